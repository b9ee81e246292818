/**
 * Refuses import circles between the repository's own files, and any import from the app's platform
 * (its screen framework and device services) of an app file above it: the platform is handed what it
 * needs at install. Relative imports and the `@/` alias of app/src (`import`, `export … from`,
 * `import()`, type imports too); packages and virtual modules are not followed.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export const ROOTS = ['app', 'sandbox', 'protocol', 'bench', 'e2e', 'scripts'];
const SKIP_DIRS = new Set(['node_modules', 'dist', 'public', 'test-results', '.vite']);
const SOURCE = /\.(ts|mts|mjs|js|vue)$/;

export const PLATFORM = 'app/src/platform/';
const APP_SRC = 'app/src/';

/** Import specifiers of a file's code, comments left out; a `.vue` file's script blocks only. */
export function importsOf(file: string, source: string): string[] {
  const code = file.endsWith('.vue') ? [...source.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : source;
  const bare = stripComments(code);
  const found: string[] = [];
  const patterns = [
    // import x from '…', import { a } from '…', import type … from '…', export … from '…'
    /\b(?:import|export)\s+(?:type\s+)?[^'"`;]*?\bfrom\s*(['"])([^'"]+)\1/g,
    // import '…' (for its effect)
    /\bimport\s*(['"])([^'"]+)\1/g,
    // import('…'), with or without a comment or line break inside
    /\bimport\s*\(\s*(['"`])([^'"`$]+)\1\s*[,)]/g,
  ];
  for (const pattern of patterns) for (const match of bare.matchAll(pattern)) found.push(match[2]!);
  return [...new Set(found)];
}

/** Comments out, strings kept: a commented-out import must not count, a `//` inside a string must not cut it. */
function stripComments(code: string): string {
  let out = '';
  for (let i = 0; i < code.length; i++) {
    const ch = code[i]!;
    const next = code[i + 1];
    if (ch === '/' && next === '/') {
      while (i < code.length && code[i] !== '\n') i++;
      out += '\n';
    } else if (ch === '/' && next === '*') {
      const end = code.indexOf('*/', i + 2);
      const stop = end < 0 ? code.length : end + 2;
      out += code.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop - 1;
    } else if (ch === '"' || ch === "'" || ch === '`') {
      let j = i + 1;
      while (j < code.length && code[j] !== ch) j += code[j] === '\\' ? 2 : 1;
      out += code.slice(i, j + 1);
      i = j;
    } else {
      out += ch;
    }
  }
  return out;
}

const CANDIDATES = ['', '.ts', '.vue', '.mts', '.mjs', '.js', '/index.ts', '/index.js', '.d.ts'];

/** The alias of app/src that the build and the type check know (tsconfig.json's paths). */
const APP_ALIAS = '@/';

/** The repository file a specifier names, or null (a package, a virtual module, a missing file). */
export function resolveImport(fromFile: string, specifier: string, exists: (path: string) => boolean): string | null {
  const path = specifier.split('?')[0]!;
  let base: string;
  if (path.startsWith('.')) base = join(dirname(fromFile), path);
  else if (path.startsWith(APP_ALIAS)) base = join(APP_SRC, path.slice(APP_ALIAS.length));
  else return null;
  // `./a.js` may name `a.ts`, as TypeScript allows.
  const stems = /\.js$/.test(base) ? [base, base.replace(/\.js$/, '')] : [base];
  for (const stem of stems) for (const ending of CANDIDATES) if (exists(stem + ending)) return stem + ending;
  return null;
}

export type Graph = Map<string, string[]>;

export interface Tangle {
  /** Files that all reach each other through imports. */
  files: string[];
  /** For each import inside the tangle, the shortest circle it closes; the shortest first, each once. */
  circles: string[][];
}

/** The tangles of the graph: each a set of files caught in one or more import circles. */
export function findTangles(graph: Graph): Tangle[] {
  return components(graph)
    .map((files) => ({ files, circles: circlesWithin(graph, files) }))
    .filter(({ circles }) => circles.length > 0)
    .sort((a, b) => a.files[0]!.localeCompare(b.files[0]!));
}

/** Tarjan's strongly connected components, iterative so that deep import chains cannot overflow. */
function components(graph: Graph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  let counter = 0;
  const enter = (node: string) => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
  };
  for (const start of [...graph.keys()].sort()) {
    if (index.has(start)) continue;
    enter(start);
    const work: [node: string, next: number][] = [[start, 0]];
    while (work.length) {
      const frame = work[work.length - 1]!;
      const [node, at] = frame;
      const edges = graph.get(node) ?? [];
      if (at < edges.length) {
        frame[1] += 1;
        const to = edges[at]!;
        if (!index.has(to)) {
          enter(to);
          work.push([to, 0]);
        } else if (onStack.has(to)) {
          low.set(node, Math.min(low.get(node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent[0], Math.min(low.get(parent[0])!, low.get(node)!));
      if (low.get(node) !== index.get(node)) continue;
      const members: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        members.push(member);
      } while (member !== node);
      found.push(members.sort());
    }
  }
  return found;
}

function circlesWithin(graph: Graph, files: string[]): string[][] {
  const inside = new Set(files);
  const seen = new Set<string>();
  const circles: string[][] = [];
  for (const from of files) {
    for (const to of graph.get(from) ?? []) {
      if (!inside.has(to)) continue;
      const road = shortestRoad(graph, inside, to, from);
      if (!road) continue;
      // The same circle from each of its imports: kept once, starting at its first file by name.
      const first = road.indexOf([...road].sort()[0]!);
      const circle = [...road.slice(first), ...road.slice(0, first)];
      const key = circle.join('\n');
      if (seen.has(key)) continue;
      seen.add(key);
      circles.push(circle);
    }
  }
  return circles.sort((a, b) => a.length - b.length || a.join().localeCompare(b.join()));
}

/** The shortest road of imports from one file to another, both ends included, inside the given files. */
function shortestRoad(graph: Graph, inside: Set<string>, from: string, to: string): string[] | null {
  const cameFrom = new Map<string, string>([[from, from]]);
  const queue = [from];
  while (queue.length) {
    const node = queue.shift()!;
    if (node === to) {
      const road = [to];
      for (let at = to; at !== from; ) road.unshift((at = cameFrom.get(at)!));
      return road;
    }
    for (const next of graph.get(node) ?? []) {
      if (!inside.has(next) || cameFrom.has(next)) continue;
      cameFrom.set(next, node);
      queue.push(next);
    }
  }
  return null;
}

export interface FrameBreach {
  from: string;
  to: string;
}

/** Imports from the platform of an app file outside it. */
export function frameBreaches(graph: Graph): FrameBreach[] {
  const breaches: FrameBreach[] = [];
  for (const [from, targets] of graph) {
    if (!from.startsWith(PLATFORM)) continue;
    for (const to of targets) if (to.startsWith(APP_SRC) && !to.startsWith(PLATFORM)) breaches.push({ from, to });
  }
  return breaches;
}

function sourceFiles(repo: string, dir: string): string[] {
  const full = join(repo, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full, { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return SKIP_DIRS.has(entry.name) ? [] : sourceFiles(repo, path);
    return SOURCE.test(entry.name) ? [path] : [];
  });
}

/** The import graph of the repository's own files, by path relative to the repository. */
export function importGraph(repo: string, roots: readonly string[] = ROOTS): Graph {
  const isFile = (path: string) => existsSync(join(repo, path)) && statSync(join(repo, path)).isFile();
  const graph: Graph = new Map();
  for (const file of roots.flatMap((root) => sourceFiles(repo, root))) {
    const targets = importsOf(file, readFileSync(join(repo, file), 'utf8'))
      .map((specifier) => resolveImport(file, specifier, isFile))
      .filter((to): to is string => to !== null)
      .map((to) => relative(repo, resolve(repo, to)).split('\\').join('/'));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Circles printed for one tangle; a tangle of many files has many, and the shortest tell where to cut. */
const SHOWN_PER_TANGLE = 12;

if (process.argv[1]?.endsWith('check-import-cycles.ts')) {
  const graph = importGraph(process.cwd());
  const tangles = findTangles(graph);
  const breaches = frameBreaches(graph);
  for (const { files, circles } of tangles) {
    console.error(`import circles among ${files.length} files:`);
    for (const circle of circles.slice(0, SHOWN_PER_TANGLE)) console.error(`  ${[...circle, circle[0]].join(' → ')}`);
    if (circles.length > SHOWN_PER_TANGLE) console.error(`  … and ${circles.length - SHOWN_PER_TANGLE} longer circles among the same files`);
  }
  for (const { from, to } of breaches) console.error(`${from} imports ${to}: the platform imports nothing of the app above it`);
  const circleCount = tangles.reduce((sum, { circles }) => sum + circles.length, 0);
  if (circleCount || breaches.length) {
    console.error(`\n${circleCount} import circle(s) in ${tangles.length} tangle(s), ${breaches.length} import(s) from the platform upwards`);
    process.exit(1);
  }
}
