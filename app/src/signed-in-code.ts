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
let home: Promise<{ default: Component }> | null = null;
let tabBar: Promise<{ default: typeof TabBarComponent }> | null = null;

/** The home tab's code; one fetch however often it is asked for, again after a failed one. */
export function loadHome(): Promise<{ default: Component }> {
  home ??= import('./pages/tab-bar/home/index.vue')
    .catch((error: unknown) => importAgain<{ default: Component }>(error, ['default']))
    .catch((error: unknown) => {
      home = null;
      throw error;
    });
  return home;
}

function loadTabBar(): Promise<{ default: typeof TabBarComponent }> {
  tabBar ??= import('./TabBar')
    .catch((error: unknown) => importAgain<{ default: typeof TabBarComponent }>(error, ['default']))
    .catch((error: unknown) => {
      tabBar = null;
      throw error;
    });
  return tabBar;
}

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
