import { parseBackendTime } from '../backend/times';
import { log } from '../backend/log';
import { isDrawable } from '../common/map/mapRules';
import { isFiniteNumber, isObject, isText } from '../common/liveMessages';
import { isSupervisor } from '../session/sessionRecord';

export interface DeviceLogRecord {
  deviceLogId: string;
  gsmSignal: number | null;
  isCharging: boolean | null;
  battery: number | null;
  createdDatetime: string | null;
  locationLog?: { bearing?: number | null; latitude: number; longitude: number } | null;
}

export interface SalesmanWithLog {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  salesmanImage: string | null;
  deviceLog: DeviceLogRecord | null;
}

export interface AgentEntry {
  id: string;
  salesmanCode: string;
  salesmanName: string;
  imageSrc: string | null;
  deviceLogId: string;
  gsmSignal: number | null;
  battery: number | null;
  isCharging: 0 | 1;
  bearing: number;
  latitude: number;
  longitude: number;
  createdDatetime: Date;
  /** When the device made the report this entry shows; decides which of two reports is newer. */
  reportAt: number;
  totalVisit: number;
  totalSales: number;
  totalCancelled: number;
  totalMcp: number;
}

function timeOf(text: string | null | undefined): number {
  const d = parseBackendTime(text ?? null);
  return d ? d.getTime() : Number.NEGATIVE_INFINITY;
}

/** A device's time, except that one later than when the report reached us counts as that moment. */
const reportTime = (deviceTime: string | null | undefined, arrivedAt: number) =>
  Math.min(timeOf(deviceTime), arrivedAt);

export function buildAgentEntry(s: SalesmanWithLog, now: number): AgentEntry | null {
  const d = s.deviceLog;
  if (!d) return null;
  // A position off the globe counts as none.
  const loc = d.locationLog && isDrawable(d.locationLog.latitude, d.locationLog.longitude) ? d.locationLog : null;
  const at = reportTime(d.createdDatetime, now);
  return {
    id: s.salesmanId,
    salesmanCode: s.salesmanCode,
    salesmanName: s.salesmanName,
    imageSrc: s.salesmanImage,
    deviceLogId: d.deviceLogId,
    gsmSignal: d.gsmSignal,
    battery: d.battery,
    isCharging: d.isCharging === true ? 1 : 0,
    bearing: loc ? Number(loc.bearing ?? 0) : 0,
    latitude: loc ? loc.latitude : 0,
    longitude: loc ? loc.longitude : 0,
    createdDatetime: loc ? new Date(at) : new Date(now),
    reportAt: at,
    totalVisit: 0,
    totalSales: 0,
    totalCancelled: 0,
    totalMcp: 0,
  };
}

/** One entry per agent that has reported, in list order. */
export function renderDeviceLogDetails(agents: readonly SalesmanWithLog[], now: number): AgentEntry[] {
  const out: AgentEntry[] = [];
  for (const a of agents) {
    const e = buildAgentEntry(a, now);
    if (e) out.push(e);
  }
  return out;
}

/**
 * A refreshed agent list: an entry that a live report has moved past the fetched report keeps
 * its newer position, whichever answered last.
 */
export function mergeRefreshed(current: readonly AgentEntry[], fresh: readonly AgentEntry[]): AgentEntry[] {
  const held = new Map(current.map((e) => [e.id, e]));
  return fresh.map((f) => {
    const h = held.get(f.id);
    return h && h.reportAt > f.reportAt ? { ...f, ...pickPosition(h) } : f;
  });
}

function pickPosition(e: AgentEntry) {
  const { deviceLogId, gsmSignal, battery, isCharging, latitude, longitude, createdDatetime, reportAt } = e;
  return { deviceLogId, gsmSignal, battery, isCharging, latitude, longitude, createdDatetime, reportAt };
}

export interface PositionMessage {
  salesmanId: string;
  deviceLogId: string;
  latitude: number;
  longitude: number;
  createdDatetime: string;
}

