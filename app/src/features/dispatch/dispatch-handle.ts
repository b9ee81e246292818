// The dispatch road's shape, and where its one instance is kept: below the road's own module, which
// hands itself in as it is evaluated.

/** A dispatch waiting for the aunt's answer. */
export interface PendingDispatch {
  orderId: number | string;
  address?: string;
  beginTime?: string;
  endTime?: string;
  distance?: string | number;
  timeLeft?: number;
}

export interface DispatchState {
  isShow: boolean;
  newOrderData: PendingDispatch;
  seconds: number;
  minute: number;
  second: number;
  /** The confirmation is under way: the button shows it and takes no second tap. */
  confirming: boolean;
}

export interface Dispatch {
  state: DispatchState;
  /** Starts polling (at once) unless it already runs. */
  start(): void;
  /** Ends polling and hides the pop-up. */
  stop(): void;
  readonly running: boolean;
  /** Polls now; a poll already under way is shared. */
  poll(): Promise<void>;
  confirm(): Promise<void>;
  /** Opens the refusal screen for the shown dispatch. */
  refuse(): void;
  /** The refusal screen's answer was accepted: reload, poll again, hide. */
  refused(): void;
  /** The shown dispatch is gone on the server: hide it and ask what is pending now. */
  dropped(): void;
  hide(): void;
  /** Called after every confirmation or refusal, to reload what lists the aunt's orders. */
  onAnswered(listener: () => void): () => void;
  /** The offer is in front of the aunt right now: the pop-up, or the refusal screen that answers it. */
  inSight(): boolean;
}

// The one dispatch road, once its code is in (see dispatch-load.ts): whoever needs it before then
// waits here, without fetching it.
let loaded: Dispatch | null = null;
const waiting: ((dispatch: Dispatch) => void)[] = [];

/** Called by the dispatch road's module as it is evaluated, whoever imported it. */
export function dispatchLoaded(dispatch: Dispatch): void {
  if (loaded) return;
  loaded = dispatch;
  for (const listener of waiting.splice(0)) listener(dispatch);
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
