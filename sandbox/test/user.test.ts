/*
 * Drives the account endpoints of a sandbox app from request to answer: SMS code, sign-in, logout,
 * role, aunt profile and staff record. Each test builds its own app with sandbox(), so codes,
 * sessions and notices do not carry over between tests. The usual path is to sign in by mobile
 * number, pass the token to a later call and compare the answer's code, msg and data. Seed numbers
 * stand for fixed accounts, and the role table in the GET_ROLE block shows which role each one
 * has. Time limits are crossed by moving a clock, either a faked Date or one handed to the
 * sandbox.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { USER_API } from '../../protocol/catalogue.ts';
import { CONTROL } from '../src/http/paths.ts';
import { call, sandbox, signIn, SMS_CODE, testClock } from './helpers.ts';

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * The exact set of keys a profile answer must have. Order is free because both sides are sorted
 * before comparison, but a field added to or dropped from the answer fails the test until this
 * list follows.
 */
const PROFILE_FIELDS = [
  'id', 'name', 'avatar', 'mobilePhone', 'gender', 'birthday', 'age', 'nation', 'nativePlace', 'education',
  'workExperience', 'address', 'latitude', 'longitude', 'idCard', 'idCardBeginTime', 'idCardEndTime', 'idCardPictures',
  'chineseZodiac', 'constellation', 'auditType', 'auditTypeLabel', 'storeName', 'auntType', 'auntWorkTypes', 'doorTime',
  'mealTypes', 'childrenTypes', 'nannyServicesTypes', 'maternityServicesTypes', 'cleanWorks', 'personalities', 'resume',
  'certificate', 'presentation', 'coa', 'honor', 'medicalReport', 'backgroundStatus', 'idCardStatus', 'certificateStatus',
  'reportStatus', 'bankCard', 'bankCardName', 'depositBank', 'bankAddress', 'bankAvatar', 'shareCode', 'no',
  'maternityLevelTypeLabel', 'bindStatus',
];

// Runs after a failed test too, so a faked Date cannot leak from the two tests that install one
// into those that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe(`GET ${USER_API.GET_SMS}`, () => {
  it('sends a random 6-digit code, prints it on the console and shows it through the control', async () => {
    // An explicit undefined leaves the code to the sandbox, so the test can only check its shape
    // and that the control and the console agree on it.
    const { app, notices } = await sandbox({ smsCode: undefined });
    const sent = await call(app, 'GET', USER_API.GET_SMS, { query: { mobilePhone: '13800000005' } });
    expect(sent).toEqual({ code: 200, msg: '验证码已发送', data: null });
    const shown = await call<{ code: string }>(app, 'GET', CONTROL.SMS, { query: { mobilePhone: '13800000005' } });
    expect(shown.data?.code).toMatch(/^\d{6}$/);
    // Compares the whole list, so a second notice for the same request would fail as well.
    expect(notices).toEqual([`[sms] 13800000005 → ${shown.data?.code}`]);
  });

  it('refuses a second request for the same number within 60 s with 409', async () => {
    // Only Date is replaced; real timers and promises keep running, so awaited calls still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app } = await sandbox();
    const request = () => call(app, 'GET', USER_API.GET_SMS, { query: { mobilePhone: '13800000005' } });
    await request();
    vi.advanceTimersByTime(59_000);
    expect(await request()).toEqual({ code: 409, msg: '验证码发送过于频繁，请稍后再试', data: null });
    // 59 000 + 1 000 ms puts the third request exactly 60 s after the first, so the limit ends at
    // 60 s and not after it. It also shows that the refused request at 59 s did not start a new
    // wait.
    vi.advanceTimersByTime(1_000);
    expect((await request()).code).toBe(200);
  });

  // One case per way to be wrong: ten digits, a second digit of 0, twelve digits, and a letter in
  // the last of eleven places.
  it.each(['1380000000', '10800000005', '138000000051', '1380000000a'])('refuses the mobile number %s with 400', async (mobilePhone) => {
    const { app, notices } = await sandbox();
    expect(await call(app, 'GET', USER_API.GET_SMS, { query: { mobilePhone } })).toEqual({ code: 400, msg: '手机号码格式不正确', data: null });
    // A refused number must not get a code, so nothing may be printed.
    expect(notices).toEqual([]);
  });

  // Together with the refused 10800000005 above, this pins the second digit: 0 is out, 2 is in.
  it('accepts a number whose second digit is 2', async () => {
    const { app } = await sandbox();
    expect((await call(app, 'GET', USER_API.GET_SMS, { query: { mobilePhone: '12800000005' } })).code).toBe(200);
  });
});

