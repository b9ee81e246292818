/** One course of the training lists (home page, classroom, my courses). */
export interface CourseEntry {
  id: number;
  name?: string;
  titleImageUrl?: string;
  /** 1 paid, 0 free. */
  needPay?: number;
  startTime?: string;
  endTime?: string;
  site?: string;
  /** 0 on site, anything else online. */
  courseForm?: number;
  courseActivityMoney?: number;
  courseMoney?: number;
  /** 1 once the signed-in aunt has signed up. */
  applyStatus?: number;
  providerCount?: number;
}

export interface CatalogCategory {
  id: number;
  name: string;
  code: string;
}

/**
 * `Partial` makes even `id` optional here, so a reader must cope with a course that lacks it.
 */
export interface TrainCourse extends Partial<Omit<CourseEntry, 'titleImageUrl' | 'providerCount'>> {
  vedioUrl?: string;
  /**
   * Either coordinate may be text, so convert both before doing arithmetic with them.
   */
  latitude?: number | string;
  longitude?: number | string;
  content?: string;
}

/** A training provider's offer of a course. */
export interface TrainAgent {
  id: number;
  providerId: number;
  providerName?: string;
  cityId?: number | string;
}

export interface CourseLesson {
  id?: number;
  titleImageUrl?: string;
  hoursName?: string;
  startTime?: string;
  needPay?: number;
  courseActivityMoney?: number;
  courseMoney?: number;
}

/**
 * Each part may be absent, the two lists included, so give them a default before looping.
 */
export interface CourseDetail {
  trainCourseListModel?: TrainCourse;
  trainAgentModels?: TrainAgent[];
  providerCourseHoursModels?: CourseLesson[];
  certificateImage?: string;
}

export interface LessonDetail {
  hoursName?: string;
  vedioUrl?: string;
  startTime?: string;
  content?: string;
}

export interface ApplyAnswer {
  orderId: number;
  payAmount: number;
}

export const CLASSROOMS = [
  { id: 1, name: '保姆课堂', icon: '/static/find/nanny.svg', url: 'pages/find/classroom?id=1' },
  { id: 2, name: '月嫂课堂', icon: '/static/find/maternity.svg', url: 'pages/find/classroom?id=2' },
  { id: 3, name: '保洁课堂', icon: '/static/find/cleaning.svg', url: 'pages/find/classroom?id=3' },
  { id: 4, name: '我的课堂', icon: '/static/find/mine.svg', url: 'pages/find/myCouse' },
] as const;

/**
 * `as const` keeps each `payType` a literal; without it `PayType` below would widen to `number`.
 */
export const PAY_METHODS = [
  { payType: 2, text: '微信支付', sub: '推荐使用微信支付', provider: 'wxpay' },
  { payType: 3, text: '支付宝支付', sub: '', provider: 'alipay' },
] as const;

/**
 * Resolves to 2 | 3, and a row added to the table extends it without an edit here.
 */
export type PayType = (typeof PAY_METHODS)[number]['payType'];

export const COURSE_FORM_ON_SITE = 0;

/**
 * The comparison is strict: 0 gives 线下培训, while 1, null and undefined all give 线上培训.
 */
export function courseFormLabel(courseForm: number | undefined | null): string {
  return courseForm === COURSE_FORM_ON_SITE ? '线下培训' : '线上培训';
}

/**
 * Tells whether the course charges a fee, not whether the user has paid it; a missing course or
 * `needPay` counts as free.
 */
export const isPaid = (course: { needPay?: number } | undefined): boolean => course?.needPay === 1;
