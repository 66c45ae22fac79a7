import { beforeEach, describe, expect, it } from 'vitest';
import { SizeConfig } from '../../../src/utils/size_config';
import { DrawStyle, type Signature } from '../../../src/page/image_editor/signature';
import { ImageEditorState, clockName, pictureAddress, type BoardUpload, type EditorHooks, type UploadReply } from '../../../src/page/image_editor/image_editor_state';
import { PaintType, SelectFunctionButton } from '../../../src/provider/common/image_editor_provider';

const S = SelectFunctionButton;

interface Harness {
  state: ImageEditorState;
  uploads: Array<BoardUpload | null>;
  toasts: string[];
  files: string[];
  choosers: number;
}

function harness(opts: { resource?: ConstructorParameters<typeof ImageEditorState>[0]; capture?: Uint8Array | null; reply?: UploadReply | Error; save?: Error } = {}): Harness {
  const h: Harness = { state: undefined as unknown as ImageEditorState, uploads: [], toasts: [], files: [], choosers: 0 };
  let ms = 0;
  const hooks: EditorHooks = {
    capture: async () => (opts.capture === undefined ? new Uint8Array([137, 80, 78, 71]) : opts.capture),
    saveScreenshot: async (name) => {
      if (opts.save) throw opts.save;
      h.files.push(name);
      return `/tmp/${name}`;
    },
    measureToolBar: () => 618,
    openPageChooser: () => (h.choosers += 1),
    shareImage: async (u) => {
      h.uploads.push(u);
      if (opts.reply instanceof Error) throw opts.reply;
      if (!u) throw new Error('body');
      return opts.reply ?? { code: 200, msg: 'ok' };
    },
    toastSuccess: (m) => h.toasts.push(`ok:${m}`),
    toastError: (m) => h.toasts.push(`err:${m}`),
    now: () => new Date(2024, 0, 2, 3, 4, 5, (ms += 7)),
  };
  h.state = new ImageEditorState(opts.resource ?? null, true, hooks);
  h.state.start();
  h.state.brush.buildBrushCanvas(() => {});
  return h;
}

function draw(s: ImageEditorState, x: number, n = 5): void {
  s.brush.buildBrushCanvas(() => {});
  const top = s.brush.topLayer as Signature;
  top.pointerDown(1, x, 0);
  for (let i = 1; i < n - 1; i += 1) top.pointerMove(1, x + i, 0);
  top.pointerUp(1, x + n, 0);
}

function top(s: ImageEditorState) {
  return (s.brush.topLayer as Signature).controller;
}

beforeEach(() => SizeConfig.init({ width: 375, height: 667, devicePixelRatio: 2, insets: { top: 20, bottom: 0, left: 0, right: 0 }, orientation: 'portrait' }));

describe('the picture address', () => {
  it.each([
    [null, ''],
    [{ id: 1, type: 1, sdurl: 'sd', hdurl: null }, 'sd'],
    [{ id: 1, type: 1, sdurl: 'sd', hdurl: '' }, 'sd'],
    [{ id: 1, type: 1, sdurl: 'sd', hdurl: 'hd' }, 'hd'],
  ])('of %j is "%s"', (resource, url) => {
    expect(pictureAddress(resource)).toBe(url);
    expect(harness({ resource }).state.editorProvider.imageUrl).toBe(url);
  });
});

describe('tool bar', () => {
  it('paint twice opens and closes the pen pop-up, each tap a new layer in the tool state\'s pen', () => {
    const { state } = harness();
    const p = state.editorProvider;
    p.paintColor = 0xff0063ff;
    p.normalStrokeWidth = 7;
    state.tapPaint();
    expect(p.showPaintWidget).toBe(true);
    expect(p.bottomOffset).toBe(618);
    state.tapPaint();
    expect(p.showPaintWidget).toBe(false);
    expect(state.brush.layers).toHaveLength(3);
    expect([top(state).penColor, top(state).penStrokeWidth]).toEqual([0xff0063ff, 7]);
  });

  it('text twice with the input still empty adds two markers and one input box', () => {
    const { state } = harness();
    state.tapText();
    state.tapText();
    expect(state.brush.layers.filter((l) => l.isTextMarker)).toHaveLength(2);
    expect(state.texts.textModels).toHaveLength(1);
    expect(state.editorProvider.selectFunctionButton).toBe(S.SelectTextButton);
    // Leaving the text tool drops the pending input box onto the removed list.
    state.tapPaint();
    expect(state.texts.textModels).toHaveLength(0);
    expect(state.texts.revertedTextModels).toHaveLength(1);
  });

  it('colour while the eraser is selected closes the eraser pop-up and keeps the eraser', () => {
    const { state } = harness();
    const p = state.editorProvider;
    state.tapRubber();
    expect([p.showRubberWidget, top(state).penColor, top(state).penStrokeWidth]).toEqual([true, 0xffffffff, 20]);
    state.tapColor();
    expect([p.showColorWidget, p.showRubberWidget, p.selectFunctionButton]).toEqual([true, false, S.SelectRubberButton]);
    const layers = state.brush.layers.length;
    state.pickColor(0xff32ff00);
    expect([p.paintColor, p.showColorWidget, state.brush.layers.length]).toEqual([0xff32ff00, false, layers]);
  });

  it('undo deletes the last text at a marker; redo restores it, then goes on above', () => {
    const { state } = harness();
    draw(state, 10);
    state.tapText();
    state.texts.textInput.text = '标题';
    state.texts.submit(state.texts.textModels[0]);
    state.tapPaint();
    draw(state, 50);
    state.tapUndo();
    state.tapUndo();
    expect(state.texts.textModels).toHaveLength(0);
    state.tapRedo();
    expect(state.texts.textModels.map((t) => t.text)).toEqual(['标题']);
    state.tapRedo();
    expect(top(state).points).toHaveLength(5);
  });
});

