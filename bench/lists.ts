import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from 'chrome-launcher';
import puppeteer, { type CDPSession, type Page } from 'puppeteer-core';
import { build as viteBuild } from 'vite';
import { chromiumFlags } from './chromium.ts';
import { median } from './goals.ts';
import { BENCH_SMS_CODE, serve, signInFloorPage } from './serve.ts';

/**
 * A load-more's main-thread work, median and worst, may come to this share of the floor page's in
 * the same run; the last tenth of the load-mores may cost this many times the first tenth on average;
 * and no task of the page may run longer than this while it pages.
 */
export const LIST_GOALS = { ratioToFloor: 0.5, growth: 1.15, longTaskMs: 50 };
export const LIST_CPU_SLOWDOWN = 4;
const PROGRESS_EVERY = Number(process.env.BENCH_LISTS_PROGRESS) || 100;
// For quick rounds: BENCH_LISTS_ROAD picks the lists (a part of the name), BENCH_LISTS_MAX stops after that many load-mores.
const ONLY_ROAD = process.env.BENCH_LISTS_ROAD || '';
const MAX_LOAD_MORES = Number(process.env.BENCH_LISTS_MAX) || Infinity;
// BENCH_LISTS_FLOOR=0 leaves the floor out, for rounds that compare builds of the app only.
const WITH_FLOOR = process.env.BENCH_LISTS_FLOOR !== '0';
// How many times the first and the last tenth are timed in turn; the growth is the median.
const ENDS_RUNS = Number(process.env.BENCH_LISTS_ENDS) || 3;

const FLOOR = join(dirname(fileURLToPath(import.meta.url)), 'floor');
export const LIST_FLOOR_DIR = join(FLOOR, 'dist');
/** The screen the floor page's list sits in. */
export const FLOOR_SCREEN = 'floor-list';

/** Builds the list floor page into the floor's dist beside its other pages. */
export async function buildListFloor(): Promise<void> {
  // The sandbox serves a directory only when it holds an index.html: the plain floor page first.
  if (!existsSync(join(LIST_FLOOR_DIR, 'index.html'))) await viteBuild({ configFile: join(FLOOR, 'vite.config.ts') });
  process.env.FLOOR_PAGE = 'list';
  try {
    await viteBuild({ configFile: join(FLOOR, 'vite.config.ts') });
  } finally {
    delete process.env.FLOOR_PAGE;
  }
}

export interface LoadMore {
  /** Cards shown after it. */
  rows: number;
  /** CDP Performance.getMetrics deltas from the scroll to the new cards drawn, in ms. */
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
}

/** One list paged to its end, by the app or by the floor page. */
export interface PagedRun {
  loadMores: LoadMore[];
  /** Durations of the long tasks (PerformanceObserver 'longtask') seen from the first scroll to the end, in ms. */
  longTasks: number[];
  rows: number;
  finishedText: string | null;
  /** Set when the list did not page to its end. */
  problem: string | null;
  /**
   * The same measurement for a scroll to the end of the finished list, over the distance one page
   * adds: what the scroll and its frame cost with nothing to load, the part of a load-more any page pays.
   */
  scrollsAlone: number[];
}

export interface ListRun extends PagedRun {
  name: string;
  /** Who and which list, in words. */
  road: string;
  /** The same list paged by the plain floor page, on a sandbox of its own; null when left out. */
  floor: PagedRun | null;
  /** The app's first and last tenth of load-mores timed in turn, a few times over; empty when the pass did not get that far. */
  ends: Ends[];
}

/** The first tenth of a fresh list's load-mores and the last tenth of a long one's, timed one after the other. */
export interface Ends {
  first: LoadMore[];
  last: LoadMore[];
  problem: string | null;
}

export interface ListsResult {
  method: string;
  cpuSlowdown: number;
  runs: ListRun[];
}

export interface ListRoad {
  name: string;
  road: string;
  mobilePhone: string;
  /** From the "我的" tab after the sign-in to the list with its first cards. */
  open(page: Page): Promise<void>;
  /** The screen whose list is paged. */
  screen: string;
  /** The floor page's `kind` for the same list. */
  floorKind: 'orders' | 'leads';
}

