/*
 * Holds the calculations behind a proposal as functions without stored state: callers pass in the
 * cart, the payment inputs and the records, and get new values back. On the way out, typed values
 * become cart lines through lineFigures, then backend inputs through lineInputs,
 * paymentTermsInput, termInput and headerInput, and finally the mail through
 * buildQuotationEmailDocument. On the way back, copiedLine, copiedPayment and copiedDelivery turn
 * stored records into form values again. Both directions depend on the same conventions: an empty
 * form number is stored as 0, an empty header text may be stored as "null", and a percentage is
 * stored as a fraction. Amounts stay unrounded until they are shown or mailed.
 */
import dateFormat from 'dateformat';
import { DateTime } from 'luxon';
import { endOfDay, parseBackendTime } from '../backend/times';
import type { LiteralValue } from '../backend/literals';
import { isAbsentText, storedText } from '../backend/storedText';
import { isEmailAddress } from '../common/fieldText';
import { formatMoney, roundHalfUp } from '../common/format';
import type { ContactOption } from '../boards/boardEntries';
import {
  PAYMENT_TYPE_NAMES,
  type PaymentSummary,
  type QuotationHeaderRecord,
  type QuotationLineRecord,
  type QuotationPaymentTermsRecord,
  type QuotationTerm,
} from '../backend/quotation';

/** The proposal builder's rules: codes, line arithmetic, payment inputs, record inputs and the mail document. */

export type LineKind = 'Goods' | 'Services' | 'Job Order' | 'Bundles';
export const LINE_KINDS: readonly LineKind[] = ['Goods', 'Services', 'Job Order', 'Bundles'];
/**
 * Keyed by DiscountType; cartLine and copiedLine both take their label from here, so each discount
 * type needs an entry.
 */
export const DISCOUNT_LABELS = { 1: 'Discount Percentage', 2: 'Price Per Unit', 3: 'Discount Amount' } as const;
/**
 * The type decides how the typed value is read: 1 is a percentage of the line, 2 a new unit price,
 * 3 an amount off the whole line.
 */
export type DiscountType = 1 | 2 | 3;
/**
 * copiedDelivery accepts a stored condition only if it equals one of these texts exactly. After a
 * change of wording, terms stored with the old text would be copied as empty.
 */
export const DELIVERY_CONDITIONS = [
  'After Signing of Contract',
  'After Purchase Order (PO)',
  'After Down Payment',
] as const;

// Codes ------------------------------------------------------------------------------------------

export function pad(value: number | string, width: number): string {
  // Longer values pass uncut: pad(7, 3) gives 007 and pad(1000, 3) gives 1000.
  return String(value).padStart(width, '0');
}

/** "QT", the agent's code, the computer's local date as "yymmdd" and the revision to three digits. */
export function generateTrnCode(agentCode: string, revisionNo: number, now: Date = new Date()): string {
  // In a dateformat mask lower-case "mm" is the month, while "MM" would print minutes.
  return `QT${agentCode}${dateFormat(now, 'yymmdd')}${pad(revisionNo, 3)}`;
}

/** One more than the deal's quotations of that agent. */
export function revisionFor(quotations: readonly { salesmanId: string }[], salesmanId: string): number {
  // The number is a count and not the highest revision in use, so the list has to hold the agent's
  // full set of quotations for the deal.
  return quotations.filter((q) => q.salesmanId === salesmanId).length + 1;
}

/** A month from now at the end of that day in `tz` (31 January gives the last day of February). */
export function defaultValidity(
  tz: string,
  now: number = Date.now(),
): { validityDate: string; validityDateDisplay: string } {
  // The month is added while the time is in `tz`, so the calendar of that zone decides the day and
  // the clamping. The way through a JavaScript Date loses the zone, and without the final setZone
  // the formats below would use the computer's own.
  const day = DateTime.fromJSDate(endOfDay(tz, DateTime.fromMillis(now, { zone: tz }).plus({ months: 1 }))).setZone(tz);
  return { validityDate: day.toFormat('yyyy/MM/dd'), validityDateDisplay: validityText(day) };
}

/** "mmm dd, yyyy" of a calendar day. */
export function validityText(day: DateTime): string {
  // The fixed locale keeps month names in English on any computer. The day has two digits here, as
  // in "Feb 05, 2024".
  return day.setLocale('en-US').toFormat('LLL dd, yyyy');
}

// Lines -------------------------------------------------------------------------------------------

export interface CartLine {
  id: string;
  name: string;
  sku: string;
  type: LineKind;
  price: number;
  qty: number;
  /**
   * Price times quantity before any discount; due is what remains after it.
   */
  amt: number;
  /**
   * Money off the whole line, not per unit, whatever the discount type is.
   */
  discount: number;
  due: number;
  uom: string;
  /**
   * The unit's id; empty on a copied line whose unit text is not among the option's prices.
   */
  uomid: string;
  discounted: boolean;
  /**
   * The value as typed, to be read together with dtype: "10" is 10 percent for type 1 but 10 off
   * the line for type 3.
   */
  dval: string;
  dtype: DiscountType;
  dlabel: string;
  /** The unit price after a percentage or new-price discount; '' otherwise. */
  discountprice: number | '';
  /**
   * The bundle's type, empty for other kinds. The value "2" is what makes a cart perpetual.
   */
  bundle: string;
}

