// The service's side of the wire contract, written from the endpoint tables: requests of the
// wrong shape are refused with HTTP 400 naming the difference, and replies carry their model's
// keys in the model's order.
import { describe, expect, it } from 'vitest';
import { form, loginBody, solidPng, withDevService, type CallOptions } from './service';

/**
 * One service serves all tables below, and its reset before each test keeps a course or share made
 * by one row from reaching the next.
 */
const h = withDevService();

/**
 * Encoded once and shared by the forms below, whose builder copies the bytes into a new Blob each
 * time.
 */
const PNG = solidPng(3, 3, [9, 9, 9]);
/**
 * Puts the file after the given fields, because the service checks the order of the parts too.
 * Rows that need the file missing or elsewhere call form directly.
 */
const picture = (...fields: Array<[string, string]>) => form([...fields, ['file', PNG, 'a.png', 'image/png']]);
/**
 * The same as picture, but with a file name that holds a blank and colons.
 */
const shareForm = (...fields: Array<[string, string]>) => form([...fields, ['file', PNG, '2024-01-02 03:04:05.678.png', 'image/png']]);
/**
 * A null value is a bare key here, as with title and subitem, while an empty text keeps its equals
 * sign, as with url. A list repeats its key, once for each uid. The form that goes with this query
 * has no part for the bare keys, and its other values must repeat the query's in the same order.
 */
const SHARE_QUERY = '?resid=0&type=0&url=&title&uids=201&uids=202&subitem&file=%5Bfile%5D';

/**
 * A row holds the case name, the method, the path, a function that makes the request options, and
 * fragments that the error message must contain. The options come from a function so that a form
 * is built when its test runs and not when the table is read.
 */
type Row = [string, string, string, () => CallOptions, string[]];

/**
 * Most rows break one rule, so that the message can be tied to it. Bodies that must arrive exactly
 * as typed are given as text: 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold,
 * so as a number literal it would already have been rounded to 9007199254740992 before sending.
 * Odd spellings such as "userId " with its blank and "defalut" belong to the contract; correcting
 * them in the service makes these rows fail.
 */
