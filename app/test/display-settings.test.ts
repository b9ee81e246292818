/*
 * Tests the display choices on the settings screen: text size, 长辈版 and the speech switch it
 * brings. The first two groups mount the screen with fake storage, operate its inputs and check
 * both the attributes on the document root and the stored values. The last group takes the same
 * storage keys at the next start, where a script in the page head must set the same attributes
 * from localStorage before the app runs. The document root is shared by all tests, so its
 * attributes are removed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { USER_API } from '../../protocol/catalogue';
import { SPEECH_KEY, speechOn } from '../src/features/dispatch/alerts';
import SetScreen from '../src/pages/set/set.vue';
import { ELDER_KEY, TEXT_SIZE_KEY, themeStartScript } from '../src/platform/theme';
import { useUserStore } from '../src/store/module/user';
import { themeAtStart } from '../vite-plugins';
import { mountScreen } from './support/mount';
import { installFakes, ok, type Fakes } from './support/platform';

let fakes: Fakes | undefined;
const root = document.documentElement;
afterEach(() => {
  fakes?.restore();
  fakes = undefined;
  delete root.dataset.textSize;
  root.removeAttribute('data-elder');
  document.body.innerHTML = '';
});

async function settings(role = 5, stored: Record<string, unknown> = {}) {
  fakes = installFakes({ [USER_API.CHECK_UPDATE]: ok(null) }, 'tok');
  // Stored values go in before the screen mounts, as it reads them when it opens. They are raw
  // values here, whereas the start script further down reads JSON text.
  for (const [key, value] of Object.entries(stored)) fakes.storage.data.set(key, value);
  const { wrapper } = await mountScreen('pages/set/set', SetScreen, { before: () => useUserStore().setRole(role) });
  return wrapper;
}

const sizeChoices = (wrapper: Awaited<ReturnType<typeof settings>>) =>
  wrapper.findAll('fieldset label').map((label) => ({ text: label.text(), checked: (label.get('input').element as HTMLInputElement).checked }));

describe('"字体大小" on "设置"', () => {
  it('offers 标准, 大 and 特大, with 标准 chosen at first', async () => {
    const wrapper = await settings();
    expect(wrapper.get('fieldset legend').text()).toBe('字体大小');
    expect(sizeChoices(wrapper)).toEqual([
      { text: '标准', checked: true },
      { text: '大', checked: false },
      { text: '特大', checked: false },
    ]);
    // 标准 is the absence of the attribute, not a value of it.
    expect(root.hasAttribute('data-text-size')).toBe(false);
  });

  it.each([
    ['大', 1, 'large'],
    ['特大', 2, 'x-large'],
  ] as const)('choosing %s scales the page at once and keeps the choice on the device', async (_, index, value) => {
    const wrapper = await settings();
    await wrapper.findAll('fieldset input')[index]!.setValue(true);
    expect(root.dataset.textSize).toBe(value);
    expect(fakes!.storage.data.get(TEXT_SIZE_KEY)).toBe(value);
    // Choosing index 1 gives false, true, false: one choice is on at a time.
    expect(sizeChoices(wrapper).map((c) => c.checked)).toEqual([0, 1, 2].map((i) => i === index));
    // Back to 标准: the root scale is the plain one again.
    await wrapper.findAll('fieldset input')[0]!.setValue(true);
    expect(root.hasAttribute('data-text-size')).toBe(false);
    // Storage does keep the word standard, while the root attribute is gone.
    expect(fakes!.storage.data.get(TEXT_SIZE_KEY)).toBe('standard');
  });

  it('shows the kept choice when the screen opens', async () => {
    const wrapper = await settings(5, { [TEXT_SIZE_KEY]: 'x-large' });
    expect(sizeChoices(wrapper).map((c) => c.checked)).toEqual([false, false, true]);
  });
});

describe('"长辈版" and "语音播报" on "设置"', () => {
  const switchOf = (wrapper: Awaited<ReturnType<typeof settings>>, id: string) => wrapper.find(`[role="switch"][aria-labelledby="${id}"]`);

  it('turns 长辈版 on at once, kept on the device, and offers an aunt "语音播报" while it is on', async () => {
    const wrapper = await settings(5);
    expect(wrapper.get('#set-elder').text()).toBe('长辈版');
    expect(switchOf(wrapper, 'set-elder').attributes('aria-checked')).toBe('false');
    expect(switchOf(wrapper, 'set-speech').exists()).toBe(false);
    await switchOf(wrapper, 'set-elder').trigger('click');
    expect(root.hasAttribute('data-elder')).toBe(true);
    expect(fakes!.storage.data.get(ELDER_KEY)).toBe(true);
    expect(wrapper.get('#set-speech').text()).toBe('语音播报');
    // Nothing was stored for speech, so it starts on once 长辈版 is on.
    expect(switchOf(wrapper, 'set-speech').attributes('aria-checked')).toBe('true');
    await switchOf(wrapper, 'set-speech').trigger('click');
    expect(fakes!.storage.data.get(SPEECH_KEY)).toBe(false);
    // The alerts module goes by the same stored choice, so the switch takes effect there too.
    expect(speechOn()).toBe(false);
    await switchOf(wrapper, 'set-elder').trigger('click');
    expect(root.hasAttribute('data-elder')).toBe(false);
    expect(fakes!.storage.data.get(ELDER_KEY)).toBe(false);
  });

  it.each([2, 8])('offers role %i 长辈版 but no "语音播报", as no dispatch comes to them', async (role) => {
    // The stored setting is already on, so the missing speech row is due to the role alone.
    const wrapper = await settings(role, { [ELDER_KEY]: true });
    expect(switchOf(wrapper, 'set-elder').attributes('aria-checked')).toBe('true');
    expect(switchOf(wrapper, 'set-speech').exists()).toBe(false);
  });
});

describe('the kept text size at the next start', () => {
  function start(stored: Record<string, string>) {
    localStorage.clear();
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    // The script is plain text for the page head, so it runs here in the global scope and cannot
    // use this module's imports.
    new Function(themeStartScript())();
    return { textSize: root.getAttribute('data-text-size'), elder: root.hasAttribute('data-elder') };
  }

  it.each([
    ['nothing kept', {}, { textSize: null, elder: false }],
    ['大', { [TEXT_SIZE_KEY]: '"large"' }, { textSize: 'large', elder: false }],
    ['特大 and 长辈版', { [TEXT_SIZE_KEY]: '"x-large"', [ELDER_KEY]: 'true' }, { textSize: 'x-large', elder: true }],
    ['标准 and 长辈版 off', { [TEXT_SIZE_KEY]: '"standard"', [ELDER_KEY]: 'false' }, { textSize: null, elder: false }],
    ['an unknown size', { [TEXT_SIZE_KEY]: '"huge"' }, { textSize: null, elder: false }],
    ['a broken record', { [TEXT_SIZE_KEY]: '{', [ELDER_KEY]: 'true' }, { textSize: null, elder: false }],
  ])('%s: the head script sets the page as the settings screen would', (_, stored, expected) => {
    // Sizes other than large and x-large leave the root alone. With a broken size record the
    // script sets nothing at all: 长辈版 stays off although its own record says true.
    expect(start(stored)).toEqual(expected);
  });

  it('runs first in the page head, before its styles and code', () => {
    const plugin = themeAtStart();
    const transform = plugin.transformIndexHtml as { handler: (html: string) => { html: string; tags: Array<{ tag: string; children: string; injectTo: string }> } };
    // The real index.html is read from the working directory, so the tests must run from the
    // folder that holds app.
    const { html, tags } = transform.handler(readFileSync(join(process.cwd(), 'app/index.html'), 'utf8'));
    // head-prepend puts the script at the very start of the head, so the attributes are there
    // before a style sheet applies.
    expect(tags).toEqual([{ tag: 'script', children: themeStartScript(), injectTo: 'head-prepend' }]);
    expect(html).toContain('<meta name="theme-color" content="#F00E5C" />');
  });
});
