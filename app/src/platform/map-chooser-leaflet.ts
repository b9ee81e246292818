/*
 * Builds a Leaflet map from single modules and wraps it in the few operations the chooser's screen
 * calls. The handler modules are imported for their side effect: each registers itself with the
 * Map class, so they must load before a map is constructed. Taps only report a position through
 * `onTap`; the pin moves when the caller answers with `setPin`.
 */
import 'leaflet/dist/leaflet.css';
import { Map } from 'leaflet/src/map/Map.js';
import 'leaflet/src/map/handler/Map.Drag.js';
import 'leaflet/src/map/handler/Map.TouchZoom.js';
import 'leaflet/src/map/handler/Map.DoubleClickZoom.js';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom.js';
import 'leaflet/src/map/handler/Map.Keyboard.js';
import { TileLayer } from 'leaflet/src/layer/tile/TileLayer.js';
import { setPosition } from 'leaflet/src/dom/DomUtil.js';
import type { Coords, LatLng, LeafletMouseEvent } from 'leaflet';
import type { ChooserMap, ChooserMapOptions } from './map-chooser-types';

const MIN_ZOOM = 3;
const MAX_ZOOM = 18;

/** The chooser's interactive map: pan, zoom, and a pin placed where the user taps. */
export function createChooserMap(element: HTMLElement, { latitude, longitude, zoom, tileUrl, onTap }: ChooserMapOptions): ChooserMap {
  const map = new Map(element, {
    center: [latitude, longitude],
    zoom,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
  });
  const tiles = new TileLayer('', { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM });
  // Replaced before `addTo`, which starts asking for tiles. The argument order changes here:
  // `tileUrl` takes the zoom first.
  tiles.getTileUrl = ({ x, y, z }: Coords) => tileUrl(z, x, y);
  tiles.addTo(map);

  // Hidden while a zoom animates (Leaflet's own class), placed again when it ends.
  const pin = document.createElement('div');
  pin.className = 'map-chooser-pin leaflet-zoom-hide';
  pin.innerHTML =
    '<svg viewBox="0 0 32 44" width="32" height="44" aria-hidden="true"><path d="M16 1C7.7 1 1 7.6 1 15.8 1 27 16 43 16 43s15-16 15-27.2C31 7.6 24.3 1 16 1Z" fill="currentColor" stroke="#fff" stroke-width="2"/><circle cx="16" cy="16" r="5.5" fill="#fff"/></svg>';
  pin.hidden = true;
  map.getPane('markerPane')!.appendChild(pin);
  let pinAt: LatLng | null = null;
  const placePin = () => {
    if (pinAt) setPosition(pin, map.latLngToLayerPoint(pinAt));
  };
  // Layer points count from an origin that zooming or a view reset moves, so the pin is placed
  // anew then. Panning needs nothing, as the pane moves along with the map.
  map.on('zoom viewreset', placePin);
  map.on('click', (event: LeafletMouseEvent) => onTap(event.latlng.lat, event.latlng.lng));
  // Without a pointer, Enter places the pin at the centre (the map takes arrow keys and +/- itself).
  element.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    const centre = map.getCenter();
    onTap(centre.lat, centre.lng);
  });

  return {
    setPin(lat, lng) {
      // Brings the longitude into -180 to 180, so 190 becomes -170. Must be set before `placePin`,
      // which does nothing while `pinAt` is null.
      pinAt = map.wrapLatLng([lat, lng]);
      pin.hidden = false;
      placePin();
    },
    zoomIn: () => void map.zoomIn(),
    zoomOut: () => void map.zoomOut(),
    zoom: () => map.getZoom(),
    // Leaflet remembers its box's size; without this it would go on computing the centre and tiles
    // for the old one.
    resize: () => void map.invalidateSize(),
    destroy: () => void map.remove(),
  };
}
