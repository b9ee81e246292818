/*
 * Checks the helpers that split the start of the app into separate tasks, and the build plugin
 * that marks scripts for eager compilation. The timing tests race a helper against a zero timeout
 * and compare the order in which the two finish. The plugin test runs the write hook on real files
 * in a temporary directory and reads them back. The starting flag and the stubbed globals outlive
 * a test, so both are reset after each one.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, nextTask, setStarting, startTask } from '../src/platform/tasks';
import { eagerEntry } from '../vite-plugins';

afterEach(() => {
  setStarting(false);
  vi.unstubAllGlobals();
});

/** What has run, in order, once `work` and a zero timeout queued just before it have both settled. */
async function order(work: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  // The timeout has to be queued before `work` is called. Work that only waits on resolved
  // promises then finishes ahead of it, while work that waits for a new task of its own finishes
  // behind it.
  const timer = new Promise<void>((resolve) =>
    setTimeout(() => {
      seen.push('queued task');
      resolve();
    }, 0),
  );
  await Promise.all([work().then(() => seen.push('work')), timer]);
  return seen;
}

describe('splitting the start into tasks', () => {
  it('goes on only after a task already queued has run', async () => {
    // Hides any native scheduler, so that the fallback is what gets measured.
    vi.stubGlobal('scheduler', undefined);
    expect(await order(nextTask)).toEqual(['queued task', 'work']);
  });

  it("uses the browser's scheduler.yield where there is one", async () => {
    const yieldNow = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yieldNow });
    await nextTask();
    expect(yieldNow).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'during the start waits for a task of its own', starting: true, expected: ['queued task', 'work'] },
    { case: 'after the start goes on at once', starting: false, expected: ['work', 'queued task'] },
  ])('$case', async ({ starting, expected }) => {
    vi.stubGlobal('scheduler', undefined);
    setStarting(starting);
    // With the flag off, `startTask` may take no task of its own, so 'work' comes first; with it
    // on, the queued timeout gets its turn before.
    expect(await order(startTask)).toEqual(expected);
  });

  it('goes on after the next frame, in a task after it', async () => {
    const frames: FrameRequestCallback[] = [];
    // The callbacks are only collected, so no frame happens until the test runs one by hand.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    let done = false;
    const waiting = afterNextFrame().then(() => (done = true));
    // Real time passes without a frame, which shows that a timer alone does not finish the wait.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(done).toBe(false);
    frames.shift()!(0);
    // Still false straight after the callback: the rest must not run inside the frame itself.
    expect(done).toBe(false);
    await waiting;
    expect(done).toBe(true);
  });
});

describe('the start-up script', () => {
  it('is marked for eager compilation before any code, once, as are the chunks of the modules named; other chunks are left alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'eager-entry-'));
    try {
      writeFileSync(join(dir, 'index.js'), 'const __vite__mapDeps=1;import"./a.js";');
      writeFileSync(join(dir, 'screen.js'), 'export default 1;');
      writeFileSync(join(dir, 'home.js'), 'export default 2;');
      const bundle = {
        'index.js': { type: 'chunk', isEntry: true, fileName: 'index.js', moduleIds: ['/app/src/main.ts'] },
        'screen.js': { type: 'chunk', isEntry: false, fileName: 'screen.js', moduleIds: ['/app/src/pages/set/set.vue'] },
        'home.js': { type: 'chunk', isEntry: false, fileName: 'home.js', moduleIds: ['/app/src/pages/tab-bar/home/index.vue'] },
        'index.css': { type: 'asset', fileName: 'index.css' },
      };
      // The pattern matches only the module in home.js; index.js is marked because it is an entry.
      // index.css is in the bundle but was never written to the directory, so the hook must pass
      // over it.
      const plugin = eagerEntry([/\/home\/index\.vue$/]);
      const write = plugin.writeBundle as (options: { dir: string }, bundle: unknown) => void;
      write({ dir }, bundle);
      // The second run finds files that are already marked and must not add the line again.
      write({ dir }, bundle);
      expect(readFileSync(join(dir, 'index.js'), 'utf8')).toBe('//# allFunctionsCalledOnLoad\nconst __vite__mapDeps=1;import"./a.js";');
      expect(readFileSync(join(dir, 'home.js'), 'utf8')).toBe('//# allFunctionsCalledOnLoad\nexport default 2;');
      expect(readFileSync(join(dir, 'screen.js'), 'utf8')).toBe('export default 1;');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