describe(`POST ${USER_API.LOGIN}`, () => {
  it('signs in with the code just sent and answers a token that is never printed', async () => {
    const { app, notices } = await sandbox();
    const token = await signIn(app, '13800000005');
    expect(token).toMatch(/^[\w-]{43}$/);
    expect(await call(app, 'GET', USER_API.GET_ROLE, { token })).toMatchObject({ code: 200, data: 5 });
    // Joins all notices first, so the token is looked for in everything printed during sign-in,
    // the code's own notice included.
    expect(notices.join('\n')).not.toContain(token);
  });

  // The wrong code has the usual six digits, so it relies on SMS_CODE being something else. The
  // empty one gets the same answer as a wrong code, not a message about a missing field.
  it.each([
    { name: 'a wrong code', smsCode: '000000', msg: '验证码错误' },
    { name: 'an empty code', smsCode: '', msg: '验证码错误' },
  ])('refuses $name with 400 and keeps the right code valid', async ({ smsCode, msg }) => {
    const { app } = await sandbox();
    await call(app, 'GET', USER_API.GET_SMS, { query: { mobilePhone: '13800000005' } });
    expect(await call(app, 'POST', USER_API.LOGIN, { body: { mobilePhone: '13800000005', smsCode } })).toEqual({ code: 400, msg, data: null });
    // A failed attempt must not use the code up, so the same code still signs in without a new
    // request.
    expect((await call(app, 'POST', USER_API.LOGIN, { body: { mobilePhone: '13800000005', smsCode: SMS_CODE } })).code).toBe(200);
  });

  it('refuses a code that was sent to another number', async () => {
    const { app } = await sandbox();
    await call(app, 'GET', USER_API.GET_SMS, { query: { mobilePhone: '13800000005' } });
    // SMS_CODE is right for 13800000005, but 13800000006 never asked for one. The answer is the
    // plain wrong-code message and does not tell that the code exists elsewhere.
    const answer = await call(app, 'POST', USER_API.LOGIN, { body: { mobilePhone: '13800000006', smsCode: SMS_CODE } });
    expect(answer).toEqual({ code: 400, msg: '验证码错误', data: null });
  });

  it('refuses a code older than 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app } = await sandbox();
    await call(app, 'GET', USER_API.GET_SMS, { query: { mobilePhone: '13800000005' } });
    // Lands exactly on 300 000 ms, so a code is already expired at five minutes, not just past
    // them. The message differs from that for a wrong code.
    vi.advanceTimersByTime(5 * 60_000);
    const answer = await call(app, 'POST', USER_API.LOGIN, { body: { mobilePhone: '13800000005', smsCode: SMS_CODE } });
    expect(answer).toEqual({ code: 400, msg: '验证码已过期，请重新获取', data: null });
  });

  it('uses the code up, so a second sign-in with it fails', async () => {
    const { app } = await sandbox();
    await signIn(app, '13800000005');
    // A used code answers as wrong, not as expired: after a sign-in it is treated as if it had
    // never been sent.
    const again = await call(app, 'POST', USER_API.LOGIN, { body: { mobilePhone: '13800000005', smsCode: SMS_CODE } });
    expect(again).toEqual({ code: 400, msg: '验证码错误', data: null });
  });

  it('makes an unknown number a new aunt with an empty name', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, '15912345678');
    expect((await call(app, 'GET', USER_API.GET_ROLE, { token })).data).toBe(5);
    const info = await call<Record<string, unknown>>(app, 'GET', USER_API.GET_USER_INFO, { token });
    // auntType is null here, while 0 is a real type, as the nanny profile below shows. Code that
    // tests it for truthiness would mix the two up.
    expect(info.data).toMatchObject({ name: '', mobilePhone: '15912345678', auditType: 0, auntType: null, certificate: '' });
  });

  it('refuses a superseded token with -99999 once the account signs in again', async () => {
    const { app } = await sandbox();
    const first = await signIn(app, '13800000005');
    const second = await signIn(app, '13800000005');
    // Shares code -99999 with an unknown or ended token; only the message tells the user that
    // another sign-in took over.
    expect(await call(app, 'GET', USER_API.GET_ROLE, { token: first })).toEqual({ code: -99999, msg: '当前账号在其他设备上登录', data: null });
    expect(await call(app, 'GET', USER_API.GET_ROLE, { token: second })).toMatchObject({ code: 200, data: 5 });
  });
});

