/*
 * Drives the app through the profile form that comes up after a first sign-in: its required name,
 * the avatar sent with it, the way back to the sign-in screen and the invitation code. Each test
 * starts at the root address and signs in through the shared helper. The form's locator is looked
 * up afresh at every use, so one constant can show the form present at first and gone at the end.
 * The sandbox is reset before each test, which lets two of them sign in with the same phone number
 * and both meet the form.
 */
import type { Page } from '@playwright/test';
import { expect, screen, signIn, test } from './fixtures';

const FIRST_FILL = 'pages/userinfo/fristfill';
const NEW_AUNT = '13900000001';

function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text });
}

/**
 * Needs a page whose stored session still holds. The wait for the signed-out text at the end
 * matters, because a caller that reloads straight after the click could start again with the old
 * session.
 */
async function signOutFromMine(page: Page) {
  // Starting the app afresh with the stored session lands on the home tab.
  await page.goto('/');
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  const mine = screen(page, 'pages/tab-bar/user/index');
  await mine.getByRole('button', { name: '设置' }).click();
  await screen(page, 'pages/set/set').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').filter({ hasText: '确定要退出登录么' }).getByRole('button', { name: '确定' }).click();
  await expect(mine.getByText('点击登录')).toBeVisible();
}

test.describe('first-time profile', () => {
  test('a new aunt fills in her profile once, reaches the job intention, and is not asked again', async ({ page, api, baseURL }) => {
    void api;
    await page.goto('/');
    await signIn(page, NEW_AUNT);
    const form = screen(page, FIRST_FILL);
    await expect(form.getByRole('heading', { name: '完善个人资料' })).toBeVisible();
    await expect(page.getByText('完善资料', { exact: true })).toBeVisible();
    // Checked only once the form is up, since a count of zero passes at once on a page that has
    // not answered yet.
    await expect(toast(page, '登录成功')).toHaveCount(0);

    await form.getByRole('button', { name: '提交资料' }).click();
    await expect(toast(page, '请输入您的姓名')).toBeVisible();

    await form.getByPlaceholder('请输入您的姓名(必填)').fill('王芳');
    await form.getByRole('button', { name: '籍贯' }).click();
    const picker = page.locator('.van-popup').filter({ has: page.locator('.van-picker') });
    await expect(picker.getByText('选择籍贯')).toBeVisible();
    // The array demands exactly three selected items in this order, so confirming without
    // scrolling must give these same three names joined by hyphens.
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(['北京市', '北京市', '西城区']);
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(form.getByRole('button', { name: '籍贯' })).toHaveText('北京市-北京市-西城区');

    // Listening starts before the click and is not awaited here, because awaiting it would hold
    // back the very click that sends the request.
    const sent = page.waitForRequest((r) => r.url().includes('/api/aunt/updateByModel'));
    await form.getByRole('button', { name: '提交资料' }).click();
    // The default avatar goes by its full address on the image host, which the server and other clients resolve.
    const { avatar: sentAvatar } = (await sent).postDataJSON() as { avatar: string };
    expect(sentAvatar).toBe(`${baseURL}/oss/avatars/morengtouxiang.jpg`);
    const hosted = await page.request.get(sentAvatar);
    expect([hosted.status(), hosted.headers()['content-type']]).toEqual([200, 'image/jpeg']);
    await expect(page.getByText('求职意向', { exact: true }).first()).toBeVisible();
    await expect(form).toHaveCount(0);

    await signOutFromMine(page);
    await page.goto('/');
    await signIn(page, NEW_AUNT);
    // The landing screen is awaited first, otherwise the zero count below could pass before the
    // app has chosen where to go.
    await expect(screen(page, 'pages/tab-bar/user/index')).toBeVisible();
    await expect(screen(page, FIRST_FILL)).toHaveCount(0);
    const mine = screen(page, 'pages/tab-bar/user/index');
    await expect(mine.getByRole('heading', { name: /王芳/ })).toBeVisible();
    // The default avatar she kept is on record and still draws.
    const avatar = mine.getByRole('img', { name: '头像' });
    await expect(avatar).toHaveAttribute('src', `${sentAvatar}?x-oss-process=image/resize,m_fill,w_80,h_80,format,png`);
    // An image that is still loading or has failed has a natural width of 0, so this polls until
    // real pixels have arrived.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('"重新登录" asks first and, confirmed, returns to the sign-in screen', async ({ page, api }) => {
    void api;
    await page.goto('/');
    await signIn(page, '13800000006');
    const form = screen(page, FIRST_FILL);
    await expect(form).toBeVisible();
    await page.getByRole('button', { name: '重新登录' }).click();
    // One locator serves both openings of the dialog, as it is resolved again at each click.
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要退出登录么' });
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(form).toBeVisible();
    await page.getByRole('button', { name: '重新登录' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(screen(page, 'pages/public/login')).toBeVisible();
    await expect(form).toHaveCount(0);
  });

  test('an unknown invitation code is refused and keeps the form; a provider\'s code goes through', async ({ page, api }) => {
    void api;
    await page.goto('/');
    await signIn(page, '13800000006');
    const form = screen(page, FIRST_FILL);
    await form.getByPlaceholder('请输入您的姓名(必填)').fill('李梅');
    await form.getByPlaceholder('请输入服务商邀请码(选填)').fill('ZZ99');
    await form.getByRole('button', { name: '提交资料' }).click();
    await expect(toast(page, '服务商邀请码不存在')).toBeVisible();
    await expect(form.getByPlaceholder('请输入您的姓名(必填)')).toHaveValue('李梅');
    await expect(form.getByPlaceholder('请输入服务商邀请码(选填)')).toHaveValue('ZZ99');
    // Filling replaces the refused code instead of adding to it, and the name typed earlier is
    // sent again untouched.
    await form.getByPlaceholder('请输入服务商邀请码(选填)').fill('FZ01');
    await form.getByRole('button', { name: '提交资料' }).click();
    await expect(page.getByText('求职意向', { exact: true }).first()).toBeVisible();
    await expect(form).toHaveCount(0);
  });
});
