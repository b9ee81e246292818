import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';
import { trapFocus } from '../platform/focus-trap';

/**
 * A sheet of the page's own (a picker, an action sheet) as the keyboard meets it: focus goes into the
 * sheet when it opens, Tab stays inside, Escape closes it, and focus goes back to what opened it.
 */
export function usePopupFocus(show: Ref<boolean>, element: () => HTMLElement | null | undefined): void {
  let release: (() => void) | null = null;
  const free = () => {
    release?.();
    release = null;
  };
  watch(
    show,
    async (open) => {
      if (!open) return free();
      const opener = document.activeElement;
      await nextTick();
      const box = element();
      if (!box || release || !show.value) return;
      release = trapFocus(box, opener, { onEscape: () => (show.value = false) });
    },
    { immediate: true },
  );
  onBeforeUnmount(free);
}
