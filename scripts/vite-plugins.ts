import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { API_PREFIX } from '../contract/codes.ts';
import { ORDER_PATHS, SORT_TYPES } from '../contract/order.ts';
import { HOME_PATH } from '../src/app/paths.ts';
import { startConfigOf } from '../src/app/start-config.ts';
import { EARLY_GLOBAL } from '../src/platform/http/early.ts';
import { earlyStart, type EarlyStartSettings } from '../src/platform/http/early-start.ts';
import { CACHE_PREFIX, CacheKey, StorageKey } from '../src/utils/storage-keys.ts';

/** Build-time steps of our own: compressed copies of the output, and no fonts fetched from other hosts. */

/** Text files worth compressing; pictures and sounds are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes `<file>.br` and `<file>.gz` beside each text file of a folder; answers how many files it compressed. */
export function precompressDir(dir: string): number {
  let count = 0;
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < MIN_BYTES) continue;
    const bytes = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
    count++;
  }
  return count;
}

/**
 * Brotli and gzip copies of the build, made once at build time so the sandbox sends them as they are
 * (`@fastify/static` with `preCompressed`) instead of compressing each response again.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'parvilo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}

/** A `url(//host/…)format(…)` fallback inside an @font-face `src` list that points off this origin. */
const FOREIGN_FONT_SOURCE = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\("[\w-]+"\)/g;

/**
 * The UI kit's icon font comes inline (woff2) with a fallback on a foreign CDN. The app loads nothing
 * from other hosts (its content security policy refuses them, and a rider is often offline), so the
 * fallback is dropped from the built CSS.
 */
export function ownOriginFonts(): Plugin {
  return {
    name: 'parvilo-own-origin-fonts',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8');
        asset.source = css.replace(/@font-face\{[^}]*\}/g, (face) => face.replace(FOREIGN_FONT_SOURCE, ''));
      }
    },
  };
}

/**
 * A build takes the store library's production file. Its default file keeps the devtools' "save the
 * state as a file" code at the top level, which the bundler cannot tell is unused and so ships.
 */
export function productionPinia(): Plugin {
  const file = resolve(import.meta.dirname, '../node_modules/pinia/dist/pinia.esm-browser.prod.js');
  return {
    name: 'parvilo:production-pinia',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === 'pinia' ? file : null),
  };
}

/**
 * The entry script asks the engine to compile all its functions at once, on the thread that parses
 * the script while it downloads, instead of one by one on the page's own thread at their first call
 * (about a third of the page's work before its first paint on a slow phone). Its functions are the
 * first screen's, nearly all called as it opens.
 */
