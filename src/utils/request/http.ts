/*
 * Turns a call's options and settings into one platform request and settles a promise with what
 * the configured hooks make of the reply. Defaults and per-call values are merged first, then the
 * request hook may rewrite the address and headers before anything is sent. Requests in flight are
 * kept in a shared registry unless the call opts out. Time-outs go to a delayed retry that calls
 * `request` again; other transfer failures go to the catch hook. Uploads share the merging and the
 * request hook but parse their own reply.
 */
import { platform } from '@/platform';
import {
  TIMEOUT_MESSAGE,
  ABORT_MESSAGE,
  isHttpFailure,
  type HttpMethod,
  type HttpResponse,
} from '@/platform/http/types';
import { deepMerge } from '../merge';
import { RequestRegistry } from './registry';

export interface RequestOptions {
  /** Path beginning with "/", possibly with a query string the caller built. */
  url: string;
  /** GET/DELETE: query parameters; POST/PUT: JSON body; uploads: extra form fields. */
  data?: unknown;
  header?: Record<string, string>;
  method?: HttpMethod;
  timeout?: number;
  /** Uploads: the local file, its form field and kind. */
  filePath?: string;
  /**
   * Falls back to 'file' when an upload leaves it out.
   */
  name?: string;
  fileType?: string;
}

export interface RequestHooks {
  requestInterceptorsHook?: (options: RequestOptions, config: RequestConfig) => RequestOptions;
  /**
   * May return a value or a promise. Throwing or rejecting with a string makes the call fail with
   * that string.
   */
  responseInterceptorsHook?: (reply: HttpResponse, config: RequestConfig) => unknown;
  /**
   * Not called for a timed-out `request`, which ends in the retry path instead.
   */
  responseInterceptorsCatchHook?: (options: RequestOptions, failure: unknown) => unknown;
}

export interface RequestConfig {
  requestOptions: Partial<RequestOptions>;
  baseUrl: string;
  urlPrefix: string;
  isReturnDefaultResponse: boolean;
  isTransformResponse: boolean;
  withToken: boolean;
  /**
   * The client only passes this on; the response hook decides what it means.
   */
  isAuth: boolean;
  ignoreCancel: boolean;
  /**
   * Sends allowed after the first one: 2 means at most three sends.
   */
  retryCount: number;
  retryTimeout: number;
  requestHooks: RequestHooks;
  /** Retries already made for this call. */
  hasRetryCount?: number;
}

export type CallConfig = Partial<RequestConfig>;

/** Reply of `uploadFile`: the HTTP status and the parsed body. */
export interface UploadReply<T = unknown> {
  /**
   * 200 whenever `uploadFile` resolves, as other statuses reject.
   */
  statusCode: number;
  data: T;
}

