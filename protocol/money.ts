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

