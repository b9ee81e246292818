import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue';

export type PayState = 'paid' | 'pending' | 'failed';

export interface PayCheckOptions {
  /** Asks the server about one trade. */
  check: (tradeNo: string) => Promise<PayState>;
  /** The payment arrived (the screen shows it). */
  onPaid: () => void;
  /** `doneDelay` ms after `onPaid`: the screen moves on. */
  onDone: () => void;
  interval?: number;
  doneDelay?: number;
}

export interface PayCheck {
  /** The trade number the checks ask about. */
  tradeNo: Readonly<Ref<string>>;
  /** Checks are scheduled or under way. */
  watching: Readonly<Ref<boolean>>;
  /** Watch a new payment code; an earlier one is no longer asked about. */
  start(tradeNo: string): void;
  /** No further checks, and no move after a confirmation already seen. */
  stop(): void;
}

/** The payment check: one timer, re-armed after each answer, never stacked. */
export function usePayCheck(options: PayCheckOptions): PayCheck {
  const { check, onPaid, onDone, interval = 2000, doneDelay = 2000 } = options;
  const tradeNo = ref('');
  const watching = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Answers to a check asked before the last start or stop are dropped.
  let generation = 0;

  function clear(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  function arm(run: () => void, ms: number): void {
    clear();
    timer = setTimeout(run, ms);
  }

  async function ask(mine: number): Promise<void> {
    clear();
    let state: PayState;
    try {
      state = await check(tradeNo.value);
    } catch {
      state = 'failed';
    }
    if (mine !== generation) return;
    if (state === 'pending') {
      arm(() => void ask(mine), interval);
      return;
    }
    watching.value = false;
    if (state === 'failed') return;
    onPaid();
    arm(() => {
      if (mine === generation) onDone();
    }, doneDelay);
  }

  function start(next: string): void {
    generation += 1;
    tradeNo.value = next;
    watching.value = true;
    const mine = generation;
    arm(() => void ask(mine), interval);
  }

  function stop(): void {
    generation += 1;
    watching.value = false;
    clear();
  }

  if (getCurrentScope()) onScopeDispose(stop);

  return { tradeNo: readonly(tradeNo), watching: readonly(watching), start, stop };
}
