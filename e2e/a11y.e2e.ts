/*
 * Visits each entry of ROADS and fails on blocking axe violations, then presses real keys to see
 * where focus goes in dialogs, in the cashier and on single controls. Each test starts from a
 * road, whose `go` brings its screen up before anything is measured. The sweep collects one row
 * per checked screen in the shared `rows`, printed after its tests. The keyboard tests share only
 * `road` and `focusInside`, and set focus on a control themselves before pressing a key, so that
 * they know where it must return.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ROADS } from './screens';

/**
 * Other impacts, such as moderate or minor, pass unless the rule is in `ALWAYS`.
 */
const BLOCKING = new Set(['serious', 'critical']);
/** Rules held whatever axe's impact says: a skipped heading level loses the screen reader's outline. */
const ALWAYS = new Set(['heading-order']);

interface Row {
  screen: string;
  page: string;
  /**
   * Rule ids with their impact, such as `image-alt (critical)`, joined by commas, or `none`.
   */
  violations: string;
}

/**
 * Module state, so it belongs to one worker process. Playwright starts a new worker after a failed
 * test, so the table can be split over several prints.
 */
const rows: Row[] = [];

/** The page path of the screen in front. */
function frontPage(page: Page): Promise<string> {
  return page.evaluate(() => {
    // `offsetParent` is null for a fixed element even when it shows, so the client rects decide
    // there. A section under `display: none` fails both tests.
    const shown = [...document.querySelectorAll<HTMLElement>('section[data-page]')].filter((s) => s.offsetParent !== null || s.getClientRects().length > 0);
    // The last shown section in document order counts as the one in front; with none shown the
    // path is an empty string.
    return shown.at(-1)?.dataset.page ?? '';
  });
}

