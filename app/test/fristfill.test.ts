/*
 * Runs the first-time profile screen, and briefly the personal-data page, against fake network,
 * storage, dialogs and image picker. The open helper installs the fakes, replaces the upload call
 * and mounts the screen; tests then act on the form and read back the requests sent, the messages
 * shown and the page stack. The fakes variable is shared by the helpers and reassigned per test,
 * so they may be used only after the fakes are installed. Afterwards real timers return, the fakes
 * are undone and the body is emptied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { UP_FILE, USER_API } from '../../protocol/catalogue';
import { DEFAULT_AVATAR } from '../src/lib/util';
import DateField from '../src/pages/userinfo/com/dateField.vue';
import RegionPicker from '../src/ui/region-picker.vue';
import Fristfill from '../src/pages/userinfo/fristfill.vue';
import UserInfo from '../src/pages/userinfo/userinfo.vue';
import type { ChooseImageResult } from '../src/platform/images';
import { pageStack } from '../src/platform/navigation';
import type { NetOutcome, UploadRequest } from '../src/platform/net';
import { useUserStore } from '../src/store/module/user';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes;
afterEach(() => {
  // Undoes the fake clock some tests switch on; for the others it changes nothing.
  vi.useRealTimers();
  fakes.restore();
  document.body.innerHTML = '';
});

/**
 * Differs from the default avatar's address, so an assertion can tell an uploaded picture from the
 * starting one.
 */
const STORED = 'http://oss.test/oss/f/avatar.png';
// The default avatar as the image host holds it: a full address, which the server can hand to anyone.
const HOSTED_DEFAULT = `${window.location.origin}/oss/avatars/morengtouxiang.jpg`;
const PROFILE = { id: 1101, name: '王芳', avatar: DEFAULT_AVATAR, certificate: '', presentation: '' };
const PICKED: ChooseImageResult = { errMsg: 'chooseImage:ok', tempFilePaths: ['blob:avatar'] };
/**
 * Cancelling resolves with a failing errMsg and no paths; it does not reject.
 */
const CANCELLED: ChooseImageResult = { errMsg: 'chooseImage:fail cancel', tempFilePaths: [] };

/**
 * What a test may vary: the answer to the profile update, the picker's result and the outcome of
 * the upload.
 */
interface Setup {
  update?: Answer;
  picked?: ChooseImageResult;
  posted?: NetOutcome;
}

// A small region table in the shape of the real one, served where the picker fetches it.
const AREA_URL = '/@area-data.json';
/**
 * Codes nest by their leading digits: 350103 lies in city 350100, which lies in province 350000.
 * Two districts per city let a test tell the first from the second.
 */
const AREAS = {
  province_list: { 110000: '北京市', 350000: '福建省' },
  city_list: { 110100: '北京市', 350100: '福州市' },
  county_list: { 110101: '东城区', 110102: '西城区', 350102: '鼓楼区', 350103: '台江区' },
};

/**
 * With no arguments the update succeeds, the picker is cancelled and an upload would fail as
 * offline, so a test names only what it cares about.
 */
async function open({ update = ok(), picked = CANCELLED, posted }: Setup = {}) {
  const chooseImage = vi.fn(async () => picked);
  fakes = installFakes(
    {
      [USER_API.UPDATE_INFO]: update,
      [USER_API.GET_USER_INFO]: ok(PROFILE),
      [UP_FILE.UP_FILE]: ok({ urlStr: 'http://oss.test/oss/upload', postObject: { key: 'k/' } }),
      [AREA_URL]: { ok: true, status: 200, body: JSON.stringify(AREAS) },
    },
    'tok',
    { images: { chooseImage, getImageInfo: async () => false } },
  );
  const uploads: UploadRequest[] = [];
  // Must follow installFakes, which creates the net object being changed. The request is recorded
  // before the outcome is returned, so failed uploads are counted too.
  fakes.net.upload = ((req: UploadRequest) => {
    uploads.push(req);
    return { result: Promise.resolve(posted ?? { ok: false, error: 'offline' }), abort: () => undefined };
  }) as typeof fakes.net.upload;
  // The role is set in the before hook, ahead of mounting, so the screen finds it in the store
  // from its first render.
  const { wrapper, page } = await mountScreen('pages/userinfo/fristfill', Fristfill, { before: () => useUserStore().setRole(5) });
  return { wrapper, page, chooseImage, uploads, user: useUserStore() };
}

