/*
 * Exercises the user store against fake network, storage and UI: signing in, reading role and
 * records, and ending a session. Signing in fetches a token, then the role, and the role decides
 * which record is loaded, whether the dispatch poll runs and which page opens. The tests follow
 * that path through the order of requests in `fakes.net.paths()`. The page stack, the dispatch
 * poll and the clock outlive a single store, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStarting } from '../src/platform/tasks';
import { createPinia, setActivePinia } from 'pinia';
import { ORDER_API, USER_API } from '../../protocol/catalogue';
import { dispatch } from '../src/features/dispatch/dispatch';
import { mayHaveToken } from '../src/lib/token';
import { pageStack } from '../src/platform/navigation';
import { bindSessionEnd, LAST_ROLE_KEY, useUserStore } from '../src/store/module/user';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes;

/**
 * The fakes go in before the store is created, so a token given here is in place by the time the
 * store first looks for it. Leaving it out means none is stored, which differs from storing an
 * empty one. The new Pinia keeps state from leaking between tests.
 */
function setUp(answers: Record<string, Answer>, token?: string) {
  fakes = installFakes(answers, token);
  setActivePinia(createPinia());
  return useUserStore();
}

/**
 * `certificate` is a JSON string, as the server sends it; the store is expected to turn it into an
 * array.
 */
const aunt = { id: 1, name: '王秀英', avatar: '', certificate: '["https://oss/a.png"]', presentation: '', bindStatus: 1 };
const staff = { id: 9, name: '李强', avatar: '', mobilePhone: '13800000003' };

/**
 * Both record requests return the same record, so only the requested paths show which one was
 * made. `roleAnswer` replaces the plain role when a test needs the role request to fail. The
 * new-order answer is there because role 5 starts the dispatch poll.
 */
function signInAnswers(role: number | null, record: unknown, roleAnswer?: Answer): Record<string, Answer> {
  return {
    [USER_API.LOGIN]: ok({ accessToken: 'tok-new' }),
    [USER_API.GET_ROLE]: roleAnswer ?? ok(role),
    [USER_API.GET_USER_INFO]: ok(record),
    [USER_API.GET_STAFF_INFO]: ok(record),
    [ORDER_API.GET_NEW_ORDER]: ok(null),
  };
}
/**
 * A missing key reads as null instead of breaking the parse.
 */
const stored = (key: string): unknown => JSON.parse(fakes.secure.data.get(key) ?? 'null');

beforeEach(() => {
  // The page change after signing in and the dispatch poll both run on timers, so the clock is
  // under the tests' control.
  vi.useFakeTimers();
  pageStack.relaunch('pages/public/login');
});
afterEach(() => {
  // The poll is stopped while the fakes are still installed, so none of its requests can run into
  // the next test.
  dispatch.stop();
  fakes.restore();
  vi.useRealTimers();
});

