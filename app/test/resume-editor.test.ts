/*
 * Tests the résumé editor from its pure functions up to the mounted screen. The first suites cover
 * reading a recognised identity card, finding the first problem in a form and building the update
 * body. On the screen, a tap on a card frame chooses a picture, uploads it and sends its address
 * to recognition, whose outcome fills fields or clears the frame. Submitting checks the form,
 * sends the body and, on success, calls `getUserData` on the page beneath and returns there.
 * `showEditor` sets up all of that and stores the fakes for `afterEach`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { UP_FILE, USER_API } from '../../protocol/catalogue';
import ResumeEditor from '../src/pages/userinfo/resumeEditor.vue';
import { EMBLEM, PORTRAIT, dashedDate, readCard } from '../src/pages/userinfo/com/cardReading';
import { BEGIN_PROMPT, BIRTHDAY_PROMPT, emptyForm, firstProblem, updateBody, type EditorForm } from '../src/pages/userinfo/com/editorForm';
import type { UploadRequest } from '../src/platform/net';
import { pageStack } from '../src/platform/navigation';
import { useUserStore } from '../src/store/module/user';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes | undefined;
afterEach(() => {
  // One test sets the clock; without this its date would carry over into the tests after it.
  vi.useRealTimers();
  // Optional because the tests of the pure functions install no fakes.
  fakes?.restore();
  fakes = undefined;
  document.body.innerHTML = '';
});

const portraitData = { name: '测试样例', birthday: '1985-06-15', sexInt: 1, nation: '汉', code: '350102198506150028' };
/**
 * These dates come as eight digits, while the birthday on the portrait side already has its
 * dashes; `readCard` must bring both into the dashed form.
 */
const emblemData = { issueDate: '20160301', expiryDate: '20360301' };

describe('readCard', () => {
  // The outcome depends on the frame as well as on the data. Valid data from the other side is
  // `wrong-side`, and its toast names the side this frame wants. Null and an empty record both
  // mean that nothing was recognised.
  it.each([
    { case: 'a portrait side in the portrait frame', side: PORTRAIT, data: portraitData, outcome: { kind: 'portrait', name: '测试样例', birthday: '1985-06-15', gender: 1, nation: '汉', idCard: '350102198506150028' } },
    { case: 'an emblem side in the emblem frame', side: EMBLEM, data: emblemData, outcome: { kind: 'emblem', bigindate: '2016-03-01', enddate: '2036-03-01' } },
    { case: 'an emblem side in the portrait frame', side: PORTRAIT, data: emblemData, outcome: { kind: 'wrong-side', toast: '请上传身份证人像面' } },
    { case: 'a portrait side in the emblem frame', side: EMBLEM, data: portraitData, outcome: { kind: 'wrong-side', toast: '请上传身份证国徽面' } },
    { case: 'nothing recognised (null)', side: PORTRAIT, data: null, outcome: { kind: 'empty', toast: '请上传正确的图片' } },
    { case: 'nothing recognised (empty record)', side: EMBLEM, data: {}, outcome: { kind: 'empty', toast: '请上传正确的图片' } },
  ])('handles $case', ({ side, data, outcome }) => {
    // The cast is needed because the table widens `side` to a plain number.
    expect(readCard(side as 1 | 2, data)).toEqual(outcome);
  });

  it('reads a female card as gender 2 and writes eight digits with dashes', () => {
    expect(readCard(PORTRAIT, { ...portraitData, sexInt: 2 })).toMatchObject({ gender: 2 });
    expect(dashedDate('19991231')).toBe('1999-12-31');
  });
});

/**
 * A form that passes the check. `overrides` come last and win over the defaults, so a table row
 * that changes one field shows the problem of that field alone.
 */
function complete(overrides: Partial<EditorForm> = {}): EditorForm {
  return {
    ...emptyForm(),
    idCardPositive: 'http://o/f/p.png',
    idCardBack: 'http://o/f/e.png',
    avatar: 'http://o/f/a.png',
    name: '测试样例',
    birthday: '1985-06-15',
    bigindate: '2016-03-01',
    enddate: '2036-03-01',
    idCard: '350102198506150028',
    nation: '汉',
    education: 1,
    nativePlace: '福建省-福州市-鼓楼区',
    workExperience: '5',
    nowAddress: '福州市鼓楼区',
    ...overrides,
  };
}

