// The in-page download engine on the real dev service and real files: what it writes, what it
// reports and when, pause and resume by byte ranges, cut and refused transfers, a full disk,
// removing with and without the content, and the task list across a restart.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_TASKS_KEY, FetchDownloadService, partialPath } from '../../../src/platform/download_engine';
import { backgroundDownloadService, DownloadState, setBackgroundDownloadService, type EnqueueRequest } from '../../../src/platform/download_service';
import { setFileStore } from '../../../src/platform/files';
import { MemoryKeyValueStore, setKeyValueStore } from '../../../src/platform/kv_store';
import { NodeFileStore } from '../../../src/platform/node_files';
import { withDevService } from '../dev_service/service';

/**
 * The tests use three sides of `h`: `url()` for addresses, `control()` to slow or cut transfers,
 * and `service().records` to see which requests arrived with which headers.
 */
const h = withDevService();
/**
 * Polls every 20 ms for up to 30 seconds. Throttled pictures take a noticeable time: over
 * 2,000,000 bytes at 1,000,000 bytes per second is more than two seconds.
 */
const WAIT = { timeout: 30000, interval: 20 };

/**
 * Task id, status and progress in percent, in the order the callback receives them.
 */
type Report = [string, number, number];

let dir: string;
let kv: MemoryKeyValueStore;
/**
 * Holds the engines a test builds, so that `afterEach` can stop them. A test that constructs one
 * by hand has to push it here itself.
 */
let services: FetchDownloadService[];

/**
 * The callback is registered before anything is enqueued, so the first report is caught as well.
 * The returned array keeps filling while transfers run, which is why tests poll it.
 */
function service(): { svc: FetchDownloadService; reports: Report[] } {
  const svc = new FetchDownloadService({ log: () => {} });
  services.push(svc);
  const reports: Report[] = [];
  svc.registerCallback((id, status, progress) => reports.push([id, status, progress]));
  return { svc, reports };
}

/**
 * The default `savedDir` is evaluated at each call, so it picks up the directory made for the
 * current test.
 */
const request = (url: string, fileName = 'a.png', savedDir = dir): EnqueueRequest => ({
  url,
  savedDir,
  fileName,
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
});

/**
 * A separate id lets a test throttle one picture's path, or pick its requests out of the records,
 * without catching other downloads.
 */
const hd = (id = 1001) => h.url(`/pictures/asset/${id}/hd.png`);

/**
 * Fetches the whole body independently of the engine, as the reference to compare with. It is a
 * real request to the same path, so tests that inspect the records must allow for it.
 */
async function served(url: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(url)).arrayBuffer());
}

/**
 * Searches the whole history and not just the last report, so a status that has already been
 * passed still counts. Resuming or retrying gives a new id, and that is the one to wait for
 * afterwards.
 */
async function until(reports: Report[], id: string, status: number): Promise<void> {
  await vi.waitFor(() => expect(reports.some(([i, s]) => i === id && s === status)).toBe(true), WAIT);
}

/** Slows the transfers of a path, so that a test can act while one runs. */
const throttle = (path: string, bytesPerSecond: number, times = 0) => h.control('POST', 'transfer', { path, bytesPerSecond, times });

// Both stores are installed globally, so they must be in place before a test builds an engine. A
// new key-value store keeps one test's task list out of the next.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillora-dls-'));
  kv = new MemoryKeyValueStore();
  setKeyValueStore(kv);
  setFileStore(new NodeFileStore());
  services = [];
});

// Engines are stopped first and awaited: a transfer still running would otherwise lose its stores,
// or write into a directory that is being deleted.
afterEach(async () => {
  for (const s of services) await s.abandon();
  setFileStore(undefined);
  setKeyValueStore(undefined);
  await rm(dir, { recursive: true, force: true });
});

