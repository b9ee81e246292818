/*
 * Checks how the loading indicator and text toasts share the screen, by looking at the real
 * elements in the document. The first group loads the toast script beforehand and tests the
 * settled rules: masking, reuse and which of the two gives way. The second group imports fresh
 * copies of the module to test messages requested before the script is there.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadToast, vantUi } from '../src/platform/ui';

const box = () => document.querySelector<HTMLElement>('.van-toast--loading');
/**
 * The overlay has no class of its own to tell it apart, so it is found as the element just before
 * the indicator.
 */
const overlay = () => box()?.previousElementSibling as HTMLElement | null | undefined;
/**
 * Hidden elements stay in the document, so visibility is read from the inline display style; a
 * missing element counts as hidden.
 */
const shown = (el: HTMLElement | null | undefined) => Boolean(el) && el!.style.display !== 'none';
const textToasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast:not(.van-toast--loading)')].filter((el) => el.style.display !== 'none');

afterEach(() => vantUi.hideLoading());

describe('the loading indicator', () => {
  // The toast's script comes on demand; these are the rules once it is in (see the next block for before).
  beforeAll(() => loadToast());

  it.each([
    { mask: true, blocksTaps: true },
    { mask: false, blocksTaps: false },
  ])('shows its title as a status, with a tap-catching overlay only when masked ($mask)', ({ mask, blocksTaps }) => {
    vantUi.showLoading({ title: '拼命加载中...', mask });
    expect(shown(box())).toBe(true);
    expect(box()!.getAttribute('role')).toBe('status');
    expect(box()!.textContent).toBe('拼命加载中...');
    expect(overlay()!.classList.contains('van-overlay')).toBe(true);
    // The overlay exists in both cases and is merely hidden without a mask, so its presence alone
    // proves nothing.
    expect(shown(overlay())).toBe(blocksTaps);
    vantUi.hideLoading();
    expect(shown(box())).toBe(false);
    expect(shown(overlay())).toBe(false);
  });

  it('is drawn once and reused, with the newest title', () => {
    vantUi.showLoading({ title: '拼命加载中...', mask: true });
    vantUi.hideLoading();
    vantUi.showLoading({ title: '提交中...', mask: true });
    expect(document.querySelectorAll('.van-toast--loading')).toHaveLength(1);
    expect(box()!.textContent).toBe('提交中...');
  });

  it('gives way to a toast, and hiding it afterwards leaves the toast alone', async () => {
    vantUi.showLoading({ title: '拼命加载中...', mask: true });
    vantUi.toast('网络异常');
    expect(shown(box())).toBe(false);
    expect(shown(overlay())).toBe(false);
    vantUi.hideLoading();
    // The text toast is rendered asynchronously, whereas the indicator could be checked at once.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(textToasts().map((el) => el.textContent?.trim())).toEqual(['网络异常']);
  });

  it('replaces a toast still shown', async () => {
    vantUi.toast('已保存');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(textToasts().map((el) => el.textContent?.trim())).toEqual(['已保存']);
    vantUi.showLoading({ title: '拼命加载中...', mask: true });
    // Leaves the old toast time to disappear before it is looked for.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(textToasts()).toEqual([]);
    expect(shown(box())).toBe(true);
  });
});

describe('a toast asked for before its script is in', () => {
  it('shows once the script arrives, the last one asked for only, even when a loading indicator came after it', async () => {
    // The first group has already loaded the script into the imported module. Resetting the
    // registry makes the next import a new instance that has not loaded it.
    vi.resetModules();
    const fresh = await import('../src/platform/ui');
    fresh.vantUi.toast('第一条');
    fresh.vantUi.toast('第二条');
    await fresh.loadToast();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Of two waiting messages only the newer is kept; there is no queue.
    expect(textToasts().map((el) => el.textContent?.trim())).toEqual(['第二条']);

    // A toast not yet seen (the end of a session, say) is not lost to the loading of the screen below.
    vi.resetModules();
    // The toast of the first instance is still in the document and would be counted along with the
    // new one.
    document.body.innerHTML = '';
    const again = await import('../src/platform/ui');
    again.vantUi.toast('当前账号在其他设备上登录,请重新登录');
    again.vantUi.showLoading({ title: '拼命加载中...', mask: true });
    await again.loadToast();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(textToasts().map((el) => el.textContent?.trim())).toEqual(['当前账号在其他设备上登录,请重新登录']);
    // Unlike in the loaded state, the two are visible together here: the waiting message does not
    // displace the indicator.
    expect(shown(box())).toBe(true);
    // The shared cleanup hides the indicator of the module imported at the top, not that of this
    // separate instance.
    again.vantUi.hideLoading();
  });
});
