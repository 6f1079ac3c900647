import { fileURLToPath, URL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { defineConfig, mergeConfig, type Plugin } from 'vite';
import base from '../../vite.config.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The gzip size of each module as it stands in its chunk, written beside the manifest
 * (`.vite/modules.json`): the bench names the entry's largest. Each is compressed alone, so the sum
 * is more than the chunk's; the order is what counts.
 */
function moduleSizes(): Plugin {
  return {
    name: 'parvilo-bench:module-sizes',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: Record<string, Array<{ id: string; gzip: number }>> = {};
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        chunks[item.fileName] = Object.entries(item.modules).map(([id, module]) => ({
          id: id.replace(ROOT, '').replace(/\0/g, ''),
          gzip: gzipSync(module.code ?? '').length,
        }));
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify(chunks) });
    },
  };
}

// The app's build as it ships, in a folder of its own: dist/ is what the sandbox serves, and may be in use.
export default mergeConfig(
  base,
  defineConfig({
    plugins: [moduleSizes()],
    logLevel: 'error',
    build: {
      manifest: true,
      outDir: fileURLToPath(new URL('../../dist-bench-app', import.meta.url)),
      emptyOutDir: true,
    },
  }),
);
