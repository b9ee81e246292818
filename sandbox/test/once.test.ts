import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { AXB_API, FUND_API, ORDER_API, TRAIN_API } from '../../app/src/common/api.ts';
import { CONTROL } from '../src/paths.ts';
import { call, sandbox, SEED, signIn, uploadPicture } from './helpers.ts';
import { application, PAID, PAY_SECRET, signedOrder } from './training-fixtures.ts';
import { invariants, worldOf, type World } from './fuzz/world.ts';

const NOW = Date.parse('2026-12-23T10:00:00+08:00');
const pad = (n: number) => String(n).padStart(2, '0');
const day = (offset: number) => {
  const d = new Date(NOW + offset * 86_400_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

interface Action {
  name: string;
  /** Signs in and makes what the action needs; yields the one request a tap sends. */
  prepare(app: FastifyInstance): Promise<InjectOptions>;
  /** The records the action makes or moves, counted. */
  count(world: World): number;
  /** How many a first request adds; a replay adds nothing more. */
  adds: number;
}

const post = (url: string, token: string, body: unknown): InjectOptions => ({ method: 'POST', url, headers: { accesstoken: token }, payload: body as InjectOptions['payload'] });
const get = (url: string, token: string, query: Record<string, string>): InjectOptions => ({ method: 'GET', url, headers: { accesstoken: token }, query });

const AWAITING_CONTRACT = 7001;
const RUNNING_ORDER = 5005;
const LEAD = 6001;

async function payCodeOf(app: FastifyInstance, orderId: number): Promise<string> {
  const token = await signIn(app, SEED.store);
  const code = await call<{ tradeNo: string; payInfo: string }>(app, 'POST', ORDER_API.PAY_CONTRACT, { token, body: { orderId, payType: 2 } });
  return code.data!.tradeNo;
}

const ACTIONS: Action[] = [
  {
    name: 'a payment code for a contract order',
    prepare: async (app) => post(ORDER_API.PAY_CONTRACT, await signIn(app, SEED.store), { orderId: AWAITING_CONTRACT, payType: 2 }),
    // A repeated request shows a fresh code in place of the old one: one code can be paid, never two.
    count: (world) => [...world.state.contractTrades.trades.values()].filter((trade) => trade.orderId === AWAITING_CONTRACT && trade.status === 'open').length,
    adds: 1,
  },
  {
    name: "the customer's payment",
    prepare: async (app) => ({ method: 'POST', url: `/__sandbox/pay/${await payCodeOf(app, AWAITING_CONTRACT)}` }),
    count: (world) => [...world.state.contractTrades.trades.values()].filter((trade) => trade.status === 'paid').length,
    adds: 1,
  },
  {
    name: 'a withdrawal',
    prepare: async (app) => {
      const token = await signIn(app, SEED.aunt);
      const fund = await call<{ cash: number }>(app, 'GET', FUND_API.GET_FUND_INFO, { token });
      return get(FUND_API.GET_WITHDRAWABLE, token, { amount: String(Math.min(fund.data!.cash, 100)) });
    },
    count: (world) => [...world.ledger.ledgers.values()].flatMap((ledger) => ledger.movements).filter((movement) => movement.kind === 'withdrawal').length,
    adds: 1,
  },
  {
    name: 'a leave request',
    prepare: async (app) => post(ORDER_API.AUNT_LEAVE, await signIn(app, SEED.aunt), { date: day(2), type: 0 }),
    count: (world) => world.leave.records.length,
    adds: 1,
  },
  {
    name: 'a training sign-up',
    prepare: async (app) => post(TRAIN_API.APPLY_COUSE, await signIn(app, SEED.aunt), application(PAID)),
    count: (world) => world.state.training.orders.length,
    adds: 1,
  },
  {
    name: 'a training payment',
    prepare: async (app) => {
      const { orderInfo } = await signedOrder(app, await signIn(app, SEED.aunt), 'wxpay');
      return { method: 'POST', url: CONTROL.PAYMENTS, payload: { provider: 'wxpay', orderInfo } };
    },
    count: (world) => world.state.payments.payments.length + world.state.training.orders.filter((order) => order.paid).length,
    adds: 2,
  },
  {
    name: 'a bank card binding',
    prepare: async (app) => {
      const token = await signIn(app, SEED.cleaner);
      const photo = await uploadPicture(app, token);
      return post(FUND_API.BIND_BANKCARD, token, { bankAvatar: photo, bankAddress: '中国建设银行福州台江支行', bankCard: '6217001830001234567', depositBank: '中国建设银行', bankCardName: '陈美华' });
    },
    count: (world) => [...world.state.accounts.accounts.values()].filter((account) => account.role === 5 && account.profile.bankCard !== '').length,
    adds: 1,
  },
  {
    name: 'the end of a service',
    prepare: async (app) => {
      const token = await signIn(app, SEED.aunt);
      return post(ORDER_API.CHANGE_STATUS, token, { orderId: RUNNING_ORDER, serviceStatus: 2, autograph: await uploadPicture(app, token) });
    },
    count: (world) => world.state.orders.orders.get(RUNNING_ORDER)!.log.length + (world.state.orders.orders.get(RUNNING_ORDER)!.orderStatus === 3 ? 1 : 0),
    adds: 2,
  },
  {
    name: 'a lead assignment',
    prepare: async (app) => {
      const token = await signIn(app, SEED.platform);
      const providers = await call<{ id: number; name: string }[]>(app, 'GET', ORDER_API.GET_SEVER_LIST, { token, query: { id: String(LEAD) } });
      return post(ORDER_API.SELECT_SERVER, token, { ...providers.data![0], demandId: LEAD });
    },
    count: (world) => world.state.leads.leads.get(LEAD)!.log.length + world.state.leads.leads.get(LEAD)!.demandStatus,
    adds: 2,
  },
  {
    name: 'a privacy number binding',
    prepare: async (app) => post(AXB_API.BINDING, await signIn(app, SEED.aunt), { auntName: '陈先生', orderId: 5001, telA: '8613800000005', telB: '8613959120001', type: 2 }),
    count: (world) => world.state.calls.bindings.length,
    adds: 1,
  },
];

async function prepared(action: Action) {
  const { app } = await sandbox({ clock: () => NOW, paySecret: PAY_SECRET });
  const request = await action.prepare(app);
  const before = action.count(worldOf(app));
  const send = async () => {
    const response = await app.inject(request);
    expect(response.statusCode).toBeLessThan(500);
    return response.json<{ code: number; msg: string }>();
  };
  return { app, request, before, send, counted: () => action.count(worldOf(app)) - before };
}

let cases = 0;

describe('nothing twice', () => {
  it.each(ACTIONS.map((action) => [action.name, action] as const))('%s: a replay of the same request changes the world once', async (_, action) => {
    const { app, send, counted } = await prepared(action);
    const first = await send();
    expect(first.code, first.msg).toBe(200);
    expect(counted()).toBe(action.adds);
    await send();
    await send();
    expect(counted()).toBe(action.adds);
    expect(invariants(worldOf(app))).toEqual([]);
    cases++;
  });

  it.each(ACTIONS.map((action) => [action.name, action] as const))('%s: two racing requests change the world once', async (_, action) => {
    const { app, send, counted } = await prepared(action);
    const answers = await Promise.all([send(), send()]);
    expect(answers.map((answer) => answer.code)).toContain(200);
    expect(counted()).toBe(action.adds);
    expect(invariants(worldOf(app))).toEqual([]);
    cases++;
  });

  it('prints the count', () => {
    console.log(`once: ${cases} duplicate cases`);
  });
});
