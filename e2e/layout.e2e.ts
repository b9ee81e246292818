import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AUNT, ROADS, signedInAs, type Target } from './screens';

const WIDTHS = [260, 320, 430];
/** The small phone on which the large text sizes and 长辈版 are walked. */
const MODE_WIDTH = 320;
/** The phone width at which the text is doubled. */
const TEXT_ZOOM_WIDTH = 390;
const MIN_TARGET = 44;
/** A 390 px phone zoomed to 150 % lays pages out in 260 px; there a target is drawn 1.5 times larger on the glass. */
const ZOOMED_WIDTH = 260;
const ZOOM = 390 / ZOOMED_WIDTH;
const minTargetAt = (width: number): number => (width === ZOOMED_WIDTH ? MIN_TARGET / ZOOM : MIN_TARGET);
const MIN_TAB_LABEL_PX = 12;
/** 长辈版: the main controls of a screen and its main texts. */
const MIN_MAIN_TARGET = 60;
const MIN_MAIN_TEXT_PX = 18;
const MIN_LINE_HEIGHT = 1.3;

/** The page as "字体大小" and "长辈版" on "设置" leave it. */
interface Mode {
  name: string;
  textSize: 'large' | 'x-large' | null;
  elder: boolean;
  /** The root text size it gives, from the browser's 16 px. */
  rootPx: number;
}
const MODES: Mode[] = [
  // 特大 is 150 % of the standard sizes; 长辈版 is at least 大, 125 %.
  { name: '特大', textSize: 'x-large', elder: false, rootPx: 24 },
  { name: '长辈版', textSize: null, elder: true, rootPx: 20 },
];

interface Findings {
  outside: string[];
  small: string[];
  faint: string[];
  spilled: string[];
  collided: string[];
}

