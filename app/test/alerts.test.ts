/*
 * Checks what a new dispatch sets off: a beep, a vibration, a flashing title, a system
 * notification and speech, and also the single ask for the notification permission. Most dispatch
 * cases go through setUp, which installs the platform fakes, attaches watchDispatch before the
 * dispatch starts and lets the first poll answer. Later polls are steered by replacing an entry in
 * fakes.net.answers and moving the fake clock. The module variables hold the current case's fakes,
 * dispatch and watch, which the shared afterEach takes down. The groups on the settings and home
 * screens go back to real timers and mount the actual components; the home group deals with the
 * shared dispatch instead of one of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ORDER_API, USER_API } from '../../protocol/catalogue';
import SetScreen from '../src/pages/set/set.vue';
import { useUserStore } from '../src/store/module/user';
import { mountScreen } from './support/mount';
import {
  askNotifyPermission,
  createTitleFlasher,
  NOTIFY_ASKED_KEY,
  SOUND_KEY,
  SPEECH_KEY,
  soundOn,
  watchDispatch,
  type Notifier,
} from '../src/features/dispatch/alerts';
import type { NotifyOptions, NotifyPermission } from '../src/platform/notify';
import { createDispatch, dispatch as sharedDispatch, type Dispatch } from '../src/features/dispatch/dispatch';
import HomeTab from '../src/pages/tab-bar/home/index.vue';
import type { Platform } from '../src/platform';
import { flushPromises } from '@vue/test-utils';
import type { AlertService } from '../src/platform/alert';
import { pageStack } from '../src/platform/navigation';
import { browserRuntime } from '../src/platform/runtime';
import { ELDER_KEY } from '../src/platform/theme';
// Loaded here, the reading aloud that the alerts load on demand takes no longer than a tick.
import '../src/platform/speech';
import { installFakes, ok, type Fakes } from './support/platform';

const BASE = '禾澜员工通';
let fakes: Fakes;
let dispatch: Dispatch | undefined;
let unwatch: (() => void) | undefined;
/**
 * The fake runtime reads this through a closure on each isForeground call, so a case sets it
 * before setUp, whose first poll already raises the alert.
 */
let foreground = true;

/**
 * Keeps two permissions apart: state is what permission() reports now, answer is what request()
 * returns and leaves behind as the new state. FakeNotifier('default', 'denied') thus reports
 * 'default' until it is asked and 'denied' from then on.
 */
class FakeNotifier implements Notifier {
  shown: NotifyOptions[] = [];
  requests = 0;
  tapListeners = new Set<(data: NotifyOptions['data']) => void>();
  constructor(
    public state: NotifyPermission = 'granted',
    public answer: NotifyPermission = 'granted',
  ) {}
  permission = () => this.state;
  request = async () => {
    this.requests += 1;
    this.state = this.answer;
    return this.answer;
  };
  /**
   * The comma expression records the options first and then resolves to true, so the caller sees a
   * notification that was shown.
   */
  show = async (options: NotifyOptions) => (this.shown.push(options), true);
  onTap = (listener: (data: NotifyOptions['data']) => void) => {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  };
  /**
   * Plays a user's tap by calling the listeners synchronously. Whatever they start asynchronously
   * still needs the clock to be advanced before it can be checked.
   */
  tap(data: Record<string, unknown>) {
    for (const l of this.tapListeners) l(data);
  }
}

/**
 * Both effects go into one list, so a case can check their order as well as their number. String()
 * joins an array pattern with commas: [400, 200, 400] is recorded as "vibrate 400,200,400".
 */
function recordingAlert() {
  const calls: string[] = [];
  const alert: AlertService = {
    beep: () => void calls.push('beep'),
    vibrate: (pattern) => (calls.push(`vibrate ${String(pattern)}`), true),
  };
  return { alert, calls };
}

/**
 * timeLeft is in seconds: the default of 125 shows up as 2 minutes and 5 seconds in the
 * notification text.
 */
const offer = (orderId: number, timeLeft = 125, address = '鼓楼区五四路1号') => ({ orderId, timeLeft, address, beginTime: '09:00', endTime: '12:00', distance: '2' });

/**
 * The before hook runs at the one point where fakes.storage exists but no dispatch has been
 * created, so switches stored there are in force for the first offer.
 */
