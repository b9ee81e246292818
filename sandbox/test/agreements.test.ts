/*
 * Checks the three legal texts the app can fetch and the control endpoint that replaces, omits or
 * restores them. Tests start their own sandbox, change a text through the control endpoint and
 * read it back through the public endpoint, so both sides are tested together. A kind can be in
 * one of three states: the seed text, a replacement, or an answer without the field.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { USER_API } from '../../protocol/catalogue.ts';
import { CONTROL } from '../src/http/paths.ts';
import { call, sandbox } from './helpers.ts';

/**
 * Ties the number the control endpoint takes as `type` to the public path and to the heading that
 * the seed text must show.
 */
const KINDS = [
  { type: 1, path: USER_API.USER_AGREEMENT_API, heading: '用户协议' },
  { type: 2, path: USER_API.PRIVACY_AGREEMENT_API, heading: '隐私协议' },
  { type: 3, path: USER_API.COPYRIGHT_AGREEMENT_API, heading: '版权声明' },
] as const;

/**
 * The field is optional because an omitted agreement leaves `data` as an empty object.
 */
type Agreement = { agreement?: string };

describe.each(KINDS)('GET $path', ({ path, heading }) => {
  // The texts can be read before signing in, so a missing token and an invalid one must both get
  // the normal answer and not the sign-in error.
  it.each([
    { name: 'without a token', token: undefined },
    { name: 'with a token that is not valid', token: 'forged-token' },
  ])(`answers the ${heading} as HTML $name`, async ({ token }) => {
    const { app } = await sandbox();
    const answer = await call<Agreement>(app, 'GET', path, { token });
    expect(answer).toMatchObject({ code: 200, msg: '操作成功' });
    // `toMatchObject` would let extra fields pass, so the keys are compared exactly.
    expect(Object.keys(answer.data ?? {})).toEqual(['agreement']);
    // The pattern allows other words before the heading, but the title must end with it and open
    // the text.
    expect(answer.data?.agreement).toMatch(new RegExp(`^<h2>[^<]*${heading}</h2>`));
  });
});

describe(`POST ${CONTROL.AGREEMENTS}`, () => {
  // Replacements come back exactly as sent, script included, so the app can be tried against
  // hostile HTML. The empty text is a replacement too: it answers `{ agreement: '' }`, unlike
  // omitting, which answers `{}`.
  it.each([
    { name: 'HTML with a script and an event handler', html: '<p onclick="steal()">点我</p><script>alert(1)</script><img src=x onerror="alert(2)">' },
    { name: 'the empty text', html: '' },
  ])('makes one kind answer $name, leaving the others', async ({ html }) => {
    const { app } = await sandbox();
    // Type 1 is read before type 2 is replaced, to show at the end that the change stayed within
    // one kind.
    const before = await call<Agreement>(app, 'GET', USER_API.USER_AGREEMENT_API);
    expect(await call(app, 'POST', CONTROL.AGREEMENTS, { body: { type: 2, html } })).toEqual({
      code: 200,
      msg: '协议已替换',
      data: { type: 2, title: '隐私协议', source: 'replaced' },
    });
    expect((await call<Agreement>(app, 'GET', USER_API.PRIVACY_AGREEMENT_API)).data).toEqual({ agreement: html });
    expect(await call<Agreement>(app, 'GET', USER_API.USER_AGREEMENT_API)).toEqual(before);
  });

  it('makes the answer carry no agreement with omit', async () => {
    const { app } = await sandbox();
    expect(await call(app, 'POST', CONTROL.AGREEMENTS, { body: { type: 3, omit: true } })).toMatchObject({
      code: 200,
      data: { type: 3, source: 'omitted' },
    });
    expect(await call(app, 'GET', USER_API.COPYRIGHT_AGREEMENT_API)).toEqual({ code: 200, msg: '操作成功', data: {} });
  });

  // Here null means "back to the seed", in contrast to the empty text, which is kept as a
  // replacement.
  it.each([
    { name: 'html null', restore: (app: FastifyInstance) => call(app, 'POST', CONTROL.AGREEMENTS, { body: { type: 1, html: null } }) },
    { name: 'a reset', restore: (app: FastifyInstance) => call(app, 'POST', CONTROL.RESET) },
  ])('goes back to the seed text with $name', async ({ restore }) => {
    const { app } = await sandbox();
    const seed = await call<Agreement>(app, 'GET', USER_API.USER_AGREEMENT_API);
    // Omitting first moves the state away from the seed; otherwise a restore that did nothing
    // would pass.
    await call(app, 'POST', CONTROL.AGREEMENTS, { body: { type: 1, omit: true } });
    expect((await restore(app)).code).toBe(200);
    expect(await call<Agreement>(app, 'GET', USER_API.USER_AGREEMENT_API)).toEqual(seed);
  });

  // Covers the limits of the body: `type` must be a number, so '1' is refused like 4, and exactly
  // one of `html` and `omit` must be given, so neither and both get the same message.
  it.each([
    { body: { html: '<p>x</p>' }, msg: '参数错误：缺少 type' },
    { body: { type: 4, html: '<p>x</p>' }, msg: 'type 须为 1（用户协议）、2（隐私协议）或 3（版权声明）' },
    { body: { type: '1', html: '<p>x</p>' }, msg: 'type 须为 1（用户协议）、2（隐私协议）或 3（版权声明）' },
    { body: { type: 1, html: 5 }, msg: 'html 须为文本或 null' },
    { body: { type: 1, omit: false }, msg: 'omit 只能为 true' },
    { body: { type: 1 }, msg: '参数错误：html 与 omit 须给出且只给出一个' },
    { body: { type: 1, html: '<p>x</p>', omit: true }, msg: '参数错误：html 与 omit 须给出且只给出一个' },
  ])('refuses $body with 400 and changes nothing', async ({ body, msg }) => {
    const { app } = await sandbox();
    const seed = await call(app, 'GET', USER_API.USER_AGREEMENT_API);
    expect(await call(app, 'POST', CONTROL.AGREEMENTS, { body })).toEqual({ code: 400, msg, data: null });
    expect(await call(app, 'GET', USER_API.USER_AGREEMENT_API)).toEqual(seed);
  });

  it('shows on the console which kinds are replaced or omitted', async () => {
    const { app } = await sandbox();
    // Type 1 is replaced, type 2 omitted and type 3 left alone, so one page shows all three
    // states.
    await call(app, 'POST', CONTROL.AGREEMENTS, { body: { type: 1, html: '<b>x</b>' } });
    await call(app, 'POST', CONTROL.AGREEMENTS, { body: { type: 2, omit: true } });
    const page = (await app.inject({ url: CONTROL.CONSOLE })).body;
    expect(page).toMatch(/<td>1<\/td><td>用户协议<\/td><td>已替换[^<]*<\/td>/);
    expect(page).toMatch(/<td>2<\/td><td>隐私协议<\/td><td>无 agreement 字段[^<]*<\/td>/);
    expect(page).toMatch(/<td>3<\/td><td>版权声明<\/td><td>种子文本<\/td>/);
  });
});
