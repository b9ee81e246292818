/*
 * Checks the headers that answers from the sandbox server carry: the content security policy,
 * nosniff and the referrer policy. Two minimal app directories are made once, one with a policy
 * file and one without, and tests start a sandbox on one of them. Where the policy file applies,
 * the header is compared with it as a whole; otherwise directives splits the policy so that single
 * source lists can be compared with hashes computed here. The sandbox's own pages need real
 * addresses, so pages first signs in and creates a payment to obtain them.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_API, USER_API } from '../../protocol/catalogue.ts';
import { POLICY_FILE } from '../../app/content-security-policy.ts';
import type { ServiceOrder } from '../../protocol/records.ts';
import { joinUrl } from '../src/domain/promotion.ts';
import { CONTROL } from '../src/http/paths.ts';
import { call, pathOfUrl, sandbox, SEED, signIn, tempDataDir, uploadPicture } from './helpers.ts';

/**
 * The img-src host appears nowhere in the page, so a header equal to this text shows that the
 * policy file was used and not one derived from the page.
 */
const BUILT_POLICY = "default-src 'self'; script-src 'self'; frame-ancestors 'none'; img-src 'self' https://tiles.example.com";
/**
 * Goes into the page's style element and into sha256, so both must see the same bytes; a single
 * space added between the tags would change the hash.
 */
const SPLASH = '#splash{position:fixed;inset:0}';

let built = '';
let unwritten = '';

