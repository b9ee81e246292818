/*
 * Tables of accepted and refused identity card numbers, dates and mobile numbers, run straight
 * against the shared validation rules without any setup.
 */
import { describe, expect, it } from 'vitest';
import { isCalendarDate, isValidIdCard } from '../../protocol/idcard';
import { isMainlandMobile } from '../../protocol/mobile';

describe('identity card numbers', () => {
  // The numbers ending in 1529 and 1528 differ in the last digit alone, which pins the check
  // digit. Surrounding spaces and a lower-case x are tolerated.
  it.each([
    ['350121197806151529', true],
    ['350103198309222463', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['350121197806151528', false],
    ['35012119780615152', false],
    ['3501211978061515290', false],
    ['350121197802301527', false],
    ['35012119780615152Y', false],
    ['', false],
    [' 350121197806151529 ', true],
    // Born 1899: the rule knows no earliest year.
    ['110105189912310023', true],
  ])('%s is %s', (id, valid) => {
    expect(isValidIdCard(id)).toBe(valid);
  });
});

describe('dates and mobile numbers', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-1-01', false],
  ])('date %s is %s', (text, valid) => {
    expect(isCalendarDate(text)).toBe(valid);
  });

  // Unlike card numbers, these are not trimmed. A second digit of 2 passes while 0 and 1 are
  // refused.
  it.each([
    ['13800000005', true],
    ['19912345678', true],
    ['12345678901', true],
    ['11345678901', false],
    ['10345678901', false],
    [' 13800000005', false],
    ['13800000005 ', false],
    ['1380000000', false],
    ['138000000055', false],
  ])('mobile %s is %s', (text, valid) => {
    expect(isMainlandMobile(text)).toBe(valid);
  });
});
