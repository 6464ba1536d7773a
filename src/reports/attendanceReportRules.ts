import dateFormat from 'dateformat';
import { Duration } from 'luxon';
import { parseBackendTime } from '../backend/times';
import { groupby } from '../common/lookups';
import { sheetName, type ExportRow } from '../common/listExport';
import {
  periodText,
  periodWindow,
  type PeriodChoice,
  type PeriodOption,
  type ReportWindow,
} from '../reportKit/reportFrame';

/** The attendance filter lists "Date Range" first, and its month is "01". */
export const ATTENDANCE_PERIODS: readonly PeriodOption[] = Object.freeze([
  { value: '02', label: 'Date Range', kind: 'range' },
  { value: '01', label: 'Month', kind: 'month' },
]);
export const ATTENDANCE_MONTH = '01';

/** DECEMBER 2019 ATTENDANCE · DEC 2, 2019 TO DEC 27, 2019   ATTENDANCE (three blanks before the word). */
export const ATTENDANCE_TITLE_MASKS = Object.freeze({
  today: 'mmm d, yyyy',
  day: 'mmm d, yyyy',
  joiner: ' TO ',
  month: 'mmmm yyyy',
});

export function attendanceTitle(p: PeriodChoice, tz: string): string {
  const text = periodText(ATTENDANCE_PERIODS, p, tz, { masks: ATTENDANCE_TITLE_MASKS });
  return p.filterType === ATTENDANCE_MONTH ? `${text} ATTENDANCE` : `${text}   ATTENDANCE`;
}

/** The report's window, the month found from the 1st's last second on this computer; null while incomplete. */
export function attendanceWindow(p: PeriodChoice, tz: string): ReportWindow | null {
  return periodWindow(ATTENDANCE_PERIODS, p, tz, { monthRule: 'localFirst' });
}

/** One time-in (type 0) or time-out (type 1) as the report selects it. */
export interface AttendanceEvent {
  salesmanId?: string;
  token: unknown;
  deviceDatetime: string;
  type: number | null;
  salesmanName?: string;
  salesmanCode?: string;
}

/** The time-in and time-out of one token. */
export interface WorkSession {
  in: Date | null;
  out: Date | null;
  /** The local day of the time-in, "yyyy-mm-dd"; empty without one. */
  date: string;
  /** Milliseconds worked: from `in` to `out`, 0 while either is missing. */
  wh: number;
}

export interface AttendanceDay {
  date: string;
  timeIn: string;
  timeOut: string;
  wh: number;
  workHours: string;
  moreDetails: WorkSession[];
}

export const TIME_MASK = 'yyyy-mm-dd hh:MM:ss TT';
const DAY_MASK = 'yyyy-mm-dd';

export const TIME_IN = 0;
export const TIME_OUT = 1;

/** A moment as the grids show it, in this computer's local time; empty for none. */
export const timeText = (at: Date | null): string => (at ? dateFormat(at, TIME_MASK) : '');

/**
 * "08:30:00"; "1:02:00:00" once a day is reached: days are left out while zero, the hours keep
 * two digits and the seconds are cut, not rounded.
 */
export function durationText(ms: number): string {
  const whole = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000)) * 1000;
  const d = Duration.fromMillis(whole).shiftTo('days', 'hours', 'minutes', 'seconds');
  return d.toFormat(d.days > 0 ? 'd:hh:mm:ss' : 'hh:mm:ss');
}

/**
 * The work sessions of the events, one per token in the order each token first occurs. Within a
 * token a later event of a type replaces an earlier one; other types count for nothing. A
 * time-out earlier than its time-in is not work: the session counts 0 rather than taking hours
 * off the day.
 */
export function workSessions(events: readonly AttendanceEvent[]): WorkSession[] {
  return groupby(events, (e) => e.token).map(({ values }) => {
    let inAt: Date | null = null;
    let outAt: Date | null = null;
    for (const e of values) {
      if (e.type === TIME_IN) inAt = parseBackendTime(e.deviceDatetime);
      else if (e.type === TIME_OUT) outAt = parseBackendTime(e.deviceDatetime);
    }
    const wh = inAt && outAt ? Math.max(0, outAt.getTime() - inAt.getTime()) : 0;
    return { in: inAt, out: outAt, date: inAt ? dateFormat(inAt, DAY_MASK) : '', wh };
  });
}

/**
 * The day rows, latest day first, and the period's total. A day counts the hours of all its
 * sessions once its latest session is closed, and nothing while that one is still open; a
 * session belongs to the day of its time-in, past midnight too.
 */
export function attendanceDays(events: readonly AttendanceEvent[]): { attendances: AttendanceDay[]; total: number } {
  const sessions = workSessions(events).filter((s) => s.in !== null);
  const attendances = groupby(sessions, 'date').map(({ key, values }): AttendanceDay => {
    const sorted = [...values].sort((a, b) => a.in!.getTime() - b.in!.getTime());
    const first = sorted[0];
    const last = sorted[sorted.length - 1];
    const wh = last.out ? sorted.reduce((sum, s) => sum + s.wh, 0) : 0;
    return {
      date: key as string,
      timeIn: timeText(first.in),
      timeOut: timeText(last.out),
      wh,
      workHours: durationText(wh),
      moreDetails: sorted,
    };
  });
  attendances.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  return { attendances, total: attendances.reduce((sum, d) => sum + d.wh, 0) };
}

export const NO_HOURS = durationText(0);

export const ATTENDANCE_CSV_COLUMNS = Object.freeze([
  { label: 'DATE', field: 'date' },
  { label: 'TIME IN', field: 'timeIn' },
  { label: 'TIME OUT', field: 'timeOut' },
  { label: 'WORK HOURS', field: 'workHours' },
] as const);

/** The spreadsheet's labels are in mixed case, unlike the CSV's. */
export const ATTENDANCE_XLSX_LABELS = Object.freeze(['Date', 'Time In', 'Time Out', 'Work Hours']);

export function attendanceCsvName(personnelName: string, title: string): string {
  return `${personnelName.toUpperCase()}_${title}_REPORT.csv`;
}

export const attendanceXlsxName = (title: string): string => `${title}_REPORT.xlsx`;

export const attendanceSheetName = (personnelName: string): string => sheetName(personnelName.toUpperCase());

export const attendanceExportRows = (rows: readonly AttendanceDay[]): ExportRow[] =>
  rows.map(({ date, timeIn, timeOut, workHours }) => ({ date, timeIn, timeOut, workHours }));
