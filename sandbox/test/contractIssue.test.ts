/*
 * Drives the aunt, order and replacement endpoints of a sandbox server in process and checks
 * answer codes, stored values and refusals. Each test builds its own sandbox, signs in as a seeded
 * user for a token, and passes that token with every API call it makes as that user. Writes are
 * judged by reading back: a created order through the staff detail or staff list, a replacement
 * through the order detail. Most refusal tables start from a request that is otherwise valid and
 * spoil one thing, so the expected code can be put down to that one change.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_API } from '../../protocol/catalogue.ts';
import { zipEntryNames } from './zip-names.ts';
import { call, sandbox, SEED, signIn, uploadPicture } from './helpers.ts';

/**
 * The ids and order numbers below must exist in the sandbox's seed data, and the tests also rely
 * on the state each record starts in. Contracts are issued from this lead as it stands, while the
 * maternity lead needs a status change first.
 */
const NANNY_LEAD = 6017;
const MATERNITY_LEAD = 6015;
/**
 * This aunt and the next must be of the same type, since a replacement by an aunt of another type
 * is refused. The maternity nurse is the one used to provoke that refusal.
 */
const NANNY = 1011;
const OTHER_NANNY = 1012;
const MATERNITY_NURSE = 1014;
/**
 * This order has to be running: the maximum fee and the replacement are both answered for it,
 * whereas the awaiting order below gets 409 from both endpoints.
 */
const RUNNING_NANNY_ORDER = 'HT2024007002';
const AWAITING_ORDER = 'HT2024007001';

const pad = (n: number) => String(n).padStart(2, '0');
/** The day `offset` days and `years` years from today in Shanghai, where the operator keeps its days. */
function day(offset: number, years = 0): string {
  // Shifting the instant by eight hours lets the UTC getters read Shanghai's calendar whatever
  // time zone the test machine uses. At 16:30 UTC on 23 December the shifted date reads 00:30 on
  // the 24th, so day(0) gives the 24th.
  const d = new Date(Date.now() + 8 * 3600_000);
  // Setting a day outside the month rolls over, so an offset of 1 on the 31st lands on the 1st of
  // the next month and -1 on the 1st goes back to the month before. The years are added after
  // that, so day(1, 2) is tomorrow's date two years on.
  d.setUTCDate(d.getUTCDate() + offset);
  d.setUTCFullYear(d.getUTCFullYear() + years);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/**
 * Holds just the fields of an aunt row that these tests read or match.
 */
interface Entry {
  id: number;
  name: string;
  nativePlace: string;
  avatar: string;
}

/**
 * Builds a complete nanny contract request that is accepted as it stands. Overrides are spread
 * last and so win over the defaults. Amounts and counts are strings here, though the server also
 * takes numbers, as the day-counted case shows with a fee of 0. The start date is worked out on
 * each call and lies three days ahead, which keeps it inside the permitted range.
 */
function nannyBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    auntId: NANNY,
    demandId: NANNY_LEAD,
    unit: '月',
    partyAName: '陈丽华',
    partyAIdCard: '350102198503124529',
    partyAAddress: '福建省福州市鼓楼区五一北路1号',
    partyAMobilePhone: '13705910001',
    emergencyContact: '',
    emergencyContactPhone: '',
    partyBName: '张桂芳',
    partyBIdCard: '350322197603082022',
    partyBAddress: '福建省福州市晋安区福新中路89号',
    partyBMobilePhone: '13600000011',
    partyBBankCard: '6217001820001234567',
    partyBDepositBank: '中国建设银行',
    totalPrice: '5500.5',
    informationServiceAmount: '2750',
    count: '12',
    beginExpirationDate: day(3),
    birthday: '',
    workNumber: '26',
    specialPrice: '0',
    holidayPrice: '0',
    springPrice: '0',
    addPrice: '0',
    moonMealPrice: '0',
    creed: '',
    creedDetail: '',
    familyMedicalHistory: '',
    fetusNumber: '',
    medicalHistory: '',
    childrenAge: '8岁',
    childrenNumber: '1',
    elderlyCondition: '',
    elderlyDetail: '',
    elderlyNumber: '',
    housingArea: '120',
    ...overrides,
  };
}

/**
 * Reads the order numbers the token's owner can see, in the order the server lists them. An answer
 * with null data becomes an empty list, so a refused request looks the same here as having no
 * orders.
 */
