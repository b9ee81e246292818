/*
 * Checks what staff see of their leads and what happens when they report a result on one. Reading
 * covers the list with its filters and paging, the detail and the log; a lead outside the caller's
 * view must look like one that does not exist. Reporting moves a lead between a few allowed
 * statuses and adds a log record, while a refusal must leave what the staff see untouched. The
 * expectations rest on fixed lead ids in the sandbox data, and the small helpers wrap one endpoint
 * each. The last group controls the clock to tell a repeated request from a new follow-up.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ORDER_API } from '../../protocol/catalogue.ts';
import type { Lead, LeadLogRecord } from '../../protocol/records.ts';
import { call, pathOfUrl, rawAnswer, sandbox, SEED, signIn, testClock } from './helpers.ts';
import { readPng } from './png-reader.ts';

/**
 * The position is the demandStatus value, so 4 reads 待跟进 and 7 reads 已流转. Reordering the list
 * would break the label checks.
 */
const STATUS_LABELS = ['平台未分配', '城市未分配', '区域未分配', '门店未分配', '待跟进', '已成功', '已结束', '已流转'];
/**
 * Indexed by feedbackStatus in the same way. 待跟进 appears in both tables under different numbers: 0
 * here, 4 above.
 */
const FEEDBACK_LABELS = ['待跟进', '待派单', '跟进中', '邀请到店', '已签约', '申请流转', '流失'];

/**
 * The order matters to the refusal test further down, which finds a person's token by their index
 * in this list.
 */
const STAFF: readonly string[] = [SEED.platform, SEED.city, SEED.region, SEED.store, SEED.salesperson, SEED.namelessStaff];

/**
 * Kept in ascending order, because it is compared with the sorted result of ids() and is also
 * appended after 6012 in the store's row.
 */
const SALESPERSON_LEADS = [6014, 6015, 6016, 6017, 6018, 6019, 6020, 6021];

/**
 * Signs in whichever account it is given; the 403 tests also use it for an aunt and a partner.
 */
async function staff(mobilePhone: string) {
  const { app } = await sandbox();
  return { app, token: await signIn(app, mobilePhone) };
}

function leads(app: FastifyInstance, token: string, query: Record<string, string> = {}) {
  return call<Lead[]>(app, 'GET', ORDER_API.WORKER_CUE_LIST, { token, query });
}

function lead(app: FastifyInstance, token: string, id: number | string) {
  return call<Lead>(app, 'GET', ORDER_API.GET_CUE_DETAIL, { token, query: { id: String(id) } });
}

function logOf(app: FastifyInstance, token: string, id: number | string) {
  return call<LeadLogRecord[]>(app, 'GET', ORDER_API.GET_CUE_LOG, { token, query: { id: String(id) } });
}

function feedback(app: FastifyInstance, token: string, body: unknown) {
  return call(app, 'POST', ORDER_API.CHANGE_CUE_STATUS, { token, body });
}

/**
 * map() makes a new array, so sorting here does not disturb the list itself, whose own order some
 * tests check afterwards. Without a comparator sort() compares as text, which matches numeric
 * order as long as the ids have the same number of digits, as 6001 to 6021 do.
 */
const ids = (list: Lead[] | null) => list!.map((entry) => Number(entry.id)).sort();

