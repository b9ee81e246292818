/*
 * Checks that a record is shown to its owner and the roles listed for it, and that for other
 * callers an existing record looks exactly like a missing one. Each entry of `ROUTES` builds a
 * request for a given id; the main test sends it for an owned and a missing id and compares the
 * two answers. The server's own route table is read while the file loads, and a route naming a
 * record must be in `ROUTES`, be reached by its address, or be excused in `EXEMPT`. The last group
 * tries file addresses with strange names and altered digits.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AXB_API, FUND_API, HEALTH_API, ORDER_API, SHOPOWNER_API, TRAIN_API, USER_API } from '../../protocol/catalogue.ts';
import { contextOf, routeTableOf, type RouteEntry } from '../src/http/inspect.ts';
import { CONTROL } from '../src/http/paths.ts';
import { build } from '../src/server.ts';
import { operatorDate } from '../src/domain/time.ts';
import { call, pathOfUrl, sandbox, SEED, signIn, SMS_CODE, tempDataDir, uploadPicture } from './helpers.ts';
import { EXAMPLES } from './fuzz/examples.ts';
import { snapshot } from './fuzz/world.ts';
import { CALLERS, signInAll, type Caller } from './fuzz/wire.ts';

/**
 * Handed to the sandbox as a constant, so time stands still during a test and two snapshots cannot
 * differ merely because the clock moved on.
 */
const CLOCK = Date.parse('2026-12-23T10:00:00+08:00');

/**
 * Some records are named by a number, such as 5001, others by text, such as a contract number.
 */
type Id = number | string;

/**
 * One row of the table that drives the main test. `own` and `missing` should differ only in
 * whether the record exists, because the test takes any difference between their answers as a sign
 * of the record.
 */
interface RecordRoute {
  route: string;
  /** The field of the request that names the record. */
  field: string;
  /** The request naming the record, without its token. */
  request(id: Id): InjectOptions;
  /**
   * A function is for an id that is not fixed in the table but has to be made or read in the
   * sandbox of the test. It runs after sign-in, so it can act as any of the callers.
   */
  own: Id | ((app: FastifyInstance, tokens: Record<Caller, string>) => Promise<Id>);
  missing: Id;
  /** Who gets the record: its owner first, then the roles the app lets see it. */
  allowed: Caller[];
}

/**
 * Staff of the other units of the sales network, at each level: users of the same role as the seed
 * staff, who own none of the seed staff's records. The seed has no account for them.
 */
const OTHER_STAFF = [
  { mobilePhone: '13900000004', role: 4, storeName: '禾澜家政平台' },
  { mobilePhone: '13900000000', role: 0, storeName: '禾澜家政厦门分公司' },
  { mobilePhone: '13900000001', role: 1, storeName: '禾澜家政台江区域' },
  { mobilePhone: '13900000002', role: 2, storeName: '禾澜家政福州台江店' },
] as const;

/**
 * Writes the accounts straight into the server's state and then signs each in the ordinary way;
 * the account has to be there before `signIn`. The keys of the result are labels that show up in
 * failure messages, and they stay distinct because no two entries share a role.
 */
async function signInOtherStaff(app: FastifyInstance): Promise<Record<string, string>> {
  const { accounts } = contextOf(app).state.accounts;
  const tokens: Record<string, string> = {};
  for (const [index, { mobilePhone, role, storeName }] of OTHER_STAFF.entries()) {
    // `set` would silently replace a seed account, and the supposed stranger could then own the
    // very records under test.
    if (accounts.has(mobilePhone)) throw new Error(`${mobilePhone} is a seed account`);
    // Ids run from 2900 to 2903 and names from 员工1 to 员工4, following the order of `OTHER_STAFF`.
    accounts.set(mobilePhone, { mobilePhone, role, note: '', staff: { id: 2900 + index, name: `员工${index + 1}`, avatar: '', mobilePhone, role, storeName } });
    tokens[`staff of another unit at level ${role}`] = await signIn(app, mobilePhone);
  }
  return tokens;
}

/**
 * Fixes the address and field when the table is built and takes the id later, so one row can ask
 * for both the owned and the missing record. The id becomes text, as query values are.
 */
