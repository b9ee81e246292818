/*
 * Mounts the picture grid in a small host that owns the list, then drives it by button clicks and
 * hand-fed upload events. `setup` builds a new network fake, picker and host for a test. The test
 * then calls `add` or `remove`, pushes progress, success or failure into an upload found by its
 * file path, and flushes promises before it reads the list or the page. The module-level `fakes`
 * holds what `setup` installed last, and the hook after each test undoes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import UpImage from '../src/ui/up-image.vue';
import { storedEntry, THUMB_SUFFIX, UPLOAD_FAILED_TEXT, type PictureEntry } from '../src/composables/useUpImage';
import { fakePicker, UploadNet } from './support/fake-uploads';
import { installFakes, type Fakes } from './support/platform';

let fakes: Fakes;
// The body is emptied by hand because the host is attached to it and most tests leave it mounted.
afterEach(() => {
  fakes?.restore();
  document.body.innerHTML = '';
});

function setup({ count = 9, initial = [] as PictureEntry[], picks = [] as Array<string[] | null> } = {}) {
  const net = new UploadNet();
  // Each pick takes the next entry of `picks`. A null entry, or a list that has run out, counts as
  // a cancelled pick.
  const picker = fakePicker(() => picks.shift() ?? null);
  fakes = installFakes({}, 'tok', { net, images: picker });
  const list = ref<PictureEntry[]>(initial);
  const changes: PictureEntry[][] = [];
  const Host = defineComponent({
    // The host writes `update:list` back into its own ref, as v-model would, so the grid meets its
    // changes again as props. `change` events are only recorded.
    setup: () => () =>
      h(UpImage, { list: list.value, count, 'onUpdate:list': (v: PictureEntry[]) => (list.value = v), onChange: (v: PictureEntry[]) => changes.push(v) }),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  const add = async () => {
    await wrapper.get('button[aria-label="添加图片"]').trigger('click');
    await flushPromises();
  };
  const remove = async (index: number, confirm = true) => {
    fakes.ui.modalAnswer = { confirm, cancel: !confirm };
    // The label counts from 1, so `remove(1)` presses the button for picture 2.
    await wrapper.get(`button[aria-label="删除第${index + 1}张图片"]`).trigger('click');
    await flushPromises();
  };
  // Only entries that still show a bar appear here, so a position need not be a list index: three
  // entries with two finished give a single value.
  const bars = () => wrapper.findAll('[role="progressbar"]').map((b) => Number(b.attributes('aria-valuenow')));
  return { net, picker, list, changes, wrapper, add, remove, bars };
}

describe('up-image', () => {
  it('starts one upload per chosen picture and keeps each progress on its own entry', async () => {
    const g = setup({ picks: [['p1', 'p2', 'p3']] });
    await g.add();
    expect(g.net.uploads.map((u) => u.req.filePath)).toEqual(['p1', 'p2', 'p3']);
    expect(g.bars()).toEqual([0, 0, 0]);
    // Progress arrives in the order p2, p3, p1 but must show in list order.
    g.net.byFile('p2').progress(40);
    g.net.byFile('p3').progress(75);
    g.net.byFile('p1').progress(10);
    await flushPromises();
    expect(g.bars()).toEqual([10, 40, 75]);
    expect(g.list.value.map((e) => e.progress)).toEqual([10, 40, 75]);
    expect(g.changes.at(-1)).toEqual(g.list.value);
  });

  it('aborts a deleted entry\'s upload and lands later news on the right entries after deletes and adds', async () => {
    const g = setup({ picks: [['p1', 'p2', 'p3'], ['p4']] });
    await g.add();
    // Deleting p2 moves p3 from index 2 to 1, and p4 then takes index 2. An upload that remembered
    // its starting index would write p3's 60 onto p4.
    await g.remove(1);
    expect(g.net.byFile('p2').aborted).toBe(true);
    expect(g.net.byFile('p1').aborted).toBe(false);
    await g.add();
    g.net.byFile('p4').progress(30);
    g.net.byFile('p3').progress(60);
    await flushPromises();
    expect(g.bars()).toEqual([0, 60, 30]);
    g.net.byFile('p3').succeed('http://o/3.png');
    g.net.byFile('p1').succeed('http://o/1.png');
    await flushPromises();
    expect(g.list.value.map((e) => [e.src, e.status])).toEqual([
      ['http://o/1.png', true],
      ['http://o/3.png', true],
      ['', false],
    ]);
    expect(g.wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([`http://o/1.png${THUMB_SUFFIX}`, `http://o/3.png${THUMB_SUFFIX}`]);
    expect(g.bars()).toEqual([30]);
  });

  it('aborts an upload whose entry was deleted before its post had started', async () => {
    const g = setup({ picks: [['p1', 'p2']] });
    // With the forms held back, the entry is deleted before there is an upload to abort. The
    // deletion has to be remembered and applied once the post starts.
    g.net.holdForms = true;
    await g.add();
    await g.remove(0);
    g.net.releaseForms();
    await flushPromises();
    expect(g.net.byFile('p1').aborted).toBe(true);
    expect(g.net.byFile('p2').aborted).toBe(false);
    g.net.byFile('p2').progress(50);
    await flushPromises();
    expect(g.list.value.map((e) => e.progress)).toEqual([50]);
  });

  it('marks a failed upload with the failure picture and a toast, leaving status false', async () => {
    const g = setup({ picks: [['p1', 'p2']] });
    await g.add();
    g.net.byFile('p1').fail();
    g.net.byFile('p2').succeed('http://o/2.png');
    await flushPromises();
    expect(fakes.ui.texts()).toContain(UPLOAD_FAILED_TEXT);
    expect(g.list.value[0]).toMatchObject({ status: false });
    // A failed entry has a non-empty `src` too, so `status` is what tells a stored picture from a
    // failed one.
    expect(g.list.value[0]!.src).not.toBe('');
    expect(g.wrapper.text()).toContain('上传失败');
    expect(g.list.value[1]).toMatchObject({ status: true, src: 'http://o/2.png' });
  });

  it('takes a store answer without an address for a failure', async () => {
    const g = setup({ picks: [['p1']] });
    await g.add();
    g.net.byFile('p1').answer(500, { code: 200, msg: 'success', data: null });
    await flushPromises();
    expect(g.list.value[0]).toMatchObject({ status: false });
    expect(g.list.value[0]!.src).not.toBe('');
    expect(fakes.ui.texts()).toContain(UPLOAD_FAILED_TEXT);
  });

  it('offers only the free places and hides the add cell when full', async () => {
    // Seven of nine places are taken, so the picker is asked for 9 - 7 = 2. Three paths are on
    // offer, yet the list must end at 9, not 10.
    const initial = Array.from({ length: 7 }, (_, i) => storedEntry(`http://o/${i}.png`));
    const g = setup({ initial, picks: [['a', 'b', 'c']] });
    await g.add();
    expect(g.picker.asked).toEqual([2]);
    expect(g.list.value).toHaveLength(9);
    expect(g.wrapper.find('button[aria-label="添加图片"]').exists()).toBe(false);
  });

  it('changes nothing on a cancelled picker or a cancelled delete', async () => {
    const g = setup({ initial: [storedEntry('http://o/a.png')], picks: [null] });
    await g.add();
    await g.remove(0, false);
    expect(g.list.value.map((e) => e.src)).toEqual(['http://o/a.png']);
    expect(g.changes).toEqual([]);
    expect(fakes.ui.modals[0]).toMatchObject({ title: '删除图片', content: '确定要删除这段回忆吗？', cancelText: '再看看', confirmText: '再见' });
  });

  it('aborts the uploads still running when the grid goes away', async () => {
    const g = setup({ picks: [['p1', 'p2']] });
    await g.add();
    g.net.byFile('p1').succeed('http://o/1.png');
    await flushPromises();
    g.wrapper.unmount();
    // Nothing is flushed after the unmount, so the abort must happen during it.
    expect(g.net.byFile('p2').aborted).toBe(true);
  });
});
