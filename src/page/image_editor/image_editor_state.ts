// The editor screen's state and the actions of its tool bar, pickers, pages and sending. It owns
// the layer stack, the floating texts, the tool state and the pages, and reaches the outside
// (capture, files, navigation, the service) only through the hooks it is given, so the whole
// behaviour runs without a screen.
import { failureText } from '../../core/http/failure';
import { PanelModel, type ScreenshotFile } from '../../core/model/panel_model';
import { ImageEditorProvider, PaintType, SelectFunctionButton } from '../../provider/common/image_editor_provider';
import { DrawStyle, type SignatureController, type StrokeCap } from './signature';
import { SignatureBinding, defaultPenColor, defaultPenWidth, defaultStrokeCap } from './signature_binding';
import { TextCanvasBinding, newInputBox, type FloatTextModel } from './text_canvas_binding';

export const eraserColor = 0xffffffff;
export const defaultRubberWidth = 20.0;

/** What the editor reads of the resource it was opened with. */
export interface EditorResource {
  id?: number | null;
  type?: number | null;
  sdurl?: string | null;
  hdurl?: string | null;
}

/** The picture under the board: the full-resolution address when known, else the standard one. */
export function pictureAddress(resource: EditorResource | null | undefined): string {
  if (!resource) return '';
  // An empty address is not yet known (lists start with one), so it counts as none.
  return resource.hdurl ? resource.hdurl : (resource.sdurl ?? '');
}

/** The upload of a board picture, as the share body's fields. */
export interface BoardUpload {
  resid: number;
  type: number;
  uids: string[];
  file: { bytes: Uint8Array; name: string; contentType: string };
}

/** The service's answer to an upload. */
export interface UploadReply {
  code: number;
  msg: string;
}

export interface EditorHooks {
  /** The content view as PNG bytes, 200 ms after the call, at the device pixel ratio. */
  capture(): Promise<Uint8Array | null>;
  /** Writes a page screenshot into the temporary directory; returns its path. */
  saveScreenshot(name: string, bytes: Uint8Array): Promise<string>;
  /** The tool bar's top edge in global coordinates, when it is laid out. */
  measureToolBar(): number | null;
  /** Pushes the page chooser over the editor. */
  openPageChooser(): void;
  /** Sends the board picture to the students. */
  shareImage(upload: BoardUpload | null): Promise<UploadReply>;
  toastSuccess(msg: string): void;
  toastError(msg: string): void;
  now?(): Date;
}

