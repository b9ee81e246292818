/*
 * Tests how a contract order is paid and ended, from both sides. Staff sign in and ask for a
 * payment code, which carries a trade number; the customer opens or posts to the page of that
 * trade without a token; staff then check the trade and read the order again. The cases follow the
 * sums through part payments, replaced codes, simultaneous payments and an ended contract.
 * Refusals are mostly tested by comparing the state before and after, as a right error code does
 * not prove that nothing changed.
 */
import type { FastifyInstance } from 'fastify';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ORDER_API } from '../../protocol/catalogue.ts';
import { call, pathOfUrl, sandbox, SEED, signIn } from './helpers.ts';

/**
 * Seed orders the tests rely on. Amounts are in yuan, with at most two decimals. This one belongs
 * to the store user and starts with status 8 and nothing paid.
 */
const AWAITING = { orderId: 7001, orderNo: 'HT2024007001', payAmount: 75000 };
const BY_SALESPERSON = { orderId: 7005, orderNo: 'HT2024007005' };
const RUNNING = { orderId: 7002, orderNo: 'HT2024007002' };
const ENDED = { orderId: 7004, orderNo: 'HT2024007004' };

/**
 * What staff get for a payment request: payInfo is the URL of the QR picture, payAmount the sum
 * this code asks for, which may be less than the order's, and tradeNo the key for checking and
 * paying it.
 */
interface PayCode {
  payInfo: string;
  payAmount: number;
  tradeNo: string;
}

/**
 * Each call starts its own sandbox, so a test may pay or end a seed order without disturbing the
 * next one.
 */
async function signedIn(mobilePhone: string = SEED.store) {
  const { app } = await sandbox();
  return { app, token: await signIn(app, mobilePhone) };
}

/**
 * Gives undefined when the answer carries no order. The statuses met in these tests are 8 while
 * nothing is paid, 7 in service and 4 ended.
 */
async function statusOf(app: FastifyInstance, token: string, orderNo: string): Promise<number | undefined> {
  const answer = await call<{ orderStatus: number }>(app, 'GET', ORDER_API.STAFF_ORDER_DETAIL, { token, query: { orderNo } });
  return answer.data?.orderStatus;
}

/**
 * The body is spread after payType, so a test can override the default 2. Without a payAmount the
 * code asks for everything still owed.
 */
function payCode(app: FastifyInstance, token: string, body: Record<string, unknown>) {
  return call<PayCode>(app, 'POST', ORDER_API.PAY_CONTRACT, { token, body: { payType: 2, ...body } });
}

/**
 * The data of the answer is 1 once this very trade is paid and 0 while it is not, also when a
 * newer code has replaced it.
 */
function check(app: FastifyInstance, token: string, tradeNo: string) {
  return call<number>(app, 'POST', ORDER_API.CHECK_PAY, { token, body: { tradeNo } });
}

/**
 * Plays the customer: the request carries no token, as the trade number in the path is all that
 * the payment needs.
 */
async function customerPays(app: FastifyInstance, tradeNo: string) {
  const response = await app.inject({ method: 'POST', url: `/__sandbox/pay/${tradeNo}` });
  return response.json<{ code: number; msg: string }>();
}

async function customerPage(app: FastifyInstance, tradeNo: string) {
  const response = await app.inject({ url: `/__sandbox/pay/${tradeNo}` });
  return { status: response.statusCode, type: response.headers['content-type'], body: response.body };
}

/**
 * jsQR expects four bytes per pixel, so an alpha channel is added before the picture is turned
 * into raw pixels. The result is null when no code is found in it.
 */
async function decodeQr(png: Buffer): Promise<string | null> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null;
}

