/*
 * Checks the life of a dispatch, an order offered to one aunt for a limited time, from the offer
 * through confirmation, refusal or expiry to the records listing it. The current time is an
 * argument of the calls that depend on it, so the tests move the clock by adding milliseconds to
 * NOW. Until it is confirmed, the offered order is held by the dispatch and is absent from the
 * state's orders; confirming puts that same object there. In these cases expiry shows once a later
 * read or answer arrives with a late enough time.
 */
import { describe, expect, it } from 'vitest';
import type { AuntAccount } from '../../src/domain/accounts.ts';
import {
  answerDispatch,
  countPending,
  dispatchableAunt,
  dispatchRecords,
  offerDispatch,
  pendingDispatch,
  REFUSAL_GRACE_MS,
  type DispatchAnswer,
} from '../../src/domain/dispatch.ts';
import { ordersOf } from '../../src/domain/serviceOrders.ts';
import { ApiError } from '../../src/http/envelope.ts';
import { createState } from '../../src/state.ts';

const NOW = new Date(2024, 5, 12, 10, 0, 0).getTime();
const SECOND = 1000;
/**
 * Anchored at both ends, it checks the shape of the text and not which moment it names.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function world() {
  const state = createState({ latestVersion: null, now: NOW });
  const aunt = (mobile: string) => state.accounts.accounts.get(mobile) as AuntAccount;
  return { state, first: aunt('13800000005'), other: aunt('13800000007'), fresh: aunt('13800000006') };
}

/**
 * Turns a refusal into plain data for toEqual and gives null for success. Any other error is
 * thrown on, so a failed expect inside the action still fails the test.
 */
function refusal(action: () => void): { code: number; message: string } | null {
  try {
    action();
    return null;
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    return { code: error.code, message: error.message };
  }
}

/**
 * Status 2 is the one a confirmed order receives, so this list shows whether an offer has leaked
 * into her orders.
 */
const awaiting = (state: ReturnType<typeof world>['state'], auntId: number) => ordersOf(state.orders, auntId, 2).map((o) => o.id);

describe('dispatchableAunt', () => {
  it.each([
    { mobile: '13800000005', outcome: null },
    { mobile: '13800000006', outcome: null },
    { mobile: '13800000002', outcome: { code: 400, message: '该账号不是阿姨，只能派单给阿姨' } },
    { mobile: '13800000008', outcome: { code: 400, message: '该账号不是阿姨，只能派单给阿姨' } },
    { mobile: '13912345678', outcome: { code: 404, message: '没有该手机号的账号' } },
  ])('answers $mobile with $outcome', ({ mobile, outcome }) => {
    const { state } = world();
    // The inner expect runs only when an account is returned. If it fails, its error is no
    // ApiError, so refusal passes it on and does not take it for an outcome.
    expect(refusal(() => expect(dispatchableAunt(state.accounts, mobile).mobilePhone).toBe(mobile))).toEqual(outcome);
  });
});

describe('offerDispatch', () => {
  it('makes a new order with an id of its own, plausible times and a first log entry, outside every list', () => {
    const { state, first } = world();
    // Read before the offer, because offerDispatch changes the state it is given.
    const before = awaiting(state, 1001);
    const dispatch = offerDispatch(state, first, { timeLeft: 120 }, NOW);
    expect(state.orders.orders.has(dispatch.orderId)).toBe(false);
    // The new id lies above every stored one, so a later confirmation cannot replace an existing
    // order.
    expect(Math.max(...state.orders.orders.keys())).toBeLessThan(dispatch.orderId);
    expect(dispatch.order.beginTime).toBeGreaterThan(NOW);
    expect(dispatch.order.endTime).toBeGreaterThan(dispatch.order.beginTime);
    expect(dispatch.order.serviceAddress).not.toBe('');
    expect(dispatch.order.log.map((entry) => entry.text)).toEqual(['派单：禾澜家政福州鼓楼店派单给林秀英阿姨']);
    // timeLeft is given in seconds but the deadline is kept in milliseconds: 120 becomes NOW +
    // 120,000.
    expect(dispatch).toMatchObject({ state: 'offered', deadline: NOW + 120 * SECOND, remark: null, closedAt: null });
    expect(awaiting(state, 1001)).toEqual(before);
  });

  it('gives every dispatch a new id and takes the prepared orders in turn', () => {
    const { state, first } = world();
    const offers = Array.from({ length: 5 }, () => offerDispatch(state, first, { timeLeft: 60 }, NOW));
    expect(new Set(offers.map((d) => d.orderId)).size).toBe(5);
    // Four prepared orders are used in rotation. The first four offers have four different phones
    // and the fifth starts again with the phone of the first, while the order ids go on being new.
    expect(new Set(offers.slice(0, 4).map((d) => d.order.phone)).size).toBe(4);
    expect(offers[4]!.order.phone).toBe(offers[0]!.order.phone);
  });

  it('takes the given address, and measures the distance from the aunt, or from the city without her position', () => {
    const { state, first, fresh } = world();
    const own = offerDispatch(state, first, { timeLeft: 60, address: '福州市鼓楼区东街口' }, NOW);
    expect(own.order.serviceAddress).toBe('福州市鼓楼区东街口');
    const far = offerDispatch(state, fresh, { timeLeft: 60 }, NOW);
    // Both ways of measuring must give a plausible distance: from the aunt's own position for the
    // first dispatch, from the city for the second, whose aunt has none.
    for (const dispatch of [own, far]) {
      expect(dispatch.distanceKm).toBeGreaterThan(0);
      expect(dispatch.distanceKm).toBeLessThan(20);
    }
    // The log text for this aunt leaves out the shop and her name, both of which appear in the
    // text for the first aunt.
    expect(far.order.log[0]!.text).toBe('派单：禾澜家政派单给阿姨');
  });
});

