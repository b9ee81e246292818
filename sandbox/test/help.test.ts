/*
 * Follows the help pages from the catalogue to its icons, to the questions listed under a code and
 * to a single article, and then swaps the catalogue through the control route. Codes, icon
 * addresses and article ids are mostly taken from one answer and used in the next request, so the
 * tests also prove that these links hold. A replacement changes the groups but not the articles,
 * and it lasts until null groups or a reset bring the seed back.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { USER_API } from '../../protocol/catalogue.ts';
import { CONTROL, PICTURES } from '../src/http/paths.ts';
import { call, sandbox, signIn, type Envelope } from './helpers.ts';
import { PNG_MAGIC, readPng } from './png-reader.ts';

interface Group {
  name: string;
  children: { code: string; text: string; logo: string; remark: string }[];
}

interface Article {
  id: number;
  title: string;
  content: string;
}

/**
 * A name and port other than the injected default of localhost:80, so that an icon address built
 * from a fixed origin would fail the test.
 */
const HOST = 'helan.test:8443';

/**
 * Uses inject directly because the call helper has no way to set a Host header. Headers passed in
 * are spread last and would override the host.
 */
async function catalogueOf(app: FastifyInstance, headers: Record<string, string> = {}): Promise<Envelope<Group[]>> {
  return (await app.inject({ url: USER_API.HELP_API, headers: { host: HOST, ...headers } })).json();
}

describe(`GET ${USER_API.HELP_API}`, () => {
  it('answers three groups: icons on the origin the request reached, then remarks, then one the app ignores', async () => {
    const { app } = await sandbox();
    const answer = await catalogueOf(app);
    expect(answer).toMatchObject({ code: 200, msg: '操作成功' });
    const [first, second, third] = answer.data!;
    expect(answer.data!.map((group) => group.name)).toEqual(['常见问题分类', '热门服务', '内部分组']);
    expect(first!.children).toHaveLength(4);
    // Icon addresses are absolute and repeat the Host header of this very request, port included.
    for (const entry of first!.children) expect(entry.logo).toMatch(new RegExp(`^http://${HOST}${PICTURES.ICONS}/\\w+\\.png$`));
    expect(second!.children).toHaveLength(3);
    for (const entry of second!.children) expect(entry.remark).not.toBe('');
    expect(third!.children.length).toBeGreaterThan(0);
    // Comparing the sorted keys rules out both a missing and an extra field, in the third group as
    // well.
    for (const entry of answer.data!.flatMap((group) => group.children)) expect(Object.keys(entry).sort()).toEqual(['code', 'logo', 'remark', 'text']);
  });

  // The token is a function because signing in needs the server, which exists only once the test
  // runs. A forged token must not lead to a refusal here, as the route answers without one too.
  it.each([
    { name: 'a valid token', token: async (app: FastifyInstance) => signIn(app, '13800000005') },
    { name: 'a forged token', token: async () => 'forged-token' },
  ])('answers the same catalogue with $name', async ({ token }) => {
    const { app } = await sandbox();
    expect(await catalogueOf(app, { accesstoken: await token(app) })).toEqual(await catalogueOf(app));
  });
});

