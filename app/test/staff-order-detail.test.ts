/*
 * Mounts the staff order screen on a faked platform and checks what it draws, which requests it
 * sends and where its buttons lead. Each test calls `open` with its server answers; that installs
 * the fakes, sets the role, mounts the screen and waits for the first load. The test then presses
 * buttons found by their label and reads the text, the recorded requests, the toasts or the
 * dialled numbers. `fakes` and `dialled` are shared by the whole module and replaced on each
 * `open`, so anything set on `fakes` has to come after that call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { AXB_API, ORDER_API, USER_API } from '../../protocol/catalogue';
import { config } from '../src/config';
import StaffOrderDetail from '../src/pages/order/staffOrderDetail.vue';
import { pageStack } from '../src/platform/navigation';
import { useUserStore } from '../src/store/module/user';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes;
let dialled: string[];
afterEach(() => {
  fakes.restore();
  document.body.innerHTML = '';
});

/**
 * The sums agree with each other: 4800 × 6 + 2400 = 31200, which is `payAmount`.
 */
const monthly = {
  orderId: 7002, orderNo: 'HT2024007002', contractNo: 'HLHT-2024-7002', orderStatus: 7, auntType: 0, workType: '白班保姆',
  unitPrice: 4800, unit: '月', count: 6, informationServiceAmount: 2400, payAmount: 31200,
  beginExpirationDate: '2026-11-23', endExpirationDate: '2027-05-22',
  partyAName: '王建明', partyAAddress: '鼓楼区杨桥中路', partyAMobilePhone: '13705910002',
  partyBName: '林秀英', partyBAge: 48, partyBNativePlace: '福建省-福州市-闽侯县', partyBAddress: '鼓楼区五四路158号', partyBMobilePhone: '13800000005',
};
/**
 * Here 300 × 26 + 300 = 8100. The phones, names and order number stay those of `monthly`.
 */
const daily = { ...monthly, auntType: 2, workType: '深度保洁', unitPrice: 300, unit: '天', count: 26, informationServiceAmount: 300, payAmount: 8100 };

/**
 * `answers` is spread after the default staff record, so a test may replace that record too. The
 * default `url` carries the order number under `key`.
 */
async function open(role: number, answers: Record<string, Answer>, url = 'pages/order/staffOrderDetail?key=HT2024007002') {
  dialled = [];
  fakes = installFakes({ [USER_API.GET_STAFF_INFO]: ok({ name: '张店长', mobilePhone: '13800000002' }), ...answers }, 'tok', {
    phone: { makePhoneCall: (n: string) => void dialled.push(n) },
  });
  const screen = await mountScreen(url, StaffOrderDetail, { before: () => useUserStore().setRole(role) });
  await flushPromises();
  const text = () => screen.wrapper.text();
  // Compares the whole label and searches again on each call, so a test can see a button appear or
  // vanish after a reload. It gives undefined when there is none.
  const button = (label: string) => screen.wrapper.findAll('button').find((b) => b.text() === label);
  return { ...screen, text, button };
}

const detailRequests = () => fakes.net.sent.filter((s) => s.path === ORDER_API.STAFF_ORDER_DETAIL);

