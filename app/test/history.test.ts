/*
 * Checks how the app's screen stack and the browser's session history are kept in step, in both
 * directions. Opening, closing or switching screens on the `Navigator` must change the address,
 * and a browser back must close a screen, ask before leaving, or leave. A fake history, event
 * target and clock replace the browser's, and `beforeEach` binds a fresh set, so tests only move
 * the stack, press back and advance the clock. Reloads are played by a second `Navigator` that
 * gets nothing but the address and the saved state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addressOf, bindHistory, EXIT_ASK, openAddress, screensOfAddress } from '../src/platform/history';
import { Navigator } from '../src/platform/navigation';

const HOME = 'pages/tab-bar/home/index';
const ORDERS = 'pages/tab-bar/order/index';
const MINE = 'pages/tab-bar/user/index';
const FIND = 'pages/tab-bar/message/index';

/** The browser's session history of one tab, with a page before the app's (where "leaving" goes). */
class FakeHistory {
  /**
   * Index 0 is the foreign page and index 1 the entry the app starts on, so reaching index 0 means
   * the user has left.
   */
  entries: { state: unknown; url: string }[] = [
    { state: null, url: 'https://elsewhere.example/' },
    { state: null, url: '/' },
  ];
  index = 1;
  constructor(private readonly target: EventTarget) {}
  get state(): unknown {
    return this.entries[this.index]!.state;
  }
  get url(): string {
    return this.entries[this.index]!.url;
  }
  /**
   * Pushing drops the entries ahead, as a browser does: at index 1 of three entries the third is
   * removed and the new one takes index 2. The state is cloned, so later changes to the caller's
   * object cannot reach the stored entry.
   */
  pushState(state: unknown, _title: string, url: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: structuredClone(state), url });
    this.index++;
  }
  /**
   * Overwrites the current entry in place; the index and the entries ahead stay as they are.
   */
  replaceState(state: unknown, _title: string, url: string): void {
    this.entries[this.index] = { state: structuredClone(state), url };
  }
  /**
   * The index moves at once but `popstate` follows in a microtask, so listeners run after `back()`
   * has returned. Tests have to wait for it, which `pressBack` does.
   */
  back(): void {
    if (this.index === 0) return;
    this.index--;
    // Leaving the app's entries is a navigation away, not a popstate.
    if (this.index > 0) queueMicrotask(() => this.target.dispatchEvent(new Event('popstate')));
  }
  get left(): boolean {
    return this.index === 0;
  }
}

let stack: Navigator;
let history: FakeHistory;
let toasts: string[];
let clock: number;

