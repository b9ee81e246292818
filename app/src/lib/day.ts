import { config } from '../config';

/** A calendar day; `month` from 1 to 12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' });
    formats.set(timeZone, format);
  }
  return format;
}

/**
 * The calendar day of an instant in a time zone, the operator's by default: the company's days are
 * its own, whatever zone the phone is set to.
 */
export function operatorDay(now: number | Date = Date.now(), timeZone: string = config.operatorTimeZone): CalendarDate {
  const parts = formatIn(timeZone).formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD". */
export function dayText({ year, month, day }: CalendarDate): string {
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** The operator's day of an instant as "YYYY-MM-DD". */
export function operatorToday(now: number | Date = Date.now(), timeZone: string = config.operatorTimeZone): string {
  return dayText(operatorDay(now, timeZone));
}

/** The same day `years` years away; a 29 February without its match becomes 1 March, as a Date would have it. */
export function addYears({ year, month, day }: CalendarDate, years: number): CalendarDate {
  const moved = new Date(Date.UTC(year + years, month - 1, day));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** Midnight of a calendar day on the device's clock, for pickers that read a Date's local fields. */
export function localMidnight({ year, month, day }: CalendarDate): Date {
  return new Date(year, month - 1, day);
}
