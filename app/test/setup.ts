import { afterEach } from 'vitest';
import { pageStack } from '../src/platform/navigation';

// Screens load the sanitiser when they first show HTML; loaded here, that takes no longer than a tick.
await import('../src/ui/sanitise');
// A signed-in start readies the dispatch road beside its first requests, before any role answer
// (signed-in-code.ts): the tests start from there, with an aunt's poll starting at her role's answer.
await import('../src/features/dispatch/dispatch');

afterEach(() => {
  pageStack.reset();
  localStorage.clear();
});
