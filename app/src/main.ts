import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { mayHaveToken } from './common/token';
import { launch } from './launch';
import { FIRST_PAGE } from './pages';
import { platform } from './platform';
import { hideSplash } from './platform/frame/splash';
import { bindHistory } from './platform/history';
import { pageStack } from './platform/navigation';

async function start(): Promise<void> {
  // Without a session the first screen is the sign-in screen: fetch it while the protected storage
  // opens. A wrong guess costs one request, as the screen shown loads its own code.
  if (!mayHaveToken()) void import('./pages/public/login.vue');
  await platform.secure.load();
  const app = createApp(App);
  app.config.errorHandler = (error) => console.error('[app]', error);
  app.use(createPinia());
  app.mount('#app');
  // Never leave the launch picture over a screen that failed to draw.
  setTimeout(hideSplash, 10000);
  bindHistory(pageStack);
  // The first screen draws in a task of its own, so that neither task holds the page up for long;
  // the launch sequence's role request leaves before that drawing starts.
  await new Promise((resolve) => setTimeout(resolve, 0));
  pageStack.switchTab(FIRST_PAGE);
  await launch();
}

void start();
