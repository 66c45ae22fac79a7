// The auth interceptor and the two kinds of HTTP client: the token header, the expired
// sign-in (HTTP 776 and 777, through real statuses of the dev service) that leaves one login
// page for the stored role, failures without a reply, the offline toast, and the long-lived
// client of live lessons, which logs nothing.
import type { ComponentType } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseApi, SimpleOperation } from '../../../src/core/api/course_api';
import { ModuleApi } from '../../../src/core/api/module_api';
import { NoticeApi } from '../../../src/core/api/notice_api';
import { ApiError } from '../../../src/core/http/api_error';
import { BaseDio, OFFLINE_TOAST } from '../../../src/core/http/base_dio';
import { courseDio } from '../../../src/core/http/course_dio';
import { createHttpClient } from '../../../src/core/http/http_client';
import { ToastUtils } from '../../../src/core/utils/toast';
import { NavigationService } from '../../../src/init/navigation_service';
import { FixedNetworkReachability, setNetworkReachability } from '../../../src/platform/network';
import { LogUtil } from '../../../src/utils/log_util';
import { SPUtils } from '../../../src/utils/sputils';
import { apiHarness, TEACHER } from './harness';

/**
 * Calling this registers the hooks that start the service and install the in-memory stores. It
 * stands above the sign-in hook further down, which needs both.
 */
const h = apiHarness();

function LoginStandIn(_props: { role: string }): null {
  return null;
}
function SomePage(_props: object): null {
  return null;
}

/**
 * A function rather than a ready client, because `h.base()` throws until the service has started.
 */
const modules = () => new ModuleApi(undefined, h.base()).modules();

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one `then`, so the
 * error thrown on success isn't caught by the second handler and fails the test. The cast checks
 * nothing at run time.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  return p.then(
    () => {
      throw new Error('the call succeeded');
    },
    (e: unknown) => e as ApiError,
  );
}

beforeAll(() => h.signIn(TEACHER));

describe('the token header', () => {
  // The tests here overwrite or clear the stored token, so the teacher's sign-in is put back after
  // each.
  afterEach(() => h.signIn(TEACHER));

  it('is the stored text exactly, "Bearer " included', async () => {
    // The doubled blank would expose code that trims the text, splits it or builds the prefix
    // anew.
    await SPUtils.saveToken('Bearer  two-blanks');
    h.clearRecords();
    // Only the outgoing header matters here, so a refusal of this made-up token is swallowed.
    await modules().catch(() => undefined);
    expect(h.last().headers.authorization).toBe('Bearer  two-blanks');
  });

  it.each([['an empty token', ''], ['no token', undefined]])('is left out with %s, and the request still goes', async (_case, token) => {
    // The two cases reach the store by different ways: one clears the whole session, the other
    // saves the given text as the token.
    if (token === undefined) SPUtils.clearSession();
    else await SPUtils.saveToken(token);
    h.clearRecords();
    await modules().catch(() => undefined);
    expect(h.records()).toHaveLength(1);
    expect(h.last().headers).not.toHaveProperty('authorization');
  });
});

