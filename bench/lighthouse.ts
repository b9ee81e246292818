/*
 * Measures one page load with Lighthouse in a browser launched for that run, and flattens the
 * report into a Run. The target may prepare the page first and check it afterwards, both on the
 * page that Lighthouse drives. A missing score or timing throws, so it can't pass for a number,
 * and the browser is closed on failure too.
 */
import { launch } from 'chrome-launcher';
import { navigation, type Flags, type Result } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumFlags } from './chromium.ts';
import type { Target } from './targets.ts';

export interface Run {
  /** Performance score, 0–100. */
  score: number;
  /** Accessibility and best-practices scores, 0–100. */
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  /** Every script the page loaded before Lighthouse considered it settled. */
  scriptUrls: string[];
  /** The element Lighthouse took for the largest contentful paint, as an HTML snippet. */
  lcpElement: string | null;
  /** Set when the page did not show the target screen. */
  problem: string | null;
  warnings: string[];
  settings: Pick<Result['configSettings'], 'formFactor' | 'throttlingMethod' | 'throttling' | 'screenEmulation'>;
  lighthouseVersion: string;
}

// Lighthouse's defaults (mobile, simulated Slow 4G, 4x CPU) apply: only the categories are narrowed.
const FLAGS: Flags = { onlyCategories: ['performance', 'accessibility', 'best-practices'], logLevel: 'error', output: 'json' };

/**
 * Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A category it could not score has null
 * and throws here.
 */
function categoryScore(lhr: Result, category: string): number {
  const score = lhr.categories[category]?.score;
  if (typeof score !== 'number') throw new Error(`Lighthouse gave no ${category} score`);
  return score * 100;
}

function numeric(lhr: Result, audit: string): number {
  const value = lhr.audits[audit]?.numericValue;
  if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${audit}`);
  return value;
}

function scriptUrls(lhr: Result): string[] {
  const details = lhr.audits['network-requests']?.details;
  if (!details || details.type !== 'table') throw new Error('Lighthouse gave no network requests');
  return details.items.filter((item) => item.resourceType === 'Script').map((item) => String(item.url));
}

/**
 * The element sits in the first row of a table nested in a list. A missing step on the way gives
 * null instead of failing the run.
 */
function lcpElement(lhr: Result): string | null {
  const details = lhr.audits['largest-contentful-paint-element']?.details;
  if (details?.type !== 'list') return null;
  const table = details.items.find((item) => item.type === 'table');
  const node = table?.items[0]?.node;
  return node && typeof node === 'object' && 'snippet' in node ? String(node.snippet) : null;
}

/** One cold run: a fresh Chromium with an empty profile, closed afterwards. */
export async function measure(target: Target, origin: string, chromePath: string): Promise<Run> {
  const chrome = await launch({ chromePath, chromeFlags: chromiumFlags(), logLevel: 'silent' });
  try {
    // A null viewport keeps Puppeteer from imposing its default size on the page whose screen
    // Lighthouse emulates.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    try {
      const page = await browser.newPage();
      if (target.prepare) {
        await target.prepare(page, origin);
        const cdp = await page.createCDPSession();
        // Files fetched during prepare would otherwise come from the cache, and the measured load
        // would not be cold.
        await cdp.send('Network.clearBrowserCache');
        await cdp.detach();
      }
      // Lighthouse normally clears the origin's storage before loading; that is turned off after
      // prepare, so what it stored survives.
      const result = await navigation(page, origin + target.path, {
        flags: { ...FLAGS, disableStorageReset: Boolean(target.prepare) },
      });
      if (!result) throw new Error('Lighthouse returned no result');
      const { lhr } = result;
      // A failed page load can still return a report, so this is checked before any score is read.
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const score = lhr.categories.performance?.score;
      if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
      const { formFactor, throttlingMethod, throttling, screenEmulation } = lhr.configSettings;
      // The target's check runs after the measurement, so its work adds nothing to the figures.
      return {
        score: score * 100,
        accessibility: categoryScore(lhr, 'accessibility'),
        bestPractices: categoryScore(lhr, 'best-practices'),
        fcpMs: numeric(lhr, 'first-contentful-paint'),
        lcpMs: numeric(lhr, 'largest-contentful-paint'),
        tbtMs: numeric(lhr, 'total-blocking-time'),
        speedIndexMs: numeric(lhr, 'speed-index'),
        scriptUrls: scriptUrls(lhr),
        lcpElement: lcpElement(lhr),
        problem: target.check ? await target.check(page) : null,
        warnings: lhr.runWarnings.map(String),
        settings: { formFactor, throttlingMethod, throttling, screenEmulation },
        lighthouseVersion: lhr.lighthouseVersion,
      };
    } finally {
      // This only drops Puppeteer's connection; the process itself is ended by the kill below.
      await browser.disconnect();
    }
  } finally {
    chrome.kill();
  }
}
