/*
 * Puts the app in front of a sandbox that fails, answers late or forgets its sessions, and checks
 * what the user still sees and can do. A test usually signs in, sets a fault, acts once in the
 * app, then checks the screen and, through `countRequests` or `dispatchState`, what reached the
 * server. Faults given `times` are used up by themselves; the others stay until `clearFaults`,
 * which has to come before a retry that should succeed. The app finds a new dispatch by polling,
 * so waits for the pop-up must outlast one interval of 10 s.
 */
import type { Page } from '@playwright/test';
import { expect, screen, signIn, test, type SandboxControls } from './fixtures';
import { AUNT, DETAIL, HOME, LOGIN, MINE, ORDERS, SALESPERSON } from './screens';

async function signedInAunt(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, AUNT);
  await expect(screen(page, MINE)).toBeVisible();
}

/**
 * `timeLeft` is in seconds: the countdown test passes 12 and sees it run out within a 20 s wait.
 * The returned order id is what `dispatchState` looks up.
 */
async function offer(api: SandboxControls, timeLeft: number, address: string): Promise<number> {
  const res = (await api.post('/__sandbox/dispatch', { mobilePhone: AUNT, timeLeft, address })) as { data: { orderId: number } };
  return res.data.orderId;
}

/**
 * Asks the sandbox instead of the screen, so a pop-up that merely closed does not pass for an
 * answered dispatch. An unknown order gives `undefined`, which fails the comparison without
 * throwing.
 */
async function dispatchState(api: SandboxControls, orderId: number): Promise<string | undefined> {
  const list = (await api.get('/__sandbox/dispatches')).data as Array<{ orderId: number; state: string }>;
  return list.find((d) => d.orderId === orderId)?.state;
}

const popup = (page: Page) => page.getByRole('dialog').filter({ hasText: '新派单提示' });

