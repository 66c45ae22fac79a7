// One pen layer of the whiteboard: its recorded samples, its pen values and its own undo and
// redo over snapshots of the point list, plus the pointer rules of the layer view. Plain mutable
// objects: the layer stack and the page records hold references to them, never copies.
import { ValueNotifier } from '../../components/value_notifier';

/** A position in board coordinates (logical pixels). */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** One recorded sample. `pointerId` is the key of one stroke: every new touch has a new id. */
export class Point {
  readonly offset: Offset;
  readonly pointerId: number;

  constructor(offset: Offset, pointerId: number) {
    this.offset = offset;
    this.pointerId = pointerId;
    Object.freeze(this);
  }
}

/** The style of one pen layer. */
export enum DrawStyle {
  normal = 'DrawStyle.normal',
  dash = 'DrawStyle.dash',
  line = 'DrawStyle.line',
  rect = 'DrawStyle.rect',
  circle = 'DrawStyle.circle',
  arrow = 'DrawStyle.arrow',
  /** Draws nothing: the layer marks one floating-text step of undo and redo. */
  text = 'DrawStyle.text',
}

export type StrokeCap = 'butt' | 'round' | 'square';

/**
 * One finished state of a layer's point list, which never changes: the points recorded since
 * the state it grew from, over that state. Snapshots of one layer share what they have in
 * common, so the undo history of a layer costs memory in proportion to its ink, however many
 * strokes it holds.
 */
export class PointSnapshot {
  readonly previous: PointSnapshot | null;
  /** The points this state adds to `previous`. */
  readonly added: readonly Point[];
  /** How many points the state holds. */
  readonly length: number;

  constructor(previous: PointSnapshot | null, added: readonly Point[]) {
    this.previous = previous;
    this.added = Object.freeze(added);
    this.length = (previous?.length ?? 0) + added.length;
    Object.freeze(this);
  }

  /** The state's points as a list of its own. */
  toList(): Point[] {
    const out = new Array<Point>(this.length);
    let end = this.length;
    const fill = (s: PointSnapshot) => {
      end -= s.added.length;
      for (let i = 0; i < s.added.length; i += 1) out[end + i] = s.added[i];
    };
    fill(this);
    for (let s = this.previous; s; s = s.previous) fill(s);
    return out;
  }
}

/** The state of one layer: a change notifier whose value is the point list. */
export class SignatureController extends ValueNotifier<Point[]> {
  penColor: number;
  penStrokeWidth: number;
  strokeCap: StrokeCap;
  drawStyle: DrawStyle = DrawStyle.normal;
  /** One snapshot of `points` per finished stroke, oldest first. */
  readonly undoStack: PointSnapshot[] = [];
  /** Snapshots taken back by undo, the last undone last. */
  readonly redoStack: PointSnapshot[] = [];
  /** On a text layer only: true while its text step is undone. */
  textUndone = false;
  /**
   * The snapshot that `points` begins with, and how many points that is: since then `points`
   * has only grown at its end, so the next snapshot stores only what follows.
   */
  private base: PointSnapshot | null = null;
  private baseLength = 0;

  constructor(penColor: number, strokeCap: StrokeCap, penStrokeWidth: number) {
    super([]);
    this.penColor = penColor;
    this.strokeCap = strokeCap;
    this.penStrokeWidth = penStrokeWidth;
  }

  get points(): Point[] {
    return this.value;
  }

  /** Writing a different list notifies. */
  set points(list: Point[]) {
    this.show(list, null);
  }

  /** Puts `list` in place; `base` is the snapshot it was made from, if any. */
  private show(list: Point[], base: PointSnapshot | null): void {
    this.base = base;
    this.baseLength = base?.length ?? 0;
    this.value = list;
  }

  /** Appends to the same list object, in place, and notifies. */
  addPoint(point: Point): void {
    this.value.push(point);
    this.notifyListeners();
  }

  /** Snapshots the finished stroke; a new stroke throws this layer's redo history away. */
  pushCurrentStateToUndoStack(): void {
    const snapshot = new PointSnapshot(this.base, this.value.slice(this.baseLength));
    this.undoStack.push(snapshot);
    this.redoStack.length = 0;
    this.base = snapshot;
    this.baseLength = snapshot.length;
  }

