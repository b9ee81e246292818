/*
 * Drives a fresh Navigator through its verbs and checks the resulting chain of screens and the
 * order of their lifecycle events. The helpers stand in for the frame: run performs an action,
 * then attaches the screens it created, which is what releases their load and show events. The
 * last tests skip those helpers and attach pages by hand, to look at the time before and after a
 * screen is drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, parseUrl, type LifecycleEvent, type PageInstance } from '../src/platform/navigation';

const EVENTS: LifecycleEvent[] = ['load', 'show', 'hide', 'unload'];
let stack: Navigator;
let log: string[];

/** Simulates the frame drawing each new screen, recording its lifecycle events. */
function mountAll(): void {
  for (const page of stack.chain()) mount(page);
}
/**
 * Remembers which pages were attached, because a page stays in the chain over several runs and a
 * second round of handlers would log its events twice.
 */
const mounted = new WeakSet<PageInstance>();
/**
 * The handlers must be registered before attach, which fires load and show before it returns.
 */
function mount(page: PageInstance): void {
  if (mounted.has(page)) return;
  mounted.add(page);
  for (const event of EVENTS) {
    // Shortens the path to its last two parts, so 'pages/tab-bar/user/index' is logged as
    // 'user/index'. The argument is added for load alone, and just when the query has keys.
    page.on(event, (arg) => log.push(`${event} ${page.path.split('/').slice(-2).join('/')}${event === 'load' && arg && Object.keys(arg).length ? ` ${JSON.stringify(arg)}` : ''}`));
  }
  page.attach();
}
/**
 * Returns the events of this one action. Events of screens already attached are logged while the
 * action runs, those of new screens in mountAll afterwards. Handlers from earlier runs read the
 * log variable when they fire, so they write to the new array.
 */
function run(action: () => void): string[] {
  log = [];
  action();
  mountAll();
  return log;
}
const paths = () => stack.chain().map((p) => p.path);

beforeEach(() => {
  stack = new Navigator();
  log = [];
  // Routes animation frames through setTimeout, looked up at call time, so fake timers installed
  // later in a test control them too.
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(fn, 0));
});

