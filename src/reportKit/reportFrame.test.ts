// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EMPTY_DATE_RANGE, fromDateHandleChange, toDateHandleChange } from '../common/dateRange';
import {
  agentOptions,
  byAgent,
  gaugePercent,
  initialPeriod,
  orderAmount,
  periodComplete,
  periodText,
  periodWindow,
  quotaPercent,
  REPORT_PERIODS,
  totalOf,
  wholePercent,
  type PeriodChoice,
  type ReportAgent,
} from './reportFrame';

// The computer runs in America/New_York (package.json); the distributor is in Manila.
const MANILA = 'Asia/Manila';

/**
 * Month and year start from the computer's clock, so a case that depends on them has to set both
 * in the patch.
 */
const choice = (patch: Partial<PeriodChoice>): PeriodChoice => ({ ...initialPeriod('01'), ...patch });

/**
 * Goes through the real date handlers, so the query bounds are the ones a screen would hold. The
 * second call builds on the fields of the first, and both dates must be acceptable, since a
 * refusal returns null fields.
 */
function range(from: string, to: string): PeriodChoice {
  const a = fromDateHandleChange(MANILA, EMPTY_DATE_RANGE, from);
  const b = toDateHandleChange(MANILA, a.fields!, to);
  return choice({ filterType: '02', ...b.fields! });
}

// Manila is eight hours ahead of UTC, so its day starts at 16:00 UTC of the day before: 7 May runs
// from 2024-05-06T16:00:00 to 2024-05-07T15:59:59.
describe('the period of a report: window in the distributor zone, title by its masks', () => {
  it.each([
    [
      'just after midnight in Manila, noon before in New York',
      '2024-05-06T16:30:00Z',
      '2024-05-06T16:00:00',
      'MAY 7, 2024',
    ],
    ['the last second of the Manila day', '2024-05-07T15:59:59Z', '2024-05-06T16:00:00', 'MAY 7, 2024'],
    [
      'just before midnight in New York, already the 7th in Manila',
      '2024-05-07T03:55:00Z',
      '2024-05-06T16:00:00',
      'MAY 7, 2024',
    ],
    [
      'just after midnight in New York, the 8th in Manila',
      '2024-05-08T04:05:00Z',
      '2024-05-07T16:00:00',
      'MAY 8, 2024',
    ],
  ])('"Today" %s', (_, now, from, title) => {
    const p = choice({ filterType: '01' });
    const at = Date.parse(now);
    const w = periodWindow(REPORT_PERIODS, p, MANILA, { now: at });
    expect(w?.from).toBe(from);
    // The window's texts carry no zone, and Date.parse would read them as local time without the
    // "Z". 86399000 ms is 23:59:59, since the last second is the inclusive end.
    expect(Date.parse(w!.to + 'Z') - Date.parse(w!.from + 'Z')).toBe(86399000);
    // The same `now` goes to title and window, which shows that both name the same Manila day.
    expect(periodText(REPORT_PERIODS, p, MANILA, { now: at })).toBe(title);
  });

  // Months count from 0, so 1 is February and 11 December. The leap day shows in the end bound, 29
  // February at 23:59:59 in Manila.
  it.each([
    ['February 2024, a leap month', 1, '2024', '2024-01-31T16:00:00', '2024-02-29T15:59:59', 'FEBRUARY 2024'],
    ['December 2019', 11, '2019', '2019-11-30T16:00:00', '2019-12-31T15:59:59', 'DECEMBER 2019'],
  ])('"Month" %s', (_, month, year, from, to, title) => {
    const p = choice({ filterType: '03', month, year });
    expect(periodWindow(REPORT_PERIODS, p, MANILA)).toEqual({ from, to });
    expect(periodText(REPORT_PERIODS, p, MANILA)).toBe(title);
  });

  it('a range of one day covers that whole day; a longer one joins its days with " TO "', () => {
    const one = range('2024-05-07', '2024-05-07');
    expect(periodWindow(REPORT_PERIODS, one, MANILA)).toEqual({
      from: '2024-05-06T16:00:00',
      to: '2024-05-07T15:59:59',
    });
    expect(periodText(REPORT_PERIODS, one, MANILA)).toBe('MAY 7, 2024 TO MAY 7, 2024');
    expect(periodText(REPORT_PERIODS, range('2024-05-01', '2024-05-15'), MANILA)).toBe('MAY 1, 2024 TO MAY 15, 2024');
  });

  it('a To day before the From day is refused and the choice stays as it was', () => {
    const p = range('2024-05-10', '2024-05-15');
    // A refusal gives null fields rather than altered ones, so the caller keeps its earlier
    // choice, whose window still ends on the 15th.
    const refused = toDateHandleChange(MANILA, p, '2024-05-09');
    expect(refused).toEqual({ fields: null, message: 'The To date must be greater than the From date.' });
    expect(periodWindow(REPORT_PERIODS, p, MANILA)?.to).toBe('2024-05-15T15:59:59');
  });

  it.each([
    [
      'a range without its To day',
      choice({ filterType: '02', fromDate: '2024-05-01', fromDateForQuery: '2024-04-30T16:00:00' }),
      false,
    ],
    ['a month without a year', choice({ filterType: '03', month: 4, year: null }), false],
    ['a code the filter does not offer', choice({ filterType: '04' }), false],
    ['"Today"', choice({ filterType: '01' }), true],
  ])('%s: complete is %s, and an incomplete one has no window', (_, p, complete) => {
    expect(periodComplete(REPORT_PERIODS, p)).toBe(complete);
    // The window has to be null exactly when the choice is incomplete, so both are held against
    // the same expected value.
    expect(periodWindow(REPORT_PERIODS, p, MANILA) !== null).toBe(complete);
  });

  it('other reports name the same periods by their own masks and code sets', () => {
    // 17:00 UTC on the 4th is 01:00 on the 5th in Manila, so the title must name the later day.
    const at = Date.parse('2024-09-04T17:00:00Z'); // 5 September in Manila
    const booking = { today: 'mmmm d, yyyy', day: 'mmm d, yyyy', joiner: ' TO ', month: 'mmmm yyyy' };
    expect(periodText(REPORT_PERIODS, choice({}), MANILA, { now: at, masks: booking })).toBe('SEPTEMBER 5, 2024');
    // "dd" pads the day to two digits, hence DEC 02, where the default mask's "d" would give DEC
    // 2.
    const logs = { today: 'mmm dd, yyyy', day: 'mmm dd, yyyy', joiner: ' TO ', month: 'mmmm yyyy' };
    expect(periodText(REPORT_PERIODS, range('2019-12-02', '2019-12-27'), MANILA, { masks: logs })).toBe(
      'DEC 02, 2019 TO DEC 27, 2019',
    );
    // the attendance filter: "01" is its month and it has no "Today"
    const attendance = [
      { value: '02', label: 'Date Range', kind: 'range' as const },
      { value: '01', label: 'Month', kind: 'month' as const },
    ];
    // The code has no meaning by itself: '01' is Today in REPORT_PERIODS but a month in the list
    // passed here.
    const december = choice({ filterType: '01', month: 11, year: '2019' });
    expect(periodText(attendance, december, MANILA)).toBe('DECEMBER 2019');
    // With localFirst, 23:59:59 on 1 December in New York is already 2 December in Manila, still
    // the same month, so the bounds are those of December.
    expect(periodWindow(attendance, december, MANILA, { monthRule: 'localFirst' })).toEqual({
      from: '2019-11-30T16:00:00',
      to: '2019-12-31T15:59:59',
    });
  });
});

