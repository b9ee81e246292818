/*
 * Turns the figures of a finished bench run into text in two passes. `misses` goes first, on
 * results that have no `missed` field yet, and returns one line for each broken goal or budget.
 * The caller stores those lines as `missed`, and `render` then lays out the full report and ends
 * with them. The pass/fail cells are not taken from those lines: `render` works them out again
 * from the same rows and budgets, so a changed rule has to change in both functions. Nothing is
 * kept between calls.
 */
import { BUDGETS, METRICS, QUALITY_GOAL, TBT_FLOOR_MS, median, type ComparisonRow, type MetricKey } from './goals.ts';
import type { Run } from './lighthouse.ts';
import type { Delivery } from './serve.ts';
import type { FileSize, LoadedScripts } from './sizes.ts';
import { misses as switchMisses, render as renderSwitches } from './switch-report.ts';
import type { SwitchResult } from './switch.ts';
import { table } from './report-table.ts';
import { misses as listMisses, render as renderLists } from './lists-report.ts';
import type { ListsResult } from './lists.ts';

/**
 * `round` counts from 1 and matches the round number printed while measuring.
 */
export interface Rejected {
  round: number;
  reason: string;
}

/**
 * `rows` compares the screen with the common floor. When `reference` is set, the ratios in `rows`
 * are still shown but no longer judged; the goals are judged from `rows` either way.
 */
export interface ScreenResult {
  target: string;
  runs: Run[];
  rejected: Rejected[];
  rows: ComparisonRow[];
  firstScreenJs: LoadedScripts;
  /** Gzip bytes this screen's first-screen JS may come to. */
  firstScreenJsBudget: number;
  /**
   * For the sign-in screen: the scripts of the signed-in app among those it loaded; null when the
   * build ships the signed-in start's first screen in its entry, where it cannot be told apart.
   */
  signedInLoaded?: string[] | null;
  /** The same figures beside the screen's own floor, which its ratios are held against. */
  reference?: { name: string; runs: Run[]; rejected: Rejected[]; rows: ComparisonRow[] };
}

/**
 * This is also the shape written out as JSON, where a NaN figure turns into null.
 */
