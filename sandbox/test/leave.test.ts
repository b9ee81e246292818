/*
 * Exercises the leave endpoints end to end: an aunt files a request with her token, the control
 * route answers it by id, and the list call shows what changed. Each test builds its own sandbox
 * through auntAt, so requests filed in one test can't block slots in another. The clock is handed
 * in, which fixes what counts as today. Refusals are checked twice where state matters, by the
 * code returned and by reading the list again.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ORDER_API } from '../../protocol/catalogue.ts';
import { SEED, call, sandbox, signIn, testClock } from './helpers.ts';

interface LeaveItem {
  id: number;
  beginTime: string;
  endTime: string;
  reason: string;
  refuseReason?: string;
  leaveStatusLabel: string;
}

// 2026-03-10 00:30 in Shanghai is still 2026-03-09 in UTC.
const JUST_AFTER_MIDNIGHT = Date.UTC(2026, 2, 9, 16, 30);

/**
 * Signs in against the same app that the token is later used on; the default instant is the
 * Shanghai midnight edge, so the date tests get it without asking.
 */
async function auntAt(now = JUST_AFTER_MIDNIGHT, phone: string = SEED.aunt) {
  const clock = testClock(now);
  const { app } = await sandbox({ clock: clock.read });
  const token = await signIn(app, phone);
  return { app, token, clock };
}

/**
 * Hands back the whole answer, so refusals can be read by code. Type 0 is listed as 08:00 to
 * 12:00, type 2 blocks both 0 and 1 on its date, and 3 is rejected.
 */
const leave = (app: FastifyInstance, token: string, date: string, type: number) =>
  call(app, 'POST', ORDER_API.AUNT_LEAVE, { token, body: { date, type } });
/**
 * Unwraps data without a check, so it suits calls that should succeed; the signed-out test goes
 * through call instead.
 */
const list = async (app: FastifyInstance, token: string) => (await call<LeaveItem[]>(app, 'GET', ORDER_API.LEAVE_LIST, { token })).data!;
const answer = (app: FastifyInstance, body: Record<string, unknown>) => call<LeaveItem>(app, 'POST', '/__sandbox/leave', { body });

describe('leave requests', () => {
  it('takes a request for today in Shanghai, lists it pending first, and refuses the day before', async () => {
    const { app, token } = await auntAt();
    const before = await list(app, token);
    expect((await leave(app, token, '2026-03-10', 0)).code).toBe(200);
    const after = await list(app, token);
    expect(after).toHaveLength(before.length + 1);
    expect(after[0]).toMatchObject({ beginTime: '2026-03-10 08:00', endTime: '2026-03-10 12:00', leaveStatusLabel: '审核中' });
    expect(after[0]!.refuseReason).toBeUndefined();

    // 2026-03-09 is still the current date in UTC at this instant, so a check made on UTC dates
    // would wrongly let it through.
    const past = await leave(app, token, '2026-03-09', 1);
    expect(past).toMatchObject({ code: 400, msg: '您选择的时间有误，请选择有效时间' });
    expect(await list(app, token)).toEqual(after);
  });

  it('refuses the same day and part twice, and a part inside a whole day', async () => {
    const { app, token } = await auntAt();
    expect((await leave(app, token, '2026-03-12', 2)).code).toBe(200);
    // Type 2 is the exact repeat; 0 and 1 are the parts that the whole day already covers.
    for (const type of [2, 0, 1]) {
      const again = await leave(app, token, '2026-03-12', type);
      expect(again.code).toBe(409);
      expect(again.msg).toContain('2026-03-12');
    }
    // Two different parts of one day may coexist, so 0 then 1 passes and the second 0 collides
    // with the first.
    expect((await leave(app, token, '2026-03-13', 0)).code).toBe(200);
    expect((await leave(app, token, '2026-03-13', 1)).code).toBe(200);
    expect((await leave(app, token, '2026-03-13', 0)).code).toBe(409);
  });

  // 2026-02-30 has the right shape but is no calendar day, so a pattern check alone would not
  // refuse it.
  it.each([
    [{ date: '2026-02-30', type: 0 }, 'date'],
    [{ date: '2026/03/12', type: 0 }, 'date'],
    [{ date: '2026-03-12', type: 3 }, 'type'],
    [{ date: '2026-03-12' }, 'type'],
  ])('refuses bad input %j naming %s and records nothing', async (body, field) => {
    const { app, token } = await auntAt();
    const before = await list(app, token);
    const res = await call(app, 'POST', ORDER_API.AUNT_LEAVE, { token, body });
    expect(res.code).toBe(400);
    expect(res.msg).toContain(field);
    expect(await list(app, token)).toEqual(before);
  });

  it('shows each aunt only her own requests', async () => {
    const { app, token } = await auntAt();
    const other = await signIn(app, SEED.cleaner);
    // Read before the other aunt files, so the comparison holds whatever the seed gives this
    // account.
    const othersBefore = await list(app, other);
    expect((await leave(app, token, '2026-03-15', 1)).code).toBe(200);
    expect(await list(app, other)).toEqual(othersBefore);
    expect((await list(app, token)).some((r) => r.beginTime.startsWith('2026-03-15'))).toBe(true);
  });

  it('answers only signed-in aunts', async () => {
    const { app } = await auntAt();
    expect((await call(app, 'GET', ORDER_API.LEAVE_LIST)).code).toBe(-20000);
    const staff = await signIn(app, SEED.store);
    expect((await leave(app, staff, '2026-03-15', 1)).code).toBe(403);
  });
});

