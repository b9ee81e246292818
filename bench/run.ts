/*
 * Measures a built app beside floor pages, saves the figures as JSON and prints the report. `main`
 * copies the build to a temporary directory and hands it to `benchmark`, which builds the floor
 * pages, serves both directories, times the page loads, then the screen switches, then the lists,
 * and derives medians, comparisons and misses from them. The floor has to be built before its
 * shell is read and served, and the servers close before the copy is deleted. A thrown error ends
 * the process with status 1, but a missed goal alone does not.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as viteBuild } from 'vite';
import { chromiumPath, chromiumVersion } from './chromium.ts';
import { BUDGETS, compare, medians } from './goals.ts';
import { measure, type Run } from './lighthouse.ts';
import { misses, render, type Rejected, type Results } from './report.ts';
import { delivery, serve, type Site } from './serve.ts';
import { blockingCss, lazyChunks, loadedScripts, readShell, signedInFiles } from './sizes.ts';
import { measureSwitches } from './switch.ts';
import { buildListFloor, measureLists } from './lists.ts';
import { APP_TARGETS, FLOOR, type SiteName, type Target } from './targets.ts';

/**
 * Paths start from this file's directory, so the bench can be started from any working directory.
 */
const BENCH = dirname(fileURLToPath(import.meta.url));
// BENCH_APP_DIR measures another build (e.g. one made before a change) against the same floors.
const BUILT_APP = process.env.BENCH_APP_DIR || join(BENCH, '..', 'app', 'dist');
const FLOOR_CONFIG = join(BENCH, 'floor', 'vite.config.ts');
const FLOOR_DIR = join(BENCH, 'floor', 'dist');
/**
 * Overwritten by each run that completes; a run that throws earlier leaves the previous results in
 * place.
 */
const RESULTS_FILE = join(BENCH, 'results', 'latest.json');
/**
 * Rounds per target, also handed to the switch timings. A rejected round is not made up for: with
 * one rejected, the median comes from 4 runs.
 */
const RUNS = 5;

interface TargetRuns {
  target: Target;
  runs: Run[];
  /** Runs that failed or did not show the screen; kept out of the medians. */
  rejected: Rejected[];
}

async function measureOnce(target: Target, site: Site, chromePath: string): Promise<Run> {
  try {
    // The `await` matters: with a plain `return` a rejected promise would bypass the `catch` and
    // there would be no retry. A run that comes back with a `problem` has not thrown, so it is not
    // retried. If the second attempt throws, `measureAll` records it.
    return await measure(target, site.origin, chromePath);
  } catch {
    // A cold Chromium now and then fails to attach; one retry tells that apart from a real failure.
    return measure(target, site.origin, chromePath);
  }
}

/** Interleaved rounds, the order flipped every round, so that drift and noise hit every target alike. */
async function measureAll(targets: Target[], sites: Record<SiteName, Site>, chromePath: string): Promise<TargetRuns[]> {
  const results = targets.map((target): TargetRuns => ({ target, runs: [], rejected: [] }));
  for (let round = 1; round <= RUNS; round += 1) {
    // `reverse` works in place, hence the copy; the entries themselves are shared, so runs land in
    // the right one. Targets A, B, C are measured as A B C, then C B A, then A B C.
    for (const entry of round % 2 === 1 ? results : [...results].reverse()) {
      const prefix = `run ${round}/${RUNS} ${entry.target.name.padEnd(15)}`;
      try {
        const run = await measureOnce(entry.target, sites[entry.target.site], chromePath);
        if (run.problem) {
          entry.rejected.push({ round, reason: `did not show the screen: ${run.problem}` });
          console.log(`${prefix} rejected: ${run.problem}`);
        } else {
          entry.runs.push(run);
          console.log(`${prefix} score ${Math.round(run.score)}  FCP ${Math.round(run.fcpMs)} ms  LCP ${Math.round(run.lcpMs)} ms  TBT ${Math.round(run.tbtMs)} ms`);
        }
      } catch (error) {
        // A failure costs this target one round and the others carry on. It still shows up later,
        // as a miss or a warning.
        entry.rejected.push({ round, reason: (error as Error).message });
        console.log(`${prefix} failed: ${(error as Error).message}`);
      }
    }
  }
  return results;
}

