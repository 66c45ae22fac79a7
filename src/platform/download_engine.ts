// The in-page download engine (the browser, Node tests, and a device without our downloader
// plugin): each task streams `fetch` into the files adapter, and the task list lives in the
// key-value store, so that it survives a reload of the page or a restart of the app.
//
// - A task writes "<file name>.part" beside its file and renames it to the file once every byte
//   is there, so that a half-written file is never taken for a download (the offline pages list
//   the files that exist), and a file downloaded before stays whole until the new one is done.
// - Up to three tasks run at once; the others wait as enqueued, oldest first.
// - Pause stops the transfer and keeps the bytes received; resume (under a new id) asks the rest
//   with a Range request (If-Range the validator the first reply gave), so the file ends up the
//   same bytes as one straight download. A reply that ignores the range starts the file over.
// - A task that was running when the page went away (a reload, the app killed) comes back as
//   paused with the bytes its partial file holds; enqueued tasks come back enqueued and start.
// - This engine has no system notifications and no storage monitor: `showNotification`,
//   `openFileFromNotification`, `requiresStorageNotLow` and `saveInPublicStorage` are taken and
//   ignored (the file always goes to `savedDir`); a full store ends the task as failed.
// - Canceled (5) is never reached here: the interface has no cancel.
import type { BackgroundDownloadService, DownloadCallback, DownloadStateCode, DownloadTask, EnqueueRequest } from './download_types';
import { DownloadState, isDownloadState, ReportDispatcher } from './download_types';
import { fileStore, type FileStore } from './files';
import { getJson, setJson, type JsonValue } from './kv_store';

/** The key-value store entry that holds the task list. */
export const DOWNLOAD_TASKS_KEY = 'key_download_tasks';
/** The name a task writes before its file is complete. */
export const PARTIAL_SUFFIX = '.part';

const MAX_RUNNING = 3;
/** Bytes held in memory before they are appended to the partial file. */
const FLUSH_BYTES = 512 * 1024;

/** The path of the file a task writes while it runs. */
export function partialPath(savedDir: string, fileName: string): string {
  return `${savedDir}/${fileName}${PARTIAL_SUFFIX}`;
}

interface TaskRecord {
  taskId: string;
  status: DownloadStateCode;
  progress: number;
  url: string;
  filename: string;
  savedDir: string;
  timeCreated: number;
  /** Bytes of the partial file when last recorded. */
  received: number;
  /** The whole length, when the service gave it. */
  total: number | null;
  /** ETag or Last-Modified of the first reply, sent as If-Range on a resume. */
  validator: string | null;
}

function isRecord(v: unknown): v is TaskRecord {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const r = v as Record<string, unknown>;
  const num = (x: unknown) => typeof x === 'number' && Number.isFinite(x) && x >= 0;
  return (
    typeof r.taskId === 'string' &&
    isDownloadState(r.status) &&
    num(r.progress) &&
    typeof r.url === 'string' &&
    typeof r.filename === 'string' &&
    typeof r.savedDir === 'string' &&
    num(r.timeCreated) &&
    num(r.received) &&
    (r.total === null || num(r.total)) &&
    (r.validator === null || typeof r.validator === 'string')
  );
}

const isRecordList = (v: unknown): v is unknown[] => Array.isArray(v);

/** Whether the task may still write its file: it is waiting, running or paused. */
const writes = (t: TaskRecord) => t.status === DownloadState.enqueued || t.status === DownloadState.running || t.status === DownloadState.paused;

/** A name that stays one file inside its directory. */
function isPlainName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000]/.test(name);
}

function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

function newTaskId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** "bytes 100-199/1000" as start and total (total null for "*"). */
function parseContentRange(text: string | null): { start: number; total: number | null } | undefined {
  const m = text ? /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(text.trim()) : null;
  if (!m) return undefined;
  return { start: Number(m[1]), total: m[2] === '*' ? null : Number(m[2]) };
}

function contentLength(res: Response): number | null {
  const text = res.headers.get('content-length');
  return text !== null && /^\d+$/.test(text) ? Number(text) : null;
}

