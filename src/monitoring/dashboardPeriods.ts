import { DateTime } from 'luxon';
import { parseBackendTime, rangeBound, monthBounds, dayBounds } from '../backend/times';
import { roundHalfUp } from '../common/format';
import { numberOrZero } from './dashboardAmounts';
import { MONTH_NAMES, MONTH_SHORT } from '../backend/times';
import { VIEWS, type PeriodKind, type Switches, type View } from './dashboardViews';

// ---------------------------------------------------------------------------------------------
// Calendar

/**
 * Week of the year with Sunday as first day and week 1 the week holding 1 January, so the last
 * days of December can be week 1 of the next year.
 */
export function weekOfYear(dt: DateTime): number {
  const sunday = dt.startOf('day').minus({ days: dt.weekday % 7 });
  if (sunday.plus({ days: 6 }).year > dt.year) return 1;
  const jan1 = dt.startOf('year');
  return Math.floor((dt.ordinal - 1 + (jan1.weekday % 7)) / 7) + 1;
}

/** Days of the current month and weeks of the current year, in the computer's calendar. */
export function renderWeeksForThisYear(now: number = Date.now()): { totalDays: number; totalWeeks: number } {
  const local = DateTime.fromMillis(now);
  const dec31 = local.endOf('year').startOf('day');
  // The last Saturday of the year closes its last week that is not week 1 of the next year.
  const lastSaturday = dec31.minus({ days: ((dec31.weekday % 7) + 1) % 7 });
  return { totalDays: local.daysInMonth ?? 30, totalWeeks: weekOfYear(lastSaturday) };
}

/** Index of the current instant's bucket in a period's series. */
export function bucketOfNow(period: PeriodKind, tz: string, now: number = Date.now()): number {
  if (period === 1) return new Date(now).getDate() - 1;
  if (period === 2) return weekOfYear(DateTime.fromMillis(now).setZone(tz)) - 1;
  return new Date(now).getMonth();
}

export interface Window {
  from: string;
  to: string;
}

/** Today, the current week (Sunday to Saturday) or the current month in `tz`, as range bounds. */
export function periodWindow(period: PeriodKind, tz: string, now: number = Date.now()): Window {
  if (period === 1) return dayBounds(tz, now);
  if (period === 3) return monthBounds(tz, now);
  const day = DateTime.fromMillis(now).setZone(tz);
  const sunday = day.startOf('day').minus({ days: day.weekday % 7 });
  return { from: rangeBound(sunday), to: rangeBound(sunday.plus({ days: 6 }).endOf('day')) };
}

/** A backend time text (or date) in the computer's calendar; null when it is not a time. */
const UTC_TEXT = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(?:\.\d+)?(?:\+0000|Z)?$/;

export function localTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  // The usual record form, read without the general parser (it runs once per row).
  const m = UTC_TEXT.exec(text);
  if (m) return new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]));
  const parsed = parseBackendTime(text);
  if (parsed) return parsed;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

// ---------------------------------------------------------------------------------------------
// Period collections

export interface CollectionRow {
  cltdDate?: string | null;
  cltdWeek?: number | null;
  cltdMonth?: number | null;
  dataType?: string | null;
  overAllTotal?: number | null;
  [field: string]: unknown;
}

export interface KindSeries {
  values: number[];
  categories: (number | string)[];
  quotaLine: number[];
  quota: number;
}

export interface PeriodCollections {
  series: Record<View, KindSeries>;
  summaryTitle: string;
  xAxisTitle: string;
}

export type Quotas = Record<View, number>;

/** Per-bucket quota of a period from the monthly quota. */
export function bucketQuota(period: PeriodKind, monthly: number, totalDays: number, totalWeeks: number): number {
  if (period === 1) return roundHalfUp(monthly / totalDays, 0);
  if (period === 2) return roundHalfUp((12 * monthly) / totalWeeks, 0);
  return monthly;
}

