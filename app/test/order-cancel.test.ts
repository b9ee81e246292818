import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ORDER_API } from '../src/common/api';
import OrderCancel from '../src/pages/cancel/orderCancel.vue';
import { pageStack } from '../src/platform/navigation';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Fakes } from './support/platform';

let fakes: Fakes;
afterEach(() => {
  fakes.restore();
  document.body.innerHTML = '';
});

async function open(answer: unknown) {
  fakes = installFakes({ [ORDER_API.NEW_ORDER_CHECK]: answer as never }, 'tok');
  pageStack.switchTab('pages/tab-bar/home/index');
  const home = pageStack.current.value!;
  const calls = { poll: vi.fn(async () => undefined), getOrderList: vi.fn(async () => undefined), hidePopup: vi.fn() };
  home.exposed = calls;
  const screen = await mountScreenAbove('pages/cancel/orderCancel?id=5101');
  return { ...screen, calls, home };
}

async function mountScreenAbove(url: string) {
  // The refusal screen opens above the home tab, which must stay below it in the stack.
  const { wrapper } = await mountScreen(url, OrderCancel, { keepStack: true });
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
  return { wrapper, button };
}

describe('refusal screen', () => {
  it('sends the first reason when nothing was touched, then makes the home tab poll, reload and hide its pop-up', async () => {
    const { button, calls } = await open(ok());
    await button('确定拒接').trigger('click');
    await flushPromises();
    expect(fakes.net.sent[0]?.json).toEqual({ isConfirm: false, orderId: '5101', remark: '没时间' });
    expect(calls.poll).toHaveBeenCalledOnce();
    expect(calls.getOrderList).toHaveBeenCalledOnce();
    expect(calls.hidePopup).toHaveBeenCalledOnce();
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/tab-bar/home/index']);
  });

  it('sends the chosen reason and stays when the server refuses', async () => {
    const { button, wrapper, calls } = await open(fail(409, '该派单已失效'));
    await wrapper.findAll('input[type="radio"]')[2]!.setValue(true);
    await button('确定拒接').trigger('click');
    await flushPromises();
    expect(fakes.net.sent[0]?.json).toMatchObject({ remark: '现在人还在外地' });
    expect(fakes.ui.texts()).toEqual(['该派单已失效']);
    expect(calls.hidePopup).not.toHaveBeenCalled();
    expect(pageStack.currentPath()).toBe('pages/cancel/orderCancel');
  });

  it('"继续接单" goes back to the home tab', async () => {
    const { button } = await open(ok());
    await button('继续接单').trigger('click');
    expect(pageStack.currentPath()).toBe('pages/tab-bar/home/index');
    expect(fakes.net.sent).toEqual([]);
  });
});
