/*
 * Draws a three-column screen for stock requests: pending ones on the left, the chosen one's lines
 * in the middle, one month's processed ones on the right. The page component keeps no state
 * itself; lists, selection, loading flags and handlers come from useInventoryRequest, and user
 * actions go back through its callbacks. Opening a pending card fills the middle grid, where
 * approved quantities are typed before Process submits them, while opening a processed card shows
 * a dialog with its add-on lines. The small components above the page only shape cards and swap
 * the approved cell of lines already stored.
 */
import { Button, Col, Modal, Row, Typography, type TableColumnsType } from 'antd';
import { CalendarOutlined, CheckOutlined, DownloadOutlined, FileTextOutlined } from '@ant-design/icons';
import type { InventoryAddOnDetail, InventoryRequestDetail } from '../backend/inventory';
import { approvedColumn } from '../common/approvedColumn';
import { DataGrid } from '../common/DataGrid';
import { FADE_DOWN_MODAL } from '../common/fadeDown';
import { formatNumber } from '../common/format';
import { ItemCards } from '../common/ItemCards';
import { IconButton, ListHeader } from '../common/listParts';
import { MONTH_NAMES } from '../backend/times';
import { MonthDialog } from '../common/MonthDialog';
import { ReportExportProgress } from '../reportKit/ReportExportProgress';
import type { ScreenProps } from '../common/routeProps';
import { stockFigure } from './inventoryRules';
import type { ListedRequest } from './inventoryRequestRules';
import { useInventoryRequest } from './useInventoryRequest';
import './inventoryRequest.css';

/**
 * Page size of the middle grid alone; the dialog's grid has its own, smaller one below.
 */
const LINES_PAGE_SIZE = 17;
const DIALOG_PAGE_SIZE = 10;

/**
 * The salesman is read without a check, so a listed request must already carry its agent. A null
 * or undefined totalItems leaves the text after the colon blank, while a count of 0 is still
 * printed as 0, because ?? replaces only the missing values.
 */
function RequestCard({ request: r }: { request: ListedRequest }) {
  return (
    <>
      <FileTextOutlined className="ir-item-icon" aria-hidden />
      <div className="ir-item-text">
        <div className="ir-item-code">{r.transactionCode}</div>
        <div>
          <b>Agent</b>
          {` : ${r.salesman.salesmanName}`}
        </div>
        <div>
          <b>Total Items</b>
          {` : ${r.totalItems ?? ''}`}
        </div>
      </div>
    </>
  );
}

/**
 * Serves both side columns. The type parameter ties onOpen to the element type of the list, so a
 * handler receives the full request type of its own column and not just the common ListedRequest.
 * Cards are keyed by irhId, so selectedId has to be an irhId too, or no card is highlighted.
 */
function RequestList<T extends ListedRequest>(props: {
  label: string;
  list: readonly T[];
  loading: boolean;
  emptyText: string;
  selectedId: string | null;
  disabled: boolean;
  onOpen: (r: T) => void;
}) {
  return (
    <ItemCards
      label={props.label}
      items={props.list}
      itemKey={(r) => r.irhId}
      loading={props.loading}
      emptyText={props.emptyText}
      selectedKey={props.selectedId}
      disabled={props.disabled}
      onOpen={props.onOpen}
      cardClassName="ir-item"
    >
      {(r) => <RequestCard request={r} />}
    </ItemCards>
  );
}

/**
 * The approved column, where a line already stored by a processing that stopped shows its stored
 * quantity instead of an input: "Process" again adds only the others.
 */
function storedOrApproved(
  column: TableColumnsType<InventoryRequestDetail>[number],
  stored: readonly string[],
): TableColumnsType<InventoryRequestDetail>[number] {
  // With nothing stored, the usual case before a processing has stopped halfway, the column goes
  // back unchanged and its inputs work as approvedColumn built them.
  if (stored.length === 0) return column;
  // The original render is taken out before the spread below replaces it, so the new render can
  // still delegate to it. A column without one gives undefined, and the optional call then leaves
  // the cell empty instead of throwing.
  const input = 'render' in column ? column.render : undefined;
  return {
    ...column,
    // Decided per line by irdId. With stored = ['d-2'], line d-1 keeps its input, while d-2 shows
    // its approved quantity as plain text with a check mark and can't be edited.
    render: (value: unknown, line: InventoryRequestDetail, index: number) =>
      stored.includes(line.irdId) ? (
        <span className="ir-stored" aria-label={`Stored quantity of ${line.productName}`}>
          {String(line.approved)}
          <CheckOutlined aria-hidden />
        </span>
      ) : (
        input?.(value, line, index)
      ),
  };
}

