// What the app sets up once its start has settled: none of it is needed to draw the first screen.
import type { Navigator } from './navigation';
import { prefetchNextScreens } from './prefetch';
import { installRadioKeys } from './radio-keys';

export function afterStart(stack: Navigator): void {
  // The arrow keys of every radio group.
  installRadioKeys();
  prefetchNextScreens(stack, { firstSettleMs: 0 });
}
