/*
 * Renders the sales report from one hook, useSalesReport, whose result r carries the rows, loading
 * flags, picked keys and actions. The one-agent view puts a quota gauge beside the orders;
 * otherwise a summary of agents stands beside the same orders pane. A click on a summary row goes
 * to r.pickSummaryRow and a click on an order to r.renderGetSODetails, while the second grid shows
 * r.lines. The components here hold no state of their own, so what changes on screen comes through
 * the hook.
 */
import { useMemo } from 'react';
import { Button, type TableColumnsType } from 'antd';
import type { ScreenProps } from '../common/routeProps';
import { columnSorter, DataGrid } from '../common/DataGrid';
import { formatNumber } from '../common/format';
import { PercentBar } from '../common/PercentBar';
import { QuotaGauge } from './QuotaGauge';
import { AgentsPane, reportAmount, ReportDialogs, ReportHeader, StatusCell } from '../reportKit/reportParts';
import { orderAmount } from '../reportKit/reportFrame';
import { isCancelledOrder, orderDay, type LineRow, type SalesOrder, type SalesSummaryRow } from './salesReportRules';
import { useSalesReport, type SalesReport } from './useSalesReport';
import '../common/listParts.css';
import './reports.css';

const SUMMARY_PAGE_SIZE = 20;
const ORDERS_PAGE_SIZE = 10;
const LINES_PAGE_SIZE = 5;
const NO_DATA = 'No Data Found';
/**
 * Shared by the summary's percent column and the one-agent gauge, so both views name the figure
 * alike.
 */
const GAUGE_TITLE = 'Sales vs. Quota';

const amount = reportAmount;

/**
 * Builds the order columns for either view: the one-agent form changes the code column's heading
 * and passes blank to StatusCell.
 */
function orderColumns(oneAgent: boolean): TableColumnsType<SalesOrder> {
  return [
    {
      title: 'Status',
      key: 'status',
      width: 110,
      render: (_, o) => <StatusCell cancelled={isCancelledOrder(o)} blank={oneAgent} />,
    },
    {
      title: oneAgent ? 'Transactions No.' : 'Transaction Code',
      dataIndex: 'transactionCode',
      sorter: columnSorter('transactionCode'),
    },
    { title: 'Account', dataIndex: 'customerName', sorter: columnSorter('customerName') },
    {
      title: 'Date',
      key: 'date',
      width: 100,
      sorter: columnSorter('createdDatetime'),
      // The cell shows orderDay, while the sorter above is given the createdDatetime field rather
      // than the displayed text.
      render: (_, o) => orderDay(o),
    },
    { title: 'Receipt No.', dataIndex: 'receiptNumber', sorter: columnSorter('receiptNumber') },
    {
      title: 'Amount',
      key: 'amount',
      align: 'right',
      className: 'report-nowrap',
      // Worked out from the whole order by orderAmount, so there is no single field for a
      // dataIndex and the cell needs a render function.
      render: (_, o) => amount(orderAmount(o)),
    },
  ];
}

const SUMMARY_COLUMNS: TableColumnsType<SalesSummaryRow> = [
  { title: 'Agent', dataIndex: 'agent', sorter: columnSorter('agent') },
  { title: 'Items', dataIndex: 'items', width: 70, align: 'center', sorter: columnSorter('items') },
  {
    title: 'Total',
    key: 'total',
    align: 'right',
    className: 'report-nowrap',
    sorter: columnSorter('total'),
    render: (_, r) => amount(r.total),
  },
  {
    title: GAUGE_TITLE,
    key: 'percent',
    width: 140,
    sorter: columnSorter('percent'),
    render: (_, r) => <PercentBar value={r.percent} />,
  },
];

/**
 * The count goes into a group heading that spans the five detail columns; three lines give
 * "Details (3)".
 */
