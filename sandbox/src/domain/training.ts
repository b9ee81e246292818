/*
 * Lists training courses and lessons from the seed content and takes sign-ups and payments for
 * them. The catalogue functions read constant data and consult the book only to mark what an aunt
 * has already joined. Sign-up state lives in one mutable TrainingBook handed in by the caller. For
 * a priced course the steps are apply, which adds or reuses an order, preparePayment, which
 * records a trade and returns signed parameters, and settleTrade, which marks both as paid; a free
 * course is finished by apply alone. Refusals are thrown as ApiError with a text from MSG.
 */
import { randomBytes } from 'node:crypto';
import { Type, type Static } from 'typebox';
import { fenOf, formatYuan, parseYuan, yuanOf } from '../../../protocol/money.ts';
import { CATEGORIES, COURSES, NEWEST_COUNT, type CategorySeed, type CourseSeed, type LessonSeed, type OfferSeed } from '../content/training.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import { onOrigin } from '../http/paths.ts';
import { findProvider } from './providers.ts';
import { alipayOrderText, wxpaySign, type Provider, type WxpayFields } from './paySign.ts';

export const TRAIN_FILES = {
  COVERS: '/oss/train/covers',
  LESSONS: '/oss/train/lessons',
  CERTIFICATES: '/oss/train/certificates',
  VIDEOS: '/oss/train/videos',
} as const;

export const COURSE_VIDEO = 'course.mp4';

export const MSG = {
  NO_COURSE: '课程不存在',
  NO_OFFER: '该服务商未开设此课程',
  NO_LESSON: '课时不存在',
  NO_ORDER: '订单不存在',
  BAD_AMOUNT: '报名金额与课程价格不符',
  NO_NAME: '请输入您的姓名',
  ALREADY_BOUGHT: '您已购买该课程，请到我的课程查看',
  ALREADY_APPLIED: '您已报名该课程，请到我的课程查看',
  ORDER_PAID: '订单已支付，请勿重复支付',
  FREE_ORDER: '免费课程无需支付',
} as const;

export interface TrainingOrder {
  orderId: number;
  /** The aunt's account. */
  mobilePhone: string;
  courseId: number;
  /**
   * Id of the course's offer, which ties together provider and city; apply copies all three from
   * the same offer.
   */
  offerId: number;
  providerId: number;
  cityId: number;
  /** The applicant as typed on the form. */
  name: string;
  phone: string;
  /**
   * Fixed when the order is created. Every payment prepared for the order charges this amount.
   */
  amountFen: number;
  /**
   * True means signed up, not necessarily that money arrived: a free order is created with paid
   * true, paidAt set and paidWith null.
   */
  paid: boolean;
  paidAt: number | null;
  paidWith: Provider | null;
  createdAt: number;
}

/** One payment handed out for an order: WeChat Pay's prepay id or Alipay's out_trade_no. */
export interface TrainingTrade {
  /**
   * Also the key under which the trade sits in the book's map.
   */
  tradeKey: string;
  orderId: number;
  provider: Provider;
  amountFen: number;
  /**
   * Goes from false to true once, in settleTrade. Settled trades are never dropped by
   * forgetOldTrades.
   */
  settled: boolean;
}

export interface TrainingBook {
  /**
   * New orders are appended, so array order is creation order; myCourses relies on that.
   */
  orders: TrainingOrder[];
  trades: Map<string, TrainingTrade>;
  nextOrderId: number;
}

export const FIRST_TRAINING_ORDER_ID = 80001;

/**
 * Each order is copied, so later changes by apply or settleTrade don't reach the caller's objects.
 * The next id is one above the highest present: 80001 for an empty book, 80002 when the seed order
 * 80001 is loaded.
 */
export function createTrainingBook(orders: readonly TrainingOrder[] = []): TrainingBook {
  return {
    orders: orders.map((order) => ({ ...order })),
    trades: new Map(),
    nextOrderId: Math.max(FIRST_TRAINING_ORDER_ID - 1, ...orders.map((order) => order.orderId)) + 1,
  };
}

