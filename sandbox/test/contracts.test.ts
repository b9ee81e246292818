/*
 * Checks who may read contract orders in a sandbox server, through the aunt's list, the staff list
 * and the contract record. Each test signs a seeded user in to a new sandbox and compares what the
 * server answers with the seeded orders 7001 to 7007. Visibility follows the role: an aunt sees
 * the orders where she is party B, store staff see their own and their salespeople's, and a
 * salesperson sees only those issued personally. Roles with no access to an endpoint get 403,
 * while a record outside the user's reach is answered as missing. The tests only read, so the
 * fixed ids and page sizes hold.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ORDER_API } from '../../protocol/catalogue.ts';
import type { ContractOrderEntry } from '../../protocol/records.ts';
import { call, pathOfUrl, rawAnswer, sandbox, SEED, signIn } from './helpers.ts';

/**
 * Expected label for each orderStatus. The aunt's seeded orders cover all four keys, so the card
 * test checks every label.
 */
const LABELS: Record<number, string> = { 8: '待签约付款', 7: '服务中', 4: '已结束', 5: '待支付' };

/**
 * Pairs the app with a token issued by that same app. The two must be used together, because each
 * call starts another sandbox.
 */
async function signedIn(mobilePhone: string) {
  const { app } = await sandbox();
  return { app, token: await signIn(app, mobilePhone) };
}

/**
 * Both lists share one entry type, so the path is a parameter and the same helper serves the aunt
 * and staff tests.
 */
function list(app: FastifyInstance, path: string, token: string, query: Record<string, string> = {}) {
  return call<ContractOrderEntry[]>(app, 'GET', path, { token, query });
}

const created = (entries: ContractOrderEntry[]) => entries.map((entry) => entry.createTime!);

describe(`GET ${ORDER_API.CONTRACT_ORDER_LIST}`, () => {
  it.each([
    { mobilePhone: SEED.aunt, expected: [7001, 7002, 7004, 7005, 7007] },
    { mobilePhone: SEED.cleaner, expected: [7003, 7006] },
    { mobilePhone: SEED.newAunt, expected: [] },
  ])('answers the contract orders whose party B is $mobilePhone, newest first', async ({ mobilePhone, expected }) => {
    const { app, token } = await signedIn(mobilePhone);
    const entries = (await list(app, ORDER_API.CONTRACT_ORDER_LIST, token)).data!;
    // The ids are sorted so that this line checks membership only; the order is checked separately
    // below. The default sort compares as text, which is right here because all the ids have four
    // digits.
    expect(entries.map((entry) => entry.orderId).sort()).toEqual(expected);
    // Sorting the creation times and reversing them gives newest first, and the list must already
    // be in that order. This relies on createTime being text that sorts by date.
    expect(created(entries)).toEqual([...created(entries)].sort().reverse());
  });

  it('carries what the aunt card reads; its serviceOrderNo opens the contract record', async () => {
    const { app, token } = await signedIn(SEED.aunt);
    const entries = (await list(app, ORDER_API.CONTRACT_ORDER_LIST, token)).data!;
    expect(new Set(entries.map((entry) => entry.orderStatus))).toEqual(new Set([8, 7, 4, 5]));
    for (const entry of entries) {
      expect(entry).toMatchObject({
        orderStatusLabel: LABELS[entry.orderStatus!],
        auntName: '林秀英',
        customerName: expect.stringMatching(/\S/),
        productServiceInfoName: expect.stringMatching(/\S/),
        beginTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        endTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        payAmount: expect.any(Number),
      });
      // The card's serviceOrderNo is sent as the orderNo, and the record must come back under the
      // entry's own orderNo. This ties the two fields together for each order and shows that party
      // B may open the record.
      const record = await call<{ orderNo: string; partyBName: string }>(app, 'GET', ORDER_API.CONTRACT_ORDERDETAIL, { token, query: { orderNo: entry.serviceOrderNo! } });
      expect(record).toMatchObject({ code: 200, data: { orderNo: entry.orderNo, partyBName: '林秀英' } });
    }
    expect((await app.inject({ url: pathOfUrl(entries[0]!.logo!) })).headers['content-type']).toBe('image/png');
  });

  it('pages the list', async () => {
    const { app, token } = await signedIn(SEED.aunt);
    const whole = (await list(app, ORDER_API.CONTRACT_ORDER_LIST, token)).data!;
    const pages = await Promise.all(['1', '2'].map(async (pageNum) => (await list(app, ORDER_API.CONTRACT_ORDER_LIST, token, { pageNum, pageSize: '3' })).data!));
    // Five orders at three a page make pages of 3 and 2. Joined together they must equal the
    // unpaged list, which rules out an order repeated or lost at the page break. Promise.all keeps
    // the pages in the order requested, whichever finishes first.
    expect(pages.map((page) => page.length)).toEqual([3, 2]);
    expect(pages.flat()).toEqual(whole);
  });

  it.each([SEED.store, SEED.salesperson, SEED.partner])('refuses %s, who is no aunt, with 403', async (mobilePhone) => {
    const { app, token } = await signedIn(mobilePhone);
    expect(await list(app, ORDER_API.CONTRACT_ORDER_LIST, token)).toEqual({ code: 403, msg: '无权访问', data: null });
  });
});