async function setUp(answer: unknown, notifier = new FakeNotifier(), before?: () => void) {
  const { alert, calls } = recordingAlert();
  fakes = installFakes({ [ORDER_API.GET_NEW_ORDER]: answer as never, [ORDER_API.NEW_ORDER_CHECK]: ok() }, 'tok', {
    alert,
    runtime: { ...browserRuntime, isForeground: () => foreground, onForegroundChange: () => () => undefined },
  });
  before?.();
  pageStack.switchTab('pages/tab-bar/home/index');
  dispatch = createDispatch();
  // The watch is attached before start, so the very first offer already counts as a change that it
  // sees.
  unwatch = watchDispatch(dispatch, { notifier });
  dispatch.start();
  // Advancing by zero lets the first poll and its promises finish without taking a second off the
  // countdown or a beat off the flasher.
  await vi.advanceTimersByTimeAsync(0);
  return { calls, notifier };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The document outlives a case, so a title that an earlier case changed must not become the base
  // title of the next.
  document.title = BASE;
  foreground = true;
});
// The optional calls cover the cases that never ran setUp. Clearing dispatch and unwatch keeps
// such a case from stopping its predecessor's a second time. Real timers come back last, so that
// stopping still acts on the clock the timers were made on.
afterEach(() => {
  unwatch?.();
  dispatch?.stop();
  dispatch = undefined;
  unwatch = undefined;
  fakes?.restore();
  vi.useRealTimers();
});

describe('title flasher', () => {
  it('alternates the marked and the plain title each second and puts the title back when stopped', () => {
    const flasher = createTitleFlasher();
    flasher.start();
    // The first sample is taken before any time has passed, since start itself must mark the
    // title. The samples fall at 0, 1, 2 and 3 seconds: marked, plain, marked, plain.
    const seen = [document.title];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(document.title);
    }
    expect(seen).toEqual([`【新派单】${BASE}`, BASE, `【新派单】${BASE}`, BASE]);
    // The fourth second marks the title again, so that stop has something to undo; stopping on a
    // plain beat would prove nothing.
    vi.advanceTimersByTime(1000);
    flasher.stop();
    expect(document.title).toBe(BASE);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a title that a screen set while it flashed', () => {
    const flasher = createTitleFlasher();
    flasher.start();
    document.title = '订单详情';
    // Simple alternation would show the plain title on this beat. Since the title is no longer the
    // one the flasher wrote, the new text is expected to become the base and be marked, and stop
    // must return to it rather than to the old title.
    vi.advanceTimersByTime(1000);
    expect(document.title).toBe('【新派单】订单详情');
    flasher.stop();
    expect(document.title).toBe('订单详情');
  });

  it('starts once however often it is asked', () => {
    const flasher = createTitleFlasher();
    flasher.start();
    flasher.start();
    expect(document.title).toBe(`【新派单】${BASE}`);
    // A second start with an interval of its own would make this 2, and one of the two would go on
    // after stop.
    expect(vi.getTimerCount()).toBe(1);
    flasher.stop();
  });
});