/** Runs in the page: what sticks out or is cut off, which controls are too small, which text is too faint. */
function inspect(minTarget: number): Findings {
  // Clipped or scrolled sideways by design: the map's tiles, the strip of rating pictures, a scrolling notice.
  const ON_PURPOSE = '.map-view, .rating__pictures, .van-notice-bar__wrap, .van-tabs__nav--complete';
  // The track of swipeable pages holds the pages beside the one shown; those are hidden from the check.
  const WIDE_TRACK = '.van-swipe__track';
  const TAPPABLE = 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], input:not([type="hidden"]), select, textarea';

  const label = (el: Element): string => {
    const classes = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter(Boolean).slice(0, 2) : [];
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
    return `<${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')}> "${text}"`;
  };
  const shown = (el: Element, box: DOMRect): boolean =>
    box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"], .visually-hidden');

  const outside: string[] = [];
  const edge = window.innerWidth + 0.5;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const isText = node.nodeType === Node.TEXT_NODE;
    if (isText && !node.textContent?.trim()) continue;
    const owner = isText ? node.parentElement : (node as Element);
    // An SVG's own shapes are drawn within it; the SVG element itself is what is measured.
    if (!owner || owner.closest(ON_PURPOSE) || owner.matches(WIDE_TRACK) || owner.parentElement?.closest('svg')) continue;
    const range = isText ? document.createRange() : null;
    range?.selectNodeContents(node);
    const box = range ? range.getBoundingClientRect() : owner.getBoundingClientRect();
    if (!shown(owner, box)) continue;
    if (box.right > edge) {
      outside.push(`${isText ? 'text of ' : ''}${label(owner)} reaches ${Math.round(box.right)}px`);
      continue;
    }
    for (let clip = isText ? owner : owner.parentElement; clip && clip !== document.body; clip = clip.parentElement) {
      const style = getComputedStyle(clip);
      if (style.overflowX === 'visible') continue;
      if (isText && style.textOverflow === 'ellipsis') break;
      if (box.right > clip.getBoundingClientRect().right + 0.5) {
        outside.push(`${isText ? 'text of ' : ''}${label(owner)} is cut off by ${label(clip)}`);
        break;
      }
    }
  }

  const small: string[] = [];
  for (const el of document.querySelectorAll(TAPPABLE)) {
    if (el.closest('.rich-text, [aria-readonly="true"]')) continue;
    // A radio or field inside a label is tapped through the label.
    const target = (el.matches('input') && el.closest('label')) || el;
    const box = target.getBoundingClientRect();
    if (!shown(target, box)) continue;
    if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5) small.push(`${label(target)} is ${Math.round(box.width)}×${Math.round(box.height)}`);
  }

  // A label wider than its own control runs over its border or its neighbour, though nothing clips it.
  const spilled: string[] = [];
  for (const el of document.querySelectorAll('button, a[href], [role="button"], [role="tab"]')) {
    const box = el.getBoundingClientRect();
    if (!shown(el, box) || el.closest(ON_PURPOSE) || !el.textContent?.trim()) continue;
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    if (text.width > 0 && (text.left < box.left - 0.5 || text.right > box.right + 0.5)) spilled.push(`text of ${label(el)} spills ${Math.round(Math.max(box.left - text.left, text.right - box.right))}px out of it`);
  }

  // A title shortens before it meets the back arrow or the title-bar button.
  const collided: string[] = [];
  for (const bar of document.querySelectorAll('.title-bar')) {
    const title = bar.querySelector('.title-bar__title');
    if (!title?.textContent?.trim() || !shown(title, title.getBoundingClientRect())) continue;
    const box = title.getBoundingClientRect();
    for (const control of bar.querySelectorAll('button')) {
      const other = control.getBoundingClientRect();
      if (shown(control, other) && box.left < other.right - 0.5 && other.left < box.right - 0.5) collided.push(`${label(title)} runs into ${label(control)}`);
    }
  }

  const rgba = (css: string): [number, number, number, number] => {
    const parts = /rgba?\(([^)]+)\)/.exec(css)?.[1]?.split(/[\s,/]+/).filter(Boolean).map(Number) ?? [0, 0, 0, 0];
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };
  const over = (top: number[], bottom: number[]) => [0, 1, 2].map((i) => top[i]! * top[3]! + bottom[i]! * (1 - top[3]!));
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const faint: string[] = [];
  const seen = new Set<Element>();
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    const el = node.parentElement;
    if (!el || seen.has(el) || !node.textContent?.trim() || el.closest(':disabled, [aria-disabled="true"]')) continue;
    seen.add(el);
    if (!shown(el, el.getBoundingClientRect())) continue;
    const style = getComputedStyle(el);
    const text = rgba(style.color);
    // Backgrounds from the text down to the first opaque one; a picture or gradient cannot be judged here.
    const layers: number[][] = [];
    let judged = true;
    let fade = 1;
    for (let at: Element | null = el; at; at = at.parentElement) {
      const s = getComputedStyle(at);
      fade *= Number(s.opacity);
      if (s.backgroundImage !== 'none') {
        judged = false;
        break;
      }
      const bg = rgba(s.backgroundColor);
      if (bg[3] > 0) layers.push(bg);
      if (bg[3] >= 1) break;
    }
    if (!judged) continue;
    const background = layers.reduceRight<number[]>((below, layer) => over(layer, below), [255, 255, 255]);
    const ink = over([text[0], text[1], text[2], text[3] * fade], background);
    const [light, dark] = [luminance(ink), luminance(background)].sort((a, b) => b - a);
    const ratio = (light! + 0.05) / (dark! + 0.05);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    if (ratio < (large ? 3 : 4.5)) faint.push(`${label(el)} ${style.color} on rgb(${background.map(Math.round).join(', ')}) is ${ratio.toFixed(2)}:1 at ${size}px`);
  }
  return { outside, small, faint, spilled, collided };
}

interface MainFindings {
  small: string[];
  text: string[];
}

