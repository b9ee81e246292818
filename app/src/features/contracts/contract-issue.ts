// The aunt list and the contract form of a new contract order. The field table's order is the
// order in which the form shows its fields.

/** One row of the aunt list. */
export interface AuntEntry {
  /**
   * Either type may arrive, and 7 and "7" are not equal under ===, so bring ids to one type before
   * comparing them or using them as Map keys.
   */
  id: number | string;
  /**
   * This and the two fields below may be missing, so a row is only sure to have its id.
   */
  avatar?: string;
  name?: string;
  nativePlace?: string;
}

/**
 * Which kind of contract a field belongs to. In ISSUE_FIELDS every row of tabs 0 and 1 is 'all';
 * 'nanny' and 'days' occur only on tab 2, beside the shared work type, price and count.
 */
export type FieldVariant = 'all' | 'nanny' | 'days';

/**
 * One value can go by three names, which are not interchangeable: the row with key 'price' is
 * filled from unitPrice and sent as totalPrice, and 'auntName' is partyBName on both the way in
 * and the way out.
 */
export interface IssueField {
  /** The screen field. */
  key: string;
  /** The field of the proposed terms that fills it. */
  source: string;
  /** The request field that carries it; null when it is not sent. */
  send: string | null;
  /**
   * Zero-based position in ISSUE_TABS and ISSUE_TAB_HEADINGS; a fourth tab needs this union
   * widened as well as both lists.
   */
  tab: 0 | 1 | 2;
  /**
   * Also the only place where a row says that its field is optional (选填) or required (必填); the
   * type has no flag for it.
   */
  placeholder: string;
  variant: FieldVariant;
  /**
   * Left out means not numeric. The identity card rows leave it out, as such a number may end in
   * X. It does not promise that the value survives as a Number: auntbankCard has it, and a
   * 19-digit card number is beyond 2^53 - 1 and would lose its last digits.
   */
  numeric?: boolean;
}

/**
 * Rows stand grouped by tab, 0 then 1 then 2, and each key occurs once; keep both when adding a
 * row. auntWorkType is the one row with a null send: it is filled from workType but not sent, so
 * code that builds a request from the table has to skip it.
 */