describe('a download', () => {
  it("writes the service's picture byte for byte, reporting enqueued, running and then complete", async () => {
    const { svc, reports } = service();
    const id = await svc.enqueue(request(hd(), '向日葵.png'));
    expect(id).toEqual(expect.any(String));
    await until(reports, id!, DownloadState.complete);

    const file = await readFile(join(dir, '向日葵.png'));
    const picture = await served(hd());
    // The size matters for the reports as well: a small body could arrive in one piece and give no
    // series of running reports to check.
    expect(picture.length).toBeGreaterThan(2_000_000);
    expect(file.equals(picture)).toBe(true);
    expect(existsSync(partialPath(dir, '向日葵.png'))).toBe(false);

    const mine = reports.filter(([i]) => i === id);
    expect(mine[0]).toEqual([id, DownloadState.enqueued, 0]);
    expect(mine.at(-1)).toEqual([id, DownloadState.complete, 100]);
    const running = mine.filter(([, s]) => s === DownloadState.running);
    expect(running.length).toBeGreaterThan(1);
    const progress = running.map(([, , p]) => p);
    // Sorts a copy because `sort` works in place. Equal neighbours pass, so a percentage may be
    // reported twice but may not fall.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // 100 is reserved for the complete report, so a listener never sees full progress while the
    // file is still unfinished.
    expect(Math.max(...progress)).toBeLessThan(100);
    expect(mine.slice(1).every(([, s]) => s === DownloadState.running || s === DownloadState.complete)).toBe(true);

    const [task] = await svc.loadTasks();
    // The literal 3 pins the numeric value of the complete state; comparing with the constant
    // would not notice a renumbering.
    expect(task).toEqual({ taskId: id, status: 3, progress: 100, url: hd(), filename: '向日葵.png', savedDir: dir, timeCreated: expect.any(Number) });
  });

  it("goes through the app's service, which loads the engine on first use, to the callback registered before", async () => {
    // Clears any instance set earlier, so this test goes through the first use. The engine made
    // here is not in `services`, so the test waits for its download to complete before it ends.
    setBackgroundDownloadService(undefined);
    const app = backgroundDownloadService();
    const reports: Report[] = [];
    app.registerCallback((...r) => reports.push(r));
    await app.initialize({ debug: false });
    const id = (await app.enqueue(request(hd(1002), 'app.png')))!;
    await until(reports, id, DownloadState.complete);
    expect((await app.loadTasks()).map((t) => [t.taskId, t.status])).toEqual([[id, DownloadState.complete]]);
    expect((await readFile(join(dir, 'app.png'))).equals(await served(hd(1002)))).toBe(true);
    setBackgroundDownloadService(undefined);
  });

  it("never calls back inside the caller's step", async () => {
    await throttle('/pictures/*', 2_000_000);
    const { svc, reports } = service();
    const id = (await svc.enqueue(request(hd())))!;
    // The id is already in the caller's hands while the enqueued report is still to come, so a
    // caller can note the id before the callback mentions it.
    expect(reports).toEqual([]);
    await vi.waitFor(() => expect(reports.some(([, s, p]) => s === DownloadState.running && p > 0)).toBe(true), WAIT);
    await svc.pause(id);
    // The same holds for `pause`: it has resolved, yet the paused report arrives in a later step.
    expect(reports.at(-1)?.[1]).not.toBe(DownloadState.paused);
    await until(reports, id, DownloadState.paused);
  });

  // Null and undefined are filled in inside the test, because this table is built before
  // `beforeEach` has made `dir`.
  it.each([
    ['an address that is not http', 'ftp://localhost/a.png', 'a.png', undefined],
    ['a name that leaves the directory', null, '../a.png', undefined],
    ['a name with a separator', null, 'x/a.png', undefined],
    ['a directory that does not exist', null, 'a.png', '/no/such/dir'],
  ])('is refused for %s', async (_what, url, name, savedDir) => {
    const { svc, reports } = service();
    expect(await svc.enqueue(request(url ?? hd(), name, savedDir ?? dir))).toBeNull();
    expect(await svc.loadTasks()).toEqual([]);
    // Reports come later than the call that causes them, so an immediate check for none would pass
    // even if one were on its way.
    await new Promise((r) => setTimeout(r, 20));
    expect(reports).toEqual([]);
  });

  it('is refused while another unfinished task writes the same file', async () => {
    // Keeps the first task unfinished while the next two requests are made.
    await throttle('/pictures/*', 1_000_000);
    const { svc } = service();
    expect(await svc.enqueue(request(hd(), 'same.png'))).not.toBeNull();
    // The address differs and only the target file is the same, so it is the file that decides the
    // refusal.
    expect(await svc.enqueue(request(hd(1002), 'same.png'))).toBeNull();
    expect(await svc.enqueue(request(hd(1002), 'other.png'))).not.toBeNull();
  });

  it('fails on an HTTP error and writes no file', async () => {
    const { svc, reports } = service();
    const id = (await svc.enqueue(request(h.url('/pictures/asset/999/hd.png'))))!;
    await until(reports, id, DownloadState.failed);
    expect(reports.some(([i, s]) => i === id && s === DownloadState.complete)).toBe(false);
    expect(existsSync(join(dir, 'a.png'))).toBe(false);
    // A failed task stays in the list, which is what lets `retry` find it by its id.
    expect((await svc.loadTasks())[0].status).toBe(DownloadState.failed);
  });

  it('fails when the disk is full, and nothing is taken for the file', async () => {
    if (!existsSync('/dev/full')) return;
    // Every write to `/dev/full` fails with ENOSPC. With the link at the partial path, the
    // engine's own writes hit a full disk. Systems without that device return early above.
    await symlink('/dev/full', partialPath(dir, 'a.png'));
    const { svc, reports } = service();
    const id = (await svc.enqueue(request(hd())))!;
    await until(reports, id, DownloadState.failed);
    expect(existsSync(join(dir, 'a.png'))).toBe(false);
    expect(reports.some(([, s]) => s === DownloadState.complete)).toBe(false);
  });

  it('fails when the connection is cut, and a retry under a new id completes it', async () => {
    await h.control('POST', 'transfer', { path: '/pictures/asset/1003/hd.png', abortAfterBytes: 1_000_000 });
    const { svc, reports } = service();
    const id = (await svc.enqueue(request(hd(1003))))!;
    await until(reports, id, DownloadState.failed);
    expect(existsSync(join(dir, 'a.png'))).toBe(false);
    // A failed task cannot be resumed, although bytes had arrived before the cut; `retry` is the
    // way on.
    expect(await svc.resume(id)).toBeNull();

    const again = (await svc.retry(id))!;
    expect(again).not.toBe(id);
    // The new task is not in a failed state, so a second retry is refused and cannot start another
    // transfer to the same file.
    expect(await svc.retry(again)).toBeNull();
    await until(reports, again, DownloadState.complete);
    expect((await readFile(join(dir, 'a.png'))).equals(await served(hd(1003)))).toBe(true);
    // One entry is left: the retry takes the place of the failed task instead of being listed
    // beside it.
    expect((await svc.loadTasks()).map((t) => [t.taskId, t.status])).toEqual([[again, DownloadState.complete]]);
  });
});

