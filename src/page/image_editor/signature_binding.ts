// The pen layers of the page on screen: a stack over the picture, the pen values the next layer
// takes, a new layer at every change of tool, colour, width or shape, and the board's undo and
// redo across all layers and the floating-text steps.
import { DrawStyle, Signature, SignatureController, type StrokeCap } from './signature';

export const defaultPenColor = 0xffff0000;
export const defaultPenWidth = 3.0;
export const defaultStrokeCap: StrokeCap = 'round';

export class SignatureBinding {
  /** Bottom first. Page records hold this very list. */
  layers: Signature[] = [];
  private _painterController: SignatureController | null = null;
  currentPenColor = defaultPenColor;
  currentPenWidth = defaultPenWidth;
  currentStrokeCap: StrokeCap = defaultStrokeCap;
  /** Asks the brush canvas to rebuild; set by the brush canvas when it is built. */
  brushCanvasRebuild: (() => void) | null = null;

  /** The controller of the newest layer, the one that receives new strokes. */
  get painterController(): SignatureController {
    if (!this._painterController) this.initPainter();
    return this._painterController as SignatureController;
  }

  /** Setting none makes a new controller from the current pen values. */
  set painterController(c: SignatureController | null) {
    if (c === null) this.initPainter();
    else this._painterController = c;
  }

  get hasPainter(): boolean {
    return this._painterController !== null;
  }

  initPainter(): void {
    this._painterController = new SignatureController(this.currentPenColor, this.currentStrokeCap, this.currentPenWidth);
  }

  /**
   * Called by every build of the brush canvas: an empty stack gets the layer of the active
   * controller. Returns the layers to show, bottom first.
   */
  buildBrushCanvas(rebuild: () => void): Signature[] {
    this.brushCanvasRebuild = rebuild;
    if (this.layers.length === 0) this.layers.push(new Signature(this.painterController));
    return this.layers;
  }

  /** The layer that receives new strokes: the top one. */
  get topLayer(): Signature | undefined {
    return this.layers[this.layers.length - 1];
  }

  refreshCanvas(): void {
    this.brushCanvasRebuild?.();
  }

  private _refreshBrushCanvas(): void {
    this.layers.push(new Signature(this.painterController));
    this.refreshCanvas();
  }

  resetPaintStyle(): void {
    this.currentPenWidth = defaultPenWidth;
    this.currentPenColor = defaultPenColor;
    this.currentStrokeCap = defaultStrokeCap;
  }

  /** Starts a new top layer; a value given as null keeps the current one. */
  changePainter(color: number | null, width: number | null, cap: StrokeCap | null, style: DrawStyle): void {
    if (color !== null) this.currentPenColor = color;
    if (width !== null) this.currentPenWidth = width;
    if (cap !== null) this.currentStrokeCap = cap;
    this.initPainter();
    this.painterController.drawStyle = style;
    this._refreshBrushCanvas();
  }

  /**
   * One step back: the newest stroke, or the newest text step that is not undone yet, whose
   * marker `onTextUndo` is given.
   */
  undo(onTextUndo: (marker: SignatureController) => void): void {
    for (let i = this.layers.length - 1; i >= 0; i -= 1) {
      const c = this.layers[i].controller;
      if (c.drawStyle === DrawStyle.text && !c.textUndone) {
        c.textUndone = true;
        onTextUndo(c);
        return;
      }
      if (c.undoStack.length > 0) {
        c.undo();
        this.refreshCanvas();
        return;
      }
    }
  }

  /** One step forward, walking up from the bottom layer. */
  redo(onTextRedo: (marker: SignatureController) => void): void {
    for (const layer of this.layers) {
      const c = layer.controller;
      if (c.drawStyle === DrawStyle.text && c.textUndone) {
        c.textUndone = false;
        onTextRedo(c);
        return;
      }
      if (c.redoStack.length > 0) {
        c.redo();
        this.refreshCanvas();
        return;
      }
    }
  }

  dispose(): void {
    this.layers.length = 0;
  }
}
