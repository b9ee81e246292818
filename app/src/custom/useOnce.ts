import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue';

export interface Once<A extends unknown[]> {
  /** The action is under way: its button shows it and takes no further tap. */
  busy: Readonly<Ref<boolean>>;
  /** Runs the action unless it is still running from an earlier call. */
  run(...args: A): Promise<void>;
}

/** One tap, one request: while an action runs, further calls are ignored. */
export function useOnce<A extends unknown[]>(action: (...args: A) => unknown): Once<A> {
  const busy = ref(false);
  async function run(...args: A): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await action(...args);
    } finally {
      busy.value = false;
    }
  }
  return { busy, run };
}

/** Turns true once `pending` has stayed true for `ms`, so a quick answer draws no loading flash. */
export function useLate(pending: Readonly<Ref<boolean>>, ms = 300): Readonly<Ref<boolean>> {
  const late = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  watch(
    pending,
    (now) => {
      clearTimeout(timer);
      late.value = false;
      if (now) timer = setTimeout(() => (late.value = true), ms);
    },
    { immediate: true },
  );
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer));
  return late;
}

export type LoadStatus = 'idle' | 'loading' | 'failed' | 'ready';

export interface Load {
  status: Readonly<Ref<LoadStatus>>;
  /** Runs the loader; a second call while one runs shares it. A reload keeps what is shown. */
  load(): Promise<void>;
}

/** The state of a screen's first data: loading, failed (with a retry) or ready. */
export function useLoad(loader: () => Promise<boolean>): Load {
  const status = ref<LoadStatus>('idle');
  let pending: Promise<void> | null = null;
  function load(): Promise<void> {
    if (pending) return pending;
    // A reload of data on screen keeps it there, also when the reload fails.
    const shown = status.value === 'ready';
    if (!shown) status.value = 'loading';
    pending = (async () => {
      let ok = false;
      try {
        ok = await loader();
      } catch (error) {
        console.error('[load] failed', error);
      }
      status.value = ok || shown ? 'ready' : 'failed';
    })().finally(() => {
      pending = null;
    });
    return pending;
  }
  return { status, load };
}
