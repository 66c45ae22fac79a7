/*
 * Checks how touches become points and how points become undo steps. A `Signature` decides which
 * pointer may draw and passes its samples to the `SignatureController`, which takes a snapshot
 * when the stroke ends; undo and redo then move between snapshots. Stroke ids keep separate
 * touches apart, and `groupStrokes` uses them to split the flat list again. The last group looks
 * at the snapshots themselves, which share earlier strokes yet must behave like independent lists.
 */
import { describe, expect, it } from 'vitest';
import { DrawStyle, Point, PointSnapshot, Signature, SignatureController, groupStrokes } from '../../../src/page/image_editor/signature';

/**
 * Plays a whole touch: the first point goes down, the last one lifts, and those between are moves.
 * With a single point, `rest` is empty and the lift repeats the first, so two points are recorded.
 * `rest` is a new array, so `pop` leaves the caller's list alone.
 */
function stroke(layer: Signature, pointer: number, pts: Array<[number, number]>): void {
  const [first, ...rest] = pts;
  layer.pointerDown(pointer, ...first);
  const last = rest.pop() ?? first;
  for (const p of rest) layer.pointerMove(pointer, ...p);
  layer.pointerUp(pointer, ...last);
}

function xs(c: SignatureController): number[] {
  return c.points.map((p) => p.offset.dx);
}

describe('SignatureController', () => {
  it('snapshots one list per finished stroke, each its own list, and steps through them', () => {
    const c = new SignatureController(0xffff0000, 'round', 3);
    const layer = new Signature(c);
    stroke(layer, 1, [[1, 0], [2, 0]]);
    stroke(layer, 2, [[3, 0], [4, 0]]);
    // Lengths are cumulative, 2 and then 4, because a snapshot stands for the whole layer and not
    // just the latest stroke.
    expect(c.undoStack.map((s) => s.length)).toEqual([2, 4]);
    // Recording more points never changes a snapshot.
    layer.pointerDown(3, 9, 9);
    // The third touch is still down, so there is no third snapshot yet; it is taken on lifting.
    expect(c.undoStack[1]).toHaveLength(4);
    layer.pointerUp(3, 9, 9);
    c.undo();
    expect(xs(c)).toEqual([1, 2, 3, 4]);
    c.undo();
    // Three strokes need three undos. The last one leads to the empty list, which has no snapshot
    // of its own on the stack.
    c.undo();
    expect(c.points).toEqual([]);
    c.redo();
    expect(xs(c)).toEqual([1, 2]);
    // A new stroke after an undo throws this layer's redo history away.
    stroke(layer, 4, [[5, 0], [6, 0]]);
    // The snapshot ending in 4 was waiting for redo until the new stroke began, so this call must
    // change nothing.
    c.redo();
    expect(xs(c)).toEqual([1, 2, 5, 6]);
  });

  it('does nothing and notifies nobody on undo or redo without history', () => {
    const c = new SignatureController(0xff000000, 'square', 5);
    let n = 0;
    c.addListener(() => (n += 1));
    c.undo();
    c.redo();
    // Silence matters because each notification would make listeners redraw for nothing. The
    // `addPoint` below shows that the listener does work.
    expect(n).toBe(0);
    expect(c.drawStyle).toBe(DrawStyle.normal);
    c.addPoint(new Point({ dx: 0, dy: 0 }, 1));
    expect(n).toBe(1);
  });
});

describe('Signature pointer rules', () => {
  it('records one touch at a time; a second finger adds nothing, even after the first lifts', () => {
    const c = new SignatureController(0xffff0000, 'round', 3);
    const layer = new Signature(c);
    expect(layer.pointerDown(1, 0, 0)).toBe('started');
    expect(layer.pointerDown(2, 50, 50)).toBe('ignored');
    layer.pointerMove(1, 1, 0);
    layer.pointerMove(2, 51, 50);
    expect(layer.pointerUp(2, 52, 50)).toBe('ignored');
    expect(layer.pointerUp(1, 2, 0)).toBe('finished');
    // Pointer 1 has lifted, but pointer 2 was turned away when it went down and stays ignored
    // until its next down. Otherwise its moves would start a stroke in mid-air.
    expect(layer.pointerMove(2, 53, 50)).toBe('ignored');
    expect(layer.pointerUp(2, 53, 50)).toBe('ignored');
    expect(xs(c)).toEqual([0, 1, 2]);
    expect(c.undoStack).toHaveLength(1);
    // The next down of any finger starts a stroke.
    expect(layer.pointerDown(2, 60, 60)).toBe('started');
  });

  it('gives every accepted touch its own stroke id, so two mouse strokes never join', () => {
    const layer = new Signature(new SignatureController(0xffff0000, 'round', 3));
    // Both strokes use pointer 1, as a mouse does. If the pointer number served as stroke id, the
    // seven points would form one group and a line would join 4 to 10.
    stroke(layer, 1, [[0, 0], [1, 1], [2, 2], [3, 3], [4, 4]]);
    stroke(layer, 1, [[10, 0], [11, 1]]);
    const groups = groupStrokes(layer.controller.points);
    expect(groups.map((g) => g.points.length)).toEqual([5, 2]);
    // A tap records two points (down and up).
    expect(groups[1].points.map((p) => p.offset)).toEqual([{ dx: 10, dy: 0 }, { dx: 11, dy: 1 }]);
  });

  it('groups by id in the order of each id\'s first sample', () => {
    const p = (x: number, id: number) => new Point({ dx: x, dy: 0 }, id);
    // The samples of ids 7 and 3 are interleaved; groups appear as 7, 3, 9, which is neither
    // numeric order nor the order of the last samples.
    const groups = groupStrokes([p(1, 7), p(2, 3), p(3, 7), p(4, 3), p(5, 9)]);
    expect(groups.map((g) => [g.pointerId, g.points.map((q) => q.offset.dx)])).toEqual([
      [7, [1, 3]],
      [3, [2, 4]],
      [9, [5]],
    ]);
  });

  it('finishes a cancelled touch like a lifted one, ending the stroke at its last point', () => {
    const layer = new Signature(new SignatureController(0xffff0000, 'round', 3));
    layer.pointerDown(5, 10, 10);
    layer.pointerMove(5, 20, 15);
    expect(layer.pointerCancel(6)).toBe('ignored');
    expect(layer.pointerCancel(5)).toBe('finished');
    expect(layer.activePointer).toBeNull();
    // A cancel carries no position, so the last known point (20, 15) is recorded a second time,
    // giving the stroke an end like any other.
    expect(layer.controller.points.map((p) => [p.offset.dx, p.offset.dy])).toEqual([[10, 10], [20, 15], [20, 15]]);
    expect(layer.controller.undoStack).toHaveLength(1);
    // A cancelled tap still leaves its dot: two points at the tap.
    layer.pointerDown(7, 50, 50);
    layer.pointerCancel(7);
    expect(groupStrokes(layer.controller.points)[1].points.map((p) => p.offset)).toEqual([{ dx: 50, dy: 50 }, { dx: 50, dy: 50 }]);
  });
});

