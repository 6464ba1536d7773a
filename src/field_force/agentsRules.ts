import { dropBraces } from '../common/fieldText';
import { parseBackendTime, recordTime } from '../backend/times';
import { isObject, isText } from '../common/liveMessages';
import type { DistributorXUserRow, DropdownOption, UserXSalesmanRow } from '../common/lookups';
import { exportColumn, type ExportDefinition } from '../common/listExport';
import type { AgentRecord } from './agentRecords';

/** One row of the agents panel: the type's name, the agent, then its account link's fields. */
export type AgentRow = AgentRecord & {
  salesmanTypeName?: string;
  distributorXUserId?: string;
  userId?: string;
  username?: string;
  userTypeId?: string;
  createdDatetime?: string;
};

export const HOUR_MS = 3600000;
export const DAY_MS = 24 * HOUR_MS;

export type DeviceState = 'No Update' | 'Offline' | 'Offnet' | 'Online';

/** "Offline" from a whole day, "Offnet" from two whole hours, else "Online"; "No Update" without a log. */
export function deviceState(
  deviceLog: { createdDatetime?: string | null } | null | undefined,
  now: number = Date.now(),
): DeviceState {
  if (!deviceLog) return 'No Update';
  const at = parseBackendTime(deviceLog.createdDatetime ?? null);
  if (!at) return 'No Update';
  const age = now - at.getTime();
  if (age >= DAY_MS) return 'Offline';
  if (age >= 2 * HOUR_MS) return 'Offnet';
  return 'Online';
}

/**
 * The agent a live position message names. Only its `salesmanId` counts: a message without a
 * usable position or time still says that the agent's device reports.
 */
export function reportingSalesmanId(payload: unknown): string | null {
  return isObject(payload) && isText(payload.salesmanId) ? payload.salesmanId : null;
}

/** The rows with that agent's device reporting at `now` (the arrival, not the device's clock); the same rows when it is not listed. */
export function markReporting<R extends { salesmanId: string }>(
  rows: R[],
  salesmanId: string,
  now: number = Date.now(),
): R[] {
  const i = rows.findIndex((r) => r.salesmanId === salesmanId);
  if (i < 0) return rows;
  const next = [...rows];
  next[i] = { ...next[i], deviceLog: { createdDatetime: recordTime(now) } };
  return next;
}

export const DEVICE_DOT: Record<DeviceState, string | null> = {
  'No Update': null,
  Offline: '#2185d0',
  Offnet: '#767676',
  Online: '#00cc00',
};

/**
 * The panel's rows in load order: each agent with its type's name, then its fields, then its
 * account link's (found through its first user link); later sources win. An agent whose type
 * is not offered gets no type name; one without a user link, no account-link fields.
 */
export function joinAgentRows(
  agents: readonly AgentRecord[],
  types: readonly DropdownOption[],
  userLinks: readonly UserXSalesmanRow[],
  accountLinks: readonly DistributorXUserRow[],
): AgentRow[] {
  const typeName = new Map(types.map((t) => [t.value, t.text]));
  return agents.map((a) => {
    const link = userLinks.find((l) => l.salesmanId === a.salesmanId);
    const account = link ? accountLinks.find((d) => d.userId === link.userId) : undefined;
    const name = typeName.get(a.salesmamTypeId ?? '');
    return { ...(name !== undefined ? { salesmanTypeName: name } : {}), ...a, ...(account ?? {}) } as AgentRow;
  });
}

/** The vehicles no listed agent holds. */
export function freeVehicles(
  all: readonly DropdownOption[],
  rows: readonly { warehouseId?: string | null }[],
): DropdownOption[] {
  const held = new Set(rows.map((r) => r.warehouseId));
  return all.filter((v) => !held.has(v.value));
}

/** The free vehicles after a change from `prior` to `next` (ids or "null"). */
export function moveFreeVehicles(
  free: readonly DropdownOption[],
  all: readonly DropdownOption[],
  prior: string,
  next: string,
): DropdownOption[] {
  if (prior === next) return [...free];
  let out = free.filter((v) => v.value !== next);
  const back = all.find((v) => v.value === prior);
  if (back && !out.some((v) => v.value === prior)) out = [...out, back];
  return out;
}

