import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { AXB_API, FUND_API, ORDER_API, TRAIN_API, USER_API } from '../../app/src/common/api.ts';
import { call, sandbox, SEED, signIn } from './helpers.ts';
import { snapshot } from './fuzz/world.ts';
import { CALLERS, signInAll, type Caller } from './fuzz/wire.ts';

type Id = number | string;

interface RecordRoute {
  route: string;
  /** The request naming the record, without its token. */
  request(id: Id): InjectOptions;
  own: Id | ((app: FastifyInstance, tokens: Record<Caller, string>) => Promise<Id>);
  missing: Id;
  /** Who gets the record: its owner first, then the roles the app lets see it. */
  allowed: Caller[];
}

const getWith = (url: string, field: string) => (id: Id) => ({ method: 'GET' as const, url, query: { [field]: String(id) } });
const postWith = (url: string, body: (id: Id) => Record<string, unknown>) => (id: Id) => ({ method: 'POST' as const, url, payload: body(id) });

async function tradeOf(app: FastifyInstance, tokens: Record<Caller, string>): Promise<string> {
  const code = await call<{ tradeNo: string }>(app, 'POST', ORDER_API.PAY_CONTRACT, { token: tokens.store, body: { orderId: 7001, payType: 2 } });
  return code.data!.tradeNo;
}

const ROUTES: RecordRoute[] = [
  { route: 'service order detail', request: getWith(ORDER_API.GET_ORDER_DETAIL, 'id'), own: 5001, missing: 5999, allowed: ['aunt'] },
  { route: 'start of a service', request: postWith(ORDER_API.CHANGE_STATUS, (id) => ({ orderId: id, serviceStatus: 1 })), own: 5001, missing: 5999, allowed: ['aunt'] },
  { route: 'lead detail', request: getWith(ORDER_API.GET_CUE_DETAIL, 'id'), own: 6014, missing: 6999, allowed: ['salesperson', 'store'] },
  { route: 'lead log', request: getWith(ORDER_API.GET_CUE_LOG, 'id'), own: 6014, missing: 6999, allowed: ['salesperson', 'store'] },
  { route: 'lead follow-up result', request: postWith(ORDER_API.CHANGE_CUE_STATUS, (id) => ({ id, demandStatus: 5, remark: '' })), own: 6014, missing: 6999, allowed: ['salesperson', 'store'] },
  { route: 'lead feedback', request: postWith(ORDER_API.CHANGE_CLUE_LIST, (id) => ({ id, feedbackStatus: 1, remark: '已联系' })), own: 6014, missing: 6999, allowed: ['salesperson', 'store'] },
  { route: 'providers for a lead', request: getWith(ORDER_API.GET_SEVER_LIST, 'id'), own: 6001, missing: 6999, allowed: ['platform'] },
  { route: 'lead assignment', request: postWith(ORDER_API.SELECT_SERVER, (id) => ({ id: 1, demandId: id })), own: 6001, missing: 6999, allowed: ['platform'] },
  { route: 'contract order detail', request: getWith(ORDER_API.STAFF_ORDER_DETAIL, 'orderNo'), own: 'HT2024007005', missing: 'HT2024009999', allowed: ['salesperson', 'store', 'aunt'] },
  { route: 'largest service fee of a contract', request: getWith(ORDER_API.GET_MAX_MONEY, 'orderNo'), own: 'HT2024007002', missing: 'HT2024009999', allowed: ['store'] },
  { route: 'end of a contract', request: getWith(ORDER_API.CLOSE_CONTRACT, 'orderId'), own: 7002, missing: 7999, allowed: ['store'] },
  { route: 'payment code of a contract', request: postWith(ORDER_API.PAY_CONTRACT, (id) => ({ orderId: id, payType: 2 })), own: 7001, missing: 7999, allowed: ['store'] },
  {
    route: 'payment state of a payment code',
    request: (id) => ({ method: 'POST', url: ORDER_API.CHECK_PAY, payload: { tradeNo: String(id) } }),
    own: tradeOf,
    missing: 'T2099010100000001',
    allowed: ['store'],
  },
  {
    route: 'aunt replacement of a contract',
    request: postWith(ORDER_API.REPLACE_AUNT, (id) => ({ auntId: 1002, commission: '', endDay: '2027-01-05', orderNo: id })),
    own: 'HT2024007002',
    missing: 'HT2024009999',
    allowed: ['store'],
  },
  { route: 'training payment', request: postWith(TRAIN_API.ORDER_PAY, (id) => ({ orderId: id, payType: 2 })), own: 80001, missing: 89999, allowed: ['aunt'] },
  { route: 'album of a resume', request: postWith(USER_API.SET_AUNT_CERTIFICATE, (id) => ({ id, type: 0, certificate: '' })), own: 1001, missing: 1999, allowed: ['aunt'] },
  {
    route: 'privacy number binding for an order',
    request: postWith(AXB_API.BINDING, (id) => ({ auntName: '陈先生', orderId: id, telA: '8613800000005', telB: '8613959120001', type: 2 })),
    own: 5001,
    missing: 5999,
    allowed: ['aunt'],
  },
  {
    route: 'privacy number binding for a lead',
    request: postWith(AXB_API.BINDING, (id) => ({ auntName: '吴女士', demandId: id, telA: '8613800000003', telB: '8613705910006', type: 1 })),
    own: 6014,
    missing: 6999,
    allowed: ['salesperson', 'store'],
  },
];

