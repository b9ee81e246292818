/*
 * Serves the training courses: pictures drawn on demand and lesson videos for everybody, and the
 * catalogue, sign-ups and payments for signed-in accounts. A purchase takes two calls: the sign-up
 * creates an order and answers its id and amount, and the payment route turns that id into the
 * data for the chosen payment method. Both record or look up the order under the phone number of
 * the signed-in account. Course lists are also asked for by that number, or by null when the
 * account is not an aunt's.
 */
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import { Type } from 'typebox';
import { TRAIN_API } from '../../../protocol/catalogue.ts';
import { auntAccountOf, type Account } from '../domain/accounts.ts';
import { parseProcess } from '../domain/oss.ts';
import { ROLE_AUNT } from '../../../protocol/roles.ts';
import {
  apply,
  catalogOf,
  CategoryView,
  courseDetail,
  CourseDetailView,
  CourseEntryView,
  coursesOf,
  isCourse,
  isLesson,
  lessonDetail,
  LessonDetailView,
  myCourses,
  newestCourses,
  preparePayment,
  TRAIN_FILES,
  yuanOfOrder,
  type PaySettings,
} from '../domain/training.ts';
import { answers, ok } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import { certificatePng, coverPng } from '../pictures/training.ts';
import { BodyId, MobilePhone, NoQuery, toId } from '../http/schemas.ts';
import { sendPng } from './pictures.ts';
import type { RouteFile, RoutePlugin } from '../http/routes.ts';

/**
 * Resolved from this module's own location, so the server finds the videos whatever directory it
 * is started from.
 */
const VIDEO_DIR = fileURLToPath(new URL('../content/training/', import.meta.url));

// Not secrets: the payment providers' ids of the operator's app.
const PAY_IDS = { wxAppId: 'wx5a3c9e1b7d20f468', wxPartnerId: '1612345678', alipayAppId: '2021004112345678' } as const;

/**
 * Upper bound on the pictures kept in memory, counted over all three kinds and all sizes together.
 */
const PICTURE_LIMIT = 300;

/**
 * Up to ten digits without leading zeros, then at most two decimals: "0", "12.5" and "300.00"
 * pass, "012", "1.234" and ".5" do not.
 */
const AMOUNT_TEXT = '^(0|[1-9]\\d{0,9})(\\.\\d{1,2})?$';

/**
 * The amount may come as a number or as text; the pattern applies to the text form only. Ids go
 * through toId in the handler before the domain sees them.
 */
const ApplyBody = Type.Object({
  applyMoney: Type.Union([Type.Number({ minimum: 0 }), Type.String({ pattern: AMOUNT_TEXT })], { errorMessage: '参数错误：applyMoney 须为金额（元，至多两位小数）' }),
  courseId: BodyId('courseId'),
  mobilePhone: MobilePhone,
  name: Type.String({ minLength: 1, maxLength: 20, errorMessage: '姓名须为 1 至 20 个字' }),
  providerId: BodyId('providerId'),
  cityId: BodyId('cityId'),
  providerCourseId: BodyId('providerCourseId'),
});

const PayBody = Type.Object({
  payType: Type.Union([Type.Literal(2), Type.Literal(3)], { errorMessage: 'payType 须为 2（微信支付）或 3（支付宝支付）' }),
  orderId: BodyId('orderId'),
});

/**
 * The maximum is the largest signed 32-bit integer. With a minimum of 0 an id of zero passes the
 * schema, and the domain decides what it means.
 */
const Id = (field: string, minimum = 1) => Type.Integer({ minimum, maximum: 2_147_483_647, errorMessage: `参数错误：${field} 须为整数` });

/** Aunts see their own sign-ups; anybody else's lists are empty. */
const auntPhone = (account: Account) => (account.role === ROLE_AUNT ? account.mobilePhone : null);

