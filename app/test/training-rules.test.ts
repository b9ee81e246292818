/*
 * Pins down the rules behind course payment, sign-up and lessons by calling the functions
 * directly; the introduction toggle is the one case that mounts a component. The cashier cases
 * hand FakeNet and RecordingUi straight to the service instead of installing them as the platform,
 * so there is nothing to restore. Retries are judged by the keys in the recorded requests, and
 * sign-ups by how often a stub was called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CourseIntro from '../src/pages/find/com/courseIntro.vue';
import { lessonOpening } from '../src/pages/find/com/lessonOpening';
import { useSignUpOnce } from '../src/pages/find/com/signUpOnce';
import { createSandboxPayment, PAY_CANCEL, PAY_OK } from '../src/platform/payment';
import { alipayOrderInfo, paymentRequestFor, wxpayOrderInfo } from '../src/platform/payment-order';
import type { CourseDetail } from '../src/features/courses/training';
import { FakeNet, RecordingUi, fail, ok } from './support/platform';

afterEach(() => {
  document.body.innerHTML = '';
});

const WX_FIELDS = {
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  timeStamp: '1766500000',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  packageValue: 'Sign=WXPay',
  prepayId: 'wx201410272009395522657a690389285100',
  partnerId: '1900000109',
  appId: 'wxd930ea5d5a258f4f',
};

describe('WeChat Pay order information', () => {
  it('renames the seven fields and writes them in the order WeChat Pay takes them', () => {
    const text = wxpayOrderInfo(JSON.stringify(WX_FIELDS))!;
    // Comparing lists of pairs checks the order as well as the values; toEqual on two objects
    // would not notice fields written in another order.
    expect(Object.entries(JSON.parse(text) as Record<string, string>)).toEqual([
      ['appid', WX_FIELDS.appId],
      ['partnerid', WX_FIELDS.partnerId],
      ['prepayid', WX_FIELDS.prepayId],
      ['package', WX_FIELDS.packageValue],
      ['noncestr', WX_FIELDS.nonceStr],
      ['timestamp', WX_FIELDS.timeStamp],
      ['sign', WX_FIELDS.sign],
    ]);
  });

  it('takes the fields as a record too, and a numeric time stamp as text', () => {
    const parsed = JSON.parse(wxpayOrderInfo({ ...WX_FIELDS, timeStamp: 1766500000 })!) as Record<string, unknown>;
    expect(parsed.timestamp).toBe('1766500000');
  });

  // JSON.stringify drops a property that is undefined, so the second row really lacks its sign,
  // while the third keeps the field with empty text. Both must give null rather than incomplete
  // order information.
  it.each([
    ['text that is not JSON', '{appId:'],
    ['a missing sign', JSON.stringify({ ...WX_FIELDS, sign: undefined })],
    ['an empty prepay id', JSON.stringify({ ...WX_FIELDS, prepayId: '' })],
    ['a list', JSON.stringify([WX_FIELDS])],
    ['nothing', null],
  ])('has no order information for %s', (_name, payInfo) => {
    expect(wxpayOrderInfo(payInfo)).toBeNull();
  });
});

describe('Alipay order information', () => {
  const info = 'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22T1%22%7D&method=alipay.trade.app.pay&sign=abc%3D';

  it('hands over the signed order text unchanged', () => {
    expect(alipayOrderInfo({ info })).toBe(info);
    expect(paymentRequestFor(3, { info })).toEqual({ provider: 'alipay', orderInfo: info });
  });

  // The row with 42 shows that info has to be text; being present is not enough.
  it.each([[{}], [{ info: '' }], [{ info: 42 }], ['just text']])('has none in %j', (payInfo) => {
    expect(alipayOrderInfo(payInfo)).toBeNull();
  });

  it('picks the provider by pay type and refuses an unknown one', () => {
    // Type 2 leads to WeChat Pay and type 3, above, to Alipay. The payload has to fit the type:
    // type 2 with an Alipay record gives null, and so does type 1, although its record would suit
    // Alipay.
    expect(paymentRequestFor(2, JSON.stringify(WX_FIELDS))?.provider).toBe('wxpay');
    expect(paymentRequestFor(2, { info })).toBeNull();
    expect(paymentRequestFor(1, { info })).toBeNull();
  });
});

describe('the sandbox cashier', () => {
  // `answer` is the choice made in the modal, true for confirm. Each call builds a new service and
  // new fakes unless a net is passed in, so keys and request logs do not carry over between cases.
  function cashier(answer: boolean, net = new FakeNet({ '/__sandbox/payments': ok({ tradeNo: 'WX1' }) })) {
    const ui = new RecordingUi();
    ui.modalAnswer = { confirm: answer, cancel: !answer };
    return { ui, net, service: createSandboxPayment({ ui, net }) };
  }

  it('reports a cancel and confirms nothing when the aunt cancels', async () => {
    const { ui, net, service } = cashier(false);
    const report = await service.requestPayment({ provider: 'wxpay', orderInfo: '{}' });
    expect(report.errMsg).toBe(PAY_CANCEL);
    expect(ui.modals).toHaveLength(1);
    // The empty log shows that the modal is answered before any request goes out.
    expect(net.sent).toHaveLength(0);
  });

  it('confirms the payment with the provider stand-in, carrying the order information', async () => {
    const { net, service } = cashier(true);
    const report = await service.requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' });
    expect(report.errMsg).toBe(PAY_OK);
    expect(net.sent.map((s) => [s.method, s.path, s.json])).toEqual([['POST', '/__sandbox/payments', { provider: 'alipay', orderInfo: 'app_id=1&sign=x' }]]);
  });

  // An envelope with code 400 still travels under HTTP status 200, and its message is kept in the
  // report. Status 502 is reported by its number. Without an answer FakeNet returns the error
  // "offline", which the service reports as "network".
  it.each([
    ['the refusal of a tampered order', fail(400, '签名校验失败'), 'requestPayment:fail 签名校验失败'],
    ['an HTTP failure', { envelope: 'busy', status: 502 }, 'requestPayment:fail HTTP 502'],
    ['a dropped connection', undefined, 'requestPayment:fail network'],
  ])('passes on %s as a failure', async (_name, answer, errMsg) => {
    const net = new FakeNet(answer ? { '/__sandbox/payments': answer } : {});
    const { service } = cashier(true, net);
    expect((await service.requestPayment({ provider: 'wxpay', orderInfo: '{}' })).errMsg).toBe(errMsg);
  });

  it('asks once more at once under the same key when the answer is lost, and pays with it', async () => {
    // The first request takes the undefined entry, which becomes an offline outcome, and the
    // second takes the success. Both belong to one requestPayment call.
    const answers = [undefined, ok({ tradeNo: 'WX1' })];
    const net = new FakeNet({ '/__sandbox/payments': () => answers.shift() ?? { ok: false, error: 'offline' } });
    const { service } = cashier(true, net);
    expect((await service.requestPayment({ provider: 'wxpay', orderInfo: '{"a":1}' })).errMsg).toBe(PAY_OK);
    const keys = net.sent.map((s) => s.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // A repeat under the same key can be told from a second payment; a new key here could charge
    // the order twice.
    expect(keys[1]).toBe(keys[0]);
  });

  it('keeps the key of a payment whose outcome is unknown for the next try, and takes a new one after an answer', async () => {
    const net = new FakeNet({});
    const { service } = cashier(true, net);
    const pay = () => service.requestPayment({ provider: 'wxpay', orderInfo: '{"a":1}' });
    expect((await pay()).errMsg).toBe('requestPayment:fail network');
    net.answers['/__sandbox/payments'] = ok(null);
    expect((await pay()).errMsg).toBe(PAY_OK);
    expect((await pay()).errMsg).toBe(PAY_OK);
    const keys = net.sent.map((s) => s.headers?.['Idempotency-Key']);
    // The first pay sends two requests, both without an answer, and the other two pays send one
    // each. Requests one to three share a key because the outcome stayed open until the third was
    // answered. The fourth belongs to a new payment, although its order text is the same.
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
  });
});

describe('signing up once per visit', () => {
  it('takes no second sign-up after one succeeded, until the screen is shown again', async () => {
    const once = useSignUpOnce();
    let calls = 0;
    // The count is at least 1 after the increment, so this stub succeeds on every call.
    const signUp = async () => ++calls > 0;
    expect(await once.run(signUp)).toBe(true);
    // False here means that the stub was not called at all; the count of 1 on the next line tells
    // this apart from a sign-up that failed.
    expect(await once.run(signUp)).toBe(false);
    expect(calls).toBe(1);
    expect(once.isChick.value).toBe(true);
    once.newVisit();
    expect(await once.run(signUp)).toBe(true);
    expect(calls).toBe(2);
  });

  it('lets a failed sign-up be tried again', async () => {
    const once = useSignUpOnce();
    const answers = [false, true];
    let calls = 0;
    const signUp = async () => answers[calls++]!;
    expect(await once.run(signUp)).toBe(false);
    expect(once.isChick.value).toBe(false);
    expect(await once.run(signUp)).toBe(true);
    expect(calls).toBe(2);
  });

  it('ignores a tap while the sign-up is under way', async () => {
    const once = useSignUpOnce();
    // A placeholder until signUp creates its promise; from then on the test decides when the
    // sign-up ends.
    let finish: (value: boolean) => void = () => undefined;
    let calls = 0;
    const signUp = () => {
      calls += 1;
      return new Promise<boolean>((resolve) => (finish = resolve));
    };
    // Not awaited, since the promise cannot settle before finish is called. The next line needs
    // busy to be set synchronously, so that even a tap in the same tick is ignored.
    const first = once.run(signUp);
    expect(once.busy.value).toBe(true);
    expect(await once.run(signUp)).toBe(false);
    finish(false);
    await first;
    expect(calls).toBe(1);
    expect(once.busy.value).toBe(false);
  });
});

describe('opening a lesson', () => {
  // The third lesson has no id, which shows that the answer for later lessons does not depend on
  // one.
  const lessons = [{ id: 11 }, { id: 12 }, {}];
  const detail = (applyStatus: number, needPay: number, providers: number): CourseDetail => ({
    trainCourseListModel: { id: 1, applyStatus, needPay },
    trainAgentModels: Array.from({ length: providers }, (_, i) => ({ id: i + 1, providerId: 300 + i })),
    providerCourseHoursModels: lessons,
  });
  const SIGN_UP = { toast: '观看该课时需要先报名' };
  const ON_SITE = { toast: '请到培训现场观看视频' };

  // The sign-up toast needs three things at once: a course that costs money, no sign-up yet and at
  // least one provider. detail(0, 1, 2) meets them all, while detail(0, 1, 0) has nobody to sign
  // up with and falls back to the on-site toast.
  it.each([
    ['a paid course she has not signed up for', detail(0, 1, 2), [{ open: 11 }, SIGN_UP, SIGN_UP]],
    ['a paid course she has signed up for', detail(1, 1, 2), [{ open: 11 }, ON_SITE, ON_SITE]],
    ['a free course', detail(0, 0, 2), [{ open: 11 }, ON_SITE, ON_SITE]],
    ['a paid course no provider offers', detail(0, 1, 0), [{ open: 11 }, ON_SITE, ON_SITE]],
  ])('in %s, opens only the first lesson', (_name, course, outcomes) => {
    expect(lessons.map((lesson, i) => lessonOpening(course, lesson, i))).toEqual(outcomes);
  });

  it('keeps a first lesson without id closed', () => {
    // Being first is not enough: without an id the lesson gets the toast that fits the state of
    // its course. An id of 0 counts as present, so a plain truthiness test would close a lesson
    // that has to open.
    expect(lessonOpening(detail(0, 1, 1), {}, 0)).toEqual(SIGN_UP);
    expect(lessonOpening(detail(1, 1, 1), { id: 0 }, 0)).toEqual({ open: 0 });
  });
});

describe('the introduction toggle', () => {
  it('opens collapsed to two lines and flips between "展开" and "隐藏"', async () => {
    const wrapper = mount(CourseIntro, { props: { content: '<p>第一段</p><p>第二段</p><p>第三段</p>' } });
    const toggle = wrapper.get('button');
    const body = () => wrapper.get('.course-intro__body');
    expect(toggle.text()).toBe('展开');
    expect(body().classes()).toContain('course-intro__body--clamped');
    await toggle.trigger('click');
    expect(toggle.text()).toBe('隐藏');
    expect(toggle.attributes('aria-expanded')).toBe('true');
    expect(body().classes()).not.toContain('course-intro__body--clamped');
    await toggle.trigger('click');
    expect(toggle.text()).toBe('展开');
    expect(body().classes()).toContain('course-intro__body--clamped');
  });
});
