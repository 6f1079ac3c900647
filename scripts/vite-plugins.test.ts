import { describe, expect, it } from 'vitest';
import { eagerEntry, offlineFiles, type ChunkFacts } from './vite-plugins';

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