async function benchmark(started: number, chromePath: string, appDir: string): Promise<Results> {
  console.log('building the floor pages');
  // The same config is built three times, first with FLOOR_PAGE unset and then once for each named
  // page.
  await viteBuild({ configFile: FLOOR_CONFIG });
  process.env.FLOOR_PAGE = 'signed-in';
  try {
    await viteBuild({ configFile: FLOOR_CONFIG });
  } finally {
    // The variable belongs to the whole process, so it is removed even after a failed build.
    // Assigning undefined instead would leave the string `undefined` behind.
    delete process.env.FLOOR_PAGE;
  }
  process.env.FLOOR_PAGE = 'switch';
  try {
    await viteBuild({ configFile: FLOOR_CONFIG });
  } finally {
    delete process.env.FLOOR_PAGE;
  }
  await buildListFloor();

  const appShell = readShell(appDir);
  const floorShell = readShell(FLOOR_DIR);
  const sites: Record<SiteName, Site> = { app: await serve('app', appDir), floor: await serve('floor', FLOOR_DIR) };
  try {
    // Checks the page itself and each entry script, as the server might treat HTML and assets
    // differently.
    const deliveries = await Promise.all(
      ([['app', appShell], ['floor', floorShell]] as const).map(async ([name, shell]) => ({
        site: name,
        origin: sites[name].origin,
        checks: await Promise.all(['/', ...shell.entryChunks.map((file) => `/${file}`)].map((path) => delivery(sites[name].origin, path))),
      })),
    );

    const references = APP_TARGETS.flatMap((target) => (target.reference ? [target.reference] : []));
    // A screen held against another app screen is measured once.
    const measured = await measureAll([...new Set([...APP_TARGETS, FLOOR, ...references])], sites, chromePath);
    // Targets are matched by object identity, not by name. The `!` holds because FLOOR is always
    // in the measured list.
    const floor = measured.find((entry) => entry.target === FLOOR)!;
    // A reference that is not an app target itself drops out here and appears only beside the
    // screen that names it.
    const screens = measured.filter((entry) => APP_TARGETS.includes(entry.target));
    // Source of the Lighthouse version and settings; undefined if every run was rejected.
    const anyRun = measured.flatMap((entry) => entry.runs)[0];
    // Awaited on its own, after the page loads and before the lists, so that the timings do not
    // compete for the CPU.
    const switches = await measureSwitches(sites, chromePath, RUNS);
    console.log('paging the long lists to their end');
    const lists = await measureLists(appDir, chromePath);

    const warnings: string[] = [];
    for (const { checks } of deliveries) {
      for (const check of checks) if (!check.contentEncoding) warnings.push(`${check.path} is served uncompressed: the figures mean little`);
    }
    // The Set reduces a warning repeated in all 5 runs of a target to one line.
    for (const entry of measured) {
      for (const warning of new Set(entry.runs.flatMap((run) => run.warnings))) warnings.push(`${entry.target.name}: Lighthouse: ${warning}`);
    }

    const screenResults = screens.map((entry) => {
      // Unites the scripts of all accepted runs, so a file loaded in just one run counts in full,
      // and one loaded in each run counts once.
      const firstScreenJs = loadedScripts(appDir, sites.app.origin, entry.runs.flatMap((run) => run.scriptUrls));
      if (firstScreenJs.unmatched.length) warnings.push(`${entry.target.name}: scripts not in app/dist: ${firstScreenJs.unmatched.join(', ')}`);
      // Three outcomes: undefined for a target that is not sign-in only, null when the build
      // cannot tell the code apart, otherwise a set of files. The object below keeps them distinct
      // by leaving the field out only for undefined.
      const signedIn = entry.target.signInOnly ? signedInFiles(appDir) : undefined;
      const reference = measured.find((other) => other.target === entry.target.reference);
      for (const { round, reason } of reference?.rejected ?? []) warnings.push(`${reference!.target.name} run ${round} not counted: ${reason}`);
      // The target's ratio limits go to the comparison it is judged by: the reference's if it has
      // one, otherwise the floor's. Without `referenceFigures` all rows of the reference
      // comparison are kept.
      return {
        target: entry.target.name,
        runs: entry.runs,
        rejected: entry.rejected,
        rows: compare(medians(entry.runs), medians(floor.runs), entry.target.reference ? {} : entry.target.ratioLimits),
        firstScreenJs,
        firstScreenJsBudget: entry.target.firstScreenJs ?? BUDGETS.firstScreenJs,
        ...(signedIn === undefined
          ? {}
          : { signedInLoaded: signedIn === null ? null : firstScreenJs.files.map((file) => file.file).filter((file) => signedIn.has(file)) }),
        reference: reference && {
          name: reference.target.name,
          runs: reference.runs,
          rejected: reference.rejected,
          rows: compare(medians(entry.runs), medians(reference.runs), entry.target.ratioLimits).filter((row) => entry.target.referenceFigures?.includes(row.key) ?? true),
        },
      };
    });

    // `missed` is left out because it is computed from this object once the rest is complete.
    const results: Omit<Results, 'missed'> = {
      date: new Date(started).toISOString(),
      durationSeconds: Math.round((Date.now() - started) / 1000),
      server: 'the sandbox (sandbox/src/server.ts build()), app/dist copied aside at the start',
      chromium: chromiumVersion(chromePath),
      lighthouse: anyRun?.lighthouseVersion ?? null,
      settings: anyRun?.settings ?? null,
      runsPerTarget: RUNS,
      delivery: deliveries,
      floor: {
        runs: floor.runs,
        rejected: floor.rejected,
        firstScreenJs: loadedScripts(FLOOR_DIR, sites.floor.origin, floor.runs.flatMap((run) => run.scriptUrls)),
        blockingCss: blockingCss(FLOOR_DIR, floorShell),
      },
      screens: screenResults,
      bundle: { entryChunks: appShell.entryChunks, lazyChunks: lazyChunks(appDir, appShell), blockingCss: blockingCss(appDir, appShell) },
      warnings,
      switches,
      lists,
    };
    return { ...results, missed: misses(results) };
  } finally {
    await Promise.all([sites.app.close(), sites.floor.close()]);
  }
}

async function main(): Promise<void> {
  // Taken before the floor builds, so the reported duration includes them.
  const started = Date.now();
  const chromePath = chromiumPath();
  // Checked before anything is copied or built, so a missing build fails at once.
  if (!existsSync(join(BUILT_APP, 'index.html'))) throw new Error('bench: app/dist is not built; run `npm run build` first (`npm run bench` does).');
  // A copy, so that a rebuild of app/dist during the run cannot mix two builds into the figures.
  const appDir = mkdtempSync(join(tmpdir(), 'helan-bench-app-'));
  try {
    cpSync(BUILT_APP, appDir, { recursive: true });
    const results = await benchmark(started, chromePath, appDir);
    mkdirSync(dirname(RESULTS_FILE), { recursive: true });
    writeFileSync(RESULTS_FILE, JSON.stringify(results, null, 2) + '\n');
    console.log(`\n${render(results)}\nresults: ${relative(process.cwd(), RESULTS_FILE)} (run took ${results.durationSeconds} s)`);
  } finally {
    // Runs after `benchmark` has closed its servers, which serve files from this directory.
    rmSync(appDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
