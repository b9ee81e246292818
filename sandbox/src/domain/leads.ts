import { Type, type Static } from 'typebox';
import { ApiError, CODE } from '../http/envelope.ts';
import { onOrigin } from '../http/paths.ts';
import type { AccountBook, StaffAccount } from './accounts.ts';
import { appendLog, recordingUrl, type LogCounter, type LogEntry } from './recordings.ts';
import { ROLE_CITY, ROLE_PLATFORM, ROLE_REGION, ROLE_SALESPERSON, ROLE_STORE, type StaffRole } from '../../../protocol/roles.ts';
import { formatDateTime } from './time.ts';
import { AUNT_TYPES } from '../../../protocol/codes.ts';
import { FEEDBACK_STATUS_TABS, LEAD_STATUS_TEXT } from '../../../protocol/orders.ts';

export type LeadStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;
export const LEAD_FOLLOW_UP = 4;
export const LEAD_SUCCEEDED = 5;
export const LEAD_CLOSED = 6;
export const LEAD_HANDED_ON = 7;

export type FeedbackStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export type LeadAuntType = 0 | 1 | 2;

/** The lead status that each assigning level works on. */
export const LEVEL_STATUS: Readonly<Partial<Record<StaffRole, LeadStatus>>> = { [ROLE_PLATFORM]: 0, [ROLE_CITY]: 1, [ROLE_REGION]: 2, [ROLE_STORE]: 3 };

export interface Lead {
  id: number;
  demandStatus: LeadStatus;
  feedbackStatus: FeedbackStatus;
  auntType: LeadAuntType;
  auntWorkType: number | null;
  maternityLevelType: number | null;
  avatar: string;
  customerName: string;
  name: string;
  gender: string;
  mobilePhone: string;
  address: string;
  createTime: number;
  workExperiences: number[];
  ages: number[];
  doorTimes: number[];
  chineseZodiacs: number[];
  nativePlaces: string[];
  mealTypes: number[];
  nannyServicesTypes: number[];
  maternityServicesTypes: number[];
  /** Budget bounds in yuan; 0 is no bound. */
  minimumWage: number;
  maximumWage: number;
  remark: string;
  /** The staff account (mobile number) at whose level the lead waits for assignment (status 0 to 3). */
  holder: string | null;
  /** The salesperson (mobile number) who follows it up from status 4 on. */
  salesperson: string | null;
  log: LogEntry[];
}

export interface LeadBook extends LogCounter {
  leads: Map<number, Lead>;
}

export function createLeadBook(leads: readonly Lead[]): LeadBook {
  const ids = leads.flatMap((lead) => lead.log.map((entry) => entry.id));
  return { leads: new Map(leads.map((lead) => [lead.id, lead])), nextLogId: Math.max(0, ...ids) + 1 };
}

const Positions = Type.Array(Type.Integer({ minimum: 0 }));

export const LeadView = Type.Object({
  id: Type.Integer(),
  demandStatus: Type.Integer(),
  demandStatusLabel: Type.String(),
  feedbackStatus: Type.Integer(),
  feedbackStatusLabel: Type.String(),
  auntType: Type.Integer(),
  auntTypeLabel: Type.String(),
  auntWorkType: Type.Union([Type.Integer(), Type.Null()]),
  maternityLevelType: Type.Union([Type.Integer(), Type.Null()]),
  avatar: Type.String(),
  customerName: Type.String(),
  name: Type.String(),
  gender: Type.String(),
  mobilePhone: Type.String(),
  address: Type.String(),
  createTime: Type.String(),
  workExperiences: Positions,
  ages: Positions,
  doorTimes: Positions,
  chineseZodiacs: Positions,
  nativePlaces: Type.Array(Type.String()),
  mealTypes: Positions,
  nannyServicesTypes: Positions,
  maternityServicesTypes: Positions,
  /** '' when the customer set no such bound. */
  minimumWage: Type.Union([Type.Number(), Type.Literal('')]),
  maximumWage: Type.Union([Type.Number(), Type.Literal('')]),
  remark: Type.String(),
});
export type LeadView = Static<typeof LeadView>;

export const LeadLogRecord = Type.Object({ id: Type.Integer(), content: Type.String(), updateTime: Type.String(), recordUrl: Type.String() });
export type LeadLogRecord = Static<typeof LeadLogRecord>;

export function leadView(lead: Lead, origin: string): LeadView {
  return {
    id: lead.id,
    demandStatus: lead.demandStatus,
    demandStatusLabel: LEAD_STATUS_TEXT[lead.demandStatus],
    feedbackStatus: lead.feedbackStatus,
    feedbackStatusLabel: FEEDBACK_STATUS_TABS[lead.feedbackStatus],
    auntType: lead.auntType,
    auntTypeLabel: AUNT_TYPES[lead.auntType],
    auntWorkType: lead.auntWorkType,
    maternityLevelType: lead.maternityLevelType,
    avatar: onOrigin(origin, lead.avatar),
    customerName: lead.customerName,
    name: lead.name,
    gender: lead.gender,
    mobilePhone: lead.mobilePhone,
    address: lead.address,
    createTime: formatDateTime(lead.createTime),
    workExperiences: [...lead.workExperiences],
    ages: [...lead.ages],
    doorTimes: [...lead.doorTimes],
    chineseZodiacs: [...lead.chineseZodiacs],
    nativePlaces: [...lead.nativePlaces],
    mealTypes: [...lead.mealTypes],
    nannyServicesTypes: [...lead.nannyServicesTypes],
    maternityServicesTypes: [...lead.maternityServicesTypes],
    minimumWage: lead.minimumWage || '',
    maximumWage: lead.maximumWage || '',
    remark: lead.remark,
  };
}

