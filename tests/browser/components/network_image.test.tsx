/*
 * Loads pictures from a local dev service into NetworkImage and checks layout, placeholder, error
 * view, caching, progress and unloading while scrolled away. Tests wait for the data-status
 * attribute of the box before they look further. Aspect is judged by pixels: a screenshot of the
 * box is compared with a reference drawn from the same file at the computed position. Network use
 * is judged from the service's request log, narrowed down to one address, which works because each
 * test makes its own address with a unique query.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { type ReactNode } from 'react';
import { NetworkImage, type ByteProgress, type ImageFit } from '../../../src/components/network_image';
import { devControl } from '../../support/dev_control';
import { testServiceUrl } from '../../support/ports';
import { nextFrame, quiet } from './support';

// Pictures the dev service draws: 1001 is 240 x 320 (portrait), 1003 is 240 x 160 (landscape).
// Other test files run at the same time against the same service: these tests leave its data
// alone and tell their requests apart by a query of their own.
const PORTRAIT = { id: 1001, width: 240, height: 320 };
const LANDSCAPE = { id: 1003, width: 240, height: 160 };
/**
 * The counter keeps two addresses made within the same millisecond apart, where the time alone
 * would be equal.
 */
let run = 0;
/** A picture address no earlier test has loaded (the query only keeps caches apart). */
const fresh = (id: number) => `${testServiceUrl}/pictures/asset/${id}/thumb.png?t=${Date.now()}-${run++}`;
/**
 * The log is fetched by path, which other tests may share, so only the entries with this address's
 * own query are kept.
 */
const requestsFor = async (url: string) => (await devControl.requests(new URL(url).pathname)).filter((r) => url.endsWith(`?${r.rawQuery}`));

/**
 * A strong colour for the part of the box that the picture leaves free. The reference is painted
 * with the same one, so empty bands match and a misplaced picture stands out.
 */
const BACKGROUND = 'rgb(255, 0, 255)';
const status = (el: Element | null) => (el as HTMLElement | null)?.dataset.status;

// The size is set once for the whole file, as the boxes are up to 390 wide, and is set to 375 x
// 667 at the end.
beforeAll(async () => {
  await page.viewport(390, 844);
});
afterAll(async () => {
  await page.viewport(375, 667);
});

/**
 * Takes the element's PNG as base64, turns it into bytes, decodes it and draws it on a canvas, as
 * only a canvas gives access to raw RGBA values.
 */
