/*
 * Mounts the lead screens on a faked network and phone, clicks through them as a user would, and
 * checks the requests, the rendered text, the messages and the page stack. Cases go through the
 * open helper, which installs the fakes, puts an order page underneath, signs a staff member in
 * and returns shortcuts for tapping buttons and reading requests. The fakes and the list of
 * dialled numbers are shared variables that open sets afresh, so open has to run before anything
 * reads them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { AXB_API, ORDER_API, USER_API } from '../../protocol/catalogue';
import { config } from '../src/config';
import Cue from '../src/pages/cue/cue.vue';
import CueList from '../src/pages/cue/cueList.vue';
import MyCue from '../src/pages/myCue/myCue.vue';
import MyClue from '../src/pages/order/myClue.vue';
import type { NetOutcome, NetRequest } from '../src/platform/net';
import { pageStack } from '../src/platform/navigation';
import { useUserStore } from '../src/store/module/user';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes;
let dialled: string[];
// Real timers come back here because the assignment case switches to fake ones and would otherwise
// leave them on for later cases. Emptying the body keeps leftover nodes from one case out of the
// next.
afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const STAFF = { name: '黄文斌', mobilePhone: '13800000003' };
/**
 * The id is a number, as the server answer has it, while the screens send it on as a string: 6014
 * becomes demandId '6014'.
 */
const lead = (id: number, customerName: string) => ({ id, customerName, auntTypeLabel: '保姆', mobilePhone: '13705910006', address: '鼓楼区', demandStatusLabel: '待跟进', feedbackStatusLabel: '跟进中' });

async function open(url: string, screen: object, answers: Record<string, Answer>, role = 3) {
  dialled = [];
  // The given answers come after the staff record, so a case may override it. Calls are recorded
  // in dialled instead of being placed; void discards the new length that push returns.
  fakes = installFakes({ [USER_API.GET_STAFF_INFO]: ok(STAFF), ...answers }, 'tok', { phone: { makePhoneCall: (n: string) => void dialled.push(n) } });
  const Below = defineComponent({ setup: () => () => h('div', 'below') });
  // Mounted first so that the stack has a page below the tested screen. "取消" on the assignment
  // screen needs it as the place to go back to.
  await mountScreen('pages/order/orderDetail?key=6001', Below);
  // keepStack leaves the order page in place under the new screen. The role and the staff record
  // are set in the before hook, because the calls take the caller's number from the signed-in
  // user.
  const mounted = await mountScreen(url, screen, {
    keepStack: true,
    before: () => {
      useUserStore().setRole(role);
      useUserStore().setUserInfo(STAFF);
    },
  });
  // Waits for the first load, so cases start from a filled screen.
  await flushPromises();
  const { wrapper } = mounted;
  const button = (label: string) => wrapper.findAll('button').find((b) => b.text() === label);
  const tap = async (label: string, nth = 0) => {
    // The label must match the button's whole text, and nth picks among equal labels. A label that
    // is not on screen makes the click throw, which fails the case at once.
    await wrapper.findAll('button').filter((b) => b.text() === label)[nth]!.trigger('click');
    await flushPromises();
  };
  const sent = (path: string) => fakes.net.sent.filter((s) => s.path === path);
  return { wrapper, button, tap, sent };
}