async function staffOrders(app: Parameters<typeof call>[0], token: string): Promise<string[]> {
  const list = await call<{ orderNo: string }[]>(app, 'GET', ORDER_API.STAFF_ORDER_LIST, { token });
  return (list.data ?? []).map((entry) => entry.orderNo);
}

describe('GET /api/aunt/getList', () => {
  // The expected names are compared in order as well as by content. The paging case follows from
  // the first row: four aunts of type 0 at three a page leave only the fourth for page 2. The two
  // searches for 张 show that the name narrows the list within the type and does not replace the
  // type filter.
  it.each([
    [{ auntType: '0' }, ['林秀英', '张桂芳', '李春梅', '王淑珍']],
    [{ auntType: '1' }, ['刘翠兰', '陈玉梅', '吴丽娟']],
    [{ auntType: '2' }, ['陈美华', '郑小红']],
    [{ auntType: '0', name: '张' }, ['张桂芳']],
    [{ auntType: '1', name: '张' }, []],
    [{ auntType: '0', pageNum: '2', pageSize: '3' }, ['王淑珍']],
  ])('lists the placeable aunts for %o', async (query, names) => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.salesperson);
    const answer = await call<Entry[]>(app, 'GET', ORDER_API.AUNT_LIST, { token, query });
    expect(answer.code).toBe(200);
    expect(answer.data!.map((entry) => entry.name)).toEqual(names);
  });

  it('gives each row a picture the sandbox serves and the native place', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.store);
    const [row] = (await call<Entry[]>(app, 'GET', ORDER_API.AUNT_LIST, { token, query: { auntType: '0', name: '张桂芳' } })).data!;
    expect(row).toMatchObject({ id: NANNY, nativePlace: '福建省-莆田市-仙游县' });
    // The avatar is an absolute URL. Only its path is injected, so the picture is fetched from
    // this in-process app and not over the network.
    const picture = await app.inject({ url: new URL(row!.avatar).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/png');
  });

  it('is not for aunts', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.aunt);
    expect((await call(app, 'GET', ORDER_API.AUNT_LIST, { token, query: { auntType: '0' } })).code).toBe(403);
  });
});

describe('POST /api/order/checkCreate', () => {
  it('proposes terms from the lead and from the aunt', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.salesperson);
    // The lead is read first so that the proposal is compared with what the server itself holds
    // for Party A and the wage, not with copied literals. The Party B values are literals and must
    // match the seeded aunt.
    const lead = (await call<Record<string, unknown>>(app, 'GET', ORDER_API.GET_CUE_DETAIL, { token, query: { id: String(NANNY_LEAD) } })).data!;
    const answer = await call<Record<string, unknown>>(app, 'POST', ORDER_API.CHECK_CREATE, { token, body: { auntId: NANNY, demandId: NANNY_LEAD } });
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({
      partyAName: lead.name,
      partyAMobilePhone: lead.mobilePhone,
      partyAAddress: lead.address,
      partyBName: '张桂芳',
      partyBIdCard: '350322197603082022',
      partyBMobilePhone: '13600000011',
      partyBBankCard: '6217001820001234567',
      partyBDepositBank: '中国建设银行',
      unitPrice: lead.minimumWage,
      workType: '住家保姆',
      count: 12,
      workNumber: 26,
    });
  });

  // The codes separate the causes: 400 for a malformed id or a mismatched type, 403 for a role
  // that may not issue contracts at all, 404 for an aunt or lead that cannot be found, and 409 for
  // a lead in the wrong state. A lead belonging to another salesperson counts as not found, so the
  // answer does not reveal that it exists.
  it.each([
    ['an aunt of another type', SEED.salesperson, { auntId: MATERNITY_NURSE, demandId: NANNY_LEAD }, 400],
    ['an aunt who does not exist', SEED.salesperson, { auntId: 9999, demandId: NANNY_LEAD }, 404],
    ['a new aunt without a provider', SEED.salesperson, { auntId: 1002, demandId: NANNY_LEAD }, 404],
    ['a lead still being followed up', SEED.salesperson, { auntId: NANNY, demandId: 6014 }, 409],
    ["another salesperson's lead", SEED.namelessStaff, { auntId: NANNY, demandId: NANNY_LEAD }, 404],
    ['a platform staff member', SEED.platform, { auntId: NANNY, demandId: NANNY_LEAD }, 403],
    ['a malformed id', SEED.salesperson, { auntId: 'x1', demandId: NANNY_LEAD }, 400],
  ])('refuses %s', async (_case, mobile, body, code) => {
    const { app } = await sandbox();
    const token = await signIn(app, mobile);
    const answer = await call(app, 'POST', ORDER_API.CHECK_CREATE, { token, body });
    expect(answer.code).toBe(code);
    expect(answer.msg).not.toBe('');
  });
});