describe('contract order detail', () => {
  it('refreshes the staff record, then loads the order by its number', async () => {
    await open(2, { [ORDER_API.STAFF_ORDER_DETAIL]: ok(monthly) });
    // Only the first two requests are compared, and their order counts; whatever the screen sends
    // later does not matter here.
    expect(fakes.net.paths().slice(0, 2)).toEqual([USER_API.GET_STAFF_INFO, ORDER_API.STAFF_ORDER_DETAIL]);
    expect(detailRequests()[0]?.query).toEqual({ orderNo: 'HT2024007002' });
  });

  // The daily order carries an `informationServiceAmount` of 300 as well, yet its service fee line
  // must stay away, while the total of 8100 still includes it.
  it.each([
    { order: monthly, lines: ['服务金额：¥4800.00/月', '服务时长：6个月', '服务费：¥2400.00', '预估总价：¥31200.00'], absent: [] },
    { order: daily, lines: ['服务金额：¥300.00/26天', '服务时长：26天', '预估总价：¥8100.00'], absent: ['服务费：'] },
  ])('shows the money of a $order.unit-counted order', async ({ order, lines, absent }) => {
    const { text } = await open(3, { [ORDER_API.STAFF_ORDER_DETAIL]: ok(order) });
    for (const line of lines) expect(text()).toContain(line);
    for (const line of absent) expect(text()).not.toContain(line);
    expect(text()).toContain('合同编号：HLHT-2024-7002');
    expect(text()).toContain('籍贯：福建省-福州市-闽侯县');
  });

  // Both buttons need role 2 and state 7 together. The first row has both; each of the others
  // changes one of the two, so a rule that looks at only one of them fails.
  it.each([
    { role: 2, orderStatus: 7, header: '服务中', buttons: true },
    { role: 3, orderStatus: 7, header: '服务中', buttons: false },
    { role: 1, orderStatus: 7, header: '服务中', buttons: false },
    { role: 2, orderStatus: 4, header: '合同已结束', buttons: false },
    { role: 2, orderStatus: 8, header: '', buttons: false },
  ])('role $role at state $orderStatus: header "$header", role-2 buttons $buttons', async ({ role, orderStatus, header, buttons }) => {
    const { wrapper, button } = await open(role, { [ORDER_API.STAFF_ORDER_DETAIL]: ok({ ...monthly, orderStatus }) });
    // `get` throws when nothing matches, so a screen without a heading is turned into '' first, as
    // the state 8 row expects.
    expect(wrapper.find('h2').exists() ? wrapper.get('h2').text() : '').toBe(header);
    expect(button('结束合同') !== undefined).toBe(buttons);
    expect(button('更换阿姨') !== undefined).toBe(buttons);
  });

  // In each row paid and unpaid add up to 31200. The two split lines belong to a part payment
  // only: 0.01 paid leaves 31199.99, while 31200 paid or 0 paid shows neither line. 0.3 has to be
  // printed with two decimals, as 0.30.
  it.each([
    { paying: 'a deposit of 0.01', fields: { paidAmount: 0.01, unpaidAmount: 31199.99 }, lines: ['已付金额：¥0.01', '待付尾款：¥31199.99'] },
    { paying: 'two deposits adding up in fen', fields: { paidAmount: 0.3, unpaidAmount: 31199.7 }, lines: ['已付金额：¥0.30', '待付尾款：¥31199.70'] },
    { paying: 'the whole amount', fields: { paidAmount: 31200, unpaidAmount: 0 }, lines: [] },
    { paying: 'nothing yet', fields: { orderStatus: 8, paidAmount: 0, unpaidAmount: 31200 }, lines: [] },
  ])('after $paying shows what was paid and what is owed only while part of it is', async ({ fields, lines }) => {
    const { text } = await open(2, { [ORDER_API.STAFF_ORDER_DETAIL]: ok({ ...monthly, ...fields }) });
    expect(text()).toContain('预估总价：¥31200.00');
    for (const line of lines) expect(text()).toContain(line);
    // With no expected lines the loop above checks nothing, so their absence is asserted here.
    if (lines.length === 0) expect(text()).not.toMatch(/已付金额|待付尾款/);
  });

  it('ends the contract after the question, and reloads it', async () => {
    let status = 7;
    const { button, wrapper } = await open(2, {
      // A function answer is worked out on each request, so the second load sees the state that
      // the close request has set.
      [ORDER_API.STAFF_ORDER_DETAIL]: () => ok({ ...monthly, orderStatus: status }),
      [ORDER_API.CLOSE_CONTRACT]: () => {
        status = 4;
        return ok();
      },
    });
    // Has to be set before the click, because the screen goes on according to this answer.
    fakes.ui.modalAnswer = { confirm: true, cancel: false };
    await button('结束合同')!.trigger('click');
    await flushPromises();
    expect(fakes.ui.modals[0]).toMatchObject({ title: '结束合同', content: '你确定要结束该合同吗?' });
    // The order holds 7002 as a number; in the query it is the string '7002'.
    expect(fakes.net.sent.filter((s) => s.path === ORDER_API.CLOSE_CONTRACT).map((s) => s.query)).toEqual([{ orderId: '7002' }]);
    expect(fakes.ui.texts()).toContain('合同已结束');
    // One load on opening and one after closing.
    expect(detailRequests()).toHaveLength(2);
    expect(wrapper.get('h2').text()).toBe('合同已结束');
    expect(button('结束合同')).toBeUndefined();
  });

  it('does nothing when the question is cancelled, and keeps the screen when the server refuses', async () => {
    const { button } = await open(2, { [ORDER_API.STAFF_ORDER_DETAIL]: ok(monthly), [ORDER_API.CLOSE_CONTRACT]: fail(409, '该合同已结束，无需重复操作') });
    // `modalAnswer` has not been set yet, so this first click relies on the fake's initial answer
    // counting as a cancel.
    await button('结束合同')!.trigger('click');
    await flushPromises();
    expect(fakes.net.paths()).not.toContain(ORDER_API.CLOSE_CONTRACT);
    fakes.ui.modalAnswer = { confirm: true, cancel: false };
    await button('结束合同')!.trigger('click');
    await flushPromises();
    // The whole list is compared: the server's message is the only toast, so the cancelled click
    // before it must not have shown one.
    expect(fakes.ui.texts()).toEqual(['该合同已结束，无需重复操作']);
    // A refusal must not reload the order; the single request is the one from opening.
    expect(detailRequests()).toHaveLength(1);
    expect(button('结束合同')).toBeDefined();
  });

  // Each number gets 86 in front: 13705910002 becomes 8613705910002. Party A is bound with type 1
  // and party B with type 0, and `auntName` carries the name of whoever is called, the customer
  // included.
  it.each([
    { row: '联系客户', telB: '8613705910002', auntName: '王建明', type: 1 },
    { row: '联系阿姨', telB: '8613800000005', auntName: '林秀英', type: 0 },
  ])('"$row" binds the order with type $type, and dials the fallback when no middle number comes back', async ({ row, telB, auntName, type }) => {
    const { button } = await open(3, { [ORDER_API.STAFF_ORDER_DETAIL]: ok(monthly), [AXB_API.BINDING]: ok({}) });
    await button(row)!.trigger('click');
    await button('确认拨打')!.trigger('click');
    await flushPromises();
    // `telA` is the phone of the staff record that `open` answers with, also prefixed with 86.
    expect(fakes.net.sent.find((s) => s.path === AXB_API.BINDING)?.json).toEqual({ auntName, orderId: '7002', telA: '8613800000002', telB, type });
    expect(dialled).toEqual([config.fallbackCallNumber]);
  });

  it('opens the contract and the aunt replacement with the order number', async () => {
    const { button } = await open(2, { [ORDER_API.STAFF_ORDER_DETAIL]: ok(daily) });
    await button('查看合同')!.trigger('click');
    expect(pageStack.current.value?.path).toBe('pages/contract/contract');
    expect(pageStack.current.value?.query).toEqual({ id: 'HT2024007002' });
    // Returns to the order first, so that the second button is pressed from the order page and not
    // from on top of the contract.
    pageStack.back();
    await button('更换阿姨')!.trigger('click');
    // The '2' matches the `auntType` of `daily`; with `monthly` that field would be 0.
    expect(pageStack.current.value?.query).toEqual({ type: '2', num: 'HT2024007002' });
  });

  it('shows a retry and no role-2 buttons when the order cannot be loaded', async () => {
    let answer: Answer = fail(404, '合同订单不存在');
    // Reads `answer` at request time, so assigning it later changes what the retry receives. The
    // cast only satisfies the type checker; the first value is a failure.
    const { button, text } = await open(2, { [ORDER_API.STAFF_ORDER_DETAIL]: () => answer as ReturnType<typeof ok> });
    expect(text()).toContain('加载失败');
    expect(button('结束合同')).toBeUndefined();
    answer = ok(monthly);
    await button('重新加载')!.trigger('click');
    await flushPromises();
    expect(button('结束合同')).toBeDefined();
  });

  it('exposes a reload that resolves once the order has been loaded again', async () => {
    let status = 7;
    // The name changes along with the state, so the text can prove that the second answer was
    // drawn and not just requested.
    const { wrapper } = await open(2, { [ORDER_API.STAFF_ORDER_DETAIL]: () => ok({ ...monthly, orderStatus: status, partyBName: status === 7 ? '林秀英' : '陈美华' }) });
    status = 6;
    const vm = wrapper.findComponent(StaffOrderDetail).vm as unknown as { loadDetail: () => Promise<void> };
    // No flush follows, so the promise itself has to cover both the request and the update of the
    // page.
    await vm.loadDetail();
    expect(detailRequests()).toHaveLength(2);
    expect(wrapper.text()).toContain('陈美华');
  });
});
