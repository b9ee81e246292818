/*
 * Tests the signature pad on its own and the order screen that uploads what the pad produces. The
 * pad tests run on fake timers, because showing it and exporting the drawing both wait on the
 * clock. The screen test skips the canvas by emitting save itself and settles each upload by hand,
 * which lets it follow a failed try with a successful one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import CatSignature from '../src/ui/cat-signature.vue';
import Autograph from '../src/pages/order/autograph.vue';
import { pageStack } from '../src/platform/navigation';
import { UploadNet } from './support/fake-uploads';
import { mountScreen } from './support/mount';
import { installFakes, type Fakes } from './support/platform';

let fakes: Fakes;
afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
});

/**
 * Timers must be faked before the mount, since the pad starts its 100 ms delay on creation. The
 * element is attached to the document so that isVisible can judge real styles.
 */
async function pad() {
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
    // Pressing and lifting makes the pad count as signed, so the second refusal proves that 清除
    // resets that state and not only the picture. The loading notice must not appear for either
    // refusal.
    await wrapper.get('canvas').trigger('pointerup');
    await button('清除').trigger('click');
    expect(wrapper.emitted('clear')).toHaveLength(1);
    await button('提交签名').trigger('click');
    expect(fakes.ui.texts()).toEqual(['请先签字', '请先签字']);
    expect(fakes.ui.loading).toEqual([]);
  });

  // Going down and up without a move is enough to pass the empty check, so the loading notice
  // appears. When the export then fails, the notice must be hidden, exactly one toast shown and no
  // save emitted, leaving the user free to submit again.
  it('counts a single tap as drawn and keeps the pad and drawing when the export fails', async () => {
    const { wrapper, button } = await pad();
    await wrapper.get('canvas').trigger('pointerdown', { clientX: 20, clientY: 20 });
    await wrapper.get('canvas').trigger('pointerup');
    await button('提交签名').trigger('click');
    expect(fakes.ui.loading).toEqual(['生成中...']);
    await vi.advanceTimersByTimeAsync(100);
    await flushPromises();
    expect(wrapper.emitted('save')).toBeUndefined();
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

describe('the signature screen', () => {
  it('stays on the pad after a failed upload, and keeps the uploaded signature beside its order before returning with suc=1', async () => {
    const net = new UploadNet();
    fakes = installFakes({}, 'tok', { net });
    const { wrapper } = await mountScreen('pages/order/autograph?id=11', Autograph);
    // Emits save with a new blob name for each try, waits until the screen has started the upload,
    // then lets the test settle the latest one.
    const submit = async (settle: (upload: UploadNet['uploads'][number]) => void) => {
      wrapper.findComponent(CatSignature).vm.$emit('save', `blob:${net.uploads.length}`);
      await flushPromises();
      settle(net.uploads.at(-1)!);
      await flushPromises();
    };

    // The HTTP status is 200 and only the code in the body says 403, so success has to be judged
    // by the body. Nothing may be stored after such an answer.
    await submit((upload) => upload.answer(200, { code: 403, msg: '签名无效', data: null }));
    expect(fakes.ui.texts()).toEqual(['上传失败']);
    expect(fakes.storage.data.has('autograph')).toBe(false);
    expect(pageStack.currentPath()).toBe('pages/order/autograph');

    await submit((upload) => upload.succeed('http://s/oss/f/sign.png'));
    // The order id is stored beside the address, so that a signature can be matched to the order
    // it was made for. It is the text '11' because it comes from the page query.
    expect(fakes.storage.data.get('autograph')).toEqual({ orderId: '11', url: 'http://s/oss/f/sign.png' });
    expect(pageStack.currentPath()).toBe('pages/order/orderDetail');
    expect(pageStack.current.value?.query).toEqual({ id: '11', suc: '1' });
    // One page in the chain means that the order detail replaced the signature screen, so going
    // back cannot land on the pad again.
    expect(pageStack.chain()).toHaveLength(1);
  });
});
