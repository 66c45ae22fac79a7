// One row of the download-progress page, made from a task of the background download service.

export type DownloadTaskStatus = 'undefined' | 'enqueued' | 'running' | 'complete' | 'failed' | 'canceled' | 'paused';

export class DownloadTaskInfo {
  /** The task's file name. */
  name?: string;
  /** The address being downloaded. */
  url?: string;
  /** The download service's id of the task. */
  taskId?: string;
  /** Creation time, local, as 2021-06-01 08:05:09. */
  time?: string;
  /** 0 to 100. */
  progress?: number;
  status?: DownloadTaskStatus;
  /** The section of the page: "已完成", "进行中" or empty. */
  group?: string;

  constructor(init: Partial<DownloadTaskInfo> = {}) {
    Object.assign(this, init);
  }

  /** The page section of a task in that state. */
  static groupOf(status: DownloadTaskStatus | undefined): string {
    switch (status) {
      case 'complete':
      case 'failed':
        return '已完成';
      case 'enqueued':
      case 'running':
      case 'paused':
        return '进行中';
      default:
        return '';
    }
  }
}
