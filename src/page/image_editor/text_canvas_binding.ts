// The floating texts over the pen layers: the texts on the board, the texts taken off (for
// redo), the one text input that every input box shares, and the rules of dropping a text.
import { SizeConfig, setSp } from '../../utils/size_config';

/** How a submitted text is shown. */
export interface FloatTextStyle {
  /** 32-bit ARGB. */
  color: number;
  fontSize: number;
  fontWeight: number;
  decoration: 'none' | 'underline' | 'line-through';
}

export class BaseFloatModel {}

export class FloatTextModel extends BaseFloatModel {
  /** None while the item is still an input box. */
  text: string | null;
  style: FloatTextStyle;
  top: number;
  left: number;

  constructor(init: { text?: string | null; style: FloatTextStyle; top: number; left: number }) {
    super();
    this.text = init.text ?? null;
    this.style = init.style;
    this.top = init.top;
    this.left = init.left;
  }

  get isInputBox(): boolean {
    return this.text === null;
  }
}

/** The typed text of the input box, with its selection. */
export class TextEditingController {
  text = '';
  selectionStart = 0;
  selectionEnd = 0;

  clear(): void {
    this.text = '';
    this.selectionStart = 0;
    this.selectionEnd = 0;
  }
}

/** The keyboard focus of the input box: the view hands in how to focus its field. */
export class FocusNode {
  focusHook: (() => void) | null = null;

  requestFocus(): void {
    this.focusHook?.();
  }
}

/** Every border state of the input box. */
export const inputBorderColor = 0xffeeeeee;
/** Typed text in the input box, whatever the model's style. */
export const inputTextColor = 0xfff44336;
export const inputHint = '请输入文字';

/** The submitted text's box: padding 4 on every side, 10 to 335 wide including it. */
export const floatTextPadding = 4;
export const floatTextMinWidth = 10;
export const floatTextMaxWidth = 335;

/**
 * The width a submitted text at `left` wraps within: 335, or the room left to the screen's
 * right edge where that is less (never under the box's least width).
 */
export function floatTextWrapWidth(left: number, screenWidth: number): number {
  return Math.max(floatTextMinWidth, Math.min(floatTextMaxWidth, screenWidth - left));
}

export class TextCanvasBinding {
  /** Adding order; later ones are drawn above earlier ones. Page records hold this very list. */
  textModels: FloatTextModel[] = [];
  /** The last taken off last. */
  revertedTextModels: FloatTextModel[] = [];
  readonly textInput = new TextEditingController();
  readonly inputFocus = new FocusNode();
  /** Asks the text board to rebuild; set by the text board when it is built. */
  textCanvasRebuild: (() => void) | null = null;

  /** Called by every build of the text board; returns the texts to show, in order. */
  buildTextCanvas(rebuild: () => void): FloatTextModel[] {
    this.textCanvasRebuild = rebuild;
    return this.textModels;
  }

  refreshTextCanvas(): void {
    this.textInput.clear();
    this.textCanvasRebuild?.();
  }

  addText(model: FloatTextModel): void {
    this.textModels.push(model);
    this.refreshTextCanvas();
  }

  deleteTextWidget(model: FloatTextModel): void {
    this.revertedTextModels.push(model);
    const i = this.textModels.indexOf(model);
    if (i >= 0) this.textModels.splice(i, 1);
    this.refreshTextCanvas();
  }

  revertedTextWidget(): void {
    const last = this.revertedTextModels[this.revertedTextModels.length - 1];
    if (last) this.restoreText(last);
  }

  /** Puts a text taken off back on the board, as the last one; any other text does nothing. */
  restoreText(model: FloatTextModel): void {
    const i = this.revertedTextModels.lastIndexOf(model);
    if (i < 0) return;
    this.revertedTextModels.splice(i, 1);
    this.textModels.push(model);
    this.refreshTextCanvas();
  }

  /** The last text, when it is still an input box. */
  get pendingInput(): FloatTextModel | undefined {
    const last = this.textModels[this.textModels.length - 1];
    return last && last.isInputBox ? last : undefined;
  }

  /** Submitting the input box: its text becomes the typed text (an empty one included). */
  submit(model: FloatTextModel): void {
    model.text = this.textInput.text;
    this.refreshTextCanvas();
  }

  /**
   * A text dropped with its dragged copy's top-left corner at (x, y), in board coordinates.
   * Left stays on the board: between 0 and the board width less the text's width. Top is raised
   * to 5, and held at screen height - 110 where that is lower. The input is not cleared.
   */
  drop(model: FloatTextModel, x: number, y: number, itemWidth: number): void {
    const width = SizeConfig.screenWidth as number;
    model.left = Math.max(0, Math.min(x, width - itemWidth));
    let top = y < 5 ? 5 : y;
    const bottom = (SizeConfig.screenHeight as number) - 110;
    if (y > bottom) top = bottom;
    model.top = top;
    this.textCanvasRebuild?.();
  }
}

/** The style of a new text from the text tool, in the tool state's colour. */
export function newTextStyle(color: number): FloatTextStyle {
  return { color, fontSize: setSp(18), fontWeight: 500, decoration: 'none' };
}

/** A new input box, centred across the screen a little above the middle. */
export function newInputBox(color: number): FloatTextModel {
  const w = SizeConfig.screenWidth as number;
  const h = SizeConfig.screenHeight as number;
  return new FloatTextModel({ text: null, style: newTextStyle(color), left: w / 2 - 0.2 * w, top: h / 2 - 20 });
}
