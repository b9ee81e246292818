import { defineAsyncComponent, type Component } from 'vue';
import LoadError from './platform/frame/LoadError.vue';
import { importAgain } from './platform/import-again';
import { loadHome } from './signed-in-code';
import type { PagePath } from '../../protocol/pages';

export type TitleBarKind = 'default' | 'red' | 'transparent' | 'none';

export interface TitleBarButton {
  text: string;
  color?: string;
}

export interface PageRoute {
  path: PagePath;
  title: string;
  titleBar: TitleBarKind;
  /** Colour of the title text when it differs from the kind's own. */
  titleColor?: string;
  button?: TitleBarButton;
  pullDownRefresh?: boolean;
  tab?: boolean;
  /** The title bar keeps its back arrow even with nothing below (it then does nothing). */
  alwaysBack?: boolean;
  component: Component;
}

type Loader = () => Promise<{ default: Component }>;

/** A screen with code of its own, imported through the table of screen imports. */
const SCREEN = 'screen';

async function loadScreen(path: string): Promise<{ default: Component }> {
  const { screenLoaders } = await import('./screen-loaders').catch((error: unknown) => importAgain<typeof import('./screen-loaders')>(error));
  const load = screenLoaders[path];
  if (!load) throw new Error(`No code for ${path}`);
  return load();
}

const placeholder: Loader = () => import('./pages/placeholder.vue');

// A chunk that is gone because a new build was deployed reloads the app into that build. One that
// failed on the way (a dropped request) is asked for once more; failing again, the screen shows a
// retry instead of a blank page.
async function recover(error: unknown): Promise<{ default: Component }> {
  const client = await import('./platform/sw-client').catch(() => null);
  if (client && (await client.reloadIntoNewBuild(error))) return new Promise<never>(() => undefined);
  // The module itself: the async component takes its default only from a module namespace.
  const again = await importAgain<{ default?: Component }>(error);
  if (!again.default) throw error;
  return again as { default: Component };
}
const lazy = (loader: Loader): Component => defineAsyncComponent({ loader: () => loader().catch(recover), errorComponent: LoadError, timeout: 30000 });

interface Entry {
  path: PagePath;
  title: string;
  titleBar?: TitleBarKind;
  titleColor?: string;
  button?: TitleBarButton;
  pullDownRefresh?: boolean;
  tab?: boolean;
  alwaysBack?: boolean;
  load?: Loader | typeof SCREEN;
}

// Registration order is the app's; screens not built yet show the placeholder with their title. The
// sign-in screen and the home tab are imported here, the others through their table.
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

const placeholderComponent = lazy(placeholder);

export const pages: readonly PageRoute[] = entries.map(({ load, titleBar, ...rest }) => ({
  ...rest,
  titleBar: titleBar ?? 'default',
  component: load === SCREEN ? lazy(() => loadScreen(rest.path)) : load ? lazy(load) : placeholderComponent,
}));

const byPath = new Map<string, PageRoute>(pages.map((p) => [p.path, p]));

export function findPage(path: string): PageRoute | undefined {
  return byPath.get(path.replace(/^\//, ''));
}

export interface TabItem {
  text: string;
  path: PagePath;
}

/** The tab bar's tabs in order; their icons are drawn by the tab bar itself. */
export const tabBar: readonly TabItem[] = [
  { text: '首页', path: 'pages/tab-bar/home/index' },
  { text: '发现', path: 'pages/tab-bar/message/index' },
  { text: '订单', path: 'pages/tab-bar/order/index' },
  { text: '我的', path: 'pages/tab-bar/user/index' },
];

export const FIRST_PAGE: PagePath = 'pages/tab-bar/home/index';
