/*
 * Runs requests against a development service and checks that what one call writes, other calls
 * then show, for the same user and for others. A test usually signs in, changes something, then
 * reads it back through a listing or by fetching a stored picture. Refusals are read from the code
 * in the JSON body, since the HTTP status can be 200 all the same. Key lists are compared as
 * arrays, so the order of the fields in an answer matters too. Expected ids and counts refer to
 * the service's starting data, so changes made in one test must not carry over to another.
 */
import { describe, expect, it } from 'vitest';
import { form, solidPng, withDevService } from './service';

const h = withDevService();

type Page<T> = { count: number; pageIndex: number; pageSize: number; list: T[] };
/**
 * The cast checks nothing at run time: an answer without data throws here, which fails the test
 * before its own expectations run.
 */
const listOf = <T>(r: { json: { data?: unknown } }) => (r.json.data as Page<T>).list;

/**
 * as const makes these fixed-length tuples, which TypeScript needs in order to spread them into
 * signIn's separate parameters.
 */
const TEACHER = ['13800000001', '100001'] as const;
const STUDENT = ['13900000001', '100001'] as const;

/**
 * Fetches without a token, so the picture addresses must work for a plain request. The body
 * becomes a Buffer so that equals can compare it byte for byte with the upload.
 */
async function fetchBytes(url: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const r = await fetch(url);
  return { status: r.status, type: r.headers.get('content-type'), bytes: Buffer.from(await r.arrayBuffer()) };
}

describe('favourites', () => {
  it('lists a stored favourite first and forgets it when deleted', async () => {
    const token = await h.signIn(...TEACHER);
    // The title is sent as null; the listing below must still show the book's title, so the
    // service has to fill it in.
    const add = await h.call('POST', '/api/v1/favorite', {
      token,
      json: { resid: 3002, type: 0, url: 'http://x/p4.png', title: null, path: 'defalut', subitem: 3 },
    });
    expect(Object.keys(add.json)).toEqual(['code', 'msg', 'requestId']);
    expect(add.json.code).toBe(200);

    const list = await h.call('GET', '/api/v1/favorite?pg=1&size=20', { token });
    expect(Object.keys(list.json)).toEqual(['code', 'requestId', 'msg', 'data']);
    // Taking the first row also checks the order: the favourite just added has to come before
    // those already stored.
    const [first] = listOf<Record<string, unknown>>(list);
    expect(Object.keys(first)).toEqual(['id', 'uid', 'restype', 'resid', 'sort', 'partenerid', 'title', 'path', 'url', 'subitem', 'updatedat', 'isChecked']);
    expect(first).toMatchObject({ uid: '101', restype: 0, resid: 3002, title: '我的美术书（下）', path: 'defalut', url: 'http://x/p4.png', subitem: 3 });

    // Just the url and title differ from the first request, so they do not make a new favourite;
    // the same page of the same book is refused.
    const again = await h.call('POST', '/api/v1/favorite', { token, json: { resid: 3002, type: 0, url: 'u', title: 't', path: 'defalut', subitem: 3 } });
    expect(again.json.code).not.toBe(200);

    const student = await h.signIn(...STUDENT);
    // Another user's delete must fail first; the owner's delete after it then shows that the
    // favourite was still there.
    expect((await h.call('DELETE', `/api/v1/favorite/${first.id as number}`, { token: student, json: {} })).json.code).not.toBe(200);
    expect((await h.call('DELETE', `/api/v1/favorite/${first.id as number}`, { token, json: {} })).json.code).toBe(200);
    const after = listOf<{ id: number }>(await h.call('GET', '/api/v1/favorite?pg=1&size=20', { token }));
    expect(after.map((f) => f.id)).not.toContain(first.id);
  });

  // Each row breaks one rule. Resource 3001 is accepted as type 0 with pages, and 1001 as type 1
  // without them. In the last row subitem is 0, which has to be told apart from null: a picture
  // takes no page number, not even the first.
  it.each([
    ['an unknown resource', { resid: 999999, type: 1, subitem: null }],
    ['the wrong kind', { resid: 1001, type: 2, subitem: null }],
    ['a page beyond the book', { resid: 3001, type: 0, subitem: 99 }],
    ['a page of a picture', { resid: 1001, type: 1, subitem: 0 }],
  ])('refuses %s', async (_case, fields) => {
    const token = await h.signIn(...TEACHER);
    const r = await h.call('POST', '/api/v1/favorite', { token, json: { resid: fields.resid, type: fields.type, url: 'u', title: 't', path: 'defalut', subitem: fields.subitem } });
    // The refusal travels in the body's code while the HTTP status stays 200, so a client cannot
    // rely on the status.
    expect(r.status).toBe(200);
    expect(r.json.code).not.toBe(200);
  });
});

