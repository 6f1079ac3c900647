/*
 * Stands in for the network with scripted rules. `request`, `upload` and `download` first record
 * the call in `sent`, then go through `run`, which asks `answer` for the first matching rule and
 * turns its answer into a reply or a rejection. Tests register rules with `on` before the code
 * under test sends anything, and `reset` clears both rules and record.
 */
import {
  ABORT_MESSAGE,
  TIMEOUT_MESSAGE,
  type HttpFacility,
  type HttpFailure,
  type HttpRequestOptions,
  type HttpResponse,
  type UploadOptions,
} from './types';

/** What a scripted route answers: a reply body (status 200), a full reply, a failure, or a time-out. */
export type FakeAnswer =
  { body: unknown; statusCode?: number } | { failure: HttpFailure } | { timeout: true } | { hang: true };

type Handler = (request: HttpRequestOptions | UploadOptions) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeHttp extends HttpFacility {
  /** Every request, upload and download sent, in order. */
  sent: Array<{
    kind: 'request' | 'upload' | 'download';
    url: string;
    method: string;
    header: Record<string, string>;
    data?: unknown;
  }>;
  /** Answers requests whose URL contains `match` (newest rule first). */
  on(match: string | RegExp, handler: Handler | FakeAnswer): void;
  reset(): void;
}

export function createFakeHttp(): FakeHttp {
  let rules: Array<{ match: string | RegExp; handler: Handler }> = [];

  const answer = (request: HttpRequestOptions | UploadOptions) => {
    const rule = rules.find((r) =>
      typeof r.match === 'string' ? request.url.includes(r.match) : r.match.test(request.url),
    );
    // A request without a rule fails with its URL in the message, so a forgotten route shows up at
    // once instead of hanging.
    if (!rule)
      return Promise.resolve<FakeAnswer>({ failure: { errMsg: `request:fail no fake route for ${request.url}` } });
    return Promise.resolve(rule.handler(request));
  };

  function run<T>(
    request: HttpRequestOptions | UploadOptions,
    toReply: (a: { body: unknown; statusCode?: number }) => T,
  ) {
    let abort: (() => void) | undefined;
    const promise = new Promise<T>((resolve, reject) => {
      // The executor runs synchronously, so `abort` is set before `run` returns. Aborting after
      // the promise has settled changes nothing; for a hanging answer it is the only way to settle
      // it.
      abort = () => reject({ errMsg: ABORT_MESSAGE });
      void answer(request).then((a) => {
        if ('hang' in a) return;
        if ('timeout' in a) reject({ errMsg: TIMEOUT_MESSAGE });
        else if ('failure' in a) reject(a.failure);
        else resolve(toReply(a));
      });
    });
    return { promise, abort: () => abort?.() };
  }

  const http: FakeHttp = {
    sent: [],
    on(match, handler) {
      // Added at the front, so a later `on` overrides an earlier one that matches the same URL. A
      // fixed answer is wrapped so that every rule holds a function.
      rules.unshift({ match, handler: typeof handler === 'function' ? handler : () => handler });
    },
    reset() {
      rules = [];
      // Emptied in place, so a reference to `sent` taken earlier stays valid.
      http.sent.length = 0;
    },
    request<T>(options: HttpRequestOptions) {
      http.sent.push({
        kind: 'request',
        url: options.url,
        method: options.method ?? 'GET',
        header: { ...options.header },
        data: options.data,
      });
      return run(options, (a): HttpResponse<T> => ({ statusCode: a.statusCode ?? 200, header: {}, data: a.body as T }));
    },
    upload(options) {
      http.sent.push({
        kind: 'upload',
        url: options.url,
        method: 'POST',
        header: { ...options.header },
        data: options.filePath,
      });
      // Upload replies carry text: a body of `{ ok: true }` arrives as '{"ok":true}', while a
      // string passes unchanged.
      return run(options, (a) => ({
        statusCode: a.statusCode ?? 200,
        data: typeof a.body === 'string' ? a.body : JSON.stringify(a.body),
      }));
    },
    download(options) {
      http.sent.push({ kind: 'download', url: options.url, method: 'GET', header: { ...options.header } });
      return run({ url: options.url }, (a) => ({
        statusCode: a.statusCode ?? 200,
        tempFilePath: `fake://${options.url}`,
      }));
    },
  };
  return http;
}
