/*
 * Records a server's declared routes and its context in a module-level map keyed by the Fastify
 * instance, for routeTableOf and contextOf to read. keepInside must run before the routes are
 * declared, since its hook sees only later ones.
 */
import type { FastifyInstance, FastifySchema } from 'fastify';
import type { SandboxContext } from '../context.ts';

export interface RouteEntry {
  method: string;
  url: string;
  schema: FastifySchema | undefined;
}

interface Inside {
  routes: RouteEntry[];
  context: SandboxContext;
}

/**
 * Weak keys let a discarded server be collected.
 */
const insides = new WeakMap<FastifyInstance, Inside>();

/** Keeps every route the server declares, with its schema, and its context, so tests can walk all of them. */
export function keepInside(app: FastifyInstance, context: SandboxContext): void {
  const inside: Inside = { routes: [], context };
  insides.set(app, inside);
  app.addHook('onRoute', (route) => {
    // A route may name one method or several; each gets its own entry.
    for (const method of [route.method].flat()) inside.routes.push({ method, url: route.url, schema: route.schema });
  });
}

function insideOf(app: FastifyInstance): Inside {
  const inside = insides.get(app);
  if (!inside) throw new Error('not a sandbox server');
  return inside;
}

export function routeTableOf(app: FastifyInstance): readonly RouteEntry[] {
  return insideOf(app).routes;
}

export function contextOf(app: FastifyInstance): SandboxContext {
  return insideOf(app).context;
}
