// What the offline-learning page does, apart from its look: the user's download history, newest
// first, of which only the rows whose file is still on the device are listed, under a header for
// each day; opening a file; and deleting the ticked files with their history rows.
//
// - The files of all rows are looked up together and applied in the order of the rows: once
//   the first rows' look-ups are in, those rows show (the first screens), and when every row's
//   is in, the whole list replaces them. The time to the first tiles thus does not grow with
//   one look-up after another, nor with the length of the history.
// - A day's header stands only above files that are listed: a day none of whose files is left
//   shows no header.
// - One load at a time: a pull while a load runs waits for that load; the reload after a delete
//   starts anew, and the load it supersedes changes nothing.
// - The ticked rows go from the history in one step; the list loads again (it cannot list a file
//   whose row is gone), and then their files are deleted.
import { lazy } from 'react';
import { Resource } from '../../../core/api/module_api';
import { showFailure } from '../../../core/http/failure';
import type { OfflineFile } from '../../../core/model/offline_file';
import { ToastUtils } from '../../../core/utils/toast';
import { NavigationService, type CallerContext } from '../../../init/navigation_service';
import { fileStore } from '../../../platform/files';
import { DBUtils } from '../../../utils/dbutils';
import { LogUtil } from '../../../utils/log_util';
import { Tools } from '../../../utils/tools';
import { VideoPlayer2 } from '../../imageview/video_player2';
import { PageLife } from '../classroom_loads';
import { OfflineCoursesProvider } from './offline_courses_provider';

const OfflinePhotoGallery = lazy(() => import('../../gallery/offline_photo_gallery').then((m) => ({ default: m.OfflinePhotoGallery })));

/** Where a downloaded file lies on the device. */
export const filePathOf = (file: OfflineFile): string => `${file.filePath ?? ''}/${file.fileName ?? ''}`;

/** Whether a row is a video (opened on the video page). */
export const isVideoRow = (file: OfflineFile): boolean => file.restype === 2 || file.restype === 5002;

/** A name that stays one file inside its directory. */
const isPlainFileName = (name: string | undefined): boolean => !!name && name !== '.' && name !== '..' && !/[/\\]/.test(name);

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The grid's entries from the rows in the order read and whether each one's file exists: the
 * listed files, each day's header above its first listed file ("今天" for today).
 */
export function buildEntries(rows: readonly OfflineFile[], exists: readonly boolean[]): Array<string | OfflineFile> {
  const out: Array<string | OfflineFile> = [];
  let lastDate: string | undefined;
  rows.forEach((row, i) => {
    if (!exists[i]) return;
    const date = row.createDate ?? '';
    if (out.length === 0 || date !== lastDate) out.push(Tools.isToday(date));
    lastDate = date;
    out.push(row);
  });
  return out;
}

/** Whether each row's file is on the device, all looked up at once (a failed look-up: no). */
export function fileChecks(rows: readonly OfflineFile[]): Array<Promise<boolean>> {
  const store = fileStore();
  return rows.map((r) => store.stat(filePathOf(r)).then((e) => e?.type === 'file', () => false));
}

/** The rows shown before every look-up is in: a few screens of tiles. */
export const FIRST_ROWS = 60;

export class OfflineCoursesState {
  readonly holder = new OfflineCoursesProvider();
  readonly life = new PageLife();
  private generation = 0;
  private inFlight: Promise<void> | null = null;
  private deleting = false;

  start(): void {
    this.life.start();
    void this._getAllFileList();
  }

  dispose(): void {
    this.life.dispose();
  }

  /** Whether a load is under way. */
  get loading(): boolean {
    return this.inFlight !== null;
  }

  /** The pull: joins the load under way, or starts one. */
  onRefresh = (): Promise<void> => this._getAllFileList();

  /**
   * Reloads the list (the selection goes with the old entries). With `fresh` a load under way is
   * superseded; otherwise it is joined. Settles once the list is shown or the failure told.
   */
  _getAllFileList(fresh = false): Promise<void> {
    if (this.inFlight && !fresh) return this.inFlight;
    const generation = ++this.generation;
    const current = () => this.life.alive && generation === this.generation;
    const h = this.holder;
    h.checkedFiles = [];
    h.loaded = false;
    h.filesList = [];
    const run = (async () => {
      try {
        const db = DBUtils.instance;
        await db.openDb();
        const rows = await db.getDownloadHistory();
        if (!current()) return;
        const entries = await this._rebuildFileList(rows, (first) => {
          if (current()) h.filesList = first;
        });
        if (!current()) return;
        h.loaded = true;
        h.filesList = entries;
      } catch (e) {
        if (current()) {
          h.loaded = true;
          h.notifyListeners();
          showFailure(e);
        }
        else LogUtil.d(`superseded offline load failed: ${message(e)}`);
      }
    })();
    this.inFlight = run;
    void run.finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    return run;
  }

