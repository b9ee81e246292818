/*
 * Checks how confirming a privacy-number call turns the caller's number and a call target into a
 * binding request and then a dialled number, first through the composable alone and then through
 * its rendered dialog. Requests, toasts and dialled numbers are recorded, so the tests compare
 * what leaves the app. Setup runs before each test, and a test that needs another server answer or
 * role runs it again before creating the call. The usual sequence is open, edit the number if
 * needed, confirm, then compare.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, nextTick } from 'vue';
import { AXB_API } from '../../protocol/catalogue';
import { config } from '../src/config';
import PhoneCheck from '../src/features/privacy-call/phone-check.vue';
import { usePrivacyCall, type CallTarget, type PrivacyCall, type PrivacyCallOptions } from '../src/features/privacy-call/usePrivacyCall';
import { useUserStore } from '../src/store/module/user';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

const BAD_NUMBER = { text: '请输入正确的手机号码！', duration: 1500, mask: false, icon: 'none' };
/**
 * The id is a number here while the expected bodies hold '11', so the request tests also pin its
 * conversion to a string.
 */
const CUSTOMER: CallTarget = { phone: '13900000001', name: '王女士', id: 11, idField: 'orderId', type: 2 };

let fakes: Fakes;
let dialled: string[];

/**
 * Fakes, store and dial list are renewed together so that nothing carries over between tests.
 * Pinia has to be active before the user store is touched, because the role must land in the store
 * that byRole reads later.
 */
function setUp(answer: Answer = ok({ telX: '17000000001' }), role: number | null = null): void {
  dialled = [];
  fakes = installFakes({ [AXB_API.BINDING]: answer }, undefined, { phone: { makePhoneCall: (n) => void dialled.push(n) } });
  setActivePinia(createPinia());
  useUserStore().setRole(role);
}

// The arrow function keeps Vitest from passing its test context as the answer argument, which
// would replace the default telX answer.
beforeEach(() => setUp());
afterEach(() => {
  fakes.restore();
  document.body.innerHTML = '';
});

const bodies = () => fakes.net.sent.map((s) => ({ method: s.method, path: s.path, json: s.json }));

describe('privacy-number call: the binding request', () => {
  // Each row traces one press to its full request body. Both numbers gain the prefix 86, so
  // 13800000005 becomes 8613800000005. The id travels under one key: idField picks it, a target
  // without idField falls to orderId, and byRole overrides both the key and the type. The body is
  // compared whole, so sending the other key as well would fail.
  it.each<{ name: string; role?: number; options?: PrivacyCallOptions; prefill: string; typed?: string; target: CallTarget; body: object }>([
    {
      name: 'an order call names the order, never a lead',
      prefill: '13800000005',
      target: CUSTOMER,
      body: { auntName: '王女士', orderId: '11', telA: '8613800000005', telB: '8613900000001', type: 2 },
    },
    {
      name: 'a lead call names the lead, never an order',
      options: { fallback: true },
      prefill: '13800000003',
      target: { phone: '13911112222', name: '李先生', id: 'L7', idField: 'demandId', type: 1 },
      body: { auntName: '李先生', demandId: 'L7', telA: '8613800000003', telB: '8613911112222', type: 1 },
    },
    {
      name: 'a staff call to a contract aunt uses type 0',
      prefill: '13800000002',
      target: { phone: '13700000007', name: '张阿姨', id: 'C9', type: 0 },
      body: { auntName: '张阿姨', orderId: 'C9', telA: '8613800000002', telB: '8613700000007', type: 0 },
    },
    {
      name: 'by role, an aunt (role 5) calls for the order with type 2 whatever the target says',
      role: 5,
      options: { byRole: () => useUserStore().getRole },
      prefill: '13800000005',
      target: { ...CUSTOMER, idField: 'demandId', type: 1 },
      body: { auntName: '王女士', orderId: '11', telA: '8613800000005', telB: '8613900000001', type: 2 },
    },
    {
      name: 'by role, a salesperson (role 3) calls for the lead with type 1',
      role: 3,
      options: { byRole: () => useUserStore().getRole },
      prefill: '13800000003',
      target: CUSTOMER,
      body: { auntName: '王女士', demandId: '11', telA: '8613800000003', telB: '8613900000001', type: 1 },
    },
    {
      name: 'the caller is the number typed over the prefill',
      prefill: '13800000005',
      typed: '13712345678',
      target: CUSTOMER,
      body: { auntName: '王女士', orderId: '11', telA: '8613712345678', telB: '8613900000001', type: 2 },
    },
  ])('$name', async ({ role, options, prefill, typed, target, body }) => {
    setUp(ok({ telX: '17000000001' }), role ?? null);
    const call = usePrivacyCall(options);
    call.open(prefill, target);
    if (typed !== undefined) call.myPhone.value = typed;
    await call.confirm();
    expect(bodies()).toEqual([{ method: 'POST', path: AXB_API.BINDING, json: body }]);
    expect(dialled).toEqual(['17000000001']);
  });

  // Role 3 gives demandId with type 1, role 5 gives orderId with type 2. The role changes between
  // open and confirm, so a role captured in open would produce the wrong key.
  it('decides by the role at the moment of the press, not when the dialog was opened', async () => {
    setUp(ok({ telX: '17000000001' }), 3);
    const call = usePrivacyCall({ byRole: () => useUserStore().getRole });
    call.open('13800000005', CUSTOMER);
    useUserStore().setRole(5);
    await call.confirm();
    expect(fakes.net.sent[0]?.json).toMatchObject({ orderId: '11', type: 2 });
    expect(fakes.net.sent[0]?.json).not.toHaveProperty('demandId');
  });
});

