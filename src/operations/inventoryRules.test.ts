/*
 * Checks the rules that turn stored inventory records into what the screen shows, and those that
 * decide which typed values are taken. Stock rows are built from three inputs: add-ons with their
 * lines, the orders that count, and order lines that are matched to those orders by id. The
 * remaining cases cover the agent and product lists, the reference code and quantity limits, the
 * audit texts and the printed figure. Each case passes plain objects and compares the returned
 * value, so the cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryAddOnHeader } from '../backend/inventory';
import {
  agentRows,
  productChoices,
  reconDescription,
  replenishDescription,
  stockFigure,
  stockRows,
  takeReferenceCode,
  takesQuantity,
} from './inventoryRules';

/**
 * The default unit applies only when uom is left out; an explicit null stays null, which the
 * missing-unit case relies on. The id joins product and quantity, so two lines alike in both would
 * share it.
 */
const line = (productId: string, productName: string, quantity: number, uom: string | null = 'PC') => ({
  iaodId: `${productId}-${quantity}`,
  productId,
  productSku: `SKU-${productId}`,
  productName,
  quantity,
  uom,
});
const addOn = (...lines: ReturnType<typeof line>[]): InventoryAddOnHeader => ({
  iaohId: 'h',
  inventoryheaderId: 'inv',
  inventoryAddOnDetail: lines,
});

describe('stock rows', () => {
  // The title gives left, sold and quantity: 10 + 5 = 15 put in, 4 sold, 11 left. An order line
  // counts only if its salesOrderHeaderId is among the orders passed second; counting all three
  // would give 9 sold and 6 left.
  it('adds 10 and 5, counts the 4 of an order read and not the 3 of a cancelled one: 11, 4, 15', () => {
    const rows = stockRows(
      [addOn(line('p1', 'Sardines', 10)), addOn(line('p1', 'Sardines', 5))],
      [{ salesOrderId: 'so-1' }],
      [
        { salesOrderHeaderId: 'so-1', productId: 'p1', quantity: 4 },
        // The cancelled order, and another agent's order from the same inventory, are not read.
        { salesOrderHeaderId: 'so-cancelled', productId: 'p1', quantity: 3 },
        { salesOrderHeaderId: 'so-other-agent', productId: 'p1', quantity: 2 },
      ],
    );
    expect(rows).toEqual([
      { productId: 'p1', productSku: 'SKU-p1', productName: 'Sardines', quantity: 15, sold: 4, left: 11, uom: 'PC' },
    ]);
  });

  // A plain sort would put "Banana" before "apple", as capitals come first. Cherry adds up to 2 +
  // 1 = 3 and takes its unit from its first line, where the text "null" counts as no unit, so it
  // shows PC and not the later CAN. Banana has 1 put in and 4 sold, hence -3.
  it('sorts by the upper-cased name, keeps a negative stock and counts in PC where the first line has no unit', () => {
    const rows = stockRows(
      [
        addOn(line('c', 'cherry', 2, 'null'), line('b', 'Banana', 1, null), line('a', 'apple', 3, 'BOX')),
        addOn(line('c', 'cherry', 1, 'CAN')),
      ],
      [{ salesOrderId: 'so' }],
      [
        { salesOrderHeaderId: 'so', productId: 'b', quantity: 4 },
        // Sold but never put in: no row.
        { salesOrderHeaderId: 'so', productId: 'z', quantity: 1 },
      ],
    );
    expect(rows.map((r) => [r.productName, r.left, r.sold, r.quantity, r.uom])).toEqual([
      ['apple', 3, 0, 3, 'BOX'],
      ['Banana', -3, 4, 1, 'PC'],
      ['cherry', 3, 0, 3, 'PC'],
    ]);
  });

  it('counts archived lines and takes an add-on without lines as none', () => {
    const archived = { ...line('p', 'Oil', 6), isArchived: true };
    expect(
      stockRows([addOn(archived), { iaohId: 'e', inventoryheaderId: 'inv', inventoryAddOnDetail: null }], [], []),
    ).toMatchObject([{ productName: 'Oil', quantity: 6, left: 6 }]);
  });
});

