import type { Page } from '@playwright/test';
import { expect, screen, signIn, test, type SandboxControls } from './fixtures';

const HOME = 'pages/tab-bar/home/index';
const DETAIL = 'pages/order/orderDetail';

async function homeOfAunt(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, '13800000005');
  await expect(screen(page, 'pages/tab-bar/user/index')).toBeVisible();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(screen(page, HOME).getByRole('heading', { name: '最新派单' })).toBeVisible();
}

/**
 * `timeLeft` is in seconds, as the countdown check in the first test shows. The returned id lets a
 * test pick its own dispatch out of the sandbox's list.
 */
async function offer(api: SandboxControls, timeLeft: number, address: string): Promise<number> {
  const res = (await api.post('/__sandbox/dispatch', { mobilePhone: '13800000005', timeLeft, address })) as { data: { orderId: number } };
  return res.data.orderId;
}

/**
 * Returns a locator, which is evaluated anew at each use, so the same call serves to wait for the
 * popup and for its disappearance.
 */
function popup(page: Page) {
  return page.getByRole('dialog').filter({ hasText: '新派单提示' });
}

async function dispatches(api: SandboxControls) {
  return (await api.get('/__sandbox/dispatches')).data as Array<{ orderId: number; state: string; remark?: string }>;
}

/** Draws a stroke on the signature pad with the pointer. */
async function sign(page: Page): Promise<void> {
  const pad = page.getByLabel('签名区域');
  // The box is null while the pad is not visible, so both callers wait for the submit button
  // first.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 80, box.y + 200);
  await page.mouse.down();
  // Twelve steps of 14 pixels carry the stroke from 80 to 248 pixels from the left edge, and the
  // sine keeps it between 160 and 240 from the top. The pad has to be larger than that, or part of
  // the stroke would miss it.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 80 + i * 14, box.y + 200 + Math.sin(i) * 40);
  await page.mouse.up();
}

