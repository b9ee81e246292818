import { container, takeOver, within } from './pwa';
import { fileOfImportError } from './import-again';
import { ASSET_CACHE, isHashedAsset, isStaticPicture, PICTURE_CACHE } from './sw-routes';

const WORKER_URL = '/sw.js';
/** A reload for a missing chunk that happened this recently did not help: show the error instead. */
const RELOAD_GUARD_MS = 15000;
const RELOAD_KEY = 'helan:new-build-reload';

function installed(worker: ServiceWorker): Promise<boolean> {
  if (worker.state === 'installed' || worker.state === 'activated') return Promise.resolve(true);
  const done = new Promise<boolean>((resolve) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' || worker.state === 'activated') resolve(true);
      else if (worker.state === 'redundant') resolve(false);
    });
  });
  return within(10000, done, false);
}

/** Adds the app files this page loaded itself (before the worker controlled it) to the worker's cache. */
function keepLoadedFiles(): void {
  if (typeof caches === 'undefined' || typeof PerformanceObserver === 'undefined') return;
  const store = (name: string, urls: string[]) => {
    if (urls.length === 0) return;
    void caches
      .open(name)
      .then((cache) => Promise.all(urls.map(async (url) => (await cache.match(url)) ?? cache.add(url))))
      .catch(() => undefined);
  };
  const keep = (urls: string[]) => {
    // Not a file fetched again under an address of its own (`?again=N`): the worker keeps files under their names.
    const own = urls.map((url) => new URL(url)).filter((url) => url.origin === window.location.origin && !url.search);
    store(ASSET_CACHE, own.filter((url) => isHashedAsset(url.pathname)).map((url) => url.href));
    store(PICTURE_CACHE, own.filter((url) => isStaticPicture(url.pathname)).map((url) => url.href));
  };
  keep(performance.getEntriesByType('resource').map((entry) => entry.name));
  new PerformanceObserver((list) => keep(list.getEntries().map((entry) => entry.name))).observe({ type: 'resource' });
}

/** Registers the service worker once the page has loaded, so it never competes with the first screen. */
export function registerServiceWorker(): void {
  const workers = container();
  if (!workers || !import.meta.env.PROD) return;
  const register = () => {
    const firstVisit = !workers.controller;
    workers
      .register(WORKER_URL, { scope: '/', updateViaCache: 'none' })
      .then(() => {
        if (firstVisit) void workers.ready.then(keepLoadedFiles);
      })
      .catch((error: unknown) => console.warn('[sw] registration failed', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** The file is gone from the server (a newer build is deployed), not merely out of reach. */
export async function isGoneAfterUpdate(error: unknown, origin: string, fetcher: typeof fetch = fetch): Promise<boolean> {
  const file = fileOfImportError(error, origin);
  if (!file) return false;
  try {
    const response = await fetcher(file, { method: 'HEAD', cache: 'no-store' });
    return response.status === 404 || response.status === 410;
  } catch {
    return false;
  }
}

/**
 * A screen's chunk failed to load. When it is gone because a new build was deployed, take that
 * build (its worker included) and reload on the same address: the screen opens again, whole.
 * False when the failure is something else (offline): the screen then shows its load error.
 */
export async function reloadIntoNewBuild(error: unknown): Promise<boolean> {
  if (!(await isGoneAfterUpdate(error, window.location.origin))) return false;
  const last = Number(sessionStorage.getItem(RELOAD_KEY) ?? 0);
  if (Date.now() - last < RELOAD_GUARD_MS) return false;
  sessionStorage.setItem(RELOAD_KEY, String(Date.now()));
  const workers = container();
  const registration = await workers?.getRegistration().catch(() => undefined);
  if (workers && registration) {
    await registration.update().catch(() => undefined);
    const next = registration.installing ?? registration.waiting;
    if (next && (await installed(next)) && registration.waiting) await takeOver(workers, registration.waiting);
  }
  window.location.reload();
  return true;
}