describe('the quota rule', () => {
  // 197.53 / 800 is 24.69125 %, which gives 25 and 24.69. Without a quota the total is measured
  // against itself, hence 100, and a total of 0 must give 0 instead of NaN.
  it.each([
    ['800 against 197.53', 197.53, 800, 25, 24.69],
    ['no quota', 150, null, 100, 100],
    ['a quota of 0', 150, 0, 100, 100],
    ['no quota and no sales (0 / 0)', 0, null, 0, 0],
    ['a quota of 0 and no sales', 0, 0, 0, 0],
    ['halves up in both forms', 1.005, 2, 50, 50.25],
  ])('%s', (_, total, quota, whole, gauge) => {
    // Both forms round the same unrounded percentage; neither is derived from the other.
    const p = quotaPercent(total, quota);
    expect(wholePercent(p)).toBe(whole);
    expect(gaugePercent(p)).toBe(gauge);
  });

  it('counts an order by its amount due once a bad order was set against it, 0 included, and leaves cancelled ones out', () => {
    // The second order has a deduction of 0, which still counts as set, so its 40 due is taken and
    // not the 55. A null isCancelled counts as not cancelled.
    const orders = [
      { badOrderDeduction: null, amountDue: 90, totalAmount: 100, isCancelled: false },
      { badOrderDeduction: 0, amountDue: 40, totalAmount: 55, isCancelled: false },
      { badOrderDeduction: 5, amountDue: 20, totalAmount: 25, isCancelled: null },
      { badOrderDeduction: null, amountDue: 1000, totalAmount: 1000, isCancelled: true },
    ];
    // orderAmount does not look at cancellation and still gives 1000 for the last order; totalOf
    // drops it, leaving 100 + 40 + 20 = 160.
    expect(orders.map(orderAmount)).toEqual([100, 40, 20, 1000]);
    expect(totalOf(orders, orderAmount)).toBe(160);
  });
});

describe('the agents of a summary', () => {
  const agent = (id: string, isActive: boolean): ReportAgent => ({
    salesmanId: id,
    salesmanCode: id.toUpperCase(),
    salesmanName: `Agent ${id}`,
    quota: null,
    visitQuota: null,
    isActive,
  });
  // Agent b is inactive: it must keep its group in the summary yet be missing from the dropdown.
  const agents = [agent('a', true), agent('b', false), agent('c', true)];

  it('groups in the order of each agent first record and leaves out agents not loaded', () => {
    const records = [
      { salesmanId: 'c', n: 1 },
      { salesmanId: 'x', n: 2 },
      { salesmanId: 'b', n: 3 },
      { salesmanId: 'c', n: 4 },
    ];
    // c comes first because its first record does, and its later record joins that group. x has no
    // loaded agent, so its record disappears.
    expect(byAgent(records, agents).map((g) => [g.agent.salesmanId, g.records.map((r) => r.n)])).toEqual([
      ['c', [1, 4]],
      ['b', [3]],
    ]);
  });

  it('offers "All Agents" and the active agents only', () => {
    expect(agentOptions(agents)).toEqual([
      { value: 'All', label: 'All Agents' },
      { value: 'a', label: '[A] Agent a' },
      { value: 'c', label: '[C] Agent c' },
    ]);
  });
});
