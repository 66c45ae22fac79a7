/*
 * Drives the image editor's state without a screen: taps, strokes, page changes and sends are made
 * directly on the state, while hooks for capture, saving, upload, toasts and the clock are
 * replaced by recorders. The checks then read the brush layers, the texts, the stored pages and
 * the recorded output. Layers and texts are separate lists that undo and redo must keep in step,
 * which is why many tests mix strokes with text steps. The last group swaps the recorded upload
 * for the real one and sends it to the dev service.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ResourceApi } from '../../../src/core/api/resource_api';
import { SizeConfig } from '../../../src/utils/size_config';
import { uploadBoard } from '../../../src/page/image_editor/board_upload';
import { DrawStyle, type Signature } from '../../../src/page/image_editor/signature';
import { ImageEditorState, clockName, pictureAddress, type BoardUpload, type EditorHooks, type UploadReply } from '../../../src/page/image_editor/image_editor_state';
import { PaintType, SelectFunctionButton } from '../../../src/provider/common/image_editor_provider';
import { apiHarness } from '../api/harness';

const S = SelectFunctionButton;

interface Harness {
  state: ImageEditorState;
  /**
   * A null entry means the editor had no body to send; it is recorded as well, so the count covers
   * refused uploads.
   */
  uploads: Array<BoardUpload | null>;
  toasts: string[];
  files: string[];
  choosers: number;
}

interface HarnessOptions {
  resource?: ConstructorParameters<typeof ImageEditorState>[0];
  /**
   * Leaving this out gives a small default picture, whereas null is handed on as a capture that
   * produced nothing. A function lets a test hold the capture open.
   */
  capture?: Uint8Array | null | (() => Promise<Uint8Array | null>);
  reply?: UploadReply | Error;
  /** The upload itself, in place of the recorded stand-in. */
  upload?: EditorHooks['shareImage'];
  /**
   * An error makes the write fail; a function is awaited first, so a test can decide when the
   * write ends.
   */
  save?: Error | (() => Promise<void>);
}

function harness(opts: HarnessOptions = {}): Harness {
  // `state` is filled in at the end because the hooks write into `h` and must exist before the
  // state can be constructed.
  const h: Harness = { state: undefined as unknown as ImageEditorState, uploads: [], toasts: [], files: [], choosers: 0 };
  let ms = 0;
  const hooks: EditorHooks = {
    capture: async () => {
      if (typeof opts.capture === 'function') return opts.capture();
      // The comparison with undefined is deliberate: `??` would replace an explicit null with the
      // default bytes and hide the empty-capture case.
      return opts.capture === undefined ? new Uint8Array([137, 80, 78, 71]) : opts.capture;
    },
    saveScreenshot: async (name) => {
      if (opts.save instanceof Error) throw opts.save;
      if (opts.save) await opts.save();
      // The name is recorded only after the save step has passed, so a failed write leaves no
      // entry.
      h.files.push(name);
      return `/tmp/${name}`;
    },
    // A fixed height, which the tool bar tests expect to find again in `bottomOffset`.
    measureToolBar: () => 618,
    openPageChooser: () => (h.choosers += 1),
    shareImage: async (u) => {
      // Recording comes before any of the failures below, so an upload that throws still counts as
      // attempted.
      h.uploads.push(u);
      if (opts.upload) return opts.upload(u);
      if (opts.reply instanceof Error) throw opts.reply;
      if (!u) throw new Error('body');
      return opts.reply ?? { code: 200, msg: 'ok' };
    },
    toastSuccess: (m) => h.toasts.push(`ok:${m}`),
    toastError: (m) => h.toasts.push(`err:${m}`),
    // The clock moves 7 ms at each reading, so file names are predictable and differ from each
    // other: the first reading is 03:04:05.007, the second 03:04:05.014. Month 0 is January.
    now: () => new Date(2024, 0, 2, 3, 4, 5, (ms += 7)),
  };
  h.state = new ImageEditorState(opts.resource ?? null, true, hooks);
  h.state.start();
  // The canvas is built once by hand, as no widget does it here and the tests read the top layer
  // straight away.
  h.state.brush.buildBrushCanvas(() => {});
  return h;
}

