import dateFormat from 'dateformat';
import { DateTime } from 'luxon';
import { chosenMonthBounds, dayBounds, monthBounds } from '../backend/times';
import { EMPTY_DATE_RANGE, type DateRangeFields } from '../common/dateRange';
import { roundHalfUp } from '../common/format';
import { groupby, type SalesmanRecord } from '../common/lookups';

/**
 * The report frame: the period a report covers (its kinds, windows and titles), the quota rule and
 * the per-agent summary. Pure: the screens keep the state and load the records.
 */

export type PeriodKind = 'today' | 'range' | 'month';

/** One entry of a period filter's "Filter" dropdown: the code a screen keeps, its label and its meaning. */
export interface PeriodOption {
  value: string;
  label: string;
  kind: PeriodKind;
}

/** "01" Today, "02" Date Range, "03" Month: the codes of most report filters. */
export const REPORT_PERIODS: readonly PeriodOption[] = Object.freeze([
  { value: '01', label: 'Today', kind: 'today' },
  { value: '02', label: 'Date Range', kind: 'range' },
  { value: '03', label: 'Month', kind: 'month' },
]);

export const TODAY = '01';

/** What a period filter holds: the chosen code, the range as picked with its bounds, month and year. */
export interface PeriodChoice extends DateRangeFields {
  filterType: string;
  /** 0 for January to 11 for December. */
  month: number | null;
  /** Four digits, as the year picker gives it. */
  year: string | null;
}

/** The filter as a screen opens it: `filterType`, no range, the computer's current month and year. */
export function initialPeriod(filterType: string = TODAY, now: Date = new Date()): PeriodChoice {
  return { ...EMPTY_DATE_RANGE, filterType, month: now.getMonth(), year: String(now.getFullYear()) };
}

export function periodKind(options: readonly PeriodOption[], code: string): PeriodKind | null {
  return options.find((o) => o.value === code)?.kind ?? null;
}

/** "Ok" may build: a range needs both days picked, a month its month and year; "Today" always. */
export function periodComplete(options: readonly PeriodOption[], p: PeriodChoice): boolean {
  switch (periodKind(options, p.filterType)) {
    case 'today':
      return true;
    case 'range':
      return p.fromDateForQuery !== '' && p.toDateForQuery !== '';
    case 'month':
      return p.month != null && p.month >= 0 && p.month <= 11 && !!p.year && /^\d{4}$/.test(p.year);
    default:
      return false;
  }
}

export interface ReportWindow {
  from: string;
  to: string;
}

/**
 * How a month is found from the pickers: `picked` takes the chosen month and year as they stand in
 * the distributor's zone; `localFirst` takes the month holding 23:59:59 on the chosen 1st in the
 * computer's zone, seen in the distributor's (the expense and attendance reports).
 */
export type MonthRule = 'picked' | 'localFirst';

export interface WindowOptions {
  now?: Date | number;
  monthRule?: MonthRule;
}

/**
 * The UTC bounds of the period in the distributor's zone `tz`: the whole current day, the picked
 * range (00:00:00 of the From day to 23:59:59 of the To day, as the date handlers keep them), or
 * the whole month. Null while the choice is incomplete.
 */
export function periodWindow(
  options: readonly PeriodOption[],
  p: PeriodChoice,
  tz: string,
  { now = Date.now(), monthRule = 'picked' }: WindowOptions = {},
): ReportWindow | null {
  if (!periodComplete(options, p)) return null;
  switch (periodKind(options, p.filterType)) {
    case 'today':
      return dayBounds(tz, now);
    case 'range':
      return { from: p.fromDateForQuery, to: p.toDateForQuery };
    default: {
      if (monthRule === 'localFirst') return chosenMonthBounds(tz, p.month!, p.year!);
      const first = DateTime.fromObject({ year: Number(p.year), month: p.month! + 1, day: 1 }, { zone: tz });
      return monthBounds(tz, first);
    }
  }
}

/** The date masks of a report's title (dateformat masks), and what joins the two days of a range. */
export interface TitleMasks {
  today: string;
  day: string;
  joiner: string;
  month: string;
}

/** MAY 7, 2024 · MAY 1, 2024 TO MAY 15, 2024 · FEBRUARY 2024. */
export const TITLE_MASKS: Readonly<TitleMasks> = Object.freeze({
  today: 'mmm d, yyyy',
  day: 'mmm d, yyyy',
  joiner: ' TO ',
  month: 'mmmm yyyy',
});

