/*
 * Makes chosen API requests fail while a screen loads, and checks that the screen admits the
 * failure instead of showing zeros, an empty list or a usable form. A table of roads feeds one
 * generic test; the tests after it cover cases that need steps of their own. The usual order
 * matters: let the earlier screen load, set the fault, take the step that sends the request, wait
 * for the failure text, check what must be absent, then clear the fault and retry. Absence is
 * checked after the failure has appeared, because a screen that has drawn nothing yet would pass
 * such a check too.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, screen, test, type SandboxControls } from './fixtures';
import { AUNT, HOME, MINE, ORDERS, SALESPERSON, STORE_STAFF, signedInAs } from './screens';
import type { PagePath } from '../protocol/pages';

const SHOTS = '/tmp/shots-loads';
const INCOME = 'pages/order/orderIncome';

/**
 * The part of a fault that does not name a request. It is spread beside a path, so { mode:
 * 'status', status: 500 } becomes { path, mode: 'status', status: 500 }.
 */
type Mode = { mode: 'offline' } | { mode: 'status'; status: number } | { mode: 'code'; code: number; msg: string };

/**
 * One way to reach a screen whose loading fails. The generic test calls open with the faults still
 * unset, so open itself has to set them before the step that sends the requests.
 */
interface Road {
  /**
   * Serves as test title and screenshot name, so it must be unique: 'the income overview' gives
   * the-income-overview-320.png and the-income-overview-390.png.
   */
  name: string;
  fault: Mode;
  /** Opens the screen from "我的" with its requests failing; resolves to the screen. */
  open(page: Page, api: SandboxControls, fault: Mode): Promise<Locator>;
  /** What the screen would show as a fact in place of the failure. */
  never: (string | RegExp)[];
  /** Waits for the data the screen shows once it has loaded. */
  loaded(shown: Locator): Promise<void>;
}

/**
 * Returns a locator without waiting for the screen to load, so the same steps serve both a faulted
 * and a healthy opening; callers do their own waiting.
 */
async function incomeOverview(page: Page): Promise<Locator> {
  await screen(page, MINE).getByRole('button', { name: /订单收入/ }).click();
  return screen(page, INCOME);
}

/** The overview, loaded, then one of its figures opened while that screen's request fails. */
function behindOverview(figure: RegExp, path: string, shown: PagePath): Road['open'] {
  return async (page, api, fault) => {
    const income = await incomeOverview(page);
    // The overview has to be loaded before the fault is set: its figures are the buttons that lead
    // on, and only the next screen is meant to fail.
    await expect(income.locator('.income__cash')).toHaveText('3860.50');
    await api.fault({ path, ...fault });
    await income.getByRole('button', { name: figure }).click();
    return screen(page, shown);
  };
}

