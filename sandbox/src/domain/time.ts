const pad = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD" in local time, as the operator's server writes dates. */
export function formatDate(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatDateTime(ms: number): string {
  const date = new Date(ms);
  return `${formatDate(ms)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The local time `days` days from the day of `now`, at the given hour and minute. */
export function dayAt(now: number, days: number, hour: number, minute = 0): number {
  const date = new Date(now);
  date.setHours(0, 0, 0, 0);
  date.setDate(date.getDate() + days);
  date.setHours(hour, minute, 0, 0);
  return date.getTime();
}

/** The operator works in Asia/Shanghai (UTC+8, no daylight saving), whatever zone the server runs in. */
const OPERATOR_OFFSET_MS = 8 * 3600_000;

/** The operator's calendar day of an instant; `month` from 1 to 12. */
export function operatorDay(ms: number): { year: number; month: number; day: number } {
  const date = new Date(ms + OPERATOR_OFFSET_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** "YYYY-MM-DD": the operator's day of an instant, `years` years on (a 29 February without its match becomes 1 March). */
export function operatorDate(ms: number, years = 0): string {
  const { year, month, day } = operatorDay(ms);
  const date = new Date(Date.UTC(year + years, month - 1, day));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}
