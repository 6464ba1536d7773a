import L from 'leaflet';

/** The pin's outline in a 30 by 40 box, its tip at 15, 39. */
export const PIN_PATH = 'M15 39 C15 39 2 22 2 14 A13 13 0 0 1 28 14 C28 22 15 39 15 39Z';

/**
 * An agent's badge in a 30 by 30 box: a round head on a short tip at 15, 30, with a person in
 * it, so that agents never read as the drop-shaped account, sale or activity markers.
 */
export const BADGE_PATH = 'M15 30 L9 23.5 A12 12 0 1 1 21 23.5 Z';
export const PERSON_PATH = 'M15 5.5 A3.6 3.6 0 1 1 14.99 5.5 Z M8.5 20 C9 14 21 14 21.5 20 Z';

const pin = (colour: string, w: number, h: number) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 30 40"><path d="${PIN_PATH}" fill="${colour}" stroke="#fff" stroke-width="2"/><circle cx="15" cy="14" r="5" fill="#fff"/></svg>`,
  );

export const ACCOUNT_PICTURE = pin('#1565c0', 30, 40);
export const SALE_PICTURE = pin('#2e7d32', 30, 30);
export const CANCELLED_SALE_PICTURE = pin('#c62828', 30, 30);
export const ACTIVITY_PICTURE = pin('#6a1b9a', 30, 30);
export const AGENT_PICTURE = pin('#00838f', 30, 30);

export const DEFAULT_AGENT_PHOTO =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="20" fill="#b0bec5"/><circle cx="20" cy="15" r="7" fill="#fff"/><path d="M7 34 C10 25 30 25 33 34" fill="#fff"/></svg>',
  );

// Anchor points and popup offsets: accounts 15/40 with popup 55 above; sales and activities 15/30, 50 above.
export const accountIcon = L.icon({
  iconUrl: ACCOUNT_PICTURE,
  iconSize: [30, 40],
  iconAnchor: [15, 40],
  popupAnchor: [0, -55],
});
export const saleIcon = L.icon({
  iconUrl: SALE_PICTURE,
  iconSize: [30, 30],
  iconAnchor: [15, 30],
  popupAnchor: [0, -50],
});
export const cancelledSaleIcon = L.icon({
  iconUrl: CANCELLED_SALE_PICTURE,
  iconSize: [30, 30],
  iconAnchor: [15, 30],
  popupAnchor: [0, -50],
});
export const activityIcon = L.icon({
  iconUrl: ACTIVITY_PICTURE,
  iconSize: [30, 30],
  iconAnchor: [15, 30],
  popupAnchor: [0, -50],
});
export const agentIcon = L.icon({
  iconUrl: AGENT_PICTURE,
  iconSize: [30, 30],
  iconAnchor: [15, 30],
  popupAnchor: [0, -45],
});

/** A pin drawn on the map's pin canvas. */
export interface PinPicture {
  kind: 'pin';
  /** A drop with a dot (outline box 30 by 40) or a round badge with a person (box 30 by 30). */
  shape: 'drop' | 'badge';
  /** Fill of the pin (drawn uniformly scaled and centred in its size). */
  colour: string;
  size: readonly [number, number];
  /** The point of the picture that stands on the position, from its top left corner. */
  anchor: readonly [number, number];
  /** Where the popup's tip stands, from the position. */
  popupAnchor: readonly [number, number];
}

const statusPin = (colour: string): PinPicture => ({
  kind: 'pin',
  shape: 'badge',
  colour,
  size: [30, 30],
  anchor: [15, 30],
  popupAnchor: [0, -45],
});

/** The agents' status pictures, drawn on the map's pin canvas. */
export const statusPins = {
  Online: statusPin('#2e7d32'),
  Offnet: statusPin('#757575'),
  Offline: statusPin('#1565c0'),
};
