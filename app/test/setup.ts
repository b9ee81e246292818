import { afterEach } from 'vitest';
import { pageStack } from '../src/platform/navigation';

afterEach(() => {
  pageStack.reset();
  localStorage.clear();
});