describe('the lists of the screen', () => {
  // Ana has no warehouse and is left out, while Ben stays before Cid. The nested warehouse comes
  // out flattened into the row's own fields.
  it('lists only agents with a vehicle, in the order of the answer', () => {
    expect(
      agentRows([
        {
          salesmanId: 's2',
          salesmanCode: 'A2',
          salesmanName: 'Ben',
          warehouse: { warehouseId: 'w2', warehouseCode: 'V 2' },
        },
        { salesmanId: 's1', salesmanCode: 'A1', salesmanName: 'Ana', warehouse: null },
        {
          salesmanId: 's3',
          salesmanCode: 'A3',
          salesmanName: 'Cid',
          warehouse: { warehouseId: 'w3', warehouseCode: 'V 3' },
        },
      ]).map((r) => [r.salesman_code, r.warehouse_id, r.warehouse_code]),
    ).toEqual([
      ['A2', 'w2', 'V 2'],
      ['A3', 'w3', 'V 3'],
    ]);
  });

  // Product types 1 and 5 pass, 2 and 3 do not. The product id serves as both key and value, and
  // the shown text joins SKU and name.
  it('offers goods and materials only', () => {
    const product = (productId: string, productType: number) => ({
      productId,
      productSku: `S${productId}`,
      productName: `N${productId}`,
      productType,
    });
    expect(productChoices([product('1', 1), product('2', 2), product('3', 3), product('5', 5)])).toEqual([
      { key: '1', value: '1', text: 'S1 - N1', code: 'S1', name: 'N1' },
      { key: '5', value: '5', text: 'S5 - N5', code: 'S5', name: 'N5' },
    ]);
  });
});

describe('what the replenishment takes', () => {
  // Null means the typed text is refused as a whole, while braces and backslashes are merely
  // dropped from a text that is taken. Seventy characters is the limit: 70 plus a brace is 71 and
  // is refused, though 70 would remain.
  it.each([
    ['REF-1', 'REF-1'],
    ['a{b}c\\d', 'abcd'],
    ['x'.repeat(70), 'x'.repeat(70)],
    // The length counts before the refused characters are dropped.
    ['x'.repeat(70) + '{', null],
    ['x'.repeat(71), null],
  ])('reference code %j becomes %j', (typed, taken) => {
    expect(takeReferenceCode(typed)).toBe(taken);
  });

  // The limit lies between 20 and 21 characters. "0x10" is refused although Number would read it
  // as 16, so being convertible is not enough; a negative number is taken at this point.
  it.each([
    ['', true],
    ['12', true],
    ['-1.5', true],
    ['1e3', true],
    ['1'.repeat(20), true],
    ['1'.repeat(21), false],
    ['12a', false],
    ['0x10', false],
  ])('quantity %j is taken: %s', (typed, ok) => {
    expect(takesQuantity(typed)).toBe(ok);
  });

  it('describes a reconciliation and a replenishment for the audit', () => {
    const target = { salesman_name: 'Ana Cruz', salesman_code: 'FS001', warehouse_code: 'FSV 201' };
    expect(reconDescription(target)).toBe("Reconciled Agent Ana Cruz [FS001]'s inventory under warehouse FSV 201");
    expect(replenishDescription(target)).toBe("Replenished Agent Ana Cruz [FS001]'s inventory under warehouse FSV 201");
  });
});

// 1e308 is still a finite number, so a finite check alone would print it; the figure has a bound
// of its own. Negative stock is shown as it is.
describe('a stock figure', () => {
  it.each([
    [11, '11'],
    [-5, '-5'],
    [2.5, '2.5'],
    [1e308, 'out of range'],
    [Infinity, 'out of range'],
    [Number.NaN, 'out of range'],
  ])('%s shows %j', (n, shown) => expect(stockFigure(n)).toBe(shown));
});
