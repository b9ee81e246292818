/*
 * These tests check which requests may change the sandbox's state and which are turned away. A
 * table of controls pairs a method and URL with a step that sets up something to act on, and a
 * second table builds the refused kinds of request. The tests cross the two: a fresh app is
 * prepared, its state is captured, one request is injected, and the state is compared with the
 * capture. A separate test holds the control table to the routes the app really registers.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ORDER_API, USER_API } from '../../protocol/catalogue.ts';
import { routeTableOf } from '../src/http/inspect.ts';
import { CONTROL, isSandboxPath } from '../src/http/paths.ts';
import { snapshot, worldOf } from './fuzz/world.ts';
import { call, sandbox, SEED, signIn, testClock, type Envelope } from './helpers.ts';
import { PAY_SECRET, signedOrder } from './training-fixtures.ts';

/**
 * The explicit +08:00 offset fixes this instant at 02:00 UTC whatever the machine's time zone, two
 * days before the leave date used below.
 */
const NOW = Date.parse('2026-12-23T10:00:00+08:00');
/**
 * The port matters: one refusal uses the same host name on 8081 and must still count as another
 * site.
 */
const HOST = 'sandbox.test:8080';
const OWN = `http://${HOST}`;

interface Control {
  method: 'POST' | 'DELETE';
  /**
   * Without a path, the request goes to url. Without a body, the accepted request has neither
   * payload nor content type.
   */
  url: string;
  /** Makes what the control acts on; yields the path and the body that would change the state. */
  prepare(app: FastifyInstance): Promise<{ path?: string; body?: Record<string, unknown> }>;
}

const CONTROLS: Control[] = [
  { method: 'POST', url: CONTROL.RESET, prepare: async () => ({ body: {} }) },
  { method: 'POST', url: CONTROL.FAULTS, prepare: async () => ({ body: { path: '*', mode: 'offline' } }) },
  {
    method: 'DELETE',
    url: CONTROL.FAULTS,
    prepare: async (app) => {
      // The fault covers a single path, so the role lookup that ends the refusal test is not the
      // one put offline.
      await call(app, 'POST', CONTROL.FAULTS, { body: { path: USER_API.GET_USER_INFO, mode: 'offline' } });
      return {};
    },
  },
  { method: 'POST', url: CONTROL.VERSION, prepare: async () => ({ body: { version: '9.9.9' } }) },
  { method: 'POST', url: CONTROL.AGREEMENTS, prepare: async () => ({ body: { type: 1, html: '<p>另一份协议</p>' } }) },
  { method: 'POST', url: CONTROL.HELP, prepare: async () => ({ body: { groups: [] } }) },
  { method: 'POST', url: CONTROL.RATE, prepare: async () => ({ body: { orderId: 5008, score: 1 } }) },
  { method: 'POST', url: CONTROL.DISPATCH, prepare: async () => ({ body: { mobilePhone: SEED.aunt } }) },
  { method: 'POST', url: CONTROL.HEAVY, prepare: async () => ({ body: {} }) },
  { method: 'POST', url: '/__sandbox/audit', prepare: async () => ({ body: { mobilePhone: SEED.aunt, auditType: 6 } }) },
  {
    method: 'POST',
    url: '/__sandbox/leave',
    prepare: async (app) => {
      await call(app, 'POST', ORDER_API.AUNT_LEAVE, { token: await signIn(app, SEED.aunt), body: { date: '2026-12-25', type: 0 } });
      // The id is read back from the last leave record after filing, so the row does not rely on a
      // fixed number.
      return { body: { id: worldOf(app).leave.records.at(-1)!.id, status: 1 } };
    },
  },
  { method: 'POST', url: '/__sandbox/settle', prepare: async () => ({ body: { mobilePhone: SEED.cleaner } }) },
  {
    method: 'POST',
    url: CONTROL.PAYMENTS,
    prepare: async (app) => ({ body: { provider: 'wxpay', orderInfo: (await signedOrder(app, await signIn(app, SEED.aunt), 'wxpay')).orderInfo } }),
  },
  {
    method: 'POST',
    url: '/__sandbox/pay/:tradeNo',
    prepare: async (app) => {
      const code = await call<{ tradeNo: string }>(app, 'POST', ORDER_API.PAY_CONTRACT, { token: await signIn(app, SEED.store), body: { payType: 2, orderId: 7001 } });
      // The trade number exists only once the contract payment is requested, so it replaces
      // :tradeNo here while url keeps the pattern for the route comparison.
      return { path: `/__sandbox/pay/${code.data!.tradeNo}` };
    },
  },
];

/** A body as a page of another site can send it without asking the sandbox first. */
function formOf(body: Record<string, unknown>): string {
  // Values are flattened to text: auditType 6 becomes "auditType=6", and an empty groups array
  // becomes "groups=".
  return new URLSearchParams(Object.entries(body).map(([name, value]) => [name, String(value)])).toString();
}

