/*
 * Checks the limits by which page figures and long lists are judged, with made-up numbers and no
 * browser. Small builders make the input: `figures` for one set of page medians, `paged` and
 * `list` for a list run with its floor. `tbtRow` and `failed` cut the verdicts down to what a case
 * compares. Most cases sit close to a limit, so moving that limit breaks a test.
 */
import { describe, expect, it } from 'vitest';
import { compare, type Medians } from '../goals.ts';
import { judge } from '../lists-report.ts';
import type { Ends, ListRun, PagedRun } from '../lists.ts';

/**
 * FCP and LCP default to the same values on both sides, so a case can vary TBT alone.
 */
const figures = (tbtMs: number, fcpMs = 1000, lcpMs = 1000): Medians => ({ score: 100, fcpMs, lcpMs, tbtMs });
const tbtRow = (app: number, floor: number) => compare(figures(app), figures(floor)).find((row) => row.key === 'tbtMs')!;

describe('compare', () => {
  it.each([
    // [app TBT, floor TBT, passes]
    [0, 0, true],
    [30, 0, true],
    [50, 12, true],
    [51, 12, false],
    [60, 49, false],
    // From 50 ms on the floor blocks enough for a ratio.
    [57, 50, true],
    [58, 50, false],
    [40, 60, true],
  ])('holds a TBT of %i ms beside a floor of %i ms: pass %s', (app, floor, pass) => {
    // Below a floor of 50 ms the app may take up to 50 ms, whatever the ratio. From there on the
    // ratio decides: 57 / 50 = 1.14 passes and 58 / 50 = 1.16 does not.
    expect(tbtRow(app, floor).meetsRatio).toBe(pass);
  });

  it('names the absolute limit only where the floor is under it', () => {
    expect(tbtRow(10, 0).absoluteMs).toBe(50);
    expect(tbtRow(10, 80).absoluteMs).toBeUndefined();
  });

  it('holds single figures to a stricter ratio where one is given', () => {
    // 1080 / 1000 = 1.08 breaks the stricter 1.05 but holds under the general 1.15 in the last
    // check; 1040 gives 1.04 and passes.
    const rows = compare(figures(0, 1080, 1040), figures(0, 1000, 1000), { fcpMs: 1.05, lcpMs: 1.05 });
    expect(rows.find((row) => row.key === 'fcpMs')).toMatchObject({ maxRatio: 1.05, meetsRatio: false });
    expect(rows.find((row) => row.key === 'lcpMs')).toMatchObject({ maxRatio: 1.05, meetsRatio: true });
    expect(compare(figures(0, 1080), figures(0, 1000)).find((row) => row.key === 'fcpMs')).toMatchObject({ maxRatio: 1.15, meetsRatio: true });
  });
});

/**
 * Each load-more adds three rows to the three the page starts with: the first ends at 6 rows, and
 * 100 of them end at 303.
 */
function paged(work: number[], longTasks: number[] = []): PagedRun {
  return {
    loadMores: work.map((taskMs, n) => ({ rows: 3 * (n + 2), taskMs, scriptMs: 0, layoutMs: 0 })),
    longTasks,
    rows: 3 * (work.length + 1),
    finishedText: '没有更多了',
    problem: null,
    scrollsAlone: [],
  };
}

const list = (app: PagedRun, floor: PagedRun | null, ends: Ends[] = []): ListRun => ({ name: 'orders tab', road: '', ...app, floor, ends });
/**
 * Gives the names of the failed figures, so an empty array means that everything passed.
 */
const failed = (run: ListRun) => judge(run).filter((verdict) => !verdict.pass).map((verdict) => verdict.figure);

// A floor whose load-mores grow from 40 to 250 ms, as a plain van-list page does.
const floor = paged(Array.from({ length: 100 }, (_, n) => 40 + 2 * n + (n === 99 ? 12 : 0)));

describe('judging a long list', () => {
  it('passes a flat list at under half the floor', () => {
    expect(failed(list(paged(Array.from({ length: 100 }, (_, n) => 18 + (n % 3))), floor))).toEqual([]);
  });

  it('fails a list whose last tenth costs more than 1.15 x its first', () => {
    // Work climbs from 15 to 24.9 ms, so the last tenth costs about 1.58 times the first, yet
    // stays far under half the floor.
    const growing = paged(Array.from({ length: 100 }, (_, n) => 15 + n * 0.1));
    expect(failed(list(growing, floor))).toEqual(['growth']);
  });

  it('fails a median or a worst load-more over half the floor’s', () => {
    // The floor's median is 139 ms and its worst 250, so the halves are 69.5 and 125. A steady 75
    // breaks only the first, and a single 200 among 20s only the second.
    expect(failed(list(paged(Array.from({ length: 100 }, () => 75)), floor))).toEqual(['median load-more']);
    const spike = paged(Array.from({ length: 100 }, (_, n) => (n === 50 ? 200 : 20)));
    expect(failed(list(spike, floor))).toEqual(['worst load-more']);
  });

  it('fails any task over 50 ms', () => {
    expect(failed(list(paged(Array.from({ length: 100 }, () => 20), [51]), floor))).toEqual(['longest task']);
  });

  it('judges the growth by the two ends timed in turn where they were', () => {
    // The pass alone grows by 24 / 18 = 1.33 and fails. Ends of 20 and 21 ms give 1.05 and
    // overrule it; ends of 20 and 24 give 1.2 and fail even a flat pass.
    const drifting = paged(Array.from({ length: 100 }, (_, n) => (n < 90 ? 18 : 24)));
    const ends = (first: number, last: number, problem: string | null = null): Ends => ({
      first: paged(Array.from({ length: 10 }, () => first)).loadMores,
      last: paged(Array.from({ length: 10 }, () => last)).loadMores,
      problem,
    });
    expect(failed(list(drifting, floor))).toEqual(['growth']);
    expect(failed(list(drifting, floor, [ends(20, 21)]))).toEqual([]);
    expect(failed(list(paged(Array.from({ length: 100 }, () => 18)), floor, [ends(20, 24)]))).toEqual(['growth']);
    // Ends that were not timed to the list's end say nothing: the pass is judged.
    expect(failed(list(drifting, floor, [ends(20, 21, 'the list ended 3 load-mores early')]))).toEqual(['growth']);
  });

  it.each([
    // [growths of the timings in turn, passes]
    [[1.0, 1.4, 1.1], true],
    [[1.2, 1.0, 1.3], false],
    [[1.16, 1.14, 1.15], true],
  ])('judges the median growth of the timings in turn %j: pass %s', (growths, pass) => {
    // The middle growth decides, so one outlier of 1.4 does no harm beside 1.0 and 1.1. In the
    // last case the median is 1.15 itself, which still passes.
    const timings = growths.map((g) => ({ first: paged(Array.from({ length: 10 }, () => 20)).loadMores, last: paged(Array.from({ length: 10 }, () => 20 * g)).loadMores, problem: null }));
    const flat = paged(Array.from({ length: 100 }, () => 18));
    expect(failed(list(flat, floor, timings))).toEqual(pass ? [] : ['growth']);
  });

  it('cannot pass the ratios without a floor', () => {
    // Growth and longest task need no floor, so they are still judged and pass here.
    expect(failed(list(paged(Array.from({ length: 100 }, () => 20)), null))).toEqual(['median load-more', 'worst load-more']);
  });
});
