/*
 * Checks six order and lead card lists side by side: what they draw, what their bottom-bar buttons
 * send, and where a tap on a card leads. Shared records feed tables with one row per case, and
 * drawn() turns the cards on the page into plain objects that can be compared whole. Buttons in
 * the bottom bar emit events for the screen around the list, while a tap on the card opens a page
 * by itself, so the tests read both the emitted events and the page stack. The last tests follow
 * the guard that ignores quick repeated taps, using fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { DEFAULT_AVATAR } from '../src/lib/util';
import OrderCardIV from '../src/pages/order/com/orderCardIV.vue';
import { DEFAULT_PICTURE } from '../src/features/cards/card-frame.vue';
import OrderCard from '../src/features/cards/order-card.vue';
import OrderCardI from '../src/pages/tab-bar/home/com/orderCardI.vue';
import LeadCard from '../src/features/cards/order-card-ii.vue';
import ContractCard from '../src/pages/tab-bar/order/com/orderCardII.vue';
import OrderCardIII from '../src/pages/tab-bar/order/com/orderCardIII.vue';
import { pageStack } from '../src/platform/navigation';
import { PLACEHOLDER_AUNT, PLACEHOLDER_NAME } from '../../protocol/orders';
import type { ContractOrderEntry, Lead, ServiceOrder } from '../../protocol/records';
import { installFakes, type Fakes } from './support/platform';

/**
 * The coordinates are text, and the navigation button must pass them on as text. Rows that need a
 * missing end time, fee or logo spread this record and override the field.
 */
const ORDER: ServiceOrder = {
  id: 11,
  logo: 'https://oss.test/clean.png',
  productServiceInfoName: '日常保洁 4小时',
  beginTime: '2024-05-01 09:00',
  endTime: '2024-05-01 13:00',
  income: 120,
  serviceAddress: '福州市鼓楼区五四路 1 号',
  latitude: '26.08',
  longitude: '119.30',
  phone: '13900000001',
  customerName: '王女士',
};
/**
 * The two status labels differ on purpose: the card with the follow-up label must show 跟进中 and the
 * other two lead cards 平台未分配, so a mixed-up field shows at once.
 */
const LEAD: Lead = {
  id: 'L1',
  demandStatusLabel: '平台未分配',
  feedbackStatusLabel: '跟进中',
  avatar: 'https://oss.test/face.png',
  auntTypeLabel: '保姆',
  customerName: '李先生',
  address: '福州市台江区 8 号',
  mobilePhone: '13911112222',
};
/**
 * Some fields are empty text and others, such as the address, are absent altogether. Both must
 * lead to a fallback or a dropped line, never to a label with nothing behind it.
 */
const BARE_LEAD: Lead = { id: 'L2', demandStatusLabel: '', feedbackStatusLabel: '', avatar: '', auntTypeLabel: '月嫂', customerName: '' };
/**
 * The order number holds a space, a slash and an ampersand, which would break a page address if
 * put in unescaped. It also differs from the id, so the tests can tell which of the two a button
 * uses.
 */
const CONTRACT: ContractOrderEntry = {
  id: 31,
  orderNo: 'HT 2024/01&x',
  orderStatus: 7,
  logo: 'https://oss.test/nanny.png',
  productName: '住家保姆 26天',
  customerName: '赵女士',
  serviceAddress: '福州市仓山区 3 号',
  phone: '13600000006',
};
/**
 * This record has no id, so its detail page is opened by the service order number, whose # would
 * cut off a page address if it were not escaped. The status 5 is what brings up the cancel button.
 */
const AUNT_CONTRACT: ContractOrderEntry = {
  serviceOrderNo: 'SO#7',
  createTime: '2024-04-28 10:00',
  orderStatusLabel: '待付款',
  orderStatus: 5,
  logo: 'https://oss.test/nanny.png',
  productServiceInfoName: '月嫂服务 26天',
  customerName: '孙女士',
  auntName: '周阿姨',
  beginTime: '2024-05-01',
  endTime: '2024-05-26',
  payAmount: 12800,
};

let fakes: Fakes;
// Neither answers nor a token are needed, as these tests look at events, the page stack and hints,
// not at requests.
beforeEach(() => (fakes = installFakes()));
afterEach(() => {
  fakes.restore();
  // Some tests fake the timers themselves; resetting them here covers those that fail halfway too.
  vi.useRealTimers();
  // The cards are attached to the document, so they have to be cleared away before the next test
  // mounts its own.
  document.body.innerHTML = '';
});

