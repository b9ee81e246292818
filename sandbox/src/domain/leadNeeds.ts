/*
 * Checks and applies two edits to a lead: replacing the customer's needs and recording a follow-up
 * status. The body schema covers basic shapes only; updateNeeds then checks the body against the
 * stored lead, and its helpers check option positions and money against their tables. Every new
 * value is gathered before the lead is touched, so a thrown ApiError leaves it unchanged. Both
 * edits end in appendLog, and both skip the log when nothing new was sent, which keeps retries out
 * of the lead's history.
 */
import { Type, type Static } from 'typebox';
import { fenOf, parseYuan, yuanOf } from '../../../protocol/money.ts';
import {
  AGES, DOOR_TIMES, EXPERIENCES, MATERNITY_LEVELS, MATERNITY_SERVICES, NANNY_MEALS, NANNY_OTHER, NANNY_WORK_TYPES, PROVINCES, ZODIACS,
} from '../../../protocol/orders.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import { BodyId } from '../http/schemas.ts';
import { FEEDBACK_STATUS_TABS } from '../../../protocol/orders.ts';
import { LEAD_CLOSED, REPEAT_WINDOW_MS, type FeedbackStatus, type Lead, type LeadBook } from './leads.ts';
import { appendLog } from './recordings.ts';

/**
 * Neither bounds nor duplicates are checked here, so negative or too large positions pass the
 * schema and are caught later by positions().
 */
const List = (field: string) => Type.Array(Type.Integer(), { errorMessage: `${field} 须为位置（整数）的列表` });
/**
 * Text must be accepted beside numbers because the form sends '' for a bound that is not set.
 */
const Wage = (field: string) => Type.Union([Type.String({ maxLength: 20 }), Type.Number()], { errorMessage: `${field} 须为金额` });

/** Both forms in one schema; which fields belong to which form is checked against the lead. */
export const NeedsBody = Type.Object({
  id: BodyId('id'),
  auntType: Type.Union([Type.Integer(), Type.String({ maxLength: 2 })], { errorMessage: 'auntType 须为 0 或 1' }),
  auntWorkType: Type.Optional(Type.Integer({ errorMessage: 'auntWorkType 须为整数' })),
  maternityLevelType: Type.Optional(Type.Integer({ errorMessage: 'maternityLevelType 须为整数' })),
  workExperiences: List('workExperiences'),
  ages: List('ages'),
  doorTimes: List('doorTimes'),
  chineseZodiacs: List('chineseZodiacs'),
  nativePlaces: Type.Array(Type.String({ maxLength: 10 }), { errorMessage: 'nativePlaces 须为籍贯名称的列表' }),
  mealTypes: Type.Optional(List('mealTypes')),
  nannyServicesTypes: Type.Optional(List('nannyServicesTypes')),
  maternityServicesTypes: Type.Optional(List('maternityServicesTypes')),
  minimumWage: Wage('minimumWage'),
  maximumWage: Wage('maximumWage'),
  remark: Type.String({ maxLength: 200, errorMessage: 'remark 须为不超过 200 字的文本' }),
});
export type NeedsBody = Static<typeof NeedsBody>;

/**
 * The never return type lives on the arrow function, so code after a call is still written as if
 * it could be reached.
 */
const refuse = (msg: string): never => {
  throw new ApiError(CODE.BAD_INPUT, msg);
};

function positions(field: string, label: string, table: readonly string[], list: readonly number[]): number[] {
  // Positions count from 0: with a table of 4 options, 3 passes while 4 and -1 are refused.
  if (list.some((p) => p < 0 || p >= table.length)) refuse(`${label}（${field}）只能从 ${table.length} 个选项中选择`);
  if (new Set(list).size !== list.length) refuse(`${label}（${field}）有重复的选项`);
  // Sorting a copy leaves the request body alone and gives one stored order, so [2, 0] and [0, 2]
  // compare as equal when updateNeeds looks for changes.
  return [...list].sort((a, b) => a - b);
}

function single(field: string, label: string, table: readonly string[], value: number | undefined): number | null {
  // An answer left out is stored as null, which clears any earlier choice.
  if (value === undefined) return null;
  if (value < 0 || value >= table.length) refuse(`${label}（${field}）只能从 ${table.length} 个选项中选择`);
  return value;
}

/** A budget bound in fen: '' is no bound; otherwise an amount above 0 with at most two decimals. */
function wageFen(field: string, value: string | number): number | null {
  if (value === '') return null;
  // Numbers and text take different converters, but both end in whole fen, so the two bounds can
  // be compared exactly.
  const fen = typeof value === 'number' ? fenOf(value) : parseYuan(value);
  if (fen === null || fen <= 0) refuse(`${field} 须为大于 0、最多两位小数的金额`);
  return fen;
}

const NANNY_ONLY = ['auntWorkType', 'mealTypes', 'nannyServicesTypes'] as const;
const MATERNITY_ONLY = ['maternityLevelType', 'maternityServicesTypes'] as const;

/**
 * Replaces the customer's needs with the form's, after checking every value against its option
 * table. Closed and cleaning leads are not changed here; the lead stays as it was on any refusal.
 */
