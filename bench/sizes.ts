import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FileSize {
  file: string;
  bytes: number;
  gzipBytes: number;
}

/**
 * The gzip size is computed here at the highest level, so it can differ from the bytes a server
 * really sends. A missing file throws.
 */
export function sizeOf(appDir: string, file: string): FileSize {
  const content = readFileSync(join(appDir, file));
  return { file, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
}

/** The file under `appDir` that a same-origin URL was served from, or null. */
function fileForUrl(appDir: string, url: string, origin: string): string | null {
  // Using the pathname alone drops query and hash, so /assets/a.js?v=1 still finds assets/a.js.
  const parsed = new URL(url);
  if (parsed.origin !== origin) return null;
  // The leading dot turns /assets/a.js into ./assets/a.js; resolve() would otherwise take it as an
  // absolute path and ignore appDir.
  const path = resolve(appDir, '.' + decodeURIComponent(parsed.pathname));
  // The separator keeps a sibling such as dist-old from passing as inside dist, and it also rules
  // out the directory itself.
  if (!path.startsWith(resolve(appDir) + sep) || !existsSync(path)) return null;
  return relative(appDir, path).split(sep).join('/');
}

export interface LoadedScripts {
  files: FileSize[];
  /** Scripts that were not files of the build (other origins, inline, data URLs). */
  unmatched: string[];
  gzipBytes: number;
}

export function loadedScripts(appDir: string, origin: string, urls: Iterable<string>): LoadedScripts {
  // Keyed by file, so a script reported by several runs, or under different queries, is read and
  // summed once.
  const files = new Map<string, FileSize>();
  const unmatched = new Set<string>();
  for (const url of urls) {
    const file = fileForUrl(appDir, url, origin);
    if (file === null) unmatched.add(url);
    else if (!files.has(file)) files.set(file, sizeOf(appDir, file));
  }
  const list = [...files.values()].sort((a, b) => b.gzipBytes - a.gzipBytes);
  return { files: list, unmatched: [...unmatched], gzipBytes: list.reduce((sum, file) => sum + file.gzipBytes, 0) };
}

function attribute(tag: string, name: string): string | null {
  // The required white space before the name keeps data-src from matching src. Groups 2, 3 and 4
  // hold the double-quoted, single-quoted and bare value.
  const match = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[2] ?? match[3] ?? match[4] ?? null) : null;
}

function localFile(href: string): string {
  // Turns /assets/a.js?v=1#x into assets/a.js, the form sizeOf expects.
  return href.replace(/^\//, '').split(/[?#]/)[0]!;
}

export interface Shell {
  /** Scripts index.html loads itself. */
  entryChunks: string[];
  /** Stylesheets index.html links: they block the first render. */
  stylesheets: string[];
}

export function readShell(appDir: string): Shell {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  // Inline scripts have no src and are dropped, as are addresses that begin with a scheme.
  const entryChunks = [...html.matchAll(/<script\b[^>]*>/gi)]
    .map((tag) => attribute(tag[0], 'src'))
    .filter((src): src is string => src !== null && !/^[a-z]+:/i.test(src))
    .map(localFile);
  const stylesheets = [...html.matchAll(/<link\b[^>]*>/gi)]
    .filter((tag) => attribute(tag[0], 'rel')?.toLowerCase().split(/\s+/).includes('stylesheet'))
    .map((tag) => attribute(tag[0], 'href'))
    .filter((href): href is string => href !== null && !/^[a-z]+:/i.test(href))
    .map(localFile);
  return { entryChunks, stylesheets };
}

/** Every JS chunk in assets/ except the entry chunks, largest first. */
export function lazyChunks(appDir: string, shell: Shell): FileSize[] {
  const entry = new Set(shell.entryChunks);
  return readdirSync(join(appDir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`)
    .filter((file) => !entry.has(file))
    .map((file) => sizeOf(appDir, file))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}

/**
 * Keeps the order of the links in index.html, unlike the size-sorted script lists.
 */
export function blockingCss(appDir: string, shell: Shell): FileSize[] {
  return shell.stylesheets.map((file) => sizeOf(appDir, file));
}

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

function readManifest(appDir: string): Record<string, ManifestChunk> {
  const path = join(appDir, '.vite', 'manifest.json');
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as Record<string, ManifestChunk>) : {};
}

/** The files of a manifest entry and of everything it imports statically. */
function closure(manifest: Record<string, ManifestChunk>, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const next of chunk.imports ?? []) closure(manifest, next, into);
  return into;
}

/** The source of the signed-in start's first screen and of the sign-in screen, as the manifest names them. */
export const HOME_SOURCE = 'src/pages/tab-bar/home/index.vue';
export const SIGN_IN_SOURCE = 'src/pages/public/login.vue';

/**
 * The script files that only the signed-in app needs: the home tab's with what it imports, less what
 * the entry and the sign-in screen hold themselves. Null when the build has no such manifest entry.
 */
export function signedInFiles(appDir: string): Set<string> | null {
  const manifest = readManifest(appDir);
  if (!manifest[HOME_SOURCE]) return null;
  const shared = new Set<string>();
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) closure(manifest, key, shared);
  closure(manifest, SIGN_IN_SOURCE, shared);
  return new Set([...closure(manifest, HOME_SOURCE)].filter((file) => !shared.has(file) && file.endsWith('.js')));
}
