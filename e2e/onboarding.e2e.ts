/*
 * Follows the job-intention form along its two routes: as the last step after a new account's
 * profile, and as an edit opened from the résumé hub. In the first test each screen leads to the
 * next by being submitted, so the steps cannot be reordered. Both tests end by checking that the
 * form has gone and that the saved answers show on the screen the user lands on.
 */
import { expect, screen, signIn, test } from './fixtures';

const FIRST_FILL = 'pages/userinfo/fristfill';
const INTENTION = 'pages/workData/jobIntention';
const USER_TAB = 'pages/tab-bar/user/index';
const NEW_MOBILE = '13900000002';

test.describe('onboarding and job intention', () => {
  test('signs in, fills in her profile and intention, and ends on the "我的" tab with her name', async ({ page, api }) => {
    void api;
    await page.goto('/');
    await signIn(page, NEW_MOBILE);

    const fill = screen(page, FIRST_FILL);
    await expect(fill.getByRole('heading', { name: '完善资料' })).toBeVisible();
    await fill.getByPlaceholder('请输入您的姓名(必填)').fill('郑美华');
    await fill.getByRole('button', { name: '籍贯' }).click();
    const picker = page.locator('.van-popup').filter({ hasText: '选择籍贯' });
    // Confirmed without touching the columns, so the picker's initial choice is taken. The row
    // must then show three parts joined by hyphens.
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(fill.getByRole('button', { name: '籍贯' })).toHaveText(/^\S+-\S+-\S+$/);
    await fill.getByRole('button', { name: '提交资料' }).click();

    const intention = screen(page, INTENTION);
    await expect(intention.getByRole('heading', { name: '求职意向' })).toBeVisible();
    // The confirm button does not exist until a job type is chosen, which is why the radio comes
    // first below.
    await expect(intention.getByRole('button', { name: '确定' })).toHaveCount(0);
    await intention.getByRole('radio', { name: '保姆' }).click();
    await intention.getByRole('button', { name: '住家' }).click();
    await intention.getByRole('button', { name: '两周内' }).click();
    const saved = page.waitForResponse((r) => r.url().includes('/api/aunt/setClue'));
    await intention.getByRole('button', { name: '确定' }).click();
    const answer = await saved;
    // toEqual compares the whole body, so the answer groups that were not touched must be sent as
    // empty arrays, not left out.
    expect(answer.request().postDataJSON()).toEqual({ auntType: 0, auntWorkTypes: [1], doorTime: 1, mealTypes: [], childrenTypes: [], nannyServicesTypes: [] });
    expect(await answer.json()).toMatchObject({ code: 200 });

    const mine = screen(page, USER_TAB);
    await expect(mine).toBeVisible();
    await expect(mine.getByRole('heading', { name: /郑美华/ })).toBeVisible();
    // A count of zero means the finished forms are out of the document, which is stricter than
    // being hidden behind the tab.
    await expect(intention).toHaveCount(0);
    await expect(fill).toHaveCount(0);
  });

  test('an aunt changes her intention from the résumé hub and sees it there at once', async ({ page, api }) => {
    void api;
    await page.goto('/');
    await signIn(page, '13800000005');
    await screen(page, USER_TAB).getByRole('button', { name: '编辑简历' }).click();
    const hub = screen(page, 'pages/userinfo/setResume');
    await hub.getByRole('button', { name: '修改意向' }).click();

    const intention = screen(page, INTENTION);
    // The nanny's saved answers come back selected.
    await expect(intention.getByRole('radio', { name: '保姆' })).toBeChecked();
    // Any number of pressed options will do; the check is that the form does not open blank.
    await expect(intention.locator('[aria-pressed="true"]')).not.toHaveCount(0);
    await intention.getByRole('radio', { name: '月嫂' }).click();
    await intention.getByRole('button', { name: '一个月后' }).click();
    await intention.getByRole('button', { name: '会早教' }).click();
    await intention.getByRole('button', { name: '确定' }).click();

    await expect(hub).toBeVisible();
    await expect(intention).toHaveCount(0);
    // No reload happens in between, so the hub must have taken up the new answers when the form
    // closed.
    await expect(hub.getByText('会早教')).toBeVisible();
    await expect(hub.getByText('一个月后')).toBeVisible();
  });
});
