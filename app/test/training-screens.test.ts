/*
 * Drives the course screens, from the discover tab through sign-up and payment to a single lesson,
 * against fake device services. The checks look at three things: what is shown, what was requested
 * and which page is on top. Fakes have to be installed before a screen is mounted, because it may
 * send requests at once; openTab, openDetail, openForm and openPay bundle these steps. The current
 * set sits in the shared `fakes` variable, so afterEach can restore the platform even after a
 * failed test. flushPromises lets answers and redraws settle before the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { TRAIN_API, USER_API } from '../../protocol/catalogue';
import BuyClass from '../src/pages/find/buyClass.vue';
import ClassDetail from '../src/pages/find/classDetail.vue';
import ClassHourDetail from '../src/pages/find/classHourDetail.vue';
import Classroom from '../src/pages/find/classroom.vue';
import MyCouse from '../src/pages/find/myCouse.vue';
import Pay from '../src/pages/money/pay.vue';
import PaySuccess from '../src/pages/money/paySuccess.vue';
import Discover from '../src/pages/tab-bar/message/index.vue';
import { platform } from '../src/platform';
import type { PaymentRequest, PaymentService } from '../src/platform/payment';
import { pageStack } from '../src/platform/navigation';
import { useUserStore } from '../src/store/module/user';
import type { CourseDetail, CourseEntry } from '../src/features/courses/training';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes | undefined;
afterEach(() => {
  vi.useRealTimers();
  // Optional, because a test may fail before it has installed anything.
  fakes?.restore();
  fakes = undefined;
  // mountScreen attaches its screens to the body, so it is emptied to keep the markup of one test
  // out of the next.
  document.body.innerHTML = '';
});

/**
 * The base entry: a paid on-site course with two providers and no sign-up yet. Variants spread it
 * and change just what their case is about, so an edit here reaches many expectations below.
 */
const PAID: CourseEntry = {
  id: 101, name: '育婴师初级班', titleImageUrl: '/oss/train/covers/101.png', needPay: 1, startTime: '2027-01-10', endTime: '2027-01-20',
  site: '福州市鼓楼区五四路89号', courseForm: 0, courseActivityMoney: 199, courseMoney: 399, applyStatus: 0, providerCount: 2,
};
const FREE: CourseEntry = { ...PAID, id: 202, name: '家务整理入门', needPay: 0, courseForm: 1, courseActivityMoney: 0, courseMoney: 0 };

/**
 * Compares the whole label, so a button with further text in it is not found. The result is
 * undefined when nothing matches, which some cases use to show that a button is absent.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text);
/**
 * The query is copied into a plain object for toEqual, and becomes an empty one when there is no
 * current page.
 */
const top = () => ({ path: pageStack.currentPath(), query: { ...pageStack.current.value?.query } });

