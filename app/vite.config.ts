/*
 * Builds the Vue app in this folder and serves it in development, whatever directory the command
 * is started from. The plugins shape the output, `@` stands for `src`, and each build empties
 * `dist` before filling it. In development, API calls go to SANDBOX_URL, or to port 8080 on this
 * machine when that is unset.
 */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { areaDataAsJson, chunkModules, eagerEntry, inlinePageIcon, themeAtStart, vantIconFontAsFile, vantIconPaths } from './vite-plugins.ts';
import { installableApp } from './vite-pwa.ts';
import { contentSecurityPolicy } from './vite-csp.ts';
import { screenFiles } from './vite-screen-files.ts';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no `__dirname` of its own, so the folder is taken from the module's URL.
 */
const root = dirname(fileURLToPath(import.meta.url));

/**
 * The proxy key starts with `^`, so Vite matches it as a regular expression: `/api/x` is
 * forwarded, `/apiary` is not.
 */
export default defineConfig({
  root,
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), vantIconFontAsFile(), vantIconPaths(), inlinePageIcon(), themeAtStart(), areaDataAsJson(), chunkModules(), eagerEntry([/\/src\/pages\/tab-bar\/home\//, /\/src\/features\/cards\//, /\/src\/platform\/frame\/TabBar\.vue/, /\/src\/features\/dispatch\/(dispatch|alerts)\.ts$/]), screenFiles(join(root, 'src')), ...installableApp(), contentSecurityPolicy()],
  resolve: { alias: { '@': join(root, 'src') } },
  // Every component is written with setup(): Vue's options API code is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
    // Read by the chunk-budget check, with .vite/modules.json.
    manifest: true,
  },
  server: {
    proxy: {
      '^/(api|com|file|house|geo|__sandbox)(/|$)': { target: process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080' },
    },
  },
});
