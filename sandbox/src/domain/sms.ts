import { randomInt } from 'node:crypto';
import { ApiError, CODE } from '../http/envelope.ts';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_LOCK_MS = 60_000;
const OUTBOX_LIMIT = 20;

export interface SmsCode {
  code: string;
  sentAt: number;
  expiresAt: number;
}

export interface SmsMessage {
  mobilePhone: string;
  code: string;
  sentAt: number;
}

export interface SmsBook {
  /** The last unused code of each number. */
  codes: Map<string, SmsCode>;
  /** The last message sent to each number, used or not. */
  last: Map<string, SmsMessage>;
  /** The latest messages, newest first, for the console. */
  outbox: SmsMessage[];
}

export function createSmsBook(): SmsBook {
  return { codes: new Map(), last: new Map(), outbox: [] };
}

export function randomCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** "Sends" a code: it becomes the number's only valid code. Refused while the last unused code is under a minute old. */
export function sendCode(book: SmsBook, mobilePhone: string, now: number, fixedCode?: string): SmsMessage {
  const outstanding = book.codes.get(mobilePhone);
  if (outstanding && now - outstanding.sentAt < RESEND_LOCK_MS) {
    throw new ApiError(CODE.CONFLICT, '验证码发送过于频繁，请稍后再试');
  }
  const message: SmsMessage = { mobilePhone, code: fixedCode ?? randomCode(), sentAt: now };
  book.codes.set(mobilePhone, { code: message.code, sentAt: now, expiresAt: now + CODE_TTL_MS });
  book.last.set(mobilePhone, message);
  book.outbox.unshift(message);
  book.outbox.length = Math.min(book.outbox.length, OUTBOX_LIMIT);
  return message;
}

/** Checks a typed code against the last one sent and uses it up. */
export function consumeCode(book: SmsBook, mobilePhone: string, code: string, now: number): void {
  const sent = book.codes.get(mobilePhone);
  if (!sent || sent.code !== code) throw new ApiError(CODE.BAD_INPUT, '验证码错误');
  if (now >= sent.expiresAt) throw new ApiError(CODE.BAD_INPUT, '验证码已过期，请重新获取');
  book.codes.delete(mobilePhone);
}

export function lastMessageTo(book: SmsBook, mobilePhone: string): SmsMessage | undefined {
  return book.last.get(mobilePhone);
}