const rejected: Row[] = [
  ['JSON keys in the wrong order', 'POST', '/api/v1/favorite', () => ({ json: { type: 1, resid: 1001, url: 'u', title: null, path: 'defalut', subitem: null } }), ['body keys: expected [resid, type, url, title, path, subitem], got [type, resid, url, title, path, subitem] (wrong order)']],
  ['a missing JSON key', 'POST', '/api/v1/share', () => ({ json: { resid: 1001, type: 1, url: 'u', title: null, uids: ['201'], subitem: null } }), ['missing "file"']],
  ['an extra JSON key', 'PUT', '/api/v1/user/', () => ({ json: { 'userId ': '201', sex: '1', nickname: 'x' } }), ['unexpected "nickname"']],
  ['"userId" without its trailing blank', 'PUT', '/api/v1/user/', () => ({ json: { userId: '201', sex: '1' } }), ['missing "userId "', 'unexpected "userId"']],
  ['a number where text belongs', 'PUT', '/api/v1/user/', () => ({ json: { 'userId ': '201', sex: 1 } }), ['body "sex": expected a string, got integer 1']],
  ['member ids as numbers', 'POST', '/api/v1/classmembers/addstudent', () => ({ json: { uids: [204], cid: 11 } }), ['body "uids"[0]: expected a string, got integer 204']],
  ['a JSON null where a value belongs', 'POST', '/api/v1/course/11', () => ({ json: { members: ['201'], id: 1001, layout: null, type: 1, subitem: null } }), ['body "layout": expected int, got null']],
  ['an id beyond the safe integers', 'POST', '/api/v1/course/11', () => ({ json: '{"members":["201"],"id":9007199254740993,"layout":0,"type":1,"subitem":null}' }), ['body "id": expected an integer within the safe range']],
  ['the service\'s spelling "defalut" corrected', 'POST', '/api/v1/favorite', () => ({ json: { resid: 1001, type: 1, url: 'u', title: null, path: 'default', subitem: null } }), ['body "path": expected "defalut", got "default"']],
  ['a sign-in device as text', 'POST', '/login/tutor', () => ({ json: { ...loginBody('13800000001', '100001'), device: '301' } }), ['body "device": expected 301, got "301"']],
  ['a DELETE without "{}"', 'DELETE', '/api/v1/favorite/1', () => ({}), ['body: expected the empty JSON object {}, got none']],
  ['a JSON body sent as plain text', 'POST', '/api/v1/sys-advices', () => ({ json: '{"title":"a","content":"b"}', headers: { 'Content-Type': 'text/plain' } }), ['expected Content-Type application/json']],
  ['query keys in the wrong order', 'GET', '/api/v1/sys-notices?pageSize=100&id=0', () => ({}), ['query keys: expected [id, pageSize], got [pageSize, id] (wrong order)']],
  ['a query the endpoint has not', 'GET', '/api/v1/modules?pg=0', () => ({}), ['query keys: expected [], got [pg] (unexpected "pg")']],
  ['the parameter names instead of the query keys', 'GET', '/api/v1/edupartnerfileinfo?pId=1&page=0&size=20', () => ({}), ['missing "pageIndex", "pageSize"']],
  ['a query value that is not a number', 'GET', '/api/v1/favorite?pg=first&size=20', () => ({}), ['query "pg": expected a decimal integer, got "first"']],
  ['a bare query key', 'GET', '/api/v1/module?param', () => ({}), ['query "param": expected param=<value>, got the bare key']],
  ['a search query in another order', 'GET', '/api/v1/asset?p=1&f=&size=20&pg=0', () => ({}), ['expected one of [p, f, pg, size] or [p, f, r, pg, size]']],
  ['a path id that is not a number', 'GET', '/api/v1/class/abc/students', () => ({}), ['path {classId}: expected a decimal integer, got "abc"']],
  ['a missing multipart part', 'POST', '/api/v1/uploadfile/partnerpictures', () => ({ form: picture(['type', '1'], ['typeGroup', 'PRIVATE']) }), ['multipart parts: expected [type, typeGroup, pId, file], got [type, typeGroup, file] (missing "pId")']],
  ['an extra multipart part', 'POST', '/api/v1/user/avatar', () => ({ form: form([['name', 'x'], ['file', PNG, 'a.png']]) }), ['multipart parts: expected [file], got [name, file] (unexpected "name")']],
  ['multipart parts in the wrong order', 'POST', '/api/v1/uploadfile/partnerpictures', () => ({ form: picture(['typeGroup', 'PRIVATE'], ['type', '1'], ['pId', '3']) }), ['got [typeGroup, type, pId, file] (wrong order)']],
  ['a text field where the file belongs', 'POST', '/api/v1/user/avatar', () => ({ form: form([['file', 'not a file']]) }), ['multipart part 1 "file": expected a file part with a file name, got a text field']],
  ['the other folder group', 'POST', '/api/v1/uploadfile/partnerpictures/school', () => ({ form: picture(['type', '1'], ['typeGroup', 'PRIVATE'], ['pId', '6']) }), ['multipart part 2 "typeGroup": expected "PUBLIC", got "PRIVATE"']],
  ['JSON where a form belongs', 'POST', '/api/v1/user/avatar', () => ({ json: {} }), ['body: expected a multipart form']],
  ['a form field for a null entry of the picture share', 'POST', `/api/v1/share/uploadpic${SHARE_QUERY}`, () => ({ form: shareForm(['resid', '0'], ['type', '0'], ['url', ''], ['title', ''], ['uids', '201'], ['uids', '202']) }), ['unexpected "title"']],
  ['a picture share query without the bare keys', 'POST', '/api/v1/share/uploadpic?resid=0&type=0&url=&uids=201&file=x', () => ({ form: shareForm(['resid', '0'], ['type', '0'], ['url', ''], ['uids', '201']) }), ['missing "title", "subitem"']],
  ['uids sent as one list text', 'POST', '/api/v1/share/uploadpic?resid=0&type=0&url=&title&uids=201%2C202&subitem&file=x', () => ({ form: shareForm(['resid', '0'], ['type', '0'], ['url', ''], ['uids', '[201, 202]']) }), ['multipart part 4 "uids": expected "201,202" as in the query, got "[201, 202]"']],
  ['picture share form values that differ from the query', 'POST', `/api/v1/share/uploadpic${SHARE_QUERY}`, () => ({ form: shareForm(['resid', '0'], ['type', '0'], ['url', ''], ['uids', '202'], ['uids', '201']) }), ['multipart part 4 "uids": expected "201" as in the query, got "202"']],
  ['a matrix written as JSON', 'PUT', '/api/v1/course/1', () => ({ json: { oper: 'matrix', value: '{"scale":0.5,"mins":0.5,"maxs":1,"left":0,"top":130,"width":1080}' } }), ['body "value": expected the matrix text']],
  ['a matrix with whole numbers lacking ".0"', 'PUT', '/api/v1/course/1', () => ({ json: { oper: 'matrix', value: '{scale: 1, mins: 1, maxs: 1, left: 0, top: 0, width: 1080}' } }), ['body "value": expected the matrix text']],
];

