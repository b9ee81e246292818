/*
 * Walks through the promotion and income screens as a channel partner, a store worker and an aunt,
 * checking lists, totals and invitation pictures. Pictures are judged by content: their bytes are
 * taken from the page or from a download, decoded as a QR code, and the addresses compared. Lists
 * are counted through locators that look the rows up anew at each use, so one locator serves
 * before and after paging or a change of tab. Screenshots are taken along the way, and each also
 * checks that the page does not overflow sideways.
 */
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { expect, screen, test } from './fixtures';
import { AUNT, CHANNEL, MINE, STORE_STAFF, signedInAs } from './screens';

const SHOTS = '/tmp/shots-promo';

/**
 * Yields the text of the QR code, or null when none is found. jsQR expects four bytes per pixel,
 * so an alpha channel is added where the picture has none: a 640 by 900 poster gives 640 × 900 × 4
 * = 2,304,000 bytes.
 */
async function decode(png: Buffer): Promise<string | null> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null;
}

/** Scrolls to the end of the list until `rows` holds `count` entries, as a user pages by swiping up. */
async function pageTo(rows: Locator, count: number): Promise<void> {
  // The whole block is retried until the count fits or ten seconds are over. Each try finds the
  // last row afresh, so once a page has been added the next scroll starts from the new end. The
  // count must match exactly: too many rows fail as well.
  await expect(async () => {
    await rows.last().scrollIntoViewIfNeeded();
    await rows.last().page().mouse.wheel(0, 2000);
    expect(await rows.count()).toBe(count);
  }).toPass({ timeout: 10_000 });
}

/**
 * Takes the picture at a narrow and a wide phone width, then leaves the page at 390 by 844, so the
 * steps after it run at that size.
 */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const width of [320, 430]) {
    await page.setViewportSize({ width, height: 844 });
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
    // The scroll width exceeds the viewport's as soon as something sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * The fetch runs inside the page, so a source that only the page can resolve, such as a blob
 * address, works too. The bytes cross over as a plain array of numbers, because a typed array or
 * buffer may not survive the transfer as such.
 */
async function bytesOf(img: Locator): Promise<Buffer> {
  return Buffer.from(await img.evaluate(async (el: HTMLImageElement) => Array.from(new Uint8Array(await (await fetch(el.src)).arrayBuffer()))));
}

test.describe('channel partner', () => {
  test('sees his 23 invited users and his 30 income records, each list whole', async ({ page }) => {
    await signedInAs(page, CHANNEL);
    const mine = screen(page, MINE);
    await mine.getByRole('button', { name: /已邀请用户/ }).click();
    const users = screen(page, 'pages/otherIncome/otherIncome');
    const userRows = users.locator('[data-invited-user]');
    await expect(userRows).toHaveCount(23);
    await expect(userRows.first()).toContainText('邀请时间：');
    await shoot(page, 'invited-users');
    // Reaching the end is what would load a further page. After a short pause the count must still
    // be 23, so the list was whole from the start and nothing is appended twice.
    await userRows.last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await expect(userRows).toHaveCount(23);

    await page.goBack();
    await mine.getByRole('button', { name: /邀请收入/ }).click();
    // Users and income records open under the same screen path; the attribute on the rows tells
    // which of the two lists is shown.
    const records = screen(page, 'pages/otherIncome/otherIncome').locator('[data-income-record]');
    await expect(records).toHaveCount(30);
    await expect(records.first()).toContainText('订单类型：');
    await shoot(page, 'invitation-income');
  });
});

test.describe('store staff', () => {
  test('open 渠道收入, page it, switch to 个人收入 and open a channel\u2019s detail', async ({ page }) => {
    await signedInAs(page, STORE_STAFF);
    await screen(page, MINE).getByText('渠道收入').click();
    const income = screen(page, 'pages/bossIncome/bossIncome');
    const rows = income.locator('.boss-income__row');
    await expect(rows).toHaveCount(20);
    await shoot(page, 'channel-income');
    // The first page holds 20 rows, and swiping on must bring the remaining 4.
    await pageTo(rows, 24);

    await income.getByRole('tab', { name: '个人收入' }).click();
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('刘美华（个人）');
    await expect(rows.nth(2)).toContainText('订单数：0');
    await rows.first().click();
    const detail = screen(page, 'pages/bossIncome/IncomDetail');
    await expect(detail.locator('[data-income-record]')).toHaveCount(3);
    await expect(detail.getByText('刘美华（个人）').first()).toBeVisible();
    await expect(detail.getByText('已结算').first()).toBeVisible();
    await shoot(page, 'channel-detail');
  });

  test('异业开拓二维码 draws a poster whose QR code leads to the channel\u2019s page, and saves it as a PNG', async ({ page, api }) => {
    await signedInAs(page, STORE_STAFF);
    await screen(page, MINE).getByText('异业开拓二维码').click();
    const code = screen(page, 'pages/myPromotion/code');
    const poster = code.getByRole('img', { name: '异业开拓二维码海报' });
    await expect(poster).toBeVisible();
    await expect(page.getByText('生成分享二维码中，请稍后')).toBeHidden();
    const bytes = await bytesOf(poster);
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 640, 900]);
    const address = await decode(bytes);
    expect(address).toMatch(new RegExp(`^${api.url.replace(/[.]/g, '\\.')}/j/[\\w-]{22}\\?from=store$`));
    // Requested directly, without leaving the poster's screen, to prove that the decoded address
    // is answered with this channel's invitation.
    const joined = await page.request.get(address!);
    expect(await joined.text()).toContain('郑晓燕邀请您成为禾澜家政的异业合作伙伴');
    await shoot(page, 'channel-poster');

    await code.getByRole('button', { name: '保存到相册' }).click();
    // The first click only opens the question; the download follows the confirmation, so waiting
    // from here is early enough.
    const download = page.waitForEvent('download');
    await page.getByRole('dialog').filter({ hasText: '是否保存推广图片到相册？' }).getByRole('button', { name: '确定' }).click();
    const saved = await readFile(await (await download).path());
    // The saved file must carry the same link as the poster on the screen.
    expect(await decode(saved)).toBe(address);
    await expect(page.getByText('保存成功')).toBeVisible();
  });

  test('a QR picture that cannot be fetched ends the loading with a clear message', async ({ page }) => {
    // Set before the screen opens, so that its first request for the picture already fails.
    await page.route('**/oss/invite/**', (route) => route.abort());
    await signedInAs(page, STORE_STAFF);
    await screen(page, MINE).getByText('异业开拓二维码').click();
    const code = screen(page, 'pages/myPromotion/code');
    await expect(code.getByRole('alert')).toContainText('二维码图片获取失败');
    await expect(page.getByText('生成分享二维码中，请稍后')).toBeHidden();
    await expect(code.getByRole('img', { name: '异业开拓二维码海报' })).toHaveCount(0);
    await shoot(page, 'channel-poster-failed');
    // With the block lifted, the retry button must recover on the same screen, without a reload.
    await page.unroute('**/oss/invite/**');
    await code.getByRole('button', { name: '重新生成' }).click();
    await expect(code.getByRole('img', { name: '异业开拓二维码海报' })).toBeVisible();
  });
});

