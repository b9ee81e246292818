/*
 * Checks what the installed app relies on outside its screens: which paths may be cached, which
 * build files form the precached shell, how a chunk removed by an update is told from other load
 * errors, and how notifications are shown and their taps delivered. Most tests call plain
 * functions with strings or a hand-made bundle. For a failed import, the file is first read from
 * the error message and then asked for at the server. Only the notification suite replaces browser
 * globals, which its own `afterEach` puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as catalogue from '../../protocol/catalogue';
import { createBrowserNotify } from '../src/platform/notify';
import { fileOfImportError } from '../src/platform/import-again';
import { isGoneAfterUpdate } from '../src/platform/sw-client';
import { isAppPage, isHashedAsset, isStaticPicture, MSG } from '../src/platform/sw-routes';
import { shellFiles } from '../vite-pwa';

const ORIGIN = 'https://app.example';
/**
 * Joins both cache rules, so a path that must stay on the network has to be refused by each of
 * them.
 */
const cached = (path: string) => isHashedAsset(path) || isStaticPicture(path);

describe('what the service worker caches', () => {
  it.each(['/assets/index-CMUVL4u-.js', '/assets/agreement-B0WFbvPJ.css', '/assets/vant-icon-Ab12Cd34.woff2', '/assets/area-data-BtLGsqq9.json'])(
    'keeps the hashed build file %s for good',
    (path) => expect(isHashedAsset(path)).toBe(true),
  );

  it.each(['/static/app/logo.png', '/static/order/empty.jpg', '/icons/icon-192.png'])('keeps the shipped picture %s', (path) => {
    expect(isStaticPicture(path)).toBe(true);
  });

  it('never caches an answer of the API catalogue', () => {
    const paths = Object.values(catalogue).flatMap((group) => Object.values(group as Record<string, string>));
    // Guards the next check: if the catalogue were flattened wrongly to an empty list, filtering
    // it would find nothing and the test would pass without testing anything.
    expect(paths.length).toBeGreaterThan(50);
    expect(paths.filter(cached)).toEqual([]);
  });

  // The near misses matter most here. An image extension alone does not make a picture cacheable
  // (`/oss/share/a.png`), nor does the assets folder make a file hashed (`/assets/not-hashed.js`).
  it.each(['/oss/share/a.png', '/oss/uploads/2026/x.jpg', '/__sandbox/reset', '/geo/reverse', '/tiles/12/3421/1711.png', '/sw.js', '/index.html', '/manifest.webmanifest', '/assets/not-hashed.js'])(
    'leaves %s to the network',
    (path) => expect(cached(path)).toBe(false),
  );

  // A check of the first characters would not do. `//evil.example/…` begins with a slash but names
  // another host, and `/pages/../sw.js` begins with `/pages/` but resolves to `/sw.js`.
  it.each([
    ['/', true],
    ['/pages/order/orderDetail?id=3', true],
    ['/pages/tab-bar/home/index', true],
    ['https://evil.example/pages/set/set', false],
    ['//evil.example/pages/set/set', false],
    ['/__sandbox/pay/T1', false],
    ['/pages/../sw.js', false],
  ])('counts %s as an app address: %s', (url, expected) => {
    expect(isAppPage(url)).toBe(expected);
  });
});

describe('the shell that is precached', () => {
  it('is the entry with what it imports and the sign-in screen, not the other screens', () => {
    // Builds the parts of a bundler chunk that matter here. `facade` is the source module a chunk
    // was made for, null for a shared chunk, and it is how the sign-in screen can be told from
    // other screens.
    const chunk = (fileName: string, facade: string | null, imports: string[], css: string[] = [], isEntry = false) => ({
      type: 'chunk',
      fileName,
      isEntry,
      facadeModuleId: facade,
      imports,
      viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
    });
    const bundle = {
      'assets/index-A.js': chunk('assets/index-A.js', '/app/src/main.ts', ['assets/shared-B.js'], ['assets/index-A.css'], true),
      'assets/shared-B.js': chunk('assets/shared-B.js', null, []),
      'assets/login-C.js': chunk('assets/login-C.js', '/app/src/pages/public/login.vue', ['assets/shared-B.js', 'assets/button-D.js'], ['assets/login-C.css']),
      'assets/button-D.js': chunk('assets/button-D.js', null, []),
      'assets/set-E.js': chunk('assets/set-E.js', '/app/src/pages/set/set.vue', ['assets/shared-B.js']),
      'assets/index-A.css': { type: 'asset' },
    };
    // The entry brings `shared-B.js` and its stylesheet; the sign-in screen brings `button-D.js`,
    // its own stylesheet and `shared-B.js` again, which counts once. `set-E.js` imports a shell
    // file but nothing in the shell imports it, so it stays out. Sorting keeps the order of
    // discovery out of the comparison.
    expect([...shellFiles(bundle)].sort()).toEqual(['assets/button-D.js', 'assets/index-A.css', 'assets/index-A.js', 'assets/login-C.css', 'assets/login-C.js', 'assets/shared-B.js']);
  });
});

