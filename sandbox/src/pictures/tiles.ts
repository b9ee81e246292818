import { hashInts, type Rgb } from './canvas.ts';
import { encodePng } from './png.ts';

export const TILE_SIZE = 256;
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 18;

const GROUND: Rgb = [243, 241, 236];
const GRID: Rgb = [233, 229, 222];
const PARK: Rgb = [220, 237, 211];
const STREET: Rgb = [255, 255, 255];
const AVENUE: Rgb = [252, 228, 160];
const KERB: Rgb = [214, 209, 199];

/** Roads run through cells of this many world pixels, one road at most per cell and axis. */
const CELL = 160;
const GRID_STEP = 64;

export function isTile(z: number, x: number, y: number): boolean {
  if (!Number.isInteger(z) || z < MIN_ZOOM || z > MAX_ZOOM) return false;
  const count = 2 ** z;
  return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < count && y < count;
}

type Paint = Rgb | null;

/**
 * What the roads of one axis paint along a tile's side. Roads are placed by world position, so
 * that they run on across tile borders.
 */
function roadsAlong(start: number, z: number, axis: number): Paint[] {
  return Array.from({ length: TILE_SIZE }, (_, offset) => {
    const world = start + offset;
    const cell = Math.floor(world / CELL);
    const h = hashInts(cell, z, axis);
    if (h % 4 === 0) return null;
    const avenue = h % 5 === 1;
    const half = avenue ? 5 : 3;
    const distance = Math.abs(world - (cell * CELL + 40 + ((h >>> 4) % 80)));
    if (distance <= half) return avenue ? AVENUE : STREET;
    return distance <= half + 1 ? KERB : null;
  });
}

/** A plain street map tile: ground, a faint grid, parks and roads, all following from (z, x, y). */
export function tilePng(z: number, x: number, y: number): Buffer {
  if (!isTile(z, x, y)) throw new Error(`no tile ${z}/${x}/${y}`);
  const [left, top] = [x * TILE_SIZE, y * TILE_SIZE];
  const columns = roadsAlong(left, z, 1);
  const rows = roadsAlong(top, z, 2);
  const rgba = Buffer.alloc(TILE_SIZE * TILE_SIZE * 4);
  for (let py = 0; py < TILE_SIZE; py += 1) {
    const row = rows[py] ?? null;
    const cellY = Math.floor((top + py) / CELL);
    for (let px = 0; px < TILE_SIZE; px += 1) {
      const column = columns[px] ?? null;
      let paint: Rgb;
      if (column && row) paint = column === KERB ? row : row === KERB ? column : column === AVENUE ? column : row;
      else if (column || row) paint = (column ?? row)!;
      else if (hashInts(Math.floor((left + px) / CELL), cellY, z, 3) % 6 === 0) paint = PARK;
      else paint = (left + px) % GRID_STEP === 0 || (top + py) % GRID_STEP === 0 ? GRID : GROUND;
      const offset = (py * TILE_SIZE + px) * 4;
      rgba[offset] = paint[0];
      rgba[offset + 1] = paint[1];
      rgba[offset + 2] = paint[2];
      rgba[offset + 3] = 255;
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgba);
}

/** A bounded cache that forgets the least recently used entry first. */
export class LruCache<V> {
  readonly limit: number;
  private readonly entries = new Map<string, V>();

  constructor(limit: number) {
    this.limit = limit;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    while (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
  }
}
