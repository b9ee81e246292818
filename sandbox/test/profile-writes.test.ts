/*
 * Exercises saving a user's profile through the update endpoint and reads the result back through
 * the user info endpoint, so what counts is the stored record and not just the answer. Each test
 * starts its own sandbox, signs in for a token, posts a body and compares the profile with what
 * was sent or with a snapshot taken earlier. Most sandboxes run on a fixed clock because the
 * expected ages depend on today's date. Refusals are checked for two things: a message naming the
 * field and a record left as it was.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { USER_API } from '../../protocol/catalogue.ts';
import { PROVIDERS } from '../src/content/providers.ts';
import { call, sandbox, SEED, signIn, testClock, uploadPicture } from './helpers.ts';

const NEW_NUMBER = '13900000001';
// 2026-12-23 12:00 local time, so that ages and the birthday range are fixed.
const clock = () => testClock(new Date(2026, 11, 23, 12).getTime()).read;

async function profileOf(app: FastifyInstance, token: string) {
  return (await call<Record<string, unknown>>(app, 'GET', USER_API.GET_USER_INFO, { token })).data!;
}

/**
 * Builds a complete résumé body that the update endpoint accepts, for tests to send whole or with
 * one field spoiled. The pictures must be uploaded with the same token first, since their returned
 * addresses go into the body. Some values are in the form that is sent and not the form that is
 * stored: dates carry a midnight time, workExperience is text, and the two ID card pictures are
 * joined by a comma.
 */
async function resumeBody(app: FastifyInstance, token: string) {
  const [portrait, emblem, avatar] = [await uploadPicture(app, token), await uploadPicture(app, token), await uploadPicture(app, token)];
  return {
    address: '福建省福州市鼓楼区五四路158号',
    avatar,
    birthday: '1985-04-02 00:00:00',
    education: 3,
    gender: 2,
    idCard: '11010119900307803X',
    idCardBeginTime: '2016-05-01 00:00:00',
    idCardEndTime: '2036-05-01 00:00:00',
    idCardPicture: `${portrait},${emblem}`,
    latitude: 26.08,
    longitude: 119.3,
    mobilePhone: '13712345678',
    name: '张桂兰',
    nation: '汉族',
    nativePlace: '福建省-福州市-台江区',
    workExperience: '6',
  };
}

