/*
 * Checks how the code of likely next screens is loaded ahead of time, and the build step that
 * lists each screen's files. A fake page stack announces screen changes, and idle work is queued
 * by hand, so a test decides when the page counts as idle. Screens without heavy code are run in
 * advance, while heavy code is only hinted to the browser. The last suite feeds the build plugin a
 * hand-made bundle and checks that its list has the same shape as the one the prefetch tests read.
 */
import { describe, expect, it } from 'vitest';
import { findPage, tabBar } from '../src/pages';
import { nextScreens, prefetchNextScreens } from '../src/platform/prefetch';
import { screenFiles } from '../vite-screen-files';

/**
 * A page stack reduced to the current path and its listeners. onChange returns the function that
 * removes the listener, which is what stopping relies on.
 */
function fakeStack(path: string | null) {
  const listeners = new Set<() => void>();
  return {
    path,
    currentPath() {
      return this.path;
    },
    onChange(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    go(next: string) {
      // The path changes before the listeners hear of it, so a listener that asks for currentPath
      // gets the new screen.
      this.path = next;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * Only screens listed here can be warmed: a next screen that is missing from the list is neither
 * run nor hinted.
 */
const FILES = {
  'pages/tab-bar/order/index': { files: ['assets/order-1.js', 'assets/order-1.css'], heavy: false },
  'pages/tab-bar/user/index': { files: ['assets/user-1.js'], heavy: false },
  'pages/tab-bar/message/index': { files: ['assets/message-1.js'], heavy: false },
  'pages/order/orderDetail': { files: ['assets/orderDetail-1.js'], heavy: false },
  'pages/contract/contract': { files: ['assets/contract-1.js'], heavy: false },
  'pages/find/classroom': { files: ['assets/classroom-1.js'], heavy: false },
  'pages/find/classDetail': { files: ['assets/classDetail-1.js', 'assets/sanitiser-1.js'], heavy: true },
};

/**
 * Starts the prefetch with everything it touches recorded: `ran` for screens whose code was run,
 * `hints` for files only fetched, `waits` for the settle time of each idle request and `reads` for
 * the loading of the list. Passing null as `files` plays a list that could not be had.
 */
function setUp(start: string | null, files: Record<string, { files: string[]; heavy: boolean; later?: string[] }> | null = FILES, firstSettleMs?: number) {
  const stack = fakeStack(start);
  const hints: string[] = [];
  const ran: string[] = [];
  const idle: (() => void)[] = [];
  const waits: number[] = [];
  let reads = 0;
  const stop = prefetchNextScreens(stack, {
    firstSettleMs,
    readFiles: async () => {
      reads += 1;
      return files;
    },
    run: async (path) => void ran.push(path),
    hint: (href) => hints.push(href),
    // Only queues the work; nothing runs until a test calls flush, which leaves room to change the
    // screen or stop in between.
    whenIdle: (work, settleMs) => {
      waits.push(settleMs);
      idle.push(work);
    },
  });
  const flush = async () => {
    // One piece of idle work may ask for the next, so a single pass is not enough. Each round
    // empties the queue, runs what was in it and gives promises a turn; twenty rounds are more
    // than these short lists need.
    for (let round = 0; round < 20; round += 1) {
      for (const work of idle.splice(0)) work();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { stack, hints, ran, waits, flush, stop, reads: () => reads };
}

describe('nextScreens', () => {
  it('names only screens of the page map', () => {
    const all = [...tabBar.map((tab) => tab.path), 'pages/find/classroom', 'pages/find/classDetail', 'pages/helpList/index', 'pages/userinfo/setResume', 'pages/order/orderIncome'];
    // The message names both screens, because a bare failure inside this double loop would not say
    // which pair is wrong.
    for (const path of all) for (const next of nextScreens(path)) expect(findPage(next), `${path} → ${next}`).toBeDefined();
  });

  it('gives a tab the other tabs, and never the screens with posters or the lesson video', () => {
    expect(nextScreens('pages/tab-bar/home/index')).toEqual(expect.arrayContaining(['pages/tab-bar/order/index', 'pages/tab-bar/user/index', 'pages/tab-bar/message/index']));
    expect(nextScreens('pages/tab-bar/home/index')).not.toContain('pages/tab-bar/home/index');
    const everywhere = [...tabBar.map((tab) => tab.path), 'pages/userinfo/setResume', 'pages/find/classDetail'].flatMap(nextScreens);
    for (const heavy of ['pages/userinfo/myResume', 'pages/myPromotion/code', 'pages/find/classHourDetail']) expect(everywhere).not.toContain(heavy);
  });
});

describe('prefetchNextScreens', () => {
  it('runs the code of the screens a tap away once the page is idle, each screen once', async () => {
    const { stack, ran, hints, flush } = setUp('pages/tab-bar/home/index');
    expect(ran).toEqual([]);
    await flush();
    // The order counts: the other tabs come first and the order detail last. The home tab itself
    // is not among them.
    expect(ran).toEqual(['pages/tab-bar/message/index', 'pages/tab-bar/order/index', 'pages/tab-bar/user/index', 'pages/order/orderDetail']);
    expect(hints).toEqual([]);

    stack.go('pages/tab-bar/order/index');
    await flush();
    // The order detail already ran for the home tab, so the order tab must not run it again, while
    // the contract screen is new and does run.
    expect(ran.filter((path) => path === 'pages/order/orderDetail')).toHaveLength(1);
    expect(ran).toContain('pages/contract/contract');
  });

  it('leaves the start more time to settle than a later screen change', async () => {
    const { stack, waits, flush } = setUp('pages/tab-bar/home/index');
    await flush();
    stack.go('pages/tab-bar/user/index');
    await flush();
    // Idle requests between two pieces of work ask for 0 ms, so the positive waits are the settle
    // times: one for the start and one for the screen change.
    const settles = waits.filter((ms) => ms > 0);
    expect(settles).toHaveLength(2);
    expect(settles[0]).toBeGreaterThan(settles[1]!);
  });

  it('starts at once when the start has already settled before its code was loaded', async () => {
    // The 0 replaces only the first settle time. The later screen change still waits, which gives
    // the single positive entry checked at the end.
    const { stack, waits, ran, flush } = setUp('pages/tab-bar/home/index', FILES, 0);
    await flush();
    expect(waits[0]).toBe(0);
    expect(ran).toContain('pages/order/orderDetail');
    stack.go('pages/tab-bar/user/index');
    await flush();
    expect(waits.filter((ms) => ms > 0)).toHaveLength(1);
  });

  it('only fetches the files of a screen that holds heavy code', async () => {
    const { ran, hints, flush } = setUp('pages/find/classroom');
    await flush();
    expect(ran).toEqual([]);
    // File names in the list have no leading slash; the hints add one, so they do not depend on
    // the address of the current page. Both files are hinted in the order listed.
    expect(hints).toEqual(['/assets/classDetail-1.js', '/assets/sanitiser-1.js']);
  });

  it('runs a screen whose heavy code comes in later, and only fetches that code, once for all screens', async () => {
    const { ran, hints, flush } = setUp('pages/helpList/index', {
      'pages/helpList/helpList': { files: ['assets/helpList-1.js'], heavy: false, later: ['assets/sanitise-1.js'] },
      'pages/helpList/helpDetail': { files: ['assets/helpDetail-1.js', 'assets/rich-1.js'], heavy: false, later: ['assets/sanitise-1.js'] },
    });
    await flush();
    expect(ran).toEqual(['pages/helpList/helpList', 'pages/helpList/helpDetail']);
    // Both screens name the same later file, yet it is hinted once. Their own files are not
    // hinted, because running the screens loads them.
    expect(hints).toEqual(['/assets/sanitise-1.js']);
  });

  it('stops warming for a screen that is no longer in front', async () => {
    const { stack, ran, flush } = setUp('pages/tab-bar/home/index');
    // The screen changes before any idle work has run, so the work queued for the home tab has to
    // notice that its screen is gone.
    stack.go('pages/set/set');
    await flush();
    expect(ran).toEqual([]);
  });

  it('reads the list of files once, and does nothing when it cannot be had', async () => {
    const none = setUp('pages/tab-bar/home/index', null);
    await none.flush();
    none.stack.go('pages/tab-bar/order/index');
    await none.flush();
    expect(none.ran).toEqual([]);
    // The failed read is remembered too: a second screen change does not ask again.
    expect(none.reads()).toBe(1);
  });

  it('stops listening when stopped', async () => {
    // Starts with no screen in front, so only the listener could begin any work, and stopping has
    // to remove it.
    const { stack, ran, flush, stop } = setUp(null);
    stop();
    stack.go('pages/tab-bar/order/index');
    await flush();
    expect(ran).toEqual([]);
  });
});

describe('the screen files of a build', () => {
  it('lists a screen’s chunk, its imports and their styles, without the start-up files or dropped chunks', () => {
    // Builds the few fields of a Rollup output chunk that the tests fill in. `facade` is the
    // source file a chunk stands for, or null for a shared one, and `modules` tells what code is
    // inside.
    const chunk = (fileName: string, facade: string | null, imports: string[], css: string[] = [], isEntry = false, modules: string[] = []) => ({
      type: 'chunk',
      fileName,
      isEntry,
      facadeModuleId: facade,
      imports,
      modules: Object.fromEntries(modules.map((id) => [id, {}])),
      viteMetadata: { importedCss: new Set(css) },
    });
    // Each entry covers one rule. The entry chunk imports vue.js, so that file counts as start-up
    // code everywhere. styles-only.js is imported but has no entry of its own. sanitise.js and
    // lazy-rich.js refer to each other, so following imports must not go round in circles.
    const bundle = {
      'assets/index.js': chunk('assets/index.js', '/app/src/main.ts', ['assets/vue.js'], ['assets/index.css'], true),
      'assets/vue.js': chunk('assets/vue.js', null, []),
      // A chunk that held only styles is gone from the bundle; its style stays.
      'assets/contract.js': chunk('assets/contract.js', '/app/src/pages/contract/contract.vue', ['assets/vue.js', 'assets/button.js', 'assets/styles-only.js'], ['assets/contract.css']),
      'assets/contract.css': { type: 'asset' },
      'assets/button.css': { type: 'asset' },
      'assets/button.js': chunk('assets/button.js', null, ['assets/vue.js'], ['assets/button.css']),
      'assets/helper.js': chunk('assets/helper.js', '/app/src/common/helper.ts', []),
      'assets/article.js': chunk('assets/article.js', '/app/src/pages/help/article.vue', ['assets/rich.js']),
      'assets/rich.js': chunk('assets/rich.js', null, [], [], false, ['/repo/node_modules/dompurify/dist/purify.es.mjs']),
      // The sanitiser imported only when a rich text is drawn, and another chunk imported on demand.
      'assets/course.js': chunk('assets/course.js', '/app/src/pages/find/course.vue', ['assets/vue.js', 'assets/lazy-rich.js']),
      'assets/lazy-rich.js': { ...chunk('assets/lazy-rich.js', null, ['assets/vue.js']), dynamicImports: ['assets/sanitise.js', 'assets/picker.js'] },
      'assets/sanitise.js': chunk('assets/sanitise.js', '/app/src/custom/sanitise.ts', ['assets/vue.js', 'assets/lazy-rich.js'], [], false, ['/repo/node_modules/dompurify/dist/purify.es.mjs', '/app/src/custom/sanitise.ts']),
      'assets/picker.js': chunk('assets/picker.js', '/app/src/custom/picker.ts', ['assets/vue.js']),
    };
    const emitted: { fileName: string; source: string }[] = [];
    const plugin = screenFiles('/app/src');
    const generate = plugin.generateBundle as (this: { emitFile(file: { fileName: string; source: string }): void }, options: unknown, bundle: unknown) => void;
    // Calls the hook outside a real build, with a `this` that offers only emitFile.
    generate.call({ emitFile: (file) => emitted.push(file) }, {}, bundle);
    expect(emitted.map((file) => file.fileName)).toEqual(['screen-files.json']);
    // vue.js and styles-only.js are left out, and helper.js gets no entry because its source is
    // not under pages. The article is heavy since its static imports reach DOMPurify; the course
    // reaches it only through an on-demand import, so it stays light and lists the chunk under
    // `later`. picker.js is on demand too but holds no DOMPurify, so it is not listed.
    expect(JSON.parse(emitted[0]!.source)).toEqual({
      'pages/contract/contract': { files: ['assets/contract.js', 'assets/contract.css', 'assets/button.js', 'assets/button.css'], heavy: false },
      'pages/help/article': { files: ['assets/article.js', 'assets/rich.js'], heavy: true },
      'pages/find/course': { files: ['assets/course.js', 'assets/lazy-rich.js'], heavy: false, later: ['assets/sanitise.js'] },
    });
  });
});
