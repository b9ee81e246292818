import { areaList } from '@vant/area-data';
import { Type, type Static } from 'typebox';
import { isCalendarDate, isValidIdCard } from '../../../protocol/idcard.ts';
import { isMainlandMobile } from '../../../protocol/mobile.ts';
import { AUDIT_CERTIFIED, EDUCATION, GENDERS } from '../../../protocol/profile.ts';
import { PROVIDERS, type ProviderSeed } from '../content/providers.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import { PICTURES } from '../http/paths.ts';
import type { AuntAccount } from './accounts.ts';
import { birthdayFacts, type AuntProfile } from './profile.ts';
import { operatorDate } from './time.ts';

/**
 * The personal fields an aunt may write: the first-time profile sends name, avatar, native place,
 * birthday (and an optional invitation code), the résumé editor the sixteen fields of her résumé.
 * Every field but the name may be left out; what is left out stays as it was. Types are loose on
 * purpose so that the checks below, not the schema, name the field in Chinese.
 */
export const ProfileUpdateBody = Type.Object({
  name: Type.String({ maxLength: 200 }),
  avatar: Type.Optional(Type.String({ maxLength: 2000 })),
  mobilePhone: Type.Optional(Type.String({ maxLength: 40 })),
  gender: Type.Optional(Type.Integer()),
  birthday: Type.Optional(Type.String({ maxLength: 40 })),
  nation: Type.Optional(Type.String({ maxLength: 200 })),
  nativePlace: Type.Optional(Type.String({ maxLength: 200 })),
  education: Type.Optional(Type.Integer()),
  workExperience: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 })])),
  address: Type.Optional(Type.String({ maxLength: 1000 })),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
  idCard: Type.Optional(Type.String({ maxLength: 40 })),
  idCardBeginTime: Type.Optional(Type.String({ maxLength: 40 })),
  idCardEndTime: Type.Optional(Type.String({ maxLength: 40 })),
  idCardPicture: Type.Optional(Type.String({ maxLength: 5000 })),
  inviteCode: Type.Optional(Type.String({ maxLength: 100 })),
});
export type ProfileUpdate = Static<typeof ProfileUpdateBody>;

export const MAX_NAME = 30;
export const MAX_NATION = 20;
export const MAX_ADDRESS = 100;
export const MAX_WORK_YEARS = 60;
/** The first-time profile's date picker offers 60 years back to 2 years ahead. */
export const BIRTHDAY_YEARS_BACK = 60;
export const BIRTHDAY_YEARS_AHEAD = 2;

/** The default avatar the store holds, which the first-time profile sends, by its full address, when none was uploaded. */
export const DEFAULT_AVATAR_PATH = `${PICTURES.AVATARS}/morengtouxiang.jpg`;

/** Whether an address is the default avatar on the store of `origin`. */
export function isDefaultAvatar(address: string, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.origin === new URL(origin).origin && url.pathname === DEFAULT_AVATAR_PATH && url.search === '' && url.hash === '' && url.username === '';
}

/** Tells whether an address is a picture that the sandbox's object store handed out and still holds. */
export type StoredPicture = (address: string) => boolean;

export interface WriteContext {
  isStored: StoredPicture;
  /** The scheme and host the aunt reached the sandbox at: its store's addresses are on it. */
  origin: string;
  now: number;
  providers?: readonly ProviderSeed[];
}

const refuse = (msg: string): never => {
  throw new ApiError(CODE.BAD_INPUT, msg);
};


/** "YYYY-MM-DD", optionally followed by " HH:mm:ss" as the résumé editor sends it; the date part, or null. */
export function dateOf(text: string): string | null {
  const match = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text.trim());
  if (!match || !isCalendarDate(match[1]!)) return null;
  if (match[2] !== undefined && (Number(match[2]) > 23 || Number(match[3]) > 59 || Number(match[4]) > 59)) return null;
  return match[1]!;
}

let regions: Set<string> | null = null;

/** Every label the region picker can confirm: province-city-district. */
function regionLabels(): Set<string> {
  if (regions) return regions;
  regions = new Set();
  const { province_list: provinces, city_list: cities, county_list: counties } = areaList;
  for (const [code, district] of Object.entries(counties)) {
    const city = cities[`${code.slice(0, 4)}00`];
    const province = provinces[`${code.slice(0, 2)}0000`];
    if (city && province) regions.add(`${province}-${city}-${district}`);
  }
  return regions;
}