const MINE = 'section[data-page="pages/tab-bar/user/index"]';
export const ROADS: ListRoad[] = [
  {
    name: 'orders tab',
    road: 'aunt 13800000005, orders tab "待服务", pages of 3',
    mobilePhone: '13800000005',
    screen: 'pages/tab-bar/order/index',
    floorKind: 'orders',
    open: (page) => clickByRole(page, 'tab', '订单'),
  },
  {
    name: 'lead list',
    road: 'salesperson 13800000003, 线索列表 "全部", pages of 10',
    mobilePhone: '13800000003',
    screen: 'pages/order/myClue',
    floorKind: 'leads',
    async open(page) {
      await clickByRole(page, 'tab', '首页');
      await page.waitForFunction(() => [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === '线索列表'), { timeout: 15000 });
      await clickByRole(page, 'button', '线索列表');
    },
  },
];

export async function clickByRole(page: Page, role: 'tab' | 'button', text: string): Promise<void> {
  const clicked = await page.evaluate(
    (wanted, name) => {
      const selector = wanted === 'tab' ? '[role="tab"]' : 'button';
      const element = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === name && e.offsetParent !== null);
      element?.click();
      return Boolean(element);
    },
    role,
    text,
  );
  if (!clicked) throw new Error(`no ${role} "${text}"`);
}

export async function signIn(page: Page, origin: string, mobilePhone: string): Promise<void> {
  await page.goto(origin, { waitUntil: 'networkidle0' });
  await page.waitForSelector('input[placeholder="请输入手机号码"]');
  await page.type('input[placeholder="请输入手机号码"]', mobilePhone);
  await clickByRole(page, 'button', '获取验证码');
  await page.waitForFunction(() => document.body.innerText.includes('重新获取'));
  await page.type('input[placeholder="请输入验证码"]', BENCH_SMS_CODE);
  await clickByRole(page, 'button', '登录');
  await page.waitForSelector(MINE, { visible: true, timeout: 15000 });
  await page.evaluate(() => localStorage.setItem('notifyAsked', JSON.stringify('denied')));
}

async function signInFloor(page: Page, origin: string, mobilePhone: string): Promise<void> {
  await signInFloorPage(page, `${origin}/list.html`, mobilePhone);
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
}

const seconds = (before: Record<string, number>, after: Record<string, number>, ...names: string[]) =>
  names.reduce((sum, name) => sum + ((after[name] ?? 0) - (before[name] ?? 0)) * 1000, 0);

interface ListState {
  rows: number;
  finished: string | null;
  loading: boolean;
}

/** The cards of the screen's list, whether it is loading, and its finished text once shown. */
function readList(page: Page, screen: string): Promise<ListState> {
  return page.evaluate((path) => {
    const root = document.querySelector(`section[data-page="${path}"]`);
    const list = root?.querySelector('.card-frame')?.closest('.van-list') ?? root?.querySelector('.van-list');
    const finished = list?.querySelector('.van-list__finished-text')?.textContent?.trim() || null;
    return { rows: list?.getElementsByClassName('card-frame').length ?? 0, finished, loading: Boolean(list?.querySelector('.van-list__loading')) };
  }, screen);
}

// Kept as source text: the bundler's name helpers must not end up in the page.
// The screen's list and the element that scrolls it, for a page script that has `path`.
const FIND_LIST = `
  const root = document.querySelector('section[data-page="' + path + '"]');
  const list = root.querySelector('.card-frame').closest('.van-list');
  let scroller = list.parentElement;
  while (scroller && !(/(auto|scroll)/.test(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight)) scroller = scroller.parentElement;
  scroller = scroller || document.scrollingElement;
`;

const SCROLL_AND_AWAIT = `(path, limit) => new Promise((resolve) => {${FIND_LIST}
  const finishedText = () => list.querySelector('.van-list__finished-text')?.textContent?.trim() || null;
  const hasCard = (node) => node.nodeType === 1 && (node.classList.contains('card-frame') || node.getElementsByClassName('card-frame').length > 0);
  let timer;
  const observer = new MutationObserver((records) => {
    if (records.some((record) => [...record.addedNodes].some(hasCard)) || finishedText()) done(false);
  });
  const done = (timedOut) => {
    observer.disconnect();
    clearTimeout(timer);
    requestAnimationFrame(() => setTimeout(() => resolve({ timedOut }), 0));
  };
  observer.observe(list, { childList: true, subtree: true, characterData: true });
  timer = setTimeout(() => done(true), limit);
  scroller.scrollTop = scroller.scrollHeight;
})`;

