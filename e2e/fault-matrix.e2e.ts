import { createHash } from 'node:crypto';
import { mkdirSync, openSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, FullProject, Page } from '@playwright/test';
import { expect, scopeFaults, test, type SandboxControls } from './fixtures';
import { keepSignIns, LOGIN, ROADS, type Road } from './screens';
import { signInKeeper } from './sign-in-keeper';

type FaultSetting = Parameters<SandboxControls['fault']>[0];

interface Fault {
  name: string;
  setting: Omit<FaultSetting, 'path'>;
}

const DELAY_MS = 8000;
const SESSION_ENDED = '当前账号在其他设备上登录,请重新登录';
const SESSION_END = '-99999';

// The session-ending code comes last: it signs the user out, so nothing can follow it on the same road.
// -20000 is a failure the server gives no message for: the screen shows its failure like any other, silently.
const FAULTS: Fault[] = [
  { name: 'offline', setting: { mode: 'offline' } },
  { name: 'HTTP 500', setting: { mode: 'status', status: 500 } },
  { name: 'non-JSON', setting: { mode: 'non-json' } },
  { name: 'code 500', setting: { mode: 'code', code: 500, msg: '服务繁忙，请稍后再试' } },
  { name: '-20000', setting: { mode: 'code', code: -20000, msg: '' } },
  { name: '8 s delay', setting: { mode: 'delay', delayMs: DELAY_MS } },
  { name: SESSION_END, setting: { mode: 'code', code: -99999, msg: '登录已失效，请重新登录' } },
];

/** A form on a screen: what is typed, the button that sends it and the request it sends. */
interface Form {
  road: string;
  fields: Array<[placeholder: string | RegExp, value: string]>;
  submit: string;
  path: string;
}

const FORMS: Form[] = [
  { road: 'sign-in screen', fields: [['请输入手机号码', '13800000005'], ['请输入验证码', '246810']], submit: '登录', path: '/api/aunt/login' },
  { road: 'course sign-up', fields: [['请输入您的姓名（必填）', '林秀英'], ['请输入您的手机号（必填）', '13912345678']], submit: '立即支付', path: '/api/train/apply' },
  { road: 'self-introduction', fields: [['好好介绍一下自己吧', '做事细心，会做福州菜，带过两个孩子。']], submit: '确定', path: '/api/aunt/updateByPersonality' },
  { road: 'withdrawal', fields: [[/^可提现金额/, '100']], submit: '确认提现', path: '/api/aunt/withdrawAble' },
];

// The dispatch poll runs under every signed-in screen of an aunt; it belongs to none of them.
const BACKGROUND = new Set(['/api/order/getDispatch']);
const API_PATH = /^\/(api|com|file|house|geo)\//;

// Rows of all workers meet in one folder of this run, so that the matrix is printed once, whole.
const ROWS_DIR = join(tmpdir(), `helan-fault-matrix-${runId()}`);

/** The test runner's process and its start, shared by its workers and never by an earlier run. */
function runId(): string {
  try {
    return `${process.ppid}-${readFileSync(`/proc/${process.ppid}/stat`, 'utf8').split(' ')[21]}`;
  } catch {
    return String(process.ppid);
  }
}

