/*
 * Mounts the income screens against prepared network answers and checks both the requests they
 * send and the text they render. Timers are faked because the paged screens ask for their first
 * list page 300 ms after opening, so tests that look at those rows advance the clock first; the
 * channel and partner details load without that wait. One helper installs the answers, mounts the
 * screen and returns lookups bound to it, and it has to run before a test touches the fakes.
 * Several tests keep a failed load distinguishable from an empty one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { INVITATION_API, SHOPOWNER_API } from '../../protocol/catalogue';
import IncomDetail from '../src/pages/bossIncome/IncomDetail.vue';
import BossIncome from '../src/pages/bossIncome/bossIncome.vue';
import ExtensionIncome from '../src/pages/extension/extensionIncome.vue';
import OtherIncome from '../src/pages/otherIncome/otherIncome.vue';
import { pageStack } from '../src/platform/navigation';
import { useUserStore } from '../src/store/module/user';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes, type SentRequest } from './support/platform';

let fakes: Fakes;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The fakes go in before mounting because the screens send requests as they open. sent keeps the
 * queries of one path in sending order, so comparing the whole array also rules out extra requests
 * to that path. tab matches the caption exactly.
 */
async function show(url: string, screen: object, answers: Record<string, Answer>, role = 5) {
  fakes = installFakes(answers, 'tok');
  const mounted = await mountScreen(url, screen, { before: () => useUserStore().setRole(role) });
  const tab = (name: string) => mounted.wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!;
  const sent = (path: string) => fakes.net.sent.filter((s) => s.path === path).map((s) => s.query);
  return { ...mounted, tab, sent };
}

const reward = (n: number) => ({ name: `邀请人${n}`, income: 10.15, createTime: '2026-12-20 10:00:00', productName: '日常保洁4小时' });

describe('推广收入', () => {
  const answers = {
    // Both answers depend on the type query, so a screen that keeps the first tab's data or sends
    // the wrong type shows the wrong figures. The sum 0.1 + 0.2 is 0.30000000000000004 in floating
    // point, which makes missing two-decimal formatting visible; it must appear as 0.30.
    [INVITATION_API.INVITATION_DETAIL]: (req: SentRequest) =>
      ok(req.query.type === '0' ? { totalIncome: 0.1 + 0.2, thisMonthIncome: 220.3, inviteNumber: 22 } : { totalIncome: 79.7, thisMonthIncome: 0, inviteNumber: 4 }),
    [INVITATION_API.INVITATION_LIST]: (req: SentRequest) => ok(req.query.type === '0' ? [reward(1), reward(2)] : [{ ...reward(9), name: '阿姨甲' }]),
  };

  it('asks for the figures at once and for the first page only 300 ms later', async () => {
    const { sent } = await show('pages/extension/extensionIncome', ExtensionIncome, answers);
    expect(sent(INVITATION_API.INVITATION_DETAIL)).toEqual([{ type: '0' }]);
    // At 299 ms there is no list request and one more millisecond releases it, which pins the
    // delay at exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(sent(INVITATION_API.INVITATION_LIST)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent(INVITATION_API.INVITATION_LIST)).toEqual([{ pageNum: '1', pageSize: '20', type: '0' }]);
  });

  it('shows the figures without float artefacts and each reward with its basis', async () => {
    const { wrapper } = await show('pages/extension/extensionIncome', ExtensionIncome, answers);
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    const figures = wrapper.find('.extension__figures').text();
    expect(figures).toContain('0.30元');
    expect(figures).not.toContain('0.30000000000000004');
    expect(figures).toContain('220.30元');
    expect(figures).toContain('22人');
    const rows = wrapper.findAll('[data-reward]').map((r) => r.text());
    expect(wrapper.findAll('.extension__income').map((r) => r.text())[0]).toBe('+10.15元');
    expect(rows[0]).toContain('2026-12-20 10:00:00 奖励依据：日常保洁4小时');
  });

  it('reloads both the figures and the list with type 1 for "邀请阿姨"', async () => {
    const { wrapper, tab, sent } = await show('pages/extension/extensionIncome', ExtensionIncome, answers);
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    await tab('邀请阿姨').trigger('click');
    await flushPromises();
    expect(sent(INVITATION_API.INVITATION_DETAIL)).toEqual([{ type: '0' }, { type: '1' }]);
    // No time is advanced after the tab click, so the 300 ms wait does not apply to a tab change.
    // The list starts again at page 1, and the single name below shows that the new rows replace
    // the old two.
    expect(sent(INVITATION_API.INVITATION_LIST).at(-1)).toEqual({ pageNum: '1', pageSize: '20', type: '1' });
    expect(wrapper.find('.extension__figures').text()).toContain('79.70元');
    expect(wrapper.findAll('[data-reward]').map((r) => r.find('.extension__name').text())).toEqual(['阿姨甲']);
  });

  it('shows the failure, not the first tab\u2019s figures, when the second tab\u2019s figures fail, and the first tab\u2019s again on return', async () => {
    const { wrapper, tab } = await show('pages/extension/extensionIncome', ExtensionIncome, answers);
    await flushPromises();
    expect(wrapper.find('.extension__figures').text()).toContain('220.30元');
    // The answer is swapped on the running fakes, so the mounted screen keeps its state while the
    // second tab's figures fail. The working answer is kept so that it can be put back before
    // returning to the first tab.
    const good = fakes.net.answers[INVITATION_API.INVITATION_DETAIL]!;
    fakes.net.answers[INVITATION_API.INVITATION_DETAIL] = fail(500, '服务繁忙');
    await tab('邀请阿姨').trigger('click');
    await flushPromises();
    expect(wrapper.find('.extension__figures').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('220.30元');
    expect(wrapper.text()).toContain('加载失败');
    fakes.net.answers[INVITATION_API.INVITATION_DETAIL] = good;
    await tab('邀请用户').trigger('click');
    await flushPromises();
    expect(wrapper.find('.extension__figures').text()).toContain('220.30元');
  });

  it('answers a tap on the empty tip with "暂无相关信息" and the success icon', async () => {
    const { wrapper } = await show('pages/extension/extensionIncome', ExtensionIncome, {
      ...answers,
      [INVITATION_API.INVITATION_LIST]: ok([]),
    });
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    expect(wrapper.text()).toContain('没有相关的订单');
    await wrapper.find('.empty-tip').trigger('click');
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ text: '暂无相关信息', icon: 'success' });
  });
});