describe('privacy-number call: the caller number check', () => {
  // Each edit starts from the valid prefill 13800000005 and spoils it. The check takes the text as
  // it stands: neither +86 nor spaces are stripped, although the digits left over would form a
  // valid number.
  it.each<{ name: string; edit: (call: PrivacyCall) => void }>([
    { name: 'a prefill cleared with 重新输入', edit: (call) => call.reinput() },
    { name: 'a number with +86', edit: (call) => (call.myPhone.value = '+8613800000005') },
    { name: 'ten digits', edit: (call) => (call.myPhone.value = '1380000000') },
    { name: 'twelve digits', edit: (call) => (call.myPhone.value = '138000000051') },
    { name: 'spaces', edit: (call) => (call.myPhone.value = '138 0000 0005') },
    { name: 'a first digit other than 1', edit: (call) => (call.myPhone.value = '23800000005') },
  ])('refuses $name with a toast, sends nothing and keeps the dialog as it was', async ({ edit }) => {
    const call = usePrivacyCall({ fallback: true });
    call.open('13800000005', CUSTOMER);
    edit(call);
    const shown = call.myPhone.value;
    await call.confirm();
    expect(fakes.ui.toasts).toEqual([BAD_NUMBER]);
    expect(fakes.net.sent).toEqual([]);
    expect(dialled).toEqual([]);
    expect(call.isPhone.value).toBe(true);
    expect(call.myPhone.value).toBe(shown);
  });
});

