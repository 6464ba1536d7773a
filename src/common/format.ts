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

export const PESO = '₱ ';
export const PHP_TITLE = 'Php ';
export const PHP_UPPER = 'PHP ';
