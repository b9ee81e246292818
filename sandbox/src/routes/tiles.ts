/*
 * Serves map tiles drawn on demand and keeps the most recently used ones in memory. An address is
 * checked first for its spelling and then for its range, and only then is the tile taken from the
 * cache or drawn.
 */
import { Type } from 'typebox';
import { TILES } from '../http/paths.ts';
import { isTile, LruCache, tilePng } from '../pictures/tiles.ts';
import { sendPng } from './pictures.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

const TILE_FILE = /^(0|[1-9]\d{0,5})\.png$/;
/**
 * Leading zeros are refused, so each tile has exactly one address and one cache key: "7" passes
 * and "07" does not.
 */
const WHOLE = /^(0|[1-9]\d{0,5})$/;
const CACHED_TILES = 1024;

/** Street map tiles for the app's map view; a day's cache, since a tile never changes. */
const openRoutes: RoutePlugin = async (app) => {
  // One cache for all requests, created at registration. Beyond 1024 tiles the least recently used
  // one gives way.
  const cache = new LruCache<Buffer>(CACHED_TILES);
  const Params = Type.Object({ z: Type.String(), x: Type.String(), file: Type.String() });
  app.get(`${TILES}/:z/:x/:file`, { schema: { params: Params }, compress: false }, async (request, reply) => {
    const { z, x, file } = request.params;
    const y = TILE_FILE.exec(file)?.[1];
    // The texts are tested before Number converts them, as Number would also take forms such as
    // "1e3" or an empty string. isTile then judges whether the three numbers name a real tile.
    if (y === undefined || !WHOLE.test(z) || !WHOLE.test(x) || !isTile(Number(z), Number(x), Number(y))) return reply.callNotFound();
    const key = `${z}/${x}/${y}`;
    let bytes = cache.get(key);
    if (!bytes) cache.set(key, (bytes = tilePng(Number(z), Number(x), Number(y))));
    return sendPng(reply, bytes, 'public, max-age=86400');
  });
};

export default { open: openRoutes } satisfies RouteFile;