/** The agents' inventory requests: the office approves each line's quantity and processes them into stock. */
export function InventoryRequestPage({ user, history }: ScreenProps) {
  const s = useInventoryRequest(user, history);

  // Built anew on each render, so the cells see the current lines, the processing flag and the
  // list of stored lines.
  const lineColumns: TableColumnsType<InventoryRequestDetail> = [
    { title: 'Product Name', dataIndex: 'productName', key: 'productName' },
    { title: 'SKU', dataIndex: 'productSku', key: 'productSku' },
    { title: 'Qty', dataIndex: 'requested', key: 'requested', width: 70, align: 'center' },
    storedOrApproved(
      approvedColumn({
        title: 'Approved',
        width: 100,
        label: 'Approved',
        lines: s.irDetails,
        // Must give the same irdId that storedLines holds and that the grid uses as its row key;
        // with another key, a typed quantity and the stored mark could refer to different lines.
        keyOf: (l) => l.irdId,
        disabled: s.processing,
        onChange: s.handleProductQtyChange,
      }),
      s.storedLines,
    ),
  ];

  const addOnColumns: TableColumnsType<InventoryAddOnDetail> = [
    { title: 'Product Name', dataIndex: 'productName', key: 'productName' },
    { title: 'SKU', dataIndex: 'productSku', key: 'productSku' },
    {
      title: 'Qty',
      key: 'quantity',
      align: 'center',
      // The column has no dataIndex, so the first argument isn't the quantity and the figure is
      // read from the record. The callback lets stockFigure use formatNumber with 3 as its second
      // argument.
      render: (_: unknown, l: InventoryAddOnDetail) => stockFigure(l.quantity, (n) => formatNumber(n, 3)),
    },
  ];

  const t = s.processedTexts;
  // The heading reads shownMonth while the month dialog edits month and year, so picking a month
  // there does not by itself change the heading. Only the pending list is locked during
  // processing; processed requests can still be opened. Download is blocked when processedCount is
  // 0 or an export is already open. "Requested By" tests irhId first, so with no request chosen it
  // stays blank instead of printing empty brackets.
  return (
    <div className="card-columns-screen screen-page">
      <ListHeader
        title="Inventory Request"
        searchPlaceholder="Search Transaction Code/Agent.."
        searchWidth={300}
        onSearch={s.searchUpdated}
      />
      <Row gutter={12} className="card-columns" wrap={false}>
        <Col span={6} className="card-column">
          <Typography.Title level={5}>Pending IR</Typography.Title>
          <RequestList
            label="Pending IR"
            list={s.shownIr}
            loading={s.loader1}
            emptyText={s.pendingEmptyText}
            selectedId={s.pendingHighlight}
            disabled={s.processing}
            onOpen={s.renderIRDetails}
          />
        </Col>
        <Col span={12} className="card-column">
          <Typography.Title level={5} className="ir-middle-heading">
            {s.selected.transactionCode || 'TRANSACTION CODE'}
          </Typography.Title>
          <div className="ir-middle-facts">
            <div>
              <b>Requested By</b>
              {` : ${s.selected.irhId ? `${s.selected.salesmanName} [${s.selected.salesmanCode}]` : ''}`}
            </div>
            <div>
              <b>Date Requested</b>
              {` : ${s.selected.requestDate}`}
            </div>
          </div>
          <DataGrid
            label="Requested lines"
            rows={s.irDetails}
            columns={lineColumns}
            rowKey="irdId"
            pageSize={LINES_PAGE_SIZE}
            emptyText={s.linesEmptyText}
            loading={s.loader}
          />
          <Button block type="primary" className="ir-process" disabled={!s.canProcess} onClick={() => void s.submit()}>
            Process
          </Button>
        </Col>
        <Col span={6} className="card-column">
          <div className="ir-processed-heading">
            <Typography.Title
              level={5}
            >{`${MONTH_NAMES[s.shownMonth.month]} ${s.shownMonth.year} Processed IR`}</Typography.Title>
            <IconButton label="Select Month" icon={<CalendarOutlined />} onClick={() => s.setOpenFilter(true)} />
            <IconButton
              label="Download"
              icon={<DownloadOutlined />}
              disabled={s.processedCount === 0 || s.exportProgress.open}
              onClick={() => void s.renderProcessedIRexport()}
            />
          </div>
          <RequestList
            label="Processed IR"
            list={s.shownProcessed}
            loading={s.loader2}
            emptyText={s.processedEmptyText}
            selectedId={s.processedHighlight}
            disabled={false}
            onOpen={s.renderProcessedIRDetails}
          />
        </Col>
      </Row>

      <MonthDialog
        open={s.openFilter}
        month={s.month}
        year={s.year}
        onMonthChange={s.setMonth}
        onYearChange={s.setYear}
        onCancel={() => s.setOpenFilter(false)}
        onOk={s.generate}
      />

      <Modal
        {...FADE_DOWN_MODAL}
        open={s.openProcessed}
        centered
        width={560}
        closable={false}
        title="Processed IR Details"
        onCancel={s.closeProcessed}
        footer={<Button onClick={s.closeProcessed}>Close</Button>}
      >
        <div className="ir-dialog">
          <p className="ir-dialog-code">{t.transactionCode}</p>
          <p>{t.agent}</p>
          <p>
            <b>Date Requested</b>
            {` : ${t.requested}`}
          </p>
          <p>
            <b>Date Processed</b>
            {` : ${t.processed}`}
          </p>
          <DataGrid
            label="Add-on lines"
            rows={s.addOnDetails}
            columns={addOnColumns}
            rowKey="iaodId"
            pageSize={DIALOG_PAGE_SIZE}
            emptyText={s.addOnsEmptyText}
            loading={s.dialogLoader}
          />
        </div>
      </Modal>

      <ReportExportProgress form="inline" {...s.exportProgress} />
      {s.bar}
    </div>
  );
}