function mountCards(component: Component, props: Record<string, unknown>): VueWrapper {
  return mount(component, { props, attachTo: document.body });
}

/**
 * Optional parts come back as null when absent, which keeps a missing note apart from an empty
 * one. Picture and title are read with get, which throws if they are missing, so a card without
 * them fails the test. Only footer buttons are listed; the card's own button in the body is left
 * out.
 */
function drawn(wrapper: VueWrapper) {
  return wrapper.findAll('article').map((card) => ({
    note: card.find('.card-frame__note').exists() ? card.get('.card-frame__note').text() : null,
    status: card.find('.card-frame__status').exists() ? card.get('.card-frame__status').text() : null,
    picture: card.get('img').attributes('src'),
    title: card.get('h2').text(),
    lines: card.findAll('.card-frame__line').map((line) => line.text()),
    footer: card.find('footer').exists() ? card.get('footer').text() : null,
    buttons: card.findAll('footer button').map((button) => button.text()),
  }));
}

/**
 * Path and query are compared together, so opening the right page with the wrong parameter fails
 * as well.
 */
const opened = () => pageStack.stack.map((page) => [page.path, page.query]);
/**
 * Takes the first button with exactly this text; in a list of several cards that is the one on the
 * first card.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;

/**
 * The text of a bar joins its button labels without a space, in the order in which they are drawn.
 */
const ADDRESS_BAR = '导航到客户家联系客户';

