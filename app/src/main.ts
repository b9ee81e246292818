import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { launch } from './launch';
import { FIRST_PAGE } from './pages';
import { platform } from './platform';
import { bindHistory } from './platform/history';
import { pageStack } from './platform/navigation';

async function start(): Promise<void> {
  await platform.secure.load();
  const app = createApp(App);
  app.config.errorHandler = (error) => console.error('[app]', error);
  app.use(createPinia());
  app.mount('#app');
  bindHistory(pageStack);
  pageStack.switchTab(FIRST_PAGE);
  await launch();
}

void start();
