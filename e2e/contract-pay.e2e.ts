import type { Browser, Page } from '@playwright/test';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { ORDER_API } from '../protocol/catalogue';
import { expect, screen, signIn, test } from './fixtures';

const ORDERS_TAB = 'pages/tab-bar/order/index';
const CONTRACT = 'pages/contract/contract';
const DETAIL = 'pages/order/staffOrderDetail';
const RESULT = 'pages/cueBeOrderSuc/cueBeOrderSuc';
const SHOTS = '/tmp/shots-pay';

/**
 * jsQR expects four bytes per pixel, so ensureAlpha adds the fourth channel where the picture has
 * none and raw drops the PNG encoding; a picture of 200 by 200 pixels becomes 160000 bytes. The
 * result is null when no code is found.
 */
async function decode(png: Buffer): Promise<string | null> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null;
}

/**
 * Waits for the first card before returning, so that callers filter a list that has loaded.
 */
async function ordersOf(page: Page, mobile: string) {
  await page.goto('/');
  await signIn(page, mobile);
  await expect(screen(page, 'pages/tab-bar/user/index')).toBeVisible();
  await page.getByRole('tab', { name: '订单' }).click();
  const orders = screen(page, ORDERS_TAB);
  await expect(orders.locator('.card-frame').first()).toBeVisible();
  return orders;
}

/** The store's newest contract order awaits payment; its card opens the preview. */
async function openPreview(page: Page) {
  const orders = await ordersOf(page, '13800000002');
  const card = orders.locator('.card-frame').filter({ hasText: '陈丽华' }).first();
  await card.getByText('查看合同').click();
  const contract = screen(page, CONTRACT);
  await expect(contract.getByText('合同编号：HLHT-2024-7001')).toBeVisible();
  return contract;
}

/**
 * Needs the preview open with no dialog over it. The payment choice is looked up on the page, the
 * code inside the contract screen. It can be called again on the same preview once the code has
 * been closed.
 */
async function takeFullPayment(page: Page, contract: ReturnType<typeof screen>) {
  await contract.getByRole('button', { name: '签订合同' }).click();
  await page.getByRole('button', { name: '全额付款' }).click();
  const code = contract.getByRole('img', { name: /付款码/ });
  await expect(code).toBeVisible();
  return code;
}

/**
 * Fetches the picture from its `src` instead of taking a screenshot, so scaling on the screen
 * cannot spoil the decoding. The content type is checked first, which tells a reply that is no
 * picture apart from a picture without a readable code.
 */
async function payPageAddress(page: Page, code: ReturnType<Page['getByRole']>): Promise<string> {
  const src = (await code.getAttribute('src'))!;
  const picture = await page.request.get(src);
  expect(picture.headers()['content-type']).toBe('image/png');
  const address = await decode(await picture.body());
  expect(address).not.toBeNull();
  return address!;
}

/** Pictures of the screen at the narrowest phone width and at the usual one. */
async function shotAtWidths(page: Page, name: string, fullPage = false) {
  const size = page.viewportSize()!;
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: size.height });
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, fullPage });
  }
  await page.setViewportSize(size);
}

/**
 * A separate context shares no cookies or storage with the staff page, just as the customer's own
 * phone would not. The caller has to call `close`, because the context is created by hand here.
 */
async function customerPage(browser: Browser, address: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const customer = await context.newPage();
  await customer.goto(address);
  return { customer, close: () => context.close() };
}

