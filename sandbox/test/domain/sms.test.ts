/*
 * Checks the text-message codes used to verify a mobile number. sendCode stores a code for the
 * number and blocks another for a while, and consumeCode accepts the latest code once, until it
 * expires. The tests pass the time in as a number, so both limits can be tried to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../src/http/envelope.ts';
import { CODE_TTL_MS, consumeCode, createSmsBook, lastMessageTo, RESEND_LOCK_MS, sendCode } from '../../src/domain/sms.ts';

const M = '13800000005';
const T0 = 1_700_000_000_000;

function refusal(action: () => void): { code: number; msg: string } | null {
  try {
    action();
    return null;
  } catch (error) {
    if (error instanceof ApiError) return { code: error.code, msg: error.message };
    throw error;
  }
}

describe('sendCode', () => {
  it('sends a random 6-digit code unless a fixed one is configured', () => {
    const book = createSmsBook();
    expect(sendCode(book, M, T0).code).toMatch(/^\d{6}$/);
    // Uses another number, because the first is still locked by the send just before.
    expect(sendCode(book, '13800000006', T0, '654321').code).toBe('654321');
  });

  it('refuses a second code for the same number within 60 s, but not for another number', () => {
    const book = createSmsBook();
    sendCode(book, M, T0, '111111');
    // One millisecond before the lock ends is still refused; exactly at its end, below, a new code
    // goes out.
    expect(refusal(() => sendCode(book, M, T0 + RESEND_LOCK_MS - 1))).toEqual({ code: 409, msg: '验证码发送过于频繁，请稍后再试' });
    expect(refusal(() => sendCode(book, '13800000006', T0 + 1))).toBeNull();
    expect(sendCode(book, M, T0 + RESEND_LOCK_MS, '222222').code).toBe('222222');
  });

  it('lets a number that used its code ask for a new one at once', () => {
    const book = createSmsBook();
    sendCode(book, M, T0, '111111');
    // Using the code lifts the lock, so the next send works two seconds after the first instead of
    // after 60.
    consumeCode(book, M, '111111', T0 + 1000);
    expect(refusal(() => sendCode(book, M, T0 + 2000))).toBeNull();
  });
});

describe('consumeCode', () => {
  it.each([
    { name: 'a number that was never sent a code', mobilePhone: '13900000000', code: '111111', at: T0 + 1, msg: '验证码错误' },
    { name: 'a wrong code', mobilePhone: M, code: '999999', at: T0 + 1, msg: '验证码错误' },
    { name: 'an older code after a newer was sent', mobilePhone: M, code: '000000', at: T0 + 1, msg: '验证码错误' },
    { name: 'the right code after 5 minutes', mobilePhone: M, code: '111111', at: T0 + CODE_TTL_MS, msg: '验证码已过期，请重新获取' },
  ])('refuses $name with code 400', ({ mobilePhone, code, at, msg }) => {
    const book = createSmsBook();
    // Sent exactly one lock period before the second code, or that second send would be refused.
    sendCode(book, M, T0 - RESEND_LOCK_MS, '000000');
    sendCode(book, M, T0, '111111');
    expect(refusal(() => consumeCode(book, mobilePhone, code, at))).toEqual({ code: 400, msg });
  });

  it('accepts the last code once and keeps it visible as the last message', () => {
    const book = createSmsBook();
    sendCode(book, M, T0, '111111');
    expect(refusal(() => consumeCode(book, M, '111111', T0 + CODE_TTL_MS - 1))).toBeNull();
    // A used code gets the same answer as a wrong one, though it has not expired yet.
    expect(refusal(() => consumeCode(book, M, '111111', T0 + CODE_TTL_MS - 1))).toEqual({ code: 400, msg: '验证码错误' });
    expect(lastMessageTo(book, M)).toEqual({ mobilePhone: M, code: '111111', sentAt: T0 });
  });
});