function lineColumns(count: number): TableColumnsType<LineRow> {
  return [
    {
      title: `Details (${count})`,
      children: [
        { title: 'Product Name', dataIndex: 'productName' },
        { title: 'SKU', dataIndex: 'productSku' },
        { title: 'Price', key: 'price', align: 'right', render: (_, l) => amount(l.price) },
        { title: 'Qty', key: 'qty', align: 'right', render: (_, l) => formatNumber(l.quantity, 2) },
        { title: 'Total', key: 'total', align: 'right', render: (_, l) => amount(l.total) },
      ],
    },
  ];
}

function OrdersPane({ r, oneAgent }: { r: SalesReport; oneAgent: boolean }) {
  // Depends on the view alone, so a re-render caused by loading or picking hands the grid the same
  // column array.
  const columns = useMemo(() => orderColumns(oneAgent), [oneAgent]);
  // Rebuilt on a change of count, not of rows: the heading is the one part that depends on the
  // lines, and the render functions receive each row from the table.
  const lines = useMemo(() => lineColumns(r.lines.length), [r.lines.length]);
  // With no agent chosen, the one-agent view asks for one; the summary view uses the general text.
  // r.reportEmpty then takes this text and decides what the grid shows.
  const empty = oneAgent ? (r.agentUser ? 'No Expenses' : 'Select an agent to view details') : NO_DATA;
  return (
    <>
      <div className="report-bar">
        <span className="report-bar-title">{`Transactions (${r.orders.length})`}</span>
        {r.orders.length !== 0 && (
          <Button size="small" onClick={() => void r.unacknowledgeTrns()}>
            Unacknowledge
          </Button>
        )}
      </div>
      <DataGrid
        label="Orders"
        rows={r.orders}
        columns={columns}
        rowKey="salesOrderId"
        pageSize={ORDERS_PAGE_SIZE}
        emptyText={r.reportEmpty(empty)}
        loading={r.ordersLoading}
        selectedKey={r.pickedOrder}
        onRowClick={(o) => void r.renderGetSODetails(o)}
      />
      <DataGrid
        label="Order lines"
        rows={r.lines}
        columns={lines}
        rowKey="key"
        pageSize={LINES_PAGE_SIZE}
        emptyText={r.linesEmpty(NO_DATA)}
        loading={r.linesLoading}
      />
    </>
  );
}

/** What the agents sold in a day, a range or a month, against their quotas. */
export function SalesReportPage({ user, history }: ScreenProps) {
  const r = useSalesReport(user, history);
  const oneAgent = r.view === 'one';
  // ReportDialogs stays outside the view switch, so changing the view doesn't unmount the dialogs.
  // Download needs at least one order. The summary and orders grids share r.ordersLoading, so they
  // wait together.
  return (
    <div className="sales-report screen-page">
      <ReportHeader
        name="Sales"
        canDownload={r.orders.length !== 0}
        onFilter={() => r.setOpenFilter(true)}
        onDownload={() => void r.renderExportFile()}
      />
      {oneAgent ? (
        <div className="report-panes">
          <div className="report-gauge-pane">
            <div className="report-agent-name">{r.shownAgent}</div>
            <QuotaGauge title={GAUGE_TITLE} value={r.gauge} testId="sales-gauge" />
          </div>
          <div className="report-main-pane">
            <OrdersPane r={r} oneAgent />
          </div>
        </div>
      ) : (
        <AgentsPane
          label="Summary"
          rows={r.summary}
          columns={SUMMARY_COLUMNS}
          rowKey="id"
          pageSize={SUMMARY_PAGE_SIZE}
          emptyText={r.reportEmpty(NO_DATA)}
          loading={r.ordersLoading}
          selectedKey={r.pickedAgent}
          onRowClick={r.pickSummaryRow}
          gridClassName="report-summary-pane"
          detailsClassName="report-main-pane"
        >
          <OrdersPane r={r} oneAgent={false} />
        </AgentsPane>
      )}
      <ReportDialogs r={r} onOk={r.generate} progress={r.exportProgress} onProgressOk={r.closeProgress} />
    </div>
  );
}

export default SalesReportPage;
