import { Type } from 'typebox';
import { recordingWav } from '../audio/wav.ts';
import { recordingOfFile } from '../domain/recordings.ts';
import { RECORDINGS } from '../http/paths.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

/**
 * Call recordings as the object store serves them, each only at the unguessable address handed out with its log entry:
 * kept by the listener's browser alone, and with a length so that players can seek.
 */
const openRoutes: RoutePlugin = async (app, { context }) => {
  app.get(`${RECORDINGS}/:file`, { schema: { params: Type.Object({ file: Type.String() }) }, compress: false }, async (request, reply) => {
    const id = recordingOfFile(context.state.recordings, request.params.file);
    if (id === null) return reply.callNotFound();
    const bytes = recordingWav(id);
    return reply
      .type('audio/wav')
      .header('cache-control', 'private, max-age=3600')
      .header('accept-ranges', 'none')
      .header('content-length', bytes.length)
      .send(bytes);
  });
};

export default { open: openRoutes } satisfies RouteFile;
