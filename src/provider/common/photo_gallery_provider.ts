// The state of a picture gallery that its overlays listen to: the page on screen, the paging
// position, the high-definition address and size of the page on screen, and the viewing aids.
// `imagesList` is the very list the gallery pages through (the opener's own object in the home
// gallery): it is never copied.
import { BaseProvide } from '../../base/base_provide';

/** How white is laid over the pictures: unchanged, as a negative, or in grey tones. */
export type GalleryBlendMode = 'multiply' | 'exclusion' | 'color';

export class PhotoGalleryProvider<T = unknown> extends BaseProvide {
  /** Position of the page on screen in `imagesList`. */
  index = 0;
  /** Number of the next page that a paged gallery asks for. */
  page = 0;
  /** The folder the material gallery pages through. */
  folderId = 0;
  /** Search path of the home gallery. */
  path: string | undefined = undefined;
  /** Filter text of the home gallery. */
  filter: string | undefined = undefined;
  private _imagesList: T[] = [];
  /** High-definition address of the picture on screen, from its detail. */
  hdUrl: string | undefined = undefined;
  private _size: string | undefined = undefined;
  private _downloadHD = false;
  private _blendMode: GalleryBlendMode = 'multiply';
  private _showGridView = false;
  private _showHelpView = false;

  get imagesList(): T[] {
    return this._imagesList;
  }

  set imagesList(list: T[]) {
    this._imagesList = list;
    this.notifyListeners();
  }

  /** Size of the picture on screen in megabytes ("3.50M"); none hides the pill. */
  get size(): string | undefined {
    return this._size;
  }

  set size(v: string | undefined) {
    this._size = v;
    this.notifyListeners();
  }

  /** The page on screen already shows its high-definition picture. */
  get downloadHD(): boolean {
    return this._downloadHD;
  }

  set downloadHD(v: boolean) {
    this._downloadHD = v;
    this.notifyListeners();
  }

  get blendMode(): GalleryBlendMode {
    return this._blendMode;
  }

  set blendMode(v: GalleryBlendMode) {
    this._blendMode = v;
    this.notifyListeners();
  }

  get showGridView(): boolean {
    return this._showGridView;
  }

  set showGridView(v: boolean) {
    this._showGridView = v;
    this.notifyListeners();
  }

  get showHelpView(): boolean {
    return this._showHelpView;
  }

  set showHelpView(v: boolean) {
    this._showHelpView = v;
    this.notifyListeners();
  }

  /** Notifies without changing anything. */
  refreshData(): void {
    this.notifyListeners();
  }
}
