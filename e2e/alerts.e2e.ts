/*
 * Checks how a new dispatch reaches the aunt: sound, vibration and flashing title in the app, a
 * notification while it is hidden, and the one-time question about notifications. A test posts an
 * offer to the sandbox and waits for the app's own poll to pick it up. What the device services
 * did is read from the `__helanHooks` list on the window, which has to exist before the app
 * starts. That list begins empty on every page load, so counts cover the time since the last load.
 */
import type { Page } from '@playwright/test';
import { expect, screen, signIn, test, type SandboxControls } from './fixtures';

const AUNT = '13800000005';
const HOME = 'pages/tab-bar/home/index';
const MINE = 'pages/tab-bar/user/index';

/**
 * `detail` depends on the call: a vibration carries `pattern`, the tones `state`, the timer
 * `kind`, and a shown notification `title`, `body` and `tag`.
 */
interface HookRecord {
  service: string;
  call: string;
  detail?: Record<string, unknown>;
}

/**
 * Returns a snapshot copied out of the page, so later calls do not appear in it; tests that wait
 * for a record must call this again, as `expect.poll` does.
 */
async function hooks(page: Page): Promise<HookRecord[]> {
  return page.evaluate(() => (window as unknown as { __helanHooks: HookRecord[] }).__helanHooks.slice());
}
/**
 * Sees the `alert` service alone; records of `notify` and `timer` are filtered from `hooks` in the
 * tests themselves.
 */
const calls = async (page: Page, call: string) => (await hooks(page)).filter((h) => h.service === 'alert' && h.call === call);

/**
 * Resolves when the sandbox has taken the offer, not when the app shows it, which is why callers
 * give the pop-up or notification up to 12 seconds. `timeLeft` is in seconds, so the default is
 * five minutes.
 */
async function offer(api: SandboxControls, address: string, timeLeft = 300): Promise<void> {
  await api.post('/__sandbox/dispatch', { mobilePhone: AUNT, timeLeft, address });
}

const popup = (page: Page) => page.getByRole('dialog').filter({ hasText: '新派单提示' });

test.beforeEach(async ({ page }) => {
  // The device services record their calls only for a page that asks for it before the app starts.
  await page.addInitScript(() => {
    // An init script runs again on every navigation and reload, which is what empties the list
    // each time.
    (window as unknown as { __helanHooks: unknown[] }).__helanHooks = [];
  });
});

/**
 * Signing in ends on the "我的" tab, so the home tab is opened afterwards. Waiting for its heading
 * means an offer is made only once the list screen is up.
 */
async function homeOfAunt(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, AUNT);
  await expect(screen(page, MINE)).toBeVisible();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(screen(page, HOME).getByRole('heading', { name: '最新派单' })).toBeVisible();
}

test.describe('alerts of a new dispatch', () => {
  test('sound, vibration and a flashing title until the offer is answered', async ({ page, api }) => {
    await homeOfAunt(page);
    // A zero before the offer ties the single beep below to that offer.
    expect(await calls(page, 'beep')).toHaveLength(0);
    await offer(api, '福州市台江区万达广场A座1201');
    await expect(popup(page)).toBeVisible({ timeout: 12_000 });
    await expect.poll(() => calls(page, 'beep')).toHaveLength(1);
    // The tones were scheduled on a running audio context, not left waiting for a touch.
    await expect.poll(async () => (await calls(page, 'tones')).map((c) => c.detail?.state)).toEqual(['running']);
    const [vibration] = await calls(page, 'vibrate');
    // In milliseconds: 400 on, 200 off, 400 on, one second altogether.
    expect(vibration?.detail?.pattern).toEqual([400, 200, 400]);
    await expect.poll(() => page.title()).toContain('【新派单】');
    // The title goes back and forth while the offer waits.
    await expect.poll(() => page.title()).toBe('禾澜员工通');
    // Seeing the mark a second time, after the plain title, shows that the title alternates rather
    // than changing once.
    await expect.poll(() => page.title()).toContain('【新派单】');
    // The next poll shows the same offer: it does not sound again.
    await page.waitForTimeout(10_500);
    expect(await calls(page, 'beep')).toHaveLength(1);
    await popup(page).getByRole('button', { name: '确认接单' }).click();
    await expect(popup(page)).toBeHidden();
    await expect.poll(() => page.title()).toBe('禾澜员工通');
    // The poll above can be satisfied by the plain half of a flash that is still running, so the
    // title is read once more after a pause.
    await page.waitForTimeout(1200);
    expect(await page.title()).toBe('禾澜员工通');
    // The poll runs on a dedicated worker's timer.
    expect((await hooks(page)).find((h) => h.service === 'timer')?.detail).toEqual({ kind: 'worker' });
  });

  test('no sound once it is switched off on "设置", the vibration stays', async ({ page, api }) => {
    await page.goto('/');
    await signIn(page, AUNT);
    await screen(page, MINE).getByRole('button', { name: '设置' }).click();
    const set = screen(page, 'pages/set/set');
    const toggle = set.getByRole('switch', { name: '新派单提示音' });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // Kept across a restart.
    await page.goto('/');
    // No second sign-in here: the reload relies on the stored session, just as the switch relies
    // on its stored setting.
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(screen(page, HOME).getByRole('heading', { name: '最新派单' })).toBeVisible();
    await offer(api, '福州市鼓楼区五一广场3号');
    await expect(popup(page)).toBeVisible({ timeout: 12_000 });
    // The vibration is awaited first because it proves the alert was raised; a beep count of zero
    // read earlier could merely mean that nothing had happened yet.
    await expect.poll(() => calls(page, 'vibrate')).toHaveLength(1);
    expect(await calls(page, 'beep')).toHaveLength(0);
    await expect.poll(() => page.title()).toContain('【新派单】');
  });
});