async function pixels(el: Element): Promise<ImageData> {
  const base64 = await page.screenshot({ element: el, save: false });
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

/**
 * The picture drawn into a w x h box at (x, y, dw, dh) over the background, at the size of the
 * screenshot `like` (the test frame may be shown scaled).
 */
function reference(like: ImageData, picture: ImageBitmap, w: number, h: number, at: [number, number, number, number]): ImageData {
  const canvas = new OffscreenCanvas(like.width, like.height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  // After this scaling, drawing is done in box units while the canvas has the screenshot's
  // resolution. A 390 wide box captured at 780 pixels would get a factor of 2.
  ctx.scale(like.width / w, like.height / h);
  ctx.fillStyle = BACKGROUND;
  ctx.fillRect(0, 0, w, h);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, ...at);
  return ctx.getImageData(0, 0, like.width, like.height);
}

/** Mean difference per channel, 0 to 255. */
function difference(a: ImageData, b: ImageData): number {
  // Both images must have the same dimensions, or the same index would point to different places
  // in them.
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let sum = 0;
  // Each pixel takes four bytes. The inner loop stops at three and leaves out alpha, which is why
  // the sum is divided by the pixel count times 3.
  for (let i = 0; i < a.data.length; i += 4) for (let k = 0; k < 3; k++) sum += Math.abs(a.data[i + k] - b.data[i + k]);
  return sum / ((a.data.length / 4) * 3);
}

/** Where a picture lands in a box: whole inside it, or covering it. */
function placed(fit: 'contain' | 'cover', pw: number, ph: number, bw: number, bh: number): [number, number, number, number] {
  // A 240 x 160 picture contained in 390 x 300 gets min(1.625, 1.875) = 1.625, so 390 x 260 at (0,
  // 20). Covering 200 x 300 it gets max(0.833, 1.875) = 1.875, so 450 x 300 at (-125, 0); the
  // negative offset is the part cropped on the left.
  const scale = fit === 'contain' ? Math.min(bw / pw, bh / ph) : Math.max(bw / pw, bh / ph);
  const dw = pw * scale;
  const dh = ph * scale;
  return [(bw - dw) / 2, (bh - dh) / 2, dw, dh];
}

describe('network image at 390 x 844', () => {
  // In each case the box has another aspect ratio than the picture, so keeping the aspect and
  // stretching give clearly different pixels.
  const cases: Array<[string, ImageFit & ('contain' | 'cover'), typeof PORTRAIT, number, number]> = [
    ['a landscape picture contained in a wide box', 'contain', LANDSCAPE, 390, 300],
    ['a portrait picture contained in a wide box', 'contain', PORTRAIT, 390, 300],
    ['a landscape picture cropped to fill a tall box', 'cover', LANDSCAPE, 200, 300],
    ['a portrait picture cropped to fill a flat box', 'cover', PORTRAIT, 390, 120],
  ];

  it.each(cases)('%s keeps its aspect (never stretched)', async (_, fit, pic, bw, bh) => {
    const url = fresh(pic.id);
    await render(<NetworkImage src={url} width={bw} height={bh} fit={fit} background={BACKGROUND} />);
    const box = document.querySelector('.q-network-image') as HTMLElement;
    await expect.poll(() => status(box), { timeout: 15_000 }).toBe('loaded');
    // The status can change before the picture has been painted; one more frame lets the
    // screenshot show it.
    await nextFrame();
    expect([box.offsetWidth, box.offsetHeight]).toEqual([bw, bh]);
    // The reference uses the file itself, decoded separately. Checking its natural size first
    // makes sure that the computed placement rests on the right numbers.
    const picture = await createImageBitmap(await (await fetch(url)).blob());
    expect([picture.width, picture.height]).toEqual([pic.width, pic.height]);
    const shot = await pixels(box);
    const kept = difference(shot, reference(shot, picture, bw, bh, placed(fit, pic.width, pic.height, bw, bh)));
    const stretched = difference(shot, reference(shot, picture, bw, bh, [0, 0, bw, bh]));
    // The limit of 6 out of 255 leaves room for differences in smoothing between the page and the
    // canvas.
    expect(kept).toBeLessThan(6);
    // The check tells a stretched picture apart.
    expect(stretched).toBeGreaterThan(kept + 10);
  });

  it('with fit "width" the box takes the picture’s height for its width', async () => {
    const url = fresh(PORTRAIT.id);
    await render(<NetworkImage src={url} width={390} fit="width" aspectRatio={1} background={BACKGROUND} />);
    const box = document.querySelector('.q-network-image') as HTMLElement;
    // Before the picture arrives its shape is unknown, so aspectRatio 1 reserves 390 / 1 = 390.
    // Once loaded, the true ratio takes over: 390 * 320 / 240 = 520.
    expect(box.offsetHeight).toBe(390);
    await expect.poll(() => status(box), { timeout: 15_000 }).toBe('loaded');
    await expect.poll(() => box.offsetHeight).toBe(520);
    const picture = await createImageBitmap(await (await fetch(url)).blob());
    const shot = await pixels(box);
    expect(difference(shot, reference(shot, picture, 390, 520, [0, 0, 390, 520]))).toBeLessThan(6);
  });

  it('shows the placeholder while the picture loads, then the picture', async () => {
    // A picture no other test asks for: the delay is scripted for its path, whoever asks.
    const url = fresh(1047);
    // The delay must be registered before rendering starts the request. At 1500 ms it far outlasts
    // the 300 ms pause below, so the status is read while the reply is still pending.
    await devControl.script({ path: new URL(url).pathname, delayMs: 1500 });
    await render(<NetworkImage src={url} width={390} height={260} placeholder={<div className="waiting">加载中</div>} />);
    const box = document.querySelector('.q-network-image') as HTMLElement;
    await quiet(300);
    expect(status(box)).toBe('loading');
    expect(box.querySelector('.waiting')).not.toBeNull();
    const img = box.querySelector('img');
    // While loading, the image element may be missing or present but fully transparent; both count
    // as not shown.
    expect(img ? getComputedStyle(img).opacity : '0').toBe('0');
    await expect.poll(() => status(box), { timeout: 15_000 }).toBe('loaded');
    expect(box.querySelector('.waiting')).toBeNull();
    expect(getComputedStyle(box.querySelector('img') as HTMLImageElement).opacity).toBe('1');
  });

  it.each([
    ['a missing picture', `${testServiceUrl}/pictures/asset/999999/thumb.png`],
    ['no address', ''],
  ])('shows the error view for %s, the given one or the default', async (_, url) => {
    let errors = 0;
    const screen = await render(<NetworkImage src={url} width={120} height={90} errorView={<div className="broken">图片加载失败</div>} onError={() => errors++} />);
    const box = () => document.querySelector('.q-network-image') as HTMLElement;
    await expect.poll(() => status(box()), { timeout: 15_000 }).toBe('error');
    expect(box().querySelector('.broken')?.textContent).toBe('图片加载失败');
    // A failed request reports once through onError. An empty address also ends in the error view,
    // but without calling back.
    expect(errors).toBe(url ? 1 : 0);
    // The same address without an errorView must bring up the built-in view, which is found by its
    // label.
    await screen.rerender(<NetworkImage src={url} width={120} height={90} />);
    expect(box().querySelector('[aria-label="图片加载失败"]')).not.toBeNull();
  });

  it.each([
    ['an <img>', false],
    ['a fetch with progress', true],
  ])('loads through %s without a sign-in header, and only once while the reply is cached', async (_, counting) => {
    const url = fresh(PORTRAIT.id);
    // Passing a progress callback, even one that does nothing, is what switches the loading from
    // an image element to a fetch.
    const progress = counting ? () => undefined : undefined;
    const screen = await render(<NetworkImage key="a" src={url} width={100} height={100} onProgress={progress} />);
    await expect.poll(() => status(document.querySelector('.q-network-image')), { timeout: 15_000 }).toBe('loaded');
    // The empty div and the new key force a real unmount and a second mount, so the picture is
    // asked for again. A single logged request then shows that the second load came from the
    // cache.
    await screen.rerender(<div />);
    await screen.rerender(<NetworkImage key="b" src={url} width={100} height={100} onProgress={progress} />);
    await expect.poll(() => status(document.querySelector('.q-network-image')), { timeout: 15_000 }).toBe('loaded');
    const seen = await requestsFor(url);
    expect(seen).toHaveLength(1);
    // Header names are lowercased before comparing, since their case does not matter in HTTP.
    expect(Object.keys(seen[0].headers).map((k) => k.toLowerCase())).not.toContain('authorization');
    expect(seen[0].headers.cookie).toBeUndefined();
  });

  it('reports loaded and total bytes up to the whole picture', async () => {
    const url = fresh(LANDSCAPE.id);
    const reports: ByteProgress[] = [];
    await render(<NetworkImage src={url} width={390} height={260} onProgress={(p) => reports.push(p)} />);
    await expect.poll(() => status(document.querySelector('.q-network-image')), { timeout: 15_000 }).toBe('loaded');
    const size = (await (await fetch(url)).arrayBuffer()).byteLength;
    expect(reports.at(-1)).toEqual({ loaded: size, total: size });
    // The first report comes before any bytes and already knows the total. Later counts may repeat
    // but must not fall, and the last one equals the file's length.
    expect(reports[0]).toEqual({ loaded: 0, total: size });
    for (let i = 1; i < reports.length; i++) expect(reports[i].loaded).toBeGreaterThanOrEqual(reports[i - 1].loaded);
  });

  it.each([
    ['an <img>', false],
    ['a fetch with progress', true],
  ])('drops the picture through %s far outside its scroller’s viewport, and brings it back from the cache', async (_, counting) => {
    const url = fresh(LANDSCAPE.id);
    function Scroller(): ReactNode {
      return (
        <div className="scroller" style={{ height: 844, width: 390, overflowY: 'auto' }}>
          <NetworkImage src={url} width={390} height={260} onProgress={counting ? () => undefined : undefined} />
          <div style={{ height: 20_000 }} />
        </div>
      );
    }
    await render(<Scroller />);
    const box = document.querySelector('.q-network-image') as HTMLElement;
    await expect.poll(() => status(box), { timeout: 15_000 }).toBe('loaded');
    const scroller = document.querySelector('.scroller') as HTMLElement;
    // At 3376 the bottom edge of the 260 high picture is 3116 pixels above the viewport, and the
    // image element must go. At 1266 the distance is only 1006, and it must come back.
    scroller.scrollTop = 844 * 4;
    await expect.poll(() => box.querySelector('img')).toBeNull();
    // Two screens away it is still near enough to stay.
    scroller.scrollTop = 844 * 1.5;
    await expect.poll(() => box.querySelector('img')).not.toBeNull();
    scroller.scrollTop = 844 * 4;
    await expect.poll(() => box.querySelector('img')).toBeNull();
    scroller.scrollTop = 0;
    // While the image element is still absent the expression is undefined, so the poll keeps
    // waiting instead of throwing.
    await expect.poll(() => (box.querySelector('img') as HTMLImageElement | null)?.complete).toBe(true);
    await expect.poll(() => status(box)).toBe('loaded');
    // The picture was dropped and restored twice, so a single request shows that both returns were
    // served without the network.
    expect(await requestsFor(url)).toHaveLength(1);
  });
});