describe('shares', () => {
  it("lists a share in each chosen student's list and in the sender's history, each side deleting only its own", async () => {
    const teacher = await h.signIn(...TEACHER);
    // One request with two uids makes two shares, one for each student.
    const sent = await h.call('POST', '/api/v1/share', {
      token: teacher,
      json: { resid: 1006, type: 1, url: 'http://x/1006.png', title: '江村晚照', uids: ['201', '203'], subitem: null, file: null },
    });
    expect(Object.keys(sent.json)).toEqual(['code', 'requestId', 'msg']);
    expect(sent.json.code).toBe(200);

    const student = await h.signIn(...STUDENT);
    const withMe = await h.call('GET', '/api/v1/share/withme?pg=1&size=20', { token: student });
    const [received] = listOf<Record<string, unknown>>(withMe);
    expect(Object.keys(received)).toEqual(['id', 'FromUid', 'label', 'restype', 'resid', 'sort', 'path', 'title', 'subitem', 'url', 'sdurl', 'nickname', 'updatedat', 'isChecked']);
    // The nickname is that of the other side: here the sender, in the teacher's history below the
    // receiving student.
    expect(received).toMatchObject({ FromUid: '101', restype: 1, resid: 1006, title: '江村晚照', url: 'http://x/1006.png', nickname: '王静', subitem: null, isChecked: false });
    // The request carried no sdurl; the service builds it from the resource id and its own base
    // address.
    expect(received.sdurl).toBe(h.url('/pictures/asset/1006/sd.png'));

    const mine = listOf<Record<string, unknown>>(await h.call('GET', '/api/v1/share/mine?pg=1&size=20', { token: teacher }));
    expect(Object.keys(mine[0])).toEqual(['id', 'FromUid', 'label', 'restype', 'resid', 'sort', 'path', 'title', 'url', 'sdurl', 'nickname', 'subitem', 'updatedat', 'isChecked']);
    // The two new shares must be the newest in the history, but arrayContaining leaves their order
    // between themselves open.
    expect(mine.slice(0, 2).map((s) => [s.resid, s.nickname])).toEqual(
      expect.arrayContaining([
        [1006, '张小雨'],
        [1006, '刘思琪'],
      ]),
    );

    expect((await h.call('DELETE', `/api/v1/share/${received.id as number}`, { token: student, json: {} })).json.code).toBe(200);
    const withMeAfter = listOf<{ id: number }>(await h.call('GET', '/api/v1/share/withme?pg=1&size=20', { token: student }));
    expect(withMeAfter.map((s) => s.id)).not.toContain(received.id);
    const mineAfter = listOf<{ id: number }>(await h.call('GET', '/api/v1/share/mine?pg=1&size=20', { token: teacher }));
    // Both lists use the same id for this share, so the student's delete must hide it on that side
    // without removing the record the teacher still sees.
    expect(mineAfter.map((s) => s.id)).toContain(received.id);
  });

  it('keeps the picture of a picture share and serves it back at the listed address', async () => {
    const teacher = await h.signIn(...TEACHER);
    const picture = solidPng(8, 6, [200, 30, 40]);
    // The query string repeats fields that the form also carries, with title and subitem lacking a
    // value and the file given as the text "[file]". The service has to accept this doubled shape
    // and take the picture from the form.
    const r = await h.call('POST', '/api/v1/share/uploadpic?resid=0&type=0&url=&title&uids=201&uids=202&subitem&file=%5Bfile%5D', {
      token: teacher,
      form: form([
        ['resid', '0'],
        ['type', '0'],
        ['url', ''],
        ['uids', '201'],
        ['uids', '202'],
        ['file', picture, '2024-05-06 10:11:12.345.png', 'image/png'],
      ]),
    });
    expect(r.json.code).toBe(200);

    const student = await h.signIn(...STUDENT);
    const [received] = listOf<{ restype: number; url: string; sdurl: string; title: string }>(await h.call('GET', '/api/v1/share/withme?pg=1&size=20', { token: student }));
    // The upload was sent with type 0, but it is listed as -1, which sets it apart from shares of
    // a library resource.
    expect(received.restype).toBe(-1);
    // An uploaded picture has one address for both fields, unlike the library picture above with
    // its own sdurl.
    expect(received.sdurl).toBe(received.url);
    const served = await fetchBytes(received.url);
    expect([served.status, served.type]).toEqual([200, 'image/png']);
    expect(served.bytes.equals(picture)).toBe(true);
  });

  it('lets only teachers send, and only to students of their school', async () => {
    const student = await h.signIn(...STUDENT);
    const body = { resid: 1001, type: 1, url: 'u', title: null, uids: ['202'], subitem: null, file: null };
    expect((await h.call('POST', '/api/v1/share', { token: student, json: body })).json.code).not.toBe(200);
    const teacher = await h.signIn(...TEACHER);
    // Beside ids that do not name a student of the sender's school, an empty list is refused too,
    // so a share without receivers cannot succeed.
    for (const uids of [['211'], ['102'], []]) {
      expect((await h.call('POST', '/api/v1/share', { token: teacher, json: { ...body, uids } })).json.code).not.toBe(200);
    }
  });
});