describe('the "发现" tab', () => {
  async function openTab(role: number, answers: Record<string, Answer>) {
    fakes = installFakes({ [USER_API.GET_ROLE]: ok(role), ...answers }, 'tok');
    // `before` runs once the new store is active and before the screen is mounted, so the role
    // lands in the store that this screen reads. The same role is also the answer to the role
    // request; otherwise the two would disagree.
    const mounted = await mountScreen('pages/tab-bar/message/index', Discover, { tab: true, before: () => useUserStore().setRole(role) });
    await flushPromises();
    return mounted;
  }

  it('shows an aunt the classrooms and the newest courses with their prices and sign-up buttons', async () => {
    const signedUp = { ...PAID, id: 103, name: '已报名的课', applyStatus: 1 };
    const unoffered = { ...PAID, id: 104, name: '无人开设的课', providerCount: 0 };
    const { wrapper } = await openTab(5, { [TRAIN_API.GET_FIND_HOMEPAGE]: ok([PAID, FREE, signedUp, unoffered]) });
    expect(wrapper.findAll('.discover__room').map((b) => b.text())).toEqual(['保姆课堂', '月嫂课堂', '保洁课堂', '我的课堂']);
    const cards = wrapper.findAll('.course-card');
    expect(cards.map((c) => c.get('h3').text())).toEqual(['育婴师初级班', '家务整理入门', '已报名的课', '无人开设的课']);
    expect(cards[0]!.text()).toContain('培训时间：2027-01-10 - 2027-01-20');
    expect(cards[0]!.text()).toContain('线下培训');
    // The struck-out price is courseMoney, 399, and the one beside it is courseActivityMoney, 199;
    // both are written with two decimals.
    expect(cards[0]!.get('s').text()).toBe('¥399.00');
    expect(cards[0]!.text()).toContain('¥199.00');
    expect(cards[1]!.text()).toContain('免费');
    expect(cards[1]!.text()).toContain('线上培训');
    // FREE inherits its dates from PAID, so the line is left out by rule and not for lack of data.
    expect(cards[1]!.text()).not.toContain('培训时间');
    // The third course is already signed up for and the fourth has no provider, so neither offers
    // a button.
    expect(cards.map((c) => c.find('button').exists())).toEqual([true, true, false, false]);
    await cards[1]!.get('button').trigger('click');
    expect(top()).toEqual({ path: 'pages/find/classDetail', query: { id: '202' } });
  });

  it('shows "加载中..." on the first load until the newest courses arrive', async () => {
    fakes = installFakes({ [USER_API.GET_ROLE]: ok(5), [TRAIN_API.GET_FIND_HOMEPAGE]: ok([PAID]) }, 'tok');
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const request = fakes.net.request.bind(fakes.net);
    fakes.net.request = async (req) => {
      // Waits before the request is passed on, unlike holdAnswers, so a held request does not show
      // up in the log until it is released.
      if (req.url.includes(TRAIN_API.GET_FIND_HOMEPAGE)) await held;
      return request(req);
    };
    const { wrapper } = await mountScreen('pages/tab-bar/message/index', Discover, { tab: true, before: () => useUserStore().setRole(5) });
    await flushPromises();
    // The tab has been shown by now: showing it does not take the indicator of its own first load away.
    expect(fakes.ui.loading).toEqual(['加载中...']);
    expect(fakes.ui.loadingShown).toBe(true);
    answer();
    await flushPromises();
    expect(fakes.ui.loadingShown).toBe(false);
    expect(wrapper.findAll('.course-card')).toHaveLength(1);
    // Mounting the tab and showing it must lead to one load between them, not to one each.
    expect(fakes.net.paths().filter((p) => p === TRAIN_API.GET_FIND_HOMEPAGE)).toHaveLength(1);
  });

  it('sends a signed-out aunt to the sign-in screen from a classroom entry', async () => {
    // No token is passed, so the user counts as signed out although the store knows her role.
    fakes = installFakes({ [TRAIN_API.GET_FIND_HOMEPAGE]: ok([PAID]) });
    const { wrapper } = await mountScreen('pages/tab-bar/message/index', Discover, { tab: true, before: () => useUserStore().setRole(5) });
    expect(wrapper.text()).not.toContain('最新培训');
    await button(wrapper, '保姆课堂')!.trigger('click');
    expect(fakes.ui.texts()).toEqual(['请先登录']);
    expect(top().path).toBe('pages/public/login');
  });

  it('shows staff the empty page and asks for no course', async () => {
    const { wrapper } = await openTab(2, { [TRAIN_API.GET_FIND_HOMEPAGE]: ok([PAID]) });
    expect(wrapper.text()).toContain('这里似乎什么都没有');
    expect(wrapper.find('.discover__room').exists()).toBe(false);
    // An answer stands ready for this path, so the absence of a request comes from the role alone.
    expect(fakes!.net.paths()).not.toContain(TRAIN_API.GET_FIND_HOMEPAGE);
  });

  it('loads the courses on the next show once the signed-in user turns out to be an aunt', async () => {
    const { wrapper, page } = await openTab(2, { [TRAIN_API.GET_FIND_HOMEPAGE]: ok([PAID]) });
    expect(wrapper.findAll('.course-card')).toHaveLength(0);
    // Changes just the server's side; the store still holds role 2 until the next show asks again.
    fakes!.net.answers[USER_API.GET_ROLE] = ok(5);
    page.setVisible(false);
    page.setVisible(true);
    await flushPromises();
    expect(wrapper.findAll('.course-card')).toHaveLength(1);
  });

  it('keeps a loaded list when the tab is shown again, and reloads it on pull-down', async () => {
    // Each request takes the next list: one course for the first load, two for the pull-down. A
    // needless reload on showing the tab would use up the second list too early and raise the
    // count checked below.
    let lists = [[PAID], [PAID, FREE]];
    const { wrapper, page } = await openTab(5, { [TRAIN_API.GET_FIND_HOMEPAGE]: () => ok(lists.shift() ?? []) });
    const homeCalls = () => fakes!.net.paths().filter((p) => p === TRAIN_API.GET_FIND_HOMEPAGE).length;
    expect(homeCalls()).toBe(1);
    page.setVisible(false);
    page.setVisible(true);
    await flushPromises();
    expect(homeCalls()).toBe(1);
    page.startPullDownRefresh();
    await flushPromises();
    expect(homeCalls()).toBe(2);
    expect(wrapper.findAll('.course-card')).toHaveLength(2);
    // The refresh has to be ended once the answer is in, or the pull-down indicator would stay.
    expect(page.refreshing.value).toBe(false);
    expect(fakes!.ui.loading).toContain('加载中...');
    lists = [];
  });

  it('keeps the courses shown when a pull-down cannot load the newest courses', async () => {
    const { wrapper, page } = await openTab(5, { [TRAIN_API.GET_FIND_HOMEPAGE]: ok([PAID]) });
    fakes!.net.answers[TRAIN_API.GET_FIND_HOMEPAGE] = fail(500, '忙');
    page.startPullDownRefresh();
    await flushPromises();
    // The second request proves that the refresh did ask, so the card still on screen is the one
    // from the first load.
    expect(fakes!.net.paths().filter((p) => p === TRAIN_API.GET_FIND_HOMEPAGE)).toHaveLength(2);
    expect(wrapper.findAll('.course-card')).toHaveLength(1);
    expect(page.refreshing.value).toBe(false);
  });
});

