/*
 * Binds a bank card to an aunt's profile. The schema limits types and lengths only; blank values,
 * the card number and the uploaded picture are checked here after trimming. The five fields are
 * written together at the end, so a refused request changes none of them.
 */
import { Type, type Static } from 'typebox';
import { ApiError, CODE } from '../http/envelope.ts';
import type { AuntAccount } from './accounts.ts';

export const BankCardBody = Type.Object({
  bankAddress: Type.String({ maxLength: 100, errorMessage: '开户行所属地过长' }),
  bankCard: Type.String({ maxLength: 40, errorMessage: '请输入正确的银行卡号' }),
  bankCardName: Type.String({ maxLength: 30, errorMessage: '姓名过长' }),
  bankAvatar: Type.String({ maxLength: 2000, errorMessage: '请上传银行卡正面' }),
  depositBank: Type.String({ maxLength: 50, errorMessage: '银行名过长' }),
});
export type BankCardBody = Static<typeof BankCardBody>;

/** Card numbers of mainland banks: 16 to 19 digits; spaces typed between groups are dropped. */
export const CARD_NUMBER = /^\d{16,19}$/;

/**
 * Yields the digits alone, or null when what remains is no card number: "1234 5678 9012 3456"
 * becomes "1234567890123456", while hyphens are not dropped and give null.
 */
export function cardNumberOf(text: string): string | null {
  const digits = text.replace(/\s+/g, '');
  return CARD_NUMBER.test(digits) ? digits : null;
}

/** Binds the aunt's one bank card; once bound only customer service can change it. */
export function bindBankCard(aunt: AuntAccount, body: BankCardBody, isStored: (address: string) => boolean): void {
  const profile = aunt.profile;
  // Comes before the input checks, so a bound account gets the conflict whatever the body holds.
  if (profile.bankCard) throw new ApiError(CODE.CONFLICT, '您已绑定银行卡，如需更换请联系客服');
  const bankAvatar = body.bankAvatar.trim();
  const bankAddress = body.bankAddress.trim();
  const bankCard = cardNumberOf(body.bankCard);
  const depositBank = body.depositBank.trim();
  const bankCardName = body.bankCardName.trim();
  // With several fields missing, the order of these checks decides which message is answered.
  if (!bankAvatar || !isStored(bankAvatar)) throw new ApiError(CODE.BAD_INPUT, '请上传银行卡正面');
  if (!bankAddress) throw new ApiError(CODE.BAD_INPUT, '请输入开户行所属地');
  if (!bankCard) throw new ApiError(CODE.BAD_INPUT, '请输入正确的银行卡号');
  if (!depositBank) throw new ApiError(CODE.BAD_INPUT, '请输入银行名');
  if (!bankCardName) throw new ApiError(CODE.BAD_INPUT, '请输入姓名');
  Object.assign(profile, { bankAvatar, bankAddress, bankCard, depositBank, bankCardName });
}
