/*
 * Builds the GraphQL documents that create and update quotation records, and reads those records
 * back page by page. The create and update builders only return a document, which the caller has
 * to send; the list functions send theirs through `fetchAll` and resolve to one array. The shared
 * field lists serve both sides, so a record answered by a create carries the same fields as one
 * listed later. `paymentSummary` then turns listed payment terms into display values without any
 * request.
 */
import { fetchAll } from './graphql';
import {
  batchMutation,
  distinctAliases,
  gql,
  joinGql,
  name,
  type BatchEntry,
  type GqlText,
  type LiteralValue,
} from './literals';

/**
 * A quotation (a proposal of a deal) is four records: one `QuotationHeader`, its
 * `QuotationProductDetail` lines, one `QuotationPaymentTerms` and its `QuotationTermsAndCondition`
 * entries. Amounts are stored unrounded; absent texts are the text "null".
 */

export interface QuotationHeaderRecord {
  quotationHeaderId: string;
  salesmanId: string;
  transactionCode: string;
  /**
   * The optional fields of this record are the ones `HEADER_FIELDS` leaves out, so they are
   * undefined on headers from `listQuotationsByDealCode`.
   */
  distributorId?: string;
  dealCode?: string;
  customerCode?: string;
  customerName: string;
  customerAddress: string;
  recipientId: string;
  recipientName: string;
  recipientPosition: string;
  recipientContactNumber: string;
  recipientEmailAddress: string;
  recipientEmailAddressCC: string;
  subject: string;
  endingMessage?: string;
  notes: string;
  conformeSignedDatetime?: string;
  salesmanSignature?: string;
  recipientSignature?: string;
  revisionNo: number;
  createdDatetime: string;
  modifiedDatetime?: string;
  isUploaded?: boolean;
  isDraft?: boolean;
  isEnabled: boolean;
  isArchived?: boolean;
  amountDue: number;
  isSelected: boolean;
  ughId?: string;
  qtGreeting: string;
  qtBodyMessage: string;
  qtComplimentaryClose: string;
}

/**
 * The required fields match `LINE_FIELDS` one for one; a field made required here has to be added
 * to that list too, or it is undefined at run time despite its type.
 */
export interface QuotationLineRecord {
  quotationHeaderId: string;
  quotationProductDetailId: string;
  salesmanId: string;
  distributorId?: string;
  productId: string;
  productSku: string;
  productName: string;
  uom: string;
  quantity: number;
  price: number;
  discountPercentage: number;
  discountAmount: number;
  discountedPrice: number;
  discountType: number;
  amount: number;
  createdDatetime: string;
  isUploaded?: boolean;
  isArchived?: boolean;
  productType: number;
  isSelected?: boolean;
  selectedDatetime?: string;
  isDiscounted: boolean;
  ughId?: string;
  isBundle: boolean;
}

export interface QuotationPaymentTermsRecord {
  qptId: string;
  quotationHeaderId: string;
  distributorId: string;
  salesmanId: string;
  paymentType: number;
  totalAmount: number;
  /**
   * A percentage of `totalAmount`, not an amount, as are `progressBilling` and `finalPayment`; see
   * `paymentSummary`.
   */
  downpayment: number;
  progressBilling: number;
  finalPayment: number;
  monthsToPay: number;
  daysToPay: number;
  createdDatetime: string;
  ughId?: string;
  paymentPerMonth: number;
}

export interface QuotationTerm {
  label: string;
  content: string;
}

/**
 * Field names are not checked against the record interfaces, so a misspelt field compiles.
 */
export type RecordInput = { readonly [field: string]: LiteralValue };

/**
 * Splits on any run of whitespace, which lets the field lists below wrap over several lines; the
 * filter drops empty pieces at either end.
 */
const words = (text: string): string[] => text.split(/\s+/).filter(Boolean);

/**
 * Selected both in the answer of the header create and in `listQuotationsByDealCode`, so a change
 * here alters both.
 */
export const HEADER_FIELDS =
  words(`quotationHeaderId transactionCode amountDue revisionNo customerName customerAddress recipientId
  recipientName recipientPosition recipientContactNumber recipientEmailAddress recipientEmailAddressCC subject notes salesmanId
  createdDatetime isSelected isEnabled qtBodyMessage qtComplimentaryClose qtGreeting`);

/** What the proposals report reads of a header. */
export const REPORT_HEADER_FIELDS =
  words(`quotationHeaderId salesmanId transactionCode distributorId dealCode customerCode customerName
  customerAddress recipientId recipientName recipientPosition recipientContactNumber recipientEmailAddress subject endingMessage notes
  conformeSignedDatetime salesmanSignature revisionNo createdDatetime modifiedDatetime amountDue isSelected`);

