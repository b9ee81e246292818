import type { Navigator } from './navigation';
import { findPage, pageMap } from './page-map';

/** After a screen change: long enough for the screen's own requests to leave first. */
const SETTLE_MS = 1000;
/** After the start, whose requests, drawing and late work (the version check, the poll) come first. */
const START_SETTLE_MS = 3000;

export function nextScreens(path: string): string[] {
  const { tabBar, nextScreens: next } = pageMap();
  const tabs = tabBar.map((tab) => tab.path);
  // The tabs first: one tap on the tab bar reaches them from every tab.
  return [...(tabs.includes(path) ? tabs.filter((tab) => tab !== path) : []), ...(next[path] ?? [])];
}

/** What the build lists for each screen (see vite-screen-files.ts). */
interface ScreenFiles {
  files: string[];
  heavy: boolean;
  /** Heavy code the screen imports itself when it draws it: only ever fetched ahead. */
  later?: string[];
}
type Files = Record<string, ScreenFiles>;

export interface PrefetchOptions {
  /** How long the first round waits for the screen in front to settle (the start's own wait by default). */
  firstSettleMs?: number;
  /** Reads the build's list of each screen's files; null when it cannot be had. */
  readFiles?: () => Promise<Files | null>;
  /** Fetches and runs a screen's code. */
  run?: (path: string) => Promise<unknown>;
  /** Adds one fetch-only hint to the document. */
  hint?: (href: string) => void;
  /** Runs work when the page is idle, after waiting `settleMs` for the screen just shown to settle. */
  whenIdle?: (work: () => void, settleMs: number) => void;
}

function readFiles(): Promise<Files | null> {
  return fetch(`${import.meta.env.BASE_URL}screen-files.json`)
    .then((res) => (res.ok ? (res.json() as Promise<Files>) : null))
    .catch(() => null);
}

/** Vue's async component keeps what its loader resolved, so that the first showing draws at once. */
type AsyncScreen = { __asyncLoader?: () => Promise<unknown> };

function run(path: string): Promise<unknown> {
  return (findPage(path)?.component as AsyncScreen | undefined)?.__asyncLoader?.() ?? Promise.resolve();
}

function hint(href: string): void {
  // A prefetch only fills the HTTP cache: nothing is parsed or run before the screen is opened.
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.href = href;
  document.head.append(link);
}

function whenIdle(work: () => void, settleMs: number): void {
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(work, { timeout: 2000 }) : setTimeout(work, 50));
  if (settleMs > 0) setTimeout(idle, settleMs);
  else idle();
}

/**
 * Readies, when the page is idle, the code of the screens a tap away from the one in front: their
 * code is fetched and run one screen per idle moment, so a tap finds it in place. Code that may
 * run only on its own screens (the sanitiser, maps, posters, video) is only fetched.
 */
export function prefetchNextScreens(stack: Pick<Navigator, 'onChange' | 'currentPath'>, options: PrefetchOptions = {}): () => void {
  const { firstSettleMs = START_SETTLE_MS, readFiles: read = readFiles, run: runScreen = run, hint: add = hint, whenIdle: idle = whenIdle } = options;
  let files: Promise<Files | null> | null = null;
  const done = new Set<string>();
  const hinted = new Set<string>();
  const fetchOnly = (list: readonly string[]) => {
    for (const file of list) {
      if (hinted.has(file)) continue;
      hinted.add(file);
      add(`${import.meta.env.BASE_URL}${file}`);
    }
  };
  let turn = 0;
  const warm = () => {
    const mine = ++turn;
    const settleMs = mine === 1 ? firstSettleMs : SETTLE_MS;
    idle(() => {
      const path = stack.currentPath();
      if (mine !== turn || !path) return;
      files ??= read();
      void files.then((list) => {
        if (!list || mine !== turn) return;
        const queue = nextScreens(path).filter((screen) => list[screen] && !done.has(screen));
        const step = () => {
          const screen = queue.shift();
          if (screen === undefined || mine !== turn) return;
          done.add(screen);
          const { files: own, heavy, later = [] } = list[screen]!;
          fetchOnly(later);
          if (heavy) {
            fetchOnly(own);
            idle(step, 0);
          } else {
            // A failure here is met again, and shown, when the screen is opened.
            void runScreen(screen)
              .catch(() => undefined)
              .then(() => idle(step, 0));
          }
        };
        step();
      });
    }, settleMs);
  };
  const unlisten = stack.onChange(warm);
  warm();
  return () => {
    unlisten();
    turn += 1;
  };
}
