/*
 * Exercises the app as an installed web app with a real service worker: manifest, offline start, a
 * script lost on the way, addresses and the back button, and the change from one build to the
 * next. Tests that need the worker in charge of the page go through `startAgain` after their first
 * load. The last group makes a second, marked build and runs its own server on a copy of the
 * first, whose files `deployB` swaps in the middle of a test. The marker in the page then tells
 * which build is running.
 */
import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build as viteBuild } from 'vite';
import { build as sandboxBuild } from '../sandbox/src/server';
import { expect, screen, signIn, SMS_CODE, test } from './fixtures';

const HOME = 'pages/tab-bar/home/index';
const MINE = 'pages/tab-bar/user/index';
const LOGIN = 'pages/public/login';
/**
 * Resolved against the working directory of the run; an empty variable falls back to the default
 * as well, because of `||`.
 */
const BUILT = resolve(process.env.E2E_APP_DIR || 'app/dist');

/**
 * A page that was loaded without the worker has no controller, even when a worker has become
 * active since; `workerReady` alone therefore does not prove control.
 */
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);
/**
 * `ready` waits for an active worker and does not reject, so without one this hangs until the test
 * times out. `Boolean` turns the registration, which cannot be passed out of the page, into a
 * plain value.
 */
const workerReady = (page: Page) => page.evaluate(async () => Boolean(await navigator.serviceWorker.ready));

/** Reloads once the worker is active, so that the page is the worker's from then on. */
async function startAgain(page: Page): Promise<void> {
  // Reloading before the worker is active could bring up another uncontrolled page, and the check
  // below would fail.
  await workerReady(page);
  await page.reload();
  expect(await controlled(page)).toBe(true);
}

test.describe('installable app', () => {
  test('the manifest parses and is installable, and the worker controls the app from its second start', async ({ page, api }) => {
    void api;
    await page.goto('/');
    await expect(screen(page, LOGIN)).toBeVisible();
    await startAgain(page);
    // The browser's own verdict on the manifest is available through the DevTools protocol, which
    // ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data!)).toMatchObject({ name: '禾澜员工通', display: 'standalone', theme_color: '#F00E5C' });
    const icons = (JSON.parse(manifest.data!) as { icons: { sizes: string; purpose: string }[] }).icons;
    // Sorting leaves the order of the icons in the manifest free, while a missing or additional
    // one still fails.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test contexts are private windows, where Chromium never offers to install.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

    const served = await page.request.get('/manifest.webmanifest');
    expect(served.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const worker = await page.request.get('/sw.js');
    // `no-cache` allows a stored copy to be used only after asking the server, so an outdated
    // worker script is not kept in use.
    expect(worker.headers()['cache-control']).toBe('no-cache');
    const icon = await page.request.get('/icons/maskable-512.png');
    expect(icon.headers()['content-type']).toBe('image/png');
  });

  test('after one online visit an offline start draws the shell and the last screen, and says "网络错误"', async ({ page, context, api }) => {
    void api;
    await page.goto('/');
    await signIn(page, '13800000005');
    await expect(screen(page, MINE).getByRole('heading').first()).toBeVisible();
    // Going offline before the worker is active would leave the reload with nothing to answer it.
    // No second online load is made, since one visit has to be enough.
    await workerReady(page);
    await context.setOffline(true);

    await page.reload();
    await expect(screen(page, MINE)).toBeVisible();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('网络错误').first()).toBeVisible();

    // A new page shares the session and the worker but not the first page's place in the app, so
    // it starts on the home tab instead of "我的".
    const second = await context.newPage();
    await second.goto('/');
    await expect(screen(second, HOME)).toBeVisible();
    await expect(second.getByRole('tab', { name: '首页' })).toBeVisible();
    await expect(second.getByText('网络错误').first()).toBeVisible();
    // A failed request leaves the screen as it always has: no answer is served from a cache.
    await expect(screen(second, HOME).locator('.card-frame')).toHaveCount(0);
  });
});