describe('pages/cue/cue', () => {
  // The level and nested extra fields are not shown on the screen. They are there to prove that
  // the chosen entry is sent back whole.
  const fuzhou = { id: 201, avatar: '', name: '禾澜家政福州分公司', roleLabel: '城市公司', count: 0, level: 'city', extra: { nested: [1, 2] } };
  const gulou = { id: 401, avatar: 'http://s/oss/avatars/5.png', name: '禾澜家政福州鼓楼店', roleLabel: '门店', count: 2 };

  it('lists the providers with the logo or the resized picture and the salesperson line only when counted', async () => {
    // The third provider has neither avatar nor count, so missing values are tested beside the
    // empty string and the zero of the first. Both must give the logo and no salesperson line.
    const { wrapper, sent } = await open('pages/cue/cue?id=6001', Cue, { [ORDER_API.GET_SEVER_LIST]: ok([fuzhou, gulou, { id: 5, name: '无数量', roleLabel: '区域' }]) }, 4);
    expect(sent(ORDER_API.GET_SEVER_LIST)[0]!.query).toEqual({ id: '6001' });
    const rows = wrapper.findAll('[role="radio"]');
    expect(rows.map((r) => r.find('.cue__name').text())).toEqual(['禾澜家政福州分公司（城市公司）', '禾澜家政福州鼓楼店（门店）', '无数量（区域）']);
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual([
      '/static/app/logo.png',
      'http://s/oss/avatars/5.png?x-oss-process=image/resize,m_fill,w_68,h_68,format,png',
      '/static/app/logo.png',
    ]);
    // A row without the line yields false instead of throwing on a missing element.
    expect(rows.map((r) => r.find('.cue__count').exists() && r.find('.cue__count').text())).toEqual([false, '业务员：2人', false]);
    // The first provider is selected from the start, so confirming without a choice assigns that
    // one.
    expect(rows.map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false', 'false']);
  });

  it('sends the chosen entry exactly as received plus demandId, then goes home 1500 ms after "派单成功"', async () => {
    const { tap, sent, wrapper } = await open('pages/cue/cue?id=6001', Cue, { [ORDER_API.GET_SEVER_LIST]: ok([gulou, fuzhou]), [ORDER_API.SELECT_SERVER]: ok() }, 4);
    // Timers are faked after the screen has loaded, and just the timeout pair, so that the promise
    // flushing inside tap still settles while the 1500 ms delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Picks the second row, so the request below cannot pass by way of the preselected first one.
    await wrapper.findAll('[role="radio"]')[1]!.trigger('click');
    await tap('确认分配');
    // This second tap falls in the delay after the successful assignment and must not send again;
    // the next assertion expects a single request.
    await tap('确认分配');
    expect(sent(ORDER_API.SELECT_SERVER).map((s) => s.json)).toEqual([{ ...fuzhou, demandId: '6001' }]);
    expect(fakes.ui.texts()).toEqual(['派单成功']);
    // At 1499 ms the screen must still be there; one more millisecond completes the 1500 and opens
    // the home tab.
    await vi.advanceTimersByTimeAsync(1499);
    expect(pageStack.current.value!.path).toBe('pages/cue/cue');
    await vi.advanceTimersByTimeAsync(1);
    expect(pageStack.current.value!.path).toBe('pages/tab-bar/home/index');
  });

  it('stays with "派单失败,请稍后再试" when the assignment fails, so the user can choose again', async () => {
    const { tap, sent } = await open('pages/cue/cue?id=6001', Cue, { [ORDER_API.GET_SEVER_LIST]: ok([fuzhou]), [ORDER_API.SELECT_SERVER]: fail(400, '所选服务商不在该线索的可分配列表中') }, 4);
    await tap('确认分配');
    // Two messages appear in order: first the server's own reason, then the screen's general one.
    expect(fakes.ui.texts()).toEqual(['所选服务商不在该线索的可分配列表中', '派单失败,请稍后再试']);
    await tap('确认分配');
    // Unlike after a success, a second tap goes through, giving two requests in total.
    expect(sent(ORDER_API.SELECT_SERVER)).toHaveLength(2);
    expect(pageStack.current.value!.path).toBe('pages/cue/cue');
  });

  it('sends nothing for an empty list, and "取消" goes back', async () => {
    const { tap, sent, wrapper } = await open('pages/cue/cue?id=6001', Cue, { [ORDER_API.GET_SEVER_LIST]: ok([]) }, 4);
    expect(wrapper.text()).toContain('暂无可分配的服务商');
    // With no entries nothing is preselected, so confirming has nothing to send.
    await tap('确认分配');
    expect(sent(ORDER_API.SELECT_SERVER)).toHaveLength(0);
    await tap('取消');
    expect(pageStack.current.value!.path).toBe('pages/order/orderDetail');
  });
});

describe('pages/cue/cueList and pages/myCue/myCue', () => {
  it('refreshes the staff record, then loads the follow-up tab, and reloads per tab', async () => {
    // The answer depends on the requested status, so the displayed name proves which tab's data
    // arrived. The ending 的 keeps the later negative check from matching the status label 待跟进.
    const byStatus = (req: { query: Record<string, string> }) => ok(req.query.demandStatus === '5' ? [lead(2, '成功的')] : [lead(1, '待跟进的')]);
    const { wrapper, sent } = await open('pages/cue/cueList', CueList, { [ORDER_API.WORKER_CUE_LIST]: byStatus });
    // Looking at the last two paths checks the order, staff record before list, without depending
    // on earlier requests.
    expect(fakes.net.paths().slice(-2)).toEqual([USER_API.GET_STAFF_INFO, ORDER_API.WORKER_CUE_LIST]);
    expect(wrapper.text()).toContain('客户姓名：待跟进的');
    await wrapper.findAll('.van-tab').find((t) => t.text() === '已成功')!.trigger('click');
    await flushPromises();
    expect(sent(ORDER_API.WORKER_CUE_LIST).map((s) => s.query)).toEqual([{ demandStatus: '4' }, { demandStatus: '5' }]);
    expect(wrapper.text()).toContain('客户姓名：成功的');
    expect(wrapper.text()).not.toContain('待跟进的');
  });

  it('shows the list of the last answer received when tabs are switched quickly', async () => {
    const { wrapper } = await open('pages/cue/cueList', CueList, { [ORDER_API.WORKER_CUE_LIST]: ok([lead(1, '初始')]) });
    // Hold the answers back and release them in the other order.
    const held: { status: string; release: () => void }[] = [];
    // Bound before request is replaced below, so the held requests can still reach the original
    // fake with the right receiver.
    const real = fakes.net.request.bind(fakes.net);
    fakes.net.answers[ORDER_API.WORKER_CUE_LIST] = (req) => ok([lead(Number(req.query.demandStatus), `状态${req.query.demandStatus}`)]) as never;
    // A request is parked with its status, read from the URL's query, and reaches the real fake
    // when release is called. The test thus decides the order in which answers arrive.
    fakes.net.request = (req: NetRequest) =>
      new Promise<NetOutcome>((resolve) => held.push({ status: new URL(req.url, 'http://a').searchParams.get('demandStatus') ?? '', release: () => void real(req).then(resolve) }));
    const tabs = wrapper.findAll('.van-tab');
    await tabs[1]!.trigger('click');
    await tabs[2]!.trigger('click');
    expect(held.map((h) => h.status)).toEqual(['5', '6']);
    held[1]!.release();
    await flushPromises();
    expect(wrapper.text()).toContain('客户姓名：状态6');
    held[0]!.release();
    await flushPromises();
    expect(wrapper.text()).toContain('客户姓名：状态5');
  });

  it.each([
    { screen: 'cueList', url: 'pages/cue/cueList', component: CueList },
    { screen: 'myCue', url: 'pages/myCue/myCue', component: MyCue },
  ])('$screen calls the customer for the lead, type 1, with the fallback number when no middle number comes', async ({ url, component }) => {
    // An empty telX counts as no middle number, so the fallback is dialled.
    const { tap, sent } = await open(url, component, { [ORDER_API.WORKER_CUE_LIST]: ok([lead(6014, '吴女士')]), [AXB_API.BINDING]: ok({ telX: '' }) });
    if (url === 'pages/myCue/myCue') expect(sent(ORDER_API.WORKER_CUE_LIST)[0]!.query).toEqual({ demandStatus: '4' });
    await tap('联系客户');
    await tap('确认拨打');
    // Both numbers get the prefix 86: 13800000003 of the staff member becomes telA and 13705910006
    // of the lead telB. The customer's name travels in auntName.
    expect(sent(AXB_API.BINDING).map((s) => s.json)).toEqual([{ auntName: '吴女士', demandId: '6014', telA: '8613800000003', telB: '8613705910006', type: 1 }]);
    expect(dialled).toEqual([config.fallbackCallNumber]);
  });

  it('shows the failure, not the leads of the tab before, when another tab fails to load', async () => {
    let fails = false;
    // The answer reads the flag at request time, so the first load succeeds and switching it on
    // afterwards makes just the later tab fail.
    const { wrapper } = await open('pages/cue/cueList', CueList, { [ORDER_API.WORKER_CUE_LIST]: () => (fails ? fail(500, '服务器忙') : ok([lead(1, '留下的')])) });
    fails = true;
    await wrapper.findAll('.van-tab')[2]!.trigger('click');
    await flushPromises();
    expect(wrapper.text()).not.toContain('客户姓名：留下的');
    expect(wrapper.text()).toContain('加载失败');
  });
});

describe('pages/order/myClue', () => {
  it('loads a tab on its first selection only, "全部" with an empty feedbackStatus, and keeps each tab’s records', async () => {
    // "全部" sends an empty status, which would turn into id 0; the || replaces it with 99.
    const answer = (req: { query: Record<string, string> }) => ok([lead(Number(req.query.feedbackStatus || 99), `筛选${req.query.feedbackStatus || '全部'}`)]);
    const { wrapper, sent } = await open('pages/order/myClue', MyClue, { [ORDER_API.WORKER_CUE_LIST]: answer });
    const tabs = wrapper.findAll('.van-tab');
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待跟进', '待派单', '跟进中', '邀请到店', '已签约', '申请流转', '流失']);
    await tabs[2]!.trigger('click');
    await flushPromises();
    await tabs[0]!.trigger('click');
    await flushPromises();
    // Three selections, counting the initial one, give two requests: returning to "全部" reuses what
    // it loaded. The third tab sends '1'.
    expect(sent(ORDER_API.WORKER_CUE_LIST).map((s) => s.query)).toEqual([
      { pageSize: '10', pageNum: '1', feedbackStatus: '' },
      { pageSize: '10', pageNum: '1', feedbackStatus: '1' },
    ]);
    // Both names are in the text at once, because a visited tab's records stay rendered after
    // switching away.
    expect(wrapper.text()).toContain('客户姓名：筛选全部');
    expect(wrapper.text()).toContain('客户姓名：筛选1');
  });

  it('opens the lead detail with the key and calls with the signed-in number and the fallback', async () => {
    // Here telX is missing altogether rather than empty, and the fallback must be dialled just the
    // same.
    const { wrapper, tap, sent } = await open('pages/order/myClue', MyClue, { [ORDER_API.WORKER_CUE_LIST]: ok([lead(6015, '郑女士')]), [AXB_API.BINDING]: ok({}) });
    await tap('联系客户');
    await tap('确认拨打');
    expect(sent(AXB_API.BINDING)[0]!.json).toEqual({ auntName: '郑女士', demandId: '6015', telA: '8613800000003', telB: '8613705910006', type: 1 });
    expect(dialled).toEqual([config.fallbackCallNumber]);
    // Clicking the card itself opens the detail page, with the lead's id passed as the string
    // '6015' under key.
    await wrapper.find('article').trigger('click');
    expect(pageStack.current.value!.path).toBe('pages/order/myClueDetail');
    expect(pageStack.current.value!.query).toEqual({ key: '6015' });
  });
});
