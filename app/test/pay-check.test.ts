/*
 * Pins the timing of usePayCheck with fake timers, so each polling step can be checked to the
 * millisecond. The fake check logs the trade number in asked and answers from the answers table,
 * while events records the order of onPaid and onDone. Time moves through
 * advanceTimersByTimeAsync, which also lets the promise of a check settle before the next timer
 * runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePayCheck, type PayState } from '../src/pages/contract/com/usePayCheck';

let asked: string[];
let answers: Record<string, PayState>;
let events: string[];

function setup() {
  return usePayCheck({
    check: async (tradeNo) => {
      asked.push(tradeNo);
      // A trade number without an entry counts as pending, so a test sets an answer only to end
      // the polling.
      return answers[tradeNo] ?? 'pending';
    },
    onPaid: () => events.push('paid'),
    onDone: () => events.push('done'),
  });
}

beforeEach(() => {
  // The clock is replaced before a test calls start, so the timers it sets are fake ones.
  vi.useFakeTimers();
  asked = [];
  answers = {};
  events = [];
});
afterEach(() => vi.useRealTimers());

describe('the payment check', () => {
  it('asks every 2000 ms while the payment has not arrived', async () => {
    const check = setup();
    check.start('T1');
    // Starting does not ask at once. The first check comes at 2000 ms, and the next 4000 ms add
    // those at 4000 and 6000, three in all.
    await vi.advanceTimersByTimeAsync(1999);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(asked).toEqual(['T1', 'T1', 'T1']);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('shows the payment, moves on 2000 ms later and asks no more', async () => {
    const check = setup();
    answers.T1 = 'paid';
    check.start('T1');
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual(['paid']);
    // The confirmation stays up for 2000 ms before onDone; the long wait that follows shows that
    // neither callback repeats.
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual(['paid', 'done']);
    await vi.advanceTimersByTimeAsync(10000);
    expect(asked).toEqual(['T1']);
    expect(check.watching.value).toBe(false);
  });

  it('stops after a failed check', async () => {
    const check = setup();
    answers.T1 = 'failed';
    check.start('T1');
    await vi.advanceTimersByTimeAsync(10000);
    expect(asked).toEqual(['T1']);
    expect(events).toEqual([]);
    expect(check.watching.value).toBe(false);
  });

  it('asks about the new code only once a new code replaces the trade number, with one timer', async () => {
    const check = setup();
    check.start('T1');
    await vi.advanceTimersByTimeAsync(2000);
    // T2 is replaced before its first check and is never asked about. T1 was asked at 2000 ms, T3
    // follows at 4000 and 6000.
    check.start('T2');
    check.start('T3');
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(asked).toEqual(['T1', 'T3', 'T3']);
    expect(check.tradeNo.value).toBe('T3');
  });

  it('asks nothing after it is stopped, and drops the answer of a check under way', async () => {
    // Holds the resolver of the check under way, so the answer can be given after stop.
    let release: (state: PayState) => void = () => {};
    const check = usePayCheck({
      check: (tradeNo) => {
        asked.push(tradeNo);
        return new Promise<PayState>((resolve) => (release = resolve));
      },
      onPaid: () => events.push('paid'),
      onDone: () => events.push('done'),
    });
    check.start('T1');
    await vi.advanceTimersByTimeAsync(2000);
    check.stop();
    release('paid');
    await vi.advanceTimersByTimeAsync(10000);
    expect(asked).toEqual(['T1']);
    expect(events).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not move on when stopped between the confirmation and the move', async () => {
    const check = setup();
    answers.T1 = 'paid';
    check.start('T1');
    await vi.advanceTimersByTimeAsync(2000);
    // Stopping must also cancel the delayed move, not just the polling.
    check.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['paid']);
  });
});
