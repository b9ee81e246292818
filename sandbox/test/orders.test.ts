/*
 * Drives the order endpoints of the sandbox server and checks their answers: listing, detail,
 * status change, and the control endpoint that rates an order on behalf of a customer. A typical
 * test signs an aunt in on a sandbox, sends requests through the small wrappers with her token,
 * and compares the envelope of code, msg and data. Many refusals are framed by a read before and a
 * read after, so a refusal that still wrote something would show. The ids and accounts are seeded
 * data, and the expectations depend on the status, owner and log a seeded order starts with.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ORDER_API } from '../../protocol/catalogue.ts';
import type { DispatchLogEntry, ServiceOrder } from '../../protocol/records.ts';
import { CONTROL } from '../src/http/paths.ts';
import { call, pathOfUrl, rawAnswer, sandbox, SEED, signIn, uploadPicture } from './helpers.ts';
import { readPng } from './png-reader.ts';

/** A picture address that no upload of the sandbox's store issued. */
const FOREIGN_SIGNATURE = 'https://oss.example.com/autograph/2024/sign-5005.png';
/**
 * Checks the shape and not the calendar, so 2024-13-45 99:99:99 would pass. The single space it
 * demands is the one that `time` replaces.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * With T in place of the space, Date reads the text as ISO date and time without a zone, which
 * means local time. The results serve for comparing with each other, so the zone does not matter.
 * An undefined text throws at `replace`, which fails the test.
 */
const time = (text: string | undefined) => new Date(text!.replace(' ', 'T')).getTime();

/**
 * The token must be used with the app returned beside it. Many tests change order 5001 or 5005 and
 * still expect its seeded state at their start, so they rely on this call giving them fresh data.
 */
async function aunt(mobilePhone: string = SEED.aunt) {
  const { app } = await sandbox();
  return { app, token: await signIn(app, mobilePhone) };
}

/**
 * Returns the envelope and not the rows, so refusals can be compared as well. The query goes out
 * as text exactly as given, which lets the refusal tests send values such as 'abc' or '1.5'.
 */
async function list(app: FastifyInstance, token: string, query: Record<string, string>) {
  return call<ServiceOrder[]>(app, 'GET', ORDER_API.GET_ORDER_LIST, { token, query });
}

/**
 * Takes a number, so the tests for malformed or missing ids bypass it and use `call` directly.
 */
async function detail(app: FastifyInstance, token: string, id: number) {
  return call<ServiceOrder>(app, 'GET', ORDER_API.GET_ORDER_DETAIL, { token, query: { id: String(id) } });
}

/**
 * The dispatch log travels as JSON text inside the JSON record, so it needs a second parse. A null
 * order or an absent log makes this throw, and the test fails there instead of comparing an empty
 * log.
 */
function logOf(order: ServiceOrder | null): DispatchLogEntry[] {
  return JSON.parse(order!.dispatchLog!) as DispatchLogEntry[];
}

/**
 * The body is `unknown` so that wrong types and missing fields can be sent too. An `autograph` of
 * undefined has no form in JSON, so it amounts to leaving the field out.
 */
function change(app: FastifyInstance, token: string, body: unknown) {
  return call(app, 'POST', ORDER_API.CHANGE_STATUS, { token, body });
}

