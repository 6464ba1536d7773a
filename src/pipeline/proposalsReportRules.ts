/*
 * Shapes quotation records into the rows, labels and payment figures of the proposals report, and
 * builds the filter for its query. Nothing is loaded here: headers, deals, bundles and payment
 * terms arrive as arguments, and results are returned as new values. Grouping joins headers to
 * deals by deal code, while line layout joins bundle lines to bundles by product id; a failed join
 * leaves the row in place with less detail.
 */
import { groupby } from '../common/lookups';
import { formatMoney } from '../common/format';
import {
  paymentSummary,
  type PaymentSummary,
  type QuotationLineRecord,
  type QuotationPaymentTermsRecord,
} from '../backend/quotation';
import { isAgent, isSupervisor } from '../session/sessionRecord';

export const LINE_TYPE_LABELS: Readonly<Record<number, string>> = {
  1: 'Goods',
  2: 'Services',
  3: 'Job Order',
  4: 'Bundle',
};
/**
 * A missing type is looked up as 0, which has no entry, so it reads as empty text just like an
 * unknown number.
 */
export const lineTypeLabel = (type: number | null | undefined) => LINE_TYPE_LABELS[type ?? 0] ?? '';

export interface ProposalHeader {
  quotationHeaderId: string;
  dealCode: string;
  revisionNo: number;
  /**
   * Lets further header fields travel along; groupProposals is generic, so callers get their own
   * row type back.
   */
  [field: string]: unknown;
}

export interface DealGroup<T extends ProposalHeader> {
  dealCode: string;
  dealName: string;
  isOpen: boolean | null;
  isWon: boolean | null;
  quotations: T[];
}

/** Deals in the order of their first proposal, each with its proposals highest revision first. */
export function groupProposals<T extends ProposalHeader>(
  headers: readonly T[],
  deals: ReadonlyMap<string, { dealName: string; isOpen: boolean | null; isWon: boolean | null } | null>,
): DealGroup<T>[] {
  return groupby(headers, 'dealCode').map((g) => {
    // A deal that is absent or null in the map still yields a group, with an empty name and null
    // flags, so its proposals stay listed.
    const deal = deals.get(String(g.key));
    return {
      dealCode: String(g.key),
      dealName: deal?.dealName ?? '',
      isOpen: deal?.isOpen ?? null,
      isWon: deal?.isWon ?? null,
      quotations: [...g.values].sort((a, b) => (b.revisionNo ?? 0) - (a.revisionNo ?? 0)),
    };
  });
}

/**
 * Open is tested before won, so a deal flagged as both reads Open.
 */
export const dealStatus = (d: { isOpen: boolean | null; isWon: boolean | null }) =>
  d.isOpen === true
    ? { label: 'Open', color: '#4D9DE0' }
    : d.isWon === true
      ? { label: 'Won', color: '#3BB273' }
      : { label: 'Lost', color: '#E15554' };

export interface BundleLine {
  budleId: string;
  productSku: string;
  productId: string;
  productName: string;
  productType: number;
  qty: number;
  uomCode: string;
}
export interface Bundle {
  bundleId: string;
  details: BundleLine[];
}

/**
 * The key identifies a row on screen, since quotationProductDetailId repeats across a bundle's
 * products.
 */
export type ShownLine = Pick<
  QuotationLineRecord,
  | 'quotationHeaderId'
  | 'quotationProductDetailId'
  | 'salesmanId'
  | 'createdDatetime'
  | 'productId'
  | 'productSku'
  | 'productName'
  | 'uom'
  | 'quantity'
  | 'price'
  | 'discountPercentage'
  | 'discountAmount'
  | 'discountedPrice'
  | 'amount'
> & { productType: number; key: string };

