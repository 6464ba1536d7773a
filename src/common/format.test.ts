import { describe, expect, it } from 'vitest';
import { formatMoney, PESO } from './format';

describe('money', () => {
  it('money rounds half up on the decimal value', () => {
    expect(formatMoney(PESO, 1.005)).toBe('₱ 1.01');
  });

  it.each([1e308, -1e308, Number.MAX_VALUE, 1e20, 90071992547409.9])('money never reads NaN, even for %d', (v) => {
    expect(formatMoney(PESO, v)).not.toMatch(/NaN/);
    expect(formatMoney(PESO, v)).toMatch(/^₱ -?[\d,]+\.\d\d$/);
  });
});
