// What a failure shows: the one decision every screen's toast goes through.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../src/core/http/api_error';
import { failureText, isSignInExpired } from '../../../src/core/http/failure';

/**
 * Wrapped by the ApiErrors below. Its text, "underneath", appears in none of the expected results,
 * so a case that let the cause's message through would fail.
 */
const cause = new Error('underneath');

describe('failureText', () => {
  // Null means that no text is shown at all, which differs from the general fallback. HTTP 776 and
  // 777 give null although HTTP 500 gives a text with its number, and a reply body coded 777 is
  // treated like the HTTP status.
  it.each([
    ['a time-out', new ApiError('timeout', undefined, cause), '请求超时，请稍后重试'],
    ['no connection', new ApiError('offline', undefined, cause), '网络中断，请检查网络后重试!'],
    ['HTTP 500', new ApiError('status', 500, cause), '服务异常（HTTP 500）'],
    ['a reply of the wrong shape', new ApiError('shape', 200, cause), '数据格式错误'],
    ['HTTP 776', new ApiError('status', 776, cause), null],
    ['HTTP 777', new ApiError('status', 777, cause), null],
    ['a reply with its message', { code: 4004, msg: '资源不存在' }, '资源不存在'],
    ['a reply without a message', { code: 500, msg: null }, '操作失败，请稍后重试'],
    ['a reply coded 777', { code: 777, msg: 'expired' }, null],
    ['any other error', new TypeError('x is undefined'), '操作失败，请稍后重试'],
    ['a thrown string', 'boom', '操作失败，请稍后重试'],
  ])('%s', (_name, failure, expected) => {
    expect(failureText(failure)).toBe(expected);
  });

  it('takes the caller’s fallback for failures without a text of their own', () => {
    expect(failureText(new Error('x'), '登录失败，请稍后重试')).toBe('登录失败，请稍后重试');
    // The fallback gives way to a failure with its own text, so "登录失败" is not used here.
    expect(failureText(new ApiError('offline', undefined, cause), '登录失败')).toBe('网络中断，请检查网络后重试!');
  });

  it('tells the expiry apart', () => {
    expect(isSignInExpired(new ApiError('status', 776, cause))).toBe(true);
    expect(isSignInExpired(new ApiError('status', 401, cause))).toBe(false);
    // Null has to be accepted without throwing.
    expect(isSignInExpired(null)).toBe(false);
  });
});
