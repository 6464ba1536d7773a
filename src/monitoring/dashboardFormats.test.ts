/*
 * Pins abbreviate's units and rounding: 1250000 rounds up to 1.3M, while 999 gets no K.
 */
import { describe, expect, it } from 'vitest';
import { abbreviate } from './dashboardFormats';

describe('formats', () => {
  it.each([
    [2500000, '2.5M'],
    [1250000, '1.3M'],
    [1500, '1.5K'],
    [999, '999.0'],
    [0.05, '0.1'],
  ])('abbreviate(%d) = %s', (v, text) => expect(abbreviate(v)).toBe(text));
});
