import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy } from '../../app/vite-csp.ts';

const root = dirname(fileURLToPath(import.meta.url));
const signedIn = process.env.FLOOR_PAGE === 'signed-in';
const switches = process.env.FLOOR_PAGE === 'switch';
const list = process.env.FLOOR_PAGE === 'list';

// A plain Vue + Pinia + Vant setup with no tuning: the baseline the app is compared with. Its
// second page is the same setup signed in, drawing a list after the role and the list requests;
// the third draws, on a tap, the screens whose switches the bench times; the fourth pages a long
// list with van-list.
export default defineConfig({
  root,
  logLevel: 'warn',
  // The app's policy, served with the floor as with the app; Vant's stylesheet, taken whole as a plain
  // setup takes it, carries its icon font as a data: address.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), contentSecurityPolicy({ 'font-src': ['data:'] })],
  build: {
    outDir: 'dist',
    // One build per page, so that no page shares a chunk with another.
    emptyOutDir: !signedIn && !switches && !list,
    rolldownOptions: { input: join(root, list ? 'list.html' : switches ? 'switch.html' : signedIn ? 'data.html' : 'index.html') },
  },
});
