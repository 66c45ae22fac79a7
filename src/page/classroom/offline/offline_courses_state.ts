// What the offline-learning page does, apart from its look: the user's download history, newest
// first, of which only the rows whose file is still on the device are listed, under a header for
// each day; opening a file; and deleting the ticked files with their history rows.
//
// - The files of all rows are looked up together and applied in the order of the rows, so the
//   time to the first tiles does not grow with one look-up after another.
// - A day's header stands only above files that are listed: a day none of whose files is left
//   shows no header.
// - One load at a time: a pull while a load runs waits for that load; the reload after a delete
//   starts anew, and the load it supersedes changes nothing.
// - The ticked rows go from the history in one step, then their files.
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

/** Whether each row's file is on the device, all looked up together (a failed look-up: no). */
export function filesExist(rows: readonly OfflineFile[]): Promise<boolean[]> {
  const store = fileStore();
  return Promise.all(rows.map((r) => store.stat(filePathOf(r)).then((e) => e?.type === 'file', () => false)));
}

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
        const entries = await this._rebuildFileList(rows);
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

  /** The entries of the rows whose file is on the device (see `buildEntries`). */
  async _rebuildFileList(rows: readonly OfflineFile[]): Promise<Array<string | OfflineFile>> {
    return buildEntries(rows, await filesExist(rows));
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
    try {
      const db = DBUtils.instance;
      await db.openDb();
      await db.deleteDownloadHistories(chosen);
      const store = fileStore();
      await Promise.all(
        chosen.map(async (f) => {
          const path = filePathOf(f);
          try {
            if ((await store.stat(path))?.type === 'file') await store.deleteFile(path);
          } catch (e) {
            LogUtil.d(`${path} not deleted: ${message(e)}`);
          }
        }),
      );
    } catch (e) {
      LogUtil.d(`downloads not deleted: ${message(e)}`);
    } finally {
      this.deleting = false;
    }
    if (!this.life.alive) return;
    h.showBottom = false;
    h.showCheckButton = false;
    h.checkedFiles = [];
    await this._getAllFileList(true);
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