/**
 * Records exactly `n` points in one stroke: one down, `n - 2` moves and one up. With x = 10 and n
 * = 5 they lie at 10, 11, 12, 13 and 15, so a finished stroke shows up below as five points.
 */
function draw(s: ImageEditorState, x: number, n = 5): void {
  // Taps may have put new layers on top since the last build, so the canvas is built again before
  // the top layer is taken.
  s.brush.buildBrushCanvas(() => {});
  const top = s.brush.topLayer as Signature;
  top.pointerDown(1, x, 0);
  for (let i = 1; i < n - 1; i += 1) top.pointerMove(1, x + i, 0);
  top.pointerUp(1, x + n, 0);
}

function top(s: ImageEditorState) {
  return (s.brush.topLayer as Signature).controller;
}

// Fixed screen measures are set before each test, so no result depends on the machine or on an
// earlier test.
beforeEach(() => SizeConfig.init({ width: 375, height: 667, devicePixelRatio: 2, insets: { top: 20, bottom: 0, left: 0, right: 0 }, orientation: 'portrait' }));

describe('the picture address', () => {
  it.each([
    [null, ''],
    [{ id: 1, type: 1, sdurl: 'sd', hdurl: null }, 'sd'],
    [{ id: 1, type: 1, sdurl: 'sd', hdurl: '' }, 'sd'],
    [{ id: 1, type: 1, sdurl: 'sd', hdurl: 'hd' }, 'hd'],
  ])('of %j is "%s"', (resource, url) => {
    // The high-definition address wins only when it is neither null nor empty; otherwise the
    // standard one is used, and no resource at all gives an empty address. The next check makes
    // sure the editor applies the same choice on start.
    expect(pictureAddress(resource)).toBe(url);
    expect(harness({ resource }).state.editorProvider.imageUrl).toBe(url);
  });
});

describe('tool bar', () => {
  it('paint twice opens and closes the pen pop-up, each tap a new layer in the tool state\'s pen', () => {
    const { state } = harness();
    const p = state.editorProvider;
    // Colour and width are set before the taps because a layer takes its pen from the tool state
    // when it is created.
    p.paintColor = 0xff0063ff;
    p.normalStrokeWidth = 7;
    state.tapPaint();
    expect(p.showPaintWidget).toBe(true);
    expect(p.bottomOffset).toBe(618);
    state.tapPaint();
    expect(p.showPaintWidget).toBe(false);
    // Three layers are the starting one plus one for each tap, including the tap that closes the
    // pop-up.
    expect(state.brush.layers).toHaveLength(3);
    expect([top(state).penColor, top(state).penStrokeWidth]).toEqual([0xff0063ff, 7]);
  });

  it('text twice with the input still empty adds two markers and one input box', () => {
    const { state } = harness();
    state.tapText();
    state.tapText();
    // Every press leaves a marker in the layer list, which undo later counts as a step, but an
    // input box still waiting for text is reused.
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
    // The eraser is an ordinary layer with an opaque white pen, so it covers strokes rather than
    // removing points.
    expect([p.showRubberWidget, top(state).penColor, top(state).penStrokeWidth]).toEqual([true, 0xffffffff, 20]);
    state.tapColor();
    expect([p.showColorWidget, p.showRubberWidget, p.selectFunctionButton]).toEqual([true, false, S.SelectRubberButton]);
    // The count is taken before the pick: while the eraser is selected, a new colour is only
    // remembered for the pen and must not put a coloured layer on top.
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
    // The first undo empties the stroke at 50. The second finds no stroke above the text marker
    // and so takes the text off; the stroke at 10 is not touched.
    state.tapUndo();
    state.tapUndo();
    expect(state.texts.textModels).toHaveLength(0);
    // Redo runs the other way, from the bottom up: the marker gives its text back first, and only
    // the next redo returns the five points above it.
    state.tapRedo();
    expect(state.texts.textModels.map((t) => t.text)).toEqual(['标题']);
    state.tapRedo();
    expect(top(state).points).toHaveLength(5);
  });
});

