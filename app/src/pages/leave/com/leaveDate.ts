/** 0 morning, 1 afternoon, 2 whole day: the position is the leave type sent. */
export const LEAVE_PARTS = ['上午', '下午', '一整天'] as const;

export const PAST_DATE_MSG = '您选择的时间有误，请选择有效时间';

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's local calendar day as YYYY-MM-DD. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Whether a YYYY-MM-DD day lies before the local day of `now`. Days are compared as local
 * calendar days, not as instants, so 00:05 and 23:59 of today are both "today".
 */
export function isBeforeToday(day: string, now: Date): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return true;
  const picked = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return picked.getTime() < today.getTime();
}
