/*
 * Walks an aunt's résumé from the hub into its editors and checks that recognised card data,
 * chosen traits and the lock of a certified account show correctly. The tests enter through
 * openHub and keep the hub's locator, so they can return to it and see saved changes without a
 * reload. Pictures go through the real file picker by way of pickInto, using the sandbox's sample
 * card or a plain image made on the spot.
 */
import type { Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { expect, screen, signIn, test } from './fixtures';

/**
 * Built from this file's own directory, so the pictures are found wherever the run is started.
 */
const CARDS = join(import.meta.dirname, '..', 'sandbox', 'src', 'content', 'idcard');
const PORTRAIT = join(CARDS, 'portrait.png');
const EMBLEM = join(CARDS, 'emblem.png');
const HUB = 'pages/userinfo/setResume';
const EDITOR = 'pages/userinfo/resumeEditor';
const SHOTS = '/tmp/shots-resume';

/**
 * Returns the hub's locator, which stays usable after other screens have been opened on top and
 * closed again. The heading is awaited so that callers find the hub drawn.
 */
async function openHub(page: Page, mobile: string): Promise<Locator> {
  await page.goto('/');
  await signIn(page, mobile);
  const mine = screen(page, 'pages/tab-bar/user/index');
  await mine.getByRole('button', { name: '编辑简历' }).click();
  const hub = screen(page, HUB);
  await expect(hub.getByRole('heading', { name: '个人信息' })).toBeVisible();
  return hub;
}

/** Picks a picture into a card frame: the picker's file input opens a file chooser, which gets the file. */
async function pickInto(page: Page, frame: Locator, file: string): Promise<void> {
  await frame.click();
  // The wait starts before the tap that opens the chooser and is awaited only afterwards. Awaiting
  // it here would block, because nothing would have opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles(file);
}

test.describe('résumé hub and editor', () => {
  test('the complete aunt fills her identity from the sample card and the hub shows it at once', async ({ page, api }, info) => {
    void api;
    const hub = await openHub(page, '13800000005');
    await expect(hub.getByText('林秀英')).toBeVisible();
    await expect(hub.getByText('修改意向')).toBeVisible();
    await expect(hub.getByText(/^接单类型:/)).toBeVisible();
    await expect(hub.getByText('有耐心')).toBeVisible();
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/hub-${info.project.name}.png`, fullPage: true });

    await hub.getByRole('button', { name: /身份认证/ }).click();
    const editor = screen(page, EDITOR);
    const name = editor.getByPlaceholder('姓名：请输入您的真实姓名');
    await expect(name).toHaveValue('林秀英');

    // A plain coloured picture with no card on it, for the case where recognition has to fail. The
    // same file serves as the portrait photo later, where any picture will do.
    const unknown = join(info.outputDir, 'unknown.png');
    mkdirSync(info.outputDir, { recursive: true });
    await writeFile(unknown, await sharp({ create: { width: 640, height: 400, channels: 3, background: '#3a7d44' } }).png().toBuffer());
    await pickInto(page, editor.getByRole('button', { name: '身份证人像面' }), unknown);
    await expect(page.getByText('请上传正确的图片')).toBeVisible();
    // A refused picture must leave both the field and the frame as they were.
    await expect(name).toHaveValue('林秀英');
    await expect(editor.getByRole('button', { name: '身份证人像面' }).locator('img')).toHaveCount(0);

    // The right card but the wrong side: the message names the side this frame expects, and no
    // picture is kept.
    await pickInto(page, editor.getByRole('button', { name: '身份证国徽面' }), PORTRAIT);
    await expect(page.getByText('请上传身份证国徽面')).toBeVisible();
    await expect(editor.getByRole('button', { name: '身份证国徽面' }).locator('img')).toHaveCount(0);

    await pickInto(page, editor.getByRole('button', { name: '身份证人像面' }), PORTRAIT);
    await expect(page.getByText('识别成功')).toBeVisible();
    await expect(name).toHaveValue('测试样例');
    await expect(editor.getByPlaceholder('身份证号：请输入您的身份证号码')).toHaveValue('350102198506150028');
    // The next recognition shows the same words, so this message has to be gone first or the check
    // after it would pass too early.
    await expect(page.getByText('识别成功')).toBeHidden();

    await pickInto(page, editor.getByRole('button', { name: '身份证国徽面' }), EMBLEM);
    await expect(page.getByText('识别成功')).toBeVisible();
    await expect(editor.getByText('2016-03-01')).toBeVisible();
    await expect(editor.getByText('2036-03-01')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/editor-${info.project.name}.png`, fullPage: true });

    await editor.getByPlaceholder('籍贯：请输入您的籍贯').click();
    await page.getByRole('button', { name: '确认' }).click();
    // Confirming without scrolling takes the picker's current choice. The pattern wants three
    // non-empty parts: "a-b-c" passes and "a-b" does not.
    await expect(editor.getByPlaceholder('籍贯：请输入您的籍贯')).toHaveValue(/^[^-]+-[^-]+-[^-]+$/);
    // The region picker slides away before the date picker opens; until then both show a "确认".
    await expect(page.getByRole('button', { name: '确认' })).toHaveCount(0);
    await editor.getByRole('button', { name: '2016-03-01' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    // Confirming the date untouched must give back the same day, so a shift by time zone or month
    // index would show here.
    await expect(editor.getByRole('button', { name: '2016-03-01' })).toBeVisible();
    await pickInto(page, editor.getByRole('button', { name: /点击上传头像/ }), unknown);
    // The picture must come from the upload store's path; a local preview in the frame would not
    // match.
    await expect(editor.getByRole('button', { name: /点击上传头像/ }).locator('img')).toHaveAttribute('src', /\/oss\/f\//);
    await editor.getByRole('button', { name: '提交资料' }).click();
    await expect(hub).toBeVisible();
    // The new name shows without a reload, and the line below makes sure that the old one was
    // replaced and not joined by it.
    await expect(hub.getByText('测试样例')).toBeVisible();
    await expect(hub.getByText('林秀英')).toHaveCount(0);
  });

  test('a self-introduction with one trait is refused; with three it is saved and listed', async ({ page, api }) => {
    void api;
    const hub = await openHub(page, '13800000005');
    await hub.getByRole('button', { name: '修改介绍' }).click();
    const intro = screen(page, 'pages/userinfo/selfIntroduction');
    await expect(intro.getByRole('button', { name: '有耐心' })).toHaveAttribute('aria-pressed', 'true');
    // Tapping a chosen trait switches it off. "老实本分" is the one left on, which is below the
    // minimum of two; the two tapped after the refusal bring the count to three, and those three
    // are checked on the hub.
    for (const trait of ['干活利索', '有爱心', '有耐心']) await intro.getByRole('button', { name: trait }).click();
    await intro.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请至少选择两项')).toBeVisible();
    for (const trait of ['心态稳定', '心直口快']) await intro.getByRole('button', { name: trait }).click();
    await intro.getByRole('button', { name: '确定' }).click();
    await expect(hub).toBeVisible();
    for (const trait of ['老实本分', '心态稳定', '心直口快']) await expect(hub.getByText(trait, { exact: true })).toBeVisible();
    await expect(hub.getByText('有耐心', { exact: true })).toHaveCount(0);
  });

  test('the certified cleaner finds her editor locked', async ({ page, api }) => {
    void api;
    const hub = await openHub(page, '13800000007');
    await expect(hub.getByText('已认证', { exact: true })).toBeVisible();
    await expect(hub.getByText('接单类型:日常保洁')).toBeVisible();
    await hub.getByRole('button', { name: /您已成功认证/ }).click();
    const editor = screen(page, EDITOR);
    // The lock has to reach text fields, card frames and the select alike, so one of each kind is
    // checked.
    await expect(editor.getByPlaceholder('姓名：请输入您的真实姓名')).toBeDisabled();
    await expect(editor.getByPlaceholder('身份证号：请输入您的身份证号码')).toBeDisabled();
    await expect(editor.getByRole('button', { name: '身份证人像面' })).toBeDisabled();
    await expect(editor.getByLabel('学历')).toBeDisabled();
  });
});
