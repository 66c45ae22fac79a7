// What the service gives downloads and the galleries: high-definition pictures of a few MB with
// their length, byte ranges with validators, scripted slow and cut transfers, the module of
// 10,000 pictures, and teaching-material files as resources by their file id.
import { describe, expect, it } from 'vitest';
import { form, solidPng, withDevService } from './service';

const h = withDevService();
/**
 * The tuple type given by as const is what lets the pair be spread into the arguments of signIn.
 */
const TEACHER = ['13800000001', '100001'] as const;

/**
 * Buffers the whole reply so that ranges can be compared byte for byte. It rejects when a transfer
 * breaks off, which is why the scripted transfers use readAll.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const r = await fetch(url, { headers });
  return { status: r.status, headers: r.headers, bytes: Buffer.from(await r.arrayBuffer()) };
}

/** Reads a body until it ends or breaks off: the bytes that arrived and how it ended. */
async function readAll(url: string): Promise<{ bytes: number; length: number; ended: 'complete' | 'cut' }> {
  const r = await fetch(url);
  // Read from the headers, so a cut transfer still reports the full length it announced. A missing
  // header would give 0, since Number(null) is 0.
  const length = Number(r.headers.get('content-length'));
  const reader = r.body!.getReader();
  let bytes = 0;
  // When the connection breaks before the announced length has arrived, read() rejects instead of
  // reporting done. The count lives outside the try, so the catch can still return what came in.
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { bytes, length, ended: 'complete' };
      bytes += value.length;
    }
  } catch {
    return { bytes, length, ended: 'cut' };
  }
}

describe('high-definition pictures', () => {
  it('are a few MB with their Content-Length, the size the details give', async () => {
    const token = await h.signIn(...TEACHER);
    for (const id of [1001, 1002, 2004]) {
      const detail = await h.call('GET', `/api/v1/asset/${id}/1`, { token });
      const info = (detail.json.data as { info: { hdurl: string; size: string } }).info;
      // The picture is fetched without a token, as the details hand out an address that works by
      // itself.
      const r = await get(info.hdurl);
      expect(r.bytes.length).toBeGreaterThan(3_000_000);
      expect(r.headers.get('content-length')).toBe(String(r.bytes.length));
      // The details give the size as a decimal string, so the byte count is turned into text
      // before comparing.
      expect(info.size).toBe(String(r.bytes.length));
    }
  });

  it('of the book pages and the materials are as large', async () => {
    expect((await get(h.url('/pictures/book/3001/hd/2.png'))).bytes.length).toBeGreaterThan(3_000_000);
    expect((await get(h.url('/pictures/material/1/hd.png'))).bytes.length).toBeGreaterThan(3_000_000);
    // The sd picture has an upper bound, so serving the large picture for both sizes would fail
    // here.
    expect((await get(h.url('/pictures/material/1/sd.png'))).bytes.length).toBeLessThan(200_000);
  });
});

