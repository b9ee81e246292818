/*
 * Checks the personal figures of an aunt and of a channel partner, then follows the partner's QR
 * picture through to the invitation page it encodes. Both figure endpoints are tried without a
 * token, with a bad one and with the wrong role before their data is compared. `channelInfo` signs
 * the partner in and returns the app along with the answer, so the picture tests can fetch
 * `qrCode` from the same instance. Channel 3001 links the three stages: it is in the picture's
 * file name, in the encoded address and in the page's query.
 */
import { describe, expect, it } from 'vitest';
import { SHOPOWNER_API, USER_API } from '../../protocol/catalogue.ts';
import { invitationUrl } from '../src/domain/channel.ts';
import { CONTROL, PICTURES } from '../src/http/paths.ts';
import { qrPng } from '../src/pictures/qr.ts';
import { call, sandbox, signIn, type Envelope } from './helpers.ts';
import { PNG_MAGIC, readPng } from './png-reader.ts';

/**
 * The `data` of the partner's answer. `qrCode` is an absolute URL, so the tests take its pathname
 * before injecting a request for it.
 */
interface ChannelInfo {
  name: string;
  inviteCount: number;
  income: number;
  qrCode: string;
}

/**
 * Sent as the Host header. The server builds the picture's URL from it, port included, so the
 * expected URL repeats this value.
 */
const HOST = 'sandbox.test:9000';

describe.each([USER_API.GET_STATISTI_CALL_INFO, SHOPOWNER_API.GET_OTHER_INFO])('GET %s without a valid token', (path) => {
  // A missing token and an unrecognised one get different codes: -20000 asks for a sign-in, -99999
  // says the sign-in no longer holds.
  it.each([
    { name: 'no token', token: undefined, answer: { code: -20000, msg: '请先登录', data: null } },
    { name: 'an unknown token', token: 'forged-token', answer: { code: -99999, msg: '登录已失效，请重新登录', data: null } },
  ])('answers $answer.code for $name', async ({ token, answer }) => {
    const { app } = await sandbox();
    expect(await call(app, 'GET', path, { token })).toEqual(answer);
  });

  it('answers -99999 for a superseded token', async () => {
    const { app } = await sandbox();
    // Picks an account whose role the endpoint admits. With any other, a 403 for the role could be
    // mistaken for the refusal of the old token.
    const mobilePhone = path === SHOPOWNER_API.GET_OTHER_INFO ? '13800000008' : '13800000005';
    const old = await signIn(app, mobilePhone);
    // Signing in again with the same number supersedes the first token; the new one is not needed
    // here.
    await signIn(app, mobilePhone);
    expect((await call(app, 'GET', path, { token: old })).code).toBe(-99999);
  });
});

describe(`GET ${USER_API.GET_STATISTI_CALL_INFO}`, () => {
  // The last two rows expect zeros, so an aunt without any record still gets four numbers rather
  // than null or missing fields.
  it.each([
    { mobilePhone: '13800000005', figures: { workTime: 36, orderIncome: 12860.5, inviteIncome: 300, violationRecord: 1 } },
    { mobilePhone: '13800000007', figures: { workTime: 58, orderIncome: 0, inviteIncome: 45, violationRecord: 0 } },
    { mobilePhone: '13800000006', figures: { workTime: 0, orderIncome: 0, inviteIncome: 0, violationRecord: 0 } },
    { mobilePhone: '15912345678', figures: { workTime: 0, orderIncome: 0, inviteIncome: 0, violationRecord: 0 } },
  ])("answers the figures of the aunt $mobilePhone", async ({ mobilePhone, figures }) => {
    const { app } = await sandbox();
    const answer = await call(app, 'GET', USER_API.GET_STATISTI_CALL_INFO, { token: await signIn(app, mobilePhone) });
    expect(answer).toEqual({ code: 200, msg: '操作成功', data: figures });
  });

  // These accounts sign in successfully, so the 403 is about their role and not their token.
  // `13800000008`, the partner admitted by the other endpoint, is refused here, just as the aunt
  // `13800000005` is refused there.
  it.each(['13800000004', '13800000000', '13800000001', '13800000002', '13800000003', '13800000008'])(
    'refuses the non-aunt %s with 403',
    async (mobilePhone) => {
      const { app } = await sandbox();
      const answer = await call(app, 'GET', USER_API.GET_STATISTI_CALL_INFO, { token: await signIn(app, mobilePhone) });
      expect(answer).toEqual({ code: 403, msg: '无权访问', data: null });
    },
  );
});

/**
 * Injects the request directly so that the Host header can be chosen, since the origin in `qrCode`
 * follows from it.
 */
