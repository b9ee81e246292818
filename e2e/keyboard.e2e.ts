/*
 * Works the app with the keyboard alone at the points where focus is easily lost: overlays, radio
 * groups, the sign-in form and the title bar. Each test is carried to its starting screen by a
 * named road, then focuses a control and presses keys on whatever holds focus. The overlay tests
 * share one pattern: open from a control, find focus inside the overlay, close it, and find focus
 * back on that control. Because key presses go to the page and not to an element, each press
 * depends on the focus the step before it left behind.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, screen, SMS_CODE, test } from './fixtures';
import { LOGIN, MINE, ROADS } from './screens';

/**
 * Throws on an unknown name, so a renamed road fails with that name in the message and not with a
 * call on undefined.
 */
function road(name: string) {
  const found = ROADS.find((r) => r.name === name);
  if (!found) throw new Error(`no road "${name}"`);
  return found;
}

/** Whether the keyboard focus is inside what `box` finds. */
function focusIn(box: Locator): Promise<boolean> {
  // An element contains itself, so focus on the overlay's own root counts as inside. This reads
  // the state once without retrying, so callers poll it where focus may arrive a moment after the
  // overlay shows.
  return box.evaluate((el) => el.contains(document.activeElement));
}

/** The arrow keys of radio groups come with the code fetched once the start has settled. */
async function radioKeysLoaded(page: Page): Promise<void> {
  // Looks for the script among the resources the page has already loaded. An arrow pressed before
  // its handlers exist would be lost and not repeated. The undefined fills the argument slot of
  // the page function, so that the timeout is read as an option.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/after-start-')), undefined, { timeout: 10_000 });
}

/** The bottom sheet on show (a picker or an action sheet). */
const sheet = (page: Page) => page.locator('.van-popup--bottom:visible');

