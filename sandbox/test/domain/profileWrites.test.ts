/*
 * Checks how a profile update is validated, turned into stored fields and written to an account.
 * checkProfileUpdate works on a profile, a request body and a context, and hands back the fields
 * plus the inviting provider, or throws an ApiError; updateProfile applies the same rules and then
 * writes. The context fixes the clock, the origin and the stored pictures, which keeps ages and
 * the birthday range constant. Most refusals start from one complete body that is valid as it
 * stands and change it slightly, so the change alone explains the error.
 */
import { describe, expect, it } from 'vitest';
import { PROVIDERS } from '../../src/content/providers.ts';
import { emptyProfile, type AuntProfile } from '../../src/domain/profile.ts';
import type { AuntAccount } from '../../src/domain/accounts.ts';
import { emptyStatistics } from '../../src/domain/statistics.ts';
import {
  checkProfileUpdate,
  dateOf,
  DEFAULT_AVATAR_PATH,
  invitedBy,
  isRegionLabel,
  updateProfile,
  type ProfileUpdate,
} from '../../src/domain/profileWrites.ts';
import { ApiError } from '../../src/http/envelope.ts';

// 2026-12-23 12:00 in Shanghai.
const NOW = Date.parse('2026-12-23T12:00:00+08:00');
const ORIGIN = 'http://localhost';
const STORED = 'http://localhost/oss/files/a.png';
const OTHER_STORED = 'http://localhost/oss/files/b.png';
/**
 * The default avatar counts only as a full address on the request's origin. The bare path, and the
 * same path on another host, are both refused below.
 */
const HOSTED_DEFAULT = `${ORIGIN}${DEFAULT_AVATAR_PATH}`;
const isStored = (address: string) => address === STORED || address === OTHER_STORED;
const context = { isStored, origin: ORIGIN, now: NOW };

/**
 * Must pass every check unchanged, because the refusal table spreads one change over it. It also
 * equals the certified profile further down once its dates are cut and its pictures split.
 */
const RESUME: ProfileUpdate = {
  address: '福建省福州市鼓楼区五四路158号',
  avatar: STORED,
  birthday: '1978-06-15 00:00:00',
  education: 0,
  gender: 2,
  idCard: '350121197806151529',
  idCardBeginTime: '2015-03-01 00:00:00',
  idCardEndTime: '2035-03-01 00:00:00',
  idCardPicture: `${STORED},${OTHER_STORED}`,
  latitude: 26.0899,
  longitude: 119.3035,
  mobilePhone: '13912345678',
  name: '林秀英',
  nation: '汉族',
  nativePlace: '福建省-福州市-闽侯县',
  workExperience: '8',
};

/**
 * The given fields are spread last, so they replace those of the empty profile.
 */
function account(fields: Partial<AuntProfile> = {}): AuntAccount {
  return { mobilePhone: '13900000001', role: 5, note: null, profile: { ...emptyProfile(1101, '13900000001'), ...fields }, statistics: emptyStatistics() };
}

/**
 * Hands back the code and message of an ApiError and rethrows anything else, so a crash cannot
 * pass as a refusal. The final throw stands outside the try block, so input that was wrongly
 * accepted fails the test.
 */
function refusal(run: () => unknown): { code: number; msg: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiError) return { code: error.code, msg: error.message };
    throw error;
  }
  throw new Error('not refused');
}

