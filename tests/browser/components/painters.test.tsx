import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { GridLayerOverlay, MyPainter } from '../../../src/page/classroom/components/grid_layer_overlay';
import { TabIndicator, TabIndicatorView } from '../../../src/core/widget/tab_indicator';
import { initScreen, mouse } from './support';

type RGBA = [number, number, number, number];

function canvas2d(width: number, height: number): CanvasRenderingContext2D {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
}

function pixel(ctx: CanvasRenderingContext2D, x: number, y: number): RGBA {
  return [...ctx.getImageData(x, y, 1, 1).data] as RGBA;
}

const isRed = (p: RGBA) => p[0] === 255 && p[1] === 0 && p[2] === 0 && p[3] === 255;
const isGreyish = (p: RGBA) => p[3] > 0 && Math.abs(p[0] - 0xc4) < 3 && Math.abs(p[1] - 0xc8) < 3 && Math.abs(p[2] - 0xcc) < 3;
const isEmpty = (p: RGBA) => p[3] === 0;

beforeEach(() => initScreen(375, 667, 1));

describe('TabIndicator', () => {
  it('draws the lower quarter arc of the oval of the rectangle moved 4 down, lowest at its bottom centre', () => {
    const ctx = canvas2d(100, 60);
    new TabIndicator().createBoxPainter().paint(ctx, { dx: 10, dy: 10 }, { size: { width: 60, height: 20 } });
    // Oval from (10, 14) to (70, 34): the lowest point (40, 34) lies in the middle of the 4-wide stroke.
    for (const y of [33, 34, 35]) expect(pixel(ctx, 40, y)).toEqual([0xf4, 0x43, 0x36, 255]);
    expect(isEmpty(pixel(ctx, 40, 30))).toBe(true);
    expect(isEmpty(pixel(ctx, 40, 38))).toBe(true);
    // The ends at 45 degrees either side: (40 +- 21.2, 31.1); nothing of the upper half.
    expect(pixel(ctx, 60, 31)[3]).toBeGreaterThan(128);
    expect(pixel(ctx, 20, 31)[3]).toBeGreaterThan(128);
    expect(isEmpty(pixel(ctx, 40, 14))).toBe(true);
    expect(isEmpty(pixel(ctx, 10, 24))).toBe(true);
    expect(isEmpty(pixel(ctx, 70, 24))).toBe(true);
  });

  it('draws its view below a label rectangle, past its bottom edge', async () => {
    await render(
      <div style={{ position: 'relative', width: 100, height: 40 }}>
        <TabIndicatorView left={20} top={0} width={60} height={20} />
      </div>,
    );
    const c = document.querySelector('canvas.q-tab-indicator') as HTMLCanvasElement;
    const box = c.getBoundingClientRect();
    expect(box.bottom - box.top).toBeGreaterThanOrEqual(26);
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    const dpr = window.devicePixelRatio;
    // The lowest point: 30 in from the rectangle's left (2 px of room beside it), 24 down.
    expect(pixel(ctx, Math.round(32 * dpr), Math.round(24 * dpr))[3]).toBe(255);
  });
});

describe('GridLayerOverlay', () => {
  it('paints nothing while the grid is off (width 0)', () => {
    const ctx = canvas2d(375, 667);
    new MyPainter().paint(ctx, { width: 0, height: 0 }, { dpr: 1 });
    const data = ctx.getImageData(0, 0, 375, 667).data;
    expect(data.some((v) => v !== 0)).toBe(false);
  });

  it.each([1, 1.5, 2, 3])('draws the red lines in whole device pixels at pixel ratio %d', (dpr) => {
    const w = Math.round(375 * dpr);
    const hgt = Math.round(667 * dpr);
    const ctx = canvas2d(w, hgt);
    new MyPainter().paint(ctx, { width: 375, height: 667 }, { dpr });
    const t = Math.max(1, Math.round(dpr));
    // c = 62.5: red lines every 187.5 across and down.
    for (const v of [187.5, 375, 562.5]) {
      const expectedStart = Math.round(v * dpr - t / 2);
      // Horizontal line at y = v, probed at a column away from any vertical line.
      const col = Math.round(100 * dpr);
      const rows = Array.from({ length: 2 * t + 6 }, (_, i) => expectedStart - t - 3 + i).filter((y) => isRed(pixel(ctx, col, y)));
      expect(rows.length).toBe(t);
      expect(Math.abs(rows[0] - expectedStart)).toBeLessThanOrEqual(1);
      // Right beside the band there is no half-blended red.
      for (const y of [rows[0] - 1, rows[rows.length - 1] + 1]) {
        const p = pixel(ctx, col, y);
        expect(p[0] > 200 && p[1] < 100).toBe(false);
      }
    }
    // A vertical red line at x = 187.5 runs the canvas's height.
    const x = Math.round(187.5 * dpr - t / 2);
    for (const y of [10, 300, 660]) expect(isRed(pixel(ctx, x, Math.round(y * dpr)))).toBe(true);
  });

  it('draws grey dashes 5 long with gaps of 2.5 on every cell boundary', () => {
    const ctx = canvas2d(375, 667);
    new MyPainter().paint(ctx, { width: 375, height: 667 }, { dpr: 1 });
    // The vertical line at x = 62.5 covers column 62; dashes at 0-5, 7.5-12.5, gaps at 5-7.5.
    for (const y of [1, 3, 9, 11, 16]) expect(isGreyish(pixel(ctx, 62, y))).toBe(true);
    expect(isEmpty(pixel(ctx, 62, 6))).toBe(true);
    // The horizontal line at y = 125 likewise, and the grey lines reach the screen's height.
    expect(isGreyish(pixel(ctx, 2, 125))).toBe(true);
    expect(isEmpty(pixel(ctx, 6, 125))).toBe(true);
    expect(isGreyish(pixel(ctx, 62, 661))).toBe(true);
    // Between lines the picture shows through.
    expect(isEmpty(pixel(ctx, 30, 30))).toBe(true);
  });

  it('lets a tap through to the picture below it', async () => {
    let taps = 0;
    await render(
      <div style={{ position: 'fixed', inset: 0 }}>
        <div data-testid="picture" style={{ position: 'absolute', inset: 0, background: '#89a' }} onClick={() => (taps += 1)} />
        <GridLayerOverlay width={375} height={667} />
      </div>,
    );
    await expect.element(page.getByTestId('picture')).toBeVisible();
    const canvas = document.querySelector('.q-grid-layer canvas') as HTMLCanvasElement;
    await expect.poll(() => canvas.width).toBe(Math.round(375 * window.devicePixelRatio));
    await mouse('mousePressed', 187.5, 187.5);
    await mouse('mouseReleased', 187.5, 187.5);
    await userEvent.click(page.getByTestId('picture'), { position: { x: 62, y: 300 } });
    expect(taps).toBe(2);
    // The overlay painted its red lines over the picture.
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    expect(isRed(pixel(ctx, Math.round(187 * window.devicePixelRatio), 40))).toBe(true);
  });
});
