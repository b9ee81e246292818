/*
 * Serves pictures that are mostly drawn on demand. One table pairs each address prefix with a name
 * pattern and a drawing function, and a loop makes a route from every row; those pictures are kept
 * in a map shared by all requests. The default avatar is read from disk once, and a partner's QR
 * code is drawn for each request. The exported PNG reply is also used for pictures elsewhere.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { HELP_ICONS, isHelpIcon } from '../content/help.ts';
import { invitationUrl, partnerById, partnerIdOfQrFile } from '../domain/channel.ts';
import { DEFAULT_AVATAR_PATH } from '../domain/profileWrites.ts';
import { originOf } from '../http/origin.ts';
import { PICTURES } from '../http/paths.ts';
import { iconPng } from '../pictures/icons.ts';
import { qrPng } from '../pictures/qr.ts';
import { AVATAR_COUNT, avatarPng, isProductPicture, photoPng, productPng, signaturePng } from '../pictures/scenes.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

const File = Type.Object({ file: Type.String() });

/** CORS so that canvases may draw them (posters); an hour's cache, since the same address always gives the same picture. */
export function sendPng(reply: FastifyReply, bytes: Buffer, cacheControl = 'public, max-age=3600') {
  return reply
    .type('image/png')
    .header('access-control-allow-origin', '*')
    .header('cache-control', cacheControl)
    .header('content-length', bytes.length)
    .send(bytes);
}

/** Pictures drawn from their file name alone: the name (without ".png") is checked and drawn, and kept once drawn. */
interface DrawnPictures {
  prefix: string;
  /**
   * Tested against the name without its ".png"; the groups it captures are what draw works from.
   */
  pattern: RegExp;
  /**
   * Returns null for a name that fits the pattern but has no picture, which the route answers as
   * not found.
   */
  draw(match: RegExpExecArray): Buffer | null;
}

/**
 * The patterns are anchored and bar leading zeros, so each number has just one address. A rating
 * photo's two numbers are folded into one: "12-3" gives 12 × 10 + 3 = 123, and since the last
 * digit is 1 to 3, no two photos share a number.
 */
const DRAWN: readonly DrawnPictures[] = [
  { prefix: PICTURES.ICONS, pattern: /^([a-z]+)$/, draw: ([, name]) => (isHelpIcon(name!) ? iconPng(HELP_ICONS[name]) : null) },
  { prefix: PICTURES.PRODUCTS, pattern: /^([a-z]+)$/, draw: ([, name]) => (isProductPicture(name!) ? productPng(name) : null) },
  {
    prefix: PICTURES.AVATARS,
    pattern: /^([1-9]\d?)$/,
    // The pattern lets 1 to 99 through, and the count then cuts off the numbers that have no
    // avatar.
    draw: ([, n]) => (Number(n) <= AVATAR_COUNT ? avatarPng(Number(n)) : null),
  },
  { prefix: PICTURES.SIGNATURES, pattern: /^([1-9]\d{0,8})$/, draw: ([, id]) => signaturePng(Number(id)) },
  { prefix: PICTURES.COMMENTS, pattern: /^([1-9]\d{0,8})-([1-3])$/, draw: ([, id, n]) => photoPng(Number(id) * 10 + Number(n)) },
];

// The same picture the app draws where there is no avatar.
const DEFAULT_AVATAR_FILE = new URL('../../../app/public/static/morengtouxiang.jpg', import.meta.url);
/**
 * Holds the promise and not the bytes, so that requests arriving during the first read wait for
 * that same read.
 */
let defaultAvatar: Promise<Buffer> | null = null;

/**
 * Bounds the memory used by the map. Once 500 pictures are held nothing is evicted; further ones
 * are drawn again for each request.
 */
const DRAWN_LIMIT = 500;
const drawn = new Map<string, Buffer>();

/** Pictures that the operator's server makes or keeps: help icons, product pictures, customers' pictures, signatures, rating photos and channel QR codes. */
const openRoutes: RoutePlugin = async (app, { context }) => {
  for (const { prefix, pattern, draw } of DRAWN) {
    app.get(`${prefix}/:file`, { schema: { params: File }, compress: false }, async (request, reply) => {
      const { file } = request.params;
      // A name without the ".png" ending counts as no match; otherwise the last four characters
      // are cut off before the pattern is tried.
      const match = file.endsWith('.png') ? pattern.exec(file.slice(0, -4)) : null;
      // The prefix is part of the key because an icon and a product may share a file name.
      const key = `${prefix}/${file}`;
      const bytes = drawn.get(key) ?? (match ? draw(match) : null);
      if (!bytes) return reply.callNotFound();
      // Reached only with a picture in hand, so names that were refused take up no room.
      if (!drawn.has(key) && drawn.size < DRAWN_LIMIT) drawn.set(key, bytes);
      return sendPng(reply, bytes);
    });
  }

  app.get(DEFAULT_AVATAR_PATH, { compress: false }, async (_request, reply) => {
    // A failed read clears the variable before the error goes on, so the next request tries the
    // disk again and does not inherit the old failure.
    defaultAvatar ??= readFile(DEFAULT_AVATAR_FILE).catch((error: unknown) => {
      defaultAvatar = null;
      throw error;
    });
    const bytes = await defaultAvatar;
    // Sent by hand because sendPng would label this JPEG as a PNG.
    return reply.type('image/jpeg').header('access-control-allow-origin', '*').header('cache-control', 'public, max-age=3600').header('content-length', bytes.length).send(bytes);
  });

  app.get(`${PICTURES.QR}/:file`, { schema: { params: File }, compress: false }, async (request, reply) => {
    const id = partnerIdOfQrFile(request.params.file);
    // A file name that yields no id skips the lookup and ends in the same not-found answer as an
    // unknown partner.
    const partner = id === null ? undefined : partnerById(context.state.accounts, id);
    if (!partner) return reply.callNotFound();
    // The code contains the origin of the request, so the picture can differ for the same path and
    // is not put into the shared map.
    return sendPng(reply, await qrPng(invitationUrl(originOf(request), partner.id)));
  });
};

export default { open: openRoutes } satisfies RouteFile;
