/*
 * Keeps the HTML of three legal texts as state that can be changed while the sandbox runs. The
 * state begins as a copy of the seed; writes go into that copy, answers are built from it, and
 * where an entry came from is worked out by comparing it with the seed. Null means the answer
 * leaves the field out.
 */
import { Type, type Static } from 'typebox';
import { COPYRIGHT_NOTICE, PRIVACY_AGREEMENT, USER_AGREEMENT } from '../content/agreements.ts';
import { ApiError, CODE } from '../http/envelope.ts';

export type AgreementType = 1 | 2 | 3;

export const AGREEMENT_TYPES: readonly AgreementType[] = [1, 2, 3];

export const AGREEMENT_TITLES: Readonly<Record<AgreementType, string>> = { 1: '用户协议', 2: '隐私协议', 3: '版权声明' };

const SEED: Readonly<Record<AgreementType, string>> = { 1: USER_AGREEMENT, 2: PRIVACY_AGREEMENT, 3: COPYRIGHT_NOTICE };

/** The HTML each kind answers; null: the answer carries no `agreement` at all. */
export type Agreements = Record<AgreementType, string | null>;

export function seedAgreements(): Agreements {
  // A copy, because setAgreement writes into the returned object, while SEED must stay intact for
  // restoring and comparing.
  return { ...SEED };
}

export const AgreementAnswer = Type.Object({ agreement: Type.Optional(Type.String()) });
export type AgreementAnswer = Static<typeof AgreementAnswer>;

export function agreementAnswer(agreements: Agreements, type: AgreementType): AgreementAnswer {
  const html = agreements[type];
  // Only null drops the field; an empty text is still sent as `agreement`.
  return html === null ? {} : { agreement: html };
}

export const AgreementSetting = Type.Object({
  type: Type.Enum([1, 2, 3], { errorMessage: 'type 须为 1（用户协议）、2（隐私协议）或 3（版权声明）' }),
  html: Type.Optional(Type.Union([Type.String({ maxLength: 200_000 }), Type.Null()], { errorMessage: 'html 须为文本或 null' })),
  omit: Type.Optional(Type.Literal(true, { errorMessage: 'omit 只能为 true' })),
});
export type AgreementSetting = Static<typeof AgreementSetting>;

export const AgreementSource = Type.Enum(['seed', 'replaced', 'omitted']);
export type AgreementSource = Static<typeof AgreementSource>;

export function agreementSource(agreements: Agreements, type: AgreementType): AgreementSource {
  const html = agreements[type];
  if (html === null) return 'omitted';
  // Compared by content, so a replacement identical to the seed text reports 'seed'.
  return html === SEED[type] ? 'seed' : 'replaced';
}

/** Replaces one kind's HTML (`html` text), restores the seed (`html` null) or drops the field (`omit`). */
export function setAgreement(agreements: Agreements, setting: AgreementSetting): AgreementSource {
  const { type } = setting;
  const hasHtml = setting.html !== undefined;
  // A null `html` counts as given. Both sides are equal, and the request refused, when both are
  // given (true, true) or neither is (false, false).
  if (hasHtml === (setting.omit === true)) throw new ApiError(CODE.BAD_INPUT, '参数错误：html 与 omit 须给出且只给出一个');
  if (setting.omit) agreements[type] = null;
  else agreements[type] = setting.html ?? SEED[type];
  return agreementSource(agreements, type);
}
