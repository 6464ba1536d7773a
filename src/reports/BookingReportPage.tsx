/*
 * Draws the booking report from one object, the result of useBookingReport, which the page and its
 * panes read and call back into without keeping state of their own. When the view is 'one', an
 * agent's gauges stand beside the bookings; otherwise a summary of agents leads, and picking a row
 * there goes through pickSummaryRow. Both layouts share the same bookings pane, where a click on a
 * booking asks the hook for its details and the lower grid shows the lines the hook then holds.
 * The column builders only format and sort values that the report rules have worked out.
 */
import { useMemo } from 'react';
import { Button, type TableColumnsType } from 'antd';
import { CheckOutlined, EditOutlined, PictureOutlined } from '@ant-design/icons';
import type { ScreenProps } from '../common/routeProps';
import { columnSorter, DataGrid } from '../common/DataGrid';
import { formatNumber } from '../common/format';
import { PercentBar } from '../common/PercentBar';
import {
  bookingAmount,
  bookingDay,
  lineQty,
  type Booking,
  type BookingLine,
  type BookingSummaryRow,
} from './bookingReportRules';
import { QuotaGauge } from './QuotaGauge';
import {
  AgentsPane,
  AttachmentDialog,
  reportAmount,
  ReportDialogs,
  ReportHeader,
  StatusCell,
} from '../reportKit/reportParts';
import { useBookingReport, type BookingReport } from './useBookingReport';
import '../common/listParts.css';
import './reports.css';

/**
 * Used both as a summary column heading and as a gauge title, so the two layouts word the same
 * measure alike.
 */
const SALES_GAUGE = 'Sales vs. Quota';
const VISITS_GAUGE = 'Visits vs. Quota';

/**
 * Kept at module level because nothing here depends on the page's state, so the grid receives the
 * same array on every render. Total sorts on the row's own field, while its cell shows formatted
 * text.
 */
const SUMMARY_COLUMNS: TableColumnsType<BookingSummaryRow> = [
  { title: 'Agent', dataIndex: 'agent', sorter: columnSorter('agent') },
  {
    title: 'Transactions',
    dataIndex: 'transactions',
    width: 100,
    align: 'center',
    sorter: columnSorter('transactions'),
  },
  {
    title: 'Total',
    key: 'total',
    align: 'right',
    className: 'report-nowrap',
    sorter: columnSorter('total'),
    render: (_, r) => reportAmount(r.total),
  },
  { title: SALES_GAUGE, key: 'sales', width: 120, render: (_, r) => <PercentBar value={r.salesPercent} /> },
  { title: VISITS_GAUGE, key: 'visits', width: 120, render: (_, r) => <PercentBar value={r.visitsPercent} /> },
];

/**
 * Nesting the columns as children of one titled column gives the grid a two-row header, with the
 * heading spanning the rest. Each call builds a new array, so the caller memoizes it.
 */
function bookingColumns(heading: string): TableColumnsType<Booking> {
  return [
    {
      title: heading,
      children: [
        {
          title: 'Seen',
          key: 'seen',
          width: 50,
          align: 'center',
          // Compared with true itself, so a null or absent flag leaves the cell empty.
          render: (_, b) => (b.isSeen === true ? <CheckOutlined aria-label="Seen" /> : null),
        },
        {
          title: 'Status',
          key: 'status',
          width: 110,
          // The same strict test: a booking without the flag counts as not cancelled.
          render: (_, b) => <StatusCell cancelled={b.isCancelled === true} blank />,
        },
        { title: 'Transaction No.', dataIndex: 'transactionCode', sorter: columnSorter('transactionCode') },
        { title: 'Account', dataIndex: 'customerName', sorter: columnSorter('customerName') },
        {
          title: 'Date',
          key: 'date',
          width: 100,
          sorter: columnSorter('createdDatetime'),
          // The cell shows the day, but the sorter is keyed to createdDatetime, so the order does
          // not depend on how the day is written.
          render: (_, b) => bookingDay(b),
        },
        { title: 'Items', dataIndex: 'totalItems', width: 60, align: 'center' },
        {
          title: 'Amount',
          key: 'amount',
          align: 'right',
          className: 'report-nowrap',
          // The amount comes from bookingAmount rather than from one field, and this column has no
          // sorter.
          render: (_, b) => reportAmount(bookingAmount(b)),
        },
      ],
    },
  ];
}

/**
 * A line without a price is shown with a price of 0 instead of failing in the formatter.
 */
