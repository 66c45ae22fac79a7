// Draws the pen layers on two canvases of fixed size: the finished ink, and above it the strokes
// in progress. While a finger draws, only its stroke is drawn, at most once per animation frame
// and only the part added since the last frame; a finished stroke is copied onto the ink. The
// ink is rebuilt from the model only when the model changed under it: undo, redo, a page change.
import { DrawStyle, type Point, type Signature, type SignatureController } from './signature';
import { addPolyline, applyPen, drawDot, drawShape, hasDrawnArrow, isCurveStyle, paintLayer, arrowShaftWidth, type Ctx2D } from './signature_painter';

interface LiveStroke {
  readonly layer: Signature;
  readonly strokeId: number;
  /** The point list the stroke was found in; undo and redo put another list in place. */
  pointsRef: Point[];
  /** Index of the stroke's first point in `pointsRef`. */
  start: number;
  /** How many of its points are on the canvas. */
  drawn: number;
  /** Dash offset at the last drawn point (length of the polyline so far). */
  lengthAtDrawn: number;
  /** Length at the point before it, where the next piece starts (so the join is drawn). */
  lengthAtPrev: number;
  /** An arrow drawn entirely at the shaft width (the layer already holds an arrow). */
  arrowAllShaft: boolean;
  finished: boolean;
  /** Device-independent bounds of what it drew: [minX, minY, maxX, maxY]. */
  box: [number, number, number, number];
}

interface RenderedLayer {
  readonly controller: SignatureController;
  readonly pointsRef: Point[];
}

export interface BoardCanvases {
  readonly ink: HTMLCanvasElement | OffscreenCanvas;
  readonly live: HTMLCanvasElement | OffscreenCanvas;
}

function context(c: HTMLCanvasElement | OffscreenCanvas): Ctx2D {
  const ctx = c.getContext('2d') as Ctx2D | null;
  if (!ctx) throw new Error('no 2D canvas');
  return ctx;
}

export class BoardRenderer {
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  private readonly ink: Ctx2D;
  private readonly live: Ctx2D;
  private readonly canvases: BoardCanvases;
  private readonly getLayers: () => Signature[];
  private lives: LiveStroke[] = [];
  private renderedLayers: Signature[] | null = null;
  private rendered: RenderedLayer[] = [];
  private needsRebuild = true;
  private liveDirty = false;
  private frameHandle: number | null = null;
  private disposed = false;
  /** Frames that drew something (for tests and the benchmark). */
  framesDrawn = 0;
  rebuilds = 0;

  /** Sizes the canvases once: the board in logical pixels at the device pixel ratio. */
  constructor(canvases: BoardCanvases, width: number, height: number, dpr: number, getLayers: () => Signature[]) {
    this.canvases = canvases;
    this.width = width;
    this.height = height;
    this.dpr = dpr;
    this.getLayers = getLayers;
    for (const c of [canvases.ink, canvases.live]) {
      c.width = Math.round(width * dpr);
      c.height = Math.round(height * dpr);
    }
    this.ink = context(canvases.ink);
    this.live = context(canvases.live);
    for (const ctx of [this.ink, this.live]) ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    this.requestFrame();
  }

  get inkCanvas(): HTMLCanvasElement | OffscreenCanvas {
    return this.canvases.ink;
  }

  get liveCanvas(): HTMLCanvasElement | OffscreenCanvas {
    return this.canvases.live;
  }

  /** A touch started a stroke on `layer`; its first point is the last of the layer's points. */
  strokeStarted(layer: Signature, strokeId: number): void {
    const pts = layer.controller.points;
    const live: LiveStroke = {
      layer,
      strokeId,
      pointsRef: pts,
      start: Math.max(0, pts.length - 1),
      drawn: 0,
      lengthAtDrawn: 0,
      lengthAtPrev: 0,
      arrowAllShaft: false,
      finished: false,
      box: [Infinity, Infinity, -Infinity, -Infinity],
    };
    if (layer.controller.drawStyle === DrawStyle.arrow) live.arrowAllShaft = hasDrawnArrow(pts, live.start, strokeId);
    this.lives.push(live);
    this.requestFrame();
  }

  /** Points were recorded; they are drawn at the next frame. */
  pointsAdded(): void {
    this.requestFrame();
  }

  strokeEnded(strokeId: number): void {
    const live = this.lives.find((l) => l.strokeId === strokeId);
    if (!live) return;
    live.finished = true;
    this.requestFrame();
  }

  /**
   * The layer stack asks for a rebuild. The ink is rebuilt only when it no longer shows the
   * model: another layer list (a page change) or a point list that undo or redo replaced. A
   * new, empty layer on top changes no pixel.
   */
  refresh(): void {
    if (!this.needsRebuild && this.inkIsStale()) this.needsRebuild = true;
    this.requestFrame();
  }

