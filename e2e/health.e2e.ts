/*
 * Fills in the health code form in the browser, follows it to the generated code and the report,
 * and checks that the form fits narrow phones. Both kinds of test reach the form through one
 * helper that signs in and goes by the user tab, and the automatic `api` fixture has reset the
 * sandbox by then. The first test depends on its order: each refusal is provoked before the field
 * that cures it is filled in.
 */
import type { Page } from '@playwright/test';
import { expect, screen, signIn, test } from './fixtures';

const CODE_SCREEN = 'pages/healthCode/healthCode';

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

async function openHealthCode(page: Page) {
  await page.goto('/');
  await signIn(page, '13800000005');
  const mine = screen(page, 'pages/tab-bar/user/index');
  await expect(mine).toBeVisible();
  await mine.getByRole('button', { name: '我的健康码' }).first().click();
  const health = screen(page, CODE_SCREEN);
  await expect(health.getByText('请按照真实信息填报')).toBeVisible();
  return health;
}

/**
 * Accepts whatever the three columns show when the popup opens, so callers must not count on a
 * particular region. Waiting for all three columns keeps the confirm from being clicked too early,
 * and waiting for it to vanish keeps the next call from finding a popup that is still closing.
 */
async function pickRegion(page: Page) {
  const confirm = page.locator('.van-popup:visible .van-picker__confirm');
  await expect(page.locator('.van-popup:visible .van-picker-column')).toHaveCount(3);
  await confirm.click();
  await expect(confirm).toHaveCount(0);
}

test.describe('health code', () => {
  test('the form refuses each missing field in turn, then shows the code and opens the report', async ({ page, api }) => {
    void api;
    await page.setViewportSize({ width: 320, height: 700 });
    const health = await openHealthCode(page);
    const generate = health.getByRole('button', { name: '生成健康码' });
    const refused = async (text: string) => {
      await generate.click();
      await expect(toast(page, text)).toBeVisible();
    };

    await refused('请输入您的姓名');
    await health.getByPlaceholder('请输入您的姓名').fill('王秀英');
    await refused('请选择你的户籍所在地');
    await health.getByPlaceholder('户籍所在地：请选择你的户籍所在地').click();
    await pickRegion(page);
    await expect(health.getByPlaceholder('户籍所在地：请选择你的户籍所在地')).not.toHaveValue('');
    await refused('请选择你的出发地');
    await health.getByPlaceholder('出发地：请选择你的出发地').click();
    await pickRegion(page);
    await refused('请选择是否从省外入闽');
    await health.getByRole('button', { name: '是否从省外入闽' }).click();
    await page.locator('.van-action-sheet__item').filter({ hasText: '否,已经在福建' }).click();
    // The button is named by the question until an answer is picked and by the answer afterwards,
    // so it has to be looked up under its new name.
    await expect(health.getByRole('button', { name: '否,已经在福建' })).toBeVisible();
    await refused('请输入您的身份证号');
    await health.getByPlaceholder('请输入您的身份证号').fill('350121197806151529');
    await refused('请确认以上信息并且打勾');
    await health.getByText('上述信息本人已确认核实').click();
    await generate.click();

    await expect(health.getByText('未见异常')).toBeVisible();
    const qr = health.getByRole('img', { name: '我的健康码' });
    await expect(qr).toBeVisible();
    // An image that failed to load is also `complete`, but its `naturalWidth` is 0, so visibility
    // alone would not prove that the code was drawn.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: `/tmp/shots-health/code-${page.viewportSize()?.width ?? 0}.png` });

    await health.getByRole('button', { name: '我的健康报告' }).click();
    const report = screen(page, 'pages/healthCode/healthReport');
    await expect(report.getByText('姓名：王秀英')).toBeVisible();
    await expect(report.getByText('证件号码：350121197806151529')).toBeVisible();
    await expect(report.getByText('是否从外省入闽：否，已在福建')).toBeVisible();
    await expect(report.getByText(/^最新报送时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
    await page.screenshot({ path: `/tmp/shots-health/report-${page.viewportSize()?.width ?? 0}.png` });
  });

  for (const width of [320, 390]) {
    test(`the form holds at ${width} px`, async ({ page, api }) => {
      void api;
      await page.setViewportSize({ width, height: 760 });
      const health = await openHealthCode(page);
      // Content 335 px wide in a 320 px viewport would give 15; a page that fits gives 0.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      await expect(health.getByRole('button', { name: '生成健康码' })).toBeVisible();
      await page.screenshot({ path: `/tmp/shots-health/form-${width}.png` });
    });
  }
});
