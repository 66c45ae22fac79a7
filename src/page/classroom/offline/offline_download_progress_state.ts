// What the download-progress page does, apart from its look: it takes the port of the download
// reports while it is open, lists the service's tasks in two groups, applies the reports once per
// animation frame (only the rows they change are drawn again), and pauses, resumes, retries and
// removes tasks.
//
// A removed task that had not completed takes its partial file with it (a complete one keeps its
// download). A failed task whose retry gives no id is downloaded again into its own directory
// under its own name, where the offline-learning page finds it.
import { DownloadTaskInfo, FINISHED_GROUP, RUNNING_GROUP } from '../../../core/model/dowload_task_info';
import { showFailure } from '../../../core/http/failure';
import { ToastUtils } from '../../../core/utils/toast';
import { backgroundDownloadService, DownloadState, type BackgroundDownloadService, type DownloadTask } from '../../../platform/download_service';
import { DOWNLOADER_SEND_PORT, portRegistry, type PortHandler } from '../../../platform/port_registry';
import { DownloadUtils } from '../../../utils/download_utils';
import { LogUtil } from '../../../utils/log_util';
import { localDateText } from '../../../utils/tools';
import { asProgressMessage, downloadCallback, type DownloadProgressMessage } from '../../../utils/download_callback';
import { OfflineDownloadProgressProvider } from './offline_download_progress_provider';

/** Runs `run` before the next frame is drawn (a timer where there are no frames). */
export type FrameScheduler = (run: () => void) => void;

const nextFrame: FrameScheduler = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
};

export interface DownloadProgressOptions {
  service?: () => BackgroundDownloadService;
  frame?: FrameScheduler;
}