describe('requests of the wrong shape', () => {
  it.each(rejected)('are refused with HTTP 400 naming what differs: %s', async (_case, method, path, opts, needles) => {
    // Signing in first means that a missing token cannot be the reason for the refusal, not even
    // in the rows about signing in itself.
    const token = await h.signIn('13800000001', '100001');
    // The row's options are spread after the token, so a row could replace the token, and its
    // headers and body go through unchanged.
    const r = await h.call(method, path, { token, ...opts() });
    // The 400 must stand both in the HTTP status and in the code of the body. This differs from a
    // refused permission, which comes with HTTP status 200.
    expect(r.status).toBe(400);
    expect(r.json.code).toBe(400);
    // The fragments are looked for one by one, so a row can ask for two differences, such as a
    // missing and an unexpected key, without fixing the text between them.
    for (const needle of needles) expect(r.json.msg).toContain(needle);
  });

  // The counterparts of the refused picture shares. In the first row title and subitem have
  // values, so they stand in the query and also as form parts. In the second they are bare keys
  // and have no part. The title %E7%AC%AC2%E9%A1%B5 in the query decodes to the 第2页 of the form,
  // so the comparison is made on decoded text.
  it.each([
    ['a picture share of a book page with a title', '/api/v1/share/uploadpic?resid=3001&type=0&url=&title=%E7%AC%AC2%E9%A1%B5&uids=201&subitem=1&file=%5Bobject%5D', ['resid', '3001'], ['type', '0'], ['url', ''], ['title', '第2页'], ['uids', '201'], ['subitem', '1']],
    ['a picture share of a blank board', `/api/v1/share/uploadpic${SHARE_QUERY}`, ['resid', '0'], ['type', '0'], ['url', ''], ['uids', '201'], ['uids', '202']],
  ])('accept %s', async (_case, path, ...fields) => {
    const token = await h.signIn('13800000001', '100001');
    // The rest parameter gathers what follows the path in a row, so rows may have different
    // numbers of fields: six in the first, five in the second.
    const r = await h.call('POST', path, { token, form: shareForm(...(fields as Array<[string, string]>)) });
    expect([r.status, r.json.code]).toEqual([200, 200]);
  });

  // Each path is a near miss of a route used in the replies table or the rejected rows:
  // teacherclasses/101 lacks the closing slash, user/myinfo/ has one too many, and favorites is a
  // plural of favorite.
  it.each([
    ['GET', '/api/v1/teacherclasses/101'],
    ['GET', '/api/v1/user/myinfo/'],
    ['POST', '/api/v1/favorites'],
  ])('answer 404 naming the route for %s %s (paths are exact, closing slash included)', async (method, path) => {
    const token = await h.signIn('13800000001', '100001');
    // Fetch refuses a GET that has a body. With undefined the helper sends none, while the POST
    // row sends an empty object.
    const r = await h.call(method, path, { token, json: method === 'GET' ? undefined : {} });
    expect(r.status).toBe(404);
    // The message repeats the method and path as they were sent, and the whole text is compared,
    // not a fragment.
    expect(r.json.msg).toBe(`no route ${method} ${path}`);
  });

  it('accept a matrix whose scale is empty', async () => {
    const token = await h.signIn('13800000001', '100001');
    // A matrix is sent to a course by its id, so a course is started first and its courseid goes
    // into the path of the PUT.
    const created = await h.call('POST', '/api/v1/course/11', { token, json: { members: ['201'], id: 1001, layout: 0, type: 1, subitem: null } });
    const id = (created.json.data as { courseid: number }).courseid;
    // The matrix is not JSON: its keys have no quotes and a blank follows each colon and comma.
    // Whole numbers carry ".0", as in 130.0, fractions stay as they are, as in -12.5, and null is
    // accepted for scale and mins. The last two rejected rows show the same text with quoted keys
    // and with whole numbers lacking ".0".
    const value = '{scale: null, mins: null, maxs: 1.0, left: -12.5, top: 130.0, width: 2340.0}';
    expect((await h.call('PUT', `/api/v1/course/${id}`, { token, json: { oper: 'matrix', value } })).json.code).toBe(200);
  });
});

