import { computed, markRaw, ref, shallowReactive, shallowRef, type ShallowRef } from 'vue';
import { findPage, type PageRoute } from './page-map';
import type { PageUrl } from '../../../protocol/pages';

export type PageQuery = Record<string, string>;

export type LifecycleEvent = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'navigationBarButtonTap' | 'backPress';

type Handler = (arg?: unknown) => unknown;

let nextId = 1;

/** One live screen: its route, query, title and the lifecycle hooks its component registered. */
export class PageInstance {
  readonly id = nextId++;
  readonly title: ShallowRef<string>;
  /** The pull-down refresh indicator is showing. */
  readonly refreshing = shallowRef(false);
  /** What the screen's component exposes through defineExpose, for prePage. */
  exposed: Record<string, unknown> | null = null;
  private readonly hooks = new Map<LifecycleEvent, Set<Handler>>();
  private mounted = false;
  private loaded = false;
  private shown = false;
  private closed = false;
  private buttonTapped = false;

  constructor(
    readonly route: PageRoute,
    readonly query: PageQuery,
    private readonly isVisible: (page: PageInstance) => boolean,
  ) {
    this.title = shallowRef(route.title);
    markRaw(this);
  }

  /** The user pulled the screen down: show the indicator until the screen stops it. */
  startPullDownRefresh(): void {
    this.refreshing.value = true;
    this.emit('pullDownRefresh');
  }

  stopPullDownRefresh(): void {
    this.refreshing.value = false;
  }

  get path(): string {
    return this.route.path;
  }

