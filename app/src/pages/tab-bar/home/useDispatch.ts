/*
 * Polls for a newly assigned order and runs the countdown in which it can be answered. An answer
 * with an address fills the shared reactive state and starts step, which re-arms itself until the
 * seconds run out and timeOut declines the order. confirm accepts it, then reloads the orders and
 * polls again, while refuse only opens the cancel page. Disposing the owning Vue scope clears both
 * pending timers, so this must be called inside one for that cleanup.
 */
import { onScopeDispose, reactive } from 'vue';
import { ORDER_API } from '../../../common/api';
import { http, isPass } from '../../../common/http';
import { nav } from '../../../platform';

/** A dispatch waiting for the aunt's answer. */
export interface PendingDispatch {
  orderId: number | string;
  address?: string;
  beginTime?: string;
  endTime?: string;
  distance?: string | number;
  timeLeft?: number;
}

export const POLL_MS = 10000;
export const STEP_MS = 1000;

/**
 * The new-dispatch poll and its confirmation countdown. Both timers are one-shot and re-armed,
 * so at most one of each is ever pending.
 */
export function useDispatch(reloadOrders: () => Promise<void>) {
  const state = reactive({
    isShow: false,
    newOrderData: {} as PendingDispatch,
    seconds: 1800,
    minute: 0,
    second: 0,
  });
  let pollTimer: ReturnType<typeof setTimeout> | undefined;
  let stepTimer: ReturnType<typeof setTimeout> | undefined;

  function hide(): void {
    state.isShow = false;
    clearTimeout(stepTimer);
  }

  function step(): void {
    // poll calls step directly, so a tick left from the previous answer has to go first or two
    // countdowns would run.
    clearTimeout(stepTimer);
    if (state.seconds <= 0) {
      timeOut();
      return;
    }
    state.seconds -= 1;
    // With 125 seconds left, this tick makes it 124, shown as minute 2 and second 4.
    state.minute = Math.floor(state.seconds / 60);
    state.second = state.seconds % 60;
    stepTimer = setTimeout(step, STEP_MS);
  }

  function timeOut(): void {
    hide();
    void http.post(ORDER_API.NEW_ORDER_CHECK, { isConfirm: false, orderId: state.newOrderData.orderId, remark: '超时自动拒接' });
  }

  async function poll(): Promise<void> {
    clearTimeout(pollTimer);
    const res = await http.post<PendingDispatch | null>(ORDER_API.GET_NEW_ORDER);
    // Another poll may have been armed while this one waited: keep a single pending timer.
    clearTimeout(pollTimer);
    // Returning here arms no new timer, so polling resumes only with the next call of poll.
    if (!isPass(res)) return;
    if (res.data?.address) {
      state.newOrderData = res.data;
      // A missing or non-numeric timeLeft counts as 0, which makes the step below time out at
      // once.
      state.seconds = Number(res.data.timeLeft) || 0;
      state.isShow = true;
      step();
    } else {
      hide();
    }
    pollTimer = setTimeout(() => void poll(), POLL_MS);
  }

  async function confirm(): Promise<void> {
    const res = await http.post(ORDER_API.NEW_ORDER_CHECK, { isConfirm: true, orderId: state.newOrderData.orderId });
    if (!isPass(res)) return;
    void reloadOrders();
    void poll();
    hide();
  }

  function refuse(): void {
    nav.open(`pages/cancel/orderCancel?id=${encodeURIComponent(String(state.newOrderData.orderId))}`);
  }

  function stop(): void {
    clearTimeout(pollTimer);
    hide();
  }

  onScopeDispose(stop);

  return { state, poll, confirm, refuse, hide, stop };
}