test.describe('a build file dropped on the way', () => {
  test('is asked for again by the worker, so that what needs it still runs: the dispatch pop-up comes', async ({ page, context, api }) => {
    await page.goto('/');
    await expect(screen(page, LOGIN)).toBeVisible();
    await startAgain(page);
    // The dispatch road's file, which the home tab needs as well, fails once between the worker and the network.
    const tries: string[] = [];
    // Routed on the context, not the page, because the request that reaches the network is the
    // worker's. The pattern allows for the eight-character hash in the file name.
    await context.route(/\/assets\/dispatch-[\w-]{8}\.js$/, (route) => {
      tries.push(route.request().url());
      // The address is recorded first, so the length is 1 on the first request, which is cut off;
      // later ones pass.
      return tries.length === 1 ? route.abort('connectionreset') : route.continue();
    });
    await signIn(page, '13800000005');
    await expect(screen(page, MINE)).toBeVisible();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(screen(page, HOME).getByRole('heading', { name: '最新派单' })).toBeVisible();
    await api.post('/__sandbox/dispatch', { mobilePhone: '13800000005', timeLeft: 300, address: '福州市鼓楼区三坊七巷南后街' });
    await expect(page.getByRole('dialog').filter({ hasText: '新派单提示' })).toBeVisible({ timeout: 12_000 });
    // One failed request and one repeat: a 1 would mean that nobody asked again, a 3 that the file
    // was fetched more often than needed.
    expect(tries.length).toBe(2);
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0);
  });
});