describe('order cards: what each card shows', () => {
  // Each row lists the complete cards, so an extra line fails as much as a missing one. For the
  // aunt order card, status 0, 1 and 3 give the three labels; at 3 the address and the bottom bar
  // disappear. A missing end time drops the whole time line and a missing fee its line, but a fee
  // of 0 is a real amount and reads ¥0.00. A staff contract at status 7 has a label, at 8 it has
  // none.
  it.each<{ name: string; component: Component; props: Record<string, unknown>; cards: ReturnType<typeof drawn> }>([
    {
      name: 'aunt order card awaiting service',
      component: OrderCard,
      props: { orderdata: [ORDER], status: 0 },
      cards: [
        {
          note: null,
          status: '待服务',
          picture: ORDER.logo!,
          title: '日常保洁 4小时',
          lines: ['订单时间：2024-05-01 09:00~2024-05-01 13:00', '订单费用：¥120.00', '服务地址:福州市鼓楼区五四路 1 号'],
          footer: ADDRESS_BAR,
          buttons: ['导航到客户家', '联系客户'],
        },
      ],
    },
    {
      name: 'aunt order card in service without end time, fee or logo',
      component: OrderCard,
      props: { orderdata: [{ ...ORDER, endTime: '', income: undefined, logo: '' }], status: 1 },
      cards: [
        { note: null, status: '服务中', picture: DEFAULT_PICTURE, title: '日常保洁 4小时', lines: ['服务地址:福州市鼓楼区五四路 1 号'], footer: ADDRESS_BAR, buttons: ['导航到客户家', '联系客户'] },
      ],
    },
    {
      name: 'aunt order card completed: no address, no bottom bar, a fee of 0 still shown',
      component: OrderCard,
      props: { orderdata: [{ ...ORDER, income: 0 }], status: 3 },
      cards: [
        {
          note: null,
          status: '已完成',
          picture: ORDER.logo!,
          title: '日常保洁 4小时',
          lines: ['订单时间：2024-05-01 09:00~2024-05-01 13:00', '订单费用：¥0.00'],
          footer: null,
          buttons: [],
        },
      ],
    },
    {
      name: 'lead card with assignment, and a lead without label, name, address or picture',
      component: OrderCardI,
      props: { orderdata: [LEAD, BARE_LEAD] },
      cards: [
        { note: null, status: '平台未分配', picture: LEAD.avatar!, title: '找保姆', lines: ['客户姓名：李先生', '服务地址:福州市台江区 8 号'], footer: '分配线索联系客户', buttons: ['分配线索', '联系客户'] },
        { note: null, status: null, picture: DEFAULT_AVATAR, title: '找月嫂', lines: [`客户姓名：${PLACEHOLDER_NAME}`], footer: '分配线索联系客户', buttons: ['分配线索', '联系客户'] },
      ],
    },
    {
      name: 'lead card without assignment',
      component: LeadCard,
      props: { orderdata: [LEAD, BARE_LEAD] },
      cards: [
        { note: null, status: '平台未分配', picture: LEAD.avatar!, title: '找保姆', lines: ['客户姓名：李先生', '服务地址:福州市台江区 8 号'], footer: '联系客户', buttons: ['联系客户'] },
        { note: null, status: null, picture: DEFAULT_AVATAR, title: '找月嫂', lines: [`客户姓名：${PLACEHOLDER_NAME}`], footer: '联系客户', buttons: ['联系客户'] },
      ],
    },
    {
      name: 'lead card with follow-up label',
      component: OrderCardIV,
      props: { orderdata: [LEAD, BARE_LEAD] },
      cards: [
        { note: null, status: '跟进中', picture: LEAD.avatar!, title: '找保姆', lines: ['客户姓名：李先生', '服务地址:福州市台江区 8 号'], footer: '联系客户', buttons: ['联系客户'] },
        { note: null, status: null, picture: DEFAULT_AVATAR, title: '找月嫂', lines: [`客户姓名：${PLACEHOLDER_NAME}`], footer: '联系客户', buttons: ['联系客户'] },
      ],
    },
    {
      name: 'staff contract order card in service, and one awaiting signing without name or address',
      component: ContractCard,
      props: { orderdata: [CONTRACT, { ...CONTRACT, orderNo: 'HT2', orderStatus: 8, customerName: '', serviceAddress: '' }] },
      cards: [
        { note: null, status: '服务中', picture: CONTRACT.logo!, title: '住家保姆 26天', lines: ['客户姓名：赵女士', '服务地址:福州市仓山区 3 号'], footer: '查看合同联系客户', buttons: ['查看合同', '联系客户'] },
        { note: null, status: null, picture: CONTRACT.logo!, title: '住家保姆 26天', lines: [`客户姓名：${PLACEHOLDER_NAME}`], footer: '查看合同联系客户', buttons: ['查看合同', '联系客户'] },
      ],
    },
    {
      name: 'aunt contract order card at status 5, and one in service without time or names',
      component: OrderCardIII,
      props: { orderdata: [AUNT_CONTRACT, { ...AUNT_CONTRACT, serviceOrderNo: 'SO8', orderStatus: 7, orderStatusLabel: '服务中', createTime: '', customerName: '', auntName: '' }] },
      cards: [
        {
          note: '合同生成时间：2024-04-28 10:00',
          status: '待付款',
          picture: AUNT_CONTRACT.logo!,
          title: '月嫂服务 26天',
          lines: ['服务对象：孙女士', '服务阿姨：周阿姨', '服务开始时间：2024-05-01', '服务结束时间：2024-05-26'],
          footer: '合计：￥12800.00取消订单',
          buttons: ['取消订单'],
        },
        {
          note: null,
          status: '服务中',
          picture: AUNT_CONTRACT.logo!,
          title: '月嫂服务 26天',
          lines: [`服务对象：${PLACEHOLDER_NAME}`, `服务阿姨：${PLACEHOLDER_AUNT}`, '服务开始时间：2024-05-01', '服务结束时间：2024-05-26'],
          footer: '合计：￥12800.00',
          buttons: [],
        },
      ],
    },
  ])('$name', ({ component, props, cards }) => {
    // Comparing the whole list also fixes the number of cards and their order.
    expect(drawn(mountCards(component, props))).toEqual(cards);
  });

  it.each([
    { name: 'orderCard', component: OrderCard },
    { name: 'orderCardI', component: OrderCardI },
    { name: 'lead orderCardII', component: LeadCard },
    { name: 'orderCardIV', component: OrderCardIV },
    { name: 'contract orderCardII', component: ContractCard },
    { name: 'orderCardIII', component: OrderCardIII },
  ])('$name draws nothing for an empty list', ({ component }) => {
    // The list is not handed in at all, so this also shows that each card copes without the
    // property and does not fail on undefined.
    expect(mountCards(component, {}).findAll('article')).toHaveLength(0);
  });

  it('shows the default picture in place of one that fails to load', async () => {
    const wrapper = mountCards(OrderCard, { orderdata: [ORDER] });
    // The error event is fired by hand, so the swap is tested without any real picture being
    // loaded.
    await wrapper.get('img').trigger('error');
    expect(wrapper.get('img').attributes('src')).toBe(DEFAULT_PICTURE);
  });

  it('loads its picture at once rather than lazily, which would make a long list dearer with every page', () => {
    // Without the attribute a browser loads the picture straight away, so its absence is what has
    // to be checked.
    expect(mountCards(OrderCard, { orderdata: [ORDER] }).get('img').attributes('loading')).toBeUndefined();
  });
});