describe('pendingDispatch', () => {
  it("answers the aunt's oldest pending dispatch with the seconds left, counting down and never below 0", () => {
    const { state, first } = world();
    const older = offerDispatch(state, first, { timeLeft: 120 }, NOW);
    // The second offer has much more time left, so picking by the longest or the latest deadline
    // would not return the older one.
    offerDispatch(state, first, { timeLeft: 600 }, NOW + SECOND);
    const seen = [0, 1500, 60_000, 119_999].map((ms) => pendingDispatch(state, 1001, NOW + ms));
    expect(seen.map((d) => d?.orderId)).toEqual([older.orderId, older.orderId, older.orderId, older.orderId]);
    // Whole seconds are rounded down. After 1,500 ms, 118.5 seconds remain and 118 is shown; at
    // 119,999 ms the remainder of 1 ms shows as 0 although the dispatch is still pending.
    expect(seen.map((d) => d?.timeLeft)).toEqual([120, 118, 60, 0]);
    // The app receives the distance as text with one decimal and the times as text, while the
    // dispatch itself holds numbers.
    expect(seen[0]).toEqual({
      orderId: older.orderId,
      address: older.order.serviceAddress,
      beginTime: expect.stringMatching(DATE_TIME),
      endTime: expect.stringMatching(DATE_TIME),
      distance: expect.stringMatching(/^\d+\.\d$/),
      timeLeft: 120,
    });
  });

  it('moves on to the next dispatch once the oldest is past its deadline, and to none after the last', () => {
    const { state, first } = world();
    offerDispatch(state, first, { timeLeft: 10 }, NOW);
    const later = offerDispatch(state, first, { timeLeft: 30 }, NOW);
    // A dispatch stops being pending exactly at its deadline, not a moment later. At 10 seconds
    // the first is gone and the second has 30 - 10 = 20 seconds left.
    expect(pendingDispatch(state, 1001, NOW + 10 * SECOND)).toMatchObject({ orderId: later.orderId, timeLeft: 20 });
    expect(pendingDispatch(state, 1001, NOW + 30 * SECOND)).toBeNull();
  });

  it("never shows one aunt another aunt's dispatch", () => {
    const { state, first } = world();
    offerDispatch(state, first, { timeLeft: 120 }, NOW);
    expect(pendingDispatch(state, 1003, NOW)).toBeNull();
  });
});

