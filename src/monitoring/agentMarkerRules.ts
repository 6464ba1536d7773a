export type AgentStatus = 'Online' | 'Offnet' | 'Offline';

const HOUR_MS = 3600000;
const DAY_MS = 24 * HOUR_MS;

export const STATUS_COLOURS: Record<AgentStatus, string> = { Online: 'green', Offnet: 'grey', Offline: 'blue' };

/**
 * Status by whole units elapsed since the last report. A time that does not parse counts as
 * "Offline": nothing is known of the device.
 */
export function agentStatus(lastupdate: Date | number | null | undefined, now: number): AgentStatus {
  const at = lastupdate instanceof Date ? lastupdate.getTime() : typeof lastupdate === 'number' ? lastupdate : NaN;
  if (!Number.isFinite(at)) return 'Offline';
  const elapsed = now - at;
  if (Math.trunc(elapsed / DAY_MS) >= 1) return 'Offline';
  if (Math.trunc(elapsed / HOUR_MS) > 1) return 'Offnet';
  return 'Online';
}

/**
 * The street-level imagery link, or null unless the setting is an https address and both
 * coordinates are finite numbers. Only the setting's origin is used.
 */
export function streetViewUrl(base: string | null | undefined, latitude: unknown, longitude: unknown): string | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  let origin: string;
  try {
    const u = new URL(String(base ?? ''));
    if (u.protocol !== 'https:') return null;
    origin = u.origin;
  } catch {
    return null;
  }
  return `${origin}/maps?q&layer=c&cbll=${latitude.toFixed(7)},${longitude.toFixed(7)}&cbp=11,0,0,0,0`;
}

export interface Tally {
  sales: number;
  visits: number;
  cancelled: number;
}

/** Kept = not cancelled; sales = sum of kept amounts; cancelled = received minus kept. */
export function tally<T extends { isCancelled?: boolean | null }>(
  list: readonly T[],
  amount: (t: T) => unknown,
): Tally {
  let sales = 0;
  let visits = 0;
  for (const t of list) {
    if (t.isCancelled === true) continue;
    const a = amount(t);
    sales += typeof a === 'number' && Number.isFinite(a) ? a : 0;
    visits++;
  }
  return { sales, visits, cancelled: list.length - visits };
}

export interface Figures {
  totalSales: number;
  totalVisit: number;
  totalCancelled: number;
  totalActivities: number;
  totalMcp: number;
}

export function popupFigures(
  salesOrders: readonly { amountDue?: number | null; isCancelled?: boolean | null }[],
  bookings: readonly { totalAmount?: number | null; isCancelled?: boolean | null }[],
  activities: readonly { activityName?: string | null }[],
  mcpCount: number,
): Figures {
  const so = tally(salesOrders, (s) => s.amountDue);
  const bk = tally(bookings, (b) => b.totalAmount);
  // Exactly "Visit": another letter case counts as an activity.
  const visits = activities.filter((a) => a.activityName === 'Visit').length;
  return {
    totalSales: so.sales + bk.sales,
    totalVisit: so.visits + bk.visits + visits,
    totalCancelled: so.cancelled + bk.cancelled,
    totalActivities: activities.length - visits,
    totalMcp: mcpCount,
  };
}

/** Where "Trip player" goes; the code is one path segment. */
export function tripPlayerPath(salesmanCode: string): string {
  return '/base/tripplayer/' + encodeURIComponent(salesmanCode);
}