export const LINE_FIELDS =
  words(`quotationHeaderId quotationProductDetailId salesmanId productId productSku productName uom quantity
  price discountPercentage discountAmount discountedPrice discountType amount createdDatetime productType isDiscounted isBundle`);

export const PAYMENT_TERMS_FIELDS =
  words(`qptId quotationHeaderId distributorId salesmanId paymentType totalAmount downpayment
  progressBilling finalPayment monthsToPay daysToPay createdDatetime paymentPerMonth`);

/**
 * Each field passes through `name` so that it enters the document as syntax; a plain string placed
 * in `gql` stands for a value, as in `listBy`.
 */
const select = (fields: readonly string[]): GqlText =>
  joinGql(
    fields.map((f) => name(f)),
    ' ',
  );

export function createQuotationHeaderDoc(input: RecordInput): GqlText {
  return gql`mutation createQuotationHeader { createQuotationHeader(input: ${input}) { ${select(HEADER_FIELDS)} } }`;
}

/** One create per line under distinct aliases; the answer's aliases come back in this order. */
export function createQuotationLinesDoc(inputs: readonly RecordInput[]): { doc: GqlText; aliases: string[] } {
  // Alias i belongs to input i. GraphQL does not allow one root field to be repeated with
  // different arguments under the same response key, hence one alias per line.
  const aliases = distinctAliases(inputs.length, 4);
  const entries: BatchEntry[] = inputs.map((input, i) => ({
    alias: aliases[i],
    root: 'createQuotationProductDetail',
    input,
    select: LINE_FIELDS,
  }));
  return { doc: batchMutation(entries), aliases };
}

/**
 * The mutation has no operation name, which GraphQL accepts while it is the only operation in the
 * document.
 */
export function createQuotationPaymentTermsDoc(input: RecordInput): GqlText {
  return gql`mutation { createQuotationPaymentTerms(input: ${input}) { ${select(PAYMENT_TERMS_FIELDS)} } }`;
}

/** Delivery and Validity under their own aliases, then each further term under a random one. */
export function createQuotationTermsDoc(
  delivery: RecordInput,
  validity: RecordInput,
  further: readonly RecordInput[],
): { doc: GqlText; aliases: string[] } {
  // Drawn aliases are upper case: they never meet the two fixed ones.
  const aliases = ['delivery', 'validity', ...distinctAliases(further.length, 4)];
  // The records must be listed in the same order as the aliases above. With two further terms
  // there are four entries, and `further[0]` gets `aliases[2]`.
  const entries: BatchEntry[] = [delivery, validity, ...further].map((input, i) => ({
    alias: aliases[i],
    root: 'createQuotationTermsAndCondition',
    input,
    select: ['label', 'content'],
  }));
  return { doc: batchMutation(entries), aliases };
}

/** One header update per entry (choice and closes); each names its own agent. */
export function updateQuotationHeadersDoc(inputs: readonly RecordInput[]): GqlText {
  // These aliases are not returned to the caller, unlike those of the creates; an answer can be
  // matched to its entry by the selected `quotationHeaderId`.
  const aliases = distinctAliases(inputs.length, 4);
  return batchMutation(
    inputs.map((input, i) => ({
      alias: aliases[i],
      root: 'updateQuotationHeader',
      input,
      select: ['quotationHeaderId'],
    })),
  );
}

/**
 * Batches like the header updates. Inputs pass through unchanged, so whatever identifies a line
 * must already be in its input.
 */
export function updateQuotationLinesDoc(inputs: readonly RecordInput[]): GqlText {
  const aliases = distinctAliases(inputs.length, 4);
  return batchMutation(
    inputs.map((input, i) => ({
      alias: aliases[i],
      root: 'updateQuotationProductDetail',
      input,
      select: ['quotationHeaderId'],
    })),
  );
}

/**
 * Shared reader for roots that take a single key argument. `T` is not checked against `fields`:
 * the caller must select what its record type promises.
 */
function listBy<T>(
  root: string,
  argName: string,
  value: string,
  fields: GqlText,
  filter?: Record<string, LiteralValue>,
): Promise<T[]> {
  // Root and argument are document syntax and go through `name`, while `value` stays a literal.
  // The root doubles as the operation name.
  const r = name(root);
  const arg = name(argName);
  // Without a filter the fragment is empty, so the argument is left out altogether instead of
  // being sent as null.
  const f = filter ? gql`, filter: ${filter}` : gql``;
  // The first callback builds the query for a given page token, the second finds that page in the
  // answer. The root has no alias, so its own name is the key there. The limit of 2000 applies to
  // a page, not to the whole list.
  return fetchAll<T>(
    (nextToken) =>
      gql`query ${r} { ${r}(${arg}: ${value}${f}, limit: 2000, nextToken: ${nextToken}) { items { ${fields} } nextToken } }`,
    (data: any) => data?.[root],
  );
}

