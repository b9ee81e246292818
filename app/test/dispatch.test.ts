import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { ORDER_API } from '../src/common/api';
import { POLL_MS, useDispatch } from '../src/pages/tab-bar/home/useDispatch';
import { pageStack } from '../src/platform/navigation';
import { fail, installFakes, ok, type Fakes } from './support/platform';

let fakes: Fakes;
let scope: ReturnType<typeof effectScope>;
const pending = (orderId: number, timeLeft: number, address = '鼓楼区五四路1号') => ({ orderId, timeLeft, address, beginTime: '09:00', endTime: '12:00', distance: '2.3' });

function setUp(answer: unknown = ok(null)) {
  fakes = installFakes({ [ORDER_API.GET_NEW_ORDER]: answer as never, [ORDER_API.NEW_ORDER_CHECK]: ok() }, 'tok');
  const reload = vi.fn(async () => undefined);
  scope = effectScope();
  const dispatch = scope.run(() => useDispatch(reload))!;
  return { dispatch, reload };
}
const polls = () => fakes.net.paths().filter((p) => p === ORDER_API.GET_NEW_ORDER).length;
const checks = () => fakes.net.sent.filter((s) => s.path === ORDER_API.NEW_ORDER_CHECK).map((s) => s.json);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  scope?.stop();
  fakes.restore();
  vi.useRealTimers();
});

describe('new-dispatch poll', () => {
  it('re-arms exactly one timer per answer, even when polls overlap', async () => {
    const { dispatch } = setUp();
    await Promise.all([dispatch.poll(), dispatch.poll()]);
    expect(polls()).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(polls()).toBe(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops polling after a failed poll', async () => {
    const { dispatch } = setUp(fail(500, '服务繁忙'));
    await dispatch.poll();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(polls()).toBe(1);
  });

  it('shows a pending dispatch with its countdown starting one second below timeLeft', async () => {
    const { dispatch } = setUp(ok(pending(1, 125)));
    await dispatch.poll();
    expect(dispatch.state.isShow).toBe(true);
    expect([dispatch.state.minute, dispatch.state.second]).toEqual([2, 4]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([dispatch.state.minute, dispatch.state.second]).toEqual([2, 1]);
  });

  it('treats a dispatch without an address as none', async () => {
    const { dispatch } = setUp(ok(pending(1, 60, '')));
    await dispatch.poll();
    expect(dispatch.state.isShow).toBe(false);
  });

  it('replaces the shown dispatch with a second one and restarts from its timeLeft', async () => {
    const { dispatch } = setUp(ok(pending(1, 100)));
    await dispatch.poll();
    fakes.net.answers[ORDER_API.GET_NEW_ORDER] = ok(pending(2, 30));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(dispatch.state.newOrderData.orderId).toBe(2);
    expect(dispatch.state.seconds).toBe(29);
    expect(vi.getTimerCount()).toBe(2);
  });

  it('refuses at the first step when timeLeft is 0', async () => {
    const { dispatch } = setUp(ok(pending(7, 0)));
    await dispatch.poll();
    expect(dispatch.state.isShow).toBe(false);
    expect(checks()).toEqual([{ isConfirm: false, orderId: 7, remark: '超时自动拒接' }]);
  });

  it('refuses by itself when the countdown runs out, once', async () => {
    const { dispatch } = setUp(ok(pending(8, 3)));
    await dispatch.poll();
    fakes.net.answers[ORDER_API.GET_NEW_ORDER] = ok(null);
    await vi.advanceTimersByTimeAsync(3000);
    expect(checks()).toEqual([{ isConfirm: false, orderId: 8, remark: '超时自动拒接' }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(checks()).toHaveLength(1);
  });

  it('stops the countdown when the pop-up is hidden', async () => {
    const { dispatch } = setUp(ok(pending(1, 50)));
    await dispatch.poll();
    dispatch.hide();
    const seconds = dispatch.state.seconds;
    await vi.advanceTimersByTimeAsync(5000);
    expect(dispatch.state.seconds).toBe(seconds);
  });

  it('confirms, reloads the orders, polls again at once and hides the pop-up', async () => {
    const { dispatch, reload } = setUp(ok(pending(3, 60)));
    await dispatch.poll();
    fakes.net.answers[ORDER_API.GET_NEW_ORDER] = ok(null);
    await dispatch.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(checks()).toEqual([{ isConfirm: true, orderId: 3 }]);
    expect(reload).toHaveBeenCalledOnce();
    expect(polls()).toBe(2);
    expect(dispatch.state.isShow).toBe(false);
  });

  it('keeps the pop-up and its countdown when the confirmation fails', async () => {
    const { dispatch } = setUp(ok(pending(3, 60)));
    await dispatch.poll();
    fakes.net.answers[ORDER_API.NEW_ORDER_CHECK] = fail(409, '该派单已失效');
    await dispatch.confirm();
    expect(dispatch.state.isShow).toBe(true);
    expect(fakes.ui.texts()).toEqual(['该派单已失效']);
  });

  it('opens the refusal screen with the pending order', async () => {
    const { dispatch } = setUp(ok(pending(4, 60)));
    pageStack.switchTab('pages/tab-bar/home/index');
    await dispatch.poll();
    dispatch.refuse();
    expect(pageStack.currentPath()).toBe('pages/cancel/orderCancel');
    expect(pageStack.current.value?.query).toEqual({ id: '4' });
    expect(dispatch.state.isShow).toBe(true);
  });

  it('leaves no timer behind when the screen goes away', async () => {
    const { dispatch } = setUp(ok(pending(1, 60)));
    await dispatch.poll();
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
