/*
 * Takes leave requests through the app's screens, from sign-in to the form, the calendar and the
 * answer, which is read from a message or from the list of records. `openLeave` has to come first,
 * as `pickDay` works on the form it leaves open. The date string that `pickDay` returns is then
 * the key by which a request is found again, both in the server's reply and in the list. The last
 * test sends nothing and measures the calendar's layout instead.
 */
import type { Page } from '@playwright/test';
import { expect, screen, signIn, test } from './fixtures';

const LEAVE = 'pages/leave/index';
const LIST = 'pages/leave/leaveList';

/**
 * The optional fields are read with `?.`, so a record without a start time is passed over in the
 * search.
 */
interface LeaveItem {
  id: number;
  beginTime?: string;
  leaveStatusLabel?: string;
}

/** The device's day `offset` days from today, as the calendar writes it. */
function dayFromToday(page: Page, offset: number): Promise<{ date: string; monthStep: number }> {
  // Runs in the browser, so today follows the page's clock and time zone, not the test runner's.
  return page.evaluate((offset) => {
    const now = new Date();
    // The constructor carries days over month ends: 31 January plus 1 becomes 1 February, and 1
    // March minus 1 the last day of February.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Counts months across a new year too: from 31 December to 1 January is 1 * 12 + 0 - 11 = 1.
    const monthStep = (day.getFullYear() - now.getFullYear()) * 12 + day.getMonth() - now.getMonth();
    return { date: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`, monthStep };
  }, offset);
}

async function openLeave(page: Page) {
  await page.goto('/');
  await signIn(page, '13800000005');
  const mine = screen(page, 'pages/tab-bar/user/index');
  await mine.getByRole('button', { name: '我要请假' }).click();
  const leave = screen(page, LEAVE);
  await expect(leave.getByRole('heading', { name: '选择请假日期和具体时间' })).toBeVisible();
  return leave;
}

/**
 * Expects the calendar to stand at the current month and turns it by one month at most, so
 * `offset` must not reach beyond the neighbouring months.
 */
async function pickDay(page: Page, offset: number) {
  const leave = screen(page, LEAVE);
  const { date, monthStep } = await dayFromToday(page, offset);
  if (monthStep) await leave.getByRole('button', { name: monthStep > 0 ? '下个月' : '上个月' }).click();
  await leave.locator(`[data-date="${date}"]`).click();
  return date;
}

test.describe('leave requests', () => {
  test('leave for tomorrow morning is taken, listed, and shows the refusal once refused', async ({ page, api }) => {
    const leave = await openLeave(page);
    const date = await pickDay(page, 1);
    await leave.getByRole('radio', { name: '上午' }).click();
    await leave.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请假成功')).toBeVisible();

    // Starts listening before the tap, since a quick reply could otherwise arrive unnoticed. It is
    // awaited only after the tap that causes it.
    const listed = page.waitForResponse((r) => r.url().includes('/api/aunt/getLeaveList'));
    await page.getByRole('button', { name: '请假记录' }).click();
    const records = ((await (await listed).json()) as { data: LeaveItem[] }).data;
    const mine = records.find((r) => r.beginTime?.startsWith(date));
    // Fails as well when no record was found, so `mine!.id` below has a record to read.
    expect(mine?.leaveStatusLabel).toBe('审核中');
    const list = screen(page, LIST);
    const row = list.locator('li', { hasText: `请假开始时间：${date}` });
    await expect(row).toContainText('审核中');
    await expect(row).not.toContainText('拒绝原因');

    const answered = (await api.post('/__sandbox/leave', { id: mine!.id, status: 2, refuseReason: '当天已有预约服务' })) as { code: number };
    expect(answered.code).toBe(200);
    // The list loads once per opening: open it again to see the answer.
    await page.goBack();
    await expect(screen(page, LEAVE)).toBeVisible();
    await page.getByRole('button', { name: '请假记录' }).click();
    const refused = screen(page, LIST).locator('li', { hasText: `请假开始时间：${date}` });
    await expect(refused).toContainText('拒绝原因:当天已有预约服务');
    await expect(refused).toContainText('已拒绝');
  });

  test('a day before today is refused with its message and nothing is sent', async ({ page, api }) => {
    void api;
    const leave = await openLeave(page);
    await pickDay(page, -1);
    let sent = 0;
    page.on('request', (r) => {
      // The list's own address, `/api/aunt/getLeaveList`, does not contain this text and is not
      // counted.
      if (r.url().includes('/api/aunt/leave')) sent++;
    });
    await leave.getByRole('button', { name: '确定' }).click();
    // Waiting for the message first means the tap has been handled by the time the count is read.
    await expect(page.getByText('您选择的时间有误，请选择有效时间')).toBeVisible();
    expect(sent).toBe(0);
  });

  test('the same morning asked twice is refused by the server', async ({ page, api }) => {
    void api;
    const leave = await openLeave(page);
    await pickDay(page, 2);
    await leave.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请假成功')).toBeVisible();
    // The first message must be gone before the second tap, so that the two answers are kept
    // apart.
    await expect(page.getByText('请假成功')).toBeHidden();
    await leave.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText(/已有请假申请，请勿重复提交/)).toBeVisible();
  });

  test('zoomed to 150 % (260 px wide), the calendar shows all seven weekdays with every date under its own', async ({ page, api }) => {
    void api;
    await page.setViewportSize({ width: 260, height: 640 });
    const leave = await openLeave(page);
    const weekdays = leave.locator('.month-calendar__weekday');
    // Sunday comes first, the same order as `getDay()`, so a weekday number can serve as an index
    // into `columns`.
    await expect(weekdays).toHaveText(['日', '一', '二', '三', '四', '五', '六']);
    const columns = await weekdays.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right })));
    const edge = await page.evaluate(() => document.documentElement.clientWidth);
    expect(columns[6]!.right, '"六" inside the screen').toBeLessThanOrEqual(edge);
    const days = await leave.locator('[data-date]').evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        const [y, m, d] = (el as HTMLElement).dataset.date!.split('-').map(Number);
        // Built from its parts to get local midnight: a bare "2025-03-01" is parsed as UTC and
        // would give the day before in zones west of it.
        return { date: (el as HTMLElement).dataset.date!, weekday: new Date(y!, m! - 1, d!).getDay(), centre: box.left + box.width / 2, right: box.right };
      }),
    );
    // The shortest month has 28 days. An empty calendar would otherwise pass, as the loop would
    // check nothing.
    expect(days.length).toBeGreaterThanOrEqual(28);
    for (const day of days) {
      const column = columns[day.weekday]!;
      // Under a column from 37 to 74 px, centred at 55.5, a date centred at 57 passes and one at
      // 58 fails.
      expect(Math.abs(day.centre - (column.left + column.right) / 2), `${day.date} centred under its weekday`).toBeLessThan(2);
      expect(day.right, `${day.date} inside the screen`).toBeLessThanOrEqual(edge);
    }
  });
});