describe(`GET ${ORDER_API.WORKER_CUE_LIST}`, () => {
  // The first three levels see just what waits with them, while the store also keeps sight of its
  // salesperson's leads. 6013 is missing from the store's row because it belongs to another store.
  // Someone with no leads gets an empty list with code 200, not an error.
  it.each([
    { who: 'platform staff', mobilePhone: SEED.platform, expected: [6001, 6002, 6003] },
    { who: 'city staff', mobilePhone: SEED.city, expected: [6004, 6005, 6006] },
    { who: 'region staff', mobilePhone: SEED.region, expected: [6007, 6008, 6009] },
    { who: 'store staff', mobilePhone: SEED.store, expected: [6010, 6011, 6012, ...SALESPERSON_LEADS] },
    { who: 'the salesperson', mobilePhone: SEED.salesperson, expected: SALESPERSON_LEADS },
    { who: 'the salesperson without a name', mobilePhone: SEED.namelessStaff, expected: [] },
  ])('shows $who exactly the leads that are theirs', async ({ mobilePhone, expected }) => {
    const { app, token } = await staff(mobilePhone);
    const answer = await leads(app, token);
    expect(answer.code).toBe(200);
    expect(ids(answer.data)).toEqual(expected);
  });

  // A filter narrows what the caller may see and does not widen it: the platform asking for status
  // 4 gets nothing although such leads exist. Status 0 is a real filter value, so the salesperson
  // gets [] for it and not all eight leads.
  it.each([
    { mobilePhone: SEED.platform, demandStatus: 0, expected: [6001, 6002, 6003] },
    { mobilePhone: SEED.city, demandStatus: 1, expected: [6004, 6005, 6006] },
    { mobilePhone: SEED.region, demandStatus: 2, expected: [6007, 6008, 6009] },
    { mobilePhone: SEED.store, demandStatus: 3, expected: [6010, 6011, 6012] },
    { mobilePhone: SEED.salesperson, demandStatus: 4, expected: [6014, 6015, 6016, 6020, 6021] },
    { mobilePhone: SEED.salesperson, demandStatus: 5, expected: [6017] },
    { mobilePhone: SEED.salesperson, demandStatus: 6, expected: [6018] },
    { mobilePhone: SEED.store, demandStatus: 5, expected: [6017] },
    { mobilePhone: SEED.platform, demandStatus: 4, expected: [] },
    { mobilePhone: SEED.salesperson, demandStatus: 0, expected: [] },
  ])('filters the leads of $mobilePhone on demandStatus $demandStatus, newest first', async ({ mobilePhone, demandStatus, expected }) => {
    const { app, token } = await staff(mobilePhone);
    const list = (await leads(app, token, { demandStatus: String(demandStatus) })).data!;
    expect(ids(list)).toEqual(expected);
    // every() is true for an empty list, so in the rows that expect nothing the id check above
    // does the work.
    expect(list.every((entry) => entry.demandStatus === demandStatus && entry.demandStatusLabel === STATUS_LABELS[demandStatus])).toBe(true);
    const times = list.map((entry) => entry.createTime!);
    // Sorts a copy, because sort() and reverse() change their array in place and the list would
    // otherwise be compared with itself. It relies on createTime being text that sorts in time
    // order.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('filters on feedbackStatus, alone and together with demandStatus', async () => {
    const { app, token } = await staff(SEED.salesperson);
    expect(ids((await leads(app, token, { feedbackStatus: '1' })).data)).toEqual([6020]);
    // Both filters must hold at once: 6015 and 6021 match feedback 2 with status 4, and the same
    // feedback with status 5 matches none.
    expect(ids((await leads(app, token, { feedbackStatus: '2', demandStatus: '4' })).data)).toEqual([6015, 6021]);
    expect(ids((await leads(app, token, { feedbackStatus: '2', demandStatus: '5' })).data)).toEqual([]);
  });

  it('reads an empty feedbackStatus as no filter, also with paging', async () => {
    const { app, token } = await staff(SEED.salesperson);
    const whole = (await leads(app, token)).data!;
    // The empty value must not turn into 0, which Number('') would give, since 0 is itself a
    // feedback status. An empty demandStatus, by contrast, is refused with 400 further down.
    expect((await leads(app, token, { feedbackStatus: '' })).data).toEqual(whole);
    // Page 2 of size 5 covers positions 5 to 9; with eight leads that leaves the last three.
    expect((await leads(app, token, { feedbackStatus: '', pageNum: '2', pageSize: '5' })).data).toEqual(whole.slice(5, 10));
  });

  it('pages the list when paging fields are given', async () => {
    const { app, token } = await staff(SEED.store);
    const whole = (await leads(app, token)).data!;
    // The store sees eleven leads, which gives three full pages of 3 and a last one of 2.
    const pages = await Promise.all([1, 2, 3, 4].map(async (n) => (await leads(app, token, { pageNum: String(n), pageSize: '3' })).data!));
    expect(pages.map((page) => page.length)).toEqual([3, 3, 3, 2]);
    // Joining the pages must give back the whole list, so no lead is skipped, repeated or
    // reordered at a page border.
    expect(pages.flat()).toEqual(whole);
    // Without pageNum the first page is meant.
    expect((await leads(app, token, { pageSize: '4' })).data).toEqual(whole.slice(0, 4));
  });

  it('composes the labels, and the avatar is a served picture', async () => {
    const { app, token } = await staff(SEED.store);
    for (const entry of (await leads(app, token)).data!) {
      expect(entry.demandStatusLabel).toBe(STATUS_LABELS[entry.demandStatus!]);
      expect(entry.feedbackStatusLabel).toBe(FEEDBACK_LABELS[entry.feedbackStatus!]);
      expect(entry.auntTypeLabel).toBe(['保姆', '月嫂', '保洁'][entry.auntType!]);
      // A nanny lead (type 0) has no maternity level, and a lead of another type has no nanny work
      // type; the unused field is null and not left out.
      expect(entry.auntType === 0 ? entry.maternityLevelType : entry.auntWorkType).toBeNull();
    }
    const [first] = (await leads(app, token)).data!;
    // The avatar is given as a full URL, while inject() hands a request to the app directly
    // without a network connection, so the path is enough.
    const avatar = await app.inject({ url: pathOfUrl(first!.avatar!) });
    expect(readPng(avatar.rawPayload).width).toBe(96);
  });

  it('holds a maternity lead with maternityLevelType 0 for the salesperson', async () => {
    const { app, token } = await staff(SEED.salesperson);
    const list = (await leads(app, token, { demandStatus: '4' })).data!;
    // Level 0 is a real level and differs from null; a check for truthiness in code that handles
    // it would lose this lead's level.
    expect(list.find((entry) => entry.maternityLevelType === 0)).toMatchObject({ auntType: 1, auntWorkType: null, maternityServicesTypes: expect.any(Array) });
  });

  // The values 8 and 7 are the first ones past the two label tables, which end at 7 and 6. The
  // accepted range is the same for staff of any level, since an unseen status is answered with an
  // empty list and not with a refusal.
  it.each<{ query: Record<string, string>; msg: string }>([
    { query: { demandStatus: '8' }, msg: 'demandStatus 须为 0 到 7 的整数' },
    { query: { demandStatus: '-1' }, msg: 'demandStatus 须为 0 到 7 的整数' },
    { query: { demandStatus: 'new' }, msg: 'demandStatus 须为 0 到 7 的整数' },
    { query: { demandStatus: '' }, msg: 'demandStatus 须为 0 到 7 的整数' },
    { query: { feedbackStatus: '7' }, msg: 'feedbackStatus 须为 0 到 6 的整数或空' },
    { query: { feedbackStatus: 'x' }, msg: 'feedbackStatus 须为 0 到 6 的整数或空' },
    { query: { pageSize: '100' }, msg: 'pageSize 须为 1 到 50 的整数' },
  ])('refuses the query $query with 400', async ({ query, msg }) => {
    const { app, token } = await staff(SEED.salesperson);
    expect(await leads(app, token, query)).toEqual({ code: 400, msg, data: null });
  });

  // Both accounts can sign in, so they get 403 for their role; the missing token in the next test
  // gets -20000 instead.
  it.each([SEED.aunt, SEED.partner])('refuses %s, who is no staff, with 403', async (mobilePhone) => {
    const { app, token } = await staff(mobilePhone);
    expect(await leads(app, token)).toEqual({ code: 403, msg: '无权访问', data: null });
  });

  it('answers -20000 without a token', async () => {
    const { app } = await sandbox();
    expect((await call(app, 'GET', ORDER_API.WORKER_CUE_LIST)).code).toBe(-20000);
  });
});

