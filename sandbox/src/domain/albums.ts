/*
 * Checks a picture album sent as JSON text and stores it in an aunt's profile. The numeric type
 * picks the field, the text is parsed into a list of addresses, and the list is written back as
 * JSON text. The profile is assigned only after the last check, so a refused write leaves it
 * unchanged.
 */
import { ApiError, CODE } from '../http/envelope.ts';
import { ALBUM_FIELDS, ALBUM_LIMIT, type AlbumField } from '../../../protocol/albums.ts';
import type { AuntProfile } from './profile.ts';

export const MAX_ALBUM_PICTURES = ALBUM_LIMIT;

export interface AlbumWrite {
  id: number;
  type: number;
  certificate?: string;
  presentation?: string;
  coa?: string;
  honor?: string;
  medicalReport?: string;
}

/**
 * The `never` return type lets the compiler treat `field` and `text` as defined after the checks
 * in writeAlbum.
 */
function bad(msg: string): never {
  throw new ApiError(CODE.BAD_INPUT, msg);
}

/** The album's URLs from its JSON text, checked; the empty text is the empty album. */
export function parseAlbum(field: AlbumField, text: string, isStored: (address: string) => boolean): string[] {
  if (text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return bad(`${field} 须为图片地址列表的 JSON 文本`);
  }
  if (!Array.isArray(value) || !value.every((u): u is string => typeof u === 'string')) {
    return bad(`${field} 须为图片地址列表的 JSON 文本`);
  }
  if (value.length > MAX_ALBUM_PICTURES) bad(`${field} 最多 ${MAX_ALBUM_PICTURES} 张图片`);
  // A Set drops repeats: two equal addresses give size 1 against length 2.
  if (new Set(value).size !== value.length) bad(`${field} 含有重复的图片`);
  if (!value.every(isStored)) bad(`${field} 只能包含已上传的图片地址`);
  return value;
}

/** Replaces one album of the aunt's own record; the other albums stay as they are. */
export function writeAlbum(profile: AuntProfile, body: AlbumWrite, isStored: (address: string) => boolean): void {
  if (body.id !== profile.id) throw new ApiError(CODE.NOT_FOUND, '简历不存在');
  const field = ALBUM_FIELDS[body.type];
  if (!field) bad('type 须为 0 到 4');
  const text = body[field];
  if (text === undefined) bad(`${field} 不能缺少`);
  const list = parseAlbum(field, text, isStored);
  // An empty list is stored as the empty text, not as "[]", so an empty album has one form.
  profile[field] = list.length ? JSON.stringify(list) : '';
}
