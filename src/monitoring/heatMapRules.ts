/*
 * Turns raw sales and activities into what the heat map draws: weighted points and entries ready
 * for the popup. On the activity side each record is joined with its account and type by id, and
 * its status, colour and texts are derived on the way. The functions share no state and leave
 * their inputs unchanged.
 */
import { DateTime } from 'luxon';
import dateFormat from 'dateformat';
import { rangeBound, parseBackendTime } from '../backend/times';
import { saleAmount } from '../common/map/mapRules';

/**
 * Latitude, longitude and weight, in that order.
 */
export type HeatPoint = [number, number, number];

/** The chosen month in the distributor's zone: first instant to last second, as UTC bounds. */
export function monthWindow(month: number, year: string | number, tz: string): { from: string; to: string } {
  // The month counts from zero while luxon counts from one, so 2 becomes March.
  const start = DateTime.fromObject({ year: Number(year), month: month + 1, day: 1 }, { zone: tz });
  // By default luxon marks a bad month or zone as invalid instead of throwing, so it is caught
  // here before it can become a query bound.
  if (!start.isValid) throw new Error(`No such month: ${year}-${month + 1} in ${tz}`);
  // The end of the month is 23:59:59.999 local time; cutting to the second leaves 23:59:59, which
  // is 15:59:59 UTC for Asia/Manila.
  const end = start.endOf('month').startOf('second');
  return { from: rangeBound(start), to: rangeBound(end) };
}

export interface HeatSale {
  totalAmount?: number | null;
  amountDue?: number | null;
  badOrderDeduction?: number | null;
  customerId?: string | null;
  devicelogDetails?: {
    deviceLogId?: string | null;
    locationLog?: { latitude: number; longitude: number } | null;
  } | null;
  [field: string]: unknown;
}

/**
 * Null means no device log or no location in it; a position of 0, 0 is passed on for the caller to
 * judge.
 */
export function salePosition(s: HeatSale): { latitude: number; longitude: number } | null {
  const loc = s.devicelogDetails?.locationLog;
  return loc ? { latitude: loc.latitude, longitude: loc.longitude } : null;
}

/** One point per located sale, weighted by its amount; a sale at 0, 0 gives none. */
export function saleHeatPoints(sales: readonly HeatSale[]): HeatPoint[] {
  const out: HeatPoint[] = [];
  for (const s of sales) {
    const p = salePosition(s);
    // Both coordinates must be zero to drop the sale, since 0, 121 is a real place on the equator.
    if (!p || (p.latitude === 0 && p.longitude === 0)) continue;
    out.push([p.latitude, p.longitude, saleAmount(s)]);
  }
  return out;
}

export type ActivityStatus = 'On time' | 'Late' | 'Overdue' | 'Open';

export const STATUS_COLOURS: Record<ActivityStatus, string> = {
  'On time': '#3bb273',
  Late: '#e1bc29',
  Overdue: '#e15554',
  Open: '#4d9de0',
};

/** Whole hours from the scheduled end to the completion, cut toward zero. */
export function activityStatus(a: {
  isComplete?: boolean | null;
  scheduleDatetime?: string | null;
  duration?: number | null;
  modifiedDatetime?: string | null;
}): ActivityStatus {
  if (a.isComplete !== true) return 'Open';
  const sched = parseBackendTime(a.scheduleDatetime ?? null);
  const done = parseBackendTime(a.modifiedDatetime ?? null);
  // A completed activity whose times are missing or do not parse also reads as Open, because its
  // lateness cannot be measured.
  if (!sched || !done) return 'Open';
  // The duration is in seconds; a missing or non-numeric one adds nothing, so the scheduled start
  // then counts as the end.
  const end = sched.getTime() + (Number(a.duration) || 0) * 1000;
  // Finishing 59 minutes after the end gives 0 and is On time; 24 h 59 min gives 24 and is Late.
  // An early finish gives zero or less.
  const hours = Math.trunc((done.getTime() - end) / 3600000);
  if (hours <= 0) return 'On time';
  if (hours <= 24) return 'Late';
  return 'Overdue';
}

/** Seconds as minutes, shortest text: 1800 gives "30 mins", 90 gives "1.5 mins". */
export function durationText(seconds: number | null | undefined): string {
  const n = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0;
  return String(n / 60) + ' mins';
}

interface RawActivityFields {
  actId: string;
  dxaId: string;
  customerId: string;
  scheduleDatetime: string;
  duration: number | null;
  modifiedDatetime: string;
  isComplete: boolean | null;
  latitude: number | null;
  longitude: number | null;
  notes?: string | null;
  activityName?: string | null;
}

export type RawActivity = RawActivityFields & Record<string, unknown>;

/**
 * The duration is left out and declared again because it changes from seconds to text; the
 * coordinates lose their null because records without them are skipped.
 */
export interface HeatActivity extends Omit<RawActivityFields, 'duration'> {
  latitude: number;
  longitude: number;
  customerName: string;
  address: string;
  status: ActivityStatus;
  color: string;
  duration: string;
  sched: string;
  icon: string;
}

export function activityEntries(
  list: readonly RawActivity[],
  accounts: readonly { customerId: string; customerName: string; address?: string | null }[],
  types: readonly { value: string; iconname?: string }[],
): HeatActivity[] {
  // If an id occurs twice in the accounts, the last one wins; the same holds for the types below.
  const byId = new Map(accounts.map((c) => [c.customerId, c]));
  const typeById = new Map(types.map((t) => [t.value, t]));
  const out: HeatActivity[] = [];
  for (const a of list) {
    // The loose comparison catches undefined as well as null.
    if (a.latitude == null || a.longitude == null || (a.latitude === 0 && a.longitude === 0)) continue;
    const account = byId.get(a.customerId);
    const status = activityStatus(a);
    const sched = parseBackendTime(a.scheduleDatetime);
    const address = account?.address;
    // The raw record is spread first so that the derived fields replace it, above all the
    // duration. An empty iconname also falls back to the general picture.
    out.push({
      ...a,
      latitude: a.latitude,
      longitude: a.longitude,
      // An activity of an account that did not load still shows, without the account's name.
      customerName: account?.customerName ?? '',
      address: !address || address === 'null' ? 'No Address' : address,
      status,
      color: STATUS_COLOURS[status],
      duration: durationText(a.duration),
      sched: sched ? dateFormat(sched, 'mmm dd, yyyy hh:MM TT') : '',
      icon: typeById.get(a.dxaId)?.iconname || 'general.png',
    });
  }
  return out;
}

export function activitiesOfType<A extends { dxaId: string }>(all: readonly A[], btnIndex: string): A[] {
  // Returns a new array in both cases, so a caller may reorder it without touching the full list.
  return btnIndex === 'All' ? [...all] : all.filter((a) => a.dxaId === btnIndex);
}
