/*
 * Plays scripted roads through the app as users of different roles, then searches the places a
 * reader could look for the secrets that really went over the wire. A fresh sandbox server per
 * test supplies the app, the API and a captured log. The listeners of follow have to be attached
 * before the first navigation; the trail they fill becomes the search terms of secretsOf, which
 * leaks looks for in the browser's storage, cookies, addresses, console and the sandbox log. The
 * sign-out tests add a stricter search, in which the user's name and leftover protected entries
 * count too.
 */
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { build } from '../sandbox/src/server';
import { SandboxControls, screen, signIn } from './fixtures';
import { AUNT, CHANNEL, LOGIN, MINE, ROADS, SALESPERSON, STORE_STAFF } from './screens';

// The roads sign in with the code of the shared fixtures.
const SMS = '246810';

interface Trail {
  /** Console lines, addresses requested and addresses the page showed. */
  console: string[];
  urls: string[];
  /**
   * Holds the token of the latest sign-in answer, and stays empty until one has arrived.
   */
  token: string;
  /**
   * Holds the data of the latest profile answer; a later one replaces it whole, nothing is merged.
   */
  record: Record<string, unknown>;
}

interface Captured {
  app: FastifyInstance;
  api: SandboxControls;
  /** The sandbox's console lines and request log. */
  log: string[];
}

const test = base.extend<{ sandbox: Captured }>({
  // Its own sandbox per test, so that its console and request log are this test's alone.
  // eslint-disable-next-line no-empty-pattern
  sandbox: async ({}, use) => {
    // Both the notices and the request log go into this one array, in order of arrival, so one
    // slice of it covers both.
    const log: string[] = [];
    const app = await build({
      smsCode: SMS,
      notice: (line) => log.push(line),
      logStream: { write: (line) => void log.push(line) },
      appDir: process.env.E2E_APP_DIR || undefined,
    });
    // Port 0 lets the system pick a free port, so tests running at the same time do not collide.
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    await use({ app, api: new SandboxControls(url), log });
    // Runs once the test is over, because use resolves only then.
    await app.close();
  },
  // Points relative addresses such as '/' at this test's own sandbox.
  baseURL: async ({ sandbox }, use) => use(sandbox.api.url),
});

/**
 * Must be called before the first goto: the init script only takes effect in documents loaded
 * after it was added, and earlier requests would go unrecorded.
 */
async function follow(page: Page): Promise<Trail> {
  const trail: Trail = { console: [], urls: [], token: '', record: {} };
  page.on('console', (message) => trail.console.push(message.text()));
  page.on('request', (request) => trail.urls.push(request.url()));
  page.on('framenavigated', (frame) => trail.urls.push(frame.url()));
  page.on('response', async (response) => {
    const { pathname } = new URL(response.url());
    if (!/^\/api\/(aunt\/login|aunt\/getInfo|staff\/getInfo)$/.test(pathname)) return;
    // A body that is not JSON, or is gone because the page moved on, becomes null and is ignored
    // by the next check.
    const body = (await response.json().catch(() => null)) as { code?: number; data?: Record<string, unknown> } | null;
    if (body?.code !== 200 || !body.data) return;
    if (typeof body.data.accessToken === 'string') trail.token = body.data.accessToken;
    else trail.record = body.data;
  });
  // The address bar follows the screen without a navigation: read it as the page changes it.
  await page.exposeFunction('__address', (href: string) => void trail.urls.push(href));
  await page.addInitScript(() => {
    const report = () => (window as unknown as { __address?: (h: string) => void }).__address?.(location.href);
    for (const name of ['pushState', 'replaceState'] as const) {
      // The History methods throw when called without their object, hence the bind.
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        // The original runs first, so that location.href already holds the new address when it is
        // reported.
        original(...args);
        report();
      };
    }
  });
  return trail;
}

/** What the user must not find anywhere readable: the token, the code, the ID and card numbers, the full phone number. */
function secretsOf(trail: Trail, mobile: string): Record<string, string> {
  const found: Record<string, string> = { token: trail.token, 'SMS code': SMS, 'phone number': mobile };
  for (const [key, value] of Object.entries(trail.record)) {
    if (typeof value !== 'string') continue;
    // The key must be exactly idCard or contain idNumber, in any letter case. A value of 14
    // characters or fewer is not taken for a full number.
    if (/^idCard$|idNumber/i.test(key) && value.length >= 15) found['ID number'] = value;
    if (/bankCard$|cardNo/i.test(key) && value.length >= 12) found['bank card number'] = value;
  }
  // Empty values have to go: every string includes the empty string, so a missing token would be
  // reported as a leak in every line.
  return Object.fromEntries(Object.entries(found).filter(([, v]) => v));
}

