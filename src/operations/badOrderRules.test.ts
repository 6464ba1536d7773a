/*
 * Checks the pure rules that turn bad-order records into what the screens show: the view on offer,
 * the month window, the agent groups and options, the flattened rows and the texts. `record`
 * supplies the stored records, and each test overrides just the fields its rule reads. No backend
 * is involved, but the expected dates depend on the tests running in New York time.
 */
import { describe, expect, it } from 'vitest';
import {
  agentGroups,
  amountText,
  badOrderDate,
  decisionDescription,
  historyDate,
  historyRow,
  historyWindow,
  showsUnprocessed,
  unprocessedAgents,
  type HistoryRecord,
} from './badOrderRules';

/**
 * Undecided by default: `approvedById` holds the text 'null', not a null value, and `isApproved`
 * is false. `extra` is spread last, so it wins over every default, `customer` and `salesOrder`
 * included.
 */
const record = (id: string, salesmanId: string, amount: number, items: number, extra: Partial<HistoryRecord> = {}) =>
  ({
    badOrderHeaderId: id,
    salesmanId,
    transactionCode: `BO-${id}`,
    totalItems: items,
    totalAmount: amount,
    isApproved: false,
    approvedById: 'null',
    createdDatetime: '2020-03-10T02:00:00+0000',
    salesOrder: null,
    salesman: { salesmanCode: salesmanId.toUpperCase(), salesmanName: `Agent ${salesmanId}` },
    customer: { customerId: 'c1', customerCode: 'CU1', customerName: 'Sari-sari Store' },
    ...extra,
  }) satisfies HistoryRecord;

describe('the bad-order rules', () => {
  it.each([
    ['true', true, false],
    ['unset (null)', null, false],
    ['unset (absent)', undefined, false],
    ['false', false, true],
  ])('with bo %s the Unprocessed view is offered: %s', (_, bo, shown) => {
    // Just an explicit false offers the view. A plain falsy test would also offer it for null and
    // undefined, where the switch was never set.
    expect(showsUnprocessed({ bo: bo as boolean | null })).toBe(shown);
  });

  // Months count from 0, so 2 is March, and the year may be text or a number. New York opens March
  // 2020 five hours behind UTC and closes it four behind, hence 05:00:00 at one end and 03:59:59
  // at the other; one offset for both ends would shift a bound by an hour.
  it.each([
    ['March 2020 in Manila', 'Asia/Manila', 2, '2020', '2020-02-29T16:00:00', '2020-03-31T15:59:59'],
    ['a month holding a DST change', 'America/New_York', 2, '2020', '2020-03-01T05:00:00', '2020-04-01T03:59:59'],
    ['December in Manila', 'Asia/Manila', 11, 2019, '2019-11-30T16:00:00', '2019-12-31T15:59:59'],
  ])('the month window of %s', (_, tz, month, year, from, to) => {
    expect(historyWindow(tz, month, year)).toEqual({ from, to });
  });

  it("groups the month's bad orders by agent in order of first appearance, summing every state", () => {
    const rows = [
      record('1', 's2', 100, 2),
      record('2', 's1', 2500.5, 3, { isApproved: true, approvedById: 'u1' }),
      record('3', 's2', 50.25, 1, { isApproved: false, approvedById: 'u1' }),
      record('4', 's3', 10, 1),
    ];
    const groups = agentGroups(rows);
    // s2 leads because it owns the first row, though s1 sorts before it. Its 150.25 is 100 from
    // the undecided record 1 plus 50.25 from the declined record 3.
    expect(groups.map((g) => [g.salesmanId, g.totalAmount, g.totalItems, g.badOrders.length])).toEqual([
      ['s2', 150.25, 3, 2],
      ['s1', 2500.5, 3, 1],
      ['s3', 10, 1, 1],
    ]);
    expect(groups[0].salesman).toEqual({ salesmanCode: 'S2', salesmanName: 'Agent s2' });
    // a supervisor keeps its own agents only
    expect(agentGroups(rows, new Set(['s1', 's3'])).map((g) => g.salesmanId)).toEqual(['s1', 's3']);
  });

  it('marks a bad order applied only once it carries a sales order, and takes the account from its relation', () => {
    expect(historyRow(record('1', 's1', 1, 1))).toMatchObject({
      applied: 'No',
      salesTransactionCode: '',
      customerCode: 'CU1',
      customerName: 'Sari-sari Store',
    });
    // A missing customer relation gives empty texts instead of null, so the row's code and name
    // stay strings for the grids and the search.
    expect(
      historyRow(record('2', 's1', 1, 1, { salesOrder: { transactionCode: 'SO-9' }, customer: null })),
    ).toMatchObject({ applied: 'Yes', salesTransactionCode: 'SO-9', customerCode: '', customerName: '' });
  });

  it('takes one agent option per agent from its first unprocessed bad order', () => {
    // s2 comes back in the third row under another name. The first row wins, so the option keeps
    // "Ben" and its place ahead of s1.
    expect(
      unprocessedAgents([
        { salesmanId: 's2', salesmanCode: 'AG002', salesmanName: 'Ben' },
        { salesmanId: 's1', salesmanCode: 'AG001', salesmanName: 'Ann' },
        { salesmanId: 's2', salesmanCode: 'AG002', salesmanName: 'Ben (renamed)' },
      ]),
    ).toEqual([
      { value: 's2', code: 'AG002', name: 'Ben', text: 'AG002 - Ben' },
      { value: 's1', code: 'AG001', name: 'Ann', text: 'AG001 - Ann' },
    ]);
  });

  it('writes amounts without a prefix, dates in local time, and the audit text from the answer', () => {
    expect(amountText(2500.5)).toBe('2,500.50');
    expect(amountText(null)).toBe('0.00');
    // 17:05 UTC is 13:05 in New York: a 12-hour clock without AM or PM
    expect(badOrderDate('2020-03-10T17:05:09+0000')).toBe('2020-03-10 01:05:09');
    expect(historyDate('2020-03-10T17:05:09+0000')).toBe('Mar 10, 2020 01:05 PM');
    expect(decisionDescription(true, { transactionCode: 'BO-1', salesmanCode: 'AG001' })).toBe(
      'Approved Bad Order BO-1 of Agent AG001',
    );
    expect(decisionDescription(false, { transactionCode: 'BO-2', salesmanCode: 'AG002' })).toBe(
      'Declined Bad Order BO-2 of Agent AG002',
    );
  });
});