describe('teaching materials', () => {
  it('lists a created folder, its new name, and nothing of it after deleting its parent', async () => {
    const token = await h.signIn(...TEACHER);
    const created = await h.call('POST', '/api/v1/edupartnerfiledir', { token, json: { pId: 1, id: null, typeGroup: 'PRIVATE', label: '新的单元' } });
    expect(Object.keys(created.json)).toEqual(['code', 'msg', 'requestId']);
    expect(created.json.code).toBe(200);
    const dirs = await h.call('GET', '/api/v1/edupartnerfiledir?typeGroup=PRIVATE&pId=1', { token });
    expect(Object.keys(dirs.json)).toEqual(['code', 'msg', 'data', 'requestId']);
    // The create answer carries no id, so the new folder has to be found by its label in the
    // parent's listing.
    const made = (dirs.json.data as Array<{ id: number; label: string; pId: number }>).find((d) => d.label === '新的单元');
    expect(made?.pId).toBe(1);

    const id = made?.id as number;
    expect((await h.call('PUT', `/api/v1/edupartnerfiledir/${id}`, { token, json: { pId: 1, id, typeGroup: 'PRIVATE', label: '改名了' } })).json.code).toBe(200);
    const renamed = (await h.call('GET', '/api/v1/edupartnerfiledir?typeGroup=PRIVATE&pId=1', { token })).json.data as Array<{ id: number; label: string }>;
    expect(renamed.find((d) => d.id === id)?.label).toBe('改名了');
    // The id in the body must match the one in the path; here it is 2 and differs, so nothing may
    // be renamed.
    expect((await h.call('PUT', `/api/v1/edupartnerfiledir/${id}`, { token, json: { pId: 1, id: 2, typeGroup: 'PRIVATE', label: 'x' } })).json.code).not.toBe(200);

    // Folder 1 is the parent of the new folder, so deleting it has to take the child along.
    expect((await h.call('DELETE', '/api/v1/edupartnerfiledir', { token, json: { ids: [1] } })).json.code).toBe(200);
    // A deleted folder is refused rather than listed as empty.
    expect((await h.call('GET', `/api/v1/edupartnerfiledir?typeGroup=PRIVATE&pId=${id}`, { token })).json.code).not.toBe(200);
    const root = (await h.call('GET', '/api/v1/edupartnerfiledir?typeGroup=PRIVATE&pId=0', { token })).json.data as Array<{ id: number }>;
    // The root had folder 1 as well; after the delete just 3 is left.
    expect(root.map((d) => d.id)).toEqual([3]);
  });

  // The same steps run for both upload routes, each with the group and the folder that belong to
  // it.
  it.each([
    ['own', '/api/v1/uploadfile/partnerpictures', 'PRIVATE', 3],
    ['school', '/api/v1/uploadfile/partnerpictures/school', 'PUBLIC', 6],
  ])('keeps an %s upload in its folder and serves it back', async (_which, path, group, folder) => {
    const token = await h.signIn(...TEACHER);
    const picture = solidPng(5, 5, [10, 120, 230]);
    const r = await h.call('POST', path, {
      token,
      form: form([
        ['type', '1'],
        ['typeGroup', group],
        ['pId', String(folder)],
        ['file', picture, 'a.jpg', 'image/jpg'],
      ]),
    });
    expect(Object.keys(r.json)).toEqual(['code', 'msg', 'requestId']);
    expect(r.json.code).toBe(200);
    const files = await h.call('GET', `/api/v1/edupartnerfileinfo?pId=${folder}&pageIndex=0&pageSize=20`, { token });
    expect(Object.keys(files.json)).toEqual(['requestId', 'code', 'msg', 'data']);
    // The first row is the newest file, so the upload can be found without knowing its id.
    const [newest] = listOf<{ name: string; type: string; urlThumb: string }>(files);
    expect([newest.name, newest.type]).toEqual(['a.jpg', '1']);
    const served = await fetchBytes(newest.urlThumb);
    expect([served.status, served.type]).toEqual([200, 'image/png']);
    expect(served.bytes.equals(picture)).toBe(true);
  });

  it('pages the files of a folder from page 0', async () => {
    const token = await h.signIn(...TEACHER);
    // Promise.all keeps the order of its input whatever order the answers arrive in, so pages[0]
    // is page 0.
    const pages = await Promise.all([0, 1, 2].map((p) => h.call('GET', `/api/v1/edupartnerfileinfo?pId=6&pageIndex=${p}&pageSize=10`, { token })));
    // 25 files at 10 a page give 10, 10 and 5. Pages count from 0 here, while the favourite and
    // share listings ask for their first page with pg=1.
    expect(pages.map((p) => listOf(p).length)).toEqual([10, 10, 5]);
    expect(pages.map((p) => (p.json.data as Page<unknown>).pageIndex)).toEqual([0, 1, 2]);
    expect((pages[0].json.data as Page<unknown>).count).toBe(25);
  });

  it('takes folder 0 as the root of the group listed last', async () => {
    const token = await h.signIn(...TEACHER);
    const rootFiles = async (group: string) => {
      // The file request names no group, and folder 0 alone is ambiguous. The service goes by the
      // group whose folders were listed last, so this call must finish before the next one starts.
      await h.call('GET', `/api/v1/edupartnerfiledir?typeGroup=${group}&pId=0`, { token });
      return listOf<{ name: string }>(await h.call('GET', '/api/v1/edupartnerfileinfo?pId=0&pageIndex=0&pageSize=20', { token })).map((f) => f.name);
    };
    expect(await rootFiles('PUBLIC')).toEqual(['校园风景01.png']);
    // Asking again for the other group shows that the remembered group follows the latest listing
    // and is not fixed by the first.
    expect(await rootFiles('PRIVATE')).toEqual(['随手拍01.png']);
  });

  it("refuses students the school folders but gives them their own", async () => {
    const token = await h.signIn(...STUDENT);
    const power = await h.call('GET', '/api/v1/edupartnerfileinfo/school/checkpower', { token });
    expect(Object.keys(power.json)).toEqual(['code', 'msg', 'requestId']);
    expect(power.json.code).not.toBe(200);
    expect((await h.call('POST', '/api/v1/edupartnerfiledir/school', { token, json: { pId: 0, id: null, typeGroup: 'PUBLIC', label: 'x' } })).json.code).not.toBe(200);
    const own = (await h.call('GET', '/api/v1/edupartnerfiledir?typeGroup=PRIVATE&pId=0', { token })).json.data as Array<{ label: string }>;
    expect(own.map((d) => d.label)).toEqual(['我的练习']);
    // Folder 1 is one of the teacher's private folders; knowing its id and naming the PRIVATE
    // group must not open it to a student.
    expect((await h.call('GET', '/api/v1/edupartnerfiledir?typeGroup=PRIVATE&pId=1', { token })).json.code).not.toBe(200);
  });
});

