/*
 * Mounts screens whose requests fail and checks that each says so, offers a retry and recovers,
 * without passing the failed data off as zeros or an empty list. The tables of screens and
 * failures are crossed into cases for one shared test; the groups after it cover partial failures,
 * failures after a tap and screens that already show data. The usual path is to set the fake
 * answers, mount the screen, assert the failure, then replace the answers in place and tap the
 * retry. Every test installs its own fakes, which afterEach restores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { FUND_API, INVITATION_API, ORDER_API, SHOPOWNER_API, TRAIN_API, USER_API } from '../../protocol/catalogue';
import { SERVER_MSG } from '../src/lib/http';
import ChooseAunt from '../src/pages/contract/chooseAunt.vue';
import CueList from '../src/pages/cue/cueList.vue';
import ExtensionIncome from '../src/pages/extension/extensionIncome.vue';
import BuyClass from '../src/pages/find/buyClass.vue';
import ClassDetail from '../src/pages/find/classDetail.vue';
import Classroom from '../src/pages/find/classroom.vue';
import MyCouse from '../src/pages/find/myCouse.vue';
import ChannelCode from '../src/pages/myPromotion/code.vue';
import MyPromotion from '../src/pages/myPromotion/index.vue';
import AuntList from '../src/pages/order/auntList.vue';
import IncomeDetails from '../src/pages/order/incomeDetails.vue';
import MouthWithdraw from '../src/pages/order/mouthWithdraw/mouthWithdraw.vue';
import OrderIncome from '../src/pages/order/orderIncome.vue';
import SetScreen from '../src/pages/set/set.vue';
import MineTab from '../src/pages/tab-bar/user/index.vue';
import Upgrade from '../src/pages/upgrade/upgrade.vue';
import { pageStack } from '../src/platform/navigation';
import { useUserStore } from '../src/store/module/user';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes | undefined;
afterEach(() => {
  fakes?.restore();
  fakes = undefined;
  // Some tests fake the clock and some do not, so the real one is put back each time.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

interface Failure {
  name: string;
  /**
   * A failure is one fixed answer used for any path, so the function form of Answer is excluded.
   */
  answer: Exclude<Answer, (...args: never[]) => unknown>;
  /** What the HTTP client says for it; -20000 without a session is said by nobody. */
  toast: string | null;
}

/**
 * Four ways to fail. In the HTTP 500 entry the envelope still carries code 200, so the status
 * alone has to make it a failure. A null toast has a second use: the tests take it as the sign to
 * run without a token.
 */
const FAILURES: Failure[] = [
  { name: 'no network', answer: { ok: false, error: 'offline' }, toast: '网络错误' },
  { name: 'HTTP 500', answer: { envelope: { code: 200, msg: '', data: null }, status: 500 }, toast: SERVER_MSG },
  { name: 'a business code', answer: fail(500, '服务繁忙'), toast: '服务繁忙' },
  { name: 'code -20000', answer: fail(-20000, '请先登录'), toast: null },
];

const AUNT = { id: 1001, name: '林秀英', auntType: 0, auditType: 5, bankCard: '6222021402012345678', bankAddress: '中国工商银行福州鼓楼支行' };
const COURSE = { id: 101, name: '育婴师初级班', needPay: 1, startTime: '2027-01-10', endTime: '2027-01-20', courseForm: 0, courseActivityMoney: 199, courseMoney: 399 };

/**
 * One row of the table: how to mount a screen, which requests fail, and what must and must not be
 * on it. The shared test merges failing over answers, so a path listed in both fails at first and
 * is good after the retry.
 */
interface Screen {
  name: string;
  url: string;
  component: Component;
  role: number;
  tab?: boolean;
  /** Good answers for every path the screen asks for. */
  answers: Record<string, Answer>;
  /** The paths that fail, each asked for once. */
  failing: string[];
  /** Taps that bring the screen to the data that fails. */
  reach?: (wrapper: VueWrapper) => Promise<void>;
  /** What the screen would show as a fact: none of it may stand in for the failed data. */
  never: string[];
  /** Shown once the retry has been answered. */
  recovered: (wrapper: VueWrapper) => void;
  /** Without a session this screen shows none of the failing data at all. */
  needsSession?: boolean;
}

const text = (wrapper: VueWrapper) => wrapper.text();
/**
 * Compares the whole label, so 重新加载 is not taken for a longer text that holds it. The first match
 * wins, and with none the result is undefined.
 */
