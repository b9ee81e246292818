import { getCurrentScope, onScopeDispose } from 'vue';

export interface TapGuard {
  /** Runs the action unless another ran less than `ms` ago. */
  guard(action: () => void): void;
}

/** Keeps a double tap on a list from opening two screens; one guard serves every card of a list. */
export function useTapGuard(ms = 3000): TapGuard {
  let open = true;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function guard(action: () => void): void {
    if (!open) return;
    open = false;
    timer = setTimeout(() => {
      open = true;
      timer = undefined;
    }, ms);
    action();
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer));
  return { guard };
}
