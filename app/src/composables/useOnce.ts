import { ref, type Ref } from 'vue';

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