describe('classes', () => {
  it('adds a student to a class, lists the member, and removes it again', async () => {
    const token = await h.signIn(...TEACHER);
    // Both helpers are functions so that each use asks the service again and sees the latest
    // change.
    const directory = () => h.call('GET', '/api/v1/classmembers/list/student?classStatus=1&postId=2&roleId=1003', { token });
    const members = async () => ((await h.call('GET', '/api/v1/class/11/students', { token })).json.data as Array<{ uid: number }>).map((s) => s.uid);
    const unplaced = listOf<Record<string, unknown>>(await directory());
    // Student 204 is the one without a class at the start, which is why adding this student
    // empties the directory below.
    expect(unplaced.map((p) => p.uid)).toEqual([204]);
    expect(Object.keys(unplaced[0])).toHaveLength(34);

    const added = await h.call('POST', '/api/v1/classmembers/addstudent', { token, json: { uids: ['204'], cid: 11 } });
    expect(Object.keys(added.json)).toEqual(['code', 'data', 'requestId', 'msg']);
    // data is the number of students changed: 1 here, and 2 for the removal of two below.
    expect([added.json.code, added.json.data]).toEqual([200, 1]);
    expect(await members()).toEqual([201, 202, 203, 204]);
    expect(listOf(await directory())).toEqual([]);

    // Ids go in as strings but are listed as numbers. Removing 201 along with 204 shows that one
    // call handles an original member and a newly added one alike.
    const removed = await h.call('DELETE', '/api/v1/classmembers/student', { token, json: { uids: ['204', '201'], cid: 11 } });
    expect([removed.json.code, removed.json.data]).toEqual([200, 2]);
    expect(await members()).toEqual([202, 203]);
  });

  it("lets a teacher change only the own classes", async () => {
    const li = await h.signIn('13800000002', '100001');
    // The same request succeeds for the teacher of class 11 in the test above, so what differs
    // here is who is asking.
    expect((await h.call('POST', '/api/v1/classmembers/addstudent', { token: li, json: { uids: ['204'], cid: 11 } })).json.code).not.toBe(200);
  });
});