describe('pause and resume', () => {
  it('go on from the byte reached with a ranged request and give the same bytes as one download', async () => {
    await throttle('/pictures/asset/1004/hd.png', 3_000_000);
    const { svc, reports } = service();
    const id = (await svc.enqueue(request(hd(1004))))!;
    await vi.waitFor(() => expect(reports.some(([i, s, p]) => i === id && s === DownloadState.running && p >= 20)).toBe(true), WAIT);
    await svc.pause(id);
    await until(reports, id, DownloadState.paused);
    // Read after the paused report, when the file has stopped growing. This size is the offset the
    // resumed request has to name.
    const kept = (await stat(partialPath(dir, 'a.png'))).size;
    expect(kept).toBeGreaterThan(1_000_000);
    expect(existsSync(join(dir, 'a.png'))).toBe(false);
    const paused = (await svc.loadTasks())[0];
    expect([paused.status, paused.progress]).toEqual([DownloadState.paused, expect.any(Number)]);
    expect(paused.progress).toBeGreaterThanOrEqual(20);

    // Lifts the throttle so that the rest of the picture does not arrive slowly too.
    await h.control('DELETE', 'transfer');
    const resumed = (await svc.resume(id))!;
    expect(resumed).not.toBe(id);
    // The old id is spent once resumed, so a repeated call cannot put two writers on one partial
    // file.
    expect(await svc.resume(id)).toBeNull();
    await until(reports, resumed, DownloadState.complete);
    // Collected before `served()` below requests the same path, which would add a third entry.
    const gets = h.service().records.filter((r) => r.path === '/pictures/asset/1004/hd.png');
    expect((await readFile(join(dir, 'a.png'))).equals(await served(hd(1004)))).toBe(true);
    expect(gets).toHaveLength(2);
    expect(gets[0].headers.range).toBeUndefined();
    // Offsets count from zero, so with 1,200,000 bytes kept, `bytes=1200000-` asks for exactly the
    // first missing byte onwards, with no gap or overlap.
    expect(gets[1].headers.range).toBe(`bytes=${kept}-`);
    // A quoted validator without the `W/` prefix, as If-Range needs a strong one. If the picture
    // had changed, the server would send it whole instead of a remainder that does not fit the
    // bytes kept.
    expect(gets[1].headers['if-range']).toMatch(/^".+"$/);
    expect(gets[1].status).toBe(206);
  });

  it('start the file over when the reply ignores the range', async () => {
    const page = h.url('/userprotocol.html');
    await throttle('/userprotocol.html', 400, 1);
    const { svc, reports } = service();
    const id = (await svc.enqueue(request(page, 'agreement.html')))!;
    await vi.waitFor(() => expect(reports.some(([i, s, p]) => i === id && s === DownloadState.running && p > 0)).toBe(true), WAIT);
    await svc.pause(id);
    // Read right after `pause` resolves, without waiting for the report, so bytes must already be
    // in the file by then.
    expect((await stat(partialPath(dir, 'agreement.html'))).size).toBeGreaterThan(0);
    const resumed = (await svc.resume(id))!;
    await until(reports, resumed, DownloadState.complete);
    // Appending a whole reply to 300 kept bytes would give a file 300 bytes too long with its
    // beginning doubled; equality rules that out.
    expect((await readFile(join(dir, 'agreement.html'))).equals(await served(page))).toBe(true);
  });

  it('pause a task that waits for its turn without starting it', async () => {
    await throttle('/pictures/*', 500_000);
    // Built by hand because `service()` takes no options. With one slot the second task has to
    // wait behind the throttled first.
    const svc = new FetchDownloadService({ log: () => {}, maxRunning: 1 });
    services.push(svc);
    const reports: Report[] = [];
    svc.registerCallback((...r) => reports.push(r));
    await svc.enqueue(request(hd(1001), 'first.png'));
    const waiting = (await svc.enqueue(request(hd(1002), 'second.png')))!;
    await svc.pause(waiting);
    const tasks = await svc.loadTasks();
    expect(tasks.map((t) => t.status)).toEqual([DownloadState.running, DownloadState.paused]);
    expect(h.service().records.some((r) => r.path === '/pictures/asset/1002/hd.png')).toBe(false);
  });
});