describe('byte ranges', () => {
  it('answer on pictures with 206, Content-Range and the strong validator', async () => {
    const url = h.url('/pictures/asset/1001/hd.png');
    const whole = await get(url);
    const etag = whole.headers.get('etag')!;
    // The pattern must begin at the quote, so a weak validator, which starts with W/, fails.
    // If-Range needs a strong one.
    expect(etag).toMatch(/^".+"$/);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    // An open range runs to the end. Byte positions count from 0, so the last one in Content-Range
    // is the length minus 1.
    const tail = await get(url, { Range: 'bytes=1000000-' });
    expect([tail.status, tail.headers.get('content-range')]).toEqual([206, `bytes 1000000-${whole.bytes.length - 1}/${whole.bytes.length}`]);
    expect(tail.bytes.equals(whole.bytes.subarray(1_000_000))).toBe(true);
    // Both ends of a byte range are included, so 10-19 is ten bytes; subarray leaves out its end,
    // hence 10 and 20.
    const same = await get(url, { Range: 'bytes=10-19', 'If-Range': etag });
    expect([same.status, same.bytes.equals(whole.bytes.subarray(10, 20))]).toEqual([206, true]);
    // A validator that does not match means the client holds part of another version. The range is
    // then ignored and the whole picture comes with 200, so that two versions are never joined.
    const other = await get(url, { Range: 'bytes=10-19', 'If-Range': '"something else"' });
    expect([other.status, other.bytes.equals(whole.bytes)]).toEqual([200, true]);
    // For a picture of n bytes the last position is n - 1, so a range starting at n has nothing to
    // send and gives 416.
    expect((await get(url, { Range: `bytes=${whole.bytes.length}-` })).status).toBe(416);
  });

  it('answer on uploads', async () => {
    const token = await h.signIn(...TEACHER);
    const picture = solidPng(40, 30, [10, 120, 230]);
    await h.call('POST', '/api/v1/uploadfile/partnerpictures', {
      token,
      form: form([
        ['type', '1'],
        ['typeGroup', 'PRIVATE'],
        ['pId', '3'],
        ['file', picture, 'a.png', 'image/png'],
      ]),
    });
    // The listing asks for the same pId as the upload, and the new file has to come first, because
    // its bytes are compared with the picture just sent.
    const files = (await h.call('GET', '/api/v1/edupartnerfileinfo?pId=3&pageIndex=0&pageSize=20', { token })).json.data as { list: Array<{ urlSource: string }> };
    const part = await get(files.list[0].urlSource, { Range: 'bytes=8-' });
    expect([part.status, part.bytes.equals(picture.subarray(8))]).toEqual([206, true]);
    // The header keeps a browser from guessing another content type for an uploaded file.
    expect(part.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('and their headers are readable by the app page', async () => {
    const r = await fetch(h.url('/pictures/asset/1001/sd.png'), { headers: { Origin: 'http://localhost:5173', Range: 'bytes=0-9' } });
    // A page on another origin can read Content-Range and ETag only when this header names them,
    // and it needs both to resume a download. The pattern also fixes their order.
    expect(r.headers.get('access-control-expose-headers')).toMatch(/Content-Range.*ETag/);
    await r.arrayBuffer();
  });
});

describe('scripted transfers', () => {
  it('send at the scripted rate', async () => {
    await h.control('POST', 'transfer', { path: '/pictures/asset/1001/hd.png', bytesPerSecond: 8_000_000 });
    // The clock starts after the rule is set, so only the download is timed.
    const started = Date.now();
    const r = await readAll(h.url('/pictures/asset/1001/hd.png'));
    expect(r.ended).toBe('complete');
    // 8 MB at 8 MB/s cannot arrive in much under a second; the bound holds on a busy machine.
    expect(Date.now() - started).toBeGreaterThanOrEqual(800);
  });

  it('cut the connection after the scripted bytes, as many times as asked, then send whole again', async () => {
    // The count goes down per transfer: the two reads in the loop use it up, and the third read
    // gets the whole picture.
    await h.control('POST', 'transfer', { path: '/pictures/*', abortAfterBytes: 1_500_000, times: 2 });
    for (let i = 0; i < 2; i += 1) {
      const cut = await readAll(h.url('/pictures/asset/1002/hd.png'));
      // The length is taken from the result itself, so this line checks the bytes and the ending.
      // The next line shows that the announced length was more than what arrived.
      expect(cut).toEqual({ bytes: 1_500_000, length: cut.length, ended: 'cut' });
      expect(cut.length).toBeGreaterThan(1_500_000);
    }
    expect((await readAll(h.url('/pictures/asset/1002/hd.png'))).ended).toBe('complete');
  });

  it('apply until deleted when asked for every reply, and refuse a rule of the wrong shape', async () => {
    // Zero times means no limit, so all three reads are cut and only the DELETE ends the rule.
    await h.control('POST', 'transfer', { path: '/pictures/asset/1003/sd.png', abortAfterBytes: 10, times: 0 });
    for (let i = 0; i < 3; i += 1) expect((await readAll(h.url('/pictures/asset/1003/sd.png'))).ended).toBe('cut');
    await h.control('DELETE', 'transfer');
    expect((await readAll(h.url('/pictures/asset/1003/sd.png'))).ended).toBe('complete');
    // The values are a rate of zero, a negative byte count, a fractional number of times and a
    // path that is not a string.
    for (const bad of [{ bytesPerSecond: 0 }, { abortAfterBytes: -1 }, { times: 1.5 }, { path: 3 }]) {
      expect((await h.control('POST', 'transfer', bad)).status).toBe(400);
    }
  });
});

describe('the module of 10,000 pictures', () => {
  it('is added on demand, pages by 20 from page 0 and draws a picture when it is asked for', async () => {
    const token = await h.signIn(...TEACHER);
    expect(((await h.call('GET', '/api/v1/modules', { token })).json.data as unknown[]).length).toBe(4);
    const added = (await h.control('POST', 'big-module')).json;
    // The ids run without a gap: 100001 + 10000 - 1 = 110000.
    expect(added).toEqual({ moduleId: 5, path: '5/501', count: 10000, firstId: 100001, lastId: 110000 });
    expect(((await h.call('GET', '/api/v1/modules', { token })).json.data as Array<{ id: number }>).map((m) => m.id)).toEqual([1, 2, 3, 4, 5]);

    const page = async (pg: number) => (await h.call('GET', `/api/v1/asset?p=5&f=&pg=${pg}&size=20`, { token })).json.data as { count: number; list: Array<{ id: number; sdurl: string }> };
    const first = await page(0);
    expect([first.count, first.list.length, first.list[0].id]).toEqual([10000, 20, 100001]);
    // Pages count from 0, so 10,000 pictures by 20 fill pages 0 to 499. Page 499 starts at 100001
    // + 499 * 20 = 109981 and ends at 110000. Page 500 is past the end and gives an empty list,
    // not an error.
    const last = await page(499);
    expect(last.list.at(-1)?.id).toBe(110000);
    expect((await page(500)).list).toEqual([]);
    expect((await get(last.list.at(-1)!.sdurl)).status).toBe(200);
    const detail = await h.call('GET', '/api/v1/asset/109999/1', { token });
    expect(detail.json.code).toBe(200);
    const recommend = await h.call('GET', '/api/v1/home/recommend/5', { token });
    expect((recommend.json.data as Array<{ id: number }>).map((r) => r.id)).toEqual([100001, 100002, 100003, 100004, 100005]);

    await h.control('POST', 'reset');
    // The reset ended the earlier session, so a new sign-in is needed before asking. The module's
    // pictures are gone, and the listing answers with a count of 0.
    expect((await h.call('GET', '/api/v1/asset?p=5&f=&pg=0&size=20', { token: await h.signIn(...TEACHER) })).json.data).toMatchObject({ count: 0 });
  });

  it('refuses a count out of range', async () => {
    // The text '10' is refused although its number would be in range: the count has to be a whole
    // number by type as well.
    for (const count of [0, 100001, 2.5, '10']) expect((await h.control('POST', 'big-module', { count })).status).toBe(400);
  });
});

describe('teaching-material files as resources', () => {
  const OWN_FILE = 1; // in the teacher's private folder 1
  // The same body serves favourites of assets; here resid carries a file id instead.
  const body = (resid: number) => ({ resid, type: 1, url: 'http://x/1.png', title: null, path: 'defalut', subitem: null });

  it('have ids that no asset uses, uploads after them too', async () => {
    const { state } = h.service();
    // Added first, so that the ids of the big module count as taken too. Files and assets are
    // looked up through one route by id alone, so a shared id would be ambiguous.
    state.addBigModule();
    for (const f of state.files) expect(state.asset(f.id)).toBeUndefined();
    const next: number[] = [];
    // Draws enough ids to run into those of the assets. The counter has to step over a taken id:
    // 1000 is handed out, 1001 belongs to an asset and is not.
    for (let i = 0; i < 3000; i += 1) next.push(state.nextId('file'));
    // Filtering, rather than testing each id, makes a failure list the ids that clash.
    expect(next.filter((id) => state.asset(id))).toEqual([]);
    expect(next).toContain(1000);
    expect(next).not.toContain(1001);
  });

  it('give their details by file id: the three sizes and the size of the large one', async () => {
    const token = await h.signIn(...TEACHER);
    const r = await h.call('GET', `/api/v1/asset/${OWN_FILE}/1`, { token });
    expect(r.json.code).toBe(200);
    const data = r.json.data as { title: string; type: number; info: Record<string, string> };
    expect([data.title, data.type]).toEqual(['色彩练习01.png', 1]);
    // Comparing the key list fixes the order of the fields as well as their names.
    expect(Object.keys(data.info)).toEqual(['ext', 'url', 'sdurl', 'hdurl', 'size']);
    expect(data.info.url).toMatch(/\/pictures\/material\/1\/thumb\.png$/);
    expect(data.info.sdurl).toMatch(/\/pictures\/material\/1\/sd\.png$/);
    const hd = await get(data.info.hdurl);
    expect(data.info.size).toBe(String(hd.bytes.length));
    // The last path segment has to fit the file: the same id gives 200 with 1 and 4001 with 0.
    expect((await h.call('GET', `/api/v1/asset/${OWN_FILE}/0`, { token })).json.code).toBe(4001);
  });

  it('are kept as favourites, sent to students and shown in live lessons by file id', async () => {
    const teacher = await h.signIn(...TEACHER);
    const fav = await h.call('POST', '/api/v1/favorite', { token: teacher, json: body(OWN_FILE) });
    expect(fav.json).toMatchObject({ code: 200 });
    const favs = (await h.call('GET', '/api/v1/favorite?pg=1&size=20', { token: teacher })).json.data as { list: Array<{ resid: number; title: string; restype: number }> };
    // The body sent a null title, so the title listed here has to come from the file itself.
    expect(favs.list[0]).toMatchObject({ resid: OWN_FILE, restype: 1, title: '色彩练习01.png' });
    // Adding the same file a second time is refused with 4009 instead of making a second entry.
    expect((await h.call('POST', '/api/v1/favorite', { token: teacher, json: body(OWN_FILE) })).json.code).toBe(4009);

    const student = await h.signIn('13900000001', '100001');
    // Asked before the share, so that the 200 further down can only come from having been sent the
    // file.
    expect((await h.call('GET', `/api/v1/asset/${OWN_FILE}/1`, { token: student })).json.code).toBe(4004);
    const share = await h.call('POST', '/api/v1/share', { token: teacher, json: { resid: OWN_FILE, type: 1, url: 'http://x/1.png', title: null, uids: ['201'], subitem: null, file: null } });
    expect(share.json.code).toBe(200);
    const received = (await h.call('GET', '/api/v1/share/withme?pg=1&size=20', { token: student })).json.data as { list: Array<{ resid: number; title: string; sdurl: string }> };
    expect(received.list[0]).toMatchObject({ resid: OWN_FILE, title: '色彩练习01.png' });
    // The share was sent with another url; the student gets the address of the file's own sd
    // picture.
    expect(received.list[0].sdurl).toMatch(/\/pictures\/material\/1\/sd\.png$/);
    expect((await h.call('GET', `/api/v1/asset/${OWN_FILE}/1`, { token: student })).json.code).toBe(200);

    // A second way to gain access: member 202 was not among the uids of the share, and may open
    // the file because the lesson showed it.
    const course = await h.call('POST', '/api/v1/course/11', { token: teacher, json: { members: ['202'], id: OWN_FILE, layout: 0, type: 1, subitem: null } });
    expect(course.json.code).toBe(200);
    const member = await h.signIn('13900000002', '100001');
    expect((await h.call('GET', `/api/v1/asset/${OWN_FILE}/1`, { token: member })).json.code).toBe(200);
  });

  it("answer 4004 for a file nobody showed the user: another teacher's own, another school's", async () => {
    const other = await h.signIn('13800000002', '100001');
    const shareBody = { resid: OWN_FILE, type: 1, url: 'http://x/1.png', title: null, uids: ['204'], subitem: null, file: null };
    // Reading, keeping and sending are tried in turn, since each has to check access for itself.
    // The as const keeps every row a tuple with literal methods.
    for (const [method, path, json] of [
      ['GET', `/api/v1/asset/${OWN_FILE}/1`, undefined],
      ['POST', '/api/v1/favorite', body(OWN_FILE)],
      ['POST', '/api/v1/share', shareBody],
    ] as const) {
      const r = await h.call(method, path, json === undefined ? { token: other } : { token: other, json });
      // The refusal says that the resource does not exist, so it does not tell the teacher that
      // the file is there.
      expect([r.json.code, r.json.msg]).toEqual([4004, '资源不存在']);
    }
    // File 10 is requested by teachers of two schools. The 200 for the second one shows that the
    // 4004 comes from the school and not from a missing file.
    const school2 = await h.signIn('13800000011', '200002');
    expect((await h.call('GET', '/api/v1/asset/10/1', { token: school2 })).json.code).toBe(4004);
    // A school file is everybody's of that school.
    expect((await h.call('GET', '/api/v1/asset/10/1', { token: other })).json.code).toBe(200);
  });
});
