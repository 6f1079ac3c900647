import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import base from '../../vite.config.ts';

export default mergeConfig(
  base,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    build: {
      outDir: fileURLToPath(new URL('../../dist-bench', import.meta.url)),
      emptyOutDir: true,
      rollupOptions: {
        input: {
          tick: fileURLToPath(new URL('./tick.html', import.meta.url)),
          floor: fileURLToPath(new URL('./floor.html', import.meta.url)),
        },
      },
    },
  }),
);
