import { platform } from '../platform';
import { USER_API } from './api';
import { http, isPass } from './http';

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
