/*
 * Covers issuing a contract from the aunt list, first through the plain form functions and then
 * through the mounted page. The function tests start from a form filled with server terms and
 * change single fields to see which toast comes back or what body would be sent. The page tests
 * install fakes, open the screen for lead 6017, choose an aunt and move on to the contract form.
 * They then read the recorded requests, toasts, modals and page stack. Each page test must open
 * the screen before it reads the shared fakes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { ORDER_API, UP_FILE } from '../../protocol/catalogue';
import AuntList from '../src/pages/order/auntList.vue';
import DayPicker from '../src/ui/day-picker.vue';
import { emptyForm, fillForm, formFailure, issueBody, type IssueForm } from '../src/pages/order/com/issueForm';
import { pageStack } from '../src/platform/navigation';
import type { DownloadRequest, DownloadResult, Task } from '../src/platform/net';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes;
// The optional call matters because the form and body tests install no fakes, so the variable can
// still be undefined here. Emptying the body keeps leftovers of one screen out of the next test.
afterEach(() => {
  fakes?.restore();
  document.body.innerHTML = '';
});

/**
 * Order matters: the page tests pick by position, so index 0 stands for id 21 and index 1 for id
 * 22. The first aunt alone has an avatar.
 */
const aunts = [
  { id: 21, name: '张桂芳', nativePlace: '福建省-莆田市-仙游县', avatar: 'http://s/oss/avatars/2.png' },
  { id: 22, name: '李春梅', nativePlace: '江西省-赣州市-瑞金市', avatar: '' },
  { id: 23, name: '王淑珍', nativePlace: '福建省-南平市-建瓯市', avatar: '' },
];

/**
 * Party A's identity number is empty and there is no start date, so a form filled from these terms
 * does not pass until both are supplied.
 */
const terms = {
  partyAName: '陈女士', partyAIdCard: '', partyAAddress: '鼓楼区五四路1号', partyAMobilePhone: '13705910001', emergencyContact: '', emergencyContactPhone: '',
  partyBName: '李春梅', partyBIdCard: '360781198011213525', partyBAddress: '仓山区金山大道618号', partyBMobilePhone: '13600000012',
  partyBBankCard: '6228480088123456789', partyBDepositBank: '中国农业银行', workType: '住家保姆', unitPrice: 5500, informationServiceAmount: 2750,
  count: 12, workNumber: 26, specialPrice: 0, holidayPrice: 0, springPrice: 0, addPrice: 0, moonMealPrice: 0,
};

/** A nanny form that passes every check. */
function fullForm(overrides: Partial<IssueForm> = {}): IssueForm {
  // Supplies the two values the terms lack. The overrides are spread last, so a test can blank or
  // replace any field, those two included.
  return { ...fillForm({ ...terms, partyAIdCard: '350102198503124529' }), date: '2027-01-05', ...overrides } as IssueForm;
}

