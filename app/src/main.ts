import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { launch } from './launch';
import { FIRST_PAGE } from './pages';
import { platform } from './platform';
import { hideSplash } from './platform/frame/splash';
import { bindHistory } from './platform/history';
import { pageStack } from './platform/navigation';

async function start(): Promise<void> {
  // Fetch both possible first screens while the protected storage opens.
  void import('./pages/public/login.vue');
  void import('./pages/tab-bar/home/index.vue');
  await platform.secure.load();
  const app = createApp(App);
  app.config.errorHandler = (error) => console.error('[app]', error);
  app.use(createPinia());
  app.mount('#app');
  // Never leave the launch picture over a screen that failed to draw.
  setTimeout(hideSplash, 10000);
  bindHistory(pageStack);
  pageStack.switchTab(FIRST_PAGE);
  await launch();
}

void start();
