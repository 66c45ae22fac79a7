// The state of the download-progress page: every row in display order and the rows of its two
// groups. Each row carries a revision that changes whenever the row must be drawn again, so
// that a report redraws only the rows it changed.
import { BaseProvide } from '../../../base/base_provide';
import type { DownloadTaskInfo } from '../../../core/model/dowload_task_info';

export class OfflineDownloadProgressProvider extends BaseProvide {
  private _dataArrayList: DownloadTaskInfo[] = [];
  /** The rows of "进行中". */
  runningList: DownloadTaskInfo[] = [];
  /** The rows of "已完成", each at most once. */
  finishedList: DownloadTaskInfo[] = [];
  private readonly revisions = new WeakMap<DownloadTaskInfo, number>();

  /** Every row of the page, in display order. */
  get dataArrayList(): DownloadTaskInfo[] {
    return this._dataArrayList;
  }

  set dataArrayList(v: DownloadTaskInfo[]) {
    this._dataArrayList = v;
    this.notifyListeners();
  }

  /** The row's revision: drawn again when it changes. */
  revision(row: DownloadTaskInfo): number {
    return this.revisions.get(row) ?? 0;
  }

  /** Marks the row as changed (the next notification draws it again). */
  touch(row: DownloadTaskInfo): void {
    this.revisions.set(row, this.revision(row) + 1);
  }
}