describe(`GET ${ORDER_API.GET_ORDER_LIST}`, () => {
  // Status 2 is awaiting, 7 in service and 3 completed; completed orders are sorted by their end,
  // the others by their begin. Order 5011 appears in none of the three lists, yet a status change
  // on it is answered with 409 and not 404 further down, so it belongs to this aunt at some other
  // status.
  it.each([
    { status: 2, ids: [5001, 5002, 5003, 5004], key: 'beginTime' as const },
    { status: 7, ids: [5005, 5006], key: 'beginTime' as const },
    { status: 3, ids: [5007, 5008, 5009, 5010], key: 'endTime' as const },
  ])("answers the aunt's own orders at status $status, newest $key first", async ({ status, ids, key }) => {
    const { app, token } = await aunt();
    const answer = await list(app, token, { orderStatus: String(status) });
    expect(answer.code).toBe(200);
    const orders = answer.data!;
    // The default sort compares ids as text, which gives numeric order here because they all have
    // four digits; 10001 would land before 5001. It sorts the array made by `map`, so `orders`
    // keeps the server's order for the check on times.
    expect(orders.map((o) => o.id).sort()).toEqual(ids);
    // `every` is true for an empty array, so this line gains its force from the id check before
    // it.
    expect(orders.every((o) => o.orderStatus === status && o.auntInfo?.mobilePhone === SEED.aunt)).toBe(true);
    const times = orders.map((o) => time(o[key]));
    // The copy is needed because `sort` works in place and would otherwise compare the array with
    // itself. Orders with equal times pass in either order, since only the times are compared.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it("shows another aunt only her own orders, never the first aunt's", async () => {
    const { app, token } = await aunt(SEED.cleaner);
    // `Promise.all` keeps the order of its input, so the three pages line up with statuses 2, 7
    // and 3 whichever answer arrives first.
    const orders = await Promise.all(['2', '7', '3'].map(async (orderStatus) => (await list(app, token, { orderStatus })).data!));
    expect(orders.map((page) => page.map((o) => o.id))).toEqual([[5012], [5013], [5014]]);
  });

  it('answers an empty list to an aunt without orders', async () => {
    const { app, token } = await aunt(SEED.newAunt);
    // Having no orders is a success with an empty array, not a null and not a 404.
    expect(await list(app, token, { orderStatus: '2' })).toEqual({ code: 200, msg: '操作成功', data: [] });
  });

  it('pages the list when paging fields are given; the pages make up the whole list', async () => {
    const { app, token } = await aunt();
    const whole = (await list(app, token, { orderStatus: '2' })).data!;
    const pages = await Promise.all(
      [1, 2, 3].map(async (pageNum) => (await list(app, token, { orderStatus: '2', pageNum: String(pageNum), pageSize: '3' })).data!),
    );
    // Four orders in pages of three give 3, then 1, and a page past the end is an empty list
    // instead of an error.
    expect(pages.map((page) => page.length)).toEqual([3, 1, 0]);
    // Equality with the unpaged list also proves that the pages keep its sort order and neither
    // repeat nor skip an order.
    expect(pages.flat()).toEqual(whole);
  });

  it('carries every field the cards and the detail read, with times as date and time of day', async () => {
    const { app, token } = await aunt();
    const [order] = (await list(app, token, { orderStatus: '7' })).data!;
    // `arrayContaining` lets the record have more fields than these, so adding a field does not
    // break the test, while removing or renaming one does.
    expect(Object.keys(order!)).toEqual(
      expect.arrayContaining([
        'id', 'serviceOrderNo', 'orderStatus', 'productName', 'productServiceInfoName', 'logo', 'beginTime', 'endTime', 'income',
        'serviceAddress', 'latitude', 'longitude', 'customerName', 'phone', 'auntInfo', 'dispatchLog',
      ]),
    );
    expect(order).toMatchObject({ beginTime: expect.stringMatching(DATE_TIME), endTime: expect.stringMatching(DATE_TIME), phone: expect.stringMatching(/^1\d{10}$/) });
    // `Number` takes the coordinate as text or as a number. The tolerance is a tenth of a degree
    // around 26.07 and 119.3: 26.0 passes and 26.2 fails. A missing coordinate becomes NaN, which
    // fails the comparison too.
    expect(Math.abs(Number(order!.latitude) - 26.07)).toBeLessThan(0.1);
    expect(Math.abs(Number(order!.longitude) - 119.3)).toBeLessThan(0.1);
    expect(order!.auntInfo).toEqual({ name: '林秀英', mobilePhone: SEED.aunt });
    // `toEqual` allows an entry no further keys. `recordUrl` has to be present even without a
    // recording, in which case it is the empty text.
    for (const entry of logOf(order!)) expect(entry).toEqual({ id: expect.any(Number), description: expect.any(String), createTime: expect.stringMatching(DATE_TIME), recordUrl: expect.any(String) });
    const logo = await app.inject({ url: pathOfUrl(order!.logo!) });
    expect([logo.statusCode, logo.headers['content-type']]).toEqual([200, 'image/png']);
  });

  // The pairs mark the edges of the accepted ranges: page numbers start at 1, and page sizes run
  // from 1 to 50, so 0 and 51 fall just outside. A missing status has its own message, while an
  // unlisted number and a text that is no number share one.
  it.each<{ query: Record<string, string>; msg: string }>([
    { query: {}, msg: '参数错误：缺少 orderStatus' },
    { query: { orderStatus: '4' }, msg: 'orderStatus 须为 2、7 或 3' },
    { query: { orderStatus: 'abc' }, msg: 'orderStatus 须为 2、7 或 3' },
    { query: { orderStatus: '2', pageNum: '0' }, msg: 'pageNum 须为不小于 1 的整数' },
    { query: { orderStatus: '2', pageNum: '1.5' }, msg: 'pageNum 须为不小于 1 的整数' },
    { query: { orderStatus: '2', pageSize: '0' }, msg: 'pageSize 须为 1 到 50 的整数' },
    { query: { orderStatus: '2', pageSize: '51' }, msg: 'pageSize 须为 1 到 50 的整数' },
  ])('refuses the query $query with 400', async ({ query, msg }) => {
    const { app, token } = await aunt();
    expect(await list(app, token, query)).toEqual({ code: 400, msg, data: null });
  });

  // These accounts sign in successfully, so the refusal is about their role. That keeps 403 apart
  // from the -20000 given to a request without a token.
  it.each([SEED.store, SEED.salesperson, SEED.platform, SEED.partner])('refuses %s, who is no aunt, with 403', async (mobilePhone) => {
    const { app } = await sandbox();
    const answer = await list(app, await signIn(app, mobilePhone), { orderStatus: '2' });
    expect(answer).toEqual({ code: 403, msg: '无权访问', data: null });
  });

  it('answers -20000 without a token', async () => {
    const { app } = await sandbox();
    expect((await call(app, 'GET', ORDER_API.GET_ORDER_LIST, { query: { orderStatus: '2' } })).code).toBe(-20000);
  });
});

