/*
 * Translates a lead's stored list positions into names and gathers them as labelled requirement
 * rows plus a budget text. The aunt type decides which name lists apply, and the untouched lead is
 * returned alongside the result.
 */
import {
  AGES, DOOR_TIMES, EXPERIENCES, MATERNITY_LEVELS, MATERNITY_SERVICES, NANNY_MEALS, NANNY_OTHER, NANNY_WORK_TYPES, ZODIACS, namesOf,
} from '../../../../../protocol/orders';
import type { Lead } from '../../../../../protocol/records';

export interface Requirement {
  label: string;
  names: string[];
}

/** A lead with its stored positions turned into names, as the detail shows it. */
export interface LeadView {
  lead: Lead;
  /** auntWorkType (nanny) or else maternityLevelType (maternity nurse) as a name. */
  typeName: string;
  isNanny: boolean;
  requirements: Requirement[];
  budget: string | null;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export function leadView(lead: Lead): LeadView {
  const nanny = lead.auntType === 0;
  const maternity = lead.auntType === 1;
  // A position outside the list yields an empty name instead of undefined.
  const workType = nanny && present(lead.auntWorkType) ? (NANNY_WORK_TYPES[lead.auntWorkType as number] ?? '') : '';
  const level = maternity && present(lead.maternityLevelType) ? (MATERNITY_LEVELS[lead.maternityLevelType as number] ?? '') : '';
  const typeName = workType || level;
  // Rows without names are dropped. The two "其他:" rows depend on different aunt types, so at most
  // one survives.
  const optional: Requirement[] = [
    { label: '经验要求:', names: namesOf(EXPERIENCES, lead.workExperiences) },
    { label: '年龄要求:', names: namesOf(AGES, lead.ages) },
    { label: '不喜欢的生肖:', names: namesOf(ZODIACS, lead.chineseZodiacs) },
    { label: '做饭:', names: nanny ? namesOf(NANNY_MEALS, lead.mealTypes) : [] },
    { label: '其他:', names: nanny ? namesOf(NANNY_OTHER, lead.nannyServicesTypes) : [] },
    { label: '其他:', names: maternity ? namesOf(MATERNITY_SERVICES, lead.maternityServicesTypes) : [] },
    { label: 'Ta喜欢那里的保姆:', names: [...(lead.nativePlaces ?? [])] },
  ].filter((r) => r.names.length > 0);
  // The type and start time rows stay even when they have no names.
  const requirements = [
    { label: '阿姨类型:', names: typeName ? [typeName] : [] },
    ...optional,
    { label: '服务开始时间:', names: namesOf(DOOR_TIMES, lead.doorTimes) },
  ];
  const low = present(lead.minimumWage);
  const high = present(lead.maximumWage);
  // 5000 and 8000 give "5000-8000", a lone minimum "5000-", a lone maximum "8000"; null means
  // neither is set.
  const budget = low || high ? `${low ? `${lead.minimumWage}-` : ''}${high ? lead.maximumWage : ''}` : null;
  // `isNanny` needs a resolved work type name, so aunt type 0 alone does not make it true.
  return { lead, typeName, isNanny: Boolean(workType), requirements, budget };
}