export interface LineInput {
  /**
   * May be a text such as "No Price Found"; validLine refuses anything that is not a real number.
   */
  price: number | string;
  qty: number;
  discounted: boolean;
  dtype: DiscountType;
  dval: string;
}

const num = (v: number | string): number => (typeof v === 'number' ? v : Number(v));
/**
 * Blank text counts as 0 and unreadable text gives NaN. Both fail the "greater than 0" check in
 * validLine.
 */
const valueOf = (t: string): number => (t.trim() === '' ? 0 : Number(t));

/** The discount D and amount due A of a line; nothing rounded. */
export function lineFigures(l: LineInput): { discount: number; due: number } {
  const p = num(l.price);
  const b = p * l.qty;
  // The discount fields are ignored while the discount is switched off, so a value left in dval
  // does no harm to the amount.
  if (!l.discounted) return { discount: 0, due: b };
  const v = valueOf(l.dval);
  if (l.dtype === 1) {
    // For 250 times 4 and a value of 10 this gives 1000 * 10 / 100 = 100, leaving 900 due.
    const discount = (b * v) / 100;
    return { discount, due: b - discount };
  }
  // The value replaces the unit price: 200 instead of 250 over 4 units means 800 due and a
  // discount of 200.
  if (l.dtype === 2) return { discount: p * l.qty - v * l.qty, due: v * l.qty };
  return { discount: v, due: b - v };
}

/** The message of a typed discount value over its type's limit, or null. */
export function discountLimitMessage(
  dtype: DiscountType,
  value: number,
  price: number | string,
  qty: number,
): string | null {
  // The limits are inclusive. Comparisons with NaN are false, so an unreadable value, or for types
  // 2 and 3 an unreadable price, also ends in the message.
  if (dtype === 1) return value <= 100 ? null : 'Cannot apply discount more than 100%.';
  if (dtype === 2) return value <= num(price) ? null : 'Cannot apply discount more than the price.';
  return value <= num(price) * qty ? null : 'Cannot apply discount more than the amount.';
}

/** "Add to Cart" and "Save": a numeric price, a quantity, a value for an applied discount, no negative amount due. */
export function validLine(l: LineInput): boolean {
  // Numeric text such as "250" is refused as well, although lineFigures could convert it.
  if (typeof l.price !== 'number' || !Number.isFinite(l.price)) return false;
  // Written as a negated comparison so that NaN is refused too; `qty <= 0` would let it pass.
  if (!(l.qty > 0)) return false;
  if (l.discounted && !(valueOf(l.dval) > 0)) return false;
  // Zero is accepted, so a 100 percent discount makes a valid line.
  return lineFigures(l).due >= 0;
}

/**
 * Digits only, so a sign, a decimal point or a blank fails. Empty text passes, because clearing a
 * field has to be possible.
 */
export const isWholeText = (t: string): boolean => /^\d*$/.test(t);

/**
 * Builds a line whose amounts are fixed at this moment; after a change of price, quantity or
 * discount the line has to be built again. Check the input with validLine first: the discounted
 * unit price is due / qty, 900 / 4 = 225 for 10 percent off, and a quantity of 0 gives no usable
 * number.
 */
export function cartLine(
  option: { id: string; name: string; sku: string; type: LineKind; bundleType?: string | null },
  l: LineInput & { price: number; uom: string; uomid: string },
): CartLine {
  const { discount, due } = lineFigures(l);
  return {
    id: option.id,
    name: option.name,
    sku: option.sku,
    type: option.type,
    price: l.price,
    qty: l.qty,
    amt: l.price * l.qty,
    discount,
    due,
    uom: l.uom,
    uomid: l.uomid,
    discounted: l.discounted,
    dval: l.dval,
    dtype: l.dtype,
    dlabel: DISCOUNT_LABELS[l.dtype],
    discountprice: l.discounted && l.dtype !== 3 ? due / l.qty : '',
    bundle: option.type === 'Bundles' ? (option.bundleType ?? '') : '',
  };
}

/**
 * The empty type means that nothing in the cart has decided yet, so either kind may still be
 * added.
 */
export type ProposalType = 'normal' | 'perpetual' | '';

/** Goods and services do not mix with perpetual-lease bundles. */
export function proposalType(cart: readonly CartLine[]): ProposalType {
  // This test comes first, so a cart that holds both goods and a type "2" bundle counts as normal.
  if (cart.some((l) => l.type === 'Goods' || l.type === 'Services')) return 'normal';
  if (cart.some((l) => l.type === 'Bundles' && l.bundle === '2')) return 'perpetual';
  return '';
}

/**
 * The counterpart of proposalType for options not yet in the cart: each type blocks the kinds that
 * would have decided for the other. Job orders and bundles of other types are never blocked.
 */
