/*
 * Saves the picture albums of a signed-in aunt through one POST route. The profile comes from the
 * account on the request, never from the body, and `writeAlbum` gets it together with the body and
 * a test for stored pictures. The answer carries a message and no data.
 */
import { Type } from 'typebox';
import { USER_API } from '../../../protocol/catalogue.ts';
import { auntProfileOf } from '../domain/accounts.ts';
import { writeAlbum } from '../domain/albums.ts';
import { storedFilePath } from '../domain/oss.ts';
import { answers, ok } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

// Nine addresses of the store fit easily; the bound only keeps absurd bodies out.
const albumText = (field: string) => Type.Optional(Type.String({ maxLength: 8000, errorMessage: `${field} 须为图片地址列表的 JSON 文本` }));

/**
 * The schema checks only that an album is text of bounded length; it does not parse the JSON
 * inside.
 */
const AlbumBody = Type.Object({
  id: Type.Integer({ errorMessage: 'id 须为简历编号' }),
  type: Type.Integer({ minimum: 0, maximum: 4, errorMessage: 'type 须为 0 到 4' }),
  certificate: albumText('certificate'),
  presentation: albumText('presentation'),
  coa: albumText('coa'),
  honor: albumText('honor'),
  medicalReport: albumText('medicalReport'),
});

/** The aunt's picture albums, each saved whole. */
const signedInRoutes: RoutePlugin = async (app, { context }) => {
  app.post(
    USER_API.SET_AUNT_CERTIFICATE,
    { schema: { body: AlbumBody, response: answers(Type.Null()) } },
    async (request) => {
      const profile = auntProfileOf(request.account);
      // An address passes only if `storedFilePath` finds a path for it, given this request's
      // origin and a lookup among the keys of the object store.
      const isStored = (address: string) => storedFilePath(address, originOf(request), (key) => context.objects.objects.has(key)) !== null;
      writeAlbum(profile, request.body, isStored);
      return ok(null, '保存成功');
    },
  );
};

export default { signedIn: signedInRoutes } satisfies RouteFile;
