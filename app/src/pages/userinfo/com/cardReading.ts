/** What the recognition answers for the portrait side (`name`, `birthday`, `sexInt`, `nation`, `code`) or the emblem side. */
export interface CardReading {
  name?: string;
  birthday?: string;
  sexInt?: number;
  nation?: string;
  code?: string;
  issueDate?: string;
  expiryDate?: string;
}

export const PORTRAIT = 1;
export const EMBLEM = 2;
export const AVATAR = 3;
export type CardSide = typeof PORTRAIT | typeof EMBLEM;

export type ReadingOutcome =
  | { kind: 'empty'; toast: '请上传正确的图片' }
  | { kind: 'wrong-side'; toast: '请上传身份证人像面' | '请上传身份证国徽面' }
  | { kind: 'portrait'; name: string; birthday: string; gender: number; nation: string; idCard: string }
  | { kind: 'emblem'; bigindate: string; enddate: string };

/** YYYYMMDD as YYYY-MM-DD. */
export function dashedDate(compact: string): string {
  return `${compact.slice(0, 4)}-${compact.slice(4, 6)}-${compact.slice(6)}`;
}

function isEmpty(data: unknown): boolean {
  return data === null || data === undefined || data === '' || (typeof data === 'object' && Object.keys(data).length === 0);
}

/** Turns the recognition answer for a picture of `side` into what the editor does with it. */
export function readCard(side: CardSide, data: CardReading | null | undefined): ReadingOutcome {
  if (isEmpty(data) || !data) return { kind: 'empty', toast: '请上传正确的图片' };
  if (side === PORTRAIT) {
    if (!data.name) return { kind: 'wrong-side', toast: '请上传身份证人像面' };
    return {
      kind: 'portrait',
      name: data.name,
      birthday: data.birthday ?? '',
      gender: data.sexInt === 1 ? 1 : 2,
      nation: data.nation ?? '',
      idCard: data.code ?? '',
    };
  }
  if (data.name) return { kind: 'wrong-side', toast: '请上传身份证国徽面' };
  return { kind: 'emblem', bigindate: dashedDate(data.issueDate ?? ''), enddate: dashedDate(data.expiryDate ?? '') };
}