export function optionBlocked(kind: { prodType: LineKind; bundleType?: string | null }, type: ProposalType): boolean {
  if (type === 'perpetual') return kind.prodType === 'Goods' || kind.prodType === 'Services';
  if (type === 'normal') return kind.prodType === 'Bundles' && kind.bundleType === '2';
  return false;
}

export interface CartTotals {
  totalCostInCart: number;
  goodsTotal: number;
  serviceTotal: number;
  jobOrderTotal: number;
  bundleTotal: number;
}

export function cartTotals(cart: readonly CartLine[]): CartTotals {
  // Without a kind the filter lets each line through, which gives the grand total. The sums use
  // due, so discounts are already taken off, and an empty cart gives 0.
  const sum = (k?: LineKind) => cart.filter((l) => !k || l.type === k).reduce((s, l) => s + l.due, 0);
  return {
    totalCostInCart: sum(),
    goodsTotal: sum('Goods'),
    serviceTotal: sum('Services'),
    jobOrderTotal: sum('Job Order'),
    bundleTotal: sum('Bundles'),
  };
}

/** Does a product option match every blank-separated word of the search, in name or SKU? */
export function matchesSearch(option: { productName: string; productSku: string }, search: string): boolean {
  // The line break keeps a search word from matching across the end of the name and the start of
  // the SKU, since the words themselves contain no white space.
  const hay = `${option.productName}\n${option.productSku}`.toUpperCase();
  // A blank search leaves no words, and `every` on an empty list is true, so each option matches.
  return search
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .every((w) => hay.includes(w.toUpperCase()));
}

// Payment inputs ----------------------------------------------------------------------------------

export interface PaymentInputs {
  /**
   * In these inputs an empty string means "not given" and differs from 0. The down, progress and
   * final parts are percentages of the total, not money.
   */
  dpAmt: number | '';
  pbAmt: number | '';
  fpAmt: number | '';
  /**
   * "1" means payment within a number of days and requires daysToPayInput; "2" means payment on
   * delivery.
   */
  selectedPayMethod: '' | '1' | '2';
  daysToPayInput: number | '';
  monthsToPayInput: number | '';
  /**
   * Derived by perMonth from the total, the down payment and the months, and not rounded.
   */
  paymentPerMonth: number | '';
}

/**
 * Shared by its users, so spread it into a new object before changing anything, as copiedPayment
 * does.
 */
export const EMPTY_PAYMENT: PaymentInputs = {
  dpAmt: '',
  pbAmt: '',
  fpAmt: '',
  selectedPayMethod: '',
  daysToPayInput: '',
  monthsToPayInput: '',
  paymentPerMonth: '',
};

const zero = (v: number | ''): number => (v === '' ? 0 : v);

export type PaymentField = 'down' | 'progress' | 'days' | 'months';

/**
 * A typed payment input of `paymentType` over the cart total; text that is not a whole number
 * keeps the inputs as they are.
 */
export function typePayment(
  p: PaymentInputs,
  paymentType: number,
  field: PaymentField,
  text: string,
  total: number,
): PaymentInputs {
  // The same object comes back, not a copy, when the text is refused.
  if (!isWholeText(text)) return p;
  const n = text === '' ? 0 : Number(text);
  // Days do not depend on the payment type or on other inputs, so they are handled first. Zero is
  // kept as empty.
  if (field === 'days') return { ...p, daysToPayInput: n === 0 ? '' : n };
  if (paymentType === 5) {
    if (field === 'down') {
      // An unusable down payment also clears the monthly amount computed from it, but the months
      // stay, so a new value gives a result at once.
      if (n === 0 || n > 100) return { ...p, dpAmt: '', paymentPerMonth: '' };
      return { ...p, dpAmt: n, paymentPerMonth: perMonth(total, n, p.monthsToPayInput) };
    }
    if (field === 'months') {
      if (n === 0) return { ...p, monthsToPayInput: '', paymentPerMonth: '' };
      // A missing down payment counts as 0 percent here: 1000 over 3 months gives 333.33 and so
      // on, unrounded.
      return { ...p, monthsToPayInput: n, paymentPerMonth: perMonth(total, zero(p.dpAmt), n) };
    }
    return p;
  }
  if (field === 'down') {
    // The progress part already given lowers the limit: with 60 there, 40 is the most that fits. A
    // refused value clears the field and sets the final part to 0 instead of the remainder.
    if (n === 0 || n > 100 - zero(p.pbAmt)) return { ...p, dpAmt: '', fpAmt: 0 };
    return { ...p, dpAmt: n, fpAmt: 100 - (n + zero(p.pbAmt)) };
  }
  if (field === 'progress') {
    if (n === 0 || n > 100 - zero(p.dpAmt)) return { ...p, pbAmt: '', fpAmt: 0 };
    // The final part is not typed but fills up to 100: 30 down and 50 progress leave 20.
    return { ...p, pbAmt: n, fpAmt: 100 - (n + zero(p.dpAmt)) };
  }
  return p;
}

