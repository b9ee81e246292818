import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandbox } from './helpers.ts';

let appDir = '';
const SCRIPT = 'export const greeting = "禾澜员工通";\n'.repeat(200);

beforeAll(() => {
  appDir = mkdtempSync(join(tmpdir(), 'helan-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head><script type="module" src="/assets/index-abc123.js"></script></head><body></body></html>');
  writeFileSync(join(appDir, 'assets', 'index-abc123.js'), SCRIPT);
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
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toContain('/assets/index-abc123.js');
  });

  it('serves a hashed asset gzip-encoded and cached for a year', async () => {
    const { app } = await sandbox({ appDir });
    const response = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 10);
    expect(gunzipSync(response.rawPayload).toString()).toBe(SCRIPT);
  });

  it('prefers brotli when the browser offers it', async () => {
    const { app } = await sandbox({ appDir });
    const response = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(response.headers['content-encoding']).toBe('br');
  });

  it('sends the asset as it is to a client that accepts no encoding', async () => {
    const { app } = await sandbox({ appDir });
    const response = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'identity' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(SCRIPT);
  });

  it.each(['/assets/missing.js', '/pages/public/login', '/api/unknown/path', '/__sandbox/unknown'])(
    'answers HTTP 404, not an envelope, for %s',
    async (url) => {
      const { app } = await sandbox({ appDir });
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('"code"');
    },
  );

  it.each(['GET', 'POST', 'DELETE'] as const)('answers HTTP 404 to %s on an API path that no route has', async (method) => {
    const { app } = await sandbox({ appDir });
    const response = await app.inject({ method, url: '/api/unknown/path' });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('"code"');
  });

  it('shows a build hint at "/" when the app is not built', async () => {
    const { app } = await sandbox({ appDir: join(appDir, 'missing') });
    const response = await app.inject({ url: '/' });
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toContain('run npm run build');
  });
});
