/*
 * Mounts the money screens, from withdrawal and bank card to income overview, monthly settlements
 * and bills, and drives them as a user would by typing and tapping. Each test opens a screen by
 * its URL with a map of server answers, then looks in three places: the rendered text, the
 * requests the fakes recorded and the page stack. The profile decides much of the behaviour,
 * because a bound card changes what the card and overview screens offer. The small helpers below
 * read the shared fakes, so they work only after a screen has been opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { FUND_API, UP_FILE, USER_API } from '../../protocol/catalogue';
import BindCard from '../src/pages/order/bindCard.vue';
import IncomeDetails from '../src/pages/order/incomeDetails.vue';
import MouthWithdraw from '../src/pages/order/mouthWithdraw/mouthWithdraw.vue';
import OrderIncome from '../src/pages/order/orderIncome.vue';
import Withdraw from '../src/pages/order/withdraw.vue';
import type { ChooseImageResult } from '../src/platform/images';
import { pageStack } from '../src/platform/navigation';
import type { NetOutcome, UploadRequest } from '../src/platform/net';
import { useUserStore } from '../src/store/module/user';
import { mountScreen } from './support/mount';
import { fail, installFakes, ok, type Answer, type Fakes } from './support/platform';

let fakes: Fakes;
afterEach(() => {
  fakes.restore();
  // Removes whatever a mounted screen left in the document, so that the next test does not find
  // it.
  document.body.innerHTML = '';
});

const AUNT = { id: 1001, name: '林秀英', bankCard: '6222021402012345678', bankCardName: '林秀英', depositBank: '中国工商银行', bankAddress: '中国工商银行福州鼓楼支行', bankAvatar: 'http://oss.test/card.png' };
/**
 * The empty bankCard is what makes this profile count as one without a card; the remaining bank
 * fields are simply absent.
 */
const NO_CARD = { id: 1003, name: '陈美华', bankCard: '' };

async function open(url: string, screen: Parameters<typeof mountScreen>[1], answers: Record<string, Answer>, extra = {}) {
  // The given answers are spread last, so a test can replace the default profile with its own. A
  // path without an answer behaves as a failed request, which the failure test below relies on.
  fakes = installFakes({ [USER_API.GET_USER_INFO]: ok(AUNT), ...answers }, 'tok', extra);
  // The role is set before the screen mounts, so that it is already there when the screen first
  // reads it.
  return mountScreen(url, screen, { before: () => useUserStore().setRole(5) });
}

/**
 * Matches the whole text of the button. The exclamation mark silences the type checker only: a
 * missing button still yields undefined, and several tests below depend on that to show that a
 * button is absent.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
const sent = (path: string) => fakes.net.sent.filter((s) => s.path === path);
/**
 * URLSearchParams encodes the query again, so a comma in a list of ids appears as %2C in the
 * expected strings.
 */
const stack = () => pageStack.chain().map((p) => (Object.keys(p.query).length ? `${p.path}?${new URLSearchParams(p.query)}` : p.path));