async function multipartOf(body: Record<string, unknown>): Promise<{ payload: Buffer; type: string }> {
  const data = new FormData();
  for (const [name, value] of Object.entries(body)) data.append(name, String(value));
  // Request serialises the form and picks the boundary. Payload and content type must come from
  // this same object, or the boundary in the header would not match the bytes.
  const request = new Request(OWN, { method: 'POST', body: data });
  return { payload: Buffer.from(await request.arrayBuffer()), type: request.headers.get('content-type')! };
}

/**
 * The first three rows send no origin, so their content type alone must bring the refusal; the
 * other four vary the origin. The test adds the host header itself.
 */
const REFUSALS: { name: string; request(body: Record<string, unknown> | undefined): Promise<Pick<InjectOptions, 'headers' | 'payload'>> }[] = [
  { name: 'a form', request: async (body) => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: formOf(body ?? {}) }) },
  {
    name: 'a multipart form',
    request: async (body) => {
      const { payload, type } = await multipartOf(body ?? {});
      return { headers: { 'content-type': type }, payload };
    },
  },
  { name: 'JSON sent as plain text', request: async (body) => ({ headers: { 'content-type': 'text/plain;charset=UTF-8' }, payload: JSON.stringify(body ?? {}) }) },
  {
    name: 'JSON from a page of another site',
    request: async (body) => ({ headers: { 'content-type': 'application/json', origin: 'https://elsewhere.example' }, payload: body && JSON.stringify(body) }),
  },
  { name: 'no body from a page of another site', request: async () => ({ headers: { origin: 'https://elsewhere.example' } }) },
  { name: 'JSON from an opaque origin', request: async (body) => ({ headers: { 'content-type': 'application/json', origin: 'null' }, payload: body && JSON.stringify(body) }) },
  { name: 'JSON from the same host on another port', request: async (body) => ({ headers: { 'content-type': 'application/json', origin: 'http://sandbox.test:8081' }, payload: body && JSON.stringify(body) }) },
];

async function prepared(control: Control) {
  const { app } = await sandbox({ clock: testClock(NOW).read, paySecret: PAY_SECRET });
  // A live sign-in, for a reset to end.
  const token = await signIn(app, SEED.cleaner);
  const { path = control.url, body } = await control.prepare(app);
  return { app, token, path, body };
}

describe('the controls that change the sandbox', () => {
  it('are all in the table below', async () => {
    const { app } = await sandbox();
    await app.ready();
    // The method and URL pattern are compared as text, so a newly registered changing route under
    // the sandbox paths fails here until it has a row in CONTROLS.
    const changing = routeTableOf(app)
      .filter((route) => !['GET', 'HEAD', 'OPTIONS'].includes(route.method) && isSandboxPath(route.url))
      .map((route) => `${route.method} ${route.url}`);
    expect(changing.sort()).toEqual(CONTROLS.map((control) => `${control.method} ${control.url}`).sort());
  });

  describe.each(CONTROLS)('$method $url', (control) => {
    it('acts on JSON from the sandbox\'s own page and on a script that sends no origin', async () => {
      // Both origins need their own app, because the first accepted request has already changed
      // the state.
      for (const origin of [OWN, undefined]) {
        const { app, path, body } = await prepared(control);
        // Captured after preparation, so changes made by the setup cannot pass for the control's
        // own effect.
        const before = snapshot(app);
        // Spreading undefined adds nothing, so the script case has no origin header at all, not
        // one with the text "undefined".
        const headers: Record<string, string> = { host: HOST, ...(origin && { origin }), ...(body && { 'content-type': 'application/json' }) };
        const answer = (await app.inject({ method: control.method, url: path, headers, payload: body && JSON.stringify(body) })).json<Envelope>();
        expect(answer.code, answer.msg).toBe(200);
        expect(snapshot(app)).not.toEqual(before);
      }
    });

    it.each(REFUSALS)('refuses $name and changes nothing', async (refusal) => {
      const { app, token, path, body } = await prepared(control);
      const before = snapshot(app);
      const { headers, payload } = await refusal.request(body);
      const response = await app.inject({ method: control.method, url: path, headers: { host: HOST, ...headers }, payload });
      // The refusal is read from the envelope's code, not the HTTP status, and only the start of
      // the message is fixed.
      expect(response.json<Envelope>()).toEqual({ code: 403, msg: expect.stringMatching(/^不接受其他网站的请求/), data: null });
      expect(snapshot(app)).toEqual(before);
      expect((await call(app, 'GET', USER_API.GET_ROLE, { token })).code).toBe(200);
    });
  });
});
