import { DateTime } from 'luxon';
import { dayBounds } from '../backend/times';

/**
 * The two ends of a date range, as every date-range filter keeps them: the picked texts
 * ("YYYY-MM-DD") and the query bounds (UTC range-bound texts) of those days in the distributor's
 * zone `tz`.
 */
export interface DateRangeFields {
  fromDate: string;
  toDate: string;
  fromDateForQuery: string;
  toDateForQuery: string;
}

export const EMPTY_DATE_RANGE: DateRangeFields = Object.freeze({
  fromDate: '',
  toDate: '',
  fromDateForQuery: '',
  toDateForQuery: '',
});

/** The new fields, or the message bar's refusal (the fields then stay as they were). */
export type DateRangeChange = { fields: DateRangeFields; message: null } | { fields: null; message: string };

export const FROM_AFTER_TO = 'The From date must be lesser than the To date.';
export const TO_BEFORE_FROM = 'The To date must be greater than the From date.';

function bounds(tz: string, text: string): { from: string; to: string } | null {
  const day = DateTime.fromISO(text, { zone: tz });
  return day.isValid ? dayBounds(tz, day) : null;
}

/** A picked From date: 00:00:00 of that day in `tz`; refused when it is after the To date. */
export function fromDateHandleChange(
  tz: string,
  fields: DateRangeFields,
  text: string | null | undefined,
): DateRangeChange {
  const picked = text ?? '';
  if (picked === '') return { fields: { ...fields, fromDate: '', fromDateForQuery: '' }, message: null };
  const day = bounds(tz, picked);
  if (!day) return { fields: null, message: FROM_AFTER_TO };
  const to = fields.toDate ? bounds(tz, fields.toDate) : null;
  if (to && day.from >= to.to) return { fields: null, message: FROM_AFTER_TO };
  return { fields: { ...fields, fromDate: picked, fromDateForQuery: day.from }, message: null };
}

/** A picked To date: 23:59:59 of that day in `tz`; refused when it is before the From date. */
export function toDateHandleChange(
  tz: string,
  fields: DateRangeFields,
  text: string | null | undefined,
): DateRangeChange {
  const picked = text ?? '';
  if (picked === '') return { fields: { ...fields, toDate: '', toDateForQuery: '' }, message: null };
  const day = bounds(tz, picked);
  if (!day) return { fields: null, message: TO_BEFORE_FROM };
  const from = fields.fromDate ? bounds(tz, fields.fromDate) : null;
  if (from && day.to <= from.from) return { fields: null, message: TO_BEFORE_FROM };
  return { fields: { ...fields, toDate: picked, toDateForQuery: day.to }, message: null };
}
