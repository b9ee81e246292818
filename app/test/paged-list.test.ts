/*
 * Tests paging first on usePagedList alone and then through the mounted view with Vant's list and
 * pull-to-refresh. pagedServer gives both groups a load function that records each request in
 * asked and leaves it open, so a test picks the moment, the order and the outcome of every answer.
 * State is read from the list's refs in the first group and from rendered text in the second.
 * There the requests after the first reset come from simulated scrolls, taps and pulls, with
 * element positions faked because there is no layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import { List, PullRefresh } from 'vant';
import PagedListView from '../src/ui/paged-list.vue';
import { usePagedList, type PagedList } from '../src/composables/usePagedList';

interface Row {
  id: string;
}

interface PendingPage {
  pageNum: number;
  pageSize: number;
  /**
   * Passing false stands for a failed page: load resolves with false, it does not reject. The
   * returned promise ends once the list has handled the answer.
   */
  answer(rows: Row[] | false): Promise<void>;
}

/** A server whose pages answer only when the test says so, in any order. */
function pagedServer(pageSize: number) {
  const asked: PendingPage[] = [];
  const list = usePagedList<Row>({
    pageSize,
    load: (pageNum, size) =>
      new Promise((resolve) => {
        // Entries stay here after they are answered, so the length of asked counts all requests
        // made, and an old entry can still be answered late.
        asked.push({
          pageNum,
          pageSize: size,
          answer: async (rows) => {
            resolve(rows);
            // Lets the list's own continuation run first, so the caller can check state right
            // after awaiting answer.
            await flushPromises();
          },
        });
      }),
  });
  // Looks up the newest request at the time of the call. A test that needs an older one must keep
  // it before the next request goes out.
  const last = (): PendingPage => asked.at(-1)!;
  return { list, asked, last, pages: () => asked.map((p) => p.pageNum) };
}

const rowsOf = (page: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: `${page}-${i + 1}` }));
const ids = (list: PagedList<Row>) => list.rows.value.map((r) => r.id);

