import type { Page } from '@playwright/test';
import { expect, screen, test, type SandboxControls } from './fixtures';
import { AUNT, HOME, MINE, signedInAs } from './screens';

const SET = 'pages/set/set';

async function settings(page: Page): Promise<ReturnType<typeof screen>> {
  await signedInAs(page, AUNT);
  await screen(page, MINE).getByRole('button', { name: '设置' }).click();
  const set = screen(page, SET);
  await expect(set.getByText('版本更新')).toBeVisible();
  return set;
}

const fontPx = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/** A text sized by one of Vant's own size variables. */
const vantPx = (page: Page, variable: string) =>
  page.evaluate((name) => {
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.fontSize = `var(${name})`;
    const size = parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    return size;
  }, variable);

/** Offers a dispatch and has the home tab ask for it at once (the network coming back polls). */
async function offer(page: Page, api: SandboxControls, address: string): Promise<void> {
  await api.post('/__sandbox/dispatch', { mobilePhone: AUNT, timeLeft: 300, address });
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.getByRole('dialog').filter({ hasText: address })).toBeVisible({ timeout: 12_000 });
}

test.describe('字体大小 and 长辈版 on 设置', () => {
  test('特大 scales every text at once, Vant\'s too, and the next start shows it before any of the app\'s code runs', async ({ page }) => {
    const set = await settings(page);
    const before = { row: await fontPx(page, '.list-item__left'), title: await fontPx(page, '.title-bar__title'), vant: await vantPx(page, '--van-font-size-md') };
    expect(before).toEqual({ row: 15, title: 17, vant: 14 });
    await set.getByRole('radio', { name: '特大' }).check();
    expect({ row: await fontPx(page, '.list-item__left'), title: await fontPx(page, '.title-bar__title'), vant: await vantPx(page, '--van-font-size-md') }).toEqual({ row: 22.5, title: 25.5, vant: 21 });

    // With the app's code held back, the launch picture's text is already at 特大.
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await page.reload();
    expect(await fontPx(page, '#splash p')).toBe(22.5);
    await page.unroute(/\/assets\/.*\.js$/);
    await page.reload();
    await expect(screen(page, SET).getByRole('radio', { name: '特大' })).toBeChecked();
    expect(await fontPx(page, '.list-item__left')).toBe(22.5);

    await screen(page, SET).getByRole('radio', { name: '标准' }).check();
    expect(await fontPx(page, '.list-item__left')).toBe(15);
  });

  test('长辈版 reads a new dispatch aloud in Chinese, until 语音播报 is switched off', async ({ page, api }) => {
    // A stand-in for the browser's synthesiser that records what it is asked to say.
    await page.addInitScript(() => {
      const said: Array<{ text: string; lang: string }> = [];
      Object.assign(window, { said });
      window.speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => void said.push({ text: utterance.text, lang: utterance.lang });
    });
    const said = () => page.evaluate(() => (window as unknown as { said: unknown[] }).said);
    const set = await settings(page);
    const switchMotion = () => set.getByRole('switch', { name: '长辈版' }).evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration));
    expect(await switchMotion()).toBeGreaterThan(0.1);
    await set.getByRole('switch', { name: '长辈版' }).click();
    // Motion that only decorates is left out.
    expect(await switchMotion()).toBeLessThan(0.01);
    await expect(set.getByRole('switch', { name: '长辈版' })).toHaveAttribute('aria-checked', 'true');
    await expect(set.getByRole('switch', { name: '语音播报' })).toHaveAttribute('aria-checked', 'true');
    // Main texts of 长辈版: 18 px at least.
    expect(await fontPx(page, '.list-item__left')).toBeGreaterThanOrEqual(18);

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(screen(page, HOME)).toBeVisible();
    await offer(page, api, '福州市鼓楼区东街口新华都8楼');
    expect(await said()).toEqual([{ text: '您有新的派单：日常保洁，福州市鼓楼区东街口新华都8楼', lang: 'zh-CN' }]);
    await page.getByRole('dialog').filter({ hasText: '新派单提示' }).getByRole('button', { name: '确认接单' }).click();
    await expect(page.getByRole('dialog').filter({ hasText: '新派单提示' })).toBeHidden();

    await page.getByRole('tab', { name: '我的' }).click();
    await screen(page, MINE).getByRole('button', { name: '设置' }).click();
    await screen(page, SET).getByRole('switch', { name: '语音播报' }).click();
    await expect(screen(page, SET).getByRole('switch', { name: '语音播报' })).toHaveAttribute('aria-checked', 'false');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    await offer(page, api, '福州市台江区万达广场A座');
    expect(await said()).toHaveLength(1);
  });
});