export function isRegionLabel(text: string): boolean {
  return regionLabels().has(text);
}

/** A picture field may keep what it holds, or take a picture the store holds. */
function pictureOk(address: string, current: string, isStored: StoredPicture): boolean {
  return address === current || isStored(address);
}

function years(value: number | string): number {
  const text = typeof value === 'number' ? String(value) : value.trim();
  if (!/^\d{1,2}(\.\d)?$/.test(text)) return refuse('工作经验须为 0 到 60 之间的年数');
  const n = Number(text);
  return n <= MAX_WORK_YEARS ? n : refuse('工作经验须为 0 到 60 之间的年数');
}

function providerOfCode(code: string, providers: readonly ProviderSeed[]): ProviderSeed {
  const wanted = code.trim().toUpperCase();
  return providers.find((provider) => provider.inviteCode.toUpperCase() === wanted) ?? refuse('服务商邀请码不存在，请核对后重新输入，或不填写');
}

/** What the company confirmed when it certified her; the editor locks these and so does the server. */
const IDENTITY_LABELS = {
  name: '姓名',
  gender: '性别',
  birthday: '出生日期',
  nation: '民族',
  idCard: '身份证号码',
  idCardBeginTime: '身份证有效期起始日期',
  idCardEndTime: '身份证有效期结束日期',
  idCardPictures: '身份证照片',
} as const satisfies Partial<Record<keyof AuntProfile, string>>;
const IDENTITY_FIELDS = Object.keys(IDENTITY_LABELS) as (keyof typeof IDENTITY_LABELS)[];

export interface ProfileChange {
  fields: Partial<AuntProfile>;
  /** The provider whose invitation code she gave, when she gave one. */
  invitedBy: ProviderSeed | null;
}

/**
 * Checks a whole update against the aunt's current record and yields what changes; the first
 * field at fault refuses the update with code 400 and a msg naming it, and nothing is written.
 */
