// What the service worker caches, shared by the worker and the page (and their tests).

export const ASSET_CACHE = 'helan-assets';
export const PICTURE_CACHE = 'helan-pictures';

export const MSG = {
  skipWaiting: 'helan:skip-waiting',
  notificationTap: 'helan:notification-tap',
} as const;

export interface TapMessage {
  type: typeof MSG.notificationTap;
  data: unknown;
}

/** A build file whose name carries its content hash (`/assets/name-Hash8.ext`). */
export function isHashedAsset(pathname: string): boolean {
  return /^\/assets\/[^/]+-[\w-]{8,}\.(?:js|css|woff2?|png|jpe?g|gif|svg|webp|json)$/.test(pathname);
}

/** The pictures shipped beside the app (logo, status pictures, icons). */
export function isStaticPicture(pathname: string): boolean {
  return /^\/(?:static|icons)\/[^?#]+\.(?:png|jpe?g|gif|svg|webp)$/i.test(pathname);
}

/** An address of one of the app's own screens on this origin ("/" or "/pages/…", with a query). */
export function isAppPage(url: string): boolean {
  if (!url.startsWith('/') || url.startsWith('//')) return false;
  const path = url.split(/[?#]/, 1)[0]!;
  return path === '/' || /^\/pages\/[\w/-]+$/.test(path);
}
