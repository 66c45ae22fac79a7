/*
 * Checks where TextCanvasBinding places the texts of the image editor and how it moves them
 * between the shown and the removed list. Positions are worked out from the screen held in
 * SizeConfig, which is shared state, so it is set to 400 x 800 before each test. A text whose
 * value is null is an input box still being typed in; submitting gives it a string.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SizeConfig } from '../../../src/utils/size_config';
import { FloatTextModel, TextCanvasBinding, floatTextWrapWidth, newInputBox } from '../../../src/page/image_editor/text_canvas_binding';

function screen(width: number, height: number): void {
  SizeConfig.init({ width, height, devicePixelRatio: 2, insets: { top: 20, bottom: 0, left: 0, right: 0 }, orientation: 'portrait' });
}

const style = { color: 0xff000000, fontSize: 18, fontWeight: 500, decoration: 'none' as const };

describe('TextCanvasBinding', () => {
  beforeEach(() => screen(400, 800));

  it('places a new input box 0.4 x width wide, centred across, a little above the middle', () => {
    // The box is 0.4 x 400 = 160 wide, so left is (400 - 160) / 2 = 120, and top 380 lies 20 above
    // the middle of 800.
    const box = newInputBox(0xff0063ff);
    expect([box.text, box.left, box.top, box.style.color, box.style.fontWeight]).toEqual([null, 120, 380, 0xff0063ff, 500]);
  });

  it.each([
    // x, y, item width -> left, top
    [1000, 2, 50, 350, 5],
    [-30, 790, 50, 0, 690],
    [100, 400, 50, 100, 400],
    [100, 691, 500, 0, 690],
  ])('drops a text dragged to (%d, %d), %d wide, at left %d, top %d', (x, y, w, left, top) => {
    const b = new TextCanvasBinding();
    const m = new FloatTextModel({ text: 'a', style, left: 0, top: 0 });
    b.addText(m);
    b.drop(m, x, y, w);
    expect([m.left, m.top]).toEqual([left, top]);
  });

  it('clears the typed text on add, delete and restore, but not on a drag', () => {
    const b = new TextCanvasBinding();
    let rebuilds = 0;
    b.buildTextCanvas(() => (rebuilds += 1));
    const box = newInputBox(0xffff0000);
    b.addText(box);
    b.textInput.text = '你好';
    b.drop(box, 10, 10, 160);
    expect(b.textInput.text).toBe('你好');
    const other = new FloatTextModel({ text: 'x', style, left: 0, top: 0 });
    // The order matters: the text must be shown before it can be deleted, and deleted before it
    // can be restored.
    for (const act of [() => b.addText(other), () => b.deleteTextWidget(other), () => b.revertedTextWidget()]) {
      b.textInput.text = 'typed';
      act();
      expect(b.textInput.text).toBe('');
    }
    expect(rebuilds).toBe(5);
  });

  it('submits an empty input as an empty text, after which no input is pending', () => {
    const b = new TextCanvasBinding();
    const box = newInputBox(0xffff0000);
    b.addText(box);
    expect(b.pendingInput).toBe(box);
    b.submit(box);
    // Pending means null, not empty: a test for a falsy text would keep this box pending for good.
    expect(box.text).toBe('');
    expect(b.pendingInput).toBeUndefined();
  });

  it('moves texts between the lists and restores the last removed; with none it changes nothing', () => {
    const b = new TextCanvasBinding();
    const [t1, t2] = [1, 2].map((i) => new FloatTextModel({ text: `t${i}`, style, left: i, top: i }));
    b.revertedTextWidget();
    b.addText(t1);
    b.addText(t2);
    b.deleteTextWidget(t2);
    b.deleteTextWidget(t1);
    // Removed texts are listed in order of removal, so the restore below takes t1 from the end.
    expect(b.revertedTextModels).toEqual([t2, t1]);
    b.revertedTextWidget();
    expect(b.textModels).toEqual([t1]);
    expect(b.revertedTextModels).toEqual([t2]);
  });

  it('restores a given removed text as the last one, and nothing that was not removed', () => {
    const b = new TextCanvasBinding();
    const [t1, t2, t3] = [1, 2, 3].map((i) => new FloatTextModel({ text: `t${i}`, style, left: i, top: i }));
    [t1, t2, t3].forEach((t) => b.addText(t));
    b.deleteTextWidget(t1);
    b.deleteTextWidget(t2);
    b.restoreText(t1);
    expect([b.textModels, b.revertedTextModels]).toEqual([[t3, t1], [t2]]);
    // t3 is still shown, so restoring it must not list it twice.
    b.restoreText(t3);
    expect(b.textModels).toEqual([t3, t1]);
  });

  it.each([
    // left, screen width -> wrap width
    [112.5, 375, 262.5],
    [0, 375, 335],
    [200, 768, 335],
    [-40, 375, 335],
    [370, 375, 10],
  ])('wraps a text at left %d on a screen %d wide within %d', (left, width, wrap) => {
    // The width is what remains to the right edge, held between 10 and 335: 375 - 112.5 = 262.5
    // stays, 375 - 370 = 5 becomes 10.
    expect(floatTextWrapWidth(left, width)).toBe(wrap);
  });
});
