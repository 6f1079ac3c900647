/**
 * `npm run bench`: every performance figure the app is held to, beside its floor or budget, in one
 * run, medians of several runs with their spread (lowest to highest). The floors are built and
 * measured in the same run as the app, alternated with it:
 * - entry: the JS and CSS the first screen loads (gzip), beside a page of Vue and Pinia alone built
 *   with the app's build settings drawing 20 cards (`bench/floor.ts`); the entry's ten largest modules;
 * - the hall's largest contentful paint with 20 new tasks at 4× CPU on a phone's network, beside that
 *   floor page asking the same sandbox for the same tasks with the stored session; its layout shift
 *   on every load, and whether its largest paint was the splash;
 * - one load of a rider on duty on a touch phone: location reports sent, and the slide grab's
 *   interaction to next paint;
 * - the countdown tick over 20 and 200 rows beside text nodes written straight (`bench/tick.*`);
 * - leaks of the detail screens and of the ticking heap (`npm run bench -- leaks` gives only these);
 * - Lighthouse's mobile performance of login, the hall and the wallet home (`-- lighthouse`);
 * - the sandbox: the hall's list at 50 riders at once beside one alone (`-- sandbox`), and the history
 *   call at 5,000 orders per rider beside an empty database (`-- history`).
 * The machine is shared and noisy: compare ratios from one run, never absolute times from two.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, createReadStream, existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { API_PREFIX } from '../contract/codes';
import { ORDER_PATHS } from '../contract/order';
import { hallListLatency } from './bench/hall-list';
import { historyLatency } from './bench/history';
import { detailLeaks, tickingHeap } from './bench/leaks';
import { floorLcp, hallLcp, hallWorld, pageFiles, type PaintFigures } from './bench/lcp';
import { LIGHTHOUSE_SCREENS, lighthouseRun } from './bench/lighthouse';
import { phoneFigures } from './bench/phone';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TICKS = 8;
// A page load is noisier than a tick: more runs for the median, never fewer than 7.
const LCP_RUNS = Math.max(7, Number(process.env.BENCH_LCP_RUNS ?? Math.max(RUNS, 9)));
const PHONE_RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 5);
/** A rider's fastest pace of asking for the hall's list (pull-downs, tab switches). */
const LIST_GAP_MS = Number(process.env.BENCH_LIST_GAP_MS ?? 200);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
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

