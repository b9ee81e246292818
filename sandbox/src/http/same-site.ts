import type { FastifyRequest } from 'fastify';
import { ApiError, CODE } from './envelope.ts';
import { originOf } from './origin.ts';
import { isSandboxPath, pathOf } from './paths.ts';

const CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const JSON_TYPE = 'application/json';

export const OTHER_SITE = '不接受其他网站的请求';

/** Spelled alike once parsed: case and a default port make no other origin; "null" is none. */
function sameOrigin(origin: string, own: string): boolean {
  try {
    return new URL(origin).origin === new URL(own).origin;
  } catch {
    return false;
  }
}

/**
 * The sandbox's controls act only for its own pages and for scripts. A browser sends the page's
 * Origin with every such request, and a page of another site can post only forms and plain text
 * without asking first: both are refused before anything is read or changed.
 */
export async function refuseOtherSites(request: FastifyRequest): Promise<void> {
  if (!CHANGING.has(request.method) || !isSandboxPath(pathOf(request.url))) return;
  const origin = request.headers.origin;
  if (origin !== undefined && !sameOrigin(origin, originOf(request))) throw new ApiError(CODE.FORBIDDEN, OTHER_SITE);
  const type = request.headers['content-type'];
  if (type !== undefined && type.split(';', 1)[0]!.trim().toLowerCase() !== JSON_TYPE) {
    throw new ApiError(CODE.FORBIDDEN, `${OTHER_SITE}：沙盒的控制只接受 JSON 请求体（content-type: ${JSON_TYPE}）`);
  }
}
