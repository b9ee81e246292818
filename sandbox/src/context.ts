import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeHeavy } from './domain/heavy.ts';
import { DEFAULT_SESSION_IDLE_MS, type AccountBook } from './domain/accounts.ts';
import type { LatestVersion } from './domain/versions.ts';
import { createObjectStore, type ObjectStore } from './object-store.ts';
import { createState, type State } from './state.ts';

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface SandboxOptions {
  /** Fixed SMS code instead of a random one (6 digits). */
  smsCode?: string;
  /** Where the sandbox keeps files (default <repo>/.sandbox-data). */
  dataDir?: string;
  /** The built app to serve at "/" (default <repo>/app/dist). */
  appDir?: string;
  /** Fastify's request log. */
  logger?: boolean;
  /** Where the request log goes instead of standard output (turns the log on). */
  logStream?: { write(line: string): void };
  /** The newest version the version check reports; null or absent: none. */
  latestVersion?: LatestVersion | null;
  /** Where the sandbox's console lines (sent SMS codes, unexpected errors) go; default console.log. */
  notice?: (line: string) => void;
  /** The key that signs upload forms; default a random one for each start. Never printed. */
  ossSecret?: string;
  /** The key that signs training payments for the stand-in payment providers; default a random one for each start. Never printed. */
  paySecret?: string;
  /** The time, in ms, for dispatch deadlines, upload form expiry, payments and repeated follow-ups; default Date.now. */
  clock?: () => number;
  /** How long, in ms, a token may lie unused before it is forgotten; default 30 days. */
  sessionIdleMs?: number;
  /** Seeds the heavy user too (2,000 orders for 13800000005, 2,000 leads for 13800000003); a reset keeps them. */
  heavy?: boolean;
}

export interface Settings {
  smsCode: string | undefined;
  dataDir: string;
  appDir: string;
  logger: boolean;
  logStream: { write(line: string): void } | undefined;
  latestVersion: LatestVersion | null;
  notice: (line: string) => void;
  ossSecret: string;
  paySecret: string;
  clock: () => number;
  sessionIdleMs: number;
  heavy: boolean;
}

export interface SandboxContext {
  state: State;
  readonly settings: Settings;
  /** Uploaded files, under <dataDir>/oss. */
  readonly objects: ObjectStore;
  /**
   * Back to the seed: records, codes, tokens, faults, agreements, help catalogue, download time,
   * the configured latest version, dispatches and payments; the uploaded files are deleted.
   * `keepSessions` keeps the live sign-ins of the seeded accounts, so that a test suite need not sign in anew.
   */
  reset(options?: { keepSessions?: boolean }): void;
}

export function resolveSettings(options: SandboxOptions): Settings {
  if (options.smsCode !== undefined && !/^\d{6}$/.test(options.smsCode)) {
    throw new Error(`smsCode must be 6 digits, got "${options.smsCode}"`);
  }
  return {
    smsCode: options.smsCode,
    dataDir: options.dataDir ?? join(REPO_ROOT, '.sandbox-data'),
    appDir: options.appDir ?? join(REPO_ROOT, 'app', 'dist'),
    logger: options.logger ?? false,
    logStream: options.logStream,
    latestVersion: options.latestVersion ?? null,
    notice: options.notice ?? ((line) => console.log(line)),
    ossSecret: options.ossSecret || randomBytes(32).toString('base64url'),
    paySecret: options.paySecret || randomBytes(32).toString('base64url'),
    clock: options.clock ?? Date.now,
    sessionIdleMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS,
    heavy: options.heavy ?? false,
  };
}

/** Carries the live sessions of accounts that the new book has too. */
function keepSignIns(from: AccountBook, to: AccountBook): void {
  for (const [mobilePhone, token] of from.liveTokens) {
    const session = from.sessions.get(token);
    if (!session || !to.accounts.has(mobilePhone)) continue;
    to.sessions.set(token, { ...session });
    to.liveTokens.set(mobilePhone, token);
  }
}

export function createContext(settings: Settings): SandboxContext {
  const fresh = () => {
    const state = createState({ latestVersion: settings.latestVersion });
    if (settings.heavy) makeHeavy(state, {}, settings.clock());
    return state;
  };
  const context: SandboxContext = {
    state: fresh(),
    settings,
    objects: createObjectStore(join(settings.dataDir, 'oss')),
    reset({ keepSessions = false } = {}) {
      const before = context.state.accounts;
      context.state = fresh();
      if (keepSessions) keepSignIns(before, context.state.accounts);
      context.objects.clear();
    },
  };
  return context;
}
