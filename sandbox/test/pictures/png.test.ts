/*
 * Tests the PNG writer and two kinds of picture built for it, icons and QR codes, by decoding the
 * output and looking at single pixels. The strict reader fails on a broken checksum, so each
 * decoded picture is also a check of the file's structure.
 */
import { create } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { HELP_ICONS } from '../../src/content/help.ts';
import { iconPng, parseColour } from '../../src/pictures/icons.ts';
import { encodePng } from '../../src/pictures/png.ts';
import { qrPng, QR_WIDTH } from '../../src/pictures/qr.ts';
import { pixel, readPng } from '../png-reader.ts';

describe('encodePng', () => {
  it('writes a valid PNG whose pixels read back exactly', () => {
    const [width, height] = [3, 2];
    // 3 × 2 × 4 = 24 bytes, all different, so a swapped channel or row cannot go unnoticed.
    const rgba = Buffer.from(Array.from({ length: width * height * 4 }, (_, i) => (i * 37) % 256));
    const png = readPng(encodePng(width, height, rgba));
    expect(png).toMatchObject({ width, height, bitDepth: 8, colourType: 6, chunkTypes: ['IHDR', 'IDAT', 'IEND'] });
    expect(png.rgba?.equals(rgba)).toBe(true);
  });

  // The first is one byte short of 2 × 2 × 4 = 16. In the others the length fits the product, 2 ×
  // 1.5 × 4 = 12, so the size itself must be refused.
  it.each([
    { name: 'too few bytes', width: 2, height: 2, length: 15 },
    { name: 'a zero width', width: 0, height: 2, length: 0 },
    { name: 'a fractional height', width: 2, height: 1.5, length: 12 },
  ])('refuses $name', ({ width, height, length }) => {
    expect(() => encodePng(width, height, Buffer.alloc(length))).toThrow();
  });
});

describe('iconPng', () => {
  it.each(Object.entries(HELP_ICONS))('draws %s as a %s disc with a white ring on a transparent ground', (_name, colour) => {
    const png = readPng(iconPng(colour));
    expect([png.width, png.height]).toEqual([64, 64]);
    expect(pixel(png, 0, 0)[3]).toBe(0);
    expect(pixel(png, 32, 32)).toEqual([...parseColour(colour), 255]);
    // The ring is met 13 pixels above the centre; at y = 4, 28 pixels above it, the disc's colour
    // is back.
    expect(pixel(png, 32, 32 - 13)).toEqual([255, 255, 255, 255]);
    expect(pixel(png, 32, 4)).toEqual([...parseColour(colour), 255]);
  });

  it('smooths the rim with partly transparent pixels', () => {
    const png = readPng(iconPng('#2563EB'));
    // Row 10 crosses the rim on both sides of the disc.
    const alphas = new Set(Array.from({ length: 64 }, (_, x) => pixel(png, x, 10)[3]));
    expect([...alphas].some((alpha) => alpha > 0 && alpha < 255)).toBe(true);
  });

  it.each(['red', '#12345', '#GGGGGG'])('refuses the colour %s', (colour) => {
    expect(() => iconPng(colour)).toThrow();
  });
});

describe('qrPng', () => {
  it('makes a square black-on-white PNG, the same for one text and different for another', async () => {
    const text = 'http://127.0.0.1:8080/__sandbox/invite?channel=3001';
    const a = await qrPng(text);
    const png = readPng(a);
    expect([png.width, png.height]).toEqual([QR_WIDTH, QR_WIDTH]);
    // Two modules of quiet zone, then the finder pattern: a dark frame around a light ring.
    const unit = QR_WIDTH / (create(text, { errorCorrectionLevel: 'M' }).modules.size + 4);
    const at = (modules: number) => Math.floor(modules * unit);
    expect(pixel(png, at(1), at(1))).toEqual([255, 255, 255, 255]);
    expect(pixel(png, at(2.5), at(2.5))).toEqual([0, 0, 0, 255]);
    expect(pixel(png, at(3.5), at(3.5))).toEqual([255, 255, 255, 255]);
    expect(pixel(png, at(5), at(5))).toEqual([0, 0, 0, 255]);
    expect((await qrPng(text)).equals(a)).toBe(true);
    expect((await qrPng('http://127.0.0.1:8080/__sandbox/invite?channel=3002')).equals(a)).toBe(false);
  });
});
