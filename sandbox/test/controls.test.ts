/*
 * Drives the sandbox's control endpoints in process: the reset, the lookup of the last SMS code
 * and the console page. Each test takes an app of its own from `sandbox()` and relies on it
 * starting at the seed. The reset tests first change something through the public API, then post
 * the reset, then read the same things back through the API or the console. `call` returns the
 * answer's envelope, so the codes compared are mostly envelope codes; `app.inject` is used where
 * headers, raw body or HTTP status matter.
 */
import { describe, expect, it } from 'vitest';
import { AXB_API, ORDER_API, USER_API } from '../../protocol/catalogue.ts';
import { CONTROL } from '../src/http/paths.ts';
import { call, sandbox, signIn, SMS_CODE } from './helpers.ts';

describe(`POST ${CONTROL.RESET}`, () => {
  it('goes back to the seed: tokens, codes, faults and new accounts are gone', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, '15912345678');
    await call(app, 'GET', USER_API.GET_SMS, { query: { mobilePhone: '13800000005' } });
    // The fault is set on a path that this test does not call, so it cannot disturb the checks
    // below and only has to vanish from the fault list.
    await call(app, 'POST', CONTROL.FAULTS, { body: { path: USER_API.GET_USER_INFO, mode: 'status' } });

    expect(await call(app, 'POST', CONTROL.RESET)).toEqual({ code: 200, msg: '沙盒已重置', data: null });

    expect((await call(app, 'GET', USER_API.GET_ROLE, { token })).code).toBe(-99999);
    expect((await call(app, 'GET', CONTROL.SMS, { query: { mobilePhone: '13800000005' } })).code).toBe(404);
    // The right code is refused because the reset has forgotten that it was ever sent.
    expect(await call(app, 'POST', USER_API.LOGIN, { body: { mobilePhone: '13800000005', smsCode: SMS_CODE } })).toMatchObject({ code: 400 });
    expect((await call(app, 'GET', CONTROL.FAULTS)).data).toEqual([]);
    const page = (await app.inject({ url: CONTROL.CONSOLE })).body;
    expect(page).not.toContain('15912345678');
    // A seed number that must still be listed, which shows that the page was rendered and that
    // only the added account has gone.
    expect(page).toContain('13800000009');
  });

  // Fastify's own JSON parser answers an empty body with an error, so the second row passes only
  // while the app accepts that case itself.
  it.each([
    { name: 'no body', headers: {} },
    { name: 'an empty JSON body', headers: { 'content-type': 'application/json' } },
  ])('accepts a request with $name', async ({ headers }) => {
    const { app } = await sandbox();
    const token = await signIn(app, '13800000005');
    const response = await app.inject({ method: 'POST', url: CONTROL.RESET, headers });
    expect(response.json()).toMatchObject({ code: 200 });
    // A 200 alone would not prove that anything was reset; the dead token does.
    expect((await call(app, 'GET', USER_API.GET_ROLE, { token })).code).toBe(-99999);
  });

  // A token survives `keepSessions` under two conditions: it is the account's latest one, and the
  // account belongs to the seed. `superseded` fails the first, because the next sign-in with the
  // same number replaces it, and `newcomer` fails the second, because its account goes with the
  // reset.
  it('keeps the live sign-ins of seeded accounts when asked, and no other', async () => {
    const { app } = await sandbox();
    const aunt = await signIn(app, '13800000005');
    const superseded = await signIn(app, '13800000002');
    const staff = await signIn(app, '13800000002');
    const newcomer = await signIn(app, '15912345678');
    await call(app, 'GET', USER_API.GET_SMS, { query: { mobilePhone: '13800000003' } });
    expect(await call(app, 'POST', CONTROL.RESET, { body: { keepSessions: true } })).toMatchObject({ code: 200 });
    // `Promise.all` keeps the order of this array, not the order of signing in, so the expected
    // codes stand for aunt, staff, superseded and newcomer.
    const codes = await Promise.all([aunt, staff, superseded, newcomer].map(async (token) => (await call(app, 'GET', USER_API.GET_ROLE, { token })).code));
    expect(codes).toEqual([200, 200, -99999, -99999]);
    // Keeping sessions does not keep SMS codes.
    expect((await call(app, 'GET', CONTROL.SMS, { query: { mobilePhone: '13800000003' } })).code).toBe(404);
    expect((await call(app, 'POST', CONTROL.RESET, { body: { keepSessions: 'yes' } })).code).toBe(400);
  });

  it('lifts the resend lock, so a code can be sent at once', async () => {
    const { app } = await sandbox();
    // This first send starts the lock on the number. The second send below uses the same number,
    // so it succeeds only if the reset cleared the lock.
    await call(app, 'GET', USER_API.GET_SMS, { query: { mobilePhone: '13800000005' } });
    await call(app, 'POST', CONTROL.RESET);
    expect((await call(app, 'GET', USER_API.GET_SMS, { query: { mobilePhone: '13800000005' } })).code).toBe(200);
  });

  it('undoes changes to seed records made before it', async () => {
    const { app } = await sandbox();
    const before = await call(app, 'GET', USER_API.GET_USER_INFO, { token: await signIn(app, '13800000005') });
    await call(app, 'POST', CONTROL.RESET);
    const after = await call(app, 'GET', USER_API.GET_USER_INFO, { token: await signIn(app, '13800000005') });
    expect(after).toEqual(before);
  });

  it('restores orders, leads and bindings changed since the seed', async () => {
    const { app } = await sandbox();
    // Signs in anew on each call, because the reset drops the tokens issued before it. The five
    // answers cover each record changed below: both orders, the lead with its log, and the list of
    // bindings.
    const read = async () => {
      const aunt = await signIn(app, '13800000005');
      const salesperson = await signIn(app, '13800000003');
      return Promise.all([
        call(app, 'GET', ORDER_API.GET_ORDER_DETAIL, { token: aunt, query: { id: '5001' } }),
        call(app, 'GET', ORDER_API.GET_ORDER_DETAIL, { token: aunt, query: { id: '5008' } }),
        call(app, 'GET', ORDER_API.GET_CUE_DETAIL, { token: salesperson, query: { id: '6014' } }),
        call(app, 'GET', ORDER_API.GET_CUE_LOG, { token: salesperson, query: { id: '6014' } }),
        call(app, 'GET', CONTROL.BINDINGS),
      ]);
    };
    const before = await read();
    // These sign-ins have to come after `read()`, which signs in with the same two numbers and
    // would supersede tokens taken earlier.
    const aunt = await signIn(app, '13800000005');
    const salesperson = await signIn(app, '13800000003');
    await call(app, 'POST', ORDER_API.CHANGE_STATUS, { token: aunt, body: { orderId: 5001, serviceStatus: 1 } });
    await call(app, 'POST', AXB_API.BINDING, { token: aunt, body: { auntName: '陈先生', orderId: 5001, telA: '8613800000005', telB: '8613959120001', type: 2 } });
    await call(app, 'POST', CONTROL.RATE, { body: { orderId: 5008, score: 5 } });
    await call(app, 'POST', ORDER_API.CHANGE_CUE_STATUS, { token: salesperson, body: { id: 6014, demandStatus: 5, remark: '' } });
    // Shows that the changes are visible through `read`; without this, equality after the reset
    // would prove nothing.
    expect(await read()).not.toEqual(before);
    await call(app, 'POST', CONTROL.RESET);
    expect(await read()).toEqual(before);
  });

  it('answers the console button, which posts JSON from the console page, and refuses a form post', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, '13800000005');
    // A browser lets a plain form on any site send this content type without a CORS preflight,
    // which it does not do for JSON. The refusal therefore depends on the content type, even with
    // an empty payload.
    const form = await app.inject({ method: 'POST', url: CONTROL.RESET, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    expect(form.json()).toEqual({ code: 403, msg: expect.stringContaining('不接受其他网站的请求'), data: null });
    // The token still works, so the refused post has reset nothing.
    expect((await call(app, 'GET', USER_API.GET_ROLE, { token })).code).toBe(200);

    // `origin` names the same host and port as `host`, as it does when the console page itself
    // sends the request.
    const fromConsole = await app.inject({
      method: 'POST',
      url: CONTROL.RESET,
      headers: { host: 'sandbox.test:8080', origin: 'http://sandbox.test:8080', 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(fromConsole.json()).toEqual({ code: 200, msg: '沙盒已重置', data: null });
    expect((await call(app, 'GET', USER_API.GET_ROLE, { token })).code).toBe(-99999);
  });
});

describe(`GET ${CONTROL.SMS}`, () => {
  // Signing in uses up the code, yet the lookup still shows it, so the record of the last code
  // outlives its validity for login.
  it('shows the last code sent to the number, also after it was used', async () => {
    const { app } = await sandbox();
    await signIn(app, '13800000005');
    const shown = await call(app, 'GET', CONTROL.SMS, { query: { mobilePhone: '13800000005' } });
    expect(shown).toMatchObject({ code: 200, data: { code: SMS_CODE, sentAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/) } });
  });

  it('answers code 404 with a msg for a number that got no code', async () => {
    const { app } = await sandbox();
    expect(await call(app, 'GET', CONTROL.SMS, { query: { mobilePhone: '13800000005' } })).toEqual({
      code: 404,
      msg: '还没有向该号码发送过验证码',
      data: null,
    });
  });
});

