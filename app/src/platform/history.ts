import { parseUrl, type Navigator, type PageQuery } from './navigation';
import { findPage, pageMap } from './page-map';

export const EXIT_ASK = '再按一次退出';
/** A second back within this time leaves the app. */
export const EXIT_WINDOW_MS = 2000;

interface EntryState {
  /** `base`: the bottom screen; `guard`: the entry above it that the back button pops. */
  helan: 'base' | 'guard';
  /** The tab beneath the screen, so that a reload opens the screen over the same tab. */
  tab: string | null;
  /** Without a tab: the screen at the bottom (the sign-in screen under its agreements). */
  base?: string | null;
}

function entryState(value: unknown): EntryState | null {
  const state = value as Partial<EntryState> | null;
  return state && (state.helan === 'base' || state.helan === 'guard') ? { helan: state.helan, tab: state.tab ?? null, base: state.base ?? null } : null;
}

/** The address bar's text for a screen: its page path and query. */
export function addressOf(path: string, query: PageQuery = {}): string {
  const search = new URLSearchParams(query).toString();
  return `/${path}${search ? `?${search}` : ''}`;
}

export interface StartScreens {
  /** The tab page beneath, or null for a screen without a tab. */
  tab: string | null;
  /** Without a tab: the screen beneath, when there is one. */
  base?: string;
  /** The screen above the tab (page path and query), or null for the tab alone. */
  screen: string | null;
}

/** What an address (a reload, a shared link, a notification) opens: the screen over its tab, else the home tab. */
export function screensOfAddress(pathname: string, search = '', state: unknown = null): StartScreens {
  const { firstPage, baseScreens, tabOf } = pageMap();
  const { path } = parseUrl(pathname);
  const route = path ? findPage(path) : undefined;
  if (!route) return { tab: firstPage, screen: null };
  if (route.tab) return { tab: route.path, screen: null };
  const url = route.path + search;
  if (baseScreens.includes(route.path)) return { tab: null, screen: url };
  const remembered = entryState(state)?.tab;
  const base = entryState(state)?.base;
  if (!remembered && base && baseScreens.includes(base)) return { tab: null, base, screen: url };
  const tab = remembered && findPage(remembered)?.tab ? remembered : (tabOf.find(([prefix]) => route.path.startsWith(prefix))?.[1] ?? firstPage);
  return { tab, screen: url };
}

/** Opens the screens that the page's address names. */
export function openAddress(stack: Navigator, location: Pick<Location, 'pathname' | 'search'> = window.location, state: unknown = window.history.state): void {
  const { tab, base, screen } = screensOfAddress(location.pathname, location.search, state);
  if (!tab) {
    if (base) stack.relaunch(base);
    if (screen) stack[base ? 'open' : 'relaunch'](screen);
    return;
  }
  stack.switchTab(tab);
  if (screen) stack.open(screen);
}

export interface HistoryOptions {
  history?: History;
  target?: Window;
  /** Shows the "press again" hint. */
  toast?: (text: string) => void;
  now?: () => number;
}

/**
 * Binds the page stack to the browser. The address bar shows the screen in front; the browser's back
 * button is the system back action. One guard entry sits above the bottom screen's entry: pressing back
 * pops it, and we go back one screen (or, on a tab, ask once before the app is left) and put it back.
 */
export function bindHistory(stack: Navigator, options: HistoryOptions = {}): () => void {
  const { history = window.history, target = window, toast = () => undefined, now = Date.now } = options;
  let pendingPop = false;
  let askedAt = Number.NEGATIVE_INFINITY;

  const onGuard = () => entryState(history.state)?.helan === 'guard';
  const state = (helan: EntryState['helan']): EntryState => {
    const tab = stack.currentTab.value;
    return { helan, tab, base: tab ? null : (stack.chain()[0]?.path ?? null) };
  };

  function sync(): void {
    const top = stack.current.value;
    if (pendingPop || !top) return;
    const address = addressOf(top.path, top.query);
    // A tab has nothing to go back to, yet keeps its guard: back there asks before leaving.
    if (stack.canGoBack() || stack.currentTab.value) {
      if (onGuard()) {
        history.replaceState(state('guard'), '', address);
      } else {
        const bottom = stack.chain()[0] ?? top;
        history.replaceState(state('base'), '', addressOf(bottom.path, bottom.query));
        history.pushState(state('guard'), '', address);
      }
    } else if (onGuard()) {
      pendingPop = true;
      history.back();
    } else {
      history.replaceState(state('base'), '', address);
    }
  }

  function onPopState(): void {
    if (pendingPop) {
      pendingPop = false;
    } else if (!stack.systemBack() && stack.currentTab.value) {
      if (now() - askedAt < EXIT_WINDOW_MS) {
        // The second press: leave from the bottom entry, without putting the guard back.
        askedAt = Number.NEGATIVE_INFINITY;
        history.back();
        return;
      }
      askedAt = now();
      toast(EXIT_ASK);
    }
    sync();
  }

  // Leaving for another app and coming back hides and shows the visible screen, as on a phone.
  function onVisibility(): void {
    stack.current.value?.setVisible(document.visibilityState === 'visible');
  }

  target.addEventListener('popstate', onPopState);
  document.addEventListener('visibilitychange', onVisibility);
  const off = stack.onChange(sync);
  return () => {
    off();
    target.removeEventListener('popstate', onPopState);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
