/*
 * Exercises the training courses through HTTP: browsing, details, media files, sign-up, payment
 * request and confirmation. Every test starts its own sandbox, so order numbers begin at the same
 * value and literals such as 80002 can recur. On the paid path applyFor creates an unpaid order,
 * payInfoOf returns signed payment data for it, and confirm hands that data back, after which the
 * course is hers; signedOrder joins the first two steps. Results are read back through
 * appliedStatus, myCourseIds and the list of payments.
 */
import { createHmac } from 'node:crypto';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { TRAIN_API } from '../../protocol/catalogue.ts';
import { OPEN_TRADES_PER_ORDER } from '../src/domain/training.ts';
import { CONTROL } from '../src/http/paths.ts';
import { call, pathOfUrl, sandbox, SEED, signIn } from './helpers.ts';
import { application, applyFor, appliedStatus, confirm, FREE, PAID, PAY_SECRET, payInfoOf, signedOrder, wxpayRequestOf } from './training-fixtures.ts';

interface Entry {
  id: number;
  name: string;
  needPay: number;
  applyStatus: number;
  providerCount: number;
  courseActivityMoney: number;
}

/**
 * The pay secret is fixed so that a test can recompute signatures with the same key. Despite the
 * name, any phone can be passed, which the tests for other roles rely on.
 */
async function signedInAunt(phone: string = SEED.aunt) {
  const { app } = await sandbox({ paySecret: PAY_SECRET });
  return { app, token: await signIn(app, phone) };
}

/**
 * Falls back to an empty list when there is no data, so a refused call would read here as having
 * no courses.
 */
const myCourseIds = async (app: Parameters<typeof call>[0], token: string) =>
  ((await call<Entry[]>(app, 'POST', TRAIN_API.MY_COUSE, { token })).data ?? []).map((entry) => entry.id);

describe(`GET ${TRAIN_API.GET_FIND_HOMEPAGE}`, () => {
  it('lists the newest courses for an aunt, marking the one she signed up for', async () => {
    const { app, token } = await signedInAunt();
    const home = await call<Entry[]>(app, 'GET', TRAIN_API.GET_FIND_HOMEPAGE, { token });
    // The arrays are compared position by position, and the expected order is not numeric, which
    // tells newest-first apart from sorting by id.
    expect(home.data!.map((entry) => entry.id)).toEqual([101, 102, 201, 103, 202]);
    // Course 202 is already hers in a new sandbox, which is why it also turns up in the my-courses
    // lists further down.
    expect(home.data!.filter((entry) => entry.applyStatus === 1).map((entry) => entry.id)).toEqual([202]);
  });

  // Reading is answered with an empty list for these roles, whereas signing up is refused with
  // code 403.
  it.each([SEED.store, SEED.platform, SEED.partner])('answers an empty list to %s, who is no aunt', async (phone) => {
    const { app, token } = await signedInAunt(phone);
    expect((await call(app, 'GET', TRAIN_API.GET_FIND_HOMEPAGE, { token })).data).toEqual([]);
    expect((await call(app, 'POST', TRAIN_API.MY_COUSE, { token })).data).toEqual([]);
  });

  it('needs a signed-in user', async () => {
    const { app } = await sandbox();
    expect((await call(app, 'GET', TRAIN_API.GET_FIND_HOMEPAGE)).code).toBe(-20000);
  });
});