describe('withdraw', () => {
  async function tryAmount(cash: string, amount: string) {
    // The server would accept any amount, so when nothing is sent it was the form's own check that
    // stopped it.
    const { wrapper } = await open(`pages/order/withdraw?cash=${cash}`, Withdraw, { [FUND_API.GET_WITHDRAWABLE]: ok() });
    await wrapper.get('input[aria-label="提现金额"]').setValue(amount);
    await button(wrapper, '确认提现').trigger('click');
    await flushPromises();
    return wrapper;
  }

  // Both limits are inclusive: 100 and the full cash of 150 are sent, 99.99 and 150.01 are not.
  // The form of the text is judged before its value, so '1e3' is refused although it means 1000
  // and the cash is 5000, and full-width digits are refused too. An empty field gets the minimum
  // message. With a cash of 99.99 no amount can satisfy both limits.
  it.each([
    { amount: '99.99', cash: '150', outcome: '提现金额不能小于100' },
    { amount: '100', cash: '150', outcome: 'sends 100' },
    { amount: '100.00', cash: '150', outcome: 'sends 100.00' },
    { amount: '150', cash: '150', outcome: 'sends 150' },
    { amount: '150.01', cash: '150', outcome: '提现金额不能大于可提现金额' },
    { amount: '', cash: '150', outcome: '提现金额不能小于100' },
    { amount: '1e3', cash: '5000', outcome: '请输入正确的提现金额，最多两位小数' },
    { amount: '-5', cash: '150', outcome: '请输入正确的提现金额，最多两位小数' },
    { amount: '12.345', cash: '150', outcome: '请输入正确的提现金额，最多两位小数' },
    { amount: '１００', cash: '150', outcome: '请输入正确的提现金额，最多两位小数' },
    { amount: '100.5.1', cash: '150', outcome: '请输入正确的提现金额，最多两位小数' },
    { amount: '一百', cash: '150', outcome: '请输入正确的提现金额，最多两位小数' },
    { amount: '120', cash: '99.99', outcome: '提现金额不能大于可提现金额' },
  ])('with cash $cash, "$amount" → $outcome', async ({ amount, cash, outcome }) => {
    await tryAmount(cash, amount);
    const requests = sent(FUND_API.GET_WITHDRAWABLE);
    // The outcome column serves two purposes. 'sends 100.00' yields the text '100.00' expected in
    // the request; any other outcome gives undefined here and is itself the expected toast.
    const sends = /^sends (.+)$/.exec(outcome)?.[1];
    if (!sends) {
      expect(fakes.ui.texts()).toEqual([outcome]);
      expect(requests).toHaveLength(0);
      expect(pageStack.currentPath()).toBe('pages/order/withdraw');
    } else {
      // The amount is compared as text, so '100.00' has to travel as it was typed and may not be
      // shortened to 100.
      expect(requests.map((r) => r.query)).toEqual([{ amount: sends }]);
      // The status page stands alone on the stack, so going back cannot return to the submitted
      // form.
      expect(stack()).toEqual(['pages/status/status?pay=1']);
    }
  });

  it('shows the card, fills the whole cash with "全部", and sends one request for two quick taps', async () => {
    // The promise runs its function at once, so the resolver is assigned before anyone uses it;
    // the exclamation mark tells the type checker so.
    let answer!: (value: NetOutcome) => void;
    const pending = new Promise<NetOutcome>((resolve) => (answer = resolve));
    const { wrapper } = await open('pages/order/withdraw?cash=3860.5', Withdraw, {});
    expect(wrapper.text()).toContain('开户行:中国工商银行福州鼓楼支行');
    expect(wrapper.text()).toContain('银行卡号:6222021402012345678');
    const input = wrapper.get<HTMLInputElement>('input[aria-label="提现金额"]');
    expect(input.attributes('placeholder')).toBe('可提现金额3860.50元');
    await button(wrapper, '全部').trigger('click');
    expect(input.element.value).toBe('3860.5');
    // The original has to be bound before it is replaced on the next line, otherwise the
    // replacement would end up calling itself.
    const request = fakes.net.request.bind(fakes.net);
    // A withdrawal still passes through the original, which records it as sent, but that answer is
    // dropped and the caller is left waiting for the pending one. Other requests get their normal
    // answer.
    fakes.net.request = async (req) => (req.url.includes(FUND_API.GET_WITHDRAWABLE) ? (void (await request(req)), pending) : request(req));
    await button(wrapper, '确认提现').trigger('click');
    // The second tap comes while the first request is still unanswered, the moment at which a form
    // without a guard would withdraw twice.
    await button(wrapper, '确认提现').trigger('click');
    await flushPromises();
    expect(sent(FUND_API.GET_WITHDRAWABLE)).toHaveLength(1);
    answer({ ok: true, status: 200, body: JSON.stringify({ code: 200, msg: '', data: null }) });
    await flushPromises();
    expect(stack()).toEqual(['pages/status/status?pay=1']);
  });

  it('stays with the amount typed when the server refuses', async () => {
    // The refusal's own message reaches the user as the toast, so the screen must not add one of
    // its own.
    const { wrapper } = await open('pages/order/withdraw?cash=3860.5', Withdraw, { [FUND_API.GET_WITHDRAWABLE]: fail(409, '可提现余额不足') });
    await wrapper.get('input[aria-label="提现金额"]').setValue('3000');
    await button(wrapper, '确认提现').trigger('click');
    await flushPromises();
    expect(fakes.ui.texts()).toEqual(['可提现余额不足']);
    expect(wrapper.get<HTMLInputElement>('input[aria-label="提现金额"]').element.value).toBe('3000');
    expect(pageStack.currentPath()).toBe('pages/order/withdraw');
  });
});