/**
 * Scrolls the list's end into view and resolves once new cards (or the finished text) are in the
 * page and a frame has been drawn with them. The watcher looks only at the nodes added, and the
 * cards are counted afterwards (`readList`), which keeps the bench's own work out of the figure.
 */
export function scrollAndAwait(page: Page, screen: string, timeoutMs: number): Promise<{ timedOut: boolean }> {
  return page.evaluate(`(${SCROLL_AND_AWAIT})(${JSON.stringify(screen)}, ${timeoutMs})`) as Promise<{ timedOut: boolean }>;
}

export async function scrollAndAwaitPage(page: Page, screen: string, timeoutMs: number): Promise<ListState & { timedOut: boolean }> {
  const { timedOut } = await scrollAndAwait(page, screen, timeoutMs);
  return { ...(await readList(page, screen)), timedOut };
}

export async function settle(page: Page, screen: string): Promise<ListState> {
  let last = await readList(page, screen);
  for (let stable = 0; stable < 3; ) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    const now = await readList(page, screen);
    stable = now.rows === last.rows && !now.loading && now.rows > 0 ? stable + 1 : 0;
    last = now;
  }
  return last;
}

const labelOf = (road: ListRoad, floor: boolean) => `${road.name}${floor ? ' floor' : ''}`.padEnd(18);

const emptyRun = (problem: string | null = null): PagedRun => ({ loadMores: [], longTasks: [], rows: 0, finishedText: null, problem, scrollsAlone: [] });

const SCROLLS_ALONE = 15;

// Kept as source text, as above. Puts the end of the list one page's height below the screen and
// lets the page come to rest; `drop` then scrolls to the end and resolves after the next frame.
const SCROLL_BACK = `(path, by) => new Promise((resolve) => {${FIND_LIST}
  window.__listScroller = scroller;
  scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - by;
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300)));
})`;
const DROP = `() => new Promise((resolve) => {
  const scroller = window.__listScroller;
  scroller.scrollTop = scroller.scrollHeight;
  requestAnimationFrame(() => setTimeout(resolve, 0));
})`;

async function scrollsAlone(page: Page, cdp: CDPSession, screen: string, run: PagedRun): Promise<number[]> {
  const perPage = run.rows / Math.max(1, run.loadMores.length + 1);
  const by = await page.evaluate(
    (path: string, cards: number) => {
      const list = document.querySelector(`section[data-page="${path}"] .card-frame`)?.closest('.van-list');
      const count = list?.getElementsByClassName('card-frame').length ?? 0;
      return count ? Math.round(((list as HTMLElement).scrollHeight / count) * cards) : 0;
    },
    screen,
    perPage,
  );
  const work: number[] = [];
  for (let n = 0; n < SCROLLS_ALONE && by > 0; n++) {
    await page.evaluate(`(${SCROLL_BACK})(${JSON.stringify(screen)}, ${by})`);
    const before = await metrics(cdp);
    await page.evaluate(`(${DROP})()`);
    const after = await metrics(cdp);
    work.push(seconds(before, after, 'TaskDuration'));
  }
  return work;
}

/** One list open in a browser of its own, paged a load-more at a time. */
export interface OpenList {
  label: string;
  page: Page;
  cdp: CDPSession;
  screen: string;
  state: ListState;
  run: PagedRun;
  /** The page's clock when the paging began, for the long tasks. */
  start: number;
  close(): Promise<void>;
}

