/*
 * Draws the round icon by testing a grid of sample points in each pixel against an ideal disc. The
 * samples that hit give the pixel its colour, and their share gives its alpha, which smooths the
 * edges.
 */
import { encodePng } from './png.ts';

export const ICON_SIZE = 64;
const SAMPLES = 4;

type Rgb = readonly [number, number, number];

const WHITE: Rgb = [255, 255, 255];

export function parseColour(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`colour must be #RRGGBB, got "${hex}"`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
}

/** What covers the point (x, y) measured from the centre, as a share of the radius. */
function paintAt(x: number, y: number, colour: Rgb): Rgb | null {
  const distance = Math.hypot(x, y);
  if (distance > 1) return null;
  return distance >= 0.3 && distance <= 0.5 ? WHITE : colour;
}

/** A round icon: a disc of `colour` with a white ring, on a transparent ground; smoothed by supersampling. */
export function iconPng(colour: string, size = ICON_SIZE): Buffer {
  const base = parseColour(colour);
  const rgba = Buffer.alloc(size * size * 4);
  // Leaves a one-pixel margin: at size 64 the radius is 31, and coordinates divided by it put the
  // rim at distance 1.
  const radius = size / 2 - 1;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const sum = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = (px + (sx + 0.5) / SAMPLES - size / 2) / radius;
          const y = (py + (sy + 0.5) / SAMPLES - size / 2) / radius;
          const paint = paintAt(x, y, base);
          if (!paint) continue;
          covered += 1;
          paint.forEach((value, channel) => (sum[channel]! += value));
        }
      }
      const offset = (py * size + px) * 4;
      if (covered === 0) continue;
      // Averages over the covered samples only, so rim pixels keep their full colour and fade
      // through alpha alone: 8 of 16 samples give alpha 128.
      for (let channel = 0; channel < 3; channel += 1) rgba[offset + channel] = Math.round(sum[channel]! / covered);
      rgba[offset + 3] = Math.round((covered / SAMPLES ** 2) * 255);
    }
  }
  return encodePng(size, size, rgba);
}
