/*
 * Checks the conversion of icon outlines into compact relative path data, first on hand-made
 * commands and then on a real Vant glyph loaded through the plugin. `absolutePoints` reads the
 * path back independently, so the tests compare positions and not just text.
 */
import { describe, expect, it } from 'vitest';
import { compactPath, vantIconPaths } from '../vite-plugins';

/** Absolute end and control points of relative path data, as the browser would read it. */
function absolutePoints(d: string): number[][] {
  // A minus sign starts a new number without a separator, so `10-49-10` gives 10, -49 and -10. A
  // decimal point is not recognised, so this reader is only good for whole-unit paths.
  const tokens = d.match(/[a-z]|-?\d+/g) ?? [];
  const points: number[][] = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let command = '';
  // The header has no increment; the body moves `i` past the letter and its numbers. `command`
  // survives between rounds because a repeated letter is left out of the path.
  for (let i = 0; i < tokens.length; ) {
    if (/[a-z]/.test(tokens[i]!)) command = tokens[i++]!;
    // Closing takes no numbers and puts the pen back at the start of the outline, from where the
    // next relative move is measured.
    if (command === 'z') {
      [x, y] = [startX, startY];
      continue;
    }
    const count = { m: 2, l: 2, q: 4, c: 6 }[command]!;
    const args = tokens.slice(i, i + count).map(Number);
    i += count;
    // Control points and end point are all measured from the pen position before the command; even
    // places are x, odd places y.
    const shifted = args.map((n, k) => n + (k % 2 === 0 ? x : y));
    points.push(shifted);
    [x, y] = shifted.slice(-2) as [number, number];
    // Number pairs that follow a move without a new letter are lines.
    if (command === 'm') {
      [startX, startY] = [x, y];
      command = 'l';
    }
  }
  return points;
}

describe('icon paths', () => {
  it('writes relative whole-unit commands that land on the rounded absolute points', () => {
    const commands = [
      { command: 'moveTo', args: [100.4, 200.6] },
      { command: 'lineTo', args: [90.2, 250] },
      { command: 'lineTo', args: [80, 250.4] },
      { command: 'quadraticCurveTo', args: [10, 10, 20.5, 30] },
      { command: 'bezierCurveTo', args: [1, 2, 3, 4, 5, 6] },
      { command: 'closePath', args: [] },
      // After a close the pen is back at the start of the outline.
      { command: 'moveTo', args: [110, 190] },
      { command: 'lineTo', args: [111, 191] },
      { command: 'closePath', args: [] },
    ];
    const d = compactPath(commands);
    // Points are rounded before they are subtracted, so errors do not add up: y goes 201, 250,
    // 250, giving steps 49 and 0. The second move is 10 and -11 because it starts from 100,201
    // again, not from the curve's end at 5,6.
    expect(d).toBe('m100 201l-10 49-10 0q-70-240-59-220c-20-28-18-26-16-24zm10-11l1 1z');
    const expected = commands.filter((c) => c.args.length).map((c) => c.args.map(Math.round));
    expect(absolutePoints(d)).toEqual(expected);
  });

  it('draws real Vant glyphs inside the 1024-unit square and refuses unknown names', () => {
    const plugin = vantIconPaths() as unknown as { resolveId(id: string): string | null; load(id: string): string | null };
    const id = plugin.resolveId('virtual:vant-icon/phone-o');
    expect(id).not.toBeNull();
    expect(plugin.resolveId('vue')).toBeNull();
    const code = plugin.load(id!)!;
    const d = JSON.parse(code.replace(/^export default (.*);$/, '$1')) as string;
    const points = absolutePoints(d).flatMap((p) => p);
    // Guards the next two checks, since the minimum and maximum of an empty list would pass both.
    expect(points.length).toBeGreaterThan(20);
    expect(Math.min(...points)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...points)).toBeLessThanOrEqual(1024);
    expect(() => plugin.load(plugin.resolveId('virtual:vant-icon/no-such-icon')!)).toThrow('No Vant icon named "no-such-icon"');
  });
});
