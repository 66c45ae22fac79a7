// The download-progress page's state on the in-page download engine, the real dev service and
// real files: the port taken and given up, the tasks in their groups, reports applied once per
// frame to the rows they name, pause, resume from the byte reached, retry (also when the service
// gives no id), and removing tasks with or without their files.
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FINISHED_GROUP, RUNNING_GROUP, type DownloadTaskInfo } from '../../../src/core/model/dowload_task_info';
import { ToastUtils } from '../../../src/core/utils/toast';
import { DOWNLOAD_TASKS_KEY, FetchDownloadService, partialPath } from '../../../src/platform/download_engine';
import { DownloadState, type DownloadStateCode, type EnqueueRequest } from '../../../src/platform/download_service';
import { setFileStore } from '../../../src/platform/files';
import { MemoryKeyValueStore, setJson, setKeyValueStore } from '../../../src/platform/kv_store';
import { NodeFileStore } from '../../../src/platform/node_files';
import { DOWNLOADER_SEND_PORT, portRegistry } from '../../../src/platform/port_registry';
import { downloadCallback } from '../../../src/utils/download_callback';
import { OfflineDownloadProgressState } from '../../../src/page/classroom/offline/offline_download_progress_state';
import { LogUtil } from '../../../src/utils/log_util';
import { withDevService } from '../dev_service/service';

/**
 * The tests slow down or cut transfers through `h.control`. Such a rule lives in the service and
 * not in the engine, so afterEach deletes it along with the rest of the test's state.
 */
const h = withDevService();
/**
 * Passed to every `vi.waitFor` here. Its default limit of one second would be too short for
 * downloads that are throttled on purpose.
 */
const WAIT = { timeout: 30000, interval: 20 };

let dir: string;
/**
 * Tests that seed the stored list or override a method put their own engine here before opening a
 * page. Helpers read the variable when they run, so they follow the replacement.
 */
let engine: FetchDownloadService;
let pages: OfflineDownloadProgressState[];
/** The frames asked for and not yet drawn. */
let frames: Array<() => void>;
const toasts: string[] = [];
// One listener serves the whole file, so beforeEach empties the array in place. A notification
// that still shows the last recorded text adds nothing, which means two equal toasts in a row
// count as one.
ToastUtils.subscribe(() => {
  const t = ToastUtils.current();
  if (t && toasts.at(-1) !== t.msg) toasts.push(t.msg);
});

const hd = (id: number) => h.url(`/pictures/asset/${id}/hd.png`);
/**
 * The reference bytes for checking a finished file, fetched straight from the service without the
 * engine.
 */
const served = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());
/**
 * Reads `dir` when called, so it has to be used inside a test, after beforeEach has made the
 * directory.
 */
const request = (url: string, fileName: string): EnqueueRequest => ({
  url,
  savedDir: dir,
  fileName,
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
});
const throttle = (path: string, bytesPerSecond: number) => h.control('POST', 'transfer', { path, bytesPerSecond, times: 0 });

/** Draws the frames asked for so far. */
function drawFrames(): void {
  // `splice(0)` empties the queue before the callbacks run, so a frame asked for while drawing
  // waits for the next call instead of running in this one.
  for (const f of frames.splice(0)) f();
}

/**
 * The page gets its engine through a function and its frames through a queue: a report changes no
 * row until the test calls `drawFrames`. Each page is remembered for afterEach, so it is disposed
 * of even when the test fails halfway.
 */
function openPage(service: () => FetchDownloadService = () => engine): OfflineDownloadProgressState {
  const page = new OfflineDownloadProgressState({ service, frame: (run) => void frames.push(run) });
  pages.push(page);
  page.start();
  return page;
}

/**
 * Waits for a complete task load, so the lists can be checked right after it.
 */
async function loaded(page: OfflineDownloadProgressState): Promise<OfflineDownloadProgressState> {
  await page.loadTasks();
  return page;
}

