// Pictures keep their shape on screens that are not 375:667: the drawn pixels of a round icon
// are as wide as they are high, read from a screenshot of the element.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { ChooseRole } from '../../../src/page/splash/role_choose';
import { Quillora } from '../../../src/page/splash/components/quillora';
import { Background } from '../../../src/page/login/components/background';
import { RoundCheckBox } from '../../../src/components/round_checkBox';
import { FittedImage } from '../../../src/components/fitted_image';
import { dh, dw } from '../../../src/utils/size_config';
import { initScreen } from './support';

type Rgba = [number, number, number, number];
interface Extent {
  width: number;
  height: number;
}

/** The CSS-pixel extent of the element's drawn pixels that `match`, from a screenshot. */
async function drawnExtent(el: Element, match: (p: Rgba) => boolean): Promise<Extent> {
  // querySelectorAll does not return the element itself, so an img passed in is added by hand.
  // Decoding first means the screenshot cannot catch a picture still loading, and a broken one
  // rejects here instead of measuring as nothing.
  await Promise.all([...el.querySelectorAll('img'), ...(el instanceof HTMLImageElement ? [el] : [])].map((img) => img.decode()));
  const base64 = await page.screenshot({ element: el, save: false });
  const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.drawImage(bitmap, 0, 0);
  const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  // Inverted infinities let the first matching pixel set all four bounds. With no match maxX stays
  // -Infinity, so the check after the loops fails with its message instead of returning a
  // meaningless size.
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < bitmap.height; y += 1)
    for (let x = 0; x < bitmap.width; x += 1) {
      // Image data holds four bytes a pixel, row after row from the top left.
      const i = (y * bitmap.width + x) * 4;
      if (!match([data[i], data[i + 1], data[i + 2], data[i + 3]])) continue;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  expect(maxX, 'no matching pixel drawn').toBeGreaterThan(minX);
  // The screenshot may have more pixels than the element has CSS pixels. If a 120 px wide element
  // gives a bitmap 240 wide, scale is 2 and a run of 72 matching pixels counts as 36. The bounds
  // are inclusive, hence the + 1 below.
  const scale = bitmap.width / el.getBoundingClientRect().width;
  return { width: (maxX - minX + 1) / scale, height: (maxY - minY + 1) / scale };
}

/**
 * The predicates look at colour only and ignore alpha. The margin below 255 keeps the faintest
 * edge pixels from widening the extent.
 */
const notWhite = ([r, g, b]: Rgba) => Math.min(r, g, b) < 248;
const red = ([r, g, b]: Rgba) => r > 200 && g < 120 && b < 120;
const blue = ([r, g, b]: Rgba) => b > 200 && r < 150 && g > 150;
/**
 * White has equal channels too, so the limit of 230 is what keeps a white background out.
 */
const grey = ([r, g, b]: Rgba) => r < 230 && Math.abs(r - g) < 8 && Math.abs(g - b) < 8;

/**
 * Checks that width and height agree and, when a diameter is given, that the width lies between 3
 * px below and 2 px above it. Without a diameter a round drawing of the wrong size passes.
 */
function expectRound(e: Extent, diameter?: number): void {
  // Anti-aliased edges differ by a pixel at most; a stretched icon differs by a fifth or more.
  expect(Math.abs(e.width - e.height), `drawn ${e.width.toFixed(1)} x ${e.height.toFixed(1)}`).toBeLessThanOrEqual(1.5);
  if (diameter !== undefined) expect(e.width).toBeGreaterThan(diameter - 3);
  if (diameter !== undefined) expect(e.width).toBeLessThan(diameter + 2);
}

/**
 * The two screens depart from 375:667 in opposite directions. Against it the first is 1.04 times
 * as wide and 1.27 times as high, the second 2.05 and 1.54 times, so the limiting side is the
 * width on one and the height on the other.
 */
const screens: Array<[number, number]> = [
  [390, 844],
  [768, 1024],
];

afterEach(() => initScreen());
// The tests resize the page itself, which afterEach does not undo, so the viewport is put back
// once at the end.
afterAll(async () => {
  await page.viewport(375, 667);
});

