// The heavier UI services, loaded on first use so that the first screen does not carry them.
import { createApp, h, nextTick, ref } from 'vue';
import { ActionSheet } from 'vant/es/action-sheet';
import { showDialog } from 'vant/es/dialog';
import { showImagePreview } from 'vant/es/image-preview';
import 'vant/es/dialog/style/index';
import 'vant/es/action-sheet/style/index';
import 'vant/es/image-preview/style/index';
import { trapFocus } from './focus-trap';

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

/** The dialog or sheet on show: Vant keeps closed ones in the page, hidden. */
function shownPopup(selector: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.style.display !== 'none');
}

/** `opener` has focus back when the dialog closes; taken by the caller, as a busy button loses it at once. */
export async function showModal(
  { title = '', content = '', showCancel = true, cancelText = '取消', confirmText = '确定' }: ModalOptions,
  opener: Element | null = document.activeElement,
): Promise<ModalResult> {
  const answer = showDialog({
    title: title || undefined,
    message: content,
    showCancelButton: showCancel,
    cancelButtonText: cancelText,
    confirmButtonText: confirmText,
    // The button's 16 px label needs the darker brand red to reach 4.5:1 on white.
    confirmButtonColor: 'var(--brand-text)',
    cancelButtonColor: '#000000',
    // Vant points aria-labelledby at the title's text rather than an element; the text is the name.
    ...({ 'aria-labelledby': undefined, 'aria-label': title || content } as object),
  });
  await nextTick();
  const box = shownPopup('.van-dialog');
  // Escape answers as the way out of the question does: its cancel button, or the only button there is.
  const escape = () => box?.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click();
  const release = box ? trapFocus(box, opener, { onEscape: escape }) : () => undefined;
  try {
    await answer;
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  } finally {
    release();
  }
}

export function showActionSheet(items: string[], opener: Element | null = document.activeElement): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let chosen: number | null = null;
    let release: (() => void) | null = null;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'aria-label': '请选择',
          // The overlay is a button that cancels the sheet, named for it.
          overlayProps: { 'aria-label': '关闭' } as object,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_action: unknown, index: number) => (chosen = index),
          onClosed: () => {
            release?.();
            app.unmount();
            host.remove();
            resolve(chosen);
          },
        }),
    });
    app.mount(host);
    // Focus goes into the sheet as it starts to slide in, not only once it has arrived.
    void nextTick(() => {
      const sheet = host.querySelector<HTMLElement>('.van-action-sheet');
      if (sheet && show.value) release = trapFocus(sheet, opener, { onEscape: () => (show.value = false) });
    });
  });
}

/** Focus goes back to `opener` when the viewer closes, by Escape too. */
export function previewImage(urls: string[], current?: number | string, opener: Element | null = document.activeElement): void {
  const start = typeof current === 'string' ? Math.max(0, urls.indexOf(current)) : (current ?? 0);
  let release: () => void = () => undefined;
  const viewer = showImagePreview({
    images: urls,
    startPosition: start,
    closeable: true,
    onClose: () => release(),
    ...({ 'aria-label': '图片预览' } as object),
  });
  void nextTick(() => {
    const box = shownPopup('.van-image-preview');
    if (box) release = trapFocus(box, opener, { onEscape: () => viewer?.close() });
  });
}