describe('paged list: paging', () => {
  it('asks for nothing before the first reset, then numbers pages from 1 and appends each page', async () => {
    const { list, asked, last, pages } = pagedServer(2);
    // This can be awaited because no request is made; after a reset, loadNext would stay open
    // until the page is answered.
    await list.loadNext();
    expect(asked).toHaveLength(0);
    expect(list.pageNum.value).toBe(0);

    void list.reset();
    expect(list.loading.value).toBe(true);
    await last().answer(rowsOf(1, 2));
    void list.loadNext();
    await last().answer(rowsOf(2, 2));
    void list.loadNext();
    // One row where two were asked for marks the last page, so the loadNext that follows sends no
    // fourth request.
    await last().answer(rowsOf(3, 1));
    await list.loadNext();

    expect(pages()).toEqual([1, 2, 3]);
    expect(asked.every((p) => p.pageSize === 2)).toBe(true);
    expect(ids(list)).toEqual(['1-1', '1-2', '2-1', '2-2', '3-1']);
    expect({ pageNum: list.pageNum.value, finished: list.finished.value, loading: list.loading.value }).toEqual({ pageNum: 3, finished: true, loading: false });
  });

  it('asks for one page at a time', async () => {
    const { list, pages } = pagedServer(2);
    void list.reset();
    // The reset's page 1 is still open, so both calls are ignored and are not queued for later.
    void list.loadNext();
    void list.loadNext();
    expect(pages()).toEqual([1]);
  });

  it('keeps the rows when a page fails and asks for the same page next time', async () => {
    const { list, last, pages } = pagedServer(2);
    void list.reset();
    await last().answer(rowsOf(1, 2));
    void list.loadNext();
    // A failure leaves rows and page number as they were and does not finish the list, so the next
    // loadNext asks for page 2 again and not page 3.
    await last().answer(false);
    expect(ids(list)).toEqual(['1-1', '1-2']);
    expect({ error: list.error.value, loading: list.loading.value, finished: list.finished.value }).toEqual({ error: true, loading: false, finished: false });

    void list.loadNext();
    // The error is cleared when the retry starts, before its answer is known.
    expect(list.error.value).toBe(false);
    await last().answer(rowsOf(2, 1));
    expect(pages()).toEqual([1, 2, 2]);
    expect(ids(list)).toEqual(['1-1', '1-2', '2-1']);
  });

  it('keeps the old rows through a reset until page 1 arrives, then holds only page 1', async () => {
    const { list, last, pages } = pagedServer(2);
    void list.reset();
    await last().answer(rowsOf(1, 2));
    for (const page of [2, 3]) {
      void list.loadNext();
      await last().answer(rowsOf(page, 2));
    }
    void list.reset();
    // Three pages of 2 rows are still held here. They are swapped for the new page 1 in one step
    // when it arrives.
    expect(ids(list)).toHaveLength(6);
    await last().answer([{ id: 'new-1' }, { id: 'new-2' }]);
    expect(pages()).toEqual([1, 2, 3, 1]);
    expect(ids(list)).toEqual(['new-1', 'new-2']);
    // Numbering restarts with the reset: page 3 had been loaded before, yet the next request is
    // for page 2.
    void list.loadNext();
    expect(last().pageNum).toBe(2);
  });

  it('drops the rows at once on a clearing reset, and keeps none when its page 1 fails', async () => {
    const { list, last } = pagedServer(2);
    void list.reset();
    await last().answer(rowsOf(1, 2));
    void list.reset(true);
    expect(ids(list)).toEqual([]);
    // No rows while page 1 is still open does not count as empty; otherwise the empty tip would
    // show during loading.
    expect(list.empty.value).toBe(false);
    await last().answer(false);
    expect(ids(list)).toEqual([]);
    expect(list.error.value).toBe(true);
  });

  it('keeps the rows marked stale on a replacing reset until its page 1, and drops them when it fails', async () => {
    const { list, last } = pagedServer(2);
    void list.reset();
    await last().answer(rowsOf(1, 2));
    void list.replace();
    expect([ids(list), list.stale.value]).toEqual([['1-1', '1-2'], true]);
    // Replaces again while the first replace is unanswered. The answer below goes to the newer
    // request, and it both swaps the rows and clears the stale mark.
    void list.replace();
    await last().answer(rowsOf(1, 1));
    expect([ids(list), list.stale.value]).toEqual([['1-1'], false]);
    void list.replace();
    expect(list.stale.value).toBe(true);
    // Unlike a plain reset, a failed replace drops the old rows, so rows that no longer fit are
    // not left on show.
    await last().answer(false);
    expect([ids(list), list.stale.value, list.error.value]).toEqual([[], false, true]);
    // With no rows held there is nothing to mark, so stale stays false even though a request is
    // under way.
    void list.replace();
    expect(list.stale.value).toBe(false);
  });

  it('keeps the rows when page 1 of a reset fails and asks for page 1 again', async () => {
    const { list, last, pages } = pagedServer(2);
    void list.reset();
    await last().answer(rowsOf(1, 2));
    void list.loadNext();
    await last().answer(rowsOf(2, 2));
    void list.reset();
    await last().answer(false);
    expect(ids(list)).toEqual(['1-1', '1-2', '2-1', '2-2']);
    // The failed reset leaves four old rows on show, but paging already stands before page 1. This
    // asks for page 1, not page 3, and its single row replaces all four.
    void list.loadNext();
    await last().answer(rowsOf(1, 1));
    expect(pages()).toEqual([1, 2, 1, 1]);
    expect(ids(list)).toEqual(['1-1']);
  });

  it.each([
    { order: 'after the reset answered', staleFirst: false },
    { order: 'before the reset answered', staleFirst: true },
  ])('ignores a page asked for before a reset that arrives $order', async ({ staleFirst }) => {
    const { list, asked, last } = pagedServer(2);
    void list.reset();
    await last().answer(rowsOf(1, 2));
    void list.loadNext();
    // Kept before the reset, because last() points to the reset's request afterwards.
    const stale = last();
    void list.reset();
    const fresh = last();
    if (staleFirst) {
      await stale.answer(rowsOf(2, 2));
      // The outdated page must not end the loading state, which now belongs to the reset's
      // request. If it did, another page could be asked for while page 1 is still open.
      expect(list.loading.value).toBe(true);
      await fresh.answer([{ id: 'fresh' }]);
    } else {
      await fresh.answer([{ id: 'fresh' }]);
      await stale.answer(rowsOf(2, 2));
    }
    expect(ids(list)).toEqual(['fresh']);
    expect({ pageNum: list.pageNum.value, finished: list.finished.value, loading: list.loading.value }).toEqual({ pageNum: 1, finished: true, loading: false });
    // Page 1, page 2 and the page 1 of the reset: dropping the outdated answer leads to no further
    // request.
    expect(asked).toHaveLength(3);
  });

  it('lets the latest of two quick resets win', async () => {
    const { list, asked } = pagedServer(2);
    void list.reset();
    // A reset does not wait for a request under way, unlike loadNext, so two requests for page 1
    // are open here. The answer to the first arrives last and must not overwrite the second.
    void list.reset();
    await asked[1]!.answer([{ id: 'second' }]);
    await asked[0]!.answer([{ id: 'first' }]);
    expect(ids(list)).toEqual(['second']);
  });

  // The indicator has to end on a failure too, or a failed pull would leave it turning.
  it.each([
    { outcome: 'rows', answer: rowsOf(1, 1) as Row[] | false },
    { outcome: 'a failure', answer: false as Row[] | false },
  ])('shows the pull indicator until page 1 answers with $outcome', async ({ answer }) => {
    const { list, last } = pagedServer(2);
    void list.onRefresh();
    expect(list.refreshing.value).toBe(true);
    expect(last().pageNum).toBe(1);
    await last().answer(answer);
    expect(list.refreshing.value).toBe(false);
  });
});

