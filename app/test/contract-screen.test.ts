/*
 * Runs the contract preview against a small fake server: it loads an order, takes a payment code
 * and polls until that code is paid. The server's state sits in variables that the answers read at
 * each request, so a test can mark a code as paid or change the order while the screen is open.
 * Timeouts are faked, and time moves when a test calls tick. The first group covers a full payment
 * or a deposit on an unpaid order, the second the remaining sum of a part-paid one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ORDER_API, USER_API } from '../../protocol/catalogue';
import Contract from '../src/pages/contract/contract.vue';
import { pageStack } from '../src/platform/navigation';
import { useUserStore } from '../src/store/module/user';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes;
// Just these two timer functions are faked; other timers and the clock stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Carries no paidAmount or unpaidAmount, so tests that need them add their own. Status 8 is the
 * one awaiting signing.
 */
const record = {
  orderId: 7001, orderNo: 'HT2024007001', contractNo: 'HLHT-2024-7001', orderStatus: 8, auntType: 0, workType: '住家保姆',
  unitPrice: 6000, unit: '月', count: 12, workNumber: 26, informationServiceAmount: 3000, payAmount: 75000,
  partyAName: '陈丽华', partyBName: '林秀英', disclaimer: 'http://s/oss/signatures/7001.png',
};

/**
 * The fake server's state. open resets all three, so a test that wants other values sets them
 * after calling it.
 */
let orderStatus: number;
let paid: Set<string>;
let codes: number;

function answers(extra: Record<string, Answer> = {}): Record<string, Answer> {
  return {
    [ORDER_API.CONTRACT_ORDERDETAIL]: () => ok({ ...record, orderStatus }),
    // Each request yields a new trade number, T1, T2 and so on. The amount echoes a typed deposit
    // as a number and falls back to the full 75000 when the body has none.
    [ORDER_API.PAY_CONTRACT]: (req) => {
      codes += 1;
      const body = req.json as { payAmount?: string };
      return ok({ payInfo: `http://s/oss/paycodes/T${codes}.png`, payAmount: body.payAmount ? Number(body.payAmount) : 75000, tradeNo: `T${codes}` });
    },
    // Answers 1 for a paid trade number and 0 otherwise, which is what the polling waits on.
    [ORDER_API.CHECK_PAY]: (req) => ok(paid.has((req.json as { tradeNo: string }).tradeNo) ? 1 : 0),
    ...extra,
  };
}

/**
 * The sheet argument is the position picked in the payment menu: 0 leads straight to a code for
 * the full amount, 1 to the deposit dialog. The menu is replaced before mounting and answers
 * without user action.
 */
async function open(extra: Record<string, Answer> = {}, sheet: number | null = 0) {
  orderStatus = 8;
  paid = new Set();
  codes = 0;
  fakes = installFakes(answers(extra), 'tok');
  fakes.ui.showActionSheet = async () => sheet;
  const screen = await mountScreen('pages/contract/contract?id=HT2024007001', Contract);
  await flushPromises();
  const button = (label: string) => screen.wrapper.findAll('button').find((b) => b.text() === label);
  const text = () => screen.wrapper.text();
  return { ...screen, button, text };
}

const sent = (path: string) => fakes.net.sent.filter((s) => s.path === path);
/**
 * Lists the trade number of each payment check in order, so a test sees both how often and about
 * which code the page asked.
 */
const checks = () => sent(ORDER_API.CHECK_PAY).map((s) => (s.json as { tradeNo: string }).tradeNo);

