/*
 * Follows a dispatch from the control endpoint that offers an order to an aunt, through her
 * polling and her answer, to the record it leaves. `setUp` gives each test a fresh app, a clock
 * moved by hand and a token for `SEED.aunt`. `offer` puts a dispatch in, `poll` and `check` act as
 * the aunt's app, and `records` and `awaitingIds` show the outcome from the control side and from
 * her order list. A dispatch starts as `offered` and ends as `confirmed`, `refused` or `expired`.
 * Tests of refused requests compare both views before and after, to show that nothing moved.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ORDER_API } from '../../protocol/catalogue.ts';
import type { ServiceOrder } from '../../protocol/records.ts';
import { REFUSAL_GRACE_MS } from '../src/domain/dispatch.ts';
import { CONTROL } from '../src/http/paths.ts';
import { call, rawAnswer, sandbox, SEED, signIn, testClock } from './helpers.ts';

/**
 * What polling returns as `data` when a dispatch waits for the aunt; with none waiting, `data` is
 * null.
 */
interface Pending {
  orderId: number;
  address: string;
  beginTime: string;
  endTime: string;
  /**
   * Text with exactly one decimal, not a number.
   */
  distance: string;
  /**
   * Whole seconds, rounded down: with 109.5 seconds left it reads 109.
   */
  timeLeft: number;
}

/**
 * One dispatch as the control side lists it, kept after it has been answered or has run out.
 * Within this file the name hides TypeScript's built-in `Record` type.
 */
interface Record {
  orderId: number;
  mobilePhone: string;
  state: string;
  /**
   * Null after a confirmation, the aunt's reason after a refusal, and `超时未确认` once the dispatch
   * has expired.
   */
  remark: string | null;
  timeLeft: number;
  /**
   * Oldest entry first. Offering writes one entry, and the answer or the expiry adds the second.
   */
  log: string[];
}

/**
 * The clock counts milliseconds while `timeLeft` counts seconds, so advances are written as
 * multiples of this.
 */
const SECOND = 1000;

/**
 * The app gets the function `clock.read`, not a fixed time, so a later `clock.advance` changes
 * what it sees.
 */
async function setUp() {
  const clock = testClock();
  const { app } = await sandbox({ clock: clock.read });
  return { app, clock, token: await signIn(app, SEED.aunt) };
}

/**
 * Offers an order to `SEED.aunt` and returns the new order's id. `body` is spread last, so a test
 * can override the number as well as add fields. A refused offer throws with the server's message,
 * so a broken setup is not mistaken for a failure of the behaviour under test.
 */
async function offer(app: FastifyInstance, body: object = {}): Promise<number> {
  const answer = await call<{ orderId: number }>(app, 'POST', CONTROL.DISPATCH, { body: { mobilePhone: SEED.aunt, ...body } });
  if (!answer.data) throw new Error(`offer failed: ${answer.msg}`);
  return answer.data.orderId;
}

const poll = (app: FastifyInstance, token: string) => call<Pending | null>(app, 'POST', ORDER_API.GET_NEW_ORDER, { token, body: {} });
const check = (app: FastifyInstance, token: string, body: object) => call(app, 'POST', ORDER_API.NEW_ORDER_CHECK, { token, body });
const records = async (app: FastifyInstance) => (await call<Record[]>(app, 'GET', CONTROL.DISPATCHES)).data!;
/**
 * Undefined when no dispatch has this order id.
 */
const recordOf = async (app: FastifyInstance, orderId: number) => (await records(app)).find((r) => r.orderId === orderId);

/**
 * Ids of the aunt's orders at status 2, the status a confirmed dispatch gets. They are converted
 * to numbers so that they compare with the numeric id from `offer`.
 */
async function awaitingIds(app: FastifyInstance, token: string): Promise<number[]> {
  const list = await call<ServiceOrder[]>(app, 'GET', ORDER_API.GET_ORDER_LIST, { token, query: { orderStatus: '2' } });
  return list.data!.map((order) => Number(order.id));
}

