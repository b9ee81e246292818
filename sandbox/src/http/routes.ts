import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { SandboxContext } from '../context.ts';
import { requireSignIn } from './session.ts';

export type RoutePlugin = FastifyPluginAsyncTypebox<{ context: SandboxContext }>;

/** What each file of `src/routes/` exports as its default: its routes, by whether they need a signed-in caller. */
export interface RouteFile {
  /** Routes anyone may call: sign-in, agreements, the sandbox's controls and pages, pictures, the built app. */
  open?: RoutePlugin;
  /** Routes of the signed-in scope, where `request.account` is the caller's account. */
  signedIn?: RoutePlugin;
}

const ROUTES_DIR = new URL('../routes/', import.meta.url);

/** The route files of `src/routes/`, in name order. */
export async function routeFiles(): Promise<RouteFile[]> {
  const names = readdirSync(fileURLToPath(ROUTES_DIR))
    .filter((name) => name.endsWith('.ts'))
    .sort();
  const files: RouteFile[] = [];
  for (const name of names) {
    const module = (await import(fileURLToPath(new URL(name, ROUTES_DIR)))) as { default?: RouteFile };
    if (!module.default || (!module.default.open && !module.default.signedIn)) throw new Error(`src/routes/${name} exports no routes`);
    files.push(module.default);
  }
  return files;
}

/** Registers every route file: the open routes beside each other, the signed-in ones together in one scope. */
export async function registerRoutes(app: FastifyInstance, context: SandboxContext): Promise<void> {
  const files = await routeFiles();
  for (const { open } of files) if (open) await app.register(open, { context });
  await app.register(async (scope) => {
    requireSignIn(scope, context);
    for (const { signedIn } of files) if (signedIn) await scope.register(signedIn, { context });
  });
}