describe(`GET ${ORDER_API.GET_ORDER_DETAIL}`, () => {
  it('answers the same record as the list entry', async () => {
    const { app, token } = await aunt();
    const [entry] = (await list(app, token, { orderStatus: '2' })).data!;
    // The list entry is itself the expected detail, so a field added to one answer but not to the
    // other fails here.
    expect(await detail(app, token, Number(entry!.id))).toEqual({ code: 200, msg: '操作成功', data: entry });
  });

  it('shows a rated order with its signature, score, comment and two pictures, each picture served', async () => {
    const { app, token } = await aunt();
    const order = (await detail(app, token, 5007)).data!;
    expect(order).toMatchObject({ orderStatus: 3, score: 5, commentContent: expect.stringContaining('细心') });
    // Several picture addresses share one text field, joined by commas, so an address that
    // contained a comma would be cut in two.
    const pictures = order.commentPicture!.split(',');
    expect(pictures).toHaveLength(2);
    for (const url of [order.autograph!, ...pictures]) {
      const response = await app.inject({ url: pathOfUrl(url) });
      expect(response.statusCode).toBe(200);
      // Reading the picture's width, and not just the status, shows that the bytes form a real PNG
      // of more than 100 pixels across.
      expect(readPng(response.rawPayload).width).toBeGreaterThan(100);
    }
  });

  // A value that does not exist is a missing key; null or an empty text would fail
  // `not.toHaveProperty`. The rows cover three stages: 5008 is completed but not rated, 5009 has a
  // score without text or pictures, and 5001 has not been served, so it lacks even a signature.
  it.each([
    { id: 5008, absent: ['score', 'commentPicture', 'commentContent'], present: ['autograph'] },
    { id: 5009, absent: ['commentPicture', 'commentContent'], present: ['autograph', 'score'] },
    { id: 5001, absent: ['autograph', 'score', 'commentPicture', 'commentContent'], present: [] },
  ])('leaves out what order $id does not have', async ({ id, absent, present }) => {
    const { app, token } = await aunt();
    const order = (await detail(app, token, id)).data!;
    for (const field of absent) expect(order).not.toHaveProperty(field);
    for (const field of present) expect(order).toHaveProperty(field);
  });

  it('carries a call recording in the dispatch log of an order the aunt has called about', async () => {
    const { app, token } = await aunt();
    // Entries without a recording carry an empty `recordUrl`, which is falsy, so the filter leaves
    // just the recorded calls.
    const recorded = logOf((await detail(app, token, 5001)).data).filter((entry) => entry.recordUrl);
    expect(recorded.map((entry) => entry.description)).toEqual(['阿姨联系客户（通话录音）']);
    const response = await app.inject({ url: pathOfUrl(recorded[0]!.recordUrl!) });
    expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'audio/wav']);
  });

  // A well-formed id with no order behind it is 404; an id that cannot be one is 400. Zero counts
  // as malformed because ids must be positive.
  it.each([
    { name: 'an unknown id', id: '5999', answer: { code: 404, msg: '订单不存在', data: null } },
    { name: 'a malformed id', id: 'abc', answer: { code: 400, msg: '参数错误：id 须为正整数', data: null } },
    { name: 'id 0', id: '0', answer: { code: 400, msg: '参数错误：id 须为正整数', data: null } },
  ])('refuses $name', async ({ id, answer }) => {
    const { app, token } = await aunt();
    expect(await call(app, 'GET', ORDER_API.GET_ORDER_DETAIL, { token, query: { id } })).toEqual(answer);
  });

  it("answers another aunt's order exactly as an order that does not exist", async () => {
    const { app, token } = await aunt();
    const unknown = await rawAnswer(app, 'GET', ORDER_API.GET_ORDER_DETAIL, { token, query: { id: '5999' } });
    // Both requests are compared as raw answers. Any difference, even in the message, would tell
    // an aunt that an order with id 5012 exists.
    expect(await rawAnswer(app, 'GET', ORDER_API.GET_ORDER_DETAIL, { token, query: { id: '5012' } })).toEqual(unknown);
  });

  it('refuses a missing id with 400', async () => {
    const { app, token } = await aunt();
    expect(await call(app, 'GET', ORDER_API.GET_ORDER_DETAIL, { token })).toEqual({ code: 400, msg: '参数错误：缺少 id', data: null });
  });
});

