/*
 * Looks up a recording's id by its file name in the state and answers with the WAV bytes built
 * from that id, or with the not-found reply when the name gives no id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { recordingWav } from '../audio/wav.ts';
import type { SandboxContext } from '../context.ts';
import { recordingOfFile } from '../domain/recordings.ts';
import { RECORDINGS } from '../paths.ts';

/** Call recordings as the object store serves them; CORS and a length so that players can seek. */
export const recordingRoutes: FastifyPluginAsyncTypebox<{ context: SandboxContext }> = async (app, { context }) => {
  // Compression is off so that the content-length set below matches the bytes sent.
  app.get(`${RECORDINGS}/:file`, { schema: { params: Type.Object({ file: Type.String() }) }, compress: false }, async (request, reply) => {
    const id = recordingOfFile(context.state.recordings, request.params.file);
    if (id === null) return reply.callNotFound();
    // The whole file is built in memory before the reply starts.
    const bytes = recordingWav(id);
    return reply
      .type('audio/wav')
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=3600')
      .header('accept-ranges', 'none')
      .header('content-length', bytes.length)
      .send(bytes);
  });
};
