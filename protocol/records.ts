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

/** A dispatch log entry inside a service order's `dispatchLog` JSON text. */
export interface DispatchLogEntry {
  id?: number | string;
  description?: string;
  createTime?: string;
  recordUrl?: string;
}

/** A dispatched service order (detail and list entries carry the same fields). */
export interface ServiceOrder {
  id: number | string;
  serviceOrderNo?: string;
  orderStatus?: number;
  productName?: string;
  productServiceInfoName?: string;
  logo?: string;
  beginTime?: string;
  endTime?: string;
  income?: string | number;
  serviceAddress?: string;
  latitude?: string | number;
  longitude?: string | number;
  customerName?: string;
  phone?: string;
  auntInfo?: { mobilePhone?: string; name?: string } | null;
  autograph?: string;
  score?: number;
  commentPicture?: string;
  commentContent?: string;
  /** JSON text of DispatchLogEntry[]. */
  dispatchLog?: string;
}

/** A customer lead (detail and list entries carry the same fields). */
export interface Lead {
  id: number | string;
  demandStatus?: number;
  demandStatusLabel?: string;
  feedbackStatus?: number;
  feedbackStatusLabel?: string;
  auntType?: number;
  auntTypeLabel?: string;
  auntWorkType?: number | null;
  maternityLevelType?: number | null;
  avatar?: string;
  customerName?: string;
  name?: string;
  gender?: string;
  mobilePhone?: string;
  address?: string;
  createTime?: string;
  workExperiences?: number[];
  ages?: number[];
  doorTimes?: number[];
  chineseZodiacs?: number[];
  nativePlaces?: string[];
  mealTypes?: number[];
  nannyServicesTypes?: number[];
  maternityServicesTypes?: number[];
  minimumWage?: string | number;
  maximumWage?: string | number;
  remark?: string;
}

/** A lead log record of GET_CUE_LOG. */
export interface LeadLogRecord {
  id?: number | string;
  content?: string;
  updateTime?: string;
  recordUrl?: string;
}

/** A contract order as the order lists carry it (staff and aunt lists). */
export interface ContractOrderEntry {
  id?: number | string;
  orderId?: number;
  orderNo?: string;
  serviceOrderNo?: string;
  orderStatus?: number;
  orderStatusLabel?: string;
  logo?: string;
  productName?: string;
  productServiceInfoName?: string;
  customerName?: string;
  auntName?: string;
  serviceAddress?: string;
  phone?: string;
  createTime?: string;
  beginTime?: string;
  endTime?: string;
  payAmount?: number | string;
}
