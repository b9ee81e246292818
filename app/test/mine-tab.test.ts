/*
 * Mounts the user tab on fake platform services and checks which requests it sends and what it
 * shows for several roles, signed in and out, with good and failing answers. Each screen test goes
 * through show(), which installs the fakes, mounts the page, sets the role in the user store and
 * then hides and shows the page, so that the recorded requests start with that last showing. Tests
 * swap answers and read sent requests through the shared fakes, which are restored after each
 * test. A last table checks the shortening of a native place without mounting anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { SHOPOWNER_API, USER_API } from '../../protocol/catalogue';
import MineTab from '../src/pages/tab-bar/user/index.vue';
import { pageStack } from '../src/platform/navigation';
import { useUserStore } from '../src/store/module/user';
import { shortNativePlace } from '../../protocol/codes';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes;
afterEach(() => {
  fakes.restore();
  document.body.innerHTML = '';
});

/**
 * Two of the four check states are 1 and two are 0, so the badge test can expect a mix of true and
 * false instead of one value throughout.
 */
const aunt = {
  name: '林秀英', age: 46, auntType: 0, nativePlace: '福建省-福州市-鼓楼区', auditType: 5, auditTypeLabel: '面试成功',
  storeName: '禾澜家政福州鼓楼店', backgroundStatus: 1, idCardStatus: 1, certificateStatus: 0, reportStatus: 0, bindStatus: 1,
};

/**
 * The text is returned as a function, so a test reads the page as it is at that moment, also after
 * a retry or a second showing.
 */
async function show(role: number | null, answers: Record<string, Answer>, { signedIn = true } = {}) {
  fakes = installFakes(answers, signedIn ? 'tok' : undefined);
  const { wrapper, page } = await mountScreen('pages/tab-bar/user/index', MineTab, { tab: true });
  const user = useUserStore();
  user.setRole(role);
  // Requests sent during the mount, before the role was set, are dropped here; otherwise the exact
  // path lists below would include them.
  fakes.net.sent = [];
  // Hiding comes first so that the next call is a real change from hidden to shown, which makes
  // the page load again with the role now in the store.
  page.setVisible(false);
  page.setVisible(true);
  await flushPromises();
  return { wrapper, user, text: () => wrapper.text() };
}

