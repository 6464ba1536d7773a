import { DateTime } from 'luxon';

/** Colours and days of the activity calendars and their date pickers, in the computer's local zone. */

/** The colour of a status text (labels, stripes, calendar bars). */
export function intToRGB(status: string | null | undefined): string {
  if (status === 'Overdue') return '#E15554';
  if (status === 'In time' || status === 'On time') return '#3BB273';
  if (status === 'Late') return '#E1BC29';
  return '#4D9DE0';
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Where a calendar's month view ends an entry: one that runs past midnight for less than a day
 * stays on the day it starts (drawn on, it is an empty bar on the next day, crowding that day's own
 * entries out); longer ones span their days. The other views draw every entry as it is.
 */
export function shownEnd(monthView: boolean, start: Date, end: Date): Date {
  if (!monthView || end.getTime() - start.getTime() >= DAY_MS) return end;
  const dayEnd = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 59, 59, 999);
  return end > dayEnd ? dayEnd : end;
}

/** The days of the current local month before today, as "yyyy-mm-dd"; the date pickers disable them. */
export function getPreviousDates(now: Date | number = Date.now()): string[] {
  const today = DateTime.fromMillis(typeof now === 'number' ? now : now.getTime()).startOf('day');
  const out: string[] = [];
  for (let d = today.startOf('month'); d < today; d = d.plus({ days: 1 })) out.push(d.toISODate()!);
  return out;
}
