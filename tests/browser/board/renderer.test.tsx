/*
 * Checks the pixels that layers leave on a canvas, first by painting them directly and then
 * through a mounted `BrushCanvas`. Synthetic pointer events add points to the binding's layers,
 * and `r.frame()` brings the renderer's two canvases up to date at once, without waiting for the
 * browser. Strokes that can be drawn on top go to the ink canvas; dots, shapes and strokes under
 * newer ink wait on the live canvas until they end. Many tests finish by comparing the ink with
 * `paintReference`, which paints the same layers in one go.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { BrushCanvas } from '../../../src/page/image_editor/brush_canvas';
import type { BoardRenderer } from '../../../src/page/image_editor/board_renderer';
import { DrawStyle, Point, Signature } from '../../../src/page/image_editor/signature';
import { SignatureBinding } from '../../../src/page/image_editor/signature_binding';
import { paintLayer } from '../../../src/page/image_editor/signature_painter';
import { alphaAt, controller, difference, drag, line, nextFrame, paintReference, pixel, pointer, type XY } from './board_support';

const W = 375;
const H = 600;

async function board(dpr = 1) {
  const binding = new SignatureBinding();
  binding.initPainter();
  let renderer: BoardRenderer | null = null;
  const screen = await render(<BrushCanvas binding={binding} width={W} height={H} dpr={dpr} onRenderer={(r) => (renderer = r)} />);
  const host = screen.container.querySelector('.q-brush-canvas') as HTMLElement;
  await nextFrame();
  // TypeScript does not follow the assignment made inside the callback and still takes the
  // variable for null, hence the double cast.
  const r = renderer as unknown as BoardRenderer;
  const ink = r.inkCanvas as HTMLCanvasElement;
  return { binding, host, r, ink, dpr };
}

afterEach(() => document.body.replaceChildren());

describe('painting a layer', () => {
  // Adds the points under one pointer id, so they form one stroke, and paints them without a
  // renderer or events at one pixel per unit.
  function paintOne(style: DrawStyle, pts: XY[], width = 3): HTMLCanvasElement {
    const c = controller(style, width);
    for (const [x, y] of pts) c.addPoint(new Point({ dx: x, dy: y }, 1));
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 300;
    paintLayer(canvas.getContext('2d') as CanvasRenderingContext2D, c);
    return canvas;
  }

  it('draws a tap on a normal layer as a filled dot of radius the pen width; on shape layers nothing', () => {
    // Two equal points stand for a tap's down and up. With radius 3 around x = 50 the dot spans 47
    // to 53: column 47 is partly covered and column 54 is clear.
    const dot = paintOne(DrawStyle.normal, [[50, 50], [50, 50]]);
    expect(pixel(dot, [50, 50])).toEqual([255, 0, 0, 255]);
    expect(alphaAt(dot, [51, 50])).toBe(255);
    expect(alphaAt(dot, [47, 50])).toBeGreaterThan(100);
    expect(alphaAt(dot, [54, 50])).toBe(0);
    for (const style of [DrawStyle.line, DrawStyle.rect, DrawStyle.circle, DrawStyle.arrow]) expect(alphaAt(paintOne(style, [[50, 50], [50, 50]]), [50, 50])).toBe(0);
  });

  it('draws a stroke of 4 points as a polyline and one of 3 as the dot only', () => {
    const four = paintOne(DrawStyle.normal, [[10, 100], [60, 100], [110, 100], [160, 100]]);
    // A line from (60, 100) to (160, 100) would cover x = 130. With three points nothing is there,
    // just the dot at the first point.
    const three = paintOne(DrawStyle.normal, [[10, 100], [60, 100], [160, 100]]);
    expect(alphaAt(four, [130, 100])).toBe(255);
    expect(alphaAt(three, [130, 100])).toBe(0);
    expect(alphaAt(three, [10, 100])).toBe(255);
  });

  // Rectangles and circles are centred on the first point, and the drag gives their full size.
  // From (100, 100) to (140, 160) the rectangle is 40 x 60, with its left edge at 80 and its
  // bottom at 130. From (100, 100) to (160, 100) the circle has radius 60 / 2 = 30 and crosses x =
  // 130. The line stops at the last point, while the arrow's head reaches past it.
  it.each([
    // style, drag, a point on the shape, a point off it
    [DrawStyle.rect, [[100, 100], [110, 110], [120, 130], [140, 160]], [80, 100], [100, 100]],
    [DrawStyle.rect, [[100, 100], [110, 110], [120, 130], [140, 160]], [100, 130], [100, 140]],
    [DrawStyle.circle, [[100, 100], [120, 100], [140, 100], [160, 100]], [130, 100], [145, 100]],
    [DrawStyle.line, [[10, 10], [30, 30], [40, 40], [50, 50]], [50, 50], [60, 60]],
    [DrawStyle.arrow, [[10, 10], [12, 10], [15, 10], [20, 10]], [28, 10], [34, 10]],
  ] as Array<[DrawStyle, XY[], XY, XY]>)('draws %s from the first and last points', (style, pts, on, off) => {
    const c = paintOne(style, pts);
    expect(alphaAt(c, on)).toBeGreaterThan(100);
    expect(alphaAt(c, off)).toBe(0);
  });

  it('dashes the dashed curve in 5 px dashes, starting with a dash', () => {
    // Dashes cover x = 10 to 15 and 20 to 25 with a gap between them, so the three samples fall
    // inside a dash, the gap and the next dash.
    const c = paintOne(DrawStyle.dash, line([10, 50], [110, 50], 20), 2);
    expect(alphaAt(c, [12.5, 50])).toBe(255);
    expect(alphaAt(c, [17.5, 50])).toBe(0);
    expect(alphaAt(c, [22.5, 50])).toBe(255);
  });

  it('strokes the first arrow\'s head at the pen width and everything after it at 4.0', () => {
    const c = controller(DrawStyle.arrow, 3);
    // Two pointer ids in one controller make two arrows on the same layer.
    for (const [id, y] of [[1, 20], [2, 60]]) for (const x of [10, 20, 30, 40]) c.addPoint(new Point({ dx: x, dy: y }, id));
    const canvas = document.createElement('canvas');
    const real = canvas.getContext('2d') as CanvasRenderingContext2D;
    const widths: number[] = [];
    // Records the line width at each `stroke()` while the real context still paints. Methods and
    // properties run against the real context, because canvas members reject a proxy as their
    // `this`.
    const spy = new Proxy(real, {
      get(target, key) {
        const v = Reflect.get(target, key, target);
        if (key === 'stroke') return (...a: []) => (widths.push(target.lineWidth), (v as () => void).apply(target, a));
        return typeof v === 'function' ? v.bind(target) : v;
      },
      set: (target, key, value) => Reflect.set(target, key, value, target),
    });
    // Painted twice, to show that the 4.0 left by one painting does not carry over into the next.
    paintLayer(spy, c);
    paintLayer(spy, c);
    // head, shaft of each arrow; every painting starts afresh at the pen width
    expect(widths).toEqual([3, 4, 4, 4, 3, 4, 4, 4]);
  });
});

describe('the board renderer', () => {
  it('sizes its canvases once at the device pixel ratio and takes every touch', async () => {
    const { ink, host, r } = await board(2);
    expect([ink.width, ink.height, r.liveCanvas.width, r.liveCanvas.height]).toEqual([750, 1200, 750, 1200]);
    // With any other value the browser could take a touch for scrolling or zooming and cancel the
    // stroke.
    expect(getComputedStyle(host).touchAction).toBe('none');
  });

  it('draws a curve in progress piece by piece, a short stroke\'s dot aside until the fourth point', async () => {
    const { host, r, ink, binding } = await board(2);
    // Two points are too few for a polyline, so the stroke is a dot on the live canvas, which is
    // in the page meanwhile, and the ink stays untouched.
    pointer(host, 'pointerdown', [20, 200]);
    pointer(host, 'pointermove', [40, 200]);
    r.frame();
    expect(alphaAt(r.liveCanvas, [20, 200], 2)).toBe(255);
    expect(r.liveInPage).toBe(true);
    expect(alphaAt(ink, [20, 200], 2)).toBe(0);
    // Skips the line's first point, which the last move has already sent.
    for (const p of line([40, 200], [300, 200], 30).slice(1)) pointer(host, 'pointermove', p);
    r.frame();
    // The dot gave way to the polyline, drawn on the ink; the second canvas is hidden again.
    expect(r.liveInPage).toBe(false);
    expect(alphaAt(r.liveCanvas, [20, 200], 2)).toBe(0);
    expect(alphaAt(ink, [150, 200], 2)).toBe(255);
    pointer(host, 'pointerup', [300, 200]);
    r.frame();
    // The live stroke is drawn in pieces and the reference in one path, so a small share of pixels
    // may differ where pieces join.
    expect(difference(ink, paintReference(binding.layers, W, H, 2))).toBeLessThan(0.02);
  });

  it('keeps a stroke under newer ink on the second canvas and draws the ink again when it ends', async () => {
    const { host, r, ink, binding } = await board();
    pointer(host, 'pointerdown', [20, 100], { pointerId: 1 });
    // Five points by now: the stroke is already a polyline when the newer layer comes on top.
    for (const x of [40, 60, 80, 100]) pointer(host, 'pointermove', [x, 100], { pointerId: 1 });
    // Another finger taps a tool: a new layer on top, and draws across on it.
    binding.changePainter(0xff000000, 10, null, DrawStyle.normal);
    // A 10 px black line down x = 60, crossing the first finger's stroke at y = 100.
    drag(host, line([60, 20], [60, 180], 20), { pointerId: 2 });
    // The first finger goes on drawing on its own, now lower layer. Painted straight onto the ink,
    // its pieces would land above the newer layer.
    for (const x of [120, 140]) pointer(host, 'pointermove', [x, 100], { pointerId: 1 });
    r.frame();
    pointer(host, 'pointerup', [150, 100], { pointerId: 1 });
    r.frame();
    // The black line of the upper layer lies over the red one.
    expect(pixel(ink, [60, 100]).slice(0, 3)).toEqual([0, 0, 0]);
    // x = 130 lies on the part drawn after the new layer came, which still has to be red.
    expect(pixel(ink, [130, 100]).slice(0, 3)).toEqual([255, 0, 0]);
    expect(difference(ink, paintReference(binding.layers, W, H, 1))).toBeLessThan(0.02);
  });

  it('draws a move\'s coalesced samples as points of the stroke', async () => {
    const { host, binding } = await board();
    pointer(host, 'pointerdown', [10, 10]);
    // The last sample equals the event's own position, and x = 40 must still be stored once: 10,
    // 20, 30, 40, 50.
    pointer(host, 'pointermove', [40, 10], { coalesced: [[20, 10], [30, 10], [40, 10]] });
    pointer(host, 'pointerup', [50, 10]);
    expect(binding.layers[0].controller.points.map((p) => p.offset.dx)).toEqual([10, 20, 30, 40, 50]);
  });

  it('keeps two mouse strokes apart although the mouse has one pointer id', async () => {
    const { host, r, ink, binding } = await board();
    drag(host, line([20, 100], [120, 100], 10), { pointerType: 'mouse' });
    drag(host, line([20, 300], [120, 300], 10), { pointerType: 'mouse' });
    r.frame();
    // Both drags send pointer id 1, yet the stored points carry two ids. A line joining the
    // strokes would run from (120, 100) to (20, 300), with its middle at (70, 200), the point read
    // next.
    expect(new Set(binding.layers[0].controller.points.map((p) => p.pointerId)).size).toBe(2);
    // No line joins the end of the first stroke to the start of the second.
    expect(alphaAt(ink, [70, 200])).toBe(0);
    expect(alphaAt(ink, [70, 100])).toBe(255);
    expect(alphaAt(ink, [70, 300])).toBe(255);
  });

  it('ignores a second finger on the layer while the first draws', async () => {
    const { host, r, ink } = await board();
    pointer(host, 'pointerdown', [20, 100], { pointerId: 1 });
    // This finger's moves alternate with the first one's and pass (100, 400), where any ink of it
    // would show below.
    pointer(host, 'pointerdown', [20, 400], { pointerId: 2 });
    for (const x of [60, 100, 140, 180]) {
      pointer(host, 'pointermove', [x, 100], { pointerId: 1 });
      pointer(host, 'pointermove', [x, 400], { pointerId: 2 });
    }
    pointer(host, 'pointerup', [200, 100], { pointerId: 1 });
    pointer(host, 'pointermove', [220, 400], { pointerId: 2 });
    pointer(host, 'pointerup', [240, 400], { pointerId: 2 });
    r.frame();
    expect(alphaAt(ink, [100, 100])).toBe(255);
    expect(alphaAt(ink, [100, 400])).toBe(0);
  });

  it('rebuilds the ink only on undo, redo and a page change, not while drawing or on a new layer', async () => {
    const { host, r, ink, binding } = await board();
    // A board that already holds many strokes.
    for (let i = 0; i < 40; i += 1) drag(host, line([10, 10 + i * 12], [360, 10 + i * 12], 50));
    await nextFrame();
    // The count so far depends on mounting, so the expectations below count from here.
    const base = r.rebuilds;
    binding.changePainter(0xff0063ff, 6, null, DrawStyle.normal);
    drag(host, line([100, 5], [100, 590], 80));
    await nextFrame();
    expect(r.rebuilds).toBe(base);
    // y = 300 is on the new blue line. After the undo, y = 298 is read instead, because one of the
    // red lines runs there: 10 + 24 * 12 = 298.
    expect(pixel(ink, [100, 300]).slice(0, 3)).toEqual([0, 99, 255]);
    binding.undo(() => {});
    r.frame();
    expect(r.rebuilds).toBe(base + 1);
    expect(pixel(ink, [100, 298]).slice(0, 3)).toEqual([255, 0, 0]);
    binding.redo(() => {});
    r.frame();
    expect(r.rebuilds).toBe(base + 2);
    // Another page: other layers, drawn afresh.
    const other = new Signature(controller(DrawStyle.rect));
    // The layers and the painter's controller change together, so that new points would go to a
    // layer that is on the page; `refreshCanvas` then makes the change known.
    binding.layers = [other];
    binding.painterController = other.controller;
    binding.refreshCanvas();
    r.frame();
    expect(r.rebuilds).toBe(base + 3);
    // The new page's layer has no points, so nothing of the old page may remain here.
    expect(alphaAt(ink, [100, 300])).toBe(0);
  });

  it('keeps drawing a stroke that undo cut short, from the list undo put in place', async () => {
    const { host, r, ink, binding } = await board();
    drag(host, line([10, 50], [300, 50], 20));
    pointer(host, 'pointerdown', [10, 150]);
    for (const p of line([10, 150], [150, 150], 10).slice(1)) pointer(host, 'pointermove', p);
    r.frame();
    // Undo comes in mid-stroke: it takes away the finished line at y = 50 and the points that the
    // finger has drawn so far.
    binding.undo(() => {});
    // These moves continue the same press without a new pointerdown. The ten points make a
    // polyline from x = 160, with nothing left before it.
    for (const p of line([160, 150], [300, 150], 10)) pointer(host, 'pointermove', p);
    r.frame();
    expect(alphaAt(ink, [150, 50])).toBe(0);
    expect(alphaAt(ink, [100, 150])).toBe(0);
    expect(alphaAt(ink, [250, 150])).toBe(255);
    pointer(host, 'pointerup', [300, 150]);
    r.frame();
    expect(difference(ink, paintReference(binding.layers, W, H, 1))).toBeLessThan(0.02);
  });

  it('draws a shape layer\'s shape as it is dragged, replacing the previous one', async () => {
    const { host, r, ink, binding } = await board();
    binding.changePainter(null, null, null, DrawStyle.circle);
    pointer(host, 'pointerdown', [150, 300]);
    // Ending at x = 250 the circle has radius (250 - 150) / 2 = 50, so its edge crosses x = 200.
    for (const x of [160, 170, 180, 190, 250]) pointer(host, 'pointermove', [x, 300]);
    r.frame();
    expect(alphaAt(r.liveCanvas, [200, 300])).toBeGreaterThan(100);
    for (const x of [230, 210]) pointer(host, 'pointermove', [x, 300]);
    r.frame();
    // Back at x = 210 the radius is 30 and the edge is at 180. The earlier outline at 200 has to
    // be gone, not painted over.
    expect(alphaAt(r.liveCanvas, [200, 300])).toBe(0);
    expect(alphaAt(r.liveCanvas, [180, 300])).toBeGreaterThan(100);
    pointer(host, 'pointerup', [210, 300]);
    r.frame();
    expect(difference(ink, paintReference(binding.layers, W, H, 1))).toBeLessThan(0.02);
  });

  it('draws the dashed curve the same live as when the ink is rebuilt', async () => {
    const { host, r, ink, binding } = await board();
    binding.changePainter(null, 2, null, DrawStyle.dash);
    pointer(host, 'pointerdown', [10, 100]);
    for (const p of line([10, 100], [300, 100], 60).slice(1)) {
      pointer(host, 'pointermove', p);
      // A frame after every move splits the curve into as many pieces as possible. The dash
      // pattern has to carry on from piece to piece, or dashes would drift from the reference,
      // which is painted in one go.
      r.frame();
    }
    pointer(host, 'pointerup', [300, 100]);
    r.frame();
    expect(difference(ink, paintReference(binding.layers, W, H, 1), 100)).toBeLessThan(0.05);
  });
});
