// The download service on devices: a Capacitor plugin of ours, "QuilloraDownloader", over the
// system's own background downloads (Android's WorkManager with a foreground notification, iOS's
// background URLSession), so that a download goes on while the app is in the background or was
// closed. This file is the app's side; the native sides are not part of this repository.
//
// The contract the native plugin implements (every method resolves an object):
// - `initialize({ debug })` prepares the dispatcher; resolves { }.
// - `enqueue({ url, savedDir, fileName, showNotification, openFileFromNotification,
//   requiresStorageNotLow, saveInPublicStorage })` resolves { taskId: text | null }; null when
//   it refuses the task: an address that is not http or https, a file name that is not one name
//   inside `savedDir`, a directory that does not exist, or a file that an unfinished task writes.
//   The file is written beside its final name and renamed once complete.
// - `pause({ taskId })` resolves { } once the task is paused (a running or enqueued one).
// - `resume({ taskId })` of a paused task resolves { taskId } under a new id, going on from the
//   byte reached (Range, If-Range); { taskId: null } for any other task.
// - `retry({ taskId })` of a failed or canceled task resolves { taskId } under a new id, starting
//   over; { taskId: null } for any other task.
// - `remove({ taskId, shouldDeleteContent })` resolves { } once the task is forgotten; with
//   `shouldDeleteContent` its partial file goes, and its file when the task had completed.
// - `loadTasks()` resolves { tasks: [{ taskId, status, progress, url, filename, savedDir,
//   timeCreated }] }, oldest first; `status` is the code 0 to 6, `progress` 0 to 100,
//   `timeCreated` milliseconds since the epoch. A task that the system stopped while the app was
//   gone is listed as paused (its bytes kept) or failed.
// - The event "taskUpdate" { taskId, status, progress } for every change of a task: running
//   reports progress below 100, complete always 100; failures (an HTTP status outside 2xx, a
//   cut connection, a short body, a write that fails) are reported as failed, never as complete.
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackgroundDownloadService, DownloadCallback, DownloadStateCode, DownloadTask, EnqueueRequest } from './download_types';
import { isDownloadState, ReportDispatcher } from './download_types';

export const DOWNLOADER_PLUGIN = 'QuilloraDownloader';

export interface TaskUpdate {
  taskId: string;
  status: number;
  progress: number;
}

export interface DownloaderPlugin {
  initialize(options: { debug: boolean }): Promise<unknown>;
  enqueue(options: EnqueueRequest): Promise<{ taskId?: string | null }>;
  pause(options: { taskId: string }): Promise<unknown>;
  resume(options: { taskId: string }): Promise<{ taskId?: string | null }>;
  retry(options: { taskId: string }): Promise<{ taskId?: string | null }>;
  remove(options: { taskId: string; shouldDeleteContent: boolean }): Promise<unknown>;
  loadTasks(): Promise<{ tasks?: unknown[] }>;
  addListener(eventName: 'taskUpdate', listener: (update: TaskUpdate) => void): Promise<PluginListenerHandle>;
}

const clampProgress = (p: unknown): number => (typeof p === 'number' && Number.isFinite(p) ? Math.max(0, Math.min(100, Math.round(p))) : 0);

/** A task as the plugin lists it, or undefined for an entry that is not one. */
export function decodeTask(v: unknown): DownloadTask | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const t = v as Record<string, unknown>;
  if (typeof t.taskId !== 'string' || t.taskId === '' || !isDownloadState(t.status) || typeof t.url !== 'string' || typeof t.savedDir !== 'string') return undefined;
  return {
    taskId: t.taskId,
    status: t.status,
    progress: clampProgress(t.progress),
    url: t.url,
    filename: typeof t.filename === 'string' ? t.filename : null,
    savedDir: t.savedDir,
    timeCreated: typeof t.timeCreated === 'number' && Number.isFinite(t.timeCreated) ? t.timeCreated : 0,
  };
}

const idOf = (r: { taskId?: string | null } | undefined): string | null => (typeof r?.taskId === 'string' && r.taskId !== '' ? r.taskId : null);

export class NativeDownloadService implements BackgroundDownloadService {
  private readonly dispatcher = new ReportDispatcher((e) => console.log(`download callback failed: ${String(e)}`));
  private listening: Promise<PluginListenerHandle> | undefined;

  constructor(private readonly plugin: DownloaderPlugin) {}

  async initialize(options: { debug: boolean }): Promise<void> {
    this.listen();
    await this.plugin.initialize({ debug: options.debug });
  }

  private listen(): void {
    this.listening ??= this.plugin.addListener('taskUpdate', (u) => {
      if (typeof u?.taskId !== 'string' || !isDownloadState(u.status)) return;
      this.dispatcher.report(u.taskId, u.status as DownloadStateCode, clampProgress(u.progress));
    });
  }

  async enqueue(request: EnqueueRequest): Promise<string | null> {
    this.listen();
    return idOf(await this.plugin.enqueue({ ...request }));
  }

  async pause(taskId: string): Promise<void> {
    await this.plugin.pause({ taskId });
  }

  async resume(taskId: string): Promise<string | null> {
    return idOf(await this.plugin.resume({ taskId }));
  }

  async retry(taskId: string): Promise<string | null> {
    return idOf(await this.plugin.retry({ taskId }));
  }

  async remove(taskId: string, shouldDeleteContent: boolean): Promise<void> {
    await this.plugin.remove({ taskId, shouldDeleteContent });
  }

  async loadTasks(): Promise<DownloadTask[]> {
    const { tasks } = await this.plugin.loadTasks();
    return (Array.isArray(tasks) ? tasks : []).map(decodeTask).filter((t): t is DownloadTask => t !== undefined);
  }

  registerCallback(callback: DownloadCallback | null): void {
    this.listen();
    this.dispatcher.setCallback(callback);
  }
}
