/*
 * Pins down the facts derived from a birthday at a fixed moment, and the blank profile a new
 * account starts from.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT_LABELS, birthdayFacts, emptyProfile } from '../../src/domain/profile.ts';

/**
 * Months count from 0, so this is 15 June 2026 at local noon. A birthday on 06-15 has just been
 * reached (2026 - 1978 = 48), while 06-16 is still a day away and gives 47.
 */
const NOW = new Date(2026, 5, 15, 12).getTime();

// The animal follows the calendar year: 2000-01-10 counts as 龙 although the lunar new year came
// later. 摩羯座 spans the turn of the year, so both 12-25 and 01-10 fall in it.
describe('birthdayFacts', () => {
  it.each([
    { birthday: '1978-06-15', age: 48, chineseZodiac: '马', constellation: '双子座' },
    { birthday: '1978-06-16', age: 47, chineseZodiac: '马', constellation: '双子座' },
    { birthday: '1983-09-22', age: 42, chineseZodiac: '猪', constellation: '处女座' },
    { birthday: '1990-12-25', age: 35, chineseZodiac: '马', constellation: '摩羯座' },
    { birthday: '2000-01-10', age: 26, chineseZodiac: '龙', constellation: '摩羯座' },
    { birthday: '1985-03-21 00:00:00', age: 41, chineseZodiac: '牛', constellation: '白羊座' },
  ])('derives age, zodiac and star sign of $birthday', ({ birthday, ...facts }) => {
    expect(birthdayFacts(birthday, NOW)).toEqual(facts);
  });

  it.each(['', '1980', '1980-13-01', 'abc'])('gives nothing for the bad date %j', (birthday) => {
    expect(birthdayFacts(birthday, NOW)).toBeNull();
  });
});

describe('emptyProfile', () => {
  it('has empty texts, empty lists, no answers and audit state 0 with its label', () => {
    const profile = emptyProfile(7, '15900000001');
    expect(profile).toMatchObject({ id: 7, name: '', mobilePhone: '15900000001', auditType: 0, auditTypeLabel: AUDIT_LABELS[0] });
    expect(profile.auntType).toBeNull();
    expect(profile.doorTime).toBeNull();
    expect([profile.certificate, profile.presentation, profile.coa, profile.honor, profile.medicalReport]).toEqual(['', '', '', '', '']);
    expect(profile.personalities).toEqual([]);
  });
});