export async function openList(origin: string, chromePath: string, road: ListRoad, floor: boolean): Promise<OpenList> {
  const screen = floor ? FLOOR_SCREEN : road.screen;
  const chrome = await launch({ chromePath, chromeFlags: chromiumFlags(), logLevel: 'silent' });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    const page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await page.evaluateOnNewDocument(() => {
      const seen: { start: number; duration: number }[] = [];
      (window as unknown as { longTasks: typeof seen }).longTasks = seen;
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) seen.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    if (floor) await signInFloor(page, origin, road.mobilePhone);
    else await signIn(page, origin, road.mobilePhone);
    const cdp = await page.createCDPSession();
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: LIST_CPU_SLOWDOWN });
    if (floor) await page.goto(`${origin}/list.html?kind=${road.floorKind}`, { waitUntil: 'load' });
    else await road.open(page);
    await page.waitForSelector(`section[data-page="${screen}"] .card-frame`, { visible: true, timeout: 30000 });
    const state = await settle(page, screen);
    const start = await page.evaluate(() => performance.now());
    return {
      label: labelOf(road, floor),
      page,
      cdp,
      screen,
      state,
      run: emptyRun(),
      start,
      async close() {
        await cdp.detach().catch(() => undefined);
        await browser.disconnect();
        chrome.kill();
      },
    };
  } catch (error) {
    chrome.kill();
    throw error;
  }
}

/** Scrolls to the list's end and times the work until the next page is drawn; null when none came. */
async function loadMore(list: OpenList): Promise<LoadMore | null> {
  const { page, cdp, screen } = list;
  const before = await metrics(cdp);
  const { timedOut } = await scrollAndAwait(page, screen, 15000);
  const after = await metrics(cdp);
  const next = await readList(page, screen);
  if (timedOut) {
    list.run.problem = `no new cards ${list.run.loadMores.length + 1} scrolls in, at ${next.rows} cards`;
    return null;
  }
  list.state = next;
  // The list may have asked for one more page by itself; let it land before the next scroll.
  if (!next.finished) list.state = await settleQuick(page, screen, next);
  return {
    rows: next.rows,
    taskMs: seconds(before, after, 'TaskDuration'),
    scriptMs: seconds(before, after, 'ScriptDuration'),
    layoutMs: seconds(before, after, 'LayoutDuration', 'RecalcStyleDuration'),
  };
}

const going = (list: OpenList) => !list.state.finished && !list.run.problem && list.run.loadMores.length < MAX_LOAD_MORES;

/** A load-more that throws ends that list's paging, not the others'. */
async function loadMoreOrStop(list: OpenList): Promise<LoadMore | null> {
  try {
    return await loadMore(list);
  } catch (error) {
    list.run.problem = (error as Error).message.split('\n')[0]!;
    return null;
  }
}

/**
 * Pages the lists to their end in turn, one load-more of each after the other (the order flipped
 * every round), so that what else the machine does at a time weighs on all of them alike.
 */
export async function pageInTurn(lists: OpenList[]): Promise<void> {
  for (let round = 0, active = lists.filter(going); active.length; round++, active = lists.filter(going)) {
    for (const list of round % 2 === 1 ? [...active].reverse() : active) {
      const timed = await loadMoreOrStop(list);
      if (!timed) continue;
      list.run.loadMores.push(timed);
      if (list.run.loadMores.length % PROGRESS_EVERY === 0) {
        console.log(`${list.label} ${list.run.loadMores.length} load-mores, ${timed.rows} cards, last ${timed.taskMs.toFixed(1)} ms (script ${timed.scriptMs.toFixed(1)}, style+layout ${timed.layoutMs.toFixed(1)})`);
      }
    }
  }
}

/** What is left to take once the list is at its end: the long tasks and the scrolls with nothing to load. */
export async function finish(list: OpenList): Promise<PagedRun> {
  const { run, page } = list;
  run.rows = list.state.rows;
  run.finishedText = list.state.finished;
  try {
    run.longTasks = await page.evaluate(
      (from) => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks.filter((t) => t.start >= from).map((t) => t.duration),
      list.start,
    );
    if (list.state.finished) run.scrollsAlone = await scrollsAlone(page, list.cdp, list.screen, run);
  } catch (error) {
    run.problem ??= (error as Error).message.split('\n')[0]!;
  }
  return run;
}

export async function settleQuick(page: Page, screen: string, state: ListState): Promise<ListState> {
  const now = await readList(page, screen);
  if (!now.loading && now.rows === state.rows) return now;
  return settle(page, screen);
}