describe(`GET ${ORDER_API.CLOSE_CONTRACT}`, () => {
  it('ends a running contract of the store, once', async () => {
    const { app, token } = await signedIn();
    const first = await call(app, 'GET', ORDER_API.CLOSE_CONTRACT, { token, query: { orderId: String(RUNNING.orderId) } });
    expect(first.code).toBe(200);
    expect(await statusOf(app, token, RUNNING.orderNo)).toBe(4);
    // Repeating the request is not treated as a success: an ended contract answers 409 with a
    // message of its own.
    const again = await call(app, 'GET', ORDER_API.CLOSE_CONTRACT, { token, query: { orderId: String(RUNNING.orderId) } });
    expect(again).toMatchObject({ code: 409, msg: '该合同已结束，无需重复操作' });
  });

  it.each([
    { who: 'a salesperson, on a contract they issued', mobilePhone: SEED.salesperson, orderId: 7006, orderNo: 'HT2024007006', code: 403 },
    { who: 'region staff', mobilePhone: SEED.region, orderId: RUNNING.orderId, orderNo: RUNNING.orderNo, code: 403 },
    { who: 'store staff, on a contract awaiting payment', mobilePhone: SEED.store, orderId: AWAITING.orderId, orderNo: AWAITING.orderNo, code: 409 },
  ])('refuses $who and changes nothing', async ({ mobilePhone, orderId, orderNo, code }) => {
    const { app, token } = await signedIn(mobilePhone);
    // The status is read with the same user before and after, so the comparison also works for
    // cases that start from different statuses.
    const before = await statusOf(app, token, orderNo);
    const answer = await call(app, 'GET', ORDER_API.CLOSE_CONTRACT, { token, query: { orderId: String(orderId) } });
    expect(answer.code).toBe(code);
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(await statusOf(app, token, orderNo)).toBe(before);
  });

  it('answers an unknown order as missing', async () => {
    const { app, token } = await signedIn();
    expect((await call(app, 'GET', ORDER_API.CLOSE_CONTRACT, { token, query: { orderId: '99999' } })).code).toBe(404);
  });

  // These are malformed ids and get 400, whereas 99999 above is well formed but matches no order
  // and gets 404.
  it.each(['', 'abc', '-1', '1.5'])('refuses orderId "%s" with 400', async (orderId) => {
    const { app, token } = await signedIn();
    expect((await call(app, 'GET', ORDER_API.CLOSE_CONTRACT, { token, query: { orderId } })).code).toBe(400);
  });
});

describe(`POST ${ORDER_API.PAY_CONTRACT}`, () => {
  it('answers a QR picture of the customer page for the full amount; paying there puts the order in service', async () => {
    const { app, token } = await signedIn();
    const code = (await payCode(app, token, { orderId: AWAITING.orderId })).data!;
    expect(code.payAmount).toBe(AWAITING.payAmount);
    // The picture is requested under a made-up host, and the code drawn in it must point to that
    // same host. A phone that scans it can then open the page at the address through which the
    // picture was reached.
    const picture = await app.inject({ url: pathOfUrl(code.payInfo), headers: { host: 'phone.test:8080' } });
    expect(picture.headers['content-type']).toBe('image/png');
    expect(await decodeQr(picture.rawPayload)).toBe(`http://phone.test:8080/__sandbox/pay/${code.tradeNo}`);

    const page = await customerPage(app, code.tradeNo);
    expect(page.type).toContain('text/html');
    expect(page.body).toContain('HLHT-2024-7001');
    expect(page.body).toContain('75000.00');
    expect(page.body).toContain('确认支付');

    // The check goes from 0 to 1 only through the customer's payment; handing out the code or
    // opening the page does not count as paying.
    expect((await check(app, token, code.tradeNo)).data).toBe(0);
    expect((await customerPays(app, code.tradeNo)).code).toBe(200);
    expect((await check(app, token, code.tradeNo)).data).toBe(1);
    expect(await statusOf(app, token, AWAITING.orderNo)).toBe(7);
    expect((await customerPage(app, code.tradeNo)).body).toContain('已支付');
    // A paid trade keeps its page but loses the pay button, so the customer has nothing left to
    // press.
    expect((await customerPage(app, code.tradeNo)).body).not.toContain('id="pay"');
  });

  // The values under fen are in the same unit as payAmount: the text '500' comes back as the
  // number 500, and '0.01' as 0.01. Both text and numbers are accepted.
  it.each([
    { payAmount: '500', fen: 500 },
    { payAmount: '0.01', fen: 0.01 },
    { payAmount: '75000', fen: 75000 },
    { payAmount: 1234.5, fen: 1234.5 },
  ])('takes a deposit of $payAmount as the amount of the code', async ({ payAmount, fen }) => {
    const { app, token } = await signedIn();
    const answer = await payCode(app, token, { orderId: AWAITING.orderId, payAmount });
    expect(answer.data?.payAmount).toBe(fen);
  });

  // The text '1e3' would convert to 1000, which is within the order amount, so its refusal shows
  // that the written form is checked and not just the value. '75000.01' is the smallest sum above
  // the 75000 owed.
  it.each([
    { payAmount: '', why: 'empty' },
    { payAmount: '0', why: 'zero' },
    { payAmount: '-5', why: 'negative' },
    { payAmount: 'abc', why: 'not a number' },
    { payAmount: '1.234', why: 'three decimals' },
    { payAmount: 1.234, why: 'three decimals as a number' },
    { payAmount: '75000.01', why: 'above the order amount' },
    { payAmount: '1e3', why: 'an exponent' },
  ])('refuses a deposit that is $why with 400 and hands out no code', async ({ payAmount }) => {
    const { app, token } = await signedIn();
    const answer = await payCode(app, token, { orderId: AWAITING.orderId, payAmount });
    expect(answer.code).toBe(400);
    expect(answer.msg).toMatch(/支付金额/);
    expect(await statusOf(app, token, AWAITING.orderNo)).toBe(8);
  });

  // The status of the order gives 409 and the role of the caller 403. An order of another store
  // gives 404, just like one that does not exist.
  it.each([
    { who: 'an order in service', mobilePhone: SEED.store, orderId: RUNNING.orderId, code: 409 },
    { who: 'an ended order', mobilePhone: SEED.store, orderId: ENDED.orderId, code: 409 },
    { who: 'an order of another store', mobilePhone: SEED.region, orderId: AWAITING.orderId, code: 404 },
    { who: 'an unknown order', mobilePhone: SEED.store, orderId: 99999, code: 404 },
    { who: 'an aunt', mobilePhone: SEED.aunt, orderId: AWAITING.orderId, code: 403 },
  ])('refuses $who', async ({ mobilePhone, orderId, code }) => {
    const { app, token } = await signedIn(mobilePhone);
    expect((await payCode(app, token, { orderId })).code).toBe(code);
  });

  it('refuses a payType other than 2', async () => {
    const { app, token } = await signedIn();
    expect((await payCode(app, token, { orderId: AWAITING.orderId, payType: 1 })).code).toBe(400);
  });

  it('lets the salesperson who issued the order take the payment, and their store see it', async () => {
    const { app } = await sandbox();
    const salesperson = await signIn(app, SEED.salesperson);
    const code = (await payCode(app, salesperson, { orderId: BY_SALESPERSON.orderId })).data!;
    const store = await signIn(app, SEED.store);
    // The code was made by the salesperson, yet the store user gets 0 and not a 404: who may check
    // a trade does not depend on who asked for the code.
    expect((await check(app, store, code.tradeNo)).data).toBe(0);
  });
});

