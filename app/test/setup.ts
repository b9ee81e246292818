import { afterEach } from 'vitest';
import { PAGE_MAP } from '../src/pages';
import { installPlatform } from '../src/platform';
import { pageStack } from '../src/platform/navigation';

// As the app's start does, before any screen opens.
installPlatform(PAGE_MAP);

// Screens load the sanitiser when they first show HTML; loaded here, that takes no longer than a tick.
await import('../src/ui/sanitise');
// A signed-in start readies the dispatch road beside its first requests, before any role answer
// (signed-in-code.ts): the tests start from there, with an aunt's poll starting at her role's answer.
await import('../src/features/dispatch/dispatch');

afterEach(() => {
  pageStack.reset();
  localStorage.clear();
});