describe('privacy-number call: after the binding', () => {
  it('dials nothing when the server refuses, keeps the dialog open and binds anew on the next press', async () => {
    let refuse = true;
    // The answer is a function, so the flag is read per request and one installation can refuse
    // the first press and accept the second.
    setUp(() => (refuse ? fail(500, '绑定失败') : ok({ telX: '17000000002' })));
    const call = usePrivacyCall({ fallback: true });
    call.open('13800000005', CUSTOMER);
    await call.confirm();
    expect(fakes.ui.texts()).toEqual(['绑定失败']);
    expect(dialled).toEqual([]);
    expect(call.isPhone.value).toBe(true);
    refuse = false;
    await call.confirm();
    expect(fakes.net.sent).toHaveLength(2);
    expect(dialled).toEqual(['17000000002']);
  });

  // A missing telX or null data leads to the configured number when fallback is on, while a
  // returned number takes precedence over it. With fallback off, one dial call is still made. The
  // last row has telX as a number, which must reach the dialler as a string.
  it.each([
    { fallback: true, data: { telX: '' }, dials: config.fallbackCallNumber },
    { fallback: true, data: {}, dials: config.fallbackCallNumber },
    { fallback: true, data: null, dials: config.fallbackCallNumber },
    { fallback: true, data: { telX: '17000000003' }, dials: '17000000003' },
    { fallback: false, data: { telX: '' }, dials: '' },
    { fallback: false, data: {}, dials: '' },
    { fallback: false, data: { telX: 17000000004 }, dials: '17000000004' },
  ])('with fallback $fallback, an answer of $data dials "$dials"', async ({ fallback, data, dials }) => {
    setUp(ok(data));
    const call = usePrivacyCall({ fallback });
    call.open('13800000005', CUSTOMER);
    await call.confirm();
    expect(dialled).toEqual([dials]);
  });

  it('sends one request per press, ignores a press while the binding runs, leaves the dialog open after dialling and closes only on 取消拨打', async () => {
    const call = usePrivacyCall();
    call.open('13800000005', CUSTOMER);
    // Not awaited, so the next line sees the state while the request is pending; binding must
    // therefore be set before confirm first yields. The overlapping confirm then sends nothing.
    // That pair yields one request and one dial, and the later press adds one more, hence two of
    // each.
    const first = call.confirm();
    expect(call.binding.value).toBe(true);
    await Promise.all([first, call.confirm()]);
    expect(call.binding.value).toBe(false);
    await call.confirm();
    expect(fakes.net.sent).toHaveLength(2);
    expect(dialled).toHaveLength(2);
    expect(call.isPhone.value).toBe(true);
    call.cancel();
    expect(call.isPhone.value).toBe(false);
    expect(call.callData.value).toEqual(CUSTOMER);
  });
});

describe('number-check dialog', () => {
  // The composable runs inside a host's setup and is handed to the dialog as a prop, so tests can
  // act through the returned call or through the DOM. mount runs setup synchronously, which is why
  // call is already assigned on return. The lookups are functions because the elements come and go
  // with the state.
  async function mountDialog() {
    let call!: PrivacyCall;
    const Host = defineComponent({
      setup() {
        call = usePrivacyCall();
        return () => h(PhoneCheck, { call });
      },
    });
    const wrapper = mount(Host, { attachTo: document.body });
    const dialog = () => wrapper.find('[role="dialog"]');
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
    return { wrapper, call, dialog, button };
  }

  it('opens with the prefilled number and offers the three buttons under the field', async () => {
    const { call, dialog, wrapper } = await mountDialog();
    expect(dialog().exists()).toBe(false);
    call.open('13800000005', CUSTOMER);
    await nextTick();
    expect(dialog().get('h3').text()).toBe('号码验证');
    expect(dialog().findAll('p').map((p) => p.text())).toEqual(['请验证您的本机号码', '若不是您的本机号码请输入您的本机号码']);
    const input = dialog().get('input');
    expect((input.element as HTMLInputElement).value).toBe('13800000005');
    expect(input.attributes('placeholder')).toBe('请输入手机号码');
    expect(input.attributes('inputmode')).toBe('numeric');
    expect(dialog().get('label').text()).toBe('+86');
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['重新输入', '确认拨打', '取消拨打']);
  });

  it('empties the field with 重新输入, calls with the typed number and closes with 取消拨打', async () => {
    const { call, dialog, button } = await mountDialog();
    call.open('13800000005', CUSTOMER);
    await nextTick();
    await button('重新输入').trigger('click');
    expect((dialog().get('input').element as HTMLInputElement).value).toBe('');
    expect(call.myPhone.value).toBe('');
    await dialog().get('input').setValue('13712345678');
    await button('确认拨打').trigger('click');
    await flushPromises();
    expect(fakes.net.sent.map((s) => (s.json as { telA: string }).telA)).toEqual(['8613712345678']);
    expect(dialled).toEqual(['17000000001']);
    expect(dialog().exists()).toBe(true);
    await button('取消拨打').trigger('click');
    expect(dialog().exists()).toBe(false);
  });
});