describe('POST /api/order/createContractOrder', () => {
  it('creates a nanny order awaiting signing, priced in whole fen', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.salesperson);
    const answer = await call<{ orderNo: string }>(app, 'POST', ORDER_API.CREATE_CANTRACT_ORDER, { token, body: nannyBody() });
    expect(answer.code).toBe(200);
    const detail = await call<Record<string, unknown>>(app, 'GET', ORDER_API.STAFF_ORDER_DETAIL, { token, query: { orderNo: answer.data!.orderNo } });
    // The monthly price is multiplied by the count and the service fee is added once: 5500.5 × 12
    // = 66006, and 66006 + 2750 = 68756. The strings sent come back as numbers. Party C is never
    // sent, so the server has to fill it in.
    expect(detail.data).toMatchObject({
      orderStatus: 8,
      unit: '月',
      unitPrice: 5500.5,
      count: 12,
      informationServiceAmount: 2750,
      payAmount: 68756,
      beginExpirationDate: day(3),
      partyBName: '张桂芳',
      partyBNativePlace: '福建省-莆田市-仙游县',
      partyCName: '禾澜家政福州鼓楼店',
      workType: '住家保姆',
    });
    // The store's staff see what their salesperson issued.
    const storeToken = await signIn(app, SEED.store);
    expect(await staffOrders(app, storeToken)).toContain(answer.data!.orderNo);
  });

  it('takes a Party A born before 1900, as the identity-card rule knows no earliest year', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.salesperson);
    // Digits 7 to 14 of an identity number hold the birth date, here 31 December 1899. The check
    // digit is valid, so a refusal could only come from a lower limit on the year.
    const answer = await call(app, 'POST', ORDER_API.CREATE_CANTRACT_ORDER, { token, body: nannyBody({ partyAIdCard: '110105189912310023' }) });
    expect(answer).toMatchObject({ code: 200 });
  });

  it('issues again from the same lead as a further order', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.salesperson);
    const first = await call<{ orderNo: string }>(app, 'POST', ORDER_API.CREATE_CANTRACT_ORDER, { token, body: nannyBody() });
    // The later start date is what makes this a new order. With identical terms the server would
    // answer with the first order again, as the next test shows.
    const second = await call<{ orderNo: string }>(app, 'POST', ORDER_API.CREATE_CANTRACT_ORDER, { token, body: nannyBody({ beginExpirationDate: day(10) }) });
    expect(second.data!.orderNo).not.toBe(first.data!.orderNo);
  });

  it('answers the same terms sent again with the order already issued, until it is signed', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.salesperson);
    const first = await call<{ orderNo: string }>(app, 'POST', ORDER_API.CREATE_CANTRACT_ORDER, { token, body: nannyBody() });
    const again = await call<{ orderNo: string }>(app, 'POST', ORDER_API.CREATE_CANTRACT_ORDER, { token, body: nannyBody() });
    // The whole answer is compared, so the code and message must repeat along with the order
    // number. The list check after it confirms that the number appears once for the salesperson.
    expect(again).toEqual(first);
    expect((await staffOrders(app, token)).filter((orderNo) => orderNo === first.data!.orderNo)).toHaveLength(1);
    // The store's staff issuing the very same terms make an order of their own.
    const storeToken = await signIn(app, SEED.store);
    // Who issues is part of what makes two requests the same, so equal terms from another user do
    // not fall back on the salesperson's order.
    const byStore = await call<{ orderNo: string }>(app, 'POST', ORDER_API.CREATE_CANTRACT_ORDER, { token: storeToken, body: nannyBody() });
    expect(byStore.data!.orderNo).not.toBe(first.data!.orderNo);

    // Creation answers with an order number, but payment takes the numeric orderId, so the detail
    // has to be read in between. Paying then yields a tradeNo, and posting that to the sandbox's
    // own pay route completes the payment.
    const detail = await call<{ orderId: number }>(app, 'GET', ORDER_API.STAFF_ORDER_DETAIL, { token, query: { orderNo: first.data!.orderNo } });
    const code = await call<{ tradeNo: string }>(app, 'POST', ORDER_API.PAY_CONTRACT, { token: storeToken, body: { orderId: detail.data!.orderId, payType: 2 } });
    expect((await call(app, 'POST', `/__sandbox/pay/${code.data!.tradeNo}`)).code).toBe(200);
    const afterSigning = await call<{ orderNo: string }>(app, 'POST', ORDER_API.CREATE_CANTRACT_ORDER, { token, body: nannyBody() });
    // Once the first order is paid it no longer absorbs a repeat, so the salesperson's same terms
    // give a third number. It is checked against both earlier orders, which also rules out the
    // store's unpaid one being handed to the salesperson.
    expect([first.data!.orderNo, byStore.data!.orderNo]).not.toContain(afterSigning.data!.orderNo);
  });

  it('adds the extra fees of a day-counted contract and keeps no commission', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.salesperson);
    // The lead has to reach demandStatus 5 before the contract is issued from it. The nanny lead
    // needs no such step.
    await call(app, 'POST', ORDER_API.CHANGE_CUE_STATUS, { token, body: { id: MATERNITY_LEAD, demandStatus: 5, remark: '' } });
    const body = nannyBody({
      auntId: MATERNITY_NURSE,
      demandId: MATERNITY_LEAD,
      unit: '天',
      partyBName: '刘翠兰',
      partyBIdCard: '511381197905174724',
      partyBMobilePhone: '13600000014',
      totalPrice: '12800',
      informationServiceAmount: 0,
      count: '26',
      workNumber: '',
      specialPrice: '1000.1',
      holidayPrice: '',
      springPrice: '800',
      addPrice: '',
      moonMealPrice: '99.9',
      birthday: day(20),
    });
    const answer = await call<{ orderNo: string }>(app, 'POST', ORDER_API.CREATE_CANTRACT_ORDER, { token, body });
    expect(answer.msg).toBe('合同订单已生成');
    const detail = await call<Record<string, unknown>>(app, 'GET', ORDER_API.STAFF_ORDER_DETAIL, { token, query: { orderNo: answer.data!.orderNo } });
    // For the unit 天 the total price covers the whole term and is not multiplied by the count of
    // 26. The extras are added to it: 12800 + 1000.1 + 800 + 99.9 = 14700. Fees sent as empty
    // strings count as 0, which the holiday price shows.
    expect(detail.data).toMatchObject({ unit: '天', count: 26, informationServiceAmount: 0, payAmount: 14700, specialPrice: 1000.1, holidayPrice: 0 });
  });

  it('keeps a disclaimer uploaded to its own store, and then needs no Party A details', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.salesperson);
    const picture = await uploadPicture(app, token);
    // With a disclaimer attached, Party A's name, identity number and address may be empty. The
    // mobile number is still sent from the defaults, so this test does not show that it can be
    // left out.
    const body = nannyBody({ disclaimer: picture, partyAName: '', partyAIdCard: '', partyAAddress: '' });
    const answer = await call<{ orderNo: string }>(app, 'POST', ORDER_API.CREATE_CANTRACT_ORDER, { token, body });
    expect(answer.code).toBe(200);
    const detail = await call<Record<string, unknown>>(app, 'GET', ORDER_API.STAFF_ORDER_DETAIL, { token, query: { orderNo: answer.data!.orderNo } });
    expect(detail.data!.disclaimer).toBe(picture);
  });

  // Each row spoils the valid body in one respect. 0.1 + 0.2 is 0.30000000000000004 in floating
  // point, so it has more than two decimals even though it was sent as a number. Party B's bad
  // identity number differs from the good one in its check digit alone: the weighted sum of its
  // first 17 digits is 263, which leaves 10 modulo 11 and calls for a 2, not a 3. The undefined
  // name overwrites the default and then disappears when the body becomes JSON.
  it.each([
    ['a price with three decimals', { totalPrice: '5500.123' }],
    ['a zero price', { totalPrice: '0' }],
    ['a negative fee', { informationServiceAmount: '-1' }],
    ['a price given as a float that is not whole fen', { totalPrice: 0.1 + 0.2 }],
    ['the wrong unit', { unit: '天' }],
    ['a count of zero', { count: '0' }],
    ['a fractional count', { count: '1.5' }],
    ['no working days on a nanny contract', { workNumber: '' }],
    ['a start date in the past', { beginExpirationDate: day(-1) }],
    ['a start date that is no date', { beginExpirationDate: '2025-02-30' }],
    ['the placeholder as start date', { beginExpirationDate: '请选择服务开始时间' }],
    ['a bad ID card for Party B', { partyBIdCard: '350322197603082023' }],
    ['a bad ID card for Party A', { partyAIdCard: '12345' }],
    ['a bad mobile for Party B', { partyBMobilePhone: '1234' }],
    ['an empty bank', { partyBDepositBank: ' ' }],
    ['no Party A address without a disclaimer', { partyAAddress: '' }],
    ['a disclaimer from elsewhere', { disclaimer: 'https://example.com/x.png' }],
    ['a missing field', { partyBName: undefined }],
    ['an aunt of another type', { auntId: MATERNITY_NURSE }],
  ])('refuses %s and creates nothing', async (_case, overrides) => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.salesperson);
    // The list is taken before and after the refused request, so an order created despite the 400
    // would show up as a difference.
    const before = await staffOrders(app, token);
    const answer = await call(app, 'POST', ORDER_API.CREATE_CANTRACT_ORDER, { token, body: nannyBody(overrides) });
    expect(answer.code).toBe(400);
    // The message must contain at least one Chinese character, which a bare framework error in
    // English would fail.
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(await staffOrders(app, token)).toEqual(before);
  });

  it("answers another staff member's lead as missing", async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.namelessStaff);
    const before = await staffOrders(app, token);
    const answer = await call(app, 'POST', ORDER_API.CREATE_CANTRACT_ORDER, { token, body: nannyBody() });
    // The code is 404 and not 403, matching checkCreate, so both endpoints treat a lead owned by
    // someone else as missing.
    expect(answer.code).toBe(404);
    expect(await staffOrders(app, token)).toEqual(before);
  });
});