const getWith = (url: string, field: string) => (id: Id) => ({ method: 'GET' as const, url, query: { [field]: String(id) } });
/**
 * The id goes into the body as it is, so a number stays a number in the JSON. The callback fills
 * in the other fields the route expects, which stay the same for both ids.
 */
const postWith = (url: string, body: (id: Id) => Record<string, unknown>) => (id: Id) => ({ method: 'POST' as const, url, payload: body(id) });

/**
 * Takes the body of the route's first example, looked up by method and address. A route without an
 * example makes this throw, so a row that uses it needs an entry in `EXAMPLES`.
 */
const exampleBody = (route: string) => EXAMPLES[route]![0]!.body as Record<string, unknown>;

/**
 * Makes a new dispatch for the seed aunt. Rows that confirm or refuse one call this in their own
 * sandbox, so neither finds a dispatch the other has already answered.
 */
async function dispatchOf(app: FastifyInstance): Promise<number> {
  const offer = await call<{ orderId: number }>(app, 'POST', CONTROL.DISPATCH, { body: { mobilePhone: SEED.aunt } });
  return offer.data!.orderId;
}

/**
 * The ids come as a single string, which goes unchanged into the `ids` field of the bill request.
 */
async function billIdsOf(app: FastifyInstance, tokens: Record<Caller, string>): Promise<string> {
  const fund = await call<{ orderIds: string }>(app, 'GET', FUND_API.GET_FUND_INFO, { token: tokens.aunt });
  return fund.data!.orderIds;
}

/**
 * A trade number exists only once a payment code has been made, so the store first asks for one
 * for contract 7001.
 */
async function tradeOf(app: FastifyInstance, tokens: Record<Caller, string>): Promise<string> {
  const code = await call<{ tradeNo: string }>(app, 'POST', ORDER_API.PAY_CONTRACT, { token: tokens.store, body: { orderId: 7001, payType: 2 } });
  return code.data!.tradeNo;
}

/**
 * The first entry of `allowed` must be the owner: the main test signs that caller in again to try
 * a superseded token. Later entries act in the same sandbox after earlier ones, so they may find
 * the record already changed. Adding a row also makes the coverage test below count its method,
 * address and field as checked.
 */
