import type { Navigator } from './navigation';

/**
 * Binds the page stack to the browser. Makes the browser's back button the system back action. While a screen can go back, one
 * guard entry sits on top of the page's history; pressing back pops it and we go back one screen.
 */
export function bindHistory(stack: Navigator, history: History = window.history, target: Window = window): () => void {
  let pendingPop = false;

  const onGuard = () => (history.state as { helanGuard?: boolean } | null)?.helanGuard === true;

  function sync(): void {
    if (pendingPop) return;
    if (stack.canGoBack() && !onGuard()) history.pushState({ helanGuard: true }, '');
    else if (!stack.canGoBack() && onGuard()) {
      pendingPop = true;
      history.back();
    }
  }

  function onPopState(): void {
    if (pendingPop) {
      pendingPop = false;
    } else if (stack.canGoBack()) {
      stack.systemBack();
    }
    sync();
  }

  // Leaving for another app and coming back hides and shows the visible screen, as on a phone.
  function onVisibility(): void {
    stack.current.value?.setVisible(document.visibilityState === 'visible');
  }

  target.addEventListener('popstate', onPopState);
  document.addEventListener('visibilitychange', onVisibility);
  const off = stack.onChange(sync);
  return () => {
    off();
    target.removeEventListener('popstate', onPopState);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