  on(event: LifecycleEvent, handler: Handler): () => void {
    let set = this.hooks.get(event);
    if (!set) this.hooks.set(event, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  emit(event: LifecycleEvent, arg?: unknown): void {
    for (const handler of [...(this.hooks.get(event) ?? [])]) {
      // One faulty handler must not stop navigation or the other handlers.
      const report = (error: unknown) => console.error(`[${this.path}] ${event} handler failed`, error);
      try {
        const result = handler(arg);
        if (result instanceof Promise) result.catch(report);
      } catch (error) {
        report(error);
      }
    }
  }

  /** The system back action reached this screen: true when one of its handlers took it over. */
  interceptBack(): boolean {
    let taken = false;
    for (const handler of [...(this.hooks.get('backPress') ?? [])]) {
      try {
        if (handler() === true) taken = true;
      } catch (error) {
        console.error(`[${this.path}] backPress handler failed`, error);
      }
    }
    return taken;
  }

  /** The title bar's button: drawn with the frame, before the screen's code may have arrived to answer it. */
  tapButton(): void {
    if (this.mounted) this.emit('navigationBarButtonTap');
    else this.buttonTapped = true;
  }

  /**
   * The screen's load handlers run once, as soon as the screen has set them up: before its first
   * drawing, so that its requests are on their way while it draws, or else when it is attached.
   */
  load(): void {
    if (this.loaded || this.closed) return;
    this.loaded = true;
    this.emit('load', { ...this.query });
  }

  /** Called by the frame once the screen's component has been set up and drawn. */
  attach(exposed: Record<string, unknown> | null = null): void {
    this.exposed = exposed;
    if (this.mounted || this.closed) return;
    this.mounted = true;
    this.load();
    if (this.isVisible(this)) this.setVisible(true);
    if (this.buttonTapped) {
      this.buttonTapped = false;
      this.emit('navigationBarButtonTap');
    }
    requestAnimationFrame(() => {
      if (!this.closed) this.emit('ready');
    });
  }

  setVisible(visible: boolean): void {
    if (!this.mounted || this.closed || visible === this.shown) return;
    this.shown = visible;
    this.emit(visible ? 'show' : 'hide');
  }

  close(): void {
    if (this.closed) return;
    if (this.mounted) {
      this.setVisible(false);
      this.emit('unload');
    }
    this.closed = true;
    this.hooks.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

export interface ParsedUrl {
  path: string;
  query: PageQuery;
}

export function parseUrl(url: string): ParsedUrl {
  const [rawPath, rawQuery = ''] = url.split('?', 2) as [string, string?];
  const query: PageQuery = {};
  for (const [key, value] of new URLSearchParams(rawQuery)) query[key] = value;
  return { path: rawPath.replace(/^\/+/, ''), query };
}

/**
 * The screen stack: tab pages (created on first selection, then kept alive) and the screens
 * opened above the current tab. With no current tab the bottom screen of the stack is the base.
 */
export class Navigator {
  readonly tabs = shallowReactive(new Map<string, PageInstance>());
  readonly stack = shallowReactive<PageInstance[]>([]);
  readonly currentTab = ref<string | null>(null);
  readonly current = computed<PageInstance | null>(() => this.stack.at(-1) ?? this.tabPage() ?? null);
  private lastVisible: PageInstance | null = null;
  private readonly listeners = new Set<() => void>();

  private tabPage(): PageInstance | undefined {
    return this.currentTab.value ? this.tabs.get(this.currentTab.value) : undefined;
  }

  /** Screens from the bottom (tab page or base screen) to the top. */
  chain(): PageInstance[] {
    const tab = this.tabPage();
    return tab ? [tab, ...this.stack] : [...this.stack];
  }

  canGoBack(): boolean {
    return this.backDepth() > 0;
  }

  private backDepth(): number {
    return this.tabPage() ? this.stack.length : Math.max(0, this.stack.length - 1);
  }

  currentPath(): string | null {
    return this.current.value?.path ?? null;
  }

  /** Runs after every change of the visible screen (the browser history binding listens). */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private create(url: string, tab = false): PageInstance | null {
    const { path, query } = parseUrl(url);
    const route = findPage(path);
    if (!route) {
      console.error(`Unknown page: ${path}`);
      return null;
    }
    if (Boolean(route.tab) !== tab) {
      console.error(tab ? `Not a tab page: ${path}` : `A tab page cannot be stacked: ${path}`);
      return null;
    }
    return new PageInstance(route, query, (page) => this.current.value === page);
  }

  open(url: string): boolean {
    const page = this.create(url);
    if (!page) return false;
    this.stack.push(page);
    this.settle();
    return true;
  }

  replace(url: string): boolean {
    const page = this.create(url);
    if (!page) return false;
    const top = this.stack.pop();
    top?.close();
    this.stack.push(page);
    this.settle();
    return true;
  }

  relaunch(url: string): boolean {
    const { path } = parseUrl(url);
    const route = findPage(path);
    if (!route) {
      console.error(`Unknown page: ${path}`);
      return false;
    }
    this.reset();
    if (route.tab) return this.switchTab(url);
    const page = this.create(url);
    if (page) this.stack.push(page);
    this.settle();
    return page !== null;
  }

  switchTab(url: string): boolean {
    const { path } = parseUrl(url);
    if (!this.tabs.has(path)) {
      const page = this.create(url, true);
      if (!page) return false;
      this.tabs.set(path, page);
    }
    this.closeStack(this.stack.length);
    this.currentTab.value = path;
    this.settle();
    return true;
  }

  back(n = 1): boolean {
    const count = Math.min(Math.max(1, Math.floor(n)), this.backDepth());
    if (count <= 0) return false;
    this.closeStack(count);
    this.settle();
    return true;
  }

  /** The phone's back button: the visible screen may take it over, otherwise one screen back. */
  systemBack(): boolean {
    if (this.current.value?.interceptBack()) return true;
    return this.back(1);
  }

  /** Closes every screen, tabs included, leaving nothing visible. */
  reset(): void {
    this.closeStack(this.stack.length);
    for (const tab of this.tabs.values()) tab.close();
    this.tabs.clear();
    this.currentTab.value = null;
    this.settle();
  }

  /** The live screen n places from the top: 1 is the visible one, 2 the one below it. */
  prePage(n = 2): PageInstance | null {
    const chain = this.chain();
    return chain[chain.length - n] ?? null;
  }

  private closeStack(count: number): void {
    for (let i = 0; i < count; i++) this.stack.pop()?.close();
  }

  /** Moves the show/hide events to the screen that is visible now. */
  private settle(): void {
    const visible = this.current.value;
    if (visible !== this.lastVisible) {
      if (this.lastVisible && !this.lastVisible.isClosed) this.lastVisible.setVisible(false);
      this.lastVisible = visible;
      visible?.setVisible(true);
    }
    for (const listener of this.listeners) listener();
  }
}

export const pageStack = new Navigator();

/** The navigation verbs that screens use. */
export const nav = {
  open: (url: PageUrl) => pageStack.open(url),
  replace: (url: PageUrl) => pageStack.replace(url),
  relaunch: (url: PageUrl) => pageStack.relaunch(url),
  switchTab: (url: PageUrl) => pageStack.switchTab(url),
  back: (n = 1) => pageStack.back(n),
};

/** The exposed operations of the live screen n places from the top (2 = the one below). */
export function prePage<T extends object = Record<string, unknown>>(n = 2): T | null {
  return (pageStack.prePage(n)?.exposed as T | null | undefined) ?? null;
}