describe('answerDispatch', () => {
  // Sets up a fresh world with one open dispatch for aunt 1001. The answer helper spreads the body
  // after the default orderId, so a test can aim at another order by naming one, and it answers
  // one second after the offer unless given a time.
  function offered(timeLeft = 120) {
    const w = world();
    const dispatch = offerDispatch(w.state, w.first, { timeLeft }, NOW);
    const answer = (auntId: number, body: Omit<DispatchAnswer, 'orderId'> & { orderId?: number }, at = NOW + SECOND) =>
      refusal(() => answerDispatch(w.state, auntId, { orderId: dispatch.orderId, ...body }, at));
    return { ...w, dispatch, answer };
  }

  it('makes a confirmed dispatch her order awaiting service, with the log entry, the same record', () => {
    const { state, dispatch, answer } = offered();
    expect(answer(1001, { isConfirm: true })).toBeNull();
    const order = state.orders.orders.get(dispatch.orderId)!;
    // toBe asks for the same object and not an equal one, so later changes to the order are seen
    // through the dispatch and through the order list alike.
    expect(order).toBe(dispatch.order);
    expect(order.orderStatus).toBe(2);
    expect(awaiting(state, 1001)).toContain(dispatch.orderId);
    expect(order.log.map((entry) => entry.text).at(-1)).toBe('阿姨已确认接单');
    expect(dispatch).toMatchObject({ state: 'confirmed', closedAt: NOW + SECOND, remark: null });
    expect(pendingDispatch(state, 1001, NOW + 2 * SECOND)).toBeNull();
  });

  it('records a refusal with its reason, trimmed, and releases the order', () => {
    const { state, dispatch, answer } = offered();
    expect(answer(1001, { isConfirm: false, remark: '  生病了 ' })).toBeNull();
    expect(dispatch).toMatchObject({ state: 'refused', remark: '生病了' });
    expect(dispatch.order.log.at(-1)?.text).toBe('阿姨拒接：生病了');
    // A refused order never enters the order list; the dispatch alone keeps it, along with the log
    // of the refusal.
    expect(state.orders.orders.has(dispatch.orderId)).toBe(false);
    expect(pendingDispatch(state, 1001, NOW + 2 * SECOND)).toBeNull();
  });

  // The reason is judged after trimming, so blanks count as no reason. The log keeps its single
  // entry, which shows that the check comes before any change.
  it.each([undefined, '', '   '])('refuses a refusal without a reason (%j) and keeps the dispatch offered', (remark) => {
    const { dispatch, answer } = offered();
    expect(answer(1001, { isConfirm: false, remark })).toEqual({ code: 400, message: '请填写拒接原因' });
    expect(dispatch.state).toBe('offered');
    expect(dispatch.order.log).toHaveLength(1);
  });

  it('takes a second confirmation of her confirmed dispatch as a repeat: no refusal, no change, no second log entry', () => {
    const { state, dispatch, answer } = offered();
    answer(1001, { isConfirm: true });
    // A deep copy is needed because answers change the dispatch in place; a plain reference would
    // always equal itself.
    const snapshot = structuredClone({ dispatch, orders: [...state.orders.orders.keys()] });
    expect(answer(1001, { isConfirm: true }, NOW + 2 * SECOND)).toBeNull();
    expect(structuredClone({ dispatch, orders: [...state.orders.orders.keys()] })).toEqual(snapshot);
  });

  // Only confirming twice counts as a harmless repeat. Refusing twice gives 409 even with the same
  // reason, and so does switching from one answer to the other.
  it.each([
    { first: { isConfirm: true }, then: { isConfirm: false, remark: '没时间' } },
    { first: { isConfirm: false, remark: '没时间' }, then: { isConfirm: true } },
    { first: { isConfirm: false, remark: '没时间' }, then: { isConfirm: false, remark: '没时间' } },
    { first: { isConfirm: false, remark: '没时间' }, then: { isConfirm: false, remark: '生病了' } },
  ])('answers a second answer $then after $first with 409 and changes nothing', ({ first, then }) => {
    const { state, dispatch, answer } = offered();
    answer(1001, first);
    const snapshot = structuredClone({ dispatch, orders: [...state.orders.orders.keys()] });
    expect(answer(1001, then, NOW + 2 * SECOND)).toEqual({ code: 409, message: '该派单已失效' });
    expect(structuredClone({ dispatch, orders: [...state.orders.orders.keys()] })).toEqual(snapshot);
  });

  it("answers another aunt's answer as for an order that does not exist, and leaves the dispatch offered", () => {
    const { dispatch, answer } = offered();
    // The reply for an id that was never offered serves as the reference. Another aunt must get
    // exactly the same one, whether she confirms or refuses, so it does not tell her that the
    // dispatch exists.
    const unknown = answer(1001, { isConfirm: true, orderId: 4999 });
    expect(unknown).toEqual({ code: 404, message: '订单不存在' });
    expect(answer(1003, { isConfirm: true })).toEqual(unknown);
    expect(answer(1003, { isConfirm: false, remark: '没时间' })).toEqual(unknown);
    expect(dispatch.state).toBe('offered');
  });

  // None of these ids comes from offerDispatch. For 5001 the answer is 409, as for a closed
  // dispatch, while 5012 gets the same 404 as an id that is not known.
  it.each([
    { orderId: 5001, expected: { code: 409, message: '该派单已失效' } },
    { orderId: 5012, expected: { code: 404, message: '订单不存在' } },
    { orderId: 4999, expected: { code: 404, message: '订单不存在' } },
  ])('answers order $orderId, which is no dispatch of hers, with $expected.code', ({ orderId, expected }) => {
    const { state, answer } = offered();
    // Copied before the answer, so that a change made to either order in place would be noticed.
    const before = structuredClone([state.orders.orders.get(5001), state.orders.orders.get(5012)]);
    expect(answer(1001, { isConfirm: true, orderId })).toEqual(expected);
    expect([state.orders.orders.get(5001), state.orders.orders.get(5012)]).toEqual(before);
  });

  it('refuses a confirmation after her refusal or after the dispatch ran out, as stale', () => {
    const refused = offered();
    refused.answer(1001, { isConfirm: false, remark: '生病了' });
    expect(refused.answer(1001, { isConfirm: true })).toEqual({ code: 409, message: '该派单已失效' });
    const expired = offered(10);
    // This read is made for its effect: with the grace period used up, it moves the dispatch to
    // expired before the late confirmation arrives.
    pendingDispatch(expired.state, 1001, NOW + 10 * SECOND + REFUSAL_GRACE_MS);
    expect(expired.dispatch.state).toBe('expired');
    expect(expired.answer(1001, { isConfirm: true }, NOW + 10 * SECOND + REFUSAL_GRACE_MS)).toEqual({ code: 409, message: '该派单已失效' });
    expect(expired.state.orders.orders.has(expired.dispatch.orderId)).toBe(false);
  });

  describe('at the deadline', () => {
    const deadline = NOW + 120 * SECOND;

    it('refuses a confirmation from the deadline on', () => {
      const { state, dispatch, answer } = offered();
      // The deadline itself is already too late for a confirmation, which gets no grace period.
      expect(answer(1001, { isConfirm: true }, deadline)).toEqual({ code: 409, message: '该派单已失效' });
      expect(state.orders.orders.has(dispatch.orderId)).toBe(false);
    });

    it("still takes the app's own time-out refusal a moment after the deadline", () => {
      const { dispatch, answer } = offered();
      // The last millisecond of the grace period. Up to here a refusal is still accepted, because
      // the app sends its own time-out refusal only when the countdown has ended.
      expect(answer(1001, { isConfirm: false, remark: '超时自动拒接' }, deadline + REFUSAL_GRACE_MS - 1)).toBeNull();
      expect(dispatch).toMatchObject({ state: 'refused', remark: '超时自动拒接' });
      expect(dispatch.order.log.at(-1)?.text).toBe('阿姨拒接：超时自动拒接');
    });

    it('releases an unanswered dispatch with "超时未确认", stamped at its deadline, and refuses answers after', () => {
      const { state, dispatch, answer } = offered();
      // The first millisecond outside the grace period. A refusal therefore counts from the offer
      // up to, but not including, deadline + REFUSAL_GRACE_MS.
      const after = deadline + REFUSAL_GRACE_MS;
      expect(answer(1001, { isConfirm: false, remark: '超时自动拒接' }, after)).toEqual({ code: 409, message: '该派单已失效' });
      // closedAt and the log entry carry the deadline, not the later moment at which the expiry
      // was noticed.
      expect(dispatch).toMatchObject({ state: 'expired', remark: '超时未确认', closedAt: deadline });
      expect(dispatch.order.log.at(-1)).toMatchObject({ text: '超时未确认', at: deadline });
      // A further read must find the dispatch already closed; otherwise each read would add
      // another time-out entry.
      dispatchRecords(state, after + SECOND);
      expect(dispatch.order.log.filter((entry) => entry.text === '超时未确认')).toHaveLength(1);
    });
  });
});