/** Counts the failure messages the page shows: each toast that appears, or whose text changes while shown. */
function countToasts(): void {
  const w = window as unknown as { __toasts: string[] };
  w.__toasts = [];
  const last = new WeakMap<Element, string>();
  const look = () => {
    for (const el of document.querySelectorAll('.van-toast')) {
      if (el.classList.contains('van-toast--loading')) continue;
      const shown = (el as HTMLElement).checkVisibility() && getComputedStyle(el).display !== 'none';
      const text = (el.textContent ?? '').trim();
      const state = shown ? text : '';
      if (state && state !== last.get(el)) w.__toasts.push(text);
      last.set(el, state);
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
}

interface Shown {
  pages: string[];
  /** Visible lines of the top screen's body. */
  lines: string[];
  /** Something a user sees in the body: text, a picture, a loading indicator. */
  filled: boolean;
  retry: boolean;
  /** What still says that something is under way: spinners, a loading toast, a loading line, a busy button. */
  loading: string[];
}

function shownScreen(): Shown {
  const sections = [...document.querySelectorAll<HTMLElement>('section[data-page]')].filter((s) => s.checkVisibility());
  const top = sections.at(-1);
  const body = top?.querySelector<HTMLElement>('.page-frame__body');
  const text = body?.innerText ?? '';
  const pictures = body ? [...body.querySelectorAll('img, canvas, svg, .van-loading')].some((el) => (el as HTMLElement).checkVisibility()) : false;
  return {
    pages: sections.map((s) => s.dataset.page ?? ''),
    lines: text.split('\n').map((l) => l.trim()).filter(Boolean),
    filled: text.trim().length > 0 || pictures,
    loading: [
      ...[...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((el) => el.checkVisibility()).map((el) => `loading toast "${el.innerText.trim()}"`),
      ...[...document.querySelectorAll<HTMLElement>('.van-loading')]
        .filter((el) => el.checkVisibility() && !el.closest('.van-toast--loading, [aria-busy="true"]'))
        .map((el) => `spinner "${el.innerText.trim()}"`),
      ...[...document.querySelectorAll<HTMLElement>('[aria-busy="true"]')].filter((el) => el.checkVisibility()).map((el) => `busy "${el.innerText.trim()}"`),
      ...(text.includes('加载中...') && !body?.querySelector('.van-loading') ? ['"加载中..."'] : []),
    ],
    // A retry under a dialog (a new dispatch over the home tab) is there but cannot be tapped.
    retry: [...(body?.querySelectorAll('button') ?? [])].some((b) => {
      if (b.textContent?.trim() !== '重新加载' || !b.checkVisibility()) return false;
      const box = b.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && b.contains(hit);
    }),
  };
}

/** What a screen shows for a successful answer without rows; shown for a failed one, it tells the user a falsehood. */
const EMPTY_TIPS = new Set([
  '暂无记录',
  '暂无相关记录',
  '没有相关的订单',
  '没有相关的阿姨',
  '~ 空空如也 ~',
  '这里空空如也',
  '暂无订单',
  '暂无线索',
  '暂无请假记录',
  '暂无可分配的服务商',
  '该地区暂无可加入服务商',
  '您暂未购买课程',
  '课程研发中',
]);
/** A figure of nothing, as a screen draws a missing amount or count. */
const ZERO = /^[+¥]?0(?:\.0+)?(?:元|人|次|条)?$/;
/** Lines that must come back after a fault: those without figures or times, which may move on their own. */
const steady = (lines: string[]) => lines.filter((l) => !/\d/.test(l) && l !== '加载中...');

async function settle(page: Page, ms: number): Promise<void> {
  await page.waitForLoadState('load');
  await page.waitForTimeout(ms);
}

/** The first road to reach a screen state faults it; the index of that road. */
function claim(key: string, index: number): number {
  const file = join(ROWS_DIR, `${key}.owner`);
  try {
    writeFileSync(file, String(index), { flag: 'wx' });
    return index;
  } catch {
    return Number(readFileSync(file, 'utf8'));
  }
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());

function printMatrix(): void {
  const files = readdirSync(ROWS_DIR).filter((f) => f.endsWith('.json'));
  if (files.length < ROADS.length + FORMS.length) return;
  try {
    openSync(join(ROWS_DIR, 'printed'), 'wx');
  } catch {
    return;
  }
  const rows = files.map((f) => JSON.parse(readFileSync(join(ROWS_DIR, f), 'utf8')) as Record<string, string>);
  rows.sort((a, b) => Number(a['#']) - Number(b['#']));
  // The matrix holds every screen; the form rows are read the same way.
  console.table(rows);
}

/** The faulted requests that got an answer or failed, one entry each. */
function answeredOf(page: Page, paths: string[]): string[] {
  const failed: string[] = [];
  const note = (url: string) => {
    const { pathname } = new URL(url);
    if (paths.includes(pathname)) failed.push(pathname);
  };
  page.on('response', (res) => note(res.url()));
  page.on('requestfailed', (req) => note(req.url()));
  return failed;
}

/** Follows what the page loads, so that a check waits for the screen to come to rest instead of a fixed time. */
function trafficOf(page: Page) {
  let inflight = 0;
  let last = Date.now();
  const counted = (url: string) => !BACKGROUND.has(new URL(url).pathname);
  page.on('request', (request) => {
    if (!counted(request.url())) return;
    inflight += 1;
    last = Date.now();
  });
  const done = (request: { url(): string }) => {
    if (!counted(request.url())) return;
    inflight = Math.max(0, inflight - 1);
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    /**
     * Until nothing has loaded for `idleMs`, at least `minMs` and at most `capMs` from now; screens wait a little
     * before some requests (a list after its screen has slid in), which the least wait covers.
     */
    async rest(idleMs: number, capMs: number, minMs = 1000): Promise<void> {
      const start = Date.now();
      await page.waitForLoadState('load');
      const resting = () => Date.now() - start >= minMs && inflight === 0 && Date.now() - last >= idleMs;
      while (Date.now() - start < capMs && !resting()) await page.waitForTimeout(100);
    },
  };
}

/** Waits for the steady lines of the screen before the fault to be shown again, and no line of another screen. */
async function backAgain(page: Page, wanted: string[], timeout: number): Promise<{ problem: string | null }> {
  let after: Shown | null = null;
  const gap = () => {
    const shown = after!;
    const missing = wanted.filter((l) => !shown.lines.includes(l));
    const foreign = steady(shown.lines).filter((l) => !wanted.includes(l));
    return { missing, foreign };
  };
  await expect
    .poll(
      async () => {
        after = await page.evaluate(shownScreen);
        const { missing, foreign } = gap();
        return missing.length + foreign.length;
      },
      { timeout },
    )
    .toBe(0)
    .catch(() => undefined);
  const { missing, foreign } = gap();
  if (!missing.length && !foreign.length) return { problem: null };
  const parts = [];
  if (missing.length) parts.push(`not back on ${after!.pages.join(' + ')}: ${missing.slice(0, 3).join(' / ')}`);
  if (foreign.length) parts.push(`shows what the screen did not: ${foreign.slice(0, 3).join(' / ')}`);
  return { problem: parts.join('; ') };
}

type Keeper = Awaited<ReturnType<typeof signInKeeper>>;

/** A browser context shaped as the project's own: the phone, its language, place and permissions. */
function contextLike(browser: Browser, use: FullProject['use'], baseURL: string): Promise<BrowserContext> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, geolocation, permissions, userAgent } = use;
  return browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, geolocation, permissions, userAgent, baseURL });
}

