import type { DeploymentSettings } from '../../session/settings';
import { formatMoney, PHP_TITLE } from '../format';
import type { ToastText } from '../toast';

/** Map styles by index; the picker lists them in this order. */
export const MAP_STYLES = [
  { name: 'Blueprint Map', colour: 'blue' },
  { name: 'Bright Map', colour: 'yellow' },
  { name: 'Dark Map', colour: 'black' },
  { name: 'Night Map', colour: 'violet' },
  { name: 'Outdoor Map', colour: 'orange' },
  { name: 'Red Map', colour: 'red' },
  { name: 'Street Map', colour: 'grey' },
  { name: 'Satellite Map', colour: 'green' },
] as const;

export const DEFAULT_MAP_STYLE = 6;
export const SATELLITE_STYLE = 7;
export const TILE_MAX_ZOOM = 18;
export const SATELLITE_MAX_ZOOM = 21;
export const CLUSTER_PANEL_ZOOM = 18;
export const ACCOUNT_CLUSTER_RADIUS_PX = 80;
export const TRANSACTION_CLUSTER_RADIUS_PX = 50;
// Home moves by this much when the held centre already equals the company location.
export const HOME_NUDGE_DEG = 0.000001;

export type LabelDisplay = 'none' | 'initial';

type TileSettings = Pick<
  DeploymentSettings,
  'mapTileBaseUrl' | 'mapStyleIds' | 'mapTileAccessToken' | 'mapsApiKey' | 'satelliteTileUrl'
>;

/** Tile URL template of a style, or null when the deployment lacks what it needs. */
export function tileUrl(settings: TileSettings, style: number): string | null {
  if (style === SATELLITE_STYLE) {
    const template = settings.satelliteTileUrl;
    if (!template) return null;
    return template.split('{key}').join(encodeURIComponent(settings.mapsApiKey ?? ''));
  }
  const entry = MAP_STYLES[style];
  const styleId = entry ? settings.mapStyleIds?.[entry.name] : undefined;
  if (!styleId) return null;
  return (
    settings.mapTileBaseUrl +
    encodeURIComponent(styleId) +
    '/tiles/256/{z}/{x}/{y}?access_token=' +
    encodeURIComponent(settings.mapTileAccessToken ?? '')
  );
}

export function styleMaxZoom(style: number): number {
  return style === SATELLITE_STYLE ? SATELLITE_MAX_ZOOM : TILE_MAX_ZOOM;
}

/** Battery picture index (0 = full) or null for none; every comparison is strictly greater. */
export function batteryIndex(
  level: number | null | undefined,
  charging: number | boolean | null | undefined,
): number | null {
  if (typeof level !== 'number' || !Number.isFinite(level) || level <= 0) return null;
  const limits = charging === 1 || charging === true ? [90, 75, 50, 30, 15, 0] : [80, 60, 40, 20, 0];
  const i = limits.findIndex((limit) => level > limit);
  return i < 0 ? null : i;
}

/** Signal picture index, 0 the strongest. */
export function gsmIndex(signal: number | null | undefined): number {
  const s = typeof signal === 'number' ? signal : NaN;
  if (s > 10) return 0;
  if (s > 6) return 1;
  if (s > 3) return 2;
  return 3;
}

export interface LatLng {
  lat: number;
  lng: number;
}

/** Home: the company location, nudged when either held coordinate equals it. */
export function homeCentre(held: LatLng, company: LatLng): LatLng {
  if (held.lat !== company.lat && held.lng !== company.lng) return { lat: company.lat, lng: company.lng };
  return { lat: company.lat + HOME_NUDGE_DEG, lng: company.lng + HOME_NUDGE_DEG };
}

/** A layer switch press: the toolbar flips its own state and hands the screen the state before. */
export function pressSwitch(on: boolean | undefined): { nextOn: boolean; passed: boolean } {
  const before = on === true;
  return { nextOn: !before, passed: before };
}

export function nextTags(tags: LabelDisplay): LabelDisplay {
  return tags === 'initial' ? 'none' : 'initial';
}

export interface NotificationEntry {
  salesmanName: string;
  amountDue: number;
  customerName: string;
  modifiedDatetime: string;
  isView: boolean;
  [field: string]: unknown;
}

export function unseenCount(list: readonly NotificationEntry[]): number {
  return list.filter((n) => !n.isView).length;
}

/** The bell was pressed: all seen, oldest first. */
export function markNotificationsSeen(list: readonly NotificationEntry[]): NotificationEntry[] {
  const time = (n: NotificationEntry) => {
    const t = Date.parse(String(n.modifiedDatetime ?? '').replace(/\+0000$/, 'Z'));
    return Number.isNaN(t) ? 0 : t;
  };
  return list.map((n) => ({ ...n, isView: true })).sort((a, b) => time(a) - time(b));
}

export interface Bounds {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** Entries within a cluster's box, edges included. */
export function withinBounds<T extends { latitude?: unknown; longitude?: unknown }>(
  list: readonly T[],
  box: Bounds,
): T[] {
  return list.filter((e) => {
    const lat = Number(e.latitude);
    const lng = Number(e.longitude);
    return lat >= box.south && lat <= box.north && lng >= box.west && lng <= box.east;
  });
}

export interface SaleAmountFields {
  customerId?: string | null;
  totalAmount?: number | null;
  amountDue?: number | null;
  badOrderDeduction?: number | null;
}

/** A sale's amount: `totalAmount` without a bad-order deduction, else `amountDue`. */
export function saleAmount(sale: SaleAmountFields): number {
  const v = sale.badOrderDeduction == null ? sale.totalAmount : sale.amountDue;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function withAccountTotals<C extends { customerId: string }>(
  account: C,
  sales: readonly SaleAmountFields[],
): C & { totalSalesPerCx: number; totalTrnsPerCx: number } {
  let total = 0;
  let count = 0;
  for (const s of sales) {
    if (s.customerId !== account.customerId) continue;
    total += saleAmount(s);
    count++;
  }
  return { ...account, totalSalesPerCx: total, totalTrnsPerCx: count };
}

/** Plain-text, case-blind match; the empty text matches everything; absent fields never match. */
export function matchesSearch(search: string, ...fields: readonly unknown[]): boolean {
  if (!search) return true;
  const needle = search.toUpperCase();
  return fields.some((f) => typeof f === 'string' && f.toUpperCase().includes(needle));
}

/** Whether a position can be drawn at all: numbers on the globe (latitude −90…90, longitude −180…180). */
export function isDrawable(lat: unknown, lng: unknown): lat is number {
  return typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** The toast of a new sale: the agent, then the amount in bold. */
export function saleToastText(salesmanName: unknown, amountDue: number | null | undefined): ToastText {
  return [`${String(salesmanName ?? '')} have obtained `, { bold: formatMoney(PHP_TITLE, amountDue) }, '.'];
}
