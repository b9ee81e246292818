/*
 * Checks what different kinds of user find on the user tab and on the screens reached from there
 * or from the sign-in screen: settings, upgrade, agreements and help. Many tests begin with
 * signedInAs and work on the tab it returns; the rest load the app themselves, for instance to
 * close a dialog before signing in. Where a test needs its own version, agreement or help
 * catalogue, it hands that to the sandbox before the app is loaded. Several checks compare whole
 * lists, so an added or moved menu row fails them.
 */
import type { Page } from '@playwright/test';
import { expect, screen, signIn, test } from './fixtures';

const USER_TAB = 'pages/tab-bar/user/index';

/**
 * Returns the locator of the user tab once the tab is visible. A locator is resolved again at each
 * use, so it still works after the user has moved to other screens and back, as the sign-out test
 * does.
 */
async function signedInAs(page: Page, mobile: string) {
  await page.goto('/');
  await signIn(page, mobile);
  const mine = screen(page, USER_TAB);
  await expect(mine).toBeVisible();
  return mine;
}

test.describe('"我的" tab', () => {
  test('an aunt sees her header, figures, badges and menu rows', async ({ page, api }) => {
    // Naming a fixture in the parameters is enough for Playwright to set it up; this line only
    // marks it as used.
    void api;
    const mine = await signedInAs(page, '13800000005');
    await expect(mine.getByRole('heading', { name: /（保姆）$/ })).toBeVisible();
    await expect(mine.getByText(/^\d+岁 福建人 在福州工作$/)).toBeVisible();
    await expect(mine.getByText('服务商：禾澜家政福州鼓楼店')).toBeVisible();
    // The pattern ties the unit to its label, with whitespace allowed between them, and leaves the
    // figure open.
    await expect(mine.getByRole('button', { name: /次\s*保洁/ })).toBeVisible();
    await expect(mine.getByRole('button', { name: /元\s*订单收入/ })).toBeVisible();
    // At least one badge must be lit, whatever the number. The sign-out test below expects four
    // unlit ones.
    await expect(mine.locator('[data-on="true"]')).not.toHaveCount(0);
    // The names are matched as substrings, so one of them may hit several buttons; first() keeps
    // that from failing the check.
    for (const row of ['我的推广', '我要请假', '我的健康码', '设置', '帮助']) await expect(mine.getByRole('button', { name: row, exact: false }).first()).toBeVisible();
    await expect(mine.getByText('推广可获得现金奖励')).toBeVisible();
    await mine.getByRole('button', { name: /订单收入/ }).click();
    await expect(screen(page, 'pages/order/orderIncome').getByRole('heading', { name: '订单收入' })).toBeVisible();
  });

  test('store-level staff see the channel rows', async ({ page, api }) => {
    void api;
    const mine = await signedInAs(page, '13800000002');
    // Given an array, toHaveText checks the number of rows, their order and the full text of each,
    // so a fifth row would fail as well.
    await expect(mine.locator('.list-item')).toHaveText(['渠道收入', '异业开拓二维码', '设置', '帮助']);
  });

  test('a salesperson sees an empty first menu', async ({ page, api }) => {
    void api;
    const mine = await signedInAs(page, '13800000003');
    // Two cards but only two rows between them: the first menu is drawn although it has nothing in
    // it.
    await expect(mine.locator('.menu-card')).toHaveCount(2);
    await expect(mine.locator('.list-item')).toHaveText(['设置', '帮助']);
    await expect(mine.getByText('认证信息')).toHaveCount(0);
  });

  test('a channel partner sees the figures and the invitation QR code', async ({ page, api }) => {
    void api;
    const mine = await signedInAs(page, '13800000008');
    await expect(mine.getByText(/^\d+人$/)).toBeVisible();
    await expect(mine.getByText('已邀请用户')).toBeVisible();
    await expect(mine.getByText('邀请收入')).toBeVisible();
    await expect(mine.locator('.list-item')).toHaveText(['设置']);
    const qr = mine.getByRole('img', { name: '我的邀请码' });
    await expect(qr).toBeVisible();
    // A visible image element may still hold a broken picture. naturalWidth stays 0 until the
    // image has loaded, hence the polling.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('signing out from settings returns to a signed-out tab that keeps the aunt branch', async ({ page, api }) => {
    void api;
    const mine = await signedInAs(page, '13800000005');
    await mine.getByRole('button', { name: '设置' }).click();
    const settings = screen(page, 'pages/set/set');
    await settings.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').filter({ hasText: '确定要退出登录么' }).getByRole('button', { name: '确定' }).click();
    await expect(mine).toBeVisible();
    await expect(mine.getByText('点击登录')).toBeVisible();
    await expect(mine.getByText('3秒登录，体验更多功能！')).toBeVisible();
    // The salesperson's test expects this text to be absent, so its presence here shows that the
    // aunt's layout is kept after signing out.
    await expect(mine.getByText('认证信息')).toBeVisible();
    await expect(mine.locator('[data-on="false"]')).toHaveCount(4);
    await mine.getByText('点击登录').click();
    await expect(screen(page, 'pages/public/login')).toBeVisible();
  });
});

