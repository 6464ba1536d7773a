import { fileDate } from '../common/files';
import { roundHalfUp } from '../common/format';
import { csvAsIs, type ExportRow } from '../common/listExport';
import { localTime } from '../common/map/mapFormat';
import { csvRow, CSV_DAY, fixed2, leadRows, reportCsvColumns, separatorRow } from '../reportKit/reportCsv';
import {
  byAgent,
  quotaPercent,
  summaryAgentText,
  totalOf,
  wholePercent,
  type ReportAgent,
  type TitleMasks,
} from '../reportKit/reportFrame';

/** "SEPTEMBER 5, 2024" for today; ranges and months as the sales report names them. */
export const BOOKING_MASKS: Readonly<TitleMasks> = Object.freeze({
  today: 'mmmm d, yyyy',
  day: 'mmm d, yyyy',
  joiner: ' TO ',
  month: 'mmmm yyyy',
});
export const BOOKING_WORD = ' BOOKING';
export const TRANSACTIONS_WORD = ' TRANSACTIONS';

export interface Booking {
  bookingHeaderId: string;
  salesmanId: string;
  customerId: string | null;
  customerCode: string | null;
  customerName: string | null;
  transactionCode: string | null;
  totalItems: number | null;
  totalAmount: number | null;
  isSeen: boolean | null;
  isApproved: boolean | null;
  isCancelled: boolean | null;
  deliveryAddress: string | null;
  deliveryDate?: string | null;
  deliveryDateTo?: string | null;
  createdDatetime: string;
  photo: string | null;
  signature: string | null;
}

export interface BookingLine {
  bookingDetailId: string;
  productSku: string | null;
  productName: string | null;
  productPrice: number | null;
  quantity: number | null;
  approvedQty: number | null;
}

const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
export const bookingAmount = (b: Pick<Booking, 'totalAmount'>) => finite(b.totalAmount);

export interface BookingSummaryRow {
  id: string;
  agent: string;
  /** Bookings of the period, cancelled ones included. */
  transactions: number;
  total: number;
  salesPercent: number;
  visitsPercent: number;
  bookings: Booking[];
}

/**
 * The two percentages, whole numbers: sales (the bookings not cancelled) against the sales quota,
 * and the number of bookings against the visit quota.
 */
export function bookingPercents(bookings: readonly Booking[], agent: ReportAgent | undefined) {
  const total = totalOf(bookings, bookingAmount);
  return {
    total,
    sales: wholePercent(quotaPercent(total, agent?.quota ?? null)),
    visits: wholePercent(quotaPercent(bookings.length, agent?.visitQuota ?? null)),
  };
}

export function bookingSummary(bookings: readonly Booking[], agents: readonly ReportAgent[]): BookingSummaryRow[] {
  return byAgent(bookings, agents).map(({ agent, records }) => {
    const p = bookingPercents(records, agent);
    return {
      id: agent.salesmanId,
      agent: summaryAgentText(agent),
      transactions: records.length,
      total: p.total,
      salesPercent: p.sales,
      visitsPercent: p.visits,
      bookings: records,
    };
  });
}

/** A list of picture names as stored ("a,b"), none for null or the text "null". */
export function pictureNames(stored: string | null | undefined): string[] {
  if (stored == null || stored === 'null' || stored === '') return [];
  return stored.split(',');
}

export const lineQty = (l: Pick<BookingLine, 'approvedQty' | 'quantity'>) => l.approvedQty ?? finite(l.quantity);
export const bookingDay = (b: Pick<Booking, 'createdDatetime'>, mask = 'yyyy-mm-dd') =>
  localTime(b.createdDatetime, mask);

/** Processed in the office: seen and approved, so its approved quantities stand. */
const isProcessed = (b: Booking) => b.isSeen === true && b.isApproved === true;

export function bookingStatus(b: Booking): 'Cancelled' | 'Unprocessed' | 'Completed' {
  if (b.isCancelled === true) return 'Cancelled';
  return b.isSeen !== true && b.isApproved !== true ? 'Unprocessed' : 'Completed';
}

export const BOOKING_CSV_COLUMNS = reportCsvColumns([
  'TRN CODE',
  'AGENT NAME',
  'ACCOUNT NAME',
  'STATUS',
  'QTY',
  'AMT',
  'DATE',
]);

export const bookingLeadRows = () =>
  leadRows(['PRODUCT SKU', 'PRODUCT NAME', 'ACCOUNT NAME', 'PRICE', 'QTY', 'AMT', 'DATE']);

/**
 * One booking's block. A processed booking is written with its approved quantities (their sum,
 * and their amount); any other with what the agent asked for.
 */
export function bookingBlock(b: Booking, lines: readonly BookingLine[], agentName: string): ExportRow[] {
  const day = bookingDay(b, CSV_DAY);
  const approved = isProcessed(b);
  const qtyOf = (l: BookingLine) => (approved ? finite(l.approvedQty) : finite(l.quantity));
  const amountOf = (l: BookingLine) => roundHalfUp(qtyOf(l) * finite(l.productPrice), 2);
  const qty = approved ? lines.reduce((s, l) => s + qtyOf(l), 0) : finite(b.totalItems);
  const amount = approved ? lines.reduce((s, l) => s + amountOf(l), 0) : bookingAmount(b);
  return [
    csvRow(b.transactionCode, agentName, b.customerName, bookingStatus(b), csvAsIs(qty), fixed2(amount), day),
    ...lines.map((l) =>
      csvRow(
        l.productSku,
        l.productName,
        ' ',
        fixed2(finite(l.productPrice)),
        csvAsIs(qtyOf(l)),
        csvAsIs(amountOf(l)),
        day,
      ),
    ),
    separatorRow(BOOKING_CSV_COLUMNS.length),
  ];
}

/** "booking_report_Tue May 07 2024.csv": the computer's date. */
export const bookingCsvName = (now: Date = new Date()) => `booking_report_${fileDate(now)}.csv`;
