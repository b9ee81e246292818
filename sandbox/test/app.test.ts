/*
 * Tests how the sandbox serves the built web app, using a miniature build written to a temporary
 * directory. The files are created once and only read afterwards, while each test starts its own
 * server on them. The cases cover caching, compression and content types, then which unknown
 * addresses get the app page and which get a 404.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandbox } from './helpers.ts';

/**
 * Filled in by `beforeAll`, so it may be read inside test callbacks but not in `it.each` tables,
 * which are evaluated earlier.
 */
let appDir = '';
/**
 * The repetition makes the script compress very well, which the size check on the gzip answer
 * relies on.
 */
const SCRIPT = 'export const greeting = "禾澜员工通";\n'.repeat(200);

beforeAll(() => {
  appDir = mkdtempSync(join(tmpdir(), 'helan-app-'));
  // Must exist before the script is written, as `writeFileSync` does not create directories.
  mkdirSync(join(appDir, 'assets'));
  // The script address in this page is the marker by which later tests recognise the app page.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head><script type="module" src="/assets/index-abc123.js"></script></head><body></body></html>');
  writeFileSync(join(appDir, 'assets', 'index-abc123.js'), SCRIPT);
  writeFileSync(join(appDir, 'manifest.webmanifest'), JSON.stringify({ name: '禾澜员工通', display: 'standalone' }));
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
});

afterAll(() => {
  rmSync(appDir, { recursive: true, force: true });
});

describe('GET / and the built app', () => {
  it('serves index.html at "/" with no-cache', async () => {
    const { app } = await sandbox({ appDir });
    const response = await app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    // `no-cache` permits storing but demands revalidation, so a new build's page, with its new
    // asset names, is picked up.
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toContain('/assets/index-abc123.js');
  });

  it('serves a hashed asset gzip-encoded and cached for a year', async () => {
    const { app } = await sandbox({ appDir });
    const response = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('gzip');
    // 31536000 seconds is 365 days. Such a long life works because changed content gets a new
    // hashed name.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Compares raw bytes with the script's byte length, not its character count, since the Chinese
    // characters take several bytes each.
    expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 10);
    expect(gunzipSync(response.rawPayload).toString()).toBe(SCRIPT);
  });

  it('prefers brotli when the browser offers it', async () => {
    const { app } = await sandbox({ appDir });
    // gzip is offered first, so `br` in the answer shows that the server's own preference decides.
    const response = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(response.headers['content-encoding']).toBe('br');
  });

  it('sends the asset as it is to a client that accepts no encoding', async () => {
    const { app } = await sandbox({ appDir });
    // `identity` asks for no encoding, which is why the body can be compared as text.
    const response = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'identity' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(SCRIPT);
  });

  it('serves the web app manifest with its own type, revalidated', async () => {
    const { app } = await sandbox({ appDir });
    const response = await app.inject({ url: '/manifest.webmanifest' });
    expect(response.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.json()).toMatchObject({ name: '禾澜员工通' });
  });

  it('serves the service worker as a script that is never taken from a cache, scoped to the whole app', async () => {
    const { app } = await sandbox({ appDir });
    const response = await app.inject({ url: '/sw.js' });
    expect(response.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    // Revalidation matters here because a stale worker would keep controlling the app after an
    // update.
    expect(response.headers['cache-control']).toBe('no-cache');
    // This header names the widest scope that a registration of the script may claim.
    expect(response.headers['service-worker-allowed']).toBe('/');
  });

  // These paths exist only in the app's own router, so the server answers with the page; the
  // second shows that a query string does not disturb this.
  it.each(['/pages/public/login', '/pages/order/orderDetail?id=3&type=1', '/pages/order/mouthWithdraw/mouthWithdraw'])(
    'answers the screen address %s with the app page, revalidated',
    async (url) => {
      const { app } = await sandbox({ appDir });
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body).toContain('/assets/index-abc123.js');
    },
  );

  // Paths that look like files or belong to the API must not get the app page, or a missing script
  // would arrive as HTML. Compare `/pages/x.js` with the extensionless screens above.
  it.each(['/assets/missing.js', '/pages/x.js', '/api/unknown/path', '/__sandbox/unknown'])(
    'answers HTTP 404, not an envelope, for %s',
    async (url) => {
      const { app } = await sandbox({ appDir });
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(404);
      // Envelopes carry a `code` field, so its absence shows the plain answer.
      expect(response.body).not.toContain('"code"');
    },
  );

  // No method is registered for this path, so even POST and DELETE must get the 404 and not the
  // wrong-method refusal.
  it.each(['GET', 'POST', 'DELETE'] as const)('answers HTTP 404 to %s on an API path that no route has', async (method) => {
    const { app } = await sandbox({ appDir });
    const response = await app.inject({ method, url: '/api/unknown/path' });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('"code"');
  });

  it('shows a build hint at "/" when the app is not built', async () => {
    // This subdirectory is never created, which stands for an app that has not been built.
    const { app } = await sandbox({ appDir: join(appDir, 'missing') });
    const response = await app.inject({ url: '/' });
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toContain('run npm run build');
  });
});
