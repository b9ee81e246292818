/*
 * Drives the app in a real browser against the sandbox, from the first sign-in screen through
 * refusals, failures and lost scripts to later starts with a kept session. Each test begins with a
 * signed-out browser, usually opens '/' and signs in through the shared helper where it needs a
 * session, then judges the result by which screen is present. Many tests also record requests in
 * an array, and what they prove depends on when that listener is attached: before the step being
 * counted, and after anything that should not count. Faults and held-back scripts are likewise set
 * up before the step they are meant to hit.
 */
import { expect, screen, signIn, SMS_CODE, test } from './fixtures';

const LOGIN = 'pages/public/login';
const USER_TAB = 'pages/tab-bar/user/index';

/**
 * Matches on part of the text, so expecting a count of 0 says only that no toast with this wording
 * is up; another one may be.
 */
function toast(page: import('@playwright/test').Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text });
}

test.describe('sign-in', () => {
  test('a fresh start shows the sign-in screen as the only screen', async ({ page, api }) => {
    // Asking for the fixture is what makes Playwright set it up; the test itself has no call to
    // make on it.
    void api;
    await page.goto('/');
    const login = screen(page, LOGIN);
    await expect(login.getByRole('heading', { name: '登录' })).toBeVisible();
    await expect(login.getByPlaceholder('请输入手机号码')).toBeVisible();
    await expect(login.getByText('+86')).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);
    // Screens underneath the front one would be counted here as well, so 1 means there is nothing
    // to go back to.
    await expect(page.locator('section[data-page]')).toHaveCount(1);
    // The back arrow has nowhere to go.
    await login.getByRole('button', { name: '返回' }).click();
    await expect(login).toBeVisible();
  });

  test('the sign-in screen loads none of the signed-in app, and readies it once the user types', async ({ page }) => {
    const scripts: string[] = [];
    // Attached before goto, so that the very first scripts are counted too.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.resourceType() === 'script') scripts.push(path);
    });
    // Matches the file name up to its hash: home-Ab12.js counts, homepage-Ab12.js does not.
    const signedIn = () => scripts.filter((path) => /^\/assets\/(home|TabBar|dispatch|alerts|toast)-[\w-]+\.js$/.test(path));
    await page.goto('/');
    await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
    // Without waiting for the network to fall quiet, the empty list below could just mean that the
    // scripts had not been asked for yet.
    await page.waitForLoadState('networkidle');
    expect(scripts.some((path) => /^\/assets\/login-/.test(path))).toBe(true);
    expect(signedIn()).toEqual([]);
    // A single typed character is enough to start the loading; the number need not be complete.
    await page.getByPlaceholder('请输入手机号码').pressSequentially('1');
    // Cuts each path at its first dash, so /assets/home-Ab12.js becomes /assets/home. Sorting
    // makes the order of arrival irrelevant and puts the capital T first. A script requested twice
    // would appear twice and fail the comparison.
    await expect.poll(() => signedIn().map((path) => path.split('-')[0]).sort()).toEqual(['/assets/TabBar', '/assets/alerts', '/assets/dispatch', '/assets/home', '/assets/toast']);
  });

  test('the resend lock counts down, blocks a second request and ends after 60 s', async ({ page, api }) => {
    void api;
    // Installed before the page loads, so that the countdown's timers are created on the clock the
    // test controls.
    await page.clock.install();
    await page.goto('/');
    const smsRequests: string[] = [];
    page.on('request', (r) => r.url().includes('/api/sms/getSms') && smsRequests.push(r.url()));
    await page.getByPlaceholder('请输入手机号码').fill('13800000005');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The locator is looked up anew at each use, so it follows the button while the number in its
    // label changes. Once the lock ends the label no longer fits, which is why the last check
    // finds the button by its first name.
    const lock = page.getByRole('button', { name: /^重新获取 \(\d+\)$/ });
    await expect(lock).toHaveText('重新获取 (60)');
    await page.clock.runFor(3000);
    await expect(lock).toHaveText('重新获取 (57)');
    // Force skips Playwright's wait for an enabled button; a plain click would hang on the locked
    // one until it timed out.
    await lock.click({ force: true });
    // The count stood at 57, so 56 more seconds bring it to 1, the last value shown before the
    // lock ends.
    await page.clock.runFor(56000);
    await expect(lock).toHaveText('重新获取 (1)');
    // Checked after the forced click and nearly the whole countdown, so neither the click nor the
    // timer has sent a second request.
    expect(smsRequests).toHaveLength(1);
    await page.clock.runFor(1000);
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
    // Asks the sandbox for the code it holds for this number, which proves that the one request
    // really arrived.
    const code = await api.get('/__sandbox/sms?mobilePhone=13800000005');
    expect(code.data).toMatchObject({ code: SMS_CODE });
  });

  test('the local checks toast in order and send nothing', async ({ page, api }) => {
    void api;
    await page.goto('/');
    const sent: string[] = [];
    // Collects sign-in requests only; the list has to be still empty after all three refused
    // attempts.
    page.on('request', (r) => r.url().includes('/api/aunt/login') && sent.push(r.url()));
    const submit = page.getByRole('button', { name: '登录', exact: true });
    await submit.click();
    await expect(toast(page, '请输入手机号码')).toBeVisible();
    // A number starting with 11 fails the format check.
    await page.getByPlaceholder('请输入手机号码').fill('11800000005');
    await submit.click();
    await expect(toast(page, '请输入正确的手机号码')).toBeVisible();
    // A number starting with 12 passes the format check, so the next complaint is about the
    // missing code. This shows the order: empty number, malformed number, empty code.
    await page.getByPlaceholder('请输入手机号码').fill('12800000005');
    await submit.click();
    await expect(toast(page, '请输入验证码')).toBeVisible();
    expect(sent).toEqual([]);
    await expect(submit).toBeEnabled();
  });

  for (const { who, mobile } of [
    { who: 'an aunt', mobile: '13800000005' },
    { who: 'a salesperson', mobile: '13800000003' },
    { who: 'a channel partner', mobile: '13800000008' },
  ]) {
    test(`${who} signs in and lands on the "我的" tab`, async ({ page, api }) => {
      void api;
      await page.goto('/');
      await signIn(page, mobile);
      await expect(toast(page, '登录成功')).toBeVisible();
      const mine = screen(page, USER_TAB);
      await expect(mine.getByRole('heading', { name: '我的', exact: true })).toBeVisible();
      await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
      // The sign-in screen must be gone from the page, not just hidden behind the tab, or going
      // back could reach it.
      await expect(screen(page, LOGIN)).toHaveCount(0);
    });
  }

  test('an aunt without a name lands on the first-time profile', async ({ page, api }) => {
    void api;
    await page.goto('/');
    await signIn(page, '13800000006');
    const profile = screen(page, 'pages/userinfo/fristfill');
    await expect(profile.getByRole('heading', { name: '完善资料' })).toBeVisible();
    await expect(profile.getByRole('button', { name: '重新登录' })).toBeVisible();
    // This runs after the profile screen is up, so the success toast has had its chance to appear.
    await expect(toast(page, '登录成功')).toHaveCount(0);
  });

  test('a staff member without a name is told why on the home tab and signs out there', async ({ page, api }) => {
    void api;
    await page.goto('/');
    await signIn(page, '13800000009');
    const home = screen(page, 'pages/tab-bar/home/index');
    await expect(home.getByText('员工资料未完善，请联系管理员')).toBeVisible();
    await expect(toast(page, '登录成功')).toHaveCount(0);
    // Every other tab sends her back here, where the message says why.
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await expect(home.getByText('员工资料未完善，请联系管理员')).toBeVisible();
    // The wait is set up before the clicks and awaited after them; started later, it could miss a
    // request that had already gone out.
    const signedOut = page.waitForRequest((req) => new URL(req.url()).pathname === '/api/message/out');
    await home.getByRole('button', { name: '退出登录' }).click();
    // Both lookups stay inside the dialog with this question, so a button of the same name
    // elsewhere cannot be hit.
    await page.getByRole('dialog').filter({ hasText: '确定要退出登录么' }).getByRole('button', { name: '确定' }).click();
    await signedOut;
    await expect(screen(page, USER_TAB).getByText('点击登录')).toBeVisible();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  });

  test('signing in elsewhere sends the first device back to sign-in on its next request', async ({ page, browser, api, baseURL }) => {
    void api;
    await page.goto('/');
    await signIn(page, '13800000005');
    await expect(screen(page, USER_TAB)).toBeVisible();

    // A separate context has its own storage and so acts as a second device. It does not share the
    // page fixture's session, and the address and language are handed to it explicitly.
    const other = await browser.newContext({ baseURL, locale: 'zh-CN' });
    const second = await other.newPage();
    await second.goto('/');
    await signIn(second, '13800000005');
    await expect(screen(second, USER_TAB)).toBeVisible();
    // Closing the second browser does not bring the first session back, since the sandbox has
    // already replaced the token.
    await other.close();

    // The next start asks for the role with the superseded token.
    await page.reload();
    await expect(toast(page, '当前账号在其他设备上登录,请重新登录')).toBeVisible();
    await expect(screen(page, LOGIN)).toBeVisible();
    await expect(page.locator('section[data-page]')).toHaveCount(1);
  });

  test('a network failure shows "网络错误" once and the screen keeps working', async ({ page, api }) => {
    await page.goto('/');
    // Until cleared: the browser itself retries a request whose reused connection was dropped.
    await api.fault({ path: '/api/sms/getSms', mode: 'offline' });
    await page.getByPlaceholder('请输入手机号码').fill('13800000005');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The check is strict about its locator: two such toasts on the page at once would fail it.
    await expect(toast(page, '网络错误')).toBeVisible();
    // A failed request must not start the resend lock, or the user would wait 60 seconds for a
    // code that was never sent.
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
    await api.clearFaults();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('button', { name: '重新获取 (60)' })).toBeVisible();
  });

  test('an HTTP 500 shows the server-error text', async ({ page, api }) => {
    await page.goto('/');
    // One faulty answer is enough here, because the browser does not repeat a request that was
    // answered with a 500.
    await api.fault({ path: '/api/sms/getSms', mode: 'status', status: 500, times: 1 });
    await page.getByPlaceholder('请输入手机号码').fill('13800000005');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page, '服务器异常，请稍后再试，或联系客服人员')).toBeVisible();
  });

  test('a malformed number is refused by the server with its message, and nothing changes', async ({ page, api }) => {
    await page.goto('/');
    // Seven digits still go out to the server: asking for a code does not apply the format check
    // that the sign-in button does.
    await page.getByPlaceholder('请输入手机号码').fill('1380000');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page, '手机号码格式不正确')).toBeVisible();
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
    // The sandbox has no code on record for this number, so the refusal left nothing behind.
    const last = await api.get('/__sandbox/sms?mobilePhone=1380000');
    expect(last.code).not.toBe(200);
  });

  test('a wrong code is refused and the user may try again', async ({ page, api }) => {
    void api;
    await page.goto('/');
    await page.getByPlaceholder('请输入手机号码').fill('13800000005');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByPlaceholder('请输入验证码').fill('000000');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '验证码错误')).toBeVisible();
    // The right code is entered without requesting a new one, so a wrong attempt must not use up
    // the code already sent.
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(screen(page, USER_TAB)).toBeVisible();
  });

  test('the consent links open the agreements', async ({ page, api }) => {
    void api;
    await page.goto('/');
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(screen(page, 'pages/agreement/agreement')).toBeVisible();
    // The browser's own back step has to close the agreement and remove it from the page,
    // uncovering the sign-in screen beneath.
    await page.goBack();
    await expect(screen(page, LOGIN)).toBeVisible();
    await expect(screen(page, 'pages/agreement/agreement')).toHaveCount(0);
  });
});

