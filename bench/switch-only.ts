import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as viteBuild } from 'vite';
import { chromiumPath } from './chromium.ts';
import { serve } from './serve.ts';
import { measureSwitches, SWITCH_KINDS } from './switch.ts';
import { misses, render } from './switch-report.ts';

// `npx tsx bench/switch-only.ts` measures only the screen switches, of app/dist or BENCH_APP_DIR,
// for quick rounds; BENCH_RUNS sets the rounds (5), BENCH_SWITCH the screens (a part of the name).
const bench = fileURLToPath(new URL('.', import.meta.url));
const appDir = process.env.BENCH_APP_DIR || join(bench, '..', 'app', 'dist');
const floorDir = mkdtempSync(join(tmpdir(), 'helan-switch-floor-'));
// The sandbox serves a directory only with an index.html: the empty floor page's.
await viteBuild({ configFile: join(bench, 'floor', 'vite.config.ts'), build: { outDir: floorDir, emptyOutDir: true } });
process.env.FLOOR_PAGE = 'switch';
await viteBuild({ configFile: join(bench, 'floor', 'vite.config.ts'), build: { outDir: floorDir, emptyOutDir: false } });
delete process.env.FLOOR_PAGE;
const sites = { app: await serve('app', appDir), floor: await serve('floor', floorDir) };
try {
  const only = process.env.BENCH_SWITCH;
  const kinds = SWITCH_KINDS.filter((kind) => !only || kind.name.includes(only));
  const switches = await measureSwitches(sites, chromiumPath(), Number(process.env.BENCH_RUNS || 5), kinds);
  console.log(`\n${render(switches).join('\n')}`);
  for (const miss of misses(switches)) console.log(`MISSED: ${miss}`);
} finally {
  await Promise.all([sites.app.close(), sites.floor.close()]);
  rmSync(floorDir, { recursive: true, force: true });
}