describe('渠道收入', () => {
  // The second channel has no orderNumber, which must show as 0 rather than blank. Its numeric id
  // becomes the string '7002' in the page query, and being second it exposes a row handler that
  // opens the first channel.
  const channels = [
    { channelId: 7001, channelName: '万科物业鼓楼1号项目', totalIncome: 81.2, channelMobilePhone: '13950000001', orderNumber: 2 },
    { channelId: 7002, channelName: '融侨物业台江1号项目', totalIncome: 30.1, channelMobilePhone: '13950000002' },
  ];

  it('sends the tab as resource and restarts from page 1 on a tab change', async () => {
    const { tab, sent } = await show('pages/bossIncome/bossIncome', BossIncome, { [SHOPOWNER_API.GET_INCOME_LIST]: ok(channels) }, 2);
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    await tab('个人收入').trigger('click');
    await flushPromises();
    expect(sent(SHOPOWNER_API.GET_INCOME_LIST)).toEqual([
      { pageNum: '1', pageSize: '20', resource: '0' },
      { pageNum: '1', pageSize: '20', resource: '1' },
    ]);
  });

  it('shows 0 orders when the count is missing and opens the detail of exactly the tapped channel', async () => {
    const { wrapper } = await show('pages/bossIncome/bossIncome', BossIncome, { [SHOPOWNER_API.GET_INCOME_LIST]: ok(channels) }, 2);
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    const rows = wrapper.findAll('.boss-income__row');
    expect(wrapper.findAll('.boss-income__income').map((r) => r.text())).toEqual(['+81.20元', '+30.10元']);
    expect(rows[1]!.text()).toContain('订单数：0');
    expect(rows[1]!.text()).toContain('联系电话：13950000002');
    await rows[1]!.trigger('click');
    expect(pageStack.currentPath()).toBe('pages/bossIncome/IncomDetail');
    expect(pageStack.current.value?.query).toEqual({ id: '7002' });
  });
});

