/*
 * Drives the training part of the app in a browser, from the 发现 tab through a classroom and a
 * course to enrolment, payment and lessons. The helpers form a chain: discover signs in and
 * returns the tab, openCourse continues to a course detail, signUp fills the enrolment form from
 * there, and cashier answers the payment dialog. Tests check both what the screen shows and what
 * the sandbox payment list holds. Those list checks are exact, so each test needs to start with no
 * recorded payments.
 */
import type { Page } from '@playwright/test';
import { expect, screen, test } from './fixtures';
import { ROADS, signedInAs, STORE_STAFF } from './screens';

const DISCOVER = 'pages/tab-bar/message/index';
const CLASSROOM = 'pages/find/classroom';
const DETAIL = 'pages/find/classDetail';
const BUY = 'pages/find/buyClass';
const PAY = 'pages/money/pay';
const SUCCESS = 'pages/money/paySuccess';
const MY_COURSES = 'pages/find/myCouse';
const LESSON = 'pages/find/classHourDetail';

const AUNT = '13800000005';
const SECOND_AUNT = '13800000007';
const PAID_COURSE = '金牌保姆岗前培训';
const FREE_COURSE = '家庭保洁与收纳入门';

/** Every answer for the course video, in order. */
function videoAnswers(page: Page): number[] {
  // The listener goes on filling this array after the function has returned, so callers read it
  // later. Call it before navigating, because responses that arrived earlier are not recorded.
  const statuses: number[] = [];
  page.on('response', (response) => {
    // Comparing the pathname keeps a query string from hiding the match: /a.mp4?x=1 still counts.
    if (new URL(response.url()).pathname.endsWith('.mp4')) statuses.push(response.status());
  });
  return statuses;
}

async function discover(page: Page, mobile: string) {
  await signedInAs(page, mobile);
  await page.getByRole('tab', { name: '发现', exact: true }).click();
  const tab = screen(page, DISCOVER);
  await expect(tab).toBeVisible();
  return tab;
}

/** From "发现" through the nanny classroom to a course of its first category. */
async function openCourse(page: Page, mobile: string, course: string) {
  const tab = await discover(page, mobile);
  await tab.getByRole('button', { name: '保姆课堂' }).click();
  const room = screen(page, CLASSROOM);
  // A pattern matches a button whose name holds more than the title. The course goes in unescaped,
  // so a title with characters such as ( or + would change the match.
  await room.getByRole('button', { name: new RegExp(course) }).click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByRole('heading', { name: course })).toBeVisible();
  return detail;
}

/**
 * The caller passes the submit label because it depends on the price: 立即支付 for the paid course,
 * 立即报名 for the free one.
 */
async function signUp(page: Page, detail: ReturnType<typeof screen>, name: string, phone: string, button: string) {
  await detail.getByRole('button', { name: '立即报名' }).click();
  const buy = screen(page, BUY);
  await expect(buy.getByText('填写报名信息')).toBeVisible();
  await buy.getByPlaceholder('请输入您的姓名（必填）').fill(name);
  await buy.getByPlaceholder('请输入您的手机号（必填）').fill(phone);
  await buy.getByRole('button', { name: button }).click();
}

async function cashier(page: Page, answer: '确认支付' | '取消支付') {
  // The dialog is picked by its 收银台 text, and the button is then sought inside it, since the
  // payment screen behind has its own 确认支付.
  const sheet = page.getByRole('dialog').filter({ hasText: '收银台' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: answer }).click();
}