/**
 * The down payment is a percentage: for 1000, 20 and 4 the result is (1000 - 200) / 4 = 200.
 * Callers turn 0 months into an empty value first, which prevents a division by zero.
 */
function perMonth(total: number, down: number, months: number | ''): number | '' {
  return months === '' ? '' : (total - (total * down) / 100) / months;
}

/** The installment follows a saved cart, so the stored and mailed amount is never stale. */
export function paymentAfterCart(p: PaymentInputs, paymentType: number, total: number): PaymentInputs {
  // Other payment types and incomplete installments get their own object back, unchanged.
  if (paymentType !== 5 || p.dpAmt === '' || p.monthsToPayInput === '') return p;
  return { ...p, paymentPerMonth: perMonth(total, p.dpAmt, p.monthsToPayInput) };
}

export interface ProposalForm extends PaymentInputs {
  selectedPaymentType: number | '';
  toRecipient: string;
  subjectMessage: string;
  greetingMsg: string;
  bodyMessage: string;
  endingMessage: string;
  complimentaryClose: string;
  noOfDaysToDlvr: number | '';
  selectedDlvryOpt: string;
  proposedProducts: CartLine[];
}

/**
 * Decides whether the form is complete. Types 3 to 6 demand their own inputs; the remaining types
 * need none beyond the texts, the delivery days and at least one product.
 */
export function validateQuotation(f: ProposalForm): boolean {
  const t = f.selectedPaymentType;
  if (t === '') return false;
  // Zero counts as filled, so a final part of 0 after 100 percent down passes.
  const filled = (...v: (number | '')[]) => v.every((x) => x !== '');
  // The number of days is demanded only for pay method "1".
  if (t === 3 && !(filled(f.dpAmt, f.pbAmt, f.fpAmt) && (f.selectedPayMethod !== '1' || filled(f.daysToPayInput))))
    return false;
  if (t === 4 && !filled(f.dpAmt, f.fpAmt)) return false;
  if (t === 5 && !filled(f.dpAmt, f.monthsToPayInput, f.paymentPerMonth)) return false;
  if (t === 6 && !filled(f.daysToPayInput)) return false;
  const texts = [
    f.toRecipient,
    f.subjectMessage,
    f.greetingMsg,
    f.bodyMessage,
    f.endingMessage,
    f.complimentaryClose,
    f.selectedDlvryOpt,
  ];
  return texts.every((x) => x !== '') && f.noOfDaysToDlvr !== '' && f.proposedProducts.length > 0;
}

// Payment text --------------------------------------------------------------------------------------

/** The "Payment" term's lines by payment type; type 0 (no record) is empty. */
export function paymentContent(
  s: Pick<PaymentSummary, 'type' | 'total' | 'down' | 'progress' | 'final' | 'months' | 'days' | 'ppm'>,
): string {
  const money = (v: number) => formatMoney('', v);
  const days = s.days === 0 ? 'On Delivery / On Acceptance' : `Days to Pay : ${s.days}`;
  // The whole table is built on each call and one entry picked from it. A type without an entry
  // falls back to an empty list and so to empty text.
  const lines: Record<number, string[]> = {
    1: [`Pre-Payment : ${money(s.total)}`],
    2: [`Cash on Delivery : ${money(s.total)}`],
    3: [
      'Progress Billing',
      `Down Payment : ${s.down}%`,
      `Progress Billing : ${s.progress}%`,
      `Final Payment : ${s.final}%`,
      days,
    ],
    4: ['Termed Payment', `Down Payment : ${s.down}%`, `Final Payment : ${s.final}%`],
    5: ['Installment', `Down Payment : ${s.down}%`, `Months to Pay : ${s.months}`, `Payment/Month : ${money(s.ppm)}`],
    6: ['On-Account', days],
    7: ['Perpetual Lease', `Down Payment : ${s.down}%`],
  };
  return (lines[s.type] ?? []).join('\n');
}

/**
 * Translates the stored field names into the summary that paymentContent reads, so both sources
 * give the same wording.
 */
export function paymentTerm(r: {
  paymentType: number;
  totalAmount: number;
  downpayment: number;
  progressBilling: number;
  finalPayment: number;
  monthsToPay: number;
  daysToPay: number;
  paymentPerMonth: number;
}): QuotationTerm {
  return {
    label: 'Payment',
    content: paymentContent({
      type: r.paymentType,
      total: r.totalAmount,
      down: r.downpayment,
      progress: r.progressBilling,
      final: r.finalPayment,
      months: r.monthsToPay,
      days: r.daysToPay,
      ppm: r.paymentPerMonth,
    }),
  };
}

export const paymentTypeName = (t: number): string => PAYMENT_TYPE_NAMES[t] ?? 'None';

// Record inputs ---------------------------------------------------------------------------------------

export type Input = Record<string, LiteralValue>;

/**
 * One writer serves the records of a proposal, so they share the header id and the same time.
 */
export interface Writer {
  quotationHeaderId: string;
  salesmanId: string;
  distributorId: string;
  ughId: string;
  now: string;
  /**
   * Called once for each line, payment record and term; the header uses quotationHeaderId instead.
   */
  newId: () => string;
}