export function leadLogOf(lead: Lead, origin: string): LeadLogRecord[] {
  return lead.log.map((entry) => ({
    id: entry.id,
    content: entry.text,
    updateTime: formatDateTime(entry.at),
    recordUrl: recordingUrl(origin, entry.recording),
  }));
}

function storeOf(accounts: AccountBook, mobilePhone: string): string | null {
  const account = accounts.accounts.get(mobilePhone);
  return account && 'staff' in account ? account.staff.storeName : null;
}

/**
 * Who sees a lead: each assigning level the leads waiting at its level with it; a salesperson the
 * leads he follows up; store staff also every lead of the salespeople of their store.
 */
export function canSeeLead(accounts: AccountBook, viewer: StaffAccount, lead: Lead): boolean {
  if (viewer.role === ROLE_SALESPERSON) return lead.salesperson === viewer.mobilePhone && lead.demandStatus >= LEAD_FOLLOW_UP;
  const waitsHere = lead.demandStatus === LEVEL_STATUS[viewer.role] && lead.holder === viewer.mobilePhone;
  if (viewer.role !== ROLE_STORE) return waitsHere;
  return waitsHere || (lead.salesperson !== null && lead.demandStatus >= LEAD_FOLLOW_UP && storeOf(accounts, lead.salesperson) === viewer.staff.storeName);
}

export interface LeadFilter {
  demandStatus?: number;
  feedbackStatus?: number;
}

/** The leads the viewer sees, newest first. */
export function visibleLeads(book: LeadBook, accounts: AccountBook, viewer: StaffAccount, filter: LeadFilter): Lead[] {
  return [...book.leads.values()]
    .filter((lead) => canSeeLead(accounts, viewer, lead))
    .filter((lead) => filter.demandStatus === undefined || lead.demandStatus === filter.demandStatus)
    .filter((lead) => filter.feedbackStatus === undefined || lead.feedbackStatus === filter.feedbackStatus)
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
}

/** The lead, when the viewer sees it; any other answers as one that does not exist, so that ids reveal nothing. */
export function visibleLead(book: LeadBook, accounts: AccountBook, viewer: StaffAccount, id: number): Lead {
  const lead = book.leads.get(id);
  if (!lead || !canSeeLead(accounts, viewer, lead)) throw new ApiError(CODE.NOT_FOUND, '线索不存在');
  return lead;
}

export type FeedbackChoice = typeof LEAD_FOLLOW_UP | typeof LEAD_SUCCEEDED | typeof LEAD_HANDED_ON;

export function feedbackText(demandStatus: FeedbackChoice, remark: string): string {
  const note = remark.trim();
  return `反馈跟进结果：${LEAD_STATUS_TEXT[demandStatus]}${note ? `（${note}）` : ''}`;
}

/**
 * The results a follow-up may record from each status: a lead awaiting follow-up takes any of them;
 * a succeeded or handed-on lead only keeps its status, with a note.
 */
const FEEDBACK_MOVES: Readonly<Partial<Record<LeadStatus, readonly FeedbackChoice[]>>> = {
  [LEAD_FOLLOW_UP]: [LEAD_FOLLOW_UP, LEAD_SUCCEEDED, LEAD_HANDED_ON],
  [LEAD_SUCCEEDED]: [LEAD_SUCCEEDED],
  [LEAD_HANDED_ON]: [LEAD_HANDED_ON],
};

/** The same follow-up sent again within this time, with nothing logged in between, is a repeat. */
export const REPEAT_WINDOW_MS = 60_000;

/**
 * Records the result of a follow-up; only leads that a salesperson follows up have one, closed leads
 * take none, and no result takes a lead back. A repeat changes nothing. Yields whether the lead changed.
 */
export function recordFeedback(book: LeadBook, lead: Lead, demandStatus: FeedbackChoice, remark: string, now: number): boolean {
  if (lead.demandStatus === LEAD_CLOSED) throw new ApiError(CODE.CONFLICT, '线索已结束，不能反馈');
  if (lead.demandStatus < LEAD_FOLLOW_UP) throw new ApiError(CODE.CONFLICT, '线索尚未分配给业务员，不能反馈');
  const text = feedbackText(demandStatus, remark);
  const last = lead.log.at(-1);
  if (lead.demandStatus === demandStatus && last?.text === text && now - last.at < REPEAT_WINDOW_MS) return false;
  if (!FEEDBACK_MOVES[lead.demandStatus]?.includes(demandStatus)) {
    throw new ApiError(CODE.CONFLICT, `线索当前为“${LEAD_STATUS_TEXT[lead.demandStatus]}”，不能改为“${LEAD_STATUS_TEXT[demandStatus]}”`);
  }
  lead.demandStatus = demandStatus;
  appendLog(book, lead.log, text, now);
  return true;
}

export function countLeadsByStatus(book: LeadBook): { status: LeadStatus; label: string; count: number }[] {
  return LEAD_STATUS_TEXT.map((label, status) => ({
    status: status as LeadStatus,
    label,
    count: [...book.leads.values()].filter((lead) => lead.demandStatus === status).length,
  }));
}
