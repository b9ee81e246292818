/*
 * Keeps leave requests in a book tied to the sandbox state and takes each one from pending to
 * approved or refused. leaveBookOf yields the book, requestLeave adds a pending record after
 * checking the date and clashes, and answerLeave settles it once. Both change the book in memory
 * and throw an ApiError before changing anything. The view functions turn records into display
 * text without altering them.
 */
import { Type, type Static } from 'typebox';
import { isCalendarDate } from '../../../protocol/idcard.ts';
import { seedLeave } from '../content/leave.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import type { State } from '../state.ts';
import { operatorDate } from './time.ts';

/** 0 morning, 1 afternoon, 2 whole day: the order is the wire format. */
export const LEAVE_PARTS = ['上午', '下午', '一整天'] as const;
export type LeaveType = 0 | 1 | 2;

export const LEAVE_PENDING = 0;
export const LEAVE_APPROVED = 1;
export const LEAVE_REFUSED = 2;
export type LeaveStatus = typeof LEAVE_PENDING | typeof LEAVE_APPROVED | typeof LEAVE_REFUSED;

export const LEAVE_STATUS_LABELS: Readonly<Record<LeaveStatus, string>> = {
  [LEAVE_PENDING]: '审核中',
  [LEAVE_APPROVED]: '已通过',
  [LEAVE_REFUSED]: '已拒绝',
};

export const PAST_DATE_MSG = '您选择的时间有误，请选择有效时间';

export interface LeaveRecord {
  id: number;
  mobilePhone: string;
  /** YYYY-MM-DD, a Shanghai calendar day. */
  date: string;
  type: LeaveType;
  status: LeaveStatus;
  refuseReason: string | null;
  createdAt: number;
}

/** A leave request as the aunt's list and the manager's answer show it. */
export const LeaveView = Type.Object({
  id: Type.Integer(),
  beginTime: Type.String(),
  endTime: Type.String(),
  reason: Type.String(),
  refuseReason: Type.Optional(Type.String()),
  leaveStatusLabel: Type.String(),
});
export type LeaveView = Static<typeof LeaveView>;

export interface LeaveBook {
  records: LeaveRecord[];
  nextId: number;
}

/**
 * Clock times shown for each part of the day; clashes are decided by overlaps() from the type
 * alone, not from these hours.
 */
const HOURS: Readonly<Record<LeaveType, readonly [string, string]>> = {
  0: ['08:00', '12:00'],
  1: ['13:00', '18:00'],
  2: ['08:00', '18:00'],
};

/** The operator's day (Asia/Shanghai), whatever zone the server runs in. */
export function shanghaiDate(ms: number): string {
  return operatorDate(ms);
}

export function createLeaveBook(records: readonly LeaveRecord[]): LeaveBook {
  // Records are copied so that answering a request does not alter the seed objects. Ids 3 and 7
  // make the next id 8, and the 0 in Math.max makes an empty book start at 1.
  return { records: records.map((record) => ({ ...record })), nextId: Math.max(0, ...records.map((r) => r.id)) + 1 };
}

// The book lives beside the state, so a reset (a new state) starts again from the seed.
const books = new WeakMap<State, LeaveBook>();

export function leaveBookOf(state: State, now: number): LeaveBook {
  let book = books.get(state);
  // The clock value matters only on the first call for a state, when the seed is built; later
  // calls return the same book with its changes.
  if (!book) {
    book = createLeaveBook(seedLeave(now));
    books.set(state, book);
  }
  return book;
}

/** Morning and afternoon overlap only the whole day; the whole day overlaps everything. */
function overlaps(a: LeaveType, b: LeaveType): boolean {
  // Types 0 and 1 do not clash, so one day can hold a morning and an afternoon request, but
  // neither can be joined by a whole day.
  return a === b || a === 2 || b === 2;
}

export function requestLeave(book: LeaveBook, mobilePhone: string, date: string, type: LeaveType, now: number): LeaveRecord {
  if (!isCalendarDate(date)) throw new ApiError(CODE.BAD_INPUT, 'date 须为 YYYY-MM-DD 格式的日期');
  // Zero-padded YYYY-MM-DD strings sort like dates, so plain text comparison works once the format
  // has been checked. Today itself is accepted, even for a part of the day already over.
  if (date < shanghaiDate(now)) throw new ApiError(CODE.BAD_INPUT, PAST_DATE_MSG);
  // Pending and approved requests both block the slot; a refused one frees it, so the aunt may ask
  // again for the same day.
  const taken = book.records.find(
    (r) => r.mobilePhone === mobilePhone && r.date === date && r.status !== LEAVE_REFUSED && overlaps(r.type, type),
  );
  if (taken) throw new ApiError(CODE.CONFLICT, `${date} ${LEAVE_PARTS[taken.type]}已有请假申请，请勿重复提交`);
  const record: LeaveRecord = { id: book.nextId++, mobilePhone, date, type, status: LEAVE_PENDING, refuseReason: null, createdAt: now };
  book.records.push(record);
  return record;
}

export function leaveView(record: LeaveRecord): LeaveView {
  // An afternoon request for 2024-05-01 becomes 2024-05-01 13:00 to 2024-05-01 18:00.
  const [begin, end] = HOURS[record.type];
  return {
    id: record.id,
    beginTime: `${record.date} ${begin}`,
    endTime: `${record.date} ${end}`,
    reason: `${LEAVE_PARTS[record.type]}请假`,
    ...(record.refuseReason ? { refuseReason: record.refuseReason } : {}),
    leaveStatusLabel: LEAVE_STATUS_LABELS[record.status],
  };
}

/** The aunt's own requests, the latest first. */
export function leaveListOf(book: LeaveBook, mobilePhone: string): LeaveView[] {
  // The filter makes a new array, so the sort after it does not reorder the book's own records.
  // Equal creation times fall back to the higher id.
  return book.records
    .filter((r) => r.mobilePhone === mobilePhone)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .map(leaveView);
}

/** The business manager's answer; a request is answered once, from pending. */
export function answerLeave(book: LeaveBook, id: number, status: LeaveStatus, refuseReason?: string): LeaveRecord {
  const record = book.records.find((r) => r.id === id);
  if (!record) throw new ApiError(CODE.NOT_FOUND, '请假申请不存在');
  if (status === LEAVE_PENDING) throw new ApiError(CODE.BAD_INPUT, 'status 须为 1（通过）或 2（拒绝）');
  // Trimming first means a reason of blanks counts as missing when refusing.
  const reason = refuseReason?.trim() ?? '';
  if (status === LEAVE_REFUSED && !reason) throw new ApiError(CODE.BAD_INPUT, '拒绝时须填写 refuseReason');
  // This guard keeps an answer final: sending even the same answer again is a conflict.
  if (record.status !== LEAVE_PENDING) throw new ApiError(CODE.CONFLICT, `该请假申请${LEAVE_STATUS_LABELS[record.status]}，不能再次处理`);
  record.status = status;
  // A reason sent along with an approval is dropped, so only refused requests gain one here.
  record.refuseReason = status === LEAVE_REFUSED ? reason : null;
  return record;
}