export interface Results {
  date: string;
  durationSeconds: number;
  server: string;
  chromium: string;
  /**
   * Null, like `settings`, when not one run was accepted, as both are copied from the first
   * accepted run.
   */
  lighthouse: string | null;
  settings: Run['settings'] | null;
  runsPerTarget: number;
  delivery: { site: string; origin: string; checks: Delivery[] }[];
  floor: { runs: Run[]; rejected: Rejected[]; firstScreenJs: LoadedScripts; blockingCss: FileSize[] };
  screens: ScreenResult[];
  /**
   * `lazyChunks` must be sorted by gzip size, largest first: both `render` and `misses` take its
   * first element as the largest.
   */
  bundle: { entryChunks: string[]; lazyChunks: FileSize[]; blockingCss: FileSize[] };
  warnings: string[];
  /** Screen switches timed beside the switch floor page. */
  switches?: SwitchResult[];
  /** The heavy user's lists paged to their end. */
  lists?: ListsResult;
  missed: string[];
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const millis = (ms: number) => `${Math.round(ms)} ms`;

/**
 * The text is rounded and meant for reading only. A score of 89.6 prints as 90 and an FCP of 1840
 * ms as 1.84 s, so a figure can look equal to a limit that the raw number misses.
 */
export function show(key: MetricKey, value: number): string {
  if (Number.isNaN(value)) return '-';
  if (key === 'score') return String(Math.round(value));
  return key === 'tbtMs' ? millis(value) : seconds(value);
}

export function label(key: MetricKey): string {
  // The `!` relies on METRICS having an entry for each MetricKey; a key without one would throw
  // here.
  return METRICS.find((metric) => metric.key === key)!.label;
}

/**
 * NaN has to be tested first, because `Number.isFinite` is false for it too. In a plain division a
 * floor of 0 gives Infinity, while 0 / 0 gives NaN and so prints as a dash.
 */
export function showRatio(ratio: number): string {
  if (Number.isNaN(ratio)) return '-';
  return Number.isFinite(ratio) ? ratio.toFixed(3) : '∞ (floor 0)';
}

export function goalText(key: MetricKey): string {
  const { limit, higherIsBetter } = METRICS.find((metric) => metric.key === key)!;
  return higherIsBetter ? `≥ ${show(key, limit)}` : `≤ ${show(key, limit)}`;
}

/**
 * An absolute limit replaces the ratio. It is compared with undefined so that a limit of 0 ms
 * would still count as set.
 */
export function ratioGoalText(row: Pick<ComparisonRow, 'key' | 'maxRatio' | 'absoluteMs'>): string {
  if (row.absoluteMs !== undefined) return `≤ ${row.absoluteMs} ms (floor under ${TBT_FLOOR_MS} ms)`;
  const { higherIsBetter } = METRICS.find((metric) => metric.key === row.key)!;
  // `maxRatio` is stored as an upper limit for each metric, so it is inverted where higher is
  // better: 1.25 prints as `ratio ≥ 0.80`.
  return higherIsBetter ? `ratio ≥ ${(1 / row.maxRatio).toFixed(2)}` : `ratio ≤ ${row.maxRatio}`;
}

/**
 * `figure` already carries the screen, the metric and the app's value. `row.floor` is the value of
 * whichever page the row was compared with, so `floorName` has to name that same page.
 */
function ratioMiss(figure: string, row: ComparisonRow, floorName: string): string {
  if (row.absoluteMs !== undefined) return `${figure} misses ≤ ${row.absoluteMs} ms, which holds where the ${floorName}'s TBT ${show(row.key, row.floor)} is under ${TBT_FLOOR_MS} ms`;
  return `${figure} is ${showRatio(row.ratio)} x the ${floorName}'s ${show(row.key, row.floor)} (limit ${row.maxRatio})`;
}

/**
 * Null means the question cannot be answered, an empty list that nothing was loaded. Only the
 * empty list is a pass for the callers.
 */
function signedInText(loaded: string[] | null): string {
  if (loaded === null) return 'cannot tell: the home tab is in the entry';
  return loaded.length ? loaded.join(', ') : 'none';
}

/**
 * Decimal kilobytes: 12340 bytes print as 12.3 KB.
 */
export function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

export function total(files: FileSize[]): number {
  return files.reduce((sum, file) => sum + file.gzipBytes, 0);
}

/**
 * Names just the checks that failed: `['goal', false], ['ratio', true]` gives `FAIL (goal)`. With
 * no checks at all it gives `pass`.
 */
function verdict(...passes: [string, boolean][]): string {
  const failed = passes.filter(([, pass]) => !pass).map(([name]) => name);
  return failed.length === 0 ? 'pass' : `FAIL (${failed.join(', ')})`;
}

function fileList(files: FileSize[]): string {
  return files.map((file) => `${file.file} ${kb(file.gzipBytes)}`).join(', ');
}

function throttlingText(settings: Run['settings'] | null): string {
  if (!settings) return 'no run succeeded';
  const { formFactor, throttlingMethod, throttling } = settings;
  // Divides by 1024, so 1638.4 Kbit/s prints as 1.6; a missing throughput prints as 0.0.
  const mbits = ((throttling.throughputKbps ?? 0) / 1024).toFixed(1);
  // The `d` after the method turns Lighthouse's `simulate` into `simulated`.
  return `${formFactor}, ${throttlingMethod}d throttling: ${throttling.rttMs} ms RTT, ${mbits} Mbit/s, ${throttling.cpuSlowdownMultiplier}x CPU`;
}

function runLine(name: string, runs: Run[]): string {
  // The order of the four values must match the heading that `render` prints above these lines. A
  // run with score 97.6, FCP 1200 ms, LCP 1840 ms and TBT 35.4 ms becomes `98/1.20/1.84/35`.
  const cells = runs.map((run) => `${Math.round(run.score)}/${(run.fcpMs / 1000).toFixed(2)}/${(run.lcpMs / 1000).toFixed(2)}/${Math.round(run.tbtMs)}`);
  return `  ${name.padEnd(15)} ${cells.join('  ')}`;
}

function mostFrequent(values: string[]): string | undefined {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  // A tie goes to the value seen first, since a Map keeps insertion order and the sort is stable:
  // `a, b, b, a` gives `a`. An empty list gives undefined.
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** Each screen's runs, then its reference's. */
function namedRuns(screens: ScreenResult[]): (readonly [string, Run[]])[] {
  // A reference shared by two screens is listed after both of them.
  return screens.flatMap((screen) => [
    [screen.target, screen.runs] as const,
    ...(screen.reference ? [[screen.reference.name, screen.reference.runs] as const] : []),
  ]);
}

/**
 * Each median is taken on its own, so the two numbers may come from different runs. They are left
 * unrounded for the comparison with QUALITY_GOAL.
 */
function qualityOf(runs: Run[]): { accessibility: number; bestPractices: number } {
  return { accessibility: median(runs.map((run) => run.accessibility)), bestPractices: median(runs.map((run) => run.bestPractices)) };
}

export function render(results: Results): string {
  const out: string[] = [];
  out.push(`禾澜员工通 bench: Lighthouse ${results.lighthouse ?? '?'}, ${results.chromium}`);
  out.push(`${throttlingText(results.settings)}; median of ${results.runsPerTarget} cold runs (fresh Chromium profile each), app and floor interleaved`);
  out.push(`served by ${results.server}:`);
  for (const { site, origin, checks } of results.delivery) {
    // A missing encoding is printed in capitals because sizes sent uncompressed distort the load
    // times.
    const parts = checks.map((check) => `${check.path} ${check.contentEncoding ?? 'UNCOMPRESSED'}, ${check.cacheControl ?? 'no cache-control'}`);
    out.push(`  ${site} ${origin}: ${parts.join('; ')}`);
  }

  for (const screen of results.screens) {
    out.push('');
    out.push(`${screen.target} screen vs floor (median of ${screen.runs.length} app and ${results.floor.runs.length} floor runs)`);
    // For a screen with a reference the verdict looks at the goal alone, because its ratio is
    // judged in the second table. `misses` draws the same line.
    out.push(
      table(
        ['metric', 'app', 'floor', 'ratio (app/floor)', 'goal', 'pass/fail'],
        screen.rows.map((row) => [
          label(row.key),
          show(row.key, row.app),
          show(row.key, row.floor),
          showRatio(row.ratio),
          `${goalText(row.key)}, ${ratioGoalText(row)}`,
          screen.reference ? verdict(['goal', row.meetsGoal]) + ' (ratio: see below)' : verdict(['goal', row.meetsGoal], ['ratio', row.meetsRatio]),
        ]),
      ),
    );
    const quality = qualityOf(screen.runs);
    out.push(
      `accessibility ${show('score', quality.accessibility)}, best practices ${show('score', quality.bestPractices)} (median; goal ≥ ${QUALITY_GOAL}): ` +
        verdict(['accessibility', quality.accessibility >= QUALITY_GOAL], ['best practices', quality.bestPractices >= QUALITY_GOAL]),
    );
    const { reference } = screen;
    if (reference) {
      out.push('');
      out.push(`${screen.target} screen vs the ${reference.name}, which it is held against (median of ${reference.runs.length} runs)`);
      // Only the ratio is judged here, as the goals were judged in the table above. In these rows
      // `row.floor` holds the reference's figure, and the rows may cover just some of the metrics.
      out.push(
        table(
          ['metric', 'app', reference.name, 'ratio (app/reference)', 'goal', 'pass/fail'],
          reference.rows.map((row) => [label(row.key), show(row.key, row.app), show(row.key, row.floor), showRatio(row.ratio), ratioGoalText(row), verdict(['ratio', row.meetsRatio])]),
        ),
      );
    }
  }

  const { lazyChunks, blockingCss } = results.bundle;
  // Undefined when the build has no lazy chunks; the row below then shows a dash and passes as 0
  // bytes.
  const largest = lazyChunks[0];
  const rows: string[][] = results.screens.map((screen) => [
    `first-screen JS (${screen.target})`,
    kb(screen.firstScreenJs.gzipBytes),
    `≤ ${kb(screen.firstScreenJsBudget)}`,
    verdict(['budget', screen.firstScreenJs.gzipBytes <= screen.firstScreenJsBudget]),
    fileList(screen.firstScreenJs.files),
  ]);
  for (const screen of results.screens) {
    // Undefined marks a screen for which the question does not arise, so it gets no row. Null must
    // go on, since it has to show up as a failure.
    if (screen.signedInLoaded === undefined) continue;
    const loaded = screen.signedInLoaded;
    // The list holds file names only, so sizes are looked up among the screen's loaded scripts.
    // Files of 3000 and 1500 gzip bytes add up to 4.5 KB.
    rows.push([`signed-in code loaded (${screen.target})`, loaded?.length ? kb(loaded.reduce((sum, file) => sum + (screen.firstScreenJs.files.find((f) => f.file === file)?.gzipBytes ?? 0), 0)) : '-', 'none', verdict(['none', loaded !== null && loaded.length === 0]), signedInText(loaded)]);
  }
  rows.push([
    'largest lazy chunk',
    largest ? kb(largest.gzipBytes) : '-',
    `≤ ${kb(BUDGETS.largestLazyChunk)}`,
    verdict(['budget', (largest?.gzipBytes ?? 0) <= BUDGETS.largestLazyChunk]),
    largest?.file ?? 'none',
  ]);
  rows.push([
    'render-blocking CSS',
    kb(total(blockingCss)),
    `≤ ${kb(BUDGETS.blockingCss)}`,
    verdict(['budget', total(blockingCss) <= BUDGETS.blockingCss]),
    fileList(blockingCss),
  ]);
  // The floor has no budget, so its verdict cell stays empty and its sizes serve as a comparison.
  rows.push(['floor first-screen JS', kb(results.floor.firstScreenJs.gzipBytes), '(reference)', '', fileList(results.floor.firstScreenJs.files)]);
  rows.push(['floor render-blocking CSS', kb(total(results.floor.blockingCss)), '(reference)', '', fileList(results.floor.blockingCss)]);
  out.push('');
  out.push('bundle sizes (gzip level 9 of the files in app/dist, 1 KB = 1000 B; first-screen JS = the scripts Lighthouse saw the page load)');
  out.push(table(['item', 'gzip', 'budget', 'pass/fail', 'files'], rows));
  out.push('');
  out.push(`largest lazy chunks (every JS chunk but the entry ${results.bundle.entryChunks.join(', ')}):`);
  for (const [index, chunk] of lazyChunks.slice(0, 5).entries()) {
    out.push(`  ${index + 1}. ${chunk.file.padEnd(36)} ${kb(chunk.gzipBytes).padStart(8)} gzip  ${kb(chunk.bytes).padStart(8)} raw`);
  }

  out.push('');
  out.push('LCP element (most frequent across runs):');
  // A run without an LCP element counts as `none`, while a target without accepted runs gets a
  // dash.
  for (const [name, runs] of [...namedRuns(results.screens), ['floor', results.floor.runs] as const]) {
    out.push(`  ${name.padEnd(15)} ${mostFrequent(runs.map((run) => run.lcpElement ?? 'none')) ?? '-'}`);
  }

  out.push('');
  out.push('runs in order measured (score / FCP s / LCP s / TBT ms):');
  // Rejected runs are absent here, so the third cell of a line is not necessarily round 3.
  for (const [name, runs] of namedRuns(results.screens)) out.push(runLine(name, runs));
  out.push(runLine('floor', results.floor.runs));

  if (results.switches) out.push('', ...renderSwitches(results.switches));
  if (results.lists) out.push('', ...renderLists(results.lists));

  out.push('');
  for (const warning of results.warnings) out.push(`WARNING: ${warning}`);
  for (const miss of results.missed) out.push(`MISSED: ${miss}`);
  // Warnings do not prevent this line; only `missed` decides it.
  if (results.missed.length === 0) out.push('all goals met');
  return out.join('\n');
}

/** One line per goal or budget that the results miss. */
export function misses(results: Omit<Results, 'missed'>): string[] {
  const missed: string[] = [];
  // A rejected run counts as a miss even if the remaining medians meet the goals. Rejected runs of
  // a reference are not gathered here; the caller reports them as warnings.
  const rejected = [
    ...results.screens.map((screen) => ({ name: screen.target, list: screen.rejected })),
    { name: 'floor', list: results.floor.rejected },
  ];
  for (const { name, list } of rejected) {
    for (const { round, reason } of list) missed.push(`${name} run ${round} not counted: ${reason}`);
  }
  for (const screen of results.screens) {
    for (const row of screen.rows) {
      const figure = `${screen.target} ${label(row.key)} ${show(row.key, row.app)}`;
      if (!row.meetsGoal) missed.push(`${figure} misses the goal ${goalText(row.key)}`);
      // Without this test on `reference`, a screen could be reported for a ratio to the common
      // floor that it is not held to.
      if (!screen.reference && !row.meetsRatio) missed.push(ratioMiss(figure, row, 'floor'));
    }
    // A screen with a floor of its own (the same page making the same requests) is held against that one.
    for (const row of screen.reference?.rows ?? []) {
      const figure = `${screen.target} ${label(row.key)} ${show(row.key, row.app)}`;
      // The `!` holds because the loop has rows only when there is a reference.
      if (!row.meetsRatio) missed.push(ratioMiss(figure, row, screen.reference!.name));
    }
    const quality = qualityOf(screen.runs);
    // Written as `!(x >= goal)` rather than `x < goal` so that a NaN median is reported too: each
    // comparison with NaN is false.
    if (!(quality.accessibility >= QUALITY_GOAL)) missed.push(`${screen.target} accessibility ${show('score', quality.accessibility)} misses the goal ≥ ${QUALITY_GOAL}`);
    if (!(quality.bestPractices >= QUALITY_GOAL)) missed.push(`${screen.target} best practices ${show('score', quality.bestPractices)} misses the goal ≥ ${QUALITY_GOAL}`);
    const js = screen.firstScreenJs.gzipBytes;
    if (js > screen.firstScreenJsBudget) missed.push(`${screen.target} first-screen JS ${kb(js)} is over the ${kb(screen.firstScreenJsBudget)} budget`);
    // Null is reported as well as a list with files; only an empty list or an undefined field
    // passes.
    if (screen.signedInLoaded !== undefined && !(screen.signedInLoaded && screen.signedInLoaded.length === 0)) {
      missed.push(`${screen.target} screen loads code of the signed-in app: ${signedInText(screen.signedInLoaded)}`);
    }
  }
  const largest = results.bundle.lazyChunks[0];
  // A size exactly on the budget passes, in line with the `<=` used in `render`.
  if (largest && largest.gzipBytes > BUDGETS.largestLazyChunk) {
    missed.push(`lazy chunk ${largest.file} ${kb(largest.gzipBytes)} is over the ${kb(BUDGETS.largestLazyChunk)} budget`);
  }
  const css = total(results.bundle.blockingCss);
  if (css > BUDGETS.blockingCss) missed.push(`render-blocking CSS ${kb(css)} is over the ${kb(BUDGETS.blockingCss)} budget`);
  if (results.switches) missed.push(...switchMisses(results.switches));
  if (results.lists) missed.push(...listMisses(results.lists));
  return missed;
}
