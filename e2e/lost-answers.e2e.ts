/*
 * Performs user actions that change data while the sandbox swallows an answer, and checks that the
 * action took effect a single time. Each test fills in its form, starts recording with sentTo,
 * arms the fault with lose and presses the button through tapThrough; expectOneKey then examines
 * what was recorded. The recorder and the fault must be in place before the tap, because the fault
 * is armed for one request. At the end the outcome is read back from the app's screens or, for the
 * payment, also from the sandbox.
 */
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, screen, signIn, test, type SandboxControls } from './fixtures';
import { openFollowedLead } from './screens';

// The sandbox carries each of these requests out and then drops the connection before its answer goes back,
// as a weak signal does. The user must see the success after at most one more tap, and it must be done once.

const MINE = 'pages/tab-bar/user/index';
const INCOME = 'pages/order/orderIncome';

/** Every request the page sends to `path`, with its request key. */
function sentTo(page: Page, path: string): { key: string | undefined }[] {
  // The array is returned empty and filled by the listener later, so callers read it after the
  // tap. Requests sent before this call are not in it.
  const sent: { key: string | undefined }[] = [];
  page.on('request', (request) => {
    // Only the pathname is compared, so a query string makes no difference. A request without the
    // header is stored with an undefined key, which expectOneKey rejects.
    if (new URL(request.url()).pathname === path) sent.push({ key: request.headers()['idempotency-key'] });
  });
  return sent;
}

/** Taps, and taps once more only if the first tap ended in "网络错误"; the success must then be shown. */
async function tapThrough(page: Page, button: Locator, success: Locator): Promise<number> {
  await button.click();
  const failed = page.getByText('网络错误');
  // first() avoids a strict mode error when the success and the failure text are on screen
  // together.
  await expect(success.or(failed).first()).toBeVisible({ timeout: 15_000 });
  // Returns 1 when no second tap was needed, which includes the case where the app repeated the
  // request by itself.
  if (await success.isVisible()) return 1;
  await expect(button).toBeEnabled();
  await button.click();
  await expect(success).toBeVisible();
  return 2;
}

/**
 * Arms the fault for a single request, so that the repeat gets its answer. Call it shortly before
 * the tap: an earlier request to the same path would use the fault up.
 */
async function lose(api: SandboxControls, path: string): Promise<void> {
  await api.fault({ path, mode: 'lost-answer', times: 1 });
}

/** The keys of the requests sent: one action, one key, however often it was sent. */
function expectOneKey(sent: { key: string | undefined }[]): void {
  expect(sent.length).toBeGreaterThan(0);
  expect(sent[0]!.key).toMatch(/^[0-9a-f]{32}$/);
  // Two sends with the same key give a set of size 1. A new key on the repeat gives 2, and so does
  // a repeat without a key, since undefined counts as a value of its own.
  expect(new Set(sent.map((s) => s.key)).size).toBe(1);
}

/**
 * Opens the income overview from the user tab. With a mobile it loads the app and signs in first;
 * without one the page must already be signed in and on that tab.
 */
async function income(page: Page, mobile?: string) {
  if (mobile) {
    await page.goto('/');
    await signIn(page, mobile);
  }
  await screen(page, MINE).getByRole('button', { name: /订单收入/ }).click();
  const overview = screen(page, INCOME);
  await expect(overview.getByText('可提现金额(元)')).toBeVisible();
  return overview;
}

