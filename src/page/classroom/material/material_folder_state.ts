// The logic of a material folder screen, for both groups (the differences are the screen's
// `MaterialFolderKind`): loading the folder and its pages of files, going down and back up,
// manage mode with renaming and deleting, the school permission, and the uploads of the add
// button. What it shows lives in its `MaterialFolderProvider`; what it opens goes through the
// screen's host.
//
// Loads: `_getFolder` (the folder's sub-folders, then its first page of files) is started by
// opening, a pull, a folder tap, back, and the reloads after changes; each one supersedes every
// load before it, which keeps nothing of its replies. A reply counts only for the folder and
// the load that asked for it, and a load-more still waiting for its second is cancelled by
// every folder change and refresh. One load-more is in flight at a time and none while a folder
// loads. The list's refresh and load indicators end after every reply and every failure.
import { DirDelRequestBody, MaterialApi, type CreateDirResponse, type FileListResponse } from '../../../core/api/material_api';
import { AgencyResource } from '../../../core/model/agency_resource';
import { isSignInExpired, showFailure } from '../../../core/http/failure';
import { ToastUtils } from '../../../core/utils/toast';
import { RefreshController } from '../../../components/refresh/refresh_controller';
import { photoPicker, type PickResult } from '../../../platform/photo_picker';
import type { FileRef } from '../../../platform/file_ref';
import { serviceBaseUrl } from '../../../config';
import { MaterialFolderProvider } from '../../../provider/classroom/material_folder_provider';
import type { MaterialPhotoViewGalleryProps } from '../../gallery/material_photo_view_gallery';
import type { CreateFolderPageProps } from './create_folder_page';
import { FolderBean } from './folder_bean';
import type { MaterialFolderKind } from './material_folder_kind';
import { ALBUM_PICTURE_TYPE, CAMERA_PHOTO_TYPE, pictureArrived, postPicture } from './material_upload';

/** Files per page of a folder listing. */
export const PAGE_SIZE = 20;
/** The wait of a load-more after its gesture. */
export const LOAD_MORE_DELAY_MS = 1000;
/** The wait of the reload after a delete, a rename, a creation or an upload. */
export const RELOAD_DELAY_MS = 1000;
/** The most pictures of one album upload. */
export const ALBUM_LIMIT = 9;

export const TEXTS = {
  nothingSelected: '你还没有选择文件或者文件夹',
  fileNotRenamed: '只能修改文件夹的名称',
  deleteConfirm: '确认要移除当前选择文件？',
  fileDeleteFailed: '移除失败 ',
  folderDeleteFailed: ' ',
  uploading: '正在上传',
  uploaded: '上传成功',
  uploadFailed: '上传失败',
  albumDone: '上传完成',
  albumFailed: (n: number) => `${n}张上传失败`,
  albumOverLimit: `最多选择${ALBUM_LIMIT}张照片`,
} as const;

/** What the screen opens and shows for its logic. */
export interface MaterialFolderHost {
  openGallery(props: MaterialPhotoViewGalleryProps): void;
  openCreateFolder(props: CreateFolderPageProps): void;
  /** Asks "确认要移除当前选择文件？"; true for "确定". */
  confirmDelete(message: string): Promise<boolean>;
  /** Shows the modal "正在上传", which back does not close. */
  showUploading(text: string): { close(): void };
  /** Closes the screen (the app leaves when it is the only page). */
  close(): void;
}

export interface MaterialFolderOptions {
  /** The service root (tests give their own). */
  baseUrl?: string;
}

export class MaterialFolderState {
  readonly provider = new MaterialFolderProvider();
  readonly refresh = new RefreshController();
  private readonly baseUrl: string;
  /** The load of the folder in force; every `_getFolder` takes the next one. */
  private generation = 0;
  private folderLoading = false;
  private loadMoreTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private opened = false;
  private alive = true;

  constructor(
    readonly kind: MaterialFolderKind,
    private readonly host: MaterialFolderHost,
    options: MaterialFolderOptions = {},
  ) {
    this.baseUrl = options.baseUrl ?? serviceBaseUrl;
  }

  private api(): MaterialApi {
    return new MaterialApi(undefined, this.baseUrl);
  }

  /** Whether the screen is still there: replies after it closed change nothing on it. */
  get isAlive(): boolean {
    return this.alive;
  }

