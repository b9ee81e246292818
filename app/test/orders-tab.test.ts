import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ORDER_API, USER_API } from '../../protocol/catalogue';
import OrdersTab from '../src/pages/tab-bar/order/index.vue';
import { useUserStore } from '../src/store/module/user';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Fakes } from './support/platform';

let fakes: Fakes;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const order = (id: number, address: string) => ({ id, orderStatus: 2, serviceAddress: address, beginTime: '2026-12-24 09:00:00', endTime: '2026-12-24 12:00:00' });

async function showAuntOrders() {
  fakes = installFakes(
    {
      [USER_API.GET_USER_INFO]: ok({ name: '林秀英' }),
      [ORDER_API.GET_ORDER_LIST]: ok([order(1, '鼓楼区待服务路1号')]),
      [ORDER_API.CONTRACT_ORDER_LIST]: ok([]),
    },
    'tok',
  );
  const { wrapper } = await mountScreen('pages/tab-bar/order/index', OrdersTab, { tab: true, before: () => useUserStore().setRole(5) });
  await vi.advanceTimersByTimeAsync(300);
  await flushPromises();
  const tab = (name: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!;
  return { wrapper, tab };
}

describe('orders tab', () => {
  it.each([
    ['a failed answer', fail(500, '服务繁忙')],
    ['a lost connection', undefined],
  ])('shows none of the previous tab\'s orders under a new tab after %s', async (_name, answer) => {
    const { wrapper, tab } = await showAuntOrders();
    expect(wrapper.text()).toContain('鼓楼区待服务路1号');
    fakes.net.answers[ORDER_API.GET_ORDER_LIST] = answer as never;
    await tab('已完成').trigger('click');
    expect(wrapper.text()).not.toContain('鼓楼区待服务路1号');
    await flushPromises();
    expect(wrapper.text()).not.toContain('鼓楼区待服务路1号');
    expect(wrapper.findAll('.card-frame')).toHaveLength(0);
  });
});

describe('orders tab without a known role', () => {
  it('asks for no guessed role\'s list when the role request fails, and lists her orders once it answers', async () => {
    fakes = installFakes(
      {
        [USER_API.GET_ROLE]: fail(500, '服务繁忙'),
        [ORDER_API.GET_ORDER_LIST]: ok([order(1, '鼓楼区待服务路1号')]),
        [ORDER_API.STAFF_ORDER_LIST]: fail(403, '无权访问'),
        [USER_API.GET_USER_INFO]: ok({ name: '林秀英' }),
      },
      'tok',
    );
    const { wrapper } = await mountScreen('pages/tab-bar/order/index', OrdersTab, { tab: true });
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    expect(fakes.net.paths()).not.toContain(ORDER_API.STAFF_ORDER_LIST);
    expect(fakes.net.paths()).not.toContain(USER_API.GET_STAFF_INFO);
    expect(fakes.ui.texts()).not.toContain('无权访问');

    fakes.net.answers[USER_API.GET_ROLE] = ok(5);
    await wrapper.find('.van-list__error-text').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('鼓楼区待服务路1号');
  });
});
