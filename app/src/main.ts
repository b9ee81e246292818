import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { dropPlainUserRecord, mayHaveToken } from './common/token';
import { launch } from './launch';
import { FIRST_PAGE } from './pages';
import { platform } from './platform';
import { hideSplash } from './platform/frame/splash';
import { bindHistory } from './platform/history';
import { pageStack } from './platform/navigation';
import { bindSessionEnd, useUserStore } from './store/module/user';

async function start(): Promise<void> {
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
  bindHistory(pageStack);
  pageStack.switchTab(FIRST_PAGE);
  // The launch sequence's role request leaves before anything is drawn; the first screen's own
  // refresh on show shares it while it is under way.
  const launched = launch();
  // Drawing runs in a task of its own, so that no single task holds the page up for long.
  await new Promise((resolve) => setTimeout(resolve, 0));
  app.mount('#app');
  // Never leave the launch picture over a screen that failed to draw.
  setTimeout(hideSplash, 10000);
  await launched;
}

void start();