const record = (no: string, incomeStatus: number, label: string) => ({
  orderNo: no,
  incomeStatus,
  incomeStatusLabel: label,
  channelName: '万科物业鼓楼1号项目',
  typeLabel: '保姆',
  createTime: '2026-12-01 09:15:00',
  income: 40.1,
});

describe('详情 of a channel', () => {
  // The month serves the title only: 3 gives 3月收入, without it the title falls back to 详情, and in
  // both cases the request carries nothing but channelId.
  it.each([
    { query: '?id=7002&month=3', title: '3月收入' },
    { query: '?id=7002', title: '详情' },
  ])('asks for channel 7002 and titles the screen "$title"', async ({ query, title }) => {
    const { page, sent, wrapper } = await show(`pages/bossIncome/IncomDetail${query}`, IncomDetail, {
      [SHOPOWNER_API.GET_INCOME_DETAIL]: ok([record('QD1', 1, '已结算'), record('QD2', 2, '待结算'), record('QD3', 3, '已取消')]),
    }, 2);
    expect(page.title.value).toBe(title);
    expect(sent(SHOPOWNER_API.GET_INCOME_DETAIL)).toEqual([{ channelId: '7002' }]);
    const states = wrapper.findAll('.income-record__state').map((s) => [s.text(), s.attributes('style')]);
    expect(states).toEqual([
      ['已结算', 'color: #1a7f37;'],
      ['待结算', 'color: #C40A4A;'],
      ['已取消', 'color: #b35900;'],
    ]);
    expect(wrapper.text()).toContain('订单生成时间：2026-12-01 09:15:00');
    expect(wrapper.findAll('.income-record__income').map((r) => r.text())).toEqual(['+40.10元', '+40.10元', '+40.10元']);
  });

  // Null data counts as a successful answer with no records, so it has to end in the same empty
  // state as an empty array.
  it.each([
    ['an empty answer', ok([])],
    ['no data at all', ok(null)],
  ])('shows "暂无记录" for %s', async (_name, answer) => {
    const { wrapper } = await show('pages/bossIncome/IncomDetail?id=1', IncomDetail, { [SHOPOWNER_API.GET_INCOME_DETAIL]: answer }, 2);
    expect(wrapper.text()).toContain('暂无记录');
    expect(wrapper.text()).toContain('暂无相关记录');
  });

  it('offers a retry after a failed answer instead of an empty record list', async () => {
    const { wrapper } = await show('pages/bossIncome/IncomDetail?id=1', IncomDetail, { [SHOPOWNER_API.GET_INCOME_DETAIL]: fail(404, '渠道不存在') }, 2);
    expect(wrapper.text()).not.toContain('暂无记录');
    expect(wrapper.find('.load-state__retry').exists()).toBe(true);
  });
});

