import { h, type FunctionalComponent } from 'vue';
import TabBar from './platform/frame/TabBar.vue';
import type { TabIcons } from './platform/page-map';
import wapHomeOIcon from 'virtual:vant-icon/wap-home-o';
import wapHomeIcon from 'virtual:vant-icon/wap-home';
import fireOIcon from 'virtual:vant-icon/fire-o';
import fireIcon from 'virtual:vant-icon/fire';
import todoListOIcon from 'virtual:vant-icon/todo-list-o';
import todoListIcon from 'virtual:vant-icon/todo-list';
import managerOIcon from 'virtual:vant-icon/manager-o';
import managerIcon from 'virtual:vant-icon/manager';

// The icons are code of the signed-in app, as the tab bar is: they come with it, not with the start-up script.
const ICONS: TabIcons = {
  'pages/tab-bar/home/index': [wapHomeOIcon, wapHomeIcon],
  'pages/tab-bar/message/index': [fireOIcon, fireIcon],
  'pages/tab-bar/order/index': [todoListOIcon, todoListIcon],
  'pages/tab-bar/user/index': [managerOIcon, managerIcon],
};

/** The frame's tab bar with the app's icons. */
const AppTabBar: FunctionalComponent<{ active: string | null }, { select: (path: string) => void }> = (props, { emit }) =>
  h(TabBar, { active: props.active, icons: ICONS, onSelect: (path: string) => emit('select', path) });
AppTabBar.props = ['active'];
AppTabBar.emits = ['select'];

export default AppTabBar;
