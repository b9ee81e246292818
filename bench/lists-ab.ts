import { chromiumPath } from './chromium.ts';
import { median } from './goals.ts';
import { finish, heavySandbox, listFigures, openList, pageInTurn, ROADS, type OpenList } from './lists.ts';
import { serve } from './serve.ts';

// `npx tsx bench/lists-ab.ts <build A> <build B>` pages one list (BENCH_LISTS_ROAD, the lead list by default)
// with two builds of the app side by side, a load-more of each in turn: a change told apart from the machine's noise.
const dirs = process.argv.slice(2, 4);
if (dirs.length !== 2) throw new Error('usage: lists-ab.ts <app dir A> <app dir B>');
const road = ROADS.find((r) => r.name.includes(process.env.BENCH_LISTS_ROAD || 'lead'))!;
const sites = await Promise.all(dirs.map((dir, n) => serve(`ab-${n}`, dir)));
const lists: OpenList[] = [];
try {
  for (const site of sites) {
    await heavySandbox(site.origin);
    lists.push(await openList(site.origin, chromiumPath(), road, false));
  }
  await pageInTurn(lists);
  const runs = await Promise.all(lists.map(finish));
  const [a, b] = runs.map(listFigures);
  for (const [n, figures] of [a!, b!].entries()) {
    console.log(`${dirs[n]}: ${figures.count} load-mores, median ${figures.medianMs.toFixed(1)} ms, worst ${figures.worstMs.toFixed(1)} ms, growth ${figures.growth.toFixed(2)} x${runs[n]!.problem ? `; ${runs[n]!.problem}` : ''}`);
  }
  const pairs = runs[0]!.loadMores.map((l, i) => (runs[1]!.loadMores[i] ? runs[1]!.loadMores[i]!.taskMs / l.taskMs : Number.NaN)).filter((r) => !Number.isNaN(r));
  console.log(`B / A, median of the ${pairs.length} load-mores in turn: ${median(pairs).toFixed(3)}`);
} finally {
  for (const list of lists) await list.close();
  await Promise.all(sites.map((site) => site.close()));
}
