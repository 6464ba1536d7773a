import { memo, useState } from 'react';
import { createPortal } from 'react-dom';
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

// Drawn into an element outside the document: nothing of it is laid out or found on the page.
const KitPieces = memo(function KitPieces({ place }: { place: HTMLElement }) {
  return createPortal(
    <div>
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
    </div>,
    place,
  );
});

/**
 * Draws the kit's common pieces out of the document once `start` is set, and keeps them: their
 * styles then stay written for the screens that follow.
 */
export function KitWarmup({ start }: { start: boolean }) {
  const [place] = useState(() => document.createElement('div'));
  return start ? <KitPieces place={place} /> : null;
}
