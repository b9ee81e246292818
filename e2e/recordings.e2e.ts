/*
 * Checks that call recordings really play to their end and that their files cannot be fetched by
 * counting up numbers. Both tests first install `countEnds` and `recordingAnswers`, then open a
 * detail with a log, let `playToEnd` listen to one recording and pass the address it returns to
 * `expectUncounted`. The order matters, because the two listeners see only what happens after they
 * are installed.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { expect, screen, signIn, test } from './fixtures';
import { openFollowedLead } from './screens';

const MINE = 'pages/tab-bar/user/index';

/** Every recording the page fetched, by the address it asked for. */
function recordingAnswers(page: Page): Response[] {
  // The array is handed back at once and goes on filling as answers arrive, so callers must read
  // it after the playback.
  const answers: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/oss/records/')) answers.push(response);
  });
  return answers;
}

/** Counts the ends of playback the page's audio player reaches. */
async function countEnds(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each later load, so this has to be called
  // before the first navigation. A new load starts the count at 0 again.
  await page.addInitScript(() => {
    const seen = { ended: 0 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    const play = HTMLMediaElement.prototype.play;
    // Wrapping the prototype also reaches audio elements that were never added to the document,
    // which a locator could not find.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('ended', () => (seen.ended += 1), { once: true });
      return play.call(this);
    };
  });
}

/** Plays the first recording of a log to its end, and yields the address it played from. */
async function playToEnd(page: Page, log: Locator, answers: Response[]): Promise<string> {
  await log.getByRole('button', { name: '播放录音' }).first().click();
  await expect(log.getByRole('button', { name: '停止播放' })).toBeVisible();
  // The recording lasts a second or two; its end brings the play control back by itself.
  await expect(log.getByRole('button', { name: '停止播放' })).toHaveCount(0, { timeout: 8000 });
  // The play control would also come back after a stop or an error; the counted event shows that
  // the end was reached.
  await expect.poll(() => page.evaluate(() => (window as unknown as { seen: { ended: number } }).seen.ended)).toBeGreaterThan(0);
  expect(answers.length).toBeGreaterThan(0);
  // Browsers may fetch media in ranges, and such a request is answered with 206 instead of 200.
  for (const answer of answers) expect([200, 206]).toContain(answer.status());
  return answers[0]!.url();
}

async function expectUncounted(page: Page, address: string): Promise<void> {
  expect(new URL(address).pathname).toMatch(/^\/oss\/records\/[A-Za-z0-9_-]{22}\.wav$/);
  const served = await page.request.get(address);
  expect(served.status()).toBe(200);
  // `private` keeps shared caches from storing a recording, and without the CORS header scripts of
  // other origins cannot read it.
  expect(served.headers()['cache-control']).toMatch(/^private\b/);
  expect(served.headers()['access-control-allow-origin']).toBeUndefined();
  for (const id of [9001, 9002, 9003]) expect((await page.request.get(`/oss/records/${id}.wav`)).status()).toBe(404);
}

test.describe('call recordings', () => {
  test("an aunt's dispatch log plays its recording from the address the order hands out", async ({ page }) => {
    await countEnds(page);
    const answers = recordingAnswers(page);
    const handedOut: string[] = [];
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname !== '/api/order/getDetailForAunt') return;
      const { data } = (await response.json()) as { data: { dispatchLog?: string } | null };
      // The log is a JSON string inside the JSON answer and is parsed a second time. A missing
      // order or an empty log counts as no entries, and entries without a recording are skipped.
      for (const entry of JSON.parse(data?.dispatchLog || '[]') as { recordUrl: string }[]) if (entry.recordUrl) handedOut.push(entry.recordUrl);
    });
    await page.goto('/');
    await signIn(page, '13800000005');
    await expect(screen(page, MINE)).toBeVisible();
    await page.getByRole('tab', { name: '订单' }).click();
    const orders = screen(page, 'pages/tab-bar/order/index');
    await orders.getByRole('tab', { name: '服务中' }).click();
    await orders.locator('.card-frame').first().click();
    const detail = screen(page, 'pages/order/orderDetail');
    await expect(detail.getByRole('button', { name: '播放录音' }).first()).toBeVisible();
    const played = await playToEnd(page, detail, answers);
    // The address has to match as a whole, so the app must play exactly what the order gave it.
    expect(handedOut).toContain(played);
    await expectUncounted(page, played);
  });

  test("a lead's log plays its recording for the salesperson", async ({ page }) => {
    await countEnds(page);
    const answers = recordingAnswers(page);
    const detail = await openFollowedLead(page);
    await expect(detail.getByText('业务员黄文斌联系客户（通话录音）')).toBeVisible();
    const played = await playToEnd(page, detail, answers);
    await expectUncounted(page, played);
  });
});