test('a withdrawal whose answer was lost is taken once and shows as submitted', async ({ page, api }) => {
  const overview = await income(page, '13800000005');
  await overview.getByRole('button', { name: '申请提现' }).click();
  const withdraw = screen(page, 'pages/order/withdraw');
  await withdraw.getByRole('textbox', { name: '提现金额' }).fill('123.45');
  const sent = sentTo(page, '/api/aunt/withdrawAble');
  await lose(api, '/api/aunt/withdrawAble');
  await tapThrough(page, withdraw.getByRole('button', { name: '确认提现' }), screen(page, 'pages/status/status').getByText('申请提现已提交'));
  // The first request was already carried out when the repeat arrives. This text would mean that
  // the repeat was judged as a new withdrawal instead of receiving the first one's result.
  await expect(page.getByText('您有一笔提现正在审核中，请勿重复提交')).toHaveCount(0);
  expectOneKey(sent);

  await screen(page, 'pages/status/status').getByRole('button', { name: '返回首页' }).click();
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  const after = await income(page);
  // A second row of -123.45 would show that the amount was taken twice.
  await expect(after.locator('.income__row').filter({ hasText: '-123.45' })).toHaveCount(1);
});

test('a bank card binding whose answer was lost is bound once and shows the fresh overview', async ({ page, api }, info) => {
  const overview = await income(page, '13800000007');
  await overview.getByRole('button', { name: '银行卡' }).click();
  const card = screen(page, 'pages/order/bindCard');
  await expect(card.getByRole('heading', { name: '银行卡信息' })).toBeVisible();
  // The output directory may not exist yet, and writeFile does not create it.
  mkdirSync(info.outputDir, { recursive: true });
  const photo = join(info.outputDir, 'card.png');
  await writeFile(photo, await sharp({ create: { width: 320, height: 200, channels: 3, background: '#2f6fb0' } }).png().toBuffer());
  // The wait is set up before the taps and awaited after them, since the chooser event would be
  // missed by a later listener.
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: '上传银行卡正面' }).click();
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles(photo);
  await expect(card.getByRole('img', { name: '银行卡正面' })).toBeVisible();
  await card.getByPlaceholder('请输入开户人姓名').fill('陈美华');
  await card.getByPlaceholder('请输入银行卡号').fill('6217001830001234');
  await card.getByPlaceholder('例如:中国工商银行').fill('中国建设银行');
  await card.getByPlaceholder('例如：中国工商银行(福州锦秀支行)').fill('中国建设银行福州台江支行');

  const sent = sentTo(page, '/api/aunt/bindBankCard');
  await lose(api, '/api/aunt/bindBankCard');
  // The overview was open before the card form, so more than one copy of it can be in the
  // document; the filter picks the one on show.
  await tapThrough(page, card.getByRole('button', { name: '确定' }), screen(page, INCOME).filter({ visible: true }).getByText('可提现金额(元)'));
  await expect(page.getByText(/已绑定/)).toHaveCount(0);
  expectOneKey(sent);
  await screen(page, INCOME).filter({ visible: true }).getByRole('button', { name: '银行卡' }).click();
  // Opening the form again checks that the card number outlasts the form it was typed into.
  await expect(screen(page, 'pages/order/bindCard').getByPlaceholder('请输入银行卡号')).toHaveValue('6217001830001234');
});

