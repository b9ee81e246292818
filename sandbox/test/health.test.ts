/*
 * Sends health declarations over the API and reads the resulting code back, down to decoding its
 * QR picture. Most cases start from a fresh server with one signed-in aunt, change something in a
 * shared valid declaration, and then ask for the code again to see what was really stored.
 * Refusals come back as a code inside an HTTP 200 envelope, except for a missing picture, which is
 * a plain HTTP 404.
 */
import type { FastifyInstance } from 'fastify';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { HEALTH_API } from '../../protocol/catalogue.ts';
import type { HealthCode } from '../../protocol/health.ts';
import { SEED, call, pathOfUrl, sandbox, signIn } from './helpers.ts';

const GOOD = { auntName: '王秀英', idCard: '11010119900307803X', nativePlace: '福建省-福州市-鼓楼区', cityName: '江西省-南昌市-东湖区', type: 0 };

/**
 * This hands back the whole envelope, so a test can look at a refusal. The reader below keeps only
 * the data, where a refusal and a missing declaration could both show as null.
 */
const create = (app: FastifyInstance, token: string, body: unknown) => call(app, 'POST', HEALTH_API.CREATE_CODE, { token, body });
const codeOf = async (app: FastifyInstance, token: string) => (await call<HealthCode | null>(app, 'GET', HEALTH_API.GET_CODE, { token })).data;

async function decodeQr(png: Buffer): Promise<string | null> {
  // jsQR reads four bytes per pixel, so an alpha channel is added before the raw pixels are taken;
  // without it an RGB or grey picture would have the wrong length.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null;
}

async function aunt(phone: string = SEED.aunt) {
  const { app } = await sandbox();
  return { app, token: await signIn(app, phone) };
}

describe('health declaration', () => {
  it('has no code before a declaration, and a code with what was declared after one', async () => {
    const { app, token } = await aunt();
    expect(await codeOf(app, token)).toBeNull();
    const answer = await create(app, token, GOOD);
    expect(answer.code).toBe(200);
    const code = await codeOf(app, token);
    expect(code).toMatchObject({ auntName: GOOD.auntName, idCard: GOOD.idCard, nativePlace: GOOD.nativePlace, type: 0 });
    // The name part admits only word characters and hyphens, so no Chinese name can appear in the
    // address.
    expect(code!.qrCode).toMatch(/^http:\/\/[^/]+\/oss\/health\/[\w-]+\.png$/);
    expect(code!.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(code!.healthLabel).not.toBe('');
    expect(code!.riskLabel).not.toBe('');
  });

  it('serves the code as a QR picture that carries no name or number of hers', async () => {
    const { app, token } = await aunt();
    await create(app, token, GOOD);
    const code = await codeOf(app, token);
    const picture = await app.inject({ method: 'GET', url: pathOfUrl(code!.qrCode) });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    const text = await decodeQr(picture.rawPayload);
    expect(text).toMatch(/^禾澜健康码:[\w-]+$/);
    expect(text).not.toContain(GOOD.idCard);
    expect(text).not.toContain(GOOD.auntName);
    // Sent with inject because the call helper throws on any HTTP status but 200.
    const unknown = await app.inject({ method: 'GET', url: '/oss/health/nothing-here.png' });
    expect(unknown.statusCode).toBe(404);
  });

  // Each row spoils one field of the valid declaration. An undefined value drops out of the JSON,
  // so it stands for a missing key, and the string '0' shows that type is not converted to a
  // number. The bad 18-digit number differs from the valid one only at the end: the weighted sum
  // 222 leaves 2 modulo 11, which calls for X, not 1.
  it.each([
    ['auntName', { auntName: '  ' }, '请输入您的姓名'],
    ['auntName', { auntName: undefined }, '请输入您的姓名'],
    ['nativePlace', { nativePlace: '' }, '请选择你的户籍所在地'],
    ['cityName', { cityName: '' }, '请选择你的出发地'],
    ['type', { type: 2 }, '请选择是否从省外入闽'],
    ['type', { type: undefined }, '请选择是否从省外入闽'],
    ['type', { type: '0' }, '请选择是否从省外入闽'],
    ['idCard', { idCard: '' }, '请输入您的身份证号'],
    ['idCard', { idCard: '110101199003078031' }, '身份证号格式不正确'],
    ['auntName', { auntName: '王'.repeat(21) }, '姓名不能超过 20 个字'],
    ['auntName', { auntName: 12 }, '姓名须为文字'],
  ])('refuses a bad %s with 400, naming it, and stores nothing (%j)', async (_field, change, msg) => {
    const { app, token } = await aunt();
    const answer = await create(app, token, { ...GOOD, ...change });
    expect(answer).toMatchObject({ code: 400, msg });
    expect(await codeOf(app, token)).toBeNull();
  });

  it('reports the first missing field in the form order', async () => {
    const { app, token } = await aunt();
    expect((await create(app, token, {})).msg).toBe('请输入您的姓名');
    // The identity number is missing here too, so this also fixes that the native place is checked
    // before it.
    expect((await create(app, token, { auntName: '王秀英' })).msg).toBe('请选择你的户籍所在地');
  });

  it('keeps the first declaration when one is sent again', async () => {
    const { app, token } = await aunt();
    await create(app, token, GOOD);
    const first = await codeOf(app, token);
    const again = await create(app, token, { ...GOOD, auntName: '李四', type: 1 });
    expect(again.code).toBe(200);
    // The repeat is answered with 200 yet changes nothing, and the comparison covers the picture
    // address and creation time as well.
    expect(await codeOf(app, token)).toEqual(first);
  });

  it("shows each aunt only her own code, and none to staff", async () => {
    const { app, token } = await aunt();
    await create(app, token, GOOD);
    const other = await signIn(app, SEED.cleaner);
    // Another aunt gets a success with null data, while staff are refused with 403 for both
    // reading and declaring.
    expect(await call(app, 'GET', HEALTH_API.GET_CODE, { token: other })).toMatchObject({ code: 200, data: null });
    const staff = await signIn(app, SEED.store);
    const answer = await call(app, 'GET', HEALTH_API.GET_CODE, { token: staff });
    expect(answer.code).toBe(403);
    expect((await create(app, staff, GOOD)).code).toBe(403);
  });

  it('forgets declarations on reset', async () => {
    const { app, token } = await aunt();
    await create(app, token, GOOD);
    await call(app, 'POST', '/__sandbox/reset');
    const again = await signIn(app, SEED.aunt);
    expect(await codeOf(app, again)).toBeNull();
  });
});