test.describe('dialogs, sheets and pickers close with Escape and give focus back', () => {
  test('a question dialog: Escape is its cancel, and the row that opened it has focus again', async ({ page, api }) => {
    await road('settings').go(page, api);
    const row = page.getByRole('button', { name: /清除缓存/ });
    await row.focus();
    await page.keyboard.press('Enter');
    const question = page.getByRole('dialog', { name: '提示' });
    await expect(question).toContainText('确定清除缓存吗?');
    // From one of its buttons, not only from the dialog itself.
    await page.keyboard.press('Tab');
    // A single Tab reaching the first button shows that focus had already moved into the dialog
    // when it opened.
    await expect(question.getByRole('button').first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(question).toBeHidden();
    await expect(row).toBeFocused();
    // The question closed without its action being carried out: Escape must not count as consent.
    await expect(page.getByText('清除成功')).toHaveCount(0);
  });

  test('the number check dialog closes with Escape, as "取消拨打", and "联系客户" has focus again', async ({ page, api }) => {
    await road('dispatch detail awaiting service').go(page, api);
    const contact = screen(page, 'pages/order/orderDetail').getByRole('button', { name: '联系客户' });
    await contact.focus();
    await page.keyboard.press('Enter');
    const check = page.getByRole('dialog', { name: '号码验证' });
    await expect(check).toBeVisible();
    expect(await focusIn(check)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(check).toBeHidden();
    await expect(contact).toBeFocused();
  });

  test('the action sheet opens with Enter, takes focus, and Escape cancels it back to its button', async ({ page, api }) => {
    await road('contract preview').go(page, api);
    const sign = screen(page, 'pages/contract/contract').getByRole('button', { name: '签订合同' });
    await sign.focus();
    await page.keyboard.press('Enter');
    // The locator matches only visible sheets, so the zero count after Escape holds even if the
    // closed sheet stays in the page.
    const options = sheet(page);
    await expect(options.getByRole('button', { name: '全额付款' })).toBeVisible();
    await expect.poll(() => focusIn(options)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(options).toHaveCount(0);
    await expect(sign).toBeFocused();
    // No payment picture may appear, since cancelling the sheet chooses no way to pay.
    await expect(page.getByRole('img', { name: /付款码/ })).toHaveCount(0);
  });

  // One test is made for each pair, so both keys that activate a control are covered, each on a
  // different field.
  for (const [field, key] of [
    ['出发地', 'Enter'],
    ['户籍所在地', ' '],
  ] as const) {
    test(`the health form's "${field}" opens its picker with ${key === ' ' ? 'Space' : key}; Escape closes it back to the field`, async ({ page, api }) => {
      await road('health declaration').go(page, api);
      const health = screen(page, 'pages/healthCode/healthCode');
      const input = health.getByRole('textbox', { name: field, exact: true });
      await input.focus();
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      const picker = page.getByRole('dialog', { name: field });
      await expect(picker.locator('.van-picker-column')).toHaveCount(3);
      expect(await focusIn(picker)).toBe(true);
      // Tab stays in the picker.
      for (let i = 0; i < 3; i += 1) {
        await page.keyboard.press('Tab');
        expect(await focusIn(picker), `focus after Tab ${i + 1}`).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(picker).toBeHidden();
      await expect(input).toBeFocused();
      // The picker opens with entries already under its selection, so an empty field shows that
      // Escape did not take them over.
      await expect(input).toHaveValue('');
    });
  }

  test('the health form\'s travel question opens its sheet with Space, chosen from the keyboard', async ({ page, api }) => {
    await road('health declaration').go(page, api);
    const health = screen(page, 'pages/healthCode/healthCode');
    const question = health.getByRole('button', { name: '是否从省外入闽' });
    await question.focus();
    await page.keyboard.press('Space');
    const options = page.getByRole('dialog', { name: '是否从省外入闽' });
    await expect(options.getByRole('button', { name: '否,已经在福建' })).toBeVisible();
    expect(await focusIn(options)).toBe(true);
    // Focus is placed on the option directly, so this covers choosing with Enter and not the way
    // there by Tab.
    await options.getByRole('button', { name: '否,已经在福建' }).focus();
    await page.keyboard.press('Enter');
    await expect(options).toBeHidden();
    // The button is now looked up by the chosen answer, so this one check covers both the stored
    // choice and the returned focus.
    await expect(health.getByRole('button', { name: /否,已经在福建/ })).toBeFocused();
  });

  test('the picture viewer takes focus, and Escape closes it back to the picture that opened it', async ({ page, api }) => {
    await road('course detail').go(page, api);
    const certificate = screen(page, 'pages/find/classDetail').locator('.class-detail__certificate');
    await certificate.focus();
    await page.keyboard.press('Enter');
    const viewer = page.getByRole('dialog', { name: '图片预览' });
    await expect(viewer).toBeVisible();
    // Polled because the viewer can be visible slightly before it takes focus.
    await expect.poll(() => focusIn(viewer)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(viewer).toBeHidden();
    await expect(certificate).toBeFocused();
  });

  test('the résumé editor\'s date picker closes with Escape back to its field', async ({ page, api }) => {
    await road('résumé editor').go(page, api);
    const editor = screen(page, 'pages/userinfo/resumeEditor');
    // Anchored at the start only, so the button is found whatever date follows the label in its
    // name.
    const field = editor.getByRole('button', { name: /^出生日期/ });
    await field.focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: '选择日期' });
    await expect(picker.locator('.van-picker-column')).toHaveCount(3);
    expect(await focusIn(picker)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
    await expect(field).toBeFocused();
  });
});

test.describe('radio groups answer the arrow keys', () => {
  // The order is morning, afternoon, whole day. Right and Down step forward and Up and Left step
  // back, so the presses go to afternoon, whole day, round to morning, back round to whole day,
  // then afternoon.
  test('the leave times move and choose with the arrows, round the ends', async ({ page, api }) => {
    await road('leave request').go(page, api);
    await radioKeysLoaded(page);
    const leave = screen(page, 'pages/leave/index');
    const radio = (name: string) => leave.getByRole('radio', { name });
    await radio('上午').focus();
    await page.keyboard.press('ArrowRight');
    await expect(radio('下午')).toBeFocused();
    await expect(radio('下午')).toBeChecked();
    // Choosing by arrow must also clear the former choice, as a group holds one answer.
    await expect(radio('上午')).not.toBeChecked();
    await page.keyboard.press('ArrowDown');
    await expect(radio('一整天')).toBeChecked();
    await page.keyboard.press('ArrowRight');
    await expect(radio('上午')).toBeFocused();
    await expect(radio('上午')).toBeChecked();
    await page.keyboard.press('ArrowLeft');
    await expect(radio('一整天')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(radio('下午')).toBeChecked();
  });

  test('the choices of the lead feedback dialog move with the arrows', async ({ page, api }) => {
    await road('lead feedback dialog').go(page, api);
    await radioKeysLoaded(page);
    const choices = page.getByRole('dialog', { name: '反馈线索跟进结果' }).getByRole('radio');
    await choices.first().focus();
    await page.keyboard.press('ArrowDown');
    await expect(choices.nth(1)).toBeFocused();
    await expect(choices.nth(1)).toBeChecked();
    // The first Up returns from the second choice to the first, and the second Up goes round the
    // start to the last. This works for a list of any length from two up.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(choices.last()).toBeFocused();
    await expect(choices.last()).toBeChecked();
  });
});

test.describe('signing in from the keyboard', () => {
  test('after "获取验证码" the code field has focus, and Enter there signs in', async ({ page, api }) => {
    await road('sign-in screen').go(page, api);
    const login = screen(page, LOGIN);
    await login.getByPlaceholder('请输入手机号码').fill('13800000005');
    await login.getByRole('button', { name: '获取验证码' }).focus();
    await page.keyboard.press('Enter');
    const code = login.getByPlaceholder('请输入验证码');
    // This has to hold before typing, because the digits below are sent to whatever has focus.
    await expect(code).toBeFocused();
    await page.keyboard.type(SMS_CODE);
    await page.keyboard.press('Enter');
    await expect(screen(page, MINE)).toBeVisible();
  });
});

test.describe('landmarks and headings', () => {
  // Three unlike screens stand for the shared title bar, each reached by its own road.
  for (const name of ['settings', 'leave request', 'course detail']) {
    test(`${name}: the title bar is the page's banner, with the title as its heading`, async ({ page, api }) => {
      await road(name).go(page, api);
      // Screens lower in the stack may stay in the page with their own title bars, so only visible
      // ones are counted, and exactly one must remain.
      const banner = page.getByRole('banner').filter({ visible: true });
      await expect(banner).toHaveCount(1);
      await expect(banner.getByRole('heading', { level: 1 })).toBeVisible();
    });
  }
});
