import type { Page } from '@playwright/test';
import { expect, screen, test } from './fixtures';
import { AUNT, MINE, signedInAs } from './screens';

/** Script and style files the page asks for from now on. */
function codeRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/assets\/.+\.(js|css)$/.test(pathname)) asked.push(pathname);
  });
  return asked;
}

test.describe('screens a tap away', () => {
  test('the résumé hub opened from "我的" after a pause needs no code fetched at the tap', async ({ page }) => {
    // The browser keeps 250 resource timings by default, which the start's code and the readied screens' come near.
    await page.addInitScript(() => performance.setResourceTimingBufferSize(2000));
    await signedInAs(page, AUNT);
    await expect(screen(page, MINE).getByText('12860.50元')).toBeVisible();
    // Readied once the screen has settled and the page is idle.
    // Run, not only fetched: the screen's style sheet is put in the page when its code is imported.
    const readied = () =>
      page.evaluate(
        () =>
          performance.getEntriesByType('resource').some((entry) => /\/setResume-[\w-]+\.js$/.test(entry.name)) &&
          [...document.querySelectorAll('link[rel="stylesheet"]')].some((link) => /\/setResume-[\w-]+\.css$/.test((link as HTMLLinkElement).href)),
      );
    await expect.poll(readied, { timeout: 10_000 }).toBe(true);
    // The import settles with the code it waits for, a moment after its first file arrives.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
    const asked = codeRequests(page);
    await screen(page, MINE).getByRole('button', { name: '编辑简历' }).click();
    await expect(screen(page, 'pages/userinfo/setResume').getByText('电话：13800000005')).toBeVisible();
    // Other screens' code may still be on its way; the hub's own was in place before the tap.
    expect(asked.filter((path) => /\/setResume-/.test(path))).toEqual([]);
  });

  test('the course detail from a classroom is readied ahead, and its sanitiser only fetched until the detail is drawn', async ({ page }) => {
    // The browser keeps 250 resource timings by default: the start and two screens' code come near that.
    await page.addInitScript(() => performance.setResourceTimingBufferSize(2000));
    // What asked for the sanitiser's file: a fetch-ahead hint (and the worker serving it), or a module import.
    const sanitiser: string[] = [];
    page.on('request', (request) => {
      if (/\/assets\/sanitise-[\w-]+\.js$/.test(new URL(request.url()).pathname)) sanitiser.push(request.resourceType());
    });
    await signedInAs(page, AUNT);
    await page.getByRole('tab', { name: '发现', exact: true }).click();
    await screen(page, 'pages/tab-bar/message/index').getByRole('button', { name: '保姆课堂' }).click();
    await expect(screen(page, 'pages/find/classroom').getByText('金牌保姆岗前培训')).toBeVisible();
    const hinted = () => page.evaluate(() => [...document.querySelectorAll('link[rel="prefetch"]')].map((link) => new URL((link as HTMLLinkElement).href).pathname));
    const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
    await expect.poll(async () => (await hinted()).some((path) => /\/sanitise-[\w-]+\.js$/.test(path)), { timeout: 10_000 }).toBe(true);
    await expect.poll(async () => (await fetched()).some((path) => /\/classDetail-[\w-]+\.js$/.test(path)), { timeout: 10_000 }).toBe(true);
    expect((await hinted()).some((path) => /\/classDetail-/.test(path))).toBe(false);
    await expect.poll(() => sanitiser.length).toBeGreaterThan(0);
    expect(sanitiser).not.toContain('script');
    const asked = codeRequests(page);
    await screen(page, 'pages/find/classroom').getByRole('button', { name: /金牌保姆岗前培训/ }).click();
    const detail = screen(page, 'pages/find/classDetail');
    await expect(detail.getByText('课时列表')).toBeVisible();
    await expect(detail.locator('.rich-text')).not.toBeEmpty();
    expect(sanitiser).toContain('script');
    expect(asked.filter((path) => /\/classDetail-/.test(path))).toEqual([]);
  });
});