const names = (rows: DownloadTaskInfo[]) => rows.map((r) => r.name);
const rowNamed = (page: OfflineDownloadProgressState, name: string) => page.holder.dataArrayList.find((r) => r.name === name)!;
/**
 * Asks the engine and not the page, which shows whether an action got past the row to the real
 * task.
 */
const engineTask = async (id: string | undefined) => (await engine.loadTasks()).find((t) => t.taskId === id);

/** Waits until the row shows `status`, drawing frames meanwhile. */
async function rowReaches(row: DownloadTaskInfo, status: DownloadStateCode): Promise<void> {
  // Drawing has to happen inside the poll: reports only queue a frame, and a row waiting for one
  // would keep its old status until the time ran out.
  await vi.waitFor(() => {
    drawFrames();
    expect(row.status).toBe(status);
  }, WAIT);
}

/** A stored task list for the engine to start from (as after a restart of the app). */
function stored(taskId: string, status: DownloadStateCode, filename: string, timeCreated: number, progress = 0) {
  // Every stored task has zero bytes received, whatever `progress` says. The percentage is only
  // there for the row to show.
  return { taskId, status, progress, url: hd(1001), filename, savedDir: dir, timeCreated, received: 0, total: null, validator: null };
}

beforeEach(async () => {
  LogUtil.sink = () => {};
  toasts.length = 0;
  frames = [];
  pages = [];
  dir = await mkdtemp(join(tmpdir(), 'quillora-progress-'));
  // Both stores are installed before the engine is built, because the constructor call below
  // passes neither of them. Fresh ones keep one test's task list out of the next.
  setKeyValueStore(new MemoryKeyValueStore());
  setFileStore(new NodeFileStore());
  engine = new FetchDownloadService({ log: () => {} });
});

afterEach(async () => {
  // Pages go first, then the engine, and only then the stores and the directory, since a download
  // still running writes into `dir`. Some tests have already disposed of their page, so `dispose`
  // must bear a second call.
  for (const p of pages) p.dispose();
  await engine.abandon();
  await h.control('DELETE', 'transfer');
  setFileStore(undefined);
  setKeyValueStore(undefined);
  await rm(dir, { recursive: true, force: true });
});

describe('the port', () => {
  it('is taken on open, taken over from a page that still holds it, and given up only by its holder', async () => {
    const first = openPage();
    expect(portRegistry.lookup(DOWNLOADER_SEND_PORT)).toBe(first.port);
    const second = openPage();
    expect(portRegistry.lookup(DOWNLOADER_SEND_PORT)).toBe(second.port);
    // The first page no longer holds the port. If its dispose removed the entry anyway, the second
    // page would stop receiving reports.
    first.dispose();
    expect(portRegistry.lookup(DOWNLOADER_SEND_PORT)).toBe(second.port);
    second.dispose();
    expect(portRegistry.lookup(DOWNLOADER_SEND_PORT)).toBeNull();
    // With nobody holding it a report is dropped.
    expect(() => downloadCallback('x', DownloadState.running, 5)).not.toThrow();
  });
});

