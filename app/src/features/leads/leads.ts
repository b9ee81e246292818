// Lead lists, assignment and the needs form. The option tables themselves live in orders.ts.
import {
  AGES, DOOR_TIMES, EXPERIENCES, FEEDBACK_STATUS_PICKER, FEEDBACK_STATUS_TABS, MATERNITY_SERVICES, NANNY_MEALS, NANNY_OTHER, NANNY_WORK_TYPES, PROVINCES, ZODIACS,
} from '../../../../protocol/orders';

/** One provider of GET_SEVER_LIST; every field is handed back as received when assigning. */
export interface ProviderEntry {
  id?: number | string;
  avatar?: string;
  name?: string;
  roleLabel?: string;
  count?: number;
  [field: string]: unknown;
}

/** The lead statuses that the staff lead list filters on. */
export const CUE_LIST_TABS = [
  { name: '待跟进', index: 0, demandStatus: 4 },
  { name: '已成功', index: 1, demandStatus: 5 },
  { name: '已结束', index: 2, demandStatus: 6 },
] as const;
export const LEAD_AWAITING_FOLLOW_UP = 4;

/** Tabs of the lead management list by follow-up status; '' asks for every lead. */
export const CLUE_TABS: readonly { name: string; value: number | '' }[] = [
  { name: '全部', value: '' },
  ...FEEDBACK_STATUS_TABS.map((name, value) => ({ name, value })),
];

/** The follow-up statuses that can be reported from the lead detail (流失 is not among them). */
export const FOLLOW_UP_CHOICES = FEEDBACK_STATUS_PICKER;

/** Maternity levels as the needs form names them (the lead detail says 初级月嫂 …). */
export const MATERNITY_FORM_LEVELS = ['育婴师', '初级', '中级', '高级'] as const;

export interface NeedsGroup {
  key: string;
  title: string;
  options: readonly string[];
  single?: boolean;
  switched?: boolean;
  /** The group saves the option texts rather than their positions. */
  texts?: boolean;
}

const COMMON: readonly NeedsGroup[] = [
  { key: 'workExperiences', title: '经验要求', options: EXPERIENCES },
  { key: 'ages', title: '年龄要求', options: AGES },
  { key: 'doorTimes', title: '服务开始时间', options: DOOR_TIMES },
  { key: 'chineseZodiacs', title: '不喜欢的生肖', options: ZODIACS, switched: true },
  { key: 'nativePlaces', title: '籍贯要求', options: PROVINCES, switched: true, texts: true },
];

/** The nanny form: the requirements on the aunt, then the services wanted. */
export const NANNY_FORM: { first: readonly NeedsGroup[]; services: readonly NeedsGroup[] } = {
  first: [{ key: 'auntWorkType', title: '保姆类型', options: NANNY_WORK_TYPES, single: true }, ...COMMON],
  services: [
    { key: 'mealTypes', title: '做饭', options: NANNY_MEALS, switched: true },
    { key: 'nannyServicesTypes', title: '其他', options: NANNY_OTHER, switched: true },
  ],
};

export const MATERNITY_FORM: { first: readonly NeedsGroup[]; services: readonly NeedsGroup[] } = {
  first: [
    { key: 'maternityLevelType', title: '月嫂类型', options: MATERNITY_FORM_LEVELS, single: true },
    ...COMMON,
    { key: 'maternityServicesTypes', title: '需要的服务', options: MATERNITY_SERVICES, switched: true },
  ],
  services: [],
};
