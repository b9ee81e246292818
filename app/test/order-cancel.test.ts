/*
 * Checks the screen on which an aunt refuses an offered order: what it sends, what it says, and
 * which screen she ends on after success, a lapsed offer or a failure. The first group opens the
 * screen through open(), with two dispatch methods replaced by spies, so only the calls to them
 * count. The second group runs the real dispatch on fake timers through openOver(), to check the
 * screen together with the running countdown. In both, the page stack and the recorded requests
 * are the evidence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ORDER_API } from '../../protocol/catalogue';
import { dispatch } from '../src/features/dispatch/dispatch';
import OrderCancel from '../src/pages/cancel/orderCancel.vue';
import { pageStack } from '../src/platform/navigation';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Fakes } from './support/platform';

let fakes: Fakes;
afterEach(() => {
  vi.restoreAllMocks();
  fakes.restore();
  document.body.innerHTML = '';
});

async function open(answer: unknown, below = 'pages/tab-bar/home/index') {
  fakes = installFakes({ [ORDER_API.NEW_ORDER_CHECK]: answer as never }, 'tok');
  // The spies do nothing, so these tests see only whether the screen reports the offer as refused
  // or as dropped, not what dispatch then does.
  const refused = vi.spyOn(dispatch, 'refused').mockImplementation(() => undefined);
  const dropped = vi.spyOn(dispatch, 'dropped').mockImplementation(() => undefined);
  // The user tab is put at the bottom first, so a test that ends on the home tab shows a real move
  // there and not just a return to the screen below.
  pageStack.switchTab('pages/tab-bar/user/index');
  if (below.startsWith('pages/tab-bar/')) pageStack.switchTab(below);
  else pageStack.open(below);
  // The refusal screen opens above whatever screen the aunt was on, which must stay below it.
  const { wrapper } = await mountScreen('pages/cancel/orderCancel?id=5101', OrderCancel, { keepStack: true });
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
  return { wrapper, button, refused, dropped };
}

describe('refusal screen', () => {
  it('sends the first reason when nothing was touched, then settles the pop-up and ends on the home tab', async () => {
    const { button, refused } = await open(ok(), 'pages/order/orderDetail?id=1');
    await button('确定拒接').trigger('click');
    await flushPromises();
    // The order id comes from the page query and is therefore text, '5101'.
    expect(fakes.net.sent[0]?.json).toEqual({ isConfirm: false, orderId: '5101', remark: '没时间' });
    expect(refused).toHaveBeenCalledOnce();
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/tab-bar/home/index']);
  });

  it('sends one refusal however often "确定拒接" is tapped while it is under way', async () => {
    const { button } = await open(ok());
    await button('确定拒接').trigger('click');
    // No answer is awaited between the two taps, so the second one falls while the first refusal
    // is still under way.
    await button('确定拒接').trigger('click');
    await flushPromises();
    expect(fakes.net.sent).toHaveLength(1);
  });

  it.each([
    ['lapsed or answered', 409, '该派单已失效'],
    ['withdrawn', 404, '订单不存在'],
  ])('says the offer is gone (%s) and returns to the screen the aunt came from', async (_name, code, msg) => {
    const { button, wrapper, refused, dropped } = await open(fail(code, msg), 'pages/order/orderDetail?id=1');
    await wrapper.findAll('input[type="radio"]')[2]!.setValue(true);
    await button('确定拒接').trigger('click');
    await flushPromises();
    expect(fakes.net.sent[0]?.json).toMatchObject({ remark: '现在人还在外地' });
    expect(fakes.ui.texts()).toEqual([msg]);
    expect(refused).not.toHaveBeenCalled();
    // An offer that is gone was not refused by her, so dispatch hears dropped and not refused, and
    // she returns to the order detail instead of the home tab.
    expect(dropped).toHaveBeenCalledOnce();
    expect(pageStack.currentPath()).toBe('pages/order/orderDetail');
  });

  it.each([
    // A lost connection or a gateway's page says nothing of what the server did: the retry is the same action.
    ['a lost connection', undefined, ['网络错误'], true],
    ['a server fault', { envelope: 'x', status: 500 }, ['服务器异常，请稍后再试，或联系客服人员'], true],
    ['a refusal of the server', fail(500, '服务繁忙'), ['服务繁忙'], false],
    ['a refusal of the input', fail(400, '请填写拒接原因'), ['请填写拒接原因'], false],
    ['a failure without a message', fail(-20000, '未登录'), [], false],
  ])('stays on the form with the chosen reason after %s, ready for another try', async (_name, answer, said, sameKey) => {
    const { button, wrapper, dropped } = await open(answer);
    await wrapper.findAll('input[type="radio"]')[1]!.setValue(true);
    await button('确定拒接').trigger('click');
    await flushPromises();
    // The row with code -20000 expects no text at all, although its answer carries a message.
    expect(fakes.ui.texts()).toEqual(said);
    expect(dropped).not.toHaveBeenCalled();
    expect(pageStack.currentPath()).toBe('pages/cancel/orderCancel');
    // The chosen reason must survive the failure; a form reset to the first reason would send a
    // different remark on the retry.
    expect((wrapper.findAll('input[type="radio"]')[1]!.element as HTMLInputElement).checked).toBe(true);
    expect(button('确定拒接').attributes('disabled')).toBeUndefined();
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    fakes.net.answers[ORDER_API.NEW_ORDER_CHECK] = ok();
    await button('确定拒接').trigger('click');
    await flushPromises();
    expect(fakes.net.sent.map((s) => s.json)).toEqual([
      { isConfirm: false, orderId: '5101', remark: '还有未完成的订单' },
      { isConfirm: false, orderId: '5101', remark: '还有未完成的订单' },
    ]);
    // The key is kept while the outcome is unknown, so a repeat can be recognised as the same
    // action. After a clear refusal by the server the next try is a new action and gets a new key.
    const [first, second] = fakes.net.sent.map((s) => s.headers?.['Idempotency-Key']);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second === first).toBe(sameKey);
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/tab-bar/home/index']);
  });

  it('"继续接单" goes back to the screen below', async () => {
    const { button } = await open(ok());
    await button('继续接单').trigger('click');
    expect(pageStack.currentPath()).toBe('pages/tab-bar/home/index');
    expect(fakes.net.sent).toEqual([]);
  });
});

describe('refusal screen while the countdown runs on', () => {
  // The id is a number here, so refusals sent by dispatch carry 5101 and those sent by the screen
  // '5101', which tells the two senders apart below.
  const offer = (timeLeft: number) => ok({ orderId: 5101, timeLeft, address: '鼓楼区五四路1号', beginTime: '09:00', endTime: '12:00', distance: '2.3' });
  // Dispatch also asks for new offers on the same fake network, so the answers to an offer are
  // filtered out by path.
  const checks = () => fakes.net.sent.filter((s) => s.path === ORDER_API.NEW_ORDER_CHECK).map((s) => s.json);

  async function openOver(timeLeft: number) {
    // The clock is faked before dispatch starts; timers created earlier would run in real time and
    // not follow the test.
    vi.useFakeTimers();
    fakes = installFakes({ [ORDER_API.GET_NEW_ORDER]: offer(timeLeft), [ORDER_API.NEW_ORDER_CHECK]: ok() }, 'tok');
    pageStack.switchTab('pages/tab-bar/home/index');
    dispatch.start();
    // Advancing by zero runs what is already due and lets the first offer arrive without using up
    // any of the countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(dispatch.state.isShow).toBe(true);
    const { wrapper } = await mountScreen('pages/cancel/orderCancel?id=5101', OrderCancel, { keepStack: true });
    await wrapper.findAll('input[type="radio"]')[3]!.setValue(true);
    // From here on there is no further offer, so later requests for one cannot bring the pop-up
    // back.
    fakes.net.answers[ORDER_API.GET_NEW_ORDER] = ok(null);
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
    return { wrapper, button };
  }

  afterEach(() => {
    // Dispatch is shared by the tests, so it is stopped here, or its countdown and its requests
    // could run on into the next one.
    dispatch.stop();
    vi.useRealTimers();
  });

  it('sends the time-out refusal when the countdown ends, says so and goes back', async () => {
    await openOver(3);
    // Of three seconds two have passed: nothing may be sent yet and the screen must still be open.
    // The third second triggers the refusal.
    await vi.advanceTimersByTimeAsync(2000);
    expect(checks()).toEqual([]);
    expect(pageStack.currentPath()).toBe('pages/cancel/orderCancel');
    await vi.advanceTimersByTimeAsync(1000);
    expect(checks()).toEqual([{ isConfirm: false, orderId: 5101, remark: '超时自动拒接' }]);
    expect(fakes.ui.texts()).toEqual(['派单已超时，已自动拒接']);
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/tab-bar/home/index']);
    await vi.advanceTimersByTimeAsync(15000);
    // A further 15 seconds must not repeat the time-out refusal.
    expect(checks()).toHaveLength(1);
  });

  it('lets a refusal under way at the end of the countdown finish before it goes back', async () => {
    const { button } = await openOver(2);
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The original is bound to its object because it is called as a plain function inside the
    // replacement.
    const request = fakes.net.request.bind(fakes.net);
    fakes.net.request = async (req) => {
      // The request is recorded at once and only its answer is held back, so checks() sees it
      // while the screen still waits. The time-out refusal has another remark and passes straight
      // through.
      const sent = request(req);
      if (req.body?.includes('电动车坏了')) await held;
      return sent;
    };
    // The two refusals get different results by remark: hers ends offline, the automatic one
    // succeeds.
    fakes.net.answers[ORDER_API.NEW_ORDER_CHECK] = (req) => ((req.json as { remark: string }).remark === '电动车坏了' ? { ok: false, error: 'offline' } : ok());
    await button('确定拒接').trigger('click');
    await vi.advanceTimersByTimeAsync(2000);
    expect(checks()).toEqual([
      { isConfirm: false, orderId: '5101', remark: '电动车坏了' },
      { isConfirm: false, orderId: 5101, remark: '超时自动拒接' },
    ]);
    // The countdown is over, but the screen stays until its own request is answered.
    expect(pageStack.currentPath()).toBe('pages/cancel/orderCancel');
    answer();
    await vi.advanceTimersByTimeAsync(0);
    // The time-out text comes first, and the network error follows once the held answer is
    // released.
    expect(fakes.ui.texts()).toEqual(['派单已超时，已自动拒接', '网络错误']);
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/tab-bar/home/index']);
  });
});
