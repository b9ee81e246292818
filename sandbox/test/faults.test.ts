/*
 * Sets faults through the sandbox's control endpoint and checks what the next requests get back.
 * Each test asks sandbox() for an app, awaits the POST that stores the fault, and only then sends
 * the request under test. Tests of the envelope go through call, which yields the parsed answer;
 * those that need the status, the headers or a failed connection use app.inject. The role path's
 * own answer, code -20000 under HTTP 200, is the sign that no fault played.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { USER_API } from '../../protocol/catalogue.ts';
import { CONTROL, GEO_REVERSE } from '../src/http/paths.ts';
import { call, sandbox } from './helpers.ts';

const ROLE = USER_API.GET_ROLE;

describe(`POST ${CONTROL.FAULTS}`, () => {
  it('drops the connection without an answer in mode offline', async () => {
    const { app } = await sandbox();
    await call(app, 'POST', CONTROL.FAULTS, { body: { path: ROLE, mode: 'offline' } });
    // With no answer at all, inject rejects instead of resolving to a response, so there is no
    // status to compare.
    await expect(app.inject({ url: ROLE })).rejects.toThrow();
  });

  it('answers the HTTP status with a body that claims success in mode status', async () => {
    const { app } = await sandbox();
    await call(app, 'POST', CONTROL.FAULTS, { body: { path: ROLE, mode: 'status', status: 502 } });
    const response = await app.inject({ url: ROLE });
    expect(response.statusCode).toBe(502);
    // The two levels disagree on purpose: a client that reads only the envelope would take this
    // 502 for a success.
    expect(response.json()).toMatchObject({ code: 200 });
  });

  it('answers the envelope code and msg in mode code', async () => {
    const { app } = await sandbox();
    await call(app, 'POST', CONTROL.FAULTS, { body: { path: USER_API.LOGIN, mode: 'code', code: -11000, msg: '系统维护中' } });
    const answer = await call(app, 'POST', USER_API.LOGIN, { body: { mobilePhone: '13800000005', smsCode: '1' } });
    expect(answer).toEqual({ code: -11000, msg: '系统维护中', data: null });
  });

  it('answers an HTML page with HTTP 200 in mode non-json', async () => {
    const { app } = await sandbox();
    await call(app, 'POST', CONTROL.FAULTS, { body: { path: ROLE, mode: 'non-json' } });
    const response = await app.inject({ url: ROLE });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    // The header alone would not show that the body is unreadable as JSON, so parsing it has to
    // fail too.
    expect(() => JSON.parse(response.body)).toThrow();
  });

  it('answers normally after the delay in mode delay', async () => {
    const { app } = await sandbox();
    await call(app, 'POST', CONTROL.FAULTS, { body: { path: ROLE, mode: 'delay', delayMs: 150 } });
    const started = performance.now();
    // Left unawaited so that it can be raced: at 60 ms the 150 ms delay is still running, and the
    // timer's 'waiting' must win.
    const answer = call(app, 'GET', ROLE);
    const early = await Promise.race([answer.then(() => 'answered'), sleep(60).then(() => 'waiting')]);
    expect(early).toBe('waiting');
    expect(await answer).toMatchObject({ code: -20000 });
    // The bound is 10 ms under the delay, which leaves room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('applies to as many requests as times says', async () => {
    const { app } = await sandbox();
    await call(app, 'POST', CONTROL.FAULTS, { body: { path: ROLE, mode: 'code', code: 500, times: 2 } });
    const codes = [];
    // Sent one after the other, so the count runs down in a known order: the first two requests
    // use it up and the third reaches the route.
    for (let i = 0; i < 3; i += 1) codes.push((await call(app, 'GET', ROLE)).code);
    expect(codes).toEqual([500, 500, -20000]);
  });

  it('matches every API path with "*", but never the controls, the app or other paths', async () => {
    const { app } = await sandbox();
    const set = await call(app, 'POST', CONTROL.FAULTS, { body: { path: '*', mode: 'code', code: -90800, msg: '故障' } });
    // Without times the fault has no count to run down, shown as remaining null, and the five
    // requests below all meet it.
    expect(set).toMatchObject({ code: 200, data: { path: '*', mode: 'code', remaining: null, code: -90800 } });
    const paths = [ROLE, USER_API.CHECK_UPDATE, GEO_REVERSE, '/file/attachment/postObject', '/house/store/getRoleStoreList'];
    for (const path of paths) expect((await call(app, 'GET', path)).code).toBe(-90800);
    expect((await call(app, 'GET', CONTROL.FAULTS)).code).toBe(200);
    expect((await app.inject({ url: '/' })).statusCode).toBe(200);
    // This path begins with the letters of /api but is not under it, so the wildcard leaves it to
    // the router's 404.
    expect((await app.inject({ url: '/apix' })).statusCode).toBe(404);
  });

  it('prefers a fault on the exact path to the one on "*"', async () => {
    const { app } = await sandbox();
    await call(app, 'POST', CONTROL.FAULTS, { body: { path: '*', mode: 'code', code: 1 } });
    await call(app, 'POST', CONTROL.FAULTS, { body: { path: ROLE, mode: 'code', code: 2 } });
    expect((await call(app, 'GET', ROLE)).code).toBe(2);
    // Still 1, so the exact fault was stored beside the wildcard and did not replace it.
    expect((await call(app, 'GET', USER_API.GET_USER_INFO)).code).toBe(1);
  });
});

describe(`DELETE ${CONTROL.FAULTS}`, () => {
  it('clears every fault', async () => {
    const { app } = await sandbox();
    await call(app, 'POST', CONTROL.FAULTS, { body: { path: '*', mode: 'offline' } });
    await call(app, 'POST', CONTROL.FAULTS, { body: { path: ROLE, mode: 'status' } });
    expect(await call(app, 'DELETE', CONTROL.FAULTS)).toEqual({ code: 200, msg: '故障已清除', data: { cleared: 2 } });
    // Had the wildcard survived, this call would fail without an answer; had the exact fault
    // survived, it would not be the route's own code.
    expect((await call(app, 'GET', ROLE)).code).toBe(-20000);
    expect((await call(app, 'GET', CONTROL.FAULTS)).data).toEqual([]);
  });

  it('plays a scoped fault only on requests naming its scope, and clears one scope alone', async () => {
    const { app } = await sandbox();
    await call(app, 'POST', CONTROL.FAULTS, { body: { path: ROLE, mode: 'status', status: 503, scope: 'tab-1' } });
    await call(app, 'POST', CONTROL.FAULTS, { body: { path: ROLE, mode: 'non-json', scope: 'tab-2' } });
    // Without a scope the header is left out altogether, which stands for a request that names
    // none.
    const status = async (scope?: string) =>
      (await app.inject({ url: ROLE, headers: scope ? { 'x-sandbox-scope': scope } : {} })).statusCode;
    // Both faults sit on one path and are told apart by scope alone. A request with no scope or an
    // unknown one gets the ordinary answer.
    expect([await status('tab-1'), await status(), await status('tab-3')]).toEqual([503, 200, 200]);
    expect(await call(app, 'DELETE', `${CONTROL.FAULTS}?scope=tab-1`)).toMatchObject({ data: { cleared: 1 } });
    expect(await status('tab-1')).toBe(200);
    // The fault of tab-2 still plays after tab-1 was cleared.
    expect((await app.inject({ url: ROLE, headers: { 'x-sandbox-scope': 'tab-2' } })).headers['content-type']).toMatch(/^text\/html/);
    const refused = await call(app, 'POST', CONTROL.FAULTS, { body: { path: ROLE, mode: 'offline', scope: '../x' } });
    expect(refused).toMatchObject({ code: 400, msg: expect.stringContaining('scope') });
  });
});