describe('dispatchRecords and countPending', () => {
  it('show every dispatch with its state, remark and log, and count the pending ones', () => {
    const { state, first, other } = world();
    const confirmed = offerDispatch(state, first, { timeLeft: 60 }, NOW);
    const refused = offerDispatch(state, first, { timeLeft: 60 }, NOW);
    const expired = offerDispatch(state, other, { timeLeft: 5 }, NOW);
    const open = offerDispatch(state, other, { timeLeft: 600 }, NOW);
    answerDispatch(state, 1001, { isConfirm: true, orderId: confirmed.orderId }, NOW);
    answerDispatch(state, 1001, { isConfirm: false, orderId: refused.orderId, remark: '电动车坏了' }, NOW);
    // Just late enough for the 5-second dispatch to expire, grace included, while the 600-second
    // one stays open.
    const at = NOW + 5 * SECOND + REFUSAL_GRACE_MS;
    const records = dispatchRecords(state, at);
    // The records come in the order of the offers, across both aunts and all states.
    expect(records.map((r) => [r.orderId, r.mobilePhone, r.state, r.remark])).toEqual([
      [confirmed.orderId, '13800000005', 'confirmed', null],
      [refused.orderId, '13800000005', 'refused', '电动车坏了'],
      [expired.orderId, '13800000007', 'expired', '超时未确认'],
      [open.orderId, '13800000007', 'offered', null],
    ]);
    // Closed dispatches report 0 however they ended. The open one reports the 600 seconds less the
    // time gone by, rounded down.
    expect(records.map((r) => r.timeLeft)).toEqual([0, 0, 0, Math.floor((600 * SECOND - (at - NOW)) / SECOND)]);
    expect(records[1]!.log).toEqual(['派单：禾澜家政福州鼓楼店派单给林秀英阿姨', '阿姨拒接：电动车坏了']);
    expect(countPending(state.dispatches, at)).toBe(1);
  });
});