describe('a classroom', () => {
  it('makes one tab per category and loads the chosen category\'s first page', async () => {
    fakes = installFakes({
      [TRAIN_API.GET_CATALOG]: ok([{ id: 11, name: '基础技能', code: 'NANNY_BASIC' }, { id: 12, name: '进阶技能', code: 'NANNY_PLUS' }]),
      // The list depends on the category code, so the row shown reveals which tab was asked for.
      [TRAIN_API.GET_COURSE_LIST]: (req) => ok(req.query.code === 'NANNY_BASIC' ? [PAID] : [FREE]),
    }, 'tok');
    const { wrapper } = await mountScreen('pages/find/classroom?id=1', Classroom);
    expect(fakes.net.sent[0]!.query).toEqual({ parentId: '1' });
    // The catalogue has to come first, because the code of its first entry is a parameter of this
    // request. Numbers appear as text here since they are read back from the address.
    expect(fakes.net.sent[1]!.query).toEqual({ code: 'NANNY_BASIC', pageNum: '1', pageSize: '20' });
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['基础技能', '进阶技能']);
    const row = wrapper.get('.course-row');
    expect(row.text()).toContain('培训时间：2027-01-10');
    expect(row.text()).toContain('培训地点：福州市鼓楼区五四路89号');
    await wrapper.findAll('.van-tab')[1]!.trigger('click');
    await flushPromises();
    expect(fakes.net.sent.at(-1)!.query.code).toBe('NANNY_PLUS');
    expect(wrapper.get('.course-row').text()).toContain('免费');
    expect(wrapper.get('.course-row').text()).not.toContain('培训时间');
    await wrapper.get('.course-row').trigger('click');
    expect(top()).toEqual({ path: 'pages/find/classDetail', query: { id: '202' } });
  });

  it('says "课程研发中" without tabs when the catalogue is empty', async () => {
    fakes = installFakes({ [TRAIN_API.GET_CATALOG]: ok([]) }, 'tok');
    const { wrapper } = await mountScreen('pages/find/classroom?id=3', Classroom);
    expect(wrapper.text()).toContain('课程研发中');
    expect(wrapper.find('.van-tabs').exists()).toBe(false);
    // Comparing the whole log shows that no list is requested: without a category there is no code
    // to ask with.
    expect(fakes.net.paths()).toEqual([TRAIN_API.GET_CATALOG]);
  });
});

/**
 * The ids are chosen so that they cannot be mixed up unnoticed: the second provider has position
 * 1, providerId 302 and entry id 5012. Any of the three in the wrong place makes an expectation
 * fail.
 */
const DETAIL: CourseDetail = {
  trainCourseListModel: {
    id: 101, name: '育婴师初级班', vedioUrl: '/oss/train/videos/course.mp4', courseForm: 0, needPay: 1, courseActivityMoney: 199, courseMoney: 399,
    startTime: '2027-01-10', endTime: '2027-01-20', site: '福州市鼓楼区五四路89号', latitude: 26.08, longitude: 119.3, content: '<p>课程介绍</p>', applyStatus: 0,
  },
  trainAgentModels: [
    { id: 5011, providerId: 301, providerName: '禾澜家政鼓楼店', cityId: 350100 },
    { id: 5012, providerId: 302, providerName: '禾澜家政台江店', cityId: 350100 },
  ],
  providerCourseHoursModels: [
    { id: 9001, hoursName: '第一课', startTime: '2027-01-10 09:00', needPay: 0 },
    { id: 9002, hoursName: '第二课', startTime: '2027-01-11 09:00', needPay: 1, courseActivityMoney: 20, courseMoney: 40 },
  ],
  certificateImage: '/oss/train/certificates/101.png',
};