describe('classrooms', () => {
  it.each([
    { parentId: '1', names: ['基础技能', '烹饪营养', '育儿早教'] },
    { parentId: '2', names: ['母婴护理', '产后康复'] },
    { parentId: '3', names: [] },
  ])('gives classroom $parentId the categories $names', async ({ parentId, names }) => {
    const { app, token } = await signedInAunt();
    const catalog = await call<{ name: string; code: string }[]>(app, 'GET', TRAIN_API.GET_CATALOG, { token, query: { parentId } });
    expect(catalog.data!.map((category) => category.name)).toEqual(names);
  });

  it('lists a category by its code, one page at a time, and an unknown or empty category as empty', async () => {
    const { app, token } = await signedInAunt();
    // The code is taken from the catalogue instead of being written out, so the test also shows
    // that the list request accepts what the catalogue returns.
    const [first] = (await call<{ code: string }[]>(app, 'GET', TRAIN_API.GET_CATALOG, { token, query: { parentId: '1' } })).data!;
    const list = (query: Record<string, string>) => call<Entry[]>(app, 'GET', TRAIN_API.GET_COURSE_LIST, { token, query });
    expect((await list({ code: first!.code, pageNum: '1', pageSize: '20' })).data!.map((entry) => entry.name)).toEqual(['金牌保姆岗前培训', '家庭保洁与收纳入门']);
    // The category holds two courses, so with one per page the second page is exactly course 102.
    // Pages count from 1, and page 0 is refused below.
    expect((await list({ code: first!.code, pageNum: '2', pageSize: '1' })).data!.map((entry) => entry.id)).toEqual([102]);
    expect((await list({ code: 'MATERNITY_RECOVERY', pageNum: '1', pageSize: '20' })).data).toEqual([]);
    // A code that does not exist gets the same answer as a category without courses, so a caller
    // cannot tell the two apart.
    expect((await list({ code: 'NO_SUCH', pageNum: '1', pageSize: '20' })).data).toEqual([]);
    expect(await list({ code: first!.code, pageNum: '0', pageSize: '20' })).toEqual({ code: 400, msg: '参数错误：pageNum 须为正整数', data: null });
  });
});

