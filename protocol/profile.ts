/**
 * The code tables behind the numbers of the aunt profile record. The order of every table is the
 * data format shared with the server: a stored number is a position in its table.
 */

/** `education`. */
export const EDUCATION = ['小学及以下', '初中', '中专', '高中', '大专', '本科', '研究生及以上'] as const;

/** `gender`. */
export const GENDERS = [
  { value: 1, label: '男' },
  { value: 2, label: '女' },
] as const;

/** `auditType`: the audit state of an aunt's provider application and certification. */
export const AUDIT_NONE = 0;
export const AUDIT_REJECTED = 1;
export const AUDIT_REVIEWING = 2;
export const AUDIT_APPROVED = 3;
export const AUDIT_INTERVIEW_FAILED = 4;
export const AUDIT_MEMBER = 5;
export const AUDIT_CERTIFIED = 6;

export interface AuditState {
  value: number;
  /** What the audit status screen's header says. */
  status: string;
  /** She may choose another provider from this state. */
  mayReapply: boolean;
}

export const AUDIT_STATES: readonly AuditState[] = [
  { value: AUDIT_NONE, status: '', mayReapply: true },
  { value: AUDIT_REJECTED, status: '审核失败', mayReapply: true },
  { value: AUDIT_REVIEWING, status: '审核中', mayReapply: false },
  { value: AUDIT_APPROVED, status: '审核通过', mayReapply: false },
  { value: AUDIT_INTERVIEW_FAILED, status: '面试失败', mayReapply: true },
  { value: AUDIT_MEMBER, status: '面试成功', mayReapply: false },
  { value: AUDIT_CERTIFIED, status: '面试成功', mayReapply: false },
];

/** `personalities`: the personality traits of the self-introduction. */
export const PERSONALITIES = [
  '老实本分',
  '热情开朗',
  '擅于沟通',
  '干活利索',
  '待人亲切',
  '手脚勤快',
  '细心认证',
  '诚实可信',
  '通情达理',
  '有爱心',
  '有耐心',
  '尊敬老人',
  '喜欢孩子',
  '喜欢动物',
  '爽快大方',
  '朴实随和',
  '善于学习',
  '内向话少',
  '心态稳定',
  '心直口快',
] as const;

/** `auntType`. */
export const AUNT_NANNY = 0;
export const AUNT_MATERNITY = 1;
export const AUNT_CLEANER = 2;

export const SINGLE = 1;
export const MULTIPLE = 2;
export type ChoiceMode = typeof SINGLE | typeof MULTIPLE;

/** The profile fields that hold intention answers. */
export type IntentionField = 'auntWorkTypes' | 'doorTime' | 'mealTypes' | 'childrenTypes' | 'nannyServicesTypes' | 'maternityServicesTypes' | 'cleanWorks';

export interface IntentionQuestion {
  title: string;
  /** `ismore`: 1 single choice, 2 multiple choice. */
  ismore: ChoiceMode;
  options: readonly string[];
  field: IntentionField;
}

export interface IntentionSet {
  auntType: number;
  /** The set's name in the data: `needDetail`, `auntNeedDetail`, `jungleDetail`. */
  key: 'needDetail' | 'auntNeedDetail' | 'jungleDetail';
  likeList: readonly IntentionQuestion[];
  /** Questions behind an on/off switch; their answers are kept only while the switch is on. */
  closeList: readonly IntentionQuestion[];
  otherList: readonly IntentionQuestion[];
}

const DOOR_TIMES = ['马上能上户', '两周内', '一个月内', '一个月后', '暂时不找工作'] as const;

export const NANNY_SET: IntentionSet = {
  auntType: AUNT_NANNY,
  key: 'needDetail',
  likeList: [
    { title: '你要找的保姆工作是?(可多选)', ismore: MULTIPLE, options: ['白班', '住家', '钟点工'], field: 'auntWorkTypes' },
    { title: '您最早的上户时间是?', ismore: SINGLE, options: DOOR_TIMES, field: 'doorTime' },
  ],
  closeList: [
    { title: '可以做饭吗(可以多选)', ismore: MULTIPLE, options: ['中餐', '西餐', '早饭', '午饭', '晚饭'], field: 'mealTypes' },
    { title: '愿意照顾小孩吗?(可多选)', ismore: MULTIPLE, options: ['3岁以上小孩', '0~1岁小孩', '1-3岁小孩', '接送小孩'], field: 'childrenTypes' },
  ],
  otherList: [{ title: '你提供其他服务吗?(可多选)', ismore: MULTIPLE, options: ['洗衣、做卫生', '照顾孩子', '照顾老人', '照顾病人', '照顾宠物'], field: 'nannyServicesTypes' }],
};

export const MATERNITY_SET: IntentionSet = {
  auntType: AUNT_MATERNITY,
  key: 'auntNeedDetail',
  likeList: [
    { title: '您最早的上户时间是?', ismore: SINGLE, options: DOOR_TIMES, field: 'doorTime' },
    {
      title: '能提供的服务是?(可多选)',
      ismore: MULTIPLE,
      options: ['照顾双胞胎', '照顾早产儿', '产后修复', '情绪疏导', '会月子餐', '制作辅食', '会早教'],
      field: 'maternityServicesTypes',
    },
  ],
  closeList: [],
  otherList: [],
};

export const CLEANER_SET: IntentionSet = {
  auntType: AUNT_CLEANER,
  key: 'jungleDetail',
  likeList: [
    {
      title: '您要找的保洁类型是?(可多选)',
      ismore: MULTIPLE,
      options: ['家清洗', '家清新', '家保洁-日常', '家保洁-深度', '家保洁-新居', '家保洁-擦玻璃', '家保洁-地板'],
      field: 'cleanWorks',
    },
  ],
  closeList: [],
  otherList: [],
};

/** The question sets by `auntType`. */
export const INTENTION_SETS: readonly IntentionSet[] = [NANNY_SET, MATERNITY_SET, CLEANER_SET];

export function intentionSet(auntType: number | null | undefined): IntentionSet | undefined {
  return auntType === null || auntType === undefined ? undefined : INTENTION_SETS[auntType];
}

export function questionsOf(set: IntentionSet): IntentionQuestion[] {
  return [...set.likeList, ...set.closeList, ...set.otherList];
}

/** The labels of stored option indexes, in stored order; positions outside the table are skipped. */
export function optionLabels(question: IntentionQuestion, stored: number | readonly number[] | null | undefined): string[] {
  if (stored === null || stored === undefined) return [];
  const indexes = typeof stored === 'number' ? [stored] : stored;
  return indexes.map((i) => question.options[i]).filter((label): label is string => label !== undefined);
}

/** A position-list that a screen reads from the server: anything but a list of whole numbers counts as empty. */
export function positions(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((n): n is number => Number.isInteger(n)) : [];
}
