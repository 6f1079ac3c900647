/* global fetch, performance, setTimeout */
// The riders of the hall-list bench, on a thread of their own: their requests, replies and clocks do
// not run on the sandbox's thread, as phones' would not. Plain JavaScript: a worker runs it as it is.
import { parentPort, workerData } from 'node:worker_threads';

/** @type {{ url: string, tenantId: string, tokens: string[], calls: number, gapMs: number }} */
const { url, tenantId, tokens, calls, gapMs } = workerData;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const times = [];

async function ask(token, timed) {
  const started = performance.now();
  const response = await fetch(url, { headers: { tenantId, authorization: `Bearer ${token}` } });
  const body = await response.json();
  if (timed) times.push(performance.now() - started);
  if (body.code !== 200 || !body.data?.length)
    throw new Error(`hall list failed: ${JSON.stringify(body).slice(0, 200)}`);
}

// a first call each, untimed: statements prepared and caches warm on both sides
for (const token of tokens) await ask(token, false);
await Promise.all(
  tokens.map(async (token) => {
    for (let c = 0; c < calls; c++) {
      await pause(Math.random() * 2 * gapMs);
      await ask(token, true);
    }
  }),
);
parentPort.postMessage(times);