describe(`POST ${ORDER_API.CHANGE_STATUS}`, () => {
  // `serviceStatus` is an action and `orderStatus` a state, and their numbers differ: action 1
  // leads to state 7, action 2 to state 3. The value 2 therefore means "end" in the request but
  // "awaiting" in the record.
  it.each([
    { id: 5001, serviceStatus: 1, status: 7, entry: '阿姨开始服务', msg: '已开始服务' },
    { id: 5005, serviceStatus: 2, status: 3, entry: '阿姨结束服务，客户已签字', msg: '已结束服务' },
  ])('moves order $id to $status and logs it exactly once', async ({ id, serviceStatus, status, entry, msg }) => {
    const { app, token } = await aunt();
    // A start needs no signature, while an end is refused without one.
    const autograph = serviceStatus === 2 ? await uploadPicture(app, token) : undefined;
    const before = logOf((await detail(app, token, id)).data);
    expect(await change(app, token, { orderId: id, serviceStatus, autograph })).toEqual({ code: 200, msg, data: null });
    const after = (await detail(app, token, id)).data!;
    expect(after.orderStatus).toBe(status);
    // Dropping the last entry must give back the earlier log. With n entries before, this holds
    // only for n + 1 after: none added would leave n - 1, and two added would leave n + 1.
    expect(logOf(after).slice(0, -1)).toEqual(before);
    expect(logOf(after).at(-1)).toMatchObject({ description: entry, createTime: expect.stringMatching(DATE_TIME), recordUrl: '' });
  });

  // Order 5001 still awaits its start and cannot skip to the end; 5007 and 5008 are completed;
  // 5011 accepts neither action.
  it.each([
    { id: 5007, serviceStatus: 1, msg: '订单当前状态不能开始服务' },
    { id: 5011, serviceStatus: 1, msg: '订单当前状态不能开始服务' },
    { id: 5001, serviceStatus: 2, msg: '订单当前状态不能结束服务' },
    { id: 5008, serviceStatus: 2, msg: '订单当前状态不能结束服务' },
    { id: 5011, serviceStatus: 2, msg: '订单当前状态不能结束服务' },
  ])('refuses serviceStatus $serviceStatus on order $id with 409 and changes nothing', async ({ id, serviceStatus, msg }) => {
    const { app, token } = await aunt();
    // A valid upload of the aunt's own is sent along, so the signature cannot be the cause of the
    // refusal and the order's status has to be.
    const autograph = await uploadPicture(app, token);
    const before = await detail(app, token, id);
    expect(await change(app, token, { orderId: id, serviceStatus, autograph })).toEqual({ code: 409, msg, data: null });
    expect(await detail(app, token, id)).toEqual(before);
  });

  // Text that is no http address is treated like no signature at all and gets the same request to
  // sign first. Well-formed addresses that the store does not accept are the next table's subject
  // and get a different message.
  it.each([
    { name: 'no signature', autograph: undefined },
    { name: 'an empty signature', autograph: '' },
    { name: 'a signature that is no address', autograph: 'signature.png' },
    { name: 'a signature on another scheme', autograph: 'ftp://oss.example.com/sign.png' },
  ])('refuses to end the service with $name, and the order stays in service', async ({ autograph }) => {
    const { app, token } = await aunt();
    const before = await detail(app, token, 5005);
    expect(await change(app, token, { orderId: 5005, serviceStatus: 2, autograph })).toEqual({ code: 400, msg: '请先完成客户签字', data: null });
    expect(await detail(app, token, 5005)).toEqual(before);
  });

  // A row is a function because the real address is known only once the upload is done, and most
  // rows alter one part of it. The pattern for the key finds eight hex digits followed by a
  // hyphen, so it hits the start of the file name and not the folder, whose 24 digits end at a
  // slash.
  it.each<{ name: string; autograph: (uploaded: string) => string }>([
    { name: 'a picture elsewhere on the web', autograph: () => FOREIGN_SIGNATURE },
    { name: 'an upload address on another host', autograph: (uploaded) => uploaded.replace('//localhost', '//evil.example.com') },
    { name: 'an upload address with a resize request', autograph: (uploaded) => `${uploaded}?x-oss-process=image/resize,m_fill,w_1,h_1` },
    { name: 'a key that the store never issued', autograph: (uploaded) => uploaded.replace(/[0-9a-f]{8}-/, '00000000-') },
    { name: 'a picture the sandbox draws, not an upload', autograph: (uploaded) => `${new URL(uploaded).origin}/oss/signatures/5007.png` },
  ])('refuses to end the service with $name, stores nothing and shows nothing', async ({ autograph }) => {
    const { app, token } = await aunt();
    const uploaded = await uploadPicture(app, token);
    const before = await detail(app, token, 5005);
    expect(await change(app, token, { orderId: 5005, serviceStatus: 2, autograph: autograph(uploaded) })).toEqual({ code: 400, msg: '签名图片无效，请重新签字', data: null });
    expect(await detail(app, token, 5005)).toEqual(before);
  });

  describe('the signature belongs to the aunt who uploaded it and ends one order', () => {
    // Returns the body as text, so that `toBe` compares it character by character, including the
    // order of the fields.
    const read = (app: FastifyInstance, token: string, id: number) => app.inject({ url: ORDER_API.GET_ORDER_DETAIL, query: { id: String(id) }, headers: { accesstoken: token } }).then((r) => r.body);

    // In the last row the picture breaks two rules: it is another aunt's and it has already ended
    // order 5005. The expected answer is 403, so ownership is reported ahead of reuse.
    it.each([
      { name: "another aunt's upload", signer: SEED.aunt, uploader: SEED.cleaner, id: 5005, usedOn: null },
      { name: "a member of staff's upload", signer: SEED.aunt, uploader: SEED.store, id: 5005, usedOn: null },
      { name: 'the signature another aunt ended her order with', signer: SEED.cleaner, uploader: SEED.aunt, id: 5013, usedOn: 5005 },
    ])('refuses $name with 403, and no order changes', async ({ signer, uploader, id, usedOn }) => {
      const { app } = await sandbox();
      const [signerToken, uploaderToken] = [await signIn(app, signer), await signIn(app, uploader)];
      const picture = await uploadPicture(app, uploaderToken);
      // The first end has to succeed, or the case would only repeat the one with an unused
      // picture. It also has to come before the snapshots, which must contain its effect.
      if (usedOn !== null) expect(await change(app, uploaderToken, { orderId: usedOn, serviceStatus: 2, autograph: picture })).toMatchObject({ code: 200 });
      const before = await read(app, signerToken, id);
      const used = usedOn === null ? null : await read(app, uploaderToken, usedOn);
      expect(await change(app, signerToken, { orderId: id, serviceStatus: 2, autograph: picture })).toEqual({ code: 403, msg: '签名图片不是本人上传的，请重新签字', data: null });
      expect(await read(app, signerToken, id)).toBe(before);
      if (usedOn !== null) expect(await read(app, uploaderToken, usedOn)).toBe(used);
    });

    // A signature is tied to the order it ended. Sending the same pair again repeats a finished
    // request and gets 200, whereas the same picture on order 5006 gets 409. The last step ends
    // 5006 with a new upload, showing that the refusal did not block that order.
    it('refuses a signature that ended another order, and still answers the repeat of that end as done', async () => {
      const { app, token } = await aunt();
      const picture = await uploadPicture(app, token);
      expect(await change(app, token, { orderId: 5005, serviceStatus: 2, autograph: picture })).toEqual({ code: 200, msg: '已结束服务', data: null });
      const [ended, other] = [await read(app, token, 5005), await read(app, token, 5006)];
      expect(await change(app, token, { orderId: 5006, serviceStatus: 2, autograph: picture })).toEqual({ code: 409, msg: '该签名已用于其他订单，请重新签字', data: null });
      expect([await read(app, token, 5005), await read(app, token, 5006)]).toEqual([ended, other]);
      expect(await change(app, token, { orderId: 5005, serviceStatus: 2, autograph: picture })).toEqual({ code: 200, msg: '已结束服务', data: null });
      expect(await read(app, token, 5005)).toBe(ended);
      const fresh = await uploadPicture(app, token);
      expect(await change(app, token, { orderId: 5006, serviceStatus: 2, autograph: fresh })).toEqual({ code: 200, msg: '已结束服务', data: null });
    });
  });

  it('refuses the address of an upload that the reset deleted', async () => {
    const { app, token } = await aunt();
    const uploaded = await uploadPicture(app, token);
    await call(app, 'POST', CONTROL.RESET);
    // Signing in again after the reset makes sure that the refusal concerns the deleted picture
    // and not the session.
    const fresh = await signIn(app, SEED.aunt);
    expect(await change(app, fresh, { orderId: 5005, serviceStatus: 2, autograph: uploaded })).toMatchObject({ code: 400, msg: '签名图片无效，请重新签字' });
  });

  it('walks an order from awaiting to completed, moving it between the lists, and keeps the signature', async () => {
    const { app, token } = await aunt();
    const signature = await uploadPicture(app, token);
    // Fetches the list anew at each call, so the same helper shows an order leaving one status and
    // arriving at the next.
    const ids = async (orderStatus: string) => (await list(app, token, { orderStatus })).data!.map((o) => o.id);
    // The order id is accepted as text as well as a number, unlike `serviceStatus`, whose text
    // form '1' is refused in the table of bad bodies.
    await change(app, token, { orderId: '5002', serviceStatus: 1 });
    expect(await ids('2')).not.toContain(5002);
    expect(await ids('7')).toContain(5002);
    await change(app, token, { orderId: 5002, serviceStatus: 2, autograph: signature });
    expect(await ids('7')).not.toContain(5002);
    expect(await ids('3')).toContain(5002);
    const order = (await detail(app, token, 5002)).data!;
    expect(order.autograph).toBe(signature);
    expect(logOf(order).map((entry) => entry.description).slice(-2)).toEqual(['阿姨开始服务', '阿姨结束服务，客户已签字']);
  });

  describe('sent twice', () => {
    it.each([
      { name: 'a start', id: 5001, serviceStatus: 1, msg: '已开始服务' },
      { name: 'an end with the same signature', id: 5005, serviceStatus: 2, msg: '已结束服务' },
    ])('answers $name again as the first time, changing nothing and logging nothing more', async ({ id, serviceStatus, msg }) => {
      const { app, token } = await aunt();
      // The body is built once, so both sends carry the same picture address; a new upload for the
      // second send would be a different request. The start carries a signature too and is not
      // refused for it.
      const body = { orderId: id, serviceStatus, autograph: await uploadPicture(app, token) };
      await change(app, token, body);
      // The snapshot includes the dispatch log, so a second log entry would show up in the
      // comparison.
      const once = await detail(app, token, id);
      expect(await change(app, token, body)).toEqual({ code: 200, msg, data: null });
      expect(await detail(app, token, id)).toEqual(once);
    });

    it('refuses a second end with another signature and keeps the first', async () => {
      const { app, token } = await aunt();
      const first = await uploadPicture(app, token);
      await change(app, token, { orderId: 5005, serviceStatus: 2, autograph: first });
      const once = await detail(app, token, 5005);
      // The second picture is a valid, unused upload, so the completed status alone causes the
      // 409.
      const second = await uploadPicture(app, token);
      expect(await change(app, token, { orderId: 5005, serviceStatus: 2, autograph: second })).toEqual({ code: 409, msg: '订单当前状态不能结束服务', data: null });
      expect(await detail(app, token, 5005)).toEqual(once);
      expect(once.data!.autograph).toBe(first);
    });

    // Order 5005 is seeded in service, so its start is answered as already done even though this
    // test never started it. Order 5007 is completed, and the same action there is a conflict.
    it('takes a start on an order already in service, and never moves a completed order back', async () => {
      const { app, token } = await aunt();
      expect(await change(app, token, { orderId: 5005, serviceStatus: 1 })).toEqual({ code: 200, msg: '已开始服务', data: null });
      expect((await detail(app, token, 5005)).data!.orderStatus).toBe(7);
      expect(await change(app, token, { orderId: 5007, serviceStatus: 1 })).toMatchObject({ code: 409 });
      expect((await detail(app, token, 5007)).data!.orderStatus).toBe(3);
    });
  });

  it("answers another aunt's order exactly as an order that does not exist, and leaves it untouched", async () => {
    const { app, token } = await aunt();
    const unknown = await rawAnswer(app, 'POST', ORDER_API.CHANGE_STATUS, { token, body: { orderId: 5999, serviceStatus: 1 } });
    expect(JSON.parse(unknown.body)).toEqual({ code: 404, msg: '订单不存在', data: null });
    expect(await rawAnswer(app, 'POST', ORDER_API.CHANGE_STATUS, { token, body: { orderId: 5012, serviceStatus: 1 } })).toEqual(unknown);
    // The owner reads the order herself, because the first aunt would get 404 for it whatever its
    // state.
    const other = await signIn(app, SEED.cleaner);
    expect((await detail(app, other, 5012)).data?.orderStatus).toBe(2);
  });

  // The row with a numeric `autograph` is a start, which needs no signature; the field's type is
  // checked all the same.
  it.each([
    { name: 'an unknown order', body: { orderId: 5999, serviceStatus: 1 }, answer: { code: 404, msg: '订单不存在', data: null } },
    { name: 'a malformed orderId', body: { orderId: 'x5001', serviceStatus: 1 }, answer: { code: 400, msg: '参数错误：orderId 须为正整数', data: null } },
    { name: 'a missing orderId', body: { serviceStatus: 1 }, answer: { code: 400, msg: '参数错误：缺少 orderId', data: null } },
    {
      name: 'serviceStatus 3',
      body: { orderId: 5001, serviceStatus: 3 },
      answer: { code: 400, msg: 'serviceStatus 须为 1（开始服务）或 2（结束服务）', data: null },
    },
    {
      name: 'serviceStatus as text',
      body: { orderId: 5001, serviceStatus: '1' },
      answer: { code: 400, msg: 'serviceStatus 须为 1（开始服务）或 2（结束服务）', data: null },
    },
    { name: 'an autograph that is no text', body: { orderId: 5001, serviceStatus: 1, autograph: 5 }, answer: { code: 400, msg: '参数错误：autograph 类型不正确，应为文本', data: null } },
  ])('refuses $name and changes no order', async ({ body, answer }) => {
    const { app, token } = await aunt();
    const before = await Promise.all([5001, 5012].map((id) => app.inject({ url: ORDER_API.GET_ORDER_DETAIL, query: { id: String(id) }, headers: { accesstoken: token } })));
    expect(await change(app, token, body)).toEqual(answer);
    const after = await Promise.all([5001, 5012].map((id) => app.inject({ url: ORDER_API.GET_ORDER_DETAIL, query: { id: String(id) }, headers: { accesstoken: token } })));
    expect(after.map((r) => r.body)).toEqual(before.map((r) => r.body));
  });

  it.each([SEED.store, SEED.partner])('refuses %s, who is no aunt, with 403', async (mobilePhone) => {
    const { app } = await sandbox();
    expect(await change(app, await signIn(app, mobilePhone), { orderId: 5001, serviceStatus: 1 })).toEqual({ code: 403, msg: '无权访问', data: null });
  });
});

