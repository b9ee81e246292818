import { parseYuan } from '../../../../../protocol/money';
import type { BankCard } from './fundRecords';

export const MIN_WITHDRAWAL_FEN = 10_000;

export const AMOUNT_MALFORMED = '请输入正确的提现金额，最多两位小数';
export const AMOUNT_TOO_SMALL = '提现金额不能小于100';
export const AMOUNT_TOO_LARGE = '提现金额不能大于可提现金额';

/** The first reason the typed amount cannot be withdrawn from `cash`, or null; an empty amount counts as 0. */
export function withdrawalRefusal(amount: string, cash: string): string | null {
  const typed = amount.trim();
  const fen = typed === '' ? 0 : parseYuan(typed);
  if (fen === null) return AMOUNT_MALFORMED;
  if (fen < MIN_WITHDRAWAL_FEN) return AMOUNT_TOO_SMALL;
  if (fen > (parseYuan(cash) ?? 0)) return AMOUNT_TOO_LARGE;
  return null;
}

/** Card numbers of mainland banks: 16 to 19 digits; spaces between the groups are allowed and dropped. */
export function cardDigits(text: string): string | null {
  const digits = text.replace(/\s+/g, '');
  return /^\d{16,19}$/.test(digits) ? digits : null;
}

/** The bank card form's checks in their order: the first failure's toast, or null. */
export function bankCardRefusal(card: BankCard): string | null {
  const checks: [boolean, string][] = [
    [!card.bankAvatar, '请上传银行卡正面'],
    [!card.bankAddress.trim(), '请输入开户行所属地'],
    [cardDigits(card.bankCard) === null, '请输入正确的银行卡号'],
    [!card.depositBank.trim(), '请输入银行名'],
    [!card.bankCardName.trim(), '请输入姓名'],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** "2026-12-20 12:00:00" → "12:00:00": the end of a bill on the same row as its begin. */
export function endClock(endTime: string): string {
  return endTime.slice(11);
}

/** The bill list's title for a month number from the query; null keeps the page's own title. */
export function monthTitle(month: string | undefined): string | null {
  return month && /^(?:[1-9]|1[0-2])$/.test(month) ? `${month}月收入` : null;
}
