import { isUpgrade } from './lib/version';
import { nav, pageStack, platform } from './platform';
import { nextTask } from './platform/tasks';
import { useUserStore } from './store/module/user';
import { ROLE_AUNT, ROLE_CHANNEL } from '../../protocol/roles';
import { LOGIN_PAGE } from '../../protocol/pages';

async function recordCityCode(): Promise<void> {
  const position = await platform.location.getLocation({ geocode: true });
  const code = position?.address?.cityCode;
  if (code) platform.storage.set('cityCode', code.slice(1));
}

/** Runs once per app start: role and record, city code, version check. */
export async function launch(): Promise<void> {
  const user = useUserStore();
  if (user.hasLogin) {
    await user.getUserRole();
    // The role's answer sets the first screen going in the same task; what follows here waits for
    // tasks of its own, so that the two do not add up to one long task.
    await nextTask();
    if (user.getRole === ROLE_AUNT) void user.getUserInfo();
    // A role that could not be read is left to the first screen to ask again.
    else if (user.getRole !== null && user.getRole !== ROLE_CHANNEL) void user.getStaffInfo();
  } else if (pageStack.chain()[0]?.path !== LOGIN_PAGE) {
    // A reload of an agreement opened from the sign-in screen keeps it above that screen.
    nav.relaunch(LOGIN_PAGE);
  }
  await nextTask();
  void recordCityCode().catch(() => undefined);
  await nextTask();
  const next = await isUpgrade();
  if (!next) return;
  const { confirm } = await platform.ui.showModal({
    title: '发现新版本',
    content: '是否立即前往更新?',
    cancelText: '暂不更新',
    confirmText: '立即更新',
  });
  if (confirm) nav.open('pages/upgrade/upgrade');
}