/** The catch hook answers with a rejection (or a value to reject with); either way the call fails with it. */
function failWith(hook: RequestHooks['responseInterceptorsCatchHook'], options: RequestOptions, failure: unknown) {
  if (!hook) return Promise.reject(failure);
  // Starting from a resolved promise turns a hook that throws at once into a rejection as well.
  return Promise.resolve()
    .then(() => hook(options, failure))
    .then((value) => Promise.reject(value));
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class RequestClient {
  readonly config: RequestConfig;
  private readonly registry = RequestRegistry.createInstance();

  constructor(config: RequestConfig) {
    this.config = config;
  }

  /**
   * The method comes after the spread, here and in the three below, so it overrides a `method` in
   * the options.
   */
  get<T = unknown>(options: RequestOptions, config?: CallConfig): Promise<T> {
    return this.request<T>({ ...options, method: 'GET' }, config);
  }

  post<T = unknown>(options: RequestOptions, config?: CallConfig): Promise<T> {
    return this.request<T>({ ...options, method: 'POST' }, config);
  }

  put<T = unknown>(options: RequestOptions, config?: CallConfig): Promise<T> {
    return this.request<T>({ ...options, method: 'PUT' }, config);
  }

  delete<T = unknown>(options: RequestOptions, config?: CallConfig): Promise<T> {
    return this.request<T>({ ...options, method: 'DELETE' }, config);
  }

  /**
   * The hook runs last, on merged options and merged settings, so a per-call setting such as
   * `withToken` affects the headers it writes.
   */
  private compose(options: RequestOptions, config?: CallConfig) {
    const merged = deepMerge(this.config.requestOptions, options) as RequestOptions;
    const cfg = deepMerge(this.config, config) as RequestConfig;
    const hook = cfg.requestHooks.requestInterceptorsHook;
    return { sent: hook ? hook(merged, cfg) : merged, cfg };
  }

  request<T = unknown>(options: RequestOptions, config?: CallConfig): Promise<T> {
    const { sent, cfg } = this.compose(options, config);
    const { responseInterceptorsHook, responseInterceptorsCatchHook } = cfg.requestHooks;
    // Taken from the caller's options, not from `sent`, so a first send is registered under the
    // path without base or prefix.
    const address = options.url;

    return new Promise<T>((resolve, reject) => {
      const task = platform().http.request({
        url: sent.url,
        method: sent.method,
        header: sent.header,
        data: sent.data,
        timeout: sent.timeout,
      });
      if (!cfg.ignoreCancel) this.registry.add(address, task);

      task.promise.then(
        async (reply) => {
          // Done before the hook runs, and with the task itself, so a newer request under the same
          // address keeps its entry.
          this.registry.remove(address, task);
          if (!responseInterceptorsHook) return resolve(reply as T);
          try {
            resolve((await responseInterceptorsHook(reply, cfg)) as T);
          } catch (failure) {
            // A string reason passes through. For any other reason the reply's `msg` is used,
            // which is undefined if the body has none; the `?.` covers a null body.
            reject(typeof failure === 'string' ? failure : (reply.data as { msg?: unknown } | null)?.msg);
          }
        },
        (failure: unknown) => {
          // A failure of unknown shape gets an empty text, matches neither constant and goes on to
          // the catch hook.
          const errMsg = isHttpFailure(failure) ? failure.errMsg : '';
          if (errMsg !== ABORT_MESSAGE) this.registry.remove(address, task);
          if (errMsg === TIMEOUT_MESSAGE) {
            // Passes `sent`, already composed, and lets the retry settle the caller's original
            // promise.
            this.retryRequest<T>(sent, cfg).then(resolve, reject);
            return;
          }
          // `failWith` always ends in a rejection, so there is no result to resolve with.
          failWith(responseInterceptorsCatchHook, sent, failure).catch(reject);
        },
      );
    });
  }

  /** After a time-out: reads are sent again, one second apart, until `retryCount` is used up. */
  async retryRequest<T = unknown>(options: RequestOptions, config: RequestConfig): Promise<T> {
    const done = config.hasRetryCount ?? 0;
    // With `retryCount` 2, `done` is 0 and 1 for the two retries and 2 at the last time-out, which
    // rejects.
    if (config.retryCount === 0 || options.method === 'POST' || done >= config.retryCount) {
      return Promise.reject(undefined);
    }
    const { ui } = platform();
    ui.showLoading({ title: '加载中...' });
    try {
      // Inside the `try`, so the loading text covers the delay as well as the request.
      await wait(config.retryTimeout);
      const again: CallConfig = {
        ...config,
        hasRetryCount: done + 1,
        // Address and headers are already composed.
        requestHooks: { ...config.requestHooks, requestInterceptorsHook: (o) => o },
      };
      // The `await` matters: a bare return would run `finally` and hide the loading text before
      // the retry settled.
      return await this.request<T>(options, again);
    } finally {
      ui.hideLoading();
    }
  }

  /** Multipart upload of one local file; resolves with the status and the parsed JSON body. */
  uploadFile<T = unknown>(options: RequestOptions, config?: CallConfig): Promise<UploadReply<T>> {
    const { sent, cfg } = this.compose({ ...options, method: 'POST' }, config);
    const catchHook = cfg.requestHooks.responseInterceptorsCatchHook;
    // Uploads are not put in the registry, and a time-out is not retried.
    const task = platform().http.upload({
      url: sent.url,
      filePath: sent.filePath ?? '',
      name: sent.name ?? 'file',
      header: sent.header,
      formData: (sent.data as Record<string, string> | undefined) ?? undefined,
      timeout: sent.timeout,
    });
    return task.promise.then(
      (reply) => {
        // Rejections from this handler go straight to the caller; the catch hook sees only
        // transfer failures.
        if (reply.statusCode !== 200) return Promise.reject({ errMsg: `uploadFile:fail status ${reply.statusCode}` });
        try {
          return { statusCode: reply.statusCode, data: JSON.parse(reply.data) as T };
        } catch {
          return Promise.reject({ errMsg: 'uploadFile:fail reply is not JSON' });
        }
      },
      (failure: unknown) => failWith(catchHook, sent, failure),
    );
  }
}
