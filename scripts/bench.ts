/**
 * `npm run bench`: the entry screen's gzip size of JavaScript and CSS, the hall's largest contentful
 * paint with 20 cards, and the script and style+layout time of one countdown tick over 20 and 200
 * loaded rows in Chromium at 4× CPU slowdown, each beside its floor; then, each beside its budget, the
 * main thread's whole time per tick at 200 rows and the leak figures (`npm run bench -- leaks` gives
 * only these): the change in DOM nodes, JS event listeners and live timers after opening and closing
 * both detail screens 100 times by taps, and the heap's growth per simulated hour of ticking.
 * Figures are medians of several runs; the machine is shared and noisy. `npm run bench -- history`
 * gives only the history figure (the history call's p99 at 5,000 orders per rider, 50 riders at once).
 */
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { historyLatency } from './bench/history';
import { detailLeaks, tickingHeap } from './bench/leaks';
import { floorLcp, hallLcp, hallWorld } from './bench/lcp';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TICKS = 8;
// A page load is noisier than a tick: more runs for the median.
const LCP_RUNS = Number(process.env.BENCH_LCP_RUNS ?? Math.max(RUNS, 9));
const VISITS = Number(process.env.BENCH_VISITS ?? 100);
const HEAP_HOURS = Number(process.env.BENCH_HEAP_HOURS ?? 1);
const HELD = 10;

const BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const NO_JIT = '--js-flags=--no-opt --no-maglev --no-sparkplug';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes: number) => bytes / 1024;

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}

/** Gzip KiB of the JS and CSS that the given manifest entries load, with their static imports. */
function sizeOf(dir: string, entries: string[]) {
  const manifestPath = join(ROOT, dir, '.vite', 'manifest.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(visit);
  };
  entries.forEach(visit);
  const gzipped = (f: string) => gzipSync(readFileSync(join(ROOT, dir, f))).length;
  const size = (ext: string) => [...files].filter((f) => f.endsWith(ext)).reduce((sum, f) => sum + gzipped(f), 0);
  return { js: kib(size('.js')), css: kib(size('.css')) };
}

/** The app's build with its manifest, in a folder of its own: dist/ is what the sandbox serves, and may be in use. */
function buildApp() {
  execFileSync(
    'npx',
    ['vite', 'build', '--manifest', '--outDir', 'dist-bench-app', '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
}

/** The JS and CSS the first screen needs: the entry and the hall's chunk with their static imports. */
function entrySizes() {
  buildApp();
  return sizeOf('dist-bench-app', ['index.html', 'src/pages/index/index.vue']);
}

function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.woff2': 'font/woff2',
  };
  const server = createServer((req, res) => {
    const path = join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]).replace(/^\/+/, '') || 'tick.html');
    if (!path.startsWith(dir) || !existsSync(path)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }),
    ),
  );
}

interface TickCost {
  script: number;
  layout: number;
  /** All the main thread's tasks: script, style, layout, paint and the rest. */
  main: number;
}

async function tickCost(url: string, mode: 'app' | 'floor', rows: number): Promise<TickCost> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    await page.goto(`${url}/tick.html?mode=${mode}&rows=${rows}`);
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    await page.waitForTimeout(2500);
    const metrics = async () => {
      const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
        metrics: Array<{ name: string; value: number }>;
      };
      return Object.fromEntries(list.map((m) => [m.name, m.value]));
    };
    const before = await metrics();
    await page.waitForTimeout(TICKS * 1000);
    const after = await metrics();
    return {
      script: ((after.ScriptDuration - before.ScriptDuration) * 1000) / TICKS,
      layout:
        (((after.LayoutDuration ?? 0) -
          (before.LayoutDuration ?? 0) +
          (after.RecalcStyleDuration ?? 0) -
          (before.RecalcStyleDuration ?? 0)) *
          1000) /
        TICKS,
      main: ((after.TaskDuration - before.TaskDuration) * 1000) / TICKS,
    };
  } finally {
    await browser.close();
  }
}

/** Builds a bench page into dist-bench/ ("tick" first: it empties the folder). */
function buildPage(page: 'tick' | 'floor') {
  execFileSync(
    'npx',
    ['vite', 'build', '--manifest', '--config', 'scripts/bench/vite.bench.config.ts', '--logLevel', 'error'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, BENCH_PAGE: page } },
  );
}

/**
 * The app's and the floor's LCP runs alternate, each in a fresh browser, so that a slow spell of the
 * shared machine falls on both sides instead of on one.
 */
async function lcpRuns(measures: Array<(browser: Browser) => Promise<number>>, runs: number): Promise<number[][]> {
  const values = measures.map((): number[] => []);
  for (let i = 0; i < runs; i++) {
    for (const [k, measure] of measures.entries()) {
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
      try {
        values[k].push(await measure(browser));
      } finally {
        await browser.close();
      }
    }
  }
  return values;
}