/** The first seed aunt has already signed up for one free course. */
export function seedTrainingOrders(now: number): TrainingOrder[] {
  // Has the same shape that apply gives a free order: zero amount, paid at creation, no payment
  // provider. Both times lie five days before `now`.
  return [
    {
      orderId: FIRST_TRAINING_ORDER_ID,
      mobilePhone: '13800000005',
      courseId: 202,
      offerId: 5013,
      providerId: 302,
      cityId: 350100,
      name: '林秀英',
      phone: '13800000005',
      amountFen: 0,
      paid: true,
      paidAt: now - 5 * 86_400_000,
      paidWith: null,
      createdAt: now - 5 * 86_400_000,
    },
  ];
}

// ---- catalogue ------------------------------------------------------------

export const CategoryView = Type.Object({ id: Type.Integer(), name: Type.String(), code: Type.String() });
export type CategoryView = Static<typeof CategoryView>;

export const CourseEntryView = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  titleImageUrl: Type.String(),
  needPay: Type.Integer(),
  startTime: Type.String(),
  endTime: Type.String(),
  site: Type.String(),
  courseForm: Type.Integer(),
  courseActivityMoney: Type.Number(),
  courseMoney: Type.Number(),
  applyStatus: Type.Integer(),
  providerCount: Type.Integer(),
});
export type CourseEntryView = Static<typeof CourseEntryView>;

export const CourseDetailView = Type.Object({
  trainCourseListModel: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    vedioUrl: Type.String(),
    courseForm: Type.Integer(),
    needPay: Type.Integer(),
    courseActivityMoney: Type.Number(),
    courseMoney: Type.Number(),
    startTime: Type.String(),
    endTime: Type.String(),
    site: Type.String(),
    latitude: Type.Number(),
    longitude: Type.Number(),
    content: Type.String(),
    applyStatus: Type.Integer(),
  }),
  trainAgentModels: Type.Array(Type.Object({ id: Type.Integer(), providerId: Type.Integer(), providerName: Type.String(), cityId: Type.Integer() })),
  providerCourseHoursModels: Type.Array(
    Type.Object({
      id: Type.Integer(),
      titleImageUrl: Type.String(),
      hoursName: Type.String(),
      startTime: Type.String(),
      needPay: Type.Integer(),
      courseActivityMoney: Type.Number(),
      courseMoney: Type.Number(),
    }),
  ),
  certificateImage: Type.String(),
});
export type CourseDetailView = Static<typeof CourseDetailView>;

export const LessonDetailView = Type.Object({ hoursName: Type.String(), vedioUrl: Type.String(), startTime: Type.String(), content: Type.String() });
export type LessonDetailView = Static<typeof LessonDetailView>;

/**
 * Returns one level of the tree: the direct children of `parentId`. Passing a returned id back in
 * gives the next level, and a parent without children gives an empty list.
 */
export function catalogOf(parentId: number, all: readonly CategorySeed[] = CATEGORIES): CategoryView[] {
  return all.filter((category) => category.parentId === parentId).map(({ id, name, code }) => ({ id, name, code }));
}

function courseById(id: number): CourseSeed {
  const course = COURSES.find((candidate) => candidate.id === id);
  if (!course) throw new ApiError(CODE.NOT_FOUND, MSG.NO_COURSE);
  return course;
}

/**
 * Every course or lesson that has a video shares this one file.
 */
const videoUrl = (origin: string) => onOrigin(origin, `${TRAIN_FILES.VIDEOS}/${COURSE_VIDEO}`);

/** Whether the aunt (null: not an aunt) has signed up: a paid order, or an order for a free course. */
export function hasSignedUp(book: TrainingBook, mobilePhone: string | null, courseId: number): boolean {
  // Checking `paid` covers free courses too, because apply marks a zero-price order paid at once.
  // An order still awaiting payment doesn't count, and neither the offer nor the provider matters.
  return mobilePhone !== null && book.orders.some((order) => order.mobilePhone === mobilePhone && order.courseId === courseId && order.paid);
}