test.describe('training', () => {
  test('an aunt watches a paid course, pays with WeChat Pay and finds it among her courses', async ({ page, api }) => {
    const videos = videoAnswers(page);
    const detail = await openCourse(page, AUNT, PAID_COURSE);

    const video = detail.locator('video');
    await expect(video).toBeVisible();
    await video.evaluate(async (element: HTMLVideoElement) => {
      // Browsers commonly block playback with sound that no user gesture started; muting lets
      // play() resolve instead of reject.
      element.muted = true;
      await element.play();
    });
    // A readyState of 2 means the frame at the current position is decoded, so this proves the
    // file is playable and not merely requested.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThanOrEqual(2);
    // 206 is Partial Content: the server has to honour range requests for the video. A plain 200
    // alone would fail here.
    expect(videos).toContain(206);

    // The wait starts before the form is sent and is awaited afterwards; started after signUp, it
    // could miss a request that had already gone.
    const applied = page.waitForRequest((request) => request.url().includes('/api/train/apply'));
    await signUp(page, detail, '林秀英', '13900001111', '立即支付');
    // toMatchObject tolerates extra fields in the body. The amount travels as the number 1280 and
    // appears on the payment screen as 1280.00.
    expect((await applied).postDataJSON()).toMatchObject({ name: '林秀英', mobilePhone: '13900001111', courseId: 101, applyMoney: 1280 });
    const pay = screen(page, PAY);
    await expect(pay.getByText('1280.00')).toBeVisible();
    await expect(pay.getByRole('radio', { name: /微信支付/ })).toHaveAttribute('aria-checked', 'true');
    await pay.getByRole('button', { name: '确认支付' }).click();
    await cashier(page, '确认支付');
    const success = screen(page, SUCCESS);
    await expect(success.getByText('报名成功')).toBeVisible();

    const payments = (await api.get('/__sandbox/payments')).data as { provider: string }[];
    expect(payments.map((payment) => payment.provider)).toEqual(['wxpay']);

    await success.getByRole('button', { name: '查看我的课程' }).click();
    const mine = screen(page, MY_COURSES);
    await mine.getByRole('button', { name: new RegExp(PAID_COURSE) }).click();
    const again = screen(page, DETAIL);
    await expect(again.getByRole('heading', { name: PAID_COURSE })).toBeVisible();
    await expect(again.getByText('课时列表')).toBeVisible();
    // A count of zero also holds on a page still loading, so the heading and lesson list are
    // awaited first.
    await expect(again.getByRole('button', { name: '立即报名' })).toHaveCount(0);
  });

  test('the video is not fetched before the course detail opens', async ({ page }) => {
    const videos = videoAnswers(page);
    const tab = await discover(page, AUNT);
    await expect(tab.getByText(PAID_COURSE)).toBeVisible();
    await tab.getByRole('button', { name: '保姆课堂' }).click();
    await expect(screen(page, CLASSROOM).getByText(PAID_COURSE)).toBeVisible();
    // This check does not retry, so it comes after the classroom has shown the course; by then an
    // early fetch from either screen would be likely to have been recorded.
    expect(videos).toEqual([]);
  });

  test('a second aunt cancels the cashier, stays on the payment screen, then pays with Alipay', async ({ page, api }) => {
    const detail = await openCourse(page, SECOND_AUNT, PAID_COURSE);
    await signUp(page, detail, '周桂芳', '13800000007', '立即支付');
    const pay = screen(page, PAY);
    await pay.getByRole('button', { name: '确认支付' }).click();
    await cashier(page, '取消支付');
    await expect(pay).toBeVisible();
    // Cancelling must leave the button usable, as the same payment screen is used for the second
    // attempt with Alipay.
    await expect(pay.getByRole('button', { name: '确认支付' })).toBeEnabled();
    expect((await api.get('/__sandbox/payments')).data).toEqual([]);

    await pay.getByRole('radio', { name: '支付宝支付' }).click();
    await pay.getByRole('button', { name: '确认支付' }).click();
    await cashier(page, '确认支付');
    await expect(screen(page, SUCCESS).getByText('报名成功')).toBeVisible();
    const payments = (await api.get('/__sandbox/payments')).data as { provider: string }[];
    expect(payments.map((payment) => payment.provider)).toEqual(['alipay']);
  });

  test('a WeChat Pay order tampered on its way is refused by the provider and stays unpaid', async ({ page, api }) => {
    // The real server answers first through route.fetch, and only its reply is altered on the way
    // to the page. The route must be in place before 确认支付 requests the payment data.
    await page.route('**/api/train/pay', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { data: { payInfo: string } };
      const info = JSON.parse(answer.data.payInfo) as Record<string, string>;
      // payInfo is JSON text inside a JSON answer, hence the second parse and stringify. Appending
      // a 0 turns a prepayId of abc into abc0 while the other fields, signature included, stay as
      // issued, so they no longer agree.
      answer.data.payInfo = JSON.stringify({ ...info, prepayId: `${info.prepayId}0` });
      await route.fulfill({ response, json: answer });
    });
    const detail = await openCourse(page, SECOND_AUNT, PAID_COURSE);
    await signUp(page, detail, '周桂芳', '13800000007', '立即支付');
    const pay = screen(page, PAY);
    await pay.getByRole('button', { name: '确认支付' }).click();
    // Listening starts before the cashier is confirmed, so the provider's refusal cannot slip
    // past.
    const provider = page.waitForResponse((response) => response.url().endsWith('/__sandbox/payments'));
    await cashier(page, '确认支付');
    expect(await (await provider).json()).toMatchObject({ code: 400, msg: '签名校验失败' });
    await expect(pay.getByRole('button', { name: '确认支付' })).toBeEnabled();
    await expect(pay).toBeVisible();
    expect((await api.get('/__sandbox/payments')).data).toEqual([]);
  });

  test('a free course goes straight to 报名成功', async ({ page, api }) => {
    const detail = await openCourse(page, SECOND_AUNT, FREE_COURSE);
    await signUp(page, detail, '周桂芳', '13800000007', '立即报名');
    await expect(screen(page, SUCCESS).getByText('报名成功')).toBeVisible();
    expect((await api.get('/__sandbox/payments')).data).toEqual([]);
  });

  test('only the first lesson opens; a later one is watched at the training place', async ({ page }) => {
    const detail = await openCourse(page, SECOND_AUNT, FREE_COURSE);
    // The later lesson is tried first, because a refusal keeps the detail open and the allowed
    // lesson can then be opened from it.
    await detail.getByRole('button', { name: /卫生间除垢/ }).click();
    await expect(page.getByText('请到培训现场观看视频')).toBeVisible();
    await expect(detail).toBeVisible();

    await detail.getByRole('button', { name: /厨房清洁顺序/ }).click();
    const lesson = screen(page, LESSON);
    await expect(lesson.getByText('厨房清洁顺序')).toBeVisible();
    await expect(lesson.locator('video')).toHaveCount(1);
  });

  test('a classroom with an empty catalogue says 课程研发中', async ({ page }) => {
    const tab = await discover(page, AUNT);
    await tab.getByRole('button', { name: '保洁课堂' }).click();
    const room = screen(page, CLASSROOM);
    await expect(room.getByText('课程研发中')).toBeVisible();
    // Without a catalogue there are no category tabs; the 课程研发中 text is awaited first so that the
    // zero is not just an unloaded page.
    await expect(room.getByRole('tab')).toHaveCount(0);
  });

  test('store staff see an empty 发现', async ({ page }) => {
    const tab = await discover(page, STORE_STAFF);
    await expect(tab.getByText('这里似乎什么都没有')).toBeVisible();
    // As the empty-state text is already visible, these zero counts describe the finished tab.
    await expect(tab.getByRole('button', { name: '保姆课堂' })).toHaveCount(0);
    await expect(tab.getByText('最新培训')).toHaveCount(0);
  });
});

