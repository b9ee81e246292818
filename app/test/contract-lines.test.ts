/*
 * Checks two pure helpers of the contract page. contractView turns an order and Party D's details
 * into titled sections of text lines, and checkDeposit turns a typed amount into fen or a refusal
 * message. The line tests flatten the sections and look for exact texts, using a nanny order and a
 * day-counted cleaning order as bases and overriding single fields.
 */
import { describe, expect, it } from 'vitest';
import { contractView } from '../src/pages/contract/com/contractLines';
import { checkDeposit } from '../src/pages/contract/com/depositAmount';
import type { ContractOrder } from '../../protocol/contract';

const partyD = { phone: '400-1', address: '丁方地址', bank: '丁方银行', accountName: '丁方户名', account: '6222' };
/**
 * The figures give checkable results: 6000 / 26 = 230.769, shown as 230.77, and 3000 / 6000 =
 * 50.00%.
 */
const nanny: ContractOrder = {
  orderNo: 'HT1', contractNo: 'C1', auntType: 0, workType: '住家保姆', unitPrice: 6000, unit: '月', count: 12, workNumber: 26,
  informationServiceAmount: 3000, beginExpirationDate: '2026-12-30', endExpirationDate: '2027-12-29', partyBGende: 2,
};
/**
 * The zero fees are deliberate input: a fee of 0 still gets its line, as 0.00元.
 */
const cleaning: ContractOrder = {
  auntType: 2, workType: '深度保洁', unitPrice: 300, unit: '天', count: 10, specialPrice: 0, holidayPrice: 200, springPrice: 500, addPrice: 300, moonMealPrice: 0,
};

const lines = (order: ContractOrder) => contractView(order, partyD).sections.flatMap((s) => s.lines);
const section = (order: ContractOrder, title: string) => contractView(order, partyD).sections.find((s) => s.title === title)!;

describe('contract lines', () => {
  // Rounding is to two decimals: 4800 / 22 gives 218.18 and 1000 / 3000 gives 33.33%. Zero working
  // days leave the daily pay blank rather than dividing by zero. A missing type still gets the
  // nanny line, and a gender other than 1 reads as 女, even when unset.
  it.each([
    { order: nanny, line: '乙方基本日报酬：230.77元' },
    { order: nanny, line: '甲方应向丁方支付的佣金为乙方基本月报酬乘以：50.00%' },
    { order: { ...nanny, unitPrice: 4800, workNumber: 22, informationServiceAmount: 2400 }, line: '乙方基本日报酬：218.18元' },
    { order: { ...nanny, unitPrice: 5000, workNumber: 26, informationServiceAmount: 1000 }, line: '甲方应向丁方支付的佣金为乙方基本月报酬乘以：20.00%' },
    { order: { ...nanny, unitPrice: 3000, informationServiceAmount: 1000 }, line: '甲方应向丁方支付的佣金为乙方基本月报酬乘以：33.33%' },
    { order: { ...nanny, auntType: undefined }, line: '乙方每月工作天数：26天' },
    { order: { ...nanny, workNumber: 0 }, line: '乙方基本日报酬：元' },
    { order: nanny, line: '甲丙丁三方合作周期：12月' },
    { order: nanny, line: '服务类别：住家' },
    { order: cleaning, line: '基础服务费：300.00元' },
    { order: cleaning, line: '春节服务费：500.00元' },
    { order: cleaning, line: '特约费用(早产儿/双胞胎)：0.00元' },
    { order: { ...nanny, partyBGende: 1 }, line: '乙方性别：男' },
    { order: { ...nanny, partyBGende: 0 }, line: '乙方性别：女' },
    { order: { ...nanny, partyBGende: undefined }, line: '乙方性别：女' },
    { order: { ...nanny, childrenNumber: 2 }, line: '共照顾孩子人数：2人' },
    { order: { ...nanny, elderlyNumber: 1 }, line: '共照顾老人人数：1' },
    { order: nanny, line: '丁方银行户名：丁方户名' },
  ])('shows "$line"', ({ order, line }) => {
    expect(lines(order)).toContain(line);
  });

  it('shows the monthly lines only for nanny contracts and the extra fees only for day-counted ones', () => {
    expect(lines(cleaning).some((l) => l.startsWith('乙方基本月报酬'))).toBe(false);
    expect(lines(cleaning).some((l) => l.startsWith('甲方向丁方应支付佣金'))).toBe(false);
    expect(lines(nanny).some((l) => l.startsWith('基础服务费'))).toBe(false);
    expect(lines(nanny).some((l) => l.startsWith('月子餐服务费'))).toBe(false);
    for (const order of [nanny, cleaning]) expect(lines(order)).toContain('法定节假日加班日报酬是基本日报酬的倍数：2.0倍');
  });

  it('shows a household line only for a field that is set', () => {
    // The pattern picks the household lines by wording, so unrelated lines in the same section do
    // not disturb the comparison.
    const household = (order: ContractOrder) => section(order, '订单信息').lines.filter((l) => /住房|孩子|老人/.test(l));
    expect(household(nanny)).toEqual([]);
    // null and the empty string both count as unset, so two of the four fields given produce
    // lines.
    expect(household({ ...nanny, housingArea: '90平方米', childrenNumber: null, childrenAge: '', elderlyDetail: '能自理' })).toEqual(['住房面积：90平方米', '老人自理程度分别为：能自理']);
  });

  it('shows empty values, the fixed lines and no service category for an empty record', () => {
    // Labels stay with nothing after them, so a blank record still draws the contract's frame.
    const view = contractView({}, partyD);
    expect(view.workType).toBe('');
    expect(lines({})).toContain('甲方（雇主）：');
    expect(lines({})).toContain('服务签约性质:首次签约');
    expect(lines({}).some((l) => l.startsWith('服务类别'))).toBe(false);
  });

  it('carries the disclaimer picture with Party A only when set', () => {
    expect(section(nanny, '甲方信息').disclaimer).toBeUndefined();
    expect(section({ ...nanny, disclaimer: 'http://s/d.png' }, '甲方信息').disclaimer).toBe('http://s/d.png');
  });
});

describe('the deposit amount', () => {
  // Malformed text, too many decimals, zero and excess each have their own message. '1e3' is
  // refused although Number would accept it, and 75000.01 is one fen over the limit.
  it.each([
    { typed: '', msg: '请输入支付金额' },
    { typed: '   ', msg: '请输入支付金额' },
    { typed: '0', msg: '支付金额须大于0' },
    { typed: '0.00', msg: '支付金额须大于0' },
    { typed: '-5', msg: '请输入正确的支付金额' },
    { typed: 'abc', msg: '请输入正确的支付金额' },
    { typed: '1e3', msg: '请输入正确的支付金额' },
    { typed: '12.345', msg: '支付金额最多两位小数' },
    { typed: '75000.01', msg: '支付金额不能超过75000.00元' },
  ])('refuses "$typed": $msg', ({ typed, msg }) => {
    expect(checkDeposit(typed, 75000)).toEqual({ ok: false, msg });
  });

  // The limit itself is allowed, 75000 becoming 7500000 fen. ' 0.1 ' is trimmed and gives exactly
  // 10 fen, while text keeps the typed form '0.1'.
  it.each([
    { typed: '500', fen: 50000 },
    { typed: ' 0.1 ', fen: 10 },
    { typed: '75000', fen: 7500000 },
  ])('takes "$typed" as $fen fen', ({ typed, fen }) => {
    expect(checkDeposit(typed, 75000)).toEqual({ ok: true, fen, text: typed.trim() });
  });
});