describe('dateOf', () => {
  // The day must exist: 29 February passes in the leap year 2024 and gives null in 2023. A time is
  // allowed only after a space and is checked as well, since hour 24 gives null.
  it.each([
    ['1980-01-01', '1980-01-01'],
    ['1980-01-01 00:00:00', '1980-01-01'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['1980-1-1', null],
    ['1980-01-01 24:00:00', null],
    ['1980-01-01T00:00:00', null],
    ['', null],
  ])('reads %j as %j', (text, date) => {
    expect(dateOf(text)).toBe(date);
  });
});

describe('isRegionLabel', () => {
  // All three levels must belong together: 台江区 lies in 福州市, so under 厦门市 it is refused. The
  // separator is a bare hyphen, without spaces.
  it.each([
    ['北京市-北京市-西城区', true],
    ['福建省-福州市-台江区', true],
    ['福建省-厦门市-台江区', false],
    ['福建省-福州市', false],
    ['福建省 - 福州市 - 台江区', false],
  ])('%s → %s', (label, known) => {
    expect(isRegionLabel(label)).toBe(known);
  });
});

describe('checkProfileUpdate', () => {
  it('takes the first-time profile, deriving age, zodiac and star sign from the birthday', () => {
    const { fields, invitedBy: provider } = checkProfileUpdate(
      emptyProfile(1, '13900000001'),
      { name: ' 王芳 ', avatar: HOSTED_DEFAULT, nativePlace: '', birthday: '1980-01-01' },
      context,
    );
    // The age is 2026 - 1980 = 46, as 1 January has already passed. That day falls before the
    // lunar new year of 1980, so 猴 shows that the zodiac goes by the calendar year.
    expect(fields).toEqual({
      name: '王芳',
      avatar: HOSTED_DEFAULT,
      nativePlace: '',
      birthday: '1980-01-01',
      age: 46,
      chineseZodiac: '猴',
      constellation: '摩羯座',
    });
    expect(provider).toBeNull();
  });

  it('takes the résumé: dates lose their time, the two card pictures become the picture list, the years a number', () => {
    const { fields } = checkProfileUpdate(emptyProfile(1, '13900000001'), RESUME, context);
    expect(fields).toMatchObject({
      birthday: '1978-06-15',
      age: 48,
      chineseZodiac: '马',
      constellation: '双子座',
      idCardBeginTime: '2015-03-01',
      idCardEndTime: '2035-03-01',
      idCardPictures: [STORED, OTHER_STORED],
      workExperience: 8,
      education: 0,
      mobilePhone: '13912345678',
    });
    // The comma-joined text exists only in the request; the stored fields carry the list instead.
    expect(fields).not.toHaveProperty('idCardPicture');
  });

  it('keeps the pictures she already has, also when they are not in the store', () => {
    // Neither host is known to isStored, so these addresses pass only because they equal what the
    // profile already holds.
    const profile = { ...emptyProfile(1, '13900000001'), avatar: 'http://cdn.example/old.png', idCardPictures: ['http://cdn.example/p.png', 'http://cdn.example/e.png'] };
    const { fields } = checkProfileUpdate(profile, { ...RESUME, avatar: profile.avatar, idCardPicture: profile.idCardPictures.join(',') }, context);
    expect(fields.avatar).toBe(profile.avatar);
    expect(fields.idCardPictures).toEqual(profile.idCardPictures);
  });

  it('accepts a birthday at either end of the picker and keeps an age that would be negative at 0', () => {
    // From 2026-12-23 the picker reaches 60 years back and 2 years on, both ends included. The
    // later birthday would give 2026 - 2028 = -2, which is raised to 0.
    expect(checkProfileUpdate(emptyProfile(1, ''), { name: '甲', birthday: '1966-12-23' }, context).fields.age).toBe(60);
    expect(checkProfileUpdate(emptyProfile(1, ''), { name: '甲', birthday: '2028-12-23' }, context).fields.age).toBe(0);
  });

  // Two minutes across midnight in Shanghai move both ends by a day: the range 1966-12-23 to
  // 2028-12-23 becomes 1966-12-24 to 2028-12-24.
  it.each([
    // [now, birthday, accepted]
    ['2026-12-23T23:59:00+08:00', '1966-12-23', true],
    ['2026-12-24T00:01:00+08:00', '1966-12-23', false],
    ['2026-12-23T23:59:00+08:00', '2028-12-24', false],
    ['2026-12-24T00:01:00+08:00', '2028-12-24', true],
  ])('at %s in Shanghai, a birthday %s is accepted: %s', (now, birthday, accepted) => {
    const attempt = () => checkProfileUpdate(emptyProfile(1, ''), { name: '甲', birthday }, { ...context, now: Date.parse(now) });
    if (accepted) expect(attempt().fields.birthday).toBe(birthday);
    else expect(refusal(attempt).msg).toMatch(/出生日期须在/);
  });

  it('counts the age on Shanghai\'s day', () => {
    const age = (now: string) => checkProfileUpdate(emptyProfile(1, ''), { name: '甲', birthday: '2008-12-24' }, { ...context, now: Date.parse(now) }).fields.age;
    // Both instants fall on 23 December in UTC, so counting there would give 17 twice. Only
    // Shanghai's date reaches the birthday on the 24th.
    expect([age('2026-12-23T23:59:00+08:00'), age('2026-12-24T00:01:00+08:00')]).toEqual([17, 18]);
  });

  it('lets a birthday already on record through after it has left the picker range', () => {
    // 1950 lies well before the lower end of 1966. It passes because it equals the stored date
    // once the time is cut off.
    const profile = { ...emptyProfile(1, ''), birthday: '1950-05-05' };
    expect(checkProfileUpdate(profile, { name: '甲', birthday: '1950-05-05 00:00:00' }, context).fields.birthday).toBe('1950-05-05');
  });

  // Each row is a label, the change laid over the valid body, and a pattern the message must
  // match. Many rows sit just past a limit, such as 31 characters for a name or 61 years of work.
  it.each<[string, Partial<ProfileUpdate>, RegExp]>([
    ['an empty name', { name: '  ' }, /^姓名不能为空$/],
    ['a name of 31 characters', { name: '名'.repeat(31) }, /姓名不能超过/],
    ['a name with markup', { name: '<b>王</b>' }, /姓名/],
    ['an avatar on another host', { avatar: 'http://evil.example/a.png' }, /头像/],
    ['the default avatar as a path on the app\'s own origin', { avatar: '/static/morengtouxiang.jpg' }, /头像/],
    ['the default avatar as a bare path', { avatar: DEFAULT_AVATAR_PATH }, /头像/],
    ['the default avatar on another host', { avatar: `http://evil.example${DEFAULT_AVATAR_PATH}` }, /头像/],
    ['a mobile number of 10 digits', { mobilePhone: '1391234567' }, /联系电话/],
    ['a mobile number with network digit 1', { mobilePhone: '11912345678' }, /联系电话/],
    ['gender 0', { gender: 0 }, /性别/],
    ['gender 3', { gender: 3 }, /性别/],
    ['a birthday that is no date', { birthday: '1980-02-30' }, /出生日期/],
    ['a birthday 60 years and a day back', { birthday: '1966-12-22' }, /出生日期须在 1966-12-23 到 2028-12-23 之间/],
    ['a birthday past the picker', { birthday: '2028-12-24' }, /出生日期/],
    ['a nation of 21 characters', { nation: '族'.repeat(21) }, /民族/],
    ['a native place that is no region', { nativePlace: '火星-北京市-西城区' }, /籍贯/],
    ['education -1', { education: -1 }, /学历/],
    ['education 7', { education: 7 }, /学历/],
    ['negative years', { workExperience: -1 }, /工作经验/],
    ['61 years', { workExperience: 61 }, /工作经验/],
    ['years as words', { workExperience: '无' }, /工作经验/],
    ['an address of 101 characters', { address: '路'.repeat(101) }, /现居住址/],
    ['a latitude without a longitude', { longitude: undefined }, /latitude/],
    ['latitude 91', { latitude: 91 }, /纬度/],
    ['longitude -181', { longitude: -181 }, /经度/],
    ['an identity number with a wrong check digit', { idCard: '350121197806151520' }, /身份证号码/],
    ['a valid-from that is no date', { idCardBeginTime: '2015-13-01' }, /起始日期/],
    ['a valid-until that is no date', { idCardEndTime: 'never' }, /结束日期/],
    ['valid-from after valid-until', { idCardBeginTime: '2036-01-01' }, /起始日期须早于结束日期/],
    ['one card picture', { idCardPicture: STORED }, /idCardPicture/],
    ['an emblem side the store never gave', { idCardPicture: `${STORED},http://localhost/oss/files/zzz.png` }, /国徽面/],
    ['an empty portrait side', { idCardPicture: `,${STORED}` }, /人像面/],
    ['an unknown invitation code', { inviteCode: 'NOPE' }, /邀请码/],
  ])('refuses %s with 400 naming the field', (_case, change, msg) => {
    const body = { ...RESUME, ...change } as ProfileUpdate;
    // Spreading an undefined value still leaves the key in place. Deleting it gives a body that
    // truly lacks the longitude, as a request would.
    if ('longitude' in change && change.longitude === undefined) delete body.longitude;
    const answer = refusal(() => checkProfileUpdate(emptyProfile(1, '13900000001'), body, context));
    expect(answer.code).toBe(400);
    expect(answer.msg).toMatch(msg);
  });

  it('takes a contact number with network digit 2, as the mobile rule allows', () => {
    const { fields } = checkProfileUpdate(emptyProfile(1, '13900000001'), { ...RESUME, mobilePhone: '12912345678' }, context);
    expect(fields.mobilePhone).toBe('12912345678');
  });

  it('finds the provider of an invitation code, whatever its case', () => {
    const provider = PROVIDERS[2]!;
    // The code is sent in lower case with a space on either side, so both must be ignored in the
    // lookup.
    const { invitedBy: found } = checkProfileUpdate(emptyProfile(1, ''), { name: '甲', inviteCode: ` ${provider.inviteCode.toLowerCase()} ` }, context);
    expect(found?.id).toBe(provider.id);
  });

  it('locks the identity of a certified aunt but lets the same data through again', () => {
    const profile: AuntProfile = {
      ...emptyProfile(1, ''),
      auditType: 6,
      name: '林秀英',
      gender: 2,
      birthday: '1978-06-15',
      nation: '汉族',
      idCard: '350121197806151529',
      idCardBeginTime: '2015-03-01',
      idCardEndTime: '2035-03-01',
      idCardPictures: [STORED, OTHER_STORED],
    };
    // The body writes dates with a time and the pictures as one text, while the profile holds
    // plain dates and a list. The lock therefore has to compare the converted values, not the raw
    // ones.
    expect(() => checkProfileUpdate(profile, RESUME, context)).not.toThrow();
    expect(refusal(() => checkProfileUpdate(profile, { ...RESUME, name: '林秀' }, context)).msg).toMatch(/已认证.*姓名/);
    // Order matters: the portrait side comes first and the emblem side second, so swapping the
    // same two pictures counts as a change.
    expect(refusal(() => checkProfileUpdate(profile, { ...RESUME, idCardPicture: `${OTHER_STORED},${STORED}` }, context)).msg).toMatch(/身份证照片/);
    expect(checkProfileUpdate(profile, { ...RESUME, address: '新地址' }, context).fields.address).toBe('新地址');
  });
});

describe('updateProfile', () => {
  it('writes nothing when any field is refused, and records the inviting provider when all pass', () => {
    const aunt = account();
    // updateProfile changes the profile in place, so the state before has to be a deep copy.
    const before = structuredClone(aunt.profile);
    // Only the education is out of range here. Writing field by field would leave the other, valid
    // values behind, and the comparison below would fail.
    expect(() => updateProfile(aunt, { ...RESUME, education: 9 }, context)).toThrow(ApiError);
    expect(aunt.profile).toEqual(before);
    expect(invitedBy(aunt)).toBeUndefined();

    updateProfile(aunt, { name: '王芳', avatar: HOSTED_DEFAULT, nativePlace: '', birthday: '1980-01-01', inviteCode: PROVIDERS[0]!.inviteCode }, context);
    // The body has no mobile number, so the one already in the profile stays.
    expect(aunt.profile).toMatchObject({ name: '王芳', birthday: '1980-01-01', age: 46, mobilePhone: '13900000001' });
    expect(invitedBy(aunt)?.id).toBe(PROVIDERS[0]!.id);
  });
});
