import { isFiniteNumber } from '../common/liveMessages';

/** A figure read from a record; anything that is not a finite number counts as 0. */
export const numberOrZero = (v: unknown): number => (isFiniteNumber(v) ? v : 0);

export interface SaleHeader {
  salesOrderId: string;
  customerId: string | null;
  salesmanId: string | null;
  ughId?: string | null;
  badOrderDeduction: number | null;
  totalAmount: number | null;
  amountDue: number | null;
  createdDatetime?: string;
  [field: string]: unknown;
}

/** A sale's amount: `amountDue` when a bad order was deducted, else `totalAmount`. */
export function saleAmount(h: { badOrderDeduction?: unknown; amountDue?: unknown; totalAmount?: unknown }): number {
  return h.badOrderDeduction != null ? numberOrZero(h.amountDue) : numberOrZero(h.totalAmount);
}

export const bookingAmount = (b: { totalAmount?: unknown }): number => numberOrZero(b.totalAmount);
export const dealAmount = (d: { amount?: unknown }): number => numberOrZero(d.amount);

export interface Deal {
  salesmanId: string | null;
  customerId: string | null;
  amount: number | null;
  modifiedDatetime?: string;
  ughId?: string | null;
  pipelineType?: string | null;
  selectedQuoteId?: string | null;
  productId?: string | null;
  qty?: number | null;
  [field: string]: unknown;
}

/** Job orders ("SVC") and won deals ("ACC" or no type), each in the order answered. */
export function splitDeals<T extends { pipelineType?: string | null }>(
  all: readonly T[],
): { deals: T[]; jobOrders: T[] } {
  const deals: T[] = [];
  const jobOrders: T[] = [];
  for (const d of all) (d.pipelineType === 'SVC' ? jobOrders : deals).push(d);
  return { deals, jobOrders };
}