describe('"我的" tab', () => {
  it('shows an aunt her header, figures, badges and menus', async () => {
    const { wrapper, text } = await show(5, {
      [USER_API.GET_USER_INFO]: ok(aunt),
      [USER_API.GET_STATISTI_CALL_INFO]: ok({ workTime: 36, orderIncome: 12860.5, inviteIncome: 300 }),
    });
    // An exact list checks the order too: the record is asked for first, the statistics second.
    expect(fakes.net.paths()).toEqual([USER_API.GET_USER_INFO, USER_API.GET_STATISTI_CALL_INFO]);
    expect(text()).toContain('林秀英（保姆）');
    expect(text()).toContain('46岁 福建人 在福州工作');
    expect(text()).toContain('服务商：禾澜家政福州鼓楼店');
    // Amounts arrive in yuan and gain two decimals, so 12860.5 reads 12860.50元, while the count 36
    // stays whole.
    for (const figure of ['36次', '12860.50元', '300.00元', '0条']) expect(text()).toContain(figure);
    expect(wrapper.findAll('[data-on]').map((b) => b.attributes('data-on'))).toEqual(['true', 'true', 'false', 'false']);
    for (const row of ['我的推广', '推广可获得现金奖励', '我要请假', '我的健康码', '设置', '帮助']) expect(text()).toContain(row);
    expect(text()).not.toContain('渠道收入');
  });

  it('shows a failed first statistics request as a failure, not as zeros, and keeps the figures when a later one fails', async () => {
    const { text, wrapper } = await show(5, { [USER_API.GET_USER_INFO]: ok(aunt), [USER_API.GET_STATISTI_CALL_INFO]: fail(500, '忙') });
    expect(text()).toContain('加载失败');
    expect(text()).not.toContain('0次');
    // Only the answer is swapped here; nothing is sent again until the retry button is pressed.
    fakes.net.answers[USER_API.GET_STATISTI_CALL_INFO] = ok({ workTime: 36 });
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click');
    await flushPromises();
    expect(text()).toContain('36次');
    fakes.net.answers[USER_API.GET_STATISTI_CALL_INFO] = fail(500, '忙');
    // show() does not hand out the page object, so it is taken from the stack to play a second
    // visit to the tab.
    const page = pageStack.current.value!;
    page.setVisible(false);
    page.setVisible(true);
    await flushPromises();
    expect(text()).toContain('36次');
    expect(text()).not.toContain('加载失败');
  });

  it.each([
    { role: 5, path: USER_API.GET_USER_INFO, record: aunt, shown: ['林秀英（保姆）', '46岁 福建人 在福州工作', '36次'] },
    { role: 3, path: USER_API.GET_STAFF_INFO, record: { name: '黄文斌' }, shown: ['黄文斌'] },
  ])('shows a failed record of role $role as a failure, not as an empty header, and one retry brings back all of it', async ({ role, path, record, shown }) => {
    // Both requests are set to fail, the worst case for role 5, yet the page must offer one retry
    // button and not one per failure. For role 3 the second answer goes unused.
    const { text, wrapper } = await show(role, { [path]: fail(500, '忙'), [USER_API.GET_STATISTI_CALL_INFO]: fail(500, '忙') });
    expect(text()).toContain('资料加载失败');
    expect(text()).not.toContain('岁');
    expect(text()).not.toContain('服务商：');
    const retry = () => wrapper.findAll('button').filter((b) => b.text() === '重新加载');
    expect(retry()).toHaveLength(1);
    fakes.net.answers[path] = ok(record);
    fakes.net.answers[USER_API.GET_STATISTI_CALL_INFO] = ok({ workTime: 36 });
    fakes.net.sent = [];
    await retry()[0]!.trigger('click');
    await flushPromises();
    // One press repeats both requests for role 5, in the same order as a first load, and only the
    // record for role 3, which has no statistics.
    expect(fakes.net.paths()).toEqual(role === 5 ? [path, USER_API.GET_STATISTI_CALL_INFO] : [path]);
    for (const line of shown) expect(text()).toContain(line);
    expect(text()).not.toContain('资料加载失败');
    expect(retry()).toHaveLength(0);
  });

  it.each([
    { auditType: 0, shown: '服务商：还未加入服务商' },
    { auditType: 2, shown: '服务商：服务商审核中' },
    { auditType: 3, shown: '服务商：审核通过' },
    { auditType: 4, shown: '服务商：' },
    { auditType: 6, shown: '服务商：禾澜家政福州鼓楼店' },
  ])('shows the provider state of audit state $auditType', async ({ auditType, shown }) => {
    const { wrapper } = await show(5, { [USER_API.GET_USER_INFO]: ok({ ...aunt, auditType }), [USER_API.GET_STATISTI_CALL_INFO]: ok({}) });
    // The whole line is compared, because a mere search for the label would pass in each row, and
    // state 4 expects the label with nothing after it.
    const line = wrapper.findAll('p').map((p) => p.text()).find((t) => t.startsWith('服务商：'));
    expect(line).toBe(shown);
  });

  it('signed out on a first start: sign-in prompt, no figures or badges, only the second menu, no request', async () => {
    // With no answers prepared and no token, the page has to draw itself from its signed-out state
    // alone.
    const { wrapper, text } = await show(null, {}, { signedIn: false });
    expect(fakes.net.sent).toEqual([]);
    expect(text()).toContain('点击登录');
    expect(text()).toContain('3秒登录，体验更多功能！');
    expect(text()).not.toContain('认证信息');
    expect(wrapper.findAll('.list-item').map((r) => r.text())).toEqual(['设置', '帮助']);
  });

  it('signed out after an aunt signed out: grey badges, and the statistics request still goes', async () => {
    // The role outlives the sign-in here: 5 is in the store but there is no token. The record is
    // not asked for, and the refused statistics must not raise a toast.
    const { wrapper, text } = await show(5, { [USER_API.GET_STATISTI_CALL_INFO]: fail(-20000, '请先登录') }, { signedIn: false });
    expect(fakes.net.paths()).toEqual([USER_API.GET_STATISTI_CALL_INFO]);
    expect(fakes.net.sent[0]?.headers?.accessToken).toBeUndefined();
    expect(text()).toContain('点击登录');
    expect(wrapper.findAll('[data-on]').map((b) => b.attributes('data-on'))).toEqual(['false', 'false', 'false', 'false']);
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('shows a salesperson name and avatar only, an empty first menu and the second menu', async () => {
    const { wrapper, text } = await show(3, { [USER_API.GET_STAFF_INFO]: ok({ name: '黄文斌', avatar: '' }) });
    expect(fakes.net.paths()).toEqual([USER_API.GET_STAFF_INFO]);
    expect(text()).toContain('黄文斌');
    expect(text()).not.toContain('（');
    expect(text()).not.toContain('服务商');
    // Two cards but only two rows in all: the first menu is still drawn for this role, just
    // without entries.
    expect(wrapper.findAll('.menu-card')).toHaveLength(2);
    expect(wrapper.findAll('.list-item').map((r) => r.text())).toEqual(['设置', '帮助']);
  });

  it('shows store-level staff the channel rows', async () => {
    const { wrapper } = await show(2, { [USER_API.GET_STAFF_INFO]: ok({ name: '郑晓燕' }) });
    expect(wrapper.findAll('.list-item').map((r) => r.text())).toEqual(['渠道收入', '异业开拓二维码', '设置', '帮助']);
  });

  it('shows a channel partner the figures, settings and the invitation code', async () => {
    const { wrapper, text } = await show(8, { [SHOPOWNER_API.GET_OTHER_INFO]: ok({ name: '吴海峰', inviteCount: 23, income: 460 }) });
    expect(fakes.net.paths()).toEqual([SHOPOWNER_API.GET_OTHER_INFO]);
    for (const shown of ['吴海峰', '23人', '已邀请用户', '460.00元', '邀请收入', '我的邀请码']) expect(text()).toContain(shown);
    expect(wrapper.findAll('.list-item').map((r) => r.text())).toEqual(['设置']);
    // The answer holds no picture for the code, so its label is shown without an image element.
    expect(wrapper.find('img[alt="我的邀请码"]').exists()).toBe(false);
  });
});

describe('short native place', () => {
  // The rows fix the rule by example: a province followed by further parts loses its last
  // character, as 福建省 becomes 福建, while 北京市 and an autonomous region keep their full first part. A
  // province standing alone is left as it is, and empty stays empty.
  it.each([
    ['福建省-福州市-鼓楼区', '福建'],
    ['北京市-北京市-朝阳区', '北京市'],
    ['广西壮族自治区-南宁市-青秀区', '广西壮族自治区'],
    ['福建省', '福建省'],
    ['', ''],
  ])('%s → %s', (label, shown) => expect(shortNativePlace(label)).toBe(shown));
});
