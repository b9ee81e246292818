/*
 * Checks how the paged list view cuts its rows into blocks and how often a block is drawn while
 * pages arrive. mountBlocks joins usePagedList to a mounted view, with a load whose promise stays
 * open until the test calls answer. Two counters watch the work: draws counts renders of the Cards
 * component by block, slotCalls counts calls of the slot function. A test calls reset first and
 * then pairs loadNext with answer, since answer resolves just the newest request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, type PropType } from 'vue';
import { List, PullRefresh } from 'vant';
import PagedListView from '../src/ui/paged-list.vue';
import { usePagedList } from '../src/composables/usePagedList';

interface Row {
  id: string;
}

/**
 * Ids carry the page and the position from 1, so rowsOf(2, 2) gives '2-1' and '2-2' and an
 * expected list shows which page a row came from.
 */
const rowsOf = (page: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: `${page}-${i + 1}` }));

/** How often each block's cards were drawn, by the id of the block's first row. */
const draws = new Map<string, number>();
const Cards = defineComponent({
  props: { rows: { type: Array as PropType<Row[]>, required: true } },
  setup(props) {
    // The count sits in the render function, not in setup: setup runs once per component instance,
    // while this runs on every draw.
    return () => {
      const first = props.rows[0]?.id ?? '';
      draws.set(first, (draws.get(first) ?? 0) + 1);
      return h('div', { class: 'cards' }, props.rows.map((row) => h('p', { class: 'row' }, row.id)));
    };
  },
});

describe('paged-list in blocks', () => {
  beforeEach(() => {
    // The map is shared by the whole file and row ids repeat between tests, so old counts would
    // add to new ones.
    draws.clear();
    // No layout in happy-dom: the end of the list stays out of view, the test asks for each page.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, 10_000, 390, 0));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  /** How often the screen's slot was asked to draw a block. */
  let slotCalls = 0;

  function mountBlocks(pageSize: number, chunk: number) {
    slotCalls = 0;
    const answers: ((rows: Row[]) => void)[] = [];
    const list = usePagedList<Row>({ pageSize, load: () => new Promise((resolve) => answers.push(resolve)) });
    const wrapper = mount(PagedListView, {
      props: { list, chunk },
      slots: {
        default: ({ rows }) => {
          slotCalls++;
          return h(Cards, { rows: rows as Row[] });
        },
      },
      attachTo: document.body,
      global: { plugins: [List, PullRefresh] },
    });
    const answer = async (rows: Row[]) => {
      // Resolves the newest request, then waits until the rows have reached the DOM. A second call
      // without a new request would do nothing, as a promise settles once.
      answers.at(-1)!(rows);
      await flushPromises();
    };
    const blocks = () => wrapper.findAll('.paged-list__chunk').map((block) => block.findAll('.row').map((row) => row.text()));
    const settled = () => wrapper.findAll('.paged-list__chunk').map((block) => block.classes('paged-list__chunk--settled'));
    return { list, answer, blocks, settled, wrapper };
  }

  it('draws the rows in order in blocks of the given size, all but the last one left to the browser to skip', async () => {
    const { list, answer, blocks, settled } = mountBlocks(2, 3);
    void list.reset();
    await answer(rowsOf(1, 2));
    expect(blocks()).toEqual([['1-1', '1-2']]);
    expect(settled()).toEqual([false]);

    void list.loadNext();
    await answer(rowsOf(2, 2));
    void list.loadNext();
    await answer(rowsOf(3, 2));
    void list.loadNext();
    await answer(rowsOf(4, 1));

    // Seven rows from pages of 2, 2, 2 and 1 fall into blocks of 3, 3 and 1, so a block may span
    // two pages. The last page holds 1 row of a possible 2, which ends the list.
    expect(blocks()).toEqual([['1-1', '1-2', '2-1'], ['2-2', '3-1', '3-2'], ['4-1']]);
    expect(settled()).toEqual([true, true, false]);
    expect(list.finished.value).toBe(true);
  });

  it('does not draw a full block again when later pages arrive', async () => {
    const { list, answer } = mountBlocks(3, 3);
    void list.reset();
    await answer(rowsOf(1, 3));
    // Page size and block size are both 3, so page 1 fills the first block. Its count is taken as
    // a baseline here and must stay put through four more pages.
    const first = draws.get('1-1');
    for (let page = 2; page <= 5; page++) {
      void list.loadNext();
      await answer(rowsOf(page, 3));
    }
    expect(draws.get('1-1')).toBe(first);
    expect(draws.get('2-1')).toBe(1);
    expect(draws.get('5-1')).toBe(1);
  });

  it('draws for a page only the block it lands in, however many blocks the list holds', async () => {
    const { list, answer, blocks } = mountBlocks(2, 4);
    void list.reset();
    await answer(rowsOf(1, 2));
    const drawsForPage = async (page: number) => {
      const before = slotCalls;
      void list.loadNext();
      await answer(rowsOf(page, 2));
      return slotCalls - before;
    };
    let page = 2;
    const early: number[] = [];
    // The three loops share one counter: pages 2 to 5 are measured, 6 to 59 only grow the list, 60
    // to 63 are measured again. In all 63 pages of 2 rows make 126 rows, which is 31 blocks of 4
    // and one of 2.
    for (; page <= 5; page++) early.push(await drawsForPage(page));
    for (; page <= 59; page++) await drawsForPage(page);
    const late: number[] = [];
    for (; page <= 63; page++) late.push(await drawsForPage(page));
    expect(blocks()).toHaveLength(32);
    // A page that fills a block draws that one; a page that opens a block draws it and settles the one before.
    expect(Math.max(...late)).toBeLessThanOrEqual(2);
    // Both spans start on an even page, which fills a block, and alternate with odd pages, which
    // open one. Equal sums therefore show that the cost of a page does not grow with the list.
    expect(late.reduce((a, b) => a + b, 0)).toBe(early.reduce((a, b) => a + b, 0));
  });

  it('starts again from one block when page 1 is loaded anew', async () => {
    const { list, answer, blocks } = mountBlocks(2, 2);
    void list.reset();
    await answer(rowsOf(1, 2));
    void list.loadNext();
    await answer(rowsOf(2, 2));
    void list.reset();
    await answer([{ id: 'new-1' }, { id: 'new-2' }]);
    expect(blocks()).toEqual([['new-1', 'new-2']]);
  });

  it('draws the slot once over every row without a block size', async () => {
    // A chunk of 0 turns blocks off: no chunk element is rendered, and one Cards component gets
    // all the rows.
    const { list, answer, wrapper } = mountBlocks(2, 0);
    void list.reset();
    await answer(rowsOf(1, 2));
    expect(wrapper.findAll('.paged-list__chunk')).toHaveLength(0);
    expect(wrapper.findAll('.cards')).toHaveLength(1);
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['1-1', '1-2']);
  });
});
