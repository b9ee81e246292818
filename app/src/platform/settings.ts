// The device services' own build-time settings. Each may be overridden by a VITE_ variable when the
// app is built; the app's settings (config.ts) take them from here.
const env = import.meta.env;

export const platformSettings = {
  /** Scheme and host of the API server; empty means the page's own origin. */
  apiBaseUrl: (env.VITE_API_BASE_URL as string | undefined) ?? '',
  /** Time-out for requests, uploads and downloads. */
  networkTimeoutMs: 60000,
  appId: (env.VITE_APP_ID as string | undefined) || '__UNI__HELAN',
  versionName: '1.6.0',
  versionCode: 160,
  /** Reverse geocoder: GET ?latitude=&longitude= answering {address: {cityCode, ...}}. */
  geocoderUrl: (env.VITE_GEOCODER_URL as string | undefined) || '/geo/reverse',
  /** Map tiles ({z}/{x}/{y}); relative addresses are served by the API server's origin. */
  mapTileUrl: (env.VITE_MAP_TILE_URL as string | undefined) || '/tiles/{z}/{x}/{y}.png',
  /** Showing a position in the phone's map app. */
  mapAppUrl: (env.VITE_MAP_APP_URL as string | undefined) || 'geo:{lat},{lng}?q={lat},{lng}',
} as const;
