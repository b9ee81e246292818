import { test as base, expect, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { build } from '../sandbox/src/server';
import type { PagePath } from '../protocol/pages';

export const SMS_CODE = '246810';

interface WorkerFixtures {
  sandbox: { url: string; app: FastifyInstance };
}

interface TestFixtures {
  /** Resets the sandbox before the test and talks to its controls. */
  api: SandboxControls;
  /** The reset before the test keeps live sign-ins, for a suite that carries them from test to test. */
  keepSessions: boolean;
  /** Fails the test when a page's Content-Security-Policy refused anything it did not take for itself. */
  policyWatch: { take(): string[] };
}

export class SandboxControls {
  constructor(readonly url: string) {}

  async post(path: string, body: unknown = {}): Promise<unknown> {
    const res = await fetch(this.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return res.json();
  }
  async get(path: string): Promise<{ code: number; msg: string; data: unknown }> {
    return (await fetch(this.url + path)).json() as Promise<{ code: number; msg: string; data: unknown }>;
  }
  reset = (keepSessions = false) => this.post('/__sandbox/reset', keepSessions ? { keepSessions } : {});
  /** A fault with a scope meets only the requests of pages sending that scope (see `scopeFaults`). */
  fault = (fault: { path: string; mode: string; times?: number; status?: number; code?: number; msg?: string; delayMs?: number; scope?: string }) =>
    this.post('/__sandbox/faults', fault);
  clearFaults = async (scope?: string) =>
    (await fetch(`${this.url}/__sandbox/faults${scope ? `?scope=${encodeURIComponent(scope)}` : ''}`, { method: 'DELETE' })).json();
  setLatestVersion = (version: string | null) => this.post('/__sandbox/version', { version });
}

const POLICY_MESSAGE = /Content Security Policy/i;
const reporting = new WeakSet<BrowserContext>();

/** Every violation a page reports becomes a console message too, beside the browser's own. */
async function reportViolations(context: BrowserContext): Promise<void> {
  if (reporting.has(context)) return;
  reporting.add(context);
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy: ${event.effectiveDirective} refused ${event.blockedURI || 'an inline element'} at ${event.sourceFile || event.documentURI}:${event.lineNumber}`);
    });
  });
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // E2E_APP_DIR lets a build of one's own be tested while app/dist is rebuilt by someone else.
      const app = await build({ smsCode: SMS_CODE, logger: false, appDir: process.env.E2E_APP_DIR || undefined });
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      await use({ url: address, app });
      await app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
  // Automatic: a test that never touches the controls still starts from the seed, whatever ran before it.
  keepSessions: [false, { option: true }],
  api: [
    async ({ sandbox, keepSessions }, use) => {
      const api = new SandboxControls(sandbox.url);
      await api.reset(keepSessions);
      await use(api);
    },
    { auto: true },
  ],
  // Every context of the test: its own, those kept by the worker and those the test makes itself.
  policyWatch: [
    async ({ browser, context }, use) => {
      const refused = new Set<string>();
      const collect = (message: ConsoleMessage) => {
        if (POLICY_MESSAGE.test(message.text())) refused.add(`${message.page()?.url() ?? ''}: ${message.text()}`);
      };
      const watched = new Set<BrowserContext>();
      const watch = async (target: BrowserContext) => {
        if (watched.has(target)) return;
        watched.add(target);
        await reportViolations(target);
        target.on('console', collect);
      };
      for (const existing of [context, ...browser.contexts()]) await watch(existing);
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const made = await newContext(options);
        await watch(made);
        return made;
      };
      try {
        await use({
          take() {
            const taken = [...refused];
            refused.clear();
            return taken;
          },
        });
      } finally {
        Reflect.deleteProperty(browser, 'newContext');
        for (const target of watched) target.off('console', collect);
      }
      expect([...refused], 'what the Content-Security-Policy refused').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Marks every request of the page with a fault scope, so that several pages can each meet their own faults. */
export async function scopeFaults(page: Page, scope: string): Promise<void> {
  await page.setExtraHTTPHeaders({ 'x-sandbox-scope': scope });
}

/** Signs in through the sign-in screen as a user would. */
export async function signIn(page: Page, mobilePhone: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号码').fill(mobilePhone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /重新获取/ })).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** The visible screen's frame, found by its page path. */
export function screen(page: Page, path: PagePath) {
  return page.locator(`section[data-page="${path}"]`);
}