export interface SalesOrderMessage {
  salesmanId: string;
  salesOrderHeaderId: string;
  latitude: number | null;
  longitude: number | null;
  ughId: string | null;
}

/** A position message as the screen uses it, or null (logged) when its shape or types are wrong. */
export function parsePositionMessage(payload: unknown): PositionMessage | null {
  if (!isObject(payload)) return drop('position', 'not an object');
  const { salesmanId, deviceLogId, latitude, longitude, createdDatetime } = payload;
  if (!isText(salesmanId) || !isText(deviceLogId)) return drop('position', 'ids are not texts');
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) return drop('position', 'no numeric position');
  if (!isDrawable(latitude, longitude)) return drop('position', 'position off the globe');
  if (!isText(createdDatetime) || !parseBackendTime(createdDatetime)) return drop('position', 'no valid time');
  return { salesmanId, deviceLogId, latitude, longitude, createdDatetime };
}

/** A sales-order message, or null (logged). A missing position is allowed: notification only. */
export function parseSalesOrderMessage(payload: unknown): SalesOrderMessage | null {
  if (!isObject(payload)) return drop('sales order', 'not an object');
  const { salesmanId, salesOrderHeaderId, latitude, longitude, ughId } = payload;
  if (!isText(salesmanId) || !isText(salesOrderHeaderId)) return drop('sales order', 'ids are not texts');
  if (ughId != null && typeof ughId !== 'string') return drop('sales order', 'group is not a text');
  const located = isFiniteNumber(latitude) && isFiniteNumber(longitude);
  if (located && !isDrawable(latitude, longitude)) return drop('sales order', 'position off the globe');
  return {
    salesmanId,
    salesOrderHeaderId,
    latitude: located ? (latitude as number) : null,
    longitude: located ? (longitude as number) : null,
    ughId: (ughId as string | null | undefined) ?? null,
  };
}

function drop(kind: string, why: string): null {
  log.warn('LiveMap', `Dropped a ${kind} message: ${why}`);
  return null;
}

export interface DeviceReport {
  deviceLogId: string;
  gsmSignal: number | null;
  isCharging: boolean | null;
  battery: number | null;
}

export interface PositionUpdate {
  message: PositionMessage;
  report: DeviceReport;
  /** When the message reached the screen. */
  arrivedAt: number;
}

const updateTime = (u: PositionUpdate) => reportTime(u.message.createdDatetime, u.arrivedAt);

/** The newer of two updates for one agent (by the device's report time, never later than its arrival). */
export function newerUpdate(a: PositionUpdate | undefined, b: PositionUpdate): PositionUpdate {
  if (!a) return b;
  return updateTime(b) >= updateTime(a) ? b : a;
}

/** Each entry's place in `entries`, by id. */
export const indexById = (entries: readonly { id: string }[]) => new Map(entries.map((e, i) => [e.id, i]));

/**
 * Applies a batch of updates (one per agent) to the entries `at` indexes. An update older than
 * what the entry already shows is dropped, so the newer report stands whatever order the
 * answers came in. Only updated entries are new objects; with none, `entries` itself comes back.
 */
export function applyPositionUpdates(
  entries: readonly AgentEntry[],
  at: ReadonlyMap<string, number>,
  updates: ReadonlyMap<string, PositionUpdate>,
): { entries: readonly AgentEntry[]; applied: AgentEntry[] } {
  const applied: AgentEntry[] = [];
  let next: AgentEntry[] | null = null;
  for (const [id, u] of updates) {
    const i = at.get(id);
    const e = i === undefined ? undefined : entries[i];
    if (!e) continue;
    const t = updateTime(u);
    if (t < e.reportAt) continue;
    const moved = toEntry(e, u, t);
    (next ??= entries.slice())[i!] = moved;
    applied.push(moved);
  }
  return { entries: next ?? entries, applied };
}

function toEntry(e: AgentEntry, u: PositionUpdate, at: number): AgentEntry {
  return {
    ...e,
    deviceLogId: u.report.deviceLogId,
    gsmSignal: u.report.gsmSignal,
    battery: u.report.battery,
    isCharging: u.report.isCharging === true ? (1 as const) : (0 as const),
    latitude: u.message.latitude,
    longitude: u.message.longitude,
    createdDatetime: new Date(at),
    reportAt: at,
  };
}