describe('the contract form checks', () => {
  it.each([
    ['auntbankCardAddress', '乙方开户行不能为空'],
    ['auntbankCard', '乙方银行卡不能为空'],
    ['partyAAddress', '甲方服务地址不能为空'],
    ['partyAIdCard', '甲方身份证不能为空'],
    ['partyAName', '请输入甲方姓名'],
    ['price', '服务费用不能为空'],
    ['auntName', '乙方姓名不能为空'],
    ['auntIdCard', '乙方身份证不能为空'],
    ['auntWorkType', '服务类型不能为空'],
    ['auntAddress', '乙方居住地不能为空'],
    ['auntPhone', '乙方手机号不能为空'],
    ['count', '请输入工作时长'],
    ['workNumber', '请选择服务天数'],
  ])('refuses an empty %s with "%s"', (key, toast) => {
    // Two spaces stand in for an empty field, so the check has to look at the trimmed text.
    expect(formFailure(fullForm({ [key]: '  ' }), { nanny: true, disclaimer: '' })).toBe(toast);
  });

  it('takes the checks in order: with everything empty the bank comes first and the working days last', () => {
    const empty = emptyForm();
    expect(formFailure(empty, { nanny: true, disclaimer: '' })).toBe('乙方开户行不能为空');
    // The date field holds its own prompt while no day is picked, and that text counts as no date.
    // Working days are blank too, yet the date toast wins, so the date is checked earlier.
    expect(formFailure(fullForm({ date: '请选择服务开始时间', workNumber: '' }), { nanny: true, disclaimer: '' })).toBe('请选择服务开始时间');
    // Working days are asked of nanny contracts alone; with nanny false the same blank passes, and
    // null means no failure.
    expect(formFailure(fullForm({ workNumber: '' }), { nanny: false, disclaimer: '' })).toBeNull();
  });

  it("needs no Party A name, identity or address once a disclaimer is uploaded, nor Party A's phone ever", () => {
    const form = fullForm({ partyAName: '', partyAIdCard: '', partyAAddress: '', partyAMobilePhone: '' });
    expect(formFailure(form, { nanny: true, disclaimer: 'http://s/oss/f/x.png' })).toBeNull();
    // The same form without a disclaimer stops at the address, which shows that the address is
    // checked before the identity number and the name.
    expect(formFailure(form, { nanny: true, disclaimer: '' })).toBe('甲方服务地址不能为空');
  });

  // Each row gives the changed fields, the nanny flag and the expected toast, with null for a
  // pass. '1e3' is refused although Number would read it as 1000. The same service fee passes on a
  // day-counted contract, where the fee is not sent, and an empty fee is accepted for a nanny.
  it.each([
    [{ price: '5500.123' }, true, '服务费用须为大于0且最多两位小数的金额'],
    [{ price: '0' }, true, '服务费用须为大于0且最多两位小数的金额'],
    [{ price: '-1' }, true, '服务费用须为大于0且最多两位小数的金额'],
    [{ serverPrice: '1e3' }, true, '服务费须为最多两位小数的金额'],
    [{ serverPrice: '1e3' }, false, null],
    [{ holidayPrice: '9.999' }, false, '法定节日服务费须为最多两位小数的金额'],
    [{ price: '5500.5', serverPrice: '' }, true, null],
  ])('holds amounts to whole fen: %o (nanny %s)', (overrides, nanny, toast) => {
    expect(formFailure(fullForm(overrides as Partial<IssueForm>), { nanny, disclaimer: '' })).toBe(toast);
  });
});

describe('the issue body', () => {
  it('sends a nanny contract in months with the fee field, empty optional texts and no disclaimer', () => {
    const body = issueBody(fullForm({ serverPrice: '2750' }), { nanny: true, auntId: 22, demandId: '6017', disclaimer: '' });
    // The form's price leaves as totalPrice and its serverPrice as informationServiceAmount, both
    // still as text. Optional fields go out as empty strings instead of being left out.
    expect(body).toMatchObject({ auntId: 22, demandId: '6017', unit: '月', informationServiceAmount: '2750', totalPrice: '5500', beginExpirationDate: '2027-01-05', birthday: '', creed: '', housingArea: '', emergencyContact: '' });
    // toMatchObject ignores extra keys, so absence needs its own checks. The disclaimer key is
    // dropped when nothing was uploaded, and the service type is not sent under either name.
    expect(body).not.toHaveProperty('disclaimer');
    expect(body).not.toHaveProperty('auntWorkType');
    expect(body).not.toHaveProperty('workType');
  });

  it('sends a day-counted contract with unit 天 and no fee whatever the field holds, and the chosen due date', () => {
    const body = issueBody(fullForm({ serverPrice: '999', birthday: '2027-02-01' }), { nanny: false, auntId: 22, demandId: '6015', disclaimer: 'http://s/oss/f/d.png' });
    // The 999 typed into the fee field is replaced by the number 0, since the flag and not the
    // field decides whether a fee applies.
    expect(body).toMatchObject({ unit: '天', informationServiceAmount: 0, birthday: '2027-02-01', disclaimer: 'http://s/oss/f/d.png' });
  });
});

/**
 * The helpers fail differently: button gives undefined when no label matches exactly, so a test
 * can assert absence, while input and tap throw when their target is missing.
 */
interface Opened {
  wrapper: VueWrapper;
  text: () => string;
  button: (label: string) => ReturnType<VueWrapper['find']> | undefined;
  input: (placeholder: string) => ReturnType<VueWrapper['get']>;
  tap: (label: string) => Promise<void>;
}

/**
 * Type 0 makes this a nanny lead. Being falsy, it also shows that the list request still carries
 * the type when it is zero.
 */
const lead = { id: 6017, auntType: 0, demandStatus: 5 };

