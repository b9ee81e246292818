/*
 * Turns the measured long-list runs into verdicts, a text report and a list of misses; it measures
 * nothing itself. `judge` alone decides what passes, and both `render` and `misses` call it, so
 * the table and the misses cannot disagree. The figures come from `listFigures` and `growthOf`,
 * and the helpers at the top draw a dash where a figure has no meaning.
 */
import { LIST_GOALS, growthOf, listFigures, type ListRun, type ListsResult, type PagedRun } from './lists.ts';
import { table } from './report-table.ts';

const ms = (value: number) => (Number.isNaN(value) ? '-' : `${value.toFixed(1)} ms`);

/**
 * `!(floor > 0)` turns away zero and negative floors and NaN alike, so nothing is divided by them.
 * An app figure of 30 against a floor of 20 reads 1.50 x.
 */
const ratio = (app: number, floor: number | undefined) =>
  floor === undefined || !(floor > 0) || Number.isNaN(app) ? '-' : `${(app / floor).toFixed(2)} x`;

/**
 * The divisor is at least 1, so an empty list averages to 0 and not NaN.
 */
const average = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);

/**
 * The tenths show whether later load-mores cost more than early ones. Script and layout are
 * averaged over the whole run, which hints at where the time goes.
 */
function growthLine(name: string, run: PagedRun): string {
  const figures = listFigures(run);
  const script = average(run.loadMores.map((loadMore) => loadMore.scriptMs));
  const layout = average(run.loadMores.map((loadMore) => loadMore.layoutMs));
  return `  ${name}: first ${figures.tenth} load-mores ${ms(figures.firstTenthMs)} on average, last ${figures.tenth} ${ms(figures.lastTenthMs)} (${figures.growth.toFixed(2)} x); script ${ms(script)}, style+layout ${ms(layout)} on average`;
}

const inTurnText = (growths: number[]) => growths.map((g) => `${g.toFixed(2)} x`).join(', ');

/** One judged figure of one list. */
export interface ListVerdict {
  /**
   * Also the key by which `passText` finds the verdict, so it must match the name used in
   * `render`.
   */
  figure: string;
  pass: boolean;
  /** Why it fails, for the line of misses. */
  miss: string;
}

/** Every goal of one list, judged against its floor page in the same run. */
export function judge(run: ListRun): ListVerdict[] {
  const figures = listFigures(run);
  // A floor that ended in a problem or loaded nothing is no yardstick and counts as missing.
  const floor = run.floor && !run.floor.problem && run.floor.loadMores.length ? listFigures(run.floor) : null;
  const share = LIST_GOALS.ratioToFloor;
  // The `miss` text is written for passing figures too; `misses` leaves those out by `pass`.
  const verdicts: ListVerdict[] = [];
  // Stopping without an error is not enough: the list must also have shown its finished text.
  const reached = !run.problem && Boolean(run.finishedText);
  verdicts.push({ figure: 'load-mores', pass: reached, miss: run.problem ? `${run.name}: ${run.problem}` : `${run.name} did not reach its end` });
  for (const [figure, app, of] of [
    ['median load-more', figures.medianMs, floor?.medianMs],
    ['worst load-more', figures.worstMs, floor?.worstMs],
  ] as const) {
    // Without a usable floor the figure fails and is not skipped. If the share were 1.2, a floor
    // of 20 ms would allow the app 24 ms. A NaN on either side fails as well, since the comparison
    // is false.
    const pass = of !== undefined && app <= share * of;
    const miss = of === undefined ? `${run.name} ${figure} ${ms(app)} has no floor to be judged against` : `${run.name} ${figure} ${ms(app)} is ${ratio(app, of)} the floor's ${ms(of)} (limit ${share} x)`;
    verdicts.push({ figure, pass, miss });
  }
  // The judged growth comes from `growthOf`, not from `figures.growth`; `render` shows the latter
  // only as information when there are timings in turn.
  const growth = growthOf(run);
  verdicts.push({
    figure: 'growth',
    pass: growth.growth <= LIST_GOALS.growth,
    miss: `${run.name} last ${growth.count} load-mores ${ms(growth.lastMs)} on average are ${growth.growth.toFixed(2)} x the first ${growth.count}'s ${ms(growth.firstMs)}${growth.inTurn.length ? `, timed in turn (median of ${inTurnText(growth.inTurn)})` : ''} (limit ${LIST_GOALS.growth} x)`,
  });
  // Held to a fixed limit, so this figure can pass without a floor.
  verdicts.push({
    figure: 'longest task',
    pass: figures.longestTaskMs <= LIST_GOALS.longTaskMs,
    miss: `${run.name} ran ${run.longTasks.length} tasks over ${LIST_GOALS.longTaskMs} ms, the longest ${ms(figures.longestTaskMs)}`,
  });
  return verdicts;
}

