/*
 * Mounts the order detail screen against a faked platform and checks what it shows, which requests
 * it sends and where it navigates. The address picks the mode: `id` opens an order, `key` opens a
 * lead. Most tests go through `open`, which installs the fake answers, fills storage, sets the
 * role and mounts; they then click buttons by label and read requests, toasts and storage from
 * `fakes`. That variable is shared and overwritten by each `open`, so a test that opens two
 * screens has to restore the first fakes itself before opening the second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { AXB_API, ORDER_API, USER_API } from '../../protocol/catalogue';
import OrderDetail from '../src/pages/order/orderDetail.vue';
import { pageStack } from '../src/platform/navigation';
import { useUserStore } from '../src/store/module/user';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes;
afterEach(() => {
  fakes.restore();
  document.body.innerHTML = '';
});

/**
 * The log travels inside the order as a JSON string, not as an array, with the oldest entry first.
 * The first test relies on that order to see it reversed on screen.
 */
const log = JSON.stringify([
  { id: 1, description: '派单：日常保洁', createTime: '2026-12-20 08:00:00', recordUrl: '' },
  { id: 2, description: '阿姨已确认接单', createTime: '2026-12-20 08:05:00', recordUrl: 'http://s/r/2.wav' },
]);
/**
 * Base order for the tests, changed by spreading. Status 2 is shown as 待服务, and 09:00 to 11:30
 * gives the 2.5 hours expected below.
 */
const order = {
  id: 11, serviceOrderNo: 'SO11', orderStatus: 2, productName: '保洁', productServiceInfoName: '日常保洁', logo: '', income: 180,
  beginTime: '2026-12-24 09:00:00', endTime: '2026-12-24 11:30:00', serviceAddress: '鼓楼区五四路1号', latitude: '26.08', longitude: '119.30',
  customerName: '陈女士', phone: '13912345678', auntInfo: { mobilePhone: '13800000005' }, dispatchLog: log,
};

/**
 * Opens the screen as a given role and waits until the promises of its first load have settled.
 * `text` and `button` search the wrapper anew on each call, so they can be used again after a
 * click has redrawn the screen.
 */
async function open(url: string, role: number, answers: Record<string, Answer>, store: Record<string, unknown> = {}) {
  // The test's own answers are spread last, so they can override the default staff answer.
  fakes = installFakes({ [USER_API.GET_STAFF_INFO]: ok({ name: '黄文斌', mobilePhone: '13800000003' }), ...answers }, 'tok');
  // Storage is filled after the fakes exist and before the screen mounts, because the signature
  // tests need the stored value to be there while the screen loads.
  for (const [key, value] of Object.entries(store)) fakes.storage.data.set(key, value);
  const screen = await mountScreen(url, OrderDetail, { before: () => useUserStore().setRole(role) });
  await flushPromises();
  const text = () => screen.wrapper.text();
  // Matches the whole label, not a part of it, and gives undefined when no button has it. Callers
  // add `!`, so a missing button makes the test fail at the click.
  const button = (label: string) => screen.wrapper.findAll('button').find((b) => b.text() === label);
  return { ...screen, text, button };
}

