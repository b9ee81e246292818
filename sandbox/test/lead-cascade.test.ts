/*
 * Follows leads through the staff hierarchy: listing the providers one level down, assigning a
 * lead to one of them, recording a salesperson's follow-up and editing the customer's needs.
 * world() builds an app and signs in the whole staff, and the tests pick a token by phone number.
 * What a staff member can see depends on where the lead currently sits, so visibility itself
 * serves as evidence of a move. Refusals are checked by taking a snapshot across all staff before
 * and after the request and requiring both to be equal.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ORDER_API } from '../../protocol/catalogue.ts';
import type { Lead, LeadLogRecord } from '../../protocol/records.ts';
import { call, sandbox, SEED, signIn } from './helpers.ts';

interface Provider {
  id: number;
  avatar: string;
  name: string;
  roleLabel: string;
  count: number;
  /**
   * Leaves the type open for further fields, since tests spread a whole entry into the assignment
   * body as it came from the list.
   */
  [field: string]: unknown;
}

/**
 * These accounts are also the viewpoints of snapshot(): a lead that none of them can see would not
 * be covered by the "changes nothing" checks.
 */
const STAFF: readonly string[] = [SEED.platform, SEED.city, SEED.region, SEED.store, SEED.salesperson, SEED.namelessStaff];

async function world() {
  const { app } = await sandbox();
  // Builds [phone, token] pairs at the same time and turns them into a lookup, so a test writes
  // tokens[SEED.city] to act as that person.
  const tokens = Object.fromEntries(await Promise.all(STAFF.map(async (m) => [m, await signIn(app, m)] as const)));
  return { app, tokens: tokens as Record<string, string> };
}

const providers = (app: FastifyInstance, token: string, id: number | string) =>
  call<Provider[]>(app, 'GET', ORDER_API.GET_SEVER_LIST, { token, query: { id: String(id) } });
const assign = (app: FastifyInstance, token: string, body: unknown) => call(app, 'POST', ORDER_API.SELECT_SERVER, { token, body });
const detail = (app: FastifyInstance, token: string, id: number) => call<Lead>(app, 'GET', ORDER_API.GET_CUE_DETAIL, { token, query: { id: String(id) } });
const logOf = (app: FastifyInstance, token: string, id: number) =>
  call<LeadLogRecord[]>(app, 'GET', ORDER_API.GET_CUE_LOG, { token, query: { id: String(id) } });

/** Every lead with its log, as every staff member sees them. */
function snapshot(app: FastifyInstance, tokens: Record<string, string>) {
  // Promise.all keeps the input order, whichever request ends first, so two snapshots taken with
  // the same tokens can be compared position by position.
  return Promise.all(
    Object.values(tokens).map(async (token) => {
      const list = (await call<Lead[]>(app, 'GET', ORDER_API.WORKER_CUE_LIST, { token })).data!;
      // Pairs the lead with its log, so a refused request that left the lead alone but still wrote
      // a log record would be noticed.
      return Promise.all(list.map(async (lead) => [lead, (await logOf(app, token, Number(lead.id))).data]));
    }),
  );
}

describe(`GET ${ORDER_API.GET_SEVER_LIST}`, () => {
  // The leads 6001, 6004, 6007 and 6010 each wait at the level of the staff member in their row.
  // Names and counts are compared by position, so the order of the providers is part of what is
  // expected.
  it.each([
    { who: 'platform staff', mobilePhone: SEED.platform, lead: 6001, names: ['禾澜家政福州分公司（城市公司）', '禾澜家政厦门分公司（城市公司）'], counts: [0, 0] },
    { who: 'city staff', mobilePhone: SEED.city, lead: 6004, names: ['禾澜家政鼓楼区域（区域）', '禾澜家政台江区域（区域）'], counts: [0, 0] },
    { who: 'region staff', mobilePhone: SEED.region, lead: 6007, names: ['禾澜家政福州鼓楼店（门店）', '禾澜家政福州东街店（门店）'], counts: [2, 0] },
    { who: 'store staff', mobilePhone: SEED.store, lead: 6010, names: ['黄文斌（业务员）', '业务员0009（业务员）'], counts: [0, 0] },
  ])('draws up the units one level below $who', async ({ mobilePhone, lead, names, counts }) => {
    const { app, tokens } = await world();
    const answer = await providers(app, tokens[mobilePhone]!, lead);
    expect(answer.code).toBe(200);
    // Joins name and role label into one text, which lets a single list check both fields and
    // their pairing.
    expect(answer.data!.map((p) => `${p.name}（${p.roleLabel}）`)).toEqual(names);
    expect(answer.data!.map((p) => p.count)).toEqual(counts);
  });

  // Two refusals are kept apart. A lead the caller may not see gets the same 404 as one that does
  // not exist, such as 6999. A lead the caller does see but cannot hand out gets 409, as the store
  // does for 6014, which already has a salesperson.
  it.each([
    { name: "a lead at another level's staff", mobilePhone: SEED.platform, lead: 6004, answer: { code: 404, msg: '线索不存在', data: null } },
    { name: "another store's lead", mobilePhone: SEED.store, lead: 6013, answer: { code: 404, msg: '线索不存在', data: null } },
    { name: 'an unknown lead', mobilePhone: SEED.city, lead: 6999, answer: { code: 404, msg: '线索不存在', data: null } },
    { name: 'a lead already with a salesperson', mobilePhone: SEED.store, lead: 6014, answer: { code: 409, msg: '该线索不在您这一级等待分配', data: null } },
    { name: 'a salesperson', mobilePhone: SEED.salesperson, lead: 6014, answer: { code: 409, msg: '该线索不在您这一级等待分配', data: null } },
  ])('refuses $name', async ({ mobilePhone, lead, answer }) => {
    const { app, tokens } = await world();
    expect(await providers(app, tokens[mobilePhone]!, lead)).toEqual(answer);
  });
});

