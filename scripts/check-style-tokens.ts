/**
 * Refuses what the style tokens exist for: raw brand colours anywhere in the app outside the token
 * files, and text sizes fixed in pixels, which the root text scale cannot reach.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const repo = process.cwd();
export const TOKEN_FILES = ['app/src/ui/tokens.css', 'app/src/ui/tokens.ts'];

const BRAND_COLOURS = /#(?:f00e5c|c40a4a)\b|rgba?\(\s*(?:240\s*,?\s*14\s*,?\s*92|196\s*,?\s*10\s*,?\s*74)\b/gi;
const PIXEL_FONT_SIZE = /font-size\s*:\s*-?[\d.]+px\b|\bfont\s*:[^;{}]*?\b[\d.]+px\b/gi;

export interface Finding {
  file: string;
  line: number;
  text: string;
  rule: 'brand-colour' | 'pixel-font-size';
}

export function styleTokenFindings(file: string, source: string): Finding[] {
  if (TOKEN_FILES.includes(file)) return [];
  const found: Finding[] = [];
  const lineOf = (index: number) => source.slice(0, index).split('\n').length;
  for (const match of source.matchAll(BRAND_COLOURS)) found.push({ file, line: lineOf(match.index), text: match[0], rule: 'brand-colour' });
  // Canvas drawing sets its own pixel fonts for a picture of fixed size; only style sheets are held to the scale.
  if (!file.endsWith('.ts')) {
    for (const match of source.matchAll(PIXEL_FONT_SIZE)) found.push({ file, line: lineOf(match.index), text: match[0], rule: 'pixel-font-size' });
  }
  return found.sort((a, b) => a.line - b.line);
}

function appFiles(dir: string): string[] {
  return readdirSync(join(repo, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === 'dist' || entry.name === 'public' || entry.name === 'test' ? [] : appFiles(path);
    return /\.(vue|ts|css|html)$/.test(entry.name) ? [path] : [];
  });
}

const MESSAGES: Record<Finding['rule'], string> = {
  'brand-colour': 'raw brand colour: use var(--brand) / var(--brand-text), or BRAND / BRAND_TEXT from app/src/ui/tokens.ts',
  'pixel-font-size': 'text size in px: use a --text-N token, so that the text size setting reaches it',
};

if (process.argv[1]?.endsWith('check-style-tokens.ts')) {
  const findings = appFiles('app').flatMap((file) => styleTokenFindings(file, readFileSync(join(repo, file), 'utf8')));
  for (const f of findings) console.error(`${f.file}:${f.line}  ${f.text}  ${MESSAGES[f.rule]}`);
  if (findings.length) {
    console.error(`\n${findings.length} style token problem(s)`);
    process.exit(1);
  }
}
