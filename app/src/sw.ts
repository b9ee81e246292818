import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import type { WorkboxPlugin } from 'workbox-core/types';
import { ASSET_CACHE, isAppPage, isHashedAsset, isStaticPicture, MSG, PICTURE_CACHE, type TapMessage } from './platform/sw-routes';

interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

interface NotificationClick extends Event {
  notification: { data?: unknown; tag: string; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  location: Location;
  registration: { scope: string };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<WindowClientLike | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
}

const sw = self as unknown as WorkerScope;

// The entry, the shell and the sign-in screen; everything else is cached as it is first used.
// Written as `self.__WB_MANIFEST` so that the build finds where to put the list.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();

// A page address (reload, shared link, notification) draws the shell of this build, online or not.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(?:index\.html)?(?:\?|$)/, /^\/pages\//] }));

// A build file whose fetch failed on the way is asked for again, twice, before the page hears of it:
// the page keeps a failed script for its whole life, and with it every screen that needs that file.
// An answer (a 404 after a new build among them) is passed on as it is.
const AGAIN_AFTER_MS = [300, 1200];
const askAgain: WorkboxPlugin = {
  handlerDidError: async ({ request }) => {
    for (const wait of AGAIN_AFTER_MS) {
      await new Promise((resolve) => setTimeout(resolve, wait));
      const answer = await fetch(request.clone()).catch(() => undefined);
      if (answer) return answer;
    }
    return undefined;
  },
};

// Hashed files never change under their name; old ones stay for the pages still running them.
registerRoute(
  ({ url }) => url.origin === sw.location.origin && isHashedAsset(url.pathname),
  new CacheFirst({
    cacheName: ASSET_CACHE,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 300 }), askAgain],
  }),
);
registerRoute(
  ({ url }) => url.origin === sw.location.origin && isStaticPicture(url.pathname),
  new StaleWhileRevalidate({ cacheName: PICTURE_CACHE, plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 200 })] }),
);
// Nothing else is routed: API answers, uploads and the sandbox's controls always go to the network.

// A new build waits until the app's next start asks for it, so a running app never mixes builds.
sw.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === MSG.skipWaiting) void sw.skipWaiting();
});

async function bringToFront(data: unknown): Promise<void> {
  const message: TapMessage = { type: MSG.notificationTap, data };
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client = windows.find((w) => w.url.startsWith(sw.registration.scope)) ?? windows[0];
  if (client) {
    // The message first: focusing may be refused, the pop-up must still come.
    client.postMessage(message);
    await client.focus().catch(() => undefined);
    return;
  }
  const url = (data as { url?: unknown } | null)?.url;
  await sw.clients.openWindow(typeof url === 'string' && isAppPage(url) ? url : '/');
}

sw.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const work = bringToFront(event.notification.data);
  try {
    event.waitUntil(work);
  } catch {
    // A click dispatched by a script (not by the browser) cannot extend the worker's life.
  }
});
