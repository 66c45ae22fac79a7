// A scale gesture over pointers: any number of fingers (or the mouse) down on an element.
//
// The focal point is the centroid of the pointers down, the factor the pointers' mean distance
// from it (the span) over that at the gesture's start. A change in the number of pointers ends
// the gesture and starts another with the pointers now down, so lifting one finger of a pinch
// does not make the picture jump. Two quick taps at about the same place are a double tap.
//
// `ScaleGestureRecognizer` is the logic, fed with pointer downs, moves and ups (testable without
// a DOM); `useScaleGesture` (scale_gesture_hook.ts) feeds it from an element's pointer events.

export interface GesturePoint {
  x: number;
  y: number;
}

export interface ScaleGestureDetails {
  /** Centroid of the pointers down, in the coordinates the recognizer is fed with (client). */
  focal: GesturePoint;
  /** Move of the focal point since the previous report of this gesture (0, 0 at start). */
  focalDelta: GesturePoint;
  /** Move of the focal point since this gesture's start. */
  focalTotal: GesturePoint;
  /** Span now / span at start; 1 for a single pointer. */
  factor: number;
  /** Pointers taking part. */
  pointerCount: number;
}

export interface ScaleGestureEnd extends ScaleGestureDetails {
  /** Focal point's speed over the last moves, px per ms. */
  velocity: GesturePoint;
  /** Ended because the pointer count changed (another gesture starts at once), not because all lifted. */
  continued: boolean;
}

export interface ScaleGestureHandlers {
  onStart?: (d: ScaleGestureDetails) => void;
  onUpdate?: (d: ScaleGestureDetails) => void;
  onEnd?: (d: ScaleGestureEnd) => void;
  /** A short press without moving; `point` where it was. */
  onTap?: (point: GesturePoint) => void;
  onDoubleTap?: (point: GesturePoint) => void;
  /** A pointer down before any gesture report for it: the first finger, or another one joining. */
  onPointerDown?: (pointerCount: number) => void;
  /** All pointers up (after onEnd). */
  onAllUp?: () => void;
}

export interface ScaleGestureOptions {
  /** Move beyond which a press is no tap. Default 10 px. */
  tapSlop?: number;
  /** Longest press that is a tap. Default 300 ms. */
  tapTime?: number;
  /** Longest time from one tap's release to the next tap's press for a double tap. Default 300 ms. */
  doubleTapTime?: number;
  /** Farthest the second tap may be from the first. Default 40 px. */
  doubleTapSlop?: number;
}

interface Tracked {
  x: number;
  y: number;
}

interface Sample {
  t: number;
  x: number;
  y: number;
}

export class ScaleGestureRecognizer {
  handlers: ScaleGestureHandlers;
  private readonly options: Required<ScaleGestureOptions>;
  private readonly pointers = new Map<number, Tracked>();
  private active = false;
  private startFocal: GesturePoint = { x: 0, y: 0 };
  private startSpan = 0;
  private last: ScaleGestureDetails | null = null;
  private samples: Sample[] = [];
  // Tap tracking: one pointer pressed and released within the slop and the time.
  private tapStart: (GesturePoint & { t: number }) | null = null;
  private tapSpoilt = false;
  private lastTap: (GesturePoint & { t: number }) | null = null;

  constructor(handlers: ScaleGestureHandlers = {}, options: ScaleGestureOptions = {}) {
    this.handlers = handlers;
    this.options = { tapSlop: 10, tapTime: 300, doubleTapTime: 300, doubleTapSlop: 40, ...options };
  }

  get pointerCount(): number {
    return this.pointers.size;
  }

  get inGesture(): boolean {
    return this.active;
  }

  down(id: number, x: number, y: number, t: number): void {
    if (this.pointers.has(id)) return;
    const first = this.pointers.size === 0;
    if (this.active) this.finish(true);
    this.pointers.set(id, { x, y });
    if (first) {
      this.tapStart = { x, y, t };
      this.tapSpoilt = false;
    } else {
      this.tapSpoilt = true;
    }
    this.handlers.onPointerDown?.(this.pointers.size);
    this.begin(t);
  }

