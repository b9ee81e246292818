import { platform } from '../platform';
import { USER_API } from '../../../protocol/catalogue';
import { http, isPass } from './http';

export interface NewVersion {
  version: string;
  url: string;
  note?: string;
}

/** Asks the version service for a newer version: null when the running one is current, false when the check failed. */
export async function checkUpdate(): Promise<NewVersion | null | false> {
  const { runtime } = platform;
  const res = await http.get<NewVersion | null>(USER_API.CHECK_UPDATE, {
    appid: runtime.appId,
    version: runtime.versionName,
    system: runtime.platform(),
  });
  if (!isPass(res)) return false;
  return res.data || null;
}

/** Asks the version service for a newer version; null when current or when the check failed. */
export async function isUpgrade(): Promise<NewVersion | null> {
  return (await checkUpdate()) || null;
}