describe('the course detail', () => {
  // A function as `detail` lets a case answer differently for each provider. It receives undefined
  // for the first request, which names none.
  async function openDetail(detail: CourseDetail | ((providerId?: string) => CourseDetail) = DETAIL) {
    fakes = installFakes({ [TRAIN_API.GET_COUSE_DETAIL]: (req) => ok(typeof detail === 'function' ? detail(req.query.providerId) : detail) }, 'tok');
    return mountScreen('pages/find/classDetail?id=101', ClassDetail);
  }

  it('shows the video, time, providers and lessons, and signs up with the chosen provider', async () => {
    const { wrapper } = await openDetail();
    // The first request leaves the provider out, although the screen then shows the first one in
    // the list as chosen.
    expect(fakes!.net.sent[0]!.query).toEqual({ courseId: '101' });
    const video = wrapper.get('video');
    expect(video.attributes('src')).toBe('/oss/train/videos/course.mp4');
    expect(video.attributes('preload')).toBe('metadata');
    expect(video.attributes()).toHaveProperty('controls');
    expect(wrapper.text()).toContain('培训时间：2027-01-10~2027-01-20');
    expect(wrapper.text()).toContain('选服务商：禾澜家政鼓楼店');
    expect(wrapper.findAll('.class-detail__lesson-name').map((n) => n.text())).toEqual(['第一课', '第二课']);
    expect(wrapper.find('img[alt="课程证书"]').exists()).toBe(true);
    await button(wrapper, '立即报名')!.trigger('click');
    // index is the provider's position in the list, and trainAgentModelId is the id of its entry,
    // 5011, not its providerId, 301.
    expect(top()).toEqual({
      path: 'pages/find/buyClass',
      query: { providerId: '301', ccourseId: '101', index: '0', type: '1', trainAgentModelId: '5011', cityId: '350100' },
    });
    // One screen was mounted and one page remains, so the form has replaced the detail instead of
    // opening above it.
    expect(pageStack.stack).toHaveLength(1);
  });

  it('asks for the chosen provider\'s offer, and nothing when the same provider is chosen again', async () => {
    const { wrapper } = await openDetail((providerId) => ({
      ...DETAIL,
      trainCourseListModel: { ...DETAIL.trainCourseListModel, site: providerId === '302' ? '台江区八一七中路' : '福州市鼓楼区五四路89号' },
    }));
    // Both picks are position 1, the second provider. The first is a change from position 0, the
    // second repeats the choice already made.
    const picks = [1, 1];
    fakes!.ui.showActionSheet = async () => picks.shift() ?? null;
    const selector = () => wrapper.findAll('.class-detail__row').find((r) => r.text().startsWith('选服务商'))!;
    await selector().trigger('click');
    await flushPromises();
    expect(fakes!.net.sent.at(-1)!.query).toEqual({ courseId: '101', providerId: '302' });
    expect(wrapper.text()).toContain('选服务商：禾澜家政台江店');
    expect(wrapper.text()).toContain('培训地点：台江区八一七中路');
    await selector().trigger('click');
    await flushPromises();
    // The two requests are the first load and the change to 302; the repeated pick adds none.
    expect(fakes!.net.sent).toHaveLength(2);
    await button(wrapper, '立即报名')!.trigger('click');
    expect(top().query).toMatchObject({ providerId: '302', index: '1', trainAgentModelId: '5012' });
  });

  it('shows the place on the map, the certificate full screen, and reloads on pull-down', async () => {
    const { wrapper, page } = await openDetail();
    const places: number[][] = [];
    const previews: string[][] = [];
    // The fake's previewImage is declared without parameters, so a direct assignment of a function
    // that needs the list would not type-check; Object.assign gets round that.
    Object.assign(fakes!.ui, { previewImage: (urls: string[]) => void previews.push(urls) });
    // The map service is not among the fakes, so its method is changed in place. The finally block
    // puts it back even when a click fails; otherwise the recording version could reach later
    // tests.
    const openLocation = platform.map.openLocation;
    platform.map.openLocation = (lat, lng) => void places.push([lat, lng]);
    try {
      await wrapper.findAll('.class-detail__row').find((r) => r.text().startsWith('培训地点'))!.trigger('click');
      await wrapper.get('.class-detail__certificate').trigger('click');
    } finally {
      platform.map.openLocation = openLocation;
    }
    expect(places).toEqual([[26.08, 119.3]]);
    expect(previews).toEqual([['/oss/train/certificates/101.png']]);
    page.startPullDownRefresh();
    await flushPromises();
    expect(fakes!.net.sent).toHaveLength(2);
    expect(page.refreshing.value).toBe(false);
  });

  it('opens the first lesson and tells her to sign up for the others', async () => {
    const { wrapper } = await openDetail();
    const lessons = wrapper.findAll('.class-detail__lesson');
    // The closed lesson is tapped first, because the open one puts another page on top.
    await lessons[1]!.trigger('click');
    expect(fakes!.ui.texts()).toEqual(['观看该课时需要先报名']);
    await lessons[0]!.trigger('click');
    expect(top()).toEqual({ path: 'pages/find/classHourDetail', query: { id: '9001' } });
  });

  it('without providers shows no selector, no place row and no sign-up', async () => {
    // The course keeps its site, so the place row is missing because the provider list is empty
    // and not because the address is.
    const { wrapper } = await openDetail({ ...DETAIL, trainAgentModels: [], trainCourseListModel: { ...DETAIL.trainCourseListModel, vedioUrl: '' } });
    expect(wrapper.text()).not.toContain('选服务商');
    expect(wrapper.text()).not.toContain('培训地点');
    expect(button(wrapper, '立即报名')).toBeUndefined();
    expect(wrapper.find('video').exists()).toBe(false);
    await wrapper.findAll('.class-detail__lesson')[1]!.trigger('click');
    // The same lesson asked for a sign-up in the case above. With no provider there is nothing to
    // sign up for, so the toast points to the training place instead.
    expect(fakes!.ui.texts()).toEqual(['请到培训现场观看视频']);
  });
});

