/*
 * Checks the dashboard's date, chart, ranking and live-message rules by calling them as plain
 * functions with fixed input. Calendar cases hand in an instant and, where the rule takes one, the
 * zone Asia/Manila, while the expected local days hold for a computer running in America/New_York,
 * so a mix-up of the two zones shows as a wrong day or bucket. The ranking cases share one set of
 * lookups and small builders for records and lines.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMoney, PESO } from '../common/format';
import { plainText } from '../common/toast';
import {
  abbreviate,
  agentDaySeries,
  bucketOfNow,
  buildHeaderBoards,
  buildPeriodCollections,
  buildSOProductBoard,
  buildAMProductBoard,
  bucketQuota,
  escapeHtml,
  makeLookups,
  periodWindow,
  readLiveMessage,
  renderWeeksForThisYear,
  saleAmount,
  splitDeals,
  weekOfYear,
} from './dashboardRules';

const TZ = 'Asia/Manila';
const at = (iso: string) => new Date(iso).getTime();

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('calendar in the computer zone (America/New_York) against tz Asia/Manila', () => {
  // Weeks run from Sunday to Saturday and week 1 is the one holding 1 January. In 2022 that week
  // is a single Saturday and the other 364 days make 52 more, so 53. In 2004 week 1 has three
  // days, 51 full weeks follow, and the last six days already count to week 1 of 2005, so 52.
  it.each([
    ['a year beginning on Saturday has 53 weeks', '2022-03-10T12:00:00Z', 53],
    ['a year beginning on Sunday has 52 weeks', '2023-03-10T12:00:00Z', 52],
    ['a leap year beginning on Friday has 53 weeks', '2016-03-10T12:00:00Z', 53],
    ['a leap year beginning on Thursday has 52 weeks', '2004-03-10T12:00:00Z', 52],
  ])('%s', (_name, now, weeks) => {
    expect(renderWeeksForThisYear(at(now)).totalWeeks).toBe(weeks);
  });

  it('counts the days of the local month (a month holding a DST change)', () => {
    // New York clocks go forward on 10 March 2024, so the month is an hour short of 31 days;
    // dividing its milliseconds by a day's length and rounding down would give 30.
    expect(renderWeeksForThisYear(at('2024-03-15T12:00:00Z')).totalDays).toBe(31);
    expect(renderWeeksForThisYear(at('2024-02-15T12:00:00Z')).totalDays).toBe(29);
  });

  it.each([
    ['1 January is week 1', '2023-01-01', 1],
    ['the first Sunday after a Saturday 1 January starts week 2', '2022-01-02', 2],
    ['late December in week 1 of the next year', '2024-12-30', 1],
    ['31 December on a Saturday closes the last week', '2022-12-31', 53],
  ])('weekOfYear: %s', (_name, day, week) => {
    expect(weekOfYear(DateTime.fromISO(day, { zone: TZ }))).toBe(week);
  });

  // Buckets count from 0. Daily and monthly read the computer's calendar, where 01:00 UTC on 1
  // January is still 31 December: day index 30, month index 11. Weekly reads tz, where it is
  // already 1 January: week 1, index 0.
  it.each([
    // 2023-12-31 20:00 in New York is already 1 January 2024 in Manila.
    ['daily uses the local day', 1, '2024-01-01T01:00:00Z', 30],
    ['weekly uses the week in tz', 2, '2024-01-01T01:00:00Z', 0],
    ['monthly uses the local month', 3, '2024-01-01T01:00:00Z', 11],
    ['weekly on a late-December day of week 1 of the next year', 2, '2024-12-30T03:00:00Z', 0],
  ] as const)('bucket of now: %s', (_name, period, now, bucket) => {
    expect(bucketOfNow(period, TZ, at(now))).toBe(bucket);
  });

  // Manila midnight is 16:00 UTC of the day before, so each window opens at 16:00:00 and closes at
  // 15:59:59, one second before the next would open. The strings carry no zone mark, so a reader
  // of them has to know that they are UTC.
  it.each([
    ['today', 1, { from: '2024-03-14T16:00:00', to: '2024-03-15T15:59:59' }],
    ['the Sunday-to-Saturday week', 2, { from: '2024-03-09T16:00:00', to: '2024-03-16T15:59:59' }],
    ['the month', 3, { from: '2024-02-29T16:00:00', to: '2024-03-31T15:59:59' }],
  ] as const)('window of %s in tz, written in UTC', (_name, period, expected) => {
    // Friday 15 March 2024, 10:00 in Manila; still 14 March in New York.
    expect(periodWindow(period, TZ, at('2024-03-15T02:00:00Z'))).toEqual(expected);
  });
});

describe('period collections', () => {
  const switches = { SO: true, BK: false, AM: true, SVC: true };
  const quotas = { SO: 1000, BK: 1000, AM: 0, SVC: 0 };

  it('daily: first matching row per local day, rounded half up; days without rows are 0', () => {
    // New York is four hours behind UTC here, so both SO rows fall on 3 April, index 2; the first
    // one counts and the 99 is not added. The type DDC-AM feeds the AM series, on 5 April, index
    // 4.
    const rows = [
      { cltdDate: '2024-04-03T04:00:00+0000', dataType: 'SO', overAllTotal: 1.005 },
      { cltdDate: '2024-04-03T05:00:00+0000', dataType: 'SO', overAllTotal: 99 },
      { cltdDate: '2024-04-05T04:00:00+0000', dataType: 'DDC-AM', overAllTotal: 7 },
    ];
    const built = buildPeriodCollections(1, rows, { switches, quotas, totalDays: 30, totalWeeks: 52, now: at('2024-04-10T12:00:00Z') });
    // 1.005 is stored slightly below its written value, so rounding the binary number to cents
    // would give 1; 1.01 needs rounding on the decimal digits.
    expect(built.series.SO.values.slice(0, 5)).toEqual([0, 0, 1.01, 0, 0]);
    expect(built.series.SO.categories).toHaveLength(30);
    expect(built.series.SO.quota).toBe(33);
    expect(built.series.AM.values[4]).toBe(7);
    expect(built.series.BK).toEqual({ values: [], categories: [], quotaLine: [], quota: 0 });
    expect(built.summaryTitle).toBe('April Daily Sales');
  });

  it('weekly title begins with a blank; monthly lists twelve months even for a kind that is off', () => {
    // cltdWeek counts from 1 and the list from 0, so week 2 lands at index 1. The quota agrees
    // with 12 × 1000 spread over 52 weeks: 230.77, rounded to 231.
    const w = buildPeriodCollections(2, [{ cltdWeek: 2, dataType: 'SO', overAllTotal: 5 }], { switches, quotas, totalDays: 30, totalWeeks: 52, now: at('2024-04-10T12:00:00Z') });
    expect(w.summaryTitle).toBe(' Weekly Sales of 2024');
    expect(w.series.SO.values[1]).toBe(5);
    expect(w.series.SO.quota).toBe(231);
    const m = buildPeriodCollections(3, [], { switches, quotas, totalDays: 30, totalWeeks: 52, now: at('2024-04-10T12:00:00Z') });
    // The labels stay for the switched-off BK while its values are empty, so code that draws the
    // chart must not assume two lists of equal length.
    expect(m.series.BK.categories).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    expect(m.series.BK.values).toEqual([]);
    expect(m.summaryTitle).toBe('2024 Monthly Sales');
  });

  it.each([
    [1, 1000, 1000 / 30],
    [2, 1000, 231],
    [3, 1000, 1000],
  ] as const)('per-bucket quota of period %i', (period, monthly, expected) => {
    expect(bucketQuota(period, monthly, 30, 52)).toBe(Math.round(expected));
  });
});

describe('leaderboards', () => {
  const lookups = makeLookups({
    salesmen: ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => ({ salesmanId: id, salesmanName: 'Agent ' + id, salesmanCode: id.toUpperCase() })),
    customers: ['c1', 'c2'].map((id) => ({ customerId: id, customerName: 'Acc ' + id, customerCode: id })),
    products: ['p1', 'p2', 'p3'].map((id) => ({ productId: id, productName: 'Prod ' + id, productSku: 'S' + id })),
    groups: [{ ughId: 'g1', groupName: 'North', groupCode: 'N' }],
  });
  // Without a deduction the amount comes from totalAmount, so amountDue can stay 0; extra is
  // spread last so that a case can override any field.
  const order = (id: string, salesmanId: string, amount: number, extra: object = {}) => ({
    salesOrderId: id, customerId: 'c1', salesmanId, ughId: 'g1', badOrderDeduction: null, totalAmount: amount, amountDue: 0, ...extra,
  });

  it('ranks by a stable sort, keeps all rows, and puts the rest in "Others"', () => {
    // Agents b and a tie on 10 and keep their record order, b first. The agent "missing" is in no
    // lookup and gets no row, yet its 100 must still reach the pie: "Others" is 2 + 1 + 100 = 103.
    const headers = [order('1', 'b', 10), order('2', 'a', 10), order('3', 'c', 30), order('4', 'd', 1), order('5', 'e', 2), order('6', 'f', 3), order('7', 'g', 4), order('8', 'missing', 100)];
    const { agent } = buildHeaderBoards(headers, saleAmount, lookups, false);
    expect(agent.rows.map((r) => r.id)).toEqual(['c', 'b', 'a', 'g', 'f', 'e', 'd']);
    // sixth and seventh agents plus the agent that is not loaded
    expect(agent.series).toEqual([
      { value: 30, name: 1 }, { value: 10, name: 2 }, { value: 10, name: 3 }, { value: 4, name: 4 }, { value: 3, name: 5 }, { value: 103, name: 'Others' },
    ]);
    expect(agent.legend).toEqual([1, 2, 3, 4, 5, 'Others']);
  });

  it('an empty window gives only "Others" at 0; exactly five rows still carry "Others"', () => {
    expect(buildHeaderBoards([], saleAmount, lookups, true).group!.series).toEqual([{ value: 0, name: 'Others' }]);
    const five = ['a', 'b', 'c', 'd', 'e'].map((s, i) => order(String(i), s, i + 1));
    expect(buildHeaderBoards(five, saleAmount, lookups, false).agent.series.at(-1)).toEqual({ value: 0, name: 'Others' });
  });

  it('counts amountDue only with a bad-order deduction; groups name their slices, ungrouped counts in Others', () => {
    // The first record has a deduction and counts its amountDue, 95, in place of the 100; with the
    // second's 50, agent a totals 145. The text "null" as a group id means no group, so that 50
    // goes to "Others".
    const headers = [order('1', 'a', 100, { badOrderDeduction: 5, amountDue: 95 }), order('2', 'a', 50, { ughId: 'null' })];
    const b = buildHeaderBoards(headers, saleAmount, lookups, true);
    expect(b.agent.rows[0].Total).toBe(145);
    expect(b.group!.series).toEqual([{ value: 95, name: 'North' }, { value: 50, name: 'Others' }]);
  });

  it('product board counts only lines of listed records, record by record', () => {
    const headers = [order('h2', 'a', 1), order('h1', 'a', 1)];
    const lines = [
      { salesOrderHeaderId: 'h1', productId: 'p1', quantity: 2 },
      { salesOrderHeaderId: 'cancelled', productId: 'p3', quantity: 50 },
      { salesOrderHeaderId: 'h2', productId: 'p2', quantity: 2 },
      { salesOrderHeaderId: 'h2', productId: 'p1', quantity: 0.0005 },
    ];
    const board = buildSOProductBoard(headers, lines, lookups);
    // p2 and p1 tie on 2 ... p1 has 2.0005 so it leads; then order of first appearance by record.
    expect(board.rows.map((r) => [r.productId, r.qty])).toEqual([['p1', 2.0005], ['p2', 2]]);
    // Without the last line p1 and p2 both have 2. p2 leads because its record h2 is listed first,
    // although p1 comes first among the lines. p3 gets no row, as its record is not listed.
    const tie = buildSOProductBoard(headers, lines.slice(0, 3), lookups);
    expect(tie.rows.map((r) => r.productId)).toEqual(['p2', 'p1']);
  });

  // Lines usually follow the records; each way of leaving that order must keep the same ranking.
  const line = (h: string, productId: string, quantity = 1) => ({ salesOrderHeaderId: h, productId, quantity });
  // Forty ids that share their last nine characters, so comparing only the end of an id would take
  // them all for one record.
  const alike = Array.from({ length: 40 }, (_, i) => `x${String(i).padStart(2, '0')}-sametail`);
  // Each row gives record ids, lines and the expected ranking. A record listed twice must not
  // count its lines twice: with h1, h2, h1 product p1 stays at 1, and p3 ranks before p2 because
  // h1 first appears ahead of h2. A line pointing to the text "null" must not match a record whose
  // id is null, so its 5 is left out.
  it.each([
    ['a record listed twice ranks its later lines with its first place', ['h1', 'h2', 'h1'], [line('h1', 'p1'), line('h2', 'p2'), line('h1', 'p3')], [['p1', 1], ['p3', 1], ['p2', 1]]],
    ['a record listed twice in a row', ['h1', 'h1', 'h2'], [line('h1', 'p1'), line('h2', 'p2'), line('h1', 'p3')], [['p1', 1], ['p3', 1], ['p2', 1]]],
    ['a record without lines between two with lines', ['h1', 'h2', 'h3'], [line('h3', 'p2'), line('h1', 'p1')], [['p1', 1], ['p2', 1]]],
    ['a record without an id owns no lines', [null, 'h1'], [line('h1', 'p1', 2), line('null', 'p2', 5)], [['p1', 2]]],
    ['a run of lines coming back to an earlier record', ['h1', 'h2', 'h3'], [line('h1', 'p1'), line('h2', 'p2'), line('h1', 'p3'), line('h3', 'p2')], [['p2', 2], ['p1', 1], ['p3', 1]]],
    ['ids alike in their last characters, one of them listed twice', [...alike, alike[3]], [...alike.map((h) => line(h, 'p1')), line(alike[3], 'p2'), line(alike[0], 'p3')], [['p1', 40], ['p3', 1], ['p2', 1]]],
  ] as const)('product board: %s', (_name, ids, lines, expected) => {
    const headers = ids.map((id) => order(id as string, 'a', 1));
    expect(buildSOProductBoard(headers, lines as never, lookups).rows.map((r) => [r.productId, r.qty])).toEqual(expected);
  });

  it('takes names from lookups made by hand as well', () => {
    const byHand = {
      salesmen: new Map([['a', { salesmanName: 'Ann', salesmanCode: 'A1' }]]),
      customers: new Map([['c1', { customerName: 'Shop' }]]),
      products: new Map(),
      groups: new Map([['g1', { groupName: 'North', groupCode: 'N' }]]),
    };
    const b = buildHeaderBoards([order('1', 'a', 7)], saleAmount, byHand, true);
    expect(b.agent.rows).toEqual([{ id: 'a', name: 'Ann', code: 'A1', Total: 7 }]);
    expect(b.account.rows).toEqual([{ customerId: 'c1', customer_name: 'Shop', customer_code: '', totalBuying: 7 }]);
    expect(b.group!.series).toEqual([{ value: 7, name: 'North' }, { value: 0, name: 'Others' }]);
  });

  it('quotation lines count only for the selected quotation of a listed deal', () => {
    // q9 is not the selected quotation of the listed deal, so its 7 is left out and the quantity
    // is 3, not 10.
    const deals = [{ salesmanId: 'a', customerId: 'c1', amount: 5, selectedQuoteId: 'q1' }];
    const lines = [{ quotationHeaderId: 'q1', productId: 'p1', quantity: 3 }, { quotationHeaderId: 'q9', productId: 'p1', quantity: 7 }];
    expect(buildAMProductBoard(deals, lines, lookups).rows[0].qty).toBe(3);
  });

  it('a deal without pipelineType is a won deal, never a job order', () => {
    const { deals, jobOrders } = splitDeals([{ pipelineType: null }, { pipelineType: 'SVC' }, { pipelineType: 'ACC' }]);
    expect(deals).toHaveLength(2);
    expect(jobOrders).toHaveLength(1);
  });
});

describe('agent day series', () => {
  it('sums per local day, rounds half up and counts today in the computer calendar', () => {
    // It is 11:00 on 10 April in New York. Three records fall on that day: 1.004 + 0.001 + 1 =
    // 2.005, rounded to 2.01. Rounding each record before adding would give 2.00, so the sum has
    // to come first.
    const now = at('2024-04-10T15:00:00Z');
    const recs = [
      { t: '2024-04-10T13:00:00+0000', a: 1.004 },
      { t: '2024-04-10T14:00:00+0000', a: 0.001 },
      // 02:00 UTC on the 11th is still the 10th in New York
      { t: '2024-04-11T02:00:00+0000', a: 1 },
      { t: '2024-04-02T12:00:00+0000', a: 7 },
    ];
    const s = agentDaySeries(recs, (r) => r.t, (r) => r.a, 30, null as unknown as number, now);
    expect(s.values[9]).toBe(2.01);
    expect(s.values[1]).toBe(7);
    expect(s.todayTotal).toBe(2.01);
    expect(s.todayCount).toBe(3);
    expect(s.quotaLine.every((q) => q === 0)).toBe(true);
  });
});

describe('live messages', () => {
  // 10:00 on 15 March in Manila, 22:00 on 14 March in New York.
  const now = at('2024-03-15T02:00:00Z');
  const startOfManilaDay = '2024-03-14T16:00:00+0000';

  // A wrong type, a missing time or an amount that is not finite gives null instead of a message.
  // 1e308 is finite, but times 100 for cents it becomes Infinity, so it is dropped too. A lost
  // deal is kept with amount 0, while its text still shows the 10.00.
  it.each([
    ['a sale inside today', 'SO', { amountDue: 2500.5, createdDatetime: '2024-03-15T01:00:00+0000' }, { amount: 2500.5, text: 'You have obtained Php 2,500.50.' }],
    ['exactly at the start of today is dropped', 'SO', { amountDue: 1, createdDatetime: startOfManilaDay }, null],
    ['yesterday in tz (today in New York) is dropped', 'BK', { amountDue: 1, createdDatetime: '2024-03-14T15:59:00+0000' }, null],
    ['a text amount is dropped', 'SO', { amountDue: '5', createdDatetime: '2024-03-15T01:00:00+0000' }, null],
    ['an infinite amount is dropped', 'BK', { amountDue: Infinity, createdDatetime: '2024-03-15T01:00:00+0000' }, null],
    ['a non-text id is dropped', 'SO', { amountDue: 1, salesmanId: { $ne: 1 }, createdDatetime: '2024-03-15T01:00:00+0000' }, null],
    ['a missing time is dropped', 'AM', { isWon: true, dealName: 'X', amount: 1 }, null],
    ['an array is dropped', 'SO', [1], null],
    ['a won deal', 'AM', { isWon: true, dealName: 'Big', amount: 10, createdDatetime: '2024-03-15T01:00:00+0000' }, { amount: 10, text: 'You won Big for Php 10.00.' }],
    ['a lost deal changes no figure', 'AM', { isWon: false, dealName: 'Big', amount: 10, createdDatetime: '2024-03-15T01:00:00+0000' }, { amount: 0, text: 'You lost Big for Php 10.00.' }],
    ['a closed job order needs no amount', 'SVC', { isWon: false, dealName: 'Pump', createdDatetime: '2024-03-15T01:00:00+0000' }, { amount: 0, text: 'You closed Pump.' }],
    ['a resolved job order', 'SVC', { isWon: true, dealName: 'Pump', amount: 3, createdDatetime: '2024-03-15T01:00:00+0000' }, { amount: 3, text: 'You resolved Pump for Php 3.00.' }],
    ['isWon as text is dropped', 'AM', { isWon: 'true', dealName: 'Big', amount: 10, createdDatetime: '2024-03-15T01:00:00+0000' }, null],
    ['an amount too large to round to the cent is dropped', 'SO', { amountDue: 1e308, createdDatetime: '2024-03-15T01:00:00+0000' }, null],
  ] as const)('%s', (_name, kind, payload, expected) => {
    const live = readLiveMessage(kind, payload, TZ, now);
    if (expected === null) expect(live).toBeNull();
    else {
      expect(live).toMatchObject({ amount: expected.amount });
      expect(plainText(live!.toast.text)).toBe(expected.text);
    }
  });
});

describe('formats', () => {
  // One decimal stays even on whole numbers, and halves go up: 1.25 million reads 1.3M.
  it.each([
    [2500000, '2.5M'],
    [1250000, '1.3M'],
    [1500, '1.5K'],
    [999, '999.0'],
    [0.05, '0.1'],
  ])('abbreviate(%d) = %s', (v, text) => expect(abbreviate(v)).toBe(text));

  it('money rounds half up on the decimal value', () => {
    expect(formatMoney(PESO, 1.005)).toBe('₱ 1.01');
  });

  // Besides the overflow of 1e308 in cents, JavaScript writes numbers from 1e21 on with an
  // exponent, which breaks code that works on digits. The last value is 9007199254740990 in cents,
  // one below the largest safe integer.
  it.each([1e308, -1e308, Number.MAX_VALUE, 1e20, 90071992547409.9])('money never reads NaN, even for %d', (v) => {
    expect(formatMoney(PESO, v)).not.toMatch(/NaN/);
    expect(formatMoney(PESO, v)).toMatch(/^₱ -?[\d,]+\.\d\d$/);
  });

  it('escapes names for chart tooltips', () => {
    // Ampersands have to be replaced before the other signs, or in one pass with them; done later,
    // they would also hit the entities just written for brackets and quotes.
    expect(escapeHtml('<img src=x onerror="a">&')).toBe('&lt;img src=x onerror=&quot;a&quot;&gt;&amp;');
  });
});
