/*
 * Builds small SVG pictures for battery and signal state and picks one for a reading. The pictures
 * are drawn once, when the module loads, and kept in arrays ordered from best to worst. The
 * lookups turn a reading into an index through the map rules, so those indexes must match the
 * array orders here.
 */
import { batteryIndex, gsmIndex } from './mapRules';

/**
 * Encoding is needed because a raw # in a colour would start a URL fragment and cut the picture
 * short.
 */
const svg = (body: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">${body}</svg>`,
  );

function battery(fill: number, colour: string, charging: boolean): string {
  // The inside of the battery is 12 wide: a fill of 0.8 gives 9.6, rounded to 10.
  const w = Math.round(12 * fill);
  const bolt = charging ? '<path d="M10 5 L7 11 H10 L9 15 L13 9 H10 Z" fill="#222"/>' : '';
  return svg(
    `<rect x="2" y="5" width="14" height="10" rx="1" fill="none" stroke="#333"/><rect x="16" y="8" width="2" height="4" fill="#333"/><rect x="3" y="6" width="${w}" height="8" fill="${colour}"/>${bolt}`,
  );
}

function signal(bars: number): string {
  let body = '';
  for (let i = 0; i < 4; i++) {
    // Heights run 4, 8, 12, 16, and y is 18 minus the height, so the bars share a baseline.
    const h = 4 + i * 4;
    body += `<rect x="${2 + i * 4}" y="${18 - h}" width="3" height="${h}" fill="${i < bars ? '#2e7d32' : '#ccc'}"/>`;
  }
  return svg(body);
}

/** On battery, full to nearly empty. */
export const BATTERY_PICTURES = [1, 0.8, 0.6, 0.4, 0.2].map((f, i) =>
  battery(f, i < 3 ? '#43a047' : i < 4 ? '#fbc02d' : '#e53935', false),
);
/** Charging, full to nearly empty. */
export const CHARGING_PICTURES = [1, 0.85, 0.65, 0.45, 0.25, 0.1].map((f, i) =>
  battery(f, i < 3 ? '#43a047' : i < 5 ? '#fbc02d' : '#e53935', true),
);
/** Strongest to weakest. */
export const SIGNAL_PICTURES = [4, 3, 2, 1].map(signal);

/** The battery picture for a level and a charging flag (1 charging, 0 on battery), or none. */
export function getBatteryPercentage(level: number | null | undefined, charging: number): string | null {
  // The same flag picks the index and the array, since charging has six pictures and battery five.
  const i = batteryIndex(level, charging);
  if (i === null) return null;
  return charging === 1 ? CHARGING_PICTURES[i] : BATTERY_PICTURES[i];
}

export function getGSM(signalValue: number | null | undefined): string {
  return SIGNAL_PICTURES[gsmIndex(signalValue)];
}

export const DeviceStatusIcons = { getBatteryPercentage, getGSM };
