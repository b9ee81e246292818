/*
 * Stands in for an object store: it hands out signed upload forms, takes the uploads and serves
 * the stored pictures, resized on request. A signed-in account first asks for a form, which is
 * signed with ossSecret; the upload route is open and relies on checkUpload with that same secret.
 * An accepted file is put into the store, and the answer is its address, which the file route
 * resolves back to the key. Uploads live in a scope of their own because they replace the body
 * parsers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { Type } from 'typebox';
import { UP_FILE } from '../../../protocol/catalogue.ts';
import type { SandboxContext } from '../context.ts';
import { checkUpload, isObjectKey, issueForm, MAX_UPLOAD_BYTES, parseProcess, PostObject, type UploadForm } from '../domain/oss.ts';
import { answers, ApiError, CODE, fail, ok } from '../http/envelope.ts';
import { boundaryOf, MultipartError, parseMultipart, readBounded } from '../http/multipart.ts';
import type { Picture } from '../object-store.ts';
import { originOf } from '../http/origin.ts';
import { OSS } from '../http/paths.ts';
import { NoQuery } from '../http/schemas.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

const FormQuery = Type.Object({
  type: Type.Literal(1, { errorMessage: 'type 须为 1' }),
  attKey: Type.Literal('app', { errorMessage: 'attKey 须为 app' }),
});

const SignedForm = Type.Object({ urlStr: Type.String(), postObject: PostObject });

/** Room for the form's text fields and the parts' headers besides the file. */
const FORM_OVERHEAD = 64 * 1024;
/**
 * At most one file is allowed per form; the other caps bound how many parts there are and how
 * large their headers and text fields may grow.
 */
const LIMITS = { maxParts: 16, maxFiles: 1, maxHeaderBytes: 2048, maxFieldBytes: 8192 };
const NOT_A_FORM = '参数错误：上传须为 multipart/form-data 表单';

/**
 * Describes the form after readForm has parsed it, not the raw multipart bytes.
 */
const UploadBody = Type.Union([
  Type.Object({
    fields: Type.Record(Type.String(), Type.String()),
    files: Type.Array(
      Type.Object({ name: Type.String(), filename: Type.String(), contentType: Type.String(), bytes: Type.Unsafe<Buffer>({}) }),
    ),
  }),
  // Fastify validates an absent body as null.
  Type.Null(),
]);

const FileParams = Type.Object({ prefix: Type.String(), name: Type.String() });
/**
 * A parameter given twice arrives as an array, so both shapes are admitted here and the handler
 * refuses the array with its own message.
 */
const FileQuery = Type.Object({ 'x-oss-process': Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])) });

/** A stored file's address never changes its content. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Reads a multipart body into fields and files: it takes the boundary from the content type,
 * collects the bytes under a cap, then parses them. A request without a boundary is refused before
 * any of the body is read.
 */
async function readForm(request: FastifyRequest, payload: Readable): Promise<UploadForm> {
  const boundary = boundaryOf(request.headers['content-type']);
  if (!boundary) throw new ApiError(CODE.BAD_INPUT, NOT_A_FORM);
  const declared = request.headers['content-length'];
  try {
    // The cap is for the whole body, 64 KiB above the file limit, so that a file of exactly the
    // permitted size still fits along with its fields. Without a content-length header null is
    // passed as the declared size.
    const bytes = await readBounded(payload, declared === undefined ? null : Number(declared), MAX_UPLOAD_BYTES + FORM_OVERHEAD);
    if (!bytes) throw new ApiError(CODE.BAD_INPUT, '文件过大');
    return parseMultipart(bytes, boundary, LIMITS);
  } catch (error) {
    // Only parse errors are turned into a bad-input answer. Everything else is thrown on
    // unchanged, including the ApiError for an oversized body raised inside this same try.
    if (error instanceof MultipartError) throw new ApiError(CODE.BAD_INPUT, `参数错误：上传表单格式不正确（${error.message}）`);
    throw error;
  }
}