/** The four kinds' series, categories and quota lines of a period, in one pass over the rows. */
export function buildPeriodCollections(
  period: PeriodKind,
  rows: readonly CollectionRow[],
  opts: { switches: Switches; quotas: Quotas; totalDays: number; totalWeeks: number; now?: number },
): PeriodCollections {
  const now = opts.now ?? Date.now();
  const count = period === 1 ? opts.totalDays : period === 2 ? opts.totalWeeks : 12;
  const found: Record<View, (number | undefined)[]> = { SO: [], BK: [], AM: [], SVC: [] };
  const on = VIEWS.filter((v) => opts.switches[v]);
  for (const row of rows) {
    let bucket: number;
    if (period === 1) {
      const d = localTime(row.cltdDate);
      if (!d) continue;
      bucket = d.getDate();
    } else bucket = numberOrZero(period === 2 ? row.cltdWeek : row.cltdMonth);
    if (bucket < 1 || bucket > count) continue;
    const type = typeof row.dataType === 'string' ? row.dataType : '';
    for (const v of on) {
      // First matching row per bucket, in the order answered.
      if (type.includes(v) && found[v][bucket - 1] === undefined)
        found[v][bucket - 1] = roundHalfUp(numberOrZero(row.overAllTotal), 2);
    }
  }
  const series = {} as Record<View, KindSeries>;
  for (const v of VIEWS) {
    if (!opts.switches[v]) {
      series[v] = { values: [], categories: period === 3 ? [...MONTH_SHORT] : [], quotaLine: [], quota: 0 };
      continue;
    }
    const quota = bucketQuota(period, opts.quotas[v], opts.totalDays, opts.totalWeeks);
    const values: number[] = [];
    const categories: (number | string)[] = [];
    for (let i = 0; i < count; i++) {
      values.push(found[v][i] ?? 0);
      categories.push(period === 3 ? MONTH_SHORT[i] : i + 1);
    }
    series[v] = { values, categories, quotaLine: values.map(() => quota), quota };
  }
  const local = new Date(now);
  if (period === 1) return { series, summaryTitle: MONTH_NAMES[local.getMonth()] + ' Daily Sales', xAxisTitle: 'Date' };
  if (period === 2) return { series, summaryTitle: ' Weekly Sales of ' + local.getFullYear(), xAxisTitle: 'Week' };
  return { series, summaryTitle: local.getFullYear() + ' Monthly Sales', xAxisTitle: 'Month' };
}

/** A copy of `values` with the bucket of the current instant set to `figure`; empty stays empty. */
export function patchBucket(values: readonly number[], bucket: number, figure: number): number[] {
  if (values.length === 0) return values as number[];
  const copy = [...values];
  if (bucket >= 0 && bucket < copy.length) copy[bucket] = figure;
  return copy;
}

// ---------------------------------------------------------------------------------------------
// An agent's day series of the month

export interface DaySeries<T> extends KindSeries {
  todayTotal: number;
  todayCount: number;
  todayRecords: T[];
}

export function agentDaySeries<T>(
  records: readonly T[],
  timeOf: (r: T) => unknown,
  amountOf: (r: T) => number,
  totalDays: number,
  monthlyQuota: number,
  now: number = Date.now(),
): DaySeries<T> {
  const today = new Date(now).getDate();
  const perDay = new Map<number, number>();
  const todayRecords: T[] = [];
  let todaySum = 0;
  for (const r of records) {
    const d = localTime(timeOf(r));
    if (!d) continue;
    const day = d.getDate();
    const a = amountOf(r);
    perDay.set(day, (perDay.get(day) ?? 0) + a);
    if (day === today) {
      todayRecords.push(r);
      todaySum += a;
    }
  }
  const quota = roundHalfUp(monthlyQuota / totalDays, 0);
  const values: number[] = [];
  const categories: number[] = [];
  for (let day = 1; day <= totalDays; day++) {
    categories.push(day);
    values.push(roundHalfUp(perDay.get(day) ?? 0, 2));
  }
  return {
    values,
    categories,
    quotaLine: values.map(() => quota),
    quota,
    todayTotal: roundHalfUp(todaySum, 2),
    todayCount: todayRecords.length,
    todayRecords,
  };
}
