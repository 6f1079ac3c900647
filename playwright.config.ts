import { execFileSync } from 'node:child_process';
import { availableParallelism, cpus, loadavg } from 'node:os';
import { defineConfig } from '@playwright/test';

/** Debian's chromium (or CHROME_PATH): Playwright may not download a browser of its own here. */
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits non-zero for an unknown name, which makes this throw and moves the loop on.
      // The trim drops the trailing newline, which would otherwise become part of the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; install it (apt-get install chromium) or set CHROME_PATH');
}

const idleTime = () => cpus().reduce((sum, cpu) => sum + cpu.times.idle, 0);
const allTime = () =>
  cpus().reduce((sum, { times }) => sum + times.user + times.nice + times.sys + times.idle + times.irq, 0);

/**
 * Workers for the cores that are free now: those this process may run on (taskset counts), less
 * their share of what is in use, about a core and a half per worker (its browser and its sandbox).
 * In use is what a short look sees, or half the one-minute load average if that is more: the average
 * lags both ways (it still counts the unit tests just run, and not yet burners just started), so it
 * only damps a look taken in a lull. A loaded machine gets fewer, never fewer than two; `--workers` overrides.
 */
function freeWorkers(): number {
  // a worker process loads this file too, but its count is the runner's
  if (process.env.TEST_WORKER_INDEX !== undefined) return 1;
  const ours = availableParallelism();
  const all = cpus().length;
  const [idle, total] = [idleTime(), allTime()];
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
  const inUse = (1 - (idleTime() - idle) / Math.max(1, allTime() - total)) * all;
  const busy = Math.max(inUse, Math.min(loadavg()[0], all) / 2) * (ours / all);
  const free = Math.max(0, ours - busy);
  return Math.max(2, Math.min(Math.floor(ours * 0.75), Math.round(free / 1.5)));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: freeWorkers(),
  // A test that passes only on a second try is a fault to fix, on CI as well.
  retries: 0,
  // Room for a loaded machine: a step that takes a second alone may take ten beside CPU burners.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { longitude: 126.6317, latitude: 45.7732 },
    permissions: ['geolocation', 'notifications'],
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
});
