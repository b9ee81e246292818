import type { Browser, Page } from '@playwright/test';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { expect, screen, signIn, test } from './fixtures';

const MINE = 'pages/tab-bar/user/index';
const HOME = 'pages/tab-bar/home/index';
const DETAIL = 'pages/order/orderDetail';
const AUNT_LIST = 'pages/order/auntList';
const CONTRACT = 'pages/contract/contract';

/** Lead 6001 waits at platform level; its card shows the customer and the address. */
const leadCard = (scope: ReturnType<typeof screen>) => scope.locator('.card-frame').filter({ hasText: '陈女士' }).filter({ hasText: '置地广场2座1203室' });
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/**
 * Opens a fresh context per account, so no session carries over from the one before; `baseURL`
 * lets goto('/') resolve there. The fixed time zone keeps the app's dates independent of the
 * machine. The caller closes the context when that account is done.
 */
async function phoneOf(browser: Browser, baseURL: string, mobilePhone: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, mobilePhone);
  await expect(screen(page, MINE)).toBeVisible();
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  return { page, home: screen(page, HOME), close: () => context.close() };
}

/**
 * Gives null when the picture holds no readable code; the address check in the test then fails, as
 * toMatch accepts only strings.
 */
async function decode(png: Buffer): Promise<string | null> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null;
}

test('a platform lead goes down the network, becomes a contract order, is paid by the customer and runs', async ({ browser, api, baseURL }) => {
  void api;
  test.setTimeout(120_000);
  for (const [mobile, provider] of [
    ['13800000004', '禾澜家政福州分公司'],
    ['13800000000', '禾澜家政鼓楼区域'],
    ['13800000001', '禾澜家政福州鼓楼店'],
    ['13800000002', '黄文斌'],
  ]) {
    const { page, home, close } = await phoneOf(browser, baseURL!, mobile);
    await leadCard(home).getByRole('button', { name: '分配线索' }).click();
    const cue = screen(page, 'pages/cue/cue');
    await cue.getByRole('radio', { name: new RegExp(provider) }).click();
    await cue.getByRole('button', { name: '确认分配' }).click();
    await expect(toast(page, '派单成功')).toBeVisible();
    await expect(leadCard(screen(page, HOME))).toHaveCount(0);
    await close();
  }

  const { page, home, close } = await phoneOf(browser, baseURL!, '13800000003');
  await home.getByRole('button', { name: '我的客户' }).click();
  await leadCard(screen(page, 'pages/cue/cueList')).click();
  const detail = screen(page, DETAIL);
  await detail.locator('.detail-bar').getByRole('button', { name: '反馈跟进结果' }).click();
  const feedback = page.getByRole('dialog').filter({ hasText: '反馈线索跟进结果' });
  await feedback.getByRole('radio', { name: '已成功' }).click();
  await feedback.getByRole('button', { name: '确认' }).click();
  await expect(detail.getByRole('heading', { name: '已成功', exact: true })).toBeVisible();

  await detail.getByRole('button', { name: '生成合同订单' }).click();
  const list = screen(page, AUNT_LIST);
  await list.getByPlaceholder('搜索阿姨').fill('张桂芳');
  await list.getByRole('button', { name: '搜索' }).click();
  await expect(list.locator('.aunt-row')).toHaveCount(1);
  await list.getByRole('button', { name: '选择该阿姨' }).click();
  await expect(list.getByPlaceholder('请输入甲方的真实姓名')).toHaveValue('陈丽华');
  await list.getByPlaceholder('请输入甲方身份证号码').fill('350102198503124529');
  await list.getByRole('tab', { name: '服务内容' }).click();
  await list.getByPlaceholder('请输入服务的价格').fill('6000');
  await list.getByPlaceholder('请输入服务的月数').fill('2');
  await list.getByPlaceholder('请输入服务费').fill('3000');
  await list.getByRole('button', { name: '请选择服务开始时间' }).click();
  await page.locator('.van-popup').getByRole('button', { name: '确认' }).click();
  await expect(list.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}/ })).toBeVisible();
  await list.getByRole('button', { name: '生成合同' }).click();
  await page.getByRole('dialog').filter({ hasText: '承诺书' }).getByRole('button', { name: '确定' }).click();

  const contract = screen(page, CONTRACT);
  await expect(contract.getByText('甲方（雇主）：陈丽华')).toBeVisible();
  await contract.getByRole('button', { name: '签订合同' }).click();
  await page.getByRole('button', { name: '全额付款' }).click();
  // Two months at 6000 and the service fee of 3000.
  await expect(contract.getByText('扫码支付15000.00元')).toBeVisible();
  const code = contract.getByRole('img', { name: /付款码/ });
  const address = await decode(await (await page.request.get((await code.getAttribute('src'))!)).body());
  expect(address).toMatch(/\/__sandbox\/pay\/\w+$/);

  const customer = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const payPage = await customer.newPage();
  await payPage.goto(address!);
  await expect(payPage.getByText('15000')).toBeVisible();
  await payPage.getByRole('button', { name: '确认支付' }).click();
  await expect(payPage.getByText('支付成功')).toBeVisible();
  await customer.close();

  await expect(toast(page, '支付成功')).toBeVisible({ timeout: 10_000 });
  const result = screen(page, 'pages/cueBeOrderSuc/cueBeOrderSuc');
  await expect(result.getByRole('button', { name: '查看订单' })).toBeVisible({ timeout: 10_000 });
  await result.getByRole('button', { name: '查看订单' }).click();
  const orders = screen(page, 'pages/tab-bar/order/index');
  // The new order is the newest card, at the customer's address.
  const card = orders.locator('.card-frame').first();
  await expect(card).toContainText('客户姓名：陈丽华');
  await expect(card).toContainText('置地广场2座1203室');
  await expect(card).toContainText('服务中');
  await close();
});
