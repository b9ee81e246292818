import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { Type, type Static } from 'typebox';
import { ApiError, CODE } from '../http/envelope.ts';
import { OSS } from '../http/paths.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const FORM_TTL_MS = 10 * 60_000;
export const BUCKET = 'helan-sandbox';
/** Names the signing key; public, unlike the key. */
export const ACCESS_KEY_ID = 'SANDBOXOSSKEY';
export const MAX_SIDE = 2048;

export const IMAGE_TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
} as const;
export type ImageExtension = keyof typeof IMAGE_TYPES;

const PREFIX = '[0-9a-f]{24}';
const NAME = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.(png|jpg|webp|gif)';
const PREFIX_PATTERN = new RegExp(`^${PREFIX}/$`);
const KEY_PATTERN = new RegExp(`^${PREFIX}/${NAME}$`);

/** A key the store could have made: one generated folder and one generated name, nothing else. */
export function isObjectKey(key: string): boolean {
  return KEY_PATTERN.test(key);
}

/**
 * The stored file behind an address that the store's upload handed out on `origin`, with its path, or
 * null for any other address: another host, another path, a query, or a key the store does not hold.
 */
export function storedFileAt<T>(address: string, origin: string, find: (key: string) => T | undefined): { path: string; object: T } | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== new URL(origin).origin || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  const folder = `${OSS.FILES}/`;
  if (!url.pathname.startsWith(folder)) return null;
  const key = url.pathname.slice(folder.length);
  const object = isObjectKey(key) ? find(key) : undefined;
  return object === undefined ? null : { path: url.pathname, object };
}

/** The path of the stored file behind an address of the store, or null (see `storedFileAt`). */
export function storedFilePath(address: string, origin: string, isStored: (key: string) => boolean): string | null {
  return storedFileAt(address, origin, (key) => (isStored(key) ? key : undefined))?.path ?? null;
}

export function newObjectKey(prefix: string, extension: ImageExtension): string {
  return `${prefix}${randomUUID()}.${extension}`;
}

/** The picture type the bytes are, by their first bytes; the client's word for it counts for nothing. */
export function sniffImage(bytes: Buffer): ImageExtension | null {
  const starts = (offset: number, ...values: number[]) => values.every((value, index) => bytes[offset + index] === value);
  if (starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0, 0xff, 0xd8, 0xff)) return 'jpg';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  if (bytes.toString('latin1', 0, 6) === 'GIF87a' || bytes.toString('latin1', 0, 6) === 'GIF89a') return 'gif';
  return null;
}

/** Where a PNG ends: after the CRC of its IEND chunk; null when a chunk runs past the bytes. */
function pngEnd(bytes: Buffer): number | null {
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) return null;
    if (bytes.toString('latin1', at + 4, at + 8) === 'IEND') return end;
    at = end;
  }
  return null;
}

/** Where a JPEG ends: after its EOI marker, walking the segments and the entropy-coded data of each scan. */
function jpegEnd(bytes: Buffer): number | null {
  let at = 2;
  for (;;) {
    if (bytes[at] !== 0xff) return null;
    while (bytes[at] === 0xff) at += 1;
    const marker = bytes[at];
    if (marker === undefined) return null;
    at += 1;
    if (marker === 0xd9) return at;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (at + 2 > bytes.length) return null;
    at += bytes.readUInt16BE(at);
    if (at > bytes.length) return null;
    if (marker !== 0xda) continue;
    // Inside a scan 0xFF is followed by a stuffed 0x00 or a restart marker; anything else starts the next segment.
    while (at + 1 < bytes.length && !(bytes[at] === 0xff && bytes[at + 1] !== 0x00 && (bytes[at + 1]! < 0xd0 || bytes[at + 1]! > 0xd7))) at += 1;
    if (at + 1 >= bytes.length) return null;
  }
}

/** Where a GIF ends: after its trailer, walking the colour tables, extensions and images. */
function gifEnd(bytes: Buffer): number | null {
  const table = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0);
  const subBlocks = (from: number): number | null => {
    let at = from;
    while (at < bytes.length && bytes[at] !== 0) at += bytes[at]! + 1;
    return at < bytes.length ? at + 1 : null;
  };
  if (bytes.length < 13) return null;
  let at: number | null = 13 + table(bytes[10]!);
  while (at !== null && at < bytes.length) {
    const block: number = bytes[at]!;
    if (block === 0x3b) return at + 1;
    if (block === 0x21) at = subBlocks(at + 2);
    else if (block === 0x2c && at + 10 <= bytes.length) at = subBlocks(at + 10 + table(bytes[at + 9]!) + 1);
    else return null;
  }
  return null;
}