describe('the tasks', () => {
  it('lists them from the last one to the first in their groups, leaving out undefined and canceled tasks', async () => {
    // Built from local time parts (month 5 is June), so the expected text 2024-06-01 08:05:09
    // holds in any time zone.
    const t0 = new Date(2024, 5, 1, 8, 5, 9).getTime();
    await setJson(DOWNLOAD_TASKS_KEY, [
      stored('a', DownloadState.complete, 'a.png', t0, 100),
      stored('b', DownloadState.paused, 'b.png', t0 + 1000, 40),
      stored('c', DownloadState.undefined, 'c.png', t0 + 2000),
      stored('d', DownloadState.failed, 'd.png', t0 + 3000, 20),
      stored('e', DownloadState.canceled, 'e.png', t0 + 4000),
      stored('f', DownloadState.paused, 'f.png', t0 + 5000, 10),
    ]);
    // Built again after the list is stored, so that it starts from these tasks as it would after a
    // restart.
    engine = new FetchDownloadService({ log: () => {} });
    const page = await loaded(openPage());
    const hd0 = page.holder;
    // Creation times rise from a to f, so the newest comes first: f, e, d, c, b, a. Without the
    // canceled e and the undefined c, four rows remain.
    expect(names(hd0.dataArrayList)).toEqual(['f.png', 'd.png', 'b.png', 'a.png']);
    // A paused task still counts as running, while a failed one is listed with the finished.
    expect(names(hd0.runningList)).toEqual(['f.png', 'b.png']);
    expect(names(hd0.finishedList)).toEqual(['d.png', 'a.png']);
    expect(hd0.dataArrayList.map((r) => r.group)).toEqual([RUNNING_GROUP, FINISHED_GROUP, RUNNING_GROUP, FINISHED_GROUP]);
    expect(rowNamed(page, 'a.png')).toMatchObject({ taskId: 'a', status: DownloadState.complete, progress: 100, time: '2024-06-01 08:05:09', url: hd(1001), savedDir: dir });
  });

  it('with none, says "暂无下载记录" on "一键清空"', async () => {
    const page = await loaded(openPage());
    expect(page.holder.dataArrayList).toEqual([]);
    // The check shows the toast itself, so a caller needs only the returned value to decide
    // whether to go on.
    expect(page.canClearAll()).toBe(false);
    expect(toasts).toEqual(['暂无下载记录']);
  });
});

describe('reports', () => {
  it('are applied once per frame to the rows of their task; at 100 the row moves to "已完成" once', async () => {
    await setJson(DOWNLOAD_TASKS_KEY, [stored('a', DownloadState.paused, 'a.png', 1, 10), stored('b', DownloadState.paused, 'b.png', 2, 10)]);
    engine = new FetchDownloadService({ log: () => {} });
    const page = await loaded(openPage());
    // Task b was created later (2 against 1), so its row comes first.
    const [b, a] = page.holder.dataArrayList;
    const before = page.holder.version;
    // Three reports arrive before any frame. For task a the 55 replaces the 30, and the unknown id
    // matches no row.
    downloadCallback('a', DownloadState.running, 30);
    downloadCallback('a', DownloadState.running, 55);
    downloadCallback('nobody', DownloadState.running, 70);
    expect(a.progress).toBe(10);
    // Only the first report asks for a frame; the later ones join the one already pending.
    expect(frames).toHaveLength(1);
    drawFrames();
    expect(a).toMatchObject({ status: DownloadState.running, progress: 55 });
    // Two reports for one row raise the version once. The revision is kept per row, so b, which no
    // report named, stays at 0.
    expect(page.holder.version).toBe(before + 1);
    expect(page.holder.revision(a)).toBeGreaterThan(0);
    expect(page.holder.revision(b)).toBe(0);

    // The report still says running, but a progress of 100 is enough for the page to treat the
    // task as complete and move its row.
    downloadCallback('a', DownloadState.running, 100);
    drawFrames();
    expect(a).toMatchObject({ status: DownloadState.complete, group: FINISHED_GROUP });
    expect([page.holder.runningList.length, page.holder.finishedList.length]).toEqual([1, 1]);
    // The engine's own complete report comes after the row has moved. Adding the row again here
    // would make the finished list two long.
    downloadCallback('a', DownloadState.complete, 100);
    drawFrames();
    expect([page.holder.runningList.length, page.holder.finishedList.length]).toEqual([1, 1]);

    // A report for no row asks for a frame but draws nothing.
    const v = page.holder.version;
    downloadCallback('nobody', DownloadState.running, 5);
    drawFrames();
    expect(page.holder.version).toBe(v);
  });

  it('change nothing once the page has closed', async () => {
    await setJson(DOWNLOAD_TASKS_KEY, [stored('a', DownloadState.paused, 'a.png', 1, 10)]);
    engine = new FetchDownloadService({ log: () => {} });
    const page = await loaded(openPage());
    downloadCallback('a', DownloadState.running, 30);
    // The frame was asked for while the page was open and still runs afterwards, so the callback
    // itself has to notice that the page has closed.
    page.dispose();
    drawFrames();
    expect(page.holder.dataArrayList[0].progress).toBe(10);
  });
});