const ROADS: Road[] = [
  {
    name: 'the income overview',
    fault: { mode: 'offline' },
    open: async (page, api, fault) => {
      // Both requests are faulted before the tap, since the overview may send them as soon as it
      // opens.
      for (const path of ['/api/aunt/getFundInfo', '/api/aunt/getWashOutList']) await api.fault({ path, ...fault });
      return incomeOverview(page);
    },
    never: ['申请提现', '可提现金额(元)', /^0元$/, '累计收入'],
    loaded: async (income) => {
      await expect(income.locator('.income__cash')).toHaveText('3860.50');
      await expect(income.locator('.income__row').first()).toBeVisible();
      await expect(income.getByRole('button', { name: '申请提现' })).toBeVisible();
    },
  },
  {
    name: 'the monthly settlements',
    fault: { mode: 'status', status: 500 },
    open: behindOverview(/累计收入/, '/api/aunt/getSettlementList', 'pages/order/incomeDetails'),
    never: ['暂无记录', '暂无相关记录'],
    // The void turns the arrow function's result into undefined, as the Promise<void> of loaded
    // asks, while the await inside still makes a failed expectation reject.
    loaded: async (months) => void (await expect(months.locator('.months__row').first()).toBeVisible()),
  },
  {
    name: 'the monthly bills',
    fault: { mode: 'code', code: 500, msg: '服务繁忙，请稍后再试' },
    open: behindOverview(/本月收入/, '/api/aunt/getBillList', 'pages/order/mouthWithdraw/mouthWithdraw'),
    never: ['暂无记录', '暂无相关记录'],
    loaded: async (bills) => void (await expect(bills.locator('.bills__row').first()).toBeVisible()),
  },
  {
    name: 'my promotion pictures',
    fault: { mode: 'offline' },
    open: async (page, api, fault) => {
      await api.fault({ path: '/api/share/appCode', ...fault });
      await screen(page, MINE).getByText('我的推广').click();
      return screen(page, 'pages/myPromotion/index');
    },
    never: ['推广图片获取失败'],
    // Waits for exactly two pictures; a single one after the retry does not count as loaded.
    loaded: async (promotion) => void (await expect(promotion.locator('.share-carousel__picture')).toHaveCount(2)),
  },
  {
    name: 'the promotion income figures',
    fault: { mode: 'status', status: 502 },
    open: async (page, api, fault) => {
      await api.fault({ path: '/api/aunt/getShareInfo', ...fault });
      await screen(page, MINE).getByRole('button', { name: /推广收入/ }).click();
      return screen(page, 'pages/extension/extensionIncome');
    },
    never: [/^0(\.00)?元$/, /^0人$/, '--'],
    loaded: async (income) => void (await expect(income.locator('.extension__figures')).toContainText('元')),
  },
];

/**
 * Takes the screen at two phone widths and fails if the document is wider than the viewport: at
 * 320, a scrollWidth of 330 means sideways scrolling. The width is read once, without polling, and
 * the page stays at 390 by 844 for the rest of the test.
 */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 844 });
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  }
}

for (const road of ROADS) {
  test(`${road.name} says "加载失败" under the ${road.fault.mode} fault, never its data as zeros or none, and loads after "重新加载"`, async ({ page, api }) => {
    await signedInAs(page, AUNT);
    // Waits for the statistics of the first screen, so that the fault set by the road does not
    // land on a screen that is still loading.
    await expect(screen(page, MINE).getByText('12860.50元')).toBeVisible();
    const shown = await road.open(page, api, road.fault);
    await expect(shown.getByText('加载失败').first()).toBeVisible();
    const retry = shown.getByRole('button', { name: '重新加载' }).first();
    await expect(retry).toBeVisible();
    // Strings must match an element's whole text, so '--' does not hit a longer text that merely
    // contains it. For a RegExp, exact has no effect and the pattern sets its own bounds: /^0元$/
    // matches "0元" but not "100元".
    for (const text of road.never) await expect(shown.getByText(text, { exact: typeof text === 'string' })).toHaveCount(0);
    await shoot(page, road.name.replaceAll(' ', '-'));

    // Cleared before the tap, or the retry would run into the same fault again.
    await api.clearFaults();
    await retry.click();
    await road.loaded(shown);
    await expect(shown.getByText('加载失败')).toHaveCount(0);
  });
}

test('"我的" shows failed statistics as a failure, not zeros, and keeps its figures when a later reload fails', async ({ page, api }) => {
  // Set before signing in, because the statistics are requested as the first screen opens.
  await api.fault({ path: '/api/aunt/getStatisticalInfo', mode: 'offline' });
  await signedInAs(page, AUNT);
  const mine = screen(page, MINE);
  await expect(mine.getByText('加载失败')).toBeVisible();
  // The anchors keep real figures out: "0次" is a false zero, "10次" is not.
  await expect(mine.getByText(/^0(元|次|条)$/)).toHaveCount(0);
  await shoot(page, 'mine-statistics');
  await api.clearFaults();
  await mine.getByRole('button', { name: '重新加载' }).click();
  await expect(mine.getByText('12860.50元')).toBeVisible();

  await api.fault({ path: '/api/aunt/getStatisticalInfo', mode: 'status', status: 500 });
  // Leaving for another tab and coming back makes the screen load its statistics again, this time
  // under the fault.
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  // Proves that the second load has failed before the old figure is checked; without this wait,
  // "12860.50元" would pass while the request was still under way.
  await expect(page.getByText('服务器异常，请稍后再试，或联系客服人员')).toBeVisible();
  await expect(mine.getByText('12860.50元')).toBeVisible();
  await expect(mine.getByText('加载失败')).toHaveCount(0);
});

