/*
 * Checks three build helpers without running a build. A hand-made chunk graph goes through the
 * offline file selection, a two-chunk bundle goes through the entry hook that edits it in place,
 * and the preload helper's source text is evaluated against a fake page. In that last part the
 * tests play the browser: they call a link's load or error handler themselves, then look at the
 * import's promise, the links on the page and the announced failures.
 */
import { describe, expect, it } from 'vitest';
import { eagerEntry, offlineFiles, preloadHelperSource, type ChunkFacts } from './vite-plugins';

/**
 * Facts are spread last, so they override the defaults; with none given, the chunk is a leaf that
 * loads nothing.
 */
const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({
  fileName,
  facadeModuleId: null,
  isEntry: false,
  imports: [],
  dynamicImports: [],
  files: [],
  ...facts,
});

// An entry whose route table loads two screens; the delivery screen loads a photo chooser on first use,
// the wallet a chart; both share a helper; the hall's own sheet loads on first use.
const build = [
  chunk('index.js', {
    isEntry: true,
    imports: ['vendor.js'],
    dynamicImports: ['screens.js', 'sheet.js'],
    files: ['index.css', 'splash.png'],
  }),
  chunk('vendor.js'),
  chunk('sheet.js', { files: ['sheet.css'] }),
  chunk('screens.js', { facadeModuleId: 'src/app/screens.ts', dynamicImports: ['delivery.js', 'wallet.js'] }),
  chunk('delivery.js', {
    facadeModuleId: 'src/pages/order/delivery.vue',
    imports: ['shared.js'],
    dynamicImports: ['chooser.js', 'wallet.js'],
    files: ['delivery.css'],
  }),
  chunk('chooser.js', { facadeModuleId: 'src/components/Chooser.vue' }),
  chunk('wallet.js', {
    facadeModuleId: 'src/pages/wallet/wallet.vue',
    imports: ['shared.js'],
    dynamicImports: ['chart.js'],
  }),
  chunk('shared.js'),
  chunk('chart.js'),
];
/**
 * Goes by the module's path, so screens.js (src/app/screens.ts) and chooser.js
 * (src/components/Chooser.vue) do not count as screens and are followed like ordinary chunks.
 */
const isScreen = (id: string) => id.startsWith('src/pages/');

describe('the files precached for a start without a network', () => {
  it.each([
    [
      'no screen named: the entry and what it loads, but no screen',
      [],
      ['index.js', 'index.css', 'splash.png', 'vendor.js', 'sheet.js', 'sheet.css', 'screens.js'],
    ],
    [
      'the delivery screen: with what it loads on first use, not the screen it links to',
      ['src/pages/order/delivery.vue'],
      [
        'index.js',
        'index.css',
        'splash.png',
        'vendor.js',
        'sheet.js',
        'sheet.css',
        'screens.js',
        'delivery.js',
        'delivery.css',
        'shared.js',
        'chooser.js',
      ],
    ],
  ])('%s', (_case, screens, expected) => {
    // In the delivery case wallet.js is reachable from both screens.js and delivery.js, yet it is
    // a screen nobody named, so it and its chart.js stay out; shared.js still comes in through
    // delivery.js. Both sides are sorted because order does not matter, but a file listed twice
    // would fail.
    const files = offlineFiles(build, isScreen, (id) => screens.includes(id));
    expect([...files].sort()).toEqual([...expected].sort());
  });
});

