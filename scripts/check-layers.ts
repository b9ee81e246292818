/**
 * Refuses an import that reaches up the app's layers, or from one screen family into another.
 *
 * From the bottom: protocol (what app and sandbox both speak), settings (config and operator texts),
 * platform (the frame and device services), lib (http client, token, plain helpers), composables
 * (the general components use them), ui (general components), features (what several screens share),
 * store (the session: it starts and stops the dispatch road, so it sits above the features), pages,
 * and the app's shell on top. A file may import its own layer and those below it.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';

const repo = process.cwd();

export const LAYERS = ['protocol', 'settings', 'platform', 'lib', 'composables', 'ui', 'features', 'store', 'pages', 'shell'] as const;
export type Layer = (typeof LAYERS)[number];

const SHELL_FILES = ['main.ts', 'App.vue', 'pages.ts', 'screen-loaders.ts', 'launch.ts', 'signed-in-code.ts', 'sw.ts', 'TabBar.ts'];
// The device services' own build settings live with them; config.ts takes them from there.
const SETTINGS_FILES = ['config.ts', 'operator-texts.ts', 'env.d.ts', 'platform/settings.ts'];
const FOLDER_LAYERS: readonly Layer[] = ['platform', 'lib', 'ui', 'composables', 'features', 'store', 'pages'];

export const KNOWN_UPWARD: readonly (readonly [string, string])[] = [
  // The sign-in screen readies the signed-in start's code while the user types.
  ['app/src/pages/public/login.vue', 'app/src/signed-in-code.ts'],
];

/** The layer of a repository path, or null for a file of the app that sits in none. */
export function layerOf(file: string): Layer | null {
  if (file.startsWith('protocol/')) return 'protocol';
  if (!file.startsWith('app/src/')) return null;
  const inside = file.slice('app/src/'.length);
  if (SHELL_FILES.includes(inside)) return 'shell';
  if (SETTINGS_FILES.includes(inside)) return 'settings';
  const folder = inside.split('/')[0] as Layer;
  return inside.includes('/') && FOLDER_LAYERS.includes(folder) ? folder : null;
}

/** `tab-bar/home` for the tabs (each tab is a family of its own), else the first folder under pages/. */
export function familyOf(file: string): string | null {
  const match = /^app\/src\/pages\/(tab-bar\/[^/]+|[^/]+)\//.exec(file);
  return match ? match[1] : null;
}

export interface Finding {
  file: string;
  line: number;
  target: string;
  problem: string;
}

const SPECIFIERS = [/\b(?:import|export)\b[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g, /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g, /^\s*import\s+['"]([^'"]+)['"]/gm];

/** The repository paths a source file imports (packages and virtual modules left out). */
export function importsOf(file: string, source: string, exists: (path: string) => boolean): { target: string; line: number }[] {
  const found: { target: string; line: number }[] = [];
  for (const pattern of SPECIFIERS) {
    for (const match of source.matchAll(pattern)) {
      const specifier = match[1];
      let base: string;
      if (specifier.startsWith('@/')) base = join('app/src', specifier.slice(2));
      else if (specifier.startsWith('.')) base = join(dirname(file), specifier);
      else continue;
      base = normalize(base).replaceAll('\\', '/');
      const target = [base, `${base}.ts`, `${base}/index.ts`].find((path) => /\.\w+$/.test(path) && exists(path)) ?? base;
      found.push({ target, line: source.slice(0, match.index).split('\n').length });
    }
  }
  return found;
}

export function layerFindings(file: string, source: string, exists: (path: string) => boolean = (path) => existsSync(join(repo, path))): Finding[] {
  const from = layerOf(file);
  if (from === null) return [{ file, line: 1, target: file, problem: 'sits in no layer: move it into one of app/src/{platform,lib,ui,composables,features,store,pages}' }];
  const findings: Finding[] = [];
  for (const { target, line } of importsOf(file, source, exists)) {
    const to = layerOf(target);
    if (to === null) continue;
    if (LAYERS.indexOf(to) > LAYERS.indexOf(from)) {
      if (!KNOWN_UPWARD.some(([a, b]) => a === file && b === target)) findings.push({ file, line, target, problem: `${from} imports ${to}, a layer above it` });
      continue;
    }
    const family = familyOf(file);
    const other = familyOf(target);
    if (family && other && family !== other) {
      findings.push({ file, line, target, problem: `screen family ${family} imports ${other}: move what both use into features/ or ui/` });
    }
  }
  return findings;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(join(repo, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return appSourceDir(path) ? sourceFiles(path) : [];
    return /\.(vue|ts)$/.test(entry.name) ? [path] : [];
  });
}

const appSourceDir = (path: string) => !/\/(static|test|node_modules)$/.test(path);

if (process.argv[1]?.endsWith('check-layers.ts')) {
  const files = sourceFiles('app/src');
  const findings = files.flatMap((file) => layerFindings(file, readFileSync(join(repo, file), 'utf8')));
  const stale = KNOWN_UPWARD.filter(([a, b]) => !files.includes(a) || !importsOf(a, readFileSync(join(repo, a), 'utf8'), (p) => existsSync(join(repo, p))).some((i) => i.target === b));
  for (const f of findings) console.error(`${f.file}:${f.line}  → ${f.target}  ${f.problem}`);
  for (const [a, b] of stale) console.error(`${a}  → ${b}  no longer imported: remove it from KNOWN_UPWARD in scripts/check-layers.ts`);
  if (findings.length || stale.length) {
    console.error(`\n${findings.length + stale.length} layer problem(s)`);
    process.exit(1);
  }
}
