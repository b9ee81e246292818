/*
 * Checks a timer that holds one pending tick, kept in a worker where there is one and in window
 * timers otherwise. FakeWorker takes the worker's place, recording what it is told and firing when
 * a case says so, which allows ticks that arrive too late. The actual worker script is then run
 * against a fake global scope, and finally the dispatch poll is driven through the worker timer,
 * from start through failures to stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ORDER_API } from '../../protocol/catalogue';
import { createDispatch } from '../src/features/dispatch/dispatch';
import { createBackgroundTimer, type TickWorker } from '../src/platform/timer';
import { fail, installFakes, ok } from './support/platform';

/**
 * A message either arms an id with its wait or cancels one; the presence of the cancel key tells
 * the two apart.
 */
type Message = { id: number; ms: number } | { cancel: number };

class FakeWorker implements TickWorker {
  messages: Message[] = [];
  fired = new Set<number>();
  onmessage: ((e: MessageEvent<number>) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  postMessage(message: Message) {
    this.messages.push(message);
  }
  /** The ids the worker would still fire. */
  armed(): number[] {
    // Replays the messages in order, since the log is not trimmed: arm 1, cancel 1, arm 2 leaves
    // 2. Ids that have already fired are taken out at the end.
    const ids = new Set<number>();
    for (const m of this.messages) {
      if ('cancel' in m) ids.delete(m.cancel);
      else ids.add(m.id);
    }
    return [...ids].filter((id) => !this.fired.has(id));
  }
  /**
   * Does not check that the id is still armed, so a case can deliver a tick that was replaced or
   * cancelled on its way.
   */
  tick(id: number) {
    this.fired.add(id);
    this.onmessage?.({ data: id } as MessageEvent<number>);
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The worker script installs its handler on self while it loads. With the module still cached,
  // another import would not run it against a newly stubbed scope.
  vi.resetModules();
});

describe('background timer', () => {
  it('keeps one tick armed in the worker when re-armed, and fires only the last one', () => {
    const worker = new FakeWorker();
    const timer = createBackgroundTimer(() => worker);
    const fired: string[] = [];
    timer.set(10000, () => fired.push('first'));
    timer.set(10000, () => fired.push('second'));
    expect(worker.armed()).toHaveLength(1);
    expect(timer.kind).toBe('worker');
    const [stale] = worker.messages as Array<{ id: number }>;
    // A tick already on its way when it was replaced is dropped.
    worker.tick(stale!.id);
    expect(fired).toEqual([]);
    worker.tick(worker.armed()[0]!);
    expect(fired).toEqual(['second']);
    expect(timer.pending).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a tick that arrives after clear', () => {
    const worker = new FakeWorker();
    const timer = createBackgroundTimer(() => worker);
    const run = vi.fn();
    timer.set(500, run);
    // The id has to be read before clear, because armed() is empty afterwards.
    const id = worker.armed()[0]!;
    timer.clear();
    expect(worker.armed()).toEqual([]);
    worker.tick(id);
    expect(run).not.toHaveBeenCalled();
  });

  it('falls back to one pending window timer where workers are missing', () => {
    const timer = createBackgroundTimer(() => null);
    const run = vi.fn();
    timer.set(10000, run);
    timer.set(10000, run);
    expect(timer.kind).toBe('window');
    // Set twice, but one timer is left: the earlier one must be cancelled, or run would be called
    // twice after 10 seconds.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(9999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('hands a pending tick to the window timers when the worker fails', () => {
    const worker = new FakeWorker();
    const timer = createBackgroundTimer(() => worker);
    const run = vi.fn();
    timer.set(10000, run);
    worker.onerror?.(new Event('error'));
    // The pending tick had 10 seconds to go, yet it is due at once after the failure, so advancing
    // by zero is enough.
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    // A later set goes to the window timers as well, since the worker is given up after its error.
    timer.set(100, run);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('the tick worker', () => {
  it('posts back each armed id after its wait, except the cancelled ones', async () => {
    const posted: number[] = [];
    const scope: { onmessage: ((e: { data: unknown }) => void) | null; postMessage: (id: number) => void } = { onmessage: null, postMessage: (id) => void posted.push(id) };
    // self must be stubbed before the import, because the script attaches its onmessage to it on
    // loading.
    vi.stubGlobal('self', scope);
    await import('../src/platform/timer.worker');
    scope.onmessage!({ data: { id: 1, ms: 1000 } });
    scope.onmessage!({ data: { id: 2, ms: 2000 } });
    scope.onmessage!({ data: { cancel: 1 } });
    // Id 1 would have been posted at 1000 ms; the empty list at 1999 ms shows that its cancel took
    // effect and that id 2 is not early.
    vi.advanceTimersByTime(1999);
    expect(posted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(posted).toEqual([2]);
  });
});

describe('the new-dispatch poll on the worker timer', () => {
  it('keeps one tick armed through polls, failures and a stop, and polls on each tick', async () => {
    const fakes = installFakes({ [ORDER_API.GET_NEW_ORDER]: ok(null) }, 'tok');
    const worker = new FakeWorker();
    const dispatch = createDispatch({ pollTimer: createBackgroundTimer(() => worker) });
    const polls = () => fakes.net.paths().filter((p) => p === ORDER_API.GET_NEW_ORDER).length;
    try {
      dispatch.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(polls()).toBe(1);
      expect(worker.messages.at(-1)).toMatchObject({ ms: 10000 });
      expect(worker.armed()).toHaveLength(1);
      // Polls 2 and 3 both get this failure. After the second one in a row the armed wait has gone
      // from 10000 to 20000 ms.
      fakes.net.answers[ORDER_API.GET_NEW_ORDER] = fail(500, '忙');
      worker.tick(worker.armed()[0]!);
      await vi.advanceTimersByTimeAsync(0);
      expect(polls()).toBe(2);
      await vi.advanceTimersByTimeAsync(0);
      worker.tick(worker.armed()[0]!);
      await vi.advanceTimersByTimeAsync(0);
      expect(polls()).toBe(3);
      // The back-off stays as it is on window timers.
      expect(worker.messages.at(-1)).toMatchObject({ ms: 20000 });
      expect(worker.armed()).toHaveLength(1);
      // No page timer stands in for the worker's.
      expect(vi.getTimerCount()).toBe(0);
      dispatch.stop();
      expect(worker.armed()).toEqual([]);
    } finally {
      // Called again here so that the poll also ends when an expectation above has thrown.
      dispatch.stop();
      fakes.restore();
    }
  });
});