describe('a new payment code supersedes the earlier one', () => {
  it('refuses to pay the earlier code, on the page and by post, and pays the new one once', async () => {
    const { app, token } = await signedIn();
    const first = (await payCode(app, token, { orderId: AWAITING.orderId })).data!;
    // Asking again replaces the open code even when the amount differs, here 100 instead of the
    // full 75000.
    const second = (await payCode(app, token, { orderId: AWAITING.orderId, payAmount: '100' })).data!;
    expect(second.tradeNo).not.toBe(first.tradeNo);

    const page = await customerPage(app, first.tradeNo);
    expect(page.body).toContain('该付款码已失效，请使用最新的付款码');
    expect(page.body).not.toContain('id="pay"');
    expect(await customerPays(app, first.tradeNo)).toMatchObject({ code: 409, msg: '该付款码已失效，请使用最新的付款码' });
    expect(await statusOf(app, token, AWAITING.orderNo)).toBe(8);
    // A replaced code is still a known trade, so the check answers 0 for it and not an error.
    expect((await check(app, token, first.tradeNo)).data).toBe(0);

    expect((await customerPays(app, second.tradeNo)).code).toBe(200);
    expect(await customerPays(app, second.tradeNo)).toMatchObject({ code: 409, msg: '该付款码已支付，请勿重复支付' });
    const rest = (await payCode(app, token, { orderId: AWAITING.orderId })).data!;
    // Only the paid code counts: 75000 less 100 leaves 74900, and the replaced code for 75000
    // takes nothing off.
    expect(rest.payAmount).toBe(74900);

    const listed = await call<{ tradeNo: string; status: string; payAmount: number }[]>(app, 'GET', '/__sandbox/pay');
    // The list runs from newest to oldest, and a replaced trade stays in it with the amount it was
    // made for.
    expect(listed.data!.map(({ tradeNo, status, payAmount }) => ({ tradeNo, status, payAmount }))).toEqual([
      { tradeNo: rest.tradeNo, status: 'open', payAmount: 74900 },
      { tradeNo: second.tradeNo, status: 'paid', payAmount: 100 },
      { tradeNo: first.tradeNo, status: 'superseded', payAmount: 75000 },
    ]);
  });

  it('never pays an order twice when two payments race', async () => {
    const { app, token } = await signedIn();
    const code = (await payCode(app, token, { orderId: AWAITING.orderId })).data!;
    const answers = await Promise.all([customerPays(app, code.tradeNo), customerPays(app, code.tradeNo), customerPays(app, code.tradeNo)]);
    // Which of the three requests wins is not fixed, so the codes are sorted before they are
    // compared: exactly one payment succeeds and the others get 409.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 409, 409]);
    expect(await statusOf(app, token, AWAITING.orderNo)).toBe(7);
  });
});

