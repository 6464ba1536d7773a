/*
 * Checks the calendar arithmetic and the chart series built on it, with instants chosen so that
 * New York and Manila disagree on the day, week or year. The first group covers week numbers,
 * bucket indexes and query windows; the later ones feed small row sets through the series builders
 * and read single buckets back. Bucket indexes start at 0, so day 3 is `values[2]`. Each call that
 * depends on the current time gets it as an argument.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  agentDaySeries,
  bucketOfNow,
  bucketQuota,
  buildPeriodCollections,
  periodWindow,
  renderWeeksForThisYear,
  weekOfYear,
} from './dashboardPeriods';

const TZ = 'Asia/Manila';
const at = (iso: string) => new Date(iso).getTime();

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// These expectations need the process itself to run in America/New_York: `getDate`, `getMonth` and
// `DateTime.fromMillis` read the process zone, while `TZ` reaches only the functions that take a
// zone.
describe('calendar in the computer zone (America/New_York) against tz Asia/Manila', () => {
  it.each([
    ['a year beginning on Saturday has 53 weeks', '2022-03-10T12:00:00Z', 53],
    ['a year beginning on Sunday has 52 weeks', '2023-03-10T12:00:00Z', 52],
    ['a leap year beginning on Friday has 53 weeks', '2016-03-10T12:00:00Z', 53],
    ['a leap year beginning on Thursday has 52 weeks', '2004-03-10T12:00:00Z', 52],
  ])('%s', (_name, now, weeks) => {
    // For 2022, 31 December is itself the last Saturday: day 365 gives floor((364 + 6) / 7) + 1 =
    // 53. For 2023 the last Saturday is 30 December: floor((363 + 0) / 7) + 1 = 52.
    expect(renderWeeksForThisYear(at(now)).totalWeeks).toBe(weeks);
  });

  it('counts the days of the local month (a month holding a DST change)', () => {
    expect(renderWeeksForThisYear(at('2024-03-15T12:00:00Z')).totalDays).toBe(31);
    expect(renderWeeksForThisYear(at('2024-02-15T12:00:00Z')).totalDays).toBe(29);
  });

  it.each([
    ['1 January is week 1', '2023-01-01', 1],
    ['the first Sunday after a Saturday 1 January starts week 2', '2022-01-02', 2],
    ['late December in week 1 of the next year', '2024-12-30', 1],
    ['31 December on a Saturday closes the last week', '2022-12-31', 53],
  ])('weekOfYear: %s', (_name, day, week) => {
    // 2 January 2022 gives floor((1 + 6) / 7) + 1 = 2. For 30 December 2024 the week runs from 29
    // December to 4 January 2025, so the early return answers 1 before any division.
    expect(weekOfYear(DateTime.fromISO(day, { zone: TZ }))).toBe(week);
  });

  it.each([
    // 2023-12-31 20:00 in New York is already 1 January 2024 in Manila.
    ['daily uses the local day', 1, '2024-01-01T01:00:00Z', 30],
    ['weekly uses the week in tz', 2, '2024-01-01T01:00:00Z', 0],
    ['monthly uses the local month', 3, '2024-01-01T01:00:00Z', 11],
    ['weekly on a late-December day of week 1 of the next year', 2, '2024-12-30T03:00:00Z', 0],
  ] as const)('bucket of now: %s', (_name, period, now, bucket) => {
    expect(bucketOfNow(period, TZ, at(now))).toBe(bucket);
  });

  // Each bound is a Manila midnight, or the second before one, moved back eight hours. The week
  // starts on Sunday 10 March, hence 16:00 on the 9th, and the month starts at 16:00 on 29
  // February because 2024 is a leap year.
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
  // BK is off but still has a quota of 1000, which shows that a switched-off kind reports a quota
  // of 0 whatever was configured.
  const switches = { SO: true, BK: false, AM: true, SVC: true };
  const quotas = { SO: 1000, BK: 1000, AM: 0, SVC: 0 };

  it('daily: first matching row per local day, rounded half up; days without rows are 0', () => {
    // Both SO rows fall on 3 April in New York (00:00 and 01:00), so the 99 is ignored and not
    // added. `DDC-AM` counts as AM because the type is matched by substring.
    const rows = [
      { cltdDate: '2024-04-03T04:00:00+0000', dataType: 'SO', overAllTotal: 1.005 },
      { cltdDate: '2024-04-03T05:00:00+0000', dataType: 'SO', overAllTotal: 99 },
      { cltdDate: '2024-04-05T04:00:00+0000', dataType: 'DDC-AM', overAllTotal: 7 },
    ];
    const built = buildPeriodCollections(1, rows, {
      switches,
      quotas,
      totalDays: 30,
      totalWeeks: 52,
      now: at('2024-04-10T12:00:00Z'),
    });
    expect(built.series.SO.values.slice(0, 5)).toEqual([0, 0, 1.01, 0, 0]);
    expect(built.series.SO.categories).toHaveLength(30);
    expect(built.series.SO.quota).toBe(33);
    expect(built.series.AM.values[4]).toBe(7);
    expect(built.series.BK).toEqual({ values: [], categories: [], quotaLine: [], quota: 0 });
    expect(built.summaryTitle).toBe('April Daily Sales');
  });

  it('weekly title begins with a blank; monthly lists twelve months even for a kind that is off', () => {
    const w = buildPeriodCollections(2, [{ cltdWeek: 2, dataType: 'SO', overAllTotal: 5 }], {
      switches,
      quotas,
      totalDays: 30,
      totalWeeks: 52,
      now: at('2024-04-10T12:00:00Z'),
    });
    expect(w.summaryTitle).toBe(' Weekly Sales of 2024');
    expect(w.series.SO.values[1]).toBe(5);
    // 12 × 1000 / 52 = 230.77, rounded to 231.
    expect(w.series.SO.quota).toBe(231);
    const m = buildPeriodCollections(3, [], {
      switches,
      quotas,
      totalDays: 30,
      totalWeeks: 52,
      now: at('2024-04-10T12:00:00Z'),
    });
    expect(m.series.BK.categories).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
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

describe('agent day series', () => {
  it('sums per local day, rounds half up and counts today in the computer calendar', () => {
    const now = at('2024-04-10T15:00:00Z');
    const recs = [
      { t: '2024-04-10T13:00:00+0000', a: 1.004 },
      { t: '2024-04-10T14:00:00+0000', a: 0.001 },
      // 02:00 UTC on the 11th is still the 10th in New York
      { t: '2024-04-11T02:00:00+0000', a: 1 },
      { t: '2024-04-02T12:00:00+0000', a: 7 },
    ];
    // Amounts are rounded after summing: 1.004 + 0.001 + 1 = 2.005 gives 2.01, whereas rounding
    // each record first would give 2.00. The null quota is cast past the type on purpose: null /
    // 30 is 0 in JavaScript, so the quota line is 0 and not NaN.
    const s = agentDaySeries(
      recs,
      (r) => r.t,
      (r) => r.a,
      30,
      null as unknown as number,
      now,
    );
    expect(s.values[9]).toBe(2.01);
    expect(s.values[1]).toBe(7);
    expect(s.todayTotal).toBe(2.01);
    expect(s.todayCount).toBe(3);
    expect(s.quotaLine.every((q) => q === 0)).toBe(true);
  });
});
