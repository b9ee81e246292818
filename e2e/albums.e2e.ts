/*
 * Drives an aunt's certificate album in the browser, from the résumé hub to the album screen and
 * back. Generated images go through the real file chooser, while faults set through `api` slow
 * down or break the request that starts an upload. Each fault must be set before the pick it is
 * meant for, and its `times` matches the number of files picked. A second test checks that the
 * album does not scroll sideways on a narrow screen.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { UP_FILE } from '../protocol/catalogue';
import { expect, screen, signIn, test } from './fixtures';

const HUB = 'pages/userinfo/setResume';
const ALBUM = 'pages/userinfo/addImage';
// The store's own post (/oss/upload) is outside the fault switchboard; an upload starts by asking for its signed form.
const UPLOAD_PATH = UP_FILE.UP_FILE;
const SHOTS = '/tmp/shots-albums';

/**
 * Writes a plain 240×180 image and returns its path for the file chooser. The directory must exist
 * already, since `writeFile` does not create it.
 */
async function png(dir: string, name: string, background: string): Promise<string> {
  const file = join(dir, name);
  await writeFile(file, await sharp({ create: { width: 240, height: 180, channels: 3, background } }).png().toBuffer());
  return file;
}

async function pick(page: Page, files: string[]): Promise<void> {
  await screen(page, ALBUM).getByRole('button', { name: '添加图片' }).click();
  // The wait starts before the click that opens the chooser and is awaited after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles(files);
}

test('the aunt uploads certificates, cannot save a failed one, and the hub shows them resized', async ({ page, api }, info) => {
  mkdirSync(info.outputDir, { recursive: true });
  mkdirSync(SHOTS, { recursive: true });
  const files = [await png(info.outputDir, 'one.png', '#2f6fb0'), await png(info.outputDir, 'two.png', '#b0652f')];
  const third = await png(info.outputDir, 'three.png', '#3a7d44');

  await page.goto('/');
  await signIn(page, '13800000005');
  await screen(page, 'pages/tab-bar/user/index').getByRole('button', { name: '编辑简历' }).click();
  const hub = screen(page, HUB);
  await hub.getByRole('button', { name: /上传证件|添加证件/ }).click();

  const album = screen(page, ALBUM);
  await expect(album.getByRole('heading', { name: '上传证书（最多9张）' })).toBeVisible();
  // Held back by the store, so both bars can be seen before they finish.
  expect(await api.fault({ path: UPLOAD_PATH, mode: 'delay', delayMs: 1200, times: 2 })).toMatchObject({ code: 200 });
  await pick(page, files);
  await expect(album.getByRole('progressbar')).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/uploading-${page.viewportSize()?.width}.png` });
  // The longer timeout leaves room for the 1200 ms delay and the uploads themselves.
  await expect(album.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
  // An exact count, so the album must have been empty at the start.
  await expect(album.getByRole('img', { name: /第\d张图片/ })).toHaveCount(2);
  await album.getByRole('button', { name: '保存' }).click();

  const strip = hub.getByRole('img', { name: /我的证件/ });
  await expect(strip).toHaveCount(2);
  // The strip must ask the store for resized copies, not for the full images.
  for (const src of await strip.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))) expect(src).toContain('x-oss-process=image/resize');

  await hub.getByRole('button', { name: '添加证件' }).click();
  await expect(album.getByRole('img', { name: /第\d张图片/ })).toHaveCount(2);
  // Fails one request only, so the third image breaks and later uploads would work again.
  expect(await api.fault({ path: UPLOAD_PATH, mode: 'status', status: 500, times: 1 })).toMatchObject({ code: 200 });
  await pick(page, [third]);
  await expect(page.getByText('上传失败或中断，请重新上传！')).toBeVisible();
  await expect(album.getByRole('img', { name: '第3张图片上传失败' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/failed-${page.viewportSize()?.width}.png` });
  await expect(page.getByText('上传失败或中断，请重新上传！')).toBeHidden();
  // The save must be refused while a failed image is present, and the album must stay open with
  // it.
  await album.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('有图片上传失败，请删除后再保存')).toBeVisible();
  await expect(album).toBeVisible();

  // Positions count the failed image too, so it is the third after the two saved ones.
  await album.getByRole('button', { name: '删除第3张图片' }).click();
  await page.getByRole('button', { name: '再见' }).click();
  await expect(album.getByRole('img', { name: /上传失败/ })).toHaveCount(0);
  await album.getByRole('button', { name: '保存' }).click();
  await expect(hub.getByRole('img', { name: /我的证件/ })).toHaveCount(2);
});

test('the album screen holds at 320 px', async ({ page, api }) => {
  // Playwright sets up a fixture because the test names it; the body itself has no use for `api`.
  void api;
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/');
  await signIn(page, '13800000005');
  await screen(page, 'pages/tab-bar/user/index').getByRole('button', { name: '编辑简历' }).click();
  await screen(page, HUB).getByRole('button', { name: /上传证件|添加证件/ }).click();
  const album = screen(page, ALBUM);
  await expect(album.getByRole('button', { name: '添加图片' })).toBeVisible();
  // Content 340 px wide in a 320 px window gives 20 and fails; 0 means nothing sticks out.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/album-320.png` });
});
