import { expect, screen, signIn, test } from './fixtures';
import type { PagePath } from '../protocol/pages';

const ORDERS_TAB = 'pages/tab-bar/order/index';

test.describe('a heavy aunt\'s orders tab', () => {
  test('pages through 2,004 orders to the end, each card once and in order', async ({ page, api }) => {
    test.setTimeout(120_000);
    expect(await api.post('/__sandbox/heavy')).toMatchObject({ code: 200 });
    await page.goto('/');
    await signIn(page, '13800000005');
    await expect(screen(page, 'pages/tab-bar/user/index')).toBeVisible();
    await page.getByRole('tab', { name: '订单', exact: true }).click();
    const orders = screen(page, ORDERS_TAB);
    const cards = orders.locator('.card-frame');
    await expect(cards.first()).toBeVisible();

    const end = orders.getByText('没有更多了');
    let shown = await cards.count();
    for (let round = 0; !(await end.isVisible()); round++) {
      expect(round, 'rounds of scrolling').toBeLessThan(100);
      // Scrolls to the bottom as a quick thumb would, up to 20 times, each time once the next page is in.
      const now = await orders.evaluate(async (section) => {
        const scroller = section.querySelector<HTMLElement>('.page-frame__body')!;
        const count = () => section.getElementsByClassName('card-frame').length;
        const finished = () => section.querySelector('.van-list__finished-text')?.textContent?.includes('没有更多了') ?? false;
        for (let i = 0; i < 20 && !finished(); i++) {
          const before = count();
          scroller.scrollTop = scroller.scrollHeight;
          const started = Date.now();
          while (count() === before && !finished() && Date.now() - started < 10_000) await new Promise((resolve) => setTimeout(resolve, 10));
          if (count() === before && !finished()) break;
        }
        return count();
      });
      expect(now, 'the list never shrinks while paging').toBeGreaterThan(shown - 1);
      if (now === shown) await expect(end).toBeVisible();
      shown = now;
    }

    await expect(cards).toHaveCount(2004);
    const times = (await orders.locator('.card-frame__line').allTextContents())
      .filter((line) => line.startsWith('订单时间：'))
      .map((line) => line.slice('订单时间：'.length, '订单时间：'.length + 19));
    expect(times).toHaveLength(2004);
    // Newest start first, strictly: a card shown twice or out of order breaks it.
    for (let i = 1; i < times.length; i++) expect(times[i]! < times[i - 1]!, `card ${i + 1} after card ${i}`).toBe(true);
    await expect(end).toBeVisible();
  });
});

test('a screen gone out of view takes its text selection along', async ({ page }) => {
  // A caret left in a hidden screen is placed again on every frame, by a walk through the whole
  // document: on a long list that made each page of leads cost three times as much.
  const selectionIn = () =>
    page.evaluate(() => {
      const selection = document.getSelection();
      const node = selection?.rangeCount ? selection.anchorNode : null;
      const holder = node && (node instanceof Element ? node : node.parentElement)?.closest<HTMLElement>('section[data-page]');
      return holder ? `${holder.dataset.page}${holder.offsetParent === null ? ' (hidden)' : ''}` : null;
    });
  // Where a tap on plain text leaves it, as on a phone.
  const caretAt = (path: PagePath, text: string) =>
    screen(page, path)
      .getByText(text, { exact: true })
      .first()
      .evaluate((element) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, (node) => (node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP));
        document.getSelection()!.collapse(walker.nextNode(), 1);
      });

  await page.goto('/');
  await signIn(page, '13800000003');
  await expect(screen(page, 'pages/tab-bar/user/index')).toBeVisible();
  await caretAt('pages/tab-bar/user/index', '设置');
  expect(await selectionIn()).toBe('pages/tab-bar/user/index');

  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await expect(screen(page, 'pages/tab-bar/home/index').getByText('线索列表')).toBeVisible();
  expect((await selectionIn()) ?? 'none').not.toMatch(/hidden/);

  await caretAt('pages/tab-bar/home/index', '线索列表');
  expect(await selectionIn()).toBe('pages/tab-bar/home/index');
  await screen(page, 'pages/tab-bar/home/index').getByRole('button', { name: '线索列表' }).click();
  await expect(screen(page, 'pages/order/myClue').locator('.card-frame').first()).toBeVisible();
  expect((await selectionIn()) ?? 'none').not.toMatch(/hidden/);

  // Back again: the list's screen goes, the home tab shows, and nothing is left selected out of view.
  await caretAt('pages/order/myClue', '全部');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(screen(page, 'pages/tab-bar/home/index')).toBeVisible();
  expect((await selectionIn()) ?? 'none').not.toMatch(/hidden/);
});
