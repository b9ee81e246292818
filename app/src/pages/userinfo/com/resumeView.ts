import { prettyImg } from '../../../lib/util';
import { AUNT_CLEANER, AUNT_MATERNITY, AUNT_NANNY, EDUCATION, PERSONALITIES, intentionSet, optionLabels, positions, questionsOf, type IntentionField } from '../../../../../protocol/profile';
import type { AuntProfile } from '../../../../../protocol/records';

export { ALBUM_FIELDS as ALBUMS, type AlbumField } from '../../../../../protocol/albums';

/** Labels of the intention answers; a field the aunt's type does not ask stays absent. */
export type IntentionLabels = Partial<Record<IntentionField, string[]>>;

/** The hub's display copy of the profile: codes turned into labels. */
export interface ResumeInfo {
  avatar: string;
  name: string;
  auditType: number | undefined;
  auntType: number | undefined;
  age: number | undefined;
  workExperience: number | undefined;
  education: string;
  nativePlace: string;
  gender: number | undefined;
  nation: string;
  chineseZodiac: string;
  constellation: string;
  mobilePhone: string;
  address: string;
  personalities: string[];
  resume: string;
  intention: IntentionLabels;
}

/** An album as a list of URLs, whether it arrives as a list or as JSON text. */
export function albumList(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : [];
}

/** The fields of each aunt type's answers, from its own question set. */
const INTENTION_FIELDS: Readonly<Record<number, readonly IntentionField[]>> = {
  [AUNT_NANNY]: ['auntWorkTypes', 'mealTypes', 'doorTime', 'childrenTypes', 'nannyServicesTypes'],
  [AUNT_MATERNITY]: ['doorTime', 'maternityServicesTypes'],
  [AUNT_CLEANER]: ['cleanWorks'],
};

/** The intention answers as labels, looked up in the question set of the aunt's type; any other type reads as a cleaner. */
export function intentionLabels(record: AuntProfile): IntentionLabels {
  const type = record.auntType === AUNT_NANNY || record.auntType === AUNT_MATERNITY ? record.auntType : AUNT_CLEANER;
  const set = intentionSet(type);
  if (!set) return {};
  const questions = questionsOf(set);
  const labels: IntentionLabels = {};
  for (const field of INTENTION_FIELDS[type] ?? []) {
    const question = questions.find((q) => q.field === field);
    if (!question) continue;
    const stored = record[field];
    labels[field] = field === 'doorTime' ? optionLabels(question, typeof stored === 'number' ? stored : null) : optionLabels(question, positions(stored));
  }
  return labels;
}

function present(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function resumeInfo(record: AuntProfile): ResumeInfo {
  return {
    avatar: record.avatar ?? '',
    name: record.name ?? '',
    auditType: present(record.auditType),
    auntType: present(record.auntType),
    age: present(record.age),
    workExperience: present(record.workExperience),
    // Like every figure cell, education 0 counts as not given.
    education: record.education ? (EDUCATION[record.education] ?? '') : '',
    nativePlace: (record.nativePlace ?? '').slice(0, 3),
    gender: present(record.gender),
    nation: record.nation ?? '',
    chineseZodiac: record.chineseZodiac ?? '',
    constellation: record.constellation ?? '',
    mobilePhone: record.mobilePhone ?? '',
    address: record.address ?? '',
    personalities: positions(record.personalities)
      .map((i) => PERSONALITIES[i])
      .filter((label): label is (typeof PERSONALITIES)[number] => label !== undefined),
    resume: record.resume ?? '',
    intention: intentionLabels(record),
  };
}

/** The album's thumbnails for the hub's strips. */
export function thumbnails(urls: readonly string[]): string[] {
  return urls.map((url) => prettyImg(url, 180, 180));
}

/** Whether an intention has been chosen at all. */
export function hasIntention(auntType: number | undefined): boolean {
  return auntType === AUNT_NANNY || auntType === AUNT_MATERNITY || auntType === AUNT_CLEANER;
}
