// The background download service. Start-up initialises it before the UI starts; the galleries
// and the download-progress page enqueue and follow tasks through it.
//
// Which one runs: on a device with our native downloader plugin (native_downloader.ts, the
// contract is documented there) the system's own download service; everywhere else (the browser,
// Node tests, a device without the plugin) the in-page engine of download_engine.ts, which
// streams `fetch` into the files adapter and keeps its tasks in the key-value store.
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
import { FetchDownloadService } from './download_engine';
import type { BackgroundDownloadService } from './download_types';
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

let current: BackgroundDownloadService | undefined;

function makeService(): BackgroundDownloadService {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(DOWNLOADER_PLUGIN)) {
    return new NativeDownloadService(registerPlugin<DownloaderPlugin>(DOWNLOADER_PLUGIN));
  }
  return new FetchDownloadService();
}

export function backgroundDownloadService(): BackgroundDownloadService {
  current ??= makeService();
  return current;
}

export function setBackgroundDownloadService(s: BackgroundDownloadService | undefined): void {
  current = s;
}