/**
 * Matches the whole trimmed text, so a button whose label merely contains the words is not picked.
 * The lookup runs afresh on each call.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
const nameInput = (wrapper: VueWrapper) => wrapper.get('input[placeholder="请输入您的姓名(必填)"]');
const codeInput = (wrapper: VueWrapper) => wrapper.get('input[placeholder="请输入服务商邀请码(选填)"]');
/**
 * Narrows the log to profile updates, leaving out the record reload and the region table.
 */
const updates = () => fakes.net.sent.filter((s) => s.path === USER_API.UPDATE_INFO);
/**
 * The HTTP status stays 200 even for a refusal; the code inside the body carries the verdict.
 * storedAnswer('', 413) is therefore a completed request with a refused picture, unlike an offline
 * failure.
 */
const storedAnswer = (data: string, code = 200): NetOutcome => ({ ok: true, status: 200, body: JSON.stringify({ code, msg: code === 200 ? '' : '文件过大', data }) });

/**
 * Flushing promises lets the update, the reload and the navigation finish before the caller looks.
 */
async function submit(wrapper: VueWrapper) {
  await button(wrapper, '提交资料').trigger('click');
  await flushPromises();
}

describe('first-time profile', () => {
  it('starts with the default avatar, no native place and the birthday 1980-01-01', async () => {
    const { wrapper } = await open();
    expect(wrapper.get('img[alt="头像"]').attributes('src')).toBe(HOSTED_DEFAULT);
    expect(wrapper.text()).toContain('修改头像');
    expect(wrapper.text()).toContain('完善个人资料');
    expect(wrapper.text()).toContain('籍贯：请选择您的籍贯');
    expect(wrapper.text()).toContain('1980-01-01');
  });

  // Three spaces count as no name, so the check must look at the trimmed text.
  it.each(['', '   '])('asks for the name (%j) before anything is sent', async (name) => {
    const { wrapper } = await open();
    await nameInput(wrapper).setValue(name);
    await codeInput(wrapper).setValue('FZ01');
    await submit(wrapper);
    expect(fakes.ui.texts()).toEqual(['请输入您的姓名']);
    // Nothing at all was requested, although a valid invitation code had been filled in.
    expect(fakes.net.sent).toEqual([]);
  });

  it('with only a name sends the default avatar\'s full address on the image host, an empty native place and 1980-01-01, reloads the record and is replaced by the job intention', async () => {
    const { wrapper, user } = await open();
    await nameInput(wrapper).setValue('王芳');
    await submit(wrapper);
    // The native place goes out as an empty string when not chosen, whereas the blank invitation
    // code adds no inviteCode to the body.
    expect(updates().map((s) => s.json)).toEqual([{ avatar: HOSTED_DEFAULT, name: '王芳', nativePlace: '', birthday: '1980-01-01' }]);
    expect(new URL((updates()[0]!.json as { avatar: string }).avatar).pathname).toBe('/oss/avatars/morengtouxiang.jpg');
    // Order matters: the record is reloaded after the update, and the store's name below comes
    // from that reload.
    expect(fakes.net.paths()).toEqual([USER_API.UPDATE_INFO, USER_API.GET_USER_INFO]);
    expect(user.userInfo.name).toBe('王芳');
    // A single entry in the chain shows the profile screen was replaced, so going back cannot
    // return to it.
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/workData/jobIntention']);
    expect(pageStack.current.value?.query).toEqual({});
  });

  it('sends the chosen native place, the chosen birthday and the trimmed invitation code', async () => {
    const { wrapper } = await open();
    await nameInput(wrapper).setValue('王芳');
    // The child components emit their results directly, which tests how the screen takes them
    // without working the pickers' own controls.
    wrapper.findComponent(RegionPicker).vm.$emit('confirm', '福建省-福州市-台江区');
    wrapper.findComponent(DateField).vm.$emit('update:modelValue', '1975-03-09');
    // The spaces around the code must be gone from the request: " FZ01 " is sent as "FZ01".
    await codeInput(wrapper).setValue(' FZ01 ');
    await flushPromises();
    expect(wrapper.text()).toContain('福建省-福州市-台江区');
    await submit(wrapper);
    expect(updates()[0]?.json).toEqual({ avatar: HOSTED_DEFAULT, name: '王芳', nativePlace: '福建省-福州市-台江区', birthday: '1975-03-09', inviteCode: 'FZ01' });
  });

  it('opens the region picker from the native place field, on the first province and its second district', async () => {
    const { wrapper } = await open();
    expect(wrapper.findComponent(RegionPicker).props('show')).toBe(false);
    await wrapper.get('button[aria-label="籍贯"]').trigger('click');
    await flushPromises();
    expect(wrapper.findComponent(RegionPicker).props('show')).toBe(true);
    expect(fakes.net.paths()).toContain(AREA_URL);
    // The first province leads to city 110100, whose second district is 110102, 西城区. The whole
    // body is searched, so the check holds even if the picker is drawn outside the wrapper.
    expect(document.body.textContent).toContain('西城区');
  });

  it('closes the region picker with a message when the region table cannot be fetched', async () => {
    const { wrapper } = await open();
    // Removed after mounting but before the picker opens, so the failure hits the table's fetch
    // and not the screen's start.
    delete fakes.net.answers[AREA_URL];
    await wrapper.get('button[aria-label="籍贯"]').trigger('click');
    await flushPromises();
    expect(wrapper.findComponent(RegionPicker).props('show')).toBe(false);
    expect(fakes.ui.texts()).toContain('地区数据加载失败，请重试');
  });

  it('sends one request however often "提交资料" is tapped while it is under way', async () => {
    const { wrapper } = await open();
    await nameInput(wrapper).setValue('王芳');
    // No flushPromises here: trigger waits for one render, so the button shows as busy while the
    // request is still unanswered. The second tap falls in that gap.
    await button(wrapper, '提交资料').trigger('click');
    expect(wrapper.get('button[aria-busy="true"]').text()).toBe('提交资料');
    await button(wrapper, '提交资料').trigger('click');
    await flushPromises();
    expect(updates()).toHaveLength(1);
  });

  it('keeps everything typed after a refused submit and may be sent again', async () => {
    const { wrapper } = await open({ update: fail(400, '服务商邀请码不存在，请核对后重新输入，或不填写') });
    await nameInput(wrapper).setValue('王芳');
    await codeInput(wrapper).setValue('XX');
    wrapper.findComponent(RegionPicker).vm.$emit('confirm', '北京市-北京市-西城区');
    await submit(wrapper);
    expect(fakes.ui.texts()).toEqual(['服务商邀请码不存在，请核对后重新输入，或不填写']);
    // A refused update is not followed by a reload of the record.
    expect(fakes.net.paths()).toEqual([USER_API.UPDATE_INFO]);
    expect(pageStack.currentPath()).toBe('pages/userinfo/fristfill');
    expect((nameInput(wrapper).element as HTMLInputElement).value).toBe('王芳');
    expect((codeInput(wrapper).element as HTMLInputElement).value).toBe('XX');
    expect(wrapper.text()).toContain('北京市-北京市-西城区');
    await submit(wrapper);
    expect(updates()).toHaveLength(2);
    // The second body equals the first, so the refusal changed nothing in the form and also freed
    // the button for another try.
    expect(updates()[1]?.json).toEqual(updates()[0]?.json);
  });

  it('changes the avatar to the uploaded picture and sends it', async () => {
    // Both halves must succeed for the avatar to change: the picker yields blob:avatar, then the
    // store answers with the address to show and send.
    const { wrapper, chooseImage, uploads } = await open({ picked: PICKED, posted: storedAnswer(STORED) });
    await button(wrapper, '修改头像').trigger('click');
    await flushPromises();
    expect(chooseImage).toHaveBeenCalledWith({ count: 1 });
    expect(uploads.map((u) => u.filePath)).toEqual(['blob:avatar']);
    expect(wrapper.get('img[alt="头像"]').attributes('src')).toBe(STORED);
    await nameInput(wrapper).setValue('王芳');
    await submit(wrapper);
    expect(updates()[0]?.json).toMatchObject({ avatar: STORED });
  });

  // The uploaded column tells how far the flow got: cancelling stops it before any upload, while
  // the other two rows send one and fail on its answer.
  it.each([
    { name: 'the picker is cancelled', picked: CANCELLED, posted: storedAnswer(STORED), uploaded: 0 },
    { name: 'the store refuses the picture', picked: PICKED, posted: storedAnswer('', 413), uploaded: 1 },
    { name: 'the upload fails', picked: PICKED, posted: { ok: false as const, error: 'offline' }, uploaded: 1 },
  ])('keeps the previous avatar when $name', async ({ picked, posted, uploaded }) => {
    const { wrapper, uploads } = await open({ picked, posted });
    await button(wrapper, '修改头像').trigger('click');
    await flushPromises();
    expect(uploads).toHaveLength(uploaded);
    expect(wrapper.get('img[alt="头像"]').attributes('src')).toBe(HOSTED_DEFAULT);
  });

  it('"重新登录" then cancel keeps her signed in and on this page', async () => {
    // Set before open, so timers started by the screen run on the fake clock.
    vi.useFakeTimers();
    const { page, user } = await open();
    page.emit('navigationBarButtonTap');
    // Runs well past the 200 ms after which a confirmed sign-out relaunches, so a late jump to the
    // sign-in screen would show in the chain below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.ui.modals).toEqual([{ content: '确定要退出登录么' }]);
    expect(user.hasLogin).toBe(true);
    expect(fakes.secure.data.get('accessToken')).toBe('tok');
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/userinfo/fristfill']);
  });

  it('"重新登录" then confirm signs out and relaunches the sign-in screen 200 ms later', async () => {
    vi.useFakeTimers();
    const { page, user } = await open();
    // Set after open, because open creates the fakes, and before the tap that asks the question.
    fakes.ui.modalAnswer = { confirm: true, cancel: false };
    page.emit('navigationBarButtonTap');
    // Advancing by 0 ms lets pending promises settle without using up the delay: the token is
    // already gone while the screen has not changed.
    await vi.advanceTimersByTimeAsync(0);
    expect(user.hasLogin).toBe(false);
    expect(fakes.secure.data.has('accessToken')).toBe(false);
    // Pins the delay from both sides: at 199 ms the profile is still current, and 1 ms more brings
    // the sign-in screen.
    await vi.advanceTimersByTimeAsync(199);
    expect(pageStack.currentPath()).toBe('pages/userinfo/fristfill');
    await vi.advanceTimersByTimeAsync(1);
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/public/login']);
  });
});

