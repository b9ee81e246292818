/*
 * Holds the script and style sheet versions of the design tokens together, and tests the check
 * that finds colours and sizes written by hand. The first group reads the real tokens.css as text
 * and compares values; the second feeds short sources to the check and compares the line and rule
 * of each finding.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { styleTokenFindings } from '../../scripts/check-style-tokens';
import { BRAND, BRAND_TEXT } from '../src/ui/tokens';

/**
 * The path starts at the working directory, so the tests have to be run from the directory that
 * contains `app`.
 */
const css = readFileSync(join(process.cwd(), 'app/src/ui/tokens.css'), 'utf8');
/**
 * The colon must follow the name directly, so '--brand' does not pick up '--brand-text'. An
 * unknown name gives undefined.
 */
const token = (name: string) => new RegExp(`\\s${name}:\\s*([^;]+);`).exec(css)?.[1];

describe('style tokens', () => {
  it('give the brand colours of the script side the values of the style sheet', () => {
    expect([token('--brand'), token('--brand-text')]).toEqual([BRAND.toLowerCase(), BRAND_TEXT.toLowerCase()]);
  });

  it('set every text size in rem, N px at the standard scale', () => {
    const sizes = [...css.matchAll(/\s--text-(\d+):\s*([^;]+);/g)];
    // Without this, a pattern that matched nothing would let the loop pass unseen.
    expect(sizes.length).toBeGreaterThan(10);
    for (const [, px, value] of sizes) {
      // Takes a plain rem value or one that closes a function after a comma. `--text-14` needs
      // 0.875rem, as 0.875 × 16 = 14; a value in another form gives NaN and fails.
      const rem = /(?:^|, )([\d.]+)rem\)?$/.exec(value!)?.[1];
      expect(Number(rem) * 16, `--text-${px}: ${value}`).toBe(Number(px));
    }
  });
});

describe('the style token check', () => {
  // Expected findings are pairs of line and rule, with lines counted from 1 in the whole source,
  // tags included. An empty list means that the source is allowed: a pixel width, a canvas font or
  // the token file itself.
  it.each([
    ['a brand colour in a screen style', 'app/src/pages/a.vue', '<style>\n.a {\n  color: #F00E5C;\n}\n</style>', [[3, 'brand-colour']]],
    ['the darker brand colour in a template', 'app/src/pages/a.vue', '<template>\n<i :color="\'#c40a4a\'" />\n</template>', [[2, 'brand-colour']]],
    ['a brand colour as rgb', 'app/src/pages/a.css', '.a { box-shadow: 0 0 2px rgba(240, 14, 92, 0.1); }', [[1, 'brand-colour']]],
    ['a brand colour in script code', 'app/src/common/a.ts', "const red = '#F00E5C';", [[1, 'brand-colour']]],
    ['a pixel text size', 'app/src/pages/a.vue', '<style>\n.a { font-size: 14px; }\n.b { font: 600 13px/1.2 serif; }\n</style>', [[2, 'pixel-font-size'], [3, 'pixel-font-size']]],
    ['sizes and colours from the tokens', 'app/src/pages/a.vue', '<style>.a { font-size: var(--text-14); color: var(--brand); width: 14px; }</style>', []],
    ['a canvas font in script code', 'app/src/pages/poster.ts', "surface.font = 'bold 28px sans-serif';", []],
    ['the token files themselves', 'app/src/ui/tokens.css', ':root { --brand: #f00e5c; }', []],
  ])('%s', (_, file, source, expected) => {
    expect(styleTokenFindings(file, source).map((f) => [f.line, f.rule])).toEqual(expected);
  });
});
