// Starting a gallery download: the directory, the file name that never takes another row's
// file, the task, and the history row only once the service gave a task id; on the real dev
// service, real files and real SQLite.
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineFile } from '../../../src/core/model/offline_file';
import { setDeviceInfoReader } from '../../../src/platform/device';
import { FetchDownloadService } from '../../../src/platform/download_engine';
import { DownloadState, setBackgroundDownloadService, type BackgroundDownloadService } from '../../../src/platform/download_service';
import { setFileStore } from '../../../src/platform/files';
import { NodeFileStore } from '../../../src/platform/node_files';
import { DBUtils } from '../../../src/utils/dbutils';
import { DownloadBlockedError, numberedName, startDownload } from '../../../src/utils/start_download';
import { withDevService } from '../dev_service/service';
import { freshStores, signInAs, tempDatabase, type TempDb } from './local_env';

const h = withDevService();
const WAIT = { timeout: 30000, interval: 20 };
const USER = '13800000001';

let root: string;
let temp: TempDb;
let engine: FetchDownloadService;
let files: NodeFileStore;
/**
 * A function, because `root` is a new folder for each test. The last part is the signed-in user
 * name, so each user has a directory of their own.
 */
const userDir = () => join(root, 'external', USER);
const hd = (id: number) => h.url(`/pictures/asset/${id}/hd.png`);
const picture = (resid: number, title?: string | null) => ({ resid, restype: 1, subitem: -1, title });
/**
 * The position counts from 0: page 35 is position 34. With a null title the file is named after
 * the moment of the download.
 */
const bookPage = (book: number, position: number) => ({ resid: book, restype: 0, subitem: position, title: null });
/**
 * sort() without a comparison orders the rows by their text, so the expected lists below follow
 * that order and not the order of insertion.
 */
const rows = async () => (await DBUtils.instance.getDownloadHistory()).map((f) => [f.resid, f.subitem, f.fileName]).sort();

async function completes(taskId: string): Promise<void> {
  // startDownload returns once the task has an id, while the transfer may still be running, so a
  // test must wait here before it reads the file.
  await vi.waitFor(async () => expect((await engine.loadTasks()).find((t) => t.taskId === taskId)?.status).toBe(DownloadState.complete), WAIT);
}

// The stores come first because signInAs saves the user name through them, and that name decides
// the download directory used in the tests.
beforeEach(async () => {
  await freshStores();
  root = await mkdtemp(join(tmpdir(), 'quillora-start-'));
  files = new NodeFileStore({ directories: { external: join(root, 'external') }, permission: 'granted' });
  await files.mkdir(join(root, 'external'));
  setFileStore(files);
  setDeviceInfoReader({ info: async () => ({ platform: 'android', model: 'test', androidSdkLevel: 30 }) });
  temp = await tempDatabase();
  engine = new FetchDownloadService({ log: () => {} });
  setBackgroundDownloadService(engine);
  await signInAs(USER);
});

afterEach(async () => {
  // The engine goes first: a test may end with transfers unfinished, and the file store, the
  // database and the folder they work with are taken away next.
  await engine.abandon();
  setBackgroundDownloadService(undefined);
  setDeviceInfoReader(undefined);
  setFileStore(undefined);
  await temp.dispose();
  await rm(root, { recursive: true, force: true });
});

