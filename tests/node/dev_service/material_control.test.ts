// The dev service's additions for the material folders: files added to a folder by the control
// route, the teacher without the right to manage the school's materials (added by his own
// control route), and UTF-8 file names
// of uploaded parts.
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { withDevService } from './service';

/**
 * One service serves the whole file and is reset before each test, so the folder numbers and file
 * counts below are those of the seed plus what the test adds.
 */
const h = withDevService();
/**
 * Encodes a real 2 x 2 PNG on each call, so the uploads carry a valid picture.
 */
const picture = () => new Uint8Array(PNG.sync.write(new PNG({ width: 2, height: 2 })));

describe('POST /__dev/materials/files', () => {
  it('adds drawn pictures to a folder, newest listed first, their dates spread over days', async () => {
    const added = await h.control('POST', 'materials/files', { pId: 6, count: 45, days: 7 });
    expect(added.json).toMatchObject({ ok: true });
    const { first, last } = added.json as unknown as { first: number; last: number };
    // 45 files with consecutive ids: the last is the first plus 44.
    expect(last - first).toBe(44);
    const token = await h.signIn('13800000001', '100001');
    const page = await h.call('GET', '/api/v1/edupartnerfileinfo?pId=6&pageIndex=0&pageSize=20', { token });
    const data = page.json.data as { count: number; list: Array<{ id: number; createdAt: string; urlThumb: string; type: string }> };
    // The count covers the whole folder, not the page of 20: the 45 added files and 25 that were
    // there make 70. The highest id heads the list, so the newest file comes first.
    expect([data.count, data.list[0].id, data.list[0].type]).toEqual([70, last, '1']);
    const thumb = await fetch(data.list[0].urlThumb);
    expect([thumb.status, thumb.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Ids from first upwards pick out the added files. The first ten characters of createdAt are
    // the date, and 45 files over 7 days must give exactly 7 different dates.
    const files = ((await h.control('GET', 'state')).json as unknown as { files: Array<{ id: number; createdAt: string }> }).files.filter((f) => f.id >= first);
    expect(new Set(files.map((f) => f.createdAt.slice(0, 10))).size).toBe(7);
  });

  it('needs the group and the owner at the root, and a sensible count', async () => {
    // Root folder 0 says neither which group nor whose files are meant. The four refusals are, in
    // order: no group, a private group without an owner, a folder that does not exist, and a count
    // of zero.
    expect((await h.control('POST', 'materials/files', { pId: 0, count: 3 })).status).toBe(400);
    expect((await h.control('POST', 'materials/files', { pId: 0, count: 3, typeGroup: 'PRIVATE' })).status).toBe(400);
    expect((await h.control('POST', 'materials/files', { pId: 99, count: 3 })).status).toBe(400);
    expect((await h.control('POST', 'materials/files', { pId: 1, count: 0 })).status).toBe(400);
    const ok = await h.control('POST', 'materials/files', { pId: 0, count: 2, typeGroup: 'PRIVATE', phone: '13900000001', type: '图片' });
    expect(ok.status).toBe(200);
    const token = await h.signIn('13900000001', '100001');
    // The file request below has no typeGroup of its own, so the folder request naming PRIVATE
    // goes first, as part of the same sequence.
    await h.call('GET', '/api/v1/edupartnerfiledir?typeGroup=PRIVATE&pId=0', { token });
    const page = await h.call('GET', '/api/v1/edupartnerfileinfo?pId=0&pageIndex=0&pageSize=20', { token });
    // Exactly the two added files, which also shows that they went to the owner of the given phone
    // number, with the type text kept as it was sent.
    expect((page.json.data as { list: Array<{ type: string }> }).list.map((f) => f.type)).toEqual(['图片', '图片']);
  });
});

describe('the teacher without the school-material right', () => {
  it('is refused the permission check and every change of the school folders, and keeps his own', async () => {
    expect((await h.control('POST', 'materials/no-rights-teacher')).status).toBe(200);
    const token = await h.signIn('13800000003', '100001');
    const power = await h.call('GET', '/api/v1/edupartnerfileinfo/school/checkpower', { token });
    // The refusal is a normal HTTP 200 with code 4003 in the envelope, so a check of the HTTP
    // status alone would miss it.
    expect([power.status, power.json.code]).toEqual([200, 4003]);
    const form = () => {
      const f = new FormData();
      f.append('type', '1');
      f.append('typeGroup', 'PUBLIC');
      f.append('pId', '0');
      f.append('file', new Blob([picture()], { type: 'image/jpg' }), 'a.jpg');
      return f;
    };
    // The calls are awaited one after another, so the replies stand in the order written. Together
    // they try to add, rename and delete a folder, delete a file and upload one, each on a path
    // ending in "/school".
    const refused = [
      await h.call('POST', '/api/v1/edupartnerfiledir/school', { token, json: '{"pId":0,"id":null,"typeGroup":"PUBLIC","label":"新"}' }),
      await h.call('PUT', '/api/v1/edupartnerfiledir/5/school', { token, json: '{"pId":0,"id":5,"typeGroup":"PUBLIC","label":"新"}' }),
      await h.call('DELETE', '/api/v1/edupartnerfiledir/school', { token, json: '{"ids":[5]}' }),
      await h.call('DELETE', '/api/v1/edupartnerfileinfo/school', { token, json: '{"ids":[40]}' }),
      await h.call('POST', '/api/v1/uploadfile/partnerpictures/school', { token, form: form() }),
    ];
    // All five must give the same status, code and text, so one expected triple is repeated five
    // times.
    expect(refused.map((r) => [r.status, r.json.code, r.json.msg])).toEqual(Array(5).fill([200, 4003, '暂无管理校园素材的权限']));
    // Reading the school folders stays allowed; only changing them is refused.
    const listing = await h.call('GET', '/api/v1/edupartnerfiledir?typeGroup=PUBLIC&pId=0', { token });
    expect(listing.json.code).toBe(200);
    // The same kind of body as the refused one, but with PRIVATE and without "/school" in the
    // path: the missing right does not reach his own folders.
    const own = await h.call('POST', '/api/v1/edupartnerfiledir', { token, json: '{"pId":0,"id":null,"typeGroup":"PRIVATE","label":"自己的"}' });
    expect(own.json.code).toBe(200);
  });
});

it('reads the file names of uploaded parts as UTF-8', async () => {
  const token = await h.signIn('13800000001', '100001');
  const f = new FormData();
  f.append('type', '1');
  f.append('typeGroup', 'PRIVATE');
  f.append('pId', '0');
  // Chinese characters and a space: read as Latin-1, the name would come out garbled, while a
  // plain ASCII name would pass either way.
  f.append('file', new Blob([picture()], { type: 'image/jpg' }), '春天 写生.jpg');
  const r = await h.call('POST', '/api/v1/uploadfile/partnerpictures', { token, form: f });
  expect(r.json.code).toBe(200);
  // Read straight from the running service. The upload is the last request made, and the file is
  // the fourth part appended, hence index 3.
  const rec = h.service().records.at(-1);
  expect(rec?.parts?.[3]).toMatchObject({ name: 'file', filename: '春天 写生.jpg', contentType: 'image/jpg' });
});