test('a lead tab that fails shows the failure, not the leads of the tab before, and its own leads after "重新加载"', async ({ page, api }) => {
  await signedInAs(page, SALESPERSON);
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await screen(page, HOME).getByRole('button', { name: '我的客户' }).click();
  const leads = screen(page, 'pages/cue/cueList');
  await expect(leads.locator('.card-frame').first()).toBeVisible();
  // Kept as the mark of the first tab's leads, to be compared with the first card after the retry.
  const before = await leads.locator('.card-frame').first().innerText();
  await api.fault({ path: '/api/demand/getList', mode: 'code', code: 500, msg: '服务繁忙，请稍后再试' });
  await leads.getByRole('tab', { name: '已成功' }).click();
  await expect(leads.getByText('加载失败')).toBeVisible();
  // Cards left over from the previous tab would look like leads of the tab just chosen, so none
  // may remain beside the failure.
  await expect(leads.locator('.card-frame')).toHaveCount(0);
  await expect(leads.getByText('暂无线索')).toHaveCount(0);
  await shoot(page, 'lead-tab');
  await api.clearFaults();
  await leads.getByRole('button', { name: '重新加载' }).click();
  await expect(leads.locator('.card-frame').first()).toBeVisible();
  // Reads the text once, which works because the line above has waited for a card. It relies on
  // the two tabs starting with different leads in the sandbox data.
  expect(await leads.locator('.card-frame').first().innerText()).not.toBe(before);
});

test('the replacement of an aunt asks for no fee while its maximum failed to load, and holds the fee to it once loaded', async ({ page, api }) => {
  await signedInAs(page, STORE_STAFF);
  await page.getByRole('tab', { name: '订单', exact: true }).click();
  await screen(page, ORDERS).locator('.card-frame').filter({ hasText: '服务中' }).filter({ hasText: '林晓燕' }).first().click();
  const detail = screen(page, 'pages/order/staffOrderDetail');
  await expect(detail.getByText('姓名：陈美华')).toBeVisible();
  await api.fault({ path: '/api/order/getMaxAmount', mode: 'offline' });
  await detail.getByRole('button', { name: '更换阿姨' }).click();
  const choose = screen(page, 'pages/contract/chooseAunt');
  await choose.getByRole('radio', { name: '选择郑小红' }).click();
  await choose.getByRole('button', { name: '选择该阿姨' }).click();
  await expect(choose.getByText('加载失败')).toBeVisible();
  // With no maximum to hold the fee to, neither the field nor the confirming button may be
  // offered.
  await expect(choose.getByPlaceholder('请输入信息服务费')).toHaveCount(0);
  await expect(choose.getByRole('button', { name: '确认更换' })).toHaveCount(0);
  await shoot(page, 'replacement-fee');
  await api.clearFaults();
  await choose.getByRole('button', { name: '重新加载' }).click();
  const fee = choose.getByPlaceholder('请输入信息服务费');
  await fee.fill('800');
  // Filling leaves the focus in the field, so it is taken away before the limit is expected to
  // apply: 800 typed must come back as 300.
  await fee.blur();
  await expect(fee).toHaveValue('300');
});