const button = (wrapper: VueWrapper, label: string) => wrapper.findAll('button').find((b) => b.text() === label);

const SCREENS: Screen[] = [
  {
    name: 'the income overview',
    url: 'pages/order/orderIncome',
    component: OrderIncome,
    role: 5,
    answers: {
      [USER_API.GET_USER_INFO]: ok(AUNT),
      [FUND_API.GET_FUND_INFO]: ok({ cash: 3860.5, totalIncome: 12860.5, income: 850, orderIds: '8016' }),
      [FUND_API.GET_WITHDRAW_LIST]: ok([{ title: '提现到银行卡', settlementStatus: 0, settlementStatusLabel: '审核中', amount: -100, createTime: '2026-12-23 10:00:00', balance: 3760.5 }]),
    },
    failing: [FUND_API.GET_FUND_INFO, FUND_API.GET_WITHDRAW_LIST],
    never: ['可提现金额', '申请提现', '0元', '累计收入', '本月收入'],
    // Amounts have two decimals: 3860.5 is shown as 3860.50. Both failing requests must recover
    // from a single tap, the figures as well as the history row.
    recovered: (w) => {
      expect(w.get('.income__cash').text()).toBe('3860.50');
      expect(text(w)).toContain('12860.50元累计收入');
      expect(w.findAll('.income__row')).toHaveLength(1);
      expect(button(w, '申请提现')).toBeDefined();
    },
  },
  {
    name: 'the monthly settlements',
    url: 'pages/order/incomeDetails',
    component: IncomeDetails,
    role: 5,
    answers: { [FUND_API.GET_FUND_LIST]: ok([{ year: 2026, month: 3, beginTime: '2026-03-01', endTime: '2026-03-31', amount: 2450.5, orderIds: '8004' }]) },
    failing: [FUND_API.GET_FUND_LIST],
    never: ['暂无记录', '暂无相关记录'],
    recovered: (w) => expect(w.get('.months__row').text()).toContain('2026年3月收入'),
  },
  {
    name: 'the monthly bills',
    url: 'pages/order/mouthWithdraw/mouthWithdraw?id=8004&month=3',
    component: MouthWithdraw,
    role: 5,
    answers: { [FUND_API.GET_FUND_DETAIL_LIST]: ok([{ productName: '深度保洁', beginTime: '2026-03-15 09:00:00', endTime: '2026-03-15 14:00:00', amount: 650.5 }]) },
    failing: [FUND_API.GET_FUND_DETAIL_LIST],
    never: ['暂无记录', '暂无相关记录'],
    recovered: (w) => expect(w.get('.bills__row').text()).toContain('深度保洁'),
  },
  {
    name: 'the promotion income figures',
    url: 'pages/extension/extensionIncome',
    component: ExtensionIncome,
    role: 5,
    answers: {
      [INVITATION_API.INVITATION_DETAIL]: ok({ totalIncome: 79.7, thisMonthIncome: 20, inviteNumber: 4 }),
      [INVITATION_API.INVITATION_LIST]: ok([]),
    },
    failing: [INVITATION_API.INVITATION_DETAIL],
    never: ['0.00元', '0人', '--'],
    // The reward list answers with none here and does not fail, so this case is about the figures
    // alone.
    recovered: (w) => expect(w.get('.extension__figures').text()).toContain('79.70元'),
  },
  {
    name: 'my promotion pictures',
    url: 'pages/myPromotion/index',
    component: MyPromotion,
    role: 5,
    answers: { [ORDER_API.GET_SHARE_IMG]: ok('http://s/oss/invite/app.png'), [ORDER_API.GET_WXSHARE_IMG]: ok('http://s/oss/invite/qr.png') },
    failing: [ORDER_API.GET_SHARE_IMG],
    never: ['推广图片获取失败'],
    // Two addresses are asked for and one fails; the retry must end with both pictures.
    recovered: (w) => expect(w.findAll('.share-carousel__picture')).toHaveLength(2),
  },
  {
    name: 'the channel code',
    url: 'pages/myPromotion/code',
    component: ChannelCode,
    role: 2,
    answers: { [ORDER_API.GET_CHANNEL_CODE]: ok({ inviteCode: 'http://s/oss/qr.png', name: '郑晓燕', mobilePhone: '13800000002', address: '鼓楼区' }) },
    failing: [ORDER_API.GET_CHANNEL_CODE],
    never: ['渠道二维码获取失败'],
    // Drawing the poster is another step, with failures of its own: the code did arrive.
    recovered: () => expect(fakes!.net.paths().filter((p) => p === ORDER_API.GET_CHANNEL_CODE)).toHaveLength(2),
  },
  {
    name: 'the statistics on "我的"',
    url: 'pages/tab-bar/user/index',
    component: MineTab,
    tab: true,
    role: 5,
    needsSession: true,
    answers: { [USER_API.GET_USER_INFO]: ok(AUNT), [USER_API.GET_STATISTI_CALL_INFO]: ok({ workTime: 36, orderIncome: 12860.5, inviteIncome: 300, violationRecord: 1 }) },
    failing: [USER_API.GET_STATISTI_CALL_INFO],
    never: ['0次', '0元', '0条'],
    recovered: (w) => expect(w.get('.mine__stats').text()).toContain('36次'),
  },
  {
    name: 'a channel partner\u2019s figures on "我的"',
    url: 'pages/tab-bar/user/index',
    component: MineTab,
    tab: true,
    role: 8,
    answers: { [SHOPOWNER_API.GET_OTHER_INFO]: ok({ name: '吴海峰', inviteCount: 23, income: 460, qrCode: 'http://s/qr.png' }) },
    failing: [SHOPOWNER_API.GET_OTHER_INFO],
    never: ['0人', '0元', '我的邀请码'],
    recovered: (w) => {
      expect(text(w)).toContain('23人');
      expect(w.find('img[alt="我的邀请码"]').exists()).toBe(true);
    },
  },
  {
    name: 'my courses',
    url: 'pages/find/myCouse',
    component: MyCouse,
    role: 5,
    answers: { [TRAIN_API.MY_COUSE]: ok([COURSE]) },
    failing: [TRAIN_API.MY_COUSE],
    never: ['您暂未购买课程'],
    recovered: (w) => expect(w.get('.course-row__name').text()).toBe('育婴师初级班'),
  },
  {
    name: 'a classroom\u2019s courses',
    url: 'pages/find/classroom?id=1',
    component: Classroom,
    role: 5,
    answers: { [TRAIN_API.GET_CATALOG]: ok([{ id: 11, name: '基础技能', code: 'NANNY_BASIC' }]), [TRAIN_API.GET_COURSE_LIST]: ok([COURSE]) },
    failing: [TRAIN_API.GET_COURSE_LIST],
    never: ['课程研发中'],
    recovered: (w) => expect(w.get('.course-row__name').text()).toBe('育婴师初级班'),
  },
  {
    name: 'the course sign-up',
    url: 'pages/find/buyClass?providerId=302&ccourseId=101&index=0&type=1&trainAgentModelId=5012&cityId=350100',
    component: BuyClass,
    role: 5,
    answers: {
      [USER_API.GET_USER_INFO]: ok(AUNT),
      [TRAIN_API.GET_COUSE_DETAIL]: ok({ trainCourseListModel: COURSE, trainAgentModels: [{ id: 5012, providerId: 302, providerName: '禾澜家政台江店', cityId: 350100 }] }),
    },
    failing: [TRAIN_API.GET_COUSE_DETAIL],
    never: ['立即支付', '填写报名信息', '培训地点'],
    // 199 is the course's activity price; the plain price of 399 must not be the sum to pay.
    recovered: (w) => {
      expect(text(w)).toContain('实付金额：¥199');
      expect(text(w)).toContain('培训地点：禾澜家政台江店');
    },
  },
  {
    name: 'the replacement fee of a contract',
    url: 'pages/contract/chooseAunt?type=0&num=HT1',
    component: ChooseAunt,
    role: 2,
    answers: { [ORDER_API.GET_MAX_MONEY]: ok(500), [ORDER_API.AUNT_LIST]: ok([{ id: 1011, name: '张桂芳', nativePlace: '福建省-莆田市-仙游县', avatar: '' }]) },
    failing: [ORDER_API.GET_MAX_MONEY],
    // The failure shows once an aunt is chosen, so the list has to be on the screen first: 600 ms
    // and a flush let it arrive, and the tap then leads to the fee that fails to load.
    reach: async (w) => {
      await vi.advanceTimersByTimeAsync(600);
      await flushPromises();
      await button(w, '选择该阿姨')!.trigger('click');
      await flushPromises();
    },
    never: ['确认更换', '更换为：'],
    recovered: (w) => {
      expect(text(w)).toContain('更换为：张桂芳');
      expect(button(w, '确认更换')).toBeDefined();
    },
  },
  {
    name: 'the aunts for a new contract',
    url: 'pages/order/auntList?id=6017',
    component: AuntList,
    role: 3,
    answers: { [ORDER_API.GET_CUE_DETAIL]: ok({ id: 6017, auntType: 0, demandStatus: 5 }), [ORDER_API.AUNT_LIST]: ok([{ id: 1011, name: '张桂芳', nativePlace: '福建省-莆田市-仙游县', avatar: '' }]) },
    failing: [ORDER_API.GET_CUE_DETAIL],
    never: ['选择该阿姨', '没有相关的阿姨', '籍贯'],
    recovered: (w) => {
      // sent holds the whole run, so exactly one entry proves that no list was asked for while the
      // lead had failed to load. auntType comes from the lead: 0 there, '0' in the query.
      expect(fakes!.net.sent.filter((s) => s.path === ORDER_API.AUNT_LIST).map((s) => s.query.auntType)).toEqual(['0']);
      expect(text(w)).toContain('籍贯：福建省-莆田市-仙游县');
    },
  },
  {
    name: 'the upgrade screen',
    url: 'pages/upgrade/upgrade',
    component: Upgrade,
    role: 5,
    answers: { [USER_API.CHECK_UPDATE]: ok({ version: '1.7.0', url: 'http://s/p/helan-1.7.0.apk', note: '' }) },
    failing: [USER_API.CHECK_UPDATE],
    never: ['立即更新'],
    recovered: (w) => expect(button(w, '立即更新')).toBeDefined(),
  },
];