describe(`POST ${ORDER_API.SELECT_SERVER}`, () => {
  it('hands a lead down level by level to a salesperson, who then follows it up', async () => {
    const { app, tokens } = await world();
    const steps = [
      { from: SEED.platform, to: '禾澜家政福州分公司', status: 1, log: '平台分配至禾澜家政福州分公司' },
      { from: SEED.city, to: '禾澜家政鼓楼区域', status: 2, log: '城市分配至禾澜家政鼓楼区域' },
      { from: SEED.region, to: '禾澜家政福州鼓楼店', status: 3, log: '区域分配至禾澜家政福州鼓楼店' },
      { from: SEED.store, to: '黄文斌', status: 4, log: '门店分配给业务员黄文斌' },
    ];
    // Who receives the lead at the same index in steps: at i = 0 the platform gives and the city
    // holds, at i = 3 the store gives and the salesperson holds.
    const holders = [SEED.city, SEED.region, SEED.store, SEED.salesperson];
    // The steps must run one after another, because each starts from the state the previous one
    // left: the city can list providers for 6001 only once the platform has passed it down.
    for (const [i, step] of steps.entries()) {
      const entry = (await providers(app, tokens[step.from]!, 6001)).data!.find((p) => p.name === step.to)!;
      // The entry's id names the provider and demandId names the lead; the two are easy to swap.
      expect(await assign(app, tokens[step.from]!, { ...entry, demandId: 6001 })).toMatchObject({ code: 200 });
      // Lead and log are read with the receiver's token, as most givers lose sight of the lead
      // with the assignment.
      const next = tokens[holders[i]!]!;
      expect((await detail(app, next, 6001)).data).toMatchObject({ demandStatus: step.status });
      expect((await logOf(app, next, 6001)).data!.at(-1)!.content).toBe(step.log);
      // Handed on, the lead is no longer the giver's to see, except for the store that keeps its salespeople's.
      expect((await detail(app, tokens[step.from]!, 6001)).code).toBe(step.from === SEED.store ? 200 : 404);
    }
    // On arrival the lead has both statuses: demandStatus 4 for its place in the chain, and
    // feedbackStatus 0 as the start of the salesperson's own follow-up.
    expect((await detail(app, tokens[SEED.salesperson]!, 6001)).data).toMatchObject({ demandStatus: 4, feedbackStatus: 0, feedbackStatusLabel: '待跟进' });
    // The salesperson has other leads with status 4 from the start, so the check asks whether 6001
    // is among them and not for an exact list.
    const followUps = (await call<Lead[]>(app, 'GET', ORDER_API.WORKER_CUE_LIST, { token: tokens[SEED.salesperson]!, query: { demandStatus: '4' } })).data!;
    expect(followUps.map((lead) => lead.id)).toContain(6001);
  });

  it('trusts only the provider id of the entry, whatever else it says', async () => {
    const { app, tokens } = await world();
    // Relies on the provider order that the platform row of the list test above pins down.
    const [fuzhou, xiamen] = (await providers(app, tokens[SEED.platform]!, 6002)).data!;
    // Xiamen's id dressed up as Fuzhou: the lead goes to Xiamen, which Fuzhou's staff then do not see.
    expect(await assign(app, tokens[SEED.platform]!, { ...fuzhou, id: xiamen!.id, demandId: 6002 })).toMatchObject({ code: 200 });
    expect((await detail(app, tokens[SEED.city]!, 6002)).code).toBe(404);
    // The platform's own 404 shows that the lead really left its level; the city's 404 alone would
    // also fit a lead that had never moved.
    expect((await logOf(app, tokens[SEED.platform]!, 6002)).code).toBe(404);
  });

  // A provider of another level, an invented one and another store's salesperson all get the same
  // 400, and a real name next to id 999 does not help. The id '20x' is refused as a whole and not
  // read as 20.
  it.each([
    { name: 'a provider of another level', mobilePhone: SEED.platform, body: { id: 301, demandId: 6001 }, answer: { code: 400, msg: '所选服务商不在该线索的可分配列表中', data: null } },
    { name: 'a made-up provider', mobilePhone: SEED.city, body: { id: 999, name: '禾澜家政鼓楼区域', demandId: 6004 }, answer: { code: 400, msg: '所选服务商不在该线索的可分配列表中', data: null } },
    { name: "another store's salesperson", mobilePhone: SEED.store, body: { id: 402, demandId: 6010 }, answer: { code: 400, msg: '所选服务商不在该线索的可分配列表中', data: null } },
    { name: 'a malformed provider id', mobilePhone: SEED.platform, body: { id: '20x', demandId: 6001 }, answer: { code: 400, msg: '参数错误：id 须为正整数', data: null } },
    { name: 'a missing lead id', mobilePhone: SEED.platform, body: { id: 201 }, answer: { code: 400, msg: '参数错误：缺少 demandId', data: null } },
    { name: "another level's lead", mobilePhone: SEED.platform, body: { id: 201, demandId: 6004 }, answer: { code: 404, msg: '线索不存在', data: null } },
    { name: 'a lead already with a salesperson', mobilePhone: SEED.store, body: { id: 2005, demandId: 6014 }, answer: { code: 409, msg: '该线索不在您这一级等待分配', data: null } },
    { name: 'a salesperson assigning', mobilePhone: SEED.salesperson, body: { id: 2006, demandId: 6014 }, answer: { code: 409, msg: '该线索不在您这一级等待分配', data: null } },
  ])('refuses $name and changes nothing', async ({ mobilePhone, body, answer }) => {
    const { app, tokens } = await world();
    const before = await snapshot(app, tokens);
    expect(await assign(app, tokens[mobilePhone]!, body)).toEqual(answer);
    expect(await snapshot(app, tokens)).toEqual(before);
  });

  it('refuses the same assignment sent again after it happened', async () => {
    const { app, tokens } = await world();
    // The whole entry is kept in body so that the second request repeats the first exactly.
    const [fuzhou] = (await providers(app, tokens[SEED.platform]!, 6003)).data!;
    const body = { ...fuzhou, demandId: 6003 };
    expect((await assign(app, tokens[SEED.platform]!, body)).code).toBe(200);
    const once = await snapshot(app, tokens);
    // The answer is 404 and not 409, because after the first assignment the platform no longer
    // sees lead 6003 at all.
    expect((await assign(app, tokens[SEED.platform]!, body)).code).toBe(404);
    expect(await snapshot(app, tokens)).toEqual(once);
  });
});

