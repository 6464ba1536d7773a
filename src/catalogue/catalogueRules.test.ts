/*
 * Pins down the rules the catalogue screens share: which number texts are accepted, how types are
 * named, what a user may do and how rows are sorted. It also covers the day in export file names
 * and the moment a price expires. The functions are called directly with small inputs, with no
 * backend or rendering.
 */
import { describe, expect, it } from 'vitest';
import { owner, supervisor } from '../testKit/users';
import {
  bundleTypeName,
  catalogueRights,
  isGivenNumber,
  limitedText,
  numberText,
  productTypeName,
  shortestNumberText,
  sortByUpper,
} from './catalogueRules';
import { expiry } from './catalogueWrites';
import { fileDate } from '../common/files';
import { readsAsNumber } from '../common/format';

describe('numbers as typed and as stored', () => {
  // Blank text may be typed, so that a field can be cleared, but it may not be stored. "12."
  // passes both checks, while "1e" passes neither, even as a step towards "1e3".
  it.each([
    ['', true, false],
    ['  ', true, false],
    ['12.50', true, true],
    [' -1.5e3 ', true, true],
    ['.5', true, true],
    ['12.', true, true],
    ['1.2.3', false, false],
    ['5kg', false, false],
    ['1e', false, false],
    ['Infinity', false, false],
  ])('%j: may be typed %s, may be stored %s', (text, typed, stored) => {
    expect(readsAsNumber(text)).toBe(typed);
    expect(isGivenNumber(text)).toBe(stored);
  });

  it('writes the shortest text that reads back as the same number', () => {
    expect(['12.50', '1.50', '0012', ' 3 ', '1e3', '.5'].map(shortestNumberText)).toEqual([
      '12.5',
      '1.5',
      '12',
      '3',
      '1000',
      '0.5',
    ]);
    // Blank text has no number to write, so it throws instead of turning into "0".
    expect(() => shortestNumberText('')).toThrow();
  });

  // The default limit is 70 characters, so 71 restore the old text. Cleaning comes before the
  // number check: "1{2" becomes "12" and is accepted.
  it('keeps a change only within the input rule, braces and backslashes dropped', () => {
    expect(limitedText('a{b}\\c', '')).toBe('abc');
    expect(limitedText('x'.repeat(71), 'old')).toBe('old');
    expect(numberText('12a', '12')).toBe('12');
    expect(numberText('1{2', '1')).toBe('12');
    expect(numberText('12345678901', '1234567890', 10)).toBe('1234567890');
  });
});

describe('names, rights and order', () => {
  it('names types, unknown ones as "Material" and "None"', () => {
    // 5 is a listed type, while 9 and null fall through to the same name.
    expect([1, 2, 3, 5, 9, null].map(productTypeName)).toEqual([
      'Goods',
      'Services',
      'Job Order',
      'Material',
      'Material',
      'Material',
    ]);
    expect(['1', '2', '3', ''].map(bundleTypeName)).toEqual(['Lease To Own', 'Perpetual Lease', 'None', 'None']);
  });

  it('lets a supervisor only look, whatever its rights', () => {
    expect(catalogueRights(supervisor)).toEqual({ canAdd: false, canEdit: false, canDelete: false });
    // Taking away the delete right alone leaves adding and editing untouched.
    expect(catalogueRights({ ...owner, canDAss: false })).toEqual({
      canAdd: true,
      canEdit: true,
      canDelete: false,
    });
  });

  it('sorts by upper-cased text, character by character, keeping ties in load order', () => {
    const rows = [
      { s: 'B2', n: 1 },
      { s: 'b10', n: 2 },
      { s: 'ab1', n: 3 },
      { s: 'AB2', n: 4 },
      { s: 'B2', n: 5 },
    ];
    // Upper-cased, the order is AB1, AB2, B10, B2, B2. "B10" precedes "B2" because "1" sorts
    // before "2", and the two B2 rows keep their order, 1 then 5.
    expect(sortByUpper(rows, (r) => r.s).map((r) => r.n)).toEqual([3, 4, 2, 1, 5]);
  });

  it('names export files by the local day', () => {
    // Month 11 is December, as months count from 0. Half past eleven at night catches a name built
    // from the UTC day wherever the two days differ.
    expect(fileDate(new Date(2019, 11, 27, 23, 30))).toBe('Fri Dec 27 2019');
  });
});

describe('price expiry', () => {
  const user = owner;
  // The first instant is 14:00 on 27 December at +08:00; two months on is 27 February, which ends
  // at midnight starting the 28th. In the second, 31 December would lead to 31 February, so it
  // becomes the 29th in leap year 2020 and ends as 1 March begins. The third is already 1 February
  // at 01:00 in Manila, hence the end of 1 April.
  it.each([
    [
      "two months ahead, end of that day in the distributor's zone",
      '2019-12-27T06:00:00Z',
      '2020-02-28T00:00:00+08:00',
    ],
    ['a day the target month lacks becomes its last day', '2019-12-31T10:00:00Z', '2020-03-01T00:00:00+08:00'],
    ['late evening in New York is already the next day in Manila', '2020-01-31T17:00:00Z', '2020-04-02T00:00:00+08:00'],
  ])('%s', (_label, at, expected) => {
    // `expiry` takes milliseconds and returns seconds, hence the division.
    expect(expiry(user, Date.parse(at))).toBe(Date.parse(expected) / 1000);
  });
});
