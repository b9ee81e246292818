import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.ts';
import { buildListFloor, measureLists } from './lists.ts';
import { misses, render } from './lists-report.ts';

// `npx tsx bench/lists-only.ts` measures only the long lists, of app/dist or BENCH_APP_DIR, beside the list floor: for quick rounds.
const appDir = process.env.BENCH_APP_DIR || join(fileURLToPath(new URL('.', import.meta.url)), '..', 'app', 'dist');
await buildListFloor();
const result = await measureLists(appDir, chromiumPath());
if (process.env.BENCH_LISTS_JSON) writeFileSync(process.env.BENCH_LISTS_JSON, JSON.stringify(result, null, 1));
console.log(`\n${render(result).join('\n')}`);
for (const miss of misses(result)) console.log(`MISSED: ${miss}`);
