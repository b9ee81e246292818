import { expect, test } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { BUDGETS } from '../bench/goals';
import { readShell, sizeOf } from '../bench/sizes';

// Reads the build that the other end-to-end tests run against; no browser is needed.
const appDir = resolve(process.env.E2E_APP_DIR || 'app/dist');

interface ManifestChunk {
  file: string;
  src?: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}
type Manifest = Record<string, ManifestChunk>;

function readJson<T>(file: string): T {
  const path = join(appDir, file);
  return (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : {}) as T;
}

const manifest = readJson<Manifest>('.vite/manifest.json');
/** Chunk file → the modules it holds, relative to the repository. */
const modules = readJson<Record<string, string[]>>('.vite/modules.json');

/** The manifest key of a chunk and every chunk it imports statically, as files. */
function staticClosure(key: string): Set<string> {
  const seen = new Set<string>();
  const walk = (k: string) => {
    const chunk = manifest[k];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const next of chunk.imports ?? []) walk(next);
  };
  walk(key);
  return seen;
}

function gzipOf(files: Iterable<string>): number {
  let sum = 0;
  for (const file of files) if (file.endsWith('.js')) sum += sizeOf(appDir, file).gzipBytes;
  return sum;
}

/** Every screen of the app as registered in the page table and the tables it imports screens through, by source file. */
function screenSources(): string[] {
  const table = ['app/src/pages.ts', 'app/src/screen-loaders.ts', 'app/src/signed-in-code.ts'].map((file) => readFileSync(file, 'utf8')).join('\n');
  const lazy = [...table.matchAll(/import\('\.\/(pages\/[^']+\.vue)'\)/g)].map((m) => `src/${m[1]}`);
  const eager = [...table.matchAll(/^import \w+ from '\.\/(pages\/[^']+\.vue)';/gm)].map((m) => `src/${m[1]}`);
  return [...new Set([...eager, ...lazy])];
}

const shell = readShell(appDir);
const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry && shell.entryChunks.includes(manifest[key]!.file));
const entryFiles = entryKey ? staticClosure(entryKey) : new Set<string>();
const screens = screenSources();
const lazyScreens = screens.filter((src) => manifest[src]?.isDynamicEntry);

/** The entry with its static imports, and what the given sources load up front with theirs. */
function firstScreen(sources: string[]): Set<string> {
  const first = new Set(entryFiles);
  for (const src of sources) {
    const key = manifest[src]?.isDynamicEntry ? src : null;
    if (key) for (const file of staticClosure(key)) first.add(file);
  }
  return first;
}

// What a signed-in start fetches beside the entry (see signed-in-code.ts).
const SIGNED_IN_START = ['src/pages/tab-bar/home/index.vue', 'src/TabBar.ts'];
const TOAST = '../node_modules/vant/es/toast/index.mjs';
/**
 * The screens are opened from the signed-in app, which has its start's code in, and the toast's,
 * readied with the next screens' (the sign-in screen's agreements are the one exception).
 */
const signedInShell = firstScreen([...SIGNED_IN_START, TOAST]);

/** The chunks a screen loads beyond the signed-in start: its own code and what only it (or a few) share. */
function ownFiles(src: string): string[] {
  return [...staticClosure(src)].filter((file) => !signedInShell.has(file));
}

function holders(pattern: RegExp): string[] {
  return Object.keys(modules).filter((file) => modules[file]!.some((id) => pattern.test(id)));
}

function screensLoading(files: string[]): string[] {
  return screens.filter((src) => {
    const closure = manifest[src]?.isDynamicEntry ? staticClosure(src) : entryFiles;
    return files.some((file) => closure.has(file));
  });
}