function entryOf(course: CourseSeed, applied: boolean, origin: string): CourseEntryView {
  return {
    id: course.id,
    name: course.name,
    titleImageUrl: onOrigin(origin, `${TRAIN_FILES.COVERS}/${course.id}.png`),
    needPay: course.needPay,
    startTime: course.startTime,
    endTime: course.endTime,
    site: course.site,
    courseForm: course.courseForm,
    courseActivityMoney: course.courseActivityMoney,
    courseMoney: course.courseMoney,
    applyStatus: applied ? 1 : 0,
    providerCount: course.offers.length,
  };
}

export function newestCourses(book: TrainingBook, mobilePhone: string, origin: string): CourseEntryView[] {
  // The list is copied first because sort works in place and COURSES is shared by every lookup
  // here. The dates are compared as text, in descending order, and courses with equal dates keep
  // their order from COURSES.
  return [...COURSES]
    .sort((a, b) => b.publishedOn.localeCompare(a.publishedOn))
    .slice(0, NEWEST_COUNT)
    .map((course) => entryOf(course, hasSignedUp(book, mobilePhone, course.id), origin));
}

/** One page of a category's courses; an unknown code is an empty category. */
export function coursesOf(book: TrainingBook, mobilePhone: string | null, code: string, pageNum: number, pageSize: number, origin: string): CourseEntryView[] {
  // Pages count from 1: page 2 with size 10 takes indexes 10 to 19. A page past the end is empty
  // rather than an error.
  return COURSES.filter((course) => course.code === code)
    .slice((pageNum - 1) * pageSize, pageNum * pageSize)
    .map((course) => entryOf(course, hasSignedUp(book, mobilePhone, course.id), origin));
}

/** The aunt's courses, the latest sign-up first. */
export function myCourses(book: TrainingBook, mobilePhone: string, origin: string): CourseEntryView[] {
  // filter returns a new array, so reverse leaves the book untouched. The Set keeps the first
  // occurrence of an id, which after reversing is the most recent order, so a course appears once
  // at its latest position.
  const ids = [...new Set(book.orders.filter((order) => order.mobilePhone === mobilePhone && order.paid).reverse().map((order) => order.courseId))];
  // A stored order whose course is no longer in COURSES makes the whole list fail with NO_COURSE.
  return ids.map((id) => entryOf(courseById(id), true, origin));
}

/**
 * Searches by provider and takes the first match, unlike apply, which searches by offer id.
 */
function offerOf(course: CourseSeed, providerId: number): OfferSeed {
  const offer = course.offers.find((candidate) => candidate.providerId === providerId);
  if (!offer) throw new ApiError(CODE.NOT_FOUND, MSG.NO_OFFER);
  return offer;
}

function lessonView(lesson: LessonSeed, origin: string) {
  return {
    id: lesson.id,
    titleImageUrl: onOrigin(origin, `${TRAIN_FILES.LESSONS}/${lesson.id}.png`),
    hoursName: lesson.hoursName,
    startTime: lesson.startTime,
    needPay: lesson.needPay,
    courseActivityMoney: lesson.courseActivityMoney,
    courseMoney: lesson.courseMoney,
  };
}

/** With a provider, an on-site course is held at that provider's store. */
export function courseDetail(book: TrainingBook, mobilePhone: string | null, courseId: number, providerId: number | undefined, origin: string): CourseDetailView {
  const course = courseById(courseId);
  let place = { site: course.site, latitude: course.latitude, longitude: course.longitude };
  if (providerId !== undefined) {
    // The offer lookup runs for every course form, so naming a provider that doesn't offer the
    // course is refused even where the place stays unchanged.
    const store = findProvider(offerOf(course, providerId).providerId);
    // Only form 0 moves to the store; other forms keep the course's own site and coordinates.
    if (course.courseForm === 0) place = { site: store.address, latitude: store.latitude, longitude: store.longitude };
  }
  return {
    trainCourseListModel: {
      id: course.id,
      name: course.name,
      vedioUrl: course.video ? videoUrl(origin) : '',
      courseForm: course.courseForm,
      needPay: course.needPay,
      courseActivityMoney: course.courseActivityMoney,
      courseMoney: course.courseMoney,
      startTime: course.startTime,
      endTime: course.endTime,
      ...place,
      content: course.content,
      applyStatus: hasSignedUp(book, mobilePhone, course.id) ? 1 : 0,
    },
    trainAgentModels: course.offers.map((offer) => ({
      id: offer.id,
      providerId: offer.providerId,
      providerName: findProvider(offer.providerId).name,
      cityId: offer.cityId,
    })),
    providerCourseHoursModels: course.lessons.map((lesson) => lessonView(lesson, origin)),
    certificateImage: course.certificate ? onOrigin(origin, `${TRAIN_FILES.CERTIFICATES}/${course.id}.png`) : '',
  };
}

