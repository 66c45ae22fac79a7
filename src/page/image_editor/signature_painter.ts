// How a pen layer looks: its strokes grouped by stroke id and drawn in the layer's style with
// one pen (colour, width, cap, anti-aliased, mitre joins). Shared by the board's canvases, the
// capture and the benchmark.
import { DrawStyle, groupStrokes, type Point, type SignatureController, type StrokeGroup } from './signature';

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The arrow drawing's head size, and the width it leaves on the pen for the shaft. */
export const arrowHeadSize = 6.0;
export const arrowShaftWidth = 4.0;
/** Dashes and gaps of the dashed curve, in logical pixels. */
export const dashLength = 5;

/** A 32-bit ARGB colour as CSS. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** Sets up the pen of a layer on the context. */
export function applyPen(ctx: Ctx2D, c: SignatureController): void {
  ctx.strokeStyle = cssColor(c.penColor);
  ctx.fillStyle = cssColor(c.penColor);
  ctx.lineWidth = c.penStrokeWidth;
  ctx.lineCap = c.strokeCap;
  ctx.lineJoin = 'miter';
  ctx.miterLimit = 4;
  ctx.setLineDash(c.drawStyle === DrawStyle.dash ? [dashLength, dashLength] : []);
  ctx.lineDashOffset = 0;
}

/** The filled disc of a short stroke: centred on its first point, radius the pen width. */
export function drawDot(ctx: Ctx2D, p: Point, width: number): void {
  ctx.beginPath();
  ctx.arc(p.offset.dx, p.offset.dy, width, 0, Math.PI * 2);
  ctx.fill();
}

/** Adds a polyline through all points (the first one included) to the current path. */
export function addPolyline(ctx: Ctx2D, points: readonly Point[], from = 0): void {
  const first = points[from];
  ctx.moveTo(first.offset.dx, first.offset.dy);
  for (let i = from; i < points.length; i += 1) ctx.lineTo(points[i].offset.dx, points[i].offset.dy);
}

/** The arrow head at `to`, stroked with the pen as it is: two barbs of the head size. */
function drawArrowHead(ctx: Ctx2D, fx: number, fy: number, tx: number, ty: number): void {
  const angle = Math.atan2(ty - fy, tx - fx);
  const spread = Math.PI / 6;
  ctx.beginPath();
  ctx.moveTo(tx - arrowHeadSize * Math.cos(angle - spread), ty - arrowHeadSize * Math.sin(angle - spread));
  ctx.lineTo(tx, ty);
  ctx.lineTo(tx - arrowHeadSize * Math.cos(angle + spread), ty - arrowHeadSize * Math.sin(angle + spread));
  ctx.stroke();
}

/**
 * One shape stroke (line, rect, circle, arrow) of more than 3 points, from its first and last
 * points. For an arrow, the head is stroked at the width the pen has, then the pen takes the
 * shaft width and keeps it: the caller carries it on to the later arrows of the layer.
 */
export function drawShape(ctx: Ctx2D, style: DrawStyle, first: Point, last: Point): void {
  const fx = first.offset.dx;
  const fy = first.offset.dy;
  const lx = last.offset.dx;
  const ly = last.offset.dy;
  switch (style) {
    case DrawStyle.line:
      ctx.beginPath();
      ctx.moveTo(fx, fy);
      ctx.lineTo(lx, ly);
      ctx.stroke();
      return;
    case DrawStyle.rect: {
      const w = Math.abs(fx - lx);
      const h = Math.abs(fy - ly);
      ctx.beginPath();
      ctx.rect(fx - w / 2, fy - h / 2, w, h);
      ctx.stroke();
      return;
    }
    case DrawStyle.circle:
      ctx.beginPath();
      ctx.arc(fx, fy, Math.abs(fx - lx) / 2, 0, Math.PI * 2);
      ctx.stroke();
      return;
    case DrawStyle.arrow: {
      // The end lies as far beyond the last point as the last point lies from the first.
      const tx = 2 * lx - fx;
      const ty = 2 * ly - fy;
      drawArrowHead(ctx, fx, fy, tx, ty);
      ctx.lineWidth = arrowShaftWidth;
      ctx.beginPath();
      ctx.moveTo(fx, fy);
      ctx.lineTo(tx, ty);
      ctx.stroke();
      return;
    }
    default:
  }
}

export function isCurveStyle(style: DrawStyle): boolean {
  return style === DrawStyle.normal || style === DrawStyle.dash;
}

/**
 * Paints the groups of one layer. Every call starts the pen afresh at the layer's width, as a
 * repaint of the layer does; `skip` leaves out strokes drawn elsewhere (those in progress).
 */
export function paintGroups(ctx: Ctx2D, c: SignatureController, groups: readonly StrokeGroup[]): void {
  const style = c.drawStyle;
  if (style === DrawStyle.text || groups.length === 0) return;
  ctx.save();
  applyPen(ctx, c);
  if (isCurveStyle(style)) {
    let anyLine = false;
    const path = new Path2D();
    for (const g of groups) {
      if (g.points.length > 3) {
        const pts = g.points;
        path.moveTo(pts[0].offset.dx, pts[0].offset.dy);
        for (const p of pts) path.lineTo(p.offset.dx, p.offset.dy);
        anyLine = true;
      } else drawDot(ctx, g.points[0], c.penStrokeWidth);
    }
    if (anyLine) ctx.stroke(path);
  } else {
    for (const g of groups) if (g.points.length > 3) drawShape(ctx, style, g.points[0], g.points[g.points.length - 1]);
  }
  ctx.restore();
}

/** Paints a whole layer from its points. */
export function paintLayer(ctx: Ctx2D, c: SignatureController, skip?: ReadonlySet<number>): void {
  if (c.points.length === 0 || c.drawStyle === DrawStyle.text) return;
  paintGroups(ctx, c, groupStrokes(c.points, skip));
}

/** Whether a layer already holds a drawn arrow, so that its next arrow is drawn at 4.0 whole. */
export function hasDrawnArrow(points: readonly Point[], before: number, exceptStroke?: number): boolean {
  const counts = new Map<number, number>();
  for (let i = 0; i < before; i += 1) {
    const id = points[i].pointerId;
    if (id === exceptStroke) continue;
    const n = (counts.get(id) ?? 0) + 1;
    if (n > 3) return true;
    counts.set(id, n);
  }
  return false;
}