/**
 * The part of an order that payments change. In each state tested here, paidAmount and
 * unpaidAmount add up to payAmount.
 */
interface Payment {
  orderStatus: number;
  payAmount: number;
  paidAmount: number;
  unpaidAmount: number;
}

/**
 * Copies just the four payment fields out of the order detail, so that tests can compare them with
 * toEqual without naming the rest of the order. It throws if the caller cannot see the order.
 */
async function paymentOf(app: FastifyInstance, token: string, orderNo = AWAITING.orderNo): Promise<Payment> {
  const answer = await call<Payment>(app, 'GET', ORDER_API.STAFF_ORDER_DETAIL, { token, query: { orderNo } });
  const { orderStatus, payAmount, paidAmount, unpaidAmount } = answer.data!;
  return { orderStatus, payAmount, paidAmount, unpaidAmount };
}

/** The order's payment and every code handed out: what a refusal must leave as it was. */
async function everything(app: FastifyInstance, token: string) {
  // The list covers the trades of the whole sandbox and needs no token, while the payment is that
  // of the AWAITING order. A code that was added or replaced by mistake therefore shows up as a
  // difference.
  const trades = await call<{ tradeNo: string; status: string; payAmount: number }[]>(app, 'GET', '/__sandbox/pay');
  return { payment: await paymentOf(app, token), trades: trades.data!.map(({ tradeNo, status, payAmount }) => ({ tradeNo, status, payAmount })) };
}

/**
 * Asks for a code and pays it at once. The payment is asserted here, so a failed setup stops the
 * test at this point and not at a later sum.
 */
async function depositPaid(app: FastifyInstance, token: string, payAmount: string | number): Promise<PayCode> {
  const code = (await payCode(app, token, { orderId: AWAITING.orderId, payAmount })).data!;
  expect((await customerPays(app, code.tradeNo)).code).toBe(200);
  return code;
}