describe('signing up for a course', () => {
  // Describes the second provider in the form the detail screen passes on: index 1 and entry id
  // 5012 belong to providerId 302.
  const QUERY = 'providerId=302&ccourseId=101&index=1&type=1&trainAgentModelId=5012&cityId=350100';

  // The caller's answers are spread after the defaults, so a case names just the one it changes.
  // In the list of inputs the name comes first and the phone second.
  async function openForm(query: string, answers: Record<string, Answer> = {}) {
    fakes = installFakes({
      [TRAIN_API.GET_COUSE_DETAIL]: ok(DETAIL),
      [USER_API.GET_USER_INFO]: ok({ name: '李秀英', mobilePhone: '13800000005' }),
      [TRAIN_API.APPLY_COUSE]: ok({ orderId: 80002, payAmount: 199 }),
      ...answers,
    }, 'tok');
    const mounted = await mountScreen(`pages/find/buyClass?${query}`, BuyClass, { before: () => useUserStore().setRole(5) });
    const inputs = () => mounted.wrapper.findAll('input');
    return { ...mounted, inputs };
  }
  const applies = () => fakes!.net.sent.filter((s) => s.path === TRAIN_API.APPLY_COUSE);

  it('fills in the aunt and names the provider at the position passed', async () => {
    const { wrapper, inputs } = await openForm(QUERY);
    expect(fakes!.net.sent[0]!.query).toEqual({ courseId: '101', providerId: '302' });
    expect(inputs().map((i) => (i.element as HTMLInputElement).value)).toEqual(['李秀英', '13800000005']);
    // The name comes from index=1 in the address, applied to the provider list of the answer;
    // position 0 would give the other shop.
    expect(wrapper.text()).toContain('培训地点：禾澜家政台江店');
    expect(wrapper.text()).toContain('实付金额：¥199.00');
    expect(button(wrapper, '立即支付')).toBeDefined();
  });

  it('checks the name before the phone and sends nothing while either is empty', async () => {
    const { wrapper, inputs } = await openForm(QUERY, { [USER_API.GET_USER_INFO]: ok({ name: '', mobilePhone: '' }) });
    // Three taps follow: with both fields empty, with the phone alone and with the name alone. The
    // first one must complain about the name, which fixes the order of the checks.
    await button(wrapper, '立即支付')!.trigger('click');
    await inputs()[1]!.setValue('13800000005');
    await button(wrapper, '立即支付')!.trigger('click');
    await inputs()[0]!.setValue('李秀英');
    await inputs()[1]!.setValue('');
    await button(wrapper, '立即支付')!.trigger('click');
    await flushPromises();
    expect(fakes!.ui.texts()).toEqual(['请输入您的姓名', '请输入您的姓名', '请输入您的手机号']);
    expect(applies()).toHaveLength(0);
  });

  it('sends one sign-up per visit and opens the payment for a paid course', async () => {
    const { wrapper, page } = await openForm(QUERY);
    await button(wrapper, '立即支付')!.trigger('click');
    await flushPromises();
    // The ids arrive as text in the address but have to leave as numbers, since toEqual tells 101
    // from "101". providerCourseId carries the entry id 5012, while providerId carries 302.
    expect(applies().map((s) => s.json)).toEqual([
      { applyMoney: 199, courseId: 101, mobilePhone: '13800000005', name: '李秀英', providerId: 302, cityId: 350100, providerCourseId: 5012 },
    ]);
    expect(top()).toEqual({ path: 'pages/money/pay', query: { id: '80002', payAmount: '199' } });
    // The payment page is on top now, but the form is still mounted and receives this tap, which
    // the once-per-visit rule has to swallow.
    await button(wrapper, '立即支付')!.trigger('click');
    await flushPromises();
    expect(applies()).toHaveLength(1);
    pageStack.back();
    await flushPromises();
    // It is the same page object as before, so the sign-up allowed next comes from a new visit and
    // not from a new form.
    expect(pageStack.current.value).toBe(page);
    await button(wrapper, '立即支付')!.trigger('click');
    await flushPromises();
    expect(applies()).toHaveLength(2);
  });

  it('goes straight to "报名成功" for a free course, still sending the price', async () => {
    const free = { ...DETAIL, trainCourseListModel: { ...DETAIL.trainCourseListModel, needPay: 0, courseActivityMoney: 0 } };
    // The address and the answer are changed together: type=0 goes with needPay 0, and the button
    // then reads "立即报名" instead of "立即支付".
    const { wrapper } = await openForm(QUERY.replace('type=1', 'type=0'), { [TRAIN_API.GET_COUSE_DETAIL]: ok(free) });
    expect(wrapper.text()).not.toContain('实付金额');
    await button(wrapper, '立即报名')!.trigger('click');
    await flushPromises();
    // A price of 0 is sent as a number and must not be dropped as if it were empty.
    expect(applies()[0]!.json).toMatchObject({ applyMoney: 0, courseId: 101 });
    expect(top().path).toBe('pages/money/paySuccess');
    expect(pageStack.stack).toHaveLength(1);
  });

  it('keeps what was typed after a refused sign-up and lets her send it again', async () => {
    const { wrapper, inputs } = await openForm(QUERY, { [TRAIN_API.APPLY_COUSE]: fail(409, '您已购买该课程，请到我的课程查看') });
    // The typed name differs from the one the server gave, so finding it afterwards shows that the
    // refusal did not refill the form.
    await inputs()[0]!.setValue('李秀');
    await button(wrapper, '立即支付')!.trigger('click');
    await flushPromises();
    expect(fakes!.ui.texts()).toEqual(['您已购买该课程，请到我的课程查看']);
    expect(top().path).toBe('pages/find/buyClass');
    expect((inputs()[0]!.element as HTMLInputElement).value).toBe('李秀');
    await button(wrapper, '立即支付')!.trigger('click');
    await flushPromises();
    // A refusal does not use up the visit, in contrast to the successful sign-up above, which
    // blocks the next tap.
    expect(applies()).toHaveLength(2);
  });
});