/** Where a WebP ends: its RIFF header says how long it is. */
function webpEnd(bytes: Buffer): number | null {
  const end = bytes.length >= 12 ? 8 + bytes.readUInt32LE(4) : Infinity;
  return end <= bytes.length ? end : null;
}

const ENDS: Readonly<Record<ImageExtension, (bytes: Buffer) => number | null>> = { png: pngEnd, jpg: jpegEnd, gif: gifEnd, webp: webpEnd };

/**
 * Where the picture in the bytes ends, by the structure of its type, or null when the structure is broken
 * or cut short. Bytes after the end belong to no picture: another file riding along.
 */
export function pictureEnd(bytes: Buffer, extension: ImageExtension): number | null {
  return ENDS[extension](bytes);
}

export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64');
}

/** The form field, and the stored object's metadata, naming the account the form was issued to. */
export const UPLOADER_FIELD = 'x-oss-meta-uploader';

/** The form fields that go with the file, as issued. */
export const PostObject = Type.Object({
  key: Type.String(),
  policy: Type.String(),
  OSSAccessKeyId: Type.String(),
  signature: Type.String(),
  success_action_status: Type.String(),
  [UPLOADER_FIELD]: Type.String(),
});
export type PostObject = Static<typeof PostObject>;

/**
 * A signed form for one upload into a folder of its own, valid for ten minutes, issued to `uploader`
 * (the signed-in account): the policy binds the uploader field, so whatever is stored with it is theirs.
 */
export function issueForm(secret: string, now: number, uploader: string): PostObject {
  const prefix = `${randomBytes(12).toString('hex')}/`;
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(now + FORM_TTL_MS).toISOString(),
      conditions: [
        { bucket: BUCKET },
        ['starts-with', '$key', prefix],
        { [UPLOADER_FIELD]: uploader },
        ['content-length-range', 1, MAX_UPLOAD_BYTES],
        ['starts-with', '$Content-Type', 'image/'],
      ],
    }),
  ).toString('base64');
  return {
    key: prefix,
    policy,
    OSSAccessKeyId: ACCESS_KEY_ID,
    signature: signPolicy(policy, secret),
    success_action_status: '200',
    [UPLOADER_FIELD]: uploader,
  };
}

export interface UploadedFile {
  /** The form field the file came in. */
  name: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

export interface UploadForm {
  fields: Readonly<Record<string, string>>;
  files: readonly UploadedFile[];
}

/** The signed form an upload came with: its signature names it, and it is good until it expires. */
export interface FormUse {
  signature: string;
  expires: number;
}

export interface AcceptedUpload {
  form: FormUse;
  /** The folder the policy grants, ending in "/". */
  prefix: string;
  /** The account the form was issued to. */
  uploader: string;
  extension: ImageExtension;
  bytes: Buffer;
}

const REQUIRED_FIELDS = ['key', 'policy', 'OSSAccessKeyId', 'signature'] as const;

function sameSignature(posted: string, expected: string): boolean {
  const a = Buffer.from(posted, 'base64');
  const b = Buffer.from(expected, 'base64');
  // Re-encoding catches text that merely decodes to the same bytes.
  return a.length === b.length && a.toString('base64') === posted && timingSafeEqual(a, b);
}

interface Policy {
  expiration: number;
  conditions: unknown[];
}

function readPolicy(policy: string): Policy | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const { expiration, conditions } = value as Record<string, unknown>;
    const expires = typeof expiration === 'string' ? Date.parse(expiration) : NaN;
    return Number.isNaN(expires) || !Array.isArray(conditions) ? null : { expiration: expires, conditions };
  } catch {
    return null;
  }
}

/** What each condition is checked against: the store's bucket, the posted key, the file's size and its sniffed type. */
interface Subject {
  bucket: string;
  key: string;
  uploader: string | null;
  size: number;
  contentType: string | null;
}

