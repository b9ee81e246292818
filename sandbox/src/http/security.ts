import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appPolicy, inlineHashes, POLICY_FILE } from '../../../app/content-security-policy.ts';

const CSP = 'content-security-policy';

/** The policy the build wrote beside the app; a build without one gets that of the default settings, for its pages as they are. */
export function appPolicyOf(appDir: string): string {
  const written = join(appDir, POLICY_FILE);
  if (existsSync(written)) return readFileSync(written, 'utf8').trim();
  const pages = existsSync(appDir) ? readdirSync(appDir).filter((file) => file.endsWith('.html')) : [];
  return appPolicy({}, pages.map((file) => readFileSync(join(appDir, file), 'utf8')));
}

/** The sandbox's own pages: their own style elements and the sandbox's script files, nothing from elsewhere, never in a frame. */
export function pagePolicy(html: string): string {
  const { styles } = inlineHashes(html);
  return [
    "default-src 'none'",
    "script-src 'self'",
    `style-src ${styles.join(' ') || "'none'"}`,
    "img-src 'self'",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Sends one of the sandbox's own pages with its policy. */
export function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').header(CSP, pagePolicy(html)).send(html);
}

/**
 * Every answer, the API's, the object store's and the app's files alike, is taken for what its type
 * says, hands on no more than its origin as referrer, and carries the app's policy unless it is a
 * page with a policy of its own.
 */
export function securityHeaders(app: FastifyInstance, policy: string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    if (!reply.hasHeader(CSP)) reply.header(CSP, policy);
    return payload;
  });
}
