/*
 * A raster that drawings paint on and then export as PNG. The constructor lays down the
 * background, the shape methods reduce to single-pixel writes through set, and png hands the
 * buffer to the encoder. Later paint replaces earlier paint, so callers draw from back to front.
 */
import { encodePng } from './png.ts';

export type Rgb = readonly [number, number, number];

/** A small RGBA raster for the pictures the sandbox draws; everything it paints is opaque. */
export class Canvas {
  readonly width: number;
  readonly height: number;
  readonly rgba: Buffer;

  constructor(width: number, height: number, background: Rgb) {
    this.width = width;
    this.height = height;
    this.rgba = Buffer.alloc(width * height * 4);
    this.fillRect(0, 0, width, height, background);
  }

  /**
   * Points outside the canvas are dropped; without the check, x equal to width would land on the
   * first pixel of the next row.
   */
  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const offset = (y * this.width + x) * 4;
    this.rgba[offset] = r;
    this.rgba[offset + 1] = g;
    this.rgba[offset + 2] = b;
    this.rgba[offset + 3] = 255;
  }

  /**
   * Rounds both edges rather than the width, so rectangles sharing an edge leave no gap: left 1.4
   * and width 2.2 paint columns 1 to 3.
   */
  fillRect(left: number, top: number, width: number, height: number, colour: Rgb): void {
    const [x0, y0] = [Math.max(0, Math.round(left)), Math.max(0, Math.round(top))];
    const [x1, y1] = [Math.min(this.width, Math.round(left + width)), Math.min(this.height, Math.round(top + height))];
    for (let y = y0; y < y1; y += 1) for (let x = x0; x < x1; x += 1) this.set(x, y, colour);
  }

  /** Paints every pixel whose centre passes `inside`, within the bounding box given. */
  fillShape(left: number, top: number, right: number, bottom: number, colour: Rgb, inside: (x: number, y: number) => boolean): void {
    for (let y = Math.max(0, Math.floor(top)); y < Math.min(this.height, Math.ceil(bottom)); y += 1) {
      for (let x = Math.max(0, Math.floor(left)); x < Math.min(this.width, Math.ceil(right)); x += 1) {
        if (inside(x + 0.5, y + 0.5)) this.set(x, y, colour);
      }
    }
  }

  fillDisc(cx: number, cy: number, radius: number, colour: Rgb): void {
    this.fillShape(cx - radius, cy - radius, cx + radius, cy + radius, colour, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2);
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.rgba);
  }
}

/** A well-mixed 32-bit hash of integers, for drawings that follow from their coordinates. */
export function hashInts(...values: number[]): number {
  let h = 0x811c9dc5;
  // Each value is cut to a 32-bit integer, so 1.2 and 1.9 hash alike, and the order of values
  // matters.
  for (const value of values) {
    h = Math.imul(h ^ (value | 0), 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
  }
  return h >>> 0;
}
