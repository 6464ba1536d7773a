import { formatMoney } from '../format';
import dateFormat from 'dateformat';
import { DateTime } from 'luxon';
import { parseBackendTime } from '../../backend/times';

/** The toolbar clock: "MMM DD, YYYY h:mm:ssa" in the computer's local time. */
export function clockText(at: Date): string {
  return dateFormat(at, 'mmm dd, yyyy h:MM:sstt');
}

export const LAST_UPDATE_MASK = 'ddd, mmm d, yyyy, h:MM:ss TT';
export const POPUP_TIME_MASK = 'yyyy-mm-dd hh:MM:ss TT';

function asDate(at: Date | string | number | null | undefined): Date | null {
  if (at == null) return null;
  const d = at instanceof Date ? at : typeof at === 'number' ? new Date(at) : parseBackendTime(at);
  return d && !Number.isNaN(d.getTime()) ? d : null;
}

/** A backend or local time in local time by mask; the empty text for a time that does not parse. */
export function localTime(at: Date | string | number | null | undefined, mask: string): string {
  const d = asDate(at);
  return d ? dateFormat(d, mask) : '';
}

/** "5 minutes ago" for a past instant. */
export function timeAgo(at: Date | string | number | null | undefined, now: number = Date.now()): string {
  const d = asDate(at);
  if (!d) return '';
  return DateTime.fromJSDate(d).toRelative({ base: DateTime.fromMillis(now) }) ?? '';
}

/** Two decimals with grouping, no prefix. */
export function twoDecimals(value: unknown): string {
  return formatMoney('', typeof value === 'number' ? value : 0);
}
