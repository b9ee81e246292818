/*
 * Draws QR codes that lead to an aunt's public résumé page, and serves that page. Both routes find
 * the aunt by the share token in the address, with no sign-in, and answer not found when the token
 * belongs to nobody.
 */
import { Type } from 'typebox';
import { RESUME_PAGE, SHARE_PICTURES, auntByShareToken, resumePageHtml, resumeUrl } from '../domain/shareCode.ts';
import { originOf } from '../http/origin.ts';
import { qrPng } from '../pictures/qr.ts';
import { sendPage } from '../http/security.ts';
import { sendPng } from './pictures.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

const Token = Type.Object({ token: Type.String({ maxLength: 64 }) });
/**
 * The 64 characters include the ".png" ending, which leaves at most 60 for the token.
 */
const File = Type.Object({ file: Type.String({ maxLength: 64 }) });

/** The aunts' QR-code pictures and the public résumé page they lead to. */
const openRoutes: RoutePlugin = async (app, { context }) => {
  app.get(`${SHARE_PICTURES}/:file`, { schema: { params: File }, compress: false }, async (request, reply) => {
    const { file } = request.params;
    const token = file.endsWith('.png') ? file.slice(0, -4) : '';
    // The token is looked up before drawing, so codes are made only for tokens that belong to an
    // aunt.
    if (!auntByShareToken(context.state.accounts, token)) return reply.callNotFound();
    return sendPng(reply, await qrPng(resumeUrl(originOf(request), token)));
  });

  app.get(`${RESUME_PAGE}/:token`, { schema: { params: Token } }, async (request, reply) => {
    const aunt = auntByShareToken(context.state.accounts, request.params.token);
    if (!aunt) return reply.callNotFound();
    // The page shows the profile as it is at this moment; no-store makes the browser fetch it
    // again after an edit.
    return sendPage(reply.header('cache-control', 'no-store'), resumePageHtml(aunt.profile));
  });
};

export default { open: openRoutes } satisfies RouteFile;
