/*
 * Drives a Playwright page from the app's entry to one screen after another, by signing in as a
 * sandbox account, tapping through tabs and buttons and waiting for something that screen shows.
 * The routes are data: a table of named entries, each with a function that does the walking, and
 * small helpers that carry the shared first legs. Helpers build on one another: signing in comes
 * first, then a bottom tab or a button on "我的", then a card or a deeper screen. The only shared
 * state is an optional store of sign-ins, which lets later walks skip the login form. Two exported
 * walks at the end sign in afresh and hand back the screen they reach.
 */
import type { Page } from '@playwright/test';
import { expect, screen, signIn, type SandboxControls } from './fixtures';
import type { PagePath } from '../protocol/pages';

/**
 * These constants carry no type annotation on purpose of use: each keeps its literal type, which
 * is what lets it pass as a PagePath in openTab and firstCard. Widening one to string would break
 * those calls at compile time.
 */
export const LOGIN = 'pages/public/login';
export const HOME = 'pages/tab-bar/home/index';
export const ORDERS = 'pages/tab-bar/order/index';
export const MINE = 'pages/tab-bar/user/index';
/**
 * One detail screen serves both kinds of card: the aunt's orders reach it from the orders tab, and
 * staff reach it for leads from their home tab. Waiting for this path alone therefore does not
 * tell which kind has opened.
 */
export const DETAIL = 'pages/order/orderDetail';

/**
 * The walks rely on what the sandbox holds for this account: a figure of 12860.50元 on "我的", and
 * orders under 待服务, 服务中 and 已完成. Changing that data breaks the waits below, not just the figures.
 */
export const AUNT = '13800000005';
export const STORE_STAFF = '13800000002';
export const SALESPERSON = '13800000003';
export const CHANNEL = '13800000008';
/**
 * Signing in with this number ends on the home tab, so it must not go through signedInAs, which
 * waits for "我的".
 */
export const NAMELESS_STAFF = '13800000009';

/** A control found by its role and accessible name. */
export type Target = [role: 'button' | 'link' | 'radio' | 'tab', name: string | RegExp];

/** A way to one built screen, walked as a user would, and the controls tapped there. */
export interface Road {
  name: string;
  /**
   * Resolves once the named screen is showing, because each walk ends on an expectation about it.
   * The second argument is for walks that must change the sandbox first, such as posting a
   * dispatch or raising the latest version; functions that take just the page fit this type too.
   */
  go(page: Page, api: SandboxControls): Promise<void>;
  /**
   * A regular expression suits a control whose accessible name holds more than its label. /订单收入$/,
   * for example, accepts whatever text stands before the label but nothing after it.
   */
  targets?: Target[];
  /** Money and count figures shown there, which must each stay on one line. */
  figures?: string;
}

/** Carries sign-ins from test to test within one browser; none is set unless a suite sets one. */
export interface SignInKeeper {
  /** Opens the app on "我的" signed in as `mobile` from a kept session; false when none is kept or it has ended. */
  resume(page: Page, mobile: string): Promise<boolean>;
  /** Keeps the session the page has just signed in with. */
  keep(page: Page, mobile: string): Promise<void>;
}

/**
 * Module state, so it is shared by all callers in one process. Playwright workers are separate
 * processes, and each has its own value, starting at null.
 */
let keeper: SignInKeeper | null = null;

/**
 * Replaces the current keeper outright, and null turns keeping off again. It affects later calls
 * of signedInAs; a page that is already signed in is left as it is.
 */
export function keepSignIns(next: SignInKeeper | null): void {
  keeper = next;
}

/**
 * Leaves the page signed in on "我的", by a kept session if there is one and by the login form
 * otherwise. It suits just those accounts that land on "我的" after signing in; for others the wait
 * below would time out.
 */
export async function signedInAs(page: Page, mobile: string): Promise<void> {
  // A successful resume ends the call here, with no further check, so the keeper itself must have
  // brought the page to "我的". On false the full sign-in follows, and its new session is then
  // handed to keep. Without a keeper the whole condition is false and the form is used.
  if (keeper && (await keeper.resume(page, mobile))) return;
  await page.goto('/');
  await signIn(page, mobile);
  await expect(screen(page, MINE)).toBeVisible();
  // Comes after the wait for "我的", because until then the sign-in may still be under way and there
  // might be no session to keep.
  await keeper?.keep(page, mobile);
}

