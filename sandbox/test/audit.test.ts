/*
 * Checks the audit of an aunt as a state machine, first on the domain functions and then through
 * the control endpoint. The domain tests build an account in a chosen state with an empty audit
 * book and pass a fixed time, so they need no server. The endpoint tests drive a whole sandbox and
 * read the result as the app would, from the profile and the audit list. Throughout, a step must
 * move the state, label, provider and log together, or change nothing.
 */
import { describe, expect, it } from 'vitest';
import { SERVERS_API, USER_API } from '../../protocol/catalogue.ts';
import { PROVIDERS } from '../src/content/providers.ts';
import { auditLog, auditStep, applyTo, type AuditBook } from '../src/domain/audit.ts';
import type { AuntAccount } from '../src/domain/accounts.ts';
import { emptyProfile, type AuditType } from '../src/domain/profile.ts';
import { emptyStatistics } from '../src/domain/statistics.ts';
import { call, sandbox, SEED, signIn } from './helpers.ts';

const AUDIT_CONTROL = '/__sandbox/audit';
/**
 * Months count from 0, so 5 is June. The time is local, matching the '2026-06-01 09:30:00'
 * expected in the log below.
 */
const NOW = new Date(2026, 5, 1, 9, 30).getTime();

/**
 * Builds an account directly in the given state, without walking it there through the earlier
 * steps.
 */
function aunt(auditType: AuditType = 0, storeName = ''): AuntAccount {
  const profile = { ...emptyProfile(1200, '13900000009'), auditType, storeName };
  return { mobilePhone: profile.mobilePhone, role: 5, note: null, profile, statistics: emptyStatistics() };
}

const book = (): AuditBook => ({ logs: new Map() });

describe('audit steps', () => {
  const every: AuditType[] = [0, 1, 2, 3, 4, 5, 6];
  // Review (2→1 or 3), interview (3→4 or 5) and certification (5→6); nothing else.
  const ALLOWED = new Set(['2→1', '2→3', '3→4', '3→5', '5→6']);
  // Pairs the seven states with the targets 1 to 6, leaving out a step to the same state. That
  // gives 6 pairs from state 0 and 5 from each of the other six, 36 in all, of which 5 are
  // allowed.
  const pairs = every.flatMap((from) => every.filter((to) => to !== from && to !== 0).map((to) => [from, to] as const));

  it.each(pairs)('from %i to %i goes only along the state machine', (from, to) => {
    const log = book();
    // State 0 comes before any application, so that aunt has no provider yet.
    const account = aunt(from, from === 0 ? '' : '禾澜家政福州鼓楼店');
    // The starting length is measured and not taken as 0, because an account built in a later
    // state may already have log entries.
    const before = auditLog(log, account.profile, NOW).length;
    const allowed = ALLOWED.has(`${from}→${to}`);
    if (allowed) {
      auditStep(log, account, to, NOW);
      expect(account.profile.auditType).toBe(to);
      expect(auditLog(log, account.profile, NOW)).toHaveLength(before + 1);
      expect(auditLog(log, account.profile, NOW).at(-1)!.storeName).toBe('禾澜家政福州鼓楼店');
    } else {
      expect(() => auditStep(log, account, to, NOW)).toThrow(`不能从 ${from} 改为 ${to}`);
      expect(account.profile.auditType).toBe(from);
      expect(auditLog(log, account.profile, NOW)).toHaveLength(before);
    }
  });

  it('sets the label and clears the provider when she is rejected or fails the interview', () => {
    const log = book();
    const account = aunt();
    // Applying is what brings her from 0 to 2; `auditStep` refuses 0→2, as the pairs above show.
    applyTo(log, account, PROVIDERS[2]!, NOW);
    expect(account.profile).toMatchObject({ auditType: 2, auditTypeLabel: '审核中', storeName: PROVIDERS[2]!.name });
    auditStep(log, account, 3, NOW);
    expect(account.profile).toMatchObject({ auditTypeLabel: '审核通过', storeName: PROVIDERS[2]!.name });
    auditStep(log, account, 4, NOW);
    expect(account.profile).toMatchObject({ auditTypeLabel: '面试失败', storeName: '' });
    // The profile has lost its provider by now, but the log entry of the failed interview must
    // still name the one it was with.
    expect(auditLog(log, account.profile, NOW).at(-1)).toMatchObject({ storeName: PROVIDERS[2]!.name, createTime: '2026-06-01 09:30:00' });
  });

  // The pairs above leave out equal states. Here 3→3 has to pass without an error and without a
  // second log entry.
  it('a repeated step changes nothing', () => {
    const log = book();
    const account = aunt(3, '禾澜家政福州鼓楼店');
    const before = auditLog(log, account.profile, NOW).length;
    auditStep(log, account, 3, NOW);
    expect(auditLog(log, account.profile, NOW)).toHaveLength(before);
  });
});

describe(`POST ${AUDIT_CONTROL}`, () => {
  it('walks an aunt through review, interview and certification as the app sees it', async () => {
    const { app } = await sandbox();
    const token = await signIn(app, '13900000003');
    // The application moves her to state 2 with this provider; without it the first step of the
    // loop, to 3, would be refused.
    await call(app, 'GET', SERVERS_API.SEND_APPLY, { token, query: { storeId: String(PROVIDERS[1]!.id) } });
    for (const [auditType, label] of [
      [3, '审核通过'],
      [5, '面试成功'],
      [6, '已认证'],
    ] as const) {
      const answer = await call(app, 'POST', AUDIT_CONTROL, { body: { mobilePhone: '13900000003', auditType } });
      expect(answer).toMatchObject({ code: 200, data: { auditType, auditTypeLabel: label, storeName: PROVIDERS[1]!.name } });
      // The state is read again through her own token, so the test does not rest on the control's
      // answer alone.
      const profile = await call<{ auditType: number }>(app, 'GET', USER_API.GET_USER_INFO, { token });
      expect(profile.data!.auditType).toBe(auditType);
    }
    const log = await call<{ content: string }[]>(app, 'GET', SERVERS_API.GET_AUDIT_LIST, { token });
    // One entry for the application and one for each of the three steps.
    expect(log.data).toHaveLength(4);
  });

  // The codes separate the reasons: 409 for a step the current state does not allow, 404 for a
  // number without an account, and 400 for a staff number or input out of range.
  it.each([
    ['a step off the state machine', { mobilePhone: '13800000005', auditType: 2 }, 409],
    ['an unknown number', { mobilePhone: '13911112222', auditType: 3 }, 404],
    ['a staff number', { mobilePhone: SEED.store, auditType: 3 }, 400],
    ['a state out of range', { mobilePhone: '13800000005', auditType: 7 }, 400],
    ['a bad number', { mobilePhone: '123', auditType: 3 }, 400],
  ])('refuses %s and changes nothing', async (_name, body, code) => {
    const { app } = await sandbox();
    const token = await signIn(app, SEED.aunt);
    const before = await call(app, 'GET', USER_API.GET_USER_INFO, { token });
    const answer = await call(app, 'POST', AUDIT_CONTROL, { body });
    expect(answer.code).toBe(code);
    expect(answer.msg).not.toBe('');
    expect(await call(app, 'GET', USER_API.GET_USER_INFO, { token })).toEqual(before);
  });
});
