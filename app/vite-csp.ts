import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { appPolicy, POLICY_FILE, type BuildEnv } from './content-security-policy.ts';

/**
 * Writes the Content-Security-Policy of the built pages beside them: derived from the build's own
 * settings and the inline elements of the HTML as written, so that it never lags behind either.
 */
export function contentSecurityPolicy(extra: Readonly<Record<string, readonly string[]>> = {}): Plugin {
  let env: BuildEnv = {};
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    writeBundle(options, bundle) {
      if (!options.dir) return;
      const dir = options.dir;
      const pages = Object.keys(bundle)
        .filter((file) => file.endsWith('.html'))
        .map((file) => readFileSync(join(dir, file), 'utf8'));
      const file = join(dir, POLICY_FILE);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, `${appPolicy(env, pages, extra)}\n`);
    },
  };
}
