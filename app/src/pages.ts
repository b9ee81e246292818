import { defineAsyncComponent, type Component } from 'vue';
import HomePage from './pages/tab-bar/home/index.vue';
import LoadError from './platform/frame/LoadError.vue';
import wapHomeOIcon from 'virtual:vant-icon/wap-home-o';
import wapHomeIcon from 'virtual:vant-icon/wap-home';
import fireOIcon from 'virtual:vant-icon/fire-o';
import fireIcon from 'virtual:vant-icon/fire';
import todoListOIcon from 'virtual:vant-icon/todo-list-o';
import todoListIcon from 'virtual:vant-icon/todo-list';
import managerOIcon from 'virtual:vant-icon/manager-o';
import managerIcon from 'virtual:vant-icon/manager';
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

const placeholder: Loader = () => import('./pages/placeholder.vue');

// A screen whose code cannot be fetched (offline) shows a retry instead of a blank page.
// A chunk that is gone because a new build was deployed reloads the app into that build instead.
async function recover(error: unknown): Promise<never> {
  const client = await import('./platform/sw-client').catch(() => null);
  if (client && (await client.reloadIntoNewBuild(error))) return new Promise<never>(() => undefined);
  throw error;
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
  load?: Loader;
  /** A screen shipped with the app's own code rather than fetched when first shown. */
  component?: Component;
}

// Registration order is the app's; screens not built yet show the placeholder with their title.
const entries = [
  // The first screen of every signed-in start ships with the app's code: fetching it separately
  // would put another round of requests before its list.
  { path: 'pages/tab-bar/home/index', title: '', tab: true, titleBar: 'red', component: HomePage },
  { path: 'pages/tab-bar/message/index', title: '发现', tab: true, pullDownRefresh: true, load: () => import('./pages/tab-bar/message/index.vue') },
  { path: 'pages/set/set', title: '设置', load: () => import('./pages/set/set.vue') },
  { path: 'pages/status/status', title: '状态', load: () => import('./pages/status/status.vue') },
  { path: 'pages/workData/reapply', title: '选择服务商', load: () => import('./pages/workData/reapply.vue') },
  { path: 'pages/tab-bar/order/index', title: '订单', tab: true, load: () => import('./pages/tab-bar/order/index.vue') },
  { path: 'pages/find/buyClass', title: '购买课程', load: () => import('./pages/find/buyClass.vue') },
  { path: 'pages/find/myCouse', title: '我的课程', load: () => import('./pages/find/myCouse.vue') },
  { path: 'pages/userinfo/setResume', title: '我的简历', button: { text: '预览简历' }, load: () => import('./pages/userinfo/setResume.vue') },
  { path: 'pages/cancel/orderCancel', title: '拒接理由', load: () => import('./pages/cancel/orderCancel.vue') },
  { path: 'pages/find/classDetail', title: '课程详情', titleBar: 'transparent', titleColor: '#000000', pullDownRefresh: true, load: () => import('./pages/find/classDetail.vue') },
  { path: 'pages/userinfo/selfIntroduction', title: '自我介绍', load: () => import('./pages/userinfo/selfIntroduction.vue') },
  { path: 'pages/find/classroom', title: '课堂', load: () => import('./pages/find/classroom.vue') },
  { path: 'pages/userinfo/addImage', title: '上传证件', load: () => import('./pages/userinfo/addImage.vue') },
  { path: 'pages/tab-bar/user/index', title: '我的', tab: true, titleBar: 'red', load: () => import('./pages/tab-bar/user/index.vue') },
  { path: 'pages/userinfo/userinfo', title: '完善资料', load: () => import('./pages/userinfo/userinfo.vue') },
  { path: 'pages/order/orderDetail', title: '派单详情', load: () => import('./pages/order/orderDetail.vue') },
  { path: 'pages/login/index', title: '登录', load: () => import('./pages/login/index.vue') },
  { path: 'pages/userinfo/myResume', title: '我的简历', titleBar: 'red', load: () => import('./pages/userinfo/myResume.vue') },
  { path: 'pages/workData/jobIntention', title: '求职意向', load: () => import('./pages/workData/jobIntention.vue') },
  { path: 'pages/public/login', title: '登录', alwaysBack: true, load: () => import('./pages/public/login.vue') },
  { path: 'pages/workData/auditStatus', title: '审核状态', load: () => import('./pages/workData/auditStatus.vue') },
  { path: 'pages/userinfo/fristfill', title: '完善资料', button: { text: '重新登录' }, load: () => import('./pages/userinfo/fristfill.vue') },
  { path: 'pages/extension/extensionIncome', title: '推广收入', load: () => import('./pages/extension/extensionIncome.vue') },
  { path: 'pages/order/orderIncome', title: '订单收入', titleBar: 'red', button: { text: '银行卡', color: '#FFFFFF' }, load: () => import('./pages/order/orderIncome.vue') },
  { path: 'pages/order/bindCard', title: '银行卡', button: { text: '联系客服', color: 'var(--brand-text)' }, load: () => import('./pages/order/bindCard.vue') },
  { path: 'pages/order/incomeDetails', title: '累计收入', load: () => import('./pages/order/incomeDetails.vue') },
  { path: 'pages/userinfo/resumeEditor', title: '简历编辑', load: () => import('./pages/userinfo/resumeEditor.vue') },
  { path: 'pages/violation/violationRecord', title: '违规记录', load: () => import('./pages/violation/violationRecord.vue') },
  { path: 'pages/leave/index', title: '我要请假', button: { text: '请假记录' }, load: () => import('./pages/leave/index.vue') },
  { path: 'pages/leave/leaveList', title: '请假记录', load: () => import('./pages/leave/leaveList.vue') },
  { path: 'pages/myPromotion/index', title: '我的推广', button: { text: '推广规则' }, load: () => import('./pages/myPromotion/index.vue') },
  { path: 'pages/order/autograph', title: '签字', titleBar: 'none', load: () => import('./pages/order/autograph.vue') },
  { path: 'pages/aboutus/aboutus', title: '关于我们', load: () => import('./pages/aboutus/aboutus.vue') },
  { path: 'pages/find/classHourDetail', title: '课时详情', load: () => import('./pages/find/classHourDetail.vue') },
  { path: 'pages/helpList/helpList', title: '帮助', load: () => import('./pages/helpList/helpList.vue') },
  { path: 'pages/helpList/helpDetail', title: '帮助详情', load: () => import('./pages/helpList/helpDetail.vue') },
  { path: 'pages/helpList/index', title: '帮助中心', load: () => import('./pages/helpList/index.vue') },
  { path: 'pages/agreement/agreement', title: '加载中', load: () => import('./pages/agreement/agreement.vue') },
  { path: 'pages/cue/cue', title: '分配线索', load: () => import('./pages/cue/cue.vue') },
  { path: 'pages/order/changeNeeds', title: '修改用户需求', load: () => import('./pages/order/changeNeeds.vue') },
  { path: 'pages/order/auntList', title: '选择阿姨', load: () => import('./pages/order/auntList.vue') },
  { path: 'pages/money/pay', title: '支付', load: () => import('./pages/money/pay.vue') },
  { path: 'pages/money/paySuccess', title: '支付结果', load: () => import('./pages/money/paySuccess.vue') },
  { path: 'pages/contract/contract', title: '合同预览', load: () => import('./pages/contract/contract.vue') },
  { path: 'pages/cue/cueList', title: '我的线索', load: () => import('./pages/cue/cueList.vue') },
  { path: 'pages/cueBeOrderSuc/cueBeOrderSuc', title: '支付结果', load: () => import('./pages/cueBeOrderSuc/cueBeOrderSuc.vue') },
  { path: 'pages/order/staffOrderDetail', title: '合同订单详情', load: () => import('./pages/order/staffOrderDetail.vue') },
  { path: 'pages/upgrade/upgrade', title: '更新版本', load: () => import('./pages/upgrade/upgrade.vue') },
  { path: 'pages/order/withdraw', title: '提现', load: () => import('./pages/order/withdraw.vue') },
  { path: 'pages/order/mouthWithdraw/mouthWithdraw', title: '本月收入', load: () => import('./pages/order/mouthWithdraw/mouthWithdraw.vue') },
  { path: 'pages/myCue/myCue', title: '我的线索', load: () => import('./pages/myCue/myCue.vue') },
  { path: 'pages/healthCode/healthCode', title: '我的健康码', load: () => import('./pages/healthCode/healthCode.vue') },
  { path: 'pages/healthCode/healthReport', title: '健康报告', load: () => import('./pages/healthCode/healthReport.vue') },
  { path: 'pages/contract/chooseAunt', title: '阿姨列表', load: () => import('./pages/contract/chooseAunt.vue') },
  { path: 'pages/bossIncome/bossIncome', title: '渠道收入', load: () => import('./pages/bossIncome/bossIncome.vue') },
  { path: 'pages/bossIncome/IncomDetail', title: '详情', load: () => import('./pages/bossIncome/IncomDetail.vue') },
  { path: 'pages/otherIncome/otherIncome', title: '详情', load: () => import('./pages/otherIncome/otherIncome.vue') },
  { path: 'pages/myPromotion/code', title: '异业开拓二维码', load: () => import('./pages/myPromotion/code.vue') },
  { path: 'pages/order/myClue', title: '线索管理', load: () => import('./pages/order/myClue.vue') },
  { path: 'pages/order/myClueDetail', title: '线索详情', load: () => import('./pages/order/myClueDetail.vue') },
] satisfies Entry[];

