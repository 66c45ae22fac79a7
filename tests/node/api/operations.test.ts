// Every operation of the eight clients against the dev service: what each must put on the wire,
// written out from the service's operation tables (method, path as sent, query as sent, body as
// sent), and that the service accepts the shape (it answers HTTP 400 naming any difference).
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ClassApi, CourseBody, MatrixOperation, StudentDelRequestBody } from '../../../src/core/api/class_api';
import { CourseApi, SimpleOperation } from '../../../src/core/api/course_api';
import { HomeApi } from '../../../src/core/api/home_api';
import { DirDelRequestBody, DirRequestBody, MaterialApi } from '../../../src/core/api/material_api';
import { ModuleApi } from '../../../src/core/api/module_api';
import { AdvicesBodyReq, NoticeApi } from '../../../src/core/api/notice_api';
import { FavoriteReqBody, ResourceApi, ShareBody } from '../../../src/core/api/resource_api';
import { LoginBody, UserApi, UserInfo, UserInfoPwdReq } from '../../../src/core/api/user_api';
import { fileAtPath, fileFromBlob, setPathReader } from '../../../src/platform/file_ref';
import { SPUtils } from '../../../src/utils/sputils';
import { apiHarness, STUDENT, TEACHER } from './harness';

/**
 * One harness serves all the tests here, and its request log is shared state that each row clears
 * and then reads. The rows must therefore run one after another; running them concurrently would
 * mix their records.
 */
const h = apiHarness();
/**
 * The same bytes feed both the file on disk and the in-memory blobs. The tests compare the names
 * and content types of file parts, not their contents.
 */
const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0000003010100c9fe92ef0000000049454e44ae426082', 'hex');
/**
 * Filled in by `beforeAll`, which runs after the operations table has been built. Rows may read it
 * only inside their thunk; a path joined while the table is built would start from the empty
 * string.
 */
let photoDir = '';

// Everything the rows rely on is ready before the first one runs: the file to upload, the reader
// that opens it by path, and a signed-in teacher whose token is compared with each request.
beforeAll(async () => {
  photoDir = mkdtempSync(join(tmpdir(), 'quillora-upload-'));
  // `writeFileSync` does not create parent folders, so `crop` must exist first. The extra level
  // also gives the upload row a directory to strip: only `a.jpg` may appear as the file name.
  mkdirSync(join(photoDir, 'crop'));
  writeFileSync(join(photoDir, 'crop', 'a.jpg'), PNG_BYTES);
  // `fileAtPath` is given only a path, so the upload row needs this reader installed to get at the
  // bytes. The blob is made without a type, and that row expects `application/octet-stream`.
  setPathReader({ read: async (p) => new Blob([await readFile(p)]) });
  // Awaited last, so that the token is in place before any row runs. The sign-in request itself
  // stays out of the checks because each row clears the log first.
  await h.signIn(TEACHER);
});

/**
 * A part is either a text field, with `value`, or a file, with `filename` and `contentType`. The
 * comparison uses the presence of `filename` to tell them apart.
 */
interface Part {
  name: string;
  value?: string;
  filename?: string;
  contentType?: string;
}

/**
 * The expected request. A row sets `json` or `parts` but not both, and a row with neither expects
 * no body at all. All texts are in their sent form, with percent-encoding and trailing slashes
 * kept.
 */
interface Wire {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The path exactly as sent. */
  path: string;
  /** The query exactly as sent ("" for none). */
  query?: string;
  /** The body text exactly as sent; none for a GET. */
  json?: string;
  /**
   * Order and repetition count. A list goes out as one part per element, so `uids: ['201', '202']`
   * gives two parts named `uids`. The null `title` and `subitem` of that row give no part, though
   * their bare names do appear in its query.
   */
  parts?: Part[];
}

/**
 * A function and not a constant, so the address is asked of the harness when a row runs, not while
 * the table is being built.
 */
const base = () => h.base();
/**
 * The row for `CourseApi.operate` sends this as text inside a JSON string, so the service receives
 * the unquoted-key form and not a nested object.
 */
const matrix = new MatrixOperation({ scale: 0.5, mins: 0.5, maxs: 1.0, left: 0.0, top: 130.0, width: 1080.0 });
/**
 * Makes a new file on each call. The name has a space and colons, which must reach the form part
 * unchanged. The blob's `image/png` is expected on the wire here, while the avatar row starts from
 * the same blob type and expects `application/octet-stream`.
 */