describe('user store: login', () => {
  it('signs an aunt in: token, role, decoded record, "登录成功" and the "我的" tab 1000 ms later', async () => {
    const user = setUp(signInAnswers(5, aunt));
    const result = await user.login({ mobilePhone: '13800000005', smsCode: '123456' });
    expect(result).toBe(true);
    // The dispatch poll starts as soon as the role says aunt.
    expect(fakes.net.paths()).toEqual([USER_API.LOGIN, USER_API.GET_ROLE, ORDER_API.GET_NEW_ORDER, USER_API.GET_USER_INFO]);
    expect(dispatch.running).toBe(true);
    expect(fakes.net.sent[0]?.json).toEqual({ mobilePhone: '13800000005', smsCode: '123456' });
    expect(fakes.secure.data.get('accessToken')).toBe('tok-new');
    expect(user.hasLogin).toBe(true);
    expect(user.getRole).toBe(5);
    expect(user.userInfo).toMatchObject({ name: '王秀英', certificate: ['https://oss/a.png'], presentation: '' });
    expect(stored('userInfo')).toEqual(user.userInfo);
    // The record belongs in secure storage only, and must not turn up in plain storage too.
    expect(fakes.storage.data.has('userInfo')).toBe(false);
    expect(fakes.ui.toasts).toEqual([{ text: '登录成功', duration: 2000, mask: false, icon: 'success' }]);
    // At 999 ms the sign-in page still shows; the next millisecond completes the 1000 ms delay.
    // The chain then holds the tab alone, so there is no way back to the sign-in page.
    vi.advanceTimersByTime(999);
    expect(pageStack.currentPath()).toBe('pages/public/login');
    vi.advanceTimersByTime(1);
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/tab-bar/user/index']);
  });

  it('passes pushUrl through when the sign-in screen received one', async () => {
    const user = setUp(signInAnswers(5, aunt));
    await user.login({ mobilePhone: '13800000005', smsCode: '1', pushUrl: 'pages/find/classroom' });
    expect(fakes.net.sent[0]?.json).toEqual({ mobilePhone: '13800000005', smsCode: '1', pushUrl: 'pages/find/classroom' });
  });

  it.each([
    { role: 4, name: 'platform staff' },
    { role: 3, name: 'a salesperson' },
  ])('signs $name in with the staff record', async ({ role }) => {
    const user = setUp(signInAnswers(role, staff));
    expect(await user.login({ mobilePhone: '13800000003', smsCode: '1' })).toBe(true);
    expect(fakes.net.paths()).toEqual([USER_API.LOGIN, USER_API.GET_ROLE, USER_API.GET_STAFF_INFO]);
    // Neither staff role starts the dispatch poll; that belongs to role 5.
    expect(dispatch.running).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(pageStack.currentPath()).toBe('pages/tab-bar/user/index');
  });

  it('signs a channel partner in at once, loading no record and yielding nothing', async () => {
    const user = setUp(signInAnswers(8, null));
    expect(await user.login({ mobilePhone: '13800000008', smsCode: '1' })).toBeUndefined();
    expect(fakes.net.paths()).toEqual([USER_API.LOGIN, USER_API.GET_ROLE]);
    expect(fakes.ui.texts()).toEqual(['登录成功']);
    // The clock has not been advanced, so this page change has no delay, unlike the one for aunts
    // and staff.
    expect(pageStack.currentPath()).toBe('pages/tab-bar/user/index');
  });

  it('treats a failed role request as staff and loads the staff record, whatever role was remembered before', async () => {
    const user = setUp(signInAnswers(null, staff, fail(500, '角色查询失败')));
    // The remembered role may belong to whoever used the device before. Falling back on it during
    // a sign-in would load an aunt's record for a staff member, so the role stays null and the
    // staff record is read.
    fakes.storage.set(LAST_ROLE_KEY, 5);
    expect(await user.login({ mobilePhone: '13800000003', smsCode: '1' })).toBe(true);
    expect(user.getRole).toBeNull();
    expect(fakes.net.paths().at(-1)).toBe(USER_API.GET_STAFF_INFO);
  });

  it('yields false when the sign-in request fails, storing nothing', async () => {
    const user = setUp({ [USER_API.LOGIN]: fail(400, '验证码错误') });
    expect(await user.login({ mobilePhone: '13800000005', smsCode: '000000' })).toBe(false);
    expect(user.hasLogin).toBe(false);
    expect(fakes.secure.data.has('accessToken')).toBe(false);
    expect(fakes.ui.texts()).toEqual(['验证码错误']);
  });

  it('takes an aunt without a name to the first-time profile, without "登录成功"', async () => {
    const user = setUp(signInAnswers(5, { ...aunt, name: '' }));
    // Undefined is a third outcome beside true and false: the sign-in worked, but the user was
    // sent elsewhere at once, with no toast and no timer.
    expect(await user.login({ mobilePhone: '13800000006', smsCode: '1' })).toBeUndefined();
    expect(fakes.ui.texts()).toEqual([]);
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/userinfo/fristfill']);
  });

  it('takes a staff member without a name to the home tab', async () => {
    const user = setUp(signInAnswers(3, { ...staff, name: '' }));
    expect(await user.login({ mobilePhone: '13800000009', smsCode: '1' })).toBeUndefined();
    expect(fakes.ui.texts()).toEqual([]);
    // Staff without a name go to the home tab rather than to the profile form an aunt gets.
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/tab-bar/home/index']);
  });
});

