/*
 * Follows customer leads through the sales staff's screens: handing one down the network,
 * reporting a follow-up, and changing what the customer asked for. The first test signs in five
 * people one after another, each in a browser context of their own, and each step relies on the
 * one before having moved the lead. The other tests use the salesperson's account in the page
 * Playwright supplies. The automatic `api` fixture resets the sandbox before each test, so a lead
 * handed on in one is back in its starting place for the next.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { expect, screen, signIn, test } from './fixtures';

const SHOTS = '/tmp/shots-leads';
mkdirSync(SHOTS, { recursive: true });

const HOME = 'pages/tab-bar/home/index';
const MINE = 'pages/tab-bar/user/index';
const CUE = 'pages/cue/cue';

/** Lead 6001 as its card shows it: the customer and the address. */
const LEAD_CUSTOMER = '陈女士';
const LEAD_ADDRESS = '置地广场2座1203室';

/**
 * A context has its own cookies and storage, so one person's session cannot leak into the next.
 * The caller owns it and must call `close`, which shuts the page along with the context.
 */
async function staffPhone(browser: Browser, baseURL: string, mobilePhone: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, mobilePhone);
  await expect(screen(page, MINE)).toBeVisible();
  return { page, close: () => context.close() };
}

async function homeTab(page: Page) {
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  const home = screen(page, HOME);
  await expect(home).toBeVisible();
  return home;
}

/**
 * Sends real touch events through the DevTools protocol, which Playwright offers only for
 * Chromium. The finger goes from 80 % to 20 % of the width in six moves, so on a target 390 px
 * wide starting at 0 it travels from 312 to 78. The target must be visible, since a hidden one has
 * no box. The 0 passed with `touchEnd` is not used, as that event carries no points.
 */
async function swipeLeft(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + 60;
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width * 0.8);
  for (let step = 1; step <= 6; step++) await touch('touchMove', box.x + box.width * (0.8 - step * 0.1));
  await touch('touchEnd', 0);
}

/**
 * Both the customer and the address must match, so another lead of a customer with the same name
 * is not taken for this one.
 */
function leadCard(scope: ReturnType<typeof screen>) {
  return scope.locator('.card-frame').filter({ hasText: LEAD_CUSTOMER }).filter({ hasText: LEAD_ADDRESS });
}

/** Hands lead 6001 on from the home tab to the provider named `to`. */
async function handOn(page: Page, to: string, shot?: string): Promise<void> {
  const home = await homeTab(page);
  await leadCard(home).getByRole('button', { name: '分配线索' }).click();
  const cue = screen(page, CUE);
  // A pattern finds the provider even when the radio's name holds more text than `to`. The names
  // used here have full-width brackets, which mean nothing special in a pattern; ASCII brackets
  // would form a group and stop matching themselves.
  const row = cue.getByRole('radio', { name: new RegExp(to) });
  await expect(row).toBeVisible();
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
  if (shot) await page.screenshot({ path: `${SHOTS}/${shot}.png`, fullPage: true });
  await cue.getByRole('button', { name: '确认分配' }).click();
  await expect(page.getByText('派单成功')).toBeVisible();
  await expect(screen(page, HOME)).toBeVisible();
  // The lead has to leave the sender's home tab once assigned; the success message alone would not
  // show that.
  await expect(leadCard(screen(page, HOME))).toHaveCount(0);
}

test.describe('handing a lead down the sales network', () => {
  test('platform, city, region and store pass it on until the salesperson has it to follow up', async ({ browser, api, baseURL }) => {
    void api;
    // Five sign-ins on five phones.
    test.setTimeout(90_000);
    // Each row holds who signs in, whom they pick and an optional screenshot name. The order is
    // the test: the provider picked in one row is the one whose account signs in next, so leaving
    // out or swapping a row would leave someone without the lead.
    const steps: [string, string, string | undefined][] = [
      ['13800000004', '禾澜家政福州分公司（城市公司）', 'cue-platform'],
      ['13800000000', '禾澜家政鼓楼区域（区域）', undefined],
      ['13800000001', '禾澜家政福州鼓楼店（门店）', 'cue-region'],
      ['13800000002', '黄文斌（业务员）', 'cue-store'],
    ];
    for (const [mobile, to, shot] of steps) {
      const { page, close } = await staffPhone(browser, baseURL!, mobile);
      await handOn(page, to, shot);
      await close();
    }
    const { page, close } = await staffPhone(browser, baseURL!, '13800000003');
    const home = await homeTab(page);
    await home.getByRole('button', { name: '我的客户' }).click();
    const list = screen(page, 'pages/cue/cueList');
    await expect(list.getByRole('tab', { name: '待跟进' })).toHaveAttribute('aria-selected', 'true');
    await expect(leadCard(list)).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/cue-list.png`, fullPage: true });
    await leadCard(list).click();
    await expect(screen(page, 'pages/order/orderDetail').getByRole('heading', { name: '待跟进' })).toBeVisible();
    await expect(screen(page, 'pages/order/orderDetail').getByText('门店分配给业务员黄文斌').first()).toBeVisible();
    await close();
  });
});

test.describe('lead management', () => {
  test('the salesperson swipes through the follow-up tabs and reports a follow-up on a lead', async ({ page, api }) => {
    void api;
    await page.goto('/');
    await signIn(page, '13800000003');
    await expect(screen(page, MINE)).toBeVisible();
    const home = await homeTab(page);
    await home.getByRole('button', { name: '线索列表' }).click();
    const clues = screen(page, 'pages/order/myClue');
    await expect(clues.locator('.card-frame').first()).toBeVisible();
    // Locators are looked up afresh at each use, so after a tab change or the swipe this one means
    // the panel then in view, not the panel it first matched.
    const shown = clues.locator('[role="tabpanel"][aria-hidden="false"]');
    await clues.getByRole('tab', { name: '待派单' }).click();
    await expect(shown.locator('.card-frame')).toHaveCount(1);
    await expect(shown.locator('.card-frame').filter({ hasText: '黄先生' })).toBeVisible();
    await expect(clues.locator('.van-tabs__line')).toHaveCSS('transition-duration', /.*/);
    // Gives the tab change time to come to rest before the picture is taken and the swipe begins.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/my-clue.png`, fullPage: true });
    // A swipe to the left brings the next tab.
    await swipeLeft(page, shown);
    await expect(clues.getByRole('tab', { name: '跟进中' })).toHaveAttribute('aria-selected', 'true');
    const card = shown.locator('.card-frame').filter({ hasText: '刘先生' });
    await expect(card).toBeVisible();
    await card.click();

    const detail = screen(page, 'pages/order/myClueDetail');
    await expect(detail.getByRole('heading', { name: '跟进中' })).toBeVisible();
    await expect(detail.getByRole('button', { name: '反馈跟进结果' })).toHaveCount(0);
    await detail.getByRole('button', { name: '跟进线索' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '反馈线索跟进结果' });
    await dialog.getByLabel('跟进状态').selectOption({ label: '邀约到店' });
    await dialog.getByPlaceholder('您也可以输入其它备注').fill('约了周六上午到店面谈');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/follow-up-dialog.png` });
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('反馈成功')).toBeVisible();
    // The heading words the new status differently from the option chosen in the dialog, while the
    // record below keeps the option's wording and adds the note in brackets.
    await expect(detail.getByRole('heading', { name: '邀请到店' })).toBeVisible();
    await expect(detail.getByText('跟进线索：邀约到店（约了周六上午到店面谈）')).toBeVisible();
    await expect(dialog).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/clue-detail.png`, fullPage: true });
  });
});