describe('inert personal-data page', () => {
  it('shows its rows, with Shanghai\'s today as the birthday, selects a gender on tap, and sends nothing on "保存资料"', async () => {
    // Fakes Date alone, so promises and real timers used while mounting keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // This instant is 16:30 on 9 March in UTC but 00:30 on 10 March in Shanghai, so a birthday
    // taken from the UTC day would show 2026-03-09 and fail.
    vi.setSystemTime(new Date('2026-03-10T00:30:00+08:00'));
    // No answers are prepared, as this page is expected to send nothing.
    fakes = installFakes({}, 'tok');
    const { wrapper } = await mountScreen('pages/userinfo/userinfo', UserInfo);
    expect(wrapper.text()).toContain('修改头像');
    for (const row of ['昵称', '生日', '性别', '绑定手机']) expect(wrapper.text()).toContain(row);
    expect(wrapper.text()).toContain('2026-03-10');
    const radios = wrapper.findAll('input[type="radio"]');
    expect(radios.map((r) => (r.element as HTMLInputElement).value)).toEqual(['1', '2']);
    await radios[1]!.setValue(true);
    expect((radios[1]!.element as HTMLInputElement).checked).toBe(true);
    // Selecting the second radio must clear the first, which shows the two act as one group.
    expect((radios[0]!.element as HTMLInputElement).checked).toBe(false);
    await button(wrapper, '保存资料').trigger('click');
    await flushPromises();
    expect(fakes.net.sent).toEqual([]);
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/userinfo/userinfo']);
  });
});
