/*
 * Pins how amounts, counts and quantities are rounded, written and accepted. The tables cover
 * half-up rounding, values too large to round and inputs that are not finite numbers. The last
 * formatting test reloads the module under a simulated German locale, because its formatters are
 * built once and then kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatMoney, formatNumber, isQuantity, MAX_QUANTITY, PESO } from './format';

describe('money', () => {
  // In binary, 1.005 * 100 falls just below 100.5; shifting the exponent of the written digits
  // gives exactly 100.5, which rounds to 101 cents.
  it('money rounds half up on the decimal value', () => {
    expect(formatMoney(PESO, 1.005)).toBe('₱ 1.01');
  });

  // Values whose cents reach the safe integer limit are returned unrounded. 90071992547409.9
  // shifts to 9007199254740990, one below that limit, so it still goes through the rounding.
  it.each([1e308, -1e308, Number.MAX_VALUE, 1e20, 90071992547409.9])('money never reads NaN, even for %d', (v) => {
    expect(formatMoney(PESO, v)).not.toMatch(/NaN/);
    expect(formatMoney(PESO, v)).toMatch(/^₱ -?[\d,]+\.\d\d$/);
  });

  // The sign is set aside before rounding, so halves move away from zero: -1234.565 gives
  // -1,234.57.
  it.each([
    [1234567.005, 'Php 1,234,567.01'],
    [-1234.565, 'Php -1,234.57'],
    [0.125, 'Php 0.13'],
    [12.5, 'Php 12.50'],
    [null, 'Php 0.00'],
    [Number.NaN, 'Php 0.00'],
    [Number.POSITIVE_INFINITY, 'Php 0.00'],
  ])('writes %s as %s', (value, text) => {
    expect(formatMoney('Php ', value)).toBe(text);
  });

  // The decimals are a maximum, so 1.5 is not padded to 1.500. A negative that rounds to zero
  // loses its sign: -0.4 reads 0.
  it.each([
    [1234567, 0, '1,234,567'],
    [2.5, 0, '3'],
    [-0.4, 0, '0'],
    [1234.0005, 3, '1,234.001'],
    [1.5, 3, '1.5'],
    [undefined, 0, '0'],
  ])('writes the number %s with at most %i decimals as %s', (value, decimals, text) => {
    expect(formatNumber(value, decimals)).toBe(text);
  });
});

describe('on a machine set to another language', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('amounts and counts read the same as on any other machine', async () => {
    const before = [formatMoney('₱ ', 1234567.891), formatNumber(98765), formatNumber(1234.5678, 3)];
    // Whatever asks the machine for its locale gets German (1.234,56).
    const Real = Intl.NumberFormat;
    // A plain function, since an arrow function cannot be called with `new`; the object it returns
    // becomes the result of `new`.
    const German = function (locales?: string | string[], options?: Intl.NumberFormatOptions) {
      return new Real(locales ?? 'de-DE', options);
    } as unknown as typeof Intl.NumberFormat;
    vi.stubGlobal('Intl', { ...Intl, NumberFormat: German });
    const toLocale = Number.prototype.toLocaleString;
    vi.spyOn(Number.prototype, 'toLocaleString').mockImplementation(function (this: number, locales, options) {
      return toLocale.call(this, locales ?? 'de-DE', options);
    });
    expect(new Intl.NumberFormat().format(1234.5)).toBe('1.234,5');
    // The money formatter is created when the module loads, so only a fresh import builds it from
    // the stubbed `Intl`.
    vi.resetModules();
    const fresh = await import('./format');
    expect([fresh.formatMoney('₱ ', 1234567.891), fresh.formatNumber(98765), fresh.formatNumber(1234.5678, 3)]).toEqual(
      before,
    );
    expect(before).toEqual(['₱ 1,234,567.89', '98,765', '1,234.568']);
  });
});

describe('isQuantity', () => {
  it.each([
    [0, true],
    [2.5, true],
    [MAX_QUANTITY, true],
    [MAX_QUANTITY + 1, false],
    [-5, false],
    [1e308, false],
    [Infinity, false],
    [Number.NaN, false],
    ['3', false],
  ])('%s → %s', (v, ok) => expect(isQuantity(v)).toBe(ok));
});
