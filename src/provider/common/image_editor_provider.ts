// The image editor's tool state: the selected tool, which of the four pop-ups is open, the pen
// values that the next layer is to take, the picture address and where the tool bar sits. It
// holds values only and notifies its listeners.
import { BaseProvide } from '../../base/base_provide';
import { DrawStyle, type StrokeCap } from '../../page/image_editor/signature';

/** The four tools that have a selected state in the tool bar; compared by identity. */
export enum SelectFunctionButton {
  SelectPaintButton = 'SelectFunctionButton.SelectPaintButton',
  SelectTextButton = 'SelectFunctionButton.SelectTextButton',
  SelectShapeButton = 'SelectFunctionButton.SelectShapeButton',
  SelectRubberButton = 'SelectFunctionButton.SelectRubberButton',
}

/** The six choices of the shape pop-up. */
export enum PaintType {
  rect = 'PaintType.rect',
  circle = 'PaintType.circle',
  normal = 'PaintType.normal',
  line = 'PaintType.line',
  arrow = 'PaintType.arrow',
  dash = 'PaintType.dash',
}

export class ImageEditorProvider extends BaseProvide {
  private _selectFunctionButton: SelectFunctionButton = SelectFunctionButton.SelectPaintButton;
  private _showPaintWidget = false;
  private _showShapeWidget = false;
  private _showRubberWidget = false;
  private _showColorWidget = false;
  /** Pen width of the paint tool and of the free curve. */
  normalStrokeWidth = 3.0;
  rubberStrokeWidth = 20.0;
  paintColor = 0xffff0000;
  drawStyle: DrawStyle = DrawStyle.normal;
  strokeCap: StrokeCap = 'round';
  private _imageUrl = '';
  /** The tool bar's top edge, in logical pixels from the top of the screen. */
  bottomOffset = 0.0;

  get imageUrl(): string {
    return this._imageUrl;
  }

  set imageUrl(url: string) {
    this._imageUrl = url;
    this.notifyListeners();
  }

  get showPaintWidget(): boolean {
    return this._showPaintWidget;
  }

  set showPaintWidget(v: boolean) {
    this._showPaintWidget = v;
    this.notifyListeners();
  }

  get showShapeWidget(): boolean {
    return this._showShapeWidget;
  }

  set showShapeWidget(v: boolean) {
    this._showShapeWidget = v;
    this.notifyListeners();
  }

  get showRubberWidget(): boolean {
    return this._showRubberWidget;
  }

  set showRubberWidget(v: boolean) {
    this._showRubberWidget = v;
    this.notifyListeners();
  }

  get showColorWidget(): boolean {
    return this._showColorWidget;
  }

  set showColorWidget(v: boolean) {
    this._showColorWidget = v;
    this.notifyListeners();
  }

  get selectFunctionButton(): SelectFunctionButton {
    return this._selectFunctionButton;
  }

  /**
   * Stores the tool and closes the pop-ups of the other tools (the colour pop-up belongs to no
   * tool and always closes); the tool's own pop-up is left as it is. Notifies once.
   */
  set selectFunctionButton(tool: SelectFunctionButton) {
    this._selectFunctionButton = tool;
    if (tool !== SelectFunctionButton.SelectPaintButton) this._showPaintWidget = false;
    if (tool !== SelectFunctionButton.SelectShapeButton) this._showShapeWidget = false;
    if (tool !== SelectFunctionButton.SelectRubberButton) this._showRubberWidget = false;
    this._showColorWidget = false;
    this.notifyListeners();
  }

  /** Notifies without changing anything. */
  refreshData(): void {
    this.notifyListeners();
  }
}