describe('text steps in undo and redo', () => {
  // Types and submits as a user would. An input box must be open, since the cast only silences the
  // compiler when `pendingInput` is empty.
  function submit(state: ImageEditorState, text: string): void {
    state.texts.textInput.text = text;
    state.texts.submit(state.texts.pendingInput as NonNullable<typeof state.texts.pendingInput>);
  }
  const texts = (state: ImageEditorState) => state.texts.textModels.map((t) => t.text);

  // Each marker has to know what its own step added. If undo simply removed the newest text, the
  // dropped step would take '标题', which belongs to an earlier step.
  it('a step whose input box was dropped takes nothing off, never an earlier text', () => {
    const { state } = harness();
    state.tapText();
    submit(state, '标题');
    state.tapPaint();
    draw(state, 10);
    // A second text step whose input box the next tool drops, unsubmitted.
    state.tapText();
    state.tapPaint();
    state.tapUndo(); // the stroke
    state.tapUndo(); // the dropped step: nothing
    expect(texts(state)).toEqual(['标题']);
    state.tapUndo(); // the first step: its own text
    expect(texts(state)).toEqual([]);
    state.tapRedo();
    state.tapRedo();
    // The dropped input box stays dropped; the text of the first step is back.
    expect(texts(state)).toEqual(['标题']);
    state.tapRedo();
    expect(top(state).points).toHaveLength(0);
    // Index 2 is the pen layer that holds the stroke: 0 is the starting layer, 1 the first marker,
    // 3 the second marker and 4 the empty layer from the last paint tap.
    expect(state.brush.layers[2].controller.points).toHaveLength(5);
  });

  it('a second press of the text tool adds nothing, so its undo takes nothing off', () => {
    const { state } = harness();
    state.tapText();
    submit(state, '旧');
    state.tapText();
    // The box from the press before is still open, so this press adds a marker without a text.
    // That makes three steps for two texts, and the first undo changes nothing visible.
    state.tapText();
    submit(state, '新');
    state.tapUndo();
    expect(texts(state)).toEqual(['旧', '新']);
    state.tapUndo();
    expect(texts(state)).toEqual(['旧']);
    state.tapUndo();
    expect(texts(state)).toEqual([]);
    // Three redos are needed for two texts, because the step that added nothing still takes one.
    state.tapRedo();
    state.tapRedo();
    state.tapRedo();
    expect(texts(state)).toEqual(['旧', '新']);
  });

  it('an empty submitted text is what its step added, and only that goes', () => {
    const { state } = harness();
    state.tapText();
    submit(state, '春');
    state.tapText();
    // Submitting an empty string still turns the box into a text, unlike leaving the tool, which
    // drops it. Its undo therefore removes the empty entry and must leave '春' alone.
    submit(state, '');
    state.tapUndo();
    expect(texts(state)).toEqual(['春']);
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
    // A pen width of 6 differs from the fixed widths in the table, so the test can tell them
    // apart: outlines use 3, dashes 2, and only the normal style takes the pen's own width. The
    // stored pen width has to remain 6 afterwards.
    state.editorProvider.normalStrokeWidth = 6;
    state.tapShape();
    state.pickPaintType(type);
    expect([top(state).drawStyle, top(state).penStrokeWidth, state.editorProvider.showShapeWidget, state.editorProvider.normalStrokeWidth]).toEqual([style, width, false, 6]);
  });

  it('the pen picker sets width and cap and starts a normal layer; the style stays', () => {
    const { state } = harness();
    state.pickPaintType(PaintType.arrow);
    state.pickPen('square', 12);
    // The new layer's style and the style in the tool state are separate values: the layer draws
    // normally while the state still remembers the arrow for the shape tool.
    expect([top(state).drawStyle, top(state).penStrokeWidth, top(state).strokeCap, state.editorProvider.drawStyle]).toEqual([DrawStyle.normal, 12, 'square', DrawStyle.arrow]);
  });

  it('the eraser picker starts a white round layer of the chosen width', () => {
    const { state } = harness();
    state.pickRubberWidth(12.5);
    // The chosen width goes to the new layer and is also kept as the eraser width, leaving the pen
    // width out of it.
    expect([top(state).penColor, top(state).penStrokeWidth, top(state).strokeCap, state.editorProvider.rubberStrokeWidth]).toEqual([0xffffffff, 12.5, 'round', 12.5]);
  });
});