describe('an expired sign-in', () => {
  // Two ordinary pages go on the stack first. An untouched stack then reads as two `SomePage`
  // entries and a handled expiry as one login entry, so the tests can tell a replaced stack from a
  // page pushed on top.
  beforeEach(async () => {
    NavigationService.resetForTests();
    NavigationService.register('LoginScreen', LoginStandIn as ComponentType<never>);
    NavigationService.push(SomePage, {});
    NavigationService.push(SomePage, {});
    await SPUtils.saveRole('student');
  });
  afterEach(() => h.signIn(TEACHER));

  it.each([776, 777])('HTTP %i leaves the login page for the stored role alone, and the caller still fails', async (status) => {
    await h.signIn(TEACHER);
    // Must follow the sign-in, which stores the role `teacher`. With `student` stored over it, the
    // role handed to the login page can only match if it was read from the store.
    await SPUtils.saveRole('student');
    await h.script({ method: 'GET', path: '/api/v1/modules', status, code: status, msg: '登录已过期' });
    const e = await failure(modules());
    expect(e).toBeInstanceOf(ApiError);
    // The message shown to the user is built from the status, for example `服务异常（HTTP 776）`, and
    // not from the `msg` of the scripted reply.
    expect([e.status, e.userMessage]).toEqual([status, `服务异常（HTTP ${status}）`]);
    const stack = NavigationService.entries();
    expect(stack).toHaveLength(1);
    expect(stack[0].component).toBe(LoginStandIn);
    expect(stack[0].props).toEqual({ role: 'student' });
    // The refused token is gone (it would ride on every request); what fills the form stays.
    expect([SPUtils.getToken(), SPUtils.getRole(), SPUtils.getUsername()]).toEqual([undefined, 'student', TEACHER.phone]);
  });

  it('counts only for a request that carried the current token', async () => {
    await h.signIn(TEACHER);
    // The delay holds the reply back long enough for the token to be replaced while the request is
    // still open.
    await h.script({ method: 'GET', path: '/api/v1/modules', status: 776, delayMs: 3000 });
    h.clearRecords();
    // Not awaited on purpose: the call has to stay open during the steps that follow.
    const late = failure(modules());
    // Once the service has recorded the request, it has left with the old token. Saving the new
    // token any earlier could let the request pick that one up.
    await vi.waitFor(() => expect(h.records()).toHaveLength(1), { timeout: 15000, interval: 5 });
    // The user signs in again while the old session's request is still out.
    await SPUtils.saveToken('Bearer the-new-sign-in');
    // The caller still gets its 776, but the pages and the newer token are left as they were.
    expect((await late).status).toBe(776);
    expect(NavigationService.entries().map((e) => e.component)).toEqual([SomePage, SomePage]);
    expect(SPUtils.getToken()).toBe('Bearer the-new-sign-in');
  });

  // 775 and 778 sit directly on either side of the two expiry statuses, so a check written as too
  // wide a range would fail here. 401 and 403 are the standard refusals, which don't count as an
  // expiry either.
  it.each([775, 778, 401, 403])('HTTP %i does not', async (status) => {
    await h.script({ method: 'GET', path: '/api/v1/modules', status, code: status });
    expect((await failure(modules())).status).toBe(status);
    expect(NavigationService.entries().map((e) => e.component)).toEqual([SomePage, SomePage]);
  });

  it('from several calls at once leaves one login page', async () => {
    // One script entry answers all three calls: the path ends in a wildcard and `times` is 3.
    await h.script({ method: 'GET', path: '/api/v1/*', status: 777, times: 3 });
    // Each call has its own `catch`, so `Promise.all` waits for all three instead of rejecting at
    // the first failure.
    await Promise.all([modules(), new NoticeApi(undefined, h.base()).getNoticeList(0, 100), new CourseApi({ baseUrl: h.base() }).courseInfo(1)].map((p) => p.catch(() => undefined)));
    const stack = NavigationService.entries();
    expect(stack.map((e) => e.component)).toEqual([LoginStandIn]);
    const first = stack[0];
    // A further expiry arrives when the login page is already up. The stack must still hold one
    // entry, equal to the one seen before.
    await h.script({ method: 'GET', path: '/api/v1/modules', status: 776 });
    await failure(modules());
    expect(NavigationService.entries()).toEqual([first]);
  });

  it('only logs when no login page is registered', async () => {
    NavigationService.resetForTests();
    // Puts `undefined` under the name, so there is no component to open as the login page.
    NavigationService.register('LoginScreen', undefined as unknown as ComponentType<never>);
    NavigationService.push(SomePage, {});
    const lines: string[] = [];
    // The sink is shared by the whole test file, so the old one is kept and put back even when an
    // assertion throws.
    const sink = LogUtil.sink;
    LogUtil.sink = (l) => lines.push(l);
    try {
      await h.script({ method: 'GET', path: '/api/v1/modules', status: 776 });
      expect((await failure(modules())).status).toBe(776);
    } finally {
      LogUtil.sink = sink;
    }
    expect(NavigationService.entries().map((e) => e.component)).toEqual([SomePage]);
    expect(lines.join('\n')).toMatch(/login/);
  });

  it('is not what a time-out or a refused connection is', async () => {
    const dio = BaseDio.getInstance().getDio();
    // The service waits 1000 ms, so a limit of 150 ms runs out first. `getDio` builds a new client
    // at each call, so the short limit stays with this one.
    dio.defaults.timeout = 150;
    await h.script({ method: 'GET', path: '/api/v1/modules', delayMs: 1000 });
    const timedOut = await failure(new ModuleApi(dio, h.base()).modules());
    const refused = await failure(new ModuleApi(undefined, 'http://127.0.0.1:1').modules());
    // Neither failure had a reply, so `status` is undefined and `kind` is what tells them apart.
    expect([timedOut.kind, timedOut.userMessage, timedOut.status]).toEqual(['timeout', '请求超时，请稍后重试', undefined]);
    expect([refused.kind, refused.userMessage, refused.status]).toEqual(['offline', '网络中断，请检查网络后重试!', undefined]);
    expect(NavigationService.entries().map((e) => e.component)).toEqual([SomePage, SomePage]);
  });
});