/**
 * TYPE_KIND below is the inverse. A change here without one there would turn copied lines into
 * another kind.
 */
const KIND_TYPE: Record<LineKind, number> = { Goods: 1, Services: 2, 'Job Order': 3, Bundles: 4 };

export function lineInputs(w: Writer, cart: readonly CartLine[]): Input[] {
  return cart.map((l) => {
    const productType = KIND_TYPE[l.type] ?? 0;
    // A percentage is stored as a fraction, so "10" becomes 0.1, and copiedLine multiplies it
    // back. The discount figures are written as 0 when there is no discount, and 0 also marks a
    // line without a discounted unit price. The amount is what is due after the discount.
    const input: Input = {
      quotationHeaderId: w.quotationHeaderId,
      quotationProductDetailId: w.newId(),
      salesmanId: w.salesmanId,
      distributorId: w.distributorId,
      productId: l.id,
      productSku: l.sku,
      productName: l.name,
      uom: l.uom,
      quantity: l.qty,
      price: l.price,
      discountPercentage: l.discounted && l.dtype === 1 ? valueOf(l.dval) / 100 : 0,
      discountAmount: l.discounted ? l.discount : 0,
      discountedPrice: l.discounted && l.discountprice !== '' ? l.discountprice : 0,
      discountType: l.dtype,
      amount: l.due,
      createdDatetime: w.now,
      isUploaded: true,
      isArchived: false,
      productType,
      isSelected: false,
      selectedDatetime: 'null',
      isDiscounted: l.discounted,
      ughId: w.ughId,
      isBundle: productType === 4,
    };
    return input;
  });
}

/**
 * Empty inputs are stored as 0. The pay method has no field of its own; copiedPayment works it out
 * again from the days.
 */
export function paymentTermsInput(w: Writer, paymentType: number, total: number, p: PaymentInputs): Input {
  return {
    qptId: w.newId(),
    quotationHeaderId: w.quotationHeaderId,
    distributorId: w.distributorId,
    salesmanId: w.salesmanId,
    paymentType,
    totalAmount: total,
    downpayment: zero(p.dpAmt),
    progressBilling: zero(p.pbAmt),
    finalPayment: zero(p.fpAmt),
    monthsToPay: zero(p.monthsToPayInput),
    daysToPay: zero(p.daysToPayInput),
    createdDatetime: w.now,
    ughId: w.ughId,
    paymentPerMonth: zero(p.paymentPerMonth),
  };
}

export function termInput(w: Writer, label: string, content: string): Input {
  return {
    quotationHeaderId: w.quotationHeaderId,
    quotationTermsAndConditionId: w.newId(),
    salesmanId: w.salesmanId,
    distributorId: w.distributorId,
    label,
    content,
    createdDatetime: w.now,
    isUploaded: true,
    isArchived: false,
  };
}

export interface HeaderValues {
  transactionCode: string;
  dealCode: string;
  customerCode: string;
  customerName: string;
  customerAddress: string;
  recipientId: string;
  recipientName: string;
  recipientPosition: string;
  recipientContactNumber: string;
  recipientEmailAddress: string;
  /** Cc addresses in the order chosen. */
  cc: readonly string[];
  subject: string;
  notes: string;
  revisionNo: number;
  amountDue: number;
  qtGreeting: string;
  qtBodyMessage: string;
  qtComplimentaryClose: string;
}

/**
 * Empty text is stored as the word "null", which storedText reads back as absent.
 */
const text = (t: string): string => (t === '' ? 'null' : t);

/**
 * Names, addresses and contact details pass through `text`, while subject, notes and the greeting,
 * body and closing texts are written as given. Cc addresses are joined with commas in the order
 * received.
 */
export function headerInput(w: Writer, h: HeaderValues): Input {
  return {
    quotationHeaderId: w.quotationHeaderId,
    salesmanId: w.salesmanId,
    transactionCode: h.transactionCode,
    distributorId: w.distributorId,
    dealCode: h.dealCode,
    customerCode: h.customerCode,
    customerName: text(h.customerName),
    customerAddress: text(h.customerAddress),
    recipientId: h.recipientId,
    recipientName: text(h.recipientName),
    recipientPosition: text(h.recipientPosition),
    recipientContactNumber: text(h.recipientContactNumber),
    recipientEmailAddress: text(h.recipientEmailAddress),
    recipientEmailAddressCC: h.cc.length ? h.cc.join(',') : 'null',
    subject: h.subject,
    endingMessage: 'null',
    notes: h.notes,
    conformeSignedDatetime: 'null',
    salesmanSignature: 'null',
    recipientSignature: 'null',
    revisionNo: h.revisionNo,
    createdDatetime: w.now,
    modifiedDatetime: w.now,
    isUploaded: true,
    isDraft: false,
    isEnabled: true,
    isArchived: false,
    amountDue: h.amountDue,
    isSelected: false,
    ughId: w.ughId,
    qtGreeting: h.qtGreeting,
    qtBodyMessage: h.qtBodyMessage,
    qtComplimentaryClose: h.qtComplimentaryClose,
  };
}