describe('firstProblem', () => {
  // A fixed day keeps the age limit from moving with the real clock.
  const today = { year: 2026, month: 6, day: 15 };
  // Only the first problem is reported, so the order of the checks counts: the first three rows
  // break two fields and expect the message of the earlier one. A prompt text in a date field
  // means nothing was chosen. Born 2008-06-16, she is one day short of eighteen on 2026-06-15. The
  // identity number ending in 9 fails its check digit: the weighted sum of the first 17 digits is
  // 246, 246 mod 11 is 4, and that calls for an 8.
  it.each([
    { change: { idCardPositive: '', idCardBack: '' }, problem: '请上传身份证正面' },
    { change: { idCardBack: '', avatar: '' }, problem: '请上传身份证反面' },
    { change: { avatar: '', name: '' }, problem: '请上传头像' },
    { change: { name: '' }, problem: '请输入真实姓名' },
    { change: { birthday: BIRTHDAY_PROMPT }, problem: '请选择出生日期' },
    { change: { birthday: '2008-06-16' }, problem: '阿姨年纪不能小于18周岁' },
    { change: { birthday: '1990-02-30' }, problem: '出生日期无效，请重新选择' },
    { change: { idCard: '' }, problem: '请输入身份证号码' },
    { change: { idCard: '350102198506150029' }, problem: '身份证号码有误，请核对后重新输入' },
    { change: { bigindate: BEGIN_PROMPT }, problem: '请选择身份证其实有效期' },
    { change: { bigindate: '2036-03-01', enddate: '2016-03-01' }, problem: '身份证有效期起始日期须早于结束日期' },
    { change: { nation: '' }, problem: '请输入您的民族，如汉族' },
    { change: { education: 0 }, problem: '请选择您的学历' },
    { change: { nativePlace: '' }, problem: '请选择您籍贯' },
    { change: { workExperience: '' }, problem: '请填写您的工作经验，没有就填写无' },
    { change: { workExperience: '没有' }, problem: '请填写您的工作经验，没有就填写无' },
    { change: { workExperience: '3年' }, problem: '请填写您的工作经验，没有就填写无' },
    { change: { nowAddress: '' }, problem: '请选择您的现居住地，我们将为您更好的安排合适的工单' },
    { change: { mobilePhone: '1380000' }, problem: '联系电话格式不正确，请输入11位手机号码' },
  ])('refuses with "$problem"', ({ change, problem }) => {
    expect(firstProblem(complete(change), today)).toBe(problem);
  });

  it('lets an aunt through on her eighteenth birthday and without a phone', () => {
    // The limit includes the birthday itself: born 2008-06-15, she turns eighteen on exactly this
    // `today`. The phone is optional, but one that is given must be valid.
    expect(firstProblem(complete({ birthday: '2008-06-15' }), today)).toBeNull();
    expect(firstProblem(complete({ mobilePhone: '13900000000' }), today)).toBeNull();
  });

  it('sends the sixteen fields, dates with a time and education as the table index', () => {
    // The form counts education from 1, because 0 means not chosen, while the server wants the
    // table index, so 1 goes out as 0. The two card pictures become one string, front first,
    // joined by a comma, and the typed experience "5" becomes the number 5.
    const body = updateBody(complete({ location: { latitude: 26.1, longitude: 119.3, address: '福州市鼓楼区' } }));
    expect(body).toEqual({
      address: '福州市鼓楼区', avatar: 'http://o/f/a.png', birthday: '1985-06-15 00:00:00', education: 0, gender: 2, idCard: '350102198506150028',
      idCardBeginTime: '2016-03-01 00:00:00', idCardEndTime: '2036-03-01 00:00:00', idCardPicture: 'http://o/f/p.png,http://o/f/e.png',
      latitude: 26.1, longitude: 119.3, mobilePhone: '', name: '测试样例', nation: '汉', nativePlace: '福建省-福州市-鼓楼区', workExperience: 5,
    });
    // Without a location the coordinates are left out entirely, not sent as empty values.
    expect(updateBody(complete())).not.toHaveProperty('latitude');
  });

  // Each input goes through both functions, since whatever the check accepts must also convert to
  // a number. Spaces around 无 are ignored, and 无 and 0 mean the same.
  it.each([
    ['无', 0],
    [' 无 ', 0],
    ['0', 0],
    ['12', 12],
  ])('takes the experience "%s" as %i years', (typed, years) => {
    expect(firstProblem(complete({ workExperience: typed }), today)).toBeNull();
    expect(updateBody(complete({ workExperience: typed })).workExperience).toBe(years);
  });
});

/**
 * A saved record whose fields all pass the check. `auditType` 6 locks the editor, so tests that
 * need an editable form override it with 5.
 */
const certified = {
  id: 7, name: '陈美华', auditType: 6, avatar: 'http://o/f/a.png', idCardPictures: ['http://o/f/p.png', 'http://o/f/e.png'], birthday: '1980-03-02',
  gender: 2, idCard: '350102198003020029', idCardBeginTime: '2015-01-01', idCardEndTime: '2035-01-01', nation: '汉', nativePlace: '福建省-福州市-鼓楼区',
  workExperience: 8, address: '福州市台江区', mobilePhone: '13800000007', education: 0,
};

