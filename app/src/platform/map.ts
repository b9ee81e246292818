import type { ChooseLocationOptions, ChooserServices, ChosenPlace } from './map-chooser-types';
import { platformSettings as settings } from './settings';

export type { ChooseLocationOptions, ChosenPlace } from './map-chooser-types';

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

/** The map service; the chooser reaches the other services through `services`, asked when it opens. */
export function createBrowserMap(services: () => ChooserServices): MapService {
  return {
    openLocation(latitude, longitude) {
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
      window.location.href = fill(settings.mapAppUrl, { lat: latitude, lng: longitude });
    },
    tileUrl(z, x, y) {
      const url = fill(settings.mapTileUrl, { z, x, y });
      return url.startsWith('/') ? settings.apiBaseUrl + url : url;
    },
    async chooseLocation(options = {}) {
      // The chooser and its map library load only when it is first opened.
      try {
        const chooser = await import('./map-chooser');
        return await chooser.chooseLocation(options, services());
      } catch (error) {
        console.error('[map] the location chooser could not open', error);
        return null;
      }
    },
  };
}