describe('alerts of a new dispatch', () => {
  it('sounds, vibrates and flashes once per offer, and stops flashing when it is confirmed', async () => {
    const { calls } = await setUp(ok(offer(7)));
    expect(calls).toEqual(['beep', 'vibrate 400,200,400']);
    expect(document.title).toBe(`【新派单】${BASE}`);
    // The next polls show the same offer again: no second alert.
    await vi.advanceTimersByTimeAsync(20000);
    // Twenty seconds cover two polls at the 10-second pace; the two entries are still the beep and
    // the vibration of the first answer.
    expect(calls).toHaveLength(2);
    await dispatch!.confirm();
    // Any poll from here on finds no offer, so order 7 cannot come back and start the flashing
    // again.
    fakes.net.answers[ORDER_API.GET_NEW_ORDER] = ok(null);
    expect(dispatch!.state.isShow).toBe(false);
    expect(document.title).toBe(BASE);
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.title).toBe(BASE);
  });

  it('alerts again for another offer that replaces the shown one', async () => {
    const { calls } = await setUp(ok(offer(7)));
    // The two answers differ in orderId alone, so the second beep shows that the alert follows the
    // order and not just the opening of the box.
    fakes.net.answers[ORDER_API.GET_NEW_ORDER] = ok(offer(8));
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls.filter((c) => c === 'beep')).toHaveLength(2);
  });

  it('restores the title when the countdown runs out', async () => {
    await setUp(ok(offer(7, 3)));
    // Emptied at once, so that no later poll can bring the offer back. The 4 seconds below outlast
    // the 3-second countdown but stay under the 10-second poll pace.
    fakes.net.answers[ORDER_API.GET_NEW_ORDER] = ok(null);
    expect(document.title).toContain('【新派单】');
    await vi.advanceTimersByTimeAsync(4000);
    expect(dispatch!.state.isShow).toBe(false);
    expect(document.title).toBe(BASE);
  });

  it('vibrates without sound once the sound is switched off', async () => {
    // With nothing stored the sound is on, as the cases above show, so it takes an explicit false
    // to silence it.
    const { calls } = await setUp(ok(offer(9)), new FakeNotifier(), () => fakes.storage.data.set(SOUND_KEY, false));
    expect(calls).toEqual(['vibrate 400,200,400']);
    expect(document.title).toContain('【新派单】');
  });

  // The columns are the label, whether the app is in front, the permission, and the number of
  // notifications expected. It takes both the background and a granted permission to get one.
  it.each([
    ['in the background, permission granted: one', false, 'granted', 1],
    ['in front: none', true, 'granted', 0],
    ['in the background, permission refused: none', false, 'denied', 0],
  ] as const)('%s: system notifications shown', async (_, inFront, permission, count) => {
    foreground = inFront;
    const { notifier } = await setUp(ok(offer(7, 125, '台江区万达广场A座')), new FakeNotifier(permission));
    expect(notifier.shown).toHaveLength(count);
    // 125 seconds become 2 minutes and 5 seconds, without a leading zero. The tag holds the order
    // id, so a browser replaces a notification of the same order instead of stacking a second one.
    if (count) expect(notifier.shown[0]).toEqual({ title: '新派单提示', body: '地址：台江区万达广场A座\n剩余确认时间：2分：5秒', tag: 'dispatch-7', data: { orderId: 7, url: '/pages/tab-bar/home/index' } });
  });

  it('asks the server at once when a notification is tapped', async () => {
    foreground = false;
    const { notifier } = await setUp(ok(offer(7)));
    const polls = () => fakes.net.paths().filter((p) => p === ORDER_API.GET_NEW_ORDER).length;
    // Counted after setUp, so the first poll is included. The clock then moves by zero, which
    // leaves the tap as the only cause of one more poll.
    const before = polls();
    notifier.tap({ orderId: 7 });
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toBe(before + 1);
    expect(dispatch!.state.isShow).toBe(true);
  });

  it('makes no alert for an offer without time left', async () => {
    const { calls } = await setUp(ok(offer(7, 0)));
    expect(calls).toEqual([]);
    expect(document.title).toBe(BASE);
  });
});

describe('reading a new dispatch aloud in 长辈版', () => {
  /** A stand-in for the browser's speech synthesis that records what it was asked to say. */
  function standInSynthesiser() {
    const said: Array<{ text: string; lang: string }> = [];
    class Utterance {
      lang = '';
      constructor(public text: string) {}
    }
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
    // The language is copied at the moment of speaking, so an utterance whose lang was set after
    // speak would be recorded with an empty one.
    vi.stubGlobal('speechSynthesis', { speak: (u: Utterance) => void said.push({ text: u.text, lang: u.lang }), cancel: () => undefined });
    return said;
  }
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The two switches have opposite defaults: with nothing stored 长辈版 is off, while the reading
  // aloud is on and needs an explicit false. The service name in the expected text is not part of
  // what offer() sends.
  it.each([
    ['长辈版 on: the service and the address, in Chinese', { [ELDER_KEY]: true }, [{ text: '您有新的派单：日常保洁，台江区万达广场A座', lang: 'zh-CN' }]],
    ['长辈版 off: nothing', {}, []],
    ['长辈版 on, "语音播报" off: nothing', { [ELDER_KEY]: true, [SPEECH_KEY]: false }, []],
  ] as const)('%s', async (_, stored, expected) => {
    const said = standInSynthesiser();
    await setUp(ok(offer(7, 125, '台江区万达广场A座')), new FakeNotifier(), () => {
      for (const [key, value] of Object.entries(stored)) fakes.storage.data.set(key, value);
    });
    // Polls that show the same offer again do not read it again.
    await vi.advanceTimersByTimeAsync(20000);
    expect(said).toEqual(expected);
  });

  it('reads the next offer that replaces the shown one', async () => {
    const said = standInSynthesiser();
    await setUp(ok(offer(7, 125, '鼓楼区五四路1号')), new FakeNotifier(), () => fakes.storage.data.set(ELDER_KEY, true));
    fakes.net.answers[ORDER_API.GET_NEW_ORDER] = ok(offer(8, 125, '仓山区金山大道2号'));
    await vi.advanceTimersByTimeAsync(10000);
    // The full list is compared, so it also shows that each offer was read once and in the order
    // of arrival.
    expect(said.map((s) => s.text)).toEqual(['您有新的派单：日常保洁，鼓楼区五四路1号', '您有新的派单：日常保洁，仓山区金山大道2号']);
  });

  it('says nothing, and still sounds and shows the offer, where the device cannot speak', async () => {
    // Both globals are set to undefined explicitly, so the case does not depend on what the test
    // environment provides.
    vi.stubGlobal('speechSynthesis', undefined);
    vi.stubGlobal('SpeechSynthesisUtterance', undefined);
    const { calls } = await setUp(ok(offer(7)), new FakeNotifier(), () => fakes.storage.data.set(ELDER_KEY, true));
    expect(calls).toEqual(['beep', 'vibrate 400,200,400']);
    expect(dispatch!.state.isShow).toBe(true);
  });
});

