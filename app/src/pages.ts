import { defineAsyncComponent, type Component } from 'vue';
import LoadError from './platform/frame/LoadError.vue';
import { importAgain } from './platform/import-again';
import type { PageMap, PageRoute, TabItem, TitleBarButton, TitleBarKind } from './platform/page-map';
import type { ScreenPath } from './screen-loaders';
import { loadHome } from './signed-in-code';
import type { PagePath } from '../../protocol/pages';

/**
 * A function rather than a promise, because calling `import()` starts the fetch; the table can
 * then hold loaders without requesting anything.
 */
type Loader = () => Promise<{ default: Component }>;

/** A screen with code of its own, imported through the table of screen imports. */
const SCREEN = 'screen';

async function loadScreen(path: ScreenPath): Promise<{ default: Component }> {
  const { screenLoaders } = await import('./screen-loaders').catch((error: unknown) => importAgain<typeof import('./screen-loaders')>(error, ['screenLoaders']));
  return screenLoaders[path]();
}

// A chunk that is gone because a new build was deployed reloads the app into that build. One that
// failed on the way (a dropped request) is asked for once more; failing again, the screen shows a
// retry instead of a blank page.
async function recover(error: unknown): Promise<{ default: Component }> {
  const client = await import('./platform/sw-client').catch(() => null);
  if (client && (await client.reloadIntoNewBuild(error))) return new Promise<never>(() => undefined);
  // The module itself: the async component takes its default only from a module namespace.
  return importAgain<{ default: Component }>(error, ['default']);
}
const lazy = (loader: Loader): Component => defineAsyncComponent({ loader: () => loader().catch(recover), errorComponent: LoadError, timeout: 30000 });

interface EntryBase {
  path: PagePath;
  title: string;
  titleBar?: TitleBarKind;
  titleColor?: string;
  button?: TitleBarButton;
  pullDownRefresh?: boolean;
  tab?: boolean;
  alwaysBack?: boolean;
}

/** Every screen has its code: its own import, or a line in the table of screen imports. */
type Entry = (EntryBase & { load: Loader }) | (EntryBase & { path: ScreenPath; load: typeof SCREEN });

