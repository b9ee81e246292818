/*
 * Assembles a Fastify server around one fresh context: settings are resolved first, the state is
 * created from them, and then error handling, hooks, compression and finally the routes are
 * attached. The order matters, because hooks take effect in the order they are added and the route
 * listener has to be in place before there are routes to hear about. Two calls of `build` share no
 * context, which lets tests run servers side by side.
 */
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { createContext, resolveSettings, type SandboxOptions } from './context.ts';
import { ApiError, CODE } from './http/envelope.ts';
import { errorHandler, frameworkErrorHandler } from './http/errors.ts';
import { validatorCompiler } from './http/validation.ts';
import { faultHook, loseAnswers } from './http/fault-injection.ts';
import { replayHooks } from './http/replays.ts';
import { createMethodTable, wrongMethodMessage } from './http/methods.ts';
import { pathOf } from './http/paths.ts';
import { keepInside } from './http/inspect.ts';
import { refuseOtherSites } from './http/same-site.ts';
import { appPolicyOf, securityHeaders } from './http/security.ts';
import { registerRoutes } from './http/routes.ts';

export type { SandboxOptions } from './context.ts';

/** Builds one independent sandbox server with its own state; `listen` is the caller's business. */
export async function build(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  const context = createContext(settings);
  // A log stream, when given, wins over the `logger` setting.
  const app = Fastify({ logger: settings.logStream ? { stream: settings.logStream } : settings.logger, frameworkErrors: frameworkErrorHandler });

  app.setValidatorCompiler(validatorCompiler);
  app.setErrorHandler(errorHandler(settings.notice));
  const methods = createMethodTable();
  // Fastify reports a route to this hook as it is registered, so the hook has to be added before
  // `registerRoutes`; routes added earlier would be missing from the method table.
  app.addHook('onRoute', (route) => methods.add(route.method, route.url));
  keepInside(app, context);
  securityHeaders(app, appPolicyOf(settings.appDir));
  app.setNotFoundHandler((request, reply) => {
    const allowed = methods.methodsOf(pathOf(request.url));
    // Tells a wrong method from an unknown path. If a path is registered for GET alone, a DELETE
    // to it gets an `allow` header and a BAD_INPUT error through the error handler, while a path
    // with no entry falls through to the plain 404.
    if (allowed.length > 0 && !allowed.includes(request.method)) {
      reply.header('allow', allowed.join(', '));
      throw new ApiError(CODE.BAD_INPUT, wrongMethodMessage(allowed));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send(`404 Not Found: ${request.method} ${request.url}\n`);
  });
  // Before compression, which turns the answer into a stream: these keep or drop the answer as it is.
  replayHooks(app, context);
  loseAnswers(app);
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  app.addHook('onRequest', refuseOtherSites);
  app.addHook('onRequest', faultHook(context));
  // The uploaded files go with the state they belong to.
  app.addHook('onClose', async () => context.objects.clear());

  // Comes last so that the hooks and the compression set up above cover these routes.
  await registerRoutes(app, context);
  return app;
}
