/*
 * Draws the booking approval screen: unprocessed bookings on the left, the chosen booking's facts
 * and lines in the middle, one month's processed bookings on the right. Data, flags and handlers
 * come from useManageBooking, which also gets the message bar created here. Opening an unprocessed
 * card fills the panel and the editable grid; Process submits the typed quantities, after which a
 * chooser offers the booking sheet as a file. Opening a processed card shows a read-only dialog
 * instead.
 */
import { Button, Col, Modal, Row, theme, Typography } from 'antd';
import type { TableColumnsType } from 'antd';
import { CheckCircleFilled, InboxOutlined, RightCircleFilled } from '@ant-design/icons';
import type { ScreenProps } from '../common/routeProps';
import { scheduleText } from '../common/textRules';
import { approvedColumn } from '../common/approvedColumn';
import { DataGrid } from '../common/DataGrid';
import { FADE_DOWN_MODAL } from '../common/fadeDown';
import { formatAllDecimals } from '../common/format';
import { ListHeader } from '../common/listParts';
import { ExportChooser } from '../common/listExport';
import { MONTH_NAMES } from '../backend/times';
import { MonthDialog } from '../common/MonthDialog';
import { ItemCards } from '../common/ItemCards';
import { useMessageBar } from '../common/MessageBar';
import { REPORT_MESSAGE_HIDE_MS } from '../common/messageBarRules';
import { CARD_DATE_MASK, uomText, type BookingLine, type BookingPanel, type ListedBooking } from './bookingRules';
import { useManageBooking } from './useManageBooking';
import './booking.css';

/**
 * The as const keeps the literal types 'pdf' and 'csv' instead of widening them to string, and a
 * module-level array stays the same object across renders.
 */
const SHEET_FORMATS = ['pdf', 'csv'] as const;

/**
 * One card for both lists: processed picks the corner badge and is the same for a whole list,
 * while selected differs from card to card. The "Date" row is the delivery date, not the day the
 * booking was made.
 */
function BookingCard({
  booking,
  processed,
  selected,
}: {
  booking: ListedBooking;
  processed: boolean;
  selected: boolean;
}) {
  // The primary colour comes from the current antd theme, so the icon follows a theme change. It
  // is set inline only on a card that is neither processed nor selected; otherwise the style is
  // left undefined and the icon takes its colour from the surrounding styles.
  const { token } = theme.useToken();
  return (
    <>
      <div className="booking-card-head">
        <span className="booking-card-icon" aria-hidden>
          <InboxOutlined style={processed || selected ? undefined : { color: token.colorPrimary }} />
          <span className={processed ? 'booking-card-corner processed' : 'booking-card-corner'}>
            {processed ? <CheckCircleFilled /> : <RightCircleFilled />}
          </span>
        </span>
        <span className="booking-card-customer">{booking.customerName}</span>
      </div>
      <table className="booking-card-table">
        <tbody>
          <tr>
            <th scope="row">Date</th>
            <td>{scheduleText(booking.deliveryDate, CARD_DATE_MASK)}</td>
          </tr>
          <tr>
            <th scope="row">Agent</th>
            <td>{booking.salesman.salesmanName}</td>
          </tr>
          <tr>
            <th scope="row">TN#</th>
            <td>{booking.transactionCode}</td>
          </tr>
        </tbody>
      </table>
    </>
  );
}

/**
 * Passes the list-wide processed flag to the cards and takes selected from ItemCards, which hands
 * it to the child function for each item. Since cards are keyed by bookingHeaderId, selectedId
 * must hold such an id, or null for no highlight.
 */