// What each reply carries, key by key in the model's order.
type ReplyRow = [string, string[], (json: Record<string, unknown>) => unknown, string[]];
/**
 * Takes the first entry of a reply whose data is itself the list. An empty list gives undefined
 * and makes the key check throw, so the service must hold at least one entry for these paths.
 */
const first = (j: Record<string, unknown>) => (j.data as unknown[])[0];
/**
 * The same for a paged reply, where the entries stand under data.list.
 */
const firstOf = (j: Record<string, unknown>) => (j.data as { list: unknown[] }).list[0];
/**
 * The key order of a resource entry, shared by the recommendations and the search results.
 */
const RESOURCE = ['url', 'type', 'id', 'title', 'page', 'album', 'series', 'author', 'sdurl'];
/**
 * The order used by most paged replies. The notices have the same four keys in another order, so
 * their row spells them out.
 */
const PAGE = ['count', 'pageIndex', 'pageSize', 'list'];

/**
 * A row holds the path, the keys of the envelope, a function that picks the inner object, and that
 * object's keys. The envelope order differs between endpoints, for example requestId first for
 * modules but code first for class, so it is given per row. The same path may appear twice to
 * check two depths of one reply. The checkpower row wraps data in an object of its own, so there
 * the inner check adds nothing to the envelope.
 */
const replies: ReplyRow[] = [
  ['/api/v1/modules', ['requestId', 'code', 'msg', 'data'], first, ['id', 'section', 'mode']],
  ['/api/v1/module?param=%E5%B1%B1%E6%B0%B4', ['requestId', 'code', 'msg', 'data'], first, ['id', 'label', 'fulllabel', 'path', 'plateid', 'pid', 'selected']],
  ['/api/v1/module/1/1', ['code', 'msg', 'data', 'requestId'], first, ['id', 'label', 'path', 'filter', 'selected']],
  ['/api/v1/module/1/0/more?path=1', ['requestId', 'code', 'msg', 'data'], (j) => j.data, ['group_label', 'group_items', 'level', 'asFilterObject', 'isExpand']],
  ['/api/v1/module/1/0/more?path=1', ['requestId', 'code', 'msg', 'data'], (j) => (j.data as { group_items: unknown[] }).group_items[0], ['label', 'id', 'path', 'children', 'filters', 'selected']],
  ['/api/v1/module/1/101/more?path=1%2F101', ['requestId', 'code', 'msg', 'data'], (j) => ((j.data as { group_items: Array<{ filters: unknown[] }> }).group_items[0].filters[0]), ['markname', 'values']],
  ['/api/v1/home/recommend/1', ['requestId', 'code', 'msg', 'data'], first, RESOURCE],
  ['/api/v1/asset?p=1&f=&pg=0&size=20', ['requestId', 'code', 'msg', 'data'], (j) => j.data, PAGE],
  ['/api/v1/asset?p=4%2F401&f=&r=%E5%9B%BD%E7%94%BB%E5%85%A5%E9%97%A8%E8%AF%BE&pg=0&size=100', ['requestId', 'code', 'msg', 'data'], firstOf, RESOURCE],
  ['/api/v1/home/banner', ['requestId', 'code', 'msg', 'data'], first, ['id', 'label', 'url', 'linkurl']],
  ['/api/v1/sys-notices?id=0&pageSize=100', ['code', 'data', 'requestId', 'msg'], (j) => j.data, ['pageSize', 'count', 'pageIndex', 'list']],
  ['/api/v1/sys-notices?id=0&pageSize=100', ['code', 'data', 'requestId', 'msg'], firstOf, ['content', 'title', 'id', 'link', 'type', 'createdAt', 'updatedAt', 'partnerId', 'invalidAt', 'createBy', 'updateBy']],
  ['/api/v1/asset/3001/0', ['code', 'msg', 'requestId', 'data'], (j) => j.data, ['title', 'type', 'info']],
  ['/api/v1/asset/3006/5000', ['code', 'msg', 'requestId', 'data'], (j) => (j.data as { info: unknown }).info, ['ext', 'url', 'sdurl', 'hdurl', 'author', 'publishat', 'publisher', 'cover', 'totalpages', 'curpages']],
  ['/api/v1/asset/2004/1', ['code', 'msg', 'requestId', 'data'], (j) => (j.data as { info: unknown }).info, ['ext', 'url', 'sdurl', 'hdurl', 'size']],
  ['/api/v1/asset/4012/2', ['code', 'msg', 'requestId', 'data'], (j) => (j.data as { info: unknown }).info, ['thumburl', 'ext', 'url', 'author', 'publisher', 'publishat', 'seriesname', 'albumname', 'path']],
  ['/api/v1/share/mine?pg=1&size=20', ['code', 'msg', 'requestId', 'data'], (j) => j.data, PAGE],
  ['/api/v1/favorite?pg=1&size=20', ['code', 'requestId', 'msg', 'data'], (j) => j.data, PAGE],
  ['/api/v1/user/myinfo', ['requestId', 'code', 'data', 'msg'], (j) => j.data, ['username', 'portrait', 'gender', 'role', 'uid', 'org', 'classes', 'status', 'vip', 'nickname']],
  ['/api/v1/user/myinfo', ['requestId', 'code', 'data', 'msg'], (j) => (j.data as { classes: unknown[] }).classes[0], ['classid', 'classname', 'userid']],
  ['/api/v1/class', ['code', 'data', 'requestId', 'msg'], first, ['classid', 'classname', 'userid']],
  ['/api/v1/class/11/students', ['code', 'data', 'requestId', 'msg'], first, ['name', 'uid', 'portrait']],
  ['/api/v1/teacherclasses/101/', ['code', 'data', 'requestId', 'msg'], first, ['className', 'describe', 'userId', 'reserve', 'createdAt', 'updatedAt', 'partnerId', 'classId', 'createBy', 'updateBy', 'status']],
  ['/api/v1/classmembers/list/student?classStatus=1&postId=2&roleId=1003', ['code', 'data', 'requestId', 'msg'], (j) => j.data, PAGE],
  ['/api/v1/edupartnerfiledir?typeGroup=PUBLIC&pId=0', ['code', 'msg', 'data', 'requestId'], first, ['id', 'label', 'pId', 'partnerId', 'sort', 'path', 'typeGroup', 'createBy', 'updateBy', 'createdAt', 'updatedAt', 'children']],
  ['/api/v1/edupartnerfileinfo?pId=6&pageIndex=0&pageSize=20', ['requestId', 'code', 'msg', 'data'], firstOf, ['id', 'type', 'name', 'size', 'pId', 'urlThumb', 'urlSource', 'urlMiddle', 'path', 'plateType', 'mark', 'status', 'source', 'ext', 'checkCode', 'typeGroup', 'createBy', 'updateBy', 'createdAt', 'updatedAt']],
  ['/api/v1/edupartnerfileinfo/school/checkpower', ['code', 'msg', 'data', 'requestId'], (j) => ({ data: j.data }), ['data']],
];

