import { recordHook } from './hooks';
import { isAppPage, MSG, type TapMessage } from './sw-routes';

export type NotifyPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface NotifyOptions {
  title: string;
  body: string;
  /** A notification with the same tag replaces the earlier one instead of piling up. */
  tag?: string;
  /**
   * Handed back to `onTap` when the user taps the notification. `url` (an app address such as
   * "/pages/tab-bar/home/index") is opened when no window of the app is running.
   */
  data?: { url?: string; [key: string]: unknown };
}

/**
 * System notifications, shown through the service worker so that they work while the app is in the
 * background. A tap brings the app's window to the front and calls the `onTap` listeners with the
 * notification's `data`; when no window was open, the worker opens `data.url` instead (the app then
 * starts on that address, and its own start-up brings what is pending).
 */
export interface NotifyService {
  permission(): NotifyPermission;
  /** Asks the user (the browser shows its prompt only while the answer is "default"). */
  request(): Promise<NotifyPermission>;
  /** False when it could not be shown (no permission, no support). */
  show(options: NotifyOptions): Promise<boolean>;
  /** A tap that came before any listener is handed to the first one. */
  onTap(listener: (data: NotifyOptions['data']) => void): () => void;
}

const ICON = '/icons/icon-192.png';
const READY_TIMEOUT_MS = 3000;

export function createBrowserNotify(): NotifyService {
  const listeners = new Set<(data: NotifyOptions['data']) => void>();
  let pending: { data: NotifyOptions['data'] } | null = null;
  const supported = () => typeof window !== 'undefined' && 'Notification' in window;
  const workers = () => (typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null);

  function tapped(data: NotifyOptions['data']): void {
    recordHook('notify', 'tap', data);
    if (listeners.size === 0) pending = { data };
    for (const listener of [...listeners]) listener(data);
  }

  const container = workers();
  if (container) {
    container.addEventListener('message', (event: MessageEvent<TapMessage | null>) => {
      if (event.data?.type === MSG.notificationTap) tapped(event.data.data as NotifyOptions['data']);
    });
    container.startMessages();
  }

  async function registration(): Promise<ServiceWorkerRegistration | null> {
    const c = workers();
    if (!c || !(await c.getRegistration().catch(() => undefined))) return null;
    return Promise.race([c.ready, new Promise<null>((resolve) => setTimeout(() => resolve(null), READY_TIMEOUT_MS))]);
  }

  return {
    permission: () => (supported() ? Notification.permission : 'unsupported'),
    async request() {
      if (!supported()) return 'unsupported';
      recordHook('notify', 'request');
      try {
        return await Notification.requestPermission();
      } catch {
        return Notification.permission;
      }
    },
    async show({ title, body, tag, data }) {
      if (!supported() || Notification.permission !== 'granted') return false;
      const safe = data?.url && !isAppPage(data.url) ? { ...data, url: undefined } : data;
      const options: NotificationOptions = { body, tag, data: safe, icon: ICON, badge: ICON, lang: 'zh-CN' };
      recordHook('notify', 'show', { title, body, tag });
      try {
        const worker = await registration();
        if (worker) {
          await worker.showNotification(title, options);
          return true;
        }
        // Without a worker (development server) the page shows it itself while it is open.
        const shown = new Notification(title, options);
        shown.onclick = () => {
          window.focus();
          shown.close();
          tapped(safe);
        };
        return true;
      } catch (error) {
        console.warn('[notify] not shown', error);
        return false;
      }
    },
    onTap(listener) {
      listeners.add(listener);
      if (pending) {
        const { data } = pending;
        pending = null;
        listener(data);
      }
      return () => listeners.delete(listener);
    },
  };
}

export const browserNotify: NotifyService = createBrowserNotify();
