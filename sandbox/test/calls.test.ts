/*
 * Checks the binding of a caller and a callee to a middle number, which the app dials in place of
 * the real one. Tests sign in as different roles, ask for a binding and then look at three things:
 * the number answered, the log of the order or lead, and the list of bindings on the control
 * endpoint. A successful request reuses or creates a binding and logs a call with its own
 * recording. A refused one must leave the logs and the bindings as they were.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AXB_API, ORDER_API } from '../../protocol/catalogue.ts';
import type { DispatchLogEntry, LeadLogRecord, ServiceOrder } from '../../protocol/records.ts';
import { CONTROL } from '../src/http/paths.ts';
import { call, pathOfUrl, sandbox, SEED, signIn } from './helpers.ts';
import { readWav } from './wav-reader.ts';

/**
 * The prefix 95013 and seven more digits, 12 in all.
 */
const MIDDLE_NUMBER = /^95013\d{7}$/;

/** An aunt calling the customer of her order 5001. */
const AUNT_CALL = { auntName: '陈先生', orderId: 5001, telA: '8613800000005', telB: '8613959120001', type: 2 };
/** The salesperson calling the customer of his lead 6014. */
const LEAD_CALL = { auntName: '吴女士', demandId: 6014, telA: '8613800000003', telB: '8613705910006', type: 1 };
/** Store staff calling party A and party B of contract 7001. */
const CUSTOMER_CALL = { auntName: '陈丽华', orderId: 7001, telA: '8613800000002', telB: '8613705910001', type: 1 };
/**
 * Same contract and caller as the call above, but `type` 0 asks for the aunt's number where 1 asks
 * for the customer's. The third kind, 2, is an aunt calling the customer of her service order.
 */
const AUNT_OF_CONTRACT_CALL = { auntName: '林秀英', orderId: 7001, telA: '8613800000002', telB: '8613800000005', type: 0 };

// Restores the real clock even when a test with a faked one fails halfway, so later tests do not
// run on a frozen date.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The body is `unknown` so that malformed requests can be sent through the same helper.
 */
function bind(app: FastifyInstance, token: string, body: unknown) {
  return call<{ telX: string }>(app, 'POST', AXB_API.BINDING, { token, body });
}

/**
 * The order carries its log as JSON text inside the record, so it needs a second parse. A lead's
 * log, read below, arrives as a list.
 */
async function orderLog(app: FastifyInstance, token: string, id: number) {
  const order = await call<ServiceOrder>(app, 'GET', ORDER_API.GET_ORDER_DETAIL, { token, query: { id: String(id) } });
  return JSON.parse(order.data!.dispatchLog!) as DispatchLogEntry[];
}

async function leadLog(app: FastifyInstance, token: string, id: number) {
  return (await call<LeadLogRecord[]>(app, 'GET', ORDER_API.GET_CUE_LOG, { token, query: { id: String(id) } })).data!;
}

/**
 * Reads the sandbox's own view of the bindings: how many calls went through one and whether it is
 * still live, which the app's answer does not tell.
 */
async function bindings(app: FastifyInstance) {
  return (await call<{ telA: string; telB: string; telX: string; orderId: number | null; demandId: number | null; calls: number; live: boolean }[]>(app, 'GET', CONTROL.BINDINGS)).data!;
}