describe('a text marker never takes strokes', () => {
  it('the shape icon after the text tool puts a layer of the tool state\'s style on top', () => {
    const { state } = harness();
    state.pickPaintType(PaintType.dash);
    state.tapText();
    // Opening the shape pop-up must already add a drawable layer. Otherwise a stroke made before
    // picking a shape would land on the text marker, and undo would treat it as a text step.
    state.tapShape();
    expect(top(state).drawStyle).toBe(DrawStyle.dash);
    expect(top(state).penStrokeWidth).toBe(2.0);
    draw(state, 10);
    // The undo takes the stroke back, not a text.
    state.tapUndo();
    expect(top(state).points).toHaveLength(0);
    // `textUndone` is the mark of a text step that was taken back; it must stay unset on every
    // layer, as only a stroke was undone.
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
    // The page holds the same list objects as the live editor, not copies, so later strokes on
    // this page show up in the stored page without another store.
    expect(page.layers).toBe(h.state.brush.layers);
    expect(page.textModels).toBe(h.state.texts.textModels);
    expect(page.controller).toBe(h.state.brush.painterController);
    expect([page.imageUrl, page.selectFunctionButton, page.rubberStrokeWidth, page.screenshotFile?.path]).toEqual(['hd', S.SelectPaintButton, 20, '/tmp/2024-01-02 03:04:05.007.png']);
    expect(h.choosers).toBe(1);
    // Each part is padded to a fixed width, with month 10 being November: 9 becomes '09' and 5 ms
    // becomes '005'.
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
    // Four entries are page 0, the two blank pages and the add tile, which stays at the end.
    expect(state.panels).toHaveLength(4);
    state.selectPage(state.panels[1], 1);
    // The new page starts from default values although blue, width 10 and the eraser were in use a
    // moment ago.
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
    // These are page 0's own layers: the empty starting one, the pen layer with its five points,
    // and two eraser layers, one from the width picker and one from the eraser tap.
    expect(state.brush.layers.map((l) => l.controller.points.length)).toEqual([0, 5, 0, 0]);
    expect(state.currentIndex).toBe(0);
    // The paint tool on the page draws in the carried pen, not in the eraser's white 20.
    state.tapPaint();
    // Taking the pen from the top layer would fail here, as that layer is an eraser; the tool
    // state has to supply it.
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
    // The list is kept so that its identity can be compared later; an equal but different list
    // would mean the page had been overwritten.
    const page1Layers = page1.layers;
    state.deletePage(state.panels[0]);
    // Page 2 moves to position 1 when page 0 goes. With the index left at 2, the next store would
    // miss the page on screen.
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
    // This removes the page that is on screen, so its drawing now exists only in the live editor
    // until it is stored again.
    state.deletePage(state.panels[0]);
    state.deletePage(state.panels[state.panels.length - 1]); // the add tile cannot be deleted
    expect(state.panels).toHaveLength(2);
    await state.addPage();
    expect(state.panels).toHaveLength(3);
    expect(state.panels[0]).toBe(other);
    // The drawing is put behind the remaining page and before the add tile, and the index follows
    // it to 1, so it is neither lost nor written over the other page.
    expect(state.panels[1].layers).toBe(state.brush.layers);
    expect(state.currentIndex).toBe(1);
  });

  it('a screenshot that cannot be written stores nothing and opens nothing', async () => {
    const h = harness({ save: new Error('disk full') });
    await expect(h.state.addPage()).rejects.toThrow('disk full');
    // The screenshot is written before the page is stored, so a failed write leaves `layers` null.
    // The error reaches the user as a toast and the caller as a rejection.
    expect([h.state.panels[0].layers, h.choosers, h.toasts]).toEqual([null, 0, ['err:页面截图保存失败']]);
  });

  it.each([
    ['the capture', 'capture'],
    ['the write of the screenshot', 'save'],
  ] as const)('closing the editor during %s stores nothing and opens nothing', async (_name, step) => {
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when the hooks
    // first wait on `held`.
    const held = new Promise<void>((r) => (release = r));
    const h = harness(step === 'capture' ? { capture: async () => (await held, new Uint8Array([1])) } : { save: () => held });
    draw(h.state, 10);
    const adding = h.state.addPage();
    // A timer turn lets the pending promise steps run, so that `addPage` is waiting inside the
    // chosen hook when the editor is closed.
    await new Promise((r) => setTimeout(r, 0));
    h.state.dispose();
    release();
    // The call has to resolve quietly. After each wait it must notice that the state was disposed,
    // or it would open the chooser over an editor that is gone.
    await adding;
    expect([h.choosers, h.state.panels[0].layers, h.toasts]).toEqual([0, null, []]);
  });

  it('an empty capture is stored as an empty file', async () => {
    const h = harness({ capture: null });
    await h.state.addPage();
    // A missing capture does not stop the store: the page gets a screenshot of zero bytes. Sending
    // is stricter and refuses an empty picture.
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
    // Without a resource both ids are 0. A resource's own type of 0 is passed on as it is, and its
    // id 8 must not be lost with it.
    expect({ resid: u.resid, type: u.type }).toEqual(ids);
    expect(u.uids).toEqual(['12', '15']);
    expect([u.file.name, u.file.contentType, u.file.bytes.length]).toEqual(['2024-01-02 03:04:05.007.png', 'image/png', 4]);
    expect(h.toasts).toEqual(['ok:投送成功']);
  });

  it.each([
    [{ capture: new Uint8Array(0) }, 'err:投送失败：未能生成白板图片', 0],
    [{ reply: { code: 500, msg: '服务器忙' } }, 'err:服务器忙', 1],
  ])('shows an error toast for %j', async (opts, toast, uploads) => {
    const h = harness(opts);
    await h.state.sendBoard(['12']);
    expect(h.toasts).toEqual([toast]);
    // An empty capture stops before the upload hook, so nothing is recorded. A reply with another
    // code comes after the upload, so one entry exists and its message is shown as it stands.
    expect(h.uploads).toHaveLength(uploads);
  });
});

