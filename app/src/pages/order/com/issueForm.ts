import { parseYuan } from '../../../../../protocol/money';
import { DUE_PLACEHOLDER, ISSUE_FIELDS, START_PLACEHOLDER, type FieldVariant } from '../../../features/contracts/contract-issue';

/** The contract form's texts by screen field, plus the two dates (or their placeholders). */
export type IssueForm = Record<string, string> & { date: string; birthday: string };

export function emptyForm(): IssueForm {
  const form = Object.fromEntries(ISSUE_FIELDS.map((field) => [field.key, ''])) as IssueForm;
  form.date = START_PLACEHOLDER;
  form.birthday = DUE_PLACEHOLDER;
  return form;
}

/** The form as the proposed terms fill it; a missing value leaves the field empty, a missing date its placeholder. */
export function fillForm(terms: Record<string, unknown>): IssueForm {
  const form = emptyForm();
  for (const field of ISSUE_FIELDS) {
    const value = terms[field.source];
    form[field.key] = value === null || value === undefined ? '' : String(value);
  }
  if (typeof terms.beginExpirationDate === 'string' && terms.beginExpirationDate) form.date = terms.beginExpirationDate;
  if (typeof terms.birthday === 'string' && terms.birthday) form.birthday = terms.birthday;
  return form;
}

/** Aunt type 0 is a nanny contract counted in months; every other value a contract counted in days. */
export const isNanny = (auntType: number | undefined): boolean => auntType === 0;

export function showsField(variant: FieldVariant, nanny: boolean): boolean {
  return variant === 'all' || (variant === 'nanny') === nanny;
}

const filled = (text: string | undefined): boolean => (text ?? '').trim() !== '';

const AMOUNT_FIELDS = ['specialPrice', 'holidayPrice', 'springPrice', 'addPrice', 'moonMealPrice'] as const;
const AMOUNT_LABELS: Record<(typeof AMOUNT_FIELDS)[number], string> = {
  specialPrice: '特约费用',
  holidayPrice: '法定节日服务费',
  springPrice: '春节服务费',
  addPrice: '增加服务天数服务费',
  moonMealPrice: '月子餐服务费',
};

/** The first thing that keeps the form from being issued, as the toast that says it; null when there is none. */
export function formFailure(form: IssueForm, { nanny, disclaimer }: { nanny: boolean; disclaimer: string }): string | null {
  const checks: [boolean, string][] = [
    [filled(form.auntbankCardAddress), '乙方开户行不能为空'],
    [filled(form.auntbankCard), '乙方银行卡不能为空'],
    [!!disclaimer || filled(form.partyAAddress), '甲方服务地址不能为空'],
    [!!disclaimer || filled(form.partyAIdCard), '甲方身份证不能为空'],
    [!!disclaimer || filled(form.partyAName), '请输入甲方姓名'],
    [filled(form.price), '服务费用不能为空'],
    [filled(form.auntName), '乙方姓名不能为空'],
    [filled(form.auntIdCard), '乙方身份证不能为空'],
    [filled(form.auntWorkType), '服务类型不能为空'],
    [filled(form.auntAddress), '乙方居住地不能为空'],
    [filled(form.auntPhone), '乙方手机号不能为空'],
    [filled(form.count), '请输入工作时长'],
    [form.date !== START_PLACEHOLDER && form.date !== '', START_PLACEHOLDER],
    [!nanny || filled(form.workNumber), '请选择服务天数'],
  ];
  const failed = checks.find(([passes]) => !passes);
  if (failed) return failed[1];
  // Amounts are whole fen: at most two decimals, never a sign.
  const price = parseYuan(form.price);
  if (price === null || price === 0) return '服务费用须为大于0且最多两位小数的金额';
  if (nanny && filled(form.serverPrice) && parseYuan(form.serverPrice) === null) return '服务费须为最多两位小数的金额';
  if (!nanny) {
    const bad = AMOUNT_FIELDS.find((key) => filled(form[key]) && parseYuan(form[key]) === null);
    if (bad) return `${AMOUNT_LABELS[bad]}须为最多两位小数的金额`;
  }
  return null;
}

export interface IssueContext {
  nanny: boolean;
  auntId: number | string;
  demandId: string;
  disclaimer: string;
}

/** The body of the issue request. */
export function issueBody(form: IssueForm, { nanny, auntId, demandId, disclaimer }: IssueContext): Record<string, unknown> {
  const body: Record<string, unknown> = { auntId, demandId };
  for (const field of ISSUE_FIELDS) {
    if (field.send) body[field.send] = (form[field.key] ?? '').trim();
  }
  body.unit = nanny ? '月' : '天';
  body.informationServiceAmount = nanny ? (form.serverPrice ?? '').trim() : 0;
  body.beginExpirationDate = form.date;
  body.birthday = form.birthday === DUE_PLACEHOLDER ? '' : form.birthday;
  if (disclaimer) body.disclaimer = disclaimer;
  return body;
}