describe('the own profile', () => {
  it('changes the gender, the avatar and the password', async () => {
    const token = await h.signIn(...STUDENT);
    // The key really ends in a space, and the service has to read it in that form. The value goes
    // in as the string "0" and comes back as the number 0, under the name gender.
    const edited = await h.call('PUT', '/api/v1/user/', { token, json: { 'userId ': '201', sex: '0' } });
    expect([edited.json.code, (edited.json.data as { gender: number }).gender]).toEqual([200, 0]);
    // The id in the body must be the caller's own; a token for 201 cannot edit 202.
    expect((await h.call('PUT', '/api/v1/user/', { token, json: { 'userId ': '202', sex: '0' } })).json.code).not.toBe(200);

    const picture = solidPng(4, 4, [0, 200, 0]);
    const avatar = await h.call('POST', '/api/v1/user/avatar', { token, form: form([['file', picture, 'avatar_crop.jpg']]) });
    expect(Object.keys(avatar.json)).toEqual(['requestId', 'code', 'portrait', 'msg', 'data']);
    const me = (await h.call('GET', '/api/v1/user/myinfo', { token })).json.data as { portrait: string; gender: number };
    // The address returned by the upload has to be the one the profile then shows, with the
    // earlier gender change still in place.
    expect(me).toMatchObject({ portrait: avatar.json.portrait, gender: 0 });
    expect((await fetchBytes(me.portrait)).bytes.equals(picture)).toBe(true);
    // The bytes are not an image, so the upload is refused.
    expect((await h.call('POST', '/api/v1/user/avatar', { token, form: form([['file', Buffer.from('<script>'), 'x.html']]) })).json.code).not.toBe(200);

    const wrong = await h.call('PUT', '/api/v1/user/pwd/set', { token, json: { oldPassword: 'nope', newPassword: 'abc' } });
    // A wrong old password has its own code, 1004, again under HTTP status 200.
    expect([wrong.status, wrong.json.code]).toEqual([200, 1004]);
    expect((await h.call('PUT', '/api/v1/user/pwd/set', { token, json: { oldPassword: '123456', newPassword: 'n3w' } })).json.code).toBe(200);
    // After a change the former password counts as wrong, while the token obtained with it keeps
    // working for these calls.
    expect((await h.call('PUT', '/api/v1/user/pwd/set', { token, json: { oldPassword: '123456', newPassword: 'x' } })).json.code).toBe(1004);
    // Puts the starting password back, so the account can be signed in to as before.
    expect((await h.call('PUT', '/api/v1/user/pwd/set', { token, json: { oldPassword: 'n3w', newPassword: '123456' } })).json.code).toBe(200);
  });

  it('keeps feedback and gives the hotline', async () => {
    const token = await h.signIn(...STUDENT);
    const sent = await h.call('POST', '/api/v1/sys-advices', { token, json: { title: '功能建议', content: '希望增加更多视频' } });
    expect(Object.keys(sent.json)).toEqual(['code', 'requestId', 'msg']);
    expect(sent.json.code).toBe(200);
    // Reads the service's state directly. The whole list is compared, so it must have been empty
    // before this test.
    expect(h.service().state.advices.map((a) => [a.uid, a.title, a.content])).toEqual([[201, '功能建议', '希望增加更多视频']]);
    const hot = await h.call('GET', '/api/v1/configKey/sys_service_hotline', { token });
    expect(Object.keys(hot.json)).toEqual(['requestId', 'code', 'data']);
    expect(hot.json.data).toEqual({ configKey: 'sys_service_hotline', configValue: '400-820-7777' });
  });
});