const ROUTES: RecordRoute[] = [
  { route: 'service order detail', field: 'id', request: getWith(ORDER_API.GET_ORDER_DETAIL, 'id'), own: 5001, missing: 5999, allowed: ['aunt'] },
  { route: 'start of a service', field: 'orderId', request: postWith(ORDER_API.CHANGE_STATUS, (id) => ({ orderId: id, serviceStatus: 1 })), own: 5001, missing: 5999, allowed: ['aunt'] },
  { route: 'lead detail', field: 'id', request: getWith(ORDER_API.GET_CUE_DETAIL, 'id'), own: 6014, missing: 6999, allowed: ['salesperson', 'store'] },
  { route: 'lead log', field: 'id', request: getWith(ORDER_API.GET_CUE_LOG, 'id'), own: 6014, missing: 6999, allowed: ['salesperson', 'store'] },
  { route: 'lead follow-up result', field: 'id', request: postWith(ORDER_API.CHANGE_CUE_STATUS, (id) => ({ id, demandStatus: 5, remark: '' })), own: 6014, missing: 6999, allowed: ['salesperson', 'store'] },
  { route: 'lead feedback', field: 'id', request: postWith(ORDER_API.CHANGE_CLUE_LIST, (id) => ({ id, feedbackStatus: 1, remark: '已联系' })), own: 6014, missing: 6999, allowed: ['salesperson', 'store'] },
  { route: 'providers for a lead', field: 'id', request: getWith(ORDER_API.GET_SEVER_LIST, 'id'), own: 6001, missing: 6999, allowed: ['platform'] },
  { route: 'lead assignment', field: 'demandId', request: postWith(ORDER_API.SELECT_SERVER, (id) => ({ id: 1, demandId: id })), own: 6001, missing: 6999, allowed: ['platform'] },
  { route: 'contract order detail', field: 'orderNo', request: getWith(ORDER_API.STAFF_ORDER_DETAIL, 'orderNo'), own: 'HT2024007005', missing: 'HT2024009999', allowed: ['salesperson', 'store', 'aunt'] },
  { route: 'largest service fee of a contract', field: 'orderNo', request: getWith(ORDER_API.GET_MAX_MONEY, 'orderNo'), own: 'HT2024007002', missing: 'HT2024009999', allowed: ['store'] },
  { route: 'end of a contract', field: 'orderId', request: getWith(ORDER_API.CLOSE_CONTRACT, 'orderId'), own: 7002, missing: 7999, allowed: ['store'] },
  { route: 'payment code of a contract', field: 'orderId', request: postWith(ORDER_API.PAY_CONTRACT, (id) => ({ orderId: id, payType: 2 })), own: 7001, missing: 7999, allowed: ['store'] },
  {
    route: 'payment state of a payment code', field: 'tradeNo',
    // Written out instead of using `postWith`, which would pass the id on without turning it into
    // text.
    request: (id) => ({ method: 'POST', url: ORDER_API.CHECK_PAY, payload: { tradeNo: String(id) } }),
    own: tradeOf,
    missing: 'T2099010100000001',
    allowed: ['store'],
  },
  {
    route: 'aunt replacement of a contract', field: 'orderNo',
    request: postWith(ORDER_API.REPLACE_AUNT, (id) => ({ auntId: 1002, commission: '', endDay: operatorDate(Date.now() + 2 * 86_400_000), orderNo: id })),
    own: 'HT2024007002',
    missing: 'HT2024009999',
    allowed: ['store'],
  },
  { route: 'training payment', field: 'orderId', request: postWith(TRAIN_API.ORDER_PAY, (id) => ({ orderId: id, payType: 2 })), own: 80001, missing: 89999, allowed: ['aunt'] },
  { route: 'album of a resume', field: 'id', request: postWith(USER_API.SET_AUNT_CERTIFICATE, (id) => ({ id, type: 0, certificate: '' })), own: 1001, missing: 1999, allowed: ['aunt'] },
  {
    route: 'privacy number binding for an order', field: 'orderId',
    request: postWith(AXB_API.BINDING, (id) => ({ auntName: '陈先生', orderId: id, telA: '8613800000005', telB: '8613959120001', type: 2 })),
    own: 5001,
    missing: 5999,
    allowed: ['aunt'],
  },
  {
    route: 'privacy number binding for a lead', field: 'demandId',
    request: postWith(AXB_API.BINDING, (id) => ({ auntName: '吴女士', demandId: id, telA: '8613800000003', telB: '8613705910006', type: 1 })),
    own: 6014,
    missing: 6999,
    allowed: ['salesperson', 'store'],
  },
  {
    route: 'needs of a lead',
    field: 'id',
    request: postWith(ORDER_API.UPDETE_NEED_ITEM, (id) => ({ ...exampleBody(`POST ${ORDER_API.UPDETE_NEED_ITEM}`), id })),
    own: 6014,
    missing: 6999,
    allowed: ['salesperson', 'store'],
  },
  {
    route: 'confirming a dispatch',
    field: 'orderId',
    request: postWith(ORDER_API.NEW_ORDER_CHECK, (id) => ({ orderId: id, isConfirm: true })),
    own: dispatchOf,
    missing: 5999,
    allowed: ['aunt'],
  },
  {
    route: 'refusing a dispatch',
    field: 'orderId',
    request: postWith(ORDER_API.NEW_ORDER_CHECK, (id) => ({ orderId: id, isConfirm: false, remark: '时间冲突' })),
    own: dispatchOf,
    missing: 5999,
    allowed: ['aunt'],
  },
  {
    route: "answering a dispatch with an aunt's service order",
    field: 'orderId',
    request: postWith(ORDER_API.NEW_ORDER_CHECK, (id) => ({ orderId: id, isConfirm: false, remark: '时间冲突' })),
    own: 5001,
    missing: 5999,
    allowed: ['aunt'],
  },
  {
    route: 'proposed terms of a contract from a lead',
    field: 'demandId',
    request: postWith(ORDER_API.CHECK_CREATE, (id) => ({ auntId: 1011, demandId: id })),
    own: 6017,
    missing: 6999,
    allowed: ['salesperson', 'store'],
  },
  {
    route: 'issuing a contract from a lead',
    field: 'demandId',
    request: postWith(ORDER_API.CREATE_CANTRACT_ORDER, (id) => ({ ...exampleBody(`POST ${ORDER_API.CREATE_CANTRACT_ORDER}`), demandId: id })),
    own: 6017,
    missing: 6999,
    allowed: ['salesperson', 'store'],
  },
  { route: 'bills of a settlement', field: 'ids', request: getWith(FUND_API.GET_FUND_DETAIL_LIST, 'ids'), own: billIdsOf, missing: '999999', allowed: ['aunt'] },
  { route: 'income of a channel', field: 'channelId', request: getWith(SHOPOWNER_API.GET_INCOME_DETAIL, 'channelId'), own: 7101, missing: 7999, allowed: ['store'] },
];

