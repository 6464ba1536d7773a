import { memo, startTransition, useEffect, useState } from 'react';
import {
  Avatar,
  Button,
  Col,
  Empty,
  Input,
  Modal,
  Pagination,
  Row,
  Select,
  Spin,
  Table,
  Tooltip,
  Typography,
} from 'antd';

// The kit writes each component's styles the first time it is drawn, and forgets them once no
// drawn component uses them; a screen of grids drawn first would pay for that in its first frame.
const COLUMNS = [{ key: 'name', dataIndex: 'name', title: '' }];

// Nothing here is shown, spins, or counts as a grid's row or total.
const KitPieces = memo(function KitPieces() {
  return (
    <div hidden aria-hidden>
      <Table dataSource={[]} columns={COLUMNS} size="small" />
      <Pagination total={0} size="small" />
      <Spin spinning={false} />
      <Empty />
      <Tooltip title="">
        <Button type="text" size="small" />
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
      <Modal open={false} />
    </div>
  );
});

/**
 * Draws the kit's common pieces out of sight once the shell is first idle, and keeps them: their
 * styles then stay written for the screens that follow.
 */
export function KitWarmup() {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn || typeof requestIdleCallback !== 'function') return;
    const idle = requestIdleCallback(() => startTransition(() => setDrawn(true)));
    return () => cancelIdleCallback(idle);
  }, [drawn]);
  return drawn ? <KitPieces /> : null;
}