test.describe('the contract payment', () => {
  test('the customer scans the code and pays; the staff phone shows the result and the order in service', async ({ page, api, browser, baseURL }) => {
    void api;
    const contract = await openPreview(page);
    await page.screenshot({ path: `${SHOTS}/contract.png`, fullPage: true });
    const code = await takeFullPayment(page, contract);
    await expect(contract.getByText('禾澜合同款支付')).toBeVisible();
    await expect(contract.getByText('扫码支付75000.00元')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/pay-code.png` });

    const address = await payPageAddress(page, code);
    expect(address).toMatch(new RegExp(`^${baseURL}/__sandbox/pay/CT\\w+$`));
    const { customer, close } = await customerPage(browser, address);
    await expect(customer.getByText('HLHT-2024-7001')).toBeVisible();
    await customer.screenshot({ path: `${SHOTS}/customer-page.png`, fullPage: true });
    await customer.getByRole('button', { name: '确认支付' }).click();
    await expect(customer.getByText('支付成功')).toBeVisible();
    await close();

    await expect(page.getByText('支付成功').first()).toBeVisible({ timeout: 6000 });
    const result = screen(page, RESULT);
    await expect(result).toBeVisible({ timeout: 6000 });
    await expect(page.getByText('支付结果')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/result.png` });
    await result.getByRole('button', { name: '查看订单' }).click();
    const orders = screen(page, ORDERS_TAB);
    await expect(orders).toBeVisible();
    await expect(orders.locator('.card-frame').filter({ hasText: '陈丽华' }).first()).toContainText('服务中');
  });

  test('store staff take a deposit, see what is owed, take the rest with "支付尾款", and the contract is paid in full', async ({ page, api, browser }) => {
    void api;
    const customerPays = async (code: ReturnType<Page['getByRole']>, amount: string, shot: string) => {
      const { customer, close } = await customerPage(browser, await payPageAddress(page, code));
      await expect(customer.getByText(amount)).toBeVisible();
      await customer.screenshot({ path: `${SHOTS}/${shot}.png`, fullPage: true });
      await customer.getByRole('button', { name: '确认支付' }).click();
      await expect(customer.getByText('支付成功')).toBeVisible();
      await close();
    };
    const toOrder = async () => {
      const result = screen(page, RESULT);
      await expect(result).toBeVisible({ timeout: 6000 });
      await result.getByRole('button', { name: '查看订单' }).click();
      const card = screen(page, ORDERS_TAB).locator('.card-frame').filter({ hasText: '陈丽华' }).first();
      await expect(card).toContainText('服务中');
      await card.click();
      return screen(page, DETAIL);
    };

    let contract = await openPreview(page);
    await contract.getByRole('button', { name: '签订合同' }).click();
    await page.getByRole('button', { name: '定金付款' }).click();
    await contract.getByPlaceholder('请输入支付金额').fill('0.01');
    await contract.getByRole('button', { name: '确认支付' }).click();
    await expect(contract.getByText('扫码支付0.01元')).toBeVisible();
    await customerPays(contract.getByRole('img', { name: /付款码/ }), '¥0.01', 'customer-deposit');

    let detail = await toOrder();
    await expect(detail.getByText('已付金额：¥0.01')).toBeVisible();
    await expect(detail.getByText('待付尾款：¥74999.99')).toBeVisible();
    await shotAtWidths(page, 'detail-part-paid', true);

    await detail.getByRole('button', { name: '查看合同' }).click();
    contract = screen(page, CONTRACT);
    await expect(contract.getByText('已付金额：¥0.01')).toBeVisible();
    await expect(contract.getByText('待付尾款：¥74999.99')).toBeVisible();
    await expect(contract.getByRole('button', { name: '签订合同' })).toHaveCount(0);
    await shotAtWidths(page, 'contract-part-paid');
    await contract.getByRole('button', { name: '支付尾款' }).click();
    await expect(contract.getByText('扫码支付74999.99元')).toBeVisible();
    await customerPays(contract.getByRole('img', { name: /付款码/ }), '¥74999.99', 'customer-rest');
    await expect(page.getByText('支付成功').first()).toBeVisible({ timeout: 6000 });

    detail = await toOrder();
    await expect(detail.getByText('预估总价：¥75000.00')).toBeVisible();
    await expect(detail.getByText(/已付金额|待付尾款/)).toHaveCount(0);
    await detail.getByRole('button', { name: '查看合同' }).click();
    contract = screen(page, CONTRACT);
    await expect(contract.getByText('合同编号：HLHT-2024-7001')).toBeVisible();
    await expect(contract.getByRole('button', { name: /支付尾款|签订合同/ })).toHaveCount(0);
    await expect(contract.getByText(/待付尾款/)).toHaveCount(0);
  });

  test('the deposit dialog refuses an empty amount and one with three decimals, and sends nothing', async ({ page, api }) => {
    void api;
    const contract = await openPreview(page);
    let codes = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === ORDER_API.PAY_CONTRACT) codes += 1;
    });
    await contract.getByRole('button', { name: '签订合同' }).click();
    await page.getByRole('button', { name: '定金付款' }).click();
    await expect(contract.getByText('支付定金')).toBeVisible();
    await contract.getByRole('button', { name: '确认支付' }).click();
    await expect(contract.getByRole('alert')).toHaveText('请输入支付金额');
    await contract.getByPlaceholder('请输入支付金额').fill('12.345');
    await contract.getByRole('button', { name: '确认支付' }).click();
    await expect(contract.getByRole('alert')).toHaveText('支付金额最多两位小数');
    await page.screenshot({ path: `${SHOTS}/deposit-refused.png` });
    expect(codes).toBe(0);
    await expect(contract.getByText('禾澜合同款支付')).toBeHidden();

    await contract.getByPlaceholder('请输入支付金额').fill('500');
    await contract.getByRole('button', { name: '确认支付' }).click();
    await expect(contract.getByText('扫码支付500.00元')).toBeVisible();
    expect(codes).toBe(1);
  });

  test('a second code makes the first one invalid on the customer page', async ({ page, api, browser }) => {
    void api;
    const contract = await openPreview(page);
    const first = await payPageAddress(page, await takeFullPayment(page, contract));
    await contract.getByRole('button', { name: '关闭' }).click();
    const second = await payPageAddress(page, await takeFullPayment(page, contract));
    expect(second).not.toBe(first);

    const { customer, close } = await customerPage(browser, first);
    await expect(customer.getByText(/失效/)).toBeVisible();
    await expect(customer.getByRole('button', { name: '确认支付' })).toHaveCount(0);
    await customer.screenshot({ path: `${SHOTS}/customer-superseded.png` });
    await close();
  });

  test('leaving the preview stops the payment checks', async ({ page, api }) => {
    void api;
    const contract = await openPreview(page);
    let checks = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === ORDER_API.CHECK_PAY) checks += 1;
    });
    await takeFullPayment(page, contract);
    await expect.poll(() => checks, { timeout: 5000 }).toBeGreaterThan(0);
    await page.goBack();
    await expect(screen(page, ORDERS_TAB)).toBeVisible();
    await page.waitForTimeout(300);
    const left = checks;
    await page.waitForTimeout(4500);
    expect(checks).toBe(left);
  });
});

