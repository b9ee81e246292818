import { afterEach } from 'vitest';
import { pageStack } from '../src/platform/navigation';

// Screens load the sanitiser when they first show HTML; loaded here, that takes no longer than a tick.
await import('../src/custom/sanitise');

afterEach(() => {
  pageStack.reset();
  localStorage.clear();
});
