/*
 * Works out what a trip replay shows, without any I/O: a chosen period becomes two instants, raw
 * device reports become a time-ordered track with amounts, and player actions become the next
 * playback state. The bounds feed the trip's queries, the answers go through buildLogEntries, and
 * its result enters the reducer with a "loaded" action, after which ticks walk along it. Clock and
 * time zone come in as arguments, and the reducer returns new objects instead of changing the old
 * ones. A "loaded" action must come before ticks have anything to show.
 */
import { DateTime } from 'luxon';
import { parseBackendTime } from '../backend/times';

export const PERIODS = [
  { code: '01', text: 'Today' },
  { code: '02', text: 'Last hour' },
  { code: '03', text: 'Last 3 Hour' },
  { code: '04', text: 'Last 6 Hour' },
  { code: '05', text: 'Last 12 Hour' },
  { code: '06', text: 'Last 24 Hour' },
  { code: '07', text: 'Date Range' },
] as const;

/**
 * Codes "02" to "06" as hours back from now. "01" and "07" are absent on purpose of the lookup in
 * periodBounds: "07" branches off before it, and "01" falls through to the calendar day.
 */
const HOURS: Record<string, number> = { '02': 1, '03': 3, '04': 6, '05': 12, '06': 24 };

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface PeriodInput {
  filterType: string;
  fromDate: string;
  toDate: string;
  fromTime: TimeOfDay | null;
  toTime: TimeOfDay | null;
}

/** "YYYY/MM/DD" at a local hour and minute; null when either part is missing or wrong. */
function localAt(date: string, time: TimeOfDay | null, second: number): Date | null {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(date);
  if (!m || !time) return null;
  // Date counts months from 0, so "03" is passed as 2. An hour or minute that is NaN gives an
  // invalid date, which the next line turns into null.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), time.hour, time.minute, second, 0);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The period's two ends, or null for a date range that lacks a date or a time. */
export function periodBounds(p: PeriodInput, now: number, tz: string): { from: Date; to: Date } | null {
  if (p.filterType === '07') {
    const from = localAt(p.fromDate, p.fromTime, 0);
    // The end takes second 59 so that the chosen minute is covered: 10:15 to 10:15 on one day runs
    // from 10:15:00 to 10:15:59 and still passes validateDate.
    const to = localAt(p.toDate, p.toTime, 59);
    return from && to ? { from, to } : null;
  }
  const hours = HOURS[p.filterType];
  // "04" gives 6 * 3600000 = 21600000 ms before now; both ends are plain instants, so tz plays no
  // part.
  if (hours) return { from: new Date(now - hours * 3600000), to: new Date(now) };
  // The day is the one that now falls on in tz, and it runs to its last millisecond, not just to
  // now.
  const day = DateTime.fromMillis(now).setZone(tz);
  return { from: day.startOf('day').toJSDate(), to: day.endOf('day').toJSDate() };
}

/** Passes for every code but "07"; a range passes only when its start is before its end. */
export function validateDate(p: PeriodInput, now: number, tz: string): boolean {
  if (p.filterType !== '07') return true;
  const b = periodBounds(p, now, tz);
  return b !== null && b.from.getTime() < b.to.getTime();
}

export interface TripLog {
  deviceLogId: string;
  gsmSignal: number | null;
  isCharging: boolean | null;
  battery: number | null;
  createdDatetime: string;
  locationLogId?: string | null;
  locationLog: { locationLogId?: string | null; latitude: number; longitude: number } | null;
}

/**
 * A report that passed the location filter, so its position can be read without a null check. A
 * true status marks a cancelled booking or sale, whose amount the tick subtracts.
 */
export interface LogEntry extends TripLog {
  locationLog: { locationLogId?: string | null; latitude: number; longitude: number };
  amount: number;
  status: boolean;
}

export interface Switches {
  hasSalesOrder: boolean;
  hasBooking: boolean;
  hasAM: boolean;
}

/**
 * Null, undefined, NaN and numeric strings count as 0, so one bad amount cannot turn the running
 * total into NaN or text.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The track: located reports (neither coordinate 0) with what each adds to the total, oldest
 * first. Activities take precedence over bookings, bookings over sales. With no switch set a
 * report adds nothing.
 */
export function buildLogEntries(
  logs: readonly TripLog[],
  sales: readonly { deviceLogId?: string | null; amountDue?: number | null; isCancelled?: boolean | null }[],
  bookings: readonly { deviceLogId?: string | null; totalAmount?: number | null; isCancelled?: boolean | null }[],
  activities: readonly { deviceLogId?: string | null }[],
  sw: Switches,
): LogEntry[] {
  const kept = logs.filter(
    (l): l is TripLog & { locationLog: NonNullable<TripLog['locationLog']> } =>
      !!l.locationLog &&
      l.locationLog.latitude !== 0 &&
      l.locationLog.longitude !== 0 &&
      l.locationLog.latitude != null &&
      l.locationLog.longitude != null,
  );
  const entries = kept.map((l) => {
    let amount = 0;
    let status = false;
    if (sw.hasAM) {
      // One matching activity or several give 1, and status stays false, so the total counts the
      // reports that had an activity.
      amount = activities.some((a) => a.deviceLogId === l.deviceLogId) ? 1 : 0;
    } else if (sw.hasBooking) {
      const b = bookings.find((x) => x.deviceLogId === l.deviceLogId);
      if (b) {
        amount = num(b.totalAmount);
        status = b.isCancelled === true;
      }
    } else if (sw.hasSalesOrder) {
      const s = sales.find((x) => x.deviceLogId === l.deviceLogId);
      if (s) {
        amount = num(s.amountDue);
        status = s.isCancelled === true;
      }
    }
    return { ...l, amount, status };
  });
  // A time that cannot be parsed counts as 0 and so sorts ahead of the dated reports.
  const t = (e: TripLog) => parseBackendTime(e.createdDatetime)?.getTime() ?? 0;
  return entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => t(a.e) - t(b.e) || a.i - b.i)
    .map((x) => x.e);
}