/** The other lines first, then each bundle line followed by its products at no price. */
export function shownLines(lines: readonly QuotationLineRecord[], bundles: readonly Bundle[]): ShownLine[] {
  const asShown = (l: QuotationLineRecord): ShownLine => ({
    ...l,
    productType: (l as { productType?: number }).productType ?? 0,
    key: l.quotationProductDetailId,
  });
  // Type 4 is the Bundle entry of LINE_TYPE_LABELS; the two must change together.
  const isBundle = (l: QuotationLineRecord) => (l as { productType?: number }).productType === 4;
  const out = lines.filter((l) => !isBundle(l)).map(asShown);
  for (const l of lines.filter(isBundle)) {
    out.push(asShown(l));
    // A bundle line carries the bundle's id as its product id. Without a match the line stands
    // alone, with no products under it.
    const bundle = bundles.find((b) => b.bundleId === l.productId);
    for (const [i, p] of (bundle?.details ?? []).entries()) {
      // Identity fields come from the bundle line and product fields from the detail. Money is
      // zero because the bundle line already holds the price, so summing amounts counts it once.
      // The quantity is the detail's own: a line of 2 whose detail says 3 shows 3.
      out.push({
        quotationHeaderId: l.quotationHeaderId,
        quotationProductDetailId: l.quotationProductDetailId,
        salesmanId: l.salesmanId,
        createdDatetime: l.createdDatetime,
        productId: p.productId,
        productSku: p.productSku,
        productName: p.productName,
        productType: p.productType,
        uom: p.uomCode,
        quantity: p.qty,
        price: 0,
        discountPercentage: 0,
        discountAmount: 0,
        discountedPrice: 0,
        amount: 0,
        key: `${l.quotationProductDetailId}-${i}`,
      });
    }
  }
  return out;
}

/** The summary; installments without a stored monthly amount spread what is left after the down payment. */
export function proposalPayment(records: readonly QuotationPaymentTermsRecord[]): PaymentSummary {
  const s = paymentSummary(records);
  // Type 5 is the installment; other types get no monthly amount even if one is stored, so a
  // perpetual lease with 5 stored gives 0.
  if (s.type !== 5) return { ...s, ppm: 0 };
  const stored = records[0]?.paymentPerMonth;
  // A stored 0 is kept, as just null and undefined fall through. Otherwise 12000 less 3000 down
  // over 9 months gives 1000, and zero months gives 0 instead of a division by zero.
  return { ...s, ppm: stored != null ? stored : s.months ? (s.total - s.downValue) / s.months : 0 };
}

/** A stored fraction as a percentage of at most two decimals: 0.125 is 12.5%. */
export const discountText = (fraction: number | null | undefined) => `${Number(((fraction ?? 0) * 100).toFixed(2))}%`;

/** An amount of the report without a prefix. */
export const twoDecimals = (n: number | null | undefined) => formatMoney('', n);

/**
 * 'All' means no choice in pickedAgent, groupHeaderId and customerCode; an empty string is taken
 * as a value to match.
 */
export interface ProposalFilterInput {
  usertype: string | null;
  ugh: string | null;
  salesmanId: string | null;
  filterByAgentOrGroups: 'agent' | 'groups';
  pickedAgent: string;
  groupHeaderId: string;
  customerCode: string;
}

/** The report's filter, or null when no condition applies (the argument is then left out). */
export function proposalFilter(p: ProposalFilterInput): Record<string, { eq: string | null }> | null {
  const f: Record<string, { eq: string | null }> = {};
  // Kept apart from the chain below, so a supervisor of g1 who picks agent s2 gets both
  // conditions.
  if (isSupervisor(p)) f.ughId = { eq: p.ugh };
  // Tested first, so an agent's own id is used and pickedAgent and groupHeaderId are ignored.
  if (isAgent(p)) f.salesmanId = { eq: p.salesmanId };
  else if (p.filterByAgentOrGroups === 'agent') {
    if (p.pickedAgent !== 'All') f.salesmanId = { eq: p.pickedAgent };
  } else if (p.groupHeaderId !== 'All') f.ughId = { eq: p.groupHeaderId };
  if (p.customerCode !== 'All') f.customerCode = { eq: p.customerCode };
  return Object.keys(f).length ? f : null;
}