describe(`POST ${AXB_API.BINDING}`, () => {
  it("binds an aunt to her order's customer and logs the call with a playable recording", async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.aunt);
    const before = await orderLog(app, token, 5001);
    const answer = await bind(app, token, AUNT_CALL);
    expect(answer).toEqual({ code: 200, msg: '绑定成功', data: { telX: expect.stringMatching(MIDDLE_NUMBER) } });
    const after = await orderLog(app, token, 5001);
    // The new entry must be added at the end, with the older ones untouched.
    expect(after.slice(0, -1)).toEqual(before);
    const entry = after.at(-1)!;
    expect(entry.description).toBe('阿姨联系客户（通话录音）');
    // The recording has to be a new one, not the address of an earlier entry used again.
    expect(before.map((e) => e.recordUrl)).not.toContain(entry.recordUrl);
    // `inject` calls the server without a network, so only the path of the recording's address is
    // used.
    const recording = await app.inject({ url: pathOfUrl(entry.recordUrl!) });
    expect(recording.headers['content-type']).toBe('audio/wav');
    expect(readWav(recording.rawPayload).sampleRate).toBe(8000);
    // Comparing the whole list also proves that a single binding was made. The order's id is
    // filled in and the lead's is null, as a binding belongs to one or the other.
    expect(await bindings(app)).toEqual([expect.objectContaining({ telA: AUNT_CALL.telA, telB: AUNT_CALL.telB, telX: answer.data!.telX, orderId: 5001, demandId: null, calls: 1, live: true })]);
  });

  // The accepted combinations of role, record and number. Ids may come as numbers or as numeric
  // text, such as '5005', and `telA` need not be the number of the signed-in account. The four
  // levels at the end show that staff can call the customer of a lead waiting at their own level.
  it.each([
    { name: 'an order in service', mobilePhone: SEED.aunt, body: { ...AUNT_CALL, orderId: '5005', telB: '8613959120005' } },
    { name: "a lead's customer", mobilePhone: SEED.salesperson, body: LEAD_CALL },
    { name: "a lead's customer, by store staff", mobilePhone: SEED.store, body: { ...LEAD_CALL, telA: '8613800000002' } },
    { name: "a contract's customer", mobilePhone: SEED.store, body: CUSTOMER_CALL },
    { name: "a contract's aunt", mobilePhone: SEED.store, body: AUNT_OF_CONTRACT_CALL },
    { name: "a contract's aunt, from a number typed in", mobilePhone: SEED.salesperson, body: { ...AUNT_OF_CONTRACT_CALL, orderId: 7005, telA: '8615912345678' } },
    ...[
      { level: 'platform', mobilePhone: SEED.platform, demandId: 6001, telB: '8613705910001' },
      { level: 'city', mobilePhone: SEED.city, demandId: 6004, telB: '8613705910004' },
      { level: 'region', mobilePhone: SEED.region, demandId: 6007, telB: '8613705910007' },
      { level: 'store', mobilePhone: SEED.store, demandId: 6010, telB: '8613705910002' },
    ].map(({ level, mobilePhone, demandId, telB }) => ({
      name: `the customer of a lead waiting at ${level} level, by its staff`,
      mobilePhone,
      body: { ...LEAD_CALL, demandId: String(demandId), telA: `86${mobilePhone}`, telB },
    })),
  ])('binds a call to $name', async ({ mobilePhone, body }) => {
    const { app } = await sandbox();
    expect(await bind(app, await signIn(app, mobilePhone), body)).toMatchObject({ code: 200, data: { telX: expect.stringMatching(MIDDLE_NUMBER) } });
  });

  it("logs a staff member's call on the lead, with his role and name", async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.salesperson);
    const before = await leadLog(app, token, 6014);
    await bind(app, token, LEAD_CALL);
    const after = await leadLog(app, token, 6014);
    expect(after.slice(0, -1)).toEqual(before);
    expect(after.at(-1)).toMatchObject({ content: '业务员黄文斌联系客户（通话录音）', recordUrl: expect.stringMatching(/\.wav$/) });
  });

  it('keeps the middle number of a binding for 10 minutes, then binds a new one', async () => {
    // Only `Date` is faked. Faking the timers as well could stall the server's asynchronous work
    // while the test waits for it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app } = await sandbox();
    const token = await signIn(app, SEED.aunt);
    const first = (await bind(app, token, AUNT_CALL)).data!.telX;
    vi.advanceTimersByTime(9 * 60_000);
    // At nine minutes the binding is still found, and the id sent as text counts as the same order
    // as the number 5001.
    expect((await bind(app, token, { ...AUNT_CALL, orderId: '5001' })).data!.telX).toBe(first);
    expect((await bindings(app))[0]).toMatchObject({ telX: first, calls: 2 });
    // Nine minutes and one more make exactly ten, so the binding has ended at the limit itself.
    // The call at nine minutes did not extend it either, since the time runs from the first call.
    vi.advanceTimersByTime(60_000);
    const renewed = (await bind(app, token, AUNT_CALL)).data!.telX;
    expect(renewed).not.toBe(first);
    // The newest binding comes first, and the expired one stays in the list as not live.
    expect((await bindings(app)).map((b) => [b.telX, b.live])).toEqual([[renewed, true], [first, false]]);
  });

  it('gives different pairs and different orders their own middle numbers', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.aunt);
    // The second body changes only the caller and the third changes order and customer, so three
    // bindings are due. They are requested at once, which also shows that overlapping requests do
    // not end up with the same number.
    const numbers = await Promise.all(
      [AUNT_CALL, { ...AUNT_CALL, telA: '8615912345678' }, { ...AUNT_CALL, orderId: 5002, telB: '8613959120002' }].map(async (body) => (await bind(app, token, body)).data!.telX),
    );
    expect(new Set(numbers).size).toBe(3);
  });

  it('logs every call, also those through a binding already made', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.aunt);
    const before = (await orderLog(app, token, 5001)).length;
    await bind(app, token, AUNT_CALL);
    await bind(app, token, AUNT_CALL);
    const after = await orderLog(app, token, 5001);
    expect(after.length).toBe(before + 2);
    // The second call reuses the binding but must have a recording of its own, so two entries need
    // two addresses.
    expect(new Set(after.slice(-2).map((e) => e.recordUrl)).size).toBe(2);
  });

  // One fault per case, checked by code and exact message. Setting a field to `undefined` drops it
  // from the JSON, which is how missing fields are sent. Bad input gets 400. A role that may not
  // make this kind of call gets 403, as does a callee who is not the party asked for. A record the
  // caller may not see answers 404 with the same message as one that does not exist, and an order
  // that is already completed or cancelled gets 409.
  it.each([
    { name: 'both ids', mobilePhone: SEED.aunt, body: { ...AUNT_CALL, demandId: 6014 }, answer: [400, '参数错误：orderId 与 demandId 须有且只有一个'] },
    { name: 'no id', mobilePhone: SEED.aunt, body: { ...AUNT_CALL, orderId: undefined }, answer: [400, '参数错误：orderId 与 demandId 须有且只有一个'] },
    { name: 'a lead id for an aunt call', mobilePhone: SEED.aunt, body: { ...AUNT_CALL, orderId: undefined, demandId: 6014 }, answer: [400, '参数错误：type 2 须提供 orderId'] },
    { name: 'a lead id for a call to an aunt', mobilePhone: SEED.store, body: { ...AUNT_OF_CONTRACT_CALL, orderId: undefined, demandId: 6014 }, answer: [400, '参数错误：type 0 须提供 orderId'] },
    { name: 'a malformed orderId', mobilePhone: SEED.aunt, body: { ...AUNT_CALL, orderId: '5001a' }, answer: [400, '参数错误：orderId 须为正整数'] },
    ...['13800000005', '86138000000050', '+8613800000005', '8603800000005', ''].map((telA) => ({
      name: `telA ${JSON.stringify(telA)}`, mobilePhone: SEED.aunt, body: { ...AUNT_CALL, telA }, answer: [400, '主叫号码格式不正确'],
    })),
    { name: 'a telB without country code', mobilePhone: SEED.aunt, body: { ...AUNT_CALL, telB: '13959120001' }, answer: [400, '被叫号码格式不正确'] },
    { name: 'type 3', mobilePhone: SEED.aunt, body: { ...AUNT_CALL, type: 3 }, answer: [400, 'type 须为 0、1 或 2'] },
    { name: 'type as text', mobilePhone: SEED.aunt, body: { ...AUNT_CALL, type: '2' }, answer: [400, 'type 须为 0、1 或 2'] },
    { name: 'no auntName', mobilePhone: SEED.aunt, body: { ...AUNT_CALL, auntName: undefined }, answer: [400, '参数错误：缺少 auntName'] },
    { name: 'an aunt call by staff', mobilePhone: SEED.store, body: AUNT_CALL, answer: [403, '无权访问'] },
    { name: "a call about another aunt's order", mobilePhone: SEED.cleaner, body: AUNT_CALL, answer: [404, '订单不存在'] },
    { name: 'a callee who is not the customer', mobilePhone: SEED.aunt, body: { ...AUNT_CALL, telB: '8613959120002' }, answer: [403, '被叫号码不是该订单的客户号码'] },
    { name: 'an unknown order', mobilePhone: SEED.aunt, body: { ...AUNT_CALL, orderId: 5999 }, answer: [404, '订单不存在'] },
    { name: 'a completed order', mobilePhone: SEED.aunt, body: { ...AUNT_CALL, orderId: 5008, telB: '8613959120008' }, answer: [409, '订单当前状态不能联系客户'] },
    { name: 'a cancelled order', mobilePhone: SEED.aunt, body: { ...AUNT_CALL, orderId: 5011, telB: '8613959120011' }, answer: [409, '订单当前状态不能联系客户'] },
    { name: 'a staff call by an aunt', mobilePhone: SEED.aunt, body: LEAD_CALL, answer: [403, '无权访问'] },
    { name: 'a staff call by a channel partner', mobilePhone: SEED.partner, body: LEAD_CALL, answer: [403, '无权访问'] },
    { name: "another salesperson's lead", mobilePhone: SEED.namelessStaff, body: LEAD_CALL, answer: [404, '线索不存在'] },
    { name: 'a lead waiting at another level', mobilePhone: SEED.platform, body: { ...LEAD_CALL, demandId: 6010, telB: '8613705910002' }, answer: [404, '线索不存在'] },
    { name: 'an unknown lead', mobilePhone: SEED.salesperson, body: { ...LEAD_CALL, demandId: 6999 }, answer: [404, '线索不存在'] },
    { name: "a callee who is not the lead's customer", mobilePhone: SEED.salesperson, body: { ...LEAD_CALL, telB: '8613705910001' }, answer: [403, '被叫号码不是该线索的客户号码'] },
    { name: 'a contract not issued by the caller', mobilePhone: SEED.salesperson, body: CUSTOMER_CALL, answer: [404, '合同订单不存在'] },
    { name: "a number on the contract that is none of its parties'", mobilePhone: SEED.store, body: { ...CUSTOMER_CALL, telB: '8613705919001' }, answer: [403, '被叫号码不是该合同的客户号码'] },
    { name: "a seed account's number as a customer's", mobilePhone: SEED.salesperson, body: { ...LEAD_CALL, telB: '8613800000002' }, answer: [403, '被叫号码不是该线索的客户号码'] },
    { name: 'a service order id for a contract call', mobilePhone: SEED.store, body: { ...CUSTOMER_CALL, orderId: 5001 }, answer: [404, '合同订单不存在'] },
    { name: "the contract's aunt as its customer", mobilePhone: SEED.store, body: { ...CUSTOMER_CALL, telB: '8613800000005' }, answer: [403, '被叫号码不是该合同的客户号码'] },
    { name: "the contract's customer as its aunt", mobilePhone: SEED.store, body: { ...AUNT_OF_CONTRACT_CALL, telB: '8613705910001' }, answer: [403, '被叫号码不是该合同的阿姨号码'] },
  ])('refuses $name, binding and logging nothing', async ({ mobilePhone, body, answer: [code, msg] }) => {
    const { app } = await sandbox();
    // The aunt and the salesperson are signed in whatever the case, because the snapshot reads the
    // order logs with her token and the lead log with his.
    const aunt = await signIn(app, SEED.aunt);
    const salesperson = await signIn(app, SEED.salesperson);
    // Reuses a token where the caller is one of those two and signs in only the other roles.
    const token = mobilePhone === SEED.aunt ? aunt : mobilePhone === SEED.salesperson ? salesperson : await signIn(app, mobilePhone);
    // Covers the two kinds of log and the bindings, so a refusal that came after a partial write
    // would show up as a difference.
    const snapshot = async () => [await orderLog(app, aunt, 5001), await orderLog(app, aunt, 5008), await leadLog(app, salesperson, 6014), await bindings(app)];
    const before = await snapshot();
    expect(await bind(app, token, body)).toEqual({ code, msg, data: null });
    expect(await snapshot()).toEqual(before);
  });

  it('answers -20000 without a token', async () => {
    const { app } = await sandbox();
    // The body is a valid call, so the missing token is the only reason for the refusal.
    expect((await call(app, 'POST', AXB_API.BINDING, { body: AUNT_CALL })).code).toBe(-20000);
  });
});