describe('order cards: bottom-bar buttons', () => {
  // The payloads differ by card. Order and contract calls carry a type, 2 and 1, while lead calls
  // have none. On the contract card the view button sends the order number as id, but the call
  // button sends the numeric id as orderId. A missing customer name is passed on as empty text,
  // not as the placeholder shown on the card.
  it.each<{ name: string; component: Component; props: Record<string, unknown>; press: string; event: string; payload: object }>([
    { name: 'aunt order card 导航到客户家', component: OrderCard, props: { orderdata: [ORDER], status: 1 }, press: '导航到客户家', event: 'getAddress', payload: { latitude: '26.08', longitude: '119.30' } },
    { name: 'aunt order card 联系客户', component: OrderCard, props: { orderdata: [ORDER], status: 0 }, press: '联系客户', event: 'callPhone', payload: { phone: '13900000001', orderId: 11, name: '王女士', type: 2 } },
    { name: 'lead card 分配线索', component: OrderCardI, props: { orderdata: [LEAD] }, press: '分配线索', event: 'giveCue', payload: { id: 'L1' } },
    { name: 'lead card with assignment 联系客户', component: OrderCardI, props: { orderdata: [LEAD] }, press: '联系客户', event: 'callPhone', payload: { phone: '13911112222', orderId: 'L1', name: '李先生' } },
    { name: 'lead card without assignment 联系客户', component: LeadCard, props: { orderdata: [LEAD] }, press: '联系客户', event: 'callPhone', payload: { phone: '13911112222', orderId: 'L1', name: '李先生' } },
    { name: 'follow-up lead card 联系客户', component: OrderCardIV, props: { orderdata: [LEAD] }, press: '联系客户', event: 'callPhone', payload: { phone: '13911112222', orderId: 'L1', name: '李先生' } },
    { name: 'staff contract card 查看合同', component: ContractCard, props: { orderdata: [CONTRACT] }, press: '查看合同', event: 'giveCue', payload: { id: 'HT 2024/01&x' } },
    {
      name: 'staff contract card 联系客户 without a customer name',
      component: ContractCard,
      props: { orderdata: [{ ...CONTRACT, customerName: '' }] },
      press: '联系客户',
      event: 'callPhone',
      payload: { phone: '13600000006', orderId: 31, name: '', type: 1 },
    },
  ])('$name sends $event once and opens nothing', async ({ component, props, press, event, payload }) => {
    const wrapper = mountCards(component, props);
    await button(wrapper, press).trigger('click');
    // The strict comparison also rejects a key that is present with the value undefined, so a lead
    // call must really come without a type. The nested list stands for one event with one
    // argument.
    expect(wrapper.emitted(event)).toStrictEqual([[payload]]);
    // The wrapper records native events such as click as well, so only the three names the cards
    // can send are compared.
    expect(Object.keys(wrapper.emitted()).filter((name) => ['getAddress', 'callPhone', 'giveCue'].includes(name))).toEqual([event]);
    // The button lies inside the card; if its click also counted as a tap on the card, a page
    // would open here.
    expect(opened()).toEqual([]);
  });

  // This card sends no event for cancelling; the hint is shown by the card itself.
  it('answers 取消订单 with a hint and opens nothing', async () => {
    const wrapper = mountCards(OrderCardIII, { orderdata: [AUNT_CONTRACT] });
    await button(wrapper, '取消订单').trigger('click');
    expect(fakes.ui.texts()).toEqual(['请联系门店取消订单']);
    expect(opened()).toEqual([]);
  });
});