/** Cc values (contact ids or typed addresses) as addresses. */
export function ccAddresses(
  values: readonly string[],
  contacts: readonly { value: string; email?: string | null }[],
): string[] {
  // The order of the values is kept. One that matches no contact is taken as the address itself,
  // and texts that count as absent are dropped.
  return values.map((v) => contacts.find((c) => c.value === v)?.email ?? v).filter((e) => !isAbsentText(e));
}

// The copy of a stored proposal ---------------------------------------------------------------------

export interface PriceOption {
  key: string;
  value: string;
  /**
   * The unit's text, which copiedLine compares with the stored unit to find the `value` beside it.
   */
  text: string;
  price: number;
  id: string;
  default: 'Y' | 'N';
  code: string;
}

const TYPE_KIND: Record<number, LineKind> = { 1: 'Goods', 2: 'Services', 3: 'Job Order', 4: 'Bundles' };

/**
 * Rebuilds a cart line from its record. Unlike cartLine it takes discount and due from the record
 * without computing them again, so the copy starts with the stored amounts.
 */
export function copiedLine(
  l: QuotationLineRecord,
  option: { pricesAndUom: readonly PriceOption[]; bundleType?: string | null },
): CartLine {
  const type = TYPE_KIND[l.productType] ?? 'Goods';
  // These defaults stand for a line without a discount, which therefore shows type 1 and the value
  // "0".
  let dtype: DiscountType = 1;
  let dval = 0;
  if (l.isDiscounted) {
    // The percentage has to be tested before the price, because percentage lines also carry a
    // discounted unit price, such as 0.1 together with 225. The amount off is what remains when
    // neither fits.
    if (l.discountType === 1 || l.discountPercentage !== 0) dval = 100 * l.discountPercentage;
    else if (l.discountType === 2 || l.discountedPrice !== 0) [dtype, dval] = [2, l.discountedPrice];
    else [dtype, dval] = [3, l.discountAmount];
  }
  return {
    id: l.productId,
    name: l.productName,
    sku: l.productSku,
    type,
    price: l.price,
    qty: l.quantity,
    amt: l.quantity * l.price,
    discount: l.discountAmount,
    due: l.amount,
    uom: l.uom,
    uomid: option.pricesAndUom.find((p) => p.text === l.uom)?.value ?? '',
    discounted: l.isDiscounted,
    dval: String(dval),
    dtype,
    dlabel: DISCOUNT_LABELS[dtype],
    discountprice: l.discountedPrice === 0 ? '' : l.discountedPrice,
    bundle: type === 'Bundles' ? (option.bundleType ?? '') : '',
  };
}

/**
 * Undoes the storing of empty inputs as 0; null and undefined become empty as well.
 */
const filledOrEmpty = (n: number | null | undefined): number | '' => (n ? n : '');

/**
 * The copy carries the original's payment type and inputs; an installment's monthly payment is
 * worked out again over the copy's total, as typing the same inputs would.
 */
export function copiedPayment(
  r: QuotationPaymentTermsRecord | undefined,
  total: number,
): Pick<ProposalForm, 'selectedPaymentType'> & PaymentInputs {
  // Type 0, or a number outside 1 to 7, is treated like a missing record.
  const type = r && r.paymentType >= 1 && r.paymentType <= 7 ? r.paymentType : '';
  // A fresh copy is needed because the assignments below change it in place.
  const p: PaymentInputs = { ...EMPTY_PAYMENT };
  if (!r || type === '') return { selectedPaymentType: '', ...p };
  const days = filledOrEmpty(r.daysToPay);
  if (type === 3) {
    // The final part keeps its 0, which is a real value when the other parts reach 100; the two
    // typed parts turn 0 into empty.
    Object.assign(p, {
      dpAmt: filledOrEmpty(r.downpayment),
      pbAmt: filledOrEmpty(r.progressBilling),
      fpAmt: r.finalPayment ?? 0,
    });
    // The pay method is derived: no stored days means on delivery, "2", and 15 days means "1" with
    // 15 filled in.
    Object.assign(p, days === '' ? { selectedPayMethod: '2' } : { selectedPayMethod: '1', daysToPayInput: days });
  } else if (type === 4) {
    Object.assign(p, { dpAmt: filledOrEmpty(r.downpayment), fpAmt: r.finalPayment ?? 0 });
  } else if (type === 5) {
    const dpAmt = filledOrEmpty(r.downpayment);
    const monthsToPayInput = filledOrEmpty(r.monthsToPay);
    // With a total of 1500, 20 percent down and 4 months this gives 300, whatever the record says.
    Object.assign(p, {
      dpAmt,
      monthsToPayInput,
      paymentPerMonth: dpAmt === '' ? '' : perMonth(total, dpAmt, monthsToPayInput),
    });
  } else if (type === 6) {
    p.daysToPayInput = days;
  }
  return { selectedPaymentType: type, ...p };
}