test.describe('the contract order detail', () => {
  test('store staff end a running contract', async ({ page, api }) => {
    void api;
    const orders = await ordersOf(page, '13800000002');
    await orders.locator('.card-frame').filter({ hasText: '王建明' }).first().click();
    const detail = screen(page, DETAIL);
    await expect(detail.getByRole('heading', { name: '服务中' })).toBeVisible();
    await expect(detail.getByText('服务费：¥2400.00')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/detail-store.png`, fullPage: true });
    await detail.getByRole('button', { name: '结束合同' }).click();
    await expect(page.getByText('你确定要结束该合同吗?')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(detail.getByRole('heading', { name: '合同已结束' })).toBeVisible();
    await expect(detail.getByRole('button', { name: '结束合同' })).toHaveCount(0);
  });

  test('a salesperson sees a running contract without the store buttons', async ({ page, api }) => {
    void api;
    const orders = await ordersOf(page, '13800000003');
    await orders.locator('.card-frame').filter({ hasText: '服务中' }).first().click();
    const detail = screen(page, DETAIL);
    await expect(detail.getByRole('heading', { name: '服务中' })).toBeVisible();
    await expect(detail.getByText('联系阿姨')).toBeVisible();
    await expect(detail.getByRole('button', { name: '结束合同' })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: '更换阿姨' })).toHaveCount(0);
  });
});