class TransferError extends Error {}

type StopReason = 'pause' | 'remove' | 'abandon';

interface Run {
  controller: AbortController;
  stop: StopReason | null;
  done: Promise<void>;
}

export interface FetchDownloadOptions {
  /** The fetch to use (the page's own by default). */
  fetch?: typeof fetch;
  /** How many tasks run at once. */
  maxRunning?: number;
  /** The key-value store entry of the task list. */
  storageKey?: string;
  /** Where failures are written (the engine has no logger of its own). */
  log?: (line: string) => void;
}

export class FetchDownloadService implements BackgroundDownloadService {
  private tasks: TaskRecord[] = [];
  private loading: Promise<void> | undefined;
  private readonly runs = new Map<TaskRecord, Run>();
  private readonly dispatcher: ReportDispatcher;
  private saving: Promise<void> = Promise.resolve();
  private abandoned = false;
  private readonly fetchImpl: typeof fetch;
  private readonly maxRunning: number;
  private readonly storageKey: string;
  private readonly log: (line: string) => void;

  constructor(options: FetchDownloadOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.maxRunning = options.maxRunning ?? MAX_RUNNING;
    this.storageKey = options.storageKey ?? DOWNLOAD_TASKS_KEY;
    this.log = options.log ?? ((line) => console.log(line));
    this.dispatcher = new ReportDispatcher((e) => this.log(`download callback failed: ${String(e)}`));
  }

  private get files(): FileStore {
    return fileStore();
  }

  async initialize(_options: { debug: boolean }): Promise<void> {
    await this.ready();
  }

  /** Reads the stored task list once; a task that was running is paused now. */
  private ready(): Promise<void> {
    this.loading ??= (async () => {
      let stored: unknown[] = [];
      try {
        stored = (await getJson(this.storageKey, isRecordList)) ?? [];
      } catch (e) {
        this.log(`stored download tasks unreadable, starting empty: ${String(e)}`);
      }
      const restored = stored.filter(isRecord);
      let stopped = false;
      for (const t of restored) {
        if (t.status !== DownloadState.running) continue;
        // Stopped with the page: paused, with what its partial file holds.
        t.status = DownloadState.paused;
        const entry = await this.files.stat(partialPath(t.savedDir, t.filename)).catch(() => undefined);
        t.received = entry?.type === 'file' ? entry.size : 0;
        t.progress = t.total ? Math.min(99, Math.floor((t.received * 100) / t.total)) : 0;
        stopped = true;
      }
      this.tasks = restored;
      if (stopped) await this.persist();
      this.schedule();
    })();
    return this.loading;
  }

  registerCallback(callback: DownloadCallback | null): void {
    this.dispatcher.setCallback(callback);
  }

  async loadTasks(): Promise<DownloadTask[]> {
    await this.ready();
    return this.tasks.map((t) => ({
      taskId: t.taskId,
      status: t.status,
      progress: t.progress,
      url: t.url,
      filename: t.filename,
      savedDir: t.savedDir,
      timeCreated: t.timeCreated,
    }));
  }

  async enqueue(request: EnqueueRequest): Promise<string | null> {
    await this.ready();
    const { url, savedDir, fileName } = request;
    if (!isWebAddress(url) || !isPlainName(fileName) || !savedDir.startsWith('/')) return null;
    const dir = savedDir.length > 1 ? savedDir.replace(/\/+$/, '') : savedDir;
    if ((await this.files.stat(dir))?.type !== 'directory') return null;
    if (this.writer(dir, fileName)) return null;
    const task: TaskRecord = {
      taskId: newTaskId(),
      status: DownloadState.enqueued,
      progress: 0,
      url,
      filename: fileName,
      savedDir: dir,
      timeCreated: Date.now(),
      received: 0,
      total: null,
      validator: null,
    };
    this.tasks.push(task);
    await this.persist();
    this.dispatcher.report(task.taskId, task.status, task.progress);
    this.schedule();
    return task.taskId;
  }