describe.each([USER_API.GET_ROLE, USER_API.GET_USER_INFO, USER_API.GET_STAFF_INFO])('GET %s without a valid token', (path) => {
  it.each([
    { name: 'no token', token: undefined, answer: { code: -20000, msg: '请先登录', data: null } },
    { name: 'an empty token', token: '', answer: { code: -20000, msg: '请先登录', data: null } },
    { name: 'an unknown token', token: 'forged-token', answer: { code: -99999, msg: '登录已失效，请重新登录', data: null } },
  ])('answers $answer.code for $name', async ({ token, answer }) => {
    const { app } = await sandbox();
    // Opens a real session first, so the refusals are shown to depend on the token sent and not on
    // the sandbox having no sessions.
    await signIn(app, '13800000005');
    expect(await call(app, 'GET', path, { token })).toEqual(answer);
  });
});

describe(`POST ${USER_API.LOGOUT}`, () => {
  it('ends the session at once for every role, and no other account', async () => {
    const { app } = await sandbox();
    // By the role table below, these accounts have roles 5, 2, 3 and 8.
    for (const mobilePhone of ['13800000005', '13800000002', '13800000003', '13800000008']) {
      const token = await signIn(app, mobilePhone);
      // Signing in again each round supersedes this account's token from the round before, so only
      // the newest one is checked.
      const other = await signIn(app, '13800000007');
      expect(await call(app, 'POST', USER_API.LOGOUT, { token })).toMatchObject({ code: 200, data: null });
      // The number is passed as the assertion's message, so a failure inside the loop names the
      // account.
      expect(await call(app, 'GET', USER_API.GET_ROLE, { token }), mobilePhone).toEqual({ code: -99999, msg: '登录已失效，请重新登录', data: null });
      expect((await call(app, 'GET', USER_API.GET_ROLE, { token: other })).code).toBe(200);
    }
  });

  it('answers a repeat as done, a missing token with -20000, and a new sign-in works', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, '13800000005');
    await call(app, 'POST', USER_API.LOGOUT, { token });
    // Logout accepts a token that has already ended, though GET_ROLE refuses it with -99999. Only
    // a request with no token at all is turned away.
    expect((await call(app, 'POST', USER_API.LOGOUT, { token })).code).toBe(200);
    expect((await call(app, 'POST', USER_API.LOGOUT)).code).toBe(-20000);
    expect((await call(app, 'GET', USER_API.GET_ROLE, { token: await signIn(app, '13800000005') })).data).toBe(5);
  });
});

describe('a token left unused', () => {
  it('is forgotten after the idle limit and answers -99999; one in use is kept', async () => {
    const clock = testClock();
    const { app } = await sandbox({ clock: clock.read, sessionIdleMs: 30 * DAY });
    const idle = await signIn(app, '13800000005');
    const busy = await signIn(app, '13800000002');
    // The busy token is used on days 10, 20, 30 and 40, never more than 10 days apart, so it
    // outlives the 30-day limit counted from sign-in. The idle one is first used on day 40.
    // Checking it inside the loop would count as use and spoil the case.
    for (let day = 0; day < 4; day++) {
      clock.advance(10 * DAY);
      expect((await call(app, 'GET', USER_API.GET_ROLE, { token: busy })).code).toBe(200);
    }
    expect(await call(app, 'GET', USER_API.GET_ROLE, { token: idle })).toEqual({ code: -99999, msg: '登录已失效，请重新登录', data: null });
  });
});