describe('bank card', () => {
  // The result of the image picker: one local path, which the upload below exchanges for the
  // stored address.
  const PICKED: ChooseImageResult = { errMsg: 'chooseImage:ok', tempFilePaths: ['blob:card'] };
  const STORED = 'http://oss.test/oss/f/card.png';

  async function openUnbound(bind: Answer = ok()) {
    const chooseImage = vi.fn(async () => PICKED);
    const mounted = await open('pages/order/bindCard', BindCard, {
      [USER_API.GET_USER_INFO]: ok(NO_CARD),
      [UP_FILE.UP_FILE]: ok({ urlStr: 'http://oss.test/oss/upload', postObject: { key: 'k/' } }),
      [FUND_API.BIND_BANKCARD]: bind,
    }, { images: { chooseImage, getImageInfo: async () => false } });
    // Replaced after mounting, which is early enough because the upload starts when the photo
    // button is tapped. The real shape is kept, a result promise together with an abort function,
    // and the body holds the stored image's address as its data.
    fakes.net.upload = ((req: UploadRequest) => {
      void req;
      return { result: Promise.resolve({ ok: true, status: 200, body: JSON.stringify({ code: 200, msg: '', data: STORED }) }), abort: () => undefined };
    }) as typeof fakes.net.upload;
    return mounted;
  }
  // Fields are found by their exact placeholder. Two of them look nearly alike: the branch example
  // has a full-width colon, the bank name example an ordinary one.
  const field = (wrapper: VueWrapper, placeholder: string) => wrapper.get(`input[placeholder="${placeholder}"]`);

  it('checks photo, branch, card number, bank and name in that order, then binds and shows the overview', async () => {
    const { wrapper } = await openUnbound();
    // Each call adds one toast as long as something is missing, so the six calls before the name
    // is filled in correspond to the six expected texts.
    const confirm = async () => {
      await button(wrapper, '确定').trigger('click');
      await flushPromises();
    };
    await confirm();
    await wrapper.get('button[aria-label="上传银行卡正面"]').trigger('click');
    await flushPromises();
    expect(wrapper.get('img[alt="银行卡正面"]').attributes('src')).toBe(STORED);
    await confirm();
    await field(wrapper, '例如：中国工商银行(福州锦秀支行)').setValue('中国建设银行福州台江支行');
    await confirm();
    // Twelve digits are too few, so this gives the same message as the empty field did one step
    // earlier. That is why the text appears twice in the list.
    await field(wrapper, '请输入银行卡号').setValue('6217 0018 3000');
    await confirm();
    await field(wrapper, '请输入银行卡号').setValue('6217 0018 3000 1234 567');
    await confirm();
    await field(wrapper, '例如:中国工商银行').setValue('中国建设银行');
    await confirm();
    expect(fakes.ui.texts()).toEqual(['请上传银行卡正面', '请输入开户行所属地', '请输入正确的银行卡号', '请输入正确的银行卡号', '请输入银行名', '请输入姓名']);
    expect(sent(FUND_API.BIND_BANKCARD)).toHaveLength(0);

    await field(wrapper, '请输入开户人姓名').setValue(' 陈美华 ');
    await confirm();
    // The number is sent without its spaces and the name without the blanks around it. The photo
    // is sent as its stored address, not the local path from the picker.
    expect(sent(FUND_API.BIND_BANKCARD).map((r) => r.json)).toEqual([
      { bankAddress: '中国建设银行福州台江支行', bankCard: '6217001830001234567', bankCardName: '陈美华', bankAvatar: STORED, depositBank: '中国建设银行' },
    ]);
    expect(stack()).toEqual(['pages/order/orderIncome']);
  });

  it('keeps the form as typed when the bind is refused', async () => {
    // Everything is filled in correctly, so the request does go out and it is the server that says
    // no.
    const { wrapper } = await openUnbound(fail(409, '您已绑定银行卡，如需更换请联系客服'));
    await wrapper.get('button[aria-label="上传银行卡正面"]').trigger('click');
    await flushPromises();
    await field(wrapper, '例如：中国工商银行(福州锦秀支行)').setValue('台江支行');
    await field(wrapper, '请输入银行卡号').setValue('6217001830001234567');
    await field(wrapper, '例如:中国工商银行').setValue('中国建设银行');
    await field(wrapper, '请输入开户人姓名').setValue('陈美华');
    await button(wrapper, '确定').trigger('click');
    await flushPromises();
    expect(pageStack.currentPath()).toBe('pages/order/bindCard');
    expect(field(wrapper, '请输入银行卡号').element).toHaveProperty('value', '6217001830001234567');
    expect(button(wrapper, '确定')).toBeTruthy();
  });

  it('shows a bound card read-only, without "确定", and sends customers to customer service', async () => {
    const { wrapper, page } = await open('pages/order/bindCard', BindCard, {});
    expect(wrapper.get('img[alt="银行卡正面"]').attributes('src')).toBe(AUNT.bankAvatar);
    for (const [placeholder, value] of [['请输入开户人姓名', '林秀英'], ['请输入银行卡号', AUNT.bankCard], ['例如:中国工商银行', '中国工商银行']] as const) {
      const input = field(wrapper, placeholder);
      expect(input.element).toHaveProperty('value', value);
      // A disabled attribute reads as an empty string, which is falsy, so the test asks whether it
      // is defined.
      expect(input.attributes('disabled')).toBeDefined();
    }
    expect(button(wrapper, '确定')).toBeUndefined();
    page.emit('navigationBarButtonTap');
    expect(fakes.ui.texts()).toEqual(['请联系客服修改']);
  });
});