/** The upload itself, in a scope of its own: only multipart bodies, read here with a size cap, and CORS. */
const uploadRoute: FastifyPluginAsyncTypebox<{ context: SandboxContext }> = async (app, { context }) => {
  // Fastify's built-in parsers would otherwise win over the catch-all for JSON and plain text, and
  // such bodies would bypass readForm.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', readForm);
  // Also on refusals: a page on another origin must be able to read why.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*');
  });

  // Answers the browser's preflight: accessToken is a custom header, so a page on another origin
  // may send it only if it is listed here. The browser may reuse the answer for 600 seconds.
  app.options(OSS.UPLOAD, { schema: { querystring: NoQuery } }, async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'accessToken, content-type')
      .header('access-control-max-age', '600')
      .send(),
  );

  app.post(OSS.UPLOAD, { schema: { querystring: NoQuery, body: UploadBody, response: answers(Type.String()) } }, async (request) => {
    // Without a body Fastify does not run the parser, so the null admitted by the schema has to be
    // refused here.
    if (!request.body) throw new ApiError(CODE.BAD_INPUT, NOT_A_FORM);
    const { settings, objects } = context;
    // The form is checked before anything is stored; if checkUpload throws, put is not reached.
    const accepted = checkUpload(settings.ossSecret, request.body, settings.clock());
    const object = await objects.put(accepted, settings.clock());
    // The key has the form prefix/name, so the address built here matches the two path segments of
    // the file route.
    return ok(`${originOf(request)}${OSS.FILES}/${object.key}`, '上传成功');
  });
};

/** The upload itself and the stored pictures with the resize request. */
const openRoutes: RoutePlugin = async (app, { context }) => {
  // Registering it as a plugin keeps its body parser and its hook away from the routes added
  // below.
  await app.register(uploadRoute, { context });

  app.get(
    `${OSS.FILES}/:prefix/:name`,
    { schema: { params: FileParams, querystring: FileQuery }, compress: false },
    async (request, reply) => {
      const key = `${request.params.prefix}/${request.params.name}`;
      // The shape of the key is tested before the store is asked; a malformed key and an unknown
      // one get the same not-found answer.
      if (!isObjectKey(key) || !context.objects.objects.has(key)) return reply.callNotFound();
      const process = request.query['x-oss-process'];
      // Three cases: no parameter gives null and the picture as stored, a single text is parsed to
      // a size or an error, and a repeated parameter becomes an error at once.
      const resize = process === undefined ? null : typeof process === 'string' ? parseProcess(process) : { error: '图片处理参数不正确：只能有一个 x-oss-process' };
      if (resize && 'error' in resize) return reply.code(400).send(fail(CODE.BAD_INPUT, resize.error));
      let picture: Picture | null;
      if (!resize) picture = await context.objects.get(key);
      else {
        try {
          // The await has to stay inside the try; returning the bare promise would let a failed
          // resize slip past the catch.
          picture = await context.objects.resized(key, resize);
        } catch {
          // A size too far from the picture's own shape, or a stored file that no longer decodes.
          return reply.code(400).send(fail(CODE.BAD_INPUT, `图片处理失败：无法把这张图片处理为 ${resize.width} × ${resize.height}`));
        }
      }
      if (!picture) return reply.callNotFound();
      return reply
        .type(picture.type)
        .header('access-control-allow-origin', '*')
        .header('cache-control', IMMUTABLE)
        .header('content-length', picture.bytes.length)
        .send(picture.bytes);
    },
  );
};

/** The signed upload forms. */
const signedInRoutes: RoutePlugin = async (app, { context }) => {
  app.get(
    UP_FILE.UP_FILE,
    { schema: { querystring: FormQuery, response: answers(SignedForm) } },
    async (request) => {
      const account = request.account;
      const { settings } = context;
      // The account's phone number is given to issueForm, since the upload request that follows is
      // not tied to a signed-in account.
      return ok({ urlStr: `${originOf(request)}${OSS.UPLOAD}`, postObject: issueForm(settings.ossSecret, settings.clock(), account.mobilePhone) });
    },
  );
};

export default { open: openRoutes, signedIn: signedInRoutes } satisfies RouteFile;