export function listQuotationsByDealCode(dealCode: string): Promise<QuotationHeaderRecord[]> {
  return listBy('listQuotationsByDealCode', 'dealCode', dealCode, select(HEADER_FIELDS));
}

export function listQuotationDetailsById(quotationHeaderId: string): Promise<QuotationLineRecord[]> {
  return listBy('listQuotationDetailsById', 'quotationHeaderId', quotationHeaderId, select(LINE_FIELDS));
}

export function listPaymentTermsByQuotationHeaderId(quotationHeaderId: string): Promise<QuotationPaymentTermsRecord[]> {
  return listBy(
    'listPaymentTermsByQuotationHeaderId',
    'quotationHeaderId',
    quotationHeaderId,
    select(PAYMENT_TERMS_FIELDS),
  );
}

/**
 * The one `listBy` caller that filters: archived terms are left out, whereas the header, line and
 * payment-terms lists do not exclude archived records.
 */
export function listQuotationTermsAndCons(quotationHeaderId: string): Promise<QuotationTerm[]> {
  return listBy('listQuotationTermsAndCons', 'quotationHeaderId', quotationHeaderId, gql`label content`, {
    isArchived: { eq: false },
  });
}

/** The distributor's headers within a period; `filter` is equality on `ughId`, `salesmanId`, `customerCode`. */
export function listQuotationHeadersByIndex<T = Record<string, unknown>>(
  distributorId: string,
  from: string,
  to: string,
  filter: Record<string, LiteralValue> | null,
  fields: readonly string[] = REPORT_HEADER_FIELDS,
): Promise<T[]> {
  // An absent filter adds no argument, as in `listBy`. This root takes three arguments, so it
  // cannot go through that helper.
  const f = filter ? gql`, filter: ${filter}` : gql``;
  return fetchAll<T>(
    (nextToken) =>
      gql`query listQuotationHeadersByIndex { listQuotationHeadersByIndex(distributorId: ${distributorId}, from: ${from}, to: ${to}${f}, limit: 2000, nextToken: ${nextToken}) { items { ${select(fields)} } nextToken } }`,
    (data: any) => data?.listQuotationHeadersByIndex,
  );
}

/**
 * The position is the stored `paymentType` code, so the order must not change: 0 is "None", 4 is
 * "Termed Payment" and 7 is "Perpetual Lease".
 */
export const PAYMENT_TYPE_NAMES = [
  'None',
  'Pre-Payment',
  'Cash on Delivery',
  'Progress Billing',
  'Termed Payment',
  'Installment',
  'On-Account',
  'Perpetual Lease',
] as const;

export interface PaymentSummary {
  name: string;
  type: number;
  days: number;
  months: number;
  /**
   * `down`, `final` and `progress` are percentages of `total`; the fields ending in `Value` hold
   * the amounts worked out from them.
   */
  down: number;
  final: number;
  progress: number;
  total: number;
  downValue: number;
  progressValue: number;
  finalValue: number;
  ppm: number;
}

/** The first payment-terms record as the deal view shows it; none reads as type 0, "None". */
export function paymentSummary(records: readonly QuotationPaymentTermsRecord[]): PaymentSummary {
  // Only the first record counts, in the order given; further ones are ignored.
  const r = records[0];
  if (!r)
    return {
      name: 'None',
      type: 0,
      days: 0,
      months: 0,
      down: 0,
      final: 0,
      progress: 0,
      total: 0,
      downValue: 0,
      progressValue: 0,
      finalValue: 0,
      ppm: 0,
    };
  // Null or missing numbers become 0 here, which keeps NaN out of the products below.
  const total = r.totalAmount ?? 0;
  const down = r.downpayment ?? 0;
  const progress = r.progressBilling ?? 0;
  const final = r.finalPayment ?? 0;
  // Amounts stay unrounded: a total of 20000 with 30 down gives a `downValue` of 6000, and 999.99
  // with 33 gives about 329.9967. A code outside the list reads "None" but keeps its number in
  // `type`, so 9 yields "None" with type 9.
  return {
    name: PAYMENT_TYPE_NAMES[r.paymentType] ?? 'None',
    type: r.paymentType ?? 0,
    days: r.daysToPay ?? 0,
    months: r.monthsToPay ?? 0,
    down,
    progress,
    final,
    total,
    downValue: (total * down) / 100,
    progressValue: (total * progress) / 100,
    finalValue: (total * final) / 100,
    ppm: r.paymentPerMonth ?? 0,
  };
}