describe(`GET ${PICTURES.ICONS}/:file`, () => {
  it('serves every icon of the catalogue as a 64×64 PNG with CORS and a cache header, uncompressed', async () => {
    const { app } = await sandbox();
    // Only the first group is checked for icons. Taking the path drops the origin, since the
    // request goes to the same server by injection.
    const logos = (await catalogueOf(app)).data![0]!.children.map((entry) => new URL(entry.logo).pathname);
    const bodies = new Set<string>();
    for (const path of logos) {
      // The request offers gzip on purpose; the missing content-encoding checked below would prove
      // nothing if the client had not accepted compression.
      const response = await app.inject({ url: path, headers: { 'accept-encoding': 'gzip' } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      expect(response.headers['access-control-allow-origin']).toBe('*');
      expect(response.headers['cache-control']).toMatch(/max-age=\d+/);
      expect(response.headers['content-encoding']).toBeUndefined();
      expect([...response.rawPayload.subarray(0, 8)]).toEqual(PNG_MAGIC);
      expect(readPng(response.rawPayload)).toMatchObject({ width: 64, height: 64 });
      // Stored as base64 text because a Set compares buffers by identity, so two equal pictures
      // would count as two.
      bodies.add(response.rawPayload.toString('base64'));
    }
    // Fails if two entries lead to the same picture.
    expect(bodies.size).toBe(logos.length);
  });

  // Plain objects inherit a property named constructor, so a bare lookup by name would find
  // something for the last file. The two before it have the wrong extension and none at all.
  it.each(['unknown.png', 'account.jpg', 'account', 'constructor.png'])('answers HTTP 404 for %s', async (file) => {
    const { app } = await sandbox();
    expect((await app.inject({ url: `${PICTURES.ICONS}/${file}` })).statusCode).toBe(404);
  });
});

describe(`GET ${USER_API.HELP_LIST}`, () => {
  it('answers the questions of a code with plain-text answers, one of them empty', async () => {
    const { app } = await sandbox();
    const answer = await call<Article[]>(app, 'GET', USER_API.HELP_LIST, { query: { catalogCode: 'HC01' } });
    expect(answer).toMatchObject({ code: 200 });
    expect(answer.data!.length).toBeGreaterThanOrEqual(3);
    expect(answer.data!.length).toBeLessThanOrEqual(6);
    for (const article of answer.data!) {
      expect(Object.keys(article).sort()).toEqual(['content', 'id', 'title']);
      expect(article.title).not.toBe('');
      // The list carries plain text; markup appears only in the detail answer.
      expect(article.content).not.toMatch(/</);
    }
    // Exactly one seed article under this code has no content, which gives a client the empty
    // answer to cope with.
    expect(answer.data!.filter((article) => article.content === '')).toHaveLength(1);
  });

  it('answers every entry of the first two groups with its own questions', async () => {
    const { app } = await sandbox();
    // The slice leaves out the third group, so nothing is promised here about questions behind its
    // codes.
    const codes = (await catalogueOf(app)).data!.slice(0, 2).flatMap((group) => group.children.map((entry) => entry.code));
    const ids = new Set<number>();
    for (const catalogCode of codes) {
      const list = await call<Article[]>(app, 'GET', USER_API.HELP_LIST, { query: { catalogCode } });
      expect(list.data!.length).toBeGreaterThanOrEqual(3);
      for (const article of list.data!) ids.add(article.id);
    }
    // The set merges repeated ids, so articles shared between codes would lower the count. With
    // the seed's 4 + 3 codes, at least 21 different articles are needed.
    expect(ids.size).toBeGreaterThanOrEqual(codes.length * 3);
  });

  it('answers an empty list for an unknown code', async () => {
    const { app } = await sandbox();
    // An unknown code is a success with no rows; a missing or empty one is refused with 400 in the
    // next test.
    expect(await call(app, 'GET', USER_API.HELP_LIST, { query: { catalogCode: 'NOPE' } })).toEqual({ code: 200, msg: '操作成功', data: [] });
  });

  it.each<{ query: Record<string, string>; msg: string }>([
    { query: {}, msg: '参数错误：缺少 catalogCode' },
    { query: { catalogCode: '' }, msg: '参数错误：catalogCode 不能为空' },
  ])('refuses the query $query with 400', async ({ query, msg }) => {
    const { app } = await sandbox();
    expect(await call(app, 'GET', USER_API.HELP_LIST, { query })).toEqual({ code: 400, msg, data: null });
  });
});

describe(`GET ${USER_API.HELP_DETAIL}`, () => {
  it('answers a listed article with its content as HTML', async () => {
    const { app } = await sandbox();
    const [listed] = (await call<Article[]>(app, 'GET', USER_API.HELP_LIST, { query: { catalogCode: 'HC03' } })).data!;
    const detail = await call<Article>(app, 'GET', USER_API.HELP_DETAIL, { query: { id: String(listed!.id) } });
    expect(detail).toMatchObject({ code: 200, data: { id: listed!.id, title: listed!.title } });
    // The detail is the listed text wrapped in a single paragraph, so both routes must draw on the
    // same content.
    expect(detail.data!.content).toBe(`<p>${listed!.content}</p>`);
  });

  it('answers code 404 for an id that no article has', async () => {
    const { app } = await sandbox();
    // This 404 is the envelope's code: the call helper would have thrown had the HTTP status been
    // anything but 200.
    expect(await call(app, 'GET', USER_API.HELP_DETAIL, { query: { id: '9999' } })).toEqual({ code: 404, msg: '文章不存在', data: null });
  });

  // The rows cover a missing id, one that is no number, one that is not whole, and 0, just below
  // the smallest id allowed.
  it.each<{ query: Record<string, string>; msg: string }>([
    { query: {}, msg: '参数错误：缺少 id' },
    { query: { id: 'abc' }, msg: '参数错误：id 类型不正确，应为整数' },
    { query: { id: '1.5' }, msg: '参数错误：id 类型不正确，应为整数' },
    { query: { id: '0' }, msg: '参数错误：id 不能小于 1' },
  ])('refuses the query $query with 400', async ({ query, msg }) => {
    const { app } = await sandbox();
    expect(await call(app, 'GET', USER_API.HELP_DETAIL, { query })).toEqual({ code: 400, msg, data: null });
  });
});

describe(`POST ${CONTROL.HELP}`, () => {
  // The entry gives its logo as a bare path and has no remark, so that the tests can see what the
  // server fills in. Its code is one the seed has articles for.
  const ONE_GROUP = [{ name: '唯一分组', children: [{ code: 'HC01', text: '账号与登录', logo: `${PICTURES.ICONS}/account.png` }] }];

  it('replaces the catalogue, and the articles stay reachable', async () => {
    const { app } = await sandbox();
    const answer = await call<Group[]>(app, 'POST', CONTROL.HELP, { body: { groups: ONE_GROUP } });
    expect(answer).toMatchObject({ code: 200, msg: '帮助目录已替换' });
    // The path gains the origin of the request, here the default host of an injected one, and the
    // absent remark becomes an empty string.
    const expected = [{ name: '唯一分组', children: [{ code: 'HC01', text: '账号与登录', logo: `http://localhost:80${PICTURES.ICONS}/account.png`, remark: '' }] }];
    expect(answer.data).toEqual(expected);
    // Reading it back shows that the answer to the post is what clients will now get.
    expect((await call(app, 'GET', USER_API.HELP_API)).data).toEqual(expected);
    expect((await call<Article[]>(app, 'GET', USER_API.HELP_LIST, { query: { catalogCode: 'HC01' } })).data!.length).toBeGreaterThan(0);
  });

  it('serves an empty catalogue', async () => {
    const { app } = await sandbox();
    // An empty array is a valid replacement and differs from null, which restores the seed.
    await call(app, 'POST', CONTROL.HELP, { body: { groups: [] } });
    expect(await call(app, 'GET', USER_API.HELP_API)).toEqual({ code: 200, msg: '操作成功', data: [] });
  });

  it.each([
    { name: 'groups null', restore: (app: FastifyInstance) => call(app, 'POST', CONTROL.HELP, { body: { groups: null } }) },
    { name: 'a reset', restore: (app: FastifyInstance) => call(app, 'POST', CONTROL.RESET) },
  ])('goes back to the seed catalogue with $name', async ({ restore }) => {
    const { app } = await sandbox();
    const seed = await call(app, 'GET', USER_API.HELP_API);
    await call(app, 'POST', CONTROL.HELP, { body: { groups: ONE_GROUP } });
    expect((await restore(app)).code).toBe(200);
    expect(await call(app, 'GET', USER_API.HELP_API)).toEqual(seed);
  });

  // The messages give the full path to the faulty field, with array indexes, and tell a missing
  // code from an empty one.
  it.each([
    { body: {}, msg: '参数错误：缺少 groups' },
    { body: { groups: 'x' }, msg: '参数错误：groups 取值不正确' },
    { body: { groups: [{ children: [] }] }, msg: '参数错误：缺少 groups[0].name' },
    { body: { groups: [{ name: 'g', children: [{ text: 't' }] }] }, msg: '参数错误：缺少 groups[0].children[0].code' },
    { body: { groups: [{ name: 'g', children: [{ code: '', text: 't' }] }] }, msg: '参数错误：groups[0].children[0].code 不能为空' },
  ])('refuses $body with 400 and keeps the catalogue', async ({ body, msg }) => {
    const { app } = await sandbox();
    const seed = await call(app, 'GET', USER_API.HELP_API);
    expect(await call(app, 'POST', CONTROL.HELP, { body })).toEqual({ code: 400, msg, data: null });
    // A refused body must leave the catalogue as it was, even when the fault lies deep inside a
    // group.
    expect(await call(app, 'GET', USER_API.HELP_API)).toEqual(seed);
  });

  it('shows the group names on the console, and whether they are the seed ones', async () => {
    const { app } = await sandbox();
    const seedPage = (await app.inject({ url: CONTROL.CONSOLE })).body;
    for (const name of ['常见问题分类', '热门服务', '内部分组']) expect(seedPage).toContain(`<td>${name}</td>`);
    expect(seedPage).toContain('种子目录');
    await call(app, 'POST', CONTROL.HELP, { body: { groups: ONE_GROUP } });
    const page = (await app.inject({ url: CONTROL.CONSOLE })).body;
    expect(page).toContain('<td>唯一分组</td>');
    // Names of the old groups have to disappear, which shows that the page is built from the
    // current catalogue.
    expect(page).not.toContain('<td>热门服务</td>');
    expect(page).toContain('已替换');
  });
});
