import { LIST_GOALS, listFigures, type ListsResult } from './lists.ts';
import { table } from './report.ts';

const ms = (value: number) => (Number.isNaN(value) ? '-' : `${value.toFixed(1)} ms`);

/** The long-list section of the bench report. */
export function render(lists: ListsResult): string[] {
  const rows = lists.runs.flatMap((run) => {
    const figures = listFigures(run);
    const status = run.problem ? `FAIL (${run.problem})` : '';
    return [
      [run.name, 'load-mores', String(figures.count), `to ${run.rows} cards, finished text ${JSON.stringify(run.finishedText ?? '')}`, status || (run.finishedText ? 'pass' : 'FAIL (no end)')],
      [run.name, 'median load-more', ms(figures.medianMs), `≤ ${LIST_GOALS.loadMoreMs} ms`, figures.medianMs <= LIST_GOALS.loadMoreMs ? 'pass' : 'FAIL'],
      [run.name, 'worst load-more', ms(figures.worstMs), `≤ ${LIST_GOALS.loadMoreMs} ms (at ${figures.worstAtRows} cards)`, figures.worstMs <= LIST_GOALS.loadMoreMs ? 'pass' : 'FAIL'],
      [run.name, 'longest task', ms(figures.longestTaskMs), `≤ ${LIST_GOALS.longTaskMs} ms (${run.longTasks.length} over 50 ms)`, figures.longestTaskMs <= LIST_GOALS.longTaskMs ? 'pass' : 'FAIL'],
    ];
  });
  const out = [`long lists paged to the end (heavy user: 2,000 orders / 2,000 leads), ${lists.cpuSlowdown}x CPU throttling, one run each`];
  for (const run of lists.runs) out.push(`  ${run.name}: ${run.road}`);
  out.push(`  ${lists.method}`);
  out.push(table(['list', 'figure', 'value', 'goal', 'pass/fail'], rows));
  const growth = lists.runs.map((run) => {
    const work = run.loadMores.map((loadMore) => loadMore.taskMs);
    const tenth = Math.max(1, Math.floor(work.length / 10));
    const avg = (part: number[]) => part.reduce((sum, value) => sum + value, 0) / Math.max(1, part.length);
    return `  ${run.name}: first ${tenth} load-mores ${ms(avg(work.slice(0, tenth)))} on average, last ${tenth} ${ms(avg(work.slice(-tenth)))}; script ${ms(avg(run.loadMores.map((l) => l.scriptMs)))}, style+layout ${ms(avg(run.loadMores.map((l) => l.layoutMs)))} on average`;
  });
  out.push('as the list grows:', ...growth);
  return out;
}

/** One line per long-list goal missed. */
export function misses(lists: ListsResult): string[] {
  const missed: string[] = [];
  for (const run of lists.runs) {
    const figures = listFigures(run);
    if (run.problem) missed.push(`${run.name}: ${run.problem}`);
    else if (!run.finishedText) missed.push(`${run.name} did not reach its end`);
    if (!(figures.worstMs <= LIST_GOALS.loadMoreMs)) missed.push(`${run.name} worst load-more ${ms(figures.worstMs)} misses the goal ≤ ${LIST_GOALS.loadMoreMs} ms`);
    if (figures.longestTaskMs > LIST_GOALS.longTaskMs) missed.push(`${run.name} longest task ${ms(figures.longestTaskMs)} misses the goal ≤ ${LIST_GOALS.longTaskMs} ms`);
  }
  return missed;
}