describe('the HTTP clients', () => {
  it('use 66000 ms time-outs', () => {
    expect(BaseDio.getInstance().getDio().defaults.timeout).toBe(66000);
    expect(courseDio().defaults.timeout).toBe(66000);
    // `BaseDio` gives a new client at each call, while `courseDio` keeps handing out the same one.
    expect(BaseDio.getInstance().getDio()).not.toBe(BaseDio.getInstance().getDio());
    expect(courseDio()).toBe(courseDio());
  });

  it('show the offline toast for each call made offline, and still send every request', async () => {
    // Only the reported state is offline; the dev service still answers. That is why the calls
    // below can succeed while the toast appears.
    setNetworkReachability(new FixedNetworkReachability(false));
    let offlineToasts = 0;
    const stop = ToastUtils.subscribe(() => {
      // Counts the notifications during which the offline text is the current toast. Three calls
      // must give three, so toasts with the same text aren't merged.
      if (ToastUtils.current()?.msg === OFFLINE_TOAST) offlineToasts += 1;
    });
    try {
      h.clearRecords();
      await Promise.all([modules(), modules(), new NoticeApi(undefined, h.base()).getNoticeList(0, 100)]);
    } finally {
      // Without this, the faked offline state would carry over into the tests that follow.
      stop();
      setNetworkReachability(undefined);
    }
    expect(offlineToasts).toBe(3);
    expect(h.records()).toHaveLength(3);
  });

  it('send live-lesson operations on the long-lived client: with the token, without a log line', async () => {
    const token = await h.signIn(TEACHER);
    // The sign-in has written its own lines and request, which would spoil the empty-log check
    // below.
    h.clearLog();
    h.clearRecords();
    const api = new CourseApi({ baseUrl: h.base() });
    await api.operate(12, new SimpleOperation({ oper: 'matrix', value: '{scale: 1.0, mins: 1.0, maxs: 1.0, left: 0.0, top: 0.0, width: 1080.0}' }));
    // Has to come before the next two calls, since those are expected to log.
    expect(h.logLines()).toEqual([]);
    expect(h.last().headers.authorization).toBe(`Bearer ${token}`);
    await api.courseInfo(12);
    await api.delete();
    const logged = h.logLines().join('\n');
    expect(logged).toMatch(/GET http:\/\/[^/]+\/api\/v1\/course\/12/);
    // The line break right after `course` shows that the delete goes to the bare path, with no id
    // behind it.
    expect(logged).toMatch(/DELETE http:\/\/[^/]+\/api\/v1\/course\n/);
    expect(logged).not.toMatch(/PUT/);
  });

  it('send operations on the HTTP client handed to the course client', async () => {
    const token = await h.signIn(TEACHER);
    const given = createHttpClient({ logger: false });
    // The extra header marks what passes through this client, so the record shows which client
    // sent each request.
    given.interceptors.request.use((config) => {
      config.headers.set('X-Handed-In', 'yes');
      return config;
    });
    h.clearRecords();
    const api = new CourseApi({ dio: given, baseUrl: h.base() });
    await api.operate(12, new SimpleOperation({ oper: 'matrix', value: '{scale: 1.0, mins: 1.0, maxs: 1.0, left: 0.0, top: 0.0, width: 1080.0}' }));
    await api.courseInfo(12);
    // Both the operation and the plain read carry the mark, so a client handed in replaces the
    // long-lived one too. The token is present although this client was created outside
    // `CourseApi`.
    expect(h.records().map((r) => [r.method, r.headers['x-handed-in'], r.headers.authorization])).toEqual([
      ['PUT', 'yes', `Bearer ${token}`],
      ['GET', 'yes', `Bearer ${token}`],
    ]);
  });
});
