/*
 * Checks the import checker from its smallest step to the real source tree: reading the specifiers
 * out of a source text, resolving them to files, finding circles in a graph and applying the frame
 * rule. The first groups work on strings and small made-up graphs, and the last one runs the same
 * functions over the repository itself, so it fails when a new import in the program closes a
 * circle.
 */
import { describe, expect, it } from 'vitest';
import { findTangles, frameBreaches, importGraph, importsOf, resolveImport, type Graph } from '../../scripts/check-import-cycles';

/**
 * Lets a test write its graph as an object from a file to the files it imports.
 */
const graph = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges));

describe('the imports of a file', () => {
  // Type-only imports and type queries count like any others, so a circle made of types alone is
  // still reported. A path built from a template is left out because its target is unknown until
  // the code runs.
  it.each([
    ['a default import', "import a from './a';", ['./a']],
    ['named imports over lines', "import {\n  a,\n  b,\n} from './ab';", ['./ab']],
    ['a type import', "import type { A } from '../types';", ['../types']],
    ['a re-export', "export { a } from './a';\nexport * from './all';", ['./a', './all']],
    ['an import for its effect', "import './style.css';", ['./style.css']],
    ['a dynamic import', "const m = () => import('./screen.vue');", ['./screen.vue']],
    ['a dynamic import over lines', 'void import(\n  "./later"\n);', ['./later']],
    ['a type query', "type T = typeof import('./table')['table'];", ['./table']],
    ['packages as well', "import { ref } from 'vue';", ['vue']],
    ['no commented-out import', "// import a from './a';\n/* import('./b') */\nconst url = 'http://x/y';", []],
    ['no import built from a variable', 'const m = import(`./pages/${name}.vue`);', []],
  ])('counts %s', (_, source, expected) => {
    expect(importsOf('app/src/a.ts', source)).toEqual(expected);
  });

  it('reads a .vue file\'s scripts only', () => {
    // The template's text looks like an import on purpose; it must be absent from the result,
    // while both script blocks contribute in their order.
    const source = "<script lang=\"ts\">\nimport A from './A.vue';\n</script>\n<script setup lang=\"ts\">\nimport { b } from './b';\n</script>\n<template><p>import x from './not-code'</p></template>";
    expect(importsOf('app/src/C.vue', source)).toEqual(['./A.vue', './b']);
  });
});

describe('resolving an import', () => {
  // Existence is answered from this set, so resolution is tested without touching the disk. A .js
  // specifier finds the .ts source, and a package or virtual module resolves to null.
  const files = new Set(['app/src/a.ts', 'app/src/B.vue', 'app/src/dir/index.ts', 'bench/run.ts']);
  const exists = (path: string) => files.has(path);
  it.each([
    ['./a', 'app/src/a.ts'],
    ['./a.ts', 'app/src/a.ts'],
    ['./a.js', 'app/src/a.ts'],
    ['./B.vue', 'app/src/B.vue'],
    ['./dir', 'app/src/dir/index.ts'],
    ['../../bench/run', 'bench/run.ts'],
    ['@/dir', 'app/src/dir/index.ts'],
    ['./missing', null],
    ['vue', null],
    ['virtual:vant-icon/fire', null],
  ])('%s from app/src/x.ts names %s', (specifier, expected) => {
    expect(resolveImport('app/src/x.ts', specifier, exists)).toBe(expected);
  });
});

describe('import circles', () => {
  it('finds none where imports only go down', () => {
    expect(findTangles(graph({ a: ['b', 'c'], b: ['c'], c: [] }))).toEqual([]);
  });

  it('finds a circle of two, of three and a file importing itself, each in its own tangle', () => {
    // The edge from e to a joins the two groups in one direction only. Nothing leads back from a
    // or b, so they stay separate tangles, and the edge belongs to no circle.
    const tangles = findTangles(graph({ a: ['b'], b: ['a'], c: ['d'], d: ['e'], e: ['c', 'a'], s: ['s'] }));
    expect(tangles).toEqual([
      { files: ['a', 'b'], circles: [['a', 'b']] },
      { files: ['c', 'd', 'e'], circles: [['c', 'd', 'e']] },
      { files: ['s'], circles: [['s']] },
    ]);
  });

  it('gives every circle of a tangle once, the shortest first', () => {
    // Both circles pass through hub, so they form one tangle. Each is written from its
    // alphabetically first file, which gives a circle one spelling wherever the search entered it.
    const [tangle] = findTangles(graph({ hub: ['a', 'b'], a: ['hub'], b: ['c'], c: ['hub'] }));
    expect(tangle!.circles).toEqual([
      ['a', 'hub'],
      ['b', 'c', 'hub'],
    ]);
  });
});

describe('the frame rule', () => {
  it('refuses an import from the platform of an app file above it, and nothing else', () => {
    // The accepted edges matter too: platform to platform, platform to protocol, and the app
    // importing the platform. Only the two that climb from the platform into the app are breaches.
    const breaches = frameBreaches(
      graph({
        'app/src/platform/navigation.ts': ['app/src/pages.ts', 'app/src/platform/page-map.ts', 'protocol/pages.ts'],
        'app/src/platform/frame/TabBar.vue': ['app/src/ui/svg-icon.vue'],
        'app/src/pages.ts': ['app/src/platform/page-map.ts'],
      }),
    );
    expect(breaches).toEqual([
      { from: 'app/src/platform/navigation.ts', to: 'app/src/pages.ts' },
      { from: 'app/src/platform/frame/TabBar.vue', to: 'app/src/ui/svg-icon.vue' },
    ]);
  });
});

describe('the repository', () => {
  // Built once while the tests are being collected and shared by both of them. The working
  // directory has to be the repository root.
  const repo = importGraph(process.cwd());

  // Without this check an empty or half-read graph would let the next test pass, since it has no
  // circles either.
  it('is read: the page map imports its table of screens, the table its screens, through import()', () => {
    expect(repo.get('app/src/pages.ts')).toContain('app/src/screen-loaders.ts');
    expect(repo.get('app/src/screen-loaders.ts')).toContain('app/src/pages/set/set.vue');
  });

  it('has no import circle, and a platform that imports nothing of the app above it', () => {
    // Flattened to the circles so that a failure prints the files to look at.
    expect(findTangles(repo).flatMap(({ circles }) => circles)).toEqual([]);
    expect(frameBreaches(repo)).toEqual([]);
  });
});