/** Counts the requests the page sends to one API path. */
function countRequests(page: Page, path: string, method = 'POST'): () => number {
  // Counting starts with the call, so it must come before the tap in question. Requests count when
  // they are sent, whatever becomes of them, and the returned function reads the number at that
  // moment.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

/** Taps twice in quick succession, as an impatient thumb does. */
async function doubleTap(page: Page, name: string): Promise<void> {
  const button = page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
  // The point is measured once and tapped twice. Tapping through the locator would wait for the
  // button to be ready again, and a button that is busy or covered after the first tap would delay
  // the second or stop it.
  const box = (await button.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

test.describe('a new dispatch on any screen', () => {
  test('reaches the aunt on "我的", on "订单" and on a dispatch detail, and "确认接单" takes it', async ({ page, api }) => {
    // Three rounds may each wait up to 12 s for their pop-up, 36 s in all, besides the sign-in and
    // the taps.
    test.setTimeout(90_000);
    await signedInAunt(page);
    // The order counts: each step starts where the one before it ended, and the detail is opened
    // from the orders tab.
    const cases: Array<[string, () => Promise<void>]> = [
      ['我的', async () => undefined],
      [
        '订单',
        async () => {
          await page.getByRole('tab', { name: '订单', exact: true }).click();
          await expect(screen(page, ORDERS)).toBeVisible();
        },
      ],
      [
        'a dispatch detail',
        async () => {
          await screen(page, ORDERS).locator('.card-frame').first().click();
          await expect(screen(page, DETAIL).getByText('订单编号：')).toBeVisible();
        },
      ],
    ];
    for (const [where, go] of cases) {
      await go();
      // Naming the screen in the address makes each round's pop-up distinct, so one left over from
      // the previous round cannot satisfy the check.
      const address = `福州市鼓楼区${where}测试路1号`;
      const orderId = await offer(api, 300, address);
      await expect(popup(page), where).toContainText(address, { timeout: 12_000 });
      await popup(page).getByRole('button', { name: '确认接单' }).click();
      await expect(popup(page)).toBeHidden();
      // Read once, without polling: by the time the pop-up is gone the server must already hold
      // the confirmation.
      expect(await dispatchState(api, orderId), where).toBe('confirmed');
    }
    // The aunt never left the detail she was on.
    await expect(screen(page, DETAIL)).toBeVisible();
  });

  test('keeps arriving after a failed poll, without leaving the screen', async ({ page, api }) => {
    test.setTimeout(60_000);
    await signedInAunt(page);
    // One failure only, so the poll after it can succeed and show whether polling goes on.
    await api.fault({ path: '/api/order/getDispatch', mode: 'status', status: 500, times: 1 });
    // Wait for the poll that fails, then offer: the next poll, 10 s later, must still come.
    await page.waitForResponse((res) => res.url().endsWith('/api/order/getDispatch') && res.status() === 500, { timeout: 12_000 });
    await offer(api, 300, '福州市台江区故障后路2号');
    await expect(popup(page)).toContainText('福州市台江区故障后路2号', { timeout: 15_000 });
    await expect(screen(page, MINE)).toBeVisible();
  });

  test('the countdown running out on the refusal screen refuses in her name, says so and returns to the screen below', async ({ page, api }) => {
    test.setTimeout(60_000);
    await signedInAunt(page);
    // Twelve seconds outlast one polling interval, so the offer is still open when the app finds
    // it, and yet they run out within the wait below.
    const orderId = await offer(api, 12, '福州市晋安区过期路3号');
    await expect(popup(page)).toBeVisible({ timeout: 12_000 });
    // She opens the refusal screen but sends nothing from it; the refusal checked at the end
    // therefore comes from the countdown.
    await popup(page).getByRole('button', { name: '不接' }).click();
    const refusal = screen(page, 'pages/cancel/orderCancel');
    await expect(refusal.getByText('请选择您拒接原因')).toBeVisible();
    await expect(page.getByText('派单已超时，已自动拒接')).toBeVisible({ timeout: 20_000 });
    await expect(screen(page, MINE)).toBeVisible();
    // The count also rules out a refusal screen that is merely hidden beneath "我的".
    await expect(refusal).toHaveCount(0);
    await expect(popup(page)).toBeHidden();
    expect(await dispatchState(api, orderId)).toBe('refused');
  });
});

test.describe('busy and once under a slow network', () => {
  test('one tap of "登录", "确认接单" and "开始服务" sends one request each, and late screens show they are loading', async ({ page, api }) => {
    test.setTimeout(90_000);
    await page.goto('/');
    // Signs in by hand instead of through `signIn`, because the counter and the delay have to be
    // set between the code and the tap on "登录".
    await page.getByPlaceholder('请输入手机号码').fill(AUNT);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The code request's masked indicator takes taps until it has answered.
    await expect(page.getByRole('button', { name: /重新获取/ })).toBeVisible();
    await page.getByPlaceholder('请输入验证码').fill('246810');
    const logins = countRequests(page, '/api/aunt/login');
    // The 3 s delay keeps the first request open while the second tap lands. With a quick answer
    // the screen might change between the taps, and the count would prove less.
    await api.fault({ path: '/api/aunt/login', mode: 'delay', delayMs: 3000, times: 1 });
    await doubleTap(page, '登录');
    await expect(page.getByRole('button', { name: '登录', exact: true })).toHaveAttribute('aria-busy', 'true');
    await expect(screen(page, MINE)).toBeVisible({ timeout: 10_000 });
    // Read after the late answer has arrived, by which time a second request from the double tap
    // would have been sent as well.
    expect(logins()).toBe(1);

    await offer(api, 300, '福州市鼓楼区慢网路4号');
    await expect(popup(page)).toBeVisible({ timeout: 12_000 });
    const confirms = countRequests(page, '/api/order/confirmDispatch');
    await api.fault({ path: '/api/order/confirmDispatch', mode: 'delay', delayMs: 3000, times: 1 });
    await doubleTap(page, '确认接单');
    await expect(popup(page)).toBeHidden({ timeout: 10_000 });
    expect(confirms()).toBe(1);

    // The home list under a slow answer: a loading state, then the orders.
    await api.fault({ path: '/api/order/getListForAunt', mode: 'delay', delayMs: 3000, times: 1 });
    await page.getByRole('tab', { name: '首页', exact: true }).click();
    const home = screen(page, HOME);
    await expect(home.getByText('加载中...')).toBeVisible();
    await expect(home.locator('.card-frame').first()).toBeVisible({ timeout: 10_000 });

    // The dispatch detail under a slow answer: a loading state, then the order.
    await api.fault({ path: '/api/order/getDetailForAunt', mode: 'delay', delayMs: 3000, times: 1 });
    // Picks the order confirmed above by its address, because its service has not been started and
    // its detail has to offer "开始服务".
    await home.locator('.card-frame').filter({ hasText: '福州市鼓楼区慢网路4号' }).click();
    const detail = screen(page, DETAIL);
    await expect(detail.getByText('加载中...')).toBeVisible();
    await expect(detail.getByRole('button', { name: '开始服务' })).toBeVisible({ timeout: 10_000 });

    const starts = countRequests(page, '/api/order/startAndEndService');
    await api.fault({ path: '/api/order/startAndEndService', mode: 'delay', delayMs: 3000, times: 1 });
    await doubleTap(page, '开始服务');
    // The changed button shows that the delayed answer was applied; the count is read after that.
    await expect(detail.getByRole('button', { name: '结束服务' })).toBeVisible({ timeout: 10_000 });
    expect(starts()).toBe(1);
  });

  test('"我的" shows that it is loading while its record is late', async ({ page, api }) => {
    await signedInAunt(page);
    // Covers every path and has no `times`, so all requests of the reload are late until the fault
    // is cleared.
    await api.fault({ path: '*', mode: 'delay', delayMs: 3000 });
    await page.reload();
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    const mine = screen(page, MINE);
    // Either Vant placeholder will do, a skeleton or a spinner.
    await expect(mine.locator('.van-skeleton, .van-loading').first()).toBeVisible();
    await api.clearFaults();
    // Requests already held back may still take their 3 s after the clearing, which the longer
    // wait allows for.
    await expect(mine.getByRole('heading', { name: /林秀英/ })).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('who the user is', () => {
  test('a failed role request leaves the aunt an aunt on the home tab and "我的"', async ({ page, api }) => {
    await signedInAunt(page);
    await page.getByRole('tab', { name: '首页', exact: true }).click();
    await expect(screen(page, HOME).getByRole('heading', { name: '最新派单' })).toBeVisible();
    // Leaves the home tab again, because it is the return to it that sends the role request meant
    // to fail.
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await api.fault({ path: '/api/staff/getRole', mode: 'status', status: 500, times: 1 });
    // The wait is set up before the tap and awaited after it, so a quick answer cannot slip past.
    const failed = page.waitForResponse((res) => res.url().endsWith('/api/staff/getRole') && res.status() === 500);
    await page.getByRole('tab', { name: '首页', exact: true }).click();
    await failed;
    // The aunt's heading has to remain once the failure has arrived: a failed request must not be
    // taken for a different role.
    await expect(screen(page, HOME).getByRole('heading', { name: '最新派单' })).toBeVisible();
    await expect(screen(page, HOME).locator('.card-frame').first()).toBeVisible();
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await expect(screen(page, MINE).getByText('订单收入')).toBeVisible();
    await expect(screen(page, MINE).getByRole('button', { name: '编辑简历' })).toBeVisible();
  });

  test('a token the server forgot (a reset) ends the session at the next start', async ({ page, api }) => {
    await signedInAunt(page);
    // The sandbox drops its sessions while the browser keeps its token, so the reload starts with
    // a token the server does not know.
    await api.reset();
    await page.reload();
    await expect(page.getByText('当前账号在其他设备上登录,请重新登录')).toBeVisible();
    await expect(screen(page, LOGIN)).toBeVisible();
    await expect(page.getByRole('tab', { name: '首页' })).toBeHidden();
  });

  test('a silent failure (-20000) keeps the aunt signed in, on her form, with what she typed', async ({ page, api }) => {
    await signedInAunt(page);
    await screen(page, MINE).getByRole('button', { name: /订单收入/ }).click();
    await screen(page, 'pages/order/orderIncome').getByRole('button', { name: '申请提现' }).click();
    const withdraw = screen(page, 'pages/order/withdraw');
    const amount = withdraw.getByRole('textbox', { name: '提现金额' });
    await amount.fill('150');
    await api.fault({ path: '/api/aunt/withdrawAble', mode: 'code', code: -20000, msg: '', times: 1 });
    const answered = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/aunt/withdrawAble');
    await withdraw.getByRole('button', { name: '确认提现' }).click();
    await answered;
    // The checks that follow look for things that must not appear, and such checks pass at once.
    // The pause gives a late message or a jump to the sign-in screen time to show up.
    await page.waitForTimeout(2000);
    await expect(withdraw).toBeVisible();
    await expect(amount).toHaveValue('150');
    // Only visible toasts count, since an element may stay in the page after its message has gone.
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0);
    await expect(screen(page, LOGIN)).toHaveCount(0);
    // Sent again, it goes through.
    await withdraw.getByRole('button', { name: '确认提现' }).click();
    await expect(screen(page, 'pages/status/status').getByText('申请提现已提交')).toBeVisible();
  });

  test('signing out ends the session at the server: the old token opens nothing', async ({ page, baseURL }) => {
    // Set up before the sign-in to catch the first role request that carries a token. Playwright
    // gives header names in lower case, hence `accesstoken` here and `accessToken` where the test
    // sends it.
    const token = page
      .waitForRequest((request) => new URL(request.url()).pathname === '/api/staff/getRole' && Boolean(request.headers().accesstoken))
      .then((request) => request.headers().accesstoken!);
    await signedInAunt(page);
    const old = await token;
    // Sent from the test process, not the page, so it shows what the server thinks of the old
    // token whatever the app has forgotten. The verdict is the `code` in the body.
    const role = async () => ((await (await fetch(`${baseURL}/api/staff/getRole`, { headers: { accessToken: old } })).json()) as { code: number }).code;
    // Without this check the refusal at the end could just as well come from a token that never
    // worked.
    expect(await role()).toBe(200);
    await screen(page, MINE).getByRole('button', { name: '设置' }).click();
    const farewell = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/message/out');
    await screen(page, 'pages/set/set').getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').filter({ hasText: '确定要退出登录么' }).getByRole('button', { name: '确定' }).click();
    // The farewell must still carry the token, so the app may not forget it before the request is
    // made; the server would not know which session to end.
    expect((await farewell).headers().accesstoken).toBe(old);
    await expect(screen(page, MINE).getByText('点击登录')).toBeVisible();
    // Polled because the signed-out screen may appear before the server has dealt with the
    // request.
    await expect.poll(role).toBe(-99999);
  });

  test('a failed sign-out request does not stop the sign-out', async ({ page, api }) => {
    await signedInAunt(page);
    // Has no `times`, so a repeated attempt to sign out at the server would fail as well.
    await api.fault({ path: '/api/message/out', mode: 'offline' });
    await screen(page, MINE).getByRole('button', { name: '设置' }).click();
    await screen(page, 'pages/set/set').getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').filter({ hasText: '确定要退出登录么' }).getByRole('button', { name: '确定' }).click();
    await expect(screen(page, MINE).getByText('点击登录')).toBeVisible();
    // Gives a late error message time to appear before its absence is checked.
    await page.waitForTimeout(2000);
    await expect(page.getByText('网络错误')).toHaveCount(0);
    await expect(screen(page, MINE)).toBeVisible();
  });

  test('no identity card or bank card number lies in readable storage after sign-in', async ({ page, api }) => {
    void api;
    await signedInAunt(page);
    // The heading shows that her record has arrived, so whatever the app stores of it can be there
    // when the storage is read.
    await expect(screen(page, MINE).getByRole('heading', { name: /林秀英/ })).toBeVisible();
    // Spreading copies the stored keys into plain objects that can be turned into text. Page
    // scripts cannot see HttpOnly cookies, so the next line reads the cookies from the browser
    // context too.
    const readable = await page.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, cookies: document.cookie }));
    const cookies = JSON.stringify(await page.context().cookies());
    for (const secret of ['350121197806151529', '6222021402012345678']) {
      expect(readable).not.toContain(secret);
      expect(cookies).not.toContain(secret);
    }
  });
});

test.describe('failures leave a way back', () => {
  // Four different ways to fail: no answer, an HTTP error, a failure code inside a readable
  // answer, and a body that cannot be parsed. An app that handles one may still stumble over
  // another.
  const FAULTS = [
    { mode: 'offline' },
    { mode: 'status', status: 500 },
    { mode: 'code', code: 4001, msg: '数据异常' },
    { mode: 'non-json' },
  ];

  /** Opens a detail from a list under each fault, then retries it once the fault is cleared. */
  async function retryUnderEveryFault(page: Page, api: SandboxControls, path: string, list: ReturnType<typeof screen>, loaded: string): Promise<void> {
    const detail = screen(page, DETAIL);
    // Each round must end on the list, where the next one begins. Rounds two to four add 3 × 3.1 =
    // 9.3 s of waiting, which the callers' timeout has to cover.
    for (const [i, fault] of FAULTS.entries()) {
      if (i > 0) await page.waitForTimeout(3100); // the cards' tap guard
      await api.fault({ path, ...fault });
      await list.locator('.card-frame').first().click();
      await expect(detail.getByText('加载失败'), fault.mode).toBeVisible();
      await api.clearFaults();
      // The retry is tapped on the failed screen itself, so the detail has to recover in place,
      // without a trip back to the list.
      await detail.getByRole('button', { name: '重新加载' }).click();
      await expect(detail.getByText(loaded), fault.mode).toBeVisible();
      await page.goBack();
      await expect(list).toBeVisible();
    }
  }

  test('the dispatch detail shows a retry under every fault, and the retry brings the order back', async ({ page, api }) => {
    test.setTimeout(90_000);
    await signedInAunt(page);
    await page.getByRole('tab', { name: '订单', exact: true }).click();
    await retryUnderEveryFault(page, api, '/api/order/getDetailForAunt', screen(page, ORDERS), '订单编号：');
  });

  test('the lead detail shows a retry under every fault, and the retry brings the lead back', async ({ page, api }) => {
    test.setTimeout(90_000);
    await page.goto('/');
    await signIn(page, SALESPERSON);
    await expect(screen(page, MINE)).toBeVisible();
    await page.getByRole('tab', { name: '首页', exact: true }).click();
    await retryUnderEveryFault(page, api, '/api/demand/getDetail', screen(page, HOME), '线索类型：');
  });

  test('the orders tab never shows another tab\'s orders while its own request fails, and pull-down works on the whole list', async ({ page, api }) => {
    await signedInAunt(page);
    await page.getByRole('tab', { name: '订单', exact: true }).click();
    const orders = screen(page, ORDERS);
    await expect(orders.locator('.card-frame').first()).toBeVisible();
    // Set only after the first list is drawn: there must be cards on screen that could wrongly
    // stay when the tab changes.
    await api.fault({ path: '/api/order/getListForAunt', mode: 'status', status: 500 });
    await orders.getByRole('tab', { name: '已完成' }).click();
    await expect(orders.getByRole('button', { name: '重新加载' })).toBeVisible();
    await expect(orders.locator('.card-frame')).toHaveCount(0);
    await api.clearFaults();
    // Pull down from near the bottom of the screen, far below the failure state.
    const box = (await orders.boundingBox())!;
    // Playwright's touchscreen offers a tap but no drag, so the pull is built from raw touch
    // events through the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const from = box.y + box.height - 120;
    const point = (y: number) => [{ x, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    // Ten moves of 20 px pull down by 200 px, from 120 px above the lower edge to 80 px below it.
    // Touch events keep going to the element where the touch began, so leaving the area does not
    // end the pull.
    for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + step * 20) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(orders.locator('.card-frame').first()).toBeVisible();
  });

  test('the system back button on the signature pad returns to a fresh detail, the service still running', async ({ page, api }) => {
    void api;
    await signedInAunt(page);
    await page.getByRole('tab', { name: '订单', exact: true }).click();
    const orders = screen(page, ORDERS);
    await orders.getByRole('tab', { name: '服务中' }).click();
    await orders.locator('.card-frame').first().click();
    const detail = screen(page, DETAIL);
    // This tap opens the signature pad and must not end the service by itself; after going back,
    // the same button has to be there still.
    await detail.getByRole('button', { name: '结束服务' }).click();
    await expect(screen(page, 'pages/order/autograph').getByRole('button', { name: '提交签名' })).toBeVisible();
    await page.goBack();
    await expect(detail.getByRole('button', { name: '结束服务' })).toBeVisible();
    // Replaced, not uncovered: one more back leaves the detail for the orders tab.
    await page.goBack();
    await expect(orders).toBeVisible();
  });
});