describe('user store: records', () => {
  it('getUserInfo makes no request when the role is not 5', async () => {
    const user = setUp({}, 'tok');
    // A token is stored, so the role alone is what prevents the request.
    user.setRole(3);
    expect(await user.getUserInfo()).toBeUndefined();
    expect(fakes.net.sent).toEqual([]);
  });

  // The role has to be known before a record is read. When it turns out to be 5, the poll starts
  // at once, so its new-order request comes between the role and the record.
  it.each([
    { role: ok(5), read: 'getUserInfo', asked: [USER_API.GET_ROLE, ORDER_API.GET_NEW_ORDER, USER_API.GET_USER_INFO], found: true },
    { role: ok(2), read: 'getStaffInfo', asked: [USER_API.GET_ROLE, USER_API.GET_STAFF_INFO], found: true },
    // Still unknown: a staff record would be refused to an aunt, so none is asked for.
    { role: fail(500, '忙'), read: 'getStaffInfo', asked: [USER_API.GET_ROLE], found: false },
  ] as const)('$read asks for a role not known yet first: $asked', async ({ role, read, asked, found }) => {
    const user = setUp(signInAnswers(null, aunt, role), 'tok');
    const record = await user[read]();
    expect(fakes.net.paths()).toEqual(asked);
    expect(Boolean(record)).toBe(found);
  });

  it('rejects options that are not a record', async () => {
    const user = setUp({}, 'tok');
    user.setRole(5);
    await expect(user.getUserInfo('x')).rejects.toThrow('getUserInfo参数必须为对象');
    // An array is refused as well, so checking for `typeof` object alone would not be enough.
    await expect(user.getStaffInfo([])).rejects.toThrow('getUserInfo参数必须为对象');
  });

  it('yields false when signed out, without a request', async () => {
    const user = setUp({});
    // With role 5 set, the missing token is the only thing left to stop the request.
    user.setRole(5);
    expect(user.hasLogin).toBe(false);
    expect(await user.getUserInfo()).toBe(false);
    expect(fakes.net.sent).toEqual([]);
  });

  it('keeps the previous record when a reload fails', async () => {
    const user = setUp({ [USER_API.GET_USER_INFO]: ok(aunt) }, 'tok');
    user.setRole(5);
    await user.getUserInfo();
    // The answer is swapped after a good first load. The reload yields false, but the earlier
    // record must survive both in memory and in secure storage.
    fakes.net.answers[USER_API.GET_USER_INFO] = fail(500, '服务繁忙');
    expect(await user.getUserInfo()).toBe(false);
    expect(user.userInfo.name).toBe('王秀英');
    expect(stored('userInfo')).toMatchObject({ name: '王秀英' });
  });

  it('counts a stored empty token as signed out', () => {
    const user = setUp({}, '');
    expect(user.hasLogin).toBe(false);
  });

  it('lets overlapping role refreshes share one request, and asks again once it has answered', async () => {
    let role = 5;
    // The answer is a function, so it reads `role` anew for each request and the later change to 3
    // takes effect.
    const user = setUp({ [USER_API.GET_ROLE]: () => ok(role) }, 'tok');
    // Both calls start before either is answered, so the second one joins the first one's request.
    const [first, second] = await Promise.all([user.getUserRole(), user.getUserRole()]);
    expect([first, second]).toEqual([5, 5]);
    const roleRequests = () => fakes.net.paths().filter((p) => p === USER_API.GET_ROLE);
    expect(roleRequests()).toHaveLength(1);
    role = 3;
    expect(await user.getUserRole()).toBe(3);
    // Sharing ends with the answer. A refresh made afterwards sends its own request, or a changed
    // role would go unnoticed.
    expect(roleRequests()).toHaveLength(2);
    expect(user.getRole).toBe(3);
    // Moving from role 5 to 3 leaves the poll off.
    expect(dispatch.running).toBe(false);
  });

  // During the start, one good role answer also serves the refreshes that follow, so two calls
  // make 1 request. A failed answer is not kept, so they make 2.
  it.each([
    { answer: ok(5), requests: 1, name: 'takes the answer the start had' },
    { answer: fail(500, '服务繁忙'), requests: 2, name: 'asks again after a failed answer' },
  ])('while the app starts, a refresh after the start’s role answer $name', async ({ answer, requests }) => {
    const user = setUp({ [USER_API.GET_ROLE]: answer, [ORDER_API.GET_NEW_ORDER]: ok(null) }, 'tok');
    setStarting(true);
    try {
      await user.getUserRole();
      // The first screen's code came after the answer: its refresh on show.
      await user.getUserRole();
      expect(fakes.net.paths().filter((p) => p === USER_API.GET_ROLE)).toHaveLength(requests);
    } finally {
      // The flag lives in a module, so it is reset even if an expectation throws; otherwise later
      // tests would run as if the app were still starting.
      setStarting(false);
    }
    // Once the start is over, the kept answer no longer counts and a refresh asks again, hence
    // `requests + 1`.
    await user.getUserRole();
    expect(fakes.net.paths().filter((p) => p === USER_API.GET_ROLE)).toHaveLength(requests + 1);
  });

  // None of these failures says anything about the role, so the one read before stands and the
  // poll goes on. Dropping it would cut an aunt off from new orders on a short network fault.
  it.each([
    ['a lost connection', undefined],
    ['a server fault', fail(500, '服务繁忙')],
    ['an HTTP error', { envelope: '', status: 502 }],
  ])('keeps the last known role through %s, and the aunt keeps her dispatch poll', async (_name, answer) => {
    const user = setUp({ [USER_API.GET_ROLE]: ok(5), [ORDER_API.GET_NEW_ORDER]: ok(null) }, 'tok');
    await user.getUserRole();
    fakes.net.answers[USER_API.GET_ROLE] = answer as never;
    expect(await user.getUserRole()).toBe(5);
    expect(user.getRole).toBe(5);
    expect(dispatch.running).toBe(true);
  });

  // This store has not read a role yet, so a failed request falls back on the one in plain
  // storage, or on null when there is none. The poll follows the role taken: 5 starts it, 3 and
  // null do not.
  it.each([
    { remembered: 5, answer: undefined, role: 5, polling: true },
    { remembered: 5, answer: fail(500, '服务繁忙'), role: 5, polling: true },
    { remembered: 3, answer: undefined, role: 3, polling: false },
    { remembered: undefined, answer: undefined, role: null, polling: false },
  ])('at the start takes role $role when the role cannot be read and $remembered is remembered', async ({ remembered, answer, role, polling }) => {
    const user = setUp({ [USER_API.GET_ROLE]: answer as never, [ORDER_API.GET_NEW_ORDER]: ok(null) }, 'tok');
    if (remembered !== undefined) fakes.storage.set(LAST_ROLE_KEY, remembered);
    expect(await user.getUserRole()).toBe(role);
    expect(user.getRole).toBe(role);
    expect(dispatch.running).toBe(polling);
    expect(fakes.net.paths().includes(ORDER_API.GET_NEW_ORDER)).toBe(polling);
  });

  it('keeps the session on a -20000 answer: a failure without a message, not a sign-out', async () => {
    const user = setUp({ [USER_API.GET_ROLE]: ok(5), [USER_API.GET_USER_INFO]: ok(aunt), [ORDER_API.GET_NEW_ORDER]: ok(null) }, 'tok');
    // Session-end handling is bound so that a -20000 wrongly taken for a sign-out would show in
    // the checks below.
    bindSessionEnd(user);
    pageStack.switchTab('pages/tab-bar/user/index');
    await user.getUserRole();
    await user.getUserInfo();
    fakes.net.answers[USER_API.GET_ROLE] = fail(-20000, '请先登录');
    fakes.net.answers[USER_API.GET_USER_INFO] = fail(-20000, '');
    await user.getUserRole();
    expect(await user.getUserInfo()).toBe(false);
    // Three seconds give a delayed toast or page change time to appear before the checks that
    // expect none.
    vi.advanceTimersByTime(3000);
    expect(fakes.secure.data.get('accessToken')).toBe('tok');
    expect(user.hasLogin).toBe(true);
    expect(user.getRole).toBe(5);
    expect(user.userInfo).toMatchObject({ name: '王秀英' });
    expect(dispatch.running).toBe(true);
    expect(fakes.ui.texts()).toEqual([]);
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/tab-bar/user/index']);
  });

  it('says nothing of -20000 when no token is stored', async () => {
    const user = setUp({ [USER_API.GET_ROLE]: fail(-20000, '请先登录') });
    pageStack.switchTab('pages/tab-bar/user/index');
    await user.getUserRole();
    expect(fakes.ui.texts()).toEqual([]);
    expect(pageStack.currentPath()).toBe('pages/tab-bar/user/index');
  });

  it('clears the stored record when the account signs in elsewhere', async () => {
    const user = setUp({ [USER_API.GET_USER_INFO]: ok(aunt) }, 'tok');
    bindSessionEnd(user);
    pageStack.switchTab('pages/tab-bar/user/index');
    user.setRole(5);
    await user.getUserInfo();
    // Unlike -20000, a -99999 answer ends the session, and the record goes from secure storage and
    // from memory.
    fakes.net.answers[USER_API.GET_USER_INFO] = fail(-99999, '当前账号在其他设备上登录');
    await user.getUserInfo();
    expect(fakes.secure.data.has('userInfo')).toBe(false);
    expect(user.userInfo).toEqual({});
  });

  it('logout tells the server with the token, clears token and record at once and keeps the role', async () => {
    const user = setUp({ [USER_API.GET_USER_INFO]: ok(aunt) }, 'tok');
    user.setRole(5);
    await user.getUserInfo();
    // Nothing is awaited between this call and the checks, so the clearing must be done by the
    // time it returns. The request still has to carry `tok`, so it must take the token before that
    // is erased.
    user.logout();
    const farewell = fakes.net.sent.filter((sent) => sent.path === USER_API.LOGOUT);
    expect(farewell.map((sent) => [sent.method, sent.headers?.accessToken])).toEqual([['POST', 'tok']]);
    expect(user.hasLogin).toBe(false);
    expect(user.userInfo).toEqual({});
    expect(user.getRole).toBe(5);
    expect(fakes.secure.data.has('accessToken')).toBe(false);
    expect(fakes.secure.data.has('userInfo')).toBe(false);
  });

  // Signing out locally does not depend on the server's answer. Even -99999, which elsewhere ends
  // a session, must bring no toast and no move to the sign-in page here.
  it.each([
    { name: 'fails for the network', answer: undefined },
    { name: 'says the token is no longer valid', answer: fail(-99999, '登录已失效，请重新登录') },
    { name: 'refuses with a message', answer: fail(500, '服务繁忙') },
  ])('signs out quietly when the sign-out request $name', async ({ answer }) => {
    const user = setUp(answer ? { [USER_API.LOGOUT]: answer } : {}, 'tok');
    pageStack.switchTab('pages/tab-bar/user/index');
    user.logout();
    // The async variant also lets promise callbacks run between timers, so the answer to the
    // sign-out request is dealt with before the checks.
    await vi.advanceTimersByTimeAsync(3000);
    expect(user.hasLogin).toBe(false);
    expect(fakes.secure.data.has('accessToken')).toBe(false);
    expect(fakes.ui.texts()).toEqual([]);
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/tab-bar/user/index']);
  });

  it('sends no sign-out request when no one is signed in', () => {
    const user = setUp({});
    user.logout();
    expect(fakes.net.paths()).toEqual([]);
  });

  // A session can end by the user's own action or by a -99999 answer, and both ways have to clear
  // the same leftovers.
  it.each([
    { name: 'signs out', end: async (user: ReturnType<typeof useUserStore>) => user.logout() },
    {
      name: 'is signed out by the server',
      end: async (user: ReturnType<typeof useUserStore>) => {
        fakes.net.answers[USER_API.GET_USER_INFO] = fail(-99999, '当前账号在其他设备上登录');
        await user.getUserInfo();
      },
    },
  ])('drops the customer signature kept for an order when the user $name', async ({ end }) => {
    const user = setUp({ [USER_API.GET_USER_INFO]: ok(aunt) }, 'tok');
    bindSessionEnd(user);
    pageStack.switchTab('pages/tab-bar/user/index');
    user.setRole(5);
    await user.getUserInfo();
    // The signature is put straight into plain storage, outside the token and record, so it needs
    // clearing of its own. If it stayed, the next user of the device would find a customer's
    // signature.
    fakes.storage.data.set('autograph', { orderId: '5005', url: 'http://s/oss/f/sign.png' });
    await end(user);
    expect(user.hasLogin).toBe(false);
    expect(fakes.storage.data.has('autograph')).toBe(false);
  });

  it('keeps a plain hint of whether a token is stored, never the token itself', async () => {
    const user = setUp(signInAnswers(5, aunt));
    expect(mayHaveToken()).toBe(false);
    await user.login({ mobilePhone: '13800000005', smsCode: '123456' });
    expect(mayHaveToken()).toBe(true);
    // Every value in plain storage is searched as text, so the token would be found even inside a
    // larger object.
    expect([...fakes.storage.data.values()].some((v) => JSON.stringify(v).includes('tok-new'))).toBe(false);
    // An empty token has to reset the hint just as `logout` does.
    user.setToken('');
    expect(mayHaveToken()).toBe(false);
    user.setToken('tok-2');
    user.logout();
    expect(mayHaveToken()).toBe(false);
  });

  it('loginNav opens the path for a bound, signed-in user and the sign-in screen otherwise', async () => {
    const user = setUp({ [USER_API.GET_USER_INFO]: ok(aunt) }, 'tok');
    pageStack.switchTab('pages/tab-bar/user/index');
    user.setRole(5);
    // Token, role 5 and a record with `bindStatus` 1 are all in place before the first call, which
    // opens the page. After the sign-out the same call returns false and leads to the sign-in
    // screen.
    await user.getUserInfo();
    expect(user.loginNav('pages/set/set')).toBe(true);
    expect(pageStack.currentPath()).toBe('pages/set/set');
    user.logout();
    expect(user.loginNav('pages/set/set')).toBe(false);
    expect(pageStack.currentPath()).toBe('pages/public/login');
  });
});
