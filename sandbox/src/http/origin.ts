import type { FastifyRequest } from 'fastify';

/** The scheme and host the client reached the sandbox at, so that addresses handed out work from where it stands. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
