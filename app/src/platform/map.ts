import { config } from '../config';

export interface MapService {
  /** Shows a position in the phone's map app. */
  openLocation(latitude: number, longitude: number): void;
  /** The address of one map tile. */
  tileUrl(z: number, x: number, y: number): string;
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
};
