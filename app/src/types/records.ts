/** The aunt profile record as the server sends it; picture lists arrive as JSON text. */
export interface AuntProfile {
  id?: number | string;
  name?: string;
  avatar?: string;
  mobilePhone?: string;
  gender?: number;
  birthday?: string;
  age?: number;
  nation?: string;
  nativePlace?: string;
  education?: number;
  workExperience?: number;
  address?: string;
  latitude?: number;
  longitude?: number;
  idCard?: string;
  idCardBeginTime?: string;
  idCardEndTime?: string;
  idCardPictures?: string[];
  chineseZodiac?: string;
  constellation?: string;
  auditType?: number;
  auditTypeLabel?: string;
  storeName?: string;
  auntType?: number | null;
  auntWorkTypes?: number[];
  doorTime?: number | null;
  mealTypes?: number[];
  childrenTypes?: number[];
  nannyServicesTypes?: number[];
  maternityServicesTypes?: number[];
  cleanWorks?: number[];
  personalities?: number[];
  resume?: string;
  /** Decoded into a list by the session store when non-empty. */
  certificate?: string | string[];
  presentation?: string | string[];
  coa?: string;
  honor?: string;
  medicalReport?: string;
  backgroundStatus?: number;
  idCardStatus?: number;
  certificateStatus?: number;
  reportStatus?: number;
  bankCard?: string;
  bankCardName?: string;
  depositBank?: string;
  bankAddress?: string;
  bankAvatar?: string;
  shareCode?: string;
  no?: string;
  maternityLevelTypeLabel?: string;
  bindStatus?: number;
}

/** The record of a staff member (roles 0 to 4). */
export interface StaffRecord {
  id?: number | string;
  name?: string;
  avatar?: string;
  mobilePhone?: string;
  bindStatus?: number;
  certificate?: string | string[];
  presentation?: string | string[];
}

export type UserRecord = AuntProfile | StaffRecord;

/** 5 aunt; 4, 0, 1, 2 staff at platform, city, region, store level; 3 salesperson; 8 channel partner. */
export type Role = number;

export const ROLE_AUNT = 5;
export const ROLE_CHANNEL = 8;
