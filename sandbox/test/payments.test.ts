/*
 * Checks simulated payments at two levels, first by calling the payment book directly and then
 * through the control endpoint of a sandbox app. The direct test builds its own book and each HTTP
 * test starts its own sandbox, so the expected numbers and lists start from nothing. An accepted
 * POST is read back with a GET on the same path, and a refused one must leave that list empty. The
 * accepted HTTP payments use order info obtained beforehand by a signed-in aunt.
 */
import { describe, expect, it } from 'vitest';
import { createPaymentBook, pay } from '../src/domain/payments.ts';
import { CONTROL } from '../src/http/paths.ts';
import { call, sandbox, SEED, signIn, testClock } from './helpers.ts';
import { PAY_SECRET, signedOrder } from './training-fixtures.ts';

interface PaymentRecord {
  tradeNo: string;
  provider: string;
  orderInfo: unknown;
  package: string | null;
  paidAt: string;
}

/**
 * Date.UTC counts months from zero, so 5 is June and the instant is 2024-06-12 02:03:04 UTC; the
 * trade numbers below carry it as 20240612020304.
 */
const PAID_AT = Date.UTC(2024, 5, 12, 2, 3, 4);

describe('pay', () => {
  it("numbers trade numbers by the provider's prefix, the time and a running number", () => {
    const book = createPaymentBook();
    const numbers = [
      pay(book, { provider: 'wxpay', orderInfo: 'a' }, PAID_AT).tradeNo,
      pay(book, { provider: 'alipay', orderInfo: 'b' }, PAID_AT).tradeNo,
      pay(book, { provider: 'wxpay', orderInfo: 'c' }, PAID_AT).tradeNo,
    ];
    // Both providers draw on one counter, so alipay takes 000002 and the next wxpay payment gets
    // 000003.
    expect(numbers).toEqual(['WX20240612020304000001', 'ALI20240612020304000002', 'WX20240612020304000003']);
  });
});

describe(`POST ${CONTROL.PAYMENTS}`, () => {
  it.each(['wxpay', 'alipay'] as const)('pays an order signed for %s and keeps the payment as it came', async (provider) => {
    const clock = testClock(PAID_AT);
    const { app } = await sandbox({ clock: clock.read, paySecret: PAY_SECRET });
    const { orderInfo } = await signedOrder(app, await signIn(app, SEED.aunt), provider);
    const paid = await call<{ tradeNo: string }>(app, 'POST', CONTROL.PAYMENTS, { body: { provider, orderInfo } });
    // Twenty digits are the 14 of the time followed by the 6 of the running number.
    expect(paid).toEqual({ code: 200, msg: '支付成功', data: { tradeNo: expect.stringMatching(/^(WX|ALI)\d{20}$/) } });
    const list = await call<PaymentRecord[]>(app, 'GET', CONTROL.PAYMENTS);
    expect(list.data).toEqual([{ tradeNo: paid.data!.tradeNo, provider, orderInfo, package: null, paidAt: new Date(PAID_AT).toISOString() }]);
  });

  it.each<{ body: unknown; msg: string }>([
    { body: { provider: 'unionpay', orderInfo: 'x' }, msg: 'provider 须为 wxpay 或 alipay' },
    { body: { orderInfo: 'x' }, msg: '参数错误：缺少 provider' },
    { body: { provider: 'wxpay' }, msg: '参数错误：缺少 orderInfo' },
    { body: { provider: 'wxpay', orderInfo: 42 }, msg: 'orderInfo 须为文本或对象' },
    { body: { provider: 'wxpay', orderInfo: ['x'] }, msg: 'orderInfo 须为文本或对象' },
    { body: { provider: 'wxpay', orderInfo: 'x', package: 7 }, msg: '参数错误：package 类型不正确，应为文本' },
  ])('refuses $body with 400 and records nothing', async ({ body, msg }) => {
    const { app } = await sandbox();
    expect(await call(app, 'POST', CONTROL.PAYMENTS, { body })).toEqual({ code: 400, msg, data: null });
    expect((await call(app, 'GET', CONTROL.PAYMENTS)).data).toEqual([]);
  });

  it('counts the payments on the console and forgets them on reset', async () => {
    const { app } = await sandbox();
    const { orderInfo } = await signedOrder(app, await signIn(app, SEED.aunt), 'alipay');
    await call(app, 'POST', CONTROL.PAYMENTS, { body: { provider: 'alipay', orderInfo } });
    expect((await app.inject({ url: CONTROL.CONSOLE })).body).toContain('模拟支付 payments：<b>1</b>');
    // [\s\S] also matches line breaks, so the lazy gap can cross table rows between the heading
    // and the 已报名 cell.
    expect((await app.inject({ url: CONTROL.CONSOLE })).body).toMatch(/培训订单 Training orders[\s\S]*?已报名<\/td><td>2</);
    await call(app, 'POST', CONTROL.RESET);
    expect((await call(app, 'GET', CONTROL.PAYMENTS)).data).toEqual([]);
  });
});
