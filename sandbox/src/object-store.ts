import { rmSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import sharp, { type FormatEnum, type Metadata } from 'sharp';
import { createUsedForms, IMAGE_TYPES, isObjectKey, newObjectKey, type AcceptedUpload, type ImageExtension, type ResizeRequest } from './domain/oss.ts';
import { ApiError, CODE } from './http/envelope.ts';
import { createLru } from './lru.ts';

/** Pictures bigger than this are refused on upload, and never decoded. */
export const MAX_INPUT_PIXELS = 40_000_000;
const CACHE_ENTRIES = 200;
const CACHE_BYTES = 64 * 1024 * 1024;

const SHARP_FORMATS: Readonly<Record<ImageExtension, keyof FormatEnum>> = { png: 'png', jpg: 'jpeg', webp: 'webp', gif: 'gif' };

export interface StoredObject {
  key: string;
  /** The account whose signed form brought it. */
  uploader: string;
  extension: ImageExtension;
  size: number;
  storedAt: number;
}

export interface Picture {
  type: string;
  bytes: Buffer;
}

/**
 * The object store: uploaded pictures on disk under its root, each under a key of its own making.
 * It serves only what it stored itself, and deletes it all when cleared.
 */
export interface ObjectStore {
  readonly root: string;
  readonly objects: ReadonlyMap<string, StoredObject>;
  /** Stores an accepted upload, the one its form is good for, once its bytes decode as the picture their first bytes claim. */
  put(upload: AcceptedUpload, now: number): Promise<StoredObject>;
  get(key: string): Promise<Picture | null>;
  /** A copy scaled to fill width × height and cropped to it; kept in a bounded cache. */
  resized(key: string, request: ResizeRequest): Promise<Picture | null>;
  clear(): void;
}

/** The picture must decode whole, as the type its first bytes claim, within the pixel limit. */
async function confirmPicture(bytes: Buffer, extension: ImageExtension): Promise<void> {
  const notPicture = () => new ApiError(CODE.BAD_INPUT, '只能上传图片');
  let metadata: Metadata;
  try {
    metadata = await sharp(bytes).metadata();
  } catch {
    throw notPicture();
  }
  if (metadata.format !== SHARP_FORMATS[extension]) throw notPicture();
  if ((metadata.width ?? 0) * (metadata.height ?? 0) > MAX_INPUT_PIXELS) throw new ApiError(CODE.BAD_INPUT, '图片尺寸过大');
  try {
    // Reading every pixel in order keeps the memory to a few rows, however large the picture.
    await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, sequentialRead: true }).stats();
  } catch {
    throw notPicture();
  }
}

export function createObjectStore(root: string): ObjectStore {
  const objects = new Map<string, StoredObject>();
  const cache = createLru<Picture>(CACHE_ENTRIES, CACHE_BYTES, (picture) => picture.bytes.length);
  // Kept through a clear: a form that brought a file before a reset has still been used.
  const usedForms = createUsedForms();
  // Uploads that finish after a clear belong to the state before it.
  let generation = 0;

  const pathOf = (key: string): string => {
    const path = resolve(root, key);
    if (!isObjectKey(key) || !path.startsWith(resolve(root) + sep)) throw new Error(`not an object key: ${key}`);
    return path;
  };

  const store: ObjectStore = {
    root,
    objects,

    async put(upload, now) {
      // Taken before anything is awaited, so that two posts of one form cannot both get through.
      if (!usedForms.claim(upload.form, now)) throw new ApiError(CODE.FORBIDDEN, '上传凭证已使用，请重新上传');
      try {
        await confirmPicture(upload.bytes, upload.extension);
        const key = newObjectKey(upload.prefix, upload.extension);
        const path = pathOf(key);
        const started = generation;
        await mkdir(dirname(path), { recursive: true });
        await writeFile(path, upload.bytes, { flag: 'wx' });
        if (started !== generation) {
          await rm(path, { force: true });
          throw new ApiError(CODE.CONFLICT, '沙盒已重置，请重新上传');
        }
        const object: StoredObject = { key, uploader: upload.uploader, extension: upload.extension, size: upload.bytes.length, storedAt: now };
        objects.set(key, object);
        return object;
      } catch (error) {
        usedForms.release(upload.form);
        throw error;
      }
    },

    async get(key) {
      const object = objects.get(key);
      if (!object) return null;
      try {
        return { type: IMAGE_TYPES[object.extension], bytes: await readFile(pathOf(key)) };
      } catch {
        return null;
      }
    },

    async resized(key, { width, height, format }) {
      const original = await store.get(key);
      if (!original) return null;
      const extension = format ?? objects.get(key)!.extension;
      const cacheKey = `${key}?${width}x${height}.${extension}`;
      const cached = cache.get(cacheKey);
      if (cached) return cached;
      const bytes = await sharp(original.bytes, { limitInputPixels: MAX_INPUT_PIXELS })
        .resize(width, height, { fit: 'cover' })
        .toFormat(SHARP_FORMATS[extension])
        .toBuffer();
      const picture = { type: IMAGE_TYPES[extension], bytes };
      cache.set(cacheKey, picture);
      return picture;
    },

    clear() {
      generation += 1;
      const prefixes = new Set([...objects.keys()].map((key) => key.slice(0, key.indexOf('/'))));
      for (const prefix of prefixes) rmSync(join(root, prefix), { recursive: true, force: true });
      objects.clear();
      cache.clear();
    },
  };
  return store;
}
