import { Type, type Static } from 'typebox';
import { ApiError, CODE } from '../http/envelope.ts';
import type { State } from '../state.ts';
import type { AccountBook, AuntAccount } from './accounts.ts';
import { ROLE_AUNT } from '../../../protocol/roles.ts';
import { AUDIT_LABELS, type AuditType, type AuntProfile } from './profile.ts';
import type { ProviderSeed } from '../content/providers.ts';
import { formatDateTime } from './time.ts';

export const AuditEntry = Type.Object({
  content: Type.String(),
  createTime: Type.String(),
  storeName: Type.String(),
});
export type AuditEntry = Static<typeof AuditEntry>;

/** States from which an aunt may apply to a provider (again). */
export const APPLY_FROM: readonly AuditType[] = [0, 1, 4];

/** The steps a provider (review, interview) and the company (certification) take. */
export const AUDIT_STEPS: Readonly<Partial<Record<AuditType, readonly AuditType[]>>> = {
  2: [1, 3],
  3: [4, 5],
  5: [6],
};

/** What the log says when the aunt reaches a state. */
export const AUDIT_CONTENTS: Readonly<Record<AuditType, string>> = {
  0: '',
  1: '审核未通过：未符合上户资质，需要岗前培训',
  2: '提交申请，等待服务商审核',
  3: '审核通过，等待邀约面试',
  4: '面试未通过',
  5: '面试通过，成为服务商成员',
  6: '公司已确认身份，认证完成',
};

/** The audit logs of one sandbox state, by aunt id. */
export interface AuditBook {
  logs: Map<number, AuditEntry[]>;
}

const books = new WeakMap<State, AuditBook>();

/** The book goes with the state, so a reset starts it afresh. */
export function auditBookOf(state: State): AuditBook {
  let book = books.get(state);
  if (!book) {
    book = { logs: new Map() };
    books.set(state, book);
  }
  return book;
}

const HOUR = 3600_000;

/** A seed aunt already in an audit has the history that brought her there. */
function historyOf(profile: AuntProfile, now: number): AuditEntry[] {
  const reached = profile.auditType as AuditType;
  if (reached === 0) return [];
  const road: AuditType[] = [2];
  if (reached === 1) road.push(1);
  if (reached >= 3) road.push(3);
  if (reached === 4) road.push(4);
  if (reached >= 5) road.push(5);
  if (reached === 6) road.push(6);
  const start = now - road.length * 24 * HOUR;
  return road.map((state, n) => ({ content: AUDIT_CONTENTS[state], createTime: formatDateTime(start + n * 24 * HOUR), storeName: profile.storeName }));
}

/** The aunt's log in time order. */
export function auditLog(book: AuditBook, profile: AuntProfile, now: number): AuditEntry[] {
  let log = book.logs.get(profile.id);
  if (!log) {
    log = historyOf(profile, now);
    book.logs.set(profile.id, log);
  }
  return log;
}

function enter(book: AuditBook, profile: AuntProfile, to: AuditType, storeName: string, now: number): void {
  const log = auditLog(book, profile, now);
  profile.auditType = to;
  profile.auditTypeLabel = AUDIT_LABELS[to];
  // Rejected or failed at the interview: she belongs to no provider any more.
  profile.storeName = to === 1 || to === 4 ? '' : storeName;
  log.push({ content: AUDIT_CONTENTS[to], createTime: formatDateTime(now), storeName });
}

function lastStoreName(book: AuditBook, profile: AuntProfile, now: number): string {
  return auditLog(book, profile, now).at(-1)?.storeName ?? profile.storeName;
}

/** Sends the aunt's application to a provider: state 2, the provider set, a log entry. */
export function applyTo(book: AuditBook, account: AuntAccount, provider: ProviderSeed, now: number): void {
  const { profile } = account;
  const state = profile.auditType as AuditType;
  if (state === 2 && lastStoreName(book, profile, now) === provider.name) return;
  if (!APPLY_FROM.includes(state)) {
    throw new ApiError(CODE.CONFLICT, state === 2 ? '申请正在审核中，请勿重复申请' : '您已加入服务商，不能重新申请');
  }
  enter(book, profile, 2, provider.name, now);
}

/** One step of the provider's or the company's review; only along the audit's state machine. */
export function auditStep(book: AuditBook, account: AuntAccount, to: AuditType, now: number): void {
  const { profile } = account;
  const from = profile.auditType as AuditType;
  if (from === to) return;
  const allowed = AUDIT_STEPS[from] ?? [];
  if (!allowed.includes(to)) {
    const next = allowed.length ? `只能改为 ${allowed.join(' 或 ')}` : '没有下一步';
    throw new ApiError(CODE.CONFLICT, `auditType 不能从 ${from} 改为 ${to}：${next}`);
  }
  enter(book, profile, to, lastStoreName(book, profile, now), now);
}

/** The aunt the audit control acts on. */
export function auditedAunt(accounts: AccountBook, mobilePhone: string): AuntAccount {
  const account = accounts.accounts.get(mobilePhone);
  if (!account) throw new ApiError(CODE.NOT_FOUND, '没有该手机号的账号');
  if (account.role !== ROLE_AUNT) throw new ApiError(CODE.BAD_INPUT, '该账号不是阿姨，没有审核状态');
  return account;
}