export const ISSUE_FIELDS: readonly IssueField[] = [
  { key: 'partyAName', source: 'partyAName', send: 'partyAName', tab: 0, placeholder: '请输入甲方的真实姓名', variant: 'all' },
  { key: 'partyAIdCard', source: 'partyAIdCard', send: 'partyAIdCard', tab: 0, placeholder: '请输入甲方身份证号码', variant: 'all' },
  { key: 'partyAAddress', source: 'partyAAddress', send: 'partyAAddress', tab: 0, placeholder: '请输入甲方的服务住址', variant: 'all' },
  { key: 'partyAMobilePhone', source: 'partyAMobilePhone', send: 'partyAMobilePhone', tab: 0, placeholder: '请输入甲方的手机号码', variant: 'all' },
  { key: 'emergencyContact', source: 'emergencyContact', send: 'emergencyContact', tab: 0, placeholder: '甲方紧急联系人（选填）', variant: 'all' },
  { key: 'emergencyContactPhone', source: 'emergencyContactPhone', send: 'emergencyContactPhone', tab: 0, placeholder: '甲方紧急联系人电话（选填）', variant: 'all' },
  { key: 'auntName', source: 'partyBName', send: 'partyBName', tab: 1, placeholder: '请输入乙方的真实姓名', variant: 'all' },
  { key: 'auntIdCard', source: 'partyBIdCard', send: 'partyBIdCard', tab: 1, placeholder: '请输入乙方身份证号码', variant: 'all' },
  { key: 'auntAddress', source: 'partyBAddress', send: 'partyBAddress', tab: 1, placeholder: '请输入乙方的现居住地', variant: 'all' },
  { key: 'auntPhone', source: 'partyBMobilePhone', send: 'partyBMobilePhone', tab: 1, placeholder: '请输入乙方的手机号码', variant: 'all' },
  { key: 'auntbankCard', source: 'partyBBankCard', send: 'partyBBankCard', tab: 1, placeholder: '请输入乙方的银行卡号', variant: 'all', numeric: true },
  { key: 'auntbankCardAddress', source: 'partyBDepositBank', send: 'partyBDepositBank', tab: 1, placeholder: '请输入乙方的开户行', variant: 'all' },
  { key: 'auntWorkType', source: 'workType', send: null, tab: 2, placeholder: '服务类型', variant: 'all' },
  { key: 'price', source: 'unitPrice', send: 'totalPrice', tab: 2, placeholder: '请输入服务的价格', variant: 'all', numeric: true },
  { key: 'serverPrice', source: 'informationServiceAmount', send: 'informationServiceAmount', tab: 2, placeholder: '请输入服务费', variant: 'nanny', numeric: true },
  { key: 'count', source: 'count', send: 'count', tab: 2, placeholder: '请输入服务的', variant: 'all', numeric: true },
  { key: 'workNumber', source: 'workNumber', send: 'workNumber', tab: 2, placeholder: '月工作天数（必填）', variant: 'nanny' },
  { key: 'specialPrice', source: 'specialPrice', send: 'specialPrice', tab: 2, placeholder: '特约费用:早产儿/双胞胎（选填）', variant: 'days', numeric: true },
  { key: 'holidayPrice', source: 'holidayPrice', send: 'holidayPrice', tab: 2, placeholder: '法定节日服务费（选填）', variant: 'days', numeric: true },
  { key: 'springPrice', source: 'springPrice', send: 'springPrice', tab: 2, placeholder: '春节服务费（选填）', variant: 'days', numeric: true },
  { key: 'addPrice', source: 'addPrice', send: 'addPrice', tab: 2, placeholder: '增加服务天数服务费（选填）', variant: 'days', numeric: true },
  { key: 'moonMealPrice', source: 'moonMealPrice', send: 'moonMealPrice', tab: 2, placeholder: '月子餐服务费（选填）', variant: 'days', numeric: true },
  { key: 'creed', source: 'creed', send: 'creed', tab: 2, placeholder: '家庭宗教信仰（选填）', variant: 'days' },
  { key: 'creedDetail', source: 'creedDetail', send: 'creedDetail', tab: 2, placeholder: '宗教信仰及其他对应特别需求（选填）', variant: 'days' },
  { key: 'familyMedicalHistory', source: 'familyMedicalHistory', send: 'familyMedicalHistory', tab: 2, placeholder: '服务对象以外家庭成员传染病精神病病情病史（选填）', variant: 'days' },
  { key: 'fetusNumber', source: 'fetusNumber', send: 'fetusNumber', tab: 2, placeholder: '胎儿数量（选填）', variant: 'days', numeric: true },
  { key: 'medicalHistory', source: 'medicalHistory', send: 'medicalHistory', tab: 2, placeholder: '婴儿特殊病情病史或过敏原（选填）', variant: 'days' },
  { key: 'childrenAge', source: 'childrenAge', send: 'childrenAge', tab: 2, placeholder: '孩子年龄分别为（选填）', variant: 'nanny' },
  { key: 'childrenNumber', source: 'childrenNumber', send: 'childrenNumber', tab: 2, placeholder: '共照顾孩子位数（选填）', variant: 'nanny', numeric: true },
  { key: 'elderlyCondition', source: 'elderlyCondition', send: 'elderlyCondition', tab: 2, placeholder: '老人病情情况（选填）', variant: 'nanny' },
  { key: 'elderlyDetail', source: 'elderlyDetail', send: 'elderlyDetail', tab: 2, placeholder: '老人自理程度分别为（选填）', variant: 'nanny' },
  { key: 'elderlyNumber', source: 'elderlyNumber', send: 'elderlyNumber', tab: 2, placeholder: '共照顾老人位数（选填）', variant: 'nanny', numeric: true },
  { key: 'housingArea', source: 'housingArea', send: 'housingArea', tab: 2, placeholder: '住房面积（选填）', variant: 'nanny', numeric: true },
];

/**
 * Matched to IssueField.tab by position alone, so reordering the entries would put fields under
 * the wrong label.
 */
export const ISSUE_TABS = [{ name: '甲方信息' }, { name: '乙方信息' }, { name: '服务内容' }] as const;
/**
 * Same order as ISSUE_TABS, but not derivable from it: the third tab is labelled 服务内容 and headed
 * 服务类型.
 */
export const ISSUE_TAB_HEADINGS = ['甲方资料', '乙方资料', '服务类型'] as const;

/**
 * The start time, the due date and the replacement date have no row in ISSUE_FIELDS, so a loop
 * over that table does not reach them.
 */
export const START_PLACEHOLDER = '请选择服务开始时间';
export const DUE_PLACEHOLDER = '请选择产妇的预产期';
export const REPLACE_DAY_PLACEHOLDER = '请选择阿姨更换时间';
