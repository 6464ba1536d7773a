// @vitest-environment node
import { configureTestStorage } from '../backend/testAws';
import {
  expenseAgentRows,
  expenseDetailRows,
  receiptLinks,
  receiptNames,
  type ExpenseAgent,
  type ExpenseRecord,
} from './expenseDetails';
import { expenseTypePicture } from './expenseTypes';

/**
 * Builds a record in which absent texts hold the string "null", as they are stored. `more` is
 * spread last, so a test can override any default, such as `customerId`.
 */
const expense = (
  code: string,
  salesmanId: string,
  amount: number,
  expenseDatetime: string,
  more = {},
): ExpenseRecord => ({
  expenseId: `id-${code}`,
  salesmanId,
  customerId: 'c1',
  transactionCode: code,
  amount,
  expenseType: 'FUEL',
  notes: 'null',
  orNumber: 'null',
  rcptImage: 'null',
  expenseDatetime,
  ...more,
});

/**
 * "s9" must stay out of this list: the grouping test uses it as the agent whose expenses are
 * dropped.
 */
const agents: ExpenseAgent[] = [
  { value: 's1', key: 'AG001', text: 'Ann Cruz', img: 'ann.png' },
  { value: 's2', key: 'AG002', text: 'Ben Reyes', img: 'null' },
];

describe('agent rows', () => {
  it('groups by agent in order of first occurrence, sorts by time incurred and totals the amounts', () => {
    const rows = expenseAgentRows(
      [
        expense('EX-1', 's2', 100.1, '2019-12-05T02:00:00+0000'),
        expense('EX-2', 's1', 1250, '2019-12-09T02:00:00+0000'),
        // another group's agent: no row, in no total
        expense('EX-3', 's9', 999, '2019-12-01T02:00:00+0000'),
        expense('EX-4', 's1', 350.5, '2019-12-02T02:00:00+0000'),
        expense('EX-5', 's2', 0.2, '2019-12-05T02:00:00+0000'),
        expense('EX-6', 's1', 120, '2019-12-02T02:00:00+0000'),
      ],
      agents,
    );
    // "s2" leads because EX-1 comes first in the input, although "s1" has the earlier expense (Dec
    // 2 against Dec 5): time orders the details within an agent, not the agents.
    expect(rows.map((r) => [r.id, r.name, r.code, r.img, r.details.map((d) => d.transactionCode)])).toEqual([
      ['s2', 'Ben Reyes', 'AG002', 'null', ['EX-1', 'EX-5']],
      // EX-4 and EX-6 share a time and keep their order
      ['s1', 'Ann Cruz', 'AG001', 'ann.png', ['EX-4', 'EX-6', 'EX-2']],
    ]);
    // 100.1 and 0.2 have no exact binary form, so their sum is compared to 10 decimals; 350.5 +
    // 120 + 1250 is exact and can use `toBe`.
    expect(rows[0].total).toBeCloseTo(100.3, 10);
    expect(rows[1].total).toBe(1720.5);
  });

  it('makes no rows of a month without expenses', () => {
    expect(expenseAgentRows([], agents)).toEqual([]);
  });
});

// The expected texts hold only when the process runs in New York time, five hours behind UTC on
// these winter dates.
describe('detail rows (local zone America/New_York)', () => {
  it('names the account or "None" and shows the time incurred in local time', () => {
    const rows = expenseDetailRows(
      [
        expense('EX-1', 's1', 1, '2019-12-27T08:05:09+0000'),
        expense('EX-2', 's1', 1, '2020-01-01T04:30:00+0000', { customerId: 'null' }),
        expense('EX-3', 's1', 1, '2020-01-01T17:00:00+0000', { customerId: 'gone' }),
      ],
      [
        { customerId: 'c1', customerName: 'Sari-sari Store' },
        { customerId: 'null', customerName: 'Not an account' },
      ],
    );
    // 04:30 UTC on Jan 1 falls on the evening before, so the day, month and year all change. The
    // id "null" is looked up like any other: EX-2 takes the name of an account with that id, while
    // the unmatched "gone" gives "None".
    expect(rows.map((r) => [r.transactionCode, r.account, r.dateIncurred])).toEqual([
      ['EX-1', 'Sari-sari Store', 'Dec 27, 2019 03:05 AM'],
      ['EX-2', 'Not an account', 'Dec 31, 2019 11:30 PM'],
      ['EX-3', 'None', 'Jan 01, 2020 12:00 PM'],
    ]);
    expect(rows[0]).toMatchObject({ amount: 1, notes: 'null', rcptImage: 'null' });
    expect(expenseDetailRows([expense('EX-4', 's1', 1, '2019-12-27T08:05:09+0000')], [])[0].account).toBe('None');
  });
});

it('has a picture per known type and one generic picture for any other code', () => {
  const known = ['FARE', 'FUEL', 'LODGING', 'MEALS', 'SUPPLIES'].map(expenseTypePicture);
  expect(new Set(known).size).toBe(5);
  const generic = expenseTypePicture('PARKING');
  expect(known).not.toContain(generic);
  // Case counts, so "fuel" is unknown. "toString" exists on every plain object by inheritance, and
  // only an own-key check keeps it from returning a function instead of a picture.
  for (const other of ['', 'fuel', 'toString', null]) expect(expenseTypePicture(other)).toBe(generic);
});

describe('receipt links', () => {
  beforeEach(() => {
    configureTestStorage();
  });

  it.each([
    ['"null"', 'null', []],
    ['nothing', null, []],
    ['one name', 'EX-0002-1.png', ['EX-0002-1.png']],
    ['two names', 'EX-0001-1.png,EX-0001-2.png', ['EX-0001-1.png', 'EX-0001-2.png']],
  ])('reads %s as the photo names', (_case, rcptImage, names) => {
    expect(receiptNames(rcptImage)).toEqual(names);
  });

  it('signs one address per photo under the distributor and the receipt folder', async () => {
    const links = await receiptLinks('d1', 'EX-0001-1.png,EX-0001-2.png');
    // Links are pushed as each signing finishes, so their order isn't fixed; the paths are sorted
    // before comparing.
    expect(links.map((l) => new URL(l.url!).pathname).sort()).toEqual([
      '/kestro-agent/d1/expense-receipt/EX-0001-1.png',
      '/kestro-agent/d1/expense-receipt/EX-0001-2.png',
    ]);
    expect(links.every((l) => new URL(l.url!).searchParams.has('X-Amz-Signature'))).toBe(true);
  });

  it('gives a name that could leave the folder no address, and still answers for the others', async () => {
    const links = await receiptLinks('d1', 'ok.png,../d2/expense-receipt/x.png,a\\b.png,..');
    // The text splits at its commas into four names. A refused name still yields a link, with a
    // null `url`, so the count stays four and three of them lack an address.
    expect(links).toHaveLength(4);
    expect(links.filter((l) => l.url === null)).toHaveLength(3);
    expect(new URL(links.find((l) => l.url)!.url!).pathname).toBe('/kestro-agent/d1/expense-receipt/ok.png');
  });
});