async function open(answers: Record<string, Answer> = {}, extra: Parameters<typeof installFakes>[2] = {}): Promise<Opened> {
  // Answers given by a test are spread after the defaults and replace them by path. The fakes have
  // to be in place before mounting, because the page sends its first request while it opens.
  fakes = installFakes({ [ORDER_API.GET_CUE_DETAIL]: ok(lead), [ORDER_API.AUNT_LIST]: ok(aunts), [ORDER_API.CHECK_CREATE]: ok(terms), ...answers }, 'tok', extra);
  const { wrapper } = await mountScreen('pages/order/auntList?id=6017', AuntList);
  await flushPromises();
  const button = (label: string) => wrapper.findAll('button').find((b) => b.text() === label);
  const tap = async (label: string) => {
    await button(label)!.trigger('click');
    await flushPromises();
  };
  return { wrapper, text: () => wrapper.text(), button, input: (placeholder) => wrapper.get(`input[placeholder="${placeholder}"]`), tap };
}

/**
 * Reads the fakes when called, so it sees the requests of the screen opened last, in the order
 * they were sent.
 */
const sentTo = (path: string) => fakes.net.sent.filter((s) => s.path === path);

async function toStageTwo(answers: Record<string, Answer> = {}, extra: Parameters<typeof installFakes>[2] = {}): Promise<Opened> {
  const screen = await open(answers, extra);
  // No radio is touched first, so the aunt at the top of the list, id 21, is the one sent.
  await screen.tap('选择该阿姨');
  // The form comes in its own chunk.
  await vi.waitFor(() => expect(screen.text()).toContain('甲方资料'));
  return screen;
}

describe('pages/order/auntList, choosing', () => {
  it('loads the lead, then the first page of aunts of its type, and draws each row', async () => {
    const { text, wrapper } = await open();
    // The order is a real dependency: the aunt list is filtered by the type that the lead's answer
    // brings.
    expect(fakes.net.paths().slice(0, 2)).toEqual([ORDER_API.GET_CUE_DETAIL, ORDER_API.AUNT_LIST]);
    expect(sentTo(ORDER_API.AUNT_LIST)[0]!.query).toEqual({ pageNum: '1', pageSize: '20', name: '', auntType: '0' });
    expect(text()).toContain('籍贯：福建省-莆田市-仙游县');
    const pictures = wrapper.findAll('img.aunt-row__picture');
    expect(pictures.map((p) => p.attributes('alt'))).toEqual(['张桂芳的照片', '李春梅的照片', '王淑珍的照片']);
    expect(pictures[0]!.attributes('src')).toContain('w_68,h_68');
  });

  it('asks for no aunts while the lead fails, and for those of its type once "重新加载" brings it', async () => {
    const { text, tap } = await open({ [ORDER_API.GET_CUE_DETAIL]: fail(404, '线索不存在') });
    expect(sentTo(ORDER_API.AUNT_LIST)).toHaveLength(0);
    expect(text()).toContain('加载失败');
    // Answers are looked up at each request, so replacing one here changes what the retry receives
    // without mounting again.
    fakes.net.answers[ORDER_API.GET_CUE_DETAIL] = ok(lead);
    await tap('重新加载');
    expect(sentTo(ORDER_API.AUNT_LIST).map((s) => s.query.auntType)).toEqual(['0']);
    expect(text()).toContain('籍贯：福建省-莆田市-仙游县');
  });

  it('asks for a name before searching, then reloads page 1 with it', async () => {
    const { input, tap } = await open();
    await tap('搜索');
    expect(fakes.ui.texts()).toEqual(['请输入阿姨姓名']);
    // Still the one request from opening the page: an empty search toasts and sends nothing.
    expect(sentTo(ORDER_API.AUNT_LIST)).toHaveLength(1);
    await input('搜索阿姨').setValue('张');
    await tap('搜索');
    expect(sentTo(ORDER_API.AUNT_LIST)[1]!.query).toMatchObject({ pageNum: '1', name: '张' });
  });

  it('sends the chosen aunt and the lead, fills the form and opens 甲方信息', async () => {
    const { wrapper, tap, input, text } = await open();
    await wrapper.findAll('.van-radio')[1]!.trigger('click');
    await tap('选择该阿姨');
    // The second radio maps to id 22. The lead's id goes out as text, though the lead record holds
    // a number.
    expect(sentTo(ORDER_API.CHECK_CREATE).map((s) => s.json)).toEqual([{ auntId: 22, demandId: '6017' }]);
    await vi.waitFor(() => expect(text()).toContain('甲方资料'));
    expect((input('请输入甲方的真实姓名').element as HTMLInputElement).value).toBe('陈女士');
    expect(text()).toContain('上传免责声明:');
  });

  it('stays on the list when the terms are refused', async () => {
    const { tap, text } = await open({ [ORDER_API.CHECK_CREATE]: fail(400, '该阿姨的服务类型与订单不符') });
    await tap('选择该阿姨');
    expect(text()).toContain('选择该阿姨');
    expect(text()).not.toContain('甲方资料');
  });

  it('does nothing while the kept position lies beyond a list that a search shortened', async () => {
    let calls = 0;
    // The first call gives three rows and later calls one. Position 2 was chosen before the
    // search, so afterwards it points past a list of length 1 and no terms may be requested.
    const { wrapper, input, tap } = await open({ [ORDER_API.AUNT_LIST]: () => ok(calls++ === 0 ? aunts : aunts.slice(0, 1)) });
    await wrapper.findAll('.van-radio')[2]!.trigger('click');
    await input('搜索阿姨').setValue('张');
    await tap('搜索');
    await tap('选择该阿姨');
    expect(sentTo(ORDER_API.CHECK_CREATE)).toHaveLength(0);
  });
});

