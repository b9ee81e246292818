/*
 * Checks which map positions are tiles, that drawing one is repeatable and fits its neighbour, and
 * that the small cache drops the right entry.
 */
import { describe, expect, it } from 'vitest';
import { isTile, LruCache, TILE_SIZE, tilePng } from '../../src/pictures/tiles.ts';
import { pixel, readPng, type Png } from '../png-reader.ts';

const ROAD_COLOURS = new Set(['255,255,255', '252,228,160']);

/** Columns painted as road from top to bottom: the vertical roads of a tile. */
function roadColumns(png: Png): number[] {
  // A column counts when all its pixels have a road colour; the inner loop stops at the first that
  // does not.
  const columns: number[] = [];
  for (let x = 0; x < TILE_SIZE; x += 1) {
    let road = true;
    for (let y = 0; y < TILE_SIZE && road; y += 1) road = ROAD_COLOURS.has(pixel(png, x, y).slice(0, 3).join(','));
    if (road) columns.push(x);
  }
  return columns;
}

describe('isTile', () => {
  // Zooms 3 to 18 are valid, and x and y run from 0 to 2^z - 1: 7 at zoom 3, 262143 at zoom 18.
  it.each([
    { z: 3, x: 0, y: 0, is: true },
    { z: 3, x: 7, y: 7, is: true },
    { z: 3, x: 8, y: 0, is: false },
    { z: 2, x: 0, y: 0, is: false },
    { z: 18, x: 262143, y: 0, is: true },
    { z: 19, x: 0, y: 0, is: false },
    { z: 16, x: -1, y: 0, is: false },
    { z: 16, x: 1.5, y: 0, is: false },
  ])('($z, $x, $y): $is', ({ z, x, y, is }) => {
    expect(isTile(z, x, y)).toBe(is);
  });
});

describe('tilePng', () => {
  it('draws an opaque 256 × 256 tile, the same every time', () => {
    const bytes = tilePng(16, 54108, 28500);
    const png = readPng(bytes);
    expect([png.width, png.height]).toEqual([TILE_SIZE, TILE_SIZE]);
    expect(pixel(png, 128, 128)[3]).toBe(255);
    expect(tilePng(16, 54108, 28500).equals(bytes)).toBe(true);
  });

  it('runs the vertical roads on across the border to the tile below', () => {
    // Counts the roads found, since two empty lists would also be equal and the comparison would
    // prove nothing.
    let roads = 0;
    for (let x = 54100; x < 54106; x += 1) {
      const above = roadColumns(readPng(tilePng(16, x, 28500)));
      expect(roadColumns(readPng(tilePng(16, x, 28501)))).toEqual(above);
      roads += above.length;
    }
    expect(roads).toBeGreaterThan(0);
  });

  it('refuses a position that is no tile', () => {
    expect(() => tilePng(2, 0, 0)).toThrow();
  });
});

describe('LruCache', () => {
  it('forgets the least recently used entry beyond its limit', () => {
    const cache = new LruCache<number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // Reading "a" makes it the more recent entry, so adding "c" beyond the limit of 2 drops "b",
    // although "a" was set first.
    expect(cache.get('a')).toBe(1);
    cache.set('c', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.size]).toEqual([1, undefined, 3, 2]);
  });
});
