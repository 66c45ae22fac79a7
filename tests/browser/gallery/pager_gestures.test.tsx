/*
 * Drives the gallery pager with synthetic fingers and a mouse, and checks how paging and zooming
 * share one gesture. Each test calls open(), which mounts a pager with its own ZoomController and
 * waits for the first picture, then sends touches and reads the outcome from the controller, the
 * active slide's index and the recorded index changes. The host resets the zoom whenever the index
 * changes, so a fitted scale after paging comes from that callback. Waits between gestures matter,
 * as a drag's meaning depends on where the last one left the picture.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { useState, type ReactNode } from 'react';
import { GalleryPager, type GalleryPagerHandle } from '../../../src/components/gallery_pager/gallery_pager';
import { ZoomablePicture } from '../../../src/components/gallery_pager/zoomable_picture';
import { ZoomController } from '../../../src/components/zoom/zoom_controller';
import { fingers, mouseDrag, nextFrame, path, pinch, quiet, tap, touchScroll } from '../components/support';
import { solidPicture } from './pager_support';

// A 375 x 667 pager of 300 x 200 pictures: each is fitted to 375 x 250, centred, so the page has
// white margins of 208.5 above and below it.
const W = 375;
const H = 667;
const PIC_TOP = (H - 250) / 2;

let pictures: string[] = [];
beforeAll(async () => {
  await page.viewport(W, H);
  pictures = await Promise.all([0, 1, 2].map((k) => solidPicture(300, 200, [40 + k * 60, 120, 200 - k * 60])));
});

interface Opened {
  zoom: ZoomController;
  pager: () => GalleryPagerHandle;
  changes: number[];
  grow: (n: number) => void;
}

/**
 * The handle and grow are captured from inside the rendered host: onReady fills the first, and
 * every render reassigns the second. The returned changes array is the live one, so it goes on
 * collecting indexes after open() has returned.
 */
async function open(count: number, initialIndex: number): Promise<Opened> {
  const zoom = new ZoomController({ maxScale: 3 });
  const changes: number[] = [];
  let handle: GalleryPagerHandle | null = null;
  let grow: (n: number) => void = () => undefined;
  function Host(): ReactNode {
    const [n, setN] = useState(count);
    // The updater form adds to the current count, so calls made before a render still add up.
    grow = (more) => setN((v) => v + more);
    return (
      <div style={{ position: 'fixed', inset: 0, width: W, height: H }}>
        <GalleryPager
          count={n}
          initialIndex={initialIndex}
          zoom={zoom}
          onReady={(p) => (handle = p)}
          onIndexChange={(i) => {
            zoom.reset();
            changes.push(i);
          }}
          renderPage={(i) => <ZoomablePicture src={pictures[i % 3]} />}
        />
      </div>
    );
  }
  await render(<Host />);
  // Gestures must not start before the active slide's picture has loaded, since the expected
  // positions are computed from its fitted size.
  await expect.poll(() => document.querySelector('.swiper-slide-active .q-network-image')?.getAttribute('data-status')).toBe('loaded');
  await nextFrame();
  return { zoom, pager: () => handle!, changes, grow };
}

const slides = () => [...document.querySelectorAll('.q-gallery-pager .swiper-slide')];
/**
 * With no active slide this gives NaN, which equals no index, so a poll keeps waiting instead of
 * taking it for page 0.
 */
const activeIndex = () => Number(document.querySelector('.swiper-slide-active')?.getAttribute('data-swiper-slide-index'));


describe('pinch on a long pager', () => {
  it('ends at 3x and stays there, the point under the fingers kept (position 5 of 10,000)', async () => {
    const { zoom, changes } = await open(10_000, 5);
    expect(activeIndex()).toBe(5);
    expect(slides().length).toBeLessThanOrEqual(5);
    // Off-centre, inside the picture: the picture point under the fingers stays under them.
    await pinch([120, 300], 80, 272, 12);
    // The span grows from 80 to 272, a factor of 3.4, so the scale has to be held at the maximum
    // of 3. The wait would also expose a scale that springs back or a page that turns late.
    await quiet(600);
    expect(zoom.scale).toBe(3);
    // Focal (120, 300) is (-67.5, -33.5) from the centre: the centre moves to 2 x (67.5, 33.5),
    // the vertical part bounded by the 3x picture's 41.5 px of overflow.
    expect(zoom.position.x).toBeCloseTo(135, 0);
    expect(zoom.position.y).toBeCloseTo(41.5, 0);
    const layer = document.querySelector('.swiper-slide-active .q-zoom-layer') as HTMLElement;
    expect(layer.style.transform).toContain('scale(3)');
    expect(activeIndex()).toBe(5);
    expect(changes).toEqual([]);
  });

  it('takes a finger on the white margin as part of the pinch', async () => {
    const { zoom } = await open(10_000, 5);
    const margin: [number, number] = [150, PIC_TOP - 60];
    expect(margin[1]).toBeLessThan(PIC_TOP);
    // One finger rests at (150, 148.5) and the other moves from (220, 380) to (300, 560). The span
    // grows from about 241.9 to 438, a factor of 1.81, which is reached only if the resting finger
    // in the margin counts.
    await fingers('touchStart', [margin, [220, 380]]);
    for (const p of path([220, 380], [300, 560], 10)) await fingers('touchMove', [margin, p]);
    await fingers('touchEnd');
    await quiet(300);
    expect(zoom.scale).toBeGreaterThan(1.8);
    expect(activeIndex()).toBe(5);
  });

  it('lifting one finger of a pinch does not make the picture jump', async () => {
    const { zoom } = await open(100, 0);
    // The last argument leaves both fingers down. A span of 200 about x 187 puts them at 87 and
    // 287, the positions used by the steps below.
    await pinch([187, 333], 80, 200, 8, false);
    await nextFrame();
    // Spread into a new object, so the later gestures cannot alter the values compared with.
    const before = { ...zoom.state };
    await fingers('touchEnd', [[227 + 60, 333]], { firstId: 2 });
    await fingers('touchMove', [[187 - 100, 333]]);
    await nextFrame();
    expect(zoom.scale).toBeCloseTo(before.scale, 5);
    // The remaining finger did not move: nor did the picture.
    expect(zoom.position.x).toBeCloseTo(before.x, 3);
    await fingers('touchMove', [[187 - 140, 333]]);
    await nextFrame();
    // The finger goes on from 87 to 47, so x falls by 40 from its value before the lift, unless
    // the edge of the pan range stops it first.
    expect(zoom.position.x).toBeCloseTo(Math.max(-zoom.panRange().x, before.x - 40), 1);
    await fingers('touchEnd');
  });
});

