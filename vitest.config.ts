import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            // The first import of a screen transforms its UI kit modules, which takes seconds, and on a
            // machine shared with other work (CI is) tens of seconds: a limit, not an expectation.
            testTimeout: 60_000,
            hookTimeout: 60_000,
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
            // Each test builds a sandbox (migrations, seed, scrypt): seconds, and tens of seconds when the
            // machine is shared.
            testTimeout: 60_000,
            hookTimeout: 60_000,
          },
        },
      ],
    },
  }),
);
