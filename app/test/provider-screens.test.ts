/*
 * Mounts the provider list, the result page and the audit status page against faked server
 * answers, then checks what they show, which requests they send and how the page stack changes.
 * Each suite has its own opener, which installs the fakes, switches to the user tab and mounts the
 * screen with `keepStack`, so a test can assert the whole chain of pages. The fakes live in one
 * module variable that the opener sets and `afterEach` restores, so a test has to open a screen
 * before it reads `fakes`. Answers are keyed by catalogue path and may be functions where two
 * calls must differ.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { SERVERS_API, USER_API } from '../../protocol/catalogue';
import AuditStatus from '../src/pages/workData/auditStatus.vue';
import Reapply from '../src/pages/workData/reapply.vue';
import Status from '../src/pages/status/status.vue';
import type { GeoPosition } from '../src/platform/location';
import { pageStack } from '../src/platform/navigation';
import { useUserStore } from '../src/store/module/user';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes;
afterEach(() => {
  // There is no guard here, so each test in these suites must have opened a screen, and with it
  // installed the fakes, by the time it ends.
  fakes.restore();
  document.body.innerHTML = '';
});

/**
 * Reads the stack at the moment of the call, so take it after the navigation has settled, usually
 * after `flushPromises`.
 */
const current = () => ({ path: pageStack.currentPath(), query: pageStack.current.value?.query });

/**
 * Ids run from 301 in row order, so the row at index 2 has id 303, which the apply test expects as
 * `storeId`. The city goes into name and address: `providers(1)` yields 禾澜家政福州1店, which lets a
 * test tell from the text which city's list is on screen.
 */
const providers = (count: number, city = '福州') =>
  Array.from({ length: count }, (_, n) => ({ id: 301 + n, logo: `http://x/${n}.png`, name: `禾澜家政${city}${n + 1}店`, address: `${city}路${n + 1}号` }));

const IN_XIAMEN: GeoPosition = { latitude: 24.45, longitude: 118.08, address: { city: '厦门市', district: '思明区' } };

