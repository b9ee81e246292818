/*
 * Tests the signature pad as a user meets it: it appears after a delay, takes pointer strokes and
 * offers buttons to go back, clear and submit. The pad helper mounts it under fake timers and
 * moves the clock past the delay, so every test starts with the pad on screen. Results are read
 * from the events the component emits and from the toasts and loading notices kept by the faked
 * interface.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import CatSignature from '../src/components/cat-signature.vue';
import { installFakes, type Fakes } from './support/platform';

let fakes: Fakes;
afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
});

async function pad() {
  // The clock is faked before mounting because the component shows itself 100 ms after creation. A
  // real timer started first would be out of reach of the advance below.
  vi.useFakeTimers();
  fakes = installFakes();
  const wrapper = mount(CatSignature, { props: { visible: true, canvasId: 'name' }, attachTo: document.body });
  await vi.advanceTimersByTimeAsync(100);
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
  return { wrapper, button };
}

describe('cat-signature', () => {
  it('shows the pad 100 ms after it is created, with its three buttons in order', async () => {
    const { wrapper } = await pad();
    expect(wrapper.get('.signature').isVisible()).toBe(true);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['返回', '清除', '提交签名']);
    expect(wrapper.get('canvas').attributes('id')).toBe('name');
  });

  it('refuses an empty pad with "请先签字", also after a clear', async () => {
    const { wrapper, button } = await pad();
    await button('提交签名').trigger('click');
    expect(fakes.ui.texts()).toEqual(['请先签字']);
    await wrapper.get('canvas').trigger('pointerdown', { clientX: 10, clientY: 10 });
    await wrapper.get('canvas').trigger('pointerup');
    // The tap has already marked the pad as drawn, so clearing must reset that mark too. Otherwise
    // the second submit would go on to export a blank signature.
    await button('清除').trigger('click');
    expect(wrapper.emitted('clear')).toHaveLength(1);
    await button('提交签名').trigger('click');
    expect(fakes.ui.texts()).toEqual(['请先签字', '请先签字']);
    // An empty pad is refused before the loading notice is shown, so there is nothing to close
    // afterwards.
    expect(fakes.ui.loading).toEqual([]);
  });

  it('counts a single tap as drawn and keeps the pad and drawing when the export fails', async () => {
    const { wrapper, button } = await pad();
    await wrapper.get('canvas').trigger('pointerdown', { clientX: 20, clientY: 20 });
    // A press and release with no move in between counts as a drawing. The submit therefore gets
    // past the empty check and reaches the loading notice.
    await wrapper.get('canvas').trigger('pointerup');
    await button('提交签名').trigger('click');
    expect(fakes.ui.loading).toEqual(['生成中...']);
    // The export finishes after the click has returned, so both the timers and the pending
    // promises have to run before its failure can be seen.
    await vi.advanceTimersByTimeAsync(100);
    await flushPromises();
    expect(wrapper.emitted('save')).toBeUndefined();
    // The failure path has to close the loading notice and say something once, while leaving the
    // pad open so that the user can submit again.
    expect(fakes.ui.loadingShown).toBe(false);
    expect(fakes.ui.texts()).toHaveLength(1);
    expect(wrapper.get('.signature').isVisible()).toBe(true);
  });

  it('sends callBack for "返回"', async () => {
    const { wrapper, button } = await pad();
    await button('返回').trigger('click');
    expect(wrapper.emitted('callBack')).toHaveLength(1);
  });
});