async function openTab(page: Page, name: string, path: PagePath): Promise<ReturnType<typeof screen>> {
  // Role names match on part of the text by default. Without exact, 订单 would also match the 合同订单
  // tab inside the orders screen, and Playwright refuses to click when a locator finds two
  // elements.
  await page.getByRole('tab', { name, exact: true }).click();
  const shown = screen(page, path);
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * Works for any screen that lists .card-frame cards leading to DETAIL, which here means the orders
 * tab and the staff home tab. Which record opens depends on the order of the list, so callers
 * should not count on a particular customer.
 */
async function firstCard(page: Page, path: PagePath): Promise<void> {
  const card = screen(page, path).locator('.card-frame').first();
  await expect(card).toBeVisible();
  await card.click();
  // The wait is for a card inside the detail screen and not just for the screen, so the caller
  // finds content there and not an empty frame.
  await expect(screen(page, DETAIL).locator('.detail-card').first()).toBeVisible();
}

/**
 * The tab argument is the label of a status tab inside the orders screen, such as 待服务. Callers
 * then wait for something that fits that status, for instance the customer's signature after 已完成,
 * since the detail card alone does not show that the right order was opened.
 */
async function auntOrderDetail(page: Page, tab: string): Promise<void> {
  await signedInAs(page, AUNT);
  const orders = await openTab(page, '订单', ORDERS);
  await orders.getByRole('tab', { name: tab }).click();
  await firstCard(page, ORDERS);
}

/** The store's contract order awaiting payment, opened from its card's "查看合同". */
async function contractPreview(page: Page): Promise<ReturnType<typeof screen>> {
  await signedInAs(page, STORE_STAFF);
  const orders = await openTab(page, '订单', ORDERS);
  // The tap goes to the text inside the card, because a tap on the card itself leads to the
  // order's detail. The filter picks the customer's card, and first() settles the case where
  // several cards carry that name.
  await orders.locator('.card-frame').filter({ hasText: '陈丽华' }).first().getByText('查看合同').click();
  const contract = screen(page, 'pages/contract/contract');
  await expect(contract.getByRole('button', { name: '签订合同' })).toBeVisible();
  return contract;
}

/**
 * The caller chooses the text that proves the screen has its content, since the frame may show
 * before the figures do. For the aunt that is her exact amount; the pattern /\d元$/ accepts any
 * amount, as in 12860.50元, where a digit stands right before the final 元. first() is needed
 * because such a pattern can match several figures.
 */
async function mineOf(page: Page, mobile: string, ready: string | RegExp): Promise<ReturnType<typeof screen>> {
  await signedInAs(page, mobile);
  const mine = screen(page, MINE);
  await expect(mine.getByText(ready).first()).toBeVisible();
  return mine;
}

/** Offers a dispatch to the aunt on her home tab and waits for the pop-up. */
async function dispatchPopup(page: Page, api: SandboxControls): Promise<void> {
  await signedInAs(page, AUNT);
  await openTab(page, '首页', HOME);
  // Posted after the home tab is open, so that the pop-up finds the aunt already on the tab where
  // it is awaited.
  await api.post('/__sandbox/dispatch', { mobilePhone: AUNT, timeLeft: 300, address: '福州市鼓楼区东街口新华都百货大楼8楼东侧' });
  // The network coming back polls at once, on this tab. Switching tabs to poll raced a poll already on its
  // way: its pop-up could cover the tab bar before the tap.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // The pop-up depends on the answer to a poll and not directly on a tap, so it gets up to 12
  // seconds, more than Playwright's usual 5 for an expectation.
  await expect(page.getByRole('dialog').filter({ hasText: '新派单提示' })).toBeVisible({ timeout: 12_000 });
}

/** The aunt's first home tab in a browser that has not been asked about notifications yet. */
async function notificationAsk(page: Page): Promise<void> {
  // Talks to the browser over the DevTools protocol, which Playwright offers for Chromium alone,
  // so this walk cannot run in Firefox or WebKit.
  const context = page.context();
  // Playwright does not expose the protocol's own id of a browser context. The page's target info
  // holds it, and it is needed below to limit the permission change to this test's context.
  const { targetInfo } = await (await context.newCDPSession(page)).send('Target.getTargetInfo');
  await signedInAs(page, AUNT);
  // Must come after signing in, because the origin is read from the page's address: a page still
  // on about:blank has the origin "null". It must also come before the home tab opens, so that the
  // app finds the permission undecided when it decides whether to ask. The exclamation mark relies
  // on a context created from a browser, as browser() may return null for others.
  await (await context.browser()!.newBrowserCDPSession()).send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'prompt',
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  await openTab(page, '首页', HOME);
  await expect(page.getByRole('dialog').filter({ hasText: '开启新派单通知' })).toBeVisible();
}

/**
 * Opens the settings from the aunt's "我的" and returns the settings screen, so that the sign-out
 * walks can go on from its buttons.
 */
async function settings(page: Page): Promise<ReturnType<typeof screen>> {
  await mineOf(page, AUNT, '12860.50元');
  await screen(page, MINE).getByRole('button', { name: '设置' }).click();
  const set = screen(page, 'pages/set/set');
  await expect(set.getByText('版本更新')).toBeVisible();
  return set;
}

/**
 * Waiting for a first list item means the help entries have loaded; the walk to an open answer
 * taps that same item next.
 */
async function helpCentre(page: Page): Promise<ReturnType<typeof screen>> {
  await mineOf(page, AUNT, '12860.50元');
  await screen(page, MINE).getByRole('button', { name: '帮助' }).click();
  const help = screen(page, 'pages/helpList/index');
  await expect(help.locator('.list-item').first()).toBeVisible();
  return help;
}

async function orderIncome(page: Page, mobile: string): Promise<ReturnType<typeof screen>> {
  // A pattern and not a fixed sum, because this helper serves more than one account and their
  // amounts need not agree.
  const mine = await mineOf(page, mobile, /\d元$/);
  await mine.getByRole('button', { name: /订单收入/ }).click();
  const income = screen(page, 'pages/order/orderIncome');
  await expect(income.getByText('提款明细')).toBeVisible();
  // The order of these two waits matters. A count of zero is also true while the screen has not
  // opened at all, so the heading is awaited first; after that, zero means the loading text has
  // gone and the amounts can be looked at.
  await expect(income.getByText('加载中...')).toHaveCount(0);
  return income;
}

async function leadDetail(page: Page, mobile: string): Promise<void> {
  await signedInAs(page, mobile);
  await openTab(page, '首页', HOME);
  await firstCard(page, HOME);
  // DETAIL also shows the aunt's orders, so this text confirms that a lead was opened.
  await expect(screen(page, DETAIL).getByText('客户对阿姨的要求')).toBeVisible();
}

/**
 * Common start of the résumé walks. The heading it waits for belongs to the hub, and the returned
 * locator keeps later taps inside that screen.
 */
async function resumeHub(page: Page): Promise<ReturnType<typeof screen>> {
  await mineOf(page, AUNT, '12860.50元');
  await screen(page, MINE).getByRole('button', { name: '编辑简历' }).click();
  const hub = screen(page, 'pages/userinfo/setResume');
  await expect(hub.getByRole('heading', { name: '个人信息' })).toBeVisible();
  return hub;
}

/**
 * Every entry signs in for itself, or starts at the login screen, so none needs another to have
 * run before it. Some entries call helpers declared below the array; this works because function
 * declarations are hoisted and because go runs later, not while the array is built.
 */
export const ROADS: Road[] = [
  {
    name: 'sign-in screen',
    targets: [['link', '《禾澜用户协议》、'], ['link', '《隐私政策》'], ['button', '获取验证码'], ['button', '登录'], ['button', '返回']],
    go: async (page) => {
      await page.goto('/');
      await expect(screen(page, LOGIN).getByRole('button', { name: '获取验证码' })).toBeVisible();
    },
  },
  {
    name: 'user agreement',
    go: async (page) => {
      await page.goto('/');
      await page.getByRole('link', { name: '《禾澜用户协议》、' }).click();
      // Waits for text inside the container and not for the container alone, so an agreement whose
      // body is still empty does not count as shown.
      await expect(screen(page, 'pages/agreement/agreement').locator('.rich-text')).toContainText('禾澜');
    },
  },
  {
    name: 'home tab of an aunt',
    figures: '.card-frame__accent',
    targets: [['button', '刷新'], ['button', '导航到客户家'], ['button', '订单中心']],
    go: async (page) => {
      await signedInAs(page, AUNT);
      await expect((await openTab(page, '首页', HOME)).locator('.card-frame').first()).toBeVisible();
    },
  },
  {
    name: 'home tab of store staff',
    targets: [['button', '刷新'], ['button', '分配线索']],
    go: async (page) => {
      await signedInAs(page, STORE_STAFF);
      await expect((await openTab(page, '首页', HOME)).locator('.card-frame').first()).toBeVisible();
    },
  },
  {
    name: 'home tab of a salesperson',
    go: async (page) => {
      await signedInAs(page, SALESPERSON);
      await expect((await openTab(page, '首页', HOME)).locator('.card-frame').first()).toBeVisible();
    },
  },
  {
    name: 'home tab of a staff member without a name',
    targets: [['button', '退出登录']],
    go: async (page) => {
      // Signing in ends here, not on "我的": every tab sends a staff member without a name back home.
      await page.goto('/');
      await signIn(page, NAMELESS_STAFF);
      await expect(screen(page, HOME).getByText('员工资料未完善，请联系管理员')).toBeVisible();
    },
  },
  {
    name: 'home tab of a channel partner',
    go: async (page) => {
      await signedInAs(page, CHANNEL);
      await expect((await openTab(page, '首页', HOME)).getByText('暂无权限查阅')).toBeVisible();
    },
  },
  {
    name: 'new dispatch pop-up',
    targets: [['button', '不接'], ['button', '确认接单']],
    go: dispatchPopup,
  },
  {
    name: 'notification ask on the home tab',
    targets: [['button', '暂不开启'], ['button', '开启']],
    go: notificationAsk,
  },
  {
    name: 'refusal screen',
    targets: [['radio', '生病了'], ['button', '继续接单'], ['button', '确定拒接']],
    go: async (page, api) => {
      await dispatchPopup(page, api);
      await page.getByRole('dialog').filter({ hasText: '新派单提示' }).getByRole('button', { name: '不接' }).click();
      await expect(screen(page, 'pages/cancel/orderCancel').getByText('现在人还在外地')).toBeVisible();
    },
  },
  {
    name: 'orders tab of an aunt',
    figures: '.card-frame__accent',
    go: async (page) => {
      await signedInAs(page, AUNT);
      await expect((await openTab(page, '订单', ORDERS)).locator('.card-frame').first()).toBeVisible();
    },
  },
  {
    name: 'contract orders of an aunt',
    figures: '.contract-card__total em',
    targets: [['tab', '合同订单']],
    go: async (page) => {
      await signedInAs(page, AUNT);
      const orders = await openTab(page, '订单', ORDERS);
      await orders.getByRole('tab', { name: '合同订单' }).click();
      await expect(orders.getByText(/^合计：/).first()).toBeVisible();
    },
  },
  {
    name: 'orders tab of store staff',
    go: async (page) => {
      await signedInAs(page, STORE_STAFF);
      await expect((await openTab(page, '订单', ORDERS)).locator('.card-frame').first()).toBeVisible();
    },
  },
  {
    name: '"我的" of an aunt',
    figures: '.mine__figure strong',
    targets: [['button', '编辑简历'], ['button', /订单收入$/], ['button', '设置']],
    // void drops the locator that mineOf returns. A function returning a promise of a locator does
    // not fit go, which must return Promise<void>.
    go: async (page) => void (await mineOf(page, AUNT, '12860.50元')),
  },
  {
    name: '"我的" of store staff',
    go: async (page) => void (await mineOf(page, STORE_STAFF, '渠道收入')),
  },
  {
    name: '"我的" of a channel partner',
    figures: '.mine__figure strong',
    targets: [['button', /已邀请用户$/], ['button', '设置']],
    go: async (page) => {
      const mine = await mineOf(page, CHANNEL, '已邀请用户');
      // An image element can be visible before its picture has arrived. naturalWidth stays 0 until
      // the picture is decoded, and also when loading fails, so polling until it exceeds 0 proves
      // that the invitation code is really drawn.
      await expect.poll(() => mine.getByRole('img', { name: '我的邀请码' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    },
  },
  {
    name: 'settings',
    targets: [['button', '清除缓存'], ['button', '版本更新'], ['button', '退出登录'], ['button', '返回']],
    go: async (page) => void (await settings(page)),
  },
  {
    name: 'sign-out question',
    targets: [['button', '确定'], ['button', '取消']],
    go: async (page) => {
      const set = await settings(page);
      await set.getByRole('button', { name: '退出登录' }).click();
      await expect(page.getByRole('dialog').filter({ hasText: '确定要退出登录么' })).toBeVisible();
    },
  },
  {
    name: '"我的" signed out',
    targets: [['button', /点击登录/]],
    go: async (page) => {
      const set = await settings(page);
      await set.getByRole('button', { name: '退出登录' }).click();
      // This goes one step past the question and ends the session. If that session was a kept one,
      // the keeper's resume is to answer false the next time, and signedInAs then uses the form
      // again.
      await page.getByRole('dialog').filter({ hasText: '确定要退出登录么' }).getByRole('button', { name: '确定' }).click();
      await expect(screen(page, MINE).getByText('点击登录')).toBeVisible();
    },
  },
  {
    name: 'upgrade',
    targets: [['button', '立即更新']],
    go: async (page, api) => {
      // The sandbox must announce 1.7.0 before the app is opened, because the new-version dialog
      // is expected right after loading, ahead of any sign-in.
      await api.setLatestVersion('1.7.0');
      await page.goto('/');
      // The dialog has to be dismissed before the login form can be used. signedInAs has no such
      // step, which is why this walk signs in by itself.
      await page.getByRole('dialog').filter({ hasText: '发现新版本' }).getByRole('button', { name: '暂不更新' }).click();
      await signIn(page, AUNT);
      await screen(page, MINE).getByRole('button', { name: '设置' }).click();
      const set = screen(page, 'pages/set/set');
      // Waiting for this label first means that the settings row already knows of 1.7.0 when it is
      // tapped. The next screen then compares it with the installed v1.6.0.
      await expect(set.getByText('新版本1.7.0')).toBeVisible();
      await set.getByText('版本更新').click();
      await expect(screen(page, 'pages/upgrade/upgrade').getByText('当前版本v1.6.0')).toBeVisible();
    },
  },
  {
    name: 'help centre',
    go: async (page) => void (await helpCentre(page)),
  },
  {
    name: 'help list with an open answer',
    targets: [['button', '返回']],
    go: async (page) => {
      const help = await helpCentre(page);
      await help.locator('.list-item').first().click();
      // The item is kept as a locator so that the answer is sought inside the question that was
      // opened; a text starting with 答： in another item would not satisfy the wait.
      const first = screen(page, 'pages/helpList/helpList').locator('.van-collapse-item').first();
      await first.locator('.van-cell').click();
      await expect(first.getByText(/^答：/)).toBeVisible();
    },
  },
  {
    name: 'dispatch detail awaiting service',
    figures: '.order-product__money',
    targets: [['button', '导航到客户家'], ['button', '联系客户'], ['button', '开始服务']],
    go: async (page) => {
      await auntOrderDetail(page, '待服务');
      await expect(screen(page, DETAIL).getByRole('img', { name: '服务地址地图' })).toBeVisible();
    },
  },
  {
    name: 'number check dialog',
    targets: [['button', '重新输入'], ['button', '确认拨打'], ['button', '取消拨打']],
    go: async (page) => {
      await auntOrderDetail(page, '待服务');
      await screen(page, DETAIL).getByRole('button', { name: '联系客户' }).click();
      await expect(page.getByRole('dialog').filter({ hasText: '号码验证' }).getByRole('button', { name: '重新输入' })).toBeVisible();
    },
  },
  {
    name: 'dispatch detail in service',
    targets: [['button', '结束服务']],
    go: async (page) => {
      await auntOrderDetail(page, '服务中');
      await expect(screen(page, DETAIL).getByRole('button', { name: '结束服务' })).toBeVisible();
    },
  },
  {
    name: 'dispatch detail completed',
    figures: '.order-product__money',
    go: async (page) => {
      await auntOrderDetail(page, '已完成');
      await expect(screen(page, DETAIL).getByRole('img', { name: '客户签名' })).toBeVisible();
    },
  },
  {
    name: 'signature pad',
    targets: [['button', '返回'], ['button', '清除'], ['button', '提交签名']],
    go: async (page) => {
      await auntOrderDetail(page, '服务中');
      // Tapping 结束服务 opens the signature pad. The walk stops before 提交签名, so it does not itself
      // submit the end of the service.
      await screen(page, DETAIL).getByRole('button', { name: '结束服务' }).click();
      await expect(screen(page, 'pages/order/autograph').getByRole('button', { name: '提交签名' })).toBeVisible();
    },
  },
  {
    name: 'lead detail of a salesperson',
    targets: [['button', '联系客户'], ['button', '修改'], ['button', '反馈跟进结果']],
    go: (page) => leadDetail(page, SALESPERSON),
  },
  {
    name: 'lead detail of store staff',
    targets: [['button', '联系客户'], ['button', '修改'], ['button', '跟进线索'], ['button', '分配线索']],
    go: (page) => leadDetail(page, STORE_STAFF),
  },
  {
    name: 'first-time profile',
    targets: [['button', '重新登录'], ['button', '提交资料']],
    go: async (page) => {
      await page.goto('/');
      // This number lands on the first-time profile after signing in and not on "我的", so signIn is
      // called directly and signedInAs is not used.
      await signIn(page, '13900000099');
      await expect(screen(page, 'pages/userinfo/fristfill').getByRole('button', { name: '提交资料' })).toBeVisible();
    },
  },
  {
    name: 'résumé hub',
    targets: [['button', '修改意向'], ['button', '预览简历']],
    go: async (page) => void (await resumeHub(page)),
  },
  {
    name: 'résumé editor',
    targets: [['button', '提交资料']],
    go: async (page) => {
      const hub = await resumeHub(page);
      await hub.getByRole('button', { name: /身份认证/ }).click();
      await expect(screen(page, 'pages/userinfo/resumeEditor').getByRole('button', { name: '身份证人像面' })).toBeVisible();
    },
  },
  {
    name: 'self-introduction',
    targets: [['button', '有耐心'], ['button', '确定']],
    go: async (page) => {
      const hub = await resumeHub(page);
      await hub.getByRole('button', { name: '修改介绍' }).click();
      await expect(screen(page, 'pages/userinfo/selfIntroduction').getByRole('button', { name: '有耐心' })).toBeVisible();
    },
  },
  {
    name: 'job intention',
    go: async (page) => {
      const hub = await resumeHub(page);
      await hub.getByRole('button', { name: '修改意向' }).click();
      await expect(screen(page, 'pages/workData/jobIntention').getByText('您最早的上户时间是?')).toBeVisible();
    },
  },
  {
    name: 'résumé preview',
    targets: [['button', '我的二维码']],
    go: async (page) => {
      await resumeHub(page);
      await page.getByRole('button', { name: '预览简历' }).click();
      await expect(screen(page, 'pages/userinfo/myResume').getByRole('button', { name: '我的二维码' })).toBeVisible();
    },
  },
  {
    name: 'leave request',
    targets: [['button', '请假记录']],
    go: async (page) => {
      const mine = await mineOf(page, AUNT, '12860.50元');
      await mine.getByRole('button', { name: '我要请假' }).click();
      await expect(screen(page, 'pages/leave/index').getByRole('button', { name: '确定' })).toBeVisible();
    },
  },
  {
    name: 'leave records',
    go: async (page) => {
      const mine = await mineOf(page, AUNT, '12860.50元');
      await mine.getByRole('button', { name: '我要请假' }).click();
      await page.getByRole('button', { name: '请假记录' }).click();
      // Needs at least one refused leave in the aunt's sandbox data; a list holding just accepted
      // or pending requests would fail here.
      await expect(screen(page, 'pages/leave/leaveList').getByText('拒绝原因:').first()).toBeVisible();
    },
  },
  {
    name: 'order income',
    targets: [['button', '申请提现'], ['button', '银行卡'], ['button', /累计收入/], ['button', /本月收入/]],
    figures: '.income__cash, .income__figure strong, .income__amount',
    go: async (page) => void (await orderIncome(page, AUNT)),
  },
  {
    name: 'withdrawal',
    targets: [['button', '全部'], ['button', '确认提现']],
    go: async (page) => {
      const income = await orderIncome(page, AUNT);
      await income.getByRole('button', { name: '申请提现' }).click();
      await expect(screen(page, 'pages/order/withdraw').getByText('银行卡号:', { exact: false })).toBeVisible();
    },
  },
  {
    name: 'bank card to bind',
    targets: [['button', '上传银行卡正面'], ['button', '确定'], ['button', '联系客服']],
    go: async (page) => {
      // A different account from the aunt, whose withdrawal screen already shows a card number.
      // For this one the 银行卡 button leads to the form for binding a card.
      const income = await orderIncome(page, '13800000007');
      await income.getByRole('button', { name: '银行卡' }).click();
      await expect(screen(page, 'pages/order/bindCard').getByRole('button', { name: '确定' })).toBeVisible();
    },
  },
  {
    name: 'monthly settlements',
    figures: '.months__amount',
    go: async (page) => {
      const income = await orderIncome(page, AUNT);
      await income.getByRole('button', { name: /累计收入/ }).click();
      await expect(screen(page, 'pages/order/incomeDetails').locator('.months__row').first()).toBeVisible();
    },
  },
  {
    name: 'bills of this month',
    figures: '.bills__amount',
    go: async (page) => {
      const income = await orderIncome(page, AUNT);
      await income.getByRole('button', { name: /本月收入/ }).click();
      await expect(screen(page, 'pages/order/mouthWithdraw/mouthWithdraw').locator('.bills__row').first()).toBeVisible();
    },
  },
  {
    name: 'picture album',
    targets: [['button', '添加图片'], ['button', '保存']],
    go: async (page) => {
      const hub = await resumeHub(page);
      // The button's label may be either of the two, so the pattern accepts both, and first()
      // takes one when several sections offer it.
      await hub.getByRole('button', { name: /上传证件|添加证件/ }).first().click();
      await expect(screen(page, 'pages/userinfo/addImage').getByRole('button', { name: '添加图片' })).toBeVisible();
    },
  },
  {
    name: 'health declaration',
    targets: [['button', '生成健康码']],
    go: async (page) => {
      const mine = await mineOf(page, AUNT, '12860.50元');
      await mine.getByRole('button', { name: '我的健康码' }).click();
      await expect(screen(page, 'pages/healthCode/healthCode').getByRole('button', { name: '生成健康码' })).toBeVisible();
    },
  },
  {
    name: 'health form region picker',
    targets: [['button', '取消'], ['button', '确认']],
    go: async (page) => {
      const mine = await mineOf(page, AUNT, '12860.50元');
      await mine.getByRole('button', { name: '我的健康码' }).click();
      await screen(page, 'pages/healthCode/healthCode').getByRole('textbox', { name: '出发地', exact: true }).click();
      // Counting three columns waits for the whole picker: the dialog may be visible while some of
      // its columns are still missing, and toHaveCount retries until all three are there.
      await expect(page.getByRole('dialog', { name: '出发地' }).locator('.van-picker-column')).toHaveCount(3);
    },
  },
  {
    name: 'health form travel sheet',
    targets: [['button', '否,已经在福建'], ['button', '取消']],
    go: async (page) => {
      const mine = await mineOf(page, AUNT, '12860.50元');
      await mine.getByRole('button', { name: '我的健康码' }).click();
      await screen(page, 'pages/healthCode/healthCode').getByRole('button', { name: '是否从省外入闽' }).click();
      await expect(page.getByRole('dialog', { name: '是否从省外入闽' }).getByRole('button', { name: '否,已经在福建' })).toBeVisible();
    },
  },
  {
    name: 'audit status',
    go: async (page) => {
      const mine = await mineOf(page, AUNT, '12860.50元');
      await mine.getByRole('button', { name: '面试成功' }).click();
      await expect(screen(page, 'pages/workData/auditStatus').getByText('面试成功').first()).toBeVisible();
    },
  },
  {
    name: 'lead feedback dialog',
    targets: [['button', '关闭'], ['radio', '已成功'], ['button', '确认']],
    go: async (page) => {
      await leadDetail(page, SALESPERSON);
      // Limited to the bar of the detail screen, so that a button with the same label elsewhere on
      // the screen cannot make the locator ambiguous.
      await screen(page, DETAIL).locator('.detail-bar').getByRole('button', { name: '反馈跟进结果' }).click();
      await expect(page.getByRole('dialog').filter({ hasText: '反馈线索跟进结果' })).toBeVisible();
    },
  },
  {
    name: 'contract preview',
    targets: [['button', '签订合同']],
    go: async (page) => {
      await contractPreview(page);
    },
  },
  {
    name: 'contract payment choice',
    targets: [['button', '全额付款'], ['button', '定金付款'], ['button', '取消']],
    go: async (page) => {
      const contract = await contractPreview(page);
      await contract.getByRole('button', { name: '签订合同' }).click();
      await expect(page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '定金付款' })).toBeVisible();
    },
  },
  {
    name: 'résumé editor date picker',
    targets: [['button', '取消'], ['button', '确认']],
    go: async (page) => {
      const hub = await resumeHub(page);
      await hub.getByRole('button', { name: /身份认证/ }).click();
      await screen(page, 'pages/userinfo/resumeEditor').getByRole('button', { name: /^出生日期/ }).click();
      await expect(page.getByRole('dialog', { name: '选择日期' }).locator('.van-picker-column')).toHaveCount(3);
    },
  },
  {
    name: 'contract payment code',
    targets: [['button', '关闭']],
    go: async (page) => {
      const contract = await contractPreview(page);
      await contract.getByRole('button', { name: '签订合同' }).click();
      // The choice sheet is looked up from the page, while the payment code that follows is looked
      // up inside the contract screen. The walk ends once the code is drawn, with nothing paid.
      await page.getByRole('button', { name: '全额付款' }).click();
      await expect(contract.getByRole('img', { name: /付款码/ })).toBeVisible();
    },
  },
  {
    name: 'contract deposit dialog',
    targets: [['button', '确认支付'], ['button', '取消支付']],
    go: async (page) => {
      const contract = await contractPreview(page);
      await contract.getByRole('button', { name: '签订合同' }).click();
      await page.getByRole('button', { name: '定金付款' }).click();
      await expect(contract.getByPlaceholder('请输入支付金额')).toBeVisible();
    },
  },
  {
    name: 'contract order detail',
    targets: [['button', '查看合同'], ['button', '联系客户'], ['button', '结束合同'], ['button', '更换阿姨']],
    figures: '.staff-order__money',
    go: async (page) => {
      await signedInAs(page, STORE_STAFF);
      const orders = await openTab(page, '订单', ORDERS);
      // Filters by status text and takes the first match. This kind of card opens staffOrderDetail
      // and not DETAIL, so firstCard cannot be used for it.
      await orders.locator('.card-frame').filter({ hasText: '服务中' }).first().click();
      await expect(screen(page, 'pages/order/staffOrderDetail').getByRole('button', { name: '更换阿姨' })).toBeVisible();
    },
  },
  {
    name: 'aunt list of a new contract',
    targets: [['button', '搜索'], ['radio', '选择张桂芳'], ['button', '选择该阿姨']],
    go: async (page) => {
      await auntList(page);
    },
  },
  {
    name: 'contract form of a new contract',
    targets: [['tab', '乙方信息'], ['button', '上传'], ['button', '下载模板'], ['button', '生成合同']],
    go: async (page) => {
      const list = await auntList(page);
      // Taps the button without choosing a radio first. The form that follows appears within the
      // same screen path, which is why the old locator still finds 甲方资料.
      await list.getByRole('button', { name: '选择该阿姨' }).click();
      await expect(list.getByText('甲方资料')).toBeVisible();
    },
  },
  {
    name: 'contract form, service content',
    targets: [['button', '请选择服务开始时间']],
    go: async (page) => {
      const list = await auntList(page);
      await list.getByRole('button', { name: '选择该阿姨' }).click();
      await list.getByRole('tab', { name: '服务内容' }).click();
      await expect(list.getByPlaceholder('请输入服务的月数')).toBeVisible();
    },
  },
  {
    name: 'replacing the aunt of a contract',
    targets: [['button', '搜索'], ['button', '选择该阿姨']],
    go: async (page) => {
      await signedInAs(page, STORE_STAFF);
      const orders = await openTab(page, '订单', ORDERS);
      await orders.locator('.card-frame').filter({ hasText: '服务中' }).first().click();
      await screen(page, 'pages/order/staffOrderDetail').getByRole('button', { name: '更换阿姨' }).click();
      await expect(screen(page, 'pages/contract/chooseAunt').getByText('籍贯：').first()).toBeVisible();
    },
  },
  {
    name: 'lead assignment',
    targets: [['radio', /福州分公司/], ['button', '取消'], ['button', '确认分配']],
    go: async (page) => {
      await signedInAs(page, '13800000004');
      const home = await openTab(page, '首页', HOME);
      // Both assignment walks use this button and reach the same cue screen, but the account
      // decides what is offered there: this one sees radios such as 福州分公司, the next one a count of
      // salespeople.
      await home.getByRole('button', { name: '分配线索', exact: true }).first().click();
      await expect(screen(page, 'pages/cue/cue').getByRole('radio').first()).toBeVisible();
    },
  },
  {
    name: 'lead assignment to salespeople',
    figures: '.cue__count',
    go: async (page) => {
      await signedInAs(page, '13800000001');
      const home = await openTab(page, '首页', HOME);
      await home.getByRole('button', { name: '分配线索', exact: true }).first().click();
      // The exact count ties this walk to the sandbox data: adding or removing a salesperson there
      // changes the text and fails the wait.
      await expect(screen(page, 'pages/cue/cue').getByText('业务员：2人')).toBeVisible();
    },
  },
  {
    name: 'staff lead list',
    targets: [['tab', '待跟进'], ['tab', '已成功'], ['tab', '已结束'], ['button', '联系客户']],
    go: async (page) => {
      await signedInAs(page, SALESPERSON);
      const home = await openTab(page, '首页', HOME);
      await home.getByRole('button', { name: '我的客户' }).click();
      await expect(screen(page, 'pages/cue/cueList').locator('.card-frame').first()).toBeVisible();
    },
  },
  {
    name: 'lead management',
    targets: [['tab', '全部'], ['tab', '待跟进'], ['button', '联系客户']],
    go: async (page) => {
      await signedInAs(page, STORE_STAFF);
      const home = await openTab(page, '首页', HOME);
      await home.getByRole('button', { name: '线索列表' }).click();
      await expect(screen(page, 'pages/order/myClue').locator('.card-frame').first()).toBeVisible();
    },
  },
  {
    name: 'lead management detail',
    targets: [['button', '联系客户'], ['button', '修改'], ['button', '跟进线索']],
    go: async (page) => {
      await signedInAs(page, SALESPERSON);
      const home = await openTab(page, '首页', HOME);
      // 线索列表 and 我的客户 are two separate lists. This one opens myClue, whose cards lead to
      // myClueDetail, while 我的客户 opens cueList, whose cards lead to DETAIL.
      await home.getByRole('button', { name: '线索列表' }).click();
      await screen(page, 'pages/order/myClue').locator('.card-frame').first().click();
      await expect(screen(page, 'pages/order/myClueDetail').getByRole('button', { name: '跟进线索' })).toBeVisible();
    },
  },
  {
    name: 'follow-up dialog',
    targets: [['button', '关闭'], ['button', '确认']],
    go: async (page) => {
      await signedInAs(page, SALESPERSON);
      const home = await openTab(page, '首页', HOME);
      await home.getByRole('button', { name: '线索列表' }).click();
      await screen(page, 'pages/order/myClue').locator('.card-frame').first().click();
      await screen(page, 'pages/order/myClueDetail').getByRole('button', { name: '跟进线索' }).click();
      await expect(page.getByRole('dialog').filter({ hasText: '反馈线索跟进结果' }).getByLabel('跟进状态')).toBeVisible();
    },
  },
  {
    name: 'needs of a nanny lead',
    targets: [['button', '住家保姆'], ['button', '修改需求']],
    go: async (page) => {
      await signedInAs(page, SALESPERSON);
      const home = await openTab(page, '首页', HOME);
      await home.getByRole('button', { name: '我的客户' }).click();
      // The customer on the card decides which kind of lead is opened, and with it which form 修改
      // shows. There is no first() here, so the name must match exactly one card; a second lead
      // for the same customer would make the tap fail.
      await screen(page, 'pages/cue/cueList').locator('.card-frame').filter({ hasText: '吴女士' }).click();
      await screen(page, DETAIL).getByRole('button', { name: '修改' }).click();
      await expect(screen(page, 'pages/order/changeNeeds').getByRole('button', { name: '修改需求' })).toBeVisible();
    },
  },
  {
    name: 'needs of a maternity lead',
    targets: [['button', '育婴师'], ['button', '修改需求']],
    go: async (page) => {
      await signedInAs(page, SALESPERSON);
      const home = await openTab(page, '首页', HOME);
      await home.getByRole('button', { name: '我的客户' }).click();
      await screen(page, 'pages/cue/cueList').locator('.card-frame').filter({ hasText: '刘先生' }).click();
      await screen(page, DETAIL).getByRole('button', { name: '修改' }).click();
      await expect(screen(page, 'pages/order/changeNeeds').getByText('对月嫂的要求')).toBeVisible();
    },
  },
  {
    name: 'needs of a cleaning lead',
    go: async (page) => {
      await signedInAs(page, SALESPERSON);
      const home = await openTab(page, '首页', HOME);
      await home.getByRole('button', { name: '我的客户' }).click();
      await screen(page, 'pages/cue/cueList').locator('.card-frame').filter({ hasText: '郑女士' }).click();
      await screen(page, DETAIL).getByRole('button', { name: '修改' }).click();
      // For this kind of lead the screen shows a notice where the others show a form, so the entry
      // names no controls.
      await expect(screen(page, 'pages/order/changeNeeds').getByText('保洁线索的需求不能在此修改')).toBeVisible();
    },
  },
  {
    name: 'promotion income',
    targets: [['tab', '邀请用户'], ['tab', '邀请阿姨']],
    figures: '.extension__figures strong, .extension__income',
    go: async (page) => {
      await signedInAs(page, AUNT);
      await screen(page, MINE).getByRole('button', { name: /推广收入/ }).click();
      await expect(screen(page, 'pages/extension/extensionIncome').locator('[data-reward]').first()).toBeVisible();
    },
  },
  {
    name: 'my promotion pictures',
    targets: [['button', '微信'], ['button', '朋友圈'], ['button', '保存到相册']],
    go: async (page) => {
      await signedInAs(page, AUNT);
      await screen(page, MINE).getByText('我的推广').click();
      await expect(screen(page, 'pages/myPromotion/index').getByRole('img', { name: '小程序码邀请图片' })).toBeVisible();
    },
  },
  {
    name: 'channel income',
    targets: [['tab', '物业收入'], ['tab', '个人收入']],
    figures: '.boss-income__income',
    go: async (page) => {
      await signedInAs(page, STORE_STAFF);
      await screen(page, MINE).getByText('渠道收入').click();
      await expect(screen(page, 'pages/bossIncome/bossIncome').locator('.boss-income__row').first()).toBeVisible();
    },
  },
  {
    name: 'channel income detail',
    figures: '.income-record__income',
    go: async (page) => {
      await signedInAs(page, STORE_STAFF);
      await screen(page, MINE).getByText('渠道收入').click();
      await screen(page, 'pages/bossIncome/bossIncome').locator('.boss-income__row').first().click();
      await expect(screen(page, 'pages/bossIncome/IncomDetail').locator('[data-income-record]').first()).toBeVisible();
    },
  },
  {
    name: 'channel poster',
    targets: [['button', '微信'], ['button', '朋友圈'], ['button', '保存到相册']],
    go: async (page) => {
      await signedInAs(page, STORE_STAFF);
      await screen(page, MINE).getByText('异业开拓二维码').click();
      await expect(screen(page, 'pages/myPromotion/code').getByRole('img', { name: '异业开拓二维码海报' })).toBeVisible();
    },
  },
  {
    name: 'partner invited users',
    go: async (page) => {
      await signedInAs(page, CHANNEL);
      await screen(page, MINE).getByRole('button', { name: /已邀请用户/ }).click();
      await expect(screen(page, 'pages/otherIncome/otherIncome').locator('[data-invited-user]').first()).toBeVisible();
    },
  },
  {
    name: 'partner invitation income',
    figures: '.income-record__income',
    go: async (page) => {
      await signedInAs(page, CHANNEL);
      await screen(page, MINE).getByRole('button', { name: /邀请收入/ }).click();
      // Invited users and invitation income open the same screen path from different buttons. The
      // attribute on the rows tells them apart, so each walk waits for its own kind of row.
      await expect(screen(page, 'pages/otherIncome/otherIncome').locator('[data-income-record]').first()).toBeVisible();
    },
  },
  {
    name: 'discover tab',
    targets: [['button', '保姆课堂'], ['button', '我的课堂'], ['button', '马上报名']],
    go: async (page) => {
      await expect((await discoverTab(page, AUNT)).getByText('最新培训')).toBeVisible();
    },
  },
  {
    name: 'discover tab for staff',
    go: async (page) => {
      await expect((await discoverTab(page, STORE_STAFF)).getByText('这里似乎什么都没有')).toBeVisible();
    },
  },
  {
    name: 'classroom',
    targets: [['tab', '基础技能'], ['tab', '育儿早教']],
    go: async (page) => {
      await classroom(page, '保姆课堂');
      await expect(screen(page, 'pages/find/classroom').getByText('金牌保姆岗前培训')).toBeVisible();
    },
  },
  {
    name: 'empty classroom',
    go: async (page) => {
      await classroom(page, '保洁课堂');
      await expect(screen(page, 'pages/find/classroom').getByText('课程研发中')).toBeVisible();
    },
  },
  {
    name: 'course detail',
    targets: [['button', '立即报名'], ['button', /展开/]],
    go: async (page) => {
      await courseDetail(page, '金牌保姆岗前培训');
    },
  },
  {
    name: 'course sign-up',
    targets: [['button', '立即支付']],
    go: async (page) => {
      await courseSignUp(page, '金牌保姆岗前培训');
    },
  },
  {
    name: 'course payment',
    targets: [['radio', /微信支付/], ['radio', /支付宝支付/], ['button', '确认支付']],
    go: async (page) => {
      await courseSignUp(page, '金牌保姆岗前培训');
      await screen(page, 'pages/find/buyClass').getByRole('button', { name: '立即支付' }).click();
      // Waiting for the price confirms that the order reached the payment screen with its amount.
      // The course chosen here must therefore cost 1280.00 in the sandbox.
      await expect(screen(page, 'pages/money/pay').getByText('1280.00')).toBeVisible();
    },
  },
  {
    name: 'course cashier',
    targets: [['button', '取消支付'], ['button', '确认支付']],
    go: async (page) => {
      await courseSignUp(page, '金牌保姆岗前培训');
      await screen(page, 'pages/find/buyClass').getByRole('button', { name: '立即支付' }).click();
      await screen(page, 'pages/money/pay').getByRole('button', { name: '确认支付' }).click();
      await expect(page.getByRole('dialog', { name: '微信支付收银台' })).toBeVisible();
    },
  },
  {
    name: 'course payment result',
    targets: [['button', '查看我的课程'], ['button', '返回首页']],
    go: async (page) => {
      await courseSignUp(page, '家庭保洁与收纳入门');
      // The sign-up button depends on the course. The one used above shows 立即支付 and goes on to the
      // payment screen; this one shows 立即报名 and goes straight to the result, so the result screen
      // is reached without passing the cashier.
      await screen(page, 'pages/find/buyClass').getByRole('button', { name: '立即报名' }).click();
      await expect(screen(page, 'pages/money/paySuccess').getByText('报名成功')).toBeVisible();
    },
  },
  {
    name: 'my courses',
    go: async (page) => {
      await (await discoverTab(page, AUNT)).getByRole('button', { name: '我的课堂' }).click();
      await expect(screen(page, 'pages/find/myCouse').getByText('新生儿护理要点')).toBeVisible();
    },
  },
  {
    name: 'lesson detail',
    go: async (page) => {
      const detail = await courseDetail(page, '金牌保姆岗前培训');
      await detail.getByRole('button', { name: /家政服务礼仪/ }).click();
      await expect(screen(page, 'pages/find/classHourDetail').getByText('课程介绍')).toBeVisible();
    },
  },
];

/**
 * Just the tab is awaited here, because its content differs by account: the aunt sees training
 * courses, while store staff see a notice that there is nothing. Callers check for what they
 * expect.
 */
async function discoverTab(page: Page, mobile: string): Promise<ReturnType<typeof screen>> {
  await signedInAs(page, mobile);
  return openTab(page, '发现', 'pages/tab-bar/message/index');
}

/**
 * Goes in as the aunt, and name is the label of a button on the discover tab. The same screen
 * opens for each classroom, so the caller must check the content: 保姆课堂 lists courses, while 保洁课堂
 * shows 课程研发中.
 */
async function classroom(page: Page, name: string): Promise<void> {
  await (await discoverTab(page, AUNT)).getByRole('button', { name }).click();
  await expect(screen(page, 'pages/find/classroom')).toBeVisible();
}

async function courseDetail(page: Page, course: string): Promise<ReturnType<typeof screen>> {
  await classroom(page, '保姆课堂');
  // The title becomes a pattern, so the button may hold more text than the title. Characters with
  // a meaning in regular expressions would be read as such, so titles passed here need to be plain
  // text. The course must also be listed under 保姆课堂, the one classroom this helper opens.
  await screen(page, 'pages/find/classroom').getByRole('button', { name: new RegExp(course) }).click();
  const detail = screen(page, 'pages/find/classDetail');
  await expect(detail.getByText('课时列表')).toBeVisible();
  return detail;
}

/**
 * Stops at the sign-up form and leaves its final button to the caller, because the label of that
 * button varies with the course.
 */
async function courseSignUp(page: Page, course: string): Promise<void> {
  await (await courseDetail(page, course)).getByRole('button', { name: '立即报名' }).click();
  await expect(screen(page, 'pages/find/buyClass').getByText('填写报名信息')).toBeVisible();
}

/** The salesperson's succeeded lead opened through "我的客户", then "生成合同订单". */
async function auntList(page: Page): Promise<ReturnType<typeof screen>> {
  await signedInAs(page, SALESPERSON);
  await openTab(page, '首页', HOME);
  await screen(page, HOME).getByText('我的客户').click();
  const cues = screen(page, 'pages/cue/cueList');
  await cues.getByRole('tab', { name: '已成功' }).click();
  await cues.locator('.card-frame').first().click();
  await screen(page, DETAIL).getByRole('button', { name: '生成合同订单' }).click();
  const list = screen(page, 'pages/order/auntList');
  // Each aunt in the list may show this label, hence first(). Its presence means that the list has
  // entries; an empty one would time out here.
  await expect(list.getByText('籍贯：').first()).toBeVisible();
  return list;
}

/** The salesperson's lead of 刘先生 under "跟进中" of 线索列表, opened on its detail. */
export async function openFollowedLead(page: Page) {
  await page.goto('/');
  await signIn(page, SALESPERSON);
  await expect(screen(page, MINE)).toBeVisible();
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await screen(page, HOME).getByRole('button', { name: '线索列表' }).click();
  const clues = screen(page, 'pages/order/myClue');
  await clues.getByRole('tab', { name: '跟进中' }).click();
  // The selector is limited to the tab panel being shown. Panels of other tabs can stay in the
  // page while hidden, and a card for the same customer in one of them would otherwise match too.
  await clues.locator('[role="tabpanel"][aria-hidden="false"] .card-frame').filter({ hasText: '刘先生' }).click();
  // Returned without waiting for the screen to appear. Playwright's actions and expectations on
  // the locator wait by themselves, but a caller that reads it at once, for instance with count(),
  // should first expect it to be visible.
  return screen(page, 'pages/order/myClueDetail');
}

/** The salesperson's succeeded lead, from "我的客户" → "已成功", then "生成合同订单": the list of aunts. */
export async function openAuntList(page: Page) {
  // Always uses the login form and never asks the keeper, unlike auntList, which takes nearly the
  // same path through signedInAs. A change to the steps from "我的客户" to the list of aunts has to be
  // made in both.
  await page.goto('/');
  await signIn(page, SALESPERSON);
  await expect(screen(page, MINE)).toBeVisible();
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByText('我的客户').click();
  const cues = screen(page, 'pages/cue/cueList');
  await cues.getByRole('tab', { name: '已成功' }).click();
  await cues.locator('.card-frame').first().click();
  await screen(page, 'pages/order/orderDetail').getByRole('button', { name: '生成合同订单' }).click();
  const list = screen(page, 'pages/order/auntList');
  await expect(list.getByText('籍贯：').first()).toBeVisible();
  return list;
}