describe(`POST ${ORDER_API.GET_NEW_ORDER}`, () => {
  it('answers data null while nothing is dispatched', async () => {
    const { app, token } = await setUp();
    expect(await poll(app, token)).toEqual({ code: 200, msg: '操作成功', data: null });
  });

  it.each([
    { name: 'an empty JSON object', headers: { 'content-type': 'application/json' }, payload: '{}' },
    { name: 'an empty JSON body', headers: { 'content-type': 'application/json' }, payload: '' },
    { name: 'no body at all', headers: {}, payload: undefined },
  ])('takes $name', async ({ headers, payload }) => {
    const { app, token } = await setUp();
    const orderId = await offer(app);
    // Uses `inject` directly because the headers and the payload are what varies here; the token
    // travels in the `accesstoken` header.
    const response = await app.inject({ method: 'POST', url: ORDER_API.GET_NEW_ORDER, headers: { ...headers, accesstoken: token }, payload });
    expect(response.json()).toMatchObject({ code: 200, data: { orderId } });
  });

  it('answers the oldest pending dispatch, its seconds left counting down with the clock', async () => {
    const { app, clock, token } = await setUp();
    const first = await offer(app, { timeLeft: 120, address: '福州市鼓楼区东街口新华都8楼' });
    clock.advance(SECOND);
    await offer(app, { timeLeft: 600 });
    const seen: Pending[] = [];
    // The steps are increments, not totals. With the second already passed, 1, 10.5 and 40.5
    // seconds have gone since the first offer, leaving 119, 109.5 and 79.5 of its 120, which are
    // shown as 119, 109 and 79. The second dispatch stays hidden behind the first throughout.
    for (const step of [0, 9_500, 30_000]) {
      clock.advance(step);
      seen.push((await poll(app, token)).data!);
    }
    expect(seen.map((d) => d.orderId)).toEqual([first, first, first]);
    expect(seen.map((d) => d.timeLeft)).toEqual([119, 109, 79]);
    expect(seen[0]).toMatchObject({ address: '福州市鼓楼区东街口新华都8楼', distance: expect.stringMatching(/^\d+\.\d$/) });
  });

  it("never shows an aunt another aunt's dispatch", async () => {
    const { app } = await setUp();
    await offer(app);
    // The cleaner is an aunt too, so she may poll, but the one pending dispatch is not addressed
    // to her.
    expect((await poll(app, await signIn(app, SEED.cleaner))).data).toBeNull();
  });

  it('refuses staff with 403 and a request without token with -20000', async () => {
    const { app } = await setUp();
    expect(await poll(app, await signIn(app, SEED.store))).toEqual({ code: 403, msg: '无权访问', data: null });
    expect((await call(app, 'POST', ORDER_API.GET_NEW_ORDER, { body: {} })).code).toBe(-20000);
  });
});