export function eagerEntry(): Plugin {
  return {
    name: 'parvilo:eager-entry',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/** The bundler's id of the helper that every `import()` goes through. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';

/**
 * The helper every `import()` goes through, smaller than the bundler's own (which ships whole with the
 * entry): a chunk's scripts are preloaded beside it and its styles awaited, once each; a style that
 * could not be had is tried again by the next import, and a failure is announced as the bundler's is
 * (`vite:preloadError`) before the import fails with it.
 */
export const preloadHelperSource = `
const seen = {};
let linked;
const fail = (error) => {
  const event = new Event('vite:preloadError', { cancelable: true });
  event.payload = error;
  window.dispatchEvent(event);
  if (!event.defaultPrevented) throw error;
};
const fetched = (dep, importer) => {
  const href = new URL(dep, importer).href;
  if (href in seen) return seen[href];
  if (linked.has(href)) return (seen[href] = undefined);
  const link = document.createElement('link');
  const style = href.endsWith('.css');
  link.rel = style ? 'stylesheet' : 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  const loaded = style
    ? new Promise((resolve, reject) => {
        link.onload = resolve;
        link.onerror = () => {
          delete seen[href];
          link.remove();
          reject(new Error('Unable to preload CSS for ' + href));
        };
      })
    : undefined;
  document.head.appendChild(link);
  return (seen[href] = loaded);
};
export const __vitePreload = (load, deps, importer) => {
  if (!deps || !deps.length) return Promise.resolve().then(load).catch(fail);
  linked ??= new Set(Array.from(document.getElementsByTagName('link'), (link) => link.href));
  return Promise.allSettled(deps.map((dep) => fetched(dep, importer))).then((results) => {
    for (const result of results) if (result.status === 'rejected') fail(result.reason);
    return load().catch(fail);
  });
};
`;

/** Puts the smaller helper (`preloadHelperSource`) in place of the bundler's. */
export function smallPreloadHelper(): Plugin {
  return {
    name: 'parvilo:small-preload-helper',
    apply: 'build',
    enforce: 'pre',
    load: (id) => (id === PRELOAD_HELPER ? preloadHelperSource : null),
  };
}

/** The hall's first page of new tasks: the size of its every list page. */
const HALL_PAGE_SIZE = 20;

/** What the inline start needs of a build, from the same `VITE_*` variables the app reads. */
export function earlyStartSettings(env: Record<string, string | undefined>): EarlyStartSettings {
  const config = startConfigOf(env);
  return {
    url: `${config.baseUrl}${API_PREFIX}${ORDER_PATHS.near}`,
    tenantId: config.tenantId,
    version: config.version,
    hallPaths: ['/', `/${HOME_PATH}`],
    sorts: SORT_TYPES,
    size: HALL_PAGE_SIZE,
    keys: {
      token: CACHE_PREFIX + CacheKey.TOKEN,
      clientId: CACHE_PREFIX + CacheKey.CLIENT_ID,
      userInfo: CACHE_PREFIX + CacheKey.USER_INFO,
      sort: StorageKey.SORT_TYPE,
      filter: StorageKey.BUSINESS,
    },
    global: EARLY_GLOBAL,
  };
}

/** The inline start's source for a build with these variables. */
export const earlyStartSource = (env: Record<string, string | undefined>) =>
  `(${earlyStart.toString()})(window, ${JSON.stringify(earlyStartSettings(env))});`;

/**
 * The hall's first list is asked for by a small script in the page's head, before the app's own
 * script has arrived: on a phone's network that request is one round trip the hall no longer waits
 * for. The sandbox allows the script by its hash (server/plugins/serving.ts).
 */
export function earlyListStart(): Plugin {
  let env: Record<string, string | undefined> = {};
  let appPage = '';
  return {
    name: 'parvilo:early-list-start',
    configResolved(config) {
      env = config.env;
      appPage = resolve(config.root, 'index.html');
    },
    transformIndexHtml: {
      order: 'post',
      // The app's own page only: a bench page built with the app's settings asks for nothing. Before
      // the stylesheet: a classic script after one waits for it to arrive.
      handler: (html, ctx) =>
        resolve(ctx.filename) === appPage
          ? html.replace('</title>', () => `</title>\n    <script>${earlyStartSource(env)}</script>`)
          : html,
    },
  };
}

/** What the offline selection reads of one chunk of the build. */
export interface ChunkFacts {
  fileName: string;
  /** The module the chunk stands for (a screen file, say), when it stands for one. */
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  /** CSS and other files (pictures, fonts) the chunk brings along. */
  files: string[];
}

/**
 * The build's files a rider needs without a network: the entry with everything it loads, and the
 * named screens with everything they load, on first use included (a photo chooser, a map). Other
 * screens, which the entry's route table can load, stay out.
 */
export function offlineFiles(chunks: ChunkFacts[], isScreen: (id: string) => boolean, keep: (id: string) => boolean) {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const wanted = (chunk: ChunkFacts) =>
    !chunk.facadeModuleId || !isScreen(chunk.facadeModuleId) || keep(chunk.facadeModuleId);
  const files = new Set<string>();
  const queue = chunks.filter((chunk) => chunk.isEntry || (chunk.facadeModuleId && keep(chunk.facadeModuleId)));
  for (let chunk = queue.shift(); chunk; chunk = queue.shift()) {
    if (files.has(chunk.fileName)) continue;
    files.add(chunk.fileName);
    for (const file of chunk.files) files.add(file);
    for (const next of chunk.imports.map((file) => byFile.get(file))) if (next) queue.push(next);
    for (const next of chunk.dynamicImports.map((file) => byFile.get(file))) if (next && wanted(next)) queue.push(next);
  }
  return files;
}

/**
 * Records which files of the build the service worker precaches (see `offlineFiles`): `screens` are
 * source paths from the project root. `files` is filled when the bundle is written.
 */
export function offlineAssets(options: { screens: string[]; isScreen: (relativeId: string) => boolean }) {
  const files = new Set<string>();
  let root = process.cwd();
  const relative = (id: string) => id.replace(/\\/g, '/').replace(`${root.replace(/\\/g, '/')}/`, '');
  const plugin: Plugin = {
    name: 'parvilo-offline-assets',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks: ChunkFacts[] = Object.values(bundle).flatMap((item) =>
        item.type === 'chunk'
          ? [
              {
                fileName: item.fileName,
                facadeModuleId: item.facadeModuleId ? relative(item.facadeModuleId) : null,
                isEntry: item.isEntry,
                imports: item.imports,
                dynamicImports: item.dynamicImports,
                files: [...(item.viteMetadata?.importedCss ?? []), ...(item.viteMetadata?.importedAssets ?? [])],
              },
            ]
          : [],
      );
      files.clear();
      const screens = new Set(options.screens);
      for (const file of offlineFiles(chunks, options.isScreen, (id) => screens.has(id))) files.add(file);
    },
  };
  return { plugin, files };
}
