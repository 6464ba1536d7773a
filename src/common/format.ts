/**
 * Rounds half up on the decimal value as written, not on the binary double: 1.005 gives 1.01.
 */
export function roundHalfUp(value: number, decimals = 2): number {
  if (!Number.isFinite(value)) return 0;
  const negative = value < 0;
  const [mantissa, exp] = Math.abs(value).toExponential().split('e');
  const shifted = Number(`${mantissa}e${Number(exp) + decimals}`);
  // toExponential gives the shortest decimal digits, so the shift is exact for the written value
  // Past whole cents of a safe integer there is nothing left to round (and 1e308 would overflow).
  if (!(shifted < Number.MAX_SAFE_INTEGER)) return value;
  const rounded = Math.floor(shifted + 0.5 + 1e-9);
  const result = Number(`${rounded}e-${decimals}`);
  return negative && result !== 0 ? -result : result;
}

/** An amount the money formatter rounds to the cent: finite and no larger than a safe integer of cents. */
export function isMoneyAmount(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= Number.MAX_SAFE_INTEGER / 100;
}

/**
 * The most of one product a line may carry: a count that the stock and money formats still print
 * in full (beyond it a typo such as a pasted "1e308" would read as a plausible figure).
 */
export const MAX_QUANTITY = 1_000_000_000;

/** A quantity that may be stored: a finite number, not negative, at most `MAX_QUANTITY`. */
export function isQuantity(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= MAX_QUANTITY;
}

// One fixed locale, so every screen and file writes an amount the same way on any machine:
// thousands grouped by commas, a decimal point.
const NUMBER_LOCALE = 'en-US';
const money = new Intl.NumberFormat(NUMBER_LOCALE, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const upTo = new Map<number, Intl.NumberFormat>();

const finiteOrZero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** An amount with digit grouping and exactly two decimals, halves up, behind a prefix ("₱ ", "Php ", "PHP "). */
export function formatMoney(prefix: string, value: number | null | undefined): string {
  return prefix + money.format(roundHalfUp(finiteOrZero(value), 2));
}

/** A number with digit grouping and at most `decimals` decimals (none for a count), halves up. */
export function formatNumber(value: number | null | undefined, decimals = 0): string {
  let f = upTo.get(decimals);
  if (!f) upTo.set(decimals, (f = new Intl.NumberFormat(NUMBER_LOCALE, { maximumFractionDigits: decimals })));
  return f.format(roundHalfUp(finiteOrZero(value), decimals));
}

const everyDecimal = new Intl.NumberFormat(NUMBER_LOCALE, { maximumFractionDigits: 20 });

/** A number with digit grouping and every decimal it has: no fixed number of decimals (1,234.5678). */
export function formatAllDecimals(value: number | null | undefined): string {
  return everyDecimal.format(finiteOrZero(value));
}

export const PESO = '₱ ';
export const PHP_TITLE = 'Php ';
export const PHP_UPPER = 'PHP ';

// Empty or blank, or a signed decimal with at most one point and an optional exponent.
const NUMBER_AS_TYPED = /^\s*([+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?)?\s*$/;

/**
 * Whether a number field may keep this text while it is typed: empty counts, so it can be
 * cleared. Hexadecimal, "Infinity" and other forms `Number` reads are refused.
 */
export function readsAsNumber(text: string): boolean {
  return NUMBER_AS_TYPED.test(text);
}

/** The number a text that `readsAsNumber` stands for; an empty or blank text, or any other, is 0. */
export function typedOrZero(text: string | number | null | undefined): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0;
  const n = readsAsNumber(text ?? '') ? Number((text ?? '').trim() || 0) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Stored texts "null" or absent values shown as a substitute. */
export function shownOr(value: unknown, substitute: string): string {
  return value === null || value === undefined || value === 'null' ? substitute : String(value);
}
