/*
 * Pins down the tool state of the image editor: its start values, the pop-ups that a tool change
 * closes, and the writes that reach listeners. Choosing a tool goes through a setter that closes
 * foreign pop-ups and notifies, while pen values are plain fields that stay silent until something
 * else notifies.
 */
import { describe, expect, it } from 'vitest';
import { ImageEditorProvider, PaintType, SelectFunctionButton } from '../../../src/provider/common/image_editor_provider';
import { DrawStyle } from '../../../src/page/image_editor/signature';

const S = SelectFunctionButton;

/**
 * The order is pen, shape, eraser, colour, and the expected arrays below rely on it.
 */
function flags(p: ImageEditorProvider): boolean[] {
  return [p.showPaintWidget, p.showShapeWidget, p.showRubberWidget, p.showColorWidget];
}

describe('ImageEditorProvider', () => {
  it('starts with the paint tool, closed pop-ups and the start pen values', () => {
    const p = new ImageEditorProvider();
    expect([p.selectFunctionButton, ...flags(p), p.normalStrokeWidth, p.rubberStrokeWidth, p.paintColor, p.drawStyle, p.strokeCap, p.imageUrl, p.bottomOffset]).toEqual([
      S.SelectPaintButton, false, false, false, false, 3.0, 20.0, 0xffff0000, DrawStyle.normal, 'round', '', 0.0,
    ]);
    expect(String(S.SelectTextButton)).toBe('SelectFunctionButton.SelectTextButton');
    expect(String(PaintType.dash)).toBe('PaintType.dash');
  });

  it.each([
    // tool -> [pen, shape, eraser, colour] after every flag was open
    [S.SelectPaintButton, [true, false, false, false]],
    [S.SelectTextButton, [false, false, false, false]],
    [S.SelectShapeButton, [false, true, false, false]],
    [S.SelectRubberButton, [false, false, true, false]],
  ])('setting %s closes the other tools\' pop-ups and notifies once', (tool, expected) => {
    const p = new ImageEditorProvider();
    p.selectFunctionButton = tool;
    // All four flags are opened after the tool is set, because setting the tool would close them
    // again.
    p.showPaintWidget = p.showShapeWidget = p.showRubberWidget = p.showColorWidget = true;
    let n = 0;
    p.addListener(() => (n += 1));
    // The tool already has this value, yet the assignment must still close the pop-ups and notify,
    // so the setter may not skip equal values.
    p.selectFunctionButton = tool;
    expect(flags(p)).toEqual(expected);
    expect(n).toBe(1);
  });

  it('notifies for the setters only; plain fields wait for the next notification', () => {
    const p = new ImageEditorProvider();
    let n = 0;
    p.addListener(() => (n += 1));
    p.normalStrokeWidth = 9;
    p.paintColor = 0xff000000;
    p.drawStyle = DrawStyle.arrow;
    p.strokeCap = 'square';
    p.bottomOffset = 600;
    expect(n).toBe(0);
    p.imageUrl = 'x';
    p.refreshData();
    // The two notifications are one from the `imageUrl` setter and one from `refreshData`.
    expect(n).toBe(2);
  });
});
