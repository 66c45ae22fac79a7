// The background download service. Start-up initialises it before the UI starts; the galleries
// and the download-progress page enqueue and follow tasks through it.
//
// Which one runs: on a device with our native downloader plugin (native_downloader.ts, the
// contract is documented there) the system's own download service; everywhere else (the browser,
// Node tests, a device without the plugin) the in-page engine of download_engine.ts, which
// streams `fetch` into the files adapter and keeps its tasks in the key-value store. The engine
// is loaded on first use: it has no dispatcher to prepare, so start-up does not wait for it
// (`initialize` only starts loading it, and the tasks it restores start once it is in).
//
// What every implementation promises:
// - `enqueue` gives the new task's id, or null when it refuses the task (an address that is not
//   http or https, a file name that is not one name inside the directory, a directory that does
//   not exist, or a file another unfinished task is writing).
// - `resume` (of a paused task) and `retry` (of a failed or canceled one) give the task a new id,
//   or null when the task is not in that state. A resumed task goes on from the byte it reached.
// - The callback gets every change of a task as (id, state, progress): a running task reports
//   state 2 with its progress (never 100), an ended one 3 with 100, 4 (failed) or 6 (paused).
//   It is never called inside the caller's own step (always from a later task of the event loop).
// - A task ends as complete only once every byte is in its file; an HTTP error, a cut
//   connection, a short body or a write that fails (a full disk) ends it as failed.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { BackgroundDownloadService, DownloadCallback, DownloadTask, EnqueueRequest } from './download_types';
import { DOWNLOADER_PLUGIN, NativeDownloadService, type DownloaderPlugin } from './native_downloader';

export {
  DownloadState,
  isDownloadState,
  ReportDispatcher,
  type BackgroundDownloadService,
  type DownloadCallback,
  type DownloadStateCode,
  type DownloadTask,
  type EnqueueRequest,
} from './download_types';

/** The in-page engine behind the interface, loaded when it is first needed. */
class InPageDownloadService implements BackgroundDownloadService {
  private engine: Promise<BackgroundDownloadService> | undefined;
  private callback: DownloadCallback | null = null;

  private load(): Promise<BackgroundDownloadService> {
    this.engine ??= import('./download_engine').then((m) => {
      const engine = new m.FetchDownloadService();
      engine.registerCallback(this.callback);
      return engine;
    });
    this.engine.catch(() => {
      this.engine = undefined;
    });
    return this.engine;
  }

  async initialize(options: { debug: boolean }): Promise<void> {
    this.load()
      .then((e) => e.initialize(options))
      .catch((e) => console.log(`the download engine did not load: ${String(e)}`));
  }

  async enqueue(request: EnqueueRequest): Promise<string | null> {
    return (await this.load()).enqueue(request);
  }

  async pause(taskId: string): Promise<void> {
    return (await this.load()).pause(taskId);
  }

  async resume(taskId: string): Promise<string | null> {
    return (await this.load()).resume(taskId);
  }

  async retry(taskId: string): Promise<string | null> {
    return (await this.load()).retry(taskId);
  }

  async remove(taskId: string, shouldDeleteContent: boolean): Promise<void> {
    return (await this.load()).remove(taskId, shouldDeleteContent);
  }

  async loadTasks(): Promise<DownloadTask[]> {
    return (await this.load()).loadTasks();
  }

  registerCallback(callback: DownloadCallback | null): void {
    this.callback = callback;
    void this.engine?.then((e) => e.registerCallback(callback));
  }
}

let current: BackgroundDownloadService | undefined;

function makeService(): BackgroundDownloadService {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(DOWNLOADER_PLUGIN)) {
    return new NativeDownloadService(registerPlugin<DownloaderPlugin>(DOWNLOADER_PLUGIN));
  }
  return new InPageDownloadService();
}

export function backgroundDownloadService(): BackgroundDownloadService {
  current ??= makeService();
  return current;
}

export function setBackgroundDownloadService(s: BackgroundDownloadService | undefined): void {
  current = s;
}
