/*
 * Mounts the orders tab with faked answers and a faked clock and checks what stays visible while
 * lists change. It covers three moments: a new tab still loading, a new tab that fails to load,
 * and a role that is not yet known. `showAuntOrders` brings the screen to a loaded first list for
 * role 5; the tests then change the answers, switch tabs and look at the list again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ORDER_API, USER_API } from '../../protocol/catalogue';
import OrdersTab from '../src/pages/tab-bar/order/index.vue';
import { useUserStore } from '../src/store/module/user';
import { mountScreen } from './support/mount';
import { fail, holdAnswers, installFakes, ok, type Fakes } from './support/platform';

let fakes: Fakes;
// The clock has to be faked before the screen mounts, so that the timers it starts belong to the
// fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const order = (id: number, address: string) => ({ id, orderStatus: 2, serviceAddress: address, beginTime: '2026-12-24 09:00:00', endTime: '2026-12-24 12:00:00' });

/**
 * Mounts the tab for role 5 and returns once the first list is shown. As the clock is faked, time
 * must be moved on by hand before the promises are flushed.
 */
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
  const contract = { id: 'HT1', orderNo: 'HT2024007001', contractName: '育婴合同', customerName: '王女士', auntTypeLabel: '保姆', orderStatus: 5 };

  it('keeps the previous tab\'s orders dimmed and busy, not to be tapped, until the new tab\'s first page replaces them', async () => {
    const { wrapper, tab } = await showAuntOrders();
    // Holds back the contract list until `release` is called, which leaves time to check the state
    // in between.
    const release = holdAnswers(fakes.net, ORDER_API.CONTRACT_ORDER_LIST);
    fakes.net.answers[ORDER_API.CONTRACT_ORDER_LIST] = ok([contract]);
    await tab('合同订单').trigger('click');
    await flushPromises();
    const list = wrapper.get('.orders__list');
    expect(list.attributes('aria-busy')).toBe('true');
    expect(list.classes()).toContain('orders__list--stale');
    // The old order remains readable while the new list is on its way; only the dimmed class and
    // `aria-busy` mark it as out of date.
    expect(wrapper.text()).toContain('鼓楼区待服务路1号');
    expect(fakes.ui.loadingShown).toBe(true);
    release();
    await flushPromises();
    expect(wrapper.text()).not.toContain('鼓楼区待服务路1号');
    expect(wrapper.text()).toContain('服务对象：王女士');
    // The attribute is removed when loading ends, not set to 'false'.
    expect(wrapper.get('.orders__list').attributes('aria-busy')).toBeUndefined();
    expect(fakes.ui.loadingShown).toBe(false);
  });

  // An undefined answer stands for the lost connection. Both rows must end in the same message
  // with a retry button.
  it.each([
    ['a failed answer', fail(500, '服务繁忙')],
    ['a lost connection', undefined],
  ])('shows the failure with a retry in place of the previous tab\'s orders after %s', async (_name, answer) => {
    const { wrapper, tab } = await showAuntOrders();
    expect(wrapper.text()).toContain('鼓楼区待服务路1号');
    fakes.net.answers[ORDER_API.GET_ORDER_LIST] = answer as never;
    await tab('已完成').trigger('click');
    await flushPromises();
    // After a failure the old orders must go, or they would appear to belong to the tab now
    // selected.
    expect(wrapper.text()).not.toContain('鼓楼区待服务路1号');
    expect(wrapper.findAll('.card-frame')).toHaveLength(0);
    expect(wrapper.text()).toContain('加载失败');
    fakes.net.answers[ORDER_API.GET_ORDER_LIST] = ok([{ ...order(2, '台江区已完成路2号'), orderStatus: 3, beginTime: '2026-12-20 08:00:00' }]);
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click');
    await flushPromises();
    // The retry repeats the request of the selected tab, with its status 3 and from page 1, not
    // that of the tab shown first.
    expect(fakes.net.sent.filter((s) => s.path === ORDER_API.GET_ORDER_LIST).at(-1)?.query).toMatchObject({ orderStatus: '3', pageNum: '1' });
    expect(wrapper.text()).toContain('2026-12-20 08:00');
    expect(wrapper.text()).not.toContain('加载失败');
  });
});

describe('orders tab without a known role', () => {
  it('asks for no guessed role\'s list when the role request fails, and lists her orders once it answers', async () => {
    // The staff list would answer with 无权访问, so a request made on a guessed role would show up
    // both in the paths and as a toast.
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

    // With role 5 now answered, the one retry button has to fetch the role and then the list.
    fakes.net.answers[USER_API.GET_ROLE] = ok(5);
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('鼓楼区待服务路1号');
  });
});