/**
 * A zero timeout runs after the microtasks already queued, and after those they queue in turn, so
 * a pending `popstate` has been handled when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
async function pressBack(): Promise<void> {
  history.back();
  await flush();
}
const chain = () => stack.chain().map((p) => p.path);

// The fake history and `bindHistory` must share one event target, or back presses would go
// unheard. `now` reads `clock` on each call, so a test lets time pass by adding to it, without
// real waiting.
beforeEach(() => {
  const target = new EventTarget();
  stack = new Navigator();
  history = new FakeHistory(target);
  toasts = [];
  clock = 1_000_000;
  bindHistory(stack, { history: history as unknown as History, target: target as unknown as Window, toast: (text) => toasts.push(text), now: () => clock });
});

describe('the address of a screen', () => {
  // An empty query adds no question mark. Inside a value a space becomes `+` and `&` becomes
  // `%26`, so the title is not split into two parameters.
  it.each([
    ['pages/set/set', {}, '/pages/set/set'],
    ['pages/order/orderDetail', { id: '7', type: '2' }, '/pages/order/orderDetail?id=7&type=2'],
    ['pages/agreement/agreement', { title: '隐私 政策&1' }, '/pages/agreement/agreement?title=%E9%9A%90%E7%A7%81+%E6%94%BF%E7%AD%96%261'],
  ])('of %s with %j is %s', (path, query, address) => {
    expect(addressOf(path, query)).toBe(address);
  });

  // The saved state decides the tab when it names a real one: order detail opens over the orders
  // tab with it and over home without it. A saved `tab` that is no tab screen is ignored, so the
  // settings screen falls back to its usual one. Sign-in has no tab beneath it, and unknown paths
  // open home.
  it.each([
    ['/', '', null, { tab: HOME, screen: null }],
    ['/pages/tab-bar/user/index', '', null, { tab: MINE, screen: null }],
    ['/pages/order/orderDetail', '?id=7', null, { tab: HOME, screen: 'pages/order/orderDetail?id=7' }],
    ['/pages/set/set', '', null, { tab: MINE, screen: 'pages/set/set' }],
    ['/pages/find/classDetail', '?id=1', null, { tab: FIND, screen: 'pages/find/classDetail?id=1' }],
    ['/pages/order/orderDetail', '?id=7', { helan: 'guard', tab: ORDERS }, { tab: ORDERS, screen: 'pages/order/orderDetail?id=7' }],
    ['/pages/set/set', '', { helan: 'guard', tab: 'pages/aboutus/aboutus' }, { tab: MINE, screen: 'pages/set/set' }],
    ['/pages/public/login', '', null, { tab: null, screen: 'pages/public/login' }],
    ['/pages/no/such', '?a=1', null, { tab: HOME, screen: null }],
    ['/sw.js', '', null, { tab: HOME, screen: null }],
  ])('%s%s (state %j) opens %j', (pathname, search, state, expected) => {
    expect(screensOfAddress(pathname, search, state)).toEqual(expected);
  });
});

describe('the address bar', () => {
  it('follows the screen in front, with the tab\'s entry beneath it', () => {
    stack.switchTab(HOME);
    expect(history.url).toBe(`/${HOME}`);
    stack.open('pages/order/orderDetail?id=3');
    expect(history.url).toBe('/pages/order/orderDetail?id=3');
    stack.open('pages/cancel/orderCancel?id=3');
    expect(history.url).toBe('/pages/cancel/orderCancel?id=3');
    // Leaving out the foreign page, two entries remain although two screens are open above the
    // tab: the second screen replaced the first one's entry instead of adding another.
    expect(history.entries.slice(1).map((e) => e.url)).toEqual([`/${HOME}`, '/pages/cancel/orderCancel?id=3']);
    // The address is read without a flush, so it has to be right as soon as `back` returns.
    stack.back(2);
    expect(history.url).toBe(`/${HOME}`);
    stack.switchTab(MINE);
    expect(history.url).toBe(`/${MINE}`);
  });

  it('reopens after a reload the screen in front over the same tab', () => {
    stack.switchTab(ORDERS);
    stack.open('pages/order/orderDetail?id=3&type=1');
    const reloaded = new Navigator();
    const [path, search] = history.url.split('?') as [string, string];
    openAddress(reloaded, { pathname: path, search: `?${search}` }, history.state);
    // The orders tab can only come from the saved state, since this address alone would open over
    // home.
    expect(reloaded.chain().map((p) => [p.path, p.query])).toEqual([
      [ORDERS, {}],
      ['pages/order/orderDetail', { id: '3', type: '1' }],
    ]);
  });

  // The address names only the agreement; the sign-in screen beneath it has to be restored from
  // the state. Without that, closing the agreement after a reload would not lead back to signing
  // in.
  it('reopens after a reload an agreement above the sign-in screen it was opened from', async () => {
    stack.relaunch('pages/public/login');
    stack.open('pages/agreement/agreement?type=2');
    expect(history.url).toBe('/pages/agreement/agreement?type=2');
    const reloaded = new Navigator();
    openAddress(reloaded, { pathname: '/pages/agreement/agreement', search: '?type=2' }, history.state);
    expect(reloaded.chain().map((p) => p.path)).toEqual(['pages/public/login', 'pages/agreement/agreement']);
    expect(reloaded.currentTab.value).toBeNull();
  });

  it('shows the sign-in screen alone when the app relaunches to it', async () => {
    stack.switchTab(HOME);
    stack.relaunch('pages/public/login');
    await flush();
    expect(history.url).toBe('/pages/public/login');
    // With only a base entry left, a single back press leaves the app, with no tab screen coming
    // up on the way.
    expect(history.state).toMatchObject({ helan: 'base' });
    await pressBack();
    expect(history.left).toBe(true);
  });
});

describe('the back button', () => {
  it('closes the screen in front and keeps one entry to go back with', async () => {
    stack.switchTab(HOME);
    stack.open('pages/set/set');
    stack.open('pages/aboutus/aboutus');
    // The browser has already stepped back when the app hears of it. A fresh entry has to be in
    // place afterwards, or the second press would leave the app instead of closing the settings
    // screen.
    await pressBack();
    expect(chain()).toEqual([HOME, 'pages/set/set']);
    expect(history.url).toBe('/pages/set/set');
    await pressBack();
    expect(chain()).toEqual([HOME]);
    expect(toasts).toEqual([]);
  });

  it('on a tab asks "再按一次退出" first and leaves on a second press within 2 s', async () => {
    stack.switchTab(HOME);
    await pressBack();
    expect(toasts).toEqual([EXIT_ASK]);
    expect(history.left).toBe(false);
    expect(chain()).toEqual([HOME]);
    // 1500 ms is inside the 2000 ms window, so the next press leaves and adds no second toast.
    clock += 1500;
    await pressBack();
    expect(history.left).toBe(true);
    expect(toasts).toEqual([EXIT_ASK]);
  });

  it('asks again when the second press comes too late', async () => {
    stack.switchTab(MINE);
    await pressBack();
    // At 2500 ms the window has passed, so this press counts as a first one: it asks again and
    // stays on the tab.
    clock += 2500;
    await pressBack();
    expect(history.left).toBe(false);
    expect(toasts).toEqual([EXIT_ASK, EXIT_ASK]);
    expect(history.url).toBe(`/${MINE}`);
  });

  it('lets a screen that takes over back keep the user, without asking to leave', async () => {
    stack.switchTab(HOME);
    stack.open('pages/order/autograph');
    let asked = 0;
    // Returning true claims the press. The stack must stay as it was and the address must again be
    // that of the signature screen, although the browser had moved back.
    stack.current.value!.on('backPress', () => {
      asked++;
      return true;
    });
    await pressBack();
    expect(asked).toBe(1);
    expect(chain()).toEqual([HOME, 'pages/order/autograph']);
    expect(history.url).toBe('/pages/order/autograph');
    expect(toasts).toEqual([]);
  });
});