describe('GET /api/order/getMaxAmount', () => {
  it("answers the running order's information service fee", async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.store);
    // The 2400 answered here is the same limit the replacement tests rely on, where a commission
    // of 2400 passes and 2400.01 is refused.
    expect(await call(app, 'GET', ORDER_API.GET_MAX_MONEY, { token, query: { orderNo: RUNNING_NANNY_ORDER } })).toMatchObject({ code: 200, data: 2400 });
  });

  it.each([
    ['a salesperson', SEED.salesperson, RUNNING_NANNY_ORDER, 403],
    ['an order awaiting payment', SEED.store, AWAITING_ORDER, 409],
    ['an unknown order', SEED.store, 'HT0000', 404],
  ])('refuses %s', async (_case, mobile, orderNo, code) => {
    const { app } = await sandbox();
    const token = await signIn(app, mobile);
    expect((await call(app, 'GET', ORDER_API.GET_MAX_MONEY, { token, query: { orderNo } })).code).toBe(code);
  });
});

describe('POST /api/order/replaceAunt', () => {
  // Reads the running order afresh on each call, which lets the refusal cases compare the full
  // record before and after.
  async function detail(app: Parameters<typeof call>[0], token: string) {
    return (await call<Record<string, unknown>>(app, 'GET', ORDER_API.STAFF_ORDER_DETAIL, { token, query: { orderNo: RUNNING_NANNY_ORDER } })).data!;
  }

  // An empty commission is allowed, and the maximum itself is still within range. All three cases
  // put the same aunt into the same order, and replacing an aunt by herself is refused, so each
  // case depends on a sandbox where the order is untouched.
  it.each([['100.5'], [''], ['2400']])('puts another aunt in Party B with a fee of "%s"', async (commission) => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.store);
    const answer = await call(app, 'POST', ORDER_API.REPLACE_AUNT, { token, body: { auntId: OTHER_NANNY, commission, endDay: day(1), orderNo: RUNNING_NANNY_ORDER } });
    expect(answer.code).toBe(200);
    expect(await detail(app, token)).toMatchObject({ partyBName: '李春梅', partyBNativePlace: '江西省-赣州市-瑞金市', partyBMobilePhone: '13600000012' });
  });

  it.each([
    ['a fee above the maximum', { commission: '2400.01' }, 400],
    ['a fee with three decimals', { commission: '10.001' }, 400],
    ['a negative fee', { commission: '-5' }, 400],
    ['a day in the past', { endDay: day(-1) }, 400],
    ['a day beyond two years', { endDay: day(1, 2) }, 400],
    ['the same aunt', { auntId: 1001 }, 400],
    ['an aunt of another type', { auntId: MATERNITY_NURSE }, 400],
    ['an order that is not running', { orderNo: AWAITING_ORDER }, 409],
  ])('refuses %s and changes nothing', async (_case, overrides, code) => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.store);
    const before = await detail(app, token);
    // The overrides come last, so each row changes one field of a request that would succeed. Aunt
    // 1001 is refused because she already is Party B of this order.
    const body = { auntId: OTHER_NANNY, commission: '100', endDay: day(1), orderNo: RUNNING_NANNY_ORDER, ...overrides };
    const answer = await call(app, 'POST', ORDER_API.REPLACE_AUNT, { token, body });
    expect(answer.code).toBe(code);
    expect(answer.msg).not.toBe('');
    expect(await detail(app, token)).toEqual(before);
  });

  it('is for store staff only', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.salesperson);
    // The body matches one that store staff get accepted, which leaves the role as the only reason
    // for the 403.
    const answer = await call(app, 'POST', ORDER_API.REPLACE_AUNT, { token, body: { auntId: OTHER_NANNY, commission: '', endDay: day(1), orderNo: RUNNING_NANNY_ORDER } });
    expect(answer.code).toBe(403);
  });
});

