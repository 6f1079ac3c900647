/*
 * Builds the lint rules as one ordered list: ignored folders, the recommended sets for JavaScript,
 * TypeScript and Vue, then blocks for parts of the source tree. Those blocks hold up the app's
 * layers: browser globals are banned across src and allowed again for the platform layer, the
 * service worker, tests and the entry file, while import bans keep platform, utils and components
 * from reaching up into the app. The names in browserGlobals become one ban each, all with the
 * same message.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';

// Browser globals are the platform layer's business: everything else reaches the phone through it.
const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'navigator',
  'Notification',
  'Audio',
  'location',
  'history',
  'XMLHttpRequest',
  'WebSocket',
];

/**
 * Order matters: where several blocks match a file, the last one to set a rule wins. A file in
 * src/platform first gets the browser ban from the src block, then has it turned off by the next,
 * so swapping the two would bring the errors back. Options of one rule are replaced, not merged: a
 * second no-restricted-imports block matching the same files would drop the first one's patterns.
 * Prettier's config stays last so that it can switch off formatting rules set by the sets above.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-bench/**',
      'dist-bench-app/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
      'e2e-artifacts/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'vue/no-v-html': 'error',
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map((name) => ({ name, message: 'Use the platform layer (src/platform).' })),
      ],
      'no-restricted-properties': ['error', { object: 'window', message: 'Use the platform layer (src/platform).' }],
    },
  },
  {
    // The platform layer and test files may touch the browser.
    files: ['src/platform/**/*.{ts,vue}', 'src/**/*.test.ts', 'src/app/main.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // The service worker is a program of its own: its globals are its platform, and it imports nothing of the app.
    files: ['src/sw/**/*.ts'],
    languageOptions: { globals: { ...globals.serviceworker } },
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*', '../*'], message: 'The worker imports nothing of the app.' }] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/*', '!@/platform/*', '../../*'], message: 'The platform layer imports nothing of the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/utils/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/stores/*', '@/api/*', '@/pages/*', '@/components/*', '@/composables/*'],
              message: 'utils sit below stores and api; what they must call back is handed in by src/app/main.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/api/*', '@/stores/*'],
              message: 'Components take props and emit events; screens talk to api and stores.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  prettier,
);