describe(`POST ${ORDER_API.NEW_ORDER_CHECK}`, () => {
  it('makes a confirmed dispatch her order at status 2: listed, detailed, logged, and no longer offered', async () => {
    const { app, token } = await setUp();
    const before = await awaitingIds(app, token);
    const orderId = await offer(app, { address: '福州市台江区万达广场A2栋' });
    // An order that is merely offered does not appear in her list yet.
    expect(await awaitingIds(app, token)).toEqual(before);
    expect(await check(app, token, { isConfirm: true, orderId })).toEqual({ code: 200, msg: '已确认接单', data: null });
    expect(await awaitingIds(app, token)).toContain(orderId);
    const detail = await call<ServiceOrder>(app, 'GET', ORDER_API.GET_ORDER_DETAIL, { token, query: { id: String(orderId) } });
    expect(detail.data).toMatchObject({ orderStatus: 2, serviceAddress: '福州市台江区万达广场A2栋', auntInfo: { mobilePhone: SEED.aunt } });
    // `dispatchLog` is JSON text inside the answer, so it needs a parse of its own; its newest
    // entry is last.
    const log = JSON.parse(detail.data!.dispatchLog!) as { description: string }[];
    expect(log.map((entry) => entry.description).at(-1)).toBe('阿姨已确认接单');
    expect((await poll(app, token)).data).toBeNull();
    expect(await recordOf(app, orderId)).toMatchObject({ state: 'confirmed', remark: null });
  });

  it('takes the order id as text as well', async () => {
    const { app, token } = await setUp();
    const orderId = await offer(app);
    expect((await check(app, token, { isConfirm: true, orderId: String(orderId) })).code).toBe(200);
  });

  it('records a refusal and its reason in the log, and releases the order', async () => {
    const { app, token } = await setUp();
    const orderId = await offer(app);
    expect(await check(app, token, { isConfirm: false, orderId, remark: '现在人还在外地' })).toEqual({ code: 200, msg: '已拒接', data: null });
    expect(await recordOf(app, orderId)).toMatchObject({ state: 'refused', remark: '现在人还在外地', log: [expect.any(String), '阿姨拒接：现在人还在外地'] });
    expect((await poll(app, token)).data).toBeNull();
    expect(await awaitingIds(app, token)).not.toContain(orderId);
    // Once refused, the order is not hers, and she gets 404 as for an order that does not exist.
    const detail = await call(app, 'GET', ORDER_API.GET_ORDER_DETAIL, { token, query: { id: String(orderId) } });
    expect(detail.code).toBe(404);
  });

  // Confirming is the one answer that may be repeated: the repeat gets the same success but adds
  // no log entry. The snapshot is taken after the first confirmation, so any effect of the second
  // would show.
  it('answers a second "确认接单" as the first, changing nothing and logging it once', async () => {
    const { app, token } = await setUp();
    const orderId = await offer(app);
    await check(app, token, { isConfirm: true, orderId });
    const before = [await records(app), await awaitingIds(app, token)];
    expect(await check(app, token, { isConfirm: true, orderId })).toEqual({ code: 200, msg: '已确认接单', data: null });
    expect([await records(app), await awaitingIds(app, token)]).toEqual(before);
    expect((await recordOf(app, orderId))!.log.filter((text) => text === '阿姨已确认接单')).toHaveLength(1);
  });

  // Every pairing other than confirm after confirm is a conflict. That includes the third row,
  // where the same refusal is sent again with the same reason: the first answer stands.
  it.each([
    { first: { isConfirm: true }, second: { isConfirm: false, remark: '没时间' } },
    { first: { isConfirm: false, remark: '没时间' }, second: { isConfirm: true } },
    { first: { isConfirm: false, remark: '没时间' }, second: { isConfirm: false, remark: '没时间' } },
    { first: { isConfirm: false, remark: '没时间' }, second: { isConfirm: false, remark: '生病了' } },
  ])('answers $second after $first with 409 and leaves everything as it was', async ({ first, second }) => {
    const { app, token } = await setUp();
    const orderId = await offer(app);
    await check(app, token, { ...first, orderId });
    const before = [await records(app), await awaitingIds(app, token)];
    expect(await check(app, token, { ...second, orderId })).toEqual({ code: 409, msg: '该派单已失效', data: null });
    expect([await records(app), await awaitingIds(app, token)]).toEqual(before);
  });

  it("answers another aunt's answer exactly as an order that does not exist, and leaves the dispatch pending for its aunt", async () => {
    const { app, token } = await setUp();
    const orderId = await offer(app);
    const other = await signIn(app, SEED.cleaner);
    // The answer for an id that belongs to no order is the yardstick. The others are compared with
    // it as raw answers, so even a difference in the body's text would fail and would tell her
    // that the order exists.
    const unknown = await rawAnswer(app, 'POST', ORDER_API.NEW_ORDER_CHECK, { token: other, body: { isConfirm: true, orderId: 4999 } });
    expect(JSON.parse(unknown.body)).toEqual({ code: 404, msg: '订单不存在', data: null });
    expect(await rawAnswer(app, 'POST', ORDER_API.NEW_ORDER_CHECK, { token: other, body: { isConfirm: true, orderId } })).toEqual(unknown);
    expect(await rawAnswer(app, 'POST', ORDER_API.NEW_ORDER_CHECK, { token: other, body: { isConfirm: false, orderId, remark: '没时间' } })).toEqual(unknown);
    // 5001 is a seed order, not a dispatch made here, and is answered no differently.
    expect(await rawAnswer(app, 'POST', ORDER_API.NEW_ORDER_CHECK, { token: other, body: { isConfirm: true, orderId: 5001 } })).toEqual(unknown);
    expect((await poll(app, token)).data?.orderId).toBe(orderId);
  });

  describe('when time runs out', () => {
    it('stops offering at the deadline and refuses a confirmation', async () => {
      const { app, clock, token } = await setUp();
      const orderId = await offer(app, { timeLeft: 30 });
      // The deadline itself is already too late: at exactly 30 seconds nothing is offered and a
      // confirmation gets 409.
      clock.advance(30 * SECOND);
      expect((await poll(app, token)).data).toBeNull();
      expect(await check(app, token, { isConfirm: true, orderId })).toMatchObject({ code: 409, msg: '该派单已失效' });
      expect(await awaitingIds(app, token)).not.toContain(orderId);
    });

    // A refusal has a grace period that a confirmation lacks. The app sends this one when its own
    // countdown ends, so it arrives slightly late, here 4.3 seconds into a 4 second offer, and is
    // still recorded as a refusal with its reason.
    it("takes the app's time-out refusal sent as its countdown ends", async () => {
      const { app, clock, token } = await setUp();
      const orderId = await offer(app, { timeLeft: 4 });
      clock.advance(4 * SECOND + 300);
      expect((await check(app, token, { isConfirm: false, orderId, remark: '超时自动拒接' })).code).toBe(200);
      expect(await recordOf(app, orderId)).toMatchObject({ state: 'refused', remark: '超时自动拒接' });
    });

    it('releases an unanswered dispatch with "超时未确认" in its log', async () => {
      const { app, clock, token } = await setUp();
      const orderId = await offer(app, { timeLeft: 30 });
      // Expiry comes at the deadline plus the grace period, and that exact moment counts as
      // expired. From then on the app's time-out refusal is too late as well.
      clock.advance(30 * SECOND + REFUSAL_GRACE_MS);
      expect(await recordOf(app, orderId)).toMatchObject({ state: 'expired', remark: '超时未确认', timeLeft: 0, log: [expect.any(String), '超时未确认'] });
      expect(await check(app, token, { isConfirm: false, orderId, remark: '超时自动拒接' })).toMatchObject({ code: 409 });
    });
  });

  // `body` is a function because the order id is known only after the offer. A remark of spaces
  // counts as missing, and 101 characters is one over the limit. `isConfirm` must be a real
  // boolean, so the text `'true'` is refused, although `orderId` may come as text.
  it.each<{ name: string; body: (orderId: number) => object; msg: string }>([
    { name: 'a refusal without remark', body: (orderId) => ({ isConfirm: false, orderId }), msg: '请填写拒接原因' },
    { name: 'a refusal with an empty remark', body: (orderId) => ({ isConfirm: false, orderId, remark: '' }), msg: '请填写拒接原因' },
    { name: 'a refusal with a blank remark', body: (orderId) => ({ isConfirm: false, orderId, remark: '  ' }), msg: '请填写拒接原因' },
    { name: 'a remark over 100 characters', body: (orderId) => ({ isConfirm: false, orderId, remark: '没'.repeat(101) }), msg: '参数错误：remark 长度不能超过 100' },
    { name: 'isConfirm as text', body: (orderId) => ({ isConfirm: 'true', orderId }), msg: 'isConfirm 须为 true 或 false' },
    { name: 'no isConfirm', body: (orderId) => ({ orderId }), msg: '参数错误：缺少 isConfirm' },
    { name: 'no orderId', body: () => ({ isConfirm: true }), msg: '参数错误：缺少 orderId' },
    { name: 'an orderId that is no number', body: () => ({ isConfirm: true, orderId: 'abc' }), msg: '参数错误：orderId 须为正整数' },
  ])('refuses $name with 400 and keeps the dispatch pending', async ({ body, msg }) => {
    const { app, token } = await setUp();
    const orderId = await offer(app);
    expect(await check(app, token, body(orderId))).toEqual({ code: 400, msg, data: null });
    // The log must hold exactly one entry, the one from the offer, so a refused request leaves no
    // trace in it.
    expect(await recordOf(app, orderId)).toMatchObject({ state: 'offered', log: [expect.any(String)] });
  });
});

