/*
 * Follows orders and leads from the lists to the detail screen, as an aunt, a salesperson,
 * store-level staff and a channel partner see them. signInAs ends on the user tab, from where the
 * tests tap to the orders or home tab; openCardShowing searches the cards when a test needs an
 * order with a certain feature. Dialling and sound playback are recorded by init scripts in arrays
 * on window, and these scripts must be added before signInAs loads the page. Tests that start,
 * rate or report on something then check that the screens show the change.
 */
import type { Page } from '@playwright/test';
import { expect, screen, signIn, test } from './fixtures';

const DETAIL = 'pages/order/orderDetail';
const ORDERS_TAB = 'pages/tab-bar/order/index';
const HOME_TAB = 'pages/tab-bar/home/index';

/** Records the numbers handed to the dialler instead of dialling them. */
async function recordDialler(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so the list exists before the
  // first tap and is empty again after a reload.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { dialled: string[] }).dialled = dialled;
    // Listening in the capture phase, set by the true at the end, sees the click before a handler
    // on the link could stop it. A link that is clicked by script without being in the document
    // would not pass through here.
    document.addEventListener(
      'click',
      (event) => {
        // closest finds the link when the tap lands on an element inside it. The optional calls
        // cover a target that is null or has no closest method, such as the document.
        const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]');
        if (link) {
          event.preventDefault();
          dialled.push(link.getAttribute('href')!);
        }
      },
      true,
    );
  });
}

/** Opens the cards of an orders tab one by one until the detail shows `wanted`. */
async function openCardShowing(page: Page, tab: string, wanted: (detail: ReturnType<typeof screen>) => Promise<boolean>) {
  const orders = screen(page, ORDERS_TAB);
  await orders.getByRole('tab', { name: tab }).click();
  await expect(orders.locator('.card-frame').first()).toBeVisible();
  // Counted once, after the first card is there, so the search covers the cards drawn at that
  // moment.
  const count = await orders.locator('.card-frame').count();
  const detail = screen(page, DETAIL);
  for (let i = 0; i < count; i++) {
    if (i > 0) await page.waitForTimeout(3100); // the cards' tap guard
    await orders.locator('.card-frame').nth(i).click();
    // The order number shows that the detail has been drawn. The wanted callbacks use count(),
    // which does not wait, so they must not run before this.
    await expect(detail.getByText('订单编号：')).toBeVisible();
    // On a match the detail is left open and the caller carries on from there; otherwise the
    // search returns to the list for the next card.
    if (await wanted(detail)) return detail;
    await page.goBack();
    await expect(orders).toBeVisible();
  }
  // Running out of cards means that the data does not fit the test, and this says so at once
  // instead of letting a later check time out.
  throw new Error(`no order under ${tab} shows what the test needs`);
}

async function signInAs(page: Page, mobile: string): Promise<void> {
  await page.goto('/');
  await signIn(page, mobile);
  await expect(screen(page, 'pages/tab-bar/user/index')).toBeVisible();
}