describe('the notification permission ask', () => {
  async function ask(notifier: Notifier, confirm: boolean) {
    fakes = installFakes();
    // The modal's answer must be in place before the ask, which awaits it.
    fakes.ui.modalAnswer = { confirm, cancel: !confirm };
    await askNotifyPermission(notifier);
  }

  // The columns are the label, the answer to the app's own modal, the browser's answer, the number
  // of browser requests, and the value stored. Declining in the app keeps the browser prompt from
  // being used at all, and a dismissed prompt ('default') is stored as 'denied'.
  it.each([
    ['accepted in the app and in the browser', true, 'granted', 1, 'granted'],
    ['declined in the app', false, 'granted', 0, 'denied'],
    ['accepted in the app, refused by the browser', true, 'denied', 1, 'denied'],
    ['accepted in the app, the browser prompt dismissed', true, 'default', 1, 'denied'],
  ] as const)('%s: remembered and never asked again', async (_, confirm, browser, requests, stored) => {
    const notifier = new FakeNotifier('default', browser);
    await ask(notifier, confirm);
    expect(fakes.ui.modals).toHaveLength(1);
    expect(fakes.ui.modals[0]!.title).toBe('开启新派单通知');
    expect(notifier.requests).toBe(requests);
    expect(fakes.storage.data.get(NOTIFY_ASKED_KEY)).toBe(stored);
    // After a grant or a refusal the permission alone would prevent a second ask. Back at
    // 'default', only the stored answer can prevent it.
    notifier.state = 'default';
    await askNotifyPermission(notifier);
    expect(fakes.ui.modals).toHaveLength(1);
    expect(notifier.requests).toBe(requests);
  });

  it.each(['granted', 'denied', 'unsupported'] as const)('does not ask when the browser already answers %s', async (permission) => {
    const notifier = new FakeNotifier(permission);
    // The modal would be accepted if it appeared, so an unwanted ask would show up in both counts.
    await ask(notifier, true);
    expect(fakes.ui.modals).toHaveLength(0);
    expect(notifier.requests).toBe(0);
  });

  it('asks once while a first ask is still open', async () => {
    fakes = installFakes();
    const notifier = new FakeNotifier('default');
    // The second call starts before the first has stored an answer, so the stored key cannot hold
    // it back; it has to notice the ask that is still open.
    await Promise.all([askNotifyPermission(notifier), askNotifyPermission(notifier)]);
    expect(fakes.ui.modals).toHaveLength(1);
  });
});

