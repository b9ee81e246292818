/*
 * Tests the account functions directly on a state object, without HTTP. A code is sent, signing in
 * with it yields a token, and the token leads back to the account, whose role decides which
 * records may be read. Times are passed in as plain millisecond numbers, and refusals are
 * ApiErrors, compared by their code.
 */
import { describe, expect, it } from 'vitest';
import { auntProfileOf, authenticate, partnerRecordOf, signIn, staffRecordOf, statisticsOf, type Account } from '../../src/domain/accounts.ts';
import { sendCode } from '../../src/domain/sms.ts';
import { ApiError } from '../../src/envelope.ts';
import { createState, type State } from '../../src/state.ts';

const T0 = 1_700_000_000_000;

/**
 * Sends a code and signs in with it one millisecond later; signing in depends on the code having
 * been stored in the same state first.
 */
function signInNow(state: State, mobilePhone: string, at = T0): string {
  sendCode(state.sms, mobilePhone, at, '123456');
  return signIn(state.accounts, state.sms, { mobilePhone, smsCode: '123456' }, at + 1);
}

/**
 * Gives the code of the ApiError thrown, or null when the action succeeds. Other errors are thrown
 * on, so that a programming mistake cannot pass for a refusal.
 */
function codeOf(action: () => unknown): number | null {
  try {
    action();
    return null;
  } catch (error) {
    if (error instanceof ApiError) return error.code;
    throw error;
  }
}

describe('signIn and authenticate', () => {
  it('issues a long random token that authenticates the seed account', () => {
    const state = createState({ latestVersion: null });
    const token = signInNow(state, '13800000002');
    expect(token).toMatch(/^[\w-]{43}$/);
    // The same number in a second, equal state gets another token, so tokens are not derived from
    // the account.
    expect(signInNow(createState({ latestVersion: null }), '13800000002')).not.toBe(token);
    expect(authenticate(state.accounts, token)).toMatchObject({ role: 2, mobilePhone: '13800000002' });
  });

  it('makes an unknown number a new aunt with an empty name and a fresh id', () => {
    const state = createState({ latestVersion: null });
    const first = authenticate(state.accounts, signInNow(state, '15900000001'));
    const second = authenticate(state.accounts, signInNow(state, '15900000002'));
    expect(first.role).toBe(5);
    const profile = auntProfileOf(first);
    expect(profile).toMatchObject({ name: '', mobilePhone: '15900000001', auditType: 0, certificate: '', auntType: null });
    // Ids of new aunts are handed out consecutively.
    expect(auntProfileOf(second).id).toBe(profile.id + 1);
  });

  it('supersedes the previous token of the same account with -99999 and keeps other accounts signed in', () => {
    const state = createState({ latestVersion: null });
    const old = signInNow(state, '13800000005');
    const other = signInNow(state, '13800000007');
    const fresh = signInNow(state, '13800000005', T0 + 10_000);
    // A replaced token is told apart from an unknown one, which gets -20000, so the state has to
    // remember tokens that are no longer valid.
    expect(codeOf(() => authenticate(state.accounts, old))).toBe(-99999);
    expect(codeOf(() => authenticate(state.accounts, fresh))).toBeNull();
    expect(codeOf(() => authenticate(state.accounts, other))).toBeNull();
  });

  it.each([undefined, '', 'not-a-token'])('refuses the token %j with -20000', (token) => {
    const state = createState({ latestVersion: null });
    // Leaves a live session in the state, so the refusals below are not due to there being none.
    signInNow(state, '13800000005');
    expect(codeOf(() => authenticate(state.accounts, token))).toBe(-20000);
  });
});

describe('records by role', () => {
  // Shared by all the rows, which is fine as long as they only read from it.
  const state = createState({ latestVersion: null });
  const account = (mobilePhone: string): Account => state.accounts.accounts.get(mobilePhone)!;

  it.each([
    { mobilePhone: '13800000005', role: 5, aunt: true, staff: false, partner: false },
    { mobilePhone: '13800000008', role: 8, aunt: false, staff: false, partner: true },
    { mobilePhone: '13800000004', role: 4, aunt: false, staff: true, partner: false },
    { mobilePhone: '13800000000', role: 0, aunt: false, staff: true, partner: false },
    { mobilePhone: '13800000002', role: 2, aunt: false, staff: true, partner: false },
    { mobilePhone: '13800000003', role: 3, aunt: false, staff: true, partner: false },
  ])('role $role: aunt profile and figures $aunt, staff record $staff, partner record $partner', ({ mobilePhone, role, aunt, staff, partner }) => {
    expect(account(mobilePhone).role).toBe(role);
    // null means the record was handed out. Each role gets exactly one of the aunt, staff and
    // partner records, and 403 for the others; role 0 counts as staff.
    expect(codeOf(() => auntProfileOf(account(mobilePhone)))).toBe(aunt ? null : 403);
    expect(codeOf(() => statisticsOf(account(mobilePhone)))).toBe(aunt ? null : 403);
    expect(codeOf(() => staffRecordOf(account(mobilePhone)))).toBe(staff ? null : 403);
    expect(codeOf(() => partnerRecordOf(account(mobilePhone)))).toBe(partner ? null : 403);
  });

  it('gives a new aunt figures of 0 that are her own, not shared with the next', () => {
    const fresh = createState({ latestVersion: null });
    const first = authenticate(fresh.accounts, signInNow(fresh, '15900000001'));
    const second = authenticate(fresh.accounts, signInNow(fresh, '15900000002'));
    expect(statisticsOf(first)).toEqual({ workTime: 0, orderIncome: 0, inviteIncome: 0, violationRecord: 0 });
    // Writes into the object that was returned. If new accounts shared one set of zeros, the
    // second aunt would now read 3.
    statisticsOf(first).workTime = 3;
    expect(statisticsOf(second).workTime).toBe(0);
  });
});
