/*
 * Tests the poller that asks the server for a new order, shows it in a pop-up with a countdown,
 * and confirms or refuses it. setUp installs fake platform services, puts a tab on the page stack,
 * starts a fresh dispatch and lets its first poll finish; the tests then change the answers and
 * move the fake clock. Whether the app is in the foreground lives in module variables that
 * goBackground changes, and beforeEach resets them before each test. Assertions read the dispatch
 * state, the requests sent, the toasts and the number of pending timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ORDER_API } from '../../protocol/catalogue';
import { createDispatch, POLL_MS, retryDelay, type Dispatch } from '../src/features/dispatch/dispatch';
import { setToken } from '../src/lib/token';
import { pageStack } from '../src/platform/navigation';
import { browserRuntime } from '../src/platform/runtime';
import { fail, installFakes, ok, type Fakes } from './support/platform';

let fakes: Fakes;
let dispatch: Dispatch;
let foreground = true;
/**
 * The fake runtime registers listeners here, so goBackground can call them as the platform would.
 */
const foregroundListeners = new Set<(fg: boolean) => void>();
const pending = (orderId: number, timeLeft: number, address = '鼓楼区五四路1号') => ({ orderId, timeLeft, address, beginTime: '09:00', endTime: '12:00', distance: '2.3' });

async function setUp(answer: unknown = ok(null)) {
  fakes = installFakes({ [ORDER_API.GET_NEW_ORDER]: answer as never, [ORDER_API.NEW_ORDER_CHECK]: ok() }, 'tok', {
    runtime: {
      ...browserRuntime,
      isForeground: () => foreground,
      onForegroundChange: (listener) => {
        foregroundListeners.add(listener);
        return () => foregroundListeners.delete(listener);
      },
    },
  });
  pageStack.switchTab('pages/tab-bar/user/index');
  dispatch = createDispatch();
  dispatch.start();
  // Advancing by 0 ms runs no later timer but lets the promises of the first poll settle, so tests
  // begin with its answer applied.
  await vi.advanceTimersByTimeAsync(0);
}
/**
 * The argument is the new foreground state: false sends the app to the background, true brings it
 * back. The flag changes before the listeners run, so a listener that asks isForeground gets the
 * new value. The set is copied because a listener may unsubscribe during the loop.
 */
function goBackground(fg: boolean) {
  foreground = fg;
  for (const listener of [...foregroundListeners]) listener(fg);
}
const polls = () => fakes.net.paths().filter((p) => p === ORDER_API.GET_NEW_ORDER).length;
const checks = () => fakes.net.sent.filter((s) => s.path === ORDER_API.NEW_ORDER_CHECK).map((s) => s.json);

beforeEach(() => {
  vi.useFakeTimers();
  foreground = true;
  foregroundListeners.clear();
});
afterEach(() => {
  // The dispatch stops while the fake clock and fake services are still in place, so its timers
  // are cleared on the clock that made them.
  dispatch?.stop();
  fakes.restore();
  vi.useRealTimers();
});

