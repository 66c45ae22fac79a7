// The state of the offline-learning page: the grid's entries (date headers and downloaded
// files), the selection bar and check boxes, and the files ticked in the order ticked.
import { BaseProvide } from '../../../base/base_provide';
import type { OfflineFile } from '../../../core/model/offline_file';

export class OfflineCoursesProvider extends BaseProvide {
  private _filesList: Array<string | OfflineFile> = [];
  private _showBottom = false;
  private _showCheckButton = false;
  /** The ticked files, in the order ticked: exactly those whose check mark shows. */
  checkedFiles: OfflineFile[] = [];
  /** False while a load is under way (the empty view waits for its end). */
  loaded = false;

  /** The grid's entries in display order: a text is a date header. */
  get filesList(): Array<string | OfflineFile> {
    return this._filesList;
  }

  set filesList(v: Array<string | OfflineFile>) {
    this._filesList = v;
    this.notifyListeners();
  }

  get showBottom(): boolean {
    return this._showBottom;
  }

  set showBottom(v: boolean) {
    this._showBottom = v;
    this.notifyListeners();
  }

  get showCheckButton(): boolean {
    return this._showCheckButton;
  }

  set showCheckButton(v: boolean) {
    this._showCheckButton = v;
    this.notifyListeners();
  }

  /** The files of the grid in display order, headers left out. */
  get files(): OfflineFile[] {
    return this._filesList.filter((e): e is OfflineFile => typeof e !== 'string');
  }
}
