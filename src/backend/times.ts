import { DateTime, Info } from 'luxon';

/** "January" to "December", whatever the computer's language. */
export const MONTH_NAMES: readonly string[] = Info.months('long', { locale: 'en-US' });
/** "Jan" to "Dec". */
export const MONTH_SHORT: readonly string[] = Info.months('short', { locale: 'en-US' });

/**
 * Backend times have one home. Record times are UTC "yyyy-mm-ddTHH:MM:ss+0000"; range bounds
 * (index arguments, `between` ends) are the same text without the suffix. Day and month bounds
 * are taken in the distributor's zone (`tz`) before they are turned into UTC.
 */

type Instant = Date | number | DateTime;

function toDateTime(at: Instant): DateTime {
  if (DateTime.isDateTime(at)) return at;
  return DateTime.fromMillis(typeof at === 'number' ? at : at.getTime());
}

export function rangeBound(at: Instant): string {
  return toDateTime(at).toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss");
}

export function recordTime(at: Instant = Date.now()): string {
  return rangeBound(at) + '+0000';
}

function zoned(at: Instant, tz: string): DateTime {
  const dt = toDateTime(at).setZone(tz);
  if (!dt.isValid) throw new Error(`Unknown time zone: ${tz}`);
  return dt;
}

export function startOfDay(tz: string, at: Instant = Date.now()): Date {
  return zoned(at, tz).startOf('day').toJSDate();
}

export function endOfDay(tz: string, at: Instant = Date.now()): Date {
  return zoned(at, tz).endOf('day').toJSDate();
}

export function startOfMonth(tz: string, at: Instant = Date.now()): Date {
  return zoned(at, tz).startOf('month').toJSDate();
}

export function endOfMonth(tz: string, at: Instant = Date.now()): Date {
  return zoned(at, tz).endOf('month').toJSDate();
}

/** Bounds of the day holding `at` in `tz`, as range-bound texts. */
export function dayBounds(tz: string, at: Instant = Date.now()): { from: string; to: string } {
  return { from: rangeBound(startOfDay(tz, at)), to: rangeBound(endOfDay(tz, at)) };
}

/** Bounds of the month holding `at` in `tz`, as range-bound texts. */
export function monthBounds(tz: string, at: Instant = Date.now()): { from: string; to: string } {
  return { from: rangeBound(startOfMonth(tz, at)), to: rangeBound(endOfMonth(tz, at)) };
}

/**
 * Bounds of a month chosen in a month filter (`month` 0 for January, `year` as picked). The
 * month is found from 23:59:59 on its 1st in the computer's local time, taken over to `tz`, so
 * a computer far ahead of the distributor can land on the month before; the filters keep that.
 */
export function chosenMonthBounds(tz: string, month: number, year: string | number): { from: string; to: string } {
  const lastSecondOfFirst = DateTime.local(Number(year), month + 1, 1, 23, 59, 59);
  if (!lastSecondOfFirst.isValid) throw new Error(`No such month: ${year}-${month + 1}`);
  return monthBounds(tz, lastSecondOfFirst);
}

/**
 * Bounds of a calendar month (`month` 0 for January) taken in `tz` itself, whatever the
 * computer's zone: its first day 00:00:00 to its last day 23:59:59, as range-bound texts.
 */
export function calendarMonthBounds(tz: string, month: number, year: string | number): { from: string; to: string } {
  const first = DateTime.fromObject({ year: Number(year), month: month + 1, day: 1 }, { zone: tz });
  if (!first.isValid) throw new Error(`No such month in ${tz}: ${year}-${month + 1}`);
  return monthBounds(tz, first);
}

/**
 * Bounds of a chosen month (`month` 0 for January) of the computer's own calendar, for the
 * lists whose month is the user's rather than the distributor's.
 */
export function localMonthBounds(month: number, year: string | number): { from: string; to: string } {
  const first = DateTime.local(Number(year), month + 1, 1);
  if (!first.isValid) throw new Error(`No such month: ${year}-${month + 1}`);
  return { from: rangeBound(first), to: rangeBound(first.endOf('month')) };
}

/** Bounds of the calendar year `year` in `tz`, as range-bound texts. */
export function yearBounds(tz: string, year: number): { from: string; to: string } {
  const start = DateTime.fromObject({ year, month: 1, day: 1 }, { zone: tz });
  if (!start.isValid) throw new Error(`Unknown time zone: ${tz}`);
  return { from: rangeBound(start), to: rangeBound(start.endOf('year')) };
}

/**
 * Expiry of records that expire: the epoch second of the midnight after the day two calendar
 * months ahead in `tz` (luxon clamps 31 December + 2 months to the last day of February).
 */
export function ttl(tz: string, at: Instant = Date.now(), months = 2): number {
  return Math.round(zoned(at, tz).plus({ months }).endOf('day').toMillis() / 1000);
}

// The backend's own shape in UTC, which boards read by the ten thousand: read without the calendar library.
const PLAIN_UTC = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(?:\.(\d{1,3}))?(?:Z|\+0000|\+00:00)?$/;

/** The number written by `n` digits from `at`; -1 where one of them is not a digit. */
function digits(text: string, at: number, n: number): number {
  let v = 0;
  for (let i = at; i < at + n; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}

/** A plain UTC text as a Date; null where the full reader must decide (a day or time out of range, an early year). */
function plainUtc(text: string): Date | null {
  let y: number, mo: number, d: number, h: number, mi: number, sec: number;
  let ms = 0;
  // The record time ("...+0000") and the bare bound, read digit by digit: the common case skips the expression.
  const common =
    (text.length === 19 || (text.length === 24 && text.endsWith('+0000'))) &&
    text[4] === '-' &&
    text[7] === '-' &&
    text[10] === 'T' &&
    text[13] === ':' &&
    text[16] === ':';
  if (common) {
    y = digits(text, 0, 4);
    mo = digits(text, 5, 2);
    d = digits(text, 8, 2);
    h = digits(text, 11, 2);
    mi = digits(text, 14, 2);
    sec = digits(text, 17, 2);
    if (y < 0 || mo < 0 || d < 0 || h < 0 || mi < 0 || sec < 0) return null;
  } else {
    const m = PLAIN_UTC.exec(text);
    if (!m) return null;
    [y, mo, d, h, mi, sec] = m.slice(1, 7).map(Number);
    ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
  }
  if (y < 100 || mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || sec > 59) return null;
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi, sec, ms));
  // 30 February rolls over into March here; the full reader refuses it.
  return at.getUTCDate() === d ? at : null;
}

/** Parses a backend time text ("...+0000", "...Z" or a bare UTC bound) to a Date. */
export function parseBackendTime(text: string | null | undefined): Date | null {
  if (!text || text === 'null') return null;
  const plain = plainUtc(text);
  if (plain) return plain;
  const normal = text.replace(/\+0000$/, 'Z').replace(/([+-]\d\d)(\d\d)$/, '$1:$2');
  const hasZone = /(Z|[+-]\d\d:\d\d)$/.test(normal);
  const dt = DateTime.fromISO(hasZone ? normal : normal + 'Z', { setZone: true });
  return dt.isValid ? dt.toJSDate() : null;
}

/** A new record id: a random version-4 UUID. */
export function newId(): string {
  return crypto.randomUUID();
}