describe('a deposit is a part payment', () => {
  it('leaves the rest owed; the code without an amount asks exactly the rest, and paying it settles the order', async () => {
    const { app, token } = await signedIn();
    expect(await paymentOf(app, token)).toEqual({ orderStatus: 8, payAmount: 75000, paidAmount: 0, unpaidAmount: 75000 });

    const deposit = await depositPaid(app, token, '0.01');
    expect((await check(app, token, deposit.tradeNo)).data).toBe(1);
    // Even 0.01 puts the order in service, so status 7 does not mean paid in full; only
    // unpaidAmount tells that.
    expect(await paymentOf(app, token)).toEqual({ orderStatus: 7, payAmount: 75000, paidAmount: 0.01, unpaidAmount: 74999.99 });

    const rest = await payCode(app, token, { orderId: AWAITING.orderId });
    expect(rest).toMatchObject({ code: 200, data: { payAmount: 74999.99 } });
    expect((await check(app, token, rest.data!.tradeNo)).data).toBe(0);
    const page = (await customerPage(app, rest.data!.tradeNo)).body;
    // The page of the second code shows both the 74999.99 it asks for and the 0.01 already paid.
    expect(page).toContain('¥74999.99');
    expect(page).toContain('¥0.01');
    expect(page).toContain('id="pay"');

    expect((await customerPays(app, rest.data!.tradeNo)).code).toBe(200);
    expect((await check(app, token, rest.data!.tradeNo)).data).toBe(1);
    expect(await paymentOf(app, token)).toEqual({ orderStatus: 7, payAmount: 75000, paidAmount: 75000, unpaidAmount: 0 });

    // Taken after the last payment: neither a request for the rest nor one for a further 0.01 may
    // add a trade to this state.
    const settled = await everything(app, token);
    expect(await payCode(app, token, { orderId: AWAITING.orderId })).toMatchObject({ code: 409, msg: '该合同订单已付清，无需重复付款' });
    expect(await payCode(app, token, { orderId: AWAITING.orderId, payAmount: '0.01' })).toMatchObject({ code: 409 });
    expect(await everything(app, token)).toEqual(settled);
  });

  // In floating point 0.1 + 0.2 gives 0.30000000000000004, which would fail the exact comparison
  // with 0.3. Counted in fen it is 10 + 20 = 30, or 0.3 yuan. Likewise 1234.56 + 1000.44 makes
  // 2235 and leaves 72765.
  it.each([
    { deposits: [0.1, '0.2'], paid: 0.3, unpaid: 74999.7 },
    { deposits: ['1234.56', 1000.44], paid: 2235, unpaid: 72765 },
    { deposits: ['70000', '5000'], paid: 75000, unpaid: 0 },
    { deposits: ['75000'], paid: 75000, unpaid: 0 },
  ])('adds deposits $deposits up in whole fen', async ({ deposits, paid, unpaid }) => {
    const { app, token } = await signedIn();
    // The deposits run one after another because a new code replaces an open one: each must be
    // paid before the next is requested.
    for (const payAmount of deposits) await depositPaid(app, token, payAmount);
    expect(await paymentOf(app, token)).toMatchObject({ orderStatus: 7, paidAmount: paid, unpaidAmount: unpaid });
    const rest = await payCode(app, token, { orderId: AWAITING.orderId });
    // A settled order hands out no further code; otherwise the code without an amount must ask for
    // exactly what is left.
    if (unpaid === 0) expect(rest.code).toBe(409);
    else expect(rest.data?.payAmount).toBe(unpaid);
  });

  // The limit is what is still owed, not the order amount: after 70000 of 75000 are paid, '75000'
  // is refused although it would have been accepted at the start.
  it.each(['5000.01', '75000', 5000.5])('refuses a deposit of %s over the 5000.00 owed, and changes nothing', async (payAmount) => {
    const { app, token } = await signedIn();
    await depositPaid(app, token, '70000');
    // This code is left open so that the test can show a refused request does not replace it: the
    // trades stay equal, and the code can still be paid below.
    const open = (await payCode(app, token, { orderId: AWAITING.orderId })).data!;
    const before = await everything(app, token);

    expect(await payCode(app, token, { orderId: AWAITING.orderId, payAmount })).toMatchObject({ code: 400, msg: '支付金额不能超过未付金额5000.00元' });
    expect(await everything(app, token)).toEqual(before);
    expect((await customerPays(app, open.tradeNo)).code).toBe(200);
    expect(await paymentOf(app, token)).toMatchObject({ paidAmount: 75000, unpaidAmount: 0 });
  });

  it('pays the rest once, raced or paid again later', async () => {
    const { app, token } = await signedIn();
    await depositPaid(app, token, '500');
    const rest = (await payCode(app, token, { orderId: AWAITING.orderId })).data!;
    // The same race as above, but after a deposit: 500 and one payment of 74500 make 75000, and a
    // second one counted would push paidAmount beyond that.
    const answers = await Promise.all([customerPays(app, rest.tradeNo), customerPays(app, rest.tradeNo), customerPays(app, rest.tradeNo)]);
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 409, 409]);
    const paid = await everything(app, token);
    expect(paid.payment).toMatchObject({ paidAmount: 75000, unpaidAmount: 0 });

    // Compared with the state after the race, a late repeat must neither add money nor change the
    // status of a trade.
    expect(await customerPays(app, rest.tradeNo)).toMatchObject({ code: 409, msg: '该付款码已支付，请勿重复支付' });
    expect(await everything(app, token)).toEqual(paid);
  });

  it('of two codes for the rest only the newer one pays, and the check says paid only for that one', async () => {
    const { app, token } = await signedIn();
    await depositPaid(app, token, '500');
    const older = (await payCode(app, token, { orderId: AWAITING.orderId })).data!;
    const newer = (await payCode(app, token, { orderId: AWAITING.orderId })).data!;
    const before = await everything(app, token);

    expect(await customerPays(app, older.tradeNo)).toMatchObject({ code: 409, msg: '该付款码已失效，请使用最新的付款码' });
    // An attempt to pay the older code must leave the newer one open, or the customer could no
    // longer pay with either.
    expect(await everything(app, token)).toEqual(before);
    expect((await customerPays(app, newer.tradeNo)).code).toBe(200);
    expect(await customerPays(app, older.tradeNo)).toMatchObject({ code: 409 });
    // The order is settled by now, but the check speaks for the trade and not for the order, so
    // the older code still gives 0.
    expect((await check(app, token, older.tradeNo)).data).toBe(0);
    expect((await check(app, token, newer.tradeNo)).data).toBe(1);
    expect(await paymentOf(app, token)).toMatchObject({ paidAmount: 75000, unpaidAmount: 0 });
  });

  it('takes no more money once the contract has ended, and keeps what is owed on record', async () => {
    const { app, token } = await signedIn();
    // The deposit comes first for a reason: it moves the order to status 7, and a contract with
    // status 8 cannot be ended.
    await depositPaid(app, token, '500');
    const open = (await payCode(app, token, { orderId: AWAITING.orderId })).data!;
    expect((await call(app, 'GET', ORDER_API.CLOSE_CONTRACT, { token, query: { orderId: String(AWAITING.orderId) } })).code).toBe(200);
    const ended = await everything(app, token);
    // Ending the contract does not write off the debt: 75000 less the 500 paid stays on record as
    // 74500.
    expect(ended.payment).toEqual({ orderStatus: 4, payAmount: 75000, paidAmount: 500, unpaidAmount: 74500 });

    // The code was valid when it was handed out, so the contract must be looked at again at the
    // moment of payment and not only when a code is requested.
    expect(await customerPays(app, open.tradeNo)).toMatchObject({ code: 409, msg: '该合同已结束，不能再付款' });
    expect(await payCode(app, token, { orderId: AWAITING.orderId })).toMatchObject({ code: 409, msg: '该合同已结束，不能再付款' });
    expect(await everything(app, token)).toEqual(ended);
  });

  it('reports a seed order in service as paid in full and one awaiting signing as owing everything', async () => {
    const { app, token } = await signedIn();
    // No payment is made in this test, so the paid sum of a seed order has to agree with its
    // status from the start: 31200 of 31200 in service, 0 of 16800 with status 8.
    expect(await paymentOf(app, token, RUNNING.orderNo)).toEqual({ orderStatus: 7, payAmount: 31200, paidAmount: 31200, unpaidAmount: 0 });
    expect(await paymentOf(app, token, BY_SALESPERSON.orderNo)).toEqual({ orderStatus: 8, payAmount: 16800, paidAmount: 0, unpaidAmount: 16800 });
  });
});