test.describe("changing a customer's needs", () => {
  // Signs in as the salesperson and goes by the customer list and the lead's detail to the form
  // for changing needs. The customer's name must match exactly one card, because clicking a
  // locator with several matches fails.
  async function needsOf(page: Page, customer: string) {
    await page.goto('/');
    await signIn(page, '13800000003');
    await expect(screen(page, MINE)).toBeVisible();
    const home = await homeTab(page);
    await home.getByRole('button', { name: '我的客户' }).click();
    const list = screen(page, 'pages/cue/cueList');
    await list.locator('.card-frame').filter({ hasText: customer }).click();
    const detail = screen(page, 'pages/order/orderDetail');
    await detail.getByRole('button', { name: '修改' }).click();
    return { detail, needs: screen(page, 'pages/order/changeNeeds') };
  }

  test('a nanny lead is changed and saved, and the lead detail shows the change', async ({ page, api }) => {
    void api;
    const { needs } = await needsOf(page, '吴女士');
    await expect(needs.getByText('对保姆的要求')).toBeVisible();
    await expect(needs.getByRole('button', { name: '住家保姆' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: `${SHOTS}/change-needs.png`, fullPage: true });
    // The type is already chosen, so this click takes the choice away and leaves the form without
    // one, which must be refused.
    await needs.getByRole('button', { name: '住家保姆' }).click();
    await needs.getByRole('button', { name: '修改需求' }).click();
    await expect(page.getByText('请选择保姆类型')).toBeVisible();

    await needs.getByRole('button', { name: '钟点工' }).click();
    // Switches off the question of disliked zodiac signs; the last check of the test expects its
    // line to be gone from the detail.
    await needs.getByRole('switch', { name: '不喜欢的生肖' }).click();
    // The two wage fields are told apart by their placeholders. A minimum of 6000 over a maximum
    // of 5000 is refused, and raising the maximum to 8000.5 cures it; the half must survive saving
    // and show as 6000-8000.5.
    await needs.getByPlaceholder('¥4000').fill('6000');
    await needs.getByPlaceholder('¥5000').fill('5000');
    await needs.getByRole('button', { name: '修改需求' }).click();
    await expect(page.getByText('最低工资不能高于最高工资')).toBeVisible();
    await needs.getByPlaceholder('¥5000').fill('8000.5');
    await needs.getByPlaceholder('您还有什么需求,请告诉我们').fill('希望阿姨会做闽菜');
    await needs.getByRole('button', { name: '修改需求' }).click();

    // The detail opened in place of the form; the one it was opened from waits below it.
    const detail = page.locator('section[data-page="pages/order/orderDetail"]:visible');
    await expect(detail.getByText('线索类型：钟点工')).toBeVisible();
    await expect(detail.getByText('更多需求:希望阿姨会做闽菜')).toBeVisible();
    await expect(detail.getByText('6000-8000.5')).toBeVisible();
    await expect(detail.getByText('不喜欢的生肖:')).toHaveCount(0);
  });

  test("a cleaning lead's needs are shown but cannot be changed here", async ({ page, api }) => {
    void api;
    const { needs } = await needsOf(page, '郑女士');
    await expect(needs.getByText('保洁线索的需求不能在此修改')).toBeVisible();
    await expect(needs.getByText('更多需求:三室两厅，每周深度保洁两次，需自带工具。')).toBeVisible();
    // The form opens for a cleaning lead too, so the missing submit button is what makes it
    // read-only.
    await expect(needs.getByRole('button', { name: '修改需求' })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/change-needs-cleaning.png`, fullPage: true });
  });
});
