/*
 * Follows the money screens from the income overview on: withdrawing a balance, binding a bank
 * card, and watching a settlement appear among the month's bills. The helpers form a chain, with
 * incomeOf reaching the overview from the user tab and openWithdraw going on from there, so each
 * relies on the screen the previous one left open. Every test works on the freshly reset sandbox
 * and uses amounts known from its data. Screenshots are taken along the way as a by-product, and
 * no assertion reads them.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { expect, screen, signIn, test } from './fixtures';

const MINE = 'pages/tab-bar/user/index';
const INCOME = 'pages/order/orderIncome';
const WITHDRAW = 'pages/order/withdraw';
const CARD = 'pages/order/bindCard';
const SHOTS = '/tmp/shots-income';

/**
 * With a phone number it starts the app and signs in first. Without one the page must already show
 * the user tab, which is why callers navigate there before calling it again.
 */
async function incomeOf(page: Page, mobile?: string) {
  if (mobile) {
    await page.goto('/');
    await signIn(page, mobile);
  }
  const mine = screen(page, MINE);
  await mine.getByRole('button', { name: /订单收入/ }).click();
  const income = screen(page, INCOME);
  await expect(income.getByText('可提现金额(元)')).toBeVisible();
  return income;
}

/**
 * Expects the income overview to be open and the account to have a card, since an account without
 * one gets a dialog here instead of the withdrawal screen.
 */
async function openWithdraw(page: Page) {
  const income = screen(page, INCOME);
  await income.getByRole('button', { name: '申请提现' }).click();
  const withdraw = screen(page, WITHDRAW);
  await expect(withdraw.getByText('提现到银行卡')).toBeVisible();
  return withdraw;
}

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  // The viewport width is part of the name, so runs at different sizes do not overwrite each
  // other's pictures.
  await page.screenshot({ path: `${SHOTS}/${name}-${page.viewportSize()?.width}.png` });
}

test('the complete aunt withdraws her whole balance once', async ({ page, api, context }) => {
  void api;
  const income = await incomeOf(page, '13800000005');
  await expect(income.locator('.income__cash')).toHaveText('3860.50');
  await expect(income.locator('.income__row')).not.toHaveCount(0);
  await shot(page, 'overview');

  // A second screen of the same session, opened on the old balance before the withdrawal goes through.
  const stale = await context.newPage();
  // A page of the same context shares the stored session, so no sign-in is needed; it only has to
  // be led to the user tab, where incomeOf begins.
  await stale.goto('/');
  await stale.getByRole('tab', { name: '我的', exact: true }).click();
  await incomeOf(stale);
  const staleWithdraw = await openWithdraw(stale);

  const withdraw = await openWithdraw(page);
  const amount = withdraw.getByRole('textbox', { name: '提现金额' });
  await expect(amount).toHaveAttribute('placeholder', '可提现金额3860.50元');
  // One cent below the minimum of 100, so the refusal tests the boundary itself.
  await amount.fill('99.99');
  await withdraw.getByRole('button', { name: '确认提现' }).click();
  await expect(page.getByText('提现金额不能小于100')).toBeVisible();
  await shot(page, 'withdraw');
  await withdraw.getByRole('button', { name: '全部' }).click();
  // The button fills in the plain number, so the trailing zero shown in the overview's 3860.50 is
  // absent here.
  await expect(amount).toHaveValue('3860.5');
  // The double click sends two quick presses. The rows checked later must still show one full
  // deduction, 3860.50 - 3860.50 = 0.00.
  await withdraw.getByRole('button', { name: '确认提现' }).dblclick();
  const status = screen(page, 'pages/status/status');
  await expect(status.getByText('申请提现已提交')).toBeVisible();
  await expect(status.getByText('预计到账时间1-2个工作日内')).toBeVisible();
  await shot(page, 'status');

  await status.getByRole('button', { name: '返回首页' }).click();
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  const after = await incomeOf(page);
  await expect(after.locator('.income__cash')).toHaveText('0.00');
  const first = after.locator('.income__row').first();
  await expect(first).toContainText('提现到银行卡(审核中)');
  await expect(first).toContainText('-3860.50');
  await expect(first).toContainText('余额：0.00');

  // This screen was opened before the withdrawal and has not been reloaded, so its request goes
  // out after the balance is already spent. The refusal has to name the pending withdrawal and
  // leave the user on the same screen.
  await staleWithdraw.getByRole('button', { name: '全部' }).click();
  await staleWithdraw.getByRole('button', { name: '确认提现' }).click();
  await expect(stale.getByText('您有一笔提现正在审核中，请勿重复提交')).toBeVisible();
  await expect(screen(stale, WITHDRAW)).toBeVisible();
});

