import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { beginRequest, dropRequest, finishRequest, type StoredAnswer } from '../domain/replays.ts';
import { ApiError, CODE } from './envelope.ts';
import { CONTROL, isApiPath, pathOf } from './paths.ts';

export const KEY_HEADER = 'idempotency-key';
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
/** The payment providers' stand-in keeps its answers as a provider would: for whoever pays, not per account. */
const PROVIDER_SCOPE = 'payment-provider';

interface Keyed {
  scope: string;
  key: string;
}

/**
 * A request with an Idempotency-Key is carried out once per account and key: a repeat (an answer lost on the way
 * back, the browser or the user sending it again) gets the first answer without acting again.
 */
export function replayHooks(app: FastifyInstance, context: SandboxContext): void {
  const keyed = new WeakMap<FastifyRequest, Keyed>();

  const scopeOf = (request: FastifyRequest): string | null => {
    const path = pathOf(request.url);
    if (path === CONTROL.PAYMENTS) return PROVIDER_SCOPE;
    if (!isApiPath(path)) return null;
    const token = request.headers.accesstoken;
    // Without a session the route refuses; there is nothing to keep.
    const session = typeof token === 'string' && token ? context.state.accounts.sessions.get(token) : undefined;
    return session && !session.superseded ? session.mobilePhone : null;
  };

  const replay = (reply: FastifyReply, answer: StoredAnswer) =>
    reply.code(answer.status).header('content-type', answer.contentType).header('idempotent-replay', 'true').send(answer.body);

  app.addHook('preHandler', async (request, reply) => {
    const key = request.headers[KEY_HEADER];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) throw new ApiError(CODE.BAD_INPUT, 'Idempotency-Key 须为 1 至 128 个字母、数字、- 或 _');
    const scope = scopeOf(request);
    if (scope === null) return;
    const fingerprint = createHash('sha256').update(`${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`).digest('base64url');
    const { replays } = context.state;
    for (;;) {
      const begun = beginRequest(replays, scope, key, fingerprint, context.settings.clock());
      if (begun.kind === 'mismatch') throw new ApiError(CODE.CONFLICT, '该请求标识已用于另一个请求，请重新操作');
      if (begun.kind === 'replay') return replay(reply, begun.answer);
      if (begun.kind === 'first') {
        keyed.set(request, { scope, key });
        return;
      }
      const answer = await begun.answer;
      if (answer) return replay(reply, answer);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const held = keyed.get(request);
    if (!held) return payload;
    keyed.delete(request);
    const { replays } = context.state;
    if (typeof payload === 'string' && reply.statusCode < 500) {
      finishRequest(replays, held.scope, held.key, { status: reply.statusCode, contentType: String(reply.getHeader('content-type') ?? 'application/json'), body: payload });
    } else {
      dropRequest(replays, held.scope, held.key);
    }
    return payload;
  });
}