// Registration order is the app's. The sign-in screen and the home tab are imported here, the others
// through their table.
const entries = [
  // Not in the start-up script, which the sign-in screen loads too: a signed-in start asks for it at
  // once, beside its first requests (see signed-in-code.ts).
  { path: 'pages/tab-bar/home/index', title: '', tab: true, titleBar: 'red', load: loadHome },
  { path: 'pages/tab-bar/message/index', title: '发现', tab: true, pullDownRefresh: true, load: SCREEN },
  { path: 'pages/set/set', title: '设置', load: SCREEN },
  { path: 'pages/status/status', title: '状态', load: SCREEN },
  { path: 'pages/workData/reapply', title: '选择服务商', load: SCREEN },
  { path: 'pages/tab-bar/order/index', title: '订单', tab: true, load: SCREEN },
  { path: 'pages/find/buyClass', title: '购买课程', load: SCREEN },
  { path: 'pages/find/myCouse', title: '我的课程', load: SCREEN },
  { path: 'pages/userinfo/setResume', title: '我的简历', button: { text: '预览简历' }, load: SCREEN },
  { path: 'pages/cancel/orderCancel', title: '拒接理由', load: SCREEN },
  { path: 'pages/find/classDetail', title: '课程详情', titleBar: 'transparent', titleColor: '#000000', pullDownRefresh: true, load: SCREEN },
  { path: 'pages/userinfo/selfIntroduction', title: '自我介绍', load: SCREEN },
  { path: 'pages/find/classroom', title: '课堂', load: SCREEN },
  { path: 'pages/userinfo/addImage', title: '上传证件', load: SCREEN },
  { path: 'pages/tab-bar/user/index', title: '我的', tab: true, titleBar: 'red', load: SCREEN },
  { path: 'pages/userinfo/userinfo', title: '完善资料', load: SCREEN },
  { path: 'pages/order/orderDetail', title: '派单详情', load: SCREEN },
  { path: 'pages/login/index', title: '登录', load: SCREEN },
  { path: 'pages/userinfo/myResume', title: '我的简历', titleBar: 'red', load: SCREEN },
  { path: 'pages/workData/jobIntention', title: '求职意向', load: SCREEN },
  // The sign-in screen carries only its own code: no table of the other screens.
  { path: 'pages/public/login', title: '登录', alwaysBack: true, load: () => import('./pages/public/login.vue') },
  { path: 'pages/workData/auditStatus', title: '审核状态', load: SCREEN },
  { path: 'pages/userinfo/fristfill', title: '完善资料', button: { text: '重新登录' }, load: SCREEN },
  { path: 'pages/extension/extensionIncome', title: '推广收入', load: SCREEN },
  { path: 'pages/order/orderIncome', title: '订单收入', titleBar: 'red', button: { text: '银行卡', color: '#FFFFFF' }, load: SCREEN },
  { path: 'pages/order/bindCard', title: '银行卡', button: { text: '联系客服', color: 'var(--brand-text)' }, load: SCREEN },
  { path: 'pages/order/incomeDetails', title: '累计收入', load: SCREEN },
  { path: 'pages/userinfo/resumeEditor', title: '简历编辑', load: SCREEN },
  { path: 'pages/violation/violationRecord', title: '违规记录', load: SCREEN },
  { path: 'pages/leave/index', title: '我要请假', button: { text: '请假记录' }, load: SCREEN },
  { path: 'pages/leave/leaveList', title: '请假记录', load: SCREEN },
  { path: 'pages/myPromotion/index', title: '我的推广', button: { text: '推广规则' }, load: SCREEN },
  { path: 'pages/order/autograph', title: '签字', titleBar: 'none', load: SCREEN },
  { path: 'pages/aboutus/aboutus', title: '关于我们', load: SCREEN },
  { path: 'pages/find/classHourDetail', title: '课时详情', load: SCREEN },
  { path: 'pages/helpList/helpList', title: '帮助', load: SCREEN },
  { path: 'pages/helpList/helpDetail', title: '帮助详情', load: SCREEN },
  { path: 'pages/helpList/index', title: '帮助中心', load: SCREEN },
  { path: 'pages/agreement/agreement', title: '加载中', load: SCREEN },
  { path: 'pages/cue/cue', title: '分配线索', load: SCREEN },
  { path: 'pages/order/changeNeeds', title: '修改用户需求', load: SCREEN },
  { path: 'pages/order/auntList', title: '选择阿姨', load: SCREEN },
  { path: 'pages/money/pay', title: '支付', load: SCREEN },
  { path: 'pages/money/paySuccess', title: '支付结果', load: SCREEN },
  { path: 'pages/contract/contract', title: '合同预览', load: SCREEN },
  { path: 'pages/cue/cueList', title: '我的线索', load: SCREEN },
  { path: 'pages/cueBeOrderSuc/cueBeOrderSuc', title: '支付结果', load: SCREEN },
  { path: 'pages/order/staffOrderDetail', title: '合同订单详情', load: SCREEN },
  { path: 'pages/upgrade/upgrade', title: '更新版本', load: SCREEN },
  { path: 'pages/order/withdraw', title: '提现', load: SCREEN },
  { path: 'pages/order/mouthWithdraw/mouthWithdraw', title: '本月收入', load: SCREEN },
  { path: 'pages/myCue/myCue', title: '我的线索', load: SCREEN },
  { path: 'pages/healthCode/healthCode', title: '我的健康码', load: SCREEN },
  { path: 'pages/healthCode/healthReport', title: '健康报告', load: SCREEN },
  { path: 'pages/contract/chooseAunt', title: '阿姨列表', load: SCREEN },
  { path: 'pages/bossIncome/bossIncome', title: '渠道收入', load: SCREEN },
  { path: 'pages/bossIncome/IncomDetail', title: '详情', load: SCREEN },
  { path: 'pages/otherIncome/otherIncome', title: '详情', load: SCREEN },
  { path: 'pages/myPromotion/code', title: '异业开拓二维码', load: SCREEN },
  { path: 'pages/order/myClue', title: '线索管理', load: SCREEN },
  { path: 'pages/order/myClueDetail', title: '线索详情', load: SCREEN },
] satisfies Entry[];