describe('new-dispatch poll', () => {
  it('polls at start and every 10 s after, with one timer pending and overlapping polls sharing a request', async () => {
    await setUp();
    expect(polls()).toBe(1);
    // The two calls overlap and must add one request, not two, and still leave a single timer for
    // the next poll.
    await Promise.all([dispatch.poll(), dispatch.poll()]);
    expect(polls()).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(polls()).toBe(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('starts once however often it is asked to', async () => {
    await setUp();
    dispatch.start();
    dispatch.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toBe(1);
  });

  it.each([
    [1, 10000],
    [2, 20000],
    [3, 40000],
    [4, 60000],
    [9, 60000],
  ])('waits, after %i failed polls in a row, %i ms', (failures, ms) => {
    // The wait doubles from 10 s and is capped at 60 s: the fourth failure would otherwise give 80
    // s.
    expect(retryDelay(failures)).toBe(ms);
  });

  it('keeps polling through an outage with a growing wait, says so once, and returns to 10 s', async () => {
    await setUp(fail(500, '服务繁忙'));
    const times: number[] = [];
    const started = Date.now();
    fakes.net.answers[ORDER_API.GET_NEW_ORDER] = () => {
      times.push(Date.now() - started);
      return fail(500, '服务繁忙');
    };
    await vi.advanceTimersByTimeAsync(10000 + 20000 + 40000 + 60000);
    // The failure in setUp is the first, so the waits of 10, 20, 40 and 60 s add up to these
    // times.
    expect(times).toEqual([10000, 30000, 70000, 130000]);
    expect(fakes.ui.texts()).toEqual(['服务繁忙']);
    fakes.net.answers[ORDER_API.GET_NEW_ORDER] = ok(pending(5, 120));
    await vi.advanceTimersByTimeAsync(60000);
    expect(dispatch.state.isShow).toBe(true);
    const before = polls();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(polls()).toBe(before + 1);
  });

  it('asks at once when the network is back, and no more once polling has stopped', async () => {
    await setUp(fail(-10000000, '网络错误'));
    await vi.advanceTimersByTimeAsync(10000);
    expect(polls()).toBe(2);
    fakes.net.answers[ORDER_API.GET_NEW_ORDER] = ok(pending(6, 300));
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toBe(3);
    expect(dispatch.state.isShow).toBe(true);
    // One timer is for the next poll and one for the countdown of the order now shown.
    expect(vi.getTimerCount()).toBe(2);
    dispatch.stop();
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toBe(3);
  });

  it('shows a second outage once more', async () => {
    await setUp(fail(500, '服务繁忙'));
    await vi.advanceTimersByTimeAsync(10000);
    fakes.net.answers[ORDER_API.GET_NEW_ORDER] = ok(null);
    await vi.advanceTimersByTimeAsync(20000);
    fakes.net.answers[ORDER_API.GET_NEW_ORDER] = fail(500, '又繁忙');
    // The good answer at 30 s ends the first outage, so the failure at 40 s is told again and the
    // one at 50 s is not.
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(fakes.ui.texts()).toEqual(['服务繁忙', '又繁忙']);
  });

  it('shows a pending dispatch with its countdown starting one second below timeLeft', async () => {
    await setUp(ok(pending(1, 125)));
    expect(dispatch.state.isShow).toBe(true);
    // The first step runs at once: 125 becomes 124, which is 2 min 4 s, and three seconds later
    // 121 is left.
    expect([dispatch.state.minute, dispatch.state.second]).toEqual([2, 4]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([dispatch.state.minute, dispatch.state.second]).toEqual([2, 1]);
  });

  it('treats a dispatch without an address as none', async () => {
    await setUp(ok(pending(1, 60, '')));
    expect(dispatch.state.isShow).toBe(false);
  });

  it('replaces the shown dispatch with a second one and restarts from its timeLeft', async () => {
    await setUp(ok(pending(1, 100)));
    fakes.net.answers[ORDER_API.GET_NEW_ORDER] = ok(pending(2, 30));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(dispatch.state.newOrderData.orderId).toBe(2);
    expect(dispatch.state.seconds).toBe(29);
    // A third timer here would mean that the first order's countdown was still running.
    expect(vi.getTimerCount()).toBe(2);
  });

  it('refuses at the first step when timeLeft is 0', async () => {
    await setUp(ok(pending(7, 0)));
    expect(dispatch.state.isShow).toBe(false);
    expect(checks()).toEqual([{ isConfirm: false, orderId: 7, remark: '超时自动拒接' }]);
  });

  it('refuses by itself when the countdown ran out in front of the aunt, once, and tells her so', async () => {
    await setUp(ok(pending(8, 3)));
    // From here no order is pending, so a later poll cannot bring the refused one back.
    fakes.net.answers[ORDER_API.GET_NEW_ORDER] = ok(null);
    await vi.advanceTimersByTimeAsync(3000);
    expect(checks()).toEqual([{ isConfirm: false, orderId: 8, remark: '超时自动拒接' }]);
    expect(fakes.ui.toasts).toEqual([{ text: '派单已超时，已自动拒接', duration: 1500, mask: false, icon: 'none' }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(checks()).toHaveLength(1);
    expect(fakes.ui.texts()).toHaveLength(1);
  });

  it('never refuses for an aunt who had the app in the background, and shows the offer again when she returns', async () => {
    await setUp(ok(pending(9, 5)));
    goBackground(false);
    await vi.advanceTimersByTimeAsync(6000);
    expect(checks()).toEqual([]);
    expect(fakes.ui.texts()).toEqual([]);
    // The time ran out unseen: the pop-up closes without an answer to the server, which still
    // offers the order when the app returns.
    expect(dispatch.state.isShow).toBe(false);
    const before = polls();
    goBackground(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toBe(before + 1);
    expect(dispatch.state.isShow).toBe(true);
  });

  it('refuses by itself when the countdown runs out while the aunt is on the refusal screen', async () => {
    await setUp(ok(pending(10, 4)));
    dispatch.refuse();
    // The refusal screen counts as having the offer in sight, so running out there is answered
    // like running out on the pop-up.
    expect(dispatch.inSight()).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(checks()).toEqual([{ isConfirm: false, orderId: 10, remark: '超时自动拒接' }]);
    expect(fakes.ui.texts()).toEqual(['派单已超时，已自动拒接']);
  });

  it('never refuses for an aunt who left the app from the refusal screen', async () => {
    await setUp(ok(pending(11, 4)));
    dispatch.refuse();
    goBackground(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(checks()).toEqual([]);
    expect(dispatch.state.isShow).toBe(false);
  });

  it('stops the countdown when the pop-up is hidden', async () => {
    await setUp(ok(pending(1, 50)));
    dispatch.hide();
    const seconds = dispatch.state.seconds;
    await vi.advanceTimersByTimeAsync(5000);
    expect(dispatch.state.seconds).toBe(seconds);
  });

  it('confirms once however often it is tapped, tells the lists, polls again and hides the pop-up', async () => {
    await setUp(ok(pending(3, 60)));
    const reload = vi.fn();
    dispatch.onAnswered(reload);
    fakes.net.answers[ORDER_API.GET_NEW_ORDER] = ok(null);
    const first = dispatch.confirm();
    // The flag is set before the request is answered, and the second call below arrives while it
    // is up.
    expect(dispatch.state.confirming).toBe(true);
    await Promise.all([first, dispatch.confirm()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(checks()).toEqual([{ isConfirm: true, orderId: 3 }]);
    expect(reload).toHaveBeenCalledOnce();
    // One poll from setUp and one after the confirmation.
    expect(polls()).toBe(2);
    expect(dispatch.state.isShow).toBe(false);
    expect(dispatch.state.confirming).toBe(false);
  });

  it('keeps the pop-up and its countdown when the confirmation fails', async () => {
    await setUp(ok(pending(3, 60)));
    fakes.net.answers[ORDER_API.NEW_ORDER_CHECK] = fail(409, '该派单已失效');
    await dispatch.confirm();
    expect(dispatch.state.isShow).toBe(true);
    expect(dispatch.state.confirming).toBe(false);
    expect(fakes.ui.texts()).toEqual(['该派单已失效']);
  });

  it('opens the refusal screen with the pending order', async () => {
    await setUp(ok(pending(4, 60)));
    dispatch.refuse();
    expect(pageStack.currentPath()).toBe('pages/cancel/orderCancel');
    expect(pageStack.current.value?.query).toEqual({ id: '4' });
    expect(dispatch.state.isShow).toBe(true);
  });

  it('stops with the session and leaves no timer behind', async () => {
    await setUp(ok(pending(1, 60)));
    // Clearing the token is enough; nothing here calls stop.
    setToken('');
    expect(dispatch.running).toBe(false);
    expect(dispatch.state.isShow).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops the answer of a poll that was under way when polling stopped', async () => {
    await setUp(ok(null));
    let answer: (v: unknown) => void = () => undefined;
    fakes.net.answers[ORDER_API.GET_NEW_ORDER] = () => ok(pending(2, 60));
    const late = new Promise((resolve) => (answer = resolve));
    const request = fakes.net.request.bind(fakes.net);
    // Requests now wait for late, so the poll stays open past its next tick until answer is
    // called. The order it then brings must not reopen the pop-up or start a timer.
    fakes.net.request = async (req) => {
      await late;
      return request(req);
    };
    void dispatch.poll();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    dispatch.stop();
    answer(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(dispatch.state.isShow).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