export const SPEEDS = [
  { label: '1x', ms: 1000 },
  { label: '2x', ms: 500 },
  { label: '3x', ms: 1000 / 3 },
  { label: '5x', ms: 200 },
] as const;

export type PlayIcon = 'play' | 'pause' | 'repeat';

export interface Playback {
  /**
   * stepValue is the index the next tick will show and selected the one on view, so after a tick
   * stepValue is selected + 1. maxstep is the number of logs, or 1 when there are none; speed is
   * an index into SPEEDS.
   */
  logs: readonly LogEntry[];
  stepValue: number;
  maxstep: number;
  selected: number | null;
  totalAmount: number;
  playIcon: PlayIcon;
  speed: number;
  /** The interval of the running timer, fixed when playback starts; null while stopped. */
  timerMs: number | null;
}

export const initialPlayback: Playback = {
  logs: [],
  stepValue: 0,
  maxstep: 1,
  selected: null,
  totalAmount: 0,
  playIcon: 'play',
  speed: 0,
  timerMs: null,
};

export type PlaybackAction =
  | { type: 'loaded'; logs: readonly LogEntry[] }
  | { type: 'playPause' }
  | { type: 'tick' }
  | { type: 'speed' }
  | { type: 'stepBackward' }
  | { type: 'stepForward' }
  | { type: 'skip'; to: number }
  | { type: 'stop' };

const firstAmount = (logs: readonly LogEntry[]) => (logs.length ? logs[0].amount : 0);

export function playbackReducer(s: Playback, a: PlaybackAction): Playback {
  switch (a.type) {
    // playIcon, speed and timerMs are kept, so a running timer goes on into the new logs from
    // their first entry.
    case 'loaded':
      return {
        ...s,
        logs: a.logs,
        stepValue: 0,
        maxstep: a.logs.length || 1,
        selected: a.logs.length ? 0 : null,
        totalAmount: firstAmount(a.logs),
      };
    case 'playPause':
      if (s.playIcon === 'pause') return { ...s, playIcon: 'play', timerMs: null };
      if (s.playIcon === 'repeat') {
        return {
          ...s,
          stepValue: 0,
          selected: s.logs.length ? 0 : null,
          totalAmount: firstAmount(s.logs),
          playIcon: 'pause',
          timerMs: SPEEDS[s.speed].ms,
        };
      }
      return { ...s, playIcon: 'pause', timerMs: SPEEDS[s.speed].ms };
    // With amounts 100 and 50, the second cancelled, the ticks give 100, then 100 - 50 = 50, and
    // the third finds no entry at index 2 and ends the run with "repeat".
    case 'tick': {
      // A tick that arrives after a pause or stop must not move the player.
      if (s.timerMs === null) return s;
      const entry = s.logs[s.stepValue];
      if (entry) {
        // The first entry counts from when it is first shown: the total is its amount.
        const total = s.stepValue === 0 ? entry.amount : s.totalAmount + (entry.status ? -entry.amount : entry.amount);
        return { ...s, selected: s.stepValue, stepValue: s.stepValue + 1, totalAmount: total };
      }
      // One interval after the last entry: the run is over.
      if (s.logs.length > 0 && s.stepValue >= s.maxstep) return { ...s, playIcon: 'repeat', timerMs: null };
      return s;
    }
    // Changes the index alone, wrapping from 3 to 0; timerMs takes the new interval when playback
    // is next started.
    case 'speed':
      return { ...s, speed: (s.speed + 1) % SPEEDS.length };
    case 'stepBackward': {
      const to = s.stepValue <= 4 ? 0 : s.stepValue - 5;
      // From 7 the player goes back to 2, from 4 or less to 0. After a finished run the icon
      // returns to "play", so the next press resumes here instead of restarting.
      return {
        ...s,
        stepValue: to,
        selected: s.logs[to] ? to : s.selected,
        playIcon: s.playIcon === 'repeat' ? 'play' : s.playIcon,
      };
    }
    case 'stepForward': {
      const to = s.maxstep - s.stepValue > 4 ? s.stepValue + 5 : s.maxstep;
      return s.logs[to] ? { ...s, stepValue: to, selected: to } : s;
    }
    case 'skip':
      // An index without an entry leaves the state as it is.
      return s.logs[a.to] ? { ...s, stepValue: a.to, selected: a.to } : s;
    case 'stop':
      return {
        ...s,
        timerMs: null,
        playIcon: 'play',
        stepValue: 0,
        selected: s.logs.length ? 0 : null,
        totalAmount: firstAmount(s.logs),
      };
  }
}

/** The agent code of the route, as the popup's link encoded it ("AG%2002" is "AG 02"); "0" for none. */
export function routeAgentCode(id: string | undefined): string {
  if (!id) return '0';
  try {
    // Throws on a malformed sequence such as "50%", hence the catch.
    return decodeURIComponent(id);
  } catch {
    // Not percent-encoding after all: the text as it stands.
    return id;
  }
}