describe('dispatch detail, order mode', () => {
  it('masks the number, shows the length, the map and the log in reverse order with the last as current', async () => {
    const { text, wrapper } = await open('pages/order/orderDetail?id=11', 5, { [ORDER_API.GET_ORDER_DETAIL]: ok(order) });
    // The id comes from the address, so it is the string '11' although the record's own id is the
    // number 11.
    expect(fakes.net.sent[0]?.query).toEqual({ id: '11' });
    expect(text()).toContain('待服务');
    expect(text()).toContain('未开始：您已到达服务地址点');
    expect(text()).toContain('2.5小时');
    expect(text()).toContain('服务时间：2026-12-24 09:00:00~11:30:00');
    expect(text()).toContain('客户姓名：陈女士（139****5678）');
    expect(wrapper.find('[aria-label="服务地址地图"]').exists()).toBe(true);
    const titles = wrapper.findAll('.steps__title').map((t) => t.text());
    expect(titles).toEqual(['阿姨已确认接单', '派单：日常保洁']);
    // The marks follow the displayed order: the newest entry at the top is done, and the bottom
    // one, first in the stored log, is current.
    expect(wrapper.findAll('[data-node]').map((n) => n.attributes('data-node'))).toEqual(['done', 'current']);
    expect(wrapper.findAll('button').map((b) => b.text())).toContain('开始服务');
  });

  it('falls back to 3 hours when the length is zero and hides the log without dispatchLog', async () => {
    // Equal begin and end times make a length of 0, which is shown as 3 hours instead. Without
    // `dispatchLog` the heading of the log disappears as well.
    const { text } = await open('pages/order/orderDetail?id=11', 5, {
      [ORDER_API.GET_ORDER_DETAIL]: ok({ ...order, endTime: order.beginTime, dispatchLog: undefined }),
    });
    expect(text()).toContain('3小时');
    expect(text()).not.toContain('派单日志');
  });

  it('starts the service and reloads the order', async () => {
    const { button } = await open('pages/order/orderDetail?id=11', 5, {
      [ORDER_API.GET_ORDER_DETAIL]: ok(order),
      [ORDER_API.CHANGE_STATUS]: ok(),
    });
    await button('开始服务')!.trigger('click');
    await flushPromises();
    // Starting sends the numeric id of the loaded record, whereas ending after a signature, tested
    // below, sends the string from the address.
    expect(fakes.net.sent.filter((s) => s.path === ORDER_API.CHANGE_STATUS).map((s) => s.json)).toEqual([{ orderId: 11, serviceStatus: 1 }]);
    // One request from opening the screen and one reload after the status change.
    expect(fakes.net.paths().filter((p) => p === ORDER_API.GET_ORDER_DETAIL)).toHaveLength(2);
  });

  it('replaces itself by the signature screen, and ends the service with the signature of this order on return, then forgets it', async () => {
    // Status 7 is shown as 服务中 and offers 结束服务, the button that leads to signing.
    const inService = { ...order, orderStatus: 7 };
    const first = await open('pages/order/orderDetail?id=11', 5, { [ORDER_API.GET_ORDER_DETAIL]: ok(inService) });
    await first.button('结束服务')!.trigger('click');
    // The chain holds just the signature screen, so the detail screen was replaced and not left
    // underneath.
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/order/autograph']);
    // The second `open` overwrites `fakes`, and `afterEach` restores just the latest set, so the
    // first has to be undone here.
    fakes.restore();
    // `suc=1` marks the return from signing. The stored signature is used because its `orderId`
    // '11' equals the id in the address.
    await open('pages/order/orderDetail?id=11&suc=1', 5, { [ORDER_API.GET_ORDER_DETAIL]: ok(inService), [ORDER_API.CHANGE_STATUS]: ok() }, { autograph: { orderId: '11', url: 'http://s/oss/sign.png' } });
    expect(fakes.net.sent.filter((s) => s.path === ORDER_API.CHANGE_STATUS).map((s) => s.json)).toEqual([{ orderId: '11', serviceStatus: 2, autograph: 'http://s/oss/sign.png' }]);
    expect(fakes.net.paths().filter((p) => p === ORDER_API.GET_ORDER_DETAIL)).toHaveLength(2);
    expect(fakes.storage.data.has('autograph')).toBe(false);
  });

  // A stored signature ends the service only if it is an object with this order's id and a
  // non-empty address. Each row breaks one of these conditions, and whatever was stored must stay
  // untouched.
  it.each([
    { name: 'a signature drawn for another order', kept: { orderId: '12', url: 'http://s/oss/sign.png' } },
    { name: 'a plain address left by an earlier version', kept: 'http://s/oss/sign.png' },
    { name: 'a signature without an address', kept: { orderId: '11', url: '' } },
    { name: 'no signature', kept: undefined },
  ])('with suc=1 and $name ends nothing and shows the order as it is', async ({ kept }) => {
    const inService = { ...order, orderStatus: 7 };
    // For the row without a signature the key is left out altogether, not stored as undefined.
    const { wrapper, button } = await open('pages/order/orderDetail?id=11&suc=1', 5, { [ORDER_API.GET_ORDER_DETAIL]: ok(inService), [ORDER_API.CHANGE_STATUS]: ok() }, kept === undefined ? {} : { autograph: kept });
    expect(fakes.net.paths()).not.toContain(ORDER_API.CHANGE_STATUS);
    expect(wrapper.get('h2').text()).toBe('服务中');
    // Reading an absent key gives undefined, so the same check also covers the row without a
    // signature.
    expect(fakes.storage.data.get('autograph')).toEqual(kept);
    // With nothing usable stored, the button asks for a new signature and still sends no status
    // change.
    await button('结束服务')!.trigger('click');
    expect(pageStack.currentPath()).toBe('pages/order/autograph');
    expect(fakes.net.paths()).not.toContain(ORDER_API.CHANGE_STATUS);
  });

  // In both rows the end may not have gone through and the server gave no reason, so the signature
  // has to survive for a second attempt. The refusal tested further down has a message and is
  // treated the other way.
  it.each([
    { name: 'lost on the way', first: { ok: false as const, error: 'offline' } },
    { name: 'failed without a message', first: fail(-20000, '') },
  ])('keeps the signature when the end is $name, and "结束服务" sends it again without a new signature', async ({ first }) => {
    const inService = { ...order, orderStatus: 7 };
    const kept = { orderId: '11', url: 'http://s/oss/sign.png' };
    // The fake reads this variable at each request, so assigning it later changes the next answer.
    // The type leaves out the function form because the value is itself returned by a function.
    let answer: Exclude<Answer, (...args: never[]) => unknown> = first;
    const { button, wrapper } = await open('pages/order/orderDetail?id=11&suc=1', 5, { [ORDER_API.GET_ORDER_DETAIL]: ok(inService), [ORDER_API.CHANGE_STATUS]: () => answer }, { autograph: kept });
    expect(fakes.storage.data.get('autograph')).toEqual(kept);
    expect(wrapper.get('h2').text()).toBe('服务中');
    answer = ok();
    // The detail answer is switched before the click so that the reload after the successful end
    // finds status 3, shown as 已完成.
    fakes.net.answers[ORDER_API.GET_ORDER_DETAIL] = ok({ ...order, orderStatus: 3, autograph: kept.url });
    await button('结束服务')!.trigger('click');
    await flushPromises();
    expect(pageStack.currentPath()).toBe('pages/order/orderDetail');
    const ends = fakes.net.sent.filter((s) => s.path === ORDER_API.CHANGE_STATUS).map((s) => s.json);
    // The first entry was sent while the screen opened, the second by the button. Both carry the
    // same signature.
    expect(ends).toEqual([{ orderId: '11', serviceStatus: 2, autograph: kept.url }, { orderId: '11', serviceStatus: 2, autograph: kept.url }]);
    expect(fakes.storage.data.has('autograph')).toBe(false);
    expect(wrapper.get('h2').text()).toBe('已完成');
  });

  // A refusal with a reason means the same signature would be refused again. It is therefore
  // removed, and the next click leads to signing instead of repeating the request.
  it('forgets a signature the server refuses, so that "结束服务" asks the customer to sign again', async () => {
    const inService = { ...order, orderStatus: 7 };
    const { button } = await open('pages/order/orderDetail?id=11&suc=1', 5, {
      [ORDER_API.GET_ORDER_DETAIL]: ok(inService),
      [ORDER_API.CHANGE_STATUS]: fail(409, '该签名已用于其他订单，请重新签字'),
    }, { autograph: { orderId: '11', url: 'http://s/oss/sign.png' } });
    expect(fakes.ui.texts()).toEqual(['该签名已用于其他订单，请重新签字']);
    expect(fakes.storage.data.has('autograph')).toBe(false);
    await button('结束服务')!.trigger('click');
    expect(pageStack.currentPath()).toBe('pages/order/autograph');
    // Still the one request sent on opening; the click added none.
    expect(fakes.net.paths().filter((p) => p === ORDER_API.CHANGE_STATUS)).toHaveLength(1);
  });

  it('calls the customer with the unmasked number and hides the map while the dialog is open', async () => {
    const { button, wrapper } = await open('pages/order/orderDetail?id=11', 5, {
      [ORDER_API.GET_ORDER_DETAIL]: ok(order),
      [AXB_API.BINDING]: ok({ telX: '95013000001' }),
    });
    await button('联系客户')!.trigger('click');
    await flushPromises();
    // The map stays in the document and is hidden by style, so the test has to look at `display`
    // and not at whether the element exists.
    expect((wrapper.get('[aria-label="服务地址地图"]').element as HTMLElement).style.display).toBe('none');
    await button('确认拨打')!.trigger('click');
    await flushPromises();
    // Both numbers go out in full with 86 in front: `telA` from `auntInfo.mobilePhone`, `telB`
    // from the order's `phone`, which the screen itself shows as 139****5678.
    expect(fakes.net.sent.find((s) => s.path === AXB_API.BINDING)?.json).toEqual({
      auntName: '陈女士', orderId: '11', telA: '8613800000005', telB: '8613912345678', type: 2,
    });
  });

  // Status 9 shares the header 服务中 with status 7 but has no button bar, so the header alone does
  // not tell whether the service can be ended.
  it.each([
    { orderStatus: 4, header: '已取消' },
    { orderStatus: 9, header: '服务中' },
  ])('shows "$header" and no button at order status $orderStatus', async ({ orderStatus, header }) => {
    const { wrapper } = await open('pages/order/orderDetail?id=11', 5, { [ORDER_API.GET_ORDER_DETAIL]: ok({ ...order, orderStatus }) });
    expect(wrapper.get('h2').text()).toBe(header);
    expect(wrapper.find('.detail-bar').exists()).toBe(false);
  });

  it('leaves the screen empty when the order cannot be loaded', async () => {
    const { text } = await open('pages/order/orderDetail?id=99', 5, { [ORDER_API.GET_ORDER_DETAIL]: fail(403, '无权查看该订单') });
    // The server's message is shown once as a toast, and not even the order number label is drawn.
    expect(fakes.ui.texts()).toEqual(['无权查看该订单']);
    expect(text()).not.toContain('订单编号');
  });
});

