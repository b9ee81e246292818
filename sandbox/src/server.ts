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
import { agreementRoutes } from './routes/agreements.ts';
import { albumRoutes } from './routes/albums.ts';
import { appRoutes } from './routes/app.ts';
import { callRoutes } from './routes/calls.ts';
import { channelRoutes } from './routes/channel.ts';
import { comRoutes } from './routes/com.ts';
import { contractRoutes } from './routes/contracts.ts';
import { contractIssueRoutes } from './routes/contractIssue.ts';
import { contractPaymentRoutes } from './routes/contractPayment.ts';
import { dispatchRoutes } from './routes/dispatch.ts';
import { geoRoutes } from './routes/geo.ts';
import { helpRoutes } from './routes/help.ts';
import { intentionRoutes } from './routes/intention.ts';
import { leadRoutes } from './routes/leads.ts';
import { ledgerRoutes } from './routes/ledger.ts';
import { healthRoutes } from './routes/health.ts';
import { leaveRoutes } from './routes/leave.ts';
import { orderRoutes } from './routes/orders.ts';
import { ossRoutes } from './routes/oss.ts';
import { paymentRoutes } from './routes/payments.ts';
import { pictureRoutes } from './routes/pictures.ts';
import { providerRoutes } from './routes/providers.ts';
import { promotionRoutes } from './routes/promotion.ts';
import { recordingRoutes } from './routes/recordings.ts';
import { resumeRoutes } from './routes/resume.ts';
import { resumePageRoutes } from './routes/resumePage.ts';
import { sandboxRoutes } from './routes/sandbox.ts';
import { tileRoutes } from './routes/tiles.ts';
import { trainingRoutes } from './routes/training.ts';
import { userRoutes } from './routes/user.ts';

export type { SandboxOptions } from './context.ts';

/** Builds one independent sandbox server with its own state; `listen` is the caller's business. */
export async function build(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  const context = createContext(settings);
  const app = Fastify({ logger: settings.logStream ? { stream: settings.logStream } : settings.logger, frameworkErrors: frameworkErrorHandler });

  app.setValidatorCompiler(validatorCompiler);
  app.setErrorHandler(errorHandler(settings.notice));
  const methods = createMethodTable();
  app.addHook('onRoute', (route) => methods.add(route.method, route.url));
  keepInside(app, context);
  securityHeaders(app, appPolicyOf(settings.appDir));
  app.setNotFoundHandler((request, reply) => {
    const allowed = methods.methodsOf(pathOf(request.url));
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

  await app.register(userRoutes, { context });
  await app.register(intentionRoutes, { context });
  await app.register(channelRoutes, { context });
  await app.register(agreementRoutes, { context });
  await app.register(helpRoutes, { context });
  await app.register(comRoutes, { context });
  await app.register(orderRoutes, { context });
  await app.register(dispatchRoutes, { context });
  await app.register(leadRoutes, { context });
  await app.register(leaveRoutes, { context });
  await app.register(healthRoutes, { context });
  await app.register(contractRoutes, { context });
  await app.register(contractIssueRoutes, { context });
  await app.register(contractPaymentRoutes, { context });
  await app.register(ledgerRoutes, { context });
  await app.register(callRoutes, { context });
  await app.register(pictureRoutes, { context });
  await app.register(recordingRoutes, { context });
  await app.register(resumeRoutes, { context });
  await app.register(resumePageRoutes, { context });
  await app.register(albumRoutes, { context });
  await app.register(ossRoutes, { context });
  await app.register(paymentRoutes, { context });
  await app.register(providerRoutes, { context });
  await app.register(promotionRoutes, { context });
  await app.register(trainingRoutes, { context });
  await app.register(tileRoutes);
  await app.register(geoRoutes);
  await app.register(sandboxRoutes, { context });
  await app.register(appRoutes, { appDir: settings.appDir });
  return app;
}