/** The course pictures and video. */
const openRoutes: RoutePlugin = async (app) => {
  // Shared by the three picture routes; the prefix in the key keeps a course's cover apart from
  // its certificate.
  const pictures = new Map<string, Buffer>();

  // Each entry joins an address prefix to the test for a valid id and the function that draws it,
  // and the loop below makes one route of each. Lessons reuse the cover drawing at 240 by 160
  // unless a size is asked for.
  const drawn: readonly { prefix: string; exists: (id: number) => boolean; draw: (id: number, width?: number, height?: number) => Buffer }[] = [
    { prefix: TRAIN_FILES.COVERS, exists: isCourse, draw: coverPng },
    { prefix: TRAIN_FILES.LESSONS, exists: isLesson, draw: (id, width = 240, height = 160) => coverPng(id, width, height) },
    { prefix: TRAIN_FILES.CERTIFICATES, exists: isCourse, draw: certificatePng },
  ];

  const PictureQuery = Type.Object({ 'x-oss-process': Type.Optional(Type.String()) });

  for (const { prefix, exists, draw } of drawn) {
    app.get(
      `${prefix}/:file`,
      { schema: { params: Type.Object({ file: Type.String() }), querystring: PictureQuery }, compress: false },
      async (request, reply) => {
        // Accepts 1 to 999999 without leading zeros, so "12.png" gives 12 while "012.png" and
        // "0.png" are not found.
        const match = /^([1-9]\d{0,5})\.png$/.exec(request.params.file);
        const id = match ? Number(match[1]) : 0;
        if (!match || !exists(id)) return reply.callNotFound();
        const process = request.query['x-oss-process'];
        // Null means that no processing was asked for and the picture keeps its default size; it
        // is not the same as a request that cannot be parsed, which yields an error.
        const resize = process === undefined ? null : parseProcess(process);
        // Errors are plain text with status 400 and not the JSON envelope, since the caller here
        // is loading a picture.
        if (resize && 'error' in resize) return reply.code(400).type('text/plain; charset=utf-8').send(resize.error);
        // A request without a format passes, as does one that names png; only a conversion to
        // another format is refused.
        if (resize?.format && resize.format !== 'png') return reply.code(400).type('text/plain; charset=utf-8').send('图片处理参数不正确：此图片只提供 png');
        // The size is part of the key: course 7 has one entry ending in "/7/" for the default and
        // another ending in "/7/200x100" for that size.
        const key = `${prefix}/${id}/${resize ? `${resize.width}x${resize.height}` : ''}`;
        let bytes = pictures.get(key);
        if (!bytes) {
          bytes = resize ? draw(id, resize.width, resize.height) : draw(id);
          // Once 300 pictures are stored nothing is evicted; further ones are drawn anew at each
          // request. That bounds the memory, as the sizes in the query could otherwise add entries
          // without end.
          if (pictures.size < PICTURE_LIMIT) pictures.set(key, bytes);
        }
        return sendPng(reply, bytes);
      },
    );
  }

  // The reply gets no sendFile method from this registration, so it cannot clash with another use
  // of the plugin. With wildcard off, routes are made from the files found at registration.
  await app.register(fastifyStatic, {
    root: VIDEO_DIR,
    prefix: `${TRAIN_FILES.VIDEOS}/`,
    decorateReply: false,
    wildcard: false,
    // Other files lying in the same folder are not served; the ending is compared
    // case-sensitively.
    allowedPath: (pathName) => pathName.endsWith('.mp4'),
    acceptRanges: true,
    cacheControl: true,
    maxAge: '1h',
    setHeaders(reply) {
      // Lets pages from any origin read the video.
      reply.header('access-control-allow-origin', '*');
    },
  });
};

