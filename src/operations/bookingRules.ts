import { storedText } from '../backend/storedText';
import { parseBackendTime } from '../backend/times';
import { scheduleText } from '../common/textRules';
import {
  formatNumber,
  isMoneyAmount,
  isQuantity,
  MAX_QUANTITY,
  readsAsNumber,
  roundHalfUp,
  typedOrZero,
} from '../common/format';
import { searchMatcher } from '../common/search';

/** The booking approval's rules: the lists, the panel's texts and the approved quantities. */

export interface BookingAgent {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
}

export interface BookingRecord {
  bookingHeaderId: string;
  salesmanId: string;
  transactionCode: string;
  customerId: string;
  customerCode: string;
  customerName: string;
  createdDatetime: string;
  deliveryDate: string;
  deliveryDateTo: string;
  deliveryAddress: string | null;
  notes?: string | null;
  approvedDatetime?: string | null;
  totalAmount?: number | null;
  totalItems?: number | null;
  isSeen?: boolean | null;
  isApproved?: boolean | null;
}

export interface ListedBooking extends BookingRecord {
  salesman: BookingAgent;
}

/** A line as loaded: `requested` and `approved` both start as the line's quantity. */
export interface BookingLine {
  bookingHeaderId: string;
  bookingDetailId: string;
  salesmanId: string;
  productId: string;
  productSku: string;
  productName: string;
  productPrice: number | null;
  requested: number;
  /** As typed once the user has touched the field. */
  approved: number | string;
  approvedQty: number | null;
  uom: string | null;
  createdDatetime: string;
}

/** The booking in the details panel; every text is "" while the panel is empty. */
export interface BookingPanel {
  bookingHeaderId: string;
  salesmanId: string;
  salesmanName: string;
  salesmanCode: string;
  customerName: string;
  customerCode: string;
  customerAddress: string;
  transactionDate: string;
  deliveryDate: string;
  transactionCode: string;
  remarks: string;
}

export const EMPTY_PANEL: BookingPanel = {
  bookingHeaderId: '',
  salesmanId: '',
  salesmanName: '',
  salesmanCode: '',
  customerName: '',
  customerCode: '',
  customerAddress: '',
  transactionDate: '',
  deliveryDate: '',
  transactionCode: '',
  remarks: '',
};

/** The processed-booking dialog's texts. */
export interface ProcessedTexts {
  pTrnCode: string;
  pSalesman: string;
  pCxName: string;
  pCxAdd: string;
  pTrnDate: string;
  pApprovedDate: string;
  pDlvryDate: string;
}

export const CARD_DATE_MASK = 'mmm dd, yyyy hh:MM TT';
const PANEL_TIME_MASK = 'mmm dd, yyyy hh:MM:ss TT';
const PANEL_DAY_MASK = 'mmm dd, yyyy';
const DIALOG_TIME_MASK = 'yyyy-mm-dd hh:MM:ss TT';
const DIALOG_DAY_MASK = 'yyyy-mm-dd';

function agentsById(salesmen: readonly BookingAgent[]): Map<string, BookingAgent> {
  return new Map(salesmen.map((s) => [s.salesmanId, s]));
}

/** The bookings of listed agents, in the given order, each with its agent. */
export function withAgents(bookings: readonly BookingRecord[], salesmen: readonly BookingAgent[]): ListedBooking[] {
  const byId = agentsById(salesmen);
  return bookings.flatMap((b) => {
    const salesman = byId.get(b.salesmanId);
    return salesman ? [{ ...b, salesman }] : [];
  });
}

/** The unprocessed list: earliest delivery first, whatever the creation date; unlisted agents' bookings dropped. */
export function unprocessedList(
  bookings: readonly BookingRecord[],
  salesmen: readonly BookingAgent[],
): ListedBooking[] {
  const instant = (b: BookingRecord) => parseBackendTime(b.deliveryDate)?.getTime() ?? Number.POSITIVE_INFINITY;
  return withAgents(
    [...bookings].sort((a, b) => instant(a) - instant(b)),
    salesmen,
  );
}

/** The word filter of both lists: agent name, agent code and transaction number. */
export function shownBookings<T extends ListedBooking>(list: readonly T[], searchValue: string): T[] {
  const keep = searchMatcher(searchValue, ['salesmanName', 'salesmanCode', 'transactionCode'], { plain: true });
  return list.filter((b) =>
    keep({
      salesmanName: b.salesman.salesmanName,
      salesmanCode: b.salesman.salesmanCode,
      transactionCode: b.transactionCode,
    }),
  );
}

