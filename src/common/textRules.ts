import dateFormat from 'dateformat';
import { parseBackendTime } from '../backend/times';

export const SCHEDULE_MASK = 'ddd, mmm dd, yyyy hh:MM TT';

/** A backend time in local time as "ddd, mmm dd, yyyy hh:MM TT"; "" when it does not parse. */
export function scheduleText(at: string | null | undefined, mask = SCHEDULE_MASK): string {
  const d = parseBackendTime(at);
  return d ? dateFormat(d, mask) : '';
}

/** The shown part of a remark code: after its first "-", up to the next one ("C-DONE" → "DONE"). */
export function remarkText(code: string): string {
  const first = code.indexOf('-');
  if (first < 0) return code;
  const rest = code.slice(first + 1);
  const next = rest.indexOf('-');
  return next < 0 ? rest : rest.slice(0, next);
}