test('a leave request whose answer was lost is recorded once and says 请假成功', async ({ page, api }) => {
  await page.goto('/');
  await signIn(page, '13800000005');
  await screen(page, MINE).getByRole('button', { name: '我要请假' }).click();
  const leave = screen(page, 'pages/leave/index');
  await expect(leave.getByRole('heading', { name: '选择请假日期和具体时间' })).toBeVisible();
  // Tomorrow is worked out in the browser by its local calendar. On 31 January 2025 the day
  // argument is 32, which Date rolls over to 2025-02-01, and nextMonth is true.
  const date = await page.evaluate(() => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const pad = (n: number) => String(n).padStart(2, '0');
    return { text: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`, nextMonth: day.getMonth() !== now.getMonth() };
  });
  if (date.nextMonth) await leave.getByRole('button', { name: '下个月' }).click();
  await leave.locator(`[data-date="${date.text}"]`).click();
  await leave.getByRole('radio', { name: '上午' }).click();

  const sent = sentTo(page, '/api/aunt/leave');
  await lose(api, '/api/aunt/leave');
  await tapThrough(page, leave.getByRole('button', { name: '确定' }), page.getByText('请假成功'));
  expectOneKey(sent);
  await page.getByRole('button', { name: '请假记录' }).click();
  await expect(screen(page, 'pages/leave/leaveList').locator('li', { hasText: `请假开始时间：${date.text}` })).toHaveCount(1);
});

test('a follow-up report whose answer was lost is logged once and says 反馈成功', async ({ page, api }) => {
  const detail = await openFollowedLead(page);
  await detail.getByRole('button', { name: '跟进线索' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '反馈线索跟进结果' });
  await dialog.getByLabel('跟进状态').selectOption({ label: '邀约到店' });
  await dialog.getByPlaceholder('您也可以输入其它备注').fill('约了周日下午到店');

  const sent = sentTo(page, '/api/demand/feedbackDemand');
  await lose(api, '/api/demand/feedbackDemand');
  await tapThrough(page, dialog.getByRole('button', { name: '确认' }), page.getByText('反馈成功'));
  expectOneKey(sent);
  // The log line joins the chosen state and the typed remark, so it identifies this report; a
  // count of 2 would mean that the repeat was logged as well.
  await expect(detail.getByText('跟进线索：邀约到店（约了周日下午到店）')).toHaveCount(1);
});

test('a course payment whose answers were lost is paid once and shows 报名成功', async ({ page, api }) => {
  await page.goto('/');
  await signIn(page, '13800000005');
  await expect(screen(page, MINE)).toBeVisible();
  await page.getByRole('tab', { name: '发现', exact: true }).click();
  await screen(page, 'pages/tab-bar/message/index').getByRole('button', { name: '保姆课堂' }).click();
  await screen(page, 'pages/find/classroom').getByRole('button', { name: /金牌保姆岗前培训/ }).click();
  const detail = screen(page, 'pages/find/classDetail');
  await detail.getByRole('button', { name: '立即报名' }).click();
  const buy = screen(page, 'pages/find/buyClass');
  await buy.getByPlaceholder('请输入您的姓名（必填）').fill('林秀英');
  await buy.getByPlaceholder('请输入您的手机号（必填）').fill('13900001111');

  const applied = sentTo(page, '/api/train/apply');
  await lose(api, '/api/train/apply');
  const pay = screen(page, 'pages/money/pay');
  // The amount on the pay page serves as the sign that the application went through.
  await tapThrough(page, buy.getByRole('button', { name: '立即支付' }), pay.getByText('1280.00'));
  expectOneKey(applied);

  // The payment itself, and the provider's confirmation of it, both lose their answers once.
  const paid = sentTo(page, '/__sandbox/payments');
  // The two faults wait on different paths, so one does not use up the other: the first meets the
  // tap on the pay page, the second the tap in the cashier dialog.
  await lose(api, '/api/train/pay');
  await lose(api, '/__sandbox/payments');
  const cashier = page.getByRole('dialog').filter({ hasText: '收银台' });
  const success = screen(page, 'pages/money/paySuccess').getByText('报名成功');
  await pay.getByRole('button', { name: '确认支付' }).click();
  await expect(cashier.or(page.getByText('网络错误')).first()).toBeVisible();
  // The cashier may open without a second tap if the app repeats the call by itself. The button is
  // tapped again only if the network error came instead.
  if (!(await cashier.isVisible())) await pay.getByRole('button', { name: '确认支付' }).click();
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(success).toBeVisible();
  // The cashier's button is tapped once, so a second entry here is the page's own repeat, and it
  // must carry the first key.
  expectOneKey(paid);

  const payments = (await api.get('/__sandbox/payments')).data as unknown[];
  // The screens could hide a double charge, so the sandbox's own list of payments is counted too.
  expect(payments).toHaveLength(1);
  await screen(page, 'pages/money/paySuccess').getByRole('button', { name: '查看我的课程' }).click();
  await expect(screen(page, 'pages/find/myCouse').getByRole('button', { name: /金牌保姆岗前培训/ })).toHaveCount(1);
});