describe('the sound switch on "设置"', () => {
  // Nothing advances a fake clock in this group, so the timers of the outer beforeEach are
  // replaced before mounting. The role is set in the before hook because it decides whether the
  // switch is offered.
  async function settings(role: number) {
    vi.useRealTimers();
    fakes = installFakes({ [USER_API.CHECK_UPDATE]: ok(null) }, 'tok');
    return mountScreen('pages/set/set', SetScreen, { before: () => useUserStore().setRole(role) });
  }

  it('turns the sound off and on, remembered for the next dispatch', async () => {
    const { wrapper } = await settings(5);
    const toggle = wrapper.get('[role="switch"]');
    expect(toggle.attributes('aria-checked')).toBe('true');
    expect(toggle.attributes('aria-labelledby')).toBe('set-sound');
    await toggle.trigger('click');
    expect(toggle.attributes('aria-checked')).toBe('false');
    expect(fakes.storage.data.get(SOUND_KEY)).toBe(false);
    expect(soundOn()).toBe(false);
    await toggle.trigger('click');
    expect(soundOn()).toBe(true);
    wrapper.unmount();
  });

  it('shows the switch switched off when it was left off', async () => {
    vi.useRealTimers();
    fakes = installFakes({ [USER_API.CHECK_UPDATE]: ok(null) }, 'tok');
    // This setup is spelled out instead of calling settings(), because the stored value has to go
    // in between installing the fakes and mounting the screen.
    fakes.storage.data.set(SOUND_KEY, false);
    const { wrapper } = await mountScreen('pages/set/set', SetScreen, { before: () => useUserStore().setRole(5) });
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('false');
    wrapper.unmount();
  });

  it.each([2, 3, 8])('is not offered to role %i, who gets no dispatches', async (role) => {
    const { wrapper } = await settings(role);
    // Looks for the switch by its label, so other switches on the screen do not matter.
    expect(wrapper.find('[role="switch"][aria-labelledby="set-sound"]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('新派单提示音');
    wrapper.unmount();
  });
});

describe('the ask on the home tab', () => {
  // pending is what the poll for new orders returns; null means that no dispatch is waiting. The
  // notifier starts at 'default' and would be granted, so nothing but the screen's own conditions
  // can hold the ask back.
  async function home(role: number, pending: unknown = null) {
    vi.useRealTimers();
    const notifier = new FakeNotifier('default', 'granted');
    fakes = installFakes(
      {
        [USER_API.GET_ROLE]: ok(role),
        [USER_API.GET_USER_INFO]: ok({ name: '林秀英', mobilePhone: '13800000005' }),
        [USER_API.GET_STAFF_INFO]: ok({ name: '员工' }),
        [ORDER_API.GET_NEW_ORDER]: ok(pending),
        [ORDER_API.GET_ORDER_LIST]: ok([]),
        [ORDER_API.WORKER_CUE_LIST]: ok([]),
      },
      'tok',
      { notify: notifier as unknown as Platform['notify'] },
    );
    fakes.ui.modalAnswer = { confirm: true, cancel: false };
    const screen = await mountScreen('pages/tab-bar/home/index', HomeTab, { tab: true, before: () => useUserStore().setRole(role) });
    await flushPromises();
    return { ...screen, notifier };
  }
  afterEach(() => {
    // The home tab works with the module's shared dispatch, which outlives the unmounted wrapper
    // and which the outer afterEach does not stop.
    sharedDispatch.stop();
    document.body.innerHTML = '';
  });

  it('asks an aunt once, after its explanation, and not again on the next show', async () => {
    const { wrapper, page, notifier } = await home(5);
    expect(fakes.ui.modals.map((m) => m.title)).toEqual(['开启新派单通知']);
    expect(notifier.requests).toBe(1);
    // Even a browser that would ask again is not asked a second time.
    notifier.state = 'default';
    page.emit('hide');
    page.emit('show');
    await flushPromises();
    expect(fakes.ui.modals).toHaveLength(1);
    wrapper.unmount();
  });

  it.each([3, 2, 8])('does not ask role %i', async (role) => {
    const { wrapper, notifier } = await home(role);
    expect(fakes.ui.modals).toHaveLength(0);
    expect(notifier.requests).toBe(0);
    wrapper.unmount();
  });

  it('leaves the ask for a later show while a dispatch waits for her answer', async () => {
    // The 3 is the order id, not the time: the offer keeps its default 125 seconds and is still
    // open when the modals are counted.
    const { wrapper } = await home(5, offer(3));
    expect(sharedDispatch.state.isShow).toBe(true);
    expect(fakes.ui.modals).toHaveLength(0);
    wrapper.unmount();
  });
});
