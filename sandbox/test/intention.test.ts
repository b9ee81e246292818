/*
 * Posts work intentions to the sandbox app and reads the profile back from the user info endpoint
 * to see what was stored. Cases that write or are refused for a bad body compare profiles, so a
 * wrong or partial write shows even when the answer looks right; the last two look at the answer
 * code alone. Each case calls sandbox() and signs in for itself, so no app or token is shared
 * between cases.
 */
import { describe, expect, it } from 'vitest';
import { USER_API } from '../../protocol/catalogue.ts';
import { call, sandbox, SEED, signIn } from './helpers.ts';

type Profile = Record<string, unknown>;

async function profileOf(app: Awaited<ReturnType<typeof sandbox>>['app'], token: string): Promise<Profile> {
  const res = await call<Profile>(app, 'GET', USER_API.GET_USER_INFO, { token });
  return res.data!;
}

describe(`POST ${USER_API.SET_WORK_FEED}`, () => {
  it('stores a nanny intention on the signed-in aunt\'s profile', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, '13900000002');
    // Leaves out maternityServicesTypes and cleanWorks, yet the profile must show both as empty
    // lists: answers that belong to other types read as [] and are not missing.
    const body = { auntType: 0, auntWorkTypes: [0, 2], doorTime: 0, mealTypes: [], childrenTypes: [1], nannyServicesTypes: [4] };
    expect(await call(app, 'POST', USER_API.SET_WORK_FEED, { token, body })).toEqual({ code: 200, msg: '保存成功', data: null });
    expect(await profileOf(app, token)).toMatchObject({ ...body, maternityServicesTypes: [], cleanWorks: [] });
  });

  it('clears the answers of the earlier type when the aunt becomes a maternity nurse', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.aunt);
    // The empty auntWorkTypes is accepted here although it belongs to another type, while a filled
    // maternityServicesTypes sent with type 0 is refused in the table below.
    const body = { auntType: 1, auntWorkTypes: [], doorTime: 3, maternityServicesTypes: [2, 5] };
    expect((await call(app, 'POST', USER_API.SET_WORK_FEED, { token, body })).code).toBe(200);
    expect(await profileOf(app, token)).toMatchObject({
      auntType: 1,
      doorTime: 3,
      maternityServicesTypes: [2, 5],
      auntWorkTypes: [],
      mealTypes: [],
      childrenTypes: [],
      nannyServicesTypes: [],
      cleanWorks: [],
    });
  });

  it('changes nobody else\'s profile', async () => {
    const { app } = await sandbox();
    const other = await signIn(app, SEED.cleaner);
    const before = await profileOf(app, other);
    const token = await signIn(app, SEED.aunt);
    await call(app, 'POST', USER_API.SET_WORK_FEED, { token, body: { auntType: 2, cleanWorks: [6] } });
    // The second sign-in comes after the aunt's post, so the comparison reads the stored profile
    // through a newly requested token.
    const again = await signIn(app, SEED.cleaner);
    expect(await profileOf(app, again)).toEqual(before);
  });

  // msg is the part of the answer that must name the offending field. For cleanWorks: [7] that is
  // cleanWorks[0], the position in the list and not the refused index 7.
  it.each([
    { name: 'no auntType', body: { cleanWorks: [1] }, msg: 'auntType' },
    { name: 'an unknown type', body: { auntType: 4, cleanWorks: [1] }, msg: 'auntType' },
    { name: 'a text type', body: { auntType: '0', auntWorkTypes: [0], doorTime: 0 }, msg: 'auntType' },
    { name: 'a fractional index', body: { auntType: 2, cleanWorks: [1.5] }, msg: 'cleanWorks' },
    { name: 'a negative index', body: { auntType: 2, cleanWorks: [-1] }, msg: 'cleanWorks' },
    { name: 'an index past the options', body: { auntType: 2, cleanWorks: [7] }, msg: 'cleanWorks[0]' },
    { name: 'a repeated index', body: { auntType: 2, cleanWorks: [1, 1] }, msg: 'cleanWorks' },
    { name: 'a list as start time', body: { auntType: 1, doorTime: [0], maternityServicesTypes: [0] }, msg: 'doorTime' },
    { name: 'a single index as a list answer', body: { auntType: 0, auntWorkTypes: 1, doorTime: 0 }, msg: 'auntWorkTypes' },
    { name: 'another type\'s answers', body: { auntType: 0, auntWorkTypes: [0], doorTime: 0, maternityServicesTypes: [1] }, msg: 'maternityServicesTypes' },
    { name: 'no start time', body: { auntType: 0, auntWorkTypes: [0] }, msg: 'doorTime' },
    { name: 'no cleaning type', body: { auntType: 2, cleanWorks: [] }, msg: 'cleanWorks' },
  ])('refuses $name with 400 and leaves the profile unchanged', async ({ body, msg }) => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.aunt);
    const before = await profileOf(app, token);
    const res = await call(app, 'POST', USER_API.SET_WORK_FEED, { token, body });
    expect(res.code).toBe(400);
    expect(res.msg).toContain(msg);
    // Requires at least one Chinese character, because the field name alone would already satisfy
    // the check above.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(await profileOf(app, token)).toEqual(before);
  });

  it('asks for a sign-in first', async () => {
    const { app } = await sandbox();
    // The staff case below sends the same body and gets 403, so the missing token alone accounts
    // for -20000 here.
    expect((await call(app, 'POST', USER_API.SET_WORK_FEED, { body: { auntType: 2, cleanWorks: [0] } })).code).toBe(-20000);
  });

  it('refuses staff, who have no aunt profile', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.store);
    expect((await call(app, 'POST', USER_API.SET_WORK_FEED, { token, body: { auntType: 2, cleanWorks: [0] } })).code).toBe(403);
  });
});