describe('pickers', () => {
  it.each([
    [PaintType.rect, DrawStyle.rect, 3.0],
    [PaintType.circle, DrawStyle.circle, 3.0],
    [PaintType.line, DrawStyle.line, 3.0],
    [PaintType.arrow, DrawStyle.arrow, 3.0],
    [PaintType.dash, DrawStyle.dash, 2.0],
    [PaintType.normal, DrawStyle.normal, 6.0],
  ])('%s starts a %s layer %d wide and closes the shape pop-up', (type, style, width) => {
    const { state } = harness();
    state.editorProvider.normalStrokeWidth = 6;
    state.tapShape();
    state.pickPaintType(type);
    expect([top(state).drawStyle, top(state).penStrokeWidth, state.editorProvider.showShapeWidget, state.editorProvider.normalStrokeWidth]).toEqual([style, width, false, 6]);
  });

  it('the pen picker sets width and cap and starts a normal layer; the style stays', () => {
    const { state } = harness();
    state.pickPaintType(PaintType.arrow);
    state.pickPen('square', 12);
    expect([top(state).drawStyle, top(state).penStrokeWidth, top(state).strokeCap, state.editorProvider.drawStyle]).toEqual([DrawStyle.normal, 12, 'square', DrawStyle.arrow]);
  });

  it('the eraser picker starts a white round layer of the chosen width', () => {
    const { state } = harness();
    state.pickRubberWidth(12.5);
    expect([top(state).penColor, top(state).penStrokeWidth, top(state).strokeCap, state.editorProvider.rubberStrokeWidth]).toEqual([0xffffffff, 12.5, 'round', 12.5]);
  });
});

describe('a text marker never takes strokes', () => {
  it('the shape icon after the text tool puts a layer of the tool state\'s style on top', () => {
    const { state } = harness();
    state.pickPaintType(PaintType.dash);
    state.tapText();
    state.tapShape();
    expect(top(state).drawStyle).toBe(DrawStyle.dash);
    expect(top(state).penStrokeWidth).toBe(2.0);
    draw(state, 10);
    // The undo takes the stroke back, not a text.
    state.tapUndo();
    expect(top(state).points).toHaveLength(0);
    expect(state.brush.layers.some((l) => l.controller.textUndone)).toBe(false);
  });
});

