import { platformSettings } from './platform/settings';

// Build-time settings. Each may be overridden by a VITE_ variable when the app is built.
const env = import.meta.env;

export const config = {
  // The API server, the time-outs, the app's identity and the map's addresses, as the device services read them.
  ...platformSettings,
  appName: '禾澜员工通',
  /** The operator's time zone: "today" on every screen is the operator's day, whatever zone the phone is set to. */
  operatorTimeZone: (env.VITE_OPERATOR_TIME_ZONE as string | undefined) || 'Asia/Shanghai',
  /** Scheme and host of the image host, the object store that holds the pictures; empty means the API server's. */
  imageHost: (env.VITE_IMAGE_HOST as string | undefined) || '',
  /** The default avatar, held by the image host. */
  defaultAvatarPath: '/oss/avatars/morengtouxiang.jpg',
  /** Dialled by the screens that have a fallback when the privacy-number binding answers no number. */
  fallbackCallNumber: (env.VITE_FALLBACK_CALL_NUMBER as string | undefined) || '4008005917',
  /** The operator's service hotline. */
  hotline: (env.VITE_HOTLINE as string | undefined) || '400-800-5917',
  /** The disclaimer template that Party A signs; relative addresses are served by the API server's origin. */
  disclaimerTemplateUrl: (env.VITE_DISCLAIMER_TEMPLATE_URL as string | undefined) || '/oss/docs/disclaimer-template.docx',
  /** Where on the phone's internal storage a downloaded document is saved. */
  downloadFolder: (env.VITE_DOWNLOAD_FOLDER as string | undefined) || 'Download/禾澜员工通',
  /** The congratulation that scrolls on the "发现" tab. */
  trainingNotice: (env.VITE_TRAINING_NOTICE as string | undefined) || '恭喜学员王阿姨通过保姆技能培训认证，顺利取得结业证书！',
} as const;
