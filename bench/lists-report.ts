/*
 * Turns measured long-list runs into the lines of a report and into a list of missed goals. Both
 * paths reduce a run with listFigures and judge the app alone against LIST_GOALS; the floor's
 * figures stand beside it and never cause a miss.
 */
import { LIST_GOALS, listFigures, type ListsResult, type PagedRun } from './lists.ts';
import { table } from './report.ts';

const ms = (value: number) => (Number.isNaN(value) ? '-' : `${value.toFixed(1)} ms`);

/**
 * Written as a negation so that a NaN floor gives a dash as well. Zero and negative floors do too,
 * since a load-more less its scroll can come out that way.
 */
const ratio = (app: number, floor: number | undefined) =>
  floor === undefined || !(floor > 0) || Number.isNaN(app) ? '-' : `${(app / floor).toFixed(2)} x`;

/**
 * The divisor is at least 1, so an empty list averages 0 and not NaN.
 */
const average = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);

/**
 * Sets the average work at the start of the list beside that at its end, so a cost that grows with
 * the number of cards shows up.
 */
function growthLine(name: string, run: PagedRun): string {
  const work = run.loadMores.map((loadMore) => loadMore.taskMs);
  // 25 load-mores give 2 at each end. Under 10 the floor would be 0, and slice(-0) would take the
  // whole list, hence the minimum of 1.
  const tenth = Math.max(1, Math.floor(work.length / 10));
  const script = average(run.loadMores.map((loadMore) => loadMore.scriptMs));
  const layout = average(run.loadMores.map((loadMore) => loadMore.layoutMs));
  return `  ${name}: first ${tenth} load-mores ${ms(average(work.slice(0, tenth)))} on average, last ${tenth} ${ms(average(work.slice(-tenth)))}; script ${ms(script)}, style+layout ${ms(layout)} on average`;
}

/** The long-list section of the bench report: the app beside the floor, judged on the absolute goals. */
export function render(lists: ListsResult): string[] {
  const rows = lists.runs.flatMap((run) => {
    const figures = listFigures(run);
    // Stays undefined for a run without a floor, and the floor and ratio cells then show a dash.
    const floor = run.floor && listFigures(run.floor);
    // A problem outranks the finished text: the first row fails even if the list reached its end.
    const status = run.problem ? `FAIL (${run.problem})` : '';
    const floorEnd = run.floor ? (run.floor.problem ? ` (floor: ${run.floor.problem})` : `, floor to ${run.floor.rows}`) : '';
    // The timing rows pass only on a true comparison, so a NaN figure reads FAIL.
    return [
      [run.name, 'load-mores', String(figures.count), floor ? String(floor.count) : '-', '', `to ${run.rows} cards${floorEnd}, finished text ${JSON.stringify(run.finishedText ?? '')}`, status || (run.finishedText ? 'pass' : 'FAIL (no end)')],
      [run.name, 'median load-more', ms(figures.medianMs), floor ? ms(floor.medianMs) : '-', ratio(figures.medianMs, floor?.medianMs), `≤ ${LIST_GOALS.loadMoreMs} ms`, figures.medianMs <= LIST_GOALS.loadMoreMs ? 'pass' : 'FAIL'],
      [
        run.name,
        'worst load-more',
        ms(figures.worstMs),
        floor ? ms(floor.worstMs) : '-',
        ratio(figures.worstMs, floor?.worstMs),
        `≤ ${LIST_GOALS.loadMoreMs} ms (at ${figures.worstAtRows} cards${floor ? `, floor at ${floor.worstAtRows}` : ''})`,
        figures.worstMs <= LIST_GOALS.loadMoreMs ? 'pass' : 'FAIL',
      ],
      [
        run.name,
        'longest task',
        ms(figures.longestTaskMs),
        floor ? ms(floor.longestTaskMs) : '-',
        ratio(figures.longestTaskMs, floor?.longestTaskMs),
        `≤ ${LIST_GOALS.longTaskMs} ms (${run.longTasks.length} over 50 ms${run.floor ? `, floor ${run.floor.longTasks.length}` : ''})`,
        figures.longestTaskMs <= LIST_GOALS.longTaskMs ? 'pass' : 'FAIL',
      ],
      [run.name, 'scroll, nothing to load', ms(figures.scrollAloneMs), floor ? ms(floor.scrollAloneMs) : '-', ratio(figures.scrollAloneMs, floor?.scrollAloneMs), `median of ${run.scrollsAlone.length}, at the end`, '(information)'],
      [
        run.name,
        'load-more less the scroll',
        ms(figures.medianMs - figures.scrollAloneMs),
        floor ? ms(floor.medianMs - floor.scrollAloneMs) : '-',
        ratio(figures.medianMs - figures.scrollAloneMs, floor ? floor.medianMs - floor.scrollAloneMs : undefined),
        'median load-more less the median scroll',
        '(information)',
      ],
    ];
  });
  const out = [`long lists paged to the end (heavy user: 2,000 orders / 2,000 leads), ${lists.cpuSlowdown}x CPU throttling, one run each of the app and the floor`];
  for (const run of lists.runs) out.push(`  ${run.name}: ${run.road}`);
  out.push(`  ${lists.method}`);
  out.push('  pass/fail is the app against the goal; app/floor is for information');
  out.push(table(['list', 'figure', 'app', 'floor', 'app/floor', 'goal', 'pass/fail'], rows));
  // Each floor's line follows directly after the line of its own list.
  const growth = lists.runs.flatMap((run) => [growthLine(run.name, run), ...(run.floor ? [growthLine(`${run.name} floor`, run.floor)] : [])]);
  out.push('as the list grows:', ...growth);
  return out;
}

/** One line per long-list goal missed. */
export function misses(lists: ListsResult): string[] {
  const missed: string[] = [];
  for (const run of lists.runs) {
    const figures = listFigures(run);
    // A problem replaces the missing-end message, so one failure is not listed twice; the time
    // limits are still checked.
    if (run.problem) missed.push(`${run.name}: ${run.problem}`);
    else if (!run.finishedText) missed.push(`${run.name} did not reach its end`);
    // The negated form counts a NaN figure as a miss, matching the FAIL in the table.
    if (!(figures.worstMs <= LIST_GOALS.loadMoreMs)) missed.push(`${run.name} worst load-more ${ms(figures.worstMs)} misses the goal ≤ ${LIST_GOALS.loadMoreMs} ms`);
    if (figures.longestTaskMs > LIST_GOALS.longTaskMs) missed.push(`${run.name} longest task ${ms(figures.longestTaskMs)} misses the goal ≤ ${LIST_GOALS.longTaskMs} ms`);
  }
  return missed;
}
