import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { HELP_ICONS, isHelpIcon } from '../content/help.ts';
import type { SandboxContext } from '../context.ts';
import { invitationUrl, partnerById, partnerIdOfQrFile } from '../domain/channel.ts';
import { originOf } from '../origin.ts';
import { PICTURES } from '../paths.ts';
import { iconPng } from '../pictures/icons.ts';
import { qrPng } from '../pictures/qr.ts';

const File = Type.Object({ file: Type.String() });

const icons = new Map<string, Buffer>();

/** CORS so that canvases may draw them (posters); an hour's cache, since the same address always gives the same picture. */
function sendPng(reply: FastifyReply, bytes: Buffer) {
  return reply
    .type('image/png')
    .header('access-control-allow-origin', '*')
    .header('cache-control', 'public, max-age=3600')
    .header('content-length', bytes.length)
    .send(bytes);
}

/** Pictures that the operator's server makes: help icons and channel QR codes. */
export const pictureRoutes: FastifyPluginAsyncTypebox<{ context: SandboxContext }> = async (app, { context }) => {
  app.get(`${PICTURES.ICONS}/:file`, { schema: { params: File }, compress: false }, async (request, reply) => {
    const name = request.params.file.replace(/\.png$/, '');
    if (!request.params.file.endsWith('.png') || !isHelpIcon(name)) return reply.callNotFound();
    let bytes = icons.get(name);
    if (!bytes) icons.set(name, (bytes = iconPng(HELP_ICONS[name])));
    return sendPng(reply, bytes);
  });

  app.get(`${PICTURES.QR}/:file`, { schema: { params: File }, compress: false }, async (request, reply) => {
    const id = partnerIdOfQrFile(request.params.file);
    const partner = id === null ? undefined : partnerById(context.state.accounts, id);
    if (!partner) return reply.callNotFound();
    return sendPng(reply, await qrPng(invitationUrl(originOf(request), partner.id)));
  });
};