describe('remove', () => {
  it('keeps or deletes the file of a completed task', async () => {
    const { svc, reports } = service();
    const kept = (await svc.enqueue(request(hd(1001), 'kept.png')))!;
    const gone = (await svc.enqueue(request(hd(1002), 'gone.png')))!;
    await until(reports, kept, DownloadState.complete);
    await until(reports, gone, DownloadState.complete);
    await svc.remove(kept, false);
    await svc.remove(gone, true);
    // Both tasks leave the list; the flag decides only what happens to the file.
    expect(await svc.loadTasks()).toEqual([]);
    expect(existsSync(join(dir, 'kept.png'))).toBe(true);
    expect(existsSync(join(dir, 'gone.png'))).toBe(false);
  });

  it("of an unfinished task deletes its partial file and keeps the file an earlier download left", async () => {
    // Stands under the final name, while the new task writes to the partial path. Removing with
    // content must therefore not touch it.
    await writeFile(join(dir, 'a.png'), 'earlier');
    await throttle('/pictures/*', 2_000_000);
    const { svc, reports } = service();
    const id = (await svc.enqueue(request(hd())))!;
    await vi.waitFor(() => expect(reports.some(([i, s, p]) => i === id && s === DownloadState.running && p > 0)).toBe(true), WAIT);
    await svc.remove(id, true);
    expect(await svc.loadTasks()).toEqual([]);
    expect(existsSync(partialPath(dir, 'a.png'))).toBe(false);
    expect(await readFile(join(dir, 'a.png'), 'utf8')).toBe('earlier');
    // Counted once `remove` has resolved; the pause that follows would show a late report from the
    // stopped transfer.
    const count = reports.length;
    await new Promise((r) => setTimeout(r, 50));
    expect(reports).toHaveLength(count);
  });
});

