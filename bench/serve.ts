import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { build } from '../sandbox/src/server.ts';

/** The SMS code of the benchmark's sandbox, so that a target can sign in through the UI. */
export const BENCH_SMS_CODE = '135790';

export interface Site {
  name: string;
  origin: string;
  appDir: string;
  close(): Promise<void>;
}

/** One sandbox instance serving `appDir` on a free loopback port. */
export async function serve(name: string, appDir: string): Promise<Site> {
  // Keeps uploads and the like out of the repo.
  const dataDir = mkdtempSync(join(tmpdir(), 'helan-bench-'));
  const app = await build({ appDir, dataDir, logger: false, notice: () => undefined, smsCode: BENCH_SMS_CODE });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return {
    name,
    origin: `http://127.0.0.1:${port}`,
    appDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Delivery {
  path: string;
  contentEncoding: string | null;
  cacheControl: string | null;
}

/** How the server delivers a file to a browser that accepts compression. */
export async function delivery(origin: string, path: string): Promise<Delivery> {
  const response = await fetch(origin + path, { headers: { 'accept-encoding': 'br, gzip' } });
  await response.arrayBuffer();
  return {
    path,
    contentEncoding: response.headers.get('content-encoding'),
    cacheControl: response.headers.get('cache-control'),
  };
}

/** A floor page signs in through the API, on one of its own pages, and keeps the token where it reads it. */
export async function signInFloorPage(page: Page, url: string, mobilePhone: string): Promise<void> {
  await page.goto(url, { waitUntil: 'networkidle0' });
  const signedIn = await page.evaluate(
    async (phone: string, code: string) => {
      await fetch(`/api/sms/getSms?mobilePhone=${phone}`);
      const res = await fetch('/api/aunt/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobilePhone: phone, smsCode: code }),
      });
      const token = ((await res.json()) as { data?: { accessToken?: string } }).data?.accessToken;
      if (token) localStorage.setItem('benchToken', token);
      return Boolean(token);
    },
    mobilePhone,
    BENCH_SMS_CODE,
  );
  if (!signedIn) throw new Error(`the floor page ${url} could not sign in ${mobilePhone}`);
}