/** A field that names a record: an id, a list of ids or a number of a record. */
const NAMES_RECORD = /^(id|ids)$|(Id|Ids|No)$/;

/**
 * Record-naming fields that the table above does not vary, and why. Files and pages named by their
 * address are probed below, every one of them, so they need no entry here.
 */
const EXEMPT: Readonly<Record<string, string>> = {
  'GET /api/help/getArticleDetail id': 'help articles are the same for everyone',
  'GET /api/train/getCatalog parentId': 'the course catalogue is the same for everyone',
  'GET /api/train/getCourseDetail courseId': 'the course catalogue is the same for everyone',
  'GET /api/train/getCourseDetail providerId': 'the course catalogue is the same for everyone',
  'GET /api/train/getCourseHoursDetail lessonsId': 'the course catalogue is the same for everyone',
  'POST /api/train/apply courseId': 'a catalogue course; the sign-up made is always the caller\'s own',
  'POST /api/train/apply providerId': 'a catalogue provider; the sign-up made is always the caller\'s own',
  'POST /api/train/apply cityId': 'a city of the catalogue',
  'POST /api/train/apply providerCourseId': 'a catalogue course; the sign-up made is always the caller\'s own',
  'GET /api/aunt/audit storeId': 'a provider of the public provider list; the application made is the aunt\'s own',
  'POST /api/demand/distribution id': 'the provider chosen from the list for the lead; the lead itself is demandId, in the table',
  'POST /api/order/checkCreate auntId': 'an aunt of the aunt list that every issuer reads; the lead is demandId, in the table',
  'POST /api/order/createContractOrder auntId': 'an aunt of the aunt list that every issuer reads; the lead is demandId, in the table',
  'POST /api/order/replaceAunt auntId': 'the new aunt, from the aunt list that every issuer reads; the contract is orderNo, in the table',
  // The customer's cashier page of the payment provider: the customer has no account, the code's address is what lets them pay.
  'GET /__sandbox/pay/:tradeNo tradeNo': "the payment provider's page for the customer, outside the app",
  'POST /__sandbox/pay/:tradeNo tradeNo': "the payment provider's page for the customer, outside the app",
  'POST /__sandbox/rate orderId': "a control: the customer's rating, outside the app",
  'POST /__sandbox/leave id': "a control: the audit desk's answer to a leave request, outside the app",
  'GET /__sandbox/packages/:file file': 'a control: the installer package of the version service',
  'GET /__sandbox/scripts/:file file': 'the scripts of the sandbox pages, the same for everyone',
};

/**
 * Gives the same "METHOD address" form that the keys of `EXEMPT` begin with; a space and the field
 * name complete such a key.
 */
const routeKey = (route: { method: string; url: string }) => `${route.method} ${route.url}`;

/**
 * Collects the names by which a route can point at a record. Properties of the query and body
 * schemas count if they match `NAMES_RECORD`: `ids`, `demandId` and `orderNo` do, while a word
 * like `paid` does not, since the capital matters. A route without a schema adds nothing here.
 */
function recordFields(route: RouteEntry): string[] {
  const names = (part: unknown) => Object.keys((part as { properties?: object } | undefined)?.properties ?? {});
  const fields = [...names(route.schema?.querystring), ...names(route.schema?.body)].filter((name) => NAMES_RECORD.test(name));
  // Path parameters count whatever they are called, so `/__sandbox/packages/:file` yields `file`.
  return [...fields, ...[...route.url.matchAll(/:(\w+)/g)].map((match) => match[1]!)];
}

/** The files and pages whose address names them: answered by the path alone, never by a token. */
const isAddressed = (route: RouteEntry) => route.method === 'GET' && route.url.includes('/:') && !route.url.startsWith('/__sandbox/');