describe('undo snapshots', () => {
  function strokes(layer: Signature, n: number, points: number): void {
    // The stroke number serves as y and the point number as x, and every stroke gets its own
    // pointer number.
    for (let s = 0; s < n; s += 1) stroke(layer, s + 1, Array.from({ length: points }, (_, i) => [i, s] as [number, number]));
  }

  /** Every point object held by the snapshots, once per snapshot that stores it itself. */
  function stored(c: SignatureController): number {
    const seen = new Set<PointSnapshot>();
    let n = 0;
    // Each snapshot holds only its own additions and links to the one before, so the walk follows
    // `previous` and stops at a snapshot already seen. Without that stop, shared strokes would be
    // counted again for every later snapshot.
    for (const top of [...c.undoStack, ...c.redoStack]) for (let s: PointSnapshot | null = top; s && !seen.has(s); s = s.previous) {
      seen.add(s);
      n += s.added.length;
    }
    return n;
  }

  it('share every finished stroke: 1,000 strokes of 50 points store each point once', () => {
    const c = new SignatureController(0xffff0000, 'round', 3);
    strokes(new Signature(c), 1000, 50);
    expect(c.undoStack).toHaveLength(1000);
    expect(c.undoStack[999].length).toBe(50_000);
    expect(c.undoStack[999].previous).toBe(c.undoStack[998]);
    expect(stored(c)).toBe(50_000);
    for (let i = 0; i < 10; i += 1) c.undo();
    for (let i = 0; i < 5; i += 1) c.redo();
    // Ten undos and five redos leave 995 snapshots on the undo stack and five on the redo stack.
    // Both are walked, so the total stays at 1,000 times 50, and index 994 is the state now shown.
    expect(stored(c)).toBe(50_000);
    expect(c.points).toEqual(c.undoStack[994].toList());
    expect(c.points).toHaveLength(995 * 50);
  });

  it('keep their states whole: each snapshot lists its own points, apart from the live list', () => {
    const c = new SignatureController(0xffff0000, 'round', 3);
    const layer = new Signature(c);
    stroke(layer, 1, [[1, 0], [2, 0]]);
    stroke(layer, 2, [[3, 0], [4, 0]]);
    const list = c.undoStack[1].toList();
    expect(list).not.toBe(c.points);
    expect(list).not.toBe(c.undoStack[1].toList());
    // Emptying the returned array must not reach the snapshot, so `toList` has to build a new one
    // at each call.
    list.length = 0;
    expect(c.undoStack[1].toList().map((p) => p.offset.dx)).toEqual([1, 2, 3, 4]);
    // A list written from outside is snapshotted whole.
    c.points = [new Point({ dx: 9, dy: 9 }, 9)];
    stroke(layer, 3, [[5, 0], [6, 0]]);
    expect(xs(c)).toEqual([9, 5, 6]);
    // The replaced list does not continue the second snapshot, so the third may not link to it:
    // the result would be 1, 2, 3, 4, 5, 6 instead of 9, 5, 6.
    expect(c.undoStack[2].toList().map((p) => p.offset.dx)).toEqual([9, 5, 6]);
  });

  it('follow a stroke that undo cut in two: the snapshot is the list the stroke ended on', () => {
    const c = new SignatureController(0xffff0000, 'round', 3);
    const layer = new Signature(c);
    stroke(layer, 1, [[1, 0], [2, 0]]);
    layer.pointerDown(2, 3, 0);
    layer.pointerMove(2, 4, 0);
    // Another finger's undo on the tool bar while this one draws.
    c.undo();
    layer.pointerMove(2, 5, 0);
    layer.pointerUp(2, 6, 0);
    expect(xs(c)).toEqual([5, 6]);
    // The snapshot must match the live list at the moment of lifting; counting from where the
    // stroke began would bring back points that undo had removed.
    expect(c.undoStack.map((s) => s.toList().map((p) => p.offset.dx))).toEqual([[5, 6]]);
    c.undo();
    expect(c.points).toEqual([]);
    c.redo();
    expect(xs(c)).toEqual([5, 6]);
  });
});