interface Readable {
  local: Record<string, string>;
  session: Record<string, string>;
  /** Values of the protected store that are text: its sealed entries are bytes. */
  protectedText: string[];
  protectedKeys: string[];
}

/**
 * The callback runs inside the page, so it can use nothing from this module and must return plain
 * data.
 */
async function readable(page: Page): Promise<Readable> {
  return page.evaluate(async () => {
    const dump = (s: Storage) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => s.key(i)!).map((k) => [k, s.getItem(k) ?? '']));
    const protectedText: string[] = [];
    const protectedKeys: string[] = [];
    const dbs = await indexedDB.databases();
    for (const { name } of dbs) {
      if (!name) continue;
      // Opening without a version takes the database as it stands and triggers no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        const all = db.transaction(store).objectStore(store);
        // Both requests are made in the same turn, while the transaction is still active; awaiting
        // one before making the other could find it closed.
        const [keys, values] = await Promise.all(
          [all.getAllKeys(), all.getAll()].map((r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[])))),
        );
        protectedKeys.push(...keys!.map(String));
        for (const value of values!) {
          // Bytes are replaced by a marker, otherwise a typed array would be written out as a long
          // list of numbers. Text beside the bytes in the same entry stays searchable.
          const text = JSON.stringify(value, (_k, v: unknown) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? '[bytes]' : v));
          if (text) protectedText.push(text);
        }
      }
      // A connection left open could block the app from upgrading or deleting the database later.
      db.close();
    }
    return { local: dump(localStorage), session: dump(sessionStorage), protectedText, protectedKeys };
  });
}

/**
 * Returns one description per secret and place, naming the first line that holds it; an empty
 * array means nothing was found. Addresses are percent-decoded before the search, so an encoded
 * number is still recognised.
 */