describe('详情 of a channel partner', () => {
  const users = [{ avatar: '', name: '陈晓梅', mobilePhone: '13950000000', createTime: '2026-12-22 15:00:00' }];

  // The type in the page path picks the endpoint. Both endpoints have an answer installed, so
  // asking the wrong one is caught by comparing the paths. The empty query shows that no page
  // number or size is sent. The user record has no order count, hence 下单数:0.
  it.each([
    { type: '1', path: SHOPOWNER_API.GET_TYPE_ONE, expected: ['陈晓梅', '13950000000', '邀请时间：2026-12-22 15:00:00', '下单数:0'] },
    { type: '2', path: SHOPOWNER_API.GET_TYPE_TWO, expected: ['YQ1', '已结算', '订单类型：保姆', '+40.10元'] },
  ])('type $type asks its own path once, without paging', async ({ type, path, expected }) => {
    const { sent, wrapper } = await show(`pages/otherIncome/otherIncome?type=${type}`, OtherIncome, {
      [SHOPOWNER_API.GET_TYPE_ONE]: ok(users),
      [SHOPOWNER_API.GET_TYPE_TWO]: ok([record('YQ1', 1, '已结算')]),
    }, 8);
    expect(fakes.net.paths()).toEqual([path]);
    expect(sent(path)).toEqual([{}]);
    for (const text of expected) expect(wrapper.text()).toContain(text);
  });

  describe('against a server that answers the whole list to any request', () => {
    let endOfList = 10_000;
    beforeEach(() => {
      endOfList = 10_000;
      // Positions are supplied by hand so that the tests decide when the end of the list is in
      // view. Vant's list loads more when its placeholder comes close to the bottom of the scroll
      // area, and 10,000 keeps it far out of reach. A regular function is needed because this is
      // the element being measured.
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        return this.classList.contains('van-list__placeholder') ? new DOMRect(0, endOfList, 390, 0) : new DOMRect(0, 0, 390, 0);
      });
    });
    afterEach(() => vi.restoreAllMocks());

    async function scrollToEnd(): Promise<void> {
      // Moving the placeholder up to 700 makes the list see its end when the scroll event fires.
      // The tick lets that check run, and the position goes back before the promises are drained,
      // so one call stands for a single arrival at the end and not for a series of loads.
      endOfList = 700;
      window.dispatchEvent(new Event('scroll'));
      await nextTick();
      endOfList = 10_000;
      await flushPromises();
    }

    // Twenty-five entries exceed the page size of 20 used by the paged screens. The padded index
    // keeps the numbers distinct and eleven digits long: index 7 gives 用户8 with 13950000007.
    const many = Array.from({ length: 25 }, (_, i) => ({ ...users[0]!, name: `用户${i + 1}`, mobilePhone: `1395000${String(i).padStart(4, '0')}` }));
    const income = Array.from({ length: 25 }, (_, i) => record(`YQ${i + 1}`, 1, '已结算'));

    it.each([
      { type: '1', path: SHOPOWNER_API.GET_TYPE_ONE, rows: '[data-invited-user]', key: '.other-income__name', keys: many.map((u) => u.name) },
      { type: '2', path: SHOPOWNER_API.GET_TYPE_TWO, rows: '[data-income-record]', key: '.income-record__no', keys: income.map((r) => r.orderNo) },
    ])('type $type shows each entry once after scrolling to the end again and again, from one request', async ({ type, path, rows, key, keys }) => {
      const { wrapper } = await show(`pages/otherIncome/otherIncome?type=${type}`, OtherIncome, {
        [SHOPOWNER_API.GET_TYPE_ONE]: ok(many),
        [SHOPOWNER_API.GET_TYPE_TWO]: ok(income),
      }, 8);
      // A further request would be answered with all 25 entries again, so a second load that
      // appends would leave 50 rows. Comparing both paths and keys catches the extra request as
      // well as the repeated rows.
      for (let i = 0; i < 4; i++) await scrollToEnd();
      expect(fakes.net.paths()).toEqual([path]);
      expect(wrapper.findAll(rows).map((row) => row.find(key).text())).toEqual(keys);
    });
  });

  it('shows "暂无记录" when he has invited nobody', async () => {
    const { wrapper } = await show('pages/otherIncome/otherIncome?type=1', OtherIncome, { [SHOPOWNER_API.GET_TYPE_ONE]: ok([]) }, 8);
    expect(wrapper.text()).toContain('暂无记录');
    expect(wrapper.find('[data-invited-user]').exists()).toBe(false);
  });

  it('offers a retry after a failed answer instead of an empty list, and shows the list it brings', async () => {
    const { wrapper } = await show('pages/otherIncome/otherIncome?type=1', OtherIncome, { [SHOPOWNER_API.GET_TYPE_ONE]: fail(500, '服务繁忙') }, 8);
    expect(wrapper.text()).not.toContain('暂无记录');
    expect(wrapper.text()).toContain('加载失败');
    // The failing answer is replaced before the retry, so the click alone brings the list; the two
    // equal paths below are the failed request and its repeat.
    fakes.net.answers[SHOPOWNER_API.GET_TYPE_ONE] = ok(users);
    await wrapper.get('.load-state__retry').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('[data-invited-user]')).toHaveLength(1);
    expect(fakes.net.paths()).toEqual([SHOPOWNER_API.GET_TYPE_ONE, SHOPOWNER_API.GET_TYPE_ONE]);
  });
});