// A calendar day as a local Date, so that dateformat writes that day whatever the computer's zone.
const calendarDay = (year: number, month: number, day: number) => new Date(year, month - 1, day);
const pickedDay = (text: string) => {
  const d = DateTime.fromISO(text);
  return d.isValid ? calendarDay(d.year, d.month, d.day) : null;
};

/**
 * The period as a title names it, upper-cased: today is the day the window covers in `tz`, not the
 * computer's day, so near midnight title and rows agree. The empty text while the choice is incomplete.
 */
export function periodText(
  options: readonly PeriodOption[],
  p: PeriodChoice,
  tz: string,
  { now = Date.now(), masks = TITLE_MASKS }: { now?: Date | number; masks?: TitleMasks } = {},
): string {
  switch (periodKind(options, p.filterType)) {
    case 'today': {
      const d = DateTime.fromMillis(typeof now === 'number' ? now : now.getTime()).setZone(tz);
      return dateFormat(calendarDay(d.year, d.month, d.day), masks.today).toUpperCase();
    }
    case 'range': {
      const from = pickedDay(p.fromDate);
      const to = pickedDay(p.toDate);
      if (!from || !to) return '';
      return `${dateFormat(from, masks.day)}${masks.joiner}${dateFormat(to, masks.day)}`.toUpperCase();
    }
    case 'month':
      if (!periodComplete(options, p)) return '';
      return dateFormat(calendarDay(Number(p.year), p.month! + 1, 1), masks.month).toUpperCase();
    default:
      return '';
  }
}

/** The amount of a sales order: `amountDue` once a bad order was set against it (0 included), else `totalAmount`. */
export function orderAmount(o: {
  badOrderDeduction?: number | null;
  amountDue?: number | null;
  totalAmount?: number | null;
}): number {
  const v = o.badOrderDeduction != null ? o.amountDue : o.totalAmount;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The sum of the amounts of the records that are not cancelled. */
export function totalOf<T extends { isCancelled?: boolean | null }>(
  records: readonly T[],
  amount: (record: T) => number,
): number {
  let total = 0;
  for (const r of records) if (r.isCancelled !== true) total += amount(r);
  return total;
}

/**
 * A total against a quota, in percent. A quota of 0 or none reads as the total itself, so any
 * total is 100 %; with a total of 0 as well that is 0 %, as a report without records shows.
 */
export function quotaPercent(total: number, quota: number | null | undefined): number {
  const against = quota == null || quota === 0 ? total : quota;
  return against === 0 ? 0 : (total / against) * 100;
}

/** Percentages as the summary rows show them (whole numbers) and as the gauges do (two decimals), halves up. */
export const wholePercent = (p: number) => roundHalfUp(p, 0);
export const gaugePercent = (p: number) => roundHalfUp(p, 2);

/** An agent as the reports load it (`salesmanId`, code, name, `quota`, `visitQuota`, `isActive`). */
export type ReportAgent = SalesmanRecord;

export const ALL_AGENTS = 'All';

/** "[AG001] Ana Cruz": an agent in the dropdowns. */
export const agentOptionText = (a: Pick<ReportAgent, 'salesmanCode' | 'salesmanName'>) =>
  `[${a.salesmanCode}] ${a.salesmanName}`;

/** "[AG001]Ana Cruz": an agent in a summary row. */
export const summaryAgentText = (a: Pick<ReportAgent, 'salesmanCode' | 'salesmanName'>) =>
  `[${a.salesmanCode}]${a.salesmanName}`;

export interface AgentChoice {
  value: string;
  label: string;
}

/** "All Agents", then every active agent in the order loaded (inactive ones still serve the quotas). */
export function agentOptions(agents: readonly ReportAgent[]): AgentChoice[] {
  return [
    { value: ALL_AGENTS, label: 'All Agents' },
    ...agents.filter((a) => a.isActive === true).map((a) => ({ value: a.salesmanId, label: agentOptionText(a) })),
  ];
}

export interface AgentGroup<T> {
  agent: ReportAgent;
  records: T[];
}

/**
 * The records by agent, groups in the order of each agent's first record, records in list order.
 * A group whose agent is not among the loaded agents is left out: a supervisor's list can hold
 * records of an agent who has since moved to another group.
 */
export function byAgent<T extends { salesmanId?: string | null }>(
  records: readonly T[],
  agents: readonly ReportAgent[],
): AgentGroup<T>[] {
  const known = new Map(agents.map((a) => [a.salesmanId, a]));
  return groupby(records, 'salesmanId').flatMap((g) => {
    const agent = known.get(g.key as string);
    return agent ? [{ agent, records: g.values }] : [];
  });
}