test.describe('an aunt\'s orders', () => {
  test('a switch of tab keeps the cards before it dimmed and busy until the new tab\'s cards come, and a failed switch shows the failure with "重新加载"', async ({ page, api }) => {
    await signInAs(page, '13800000005');
    await page.getByRole('tab', { name: '订单' }).click();
    const orders = screen(page, ORDERS_TAB);
    const cards = orders.locator('.card-frame');
    await expect(cards.first()).toBeVisible();
    const before = await cards.count();
    // Holds back one answer of the contract list for 2.5 seconds, long enough to look at the state
    // between the two tabs.
    await api.fault({ path: '/api/order/getContractListForAunt', mode: 'delay', delayMs: 2500, times: 1 });
    await orders.getByRole('tab', { name: '合同订单' }).click();
    const list = orders.locator('.orders__list');
    await expect(list).toHaveAttribute('aria-busy', 'true');
    // The count from before the switch must still hold while the list is busy, so the old cards
    // have not been cleared early.
    await expect(cards).toHaveCount(before);
    await expect(page.locator('.van-toast').filter({ hasText: '拼命加载中...' })).toBeVisible();
    await expect(list).not.toHaveAttribute('aria-busy', 'true', { timeout: 8000 });

    // Only one request gets the 502, so the tap on 重新加载 receives a normal answer.
    await api.fault({ path: '/api/order/getListForAunt', mode: 'status', status: 502, times: 1 });
    await orders.getByRole('tab', { name: '已完成' }).click();
    const retry = orders.getByRole('button', { name: '重新加载' });
    await expect(retry).toBeVisible();
    // After a failure the old cards must go, unlike during the wait; left in place they would pass
    // for completed orders.
    await expect(cards).toHaveCount(0);
    await retry.click();
    await expect(cards.first()).toBeVisible();
  });

  test('opens an order from "待服务", starts it and finds it under "服务中"', async ({ page, api }) => {
    void api;
    await signInAs(page, '13800000005');
    await page.getByRole('tab', { name: '订单' }).click();
    const orders = screen(page, ORDERS_TAB);
    await expect(orders.locator('.card-frame').first()).toBeVisible();
    const first = orders.locator('.card-frame').first();
    // The title is kept to find the order again under 服务中 once it has been started.
    const title = (await first.locator('.card-frame__title').textContent())?.trim() ?? '';
    await first.click();
    const detail = screen(page, DETAIL);
    await expect(detail.getByRole('heading', { name: '待服务', exact: true })).toBeVisible();
    await expect(detail.getByText('未开始：您已到达服务地址点')).toBeVisible();
    // The customer's number has to be masked, as in 138****0005: three digits, four stars, four
    // digits.
    await expect(detail.getByText(/客户姓名：.*（\d{3}\*{4}\d{4}）/)).toBeVisible();
    await expect(detail.getByRole('img', { name: '服务地址地图' })).toBeVisible();
    await detail.getByRole('button', { name: '开始服务' }).click();
    await expect(detail.getByRole('heading', { name: '服务中', exact: true })).toBeVisible();
    await expect(detail.getByRole('button', { name: '结束服务' })).toBeVisible();
    await expect(detail.getByText('阿姨开始服务')).toBeVisible();
    await page.goBack();
    await orders.getByRole('tab', { name: '服务中' }).click();
    await expect(orders.locator('.card-frame').filter({ hasText: title }).first()).toBeVisible();
  });

  test('calls the customer through the number check and a middle number', async ({ page, api }) => {
    void api;
    // Must come before signInAs, since an init script has no effect on a page that is already
    // loaded.
    await recordDialler(page);
    await signInAs(page, '13800000005');
    await page.getByRole('tab', { name: '订单' }).click();
    await screen(page, ORDERS_TAB).locator('.card-frame').first().click();
    const detail = screen(page, DETAIL);
    await detail.getByRole('button', { name: '联系客户' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '号码验证' });
    const field = dialog.getByPlaceholder('请输入手机号码');
    await expect(field).toHaveValue('13800000005');
    // The map is hidden while the dialog is open, and the end of the test expects it back.
    await expect(detail.getByRole('img', { name: '服务地址地图' })).toBeHidden();
    await dialog.getByRole('button', { name: '重新输入' }).click();
    await expect(field).toHaveValue('');
    // Seven digits are too few, so the number check has to stop this attempt. Had it dialled, the
    // list compared below would hold an extra entry.
    await field.fill('1380000');
    await dialog.getByRole('button', { name: '确认拨打' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '请输入正确的手机号码！' })).toBeVisible();
    await field.fill('13800000005');
    await dialog.getByRole('button', { name: '确认拨打' }).click();
    // Exactly one call may have been handed over, to a number of 95013 and seven more digits. The
    // list is polled because the call follows the tap with some delay.
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([expect.stringMatching(/^tel:95013\d{7}$/)]);
    await expect(dialog).toBeVisible();
    const bindings = (await api.get('/__sandbox/bindings')).data as Array<{ telA: string; type: number }>;
    // The user typed the number without a country code, but the binding holds it with 86 in front.
    // Other fields of the binding are ignored.
    expect(bindings[0]).toMatchObject({ telA: '8613800000005', type: 2 });
    await dialog.getByRole('button', { name: '取消拨打' }).click();
    await expect(dialog).toBeHidden();
    await expect(detail.getByRole('img', { name: '服务地址地图' })).toBeVisible();
  });

  test('a completed order shows its signature, and its rating once the customer rates it', async ({ page, api }) => {
    await signInAs(page, '13800000005');
    await page.getByRole('tab', { name: '订单' }).click();
    const orders = screen(page, ORDERS_TAB);
    await orders.getByRole('tab', { name: '已完成' }).click();
    await expect(orders.locator('.card-frame').first()).toBeVisible();
    // The card is awaited first, because a count of 0 would also hold on a list that is still
    // empty.
    await expect(orders.locator('.card-frame').first().getByText('服务地址:')).toHaveCount(0);
    await expect(orders.locator('.card-frame').first().getByRole('button', { name: '联系客户' })).toHaveCount(0);
    // An order without a rating is needed, as the test adds one below and then looks for it.
    const detail = await openCardShowing(page, '已完成', async (d) => (await d.getByText('客户评价').count()) === 0);
    await expect(detail.getByRole('heading', { name: '已完成', exact: true })).toBeVisible();
    const signature = detail.getByRole('img', { name: '客户签名' });
    // naturalWidth above 0 tells a loaded signature from a broken image, which a visibility check
    // alone would not.
    await expect.poll(() => signature.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const number = (await detail.getByText('订单编号：').textContent()) ?? '';
    // The sandbox wants the order id as a number, taken from the last six characters of the text:
    // an ending of 000123 gives 123.
    const rated = await api.post('/__sandbox/rate', { orderId: Number(number.slice(-6)), score: 4, content: '阿姨很细心，打扫得很干净', pictures: 2 });
    expect(rated).toMatchObject({ code: 200 });
    await page.goBack();
    // openCardShowing does not wait before its first card, so the guard started by the last tap
    // has to run out here.
    await page.waitForTimeout(3100);
    await expect(orders).toBeVisible();
    // The whole number text from the first visit is searched for, so the same order is found
    // wherever it now stands in the list.
    const again = await openCardShowing(page, '已完成', async (d) => (await d.getByText(number).count()) > 0);
    await expect(again.getByText('客户评价')).toBeVisible();
    await expect(again.getByText('阿姨很细心，打扫得很干净')).toBeVisible();
    await expect(again.getByRole('img', { name: '评价图片' })).toHaveCount(2);
    await expect(again.getByRole('img', { name: '4星' })).toBeVisible();
    await expect(again.locator('.rating__star--on')).toHaveCount(4);
  });

  test('a log entry\'s recording plays and stops', async ({ page, api }) => {
    void api;
    await page.addInitScript(() => {
      const played: string[] = [];
      (window as unknown as { played: string[] }).played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // The browser's own play is called with the element as this, and the source is noted only
        // once its promise is fulfilled, so a refused attempt leaves no entry. void makes the
        // result undefined, as play's own result is.
        return play.call(this).then(() => void played.push(this.currentSrc));
      };
    });
    await signInAs(page, '13800000005');
    await page.getByRole('tab', { name: '订单' }).click();
    const detail = await openCardShowing(page, '服务中', async (d) => (await d.getByRole('button', { name: '播放录音' }).count()) > 0);
    await detail.getByRole('button', { name: '播放录音' }).first().click();
    const stop = detail.getByRole('button', { name: '停止播放' });
    await expect(stop).toBeVisible();
    // currentSrc is an absolute address, so the pattern leaves its beginning open and fixes the
    // folder and the ending.
    await expect.poll(() => page.evaluate(() => (window as unknown as { played: string[] }).played)).toEqual([expect.stringMatching(/\/oss\/records\/.+\.wav$/)]);
    await stop.click();
    await expect(detail.getByRole('button', { name: '停止播放' })).toHaveCount(0);
  });

  test('the orders tab pages three at a time, with load-more and pull-down', async ({ page, api }) => {
    void api;
    const pages: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Status, page number and page size are kept as one string: 2:1:3 is status 2, page 1, three
      // orders to a page.
      if (url.pathname === '/api/order/getListForAunt') pages.push(`${url.searchParams.get('orderStatus')}:${url.searchParams.get('pageNum')}:${url.searchParams.get('pageSize')}`);
    });
    await signInAs(page, '13800000005');
    await page.getByRole('tab', { name: '订单' }).click();
    const orders = screen(page, ORDERS_TAB);
    await expect(orders.locator('.card-frame')).toHaveCount(4);
    // Requests with another page size are filtered out. Four cards at three to a page take two
    // requests, for pages 1 and 2.
    expect(pages.filter((p) => p.endsWith(':3'))).toEqual(['2:1:3', '2:2:3']);
    await expect(orders.getByText('没有更多了')).toBeVisible();
    // The array is emptied in place because the listener keeps pushing to it; from here on
    // pages[0] is the first request after the pull.
    pages.length = 0;
    // Pull down with a real touch gesture.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd event must carry no touch points, as the finger has left the screen, so the y
    // given for it is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
    await touch('touchStart', 160);
    // Eleven moves of the finger, at 170, 195 and so on up to 420, make a drag of 260 pixels from
    // the start at 160.
    for (let y = 170; y <= 420; y += 25) await touch('touchMove', y);
    await touch('touchEnd', 420);
    await expect.poll(() => pages[0]).toBe('2:1:3');
    // Four cards again rather than more: the reloaded pages replace the old cards instead of being
    // added to them.
    await expect(orders.locator('.card-frame')).toHaveCount(4);
  });
});