  /** Rebuilds everything at the next frame (the canvases were cleared from outside). */
  invalidate(): void {
    this.needsRebuild = true;
    this.requestFrame();
  }

  private inkIsStale(): boolean {
    const layers = this.getLayers();
    if (layers !== this.renderedLayers) return true;
    for (let i = 0; i < this.rendered.length; i += 1) {
      const r = this.rendered[i];
      const layer = layers[i];
      if (!layer || layer.controller !== r.controller || layer.controller.points !== r.pointsRef) return true;
    }
    for (let i = this.rendered.length; i < layers.length; i += 1) {
      const c = layers[i].controller;
      if (c.points.length > 0 && !this.lives.some((l) => l.layer === layers[i])) return true;
      this.rendered.push({ controller: c, pointsRef: c.points });
    }
    return false;
  }

  requestFrame(): void {
    if (this.frameHandle !== null || this.disposed) return;
    this.frameHandle = requestAnimationFrame(() => {
      this.frameHandle = null;
      this.frame();
    });
  }

  /** Draws what changed since the last frame. Runs from the animation frame; tests call it too. */
  frame(): void {
    if (this.disposed) return;
    if (this.frameHandle !== null) {
      cancelAnimationFrame(this.frameHandle);
      this.frameHandle = null;
    }
    let drew = false;
    if (this.needsRebuild) {
      this.rebuildInk();
      drew = true;
    }
    if (this.drawLives()) drew = true;
    if (this.commitFinished()) drew = true;
    if (drew) this.framesDrawn += 1;
  }

  private rebuildInk(): void {
    this.needsRebuild = false;
    this.rebuilds += 1;
    const layers = this.getLayers();
    // A stroke on a layer that is no longer shown (another page) is not drawn.
    this.lives = this.lives.filter((l) => layers.includes(l.layer));
    const skip = new Set(this.lives.map((l) => l.strokeId));
    clear(this.ink, this.width, this.height);
    for (const layer of layers) paintLayer(this.ink, layer.controller, skip);
    this.renderedLayers = layers;
    this.rendered = layers.map((l) => ({ controller: l.controller, pointsRef: l.controller.points }));
    this.liveDirty = true;
  }

  /** Finds the stroke's points again after undo or redo replaced its layer's list. */
  private relocate(live: LiveStroke): void {
    const pts = live.layer.controller.points;
    let start = pts.length;
    while (start > 0 && pts[start - 1].pointerId === live.strokeId) start -= 1;
    live.pointsRef = pts;
    live.start = start;
    live.drawn = 0;
  }

  /** Whether the stroke can be drawn by adding to what is there, or must be drawn again whole. */
  private canExtend(live: LiveStroke, count: number): boolean {
    if (live.drawn === 0) return true;
    if (!isCurveStyle(live.layer.controller.drawStyle)) return false;
    // The dot of a short stroke gives way to the polyline at the fourth point.
    return live.drawn > 3 || count <= 3;
  }

  private drawLives(): boolean {
    if (this.lives.length === 0) {
      if (this.liveDirty) clear(this.live, this.width, this.height);
      this.liveDirty = false;
      return false;
    }
    let whole = this.liveDirty;
    for (const live of this.lives) {
      if (live.layer.controller.points !== live.pointsRef) {
        this.relocate(live);
        whole = true;
      }
      const count = live.pointsRef.length - live.start;
      if (count !== live.drawn && !this.canExtend(live, count)) whole = true;
    }
    let drew = false;
    if (whole) {
      clear(this.live, this.width, this.height);
      for (const live of this.lives) {
        live.drawn = 0;
        live.box = [Infinity, Infinity, -Infinity, -Infinity];
        if (this.drawPiece(live)) drew = true;
      }
      this.liveDirty = false;
      return true;
    }
    for (const live of this.lives) if (this.drawPiece(live)) drew = true;
    return drew;
  }

