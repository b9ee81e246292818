/*
 * Draws two kinds of sample picture as PNG bytes, both following from an integer id and the
 * requested size alone. Each function fills a fresh Canvas from back to front, so later shapes
 * cover earlier ones and the order of the calls matters.
 */
import { Canvas, hashInts, type Rgb } from './canvas.ts';

const WHITE: Rgb = [255, 255, 255];
const GROUNDS: readonly Rgb[] = [[240, 14, 92], [14, 116, 144], [37, 99, 235], [147, 51, 234], [43, 164, 113], [255, 138, 0]];

/** A course or lesson cover: an open book on a colour that follows from the id. */
export function coverPng(id: number, width = 480, height = 270): Buffer {
  const ground = GROUNDS[hashInts(id) % GROUNDS.length]!;
  const canvas = new Canvas(width, height, ground);
  const [cx, top, pageW, pageH] = [width / 2, height * 0.28, width * 0.22, height * 0.44];
  // The two pages stop 3 pixels short of the centre on either side, so a 6 pixel strip of ground
  // shows as the spine: at width 480 the pages meet it at 237 and 243.
  canvas.fillRect(cx - pageW, top, pageW - 3, pageH, WHITE);
  canvas.fillRect(cx + 3, top, pageW - 3, pageH, WHITE);
  for (let line = 1; line <= 4; line += 1) {
    const y = top + (pageH * line) / 5;
    canvas.fillRect(cx - pageW * 0.85, y, pageW * 0.65, 3, ground);
    canvas.fillRect(cx + pageW * 0.2, y, pageW * 0.65, 3, ground);
  }
  return canvas.png();
}

const PAPER: Rgb = [253, 246, 227];
const GOLD: Rgb = [184, 134, 11];
const SEAL: Rgb = [200, 16, 46];

/** A certificate: a gold frame on paper with a red seal. */
export function certificatePng(id: number, width = 480, height = 340): Buffer {
  const canvas = new Canvas(width, height, PAPER);
  canvas.fillRect(12, 12, width - 24, 8, GOLD);
  canvas.fillRect(12, height - 20, width - 24, 8, GOLD);
  canvas.fillRect(12, 12, 8, height - 24, GOLD);
  canvas.fillRect(width - 20, 12, 8, height - 24, GOLD);
  // The remainder is 0 or 1, giving three or four text rows; the fourth starts at 0.6 of the
  // height, above the seal.
  const rows = 3 + (hashInts(id) % 2);
  for (let row = 0; row < rows; row += 1) canvas.fillRect(width * 0.18, height * (0.3 + row * 0.1), width * 0.64, 6, [120, 100, 70]);
  canvas.fillDisc(width * 0.76, height * 0.74, height * 0.1, SEAL);
  return canvas.png();
}