test.describe('settings and upgrade', () => {
  test('the upgrade screen shows the download reaching 100 and asks "更新尚未完成" on return', async ({ page, api }) => {
    // Must come before the page is loaded, so that the dialog offering the new version appears at
    // the start and can be dismissed.
    await api.setLatestVersion('1.7.0');
    await page.goto('/');
    await page.getByRole('dialog').filter({ hasText: '发现新版本' }).getByRole('button', { name: '暂不更新' }).click();
    await signIn(page, '13800000005');
    const mine = screen(page, USER_TAB);
    await mine.getByRole('button', { name: '设置' }).click();
    const settings = screen(page, 'pages/set/set');
    await expect(settings.getByText('新版本1.7.0')).toBeVisible();
    await settings.getByText('版本更新').click();
    const upgrade = screen(page, 'pages/upgrade/upgrade');
    await expect(upgrade.getByText('当前版本v1.6.0')).toBeVisible();
    // Record every progress figure the screen shows: the display goes away once the package is handed on.
    await page.evaluate(() => {
      const seen: number[] = [];
      // The observer and window share one array, so a later evaluate can read what was gathered in
      // between. A value returned from this evaluate would be a copy of the still empty list.
      (window as unknown as { progressSeen: number[] }).progressSeen = seen;
      new MutationObserver(() => {
        // While the upgrade screen is not in the document the text falls back to an empty string,
        // which does not match, so nothing is recorded.
        const match = /下载进度:(\d+)%/.exec(document.querySelector('[data-page="pages/upgrade/upgrade"]')?.textContent ?? '');
        // Any change in the document wakes the observer, so a figure is stored only if it differs
        // from the last one: 0, 0, 40, 40, 100 is kept as 0, 40, 100.
        if (match && Number(match[1]) !== seen.at(-1)) seen.push(Number(match[1]));
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const download = page.waitForEvent('download');
    await upgrade.getByRole('button', { name: '立即更新' }).click();
    await expect(upgrade.getByRole('progressbar')).toBeVisible();
    expect((await download).suggestedFilename()).toBe('helan-1.7.0.apk');
    const seen = await page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(100);
    // More than three figures rules out a display that jumps from 0 straight to 100.
    expect(seen.length).toBeGreaterThan(3);
    // Equality with a sorted copy means that the figures did not go down. The numeric comparator
    // is needed, as the default order compares text and would put 100 before 20.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    // The system installer takes the screen, then the user comes back to the app.
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((visibility) => {
        // An own property on document hides the browser's getter, which a script cannot assign to.
        // It has to be configurable, or the second pass, for visible, would throw when it defines
        // the property again.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
        // Changing the property fires no event, so the event is sent by hand, after the new value
        // is in place for listeners to read.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
    const dialog = page.getByRole('dialog').filter({ hasText: '更新尚未完成' });
    await expect(dialog).toContainText('您已下载更新包，但是还没有完成安装');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '更新被取消' })).toBeVisible();
  });
});

test.describe('agreements and help', () => {
  // The loop makes one test for each pair while the tests are being collected. Link and heading
  // differ in wording: 《隐私政策》 opens a page headed 隐私协议.
  for (const { link, title } of [
    { link: '《禾澜用户协议》、', title: '用户协议' },
    { link: '《隐私政策》', title: '隐私协议' },
  ]) {
    test(`the sign-in screen opens the ${title}`, async ({ page, api }) => {
      void api;
      await page.goto('/');
      await page.getByRole('link', { name: link }).click();
      const agreement = screen(page, 'pages/agreement/agreement');
      await expect(agreement.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(agreement.locator('.rich-text')).toContainText('禾澜');
    });
  }

  test('an agreement carrying a script or an event handler shows its text without running it', async ({ page, api }) => {
    // The markup tries a click handler, a script element and an error handler on an image that is
    // no picture. Each writes its own number to __ran, so a failing check shows which of them ran
    // last.
    await api.post('/__sandbox/agreements', {
      type: 1,
      html: '<h2>条款</h2><p onclick="window.__ran=1">第一条</p><script>window.__ran=2</script><img src="x" onerror="window.__ran=3">',
    });
    await page.goto('/');
    await page.getByRole('link', { name: '《禾澜用户协议》、' }).click();
    const agreement = screen(page, 'pages/agreement/agreement');
    await expect(agreement.getByText('第一条')).toBeVisible();
    // The click gives the onclick handler its chance to run; without it the next check would say
    // nothing about that handler.
    await agreement.getByText('第一条').click();
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // The markup is examined too, because a handler can be left in place without having fired.
    expect(await agreement.locator('.rich-text').innerHTML()).not.toMatch(/onclick|onerror|<script/);
  });

  test('a help article unfolds to its answer', async ({ page, api }) => {
    void api;
    const mine = await signedInAs(page, '13800000005');
    await mine.getByRole('button', { name: '帮助' }).click();
    const catalogue = screen(page, 'pages/helpList/index');
    await expect(catalogue.locator('h2')).toHaveCount(2);
    await catalogue.locator('.list-item').first().click();
    const list = screen(page, 'pages/helpList/helpList');
    const first = list.locator('.van-collapse-item').first();
    await first.locator('.van-cell').click();
    await expect(first.getByText(/^问：/)).toBeVisible();
    await expect(first.getByText(/^答：/)).toBeVisible();
  });

  test('a catalogue with one group shows an empty second heading band, not an empty heading', async ({ page, api }) => {
    await api.post('/__sandbox/help', { groups: [{ name: '唯一分组', children: [{ code: 'only', text: '唯一条目', logo: '', remark: '' }] }] });
    await page.goto('/');
    await signIn(page, '13800000003');
    await screen(page, USER_TAB).getByRole('button', { name: '帮助' }).click();
    const catalogue = screen(page, 'pages/helpList/index');
    // Looked up by role, just one heading of level 2 may exist. The band below is found by its
    // class instead, and nth(1), the second one, must be there with no text.
    await expect(catalogue.getByRole('heading', { level: 2 })).toHaveText(['唯一分组']);
    await expect(catalogue.locator('.help__heading').nth(1)).toHaveText('');
    await expect(catalogue.locator('.list-item')).toHaveText(['唯一条目']);
  });
});