  /** Whether a load of the folder (its sub-folders and first page) is under way. */
  get loadingFolder(): boolean {
    return this.folderLoading;
  }

  /** The screen is shown: the first time, it loads the root (and asks for the school permission). */
  attach(): void {
    this.alive = true;
    if (this.opened) return;
    this.opened = true;
    void this._getFolder();
    if (this.kind.checksPower) void this._checkPower();
  }

  /** The screen has gone: its timers stop and late replies change nothing. */
  dispose(): void {
    this.alive = false;
    this.cancelLoadMore();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.alive) run();
    }, ms);
    this.timers.add(t);
  }

  /** The folder again, `RELOAD_DELAY_MS` from now. */
  reloadLater(): void {
    this.later(RELOAD_DELAY_MS, () => void this._getFolder());
  }

  private current(generation: number, folderId: number): boolean {
    return this.alive && generation === this.generation && folderId === this.provider.currentFolderId;
  }

  /** Drops a load-more that waits for its second; its indicator ends. */
  private cancelLoadMore(): void {
    if (this.loadMoreTimer !== undefined) clearTimeout(this.loadMoreTimer);
    this.loadMoreTimer = undefined;
    this.provider.loadMoreGuard = false;
    if (this.refresh.isLoading) this.refresh.finishLoad();
  }

  // ---- loading ----

  /** Loads the current folder: its sub-folders, then its first page of files. */
  async _getFolder(): Promise<void> {
    const p = this.provider;
    const generation = ++this.generation;
    const folderId = p.currentFolderId;
    this.cancelLoadMore();
    this.folderLoading = true;
    try {
      const reply = await this.api().getDir(this.kind.typeGroup, folderId);
      if (!this.current(generation, folderId) || reply.code !== 200) return;
      const tiles: FolderBean[] = [];
      for (const dir of reply.data ?? []) if (dir && dir.id !== undefined) tiles.push(FolderBean.ofDir(dir));
      p.clearSelection();
      p.tiles = tiles;
      p.folderLoads += 1;
      p.notifyListeners();
      p.nextPageIndex = 0;
      this.refresh.resetNoData();
      await this._getFiles(generation);
    } catch (e) {
      if (this.current(generation, folderId)) showFailure(e, { kind: 'toast' });
    } finally {
      if (generation === this.generation) {
        this.folderLoading = false;
        this.refresh.finishRefresh();
      }
    }
  }

  /**
   * Loads the next page of files of the current folder for the load `generation`. Gives the
   * number of files of the page, or null when the reply did not count (another load took over,
   * or its code was not 200). Failures below the envelope are thrown.
   */
  async _getFiles(generation = this.generation): Promise<number | null> {
    const p = this.provider;
    const folderId = p.currentFolderId;
    const page = p.nextPageIndex;
    const reply = await this.api().fileList(folderId, page, PAGE_SIZE);
    if (!this.current(generation, folderId)) return null;
    return this.applyFiles(reply, page);
  }

  /** Applies a page of files that counts for the folder shown. */
  applyFiles(reply: FileListResponse, page: number): number | null {
    const p = this.provider;
    if (reply.code !== 200) return null;
    const data = reply.data;
    const files: FolderBean[] = [];
    for (const f of data?.list ?? []) if (f && f.id !== undefined) files.push(FolderBean.ofFile(f));
    p.nextPageIndex = (data?.pageIndex ?? page) + 1;
    if (this.kind.furtherPage === 'append') {
      if (files.length > 0) p.tiles = p.tiles.concat(files);
    } else if (files.length > 0) {
      p.tiles = p.tiles.filter((t) => !t.isFile).concat(files);
      p.clearSelection();
    }
    p.notifyListeners();
    return files.length;
  }

  /** The list asks for more: 1 s later the next page, unless a load is already on its way. */
  loadMore(signal: AbortSignal): void {
    const p = this.provider;
    if (p.loadMoreGuard || this.folderLoading) {
      this.refresh.finishLoad({ signal });
      return;
    }
    p.loadMoreGuard = true;
    const generation = this.generation;
    const folderId = p.currentFolderId;
    this.loadMoreTimer = setTimeout(() => {
      this.loadMoreTimer = undefined;
      p.loadMoreGuard = false;
      if (signal.aborted || !this.current(generation, folderId)) return;
      this._getFiles(generation).then(
        (count) => {
          if (!this.current(generation, folderId)) return;
          this.refresh.finishLoad({ noMore: count === 0, signal });
        },
        (e: unknown) => {
          if (!this.current(generation, folderId)) return;
          showFailure(e, { kind: 'toast' });
          this.refresh.finishLoad({ signal });
        },
      );
    }, LOAD_MORE_DELAY_MS);
  }

  /** School screen: asks once whether the user may manage the school's folders. */
  async _checkPower(): Promise<void> {
    try {
      const reply = await this.api().checkPower();
      if (!this.alive || reply.code !== 200) return;
      this.provider.schoolPermission = true;
      this.provider.notifyListeners();
    } catch (e) {
      if (this.alive) showFailure(e, { kind: 'toast' });
    }
  }

  // ---- moving about ----

  /** A tap on a tile (outside its check box), in either mode. */
  tapTile(index: number): void {
    const tile = this.provider.tiles[index];
    if (!tile) return;
    if (tile.isFile) this.openFile(tile);
    else this.openFolder(tile);
  }

  private leaveManageMode(): void {
    if (this.provider.manageMode) this.provider.setManageMode(false);
  }

  private openFolder(tile: FolderBean): void {
    const p = this.provider;
    const dir = tile.dir;
    if (!dir || dir.id === undefined) return;
    if (this.kind.tapLeavesManage) this.leaveManageMode();
    p.parentStack.push(dir.pId ?? p.currentFolderId);
    p.currentFolderId = dir.id;
    p.depth += 1;
    void this._getFolder();
  }

  /**
   * Opens the gallery on every file tile shown (a list made for it), at the tapped one. A file
   * whose type is not a decimal number is left out of the list, and a tap on it opens nothing.
   */
  private openFile(tile: FolderBean): void {
    const items: AgencyResource[] = [];
    let index = -1;
    for (const t of this.provider.tiles) {
      if (!t.isFile || !t.file) continue;
      let item: AgencyResource;
      try {
        item = AgencyResource.fromFileEntity({ id: t.file.id, type: t.file.type, name: t.name, urlThumb: t.icon });
      } catch {
        continue;
      }
      if (t === tile) index = items.length;
      items.push(item);
    }
    if (index >= 0) {
      this.host.openGallery({ items, index, folderId: this.provider.currentFolderId, pageIndex: this.provider.nextPageIndex });
    }
    if (this.kind.tapLeavesManage) this.leaveManageMode();
  }

  /** Back (the system's and the app bar's): up one level, or the screen closes at the root. */
  _requestPop(): void {
    const p = this.provider;
    if (this.kind.backLeavesManage) this.leaveManageMode();
    p.depth -= 1;
    if (p.depth <= 0) {
      this.host.close();
      return;
    }
    this._getPreFolderByPid();
  }

  /** Back to the innermost parent, from its first page of files. */
  _getPreFolderByPid(): void {
    const p = this.provider;
    p.currentFolderId = p.parentStack.pop() ?? 0;
    void this._getFolder();
  }

  // ---- manage mode ----

  /** The app bar's "管理" / "取消". */
  toggleManageMode(): void {
    this.provider.setManageMode(!this.provider.manageMode);
  }

  /** A tap on an unticked box: that tile alone is selected. */
  _resetDataArray(index: number, value: boolean): void {
    const p = this.provider;
    const tile = p.tiles[index];
    if (!tile || !value) return;
    p.clearSelection();
    tile.isCheck = true;
    p.ticks += 1;
    p.selection = [tile];
    p.selectedIndex = index;
    p.notifyListeners();
  }

  /** "修改": the selected folder goes to the rename page. */
  modify(): void {
    const p = this.provider;
    const tile = p.selection[0];
    if (!tile) {
      ToastUtils.toast(TEXTS.nothingSelected);
      return;
    }
    if (tile.isFile) {
      ToastUtils.toast(TEXTS.fileNotRenamed);
      return;
    }
    this.leaveManageMode();
    this.host.openCreateFolder({ parentId: p.currentFolderId, folder: tile, mode: this.kind.mode, callback: () => this.reloadLater() });
  }

  /** "删除": after the confirmation, one delete for the selected tile; the folder reloads 1 s later. */
  async deleteConfirm(): Promise<void> {
    const tile = this.provider.selection[0];
    if (!tile) {
      ToastUtils.toast(TEXTS.nothingSelected);
      return;
    }
    this.leaveManageMode();
    if (!(await this.host.confirmDelete(TEXTS.deleteConfirm))) return;
    const id = tile.isFile ? tile.file?.id : tile.dir?.id;
    if (id === undefined) return;
    const prefix = tile.isFile ? TEXTS.fileDeleteFailed : TEXTS.folderDeleteFailed;
    const body = new DirDelRequestBody({ ids: [id] });
    const api = this.api();
    const request: Promise<CreateDirResponse> = tile.isFile ? this.kind.deleteFile(api, body) : this.kind.deleteDir(api, body);
    request.then(
      (reply) => ToastUtils.toast(reply.code === 200 ? (reply.msg ?? '') : prefix + (reply.msg ?? '')),
      (e: unknown) => showFailure(e, { kind: 'toast', prefix }),
    );
    this.reloadLater();
  }

  // ---- uploads ----

  /** "新建文件夹": the create page for a folder inside the folder shown. */
  createFolder(): void {
    this.host.openCreateFolder({ parentId: this.provider.currentFolderId, mode: this.kind.mode, callback: () => this.reloadLater() });
  }

  /** "拍照": one photo from the rear camera, uploaded into the folder shown. */
  async _takePhoto(): Promise<void> {
    let picked: PickResult | undefined;
    try {
      picked = await photoPicker().pick({ source: 'camera' });
    } catch (e) {
      showFailure(e, { kind: 'toast', fallback: e instanceof Error ? e.message : undefined });
      return;
    }
    if (!picked || picked.kind !== 'picked' || picked.files.length === 0) return;
    void this._uploadFIle(picked.files[0]);
  }

  /** Posts one camera photo into the folder shown; the screen does not wait for it. */
  async _uploadFIle(file: FileRef): Promise<void> {
    const pId = this.provider.currentFolderId;
    try {
      const reply =
        this.kind.typeGroup === 'PRIVATE'
          ? await this.api().upload(1, this.kind.typeGroup, pId, file)
          : (await postPicture(this.baseUrl, this.kind.uploadPath, { typeGroup: this.kind.typeGroup, pId, file, contentType: CAMERA_PHOTO_TYPE })).reply;
      if (reply.code === 200) {
        ToastUtils.toast(TEXTS.uploaded);
        this.reloadLater();
      } else {
        ToastUtils.toast(TEXTS.uploadFailed + (reply.msg ?? ''));
      }
    } catch (e) {
      showFailure(e, { kind: 'toast', prefix: TEXTS.uploadFailed, fallback: e instanceof Error ? e.message : undefined });
    }
  }

  /**
   * "相册": up to 9 pictures, posted one after the other in the picker's order, each read in
   * its turn, under "正在上传"; then "上传完成" when every one arrived, else how many did not,
   * and the folder reloads 1 s later.
   */
  async _openMultiPhotoAlbum(): Promise<void> {
    const p = this.provider;
    let picked: PickResult | undefined;
    try {
      picked = await photoPicker().pick({ source: 'gallery', limit: ALBUM_LIMIT });
    } catch (e) {
      if (this.alive) showFailure(e, { kind: 'toast', fallback: e instanceof Error ? e.message : undefined });
      return;
    }
    if (!this.alive || !picked) return;
    if (picked.kind === 'overLimit') {
      ToastUtils.toast(TEXTS.albumOverLimit);
      return;
    }
    p.pickedPictures = picked.files;
    if (p.pickedPictures.length === 0) return;
    const pId = p.currentFolderId;
    const dialog = this.host.showUploading(TEXTS.uploading);
    let failed = 0;
    let signInExpired = false;
    try {
      for (const file of p.pickedPictures) {
        // The sign-in expired (the login page replaced the screen): the rest is not sent.
        if (!this.alive) break;
        try {
          const posted = await postPicture(this.baseUrl, this.kind.uploadPath, { typeGroup: this.kind.typeGroup, pId, file, contentType: ALBUM_PICTURE_TYPE });
          if (!pictureArrived(posted)) failed += 1;
          if (isSignInExpired(posted.reply)) signInExpired = true;
        } catch (e) {
          failed += 1;
          if (isSignInExpired(e)) signInExpired = true;
        }
      }
    } finally {
      dialog.close();
    }
    if (!signInExpired) ToastUtils.toast(failed === 0 ? TEXTS.albumDone : TEXTS.albumFailed(failed));
    this.reloadLater();
  }
}
