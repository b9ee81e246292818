import type { Page } from 'puppeteer-core';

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

/** The app's screens, each compared with the floor. */
export const APP_TARGETS: Target[] = [
  {
    // A fresh profile holds no token, so the launch sequence relaunches to the sign-in screen.
    name: 'sign-in',
    site: 'app',
    path: '/',
    check: showsText('获取验证码'),
  },
];
