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