/**
 * The `!` relies on `judge` returning a verdict of that name for every run; an unknown name would
 * throw here.
 */
const passText = (verdicts: ListVerdict[], figure: string) => (verdicts.find((v) => v.figure === figure)!.pass ? 'pass' : 'FAIL');

/** The long-list section of the bench report: the app judged beside the floor page. */
export function render(lists: ListsResult): string[] {
  const share = LIST_GOALS.ratioToFloor;
  const rows = lists.runs.flatMap((run) => {
    const figures = listFigures(run);
    // Unlike in `judge`, a floor with a problem still has its figures shown, so a row can hold a
    // floor value and FAIL together. The load-mores row then names the problem.
    const floor = run.floor && listFigures(run.floor);
    const verdicts = judge(run);
    const growth = growthOf(run);
    const floorEnd = run.floor ? (run.floor.problem ? ` (floor: ${run.floor.problem})` : `, floor to ${run.floor.rows}`) : '';
    // Rows marked as information carry no verdict. The last one subtracts the scroll from the
    // load-more: a median of 42 ms with a scroll of 12 ms leaves 30 ms for the loading itself.
    return [
      [run.name, 'load-mores', String(figures.count), floor ? String(floor.count) : '-', '', `to ${run.rows} cards${floorEnd}, finished text ${JSON.stringify(run.finishedText ?? '')}`, passText(verdicts, 'load-mores')],
      [run.name, 'median load-more', ms(figures.medianMs), floor ? ms(floor.medianMs) : '-', ratio(figures.medianMs, floor?.medianMs), `≤ ${share} x floor`, passText(verdicts, 'median load-more')],
      [
        run.name,
        'worst load-more',
        ms(figures.worstMs),
        floor ? ms(floor.worstMs) : '-',
        ratio(figures.worstMs, floor?.worstMs),
        `≤ ${share} x floor (at ${figures.worstAtRows} cards${floor ? `, floor at ${floor.worstAtRows}` : ''})`,
        passText(verdicts, 'worst load-more'),
      ],
      [
        run.name,
        'last tenth / first tenth',
        `${growth.growth.toFixed(2)} x`,
        floor ? `${floor.growth.toFixed(2)} x` : '-',
        '',
        `≤ ${LIST_GOALS.growth} x (${ms(growth.firstMs)} to ${ms(growth.lastMs)}${growth.inTurn.length ? `, the two tenths timed in turn, median of ${inTurnText(growth.inTurn)}` : `, in the pass${run.ends[0]?.problem ? `: ends not timed in turn, ${run.ends[0].problem}` : ''}`})`,
        passText(verdicts, 'growth'),
      ],
      ...(growth.inTurn.length
        ? [[run.name, 'the same, within the pass', `${figures.growth.toFixed(2)} x`, '', '', `${ms(figures.firstTenthMs)} to ${ms(figures.lastTenthMs)}, minutes apart`, '(information)']]
        : []),
      [
        run.name,
        'longest task',
        ms(figures.longestTaskMs),
        floor ? ms(floor.longestTaskMs) : '-',
        ratio(figures.longestTaskMs, floor?.longestTaskMs),
        `≤ ${LIST_GOALS.longTaskMs} ms (${run.longTasks.length} over 50 ms${run.floor ? `, floor ${run.floor.longTasks.length}` : ''})`,
        passText(verdicts, 'longest task'),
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
  const out = [`long lists paged to the end (heavy user: 2,000 orders / 2,000 leads), ${lists.cpuSlowdown}x CPU throttling, one run each of the app and the floor, paged side by side`];
  for (const run of lists.runs) out.push(`  ${run.name}: ${run.road}`);
  out.push(`  ${lists.method}`);
  out.push('  the load-mores are judged against the floor page paging the same list in the same minutes; growth and the longest task against their own limits');
  // The number of timings is read from the first list and stated for all of them; with no runs it
  // is 0.
  out.push(`  growth: the app's last tenth of load-mores beside the first tenth of a fresh list, one load-more of each in turn (the long list brought to its last tenth untimed at full CPU speed), timed ${lists.runs[0]?.ends.length ?? 0} times, the median judged`);
  out.push(table(['list', 'figure', 'app', 'floor', 'app/floor', 'goal', 'pass/fail'], rows));
  // The lines below the table give each list's app run, followed directly by its floor run when
  // there is one.
  const growth = lists.runs.flatMap((run) => [growthLine(run.name, run), ...(run.floor ? [growthLine(`${run.name} floor`, run.floor)] : [])]);
  out.push('as the list grows:', ...growth);
  return out;
}

/** One line per long-list goal missed. */
export function misses(lists: ListsResult): string[] {
  // Misses keep the order of the lists and, within a list, the order of `judge`. An empty result
  // means that every goal was met, or that there were no runs.
  return lists.runs.flatMap((run) => judge(run).filter((verdict) => !verdict.pass).map((verdict) => verdict.miss));
}
