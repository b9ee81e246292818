import { ref, type Ref } from 'vue';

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