describe(`POST ${USER_API.UPDATE_INFO}`, () => {
  it('saves the first-time profile of a new aunt, after which her record has a name and derived birthday facts', async () => {
    const { app } = await sandbox({ clock: clock() });
    const token = await signIn(app, NEW_NUMBER);
    expect((await profileOf(app, token)).name).toBe('');
    const body = { avatar: 'http://localhost/oss/avatars/morengtouxiang.jpg', name: '王芳', nativePlace: '', birthday: '1980-01-01' };
    expect(await call(app, 'POST', USER_API.UPDATE_INFO, { token, body })).toEqual({ code: 200, msg: '保存成功', data: null });
    // With the clock at 23 December 2026 the birthday has passed, so the age is 2026 - 1980 = 46.
    // The zodiac animal goes by the calendar year: 1 January falls before the lunar new year, yet
    // 猴, the animal of 1980, is expected. The phone number was not in the body and comes from the
    // sign-in.
    expect(await profileOf(app, token)).toMatchObject({ ...body, age: 46, chineseZodiac: '猴', constellation: '摩羯座', mobilePhone: NEW_NUMBER });
  });

  it('takes the default avatar only by its full address on the store, which then serves the picture', async () => {
    const { app } = await sandbox({ clock: clock() });
    const token = await signIn(app, NEW_NUMBER);
    const first = { name: '王芳', nativePlace: '', birthday: '1980-01-01' };
    // Each of these misses part of the accepted address: the first two have no host, and the third
    // has the right path on a different host.
    for (const avatar of ['/static/morengtouxiang.jpg', '/oss/avatars/morengtouxiang.jpg', 'http://elsewhere.example/oss/avatars/morengtouxiang.jpg']) {
      expect(await call(app, 'POST', USER_API.UPDATE_INFO, { token, body: { ...first, avatar } })).toMatchObject({ code: 400, msg: expect.stringContaining('头像') });
    }
    expect((await profileOf(app, token)).name).toBe('');
    const hosted = 'http://localhost/oss/avatars/morengtouxiang.jpg';
    expect((await call(app, 'POST', USER_API.UPDATE_INFO, { token, body: { ...first, avatar: hosted } })).code).toBe(200);
    expect((await profileOf(app, token)).avatar).toBe(hosted);
    // The request goes to the path alone with an image processing query added. The query asks for
    // png, but the expected answer is still the stored JPEG, as the content type and the JPEG
    // start bytes show.
    const picture = await app.inject({ url: `${new URL(hosted).pathname}?x-oss-process=image/resize,m_fill,w_80,h_80,format,png` });
    expect([picture.statusCode, picture.headers['content-type'], picture.headers['access-control-allow-origin']]).toEqual([200, 'image/jpeg', '*']);
    expect([...picture.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('saves the résumé editor\'s sixteen fields as the record holds them', async () => {
    const { app } = await sandbox({ clock: clock() });
    const token = await signIn(app, NEW_NUMBER);
    const body = await resumeBody(app, token);
    expect((await call(app, 'POST', USER_API.UPDATE_INFO, { token, body })).code).toBe(200);
    // idCardPicture is taken out because the record returns it under another name, as the list
    // idCardPictures.
    const { idCardPicture, ...fields } = body;
    const [portrait, emblem] = idCardPicture.split(',');
    // Keys after the spread override the sent values, which gives the stored forms: '1985-04-02
    // 00:00:00' loses its time and '6' becomes the number 6. The age is 2026 - 1985 = 41, as 2
    // April has passed by the fixed date.
    expect(await profileOf(app, token)).toMatchObject({
      ...fields,
      birthday: '1985-04-02',
      idCardBeginTime: '2016-05-01',
      idCardEndTime: '2036-05-01',
      workExperience: 6,
      idCardPictures: [portrait, emblem],
      age: 41,
      chineseZodiac: '牛',
      constellation: '白羊座',
    });
  });

  it('takes a provider\'s invitation code and refuses an unknown one, leaving the profile as it was', async () => {
    const { app } = await sandbox({ clock: clock() });
    const token = await signIn(app, NEW_NUMBER);
    const body = { avatar: 'http://localhost/oss/avatars/morengtouxiang.jpg', name: '王芳', nativePlace: '', birthday: '1980-01-01' };
    const refused = await call(app, 'POST', USER_API.UPDATE_INFO, { token, body: { ...body, inviteCode: 'ZZ99' } });
    expect(refused).toMatchObject({ code: 400, msg: expect.stringContaining('邀请码') });
    // The rest of the body was valid, so the empty name shows that a bad code stops the whole save
    // and not only the code.
    expect((await profileOf(app, token)).name).toBe('');
    expect((await call(app, 'POST', USER_API.UPDATE_INFO, { token, body: { ...body, inviteCode: PROVIDERS[0]!.inviteCode } })).code).toBe(200);
    expect((await profileOf(app, token)).name).toBe('王芳');
  });

  // Each row spoils one field of an otherwise valid body, so the message can only come from that
  // field. The values sit just past a rule: 30 February does not exist, latitude ends at 90 and
  // longitude at 180, and the ID number differs from the valid one only in its last character, the
  // check digit. An end date of 2010 is a real date but lies before the 2016 start.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['name', { name: '' }, /姓名/],
    ['avatar', { avatar: 'http://evil.example.com/a.png' }, /头像/],
    ['mobilePhone', { mobilePhone: '23712345678' }, /联系电话/],
    ['gender', { gender: 5 }, /性别/],
    ['gender as text', { gender: '女' }, /gender/],
    ['birthday', { birthday: '1985-02-30 00:00:00' }, /出生日期/],
    ['nation', { nation: '汉'.repeat(30) }, /民族/],
    ['nativePlace', { nativePlace: '福建-福州-台江' }, /籍贯/],
    ['education', { education: 7 }, /学历/],
    ['workExperience', { workExperience: '100' }, /工作经验/],
    ['address', { address: '街'.repeat(120) }, /现居住址/],
    ['latitude', { latitude: -95 }, /纬度/],
    ['longitude', { longitude: 190 }, /经度/],
    ['idCard', { idCard: '110101199003078031' }, /身份证号码/],
    ['idCardBeginTime', { idCardBeginTime: '2016-02-30 00:00:00' }, /起始日期/],
    ['idCardEndTime before idCardBeginTime', { idCardEndTime: '2010-01-01 00:00:00' }, /早于结束日期/],
    ['idCardPicture', { idCardPicture: 'http://localhost/x.png,http://localhost/y.png' }, /人像面/],
  ])('refuses a bad %s with 400 naming it and keeps the profile as it was', async (_field, change, msg) => {
    const { app } = await sandbox({ clock: clock() });
    const token = await signIn(app, SEED.aunt);
    // The snapshot has to be taken before the update, because the last expectation compares the
    // whole profile with it.
    const before = await profileOf(app, token);
    const body = { ...(await resumeBody(app, token)), ...change };
    const answer = await call(app, 'POST', USER_API.UPDATE_INFO, { token, body });
    expect(answer.code).toBe(400);
    expect(answer.msg).toMatch(msg);
    expect(answer.data).toBeNull();
    expect(await profileOf(app, token)).toEqual(before);
  });

  it('refuses a picture uploaded to the store on another host', async () => {
    const { app } = await sandbox({ clock: clock() });
    const token = await signIn(app, SEED.aunt);
    // The third argument is the host the upload is made under, so the picture exists but its
    // address belongs to another host than the one the update is sent to.
    const avatar = await uploadPicture(app, token, 'elsewhere.example:80');
    expect((await call(app, 'POST', USER_API.UPDATE_INFO, { token, body: { name: '林秀英', avatar } })).msg).toMatch(/头像/);
  });

  it('changes only the caller\'s own record', async () => {
    const { app } = await sandbox({ clock: clock() });
    const other = await signIn(app, SEED.cleaner);
    const before = await profileOf(app, other);
    const token = await signIn(app, SEED.aunt);
    expect((await call(app, 'POST', USER_API.UPDATE_INFO, { token, body: { name: '林秀英改' } })).code).toBe(200);
    expect((await profileOf(app, token)).name).toBe('林秀英改');
    // The cleaner signs in afresh, so the comparison reads her record as stored after the other
    // user's update.
    const again = await signIn(app, SEED.cleaner);
    expect(await profileOf(app, again)).toEqual(before);
  });

  it.each([SEED.store, SEED.partner])('refuses the staff or partner account %s', async (mobilePhone) => {
    const { app } = await sandbox({ clock: clock() });
    const token = await signIn(app, mobilePhone);
    expect(await call(app, 'POST', USER_API.UPDATE_INFO, { token, body: { name: '王芳' } })).toEqual({ code: 403, msg: '无权访问', data: null });
  });

  it('refuses a request without a token with -20000', async () => {
    const { app } = await sandbox();
    expect((await call(app, 'POST', USER_API.UPDATE_INFO, { body: { name: '王芳' } })).code).toBe(-20000);
  });

  it('keeps a certified aunt\'s identity: a changed name is refused, her address may change', async () => {
    const { app } = await sandbox({ clock: clock() });
    const token = await signIn(app, SEED.cleaner);
    const before = await profileOf(app, token);
    // The address alone would be allowed, but it is sent with a changed name, and the comparison
    // below shows that neither is saved.
    const refused = await call(app, 'POST', USER_API.UPDATE_INFO, { token, body: { name: '陈美', address: '新地址' } });
    expect(refused).toMatchObject({ code: 400, msg: expect.stringContaining('姓名') });
    expect(await profileOf(app, token)).toEqual(before);
    // Sending the name is fine as long as it equals the stored one, which is why it is copied from
    // the snapshot.
    expect((await call(app, 'POST', USER_API.UPDATE_INFO, { token, body: { name: before.name, address: '福州市台江区新港路1号' } })).code).toBe(200);
    expect((await profileOf(app, token)).address).toBe('福州市台江区新港路1号');
  });
});
