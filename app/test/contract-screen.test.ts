/*
 * Mounts the contract screen on a fake platform and follows it from loading the order, through
 * asking for a payment code, to the repeated checks whether that code was paid. The fake server
 * reads `orderStatus`, `paid` and `codes` at the moment of each request, so a test can end an
 * order or mark a trade number paid halfway through. `open` resets these three before mounting, so
 * a test that uses it must change them after it returns. The timeouts are faked, and `tick` moves
 * them on and lets the answers render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ORDER_API } from '../src/common/api';
import Contract from '../src/pages/contract/contract.vue';
import { pageStack } from '../src/platform/navigation';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes;
// Fakes just the two timeout functions; `Date`, intervals and the other schedulers keep running
// for real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const record = {
  orderId: 7001, orderNo: 'HT2024007001', contractNo: 'HLHT-2024-7001', orderStatus: 8, auntType: 0, workType: '住家保姆',
  unitPrice: 6000, unit: '月', count: 12, workNumber: 26, informationServiceAmount: 3000, payAmount: 75000,
  partyAName: '陈丽华', partyBName: '林秀英', disclaimer: 'http://s/oss/signatures/7001.png',
};

let orderStatus: number;
let paid: Set<string>;
let codes: number;

/**
 * The handlers are functions rather than fixed answers, so they see the current state on each
 * request. `extra` is spread last, which lets a test replace any of the default handlers under the
 * same path.
 */
function answers(extra: Record<string, Answer> = {}): Record<string, Answer> {
  return {
    [ORDER_API.CONTRACT_ORDERDETAIL]: () => ok({ ...record, orderStatus }),
    [ORDER_API.PAY_CONTRACT]: (req) => {
      codes += 1;
      // A request without `payAmount` stands for the full 75000, while a deposit arrives as a
      // string: '500' is answered with the number 500. Each request yields a new trade number, T1,
      // then T2, so a test can tell which code is being asked about.
      const body = req.json as { payAmount?: string };
      return ok({ payInfo: `http://s/oss/paycodes/T${codes}.png`, payAmount: body.payAmount ? Number(body.payAmount) : 75000, tradeNo: `T${codes}` });
    },
    [ORDER_API.CHECK_PAY]: (req) => ok(paid.has((req.json as { tradeNo: string }).tradeNo) ? 1 : 0),
    ...extra,
  };
}

/**
 * `sheet` is the index the faked action sheet answers with: the tests reach the full payment with
 * 0 and the deposit dialog with 1.
 */
async function open(extra: Record<string, Answer> = {}, sheet: number | null = 0) {
  orderStatus = 8;
  paid = new Set();
  codes = 0;
  fakes = installFakes(answers(extra), 'tok');
  fakes.ui.showActionSheet = async () => sheet;
  const screen = await mountScreen('pages/contract/contract?id=HT2024007001', Contract);
  await flushPromises();
  // Searches again on each call, so it follows re-rendering, and gives undefined for a button that
  // is not there, which the tests use to prove absence.
  const button = (label: string) => screen.wrapper.findAll('button').find((b) => b.text() === label);
  const text = () => screen.wrapper.text();
  return { ...screen, button, text };
}

const sent = (path: string) => fakes.net.sent.filter((s) => s.path === path);
/**
 * Lists the trade numbers in the order they were asked about; its length is the number of checks
 * made so far.
 */
const checks = () => sent(ORDER_API.CHECK_PAY).map((s) => (s.json as { tradeNo: string }).tradeNo);

