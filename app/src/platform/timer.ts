import { recordHook } from './hooks';

/** A one-shot timer that keeps its time while the app is in the background. */
export interface BackgroundTimer {
  /** Arms the timer; an armed one is cancelled first, so at most one is ever pending. */
  set(ms: number, callback: () => void): void;
  clear(): void;
  /** Whether a tick is pending. */
  readonly pending: boolean;
  /** What drives the ticks: a dedicated worker, or the page's own timers where workers are missing. */
  readonly kind: 'worker' | 'window';
}

export interface TickWorker {
  postMessage(message: { id: number; ms: number } | { cancel: number }): void;
  onmessage: ((e: MessageEvent<number>) => void) | null;
  onerror: ((e: Event) => void) | null;
}

function startWorker(): TickWorker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./timer.worker.ts', import.meta.url), { type: 'module' }) as unknown as TickWorker;
  } catch {
    return null;
  }
}

/** `makeWorker` is called once, at the first set; null (no workers) falls back to window timers. */
export function createBackgroundTimer(makeWorker: () => TickWorker | null = startWorker): BackgroundTimer {
  let worker: TickWorker | null | undefined;
  let seq = 0;
  let armed = 0;
  let callback: (() => void) | null = null;
  let windowTimer: ReturnType<typeof setTimeout> | undefined;

  function fire(id: number): void {
    // A tick that was cancelled or replaced while on its way is dropped.
    if (id !== armed) return;
    armed = 0;
    const run = callback;
    callback = null;
    run?.();
  }

  function ensureWorker(): TickWorker | null {
    if (worker !== undefined) return worker;
    worker = makeWorker();
    if (worker) {
      worker.onmessage = (e) => fire(e.data);
      worker.onerror = () => {
        // A worker that fails (a blocked script) hands its pending tick to the page's timers.
        const id = armed;
        worker = null;
        if (id) {
          armed = 0;
          const run = callback;
          if (run) timer.set(0, run);
        }
      };
    }
    recordHook('timer', 'start', { kind: worker ? 'worker' : 'window' });
    return worker;
  }

  const timer: BackgroundTimer = {
    set(ms, run) {
      timer.clear();
      const w = ensureWorker();
      seq += 1;
      armed = seq;
      callback = run;
      if (w) w.postMessage({ id: armed, ms });
      else {
        const id = armed;
        windowTimer = setTimeout(() => fire(id), ms);
      }
    },
    clear() {
      if (!armed) return;
      if (worker) worker.postMessage({ cancel: armed });
      clearTimeout(windowTimer);
      armed = 0;
      callback = null;
    },
    get pending() {
      return armed !== 0;
    },
    get kind() {
      return ensureWorker() ? 'worker' : 'window';
    },
  };
  return timer;
}
