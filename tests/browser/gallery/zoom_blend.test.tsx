/*
 * Checks the blend modes and the rotation of a zoomable picture by the pixels that reach the
 * screen. show() mounts a red picture in a 200 x 200 box and waits for it to load; a test may then
 * change the ZoomController it passed in, and screenPixels() reads a screenshot at points given in
 * CSS pixels. The expected colours follow from blending white with the picture's single colour.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ZoomablePicture, type PictureBlendMode } from '../../../src/components/gallery_pager/zoomable_picture';
import { ZoomController } from '../../../src/components/zoom/zoom_controller';
import { nextFrame } from '../components/support';
import { screenPixels, solidPicture } from './pager_support';

// A 200 x 200 page showing a 100 x 50 picture of (200, 40, 40): fitted to 200 x 100, with white
// margins of 50 above and below.
let red = '';
beforeAll(async () => {
  await page.viewport(375, 667);
  red = await solidPicture(100, 50, [200, 40, 40]);
});

async function show(blendMode: PictureBlendMode, zoom?: ZoomController): Promise<HTMLElement> {
  const screen = await render(
    <div data-testid="box" style={{ position: 'fixed', left: 0, top: 0, width: 200, height: 200 }}>
      <ZoomablePicture src={red} blendMode={blendMode} zoom={zoom} />
    </div>,
  );
  await expect.poll(() => document.querySelector('.q-network-image')?.getAttribute('data-status')).toBe('loaded');
  // The loaded status can be set before the picture is painted, and a screenshot shows painted
  // pixels, so two frames go by first.
  await nextFrame();
  await nextFrame();
  return screen.getByTestId('box').element() as HTMLElement;
}

/**
 * Each channel may be off by 2, which absorbs rounding in blending and in the screenshot; the
 * message prints both whole colours.
 */
const near = (got: number[], want: number[]) => got.forEach((v, i) => expect(Math.abs(v - want[i]), `${got} vs ${want}`).toBeLessThanOrEqual(2));

describe('white laid over the picture', () => {
  // Multiplying by white changes nothing. Exclusion with white inverts each channel: 255 - 200 =
  // 55 and 255 - 40 = 215.
  it.each([
    ['multiply', [200, 40, 40]],
    ['exclusion', [55, 215, 215]],
    // Luminosity 0.3 x 200 + 0.59 x 40 + 0.11 x 40; a grayscale() filter would give 74.
    ['color', [88, 88, 88]],
  ] as const)('%s gives %j for (200, 40, 40), the margins staying white', async (mode, want) => {
    const box = await show(mode);
    const px = await screenPixels(box);
    near(px.at(100, 100), [...want]);
    // The points at y 20 and 185 lie in the margins. Exclusion spread over the whole page would
    // turn them black, so white there shows that the blend is confined to the picture.
    near(px.at(100, 20), [255, 255, 255]);
    near(px.at(100, 185), [255, 255, 255]);
    expect(getComputedStyle(box.querySelector('img')!).filter).toBe('none');
  });

  it('draws inside the zoom: zoomed in, the blended picture fills the page', async () => {
    const zoom = new ZoomController({ maxScale: 3 });
    const box = await show('exclusion', zoom);
    zoom.setScale(3);
    await nextFrame();
    const px = await screenPixels(box);
    // At 3x the picture measures 600 x 300 and covers the box, so both points, which lie in the
    // margins at 1x, now show the inverted colour.
    near(px.at(100, 20), [55, 215, 215]);
    near(px.at(10, 190), [55, 215, 215]);
  });
});

describe('rotation', () => {
  it('five quarter turns to the right show one: the wide picture stands upright', async () => {
    const zoom = new ZoomController({ maxScale: 3 });
    const box = await show('multiply', zoom);
    let quarterTurns = 0;
    for (let i = 0; i < 5; i++) {
      // The count wraps after three, so five turns run 1, 2, 3, 0, 1 and the last angle is 90
      // degrees, not 450.
      quarterTurns = quarterTurns === 3 ? 0 : quarterTurns + 1;
      zoom.setRotation((quarterTurns * Math.PI) / 2);
    }
    await nextFrame();
    const layer = box.querySelector('.q-zoom-layer') as HTMLElement;
    expect(layer.style.transform).toContain('rotate(90deg)');
    const px = await screenPixels(box);
    // Turned, the 200 x 100 picture covers x 50 to 150 over the full height.
    near(px.at(100, 20), [200, 40, 40]);
    near(px.at(100, 185), [200, 40, 40]);
    near(px.at(20, 100), [255, 255, 255]);
    near(px.at(185, 100), [255, 255, 255]);
  });
});