/**
 * The async form lets promises settle between timers. A check whose answer schedules the next
 * timeout therefore keeps running within one call, and the flush afterwards lets the page redraw.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

describe('contract preview', () => {
  it('loads the order by its number and shows the contract with its disclaimer picture', async () => {
    const { text, wrapper } = await open();
    expect(sent(ORDER_API.CONTRACT_ORDERDETAIL)[0]?.query).toEqual({ orderNo: 'HT2024007001' });
    expect(text()).toContain('禾澜合同');
    expect(text()).toContain('合同编号：HLHT-2024-7001');
    expect(text()).toContain('乙方基本日报酬：230.77元');
    expect(text()).toContain('免责声明');
    await wrapper.get('img[alt="甲方签署的免责声明"]').trigger('click');
  });

  it.each([
    { status: 7, answer: 'in service' },
    { status: 4, answer: 'ended' },
  ])('shows no "签订合同" for an order $answer', async ({ status }) => {
    orderStatus = status;
    // Mounts by hand because open would set the status back to 8. No payment answers are needed,
    // as the button must not appear.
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
    // Both clicks are dispatched before any promise settles, so the second lands while the first
    // is still being handled. One recorded request proves that it is ignored.
    await Promise.all([button('签订合同')!.trigger('click'), button('签订合同')!.trigger('click')]);
    await flushPromises();
    // A body without payAmount asks for the whole sum.
    expect(sent(ORDER_API.PAY_CONTRACT).map((s) => s.json)).toEqual([{ orderId: 7001, payType: 2 }]);
    expect(text()).toContain('禾澜合同款支付');
    expect(text()).toContain('扫码支付75000.00元');
    expect(wrapper.get('.pay-code__picture').attributes('src')).toBe('http://s/oss/paycodes/T1.png');

    await tick(2000);
    await tick(2000);
    expect(checks()).toEqual(['T1', 'T1']);
    // Two checks have come back unpaid by now; the third one finds the payment.
    paid.add('T1');
    await tick(2000);
    expect(fakes.ui.texts()).toContain('支付成功');
    // The toast comes first and the screen stays for another 2000 ms. The success page then
    // replaces the whole stack, so going back cannot reach the paid contract.
    expect(pageStack.currentPath()).toBe('pages/contract/contract');
    await tick(2000);
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/cueBeOrderSuc/cueBeOrderSuc']);
    await tick(10000);
    // Two unpaid checks plus the one that succeeded: ten more seconds add none.
    expect(checks()).toHaveLength(3);
  });

  it('asks about the newest code once another one is taken', async () => {
    const { button, wrapper } = await open();
    await button('签订合同')!.trigger('click');
    await flushPromises();
    await wrapper.get('button[aria-label="关闭"]').trigger('click');
    // Closing the code does not end its polling, since it may already have been scanned, so T1 is
    // checked once more here.
    await tick(2000);
    await button('签订合同')!.trigger('click');
    await flushPromises();
    await tick(4000);
    // Once T2 is issued it takes over the polling: 4000 ms bring two checks of T2 and no more of
    // T1.
    expect(checks()).toEqual(['T1', 'T2', 'T2']);
  });

  it('refuses a deposit in the dialog and sends nothing, then takes a valid one as typed', async () => {
    const { button, wrapper, text } = await open({}, 1);
    await button('签订合同')!.trigger('click');
    await flushPromises();
    expect(text()).toContain('支付定金');
    const input = wrapper.get('input[placeholder="请输入支付金额"]');
    // The upper limit comes from the order's payAmount, so 80000 is refused on the page before a
    // request is made.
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
    // The deposit travels as the typed text '500', not as a number.
    expect(sent(ORDER_API.PAY_CONTRACT).map((s) => s.json)).toEqual([{ orderId: 7001, payType: 2, payAmount: '500' }]);
    // One entry in total, so the three refused attempts showed no loading notice.
    expect(fakes.ui.loading).toEqual(['拼命加载中...']);
    expect(text()).not.toContain('支付定金');
    expect(text()).toContain('扫码支付500.00元');
  });

  it('keeps the deposit dialog and the amount when the server refuses it', async () => {
    // The page's own check lets 300 through; the refusal comes from the server. The dialog must
    // stay open with its value so that the user can correct it.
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
    // The payment and the new status arrive while the other screen is on top. Ten seconds then
    // pass without a check, a toast or a jump to the success page.
    paid.add('T1');
    orderStatus = 7;
    await tick(10000);
    expect(checks()).toEqual(['T1']);
    expect(fakes.ui.texts()).not.toContain('支付成功');
    expect(pageStack.currentPath()).toBe('pages/set/set');

    pageStack.back();
    await flushPromises();
    // The first load plus the reload on return. Status 7 in that answer hides the button and keeps
    // the polling from starting again.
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
    // Three polling intervals pass while the page is covered. After the return the wait starts
    // afresh, so the first check comes 2000 ms later.
    await tick(6000);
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
    // Unlike open, relaunch replaces the stack, so the contract page is gone instead of covered.
    // The code is marked paid to show that no late check can pull the user off the new screen.
    pageStack.relaunch('pages/set/set');
    paid.add('T1');
    await tick(10000);
    expect(checks()).toEqual([]);
    expect(pageStack.currentPath()).toBe('pages/set/set');
  });
});

describe('contract preview of a part-paid order', () => {
  // The smallest possible payment, 0.01 of 75000, makes a lost fen visible in the amounts shown.
  const partPaid = { orderStatus: 7, paidAmount: 0.01, unpaidAmount: 74999.99 };
  // Held outside openPaid so that a test can alter the order after the screen has opened and
  // before it reloads.
  let order: Record<string, unknown>;

  async function openPaid(role: number | null, fields: Record<string, unknown>, extra: Record<string, Answer> = {}) {
    // Spreading makes a new object, so later changes to it leave the shared record alone.
    order = { ...record, ...fields };
    paid = new Set();
    codes = 0;
    fakes = installFakes(
      {
        [ORDER_API.CONTRACT_ORDERDETAIL]: () => ok(order),
        [ORDER_API.PAY_CONTRACT]: () => {
          codes += 1;
          // The code's amount is what the order still owes, so the page's figure can be traced to
          // this answer.
          return ok({ payInfo: `http://s/oss/paycodes/R${codes}.png`, payAmount: order.unpaidAmount, tradeNo: `R${codes}` });
        },
        [ORDER_API.CHECK_PAY]: (req) => ok(paid.has((req.json as { tradeNo: string }).tradeNo) ? 1 : 0),
        [USER_API.GET_ROLE]: ok(2),
        ...extra,
      },
      'tok',
    );
    // The role has to be in the store before the page mounts, because it decides which buttons are
    // drawn. null stands for a role not yet known and makes the page ask for it.
    const screen = await mountScreen('pages/contract/contract?id=HT2024007001', Contract, { before: () => useUserStore().setRole(role) });
    await flushPromises();
    const button = (label: string) => screen.wrapper.findAll('button').find((b) => b.text() === label);
    return { ...screen, button, text: () => screen.wrapper.text() };
  }

  // The button for the rest needs three things together: money both paid and owed, role 2, and a
  // contract that has not ended. Signing is offered when nothing is paid yet; the second row has
  // status 8 as well, but its part payment turns the offer into 支付尾款.
  it.each([
    { who: 'store staff, in service', role: 2, fields: partPaid, owed: true, rest: true, sign: false },
    { who: 'store staff, still awaiting signing', role: 2, fields: { ...partPaid, orderStatus: 8 }, owed: true, rest: true, sign: false },
    { who: 'a salesperson', role: 3, fields: partPaid, owed: true, rest: false, sign: false },
    { who: 'the aunt', role: 5, fields: partPaid, owed: true, rest: false, sign: false },
    { who: 'store staff, contract ended', role: 2, fields: { ...partPaid, orderStatus: 4 }, owed: true, rest: false, sign: false },
    { who: 'store staff, paid in full', role: 2, fields: { orderStatus: 7, paidAmount: 75000, unpaidAmount: 0 }, owed: false, rest: false, sign: false },
    { who: 'store staff, nothing paid', role: 2, fields: { orderStatus: 8, paidAmount: 0, unpaidAmount: 75000 }, owed: false, rest: false, sign: true },
    { who: 'store staff, a record without payment fields', role: 2, fields: { orderStatus: 7 }, owed: false, rest: false, sign: false },
  ])('$who: paid and owed shown $owed, "支付尾款" $rest, "签订合同" $sign', async ({ role, fields, owed, rest, sign }) => {
    const { text, button } = await openPaid(role, fields);
    expect(text().includes('已付金额：¥0.01')).toBe(owed);
    expect(text().includes('待付尾款：¥74999.99')).toBe(owed);
    expect(button('支付尾款') !== undefined).toBe(rest);
    expect(button('签订合同') !== undefined).toBe(sign);
  });

  it('works out the amounts in fen from what the server sends', async () => {
    // In floating point 0.3 - 0.1 is 0.19999999999999998, so the amounts have to be handled as
    // whole fen to show 0.20.
    const { text } = await openPaid(2, { orderStatus: 7, payAmount: 0.3, paidAmount: 0.1, unpaidAmount: 0.2 });
    expect(text()).toContain('已付金额：¥0.10');
    expect(text()).toContain('待付尾款：¥0.20');
  });

  it('asks who the user is when it does not know, and offers the rest to store staff', async () => {
    // The fake role answer is 2, store staff, so the button appears once that request has settled.
    const { button } = await openPaid(null, partPaid);
    expect(fakes.net.paths()).toContain(USER_API.GET_ROLE);
    expect(button('支付尾款')).toBeDefined();
  });

  it('takes the rest with one request, however quickly it is tapped, and runs the payment check until paid', async () => {
    const { button, text, wrapper } = await openPaid(2, partPaid);
    await Promise.all([button('支付尾款')!.trigger('click'), button('支付尾款')!.trigger('click')]);
    await flushPromises();
    // The body equals that of a full payment. No amount is sent, and the 74999.99 on the code
    // comes from the server's answer.
    expect(sent(ORDER_API.PAY_CONTRACT).map((s) => s.json)).toEqual([{ orderId: 7001, payType: 2 }]);
    expect(text()).toContain('禾澜合同款支付');
    expect(text()).toContain('扫码支付74999.99元');
    expect(wrapper.get('.pay-code__picture').attributes('src')).toBe('http://s/oss/paycodes/R1.png');

    await tick(2000);
    expect(checks()).toEqual(['R1']);
    paid.add('R1');
    await tick(2000);
    expect(fakes.ui.texts()).toContain('支付成功');
    await tick(2000);
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/cueBeOrderSuc/cueBeOrderSuc']);
  });

  it('keeps the screen as it was when the code for the rest is refused', async () => {
    const { button, text } = await openPaid(2, partPaid, { [ORDER_API.PAY_CONTRACT]: fail(409, '该合同订单已付清，无需重复付款') });
    await button('支付尾款')!.trigger('click');
    await flushPromises();
    expect(text()).not.toContain('禾澜合同款支付');
    expect(button('支付尾款')).toBeDefined();
    // A refused request brings no trade number, so three intervals pass without a check.
    await tick(6000);
    expect(checks()).toEqual([]);
  });

  it.each([
    { meanwhile: 'nothing', change: {}, resumes: true },
    { meanwhile: 'the rest was paid', change: { paidAmount: 75000, unpaidAmount: 0 }, resumes: false },
  ])('on return after $meanwhile, the checks of the code for the rest resume: $resumes', async ({ change, resumes }) => {
    const { button, text } = await openPaid(2, partPaid);
    await button('支付尾款')!.trigger('click');
    await flushPromises();
    pageStack.open('pages/set/set');
    // Changes the very object that the fake server returns, so the reload on return sees the new
    // amounts.
    Object.assign(order, change);
    await tick(6000);
    expect(checks()).toEqual([]);
    pageStack.back();
    await flushPromises();
    await tick(2000);
    // With the sum still owed, one check follows 2000 ms after the return. Once it is paid,
    // polling stays off and the code is taken off the screen.
    expect(checks()).toEqual(resumes ? ['R1'] : []);
    expect(text().includes('禾澜合同款支付')).toBe(resumes);
  });
});
