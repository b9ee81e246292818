/*
 * Measures how long a tap takes to bring up the next screen with its data, in the app and on a
 * plain floor page, under the same throttling. `measureSwitches` opens one browser per site with
 * its users signed in, then has `measure` run every kind once per round on each site. A run walks
 * a new page to the starting screen, throttles it, arms a clock inside the page, taps, and reads
 * the times back from `window.__switch`. Runs that throw are kept as rejections, and `summarise`
 * reduces the rest to medians, a ratio and a verdict.
 */
import { launch } from 'chrome-launcher';
import puppeteer, { type BrowserContext, type CDPSession, type ElementHandle, type Page } from 'puppeteer-core';
import { chromiumFlags } from './chromium.ts';
import { MAX_RATIO, median } from './goals.ts';
import { BENCH_SMS_CODE, signInFloorPage, type Site } from './serve.ts';
import type { SiteName } from './targets.ts';

/** Lighthouse's mobile Slow 4G and CPU figures, applied through the DevTools protocol. */
export const SWITCH_THROTTLING = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadKbps: 1.6 * 1024,
  uploadKbps: 750,
};

const AUNT = '13800000005';
const STORE_STAFF = '13800000002';
const SALESPERSON = '13800000003';

const HOME = 'pages/tab-bar/home/index';
const ORDERS = 'pages/tab-bar/order/index';
const MINE = 'pages/tab-bar/user/index';
const DETAIL = 'pages/order/orderDetail';

/** Where the switch lands and what on it shows that its data has been drawn. */
interface Landing {
  /** The app's page path; the floor draws into its own view. */
  path: string;
  /** Texts that show only once the server's answers are drawn; all must be in the screen. */
  texts: string[];
}

/** One screen switch, on the app and on the floor. */
export interface SwitchKind {
  name: string;
  user: string;
  /** Walks the signed-in app to the screen before the switch and finds what the user taps there. */
  before(page: Page): Promise<ElementHandle<Element>>;
  landing: Landing;
  /** The floor page's kind, and the text of the button tapped there (the first that matches). */
  floor: { kind: string; tap: string | RegExp };
}

/** A visible screen's frame; the stack keeps hidden frames of screens below. */
function frameSelector(path: string): string {
  // Matches the inline style text literally, so a frame hidden by a class or by "display:none"
  // without the space would still count as visible.
  return `section[data-page="${path}"]:not([style*="display: none"])`;
}

