/*
 * Checks how a call between two numbers gets its middle number, and what each call leaves behind
 * in the state. Every case starts from a fresh state at the fixed time NOW and passes the time in,
 * so expiry is tested without waiting. One bindCall touches three places: the binding list, the
 * log of the order and the set of recordings.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../../src/domain/accounts.ts';
import { BINDING_TTL_MS, bindCall, bindingStates, type BindingBody } from '../../src/domain/calls.ts';
import { createState } from '../../src/state.ts';

const NOW = new Date(2024, 5, 12, 10, 0, 0).getTime();
const CALL: BindingBody = { auntName: '陈先生', orderId: 5001, telA: '8613800000005', telB: '8613959120001', type: 2 };

function world() {
  const state = createState({ latestVersion: null, now: NOW });
  return { state, aunt: state.accounts.accounts.get('13800000005') as Account };
}

describe('bindCall', () => {
  it('answers one middle number per pair and subject while the binding lives', () => {
    const { state, aunt } = world();
    const { telX } = bindCall(state, aunt, CALL, NOW);
    // The order id as text matches the same binding as the number 5001, and one millisecond before
    // the end it is still live.
    expect(bindCall(state, aunt, { ...CALL, orderId: '5001' }, NOW + BINDING_TTL_MS - 1).telX).toBe(telX);
    // The lifetime counts from creation: the reuse just before didn't extend it, so at exactly
    // BINDING_TTL_MS a new number is given.
    expect(bindCall(state, aunt, CALL, NOW + BINDING_TTL_MS).telX).not.toBe(telX);
    expect(bindingStates(state.calls, NOW + BINDING_TTL_MS).map((b) => [b.calls, b.live])).toEqual([[1, true], [2, false]]);
  });

  it('records each call with a new recording that exists', () => {
    const { state, aunt } = world();
    const order = state.orders.orders.get(5001)!;
    const length = order.log.length;
    bindCall(state, aunt, CALL, NOW);
    bindCall(state, aunt, CALL, NOW);
    const recordings = order.log.slice(length).map((entry) => entry.recording);
    expect(recordings).toHaveLength(2);
    expect(new Set(recordings).size).toBe(2);
    for (const id of recordings) expect(state.recordings.ids.has(id!)).toBe(true);
  });

  it('keeps a bounded list of bindings, newest first', () => {
    const { state, aunt } = world();
    // Padding i to eight digits gives 250 different telA values, hence 250 bindings, of which the
    // newest 200 stay.
    for (let i = 0; i < 250; i += 1) bindCall(state, aunt, { ...CALL, telA: `86139${String(i).padStart(8, '0')}` }, NOW + i);
    expect(state.calls.bindings).toHaveLength(200);
    expect(state.calls.bindings[0]!.createdAt).toBe(NOW + 249);
  });
});