export interface SaleRecord {
  salesOrderId: string;
  ughId?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  [field: string]: unknown;
}

/** Today's sales kept for the map: a supervisor's group only, then only located ones. */
export function keptSales<S extends SaleRecord>(usertype: string | null, ugh: string | null, sales: readonly S[]): S[] {
  return sales
    .filter((s) => !isSupervisor(usertype) || s.ughId === ugh)
    .filter((s) => s.latitude != null && s.longitude != null);
}

export interface ActivityRecord {
  actId: string;
  salesmanId: string;
  dxaId: string;
  customerId: string;
  customerCode: string;
  modifiedDatetime: string;
  latitude: number | null;
  longitude: number | null;
  [field: string]: unknown;
}

/** Activities with their type, agent and account names; those without agent or account are dropped. */
export function joinActivities<A extends ActivityRecord>(
  list: readonly A[],
  agents: readonly { salesmanId: string; salesmanName: string; salesmanCode: string }[],
  accounts: readonly { customerId: string; customerName: string }[],
  types: readonly { value: string; text: string }[],
  agentOf: (a: A) => { salesmanName: string; salesmanCode: string } | undefined = (a) =>
    agents.find((s) => s.salesmanId === a.salesmanId),
) {
  const accountById = new Map(accounts.map((c) => [c.customerId, c]));
  const typeById = new Map(types.map((t) => [t.value, t]));
  const out: (A & {
    activityName: string;
    salesmanName: string;
    salesmanCode: string;
    customerName: string;
    latitude: number;
    longitude: number;
  })[] = [];
  for (const a of list) {
    if (a.latitude == null || a.longitude == null) continue;
    const agent = agentOf(a);
    const account = accountById.get(a.customerId);
    if (!agent || !account) continue;
    out.push({
      ...a,
      latitude: a.latitude,
      longitude: a.longitude,
      // A type that is no longer active still shows the activity, without a name.
      activityName: typeById.get(a.dxaId)?.text ?? '',
      salesmanName: agent.salesmanName,
      salesmanCode: agent.salesmanCode,
      customerName: account.customerName,
    });
  }
  return out;
}

/** The agents panel chose an agent: search its code and centre on it, or clear and go home. */
export function rowClickTarget(
  entries: readonly AgentEntry[],
  record: { salesmanId?: unknown; salesmanCode?: unknown },
  home: { lat: number; lng: number },
): { searchData: string; lat: number; lng: number } {
  const e = entries.find((x) => x.id === record.salesmanId);
  if (!e) return { searchData: '', ...home };
  return { searchData: String(record.salesmanCode ?? ''), lat: e.latitude, lng: e.longitude };
}

/** A stable run for an id (FNV-1a of its text), so an agent always draws from the same run. */
export function runOf(id: string, runs: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return (h >>> 0) % runs;
}

/**
 * The agents split into `runs` runs by id, each in list order. A run whose entries are the same
 * objects as in `prev` is `prev`'s own array, so a redraw can skip every run that nothing changed in.
 */
export function agentRuns<E extends { id: string }>(
  entries: readonly E[],
  prev: readonly (readonly E[])[],
  runs: number,
): (readonly E[])[] {
  // First only compare, so that a run nothing changed in costs no new array.
  const seen = new Int32Array(runs);
  const changed = new Uint8Array(runs);
  for (const e of entries) {
    const i = runOf(e.id, runs);
    if (prev[i]?.[seen[i]] !== e) changed[i] = 1;
    seen[i]++;
  }
  const next: (readonly E[])[] = [];
  for (let i = 0; i < runs; i++) next.push(!changed[i] && prev[i]?.length === seen[i] ? prev[i] : []);
  for (const e of entries) {
    const i = runOf(e.id, runs);
    if (next[i] !== prev[i]) (next[i] as E[]).push(e);
  }
  return next;
}
