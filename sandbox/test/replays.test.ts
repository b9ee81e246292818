/*
 * Checks what happens when a request carrying an `idempotency-key` header is sent more than once.
 * The first group sends leave requests through `app.inject` under a clock the tests set, and
 * counts the listed leaves to see whether a call was carried out. The second group listens on a
 * real socket, sets a fault that loses the answer, and reads the balance or the payment list to
 * see that the repeat had no second effect. Tests build a sandbox of their own, so a key used in
 * one does not meet the same key in another.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { FUND_API, ORDER_API } from '../../protocol/catalogue.ts';
import { CONTROL } from '../src/http/paths.ts';
import { call, sandbox, signIn, testClock } from './helpers.ts';
import { PAY_SECRET, signedOrder } from './training-fixtures.ts';

const HOUR = 3_600_000;
/**
 * The explicit offset pins the instant whatever the time zone of the machine. The leave dates used
 * below, 28 and 29 December, lie after it.
 */
const NOW = Date.parse('2026-12-23T10:00:00+08:00');

interface Answer {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * An undefined key leaves the header out, while an empty string still sends it with an empty
 * value; the malformed-key test depends on that difference. Status, body and replay mark come back
 * as one object, so a replay can be compared with the first answer as a whole.
 */
async function leave(app: FastifyInstance, token: string, key: string | undefined, date = '2026-12-28') {
  const response = await app.inject({
    method: 'POST',
    url: ORDER_API.AUNT_LEAVE,
    headers: { accesstoken: token, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: { date, type: 0 },
  });
  return { status: response.statusCode, answer: response.json<Answer>(), replayed: response.headers['idempotent-replay'] === 'true' };
}

const leaveCount = async (app: FastifyInstance, token: string) => ((await call<unknown[]>(app, 'GET', ORDER_API.LEAVE_LIST, { token })).data ?? []).length;

describe('Idempotency-Key', () => {
  it('refuses the same key with another request, and changes nothing', async () => {
    const { app } = await sandbox({ clock: testClock(NOW).read });
    const token = await signIn(app, '13800000005');
    expect((await leave(app, token, 'k-1')).answer.code).toBe(200);
    const before = await leaveCount(app, token);
    // Same account, path and key as before; the date alone differs, so the refusal must come from
    // comparing the content of the request.
    const other = await leave(app, token, 'k-1', '2026-12-29');
    expect(other.answer).toEqual({ code: 409, msg: '该请求标识已用于另一个请求，请重新操作', data: null });
    expect(await leaveCount(app, token)).toBe(before);
  });

  it('keeps keys apart per account: the same key of another aunt is her own request', async () => {
    const { app } = await sandbox({ clock: testClock(NOW).read });
    const first = await signIn(app, '13800000005');
    const second = await signIn(app, '13800000007');
    expect((await leave(app, first, 'shared')).answer.code).toBe(200);
    // Counted after the first account's leave, so the rise by one can only come from the second
    // account's own request.
    const before = await leaveCount(app, second);
    const theirs = await leave(app, second, 'shared');
    expect(theirs.answer.code).toBe(200);
    expect(theirs.replayed).toBe(false);
    expect(await leaveCount(app, second)).toBe(before + 1);
  });

  it('forgets a key after a day: the request is carried out afresh', async () => {
    const clock = testClock(NOW);
    const { app } = await sandbox({ clock: clock.read });
    const token = await signIn(app, '13800000005');
    const first = await leave(app, token, 'k-day');
    clock.advance(23 * HOUR);
    // At 23 hours the key still holds: status and body must equal the first answer, with the mark
    // alone changed. The next step brings the total to 25 hours, past the day.
    expect(await leave(app, token, 'k-day')).toEqual({ ...first, replayed: true });
    clock.advance(2 * HOUR);
    // Carried out again, the same leave is now a duplicate: the refusal shows that it was not a replay.
    const later = await leave(app, token, 'k-day');
    expect(later.replayed).toBe(false);
    expect(later.answer.code).not.toBe(200);
  });

  it('leaves requests without a key as they were: a repeat meets the once-only rules', async () => {
    const { app } = await sandbox({ clock: testClock(NOW).read });
    const token = await signIn(app, '13800000005');
    expect((await leave(app, token, undefined)).answer.code).toBe(200);
    expect((await leave(app, token, undefined)).answer.code).not.toBe(200);
  });

  // `app.inject` hands headers over in process. `fetch` would reject the Chinese key itself,
  // before the server saw it.
  it.each(['', 'a'.repeat(129), 'has space', '钥匙'])('refuses the malformed key %j with a clear message', async (key) => {
    const { app } = await sandbox({ clock: testClock(NOW).read });
    const token = await signIn(app, '13800000005');
    const before = await leaveCount(app, token);
    const { answer } = await leave(app, token, key);
    expect(answer.code).toBe(400);
    expect(answer.msg).toMatch(/Idempotency-Key/);
    expect(await leaveCount(app, token)).toBe(before);
  });
});

describe('the lost-answer fault', () => {
  // A dropped connection shows only to a client on a real socket, hence `listen`; port 0 lets the
  // system pick a free one.
  async function listening() {
    const { app } = await sandbox();
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    return { app, url };
  }

  it('carries the request out, then drops the connection without an answer; the repeat with its key gets the answer', async () => {
    const { app, url } = await listening();
    const token = await signIn(app, '13800000005');
    const cash = (await call<{ cash: number }>(app, 'GET', FUND_API.GET_FUND_INFO, { token })).data!.cash;
    await call(app, 'POST', CONTROL.FAULTS, { body: { path: FUND_API.GET_WITHDRAWABLE, mode: 'lost-answer', times: 1 } });
    const withdraw = () =>
      fetch(`${url}${FUND_API.GET_WITHDRAWABLE}?amount=100`, { headers: { accesstoken: token, 'idempotency-key': 'w-1' } }).then((res) => res.json() as Promise<Answer>);
    await expect(withdraw()).rejects.toThrow();
    const after = (await call<{ cash: number }>(app, 'GET', FUND_API.GET_FUND_INFO, { token })).data!.cash;
    // The money has left although the client saw an error. A repeat that ran again would leave
    // `cash - 200`, which the last check rules out.
    expect(after).toBe(cash - 100);
    const again = await withdraw();
    expect(again.code, again.msg).toBe(200);
    expect((await call<{ cash: number }>(app, 'GET', FUND_API.GET_FUND_INFO, { token })).data!.cash).toBe(cash - 100);
  });

  it("loses the payment provider's answer too, when set for it by name, and the repeat with its key pays once", async () => {
    const { app } = await sandbox({ paySecret: PAY_SECRET });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const { orderInfo } = await signedOrder(app, await signIn(app, '13800000005'), 'wxpay');
    const pay = () =>
      fetch(`${url}${CONTROL.PAYMENTS}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'idempotency-key': 'pay-1' },
        body: JSON.stringify({ provider: 'wxpay', orderInfo }),
      }).then((res) => res.json() as Promise<Answer>);
    await call(app, 'POST', CONTROL.FAULTS, { body: { path: '*', mode: 'offline' } });
    // Set while the offline fault for `*` is still in force. The second `pay()` succeeds under
    // that wildcard, so it does not reach the payment path; the fault naming the path does.
    await call(app, 'POST', CONTROL.FAULTS, { body: { path: CONTROL.PAYMENTS, mode: 'lost-answer', times: 1 } });
    await expect(pay()).rejects.toThrow();
    expect((await pay()).code).toBe(200);
    await call(app, 'DELETE', CONTROL.FAULTS);
    expect((await call<unknown[]>(app, 'GET', CONTROL.PAYMENTS)).data).toHaveLength(1);
  });

  it('meets only as many requests as it was set for', async () => {
    const { app, url } = await listening();
    const token = await signIn(app, '13800000005');
    await call(app, 'POST', CONTROL.FAULTS, { body: { path: ORDER_API.LEAVE_LIST, mode: 'lost-answer', times: 2 } });
    const list = () => fetch(`${url}${ORDER_API.LEAVE_LIST}`, { headers: { accesstoken: token } }).then((res) => res.json() as Promise<Answer>);
    await expect(list()).rejects.toThrow();
    await expect(list()).rejects.toThrow();
    expect((await list()).code).toBe(200);
  });
});
