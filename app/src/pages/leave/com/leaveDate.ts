/** 0 morning, 1 afternoon, 2 whole day: the position is the leave type sent. */
export const LEAVE_PARTS = ['上午', '下午', '一整天'] as const;

export const PAST_DATE_MSG = '您选择的时间有误，请选择有效时间';

/** Whether a YYYY-MM-DD day lies before `today` (also YYYY-MM-DD); an unreadable day counts as before. */
export function isBeforeToday(day: string, today: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return true;
  return day < today;
}
