import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { authenticate, type Account } from '../domain/accounts.ts';

/** The account behind the request's `accessToken`; refuses with -20000 without a token, -99999 for one that no longer counts. */
export function signedIn(context: SandboxContext, request: FastifyRequest): Account {
  const header = request.headers.accesstoken;
  return authenticate(context.state.accounts, typeof header === 'string' ? header : undefined, context.settings.clock(), context.settings.sessionIdleMs);
}
