/*
 * Samples single pixels of the drawn pictures at places where a known part must lie. The
 * coordinates belong to the layout of each drawing, so moving a shape means moving its points
 * here.
 */
import { describe, expect, it } from 'vitest';
import { parseColour } from '../../src/pictures/icons.ts';
import { avatarPng, photoPng, PRODUCT_COLOURS, productPng, signaturePng } from '../../src/pictures/scenes.ts';
import { pixel, readPng } from '../png-reader.ts';

describe('productPng', () => {
  it.each(Object.entries(PRODUCT_COLOURS))('draws %s as a white house on %s', (name, colour) => {
    const png = readPng(productPng(name as keyof typeof PRODUCT_COLOURS));
    // Three points tell the drawing apart: the corner is ground, (56, 100) is white house, and
    // (80, 120) shows the ground colour again.
    expect(pixel(png, 2, 2)).toEqual([...parseColour(colour), 255]);
    expect(pixel(png, 56, 100)).toEqual([255, 255, 255, 255]);
    expect(pixel(png, 80, 120)).toEqual([...parseColour(colour), 255]);
  });
});

describe('avatarPng', () => {
  it('draws a head over shoulders on a pale ground, a different ground for the next number', () => {
    const [one, two] = [readPng(avatarPng(1)), readPng(avatarPng(2))];
    expect(pixel(one, 48, 38)).toEqual([246, 210, 180, 255]);
    expect(pixel(one, 2, 2)).not.toEqual(pixel(two, 2, 2));
  });
});

describe('signaturePng', () => {
  it('draws dark ink on white, differently for each seed', () => {
    const png = readPng(signaturePng(5007));
    // A pixel counts as ink when its red value is below 100. Between 1 % and 30 % of the area must
    // be inked, which rules out both a blank sheet and a blot.
    const inked = Array.from({ length: png.width }, (_, x) => Array.from({ length: png.height }, (_, y) => pixel(png, x, y)[0] < 100)).flat();
    const share = inked.filter(Boolean).length / inked.length;
    expect(share).toBeGreaterThan(0.01);
    expect(share).toBeLessThan(0.3);
    expect(pixel(png, 0, 0)).toEqual([255, 255, 255, 255]);
    expect(signaturePng(5008).equals(signaturePng(5007))).toBe(false);
  });
});

describe('photoPng', () => {
  it('draws an opaque picture of the given size', () => {
    const png = readPng(photoPng(3, 120, 90));
    expect([png.width, png.height]).toEqual([120, 90]);
    expect(pixel(png, 60, 85)[3]).toBe(255);
  });
});