describe('taps', () => {
  it('pause a running task, resume it from the byte reached, and the file ends whole; a complete row does nothing', async () => {
    // Slow enough for the tap to catch the download halfway.
    await throttle('/pictures/asset/1002/hd.png', 40_000);
    const id = (await engine.enqueue(request(hd(1002), 'slow.png')))!;
    await vi.waitFor(async () => expect((await engineTask(id))?.status).toBe(DownloadState.running), WAIT);
    const page = await loaded(openPage());
    const row = rowNamed(page, 'slow.png');
    // Progress above zero means some bytes have arrived, so there is something to resume from.
    await vi.waitFor(() => {
      drawFrames();
      expect(row.progress).toBeGreaterThan(0);
    }, WAIT);
    await page.tap(row);
    expect(row.status).toBe(DownloadState.paused);
    // The length of the partial file is the offset the resume must ask for: with 8192 bytes on
    // disk the header has to be `bytes=8192-`.
    const reached = (await readFile(partialPath(dir, 'slow.png'))).length;
    expect(reached).toBeGreaterThan(0);
    await h.control('DELETE', 'transfer');
    // Forgets the first request, so the check on ranges below sees only what the resume sends.
    h.service().records.length = 0;
    await page.tap(row);
    // A resume continues under a new task id. The row has to take it over, or the reports that
    // follow would name no row.
    expect(row.taskId).not.toBe(id);
    await rowReaches(row, DownloadState.complete);
    const ranged = h.service().records.filter((r) => r.path === '/pictures/asset/1002/hd.png');
    expect(ranged.map((r) => r.headers.range)).toEqual([`bytes=${reached}-`]);
    // Comparing all the bytes catches a remainder joined at the wrong offset, which a status check
    // would miss.
    expect((await readFile(join(dir, 'slow.png'))).equals(await served(hd(1002)))).toBe(true);
    expect(row.group).toBe(FINISHED_GROUP);

    // Complete: nothing.
    const calls = h.service().records.length;
    await page.tap(row);
    expect(row.status).toBe(DownloadState.complete);
    expect(h.service().records.length).toBe(calls);
  });

  it('starts a failed task again once for two quick taps', async () => {
    // The service breaks the transfer off after 20,000 bytes, which leaves the task failed.
    await h.control('POST', 'transfer', { path: '/pictures/asset/1003/hd.png', abortAfterBytes: 20_000 });
    const id = (await engine.enqueue(request(hd(1003), 'twice.png')))!;
    await vi.waitFor(async () => expect((await engineTask(id))?.status).toBe(DownloadState.failed), WAIT);
    await throttle('/pictures/asset/1003/hd.png', 20_000);
    const page = await loaded(openPage());
    const row = rowNamed(page, 'twice.png');
    // Neither tap is awaited before the other, so the second arrives while the first retry is
    // still under way.
    await Promise.all([page.tap(row), page.tap(row)]);
    const tasks = await engine.loadTasks();
    // One entry, carrying the row's id, shows that a single retry went out. A second would have
    // left another task or another id.
    expect(tasks.map((t) => t.taskId)).toEqual([row.taskId]);
    expect(tasks[0].status).not.toBe(DownloadState.failed);
  });

  it('tells a task list that cannot be read and keeps the page', async () => {
    class Broken extends FetchDownloadService {
      /**
       * `Promise<never>` fits the overridden signature because `never` is assignable to every
       * type.
       */
      override async loadTasks(): Promise<never> {
        throw new Error('the task list is unreadable');
      }
    }
    engine = new Broken({ log: () => {} });
    // The page's own `loadTasks` must not reject here: it turns the error into the toast, and the
    // page stays open with an empty list.
    const page = await loaded(openPage());
    expect(toasts.at(-1)).toBe('操作失败，请稍后重试');
    expect(page.holder.dataArrayList).toEqual([]);
    expect(page.isOpen).toBe(true);
  });

  it('marks a paused row failed when the resume gives no id', async () => {
    await setJson(DOWNLOAD_TASKS_KEY, [stored('gone', DownloadState.paused, 'p.png', 1, 40)]);
    engine = new FetchDownloadService({ log: () => {} });
    const page = await loaded(openPage());
    const row = page.holder.dataArrayList[0];
    // Removed directly in the engine, so the page still shows a row whose task no longer exists
    // and the resume has nothing to find.
    await engine.remove('gone', false);
    await page.tap(row);
    expect(row.status).toBe(DownloadState.failed);
  });

  it('retries a cut download under a new id; it stays under "已完成", shows its progress and ends complete, counted once', async () => {
    await h.control('POST', 'transfer', { path: '/pictures/asset/1003/hd.png', abortAfterBytes: 20_000 });
    const id = (await engine.enqueue(request(hd(1003), 'cut.png')))!;
    await vi.waitFor(async () => expect((await engineTask(id))?.status).toBe(DownloadState.failed), WAIT);
    // Still limited, so that the running state lasts long enough for the poll below to see it
    // before the download completes.
    await throttle('/pictures/asset/1003/hd.png', 1_000_000);
    const page = await loaded(openPage());
    const row = rowNamed(page, 'cut.png');
    expect(row.group).toBe(FINISHED_GROUP);
    await page.tap(row);
    expect(row.taskId).not.toBe(id);
    await rowReaches(row, DownloadState.running);
    // A retry leaves the row in its group although it is running again. Completing must then not
    // add it a second time, which the check for exactly `[row]` proves.
    expect(row.group).toBe(FINISHED_GROUP);
    await rowReaches(row, DownloadState.complete);
    expect(page.holder.finishedList).toEqual([row]);
    expect((await readFile(join(dir, 'cut.png'))).equals(await served(hd(1003)))).toBe(true);
  });

  it('downloads again into the task\'s own directory when the retry gives no id, the old partial file gone', async () => {
    // A service that cannot retry (as a device's may answer).
    class NoRetry extends FetchDownloadService {
      override async retry(): Promise<string | null> {
        return null;
      }
    }
    engine = new NoRetry({ log: () => {} });
    await h.control('POST', 'transfer', { path: '/pictures/asset/1004/hd.png', abortAfterBytes: 20_000 });
    const id = (await engine.enqueue(request(hd(1004), '再来.png')))!;
    await vi.waitFor(async () => expect((await engineTask(id))?.status).toBe(DownloadState.failed), WAIT);
    // Makes sure there is an old partial file, without which the fallback would have nothing to
    // clear away.
    expect(existsSync(partialPath(dir, '再来.png'))).toBe(true);
    const page = await loaded(openPage());
    const row = rowNamed(page, '再来.png');
    await page.tap(row);
    expect(row.taskId).toEqual(expect.any(String));
    expect(row.taskId).not.toBe(id);
    const tasks = await engine.loadTasks();
    // The failed task has been replaced and not joined by a second one, and the new one keeps the
    // directory and file name of the old.
    expect(tasks.map((t) => [t.taskId, t.savedDir, t.filename])).toEqual([[row.taskId, dir, '再来.png']]);
    await rowReaches(row, DownloadState.complete);
    expect((await readFile(join(dir, '再来.png'))).equals(await served(hd(1004)))).toBe(true);
  });
});