describe('income overview', () => {
  const INFO = { cash: 3860.5, totalIncome: 12860.5, income: 850, orderIds: '8016,8017' };
  // The rows cover a withdrawal in review, a settled income, a rejected withdrawal and a state
  // number the others do not use. The last one has to fall back to green, and its amount of 0
  // shows that a plus sign needs a value above zero.
  const HISTORY = [
    { title: '提现到银行卡', settlementStatus: 0, settlementStatusLabel: '审核中', amount: -100, createTime: '2026-12-23 10:00:00', balance: 3760.5 },
    { title: '订单结算', settlementStatus: 2, settlementStatusLabel: '已入账', amount: 850, createTime: '2026-12-01 01:00:00', balance: 3860.5 },
    { title: '提现到银行卡', settlementStatus: 3, settlementStatusLabel: '已驳回', amount: -800, createTime: '2026-11-10 10:00:00', balance: 3010.5 },
    { title: '调整', settlementStatus: 9, settlementStatusLabel: '其他', amount: 0, createTime: '2026-11-01 10:00:00', balance: 3010.5 },
  ];
  const overview = (profile = AUNT) => open('pages/order/orderIncome', OrderIncome, { [USER_API.GET_USER_INFO]: ok(profile), [FUND_API.GET_FUND_INFO]: ok(INFO), [FUND_API.GET_WITHDRAW_LIST]: ok(HISTORY) });

  it('shows the figures and each history row with its state colour and a "+" only above zero', async () => {
    const { wrapper } = await overview();
    // The profile has to be the first request to go out, ahead of the figures and the history.
    expect(fakes.net.paths().slice(0, 1)).toEqual([USER_API.GET_USER_INFO]);
    const text = wrapper.text();
    for (const part of ['可提现金额(元)', '3860.50', '保证金：0元（不包含可提现）', '12860.50元', '累计收入', '850.00元', '本月收入', '提款明细', '展示近3个月明细']) expect(text).toContain(part);
    const rows = wrapper.findAll('.income__row');
    expect(rows.map((r) => r.get('.income__amount').text())).toEqual(['-100.00元', '+850.00元', '-800.00元', '0.00元']);
    expect(rows.map((r) => r.get('.income__state').classes().find((c) => c.startsWith('income__state--')))).toEqual([
      'income__state--orange',
      'income__state--green',
      'income__state--red',
      'income__state--green',
    ]);
    expect(rows[2]!.text()).toContain('提现到银行卡(已驳回)');
    expect(rows[0]!.text()).toContain('余额：3760.50');
  });

  it('opens the withdrawal with the cash when a card is bound', async () => {
    const { wrapper } = await overview();
    await button(wrapper, '申请提现').trigger('click');
    await flushPromises();
    expect(fakes.ui.modals).toEqual([]);
    // The cash travels in the URL as the raw number 3860.5, not as the 3860.50 shown on the
    // screen.
    expect(stack()).toEqual(['pages/order/orderIncome', 'pages/order/withdraw?cash=3860.5']);
  });

  it.each([
    { confirm: false, then: ['pages/order/orderIncome'] },
    { confirm: true, then: ['pages/order/orderIncome', 'pages/order/bindCard'] },
  ])('without a card asks to bind one; confirm $confirm', async ({ confirm, then }) => {
    const { wrapper } = await overview(NO_CARD as typeof AUNT);
    // Set before the tap, because the modal takes its answer from here when it opens.
    fakes.ui.modalAnswer = { confirm, cancel: !confirm };
    await button(wrapper, '申请提现').trigger('click');
    await flushPromises();
    expect(fakes.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '您还未绑定银行卡,是否前往绑定银行卡' })]);
    expect(stack()).toEqual(then);
  });

  it('opens this month\'s bills, the settlements and the bank card', async () => {
    const { wrapper, page } = await overview();
    // A button's text is its figure and its label run together, which is why both appear in one
    // string.
    await button(wrapper, '850.00元本月收入').trigger('click');
    expect(stack().at(-1)).toBe('pages/order/mouthWithdraw/mouthWithdraw?id=8016%2C8017');
    await button(wrapper, '12860.50元累计收入').trigger('click');
    expect(stack().at(-1)).toBe('pages/order/incomeDetails');
    page.emit('navigationBarButtonTap');
    expect(stack().at(-1)).toBe('pages/order/bindCard');
  });

  it('shows the failure, not figures at 0 or a withdrawal, when the loads fail', async () => {
    // The profile still loads from the default answers; the figures and the history are what fail.
    const { wrapper } = await open('pages/order/orderIncome', OrderIncome, {});
    expect(wrapper.find('.income__cash').exists()).toBe(false);
    // This piece of text would also be found in '0.00元累计收入', so a zero in either format is caught.
    expect(wrapper.text()).not.toContain('0元累计收入');
    expect(button(wrapper, '申请提现')).toBeUndefined();
    expect(wrapper.findAll('.income__row')).toHaveLength(0);
    expect(wrapper.text()).toContain('加载失败');
  });
});

