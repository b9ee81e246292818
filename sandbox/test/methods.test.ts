/*
 * Checks what the server answers when a path exists but the request's method does not fit it. The
 * first suite fills a small method table by hand and asks it which methods a path has and how the
 * refusal is worded. The second injects requests into a whole sandbox app and expects the JSON
 * failure envelope together with an `Allow` header, while paths outside the table keep a plain
 * HTTP 404. A new table or app is built for each case, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_API, USER_API } from '../../protocol/catalogue.ts';
import { createMethodTable, wrongMethodMessage } from '../src/http/methods.ts';
import { CONTROL, OSS } from '../src/http/paths.ts';
import { sandbox, SEED, signIn } from './helpers.ts';

describe('createMethodTable', () => {
  function table() {
    const methods = createMethodTable();
    methods.add('POST', '/api/order/confirmDispatch');
    methods.add('GET', '/api/order/getDetailForAunt');
    methods.add(['GET', 'POST'], '/__sandbox/pay/:tradeNo');
    methods.add('DELETE', '/__sandbox/faults');
    methods.add('POST', '/__sandbox/faults');
    methods.add('GET', '/*');
    methods.add('GET', '/oss/f/:prefix/:name');
    return methods;
  }

  // The expected lists are in alphabetical order, which `toEqual` checks, and HEAD appears
  // wherever GET was added. The two separate `add` calls for `/__sandbox/faults` merge into
  // DELETE, POST.
  it.each([
    { path: '/api/order/confirmDispatch', methods: ['POST'] },
    { path: '/api/order/getDetailForAunt', methods: ['GET', 'HEAD'] },
    { path: '/__sandbox/pay/WX2024', methods: ['GET', 'HEAD', 'POST'] },
    { path: '/__sandbox/faults', methods: ['DELETE', 'POST'] },
  ])('knows the methods of $path', ({ path, methods }) => {
    expect(table().methodsOf(path)).toEqual(methods);
  });

  // A parameter stands for exactly one segment: `WX2024` fits `:tradeNo`, `WX/2024` does not. An
  // unknown path yields an empty list, not null or an error.
  it.each([
    ['an unknown API path', '/api/order/unknown'],
    ['a longer path than a route', '/api/order/confirmDispatch/1'],
    ['a parameter that spans segments', '/__sandbox/pay/WX/2024'],
    ['a path that only resembles a route', '/api/order/confirmDispatchX'],
    ['the app, which is no API', '/pages/public/login'],
    ['the object store, which is no API', '/oss/f/a/b.png'],
  ])('knows no method for %s', (_name, path) => {
    expect(table().methodsOf(path)).toEqual([]);
  });

  it('names the methods to use, without HEAD', () => {
    expect(wrongMethodMessage(['GET', 'HEAD'])).toBe('请求方法不正确：该接口只接受 GET 请求');
    expect(wrongMethodMessage(['DELETE', 'GET', 'HEAD', 'POST'])).toBe('请求方法不正确：该接口只接受 DELETE、GET、POST 请求');
  });
});

describe('a wrong method on a known path', () => {
  // `Allow` lists HEAD but the message for the user leaves it out, hence the two expected columns.
  // The `?x=1` row shows that a query string does not disturb the path lookup.
  it.each([
    { method: 'GET' as const, url: ORDER_API.NEW_ORDER_CHECK, allow: 'POST', msg: '请求方法不正确：该接口只接受 POST 请求' },
    { method: 'GET' as const, url: `${ORDER_API.GET_NEW_ORDER}?x=1`, allow: 'POST', msg: '请求方法不正确：该接口只接受 POST 请求' },
    { method: 'POST' as const, url: ORDER_API.GET_ORDER_DETAIL, allow: 'GET, HEAD', msg: '请求方法不正确：该接口只接受 GET 请求' },
    { method: 'DELETE' as const, url: USER_API.GET_SMS, allow: 'GET, HEAD', msg: '请求方法不正确：该接口只接受 GET 请求' },
    { method: 'PUT' as const, url: CONTROL.FAULTS, allow: 'DELETE, GET, HEAD, POST', msg: '请求方法不正确：该接口只接受 DELETE、GET、POST 请求' },
  ])('answers $method $url with the failure envelope and the methods to use', async ({ method, url, allow, msg }) => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.aunt);
    const response = await app.inject({ method, url, headers: { accesstoken: token } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers.allow).toBe(allow);
    expect(response.json()).toEqual({ code: 400, msg, data: null });
  });

  // The unreadable body is reported ahead of the wrong method: the message speaks of the JSON,
  // though this path takes GET.
  it('answers a wrong method with a body it cannot read with the failure envelope too', async () => {
    const { app } = await sandbox();
    const response = await app.inject({ method: 'POST', url: ORDER_API.GET_ORDER_DETAIL, headers: { 'content-type': 'application/json' }, payload: '{oops' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 400, msg: '参数错误：请求体不是合法的 JSON', data: null });
  });

  it('changes nothing: a GET on the confirmation is no confirmation', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.aunt);
    const offered = await app.inject({ method: 'POST', url: CONTROL.DISPATCH, payload: { mobilePhone: SEED.aunt } });
    const { orderId } = offered.json<{ data: { orderId: number } }>().data;
    // Carries a valid token and the real order id, so the method is all that keeps this from being
    // a confirmation.
    await app.inject({ method: 'GET', url: ORDER_API.NEW_ORDER_CHECK, query: { isConfirm: 'true', orderId: String(orderId) }, headers: { accesstoken: token } });
    const dispatches = await app.inject({ url: CONTROL.DISPATCHES });
    // The list must hold exactly this one dispatch, still `offered`; a second entry would fail as
    // well.
    expect(dispatches.json<{ data: { orderId: number; state: string }[] }>().data).toEqual([expect.objectContaining({ orderId, state: 'offered' })]);
  });

  it.each([
    ['POST', '/api/unknown/path'],
    ['GET', '/__sandbox/unknown'],
    ['POST', `${OSS.FILES}/0123456789abcdef01234567/3b241101-e2bb-4255-8caf-4136c566a962.png`],
    ['GET', OSS.UPLOAD],
  ] as const)('still answers HTTP 404 to %s %s, which no route has or which is no API', async (method, url) => {
    const { app } = await sandbox();
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    // The envelope has a `code` property, so its absence shows that this is an ordinary HTTP error
    // and not an API answer.
    expect(response.body).not.toContain('"code"');
  });
});
