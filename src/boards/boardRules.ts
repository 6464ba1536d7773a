import { DateTime } from 'luxon';
import { parseBackendTime, startOfDay } from '../backend/times';

/**
 * Rules the deal board and the job-order board share: rotting, activity status, stage columns and
 * their totals, and the schedule checks. Times are read in the
 * computer's local zone unless a rule names the distributor's `tz`.
 */

type Instant = Date | number;

const millis = (at: Instant) => (typeof at === 'number' ? at : at.getTime());

/** Whole days from `from` to `to`, cut toward zero; days follow the local calendar across a clock change. */
function wholeDays(from: Instant, to: Instant): number {
  const v = DateTime.fromMillis(millis(to))
    .diff(DateTime.fromMillis(millis(from)), 'days')
    .get('days');
  return Math.trunc(v) + 0;
}

// Rotting -------------------------------------------------------------------------------------

export interface RottingStage {
  enableRotting?: boolean | null;
  daysToRot?: number | null;
  daysToRotMedium?: number | null;
  daysToRotLarge?: number | null;
}

/** The stage's rotting days for a deal size: "M" medium, "L" large (absent: 0), any other the plain days. */
export function daysToRotFor(stage: RottingStage, dealSize: string | null | undefined): number | null | undefined {
  if (dealSize === 'M') return stage.daysToRotMedium ?? 0;
  if (dealSize === 'L') return stage.daysToRotLarge ?? 0;
  return stage.daysToRot;
}

/**
 * Rotten: rotting is on, the deal has a last activity, and now is more than one whole day past
 * the end of the local day `daysToRot` days after that activity (so two days, not one).
 */
export function isRotten(
  enableRotting: boolean | null | undefined,
  latestActDatetime: string | null | undefined,
  daysToRot: number | null | undefined,
  now: Instant = Date.now(),
): boolean {
  if (enableRotting !== true) return false;
  const last = parseBackendTime(latestActDatetime);
  if (!last) return false;
  const due = DateTime.fromJSDate(last)
    .plus({ days: daysToRot ?? 0 })
    .endOf('day');
  return wholeDays(due.toMillis(), now) > 1;
}

// Activity status -----------------------------------------------------------------------------

export type ActivityStatus = 'Overdue' | 'In time' | 'Planned' | 'On time' | 'Late';

export interface StatusLabel {
  status: ActivityStatus;
  classNameStr: string;
}

const LABEL = {
  danger: 'label-matte-danger',
  success: 'label-matte-success',
  warning: 'label-matte-warning',
  info: 'label-matte-info',
} as const;

const HOUR_MS = 60 * 60 * 1000;

/** Whole hours from `from` to `to`, cut toward zero: an hour is the same length whatever the calendar. */
const wholeHours = (from: number, to: number) => Math.trunc((to - from) / HOUR_MS) + 0;

// A load classifies thousands of activities against one `now`: the local calendar is asked once for it.
let soonFor = NaN;
let soonUntil = 0;

/** The first instant that is a whole local day or more after `now` (the day may be 23 or 25 hours long). */
function dayAfter(now: number): number {
  if (now !== soonFor) {
    soonUntil = DateTime.fromMillis(now).plus({ days: 1 }).toMillis();
    soonFor = now;
  }
  return soonUntil;
}

/** An open activity: "Overdue" from two whole hours past its start, "In time" within the next day, else "Planned". */
export function openStatus(scheduleDatetime: string, now: Instant = Date.now()): StatusLabel {
  return openStatusAt(parseBackendTime(scheduleDatetime)?.getTime() ?? millis(now), millis(now));
}

/** `openStatus` of a start already read (milliseconds). */
export function openStatusAt(start: number, now: number): StatusLabel {
  if (wholeHours(start, now) > 1) return { status: 'Overdue', classNameStr: LABEL.danger };
  if (start < dayAfter(now)) return { status: 'In time', classNameStr: LABEL.success };
  return { status: 'Planned', classNameStr: LABEL.info };
}