export function checkProfileUpdate(profile: AuntProfile, body: ProfileUpdate, { isStored, origin, now, providers = PROVIDERS }: WriteContext): ProfileChange {
  const fields: Partial<AuntProfile> = {};

  const name = body.name.trim();
  if (name === '') refuse('姓名不能为空');
  if ([...name].length > MAX_NAME) refuse(`姓名不能超过 ${MAX_NAME} 个字`);
  if (/[\p{Cc}<>]/u.test(name)) refuse('姓名含有不允许的字符');
  fields.name = name;

  if (body.avatar !== undefined) {
    const avatar = body.avatar.trim();
    if (!isDefaultAvatar(avatar, origin) && !pictureOk(avatar, profile.avatar, isStored)) refuse('头像须为上传到本系统的图片');
    fields.avatar = avatar;
  }

  if (body.mobilePhone !== undefined && body.mobilePhone.trim() !== '') {
    const mobilePhone = body.mobilePhone.trim();
    if (!isMainlandMobile(mobilePhone)) refuse('联系电话须为 11 位手机号码');
    fields.mobilePhone = mobilePhone;
  }

  if (body.gender !== undefined) {
    if (!GENDERS.some((gender) => gender.value === body.gender)) refuse('性别只能是 1（男）或 2（女）');
    fields.gender = body.gender;
  }

  if (body.birthday !== undefined) {
    const birthday = dateOf(body.birthday) ?? refuse('出生日期须为真实的日期，格式 YYYY-MM-DD');
    // A birthday already on record stays acceptable as the years pass.
    if (birthday !== profile.birthday && (birthday < operatorDate(now, -BIRTHDAY_YEARS_BACK) || birthday > operatorDate(now, BIRTHDAY_YEARS_AHEAD))) {
      refuse(`出生日期须在 ${operatorDate(now, -BIRTHDAY_YEARS_BACK)} 到 ${operatorDate(now, BIRTHDAY_YEARS_AHEAD)} 之间`);
    }
    const facts = birthdayFacts(birthday, now);
    fields.birthday = birthday;
    // A date the picker offers may still lie ahead; such an age counts as 0, never below.
    fields.age = facts ? Math.max(0, facts.age) : null;
    fields.chineseZodiac = facts?.chineseZodiac ?? '';
    fields.constellation = facts?.constellation ?? '';
  }

  if (body.nation !== undefined) {
    const nation = body.nation.trim();
    if ([...nation].length > MAX_NATION || /[\p{Cc}<>]/u.test(nation)) refuse(`民族须为不超过 ${MAX_NATION} 个字的文字，如汉族`);
    fields.nation = nation;
  }

  if (body.nativePlace !== undefined) {
    const nativePlace = body.nativePlace.trim();
    if (nativePlace !== '' && !isRegionLabel(nativePlace)) refuse('籍贯须为“省-市-区县”，请在地区选择中选取');
    fields.nativePlace = nativePlace;
  }

  if (body.education !== undefined) {
    if (body.education < 0 || body.education >= EDUCATION.length) refuse(`学历须为 0 到 ${EDUCATION.length - 1} 之间的序号`);
    fields.education = body.education;
  }

  if (body.workExperience !== undefined) fields.workExperience = years(body.workExperience);

  if (body.address !== undefined) {
    const address = body.address.trim();
    if ([...address].length > MAX_ADDRESS || /\p{Cc}/u.test(address)) refuse(`现居住址不能超过 ${MAX_ADDRESS} 个字`);
    fields.address = address;
  }

  if ((body.latitude === undefined) !== (body.longitude === undefined)) refuse('现居住址的纬度 latitude 和经度 longitude 须一同提供');
  if (body.latitude !== undefined && body.longitude !== undefined) {
    if (!Number.isFinite(body.latitude) || body.latitude < -90 || body.latitude > 90) refuse('纬度 latitude 须在 -90 到 90 之间');
    if (!Number.isFinite(body.longitude) || body.longitude < -180 || body.longitude > 180) refuse('经度 longitude 须在 -180 到 180 之间');
    fields.latitude = body.latitude;
    fields.longitude = body.longitude;
  }

  if (body.idCard !== undefined) {
    const idCard = body.idCard.trim().toUpperCase();
    if (idCard !== '' && !isValidIdCard(idCard)) refuse('身份证号码不正确');
    fields.idCard = idCard;
  }

  const begin = body.idCardBeginTime === undefined ? undefined : (dateOf(body.idCardBeginTime) ?? refuse('身份证有效期起始日期须为真实的日期'));
  const end = body.idCardEndTime === undefined ? undefined : (dateOf(body.idCardEndTime) ?? refuse('身份证有效期结束日期须为真实的日期'));
  if (begin !== undefined) fields.idCardBeginTime = begin;
  if (end !== undefined) fields.idCardEndTime = end;
  const from = begin ?? profile.idCardBeginTime;
  const until = end ?? profile.idCardEndTime;
  if ((begin !== undefined || end !== undefined) && from !== '' && until !== '' && from >= until) {
    refuse('身份证有效期起始日期须早于结束日期');
  }

  if (body.idCardPicture !== undefined) {
    const sides = body.idCardPicture.split(',').map((side) => side.trim());
    if (sides.length !== 2) refuse('身份证照片 idCardPicture 须为人像面和国徽面两张图片，以逗号分隔');
    sides.forEach((side, i) => {
      if (!pictureOk(side, profile.idCardPictures[i] ?? '', isStored) || side === '') {
        refuse(`身份证${i === 0 ? '人像面' : '国徽面'}照片须为上传到本系统的图片`);
      }
    });
    fields.idCardPictures = sides;
  }

  if (profile.auditType === AUDIT_CERTIFIED) {
    const changed = IDENTITY_FIELDS.find((field) => fields[field] !== undefined && String(fields[field]) !== String(profile[field]));
    if (changed) refuse(`已认证的身份信息不能修改：${IDENTITY_LABELS[changed]}`);
  }

  const code = body.inviteCode?.trim() ?? '';
  return { fields, invitedBy: code === '' ? null : providerOfCode(code, providers) };
}

// Which provider invited an aunt; a reset builds new accounts, which forget it with them.
const invitations = new WeakMap<AuntAccount, ProviderSeed>();

/** The provider whose invitation code the aunt gave, if any. */
export function invitedBy(account: AuntAccount): ProviderSeed | undefined {
  return invitations.get(account);
}

/** Checks the update whole, then writes it; a refused update leaves the record as it was. */
export function updateProfile(account: AuntAccount, body: ProfileUpdate, context: WriteContext): void {
  const change = checkProfileUpdate(account.profile, body, context);
  Object.assign(account.profile, change.fields);
  if (change.invitedBy) invitations.set(account, change.invitedBy);
}
