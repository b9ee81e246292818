import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(fileURLToPath(import.meta.url));

/**
 * Vant embeds its icon font in its CSS as base64 (about 28 KB), which would make the first
 * screen's CSS heavy. Move the font into a file of its own that the browser fetches on demand.
 */
function vantIconFontAsFile(): Plugin {
  const fontFile = join(root, '../node_modules/.cache/vant-icon/vant-icon.woff2');
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id)) return null;
      const match = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code);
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

export default defineConfig({
  root,
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), vantIconFontAsFile()],
  resolve: { alias: { '@': join(root, 'src') } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
  },
  server: {
    proxy: {
      '^/(api|com|file|house|geo|__sandbox)(/|$)': { target: process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080' },
    },
  },
});
