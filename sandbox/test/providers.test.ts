/*
 * Covers service providers and an aunt's application to one of them. The first tests call the
 * lookup functions on the seed list directly, and the later ones go through the HTTP API with a
 * signed-in account. An application moves the aunt's audit state to 2 and adds a log entry, while
 * an audit control outside the normal API moves her on to the other states. Tests that expect a
 * refusal read the profile or the log again afterwards to show that nothing moved.
 */
import { describe, expect, it } from 'vitest';
import { SERVERS_API, USER_API } from '../../protocol/catalogue.ts';
import { PROVIDERS } from '../src/content/providers.ts';
import { findProvider, providerByInviteCode, providersIn } from '../src/domain/providers.ts';
import { call, sandbox, SEED, signIn } from './helpers.ts';

interface Provider {
  id: number;
  logo: string;
  name: string;
  address: string;
}

const AUDIT_CONTROL = '/__sandbox/audit';

describe('providers', () => {
  it('has more than 20 providers in Fuzhou and some in a second city, each with its own invitation code', () => {
    // More than 20 matters to the paging tests: at 20 per page the first page is full and the
    // second is not empty.
    expect(PROVIDERS.filter((p) => p.city === '福州市').length).toBeGreaterThan(20);
    expect(new Set(PROVIDERS.map((p) => p.city)).size).toBeGreaterThanOrEqual(2);
    expect(new Set(PROVIDERS.map((p) => p.inviteCode)).size).toBe(PROVIDERS.length);
    expect(new Set(PROVIDERS.map((p) => p.id)).size).toBe(PROVIDERS.length);
  });

  // The pages are compared with slices of the seed list, so the seed order must be kept. Both 福州市
  // and 福州 find the same city, but 市 alone must match nothing, although dropping the suffix from
  // it would leave an empty name.
  it('lists one city by page and takes the city with or without "市"', () => {
    const fuzhou = PROVIDERS.filter((p) => p.city === '福州市');
    expect(providersIn({ city: '福州市', pageNum: 1, pageSize: 20 })).toEqual(fuzhou.slice(0, 20));
    expect(providersIn({ city: '福州', pageNum: 2, pageSize: 20 })).toEqual(fuzhou.slice(20));
    expect(providersIn({ city: '厦门市', pageNum: 1, pageSize: 20 }).every((p) => p.city === '厦门市')).toBe(true);
    expect(providersIn({ city: '上海市', pageNum: 1, pageSize: 20 })).toEqual([]);
    expect(providersIn({ city: '市', pageNum: 1, pageSize: 20 })).toEqual([]);
  });

  it('finds a provider by its invitation code, and none for an unknown or empty one', () => {
    const provider = PROVIDERS[4]!;
    // The code is given in lower case with spaces around it, so the lookup has to ignore both.
    // toBe compares identity, which means the seed object itself is returned and not a copy.
    expect(providerByInviteCode(` ${provider.inviteCode.toLowerCase()} `)).toBe(provider);
    expect(providerByInviteCode('ZZ99')).toBeUndefined();
    expect(providerByInviteCode('  ')).toBeUndefined();
  });

  it('refuses an unknown provider id as missing', () => {
    expect(findProvider(PROVIDERS[0]!.id)).toBe(PROVIDERS[0]);
    // The call is wrapped in a function so that expect can run it and catch the error; called
    // directly, it would throw before expect got hold of it.
    expect(() => findProvider(99999)).toThrow('服务商不存在');
  });
});

