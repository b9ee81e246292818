/*
 * Plays through the screen on which an offered order is refused, from the tap to the request, the
 * message and the screen shown afterwards. Each test calls open, which installs a faked server
 * answer, builds the screens below and mounts the form on top of them. The outcome is then read
 * from the sent requests, the two dispatch spies and the shared pageStack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ORDER_API } from '../src/common/api';
import { dispatch } from '../src/common/dispatch';
import OrderCancel from '../src/pages/cancel/orderCancel.vue';
import { pageStack } from '../src/platform/navigation';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Fakes } from './support/platform';

/**
 * Set by open, so a test that skips open has nothing of its own for afterEach to restore.
 */
let fakes: Fakes;
afterEach(() => {
  vi.restoreAllMocks();
  fakes.restore();
  document.body.innerHTML = '';
});

async function open(answer: unknown, below = 'pages/tab-bar/home/index') {
  fakes = installFakes({ [ORDER_API.NEW_ORDER_CHECK]: answer as never }, 'tok');
  // Both dispatch calls are replaced by empty ones, so the tests see which was called without
  // running its effects.
  const refused = vi.spyOn(dispatch, 'refused').mockImplementation(() => undefined);
  const dropped = vi.spyOn(dispatch, 'dropped').mockImplementation(() => undefined);
  // The user tab comes first, so a detail page opened next lies above it and not above the home
  // tab. Ending on home then proves a tab switch, not just a step back.
  pageStack.switchTab('pages/tab-bar/user/index');
  // Navigator.open refuses tab pages, so a tab has to be reached with switchTab.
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
    // The order id comes from the page's query and therefore stays the string '5101'.
    expect(fakes.net.sent[0]?.json).toEqual({ isConfirm: false, orderId: '5101', remark: '没时间' });
    expect(refused).toHaveBeenCalledOnce();
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/tab-bar/home/index']);
  });

  it('sends one refusal however often "确定拒接" is tapped while it is under way', async () => {
    const { button } = await open(ok());
    // Awaiting trigger waits for the redraw, not for the whole request, so the second tap comes
    // before flushPromises lets the refusal finish.
    await button('确定拒接').trigger('click');
    await button('确定拒接').trigger('click');
    await flushPromises();
    expect(fakes.net.sent).toHaveLength(1);
  });

  it('says the offer is gone and returns to the screen the aunt came from', async () => {
    const { button, wrapper, refused, dropped } = await open(fail(409, '该派单已失效'), 'pages/order/orderDetail?id=1');
    // Picks the third reason, so the remark checked below can't be the preselected first one.
    await wrapper.findAll('input[type="radio"]')[2]!.setValue(true);
    await button('确定拒接').trigger('click');
    await flushPromises();
    expect(fakes.net.sent[0]?.json).toMatchObject({ remark: '现在人还在外地' });
    expect(fakes.ui.texts()).toEqual(['该派单已失效']);
    expect(refused).not.toHaveBeenCalled();
    // A 409 answer settles the offer through dropped rather than refused, and the aunt returns to
    // the detail page instead of the home tab.
    expect(dropped).toHaveBeenCalledOnce();
    expect(pageStack.currentPath()).toBe('pages/order/orderDetail');
  });

  // With undefined as the answer the request gets no reply at all, while the second row replies
  // with status 500.
  it.each([
    ['a lost connection', undefined],
    ['a server fault', { envelope: 'x', status: 500 }],
  ])('stays on the form with the chosen reason after %s', async (_name, answer) => {
    const { button, wrapper, dropped } = await open(answer);
    await wrapper.findAll('input[type="radio"]')[1]!.setValue(true);
    await button('确定拒接').trigger('click');
    await flushPromises();
    expect(dropped).not.toHaveBeenCalled();
    expect(pageStack.currentPath()).toBe('pages/cancel/orderCancel');
    expect((wrapper.findAll('input[type="radio"]')[1]!.element as HTMLInputElement).checked).toBe(true);
    // A disabled attribute that is absent reads as undefined: the button can be tapped again for
    // another try.
    expect(button('确定拒接').attributes('disabled')).toBeUndefined();
  });

  it('"继续接单" goes back to the screen below', async () => {
    const { button } = await open(ok());
    await button('继续接单').trigger('click');
    expect(pageStack.currentPath()).toBe('pages/tab-bar/home/index');
    expect(fakes.net.sent).toEqual([]);
  });
});