/**
 * A record with all seven fields filled in; if one were missing, the screen would stop before it
 * reaches the payment service.
 */
const WX_PAY_INFO = JSON.stringify({
  appId: 'wxd930ea5d5a258f4f', partnerId: '1900000109', prepayId: 'wx2026', packageValue: 'Sign=WXPay', nonceStr: 'n0nce', timeStamp: '1766500000', sign: 'ABC',
});

describe('paying for a course', () => {
  // `report` is what the payment service answers, either one fixed message or a function called
  // for each payment. `payInfo` is looked up by pay type, 2 for WeChat Pay and 3 for Alipay.
  // `calls` lists the payments handed to the service, while fakes.net.sent lists the requests to
  // prepare one; several cases depend on that difference.
  async function openPay(query: string, report: string | (() => Promise<{ errMsg: string }>), payInfo: Record<number, unknown> = { 2: WX_PAY_INFO, 3: { info: 'app_id=1&sign=s' } }) {
    const calls: PaymentRequest[] = [];
    const payment: PaymentService = {
      requestPayment: async (request) => {
        calls.push(request);
        return typeof report === 'string' ? { errMsg: report } : report();
      },
    };
    fakes = installFakes({ [TRAIN_API.ORDER_PAY]: (req) => ok({ payInfo: payInfo[(req.json as { payType: number }).payType] }) }, 'tok', { payment });
    const mounted = await mountScreen(`pages/money/pay?${query}`, Pay);
    // Matches part of the label, unlike `button`, and looks the element up again on each use.
    const confirm = () => mounted.wrapper.findAll('button').find((b) => b.text().includes('确认支付'))!;
    return { ...mounted, calls, confirm };
  }

  // The amount is read from the address as text: 199.5 is filled up to two decimals. An amount of
  // 0 is treated like a missing one and leaves the sum blank instead of showing ¥0.00.
  it.each([
    ['payAmount=12', '¥12.00'],
    ['payAmount=199.5', '¥199.50'],
    ['payAmount=0', ''],
    ['', ''],
  ])('shows %s as "%s"', async (query, shown) => {
    const { wrapper } = await openPay(`id=80002&${query}`, 'requestPayment:ok');
    expect(wrapper.get('.pay__sum').text()).toBe(shown);
  });

  it('pays by WeChat Pay at first, with the order id as a number, and shows the result', async () => {
    const { confirm, calls } = await openPay('id=80002&payAmount=199', 'requestPayment:ok');
    await confirm().trigger('click');
    await flushPromises();
    expect(fakes!.net.sent.map((s) => s.json)).toEqual([{ payType: 2, orderId: 80002 }]);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.provider).toBe('wxpay');
    // The keys are compared as a list, so their order counts too.
    expect(Object.keys(JSON.parse(calls[0]!.orderInfo as string) as object)).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']);
    expect(top().path).toBe('pages/money/paySuccess');
  });

  it('hands Alipay its order text once that method is chosen', async () => {
    const { wrapper, confirm, calls } = await openPay('id=80002&payAmount=199', 'requestPayment:ok');
    const alipay = wrapper.findAll('[role="radio"]').find((r) => r.text().includes('支付宝支付'))!;
    await alipay.trigger('click');
    expect(alipay.attributes('aria-checked')).toBe('true');
    await confirm().trigger('click');
    await flushPromises();
    expect(fakes!.net.sent[0]!.json).toEqual({ payType: 3, orderId: 80002 });
    expect(calls).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&sign=s' }]);
  });

  it('stays quietly on the screen after a cancel, ready to pay again', async () => {
    const { confirm, calls } = await openPay('id=80002&payAmount=199', 'requestPayment:fail cancel');
    await confirm().trigger('click');
    await flushPromises();
    expect(top().path).toBe('pages/money/pay');
    // A cancel was the user's own choice, so it brings neither a toast nor another page, and the
    // button stays usable.
    expect(fakes!.ui.texts()).toEqual([]);
    expect(confirm().attributes('disabled')).toBeUndefined();
    await confirm().trigger('click');
    await flushPromises();
    expect(calls).toHaveLength(2);
  });

  it('hands a payment whose outcome was lost over again at the next tap, without asking for a new one', async () => {
    const reports = ['requestPayment:fail network', 'requestPayment:ok'];
    const { confirm, calls } = await openPay('id=80002&payAmount=199', async () => ({ errMsg: reports.shift()! }));
    await confirm().trigger('click');
    await flushPromises();
    expect(top().path).toBe('pages/money/pay');
    await confirm().trigger('click');
    await flushPromises();
    // Two taps but one request to prepare a payment: the second tap hands over the data kept from
    // the first. The lost answer leaves open whether that payment went through, so a new one could
    // be paid in addition.
    expect(fakes!.net.paths()).toEqual([TRAIN_API.ORDER_PAY]);
    expect(calls).toHaveLength(2);
    expect(calls[1]).toEqual(calls[0]);
    expect(top().path).toBe('pages/money/paySuccess');
  });

  it('asks for a new payment after a cancel or with another method', async () => {
    // Each handover takes the next report: a lost outcome by WeChat Pay, then two cancels by
    // Alipay.
    const reports = ['requestPayment:fail network', 'requestPayment:fail cancel', 'requestPayment:fail cancel'];
    const { wrapper, confirm } = await openPay('id=80002&payAmount=199', async () => ({ errMsg: reports.shift()! }));
    await confirm().trigger('click');
    await flushPromises();
    await wrapper.findAll('[role="radio"]').find((r) => r.text().includes('支付宝支付'))!.trigger('click');
    await confirm().trigger('click');
    await flushPromises();
    await confirm().trigger('click');
    await flushPromises();
    // The second tap asks anew because the method has changed, which makes the payment kept for
    // type 2 useless. The third asks anew because a cancel, unlike a lost outcome, leaves nothing
    // to be resumed.
    expect(fakes!.net.sent.map((s) => (s.json as { payType: number }).payType)).toEqual([2, 3, 3]);
  });

  it('takes no second tap while a payment runs', async () => {
    let finish: (report: { errMsg: string }) => void = () => undefined;
    // The payment stays pending until finish is called. finish gets its real function when the
    // service is reached, so the first tap has to be flushed before it is used.
    const { confirm } = await openPay('id=80002&payAmount=199', () => new Promise((resolve) => (finish = resolve)));
    await confirm().trigger('click');
    await flushPromises();
    expect(confirm().attributes('disabled')).toBeDefined();
    // Test Utils does not dispatch events on a disabled element, so it is the disabled attribute
    // that stops this tap.
    await confirm().trigger('click');
    await flushPromises();
    expect(fakes!.net.sent).toHaveLength(1);
    // Ends with a failure on purpose: the button has to come back then as well, not just after a
    // success or a cancel.
    finish({ errMsg: 'requestPayment:fail 订单已支付' });
    await flushPromises();
    expect(confirm().attributes('disabled')).toBeUndefined();
  });

  it('does not hand over a payment the server refused or prepared badly', async () => {
    // The text is valid JSON but lacks six of the seven fields, so no order information can be
    // made from it.
    const { confirm, calls } = await openPay('id=80002&payAmount=199', 'requestPayment:ok', { 2: '{"appId":"x"}' });
    await confirm().trigger('click');
    await flushPromises();
    expect(calls).toHaveLength(0);
    expect(fakes!.ui.texts()).toEqual(['支付信息有误，请稍后再试']);
    fakes!.net.answers[TRAIN_API.ORDER_PAY] = fail(409, '订单已支付，请勿重复支付');
    await confirm().trigger('click');
    await flushPromises();
    // Still no handover: a refusal by the server carries no payment data, and the button must be
    // free again afterwards.
    expect(calls).toHaveLength(0);
    expect(confirm().attributes('disabled')).toBeUndefined();
  });
});