  /** Draws the part of the stroke added since its last drawing. */
  private drawPiece(live: LiveStroke): boolean {
    const c = live.layer.controller;
    const pts = live.pointsRef;
    const end = pts.length;
    const count = end - live.start;
    if (count <= live.drawn || count <= 0 || c.drawStyle === DrawStyle.text) return false;
    const ctx = this.live;
    ctx.save();
    applyPen(ctx, c);
    const first = pts[live.start];
    if (isCurveStyle(c.drawStyle)) {
      if (count <= 3) {
        if (live.drawn === 0) {
          drawDot(ctx, first, c.penStrokeWidth);
          grow(live.box, first, c.penStrokeWidth);
        }
      } else {
        // Start one point back, so that the join at the last drawn point is drawn as well.
        const from = live.drawn > 3 ? live.start + live.drawn - 2 : live.start;
        let len = live.drawn > 3 ? live.lengthAtPrev : 0;
        ctx.lineDashOffset = len;
        ctx.beginPath();
        addPolyline(ctx, pts, from);
        ctx.stroke();
        let prevLen = len;
        for (let i = Math.max(from, live.start) + 1; i < end; i += 1) {
          prevLen = len;
          len += Math.hypot(pts[i].offset.dx - pts[i - 1].offset.dx, pts[i].offset.dy - pts[i - 1].offset.dy);
        }
        for (let i = from; i < end; i += 1) grow(live.box, pts[i], c.penStrokeWidth);
        live.lengthAtPrev = prevLen;
        live.lengthAtDrawn = len;
      }
    } else if (count > 3) {
      if (live.arrowAllShaft) ctx.lineWidth = arrowShaftWidth;
      const last = pts[end - 1];
      drawShape(ctx, c.drawStyle, first, last);
      growShape(live.box, c.drawStyle, first, last, Math.max(c.penStrokeWidth, arrowShaftWidth));
    }
    ctx.restore();
    live.drawn = count;
    return true;
  }

  /** Moves finished strokes onto the ink. */
  private commitFinished(): boolean {
    const done = this.lives.filter((l) => l.finished);
    if (done.length === 0) return false;
    const layers = this.getLayers();
    const copyable =
      this.lives.length === 1 &&
      !this.needsRebuild &&
      layers.slice(layers.indexOf(done[0].layer) + 1).every((l) => l.controller.points.length === 0);
    if (copyable) {
      const [x0, y0, x1, y1] = this.deviceBox(done[0].box);
      if (x1 > x0 && y1 > y0) {
        this.ink.save();
        this.ink.setTransform(1, 0, 0, 1, 0, 0);
        this.ink.drawImage(this.canvases.live, x0, y0, x1 - x0, y1 - y0, x0, y0, x1 - x0, y1 - y0);
        this.ink.restore();
      }
      this.lives = [];
      clear(this.live, this.width, this.height);
      return true;
    }
    // Another stroke is still being drawn, or layers above hold ink: draw the ink again whole.
    this.lives = this.lives.filter((l) => !l.finished);
    this.rebuildInk();
    this.drawLives();
    return true;
  }

  private deviceBox(box: [number, number, number, number]): [number, number, number, number] {
    const d = this.dpr;
    const pad = 2;
    const x0 = Math.max(0, Math.floor((box[0] - pad) * d));
    const y0 = Math.max(0, Math.floor((box[1] - pad) * d));
    const x1 = Math.min(this.canvases.ink.width, Math.ceil((box[2] + pad) * d));
    const y1 = Math.min(this.canvases.ink.height, Math.ceil((box[3] + pad) * d));
    return [x0, y0, x1, y1];
  }

  dispose(): void {
    this.disposed = true;
    if (this.frameHandle !== null) cancelAnimationFrame(this.frameHandle);
    this.frameHandle = null;
  }
}

function clear(ctx: Ctx2D, width: number, height: number): void {
  ctx.clearRect(0, 0, width, height);
}

function grow(box: [number, number, number, number], p: Point, width: number): void {
  const r = width + 1;
  box[0] = Math.min(box[0], p.offset.dx - r);
  box[1] = Math.min(box[1], p.offset.dy - r);
  box[2] = Math.max(box[2], p.offset.dx + r);
  box[3] = Math.max(box[3], p.offset.dy + r);
}

function growShape(box: [number, number, number, number], style: DrawStyle, first: Point, last: Point, width: number): void {
  const fx = first.offset.dx;
  const fy = first.offset.dy;
  const lx = last.offset.dx;
  const ly = last.offset.dy;
  const r = width + 10;
  let xs: number[];
  let ys: number[];
  if (style === DrawStyle.circle) {
    const rad = Math.abs(fx - lx) / 2;
    xs = [fx - rad, fx + rad];
    ys = [fy - rad, fy + rad];
  } else if (style === DrawStyle.rect) {
    const w = Math.abs(fx - lx) / 2;
    const h = Math.abs(fy - ly) / 2;
    xs = [fx - w, fx + w];
    ys = [fy - h, fy + h];
  } else if (style === DrawStyle.arrow) {
    xs = [fx, 2 * lx - fx];
    ys = [fy, 2 * ly - fy];
  } else {
    xs = [fx, lx];
    ys = [fy, ly];
  }
  box[0] = Math.min(box[0], Math.min(...xs) - r);
  box[1] = Math.min(box[1], Math.min(...ys) - r);
  box[2] = Math.max(box[2], Math.max(...xs) + r);
  box[3] = Math.max(box[3], Math.max(...ys) + r);
}