async function leaks(page: Page, trail: Trail, log: string[], mobile: string): Promise<string[]> {
  const secrets = secretsOf(trail, mobile);
  const store = await readable(page);
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`);
  const places: Record<string, string[]> = {
    localStorage: Object.entries(store.local).map(([k, v]) => `${k}=${v}`),
    sessionStorage: Object.entries(store.session).map(([k, v]) => `${k}=${v}`),
    'protected storage in the clear': store.protectedText,
    cookies,
    // The one exception: the operator's API takes the number in the query of the code request itself.
    URLs: trail.urls.map((u) => decodeURIComponent(u)).filter((u) => !u.includes('/api/sms/getSms?')),
    console: trail.console,
  };
  const found: string[] = [];
  for (const [place, lines] of Object.entries(places)) {
    for (const [what, secret] of Object.entries(secrets)) {
      const line = lines.find((l) => l.includes(secret));
      if (line) found.push(`${what} in ${place}: ${line.slice(0, 160)}`);
    }
  }
  // The sandbox prints the codes it "sends" (that is its job); a token or a card number it never prints.
  for (const what of ['token', 'bank card number'] as const) {
    // Undefined when the trail held no such value, as for a role whose record has no card number;
    // the search is then skipped.
    const secret = secrets[what];
    const line = secret && log.find((l) => l.includes(secret));
    if (line) found.push(`${what} in the sandbox log: ${line.slice(0, 160)}`);
  }
  return found;
}

/**
 * Throws on an unknown name, so a renamed road fails its test instead of silently dropping out of
 * it.
 */
const road = (name: string) => {
  const found = ROADS.find((r) => r.name === name);
  if (!found) throw new Error(`no road "${name}"`);
  return found;
};

/**
 * Each entry becomes one test, and its roads run one after another in the order given.
 */
const ROLES: Array<{ role: string; mobile: string; roads: string[] }> = [
  { role: 'aunt', mobile: AUNT, roads: ['résumé editor', 'withdrawal', 'leave request', 'course sign-up', 'dispatch detail awaiting service'] },
  { role: 'store staff (2)', mobile: STORE_STAFF, roads: ['lead detail of store staff', 'contract order detail', 'channel income'] },
  { role: 'salesperson (3)', mobile: SALESPERSON, roads: ['lead detail of a salesperson', 'aunt list of a new contract'] },
  { role: 'lead manager (4)', mobile: '13800000004', roads: ['lead assignment'] },
  { role: 'channel partner (8)', mobile: CHANNEL, roads: ['"我的" of a channel partner', 'partner invitation income'] },
];

test.describe('no secret where anyone can read it', () => {
  for (const { role, mobile, roads } of ROLES) {
    test(`after the roads of the ${role}`, async ({ browser, sandbox }) => {
      test.setTimeout(120_000);
      // The log is read from this point on for the whole test, so the check after the fifth road
      // also covers the lines of the first four.
      const ahead = sandbox.log.length;
      for (const name of roads) {
        await sandbox.api.reset();
        // A new context starts with empty storage, so nothing found later can stem from the road
        // before.
        const context = await browser.newContext(test.info().project.use);
        const page = await context.newPage();
        const trail = await follow(page);
        await road(name).go(page, sandbox.api);
        // Leaves time for late storage writes and for the response handler of follow, which reads
        // bodies asynchronously.
        await page.waitForTimeout(500);
        // With no token recorded the search would leave it out and pass without having looked.
        expect(trail.token, `${name}: the road signed in`).not.toBe('');
        // The record read is the one whose numbers are looked for.
        expect(trail.record.mobilePhone ?? mobile, name).toBe(mobile);
        if (mobile === AUNT) expect(Object.keys(secretsOf(trail, mobile)), `${name}: her numbers are known`).toEqual(expect.arrayContaining(['ID number', 'bank card number']));
        expect(await leaks(page, trail, sandbox.log.slice(ahead), mobile), name).toEqual([]);
        // The token is kept sealed in the protected store.
        expect((await readable(page)).protectedKeys, name).toContain('v:accessToken');
        await context.close();
      }
      // The request log was on and captured, so its silence means something.
      expect(sandbox.log.slice(ahead).some((line) => line.includes('"url":"/api/'))).toBe(true);
    });
  }

  const profileLeft = async (page: Page, trail: Trail, mobile: string): Promise<string[]> => {
    const store = await readable(page);
    // Values of one character are dropped, since they would match unrelated text.
    const values = [...Object.values(secretsOf(trail, mobile)), String(trail.record.name ?? '')].filter((v) => v.length >= 2);
    const texts = [...Object.entries(store.local), ...Object.entries(store.session)].map(([k, v]) => `${k}=${v}`).concat(store.protectedText);
    const left = values.flatMap((v) => texts.filter((t) => t.includes(v)).map((t) => `${v} in ${t.slice(0, 100)}`));
    // Sealed entries cannot be searched for text, so any key starting with v: counts as left
    // behind, whatever it holds.
    return [...left, ...store.protectedKeys.filter((k) => k !== 'key' && /^v:/.test(k)).map((k) => `protected entry ${k}`)];
  };

  test('signing out leaves no profile field and no token behind', async ({ page, sandbox }) => {
    test.setTimeout(60_000);
    const trail = await follow(page);
    await road('"我的" signed out').go(page, sandbox.api);
    expect(trail.record.name, 'the profile was read before signing out').toBeTruthy();
    // Polled, because the clearing may still be going on when the road returns.
    await expect.poll(() => profileLeft(page, trail, AUNT)).toEqual([]);
    expect(await leaks(page, trail, sandbox.log, AUNT)).toEqual([]);
  });

  test('being signed in elsewhere (-99999) leaves no profile field and no token behind', async ({ page, sandbox }) => {
    test.setTimeout(60_000);
    const trail = await follow(page);
    await page.goto('/');
    await signIn(page, AUNT);
    await expect(screen(page, MINE).getByText('12860.50元')).toBeVisible();
    // Shows that the entry existed, so its absence after the forced sign-out means something.
    expect((await readable(page)).protectedKeys).toContain('v:userInfo');
    // A second sign-in of the same number supersedes this browser's token.
    await sandbox.api.get(`/api/sms/getSms?mobilePhone=${AUNT}`);
    // Sent by the test and not by the page, so the trail keeps the browser's own, now superseded
    // token as the one to look for.
    const again = (await sandbox.api.post('/api/aunt/login', { mobilePhone: AUNT, smsCode: SMS })) as { code: number };
    expect(again.code).toBe(200);
    await page.getByRole('tab', { name: '订单', exact: true }).click();
    await expect(screen(page, LOGIN).getByPlaceholder('请输入手机号码')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => profileLeft(page, trail, AUNT)).toEqual([]);
    expect(await leaks(page, trail, sandbox.log, AUNT)).toEqual([]);
  });
});
