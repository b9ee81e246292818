/*
 * Signs in on a local sandbox in a phone-sized Chromium, opens one list and pages it until it
 * holds each requested number of cards. At each length it records up to three more load-mores, as
 * a timeline trace and a CPU profile written side by side. The one page and its `state` carry over
 * between lengths, so each recording starts where the last one left the list.
 */
import { writeFileSync } from 'node:fs';
import { launch } from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { chromiumFlags, chromiumPath } from './chromium.ts';
import { buildListFloor, FLOOR_SCREEN, LIST_CPU_SLOWDOWN, LIST_FLOOR_DIR, ROADS, scrollAndAwaitPage, settle, settleQuick, signIn } from './lists.ts';
import { serve, signInFloorPage } from './serve.ts';

// `npx tsx bench/lists-trace.ts` writes Chromium traces of a few load-mores at given list lengths, for profiling;
// TRACE_FLOOR=1 traces the floor page paging the same list.
const floor = process.env.TRACE_FLOOR === '1';
if (floor) await buildListFloor();
const appDir = floor ? LIST_FLOOR_DIR : process.env.BENCH_APP_DIR || 'app/dist';
const out = process.env.TRACE_DIR || '/tmp';
const road = ROADS.find((r) => r.name === (process.env.TRACE_ROAD || 'orders tab'))!;
/**
 * Give the lengths in ascending order: the list only grows, so a smaller later value skips the
 * paging and records from wherever the list already stands.
 */
const at = (process.env.TRACE_AT || '100,1000').split(',').map(Number);
const site = await serve('trace', appDir);
const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: chromiumFlags(), logLevel: 'silent' });
try {
  await fetch(`${site.origin}/__sandbox/reset`, { method: 'POST' });
  await fetch(`${site.origin}/__sandbox/heavy`, { method: 'POST' });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const screen = floor ? FLOOR_SCREEN : road.screen;
  if (floor) await signInFloorPage(page, `${site.origin}/list.html`, road.mobilePhone);
  else await signIn(page, site.origin, road.mobilePhone);
  const cdp = await page.createCDPSession();
  if (floor) await page.goto(`${site.origin}/list.html?kind=${road.floorKind}`, { waitUntil: 'load' });
  else await road.open(page);
  await page.waitForSelector(`section[data-page="${screen}"] .card-frame`, { visible: true, timeout: 30000 });
  let state = await settle(page, screen);
  for (const rows of at) {
    // Pages to the length before throttling starts, so the approach runs at full speed and stays
    // out of the recording. A finished list ends it early.
    while (state.rows < rows && !state.finished) {
      state = await scrollAndAwaitPage(page, screen, 15000);
      state = await settleQuick(page, screen, state);
    }
    // An unset, zero or non-numeric TRACE_RATE falls back to the bench's own slowdown of 4.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.TRACE_RATE) || LIST_CPU_SLOWDOWN });
    await cdp.send('Profiler.enable');
    // The interval is in microseconds and has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.tracing.start({ path: `${out}/trace-${road.name.replace(' ', '-')}${floor ? '-floor' : ''}-${rows}.json`, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'disabled-by-default-devtools.timeline.frame'] });
    const marks: number[] = [];
    for (let n = 0; n < 3 && !state.finished; n++) {
      // These marks bracket the scroll and the drawing of its cards in the trace; the settling
      // that follows falls after `drawn`.
      await page.evaluate((k) => performance.mark(`load-more-${k}`), n);
      state = await scrollAndAwaitPage(page, screen, 15000);
      await page.evaluate((k) => performance.mark(`drawn-${k}`), n);
      state = await settleQuick(page, screen, state);
      marks.push(state.rows);
    }
    await page.tracing.stop();
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(`${out}/profile-${road.name.replace(' ', '-')}${floor ? '-floor' : ''}-${rows}.cpuprofile`, JSON.stringify(profile));
    // Back to full speed, or paging to the next length would run throttled.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log('traced at', rows, '->', marks);
  }
  await browser.disconnect();
} finally {
  chrome.kill();
  await site.close();
}