/** The days and condition of a stored "Delivery" term ("7 Days After Down Payment"); empty when it reads otherwise. */
export function copiedDelivery(
  terms: readonly QuotationTerm[],
): Pick<ProposalForm, 'noOfDaysToDlvr' | 'selectedDlvryOpt'> {
  const content = terms.find((t) => t.label === 'Delivery')?.content ?? '';
  // Takes a whole or decimal number, the word "Days" and the rest as the condition. "2.5 Days
  // After Down Payment" gives 2.5 and "After Down Payment".
  const m = /^(\d+(?:\.\d+)?) Days (.+)$/.exec(content);
  const condition = m && (DELIVERY_CONDITIONS as readonly string[]).includes(m[2]) ? m[2] : null;
  // Number and condition are dropped together, so a half-read term never reaches the form. Zero
  // days counts as unreadable too.
  if (!m || !condition || Number(m[1]) === 0) return { noOfDaysToDlvr: '', selectedDlvryOpt: '' };
  return { noOfDaysToDlvr: Number(m[1]), selectedDlvryOpt: condition };
}

/** The greeting line of a recipient: the template (absent counts as empty), a blank and the name. */
export const greetingFor = (template: string | null | undefined, recipientName: string): string =>
  `${storedText(template)} ${recipientName}`;

/** "Send" refuses a recipient the mail cannot reach, and says where to give one. */
export const NO_RECIPIENT_ADDRESS = 'The recipient has no e-mail address: type one in "To".';
/**
 * Blanks around a typed address are ignored for the check; the address itself is not changed.
 */
export const reachesRecipient = (address: string): boolean => isEmailAddress(address.trim());

/**
 * A typed address chosen in "To" (a contact without an address, or an account without contacts):
 * the address is the recipient, its name and its key.
 */
export const typedRecipient = (address: string, greetingTemplate: string | null | undefined) => ({
  toRecipient: address,
  recipientName: address,
  recipientPosition: '',
  recipientEmailAddress: address,
  recipientContactNumber: '',
  greetingMsg: greetingFor(greetingTemplate, address),
});

/** "Discount (%)" of a stored fraction, at most two decimals (0.07 shows 7%). */
export const discountPercentText = (fraction: number | null | undefined): string =>
  `${Math.round((fraction ?? 0) * 10000) / 100}%`;

// The mail document ---------------------------------------------------------------------------------

export interface MailAgent {
  name: string;
  typeName: string;
  email?: string | null;
  contact?: string | null;
}

export interface MailBundle {
  productId: string;
  bundleType?: string | null;
  /**
   * Each entry becomes a row below the bundle in the mail, in this order.
   */
  details: readonly { productSku: string; productName: string }[];
}

export interface MailContext {
  distributorName: string;
  distAddress: string;
  distContact: string;
  agent: MailAgent;
  bundles: readonly MailBundle[];
}

/**
 * The three qt texts are optional; the builder supplies standard wording for a missing greeting,
 * body or closing.
 */
type MailHeader = Pick<
  QuotationHeaderRecord,
  | 'revisionNo'
  | 'customerName'
  | 'customerAddress'
  | 'recipientName'
  | 'recipientPosition'
  | 'recipientEmailAddress'
  | 'recipientEmailAddressCC'
  | 'subject'
  | 'notes'
  | 'createdDatetime'
> &
  Partial<Pick<QuotationHeaderRecord, 'qtGreeting' | 'qtBodyMessage' | 'qtComplimentaryClose'>>;

type MailLine = Pick<
  QuotationLineRecord,
  | 'productSku'
  | 'productName'
  | 'uom'
  | 'quantity'
  | 'price'
  | 'discountAmount'
  | 'amount'
  | 'productType'
  | 'productId'
>;

/**
 * Removes floating-point residue, so 1227.9699999999998 goes out as 1227.97.
 */
const cents = (v: number) => roundHalfUp(v, 2);

