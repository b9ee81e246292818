/*
 * Runs the HTTP helper against an installed set of platform fakes and checks what a caller and a
 * user would notice: the returned envelope, the toasts, the request as sent and the page stack. A
 * test first installs fakes with a map from path to answer, optionally with a stored token, then
 * makes the call and reads what the fakes recorded. The fakes sit in one shared variable that is
 * reassigned per test and restored afterwards, so a request made before installation would have
 * nothing to talk to. The later groups cover sign-out by the server and the keys that let a
 * repeated action be recognised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTING_PATHS, FUND_API, ORDER_API, USER_API } from '../../protocol/catalogue';
import { http, isPass, mymsg, SERVER_MSG } from '../src/lib/http';
import { pageStack } from '../src/platform/navigation';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

/**
 * Used wherever the path itself does not matter. It has to stay outside ACTING_PATHS, because the
 * request-key tests below use it as the example of a request that sends no key.
 */
const PATH = USER_API.GET_ROLE;
let fakes: Fakes;

afterEach(() => {
  // The optional call keeps a test that failed before installing its fakes from failing a second
  // time here. Real timers come back after each test because the sign-in group switches to fake
  // ones.
  fakes?.restore();
  vi.useRealTimers();
});

describe('HttpRequest envelope mapping', () => {
  // An undefined answer leaves the path out of the map, which is how a request that does not
  // complete is produced. A null toast means that no toast at all may appear, while a string must
  // be the text of the single toast shown.
  const cases: Array<{ name: string; answer: Answer | undefined; code: number; msg: string; toast: string | null }> = [
    { name: 'success is handed on without a toast', answer: ok(5), code: 200, msg: '', toast: null },
    { name: 'a request that did not complete is a network error', answer: undefined, code: -10000000, msg: '网络错误', toast: '网络错误' },
    { name: 'HTTP 500 fails whatever its body says', answer: { envelope: { code: 200, msg: '', data: 5 }, status: 500 }, code: -200000, msg: SERVER_MSG, toast: SERVER_MSG },
    { name: 'code -20000 reaches the caller silently', answer: fail(-20000, '请先登录'), code: -20000, msg: '请先登录', toast: null },
    { name: 'code -11000 toasts its message', answer: fail(-11000, '余额不足'), code: -11000, msg: '余额不足', toast: '余额不足' },
    { name: 'code -90800 toasts its message', answer: fail(-90800, '已过期'), code: -90800, msg: '已过期', toast: '已过期' },
    { name: 'code -80001 toasts its message', answer: fail(-80001, '不存在'), code: -80001, msg: '不存在', toast: '不存在' },
    { name: 'a failure without msg gets the server-error text', answer: fail(400), code: 400, msg: SERVER_MSG, toast: SERVER_MSG },
    { name: 'a body that is not JSON is a server error', answer: { ok: true, status: 200, body: '<html>oops</html>' }, code: -200000, msg: SERVER_MSG, toast: SERVER_MSG },
    { name: 'JSON without a numeric code is a server error', answer: { ok: true, status: 200, body: '[1,2]' }, code: -200000, msg: SERVER_MSG, toast: SERVER_MSG },
  ];

  it.each(cases)('$name', async ({ answer, code, msg, toast }) => {
    fakes = installFakes(answer ? { [PATH]: answer } : {});
    const res = await http.get(PATH);
    expect(res.code).toBe(code);
    expect(res.msg).toBe(msg);
    // Comparing the whole list, not just its texts, also catches a second toast or a changed
    // duration, mask or icon.
    if (toast === null) expect(fakes.ui.toasts).toEqual([]);
    else expect(fakes.ui.toasts).toEqual([{ text: toast, duration: 2600, mask: false, icon: 'none' }]);
  });

  it('treats code 200 with null data as a pass', async () => {
    fakes = installFakes({ [PATH]: ok(null) });
    // The code alone decides: 200 with null data passes, while a missing response and a
    // neighbouring code such as 201 do not. Callers can therefore use isPass on answers that carry
    // no data.
    expect(isPass(await http.get(PATH))).toBe(true);
    expect(isPass(undefined)).toBe(false);
    expect(isPass({ code: 201, msg: '', data: null })).toBe(false);
  });
});

