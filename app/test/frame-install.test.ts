/*
 * Installs a made-up page map before each test and checks that navigation, address parsing,
 * prefetching and the tab bar all answer from it. installPlatform swaps state that these modules
 * share and returns a function that undoes the swap, so install and undo must stay paired around
 * each test. Paths of the app's own map, such as pages/set/set, serve as counter-examples: unknown
 * while the test map is in place, known again once it is undone.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { installPlatform } from '../src/platform';
import TabBar from '../src/platform/frame/TabBar.vue';
import { screensOfAddress } from '../src/platform/history';
import { Navigator } from '../src/platform/navigation';
import type { PageMap, PageRoute } from '../src/platform/page-map';
import { nextScreens } from '../src/platform/prefetch';

// A frame handed a map that shares nothing with the app's: whatever the frame opens, tells or draws
// can only have come from what it was handed.
const Blank = defineComponent({ render: () => null });
/**
 * The path doubles as the title, so the title read back from an opened page shows which route
 * entry it came from.
 */
const route = (path: string, tab = false): PageRoute => ({ path, title: path, titleBar: 'default', tab, component: Blank });

/**
 * firstPage is the second tab on purpose: a fallback to shop/till must come from firstPage, not
 * from taking the first tab in the list.
 */
const MAP: PageMap = {
  pages: [route('shop/front', true), route('shop/till', true), route('shop/item'), route('shop/about'), route('gate/enter')],
  tabBar: [
    { text: '门店', path: 'shop/front' },
    { text: '收银', path: 'shop/till' },
  ],
  firstPage: 'shop/till',
  baseScreens: ['gate/enter'],
  tabOf: [['shop/ab', 'shop/front']],
  nextScreens: { 'shop/front': ['shop/item'] },
};

let restore: () => void;
beforeEach(() => {
  restore = installPlatform(MAP);
});
afterEach(() => restore());

describe('a frame handed its page map at install', () => {
  it('opens the screens of that map and no others', () => {
    const stack = new Navigator();
    expect(stack.switchTab('shop/front')).toBe(true);
    expect(stack.open('shop/item?id=3')).toBe(true);
    expect(stack.chain().map((page) => [page.path, page.route.title])).toEqual([
      ['shop/front', 'shop/front'],
      ['shop/item', 'shop/item'],
    ]);
    // A tab screen is refused by open, although switchTab accepted the same path above.
    expect(stack.open('shop/front')).toBe(false);
    expect(stack.open('pages/set/set')).toBe(false);
    expect(stack.switchTab('pages/tab-bar/home/index')).toBe(false);
    // Empties the stack so the pages opened here do not outlive the test.
    stack.reset();
  });

  // An unknown address falls back to firstPage with no screen. /shop/about begins with shop/ab, so
  // tabOf puts it over shop/front; /shop/item matches no prefix and sits over shop/till.
  // gate/enter is a base screen and has no tab beneath it.
  it.each([
    ['/', { tab: 'shop/till', screen: null }],
    ['/nowhere', { tab: 'shop/till', screen: null }],
    ['/shop/front', { tab: 'shop/front', screen: null }],
    ['/shop/about', { tab: 'shop/front', screen: 'shop/about' }],
    ['/shop/item', { tab: 'shop/till', screen: 'shop/item' }],
    ['/gate/enter', { tab: null, screen: 'gate/enter' }],
    ['/pages/set/set', { tab: 'shop/till', screen: null }],
  ])('opens the address %s as %j', (pathname, expected) => {
    expect(screensOfAddress(pathname)).toEqual(expected);
  });

  it('readies the other tabs, then the screens the map names a tap away', () => {
    // The active tab is left out of its own list: from shop/front that leaves shop/till, followed
    // by the mapped shop/item.
    expect(nextScreens('shop/front')).toEqual(['shop/till', 'shop/item']);
    expect(nextScreens('shop/item')).toEqual([]);
  });

  it('draws the tabs of that map with the icons it is given, the selected one for the active tab', () => {
    const bar = mount(TabBar, { props: { active: 'shop/till', icons: { 'shop/front': ['M1 1', 'M2 2'], 'shop/till': ['M3 3', 'M4 4'] } } });
    const tabs = bar.findAll('[role="tab"]');
    // Of an icon pair the first path is drawn for an idle tab and the second for the active one,
    // hence M1 1 beside M4 4.
    expect(tabs.map((tab) => [tab.text(), tab.attributes('aria-selected'), tab.find('path').attributes('d')])).toEqual([
      ['门店', 'false', 'M1 1'],
      ['收银', 'true', 'M4 4'],
    ]);
    bar.unmount();
  });

  it('puts back the map before when the install is undone', () => {
    restore();
    expect(nextScreens('shop/front')).toEqual([]);
    expect(screensOfAddress('/pages/set/set')).toEqual({ tab: 'pages/tab-bar/user/index', screen: 'pages/set/set' });
    // Installs again so that restore holds a fresh undo for afterEach to call.
    restore = installPlatform(MAP);
  });
});