describe('pages', () => {
  it('the first add-page stores page 0 with a fresh screenshot and opens the chooser', async () => {
    const h = harness({ resource: { id: 3, type: 1, sdurl: 'sd', hdurl: 'hd' } });
    draw(h.state, 10);
    await h.state.addPage();
    const page = h.state.panels[0];
    expect(h.state.panels).toHaveLength(2);
    expect(page.layers).toBe(h.state.brush.layers);
    expect(page.textModels).toBe(h.state.texts.textModels);
    expect(page.controller).toBe(h.state.brush.painterController);
    expect([page.imageUrl, page.selectFunctionButton, page.rubberStrokeWidth, page.screenshotFile?.path]).toEqual(['hd', S.SelectPaintButton, 20, '/tmp/2024-01-02 03:04:05.007.png']);
    expect(h.choosers).toBe(1);
    expect(clockName(new Date(2024, 10, 9, 23, 0, 1, 5))).toBe('2024-11-09 23:00:01.005');
  });

  it('a new page is white with the start values; coming back keeps the pen, restores eraser and tool', async () => {
    const h = harness({ resource: { id: 3, type: 1, sdurl: 'sd', hdurl: 'hd' } });
    const { state } = h;
    const p = state.editorProvider;
    p.paintColor = 0xff0063ff;
    state.pickPen('round', 10);
    draw(state, 10);
    state.pickRubberWidth(15);
    state.tapRubber();
    await state.addPage();
    state.addBlankPage();
    state.addBlankPage();
    expect(state.panels).toHaveLength(4);
    state.selectPage(state.panels[1], 1);
    expect([p.imageUrl, p.selectFunctionButton, p.normalStrokeWidth, p.rubberStrokeWidth, p.paintColor]).toEqual(['', S.SelectPaintButton, 3.0, 20.0, 0xffff0000]);
    state.brush.buildBrushCanvas(() => {});
    expect(state.brush.layers).toHaveLength(1);
    // Blue, width 10 on the new page; then back to page 0, whose eraser was on.
    p.paintColor = 0xff0063ff;
    state.pickPen('round', 10);
    draw(state, 20);
    await state.addPage();
    state.selectPage(state.panels[0], 0);
    expect([p.imageUrl, p.selectFunctionButton, p.rubberStrokeWidth, p.paintColor, p.normalStrokeWidth]).toEqual(['hd', S.SelectRubberButton, 15, 0xff0063ff, 10]);
    expect(state.brush.layers.map((l) => l.controller.points.length)).toEqual([0, 5, 0, 0]);
    expect(state.currentIndex).toBe(0);
    // The paint tool on the page draws in the carried pen, not in the eraser's white 20.
    state.tapPaint();
    expect([top(state).penColor, top(state).penStrokeWidth]).toEqual([0xff0063ff, 10]);
  });

  it('deleting a page before the one on screen keeps the next store on the same page', async () => {
    const { state } = harness();
    state.addBlankPage();
    state.addBlankPage();
    await state.addPage();
    state.selectPage(state.panels[2], 2);
    draw(state, 40);
    const page1 = state.panels[1];
    const page1Layers = page1.layers;
    state.deletePage(state.panels[0]);
    expect(state.currentIndex).toBe(1);
    await state.addPage();
    expect(state.panels[0]).toBe(page1);
    expect(page1.layers).toBe(page1Layers);
    expect(state.panels[1].layers).toBe(state.brush.layers);
  });

  it('a page whose own tile was deleted comes back as the last page at the next store', async () => {
    const { state } = harness();
    state.addBlankPage();
    const other = state.panels[1];
    state.deletePage(state.panels[0]);
    state.deletePage(state.panels[state.panels.length - 1]); // the add tile cannot be deleted
    expect(state.panels).toHaveLength(2);
    await state.addPage();
    expect(state.panels).toHaveLength(3);
    expect(state.panels[0]).toBe(other);
    expect(state.panels[1].layers).toBe(state.brush.layers);
    expect(state.currentIndex).toBe(1);
  });

  it('a screenshot that cannot be written stores nothing and opens nothing', async () => {
    const h = harness({ save: new Error('disk full') });
    await expect(h.state.addPage()).rejects.toThrow('disk full');
    expect([h.state.panels[0].layers, h.choosers, h.toasts]).toEqual([null, 0, ['err:页面截图保存失败']]);
  });

  it('an empty capture is stored as an empty file', async () => {
    const h = harness({ capture: null });
    await h.state.addPage();
    expect(h.state.panels[0].screenshotFile?.bytes).toHaveLength(0);
    expect(h.choosers).toBe(1);
  });
});

describe('sending', () => {
  it.each([
    [null, { resid: 0, type: 0 }],
    [{ id: 31, type: 5001, sdurl: 's' }, { resid: 31, type: 5001 }],
    [{ id: 8, type: 0, sdurl: 's', hdurl: 'h' }, { resid: 8, type: 0 }],
  ])('names the editor\'s resource %j', async (resource, ids) => {
    const h = harness({ resource });
    await h.state.sendBoard(['12', '15']);
    const u = h.uploads[0] as BoardUpload;
    expect({ resid: u.resid, type: u.type }).toEqual(ids);
    expect(u.uids).toEqual(['12', '15']);
    expect([u.file.name, u.file.contentType, u.file.bytes.length]).toEqual(['2024-01-02 03:04:05.007.png', 'image/png', 4]);
    expect(h.toasts).toEqual(['ok:投送成功']);
  });

  it.each([
    [{ reply: { code: 500, msg: '服务器忙' } }, 'err:服务器忙', 1],
    [{ reply: new Error('Network Error') }, 'err:投送失败：网络中断，请检查网络后重试', 1],
    [{ capture: new Uint8Array(0) }, 'err:投送失败：未能生成白板图片', 0],
    [{ resource: { id: 2, type: 2, sdurl: 'v' } }, 'err:投送失败：请稍后重试', 1],
  ])('shows an error toast for %j', async (opts, toast, uploads) => {
    const h = harness(opts);
    await h.state.sendBoard(['12']);
    expect(h.toasts).toEqual([toast]);
    expect(h.uploads).toHaveLength(uploads);
  });
});