/**
 * The tab is found by its exact label; a missing one throws here instead of failing later on a
 * field that is not drawn.
 */
async function openTab(wrapper: VueWrapper, label: string): Promise<void> {
  await wrapper.findAll('.van-tab').find((t) => t.text() === label)!.trigger('click');
  await flushPromises();
}

describe('pages/order/auntList, the contract form', () => {
  it('copies the price into the service fee when the price is left', async () => {
    const { wrapper, input } = await toStageTwo();
    await openTab(wrapper, '服务内容');
    await input('请输入服务的价格').setValue('6000');
    // setValue raises the input event but no blur, so leaving the field has to be triggered
    // separately. The copy then replaces the 2750 that came with the terms.
    await input('请输入服务的价格').trigger('blur');
    expect((input('请输入服务费').element as HTMLInputElement).value).toBe('6000');
    expect(wrapper.text()).toContain('请选择服务开始时间');
    expect(wrapper.find('input[placeholder="胎儿数量（选填）"]').exists()).toBe(false);
    expect(wrapper.find('input[placeholder="请输入服务的月数"]').exists()).toBe(true);
  });

  it('shows the day-counted fields and the due date for a maternity lead', async () => {
    const { wrapper } = await toStageTwo({ [ORDER_API.GET_CUE_DETAIL]: ok({ ...lead, auntType: 1 }) });
    await openTab(wrapper, '服务内容');
    expect(wrapper.find('input[placeholder="请输入服务的天数"]').exists()).toBe(true);
    expect(wrapper.find('input[placeholder="请输入服务费"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('请选择产妇的预产期');
  });

  it('toasts the first failed check and asks nothing', async () => {
    const { wrapper, tap } = await toStageTwo();
    await openTab(wrapper, '乙方信息');
    // The bank is the first check in order, so blanking it decides the toast. The empty modal list
    // shows that the pledge is not reached while a check fails.
    await wrapper.get('input[placeholder="请输入乙方的开户行"]').setValue('');
    await tap('生成合同');
    expect(fakes.ui.texts()).toEqual(['乙方开户行不能为空']);
    expect(fakes.ui.modals).toEqual([]);
  });

  // Supplies what the server terms lack, the identity number and the start date. The day is
  // emitted straight from the picker component, which spares the test its calendar. The modal
  // answer is set in advance because the pledge is asked during the tap on 生成合同.
  async function readyToIssue(answers: Record<string, Answer>): Promise<Opened> {
    const screen = await toStageTwo(answers);
    await screen.input('请输入甲方身份证号码').setValue('350102198503124529');
    await openTab(screen.wrapper, '服务内容');
    screen.wrapper.findComponent(DayPicker).vm.$emit('update:modelValue', '2027-01-05');
    await flushPromises();
    fakes.ui.modalAnswer = { confirm: true, cancel: false };
    return screen;
  }

  it('asks for the pledge, issues, and opens the preview above itself', async () => {
    const screen = await readyToIssue({ [ORDER_API.CREATE_CANTRACT_ORDER]: ok({ orderNo: 'HT2026007008' }) });
    await screen.tap('生成合同');
    expect(fakes.ui.modals.map((m) => m.title)).toEqual(['承诺书']);
    const [sent] = sentTo(ORDER_API.CREATE_CANTRACT_ORDER);
    // The amounts and counts arrived as numbers, such as unitPrice 5500, and leave as the form's
    // text, '5500'. The aunt is 21 because no other row was chosen.
    expect(sent!.json).toMatchObject({ auntId: 21, demandId: '6017', unit: '月', totalPrice: '5500', informationServiceAmount: '2750', count: '12', workNumber: '26', beginExpirationDate: '2027-01-05', birthday: '', partyAIdCard: '350102198503124529' });
    // The aunt list stays below the preview in the stack, so going back returns to it.
    expect(pageStack.chain().map((p) => p.path)).toEqual(['pages/order/auntList', 'pages/contract/contract']);
    expect(pageStack.currentPath()).toBe('pages/contract/contract');
  });

  it('sends nothing when the pledge is cancelled', async () => {
    const screen = await readyToIssue({ [ORDER_API.CREATE_CANTRACT_ORDER]: ok({ orderNo: 'X' }) });
    // Has to come after readyToIssue, which sets the answer to confirm.
    fakes.ui.modalAnswer = { confirm: false, cancel: true };
    await screen.tap('生成合同');
    expect(sentTo(ORDER_API.CREATE_CANTRACT_ORDER)).toHaveLength(0);
  });

  it('tells the user when the answer carries no order number, and keeps the form after a refusal', async () => {
    // A successful answer without an order number leaves nothing to open a preview with, so the
    // page stays and toasts. The second tap works on the same form, and the date still shown
    // proves that its values outlive a refusal.
    const screen = await readyToIssue({ [ORDER_API.CREATE_CANTRACT_ORDER]: ok({}) });
    await screen.tap('生成合同');
    expect(fakes.ui.texts()).toContain('没有获取到订单编号，请联系客服核实');
    fakes.net.answers[ORDER_API.CREATE_CANTRACT_ORDER] = fail(400, '服务开始时间不能早于今天');
    await screen.tap('生成合同');
    expect(pageStack.currentPath()).toBe('pages/order/auntList');
    expect(screen.text()).toContain('2027-01-05');
  });
});

describe('pages/order/auntList, the disclaimer', () => {
  function downloading(result: DownloadResult) {
    const started: DownloadRequest[] = [];
    const download = (req: DownloadRequest): Task<DownloadResult> => {
      started.push(req);
      return { result: Promise.resolve(result), abort: () => undefined };
    };
    return { download, started };
  }

  it.each([
    [{ ok: true, status: 200, tempFilePath: 'blob:t' }, ['disclaimer-template.docx'], ['下载完成']],
    [{ ok: false, status: 404 }, [], ['下载失败，请稍后再试']],
  ] as [DownloadResult, string[], string[]][])('downloads the template (%o) and saves it only on 200', async (result, savedNames, toasts) => {
    const saved: string[] = [];
    const offered: string[] = [];
    const net = downloading(result);
    // The comma expressions record the name or path and then return what the caller expects: a
    // stored path from saveFile and true from offer.
    const screen = await toStageTwo({}, { files: { saveFile: async (_p, name) => (saved.push(name), `_doc/${name}`), resolve: (p) => p, offer: (p) => (offered.push(p), true) } });
    // Replaced once the form is open; the tap on 下载模板 comes afterwards and so goes through this
    // version.
    fakes.net.download = net.download as typeof fakes.net.download;
    await screen.tap('下载模板');
    expect(net.started.map((r) => r.url)).toEqual(['/oss/docs/disclaimer-template.docx']);
    expect(saved).toEqual(savedNames);
    // Offering follows saving: one saved file gives one offer, and the 404 gives none.
    expect(offered).toHaveLength(savedNames.length);
    expect(fakes.ui.texts()).toEqual(toasts);
  });

  it('changes nothing when the pick is cancelled', async () => {
    // A cancelled pick resolves with an empty list instead of rejecting, so the page has to treat
    // no paths as nothing to upload.
    const screen = await toStageTwo({}, { images: { chooseImage: async () => ({ errMsg: 'chooseImage:fail cancel', tempFilePaths: [] }), getImageInfo: async () => false } });
    await screen.tap('上传');
    expect(sentTo(UP_FILE.UP_FILE)).toHaveLength(0);
    expect(screen.wrapper.find('img[alt="已上传的免责声明"]').exists()).toBe(false);
  });
});