describe(`POST ${CONTROL.DISPATCH}`, () => {
  it('offers to any aunt, a new order id each time, with 120 seconds by default', async () => {
    const { app } = await setUp();
    // A `timeLeft` of 0 is a valid value and is kept; the default of 120 applies only when the
    // field is left out. The clock does not move, so both figures are read back undiminished.
    const ids = [await offer(app), await offer(app, { mobilePhone: SEED.cleaner, timeLeft: 0 })];
    expect(new Set(ids).size).toBe(2);
    expect((await records(app)).map((r) => [r.orderId, r.mobilePhone, r.timeLeft])).toEqual([
      [ids[0], SEED.aunt, 120],
      [ids[1], SEED.cleaner, 0],
    ]);
  });

  // An unknown number gets 404, while a known account that is not an aunt gets 400. The numeric
  // rows lie just outside the range of 0 to 3600 or are not whole, and the address is one
  // character too long.
  it.each<{ body: object; code: number; msg: string }>([
    { body: { mobilePhone: '13900000000' }, code: 404, msg: '没有该手机号的账号' },
    { body: { mobilePhone: SEED.store }, code: 400, msg: '该账号不是阿姨，只能派单给阿姨' },
    { body: { mobilePhone: SEED.partner }, code: 400, msg: '该账号不是阿姨，只能派单给阿姨' },
    { body: { mobilePhone: '123' }, code: 400, msg: '手机号码格式不正确' },
    { body: { mobilePhone: SEED.aunt, timeLeft: 3601 }, code: 400, msg: 'timeLeft 须为 0 到 3600 的整数（秒）' },
    { body: { mobilePhone: SEED.aunt, timeLeft: -1 }, code: 400, msg: 'timeLeft 须为 0 到 3600 的整数（秒）' },
    { body: { mobilePhone: SEED.aunt, timeLeft: 1.5 }, code: 400, msg: 'timeLeft 须为 0 到 3600 的整数（秒）' },
    { body: { mobilePhone: SEED.aunt, address: 'x'.repeat(201) }, code: 400, msg: '参数错误：address 长度不能超过 200' },
    { body: {}, code: 400, msg: '参数错误：缺少 mobilePhone' },
  ])('refuses $body with $code and offers nothing', async ({ body, code, msg }) => {
    const { app } = await setUp();
    expect(await call(app, 'POST', CONTROL.DISPATCH, { body })).toEqual({ code, msg, data: null });
    expect(await records(app)).toEqual([]);
  });
});

describe('dispatches and the reset', () => {
  it('are counted on the console and cleared by the reset, with their orders', async () => {
    const { app, token } = await setUp();
    const confirmed = await offer(app);
    await check(app, token, { isConfirm: true, orderId: confirmed });
    await offer(app);
    const page = async () => (await app.inject({ url: CONTROL.CONSOLE })).body;
    // The confirmed dispatch no longer counts as pending but stays in the total, hence 1 of 2.
    expect(await page()).toMatch(/待确认派单 pending dispatches：<b>1<\/b>（共派出 2）/);
    await call(app, 'POST', CONTROL.RESET);
    expect(await records(app)).toEqual([]);
    expect(await page()).toMatch(/待确认派单 pending dispatches：<b>0<\/b>（共派出 0）/);
    // The reset has dropped the old token, so reading her list needs a new sign-in.
    const fresh = await signIn(app, SEED.aunt);
    expect(await awaitingIds(app, fresh)).not.toContain(confirmed);
    // Order ids start over too: the first offer after the reset gets the id that the first offer
    // before it had.
    expect(await offer(app)).toBe(confirmed);
  });
});
