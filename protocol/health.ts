/** Answers to the travel question; the position is the `type` sent and stored. */
export const TRAVEL_ANSWERS = ['是，准备或刚从省外入闽', '否,已经在福建'] as const;
/** `index` before the aunt has answered the travel question. */
export const NO_ANSWER = 2;

/** Shown above the QR picture; it is the same for every aunt, not part of her record. */
export const CODE_NUMBER = '3501 0202 2088';
/** Named as the source of the reported health data. */
export const HEALTH_DATA_SOURCE = '福建禾澜家政服务有限公司';

/** The health code record as the server answers it. */
export interface HealthCode {
  qrCode: string;
  auntName: string;
  idCard: string;
  nativePlace: string;
  type: number;
  auntAvatar: string;
  createTime: string;
  healthLabel: string;
  riskLabel: string;
}

export interface HealthDeclaration {
  auntName: string;
  idCard: string;
  /** The travel answer: a position in TRAVEL_ANSWERS, or NO_ANSWER. */
  type: number;
  /** Departure region. */
  cityName: string;
  /** Region of household registration. */
  nativePlace: string;
  agreed: boolean;
}

/**
 * The first thing missing from a declaration, or null. The order is fixed (it is not the order of
 * the fields on screen); the identity card number is only checked for presence here.
 */
export function declarationProblem(d: HealthDeclaration): string | null {
  if (!d.auntName.trim()) return '请输入您的姓名';
  if (!d.nativePlace) return '请选择你的户籍所在地';
  if (!d.cityName) return '请选择你的出发地';
  if (d.type !== 0 && d.type !== 1) return '请选择是否从省外入闽';
  if (!d.idCard.trim()) return '请输入您的身份证号';
  if (!d.agreed) return '请确认以上信息并且打勾';
  return null;
}

export function travelText(type: number): string {
  return type ? '否，已在福建' : '是，准备或刚从省外入闽';
}