/** Runs in the page: the main controls (list rows, main buttons, tabs) and the main texts of 长辈版. */
function inspectMain({ minTarget, minText, minLine }: { minTarget: number; minText: number; minLine: number }): MainFindings {
  const label = (el: Element) => `<${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/)[0]}> "${(el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)}"`;
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"], .visually-hidden');
  };
  const small: string[] = [];
  for (const el of document.querySelectorAll('.list-item, .main-button:not(.main-button--small), [role="tab"]')) {
    if (!shown(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5) small.push(`${label(el)} is ${Math.round(box.width)}×${Math.round(box.height)}`);
  }
  const text: string[] = [];
  for (const el of document.querySelectorAll('.list-item__left, .main-button, .dispatch p, .title-bar__title')) {
    if (!shown(el) || !el.textContent?.trim()) continue;
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    const line = style.lineHeight === 'normal' ? 0 : parseFloat(style.lineHeight) / size;
    if (size < minText - 0.05 || line < minLine - 0.01) text.push(`${label(el)} is ${size}px with line height ${line.toFixed(2)}`);
  }
  return { small, text };
}

/** Sets the page as the settings screen does when the text size or 长辈版 is chosen. */
async function setMode(page: Page, mode: Pick<Mode, 'textSize' | 'elder'>): Promise<void> {
  await page.evaluate(({ textSize, elder }) => {
    const root = document.documentElement;
    if (textSize) root.dataset.textSize = textSize;
    else delete root.dataset.textSize;
    root.toggleAttribute('data-elder', elder);
  }, mode);
}

/**
 * Doubles every text size, as a phone's text size setting at 200 % does to a page laid out in px:
 * the font sizes, and the line heights given in px with them.
 */
function doubleText(): void {
  const all = [...document.querySelectorAll<HTMLElement>('body *')];
  // All sizes are read before the first one is written. Doubling while reading would compound
  // through inheritance: a parent at 16px becomes 32px, its child would then read 32px and end at
  // 64px.
  const sizes = all.map((el) => {
    const style = getComputedStyle(el);
    return { font: parseFloat(style.fontSize), line: style.lineHeight };
  });
  all.forEach((el, i) => {
    const { font, line } = sizes[i]!;
    el.style.setProperty('font-size', `${font * 2}px`, 'important');
    if (line.endsWith('px')) el.style.setProperty('line-height', `${parseFloat(line) * 2}px`, 'important');
  });
}

/** Waits for the layout after a resize and for transitions to end (spinners run for ever and are let be). */
async function settle(page: Page): Promise<void> {
  // The second callback runs a frame after the first, by which time the new layout has been
  // through one rendering.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/** How many lines each figure's text takes. */
async function figureLines(page: Page, selector: string): Promise<Array<{ text: string; lines: number }>> {
  const figures = page.locator(selector).filter({ visible: true });
  // Without this a selector that no longer matches would yield an empty list, and the loop over it
  // would pass without checking a thing.
  await expect(figures.first(), `figures ${selector} on screen`).toBeVisible();
  return figures.evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // A range gives one or more rectangles per line, so distinct tops count the lines: tops of
      // 100, 100 and 124 make two. Rounding evens out fractions within a line.
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      return { text: el.textContent ?? '', lines: tops.size };
    }),
  );
}

