import type { Dispatch } from './dispatch';

// The dispatch road (poll, pop-up, alerts) is code of the signed-in app: the sign-in screen goes
// without it. A signed-in start fetches it beside its first requests, the sign-in screen while the
// user types; an aunt's role answer fetches it if neither has.
let loading: Promise<Dispatch> | null = null;
let loaded: Dispatch | null = null;
const waiting: ((dispatch: Dispatch) => void)[] = [];

/** Called by the dispatch road's module as it is evaluated, whoever imported it. */
export function dispatchLoaded(dispatch: Dispatch): void {
  if (loaded) return;
  loaded = dispatch;
  for (const listener of waiting.splice(0)) listener(dispatch);
}

export function loadDispatch(): Promise<Dispatch> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./dispatch').then(
    (module) => {
      dispatchLoaded(module.dispatch);
      return module.dispatch;
    },
    (error: unknown) => {
      // Offline: the next role answer asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The dispatch road once its code is in; before that nothing of it runs, and nothing needs stopping. */
export function loadedDispatch(): Dispatch | null {
  return loaded;
}

/** Runs `listener` once the dispatch road's code is in (at once when it is), without fetching it. */
export function whenDispatchLoaded(listener: (dispatch: Dispatch) => void): void {
  if (loaded) listener(loaded);
  else waiting.push(listener);
}
