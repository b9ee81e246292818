import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { BRAND } from './src/ui/tokens.ts';

interface OutputChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}

/** Code that ships in the precache with the entry: the first screen without a session, and the worker's client. */
const SHELL_MODULES = [/\/pages\/public\/login\.vue$/, /\/platform\/sw-client\.ts$/];
const ALWAYS_PRECACHED = [/^index\.html$/, /^static\/app\/logo\.png$/];

/** The entry and every file it loads before its first screen, plus the shell screens and theirs. */
export function shellFiles(bundle: Record<string, { type: string }>): Set<string> {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set<string>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  for (const chunk of chunks) {
    if (chunk.isEntry || SHELL_MODULES.some((re) => re.test(chunk.facadeModuleId ?? ''))) visit(chunk);
  }
  return files;
}

/**
 * The web app manifest and the service worker. The worker precaches the shell only: screens and
 * pictures are cached as they are first used, so an update downloads what changed and no more.
 */
export function installableApp(): Plugin[] {
  let shell = new Set<string>();
  const recordShell: Plugin = {
    name: 'record-shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      shell = shellFiles(bundle);
    },
  };
  const pwa = VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      id: '/',
      name: '禾澜员工通',
      short_name: '禾澜员工通',
      description: '禾澜员工通',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND,
      background_color: '#FFFFFF',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,png,webmanifest}'],
      manifestTransforms: [
        (entries) => ({ manifest: entries.filter((e) => shell.has(e.url) || ALWAYS_PRECACHED.some((re) => re.test(e.url))), warnings: [] }),
      ],
    },
  });
  return [recordShell, ...pwa];
}