describe('live courses', () => {
  it('lists a created course for the teacher and its members, records operations, and ends it', async () => {
    const teacher = await h.signIn(...TEACHER);
    const created = await h.call('POST', '/api/v1/course/11', { token: teacher, json: { members: ['201', '202'], id: 3001, layout: 0, type: 0, subitem: 3 } });
    expect(Object.keys(created.json)).toEqual(['code', 'data', 'msg', 'requestId']);
    const courseid = (created.json.data as { courseid: number }).courseid;
    // The id is read as a JavaScript number and put back into later addresses; beyond the safe
    // range it could be rounded and name another course.
    expect(Number.isSafeInteger(courseid)).toBe(true);

    const student = await h.signIn(...STUDENT);
    const outsider = await h.signIn('13900000003', '100001');
    const list = await h.call('GET', '/api/v1/course', { token: student });
    expect(Object.keys(list.json)).toEqual(['code', 'data', 'msg', 'requestId']);
    // Step is 0 because no operation has been recorded yet.
    expect(list.json.data).toEqual([{ Id: courseid, AssetId: 3001, TeacherId: '101', Layout: 0, Step: 0, AssetType: 0 }]);
    // A student who was not chosen gets an empty list, not a refusal.
    expect((await h.call('GET', '/api/v1/course', { token: outsider })).json.data).toEqual([]);

    // The keys are unquoted, so this is not valid JSON; the service must keep it as plain text and
    // return it unchanged.
    const matrix = '{scale: 0.5, mins: 0.5, maxs: 1.0, left: 0.0, top: 130.0, width: 1080.0}';
    const op = await h.call('PUT', `/api/v1/course/${courseid}`, { token: teacher, json: { oper: 'matrix', value: matrix } });
    // Operations and the ending answer with result and no requestId, unlike the other course
    // calls; toEqual would reject extra fields.
    expect(op.json).toEqual({ code: 200, result: { message: 'ok' } });
    const info = await h.call('GET', `/api/v1/course/${courseid}`, { token: student });
    expect(Object.keys(info.json)).toEqual(['code', 'data', 'msg', 'requestId']);
    // The first operation raises the course's Step from 0 to 1 and is stored under that same step
    // number.
    expect(info.json.data).toEqual({
      Id: courseid,
      AssetId: 3001,
      Layout: 0,
      Members: ['201', '202'],
      Step: 1,
      Opers: [{ oper: 'matrix', value: matrix, Reserve: '', Step: 1 }],
      SubItem: 3,
    });

    // The request names no course: the service has to find the running one from the teacher's
    // token.
    const ended = await h.call('DELETE', '/api/v1/course', { token: teacher, json: {} });
    expect(ended.json).toEqual({ code: 200, result: { message: 'ok' } });
    expect((await h.call('GET', '/api/v1/course', { token: teacher })).json.data).toEqual([]);
    // Once ended, the course takes no more operations, and ending again is refused because none is
    // running.
    expect((await h.call('PUT', `/api/v1/course/${courseid}`, { token: teacher, json: { oper: 'x', value: 'y' } })).json.code).not.toBe(200);
    expect((await h.call('DELETE', '/api/v1/course', { token: teacher, json: {} })).json.code).not.toBe(200);
  });

  // Each row departs from an acceptable request in one respect. The first two change who asks, the
  // others what is asked: student 201 belongs to class 11 but not to 12, the member list is empty,
  // or resource 77 does not exist.
  it.each([
    ['a student', '13900000001', 11, { members: ['202'], id: 1001, layout: 0, type: 1, subitem: null }],
    ["another teacher's class", '13800000002', 11, { members: ['202'], id: 1001, layout: 0, type: 1, subitem: null }],
    ['a student outside the class', '13800000001', 12, { members: ['201'], id: 1001, layout: 0, type: 1, subitem: null }],
    ['no student', '13800000001', 11, { members: [], id: 1001, layout: 0, type: 1, subitem: null }],
    ['an unknown resource', '13800000001', 11, { members: ['201'], id: 77, layout: 0, type: 1, subitem: null }],
  ])('refuses a course started by or for %s', async (_case, phone, classId, body) => {
    const token = await h.signIn(phone, '100001');
    const r = await h.call('POST', `/api/v1/course/${classId}`, { token, json: body });
    expect(r.json.code).not.toBe(200);
  });
});