describe(`POST ${CONTROL.RATE}`, () => {
  it('rates a completed order for the customer: score, text, served pictures and one log entry', async () => {
    const { app, token } = await aunt();
    const before = logOf((await detail(app, token, 5008)).data);
    // No token is sent, as this endpoint acts for the customer. `pictures` is a number of pictures
    // to attach, not a list of addresses: 3 yields three addresses in `commentPicture`.
    const answer = await call<ServiceOrder>(app, 'POST', CONTROL.RATE, { body: { orderId: 5008, score: 4, content: '很满意', pictures: 3 } });
    expect(answer).toMatchObject({ code: 200, msg: '客户已评价', data: { id: 5008, score: 4, commentContent: '很满意' } });
    const order = (await detail(app, token, 5008)).data!;
    expect(order).toEqual(answer.data);
    const pictures = order.commentPicture!.split(',');
    expect(pictures).toHaveLength(3);
    for (const url of pictures) expect((await app.inject({ url: pathOfUrl(url) })).headers['content-type']).toBe('image/png');
    expect(logOf(order).slice(0, -1)).toEqual(before);
    expect(logOf(order).at(-1)?.description).toBe('客户已评价');
  });

  it('rates without text or pictures, which then stay absent', async () => {
    const { app, token } = await aunt();
    // Leaving out the text and the pictures keeps their keys out of the record, the same rule that
    // the detail tests check on seeded orders.
    await call(app, 'POST', CONTROL.RATE, { body: { orderId: '5008', score: 2 } });
    const order = (await detail(app, token, 5008)).data!;
    expect(order.score).toBe(2);
    expect(order).not.toHaveProperty('commentPicture');
    expect(order).not.toHaveProperty('commentContent');
  });

  // Rating needs a completed order without a rating, and both conflicts are 409 with different
  // messages. Scores are whole numbers from 1 to 5, so 0, 6 and 4.5 fail, and four pictures is one
  // more than allowed.
  it.each([
    { name: 'an awaiting order', body: { orderId: 5001, score: 5 }, answer: { code: 409, msg: '订单尚未完成，不能评价', data: null } },
    { name: 'an order in service', body: { orderId: 5005, score: 5 }, answer: { code: 409, msg: '订单尚未完成，不能评价', data: null } },
    { name: 'an order already rated', body: { orderId: 5007, score: 1 }, answer: { code: 409, msg: '该订单已评价', data: null } },
    { name: 'an unknown order', body: { orderId: 5999, score: 5 }, answer: { code: 404, msg: '订单不存在', data: null } },
    { name: 'score 0', body: { orderId: 5008, score: 0 }, answer: { code: 400, msg: 'score 须为 1 到 5 的整数', data: null } },
    { name: 'score 6', body: { orderId: 5008, score: 6 }, answer: { code: 400, msg: 'score 须为 1 到 5 的整数', data: null } },
    { name: 'score 4.5', body: { orderId: 5008, score: 4.5 }, answer: { code: 400, msg: 'score 须为 1 到 5 的整数', data: null } },
    { name: 'four pictures', body: { orderId: 5008, score: 5, pictures: 4 }, answer: { code: 400, msg: 'pictures 须为 0 到 3 的整数（图片张数）', data: null } },
    { name: 'a missing score', body: { orderId: 5008 }, answer: { code: 400, msg: '参数错误：缺少 score', data: null } },
  ])('refuses $name and changes nothing', async ({ body, answer }) => {
    const { app, token } = await aunt();
    const before = await detail(app, token, 5008);
    expect(await call(app, 'POST', CONTROL.RATE, { body })).toEqual(answer);
    expect(await detail(app, token, 5008)).toEqual(before);
  });
});