describe(`POST ${ORDER_API.CHANGE_CLUE_LIST}`, () => {
  // This endpoint sets feedbackStatus and leaves demandStatus at 4, unlike CHANGE_CUE_STATUS,
  // which takes a demandStatus.
  const followUp = (app: FastifyInstance, token: string, body: unknown) => call(app, 'POST', ORDER_API.CHANGE_CLUE_LIST, { token, body });

  it('records the follow-up status with one log record', async () => {
    const { app, tokens } = await world();
    const token = tokens[SEED.salesperson]!;
    expect(await followUp(app, token, { feedbackStatus: 3, remark: '约了周六到店', id: 6014 })).toEqual({ code: 200, msg: '反馈成功', data: null });
    expect((await detail(app, token, 6014)).data).toMatchObject({ feedbackStatus: 3, feedbackStatusLabel: '邀请到店', demandStatus: 4 });
    // The wording of the log differs from the feedbackStatusLabel expected above, so the two texts
    // cannot be drawn from one shared label without changing what is expected here.
    expect((await logOf(app, token, 6014)).data!.at(-1)!.content).toBe('跟进线索：邀约到店（约了周六到店）');
    // Query values travel as text, so '3' is right here, whereas the same field as text in the
    // request body is refused, as the table below shows.
    const invited = (await call<Lead[]>(app, 'GET', ORDER_API.WORKER_CUE_LIST, { token, query: { feedbackStatus: '3' } })).data!;
    expect(invited.map((lead) => lead.id)).toContain(6014);
  });

  // Status 6 is a valid filter for the lead list but cannot be set through this endpoint, whose
  // range ends at 5. The remark of 201 characters is one past the limit of 200.
  it.each([
    { name: 'status 6, which is not chosen here', mobilePhone: SEED.salesperson, body: { feedbackStatus: 6, remark: '', id: 6014 }, answer: { code: 400, msg: 'feedbackStatus 须为 0 到 5 的整数', data: null } },
    { name: 'a status as text', mobilePhone: SEED.salesperson, body: { feedbackStatus: '2', remark: '', id: 6014 }, answer: { code: 400, msg: 'feedbackStatus 须为 0 到 5 的整数', data: null } },
    { name: 'an overlong remark', mobilePhone: SEED.salesperson, body: { feedbackStatus: 2, remark: '长'.repeat(201), id: 6014 }, answer: { code: 400, msg: 'remark 须为不超过 200 字的文本', data: null } },
    { name: 'a closed lead', mobilePhone: SEED.salesperson, body: { feedbackStatus: 2, remark: '', id: 6018 }, answer: { code: 409, msg: '线索已结束，不能反馈', data: null } },
    { name: "another salesperson's lead", mobilePhone: SEED.namelessStaff, body: { feedbackStatus: 2, remark: '', id: 6014 }, answer: { code: 404, msg: '线索不存在', data: null } },
  ])('refuses $name and changes nothing', async ({ mobilePhone, body, answer }) => {
    const { app, tokens } = await world();
    const before = await snapshot(app, tokens);
    expect(await followUp(app, tokens[mobilePhone]!, body)).toEqual(answer);
    expect(await snapshot(app, tokens)).toEqual(before);
  });
});

