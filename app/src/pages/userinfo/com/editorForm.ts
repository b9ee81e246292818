/*
 * Keeps the state of the profile editor and decides whether and how it is sent. emptyForm gives
 * the starting values, firstProblem names the first thing to correct, and updateBody turns the
 * form into the request body. Call updateBody only after firstProblem returns null, because it
 * converts without checking: prompts would be cut up as dates and an unchosen education would
 * become -1.
 */
import type { CalendarDate } from '../../../lib/day';
import { isCalendarDate, isValidIdCard } from '../../../../../protocol/idcard';
import { isMainlandMobile } from '../../../../../protocol/mobile';
import { EDUCATION } from '../../../../../protocol/profile';

export const BIRTHDAY_PROMPT = '出生日期：请选择你的出生日期';
export const BEGIN_PROMPT = '身份证有效期：请输入身份证有效期起始日期';
export const END_PROMPT = '身份证有效期：请输入身份证有效期结束日期';

/** The editor's education list: a prompt, then the education table, so index = `education` + 1. */
export const EDUCATION_CHOICES = ['请选择您的学历', ...EDUCATION] as const;

export interface Location {
  latitude: number;
  longitude: number;
  address: string;
}

export interface EditorForm {
  idCardPositive: string;
  idCardBack: string;
  avatar: string;
  name: string;
  /**
   * This and the two validity dates hold their prompt text until a date is picked, so compare them
   * with the prompt constants rather than with an empty string.
   */
  birthday: string;
  bigindate: string;
  enddate: string;
  gender: number;
  idCard: string;
  nativePlace: string;
  nowAddress: string;
  location: Location | null;
  education: number;
  nation: string;
  workExperience: string;
  mobilePhone: string;
  isChange: boolean;
}

export function emptyForm(): EditorForm {
  return {
    idCardPositive: '',
    idCardBack: '',
    avatar: '',
    name: '',
    birthday: BIRTHDAY_PROMPT,
    bigindate: BEGIN_PROMPT,
    enddate: END_PROMPT,
    gender: 2,
    idCard: '',
    nativePlace: '',
    nowAddress: '',
    location: null,
    education: 0,
    nation: '',
    workExperience: '',
    mobilePhone: '',
    isChange: false,
  };
}

/** Whole years from a YYYY-MM-DD birthday to `today`. */
export function ageOn(birthday: string, today: CalendarDate): number {
  // Cutting to ten characters drops any time part. For 2000-06-15, a today of 2018-06-14 gives 18
  // - 1 = 17, and the next day gives 18. Text that is not a date gives NaN.
  const [year, month, day] = birthday.slice(0, 10).split('-').map(Number) as [number, number, number];
  const beforeBirthday = today.month < month || (today.month === month && today.day < day);
  return today.year - year - (beforeBirthday ? 1 : 0);
}

/** The first failing check's message, or null when the form may be sent. */
export function firstProblem(form: EditorForm, today: CalendarDate): string | null {
  // The whole table is evaluated before the search, so each check must cope with unfilled values;
  // ageOn on the prompt yields NaN, and NaN < 18 is false. The validity dates are compared as
  // text, which matches date order only because YYYY-MM-DD has fixed widths.
  const dated = (text: string) => isCalendarDate(text.slice(0, 10));
  const checks: Array<[boolean, string]> = [
    [!form.idCardPositive, '请上传身份证正面'],
    [!form.idCardBack, '请上传身份证反面'],
    [!form.avatar, '请上传头像'],
    [!form.name, '请输入真实姓名'],
    [form.birthday === BIRTHDAY_PROMPT, '请选择出生日期'],
    [!dated(form.birthday), '出生日期无效，请重新选择'],
    [ageOn(form.birthday, today) < 18, '阿姨年纪不能小于18周岁'],
    [!form.gender, '请选择性别'],
    [!form.idCard, '请输入身份证号码'],
    [!isValidIdCard(form.idCard), '身份证号码有误，请核对后重新输入'],
    [form.bigindate === BEGIN_PROMPT, '请选择身份证其实有效期'],
    [form.enddate === END_PROMPT, '请选择身份证有效期结束日期'],
    [!dated(form.bigindate) || !dated(form.enddate), '身份证有效期日期无效，请重新选择'],
    [form.bigindate.slice(0, 10) >= form.enddate.slice(0, 10), '身份证有效期起始日期须早于结束日期'],
    [!form.nation, '请输入您的民族，如汉族'],
    [form.education === 0, '请选择您的学历'],
    [!form.nativePlace, '请选择您籍贯'],
    [experienceYears(form.workExperience) === null, '请填写您的工作经验，没有就填写无'],
    [!form.nowAddress, '请选择您的现居住地，我们将为您更好的安排合适的工单'],
    [form.mobilePhone !== '' && !isMainlandMobile(form.mobilePhone), '联系电话格式不正确，请输入11位手机号码'],
  ];
  // Row order decides which message wins, so the check for a missing value stands before the check
  // for a malformed one.
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** The field's text for a number of years: none reads as the "无" the aunt is asked to write. */
export const NO_EXPERIENCE = '无';

export function experienceText(years: number): string {
  return years === 0 ? NO_EXPERIENCE : String(years);
}

/** Years as typed: a whole number, or "无" for none; anything else is no answer. */
export function experienceYears(text: string): number | null {
  const typed = text.trim();
  if (typed === NO_EXPERIENCE) return 0;
  // One or two digits pass, so "05" gives 5, while "100", "1.5" and blank text give null. Null
  // differs from 0, which means no experience.
  return /^\d{1,2}$/.test(typed) ? Number(typed) : null;
}

const withTime = (date: string) => `${date.slice(0, 10)} 00:00:00`;

/** The request body of the update. */
export function updateBody(form: EditorForm): Record<string, unknown> {
  // Education drops the prompt's position, so choice 1 is sent as 0, the first entry of the table.
  // Both card pictures travel in one string, front before back, joined by a comma.
  const body: Record<string, unknown> = {
    address: form.nowAddress,
    avatar: form.avatar,
    birthday: withTime(form.birthday),
    education: form.education - 1,
    gender: form.gender,
    idCard: form.idCard.trim().toUpperCase(),
    idCardBeginTime: withTime(form.bigindate),
    idCardEndTime: withTime(form.enddate),
    idCardPicture: `${form.idCardPositive},${form.idCardBack}`,
    mobilePhone: form.mobilePhone,
    name: form.name,
    nation: form.nation,
    nativePlace: form.nativePlace,
    workExperience: experienceYears(form.workExperience) ?? 0,
  };
  // Without a location both coordinates are left out of the body instead of being sent as null.
  if (form.location) {
    body.latitude = form.location.latitude;
    body.longitude = form.location.longitude;
  }
  return body;
}
