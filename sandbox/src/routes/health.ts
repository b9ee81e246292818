/*
 * Lets an aunt post her health declaration and read back her health code, and serves that code's
 * picture to whoever holds its address. The three routes meet in the book that healthBookOf finds
 * in the shared state: posting and reading use the aunt's profile id, while the picture is found
 * by its file name. Posting and reading need a signed-in account; the picture does not.
 */
import { Type } from 'typebox';
import { HEALTH_API } from '../../../protocol/catalogue.ts';
import { auntAccountOf } from '../domain/accounts.ts';
import { HEALTH_PICTURES, declareHealth, healthBookOf, healthCodeOf, healthQrText, recordByPictureFile } from '../domain/health.ts';
import { answers, ok } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import { qrPng } from '../pictures/qr.ts';
import { NoQuery } from '../http/schemas.ts';
import { sendPng } from './pictures.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

// Missing fields are left to the domain, which names them in the form's own words.
const DeclarationBody = Type.Object({
  auntName: Type.Optional(Type.String({ maxLength: 200, errorMessage: '姓名须为文字' })),
  idCard: Type.Optional(Type.String({ maxLength: 64, errorMessage: '身份证号须为文字' })),
  nativePlace: Type.Optional(Type.String({ maxLength: 400, errorMessage: '户籍所在地须为文字' })),
  cityName: Type.Optional(Type.String({ maxLength: 400, errorMessage: '出发地须为文字' })),
  type: Type.Optional(Type.Integer({ errorMessage: '请选择是否从省外入闽' })),
});

const HealthCodeRecord = Type.Object({
  qrCode: Type.String(),
  auntName: Type.String(),
  idCard: Type.String(),
  nativePlace: Type.String(),
  type: Type.Integer(),
  auntAvatar: Type.String(),
  createTime: Type.String(),
  healthLabel: Type.String(),
  riskLabel: Type.String(),
});

const File = Type.Object({ file: Type.String({ maxLength: 64 }) });

/** The health code's picture, as its address is handed out. */
const openRoutes: RoutePlugin = async (app, { context }) => {
  // PNG data is already compressed, so compressing the answer again would cost time for nothing.
  app.get(`${HEALTH_PICTURES}/:file`, { schema: { params: File }, compress: false }, async (request, reply) => {
    const record = recordByPictureFile(healthBookOf(context.state), request.params.file);
    if (!record) return reply.callNotFound();
    // The QR code is drawn anew on each request from the record's token. The last argument
    // replaces sendPng's public one-hour cache, so that neither a browser nor a shared cache keeps
    // a personal code.
    return sendPng(reply, await qrPng(healthQrText(record.token)), 'private, no-store');
  });
};

/** The signed-in aunt's health declaration and her health code. */
const signedInRoutes: RoutePlugin = async (app, { context }) => {
  app.post(
    HEALTH_API.CREATE_CODE,
    { schema: { body: DeclarationBody, response: answers(Type.Null()) } },
    async (request) => {
      const aunt = auntAccountOf(request.account);
      // The aunt's id comes from the signed-in account and not from the body, so a declaration can
      // be filed only under the sender's own id.
      declareHealth(healthBookOf(context.state), aunt.profile.id, request.body, context.settings.clock());
      return ok(null, '健康码已生成');
    },
  );

  app.get(
    HEALTH_API.GET_CODE,
    { schema: { querystring: NoQuery, response: answers(Type.Union([HealthCodeRecord, Type.Null()])) } },
    async (request) => {
      const aunt = auntAccountOf(request.account);
      const record = healthBookOf(context.state).get(aunt.profile.id);
      // The lookup's result is passed on unchecked; the response schema admits null beside a full
      // record, for an aunt who has no code.
      return ok(healthCodeOf(record, aunt.profile.avatar, originOf(request)));
    },
  );

  // The address itself is the secret, as with the object store's other pictures: an <img> sends no token.
};

export default { open: openRoutes, signedIn: signedInRoutes } satisfies RouteFile;
