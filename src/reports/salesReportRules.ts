import type { SalesOrderHeader, SalesOrderLine } from '../backend/salesOrders';
import { fileDate } from '../common/files';
import { csvAsIs, type ExportRow } from '../common/listExport';
import { csvRow, CSV_DAY, fixed2, leadRows, reportCsvColumns, separatorRow } from '../reportKit/reportCsv';
import { localTime } from '../common/map/mapFormat';
import {
  byAgent,
  gaugePercent,
  orderAmount,
  quotaPercent,
  summaryAgentText,
  totalOf,
  wholePercent,
  type ReportAgent,
} from '../reportKit/reportFrame';

/** The sales report's word after the period in its title (and so in the export's name). */
export const SALES_WORD = ' SALES';
export const EXPORT_MESSAGE = 'Exporting file.. ';
export const UNACKNOWLEDGE_MESSAGE = 'Unacknowledging Transactions..';
export const UNACKNOWLEDGED = 'Successful!';
/** Orders whose lines (export) or update (unacknowledge) are asked at once: a month holds thousands. */
export const ORDERS_AT_ONCE = 6;

/**
 * The page of the lists that name no limit of their own, as the dashboard reads its lists: the
 * backend's page of 100 would take a month of a large distributor's orders two hundred requests.
 */
export const LIST_PAGE = 2000;

export type SalesOrder = SalesOrderHeader;

export interface SalesSummaryRow {
  id: string;
  /** "[AG001]Ana Cruz" */
  agent: string;
  /** Orders of the period, cancelled ones included. */
  items: number;
  total: number;
  /** Of the quota, a whole number. */
  percent: number;
  orders: SalesOrder[];
}

/** One row per agent of the period's orders, in the order of each agent's first order. */
export function salesSummary(orders: readonly SalesOrder[], agents: readonly ReportAgent[]): SalesSummaryRow[] {
  return byAgent(orders, agents).map(({ agent, records }) => {
    const total = totalOf(records, orderAmount);
    return {
      id: agent.salesmanId,
      agent: summaryAgentText(agent),
      items: records.length,
      total,
      percent: wholePercent(quotaPercent(total, agent.quota)),
      orders: records,
    };
  });
}

/** One agent's orders, oldest first, and the gauge's value (two decimals). */
export function agentReport(
  orders: readonly SalesOrder[],
  agent: ReportAgent | undefined,
): { orders: SalesOrder[]; gauge: number } {
  const sorted = [...orders].sort((a, b) =>
    a.createdDatetime < b.createdDatetime ? -1 : a.createdDatetime > b.createdDatetime ? 1 : 0,
  );
  if (sorted.length === 0) return { orders: [], gauge: 0 };
  return { orders: sorted, gauge: gaugePercent(quotaPercent(totalOf(sorted, orderAmount), agent?.quota ?? null)) };
}

export const isCancelledOrder = (o: Pick<SalesOrder, 'isCancelled'>) => o.isCancelled === true;
export const orderDay = (o: Pick<SalesOrder, 'createdDatetime'>, mask = 'yyyy-mm-dd') =>
  localTime(o.createdDatetime, mask);

export interface LineRow {
  key: string;
  productName: string;
  productSku: string;
  price: number;
  quantity: number;
  total: number;
}

const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The lines of an order as the grid shows them; "Total" is quantity times price. */
export function lineRows(lines: readonly SalesOrderLine[]): LineRow[] {
  return lines.map((l, i) => ({
    key: `${i}`,
    productName: l.product?.productName ?? '',
    productSku: l.product?.productSku ?? '',
    price: finite(l.productPrice),
    quantity: finite(l.quantity),
    total: finite(l.quantity) * finite(l.productPrice),
  }));
}

/** The labelled columns of the export; the line rows share them under their own heading row. */
export const SALES_CSV_COLUMNS = reportCsvColumns([
  'TRN CODE',
  'AGENT NAME',
  'ACCOUNT NAME',
  'RCPT NO.',
  'QTY',
  'AMT',
  'DATE',
]);

/** The heading row of the product lines and a row of blanks, before the first order. */
export const csvLeadRows = () => leadRows(['PRODUCT SKU', 'PRODUCT NAME', 'STATUS', 'PRICE', 'QTY', 'AMT', 'DATE']);

/** One order's block: its row, a row per line, then a separator row of "-". */
export function orderBlock(order: SalesOrder, lines: readonly SalesOrderLine[]): ExportRow[] {
  const day = orderDay(order, CSV_DAY);
  const status = isCancelledOrder(order) ? 'cancelled' : 'completed';
  return [
    csvRow(
      order.transactionCode,
      order.salesmanName,
      order.customerName,
      order.receiptNumber,
      csvAsIs(finite(order.totalItems)),
      fixed2(orderAmount(order)),
      day,
    ),
    ...lineRows(lines).map((l) =>
      csvRow(l.productSku, l.productName, status, fixed2(l.price), csvAsIs(l.quantity), fixed2(l.total), day),
    ),
    separatorRow(SALES_CSV_COLUMNS.length),
  ];
}

/** "MAY 7, 2024 SALES_REPORT_Tue May 07 2024.csv": the title and the computer's date. */
export function salesCsvName(title: string, now: Date = new Date()): string {
  return `${title}_REPORT_${fileDate(now)}.csv`;
}