describe('the days a contract may take, by the operator\'s day in Shanghai', () => {
  // 00:30 in Shanghai is still the day before wherever the server runs west of it.
  const AFTER_MIDNIGHT = Date.parse('2026-12-24T00:30:00+08:00');
  it.each([
    ['yesterday', '2026-12-23', false],
    ['today', '2026-12-24', true],
    ['the same day two years on', '2028-12-24', true],
    ['a day past two years', '2028-12-25', false],
  ])('a contract may start %s (%s): %s', async (_case, date, accepted) => {
    // The clock is frozen for the sandbox only. The day helper reads the real time and knows
    // nothing of it, so the dates in these tables are written out and the default start date is
    // overridden.
    const { app } = await sandbox({ clock: () => AFTER_MIDNIGHT });
    const token = await signIn(app, SEED.salesperson);
    const answer = await call(app, 'POST', ORDER_API.CREATE_CANTRACT_ORDER, { token, body: nannyBody({ beginExpirationDate: date }) });
    expect(answer.code).toBe(accepted ? 200 : 400);
  });

  it.each([
    ['yesterday', '2026-12-23', 400],
    ['today', '2026-12-24', 200],
    ['the same day two years on', '2028-12-24', 200],
    ['a day past two years', '2028-12-25', 400],
  ])('an aunt may be replaced %s (%s): %i', async (_case, endDay, code) => {
    // The replacement day follows the same range as the contract start, with today and the same
    // date two years on both included. The commission is left empty so that the date alone
    // decides.
    const { app } = await sandbox({ clock: () => AFTER_MIDNIGHT });
    const token = await signIn(app, SEED.store);
    const answer = await call(app, 'POST', ORDER_API.REPLACE_AUNT, { token, body: { auntId: OTHER_NANNY, commission: '', endDay, orderNo: RUNNING_NANNY_ORDER } });
    expect(answer.code).toBe(code);
  });
});

describe('GET the disclaimer template', () => {
  it('is a word-processing document offered as a download', async () => {
    const { app } = await sandbox();
    // No token is sent, so the template must be available without signing in.
    const response = await app.inject({ url: '/oss/docs/disclaimer-template.docx' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document');
    expect(response.headers['content-disposition']).toMatch(/^attachment;/);
    // A docx file is a zip archive, so its entry names are read from the raw bytes, which decoding
    // to text would damage. Other entries may be present, but these two parts must be.
    expect(zipEntryNames(response.rawPayload)).toEqual(expect.arrayContaining(['[Content_Types].xml', 'word/document.xml']));
  });
});
