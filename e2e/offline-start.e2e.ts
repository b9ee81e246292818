/*
 * Restarts the app for an aunt while requests to the sandbox fail, and checks what the home tab
 * shows then and how it recovers. auntAtHome signs her in and leaves the page on the home tab; a
 * fault is armed next, and the reload is the start under test. Recovery comes from the browser
 * going online again, from 重新加载 or from 刷新. Where polling has to be proven, offer places a
 * dispatch and the pop-up must show its address.
 */
import type { Page } from '@playwright/test';
import { expect, screen, signIn, test, type SandboxControls } from './fixtures';
import { AUNT, HOME, MINE } from './screens';

const DISPATCH = '/api/order/getDispatch';
const ROLE = '/api/staff/getRole';
/**
 * Texts from the home tab of staff. One of them on the aunt's screen would mean that she was taken
 * for staff.
 */
const STAFF_LINES = ['最新待分配线索', '最新待跟进线索', '线索列表', '暂无线索'];

const popup = (page: Page) => page.getByRole('dialog').filter({ hasText: '新派单提示' });
const isPath = (url: string, path: string) => new URL(url).pathname === path;

/** Signs the aunt in and leaves her on the home tab, which a reload then opens again. */
async function auntAtHome(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, AUNT);
  await expect(screen(page, MINE)).toBeVisible();
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await expect(screen(page, HOME).locator('.card-frame').first()).toBeVisible();
}

async function offer(api: SandboxControls, address: string): Promise<void> {
  // The address is how a test recognises its own dispatch in the pop-up, so each test passes a
  // different one.
  await api.post('/__sandbox/dispatch', { mobilePhone: AUNT, timeLeft: 300, address });
}

async function showsNoStaffScreen(page: Page): Promise<void> {
  // A count of 0 also holds on a screen that is still loading, so callers first wait for 加载失败. The
  // text is passed as the message too, so a failure names the line that turned up.
  for (const line of STAFF_LINES) await expect(screen(page, HOME).getByText(line), line).toHaveCount(0);
}

test.describe('a start without a network', () => {
  test('the remembered aunt gets her own home, and a dispatch as soon as the network is back, on the same tab', async ({ page, context, api }) => {
    test.setTimeout(60_000);
    await auntAtHome(page);
    await api.fault({ path: '*', mode: 'offline' });
    const failedPolls: number[] = [];
    page.on('requestfailed', (request) => {
      if (isPath(request.url(), DISPATCH)) failedPolls.push(Date.now());
    });
    await page.reload();
    const home = screen(page, HOME);
    await expect(home.getByRole('heading', { name: '最新派单' })).toBeVisible();
    await expect(home.getByText('加载失败')).toBeVisible();
    await expect(home.getByRole('button', { name: '重新加载' })).toBeVisible();
    // The empty-list text would tell her that she has no orders, when in fact the list could not
    // be loaded.
    await expect(home.getByText('暂无订单')).toHaveCount(0);
    await showsNoStaffScreen(page);

    // The browser loses its network too, and the poll keeps failing while it is away.
    await context.setOffline(true);
    // The browser is already offline when the faults are cleared, so no poll can slip through
    // between the two steps.
    await api.clearFaults();
    await offer(api, '福州市鼓楼区断网后路8号');
    // After fewer failures the next poll might be due soon anyway, and its arrival would not prove
    // a reaction to the network's return.
    await expect.poll(() => failedPolls.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    // The next poll after two failures would wait 20 s: the pop-up must come well before that.
    const asked = page.waitForRequest((request) => isPath(request.url(), DISPATCH), { timeout: 5_000 });
    // The wait for the request was set up beforehand, so a poll sent at the moment of reconnecting
    // is caught.
    await context.setOffline(false);
    await asked;
    await expect(popup(page)).toContainText('福州市鼓楼区断网后路8号', { timeout: 5_000 });
    await expect(screen(page, HOME)).toBeVisible();
    // The list that failed is asked for again as well.
    await expect(home.locator('.card-frame').first()).toBeVisible();
    await expect(home.getByText('加载失败')).toHaveCount(0);
  });

  test('with no role remembered the home tab shows "重新加载" and nothing of a role, and the retry draws her home', async ({ page, api }) => {
    await auntAtHome(page);
    // Only the role is removed from storage, so the app has to ask for it, and that request fails.
    await page.evaluate(() => localStorage.removeItem('lastRole'));
    await api.fault({ path: ROLE, mode: 'offline' });
    await page.reload();
    const home = screen(page, HOME);
    await expect(home.getByText('加载失败')).toBeVisible();
    await showsNoStaffScreen(page);
    // With the role unknown, even the aunt's own texts must be missing.
    for (const line of ['最新派单', '暂无订单']) await expect(home.getByText(line), line).toHaveCount(0);
    await api.clearFaults();
    await home.getByRole('button', { name: '重新加载' }).click();
    await expect(home.getByRole('heading', { name: '最新派单' })).toBeVisible();
    await expect(home.locator('.card-frame').first()).toBeVisible();
    await offer(api, '福州市台江区重试后路9号');
    // The dispatch is offered after the retry, so the pop-up shows that polling runs once the role
    // is known.
    await expect(popup(page)).toContainText('福州市台江区重试后路9号', { timeout: 12_000 });
  });

  test('"刷新" asks who she is and for her list again', async ({ page, api }) => {
    await auntAtHome(page);
    await api.fault({ path: ROLE, mode: 'offline', times: 1 });
    await page.reload();
    const home = screen(page, HOME);
    await expect(home.locator('.card-frame').first()).toBeVisible();
    // Both waits start before the tap, and the two requests may go out in either order.
    const role = page.waitForRequest((request) => isPath(request.url(), ROLE));
    const list = page.waitForRequest((request) => isPath(request.url(), '/api/order/getListForAunt'));
    await home.getByRole('button', { name: '刷新' }).click();
    await Promise.all([role, list]);
    await expect(home.getByRole('heading', { name: '最新派单' })).toBeVisible();
    await expect(home.locator('.card-frame').first()).toBeVisible();
  });
});