/** Everything a client can tell one answer from another by. */
async function answer(app: FastifyInstance, options: InjectOptions, token: string | undefined) {
  const response = await app.inject({ ...options, headers: token === undefined ? {} : { accesstoken: token } });
  return { status: response.statusCode, type: response.headers['content-type'], body: response.body };
}

let cases = 0;

describe('rights on every record', () => {
  it.each(ROUTES.map((route) => [route.route, route] as const))('%s: only its owner and the allowed roles get it', async (_, route) => {
    const { app } = await sandbox();
    const tokens = await signInAll(app);
    const ownId = typeof route.own === 'function' ? await route.own(app, tokens) : route.own;
    const ask = async (id: Id, token: string | undefined) => answer(app, route.request(id), token);

    for (const caller of CALLERS.filter((candidate) => !route.allowed.includes(candidate))) {
      const before = snapshot(app);
      const own = await ask(ownId, tokens[caller]);
      expect(own, caller).toEqual(await ask(route.missing, tokens[caller]));
      expect(snapshot(app), caller).toEqual(before);
      cases++;
    }

    for (const [token, code] of [[undefined, -20000], ['no-such-token', -20000]] as const) {
      const own = await ask(ownId, token);
      expect(JSON.parse(own.body)).toMatchObject({ code, data: null });
      expect(own).toEqual(await ask(route.missing, token));
      cases++;
    }
    const [owner] = route.allowed;
    const superseded = tokens[owner!];
    tokens[owner!] = await signIn(app, SEED[owner!]);
    const before = snapshot(app);
    const stale = await ask(ownId, superseded);
    expect(JSON.parse(stale.body)).toMatchObject({ code: -99999, data: null });
    expect(stale).toEqual(await ask(route.missing, superseded));
    expect(snapshot(app)).toEqual(before);
    cases++;

    for (const caller of route.allowed) {
      const missing = await ask(route.missing, tokens[caller]);
      const own = await ask(ownId, tokens[caller]);
      expect(own, caller).not.toEqual(missing);
      cases++;
    }
  });

  it("keeps an aunt's leave requests, withdrawals and bank card to herself", async () => {
    const { app } = await sandbox();
    const aunt = await signIn(app, SEED.aunt);
    const other = await signIn(app, SEED.cleaner);
    expect((await call(app, 'POST', ORDER_API.AUNT_LEAVE, { token: aunt, body: { date: '2030-01-02', type: 2 } })).code).not.toBe(-20000);
    const ownLeave = (await call<{ id: number }[]>(app, 'GET', ORDER_API.LEAVE_LIST, { token: aunt })).data!;
    const otherLeave = (await call<{ id: number }[]>(app, 'GET', ORDER_API.LEAVE_LIST, { token: other })).data!;
    expect(ownLeave.length).toBeGreaterThan(0);
    expect(otherLeave.map((entry) => entry.id)).not.toEqual(expect.arrayContaining(ownLeave.map((entry) => entry.id)));

    const ownWithdrawals = (await call<unknown[]>(app, 'GET', FUND_API.GET_WITHDRAW_LIST, { token: aunt })).data!;
    expect(ownWithdrawals.length).toBeGreaterThan(0);
    expect((await call<unknown[]>(app, 'GET', FUND_API.GET_WITHDRAW_LIST, { token: other })).data).toEqual([]);

    const ownCard = (await call<{ bankCard: string }>(app, 'GET', USER_API.GET_USER_INFO, { token: aunt })).data!.bankCard;
    expect(ownCard).not.toBe('');
    expect(JSON.stringify((await call(app, 'GET', USER_API.GET_USER_INFO, { token: other })).data)).not.toContain(ownCard);
    cases += 3;
  });

  it('prints the count', () => {
    console.log(`rights: ${ROUTES.length} record routes, ${cases} cases`);
  });
});