const png = () => fileFromBlob(new Blob([PNG_BYTES], { type: 'image/png' }), '2024-05-06 10:11:12.345.png');
/**
 * Both sign-in rows share this body and differ only in the account and the path, `/login/stu` or
 * `/login/tutor`.
 */
const login = (who: { phone: string; code: string }) => new LoginBody({ account: who.phone, code: who.code, host: 'node-test', device: 301, ver: '1.0.0.1' });
/**
 * The create rows pass a null `id`, which must be sent as `"id":null` and not left out. The modify
 * rows pass 5 both here and as the path argument.
 */
const dir = (pId: number, id: number | null, typeGroup: string, label: string) => new DirRequestBody({ pId, id, typeGroup, label });

// prettier-ignore
const operations: Array<[string, () => Promise<unknown>, Wire]> = [
  // library
  ['ModuleApi.modules', () => new ModuleApi(undefined, base()).modules(), { method: 'GET', path: '/api/v1/modules' }],
  ['ModuleApi.globalSearch', () => new ModuleApi(undefined, base()).globalSearch('水彩'), { method: 'GET', path: '/api/v1/module', query: 'param=%E6%B0%B4%E5%BD%A9' }],
  ['ModuleApi.categories', () => new ModuleApi(undefined, base()).categories(1, 1), { method: 'GET', path: '/api/v1/module/1/1' }],
  ['ModuleApi.moreFilters', () => new ModuleApi(undefined, base()).moreFilters(1, 11, '1/11'), { method: 'GET', path: '/api/v1/module/1/11/more', query: 'path=1%2F11' }],
  ['ModuleApi.getRecommend', () => new ModuleApi(undefined, base()).getRecommend('1'), { method: 'GET', path: '/api/v1/home/recommend/1' }],
  ['ModuleApi.search', () => new ModuleApi(undefined, base()).search('1', 'a|b', 0, 20), { method: 'GET', path: '/api/v1/asset', query: 'p=1&f=a%7Cb&pg=0&size=20' }],
  ['ModuleApi.search1', () => new ModuleApi(undefined, base()).search1('2', '', '山水', 0, 100), { method: 'GET', path: '/api/v1/asset', query: 'p=2&f=&r=%E5%B1%B1%E6%B0%B4&pg=0&size=100' }],
  // notices, feedback, banners
  ['NoticeApi.getNoticeList', () => new NoticeApi(undefined, base()).getNoticeList(0, 100), { method: 'GET', path: '/api/v1/sys-notices', query: 'id=0&pageSize=100' }],
  ['NoticeApi.submitAdvices', () => new NoticeApi(undefined, base()).submitAdvices(new AdvicesBodyReq({ title: '功能建议', content: '希望增加国画资源' })),
    { method: 'POST', path: '/api/v1/sys-advices', json: '{"title":"功能建议","content":"希望增加国画资源"}' }],
  ['HomeApi.banners', () => new HomeApi(undefined, base()).banners(), { method: 'GET', path: '/api/v1/home/banner' }],
  // classes and courses
  ['ClassApi.classList', () => new ClassApi(undefined, base()).classList(), { method: 'GET', path: '/api/v1/class' }],
  ['ClassApi.studentList', () => new ClassApi(undefined, base()).studentList(11), { method: 'GET', path: '/api/v1/class/11/students' }],
  ['ClassApi.teacherclasses', () => new ClassApi(undefined, base()).teacherclasses('101'), { method: 'GET', path: '/api/v1/teacherclasses/101/' }],
  ['ClassApi.unSelectStudent', () => new ClassApi(undefined, base()).unSelectStudent(1, 2, 1003),
    { method: 'GET', path: '/api/v1/classmembers/list/student', query: 'classStatus=1&postId=2&roleId=1003' }],
  ['ClassApi.addClassStudent', () => new ClassApi(undefined, base()).addClassStudent(new StudentDelRequestBody({ uids: ['204'], cid: 11 })),
    { method: 'POST', path: '/api/v1/classmembers/addstudent', json: '{"uids":["204"],"cid":11}' }],
  ['ClassApi.removeClassStudent', () => new ClassApi(undefined, base()).removeClassStudent(new StudentDelRequestBody({ uids: ['204'], cid: 11 })),
    { method: 'DELETE', path: '/api/v1/classmembers/student', json: '{"uids":["204"],"cid":11}' }],
  ['ClassApi.createCourse', () => new ClassApi(undefined, base()).createCourse(11, new CourseBody({ members: ['201', '202'], id: 1001, layout: 0, type: 1, subitem: null })),
    { method: 'POST', path: '/api/v1/course/11', json: '{"members":["201","202"],"id":1001,"layout":0,"type":1,"subitem":null}' }],
  ['ClassApi.courseList', () => new ClassApi(undefined, base()).courseList(), { method: 'GET', path: '/api/v1/course' }],
  ['CourseApi.courseInfo', () => new CourseApi({ baseUrl: base() }).courseInfo(12), { method: 'GET', path: '/api/v1/course/12' }],
  ['CourseApi.operate', () => new CourseApi({ baseUrl: base() }).operate(12, new SimpleOperation({ oper: 'matrix', value: matrix.toText() })),
    { method: 'PUT', path: '/api/v1/course/12', json: '{"oper":"matrix","value":"{scale: 0.5, mins: 0.5, maxs: 1.0, left: 0.0, top: 130.0, width: 1080.0}"}' }],
  ['CourseApi.delete', () => new CourseApi({ baseUrl: base() }).delete(), { method: 'DELETE', path: '/api/v1/course', json: '{}' }],
  // shares, favourites, details
  ['ResourceApi.share', () => new ResourceApi(undefined, base()).share(new ShareBody({ resid: 1001, type: 1, url: 'http://x/1001.png', title: '荷花', uids: ['201', '202'], subitem: null })),
    { method: 'POST', path: '/api/v1/share', json: '{"resid":1001,"type":1,"url":"http://x/1001.png","title":"荷花","uids":["201","202"],"subitem":null,"file":null}' }],
  ['ResourceApi.shareImage', () => new ResourceApi(undefined, base()).shareImage(new ShareBody({ resid: 0, type: 0, url: '', uids: ['201', '202'], file: png() })),
    { method: 'POST', path: '/api/v1/share/uploadpic', query: 'resid=0&type=0&url=&title&uids=201&uids=202&subitem&file=%5Bfile%5D', parts: [
      { name: 'resid', value: '0' }, { name: 'type', value: '0' }, { name: 'url', value: '' }, { name: 'uids', value: '201' }, { name: 'uids', value: '202' },
      { name: 'file', filename: '2024-05-06 10:11:12.345.png', contentType: 'image/png' }] }],
  ['ResourceApi.myShareList', () => new ResourceApi(undefined, base()).myShareList(1, 20), { method: 'GET', path: '/api/v1/share/mine', query: 'pg=1&size=20' }],
  ['ResourceApi.shareList', () => new ResourceApi(undefined, base()).shareList(1, 20), { method: 'GET', path: '/api/v1/share/withme', query: 'pg=1&size=20' }],
  ['ResourceApi.favoriteList', () => new ResourceApi(undefined, base()).favoriteList(1, 20), { method: 'GET', path: '/api/v1/favorite', query: 'pg=1&size=20' }],
  ['ResourceApi.favorite', () => new ResourceApi(undefined, base()).favorite(new FavoriteReqBody({ resid: 3002, type: 0, url: 'http://x/3002/4.png', title: '我的美术书', subitem: 3 })),
    { method: 'POST', path: '/api/v1/favorite', json: '{"resid":3002,"type":0,"url":"http://x/3002/4.png","title":"我的美术书","path":"defalut","subitem":3}' }],
  ['ResourceApi.deleteFavorite', () => new ResourceApi(undefined, base()).deleteFavorite(7), { method: 'DELETE', path: '/api/v1/favorite/7', json: '{}' }],
  ['ResourceApi.deleteShare', () => new ResourceApi(undefined, base()).deleteShare(7), { method: 'DELETE', path: '/api/v1/share/7', json: '{}' }],
  ['ResourceApi.resourceDetail', () => new ResourceApi(undefined, base()).resourceDetail(1001, 5001), { method: 'GET', path: '/api/v1/asset/1001/5001' }],
  // teaching materials
  ['MaterialApi.getDir', () => new MaterialApi(undefined, base()).getDir('PUBLIC', 0), { method: 'GET', path: '/api/v1/edupartnerfiledir', query: 'typeGroup=PUBLIC&pId=0' }],
  ['MaterialApi.fileList', () => new MaterialApi(undefined, base()).fileList(12, 0, 20), { method: 'GET', path: '/api/v1/edupartnerfileinfo', query: 'pId=12&pageIndex=0&pageSize=20' }],
  ['MaterialApi.createDir', () => new MaterialApi(undefined, base()).createDir(dir(0, null, 'PRIVATE', '新建文件夹')),
    { method: 'POST', path: '/api/v1/edupartnerfiledir', json: '{"pId":0,"id":null,"typeGroup":"PRIVATE","label":"新建文件夹"}' }],
  ['MaterialApi.createPublicDir', () => new MaterialApi(undefined, base()).createPublicDir(dir(0, null, 'PUBLIC', '校本资料')),
    { method: 'POST', path: '/api/v1/edupartnerfiledir/school', json: '{"pId":0,"id":null,"typeGroup":"PUBLIC","label":"校本资料"}' }],
  ['MaterialApi.modifyDir', () => new MaterialApi(undefined, base()).modifyDir(5, dir(0, 5, 'PRIVATE', '改名')),
    { method: 'PUT', path: '/api/v1/edupartnerfiledir/5', json: '{"pId":0,"id":5,"typeGroup":"PRIVATE","label":"改名"}' }],
  ['MaterialApi.modifyPublicDir', () => new MaterialApi(undefined, base()).modifyPublicDir(5, dir(0, 5, 'PUBLIC', '改名')),
    { method: 'PUT', path: '/api/v1/edupartnerfiledir/5/school', json: '{"pId":0,"id":5,"typeGroup":"PUBLIC","label":"改名"}' }],
  ['MaterialApi.deleteDir', () => new MaterialApi(undefined, base()).deleteDir(new DirDelRequestBody({ ids: [5] })), { method: 'DELETE', path: '/api/v1/edupartnerfiledir', json: '{"ids":[5]}' }],
  ['MaterialApi.deletePublicDir', () => new MaterialApi(undefined, base()).deletePublicDir(new DirDelRequestBody({ ids: [5] })),
    { method: 'DELETE', path: '/api/v1/edupartnerfiledir/school', json: '{"ids":[5]}' }],
  ['MaterialApi.deleteFile', () => new MaterialApi(undefined, base()).deleteFile(new DirDelRequestBody({ ids: [9] })), { method: 'DELETE', path: '/api/v1/edupartnerfileinfo', json: '{"ids":[9]}' }],
  ['MaterialApi.deletePublicFile', () => new MaterialApi(undefined, base()).deletePublicFile(new DirDelRequestBody({ ids: [9] })),
    { method: 'DELETE', path: '/api/v1/edupartnerfileinfo/school', json: '{"ids":[9]}' }],
  ['MaterialApi.checkPower', () => new MaterialApi(undefined, base()).checkPower(), { method: 'GET', path: '/api/v1/edupartnerfileinfo/school/checkpower' }],
  ['MaterialApi.upload', () => new MaterialApi(undefined, base()).upload(1, 'PRIVATE', 7, fileAtPath(join(photoDir, 'crop', 'a.jpg'))),
    { method: 'POST', path: '/api/v1/uploadfile/partnerpictures', parts: [
      { name: 'type', value: '1' }, { name: 'typeGroup', value: 'PRIVATE' }, { name: 'pId', value: '7' },
      { name: 'file', filename: 'a.jpg', contentType: 'application/octet-stream' }] }],
  // sign-in and user
  ['UserApi.userInfo', () => new UserApi(undefined, base()).userInfo(), { method: 'GET', path: '/api/v1/user/myinfo' }],
  ['UserApi.editUserInfo', () => new UserApi(undefined, base()).editUserInfo(new UserInfo({ uid: '101', gender: 1, nickname: '王老师', role: 'teacher' })),
    { method: 'PUT', path: '/api/v1/user/', json: '{"userId ":"101","sex":"1"}' }],
  ['UserApi.updateAvatar', () => new UserApi(undefined, base()).updateAvatar(fileFromBlob(new Blob([PNG_BYTES], { type: 'image/png' }), '/data/cache/avatar_crop.jpg')),
    { method: 'POST', path: '/api/v1/user/avatar', parts: [{ name: 'file', filename: 'avatar_crop.jpg', contentType: 'application/octet-stream' }] }],
  ['UserApi.modifyPwd', () => new UserApi(undefined, base()).modifyPwd(new UserInfoPwdReq({ oldPassword: 'old-Pw-1', newPassword: 'new-Pw-2' })),
    { method: 'PUT', path: '/api/v1/user/pwd/set', json: '{"oldPassword":"old-Pw-1","newPassword":"new-Pw-2"}' }],
  ['UserApi.getHotNumber', () => new UserApi(undefined, base()).getHotNumber(), { method: 'GET', path: '/api/v1/configKey/sys_service_hotline' }],
  ['UserApi.studentLogin', () => new UserApi(undefined, base()).studentLogin(login(STUDENT)),
    { method: 'POST', path: '/login/stu', json: '{"account":"13900000001","code":"100001","host":"node-test","device":301,"ver":"1.0.0.1"}' }],
  ['UserApi.teacherLogin', () => new UserApi(undefined, base()).teacherLogin(login(TEACHER)),
    { method: 'POST', path: '/login/tutor', json: '{"account":"13800000001","code":"100001","host":"node-test","device":301,"ver":"1.0.0.1"}' }],
  ['UserApi.logout', () => new UserApi(undefined, base()).logout(), { method: 'POST', path: '/api/v1/logout', json: '{}' }],
];

