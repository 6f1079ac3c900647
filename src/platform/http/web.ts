import {
  ABORT_MESSAGE,
  TIMEOUT_MESSAGE,
  type HttpFacility,
  type HttpFailure,
  type HttpResponse,
  type HttpTask,
} from './types';
import { appendQuery } from './query';
import { takeEarly, type EarlyHolder } from './early';

const DEFAULT_TIMEOUT = 60000;

/** Runs `work` with an abort signal and a time-out, mapping both to the platform's failure records. */
function task<T>(timeout: number | undefined, work: (signal: AbortSignal) => Promise<T>): HttpTask<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout ?? DEFAULT_TIMEOUT);
  const promise = work(controller.signal).then(
    (value) => {
      clearTimeout(timer);
      return value;
    },
    (error: unknown) => {
      clearTimeout(timer);
      // `timedOut` is tested first because the timer aborts through the same controller: after a
      // time-out `aborted` is true as well, and the failure would read as a cancellation.
      const errMsg = timedOut
        ? TIMEOUT_MESSAGE
        : controller.signal.aborted
          ? ABORT_MESSAGE
          : `request:fail ${error instanceof Error ? error.message : String(error)}`;
      return Promise.reject<T>({ errMsg } satisfies HttpFailure);
    },
  );
  return { promise, abort: () => controller.abort() };
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => (out[key] = value));
  return out;
}

/** `promise`, or a rejection as soon as the signal aborts (a time-out or a cancel). */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) reject(new Error('aborted'));
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    promise.then(resolve, reject);
  });
}

function bodyOf(text: string): unknown {
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createWebHttp(): HttpFacility {
  return {
    request<T>(options: Parameters<HttpFacility['request']>[0]): HttpTask<HttpResponse<T>> {
      const method = options.method ?? 'GET';
      const hasBody = method === 'POST' || method === 'PUT';
      const url = hasBody ? options.url : appendQuery(options.url, options.data);
      const header: Record<string, string> = { ...options.header };
      if (hasBody && !Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) {
        header['Content-Type'] = 'application/json';
      }
      // The same question asked by the page's inline start takes its answer; a failed one asks again here.
      const early = takeEarly(window as unknown as EarlyHolder, { url, method, header }, Date.now());
      return task(options.timeout, async (signal) => {
        const adopted = early ? await untilAborted(early, signal) : null;
        if (adopted) return { statusCode: adopted.status, header: adopted.header, data: bodyOf(adopted.text) as T };
        const response = await fetch(url, {
          method,
          headers: header,
          body: hasBody && options.data !== undefined ? JSON.stringify(options.data) : undefined,
          signal,
        });
        return { statusCode: response.status, header: headersOf(response), data: bodyOf(await response.text()) as T };
      });
    },

    // No first screen sends or fetches a file: that code comes with the first transfer, inside its time-out.
    upload: (options) => task(options.timeout, (signal) => import('./transfer').then((m) => m.upload(options, signal))),
    download: (options) =>
      task(options.timeout, (signal) => import('./transfer').then((m) => m.download(options, signal))),
  };
}