/**
 * 14 screens times 4 failures is 56, less the one case where a screen with needsSession would run
 * without a session: 55 in all.
 */
const CASES = SCREENS.flatMap((screen) =>
  FAILURES.filter((failure) => !(screen.needsSession && failure.toast === null)).map((failure) => ({ screen, failure, name: `${screen.name} under ${failure.name}` })),
);

describe('a failed load', () => {
  it.each(CASES)('$name shows "加载失败" with "重新加载", never its data as zeros or none, and recovers', async ({ screen, failure }) => {
    // The clock is faked before mounting, so delays a screen sets run on it and the 1000 ms below
    // passes without waiting.
    vi.useFakeTimers();
    // Every failing path of a screen gets the same answer, so all of them fail in the same way.
    const failing = Object.fromEntries(screen.failing.map((path) => [path, failure.answer]));
    // -20000 with a session ends it; without one it is a failure that nobody says.
    fakes = installFakes({ ...screen.answers, ...failing }, failure.toast === null ? undefined : 'tok');
    // The role goes into the store before the mount, because a screen's first requests may depend
    // on it.
    const { wrapper } = await mountScreen(screen.url, screen.component, { tab: screen.tab, before: () => useUserStore().setRole(screen.role) });
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    await screen.reach?.(wrapper);

    // Without this a screen that asked for nothing could pass for one that handled the failure.
    for (const path of screen.failing) expect(fakes.net.paths()).toContain(path);
    expect(text(wrapper)).toContain('加载失败');
    const retry = button(wrapper, '重新加载');
    expect(retry).toBeDefined();
    // Checked before the retry only: once recovered, the income overview rightly shows 12860.50元,
    // which contains 0元.
    for (const shown of screen.never) expect(text(wrapper)).not.toContain(shown);
    // One toast for each failing path and no others: the income overview has two, so no network
    // gives 网络错误 twice.
    expect(fakes.ui.texts()).toEqual(failure.toast === null ? [] : screen.failing.map(() => failure.toast));

    // The failing paths go back to their good answers in the same object, so the screen's next
    // requests get them without a new mount.
    Object.assign(fakes.net.answers, screen.answers);
    await retry!.trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(text(wrapper)).not.toContain('加载失败');
    screen.recovered(wrapper);
  });
});

