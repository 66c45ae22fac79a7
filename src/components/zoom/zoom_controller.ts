// The zoom of a picture view: scale, position and rotation, with the limits that keep them sane.
//
// Scale 1 is the picture fitted whole into its viewport ("contain"). The position is the offset
// of the picture's centre from the viewport's centre in CSS pixels, so (0, 0) is centred. The
// rotation is in radians, clockwise. A view draws the picture with
// `translate(x, y) scale(scale) rotate(rotation)` about the viewport's centre (`toCss`).
//
// One controller can serve every page of a pager: the page on screen draws with it, the others
// draw unzoomed. Plain logic, no DOM: the owner tells it the viewport's and the fitted picture's
// sizes (`setSizes`), gestures move it, views listen to it.
//
//   new ZoomController({ maxScale: 3 })                    a gallery: fitted to 3x, bounded pan
//   new ZoomController({ maxScale: 1, bounded: false })    a view that sets its least scale with
//       `setLimits({ minScale })` when a gesture starts and places the picture anywhere

export interface ZoomSize {
  width: number;
  height: number;
}

export interface ZoomPoint {
  x: number;
  y: number;
}

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
  rotation: number;
}

export interface ZoomLimits {
  /** The least scale. Default 1 (fitted). */
  minScale: number;
  /** The greatest scale. Default 3. */
  maxScale: number;
  /**
   * Bounded: the picture never leaves a gap at an edge it could cover (while smaller than the
   * viewport along an axis it stays centred along it). Unbounded: any position. Default true.
   */
  bounded: boolean;
}

/** Which edges of the viewport the zoomed picture reaches (it can pan no further that way). */
export interface ZoomEdges {
  left: boolean;
  right: boolean;
  top: boolean;
  bottom: boolean;
}

export type ZoomListener = (state: ZoomState) => void;

const EPSILON = 1e-3;

export class ZoomController {
  private _state: ZoomState = { scale: 1, x: 0, y: 0, rotation: 0 };
  private _limits: ZoomLimits;
  private _viewport: ZoomSize = { width: 0, height: 0 };
  private _content: ZoomSize = { width: 0, height: 0 };
  private readonly _listeners = new Set<ZoomListener>();

  constructor(limits: Partial<ZoomLimits> = {}) {
    this._limits = { minScale: 1, maxScale: 3, bounded: true, ...limits };
    this._state.scale = this.clampScale(1);
  }

  get state(): ZoomState {
    return this._state;
  }
  get scale(): number {
    return this._state.scale;
  }
  get position(): ZoomPoint {
    return { x: this._state.x, y: this._state.y };
  }
  get rotation(): number {
    return this._state.rotation;
  }
  get limits(): ZoomLimits {
    return this._limits;
  }
  get viewport(): ZoomSize {
    return this._viewport;
  }
  /** The picture's size at scale 1, before rotation. */
  get content(): ZoomSize {
    return this._content;
  }

  /** Scaled above the least scale. */
  get zoomed(): boolean {
    return this._state.scale > this._limits.minScale + EPSILON;
  }

  /** Changes some limits; the state is brought inside the new ones. */
  setLimits(limits: Partial<ZoomLimits>): void {
    this._limits = { ...this._limits, ...limits };
    this.apply({ ...this._state, scale: this.clampScale(this._state.scale) });
  }

  /** The viewport's size and the picture's size at scale 1 (fitted), both in CSS pixels. */
  setSizes(viewport: ZoomSize, content: ZoomSize): void {
    if (sameSize(viewport, this._viewport) && sameSize(content, this._content)) return;
    this._viewport = { ...viewport };
    this._content = { ...content };
    this.apply({ ...this._state });
  }

  setScale(scale: number, focal?: ZoomPoint): void {
    const s = this.clampScale(scale);
    if (!focal) {
      this.apply({ ...this._state, scale: s });
      return;
    }
    // The point of the picture under `focal` stays under it.
    const k = s / this._state.scale;
    this.apply({ ...this._state, scale: s, x: focal.x - (focal.x - this._state.x) * k, y: focal.y - (focal.y - this._state.y) * k });
  }