async function targetSizes(page: Page, [role, name]: Target): Promise<Array<{ width: number; height: number }>> {
  const found = page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
  await expect(found.first(), `${role} "${name}" on screen`).toBeVisible();
  return found.evaluateAll((els) =>
    els.map((el) => {
      const box = ((el.matches('input') && el.closest('label')) || el).getBoundingClientRect();
      return { width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
    }),
  );
}

test.describe('small phones and large text', () => {
  test.use({ viewport: { width: WIDTHS[0]!, height: 720 } });

  for (const road of ROADS) {
    test(`${road.name}: fits ${WIDTHS.join(' and ')} px, with ${MIN_TARGET} px targets and readable text, and ${MODE_WIDTH} px at 特大 and in 长辈版`, async ({ page, api }) => {
      // Three layouts of the screen are checked, each after its own settling.
      test.slow();
      await road.go(page, api);
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 720 });
        await settle(page);
        const minTarget = minTargetAt(width);
        const found = await page.evaluate(inspect, minTarget);
        expect.soft(found.outside, `sticks out or is cut off at ${width} px`).toEqual([]);
        expect.soft(found.small, `controls smaller than ${minTarget}×${minTarget} at ${width} px`).toEqual([]);
        expect.soft(found.faint, 'text below the contrast floor').toEqual([]);
        expect.soft(found.spilled, `labels wider than their controls at ${width} px`).toEqual([]);
        expect.soft(found.collided, `titles against title-bar buttons at ${width} px`).toEqual([]);
        if (road.figures) {
          for (const figure of await figureLines(page, road.figures)) expect.soft(figure, `one line at ${width} px`).toEqual({ text: figure.text, lines: 1 });
        }
        for (const target of road.targets ?? []) {
          for (const box of await targetSizes(page, target)) {
            expect.soft(box.width, `width of ${target.join(' ')} at ${width} px`).toBeGreaterThanOrEqual(minTarget);
            expect.soft(box.height, `height of ${target.join(' ')} at ${width} px`).toBeGreaterThanOrEqual(minTarget);
          }
        }
      }
      await page.setViewportSize({ width: MODE_WIDTH, height: 720 });
      for (const mode of MODES) {
        await setMode(page, mode);
        await settle(page);
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize), `root text size at ${mode.name}`).toBe(`${mode.rootPx}px`);
        const found = await page.evaluate(inspect, MIN_TARGET);
        const at = `at ${mode.name}, ${MODE_WIDTH} px`;
        expect.soft(found.outside, `sticks out or is cut off ${at}`).toEqual([]);
        expect.soft(found.spilled, `labels wider than their controls ${at}`).toEqual([]);
        expect.soft(found.collided, `titles against title-bar buttons ${at}`).toEqual([]);
        expect.soft(found.small, `controls smaller than ${MIN_TARGET}×${MIN_TARGET} ${at}`).toEqual([]);
        if (mode.elder) {
          const main = await page.evaluate(inspectMain, { minTarget: MIN_MAIN_TARGET, minText: MIN_MAIN_TEXT_PX, minLine: MIN_LINE_HEIGHT });
          expect.soft(main.small, `main controls smaller than ${MIN_MAIN_TARGET}×${MIN_MAIN_TARGET} ${at}`).toEqual([]);
          expect.soft(main.text, `main texts under ${MIN_MAIN_TEXT_PX} px or lines under ${MIN_LINE_HEIGHT} ${at}`).toEqual([]);
        }
      }
      await setMode(page, { textSize: null, elder: false });
      await page.setViewportSize({ width: TEXT_ZOOM_WIDTH, height: 720 });
      await page.evaluate(doubleText);
      await settle(page);
      const zoomed = await page.evaluate(inspect, MIN_TARGET);
      expect.soft(zoomed.outside, `sticks out or is cut off with text at 200 % at ${TEXT_ZOOM_WIDTH} px`).toEqual([]);
      expect.soft(zoomed.spilled, `labels wider than their controls with text at 200 % at ${TEXT_ZOOM_WIDTH} px`).toEqual([]);
    });
  }

  test('the page lets the user zoom', async ({ page, api }) => {
    void api;
    await page.goto('/');
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
  });

  test(`the tab bar labels are at least ${MIN_TAB_LABEL_PX} px`, async ({ page, api }) => {
    void api;
    await signedInAs(page, AUNT);
    const labels = page.locator('nav[role="tablist"] [role="tab"] > span');
    await expect(labels).toHaveText(['首页', '发现', '订单', '我的']);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 720 });
      const sizes = await labels.evaluateAll((spans) => spans.map((s) => parseFloat(getComputedStyle(s).fontSize)));
      for (const size of sizes) expect(size).toBeGreaterThanOrEqual(MIN_TAB_LABEL_PX);
    }
  });
});