describe(`GET ${CONTROL.CONSOLE}`, () => {
  it('lists every seed account with its role and state, and the codes sent', async () => {
    // A code of its own lets the check on the table row show that the page prints the configured
    // code.
    const { app } = await sandbox({ smsCode: '246810' });
    await call(app, 'GET', USER_API.GET_SMS, { query: { mobilePhone: '13800000007' } });
    const response = await app.inject({ url: CONTROL.CONSOLE });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('name="viewport"');
    for (const mobile of ['13800000000', '13800000001', '13800000002', '13800000003', '13800000004', '13800000005', '13800000006', '13800000007', '13800000008', '13800000009']) {
      expect(response.body).toContain(`<td>${mobile}</td>`);
    }
    expect(response.body).toContain('<td>8 渠道合伙人</td>');
    expect(response.body).toContain('已认证（auditType 6）');
    // The code cell must follow directly after the number's cell, which ties the code to this
    // account and not to another row.
    expect(response.body).toMatch(/<td>13800000007<\/td><td><code>246810<\/code><\/td>/);
    expect(response.body).toContain(`<button type="button" data-post="${CONTROL.RESET}">重置沙盒 Reset</button>`);
    expect(response.body).toContain(`<script src="${CONTROL.SCRIPTS}/console.js" defer></script>`);
  });

  it('counts the orders, leads and contract orders in each state, and follows changes', async () => {
    const { app } = await sandbox();
    // Reads the counts out of the HTML: a cell with a one-digit status and its label, followed by
    // a cell with the number. `<td>2 待服务</td><td>5</td>` becomes `2 待服务: 5`. The label has to stay
    // in the text because orders and leads both have a status 4.
    const counts = async () => {
      const page = (await app.inject({ url: CONTROL.CONSOLE })).body;
      return [...page.matchAll(/<td>(\d) ([^<]+)<\/td><td>(\d+)<\/td>/g)].map(([, status, label, count]) => `${status} ${label}: ${count}`);
    };
    const before = await counts();
    expect(before).toEqual(expect.arrayContaining(['2 待服务: 5', '7 服务中: 3', '3 已完成: 5', '4 已取消: 1', '0 平台未分配: 3', '4 待跟进: 5', '6 已结束: 1', '8 待签约付款: 2']));
    // `serviceStatus: 1` moves order 5001 from status 2 to status 7, so the first count falls from
    // 5 to 4 and the other rises from 3 to 4.
    await call(app, 'POST', ORDER_API.CHANGE_STATUS, { token: await signIn(app, '13800000005'), body: { orderId: 5001, serviceStatus: 1 } });
    const after = await counts();
    expect(after).toContain('2 待服务: 4');
    expect(after).toContain('7 服务中: 4');
  });

  it('escapes every value it shows', async () => {
    const { app } = await sandbox();
    await call(app, 'POST', CONTROL.FAULTS, { body: { path: '/api/x', mode: 'code', msg: '<script>alert("x")</script>' } });
    const page = (await app.inject({ url: CONTROL.CONSOLE })).body;
    // The page has a script element of its own, but that one carries attributes, so the bare tag
    // could only come from the fault's message.
    expect(page).not.toContain('<script>');
    expect(page).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
  });

  it('is reached from the bare prefix by a redirect', async () => {
    const { app } = await sandbox();
    // `inject` hands back the redirect itself and does not follow it.
    const response = await app.inject({ url: '/__sandbox' });
    expect(response.statusCode).toBe(302);
    expect(response.headers.location).toBe(CONTROL.CONSOLE);
  });
});