describe('HttpRequest requests', () => {
  it('sends GET parameters in the query string and the token header when one is stored', async () => {
    fakes = installFakes({ [USER_API.GET_SMS]: ok() }, 'tok-1');
    // The undefined parameter has to disappear from the URL; it must not arrive as the text
    // "undefined".
    await http.get(USER_API.GET_SMS, { mobilePhone: '13800000005', skip: undefined });
    const [sent] = fakes.net.sent;
    expect(sent?.url).toBe('/api/sms/getSms?mobilePhone=13800000005');
    expect(sent?.method).toBe('GET');
    expect(sent?.headers).toEqual({ 'content-type': 'application/json', accessToken: 'tok-1' });
  });

  it('sends POST bodies as JSON and no token header without a token', async () => {
    fakes = installFakes({ [USER_API.LOGIN]: ok() });
    await http.post(USER_API.LOGIN, { mobilePhone: '13800000005', smsCode: '1' });
    const [sent] = fakes.net.sent;
    expect(sent?.json).toEqual({ mobilePhone: '13800000005', smsCode: '1' });
    expect(sent?.headers).toEqual({ 'content-type': 'application/json' });
  });

  it('encodes the body as a form in form mode', async () => {
    fakes = installFakes({ [USER_API.LOGIN]: ok() });
    await http.request({ url: USER_API.LOGIN, method: 'POST', data: { a: 1, b: 'x y' } }, true);
    const [sent] = fakes.net.sent;
    // Form encoding turns the number 1 into text and the space in 'x y' into a plus sign, unlike
    // the JSON body of the test above.
    expect(sent?.body).toBe('a=1&b=x+y');
    expect(sent?.headers?.['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('shows nothing for an empty toast text', () => {
    fakes = installFakes();
    mymsg('');
    mymsg('好', 1500);
    expect(fakes.ui.texts()).toEqual(['好']);
  });
});

describe('HttpRequest signed in elsewhere (-99999)', () => {
  // The fake clock has to be running before the request is made, otherwise the delayed relaunch
  // would be scheduled on the real one and advancing the time would not trigger it.
  beforeEach(() => vi.useFakeTimers());
  const signedElsewhere = fail(-99999, '当前账号在其他设备上登录');

  it('clears the token, toasts once and relaunches to sign-in 1500 ms later', async () => {
    fakes = installFakes({ [PATH]: signedElsewhere }, 'old-token');
    pageStack.switchTab('pages/tab-bar/user/index');
    const res = await http.get(PATH);
    expect(res.code).toBe(-99999);
    expect(fakes.secure.data.has('accessToken')).toBe(false);
    expect(fakes.ui.toasts).toEqual([{ text: '当前账号在其他设备上登录,请重新登录', duration: 1500, mask: false, icon: 'none' }]);
    // Stopping at 1499 ms and then adding 1 ms pins the delay from both sides. Afterwards the
    // chain holds the sign-in page alone, so going back cannot lead to the old session's pages.
    vi.advanceTimersByTime(1499);
    expect(pageStack.currentPath()).toBe('pages/tab-bar/user/index');
    vi.advanceTimersByTime(1);
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/public/login']);
  });

  it('still relaunches without a stored token, but shows no toast', async () => {
    fakes = installFakes({ [PATH]: signedElsewhere });
    pageStack.switchTab('pages/tab-bar/home/index');
    await http.get(PATH);
    expect(fakes.ui.toasts).toEqual([]);
    vi.advanceTimersByTime(1500);
    expect(pageStack.currentPath()).toBe('pages/public/login');
  });

  it('does nothing on the sign-in screen: token kept, no toast, no relaunch', async () => {
    fakes = installFakes({ [PATH]: signedElsewhere }, 'tok');
    pageStack.relaunch('pages/public/login');
    // The stack entry is kept so that it can be compared by identity at the end. A relaunch to the
    // same path would make a new entry, which comparing paths could not reveal.
    const login = pageStack.current.value;
    await http.get(PATH);
    vi.advanceTimersByTime(3000);
    expect(fakes.secure.data.get('accessToken')).toBe('tok');
    expect(fakes.ui.toasts).toEqual([]);
    expect(pageStack.current.value).toBe(login);
  });

  it('toasts once when several requests are answered with -99999 together', async () => {
    fakes = installFakes({ [PATH]: signedElsewhere }, 'tok');
    pageStack.switchTab('pages/tab-bar/home/index');
    // The three calls are already started when Promise.all receives them, so none of them waits
    // for another's answer before it is sent.
    await Promise.all([http.get(PATH), http.get(PATH), http.post(PATH)]);
    expect(fakes.ui.texts()).toEqual(['当前账号在其他设备上登录,请重新登录']);
    vi.advanceTimersByTime(1500);
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/public/login']);
  });
});

describe('HttpRequest request keys', () => {
  const LEAVE = { date: '2027-01-05', type: 0 };
  // Counts requests in the order they were sent, from 0. It reads the shared fakes at the time of
  // the call, so it follows whichever set the running test installed.
  const keyOf = (n: number) => fakes.net.sent[n]?.headers?.['Idempotency-Key'];

  it('sends no key with a request that only reads, or with the sign-in', async () => {
    fakes = installFakes({ [PATH]: ok(5), [USER_API.LOGIN]: ok() });
    await http.get(PATH);
    await http.post(USER_API.LOGIN, { mobilePhone: '13800000005', smsCode: '1' });
    expect(ACTING_PATHS.has(PATH)).toBe(false);
    expect([keyOf(0), keyOf(1)]).toEqual([undefined, undefined]);
  });

  // In these three outcomes the client cannot tell whether the server carried out the action, so
  // repeating it must send the same key. The 502 row carries code 200 in its body to show that
  // such a body does not count as an answer.
  it.each([
    { name: 'the connection was lost', first: undefined },
    { name: 'a gateway answered HTTP 502', first: { envelope: { code: 200, msg: '', data: null }, status: 502 } },
    { name: 'a gateway answered a page that is not JSON', first: { ok: true as const, status: 200, body: '<html>502</html>' } },
  ])('keeps the key for a retry of the same action when $name', async ({ first }) => {
    // One answer is taken per request. The first post fails, so the second reuses its key; the
    // second succeeds and settles the action, so the third, although its body is identical, must
    // get a new key.
    const answers = [first ?? { ok: false as const, error: 'offline' }, ok(null), ok(null)];
    fakes = installFakes({ [ORDER_API.AUNT_LEAVE]: () => answers.shift()! });
    await http.post(ORDER_API.AUNT_LEAVE, LEAVE);
    await http.post(ORDER_API.AUNT_LEAVE, LEAVE);
    expect(keyOf(0)).toMatch(/^[0-9a-f]{32}$/);
    expect(keyOf(1)).toBe(keyOf(0));
    await http.post(ORDER_API.AUNT_LEAVE, LEAVE);
    expect(keyOf(2)).not.toBe(keyOf(0));
  });

  // Here a readable envelope came back, so the outcome is known even when it is a refusal. The
  // next post with the same body is then a separate action.
  it.each([
    { name: 'a success', answer: ok(null) },
    { name: 'a refusal', answer: fail(400, '您已请过假') },
    { name: 'a silent failure', answer: fail(-20000, '') },
  ])('starts a new action after $name', async ({ answer }) => {
    fakes = installFakes({ [ORDER_API.AUNT_LEAVE]: answer });
    await http.post(ORDER_API.AUNT_LEAVE, LEAVE);
    await http.post(ORDER_API.AUNT_LEAVE, LEAVE);
    expect(keyOf(1)).toMatch(/^[0-9a-f]{32}$/);
    expect(keyOf(1)).not.toBe(keyOf(0));
  });

  it('gives another amount or another path a key of its own, also while the first is unanswered', async () => {
    // With no answers installed every key stays open. Amounts 100 and 200 and the leave give three
    // different keys, and the fourth request, again for 100, finds the first key although two
    // others were made in between. The withdrawal is keyed although it is sent as a GET.
    fakes = installFakes({});
    await http.get(FUND_API.GET_WITHDRAWABLE, { amount: '100' });
    await http.get(FUND_API.GET_WITHDRAWABLE, { amount: '200' });
    await http.post(ORDER_API.AUNT_LEAVE, LEAVE);
    await http.get(FUND_API.GET_WITHDRAWABLE, { amount: '100' });
    expect(new Set([keyOf(0), keyOf(1), keyOf(2)]).size).toBe(3);
    expect(keyOf(3)).toBe(keyOf(0));
  });
});
