/*
 * Sends requests that change something more than once and checks that the change happens once.
 * `ACTIONS` says for each action how to set it up and how to count its effect; `REPEATS` says how
 * the duplicates arrive. `prepared` joins the two: it starts a fresh sandbox on a test clock, runs
 * the setup, notes the count and hands back a `send` that repeats the very same request. The first
 * suite sends plain duplicates and compares the growth of the count with `adds`. The second adds
 * an idempotency key and also demands identical answers.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { AXB_API, FUND_API, HEALTH_API, ORDER_API, SERVERS_API, TRAIN_API, USER_API } from '../../protocol/catalogue.ts';
import { PROVIDERS } from '../src/content/providers.ts';
import { CONTROL } from '../src/http/paths.ts';
import { EXAMPLES } from './fuzz/examples.ts';
import { call, sandbox, SEED, signIn, testClock, uploadPicture } from './helpers.ts';
import { application, PAID, PAY_SECRET, signedOrder } from './training-fixtures.ts';
import { invariants, worldOf, type World } from './fuzz/world.ts';

/**
 * The sandbox's clock starts at this fixed moment, and the dates in requests are derived from it,
 * so the results do not depend on the day the tests run.
 */
const NOW = Date.parse('2026-12-23T10:00:00+08:00');
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Gives the date a number of whole days from `NOW`: `day(2)` is 2026-12-25 and `day(7)` is
 * 2026-12-30, read in UTC or in UTC+8. `getMonth` counts from 0, hence the 1 added.
 */