describe('the sign-up result', () => {
  it('leads to the aunt\'s courses or back to the home tab', async () => {
    fakes = installFakes({}, 'tok');
    const { wrapper } = await mountScreen('pages/money/paySuccess', PaySuccess);
    expect(wrapper.text()).toContain('报名成功');
    await button(wrapper, '查看我的课程')!.trigger('click');
    expect(top().path).toBe('pages/find/myCouse');
    // The list takes the place of the result page, so going back does not lead to the success
    // message again.
    expect(pageStack.stack).toHaveLength(1);
  });

  it('switches to the home tab from "返回首页"', async () => {
    fakes = installFakes({}, 'tok');
    const { wrapper } = await mountScreen('pages/money/paySuccess', PaySuccess);
    await button(wrapper, '返回首页')!.trigger('click');
    expect(top().path).toBe('pages/tab-bar/home/index');
  });
});

describe('my courses and a lesson', () => {
  // An empty list and a failed request need different texts; otherwise a user could take a failure
  // for having bought nothing.
  it.each([
    { name: 'no course', answer: ok([]), shown: '您暂未购买课程' },
    { name: 'a failed request', answer: fail(500, '忙'), shown: '加载失败' },
  ])('says "$shown" for $name', async ({ answer, shown }) => {
    fakes = installFakes({ [TRAIN_API.MY_COUSE]: answer }, 'tok');
    const { wrapper } = await mountScreen('pages/find/myCouse', MyCouse);
    expect(fakes.net.sent[0]!.method).toBe('POST');
    expect(wrapper.text()).toContain(shown);
  });

  it('lists her courses and opens one', async () => {
    fakes = installFakes({ [TRAIN_API.MY_COUSE]: ok([{ ...PAID, applyStatus: 1 }]) }, 'tok');
    const { wrapper } = await mountScreen('pages/find/myCouse', MyCouse);
    expect(wrapper.get('.course-row__name').text()).toBe('育婴师初级班');
    await wrapper.get('.course-row').trigger('click');
    expect(top()).toEqual({ path: 'pages/find/classDetail', query: { id: '101' } });
  });

  // The two booleans say whether the video and the time line are expected, in that order.
  it.each([
    ['with video and time', { hoursName: '第一课', vedioUrl: '/oss/train/videos/course.mp4', startTime: '2027-01-10 09:00', content: '<p>要点</p>' }, true, true],
    ['without either', { hoursName: '第二课', content: '' }, false, false],
  ])('shows a lesson %s', async (_name, lesson, video, time) => {
    fakes = installFakes({ [TRAIN_API.CLASS_HOUR_DETAIL]: ok(lesson) }, 'tok');
    const { wrapper } = await mountScreen('pages/find/classHourDetail?id=0', ClassHourDetail);
    // The lesson id 0 has to be passed on as it is; a truthiness test would take it for a missing
    // id.
    expect(fakes.net.sent[0]!.query).toEqual({ lessonsId: '0' });
    expect(wrapper.get('.class-hour__name').text()).toBe(lesson.hoursName);
    expect(wrapper.find('video').exists()).toBe(video);
    expect(wrapper.text().includes('培训时间：')).toBe(time);
    // The toggle is there in both rows, even where the content is empty.
    expect(button(wrapper, '展开')).toBeDefined();
  });
});