test.describe('addresses', () => {
  test('the address follows the screen; a reload opens it over its tab, and back returns to the tab', async ({ page, api }) => {
    void api;
    await page.goto('/');
    await signIn(page, '13800000005');
    const mine = screen(page, MINE);
    await expect(mine).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(`/${MINE}`);
    await mine.getByText('设置', { exact: true }).click();
    await expect(screen(page, 'pages/set/set')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/pages/set/set');

    // The reload throws away the app's screens in memory, so the tab that back returns to has to
    // be rebuilt from the address.
    await page.reload();
    await expect(screen(page, 'pages/set/set')).toBeVisible();
    await page.goBack();
    await expect(screen(page, MINE)).toBeVisible();
    await expect(screen(page, 'pages/set/set')).toHaveCount(0);
  });

  test('a shared link opens its screen over the home tab; signed out it opens the sign-in screen', async ({ page, api }) => {
    void api;
    await page.goto('/pages/agreement/agreement?type=1');
    await expect(screen(page, LOGIN)).toBeVisible();
    await signIn(page, '13800000005');
    // The linked screen is not resumed after the sign-in: the aunt lands on "我的".
    await expect(screen(page, MINE)).toBeVisible();

    await page.goto('/pages/order/orderDetail?id=1');
    await expect(screen(page, 'pages/order/orderDetail')).toBeVisible();
    expect(new URL(page.url()).search).toBe('?id=1');
    // She was on "我的" before following the link, yet back leads to the home tab, so the app itself
    // has to put that tab beneath a linked screen.
    await page.goBack();
    await expect(screen(page, HOME)).toBeVisible();
  });

  test('back on a tab asks "再按一次退出" and a second back leaves the app', async ({ page, api, baseURL }) => {
    void api;
    // Puts a page of the same origin, but without the app, into the history first; the second back
    // needs an entry to leave to.
    await page.goto('/manifest.webmanifest');
    await page.goto('/');
    await signIn(page, '13800000005');
    await expect(screen(page, MINE)).toBeVisible();
    await page.goBack();
    await expect(page.getByText('再按一次退出')).toBeVisible();
    await expect(screen(page, MINE)).toBeVisible();
    await page.goBack();
    await expect.poll(() => page.url()).toBe(`${baseURL}/manifest.webmanifest`);
  });
});

test.describe('a new build', () => {
  let buildB = '';

  test.beforeAll(async () => {
    buildB = mkdtempSync(join(tmpdir(), 'helan-build-b-'));
    // The same app with a marker in its page and a changed entry, so every script gets a new name.
    await viteBuild({
      configFile: resolve('app/vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: buildB, emptyOutDir: true },
      plugins: [
        {
          name: 'mark-build-b',
          // A marker in the HTML lets a test tell the running build from the page alone.
          transformIndexHtml: (html: string) => html.replace('</head>', '<meta name="helan-build" content="B"></head>'),
          // Appending an assignment to a global changes the entry's content with an effect the
          // bundler has to keep; `null` leaves the other modules as they are.
          transform: (code: string, id: string) => (id.endsWith('/src/main.ts') ? `${code}\nglobalThis.__helanBuild = 'B';\n` : null),
        },
      ],
    });
  });

  test.afterAll(() => rmSync(buildB, { recursive: true, force: true }));

  let server: FastifyInstance | null = null;
  let live = '';
  test.afterEach(async () => {
    // The page's open connections (the worker may still be fetching) would hold the close for good.
    const closing = server?.close();
    // The order matters: `close` stops new connections, this call cuts the open ones, and only
    // then can the wait end. The folder goes last, as the server reads from it.
    server?.server.closeAllConnections();
    await closing;
    rmSync(live, { recursive: true, force: true });
  });

  /** A sandbox of its own, serving a copy of the built app that the test can swap for build B. */
  async function serveA(): Promise<string> {
    live = mkdtempSync(join(tmpdir(), 'helan-live-'));
    // A copy, because `deployB` empties this folder and the other tests still need the build
    // itself.
    cpSync(BUILT, live, { recursive: true });
    server = await sandboxBuild({ smsCode: SMS_CODE, logger: false, appDir: live });
    // Port 0 lets the system pick a free port, and the returned address carries it. Browsers
    // accept service workers over plain HTTP on the loopback address.
    return server.listen({ port: 0, host: '127.0.0.1' });
  }

  function deployB(): void {
    // Removes the contents but keeps the folder the server was started on. Build A's files must
    // really be gone, or the test of the missing chunk would find them.
    for (const name of readdirSync(live)) rmSync(join(live, name), { recursive: true, force: true });
    cpSync(buildB, live, { recursive: true });
  }

  const marker = (page: Page) => page.locator('meta[name="helan-build"]');

  test('is taken at the next start, never under a running app', async ({ page }) => {
    const url = await serveA();
    await page.goto(url);
    await expect(screen(page, LOGIN)).toBeVisible();
    await startAgain(page);
    deployB();

    // This start finds the new build and lets it wait: the running app stays whole.
    await page.reload();
    await expect(screen(page, LOGIN)).toBeVisible();
    await expect(marker(page)).toHaveCount(0);
    // `waiting` holds a worker that is installed but not yet in charge. Installing goes on after
    // the page is drawn, hence the polling; the marker is checked again afterwards because a
    // finished install must not swap the page either.
    await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: 10_000 }).toBe(true);
    await expect(marker(page)).toHaveCount(0);

    await page.reload();
    await expect(marker(page)).toHaveAttribute('content', 'B');
    await expect(screen(page, LOGIN)).toBeVisible();
    // Opening another screen shows that build B can load more than its first page.
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(screen(page, 'pages/agreement/agreement')).toBeVisible();
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0);
  });

  test('a screen whose chunk is gone after an update reloads into the new build', async ({ page }) => {
    const url = await serveA();
    await page.goto(url);
    await expect(screen(page, LOGIN)).toBeVisible();
    await startAgain(page);
    deployB();

    // Nothing is reloaded after the swap, so the page of build A asks for a file the server no
    // longer has. The tap must still end on the screen that was asked for, now in build B.
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(marker(page)).toHaveAttribute('content', 'B', { timeout: 10_000 });
    const agreement = screen(page, 'pages/agreement/agreement');
    await expect(agreement).toBeVisible();
    await expect(agreement.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/pages/agreement/agreement');
  });
});