test.describe('staff and leads', () => {
  test('a salesperson reports "已成功" and then sees "生成合同订单"', async ({ page, api }) => {
    void api;
    await signInAs(page, '13800000003');
    await page.getByRole('tab', { name: '首页' }).click();
    const home = screen(page, HOME_TAB);
    await expect(home.getByRole('heading', { name: '最新待跟进线索' })).toBeVisible();
    await home.locator('.card-frame').first().click();
    const detail = screen(page, DETAIL);
    await expect(detail.getByRole('heading', { name: '待跟进', exact: true })).toBeVisible();
    await expect(detail.getByText(/\|\d{3}\*{4}\d{4}/)).toBeVisible();
    await detail.locator('.detail-bar').getByRole('button', { name: '反馈跟进结果' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '反馈线索跟进结果' });
    // Confirming with nothing chosen must be refused, and the dialog has to stay open for the
    // choice that follows.
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '请选择线索状态' })).toBeVisible();
    await dialog.getByRole('radio', { name: '已成功' }).click();
    await dialog.getByPlaceholder('您也可以输入其它备注').fill('客户已约好面试');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '反馈成功' })).toBeVisible();
    await expect(dialog).toBeHidden();
    // The open detail has to take on the new state by itself, as the test neither leaves nor
    // reloads it.
    await expect(detail.getByRole('heading', { name: '已成功', exact: true })).toBeVisible();
    await expect(detail.getByText('客户已约好面试')).toBeVisible();
    await detail.getByRole('button', { name: '生成合同订单' }).click();
    await expect(screen(page, 'pages/order/auntList').getByRole('heading', { name: '选择阿姨' })).toBeVisible();
  });

  test('store-level staff see "分配线索" on the home tab and the detail', async ({ page, api }) => {
    void api;
    await signInAs(page, '13800000002');
    await page.getByRole('tab', { name: '首页' }).click();
    const home = screen(page, HOME_TAB);
    await expect(home.getByRole('heading', { name: '最新待分配线索' })).toBeVisible();
    await expect(home.locator('.card-frame').first().getByRole('button', { name: '分配线索' })).toBeVisible();
    await home.locator('.card-frame').first().click();
    const detail = screen(page, DETAIL);
    await expect(detail.getByRole('heading', { name: '门店未分配', exact: true })).toBeVisible();
    // The search is limited to the detail's bar, since the same words may stand elsewhere on the
    // screen.
    await detail.locator('.detail-bar').getByRole('button', { name: '分配线索' }).click();
    await expect(screen(page, 'pages/cue/cue').getByRole('heading', { name: '分配线索' })).toBeVisible();
  });

  test('a channel partner sees "暂无权限查阅" on the home and orders tabs', async ({ page, api }) => {
    void api;
    await signInAs(page, '13800000008');
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(screen(page, HOME_TAB).getByText('暂无权限查阅')).toBeVisible();
    await page.getByRole('tab', { name: '订单' }).click();
    // Looked for inside the orders tab, because the notice on the home tab could otherwise satisfy
    // this check as well.
    await expect(screen(page, ORDERS_TAB).getByText('暂无权限查阅')).toBeVisible();
  });
});