/** A completed activity, by whole hours from its planned end to its completion (`modifiedDatetime`). */
export function completedStatus(
  scheduleDatetime: string,
  durationSeconds: number,
  modifiedDatetime: string | null | undefined,
): StatusLabel {
  const start = parseBackendTime(scheduleDatetime)?.getTime() ?? 0;
  const done = parseBackendTime(modifiedDatetime)?.getTime() ?? start;
  const k = wholeHours(start + (durationSeconds || 0) * 1000, done);
  if (k <= 0) return { status: 'On time', classNameStr: LABEL.success };
  if (k <= 24) return { status: 'Late', classNameStr: LABEL.warning };
  return { status: 'Overdue', classNameStr: LABEL.danger };
}

export type IndicatorKind = 'none' | 'overdue' | 'soon' | 'later';

/**
 * The card's activity indicator, by the status of its earliest open activity (the list is sorted
 * by schedule), as worked out when the activities were loaded.
 */
export function activityIndicator(activities: readonly { status: ActivityStatus }[]): IndicatorKind {
  if (activities.length === 0) return 'none';
  const s = activities[0].status;
  return s === 'Overdue' ? 'overdue' : s === 'In time' ? 'soon' : 'later';
}

// Stage columns -------------------------------------------------------------------------------

export interface BoardStage extends RottingStage {
  key: string;
  value: string;
  text: string;
  seq: number;
  prob: number;
}

export interface BoardItem {
  spdId: string;
  amount: number;
  dealSize?: string | null;
}

/** A card is the board's own entry: its rotting days follow from its column's stage and its size (`daysToRotFor`). */
export type Card<D> = D;

export type Column<S extends BoardStage, D extends BoardItem> = S & {
  total: number;
  probAmt: number;
  deals: Card<D>[];
};

/** Totals of a column from its cards: `probAmt` is `total` × `prob` / 100, not rounded. */
export function withTotals<S extends BoardStage, D extends BoardItem>(column: S & { deals: Card<D>[] }): Column<S, D> {
  let total = 0;
  for (const d of column.deals) total += Number(d.amount) || 0;
  return { ...column, total, probAmt: (total * (Number(column.prob) || 0)) / 100 } as Column<S, D>;
}

/**
 * The column rebuild: each stage's cards are the entries of `deals` on that stage, in list order
 * (the entries themselves, not copies, so a board of thousands of deals rebuilds in a pass).
 * `totals` false keeps each column's `total` and `probAmt` (a live message does not recompute them).
 */
export function rebuildColumns<S extends BoardStage, D extends BoardItem>(
  stages: readonly (S & Partial<Column<S, D>>)[],
  deals: readonly D[],
  totals = true,
): Column<S, D>[] {
  const byStage = new Map<string, D[]>();
  for (const d of deals) {
    const list = byStage.get(d.spdId);
    if (list) list.push(d);
    else byStage.set(d.spdId, [d]);
  }
  return stages.map((s) => {
    const column = { ...s, deals: byStage.get(s.value) ?? [] };
    return totals
      ? withTotals<S, D>(column as S & { deals: Card<D>[] })
      : ({ total: 0, probAmt: 0, ...column } as Column<S, D>);
  });
}

/**
 * `card` in place of `previous` (or else of the card with its `dealId`) in the column that holds
 * it; the other columns are kept as they are, so a live message redraws one column, not the board.
 */
export function replaceCard<S extends BoardStage, D extends BoardItem & { dealId: string }>(
  columns: readonly Column<S, D>[],
  card: D,
  previous?: D,
): Column<S, D>[] {
  // Columns hold the list's entries themselves: found by identity, no card is read.
  let column = previous ? columns.findIndex((c) => c.deals.includes(previous)) : -1;
  let at = column >= 0 ? columns[column].deals.indexOf(previous!) : -1;
  if (at < 0) {
    column = columns.findIndex((c) => c.deals.some((d) => d.dealId === card.dealId));
    at = column >= 0 ? columns[column].deals.findIndex((d) => d.dealId === card.dealId) : -1;
  }
  if (at < 0) return columns as Column<S, D>[];
  const next = [...columns];
  const deals = [...next[column].deals];
  deals[at] = card;
  next[column] = { ...next[column], deals };
  return next;
}

