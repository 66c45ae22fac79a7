/*
 * Checks the pictures, videos and pages that the dev service serves over plain HTTP. One helper
 * fetches an address without a token and keeps the raw bytes; the other signs in and reads an
 * asset's details. Several tests follow the addresses found in those details, so a reply and the
 * route it points to are checked together. Pictures are compared as decoded pixels or as whole
 * files, depending on what has to be equal.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { withDevService } from './service';

const h = withDevService();

/**
 * The body is kept as a Buffer because the tests compare, slice and search bytes. A status such as
 * 404 is returned and does not throw.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const r = await fetch(url, { headers });
  return { status: r.status, type: r.headers.get('content-type'), headers: r.headers, bytes: Buffer.from(await r.arrayBuffer()) };
}

/**
 * Signs in on each call, and checks the code here so that a refused request fails before a test
 * reads an address from missing data.
 */
async function detail(id: number, type: number): Promise<{ info: Record<string, unknown> }> {
  const token = await h.signIn('13800000001', '100001');
  const r = await h.call('GET', `/api/v1/asset/${id}/${type}`, { token });
  expect(r.json.code).toBe(200);
  return r.json.data as { info: Record<string, unknown> };
}

describe('drawn pictures', () => {
  // The three variants keep the 3 to 4 ratio of a portrait picture: 240 x 320, 720 x 960 and 1440
  // x 1920.
  it.each([
    ['thumb', 240, 320],
    ['sd', 720, 960],
    ['hd', 1440, 1920],
  ])('serves the %s picture of a portrait artwork as a %i x %i PNG', async (variant, width, height) => {
    const r = await get(h.url(`/pictures/asset/1001/${variant}.png`));
    expect([r.status, r.type]).toEqual([200, 'image/png']);
    const png = PNG.sync.read(r.bytes);
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it('draws each id differently and the same id alike, and reports the high-definition size', async () => {
    const a = await get(h.url('/pictures/asset/1002/sd.png'));
    const b = await get(h.url('/pictures/asset/1007/sd.png'));
    const again = await get(h.url('/pictures/asset/1002/sd.png'));
    // Different ids are compared by decoded pixels, so a mere difference in encoding would not
    // pass. The same id must give the identical file, byte for byte.
    expect(PNG.sync.read(a.bytes).data.equals(PNG.sync.read(b.bytes).data)).toBe(false);
    expect(again.bytes.equals(a.bytes)).toBe(true);

    const { info } = await detail(1002, 1);
    const hd = await get(info.hdurl as string);
    // The size is the byte length of the high-definition file written as text, so drawing or
    // encoding that file differently must change the reported size too.
    expect(info.size).toBe(String(hd.bytes.length));
    expect((await get(info.sdurl as string)).bytes.equals(a.bytes)).toBe(true);
  });

  it('serves the pages and the cover of a book under the roots of its details', async () => {
    const { info } = await detail(3002, 0);
    const pages = info.totalpages as number;
    // Page 2 is fetched below and compared with page 1, so the book needs at least two pages.
    expect(pages).toBeGreaterThan(1);
    // A page's address is root, slash, number and the extension from the details, so ext must
    // bring its own dot.
    const page = (root: string, n: number | string) => get(`${info[root] as string}/${n}${n === 'cover' ? '.png' : (info.ext as string)}`);
    const one = await page('sdurl', 1);
    const two = await page('sdurl', 2);
    expect([one.status, two.status, (await page('sdurl', pages)).status]).toEqual([200, 200, 200]);
    expect(one.bytes.equals(two.bytes)).toBe(false);
    // The cover value is a complete file name and gets no extension.
    expect((await get(`${info.hdurl as string}/${info.cover as string}`)).status).toBe(200);
    expect(PNG.sync.read((await page('hdurl', 1)).bytes).width).toBeGreaterThan(PNG.sync.read(one.bytes).width);
    // Pages run from 1 to totalpages inclusive, so the numbers just outside, 0 and totalpages + 1,
    // are refused.
    expect((await page('sdurl', pages + 1)).status).toBe(404);
    expect((await page('sdurl', 0)).status).toBe(404);
  });

  it.each(['/pictures/asset/4001/sd.png', '/pictures/asset/999/sd.png', '/pictures/nothing/1/sd.png', '/pictures/asset/1001/big.png', '/uploads/0123abcd.png'])(
    'answers 404 for %s',
    async (path) => {
      expect((await get(h.url(path))).status).toBe(404);
    },
  );
});

describe('videos', () => {
  it('serves a WebM (VP8) video at the address of the details, with byte ranges', async () => {
    const { info } = await detail(4002, 2);
    const whole = await get(info.url as string);
    expect([whole.status, whole.type]).toEqual([200, 'video/webm']);
    // These four bytes are the EBML signature that opens a WebM file. The two searches below look
    // for its document type and its codec name.
    expect(whole.bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    expect(whole.bytes.includes(Buffer.from('webm'))).toBe(true);
    expect(whole.bytes.includes(Buffer.from('V_VP8'))).toBe(true);

    // Both ends of an HTTP range are included, while the end of subarray is not: 100-199 is 100
    // bytes, the same as subarray(100, 200).
    const part = await get(info.url as string, { Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.bytes.length}`);
    expect(part.bytes.equals(whole.bytes.subarray(100, 200))).toBe(true);
    // The last byte has index length - 1, so a range that starts at length holds nothing and gets
    // 416.
    expect((await get(info.url as string, { Range: `bytes=${whole.bytes.length}-` })).status).toBe(416);
  });
});

describe('pages', () => {
  it.each([
    ['/userprotocol.html', '用户协议'],
    ['/privateprotocol.html', '隐私政策'],
  ])('%s is a Chinese page for phones whose button posts a text message to the parent', async (path, title) => {
    const r = await get(h.url(path));
    expect([r.status, r.type]).toEqual([200, 'text/html; charset=utf-8']);
    const html = r.bytes.toString('utf8');
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('name="viewport" content="width=device-width, initial-scale=1"');
    // [\s\S]* also crosses line breaks, so the listener may span several lines. The message must
    // be a non-empty string literal.
    expect(html).toMatch(/addEventListener\('click'[\s\S]*window\.parent\.postMessage\("[^"]+", '\*'\)/);
  });

  it('serves the pages that banners and notices link to', async () => {
    const token = await h.signIn('13900000001', '100001');
    const banners = (await h.call('GET', '/api/v1/home/banner', { token })).json.data as Array<{ url: string; linkurl: string }>;
    for (const b of banners) {
      // In a banner, linkurl leads to the page and url to the picture.
      expect((await get(b.linkurl)).type).toBe('text/html; charset=utf-8');
      expect((await get(b.url)).type).toBe('image/png');
    }
  });
});