test.describe('the dispatch road', () => {
  test('a confirmed dispatch is served, signed and completed', async ({ page, api }) => {
    await homeOfAunt(page);
    const orderId = await offer(api, 300, '福州市鼓楼区东街口新华都8楼');
    const dialog = popup(page);
    await expect(dialog).toBeVisible({ timeout: 12_000 });
    await expect(dialog).toContainText('地址：福州市鼓楼区东街口新华都8楼');
    await expect(dialog).toContainText('日常保洁');
    const left = await dialog.getByText(/^剩余确认时间：\d+分：\d+秒$/).textContent();
    const [, m, s] = /(\d+)分：(\d+)秒/.exec(left ?? '')!;
    expect(Number(m) * 60 + Number(s)).toBeLessThan(300);
    await dialog.getByRole('button', { name: '确认接单' }).click();
    await expect(dialog).toBeHidden();
    const home = screen(page, HOME);
    await expect(home.locator('.card-frame').filter({ hasText: '福州市鼓楼区东街口新华都8楼' })).toBeVisible();
    expect((await dispatches(api)).find((d) => d.orderId === orderId)?.state).toBe('confirmed');

    await home.locator('.card-frame').filter({ hasText: '福州市鼓楼区东街口新华都8楼' }).click();
    const detail = screen(page, DETAIL);
    await detail.getByRole('button', { name: '开始服务' }).click();
    await detail.getByRole('button', { name: '结束服务' }).click();
    const pad = screen(page, 'pages/order/autograph');
    await expect(pad.getByRole('button', { name: '提交签名' })).toBeVisible();
    await pad.getByRole('button', { name: '提交签名' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '请先签字' })).toBeVisible();
    await sign(page);
    await pad.getByRole('button', { name: '提交签名' }).click();
    const done = screen(page, DETAIL);
    await expect(done.getByRole('heading', { name: '已完成', exact: true })).toBeVisible({ timeout: 10_000 });
    const picture = done.getByRole('img', { name: '客户签名' });
    const src = (await picture.getAttribute('src'))!;
    expect(src).toMatch(/\/oss\/f\//);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const resized = await page.request.get(`${src}?x-oss-process=image/resize,m_fill,w_120,h_60,format,png`);
    expect(resized.headers()['content-type']).toBe('image/png');
    const bytes = await resized.body();
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([120, 60]);
    // Going back from the completed order lands on the home tab, not on the pad.
    await page.goBack();
    await expect(screen(page, HOME)).toBeVisible();
  });

  test('a dispatch refused with "不接" reaches the sandbox with the chosen reason', async ({ page, api }) => {
    await homeOfAunt(page);
    const orderId = await offer(api, 300, '福州市台江区万达广场A2栋');
    const dialog = popup(page);
    await expect(dialog).toBeVisible({ timeout: 12_000 });
    await dialog.getByRole('button', { name: '不接' }).click();
    const cancel = screen(page, 'pages/cancel/orderCancel');
    await expect(cancel.getByRole('heading', { name: '请选择您拒接原因' })).toBeVisible();
    await cancel.getByText('现在人还在外地').click();
    await cancel.getByRole('button', { name: '确定拒接' }).click();
    await expect(screen(page, HOME)).toBeVisible();
    await expect(popup(page)).toBeHidden();
    const refused = (await dispatches(api)).find((d) => d.orderId === orderId);
    expect(refused).toMatchObject({ state: 'refused', remark: '现在人还在外地' });
  });

  test('a dispatch left unanswered is refused with "超时自动拒接" by itself, and the aunt is told why it went', async ({ page, api }) => {
    test.setTimeout(60_000);
    await homeOfAunt(page);
    // Longer than one poll, so that a poll finds it before it runs out.
    const orderId = await offer(api, 12, '福州市仓山区万达广场');
    await expect(popup(page)).toBeVisible({ timeout: 12_000 });
    await expect(popup(page)).toBeHidden({ timeout: 14_000 });
    await expect(page.locator('.van-toast').filter({ hasText: '派单已超时，已自动拒接' })).toBeVisible();
    await expect.poll(async () => (await dispatches(api)).find((d) => d.orderId === orderId)?.remark).toBe('超时自动拒接');
  });

  test('the countdown running out on the refusal screen refuses by itself, says so and goes back', async ({ page, api }) => {
    test.setTimeout(60_000);
    await homeOfAunt(page);
    const orderId = await offer(api, 15, '福州市晋安区万达广场');
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(popup(page)).toBeVisible({ timeout: 12_000 });
    await popup(page).getByRole('button', { name: '不接' }).click();
    const cancel = screen(page, 'pages/cancel/orderCancel');
    await cancel.getByText('生病了').click();
    await expect(page.locator('.van-toast').filter({ hasText: '派单已超时，已自动拒接' })).toBeVisible({ timeout: 20_000 });
    await expect(cancel).toHaveCount(0);
    await expect(screen(page, HOME)).toBeVisible();
    await expect(popup(page)).toBeHidden();
    expect((await dispatches(api)).find((d) => d.orderId === orderId)).toMatchObject({ state: 'refused', remark: '超时自动拒接' });
  });

  test('a refused "确定拒接" keeps the screen and the chosen reason for another try; an offer gone goes back', async ({ page, api }) => {
    await homeOfAunt(page);
    const orderId = await offer(api, 300, '福州市马尾区万达广场');
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(popup(page)).toBeVisible({ timeout: 12_000 });
    await popup(page).getByRole('button', { name: '不接' }).click();
    const cancel = screen(page, 'pages/cancel/orderCancel');
    await cancel.getByText('电动车坏了').click();
    await api.fault({ path: '/api/order/confirmDispatch', mode: 'code', code: 500, msg: '服务繁忙', times: 1 });
    const refuse = cancel.getByRole('button', { name: '确定拒接' });
    await refuse.click();
    await expect(page.locator('.van-toast').filter({ hasText: '服务繁忙' })).toBeVisible();
    await expect(cancel).toBeVisible();
    await expect(cancel.getByRole('radio', { name: '电动车坏了' })).toBeChecked();
    await expect(refuse).toBeEnabled();
    expect((await dispatches(api)).find((d) => d.orderId === orderId)?.state).toBe('offered');

    await api.fault({ path: '/api/order/confirmDispatch', mode: 'code', code: 409, msg: '该派单已失效', times: 1 });
    await refuse.click();
    await expect(page.locator('.van-toast').filter({ hasText: '该派单已失效' })).toBeVisible();
    await expect(cancel).toHaveCount(0);
    await expect(screen(page, HOME)).toBeVisible();
  });

  test('a refused upload says "上传失败" and keeps the pad with its drawing', async ({ page, api }) => {
    await homeOfAunt(page);
    await page.getByRole('tab', { name: '订单' }).click();
    await screen(page, 'pages/tab-bar/order/index').getByRole('tab', { name: '服务中' }).click();
    await screen(page, 'pages/tab-bar/order/index').locator('.card-frame').first().click();
    await screen(page, DETAIL).getByRole('button', { name: '结束服务' }).click();
    // Forge the signature of the upload form: the object store must refuse the post.
    await page.route('**/file/attachment/postObject**', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data: { postObject: Record<string, string> } };
      body.data.postObject.signature = 'Zm9yZ2Vk';
      await route.fulfill({ response: res, json: body });
    });
    const pad = screen(page, 'pages/order/autograph');
    await expect(pad.getByRole('button', { name: '提交签名' })).toBeVisible();
    await sign(page);
    await pad.getByRole('button', { name: '提交签名' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '上传失败' })).toBeVisible();
    await expect(pad.getByRole('button', { name: '提交签名' })).toBeVisible();
    await page.unroute('**/file/attachment/postObject**');
    await pad.getByRole('button', { name: '提交签名' }).click();
    await expect(screen(page, DETAIL).getByRole('heading', { name: '已完成', exact: true })).toBeVisible({ timeout: 10_000 });
    void api;
  });
});

