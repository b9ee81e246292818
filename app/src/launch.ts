import { USER_API } from './common/api';
import { http, isPass } from './common/http';
import { nav, platform } from './platform';
import { useUserStore } from './store/module/user';
import { ROLE_AUNT, ROLE_CHANNEL } from './types/records';

export interface NewVersion {
  version: string;
  url: string;
  note?: string;
}

/** Asks the version service for a newer version; null when current or when the check failed. */
export async function isUpgrade(): Promise<NewVersion | null> {
  const { runtime } = platform;
  const res = await http.get<NewVersion | null>(USER_API.CHECK_UPDATE, {
    appid: runtime.appId,
    version: runtime.versionName,
    system: runtime.platform(),
  });
  if (!isPass(res) || !res.data) return null;
  return res.data;
}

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
    if (user.getRole === ROLE_AUNT) void user.getUserInfo();
    else if (user.getRole !== ROLE_CHANNEL) void user.getStaffInfo();
  } else {
    nav.relaunch('pages/public/login');
  }
  void recordCityCode().catch(() => undefined);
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
