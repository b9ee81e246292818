import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LatestVersion } from './domain/versions.ts';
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
  /** The newest version the version check reports; null or absent: none. */
  latestVersion?: LatestVersion | null;
  /** Where the sandbox's console lines (sent SMS codes, unexpected errors) go; default console.log. */
  notice?: (line: string) => void;
}

export interface Settings {
  smsCode: string | undefined;
  dataDir: string;
  appDir: string;
  logger: boolean;
  latestVersion: LatestVersion | null;
  notice: (line: string) => void;
}

export interface SandboxContext {
  state: State;
  readonly settings: Settings;
  /** Back to the seed: records, codes, tokens, faults, agreements, help catalogue, download time and the configured latest version. */
  reset(): void;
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
    latestVersion: options.latestVersion ?? null,
    notice: options.notice ?? ((line) => console.log(line)),
  };
}

export function createContext(settings: Settings): SandboxContext {
  const fresh = () => createState({ latestVersion: settings.latestVersion });
  const context: SandboxContext = {
    state: fresh(),
    settings,
    reset() {
      context.state = fresh();
    },
  };
  return context;
}
