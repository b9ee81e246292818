import { nav, platform } from '../platform';
import { useUserStore } from './module/user';
import { useOnce, type Once } from '../composables/useOnce';

const MINE_TAB = 'pages/tab-bar/user/index';

/** The user's own sign-out: asked first, then the session ends and "我的" shows the signed-out state. */
export function useSignOut(): Once<[]> {
  const user = useUserStore();
  return useOnce(async () => {
    const { confirm } = await platform.ui.showModal({ content: '确定要退出登录么' });
    if (!confirm) return;
    user.logout();
    setTimeout(() => nav.switchTab(MINE_TAB), 200);
  });
}