/** One delivery day, or the first and last joined by " TO ". */
export function deliveryText(b: Pick<BookingRecord, 'deliveryDate' | 'deliveryDateTo'>, mask: string): string {
  const from = scheduleText(b.deliveryDate, mask);
  return b.deliveryDate === b.deliveryDateTo ? from : `${from} TO ${scheduleText(b.deliveryDateTo, mask)}`;
}

/** "Piece" where a line has no unit. */
export const uomText = (uom: string | null | undefined): string => storedText(uom, 'Piece');

export const agentLabel = (a: Pick<BookingAgent, 'salesmanName' | 'salesmanCode'>): string =>
  `${a.salesmanName} [${a.salesmanCode}]`;

/** The details panel of a booking whose lines have come. */
export function panelOf(b: ListedBooking): BookingPanel {
  return {
    bookingHeaderId: b.bookingHeaderId,
    salesmanId: b.salesman.salesmanId,
    salesmanName: b.salesman.salesmanName,
    salesmanCode: b.salesman.salesmanCode,
    customerName: b.customerName,
    customerCode: b.customerCode,
    customerAddress: storedText(b.deliveryAddress, 'No Address'),
    transactionDate: scheduleText(b.createdDatetime, PANEL_TIME_MASK),
    deliveryDate: deliveryText(b, PANEL_DAY_MASK),
    transactionCode: b.transactionCode,
    remarks: storedText(b.notes, 'None'),
  };
}

export function processedTextsOf(b: ListedBooking): ProcessedTexts {
  return {
    pTrnCode: b.transactionCode,
    pSalesman: agentLabel(b.salesman),
    pCxName: `${b.customerName} [${b.customerCode}]`,
    pCxAdd: storedText(b.deliveryAddress, 'No Address'),
    pTrnDate: scheduleText(b.createdDatetime, DIALOG_TIME_MASK),
    pApprovedDate: scheduleText(b.approvedDatetime, DIALOG_TIME_MASK),
    pDlvryDate: deliveryText(b, DIALOG_DAY_MASK),
  };
}

/**
 * The approved-quantity rule: a text is taken as typed when it reads as a number (blanks around
 * it ignored, the empty text counting 0); any other keystroke is refused. It is not compared with
 * the requested quantity, so 0, fractions and negative numbers are taken.
 */
export function acceptApproved(text: string): boolean {
  // "1e999" reads as a number but cannot be written.
  return readsAsNumber(text) && Number.isFinite(Number(text.trim() || 0));
}

/** The approved quantity written and counted: the empty text is 0. */
export const approvedNumber = (approved: number | string): number => typedOrZero(approved);

export function processedDescription(p: Pick<BookingPanel, 'transactionCode' | 'salesmanName' | 'salesmanCode'>) {
  return `Processed Booking ${p.transactionCode} of Agent ${agentLabel(p)}`;
}

/** Waiting for the office: not seen and not approved. Any other state has been decided. */
export const isUnprocessed = (b: Pick<BookingRecord, 'isSeen' | 'isApproved'>): boolean =>
  b.isSeen === false && b.isApproved !== true;

/** The amount of one line as the sheet counts it: the approved quantity times the price to the cent. */
export const lineAmount = (l: Pick<BookingLine, 'approved' | 'productPrice'>): number =>
  approvedNumber(l.approved) * roundHalfUp(Number.isFinite(l.productPrice) ? (l.productPrice as number) : 0, 2);

export const quantityRefused = (productName: string): string =>
  `The approved quantity of ${productName} must be a number from 0 to ${formatNumber(MAX_QUANTITY)}.`;
export const amountRefused = (productName: string): string =>
  `The amount of ${productName} is too large for the booking sheet.`;
export const TOTAL_REFUSED = 'The total amount is too large for the booking sheet.';

/**
 * Why a booking's lines may not be written, or null: every approved quantity must be a quantity
 * that may be stored, and every amount (and their total) one that the sheet can print.
 */
export function linesRefusal(lines: readonly BookingLine[]): string | null {
  for (const l of lines) if (!isQuantity(approvedNumber(l.approved))) return quantityRefused(l.productName);
  let total = 0;
  for (const l of lines) {
    const amount = lineAmount(l);
    if (!isMoneyAmount(amount)) return amountRefused(l.productName);
    total += amount;
  }
  return isMoneyAmount(total) ? null : TOTAL_REFUSED;
}

export const alreadyProcessed = (transactionCode: string): string =>
  `${transactionCode} has already been processed. The lists have been reloaded.`;
export const processFailed = (transactionCode: string, words: string): string =>
  `${transactionCode} could not be processed: ${words}`;
