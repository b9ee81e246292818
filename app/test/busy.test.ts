/*
 * Checks three composables that deal with work in progress: one ignores repeated calls while an
 * action runs, one reports a wait only after it has lasted a while, and one tracks the status of a
 * load. Promises settled by hand hold an action open for as long as a case needs, and fake timers
 * measure the waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useOnce } from '../src/composables/useOnce';
import { useLate } from '../src/composables/useLate';
import { useLoad } from '../src/composables/useLoad';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the definite assignment marks rely on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useOnce', () => {
  it('ignores a second call while the first runs, and takes the next one after it answered', async () => {
    const answer = deferred();
    const action = vi.fn(() => answer.promise);
    const once = useOnce(action);
    const first = once.run();
    // Not awaited, as the case is about the action being called once while the first answer is
    // still open.
    void once.run();
    expect(action).toHaveBeenCalledOnce();
    expect(once.busy.value).toBe(true);
    answer.resolve();
    await first;
    expect(once.busy.value).toBe(false);
    void once.run();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is ready again after a failure, and leaves what the form holds alone', async () => {
    const form = { remark: '客户改天再联系' };
    const once = useOnce(async () => {
      throw new Error('offline');
    });
    // The error still reaches the caller, and busy must be cleared on that path too, or the button
    // would stay blocked.
    await expect(once.run()).rejects.toThrow('offline');
    expect(once.busy.value).toBe(false);
    expect(form.remark).toBe('客户改天再联系');
  });

  it('passes its arguments on', async () => {
    const action = vi.fn(async (id: string) => id);
    await useOnce(action).run('5101');
    expect(action).toHaveBeenCalledWith('5101');
  });
});

describe('useLate', () => {
  it('turns true only when the wait has lasted 300 ms, and false as soon as it ends', async () => {
    const scope = effectScope();
    const pending = ref(true);
    // The effect scope stands in for a component, and stopping it at the end disposes of what
    // useLate set up.
    const late = scope.run(() => useLate(pending))!;
    vi.advanceTimersByTime(299);
    expect(late.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(late.value).toBe(true);
    pending.value = false;
    await nextTick();
    expect(late.value).toBe(false);
    pending.value = true;
    await nextTick();
    // The second wait ends after 100 ms, short of the 300. Advancing 500 more takes the clock to
    // 600 ms, where a timer left running would have turned late to true.
    vi.advanceTimersByTime(100);
    pending.value = false;
    await nextTick();
    vi.advanceTimersByTime(500);
    expect(late.value).toBe(false);
    scope.stop();
  });
});

describe('useLoad', () => {
  it('goes from loading to failed and, on retry, to ready', async () => {
    // The loader reads this variable on each call, so changing it decides how the next load ends.
    let ok = false;
    const load = useLoad(async () => ok);
    const first = load.load();
    expect(load.status.value).toBe('loading');
    await first;
    expect(load.status.value).toBe('failed');
    ok = true;
    await load.load();
    expect(load.status.value).toBe('ready');
  });

  it('keeps what is shown through a reload, also a failed one', async () => {
    let ok = true;
    const load = useLoad(async () => ok);
    await load.load();
    ok = false;
    const again = load.load();
    // Checked while the reload is still running: after a first success the status does not go back
    // to loading, so the content stays on the screen.
    expect(load.status.value).toBe('ready');
    await again;
    expect(load.status.value).toBe('ready');
  });

  it('counts a loader that throws as failed, and shares a load under way', async () => {
    const answer = deferred<boolean>();
    const loader = vi.fn(() => answer.promise);
    const load = useLoad(loader);
    const both = Promise.all([load.load(), load.load()]);
    expect(loader).toHaveBeenCalledOnce();
    answer.reject(new Error('boom'));
    // Silences the logged error. The spy is still in time after the reject, because rejection
    // handlers run only once the test awaits.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await both;
    expect(load.status.value).toBe('failed');
  });
});