/** The quotation mail service's document, members in the service's order. */
export function buildQuotationEmailDocument(
  ctx: MailContext,
  h: MailHeader,
  lines: readonly MailLine[],
  terms: readonly QuotationTerm[],
) {
  const goods: Record<string, unknown>[] = [];
  const services: Record<string, unknown>[] = [];
  let isGoodsDiscounted = false;
  let isServicesDiscounted = false;
  for (const l of lines) {
    // Amounts go out in cents as the screens show them (15972.400000000001 reads 15972.4).
    const row = {
      sku: l.productSku,
      name: l.productName,
      uom: l.uom,
      qty: l.quantity,
      price: cents(l.price),
      discountPrice: cents(l.discountAmount),
      amount: cents(l.amount),
    };
    // Services get their own list and discount flag, and their rows carry neither a product type
    // nor a bundle type.
    if (l.productType === 2) {
      services.push(row);
      if (l.discountAmount > 0) isServicesDiscounted = true;
      continue;
    }
    // Reached by goods, job orders and bundles alike, so a discounted job order sets the goods
    // flag.
    if (l.discountAmount > 0) isGoodsDiscounted = true;
    if (l.productType !== 4) {
      goods.push({ ...row, productType: l.productType, bundleType: 0 });
      continue;
    }
    const bundle = ctx.bundles.find((b) => b.productId === l.productId);
    // "1" applies both when the bundle is not in the context and when its type is absent.
    const bundleType = storedText(bundle?.bundleType, '1');
    goods.push({ ...row, productType: l.productType, bundleType });
    // Components carry blank quantities and amounts, since the bundle's own row holds the price. A
    // bundle that was not found adds no rows.
    for (const d of bundle?.details ?? []) {
      goods.push({
        sku: d.productSku,
        name: d.productName,
        uom: '',
        qty: '',
        price: '',
        discountPrice: '',
        amount: '',
        productType: l.productType,
        bundleType,
      });
    }
  }
  const created = parseBackendTime(h.createdDatetime);
  // Resolved before the document is built because the default greeting and body text use them; a
  // stored "null" must not end up inside a sentence.
  const recipient = storedText(h.recipientName);
  const subject = storedText(h.subject);
  // The tests compare the order of these members, so a new one needs a deliberate place. The
  // second argument of storedText is the wording used for an absent text.
  return {
    distributor: { name: ctx.distributorName, address: ctx.distAddress, contactNo: ctx.distContact },
    revisionNo: h.revisionNo,
    isGoodsDiscounted,
    isServicesDiscounted,
    account: storedText(h.customerName),
    address: storedText(h.customerAddress),
    recipient,
    position: storedText(h.recipientPosition),
    emailAdd: storedText(h.recipientEmailAddress),
    emailAddCC: storedText(h.recipientEmailAddressCC),
    subject,
    qtGreeting: storedText(h.qtGreeting, recipient ? `Dear ${recipient}` : 'Dear'),
    qtBodyMessage: storedText(
      h.qtBodyMessage,
      `We are pleased to submit a proposal for ${subject} under the following terms and conditions stated hereunder: `,
    ),
    notes: storedText(h.notes),
    qtComplimentaryClose: storedText(h.qtComplimentaryClose, 'Very truly yours,'),
    salesman: ctx.agent.name,
    salesmanType: ctx.agent.typeName,
    salesmanEmail: storedText(ctx.agent.email),
    salesmanContactNo: storedText(ctx.agent.contact),
    date: created ? dateFormat(created, 'mmm d, yyyy') : '',
    goods,
    services,
    termsAndConditions: terms.map((t) => ({ label: t.label, content: t.content })),
  };
}

export type QuotationEmailDocument = ReturnType<typeof buildQuotationEmailDocument>;

/** The agent of a quotation with its type's name, or null when either is not loaded. */
export function mailAgent(
  salesmanId: string,
  salesmen: readonly {
    value: string;
    text: string;
    type?: string | null;
    email?: string | null;
    contact?: string | null;
  }[],
  types: readonly { id: string; name: string }[],
  name?: string,
): MailAgent | null {
  const agent = salesmen.find((s) => s.value === salesmanId);
  // Stays undefined when the agent was not found, and the check below covers both cases.
  const type = agent && types.find((t) => t.id === agent.type);
  if (!agent || !type) return null;
  // A name passed by the caller takes precedence over the one in the list.
  return { name: name ?? agent.text, typeName: type.name, email: agent.email, contact: agent.contact };
}

export interface ProposalState extends ProposalForm {
  openProposal: boolean;
  revisionNo: number;
  qtTrnCode: string;
  recipientLists: (ContactOption | { id: 'null'; value: string; key: string; text: string })[];
  recipientName: string;
  recipientPosition: string;
  recipientEmailAddress: string;
  recipientContactNumber: string;
  ccRecipients: string[];
  /**
   * This and the next field hold the same day in the two forms that defaultValidity returns.
   */
  validityDate: string;
  validityDateDisplay: string;
  labelsAndContents: { id: string; label: string; content: string }[];
  selectedLabel: string;
  contentLabel: string;
  proposalLoader: boolean;
  /** The user changed something since the builder opened: Escape then keeps the builder. */
  touched: boolean;
}

/**
 * Revision 1 matches what revisionFor gives for an agent without quotations. Spreading this object
 * copies the references to its arrays, so replace the arrays instead of pushing into them.
 */
export const EMPTY_PROPOSAL: ProposalState = {
  ...EMPTY_PAYMENT,
  selectedPaymentType: '',
  toRecipient: '',
  subjectMessage: '',
  greetingMsg: '',
  bodyMessage: '',
  endingMessage: '',
  complimentaryClose: '',
  noOfDaysToDlvr: '',
  selectedDlvryOpt: '',
  proposedProducts: [],
  openProposal: false,
  revisionNo: 1,
  qtTrnCode: '',
  recipientLists: [],
  recipientName: '',
  recipientPosition: '',
  recipientEmailAddress: '',
  recipientContactNumber: '',
  ccRecipients: [],
  validityDate: '',
  validityDateDisplay: '',
  labelsAndContents: [],
  selectedLabel: '',
  contentLabel: '',
  proposalLoader: false,
  touched: false,
};
