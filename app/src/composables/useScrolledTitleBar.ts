import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/**
 * For a screen under a transparent title bar: once the screen scrolls under the bar, its frame is
 * marked, and the frame's style gives the bar a background so that its title and back arrow never
 * print over the text. Kept with the screens that need it, out of the frame that every screen loads.
 */
export function useScrolledTitleBar(root: Ref<HTMLElement | null>): void {
  let body: HTMLElement | null = null;
  const mark = () => body?.parentElement?.classList.toggle('page-frame--scrolled', body.scrollTop > 0);
  onMounted(() => {
    body = root.value?.closest('main') ?? null;
    body?.addEventListener('scroll', mark, { passive: true });
  });
  onBeforeUnmount(() => body?.removeEventListener('scroll', mark));
}