export function vehicleCode(
  all: readonly DropdownOption[],
  warehouseId: string | null | undefined,
): string | undefined {
  return all.find((v) => v.value === warehouseId)?.text;
}

/** The fields a row takes from an `updateSalesman` answer. */
export const REFRESHED_FIELDS = [
  'address',
  'defaultPriceCode',
  'emailAdd',
  'hasSCQty',
  'price_code',
  'quota',
  'salesmamTypeId',
  'salesmanCode',
  'salesmanName',
  'trnReqOnSite',
  'visitQuota',
  'warehouseId',
  'salesmanImage',
  'canCreateCustomer',
  'canCustomerVisit',
  'canGoodsWithdrawal',
  'canInventoryRequest',
  'canMustSell',
  'canPrinter',
  'canSalesOrder',
  'canBooking',
  'canAM',
  'canManageService',
] as const;

export function refreshRow(row: AgentRow, answer: AgentRecord, types: readonly DropdownOption[]): AgentRow {
  const next: AgentRow = { ...row };
  for (const f of REFRESHED_FIELDS) (next as Record<string, unknown>)[f] = answer[f];
  const type = types.find((t) => t.value === answer.salesmamTypeId);
  if (type) next.salesmanTypeName = type.text;
  else delete next.salesmanTypeName;
  return next;
}

/** The export rows: every agent with its vehicle's code ("None"), sorted by upper-cased name. */
export function agentExportRows(
  rows: readonly AgentRow[],
  allWarehouse: readonly DropdownOption[],
  hasBooking: boolean,
): Array<AgentRow & { warehouse: string }> {
  const made = rows.map((r) => ({
    ...r,
    warehouse: hasBooking ? 'None' : (vehicleCode(allWarehouse, r.warehouseId) ?? 'None'),
  }));
  return made.sort((a, b) => {
    const x = String(a.salesmanName ?? '').toUpperCase();
    const y = String(b.salesmanName ?? '').toUpperCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export const MAX_TEXT = 70;
export const MAX_QUOTA = 20;

/** A typed text: "{", "}" and "\" dropped; null (ignore the change) past 70 characters. */
export function cleanText(next: string, max = MAX_TEXT): string | null {
  const cleaned = dropBraces(next);
  return cleaned.length > max ? null : cleaned;
}

/** A typed quota: taken only as a number of at most 20 characters (the empty text too). */
export function quotaText(next: string): string | null {
  if (next.length > MAX_QUOTA) return null;
  if (next === '') return next;
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(next) ? next : null;
}

export function quotaValue(text: string): number {
  const n = Number(text);
  return text === '' || !Number.isFinite(n) ? 0 : n;
}

/** Agents: rows prepared with `warehouse`; no VEHICLE column in a company with booking. */
export function agentsExport(hasBooking: boolean): ExportDefinition {
  return {
    columns: [
      exportColumn('NAME', 'salesmanName', '*'),
      exportColumn('CODE', 'salesmanCode', 'auto'),
      exportColumn('ADDRESS', 'address', '*'),
      exportColumn('TYPE', 'salesmanTypeName', 'auto'),
      exportColumn('PRICE CODE', 'price_code', 'auto'),
      ...(hasBooking ? [] : [exportColumn('VEHICLE', 'warehouse', 'auto')]),
      exportColumn('SALES QUOTA', 'quota', 'auto'),
      exportColumn('VISIT QUOTA', 'visitQuota', 'auto'),
      exportColumn('USERNAME', 'username', 'auto'),
      exportColumn('EMAIL', 'emailAdd', 'auto'),
    ],
    sheetName: 'Agent List',
    pdfTitle: 'AGENT LISTS',
    orientation: 'landscape',
    filePrefix: { csv: 'Agent_lists_', xlsx: 'Agent_list_', pdf: 'agent_list_' },
  };
}