  move(id: number, x: number, y: number, t: number): void {
    const p = this.pointers.get(id);
    if (!p || (p.x === x && p.y === y)) return;
    p.x = x;
    p.y = y;
    if (this.tapStart && Math.hypot(x - this.tapStart.x, y - this.tapStart.y) > this.options.tapSlop) this.tapSpoilt = true;
    if (!this.active) return;
    const d = this.details();
    const prev = this.last!;
    d.focalDelta = { x: d.focal.x - prev.focal.x, y: d.focal.y - prev.focal.y };
    this.last = d;
    this.sample(t, d.focal);
    this.handlers.onUpdate?.(d);
  }

  up(id: number, x: number, y: number, t: number): void {
    const p = this.pointers.get(id);
    if (!p) return;
    this.move(id, x, y, t);
    const remaining = this.pointers.size - 1;
    if (this.active) this.finish(remaining > 0, t);
    this.pointers.delete(id);
    if (remaining > 0) {
      this.begin(t);
      return;
    }
    this.handlers.onAllUp?.();
    this.checkTap(x, y, t);
  }

  /** The pointers were taken away (pointercancel, lost capture): ends without a tap. */
  cancel(id?: number): void {
    if (id !== undefined && !this.pointers.has(id)) return;
    if (this.active) this.finish(false);
    this.pointers.clear();
    this.tapStart = null;
    this.handlers.onAllUp?.();
  }

  private begin(t: number): void {
    this.active = true;
    const { focal, span } = this.measure();
    this.startFocal = focal;
    this.startSpan = span;
    this.samples = [{ t, ...focal }];
    const d = this.details();
    this.last = d;
    this.handlers.onStart?.(d);
  }

  private finish(continued: boolean, t?: number): void {
    this.active = false;
    const d = this.last ?? this.details();
    this.last = null;
    this.handlers.onEnd?.({ ...d, focalDelta: { x: 0, y: 0 }, velocity: this.velocity(t), continued });
  }

  private measure(): { focal: GesturePoint; span: number } {
    let sx = 0;
    let sy = 0;
    for (const p of this.pointers.values()) {
      sx += p.x;
      sy += p.y;
    }
    const n = this.pointers.size || 1;
    const focal = { x: sx / n, y: sy / n };
    let span = 0;
    for (const p of this.pointers.values()) span += Math.hypot(p.x - focal.x, p.y - focal.y);
    return { focal, span: span / n };
  }

  private details(): ScaleGestureDetails {
    const { focal, span } = this.measure();
    const factor = this.pointers.size > 1 && this.startSpan > 0 ? span / this.startSpan : 1;
    return {
      focal,
      focalDelta: { x: 0, y: 0 },
      focalTotal: { x: focal.x - this.startFocal.x, y: focal.y - this.startFocal.y },
      factor,
      pointerCount: this.pointers.size,
    };
  }

  private sample(t: number, p: GesturePoint): void {
    this.samples.push({ t, x: p.x, y: p.y });
    while (this.samples.length > 2 && t - this.samples[0].t > 100) this.samples.shift();
  }

  private velocity(t?: number): GesturePoint {
    const s = this.samples;
    if (s.length < 2) return { x: 0, y: 0 };
    const a = s[0];
    const b = s[s.length - 1];
    const end = t ?? b.t;
    // Held still before lifting: no speed.
    if (end - b.t > 80) return { x: 0, y: 0 };
    const dt = Math.max(1, b.t - a.t);
    return { x: (b.x - a.x) / dt, y: (b.y - a.y) / dt };
  }

  private checkTap(x: number, y: number, t: number): void {
    const start = this.tapStart;
    this.tapStart = null;
    if (!start || this.tapSpoilt || t - start.t > this.options.tapTime) {
      this.lastTap = null;
      return;
    }
    const prev = this.lastTap;
    if (prev && start.t - prev.t <= this.options.doubleTapTime && Math.hypot(x - prev.x, y - prev.y) <= this.options.doubleTapSlop) {
      this.lastTap = null;
      this.handlers.onDoubleTap?.({ x, y });
      return;
    }
    this.lastTap = { x, y, t };
    this.handlers.onTap?.({ x, y });
  }
}
