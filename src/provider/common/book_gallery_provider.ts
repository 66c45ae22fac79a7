// The state of a book gallery that its overlays listen to: the page on screen, the book's page
// list, the high-definition address of the page on screen, the page indicator and the viewing
// aids. A book has no size text: the size setter clears it whatever it is given.
import { BaseProvide } from '../../base/base_provide';
import type { Resource } from '../../core/api/module_api';
import type { GalleryBlendMode } from './photo_gallery_provider';

export class BookGalleryProvider extends BaseProvide {
  /** Position of the page on screen, from 0. */
  index = 0;
  private _imagesList: Resource[] = [];
  /** High-definition address of the page on screen. */
  hdUrl: string | undefined = undefined;
  private _pageIndicator = '';
  private _size: string | undefined = undefined;
  private _downloadHD = false;
  private _blendMode: GalleryBlendMode = 'multiply';
  private _showGridView = false;
  private _showHelpView = false;

  /** The book's pages, built from its detail. */
  get imagesList(): Resource[] {
    return this._imagesList;
  }

  set imagesList(list: Resource[]) {
    this._imagesList = list;
    this.notifyListeners();
  }

  /** "3/24" on the third page of 24. */
  get pageIndicator(): string {
    return this._pageIndicator;
  }

  set pageIndicator(v: string) {
    this._pageIndicator = v;
    this.notifyListeners();
  }

  /** Always none. */
  get size(): string | undefined {
    return this._size;
  }

  set size(_v: string | undefined) {
    this._size = undefined;
    this.notifyListeners();
  }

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
