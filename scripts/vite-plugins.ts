import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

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
    closeBundle() {
      precompressDir(outDir);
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
