import { randomBytes } from 'node:crypto';
import { isValidIdCard } from '../../../protocol/idcard.ts';
import { declarationProblem, type HealthCode } from '../../../protocol/health.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import { formatDateTime } from './time.ts';

/** The health code pictures, as the object store would keep them. */
export const HEALTH_PICTURES = '/oss/health';

export const NAME_LIMIT = 20;
export const REGION_LIMIT = 100;

export interface HealthDeclarationBody {
  auntName?: string;
  idCard?: string;
  nativePlace?: string;
  cityName?: string;
  type?: number;
}

export interface HealthRecord {
  auntName: string;
  idCard: string;
  nativePlace: string;
  cityName: string;
  type: 0 | 1;
  declaredAt: number;
  /** Stands for the record in the picture's address and in the QR code; says nothing about the aunt. */
  token: string;
}

export type HealthBook = Map<number, HealthRecord>;

// Kept beside the state rather than in it: a reset makes a new state and so an empty book.
const books = new WeakMap<object, HealthBook>();

export function healthBookOf(state: object): HealthBook {
  let book = books.get(state);
  if (!book) {
    book = new Map();
    books.set(state, book);
  }
  return book;
}

function refuse(msg: string): never {
  throw new ApiError(CODE.BAD_INPUT, msg);
}

/** The declaration as it would be stored; refuses the first field at fault, in the form's order. */
export function checkDeclaration(body: HealthDeclarationBody): Omit<HealthRecord, 'declaredAt' | 'token'> {
  const auntName = (body.auntName ?? '').trim();
  const idCard = (body.idCard ?? '').trim().toUpperCase();
  const nativePlace = (body.nativePlace ?? '').trim();
  const cityName = (body.cityName ?? '').trim();
  const type = body.type ?? -1;
  const problem = declarationProblem({ auntName, idCard, nativePlace, cityName, type, agreed: true });
  if (problem) refuse(problem);
  if ([...auntName].length > NAME_LIMIT) refuse(`姓名不能超过 ${NAME_LIMIT} 个字`);
  if (nativePlace.length > REGION_LIMIT) refuse('户籍所在地过长');
  if (cityName.length > REGION_LIMIT) refuse('出发地过长');
  if (!isValidIdCard(idCard)) refuse('身份证号格式不正确');
  return { auntName, idCard, nativePlace, cityName, type: type === 0 ? 0 : 1 };
}

/** Files the aunt's declaration. She files it once: a repeated one changes nothing. */
export function declareHealth(book: HealthBook, auntId: number, body: HealthDeclarationBody, now: number): HealthRecord {
  const declared = checkDeclaration(body);
  const existing = book.get(auntId);
  if (existing) return existing;
  const record: HealthRecord = { ...declared, declaredAt: now, token: randomBytes(16).toString('base64url') };
  book.set(auntId, record);
  return record;
}

export function healthPictureUrl(origin: string, token: string): string {
  return `${origin}${HEALTH_PICTURES}/${token}.png`;
}

/** What the code's QR picture carries: the code's own text, no name or number of hers. */
export function healthQrText(token: string): string {
  return `禾澜健康码:${token}`;
}

export function recordByPictureFile(book: HealthBook, file: string): HealthRecord | undefined {
  if (!file.endsWith('.png')) return undefined;
  const token = file.slice(0, -4);
  for (const record of book.values()) if (record.token === token) return record;
  return undefined;
}

/** The aunt's health code record, or null before she has declared. */
export function healthCodeOf(record: HealthRecord | undefined, avatar: string, origin: string): HealthCode | null {
  if (!record) return null;
  return {
    qrCode: healthPictureUrl(origin, record.token),
    auntName: record.auntName,
    idCard: record.idCard,
    nativePlace: record.nativePlace,
    type: record.type,
    auntAvatar: avatar,
    createTime: formatDateTime(record.declaredAt),
    healthLabel: '绿码',
    riskLabel: '低风险',
  };
}
