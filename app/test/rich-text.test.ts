/*
 * Tests that the rich text component draws HTML only after a lazily loaded sanitiser has processed
 * it. Each test imports a fresh copy of the component with its own mocked sanitiser, which may be
 * slow, fail or succeed on a later try. The shared counter loads tells how often the sanitiser
 * module was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';

/**
 * The text and both handlers act as markers: finding one of them in the output means that raw HTML
 * reached the page.
 */
const HTML = '<p onclick="window.__ran=1">第一条</p><img src="x" onerror="window.__ran=2">';

let loads: number;
type RichTextModule = { default: Component; prepareRichText: () => void };
/**
 * The module registry is reset because the component keeps a loaded sanitiser between mounts,
 * which would carry over from the previous test. doMock, unlike mock, is not hoisted and affects
 * only later imports, so the component has to be imported dynamically after it.
 */
async function richTextModuleWith(sanitiser: () => Promise<{ sanitise: (html: string) => string }>): Promise<RichTextModule> {
  vi.resetModules();
  vi.doMock('../src/ui/sanitise', () => {
    loads += 1;
    return sanitiser();
  });
  return (await import('../src/ui/rich-text.vue')) as RichTextModule;
}
async function richTextWith(sanitiser: () => Promise<{ sanitise: (html: string) => string }>): Promise<Component> {
  return (await richTextModuleWith(sanitiser)).default;
}

beforeEach(() => {
  loads = 0;
});
afterEach(() => {
  vi.doUnmock('../src/ui/sanitise');
});

describe('rich text', () => {
  it('shows nothing of the HTML until the sanitiser is in, then only what it returns', async () => {
    let open!: () => void;
    // The gate holds the sanitiser back until open is called, which makes the waiting state
    // observable.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const RichText = await richTextWith(async () => {
      await gate;
      return { sanitise: (html) => `<b>checked ${html.length}</b>` };
    });
    const wrapper = mount(RichText, { props: { content: HTML } });
    await flushPromises();
    expect(wrapper.html()).not.toMatch(/第一条|onclick|onerror|<img/);
    expect(wrapper.attributes('aria-busy')).toBe('true');
    open();
    await flushPromises();
    expect(wrapper.html()).toContain(`<b>checked ${HTML.length}</b>`);
    expect(wrapper.attributes('aria-busy')).toBeUndefined();
    // A second rich text draws at once with the sanitiser already in.
    const again = mount(RichText, { props: { content: '<i>x</i>' } });
    // There is no flush before this check, so the second component must draw in its first render.
    // The 8 is the length of <i>x</i>, proof that its own content went through the sanitiser.
    expect(again.html()).toContain('<b>checked 8</b>');
    expect(loads).toBe(1);
  });

  it('says "内容加载失败" and shows none of the HTML when the sanitiser cannot be loaded', async () => {
    const RichText = await richTextWith(() => Promise.reject(new Error('offline')));
    const wrapper = mount(RichText, { props: { content: HTML } });
    await flushPromises();
    expect(wrapper.text()).toBe('内容加载失败');
    expect(wrapper.html()).not.toMatch(/第一条|onclick|onerror|<img|<p/);
  });

  // The sanitiser would reject here, so loading it would show up as the failure text as well as in
  // loads. A lone > does not make a text HTML.
  it.each([
    ['plain text', '第一条：按时上岗 > 迟到', '第一条：按时上岗 > 迟到'],
    ['no content', '', ''],
  ])('shows %s as text without loading the sanitiser', async (_name, content, text) => {
    const RichText = await richTextWith(() => Promise.reject(new Error('not wanted')));
    const wrapper = mount(RichText, { props: { content } });
    await flushPromises();
    expect(wrapper.text()).toBe(text);
    expect(loads).toBe(0);
  });

  it('loads the sanitiser ahead for a screen that asks, so that the HTML draws as soon as it is in', async () => {
    const { default: RichText, prepareRichText } = await richTextModuleWith(async () => ({ sanitise: (html) => `<b>checked ${html.length}</b>` }));
    prepareRichText();
    // The second call must share the load already begun, hence one load in all. The mount below is
    // then checked without a flush.
    prepareRichText();
    await flushPromises();
    expect(loads).toBe(1);
    const wrapper = mount(RichText, { props: { content: HTML } });
    expect(wrapper.html()).toContain(`<b>checked ${HTML.length}</b>`);
  });

  // A failed load must not be remembered, otherwise one offline moment would leave the rich text
  // broken until a restart. The first attempt throws, the mount starts the second, and that one
  // draws.
  it('keeps a failed load ahead quiet, and the rich text asks again', async () => {
    let attempt = 0;
    const { default: RichText, prepareRichText } = await richTextModuleWith(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('offline');
      return { sanitise: () => '<b>checked</b>' };
    });
    prepareRichText();
    await flushPromises();
    const wrapper = mount(RichText, { props: { content: HTML } });
    await flushPromises();
    expect(wrapper.html()).toContain('<b>checked</b>');
    expect(attempt).toBe(2);
  });
});