/** A row made from a listed task. */
export function rowOf(task: DownloadTask): DownloadTaskInfo {
  return new DownloadTaskInfo({
    taskId: task.taskId,
    status: task.status,
    url: task.url,
    name: task.filename ?? '',
    progress: task.progress,
    time: localDateTimeText(new Date(task.timeCreated)),
    group: DownloadTaskInfo.groupOf(task.status),
    savedDir: task.savedDir,
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local moment as year-month-day hour:minute:second (2021-06-01 08:05:09). */
export function localDateTimeText(d: Date): string {
  return `${localDateText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const without = <T>(list: T[], item: T): T[] => {
  const i = list.indexOf(item);
  return i < 0 ? list : [...list.slice(0, i), ...list.slice(i + 1)];
};

export class OfflineDownloadProgressState {
  readonly holder = new OfflineDownloadProgressProvider();
  private readonly service: () => BackgroundDownloadService;
  private readonly frame: FrameScheduler;
  private alive = false;
  private loadGeneration = 0;
  private loading: Promise<void> | null = null;
  private readonly pending: DownloadProgressMessage[] = [];
  private scheduled = false;
  /** Rows whose tap is under way: a second tap waits for the first to be answered. */
  private readonly acting = new Set<DownloadTaskInfo>();
  /** The page's port: reports wait for the next frame. */
  readonly port: PortHandler = (message) => this.receive(message);

  constructor(options: DownloadProgressOptions = {}) {
    this.service = options.service ?? backgroundDownloadService;
    this.frame = options.frame ?? nextFrame;
  }

  get isOpen(): boolean {
    return this.alive;
  }

  /** Takes the port (from whoever holds it), loads the tasks and registers the callback. */
  start(): void {
    this.alive = true;
    if (!portRegistry.register(DOWNLOADER_SEND_PORT, this.port)) {
      portRegistry.remove(DOWNLOADER_SEND_PORT);
      portRegistry.register(DOWNLOADER_SEND_PORT, this.port);
    }
    void this.loadTasks();
    this.service().registerCallback(downloadCallback);
  }

  /** Gives the port up (a page that took it over since keeps it); late answers change nothing. */
  dispose(): void {
    this.alive = false;
    this.pending.length = 0;
    portRegistry.remove(DOWNLOADER_SEND_PORT, this.port);
  }

  /** Lists the tasks, the last one listed first; one load at a time. */
  loadTasks(): Promise<void> {
    if (this.loading) return this.loading;
    const generation = ++this.loadGeneration;
    const run = (async () => {
      try {
        const tasks = await this.service().loadTasks();
        if (!this.alive || generation !== this.loadGeneration) return;
        const h = this.holder;
        const rows: DownloadTaskInfo[] = [];
        const running: DownloadTaskInfo[] = [];
        const finished: DownloadTaskInfo[] = [];
        for (let i = tasks.length - 1; i >= 0; i -= 1) {
          const row = rowOf(tasks[i]);
          if (row.group === FINISHED_GROUP) finished.push(row);
          else if (row.group === RUNNING_GROUP) running.push(row);
          else continue;
          rows.push(row);
        }
        h.runningList = running;
        h.finishedList = finished;
        h.dataArrayList = rows;
      } catch (e) {
        if (this.alive) showFailure(e);
      }
    })();
    this.loading = run;
    void run.finally(() => {
      if (this.loading === run) this.loading = null;
    });
    return run;
  }

  private receive(message: unknown): void {
    const report = asProgressMessage(message);
    if (!report || !this.alive) return;
    this.pending.push(report);
    if (this.scheduled) return;
    this.scheduled = true;
    this.frame(() => {
      this.scheduled = false;
      this.applyPending();
    });
  }

  /** Applies the reports that came since the last frame, in order, and redraws once. */
  applyPending(): void {
    if (!this.alive) return;
    const reports = this.pending.splice(0);
    let changed = false;
    for (const report of reports) changed = this.apply(report) || changed;
    if (changed) this.holder.notifyListeners();
  }

  /** One report: every row of that task takes its state and progress; at 100 it is finished. */
  private apply([taskId, status, progress]: DownloadProgressMessage): boolean {
    LogUtil.d(`UI Isolate Callback: [${taskId}, ${status}, ${progress}]`);
    const h = this.holder;
    let changed = false;
    for (const row of h.dataArrayList) {
      if (row.taskId !== taskId) continue;
      row.status = status;
      row.progress = progress;
      if (progress === 100) {
        row.status = DownloadState.complete;
        row.group = FINISHED_GROUP;
        h.runningList = without(h.runningList, row);
        if (!h.finishedList.includes(row)) h.finishedList = [...h.finishedList, row];
      }
      h.touch(row);
      changed = true;
    }
    return changed;
  }

  private redraw(row: DownloadTaskInfo): void {
    if (!this.alive) return;
    this.holder.touch(row);
    this.holder.notifyListeners();
  }

  /** A tap on a row: pause, resume or retry by its state; nothing for the other states. */
  tap(row: DownloadTaskInfo): Promise<void> {
    if (this.acting.has(row)) return Promise.resolve();
    let action: (() => Promise<void>) | undefined;
    if (row.status === DownloadState.running) action = () => this.pause(row);
    else if (row.status === DownloadState.paused) action = () => this.resume(row);
    else if (row.status === DownloadState.failed) action = () => this.retry(row);
    if (!action) return Promise.resolve();
    this.acting.add(row);
    return action()
      .catch((e: unknown) => LogUtil.d(`download action failed: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => this.acting.delete(row));
  }

  /** Pauses the task; once the service has answered (or failed) the row shows paused. */
  async pause(row: DownloadTaskInfo): Promise<void> {
    const id = row.taskId;
    if (id !== undefined) {
      try {
        await this.service().pause(id);
      } catch (e) {
        LogUtil.d(`pause of ${id} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    row.status = DownloadState.paused;
    this.redraw(row);
  }

  /** Goes on from the byte reached under a new id; without one the row is failed (offering a retry). */
  async resume(row: DownloadTaskInfo): Promise<void> {
    const id = row.taskId;
    const newId = id === undefined ? null : await this.service().resume(id);
    if (newId === null) row.status = DownloadState.failed;
    else row.taskId = newId;
    this.redraw(row);
  }

  /**
   * Starts a failed task again. Without a new id the old task goes with its partial file and the
   * address is downloaded again into the task's own directory under its name; the next report
   * moves the row.
   */
  async retry(row: DownloadTaskInfo): Promise<void> {
    const service = this.service();
    const id = row.taskId;
    const newId = id === undefined ? null : await service.retry(id);
    if (newId !== null) {
      row.taskId = newId;
      return;
    }
    try {
      if (id !== undefined) await service.remove(id, true);
      const dir = row.savedDir ?? (await this.userDirectory());
      await DownloadUtils.instance.prepareSaveDir(dir);
      const enqueued = await service.enqueue({
        url: row.url ?? '',
        savedDir: dir,
        fileName: row.name ?? '',
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
      });
      row.taskId = enqueued ?? undefined;
      if (enqueued === null) LogUtil.d(`the download of ${row.url ?? ''} could not start again`);
    } catch (e) {
      row.taskId = undefined;
      LogUtil.d(`the download of ${row.url ?? ''} could not start again: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async userDirectory(): Promise<string> {
    const base = await DownloadUtils.instance.findLocalPath();
    if (!base) throw new Error('no download directory here');
    return DownloadUtils.instance.userDownloadDir(base);
  }

  /** "全部暂停": pauses every row of "进行中" at once. */
  pauseAll(): void {
    for (const row of this.holder.runningList) void this.pause(row);
  }

  /** "清空": removes every finished row at once. */
  clearFinished(): void {
    for (const row of this.holder.finishedList) void this.remove(row);
  }

  /** "一键清空" with nothing listed says so; otherwise the caller asks for a confirmation. */
  canClearAll(): boolean {
    if (this.holder.dataArrayList.length > 0) return true;
    ToastUtils.success('暂无下载记录');
    return false;
  }

  /** Confirmed "一键清空": removes every row at once. */
  clearAll(): void {
    for (const row of this.holder.dataArrayList) void this.remove(row);
  }

  /**
   * Removes the task from the service (a complete one keeps its file, any other loses its partial
   * file) and, once answered, the row from the page.
   */
  async remove(row: DownloadTaskInfo): Promise<void> {
    const id = row.taskId;
    if (id !== undefined) {
      try {
        await this.service().remove(id, row.status !== DownloadState.complete);
      } catch (e) {
        LogUtil.d(`remove of ${id} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    if (!this.alive) return;
    const h = this.holder;
    h.finishedList = without(h.finishedList, row);
    h.runningList = without(h.runningList, row);
    h.dataArrayList = without(h.dataArrayList, row);
  }
}