test.describe('the course detail under its transparent title bar', () => {
  test('the title bar takes an opaque background once the page scrolls, and gives it up at the top again', async ({ page, api }) => {
    const courseDetail = ROADS.find((r) => r.name === 'course detail')!;
    await courseDetail.go(page, api);
    const detail = screen(page, 'pages/find/classDetail');
    const bar = detail.locator('.title-bar');
    await expect(bar.getByRole('heading', { name: '课程详情' })).toBeVisible();
    // Kept as a function so that it can be read once directly and also polled, giving a fresh
    // computed style each time.
    const background = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await background()).toBe('rgba(0, 0, 0, 0)');
    // The scrolling element is main inside the screen, so scrolling the window would not exercise
    // the title bar.
    await detail.locator('main').evaluate((body) => body.scrollTo({ top: 240 }));
    // The colour is polled because the bar reacts to the scroll some time after scrollTo returns.
    await expect.poll(background).toBe('rgb(255, 255, 255)');
    // The title stays dark on it.
    expect(await bar.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 0)');
    await page.screenshot({ path: '/tmp/a11y-shots/course-detail-scrolled.png' });
    await detail.locator('main').evaluate((body) => body.scrollTo({ top: 0 }));
    await expect.poll(background).toBe('rgba(0, 0, 0, 0)');
  });
});
