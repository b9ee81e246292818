// Deep imports keep Vant's index, and with it every component, out of the start-up graph. The toast's
// script is fetched on the first toast (or readied ahead, see `loadToast`): the sign-in screen draws
// without it. Its style stays in the start-up CSS, as the loading indicator below is drawn with it.
import 'vant/es/toast/style/index';
import { importAgain } from './import-again';
// Types only: the dialogs' code comes with the first dialog.
import type { ModalOptions, ModalResult } from './ui-dialogs';

export type { ModalOptions, ModalResult } from './ui-dialogs';

export interface ToastOptions {
  duration?: number;
  mask?: boolean;
  icon?: 'none' | 'success' | 'error';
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
// A loading indicator replaces a toast in turn.
let toastShown = false;

// Taps are caught by a clear overlay rather than Vant's forbidClick, whose class on <body> restyles
// the whole document each time: on a long list that made every masked page load cost hundreds of ms.
function maskOf(mask: boolean): object {
  return mask ? { overlay: true, overlayStyle: { background: 'transparent' } } : {};
}

// Above Vant's popups, which count up from 2000.
const LOADING_LAYER = 3000;

interface LoadingIndicator {
  overlay: HTMLElement;
  box: HTMLElement;
  text: HTMLElement;
}
let indicator: LoadingIndicator | null = null;

/**
 * The loading indicator is drawn once, in Vant's toast look, and after that only shown and hidden:
 * a Vant toast fades in and out, and its fade-out forces a layout of the whole page right when a
 * list has just grown, on every page of a long list.
 */
function loadingIndicator(): LoadingIndicator {
  if (indicator?.box.isConnected) return indicator;
  const overlay = document.createElement('div');
  overlay.className = 'van-overlay';
  overlay.style.cssText = `z-index:${LOADING_LAYER};background:transparent;display:none`;
  const box = document.createElement('div');
  box.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading';
  box.style.cssText = `z-index:${LOADING_LAYER + 1};display:none`;
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  box.tabIndex = -1;
  box.innerHTML =
    '<div class="van-loading van-loading--circular van-toast__loading" aria-busy="true"><span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span></div>';
  const text = document.createElement('div');
  text.className = 'van-toast__text';
  box.append(text);
  document.body.append(overlay, box);
  indicator = { overlay, box, text };
  return indicator;
}

function showIndicator(title: string, mask: boolean): void {
  const { overlay, box, text } = loadingIndicator();
  if (text.textContent !== title) text.textContent = title;
  overlay.style.display = mask ? '' : 'none';
  box.style.display = '';
}

function hideIndicator(): void {
  if (!indicator) return;
  indicator.overlay.style.display = 'none';
  indicator.box.style.display = 'none';
}

type Dialogs = typeof import('./ui-dialogs');

/** The dialogs' code, asked for again under an address of its own when a first fetch failed. */
function dialogs(): Promise<Dialogs> {
  return import('./ui-dialogs').catch((error: unknown) => importAgain<Dialogs>(error, ['showModal', 'showActionSheet', 'previewImage']));
}

type ToastModule = typeof import('vant/es/toast');
let toastModule: ToastModule | null = null;
let toastLoading: Promise<void> | null = null;
// One toast at a time: while the script is on its way only the last toast asked for counts.
let waitingToast: ((module: ToastModule) => void) | null = null;

/** Fetches the toast's script, once; again after a failed fetch. */
export function loadToast(): Promise<void> {
  toastLoading ??= import('vant/es/toast').then(
    (module) => {
      toastModule = module;
      const work = waitingToast;
      waitingToast = null;
      work?.(module);
    },
    () => {
      toastLoading = null;
    },
  );
  return toastLoading;
}

function withToast(work: (module: ToastModule) => void): void {
  if (toastModule) {
    work(toastModule);
    return;
  }
  waitingToast = work;
  void loadToast();
}

export const vantUi: UiService = {
  toast(text, { duration = 1500, mask = false, icon = 'none' } = {}) {
    loadingShown = false;
    hideIndicator();
    toastShown = true;
    withToast(({ showToast }) =>
      showToast({
        message: text,
        duration,
        ...maskOf(mask),
        type: icon === 'none' ? 'text' : 'success',
        icon: icon === 'error' ? 'cross' : undefined,
        ...SPOKEN,
      }),
    );
  },
  async showModal(options) {
    const opener = document.activeElement;
    const { showModal } = await dialogs();
    return showModal(options, opener);
  },
  showLoading({ title, mask = false }) {
    loadingShown = true;
    // A toast on screen gives way. One still waiting for its script has not been seen yet: it is drawn
    // when the script comes, so that a message such as the end of the session is never lost unseen.
    if (toastShown) toastModule?.closeToast();
    toastShown = false;
    showIndicator(title, mask);
  },
  hideLoading() {
    if (!loadingShown) return;
    loadingShown = false;
    hideIndicator();
  },
  async showActionSheet(items) {
    const opener = document.activeElement;
    const { showActionSheet } = await dialogs();
    return showActionSheet(items, opener);
  },
  previewImage(urls, current) {
    void dialogs().then(({ previewImage }) => previewImage(urls, current));
  },
};
