import { deploymentSettings } from '../session/settings';
import { log } from './log';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

interface GeocodingTransport {
  baseUrl: () => string;
  fetch: typeof fetch;
}

let transport: GeocodingTransport = {
  baseUrl: () => deploymentSettings.geocodingServiceUrl,
  fetch: (...args) => fetch(...args),
};

/** Tests replace the HTTP client or the service address. */
export function configureGeocoding(next: { baseUrl?: string; fetch?: typeof fetch }): void {
  transport = {
    baseUrl: next.baseUrl !== undefined ? () => next.baseUrl as string : transport.baseUrl,
    fetch: next.fetch ?? transport.fetch,
  };
}

const NOWHERE: GeoPosition = Object.freeze({ latitude: 0, longitude: 0 });

/** The search address: the whole typed text is one path segment, "?" and "/" included. */
export function geocodeUrl(baseUrl: string, address: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/search/${encodeURIComponent(address)}?format=json`;
}

// Hits carry decimal texts; an empty text would otherwise become 0 silently.
function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
}

/** The first hit's position; no hit, an unusable hit or a failure gives 0 and 0. */
export async function renderGeocodeByAddress(address: string): Promise<GeoPosition> {
  try {
    const response = await transport.fetch(geocodeUrl(transport.baseUrl(), address), { method: 'GET' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const hits: unknown = await response.json();
    if (!Array.isArray(hits) || hits.length === 0) return { ...NOWHERE };
    const first = hits[0] as { lat?: unknown; lon?: unknown } | null;
    const latitude = coordinate(first?.lat);
    const longitude = coordinate(first?.lon);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      log.warn('Geocoding', 'the first hit has no usable position', first);
      return { ...NOWHERE };
    }
    return { latitude, longitude };
  } catch (err) {
    log.error('Geocoding', 'address search failed', err);
    return { ...NOWHERE };
  }
}