test.describe('the customer signature', () => {
  const END = '**/api/order/startAndEndService';

  async function openDetail(page: Page, id: number, suc = false) {
    await page.goto(`/${DETAIL}?id=${id}${suc ? '&suc=1' : ''}`);
    const detail = screen(page, DETAIL);
    await expect(detail.getByText(/^订单编号：/)).toBeVisible();
    return detail;
  }

  async function drawAndSubmit(page: Page, detail: ReturnType<typeof screen>) {
    await detail.getByRole('button', { name: '结束服务' }).click();
    const pad = screen(page, 'pages/order/autograph');
    await expect(pad.getByRole('button', { name: '提交签名' })).toBeVisible();
    await sign(page);
    await pad.getByRole('button', { name: '提交签名' }).click();
  }

  const kept = (page: Page) => page.evaluate(() => localStorage.getItem('autograph'));

  test('ends its own order only: another order opened with suc=1 ends nothing, and signing out drops a kept one', async ({ page, api }) => {
    void api;
    await homeOfAunt(page);
    const ends: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/order/startAndEndService')) ends.push(request.postData() ?? '');
    });

    await drawAndSubmit(page, await openDetail(page, 5005));
    await expect(screen(page, DETAIL).getByRole('heading', { name: '已完成', exact: true })).toBeVisible({ timeout: 10_000 });
    expect(ends).toHaveLength(1);
    expect(await kept(page)).toBeNull();

    const other = await openDetail(page, 5006, true);
    // Time for an end that should not be sent to go out.
    await page.waitForTimeout(1000);
    await expect(other.getByRole('heading', { name: '服务中', exact: true })).toBeVisible();
    await expect(other.getByRole('button', { name: '结束服务' })).toBeVisible();
    expect(ends).toHaveLength(1);

    // The end of 5006 is lost on the way: its signature stays, for this order only.
    await page.route(END, (route) => route.abort('connectionreset'));
    await drawAndSubmit(page, other);
    await expect(page.locator('.van-toast').filter({ hasText: '网络错误' })).toBeVisible();
    await expect(screen(page, DETAIL).getByRole('heading', { name: '服务中', exact: true })).toBeVisible();
    expect(JSON.parse((await kept(page))!)).toEqual({ orderId: '5006', url: expect.stringContaining('/oss/f/') });
    await page.unroute(END);

    await page.goto('/');
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    const mine = screen(page, 'pages/tab-bar/user/index');
    await mine.getByRole('button', { name: '设置' }).click();
    await screen(page, 'pages/set/set').getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').filter({ hasText: '确定要退出登录么' }).getByRole('button', { name: '确定' }).click();
    await expect(mine.getByText('点击登录')).toBeVisible();
    expect(await kept(page)).toBeNull();

    await mine.getByText('点击登录').click();
    await signIn(page, '13800000005');
    await expect(mine).toBeVisible();
    const again = await openDetail(page, 5006, true);
    await page.waitForTimeout(1000);
    await expect(again.getByRole('heading', { name: '服务中', exact: true })).toBeVisible();
    expect(ends).toHaveLength(2);
    await again.getByRole('button', { name: '结束服务' }).click();
    await expect(screen(page, 'pages/order/autograph').getByRole('button', { name: '提交签名' })).toBeVisible();
  });

  test('an end whose answer is lost is sent again with the same signature by "结束服务", and the order completes', async ({ page, api }) => {
    void api;
    await homeOfAunt(page);
    const detail = await openDetail(page, 5005);
    // The sandbox ends the service, but its answer never reaches the app.
    await page.route(END, async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await drawAndSubmit(page, detail);
    await expect(page.locator('.van-toast').filter({ hasText: '网络错误' })).toBeVisible();
    await expect(screen(page, DETAIL).getByRole('heading', { name: '服务中', exact: true })).toBeVisible();
    const signature = JSON.parse((await kept(page))!) as { orderId: string; url: string };
    await page.unroute(END);

    const sent = page.waitForRequest((request) => request.url().includes('/api/order/startAndEndService'));
    await screen(page, DETAIL).getByRole('button', { name: '结束服务' }).click();
    expect((await sent).postDataJSON()).toEqual({ orderId: '5005', serviceStatus: 2, autograph: signature.url });
    const done = screen(page, DETAIL);
    await expect(done.getByRole('heading', { name: '已完成', exact: true })).toBeVisible({ timeout: 10_000 });
    expect(await done.getByRole('img', { name: '客户签名' }).getAttribute('src')).toBe(signature.url);
    await expect(screen(page, 'pages/order/autograph')).toHaveCount(0);
    expect(await kept(page)).toBeNull();
  });
});