describe.each(screens)('on a %d x %d screen', (w, h) => {
  // The viewport and the screen numbers are set before rendering, so that the view is laid out for
  // this screen from its first render.
  async function show(view: ReactNode): Promise<void> {
    await page.viewport(w, h);
    initScreen(w, h);
    await render(view);
  }

  it('the role icon is a circle as wide as the narrower side of its box', async () => {
    await show(<ChooseRole />);
    const icon = document.querySelector('.q-role-icon') as HTMLImageElement;
    const box = icon.getBoundingClientRect();
    // The box is the one of the layout: 137 design units each way.
    expect(box.width).toBeCloseTo(dw(137), 1);
    expect(box.height).toBeCloseTo(dh(137), 1);
    // The disc fills 395 of the picture's 411 pixels.
    expectRound(await drawnExtent(icon, notWhite), (Math.min(dw(137), dh(137)) * 395) / 411);
  });

  it('the agreement tick of the login frame is round, ticked and not', async () => {
    const frame = (agree: boolean) => <Background child={null} isAgree={agree} onBack={() => undefined} onChange={() => undefined} />;
    await show(frame(true));
    const tick = () => document.querySelector('[aria-label="同意用户协议和隐私协议"]') as HTMLElement;
    // The disc is expected to take 54 of every 60 parts of the box's narrower side, so a 40 px
    // side would give 36 px.
    expectRound(await drawnExtent(tick(), red), (Math.min(dw(20), dh(20)) * 54) / 60);
    await show(frame(false));
    expectRound(await drawnExtent(tick(), grey));
  });

  it('the back arrow of the login frame keeps its square', async () => {
    await show(<Background child={null} isAgree={false} onBack={() => undefined} onChange={() => undefined} />);
    const img = document.querySelector('[aria-label="返回"] img') as HTMLImageElement;
    // The arrow covers 38 x 68 of the picture's 96 x 96 pixels.
    const drawn = await drawnExtent(img, ([r, g, b]) => Math.max(r, g, b) < 120);
    const side = Math.min(dw(32), dh(32));
    // A precision of -0.5 allows a difference of just under 1.6 px (10 to the power 0.5, halved).
    // For a side of 32 px the arrow should measure about 12.7 x 22.7.
    expect(drawn.width).toBeCloseTo((side * 38) / 96, -0.5);
    expect(drawn.height).toBeCloseTo((side * 68) / 96, -0.5);
  });

  it('the brand picture keeps its proportions: its dots stay round', async () => {
    await show(<Quillora />);
    const img = document.querySelector('.q-brand img') as HTMLImageElement;
    // One blue dot of 168 pixels in the picture; its drawn size follows the narrower scale.
    const drawn = await drawnExtent(img, blue);
    // Both quotients come to a ninth of a design unit for each picture pixel (916 / 3 / 2748 and
    // 560 / 3 / 1680). The dot is thus about 18.7 units wide, scaled by whichever direction is
    // smaller.
    const scale = Math.min(dw(916 / 3) / 2748, dh(560 / 3) / 1680);
    expectRound(drawn, 168 * scale);
  });

  it('the round check box is a circle, checked and not', async () => {
    await show(
      <div style={{ display: 'flex', width: 30 }}>
        <RoundCheckBox value />
        <RoundCheckBox value={false} />
      </div>,
    );
    const [on, off] = [...document.querySelectorAll('.q-round-checkbox')];
    // About 20.8 px on either screen, since this size does not go through dw or dh.
    expectRound(await drawnExtent(on, red), 25 * (20 / 24));
    expectRound(await drawnExtent(off, grey));
  });
});

describe('FittedImage', () => {
  it('draws the picture whole in the middle of a box of another shape, or cropped to fill it', async () => {
    await page.viewport(375, 667);
    initScreen();
    await render(
      <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
        <FittedImage className="contain" src="/assets/images/icon_login_checked.png" width={120} height={40} />
        <FittedImage className="cover" src="/assets/images/icon_login_checked.png" width={120} height={40} fit="cover" />
      </div>,
    );
    const contain = document.querySelector('.contain') as HTMLImageElement;
    // The element keeps the full 120 x 40 box while the disc inside measures 36 px, so the spare
    // room is within the img and the surrounding layout does not move.
    expect([contain.getBoundingClientRect().width, contain.getBoundingClientRect().height]).toEqual([120, 40]);
    expectRound(await drawnExtent(contain, red), (40 * 54) / 60);
    const cover = await drawnExtent(document.querySelector('.cover') as HTMLImageElement, red);
    // Scaled to the box's width (120 / 60) and cut above and below: the disc shows 108 wide.
    expect(cover.width).toBeGreaterThan(106);
    // The whole disc would be 108 high as well. A height within the box's 40 px shows that it was
    // cut, not squeezed out of the box.
    expect(cover.height).toBeLessThanOrEqual(41);
  });
});