export async function heavySandbox(origin: string): Promise<void> {
  await fetch(`${origin}/__sandbox/reset`, { method: 'POST' });
  const made = await fetch(`${origin}/__sandbox/heavy`, { method: 'POST' });
  if (((await made.json()) as { code: number }).code !== 200) throw new Error('the sandbox would not make the heavy user');
}

async function openOrFailed(origin: string, chromePath: string, road: ListRoad, floor: boolean): Promise<OpenList | PagedRun> {
  try {
    await heavySandbox(origin);
    return await openList(origin, chromePath, road, floor);
  } catch (error) {
    console.log(`${labelOf(road, floor)} failed: ${(error as Error).message}`);
    return emptyRun((error as Error).message.split('\n')[0]!);
  }
}

const isOpen = (list: OpenList | PagedRun | null): list is OpenList => Boolean(list && 'page' in list);

/** The app's and the floor's paging of one list, side by side in time. */
async function pageBoth(origins: { app: string; floor: string | null }, chromePath: string, road: ListRoad): Promise<{ app: PagedRun; floor: PagedRun | null }> {
  const app = await openOrFailed(origins.app, chromePath, road, false);
  const floor = origins.floor === null ? null : await openOrFailed(origins.floor, chromePath, road, true);
  const open = [app, floor].filter(isOpen);
  try {
    await pageInTurn(open);
    for (const list of open) {
      await finish(list);
      console.log(`${list.label} ${summary(list.run)}`);
    }
  } finally {
    for (const list of open) await list.close();
  }
  const runOf = (list: OpenList | PagedRun) => (isOpen(list) ? list.run : list);
  return { app: runOf(app), floor: floor && runOf(floor) };
}

/**
 * The load-mores of the list's last tenth beside those of its first tenth, timed in turn: one list
 * paged to where its last tenth begins (at full CPU speed, untimed) and a fresh one on a sandbox of
 * its own, one load-more of each after the other. What else the machine does over the minutes of a
 * pass then weighs on both ends alike.
 */
async function timeEnds(origins: [string, string], chromePath: string, road: ListRoad, count: number): Promise<Ends> {
  const tenth = tenthOf(count);
  const ends: Ends = { first: [], last: [], problem: null };
  const lists: OpenList[] = [];
  try {
    await heavySandbox(origins[0]);
    const late = await openList(origins[0], chromePath, road, false);
    lists.push(late);
    await late.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (let n = 0; n < count - tenth && going(late); n++) {
      if (!(await loadMore(late))) throw new Error(late.run.problem ?? 'no new cards');
    }
    await late.cdp.send('Emulation.setCPUThrottlingRate', { rate: LIST_CPU_SLOWDOWN });
    late.state = await settle(late.page, late.screen);
    await heavySandbox(origins[1]);
    const early = await openList(origins[1], chromePath, road, false);
    lists.push(early);
    for (let n = 0; n < tenth; n++) {
      for (const [list, into] of n % 2 === 0 ? ([[early, ends.first], [late, ends.last]] as const) : ([[late, ends.last], [early, ends.first]] as const)) {
        if (!going(list)) continue;
        const timed = await loadMore(list);
        if (timed) into.push(timed);
      }
    }
    ends.problem = late.run.problem ?? early.run.problem;
    if (!ends.problem && ends.last.length < tenth) ends.problem = `the list ended ${tenth - ends.last.length} load-mores early`;
  } catch (error) {
    ends.problem = (error as Error).message.split('\n')[0]!;
  } finally {
    for (const list of lists) await list.close();
  }
  const first = average(ends.first.map((l) => l.taskMs));
  const last = average(ends.last.map((l) => l.taskMs));
  console.log(`${labelOf(road, false)} ends in turn: first ${ends.first.length} load-mores ${first.toFixed(1)} ms, last ${ends.last.length} ${last.toFixed(1)} ms${ends.problem ? `; ${ends.problem}` : ''}`);
  return ends;
}

/**
 * Both long lists paged to their end by the app and by the floor page side by side, each on a
 * fresh sandbox that holds the heavy user; then the app's first and last tenth timed in turn.
 */
