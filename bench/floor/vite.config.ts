import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(fileURLToPath(import.meta.url));
const signedIn = process.env.FLOOR_PAGE === 'signed-in';

// A plain Vue + Pinia + Vant setup with no tuning: the baseline the app is compared with. Its
// second page is the same setup signed in, drawing a list after the role and the list requests.
export default defineConfig({
  root,
  logLevel: 'warn',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  build: {
    outDir: 'dist',
    // Two builds, one page each, so that neither page shares a chunk with the other.
    emptyOutDir: !signedIn,
    rolldownOptions: { input: join(root, signedIn ? 'data.html' : 'index.html') },
  },
});