describe(`GET ${ORDER_API.STAFF_ORDER_LIST}`, () => {
  // The store's list contains the salesperson's 7005 and 7006 along with the rest. Staff who
  // issued nothing, platform staff included, get an empty list and not a refusal, unlike the aunt
  // and the partner further down.
  it.each([
    { who: 'store staff, with his salespeople', mobilePhone: SEED.store, expected: [7001, 7002, 7003, 7004, 7005, 7006, 7007] },
    { who: 'the salesperson', mobilePhone: SEED.salesperson, expected: [7005, 7006] },
    { who: 'another salesperson', mobilePhone: SEED.namelessStaff, expected: [] },
    { who: 'platform staff', mobilePhone: SEED.platform, expected: [] },
  ])('answers the contract orders issued by $who, newest first', async ({ mobilePhone, expected }) => {
    const { app, token } = await signedIn(mobilePhone);
    const entries = (await list(app, ORDER_API.STAFF_ORDER_LIST, token)).data!;
    expect(entries.map((entry) => entry.id).sort()).toEqual(expected);
    expect(created(entries)).toEqual([...created(entries)].sort().reverse());
  });

  it('carries what the staff card reads, in states 8, 7 and 4', async () => {
    const { app, token } = await signedIn(SEED.store);
    const entries = (await list(app, ORDER_API.STAFF_ORDER_LIST, token)).data!;
    // The three states must occur, but others may as well: the store also sees the orders in state
    // 5 that appear in the aunt's list.
    expect(entries.map((entry) => entry.orderStatus)).toEqual(expect.arrayContaining([8, 7, 4]));
    for (const entry of entries) {
      expect(entry).toMatchObject({
        id: entry.orderId,
        orderNo: expect.stringMatching(/^HT\d+$/),
        productName: expect.stringMatching(/\S/),
        serviceAddress: expect.stringContaining('福州市'),
        phone: expect.stringMatching(/^1\d{10}$/),
      });
    }
  });

  it('pages the list', async () => {
    const { app, token } = await signedIn(SEED.store);
    const whole = (await list(app, ORDER_API.STAFF_ORDER_LIST, token)).data!;
    const pages = await Promise.all(['1', '2', '3'].map(async (pageNum) => (await list(app, ORDER_API.STAFF_ORDER_LIST, token, { pageNum, pageSize: '3' })).data!));
    // Seven orders at three a page give 3, 3 and 1, so this run has a full middle page that the
    // aunt's list lacks.
    expect(pages.map((page) => page.length)).toEqual([3, 3, 1]);
    expect(pages.flat()).toEqual(whole);
  });

  it.each([SEED.aunt, SEED.partner])('refuses %s, who is no staff, with 403', async (mobilePhone) => {
    const { app, token } = await signedIn(mobilePhone);
    expect(await list(app, ORDER_API.STAFF_ORDER_LIST, token)).toEqual({ code: 403, msg: '无权访问', data: null });
  });
});

describe(`GET ${ORDER_API.CONTRACT_ORDERDETAIL}`, () => {
  it('answers the contract record with its parties and terms', async () => {
    const { app, token } = await signedIn(SEED.store);
    const answer = await call<Record<string, unknown>>(app, 'GET', ORDER_API.CONTRACT_ORDERDETAIL, { token, query: { orderNo: 'HT2024007001' } });
    expect(answer.data).toMatchObject({
      orderId: 7001,
      orderStatus: 8,
      auntType: 0,
      unit: '月',
      partyBMobilePhone: SEED.aunt,
      partyAMobilePhone: expect.stringMatching(/^1\d{10}$/),
      beginExpirationDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    // The disclaimer is stored as a URL, and it must lead to a picture that this app really
    // serves.
    expect((await app.inject({ url: pathOfUrl(String(answer.data!.disclaimer)) })).headers['content-type']).toBe('image/png');
  });

  // The partner is refused even for a number that exists, so the role alone decides. An empty
  // number is a malformed request and gets 400, while a well-formed number with no contract gets
  // 404.
  it.each([
    { who: 'a channel partner', mobilePhone: SEED.partner, orderNo: 'HT2024007001', answer: { code: 403, msg: '无权访问', data: null } },
    { who: 'anyone, for an unknown number', mobilePhone: SEED.store, orderNo: 'HT2024009999', answer: { code: 404, msg: '合同订单不存在', data: null } },
    { who: 'anyone, for an empty number', mobilePhone: SEED.store, orderNo: '', answer: { code: 400, msg: 'orderNo 须为合同订单编号', data: null } },
  ])('refuses $who', async ({ mobilePhone, orderNo, answer }) => {
    const { app, token } = await signedIn(mobilePhone);
    expect(await call(app, 'GET', ORDER_API.CONTRACT_ORDERDETAIL, { token, query: { orderNo } })).toEqual(answer);
  });

  // All three users may call the endpoint but have no claim to this order: the cleaner is party B
  // only of 7003 and 7006, and the salesperson issued only 7005 and 7006.
  it.each([
    { who: 'an aunt who is not party B', mobilePhone: SEED.cleaner },
    { who: 'a salesperson who did not issue it', mobilePhone: SEED.salesperson },
    { who: 'staff of another level', mobilePhone: SEED.platform },
  ])('answers $who exactly as for a contract that does not exist', async ({ mobilePhone }) => {
    const { app, token } = await signedIn(mobilePhone);
    const unknown = await rawAnswer(app, 'GET', ORDER_API.CONTRACT_ORDERDETAIL, { token, query: { orderNo: 'HT2024009999' } });
    // The reference answer is first pinned to the 404. Without this, the comparison below would
    // also pass if both requests failed in some other identical way.
    expect(JSON.parse(unknown.body)).toEqual({ code: 404, msg: '合同订单不存在', data: null });
    // This number does exist. Comparing the raw answers, not just the codes, means no difference
    // in the body can tell the user that the contract is real.
    expect(await rawAnswer(app, 'GET', ORDER_API.CONTRACT_ORDERDETAIL, { token, query: { orderNo: 'HT2024007001' } })).toEqual(unknown);
  });
});
