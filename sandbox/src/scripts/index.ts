import { readFileSync } from 'node:fs';

const read = (file: string) => readFileSync(new URL(file, import.meta.url), 'utf8');

/** The scripts of the sandbox's own pages, by file name: files of the sandbox's origin, as their pages' policy allows. */
export const PAGE_SCRIPTS: ReadonlyMap<string, string> = new Map(['console.js', 'pay.js'].map((file) => [file, read(`./${file}`)]));