describe(`GET ${SERVERS_API.GET_SERVERS_LIST}`, () => {
  it('answers the first 20 providers of the city with id, logo, name and address', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.newAunt);
    const answer = await call<Provider[]>(app, 'GET', SERVERS_API.GET_SERVERS_LIST, { token, query: { city: '福州市', pageNum: '1', pageSize: '20' } });
    expect(answer.code).toBe(200);
    expect(answer.data).toHaveLength(20);
    // The sorted key list is compared as a whole, so a further field such as the invitation code
    // or the city would fail the test if it slipped into the answer.
    expect(Object.keys(answer.data![0]!).sort()).toEqual(['address', 'id', 'logo', 'name']);
    expect(answer.data![0]).toMatchObject({ name: '禾澜家政福州鼓楼店', logo: expect.stringMatching(/^http.*\.png$/) });
    const xiamen = await call<Provider[]>(app, 'GET', SERVERS_API.GET_SERVERS_LIST, { token, query: { city: '厦门市', pageNum: '1', pageSize: '20' } });
    expect(xiamen.data!.map((p) => p.name).every((name) => name.includes('厦门'))).toBe(true);
  });

  it.each([
    ['no city', { pageNum: '1', pageSize: '20' }, 'city'],
    ['a page 0', { city: '福州市', pageNum: '0', pageSize: '20' }, 'pageNum'],
    ['a page size of 1000', { city: '福州市', pageNum: '1', pageSize: '1000' }, 'pageSize'],
  ])('answers 400 naming the field for %s', async (_name, query, field) => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.newAunt);
    const answer = await call(app, 'GET', SERVERS_API.GET_SERVERS_LIST, { token, query });
    expect(answer.code).toBe(400);
    expect(answer.msg).toContain(field);
  });

  it('needs a token', async () => {
    const { app } = await sandbox();
    expect((await call(app, 'GET', SERVERS_API.GET_SERVERS_LIST, { query: { city: '福州市', pageNum: '1', pageSize: '20' } })).code).toBe(-20000);
  });
});

interface Profile {
  auditType: number;
  auditTypeLabel: string;
  storeName: string;
}

interface Entry {
  content: string;
  createTime: string;
  storeName: string;
}

/**
 * Reads the profile of the token's owner. The app's type is taken from the first parameter of
 * call, which saves importing it here.
 */
async function profileOf(app: Parameters<typeof call>[0], token: string): Promise<Profile> {
  return (await call<Profile>(app, 'GET', USER_API.GET_USER_INFO, { token })).data!;
}

/** A new aunt walked by the audit control to `auditType` along the given steps. */
async function auntAt(steps: number[]) {
  const { app } = await sandbox();
  const token = await signIn(app, '13900000003');
  // The audit control is used only after she has applied, which puts her in state 2 under the
  // first provider. With steps [3, 4] she therefore goes 0, 2, 3, 4. With no steps she does not
  // apply at all and stays at 0 with an empty log.
  if (steps.length) {
    expect((await call(app, 'GET', SERVERS_API.SEND_APPLY, { token, query: { storeId: String(PROVIDERS[0]!.id) } })).code).toBe(200);
    for (const auditType of steps) {
      expect((await call(app, 'POST', AUDIT_CONTROL, { body: { mobilePhone: '13900000003', auditType } })).code).toBe(200);
    }
  }
  return { app, token };
}

