import { createApp } from 'vue';
import { createPinia } from 'pinia';
import './ui/tokens.css';
import App from './App.vue';
import { dropPlainUserRecord, mayHaveToken } from './lib/token';
import { launch } from './launch';
import { PAGE_MAP } from './pages';
import { readySignedIn, runAfterStart } from './signed-in-code';
import { installPlatform, platform } from './platform';
import { hideSplash } from './platform/frame/splash';
import { bindHistory, openAddress } from './platform/history';
import { pageStack } from './platform/navigation';
import { takeWaitingBuild } from './platform/pwa';
import { afterNextFrame, nextTask, setStarting } from './platform/tasks';
import { bindSessionEnd, useUserStore } from './store/module/user';

const START_MS = 5000;
/** The start's requests, drawing and late work come before readying the next screens, and its code. */
const PREFETCH_AFTER_MS = 3000;

async function start(): Promise<void> {
  installPlatform(PAGE_MAP);
  // A build that arrived during the last session is taken now, before anything of this one is drawn.
  if (await takeWaitingBuild()) return;
  setStarting(true);
  // Without a session the first screen is the sign-in screen, else the home tab: fetch it while the
  // protected storage opens (a wrong guess costs a request or two). The start lasts until it is in, so
  // that the home tab's first refresh takes the start's answers even when its code came late.
  const firstCode = mayHaveToken() ? readySignedIn() : import('./pages/public/login.vue').then(() => undefined, () => undefined);
  await platform.secure.load();
  // The start is cut into short tasks: one long one holds up taps and the page's first frames.
  const app = createApp(App);
  app.config.errorHandler = (error) => console.error('[app]', error);
  const pinia = createPinia();
  app.use(pinia);
  dropPlainUserRecord();
  bindSessionEnd(useUserStore(pinia));
  await nextTask();
  bindHistory(pageStack, { toast: (text) => platform.ui.toast(text, { duration: 2000 }) });
  // The address names the screen in front: a reload or a link opens it over its tab.
  openAddress(pageStack);
  // What follows the start waits, on the sign-in screen, until the user types (see the sign-in screen).
  setTimeout(() => {
    if (mayHaveToken()) runAfterStart(pageStack);
  }, PREFETCH_AFTER_MS);
  // The launch sequence's role request leaves before anything is drawn; the first screen's own
  // refresh on show shares it while it is under way.
  const launched = launch();
  await nextTask();
  app.mount('#app');
  // Never leave the launch picture over a screen that failed to draw.
  setTimeout(hideSplash, 10000);
  void import('./platform/sw-client').then((client) => client.registerServiceWorker()).catch(() => undefined);
  // The start ends with the launch sequence and the first screen's code, or after a while when its
  // requests or the upgrade question take long.
  const startDone = Promise.all([launched, firstCode.then(afterNextFrame)]);
  await Promise.race([startDone, new Promise((resolve) => setTimeout(resolve, START_MS))]).finally(() => setStarting(false));
  await launched;
}

void start();