test.describe('aunt', () => {
  test('我的推广 shows both invitation pictures; 保存 hands over a PNG, 微信 saves it for sharing by hand', async ({ page }) => {
    await signedInAs(page, AUNT);
    await screen(page, MINE).getByText('我的推广').click();
    const promotion = screen(page, 'pages/myPromotion/index');
    const pictures = promotion.locator('.share-carousel__picture');
    await expect(pictures).toHaveCount(2);
    await expect(promotion.getByRole('img', { name: '小程序码邀请图片' })).toBeVisible();
    await expect(promotion.getByText('20元现金')).toBeVisible();
    await shoot(page, 'my-promotion');
    // The results keep the order of the pictures whichever decodes first, so entry 0 belongs to
    // the first one and can be compared with the saved file below.
    const addresses = await Promise.all([0, 1].map(async (i) => decode(await bytesOf(pictures.nth(i)))));
    // A picture without a readable code yields null, which fails here before the pattern is tried.
    expect(addresses.every((a) => a && /\/j\/[\w-]{22}\?from=(app|qr)$/.test(a))).toBe(true);
    // Equal links would collapse into one entry, so a size of 2 means that the pictures lead to
    // different addresses.
    expect(new Set(addresses).size).toBe(2);

    await promotion.getByRole('button', { name: '保存到相册' }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('dialog').filter({ hasText: '是否保存推广图片到相册？' }).getByRole('button', { name: '确定' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('推广图片-1.png');
    const saved = await readFile(await file.path());
    expect((await sharp(saved).metadata()).format).toBe('png');
    expect(await decode(saved)).toBe(addresses[0]);
    await expect(page.getByText('保存成功')).toBeVisible();

    // Headless Chromium offers no share sheet for files: the picture is downloaded and the user told why.
    const shared = page.waitForEvent('download');
    // No question comes first on this road: the one click starts the download, so the wait has to
    // stand before it.
    await promotion.getByRole('button', { name: '微信' }).click();
    expect((await shared).suggestedFilename()).toBe('推广图片-1.png');
    await expect(page.getByText('图片已保存到手机，请打开微信发送给好友')).toBeVisible();

    await page.getByRole('button', { name: '推广规则' }).click();
    await expect(page.getByRole('dialog').filter({ hasText: '推广规则' })).toContainText('20元现金奖励');
    await page.screenshot({ path: `${SHOTS}/promotion-rules.png` });
  });

  test('推广收入 shows her figures per kind of invitee and pages her rewards', async ({ page }) => {
    await signedInAs(page, AUNT);
    await screen(page, MINE).getByRole('button', { name: /推广收入/ }).click();
    const income = screen(page, 'pages/extension/extensionIncome');
    const total = income.locator('.extension__figures div').first();
    // The figure and its label are compared as one text, which has to match in full.
    await expect(total).toHaveText('220.30元累计奖励');
    const rows = income.locator('[data-reward]');
    await expect(rows).toHaveCount(20);
    await shoot(page, 'promotion-income');
    await pageTo(rows, 22);
    await income.getByRole('tab', { name: '邀请阿姨' }).click();
    // The tab narrows the total as well as the rows: 79.70 of the 220.30 comes from invited aunts,
    // and the count of 4 people agrees with the 4 rows.
    await expect(total).toHaveText('79.70元累计奖励');
    await expect(rows).toHaveCount(4);
    await expect(income.locator('.extension__figures div').last()).toHaveText('4人邀请用户');
  });
});