describe(`GET ${TRAIN_API.GET_COUSE_DETAIL}`, () => {
  const detailOf = (app: Parameters<typeof call>[0], token: string, query: Record<string, string>) =>
    call<{
      trainCourseListModel: { name: string; vedioUrl: string; site: string; content: string; applyStatus: number };
      trainAgentModels: { id: number; providerId: number; providerName: string; cityId: number }[];
      providerCourseHoursModels: { id: number; hoursName: string }[];
      certificateImage: string;
    }>(app, 'GET', TRAIN_API.GET_COUSE_DETAIL, { token, query });

  it('gives the course with its video, providers, lessons and certificate', async () => {
    const { app, token } = await signedInAunt();
    const { data } = await detailOf(app, token, { courseId: '101' });
    expect(data!.trainAgentModels).toEqual([
      { id: 5001, providerId: 301, providerName: '禾澜家政福州鼓楼店', cityId: 350100 },
      { id: 5002, providerId: 302, providerName: '禾澜家政福州台江店', cityId: 350100 },
    ]);
    expect(data!.providerCourseHoursModels.map((lesson) => lesson.hoursName)).toHaveLength(3);
    // Port 80 is the default for http, so the address may or may not spell it out.
    expect(data!.trainCourseListModel.vedioUrl).toMatch(/^http:\/\/localhost(:80)?\/oss\/train\/videos\/course\.mp4$/);
    expect(data!.trainCourseListModel.content).toContain('<li>');
    // The content is HTML, so list markup is expected but no script element or event attribute.
    // The pattern is broad: even harmless text such as "content=" would match it.
    expect(data!.trainCourseListModel.content).not.toMatch(/<script|on\w+=/i);
    const certificate = await app.inject({ url: pathOfUrl(data!.certificateImage) });
    expect([certificate.statusCode, certificate.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it("holds an on-site course at the chosen provider's store, with the same providers in the same order", async () => {
    const { app, token } = await signedInAunt();
    const plain = (await detailOf(app, token, { courseId: '101' })).data!;
    const chosen = (await detailOf(app, token, { courseId: '101', providerId: '302' })).data!;
    // Choosing a provider may change where the course is held but must not filter or reorder the
    // offers.
    expect(chosen.trainAgentModels).toEqual(plain.trainAgentModels);
    expect(chosen.trainCourseListModel.site).toBe('福建省福州市台江区八一七中路800号');
  });

  // Both 0 and 999 are integers and fail only at the lookup, while x fails at parsing. Provider
  // 303 does offer course 103, so in that row the pairing is refused, not the provider.
  it.each<{ query: Record<string, string>; msg: string }>([
    { query: { courseId: '0' }, msg: '课程不存在' },
    { query: { courseId: '999' }, msg: '课程不存在' },
    { query: { courseId: '101', providerId: '303' }, msg: '该服务商未开设此课程' },
    { query: { courseId: 'x' }, msg: '参数错误：courseId 须为整数' },
  ])('refuses $query with "$msg"', async ({ query, msg }) => {
    const { app, token } = await signedInAunt();
    expect((await detailOf(app, token, query)).msg).toBe(msg);
  });

  it('lets the first lesson play and sends the others to the training place', async () => {
    const { app, token } = await signedInAunt();
    const lesson = (lessonsId: string) => call<{ hoursName: string; vedioUrl: string }>(app, 'GET', TRAIN_API.CLASS_HOUR_DETAIL, { token, query: { lessonsId } });
    expect((await lesson('7001')).data!.vedioUrl).toContain('/oss/train/videos/');
    // A lesson that cannot be played still answers with data; the empty address is the sign that
    // there is no video.
    expect((await lesson('7002')).data!.vedioUrl).toBe('');
    expect(await lesson('1')).toEqual({ code: 404, msg: '课时不存在', data: null });
  });
});

describe('the course video and pictures', () => {
  it('serves the video in ranges so that a player can seek', async () => {
    const { app } = await sandbox();
    const whole = await app.inject({ url: '/oss/train/videos/course.mp4' });
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const size = whole.rawPayload.length;
    expect(size).toBeLessThan(300_000);
    // An MP4 box starts with a four-byte size followed by its four-character type, so the type of
    // the first box sits in bytes 4 to 7.
    expect(whole.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // faststart: the movie header comes before the media data
    const body = whole.rawPayload.toString('latin1');
    // latin1 maps each byte to one character, so positions in the string are byte offsets. With
    // moov first, a player can start before it has loaded the whole file.
    expect(body.indexOf('moov')).toBeLessThan(body.indexOf('mdat'));
    const part = await app.inject({ url: '/oss/train/videos/course.mp4', headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
    // A byte range includes both ends, so 100-199 is 100 bytes, while subarray leaves out its end,
    // hence 200.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true);
  });

  it('draws a cover at the size the resize request asks for', async () => {
    const { app } = await sandbox();
    const sized = await app.inject({ url: '/oss/train/covers/101.png?x-oss-process=image/resize,m_fill,w_690,h_320,format,png' });
    expect(sized.statusCode).toBe(200);
    expect(await sharp(sized.rawPayload).metadata()).toMatchObject({ format: 'png', width: 690, height: 320 });
    // A width of 0 is refused as a bad request, not answered with a picture in some other size.
    expect((await app.inject({ url: '/oss/train/lessons/7001.png?x-oss-process=image/resize,m_fill,w_0,h_1' })).statusCode).toBe(400);
  });

  // Covers a file that is not media, a step up out of the folder, a cover for an unknown course,
  // and an existing cover asked for under another extension.
  it.each(['/oss/train/videos/training.ts', '/oss/train/videos/../training.ts', '/oss/train/covers/999.png', '/oss/train/covers/101.jpg'])('answers %s as missing', async (url) => {
    const { app } = await sandbox();
    expect((await app.inject({ url })).statusCode).toBe(404);
  });
});

describe(`POST ${TRAIN_API.APPLY_COUSE}`, () => {
  it('answers a repeated sign-up with the order still awaiting payment', async () => {
    const { app, token } = await signedInAunt();
    const first = await applyFor(app, token, application(PAID));
    // The changed name does not matter: the same aunt, course and offer lead back to the open
    // order. Another provider's offer of the same course, tried next, gets an order of its own.
    const again = await applyFor(app, token, application(PAID, { name: '王秀兰' }));
    expect(again.data).toEqual(first.data);
    const other = await applyFor(app, token, application(PAID, { providerId: 302, providerCourseId: 5002 }));
    expect(other.data!.orderId).not.toBe(first.data!.orderId);
  });

  it('creates an unpaid order for a paid course: not signed up until it is paid', async () => {
    const { app, token } = await signedInAunt();
    const applied = await applyFor(app, token, application(PAID));
    expect(applied).toEqual({ code: 200, msg: '下单成功', data: { orderId: 80002, payAmount: 1280 } });
    // An order alone changes nothing she can see. The status stays 0 and the course stays out of
    // her list until a payment is confirmed.
    expect(await appliedStatus(app, token, PAID.courseId)).toBe(0);
    expect(await myCourseIds(app, token)).toEqual([202]);
  });

  it('signs her up for a free course at once', async () => {
    const { app, token } = await signedInAunt();
    // A free course also gets an order, with an amount of 0, but counts as joined without any
    // payment step.
    expect((await applyFor(app, token, application(FREE))).data).toEqual({ orderId: 80002, payAmount: 0 });
    expect(await appliedStatus(app, token, FREE.courseId)).toBe(1);
    expect(await myCourseIds(app, token)).toEqual([102, 202]);
  });

  it('takes the ids and the price as the query and the detail pass them, as text or numbers', async () => {
    const { app, token } = await signedInAunt();
    const body = { ...application(PAID), providerId: '301', cityId: '350100', providerCourseId: '5001', courseId: 101, applyMoney: 1280 };
    expect((await applyFor(app, token, body)).code).toBe(200);
    const cooking = { courseId: 103, providerId: 303, cityId: 350100, providerCourseId: 5004, applyMoney: 399.5, mobilePhone: '13912345678', name: '王阿姨' };
    // The first sign-up took 80002, so this one gets 80003. The price of 399.5 shows that an
    // amount with a fraction comes back unchanged.
    expect((await applyFor(app, token, cooking)).data).toEqual({ orderId: 80003, payAmount: 399.5 });
  });

  // An empty name fails the length check, while three spaces pass it and fail once trimmed. A
  // field set to undefined is dropped from the JSON body, so it counts as missing. As a number
  // 1280.001 is compared with the price, whereas the text 12.345 is already refused for its
  // format.
  it.each<{ change: Record<string, unknown>; msg: string }>([
    { change: { name: '' }, msg: '姓名须为 1 至 20 个字' },
    { change: { name: '   ' }, msg: '请输入您的姓名' },
    { change: { name: undefined }, msg: '参数错误：缺少 name' },
    { change: { mobilePhone: '1391234' }, msg: '手机号码格式不正确' },
    { change: { courseId: undefined }, msg: '参数错误：缺少 courseId' },
    { change: { courseId: 'abc' }, msg: '参数错误：courseId 须为正整数' },
    { change: { applyMoney: 1280.001 }, msg: '报名金额与课程价格不符' },
    { change: { applyMoney: '12.345' }, msg: '参数错误：applyMoney 须为金额（元，至多两位小数）' },
    { change: { applyMoney: 1 }, msg: '报名金额与课程价格不符' },
    { change: { courseId: 999 }, msg: '课程不存在' },
    { change: { providerId: 999 }, msg: '该服务商未开设此课程' },
    { change: { providerCourseId: 5003 }, msg: '该服务商未开设此课程' },
    { change: { providerId: 302 }, msg: '该服务商未开设此课程' },
    { change: { cityId: 350200 }, msg: '该服务商未开设此课程' },
  ])('refuses $change with "$msg" and creates nothing', async ({ change, msg }) => {
    const { app, token } = await signedInAunt();
    // The last rows mostly use ids that exist but do not belong together: 5003 is provider 301's
    // offer of course 102, and provider 302 offers course 101 as 5002. Course, provider, city and
    // offer must all fit one another.
    const refused = await applyFor(app, token, { ...application(PAID), ...change });
    expect([refused.msg, refused.data]).toEqual([msg, null]);
    expect(refused.code).not.toBe(200);
    // the next order still gets the first free number
    expect((await applyFor(app, token, application(PAID))).data!.orderId).toBe(80002);
  });

  it.each([SEED.store, SEED.partner])('is for aunts only, not %s', async (phone) => {
    const { app, token } = await signedInAunt(phone);
    // The free course is used because it needs no payment: without the role check, this one call
    // would complete the sign-up.
    expect(await applyFor(app, token, application(FREE))).toEqual({ code: 403, msg: '无权访问', data: null });
  });

  it('refuses a second sign-up for a course she has paid or already joined', async () => {
    const { app, token } = await signedInAunt();
    const { orderInfo } = await signedOrder(app, token, 'wxpay');
    expect((await confirm(app, 'wxpay', orderInfo)).code).toBe(200);
    expect(await applyFor(app, token, application(PAID))).toEqual({ code: 409, msg: '您已购买该课程，请到我的课程查看', data: null });
    // This first call already joins her, so the next one is refused. An unpaid order, by contrast,
    // is simply answered again.
    await applyFor(app, token, application(FREE));
    expect((await applyFor(app, token, application(FREE))).msg).toBe('您已报名该课程，请到我的课程查看');
  });
});

describe(`POST ${TRAIN_API.ORDER_PAY}`, () => {
  it('hands out WeChat Pay fields signed with the configured key', async () => {
    const { app, token } = await signedInAunt();
    const { orderId } = (await applyFor(app, token, application(PAID))).data!;
    const { payInfo } = (await payInfoOf(app, token, orderId, 2)).data!;
    const info = JSON.parse(payInfo as string) as Record<string, string>;
    // Object.keys follows the order in the JSON text, so this fixes the order of the fields as
    // well as their names.
    expect(Object.keys(info)).toEqual(['appId', 'partnerId', 'prepayId', 'packageValue', 'nonceStr', 'timeStamp', 'sign']);
    // The signature is taken out first because it cannot cover itself. What remains uses the
    // request's lowercase names, and those are what is signed, not the names in payInfo.
    const { sign, ...fields } = wxpayRequestOf(payInfo as string);
    // Sorting gives appid, noncestr, package, partnerid, prepayid, timestamp, joined as key=value
    // with & between them. Another order would give a different HMAC.
    const text = Object.keys(fields)
      .sort()
      .map((key) => `${key}=${fields[key]}`)
      .join('&');
    expect(sign).toBe(createHmac('sha256', PAY_SECRET).update(text).digest('hex').toUpperCase());
  });

  it("hands out Alipay's signed order text with the amount", async () => {
    const { app, token } = await signedInAunt();
    const { orderId } = (await applyFor(app, token, application(PAID))).data!;
    const { payInfo } = (await payInfoOf(app, token, orderId, 3)).data!;
    const params = new URLSearchParams((payInfo as { info: string }).info);
    expect(params.get('method')).toBe('alipay.trade.app.pay');
    // The amount is text with two decimals here, so 1280 has to become 1280.00.
    expect(JSON.parse(params.get('biz_content')!)).toMatchObject({ total_amount: '1280.00', subject: '金牌保姆岗前培训' });
    // A 32-byte signature takes 43 base64 characters and one equals sign. URLSearchParams reads a
    // bare plus as a space, so a signature that was not percent-encoded could fail this pattern.
    expect(params.get('sign')).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it("answers another aunt's order as a missing one", async () => {
    const { app, token } = await signedInAunt();
    const { orderId } = (await applyFor(app, token, application(PAID))).data!;
    const other = await signIn(app, SEED.cleaner);
    expect(await payInfoOf(app, other, orderId, 2)).toEqual({ code: 404, msg: '订单不存在', data: null });
    // The number 424242 belongs to no order. Getting the same answer as for someone else's order
    // means that the reply does not reveal which numbers are in use.
    expect(await payInfoOf(app, other, 424242, 2)).toEqual({ code: 404, msg: '订单不存在', data: null });
  });

  it('refuses to sign for a paid order, for a second order of a paid course, and for a free one', async () => {
    const { app, token } = await signedInAunt();
    // This order must come before the payment is confirmed, because a sign-up for a course she has
    // bought is refused.
    const second = (await applyFor(app, token, application(PAID, { providerId: 302, providerCourseId: 5002 }))).data!.orderId;
    const { orderId, orderInfo } = await signedOrder(app, token, 'alipay');
    expect((await confirm(app, 'alipay', orderInfo)).code).toBe(200);
    // Asks for method 2 although the order was paid with Alipay: a paid order is closed to both
    // methods.
    expect((await payInfoOf(app, token, orderId, 2)).msg).toBe('订单已支付，请勿重复支付');
    expect((await payInfoOf(app, token, second, 3)).msg).toBe('您已购买该课程，请到我的课程查看');
    const free = (await applyFor(app, token, application(FREE))).data!.orderId;
    expect((await payInfoOf(app, token, free, 2)).code).not.toBe(200);
  });

  it.each([{ payType: 1, orderId: 80002 }, { payType: 2 }, { payType: 2, orderId: 'x' }])('refuses %o', async (body) => {
    const { app, token } = await signedInAunt();
    // Creates order 80002, so that the first row is refused for its payType and not because the
    // order is missing.
    await applyFor(app, token, application(PAID));
    expect((await call(app, 'POST', TRAIN_API.ORDER_PAY, { token, body })).code).toBe(400);
  });
});

describe(`the stand-in payment provider (POST ${CONTROL.PAYMENTS})`, () => {
  it.each(['wxpay', 'alipay'] as const)('takes a payment signed for %s and the course becomes hers', async (provider) => {
    const { app, token } = await signedInAunt();
    const { orderInfo } = await signedOrder(app, token, provider);
    expect(await confirm(app, provider, orderInfo)).toMatchObject({ code: 200, msg: '支付成功' });
    expect(await appliedStatus(app, token, PAID.courseId)).toBe(1);
    expect(await myCourseIds(app, token)).toEqual([101, 202]);
  });

  it('lets her pay with the other method after a cancelled one', async () => {
    const { app, token } = await signedInAunt();
    const { orderId } = await signedOrder(app, token, 'wxpay');
    // The WeChat Pay data was handed out but never confirmed, which is how a cancelled payment
    // looks from here. The order stays open and can be signed again for Alipay.
    const { payInfo } = (await payInfoOf(app, token, orderId, 3)).data!;
    expect((await confirm(app, 'alipay', (payInfo as { info: string }).info)).code).toBe(200);
  });

  // The false WeChat Pay signature has the 64 characters of a real one, so its length gives
  // nothing away. An undefined sign is dropped from the JSON and counts as missing. The Alipay
  // rows change the amount under the old signature, replace the signature, or append a second one.
  it.each<{ provider: 'wxpay' | 'alipay'; tamper: (info: string) => unknown; msg: string }>([
    { provider: 'wxpay', tamper: (info) => ({ ...JSON.parse(info), sign: 'A'.repeat(64) }), msg: '签名校验失败' },
    { provider: 'wxpay', tamper: (info) => ({ ...JSON.parse(info), noncestr: 'abc' }), msg: '签名校验失败' },
    { provider: 'wxpay', tamper: (info) => ({ ...JSON.parse(info), sign: undefined }), msg: '支付参数不完整' },
    { provider: 'wxpay', tamper: () => 'not json', msg: '支付参数不完整' },
    { provider: 'alipay', tamper: (info) => info.replace('1280.00', '1.00'), msg: '签名校验失败' },
    { provider: 'alipay', tamper: (info) => info.replace(/sign=[^&]*$/, 'sign=abc'), msg: '签名校验失败' },
    { provider: 'alipay', tamper: (info) => `${info}&sign=x`, msg: '签名校验失败' },
  ])('refuses a tampered $provider order with "$msg" and leaves it unpaid', async ({ provider, tamper, msg }) => {
    const { app, token } = await signedInAunt();
    const { orderInfo } = await signedOrder(app, token, provider);
    expect(await confirm(app, provider, tamper(orderInfo))).toEqual({ code: 400, msg, data: null });
    // Checks both the order and the list of payments, since a refused confirmation must leave no
    // trace in either.
    expect(await appliedStatus(app, token, PAID.courseId)).toBe(0);
    expect((await call(app, 'GET', CONTROL.PAYMENTS)).data).toEqual([]);
  });

  it('refuses an order signed with another key', async () => {
    const { app, token } = await signedInAunt();
    const { orderInfo } = await signedOrder(app, token, 'alipay');
    const { app: other } = await sandbox({ paySecret: 'another-key' });
    // The other sandbox has never seen this trade either, so getting the signature message shows
    // that the signature is checked before the trade is looked up.
    expect((await confirm(other, 'alipay', orderInfo)).msg).toBe('签名校验失败');
  });

  it.each(['wxpay', 'alipay'] as const)('refuses a replayed %s order', async (provider) => {
    const { app, token } = await signedInAunt();
    const { orderInfo } = await signedOrder(app, token, provider);
    await confirm(app, provider, orderInfo);
    expect(await confirm(app, provider, orderInfo)).toEqual({ code: 409, msg: '订单已支付，请勿重复支付', data: null });
    // The replay is refused and must not add a second entry to the list either.
    expect((await call<unknown[]>(app, 'GET', CONTROL.PAYMENTS)).data).toHaveLength(1);
  });

  it('pays once when confirmations of two signed payments race', async () => {
    const { app, token } = await signedInAunt();
    const { orderId, orderInfo: wx } = await signedOrder(app, token, 'wxpay');
    // Asking for Alipay data leaves the WeChat Pay trade valid, so two signed payments are now
    // open for the same order.
    const ali = ((await payInfoOf(app, token, orderId, 3)).data!.payInfo as { info: string }).info;
    // All four requests start without waiting for one another, and each payment is sent twice.
    // Which one wins is left open; only a single success and a single recorded payment are
    // required.
    const answers = await Promise.all([confirm(app, 'wxpay', wx), confirm(app, 'alipay', ali), confirm(app, 'wxpay', wx), confirm(app, 'alipay', ali)]);
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1);
    expect((await call<unknown[]>(app, 'GET', CONTROL.PAYMENTS)).data).toHaveLength(1);
  });

  it('forgets orders and payments on reset', async () => {
    const { app, token } = await signedInAunt();
    const { orderInfo } = await signedOrder(app, token, 'wxpay');
    await call(app, 'POST', CONTROL.RESET);
    // The signature still matches after the reset because the key is unchanged, so the refusal
    // comes from the trade being gone.
    expect((await confirm(app, 'wxpay', orderInfo)).msg).toBe('交易不存在');
  });
});

describe('payments handed out for one order', () => {
  it('keep only the newest few valid, so that asking again and again does not pile them up', async () => {
    const { app, token } = await signedInAunt();
    const { orderId, orderInfo: oldest } = await signedOrder(app, token, 'alipay');
    // Counting the first trade, this hands out one more than OPEN_TRADES_PER_ORDER. With a limit
    // of 3, for example, the fourth request pushes out the oldest. Using the constant keeps the
    // test valid when the limit changes.
    for (let n = 0; n < OPEN_TRADES_PER_ORDER; n += 1) await payInfoOf(app, token, orderId, 3);
    expect((await confirm(app, 'alipay', oldest)).msg).toBe('交易不存在');
    const newest = ((await payInfoOf(app, token, orderId, 3)).data!.payInfo as { info: string }).info;
    // Dropping old trades must not close the order itself: the latest payment data still goes
    // through.
    expect((await confirm(app, 'alipay', newest)).code).toBe(200);
  });
});
