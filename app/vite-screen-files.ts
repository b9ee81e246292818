import { relative } from 'node:path';
import type { Plugin } from 'vite';

interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports?: string[];
  modules: Record<string, unknown>;
  viteMetadata?: { importedCss: Set<string> };
}

/** The file the app reads, when idle, to fetch ahead the code of the screens a tap away. */
export const SCREEN_FILES = 'screen-files.json';

/** Code that is run only on the screens that show it; a screen holding it is fetched ahead, never run ahead. */
const HEAVY = [/\/node_modules\/(dompurify|leaflet)\//, /\/platform\/canvas\.ts$/, /\/com\/(poster-layout|channel-poster)\.ts$/, /\/pages\/find\/classHourDetail\.vue$/];
/** Heavy code that a screen imports only when it draws it: fetched ahead beside the screen, run at its drawing. */
const LATER = [/\/node_modules\/dompurify\//];

export interface ScreenFiles {
  /** The script and style files the screen needs beyond the start-up script. */
  files: string[];
  heavy: boolean;
  /** The files of the heavy code the screen imports only when it needs it; absent when none. */
  later?: string[];
}

/**
 * Lists, for every lazily loaded screen, the script and style files it needs beyond the start-up
 * script (its own chunk and everything that chunk imports statically), and whether they hold heavy code.
 */
export function screenFiles(srcDir: string): Plugin {
  return {
    name: 'screen-files',
    apply: 'build',
    // After Vite's own steps, which drop the chunks that held only styles.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle as Record<string, { type: string }>).filter((item): item is Chunk => item.type === 'chunk');
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const closure = (start: Chunk): Set<string> => {
        const files = new Set<string>();
        const visit = (chunk: Chunk | undefined) => {
          if (!chunk || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
          for (const name of chunk.imports) visit(byName.get(name));
        };
        visit(start);
        return files;
      };
      const holds = (file: string, patterns: RegExp[]) => Object.keys(byName.get(file)?.modules ?? {}).some((id) => patterns.some((re) => re.test(id)));
      const shell = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [...closure(chunk)]));
      const screens: Record<string, ScreenFiles> = {};
      for (const chunk of chunks) {
        if (chunk.isEntry || !chunk.facadeModuleId) continue;
        const path = relative(srcDir, chunk.facadeModuleId).split('\\').join('/');
        if (!/^pages\/.+\.vue$/.test(path)) continue;
        const files = [...closure(chunk)].filter((file) => !shell.has(file) && file in bundle);
        const heavy = files.some((file) => holds(file, HEAVY));
        const later = new Set<string>();
        for (const file of files) {
          for (const name of byName.get(file)?.dynamicImports ?? []) {
            const target = byName.get(name);
            if (!target) continue;
            const loaded = [...closure(target)].filter((other) => !shell.has(other) && !files.includes(other) && other in bundle);
            if (loaded.some((other) => holds(other, LATER))) for (const other of loaded) later.add(other);
          }
        }
        screens[path.slice(0, -'.vue'.length)] = later.size ? { files, heavy, later: [...later] } : { files, heavy };
      }
      this.emitFile({ type: 'asset', fileName: SCREEN_FILES, source: JSON.stringify(screens) });
    },
  };
}