const day = (offset: number) => {
  const d = new Date(NOW + offset * 86_400_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * `prepare` runs once per case and its request is then sent repeatedly, so tokens, trade numbers
 * and pictures obtained there are shared by all duplicates. `count` may include records that
 * already exist, because only its growth is compared with `adds`.
 */
interface Action {
  name: string;
  /** Signs in and makes what the action needs; yields the one request a tap sends. */
  prepare(app: FastifyInstance): Promise<InjectOptions>;
  /** The records the action makes or moves, counted. */
  count(world: World): number;
  /** How many a first request adds; a replay adds nothing more. */
  adds: number;
  /** A lead's results are reports: the same one an hour later is a new report, logged again. */
  reportedEachTime?: true;
  /** Done by the customer on the payment page, not by the app: it sends no request key. */
  byCustomer?: true;
}

const post = (url: string, token: string, body: unknown): InjectOptions => ({ method: 'POST', url, headers: { accesstoken: token }, payload: body as InjectOptions['payload'] });
/**
 * Not just for reading: the withdrawal, the end of a contract and the application to a provider
 * are GET requests that change data, so they need the same protection against repeats.
 */
const get = (url: string, token: string, query: Record<string, string>): InjectOptions => ({ method: 'GET', url, headers: { accesstoken: token }, query });

/**
 * Ids of records that a fresh sandbox must already hold; no `prepare` creates them, so renumbering
 * the seed data breaks the actions using them.
 */
const AWAITING_CONTRACT = 7001;
const RUNNING_ORDER = 5005;
const AWAITING_ORDER = 5001;
const LEAD = 6001;

async function payCodeOf(app: FastifyInstance, orderId: number, payAmount?: string): Promise<string> {
  // Signs the store in anew on each call, which supersedes a store token obtained earlier. Callers
  // that need such a token must sign in after this.
  const token = await signIn(app, SEED.store);
  const code = await call<{ tradeNo: string; payInfo: string }>(app, 'POST', ORDER_API.PAY_CONTRACT, { token, body: { orderId, payType: 2, payAmount } });
  return code.data!.tradeNo;
}

/** The customer has paid a deposit on the contract: the rest is still owed. */
async function depositPaid(app: FastifyInstance, orderId: number): Promise<void> {
  const paid = await app.inject({ method: 'POST', url: `/__sandbox/pay/${await payCodeOf(app, orderId, '500')}` });
  // Stops here if the deposit was not accepted; otherwise the later steps would be testing a first
  // payment instead of the rest.
  expect(paid.json<{ code: number }>().code).toBe(200);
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
    // The code is created during the setup, so the repeated request is the payment alone. It
    // carries no token, as the customer is not signed in to the app.
    prepare: async (app) => ({ method: 'POST', url: `/__sandbox/pay/${await payCodeOf(app, AWAITING_CONTRACT)}` }),
    count: (world) => [...world.state.contractTrades.trades.values()].filter((trade) => trade.status === 'paid').length,
    adds: 1,
    byCustomer: true,
  },
  {
    name: 'a payment code for the rest of a contract',
    prepare: async (app) => {
      // Has to come before the sign-in on the next line, since it signs the store in as well and
      // would supersede that token.
      await depositPaid(app, AWAITING_CONTRACT);
      return post(ORDER_API.PAY_CONTRACT, await signIn(app, SEED.store), { orderId: AWAITING_CONTRACT, payType: 2 });
    },
    count: (world) => [...world.state.contractTrades.trades.values()].filter((trade) => trade.orderId === AWAITING_CONTRACT && trade.status === 'open').length,
    adds: 1,
  },
  {
    name: 'the payment of the rest of a contract',
    prepare: async (app) => {
      await depositPaid(app, AWAITING_CONTRACT);
      return { method: 'POST', url: `/__sandbox/pay/${await payCodeOf(app, AWAITING_CONTRACT)}` };
    },
    // The deposit is already a paid trade when counting starts, so the total goes from 1 to 2 and
    // the growth is 1.
    count: (world) => [...world.state.contractTrades.trades.values()].filter((trade) => trade.orderId === AWAITING_CONTRACT && trade.status === 'paid').length,
    adds: 1,
    byCustomer: true,
  },
  {
    name: 'a withdrawal',
    prepare: async (app) => {
      const token = await signIn(app, SEED.aunt);
      const fund = await call<{ cash: number }>(app, 'GET', FUND_API.GET_FUND_INFO, { token });
      // Capped by the cash at hand, so the request is not refused for asking too much: with 60 in
      // the account it asks for 60, with 500 for 100.
      return get(FUND_API.GET_WITHDRAWABLE, token, { amount: String(Math.min(fund.data!.cash, 100)) });
    },
    // Looks through all ledgers, so a withdrawal booked to another account would be noticed too.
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
    // The order exists from the setup but is unpaid. Paying adds one payment record and turns one
    // order to paid, 1 + 1 = 2; a second record for the same order would give 3.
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
    // Counts accounts with a card, not bindings, so the cleaner has to start without one for the
    // number to rise.
    count: (world) => [...world.state.accounts.accounts.values()].filter((account) => account.role === 5 && account.profile.bankCard !== '').length,
    adds: 1,
  },
  {
    name: 'the end of a service',
    prepare: async (app) => {
      const token = await signIn(app, SEED.aunt);
      return post(ORDER_API.CHANGE_STATUS, token, { orderId: RUNNING_ORDER, serviceStatus: 2, autograph: await uploadPicture(app, token) });
    },
    // One new log entry plus the move to status 3 makes 2. The status can contribute only once, so
    // a duplicate that is logged again shows up as 3.
    count: (world) => world.state.orders.orders.get(RUNNING_ORDER)!.log.length + (world.state.orders.orders.get(RUNNING_ORDER)!.orderStatus === 3 ? 1 : 0),
    adds: 2,
  },
  {
    name: 'a lead assignment',
    prepare: async (app) => {
      const token = await signIn(app, SEED.platform);
      const providers = await call<{ id: number; name: string }[]>(app, 'GET', ORDER_API.GET_SEVER_LIST, { token, query: { id: String(LEAD) } });
      // Sends back the first provider the server itself offered for this lead, so the choice is
      // one it knows.
      return post(ORDER_API.SELECT_SERVER, token, { ...providers.data![0], demandId: LEAD });
    },
    // Adds the numeric status to the log length, so a repeat that moves either of them further
    // changes the sum.
    count: (world) => world.state.leads.leads.get(LEAD)!.log.length + world.state.leads.leads.get(LEAD)!.demandStatus,
    adds: 2,
  },
  {
    name: 'issuing a contract',
    // Takes the first example stored under this method and path. If that key is renamed or
    // emptied, the lookup throws and the case fails during setup.
    prepare: async (app) => post(ORDER_API.CREATE_CANTRACT_ORDER, await signIn(app, SEED.salesperson), EXAMPLES[`POST ${ORDER_API.CREATE_CANTRACT_ORDER}`]![0]!.body),
    count: (world) => world.state.contracts.contracts.size,
    adds: 1,
  },
  {
    name: 'confirming a dispatch',
    prepare: async (app) => {
      const offer = await call<{ orderId: number }>(app, 'POST', CONTROL.DISPATCH, { body: { mobilePhone: SEED.aunt } });
      return post(ORDER_API.NEW_ORDER_CHECK, await signIn(app, SEED.aunt), { orderId: offer.data!.orderId, isConfirm: true });
    },
    // One dispatch becomes confirmed and one order is created, which makes 2. A duplicate that
    // created another order would raise it to 3 even though the dispatch is confirmed once.
    count: (world) => [...world.state.dispatches.dispatches.values()].filter((dispatch) => dispatch.state === 'confirmed').length + world.state.orders.orders.size,
    adds: 2,
  },
  {
    name: 'refusing a dispatch',
    prepare: async (app) => {
      const offer = await call<{ orderId: number }>(app, 'POST', CONTROL.DISPATCH, { body: { mobilePhone: SEED.aunt } });
      return post(ORDER_API.NEW_ORDER_CHECK, await signIn(app, SEED.aunt), { orderId: offer.data!.orderId, isConfirm: false, remark: '时间冲突' });
    },
    count: (world) => [...world.state.dispatches.dispatches.values()].filter((dispatch) => dispatch.state === 'refused').length,
    adds: 1,
  },
  {
    name: 'the start of a service',
    prepare: async (app) => post(ORDER_API.CHANGE_STATUS, await signIn(app, SEED.aunt), { orderId: AWAITING_ORDER, serviceStatus: 1 }),
    // Built like the count for the end of a service, with status 7 as the target: one log entry
    // plus one status change.
    count: (world) => world.state.orders.orders.get(AWAITING_ORDER)!.log.length + (world.state.orders.orders.get(AWAITING_ORDER)!.orderStatus === 7 ? 1 : 0),
    adds: 2,
  },
  {
    name: 'replacing the aunt of a contract',
    prepare: async (app) => post(ORDER_API.REPLACE_AUNT, await signIn(app, SEED.store), { auntId: 1012, commission: '', endDay: day(7), orderNo: 'HT2024007002' }),
    count: (world) => world.replacements.reduce((total, [, replacements]) => total + replacements.length, 0),
    adds: 1,
  },
  {
    name: 'the end of a contract',
    prepare: async (app) => get(ORDER_API.CLOSE_CONTRACT, await signIn(app, SEED.store), { orderId: '7002' }),
    count: (world) => [...world.state.contracts.contracts.values()].filter((contract) => contract.orderStatus === 4).length,
    adds: 1,
  },
  {
    name: "an aunt's application to a provider",
    prepare: async (app) => get(SERVERS_API.SEND_APPLY, await signIn(app, SEED.newAunt), { storeId: String(PROVIDERS[1]!.id) }),
    count: (world) => [...world.audit.logs.values()].reduce((total, log) => total + log.length, 0),
    adds: 1,
  },
  {
    name: "a provider's invitation code given with the profile",
    // `inviteCode` comes after the spread so that it replaces any code in the example body.
    prepare: async (app) => post(USER_API.UPDATE_INFO, await signIn(app, SEED.newAunt), { ...(EXAMPLES[`POST ${USER_API.UPDATE_INFO}`]![0]!.body as object), inviteCode: PROVIDERS[1]!.inviteCode }),
    count: (world) => world.invitations.filter(([, provider]) => provider !== null).length,
    adds: 1,
  },
  {
    name: 'a follow-up result of a lead',
    // Because of `reportedEachTime` this action skips the replay an hour later, but a double tap
    // or an immediate retry must still be logged once.
    prepare: async (app) => post(ORDER_API.CHANGE_CLUE_LIST, await signIn(app, SEED.salesperson), { id: 6014, feedbackStatus: 1, remark: '已联系' }),
    count: (world) => world.state.leads.leads.get(6014)!.log.length,
    adds: 1,
    reportedEachTime: true,
  },
  {
    name: 'the outcome of a lead',
    prepare: async (app) => post(ORDER_API.CHANGE_CUE_STATUS, await signIn(app, SEED.salesperson), { id: 6014, demandStatus: 5, remark: '' }),
    count: (world) => world.state.leads.leads.get(6014)!.log.length,
    adds: 1,
    reportedEachTime: true,
  },
  {
    name: 'the needs of a lead',
    prepare: async (app) => post(ORDER_API.UPDETE_NEED_ITEM, await signIn(app, SEED.salesperson), EXAMPLES[`POST ${ORDER_API.UPDETE_NEED_ITEM}`]![0]!.body),
    // Reads lead 6014, so the example body has to address that same lead. Without
    // `reportedEachTime`, sending unchanged needs again after an hour must not add a log entry.
    count: (world) => world.state.leads.leads.get(6014)!.log.length,
    adds: 1,
  },
  {
    name: 'a health declaration',
    prepare: async (app) => post(HEALTH_API.CREATE_CODE, await signIn(app, SEED.aunt), EXAMPLES[`POST ${HEALTH_API.CREATE_CODE}`]![0]!.body),
    count: (world) => [...world.health.values()].length,
    adds: 1,
  },
  {
    name: 'a privacy number binding',
    prepare: async (app) => post(AXB_API.BINDING, await signIn(app, SEED.aunt), { auntName: '陈先生', orderId: 5001, telA: '8613800000005', telB: '8613959120001', type: 2 }),
    count: (world) => world.state.calls.bindings.length,
    adds: 1,
  },
];

const LATER_MS = 60 * 60 * 1000;

/**
 * Sets up one case in a sandbox of its own. The order matters: `before` is read after `prepare`,
 * so that deposits, offers and orders made by the setup do not count as effects of the request.
 */
async function prepared(action: Action, key?: string) {
  const clock = testClock(NOW);
  const { app } = await sandbox({ clock: clock.read, paySecret: PAY_SECRET });
  const prepared = await action.prepare(app);
  // Adds the key to whatever headers the request has. The training payment has none, and spreading
  // undefined adds nothing, so it then carries the key alone.
  const request = key === undefined ? prepared : { ...prepared, headers: { ...prepared.headers, 'idempotency-key': key } };
  const before = action.count(worldOf(app));
  const send = async () => {
    const response = await app.inject(request);
    // A duplicate may be refused in the envelope, but a server error fails the case at once,
    // whichever send caused it.
    expect(response.statusCode).toBeLessThan(500);
    return response.json<{ code: number; msg: string; data: unknown }>();
  };
  // `counted` reads the world again at each call, so it must be called after the sends it is to
  // measure.
  return { app, clock, before, send, counted: () => action.count(worldOf(app)) - before };
}

type Prepared = Awaited<ReturnType<typeof prepared>>;

/** The ways one tap's request reaches the server more than once. */
const REPEATS: { name: string; later?: true; repeat(prepared: Prepared): Promise<void> }[] = [
  {
    name: 'a double tap: two racing requests',
    async repeat({ send }) {
      // Both requests are started before either is answered. Which one wins is left open, so it is
      // enough that one of them reports success.
      const answers = await Promise.all([send(), send()]);
      expect(answers.map((answer) => answer.code)).toContain(200);
    },
  },
  {
    name: 'a retry after a time-out: the same request again once the first is done',
    async repeat({ send }) {
      const first = await send();
      expect(first.code, first.msg).toBe(200);
      const retry = await send();
      // The retry's answer is what the user sees: success, or a refusal saying why.
      expect(retry.code === 200 || /[\u4e00-\u9fff]/.test(retry.msg), retry.msg).toBe(true);
    },
  },
  {
    name: 'a replay: the same request an hour later, twice',
    later: true,
    async repeat({ send, clock }) {
      const first = await send();
      expect(first.code, first.msg).toBe(200);
      // Moves the test clock without any real waiting. The answers to the two replays are not
      // examined; the count and the invariants decide.
      clock.advance(LATER_MS);
      await send();
      await send();
    },
  },
];

/**
 * Raised as the last step of a case, so failed cases are not included. The test that prints it has
 * to stay after the table.
 */
let cases = 0;

describe('nothing twice', () => {
  // Pairs each action with each kind of repeat, except that lead reports skip the late replay: 24
  // × 3 - 2 = 70 cases.
  const table = ACTIONS.flatMap((action) =>
    REPEATS.filter((repeat) => !(action.reportedEachTime && repeat.later)).map((repeat) => [action.name, repeat.name, action, repeat] as const),
  );

  it.each(table)('%s, %s, changes the world once', async (_, __, action, { repeat }) => {
    const run = await prepared(action);
    await repeat(run);
    // Exact equality catches both faults: an effect that happened twice and one that did not
    // happen at all.
    expect(run.counted()).toBe(action.adds);
    // Looks beyond the action's own count: the list of broken rules must be empty, so side effects
    // elsewhere in the world are noticed as well.
    expect(invariants(worldOf(run.app))).toEqual([]);
    cases++;
  });

  it('prints the count', () => {
    console.log(`once: ${ACTIONS.length} actions, ${cases} duplicate cases`);
  });
});

describe('a repeat with the same Idempotency-Key', () => {
  // Customer payments are left out because they send no key. The lead reports stay in: with the
  // same key, even a repeat after an hour is the same tap and not a new report.
  it.each(ACTIONS.filter((action) => !action.byCustomer).map((action) => [action.name, action] as const))('%s: racing or after the answer, gets the first answer and acts once', async (_, action) => {
    const run = await prepared(action, 'tap-1f9c2e');
    const [first, racing] = await Promise.all([run.send(), run.send()]);
    expect(first.code, first.msg).toBe(200);
    // Stricter than for plain duplicates: the racing request may not be refused, it has to receive
    // the same envelope as the first.
    expect(racing).toEqual(first);
    run.clock.advance(LATER_MS);
    // The remembered answer must still be given an hour later, without the action running again.
    expect(await run.send()).toEqual(first);
    expect(run.counted()).toBe(action.adds);
    expect(invariants(worldOf(run.app))).toEqual([]);
  });
});