// These tests do not use `open`, because it sets the role in advance. Here the role has to come
// from the faked request.
describe('dispatch detail before the role is known', () => {
  it.each([
    { mode: 'order', url: 'pages/order/orderDetail?id=11', role: 5, detail: ORDER_API.GET_ORDER_DETAIL, answer: ok(order), shown: '开始服务', others: ['跟进线索', '分配线索'] },
    {
      mode: 'lead',
      url: 'pages/order/orderDetail?key=21',
      role: 3,
      detail: ORDER_API.GET_CUE_DETAIL,
      answer: ok({ id: 21, demandStatus: 4, auntType: 0, auntWorkType: 0, name: '', gender: '', mobilePhone: '13655556666', address: '台江区', createTime: '2026-12-22 10:00' }),
      shown: '跟进线索',
      others: ['分配线索'],
    },
  ])('in $mode mode asks for the role first, offers a retry while it fails, and never another role\'s controls', async ({ url, role, detail, answer, shown, others }) => {
    // Read by the role answer at each request: the first attempt fails, and after the flag is
    // cleared the retry gets the row's role.
    let roleFails = true;
    fakes = installFakes(
      {
        [USER_API.GET_ROLE]: () => (roleFails ? { envelope: { code: 500, msg: '服务繁忙', data: null } } : { envelope: { code: 200, msg: 'ok', data: role } }),
        [USER_API.GET_STAFF_INFO]: ok({ name: '黄文斌', mobilePhone: '13800000003' }),
        [ORDER_API.GET_CUE_LOG]: ok([{ id: 1, content: '线索创建', updateTime: '2026-12-22 10:00' }]),
        [detail]: answer,
      },
      'tok',
    );
    const { wrapper } = await mountScreen(url, OrderDetail);
    await flushPromises();
    const labels = () => wrapper.findAll('button').map((b) => b.text());
    // The detail request waits for the role, so nothing is loaded that might belong to another
    // role's view.
    expect(fakes.net.paths()).not.toContain(detail);
    expect(labels()).toContain('重新加载');
    for (const label of [shown, ...others]) expect(labels()).not.toContain(label);
    roleFails = false;
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click');
    await flushPromises();
    expect(labels()).toContain(shown);
    for (const label of others) expect(labels()).not.toContain(label);
  });
});

