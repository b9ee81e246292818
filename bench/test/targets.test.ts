/*
 * Checks that the aunt's home screen with a display setting is held to the standard start's LCP
 * and TBT, using the real target list and made-up figures.
 */
import { describe, expect, it } from 'vitest';
import { compare, type Medians } from '../goals.ts';
import { APP_TARGETS } from '../targets.ts';

const home = APP_TARGETS.find((target) => target.name === 'aunt home')!;
/**
 * Found by object identity: a target that refers to a copy of the home target would drop out of
 * this list.
 */
const settings = APP_TARGETS.filter((target) => target.reference === home);
const figures = (lcpMs: number, tbtMs: number): Medians => ({ score: 100, fcpMs: 1000, lcpMs, tbtMs });

describe('the aunt home with a display setting', () => {
  it('is measured at 特大 and in 长辈版, each beside the standard start', () => {
    expect(settings.map((target) => target.name).sort()).toEqual(['aunt home 特大', 'aunt home 长辈版'].sort());
    // A shared `prepare` would mean that the setting is not stored before the start.
    for (const target of settings) expect(target.prepare).not.toBe(home.prepare);
  });

  it.each([
    // [LCP, TBT, the standard start's LCP and TBT, passes LCP, passes TBT]
    [1050, 0, 1000, 0, true, true],
    [1051, 0, 1000, 0, false, true],
    [1000, 50, 1000, 10, true, true],
    [1000, 51, 1000, 10, true, false],
    [1000, 105, 1000, 100, true, true],
    [1000, 106, 1000, 100, true, false],
  ])('LCP %i ms and TBT %i ms beside %i ms and %i ms: LCP %s, TBT %s', (lcp, tbt, homeLcp, homeTbt, lcpPass, tbtPass) => {
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(settings).toHaveLength(2);
    for (const target of settings) {
      const rows = compare(figures(lcp, tbt), figures(homeLcp, homeTbt), target.ratioLimits);
      expect(rows.find((row) => row.key === 'lcpMs')!.meetsRatio).toBe(lcpPass);
      expect(rows.find((row) => row.key === 'tbtMs')!.meetsRatio).toBe(tbtPass);
    }
  });
});