describe(`GET ${SERVERS_API.SEND_APPLY}`, () => {
  // These are the states from which she may apply. Two of them were reached with an earlier
  // application to the first provider.
  it.each([
    ['0 (never applied)', []],
    ['1 (rejected)', [1]],
    ['4 (failed at the interview)', [3, 4]],
  ])('from state %s moves her to 2 with the provider and a log entry', async (_name, steps) => {
    const { app, token } = await auntAt(steps);
    // A different provider from the one used on the way here, so the name expected below can come
    // only from the new application.
    const provider = PROVIDERS[3]!;
    const before = (await call<Entry[]>(app, 'GET', SERVERS_API.GET_AUDIT_LIST, { token })).data!;
    const answer = await call(app, 'GET', SERVERS_API.SEND_APPLY, { token, query: { storeId: String(provider.id) } });
    expect(answer.code).toBe(200);
    expect(await profileOf(app, token)).toMatchObject({ auditType: 2, auditTypeLabel: '审核中', storeName: provider.name });
    const log = (await call<Entry[]>(app, 'GET', SERVERS_API.GET_AUDIT_LIST, { token })).data!;
    // Compared with the earlier length because the starting states already differ in their
    // history; exactly one entry is added, and it comes last.
    expect(log).toHaveLength(before.length + 1);
    expect(log.at(-1)).toMatchObject({ storeName: provider.name, content: expect.stringContaining('申请') });
    expect(log.at(-1)!.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Once approved she can no longer apply, and the answer is 409 because the request is well
  // formed but does not fit her state. Both the profile and the log are captured first and must
  // come back equal.
  it.each([
    ['3 (approved)', [3]],
    ['5 (member)', [3, 5]],
    ['6 (certified)', [3, 5, 6]],
  ])('refuses from state %s and changes nothing', async (_name, steps) => {
    const { app, token } = await auntAt(steps);
    const before = await profileOf(app, token);
    const log = (await call<Entry[]>(app, 'GET', SERVERS_API.GET_AUDIT_LIST, { token })).data!;
    const answer = await call(app, 'GET', SERVERS_API.SEND_APPLY, { token, query: { storeId: String(PROVIDERS[5]!.id) } });
    expect(answer.code).toBe(409);
    expect(await profileOf(app, token)).toEqual(before);
    expect((await call(app, 'GET', SERVERS_API.GET_AUDIT_LIST, { token })).data).toEqual(log);
  });

  // Repeating the pending application succeeds without a second log entry, so a request sent twice
  // does no harm. Another provider gets 409 and the first one stays on her profile.
  it('under review: the same provider again changes nothing, another one is refused', async () => {
    const { app, token } = await auntAt([]);
    const first = String(PROVIDERS[0]!.id);
    expect((await call(app, 'GET', SERVERS_API.SEND_APPLY, { token, query: { storeId: first } })).code).toBe(200);
    const log = (await call<Entry[]>(app, 'GET', SERVERS_API.GET_AUDIT_LIST, { token })).data!;
    expect((await call(app, 'GET', SERVERS_API.SEND_APPLY, { token, query: { storeId: first } })).code).toBe(200);
    expect((await call(app, 'GET', SERVERS_API.SEND_APPLY, { token, query: { storeId: String(PROVIDERS[1]!.id) } })).code).toBe(409);
    expect((await call(app, 'GET', SERVERS_API.GET_AUDIT_LIST, { token })).data).toEqual(log);
    expect((await profileOf(app, token)).storeName).toBe(PROVIDERS[0]!.name);
  });

  // An id that cannot be read as a number gives 400, and a numeric one that matches no provider
  // gives 404. In both cases she stays at state 0 with an empty log.
  it.each([
    ['an unknown provider id', '99999', 404],
    ['an id that is not a number', 'abc', 400],
  ])('answers %s as code %i and changes nothing', async (_name, storeId, code) => {
    const { app, token } = await auntAt([]);
    const answer = await call(app, 'GET', SERVERS_API.SEND_APPLY, { token, query: { storeId } });
    expect(answer.code).toBe(code);
    expect((await profileOf(app, token)).auditType).toBe(0);
    expect((await call(app, 'GET', SERVERS_API.GET_AUDIT_LIST, { token })).data).toEqual([]);
  });

  it('is refused to staff', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.store);
    expect((await call(app, 'GET', SERVERS_API.SEND_APPLY, { token, query: { storeId: String(PROVIDERS[0]!.id) } })).code).toBe(403);
  });
});

describe(`GET ${SERVERS_API.GET_AUDIT_LIST}`, () => {
  it("gives a seed member the history that brought her there, ending at her provider", async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.aunt);
    const log = (await call<Entry[]>(app, 'GET', SERVERS_API.GET_AUDIT_LIST, { token })).data!;
    expect(log.length).toBeGreaterThanOrEqual(3);
    expect(log.at(-1)!.storeName).toBe((await profileOf(app, token)).storeName);
    const times = log.map((entry) => entry.createTime);
    // The timestamps run from the largest unit to the smallest, so sorting them as text is sorting
    // them by time; the log must already be oldest first. The copy keeps sort from reordering the
    // array under test.
    expect([...times].sort()).toEqual(times);
  });

  it('is empty for a new aunt and starts afresh after a reset', async () => {
    const { app, token } = await auntAt([3]);
    // Two entries come from one step: the application that auntAt sends first, and the approval.
    expect((await call<Entry[]>(app, 'GET', SERVERS_API.GET_AUDIT_LIST, { token })).data).toHaveLength(2);
    await call(app, 'POST', '/__sandbox/reset');
    // The same number signs in once more after the reset, and the token from this sign-in is the
    // one that reads the empty log.
    const again = await signIn(app, '13900000003');
    expect((await call(app, 'GET', SERVERS_API.GET_AUDIT_LIST, { token: again })).data).toEqual([]);
  });
});