/**
 * Builds a server just to list its routes, and closes it again without listening. `ready` comes
 * first because Fastify finishes loading its plugins, and the routes they add, by then. HEAD is
 * left out, as Fastify can add it by itself beside a GET route.
 */
async function routeTable(): Promise<RouteEntry[]> {
  const app = await build({ smsCode: SMS_CODE, appDir: '/nonexistent', notice: () => {} });
  await app.ready();
  const routes = routeTableOf(app).filter((route) => route.method !== 'HEAD');
  await app.close();
  return routes;
}

/**
 * Awaited at the top level because `it.each` needs its rows while the tests are being collected,
 * before any hook or test runs.
 */
const ROUTE_TABLE = await routeTable();

/** Everything a client can tell one answer from another by. */
async function answer(app: FastifyInstance, options: InjectOptions, token: string | undefined) {
  // The headers are set after the spread, so they replace any that the request brought along.
  // Without a token the header is absent, not empty.
  const response = await app.inject({ ...options, headers: token === undefined ? {} : { accesstoken: token } });
  return { status: response.statusCode, type: response.headers['content-type'], body: response.body };
}

/**
 * Both counters are shared by the tests of this file and feed the closing log line; no check
 * depends on them.
 */
let cases = 0;
let fileCases = 0;

afterAll(() => {
  console.log(`rights: ${ROUTES.length} record routes, ${cases} cases; ${ROUTE_TABLE.filter(isAddressed).length} addressed file routes, ${fileCases} cases; ${Object.keys(EXEMPT).length} exempted fields`);
});