/** The app's build with its manifest and module sizes, in dist-bench-app/ (dist/ may be in use). */
function buildApp() {
  execFileSync('npx', ['vite', 'build', '--config', 'scripts/bench/vite.app.config.ts', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

const ENTRY = ['index.html', 'src/pages/index/index.vue'];

/** The JS and CSS the first screen needs: the entry and the hall's chunk with their static imports. */
function entrySizes() {
  buildApp();
  return sizeOf('dist-bench-app', ENTRY);
}

/** The entry's largest modules by gzip size (each compressed alone). */
function largestModules(count: number): Array<{ id: string; gzip: number }> {
  const dir = join(ROOT, 'dist-bench-app', '.vite');
  const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const modules = JSON.parse(readFileSync(join(dir, 'modules.json'), 'utf8')) as Record<
    string,
    Array<{ id: string; gzip: number }>
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  ENTRY.forEach(visit);
  return [...files]
    .flatMap((file) => modules[file] ?? [])
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, count);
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
 * The app's and the floor's runs alternate, each in a fresh browser, so that a slow spell of the
 * shared machine falls on both sides instead of on one.
 */
async function alternated<T>(measures: Array<(browser: Browser) => Promise<T>>, runs: number): Promise<T[][]> {
  const values = measures.map((): T[] => []);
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

const spread = (values: number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

/** The printed table: one line a figure, its value beside its floor or budget, "within" or "OVER". */
class Table {
  // Printed as they come: a part that fails leaves the figures before it on screen.
  readonly lines = { push: (...texts: string[]) => texts.forEach((text) => console.log(text)) };
  private over = 0;

  section(title: string) {
    this.lines.push('', title);
  }

  private verdict(ok: boolean) {
    if (!ok) this.over++;
    return ok ? 'within' : 'OVER  ';
  }

  /** A figure against a floor of the same run; `budget` is the highest ratio allowed. */
  ratio(name: string, value: number, floor: number, unit: string, budget: number | null, note = '', digits = 2) {
    const ratio = value / floor;
    const check = budget === null ? '' : `budget ≤ ${budget.toFixed(2)}  ${this.verdict(ratio <= budget)}`;
    this.lines.push(
      `${name.padEnd(34)} ${value.toFixed(digits).padStart(8)} ${unit.padEnd(4)} floor ${floor.toFixed(digits).padStart(8)} ${unit.padEnd(4)} ratio ${ratio.toFixed(2).padStart(5)}   ${check.padEnd(23)} ${note}`.trimEnd(),
    );
  }

  /** A figure against a ceiling (`atLeast`: a floor the figure must reach). */
  budget(name: string, value: number, budget: number, unit: string, note = '', digits = 0, atLeast = false) {
    const ok = atLeast ? value >= budget : value <= budget;
    const shown = (Number(value.toFixed(digits)) || 0).toFixed(digits);
    this.lines.push(
      `${name.padEnd(34)} ${shown.padStart(8)} ${unit.padEnd(4)} ${''.padEnd(34)} budget ${atLeast ? '≥' : '≤'} ${budget.toFixed(digits).padEnd(4)}  ${this.verdict(ok)}   ${note}`.trimEnd(),
    );
  }

  /** A line with no budget of its own. */
  note(text: string) {
    this.lines.push(text);
  }

  print() {
    console.log(this.over ? `\n${this.over} figure(s) OVER budget` : '\nevery figure within its budget');
  }
}

/** Entry sizes, the entry's largest modules, LCP against the floor, layout shift, the phone figures. */
async function firstScreen(table: Table) {
  const entry = entrySizes();
  const modules = largestModules(10);
  buildPage('tick');
  buildPage('floor');
  const floorEntry = sizeOf('dist-bench', ['floor.html']);
  // The floor is served by the hall's own sandbox: same origin, same session, same tasks.
  cpSync(join(ROOT, 'dist-bench'), join(ROOT, 'dist-bench-app', 'bench-floor'), { recursive: true });

  table.section("First screen (gzip; floor: Vue + Pinia with the app's build settings, 20 cards)");
  table.ratio('entry JS (gzip)', entry.js, floorEntry.js, 'KiB', 1.8);
  table.note(`${'entry CSS (gzip)'.padEnd(34)} ${entry.css.toFixed(2).padStart(8)} KiB  (the floor draws with none)`);
  table.note('  largest modules of the entry (gzip each alone, KiB):');
  for (const m of modules) table.note(`    ${(m.gzip / 1024).toFixed(2).padStart(6)}  ${m.id}`);

  const world = await hallWorld(join(ROOT, 'dist-bench-app'));
  let hall: PaintFigures[];
  let floor: PaintFigures[];
  try {
    [hall, floor] = await alternated<PaintFigures>(
      [(browser) => hallLcp(browser, world), (browser) => floorLcp(browser, world)],
      LCP_RUNS,
    );
  } finally {
    await world.close();
  }
  table.section(
    `Hall with 20 new tasks (4× CPU, 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up; ${LCP_RUNS} runs each, alternated; spread app / floor)`,
  );
  const lcps = (runs: PaintFigures[]) => runs.map((r) => r.lcp);
  table.ratio(
    'LCP, hall with 20 cards',
    median(lcps(hall)),
    median(lcps(floor)),
    'ms',
    1.0,
    `spread ${spread(lcps(hall))} / ${spread(lcps(floor))} ms`,
    0,
  );
  table.budget(
    'layout shift, hall, worst load',
    Math.max(...hall.map((r) => r.shift)),
    0,
    '',
    `loads: ${hall.map((r) => r.shift.toFixed(3)).join(' ')}`,
    3,
  );
  table.budget('loads whose LCP was the splash', hall.filter((r) => r.splash).length, 0, '', `of ${hall.length}`);
  table.budget('list requests per hall load, worst', Math.max(...hall.map((r) => r.listRequests)), 1, '');
  // Before the frame that draws the cards the pipe carries the page, its script and styles and the list:
  // any other file there (a chunk preloaded too soon, a picture) comes out of the paint's own time.
  const own = pageFiles(readFileSync(join(ROOT, 'dist-bench-app', 'index.html'), 'utf8'));
  const prefix = `/${API_PREFIX}`;
  const api = (path: string) => path.startsWith(`${prefix}/`);
  const extraFiles = hall.map((r) => r.beforePaint.filter((path) => path !== '/' && !api(path) && !own.has(path)));
  const worstFiles = extraFiles.reduce((worst, files) => (files.length > worst.length ? files : worst), []);
  table.budget('other files before the paint, worst', worstFiles.length, 0, '', worstFiles.join(' '));
  const calls = hall.map((r) => r.beforePaint.filter((path) => api(path) && !path.endsWith(ORDER_PATHS.near)));
  const mostCalls = calls.reduce((most, list) => (list.length > most.length ? list : most), []);
  table.note(
    `${'other server calls before the paint'.padEnd(34)} ${String(mostCalls.length).padStart(8)}       (most of a load) ${mostCalls.map((path) => path.slice(prefix.length)).join(' ')}`,
  );
  // A header that reads 未投保 for an insured rider until the hall's own steps have come: the hall's
  // parts are fetched before the app's background ones so that this stays short.
  const insured = hall.map((r) => r.insuredAfter ?? NaN);
  table.note(
    `${'insured pill true, after 1st card'.padEnd(34)} ${median(insured).toFixed(0).padStart(8)} ms    spread ${spread(insured)} ms (no budget)`,
  );
}

/** One load of a rider on duty on a touch phone: location reports and the slide grab's INP. */
async function phoneLoad(table: Table) {
  // Each of these grabs a task: a world of its own, with enough tasks for every run.
  const phoneWorld = await hallWorld(join(ROOT, 'dist-bench-app'));
  try {
    const [phone] = await alternated([(browser) => phoneFigures(browser, phoneWorld)], PHONE_RUNS);
    table.section(`A rider on duty, one load on a touch phone at 4× CPU (${PHONE_RUNS} loads)`);
    table.budget(
      'location reports per load, worst',
      Math.max(...phone.map((r) => r.reports)),
      1,
      '',
      `loads: ${phone.map((r) => r.reports).join(' ')}`,
    );
    const inp = phone.map((r) => r.inp);
    table.budget('INP of the slide grab', median(inp), 100, 'ms', `spread ${spread(inp)} ms (16 = under 16)`);
  } finally {
    await phoneWorld.close();
  }
}

/** The countdown tick against text nodes written straight, and the main thread's time per tick. */
async function tickFigures(table: Table) {
  const server = await serve(join(ROOT, 'dist-bench'));
  try {
    table.section(`Countdown tick (4× CPU, ${RUNS} runs of ${TICKS} ticks each)`);
    for (const rows of [20, 200]) {
      const app: TickCost[] = [];
      const floor: TickCost[] = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await tickCost(server.url, 'app', rows));
        floor.push(await tickCost(server.url, 'floor', rows));
      }
      const scripts = (runs: TickCost[]) => runs.map((r) => r.script);
      table.ratio(
        `tick script, ${rows} rows`,
        median(scripts(app)),
        median(scripts(floor)),
        'ms',
        2,
        `spread ${spread(scripts(app), 2)} / ${spread(scripts(floor), 2)} ms`,
      );
      table.ratio(
        `tick style+layout, ${rows} rows`,
        median(app.map((r) => r.layout)),
        median(floor.map((r) => r.layout)),
        'ms',
        null,
      );
      // Not the sum of the two lines above: paint, layerizing and the rest add about as much again.
      if (rows === 200) table.budget('main thread per tick, 200 rows', median(app.map((r) => r.main)), 30, 'ms', '', 2);
    }
  } finally {
    server.close();
  }
}

/** `npm run bench -- history`: the history call's p99 at 5,000 orders per rider, 50 riders at once. */
async function historyFigure(table: Table) {
  const full = await historyLatency(5000);
  const empty = await historyLatency(0);
  table.section(
    'History under load (50 riders at once, 20 pages each, 5,000 delivered orders per rider; floor: empty)',
  );
  table.ratio('history p99, 5,000 orders/rider', full.p99, empty.p99, 'ms', null);
  table.ratio('history p50, 5,000 orders/rider', full.p50, empty.p50, 'ms', null);
}

/** `npm run bench -- sandbox`: the hall's list at 50 riders at once, beside one rider on an idle sandbox. */
async function sandboxFigures(table: Table) {
  const busy = await hallListLatency(50, 20, LIST_GAP_MS);
  const idle = await hallListLatency(1, 100, LIST_GAP_MS);
  table.section(
    `Sandbox: the hall's list (50 riders at once, each asking 20 times about every ${LIST_GAP_MS} ms; beside 1 rider alone)`,
  );
  table.budget(
    'hall list p99, 50 riders',
    busy.p99,
    20,
    'ms',
    `idle p99 ${idle.p99.toFixed(2)} ms; p50 ${busy.p50.toFixed(2)} / idle ${idle.p50.toFixed(2)} ms`,
    2,
  );
  await historyFigure(table);
}

/** `npm run bench -- lighthouse`: Lighthouse mobile performance of three screens, median of its runs. */
async function lighthouseFigures(table: Table) {
  const world = await hallWorld(join(ROOT, 'dist-bench-app'));
  try {
    table.section(`Lighthouse mobile (simulated 4× CPU, 150 ms RTT, 1.6 Mbit/s; median of ${LIGHTHOUSE_RUNS})`);
    for (const screen of LIGHTHOUSE_SCREENS) {
      const runs = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        // A run Lighthouse itself failed (no score) is made once more; a second failure shows its code.
        let run = await lighthouseRun(chromiumPath(), world, screen.path, screen.signedIn);
        if (run.error) run = await lighthouseRun(chromiumPath(), world, screen.path, screen.signedIn);
        runs.push(run);
      }
      const scores = runs.map((r) => r.score);
      const mid = runs.find((r) => r.score === median(scores))!;
      table.budget(
        `Lighthouse performance, ${screen.name}`,
        median(scores),
        90,
        '',
        `runs ${runs.map((r) => (r.error ? `${r.score} (${r.error})` : r.score)).join(' ')}; LCP ${Math.round(mid.lcp)} ms, CLS ${mid.cls.toFixed(3)}`,
        0,
        true,
      );
      table.budget(
        `  its LCP was the splash (runs)`,
        runs.filter((r) => r.splash).length,
        0,
        '',
        `LCP element: ${mid.lcpElement}`,
      );
    }
  } finally {
    await world.close();
  }
}

/** Leak figures of the built app in dist-bench-app/, each beside its budget. */
async function leakFigures(table: Table) {
  table.section(
    `Leaks (Chromium, touch phone, no slowdown; ${VISITS} visits of both detail screens, ${HEAP_HOURS} simulated h of ticking)`,
  );
  const world = await hallWorld(join(ROOT, 'dist-bench-app'), HELD);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  try {
    const { before, after } = await detailLeaks(browser, world, HELD, VISITS);
    const change = (key: keyof typeof before, name: string) =>
      table.budget(
        `${name}, ${VISITS} detail visits`,
        after[key] - before[key],
        0,
        '',
        `${before[key]} → ${after[key]}`,
      );
    change('nodes', 'DOM nodes');
    change('listeners', 'JS listeners');
    change('timers', 'live timers');
    // Without the optimising compilers: their code grows about 30 KB an hour for hours as functions
    // that run once in 15 s turn hot, bounded by the app's own code; the figure is what its objects keep.
    const plain = await chromium.launch({ executablePath: chromiumPath(), args: [...BROWSER_ARGS, NO_JIT] });
    const heap = await tickingHeap(plain, world, HELD, HEAP_HOURS).finally(() => plain.close());
    const kb = (bytes: number) => (bytes / 1000).toFixed(1);
    table.budget(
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
}

const table = new Table();
const parts = process.argv.slice(2);
const only = (name: string) => parts.includes(name);
console.log(`Performance (medians; ${RUNS} tick runs, ${LCP_RUNS} LCP runs; figure, then its floor or budget)`);
if (only('history')) await historyFigure(table);
else if (only('sandbox')) await sandboxFigures(table);
else if (only('leaks')) {
  buildApp();
  await leakFigures(table);
} else if (only('phone')) {
  buildApp();
  await phoneLoad(table);
} else if (only('first')) {
  await firstScreen(table);
} else if (only('lighthouse')) {
  buildApp();
  await lighthouseFigures(table);
} else {
  await firstScreen(table);
  await phoneLoad(table);
  await tickFigures(table);
  await leakFigures(table);
  await lighthouseFigures(table);
  await sandboxFigures(table);
}
table.print();
