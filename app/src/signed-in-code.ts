import { defineAsyncComponent, type Component } from 'vue';
import { loadDispatch } from './features/dispatch/dispatch-load';
import { importAgain } from './platform/import-again';
import type TabBarComponent from './TabBar';
import type { Navigator } from './platform/navigation';
import { loadToast } from './platform/ui';

// The code that only a signed-in user needs is kept out of the start-up script, so that the
// sign-in screen fetches and runs only its own. A signed-in start asks for it at once; the sign-in
// screen readies it while the user types. The toast's script comes with the readying of the next
// screens, or with the first toast.
/** One fetch of a module however often it is asked for; a failed one is tried again at once, then at the next ask. */
function once<T extends { default: unknown }>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load()
      .catch((error: unknown) => importAgain<T>(error, ['default']))
      .catch((error: unknown) => {
        loading = null;
        throw error;
      }));
}

/** The home tab's code. */
export const loadHome: () => Promise<{ default: Component }> = once(() => import('./pages/tab-bar/home/index.vue'));

const loadTabBar: () => Promise<{ default: typeof TabBarComponent }> = once(() => import('./TabBar'));

export const TabBar = defineAsyncComponent(loadTabBar);

/** Fetches and runs the signed-in start's code: the home tab, the tab bar and the dispatch road. */
export function readySignedIn(): Promise<void> {
  return Promise.all([loadHome(), loadTabBar(), loadDispatch()]).then(
    () => undefined,
    () => undefined,
  );
}

let settled = false;

/**
 * Once, from now on: what the app sets up after its start (the readying of the screens a tap away,
 * see after-start.ts), and the toast's script.
 */
export function runAfterStart(stack: Navigator): void {
  if (settled) return;
  settled = true;
  void loadToast();
  import('./platform/after-start')
    .then(({ afterStart }) => afterStart(stack))
    .catch(() => {
      settled = false;
    });
}