// Every page path has its entry: a path without one fails to compile here.
const everyPathMapped: Record<Exclude<PagePath, (typeof entries)[number]['path']>, never> = {};
void everyPathMapped;

export const pages: readonly (PageRoute & { path: PagePath })[] = entries.map((entry) => {
  const { load: _load, titleBar, ...rest } = entry;
  return { ...rest, titleBar: titleBar ?? 'default', component: entry.load === SCREEN ? lazy(() => loadScreen(entry.path)) : lazy(entry.load) };
});

/** The tab bar's tabs in order; their icons come with the tab bar's code (TabBar.ts). */
export const tabBar: readonly (TabItem & { path: PagePath })[] = [
  { text: '首页', path: 'pages/tab-bar/home/index' },
  { text: '发现', path: 'pages/tab-bar/message/index' },
  { text: '订单', path: 'pages/tab-bar/order/index' },
  { text: '我的', path: 'pages/tab-bar/user/index' },
];

export const FIRST_PAGE: PagePath = 'pages/tab-bar/home/index';

/** Screens that are opened as the only screen, with no tab beneath. */
const BASE_SCREENS: readonly PagePath[] = ['pages/public/login'];

// The tab a linked screen opens over when the link does not say (a shared link, a notification).
const TAB_OF: readonly (readonly [prefix: string, tab: PagePath])[] = [
  ['pages/find/', 'pages/tab-bar/message/index'],
  ['pages/money/', 'pages/tab-bar/message/index'],
  ['pages/set/', 'pages/tab-bar/user/index'],
  ['pages/userinfo/', 'pages/tab-bar/user/index'],
  ['pages/workData/', 'pages/tab-bar/user/index'],
  ['pages/aboutus/', 'pages/tab-bar/user/index'],
  ['pages/helpList/', 'pages/tab-bar/user/index'],
  ['pages/leave/', 'pages/tab-bar/user/index'],
  ['pages/violation/', 'pages/tab-bar/user/index'],
  ['pages/healthCode/', 'pages/tab-bar/user/index'],
  ['pages/myPromotion/', 'pages/tab-bar/user/index'],
  ['pages/extension/', 'pages/tab-bar/user/index'],
  ['pages/bossIncome/', 'pages/tab-bar/user/index'],
  ['pages/otherIncome/', 'pages/tab-bar/user/index'],
];

/** The screens a tap away from each screen, besides the other tabs, whose code is readied once the screen in front has settled. */
const NEXT_SCREENS: Partial<Record<PagePath, readonly PagePath[]>> = {
  'pages/tab-bar/home/index': ['pages/order/orderDetail', 'pages/cue/cue'],
  'pages/tab-bar/order/index': ['pages/order/orderDetail', 'pages/contract/contract', 'pages/order/staffOrderDetail'],
  'pages/tab-bar/user/index': ['pages/userinfo/setResume', 'pages/order/orderIncome', 'pages/helpList/index', 'pages/set/set', 'pages/leave/index'],
  'pages/tab-bar/message/index': ['pages/find/classroom', 'pages/find/myCouse'],
  'pages/find/classroom': ['pages/find/classDetail'],
  'pages/find/classDetail': ['pages/find/buyClass'],
  'pages/helpList/index': ['pages/helpList/helpList', 'pages/helpList/helpDetail'],
  'pages/userinfo/setResume': ['pages/userinfo/resumeEditor', 'pages/userinfo/selfIntroduction', 'pages/workData/jobIntention', 'pages/userinfo/addImage'],
  'pages/order/orderIncome': ['pages/order/withdraw', 'pages/order/bindCard', 'pages/order/incomeDetails', 'pages/order/mouthWithdraw/mouthWithdraw'],
};

/** What the frame is handed at install. */
export const PAGE_MAP: PageMap = { pages, tabBar, firstPage: FIRST_PAGE, baseScreens: BASE_SCREENS, tabOf: TAB_OF, nextScreens: NEXT_SCREENS };

export { findPage } from './platform/page-map';
