import type { NetService } from './net';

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

/** What the chooser asks of the other device services: the geocoder's request and the map's tiles. */
export interface ChooserServices {
  request: NetService['request'];
  tileUrl(z: number, x: number, y: number): string;
}

export interface ChooserMapOptions {
  latitude: number;
  longitude: number;
  zoom: number;
  tileUrl(z: number, x: number, y: number): string;
  /** The user tapped the map (or pressed Enter on it) at this WGS-84 position. */
  onTap(latitude: number, longitude: number): void;
}

/** What the chooser's screen needs of the map library. */
export interface ChooserMap {
  setPin(latitude: number, longitude: number): void;
  zoomIn(): void;
  zoomOut(): void;
  zoom(): number;
  /** After the map's box changed size. */
  resize(): void;
  destroy(): void;
}

export type CreateChooserMap = (element: HTMLElement, options: ChooserMapOptions) => ChooserMap;
