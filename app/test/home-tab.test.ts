/*
 * Checks the home tab for each kind of role when the role is already in the store: an aunt gets
 * orders and dispatch polling, staff get leads, a channel partner gets a refusal. The helper sets
 * the role, mounts the tab and flushes, so the first load has settled when a test begins. Tests
 * then change the fake's answers and trigger a retry, a refresh, a network return or a sign-out,
 * and compare the new requests and text. Polling, timers and fakes are shared state and are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ORDER_API, USER_API } from '../../protocol/catalogue';
import { dispatch } from '../src/features/dispatch/dispatch';
import HomeTab from '../src/pages/tab-bar/home/index.vue';
import { useUserStore } from '../src/store/module/user';
import { pageStack } from '../src/platform/navigation';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes;
let mounted: { unmount(): void } | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  dispatch.stop();
  fakes.restore();
  // Some tests switch to fake timers and leave them on; real ones are needed again for the next
  // test's waiting.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function show(role: number, answers: Record<string, Answer>) {
  // The test's answers are spread last and so win over these defaults, for example to give a staff
  // record without a name.
  fakes = installFakes(
    { [USER_API.GET_ROLE]: ok(role), [USER_API.GET_USER_INFO]: ok({ name: '林秀英', mobilePhone: '13800000005' }), [USER_API.GET_STAFF_INFO]: ok({ name: '员工' }), [ORDER_API.GET_NEW_ORDER]: ok(null), ...answers },
    'tok',
  );
  // The role is put in the store before mounting, so the tab knows it from the start and does not
  // depend on the server's answer to choose a home.
  const screen = await mountScreen('pages/tab-bar/home/index', HomeTab, { tab: true, before: () => useUserStore().setRole(role) });
  mounted = screen.wrapper;
  await flushPromises();
  return screen;
}

describe('home tab', () => {
  it('refreshes the role, then polls and loads an aunt\'s waiting orders with their end time cut to the time of day', async () => {
    const { wrapper } = await show(5, {
      [ORDER_API.GET_ORDER_LIST]: ok([{ id: 1, productServiceInfoName: '日常保洁', beginTime: '2026-12-24 09:00:00', endTime: '2026-12-24 12:00:00', serviceAddress: '鼓楼区' }]),
    });
    expect(fakes.net.paths()[0]).toBe(USER_API.GET_ROLE);
    expect(fakes.net.paths()).toEqual(expect.arrayContaining([ORDER_API.GET_NEW_ORDER, ORDER_API.GET_ORDER_LIST, USER_API.GET_USER_INFO]));
    expect(fakes.net.sent.find((s) => s.path === ORDER_API.GET_ORDER_LIST)?.query).toEqual({ orderStatus: '2' });
    expect(wrapper.text()).toContain('最新派单');
    // The start keeps its date while the end loses it: an endTime of 2026-12-24 12:00:00 is shown
    // as 12:00:00.
    expect(wrapper.text()).toContain('订单时间：2026-12-24 09:00:00~12:00:00');
    expect(wrapper.text()).not.toContain('暂无订单');
  });

  it('reloads the aunt\'s list whenever the pop-up above every screen settles a dispatch', async () => {
    await show(5, { [ORDER_API.GET_ORDER_LIST]: ok([]) });
    const listLoads = () => fakes.net.paths().filter((p) => p === ORDER_API.GET_ORDER_LIST).length;
    expect(listLoads()).toBe(1);
    expect(dispatch.running).toBe(true);
    // Called directly in place of the pop-up. The list count going from 1 to 2 shows that the tab
    // listens to the shared dispatch object.
    dispatch.refused();
    await flushPromises();
    expect(listLoads()).toBe(2);
  });

  it('shows the empty state only once the list has answered', async () => {
    const { wrapper } = await show(5, { [ORDER_API.GET_ORDER_LIST]: ok([]) });
    expect(wrapper.text()).toContain('暂无订单');
    expect(wrapper.text()).toContain('您可以完善您的资料获取更多订单');
  });

  // The status is not the role number: roles 0 to 3 ask for their number plus one, and role 4 asks
  // for 0. Only role 3 has the follow-up title. The status is sent as a string.
  it.each([
    { role: 4, sendStatus: '0', title: '最新待分配线索' },
    { role: 0, sendStatus: '1', title: '最新待分配线索' },
    { role: 1, sendStatus: '2', title: '最新待分配线索' },
    { role: 2, sendStatus: '3', title: '最新待分配线索' },
    { role: 3, sendStatus: '4', title: '最新待跟进线索' },
  ])('role $role lists leads at status $sendStatus under "$title"', async ({ role, sendStatus, title }) => {
    const { wrapper } = await show(role, { [ORDER_API.WORKER_CUE_LIST]: ok([]) });
    expect(fakes.net.sent.find((s) => s.path === ORDER_API.WORKER_CUE_LIST)?.query).toEqual({ demandStatus: sendStatus });
    // Polling for new dispatches belongs to the aunt's home; a staff role must not start it.
    expect(fakes.net.paths()).not.toContain(ORDER_API.GET_NEW_ORDER);
    expect(wrapper.text()).toContain(title);
    expect(wrapper.text()).toContain('暂无线索');
  });

  it('shows a channel partner "暂无权限查阅" and asks for nothing', async () => {
    const { wrapper } = await show(8, {});
    // With role 8 already in the store not even the role is requested again.
    expect(fakes.net.sent).toEqual([]);
    expect(wrapper.text()).toContain('暂无权限查阅');
    expect(wrapper.text()).not.toContain('禾澜·智慧家政新零售');
  });

  it.each([
    { role: 5, list: ORDER_API.GET_ORDER_LIST, tip: '暂无订单', entry: { id: 1, serviceAddress: '鼓楼区', endTime: '2026-12-24 12:00:00' }, shown: '鼓楼区' },
    { role: 3, list: ORDER_API.WORKER_CUE_LIST, tip: '暂无线索', entry: { id: 7, customerName: '陈女士', mobilePhone: '13900000001' }, shown: '陈女士' },
  ])('for role $role shows "加载失败" instead of "$tip" when its list fails, and "重新加载" brings the list', async ({ role, list, tip, entry, shown }) => {
    const { wrapper } = await show(role, { [list]: fail(500, '服务繁忙') });
    expect(wrapper.text()).toContain('加载失败');
    // A failed load must not look like an empty list, since the user would take it as having no
    // work.
    expect(wrapper.text()).not.toContain(tip);
    // Answers are looked up per request, so replacing the entry changes what the retry receives.
    fakes.net.answers[list] = ok([entry]);
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click');
    // Waits instead of flushing once, because the cards for leads are loaded as a separate chunk.
    await vi.waitFor(() => expect(wrapper.text()).toContain(shown));
    expect(wrapper.text()).not.toContain('加载失败');
  });

  it('asks for a failed list again as soon as the network is back', async () => {
    const { wrapper } = await show(5, { [ORDER_API.GET_ORDER_LIST]: undefined as never });
    expect(wrapper.text()).toContain('加载失败');
    fakes.net.answers[ORDER_API.GET_ORDER_LIST] = ok([{ id: 1, serviceAddress: '仓山区', endTime: '2026-12-24 12:00:00' }]);
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(wrapper.text()).toContain('仓山区');
  });

  it('"刷新" asks for the role and the list again, and keeps the list shown when the list fails', async () => {
    const { wrapper } = await show(5, { [ORDER_API.GET_ORDER_LIST]: ok([{ id: 1, serviceAddress: '鼓楼区', endTime: '2026-12-24 12:00:00' }]) });
    // Marks where the refresh begins, so the requests of the first load are left out of the
    // comparison.
    const before = fakes.net.paths().length;
    fakes.net.answers[ORDER_API.GET_ORDER_LIST] = fail(500, '服务繁忙');
    await wrapper.findAll('button').find((b) => b.text().includes('刷新'))!.trigger('click');
    await flushPromises();
    expect(fakes.net.paths().slice(before)).toEqual(expect.arrayContaining([USER_API.GET_ROLE, ORDER_API.GET_ORDER_LIST]));
    // Unlike a failed first load, a failed refresh has something to show, so the old entries stay
    // and the error state does not replace them.
    expect(wrapper.text()).toContain('鼓楼区');
    expect(wrapper.text()).not.toContain('加载失败');
  });

  it('hides the "刷新" indicator after 1500 ms even while the list is still loading', async () => {
    const { wrapper } = await show(3, { [ORDER_API.WORKER_CUE_LIST]: ok([]) });
    // Switched on after the first load but before the click, so that the indicator's timer is
    // created on the fake clock.
    vi.useFakeTimers();
    // This promise never settles, so only the timer can hide the indicator.
    fakes.net.answers[ORDER_API.WORKER_CUE_LIST] = () => new Promise(() => undefined) as never;
    await wrapper.findAll('button').find((b) => b.text().includes('刷新'))!.trigger('click');
    expect(fakes.ui.loading).toEqual(['刷新中...']);
    expect(fakes.ui.loadingShown).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(fakes.ui.loadingShown).toBe(false);
  });
  // The two rows cover both replies to the question: confirming signs out and ends on the user
  // tab, cancelling keeps the session and the page.
  it.each([
    { answer: { confirm: true, cancel: false }, signedIn: false, ends: 'pages/tab-bar/user/index' },
    { answer: { confirm: false, cancel: true }, signedIn: true, ends: 'pages/tab-bar/home/index' },
  ])('tells a staff member without a name why and offers the sign-out of settings (confirmed: $answer.confirm)', async ({ answer, signedIn, ends }) => {
    const { wrapper } = await show(3, { [USER_API.GET_STAFF_INFO]: ok({ name: '', mobilePhone: '13800000009' }), [ORDER_API.WORKER_CUE_LIST]: ok([]) });
    expect(wrapper.text()).toContain('员工资料未完善，请联系管理员');
    expect(wrapper.text()).not.toContain('最新待跟进线索');
    vi.useFakeTimers();
    fakes.ui.modalAnswer = answer;
    // Drops the requests of the first load, so the path check below sees only what the click
    // sends.
    fakes.net.sent = [];
    await wrapper.findAll('button').find((b) => b.text() === '退出登录')!.trigger('click');
    await flushPromises();
    expect(fakes.ui.modals).toEqual([{ content: '确定要退出登录么' }]);
    expect(useUserStore().hasLogin).toBe(signedIn);
    // Confirming sends the logout request and nothing else; cancelling sends nothing.
    expect(fakes.net.paths()).toEqual(signedIn ? [] : [USER_API.LOGOUT]);
    // Allows for a page change that comes with a delay. In the cancelled case it also shows that
    // no late move follows.
    vi.advanceTimersByTime(200);
    expect(pageStack.currentPath()).toBe(ends);
  });
});
