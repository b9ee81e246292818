import { config } from '../config';

/** A place chosen on the map: a short name, its full address and its WGS-84 position. */
export interface ChosenPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface ChooseLocationOptions {
  /** Where the map opens and the pin stands at first, e.g. the device position; without it the map opens on the default city. */
  latitude?: number;
  longitude?: number;
}

export interface MapService {
  /** Shows a position in the phone's map app. */
  openLocation(latitude: number, longitude: number): void;
  /** The address of one map tile. */
  tileUrl(z: number, x: number, y: number): string;
  /** Opens the full-screen map chooser; the chosen place, or null when cancelled. */
  chooseLocation(options?: ChooseLocationOptions): Promise<ChosenPlace | null>;
}

function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? encodeURIComponent(String(values[name])) : whole));
}

export const browserMap: MapService = {
  openLocation(latitude, longitude) {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    window.location.href = fill(config.mapAppUrl, { lat: latitude, lng: longitude });
  },
  tileUrl(z, x, y) {
    const url = fill(config.mapTileUrl, { z, x, y });
    return url.startsWith('/') ? config.apiBaseUrl + url : url;
  },
  async chooseLocation(options = {}) {
    // The chooser and its map library load only when it is first opened.
    try {
      const chooser = await import('./map-chooser');
      return await chooser.chooseLocation(options);
    } catch (error) {
      console.error('[map] the location chooser could not open', error);
      return null;
    }
  },
};
