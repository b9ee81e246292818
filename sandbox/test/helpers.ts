import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { onTestFinished } from 'vitest';
import { UP_FILE, USER_API } from '../../protocol/catalogue.ts';
import { build, type SandboxOptions } from '../src/server.ts';

export const SMS_CODE = '123456';

export interface Sandbox {
  app: FastifyInstance;
  /** Lines the sandbox printed on its console. */
  notices: string[];
}

/** A fresh server with a fixed SMS code, closed when the test ends. */
export async function sandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const notices: string[] = [];
  const app = await build({ smsCode: SMS_CODE, appDir: '/nonexistent', notice: (line) => notices.push(line), ...options });
  onTestFinished(() => app.close());
  return { app, notices };
}

/** A data folder of the test's own, removed when the test ends. */
export function tempDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-test-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A clock that stands still until the test moves it. */
export interface TestClock {
  now: number;
  advance(ms: number): void;
  read: () => number;
}

export function testClock(start = Date.now()): TestClock {
  const clock: TestClock = {
    now: start,
    advance(ms) {
      clock.now += ms;
    },
    read: () => clock.now,
  };
  return clock;
}

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export interface CallOptions {
  query?: Record<string, string>;
  body?: unknown;
  token?: string;
}

export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  { query, body, token }: CallOptions = {},
): Promise<Envelope<T>> {
  const options: InjectOptions = { method, url, query, headers: token === undefined ? {} : { accesstoken: token } };
  if (body !== undefined) options.payload = body as InjectOptions['payload'];
  const response = await app.inject(options);
  if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} from ${method} ${url}: ${response.body}`);
  return response.json<Envelope<T>>();
}

/** What a client can tell one answer from another by: the HTTP status, the content type and the body. */
export async function rawAnswer(app: FastifyInstance, method: 'GET' | 'POST', url: string, { query, body, token }: CallOptions = {}) {
  const response = await app.inject({ method, url, query, headers: token === undefined ? {} : { accesstoken: token }, payload: body as InjectOptions['payload'] });
  return { status: response.statusCode, type: response.headers['content-type'], body: response.body };
}

/**
 * Uploads a small PNG through the object store as the app does, from `host`; yields the address the
 * store answers, or throws when it refuses.
 */
export async function uploadPicture(app: FastifyInstance, token: string, host = 'localhost:80'): Promise<string> {
  const headers = { accesstoken: token, host };
  const form = await app.inject({ url: UP_FILE.UP_FILE, query: { type: '1', attKey: 'app' }, headers });
  const { urlStr, postObject } = form.json<{ data: { urlStr: string; postObject: Record<string, string> } }>().data;
  const pixels = Buffer.alloc(32 * 16 * 3, 90);
  const png = await sharp(pixels, { raw: { width: 32, height: 16, channels: 3 } }).png().toBuffer();
  const data = new FormData();
  for (const [name, value] of Object.entries(postObject)) data.append(name, value);
  data.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'signature.png');
  const request = new Request('http://sandbox.test/', { method: 'POST', body: data });
  const { pathname } = new URL(urlStr);
  const response = await app.inject({
    method: 'POST',
    url: pathname,
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { ...headers, 'content-type': request.headers.get('content-type')! },
  });
  const answer = response.json<Envelope<string>>();
  if (answer.code !== 200 || !answer.data) throw new Error(`upload failed: ${answer.msg}`);
  return answer.data;
}

/** Requests a code and signs in with it; yields the token. */
export async function signIn(app: FastifyInstance, mobilePhone: string): Promise<string> {
  const sent = await call(app, 'GET', USER_API.GET_SMS, { query: { mobilePhone } });
  if (sent.code !== 200) throw new Error(`GET_SMS failed: ${sent.msg}`);
  const login = await call<{ accessToken: string }>(app, 'POST', USER_API.LOGIN, {
    body: { mobilePhone, smsCode: SMS_CODE },
  });
  if (!login.data) throw new Error(`LOGIN failed: ${login.msg}`);
  return login.data.accessToken;
}

/** The path of an address the sandbox handed out, for asking the same sandbox for it. */
export function pathOfUrl(url: string): string {
  const { pathname, search } = new URL(url);
  return pathname + search;
}

/** The seed accounts by what they stand for. */
export const SEED = {
  aunt: '13800000005',
  newAunt: '13800000006',
  cleaner: '13800000007',
  platform: '13800000004',
  city: '13800000000',
  region: '13800000001',
  store: '13800000002',
  salesperson: '13800000003',
  partner: '13800000008',
  namelessStaff: '13800000009',
} as const;
