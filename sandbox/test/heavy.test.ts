/*
 * Loads the sandbox with thousands of orders and leads through the heavy control route, then
 * checks them from outside, by paging the lists as a client would, and from inside, by reading the
 * server's state. Counts are compared with the seed, which gives the aunt 4 orders in each of the
 * two statuses read here and the salesperson 8 leads. Records added by a post vanish on reset,
 * whereas those from the heavy option return.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ORDER_API } from '../../protocol/catalogue.ts';
import { CONTROL } from '../src/http/paths.ts';
import { call, sandbox, signIn } from './helpers.ts';
import { invariants, plain, snapshot, worldOf } from './fuzz/world.ts';

/**
 * These must match the seed accounts and the default pair the route uses when the body names
 * nobody, since the tests post an empty body and then sign in with these numbers.
 */
const AUNT = '13800000005';
const SALESPERSON = '13800000003';

interface Row {
  id: number;
}

/** Every row of a list, asked for page by page until a short page, as the app's lists do. */
async function pageThrough(app: FastifyInstance, token: string, path: string, query: Record<string, string>, pageSize: number) {
  const ids: number[] = [];
  let pages = 0;
  // The loop has no upper bound and ends only on a page with fewer rows than asked for. When the
  // total is an exact multiple of the page size, one further, empty page is needed to learn that
  // the list is over.
  for (let pageNum = 1; ; pageNum++) {
    const res = await call<Row[]>(app, 'GET', path, { token, query: { ...query, pageNum: String(pageNum), pageSize: String(pageSize) } });
    expect(res.code).toBe(200);
    const rows = res.data ?? [];
    pages++;
    ids.push(...rows.map((row) => row.id));
    if (rows.length < pageSize) return { ids, pages };
  }
}

/**
 * Pages of 3 make the 4 seed orders span two pages, so even the unloaded list goes through the
 * paging.
 */
const ordersOf = (app: FastifyInstance, token: string, orderStatus: number) =>
  pageThrough(app, token, ORDER_API.GET_ORDER_LIST, { orderStatus: String(orderStatus) }, 3);
const leadsOf = (app: FastifyInstance, token: string) => pageThrough(app, token, ORDER_API.WORKER_CUE_LIST, { feedbackStatus: '' }, 10);