describe('group actions', () => {
  it('"全部暂停" pauses every row in progress, also the enqueued ones', async () => {
    await throttle('/pictures/asset/*', 20_000);
    // With a single slot the second download has to wait, which gives one running and one enqueued
    // row.
    const one = new FetchDownloadService({ log: () => {}, maxRunning: 1 });
    engine = one;
    await engine.enqueue(request(hd(1001), 'one.png'));
    await engine.enqueue(request(hd(1002), 'two.png'));
    const page = await loaded(openPage());
    expect(page.holder.runningList.map((r) => r.status).sort()).toEqual([DownloadState.enqueued, DownloadState.running].sort());
    // A tap on the enqueued row does nothing.
    const waiting = page.holder.runningList.find((r) => r.status === DownloadState.enqueued)!;
    await page.tap(waiting);
    expect(waiting.status).toBe(DownloadState.enqueued);
    expect((await engineTask(waiting.taskId))?.status).toBe(DownloadState.enqueued);
    page.pauseAll();
    // `pauseAll` gives nothing to await, so the result is polled.
    await vi.waitFor(() => expect(page.holder.runningList.map((r) => r.status)).toEqual([DownloadState.paused, DownloadState.paused]), WAIT);
    expect((await engine.loadTasks()).map((t) => t.status)).toEqual([DownloadState.paused, DownloadState.paused]);
  });

  it('"清空" removes only the finished rows: a complete download stays on the device, a failed one leaves no partial file', async () => {
    const done = (await engine.enqueue(request(hd(1001), 'done.png')))!;
    await vi.waitFor(async () => expect((await engineTask(done))?.status).toBe(DownloadState.complete), WAIT);
    await h.control('POST', 'transfer', { path: '/pictures/asset/1003/hd.png', abortAfterBytes: 20_000 });
    const cut = (await engine.enqueue(request(hd(1003), 'cut.png')))!;
    await vi.waitFor(async () => expect((await engineTask(cut))?.status).toBe(DownloadState.failed), WAIT);
    // Throttled so that this download is still unfinished when the finished rows are cleared.
    await throttle('/pictures/asset/1002/hd.png', 20_000);
    await engine.enqueue(request(hd(1002), 'running.png'));
    const page = await loaded(openPage());
    page.clearFinished();
    await vi.waitFor(() => expect(names(page.holder.dataArrayList)).toEqual(['running.png']), WAIT);
    expect(page.holder.finishedList).toEqual([]);
    expect((await engine.loadTasks()).map((t) => t.filename)).toEqual(['running.png']);
    // What happens to the files depends on the status: the complete picture is kept, the partial
    // file of the failed one is deleted.
    expect(existsSync(join(dir, 'done.png'))).toBe(true);
    expect(existsSync(partialPath(dir, 'cut.png'))).toBe(false);
  });

  it('"一键清空" removes every task: the unfinished ones with their partial files, complete downloads kept', async () => {
    const done = (await engine.enqueue(request(hd(1001), 'done.png')))!;
    await vi.waitFor(async () => expect((await engineTask(done))?.status).toBe(DownloadState.complete), WAIT);
    await throttle('/pictures/asset/1002/hd.png', 20_000);
    const slow = (await engine.enqueue(request(hd(1002), 'slow.png')))!;
    // The partial file must exist before clearing, or its absence at the end would prove nothing.
    await vi.waitFor(async () => expect(existsSync(partialPath(dir, 'slow.png'))).toBe(true), WAIT);
    const page = await loaded(openPage());
    await page.tap(rowNamed(page, 'slow.png'));
    expect((await engineTask(slow))?.status).toBe(DownloadState.paused);
    expect(page.canClearAll()).toBe(true);
    page.clearAll();
    await vi.waitFor(() => expect(page.holder.dataArrayList).toEqual([]), WAIT);
    expect(page.holder.runningList).toEqual([]);
    expect(await engine.loadTasks()).toEqual([]);
    expect(existsSync(join(dir, 'done.png'))).toBe(true);
    expect(existsSync(partialPath(dir, 'slow.png'))).toBe(false);
  });
});