  async pause(taskId: string): Promise<void> {
    await this.ready();
    const task = this.find(taskId);
    if (!task) return;
    const run = this.runs.get(task);
    if (run) {
      run.stop ??= 'pause';
      run.controller.abort();
      await run.done;
      return;
    }
    if (task.status !== DownloadState.enqueued) return;
    task.status = DownloadState.paused;
    await this.persist();
    this.dispatcher.report(task.taskId, task.status, task.progress);
  }

  async resume(taskId: string): Promise<string | null> {
    await this.ready();
    const task = this.find(taskId);
    if (!task || task.status !== DownloadState.paused) return null;
    return this.requeue(task, false);
  }

  async retry(taskId: string): Promise<string | null> {
    await this.ready();
    const task = this.find(taskId);
    if (!task || (task.status !== DownloadState.failed && task.status !== DownloadState.canceled)) return null;
    return this.requeue(task, true);
  }

  async remove(taskId: string, shouldDeleteContent: boolean): Promise<void> {
    await this.ready();
    const task = this.find(taskId);
    if (!task) return;
    const run = this.runs.get(task);
    if (run) {
      run.stop = 'remove';
      run.controller.abort();
      await run.done;
    }
    this.tasks = this.tasks.filter((t) => t !== task);
    await this.persist();
    if (!shouldDeleteContent) return;
    const part = partialPath(task.savedDir, task.filename);
    if ((await this.files.stat(part))?.type === 'file') await this.files.deleteFile(part);
    // The file itself is this task's only once it completed (before, it may be an older download).
    const file = `${task.savedDir}/${task.filename}`;
    if (task.status === DownloadState.complete && (await this.files.stat(file))?.type === 'file') await this.files.deleteFile(file);
  }

  /**
   * Stops every transfer without changing any task, as when the page goes away (tests use it to
   * stand for a restart). The object does nothing afterwards.
   */
  async abandon(): Promise<void> {
    this.abandoned = true;
    const runs = [...this.runs.values()];
    for (const run of runs) {
      run.stop = 'abandon';
      run.controller.abort();
    }
    await Promise.all(runs.map((r) => r.done));
    await this.saving;
  }

  private find(taskId: string): TaskRecord | undefined {
    return this.tasks.find((t) => t.taskId === taskId);
  }

  /** The unfinished task that writes that file, other than `except`. */
  private writer(savedDir: string, fileName: string, except?: TaskRecord): TaskRecord | undefined {
    return this.tasks.find((t) => t !== except && writes(t) && t.savedDir === savedDir && t.filename === fileName);
  }

  private async requeue(task: TaskRecord, fromStart: boolean): Promise<string | null> {
    if (this.writer(task.savedDir, task.filename, task)) return null;
    task.taskId = newTaskId();
    task.status = DownloadState.enqueued;
    if (fromStart) {
      task.progress = 0;
      task.received = 0;
      task.total = null;
      task.validator = null;
    }
    await this.persist();
    this.dispatcher.report(task.taskId, task.status, task.progress);
    this.schedule();
    return task.taskId;
  }

  private persist(): Promise<void> {
    if (this.abandoned) return this.saving;
    const snapshot = this.tasks.map((t) => ({ ...t })) as unknown as JsonValue;
    this.saving = this.saving
      .then(() => setJson(this.storageKey, snapshot))
      .catch((e) => this.log(`download tasks not stored: ${String(e)}`));
    return this.saving;
  }

  private schedule(): void {
    if (this.abandoned) return;
    for (const task of this.tasks) {
      if (this.runs.size >= this.maxRunning) return;
      if (task.status === DownloadState.enqueued && !this.runs.has(task)) this.start(task);
    }
  }

  private start(task: TaskRecord): void {
    const run: Run = { controller: new AbortController(), stop: null, done: Promise.resolve() };
    this.runs.set(task, run);
    run.done = this.transfer(task, run).finally(() => {
      this.runs.delete(task);
      this.schedule();
    });
  }