describe('dispatch detail, lead mode', () => {
  // `auntWorkType` 0 is shown as 住家保姆. The empty name and gender make the screen fall back to 客户
  // and 男.
  const lead = { id: 21, demandStatus: 4, auntType: 0, auntWorkType: 0, name: '', gender: '', mobilePhone: '13655556666', address: '台江区', createTime: '2026-12-22 10:00' };
  const logs = [{ id: 1, content: '线索创建', updateTime: '2026-12-22 10:00' }, { id: 2, content: '分配给业务员', updateTime: '2026-12-22 11:00' }];
  // Builds a fresh set of answers for a lead in the given status; 4 is shown as 待跟进.
  const answers = (status = 4) => ({
    [ORDER_API.GET_CUE_DETAIL]: ok({ ...lead, demandStatus: status }),
    [ORDER_API.GET_CUE_LOG]: ok(logs),
    [ORDER_API.CHANGE_CUE_STATUS]: ok(),
  });

  it('shows the customer masked with placeholders, the requirements and the reversed log', async () => {
    const { text, wrapper } = await open('pages/order/orderDetail?key=21', 3, answers());
    expect(text()).toContain('待跟进');
    expect(text()).toContain('线索类型：住家保姆');
    expect(text()).toContain('客户');
    expect(text()).toContain('男|136****6666');
    expect(text()).toContain('Ta没有指定预约的阿姨');
    expect(text()).toContain('服务开始时间:');
    expect(wrapper.findAll('.steps__title').map((t) => t.text())).toEqual(['分配给业务员', '线索创建']);
    expect(text()).toContain('跟进线索');
  });

  it('asks for a result before sending feedback, then sends it, toasts and reloads', async () => {
    const { button, wrapper } = await open('pages/order/orderDetail?key=21', 3, answers());
    await button('反馈跟进结果')!.trigger('click');
    await button('确认')!.trigger('click');
    // Confirming without a chosen result gives a toast and sends nothing.
    expect(fakes.ui.texts()).toEqual(['请选择线索状态']);
    expect(fakes.net.paths()).not.toContain(ORDER_API.CHANGE_CUE_STATUS);
    // The second choice is the one sent as `demandStatus` 5.
    await wrapper.findAll('[role="radio"]')[1]!.trigger('click');
    await wrapper.get('textarea').setValue('客户已付定金');
    // Drops the requests made while opening, so that the feedback is entry 0 and the reloads
    // follow it.
    fakes.net.sent = [];
    await button('确认')!.trigger('click');
    await flushPromises();
    expect(fakes.net.sent[0]?.json).toEqual({ demandStatus: 5, remark: '客户已付定金', id: '21' });
    expect(fakes.ui.texts()).toContain('反馈成功');
    // Detail and log are both reloaded. Sorting both sides keeps the test independent of which
    // request goes out first.
    expect(fakes.net.paths().slice(1).sort()).toEqual([ORDER_API.GET_CUE_DETAIL, ORDER_API.GET_CUE_LOG].sort());
    expect(wrapper.find('textarea').exists()).toBe(false);
  });

  // The comparison fixes the order of the buttons as well as their presence. It looks only inside
  // the bar, since 跟进线索 is a button elsewhere on the screen.
  it.each([
    { role: 3, status: 5, buttons: ['生成合同订单'] },
    { role: 3, status: 4, buttons: ['反馈跟进结果'] },
    { role: 2, status: 5, buttons: ['生成合同订单', '分配线索'] },
    { role: 4, status: 1, buttons: ['分配线索', '反馈跟进结果'] },
    { role: 0, status: 6, buttons: [] },
  ])('role $role at lead status $status offers $buttons', async ({ role, status, buttons }) => {
    const { wrapper } = await open('pages/order/orderDetail?key=21', role, answers(status));
    expect(wrapper.findAll('.detail-bar button').map((b) => b.text())).toEqual(buttons);
  });

  it('opens the aunt list from a successful lead and refuses to change a closed one', async () => {
    const success = await open('pages/order/orderDetail?key=21', 3, answers(5));
    await success.button('生成合同订单')!.trigger('click');
    expect(pageStack.currentPath()).toBe('pages/order/auntList');
    // The lead's `key` is handed on under the name `id`.
    expect(pageStack.current.value?.query).toEqual({ id: '21' });
    fakes.restore();
    const closed = await open('pages/order/orderDetail?key=21', 3, answers(6));
    // The 修改 button is still there at status 6, but pressing it gives just the toast.
    await closed.button('修改')!.trigger('click');
    expect(fakes.ui.texts()).toEqual(['无法修改已结束的订单']);
  });
});
