import { reactive } from 'vue';
import { nav, platform } from '../../platform';
import { ORDER_API } from '../../../../protocol/catalogue';
import { http, isPass, mymsg } from '../../lib/http';
import { onSessionEnd } from '../../lib/token';
import { createBackgroundTimer, type BackgroundTimer } from '../../platform/timer';
import { watchDispatch } from './alerts';
import { dispatchLoaded, type Dispatch, type DispatchState, type PendingDispatch } from './dispatch-handle';

export type { Dispatch, DispatchState, PendingDispatch } from './dispatch-handle';

export const POLL_MS = 10000;
export const STEP_MS = 1000;
/** The waits after one, two, three and more failed polls in a row. */
export const RETRY_MS = [10000, 20000, 40000, 60000] as const;
export const REFUSAL_PAGE = 'pages/cancel/orderCancel';
export const TIMEOUT_REMARK = '超时自动拒接';
/** Tells the aunt why the offer in front of her went away. */
export const TIMEOUT_TOAST = '派单已超时，已自动拒接';
/** The server's codes for an answer to an offer that no longer stands: lapsed, answered or withdrawn. */
export const OFFER_GONE = new Set([404, 409]);

export function retryDelay(failures: number): number {
  return RETRY_MS[Math.min(Math.max(failures, 1), RETRY_MS.length) - 1]!;
}

export interface DispatchOptions {
  /** Drives the poll; by default a worker's timer, so that the period holds in the background. */
  pollTimer?: BackgroundTimer;
}

/**
 * The new-dispatch poll and its confirmation countdown, above every screen. Both timers are
 * one-shot and re-armed, so at most one of each is ever pending.
 */
export function createDispatch({ pollTimer = createBackgroundTimer() }: DispatchOptions = {}): Dispatch {
  const state = reactive<DispatchState>({
    isShow: false,
    newOrderData: { orderId: '' },
    seconds: 1800,
    minute: 0,
    second: 0,
    confirming: false,
  });
  const answered = new Set<() => void>();
  let running = false;
  // Each start begins a new epoch; answers that belong to an older one are dropped.
  let epoch = 0;
  let failures = 0;
  let inFlight: Promise<void> | null = null;
  let stepTimer: ReturnType<typeof setTimeout> | undefined;
  // The countdown may refuse for the aunt only if she had it in front of her all along.
  let seenThroughout = false;
  let offForeground: (() => void) | null = null;
  let offOnline: (() => void) | null = null;

  // The refusal screen answers the offer: while it is open, the offer is still before her.
  function inSight(): boolean {
    return state.isShow && platform.runtime.isForeground();
  }

  function hide(): void {
    state.isShow = false;
    clearTimeout(stepTimer);
  }

  function schedule(ms: number): void {
    pollTimer.set(ms, () => void poll());
  }

  function show(offer: PendingDispatch): void {
    state.newOrderData = offer;
    state.seconds = Number(offer.timeLeft) || 0;
    state.isShow = true;
    seenThroughout = inSight();
    step();
  }

  function step(): void {
    clearTimeout(stepTimer);
    if (!inSight()) seenThroughout = false;
    if (state.seconds <= 0) {
      timeOut();
      return;
    }
    state.seconds -= 1;
    state.minute = Math.floor(state.seconds / 60);
    state.second = state.seconds % 60;
    stepTimer = setTimeout(step, STEP_MS);
  }

  function timeOut(): void {
    const refuse = seenThroughout;
    hide();
    // An offer she could not see is left to the server; the next poll shows it if it still stands.
    if (!refuse) return;
    void http.post(ORDER_API.NEW_ORDER_CHECK, { isConfirm: false, orderId: state.newOrderData.orderId, remark: TIMEOUT_REMARK });
    mymsg(TIMEOUT_TOAST);
  }

  async function runPoll(mine: number): Promise<void> {
    pollTimer.clear();
    // One message per outage: later failures of the same outage stay quiet.
    const res = await http.request<PendingDispatch | null>({ url: ORDER_API.GET_NEW_ORDER, method: 'POST', quiet: failures > 0 });
    if (mine !== epoch || !running) return;
    if (!isPass(res)) {
      failures += 1;
      schedule(retryDelay(failures));
      return;
    }
    failures = 0;
    if (res.data?.address) show(res.data);
    else hide();
    schedule(POLL_MS);
  }

  function poll(): Promise<void> {
    if (!running) return Promise.resolve();
    if (!inFlight) {
      const mine = epoch;
      inFlight = runPoll(mine).finally(() => {
        if (mine === epoch) inFlight = null;
      });
    }
    return inFlight;
  }

  /** A poll that starts after the one under way, so that its answer reflects what just changed. */
  function pollAfresh(): void {
    void (inFlight ?? Promise.resolve()).then(poll);
  }

  function notifyAnswered(): void {
    for (const listener of [...answered]) listener();
  }

  function start(): void {
    if (running) return;
    running = true;
    epoch += 1;
    failures = 0;
    inFlight = null;
    offForeground = platform.runtime.onForegroundChange((foreground) => {
      if (!foreground) seenThroughout = false;
      else void poll();
    });
    // Back from an outage: ask at once rather than at the end of the wait after the failed polls.
    offOnline = platform.runtime.onOnline(() => void poll());
    void poll();
  }

  function stop(): void {
    running = false;
    epoch += 1;
    inFlight = null;
    failures = 0;
    pollTimer.clear();
    offForeground?.();
    offForeground = null;
    offOnline?.();
    offOnline = null;
    state.confirming = false;
    hide();
  }

  async function confirm(): Promise<void> {
    if (state.confirming || !state.isShow) return;
    state.confirming = true;
    const mine = epoch;
    const res = await http.post(ORDER_API.NEW_ORDER_CHECK, { isConfirm: true, orderId: state.newOrderData.orderId });
    if (mine !== epoch) return;
    state.confirming = false;
    if (!isPass(res)) return;
    notifyAnswered();
    pollAfresh();
    hide();
  }

  function refuse(): void {
    nav.open(`${REFUSAL_PAGE}?id=${encodeURIComponent(String(state.newOrderData.orderId))}`);
  }

  function refused(): void {
    notifyAnswered();
    pollAfresh();
    hide();
  }

  function dropped(): void {
    hide();
    pollAfresh();
  }

  function onAnswered(listener: () => void): () => void {
    answered.add(listener);
    return () => answered.delete(listener);
  }

  onSessionEnd(stop);

  return {
    state,
    start,
    stop,
    get running() {
      return running;
    },
    poll,
    confirm,
    refuse,
    refused,
    dropped,
    hide,
    onAnswered,
    inSight,
  };
}

export const dispatch = createDispatch();
// Sound, vibration, the flashing title and, in the background, a notification for each new offer.
watchDispatch(dispatch);
dispatchLoaded(dispatch);