async function tick(ms: number) {
  // Advancing the clock fires the timeouts that are due; the flush afterwards lets their answers
  // reach the screen before anything is asserted.
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

describe('contract preview', () => {
  it('loads the order by its number and shows the contract with its disclaimer picture', async () => {
    const { text, wrapper } = await open();
    expect(sent(ORDER_API.CONTRACT_ORDERDETAIL)[0]?.query).toEqual({ orderNo: 'HT2024007001' });
    expect(text()).toContain('禾澜合同');
    expect(text()).toContain('合同编号：HLHT-2024-7001');
    // The daily pay is the monthly price over the working days: 6000 / 26 = 230.769…, shown
    // rounded to 230.77.
    expect(text()).toContain('乙方基本日报酬：230.77元');
    expect(text()).toContain('免责声明');
    // `get` throws when nothing matches, so this line also proves that the picture is rendered.
    await wrapper.get('img[alt="甲方签署的免责声明"]').trigger('click');
  });

  it.each([
    { status: 7, answer: 'in service' },
    { status: 4, answer: 'ended' },
  ])('shows no "签订合同" for an order $answer', async ({ status }) => {
    orderStatus = status;
    // Installs its own fakes because `open` would put the status back to 8.
    fakes = installFakes({ [ORDER_API.CONTRACT_ORDERDETAIL]: ok({ ...record, orderStatus: status }) }, 'tok');
    const { wrapper } = await mountScreen('pages/contract/contract?id=HT2024007001', Contract);
    await flushPromises();
    expect(wrapper.text()).toContain('禾澜合同');
    expect(wrapper.findAll('button').some((b) => b.text() === '签订合同')).toBe(false);
  });

  it('leaves the contract blank and hides the button when the load fails', async () => {
    const { text, button } = await open({ [ORDER_API.CONTRACT_ORDERDETAIL]: fail(404, '合同订单不存在') });
    expect(text()).not.toContain('甲方（雇主）');
    expect(button('签订合同')).toBeUndefined();
  });

  it('takes the full amount with one request, however quickly it is tapped, and checks every 2000 ms until paid', async () => {
    const { button, text, wrapper } = await open();
    // Both clicks are dispatched before either is awaited, so the second arrives while the first
    // is still being handled. One request body below shows that it was ignored.
    await Promise.all([button('签订合同')!.trigger('click'), button('签订合同')!.trigger('click')]);
    await flushPromises();
    expect(sent(ORDER_API.PAY_CONTRACT).map((s) => s.json)).toEqual([{ orderId: 7001, payType: 2 }]);
    expect(text()).toContain('禾澜合同款支付');
    expect(text()).toContain('扫码支付75000元');
    expect(wrapper.get('.pay-code__picture').attributes('src')).toBe('http://s/oss/paycodes/T1.png');

    await tick(2000);
    await tick(2000);
    expect(checks()).toEqual(['T1', 'T1']);
    paid.add('T1');
    await tick(2000);
    expect(fakes.ui.texts()).toContain('支付成功');
    // The success message comes first and the contract stays on screen for another 2000 ms. The
    // chain then holds the success page alone, so the contract was replaced and cannot be returned
    // to.
    expect(pageStack.currentPath()).toBe('pages/contract/contract');
    await tick(2000);
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/cueBeOrderSuc/cueBeOrderSuc']);
    await tick(10000);
    // Three checks were made, at 2000, 4000 and 6000 ms; the third found the payment and none
    // follows it.
    expect(checks()).toHaveLength(3);
  });

  it('asks about the newest code once another one is taken', async () => {
    const { button, wrapper } = await open();
    await button('签订合同')!.trigger('click');
    await flushPromises();
    await wrapper.get('button[aria-label="关闭"]').trigger('click');
    // Closing the code does not end the checks: T1 is still asked about once here. After the
    // second code the next 4000 ms bring two checks, both for T2, so the old number is dropped
    // instead of polled alongside.
    await tick(2000);
    await button('签订合同')!.trigger('click');
    await flushPromises();
    await tick(4000);
    expect(checks()).toEqual(['T1', 'T2', 'T2']);
  });

  it('refuses a deposit in the dialog and sends nothing, then takes a valid one as typed', async () => {
    const { button, wrapper, text } = await open({}, 1);
    await button('签订合同')!.trigger('click');
    await flushPromises();
    expect(text()).toContain('支付定金');
    const input = wrapper.get('input[placeholder="请输入支付金额"]');
    // One case per rule: nothing typed, a third decimal, and an amount above the order's 75000.
    // The message appears inside the dialog, and the same input is reused, so a refusal must leave
    // the dialog open.
    for (const [typed, msg] of [['', '请输入支付金额'], ['12.345', '支付金额最多两位小数'], ['80000', '支付金额不能超过75000.00元']] as const) {
      await input.setValue(typed);
      await button('确认支付')!.trigger('click');
      await flushPromises();
      expect(wrapper.get('[role="alert"]').text()).toBe(msg);
    }
    expect(sent(ORDER_API.PAY_CONTRACT)).toEqual([]);
    expect(text()).not.toContain('禾澜合同款支付');

    await input.setValue('500');
    await button('确认支付')!.trigger('click');
    await flushPromises();
    expect(sent(ORDER_API.PAY_CONTRACT).map((s) => s.json)).toEqual([{ orderId: 7001, payType: 2, payAmount: '500' }]);
    // A single loading entry, although the button was pressed four times: the three refused
    // amounts never got as far as a request.
    expect(fakes.ui.loading).toEqual(['拼命加载中...']);
    expect(text()).not.toContain('支付定金');
    expect(text()).toContain('扫码支付500元');
  });

  it('keeps the deposit dialog and the amount when the server refuses it', async () => {
    const { button, wrapper, text } = await open({ [ORDER_API.PAY_CONTRACT]: fail(400, '支付金额不能超过订单金额75000.00元') }, 1);
    await button('签订合同')!.trigger('click');
    await flushPromises();
    await wrapper.get('input[placeholder="请输入支付金额"]').setValue('300');
    await button('确认支付')!.trigger('click');
    await flushPromises();
    expect(text()).toContain('支付定金');
    expect((wrapper.get('input[placeholder="请输入支付金额"]').element as HTMLInputElement).value).toBe('300');
    expect(text()).not.toContain('禾澜合同款支付');
  });

  it('stops checking while another screen covers it, and on return reloads the order and shows a payment made meanwhile', async () => {
    const { button } = await open();
    await button('签订合同')!.trigger('click');
    await flushPromises();
    await tick(2000);
    pageStack.open('pages/set/set');
    paid.add('T1');
    orderStatus = 7;
    // Five intervals' worth of time passes with T1 already paid, yet the count stays at the one
    // check made before the screen was covered.
    await tick(10000);
    expect(checks()).toEqual(['T1']);
    expect(fakes.ui.texts()).not.toContain('支付成功');
    expect(pageStack.currentPath()).toBe('pages/set/set');

    pageStack.back();
    await flushPromises();
    // The second load is caused by the return. It brings status 7, which removes the button and
    // keeps the checks from starting again, even though the payment code was never confirmed by a
    // check.
    expect(sent(ORDER_API.CONTRACT_ORDERDETAIL)).toHaveLength(2);
    expect(button('签订合同')).toBeUndefined();
    await tick(10000);
    expect(checks()).toEqual(['T1']);
  });

  it('resumes the checks on return while the order still awaits payment', async () => {
    const { button } = await open();
    await button('签订合同')!.trigger('click');
    await flushPromises();
    pageStack.open('pages/set/set');
    await tick(6000);
    // The screen was covered before its first interval was over, so no check was made; on return
    // the first one comes after a full 2000 ms.
    expect(checks()).toEqual([]);
    pageStack.back();
    await flushPromises();
    await tick(2000);
    expect(checks()).toEqual(['T1']);
  });

  it('stops checking once the screen is gone', async () => {
    const { button } = await open();
    await button('签订合同')!.trigger('click');
    await flushPromises();
    pageStack.relaunch('pages/set/set');
    // T1 counts as paid from here on, so a check that outlived the screen would show up in the
    // list and could navigate away from the new page.
    paid.add('T1');
    await tick(10000);
    expect(checks()).toEqual([]);
    expect(pageStack.currentPath()).toBe('pages/set/set');
  });
});