describe('across a restart', () => {
  it('lists the tasks again: a running one paused with its bytes, which a resume completes', async () => {
    // The engine refuses a directory that does not exist, so it is made beforehand.
    await mkdir(join(dir, 'u'));
    await throttle('/pictures/asset/1005/hd.png', 3_000_000);
    const first = service();
    const done = (await first.svc.enqueue(request(hd(1002), 'done.png', join(dir, 'u'))))!;
    await until(first.reports, done, DownloadState.complete);
    const running = (await first.svc.enqueue(request(hd(1005), 'running.png', join(dir, 'u'))))!;
    await vi.waitFor(() => expect(first.reports.some(([i, s, p]) => i === running && s === DownloadState.running && p >= 20)).toBe(true), WAIT);
    // Stops the engine without pausing the task, as when the app goes away. The stored list and
    // the partial file are all the second engine has to go on.
    await first.svc.abandon();
    expect(kv.data.get(DOWNLOAD_TASKS_KEY)).toContain(running);

    await h.control('DELETE', 'transfer');
    const second = service();
    const listed = await second.svc.loadTasks();
    expect(listed.map((t) => [t.taskId, t.status, t.filename])).toEqual([
      [done, DownloadState.complete, 'done.png'],
      [running, DownloadState.paused, 'running.png'],
    ]);
    const held = (await stat(partialPath(join(dir, 'u'), 'running.png'))).size;
    const picture = await served(hd(1005));
    expect(held).toBeGreaterThan(0);
    // Progress follows the bytes on disk: 700,000 held of 2,800,000 gives 70,000,000 / 2,800,000 =
    // 25.
    expect(listed[1].progress).toBe(Math.floor((held * 100) / picture.length));
    const resumed = (await second.svc.resume(running))!;
    await until(second.reports, resumed, DownloadState.complete);
    expect((await readFile(join(dir, 'u', 'running.png'))).equals(picture)).toBe(true);
    // The last request is the resume; the first download and `served()` asked for the same path
    // before it.
    const ranged = h.service().records.filter((r) => r.path === '/pictures/asset/1005/hd.png').at(-1);
    expect(ranged?.headers.range).toBe(`bytes=${held}-`);
  });

  it('starts with no tasks when the stored list is unreadable', async () => {
    kv.data.set(DOWNLOAD_TASKS_KEY, '{not json');
    const { svc } = service();
    expect(await svc.loadTasks()).toEqual([]);
    // The unreadable text must not block later work either: a new task is still accepted.
    expect(await svc.enqueue(request(hd()))).not.toBeNull();
  });
});