  undo(): void {
    if (this.undoStack.length === 0) return;
    this.redoStack.push(this.undoStack.pop() as PointSnapshot);
    const prev = this.undoStack[this.undoStack.length - 1];
    this.show(prev ? prev.toList() : [], prev ?? null);
  }

  redo(): void {
    if (this.redoStack.length === 0) return;
    const next = this.redoStack.pop() as PointSnapshot;
    this.undoStack.push(next);
    this.show(next.toList(), next);
  }
}

/** The points of one stroke, in recording order. */
export interface StrokeGroup {
  readonly pointerId: number;
  readonly points: Point[];
}

/**
 * Groups the points by stroke id: one group per id, its points in recording order, the groups
 * in the order of the first sample of each id.
 */
export function groupStrokes(points: readonly Point[], skip?: ReadonlySet<number>): StrokeGroup[] {
  const byId = new Map<number, StrokeGroup>();
  const groups: StrokeGroup[] = [];
  for (const p of points) {
    if (skip?.has(p.pointerId)) continue;
    let g = byId.get(p.pointerId);
    if (!g) {
      g = { pointerId: p.pointerId, points: [] };
      byId.set(p.pointerId, g);
      groups.push(g);
    }
    g.points.push(p);
  }
  return groups;
}

let nextStrokeId = 1;

/**
 * A fresh stroke id for every accepted touch. The browser gives the mouse the same pointer id
 * for every press, so its ids cannot key strokes: two mouse strokes would join into one.
 */
export function newStrokeId(): number {
  const id = nextStrokeId;
  nextStrokeId += 1;
  return id;
}

/** What the layer reports to the view after an event. */
export type PointerOutcome = 'ignored' | 'started' | 'recorded' | 'finished';

/**
 * The layer: its controller, a (always transparent) background colour and the touch being
 * recorded. `activePointer` is the platform's id of that touch; `activeStroke` the stroke id its
 * points carry.
 */
export class Signature {
  readonly controller: SignatureController;
  readonly backgroundColor: number;
  activePointer: number | null = null;
  activeStroke: number | null = null;
  /** The last point recorded: the end of the stroke being recorded, while there is one. */
  private lastOffset: Offset = { dx: 0, dy: 0 };

  constructor(controller: SignatureController, backgroundColor = 0x00000000) {
    this.controller = controller;
    this.backgroundColor = backgroundColor;
  }

  get isTextMarker(): boolean {
    return this.controller.drawStyle === DrawStyle.text;
  }

  pointerDown(pointer: number, x: number, y: number): PointerOutcome {
    if (this.activePointer !== null && this.activePointer !== pointer) return 'ignored';
    this.activePointer = pointer;
    this.activeStroke = newStrokeId();
    this._addPoint(x, y);
    return 'started';
  }

  pointerMove(pointer: number, x: number, y: number): PointerOutcome {
    if (this.activePointer === null || pointer !== this.activePointer) return 'ignored';
    this._addPoint(x, y);
    return 'recorded';
  }

  /** The finger lifted at (x, y): the touch's points stay and are snapshotted. */
  pointerUp(pointer: number, x: number, y: number): PointerOutcome {
    if (this.activePointer === null || pointer !== this.activePointer) return 'ignored';
    this._addPoint(x, y);
    this.controller.pushCurrentStateToUndoStack();
    this.activePointer = null;
    this.activeStroke = null;
    return 'finished';
  }

  /**
   * The touch was cancelled. It is finished like a lifted one, but a cancel carries no position
   * of its own (the browser reports it at the page's corner), so the stroke ends at its last
   * point.
   */
  pointerCancel(pointer: number): PointerOutcome {
    if (this.activePointer === null || pointer !== this.activePointer) return 'ignored';
    return this.pointerUp(pointer, this.lastOffset.dx, this.lastOffset.dy);
  }

  private _addPoint(x: number, y: number): void {
    this.lastOffset = { dx: x, dy: y };
    this.controller.addPoint(new Point(this.lastOffset, this.activeStroke as number));
  }
}