describe(`POST ${ORDER_API.UPDETE_NEED_ITEM}`, () => {
  const update = (app: FastifyInstance, token: string, body: unknown) => call(app, 'POST', ORDER_API.UPDETE_NEED_ITEM, { token, body });
  // A valid form that is deliberately untidy: positions and places out of order, wages as text,
  // and spaces around the remark. The refusal rows further down spread it and change one or two
  // fields, so it must itself stay valid or they would be refused for another reason.
  const nanny = {
    id: 6014, auntWorkType: 1, workExperiences: [2, 0], ages: [1], doorTimes: [], chineseZodiacs: [11], nativePlaces: ['江西', '福建'],
    mealTypes: [4], nannyServicesTypes: [], minimumWage: '4800.5', maximumWage: '6000', remark: ' 要会做闽菜 ', auntType: '0',
  };
  // Has no maternityLevelType and an empty minimumWage, both of which are allowed for this form.
  const maternity = {
    id: 6015, workExperiences: [1], ages: [0], doorTimes: [2], chineseZodiacs: [], nativePlaces: [], maternityServicesTypes: [6, 1],
    minimumWage: '', maximumWage: '9000', remark: '', auntType: '1',
  };

  it('saves the nanny form, positions in order and places in the table order', async () => {
    const { app, tokens } = await world();
    const token = tokens[SEED.salesperson]!;
    expect(await update(app, token, nanny)).toEqual({ code: 200, msg: '修改成功', data: null });
    // Shows the form after tidying: [2, 0] is stored as [0, 2], the two places swap into table
    // order, '4800.5' becomes the number 4800.5 and the remark loses its outer spaces.
    expect((await detail(app, token, 6014)).data).toMatchObject({
      auntWorkType: 1, workExperiences: [0, 2], ages: [1], doorTimes: [], chineseZodiacs: [11], nativePlaces: ['福建', '江西'],
      mealTypes: [4], nannyServicesTypes: [], minimumWage: 4800.5, maximumWage: 6000, remark: '要会做闽菜',
    });
    expect((await logOf(app, token, 6014)).data!.at(-1)!.content).toBe('修改客户需求');
  });

  it('logs the same needs sent again once, and a later change again', async () => {
    const { app, tokens } = await world();
    const token = tokens[SEED.salesperson]!;
    await update(app, token, nanny);
    // Counted after the first save, so the number already includes that save's record.
    const logged = (await logOf(app, token, 6014)).data!.length;
    // The body is still unsorted and padded while the lead now holds the tidied values, so a plain
    // comparison of the two would see a change and log again.
    expect(await update(app, token, nanny)).toEqual({ code: 200, msg: '修改成功', data: null });
    expect((await logOf(app, token, 6014)).data).toHaveLength(logged);
    // A change in the remark alone is enough for a new record.
    expect((await update(app, token, { ...nanny, remark: '要会做闽菜和粤菜' })).code).toBe(200);
    expect((await logOf(app, token, 6014)).data).toHaveLength(logged + 1);
  });

  it('saves the maternity form without a level and with an empty lower bound', async () => {
    const { app, tokens } = await world();
    const token = tokens[SEED.salesperson]!;
    expect((await update(app, token, maternity)).code).toBe(200);
    // The two gaps read back differently: the level that was not sent is null, and the empty lower
    // bound stays an empty text instead of becoming 0 or null.
    expect((await detail(app, token, 6015)).data).toMatchObject({ maternityLevelType: null, maternityServicesTypes: [1, 6], minimumWage: '', maximumWage: 9000 });
  });

  // Positions count from 0, so ages: [3] is the first one outside a table of 3. A field set to
  // undefined stands for one that is not sent. The wage bounds are compared to the cent: 6000.01
  // against 6000 is refused. The cleaning row sends auntType '2' to match its lead, so that it
  // meets the cleaning refusal and not the one for a mismatched type.
  it.each([
    { name: 'a nanny form without auntWorkType', body: { ...nanny, auntWorkType: undefined }, answer: [400, '请选择保姆类型'] },
    { name: 'a position outside its table', body: { ...nanny, ages: [3] }, answer: [400, '年龄要求（ages）只能从 3 个选项中选择'] },
    { name: 'a negative position', body: { ...nanny, mealTypes: [-1] }, answer: [400, '做饭（mealTypes）只能从 5 个选项中选择'] },
    { name: 'a work type outside its table', body: { ...nanny, auntWorkType: 3 }, answer: [400, '保姆类型（auntWorkType）只能从 3 个选项中选择'] },
    { name: 'a repeated position', body: { ...nanny, chineseZodiacs: [1, 1] }, answer: [400, '不喜欢的生肖（chineseZodiacs）有重复的选项'] },
    { name: 'an unknown native place', body: { ...nanny, nativePlaces: ['火星'] }, answer: [400, '籍贯“火星”不在可选的籍贯中'] },
    { name: 'a wage with three decimals', body: { ...nanny, minimumWage: '4800.125' }, answer: [400, 'minimumWage 须为大于 0、最多两位小数的金额'] },
    { name: 'a wage that is no amount', body: { ...nanny, maximumWage: '6千' }, answer: [400, 'maximumWage 须为大于 0、最多两位小数的金额'] },
    { name: 'a negative wage', body: { ...nanny, maximumWage: -1 }, answer: [400, 'maximumWage 须为大于 0、最多两位小数的金额'] },
    { name: 'a lower bound above the upper', body: { ...nanny, minimumWage: '6000.01', maximumWage: '6000' }, answer: [400, '最低工资不能高于最高工资'] },
    { name: 'fields of the other form', body: { ...nanny, maternityServicesTypes: [1] }, answer: [400, '保姆需求不含 maternityServicesTypes'] },
    { name: 'another aunt type', body: { ...nanny, auntType: '1' }, answer: [400, 'auntType 与线索的阿姨类型不符'] },
    { name: 'a missing list', body: { ...nanny, ages: undefined }, answer: [400, '参数错误：缺少 ages'] },
    { name: 'a maternity level outside its table', body: { ...maternity, maternityLevelType: 4 }, answer: [400, '月嫂类型（maternityLevelType）只能从 4 个选项中选择'] },
    { name: 'a maternity form with meals', body: { ...maternity, mealTypes: [0] }, answer: [400, '月嫂需求不含 mealTypes'] },
    { name: 'a closed lead', body: { ...nanny, id: 6018 }, answer: [409, '无法修改已结束的线索'] },
    { name: 'a cleaning lead', body: { ...maternity, id: 6021, auntType: '2' }, answer: [409, '保洁线索的需求不能在此修改'] },
    { name: "a lead of another level's staff", body: { ...nanny, id: 6001 }, answer: [404, '线索不存在'] },
  ])('refuses $name and changes nothing', async ({ body, answer }) => {
    const { app, tokens } = await world();
    const before = await snapshot(app, tokens);
    const reply = await update(app, tokens[SEED.salesperson]!, body);
    // Reduced to code and message to fit the short answer pairs in the table.
    expect([reply.code, reply.msg]).toEqual(answer);
    expect(await snapshot(app, tokens)).toEqual(before);
  });
});
