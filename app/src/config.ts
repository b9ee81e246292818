// Build-time settings. Each may be overridden by a VITE_ variable when the app is built.
const env = import.meta.env;

export const config = {
  /** Scheme and host of the API server; empty means the page's own origin. */
  apiBaseUrl: (env.VITE_API_BASE_URL as string | undefined) ?? '',
  /** Time-out for requests, uploads and downloads. */
  networkTimeoutMs: 60000,
  appName: '禾澜员工通',
  appId: (env.VITE_APP_ID as string | undefined) || '__UNI__HELAN',
  versionName: '1.6.0',
  versionCode: 160,
  /** Reverse geocoder: GET ?latitude=&longitude= answering {address: {cityCode, ...}}. */
  geocoderUrl: (env.VITE_GEOCODER_URL as string | undefined) || '/geo/reverse',
  accentColor: '#F00E5C',
  /** The operator's service hotline. */
  hotline: (env.VITE_HOTLINE as string | undefined) || '400-800-5917',
} as const;
