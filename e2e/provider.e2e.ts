/*
 * Walks through two flows that depend on where the aunt is: applying to a service provider and
 * following the decision, and choosing a home address on a map. The provider tests start from
 * `newAunt`, which returns the tab screen they go on from, while the map tests sign in with an
 * account that can open its resume editor at once. The app is operated by taps alone, and the
 * sandbox's `api` plays the provider who decides on the application. Steps within a test build on
 * one another, so their order matters.
 */
import type { Page } from '@playwright/test';
import { expect, screen, signIn, test } from './fixtures';

const USER_TAB = 'pages/tab-bar/user/index';
const REAPPLY = 'pages/workData/reapply';
const AUDIT = 'pages/workData/auditStatus';

/** Signs a new aunt in and gives her a name on the first-time profile; ends on the "我的" tab. */
async function newAunt(page: Page, mobilePhone: string, name: string) {
  await page.goto('/');
  await signIn(page, mobilePhone);
  const form = screen(page, 'pages/userinfo/fristfill');
  await form.getByPlaceholder('请输入您的姓名(必填)').fill(name);
  await form.getByRole('button', { name: '提交资料' }).click();
  // Waiting for the next screen shows that the profile was accepted; leaving the page earlier
  // could cut the submission off.
  await expect(screen(page, 'pages/workData/jobIntention')).toBeVisible();
  // Starting the app afresh with the stored session lands on the home tab.
  await page.goto('/');
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  const mine = screen(page, USER_TAB);
  // The name goes into the pattern unescaped and may match inside a longer heading, so callers
  // must pass one without regular expression characters.
  await expect(mine.getByRole('heading', { name: new RegExp(name) })).toBeVisible();
  return mine;
}

test.describe('service provider application', () => {
  test('a new aunt applies to the first provider and follows her audit', async ({ page, api }) => {
    const mine = await newAunt(page, '13900000003', '赵丽');
    await mine.getByRole('button', { name: '加入服务商' }).click();

    const list = screen(page, REAPPLY);
    await expect(page.getByText('选择服务商', { exact: true }).first()).toBeVisible();
    await expect(list.getByRole('button', { name: /福州市\s*GPS定位/ })).toBeVisible();
    // Fuzhou has more than 20 providers; only the first page shows.
    await expect(list.getByRole('radio')).toHaveCount(20);
    // No provider is tapped in this test: the first radio comes checked and the application goes
    // to it. The audit screen later names the provider, which ties the preselection to what was
    // sent.
    await expect(list.getByRole('radio').first()).toBeChecked();
    await expect(list.getByText('禾澜家政福州鼓楼店')).toBeVisible();
    await list.getByRole('button', { name: '申请加入该服务商' }).click();

    const result = screen(page, 'pages/status/status');
    await expect(result.getByRole('heading', { name: '申请加入成功' })).toBeVisible();
    await expect(result.getByText('请等待服务商审核,预计1-2个工作日完成审核')).toBeVisible();
    await result.getByRole('button', { name: '查看状态' }).click();

    const audit = screen(page, AUDIT);
    await expect(audit.getByRole('heading', { name: '审核中' })).toBeVisible();
    await expect(audit.getByText('服务商：禾澜家政福州鼓楼店')).toBeVisible();
    await expect(audit.locator('[data-node="current"]')).toContainText('提交申请');

    // The decision arrives while the audit screen is open. Going back has to show the new state on
    // the tab, without a reload in between.
    expect(await api.post('/__sandbox/audit', { mobilePhone: '13900000003', auditType: 3 })).toMatchObject({ code: 200 });
    await page.goBack();
    await expect(mine.getByRole('button', { name: '审核通过' })).toBeVisible();
    await mine.getByRole('button', { name: '审核通过' }).click();
    await expect(audit.getByRole('heading', { name: '审核通过' })).toBeVisible();
    await expect(audit.getByText('恭喜你审核通过，请等待邀约面试')).toBeVisible();
    await expect(audit.locator('.steps__step')).toHaveCount(2);
    await expect(audit.locator('[data-node="current"]')).toContainText('审核通过，等待邀约面试');
    await expect(audit.getByRole('button', { name: '重新选择服务商' })).toHaveCount(0);
  });

  test.describe('without the location permission', () => {
    // Replaces the permissions for the tests of this group; the test grants geolocation itself
    // halfway through.
    test.use({ permissions: [] });

    test('lists the providers of the default city, never "none here" unasked, and locates when she allows it and taps the location row', async ({ page, context, api }) => {
      // `api` is not called here, but Playwright sets a fixture up only when a test names it;
      // `void` marks the name as used.
      void api;
      const mine = await newAunt(page, '13900000004', '钱红');
      const asked: string[] = [];
      // Attached after the sign-in and before the tap, so that it sees the requests this screen
      // causes. A request without a city is recorded as an empty string and fails the comparison
      // below.
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === '/api/store/getList') asked.push(url.searchParams.get('city') ?? '');
      });
      await mine.getByRole('button', { name: '加入服务商' }).click();
      const list = screen(page, REAPPLY);
      await expect(list.getByRole('radio')).toHaveCount(20);
      await expect(list.getByRole('button', { name: /福州市/ })).toBeVisible();
      await expect(list.getByText('该地区暂无可加入服务商')).toHaveCount(0);
      // Comparing the whole list also catches an extra first request, which the finished screen
      // would not show.
      expect(asked).toEqual(['福州市']);

      await context.grantPermissions(['geolocation']);
      await list.getByRole('button', { name: /GPS定位/ }).click();
      // Twenty radios were on screen before the tap as well, so the second request is what proves
      // that the list was asked for again.
      await expect.poll(() => asked.length).toBe(2);
      await expect(list.getByRole('radio')).toHaveCount(20);
      await expect(list.getByRole('button', { name: '申请加入该服务商' })).toBeVisible();
    });
  });
});