describe('paged-list component', () => {
  // happy-dom has no layout: the test places the end of the list below or inside the viewport.
  let endOfList = 10_000;
  beforeEach(() => {
    endOfList = 10_000;
    // A plain function is used because the mock needs the element as its this. Only the marker
    // that Vant puts at the end of the list gets the movable position; other elements sit at the
    // top.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return this.classList.contains('van-list__placeholder') ? new DOMRect(0, endOfList, 390, 0) : new DOMRect(0, 0, 390, 0);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  async function scrollToEnd(): Promise<void> {
    // Brings the marker into view for one check. Vant reads the position in a next-tick callback,
    // so it must stay there across nextTick. It is moved away before the promises are flushed,
    // because the list checks again after a load and would otherwise ask for page after page.
    endOfList = 700;
    window.dispatchEvent(new Event('scroll'));
    await nextTick();
    endOfList = 10_000;
    await flushPromises();
  }

  async function pullDown(wrapper: VueWrapper): Promise<void> {
    // happy-dom's window has a `scrollTop` that is undefined, which Vant reads as "not at the top".
    Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true });
    const track = wrapper.get('.van-pull-refresh__track');
    // A drag of 200 px straight down from the top, past the distance at which Vant starts a
    // refresh on release.
    await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] });
    await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 200 }] });
    await track.trigger('touchend');
    await flushPromises();
  }

  function mountList(pageSize: number, props: Record<string, unknown> = {}) {
    const server = pagedServer(pageSize);
    const wrapper = mount(PagedListView, {
      props: { list: server.list, emptyTip: '没有相关的订单', ...props },
      slots: { default: ({ rows }) => (rows as Row[]).map((row) => h('p', { class: 'row' }, row.id)) },
      attachTo: document.body,
      global: { plugins: [List, PullRefresh] },
    });
    return { ...server, wrapper, shown: () => wrapper.findAll('.row').map((r) => r.text()) };
  }

  it('loads nothing by itself before the screen resets it', async () => {
    const { asked } = mountList(20);
    // The marker is in view, yet no request goes out, because the list has not been reset.
    await scrollToEnd();
    expect(asked).toHaveLength(0);
  });

  it('asks for the next page when the end of the list comes into view, until the last page', async () => {
    const { list, last, pages, shown } = mountList(2);
    void list.reset();
    await last().answer(rowsOf(1, 2));
    // With the marker back out of view after page 1, the view does not fetch page 2 on its own.
    expect(pages()).toEqual([1]);
    await scrollToEnd();
    expect(pages()).toEqual([1, 2]);
    await last().answer(rowsOf(2, 1));
    await scrollToEnd();
    expect(pages()).toEqual([1, 2]);
    expect(shown()).toEqual(['1-1', '1-2', '2-1']);
  });

  it('shows the empty tip and no footer when page 1 has no rows', async () => {
    const { list, last, wrapper } = mountList(20);
    void list.reset();
    await last().answer([]);
    expect(wrapper.text()).toContain('没有相关的订单');
    // Page 1 with no rows also finishes the list, so the end-of-list line has to give way to the
    // empty tip.
    expect(wrapper.text()).not.toContain('没有更多了');
    expect(wrapper.text()).not.toContain('加载中...');
  });

  // The footer follows the total number of rows, not the number of pages: 3 rows show none,
  // whether from one page or from 2 + 1, while 4 rows show it. In the last case both pages are
  // full, so the end is known only from an empty page 3.
  it.each([
    { pageSize: 20, pages: [3], footer: false },
    { pageSize: 20, pages: [4], footer: true },
    { pageSize: 2, pages: [2, 1], footer: false },
    { pageSize: 2, pages: [2, 2, 0], footer: true },
  ])('with pages of $pages rows at page size $pageSize, says 没有更多了: $footer', async ({ pageSize, pages, footer }) => {
    const { list, asked, last, wrapper, shown } = mountList(pageSize);
    void list.reset();
    for (const [i, count] of pages.entries()) {
      if (i > 0) await scrollToEnd();
      await last().answer(rowsOf(i + 1, count));
    }
    // One more scroll after the last page; the request count below must not grow.
    await scrollToEnd();
    expect(asked).toHaveLength(pages.length);
    expect(shown()).toHaveLength(pages.reduce((a, b) => a + b, 0));
    expect(wrapper.text().includes('没有更多了')).toBe(footer);
    expect(wrapper.text()).not.toContain('没有相关的订单');
  });

  it('keeps the rows of page 1 when page 2 fails and asks for page 2 again on a tap or a new scroll', async () => {
    const { list, last, pages, wrapper, shown } = mountList(2);
    // Looks the line up on each call, since it appears and goes away as the error state changes.
    const errorLine = () => wrapper.findAll('[role="button"]').find((b) => b.text() === '加载失败，点击重试');
    void list.reset();
    await last().answer(rowsOf(1, 2));
    await scrollToEnd();
    await last().answer(false);
    expect(shown()).toEqual(['1-1', '1-2']);
    expect(errorLine()).toBeDefined();

    // The tap sends the request by itself, without a scroll, and the loading text takes over.
    await errorLine()!.trigger('click');
    expect(pages()).toEqual([1, 2, 2]);
    expect(wrapper.text()).toContain('加载中...');
    await last().answer(false);

    // The second retry comes from a touch on the list followed by a scroll, not from the error
    // line.
    await wrapper.get('.van-list').trigger('touchstart');
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 2, 2]);
    await last().answer(rowsOf(2, 1));
    expect(shown()).toEqual(['1-1', '1-2', '2-1']);
    expect(errorLine()).toBeUndefined();
  });

  it('returns to page 1 with only its rows when pulled down on page 3', async () => {
    const { list, last, pages, wrapper, shown } = mountList(2);
    void list.reset();
    await last().answer(rowsOf(1, 2));
    for (const page of [2, 3]) {
      await scrollToEnd();
      await last().answer(rowsOf(page, 2));
    }
    await pullDown(wrapper);
    expect(pages()).toEqual([1, 2, 3, 1]);
    // The rows of all three pages stay under the indicator until the new page 1 answers.
    expect(shown()).toHaveLength(6);
    expect(wrapper.get('.van-pull-refresh__head').text()).toContain('加载中...');

    await last().answer(rowsOf(1, 2));
    expect(shown()).toEqual(['1-1', '1-2']);
    expect(wrapper.get('.van-pull-refresh__head').text()).toBe('');
    // Scrolling goes on from the new page 1, so page 2 is asked for and not page 4.
    await scrollToEnd();
    expect(last().pageNum).toBe(2);
  });

  it('does not answer a pull-down when pulling is off', async () => {
    const { list, last, pages, wrapper } = mountList(2, { pullDown: false });
    void list.reset();
    // One row finishes the list, so a second request could only come from the pull.
    await last().answer(rowsOf(1, 1));
    await pullDown(wrapper);
    expect(pages()).toEqual([1]);
  });
});