/** Local date and time as "YYYY-MM-DD HH:mm:ss.mmm" (the clock gives no microseconds here). */
export function clockName(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** Pen width of a layer of the given style, as the shape picker hands them out. */
function styleWidth(style: DrawStyle, normalWidth: number): number {
  if (style === DrawStyle.normal) return normalWidth;
  if (style === DrawStyle.dash) return 2.0;
  return 3.0;
}

const shapeStyles: Record<PaintType, DrawStyle> = {
  [PaintType.rect]: DrawStyle.rect,
  [PaintType.circle]: DrawStyle.circle,
  [PaintType.normal]: DrawStyle.normal,
  [PaintType.line]: DrawStyle.line,
  [PaintType.arrow]: DrawStyle.arrow,
  [PaintType.dash]: DrawStyle.dash,
};

export function blankPage(): PanelModel {
  return new PanelModel({
    layers: [],
    controller: null,
    textModels: [],
    revertedTextModels: [],
    screenshotFile: null,
    imageUrl: '',
    selectFunctionButton: SelectFunctionButton.SelectPaintButton,
    rubberStrokeWidth: defaultRubberWidth,
  });
}

/** The chooser's add tile: a blank page just before the placeholder. */
export function addBlankPageTo(panels: PanelModel[]): void {
  panels.splice(panels.length - 1, 0, blankPage());
}

/** The chooser's delete mark; the placeholder stays. */
export function deletePageFrom(panels: PanelModel[], page: PanelModel): void {
  const i = panels.indexOf(page);
  if (i >= 0 && i < panels.length - 1) panels.splice(i, 1);
}

export class ImageEditorState {
  readonly resource: EditorResource | null;
  readonly isTeacher: boolean;
  readonly brush = new SignatureBinding();
  readonly texts = new TextCanvasBinding();
  readonly editorProvider = new ImageEditorProvider();
  /** The pages; the last record always stands for the chooser's add tile. */
  readonly panels: PanelModel[] = [new PanelModel(), new PanelModel()];
  /** The record of the page on screen; none after its tile was deleted in the chooser. */
  private currentPanel: PanelModel | null;
  private readonly hooks: EditorHooks;
  /** The input box each text step put on the board, by the step's marker; none when it added none. */
  private readonly textSteps = new WeakMap<SignatureController, FloatTextModel>();
  /** The markers whose undo took their text off the board. */
  private readonly textsTakenOff = new WeakSet<SignatureController>();
  /** Set once the editor has left: what was under way then opens nothing. */
  private disposed = false;

  constructor(resource: EditorResource | null, isTeacher: boolean, hooks: EditorHooks) {
    this.resource = resource;
    this.isTeacher = isTeacher;
    this.hooks = hooks;
    this.currentPanel = this.panels[0];
  }

  /** Position in `panels` of the page on screen (-1 once its record was deleted). */
  get currentIndex(): number {
    return this.currentPanel ? this.panels.indexOf(this.currentPanel) : -1;
  }

  /** The editor's start: the picture address and the first pen controller. */
  start(): void {
    if (this.resource) this.editorProvider.imageUrl = pictureAddress(this.resource);
    this.brush.initPainter();
  }

  private measure(): void {
    const y = this.hooks.measureToolBar();
    if (y !== null) this.editorProvider.bottomOffset = y;
  }

  /** Deletes a last text that is still an input box. */
  private dropPendingInput(): void {
    const pending = this.texts.pendingInput;
    if (pending) this.texts.deleteTextWidget(pending);
  }

  /**
   * A text marker never takes strokes: when another tool than the text tool is selected and a
   * marker is on top, a layer of the tool state's own style goes on top of it.
   */
  private ensureDrawableTop(): void {
    const p = this.editorProvider;
    if (p.selectFunctionButton === SelectFunctionButton.SelectTextButton) return;
    if (this.brush.topLayer?.isTextMarker !== true) return;
    if (p.selectFunctionButton === SelectFunctionButton.SelectRubberButton) this.brush.changePainter(eraserColor, p.rubberStrokeWidth, 'round', DrawStyle.normal);
    else this.brush.changePainter(p.paintColor, styleWidth(p.drawStyle, p.normalStrokeWidth), p.strokeCap, p.drawStyle);
  }

  tapPaint(): void {
    const p = this.editorProvider;
    this.measure();
    p.drawStyle = DrawStyle.normal;
    this.brush.changePainter(p.paintColor, p.normalStrokeWidth, null, DrawStyle.normal);
    p.showPaintWidget = !p.showPaintWidget;
    p.selectFunctionButton = SelectFunctionButton.SelectPaintButton;
    this.dropPendingInput();
  }

  tapText(): void {
    const p = this.editorProvider;
    this.measure();
    this.brush.changePainter(p.paintColor, null, null, DrawStyle.text);
    const marker = this.brush.painterController;
    p.selectFunctionButton = SelectFunctionButton.SelectTextButton;
    if (!this.texts.pendingInput) {
      const box = newInputBox(p.paintColor);
      this.textSteps.set(marker, box);
      this.texts.addText(box);
    }
  }

  tapShape(): void {
    const p = this.editorProvider;
    this.measure();
    p.showShapeWidget = !p.showShapeWidget;
    p.selectFunctionButton = SelectFunctionButton.SelectShapeButton;
    this.dropPendingInput();
    this.ensureDrawableTop();
  }

  tapRubber(): void {
    const p = this.editorProvider;
    this.measure();
    this.brush.changePainter(eraserColor, p.rubberStrokeWidth, 'round', DrawStyle.normal);
    p.showRubberWidget = !p.showRubberWidget;
    p.selectFunctionButton = SelectFunctionButton.SelectRubberButton;
    this.dropPendingInput();
  }

  tapColor(): void {
    const p = this.editorProvider;
    this.measure();
    p.showColorWidget = !p.showColorWidget;
    p.showPaintWidget = false;
    p.showRubberWidget = false;
    p.showShapeWidget = false;
    this.dropPendingInput();
  }

  /**
   * A text step's undo takes off only the text that step put on the board, when it is still
   * there: a step that added nothing (the input box was open already) or whose input box was
   * dropped removes nothing, and never an earlier text.
   */
  tapUndo(): void {
    this.brush.undo((marker) => {
      const text = this.textSteps.get(marker);
      if (!text || !this.texts.textModels.includes(text)) return;
      this.texts.deleteTextWidget(text);
      this.textsTakenOff.add(marker);
    });
  }

  /** A text step's redo brings back what its undo took off, and nothing else. */
  tapRedo(): void {
    this.brush.redo((marker) => {
      const text = this.textSteps.get(marker);
      if (text && this.textsTakenOff.delete(marker)) this.texts.restoreText(text);
    });
  }

  // The pickers' choices.

  pickColor(color: number): void {
    const p = this.editorProvider;
    p.showColorWidget = false;
    p.paintColor = color;
    if (p.selectFunctionButton !== SelectFunctionButton.SelectRubberButton) this.brush.changePainter(color, null, null, p.drawStyle);
  }

  pickRubberWidth(width: number): void {
    this.editorProvider.rubberStrokeWidth = width;
    this.brush.changePainter(eraserColor, width, 'round', DrawStyle.normal);
  }

  pickPaintType(type: PaintType): void {
    const p = this.editorProvider;
    p.showShapeWidget = false;
    const style = shapeStyles[type];
    p.drawStyle = style;
    this.brush.changePainter(p.paintColor, styleWidth(style, p.normalStrokeWidth), null, style);
  }

  pickPen(cap: StrokeCap, width: number): void {
    const p = this.editorProvider;
    p.normalStrokeWidth = width;
    p.strokeCap = cap;
    this.brush.changePainter(null, width, cap, DrawStyle.normal);
  }

  // Pages.

  /** Stores the page on screen into its record. A page whose record was deleted gets a new one. */
  private storeCurrent(screenshot: ScreenshotFile): void {
    let record = this.currentPanel;
    if (!record || !this.panels.includes(record) || record === this.panels[this.panels.length - 1]) {
      record = new PanelModel();
      this.panels.splice(this.panels.length - 1, 0, record);
      this.currentPanel = record;
    }
    const p = this.editorProvider;
    record.screenshotFile = screenshot;
    record.imageUrl = p.imageUrl;
    record.textModels = this.texts.textModels;
    record.revertedTextModels = this.texts.revertedTextModels;
    record.controller = this.brush.painterController;
    record.layers = this.brush.layers;
    record.selectFunctionButton = p.selectFunctionButton;
    record.rubberStrokeWidth = p.rubberStrokeWidth;
  }

  /**
   * The add-page tool: capture, store the page on screen, open the chooser. Once the editor has
   * left (closed during the capture or the write), nothing is stored and nothing opens.
   */
  async addPage(): Promise<void> {
    const bytes = (await this.hooks.capture()) ?? new Uint8Array(0);
    if (this.disposed) return;
    const name = `${clockName(this.hooks.now?.() ?? new Date())}.png`;
    let path: string;
    try {
      path = await this.hooks.saveScreenshot(name, bytes);
    } catch (e) {
      // The page on screen stays as it is; nothing is stored and the chooser does not open.
      this.hooks.toastError('页面截图保存失败');
      throw e;
    }
    if (this.disposed) return;
    this.storeCurrent({ path, bytes });
    this.hooks.openPageChooser();
  }

  addBlankPage(): void {
    addBlankPageTo(this.panels);
  }

  deletePage(record: PanelModel): void {
    deletePageFrom(this.panels, record);
  }

  /** Opens a page of the chooser. */
  selectPage(page: PanelModel, _index: number): void {
    const p = this.editorProvider;
    p.imageUrl = page.imageUrl ?? '';
    this.currentPanel = page;
    this.texts.textModels = page.textModels ?? (page.textModels = []);
    this.texts.revertedTextModels = page.revertedTextModels ?? (page.revertedTextModels = []);
    if (!page.controller) {
      p.normalStrokeWidth = defaultPenWidth;
      p.rubberStrokeWidth = defaultRubberWidth;
      p.paintColor = defaultPenColor;
      p.strokeCap = defaultStrokeCap;
      p.drawStyle = DrawStyle.normal;
      this.brush.resetPaintStyle();
    } else {
      // The pen keeps the tool state's values; only the eraser width is the page's own.
      p.rubberStrokeWidth = page.rubberStrokeWidth ?? defaultRubberWidth;
    }
    this.brush.painterController = page.controller;
    this.brush.layers = page.layers ?? (page.layers = []);
    p.selectFunctionButton = page.selectFunctionButton ?? SelectFunctionButton.SelectPaintButton;
    this.texts.refreshTextCanvas();
    this.brush.refreshCanvas();
    this.ensureDrawableTop();
    p.refreshData();
  }

  // Sending.

  /** The chooser called back with the students' ids: capture the board and upload it. */
  async sendBoard(uids: string[]): Promise<void> {
    let reply: UploadReply;
    try {
      const bytes = await this.hooks.capture();
      if (!bytes || bytes.length === 0) {
        this.hooks.toastError('投送失败：未能生成白板图片');
        return;
      }
      const file = { bytes, name: `${clockName(this.hooks.now?.() ?? new Date())}.png`, contentType: 'image/png' };
      reply = await this.hooks.shareImage(this.uploadFor(uids, file));
    } catch (e) {
      // An expired sign-in shows nothing: the login page the interceptor opened is the message.
      const text = failureText(e, '请稍后重试');
      if (text !== null) this.hooks.toastError(`投送失败：${text}`);
      return;
    }
    if (reply.code === 200) {
      this.hooks.toastSuccess('投送成功');
      return;
    }
    const text = failureText(reply);
    if (text !== null) this.hooks.toastError(text);
  }

  /** The body names the editor's resource, whichever page is on screen; none for a video. */
  private uploadFor(uids: string[], file: BoardUpload['file']): BoardUpload | null {
    const r = this.resource;
    if (!r) return { resid: 0, type: 0, uids, file };
    if (typeof r.type === 'number' && [0, 1, 5000, 5001].includes(r.type)) return { resid: r.id ?? 0, type: r.type, uids, file };
    return null;
  }

  dispose(): void {
    this.disposed = true;
    this.brush.dispose();
    this.editorProvider.dispose();
  }
}