// One browser context per worker for every road, which keeps each user's sign-in from road to road.
const matrix = test.extend<object, { shared: { context: BrowserContext; keeper: Keeper } }>({
  shared: [
    async ({ browser, sandbox }, use, workerInfo) => {
      const context = await contextLike(browser, workerInfo.project.use, sandbox.url);
      const keeper = await signInKeeper(sandbox.url, await context.newPage());
      await use({ context, keeper });
      await context.close();
    },
    { scope: 'worker' },
  ],
});

// Roads that change the browser context itself get one of their own.
const OWN_CONTEXT = new Set(['notification ask on the home tab']);

/** The road's page: in the shared context with no one signed in and sign-ins kept, or in a context of its own. */
async function roadPage(name: string, shared: { context: BrowserContext; keeper: Keeper }, browser: Browser, baseURL: string) {
  if (OWN_CONTEXT.has(name)) {
    const context = await contextLike(browser, test.info().project.use, baseURL);
    return { page: await context.newPage(), close: () => context.close() };
  }
  await shared.keeper.clear();
  keepSignIns(shared.keeper);
  const page = await shared.context.newPage();
  return {
    page,
    close: async () => {
      keepSignIns(null);
      await page.close();
    },
  };
}

matrix.describe('every screen under every fault', () => {
  matrix.use({ keepSessions: true });
  matrix.beforeAll(() => mkdirSync(ROWS_DIR, { recursive: true }));
  matrix.afterAll(printMatrix);

  ROADS.forEach((road, index) => {
    matrix(road.name, async ({ api, shared, browser, sandbox }) => {
      test.setTimeout(120_000);
      const { page, close } = await roadPage(road.name, shared, browser, sandbox.url);
      try {
        await faultRoad(page, api, road, index);
      } finally {
        await close();
      }
    });
  });

  FORMS.forEach((form, index) => {
    matrix(`the form of ${form.road} keeps what was typed`, async ({ api, shared, browser, sandbox }) => {
      test.setTimeout(90_000);
      const { page, close } = await roadPage(form.road, shared, browser, sandbox.url);
      try {
        await keepsTyped(page, api, form, index);
      } finally {
        await close();
      }
    });
  });
});