describe('a failed part of the income overview', () => {
  const INFO = ok({ cash: 3860.5, totalIncome: 12860.5, income: 850, orderIds: '8016' });

  it('shows the figures and the withdrawal when only the history fails, and the history after "重新加载"', async () => {
    fakes = installFakes({ [USER_API.GET_USER_INFO]: ok(AUNT), [FUND_API.GET_FUND_INFO]: INFO, [FUND_API.GET_WITHDRAW_LIST]: fail(500, '服务繁忙') }, 'tok');
    const { wrapper } = await mountScreen('pages/order/orderIncome', OrderIncome, { before: () => useUserStore().setRole(5) });
    expect(wrapper.get('.income__cash').text()).toBe('3860.50');
    expect(button(wrapper, '申请提现')).toBeDefined();
    // Found anew at each call, so it reads the card as last rendered.
    const card = () => wrapper.get('.income__card');
    // The failure stays inside the history card; the figures and the withdrawal button have
    // already been found.
    expect(card().text()).toContain('加载失败');
    fakes.net.answers[FUND_API.GET_WITHDRAW_LIST] = ok([{ title: '订单结算', settlementStatus: 2, settlementStatusLabel: '已入账', amount: 850, createTime: '2026-12-01 01:00:00', balance: 3860.5 }]);
    await button(wrapper, '重新加载')!.trigger('click');
    await flushPromises();
    expect(card().text()).not.toContain('加载失败');
    // The row joins the title and the status label in brackets.
    expect(wrapper.get('.income__row').text()).toContain('订单结算(已入账)');
  });

  it('loads again on show after a failure, and keeps the figures shown when a later reload fails', async () => {
    fakes = installFakes({ [USER_API.GET_USER_INFO]: ok(AUNT), [FUND_API.GET_FUND_INFO]: fail(500, '服务繁忙'), [FUND_API.GET_WITHDRAW_LIST]: ok([]) }, 'tok');
    const { wrapper, page } = await mountScreen('pages/order/orderIncome', OrderIncome, { before: () => useUserStore().setRole(5) });
    // Hiding and showing the page again is what makes the screen reload, as on a return from
    // another page.
    const reshow = async () => {
      page.setVisible(false);
      page.setVisible(true);
      await flushPromises();
    };
    // No figures at all after the first failure, rather than a zero.
    expect(wrapper.find('.income__cash').exists()).toBe(false);
    fakes.net.answers[FUND_API.GET_FUND_INFO] = INFO;
    await reshow();
    expect(wrapper.get('.income__cash').text()).toBe('3860.50');
    fakes.net.answers[FUND_API.GET_FUND_INFO] = fail(500, '服务繁忙');
    await reshow();
    // Data that has been loaded once outlives a failed reload: 3860.50 stays and no failure is
    // shown in its place.
    expect(wrapper.get('.income__cash').text()).toBe('3860.50');
    expect(text(wrapper)).not.toContain('加载失败');
  });
});

