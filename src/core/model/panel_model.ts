// One page of a whiteboard. A record refers to the very lists and the controller that the
// editor uses while the page is on screen: storing and opening a page hand over references.
import type { Signature, SignatureController } from '../../page/image_editor/signature';
import type { FloatTextModel } from '../../page/image_editor/text_canvas_binding';
import type { SelectFunctionButton } from '../../provider/common/image_editor_provider';

/** A stored screenshot: where it lies and, for showing it, its bytes. */
export interface ScreenshotFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

export class PanelModel {
  layers: Signature[] | null = null;
  controller: SignatureController | null = null;
  textModels: FloatTextModel[] | null = null;
  revertedTextModels: FloatTextModel[] | null = null;
  screenshotFile: ScreenshotFile | null = null;
  imageUrl: string | null = null;
  selectFunctionButton: SelectFunctionButton | null = null;
  rubberStrokeWidth: number | null = null;

  constructor(init: Partial<PanelModel> = {}) {
    Object.assign(this, init);
  }
}