async function faultRoad(page: Page, api: SandboxControls, road: Road, index: number): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(countToasts);
  await road.go(page, api);

  // The screen's own requests: what it asks for when it opens again on the same address.
  const requested = new Set<string>();
  const record = (url: string) => {
    const { pathname, origin } = new URL(url);
    if (origin === new URL(page.url()).origin && API_PATH.test(pathname) && !BACKGROUND.has(pathname)) requested.add(pathname);
  };
  const traffic = trafficOf(page);
  page.on('request', (request) => record(request.url()));
  await page.reload();
  await traffic.rest(700, 5000, 1200);
  // On a loaded machine the screen may draw after the network has come to rest.
  await expect.poll(() => page.evaluate(shownScreen).then((shown) => shown.filled), { timeout: 5000 }).toBe(true).catch(() => undefined);
  await traffic.rest(300, 2000, 0);
  const base = await page.evaluate(shownScreen);
  const paths = [...requested];
  // Only a signed-in start asks who the user is.
  const signedIn = paths.includes('/api/staff/getRole');
  const row: Record<string, string> = { '#': String(index + 1), road: road.name, screen: base.pages.at(-1) ?? '', requests: String(paths.length) };
  const problems: string[] = [];
  if (!base.filled) problems.push('blank before any fault');
  // A road that ends on a screen already faulted (a dialog closes on reload, leaving the screen below) is that row again.
  const key = createHash('sha1').update(JSON.stringify([base.pages.at(-1), paths.toSorted(), base.lines.slice(0, 12)])).digest('hex');
  const owner = claim(key, index);
  if (owner !== index || paths.length === 0) {
    for (const fault of FAULTS) row[fault.name] = paths.length === 0 ? '—' : `= #${owner + 1}`;
    writeFileSync(join(ROWS_DIR, `${index}.json`), JSON.stringify(row));
    expect(problems).toEqual([]);
    return;
  }

  const url = page.url();
  // A new page opens the address as a reload does: with the screens below it, which the history entry holds.
  const entry = await page.evaluate(() => history.state as unknown);
  const wanted = steady(base.lines);
  const screenPath = base.pages.at(-1);

  /** One fault on a page of its own, signed in by the same session: its own scope keeps the others' faults off it. */
  const onTab = async (fault: Fault, scope: string): Promise<string[]> => {
    const tab = await page.context().newPage();
    const cell: string[] = [];
    try {
      const tabErrors: string[] = [];
      tab.on('pageerror', (error) => tabErrors.push(error.message));
      await scopeFaults(tab, scope);
      await tab.addInitScript((state) => {
        // Once: a reload of the tab is a reload, and finds the entries the app made.
        if (sessionStorage.getItem('matrix-entry')) return;
        sessionStorage.setItem('matrix-entry', '1');
        if (state && typeof state === 'object') history.replaceState({ ...state, helan: 'base' }, '', location.href);
      }, entry);
      await tab.addInitScript(countToasts);
      const failed = answeredOf(tab, paths);
      const tabTraffic = trafficOf(tab);
      // The late answers are held in the browser, before they take a connection: held in the sandbox, they would
      // take the six a browser opens to one host, and every other page of the session would wait behind them.
      let holding = fault.setting.mode === 'delay';
      if (holding) {
        await tab.route(
          (u) => paths.includes(u.pathname),
          async (route) => {
            if (holding) await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
            await route.continue().catch(() => undefined);
          },
        );
      } else {
        for (const path of paths) await api.fault({ path, scope, ...fault.setting });
      }
      await tab.goto(url);
      if (fault.setting.mode === 'delay') await settle(tab, 1200);
      else await tabTraffic.rest(500, 3500);
      // A loaded machine may draw late; a screen still blank after this is blank for its user too.
      await expect.poll(() => tab.evaluate(shownScreen).then((shown) => shown.filled), { timeout: 3000 }).toBe(true).catch(() => undefined);
      // Likewise a screen may take a moment past the network's rest to take its failed answers in.
      if (fault.setting.mode !== 'delay') {
        await expect.poll(() => tab.evaluate(shownScreen).then((shown) => shown.loading.length), { timeout: 3000 }).toBe(0).catch(() => undefined);
      }
      const during = await tab.evaluate(shownScreen);
      const shownToasts = await toasts(tab);
      holding = false;
      await api.clearFaults(scope);
      if (!during.filled) {
        cell.push('blank screen');
        await tab.screenshot({ path: test.info().outputPath(`${fault.name}-blank.png`) });
      }
      if (during.pages.length !== 1 || during.pages[0] !== screenPath) cell.push(`shows ${during.pages.join(' + ')}`);
      // Once the failed answers are in, nothing may still wait for them.
      if (fault.setting.mode !== 'delay' && during.loading.length) {
        cell.push(`still loading: ${during.loading.join(' / ')}`);
        await tab.screenshot({ path: test.info().outputPath(`${fault.name}-loading.png`) });
      }
      // Never zeros or an empty tip in place of what failed (or has not arrived); a zero the screen showed before is its own.
      const falsehoods = [...during.lines.filter((l) => EMPTY_TIPS.has(l)), ...during.lines.filter((l) => ZERO.test(l) && !base.lines.includes(l))];
      if (falsehoods.length) cell.push(`shows the failure as ${falsehoods.join(' / ')}`);
      const answered = fault.setting.mode === 'delay' ? 0 : failed.length;
      if (shownToasts.length > answered) cell.push(`${shownToasts.length} messages for ${answered} failed requests: ${shownToasts.join(' / ')}`);
      // Back again: the screen's own retry, else opening it anew; a delayed answer simply arrives.
      if (fault.setting.mode !== 'delay') {
        if (during.retry) await tab.locator('section[data-page]:visible .page-frame__body').getByRole('button', { name: '重新加载' }).last().click();
        else await tab.reload();
      }
      const back = await backAgain(tab, wanted, fault.setting.mode === 'delay' ? 3 * DELAY_MS : 10_000);
      if (back.problem) {
        await tab.screenshot({ path: test.info().outputPath(`${fault.name}-not-back.png`) });
        cell.push(back.problem);
      }
      if (tabErrors.length) cell.push(`page error: ${tabErrors[0]}`);
    } finally {
      await api.clearFaults(scope);
      await tab.close();
    }
    return cell;
  };

  /** The session-ending code on the road's own page: back to sign-in, said once. */
  const sessionEnds = async (fault: Fault): Promise<string[]> => {
    const cell: string[] = [];
    const scope = `${index}-session`;
    await scopeFaults(page, scope);
    for (const path of paths) await api.fault({ path, scope, ...fault.setting });
    errors.length = 0;
    await page.reload();
    await traffic.rest(400, 3000);
    if (errors.length) cell.push(`page error: ${errors[0]}`);
    if (!signedIn) {
      // A screen before sign-in has no session to end: the code is a failure like another.
      const during = await page.evaluate(shownScreen);
      if (!during.filled) cell.push('blank screen');
      if (during.loading.length) cell.push(`still loading: ${during.loading.join(' / ')}`);
      await api.clearFaults(scope);
      await page.reload();
      const back = await backAgain(page, wanted, 10_000);
      if (back.problem) cell.push(back.problem);
      return cell;
    }
    await expect.poll(() => page.evaluate(shownScreen).then((shown) => shown.pages.at(-1)), { timeout: 5000 }).toBe(LOGIN).catch(() => cell.push('not back at sign-in'));
    const said = (await toasts(page)).filter((t) => t === SESSION_ENDED).length;
    if (said !== 1) cell.push(`"${SESSION_ENDED}" shown ${said} times`);
    const other = (await toasts(page)).filter((t) => t !== SESSION_ENDED);
    if (other.length) cell.push(`also said: ${other.join(' / ')}`);
    await api.clearFaults(scope);
    return cell;
  };

  // Every fault at once, each on its own page. The session's end comes after the quick faults, since it signs
  // the pages out of the stored session; the delayed page keeps the session it holds and waits on.
  const cells = new Map<string, string[]>();
  const session = FAULTS.find((fault) => fault.name === SESSION_END)!;
  const delay = FAULTS.find((fault) => fault.setting.mode === 'delay')!;
  const delayed = onTab(delay, `${index}-delay`).then((cell) => cells.set(delay.name, cell));
  await Promise.all(
    FAULTS.filter((fault) => fault !== session && fault !== delay).map(async (fault, n) => cells.set(fault.name, await onTab(fault, `${index}-${n}`))),
  );
  cells.set(session.name, await sessionEnds(session));
  await delayed;
  for (const fault of FAULTS) {
    const cell = cells.get(fault.name)!;
    row[fault.name] = cell.length ? '✗' : '✓';
    if (cell.length) row.paths = paths.join(' ');
    problems.push(...cell.map((c) => `${fault.name}: ${c}`));
  }
  writeFileSync(join(ROWS_DIR, `${index}.json`), JSON.stringify(row));
  expect(problems, `${road.name} (${paths.join(' ')})`).toEqual([]);
}