describe(`GET ${ORDER_API.GET_CUE_DETAIL} and ${ORDER_API.GET_CUE_LOG}`, () => {
  it('answers the lead as its list entry carries it', async () => {
    const { app, token } = await staff(SEED.salesperson);
    for (const entry of (await leads(app, token)).data!) {
      // Compares the whole record, so a field added to the list entry but not to the detail, or
      // the other way round, fails here.
      expect(await lead(app, token, entry.id)).toEqual({ code: 200, msg: '操作成功', data: entry });
    }
  });

  it('answers the log oldest first, two to four records, recordings served as audio', async () => {
    const { app, token } = await staff(SEED.store);
    // Counts the recordings met, because the inner loop checks nothing when no record has one and
    // the test would then pass without proving that audio is served.
    let recordings = 0;
    for (const entry of (await leads(app, token)).data!) {
      const log = (await logOf(app, token, entry.id)).data!;
      expect(log.length).toBeGreaterThanOrEqual(2);
      expect(log.length).toBeLessThanOrEqual(4);
      const times = log.map((record) => record.updateTime!);
      expect(times).toEqual([...times].sort());
      // Records without a recording have an empty recordUrl and are left out here.
      for (const record of log.filter((r) => r.recordUrl)) {
        recordings += 1;
        const response = await app.inject({ url: pathOfUrl(record.recordUrl!) });
        expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'audio/wav']);
      }
    }
    expect(recordings).toBeGreaterThan(0);
  });

  it.each([
    { who: 'the salesperson', mobilePhone: SEED.salesperson, id: 6001 },
    { who: 'the salesperson', mobilePhone: SEED.salesperson, id: 6010 },
    { who: 'another salesperson', mobilePhone: SEED.namelessStaff, id: 6014 },
    { who: 'platform staff', mobilePhone: SEED.platform, id: 6004 },
    { who: 'city staff', mobilePhone: SEED.city, id: 6001 },
    { who: 'store staff', mobilePhone: SEED.store, id: 6013 },
    { who: 'store staff', mobilePhone: SEED.store, id: 6007 },
  ])('answers $who lead $id, which is not theirs, exactly as a lead that does not exist', async ({ mobilePhone, id }) => {
    const { app, token } = await staff(mobilePhone);
    for (const path of [ORDER_API.GET_CUE_DETAIL, ORDER_API.GET_CUE_LOG]) {
      const unknown = await rawAnswer(app, 'GET', path, { token, query: { id: '6999' } });
      // Checks the answer for the unknown id first; otherwise two equal but wrong answers would
      // satisfy the comparison below.
      expect(JSON.parse(unknown.body)).toEqual({ code: 404, msg: '线索不存在', data: null });
      // Compares the complete raw answers and not just the code, so no difference in wording hints
      // that the lead exists at another level.
      expect(await rawAnswer(app, 'GET', path, { token, query: { id: String(id) } })).toEqual(unknown);
    }
  });

  // The form of the id is checked before the lookup: '60x' and '-6014' get 400, while the
  // well-formed 6999 gets 404. Detail and log must agree on this.
  it.each([
    { name: 'an unknown id', id: '6999', answer: { code: 404, msg: '线索不存在', data: null } },
    { name: 'a malformed id', id: '60x', answer: { code: 400, msg: '参数错误：id 须为正整数', data: null } },
    { name: 'a negative id', id: '-6014', answer: { code: 400, msg: '参数错误：id 须为正整数', data: null } },
  ])('refuses $name', async ({ id, answer }) => {
    const { app, token } = await staff(SEED.salesperson);
    expect(await lead(app, token, id)).toEqual(answer);
    expect(await logOf(app, token, id)).toEqual(answer);
  });

  it.each([SEED.aunt, SEED.partner])('refuses %s, who is no staff, with 403', async (mobilePhone) => {
    const { app, token } = await staff(mobilePhone);
    expect(await lead(app, token, 6014)).toEqual({ code: 403, msg: '无权访问', data: null });
  });
});