test('a screen whose code cannot be fetched offers a reload instead of a blank page', async ({ page, api }) => {
  void api;
  await page.goto('/');
  // Every try, the second one's own address too.
  await page.route(/\/assets\/agreement-[^/?]+\.js(?:\?|$)/, (route) => route.abort());
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  const agreement = screen(page, 'pages/agreement/agreement');
  await expect(agreement.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  await expect(agreement.getByRole('button', { name: '重新加载' })).toBeVisible();
});

test('a screen whose code was dropped once on the way opens all the same', async ({ page, api }) => {
  void api;
  await page.goto('/');
  // The screen's own tries; the service worker also fetches what the page loaded, to keep it.
  const asked: string[] = [];
  // The end of the pattern accepts a query as well as the bare file name, so both
  // agreement-Ab12.js and agreement-Ab12.js?again=1 are caught.
  await page.route(/\/assets\/agreement-[^/?]+\.js(?:\?|$)/, (route) => {
    // Other fetches pass uncounted; otherwise one of them could use up the single failure meant
    // for the page, or add an entry to the list.
    if (route.request().resourceType() !== 'script') return route.continue();
    asked.push(new URL(route.request().url()).search);
    // The entry has just been added, so a length of 1 means the first try, which is cut off; later
    // ones go through.
    return asked.length === 1 ? route.abort('connectionreset') : route.continue();
  });
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  const agreement = screen(page, 'pages/agreement/agreement');
  await expect(agreement.locator('article.agreement')).toBeVisible();
  await expect(agreement.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0);
  // Exactly two tries in this order: the plain address, then the one with the added query.
  expect(asked).toEqual(['', '?again=1']);
});

test('a dialog whose code was dropped once on the way opens all the same', async ({ page, api }) => {
  void api;
  const tries: string[] = [];
  // Set up before the first goto, so the first fetch of the dialog's code is the one dropped,
  // whenever the app decides to make it.
  await page.route(/\/assets\/ui-dialogs-[^/?]+\.js(?:\?|$)/, (route) => {
    if (route.request().resourceType() !== 'script') return route.continue();
    tries.push(new URL(route.request().url()).search);
    return tries.length === 1 ? route.abort('connectionreset') : route.continue();
  });
  await page.goto('/');
  await signIn(page, '13800000005');
  await screen(page, 'pages/tab-bar/user/index').getByText('设置', { exact: true }).click();
  await screen(page, 'pages/set/set').getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('dialog', { name: '确定要退出登录么' })).toBeVisible();
  expect(tries).toEqual(['', '?again=1']);
});