/** Whether a card of a column is rotten now, with the stage's days for the card's size. */
export function isCardRotten(column: RottingStage, card: RottingCard, now: Instant = Date.now()): boolean {
  return isRotten(column.enableRotting, card.latestActDatetime, daysToRotFor(column, card.dealSize), now);
}

export interface RottingCard {
  dealSize?: string | null;
  latestActDatetime?: string | null;
}

/**
 * `isCardRotten` for the cards of one load, each worked out once against the load's `now`: a card
 * is asked again only once its stage's rotting days or its last activity differ (a move, a touch).
 */
export function rottingOnce(now: Instant = Date.now()): (column: RottingStage, card: RottingCard) => boolean {
  const known = new WeakMap<RottingCard, { key: string; rotten: boolean }>();
  return (column, card) => {
    const days = daysToRotFor(column, card.dealSize);
    const key = `${column.enableRotting}|${days}|${card.latestActDatetime}`;
    const seen = known.get(card);
    if (seen?.key === key) return seen.rotten;
    const rotten = isRotten(column.enableRotting, card.latestActDatetime, days, now);
    known.set(card, { key, rotten });
    return rotten;
  };
}

export function sumOf<T>(list: readonly T[], pick: (item: T) => number): number {
  return list.reduce((sum, item) => sum + (Number(pick(item)) || 0), 0);
}

// Schedule checks -----------------------------------------------------------------------------

/** A time of day as the pickers give it. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The local date "YYYY-MM-DD" at a time of day, seconds 0. */
export function localSchedule(date: string, time: TimeOfDay): DateTime {
  return DateTime.fromISO(date).set({ hour: time.hour, minute: time.minute, second: 0, millisecond: 0 });
}

/** A schedule may be saved only when it is later than the start of today in `tz` (a time gone by today passes). */
export function validateDate(tz: string, date: string, time: TimeOfDay, now: Instant = Date.now()): boolean {
  const at = localSchedule(date, time);
  return at.isValid && at.toMillis() > startOfDay(tz, millis(now)).getTime();
}

export interface ScheduledEntry {
  actId?: string;
  scheduleDatetime: string;
  /** Seconds. */
  duration: number;
}

/**
 * Whether a new slot meets one of the schedule list's entries on the same day in `tz`. The slot
 * runs from the chosen minute to its 59th second plus `minutes`; ends that touch count. The
 * longer of the two is the one the other's ends are looked for in. `excludeActId` leaves the
 * edited activity out, so it can be moved within its own slot.
 */
export function isScheduleOverlapping(
  tz: string,
  date: string,
  time: TimeOfDay,
  minutes: number,
  schedule: readonly ScheduledEntry[],
  excludeActId?: string,
): boolean {
  const start = localSchedule(date, time);
  if (!start.isValid) return false;
  const s = start.toMillis();
  const e = start.set({ second: 59 }).plus({ minutes }).toMillis();
  const day = DateTime.fromISO(date, { zone: tz });
  const dayFrom = day.startOf('day').toMillis();
  const dayTo = day.endOf('day').set({ millisecond: 0 }).toMillis();
  const within = (t: number, a: number, b: number) => t >= a && t <= b;
  return schedule.some((entry) => {
    if (excludeActId && entry.actId === excludeActId) return false;
    const a1 = parseBackendTime(entry.scheduleDatetime)?.getTime();
    if (a1 === undefined || !within(a1, dayFrom, dayTo)) return false;
    const a2 = a1 + (entry.duration || 0) * 1000;
    const m = (entry.duration || 0) / 60;
    return minutes > m ? within(a1, s, e) || within(a2, s, e) : within(s, a1, a2) || within(e, a1, a2);
  });
}

/** A typed duration in minutes: at most 10 characters, empty or a number up to 28800 (20 days). */
export function acceptDuration(text: string): string | null {
  if (text.length > 10) return null;
  const cleaned = text.replace(/['\-+=*`"{}[\]\\/]/g, '');
  if (text.trim() === '') return '';
  const n = Number(text);
  if (!Number.isFinite(n) || n > 28800) return null;
  return cleaned;
}
