import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { authenticate, type Account } from '../domain/accounts.ts';
import { TokenHeaders } from './schemas.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's account: set for the routes of the signed-in scope only, before their handler runs. */
    account: Account;
  }
}

/** The account behind the request's `accessToken`; refuses with -20000 without a token, -99999 for one that no longer counts. */
export function signedIn(context: SandboxContext, request: FastifyRequest): Account {
  const header = request.headers.accesstoken;
  return authenticate(context.state.accounts, typeof header === 'string' ? header : undefined, context.settings.clock(), context.settings.sessionIdleMs);
}

/**
 * Makes `scope` the one scope of the routes that need a signed-in caller: each declares the token header, and each
 * request has its account looked up once its input has passed validation (bad input is still answered first, as it is
 * on every route) and after the idempotency hook, which answers a repeat without asking for the account again.
 */
export function requireSignIn(scope: FastifyInstance, context: SandboxContext): void {
  // Null until the hook below sets it; a decorated field keeps every request the same shape.
  scope.decorateRequest('account', null as never);
  scope.addHook('onRoute', (route) => {
    route.schema = route.schema ?? {};
    route.schema.headers ??= TokenHeaders;
  });
  scope.addHook('preHandler', async (request) => {
    request.account = signedIn(context, request);
  });
}
