// The identity-card and date rules that the app checks before sending and the server checks again on arrival.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARS = '10X98765432';

/** A real calendar date written YYYY-MM-DD (or YYYYMMDD with `compact`). */
export function isCalendarDate(text: string, compact = false): boolean {
  const match = (compact ? /^(\d{4})(\d{2})(\d{2})$/ : /^(\d{4})-(\d{2})-(\d{2})$/).exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The check character of the first 17 digits of an identity card number. */
export function idCardCheckChar(first17: string): string {
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0);
  return CHECK_CHARS[sum % 11]!;
}

/**
 * An 18-character mainland identity card number: 17 digits, a real birth date, and its check character.
 * Surrounding spaces and a lower-case x are forgiven: both are what a typed number carries.
 */
export function isValidIdCard(text: string): boolean {
  const id = text.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  if (!isCalendarDate(id.slice(6, 14), true)) return false;
  return idCardCheckChar(id) === id[17];
}
