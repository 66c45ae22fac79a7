// The background download service. Start-up initialises it before the UI starts; the galleries
// and the download-progress page enqueue and follow tasks through it.

/** The state of a task, compared by code. */
export const DownloadState = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type DownloadStateCode = (typeof DownloadState)[keyof typeof DownloadState];

/** One task as the service lists it. */
export interface DownloadTask {
  taskId: string;
  status: DownloadStateCode;
  /** 0 to 100. */
  progress: number;
  url: string;
  /** The file name inside `savedDir`, when known. */
  filename: string | null;
  savedDir: string;
  /** Creation time, milliseconds since the epoch. */
  timeCreated: number;
}

export interface EnqueueRequest {
  url: string;
  /** The directory the file goes to. */
  savedDir: string;
  fileName: string;
  /** A system notification while it runs and when it ends. */
  showNotification: boolean;
  /** A tap on the finished notification opens the file. */
  openFileFromNotification: boolean;
  /** Waits while the device's storage is low. */
  requiresStorageNotLow: boolean;
  /** Into the device's public downloads instead of `savedDir`. */
  saveInPublicStorage: boolean;
}

/** Called with every change of a task; never inside the caller's own step. */
export type DownloadCallback = (taskId: string, status: DownloadStateCode, progress: number) => void;

export interface BackgroundDownloadService {
  /** Prepares the service and its background dispatcher. */
  initialize(options: { debug: boolean }): Promise<void>;
  /** Starts a task; its id, or null when the service refused it. */
  enqueue(request: EnqueueRequest): Promise<string | null>;
  pause(taskId: string): Promise<void>;
  /** Goes on from where a paused task stopped: the task's new id, or null. */
  resume(taskId: string): Promise<string | null>;
  /** Starts a failed or canceled task again: its new id, or null. */
  retry(taskId: string): Promise<string | null>;
  /** Forgets the task, deleting what it downloaded when `shouldDeleteContent`. */
  remove(taskId: string, shouldDeleteContent: boolean): Promise<void>;
  /** Every task the service knows. */
  loadTasks(): Promise<DownloadTask[]>;
  /** The one callback for every task's changes (a later call replaces it). */
  registerCallback(callback: DownloadCallback | null): void;
}

/** Downloads run in the page's own event loop here: there is no dispatcher to start. */
class InPageDownloadService implements BackgroundDownloadService {
  private ready = false;

  async initialize(_options: { debug: boolean }): Promise<void> {
    this.ready = true;
  }

  get initialized(): boolean {
    return this.ready;
  }

  enqueue(_request: EnqueueRequest): Promise<string | null> {
    return Promise.resolve(null);
  }

  pause(_taskId: string): Promise<void> {
    return Promise.resolve();
  }

  resume(_taskId: string): Promise<string | null> {
    return Promise.resolve(null);
  }

  retry(_taskId: string): Promise<string | null> {
    return Promise.resolve(null);
  }

  remove(_taskId: string, _shouldDeleteContent: boolean): Promise<void> {
    return Promise.resolve();
  }

  loadTasks(): Promise<DownloadTask[]> {
    return Promise.resolve([]);
  }

  registerCallback(_callback: DownloadCallback | null): void {}
}

let current: BackgroundDownloadService | undefined;

export function backgroundDownloadService(): BackgroundDownloadService {
  current ??= new InPageDownloadService();
  return current;
}

export function setBackgroundDownloadService(s: BackgroundDownloadService | undefined): void {
  current = s;
}
