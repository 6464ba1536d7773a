/*
 * Draws map markers as inline SVG pictures and hands out one shared Leaflet icon per name.
 */
import L from 'leaflet';
import { ACTIVITY_MINI_ICON_NAMES } from '../common/activityIcons';

const NAMES = [...ACTIVITY_MINI_ICON_NAMES, 'pricetag.png'];

function markerPicture(fileName: string): string {
  const label = fileName
    .replace(/\.png$/, '')
    .slice(0, 2)
    .replace(/[^A-Za-z]/g, '')
    .toUpperCase();
  // Encoding is needed because a bare # in the colours would start a URL fragment and cut the
  // picture short.
  return (
    'data:image/svg+xml;charset=utf-8,' +
    encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30"><path d="M15 29 C15 29 3 17 3 11 A12 12 0 0 1 27 11 C27 17 15 29 15 29Z" fill="#6a1b9a" stroke="#fff" stroke-width="2"/><text x="15" y="15" font-family="Arial" font-size="9" fill="#fff" text-anchor="middle">${label}</text></svg>`,
    )
  );
}

/** Activity marker pictures by icon name: the small-picture names plus "pricetag.png". */
export const ActivityMarkerIconMap: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(NAMES.map((n) => [n, markerPicture(n)])),
);

const cache = new Map<string, L.Icon>();

export function activityMarkerIcon(icon: string): L.Icon {
  // Unknown names share the general.png entry, so they add nothing to the cache.
  const key = ActivityMarkerIconMap[icon] ? icon : 'general.png';
  let i = cache.get(key);
  if (!i) {
    // The anchor is the bottom centre of the picture, where the pin's tip is, so the tip marks the
    // position.
    i = L.icon({
      iconUrl: ActivityMarkerIconMap[key],
      iconSize: [30, 30],
      iconAnchor: [15, 30],
      popupAnchor: [0, -50],
    });
    cache.set(key, i);
  }
  return i;
}
