/*
 * Checks the leaderboards built from sale records and product lines: how rows rank, how the pie
 * entries end in "Others", and which lines a product board counts. Nearly all tests share one set
 * of lookups, which the boards only read, so the tests do not depend on each other's order. Header
 * boards take their figures from `saleAmount`, while product boards match lines to records by key
 * and sum quantities.
 */
import { describe, expect, it } from 'vitest';
import { saleAmount } from './dashboardAmounts';
import { buildAMProductBoard, buildHeaderBoards, buildSOProductBoard, makeLookups } from './dashboardLeaderboards';

describe('leaderboards', () => {
  // Only ids listed here can make a row. Seven agents leave two beyond the top five, so "Others"
  // has known records to absorb.
  const lookups = makeLookups({
    salesmen: ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => ({
      salesmanId: id,
      salesmanName: 'Agent ' + id,
      salesmanCode: id.toUpperCase(),
    })),
    customers: ['c1', 'c2'].map((id) => ({ customerId: id, customerName: 'Acc ' + id, customerCode: id })),
    products: ['p1', 'p2', 'p3'].map((id) => ({ productId: id, productName: 'Prod ' + id, productSku: 'S' + id })),
    groups: [{ ughId: 'g1', groupName: 'North', groupCode: 'N' }],
  });
  // `extra` is spread last, so a test can override any default. With the null deduction the sale
  // counts at `totalAmount`, and the 0 in `amountDue` is ignored.
  const order = (id: string, salesmanId: string, amount: number, extra: object = {}) => ({
    salesOrderId: id,
    customerId: 'c1',
    salesmanId,
    ughId: 'g1',
    badOrderDeduction: null,
    totalAmount: amount,
    amountDue: 0,
    ...extra,
  });

  it('ranks by a stable sort, keeps all rows, and puts the rest in "Others"', () => {
    // Agents b and a tie on 10 with b's record first, so b must rank ahead. The largest amount
    // belongs to an id the lookups lack, so it must make no row.
    const headers = [
      order('1', 'b', 10),
      order('2', 'a', 10),
      order('3', 'c', 30),
      order('4', 'd', 1),
      order('5', 'e', 2),
      order('6', 'f', 3),
      order('7', 'g', 4),
      order('8', 'missing', 100),
    ];
    const { agent } = buildHeaderBoards(headers, saleAmount, lookups, false);
    // The overall figure is 160 and the top five sum to 30 + 10 + 10 + 4 + 3 = 57, which leaves
    // 103 for "Others".
    expect(agent.rows.map((r) => r.id)).toEqual(['c', 'b', 'a', 'g', 'f', 'e', 'd']);
    // sixth and seventh agents plus the agent that is not loaded
    expect(agent.series).toEqual([
      { value: 30, name: 1 },
      { value: 10, name: 2 },
      { value: 10, name: 3 },
      { value: 4, name: 4 },
      { value: 3, name: 5 },
      { value: 103, name: 'Others' },
    ]);
    expect(agent.legend).toEqual([1, 2, 3, 4, 5, 'Others']);
  });

  it('an empty window gives only "Others" at 0; exactly five rows still carry "Others"', () => {
    expect(buildHeaderBoards([], saleAmount, lookups, true).group!.series).toEqual([{ value: 0, name: 'Others' }]);
    // Amounts run from 1 to 5, so the top five take the whole 15 and nothing remains.
    const five = ['a', 'b', 'c', 'd', 'e'].map((s, i) => order(String(i), s, i + 1));
    expect(buildHeaderBoards(five, saleAmount, lookups, false).agent.series.at(-1)).toEqual({
      value: 0,
      name: 'Others',
    });
  });

  it('counts amountDue only with a bad-order deduction; groups name their slices, ungrouped counts in Others', () => {
    // The first record counts 95 and the second 50, hence 145 for the agent. The group id 'null'
    // is text, so it passes the null check and is tallied, but it has no name in the lookups: its
    // 50 shows up only as 145 - 95 in "Others".
    const headers = [
      order('1', 'a', 100, { badOrderDeduction: 5, amountDue: 95 }),
      order('2', 'a', 50, { ughId: 'null' }),
    ];
    const b = buildHeaderBoards(headers, saleAmount, lookups, true);
    expect(b.agent.rows[0].Total).toBe(145);
    expect(b.group!.series).toEqual([
      { value: 95, name: 'North' },
      { value: 50, name: 'Others' },
    ]);
  });

  it('product board counts only lines of listed records, record by record', () => {
    // h2 stands first here while the lines start with h1, so the lines are out of record order and
    // ties must be settled by record position.
    const headers = [order('h2', 'a', 1), order('h1', 'a', 1)];
    // The 50 under 'cancelled' matches no header, so it stays out of the overall figure too, not
    // just out of the rows.
    const lines = [
      { salesOrderHeaderId: 'h1', productId: 'p1', quantity: 2 },
      { salesOrderHeaderId: 'cancelled', productId: 'p3', quantity: 50 },
      { salesOrderHeaderId: 'h2', productId: 'p2', quantity: 2 },
      { salesOrderHeaderId: 'h2', productId: 'p1', quantity: 0.0005 },
    ];
    const board = buildSOProductBoard(headers, lines, lookups);
    // p2 and p1 tie on 2 ... p1 has 2.0005 so it leads; then order of first appearance by record.
    expect(board.rows.map((r) => [r.productId, r.qty])).toEqual([
      ['p1', 2.0005],
      ['p2', 2],
    ]);
    // Without the last line both products have 2. p2 leads because its record comes first,
    // although p1's line was loaded earlier.
    const tie = buildSOProductBoard(headers, lines.slice(0, 3), lookups);
    expect(tie.rows.map((r) => r.productId)).toEqual(['p2', 'p1']);
  });

  // Lines usually follow the records; each way of leaving that order must keep the same ranking.
  const line = (h: string, productId: string, quantity = 1) => ({ salesOrderHeaderId: h, productId, quantity });
  // The ids share their length and last eight characters, which is all `hashKey` reads, so all 40
  // hash alike. The chain passes its limit of 32 steps at the 34th record, and the ranking starts
  // again with a full index.
  const alike = Array.from({ length: 40 }, (_, i) => `x${String(i).padStart(2, '0')}-sametail`);
  // Each case gives a title, the record ids in order, the lines, and the expected product and
  // quantity pairs. In the first, p3 comes from the last line but belongs to h1, whose first place
  // is 0, so it ranks before p2 at place 1.
  it.each([
    [
      'a record listed twice ranks its later lines with its first place',
      ['h1', 'h2', 'h1'],
      [line('h1', 'p1'), line('h2', 'p2'), line('h1', 'p3')],
      [
        ['p1', 1],
        ['p3', 1],
        ['p2', 1],
      ],
    ],
    [
      'a record listed twice in a row',
      ['h1', 'h1', 'h2'],
      [line('h1', 'p1'), line('h2', 'p2'), line('h1', 'p3')],
      [
        ['p1', 1],
        ['p3', 1],
        ['p2', 1],
      ],
    ],
    [
      'a record without lines between two with lines',
      ['h1', 'h2', 'h3'],
      [line('h3', 'p2'), line('h1', 'p1')],
      [
        ['p1', 1],
        ['p2', 1],
      ],
    ],
    ['a record without an id owns no lines', [null, 'h1'], [line('h1', 'p1', 2), line('null', 'p2', 5)], [['p1', 2]]],
    [
      'a run of lines coming back to an earlier record',
      ['h1', 'h2', 'h3'],
      [line('h1', 'p1'), line('h2', 'p2'), line('h1', 'p3'), line('h3', 'p2')],
      [
        ['p2', 2],
        ['p1', 1],
        ['p3', 1],
      ],
    ],
    [
      'ids alike in their last characters, one of them listed twice',
      [...alike, alike[3]],
      [...alike.map((h) => line(h, 'p1')), line(alike[3], 'p2'), line(alike[0], 'p3')],
      [
        ['p1', 40],
        ['p3', 1],
        ['p2', 1],
      ],
    ],
  ] as const)('product board: %s', (_name, ids, lines, expected) => {
    // The cast lets the null id through, to show that the text 'null' on a line does not match it.
    const headers = ids.map((id) => order(id as string, 'a', 1));
    expect(buildSOProductBoard(headers, lines as never, lookups).rows.map((r) => [r.productId, r.qty])).toEqual(
      expected,
    );
  });

  it('takes names from lookups made by hand as well', () => {
    // These lookups have no name index yet, so the first board built from them makes it. The
    // customer has no code, which must come out as an empty string.
    const byHand = {
      salesmen: new Map([['a', { salesmanName: 'Ann', salesmanCode: 'A1' }]]),
      customers: new Map([['c1', { customerName: 'Shop' }]]),
      products: new Map(),
      groups: new Map([['g1', { groupName: 'North', groupCode: 'N' }]]),
    };
    const b = buildHeaderBoards([order('1', 'a', 7)], saleAmount, byHand, true);
    expect(b.agent.rows).toEqual([{ id: 'a', name: 'Ann', code: 'A1', Total: 7 }]);
    expect(b.account.rows).toEqual([{ customerId: 'c1', customer_name: 'Shop', customer_code: '', totalBuying: 7 }]);
    expect(b.group!.series).toEqual([
      { value: 7, name: 'North' },
      { value: 0, name: 'Others' },
    ]);
  });

  it('quotation lines count only for the selected quotation of a listed deal', () => {
    // Lines are matched on `selectedQuoteId`, so the 7 under q9 is left out and the quantity is 3,
    // not 10.
    const deals = [{ salesmanId: 'a', customerId: 'c1', amount: 5, selectedQuoteId: 'q1' }];
    const lines = [
      { quotationHeaderId: 'q1', productId: 'p1', quantity: 3 },
      { quotationHeaderId: 'q9', productId: 'p1', quantity: 7 },
    ];
    expect(buildAMProductBoard(deals, lines, lookups).rows[0].qty).toBe(3);
  });
});
