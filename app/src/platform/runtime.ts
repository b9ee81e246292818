import { platformSettings as settings } from './settings';

export type PlatformName = 'android' | 'ios';

export interface RuntimeService {
  appId: string;
  versionName: string;
  versionCode: number;
  platform(): PlatformName;
  openUrl(url: string): void;
  restart(): void;
  /** Clears what the app keeps as cache (the browser's cache storage); credentials and settings stay. */
  clearCache(): Promise<void>;
  /** Hands a downloaded package to the system (in a browser: saves it as a download). */
  install(filePath: string, fileName?: string): Promise<boolean>;
  /** The app is in front of the user (not in the background, not behind a locked screen). */
  isForeground(): boolean;
  /** Calls back with the new state each time the app goes to the background or comes back. */
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
  /** Calls back each time the device reports that its network connection is back. */
  onOnline(listener: () => void): () => void;
}

export function platformFromUserAgent(userAgent: string): PlatformName {
  return /iPhone|iPad|iPod|Macintosh.*Mobile/i.test(userAgent) ? 'ios' : 'android';
}

export const browserRuntime: RuntimeService = {
  appId: settings.appId,
  versionName: settings.versionName,
  versionCode: settings.versionCode,
  platform: () => platformFromUserAgent(globalThis.navigator?.userAgent ?? ''),
  openUrl(url) {
    window.open(url, '_blank', 'noopener');
  },
  restart() {
    window.location.reload();
  },
  async clearCache() {
    if (typeof caches === 'undefined') return;
    for (const name of await caches.keys()) await caches.delete(name);
  },
  async install(filePath, fileName = 'package') {
    const link = document.createElement('a');
    link.href = filePath;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  },
  isForeground: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onForegroundChange(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const handler = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
  onOnline(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const handler = () => listener();
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  },
};