test.describe('launch', () => {
  test('a newer version shows "发现新版本"; "暂不更新" stays, "立即更新" opens the upgrade screen', async ({ page, api }) => {
    // Set before the page opens, because the version is compared during the start.
    await api.setLatestVersion('1.7.0');
    await page.goto('/');
    const dialog = page.getByRole('dialog').filter({ hasText: '发现新版本' });
    await expect(dialog).toContainText('是否立即前往更新?');
    await dialog.getByRole('button', { name: '暂不更新' }).click();
    await expect(dialog).toBeHidden();
    await expect(screen(page, LOGIN)).toBeVisible();
    // Declining is not remembered: the next start asks again, which lets one test follow both
    // answers.
    await page.reload();
    await page.getByRole('dialog').filter({ hasText: '发现新版本' }).getByRole('button', { name: '立即更新' }).click();
    await expect(screen(page, 'pages/upgrade/upgrade').getByRole('heading', { name: '更新版本' })).toBeVisible();
  });

  test('a signed-in start goes to the home tab and records the city code', async ({ page, api }) => {
    void api;
    await page.goto('/');
    await signIn(page, '13800000005');
    await expect(screen(page, USER_TAB)).toBeVisible();
    // A start from the home screen's icon (a reload would reopen the screen in front).
    await page.goto('/');
    await expect(screen(page, 'pages/tab-bar/home/index')).toBeVisible();
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    // The value is stored as JSON, so the quotation marks are part of the expected text. Polled,
    // since it may be written after the home tab has appeared.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('cityCode'))).toBe('"591"');
    // The token is not kept in readable storage.
    const plain = await page.evaluate(() => JSON.stringify(localStorage));
    // Looks for the name accessToken in keys and values alike, not for the token itself.
    expect(plain).not.toMatch(/accessToken/);
  });

  test('a signed-in start draws the list after one role request, its icons without the icon font', async ({ page, api }) => {
    void api;
    await page.goto('/');
    await signIn(page, '13800000005');
    await expect(screen(page, USER_TAB)).toBeVisible();
    const asked: string[] = [];
    // Attached after the sign-in, so that only the requests of the second start are counted.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));

    // A cold start: with the cache in place Chromium fetches on its own the fonts the last page used.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.goto('/');
    const home = screen(page, 'pages/tab-bar/home/index');
    await expect(home.locator('.card-frame').first()).toBeVisible();
    // The icon has to be an inline SVG that really contains a path, so an empty background or one
    // fetched from an address fails.
    await expect(home.locator('.card-frame__action', { hasText: '导航到客户家' }).first().locator('.card-frame__icon')).toHaveCSS('background-image', /^url\("data:image\/svg\+xml,.*%3Cpath%20.*d%3D%22m\d/);
    // Let the start-up settle: the dispatch poll, the record and the version check.
    await page.waitForLoadState('networkidle');
    expect(asked.filter((path) => path === '/api/staff/getRole')).toHaveLength(1);
    expect(asked.filter((path) => path.endsWith('.woff2'))).toEqual([]);
    // The home tab's code is not in the first script, which the sign-in screen loads too: it is
    // asked for at the start, before the role request, not once the role is known.
    const homeCode = asked.findIndex((path) => /^\/assets\/home-[\w-]+\.js$/.test(path));
    // A missing entry gives -1, which is smaller than any position, so without this line the
    // comparison below would pass although the code was never requested.
    expect(homeCode).toBeGreaterThan(-1);
    expect(homeCode).toBeLessThan(asked.indexOf('/api/staff/getRole'));
  });

  // The group without a name keeps the setting below to this one test.
  test.describe(() => {
    // The page's own fetch of the home tab's code is the one held back, not one the worker answers.
    test.use({ serviceWorkers: 'block' });
    test('a signed-in start whose home tab code comes after its role answer still asks for the role once', async ({ page, api }) => {
      void api;
      await page.goto('/');
      await signIn(page, '13800000005');
      await expect(screen(page, USER_TAB)).toBeVisible();
      // A slow phone: the home tab's code comes well after the start's requests have answered.
      await page.route(/\/assets\/home-[\w-]+\.js$/, async (route) => {
        // Only the second start is slowed, as the route is added after the sign-in. By the time
        // the code arrives the role answer should long be in, so the late tab has to use it
        // instead of asking again.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      const asked: string[] = [];
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      await page.goto('/');
      await expect(screen(page, 'pages/tab-bar/home/index').locator('.card-frame').first()).toBeVisible();
      // A repeated role request would come after the late code, so the count is taken only once
      // the network is quiet.
      await page.waitForLoadState('networkidle');
      expect(asked.filter((path) => path === '/api/staff/getRole')).toHaveLength(1);
    });
  });
});
