import { API_PREFIX, type Envelope } from '@contract/codes';
import { config } from '@/app/config';
import { platform } from '@/platform';
import type { HttpResponse } from '@/platform/http/types';
import { useUserStore } from '@/stores/user';
import { localCache } from '../cache';
import { CacheKey } from '../storage-keys';
import { classify } from './codes';
import { RequestClient, type RequestConfig, type RequestHooks, type RequestOptions } from './http';

export const LOGIN_PATH = '/pages/login/login';

/** Routers with a login screen on its way after a refused session, until it is shown (or could not be). */
const openingLogin = new WeakSet<object>();

const hasHeader = (header: Record<string, string>, name: string) =>
  Object.keys(header).some((key) => key.toLowerCase() === name.toLowerCase());

const isEnvelope = (body: unknown): body is Envelope =>
  typeof body === 'object' && body !== null && typeof (body as Envelope).code === 'number';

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
    if (cfg.isReturnDefaultResponse) return reply;
    if (!cfg.isTransformResponse) return reply.data;
    const body = reply.data;
    // Reporting a broken reply as success would hand callers nothing to work with.
    if (!isEnvelope(body)) return Promise.reject(BAD_REPLY_MESSAGE);
    const { code, data, rows, msg, show } = body;
    const payload = data !== undefined && data !== null ? data : rows;
    const { ui, router } = platform();
    switch (classify(code)) {
      case 'SUCCESS':
        if (msg && show === true) ui.showToast({ title: msg, icon: 'none' });
        return payload;
      case 'FAILED':
        ui.showToast({ title: msg, icon: 'none' });
        return Promise.reject(msg);
      case 'FAILED1':
        return Promise.reject(msg);
      case 'TOKEN_INVALID':
        useUserStore().logout();
        // One login screen is enough, however many calls were refused at once, even while it loads.
        if (
          cfg.isAuth &&
          !openingLogin.has(router) &&
          router.current()?.location.fullPath.split('?')[0] !== LOGIN_PATH
        ) {
          openingLogin.add(router);
          void router.navigateTo(LOGIN_PATH).finally(() => openingLogin.delete(router));
        }
        return Promise.reject(msg);
      default:
        return payload;
    }
  },

  responseInterceptorsCatchHook(_options: RequestOptions, failure: unknown) {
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
