import { API_PREFIX } from '@contract/codes';
import { startConfig as config } from '@/app/start-config';
import { platform } from '@/platform';
import type { HttpResponse } from '@/platform/http/types';
import { localCache } from '../cache';
import { CacheKey } from '../storage-keys';
import { classify } from './codes';
import { isEnvelope } from './raw';
import { RequestClient, type RequestConfig, type RequestHooks, type RequestOptions } from './http';

export const LOGIN_PATH = '/pages/login/login';

/** How the app forgets a refused session (the user store signs out); handed in by the composition root. */
let forgetSession: () => void = () => {};

/** Sets what a session the server refused ends with on the device; the request layer knows no store. */
export function onSessionEnd(reaction: () => void): void {
  forgetSession = reaction;
}

/** Routers with a login screen on its way after a refused session, until it is shown (or could not be). */
const openingLogin = new WeakSet<object>();

const hasHeader = (header: Record<string, string>, name: string) =>
  Object.keys(header).some((key) => key.toLowerCase() === name.toLowerCase());

/** `show` is boolean-like: servers send true, 1 or their texts. */
export const isShown = (show: unknown) => show === true || show === 1 || show === 'true' || show === '1';

/**
 * A refused session ends on the device; an `isAuth` call opens the login screen in place of the
 * whole stack, so that no screen below keeps calling with the dead token. One login screen is
 * enough, however many calls were refused at once, even while it loads.
 */
function endSession(cfg: RequestConfig) {
  forgetSession();
  const { router } = platform();
  if (!cfg.isAuth || openingLogin.has(router)) return;
  if (router.current()?.location.fullPath.split('?')[0] === LOGIN_PATH) return;
  openingLogin.add(router);
  void router.reLaunch(LOGIN_PATH).finally(() => openingLogin.delete(router));
}

/** How the last server call ended (the phone check's network row): reached the server or not. */
export const lastRequest: { ok: boolean | null; at: number; text: string } = { ok: null, at: 0, text: '' };

/** Serves as the text of a reply that is no envelope at all (a proxy's error page, say). */
export const BAD_REPLY_MESSAGE = '服务器响应异常，请稍后重试';

export const hooks: Required<RequestHooks> = {
  requestInterceptorsHook(options: RequestOptions, cfg: RequestConfig) {
    const header = (options.header ??= {});
    if (cfg.urlPrefix) options.url = cfg.urlPrefix + options.url;
    if (cfg.baseUrl) options.url = cfg.baseUrl + options.url;
    const token = localCache.get<string>(CacheKey.TOKEN);
    if (cfg.withToken && token && !hasHeader(header, 'Authorization')) header.Authorization = token;
    const clientId = localCache.get<string>(CacheKey.CLIENT_ID);
    if (clientId) header.clientId = clientId;
    header.tenantId = config.tenantId;
    header.version = config.version;
    header['Content-Language'] = 'zh_CN';
    return options;
  },

  responseInterceptorsHook(reply: HttpResponse, cfg: RequestConfig) {
    lastRequest.ok = true;
    lastRequest.at = Date.now();
    lastRequest.text = `HTTP ${reply.statusCode}`;
    const body = reply.data;
    if (cfg.isReturnDefaultResponse) {
      // The caller reads the reply itself, but a dead session is everybody's business.
      if (isEnvelope(body) && classify(body.code) === 'TOKEN_INVALID') endSession(cfg);
      return reply;
    }
    if (!cfg.isTransformResponse) return reply.data;
    // Reporting a broken reply as success would hand callers nothing to work with.
    if (!isEnvelope(body)) return Promise.reject(BAD_REPLY_MESSAGE);
    const { code, data, rows, msg, show } = body;
    const payload = data !== undefined && data !== null ? data : rows;
    const { ui } = platform();
    switch (classify(code)) {
      case 'SUCCESS':
        if (msg && isShown(show)) ui.showToast({ title: msg, icon: 'none' });
        return payload;
      case 'FAILED':
        ui.showToast({ title: msg, icon: 'none' });
        return Promise.reject(msg);
      case 'FAILED1':
        return Promise.reject(msg);
      case 'TOKEN_INVALID':
        endSession(cfg);
        return Promise.reject(msg);
      default:
        return payload;
    }
  },

  responseInterceptorsCatchHook(_options: RequestOptions, failure: unknown) {
    lastRequest.ok = false;
    lastRequest.at = Date.now();
    const errMsg = (failure as { errMsg?: unknown } | null)?.errMsg;
    lastRequest.text = typeof errMsg === 'string' ? errMsg : '请求失败';
    return Promise.reject(failure);
  },
};

export function createRequestConfig(): RequestConfig {
  return {
    requestOptions: { timeout: config.timeout },
    baseUrl: config.baseUrl,
    urlPrefix: API_PREFIX,
    isReturnDefaultResponse: false,
    isTransformResponse: true,
    withToken: true,
    isAuth: false,
    ignoreCancel: false,
    retryCount: 2,
    retryTimeout: 1000,
    requestHooks: hooks,
  };
}

/** The one client every server call goes through. */
export const http = new RequestClient(createRequestConfig());
