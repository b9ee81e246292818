/*
 * Pins the order in which a screen's load, mounted and show handlers run, with a small component
 * that logs each step to an array. Load has to come while the root ref is still null, so that the
 * title it sets is already in the first drawing.
 */
import { defineComponent, h, onMounted, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { onLoad, onShow } from '../src/platform/lifecycle';
import { mountScreen } from './support/mount';

describe('a screen\'s load handlers', () => {
  it('run once, with the query, before the screen is first drawn, and show follows the drawing', async () => {
    const seen: string[] = [];
    const Screen = defineComponent({
      setup() {
        const title = ref('');
        const root = ref<HTMLElement | null>(null);
        onLoad((query) => {
          // What load sets is in the first drawing: no empty frame before it.
          title.value = `课程 ${query.id}`;
          seen.push(`load ${query.id} drawn=${root.value !== null}`);
        });
        onMounted(() => seen.push(`mounted ${root.value?.textContent}`));
        onShow(() => seen.push('show'));
        return () => h('h1', { ref: root }, title.value);
      },
    });
    const { wrapper, page } = await mountScreen('pages/find/classDetail?id=101', Screen);
    expect(seen).toEqual(['load 101 drawn=false', 'mounted 课程 101', 'show']);
    // A further attach must not run any handler again, so the log stays at three entries.
    page.attach();
    expect(seen).toHaveLength(3);
    wrapper.unmount();
  });
});