describe('order cards: tapping a card', () => {
  // The parameter name varies with the target: id for the aunt's own order and contract, key for
  // leads and staff orders. Values with spaces, & or # must arrive in the query unchanged, so 'L
  // 1&2' must not be split at the ampersand.
  it.each<{ name: string; component: Component; orderdata: unknown[]; target: [string, Record<string, string>] }>([
    { name: 'aunt order card', component: OrderCard, orderdata: [ORDER], target: ['pages/order/orderDetail', { id: '11' }] },
    { name: 'lead card with assignment', component: OrderCardI, orderdata: [LEAD], target: ['pages/order/orderDetail', { key: 'L1' }] },
    { name: 'lead card without assignment', component: LeadCard, orderdata: [{ ...LEAD, id: 'L 1&2' }], target: ['pages/order/orderDetail', { key: 'L 1&2' }] },
    { name: 'follow-up lead card', component: OrderCardIV, orderdata: [LEAD], target: ['pages/order/myClueDetail', { key: 'L1' }] },
    { name: 'staff contract card', component: ContractCard, orderdata: [CONTRACT], target: ['pages/order/staffOrderDetail', { key: 'HT 2024/01&x' }] },
    { name: 'aunt contract card', component: OrderCardIII, orderdata: [AUNT_CONTRACT], target: ['pages/contract/contract', { id: 'SO#7' }] },
  ])('$name opens its detail from a tap on the card and from its own button', async ({ component, orderdata, target }) => {
    // Fake timers let the test step over the pause of 3000 ms after each opened page without
    // waiting for it.
    vi.useFakeTimers();
    const wrapper = mountCards(component, { orderdata });
    await wrapper.get('article').trigger('click');
    expect(opened()).toEqual([target]);
    // Without this step the guard would swallow the next tap, and the card's own button would seem
    // to do nothing.
    vi.advanceTimersByTime(3000);
    // The keyboard's and screen reader's way in: a real button of its own, named by the card's title.
    const own = wrapper.get('article .card-frame__body > button');
    expect(own.attributes('aria-label')).toBe(wrapper.get('article h2').text());
    // The card itself is not announced as a button, since it already contains real ones and nested
    // controls confuse assistive technology.
    expect(wrapper.get('article').attributes('role')).toBeUndefined();
    await own.trigger('click');
    // The same target twice shows that one press opens one page; a click handled by both the
    // button and the card around it would add a third entry if the guard let it through.
    expect(opened()).toEqual([target, target]);
    // The card's other buttons are controls of their own and open nothing.
    vi.advanceTimersByTime(3000);
    // The pause has run out by now, so if nothing opens, it is because of the buttons themselves
    // and not because of the guard.
    for (const other of wrapper.findAll('article footer button')) await other.trigger('click');
    expect(opened()).toEqual([target, target]);
  });

  it('opens only the first of two quick taps on two cards and takes taps again after 3000 ms', async () => {
    vi.useFakeTimers();
    const wrapper = mountCards(OrderCard, { orderdata: [ORDER, { ...ORDER, id: 12 }], status: 0 });
    const [first, second] = wrapper.findAll('article');
    await first!.trigger('click');
    // The second card is another order, yet its tap is ignored, because the guard covers the list
    // and not the single card.
    await second!.trigger('click');
    expect(opened()).toEqual([['pages/order/orderDetail', { id: '11' }]]);
    // The guard holds back only the opening of pages: a call can still be started during the
    // pause.
    await button(wrapper, '联系客户').trigger('click');
    expect(wrapper.emitted('callPhone')).toHaveLength(1);
    // The tap at 2999 ms is ignored and must not start the pause afresh. One millisecond later,
    // 3000 ms after the first tap, the same card opens, which it would not do if ignored taps
    // prolonged the wait.
    vi.advanceTimersByTime(2999);
    await second!.trigger('click');
    expect(opened()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await second!.trigger('click');
    expect(opened()).toEqual([
      ['pages/order/orderDetail', { id: '11' }],
      ['pages/order/orderDetail', { id: '12' }],
    ]);
  });

  it('keeps one guard per list and drops its timer when the list goes away', async () => {
    vi.useFakeTimers();
    const leads = mountCards(LeadCard, { orderdata: [LEAD] });
    const orders = mountCards(OrderCard, { orderdata: [ORDER] });
    // Both taps fall at the same fake instant, so two opened pages prove that one list does not
    // block the other.
    await leads.get('article').trigger('click');
    await orders.get('article').trigger('click');
    expect(opened()).toHaveLength(2);
    // One waiting timer per list: each guard keeps its own until the pause ends.
    expect(vi.getTimerCount()).toBe(2);
    leads.unmount();
    orders.unmount();
    // The clock has not moved since the taps, so the timers cannot have run out; a count of 0
    // means that unmounting cleared them.
    expect(vi.getTimerCount()).toBe(0);
  });
});
