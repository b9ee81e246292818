import type { KeyValueStorage } from './storage';
import { ELDER_KEY, elderOn, TEXT_SIZE_KEY, TEXT_SIZES, type TextSize } from './theme-keys';

export { ELDER_KEY, TEXT_SIZE_KEY, TEXT_SIZES, type TextSize };

export interface Theme {
  textSize: TextSize;
  /** Large text and targets, open lines, no needless motion. */
  elder: boolean;
}

export interface ThemeService {
  get(): Theme;
  /** Keeps the change on the device and applies it at once. */
  set(change: Partial<Theme>): void;
}

function readTheme(storage: KeyValueStorage): Theme {
  const size = storage.get<string>(TEXT_SIZE_KEY);
  return { textSize: TEXT_SIZES.find((s) => s === size) ?? 'standard', elder: elderOn(storage) };
}

export function applyTheme(theme: Theme, root: HTMLElement): void {
  if (theme.textSize === 'standard') delete root.dataset.textSize;
  else root.dataset.textSize = theme.textSize;
  root.toggleAttribute('data-elder', theme.elder);
}

/**
 * Made by the settings screen, so that none of this weighs on the first screen. `storage` is asked
 * each time, so that the theme follows the storage service in use.
 */
export function createTheme(storage: () => KeyValueStorage, root: () => HTMLElement | undefined = () => globalThis.document?.documentElement): ThemeService {
  return {
    get: () => readTheme(storage()),
    set(change) {
      const next = { ...readTheme(storage()), ...change };
      storage().set(TEXT_SIZE_KEY, next.textSize);
      storage().set(ELDER_KEY, next.elder);
      const element = root();
      if (element) applyTheme(next, element);
    },
  };
}

/**
 * The same reading for the page's head, run before the first paint so that a start shows the kept
 * size at once: the browser's storage holds the values as JSON.
 */
export function themeStartScript(): string {
  const sizes = JSON.stringify(TEXT_SIZES.slice(1));
  return (
    `try{var s=localStorage,r=document.documentElement,t=JSON.parse(s.getItem(${JSON.stringify(TEXT_SIZE_KEY)})||'null');` +
    `if(${sizes}.indexOf(t)>=0)r.setAttribute('data-text-size',t);` +
    `if(JSON.parse(s.getItem(${JSON.stringify(ELDER_KEY)})||'null')===true)r.setAttribute('data-elder','')}catch(e){}`
  );
}