/** Puts the page in the background as far as the app can tell, or back in front. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The getters go on the `document` object itself and hide the built-in ones. They must be
  // `configurable`, or the second call, which brings the page back, would throw. The event is sent
  // by hand, since redefining a property notifies nobody.
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('in the background', () => {
  test('a dispatch offered while the app is hidden comes as a notification, and tapping it shows the pop-up', async ({ page, context, api }) => {
    await homeOfAunt(page);
    // Waits for an active service worker, which the notification needs. The registration is
    // swapped for `undefined` so that the page does not have to hand it back to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Hidden before the offer is made, so the poll that finds it already runs in the background.
    await setHidden(page, true);
    const address = '福州市晋安区东二环泰禾广场5号楼';
    await offer(api, address, 600);
    await expect
      .poll(async () => (await hooks(page)).filter((h) => h.service === 'notify' && h.call === 'show'), { timeout: 12_000 })
      .toHaveLength(1);
    const shown = (await hooks(page)).find((h) => h.service === 'notify' && h.call === 'show')!.detail!;
    expect(shown.title).toBe('新派单提示');
    expect(shown.body).toContain(`地址：${address}`);
    // 600 seconds reads as 10 minutes and 0 seconds at first and as 9 minutes and 59 seconds a
    // second later, so both minute values are accepted.
    expect(shown.body).toMatch(/剩余确认时间：(9|10)分：\d+秒/);
    // In-app alerts come too: she hears it when she is near the phone.
    expect(await calls(page, 'beep')).toHaveLength(1);

    // The worker may have been registered before this line; waiting for the event alone would then
    // time out.
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    const tag = String(shown.tag);
    // In front again before the click, as the pop-up is expected on a visible page.
    await setHidden(page, false);
    // The browser's own click on the notification, as the service worker receives it.
    await worker.evaluate(async (t) => {
      const scope = self as unknown as {
        registration: { getNotifications(filter: { tag: string }): Promise<Notification[]> };
        dispatchEvent(event: Event): boolean;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      // Looked up by the tag the page recorded, so the event carries the very notification that
      // was shown.
      const [notification] = await scope.registration.getNotifications({ tag: t });
      if (!notification) throw new Error('no notification shown');
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    }, tag);
    // The click happens in the worker, while this record is made in the page, so it shows that the
    // tap got across.
    await expect.poll(async () => (await hooks(page)).some((h) => h.service === 'notify' && h.call === 'tap')).toBe(true);
    await expect(popup(page)).toBeVisible();
    await expect(popup(page)).toContainText(`地址：${address}`);
  });
});

test.describe('the one-time notification ask', () => {
  // Replaces any configured permission list for this group, so notifications are not granted in
  // advance.
  test.use({ permissions: ['geolocation'] });

  // A phone's browser asks the user; Chromium here answers "denied" unless told to prompt.
  test.beforeEach(async ({ page, context, baseURL }) => {
    // `Browser.setPermission` goes through a browser-wide session, so it needs the id of this
    // test's context; without it the setting would apply to the default context instead.
    const { targetInfo } = await (await context.newCDPSession(page)).send('Target.getTargetInfo');
    const browser = await context.browser()!.newBrowserCDPSession();
    await browser.send('Browser.setPermission', { permission: { name: 'notifications' }, setting: 'prompt', origin: baseURL!, browserContextId: targetInfo.browserContextId });
  });

  test('declined in the app: remembered, never asked again, and the in-app alerts still work', async ({ page, api }) => {
    await homeOfAunt(page);
    // Confirms that the prompt setting took hold; with any other state the question below would be
    // tested under the wrong conditions.
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    const ask = page.getByRole('dialog').filter({ hasText: '开启新派单通知' });
    await expect(ask).toBeVisible();
    await expect(ask).toContainText('后台');
    await ask.getByRole('button', { name: '暂不开启' }).click();
    await expect(ask).toBeHidden();
    // Declining in the app must not reach the browser's own permission request.
    expect((await hooks(page)).filter((h) => h.service === 'notify' && h.call === 'request')).toHaveLength(0);

    await page.reload();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(screen(page, HOME).getByRole('heading', { name: '最新派单' })).toBeVisible();
    await offer(api, '福州市仓山区万达广场B座');
    await expect(popup(page)).toBeVisible({ timeout: 12_000 });
    await expect.poll(() => calls(page, 'beep')).toHaveLength(1);
    // Checked after the pop-up and the beep, when the question has had time to come up.
    await expect(ask).toHaveCount(0);
  });

  test('accepted in the app but refused by the browser: remembered too', async ({ page }) => {
    await homeOfAunt(page);
    const ask = page.getByRole('dialog').filter({ hasText: '开启新派单通知' });
    await ask.getByRole('button', { name: '开启', exact: true }).click();
    await expect.poll(async () => (await hooks(page)).filter((h) => h.service === 'notify' && h.call === 'request')).toHaveLength(1);
    await expect(ask).toBeHidden();
    // A refusal may leave the state at `default` or `denied`; either will do.
    expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
    // Comes back to the home tab twice, first within the same page and then after a reload, as the
    // answer has to hold for both.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(screen(page, HOME).getByRole('heading', { name: '最新派单' })).toBeVisible();
    // A count of zero passes at once, so the question gets a second in which it could still
    // appear.
    await page.waitForTimeout(1000);
    await expect(ask).toHaveCount(0);
  });
});