describe('POST /__sandbox/leave', () => {
  it('refuses a pending request with its reason, once', async () => {
    const { app, token } = await auntAt();
    await leave(app, token, '2026-03-11', 1);
    // The newest request heads the list, which is how the tests learn the id to answer.
    const [mine] = await list(app, token);
    const refused = await answer(app, { id: mine!.id, status: 2, refuseReason: '当天人手不足' });
    expect(refused.code).toBe(200);
    expect((await list(app, token))[0]).toMatchObject({ id: mine!.id, refuseReason: '当天人手不足', leaveStatusLabel: '已拒绝' });

    // An answer is final: approving after a refusal gives 409 and leaves the label as it was.
    const again = await answer(app, { id: mine!.id, status: 1 });
    expect(again.code).toBe(409);
    expect((await list(app, token))[0]!.leaveStatusLabel).toBe('已拒绝');
  });

  it('lets a refused slot be asked again, and an approved one not', async () => {
    const { app, token } = await auntAt();
    await leave(app, token, '2026-03-11', 0);
    const [first] = await list(app, token);
    await answer(app, { id: first!.id, status: 2, refuseReason: '不行' });
    expect((await leave(app, token, '2026-03-11', 0)).code).toBe(200);
    // The repeated request is a new entry with its own id, so the list must be read again before
    // approving it.
    const [second] = await list(app, token);
    expect((await answer(app, { id: second!.id, status: 1 })).code).toBe(200);
    expect((await leave(app, token, '2026-03-11', 0)).code).toBe(409);
  });

  // 999 is a well-formed id that matches no request, hence 404; the other rows fail on their shape
  // or on status 0, hence 400.
  it.each([
    [{ id: 999, status: 1 }, 404],
    [{ id: 'x', status: 1 }, 400],
    [{ id: 1, status: 0 }, 400],
    [{ status: 1 }, 400],
  ])('refuses %j with %i', async (body, code) => {
    const { app } = await auntAt();
    expect((await answer(app, body)).code).toBe(code);
  });

  it('needs a reason to refuse and changes nothing without one', async () => {
    const { app, token } = await auntAt();
    await leave(app, token, '2026-03-11', 0);
    const [mine] = await list(app, token);
    // The reason is two spaces, so a check for mere presence would not be enough.
    expect((await answer(app, { id: mine!.id, status: 2, refuseReason: '  ' })).code).toBe(400);
    expect((await list(app, token))[0]!.leaveStatusLabel).toBe('审核中');
  });

  it('seeds two answered requests for the complete aunt, and a reset restores them', async () => {
    const { app, token } = await auntAt();
    const seeded = await list(app, token);
    expect(seeded.map((r) => r.leaveStatusLabel).sort()).toEqual(['已拒绝', '已通过']);
    expect(seeded.find((r) => r.leaveStatusLabel === '已拒绝')!.refuseReason).toBeTruthy();
    await leave(app, token, '2026-03-11', 0);
    await call(app, 'POST', '/__sandbox/reset');
    const fresh = await signIn(app, SEED.aunt);
    // Full equality includes the ids, so the reset must bring back the same entries and drop the
    // one just filed.
    expect(await list(app, fresh)).toEqual(seeded);
  });
});
