import { dispatchLoaded, loadedDispatch, type Dispatch } from './dispatch-handle';

// The dispatch road (poll, pop-up, alerts) is code of the signed-in app: the sign-in screen goes
// without it. A signed-in start fetches it beside its first requests, the sign-in screen while the
// user types; an aunt's role answer fetches it if neither has.
let loading: Promise<Dispatch> | null = null;

export function loadDispatch(): Promise<Dispatch> {
  const loaded = loadedDispatch();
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
