/*
 * Drives the résumé preview in a real browser, from the hub's button to a PNG saved on disk. One
 * helper signs in and walks to the preview, the other reads the QR code out of image bytes, so the
 * tests judge the picture itself and not only the markup. The first test carries one decoded
 * address through: read from the poster on screen, requested over HTTP, then found again in the
 * downloaded file. The second cuts off the QR picture before the preview opens and expects a
 * message and no poster.
 */
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { expect, screen, signIn, test } from './fixtures';

const PREVIEW = 'pages/userinfo/myResume';
const SHOTS = '/tmp/shots-poster';

/**
 * Returns a locator straight after the tap without waiting for the preview, so callers must assert
 * on its content. Routes that should affect the preview have to be set before this call.
 */
async function openPreview(page: Page, mobile: string) {
  await page.goto('/');
  await signIn(page, mobile);
  await screen(page, 'pages/tab-bar/user/index').getByRole('button', { name: '编辑简历' }).click();
  const hub = screen(page, 'pages/userinfo/setResume');
  await expect(hub.getByRole('heading', { name: '个人信息' })).toBeVisible();
  await page.getByRole('button', { name: '预览简历' }).click();
  return screen(page, PREVIEW);
}

/**
 * jsQR expects four bytes a pixel, hence ensureAlpha: 640 × 900 gives 2,304,000 bytes. The result
 * is null when no code is found.
 */
async function decode(png: Buffer): Promise<string | null> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null;
}


test.describe('résumé preview and poster', () => {
  test('the hub opens the résumé; the poster is a 640 × 900 PNG whose QR leads to her page, and saving downloads it', async ({ page, api }, info) => {
    const preview = await openPreview(page, '13800000005');
    await expect(preview.getByText('林秀英')).toBeVisible();
    await expect(preview.getByText('认证信息')).toBeVisible();
    await expect(preview.getByText('员工编号：HL2019031501')).toBeVisible();
    await expect(page.getByText('阿姨资料加载中...')).toBeHidden();
    mkdirSync(SHOTS, { recursive: true });
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await page.screenshot({ path: `${SHOTS}/resume-${width}-${info.project.name}.png`, fullPage: true });
      // A scrollWidth above the viewport's width means something sticks out and the page scrolls
      // sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    }

    await preview.getByRole('button', { name: '我的二维码' }).click();
    const poster = preview.getByRole('img', { name: '我的二维码海报' });
    await expect(poster).toBeVisible();
    // The fetch runs inside the page, so it also works for a src that only the page can resolve.
    // The bytes cross to Node as a plain array of numbers.
    const bytes = Buffer.from(
      await poster.evaluate(async (img: HTMLImageElement) => Array.from(new Uint8Array(await (await fetch(img.src)).arrayBuffer()))),
    );
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 640, 900]);
    const address = await decode(bytes);
    // The dots of the server's address are escaped so that they match only dots.
    expect(address).toMatch(new RegExp(`^${api.url.replace(/[.]/g, '\\.')}/r/[\\w-]{22}$`));
    const page2 = await page.request.get(address!);
    expect(page2.status()).toBe(200);
    expect(await page2.text()).toContain('林秀英');
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await page.screenshot({ path: `${SHOTS}/poster-${width}-${info.project.name}.png`, fullPage: true });
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      const save = await preview.getByRole('button', { name: '保存到相册' }).boundingBox();
      expect(save!.height).toBeGreaterThanOrEqual(44);
    }

    await preview.getByRole('button', { name: '保存到相册' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '是否保存二维码到相册？' });
    // The wait is set up before the click that starts the download, so a quick one is not missed.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '确定' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('林秀英-简历.png');
    const saved = await readFile(await file.path());
    const savedMeta = await sharp(saved).metadata();
    expect([savedMeta.width, savedMeta.height]).toEqual([640, 900]);
    expect(await decode(saved)).toBe(address);
    await expect(page.getByText('保存成功')).toBeVisible();
  });

  test('a broken QR picture ends the loading with a message and no poster', async ({ page, api }) => {
    void api;
    // Set before the preview opens, as its loading may ask for the picture at once.
    await page.route('**/oss/share/**', (route) => route.abort());
    const preview = await openPreview(page, '13800000005');
    await expect(page.getByText('生成海报失败')).toBeVisible();
    await expect(page.getByText('阿姨资料加载中...')).toBeHidden();
    await preview.getByRole('button', { name: '我的二维码' }).click();
    await expect(preview.getByRole('img', { name: '我的二维码海报' })).toHaveCount(0);
  });
});