describe(`POST ${ORDER_API.CHANGE_CUE_STATUS}`, () => {
  // Includes reports that keep the status, such as 6017 from 5 to 5 and 6019 from 7 to 7; these
  // are allowed and still logged. The remark goes into the log text in brackets, and one of spaces
  // alone counts as empty, so 6016 has no brackets.
  it.each([
    { mobilePhone: SEED.salesperson, id: 6014, demandStatus: 5, remark: '客户已签约', entry: '反馈跟进结果：已成功（客户已签约）' },
    { mobilePhone: SEED.salesperson, id: 6015, demandStatus: 7, remark: '', entry: '反馈跟进结果：已流转' },
    { mobilePhone: SEED.salesperson, id: 6016, demandStatus: 4, remark: '  ', entry: '反馈跟进结果：待跟进' },
    { mobilePhone: SEED.salesperson, id: 6017, demandStatus: 5, remark: '客户改期面试', entry: '反馈跟进结果：已成功（客户改期面试）' },
    { mobilePhone: SEED.salesperson, id: 6019, demandStatus: 7, remark: '', entry: '反馈跟进结果：已流转' },
    { mobilePhone: SEED.store, id: 6020, demandStatus: 5, remark: '门店跟进', entry: '反馈跟进结果：已成功（门店跟进）' },
  ])('lets $mobilePhone move lead $id to $demandStatus, with one log record', async ({ mobilePhone, id, demandStatus, remark, entry }) => {
    const { app, token } = await staff(mobilePhone);
    const before = (await logOf(app, token, id)).data!;
    expect(await feedback(app, token, { id, demandStatus, remark })).toEqual({ code: 200, msg: '反馈成功', data: null });
    expect((await lead(app, token, id)).data).toMatchObject({ demandStatus, demandStatusLabel: STATUS_LABELS[demandStatus] });
    const after = (await logOf(app, token, id)).data!;
    // With the last record cut off, the log must equal the earlier one, which shows both that one
    // record was added and that the old ones were left as they were.
    expect(after.slice(0, -1)).toEqual(before);
    expect(after.at(-1)).toMatchObject({ content: entry, recordUrl: '' });
  });

  it('moves the lead between the filtered lists', async () => {
    const { app, token } = await staff(SEED.salesperson);
    // The id is accepted as text here, while demandStatus must be a number: '5' is refused in the
    // table below.
    await feedback(app, token, { id: '6014', demandStatus: 5, remark: '' });
    expect(ids((await leads(app, token, { demandStatus: '4' })).data)).not.toContain(6014);
    // 6017 had status 5 from the start, and 6014 joins it.
    expect(ids((await leads(app, token, { demandStatus: '5' })).data)).toEqual([6014, 6017]);
  });

  // From status 4 a lead may go to 5 or 7, but 5 and 7 cannot be exchanged or set back to 4. The
  // generated rows 0, 3 and 6 are valid statuses of a lead that cannot be reported here, 8 is no
  // status at all, and '5' has the right value in the wrong type.
  it.each([
    { name: 'a closed lead', mobilePhone: SEED.salesperson, body: { id: 6018, demandStatus: 5, remark: '' }, answer: { code: 409, msg: '线索已结束，不能反馈', data: null } },
    { name: 'a lead awaiting assignment', mobilePhone: SEED.store, body: { id: 6010, demandStatus: 5, remark: '' }, answer: { code: 409, msg: '线索尚未分配给业务员，不能反馈', data: null } },
    { name: 'a lead at platform level', mobilePhone: SEED.platform, body: { id: 6001, demandStatus: 4, remark: '' }, answer: { code: 409, msg: '线索尚未分配给业务员，不能反馈', data: null } },
    { name: 'a succeeded lead set back to awaiting follow-up', mobilePhone: SEED.salesperson, body: { id: 6017, demandStatus: 4, remark: '客户改期' }, answer: { code: 409, msg: '线索当前为“已成功”，不能改为“待跟进”', data: null } },
    { name: 'a succeeded lead handed on', mobilePhone: SEED.salesperson, body: { id: 6017, demandStatus: 7, remark: '' }, answer: { code: 409, msg: '线索当前为“已成功”，不能改为“已流转”', data: null } },
    { name: 'a handed-on lead set back to awaiting follow-up', mobilePhone: SEED.salesperson, body: { id: 6019, demandStatus: 4, remark: '' }, answer: { code: 409, msg: '线索当前为“已流转”，不能改为“待跟进”', data: null } },
    { name: 'a handed-on lead set to succeeded', mobilePhone: SEED.store, body: { id: 6019, demandStatus: 5, remark: '' }, answer: { code: 409, msg: '线索当前为“已流转”，不能改为“已成功”', data: null } },
    { name: "another salesperson's lead", mobilePhone: SEED.namelessStaff, body: { id: 6014, demandStatus: 5, remark: '' }, answer: { code: 404, msg: '线索不存在', data: null } },
    { name: 'a lead waiting at another level', mobilePhone: SEED.city, body: { id: 6001, demandStatus: 4, remark: '' }, answer: { code: 404, msg: '线索不存在', data: null } },
    { name: 'an unknown lead', mobilePhone: SEED.salesperson, body: { id: 6999, demandStatus: 5, remark: '' }, answer: { code: 404, msg: '线索不存在', data: null } },
    { name: 'an aunt', mobilePhone: SEED.aunt, body: { id: 6014, demandStatus: 5, remark: '' }, answer: { code: 403, msg: '无权访问', data: null } },
    ...[0, 3, 6, 8, '5'].map((demandStatus) => ({
      name: `demandStatus ${JSON.stringify(demandStatus)}`,
      mobilePhone: SEED.salesperson,
      body: { id: 6014, demandStatus, remark: '' },
      answer: { code: 400, msg: 'demandStatus 须为 4（待跟进）、5（已成功）或 7（已流转）', data: null },
    })),
    { name: 'a missing remark', mobilePhone: SEED.salesperson, body: { id: 6014, demandStatus: 5 }, answer: { code: 400, msg: '参数错误：缺少 remark', data: null } },
    { name: 'a remark that is no text', mobilePhone: SEED.salesperson, body: { id: 6014, demandStatus: 5, remark: null }, answer: { code: 400, msg: 'remark 须为不超过 200 字的文本', data: null } },
    { name: 'an overlong remark', mobilePhone: SEED.salesperson, body: { id: 6014, demandStatus: 5, remark: '很'.repeat(201) }, answer: { code: 400, msg: 'remark 须为不超过 200 字的文本', data: null } },
    { name: 'a missing id', mobilePhone: SEED.salesperson, body: { demandStatus: 5, remark: '' }, answer: { code: 400, msg: '参数错误：缺少 id', data: null } },
    { name: 'a malformed id', mobilePhone: SEED.salesperson, body: { id: 6014.5, demandStatus: 5, remark: '' }, answer: { code: 400, msg: '参数错误：id 须为正整数', data: null } },
  ])('refuses $name and changes no lead', async ({ mobilePhone, body, answer }) => {
    const { app } = await sandbox();
    const staffTokens = await Promise.all(STAFF.map((m) => signIn(app, m)));
    // Staff reuse the token already obtained at the same index. The aunt is not in STAFF and needs
    // a sign-in of her own, which also keeps her out of the snapshot, where the lead list would
    // answer 403 with no data.
    const token = STAFF.includes(mobilePhone) ? staffTokens[STAFF.indexOf(mobilePhone)]! : await signIn(app, mobilePhone);
    // Every lead and log as every staff member sees them.
    const snapshot = () =>
      Promise.all(
        staffTokens.map(async (staffToken) => {
          const list = (await leads(app, staffToken)).data!;
          return Promise.all(list.map(async (entry) => [entry, (await logOf(app, staffToken, entry.id)).data]));
        }),
      );
    const before = await snapshot();
    expect(await feedback(app, token, body)).toEqual(answer);
    expect(await snapshot()).toEqual(before);
  });

  describe('sent twice', () => {
    async function setUp() {
      const clock = testClock();
      // The app takes its time from this clock, so a test can move time forward with advance()
      // instead of waiting.
      const { app } = await sandbox({ clock: clock.read });
      return { app, clock, token: await signIn(app, SEED.salesperson) };
    }

    it('answers the same result with the same remark right after as the first time, and logs it once', async () => {
      const { app, clock, token } = await setUp();
      const body = { id: 6014, demandStatus: 5, remark: '客户已约面试' };
      expect(await feedback(app, token, body)).toEqual({ code: 200, msg: '反馈成功', data: null });
      // Holds lead and log as the first request left them, so the repeat must change neither.
      const once = [await lead(app, token, 6014), await logOf(app, token, 6014)];
      // 2000 counts as right after, and 60_000 in the next test as a while later. Where the border
      // between them lies is not pinned down here.
      clock.advance(2000);
      expect(await feedback(app, token, body)).toEqual({ code: 200, msg: '反馈成功', data: null });
      expect([await lead(app, token, 6014), await logOf(app, token, 6014)]).toEqual(once);
    });

    // Each row changes one thing against the repeat above: either the remark within the same short
    // time, or the time with the same remark. Either is enough to make it a new follow-up.
    it.each([
      { name: 'another remark', second: { remark: '客户改约周末' }, after: 2000 },
      { name: 'the same remark a while later', second: {}, after: 60_000 },
    ])('logs a second follow-up with $name', async ({ second, after }) => {
      const { app, clock, token } = await setUp();
      // Lead 6014 already has status 4, so the status does not change and the log is where the
      // follow-ups can be told apart.
      const body = { id: 6014, demandStatus: 4, remark: '客户未接电话' };
      await feedback(app, token, body);
      // Measured after the first report, so exactly one more record is expected from the second.
      const length = (await logOf(app, token, 6014)).data!.length;
      clock.advance(after);
      expect(await feedback(app, token, { ...body, ...second })).toMatchObject({ code: 200 });
      expect((await logOf(app, token, 6014)).data).toHaveLength(length + 1);
    });
  });
});
