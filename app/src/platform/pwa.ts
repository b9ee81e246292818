import { MSG } from './sw-routes';

// Only what the start needs; the registration and the recovery from a gone chunk load later (sw-client.ts).
const SWITCH_TIMEOUT_MS = 3000;

export function container(): ServiceWorkerContainer | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return null;
  return navigator.serviceWorker;
}

export function within<T>(ms: number, work: Promise<T>, fallback: T): Promise<T> {
  return Promise.race([work, new Promise<T>((resolve) => setTimeout(() => resolve(fallback), ms))]);
}

/** Lets a waiting build take over this page; true once it controls the page. */
export function takeOver(workers: ServiceWorkerContainer, worker: ServiceWorker): Promise<boolean> {
  const switched = new Promise<boolean>((resolve) => {
    workers.addEventListener('controllerchange', () => resolve(true), { once: true });
    // A page the old build never controlled gets no controllerchange.
    worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(true));
  });
  worker.postMessage({ type: MSG.skipWaiting });
  return within(SWITCH_TIMEOUT_MS, switched, false);
}

/**
 * At start, before anything is drawn: a build that arrived during the last session takes over now and
 * the page reloads into it. During a session a new build only waits, so chunks of two builds never mix.
 * True when the page is reloading.
 */
export async function takeWaitingBuild(): Promise<boolean> {
  const workers = container();
  if (!workers?.controller) return false;
  const registration = await workers.getRegistration().catch(() => undefined);
  if (!registration?.waiting) return false;
  if (!(await takeOver(workers, registration.waiting))) return false;
  window.location.reload();
  return true;
}