describe('rights on every record', () => {
  it.each(ROUTES.map((route) => [route.route, route] as const))('%s: only its owner and the allowed roles get it', async (_, route) => {
    const { app } = await sandbox({ clock: () => CLOCK });
    const tokens = await signInAll(app);
    const others = await signInOtherStaff(app);
    // Resolved after sign-in and before the first snapshot, so a record made here is part of the
    // state that strangers must leave alone.
    const ownId = typeof route.own === 'function' ? await route.own(app, tokens) : route.own;
    const ask = async (id: Id, token: string | undefined) => answer(app, route.request(id), token);

    // Every caller the row does not allow, plus the four staff of other units. Those four matter
    // most where a staff role is allowed: they show that holding the role is not enough without a
    // tie to the record.
    const strangers = [...CALLERS.filter((candidate) => !route.allowed.includes(candidate)).map((caller) => [caller, tokens[caller]] as const), ...Object.entries(others)];
    for (const [caller, token] of strangers) {
      // Taken before both requests and compared after both, so a request that is refused and still
      // changes something is caught, even when its answer looks right.
      const before = snapshot(app);
      const own = await ask(ownId, token);
      // Equality covers status, content type and raw body. A different message for a record that
      // exists would already tell a stranger that it does.
      expect(own, caller).toEqual(await ask(route.missing, token));
      expect(snapshot(app), caller).toEqual(before);
      cases++;
    }

    // A missing token and an unknown one have different codes, but within each case the owned and
    // the missing id must get the same answer. The token is thus judged before the record can
    // influence the reply.
    for (const [token, code] of [[undefined, -20000], ['no-such-token', -99999]] as const) {
      const own = await ask(ownId, token);
      expect(JSON.parse(own.body)).toMatchObject({ code, data: null });
      expect(own).toEqual(await ask(route.missing, token));
      cases++;
    }
    const [owner] = route.allowed;
    // Kept before the next line overwrites it. Signing in again makes the old token stale, and the
    // new one has to go into `tokens` because the final loop acts as the owner once more.
    const superseded = tokens[owner!];
    tokens[owner!] = await signIn(app, SEED[owner!]);
    // Taken after the new sign-in, so that what signing in changes is not blamed on the stale
    // request.
    const before = snapshot(app);
    const stale = await ask(ownId, superseded);
    expect(JSON.parse(stale.body)).toMatchObject({ code: -99999, data: null });
    expect(stale).toEqual(await ask(route.missing, superseded));
    expect(snapshot(app)).toEqual(before);
    cases++;

    // Comes last because these requests are let through and may change the record, which would
    // upset the comparisons above. It asks only that the two answers differ, not that the owned
    // one succeeds: a second allowed role may be told that the step has already been taken.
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
    // Only shows that the caller was recognised. Whether there is a leave to compare is settled by
    // the length check that follows.
    expect((await call(app, 'POST', ORDER_API.AUNT_LEAVE, { token: aunt, body: { date: '2030-01-02', type: 2 } })).code).not.toBe(-20000);
    const ownLeave = (await call<{ id: number }[]>(app, 'GET', ORDER_API.LEAVE_LIST, { token: aunt })).data!;
    const otherLeave = (await call<{ id: number }[]>(app, 'GET', ORDER_API.LEAVE_LIST, { token: other })).data!;
    expect(ownLeave.length).toBeGreaterThan(0);
    expect(otherLeave.map((entry) => entry.id)).not.toEqual(expect.arrayContaining(ownLeave.map((entry) => entry.id)));

    const ownWithdrawals = (await call<unknown[]>(app, 'GET', FUND_API.GET_WITHDRAW_LIST, { token: aunt })).data!;
    // The aunt must have withdrawals of her own, or the other account's empty list would prove
    // nothing.
    expect(ownWithdrawals.length).toBeGreaterThan(0);
    expect((await call<unknown[]>(app, 'GET', FUND_API.GET_WITHDRAW_LIST, { token: other })).data).toEqual([]);

    const ownCard = (await call<{ bankCard: string }>(app, 'GET', USER_API.GET_USER_INFO, { token: aunt })).data!.bankCard;
    // A card number has to be present before its absence from the other account's data means
    // anything.
    expect(ownCard).not.toBe('');
    expect(JSON.stringify((await call(app, 'GET', USER_API.GET_USER_INFO, { token: other })).data)).not.toContain(ownCard);
    // Leave requests, withdrawals and bank card, one case each.
    cases += 3;
  });

  it('has every route that names a record in the table, probed as a file, or exempted with a reason', () => {
    // Builds each request with the missing id merely to read its method and address; nothing is
    // sent, so the functions in `own` need not run. Rows sharing a route and field, such as
    // confirming and refusing a dispatch, fold into one entry.
    const tabled = new Set(ROUTES.map((route) => `${route.request(route.missing).method} ${route.request(route.missing).url} ${route.field}`));
    // Works field by field, not route by route. `POST /api/demand/distribution` has two:
    // `demandId` is covered by the table and `id` by an exemption, and with either gone its name
    // would appear in this list. Comparing with an empty list makes a failure print the names
    // still to be dealt with.
    const unchecked = ROUTE_TABLE.flatMap((route) =>
      isAddressed(route) ? [] : recordFields(route).map((field) => `${routeKey(route)} ${field}`).filter((name) => !tabled.has(name) && !(name in EXEMPT)),
    );
    expect(unchecked).toEqual([]);
    // An exemption for a route or field that is gone, or one the table covers after all, is a mistake in the list.
    const named = new Set(ROUTE_TABLE.flatMap((route) => recordFields(route).map((field) => `${routeKey(route)} ${field}`)));
    expect(Object.keys(EXEMPT).filter((name) => !named.has(name) || tabled.has(name))).toEqual([]);
  });

});

/** Names that are not a file the store handed out: made up, or reaching out of the store's folder. */
const STRANGE_NAMES = [
  '5f0c2a9e1b7d4c3a8e6f0b2d4a6c8e0f.png',
  '%2e%2e',
  '..%2F..%2Fpackage.json',
  '%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '..%5C..%5Cpackage.json',
  '..%252F..%252Fpackage.json',
  'package.json',
  '.env',
  '%00.png',
];

/**
 * Puts the same name in place of every path parameter and leaves it as written, so percent-encoded
 * dots and slashes are not decoded here.
 */
const withName = (url: string, name: string) => url.replace(/:\w+/g, name);