  setPosition(x: number, y: number): void {
    this.apply({ ...this._state, x, y });
  }

  /**
   * Moves the picture by (dx, dy). Returns the part of the move that the bounds refused (0, 0
   * when it moved all the way), which a pager can take as a drag at the picture's edge.
   */
  panBy(dx: number, dy: number): ZoomPoint {
    const wantX = this._state.x + dx;
    const wantY = this._state.y + dy;
    this.apply({ ...this._state, x: wantX, y: wantY });
    return { x: wantX - this._state.x, y: wantY - this._state.y };
  }

  /** Radians, clockwise. */
  setRotation(rotation: number): void {
    this.apply({ ...this._state, rotation });
  }

  /** Sets all of the state at once (each part brought inside the limits). */
  setState(state: Partial<ZoomState>): void {
    const next = { ...this._state, ...state };
    next.scale = this.clampScale(next.scale);
    this.apply(next);
  }

  /** Back to the least scale, centred, unrotated. */
  reset(): void {
    this.apply({ scale: this.clampScale(this._limits.minScale), x: 0, y: 0, rotation: 0 });
  }

  clampScale(scale: number): number {
    const { minScale, maxScale } = this._limits;
    return Math.min(Math.max(scale, minScale), Math.max(minScale, maxScale));
  }

  /** The picture's drawn size at the given scale, turned by the rotation (its bounding box). */
  drawnSize(scale = this._state.scale, rotation = this._state.rotation): ZoomSize {
    const c = Math.abs(Math.cos(rotation));
    const s = Math.abs(Math.sin(rotation));
    const { width, height } = this._content;
    return { width: (width * c + height * s) * scale, height: (width * s + height * c) * scale };
  }

  /** How far the centre may be from the viewport's centre along each axis at this scale. */
  panRange(scale = this._state.scale): ZoomPoint {
    const drawn = this.drawnSize(scale);
    return { x: Math.max(0, (drawn.width - this._viewport.width) / 2), y: Math.max(0, (drawn.height - this._viewport.height) / 2) };
  }

  edges(): ZoomEdges {
    const range = this.panRange();
    const { x, y } = this._state;
    return { left: x >= range.x - 0.5, right: x <= -range.x + 0.5, top: y >= range.y - 0.5, bottom: y <= -range.y + 0.5 };
  }

  /** Converts a point in viewport coordinates (from its top left) to the centred ones used here. */
  fromViewport(px: number, py: number): ZoomPoint {
    return { x: px - this._viewport.width / 2, y: py - this._viewport.height / 2 };
  }

  /** The CSS transform that draws this state (origin: the viewport's centre). */
  toCss(state: ZoomState = this._state): string {
    return `translate3d(${round(state.x)}px, ${round(state.y)}px, 0) scale(${round(state.scale, 4)}) rotate(${round((state.rotation * 180) / Math.PI, 3)}deg)`;
  }

  /** Called at every change with the new state; returns the unsubscriber. */
  addListener(listener: ZoomListener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: ZoomListener): void {
    this._listeners.delete(listener);
  }

  private apply(next: ZoomState): void {
    if (this._limits.bounded) {
      const range = this.panRange(next.scale);
      next.x = Math.min(Math.max(next.x, -range.x), range.x);
      next.y = Math.min(Math.max(next.y, -range.y), range.y);
    }
    // No negative zero from the bounds.
    next.x += 0;
    next.y += 0;
    const prev = this._state;
    if (prev.scale === next.scale && prev.x === next.x && prev.y === next.y && prev.rotation === next.rotation) return;
    this._state = next;
    for (const l of [...this._listeners]) l(next);
  }
}

function sameSize(a: ZoomSize, b: ZoomSize): boolean {
  return a.width === b.width && a.height === b.height;
}

function round(v: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
}
