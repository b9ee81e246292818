/*
 * Checks that the money endpoints agree with each other: fund totals, monthly settlements, bills
 * and the withdrawal history are read separately and must add up to the same figures. Tests sign
 * in against a fresh sandbox at one fixed time, act through withdraw, the settle route or card
 * binding, then read the ledger again. Refusals are mostly proved by comparing whole snapshots
 * from ledgerOf taken before and after. Sums are done in fen through toFen, because yuan amounts
 * arrive as floating-point numbers.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { FUND_API, ORDER_API, USER_API } from '../../protocol/catalogue.ts';
import { SEED, call, sandbox, signIn, testClock, uploadPicture } from './helpers.ts';

interface FundInfo {
  cash: number;
  totalIncome: number;
  income: number;
  /**
   * Goes back unchanged as the ids query of the bill list, which is how a month's figure is traced
   * to its bills.
   */
  orderIds: string;
}
interface HistoryEntry {
  title: string;
  settlementStatus: number;
  settlementStatusLabel: string;
  /**
   * Signed: a withdrawal is negative, so taking out 3860.5 is listed as -3860.5.
   */
  amount: number;
  createTime: string;
  /**
   * The balance after this movement, not before it, so the newest entry must match the current
   * cash.
   */
  balance: number;
}
interface Settlement {
  year: number;
  month: number;
  beginTime: string;
  endTime: string;
  amount: number;
  orderIds: string;
}
interface Bill {
  productName: string;
  beginTime: string;
  endTime: string;
  amount: number;
}

// Mid-month, so that the seed's orders of the last days all lie in the same month as today.
const NOW = new Date(2026, 11, 23, 19, 30).getTime();

/**
 * Month index 11 in NOW is December, so the ledger's current month is 2026-12. The default account
 * is the one with a seeded ledger; the cleaner starts at zero.
 */
async function signedIn(phone: string = SEED.aunt) {
  const clock = testClock(NOW);
  const { app } = await sandbox({ clock: clock.read });
  return { app, clock, token: await signIn(app, phone) };
}

/**
 * Assumes success and returns data directly; tests that expect a refusal use call or withdraw,
 * which keep the code and message.
 */
const get = async <T>(app: FastifyInstance, token: string, path: string, query?: Record<string, string>) => (await call<T>(app, 'GET', path, { token, query })).data!;
const fund = (app: FastifyInstance, token: string) => get<FundInfo>(app, token, FUND_API.GET_FUND_INFO);
const history = (app: FastifyInstance, token: string) => get<HistoryEntry[]>(app, token, FUND_API.GET_WITHDRAW_LIST);
/**
 * A GET request that nevertheless moves money. The amount stays a string so that malformed text
 * such as 1e3 reaches the server as typed.
 */
const withdraw = (app: FastifyInstance, token: string, amount: string) => call(app, 'GET', FUND_API.GET_WITHDRAWABLE, { token, query: { amount } });
/**
 * Reads the three views one after another into one object, so a single toEqual can prove that a
 * refused call touched none of them.
 */
const ledgerOf = async (app: FastifyInstance, token: string) => ({
  fund: await fund(app, token),
  history: await history(app, token),
  settlements: await get<Settlement[]>(app, token, FUND_API.GET_FUND_LIST),
});
/**
 * Rounding is needed because the product can miss the whole number: 1.15 * 100 gives
 * 114.99999999999999, which becomes 115.
 */
const toFen = (yuan: number) => Math.round(yuan * 100);

