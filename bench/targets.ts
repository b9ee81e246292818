import type { Page } from 'puppeteer-core';
import { BUDGETS, type MetricKey, type RatioLimits } from './goals.ts';
import { ELDER_KEY, TEXT_SIZE_KEY } from '../app/src/platform/theme-keys.ts';
import { BENCH_SMS_CODE } from './serve.ts';

export type SiteName = 'app' | 'floor';

/** A screen that is measured, and how the browser gets there. */
export interface Target {
  name: string;
  site: SiteName;
  /** Where the measured navigation goes. */
  path: string;
  /**
   * Runs in the fresh browser before the measured navigation, e.g. signing in through the UI.
   * When present, storage is kept for the measurement and only the HTTP cache is cleared.
   */
  prepare?: (page: Page, origin: string) => Promise<void>;
  /** Confirms the measured page shows the screen; returns what is wrong, or null. */
  check?: (page: Page) => Promise<string | null>;
  /** The floor this screen is held against instead of the empty one: the same page making the same requests. */
  reference?: Target;
  /** Ratios stricter than the general one, for this screen's figures beside its reference, or the floor where it has none. */
  ratioLimits?: RatioLimits;
  /** The figures held against the reference (all by default). */
  referenceFigures?: MetricKey[];
  /** Gzip bytes of script this screen may load before it settles (the general first-screen budget by default). */
  firstScreenJs?: number;
  /** This screen's own code must not bring the code of the screens behind the sign-in. */
  signInOnly?: boolean;
}

function showsText(text: string): (page: Page) => Promise<string | null> {
  return async (page) => {
    const body = await page.evaluate(() => document.body.innerText);
    return body.includes(text) ? null : `expected "${text}" on the page, saw: ${JSON.stringify(body.slice(0, 120))}`;
  };
}

export const FLOOR: Target = {
  name: 'floor',
  site: 'floor',
  path: '/',
  check: showsText('提交'),
};

/**
 * The floor signed in: the same setup asking for the role, then the aunt's list, and drawing it.
 * A reference for the signed-in screen, showing what those two requests in a row cost by themselves.
 */
export const SIGNED_IN_FLOOR: Target = {
  name: 'signed-in floor',
  site: 'floor',
  path: '/data.html',
  prepare: signInThroughApi,
  check: showsText('服务地址'),
};

/** Signed in once through the UI; the measured start is a cold start with the stored token. */
const AUNT_HOME: Target = {
  name: 'aunt home',
  site: 'app',
  path: '/',
  prepare: signInAunt,
  check: showsText('最新派单'),
  reference: SIGNED_IN_FLOOR,
};

/** The app's screens, each compared with the floor. */
export const APP_TARGETS: Target[] = [
  {
    // A fresh profile holds no token, so the launch sequence relaunches to the sign-in screen.
    name: 'sign-in',
    site: 'app',
    path: '/',
    check: showsText('获取验证码'),
    ratioLimits: { fcpMs: 1.05, lcpMs: 1.05 },
    firstScreenJs: BUDGETS.signInFirstScreenJs,
    signInOnly: true,
  },
  AUNT_HOME,
  // The same start with a display setting kept on the device: held to the standard start's LCP and TBT.
  withSetting('aunt home 特大', TEXT_SIZE_KEY, 'x-large', 'data-text-size'),
  withSetting('aunt home 长辈版', ELDER_KEY, true, 'data-elder'),
];

/**
 * The aunt's home tab with one display setting stored as the settings screen stores it, before the
 * measured start, which must then show it from its first paint.
 */
function withSetting(name: string, key: string, value: unknown, attribute: string): Target {
  const shows = showsText('最新派单');
  return {
    ...AUNT_HOME,
    name,
    async prepare(page, origin) {
      await signInAunt(page, origin);
      await page.evaluate((k, v) => localStorage.setItem(k, v), key, JSON.stringify(value));
    },
    async check(page) {
      const applied = await page.evaluate((a) => document.documentElement.hasAttribute(a), attribute);
      return applied ? shows(page) : `the page's root has no ${attribute}: the setting was not applied`;
    },
    reference: AUNT_HOME,
    ratioLimits: { lcpMs: 1.05, tbtMs: 1.05 },
    // The standard start paints first a few ms in, too near 0 for a ratio; FCP keeps its own goal.
    referenceFigures: ['lcpMs', 'tbtMs'],
  };
}

async function signInAunt(page: Page, origin: string): Promise<void> {
  await page.goto(origin, { waitUntil: 'networkidle0' });
  await page.waitForSelector('input[placeholder="请输入手机号码"]');
  await page.type('input[placeholder="请输入手机号码"]', '13800000005');
  await clickButton(page, '获取验证码');
  await page.waitForFunction(() => document.body.innerText.includes('重新获取'));
  await page.type('input[placeholder="请输入验证码"]', BENCH_SMS_CODE);
  await clickButton(page, '登录');
  await page.waitForFunction(() => document.body.innerText.includes('认证信息'), { timeout: 15000 });
  // Let the protected storage finish writing the token.
  await new Promise((resolve) => setTimeout(resolve, 500));
  // The aunt has answered the one-time notification ask before, as on every start but her first:
  // the figures are those of her list, not of that dialog.
  await page.evaluate(() => localStorage.setItem('notifyAsked', JSON.stringify('denied')));
}

async function signInThroughApi(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/data.html', { waitUntil: 'networkidle0' });
  const signedIn = await page.evaluate(async (code) => {
    await fetch('/api/sms/getSms?mobilePhone=13800000005');
    const res = await fetch('/api/aunt/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobilePhone: '13800000005', smsCode: code }),
    });
    const token = ((await res.json()) as { data?: { accessToken?: string } }).data?.accessToken;
    if (token) localStorage.setItem('benchToken', token);
    return Boolean(token);
  }, BENCH_SMS_CODE);
  if (!signedIn) throw new Error('the signed-in floor could not sign in');
}

async function clickButton(page: Page, text: string): Promise<void> {
  const clicked = await page.evaluate((label) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
    button?.click();
    return Boolean(button);
  }, text);
  if (!clicked) throw new Error(`no button "${text}"`);
}