describe('选择服务商', () => {
  // `positions` is the script for the location service, one entry per request, and `asked`
  // collects the options of each request, so its length tells how often the screen located.
  async function open(answers: Record<string, Answer>, positions: (GeoPosition | null)[]) {
    const asked: unknown[] = [];
    fakes = installFakes(answers, 'tok', {
      location: {
        getLocation: async (options) => {
          asked.push(options);
          // Entries are used up until one is left, and that one then answers every further
          // request. With `[null, IN_XIAMEN]` the first request is refused and the second finds
          // Xiamen; with `[IN_XIAMEN]` a reload gets the same city again. The `!` only satisfies
          // the type checker: a scripted null still reaches the screen.
          return positions.length > 1 ? positions.shift()! : positions[0]!;
        },
      },
    });
    // The tab must be in place before the mount, because `keepStack` leaves it there and the chain
    // assertions expect it as the bottom page.
    pageStack.switchTab('pages/tab-bar/user/index');
    const { wrapper } = await mountScreen('pages/workData/reapply', Reapply, { keepStack: true });
    // Both helpers query the DOM on each call, so a call after a tap sees the new state. `button`
    // matches part of the text and gives undefined when no button bears it.
    const radios = () => wrapper.findAll('input[type="radio"]').map((r) => (r.element as HTMLInputElement).checked);
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text().includes(text));
    return { wrapper, asked, radios, button };
  }

  it("lists the providers of the geocoded city, the first one chosen, and applies to it", async () => {
    const list = providers(3, '厦门');
    const { wrapper, asked, radios, button } = await open({ [SERVERS_API.GET_SERVERS_LIST]: ok(list), [SERVERS_API.SEND_APPLY]: ok() }, [IN_XIAMEN]);
    expect(asked[0]).toMatchObject({ geocode: true });
    // The city goes out exactly as the geocoder names it, with 市, and the page numbers are
    // compared as strings because they travel in the query.
    expect(fakes.net.sent[0]).toMatchObject({ path: SERVERS_API.GET_SERVERS_LIST, query: { city: '厦门市', pageNum: '1', pageSize: '20' } });
    expect(wrapper.find('.reapply__location').text()).toContain('厦门市');
    expect(wrapper.text()).toContain('地址：厦门路2号');
    expect(wrapper.findAll('img').map((img) => img.attributes('alt'))).toEqual(list.map((p) => `${p.name}标志`));
    expect(radios()).toEqual([true, false, false]);
    await button('申请加入该服务商')!.trigger('click');
    await flushPromises();
    expect(fakes.net.sent.at(-1)).toMatchObject({ path: SERVERS_API.SEND_APPLY, query: { storeId: '301' } });
    expect(current()).toEqual({ path: 'pages/status/status', query: { status: '1' } });
    // The result takes the place of the list instead of lying on top of it: two pages remain, so
    // going back from the result leads to the user tab and not to a list she has already applied
    // from.
    expect(pageStack.chain().map((p) => p.route.path)).toEqual(['pages/tab-bar/user/index', 'pages/status/status']);
  });

  it('applies to the row whose radio she taps, once however often she taps', async () => {
    const { wrapper, radios, button } = await open({ [SERVERS_API.GET_SERVERS_LIST]: ok(providers(3)), [SERVERS_API.SEND_APPLY]: ok() }, [IN_XIAMEN]);
    await wrapper.findAll('input[type="radio"]')[2]!.setValue(true);
    expect(radios()).toEqual([false, false, true]);
    await button('申请加入该服务商')!.trigger('click');
    // This second tap comes before `flushPromises`. The `?.` allows for a button that can no
    // longer be found by its text after the first tap; whether it is gone or ignores the tap, no
    // second request may follow.
    await button('申请加入该服务商')?.trigger('click');
    await flushPromises();
    const applies = fakes.net.sent.filter((s) => s.path === SERVERS_API.SEND_APPLY);
    // The third row has id 301 + 2 = 303. Comparing the whole array also proves the count, since a
    // repeated apply would add a second entry.
    expect(applies.map((s) => s.query.storeId)).toEqual(['303']);
  });

  it.each([
    ['a refusal', fail(409, '申请正在审核中')],
    ['a lost connection', undefined],
  ])('leads to the failure result after %s', async (_name, answer) => {
    const answers: Record<string, Answer> = { [SERVERS_API.GET_SERVERS_LIST]: ok(providers(2)) };
    // The lost connection is played by giving the apply path no entry at all, while the refusal
    // gets a regular 409 answer. Both must end on the same failure result.
    if (answer) answers[SERVERS_API.SEND_APPLY] = answer;
    const { button } = await open(answers, [IN_XIAMEN]);
    await button('申请加入该服务商')!.trigger('click');
    await flushPromises();
    expect(current()).toEqual({ path: 'pages/status/status', query: { status: '0' } });
  });

  it.each([
    ['is refused', null],
    ['has no city the geocoder knows', { latitude: 40, longitude: 116, address: { city: '' } }],
  ])('keeps the default city and lists its providers when the position %s, and locates again on the location row', async (_name, first) => {
    // The answer depends on the city asked for: one provider for 福州市, two for any other. Two
    // radios at the end therefore prove that the second load used the newly located city.
    const byCity = (req: { query: Record<string, string> }) => ok(req.query.city === '福州市' ? providers(1) : providers(2, '厦门'));
    const { wrapper, asked } = await open({ [SERVERS_API.GET_SERVERS_LIST]: byCity }, [first, IN_XIAMEN]);
    expect(wrapper.find('.reapply__location').text()).toContain('福州市');
    expect(wrapper.find('.reapply__location').text()).toContain('GPS定位');
    // Exactly one request, with the default city: the screen must not first ask with a null or
    // blank city and then correct itself.
    expect(fakes.net.sent.map((s) => s.query.city)).toEqual(['福州市']);
    expect(wrapper.text()).not.toContain('该地区暂无可加入服务商');
    expect(wrapper.text()).toContain('禾澜家政福州1店');
    await wrapper.find('.reapply__location').trigger('click');
    await flushPromises();
    // The tap on the row has to ask for the position a second time; reusing the first, failed
    // result would leave the default city in place.
    expect(asked).toHaveLength(2);
    expect(wrapper.find('.reapply__location').text()).toContain('厦门市');
    expect(wrapper.findAll('input[type="radio"]')).toHaveLength(2);
  });

  it('shows the empty tip for a city without providers', async () => {
    const { wrapper } = await open({ [SERVERS_API.GET_SERVERS_LIST]: ok([]) }, [IN_XIAMEN]);
    expect(wrapper.text()).toContain('该地区暂无可加入服务商');
    expect(wrapper.find('.reapply__location').text()).toContain('厦门市');
  });

  it('keeps the list it shows when a second load fails', async () => {
    // Counts list requests: the first succeeds with two providers, the second fails. The position
    // is the same both times, so the failure is the only thing that changes.
    let calls = 0;
    const { wrapper } = await open(
      { [SERVERS_API.GET_SERVERS_LIST]: () => (++calls === 1 ? ok(providers(2)) : fail(500, '服务器忙')) },
      [IN_XIAMEN],
    );
    await wrapper.find('.reapply__location').trigger('click');
    await flushPromises();
    expect(calls).toBe(2);
    // A failed reload reports its message but must not empty the list, or she would lose the
    // providers she could still apply to.
    expect(wrapper.findAll('input[type="radio"]')).toHaveLength(2);
    expect(fakes.ui.texts()).toEqual(['服务器忙']);
  });
});