  /**
   * The entries of the rows whose file is on the device (see `buildEntries`). Every file is looked
   * up at once; `onFirst` gets the entries of the first rows as soon as theirs are in.
   */
  async _rebuildFileList(rows: readonly OfflineFile[], onFirst?: (entries: Array<string | OfflineFile>) => void): Promise<Array<string | OfflineFile>> {
    const checks = fileChecks(rows);
    if (onFirst && rows.length > FIRST_ROWS) onFirst(buildEntries(rows.slice(0, FIRST_ROWS), await Promise.all(checks.slice(0, FIRST_ROWS))));
    return buildEntries(rows, await Promise.all(checks));
  }

  /** The selection icon: selection mode, only when something is listed. */
  enterSelection(): void {
    const h = this.holder;
    if (h.filesList.length === 0) return;
    h.showBottom = true;
    h.showCheckButton = true;
  }

  /** "取消": leaves selection mode; the ticks stay. */
  cancelSelection(): void {
    this.holder.showBottom = false;
    this.holder.showCheckButton = false;
  }

  /** A tile's check box. */
  tick(file: OfflineFile, value: boolean): void {
    const h = this.holder;
    const at = h.checkedFiles.indexOf(file);
    if (value && at < 0) h.checkedFiles.push(file);
    if (!value && at >= 0) h.checkedFiles.splice(at, 1);
    file.isCheck = value;
    h.filesList = [...h.filesList];
  }

  /**
   * "删除": the ticked files' history rows in one step, then the files that exist; then selection
   * mode ends and the list loads once. With nothing ticked only "请选择文件".
   */
  async _deleteDownloadHistory(): Promise<void> {
    const h = this.holder;
    if (h.checkedFiles.length === 0) {
      ToastUtils.toast('请选择文件');
      return;
    }
    if (this.deleting) return;
    this.deleting = true;
    const chosen = [...h.checkedFiles];
    let rowsGone = false;
    try {
      const db = DBUtils.instance;
      await db.openDb();
      await db.deleteDownloadHistories(chosen);
      rowsGone = true;
    } catch (e) {
      LogUtil.d(`downloads not deleted: ${message(e)}`);
    }
    try {
      if (this.life.alive) {
        h.showBottom = false;
        h.showCheckButton = false;
        h.checkedFiles = [];
        // Their rows are gone: the reload lists none of them, and their files go after it, so
        // that the reload's look-ups do not wait behind the deletes.
        await this._getAllFileList(true);
      }
      if (rowsGone) await this.deleteFiles(chosen);
    } finally {
      this.deleting = false;
    }
  }

  /** Deletes the files of the rows, all at once; a file that is gone already changes nothing. */
  private deleteFiles(rows: readonly OfflineFile[]): Promise<unknown> {
    const store = fileStore();
    return Promise.all(
      rows.map(async (f) => {
        // Only a plain name: never the directory itself or anything outside it.
        if (!isPlainFileName(f.fileName)) return;
        const path = filePathOf(f);
        try {
          await store.deleteFile(path);
        } catch (e) {
          LogUtil.d(`${path} not deleted: ${message(e)}`);
        }
      }),
    );
  }

  /** A tap on a tile outside selection mode: a video on the video page, anything else in the gallery. */
  open(file: OfflineFile, context: CallerContext): void {
    if (this.holder.showCheckButton) return;
    if (isVideoRow(file)) {
      VideoPlayer2.JumpToVideoView(new Resource({ id: file.resid, type: file.restype, title: file.fileName, sdurl: '', hdurl: '', isDownLoadHD: false }), context);
      return;
    }
    const files = this.holder.files;
    const index = Math.max(0, files.indexOf(file));
    void NavigationService.push(OfflinePhotoGallery, { files, index }, { name: 'OfflinePhotoGallery' });
  }
}
