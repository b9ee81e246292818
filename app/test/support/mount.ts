import { defineComponent, h, type Component } from 'vue';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { providePage } from '../../src/platform/lifecycle';
import { pageStack, type PageInstance } from '../../src/platform/navigation';

export interface MountedScreen {
  wrapper: VueWrapper;
  page: PageInstance;
}

/** Mounts one screen as the only screen of the stack (or as a tab, or above the current stack), with a fresh store. */
export async function mountScreen(url: string, screen: Component, { tab = false, keepStack = false, before }: { tab?: boolean; keepStack?: boolean; before?: () => void } = {}): Promise<MountedScreen> {
  setActivePinia(createPinia());
  before?.();
  if (tab) pageStack.switchTab(url);
  else if (keepStack) pageStack.open(url);
  else pageStack.relaunch(url);
  const page = pageStack.current.value!;
  const Host = defineComponent({
    setup() {
      providePage(page);
      return () => h(screen);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  page.attach();
  await flushPromises();
  return { wrapper, page };
}
