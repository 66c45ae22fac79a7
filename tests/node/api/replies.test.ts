// Replies as they arrive over HTTP: hostile bodies scripted on the dev service reach the
// decoder through the real client, and failures below the envelope reject with an `ApiError`
// whose text a screen can show. Missing arguments and unreadable files fail before anything
// is sent; path placeholders are percent-encoded.
import { beforeAll, describe, expect, it } from 'vitest';
import { ClassApi } from '../../../src/core/api/class_api';
import { MaterialApi } from '../../../src/core/api/material_api';
import { ModuleApi } from '../../../src/core/api/module_api';
import { NoticeApi } from '../../../src/core/api/notice_api';
import { ResourceApi } from '../../../src/core/api/resource_api';
import { UserApi } from '../../../src/core/api/user_api';
import { ApiError, ArgumentError } from '../../../src/core/http/api_error';
import { fileAtPath, setPathReader } from '../../../src/platform/file_ref';
import { apiHarness, TEACHER } from './harness';

const h = apiHarness();
beforeAll(() => h.signIn(TEACHER));

/**
 * Turns a rejection into a value that can be inspected. The throw for an unexpected success is not
 * caught by the second handler of the same `then`, so it rejects the returned promise and fails
 * the test.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error('the call succeeded');
    },
    (e: unknown) => e,
  );
}

describe('hostile replies', () => {
  // prettier-ignore
  const cases: Array<[string, { status?: number; body?: string; code?: number; data?: unknown }, string, number | undefined]> = [
    ['"code" as text', { body: '{"code":"200","msg":"ok","requestId":"r","data":[]}' }, '数据格式错误', 200],
    ['"code" with a fraction', { body: '{"code":200.5,"data":[]}' }, '数据格式错误', 200],
    ['"requestId" as a number', { body: '{"code":200,"requestId":5}' }, '数据格式错误', 200],
    ['a JSON array', { body: '[{"id":1}]' }, '数据格式错误', 200],
    ['a body that is not JSON', { body: '<html>gateway</html>', }, '数据格式错误', 200],
    ['an empty body', { body: '' }, '数据格式错误', 200],
    ['a JSON text', { body: '"ok"' }, '数据格式错误', 200],
    ['an id above 2^53', { body: '{"code":200,"data":[{"id":9007199254740993,"section":"绘画"}]}' }, '数据格式错误', 200],
    ['a list element of the wrong type', { body: '{"code":200,"data":[{"id":1},7]}' }, '数据格式错误', 200],
    ['HTTP 500 carrying a valid envelope', { status: 500, code: 200, data: [] }, '服务异常（HTTP 500）', 500],
    ['HTTP 502 with a text body', { status: 502, body: 'Bad Gateway' }, '服务异常（HTTP 502）', 502],
    ['HTTP 404', { status: 404, code: 404 }, '服务异常（HTTP 404）', 404],
  ];

  it.each(cases)('%s rejects', async (_case, reply, userMessage, status) => {
    // The script is keyed by method and path, so it has to match the request that `modules()`
    // makes; the spread adds only the fields that the case sets.
    await h.script({ method: 'GET', path: '/api/v1/modules', ...reply });
    const e = await failure(new ModuleApi(undefined, h.base()).modules());
    expect(e).toBeInstanceOf(ApiError);
    expect([(e as ApiError).userMessage, (e as ApiError).status]).toEqual([userMessage, status]);
    // The screen text is generic, so the underlying error has to stay reachable through `cause`
    // for diagnosis.
    expect((e as ApiError).cause).toBeInstanceOf(Error);
  });

  it('completes normally whatever the envelope code; the caller decides', async () => {
    // The envelope code 4001 arrives with a successful HTTP status, so the promise resolves.
    // Callers must look at `code` themselves, and `data` is undefined when the reply carries none.
    await h.script({ method: 'GET', path: '/api/v1/modules', code: 4001, msg: '模块维护中' });
    const r = await new ModuleApi(undefined, h.base()).modules();
    expect([r.code, r.msg, r.data]).toEqual([4001, '模块维护中', undefined]);
  });

  it('keeps null list elements of a real reply as empty elements', async () => {
    await h.script({ method: 'GET', path: '/api/v1/asset', body: '{"requestId":"r","code":200,"msg":"ok","data":{"count":2,"pageIndex":0,"pageSize":20,"list":[null,{"id":5,"type":1}]}}' });
    const r = await new ModuleApi(undefined, h.base()).search('1', '', 0, 20);
    // The null stays at index 0 and the real entry at index 1, so positions match the reply and
    // readers need `x?.id`. A list element of a wrong type, such as the 7 in the table above,
    // fails the whole reply instead.
    expect(r.data?.list?.map((x) => x?.id)).toEqual([undefined, 5]);
    expect(r.data?.pageIndex).toBe(0);
  });

  it('lets two calls complete in the opposite order', async () => {
    // The first reply is held for 3000 ms and the second call starts 50 ms later, so 'notices' can
    // finish first only if calls do not queue behind each other.
    await h.script({ method: 'GET', path: '/api/v1/modules', delayMs: 3000 });
    const done: string[] = [];
    const slow = new ModuleApi(undefined, h.base()).modules().then(() => done.push('modules'));
    await new Promise((r) => setTimeout(r, 50));
    const fast = new NoticeApi(undefined, h.base()).getNoticeList(0, 100).then(() => done.push('notices'));
    // Waiting for both is needed before reading `done`, as each call adds its name only on
    // completion.
    await Promise.all([slow, fast]);
    expect(done).toEqual(['notices', 'modules']);
  });
});

describe('before anything is sent', () => {
  // prettier-ignore
  const missing: Array<[string, () => Promise<unknown>, string]> = [
    ['teacherclasses without a stored uid', () => new ClassApi(undefined, h.base()).teacherclasses(undefined), 'uid'],
    ['studentList(null)', () => new ClassApi(undefined, h.base()).studentList(null), 'classId'],
    ['unSelectStudent without roleId', () => new ClassApi(undefined, h.base()).unSelectStudent(1, 2, undefined), 'roleId'],
    ['createCourse without a body', () => new ClassApi(undefined, h.base()).createCourse(11, undefined), 'course'],
    ['deleteFavorite(undefined)', () => new ResourceApi(undefined, h.base()).deleteFavorite(undefined), 'favoriteId'],
    ['resourceDetail without a type', () => new ResourceApi(undefined, h.base()).resourceDetail(1, null), 'type'],
    ['share(null)', () => new ResourceApi(undefined, h.base()).share(null), 'body'],
    ['favoriteList without a size', () => new ResourceApi(undefined, h.base()).favoriteList(1, undefined), 'size'],
    ['fileList without a page', () => new MaterialApi(undefined, h.base()).fileList(1, undefined, 20), 'page'],
    ['upload without a file', () => new MaterialApi(undefined, h.base()).upload(1, 'PRIVATE', 7, undefined), 'file'],
    ['getDir without a group', () => new MaterialApi(undefined, h.base()).getDir(null, 0), 'typeGroup'],
    ['updateAvatar(undefined)', () => new UserApi(undefined, h.base()).updateAvatar(undefined), 'file'],
    ['search without a filter', () => new ModuleApi(undefined, h.base()).search('1', undefined, 0, 20), 'filter'],
  ];

  it.each(missing)('%s fails naming the argument', async (_case, call, name) => {
    h.clearRecords();
    const e = await failure(call());
    expect(e).toBeInstanceOf(ArgumentError);
    expect((e as ArgumentError).argument).toBe(name);
    // A rejection alone would not show when the call failed; the empty record list proves that no
    // request reached the service.
    expect(h.records()).toHaveLength(0);
  });

  it('refuses a client without an HTTP client', () => {
    // An explicit null is refused in the constructor, whereas undefined, as passed elsewhere here,
    // selects the default client.
    expect(() => new UserApi(null)).toThrow(ArgumentError);
  });

  it('fails an upload of an unreadable path with the file-system error', async () => {
    h.clearRecords();
    setPathReader(undefined);
    const notFound = new Error('ENOENT: no such file');
    // The path is read only when the upload needs the bytes, so the failure comes from this
    // reader.
    setPathReader({ read: () => Promise.reject(notFound) });
    // `toBe` compares identity: the file-system error must come through as the same object, not
    // wrapped in an `ApiError`.
    await expect(new MaterialApi(undefined, h.base()).upload(1, 'PRIVATE', 7, fileAtPath('/nowhere/a.jpg'))).rejects.toBe(notFound);
    expect(h.records()).toHaveLength(0);
  });
});

describe('paths', () => {
  // The slash and question mark in 'a/b?c' become %2F and %3F; left as they are, they would start
  // a new segment and a query. Numeric ids need no encoding and appear as plain digits.
  it.each([
    ['a uid with "/" and "?"', () => new ClassApi(undefined, h.base()).teacherclasses('a/b?c'), '/api/v1/teacherclasses/a%2Fb%3Fc/'],
    ['a module id with a blank', () => new ModuleApi(undefined, h.base()).getRecommend('1 2'), '/api/v1/home/recommend/1%202'],
    ['decimal ids unchanged', () => new ResourceApi(undefined, h.base()).resourceDetail(31, 5001), '/api/v1/asset/31/5001'],
  ])('encode %s', async (_case, call, rawPath) => {
    h.clearRecords();
    // The result of the call does not matter here, so a failing reply is swallowed and only the
    // recorded path is compared.
    await call().catch(() => undefined);
    expect(h.last().rawPath).toBe(rawPath);
  });

  it('go below the configured service root by default', () => {
    // The other tests pass `h.base()` as the second argument; without it the address comes from
    // the build environment.
    expect(new NoticeApi().baseUrl).toBe(import.meta.env.VITE_SERVICE_BASE_URL);
  });
});
