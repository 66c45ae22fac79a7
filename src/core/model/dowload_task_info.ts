// One row of the download-progress page, made from a task of the background download service.
import { DownloadState, type DownloadStateCode } from '../../platform/download_types';

/** The two sections of the page. */
export const RUNNING_GROUP = '进行中';
export const FINISHED_GROUP = '已完成';

export class DownloadTaskInfo {
  /** The task's file name. */
  name?: string;
  /** The address being downloaded. */
  url?: string;
  /** The download service's id of the task; none once a new download could not be started. */
  taskId?: string;
  /** Creation time, local, as 2021-06-01 08:05:09. */
  time?: string;
  /** 0 to 100. */
  progress?: number;
  /** The task's state, compared by code. */
  status?: DownloadStateCode;
  /** The section of the page: "已完成", "进行中" or empty. */
  group?: string;
  /** The directory the task writes its file into. */
  savedDir?: string;

  constructor(init: Partial<DownloadTaskInfo> = {}) {
    Object.assign(this, init);
  }

  /** The page section of a task in that state. */
  static groupOf(status: DownloadStateCode | undefined): string {
    switch (status) {
      case DownloadState.complete:
      case DownloadState.failed:
        return FINISHED_GROUP;
      case DownloadState.enqueued:
      case DownloadState.running:
      case DownloadState.paused:
        return RUNNING_GROUP;
      default:
        return '';
    }
  }
}
