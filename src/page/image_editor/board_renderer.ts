// Draws the pen layers on two canvases sized once for the board. A free curve being drawn on the
// top layer goes straight onto the ink canvas, piece by piece: at most once per animation frame,
// only the points added since the last frame. Whatever must be replaced while the finger moves
// (a shape, the dot of a short stroke, a stroke under newer ink) is drawn on the second canvas,
// which is hidden while it holds nothing, and moves onto the ink when the touch ends. The ink is
// rebuilt from the model only when the model changed under it: undo, redo, a page change.
import { DrawStyle, type Point, type Signature, type SignatureController } from './signature';
import { addPolyline, applyPen, arrowShaftWidth, drawDot, drawShape, hasDrawnArrow, isCurveStyle, paintLayer, type Ctx2D } from './signature_painter';

/** Logical bounds: [minX, minY, maxX, maxY]. */
type Box = [number, number, number, number];

function emptyBox(): Box {
  return [Infinity, Infinity, -Infinity, -Infinity];
}

function unionBox(a: Box, b: Box): Box {
  return [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3])];
}

interface LiveStroke {
  readonly layer: Signature;
  readonly strokeId: number;
  /** The point list the stroke was found in; undo and redo put another list in place. */
  pointsRef: Point[];
  /** Index of the stroke's first point in `pointsRef`. */
  start: number;
  /** How many of its points are drawn. */
  drawn: number;
  /** Where its drawing is: on the ink itself, or on the second canvas. */
  on: 'ink' | 'live' | null;
  /** Dash offset at the point before the last drawn one, where the next piece starts. */
  lengthAtPrev: number;
  /** An arrow drawn entirely at the shaft width (the layer already holds an arrow). */
  arrowAllShaft: boolean;
  finished: boolean;
  /** Bounds of what it drew on the second canvas. */
  box: Box;
}

interface RenderedLayer {
  readonly controller: SignatureController;
  readonly pointsRef: Point[];
}

function shapeBox(style: DrawStyle, first: Point, last: Point, width: number): Box {
  const { dx: fx, dy: fy } = first.offset;
  const { dx: lx, dy: ly } = last.offset;
  const pad = width * 2 + 8;
  if (style === DrawStyle.circle) {
    const r = Math.abs(fx - lx) / 2 + pad;
    return [fx - r, fy - r, fx + r, fy + r];
  }
  if (style === DrawStyle.rect) {
    const w = Math.abs(fx - lx) / 2 + pad;
    const h = Math.abs(fy - ly) / 2 + pad;
    return [fx - w, fy - h, fx + w, fy + h];
  }
  const tx = style === DrawStyle.arrow ? 2 * lx - fx : lx;
  const ty = style === DrawStyle.arrow ? 2 * ly - fy : ly;
  return [Math.min(fx, tx) - pad, Math.min(fy, ty) - pad, Math.max(fx, tx) + pad, Math.max(fy, ty) + pad];
}

export class BoardRenderer {
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  readonly inkCanvas: HTMLCanvasElement;
  readonly liveCanvas: HTMLCanvasElement;
  private readonly ink: CanvasRenderingContext2D;
  private readonly live: CanvasRenderingContext2D;
  private readonly getLayers: () => Signature[];
  private lives: LiveStroke[] = [];
  private liveBox: Box = emptyBox();
  private renderedLayers: Signature[] | null = null;
  private rendered: RenderedLayer[] = [];
  private needsRebuild = true;
  private frameHandle: number | null = null;
  private disposed = false;
  /** Frames that drew something, and full rebuilds of the ink (for tests). */
  framesDrawn = 0;
  rebuilds = 0;

  /** Sizes the canvases once: the board in logical pixels at the device pixel ratio. */
  constructor(ink: HTMLCanvasElement, live: HTMLCanvasElement, width: number, height: number, dpr: number, getLayers: () => Signature[]) {
    this.width = width;
    this.height = height;
    this.dpr = dpr;
    this.getLayers = getLayers;
    this.inkCanvas = ink;
    this.liveCanvas = live;
    for (const c of [ink, live]) {
      c.width = Math.round(width * dpr);
      c.height = Math.round(height * dpr);
    }
    this.ink = ink.getContext('2d') as CanvasRenderingContext2D;
    this.live = live.getContext('2d') as CanvasRenderingContext2D;
    for (const ctx of [this.ink, this.live]) ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    this.showLive(false);
    this.requestFrame();
  }

