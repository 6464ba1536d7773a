import { startTransition, useEffect, useState } from 'react';
import { Avatar, Button, Col, Empty, Input, Pagination, Row, Select, Spin, Table, Tooltip, Typography } from 'antd';

// The kit writes each component's styles the first time it is drawn; a screen of grids drawn
// first would pay for that in its own first frame.
const ROWS = [{ key: 1, name: '' }];
const COLUMNS = [{ key: 'name', dataIndex: 'name', title: '' }];

function KitPieces() {
  return (
    <div hidden aria-hidden>
      <Table dataSource={ROWS} columns={COLUMNS} size="small" scroll={{ x: true }} loading pagination={{ total: 1 }} />
      <Table dataSource={[]} columns={COLUMNS} size="small" />
      <Pagination total={1} showTotal={() => ''} />
      <Spin spinning description=" " />
      <Empty />
      <Tooltip title=" ">
        <Button type="text" size="small" aria-label=" " />
      </Tooltip>
      <Button type="primary" />
      <Input.Search />
      <Select />
      <Row>
        <Col span={12} />
      </Row>
      <Typography.Text strong />
      <Typography.Title level={3} />
      <Avatar />
    </div>
  );
}

/**
 * Draws the kit's common pieces once, out of sight, when the page is first idle, and takes them
 * away again: their styles stay written for the screens that follow.
 */
export function KitWarmup() {
  const [step, setStep] = useState<'waiting' | 'drawing' | 'done'>('waiting');
  useEffect(() => {
    if (step !== 'waiting' || typeof requestIdleCallback !== 'function') return;
    const idle = requestIdleCallback(() => startTransition(() => setStep('drawing')));
    return () => cancelIdleCallback(idle);
  }, [step]);
  useEffect(() => {
    if (step === 'drawing') setStep('done');
  }, [step]);
  return step === 'drawing' ? <KitPieces /> : null;
}