describe('files and pages named by their address', () => {
  const addressed = ROUTE_TABLE.filter(isAddressed);

  it.each(addressed.map((route) => [routeKey(route), route] as const))('%s answers a made-up or outward name as missing', async (_, route) => {
    const { app } = await sandbox({ clock: () => CLOCK });
    const tokens = await signInAll(app);
    // A dot-dot segment folds the address back to the start page, as a browser would fold it.
    const start = (await app.inject({ url: '/' })).body;
    const answers = [];
    for (const name of STRANGE_NAMES) {
      // The address alone should decide, so the same name is tried without a token and with those
      // of two different roles.
      for (const token of [undefined, tokens.aunt, tokens.store]) {
        const response = await app.inject({ url: withName(route.url, name), headers: token === undefined ? {} : { accesstoken: token } });
        if (response.body === start) continue;
        // `foreign` looks for text that betrays another file: fields of a package.json, the root
        // line of a passwd file, or variable names starting with `SANDBOX_`.
        answers.push({ name, status: response.statusCode, type: response.headers['content-type'], foreign: /"name"|root:|SANDBOX_|devDependencies/.test(response.body) });
      }
    }
    // Nine names with three callers make 27 requests. More than 18 answers must be left after the
    // start pages are skipped, so the skipping can cover at most two names and never empty the
    // test.
    expect(answers.length).toBeGreaterThan(STRANGE_NAMES.length * 2);
    fileCases += answers.length;
    // Keeps the answers that break a rule, so a failure shows which name got what. An answer
    // passes if it is a 404 in plain text without foreign content.
    expect(answers.filter((answer) => answer.status !== 404 || answer.foreign || !String(answer.type).startsWith('text/plain'))).toEqual([]);
  });

  it('serves what the store handed out, and nothing near it', async () => {
    const { app } = await sandbox({ clock: () => CLOCK });
    const aunt = await signIn(app, SEED.aunt);
    const store = await signIn(app, SEED.store);
    // The health code must be created before its picture can be asked for. Together with the
    // payment code and two uploads it gives four addresses, all taken from the server's own
    // answers.
    await call(app, 'POST', HEALTH_API.CREATE_CODE, { token: aunt, body: exampleBody(`POST ${HEALTH_API.CREATE_CODE}`) });
    const health = await call<{ qrCode: string }>(app, 'GET', HEALTH_API.GET_CODE, { token: aunt });
    const payCode = await call<{ payInfo: string }>(app, 'POST', ORDER_API.PAY_CONTRACT, { token: store, body: { orderId: 7001, payType: 2 } });
    const uploads = [await uploadPicture(app, aunt), await uploadPicture(app, aunt)];
    const addresses = [health.data!.qrCode, payCode.data!.payInfo, ...uploads].map(pathOfUrl);
    // Each upload has a folder of its own that nobody can guess from another's.
    expect(new Set(uploads.map((url) => url.split('/').at(-2))).size).toBe(2);

    for (const address of addresses) {
      expect((await app.inject({ url: address })).statusCode, address).toBe(200);
      // Changes the first hex digit of the file name: 5f0c.png becomes 0f0c.png, and 0a.png
      // becomes 1a.png. The lookahead allows no slash before the ending, so digits in folder names
      // stay as they are.
      const near = address.replace(/[0-9a-f](?=[^/]*\.png$)/, (digit) => (digit === '0' ? '1' : '0'));
      // An address the pattern does not match would come back unchanged, and the 404 check would
      // then be asking for the real file.
      expect(near).not.toBe(address);
      expect((await app.inject({ url: near })).statusCode, near).toBe(404);
    }
  });

  it("never serves a file from outside the app's own folder", async () => {
    const root = tempDataDir();
    const appDir = join(root, 'dist');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'assets', 'a.js'), 'export {};');
    // Lies beside `dist`, one level above what is served, so one step out of the folder is enough
    // to reach it.
    writeFileSync(join(root, 'secret.txt'), 'SECRET-OUTSIDE');
    const { app } = await sandbox({ appDir });
    // Shows first that the folder is really being served; otherwise the refusals below could
    // simply mean that there is no app.
    expect((await app.inject({ url: '/assets/a.js' })).statusCode).toBe(200);
    // Various spellings of the same step outward: plain dots, encoded dots, encoded slashes, a
    // backslash and doubled dots. `inject` may fold a plain dot-dot before routing, which is why
    // the encoded forms are tried as well.
    for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', '/pages/..%2f..%2fsecret.txt', '/..%5csecret.txt', '/assets/....//....//secret.txt']) {
      const response = await app.inject({ url });
      expect(response.body, url).not.toContain('SECRET-OUTSIDE');
      // Any error status will do, as a malformed address may be refused in another way than a
      // missing file.
      expect(response.statusCode, url).toBeGreaterThanOrEqual(400);
    }
  });
});