  /** Draws the ink and whatever is in progress onto a context, in device pixels of the board. */
  drawOnto(ctx: Ctx2D, scale = 1): void {
    this.frame();
    ctx.drawImage(this.inkCanvas, 0, 0, this.inkCanvas.width * scale, this.inkCanvas.height * scale);
    if (this.liveShown) ctx.drawImage(this.liveCanvas, 0, 0, this.liveCanvas.width * scale, this.liveCanvas.height * scale);
  }

  private liveShown = true;
  private liveParent: ParentNode | null = null;
  private liveNext: Node | null = null;

  /** Takes the second canvas out of the page while it holds nothing: it then costs no frame anything. */
  private showLive(shown: boolean): void {
    if (shown === this.liveShown) return;
    this.liveShown = shown;
    if (!shown) {
      this.liveParent = this.liveCanvas.parentNode;
      this.liveNext = this.liveCanvas.nextSibling;
      this.liveCanvas.remove();
    } else if (this.liveParent) this.liveParent.insertBefore(this.liveCanvas, this.liveNext);
  }

  /** Whether the second canvas is in the page (tests). */
  get liveInPage(): boolean {
    return this.liveShown;
  }

  /** A touch started a stroke on `layer`; its first point is the last of the layer's points. */
  strokeStarted(layer: Signature, strokeId: number): void {
    const pts = layer.controller.points;
    const start = Math.max(0, pts.length - 1);
    this.lives.push({
      layer,
      strokeId,
      pointsRef: pts,
      start,
      drawn: 0,
      on: null,
      lengthAtPrev: 0,
      arrowAllShaft: layer.controller.drawStyle === DrawStyle.arrow && hasDrawnArrow(pts, start, strokeId),
      finished: false,
      box: emptyBox(),
    });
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
    this.ink.clearRect(0, 0, this.width, this.height);
    for (const layer of layers) paintLayer(this.ink, layer.controller, skip);
    this.renderedLayers = layers;
    this.rendered = layers.map((l) => ({ controller: l.controller, pointsRef: l.controller.points }));
    // What was in progress is drawn again whole over the new ink.
    this.clearLive();
    for (const live of this.lives) this.restart(live);
  }

  private restart(live: LiveStroke): void {
    live.drawn = 0;
    live.on = null;
    live.box = emptyBox();
  }

  private clearLive(): void {
    const b = this.liveBox;
    if (b[2] > b[0]) this.live.clearRect(b[0], b[1], b[2] - b[0], b[3] - b[1]);
    this.liveBox = emptyBox();
    for (const l of this.lives) if (l.on === 'live') this.restart(l);
    this.showLive(false);
  }

  /** Finds the stroke's points again after undo or redo replaced its layer's list. */
  private relocate(live: LiveStroke): void {
    const pts = live.layer.controller.points;
    let start = pts.length;
    while (start > 0 && pts[start - 1].pointerId === live.strokeId) start -= 1;
    live.pointsRef = pts;
    live.start = start;
  }

  /** A curve on the top of the board can go straight onto the ink. */
  private onTop(live: LiveStroke): boolean {
    if (this.lives.length !== 1) return false;
    const layers = this.getLayers();
    const i = layers.indexOf(live.layer);
    for (let j = layers.length - 1; j > i; j -= 1) if (layers[j].controller.points.length > 0) return false;
    return i >= 0;
  }

  private drawLives(): boolean {
    if (this.lives.length === 0) return false;
    let redrawLive = false;
    for (const live of this.lives) {
      if (live.layer.controller.points !== live.pointsRef) {
        // Undo or redo replaced the list under the stroke; the ink was rebuilt without it.
        this.relocate(live);
        if (live.on === 'ink') this.needsRebuild = true;
        else redrawLive = true;
      }
    }
    if (this.needsRebuild) this.rebuildInk();
    let drew = false;
    for (const live of this.lives) {
      const count = live.pointsRef.length - live.start;
      if (count === live.drawn) continue;
      const curve = isCurveStyle(live.layer.controller.drawStyle);
      if (live.on === 'live' && !(curve && count <= 3)) redrawLive = true;
    }
    if (redrawLive) this.clearLive();
    for (const live of this.lives) if (this.drawPiece(live)) drew = true;
    return drew || redrawLive;
  }