test.describe('every screen passes axe-core', () => {
  // A toast fading in or out is judged at its full colour, not half-way.
  test.use({ reducedMotion: 'reduce' });

  // Each worker prints the rows of the screens it checked.
  test.afterAll(() => {
    if (rows.length) console.table(rows);
  });

  for (const road of ROADS) {
    test(`${road.name}: no serious or critical violation`, async ({ page, api }) => {
      await road.go(page, api);
      const path = await frontPage(page);
      // Transitions of dialogs and pages end before the check, so that half-faded colours are not judged.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
      const { violations } = await new AxeBuilder({ page }).analyze();
      // axe may give a null impact, which then matches nothing in `BLOCKING`. A moderate
      // `heading-order` is still kept by its id, while another moderate rule is dropped.
      const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? '') || ALWAYS.has(v.id));
      // Each entry names at most three nodes, by selector and the first 90 characters of their
      // HTML, to keep the failure message readable.
      const found = blocking.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 90)).slice(0, 3).join(' | ')}`);
      // The cut at the first colon drops the nodes: `image-alt (critical): img.logo <img…` becomes
      // `image-alt (critical)`.
      const row = { screen: road.name, page: path, violations: found.length ? found.map((f) => f.split(':')[0]).join(', ') : 'none' };
      // Recorded before the assertion below, which throws; otherwise the failing screens would be
      // absent from the table and the annotations.
      rows.push(row);
      test.info().annotations.push({ type: 'axe', description: `${row.page}: ${row.violations}` });
      expect(found, `serious or critical violations on ${road.name} (${path})`).toEqual([]);
    });
  }
});

/**
 * Looks a road up by its exact name. A renamed road fails the test that asks for it with a clear
 * message, not with a call on undefined.
 */
function road(name: string) {
  const found = ROADS.find((r) => r.name === name);
  if (!found) throw new Error(`no road "${name}"`);
  return found;
}

/** Whether the focused element sits inside the given dialog. */
function focusInside(page: Page, name: string): Promise<boolean> {
  // `contains` is also true for the dialog element itself, so focus on the container counts as
  // inside.
  return page.getByRole('dialog', { name }).evaluate((dialog) => dialog.contains(document.activeElement));
}

test.describe('dialogs keep the keyboard with them', () => {
  test('the dispatch pop-up takes focus, keeps Tab inside, reads the time left politely and gives focus back', async ({ page, api }) => {
    await road('new dispatch pop-up').go(page, api);
    const popup = page.getByRole('dialog', { name: '新派单提示' });
    await expect(popup).toBeVisible();
    expect(await focusInside(page, '新派单提示')).toBe(true);
    // Neither answer is chosen by focus alone.
    await expect(popup.getByRole('button', { name: '确认接单' })).not.toBeFocused();
    const visited = new Set<string>();
    for (let i = 0; i < 6; i += 1) {
      // The keys run Tab, Tab, Shift+Tab, twice over, so focus is tried at the edges in both
      // directions.
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await focusInside(page, '新派单提示'), `focus after key ${i + 1}`).toBe(true);
      visited.add(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
    }
    // Proves that both answers can be reached and that focus rests on nothing else. The expected
    // list has to be in sorted order too.
    expect([...visited].sort()).toEqual(['不接', '确认接单']);
    const spoken = popup.locator('[aria-live="polite"]');
    await expect(spoken).toHaveText(/^剩余确认时间：\d+分\d+秒$/);
    // Not a new announcement every second.
    const first = await spoken.textContent();
    // Longer than two seconds, so a text that followed the countdown each second would have
    // changed by the next check.
    await page.waitForTimeout(2100);
    await expect(spoken).toHaveText(first!);
    await expect(popup.locator('.dispatch__time')).not.toHaveText(first!.replace('分', '分：'));

    await popup.getByRole('button', { name: '确认接单' }).focus();
    await page.keyboard.press('Enter');
    await expect(popup).toBeHidden();
    // The pop-up came by itself; focus goes back to the tab that had it.
    await expect(page.getByRole('tab', { name: '首页', exact: true })).toBeFocused();
  });

  test('a question dialog is named, keeps Tab inside and gives focus back to the row that opened it', async ({ page, api }) => {
    await road('settings').go(page, api);
    const signOut = page.getByRole('button', { name: '退出登录' });
    // Focus and Enter instead of a click: the row surely holds focus when the dialog opens, which
    // is what the last check relies on.
    await signOut.focus();
    await page.keyboard.press('Enter');
    const question = page.getByRole('dialog', { name: '确定要退出登录么' });
    await expect(question).toBeVisible();
    expect(await focusInside(page, '确定要退出登录么')).toBe(true);
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      expect(await focusInside(page, '确定要退出登录么'), `focus after Tab ${i + 1}`).toBe(true);
    }
    await question.getByRole('button', { name: '取消' }).focus();
    await page.keyboard.press('Enter');
    await expect(question).toBeHidden();
    await expect(signOut).toBeFocused();
  });
});

test.describe('the cashier keeps the keyboard with it', () => {
  test('opened from the keyboard, it is named, keeps Tab inside and gives focus back to "确认支付"', async ({ page, api }) => {
    await road('course payment').go(page, api);
    // Scoped to the payment page because the cashier has a button with the same text.
    const pay = page.locator('section[data-page="pages/money/pay"]').getByRole('button', { name: '确认支付' });
    await pay.focus();
    await page.keyboard.press('Enter');
    const cashier = page.getByRole('dialog', { name: '微信支付收银台' });
    await expect(cashier).toBeVisible();
    // Polled, since focus may arrive after the dialog becomes visible. The key loop needs it
    // inside before the first Tab.
    await expect.poll(() => focusInside(page, '微信支付收银台')).toBe(true);
    const visited = new Set<string>();
    for (let i = 0; i < 5; i += 1) {
      // Only the fourth key, `i === 3`, goes backwards.
      await page.keyboard.press(i === 3 ? 'Shift+Tab' : 'Tab');
      expect(await focusInside(page, '微信支付收银台'), `focus after key ${i + 1}`).toBe(true);
      visited.add(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
    }
    expect([...visited].sort()).toEqual(['取消支付', '确认支付']);
    await cashier.getByRole('button', { name: '取消支付' }).focus();
    await page.keyboard.press('Enter');
    await expect(cashier).toBeHidden();
    await expect(pay).toBeFocused();
  });
});

test.describe('controls answer the keyboard', () => {
  // A native link answers Enter but not Space, so both keys are tried on every control here.
  for (const key of ['Enter', 'Space']) {
    test(`the consent links open with ${key}`, async ({ page, api }) => {
      await road('sign-in screen').go(page, api);
      await page.getByRole('link', { name: '《隐私政策》' }).focus();
      await page.keyboard.press(key);
      await expect(page.locator('section[data-page="pages/agreement/agreement"]')).toBeVisible();
    });

    test(`the menu rows of "我的" and of the settings open with ${key}`, async ({ page, api }) => {
      await road('"我的" of an aunt').go(page, api);
      // Names match by substring unless `exact` is set.
      await page.getByRole('button', { name: '设置', exact: true }).focus();
      await page.keyboard.press(key);
      const set = page.locator('section[data-page="pages/set/set"]');
      await expect(set.getByText('版本更新')).toBeVisible();
      await set.getByRole('button', { name: /清除缓存/ }).focus();
      await page.keyboard.press(key);
      await expect(page.getByRole('dialog', { name: '提示' })).toContainText('确定清除缓存吗?');
    });
  }

  test('a card opens from its own button, apart from its "导航" and "联系客户"', async ({ page, api }) => {
    await road('home tab of an aunt').go(page, api);
    const card = page.locator('section[data-page="pages/tab-bar/home/index"] .card-frame').first();
    // The frame holds other buttons, and a button role on it would hide their roles from assistive
    // technology.
    await expect(card).not.toHaveAttribute('role', 'button');
    const own = card.locator('.card-frame__body > button');
    await expect(own).toHaveAccessibleName(((await card.locator('h2').textContent()) ?? '').trim());
    await expect(card.getByRole('button', { name: '导航到客户家' })).toBeVisible();
    await own.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('section[data-page="pages/order/orderDetail"]')).toBeVisible();
  });

  test('the keyboard focus shows in the brand colour', async ({ page, api }) => {
    await road('sign-in screen').go(page, api);
    await page.getByPlaceholder('请输入手机号码').focus();
    // Focus has to arrive by key, because `:focus-visible` styles may stay off for a control
    // focused in another way.
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), color: style.outlineColor };
    });
    expect(ring.style).not.toBe('none');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    // Computed colours are reported in `rgb()` form, so a hex value would never match here.
    expect(ring.color).toBe('rgb(196, 10, 74)');
  });

  test('the page says it is in Chinese', async ({ page, api }) => {
    await road('sign-in screen').go(page, api);
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  });
});