describe(`POST ${CONTROL.HEAVY}`, () => {
  it('gives the aunt 2,000 more orders awaiting service, which page to the end with none twice or missing', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, AUNT);
    const before = await ordersOf(app, token, 2);

    const res = await call(app, 'POST', CONTROL.HEAVY, { body: {} });
    expect(res).toMatchObject({ code: 200, data: { orders: 2000, leads: 2000, salesPhone: SALESPERSON } });

    const after = await ordersOf(app, token, 2);
    // Length, uniqueness and the old ids together prove that exactly 2,000 new orders arrived and
    // that paging neither repeated nor lost a row.
    expect(after.ids).toHaveLength(before.ids.length + 2000);
    expect(new Set(after.ids).size).toBe(after.ids.length);
    expect(after.ids).toEqual(expect.arrayContaining(before.ids));
    // With 4 seed orders the total is 2004, which 3 divides: 668 full pages and one empty page
    // make 669. The same formula holds for a total that leaves a remainder, where the last page is
    // merely short.
    expect(after.pages).toBe(Math.floor(after.ids.length / 3) + 1);
    // The other tabs keep what they had.
    expect((await ordersOf(app, token, 3)).ids).toHaveLength(4);
  });

  it('gives the salesperson 2,000 more leads in his list of all leads, newest first, each once', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SALESPERSON);
    const before = await leadsOf(app, token);
    await call(app, 'POST', CONTROL.HEAVY, { body: {} });

    const after = await leadsOf(app, token);
    expect(after.ids).toHaveLength(before.ids.length + 2000);
    expect(new Set(after.ids).size).toBe(after.ids.length);
    expect(after.ids).toEqual(expect.arrayContaining(before.ids));
    const full = await call<{ id: number; createTime: string }[]>(app, 'GET', ORDER_API.WORKER_CUE_LIST, { token, query: { feedbackStatus: '' } });
    const times = (full.data ?? []).map((lead) => lead.createTime);
    // The times are compared as strings, and leads that share a time pass in either order.
    expect(times).toEqual([...times].sort().reverse());
    // Another salesperson sees none of them.
    expect((await leadsOf(app, await signIn(app, '13800000009'))).ids).toHaveLength(0);
  });

  it('completed orders when asked for, each with its signature', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, AUNT);
    await call(app, 'POST', CONTROL.HEAVY, { body: { orderStatus: 3 } });
    const { ids } = await ordersOf(app, token, 3);
    // The 2,000 new orders join the 4 completed ones from the seed.
    expect(ids).toHaveLength(2004);
    // The last id comes from the final page that held any rows, so the detail is read for an order
    // at the far end of the list.
    const last = await call<{ orderStatus: number; autograph?: string; dispatchLog: string }>(app, 'GET', ORDER_API.GET_ORDER_DETAIL, {
      token,
      query: { id: String(ids.at(-1)) },
    });
    expect(last.data).toMatchObject({ orderStatus: 3, autograph: expect.stringMatching(/\/oss\/signatures\/\d+\.png$/) });
    // The dispatch log travels as JSON text inside the JSON answer, hence the second parse.
    expect(JSON.parse(last.data!.dispatchLog)).toHaveLength(4);
    expect((await ordersOf(app, token, 2)).ids).toHaveLength(4);
  });

  it('keeps every record rule, makes the same records each time and adds nothing when asked again', async () => {
    // Months count from zero, so this is 1 June 2026, 02:00 UTC. Both servers share the fixed
    // clock, as times taken from the real one could differ between them and spoil the comparison
    // of records.
    const clock = () => Date.UTC(2026, 5, 1, 2);
    const made = async () => {
      const { app } = await sandbox({ clock });
      // The stores are picked up before the post and read again in records(), so the test relies
      // on the post filling these same objects rather than replacing them.
      const { orders, leads } = worldOf(app).state;
      // Seed ids are copied before the load; filtering by them afterwards leaves just the added
      // records.
      const seedOrders = new Set(orders.orders.keys());
      const seedLeads = new Set(leads.leads.keys());
      await call(app, 'POST', CONTROL.HEAVY, { body: {} });
      const records = () => ({
        orders: plain([...orders.orders.values()].filter((order) => !seedOrders.has(order.id))),
        leads: plain([...leads.leads.values()].filter((lead) => !seedLeads.has(lead.id))),
      });
      return { app, records };
    };
    const first = await made();
    const second = await made();
    expect(invariants(worldOf(first.app))).toEqual([]);
    const records = first.records();
    expect(records.orders).toHaveLength(2000);
    expect(records.leads).toHaveLength(2000);
    expect(second.records()).toEqual(records);

    const before = snapshot(first.app);
    await call(first.app, 'POST', CONTROL.HEAVY, { body: {} });
    // A repeat for the same pair leaves the state as it was, while a different pair is refused
    // with 409 until a reset.
    expect(snapshot(first.app)).toEqual(before);
    // Another pair would only grow the sandbox further: it waits for a reset.
    expect(await call(first.app, 'POST', CONTROL.HEAVY, { body: { mobilePhone: '13800000007' } })).toMatchObject({ code: 409, data: null });
    expect(snapshot(first.app)).toEqual(before);
  });

  it('takes a post without a body, and the console button\'s empty JSON, as a request for the default pair', async () => {
    const { app } = await sandbox();
    expect((await app.inject({ method: 'POST', url: CONTROL.HEAVY })).json()).toMatchObject({ code: 200, data: { orders: 2000 } });
    const button = await app.inject({ method: 'POST', url: CONTROL.HEAVY, headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(button.json()).toMatchObject({ code: 200, data: { orders: 2000 } });
    // Two posts were answered with 2000 orders each, yet the list holds 2004 and not 4004: the
    // answer states the size of the load, not what this request added.
    expect((await ordersOf(app, await signIn(app, AUNT), 2)).ids).toHaveLength(2004);
    expect((await app.inject({ url: CONTROL.CONSOLE })).body).toContain(`data-post="${CONTROL.HEAVY}"`);
  });

  it('is gone after a reset', async () => {
    const { app } = await sandbox();
    await call(app, 'POST', CONTROL.HEAVY, { body: {} });
    await call(app, 'POST', CONTROL.RESET);
    expect((await ordersOf(app, await signIn(app, AUNT), 2)).ids).toHaveLength(4);
    expect((await leadsOf(app, await signIn(app, SALESPERSON))).ids).toHaveLength(8);
  });

  // Each row sets one key and leaves the others to their defaults. Status 7 is refused, while 2
  // and 3 are the ones loaded in the tests above.
  it.each([
    { name: 'a staff number as the aunt', body: { mobilePhone: SALESPERSON }, code: 400 },
    { name: 'an aunt as the salesperson', body: { salesPhone: AUNT }, code: 400 },
    { name: 'an unknown salesperson', body: { salesPhone: '13912345678' }, code: 404 },
    { name: 'orders in service', body: { orderStatus: 7 }, code: 400 },
    { name: 'a malformed number', body: { mobilePhone: '12345' }, code: 400 },
  ])('refuses $name and changes nothing', async ({ body, code }) => {
    // With the clock held still, time passing between the two snapshots cannot make them differ.
    const { app } = await sandbox({ clock: () => Date.UTC(2026, 5, 1, 2) });
    const before = snapshot(app);
    const res = await call(app, 'POST', CONTROL.HEAVY, { body });
    expect(res.code).toBe(code);
    // The message must contain at least one Chinese character, whatever its wording.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(snapshot(app)).toEqual(before);
  });
});

describe('the heavy setting', () => {
  it('seeds the heavy user and a reset brings it back', async () => {
    const { app } = await sandbox({ heavy: true });
    expect((await ordersOf(app, await signIn(app, AUNT), 2)).ids).toHaveLength(2004);
    await call(app, 'POST', CONTROL.RESET);
    // Unlike a load that was posted, this one belongs to the server's options, so a reset seeds it
    // again: 4 + 2000 orders, and 8 + 2000 leads below.
    expect((await ordersOf(app, await signIn(app, AUNT), 2)).ids).toHaveLength(2004);
    expect((await leadsOf(app, await signIn(app, SALESPERSON))).ids).toHaveLength(2008);
  });
});
