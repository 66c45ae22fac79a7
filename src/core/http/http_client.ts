// Builds one HTTP client with the app's settings: 66000 ms time-outs, no base address (every
// client passes the full URL), a status outside 200 to 299 is a failure, JSON replies are
// decoded; then its chain: the auth interceptor first and, when asked, the request logger.
//
// Transport. In the browser (development, tests) requests are the page's own XHR, and the
// service must answer CORS for the page's origin. On devices Capacitor's native HTTP
// (`CapacitorHttp` enabled in capacitor.config.ts) carries the WebView's XHR and fetch natively,
// so that the school's service, which answers no CORS, is reached at all; multipart forms with
// file parts go through it too. Its patched XHR does not promise to honour `timeout` (only the
// plugin's own `request` names connect and read time-outs), so on devices the time-out is kept
// by the client itself.
import axios, { AxiosError, getAdapter, isAxiosError, type AxiosAdapter, type AxiosInstance } from 'axios';
import { httpTimeoutMs } from '../../config';
import { systemName, type SystemName } from '../../platform/system';
import { LogUtil } from '../../utils/log_util';
import { AuthInterceptor } from './auth_interceptor';
import { RequestLogger } from './request_logger';

/**
 * `inner`, with the request's time-out kept by a timer of ours: when it runs out the call fails
 * as axios's own time-out does (ETIMEDOUT) and the request is aborted, whatever `inner` does
 * with `timeout`.
 */
export function withOwnTimeout(inner: AxiosAdapter): AxiosAdapter {
  return (config) => {
    const ms = config.timeout ?? 0;
    if (!ms) return inner(config);
    const abort = new AbortController();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        abort.abort();
        reject(new AxiosError(config.timeoutErrorMessage || `timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config));
      }, ms);
      inner({ ...config, timeout: 0, signal: abort.signal })
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
  };
}

/** The WebView's XHR, which native HTTP carries on devices (looked up when a request leaves). */
export const nativeXhr: AxiosAdapter = async (config) => getAdapter('xhr')(config);

/**
 * How requests leave on `system`: axios's own choice in the browser (its XHR adapter, with its
 * own time-out), the natively carried XHR under our time-out on devices.
 */
export function adapterFor(system: SystemName): AxiosAdapter | undefined {
  return system === 'web' ? undefined : withOwnTimeout(nativeXhr);
}

/**
 * A failure without any reply gets a line of its own: in the browser a refused cross-origin
 * reply looks exactly like a dropped network, and the toast alone would say "网络中断".
 */
function noteMissingReply(error: unknown): Promise<never> {
  const noReply =
    isAxiosError(error) &&
    !error.response &&
    error.code !== AxiosError.ETIMEDOUT &&
    error.code !== AxiosError.ECONNABORTED &&
    error.code !== AxiosError.ERR_CANCELED;
  if (noReply) {
    const origin = typeof location !== 'undefined' ? location.origin : undefined;
    const method = (error.config?.method ?? 'get').toUpperCase();
    LogUtil.d(
      `No reply to ${method} ${error.config?.url ?? ''}: the device is offline, the service cannot be reached, ` +
        `or the service refused the cross-origin request${origin ? ` from ${origin}` : ''} (CORS)`,
    );
  }
  return Promise.reject(error);
}

export function createHttpClient(options: { logger: boolean; system?: SystemName }): AxiosInstance {
  const dio = axios.create({
    timeout: httpTimeoutMs,
    adapter: adapterFor(options.system ?? systemName()),
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
  });
  const auth = new AuthInterceptor();
  const logger = options.logger ? new RequestLogger() : undefined;
  // Request interceptors run newest first: the logger goes in before the auth interceptor so
  // that it runs after it and prints the request as it is sent. Both are synchronous, so that
  // the chain runs within the call itself: the request carries the token stored when it was
  // made, even when the caller removes the token right after (a logout).
  if (logger) dio.interceptors.request.use(logger.onRequest, undefined, { synchronous: true });
  dio.interceptors.request.use(auth.onRequest, undefined, { synchronous: true });
  // Reply interceptors run in order: a failure reaches the auth interceptor first.
  dio.interceptors.response.use(undefined, auth.onError);
  dio.interceptors.response.use(undefined, noteMissingReply);
  if (logger) dio.interceptors.response.use(logger.onResponse, logger.onError);
  return dio;
}