beforeAll(() => {
  // Lays out just what the addresses in the first table need. mkdtempSync appends random
  // characters to the prefix, so the two directories cannot collide.
  const app = (html: string) => {
    const dir = mkdtempSync(join(tmpdir(), 'helan-csp-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), html);
    writeFileSync(join(dir, 'assets', 'index-abc12345.js'), 'export const x = 1;\n');
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
    return dir;
  };
  built = app('<!doctype html><html><head><script type="module" src="/assets/index-abc12345.js"></script></head><body></body></html>');
  mkdirSync(join(built, '.vite'));
  // The file ends in a newline but the expected header does not, so the server has to drop it;
  // Node rejects a header value that contains a line break.
  writeFileSync(join(built, POLICY_FILE), `${BUILT_POLICY}\n`);
  unwritten = app(`<!doctype html><html><head><style>${SPLASH}</style><script type="module" src="/assets/index-abc12345.js"></script></head><body></body></html>`);
});

afterAll(() => {
  for (const dir of [built, unwritten]) rmSync(dir, { recursive: true, force: true });
});

/**
 * Formats a CSP hash source. The single quotes belong to the syntax, and the input is the text
 * between the tags, whitespace included.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Turns "default-src 'self'; frame-ancestors 'none'" into default-src with ["'self'"] and
 * frame-ancestors with ["'none'"]. A directive without sources gets an empty list, and of a
 * repeated directive the last is kept.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name!, sources]));
}

function expectPlainHeaders(headers: Record<string, unknown>) {
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
}

describe('the headers of the app and its files', () => {
  it.each([
    { name: 'the app page', url: '/' },
    { name: 'a screen address', url: '/pages/public/login' },
    { name: 'a hashed asset', url: '/assets/index-abc12345.js' },
    { name: 'the service worker', url: '/sw.js' },
  ])('serve $name with the policy the build wrote', async ({ url }) => {
    const { app } = await sandbox({ appDir: built });
    const response = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
    expect(response.statusCode).toBe(200);
    expectPlainHeaders(response.headers);
    expect(response.headers['content-security-policy']).toBe(BUILT_POLICY);
  });

  it('derive the policy from the page as it is when the build wrote none: its inline style by hash, nothing inline besides', async () => {
    const { app } = await sandbox({ appDir: unwritten });
    const policy = directives(String((await app.inject({ url: '/' })).headers['content-security-policy']));
    expect(policy.get('style-src')).toEqual(["'self'", sha256(SPLASH)]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
  });
});

describe('the headers of every other answer', () => {
  async function signedIn(): Promise<{ app: FastifyInstance; token: string }> {
    const { app } = await sandbox({ appDir: built, dataDir: tempDataDir() });
    return { app, token: await signIn(app, SEED.aunt) };
  }

  // The addresses are functions because some exist only once a sandbox runs: the upload decides
  // the picture's address, and an order holds the recording's.
  it.each([
    { name: 'an API envelope', url: async () => USER_API.GET_ROLE },
    { name: 'a refusal envelope', url: async () => `${USER_API.GET_ROLE}?x=1` },
    { name: 'a plain 404', url: async () => '/assets/missing-abcdefgh.js' },
    { name: 'an API path that no route has', url: async () => '/api/unknown/path' },
    { name: 'an uploaded file', url: async (app: FastifyInstance, token: string) => pathOfUrl(await uploadPicture(app, token)) },
    {
      name: 'a call recording',
      // dispatchLog is JSON text inside the JSON answer, so it is parsed separately. Entries
      // without a recordUrl are passed over.
      url: async (app: FastifyInstance, token: string) => {
        const order = await call<ServiceOrder>(app, 'GET', ORDER_API.GET_ORDER_DETAIL, { token, query: { id: '5005' } });
        return pathOfUrl((JSON.parse(order.data!.dispatchLog!) as { recordUrl: string }[]).find((entry) => entry.recordUrl)!.recordUrl);
      },
    },
    { name: 'a control answer', url: async () => CONTROL.FAULTS },
  ])('take $name for its own type, keep the referrer to the origin, and carry the app policy', async ({ url }) => {
    const { app, token } = await signedIn();
    const response = await app.inject({ url: await url(app, token), headers: { accesstoken: token } });
    // The statuses differ from case to case, so only a server failure is ruled out here.
    expect(response.statusCode).not.toBe(500);
    expectPlainHeaders(response.headers);
    expect(response.headers['content-security-policy']).toBe(BUILT_POLICY);
  });
});

describe('the sandbox pages', () => {
  async function pages() {
    const { app } = await sandbox({ appDir: built });
    const staff = await signIn(app, SEED.store);
    const trade = await call<{ tradeNo: string }>(app, 'POST', ORDER_API.PAY_CONTRACT, { token: staff, body: { payType: 2, orderId: 7001 } });
    const aunt = await call<{ id: number; shareCode: string }>(app, 'GET', USER_API.GET_USER_INFO, { token: await signIn(app, SEED.aunt) });
    // Reuses the token of the picture: /oss/share/abc.png becomes /r/abc. A path that does not
    // match stays as it is and would fail the HTML check later.
    const resume = pathOfUrl(aunt.data!.shareCode).replace(/^\/oss\/share\/(.+)\.png$/, '/r/$1');
    return {
      app,
      urls: {
        console: CONTROL.CONSOLE,
        payment: `/__sandbox/pay/${trade.data!.tradeNo}`,
        'unknown payment code': '/__sandbox/pay/CT0000000000',
        résumé: resume,
        invitation: `${CONTROL.INVITE}?channel=3001`,
        join: pathOfUrl(joinUrl('http://localhost', 'app', aunt.data!.id)),
      },
    };
  }

  it('each carry a policy of their own: their style elements by hash, no inline script or style attribute, the sandbox scripts only, never in a frame', async () => {
    const { app, urls } = await pages();
    for (const [name, url] of Object.entries(urls)) {
      const response = await app.inject({ url });
      expect(response.headers['content-type'], name).toBe('text/html; charset=utf-8');
      expectPlainHeaders(response.headers);
      const policy = directives(String(response.headers['content-security-policy']));
      const styles = [...response.body.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, body]) => sha256(body!));
      // Without this, a page with no style element and an empty style-src would pass the next
      // comparison.
      expect(styles.length, name).toBeGreaterThan(0);
      expect(policy.get('style-src'), name).toEqual(styles);
      expect(policy.get('script-src'), name).toEqual(["'self'"]);
      expect(policy.get('default-src'), name).toEqual(["'none'"]);
      expect(policy.get('frame-ancestors'), name).toEqual(["'none'"]);
      // The lookahead reports a script tag only if no src follows inside it: <script src="/x.js">
      // passes, <script type="module"> does not.
      expect(response.body, name).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
      expect(response.body, name).not.toMatch(/\sstyle=/);
    }
  });

  it('load their scripts from the sandbox as scripts', async () => {
    const { app, urls } = await pages();
    for (const url of [urls.console, urls.payment]) {
      const page = (await app.inject({ url })).body;
      const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => src!);
      // Also guards the loop below, which would check nothing if the list were empty.
      expect(scripts.length, url).toBe(1);
      for (const src of scripts) {
        expect(src.startsWith(`${CONTROL.SCRIPTS}/`)).toBe(true);
        const script = await app.inject({ url: src });
        expect(script.statusCode).toBe(200);
        expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
        expectPlainHeaders(script.headers);
      }
    }
    expect((await app.inject({ url: `${CONTROL.SCRIPTS}/index.ts` })).statusCode).toBe(404);
  });
});