describe('the complete aunt\'s ledger', () => {
  it('adds up: the settlements make the total, this month\'s bills make the month, the Mine tab shows the same total', async () => {
    const { app, token } = await signedIn();
    const { fund: info, settlements } = await ledgerOf(app, token);
    expect(info.totalIncome).toBe(12860.5);
    expect(settlements.reduce((sum, s) => sum + toFen(s.amount), 0)).toBe(toFen(info.totalIncome));
    // The newest settlement is the running month and carries the same order ids as the fund info,
    // so both lead to the same bills.
    expect(settlements[0]).toMatchObject({ year: 2026, month: 12, beginTime: '2026-12-01', endTime: '2026-12-31', orderIds: info.orderIds });
    expect(settlements.map((s) => s.month)).toEqual([12, 11, 10, 9, 8, 7]);

    // Narrows the check from the total to one month: the bills behind these ids must sum to
    // income, not to totalIncome.
    const bills = await get<Bill[]>(app, token, FUND_API.GET_FUND_DETAIL_LIST, { ids: info.orderIds });
    expect(bills.reduce((sum, b) => sum + toFen(b.amount), 0)).toBe(toFen(info.income));
    expect(bills.map((b) => b.productName).sort()).toEqual(['擦玻璃', '日常保洁', '深度保洁', '育儿嫂']);
    for (const bill of bills) expect(bill.endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const mine = await get<{ orderIncome: number }>(app, token, USER_API.GET_STATISTI_CALL_INFO);
    expect(mine.orderIncome).toBe(info.totalIncome);
  });

  it('lists the balance movements of the last three months, newest first, each with the balance after it', async () => {
    const { app, token } = await signedIn();
    const { fund: info, history: entries } = await ledgerOf(app, token);
    expect(entries[0]!.balance).toBe(info.cash);
    expect(entries.every((e) => e.balance >= 0)).toBe(true);
    // With the clock in December, three months means October to December. Plain text comparison
    // works because these times start with the year, then month, then day.
    expect(entries.every((e) => e.createTime >= '2026-10-01')).toBe(true);
    const times = entries.map((e) => e.createTime);
    // The copy matters: sort and reverse work in place, and without it the list would be compared
    // with itself.
    expect([...times].sort().reverse()).toEqual(times);
    // Going back in time, each balance is the later one minus that later movement; a rejected withdrawal moves nothing.
    for (let n = 0; n + 1 < entries.length; n += 1) {
      const later = entries[n]!;
      // For example, a withdrawal of -3860.5 that leaves 0 gives 0 - (-386050) = 386050 fen for
      // the entry before it. Status 3 counts as zero although its entry still carries an amount.
      const moved = later.settlementStatus === 3 ? 0 : toFen(later.amount);
      expect(toFen(entries[n + 1]!.balance)).toBe(toFen(later.balance) - moved);
    }
    // Requires the seed to hold a rejected entry, so the zero branch in the loop above is really
    // exercised.
    expect(entries.map((e) => e.settlementStatusLabel)).toEqual(expect.arrayContaining(['已入账', '已到账', '已驳回']));
  });
});

describe(`GET ${FUND_API.GET_WITHDRAWABLE}`, () => {
  it('takes the whole balance once, lists it as in review, and refuses a repeat', async () => {
    const { app, token } = await signedIn();
    const before = await fund(app, token);
    const amount = String(before.cash);
    expect(await withdraw(app, token, amount)).toMatchObject({ code: 200 });
    const after = await ledgerOf(app, token);
    // The money leaves the balance when the request is made, while the entry is still in review.
    expect(after.fund.cash).toBe(0);
    expect(after.history[0]).toMatchObject({ title: '提现到银行卡', settlementStatus: 0, settlementStatusLabel: '审核中', amount: -before.cash, balance: 0 });

    // The balance is now 0, yet the answer is about the duplicate and not about missing funds, so
    // the repeat check must come before the balance check.
    const repeat = await withdraw(app, token, amount);
    expect(repeat.code).toBe(409);
    expect(repeat.msg).toContain('请勿重复提交');
    expect(await ledgerOf(app, token)).toEqual(after);
  });

  // -5 and 12.345 are also below 100 but get the format message, so the format is judged before
  // the minimum. Number would read 1e3 as 1000, so parsing alone would let it through. 3860.51 is
  // one fen more than the seeded balance.
  it.each([
    { amount: '99.99', msg: '提现金额不能小于100' },
    { amount: '-5', msg: '提现金额格式不正确' },
    { amount: '12.345', msg: '提现金额格式不正确' },
    { amount: '1e3', msg: '提现金额格式不正确' },
    { amount: '１００', msg: '提现金额格式不正确' },
    { amount: '1.2.3', msg: '提现金额格式不正确' },
    { amount: 'abc', msg: '提现金额格式不正确' },
    { amount: '', msg: '提现金额格式不正确' },
    { amount: '3860.51', msg: '可提现余额不足' },
  ])('refuses $amount with "$msg" and changes nothing', async ({ amount, msg }) => {
    const { app, token } = await signedIn();
    const before = await ledgerOf(app, token);
    // Pins the seeded balance, because the last row is only one fen too much while this figure
    // holds.
    expect(before.fund.cash).toBe(3860.5);
    const answer = await withdraw(app, token, amount);
    expect(answer.code).not.toBe(200);
    expect(answer.msg).toContain(msg);
    expect(await ledgerOf(app, token)).toEqual(before);
  });

  it('passes exactly 100.00 and keeps the balance in whole fen', async () => {
    const { app, token } = await signedIn();
    expect((await withdraw(app, token, '100.00')).code).toBe(200);
    // The minimum is inclusive: 100.00 passes, and 3860.5 - 100 leaves 3760.5.
    expect((await fund(app, token)).cash).toBe(3760.5);
  });

  it('refuses an aunt without a bank card and one whose balance is too small', async () => {
    const { app, token } = await signedIn(SEED.cleaner);
    // This aunt lacks both a card and money, and the card is reported first. Only after binding
    // one does the same request reach the balance check and give 409.
    expect(await withdraw(app, token, '100')).toMatchObject({ code: 400, msg: '请先绑定银行卡' });
    const card = { bankAvatar: await uploadPicture(app, token), bankAddress: '台江支行', bankCard: '6217001830001234567', depositBank: '中国建设银行', bankCardName: '陈美华' };
    expect((await call(app, 'POST', FUND_API.BIND_BANKCARD, { token, body: card })).code).toBe(200);
    const before = await ledgerOf(app, token);
    expect(await withdraw(app, token, '100')).toMatchObject({ code: 409, msg: '可提现余额不足，当前可提现0.00元' });
    expect(await ledgerOf(app, token)).toEqual(before);
    expect(before.fund.cash).toBe(0);
  });

  it('is for aunts only', async () => {
    const { app, token } = await signedIn(SEED.store);
    expect((await withdraw(app, token, '100')).code).toBe(403);
  });
});

describe(`GET ${FUND_API.GET_FUND_DETAIL_LIST}`, () => {
  it('answers only the aunt\'s own bills, whatever ids she sends, and refuses malformed ids', async () => {
    const { app, token } = await signedIn();
    const ids = (await fund(app, token)).orderIds;
    const cleaner = await signIn(app, SEED.cleaner);
    // Another aunt's ids give an empty list and no error, so the answer is filtered by the token's
    // owner.
    expect(await get<Bill[]>(app, cleaner, FUND_API.GET_FUND_DETAIL_LIST, { ids })).toEqual([]);
    expect((await call(app, 'GET', FUND_API.GET_FUND_DETAIL_LIST, { token, query: { ids: '1;DROP' } })).code).toBe(400);
    expect(await get<Bill[]>(app, token, FUND_API.GET_FUND_DETAIL_LIST, { ids: '' })).toEqual([]);
  });
});

describe('POST /__sandbox/settle', () => {
  it('bills the completed orders not yet billed into this month, once', async () => {
    const { app, token } = await signedIn(SEED.cleaner);
    expect(await fund(app, token)).toEqual({ cash: 0, totalIncome: 0, income: 0, orderIds: '' });
    // The account is named by phone number in the body and no token is sent. The cleaner has one
    // completed order not yet billed, worth 150.
    const settled = await call(app, 'POST', '/__sandbox/settle', { body: { mobilePhone: SEED.cleaner } });
    expect(settled).toMatchObject({ code: 200, data: { count: 1, amount: 150 } });
    const info = await fund(app, token);
    // One settlement raises all three figures together: balance, lifetime total and this month's
    // income.
    expect(info).toMatchObject({ cash: 150, totalIncome: 150, income: 150 });
    expect(await get<Bill[]>(app, token, FUND_API.GET_FUND_DETAIL_LIST, { ids: info.orderIds })).toEqual([
      expect.objectContaining({ productName: '日常保洁', amount: 150 }),
    ]);
    expect((await get<{ orderIncome: number }>(app, token, USER_API.GET_STATISTI_CALL_INFO)).orderIncome).toBe(150);

    const again = await call(app, 'POST', '/__sandbox/settle', { body: { mobilePhone: SEED.cleaner } });
    // With nothing left to bill the route still answers 200, with a count of 0, so repeating it is
    // harmless to the ledger.
    expect(again).toMatchObject({ code: 200, data: { count: 0, amount: 0 } });
    expect(await fund(app, token)).toEqual(info);
  });

  it('bills an order completed after the last settlement', async () => {
    const { app, token } = await signedIn();
    const before = await fund(app, token);
    const signature = await uploadPicture(app, token);
    // The order has to be completed before the settle call, since that call bills completed
    // orders; the signature is an uploaded picture.
    expect((await call(app, 'POST', ORDER_API.CHANGE_STATUS, { token, body: { orderId: 5005, serviceStatus: 2, autograph: signature } })).code).toBe(200);
    await call(app, 'POST', '/__sandbox/settle', { body: { mobilePhone: SEED.aunt } });
    const after = await fund(app, token);
    // 26000 fen is 260 yuan. The difference is taken in fen so that two floating-point balances
    // are never subtracted directly.
    expect(toFen(after.income) - toFen(before.income)).toBe(26000);
    expect(toFen(after.cash) - toFen(before.cash)).toBe(26000);
  });

  // A well-formed number without an account gives 404; a staff account or a number that is too
  // short gives 400.
  it.each([
    { mobilePhone: '13912345678', code: 404 },
    { mobilePhone: SEED.store, code: 400 },
    { mobilePhone: '12', code: 400 },
  ])('refuses $mobilePhone with $code', async ({ mobilePhone, code }) => {
    const { app } = await signedIn();
    expect((await call(app, 'POST', '/__sandbox/settle', { body: { mobilePhone } })).code).toBe(code);
  });
});

describe(`POST ${FUND_API.BIND_BANKCARD}`, () => {
  // A valid card with its number typed in groups of four, which the tests reuse and spoil one
  // field at a time.
  const card = (bankAvatar: string) => ({
    bankAvatar,
    bankAddress: '中国建设银行福州台江支行',
    bankCard: '6217 0018 3000 1234 567',
    depositBank: '中国建设银行',
    bankCardName: '陈美华',
  });
  const profileOf = async (app: FastifyInstance, token: string) => get<Record<string, unknown>>(app, token, USER_API.GET_USER_INFO);
  // Picks out the card fields so that the rest of the profile can't influence the comparison.
  const bankFields = (profile: Record<string, unknown>) => ({
    bankCard: profile.bankCard,
    bankCardName: profile.bankCardName,
    depositBank: profile.depositBank,
    bankAddress: profile.bankAddress,
    bankAvatar: profile.bankAvatar,
  });

  it('binds the card once with its digits, then refuses a second card', async () => {
    const { app, token } = await signedIn(SEED.cleaner);
    const photo = await uploadPicture(app, token);
    expect(await call(app, 'POST', FUND_API.BIND_BANKCARD, { token, body: card(photo) })).toMatchObject({ code: 200 });
    const bound = bankFields(await profileOf(app, token));
    // The spaces are gone: the grouped number is stored as its 19 digits.
    expect(bound).toEqual({ bankCard: '6217001830001234567', bankCardName: '陈美华', depositBank: '中国建设银行', bankAddress: '中国建设银行福州台江支行', bankAvatar: photo });

    // A different number is sent, so an overwrite would show up when the bound fields are compared
    // again.
    const second = await call(app, 'POST', FUND_API.BIND_BANKCARD, { token, body: { ...card(photo), bankCard: '6222000011112222' } });
    expect(second).toMatchObject({ code: 409, msg: '您已绑定银行卡，如需更换请联系客服' });
    expect(bankFields(await profileOf(app, token))).toEqual(bound);
  });

  // The 19-digit number passes elsewhere, while 8 and 20 digits fail here. Dashes are refused even
  // though spaces are dropped. The picture must be an uploaded one, so an outside address is
  // treated as no picture.
  it.each([
    { change: { bankAvatar: 'https://example.com/card.png' }, msg: '请上传银行卡正面' },
    { change: { bankAddress: '  ' }, msg: '请输入开户行所属地' },
    { change: { bankCard: '62170018' }, msg: '请输入正确的银行卡号' },
    { change: { bankCard: '62170018300012345678' }, msg: '请输入正确的银行卡号' },
    { change: { bankCard: '6217-0018-3000-1234' }, msg: '请输入正确的银行卡号' },
    { change: { depositBank: '' }, msg: '请输入银行名' },
    { change: { bankCardName: '' }, msg: '请输入姓名' },
  ])('refuses $change with "$msg" and binds nothing', async ({ change, msg }) => {
    const { app, token } = await signedIn(SEED.cleaner);
    const photo = await uploadPicture(app, token);
    // The change is spread last and replaces one field of a good card, so the message can be due
    // to that field alone.
    const answer = await call(app, 'POST', FUND_API.BIND_BANKCARD, { token, body: { ...card(photo), ...change } });
    expect(answer).toMatchObject({ code: 400, msg });
    expect((await profileOf(app, token)).bankCard).toBe('');
  });
});
