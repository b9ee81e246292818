import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import { USER_API } from '../../app/src/common/api.ts';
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
