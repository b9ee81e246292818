/*
 * Tests sign-in, tokens and the records tied to a role by calling the domain functions directly on
 * a state, without HTTP. Time is an argument throughout, so nothing depends on the real clock.
 * `signInNow` sends a code and signs in with it, which yields a token for `authenticate`; `codeOf`
 * turns a refusal into its code so that it can be compared. The sign-in tests each create their
 * own state, while the role table shares one and only looks records up in it.
 */
import { describe, expect, it } from 'vitest';
import { auntProfileOf, authenticate, isSignedIn, partnerRecordOf, signIn, signOut, staffRecordOf, statisticsOf, type Account } from '../../src/domain/accounts.ts';
import { sendCode } from '../../src/domain/sms.ts';
import { ApiError } from '../../src/http/envelope.ts';
import { createState, type State } from '../../src/state.ts';

const T0 = 1_700_000_000_000;
/**
 * One minute after `T0`, later than each sign-in that is checked against it; the latest of those
 * is about 10 seconds after `T0`.
 */
const NOW = T0 + 60_000;
const DAY = 86_400_000;

/**
 * The code has to be in `state.sms` before `signIn` can accept it, so it is sent at `at` and used
 * one millisecond later. Pass a later `at` when signing the same number in again, so that the
 * second sign-in is the newer one.
 */
function signInNow(state: State, mobilePhone: string, at = T0): string {
  sendCode(state.sms, mobilePhone, at, '123456');
  return signIn(state.accounts, state.sms, { mobilePhone, smsCode: '123456' }, at + 1);
}

