/*
 * Decodes PNG files for the tests independently of the code that writes them. readPng walks the
 * chunks, checks them, joins and inflates the picture data and undoes the row filters; pixel then
 * reads from the result.
 */
import { crc32, inflateSync } from 'node:zlib';

export const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export interface Png {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  chunkTypes: string[];
  /** 8-bit RGBA pixels, rows top to bottom; only for colour type 6. */
  rgba: Buffer | null;
}

/**
 * Picks the neighbour closest to left + up - upper left; ties go to left, then up. For 10, 20 and
 * 15 the estimate is 15, so the result is 15.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Each row starts with a filter byte, hence stride + 1 in data but stride in out. Predictions use
 * bytes already restored, so rows and bytes must be handled in order.
 */
function unfilter(data: Buffer, width: number, height: number, bytesPerPixel: number): Buffer {
  const stride = width * bytesPerPixel;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = data[y * (stride + 1)]!;
    for (let x = 0; x < stride; x += 1) {
      const raw = data[y * (stride + 1) + 1 + x]!;
      // Neighbours outside the picture count as 0.
      const left = x >= bytesPerPixel ? out[y * stride + x - bytesPerPixel]! : 0;
      const up = y > 0 ? out[(y - 1) * stride + x]! : 0;
      const upLeft = x >= bytesPerPixel && y > 0 ? out[(y - 1) * stride + x - bytesPerPixel]! : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) throw new Error(`unknown filter ${filter} in row ${y}`);
      // Sums wrap at 256: 250 + 10 gives 4.
      out[y * stride + x] = (raw + predictor) & 0xff;
    }
  }
  return out;
}

/** A strict reader: checks the signature and every chunk's CRC, and decodes 8-bit RGBA pictures. */
export function readPng(bytes: Buffer): Png {
  if (!bytes.subarray(0, 8).equals(Buffer.from(PNG_MAGIC))) throw new Error('no PNG signature');
  const chunkTypes: string[] = [];
  const idat: Buffer[] = [];
  let header: Buffer | null = null;
  for (let offset = 8; offset < bytes.length; ) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    // The checksum covers the type and the data, not the length.
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== bytes.readUInt32BE(offset + 8 + length)) throw new Error(`bad CRC in ${type}`);
    chunkTypes.push(type);
    if (type === 'IHDR') header = data;
    if (type === 'IDAT') idat.push(data);
    // Length, type and checksum take four bytes each.
    offset += 12 + length;
  }
  if (!header || chunkTypes[0] !== 'IHDR' || chunkTypes.at(-1) !== 'IEND') throw new Error(`bad chunk order ${chunkTypes.join(',')}`);
  const [width, height, bitDepth, colourType] = [header.readUInt32BE(0), header.readUInt32BE(4), header[8]!, header[9]!];
  // The IDAT parts form one compressed stream, so they are joined before inflating.
  const rgba = colourType === 6 && bitDepth === 8 ? unfilter(inflateSync(Buffer.concat(idat)), width, height, 4) : null;
  return { width, height, bitDepth, colourType, chunkTypes, rgba };
}

export function pixel(png: Png, x: number, y: number): [number, number, number, number] {
  if (!png.rgba) throw new Error('no RGBA pixels');
  // Coordinates must lie inside the picture; an x beyond the width would read from the next row.
  const offset = (y * png.width + x) * 4;
  return [png.rgba[offset]!, png.rgba[offset + 1]!, png.rgba[offset + 2]!, png.rgba[offset + 3]!];
}
