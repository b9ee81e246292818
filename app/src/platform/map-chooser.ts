/**
 * The map location chooser.
 *
 * Usage (e.g. the résumé editor's current address):
 *
 *   const position = await platform.location.getLocation();
 *   if (!position) return;                       // no position: nothing opens
 *   const place = await platform.map.chooseLocation({ latitude: position.latitude, longitude: position.longitude });
 *   if (!place) return;                          // cancelled
 *   // place = { name, address, latitude, longitude } (WGS-84); `address` is the full address text
 *
 * Call it through `platform.map.chooseLocation`, never by importing this file: the chooser and Leaflet
 * load only when it opens. It covers the screen, lets the user pan and zoom, places a pin where she
 * taps, shows that place's address from the reverse geocoder, and resolves with the place on "确定"
 * or null on "取消". It never rejects.
 */
import { createApp } from 'vue';
import { platformSettings as settings } from './settings';
import type { GeoAddress } from './location';
import MapChooserView from './map-chooser-view.vue';
import type { ChooseLocationOptions, ChooserServices, ChosenPlace, CreateChooserMap } from './map-chooser-types';

/** Where the map opens without a position of its own. */
export const DEFAULT_CENTRE = { latitude: 26.074, longitude: 119.296 } as const;

function geocoderUrl(latitude: number, longitude: number): string {
  const base = settings.geocoderUrl.startsWith('/') ? settings.apiBaseUrl + settings.geocoderUrl : settings.geocoderUrl;
  return `${base}?latitude=${latitude}&longitude=${longitude}`;
}

/** The place at a position, named by the reverse geocoder; null when it knows no address there. */
export async function placeAt(latitude: number, longitude: number, request: ChooserServices['request']): Promise<ChosenPlace | null> {
  const outcome = await request({ url: geocoderUrl(latitude, longitude), method: 'GET' });
  if (!outcome.ok || outcome.status !== 200) return null;
  let address: GeoAddress | undefined;
  try {
    const envelope = JSON.parse(outcome.body) as { code?: number; data?: { address?: GeoAddress } };
    address = envelope.code === 200 ? envelope.data?.address : undefined;
  } catch {
    return null;
  }
  if (!address?.city) return null;
  const { province = '', city, district = '', street = '' } = address;
  return { name: street || district || city, address: `${province}${city}${district}${street}`, latitude, longitude };
}

let open: Promise<ChosenPlace | null> | null = null;

/** Opens the chooser; a second call while it is open gets the same answer. */
export function chooseLocation(options: ChooseLocationOptions, { request, tileUrl }: ChooserServices): Promise<ChosenPlace | null> {
  if (open) return open;
  const loadMap: Promise<CreateChooserMap> = import('./map-chooser-leaflet').then((module) => module.createChooserMap);
  const hasStart = Number.isFinite(options.latitude) && Number.isFinite(options.longitude);
  open = new Promise<ChosenPlace | null>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(MapChooserView, {
      loadMap,
      start: hasStart ? { latitude: options.latitude!, longitude: options.longitude! } : null,
      centre: hasStart ? { latitude: options.latitude!, longitude: options.longitude! } : DEFAULT_CENTRE,
      tileUrl,
      locate: (latitude: number, longitude: number) => placeAt(latitude, longitude, request),
      onDone: (place: ChosenPlace | null) => {
        app.unmount();
        host.remove();
        open = null;
        resolve(place);
      },
    });
    app.mount(host);
  });
  return open;
}