async function keepsTyped(page: Page, api: SandboxControls, form: Form, index: number): Promise<void> {
  const road = ROADS.find((r) => r.name === form.road)!;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(countToasts);
  await road.go(page, api);
  const frame = page.locator('section[data-page]:visible').last();
  const expected = await frame.getAttribute('data-page');
  const row: Record<string, string> = { '#': String(ROADS.length + index + 1), road: `form: ${form.road}`, screen: expected ?? '', requests: form.path };
  const problems: string[] = [];
  let sent = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === form.path) sent += 1;
  });
  // -99999 ends the session and opens the sign-in screen: what was typed goes with the session.
  row[SESSION_END] = '—';
  for (const fault of FAULTS) {
    if (fault.name === SESSION_END) continue;
    for (const [placeholder, value] of form.fields) await frame.getByPlaceholder(placeholder).fill(value);
    await api.fault({ path: form.path, ...fault.setting });
    errors.length = 0;
    const before = sent;
    const toastsBefore = (await toasts(page)).length;
    await frame.getByRole('button', { name: form.submit, exact: true }).click();
    await page.waitForTimeout(1500);
    const cell: string[] = [];
    if (errors.length) cell.push(`page error: ${errors[0]}`);
    if ((await frame.getAttribute('data-page')) !== expected || !(await frame.isVisible())) cell.push('left the form');
    for (const [placeholder, value] of form.fields) {
      const kept = await frame.getByPlaceholder(placeholder).inputValue().catch(() => '(gone)');
      if (kept !== value) cell.push(`"${String(placeholder)}" holds "${kept}"`);
    }
    if (fault.setting.mode !== 'delay') {
      const { loading } = await page.evaluate(shownScreen);
      if (loading.length) cell.push(`still loading: ${loading.join(' / ')}`);
      if (!(await frame.getByRole('button', { name: form.submit, exact: true }).isEnabled())) cell.push(`"${form.submit}" cannot be tapped again`);
    }
    const said = (await toasts(page)).length - toastsBefore;
    const failedRequests = fault.setting.mode === 'delay' ? 0 : sent - before;
    if (said > failedRequests) cell.push(`${said} messages for ${failedRequests} failed requests`);
    if (sent - before !== 1) cell.push(`${sent - before} requests for one tap`);
    await api.clearFaults();
    // The delayed request is let through before the next fault; it may complete the form's action.
    if (fault.setting.mode === 'delay') await page.waitForTimeout(DELAY_MS);
    row[fault.name] = cell.length ? '✗' : '✓';
    problems.push(...cell.map((c) => `${fault.name}: ${c}`));
    if (fault.setting.mode === 'delay') break;
  }
  writeFileSync(join(ROWS_DIR, `form-${index}.json`), JSON.stringify(row));
  expect(problems, form.road).toEqual([]);
}