test('the course sign-up offers no form while its course failed to load', async ({ page, api }) => {
  await signedInAs(page, AUNT);
  await page.getByRole('tab', { name: '发现', exact: true }).click();
  await screen(page, 'pages/tab-bar/message/index').getByRole('button', { name: '保姆课堂' }).click();
  await screen(page, 'pages/find/classroom').getByRole('button', { name: /金牌保姆岗前培训/ }).click();
  const detail = screen(page, 'pages/find/classDetail');
  // Lets the detail screen finish first, so that the fault set next meets the sign-up screen's
  // loading.
  await expect(detail.getByText('课时列表')).toBeVisible();
  await api.fault({ path: '/api/train/getCourseDetail', mode: 'status', status: 503 });
  await detail.getByRole('button', { name: '立即报名' }).click();
  const buy = screen(page, 'pages/find/buyClass');
  await expect(buy.getByText('加载失败')).toBeVisible();
  await expect(buy.getByRole('button', { name: '立即支付' })).toHaveCount(0);
  await expect(buy.getByText('填写报名信息')).toHaveCount(0);
  await shoot(page, 'course-sign-up');
  await api.clearFaults();
  await buy.getByRole('button', { name: '重新加载' }).click();
  await expect(buy.getByText('填写报名信息')).toBeVisible();
  await expect(buy.getByText('实付金额：¥1280.00')).toBeVisible();
});

test('the version row says that its check failed instead of calling the version current, and checks again on a tap', async ({ page, api }) => {
  await signedInAs(page, AUNT);
  await api.fault({ path: '/com/edition/checkUpdate', mode: 'offline' });
  await screen(page, MINE).getByRole('button', { name: '设置' }).click();
  const set = screen(page, 'pages/set/set');
  // Found by its fixed label, so the same locator still points at the row when the rest of its
  // text changes from the failure to the new version.
  const row = set.locator('.list-item').filter({ hasText: '版本更新' });
  await expect(row).toContainText('加载失败，点击重试');
  await shoot(page, 'version-row');
  await api.clearFaults();
  // Set before the tap, so that the repeated check has a newer version to report and its result
  // differs from "current".
  await api.setLatestVersion('1.7.0');
  await row.click();
  await expect(row).toContainText('新版本1.7.0');
  // Looked for on the whole page, as the message need not be drawn inside the settings screen.
  await expect(page.getByText('当前版本已经是最新版本！')).toHaveCount(0);
});

test('the aunts for a new contract wait for its lead: a failed lead shows the failure, not aunts of any type', async ({ page, api }) => {
  await signedInAs(page, SALESPERSON);
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await screen(page, HOME).getByText('我的客户').click();
  const leads = screen(page, 'pages/cue/cueList');
  await leads.getByRole('tab', { name: '已成功' }).click();
  await leads.locator('.card-frame').first().click();
  const detail = screen(page, 'pages/order/orderDetail');
  await expect(detail.getByRole('button', { name: '生成合同订单' })).toBeVisible();
  // Collects the auntType of each aunt list request. The listener is attached before the tap that
  // opens the list, so an early request cannot slip past; a request without the parameter is
  // recorded as ''.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/aunt/getList') asked.push(url.searchParams.get('auntType') ?? '');
  });
  await api.fault({ path: '/api/demand/getDetail', mode: 'offline' });
  await detail.getByRole('button', { name: '生成合同订单' }).click();
  const list = screen(page, 'pages/order/auntList');
  await expect(list.getByText('加载失败')).toBeVisible();
  await expect(list.getByText('籍贯：')).toHaveCount(0);
  await expect(list.getByRole('button', { name: '选择该阿姨' })).toHaveCount(0);
  // Nothing on screen would reveal a list requested too early, so the requests themselves are
  // checked: none may go out while the lead is unknown.
  expect(asked).toEqual([]);
  await api.clearFaults();
  await list.getByRole('button', { name: '重新加载' }).click();
  await expect(list.getByText('籍贯：').first()).toBeVisible();
  // One retry must lead to a single list request, and that one must carry a type; '' would mean
  // that aunts of any type were asked for.
  expect(asked).toHaveLength(1);
  expect(asked[0]).not.toBe('');
});
