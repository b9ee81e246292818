import { watch } from 'vue';
import { platform } from '../../platform';
import type { NotifyService } from '../../platform/notify';
import { elderOn } from '../../platform/theme-keys';
import type { Dispatch } from './dispatch-handle';

/** Storage key: false once the aunt has switched the new-dispatch sound off on "设置". */
export const SOUND_KEY = 'dispatchSound';
/** Storage key: false once the aunt has switched off "语音播报" (the reading aloud of 长辈版). */
export const SPEECH_KEY = 'dispatchSpeech';
/** The service a new dispatch is for, as its pop-up's tag shows it. */
export const DISPATCH_SERVICE = '日常保洁';
/** Storage key: the outcome of the one notification-permission ask ('granted' or 'denied'). */
export const NOTIFY_ASKED_KEY = 'notifyAsked';
export const FLASH_TEXT = '【新派单】';
export const FLASH_MS = 1000;
export const VIBRATION = [400, 200, 400];
export const NOTIFY_TITLE = '新派单提示';
/** Where a tapped notification opens the app when no window of it runs; the pop-up shows above it. */
const HOME_PAGE = 'pages/tab-bar/home/index';

/** The system notifications as this module needs them. */
export type Notifier = Pick<NotifyService, 'permission' | 'request' | 'show' | 'onTap'>;

function platformNotifier(): Notifier | undefined {
  return platform.notify;
}

export function soundOn(): boolean {
  return platform.storage.get<boolean>(SOUND_KEY) !== false;
}

export function setSoundOn(on: boolean): void {
  platform.storage.set(SOUND_KEY, on);
}

export function speechOn(): boolean {
  return platform.storage.get<boolean>(SPEECH_KEY) !== false;
}

export function setSpeechOn(on: boolean): void {
  platform.storage.set(SPEECH_KEY, on);
}

/** What 长辈版 reads aloud when the pop-up of a new dispatch opens. */
export function dispatchSpeech(address: string | undefined): string {
  return `您有新的派单：${DISPATCH_SERVICE}，${address ?? ''}`;
}

export interface TitleFlasher {
  start(): void;
  /** Stops flashing and puts back the title as it was before the flashing. */
  stop(): void;
  readonly flashing: boolean;
}

export function createTitleFlasher({ text = FLASH_TEXT, periodMs = FLASH_MS, doc = globalThis.document as Document | undefined } = {}): TitleFlasher {
  let base = '';
  let marked = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let flashing = false;

  function tick(): void {
    if (!doc) return;
    const now = doc.title;
    // A screen that set a title of its own meanwhile gives the new base.
    if (now !== base && now !== text + base) {
      base = now;
      marked = false;
    }
    marked = !marked;
    doc.title = marked ? text + base : base;
    timer = setTimeout(tick, periodMs);
  }

  return {
    start() {
      if (flashing || !doc) return;
      flashing = true;
      base = doc.title;
      marked = false;
      tick();
    },
    stop() {
      if (!flashing) return;
      flashing = false;
      clearTimeout(timer);
      if (doc && doc.title === text + base) doc.title = base;
    },
    get flashing() {
      return flashing;
    },
  };
}

/** "3分：20秒", as the pop-up shows the time left. */
export function timeLeftText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}分：${s % 60}秒`;
}

export interface DispatchAlertOptions {
  notifier?: Notifier;
  flasher?: TitleFlasher;
}

/**
 * Gets the aunt's attention for each new offer the pop-up shows: sound (unless switched off),
 * in 长辈版 the offer read aloud (unless switched off), vibration, the flashing title until the pop-up goes, and, in the background, a system notification.
 */
export function watchDispatch(dispatch: Dispatch, { notifier = platformNotifier(), flasher = createTitleFlasher() }: DispatchAlertOptions = {}): () => void {
  const state = dispatch.state;
  // Each offer alerts once, however often the poll shows it again.
  const alerted = new Set<string>();

  function alert(): void {
    const offer = state.newOrderData;
    const id = String(offer.orderId);
    const timeLeft = Number(offer.timeLeft) || 0;
    if (alerted.has(id) || timeLeft <= 0) return;
    alerted.add(id);
    if (soundOn()) platform.alert.beep();
    if (elderOn(platform.storage) && speechOn()) {
      const text = dispatchSpeech(offer.address);
      void platform.speech().then((speech) => speech.speak(text, 'zh-CN')).catch(() => undefined);
    }
    platform.alert.vibrate(VIBRATION);
    if (notifier && !platform.runtime.isForeground() && notifier.permission() === 'granted') {
      void Promise.resolve(
        notifier.show({
          title: NOTIFY_TITLE,
          body: `地址：${offer.address ?? ''}\n剩余确认时间：${timeLeftText(timeLeft)}`,
          tag: `dispatch-${id}`,
          data: { orderId: offer.orderId, url: `/${HOME_PAGE}` },
        }),
      ).catch(() => undefined);
    }
  }

  const stopWatch = watch(
    () => (state.isShow ? String(state.newOrderData.orderId) : null),
    (id) => {
      if (id === null) {
        flasher.stop();
        return;
      }
      flasher.start();
      alert();
    },
    { flush: 'sync', immediate: true },
  );
  // The tapped notification brought the app to the front: ask the server what is pending now.
  const offTap = notifier?.onTap(() => void dispatch.poll()) ?? (() => undefined);

  return () => {
    stopWatch();
    offTap();
    flasher.stop();
  };
}

let asking = false;

/**
 * Asks once for the system notifications, after saying in the app what they are for. A refusal,
 * in this dialog or in the browser's, is kept and never asked again.
 */
export async function askNotifyPermission(notifier: Notifier | undefined = platformNotifier()): Promise<void> {
  if (!notifier || asking || platform.storage.get(NOTIFY_ASKED_KEY) !== undefined) return;
  const now = notifier.permission();
  if (now === 'unsupported') return;
  if (now !== 'default') {
    platform.storage.set(NOTIFY_ASKED_KEY, now);
    return;
  }
  asking = true;
  try {
    const { confirm } = await platform.ui.showModal({
      title: '开启新派单通知',
      content: '开启后，App 在后台时来了新派单，手机也会弹出通知提醒您，不会错过接单。',
      confirmText: '开启',
      cancelText: '暂不开启',
    });
    const result = confirm ? await notifier.request() : 'denied';
    platform.storage.set(NOTIFY_ASKED_KEY, result === 'granted' ? 'granted' : 'denied');
  } finally {
    asking = false;
  }
}
