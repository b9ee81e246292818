/*
 * Drives the sign-in screen by typing into its fields and tapping its two buttons against fake
 * answers. The first group covers requesting a code and the countdown that locks its button; the
 * second covers the checks before sign-in, the request itself and recovery from a failure. Each
 * test goes through setUp, which installs the fakes before the screen is mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { USER_API } from '../../protocol/catalogue';
import LoginScreen from '../src/pages/public/login.vue';
import { fail, installFakes, ok, type Fakes } from './support/platform';
import { mountScreen } from './support/mount';

let fakes: Fakes;
afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function setUp(answers: Parameters<typeof installFakes>[0] = {}, url = 'pages/public/login') {
  fakes = installFakes(answers);
  const screen = await mountScreen(url, LoginScreen);
  const input = (placeholder: string) => screen.wrapper.get(`input[placeholder="${placeholder}"]`);
  // Matched by its beginning because the code button's label carries a countdown, as in 重新获取 (60).
  // The lookup is repeated on each call since the same button changes its text.
  const button = (text: string) => screen.wrapper.findAll('button').find((b) => b.text().startsWith(text))!;
  return { ...screen, input, button };
}

describe('sign-in screen: code button', () => {
  it('requests a code for the typed number and locks the button for 60 s', async () => {
    // The clock has to be faked before the countdown starts, or advancing it would have no effect.
    vi.useFakeTimers();
    const { input, button } = await setUp({ [USER_API.GET_SMS]: ok() });
    await input('请输入手机号码').setValue('13800000005');
    await button('获取验证码').trigger('click');
    await flushPromises();
    expect(fakes.ui.loading).toEqual(['获取验证码']);
    expect(fakes.ui.loadingShown).toBe(false);
    expect(fakes.net.sent.map((s) => s.query)).toEqual([{ mobilePhone: '13800000005' }]);
    expect(button('重新获取').text()).toBe('重新获取 (60)');
    // After 59 of the 60 seconds the label reads 1 and the button is still locked, so the tap
    // below adds no second request. One more second unlocks it.
    await vi.advanceTimersByTimeAsync(59000);
    expect(button('重新获取').text()).toBe('重新获取 (1)');
    await button('重新获取').trigger('click');
    expect(fakes.net.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(button('获取验证码').text()).toBe('获取验证码');
  });

  it('sends even an unchecked number and does not lock when the request fails', async () => {
    const { input, button } = await setUp({ [USER_API.GET_SMS]: fail(400, '手机号码格式不正确') });
    await input('请输入手机号码').setValue('123');
    await button('获取验证码').trigger('click');
    await flushPromises();
    expect(fakes.net.sent[0]?.query).toEqual({ mobilePhone: '123' });
    expect(fakes.ui.texts()).toEqual(['手机号码格式不正确']);
    // The old label shows that the countdown starts only after a successful answer, so the user
    // can correct the number and retry at once.
    expect(button('获取验证码').text()).toBe('获取验证码');
  });
});

describe('sign-in screen: 登录', () => {
  // The checks run in order: empty number, malformed number, then empty code. 10800000005 fails on
  // its second digit and 138000000051 on its twelve digits, while 12800000005 passes and so gets
  // as far as the missing code.
  it.each([
    { phone: '', code: '', toast: '请输入手机号码' },
    { phone: '10800000005', code: '1', toast: '请输入正确的手机号码' },
    { phone: '138000000051', code: '1', toast: '请输入正确的手机号码' },
    { phone: '12800000005', code: '', toast: '请输入验证码' },
  ])('toasts "$toast" for "$phone"/"$code" and sends nothing', async ({ phone, code, toast }) => {
    const { input, button } = await setUp();
    await input('请输入手机号码').setValue(phone);
    await input('请输入验证码').setValue(code);
    await button('登录').trigger('click');
    await flushPromises();
    expect(fakes.ui.toasts).toEqual([{ text: toast, duration: 2000 }]);
    expect(fakes.net.sent).toEqual([]);
    // A failed check must not leave the button disabled, or the corrected entry could not be
    // submitted.
    expect(button('登录').attributes('disabled')).toBeUndefined();
  });

  it('accepts at most 6 code characters', async () => {
    const { input } = await setUp();
    await input('请输入验证码').setValue('12345678');
    // The last two of the eight typed characters are cut off in the field itself.
    expect((input('请输入验证码').element as HTMLInputElement).value).toBe('123456');
  });

  it('signs in once for a double tap and passes pushUrl on', async () => {
    const { input, button } = await setUp(
      {
        [USER_API.LOGIN]: ok({ accessToken: 't' }),
        [USER_API.GET_ROLE]: ok(3),
        [USER_API.GET_STAFF_INFO]: ok({ name: '李强' }),
      },
      'pages/public/login?pushUrl=pages%2Ffind%2Fclassroom',
    );
    await input('请输入手机号码').setValue('13800000003');
    await input('请输入验证码').setValue('246810');
    await button('登录').trigger('click');
    // The second tap falls before the answers are flushed, so the sign-in is still running.
    await button('登录').trigger('click');
    await flushPromises();
    const logins = fakes.net.sent.filter((s) => s.path === USER_API.LOGIN);
    // pushUrl arrives percent-encoded in the address and is sent decoded, with plain slashes.
    expect(logins.map((s) => s.json)).toEqual([{ mobilePhone: '13800000003', smsCode: '246810', pushUrl: 'pages/find/classroom' }]);
    expect(fakes.ui.loading).toEqual(['登录中']);
    // After a success the button stays disabled, so no further sign-in can start while the screen
    // is being left.
    expect(button('登录').attributes('disabled')).toBeDefined();
  });

  // An empty message produces no toast at all, not a blank one, but the indicator and the button
  // have to recover in either case.
  it.each([
    { name: 'a refused sign-in', answer: fail(400, '验证码错误'), toasts: ['验证码错误'] },
    { name: 'a failure without a message (-20000)', answer: fail(-20000, ''), toasts: [] },
  ])('takes the indicator away and enables 登录 again after $name', async ({ answer, toasts }) => {
    const { input, button } = await setUp({ [USER_API.LOGIN]: answer });
    await input('请输入手机号码').setValue('13800000003');
    await input('请输入验证码').setValue('000000');
    await button('登录').trigger('click');
    await flushPromises();
    expect(fakes.ui.texts()).toEqual(toasts);
    expect(fakes.ui.loadingShown).toBe(false);
    expect(button('登录').attributes('disabled')).toBeUndefined();
    // The typed code survives the failure, so it can be corrected instead of entered again.
    expect((input('请输入验证码').element as HTMLInputElement).value).toBe('000000');
  });
});