const refusals = {
  key: () => new ApiError(CODE.FORBIDDEN, '上传路径不符合上传凭证'),
  uploader: () => new ApiError(CODE.FORBIDDEN, '上传者不符合上传凭证'),
  policy: () => new ApiError(CODE.FORBIDDEN, '上传凭证无效'),
  empty: () => new ApiError(CODE.BAD_INPUT, '文件为空'),
  tooLarge: () => new ApiError(CODE.BAD_INPUT, '文件过大'),
  notPicture: () => new ApiError(CODE.BAD_INPUT, '只能上传图片'),
};

function fieldValue(subject: Subject, field: unknown): string | null {
  if (field === '$key') return subject.key;
  if (field === '$bucket') return subject.bucket;
  if (field === `$${UPLOADER_FIELD}`) return subject.uploader;
  if (field === '$Content-Type') return subject.contentType;
  return null;
}

function refusalFor(field: unknown): ApiError {
  if (field === '$Content-Type') return refusals.notPicture();
  if (field === `$${UPLOADER_FIELD}`) return refusals.uploader();
  return field === '$key' ? refusals.key() : refusals.policy();
}

/** The refusal for a condition the upload does not meet, or null; an unknown condition is never met. */
function unmet(condition: unknown, subject: Subject): ApiError | null {
  if (Array.isArray(condition)) {
    const [operator, first, second] = condition as unknown[];
    if (condition.length !== 3) return refusals.policy();
    if (operator === 'content-length-range') {
      if (typeof first !== 'number' || typeof second !== 'number') return refusals.policy();
      if (subject.size < first) return refusals.empty();
      return subject.size > second ? refusals.tooLarge() : null;
    }
    const actual = fieldValue(subject, first);
    const met = actual !== null && typeof second === 'string' && (operator === 'eq' ? actual === second : operator === 'starts-with' && actual.startsWith(second));
    return met ? null : refusalFor(first);
  }
  const entries = typeof condition === 'object' && condition !== null ? Object.entries(condition) : [];
  if (entries.length !== 1) return refusals.policy();
  const [[name, value]] = entries as [[string, unknown]];
  return fieldValue(subject, `$${name}`) === value ? null : refusalFor(`$${name}`);
}

/** Whether a condition is about the file (its size or type) rather than the form. */
function aboutFile(condition: unknown): boolean {
  return Array.isArray(condition) && (condition[0] === 'content-length-range' || condition[1] === '$Content-Type');
}

function check(conditions: readonly unknown[], subject: Subject): void {
  for (const condition of conditions) {
    const refusal = unmet(condition, subject);
    if (refusal) throw refusal;
  }
}

