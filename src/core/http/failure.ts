// The one place that decides what a failed call shows. Every screen asks here for the text of its
// toast: the user-facing text of a failure below the envelope (`ApiError`), the `msg` of a reply
// whose code is not 200, or nothing at all when the sign-in has expired (HTTP 776 or 777): the
// login page the auth interceptor opens is then the whole message.
import { ToastUtils } from '../utils/toast';
import { ApiError } from './api_error';
import { SIGN_IN_EXPIRED_STATUSES } from './auth_interceptor';

/** The text shown for a failure that is neither a failed call nor a reply. */
export const GENERAL_FAILURE_TEXT = '操作失败，请稍后重试';

interface ReplyLike {
  code: number | null | undefined;
  msg?: string | null;
}

function isReply(value: unknown): value is ReplyLike {
  return typeof value === 'object' && value !== null && !(value instanceof Error) && 'code' in value;
}

/** True when `failure` is the sign-in's expiry (HTTP 776 or 777, or a reply with that code). */
export function isSignInExpired(failure: unknown): boolean {
  if (failure instanceof ApiError) return failure.status !== undefined && SIGN_IN_EXPIRED_STATUSES.includes(failure.status);
  if (isReply(failure)) return typeof failure.code === 'number' && SIGN_IN_EXPIRED_STATUSES.includes(failure.code);
  return false;
}

/**
 * The toast text for `failure` (a thrown error or a reply whose code is not 200), or null when
 * nothing is to be shown. `fallback` stands for errors that carry no text of their own and for a
 * reply without a `msg`.
 */
export function failureText(failure: unknown, fallback: string = GENERAL_FAILURE_TEXT): string | null {
  if (isSignInExpired(failure)) return null;
  if (failure instanceof ApiError) return failure.userMessage;
  if (isReply(failure)) return failure.msg ? failure.msg : fallback;
  return fallback;
}

export type FailureToastKind = 'error' | 'toast';

/**
 * Shows the failure's text in a toast (`prefix` before it, as "修改出错" + msg), unless the
 * sign-in has expired. Returns whether a toast was shown.
 */
export function showFailure(
  failure: unknown,
  options: { prefix?: string; kind?: FailureToastKind; fallback?: string } = {},
): boolean {
  const text = failureText(failure, options.fallback);
  if (text === null) return false;
  const message = (options.prefix ?? '') + text;
  if (options.kind === 'toast') ToastUtils.toast(message);
  else ToastUtils.error(message);
  return true;
}