async function main() {
  const entry = entrySizes();
  buildPage('tick');
  buildPage('floor');
  const floorEntry = sizeOf('dist-bench', ['floor.html']);
  const server = await serve(join(ROOT, 'dist-bench'));
  const lines: string[] = [];
  const row = (name: string, value: number, floor: number, unit: string) =>
    lines.push(
      `${name.padEnd(34)} ${value.toFixed(2).padStart(8)} ${unit}   floor ${floor.toFixed(2).padStart(8)} ${unit}   ratio ${(value / floor).toFixed(2)}`,
    );
  try {
    row('entry JS (gzip)', entry.js, floorEntry.js, 'KiB');
    row('entry CSS (gzip)', entry.css, floorEntry.css, 'KiB');
    const world = await hallWorld(join(ROOT, 'dist-bench-app'));
    try {
      const [hall, floor] = await lcpRuns(
        [(browser) => hallLcp(browser, world), (browser) => floorLcp(browser, server.url)],
        LCP_RUNS,
      );
      row('LCP, hall with 20 cards', median(hall), median(floor), 'ms');
    } finally {
      await world.close();
    }
    for (const rows of [20, 200]) {
      const app: TickCost[] = [];
      const floor: TickCost[] = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await tickCost(server.url, 'app', rows));
        floor.push(await tickCost(server.url, 'floor', rows));
      }
      row(`tick script, ${rows} rows`, median(app.map((r) => r.script)), median(floor.map((r) => r.script)), 'ms');
      row(
        `tick style+layout, ${rows} rows`,
        median(app.map((r) => r.layout)),
        median(floor.map((r) => r.layout)),
        'ms',
      );
      // Not the sum of the two lines above: paint, layerizing and the rest add about as much again.
      if (rows === 200) {
        lines.push(budgetLine('main thread per tick, 200 rows', median(app.map((r) => r.main)), 30, 'ms', '', 2));
      }
    }
  } finally {
    server.close();
  }
  console.log(
    `\nPerformance (Chromium, 4× CPU slowdown, medians of ${RUNS} runs, ${TICKS} ticks each; LCP of ${LCP_RUNS})`,
  );
  console.log(lines.join('\n'));
}

/** `npm run bench -- history`: the history call's p99 at 5,000 orders per rider, 50 riders at once. */
async function historyFigure() {
  const full = await historyLatency(5000);
  const empty = await historyLatency(0);
  const row = (name: string, value: number, floor: number) =>
    `${name.padEnd(34)} ${value.toFixed(2).padStart(8)} ms   empty ${floor.toFixed(2).padStart(8)} ms   ratio ${(value / floor).toFixed(2)}`;
  console.log('\nHistory under load (50 riders at once, 20 pages each, 5,000 delivered orders per rider)');
  console.log(row('history p99, 5,000 orders/rider', full.p99, empty.p99));
  console.log(row('history p50, 5,000 orders/rider', full.p50, empty.p50));
}

/** A figure beside its budget (a ceiling, not a floor): "within" or "OVER", then what it came from. */
function budgetLine(
  name: string,
  value: number,
  budget: number,
  unit: string,
  from: string,
  digits: number,
  signed = false,
) {
  // Rounded first: a change that rounds to nothing is shown as 0, without a sign.
  const rounded = Number(value.toFixed(digits)) || 0;
  const shown = (signed && rounded > 0 ? '+' : '') + rounded.toFixed(digits);
  const verdict = value <= budget ? 'within' : 'OVER  ';
  return `${name.padEnd(34)} ${shown.padStart(8)} ${unit.padEnd(9)} budget ${budget.toFixed(digits).padStart(5)}   ${verdict}   ${from}`.trimEnd();
}

/** Leak figures of the built app in dist-bench-app/, each beside its budget. */
async function leakLines(): Promise<string[]> {
  const lines: string[] = [];
  const row = (name: string, value: number, budget: number, unit: string, from: string, digits = 0) =>
    lines.push(budgetLine(name, value, budget, unit, from, digits, true));
  const world = await hallWorld(join(ROOT, 'dist-bench-app'), HELD);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  try {
    const { before, after } = await detailLeaks(browser, world, HELD, VISITS);
    const change = (key: keyof typeof before, name: string, unit: string) =>
      row(`${name}, ${VISITS} detail visits`, after[key] - before[key], 0, unit, `${before[key]} → ${after[key]}`);
    change('nodes', 'DOM nodes', 'nodes');
    change('listeners', 'JS listeners', 'listeners');
    change('timers', 'live timers', 'timers');
    // Without the optimising compilers: their code grows about 30 KB an hour for hours as functions
    // that run once in 15 s turn hot, bounded by the app's own code; the figure is what its objects keep.
    const plain = await chromium.launch({ executablePath: chromiumPath(), args: [...BROWSER_ARGS, NO_JIT] });
    const heap = await tickingHeap(plain, world, HELD, HEAP_HOURS).finally(() => plain.close());
    const kb = (bytes: number) => (bytes / 1000).toFixed(1);
    row(
      `heap per hour of ticking, ${HELD} rows`,
      heap.perHour / 1000,
      20,
      'KB/h',
      `${kb(heap.start)} → ${kb(heap.end)} KB`,
      1,
    );
  } finally {
    await browser.close();
    await world.close();
  }
  return lines;
}

/** `npm run bench -- leaks`, and the last part of the whole bench. */
async function leakFigures() {
  const lines = await leakLines();
  console.log(
    `\nLeaks (Chromium, touch phone, no slowdown; ${VISITS} visits of both detail screens, ${HEAP_HOURS} simulated h of ticking)`,
  );
  console.log(lines.join('\n'));
}

if (process.argv.includes('history')) await historyFigure();
else if (process.argv.includes('leaks')) {
  buildApp();
  await leakFigures();
} else {
  await main();
  // main() built the app into dist-bench-app/.
  await leakFigures();
}
