import { Type, type Static } from 'typebox';
import { operatorDay } from './time.ts';

const Indexes = Type.Array(Type.Integer({ minimum: 0 }));
const OptionalInteger = Type.Union([Type.Integer(), Type.Null()]);
const OptionalNumber = Type.Union([Type.Number(), Type.Null()]);
const Flag = Type.Integer({ minimum: 0, maximum: 1 });

/**
 * The aunt profile record. Unknown numbers are null (0 is a real answer for indexes);
 * the five picture albums are JSON text of a URL list, the empty text for an empty album.
 */
export const AuntProfile = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  avatar: Type.String(),
  mobilePhone: Type.String(),
  gender: OptionalInteger,
  birthday: Type.String(),
  age: OptionalInteger,
  nation: Type.String(),
  nativePlace: Type.String(),
  education: OptionalInteger,
  workExperience: OptionalNumber,
  address: Type.String(),
  latitude: OptionalNumber,
  longitude: OptionalNumber,
  idCard: Type.String(),
  idCardBeginTime: Type.String(),
  idCardEndTime: Type.String(),
  idCardPictures: Type.Array(Type.String()),
  chineseZodiac: Type.String(),
  constellation: Type.String(),
  auditType: Type.Integer({ minimum: 0, maximum: 6 }),
  auditTypeLabel: Type.String(),
  storeName: Type.String(),
  auntType: OptionalInteger,
  auntWorkTypes: Indexes,
  doorTime: OptionalInteger,
  mealTypes: Indexes,
  childrenTypes: Indexes,
  nannyServicesTypes: Indexes,
  maternityServicesTypes: Indexes,
  cleanWorks: Indexes,
  personalities: Indexes,
  resume: Type.String(),
  certificate: Type.String(),
  presentation: Type.String(),
  coa: Type.String(),
  honor: Type.String(),
  medicalReport: Type.String(),
  backgroundStatus: Flag,
  idCardStatus: Flag,
  certificateStatus: Flag,
  reportStatus: Flag,
  bankCard: Type.String(),
  bankCardName: Type.String(),
  depositBank: Type.String(),
  bankAddress: Type.String(),
  bankAvatar: Type.String(),
  shareCode: Type.String(),
  no: Type.String(),
  maternityLevelTypeLabel: Type.String(),
  bindStatus: Type.Integer(),
});
export type AuntProfile = Static<typeof AuntProfile>;

/** The server's label of each audit state, indexed by `auditType`. */
export const AUDIT_LABELS = ['加入服务商', '审核失败', '审核中', '审核通过', '面试失败', '面试成功', '已认证'] as const;

export type AuditType = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** A new aunt's record: every field empty, not yet in any provider's audit. */
export function emptyProfile(id: number, mobilePhone: string): AuntProfile {
  return {
    id,
    name: '',
    avatar: '',
    mobilePhone,
    gender: null,
    birthday: '',
    age: null,
    nation: '',
    nativePlace: '',
    education: null,
    workExperience: null,
    address: '',
    latitude: null,
    longitude: null,
    idCard: '',
    idCardBeginTime: '',
    idCardEndTime: '',
    idCardPictures: [],
    chineseZodiac: '',
    constellation: '',
    auditType: 0,
    auditTypeLabel: AUDIT_LABELS[0],
    storeName: '',
    auntType: null,
    auntWorkTypes: [],
    doorTime: null,
    mealTypes: [],
    childrenTypes: [],
    nannyServicesTypes: [],
    maternityServicesTypes: [],
    cleanWorks: [],
    personalities: [],
    resume: '',
    certificate: '',
    presentation: '',
    coa: '',
    honor: '',
    medicalReport: '',
    backgroundStatus: 0,
    idCardStatus: 0,
    certificateStatus: 0,
    reportStatus: 0,
    bankCard: '',
    bankCardName: '',
    depositBank: '',
    bankAddress: '',
    bankAvatar: '',
    shareCode: '',
    no: '',
    maternityLevelTypeLabel: '',
    // Signing in with a mobile number binds the account to it.
    bindStatus: 1,
  };
}

const ZODIAC = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'] as const;

/** Star signs with the last day (month * 100 + day) of each; 摩羯座 spans the turn of the year. */
const CONSTELLATIONS: readonly (readonly [number, string])[] = [
  [119, '摩羯座'],
  [218, '水瓶座'],
  [320, '双鱼座'],
  [419, '白羊座'],
  [520, '金牛座'],
  [621, '双子座'],
  [722, '巨蟹座'],
  [822, '狮子座'],
  [922, '处女座'],
  [1023, '天秤座'],
  [1122, '天蝎座'],
  [1221, '射手座'],
  [1231, '摩羯座'],
];

export interface BirthdayFacts {
  age: number;
  chineseZodiac: string;
  constellation: string;
}

/** Age, zodiac animal (by calendar year) and star sign of a YYYY-MM-DD birthday; null for a bad date. */
export function birthdayFacts(birthday: string, now: number): BirthdayFacts | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const today = operatorDay(now);
  const hadBirthday = today.month > month || (today.month === month && today.day >= day);
  const monthDay = month * 100 + day;
  const sign = CONSTELLATIONS.find(([last]) => monthDay <= last);
  return {
    age: today.year - year - (hadBirthday ? 0 : 1),
    chineseZodiac: ZODIAC[(((year - 4) % 12) + 12) % 12] ?? '',
    constellation: sign ? sign[1] : '',
  };
}