test.describe('map location chooser', () => {
  test('pans, zooms, places the pin where she taps and hands back that address', async ({ page, api }) => {
    void api;
    await page.goto('/');
    await signIn(page, '13800000005');
    const mine = screen(page, USER_TAB);
    await mine.getByRole('button', { name: '编辑简历' }).click();
    await screen(page, 'pages/userinfo/setResume').getByRole('button', { name: /立即认证|重新认证/ }).click();
    const editor = screen(page, 'pages/userinfo/resumeEditor');
    const field = editor.getByPlaceholder('现居住址：请选择您现在的居住地址');
    await field.click();

    const chooser = page.getByRole('dialog', { name: '选择位置' });
    await expect(chooser).toBeVisible();
    const map = chooser.getByTestId('map-chooser-map');
    // Leaflet gives a tile this class once its image has loaded, so the drag starts on a drawn
    // map.
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    // Opened on her position, with its address already there.
    await expect(chooser.locator('.map-chooser__address')).toContainText('福州市');

    const box = (await map.boundingBox())!;
    // Leaflet pans by moving this pane with a CSS transform, so a changed transform means the map
    // moved.
    const paneShift = () => map.locator('.leaflet-map-pane').evaluate((pane) => getComputedStyle(pane).transform);
    const before = await paneShift();
    // On a loaded machine the map may still be settling when the first drag comes; a user drags again.
    await expect(async () => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Eight steps give the map a run of move events, each 10 px left and 7.5 px up, as a real
      // drag does.
      await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 - 60, { steps: 8 });
      await page.mouse.up();
      // A failed attempt gives up after 2 s, which leaves room for several within the outer 15 s.
      await expect.poll(paneShift, { timeout: 2_000 }).not.toBe(before);
    }).toPass({ timeout: 15_000 });

    const zoomOf = () => map.locator('img.leaflet-tile').first().getAttribute('src');
    // The zoom level is read from the tile address: the map opens at 15, and one press has to
    // bring 16.
    expect(await zoomOf()).toMatch(/\/tiles\/15\//);
    await chooser.getByRole('button', { name: '放大' }).click();
    await expect.poll(zoomOf).toMatch(/\/tiles\/16\//);

    const pinBefore = await map.locator('.map-chooser-pin').boundingBox();
    await page.touchscreen.tap(box.x + 60, box.y + 80);
    await expect.poll(async () => (await map.locator('.map-chooser-pin').boundingBox())?.x).not.toBe(pinBefore?.x);
    const pin = (await map.locator('.map-chooser-pin').boundingBox())!;
    // The pin's point is the middle of its lower edge.
    expect(Math.abs(pin.x + pin.width / 2 - (box.x + 60))).toBeLessThan(3);
    // For example, a pin 30 px wide and 40 px high belongs at box.x + 45 and box.y + 40: adding 15
    // and 40 gives the tapped point (60, 80). Under 3 px is left for rounding.
    expect(Math.abs(pin.y + pin.height - (box.y + 80))).toBeLessThan(3);
    await expect(chooser.getByRole('button', { name: '确定' })).toBeEnabled();
    // Read before confirming, because the dialog and its text are gone afterwards.
    const address = (await chooser.locator('.map-chooser__address').textContent())!;
    expect(address).toMatch(/^福建省福州市.+[区县市]/);

    await chooser.getByRole('button', { name: '确定' }).click();
    await expect(chooser).toHaveCount(0);
    await expect(field).toHaveValue(address);
  });

  test('"取消" leaves the address as it was', async ({ page, api }) => {
    void api;
    await page.goto('/');
    await signIn(page, '13800000005');
    await screen(page, USER_TAB).getByRole('button', { name: '编辑简历' }).click();
    await screen(page, 'pages/userinfo/setResume').getByRole('button', { name: /立即认证|重新认证/ }).click();
    const field = screen(page, 'pages/userinfo/resumeEditor').getByPlaceholder('现居住址：请选择您现在的居住地址');
    // The form may fill in late; reading the field at once could record an empty value, and the
    // last check would then prove little.
    await expect(field).not.toHaveValue('');
    const was = await field.inputValue();
    await field.click();
    const chooser = page.getByRole('dialog', { name: '选择位置' });
    // Once the chooser has an address of its own, cancelling has something to discard.
    await expect(chooser.locator('.map-chooser__address')).toContainText('福州市');
    await chooser.getByRole('button', { name: '取消' }).click();
    await expect(chooser).toHaveCount(0);
    await expect(field).toHaveValue(was);
  });
});