  private liveContext(live: LiveStroke, box: Box): CanvasRenderingContext2D {
    live.on = 'live';
    live.box = unionBox(live.box, box);
    this.liveBox = unionBox(this.liveBox, box);
    this.showLive(true);
    return this.live;
  }

  /** Draws the part of the stroke added since its last drawing. */
  private drawPiece(live: LiveStroke): boolean {
    const c = live.layer.controller;
    const pts = live.pointsRef;
    const end = pts.length;
    const count = end - live.start;
    if (count <= live.drawn || count <= 0 || c.drawStyle === DrawStyle.text) return false;
    const first = pts[live.start];
    const w = c.penStrokeWidth;
    if (isCurveStyle(c.drawStyle)) {
      if (count <= 3) {
        if (live.drawn === 0) {
          const { dx, dy } = first.offset;
          const ctx = this.liveContext(live, [dx - w - 2, dy - w - 2, dx + w + 2, dy + w + 2]);
          ctx.save();
          applyPen(ctx, c);
          drawDot(ctx, first, w);
          ctx.restore();
        }
      } else {
        if (live.on === 'live') this.clearLive();
        const onInk = live.on === 'ink' || (live.drawn <= 3 && this.onTop(live));
        // Start one point back, so that the join at the last drawn point is drawn as well.
        const resume = live.on !== null && live.drawn > 3;
        const from = resume ? live.start + live.drawn - 2 : live.start;
        const offset = resume ? live.lengthAtPrev : 0;
        let ctx: CanvasRenderingContext2D;
        if (onInk) {
          live.on = 'ink';
          ctx = this.ink;
        } else {
          let b = emptyBox();
          for (let i = from; i < end; i += 1) b = unionBox(b, [pts[i].offset.dx, pts[i].offset.dy, pts[i].offset.dx, pts[i].offset.dy]);
          const pad = w * 2 + 2;
          ctx = this.liveContext(live, [b[0] - pad, b[1] - pad, b[2] + pad, b[3] + pad]);
        }
        ctx.save();
        applyPen(ctx, c);
        ctx.lineDashOffset = offset;
        ctx.beginPath();
        addPolyline(ctx, pts, from);
        ctx.stroke();
        ctx.restore();
        let len = offset;
        let prev = offset;
        for (let i = from + 1; i < end; i += 1) {
          prev = len;
          len += Math.hypot(pts[i].offset.dx - pts[i - 1].offset.dx, pts[i].offset.dy - pts[i - 1].offset.dy);
        }
        live.lengthAtPrev = prev;
      }
    } else if (count > 3) {
      const last = pts[end - 1];
      const ctx = this.liveContext(live, shapeBox(c.drawStyle, first, last, Math.max(w, arrowShaftWidth)));
      ctx.save();
      applyPen(ctx, c);
      if (live.arrowAllShaft) ctx.lineWidth = arrowShaftWidth;
      drawShape(ctx, c.drawStyle, first, last);
      ctx.restore();
    }
    live.drawn = count;
    return true;
  }

  /** Moves finished strokes onto the ink. */
  private commitFinished(): boolean {
    const done = this.lives.filter((l) => l.finished);
    if (done.length === 0) return false;
    if (this.lives.length === 1 && this.onTop(done[0])) {
      const live = done[0];
      if (live.on === 'live') {
        const d = this.dpr;
        const x0 = Math.max(0, Math.floor(live.box[0] * d));
        const y0 = Math.max(0, Math.floor(live.box[1] * d));
        const x1 = Math.min(this.liveCanvas.width, Math.ceil(live.box[2] * d));
        const y1 = Math.min(this.liveCanvas.height, Math.ceil(live.box[3] * d));
        if (x1 > x0 && y1 > y0) {
          this.ink.save();
          this.ink.setTransform(1, 0, 0, 1, 0, 0);
          this.ink.drawImage(this.liveCanvas, x0, y0, x1 - x0, y1 - y0, x0, y0, x1 - x0, y1 - y0);
          this.ink.restore();
        }
      }
      this.lives = [];
      this.clearLive();
      return true;
    }
    // Another stroke is still being drawn, or layers above hold ink: draw the ink again whole.
    this.lives = this.lives.filter((l) => !l.finished);
    this.rebuildInk();
    this.drawLives();
    return true;
  }

  dispose(): void {
    this.showLive(true);
    this.disposed = true;
    if (this.frameHandle !== null) cancelAnimationFrame(this.frameHandle);
    this.frameHandle = null;
  }
}
