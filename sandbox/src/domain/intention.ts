import { Type, type Static } from 'typebox';
import { auntTypeName } from '../../../protocol/codes.ts';
import { INTENTION_SETS, questionsOf, SINGLE, type IntentionField, type IntentionQuestion } from '../../../protocol/profile.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import type { AuntProfile } from './profile.ts';

const Indexes = (field: string) => Type.Array(Type.Integer({ minimum: 0 }), { maxItems: 20, errorMessage: `参数错误：${field} 须为选项序号的列表` });

/** The body of `setClue`: the work type and the answers of its questions. */
export const IntentionBody = Type.Object({
  auntType: Type.Integer({ errorMessage: '参数错误：auntType 须为 0（保姆）、1（月嫂）或 2（保洁）' }),
  auntWorkTypes: Type.Optional(Indexes('auntWorkTypes')),
  doorTime: Type.Optional(Type.Integer({ minimum: 0, errorMessage: '参数错误：doorTime 须为一个选项序号' })),
  mealTypes: Type.Optional(Indexes('mealTypes')),
  childrenTypes: Type.Optional(Indexes('childrenTypes')),
  nannyServicesTypes: Type.Optional(Indexes('nannyServicesTypes')),
  maternityServicesTypes: Type.Optional(Indexes('maternityServicesTypes')),
  cleanWorks: Type.Optional(Indexes('cleanWorks')),
});
export type IntentionBody = Static<typeof IntentionBody>;

export type StoredIntention = Pick<AuntProfile, 'auntType' | 'doorTime' | Exclude<IntentionField, 'doorTime'>>;

const LIST_FIELDS = ['auntWorkTypes', 'mealTypes', 'childrenTypes', 'nannyServicesTypes', 'maternityServicesTypes', 'cleanWorks'] as const;

/** What the résumé needs of each work type: a start time and at least one kind of work. */
const REQUIRED: Readonly<Record<number, readonly IntentionField[]>> = {
  0: ['auntWorkTypes', 'doorTime'],
  1: ['doorTime', 'maternityServicesTypes'],
  2: ['cleanWorks'],
};


function refuse(msg: string): never {
  throw new ApiError(CODE.BAD_INPUT, `参数错误：${msg}`);
}

function isEmpty(value: number | readonly number[] | undefined): boolean {
  return value === undefined || (Array.isArray(value) && value.length === 0);
}

function checkAnswer(question: IntentionQuestion, value: number | readonly number[]): void {
  const { field, options } = question;
  const last = options.length - 1;
  if (question.ismore === SINGLE) {
    if (typeof value !== 'number') refuse(`${field} 须为一个选项序号`);
    if (value > last) refuse(`${field} 超出选项范围（0–${last}）`);
    return;
  }
  if (typeof value === 'number') refuse(`${field} 须为选项序号的列表`);
  value.forEach((index, i) => {
    if (index > last) refuse(`${field}[${i}] 超出选项范围（0–${last}）`);
  });
  if (new Set(value).size !== value.length) refuse(`${field} 含有重复的选项`);
}

/**
 * Checks a job intention against the question set of its work type and yields the profile fields it
 * stores. The intention replaces the previous one whole: the answers of other types' questions, and
 * of switched questions not given, become empty.
 */
export function intentionOf(body: IntentionBody): StoredIntention {
  const set = INTENTION_SETS[body.auntType];
  if (!set) refuse('auntType 须为 0（保姆）、1（月嫂）或 2（保洁）');
  const questions = new Map(questionsOf(set).map((q) => [q.field, q]));
  const stored: StoredIntention = {
    auntType: set.auntType,
    doorTime: null,
    auntWorkTypes: [],
    mealTypes: [],
    childrenTypes: [],
    nannyServicesTypes: [],
    maternityServicesTypes: [],
    cleanWorks: [],
  };
  for (const field of ['doorTime', ...LIST_FIELDS] as const) {
    const value = body[field];
    if (value === undefined) continue;
    const question = questions.get(field);
    if (!question) {
      // The maternity form sends an empty `auntWorkTypes` along: nothing to keep, nothing wrong.
      if (isEmpty(value)) continue;
      refuse(`${field} 不是${auntTypeName(set.auntType)}的接单意向`);
    }
    checkAnswer(question, value);
    if (field === 'doorTime') stored.doorTime = value as number;
    else stored[field] = [...(value as number[])];
  }
  for (const field of REQUIRED[set.auntType] ?? []) {
    if (isEmpty(body[field])) refuse(field === 'doorTime' ? '缺少 doorTime（上户时间）' : `${field} 至少选择一项`);
  }
  return stored;
}

/** Stores a job intention on the aunt's profile; a refused one leaves it as it was. */
export function setIntention(profile: AuntProfile, body: IntentionBody): StoredIntention {
  const stored = intentionOf(body);
  Object.assign(profile, stored);
  return stored;
}