test.describe('chunk budget', () => {
  test('the build is read as it is', () => {
    // Guards the checks below against passing on an empty or misread build.
    expect(existsSync(join(appDir, '.vite/manifest.json')), `${appDir} is a build with its manifest`).toBe(true);
    expect(entryKey, 'index.html names the entry chunk').toBeTruthy();
    expect(screens.length).toBeGreaterThan(50);
    expect(lazyScreens.length).toBe(screens.length);
    expect(modules[manifest[entryKey!]!.file]).toContain('app/src/main.ts');
    expect([...SIGNED_IN_START, TOAST].every((src) => manifest[src]?.isDynamicEntry), 'the signed-in start is read').toBe(true);
  });

  test('every screen chunk stays within 25 KB gzip', () => {
    const rows = lazyScreens.map((src) => ({ src, gzip: gzipOf(ownFiles(src)) })).sort((a, b) => b.gzip - a.gzip);
    console.log(rows.map((row) => `${(row.gzip / 1000).toFixed(1).padStart(6)} KB  ${row.src}`).join('\n'));
    expect(rows.filter((row) => row.gzip > BUDGETS.largestLazyChunk)).toEqual([]);
  });

  for (const { name, sources, budget } of [
    { name: 'the signed-in start', sources: SIGNED_IN_START, budget: BUDGETS.firstScreenJs },
    { name: 'the sign-in screen', sources: ['src/pages/public/login.vue'], budget: BUDGETS.signInFirstScreenJs },
  ]) {
    test(`${name} stays within ${budget / 1000} KB gzip`, () => {
      const first = firstScreen(sources);
      const gzip = gzipOf(first);
      console.log(`${name}: ${(gzip / 1000).toFixed(1)} KB gzip in ${[...first].filter((f) => f.endsWith('.js')).join(', ')}`);
      expect(gzip).toBeLessThanOrEqual(budget);
    });
  }

  test('the sign-in screen loads none of the signed-in app', () => {
    const signIn = firstScreen(['src/pages/public/login.vue']);
    const signedIn = [/^app\/src\/pages\/tab-bar\//, /^app\/src\/features\/cards\//, /^app\/src\/features\/dispatch\/(dispatch|alerts)\.ts$/, /^app\/src\/platform\/frame\/TabBar\.vue$/, /^app\/src\/TabBar\.ts$/, /^app\/src\/features\/dispatch\/dispatch-popup\.vue$/];
    const found = [...signIn].flatMap((file) => (modules[file] ?? []).filter((id) => signedIn.some((re) => re.test(id))).map((id) => `${id} (in ${file})`));
    expect(signIn.size, 'the sign-in screen is read').toBeGreaterThan(1);
    expect([...new Set(found)]).toEqual([]);
  });

  test('no screen pulls in another screen’s code', () => {
    const leaks: string[] = [];
    for (const src of lazyScreens) {
      const others = new Set(screens.filter((other) => other !== src).map((other) => `app/${other}`));
      for (const file of ownFiles(src)) {
        for (const id of modules[file] ?? []) if (others.has(id)) leaks.push(`${src} loads ${id} (in ${file})`);
      }
    }
    // The shell holds no screen: the sign-in screen loads it too.
    for (const file of entryFiles) {
      for (const id of modules[file] ?? []) {
        if (id.startsWith('app/src/pages/') && id.endsWith('.vue') && screens.includes(id.slice(4))) leaks.push(`the shell holds ${id}`);
      }
    }
    expect(leaks).toEqual([]);
  });

  /** The chunks that import one of `files` on demand, as files. */
  function dynamicImporters(files: string[]): string[] {
    return Object.values(manifest)
      .filter((chunk) => (chunk.dynamicImports ?? []).some((key) => files.includes(manifest[key]?.file ?? '')))
      .map((chunk) => chunk.file);
  }

  // `via`: the code is imported only on demand, by the chunk holding that module; `only` then names
  // the screens that load that chunk, and so may run the code once they draw it.
  const heavy: { name: string; module: RegExp; only: string[]; via?: RegExp }[] = [
    // The map is loaded when the chooser opens, by whichever screen opens it.
    { name: 'Leaflet', module: /^node_modules\/leaflet\//, only: [] },
    {
      name: 'the rich-text sanitiser',
      module: /^node_modules\/dompurify\//,
      via: /^app\/src\/ui\/rich-text\.vue$/,
      only: ['src/pages/helpList/helpDetail.vue', 'src/pages/agreement/agreement.vue', 'src/pages/find/classDetail.vue', 'src/pages/find/classHourDetail.vue'],
    },
    { name: 'the canvas drawing', module: /^app\/src\/platform\/canvas\.ts$/, only: [] },
    { name: 'the résumé poster', module: /^app\/src\/pages\/userinfo\/com\/poster-layout\.ts$/, only: ['src/pages/userinfo/myResume.vue'] },
    { name: 'the promotion poster', module: /^app\/src\/pages\/myPromotion\/com\/channel-poster\.ts$/, only: ['src/pages/myPromotion/code.vue'] },
    { name: 'the lesson video', module: /^app\/src\/pages\/find\/classHourDetail\.vue$/, only: ['src/pages/find/classHourDetail.vue'] },
  ];
  for (const { name, module, only, via } of heavy) {
    test(`${name} loads only where it is used`, () => {
      const files = holders(module);
      expect(files.length, `${name} is in the build`).toBeGreaterThan(0);
      for (const file of files) expect(entryFiles.has(file), `${file} is in the shell`).toBe(false);
      if (!via) {
        expect(screensLoading(files).sort()).toEqual([...only].sort());
        return;
      }
      // No screen runs it with its own code, whether opened or readied ahead.
      expect(screensLoading(files)).toEqual([]);
      const importers = dynamicImporters(files);
      expect(importers.length, `${name} is imported on demand`).toBeGreaterThan(0);
      for (const file of importers) expect(modules[file]!.some((id) => via.test(id)), `${file} imports ${name}`).toBe(true);
      expect(screensLoading(importers).sort()).toEqual([...only].sort());
    });
  }
});