describe('what every operation sends', () => {
  // The names go through a Set, so a row copied without renaming it lowers the count and fails.
  // The fifty are 7 for modules, 2 for notices, 1 for home, 8 for classes, 3 for courses, 9 for
  // resources, 12 for materials and 8 for users. A new client method is not noticed here: it needs
  // its own row and a higher number.
  it('covers the fifty operations of the eight clients', () => {
    expect(new Set(operations.map(([name]) => name)).size).toBe(50);
  });

  // The rows run in table order, and `logout` comes last so that no other operation follows it.
  // Keep it there when adding rows.
  it.each(operations)('%s', async (_name, call, wire) => {
    // Without this, the sign-in and the requests of earlier rows would still be counted by the
    // length check below.
    h.clearRecords();
    // A rejection is stored instead of thrown, so the checks on the wire run first. When the shape
    // is wrong, the failure then shows what was sent and not merely that the client raised an
    // error.
    const outcome = await call().then(
      (reply) => ({ reply, error: undefined }),
      (error: unknown) => ({ reply: undefined, error }),
    );
    // Exactly one request per call: this catches a silent retry or an extra lookup, and it also
    // ensures that `last()` returns the request of this row.
    expect(h.records()).toHaveLength(1);
    const rec = h.last();
    // Placed ahead of the exact comparisons because the message prints the whole record, including
    // what the service answered.
    expect(rec.status, `the service refused the shape: ${JSON.stringify(rec)}`).not.toBe(400);
    // The raw forms are compared, so encoding differences count: `1/11` must travel as `1%2F11`,
    // and an empty filter as `f=` instead of being dropped. The fallback to an empty string lets
    // rows without a query leave the field out.
    expect([rec.method, rec.rawPath, rec.rawQuery]).toEqual([wire.method, wire.path, wire.query ?? '']);
    // Applies to the sign-in rows as well, so they too carry the current token. The stored token
    // is read after the call has finished, so an operation that put a different one in its place
    // would fail here.
    expect(rec.headers.authorization).toBe(SPUtils.getToken());
    if (wire.parts) {
      // Only the start is matched, because the boundary is generated by the sender and its value
      // cannot be written into the table.
      expect(rec.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // Each recorded part is cut down to the fields its row lists: a text part loses its content
      // type and a file part loses its content. The array comparison then also fixes the order of
      // the parts.
      expect(rec.parts?.map(({ name, value, filename, contentType }) => (filename === undefined ? { name, value } : { name, filename, contentType }))).toEqual(
        wire.parts,
      );
    } else if (wire.json !== undefined) {
      // Matches the prefix only, so a charset suffix is allowed.
      expect(rec.headers['content-type']).toMatch(/^application\/json/);
      // Compares text, not parsed objects, so key order, nulls and spacing all count. For
      // `editUserInfo` this fixes the trailing space in the key `userId `, the number 1 sent as
      // the text `"1"`, and the absence of `nickname` and `role`. DELETE rows without a payload
      // still send `{}`.
      expect(rec.body).toBe(wire.json);
    } else {
      // Reached by the GET rows, which list neither `json` nor `parts`. Null means no body, which
      // differs from the `{}` of an empty POST or DELETE.
      expect(rec.body).toBeNull();
    }
    // The service answers every shape it accepts with a 2xx status, and its reply decodes by the
    // operation's model, carrying the code the service sent.
    expect(rec.status).toBeGreaterThanOrEqual(200);
    expect(rec.status).toBeLessThan(300);
    // The stored rejection is examined only now. With a 2xx status already established, an error
    // at this point comes from the client's side, for example a reply that its model refuses to
    // decode.
    expect(outcome.error).toBeUndefined();
    // Guards the next line: if both codes were undefined, the equality there would hold without
    // proving anything.
    expect(typeof rec.code).toBe('number');
    // Ties the decoded reply to what the service recorded, so a model that lost or replaced the
    // code would fail. The cast is needed because the table types every reply as unknown.
    expect((outcome.reply as { code?: unknown }).code).toBe(rec.code);
  });
});