describe(`POST ${ORDER_API.CHECK_PAY}`, () => {
  it('answers an unknown trade and a trade of an order the caller does not see alike, as missing', async () => {
    const { app } = await sandbox();
    const store = await signIn(app, SEED.store);
    const code = (await payCode(app, store, { orderId: AWAITING.orderId })).data!;
    const other = await signIn(app, SEED.region);
    const foreign = await check(app, other, code.tradeNo);
    const unknown = await check(app, other, 'CT000000000000000000ffffffff');
    expect(foreign).toMatchObject({ code: 404, data: null });
    // The whole answers are compared, message included, so a caller cannot learn from the wording
    // that a trade exists in another store.
    expect(unknown).toEqual(foreign);
  });

  it('answers the customer page of an unknown trade with a clear page', async () => {
    const { app } = await sandbox();
    // The page, the payment and the QR picture each answer 404 for a trade number that is not
    // known.
    const page = await customerPage(app, 'nonsense');
    expect(page.status).toBe(404);
    expect(page.body).toContain('付款码不存在');
    expect((await customerPays(app, 'nonsense')).code).toBe(404);
    expect((await app.inject({ url: '/oss/paycodes/nonsense.png' })).statusCode).toBe(404);
  });
});

describe('the customer page', () => {
  it('shows the party names as text, never as markup', async () => {
    const { app, token } = await signedIn();
    const code = (await payCode(app, token, { orderId: AWAITING.orderId })).data!;
    const page = await customerPage(app, code.tradeNo);
    expect(page.body).toContain('陈丽华');
    expect(page.body).toContain('林秀英');
    expect(page.body).toContain('name="viewport"');
    // The pattern finds a < followed by a letter unless the tag name is one the page itself uses:
    // <img or <b would match and fail the test, while <div and <p pass. A new kind of tag in the
    // page has to be added to this list.
    expect(page.body).not.toMatch(/<(?!\/?(html|head|meta|title|style|body|main|h1|section|dl|dt|dd|div|p|button|script)\b)[a-z]/i);
  });
});
