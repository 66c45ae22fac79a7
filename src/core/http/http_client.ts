// Builds one HTTP client with the app's settings: 66000 ms time-outs, no base address (every
// client passes the full URL), a status outside 200 to 299 is a failure, JSON replies are
// decoded; then its chain: the auth interceptor first and, when asked, the request logger.
import axios, { type AxiosInstance } from 'axios';
import { httpTimeoutMs } from '../../config';
import { AuthInterceptor } from './auth_interceptor';
import { RequestLogger } from './request_logger';

export function createHttpClient(options: { logger: boolean }): AxiosInstance {
  const dio = axios.create({ timeout: httpTimeoutMs, transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true } });
  const auth = new AuthInterceptor();
  const logger = options.logger ? new RequestLogger() : undefined;
  // Request interceptors run newest first: the logger goes in before the auth interceptor so
  // that it runs after it and prints the request as it is sent.
  if (logger) dio.interceptors.request.use(logger.onRequest);
  dio.interceptors.request.use(auth.onRequest);
  // Reply interceptors run in order: a failure reaches the auth interceptor first.
  dio.interceptors.response.use(undefined, auth.onError);
  if (logger) dio.interceptors.response.use(logger.onResponse, logger.onError);
  return dio;
}