export function updateNeeds(book: LeadBook, lead: Lead, body: NeedsBody, now: number): void {
  // State conflicts come before any check of the form, so a closed lead answers CONFLICT even when
  // the body is also invalid.
  if (lead.demandStatus === LEAD_CLOSED) throw new ApiError(CODE.CONFLICT, '无法修改已结束的线索');
  if (lead.auntType === 2) throw new ApiError(CODE.CONFLICT, '保洁线索的需求不能在此修改');
  // The body may carry the type as 0 or '0'; comparing as text accepts both.
  if (String(body.auntType) !== String(lead.auntType)) refuse('auntType 与线索的阿姨类型不符');
  // Type 2 was turned away above, so what is not nanny here is maternity.
  const nanny = lead.auntType === 0;
  // Presence is what counts, not content: an empty mealTypes list on a maternity lead is refused
  // too.
  const foreign = (nanny ? MATERNITY_ONLY : NANNY_ONLY).find((field) => body[field] !== undefined);
  if (foreign) refuse(`${nanny ? '保姆' : '月嫂'}需求不含 ${foreign}`);
  // Only the nanny form has a required choice; a missing maternityLevelType is stored as null.
  if (nanny && body.auntWorkType === undefined) refuse('请选择保姆类型');
  const unknownPlace = body.nativePlaces.find((place) => !(PROVINCES as readonly string[]).includes(place));
  if (unknownPlace !== undefined) refuse(`籍贯“${unknownPlace}”不在可选的籍贯中`);
  if (new Set(body.nativePlaces).size !== body.nativePlaces.length) refuse('籍贯要求（nativePlaces）有重复的选项');
  const low = wageFen('minimumWage', body.minimumWage);
  const high = wageFen('maximumWage', body.maximumWage);
  // Equal bounds are allowed, and a bound left open is never compared.
  if (low !== null && high !== null && low > high) refuse('最低工资不能高于最高工资');

  // positions() may still throw while this object is built, which is harmless because the lead is
  // assigned only after all fields have passed.
  const next: Partial<Lead> = {
    workExperiences: positions('workExperiences', '经验要求', EXPERIENCES, body.workExperiences),
    ages: positions('ages', '年龄要求', AGES, body.ages),
    doorTimes: positions('doorTimes', '服务开始时间', DOOR_TIMES, body.doorTimes),
    chineseZodiacs: positions('chineseZodiacs', '不喜欢的生肖', ZODIACS, body.chineseZodiacs),
    nativePlaces: PROVINCES.filter((place) => body.nativePlaces.includes(place)),
    // No bound is kept as 0, which the lead shows as none.
    minimumWage: low === null ? 0 : yuanOf(low),
    maximumWage: high === null ? 0 : yuanOf(high),
    remark: body.remark.trim(),
  };
  if (nanny) {
    next.auntWorkType = single('auntWorkType', '保姆类型', NANNY_WORK_TYPES, body.auntWorkType);
    next.mealTypes = positions('mealTypes', '做饭', NANNY_MEALS, body.mealTypes ?? []);
    next.nannyServicesTypes = positions('nannyServicesTypes', '其他', NANNY_OTHER, body.nannyServicesTypes ?? []);
  } else {
    next.maternityLevelType = single('maternityLevelType', '月嫂类型', MATERNITY_LEVELS, body.maternityLevelType);
    next.maternityServicesTypes = positions('maternityServicesTypes', '需要的服务', MATERNITY_SERVICES, body.maternityServicesTypes ?? []);
  }
  // The same needs sent again (a double tap, a retry) are no change and log nothing.
  const changes = Object.entries(next).some(([key, value]) => JSON.stringify(lead[key as keyof Lead]) !== JSON.stringify(value));
  // The comparison relies on the sorted positions and on places taken in PROVINCES order; without
  // that, the same choices ticked in another order would count as a change.
  if (!changes) return;
  Object.assign(lead, next);
  appendLog(book, lead.log, '修改客户需求', now);
}

/**
 * Status 6 is excluded at compile time only; nothing in the functions below tests for it at run
 * time.
 */
export type FollowUpChoice = Exclude<FeedbackStatus, 6>;

export function followUpText(feedbackStatus: FollowUpChoice, remark: string): string {
  // A remark of blanks only becomes '', and the text then has no brackets at all.
  const note = remark.trim();
  // The label table is declared further down, which works because it is read when the function is
  // called, after the module has loaded. Status 3 with the remark ' 周六 ' gives 跟进线索：邀约到店（周六）.
  return `跟进线索：${FOLLOW_UP_LABELS[feedbackStatus]}${note ? `（${note}）` : ''}`;
}

/** The picker's labels; 3 reads 邀约到店 there. */
const FOLLOW_UP_LABELS: readonly string[] = FEEDBACK_STATUS_TABS.map((label, i) => (i === 3 ? '邀约到店' : label));

/** Records a follow-up status; 流失 is not chosen here. The same one sent again right away is a repeat and changes nothing. */
export function recordFollowUp(book: LeadBook, lead: Lead, feedbackStatus: FollowUpChoice, remark: string, now: number): boolean {
  if (lead.demandStatus === LEAD_CLOSED) throw new ApiError(CODE.CONFLICT, '线索已结束，不能反馈');
  const text = followUpText(feedbackStatus, remark);
  const last = lead.log.at(-1);
  // A repeat needs the same status, the same text as the newest log entry and less than 60,000 ms
  // between them. A different remark, or another entry logged in between, makes it a new
  // follow-up.
  if (lead.feedbackStatus === feedbackStatus && last?.text === text && now - last.at < REPEAT_WINDOW_MS) return false;
  lead.feedbackStatus = feedbackStatus;
  appendLog(book, lead.log, text, now);
  return true;
}
