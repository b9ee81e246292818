/*
 * Checks that the app goes by Shanghai's calendar day when the phone is set to a zone where it is
 * another day. atShanghaiTime fixes the page's clock and returns the expected day; it has to run
 * before openLeave or openAuntList brings up the app. The day is then compared in two places, on
 * the screen and in the body of the request. The leave screen is tried with a phone one day behind
 * and one a day ahead, the contract form with one behind.
 */
import type { Page, Request } from '@playwright/test';
import { expect, screen, signIn, test } from './fixtures';
import { openAuntList } from './screens';

const LEAVE = 'pages/leave/index';
const PAST = '您选择的时间有误，请选择有效时间';

/**
 * The en-CA format gives year-month-day, the form that data-date and the request bodies use. 17:00
 * UTC on 1 March 2025 is 01:00 in Shanghai, so the result is 2025-03-02.
 */
const shanghaiDay = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);

function dayBefore(day: string): string {
  // Parsing and stepping both happen in UTC, which keeps the runner's own zone out of the result:
  // 2025-03-01 gives 2025-02-28.
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}

/** The phone's own calendar day, in the zone the browser is set to. */
const phoneDay = (page: Page) => page.evaluate(() => new Date().toLocaleDateString('en-CA'));

/**
 * Fixes the page's clock at a Shanghai time of today (the sandbox's day, which it checks against),
 * so that the phone's zone is on another day whatever the hour of the run. Timers keep running.
 */
async function atShanghaiTime(page: Page, time: string): Promise<string> {
  const today = shanghaiDay(Date.now());
  // The offset turns the text into one fixed moment: 00:30 at +08:00 is 16:30 UTC on the day
  // before.
  await page.clock.setFixedTime(new Date(`${today}T${time}+08:00`));
  return today;
}

async function openLeave(page: Page) {
  await page.goto('/');
  await signIn(page, '13800000005');
  await screen(page, 'pages/tab-bar/user/index').getByRole('button', { name: '我要请假' }).click();
  const leave = screen(page, LEAVE);
  await expect(leave.getByRole('heading', { name: '选择请假日期和具体时间' })).toBeVisible();
  return leave;
}

const leaveRequests = (page: Page) => {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/aunt/leave')) sent.push(r);
  });
  return sent;
};

// At 00:30 in Shanghai it is still the previous day in New York; at 23:30 it is 00:30 of the next
// day in Tokyo, one hour ahead. Only the sign of phoneOffset is used.
for (const { zone, time, phoneOffset } of [
  { zone: 'America/New_York', time: '00:30:00', phoneOffset: -1 },
  { zone: 'Asia/Tokyo', time: '23:30:00', phoneOffset: 1 },
]) {
  test.describe(`a phone set to ${zone}, at ${time} in Shanghai`, () => {
    test.use({ timezoneId: zone });

    test('the leave screen starts on Shanghai\'s today, takes it, and refuses the day before', async ({ page, api }) => {
      void api;
      const today = await atShanghaiTime(page, time);
      const leave = await openLeave(page);
      const phone = await phoneDay(page);
      // Guards the test itself: if both zones were on the same day, the checks below would pass
      // without proving anything.
      expect(phone, 'the phone is on another day').not.toBe(today);
      // Dates in this form sort as text in calendar order. For New York both sides are true, for
      // Tokyo both are false.
      expect(phone < today).toBe(phoneOffset < 0);

      await expect(leave.locator('[aria-current="date"]')).toHaveAttribute('data-date', today);
      await expect(leave.getByText(`已选日期：${today}`)).toBeVisible();
      const sent = leaveRequests(page);
      // No day is tapped before this, so the request carries the day that the screen chose by
      // itself.
      await leave.getByRole('button', { name: '确定' }).click();
      await expect(page.getByText('请假成功')).toBeVisible();
      expect(sent.map((r) => (r.postDataJSON() as { date: string }).date)).toEqual([today]);

      const yesterday = dayBefore(today);
      // On the first of a month the day before lies on the previous page of the calendar:
      // 2025-03-01 and 2025-02-28 differ in their first seven characters.
      if (yesterday.slice(0, 7) !== today.slice(0, 7)) await leave.getByRole('button', { name: '上个月' }).click();
      await leave.locator(`[data-date="${yesterday}"]`).click();
      await expect(page.getByText('请假成功')).toBeHidden();
      await leave.getByRole('button', { name: '确定' }).click();
      await expect(page.getByText(PAST)).toBeVisible();
      // Still one request: the past day was refused in the page, without asking the server.
      expect(sent).toHaveLength(1);
      // A slash in the zone name would be read as a folder in the path.
      await page.screenshot({ path: `/tmp/shots-operator-day/leave-${zone.replace('/', '-')}.png` });
    });
  });
}

test.describe('a phone set to America/New_York, just after midnight in Shanghai', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('a contract starts on Shanghai\'s today when its start date is taken as the picker opens', async ({ page, api }) => {
    void api;
    const today = await atShanghaiTime(page, '00:30:00');
    const list = await openAuntList(page);
    await list.getByPlaceholder('搜索阿姨').fill('张桂芳');
    await list.getByRole('button', { name: '搜索' }).click();
    await expect(list.locator('.aunt-row')).toHaveCount(1);
    await list.getByRole('button', { name: '选择该阿姨' }).click();
    await list.getByPlaceholder('请输入甲方身份证号码').fill('350102198503124529');
    await list.getByRole('tab', { name: '服务内容' }).click();
    await list.getByPlaceholder('请输入服务的价格').fill('6000.5');

    await list.getByRole('button', { name: '请选择服务开始时间' }).click();
    // The picker is confirmed untouched, so the date that appears is its own starting value.
    await page.locator('.van-popup').getByRole('button', { name: '确认' }).click();
    await expect(list.getByRole('button', { name: today })).toBeVisible();

    const issued = page.waitForRequest((r) => r.url().includes('/api/order/createContractOrder'));
    await list.getByRole('button', { name: '生成合同' }).click();
    await page.getByRole('dialog').filter({ hasText: '承诺书' }).getByRole('button', { name: '确定' }).click();
    // The sent date is checked apart from the shown one, because a conversion through the phone's
    // zone on the way out would turn it into the day before.
    expect(((await issued).postDataJSON() as { beginExpirationDate: string }).beginExpirationDate).toBe(today);
    await expect(screen(page, 'pages/contract/contract').getByRole('heading', { name: '合同预览' })).toBeVisible();
  });
});