describe('状态', () => {
  // No server answers are installed, since the result page takes title, text and buttons from the
  // query in `url` alone.
  async function show(url: string) {
    fakes = installFakes({}, 'tok');
    pageStack.switchTab('pages/tab-bar/user/index');
    const { wrapper } = await mountScreen(url, Status, { keepStack: true });
    const buttons = () => wrapper.findAll('button').map((b) => b.text());
    // Matches the whole button text, unlike `button` in the provider suite, and throws when there
    // is no such button, so a missing one fails the test at the tap.
    const tap = async (text: string) => {
      await wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click');
      await flushPromises();
    };
    return { wrapper, buttons, tap };
  }

  // Two rules hide in these rows. A missing `status` counts as success, like `status=1`. And `pay`
  // wins over `status`: `pay=0&status=1` shows the failed withdrawal, with the home button only.
  it.each([
    ['pages/status/status?status=1', '申请加入成功', '请等待服务商审核,预计1-2个工作日完成审核', ['返回首页', '查看状态'], '成功'],
    ['pages/status/status', '申请加入成功', '请等待服务商审核,预计1-2个工作日完成审核', ['返回首页', '查看状态'], '成功'],
    ['pages/status/status?status=0', '申请加入失败', '对不起，申请失败，请稍后再试', ['返回首页', '重新申请'], '失败'],
    ['pages/status/status?pay=1', '申请提现已提交', '预计到账时间1-2个工作日内', ['返回首页'], '成功'],
    ['pages/status/status?pay=0&status=1', '申请提现失败', '对不起，申请失败，请稍后再试', ['返回首页'], '失败'],
  ])('%s shows "%s"', async (url, title, text, buttons, picture) => {
    const screen = await show(url);
    expect(screen.wrapper.find('h1').text()).toBe(title);
    expect(screen.wrapper.text()).toContain(text);
    expect(screen.buttons()).toEqual(buttons);
    expect(screen.wrapper.find('svg').attributes('aria-label')).toBe(picture);
  });

  it.each([
    ['pages/status/status?status=1', '查看状态', 'pages/workData/auditStatus'],
    ['pages/status/status?status=0', '重新申请', 'pages/workData/reapply'],
  ])('%s: "%s" replaces the result with %s', async (url, text, next) => {
    const { tap } = await show(url);
    await tap(text);
    // Replacing keeps the chain at two pages, so the result page cannot be reached again by going
    // back.
    expect(pageStack.chain().map((p) => p.route.path)).toEqual(['pages/tab-bar/user/index', next]);
  });

  it('"返回首页" switches to the home tab', async () => {
    const { tap } = await show('pages/status/status?pay=1');
    await tap('返回首页');
    expect(pageStack.currentPath()).toBe('pages/tab-bar/home/index');
    // Tab pages are not held in `stack`: it is empty while the current path is the home tab.
    // `chain()`, used in the other tests, does list the tab.
    expect(pageStack.stack).toHaveLength(0);
  });
});