  private setProgress(task: TaskRecord, received: number): void {
    if (task.total === null || task.total === 0) return;
    // 100 only once the file is complete.
    const p = Math.min(99, Math.floor((received * 100) / task.total));
    if (p === task.progress) return;
    task.progress = p;
    this.dispatcher.report(task.taskId, DownloadState.running, p);
  }

  private async transfer(task: TaskRecord, run: Run): Promise<void> {
    const files = this.files;
    const part = partialPath(task.savedDir, task.filename);
    const buffered: Uint8Array[] = [];
    let bufferedBytes = 0;
    const flush = async () => {
      if (bufferedBytes === 0) return;
      const bytes = new Uint8Array(bufferedBytes);
      let at = 0;
      for (const b of buffered.splice(0)) {
        bytes.set(b, at);
        at += b.length;
      }
      bufferedBytes = 0;
      await files.appendFile(part, bytes);
      task.received += bytes.length;
    };

    task.status = DownloadState.running;
    await this.persist();
    // A pause or remove that came first ends the run in the catch below, unreported as running.
    if (!run.stop) this.dispatcher.report(task.taskId, task.status, task.progress);
    try {
      let offset = 0;
      if (task.received > 0) {
        const entry = await files.stat(part);
        offset = entry?.type === 'file' ? entry.size : 0;
        if (task.total !== null && offset > task.total) offset = 0;
      }
      const headers: Record<string, string> = {};
      if (offset > 0) {
        headers.Range = `bytes=${offset}-`;
        if (task.validator) headers['If-Range'] = task.validator;
      }
      const res = await this.fetchImpl(task.url, { headers, signal: run.controller.signal, cache: 'no-store' });
      const length = contentLength(res);
      if (offset > 0 && res.status === 416 && task.total === offset) {
        // Everything had arrived before the stop.
        await res.body?.cancel();
        task.received = offset;
      } else {
        if (offset > 0 && res.status === 206) {
          const range = parseContentRange(res.headers.get('content-range'));
          if (range && range.start !== offset) throw new TransferError(`the service sent bytes from ${range.start}, not ${offset}`);
          task.total = range?.total ?? (length !== null ? offset + length : null);
        } else if (res.status === 200) {
          offset = 0;
          task.total = length;
          task.validator = res.headers.get('etag') ?? res.headers.get('last-modified');
          await files.writeFile(part, new Uint8Array(0));
        } else {
          throw new TransferError(`HTTP ${res.status}`);
        }
        task.received = offset;
        if (!res.body) throw new TransferError('the reply has no body');
        const reader = res.body.getReader();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            buffered.push(value);
            bufferedBytes += value.length;
            if (task.total !== null && task.received + bufferedBytes > task.total) throw new TransferError('the service sent more bytes than it announced');
            this.setProgress(task, task.received + bufferedBytes);
            if (bufferedBytes >= FLUSH_BYTES) {
              await flush();
              await this.persist();
            }
          }
        } finally {
          reader.releaseLock();
        }
        await flush();
        if (task.total !== null && task.received !== task.total) throw new TransferError(`the transfer ended after ${task.received} of ${task.total} bytes`);
      }
      const file = `${task.savedDir}/${task.filename}`;
      await files.rename(part, file);
      task.total = task.received;
      task.status = DownloadState.complete;
      task.progress = 100;
      await this.persist();
      this.dispatcher.report(task.taskId, task.status, task.progress);
    } catch (e) {
      run.controller.abort();
      const stop = run.stop;
      if (stop === 'remove' || stop === 'abandon') return;
      if (stop === 'pause') {
        try {
          await flush();
          task.status = DownloadState.paused;
        } catch (writeError) {
          this.log(`download ${task.taskId} could not keep its bytes: ${String(writeError)}`);
          task.status = DownloadState.failed;
        }
      } else {
        this.log(`download ${task.taskId} of ${task.url} failed: ${e instanceof Error ? e.message : String(e)}`);
        task.status = DownloadState.failed;
      }
      await this.persist();
      this.dispatcher.report(task.taskId, task.status, task.progress);
    }
  }
}