describe('a screen chunk that failed to load', () => {
  // Chromium's wording for a failed dynamic import, which carries the full address of the file.
  const chromium = new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}/assets/agreement-Lu3sz4Dy.js`);

  // The stylesheet error names only a path, so the origin is put in front. A file on another
  // origin and an error without an address both give null.
  it.each([
    [chromium, `${ORIGIN}/assets/agreement-Lu3sz4Dy.js`],
    [new Error('Unable to preload CSS for /assets/agreement-B0WFbvPJ.css'), `${ORIGIN}/assets/agreement-B0WFbvPJ.css`],
    [new TypeError('Failed to fetch dynamically imported module: https://cdn.example/assets/x-Lu3sz4Dy.js'), null],
    [new Error('Cannot read properties of undefined'), null],
  ])('names the file of %s', (error, file) => {
    expect(fileOfImportError(error, ORIGIN)).toBe(file);
  });

  // Only an answer that says the file does not exist counts as gone. A 500 proves nothing about
  // the file, and a 200 means that it is still there.
  it.each([
    [404, true],
    [410, true],
    [200, false],
    [500, false],
  ])('is gone after an update when the server answers %i: %s', async (status, gone) => {
    const fetcher = vi.fn(async () => new Response(null, { status }));
    expect(await isGoneAfterUpdate(chromium, ORIGIN, fetcher as unknown as typeof fetch)).toBe(gone);
    // HEAD is enough because only the status matters, and `no-store` keeps the HTTP cache from
    // answering in place of the server.
    expect(fetcher).toHaveBeenCalledWith(`${ORIGIN}/assets/agreement-Lu3sz4Dy.js`, { method: 'HEAD', cache: 'no-store' });
  });

  // The rejected request must be caught inside and become false, or the caller would face a second
  // error while handling the first.
  it('is not gone when the network is out of reach (the screen shows its load error)', async () => {
    const fetcher = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await isGoneAfterUpdate(chromium, ORIGIN, fetcher as unknown as typeof fetch)).toBe(false);
  });
});

describe('system notifications', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Call this before `createBrowserNotify`, as the tests do, so that the notifier meets the stubs.
  // The worker container is a real `EventTarget`, so listeners added to it do receive what `tap`
  // dispatches.
  function fakeBrowser(permission: NotificationPermission) {
    const shown: { title: string; options: NotificationOptions }[] = [];
    const registration = { showNotification: vi.fn(async (title: string, options: NotificationOptions) => void shown.push({ title, options })) };
    const workers = Object.assign(new EventTarget(), {
      startMessages: vi.fn(),
      // `getRegistration` and `ready` lead to the same registration, so a notification lands in
      // `shown` whichever way the notifier takes.
      getRegistration: async () => registration,
      ready: Promise.resolve(registration),
    });
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: workers });
    vi.stubGlobal('Notification', Object.assign(function Notification() {}, { permission, requestPermission: vi.fn(async () => 'granted') }));
    // Imitates the message the service worker posts when a notification is tapped: the type marks
    // it, and the inner `data` is what listeners should get.
    const tap = (data: unknown) => workers.dispatchEvent(Object.assign(new Event('message'), { data: { type: MSG.notificationTap, data } }));
    return { shown, tap };
  }

  it('shows one through the service worker, with the app icon and a same-app address only', async () => {
    const { shown } = fakeBrowser('granted');
    const notify = createBrowserNotify();
    // The address points to another origin, so it has to be dropped, while the order id beside it
    // is kept and the notification is still shown.
    expect(await notify.show({ title: '新派单提示', body: '福州市台江区万达广场 · 剩余04分59秒', tag: 'dispatch', data: { orderId: 9, url: 'https://evil.example/' } })).toBe(true);
    expect(shown).toEqual([
      {
        title: '新派单提示',
        options: expect.objectContaining({ body: '福州市台江区万达广场 · 剩余04分59秒', tag: 'dispatch', icon: '/icons/icon-192.png', data: { orderId: 9, url: undefined } }),
      },
    ]);
  });

  it.each(['default', 'denied'] as const)('shows nothing while the permission is %s', async (permission) => {
    const { shown } = fakeBrowser(permission);
    const notify = createBrowserNotify();
    expect(notify.permission()).toBe(permission);
    // A missing permission is reported as false and not as a rejection, so callers can go on
    // without a catch.
    expect(await notify.show({ title: '新派单提示', body: 'x' })).toBe(false);
    expect(shown).toEqual([]);
  });

  it('hands a tap to the listeners, and a tap that came before any listener to the first one', () => {
    const { tap } = fakeBrowser('granted');
    const notify = createBrowserNotify();
    // No listener exists yet, so the notifier must already be listening for worker messages from
    // its creation and hold this tap back. The first `onTap` receives it and uses it up; the
    // second listener sees only order 2. Nothing is awaited, so delivery has to be synchronous.
    tap({ orderId: 1 });
    const first: unknown[] = [];
    const second: unknown[] = [];
    notify.onTap((data) => first.push(data));
    notify.onTap((data) => second.push(data));
    tap({ orderId: 2 });
    expect(first).toEqual([{ orderId: 1 }, { orderId: 2 }]);
    expect(second).toEqual([{ orderId: 2 }]);
  });
});
