// The practice grid laid over a picture: grey dashed lines on every cell boundary (cells of a
// sixth of the width) and solid red lines on every third. It takes no touches: every tap goes
// to the picture below. Lines are drawn past the canvas's size, as far as the layer reaches.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { argb } from '../../../utils/colors';
import { SizeConfig } from '../../../utils/size_config';

const kGrey = argb(0xffc4c8cc);
const kRed = argb(0xffff0000);
const DASH = 5;
const GAP = 2.5;

export interface PaintSize {
  width: number;
  height: number;
}

export interface GridPaintTarget {
  /** Device pixels per logical pixel of the canvas's backing store. */
  dpr: number;
  /** Where the painted canvas's top-left corner lies, in logical pixels of the backing store. */
  origin?: { x: number; y: number };
  /** The screen's size as recorded at start; the grey lines run to it. */
  screen?: PaintSize;
}

export class MyPainter {
  /**
   * Paints the grid of a canvas of `size` into `ctx`, whose transform is the identity (device
   * pixels). The grey lines are anti-aliased dashes; the red lines are whole device pixels, so
   * they stay sharp at every pixel ratio.
   */
  paint(ctx: CanvasRenderingContext2D, size: PaintSize, target: GridPaintTarget): void {
    const c = size.width / 6;
    if (c === 0 || !Number.isFinite(c)) return;
    const { dpr } = target;
    const ox = target.origin?.x ?? 0;
    const oy = target.origin?.y ?? 0;
    const screenW = target.screen?.width ?? (SizeConfig.screenWidth as number);
    const screenH = target.screen?.height ?? (SizeConfig.screenHeight as number);

    ctx.save();
    ctx.setTransform(dpr, 0, 0, dpr, ox * dpr, oy * dpr);
    ctx.strokeStyle = kGrey;
    ctx.lineWidth = 1;
    ctx.lineCap = 'butt';
    ctx.setLineDash([DASH, GAP]);
    ctx.lineDashOffset = 0;
    for (let k = 0; k <= 20; k += 1) strokeLine(ctx, k * c, 0, k * c, screenH);
    for (let k = 0; k <= 20; k += 1) strokeLine(ctx, 0, k * c, screenW, k * c);
    ctx.restore();

    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = kRed;
    const t = Math.max(1, Math.round(dpr));
    const snap = (v: number) => Math.round(v * dpr);
    const line = (v: number) => Math.round(v * dpr - t / 2);
    for (let k = 0; k <= 6; k += 1) {
      const y = line(oy + 3 * k * c);
      ctx.fillRect(snap(ox), y, snap(ox + size.width) - snap(ox), t);
    }
    for (let k = 0; k <= 6; k += 1) {
      const x = line(ox + 3 * k * c);
      ctx.fillRect(x, snap(oy), t, snap(oy + size.height) - snap(oy));
    }
    ctx.restore();
  }
}

function strokeLine(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

export interface GridLayerOverlayProps {
  /** The canvas's size: the screen's while the grid is on, 0 x 0 while it is off. */
  width: number;
  height: number;
}

/** Fills its positioned parent and paints the grid of a width x height canvas centred in it. */
export function GridLayerOverlay({ width, height }: GridLayerOverlayProps): ReactNode {
  const layerRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [area, setArea] = useState<PaintSize>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const el = layerRef.current;
    if (!el) return;
    const measure = () => setArea((a) => (a.width === el.clientWidth && a.height === el.clientHeight ? a : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.round(area.width * dpr);
    canvas.height = Math.round(area.height * dpr);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    new MyPainter().paint(ctx, { width, height }, { dpr, origin: { x: (area.width - width) / 2, y: (area.height - height) / 2 } });
  }, [area, width, height]);

  return (
    <div ref={layerRef} className="q-grid-layer" aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      <canvas ref={canvasRef} style={{ position: 'absolute', left: 0, top: 0, width: area.width, height: area.height, pointerEvents: 'none' }} />
    </div>
  );
}
