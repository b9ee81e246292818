import { getCurrentInstance, inject, onBeforeMount, onScopeDispose, provide, type InjectionKey } from 'vue';
import type { LifecycleEvent, PageInstance, PageQuery } from './navigation';

const PAGE: InjectionKey<PageInstance> = Symbol('page');

export function providePage(page: PageInstance): void {
  provide(PAGE, page);
}

/** The screen that the calling component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE, null);
  if (!page) throw new Error('usePage() must be called inside a screen');
  return page;
}

function hook<T>(event: LifecycleEvent) {
  return (handler: (arg: T) => unknown): void => {
    const off = usePage().on(event, handler as (arg?: unknown) => unknown);
    onScopeDispose(off);
  };
}

const onLoadEvent = hook<PageQuery>('load');
export function onLoad(handler: (query: PageQuery) => unknown): void {
  onLoadEvent(handler);
  // The screen's requests start before its first drawing rather than after it.
  if (getCurrentInstance()) {
    const page = usePage();
    onBeforeMount(() => page.load());
  }
}
export const onShow = hook<void>('show');
export const onHide = hook<void>('hide');
export const onReady = hook<void>('ready');
export const onUnload = hook<void>('unload');
export const onPullDownRefresh = hook<void>('pullDownRefresh');
export const onNavigationBarButtonTap = hook<void>('navigationBarButtonTap');
/** Return true to take over the system back action (the screen then leaves in its own way). */
export const onBackPress = hook<void>('backPress');