export function lessonDetail(lessonId: number, origin: string): LessonDetailView {
  // Lesson ids are looked up without a course id, so the courses are scanned in turn and the first
  // match wins.
  for (const course of COURSES) {
    const lesson = course.lessons.find((candidate) => candidate.id === lessonId);
    if (lesson) return { hoursName: lesson.hoursName, vedioUrl: lesson.video ? videoUrl(origin) : '', startTime: lesson.startTime, content: lesson.content };
  }
  throw new ApiError(CODE.NOT_FOUND, MSG.NO_LESSON);
}

export function isCourse(id: number): boolean {
  return COURSES.some((course) => course.id === id);
}

export function isLesson(id: number): boolean {
  return COURSES.some((course) => course.lessons.some((lesson) => lesson.id === id));
}

// ---- sign-up and payment --------------------------------------------------

export interface Application {
  /**
   * May be a number or text; apply converts either form to fen before comparing it with the price.
   */
  applyMoney: number | string;
  courseId: number;
  /**
   * The contact number from the form. It becomes the order's `phone`, while the order's
   * `mobilePhone` comes from the `aunt` argument of apply.
   */
  mobilePhone: string;
  name: string;
  providerId: number;
  cityId: number;
  /**
   * Matched against the id of an offer, not of a course.
   */
  providerCourseId: number;
}

/** A free course is signed up for at once; a paid one waits for its payment. One paid order per course and aunt. */
export function apply(book: TrainingBook, aunt: string, application: Application, now: number): TrainingOrder {
  const course = courseById(application.courseId);
  const offer = course.offers.find((candidate) => candidate.id === application.providerCourseId);
  // Offer, provider and city must all describe the same offer; a valid offer id with another
  // provider's id is refused.
  if (!offer || offer.providerId !== application.providerId || offer.cityId !== application.cityId) {
    throw new ApiError(CODE.NOT_FOUND, MSG.NO_OFFER);
  }
  const name = application.name.trim();
  if (!name) throw new ApiError(CODE.BAD_INPUT, MSG.NO_NAME);
  const price = fenOf(course.courseActivityMoney) ?? 0;
  const given = typeof application.applyMoney === 'number' ? fenOf(application.applyMoney) : parseYuan(application.applyMoney);
  // The submitted amount is only checked, never stored: the order takes its amount from the
  // course.
  if (given !== price) throw new ApiError(CODE.BAD_INPUT, MSG.BAD_AMOUNT);
  // Must come before the search for a waiting order. The check ignores the offer, so an aunt who
  // has joined through one provider can't open an order for the same course with another.
  if (hasSignedUp(book, aunt, course.id)) throw new ApiError(CODE.CONFLICT, price > 0 ? MSG.ALREADY_BOUGHT : MSG.ALREADY_APPLIED);
  // A second tap or a retry gets the order still awaiting payment, not another one.
  const waiting = book.orders.find((candidate) => candidate.mobilePhone === aunt && candidate.offerId === offer.id && candidate.courseId === course.id && !candidate.paid);
  // Updates the stored order in place: name and phone follow the latest form, while id, amount and
  // creation time stay. Only priced courses get here, as a free order is never unpaid. Choosing a
  // different offer doesn't match and creates a second order.
  if (waiting) return Object.assign(waiting, { name, phone: application.mobilePhone });
  // A price of 0 gives paid true and paidAt `now`, which completes the sign-up; any other price
  // leaves the order open for preparePayment.
  const order: TrainingOrder = {
    orderId: book.nextOrderId,
    mobilePhone: aunt,
    courseId: course.id,
    offerId: offer.id,
    providerId: offer.providerId,
    cityId: offer.cityId,
    name,
    phone: application.mobilePhone,
    amountFen: price,
    paid: price === 0,
    paidAt: price === 0 ? now : null,
    paidWith: null,
    createdAt: now,
  };
  // The number is used up only after all checks have passed, so a refused application leaves no
  // gap. The caller receives the stored object itself, not a copy.
  book.nextOrderId += 1;
  book.orders.push(order);
  return order;
}