// Every page path has its entry: a path without one fails to compile here.
const everyPathMapped: Record<Exclude<PagePath, (typeof entries)[number]['path']>, never> = {};
void everyPathMapped;

const placeholderComponent = lazy(placeholder);

export const pages: readonly PageRoute[] = entries.map(({ load, component, titleBar, ...rest }) => ({
  ...rest,
  titleBar: titleBar ?? 'default',
  component: component ?? (load ? lazy(load) : placeholderComponent),
}));

const byPath = new Map<string, PageRoute>(pages.map((p) => [p.path, p]));

export function findPage(path: string): PageRoute | undefined {
  return byPath.get(path.replace(/^\//, ''));
}

export interface TabItem {
  text: string;
  path: PagePath;
  /** Icon paths (`virtual:vant-icon/…`). */
  icon: string;
  selectedIcon: string;
}

export const tabBar: readonly TabItem[] = [
  { text: '首页', path: 'pages/tab-bar/home/index', icon: wapHomeOIcon, selectedIcon: wapHomeIcon },
  { text: '发现', path: 'pages/tab-bar/message/index', icon: fireOIcon, selectedIcon: fireIcon },
  { text: '订单', path: 'pages/tab-bar/order/index', icon: todoListOIcon, selectedIcon: todoListIcon },
  { text: '我的', path: 'pages/tab-bar/user/index', icon: managerOIcon, selectedIcon: managerIcon },
];

export const FIRST_PAGE: PagePath = 'pages/tab-bar/home/index';