function CardList(props: {
  label: string;
  list: readonly ListedBooking[];
  loading: boolean;
  emptyText: string;
  processed: boolean;
  selectedId: string | null;
  disabled: boolean;
  onOpen: (b: ListedBooking) => void;
}) {
  return (
    <ItemCards
      label={props.label}
      items={props.list}
      itemKey={(b) => b.bookingHeaderId}
      loading={props.loading}
      emptyText={props.emptyText}
      selectedKey={props.selectedId}
      disabled={props.disabled}
      onOpen={props.onOpen}
    >
      {(b, selected) => <BookingCard booking={b} processed={props.processed} selected={selected} />}
    </ItemCards>
  );
}

/**
 * Label and panel field of the rows above the line grid, in display order. The label doubles as
 * the React key, so two rows may not share one. The transaction code is absent because it heads
 * the table. The keyof type makes a misspelt field a compile error.
 */
const PANEL_ROWS: [string, keyof BookingPanel][] = [
  ['Sold to', 'customerName'],
  ['Address', 'customerAddress'],
  ['Salesman', 'salesmanName'],
  ['Transaction Date', 'transactionDate'],
  ['Delivery Date', 'deliveryDate'],
  ['Remarks', 'remarks'],
];

/** Bookings the agents took: the office sets each line's approved quantity and processes them. */
export function ManageBookingPage({ user, history }: ScreenProps) {
  // Created before the hook because the hook reports through it; the same object's bar element is
  // rendered at the end of the page, and without that its messages would not be seen.
  const bar = useMessageBar({ hideAfterMs: REPORT_MESSAGE_HIDE_MS });
  // Submitting writes the lines before the header, as the page's tests expect. If the line batch
  // fails, no header is sent, and the booking stays in the unprocessed list to be processed again.
  const s = useManageBooking(user, history, bar);

  // Only the approved quantity can be edited; the requested one stays beside it for comparison.
  // The inputs are disabled during processing, so the figures on screen can't drift from those
  // being written.
  const lineColumns: TableColumnsType<BookingLine> = [
    { title: 'Product Name', dataIndex: 'productName', key: 'productName' },
    { title: 'SKU', dataIndex: 'productSku', key: 'productSku', width: 110 },
    { title: 'UoM', key: 'uom', width: 110, render: (_: unknown, l: BookingLine) => uomText(l.uom) },
    { title: 'Requested Qty', dataIndex: 'requested', key: 'requested', width: 110, align: 'center' },
    approvedColumn({
      title: 'Approved Qty',
      width: 110,
      label: 'Approved Qty',
      lines: s.bookingDetails,
      // The same id as the grid's rowKey, so an edit lands on the line whose row it was typed in.
      keyOf: (l) => l.bookingDetailId,
      disabled: s.processing,
      onChange: s.handleProductQtyChange,
    }),
  ];

  // Columns of the read-only dialog. "Qty" here is the approved quantity, not the requested one: a
  // line that asked for 7 and was approved for 6 shows 6.
  const processedColumns: TableColumnsType<BookingLine> = [
    { title: 'Product Name', dataIndex: 'productName', key: 'productName' },
    { title: 'SKU', dataIndex: 'productSku', key: 'productSku' },
    {
      title: 'Qty',
      key: 'approvedQty',
      align: 'center',
      minWidth: 40,
      // A booking processed elsewhere may carry no approved quantity: nothing is shown for it.
      render: (_: unknown, l: BookingLine) => (l.approvedQty == null ? '' : formatAllDecimals(l.approvedQty)),
    },
    {
      title: 'Unit Price',
      key: 'productPrice',
      align: 'center',
      minWidth: 40,
      // The loose comparison catches both null and undefined and leaves the cell blank, whereas a
      // price of 0 is still printed. Decimals are kept in full: 1234.5678 appears as 1,234.5678.
      render: (_: unknown, l: BookingLine) => (l.productPrice == null ? '' : formatAllDecimals(l.productPrice)),
    },
  ];

  const t = s.processedTexts;
  // Process needs loaded lines and no running work, so an emptied panel disables it by itself.
  // Both card lists are locked during processing, which keeps the selection from changing under a
  // running submit. The heading uses shownMonth, not the dialog's month and year, so cancelling a
  // month choice leaves it as it was. Cancelling the file chooser has its own handler because it
  // must also empty the panel, as choosing a file does. The chooser's preparing, percent and total
  // are fixed, since this page feeds it no progress.
  return (
    <div className="card-columns-screen screen-page">
      <ListHeader title="Manage Booking" searchPlaceholder="Search" onSearch={s.setSearchValue}>
        <Button onClick={() => s.setOpenFilter(true)}>Set Filter</Button>
      </ListHeader>
      <Row gutter={12} className="card-columns" wrap={false}>
        <Col span={6} className="card-column">
          <Typography.Title level={5}>Unprocessed</Typography.Title>
          <CardList
            label="Unprocessed"
            list={s.shownUnprocessed}
            loading={s.loader}
            emptyText={s.unprocessedEmptyText}
            processed={false}
            selectedId={s.selectedId}
            disabled={s.processing}
            onOpen={s.renderBookingDetails}
          />
        </Col>
        <Col span={12} className="card-column">
          <table className="booking-panel-table">
            <thead>
              <tr>
                <th colSpan={2}>{s.panel.transactionCode || 'TRANSACTION CODE'}</th>
              </tr>
            </thead>
            <tbody>
              {PANEL_ROWS.map(([label, field]) => (
                <tr key={label}>
                  <th scope="row">{label}</th>
                  <td>{s.panel[field]}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <DataGrid
            label="Booking lines"
            rows={s.bookingDetails}
            columns={lineColumns}
            rowKey="bookingDetailId"
            pageSize={10}
            emptyText={s.detailsEmptyText}
            loading={s.detailLoader}
            size="small"
          />
          <Button
            block
            type="primary"
            className="booking-process"
            disabled={s.bookingDetails.length === 0 || s.detailLoader || s.processing}
            onClick={() => void s.submit()}
          >
            Process
          </Button>
        </Col>
        <Col span={6} className="card-column">
          <Typography.Title level={5}>
            {`${MONTH_NAMES[s.shownMonth.month]} ${s.shownMonth.year} Processed Bookings`}
          </Typography.Title>
          <CardList
            label="Processed Bookings"
            list={s.shownProcessed}
            loading={s.loader2}
            emptyText={s.processedEmptyText}
            processed
            selectedId={s.selectedProcessedId}
            disabled={s.processing}
            onOpen={s.renderProcessedBKDetails}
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
        width={640}
        closable={false}
        title={t.pTrnCode}
        onCancel={s.closeProcessed}
        footer={<Button onClick={s.closeProcessed}>Close</Button>}
      >
        <div className="booking-dialog">
          <p>{`Agent: ${t.pSalesman}`}</p>
          <p>
            <b>Sold To</b>
            {` : ${t.pCxName}`}
          </p>
          <p>
            <b>Address</b>
            {` : ${t.pCxAdd}`}
          </p>
          <div className="booking-dialog-dates">
            <div>
              <b>Transaction Date</b>
              <div>{t.pTrnDate}</div>
            </div>
            <div>
              <b>Date Approved</b>
              <div>{t.pApprovedDate}</div>
            </div>
            <div>
              <b>Delivery Date</b>
              <div>{t.pDlvryDate}</div>
            </div>
          </div>
          <DataGrid
            label="Processed booking lines"
            rows={s.processedBKDetails}
            columns={processedColumns}
            rowKey="bookingDetailId"
            pageSize={10}
            emptyText={s.processedLinesEmptyText}
            loading={s.processedLoader}
            size="small"
          />
        </div>
      </Modal>

      <ExportChooser
        open={s.openDownload}
        preparing={false}
        percent={0}
        total={0}
        pdfLoader={s.pdfLoader}
        formats={SHEET_FORMATS}
        onPdf={s.downloadPdf}
        onCsv={s.downloadCsv}
        onCancel={s.cancelDownload}
      />
      {bar.bar}
    </div>
  );
}
