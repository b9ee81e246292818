// Money as the screens show it. Apart from the parsing and sums of money.ts: the first screen shows
// money and carries this alone.

/** How a screen marks money: "¥" (or the full-width "￥") in front, or "元" after. */
export type MoneyMark = '¥' | '￥' | '元';

/**
 * Money as every screen shows it: yuan with two decimals and the screen's mark; with `plus`, a "+"
 * before an amount above zero (incomes in a list). 1250 fen: "¥12.50", "12.50元", "+12.50元".
 */
export function formatMoney(fen: number, mark: MoneyMark, { plus = false }: { plus?: boolean } = {}): string {
  const sign = fen < 0 ? '-' : plus && fen > 0 ? '+' : '';
  // Whole fen over 100 is the nearest double to the amount, so two fixed decimals write it exactly.
  const digits = (Math.abs(fen) / 100).toFixed(2);
  return mark === '元' ? `${sign}${digits}元` : `${sign}${mark}${digits}`;
}

/** Fen of a yuan figure from the server, a number or numeric text; 0 when it has none. */
export function fenFromServer(yuan: unknown): number {
  // Missing and empty figures read as 0; rounding takes away the float artefacts of sums the server made.
  const number = Number(yuan ?? 0);
  return Number.isFinite(number) ? Math.round(number * 100) : 0;
}

/** A yuan figure from the server as money: `formatMoney` of its fen. */
export function moneyOf(yuan: unknown, mark: MoneyMark, options?: { plus?: boolean }): string {
  return formatMoney(fenFromServer(yuan), mark, options);
}