describe('replies', () => {
  it.each(replies)('of GET %s carry the keys in the order of their model', async (path, envelopeKeys, pick, innerKeys) => {
    const token = await h.signIn('13800000001', '100001');
    const r = await h.call('GET', path, { token });
    // JSON.parse keeps the order of such keys, and toEqual compares arrays position by position.
    // Comparing the objects themselves would ignore the order.
    expect(Object.keys(r.json)).toEqual(envelopeKeys);
    expect(r.json.code).toBe(200);
    // The picked value must be an object. The list is compared whole, so an added, missing or
    // moved key fails the row.
    expect(Object.keys(pick(r.json) as object)).toEqual(innerKeys);
  });

  it('give every id as an integer within the safe range and every address absolute', async () => {
    const token = await h.signIn('13800000001', '100001');
    // Uses the paths of the table again, so a new row there is covered here as well. The requests
    // are all GETs and run side by side with one token.
    const bodies = await Promise.all(replies.map(([path]) => h.call('GET', path, { token })));
    // Goes through a reply to any depth and carries the nearest key along. Elements of an array
    // keep the key of the array, so addresses in a list are tested under its name. All numbers
    // must be safe integers, counts and sizes included, so a fraction in a reply fails too. Texts
    // are tested when their key contains url, portrait, avatar or link in any case, so hdurl and
    // urlThumb both count. An empty text passes, and null is passed over.
    const walk = (v: unknown, key = ''): void => {
      if (Array.isArray(v)) v.forEach((e) => walk(e, key));
      else if (v && typeof v === 'object') for (const [k, e] of Object.entries(v)) walk(e, k);
      else if (typeof v === 'number') expect(Number.isSafeInteger(v), `${key} = ${v}`).toBe(true);
      else if (typeof v === 'string' && /url|portrait|avatar|urlThumb|link/i.test(key) && v) expect(v, key).toMatch(/^http:\/\/localhost:\d+\//);
    };
    // The walk starts without a key, so a text is tested as an address only once a named key has
    // been reached.
    for (const b of bodies) walk(b.json);
  });
});
