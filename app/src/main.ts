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
  // Fetch the likely first screen while the protected storage opens; a wrong guess costs one
  // request, as the screen shown then loads its own code.
  void (mayHaveToken() ? import('./pages/tab-bar/home/index.vue') : import('./pages/public/login.vue'));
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
