import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import type { SandboxContext } from '../context.ts';
import { SCOPE_HEADER, takeFault } from '../domain/faults.ts';
import { fail } from './envelope.ts';
import { CONTROL, isApiPath, pathOf } from './paths.ts';

const GATEWAY_PAGE = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr><p>nginx</p></body></html>';

/** Plays the configured faults on API paths and the payment providers' stand-in, before any route (or the 404 handler) runs. */
export function faultHook(context: SandboxContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    // The payment providers' stand-in is an outside service too, and its answers can be lost like the API's.
    if (!isApiPath(path) && path !== CONTROL.PAYMENTS) return;
    const scope = request.headers[SCOPE_HEADER];
    // "*" is every API path; the provider's stand-in meets only the faults set for it by name.
    const fault = takeFault(context.state.faults, path, typeof scope === 'string' ? scope : null, { anyPath: path !== CONTROL.PAYMENTS });
    if (!fault) return;
    switch (fault.mode) {
      case 'offline':
        reply.hijack();
        request.raw.destroy();
        return reply;
      case 'status':
        // A body that claims success, so that clients learn to trust the status instead.
        return reply.code(fault.status).send({ code: 200, msg: 'success', data: null });
      case 'code':
        return reply.code(200).send(fail(fault.code, fault.msg));
      case 'non-json':
        return reply.code(200).type('text/html; charset=utf-8').send(GATEWAY_PAGE);
      case 'delay':
        await sleep(fault.delayMs);
        return;
      case 'lost-answer':
        losing.add(request);
        return;
    }
  };
}

const losing = new WeakSet<FastifyRequest>();

/**
 * The other half of `lost-answer`: the request has been carried out and its answer is ready, and the connection
 * goes down before a byte of it is sent. Registered after every hook that keeps or changes an answer.
 */
export function loseAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!losing.has(request)) return payload;
    losing.delete(request);
    reply.hijack();
    request.raw.socket?.destroy();
    return payload;
  });
}