describe('sending through the service', () => {
  const svc = apiHarness();
  beforeAll(() => svc.signIn());
  const png = new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0000003010100c9fe92ef0000000049454e44ae426082', 'hex'));
  // The default for `base` is evaluated at each call, so the service address is read when a test
  // runs and not when the group is being defined.
  const send = async (resource: HarnessOptions['resource'] = null, base = svc.base()) => {
    // Only the upload is real here; capture, clock and toasts still come from the harness, so the
    // toast list shows what the user would see for an actual reply.
    const h = harness({ resource, capture: png, upload: (u) => uploadBoard(u, new ResourceApi(undefined, base)) });
    await h.state.sendBoard(['201']);
    return h.toasts;
  };

  it('says so when the service takes the picture', async () => {
    svc.clearRecords();
    expect(await send()).toEqual(['ok:投送成功']);
    expect(svc.last().path).toBe('/api/v1/share/uploadpic');
  });

  it.each([
    ['HTTP 500', { status: 500 }, ['err:投送失败：服务异常（HTTP 500）']],
    ['a reply that is not JSON', { body: '<html>', contentType: 'text/html' }, ['err:投送失败：数据格式错误']],
    ['a reply with its own code', { code: 4003, msg: '学生不在班级中' }, ['err:学生不在班级中']],
    // The login page the interceptor opened says it all.
    ['HTTP 776', { status: 776 }, []],
    ['HTTP 777', { status: 777 }, []],
    ['a reply coded 777', { code: 777, msg: '登录已过期' }, []],
  ])('shows the failure helper\'s text for %s', async (_name, reply, toasts) => {
    // The toast text depends on where the failure lies: HTTP and decoding errors get the '投送失败：'
    // prefix, while a decoded envelope with another code shows its own message.
    await svc.script({ path: '/api/v1/share/uploadpic', ...reply });
    expect(await send()).toEqual(toasts);
  });

  it('names a lost connection as such', async () => {
    // The other base address points to a local port where no service is expected to answer, so the
    // request fails without any HTTP status.
    expect(await send(null, 'http://127.0.0.1:9')).toEqual(['err:投送失败：网络中断，请检查网络后重试!']);
  });

  it('sends nothing for a video\'s board: the client refuses the missing body', async () => {
    svc.clearRecords();
    // A resource of type 2 gives a null body, which the client rejects as a missing argument. That
    // error has no text meant for a screen, so the general retry message appears.
    expect(await send({ id: 2, type: 2, sdurl: 'v' })).toEqual(['err:投送失败：请稍后重试']);
    expect(svc.records()).toHaveLength(0);
  });
});