/** Another aunt's order answers as a missing one. */
export function orderOf(book: TrainingBook, aunt: string, orderId: number): TrainingOrder {
  const order = book.orders.find((candidate) => candidate.orderId === orderId && candidate.mobilePhone === aunt);
  if (!order) throw new ApiError(CODE.NOT_FOUND, MSG.NO_ORDER);
  return order;
}

/**
 * Runs both when a payment is prepared and when it is settled, because the book can change in
 * between. The second check matters when an aunt holds two unpaid orders for one course through
 * different offers: once 80002 is paid, 80003 is still unpaid but must be refused.
 */
function assertPayable(book: TrainingBook, order: TrainingOrder): void {
  if (order.paid) throw new ApiError(CODE.CONFLICT, MSG.ORDER_PAID);
  if (hasSignedUp(book, order.mobilePhone, order.courseId)) throw new ApiError(CODE.CONFLICT, MSG.ALREADY_BOUGHT);
}

export interface PaySettings {
  /**
   * Signs both payment methods.
   */
  key: string;
  wxAppId: string;
  wxPartnerId: string;
  alipayAppId: string;
}

/**
 * `as const satisfies` checks the values against Provider yet keeps the literal keys, so PayType
 * is exactly 2 or 3.
 */
export const PAY_TYPES = { 2: 'wxpay', 3: 'alipay' } as const satisfies Record<number, Provider>;
export type PayType = keyof typeof PAY_TYPES;

export const WxpayInfo = Type.Object({
  appId: Type.String(),
  partnerId: Type.String(),
  prepayId: Type.String(),
  packageValue: Type.String(),
  nonceStr: Type.String(),
  timeStamp: Type.String(),
  sign: Type.String(),
});
export type WxpayInfo = Static<typeof WxpayInfo>;

const SHANGHAI_OFFSET_MS = 8 * 3600_000;
/**
 * Moves the instant forward eight hours and prints it as UTC, so the result doesn't depend on the
 * host's time zone: 16:30 UTC becomes 00:30 on the next day. The slice cuts off milliseconds and
 * the trailing Z.
 */
const shanghaiTime = (ms: number) => new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');