describe('Navigator verbs', () => {
  it('parses query strings after the path', () => {
    expect(parseUrl('/pages/agreement/agreement?type=1&x=a%20b')).toEqual({ path: 'pages/agreement/agreement', query: { type: '1', x: 'a b' } });
  });

  it('open pushes a screen, hides the one below and passes the query to on load', () => {
    run(() => stack.switchTab('pages/tab-bar/user/index'));
    expect(run(() => stack.open('pages/agreement/agreement?type=2'))).toEqual(['hide user/index', 'load agreement/agreement {"type":"2"}', 'show agreement/agreement']);
    expect(paths()).toEqual(['pages/tab-bar/user/index', 'pages/agreement/agreement']);
  });

  it('back closes the top screens and shows the uncovered one again', () => {
    run(() => stack.switchTab('pages/tab-bar/user/index'));
    run(() => stack.open('pages/set/set'));
    run(() => stack.open('pages/aboutus/aboutus'));
    run(() => stack.open('pages/helpList/index'));
    // Only the top screen gets hide; aboutus was already hidden when helpList covered it, so it
    // goes straight to unload. The uncovered screen is shown without a second load.
    expect(run(() => stack.back(2))).toEqual(['hide helpList/index', 'unload helpList/index', 'unload aboutus/aboutus', 'show set/set']);
    expect(run(() => stack.back())).toEqual(['hide set/set', 'unload set/set', 'show user/index']);
    expect(stack.back()).toBe(false);
    expect(paths()).toEqual(['pages/tab-bar/user/index']);
  });

  it('replace closes the current screen and puts the new one in its place', () => {
    run(() => stack.switchTab('pages/tab-bar/user/index'));
    run(() => stack.open('pages/userinfo/fristfill'));
    // The tab below is not shown in between, since it never becomes the current screen.
    expect(run(() => stack.replace('pages/workData/jobIntention'))).toEqual(['hide userinfo/fristfill', 'unload userinfo/fristfill', 'load workData/jobIntention', 'show workData/jobIntention']);
    expect(paths()).toEqual(['pages/tab-bar/user/index', 'pages/workData/jobIntention']);
  });

  it('relaunch closes everything, tabs included, and leaves one screen without a tab', () => {
    run(() => stack.switchTab('pages/tab-bar/home/index'));
    run(() => stack.open('pages/set/set'));
    expect(run(() => stack.relaunch('pages/public/login'))).toEqual(['hide set/set', 'unload set/set', 'unload home/index', 'load public/login', 'show public/login']);
    expect(paths()).toEqual(['pages/public/login']);
    expect(stack.currentTab.value).toBeNull();
    expect(stack.canGoBack()).toBe(false);
    expect(stack.back()).toBe(false);
  });

  it('switchTab closes the stacked screens, creates a tab once and keeps it alive', () => {
    run(() => stack.switchTab('pages/tab-bar/home/index'));
    // Kept to prove below that returning to the tab gives the same instance, not a new page with
    // the same path.
    const home = stack.current.value;
    run(() => stack.open('pages/set/set'));
    // The home tab logs nothing here because it was hidden when set/set opened above it.
    expect(run(() => stack.switchTab('pages/tab-bar/user/index'))).toEqual(['hide set/set', 'unload set/set', 'load user/index', 'show user/index']);
    expect(run(() => stack.switchTab('pages/tab-bar/home/index'))).toEqual(['hide user/index', 'show home/index']);
    expect(stack.current.value).toBe(home);
    expect(stack.tabs.size).toBe(2);
  });

  it('refuses to stack a tab page, to switch to a screen that is not a tab, and unknown pages', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(stack.open('pages/tab-bar/user/index')).toBe(false);
    expect(stack.switchTab('pages/set/set')).toBe(false);
    expect(stack.open('pages/nowhere')).toBe(false);
    expect(paths()).toEqual([]);
    error.mockRestore();
  });

  it('prePage gives the screen below the current one, and the current one for n = 1', () => {
    run(() => stack.switchTab('pages/tab-bar/user/index'));
    run(() => stack.open('pages/userinfo/setResume'));
    run(() => stack.open('pages/userinfo/selfIntroduction'));
    // The count starts at 1 with the current screen and defaults to 2. With three screens, 3
    // reaches the tab at the bottom and 4 runs past it, giving null.
    expect(stack.prePage()?.path).toBe('pages/userinfo/setResume');
    expect(stack.prePage(1)?.path).toBe('pages/userinfo/selfIntroduction');
    expect(stack.prePage(3)?.path).toBe('pages/tab-bar/user/index');
    expect(stack.prePage(4)).toBeNull();
  });

  it('fires on load and on show only once the screen is drawn, then on ready', async () => {
    // Fake timers hold back the stubbed animation frame, so the state between show and ready can
    // be observed.
    vi.useFakeTimers();
    stack.switchTab('pages/tab-bar/home/index');
    const page = stack.current.value!;
    const seen: string[] = [];
    page.on('load', () => seen.push('load'));
    page.on('show', () => seen.push('show'));
    page.on('ready', () => seen.push('ready'));
    expect(seen).toEqual([]);
    page.attach();
    expect(seen).toEqual(['load', 'show']);
    await vi.runAllTimersAsync();
    expect(seen).toEqual(['load', 'show', 'ready']);
    vi.useRealTimers();
  });

  it('answers a title-bar button tapped before the screen was drawn once it is, and a later tap at once', () => {
    stack.relaunch('pages/userinfo/fristfill');
    const page = stack.current.value!;
    const seen: string[] = [];
    page.on('load', () => seen.push('load'));
    page.on('navigationBarButtonTap', () => seen.push('tap'));
    // The tap handler is already registered, so it is the missing attach that holds the taps back.
    // Two early taps are answered once, and after load.
    page.tapButton();
    page.tapButton();
    expect(seen).toEqual([]);
    page.attach();
    expect(seen).toEqual(['load', 'tap']);
    page.tapButton();
    expect(seen).toEqual(['load', 'tap', 'tap']);
  });

  it('keeps going when a handler throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stack.switchTab('pages/tab-bar/home/index');
    const page = stack.current.value!;
    const seen: string[] = [];
    // Registered first, so the second handler proves that the error stops neither the remaining
    // handlers nor attach itself.
    page.on('load', () => {
      throw new Error('boom');
    });
    page.on('load', () => seen.push('second'));
    page.attach();
    expect(seen).toEqual(['second']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