/** The training catalogue, sign-ups and their payments. */
const signedInRoutes: RoutePlugin = async (app, { context }) => {
  // Built anew for each payment, so the secret is read from the settings at that moment.
  const paySettings = (): PaySettings => ({ key: context.settings.paySecret, ...PAY_IDS });

  app.get(
    TRAIN_API.GET_FIND_HOMEPAGE,
    { schema: { querystring: NoQuery, response: answers(Type.Array(CourseEntryView)) } },
    async (request) => {
      const phone = auntPhone(request.account);
      // An account that is not an aunt's gets an empty list without asking the domain.
      return ok(phone === null ? [] : newestCourses(context.state.training, phone, originOf(request)));
    },
  );

  app.get(
    TRAIN_API.GET_CATALOG,
    { schema: { querystring: Type.Object({ parentId: Id('parentId', 0) }), response: answers(Type.Array(CategoryView)) } },
    async (request) => {
      return ok(catalogOf(request.query.parentId));
    },
  );

  app.get(
    TRAIN_API.GET_COURSE_LIST,
    {
      schema: {
        querystring: Type.Object({
          code: Type.String({ minLength: 1, maxLength: 40, errorMessage: '参数错误：code 须为 1 至 40 个字符' }),
          pageNum: Type.Integer({ minimum: 1, maximum: 10_000, errorMessage: '参数错误：pageNum 须为正整数' }),
          pageSize: Type.Integer({ minimum: 1, maximum: 100, errorMessage: '参数错误：pageSize 须为 1 至 100 的整数' }),
        }),
        response: answers(Type.Array(CourseEntryView)),
      },
    },
    async (request) => {
      const phone = auntPhone(request.account);
      const { code, pageNum, pageSize } = request.query;
      // Unlike the homepage list, a null phone is passed on here, so accounts other than aunts can
      // browse the courses too.
      return ok(coursesOf(context.state.training, phone, code, pageNum, pageSize, originOf(request)));
    },
  );

  app.get(
    TRAIN_API.GET_COUSE_DETAIL,
    {
      schema: {
        querystring: Type.Object({ courseId: Id('courseId', 0), providerId: Type.Optional(Id('providerId', 0)) }),
        response: answers(CourseDetailView),
      },
    },
    async (request) => {
      const phone = auntPhone(request.account);
      const { courseId, providerId } = request.query;
      // The provider is optional; when it is missing, undefined goes to courseDetail, which
      // settles the choice.
      return ok(courseDetail(context.state.training, phone, courseId, providerId, originOf(request)));
    },
  );

  app.get(
    TRAIN_API.CLASS_HOUR_DETAIL,
    { schema: { querystring: Type.Object({ lessonsId: Id('lessonsId', 0) }), response: answers(LessonDetailView) } },
    async (request) => {
      return ok(lessonDetail(request.query.lessonsId, originOf(request)));
    },
  );

  app.post(
    TRAIN_API.MY_COUSE,
    { schema: { response: answers(Type.Array(CourseEntryView)) } },
    async (request) => {
      const phone = auntPhone(request.account);
      return ok(phone === null ? [] : myCourses(context.state.training, phone, originOf(request)));
    },
  );

  app.post(
    TRAIN_API.APPLY_COUSE,
    {
      schema: {
        body: ApplyBody,
        response: answers(Type.Object({ orderId: Type.Integer(), payAmount: Type.Number() })),
      },
    },
    async (request) => {
      // Signing up needs an aunt's account, where the lists above make do with null for others.
      const aunt = auntAccountOf(request.account);
      const body = request.body;
      // Two phone numbers are involved: the order belongs to the account's number, while the one
      // in the body comes from the form and may differ.
      const order = apply(
        context.state.training,
        aunt.mobilePhone,
        {
          applyMoney: body.applyMoney,
          courseId: toId(body.courseId),
          mobilePhone: body.mobilePhone,
          name: body.name,
          providerId: toId(body.providerId),
          cityId: toId(body.cityId),
          providerCourseId: toId(body.providerCourseId),
        },
        context.settings.clock(),
      );
      // An order that is already paid when it is created needs no second call and is reported as a
      // completed sign-up; otherwise the message says only that the order was placed, and the app
      // goes on to pay with this orderId.
      return ok({ orderId: order.orderId, payAmount: yuanOfOrder(order) }, order.paid ? '报名成功' : '下单成功');
    },
  );

  app.post(
    TRAIN_API.ORDER_PAY,
    {
      schema: {
        body: PayBody,
        response: answers(Type.Object({ payInfo: Type.Union([Type.String(), Type.Object({ info: Type.String() })]) })),
      },
    },
    async (request) => {
      const aunt = auntAccountOf(request.account);
      const { payType, orderId } = request.body;
      // The account's phone number goes along with the order id, so the domain can tell whose
      // order is being paid. Depending on the method the result is a string or an object with an
      // info field, and the response schema allows both.
      const payInfo = preparePayment(context.state.training, aunt.mobilePhone, toId(orderId), payType, paySettings(), context.settings.clock());
      return ok({ payInfo });
    },
  );

  // Drawn at the size the resize request asks for, as the object store would resize them.

  // Ranges (206) so that the player can seek; only the files present at start are served.
};

/**
 * The pictures and videos are in the open group, so they load from plain addresses without a
 * session; everything that reads request.account is under signedIn.
 */
export default { open: openRoutes, signedIn: signedInRoutes } satisfies RouteFile;