/** Signs a fresh payment of the order for the chosen method; the order stays unpaid until the provider confirms it. */
export function preparePayment(book: TrainingBook, aunt: string, orderId: number, payType: PayType, settings: PaySettings, now: number): string | { info: string } {
  const order = orderOf(book, aunt, orderId);
  assertPayable(book, order);
  // An order from apply with amount 0 is already paid and stops at assertPayable; this catches an
  // unpaid zero-amount order loaded through createTrainingBook.
  if (order.amountFen === 0) throw new ApiError(CODE.BAD_INPUT, MSG.FREE_ORDER);
  const provider = PAY_TYPES[payType];
  const nonce = randomBytes(16).toString('hex');
  // The nonce has 32 hex characters. A WeChat key is `wx` plus 28 of them, 30 in all; an Alipay
  // key for order 80001 is `T80001` plus 12, 18 in all.
  const tradeKey = provider === 'wxpay' ? `wx${nonce.slice(0, 28)}` : `T${order.orderId}${nonce.slice(0, 12).toUpperCase()}`;
  // Must run before the new trade is stored, since it makes room for exactly one more.
  forgetOldTrades(book, order.orderId);
  book.trades.set(tradeKey, { tradeKey, orderId: order.orderId, provider, amountFen: order.amountFen, settled: false });
  const course = courseById(order.courseId);
  if (provider === 'wxpay') {
    // These are the values that get signed. The timestamp is in whole seconds, not milliseconds.
    const fields: WxpayFields = {
      appid: settings.wxAppId,
      partnerid: settings.wxPartnerId,
      prepayid: tradeKey,
      package: 'Sign=WXPay',
      noncestr: nonce,
      timestamp: String(Math.floor(now / 1000)),
    };
    // Renames the signed fields for the client. The values have to stay identical to those in
    // `fields`, or the signature no longer matches what is sent.
    const info: WxpayInfo = {
      appId: fields.appid,
      partnerId: fields.partnerid,
      prepayId: fields.prepayid,
      packageValue: fields.package,
      nonceStr: fields.noncestr,
      timeStamp: fields.timestamp,
      sign: wxpaySign(fields, settings.key),
    };
    // WeChat Pay parameters go back as a JSON string, whereas Alipay's order text is wrapped in an
    // object with `info`; callers must handle both shapes.
    return JSON.stringify(info);
  }
  // The trade key travels as out_trade_no, so a confirmation carrying it can be matched through
  // tradeOf. The amount is converted from fen to yuan text.
  const bizContent = JSON.stringify({ out_trade_no: tradeKey, total_amount: formatYuan(order.amountFen), subject: course.name, product_code: 'QUICK_MSECURITY_PAY' });
  return {
    info: alipayOrderText(
      {
        app_id: settings.alipayAppId,
        biz_content: bizContent,
        charset: 'utf-8',
        format: 'JSON',
        method: 'alipay.trade.app.pay',
        sign_type: 'HMAC-SHA256',
        timestamp: shanghaiTime(now),
        version: '1.0',
      },
      settings.key,
    ),
  };
}

/** How many unpaid payments of one order stay valid; asking for more drops the oldest. */
export const OPEN_TRADES_PER_ORDER = 5;

function forgetOldTrades(book: TrainingBook, orderId: number): void {
  const open = [...book.trades.values()].filter((trade) => trade.orderId === orderId && !trade.settled);
  // A Map iterates in insertion order, so the front of `open` holds the oldest trades. With 5
  // open, 5 - 5 + 1 = 1 is dropped and the new one brings the count back to 5; with 3 open the
  // result is negative and max turns it into 0.
  for (const trade of open.slice(0, Math.max(0, open.length - OPEN_TRADES_PER_ORDER + 1))) book.trades.delete(trade.tradeKey);
}

/**
 * Gives undefined for an unknown key and for a trade that forgetOldTrades has dropped.
 */
export function tradeOf(book: TrainingBook, tradeKey: string): TrainingTrade | undefined {
  return book.trades.get(tradeKey);
}

/** Marks the order paid once; a second confirmation of the same or any other trade of it is refused. */
export function settleTrade(book: TrainingBook, trade: TrainingTrade, now: number): TrainingOrder {
  // Found by order id alone, as a confirmation identifies a trade and not an aunt.
  const order = book.orders.find((candidate) => candidate.orderId === trade.orderId);
  if (!order) throw new ApiError(CODE.NOT_FOUND, MSG.NO_ORDER);
  if (trade.settled) throw new ApiError(CODE.CONFLICT, MSG.ORDER_PAID);
  // Refuses a different, still unsettled trade of an order that has been paid, and any order for a
  // course the aunt has meanwhile joined through another one.
  assertPayable(book, order);
  // All checks come before the first change and nothing here awaits, so a refusal leaves trade and
  // order as they were.
  trade.settled = true;
  order.paid = true;
  order.paidAt = now;
  order.paidWith = trade.provider;
  return order;
}

export function yuanOfOrder(order: TrainingOrder): number {
  return yuanOf(order.amountFen);
}

/** For the console: unpaid (0) and paid or signed-up (1) training orders. */
export function countTrainingOrders(book: TrainingBook): { status: number; label: string; count: number }[] {
  // Every order falls into exactly one of the two counts; free sign-ups are in the second.
  return [
    { status: 0, label: '待支付', count: book.orders.filter((order) => !order.paid).length },
    { status: 1, label: '已报名', count: book.orders.filter((order) => order.paid).length },
  ];
}
