import type { Page } from '@playwright/test';
import { ORDER_API } from '../protocol/catalogue';
import { expect, screen, signIn, test } from './fixtures';

const HOME = 'pages/tab-bar/home/index';
const HOUR_MS = 60 * 60 * 1000;
/** The poll's period: about 360 polls in the hour. */
const POLL_MS = 10_000;

declare global {
  interface Window {
    /** Delay of every page timer that is armed and has neither fired nor been cleared. */
    __pendingTimers?: Map<number, number>;
  }
}

/**
 * Playwright's clock drives the page's timers, not a worker's. The poll's timer falls back to the
 * page's own timers where a browser has no workers, so this road takes workers away: the same
 * dispatch code then runs on timers the clock can fast-forward. Every page timer is counted.
 */
function withoutWorkersCountingTimers(): void {
  Reflect.deleteProperty(window, 'Worker');
  const pending = new Map<number, number>();
  window.__pendingTimers = pending;
  const set = window.setTimeout.bind(window);
  const clear = window.clearTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = set(
      (...a: unknown[]) => {
        pending.delete(id);
        if (typeof handler === 'function') (handler as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    pending.set(id, ms ?? 0);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) pending.delete(id);
    clear(id);
  }) as typeof window.clearTimeout;
}

const pollTimers = (page: Page) => page.evaluate((ms) => [...(window.__pendingTimers?.values() ?? [])].filter((d) => d === ms).length, POLL_MS);
const allTimers = (page: Page) => page.evaluate(() => window.__pendingTimers?.size ?? -1);

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

test('an hour on the home tab: one poll every ten seconds, one timer, no growing heap', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await signIn(page, '13800000005');
  await expect(screen(page, 'pages/tab-bar/user/index')).toBeVisible();

  await page.clock.install();
  await page.addInitScript(withoutWorkersCountingTimers);
  let polls = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === ORDER_API.GET_NEW_ORDER) polls += 1;
  });
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(screen(page, HOME).getByRole('heading', { name: '最新派单' })).toBeVisible();
  // From here on the clock moves only when told to.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await expect.poll(() => pollTimers(page)).toBeGreaterThan(0);

  // Warm up for a minute before the heap is first read, so that first-use caches do not count.
  const step = async () => {
    await page.clock.runFor(POLL_MS);
    // The next poll is armed once the answer is in; only then may time move on.
    await page.waitForFunction((ms) => [...(window.__pendingTimers?.values() ?? [])].includes(ms), POLL_MS);
  };
  for (let i = 0; i < 6; i++) await step();
  // The start-up's own ten-second guard over the launch picture has fired by now.
  expect(await pollTimers(page)).toBe(1);
  const heapBefore = await heapAfterGc(page);
  const pollsBefore = polls;

  for (let elapsed = 0; elapsed < HOUR_MS; elapsed += POLL_MS) await step();

  const asked = polls - pollsBefore;
  // One poll per period; a poll on the screen's show or on coming to the front may add one or two.
  expect(asked).toBeGreaterThanOrEqual(358);
  expect(asked).toBeLessThanOrEqual(362);
  expect(await pollTimers(page)).toBe(1);
  // Nothing else stacks up either: only a handful of page timers are armed after the hour.
  expect(await allTimers(page)).toBeLessThanOrEqual(3);
  const grown = (await heapAfterGc(page)) - heapBefore;
  console.log(`polls in the hour: ${asked}; heap grown by ${(grown / 1024).toFixed(0)} KB`);
  expect(grown).toBeLessThan(2 * 1024 * 1024);
  await expect(screen(page, HOME).getByRole('heading', { name: '最新派单' })).toBeVisible();
});