describe(`GET ${USER_API.GET_ROLE}`, () => {
  // Role 0 is a valid answer, so data must be compared exactly and not tested for truthiness. Two
  // accounts share role 3.
  it.each([
    ['13800000005', 5],
    ['13800000004', 4],
    ['13800000000', 0],
    ['13800000001', 1],
    ['13800000002', 2],
    ['13800000003', 3],
    ['13800000008', 8],
    ['13800000009', 3],
  ])('answers the role of %s as %i', async (mobilePhone, role) => {
    const { app } = await sandbox();
    expect(await call(app, 'GET', USER_API.GET_ROLE, { token: await signIn(app, mobilePhone) })).toEqual({ code: 200, msg: '操作成功', data: role });
  });
});

describe(`GET ${USER_API.GET_USER_INFO}`, () => {
  it('answers the complete nanny profile with every field of the record', async () => {
    const { app } = await sandbox();
    const info = await call<Record<string, unknown>>(app, 'GET', USER_API.GET_USER_INFO, { token: await signIn(app, '13800000005') });
    // Null data becomes an empty key list, so a refusal shows up as a readable difference instead
    // of a thrown error. The expected list is copied because sort works in place.
    expect(Object.keys(info.data ?? {}).sort()).toEqual([...PROFILE_FIELDS].sort());
    expect(info.data).toMatchObject({
      name: '林秀英',
      auntType: 0,
      auditType: 5,
      auditTypeLabel: '面试成功',
      storeName: '禾澜家政福州鼓楼店',
      bindStatus: 1,
      bankCard: expect.stringMatching(/^\d{16,19}$/),
      certificate: '',
    });
  });

  it.each([
    { mobilePhone: '13800000006', expected: { name: '', auditType: 0 } },
    { mobilePhone: '13800000007', expected: { name: '陈美华', auntType: 2, auditType: 6, bankCard: '' } },
  ])('answers the seed aunt $mobilePhone', async ({ mobilePhone, expected }) => {
    const { app } = await sandbox();
    const info = await call(app, 'GET', USER_API.GET_USER_INFO, { token: await signIn(app, mobilePhone) });
    expect(info.data).toMatchObject(expected);
  });

  // These have roles 4, 3 and 8. Their tokens are valid, hence 403 and not one of the sign-in
  // codes.
  it.each(['13800000004', '13800000003', '13800000008'])('refuses the non-aunt %s with 403', async (mobilePhone) => {
    const { app } = await sandbox();
    const info = await call(app, 'GET', USER_API.GET_USER_INFO, { token: await signIn(app, mobilePhone) });
    expect(info).toEqual({ code: 403, msg: '无权访问', data: null });
  });
});

describe(`GET ${USER_API.GET_STAFF_INFO}`, () => {
  it.each([
    { mobilePhone: '13800000002', name: '郑晓燕', role: 2 },
    { mobilePhone: '13800000009', name: '', role: 3 },
  ])('answers the staff record of $mobilePhone', async ({ mobilePhone, name, role }) => {
    const { app } = await sandbox();
    const info = await call<Record<string, unknown>>(app, 'GET', USER_API.GET_STAFF_INFO, { token: await signIn(app, mobilePhone) });
    expect(info.code).toBe(200);
    // Only the received keys are sorted, so the literal must stay in alphabetical order when a
    // field is added.
    expect(Object.keys(info.data ?? {}).sort()).toEqual(['avatar', 'id', 'mobilePhone', 'name', 'role', 'storeName']);
    expect(info.data).toMatchObject({ mobilePhone, name, role });
  });

  // Role 8 is refused here and by GET_USER_INFO, so such an account can read neither record.
  it.each(['13800000005', '13800000008'])('refuses %s (aunt or channel partner) with 403', async (mobilePhone) => {
    const { app } = await sandbox();
    const info = await call(app, 'GET', USER_API.GET_STAFF_INFO, { token: await signIn(app, mobilePhone) });
    expect(info).toEqual({ code: 403, msg: '无权访问', data: null });
  });
});