describe('zoomed', () => {
  it('a drag pans and the pager stays; a drag from the edge pages', async () => {
    const { zoom, changes } = await open(10_000, 5);
    await tap(187, 333);
    await new Promise((r) => setTimeout(r, 60));
    await tap(187, 333);
    await quiet(100);
    expect(zoom.scale).toBe(3);
    // The 1125 px wide picture may move 375 px either way.
    await touchScroll([250, 333], [150, 333]);
    await quiet(500);
    // A precision of -1 accepts a difference below 5 px, which leaves room for travel used up in
    // recognising the drag.
    expect(zoom.position.x).toBeCloseTo(-100, -1);
    expect(activeIndex()).toBe(5);
    // Past the edge in one drag: the picture stops at its edge, the page does not change.
    await touchScroll([340, 333], [20, 333]);
    await quiet(500);
    // From -100 a drag of 320 px to the left would reach -420, and the range ends at -375.
    expect(zoom.position.x).toBeCloseTo(-375, 0);
    expect(zoom.edges().right).toBe(true);
    expect(activeIndex()).toBe(5);
    // Back the other way from the edge: it pans.
    await touchScroll([100, 333], [160, 333]);
    await quiet(500);
    expect(zoom.position.x).toBeCloseTo(-315, -1);
    // Brings the picture from -315 back to -375. This drag began away from the edge, so it still
    // pans; the next one starts at the edge and can page.
    await touchScroll([160, 333], [100, 333]);
    await quiet(500);
    expect(activeIndex()).toBe(5);
    // Against the edge, a drag on towards it pages.
    await touchScroll([300, 333], [60, 333]);
    await expect.poll(activeIndex).toBe(6);
    expect(changes).toEqual([6]);
    expect(zoom.scale).toBe(1);
  });

  it('a double tap goes to 3x about the tapped point and back to fitted', async () => {
    const { zoom } = await open(100, 0);
    await tap(100, 300);
    await new Promise((r) => setTimeout(r, 60));
    await tap(100, 300);
    await quiet(100);
    expect(zoom.scale).toBe(3);
    // The tap is 87.5 px left of the centre, and going from 1x to 3x moves the centre by twice
    // that, 175, well inside the 375 px range.
    expect(zoom.position.x).toBeCloseTo(175, 0);
    await tap(100, 300);
    await new Promise((r) => setTimeout(r, 60));
    await tap(100, 300);
    await quiet(100);
    expect(zoom.state).toMatchObject({ scale: 1, x: 0, y: 0 });
  });
});

describe('paging', () => {
  it('swipes page by page with at most five slides, and a grown list keeps the page', async () => {
    // Starts on the last page but one, so a single swipe reaches the end of the list, where
    // growing it adds a new right-hand neighbour.
    const { pager, grow, changes } = await open(10, 8);
    await touchScroll([300, 333], [60, 333], 8);
    await expect.poll(activeIndex).toBe(9);
    await quiet(500);
    // Read after the swipe has come to rest, so that any later difference is due to the growth of
    // the list.
    const translate = pager().swiper.translate;
    grow(10);
    await expect.poll(() => pager().swiper.virtual.slides.length).toBe(20);
    await quiet(200);
    expect(activeIndex()).toBe(9);
    expect(pager().swiper.translate).toBe(translate);
    expect(slides().map((s) => Number(s.getAttribute('data-swiper-slide-index')))).toEqual([8, 9, 10]);
    await touchScroll([300, 333], [60, 333], 8);
    await expect.poll(activeIndex).toBe(10);
    // Only the two swipes report an index; growing the list in between adds no entry.
    expect(changes).toEqual([9, 10]);
    expect(slides().length).toBeLessThanOrEqual(5);
  });

  it('pages by mouse drag and from code, drawing only the neighbours', async () => {
    const { pager, changes } = await open(100, 0);
    await mouseDrag([[300, 333], ...path([300, 333], [60, 333], 8)]);
    await expect.poll(activeIndex).toBe(1);
    pager().slideTo(3, false);
    await expect.poll(activeIndex).toBe(3);
    expect(slides().map((s) => Number(s.getAttribute('data-swiper-slide-index')))).toEqual([2, 3, 4]);
    // Going from 1 to 3 by code reports the target alone, with no entry for page 2 on the way.
    expect(changes).toEqual([1, 3]);
    // Pages that left dropped their pictures: only the slides there are hold one.
    expect(document.querySelectorAll('.q-gallery-pager img').length).toBeLessThanOrEqual(3);
  });
});
