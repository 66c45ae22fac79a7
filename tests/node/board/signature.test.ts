import { describe, expect, it } from 'vitest';
import { DrawStyle, Point, Signature, SignatureController, groupStrokes } from '../../../src/page/image_editor/signature';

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
    expect(c.undoStack.map((s) => s.length)).toEqual([2, 4]);
    expect(c.undoStack[1]).not.toBe(c.points);
    // Recording more points never changes a snapshot.
    layer.pointerDown(3, 9, 9);
    expect(c.undoStack[1]).toHaveLength(4);
    layer.pointerUp(3, 9, 9);
    c.undo();
    expect(xs(c)).toEqual([1, 2, 3, 4]);
    c.undo();
    c.undo();
    expect(c.points).toEqual([]);
    c.redo();
    expect(xs(c)).toEqual([1, 2]);
    // A new stroke after an undo throws this layer's redo history away.
    stroke(layer, 4, [[5, 0], [6, 0]]);
    c.redo();
    expect(xs(c)).toEqual([1, 2, 5, 6]);
  });

  it('does nothing and notifies nobody on undo or redo without history', () => {
    const c = new SignatureController(0xff000000, 'square', 5);
    let n = 0;
    c.addListener(() => (n += 1));
    c.undo();
    c.redo();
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
    expect(layer.pointerMove(2, 53, 50)).toBe('ignored');
    expect(layer.pointerUp(2, 53, 50)).toBe('ignored');
    expect(xs(c)).toEqual([0, 1, 2]);
    expect(c.undoStack).toHaveLength(1);
    // The next down of any finger starts a stroke.
    expect(layer.pointerDown(2, 60, 60)).toBe('started');
  });

  it('gives every accepted touch its own stroke id, so two mouse strokes never join', () => {
    const layer = new Signature(new SignatureController(0xffff0000, 'round', 3));
    stroke(layer, 1, [[0, 0], [1, 1], [2, 2], [3, 3], [4, 4]]);
    stroke(layer, 1, [[10, 0], [11, 1]]);
    const groups = groupStrokes(layer.controller.points);
    expect(groups.map((g) => g.points.length)).toEqual([5, 2]);
    // A tap records two points (down and up).
    expect(groups[1].points.map((p) => p.offset)).toEqual([{ dx: 10, dy: 0 }, { dx: 11, dy: 1 }]);
  });

  it('groups by id in the order of each id\'s first sample', () => {
    const p = (x: number, id: number) => new Point({ dx: x, dy: 0 }, id);
    const groups = groupStrokes([p(1, 7), p(2, 3), p(3, 7), p(4, 3), p(5, 9)]);
    expect(groups.map((g) => [g.pointerId, g.points.map((q) => q.offset.dx)])).toEqual([
      [7, [1, 3]],
      [3, [2, 4]],
      [9, [5]],
    ]);
  });

  it('a cancelled touch is finished like a lifted one', () => {
    const layer = new Signature(new SignatureController(0xffff0000, 'round', 3));
    layer.pointerDown(5, 0, 0);
    expect(layer.pointerUp(5, 1, 1)).toBe('finished');
    expect(layer.activePointer).toBeNull();
    expect(layer.controller.undoStack).toHaveLength(1);
  });
});
