import { randomBytes } from 'node:crypto';
import { Type, type Static } from 'typebox';
import { ApiError, CODE } from '../http/envelope.ts';
import { emptyProfile, type AuntProfile } from './profile.ts';
import { ROLE_AUNT, ROLE_CHANNEL, type StaffRole } from '../../../protocol/roles.ts';
import { consumeCode, type SmsBook } from './sms.ts';
import { emptyStatistics, type AuntStatistics } from './statistics.ts';

export const StaffRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  avatar: Type.String(),
  mobilePhone: Type.String(),
  role: Type.Integer(),
  storeName: Type.String(),
});
/**
 * Shares its name with the schema above, so one import serves for both validation and typing.
 */
export type StaffRecord = Static<typeof StaffRecord>;

export interface PartnerRecord {
  id: number;
  name: string;
  mobilePhone: string;
  /** Users who signed up through his invitation. */
  inviteCount: number;
  /** Invitation income in yuan. */
  income: number;
}

interface AccountBase {
  mobilePhone: string;
  /** What the account stands for in the demo, shown on the console; null for accounts made by sign-in. */
  note: string | null;
}

export interface AuntAccount extends AccountBase {
  role: typeof ROLE_AUNT;
  profile: AuntProfile;
  statistics: AuntStatistics;
}

export interface StaffAccount extends AccountBase {
  role: StaffRole;
  staff: StaffRecord;
}

export interface PartnerAccount extends AccountBase {
  role: typeof ROLE_CHANNEL;
  partner: PartnerRecord;
}

/**
 * `role` tells the members apart, and checking it is what gives access to `profile`, `staff` or
 * `partner`.
 */
export type Account = AuntAccount | StaffAccount | PartnerAccount;

export interface Session {
  mobilePhone: string;
  superseded: boolean;
  issuedAt: number;
  /** When the token last came with a request; a token left unused too long is forgotten. */
  lastUsedAt: number;
  pushUrl: string | null;
}

/** How long a token may lie unused before the sandbox no longer knows it. */
export const DEFAULT_SESSION_IDLE_MS = 30 * 86_400_000;

const SESSION_ENDED = '登录已失效，请重新登录';

export interface AccountBook {
  accounts: Map<string, Account>;
  /** Every token ever issued since the last reset, superseded ones included. */
  sessions: Map<string, Session>;
  /**
   * Mobile number to its current token, the one session of that account not superseded.
   */
  liveTokens: Map<string, string>;
  /**
   * Has to start above the ids of the seeded aunts, as nothing checks a new id against them.
   */
  nextAuntId: number;
}

/**
 * If two accounts share a mobile number, the later one replaces the earlier.
 */
export function createAccountBook(accounts: readonly Account[], nextAuntId: number): AccountBook {
  return {
    accounts: new Map(accounts.map((account) => [account.mobilePhone, account])),
    sessions: new Map(),
    liveTokens: new Map(),
    nextAuntId,
  };
}

export interface Credentials {
  mobilePhone: string;
  smsCode: string;
  pushUrl?: string;
}

/**
 * Signs in with the last code sent to the number; an unknown number becomes a new aunt. Yields the new token.
 * `sessionNow` is the time on the clock that sessions age by, when it is not the SMS book's.
 */
export function signIn(book: AccountBook, sms: SmsBook, credentials: Credentials, now: number, sessionNow = now): string {
  consumeCode(sms, credentials.mobilePhone, credentials.smsCode, now);
  const account = book.accounts.get(credentials.mobilePhone) ?? addAunt(book, credentials.mobilePhone);
  return openSession(book, account.mobilePhone, credentials.pushUrl ?? null, sessionNow);
}

function addAunt(book: AccountBook, mobilePhone: string): AuntAccount {
  const account: AuntAccount = {
    mobilePhone,
    role: ROLE_AUNT,
    note: null,
    profile: emptyProfile(book.nextAuntId, mobilePhone),
    statistics: emptyStatistics(),
  };
  book.nextAuntId += 1;
  book.accounts.set(mobilePhone, account);
  return account;
}

