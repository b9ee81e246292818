/*
 * Lets the user pick or photograph pictures, and measures or loads pictures by address. A pick
 * goes from an optional action sheet through a hidden file input to one object URL for each file,
 * scaled down first unless originals were asked for. Failures and cancellations come back as
 * values (an empty path list, null or false), so callers test the result.
 */
import { vantUi } from './ui';

export interface ChooseImageOptions {
  count?: number;
  sizeType?: Array<'original' | 'compressed'>;
  sourceType?: Array<'album' | 'camera'>;
}

/** `errMsg` is "chooseImage:ok" on success; a cancelled pick has no paths. */
export interface ChooseImageResult {
  errMsg: string;
  tempFilePaths: string[];
}

export interface ImageInfo {
  path: string;
  width: number;
  height: number;
}

export interface ImageService {
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult>;
  getImageInfo(src: string): Promise<ImageInfo | false>;
}

const MAX_EDGE = 1600;

/**
 * Resolves with an empty list on cancel. The input has to be in place with its listeners before
 * the click opens the picker.
 */
function pickFiles(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // The first of change and cancel settles the pick; a later event finds this set and does
    // nothing.
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      // The input knows only one or many, so the limit is applied here: five files picked with a
      // count of 3 leave the first three.
      resolve(files.slice(0, count));
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** A picture ready to draw; null when it cannot be fetched. Loaded with CORS, so a canvas that draws it stays exportable. */
export function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/** Scales a picture down to at most MAX_EDGE on its longer side and re-encodes it as JPEG. */
async function compress(file: File): Promise<string> {
  const original = URL.createObjectURL(file);
  const img = await loadImage(original);
  if (!img) return original;
  // A 4000 by 3000 picture gets scale 0.4 and becomes 1600 by 1200; an 800 by 600 one is capped at
  // 1, so it is never enlarged.
  const scale = Math.min(1, MAX_EDGE / Math.max(img.naturalWidth, img.naturalHeight));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(img.naturalWidth * scale);
  canvas.height = Math.round(img.naturalHeight * scale);
  canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.82));
  if (!blob) return original;
  // The original's URL is released only once its replacement blob exists, since both earlier
  // returns hand that URL to the caller.
  URL.revokeObjectURL(original);
  return URL.createObjectURL(blob);
}

export const browserImages: ImageService = {
  async chooseImage({ count = 1, sizeType = ['compressed'], sourceType = ['album', 'camera'] } = {}) {
    let camera = sourceType.length === 1 && sourceType[0] === 'camera';
    if (sourceType.includes('album') && sourceType.includes('camera')) {
      const choice = await vantUi.showActionSheet(['拍照', '从相册选择']);
      if (choice === null) return { errMsg: 'chooseImage:fail cancel', tempFilePaths: [] };
      camera = choice === 0;
    }
    const files = await pickFiles(count, camera);
    if (!files.length) return { errMsg: 'chooseImage:fail cancel', tempFilePaths: [] };
    // Listing 'original' wins even when 'compressed' is listed too; the files are then passed on
    // unscaled.
    const compressed = !sizeType.includes('original');
    const tempFilePaths = await Promise.all(files.map((f) => (compressed ? compress(f) : URL.createObjectURL(f))));
    return { errMsg: 'chooseImage:ok', tempFilePaths };
  },
  async getImageInfo(src) {
    const img = await loadImage(src);
    return img ? { path: src, width: img.naturalWidth, height: img.naturalHeight } : false;
  },
};