describe('审核状态', () => {
  // Oldest entry first. The two store names differ, so a test can tell which entry the provider
  // line was taken from.
  const log = [
    { content: '提交申请，等待服务商审核', createTime: '2026-06-01 09:00:00', storeName: '禾澜家政福州鼓楼店' },
    { content: '审核通过，等待邀约面试', createTime: '2026-06-02 10:00:00', storeName: '禾澜家政福州台江店' },
  ];

  async function show(auditType: number | undefined, list: Answer = ok(log)) {
    fakes = installFakes({ [USER_API.GET_USER_INFO]: ok({ name: '王芳', auditType }), [SERVERS_API.GET_AUDIT_LIST]: list }, 'tok');
    pageStack.switchTab('pages/tab-bar/user/index');
    const { wrapper } = await mountScreen('pages/workData/auditStatus', AuditStatus, { keepStack: true, before: () => useUserStore().setRole(5) });
    return wrapper;
  }

  // Only 1 and 4 offer a new choice of provider. Values without a case of their own, here 0, 6 and
  // a missing one, show the same as 5, so a new status that needs another text must get its own
  // case in the screen.
  it.each([
    [1, '审核失败', '原因：未符合上户资质，需要岗前培训', true],
    [2, '审核中', '审核中,预计1-2个工作日完成审核', false],
    [3, '审核通过', '恭喜你审核通过，请等待邀约面试', false],
    [4, '面试失败', '不好意思面试失败，您可以选择其他服务商加入', true],
    [5, '面试成功', '恭喜您面试成功，欢迎成为禾澜大家庭的一员', false],
    [6, '面试成功', '恭喜您面试成功，欢迎成为禾澜大家庭的一员', false],
    [0, '面试成功', '恭喜您面试成功，欢迎成为禾澜大家庭的一员', false],
    [undefined, '面试成功', '恭喜您面试成功，欢迎成为禾澜大家庭的一员', false],
  ])('auditType %s: "%s"', async (auditType, title, note, reapply) => {
    const wrapper = await show(auditType);
    expect(wrapper.find('h1').text()).toBe(title);
    expect(wrapper.text()).toContain(note);
    expect(wrapper.findAll('button').some((b) => b.text() === '重新选择服务商')).toBe(reapply);
  });

  it('loads the profile first, then shows the log in order with the newest entry current and its provider', async () => {
    const wrapper = await show(3);
    // The order is part of the contract: the profile request goes out before the log request.
    expect(fakes.net.paths()).toEqual([USER_API.GET_USER_INFO, SERVERS_API.GET_AUDIT_LIST]);
    expect(wrapper.text()).toContain('服务商：禾澜家政福州台江店');
    const steps = wrapper.findAll('.steps__step');
    expect(steps.map((s) => s.find('.steps__title').text())).toEqual(log.map((e) => e.content));
    expect(steps.map((s) => s.find('.steps__desc').text())).toEqual(log.map((e) => e.createTime));
    // The last entry is the newest and becomes `current`, the ones before it are `done`. The
    // provider line above follows the same last entry, 福州台江店.
    expect(steps.map((s) => s.attributes('data-node'))).toEqual(['done', 'current']);
  });

  // With no entry there is no store name to show, so the placeholder stays even though the load
  // has succeeded.
  it('keeps "加载中..." and no steps for an empty log', async () => {
    const wrapper = await show(2, ok([]));
    expect(wrapper.text()).toContain('服务商：加载中...');
    expect(wrapper.findAll('.steps__step')).toHaveLength(0);
  });

  it('offers a retry when the log does not load, and shows it after the retry', async () => {
    let calls = 0;
    // Fails once and then succeeds, so the two steps at the end can only come from the request the
    // retry button made.
    const wrapper = await show(2, () => (++calls === 1 ? fail(500, '服务器忙') : ok(log)));
    expect(wrapper.text()).toContain('加载失败');
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.steps__step')).toHaveLength(2);
  });

  it('"重新选择服务商" opens the provider list above it', async () => {
    const wrapper = await show(4);
    await wrapper.findAll('button').find((b) => b.text() === '重新选择服务商')!.trigger('click');
    // Here the list opens on top and the audit page stays beneath it, so she can go back without
    // applying. The buttons of the result page replace their page instead.
    expect(pageStack.chain().map((p) => p.route.path)).toEqual(['pages/tab-bar/user/index', 'pages/workData/auditStatus', 'pages/workData/reapply']);
  });
});