describe('a failed load behind a tap', () => {
  const lead = (id: number, customerName: string) => ({ id, customerName, auntTypeLabel: '保姆', mobilePhone: '13705910006', address: '鼓楼区', demandStatusLabel: '待跟进', feedbackStatusLabel: '跟进中' });

  it.each(FAILURES)('a lead tab under $name shows the failure, not the leads of the tab before, and its own after "重新加载"', async ({ answer, toast }) => {
    fakes = installFakes({ [USER_API.GET_STAFF_INFO]: ok({ name: '黄文斌', mobilePhone: '13800000003' }), [ORDER_API.WORKER_CUE_LIST]: ok([lead(1, '待跟进的')]) }, toast === null ? undefined : 'tok');
    const { wrapper } = await mountScreen('pages/cue/cueList', CueList, { before: () => useUserStore().setRole(3) });
    expect(text(wrapper)).toContain('客户姓名：待跟进的');
    fakes.net.answers[ORDER_API.WORKER_CUE_LIST] = answer;
    await wrapper.findAll('.van-tab').find((t) => t.text() === '已成功')!.trigger('click');
    await flushPromises();
    expect(text(wrapper)).toContain('加载失败');
    // 待跟进的 is the first lead's name; the extra 的 keeps it apart from the status label 待跟进.
    expect(text(wrapper)).not.toContain('待跟进的');
    expect(text(wrapper)).not.toContain('暂无线索');
    // The answer puts the requested status into the name, so the text 状态5 further down proves that
    // the retry asked for the tab that was tapped, not the one before.
    fakes.net.answers[ORDER_API.WORKER_CUE_LIST] = (req) => ok([lead(2, `状态${req.query.demandStatus}`)]);
    await button(wrapper, '重新加载')!.trigger('click');
    await flushPromises();
    expect(text(wrapper)).toContain('客户姓名：状态5');
    expect(text(wrapper)).not.toContain('加载失败');
  });

  it.each(FAILURES)('another training provider under $name keeps the offer shown with the provider it belongs to', async ({ answer, toast }) => {
    const providers = [
      { id: 5011, providerId: 301, providerName: '禾澜家政鼓楼店', cityId: 350100 },
      { id: 5012, providerId: 302, providerName: '禾澜家政台江店', cityId: 350100 },
    ];
    const detail = { trainCourseListModel: { ...COURSE, site: '鼓楼区五四路89号', applyStatus: 0 }, trainAgentModels: providers, providerCourseHoursModels: [] };
    // The course loads well at first, as that request names no provider; only a request for a
    // certain provider fails.
    fakes = installFakes({ [TRAIN_API.GET_COUSE_DETAIL]: (req) => (req.query.providerId ? answer : ok(detail)) }, toast === null ? undefined : 'tok');
    // Chooses the second entry, index 1, which is provider 302.
    fakes.ui.showActionSheet = async () => 1;
    const { wrapper } = await mountScreen('pages/find/classDetail?id=101', ClassDetail);
    await wrapper.findAll('.class-detail__row').find((r) => r.text().startsWith('选服务商'))!.trigger('click');
    await flushPromises();
    // Query values arrive as text, and this is the last request sent: the tap did ask for the
    // other provider.
    expect(fakes.net.sent.at(-1)!.query).toEqual({ courseId: '101', providerId: '302' });
    // The request for 302 was sent and failed, so the screen must still name 301's shop. The
    // sign-up must agree with it: provider 301, agent 5011 and index 0, or the user would book an
    // offer other than the one shown.
    expect(text(wrapper)).toContain('选服务商：禾澜家政鼓楼店');
    await button(wrapper, '立即报名')!.trigger('click');
    expect(pageStack.current.value?.query).toMatchObject({ providerId: '301', index: '0', trainAgentModelId: '5011' });
  });

  it.each(FAILURES)('the version row under $name says that the check failed, and a tap checks again instead of calling the version current', async ({ answer, toast }) => {
    fakes = installFakes({ [USER_API.CHECK_UPDATE]: answer }, toast === null ? undefined : 'tok');
    const { wrapper } = await mountScreen('pages/set/set', SetScreen);
    const row = () => wrapper.findAll('.list-item').find((r) => r.text().startsWith('版本更新'))!;
    expect(row().text()).toContain('加载失败，点击重试');
    fakes.net.answers[USER_API.CHECK_UPDATE] = ok({ version: '1.7.0', url: '/p.apk', note: '' });
    await row().trigger('click');
    await flushPromises();
    // A failed check says nothing about the version, so the tap must send a new request; the two
    // counted below are the one on opening and this one.
    expect(fakes.ui.texts()).not.toContain('当前版本已经是最新版本！');
    expect(fakes.net.paths().filter((p) => p === USER_API.CHECK_UPDATE)).toHaveLength(2);
    // 1.7.0 on the row shows that the second answer replaced the failed one.
    expect(row().text()).toContain('新版本1.7.0');
  });
});

describe('a failed promotion income', () => {
  it('brings back both the figures and the first page of rewards with one "重新加载"', async () => {
    vi.useFakeTimers();
    // No answers are listed, so the figures and the rewards both fail to load.
    fakes = installFakes({}, 'tok');
    const { wrapper } = await mountScreen('pages/extension/extensionIncome', ExtensionIncome, { before: () => useUserStore().setRole(5) });
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    expect(text(wrapper)).toContain('加载失败');
    Object.assign(fakes.net.answers, {
      [INVITATION_API.INVITATION_DETAIL]: ok({ totalIncome: 79.7, thisMonthIncome: 20, inviteNumber: 4 }),
      [INVITATION_API.INVITATION_LIST]: ok([{ name: '邀请人1', income: 10.15, createTime: '2026-12-20 10:00:00', productName: '日常保洁4小时' }]),
    });
    // One tap has to repeat both requests: the figures alone would leave the reward list empty.
    await button(wrapper, '重新加载')!.trigger('click');
    await flushPromises();
    expect(wrapper.get('.extension__figures').text()).toContain('79.70元');
    expect(wrapper.findAll('[data-reward]')).toHaveLength(1);
  });
});