describe('monthly settlements and bills', () => {
  it('lists the months and opens one month\'s bills with its number', async () => {
    const { wrapper } = await open('pages/order/incomeDetails', IncomeDetails, {
      [FUND_API.GET_FUND_LIST]: ok([{ year: 2026, month: 3, beginTime: '2026-03-01', endTime: '2026-03-31', amount: 2450.5, orderIds: '8004,8005' }]),
    });
    const row = wrapper.get('.months__row');
    expect(row.text()).toContain('2026年3月收入');
    expect(row.text()).toContain('2026-03-01-2026-03-31');
    expect(row.get('.months__amount').text()).toBe('+2450.50元');
    await row.trigger('click');
    // Opened from a month, the bills receive the month number as well, and the title test below
    // depends on it. The overview's link carries the ids alone.
    expect(stack().at(-1)).toBe('pages/order/mouthWithdraw/mouthWithdraw?id=8004%2C8005&month=3');
  });

  // The month goes into the title only when it is a plain number. '3%3Cb%3E' decodes to '3<b>' and
  // falls back to the general title, as a missing month does.
  it.each([
    { query: '?id=8004,8005&month=3', title: '3月收入' },
    { query: '?id=8004,8005', title: '本月收入' },
    { query: '?id=8004,8005&month=3%3Cb%3E', title: '本月收入' },
  ])('titles $query as $title and shortens each end time to its clock', async ({ query, title }) => {
    const { wrapper, page } = await open(`pages/order/mouthWithdraw/mouthWithdraw${query}`, MouthWithdraw, {
      [FUND_API.GET_FUND_DETAIL_LIST]: ok([{ productName: '深度保洁', beginTime: '2026-03-15 09:00:00', endTime: '2026-03-15 14:00:00', amount: 650.5 }]),
    });
    expect(page.title.value).toBe(title);
    expect(sent(FUND_API.GET_FUND_DETAIL_LIST).map((r) => r.query)).toEqual([{ ids: '8004,8005' }]);
    // The start keeps its date while the end '2026-03-15 14:00:00' is cut to '14:00:00'.
    expect(wrapper.get('.bills__row').text()).toContain('2026-03-15 09:00:00-14:00:00');
    expect(wrapper.get('.bills__amount').text()).toBe('+650.50元');
  });

  it.each([
    { name: 'no bills', answer: ok([]), shown: ['暂无记录', '暂无相关记录'], picture: '/static/status/quesheng4.png' },
    { name: 'a failed request', answer: fail(500, '服务器开小差'), shown: ['加载失败', '重新加载'], picture: '/static/status/quesheng2.png' },
  ])('shows $shown for $name', async ({ answer, shown, picture }) => {
    // The id is empty in both rows and only the answer differs, so the different results show that
    // the request is made even without ids.
    const { wrapper } = await open('pages/order/mouthWithdraw/mouthWithdraw?id=', MouthWithdraw, { [FUND_API.GET_FUND_DETAIL_LIST]: answer });
    for (const line of shown) expect(wrapper.text()).toContain(line);
    expect(wrapper.get('img').attributes('src')).toBe(picture);
  });
});
