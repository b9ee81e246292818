/*
 * Reads the device position through the browser's geolocation and, on request, looks up its
 * address over the network. Failures become values rather than exceptions: without a position the
 * answer is null, while a failed address lookup still yields the coordinates with `address`
 * undefined.
 */
import { platformSettings as settings } from './settings';
import { browserNet } from './net';

export interface GeoAddress {
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  cityCode?: string;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
  address?: GeoAddress;
}

export interface LocationService {
  /** WGS-84 position, with the address when `geocode` is set; null when refused or unavailable. */
  getLocation(options?: { geocode?: boolean; timeoutMs?: number }): Promise<GeoPosition | null>;
}

function currentPosition(timeoutMs: number): Promise<GeolocationPosition | null> {
  return new Promise((resolve) => {
    if (!globalThis.navigator?.geolocation) return resolve(null);
    // A fix up to a minute old (60000 ms) is accepted, so repeated calls can answer at once. The
    // timeout covers only this step, not the address lookup after it.
    navigator.geolocation.getCurrentPosition(resolve, () => resolve(null), { timeout: timeoutMs, maximumAge: 60000 });
  });
}

function geocoderUrl(latitude: number, longitude: number): string {
  // A setting such as "/geo" is put behind `apiBaseUrl`; anything else is used as it stands.
  const base = settings.geocoderUrl.startsWith('/') ? settings.apiBaseUrl + settings.geocoderUrl : settings.geocoderUrl;
  return `${base}?latitude=${latitude}&longitude=${longitude}`;
}

async function reverseGeocode(latitude: number, longitude: number): Promise<GeoAddress | undefined> {
  const outcome = await browserNet.request({ url: geocoderUrl(latitude, longitude), method: 'GET' });
  if (!outcome.ok || outcome.status !== 200) return undefined;
  try {
    const envelope = JSON.parse(outcome.body) as { code?: number; data?: { address?: GeoAddress } };
    // The envelope has its own code besides the HTTP status, and both must be 200. A body of
    // "null" parses, but reading `code` then throws and lands in the catch.
    return envelope.code === 200 ? envelope.data?.address : undefined;
  } catch {
    return undefined;
  }
}

export const browserLocation: LocationService = {
  async getLocation({ geocode = false, timeoutMs = 15000 } = {}) {
    const position = await currentPosition(timeoutMs);
    if (!position) return null;
    const { latitude, longitude } = position.coords;
    return { latitude, longitude, address: geocode ? await reverseGeocode(latitude, longitude) : undefined };
  },
};
