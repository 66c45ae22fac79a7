// The download service's types, shared by its implementations (download_service.ts picks one).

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

/** Whether a value is one of the seven state codes. */
export function isDownloadState(v: unknown): v is DownloadStateCode {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 6;
}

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
  /** Stops a running or waiting task where it is; resolves once it is paused. */
  pause(taskId: string): Promise<void>;
  /** Goes on from where a paused task stopped: the task's new id, or null. */
  resume(taskId: string): Promise<string | null>;
  /** Starts a failed or canceled task again: its new id, or null. */
  retry(taskId: string): Promise<string | null>;
  /** Forgets the task, deleting what it downloaded when `shouldDeleteContent`. */
  remove(taskId: string, shouldDeleteContent: boolean): Promise<void>;
  /** Every task the service knows, oldest first. */
  loadTasks(): Promise<DownloadTask[]>;
  /** The one callback for every task's changes (a later call replaces it). */
  registerCallback(callback: DownloadCallback | null): void;
}

/** Hands a report to the callback from a later task of the event loop, in the order reported. */
export class ReportDispatcher {
  private callback: DownloadCallback | null = null;
  private readonly queue: Array<[string, DownloadStateCode, number]> = [];
  private scheduled = false;

  constructor(private readonly onError: (e: unknown) => void = () => {}) {}

  setCallback(callback: DownloadCallback | null): void {
    this.callback = callback;
  }

  report(taskId: string, status: DownloadStateCode, progress: number): void {
    this.queue.push([taskId, status, progress]);
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => this.flush(), 0);
  }

  private flush(): void {
    this.scheduled = false;
    for (const [id, status, progress] of this.queue.splice(0)) {
      const cb = this.callback;
      if (!cb) continue;
      try {
        cb(id, status, progress);
      } catch (e) {
        this.onError(e);
      }
    }
  }
}
