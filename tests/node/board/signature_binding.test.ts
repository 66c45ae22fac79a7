/*
 * Drives a SignatureBinding through its public calls and the top layer's pointer handlers, to show
 * how pen changes add layers and how undo and redo walk through them. Each test starts from
 * built(), which has to run initPainter and buildBrushCanvas before there is a layer to draw on. A
 * stroke lands on whichever layer is on top at that moment. The results are read from the
 * controllers in b.layers, lowest layer first.
 */
import { describe, expect, it } from 'vitest';
import { DrawStyle, Signature } from '../../../src/page/image_editor/signature';
import { SignatureBinding } from '../../../src/page/image_editor/signature_binding';

function built(): SignatureBinding {
  const b = new SignatureBinding();
  b.initPainter();
  b.buildBrushCanvas(() => {});
  return b;
}

function draw(b: SignatureBinding, x: number): void {
  const top = b.topLayer as Signature;
  top.pointerDown(1, x, 0);
  top.pointerMove(1, x + 1, 0);
  top.pointerUp(1, x + 2, 0);
}

/**
 * Gives one inner array per layer, [x] for a first point at x and [] for a layer without points,
 * so strokes can be told apart by the x passed to draw().
 */
function firstXs(b: SignatureBinding): number[][] {
  return b.layers.map((l) => l.controller.points.filter((_, i) => i === 0).map((p) => p.offset.dx));
}

describe('SignatureBinding', () => {
  it('shows exactly one layer after the first build: normal, 3.0, red, round', () => {
    const b = built();
    expect(b.layers).toHaveLength(1);
    const c = b.layers[0].controller;
    expect([c.drawStyle, c.penStrokeWidth, c.penColor, c.strokeCap]).toEqual([DrawStyle.normal, 3.0, 0xffff0000, 'round']);
    expect(b.layers[0].controller).toBe(b.painterController);
    // Building again must not stack a second layer; later tests rely on this when they build again
    // just to hand in a counting callback.
    b.buildBrushCanvas(() => {});
    expect(b.layers).toHaveLength(1);
  });

  it('adds one layer per change, keeping given values and the current ones for null', () => {
    const b = built();
    let rebuilds = 0;
    b.buildBrushCanvas(() => (rebuilds += 1));
    b.changePainter(0xff0063ff, null, null, DrawStyle.rect);
    // The null colour takes 0xff0063ff from the change before, not the initial red, because null
    // means the current pen value.
    b.changePainter(null, 10, 'square', DrawStyle.normal);
    expect(rebuilds).toBe(2);
    const [, a, c] = b.layers.map((l) => l.controller);
    expect([a.penColor, a.penStrokeWidth, a.strokeCap, a.drawStyle]).toEqual([0xff0063ff, 3.0, 'round', DrawStyle.rect]);
    expect([c.penColor, c.penStrokeWidth, c.strokeCap, c.drawStyle]).toEqual([0xff0063ff, 10, 'square', DrawStyle.normal]);
    expect(b.topLayer?.controller).toBe(b.painterController);
  });

  it('passes over empty layers on undo, newest stroke first', () => {
    const b = built();
    draw(b, 10);
    b.changePainter(0xff000000, null, null, DrawStyle.normal);
    b.changePainter(0xff0063ff, null, null, DrawStyle.normal);
    b.changePainter(0xff32ff00, null, null, DrawStyle.normal);
    // Three empty layers lie above the stroke, so a single undo has to reach through them to layer
    // 0. The callback throws because it belongs to text steps, and this undo must not take one.
    b.undo(() => {
      throw new Error('no text step');
    });
    expect(b.layers[0].controller.points).toEqual([]);
  });

  it('counts a text marker as one step, with or without a text to delete', () => {
    const b = built();
    draw(b, 10);
    b.changePainter(null, null, null, DrawStyle.text);
    b.changePainter(null, null, null, DrawStyle.text);
    const log: string[] = [];
    b.undo(() => log.push('u'));
    b.undo(() => log.push('u'));
    expect(log).toEqual(['u', 'u']);
    expect(b.layers[0].controller.points).toHaveLength(3);
    b.undo(() => log.push('u'));
    expect(b.layers[0].controller.points).toHaveLength(0);
    // Redo brings the stroke back first (lowest layer), then the markers from the bottom up.
    b.redo(() => log.push('r'));
    expect(b.layers[0].controller.points).toHaveLength(3);
    b.redo(() => log.push('r'));
    b.redo(() => log.push('r'));
    // This is the fourth redo for three undone steps: stroke, marker, marker, then nothing. Only
    // the markers call back, so the log gains two 'r'.
    b.redo(() => log.push('r'));
    expect(log).toEqual(['u', 'u', 'r', 'r']);
    expect(b.layers.filter((l) => l.controller.textUndone)).toHaveLength(0);
  });

  it('brings a lower layer back under newer strokes: A, B, undo twice, C, redo', () => {
    const b = built();
    draw(b, 1); // A
    b.changePainter(0xff0063ff, null, null, DrawStyle.normal);
    draw(b, 2); // B
    b.undo(() => {});
    b.undo(() => {});
    draw(b, 3); // C, on the top layer
    b.redo(() => {});
    // A returns below C although C was drawn later. B stays away, since C now occupies its layer,
    // and the next redo finds nothing to bring back.
    expect(firstXs(b)).toEqual([[1], [3]]);
    const before = b.layers.map((l) => l.controller.points.length);
    b.redo(() => {});
    expect(b.layers.map((l) => l.controller.points.length)).toEqual(before);
  });

  it('does nothing on a board without strokes or markers', () => {
    const b = built();
    let rebuilds = 0;
    b.buildBrushCanvas(() => (rebuilds += 1));
    b.undo(() => rebuilds++);
    b.redo(() => rebuilds++);
    expect(rebuilds).toBe(0);
  });

  it('resets the pen values without adding a layer', () => {
    const b = built();
    b.changePainter(0xff000000, 9, 'square', DrawStyle.normal);
    b.resetPaintStyle();
    expect([b.currentPenColor, b.currentPenWidth, b.currentStrokeCap, b.layers.length]).toEqual([0xffff0000, 3.0, 'round', 2]);
  });
});
