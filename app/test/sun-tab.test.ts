/*
 * Tests the tab strip on top of the real Vant tabs. Most tests mount it inside a small host that
 * keeps the selected index, as a screen using v-model would, and collects the reported records.
 * They then tap tabs found by label or set the index from outside, and read the selection back
 * from the `aria-selected` attributes. One test leaves out the model, so the strip has to manage
 * on its own.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { Tab, Tabs } from 'vant';
import SunTab from '../src/ui/sun-tab.vue';

interface OrderTab {
  name: string;
  value: number;
  key?: string;
}

const tabs: OrderTab[] = [
  { name: '全部', value: -1 },
  { name: '待服务', value: 2, key: 'wait' },
  { name: '服务中', value: 7 },
];

/**
 * `props` is spread last, so a test can override anything the host passes. Reading `index.value`
 * inside the render function makes the host draw again when the index changes, from a tap or from
 * the test.
 */
function mountTabs(props: Record<string, unknown> = {}, list: object[] = tabs) {
  const index = ref(0);
  const changes: object[] = [];
  const Host = defineComponent({
    setup: () => () =>
      h(SunTab, {
        tabList: list,
        modelValue: index.value,
        'onUpdate:modelValue': (value: number) => (index.value = value),
        onChange: (tab: object) => changes.push(tab),
        ...props,
      }),
  });
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [Tabs, Tab] } });
  // The `!` hides a missing label from the type checker; a mistyped one fails only when it is
  // used.
  const tab = (label: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!;
  const selected = () => wrapper.findAll('[role="tab"]').filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text());
  return { wrapper, index, changes, tab, selected };
}

describe('tab strip', () => {
  it('selects a tapped tab and reports its index and its record once', async () => {
    const { index, changes, tab, selected } = mountTabs();
    await flushPromises();
    expect(selected()).toEqual(['全部']);
    await tab('待服务').trigger('click');
    // The tab is already selected by now, so the second tap must not add another record.
    await tab('待服务').trigger('click');
    await flushPromises();
    expect(index.value).toBe(1);
    expect(changes).toEqual([tabs[1]]);
    expect(selected()).toEqual(['待服务']);
  });

  it('follows an index set by the screen without reporting a change', async () => {
    const { index, changes, selected } = mountTabs();
    // Changes the model and not the strip, so the selection must move while `changes` stays empty.
    index.value = 2;
    await flushPromises();
    expect(selected()).toEqual(['服务中']);
    expect(changes).toEqual([]);
  });

  it('reports every tap to a screen that only listens to change', async () => {
    const changes: object[] = [];
    // No `modelValue` is passed and no update is listened for, so the strip has to move its own
    // selection. If it stayed on the first tab, the tap on 全部 in the middle could pass for no
    // change and go unreported.
    const wrapper = mount(SunTab, { props: { tabList: tabs, onChange: (t: object) => changes.push(t) }, global: { plugins: [Tabs, Tab] } });
    await flushPromises();
    const tab = (label: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!;
    for (const label of ['服务中', '全部', '服务中']) await tab(label).trigger('click');
    expect(changes.map((t) => (t as OrderTab).name)).toEqual(['服务中', '全部', '服务中']);
  });

  // The first row passes nothing and so fixes the defaults; the second sets each of the four and
  // must see none of them.
  it.each([
    { props: {}, line: true, activeColor: '#F00E5C', inactiveColor: '#333333', background: '#FFFFFF' },
    { props: { lineShow: false, activeColor: '#1aad19', inactiveColor: '#666666', background: '#f7f7f7' }, line: false, activeColor: '#1aad19', inactiveColor: '#666666', background: '#f7f7f7' },
  ])('draws labels, colours and underline ($line) as asked', async ({ props, line, activeColor, inactiveColor, background }) => {
    const { wrapper, tab } = mountTabs(props);
    await flushPromises();
    const colour = (label: string) => (tab(label).element as HTMLElement).style.color;
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '待服务', '服务中']);
    // The first tab is the selected one, so one comparison covers both the active and the inactive
    // colour.
    expect([colour('全部'), colour('待服务')]).toEqual([activeColor, inactiveColor]);
    expect((wrapper.get('.van-tabs__nav').element as HTMLElement).style.background).toBe(background);
    expect(wrapper.get('.sun-tab').classes('sun-tab--no-line')).toBe(!line);
  });

  it('takes labels from the field it is told', async () => {
    // These records have no `name`, so falling back to that field would leave the labels empty.
    const { wrapper } = mountTabs({ labelKey: 'title' }, [{ title: '待跟进' }, { title: '已成交' }]);
    await flushPromises();
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['待跟进', '已成交']);
  });

  it.each([
    { scrollable: false, scrolls: false },
    { scrollable: true, scrolls: true },
  ])('lets the strip scroll when scrollable is $scrollable', async ({ scrollable, scrolls }) => {
    // Eight tabs are more than the five at which Vant stops fitting them into the width by
    // default, so the strip has to hold that back when `scrollable` is false.
    const eight = Array.from({ length: 8 }, (_, i) => ({ name: `第${i + 1}项` }));
    const { wrapper } = mountTabs({ scrollable }, eight);
    await flushPromises();
    expect(wrapper.get('[role="tablist"]').classes('van-tabs__nav--complete')).toBe(scrolls);
  });
});