test('the cleaner without a card binds one with a photo and then sees it read-only', async ({ page, api }, info) => {
  void api;
  const income = await incomeOf(page, '13800000007');
  await income.getByRole('button', { name: '申请提现' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '您还未绑定银行卡,是否前往绑定银行卡' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();

  const card = screen(page, CARD);
  await expect(card.getByRole('heading', { name: '银行卡信息' })).toBeVisible();
  await card.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请上传银行卡正面')).toBeVisible();

  // The test's output folder need not exist yet, and writing the photo into it would fail without
  // this.
  mkdirSync(info.outputDir, { recursive: true });
  const photo = join(info.outputDir, 'card.png');
  await writeFile(photo, await sharp({ create: { width: 320, height: 200, channels: 3, background: '#2f6fb0' } }).png().toBuffer());
  // The wait is set up before the clicks because the chooser opens only after the second one, on
  // the album entry of the sheet.
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: '上传银行卡正面' }).click();
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles(photo);
  await expect(card.getByRole('img', { name: '银行卡正面' })).toBeVisible();

  await card.getByPlaceholder('请输入开户人姓名').fill('陈美华');
  // Typed in groups of four on purpose: the bound card is later expected to show the same sixteen
  // digits without spaces.
  await card.getByPlaceholder('请输入银行卡号').fill('6217 0018 3000 1234');
  await card.getByPlaceholder('例如:中国工商银行').fill('中国建设银行');
  await card.getByPlaceholder('例如：中国工商银行(福州锦秀支行)').fill('中国建设银行福州台江支行');
  await shot(page, 'bind');
  await card.getByRole('button', { name: '确定' }).click();
  // The card screen gives way to a fresh overview above the one it was opened from.
  const fresh = screen(page, INCOME).filter({ visible: true });
  await expect(fresh.getByText('可提现金额(元)')).toBeVisible();
  // The older overview stays in the page beneath the new one, hence two matches and the visibility
  // filter above, without which the locator would be ambiguous.
  await expect(screen(page, INCOME)).toHaveCount(2);

  await fresh.getByRole('button', { name: '银行卡' }).click();
  const bound = screen(page, CARD);
  await expect(bound.getByPlaceholder('请输入银行卡号')).toHaveValue('6217001830001234');
  await expect(bound.getByPlaceholder('请输入银行卡号')).toBeDisabled();
  // Read-only means both a disabled field and no button left to submit with.
  await expect(bound.getByRole('button', { name: '确定' })).toHaveCount(0);
  await expect(bound.getByRole('img', { name: '银行卡正面' })).toBeVisible();
  await shot(page, 'bound');
  await page.getByRole('button', { name: '联系客服' }).click();
  await expect(page.getByText('请联系客服修改')).toBeVisible();
});

test('a settlement after a completed service adds its bill to this month', async ({ page, api }) => {
  const income = await incomeOf(page, '13800000007');
  await expect(income.getByRole('button', { name: /本月收入/ })).toHaveText(/0\.00元/);
  await income.getByRole('button', { name: /本月收入/ }).click();
  const empty = screen(page, 'pages/order/mouthWithdraw/mouthWithdraw');
  await expect(empty.getByText('暂无相关记录')).toBeVisible();
  await page.goBack();

  // Settles the one finished service of this account, worth 150, behind the app's back. Extra
  // fields in the answer are ignored by this match.
  expect(await api.post('/__sandbox/settle', { mobilePhone: '13800000007' })).toMatchObject({ code: 200, data: { count: 1, amount: 150 } });
  // Leaves the overview altogether so that incomeOf opens it anew and the total is not read from
  // the screen loaded before the settlement.
  await page.goBack();
  const again = await incomeOf(page);
  await expect(again.getByRole('button', { name: /本月收入/ })).toHaveText(/150\.00元/);
  await again.getByRole('button', { name: /本月收入/ }).click();
  const bills = screen(page, 'pages/order/mouthWithdraw/mouthWithdraw');
  await expect(bills.getByText('日常保洁')).toBeVisible();
  await expect(bills.getByText('+150.00元')).toBeVisible();
  // The pattern is a start date and time followed by the end time alone, joined by a hyphen.
  await expect(bills.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d-\d\d:\d\d:\d\d$/)).toBeVisible();
  await shot(page, 'bills');

  await page.goBack();
  await again.getByRole('button', { name: /累计收入/ }).click();
  const months = screen(page, 'pages/order/incomeDetails');
  // A single settlement must give a single month. That also keeps the button lookup on the next
  // line unambiguous.
  await expect(months.getByText(/^\d{4}年\d{1,2}月收入$/)).toHaveCount(1);
  await months.getByRole('button', { name: /月收入/ }).click();
  await expect(page.getByRole('heading', { name: /^\d{1,2}月收入$/ })).toBeVisible();
});
