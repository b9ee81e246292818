import type { Component } from 'vue';

// What a screen of the frame is, and the app's map of them: the frame knows the app's screens only
// through what it is handed at install.

export type TitleBarKind = 'default' | 'red' | 'transparent' | 'none';

export interface TitleBarButton {
  text: string;
  color?: string;
}

export interface PageRoute {
  path: string;
  title: string;
  titleBar: TitleBarKind;
  /** Colour of the title text when it differs from the kind's own. */
  titleColor?: string;
  button?: TitleBarButton;
  pullDownRefresh?: boolean;
  tab?: boolean;
  /** The title bar keeps its back arrow even with nothing below (it then does nothing). */
  alwaysBack?: boolean;
  component: Component;
}

export interface TabItem {
  text: string;
  path: string;
}

/** Each tab's icon, plain and selected: SVG path data on a 1024 × 1024 grid, by tab path. */
export type TabIcons = Readonly<Record<string, readonly [plain: string, selected: string]>>;

export interface PageMap {
  /** Every screen, in the order the app registers them. */
  pages: readonly PageRoute[];
  /** The tab bar's tabs, in order. */
  tabBar: readonly TabItem[];
  /** What an address naming no screen opens. */
  firstPage: string;
  /** Screens opened as the only screen, with no tab beneath. */
  baseScreens: readonly string[];
  /** The tab a linked screen opens over when the link does not say: the first prefix of its path that matches. */
  tabOf: readonly (readonly [prefix: string, tab: string])[];
  /** The screens a tap away from each screen, readied once the screen in front has settled. */
  nextScreens: Readonly<Partial<Record<string, readonly string[]>>>;
}

let installed: PageMap | null = null;
let byPath = new Map<string, PageRoute>();

function use(map: PageMap | null): void {
  installed = map;
  byPath = new Map(map?.pages.map((page) => [page.path, page]));
}

/** Hands the frame its page map; returns the function that puts back the one before (tests hand their own). */
export function installPageMap(map: PageMap): () => void {
  const before = installed;
  use(map);
  return () => use(before);
}

export function pageMap(): PageMap {
  if (!installed) throw new Error('No page map: the app installs one before its first screen opens');
  return installed;
}

export function findPage(path: string): PageRoute | undefined {
  pageMap();
  return byPath.get(path.replace(/^\//, ''));
}
