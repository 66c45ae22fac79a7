// How a call fails. `ApiError` is every failure below the envelope (time-out, no connection,
// an HTTP status outside 2xx, a body of the wrong shape), with a short text that screens show
// as it stands. `ArgumentError` is a call made without one of its arguments; nothing is sent.
import { isAxiosError } from 'axios';
import { JsonShapeError } from '../api/json_model';

export type ApiErrorKind = 'timeout' | 'offline' | 'status' | 'shape';

const USER_MESSAGES: Record<Exclude<ApiErrorKind, 'status'>, string> = {
  timeout: '请求超时，请稍后重试',
  offline: '网络中断，请检查网络后重试!',
  shape: '数据格式错误',
};

export class ApiError extends Error {
  /** The text a screen shows for this failure. */
  readonly userMessage: string;

  constructor(
    readonly kind: ApiErrorKind,
    /** The HTTP status of the reply, when one arrived. */
    readonly status: number | undefined,
    /** What went wrong underneath, without the request (which carries the token). */
    override readonly cause: Error,
  ) {
    const userMessage = kind === 'status' ? `服务异常（HTTP ${status ?? '?'}）` : USER_MESSAGES[kind];
    super(`${userMessage}: ${cause.message}`);
    this.name = 'ApiError';
    this.userMessage = userMessage;
  }

  /**
   * The `ApiError` of a failed request or of a reply that did not decode; other errors (a
   * missing argument, an unreadable file) come back unchanged.
   */
  static from(error: unknown): unknown {
    if (error instanceof ApiError) return error;
    if (error instanceof JsonShapeError) return new ApiError('shape', undefined, error);
    if (!isAxiosError(error)) return error;
    const summary = new Error(`${error.code ?? 'ERR'}: ${error.message}`);
    const status = error.response?.status;
    if (status !== undefined && (status < 200 || status > 299)) return new ApiError('status', status, summary);
    if (status !== undefined) return new ApiError('shape', status, summary);
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return new ApiError('timeout', undefined, summary);
    return new ApiError('offline', undefined, summary);
  }
}

/** A call made without one of its arguments; `argument` names it. */
export class ArgumentError extends Error {
  constructor(readonly argument: string) {
    super(`Invalid argument (${argument}): must not be null`);
    this.name = 'ArgumentError';
  }
}
