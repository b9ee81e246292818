import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const MANIFEST_TYPE = 'application/manifest+json; charset=utf-8';
/** The address of every screen of the app; each answers with the app's page. */
const PAGE_PATH = /^\/pages\/[\w/-]+$/;

/** The built app on the same origin: hashed assets cached for good, everything else revalidated. */
const openRoutes: RoutePlugin = async (app, { context }) => {
  const appDir = resolve(context.settings.appDir);
  const assets = join(appDir, 'assets') + sep;
  if (!existsSync(join(appDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(`禾澜员工通 sandbox: the app is not built yet (${appDir} is missing).\nrun npm run build, then restart the sandbox.\n`),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', path.startsWith(assets) ? IMMUTABLE : 'no-cache');
      if (path.endsWith('.webmanifest')) reply.header('content-type', MANIFEST_TYPE);
      // The worker is checked for a new build at each start; its scope is the whole app.
      if (path === join(appDir, 'sw.js')) reply.header('service-worker-allowed', '/');
    },
  });
  // A reloaded or shared address of a screen opens the app on that screen.
  app.get('/pages/*', async (request, reply) => {
    if (!PAGE_PATH.test(request.url.split('?', 1)[0]!)) return reply.callNotFound();
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
};

export default { open: openRoutes } satisfies RouteFile;