/**
 * Opens the editor above the résumé page with `record` as the saved profile. `answers` are spread
 * after the defaults and can replace them. `chooseImage` and `getUserData` are spies, which show
 * whether a card tap got through and whether the page beneath was told to reload.
 */
async function showEditor(record: Record<string, unknown>, answers: Record<string, Answer> = {}) {
  const chooseImage = vi.fn(async () => ({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:card'] }));
  fakes = installFakes(
    {
      [USER_API.GET_USER_INFO]: ok(record),
      [UP_FILE.UP_FILE]: ok({ urlStr: 'http://oss.test/oss/upload', postObject: { key: 'k/' } }),
      ...answers,
    },
    'tok',
    { images: { chooseImage, getImageInfo: async () => false } },
  );
  // Starts anew with each editor, so the first picture uploaded in a test is `1.png`.
  let uploads = 0;
  // Replaces the upload of the installed fakes, so it must come after `installFakes`. The server's
  // reply arrives as JSON text in `body`, with the picture's address in `data`.
  fakes.net.upload = ((_req: UploadRequest) => ({
    result: Promise.resolve({ ok: true, status: 200, body: JSON.stringify({ code: 200, msg: '', data: `http://oss.test/oss/f/${++uploads}.png` }) }),
    abort: () => undefined,
  })) as typeof fakes.net.upload;
  const getUserData = vi.fn(async () => undefined);
  pageStack.relaunch('pages/userinfo/setResume');
  // Has to happen before the editor is mounted, while the résumé page is still the current one;
  // afterwards `current` is the editor.
  pageStack.current.value!.attach({ getUserData });
  const { wrapper } = await mountScreen('pages/userinfo/resumeEditor', ResumeEditor, { keepStack: true, before: () => useUserStore().setRole(5) });
  return { wrapper, chooseImage, getUserData, ui: fakes.ui, net: fakes.net };
}

const frame = (side: string) => `button[aria-label="${side}"]`;

describe('résumé editor', () => {
  it('fills the portrait fields from a recognised portrait side and says so', async () => {
    const { wrapper, ui, net } = await showEditor({ name: '林秀英', auditType: 5 }, { [UP_FILE.IDENTIFICATION__API]: ok(portraitData) });
    await wrapper.find(frame('身份证人像面')).trigger('click');
    await flushPromises();
    // Recognition receives the address the upload returned, not the local `blob:` address of the
    // chosen picture.
    expect(net.sent.find((s) => s.path === UP_FILE.IDENTIFICATION__API)?.json).toEqual({ imgUrl: 'http://oss.test/oss/f/1.png' });
    expect(ui.loading).toContain('身份证识别中');
    expect(ui.texts()).toEqual(['识别成功']);
    expect((wrapper.find('input[placeholder="姓名：请输入您的真实姓名"]').element as HTMLInputElement).value).toBe('测试样例');
    expect((wrapper.find('input[placeholder="身份证号：请输入您的身份证号码"]').element as HTMLInputElement).value).toBe('350102198506150028');
    expect(wrapper.text()).toContain('1985-06-15');
    expect(wrapper.find(`${frame('身份证人像面')} img`).attributes('src')).toBe('http://oss.test/oss/f/1.png');
  });

  it('fills the validity period from an emblem side', async () => {
    const { wrapper, ui } = await showEditor({ name: '林秀英' }, { [UP_FILE.IDENTIFICATION__API]: ok(emblemData) });
    await wrapper.find(frame('身份证国徽面')).trigger('click');
    await flushPromises();
    expect(ui.texts()).toEqual(['识别成功']);
    expect(wrapper.text()).toContain('2016-03-01');
    expect(wrapper.text()).toContain('2036-03-01');
  });

  // The picture was uploaded but is not usable in this frame, so it must not stay there as if it
  // were accepted.
  it.each([
    { case: 'a portrait side in the emblem frame', side: '身份证国徽面', data: portraitData, toast: '请上传身份证国徽面' },
    { case: 'an unknown picture', side: '身份证人像面', data: null, toast: '请上传正确的图片' },
  ])('clears the frame and fills nothing for $case', async ({ side, data, toast }) => {
    const { wrapper, ui } = await showEditor({ name: '林秀英' }, { [UP_FILE.IDENTIFICATION__API]: ok(data) });
    await wrapper.find(frame(side)).trigger('click');
    await flushPromises();
    expect(ui.texts()).toEqual([toast]);
    expect(wrapper.find(`${frame(side)} img`).exists()).toBe(false);
    // The prompt is still on screen, so no start date was taken over from the rejected picture.
    expect(wrapper.text()).toContain(BEGIN_PROMPT);
    // The loading sign must also go away when the outcome is a refusal.
    expect(ui.loadingShown).toBe(false);
  });

  // A server error says nothing about the picture, so the frame keeps it; only an answer that
  // rejects the picture clears the frame.
  it('keeps the picture when recognition fails at the server', async () => {
    const { wrapper, ui } = await showEditor({ name: '林秀英' }, { [UP_FILE.IDENTIFICATION__API]: fail(500, '识别服务忙') });
    await wrapper.find(frame('身份证人像面')).trigger('click');
    await flushPromises();
    expect(ui.texts()).toEqual(['识别服务忙']);
    expect(wrapper.find(`${frame('身份证人像面')} img`).exists()).toBe(true);
  });

  it('locks a certified aunt: fields disabled, card taps do nothing, submit sends her data again', async () => {
    const { wrapper, chooseImage, getUserData, net } = await showEditor(certified, { [USER_API.UPDATE_INFO]: ok() });
    expect(wrapper.findAll('input').every((i) => (i.element as HTMLInputElement).disabled)).toBe(true);
    expect((wrapper.find('select').element as HTMLSelectElement).disabled).toBe(true);
    // The saved table index 0 selects option 1, since option values are one higher. On submit it
    // is turned back, so `education` goes out as 0 again.
    expect((wrapper.find('select').element as HTMLSelectElement).value).toBe('1');
    await wrapper.find(frame('身份证人像面')).trigger('click');
    await flushPromises();
    expect(chooseImage).not.toHaveBeenCalled();
    await wrapper.findAll('button').find((b) => b.text() === '提交资料')!.trigger('click');
    await flushPromises();
    expect(net.sent.find((s) => s.path === USER_API.UPDATE_INFO)?.json).toMatchObject({ name: '陈美华', education: 0, idCard: '350102198003020029' });
    // After a successful update the page beneath is refreshed once and becomes the current page
    // again.
    expect(getUserData).toHaveBeenCalledOnce();
    expect(pageStack.current.value?.path).toBe('pages/userinfo/setResume');
  });

  // The first moment is 16:30 UTC on 9 March, so by the UTC date she would still be seventeen, but
  // in Shanghai it is already her eighteenth birthday. An hour earlier it is 9 March in both
  // places and the form is refused.
  it.each([
    { at: '2026-03-10T00:30:00+08:00', sent: true },
    { at: '2026-03-09T23:30:00+08:00', sent: false },
  ])('counts her age on Shanghai\'s day at $at: born 2008-03-10, sent $sent', async ({ at, sent }) => {
    // Only `Date` is faked; with faked timers as well, `flushPromises` could wait for ever.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at));
    const { wrapper, ui, net } = await showEditor({ ...certified, auditType: 5, birthday: '2008-03-10' }, { [USER_API.UPDATE_INFO]: ok() });
    await wrapper.findAll('button').find((b) => b.text() === '提交资料')!.trigger('click');
    await flushPromises();
    expect(net.paths().includes(USER_API.UPDATE_INFO)).toBe(sent);
    expect(ui.texts().includes('阿姨年纪不能小于18周岁')).toBe(!sent);
  });

  it('takes "无" typed for no experience, sends it as 0, and shows a saved 0 as "无"', async () => {
    const { wrapper, net } = await showEditor({ ...certified, auditType: 5, workExperience: 8 }, { [USER_API.UPDATE_INFO]: ok() });
    const field = wrapper.get('input[placeholder="工作经验：请输入从事家政行业几年(单位年)"]');
    expect((field.element as HTMLInputElement).value).toBe('8');
    await field.setValue('无');
    await wrapper.findAll('button').find((b) => b.text() === '提交资料')!.trigger('click');
    await flushPromises();
    expect(net.sent.find((s) => s.path === USER_API.UPDATE_INFO)?.json).toMatchObject({ workExperience: 0 });

    // Opens a second editor on a record with a saved 0, which has to come back as the word 无 that
    // the field accepts, not as a digit.
    const again = await showEditor({ ...certified, auditType: 5, workExperience: 0 });
    expect((again.wrapper.get('input[placeholder="工作经验：请输入从事家政行业几年(单位年)"]').element as HTMLInputElement).value).toBe('无');
  });

  it('stays with every value when the update fails', async () => {
    const { wrapper, getUserData } = await showEditor({ ...certified, auditType: 5 }, { [USER_API.UPDATE_INFO]: fail(500, '保存失败') });
    await wrapper.findAll('button').find((b) => b.text() === '提交资料')!.trigger('click');
    await flushPromises();
    // Shows that the request was really sent, so the editor stays because of the server's refusal
    // and not because the form check stopped it.
    expect(fakes!.net.paths()).toContain(USER_API.UPDATE_INFO);
    expect(getUserData).not.toHaveBeenCalled();
    expect(pageStack.current.value?.path).toBe('pages/userinfo/resumeEditor');
    expect((wrapper.find('input[placeholder="姓名：请输入您的真实姓名"]').element as HTMLInputElement).value).toBe('陈美华');
  });
});