async function channelInfo(host = HOST) {
  const { app } = await sandbox();
  const token = await signIn(app, '13800000008');
  const response = await app.inject({ url: SHOPOWNER_API.GET_OTHER_INFO, headers: { accesstoken: token, host } });
  return { app, answer: response.json<Envelope<ChannelInfo>>() };
}

describe(`GET ${SHOPOWNER_API.GET_OTHER_INFO}`, () => {
  it("answers the channel partner's name, figures and a QR picture on the origin the request reached", async () => {
    const { answer } = await channelInfo();
    expect(answer).toEqual({
      code: 200,
      msg: '操作成功',
      data: { name: '吴海峰', inviteCount: 23, income: 460, qrCode: `http://${HOST}${PICTURES.QR}/channel-3001.png` },
    });
  });

  it.each(['13800000005', '13800000002', '13800000003', '13800000004'])('refuses %s, who is no channel partner, with 403', async (mobilePhone) => {
    const { app } = await sandbox();
    const answer = await call(app, 'GET', SHOPOWNER_API.GET_OTHER_INFO, { token: await signIn(app, mobilePhone) });
    expect(answer).toEqual({ code: 403, msg: '无权访问', data: null });
  });
});

describe(`GET ${PICTURES.QR}/:file`, () => {
  it('serves the QR code as an uncompressed PNG with CORS and a cache header', async () => {
    const { app, answer } = await channelInfo();
    // Offers gzip and br on purpose: the missing `content-encoding` checked below then means that
    // the server chose not to compress, not that it was never asked to.
    const response = await app.inject({ url: new URL(answer.data!.qrCode).pathname, headers: { host: HOST, 'accept-encoding': 'gzip, br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(response.headers['content-encoding']).toBeUndefined();
    // Compares with the raw bytes received, so the header has to match the size actually sent.
    expect(response.headers['content-length']).toBe(String(response.rawPayload.length));
    expect([...response.rawPayload.subarray(0, 8)]).toEqual(PNG_MAGIC);
    const png = readPng(response.rawPayload);
    // A QR code is square; 200 pixels is the smallest side accepted here.
    expect(png.width).toBe(png.height);
    expect(png.width).toBeGreaterThanOrEqual(200);
  });

  it('encodes the invitation page of the partner on the origin the picture was asked from', async () => {
    const { app, answer } = await channelInfo();
    // Asks for the picture under a different host than the one that served the JSON. The path is
    // the same, so a changed picture can only come from this header.
    const picture = await app.inject({ url: new URL(answer.data!.qrCode).pathname, headers: { host: '192.168.1.7:8080' } });
    // Compares whole files instead of decoding the code, which relies on `qrPng` giving identical
    // bytes for identical text.
    expect(picture.rawPayload.equals(await qrPng(invitationUrl('http://192.168.1.7:8080', 3001)))).toBe(true);
    // The counter-check: a picture fixed to the origin of the earlier JSON request would match
    // here.
    expect(picture.rawPayload.equals(await qrPng(invitationUrl(`http://${HOST}`, 3001)))).toBe(false);
  });

  // Each name breaks one thing: a channel that does not exist, the wrong extension, an id that is
  // no number, and a missing `channel-` prefix.
  it.each(['channel-3002.png', 'channel-3001.jpg', 'channel-abc.png', 'qr.png'])('answers HTTP 404, not an envelope, for %s', async (file) => {
    const { app } = await sandbox();
    const response = await app.inject({ url: `${PICTURES.QR}/${file}` });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('"code"');
  });
});

describe(`GET ${CONTROL.INVITE}`, () => {
  it("shows the partner's invitation as a phone-sized HTML page", async () => {
    const { app } = await sandbox();
    // No token is sent: the invitation opens for someone who has not signed in.
    const response = await app.inject({ url: CONTROL.INVITE, query: { channel: '3001' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('name="viewport"');
    expect(response.body).toContain('吴海峰 邀请您体验禾澜家政');
  });

  // A well-formed but unknown channel gets a readable page with status 404, unlike the malformed
  // queries below, which get the JSON envelope.
  it('answers HTTP 404 with a page for a channel that does not exist', async () => {
    const { app } = await sandbox();
    const response = await app.inject({ url: CONTROL.INVITE, query: { channel: '3002' } });
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('邀请已失效');
    expect(response.body).not.toContain('吴海峰');
  });

  it.each<{ query: Record<string, string>; msg: string }>([
    { query: {}, msg: '参数错误：缺少 channel' },
    { query: { channel: 'abc' }, msg: '参数错误：channel 类型不正确，应为整数' },
  ])('refuses the query $query with 400', async ({ query, msg }) => {
    const { app } = await sandbox();
    expect(await call(app, 'GET', CONTROL.INVITE, { query })).toEqual({ code: 400, msg, data: null });
  });
});
