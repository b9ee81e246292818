/*
 * Splits the tests by folder into three Vitest projects. App tests run in happy-dom with the Vue,
 * component and app-specific plugins, while protocol and sandbox tests run in plain Node without
 * them.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { areaDataAsJson, vantIconPaths } from './app/vite-plugins.ts';

// The machine that runs the tests is shared: a server built per test may wait for the CPU.
const testTimeout = 15_000;

/**
 * Inline projects don't inherit root options unless they set extends, so each one names
 * testTimeout itself. For the same reason the @ alias resolves in the app project only. With dirs
 * empty, just Vant's components are auto-imported, and inlining vant sends it through Vite's
 * transforms instead of Node's own loader.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), vantIconPaths(), areaDataAsJson()],
        publicDir: fileURLToPath(new URL('./app/public', import.meta.url)),
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          testTimeout,
          environment: 'happy-dom',
          include: ['app/test/**/*.test.ts'],
          setupFiles: ['app/test/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'protocol',
          testTimeout,
          environment: 'node',
          include: ['protocol/test/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'sandbox',
          testTimeout,
          environment: 'node',
          include: ['sandbox/test/**/*.test.ts'],
        },
      },
    ],
  },
});