export async function measureLists(appDir: string, chromePath: string): Promise<ListsResult> {
  const site = await serve('lists', appDir);
  const endsSite = await serve('lists-ends', appDir);
  const floorSite = WITH_FLOOR ? await serve('lists-floor', LIST_FLOOR_DIR) : null;
  try {
    const runs: ListRun[] = [];
    for (const road of ROADS.filter((r) => r.name.includes(ONLY_ROAD))) {
      const { app, floor } = await pageBoth({ app: site.origin, floor: floorSite?.origin ?? null }, chromePath, road);
      const ends: Ends[] = [];
      for (let n = 0; n < ENDS_RUNS && app.loadMores.length >= 2 && !app.problem; n++) {
        ends.push(await timeEnds([site.origin, endsSite.origin], chromePath, road, app.loadMores.length));
      }
      runs.push({ name: road.name, road: road.road, ...app, floor, ends });
    }
    return {
      method:
        'main-thread work per load-more = CDP Performance.getMetrics TaskDuration delta from the scroll to the new cards drawn (MutationObserver on the cards, then one frame); long tasks from a PerformanceObserver; the floor is a plain Vue + Vant page (van-list with its defaults, plain cards) asking for the same pages, paged in the same minutes as the app, one load-more of each in turn',
      cpuSlowdown: LIST_CPU_SLOWDOWN,
      runs,
    };
  } finally {
    await Promise.all([site.close(), endsSite.close(), floorSite?.close()]);
  }
}

const average = (values: number[]) => (values.length ? values.reduce((sum, value) => sum + value, 0) / values.length : Number.NaN);

/** How many load-mores make a tenth of a list's paging. */
export const tenthOf = (count: number) => Math.max(1, Math.floor(count / 10));

export interface Growth {
  /** Last tenth over first tenth, on average. */
  growth: number;
  firstMs: number;
  lastMs: number;
  /** Load-mores in a tenth. */
  count: number;
  /** The growth of each timing in turn, when the figure is their median. */
  inTurn: number[];
}

/**
 * The growth the list is judged by: the median over its ends timed in turn (the timing whose growth
 * is that median, the higher of the middle two for an even count), where they were timed to the
 * end; else the growth within its one pass.
 */
export function growthOf(run: ListRun): Growth {
  const timed = run.ends
    .filter((ends) => !ends.problem && ends.first.length && ends.last.length)
    .map((ends) => {
      const firstMs = average(ends.first.map((l) => l.taskMs));
      const lastMs = average(ends.last.map((l) => l.taskMs));
      return { growth: lastMs / firstMs, firstMs, lastMs, count: ends.last.length };
    });
  if (timed.length) {
    const middle = [...timed].sort((a, b) => a.growth - b.growth)[Math.floor(timed.length / 2)]!;
    return { ...middle, inTurn: timed.map((t) => t.growth) };
  }
  const figures = listFigures(run);
  return { growth: figures.growth, firstMs: figures.firstTenthMs, lastMs: figures.lastTenthMs, count: figures.tenth, inTurn: [] };
}

export function listFigures(run: PagedRun) {
  const work = run.loadMores.map((loadMore) => loadMore.taskMs);
  const worstIndex = work.indexOf(Math.max(...work));
  const tenth = tenthOf(work.length);
  const firstTenthMs = average(work.slice(0, tenth));
  const lastTenthMs = average(work.slice(-tenth));
  return {
    count: work.length,
    tenth,
    firstTenthMs,
    lastTenthMs,
    /** Last tenth over first tenth: 1 for a list whose load-mores cost the same at its end as at its start. */
    growth: work.length ? lastTenthMs / firstTenthMs : Number.NaN,
    medianMs: median(work),
    worstMs: work.length ? work[worstIndex]! : Number.NaN,
    worstAtRows: work.length ? run.loadMores[worstIndex]!.rows : 0,
    longestTaskMs: Math.max(0, ...run.longTasks),
    scrollAloneMs: median(run.scrollsAlone),
  };
}

function summary(run: PagedRun): string {
  const figures = listFigures(run);
  return `${figures.count} load-mores to ${run.rows} cards: median ${figures.medianMs.toFixed(1)} ms, worst ${figures.worstMs.toFixed(1)} ms, longest task ${Math.round(figures.longestTaskMs)} ms${run.problem ? `; ${run.problem}` : ''}`;
}
