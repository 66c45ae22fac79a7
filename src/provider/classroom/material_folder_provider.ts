// The state of a material folder screen (the user's own folders or the school's): where it is
// in the folder tree, the tiles it shows, manage mode with its one selected tile, the
// load-more guard, the school permission and the pictures of the running album upload. It
// holds values and notifies; the screen's logic changes them.
import { BaseProvide } from '../../base/base_provide';
import type { FolderBean } from '../../page/classroom/material/folder_bean';
import type { FileRef } from '../../platform/file_ref';

export class MaterialFolderProvider extends BaseProvide {
  /** The folder shown; 0 is the root of the group. */
  currentFolderId = 0;
  /** 1 at the root, one more per level entered: always one more than the parent stack's length. */
  depth = 1;
  /** The folders to return to, innermost last. */
  parentStack: number[] = [];
  /** The page of files that the next file request asks for. */
  nextPageIndex = 0;
  /** What the grid shows: folder tiles, then file tiles. A load replaces the list. */
  tiles: FolderBean[] = [];
  /** Whether the check boxes and the bottom line show. */
  manageMode = false;
  /** Position in `tiles` of the selected tile, -1 for none. */
  selectedIndex = -1;
  /** The selected tile; at most one. */
  selection: FolderBean[] = [];
  /** Set while a load-more waits for its second. */
  loadMoreGuard = false;
  /** School screen: the user may manage the school's folders (the add button shows). */
  schoolPermission = false;
  /** The pictures of the running album upload, in the picker's order. */
  pickedPictures: FileRef[] = [];
  /** How many folder loads have been shown: a new one starts the grid at its top. */
  folderLoads = 0;
  /** Changes whenever a tile's tick changes: the tiles drawn are drawn again (an append draws only the new ones). */
  ticks = 0;

  /** Clears the selection: no tile stays ticked. */
  clearSelection(): void {
    if (this.selection.length > 0) this.ticks += 1;
    for (const t of this.selection) t.isCheck = false;
    this.selection = [];
    this.selectedIndex = -1;
  }

  /** Enters or leaves manage mode; every change clears the selection. */
  setManageMode(on: boolean): void {
    this.manageMode = on;
    this.clearSelection();
    this.notifyListeners();
  }
}
