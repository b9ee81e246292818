import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { create, type Font } from 'fontkit';
import type { Plugin } from 'vite';
import { themeStartScript } from './src/platform/theme.ts';
import { BRAND } from './src/ui/tokens.ts';

const root = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const FONT_PATTERN = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

function vantIconCss(): string {
  return readFileSync(join(dirname(require.resolve('vant/package.json')), 'es/icon/index.css'), 'utf8');
}

/**
 * Vant embeds its icon font in its CSS as base64 (about 28 KB), which would make the first
 * screen's CSS heavy. Move the font into a file of its own that the browser fetches on demand.
 */
export function vantIconFontAsFile(): Plugin {
  const fontFile = join(root, '../node_modules/.cache/vant-icon/vant-icon.woff2');
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id)) return null;
      const match = FONT_PATTERN.exec(code);
      if (!match) return null;
      mkdirSync(dirname(fontFile), { recursive: true });
      writeFileSync(fontFile, Buffer.from(match[1]!, 'base64'));
      const href = relative(dirname(id), fontFile).split('\\').join('/');
      return code
        .replace(/src:url\(data:font\/woff2[^)]*\)[^;}]*/, `src:url("${href}") format("woff2")`)
        .replace('font-display:auto', 'font-display:swap');
    },
  };
}

const LETTERS: Record<string, string> = { moveTo: 'm', lineTo: 'l', quadraticCurveTo: 'q', bezierCurveTo: 'c', closePath: 'z' };

/** SVG path data in whole units and relative commands: about a third shorter than absolute figures. */
export function compactPath(commands: readonly { command: string; args: number[] }[]): string {
  let out = '';
  let last = '';
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  const number = (n: number) => {
    // A minus sign separates figures by itself.
    out += (n >= 0 && /\d$/.test(out) ? ' ' : '') + String(n);
  };
  for (const { command, args } of commands) {
    const letter = LETTERS[command];
    if (!letter) throw new Error(`Unknown path command ${command}`);
    if (letter === 'z') {
      out += 'z';
      last = 'z';
      x = startX;
      y = startY;
      continue;
    }
    // Deltas between rounded points, so that rounding errors never add up along the outline.
    const points = args.map(Math.round);
    if (letter !== last || letter === 'm') out += letter;
    last = letter;
    for (let i = 0; i < points.length; i += 2) {
      number(points[i]! - x);
      number(points[i + 1]! - y);
    }
    x = points[points.length - 2]!;
    y = points[points.length - 1]!;
    if (letter === 'm') {
      startX = x;
      startY = y;
    }
  }
  return out;
}

/**
 * Writes the page icon into index.html as a data address (`href="inline:<file>"`): one request less
 * while the app starts, and the icon is under 2 KB.
 */
export function inlinePageIcon(): Plugin {
  return {
    name: 'inline-page-icon',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(/href="inline:([^"]+\.png)"/g, (_, file: string) => `href="data:image/png;base64,${readFileSync(join(root, file)).toString('base64')}"`),
    },
  };
}

/**
 * The kept text size and 长辈版 are set on the page before its first paint (a script in the head),
 * and the page's theme colour is the brand's.
 */
export function themeAtStart(): Plugin {
  return {
    name: 'theme-at-start',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => ({
        html: html.replace('%BRAND%', BRAND),
        tags: [{ tag: 'script', children: themeStartScript(), injectTo: 'head-prepend' }],
      }),
    },
  };
}

const ICON_PREFIX = 'virtual:vant-icon/';
const RESOLVED_PREFIX = '\0vant-icon:';

/**
 * `import phone from 'virtual:vant-icon/phone-o'` gives the SVG path of that Vant icon, drawn
 * from Vant's own font at build time: the screens get the same glyphs without fetching the
 * 25 KB font, and only the icons that are imported end up in the bundle.
 */
export function vantIconPaths(): Plugin {
  let font: { glyphs: Font; codes: Map<string, number> } | null = null;
  const load = () => {
    if (font) return font;
    const css = vantIconCss();
    const data = FONT_PATTERN.exec(css)?.[1];
    if (!data) throw new Error('Vant icon font not found in its CSS');
    const codes = new Map<string, number>();
    for (const [, name, code] of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) {
      codes.set(name!, parseInt(code!, 16));
    }
    font = { glyphs: create(Buffer.from(data, 'base64')) as Font, codes };
    return font;
  };
  return {
    name: 'vant-icon-paths',
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? RESOLVED_PREFIX + id.slice(ICON_PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return null;
      const name = id.slice(RESOLVED_PREFIX.length);
      const { glyphs, codes } = load();
      const code = codes.get(name);
      if (code === undefined) throw new Error(`No Vant icon named "${name}"`);
      // Font units run upwards from the baseline; SVG runs downwards from the top of the em box.
      const path = glyphs.glyphForCodePoint(code).path.scale(1, -1).translate(0, glyphs.ascent);
      return `export default ${JSON.stringify(compactPath(path.commands))};`;
    },
  };
}

const AREA_ID = 'virtual:area-data-url';
const AREA_DEV_PATH = '/@area-data.json';

/**
 * `import url from 'virtual:area-data-url'` gives the address of the region table as a JSON file.
 * The table is data: as JSON it is parsed faster than as a script, cached under a hashed name, and
 * fetched only when a region picker first opens.
 */
export function areaDataAsJson(): Plugin {
  let serving = false;
  const json = () => JSON.stringify((require('@vant/area-data') as { areaList: unknown }).areaList);
  return {
    name: 'area-data-as-json',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    configureServer(server) {
      server.middlewares.use(AREA_DEV_PATH, (_req, res) => {
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.end(json());
      });
    },
    resolveId(id) {
      return id === AREA_ID ? `\0${AREA_ID}` : null;
    },
    load(id) {
      if (id !== `\0${AREA_ID}`) return null;
      if (serving) return `export default ${JSON.stringify(AREA_DEV_PATH)};`;
      const ref = this.emitFile({ type: 'asset', name: 'area-data.json', source: json() });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}

/**
 * Writes .vite/modules.json beside Vite's manifest: for every chunk the modules it holds (paths
 * relative to the repository), so that the chunk-budget check can see where each library landed.
 */
export function chunkModules(): Plugin {
  const repo = join(root, '..');
  return {
    name: 'chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: Record<string, string[]> = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        chunks[chunk.fileName] = Object.keys(chunk.modules).map((id) => relative(repo, id.replace(/^\0/, '').split('?')[0]!).split('\\').join('/'));
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify(chunks) });
    },
  };
}

/**
 * Asks V8 to compile the whole start-up script while it streams in, off the main thread. Nearly all
 * of it runs at start; compiled lazily, each function would be compiled on the main thread at its
 * first call, in the middle of drawing the first screen.
 */
export function eagerEntry(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'eager-entry',
    apply: 'build',
    // On the written file: the minifier would drop the comment, and Vite prepends its own code to the
    // chunk after every plugin's generateBundle, while V8 reads the hint only before any code.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || !options.dir) continue;
        const file = join(options.dir, chunk.fileName);
        const code = readFileSync(file, 'utf8');
        if (!code.startsWith(hint)) writeFileSync(file, hint + code);
      }
    },
  };
}
