/*
 * Turns finished switch summaries into lines of text: a report section with a goal table and the
 * raw runs behind it, and a list of what went wrong. Both functions return their lines rather than
 * print them. They take medians, ratio and verdict from the entries as given, so a change to the
 * pass rule belongs where those entries are built.
 */
import { MAX_RATIO } from './goals.ts';
import { table } from './report-table.ts';
import { SWITCH_THROTTLING, type SwitchResult } from './switch.ts';

/**
 * A median that is NaN is shown as a dash; 812.6 becomes "813 ms".
 */
const ms = (value: number) => (Number.isNaN(value) ? '-' : `${Math.round(value)} ms`);
/**
 * Tests for finite rather than NaN alone, so an infinite ratio also becomes a dash.
 */
const ratioText = (ratio: number) => (Number.isFinite(ratio) ? ratio.toFixed(3) : '-');

/** The screen-switch section of the bench report. */
export function render(switches: SwitchResult[]): string[] {
  const { cpuSlowdown, latencyMs, downloadKbps, uploadKbps } = SWITCH_THROTTLING;
  const out = [
    `screen switches: tap to the screen drawn with its data, ${cpuSlowdown}x CPU, ${latencyMs} ms latency, ${(downloadKbps / 1024).toFixed(1)} Mbit/s down, ${uploadKbps} kbit/s up (DevTools protocol)`,
    `  median of the runs below, app and floor interleaved; the HTTP cache is emptied before each run and the service worker bypassed`,
  ];
  out.push(
    table(
      ['screen', 'app', 'floor', 'ratio (app/floor)', 'goal', 'pass/fail'],
      switches.map((entry) => [
        entry.name,
        ms(entry.appMs),
        ms(entry.floorMs),
        ratioText(entry.ratio),
        `ratio ≤ ${MAX_RATIO}`,
        entry.pass ? 'pass' : 'FAIL (ratio)',
      ]),
    ),
  );
  out.push('switch runs in order measured (app ms / floor ms):');
  for (const entry of switches) {
    out.push(`  ${entry.name.padEnd(16)} app ${entry.app.map((run) => Math.round(run.ms)).join(' ')}  floor ${entry.floor.map((run) => Math.round(run.ms)).join(' ')}`);
  }
  out.push('requests between the tap and the drawn screen (app, first run):');
  for (const entry of switches) {
    const run = entry.app[0];
    // The start times are matched to the requests by index. The `||` covers both a missing first
    // run and a run with no requests.
    out.push(`  ${entry.name.padEnd(16)} ${run?.requests.map((request, n) => `${request} at ${run.requestStarts[n]} ms`).join(', ') || '-'}`);
  }
  out.push('code fetched between the tap and the drawn screen (app, first run):');
  for (const entry of switches) out.push(`  ${entry.name.padEnd(16)} ${entry.app[0]?.code.length ? entry.app[0].code.join(', ') : 'none'}`);
  return out;
}

/** One line per switch that misses its goal or could not be measured. */
export function misses(switches: SwitchResult[]): string[] {
  const missed: string[] = [];
  for (const entry of switches) {
    // Rejected runs are listed even when the runs that did count meet the goal.
    for (const { site, round, reason } of entry.rejected) missed.push(`switch to the ${entry.name}: ${site} run ${round} not counted: ${reason}`);
    // An entry without a usable ratio also lands here, with "-" for its ratio.
    if (!entry.pass) missed.push(`switch to the ${entry.name} ${ms(entry.appMs)} is ${ratioText(entry.ratio)} x the floor's ${ms(entry.floorMs)} (limit ${MAX_RATIO})`);
    if (entry.requestMismatch) missed.push(`switch to the ${entry.name}: the floor does not make the app's requests: ${entry.requestMismatch}`);
  }
  return missed;
}