/** The prefix that the key condition grants; uploads are stored there under a name of the store's making. */
function grantedPrefix(conditions: readonly unknown[]): string | null {
  const granted = conditions.find((c) => Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key') as unknown[] | undefined;
  const prefix = granted?.[2];
  return typeof prefix === 'string' && PREFIX_PATTERN.test(prefix) ? prefix : null;
}

/** The account the policy names as the uploader. */
function grantedUploader(conditions: readonly unknown[]): string | null {
  const granted = conditions.find((c) => typeof c === 'object' && c !== null && !Array.isArray(c) && UPLOADER_FIELD in c) as Record<string, unknown> | undefined;
  const uploader = granted?.[UPLOADER_FIELD];
  return typeof uploader === 'string' && uploader !== '' ? uploader : null;
}

/**
 * Checks an upload the way the object store would, in this order: the form's fields, the signature,
 * the expiry, the key and the uploader, the file, its size and that it is a picture with nothing after its end.
 * Throws the first refusal.
 */
export function checkUpload(secret: string, form: UploadForm, now: number): AcceptedUpload {
  for (const name of REQUIRED_FIELDS) {
    if (!form.fields[name]) throw new ApiError(CODE.BAD_INPUT, `参数错误：缺少 ${name}`);
  }
  const { key, policy, signature, OSSAccessKeyId } = form.fields as Record<(typeof REQUIRED_FIELDS)[number], string>;
  if (OSSAccessKeyId !== ACCESS_KEY_ID || !sameSignature(signature, signPolicy(policy, secret))) {
    throw new ApiError(CODE.FORBIDDEN, '签名无效');
  }
  const parsed = readPolicy(policy);
  const prefix = parsed && grantedPrefix(parsed.conditions);
  const uploader = parsed && grantedUploader(parsed.conditions);
  if (!parsed || !prefix || !uploader) throw refusals.policy();
  if (now >= parsed.expiration) throw new ApiError(CODE.FORBIDDEN, '上传凭证已过期');
  const posted = { bucket: BUCKET, key, uploader: form.fields[UPLOADER_FIELD] ?? null };
  check(parsed.conditions.filter((c) => !aboutFile(c)), { ...posted, size: 0, contentType: null });
  const file = form.files.find((candidate) => candidate.name === 'file');
  if (!file) throw new ApiError(CODE.BAD_INPUT, '缺少文件');
  const extension = sniffImage(file.bytes);
  check(parsed.conditions.filter(aboutFile), { ...posted, size: file.bytes.length, contentType: extension && IMAGE_TYPES[extension] });
  if (!extension || pictureEnd(file.bytes, extension) !== file.bytes.length) throw refusals.notPicture();
  return { form: { signature, expires: parsed.expiration }, prefix, uploader, extension, bytes: file.bytes };
}

/** The forms that have brought a file: each is good for one upload, and is remembered until it expires. */
export interface UsedForms {
  /** Takes the form for an upload; false when it has brought a file already or is being used by another upload. */
  claim(form: FormUse, now: number): boolean;
  /** Gives the form back, for an upload that stored nothing. */
  release(form: FormUse): void;
  readonly size: number;
}

export function createUsedForms(): UsedForms {
  const used = new Map<string, number>();
  return {
    claim({ signature, expires }, now) {
      for (const [key, until] of used) if (until <= now) used.delete(key);
      if (used.has(signature)) return false;
      used.set(signature, expires);
      return true;
    },
    release({ signature }) {
      used.delete(signature);
    },
    get size() {
      return used.size;
    },
  };
}

export type ResizeFormat = ImageExtension;

export interface ResizeRequest {
  width: number;
  height: number;
  /** The type to deliver; null: the stored picture's own. */
  format: ResizeFormat | null;
}

const SIDE = /^[1-9]\d{0,3}$/;
const FORMATS: Readonly<Record<string, ResizeFormat>> = { png: 'png', jpg: 'jpg', jpeg: 'jpg', webp: 'webp', gif: 'gif' };
const MAX_PROCESS_LENGTH = 200;

/**
 * Reads the store's resize request "image/resize,m_fill,w_W,h_H", optionally followed by ",format,F"
 * or "/format,F"; yields the request or the reason it is refused.
 */
export function parseProcess(text: string): ResizeRequest | { error: string } {
  const refuse = (reason: string) => ({ error: `图片处理参数不正确：${reason}` });
  if (text.length > MAX_PROCESS_LENGTH || !text.startsWith('image/')) return refuse('须为 image/resize,m_fill,w_宽,h_高');
  const tokens = text.slice('image/'.length).replace('/format,', ',format,').split(',');
  if (tokens.shift() !== 'resize') return refuse('只支持 resize');
  const seen = new Map<string, string>();
  while (tokens.length > 0) {
    const token = tokens.shift()!;
    const [name, value] = token === 'format' ? ['format', tokens.shift() ?? ''] : [token.slice(0, 1), token.slice(2)];
    if ((token !== 'format' && token[1] !== '_') || seen.has(name) || !['m', 'w', 'h', 'format'].includes(name)) return refuse(`不支持 ${token}`);
    seen.set(name, value);
  }
  if (seen.get('m') !== 'fill') return refuse('m 须为 fill');
  const [width, height] = [seen.get('w') ?? '', seen.get('h') ?? ''];
  if (!SIDE.test(width) || !SIDE.test(height) || Number(width) > MAX_SIDE || Number(height) > MAX_SIDE) {
    return refuse(`w 与 h 须为 1 到 ${MAX_SIDE} 的整数`);
  }
  const formatName = seen.get('format');
  const format = formatName === undefined ? null : (FORMATS[formatName] ?? null);
  if (formatName !== undefined && !format) return refuse('format 须为 png、jpg、webp 或 gif');
  return { width: Number(width), height: Number(height), format };
}