describe('the entry compiled while it downloads', () => {
  it('only the entry carries the hint, on its first line (the engine reads it nowhere else)', () => {
    const code = (fileName: string, isEntry: boolean) => ({
      type: 'chunk' as const,
      fileName,
      isEntry,
      code: 'const __vite__mapDeps=(i)=>i;\nexport{}',
    });
    const bundle = { 'index.js': code('index.js', true), 'sheet.js': code('sheet.js', false) };
    const hook = eagerEntry().generateBundle as { handler: (options: unknown, bundle: unknown) => void };
    hook.handler({}, bundle);
    expect(bundle['index.js'].code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    expect(bundle['sheet.js'].code).not.toContain('allFunctionsCalledOnLoad');
  });
});

describe('the helper every import goes through', () => {
  interface FakeLink {
    rel: string;
    href: string;
    crossOrigin?: string;
    onload?: () => void;
    onerror?: () => void;
    remove(): void;
  }
  /** The helper over a page that already links `present`; `added` records the links it adds. */
  function helper(present: string[] = []) {
    const added: FakeLink[] = [];
    const announced: unknown[] = [];
    const document = {
      // Answers with the links given at the start, never those added later, so skipping a repeated
      // file rests on the helper's own memory.
      getElementsByTagName: () => present.map((href) => ({ href })),
      createElement: (): FakeLink => {
        // Removal takes the link out of the list, so `added` holds what is on the page now, not a
        // history.
        const link: FakeLink = { rel: '', href: '', remove: () => void added.splice(added.indexOf(link), 1) };
        return link;
      },
      head: { appendChild: (link: FakeLink) => void added.push(link) },
    };
    const window = { dispatchEvent: (event: { payload: unknown }) => void announced.push(event.payload) };
    class Event {
      /**
       * Stays false, as when no listener cancels the event, so a failure still reaches the caller.
       */
      defaultPrevented = false;
      payload: unknown;
      constructor(readonly type: string) {}
    }
    // A function body cannot hold an export, hence the swap for a return. The three parameters
    // shadow the globals of the same names, and each call evaluates the source afresh.
    const preload = new Function(
      'document',
      'window',
      'Event',
      preloadHelperSource.replace('export const __vitePreload =', 'return'),
    )(document, window, Event) as (load: () => Promise<unknown>, deps: string[], importer: string) => Promise<unknown>;
    return { preload, added, announced };
  }
  const PAGE = 'https://app.test/assets/index.js';
  const chunk = () => Promise.resolve('module');

  it('preloads a chunk\'s scripts and waits for its styles, each once, and skips what the page links', async () => {
    const { preload, added } = helper(['https://app.test/assets/index.css']);
    const first = preload(chunk, ['./a.js', './a.css', './index.css'], PAGE);
    expect(added.map((l) => [l.rel, l.href])).toEqual([
      ['modulepreload', 'https://app.test/assets/a.js'],
      ['stylesheet', 'https://app.test/assets/a.css'],
    ]);
    let done = false;
    void first.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    // Only the style's handler is called; the script's never is, so the import does not wait for
    // scripts.
    added[1].onload!();
    await expect(first).resolves.toBe('module');
    await expect(preload(chunk, ['./a.js', './a.css'], PAGE)).resolves.toBe('module');
    expect(added).toHaveLength(2);
  });

  it('a style that could not be had fails the import, is announced, and is tried again by the next', async () => {
    const { preload, added, announced } = helper();
    const first = preload(chunk, ['./b.css'], PAGE);
    // Called straight after the import starts, so the handlers must be attached before the helper
    // first yields.
    added[0].onerror!();
    await expect(first).rejects.toThrow('Unable to preload CSS for https://app.test/assets/b.css');
    expect(announced).toHaveLength(1);
    const again = preload(chunk, ['./b.css'], PAGE);
    // One link, not two: the failed one was removed before the retry added its own, which is now
    // at index 0.
    expect(added.map((l) => l.href)).toEqual(['https://app.test/assets/b.css']);
    added[0].onload!();
    await expect(again).resolves.toBe('module');
  });

  it('a chunk that could not be fetched fails the import and is announced', async () => {
    const { preload, announced } = helper();
    const failure = new TypeError('Failed to fetch dynamically imported module');
    // With no files to preload, the failure can only come from the loader, and the very same error
    // object must be both thrown and announced.
    await expect(preload(() => Promise.reject(failure), [], PAGE)).rejects.toBe(failure);
    expect(announced).toEqual([failure]);
  });
});