/**
 * Returns null when the action succeeds. Errors other than `ApiError` are thrown on, so a
 * programming error fails the test and does not pass for a refusal.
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
    // The same number at the same time in a second state gives another token, so the token is not
    // derived from these inputs.
    expect(signInNow(createState({ latestVersion: null }), '13800000002')).not.toBe(token);
    expect(authenticate(state.accounts, token, NOW)).toMatchObject({ role: 2, mobilePhone: '13800000002' });
  });

  it('makes an unknown number a new aunt with an empty name and a fresh id', () => {
    const state = createState({ latestVersion: null });
    const first = authenticate(state.accounts, signInNow(state, '15900000001'), NOW);
    const second = authenticate(state.accounts, signInNow(state, '15900000002'), NOW);
    expect(first.role).toBe(5);
    const profile = auntProfileOf(first);
    expect(profile).toMatchObject({ name: '', mobilePhone: '15900000001', auditType: 0, certificate: '', auntType: null });
    // Ids of new aunts are handed out one after the other.
    expect(auntProfileOf(second).id).toBe(profile.id + 1);
  });

  it('supersedes the previous token of the same account with -99999 and keeps other accounts signed in', () => {
    const state = createState({ latestVersion: null });
    const old = signInNow(state, '13800000005');
    const other = signInNow(state, '13800000007');
    const fresh = signInNow(state, '13800000005', T0 + 10_000);
    expect(codeOf(() => authenticate(state.accounts, old, NOW))).toBe(-99999);
    expect(codeOf(() => authenticate(state.accounts, fresh, NOW))).toBeNull();
    expect(codeOf(() => authenticate(state.accounts, other, NOW))).toBeNull();
  });

  // A missing or empty token means not signed in, -20000. A token that was sent but is not live
  // gets -99999, the same code as a superseded one. The sign-in below makes sure that a live
  // session exists which must not be matched.
  it.each([
    { token: undefined, code: -20000 },
    { token: '', code: -20000 },
    { token: 'not-a-token', code: -99999 },
  ])('refuses the token $token with $code', ({ token, code }) => {
    const state = createState({ latestVersion: null });
    signInNow(state, '13800000005');
    expect(codeOf(() => authenticate(state.accounts, token, NOW))).toBe(code);
  });

  it('forgets a signed-out token for good, and only that one', () => {
    const state = createState({ latestVersion: null });
    const aunt = signInNow(state, '13800000005');
    const staff = signInNow(state, '13800000002');
    signOut(state.accounts, aunt);
    expect(codeOf(() => authenticate(state.accounts, aunt, NOW))).toBe(-99999);
    expect(codeOf(() => authenticate(state.accounts, staff, NOW))).toBeNull();
    expect(isSignedIn(state.accounts, '13800000005')).toBe(false);
    // Signing out a second time must neither throw nor hinder the later sign-in.
    signOut(state.accounts, aunt);
    expect(codeOf(() => authenticate(state.accounts, signInNow(state, '13800000005', T0 + 1000), NOW))).toBeNull();
  });

  // Sign-out has to go by the token, not by the account it once belonged to; otherwise a stale
  // device would end the newer session.
  it('signing out a superseded token leaves the newer sign-in alone', () => {
    const state = createState({ latestVersion: null });
    const old = signInNow(state, '13800000005');
    const fresh = signInNow(state, '13800000005', T0 + 1000);
    signOut(state.accounts, old);
    expect(codeOf(() => authenticate(state.accounts, fresh, NOW))).toBeNull();
    expect(isSignedIn(state.accounts, '13800000005')).toBe(true);
  });

  // With a limit of 30 days, `kept` is used on day 20 and again on day 49. That is 29 days after
  // its last use but 49 after its sign-in, so it passes only because each use is recorded. `idle`
  // is first used on day 31, one day too late.
  it('forgets a token left unused longer than the idle limit; each use starts the wait afresh', () => {
    const state = createState({ latestVersion: null });
    const kept = signInNow(state, '13800000005');
    const idle = signInNow(state, '13800000002');
    expect(codeOf(() => authenticate(state.accounts, kept, T0 + 20 * DAY, 30 * DAY))).toBeNull();
    expect(codeOf(() => authenticate(state.accounts, kept, T0 + 49 * DAY, 30 * DAY))).toBeNull();
    expect(codeOf(() => authenticate(state.accounts, idle, T0 + 31 * DAY, 30 * DAY))).toBe(-99999);
    // Forgotten, not merely refused: coming back within the limit of the new clock does not revive it.
    expect(codeOf(() => authenticate(state.accounts, idle, T0 + 1 * DAY, 30 * DAY))).toBe(-99999);
  });
});

describe('records by role', () => {
  const state = createState({ latestVersion: null });
  // The accounts are keyed by mobile number, and the assertion holds because the rows below name
  // seed accounts only.
  const account = (mobilePhone: string): Account => state.accounts.accounts.get(mobilePhone)!;

  // Each role opens exactly one kind of record and gets 403 for the others: role 5 the aunt
  // profile with its figures, role 8 the partner record, and roles 0, 2, 3 and 4 the staff record.
  it.each([
    { mobilePhone: '13800000005', role: 5, aunt: true, staff: false, partner: false },
    { mobilePhone: '13800000008', role: 8, aunt: false, staff: false, partner: true },
    { mobilePhone: '13800000004', role: 4, aunt: false, staff: true, partner: false },
    { mobilePhone: '13800000000', role: 0, aunt: false, staff: true, partner: false },
    { mobilePhone: '13800000002', role: 2, aunt: false, staff: true, partner: false },
    { mobilePhone: '13800000003', role: 3, aunt: false, staff: true, partner: false },
  ])('role $role: aunt profile and figures $aunt, staff record $staff, partner record $partner', ({ mobilePhone, role, aunt, staff, partner }) => {
    expect(account(mobilePhone).role).toBe(role);
    expect(codeOf(() => auntProfileOf(account(mobilePhone)))).toBe(aunt ? null : 403);
    expect(codeOf(() => statisticsOf(account(mobilePhone)))).toBe(aunt ? null : 403);
    expect(codeOf(() => staffRecordOf(account(mobilePhone)))).toBe(staff ? null : 403);
    expect(codeOf(() => partnerRecordOf(account(mobilePhone)))).toBe(partner ? null : 403);
  });

  it('gives a new aunt figures of 0 that are her own, not shared with the next', () => {
    const fresh = createState({ latestVersion: null });
    const first = authenticate(fresh.accounts, signInNow(fresh, '15900000001'), NOW);
    const second = authenticate(fresh.accounts, signInNow(fresh, '15900000002'), NOW);
    expect(statisticsOf(first)).toEqual({ workTime: 0, orderIncome: 0, inviteIncome: 0, violationRecord: 0 });
    // Writes straight into the returned object. If new accounts shared one object of zeros, the 3
    // would turn up in the second aunt's figures.
    statisticsOf(first).workTime = 3;
    expect(statisticsOf(second).workTime).toBe(0);
  });
});