/** One live token per account: a new one supersedes the previous. */
function openSession(book: AccountBook, mobilePhone: string, pushUrl: string | null, now: number): string {
  const previous = book.liveTokens.get(mobilePhone);
  const previousSession = previous === undefined ? undefined : book.sessions.get(previous);
  if (previousSession) previousSession.superseded = true;
  const token = randomBytes(32).toString('base64url');
  book.sessions.set(token, { mobilePhone, superseded: false, issuedAt: now, lastUsedAt: now, pushUrl });
  book.liveTokens.set(mobilePhone, token);
  return token;
}

/**
 * The account of a token. No token at all is -20000; a token the sandbox no longer knows (signed out, unused
 * for `idleMs`, lost in a reset) or one superseded by a newer sign-in is -99999, which ends the app's session.
 */
export function authenticate(book: AccountBook, token: string | undefined, now: number, idleMs = DEFAULT_SESSION_IDLE_MS): Account {
  if (!token) throw new ApiError(CODE.NOT_SIGNED_IN, '请先登录');
  const session = book.sessions.get(token);
  const account = session ? book.accounts.get(session.mobilePhone) : undefined;
  if (!session || !account) throw new ApiError(CODE.SIGNED_IN_ELSEWHERE, SESSION_ENDED);
  if (session.superseded) throw new ApiError(CODE.SIGNED_IN_ELSEWHERE, '当前账号在其他设备上登录');
  if (now - session.lastUsedAt > idleMs) {
    signOut(book, token);
    throw new ApiError(CODE.SIGNED_IN_ELSEWHERE, SESSION_ENDED);
  }
  session.lastUsedAt = Math.max(session.lastUsedAt, now);
  return account;
}

/** Forgets the token: every later request with it is refused as from a session that has ended. */
export function signOut(book: AccountBook, token: string): void {
  const session = book.sessions.get(token);
  if (!session) return;
  book.sessions.delete(token);
  if (book.liveTokens.get(session.mobilePhone) === token) book.liveTokens.delete(session.mobilePhone);
}

export function isSignedIn(book: AccountBook, mobilePhone: string): boolean {
  return book.liveTokens.has(mobilePhone);
}

const NOT_ALLOWED = '无权访问';

export function auntProfileOf(account: Account): AuntProfile {
  if (account.role !== ROLE_AUNT) throw new ApiError(CODE.FORBIDDEN, NOT_ALLOWED);
  return account.profile;
}

export function staffRecordOf(account: Account): StaffRecord {
  if (account.role === ROLE_AUNT || account.role === ROLE_CHANNEL) throw new ApiError(CODE.FORBIDDEN, NOT_ALLOWED);
  return account.staff;
}

export function auntAccountOf(account: Account): AuntAccount {
  if (account.role !== ROLE_AUNT) throw new ApiError(CODE.FORBIDDEN, NOT_ALLOWED);
  return account;
}

/** Aunts and staff: everybody who takes part in orders. */
export function workerAccountOf(account: Account): AuntAccount | StaffAccount {
  if (account.role === ROLE_CHANNEL) throw new ApiError(CODE.FORBIDDEN, NOT_ALLOWED);
  return account;
}

export function staffAccountOf(account: Account): StaffAccount {
  if (account.role === ROLE_AUNT || account.role === ROLE_CHANNEL) throw new ApiError(CODE.FORBIDDEN, NOT_ALLOWED);
  return account;
}

export function statisticsOf(account: Account): AuntStatistics {
  if (account.role !== ROLE_AUNT) throw new ApiError(CODE.FORBIDDEN, NOT_ALLOWED);
  return account.statistics;
}

export function partnerRecordOf(account: Account): PartnerRecord {
  if (account.role !== ROLE_CHANNEL) throw new ApiError(CODE.FORBIDDEN, NOT_ALLOWED);
  return account.partner;
}

export function auntById(book: AccountBook, id: number): AuntAccount | undefined {
  for (const account of book.accounts.values()) {
    if (account.role === ROLE_AUNT && account.profile.id === id) return account;
  }
  return undefined;
}

/** The display name of any account, for the console. */
export function accountName(account: Account): string {
  switch (account.role) {
    case ROLE_AUNT:
      return account.profile.name;
    case ROLE_CHANNEL:
      return account.partner.name;
    default:
      return account.staff.name;
  }
}
