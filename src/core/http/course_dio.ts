// The long-lived HTTP client of the live-lesson operations: made on first use and kept for
// the rest of the process, with the auth interceptor and no request logger.
import type { AxiosInstance } from 'axios';
import { createHttpClient } from './http_client';

let longLived: AxiosInstance | undefined;

export function courseDio(): AxiosInstance {
  longLived ??= createHttpClient({ logger: false });
  return longLived;
}