const LINE_COLUMNS: TableColumnsType<BookingLine> = [
  { title: 'Product Name', dataIndex: 'productName' },
  { title: 'SKU', dataIndex: 'productSku' },
  { title: 'Qty', key: 'qty', align: 'right', render: (_, l) => formatNumber(lineQty(l), 2) },
  { title: 'Price', key: 'price', align: 'right', render: (_, l) => reportAmount(l.productPrice ?? 0) },
];

/**
 * Bookings above, the picked booking's lines below. The bar between them, with the photo and
 * signature buttons, appears only in the all-agents layout, and each button stays disabled while
 * its list is empty.
 */
function BookingsPane({ r, oneAgent }: { r: BookingReport; oneAgent: boolean }) {
  // With 12 bookings, one agent's heading reads "Transactions (12)", which is why the count is a
  // dependency. The all-agents heading is fixed text.
  const columns = useMemo(
    () => bookingColumns(oneAgent ? `Transactions (${r.bookings.length})` : 'TRANSACTIONS'),
    [oneAgent, r.bookings.length],
  );
  // One agent's lines get a spanning "Transaction Details" heading; the other layout has the
  // "Details" bar for that and passes the constant as it is.
  const lineColumns = useMemo<TableColumnsType<BookingLine>>(
    () => (oneAgent ? [{ title: 'Transaction Details', children: LINE_COLUMNS }] : LINE_COLUMNS),
    [oneAgent],
  );
  return (
    <>
      <DataGrid
        label="Bookings"
        rows={r.bookings}
        columns={columns}
        rowKey="bookingHeaderId"
        pageSize={10}
        emptyText={r.reportEmpty('No Transactions')}
        loading={r.bookingsLoading}
        selectedKey={r.picked?.bookingHeaderId ?? null}
        onRowClick={(b) => void r.renderBookingDetail(b)}
      />
      {!oneAgent && (
        <div className="report-bar">
          <span className="report-bar-title">Details</span>
          <Button
            size="small"
            icon={<PictureOutlined />}
            disabled={r.photos.length === 0}
            onClick={r.handleViewPhotoAttachment}
          >
            Photo
          </Button>
          <Button
            size="small"
            icon={<EditOutlined />}
            disabled={r.signature.length === 0}
            onClick={r.handleViewSignAttachment}
          >
            Signature
          </Button>
        </div>
      )}
      <DataGrid
        label="Booking lines"
        rows={r.lines}
        columns={lineColumns}
        rowKey="bookingDetailId"
        pageSize={5}
        emptyText={r.linesEmpty('No Details')}
        loading={r.linesLoading}
      />
    </>
  );
}

/** What the agents booked in a day, a range or a month, against their sales and visit quotas. */
export function BookingReportPage({ user, history }: ScreenProps) {
  const r = useBookingReport(user, history);
  const oneAgent = r.view === 'one';
  // The two layouts are different elements in the same place, so a change of view mounts the
  // bookings grids anew. The dialogs stand outside that choice and stay mounted, so a filter
  // applied in one layout can lead to the other without losing them.
  return (
    <div className="booking-report screen-page">
      <ReportHeader
        name="Booking"
        title={r.title.toUpperCase()}
        canDownload={r.canDownload}
        onFilter={() => r.setOpenFilter(true)}
        onDownload={() => void r.renderExportFile()}
      />
      {oneAgent ? (
        <div className="report-panes">
          <div className="report-gauge-pane">
            <div className="report-agent-name">{r.shownAgent}</div>
            <div className="report-gauges">
              <QuotaGauge title={SALES_GAUGE} value={r.gauges.sales} testId="sales-gauge" />
              <QuotaGauge title={VISITS_GAUGE} value={r.gauges.visits} testId="visits-gauge" />
            </div>
          </div>
          <div className="report-main-pane">
            <BookingsPane r={r} oneAgent />
          </div>
        </div>
      ) : (
        <AgentsPane
          label="Summary"
          rows={r.summary}
          columns={SUMMARY_COLUMNS}
          rowKey="id"
          pageSize={20}
          emptyText={r.reportEmpty('No Booking Transactions')}
          loading={r.bookingsLoading}
          selectedKey={r.pickedAgent}
          onRowClick={r.pickSummaryRow}
          gridClassName="report-half-pane"
          detailsClassName="report-main-pane"
        >
          <BookingsPane r={r} oneAgent={false} />
        </AgentsPane>
      )}
      <AttachmentDialog {...r.attachments} onClose={r.closeAttachments} />
      <ReportDialogs r={r} onOk={r.generate} progress={r.exportProgress} onProgressOk={r.closeProgress} />
    </div>
  );
}

export default BookingReportPage;