describe('startDownload', () => {
  it("downloads into the user's directory and writes the row once the task has an id", async () => {
    const now = new Date(2024, 2, 1, 9, 30);
    const id = await startDownload(picture(1001, '远山含翠'), hd(1001), now);
    expect(id).toEqual(expect.any(String));
    // Read before the transfer is awaited: the row depends on the task's id, not on the finished
    // file.
    const [row] = await DBUtils.instance.getDownloadHistory();
    expect(row.toJson()).toEqual({ resid: 1001, restype: 1, subitem: -1, fileName: '远山含翠', filePath: userDir(), createDate: '2024-03-01', url: hd(1001), timestamp: now.getTime() });
    await completes(id!);
    const served = Buffer.from(await (await fetch(hd(1001))).arrayBuffer());
    expect((await readFile(join(userDir(), '远山含翠'))).equals(served)).toBe(true);
  });

  it('gives book 12 page 35 and book 123 page 5 two rows and two files', async () => {
    // Written together as text, 12 with 34 and 123 with 4 both give "1234", so the two parts must
    // stay separate for the rows to differ. The shared moment also gives both pages the same file
    // name, and the second one gets " (2)".
    const now = new Date(2024, 2, 1, 9, 30);
    const a = await startDownload(bookPage(12, 34), h.url('/pictures/book/3001/hd/1.png'), now);
    const b = await startDownload(bookPage(123, 4), h.url('/pictures/book/3002/hd/1.png'), now);
    const ms = now.getTime();
    expect(await rows()).toEqual([
      [12, 34, `${ms}.png`],
      [123, 4, `${ms} (2).png`],
    ]);
    await completes(a!);
    await completes(b!);
    expect(existsSync(join(userDir(), `${ms}.png`)) && existsSync(join(userDir(), `${ms} (2).png`))).toBe(true);
  });

  it('numbers a name that another row, an unfinished task or a file uses, rows whatever their case', async () => {
    // Slows the transfers down so that the tasks are likely still unfinished while the other names
    // are being chosen.
    await h.control('POST', 'transfer', { path: '/pictures/*', bytesPerSecond: 500_000, times: 0 });
    await files.mkdir(userDir());
    // A file without a row or a task, the case in which only a look into the directory can reveal
    // that the name is taken.
    await writeFile(join(userDir(), 'plain.png'), 'a file of nobody');
    await DBUtils.instance.openDb();
    // The opposite case: a row without a file, its name in capitals, so that "sketch.png" collides
    // with it only if case is ignored.
    await DBUtils.instance.insertDownloadHistory(new OfflineFile({ resid: 1, subitem: -1, restype: 1, fileName: 'SKETCH.PNG', filePath: userDir(), timestamp: 1 }));
    // Started together: they still take different names.
    const ids = await Promise.all([
      startDownload(picture(1002, '向日葵'), hd(1002)),
      startDownload(picture(1003, '向日葵'), hd(1003)),
      startDownload(picture(1004, '向日葵'), hd(1004)),
      startDownload(picture(1005, 'sketch.png'), hd(1005)),
      startDownload(picture(1007, 'plain.png'), hd(1007)),
    ]);
    expect(ids.every((i) => typeof i === 'string')).toBe(true);
    // The three equal titles are numbered in the order they were started, and the number goes
    // before an extension. A name must be claimed before the next start looks for one, or two of
    // them would get the same.
    expect(await rows()).toEqual([
      [1, -1, 'SKETCH.PNG'],
      [1002, -1, '向日葵'],
      [1003, -1, '向日葵 (2)'],
      [1004, -1, '向日葵 (3)'],
      [1005, -1, 'sketch (2).png'],
      [1007, -1, 'plain (2).png'],
    ]);
    expect(await readFile(join(userDir(), 'plain.png'), 'utf8')).toBe('a file of nobody');
  });

  it("keeps an item's own file name when it is downloaded again, its file replaced once complete", async () => {
    const first = await startDownload(picture(1006, '石膏球体'), hd(1006));
    await completes(first!);
    // Spoils the finished file, so that the comparison at the end can succeed only if the second
    // download really replaced it.
    await writeFile(join(userDir(), '石膏球体'), 'stale');
    const again = await startDownload(picture(1006, '石膏球体'), hd(1006));
    // The item's own row and file do not count as taken: there is still one row, and its name has
    // no " (2)".
    expect(await rows()).toEqual([[1006, -1, '石膏球体']]);
    await completes(again!);
    const served = Buffer.from(await (await fetch(hd(1006))).arrayBuffer());
    expect((await readFile(join(userDir(), '石膏球体'))).equals(served)).toBe(true);
  });

  it('writes no row when the service refuses the task', async () => {
    // The engine does not take this ftp address. A refusal comes back as null and not as an
    // exception, unlike the failing service in the next test.
    expect(await startDownload(picture(1007, '拒绝'), 'ftp://localhost/x.png')).toBeNull();
    expect(await rows()).toEqual([]);
    expect(await engine.loadTasks()).toEqual([]);
  });

  it('writes no row when enqueueing fails, and the failure reaches the caller', async () => {
    // Hands everything on to the real engine except enqueue, which fails before a task exists.
    const failing: BackgroundDownloadService = {
      initialize: (o) => engine.initialize(o),
      enqueue: () => Promise.reject(new Error('service gone')),
      pause: (id) => engine.pause(id),
      resume: (id) => engine.resume(id),
      retry: (id) => engine.retry(id),
      remove: (id, content) => engine.remove(id, content),
      loadTasks: () => engine.loadTasks(),
      registerCallback: (cb) => engine.registerCallback(cb),
    };
    setBackgroundDownloadService(failing);
    await expect(startDownload(picture(1008, '失败'), hd(1008))).rejects.toThrow('service gone');
    expect(await rows()).toEqual([]);
  });

  it('takes the task back when its row cannot be written', async () => {
    // Without a resid the insert breaks a NOT NULL rule of the table. By then the task has been
    // created, because the row waits for its id, so startDownload has to remove the task again
    // before it passes the error on.
    await expect(startDownload({ restype: 1, title: '无编号' }, hd(1009))).rejects.toThrow(/NOT NULL/);
    expect(await engine.loadTasks()).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  // The arrangements are functions because `root` has no value yet when the table is built; they
  // run inside the test, after beforeEach, and replace the store set there.
  it.each([
    ['the storage permission is refused', 'permission', () => setFileStore(new NodeFileStore({ directories: { external: join(root, 'external') }, permission: 'denied' }))],
    ['the platform has no download directory', 'directory', () => setFileStore(new NodeFileStore({ permission: 'granted' }))],
  ] as const)('stops before the service when %s', async (_what, reason, arrange) => {
    setDeviceInfoReader({ info: async () => ({ platform: 'android', model: 'test', androidSdkLevel: 28 }) });
    arrange();
    // Turns the rejection into a value so that its class and its reason can both be checked.
    // Should the call succeed, the id or null would fail the class check.
    const stop = await startDownload(picture(1010, 'x'), hd(1010)).catch((e: unknown) => e);
    expect(stop).toBeInstanceOf(DownloadBlockedError);
    expect((stop as DownloadBlockedError).reason).toBe(reason);
    expect(await engine.loadTasks()).toEqual([]);
  });
});

describe('numberedName', () => {
  // Only the last extension is split off, so "a.b.jpeg" becomes "a.b (3).jpeg". A dot at the very
  // start does not begin an extension, which is why ".png" gets its number at the end. Number 1
  // stands for the first use and leaves the name unchanged.
  it.each([
    ['向日葵', 2, '向日葵 (2)'],
    ['1622505600000.png', 2, '1622505600000 (2).png'],
    ['a.b.jpeg', 3, 'a.b (3).jpeg'],
    ['.png', 2, '.png (2)'],
    ['a.png', 1, 'a.png'],
  ])('%s, %i: %s', (name, n, out) => {
    expect(numberedName(name, n)).toBe(out);
  });
});
