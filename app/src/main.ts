import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { dropPlainUserRecord, mayHaveToken } from './common/token';
import { launch } from './launch';
import { platform } from './platform';
import { hideSplash } from './platform/frame/splash';
import { bindHistory, openAddress } from './platform/history';
import { pageStack } from './platform/navigation';
import { takeWaitingBuild } from './platform/pwa';
import { bindSessionEnd, useUserStore } from './store/module/user';

async function start(): Promise<void> {
  // A build that arrived during the last session is taken now, before anything of this one is drawn.
  if (await takeWaitingBuild()) return;
  // Without a session the first screen is the sign-in screen: fetch it while the protected storage
  // opens. A wrong guess costs one request, as the screen shown loads its own code.
  if (!mayHaveToken()) void import('./pages/public/login.vue');
  await platform.secure.load();
  const app = createApp(App);
  app.config.errorHandler = (error) => console.error('[app]', error);
  const pinia = createPinia();
  app.use(pinia);
  dropPlainUserRecord();
  bindSessionEnd(useUserStore(pinia));
  bindHistory(pageStack, { toast: (text) => platform.ui.toast(text, { duration: 2000 }) });
  // The address names the screen in front: a reload or a link opens it over its tab.
  openAddress(pageStack);
  // The launch sequence's role request leaves before anything is drawn; the first screen's own
  // refresh on show shares it while it is under way.
  const launched = launch();
  // Drawing runs in a task of its own, so that no single task holds the page up for long.
  await new Promise((resolve) => setTimeout(resolve, 0));
  app.mount('#app');
  // Never leave the launch picture over a screen that failed to draw.
  setTimeout(hideSplash, 10000);
  void import('./platform/sw-client').then((client) => client.registerServiceWorker()).catch(() => undefined);
  await launched;
}

void start();
