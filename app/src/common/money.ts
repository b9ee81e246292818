// Amounts travel as yuan on the wire; every sum and comparison is done in whole fen.

const AMOUNT = /^(0|[1-9]\d{0,9})(?:\.(\d{1,2}))?$/;

/** Fen of an amount typed as yuan ("12", "12.5", "12.05"); null when it is not such an amount. */
export function parseYuan(text: string | number | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const match = AMOUNT.exec(String(text).trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Fen of a yuan number that a server sent; null when it is not a finite amount of whole fen. */
export function fenOf(yuan: unknown): number | null {
  if (typeof yuan !== 'number' || !Number.isFinite(yuan)) return null;
  const fen = Math.round(yuan * 100);
  return Math.abs(fen - yuan * 100) < 1e-6 ? fen : null;
}

/** The yuan number of an amount in fen, for the wire. */
export function yuanOf(fen: number): number {
  return fen / 100;
}

/** "12.50" for 1250 fen. */
export function formatYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** How a screen marks money: "¥" (or the full-width "￥") in front, or "元" after. */
export type MoneyMark = '¥' | '￥' | '元';

/**
 * Money as every screen shows it: yuan with two decimals and the screen's mark; with `plus`, a "+"
 * before an amount above zero (incomes in a list). 1250 fen: "¥12.50", "12.50元", "+12.50元".
 */
export function formatMoney(fen: number, mark: MoneyMark, { plus = false }: { plus?: boolean } = {}): string {
  const sign = fen < 0 ? '-' : plus && fen > 0 ? '+' : '';
  const digits = formatYuan(Math.abs(fen));
  return mark === '元' ? `${sign}${digits}元` : `${sign}${mark}${digits}`;
}

/** Fen of a yuan figure from the server, a number or numeric text; 0 when it has none. */
export function fenFromServer(yuan: unknown): number {
  if (typeof yuan === 'number') return Number.isFinite(yuan) ? (fenOf(yuan) ?? Math.round(yuan * 100)) : 0;
  if (typeof yuan !== 'string' || yuan.trim() === '') return 0;
  const typed = parseYuan(yuan);
  if (typed !== null) return typed;
  const number = Number(yuan);
  return Number.isFinite(number) ? Math.round(number * 100) : 0;
}

/** A yuan figure from the server as money: `formatMoney` of its fen. */
export function moneyOf(yuan: unknown, mark: MoneyMark, options: { plus?: boolean } = {}): string {
  return formatMoney(fenFromServer(yuan), mark, options);
}