/** Waits for an element in `scope` whose text matches, and returns it. */
async function find(page: Page, scope: string, selector: string, text: string | RegExp, timeout = 20000): Promise<ElementHandle<Element>> {
  // A plain string is escaped and anchored, so it must equal the whole trimmed label; a RegExp may
  // match any part of it. The pattern travels as source and flags because a RegExp object does not
  // survive being serialised into the page.
  const pattern = typeof text === 'string' ? { source: `^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, flags: '' } : { source: text.source, flags: text.flags };
  const handle = await page.waitForFunction(
    (scopeSel: string, sel: string, source: string, flags: string) => {
      const re = new RegExp(source, flags);
      for (const root of document.querySelectorAll(scopeSel)) {
        for (const el of root.querySelectorAll(sel)) {
          // An aria-label wins over the text, even an empty one, since `??` falls through only on
          // null.
          const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
          // `offsetParent` is null inside anything with display none, which keeps out hidden
          // elements. It is also null for an element that is itself position: fixed, so such a
          // button is not found. The first match in document order is returned.
          if (re.test(label) && (el as HTMLElement).offsetParent !== null) return el;
        }
      }
      return null;
    },
    { timeout, polling: 100 },
    scope,
    selector,
    pattern.source,
    pattern.flags,
  );
  // Running out of time already throws inside `waitForFunction`; this check is for a handle that
  // is not an element.
  const element = handle.asElement() as ElementHandle<Element> | null;
  if (!element) throw new Error(`no "${String(text)}" in ${scope}`);
  return element;
}

async function shows(page: Page, path: string, text: string | RegExp, selector = '*'): Promise<void> {
  // Unlike `find` with a string, the text may sit anywhere in an element's label, so the string
  // becomes an unanchored pattern. With the default selector the match may be an outer container,
  // which is fine because the element is dropped.
  await find(page, frameSelector(path), selector, typeof text === 'string' ? new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : text);
}

const tab = (page: Page, name: string) => find(page, 'nav.tab-bar', '[role="tab"]', name);
const button = (page: Page, path: string, name: string | RegExp) => find(page, frameSelector(path), 'button, [role="button"]', name);

async function homeTab(page: Page): Promise<void> {
  // The pattern needs at least one character, so an empty card does not count as drawn.
  await find(page, frameSelector(HOME), '.card-frame', /./);
}

async function mineTab(page: Page, ready: string | RegExp): Promise<void> {
  // Waiting for the home cards first means the tab is tapped from a drawn home screen, not during
  // start-up.
  await homeTab(page);
  await (await tab(page, '我的')).click();
  await shows(page, MINE, ready);
}

async function ordersTab(page: Page): Promise<void> {
  await homeTab(page);
  await (await tab(page, '订单')).click();
  // Waits for a filled card on the orders screen itself; the home frame's cards are outside this
  // scope.
  await find(page, frameSelector(ORDERS), '.card-frame', /./);
}

/**
 * Each `before` stops short of the tap that is measured and hands back the element, so that
 * `measure` can throttle and arm first. The landing texts are looked for on both sites, so the
 * floor's view has to draw the same words as the app.
 */
export const SWITCH_KINDS: SwitchKind[] = [
  {
    name: 'orders tab',
    user: AUNT,
    before: async (page) => {
      await homeTab(page);
      return tab(page, '订单');
    },
    landing: { path: ORDERS, texts: ['服务地址:'] },
    floor: { kind: 'orders', tap: '订单' },
  },
  {
    name: 'dispatch detail',
    user: AUNT,
    before: async (page) => {
      await ordersTab(page);
      return find(page, frameSelector(ORDERS), '.card-frame', /./);
    },
    landing: { path: DETAIL, texts: ['订单编号', '服务地址:'] },
    floor: { kind: 'dispatch', tap: /./ },
  },
  {
    name: 'lead detail',
    user: SALESPERSON,
    before: async (page) => {
      await homeTab(page);
      return find(page, frameSelector(HOME), '.card-frame', /./);
    },
    landing: { path: DETAIL, texts: ['客户对阿姨的要求', '阿姨类型:'] },
    floor: { kind: 'lead', tap: /./ },
  },
  {
    name: 'contract preview',
    user: STORE_STAFF,
    before: async (page) => {
      await ordersTab(page);
      await shows(page, ORDERS, '陈丽华');
      // `find` would return the first button with this label on the screen. The search here goes
      // card by card, so the button belongs to the card that carries the name awaited above.
      return page.waitForFunction(
        (scope: string) => {
          for (const card of document.querySelectorAll(`${scope} .card-frame`)) {
            if (!card.textContent?.includes('陈丽华')) continue;
            const link = [...card.querySelectorAll('button')].find((el) => el.textContent?.trim() === '查看合同');
            if (link) return link;
          }
          return null;
        },
        { timeout: 20000, polling: 100 },
        frameSelector(ORDERS),
      ) as Promise<ElementHandle<Element>>;
    },
    landing: { path: 'pages/contract/contract', texts: ['合同编号', '签订合同'] },
    floor: { kind: 'contract', tap: '查看合同' },
  },
  {
    name: 'résumé hub',
    user: AUNT,
    before: async (page) => {
      await mineTab(page, '12860.50元');
      return button(page, MINE, '编辑简历');
    },
    landing: { path: 'pages/userinfo/setResume', texts: ['电话：'] },
    floor: { kind: 'resume', tap: '编辑简历' },
  },
  {
    name: 'income overview',
    user: AUNT,
    before: async (page) => {
      await mineTab(page, '12860.50元');
      return button(page, MINE, /订单收入/);
    },
    landing: { path: 'pages/order/orderIncome', texts: ['余额：', '12860.50元'] },
    floor: { kind: 'income', tap: '订单收入' },
  },
  {
    name: 'course detail',
    user: AUNT,
    before: async (page) => {
      await homeTab(page);
      await (await tab(page, '发现')).click();
      await (await button(page, 'pages/tab-bar/message/index', '保姆课堂')).click();
      return button(page, 'pages/find/classroom', /金牌保姆岗前培训/);
    },
    landing: { path: 'pages/find/classDetail', texts: ['课时列表'] },
    floor: { kind: 'course', tap: /金牌保姆岗前培训/ },
  },
  {
    name: 'help centre',
    user: AUNT,
    before: async (page) => {
      await mineTab(page, '12860.50元');
      return button(page, MINE, '帮助');
    },
    landing: { path: 'pages/helpList/index', texts: ['账号与登录'] },
    floor: { kind: 'help', tap: '帮助' },
  },
];

/**
 * `requests` and `requestStarts` are filled together: index n in one belongs to index n in the
 * other.
 */
export interface SwitchRun {
  ms: number;
  /** The API requests the page made between the tap and the drawn screen, with their query sorted. */
  requests: string[];
  /** When each of those requests started, in ms after the tap. */
  requestStarts: number[];
  /** Script and style files fetched from the network (not the HTTP cache) in that time. */
  code: string[];
  /** The start of the landing's text, for the record. */
  shown: string;
}

declare global {
  interface Window {
    /**
     * Optional because the object exists only once the armed script has run in the page. Both
     * times stay null until they are seen.
     */
    __switch?: { tap: number | null; drawn: number | null };
  }
}

// Plain script text: tsx's helpers for named functions do not exist in the page.
const ARM = `(scopeSel, texts) => {
  const state = { tap: null, drawn: null };
  window.__switch = state;
  const start = (event) => { if (state.tap === null) state.tap = event.timeStamp; };
  for (const type of ['pointerdown', 'touchstart', 'mousedown']) addEventListener(type, start, { capture: true, once: true });
  const present = () => {
    const root = document.querySelector(scopeSel);
    const shown = root ? root.textContent || '' : '';
    return texts.every((text) => shown.includes(text));
  };
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen || state.tap === null || !present()) return;
    seen = true;
    observer.disconnect();
    // The frame that paints the data, then the next frame's start: the data is on screen.
    requestAnimationFrame(() => requestAnimationFrame((time) => { state.drawn = time; }));
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] });
}`;

/** Starts the clock at the tap's first input event and stops it at the frame after the landing's data is in the DOM. */
async function arm(page: Page, scope: string, landing: Landing): Promise<void> {
  // Has to run before the tap, since the observer ignores every change until an input event has
  // set `tap`. Style changes are observed too, because a frame can become visible without any
  // change to its content. With the tap at 5200, the last text in the DOM at 5580 and the second
  // frame after it starting at 5610, the run counts 410 ms. JSON.stringify turns the arguments
  // into valid script literals, quotes in the selector included.
  await page.evaluate(`(${ARM})(${JSON.stringify(scope)}, ${JSON.stringify(landing.texts)})`);
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SWITCH_THROTTLING.cpuSlowdown });
  // The protocol takes bytes per second, hence the division by 8: 750 kbit/s up becomes 750 * 1024
  // / 8 = 96000.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SWITCH_THROTTLING.latencyMs,
    downloadThroughput: (SWITCH_THROTTLING.downloadKbps * 1024) / 8,
    uploadThroughput: (SWITCH_THROTTLING.uploadKbps * 1024) / 8,
  });
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The session is returned with the page because `measure` sends its throttling through it. Touch
 * is switched on so that `tap` works as on a phone.
 */
async function mobilePage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
  const cdp = await page.createCDPSession();
  await cdp.send('Network.enable');
  // Every run fetches the code it needs from the network, as on a first visit of the screen.
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  // Done for every new page, so code cached by an earlier run or by the sign-in does not shorten
  // this one.
  await cdp.send('Network.clearBrowserCache');
  return { page, cdp };
}

/** Signs the user in once through the app's sign-in screen; the context keeps the session. */
async function signInApp(context: BrowserContext, origin: string, mobile: string): Promise<void> {
  const { page } = await mobilePage(context);
  await page.goto(origin, { waitUntil: 'networkidle0' });
  await page.waitForSelector('input[placeholder="请输入手机号码"]');
  await page.type('input[placeholder="请输入手机号码"]', mobile);
  await (await find(page, 'body', 'button', '获取验证码')).click();
  // The button's changed label shows that the code was asked for; only then is the code typed in.
  await page.waitForFunction(() => document.body.innerText.includes('重新获取'));
  await page.type('input[placeholder="请输入验证码"]', BENCH_SMS_CODE);
  await (await find(page, 'body', 'button', '登录')).click();
  // The visible "mine" frame is the sign that the sign-in went through.
  await page.waitForSelector(frameSelector(MINE), { timeout: 20000 });
  // Leaves time for the session to be written to storage before the page closes.
  await settle(500);
  // Stored as already answered, so the notification question does not come up during the measured
  // runs. Local storage belongs to the context, so the value outlives this page.
  await page.evaluate(() => localStorage.setItem('notifyAsked', JSON.stringify('denied')));
  await page.close();
}

async function signInFloor(context: BrowserContext, origin: string, mobile: string): Promise<void> {
  const page = await context.newPage();
  await signInFloorPage(page, `${origin}/switch.html`, mobile);
  await page.close();
}

/** One browser per site, one signed-in context per user, kept for every round. */
export class SwitchBench {
  /**
   * Private so that a bench can only come from `open`, which fills `contexts` with signed-in users
   * first.
   */
  private constructor(
    private readonly site: Site,
    private readonly siteName: SiteName,
    private readonly close: () => Promise<void>,
    private readonly contexts: Map<string, BrowserContext>,
  ) {}

  static async open(siteName: SiteName, site: Site, chromePath: string, users: string[]): Promise<SwitchBench> {
    const chrome = await launch({ chromePath, chromeFlags: chromiumFlags(), logLevel: 'silent' });
    // A null default viewport leaves the size alone; `mobilePage` sets its own.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    const contexts = new Map<string, BrowserContext>();
    const close = async () => {
      await browser.disconnect();
      chrome.kill();
    };
    try {
      // Several kinds share a user, so the Set keeps each to one sign-in and one context.
      for (const user of new Set(users)) {
        const context = await browser.createBrowserContext();
        if (siteName === 'app') await signInApp(context, site.origin, user);
        else await signInFloor(context, site.origin, user);
        contexts.set(user, context);
      }
    } catch (error) {
      // No bench object exists yet that the caller could shut, so the browser has to be closed
      // here when a sign-in fails.
      await close();
      throw error;
    }
    return new SwitchBench(site, siteName, close, contexts);
  }

  async measure(kind: SwitchKind): Promise<SwitchRun> {
    // The user must have been in the list given to `open`; the `!` hides a missing context from
    // the type checker.
    const { page, cdp } = await mobilePage(this.contexts.get(kind.user)!);
    try {
      let target: ElementHandle<Element>;
      let scope: string;
      // The app is walked to its starting screen, while the floor opens straight on it through the
      // `kind` query. From here on only `target` and `scope` differ between the sites.
      if (this.siteName === 'app') {
        await page.goto(this.site.origin + '/', { waitUntil: 'load' });
        target = await kind.before(page);
        scope = frameSelector(kind.landing.path);
      } else {
        await page.goto(`${this.site.origin}/switch.html?kind=${kind.floor.kind}`, { waitUntil: 'load' });
        target = await find(page, 'main', 'button', kind.floor.tap);
        scope = '#view';
      }
      // Set after the walk, so getting to the starting screen runs at full speed and only the wait
      // and the switch are slowed.
      await throttle(cdp);
      // The user looks at the screen for a while before tapping; whatever it fetches then is done.
      await settle(3000);
      // The fixed pause alone could end in the middle of a slow download; this also waits for a
      // quiet second.
      await page.waitForNetworkIdle({ idleTime: 1000, timeout: 30000 });
      // Armed last, because the first input event starts the clock and the walk to the screen has
      // taps of its own.
      await arm(page, scope, kind.landing);
      await target.tap();
      // Polling every 50 ms does not blur the result, as both times were already recorded inside
      // the page.
      const handle = await page.waitForFunction(() => (window.__switch?.drawn != null ? window.__switch : null), { timeout: 30000, polling: 50 });
      const { tap, drawn } = (await handle.jsonValue()) as { tap: number | null; drawn: number | null };
      if (tap === null || drawn === null) throw new Error('the tap or the drawn screen was not seen');
      // The event time, the frame time and the resource start times share the page's time origin,
      // so they can be compared directly. With the tap at 5200 and the drawn screen at 5610, a
      // request started at 5230 is kept with a start of 30, and one started at 5650 is left out.
      const fetched = await page.evaluate(
        (from: number, to: number) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime >= from && entry.startTime <= to)
            .map((entry) => ({ url: entry.name, start: entry.startTime - from, network: (entry as PerformanceResourceTiming).transferSize > 0 })),
        tap,
        drawn,
      );
      const requests: string[] = [];
      const requestStarts: number[] = [];
      const code = new Set<string>();
      for (const { url: address, start, network } of fetched) {
        const url = new URL(address);
        // Sorting the query makes `?b=2&a=1` and `?a=1&b=2` the same text, which the comparison of
        // app and floor in `summarise` relies on.
        url.searchParams.sort();
        if (url.pathname.startsWith('/api/')) {
          requests.push(url.pathname + url.search);
          requestStarts.push(Math.round(start));
        } else if (network && /\.(js|css)$/.test(url.pathname)) code.add(url.pathname.replace(/^\/assets\//, ''));
      }
      const shown = await page.evaluate((sel: string) => (document.querySelector(sel) as HTMLElement | null)?.innerText.replace(/\s+/g, ' ').slice(0, 200) ?? '', scope);
      return { ms: drawn - tap, requests, requestStarts, code: [...code], shown };
    } finally {
      // Runs after a failure too, so a rejected run leaves no page working beside the next one.
      await page.close();
    }
  }

  async shut(): Promise<void> {
    // A context that fails to close is passed over, so that the browser itself is still shut down.
    for (const context of this.contexts.values()) await context.close().catch(() => undefined);
    await this.close();
  }
}

export interface SwitchResult {
  name: string;
  app: SwitchRun[];
  floor: SwitchRun[];
  rejected: { site: SiteName; round: number; reason: string }[];
  appMs: number;
  floorMs: number;
  ratio: number;
  pass: boolean;
  /** Requests the app made that the floor did not, or the other way round. */
  requestMismatch: string | null;
}

export function summarise(name: string, app: SwitchRun[], floor: SwitchRun[], rejected: SwitchResult['rejected']): SwitchResult {
  const appMs = median(app.map((run) => run.ms));
  const floorMs = median(floor.map((run) => run.ms));
  // A floor median of zero or NaN gives NaN, which the finite check below turns into a miss
  // instead of a pass. Medians of 420 and 400 ms give 1.05.
  const ratio = floorMs > 0 ? appMs / floorMs : Number.NaN;
  // Joins the distinct requests of all runs in sorted order. Order and repetition therefore do not
  // matter, but a request seen in just one run does count.
  const requestsOf = (runs: SwitchRun[]) => [...new Set(runs.flatMap((run) => run.requests))].sort().join(', ');
  const appRequests = requestsOf(app);
  const floorRequests = requestsOf(floor);
  return {
    name,
    app,
    floor,
    rejected,
    appMs,
    floorMs,
    ratio,
    pass: Number.isFinite(ratio) && ratio <= MAX_RATIO,
    requestMismatch: appRequests === floorRequests ? null : `app asked ${appRequests || 'nothing'}; floor asked ${floorRequests || 'nothing'}`,
  };
}

/** Interleaved rounds, app and floor alternating and the order of the kinds flipped every round. */
export async function measureSwitches(sites: Record<SiteName, Site>, chromePath: string, rounds: number, kinds = SWITCH_KINDS): Promise<SwitchResult[]> {
  const users = kinds.map((kind) => kind.user);
  const benches = { app: await SwitchBench.open('app', sites.app, chromePath, users), floor: await SwitchBench.open('floor', sites.floor, chromePath, users) };
  // Keyed by the kind object rather than its name, so two kinds with the same name keep separate
  // runs.
  const runs = new Map(kinds.map((kind) => [kind, { app: [] as SwitchRun[], floor: [] as SwitchRun[], rejected: [] as SwitchResult['rejected'] }]));
  try {
    for (let round = 1; round <= rounds; round += 1) {
      // `reverse` works in place, so a copy is turned round; otherwise the caller's list, or
      // `SWITCH_KINDS` itself, would change. With kinds A and B, round 1 runs app A, floor A, app
      // B, floor B, and round 2 runs floor B, app B, floor A, app A. Neither site nor kind keeps
      // the favourable place.
      const order = round % 2 === 1 ? kinds : [...kinds].reverse();
      for (const kind of order) {
        const entry = runs.get(kind)!;
        const siteOrder: SiteName[] = round % 2 === 1 ? ['app', 'floor'] : ['floor', 'app'];
        const line: string[] = [];
        for (const siteName of siteOrder) {
          try {
            const run = await benches[siteName].measure(kind);
            entry[siteName].push(run);
            line.push(`${siteName} ${Math.round(run.ms)} ms`);
          } catch (error) {
            // One failed run costs only itself: the loop goes on, and the medians are taken over
            // the runs that remain. Only the first line of the message is kept, so a report entry
            // stays on one line.
            entry.rejected.push({ site: siteName, round, reason: (error as Error).message.split('\n')[0]! });
            line.push(`${siteName} failed: ${(error as Error).message.split('\n')[0]}`);
          }
        }
        console.log(`switch ${round}/${rounds} ${kind.name.padEnd(16)} ${line.join('  ')}`);
      }
    }
  } finally {
    // Both browsers are closed even if something outside the inner catch throws.
    await Promise.all([benches.app.shut(), benches.floor.shut()]);
  }
  // Results follow the order of `kinds`, whatever order the rounds ran in.
  return kinds.map((kind) => {
    const { app, floor, rejected } = runs.get(kind)!;
    return summarise(kind.name, app, floor, rejected);
  });
}
