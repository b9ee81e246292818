import { config } from '../config';
import { platform } from '../platform';
import { isMainlandMobile } from '../../../protocol/mobile';

export interface Check {
  val: string;
  tips: string;
  /** 1 not empty, 2 mainland mobile number, 9 exact length `num`. */
  type: number;
  num?: number;
}

/** Yields false after showing `tips` when the check fails, nothing when it passes. */
export function valJudge({ val, tips, type, num }: Check): false | undefined {
  let failed: boolean;
  switch (type) {
    case 1:
      failed = val === '';
      break;
    case 2:
      failed = !isMainlandMobile(val);
      break;
    case 9:
      failed = val.length !== num;
      break;
    default:
      return false;
  }
  if (!failed) return undefined;
  platform.ui.toast(tips, { duration: 2000 });
  return false;
}

/** The object store's address of a copy scaled to fill width × height, as PNG. */
export function prettyImg(url: string, width = 300, height = 150): string {
  return `${url}?x-oss-process=image/resize,m_fill,w_${width},h_${height},format,png`;
}

/** The picture drawn where there is no avatar; the app's own copy. */
export const DEFAULT_AVATAR = '/static/morengtouxiang.jpg';

/**
 * The full address of a picture the image host holds, as sent to the server: a path on the app's own
 * origin means nothing to the server or to anyone else who shows the picture.
 */
export function onImageHost(path: string, pageOrigin: string = globalThis.location.origin): string {
  return new URL(path, config.imageHost || config.apiBaseUrl || pageOrigin).href;
}

/** The default avatar on the image host, which a profile keeps until a picture of her own is uploaded. */
export const defaultAvatarAddress = (): string => onImageHost(config.defaultAvatarPath);

export function userAvatar(userInfo: { avatar?: string | null }): string {
  return userInfo.avatar ? prettyImg(userInfo.avatar, 80, 80) : DEFAULT_AVATAR;
}

/** The first run of 11 digits shows its first 3 and last 4 digits with **** between. */
export function maskPhone(text: string | undefined | null): string {
  return (text ?? '').replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

/** The time of day of a "YYYY-MM-DD HH:mm:ss" text: everything from position 11 on. */
export function timeOfDay(dateTime: string | undefined): string | undefined {
  return dateTime === undefined || dateTime === null ? dateTime : String(dateTime).slice(11);
}

/** Hours between two local date-times ("-" between date parts), unrounded; NaN when unreadable. */
export function hoursBetween(begin: string | undefined, end: string | undefined): number {
  if (!begin || !end) return Number.NaN;
  const ms = new Date(end.replace(/-/g, '/')).getTime() - new Date(begin.replace(/-/g, '/')).getTime();
  return ms / 3600000;
}
