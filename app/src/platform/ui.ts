// Deep imports keep Vant's index, and with it every component, out of the start-up graph.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import 'vant/es/toast/style/index';

export interface ToastOptions {
  duration?: number;
  mask?: boolean;
  icon?: 'none' | 'success' | 'error';
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface UiService {
  toast(text: string, options?: ToastOptions): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  /** The chosen item's index, or null when the sheet was cancelled. */
  showActionSheet(items: string[]): Promise<number | null>;
  previewImage(urls: string[], current?: number | string): void;
}

// Vant draws a toast as a dialog; it is a status message, read out without taking focus.
const SPOKEN = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as object;

// A toast replaces a loading indicator; hideLoading must then leave the toast alone.
let loadingShown = false;

// Taps are caught by a clear overlay rather than Vant's forbidClick, whose class on <body> restyles
// the whole document each time: on a long list that made every masked page load cost hundreds of ms.
function maskOf(mask: boolean): object {
  return mask ? { overlay: true, overlayStyle: { background: 'transparent' } } : {};
}

export const vantUi: UiService = {
  toast(text, { duration = 1500, mask = false, icon = 'none' } = {}) {
    loadingShown = false;
    showToast({
      message: text,
      duration,
      ...maskOf(mask),
      type: icon === 'none' ? 'text' : 'success',
      icon: icon === 'error' ? 'cross' : undefined,
      ...SPOKEN,
    });
  },
  async showModal(options) {
    const opener = document.activeElement;
    const { showModal } = await import('./ui-dialogs');
    return showModal(options, opener);
  },
  showLoading({ title, mask = false }) {
    loadingShown = true;
    showLoadingToast({ message: title, duration: 0, ...maskOf(mask), ...SPOKEN });
  },
  hideLoading() {
    if (!loadingShown) return;
    loadingShown = false;
    closeToast();
  },
  async showActionSheet(items) {
    const opener = document.activeElement;
    const { showActionSheet } = await import('./ui-dialogs');
    return showActionSheet(items, opener);
  },
  previewImage(urls, current) {
    void import('./ui-dialogs').then(({ previewImage }) => previewImage(urls, current));
  },
};
