/*
 * Checks how productRows turns store-check lines into one row per SKU: the order of lines inside a
 * row, the name and mean taken from them, and the order of the rows themselves. Lines are built by
 * a small helper whose times are UTC, while the expected times are local to New York.
 */
import { describe, expect, it } from 'vitest';
import { productRows, type StoreCheckLine } from './storeCheckRules';

// The local zone is America/New_York: the times below are shown there, not in the distributor's zone.
const line = (productSku: string, quantity: number | null, createdDatetime: string, productName = `P ${productSku}`) =>
  ({ productSku, productName, quantity, createdDatetime }) satisfies StoreCheckLine;

describe('productRows', () => {
  it('groups by SKU, sorts each group oldest first and takes the name and mean from its lines', () => {
    // The A7 lines come out of order with B1 between them, so grouping and sorting both have work
    // to do.
    const rows = productRows([
      line('A7', 6, '2019-12-10T02:00:00+0000', 'Soap (renamed)'),
      line('A7', 2, '2019-12-03T02:00:00+0000', 'Soap'),
      line('B1', 5, '2019-12-04T15:30:00+0000'),
      line('A7', 4, '2019-12-05T02:00:00+0000'),
    ]);
    // The name is that of the December 3 line, the earliest, not of the first one given. The mean
    // is (2 + 4 + 6) / 3 = 4, and 02:00Z shows as 9 PM of the day before.
    expect(rows).toEqual([
      {
        productSku: 'A7',
        productName: 'Soap',
        productDetails: [2, 4, 6],
        category: ['Dec 02, 2019 09:00 PM', 'Dec 04, 2019 09:00 PM', 'Dec 09, 2019 09:00 PM'],
        aveQty: 4,
      },
      // recorded once: its mean is its one count
      { productSku: 'B1', productName: 'P B1', productDetails: [5], category: ['Dec 04, 2019 10:30 AM'], aveQty: 5 },
    ]);
  });

  it('keeps lines of equal times in their order, and counts zeros and absent quantities in the mean', () => {
    const [row] = productRows([
      line('X', 3, '2019-12-05T02:00:00+0000'),
      line('X', null, '2019-12-05T02:00:00+0000'),
      line('X', 0, '2019-12-01T02:00:00+0000'),
    ]);
    // The 0 of December 1 moves to the front; 3 and the absent quantity share a time and stay as
    // given. The absent one counts as 0, so the mean is 3 / 3 = 1.
    expect(row.productDetails).toEqual([0, 3, 0]);
    expect(row.aveQty).toBe(1);
    expect(
      productRows([line('Z', 0, '2019-12-05T02:00:00+0000'), line('Z', 0, '2019-12-06T02:00:00+0000')])[0].aveQty,
    ).toBe(0);
  });

  it.each([
    ['20, 100 and A7, first seen A7, 100, 20', ['A7', '100', '20'], ['20', '100', 'A7']],
    ['leading zeros are not numbers and keep their first-seen place', ['007', '8', 'B', '0'], ['0', '8', '007', 'B']],
    [
      '2^32 - 1 is past the numbers, one below is not',
      ['4294967295', '4294967294', '5'],
      ['5', '4294967294', '4294967295'],
    ],
    [
      'signs, decimals and blanks are not numbers',
      ['-1', '1.5', ' 3', '+2', '1e3', '12'],
      ['12', '-1', '1.5', ' 3', '+2', '1e3'],
    ],
  ])('SKU order: %s', (_case, firstSeen, listed) => {
    // Each SKU gets a later day than the one before. The day is a single digit after a fixed 0, so
    // a case can hold at most nine SKUs.
    const rows = productRows(firstSeen.map((sku, i) => line(sku, 1, `2019-12-0${i + 1}T02:00:00+0000`)));
    expect(rows.map((r) => r.productSku)).toEqual(listed);
  });
});
