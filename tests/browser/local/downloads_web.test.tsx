// Downloads as the browser build runs them: the engine on the Filesystem plugin's own store,
// pause and resume through CORS, the Blob URL a view shows a downloaded file by, and the move of
// a version 1 download history on the SQLite plugin's browser store.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ReactNode } from 'react';
import { OfflineFile } from '../../../src/core/model/offline_file';
import { FetchDownloadService, partialPath } from '../../../src/platform/download_engine';
import { DownloadState, setBackgroundDownloadService, type EnqueueRequest } from '../../../src/platform/download_service';
import { fileStore, localFileUrl, setFileStore, useLocalFileUrl } from '../../../src/platform/files';
import { MemoryKeyValueStore, setKeyValueStore } from '../../../src/platform/kv_store';
import { MemoryProtectedStore, setProtectedStore } from '../../../src/platform/protected_store';
import { CapacitorSqlDriver, setSqlDriver } from '../../../src/platform/sql_driver';
import { DBUtils } from '../../../src/utils/dbutils';
import { DownloadUtils } from '../../../src/utils/download_utils';
import { SPUtils } from '../../../src/utils/sputils';
import { startDownload } from '../../../src/utils/start_download';
import { devControl } from '../../support/dev_control';
import { testServiceUrl } from '../../support/ports';

/**
 * The transfers take real time, so a wait may last up to 60 seconds and looks again every 50
 * milliseconds.
 */
const WAIT = { timeout: 60000, interval: 50 };
// A user of its own: the files of this layer share one browser store.
const USER = '13800000005';
/**
 * What the engine passes to its callback: the task's id, its state and the percentage reached.
 */
type Report = [string, number, number];

/**
 * Set once in beforeAll and shared by the cases, which also build on each other's files. The
 * picture of the first case is loaded again through its Blob URL and later causes the name clash
 * in startDownload; b.png from the pause case is the file the view shows. Reordering the cases or
 * running one alone breaks this.
 */
let dir: string;
let engine: FetchDownloadService;
const reports: Report[] = [];

const hd = (id: number) => `${testServiceUrl}/pictures/asset/${id}/hd.png`;
const served = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
const request = (url: string, fileName: string): EnqueueRequest => ({
  url,
  savedDir: dir,
  fileName,
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
});
/**
 * Gives a plain boolean, so a mismatch is reported as false and not as a difference between two
 * whole pictures.
 */
const equalBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Searches all reports received so far, so a state that was reported before the call, or has
 * already passed, still counts.
 */
async function until(id: string, status: number): Promise<void> {
  await vi.waitFor(() => expect(reports.some(([i, s]) => i === id && s === status)).toBe(true), WAIT);
}

beforeAll(async () => {
  await devControl.reset();
  setKeyValueStore(new MemoryKeyValueStore());
  setProtectedStore(new MemoryProtectedStore());
  setFileStore(undefined);
  SPUtils.resetForTests();
  await SPUtils.init();
  await SPUtils.saveUsername(USER);
  const base = (await DownloadUtils.instance.findLocalPath())!;
  dir = DownloadUtils.instance.userDownloadDir(base);
  await DownloadUtils.instance.prepareSaveDir(dir);
  engine = new FetchDownloadService({ log: () => {} });
  engine.registerCallback((...r) => reports.push(r));
  // The engine the first cases call directly is also the one startDownload finds, so the reports
  // of both arrive in the same list.
  setBackgroundDownloadService(engine);
});

afterAll(async () => {
  await engine.abandon();
  // The last case leaves another user signed in. Without this line the histories read and deleted
  // below would be those of that user, and the rows of this file's own user would stay in the
  // shared browser store.
  await SPUtils.saveUsername(USER);
  await DBUtils.instance.openDb();
  await DBUtils.instance.deleteDownloadHistories(await DBUtils.instance.getDownloadHistory());
  await DBUtils.resetForTests();
  setSqlDriver(undefined);
  setBackgroundDownloadService(undefined);
  await devControl.reset();
});

describe('the engine on the Filesystem web store', () => {
  it("keeps the service's picture byte for byte", async () => {
    const id = (await engine.enqueue(request(hd(1001), '远山含翠.png')))!;
    await until(id, DownloadState.complete);
    const file = await fileStore().readFile(`${dir}/远山含翠.png`);
    expect(equalBytes(file, await served(hd(1001)))).toBe(true);
    expect((await fileStore().stat(`${dir}/远山含翠.png`))?.size).toBe(file.length);
    // Until it completes, a transfer is kept under its partial path; afterwards only the final
    // name may remain.
    expect(await fileStore().stat(partialPath(dir, '远山含翠.png'))).toBeUndefined();
    // The last report of the task has to be the completion, so no late progress report may follow
    // it.
    expect(reports.filter(([i]) => i === id).at(-1)).toEqual([id, DownloadState.complete, 100]);
  });

  it('pauses and resumes from the byte reached, across origins, into the same bytes', async () => {
    // Slowed down to leave time for the pause; at full speed the transfer could be over before a
    // report of 20 percent is acted on.
    await devControl.transfer({ path: '/pictures/asset/1002/hd.png', bytesPerSecond: 3_000_000 });
    const id = (await engine.enqueue(request(hd(1002), 'b.png')))!;
    await vi.waitFor(() => expect(reports.some(([i, s, p]) => i === id && s === DownloadState.running && p >= 20)).toBe(true), WAIT);
    await engine.pause(id);
    // Read after pause has settled, since this size must be the offset the second request asks
    // from. Offsets count from 0, so with 500000 bytes kept the next byte needed is number 500000
    // and the header reads bytes=500000-.
    const kept = (await fileStore().stat(partialPath(dir, 'b.png')))!.size;
    expect(kept).toBeGreaterThan(0);
    const resumed = (await engine.resume(id))!;
    await until(resumed, DownloadState.complete);
    // Taken before served() requests the same path below, as that could add an entry. Status 206
    // means that only the rest was sent; a 200 would mean the whole picture again.
    const ranges = (await devControl.requests('/pictures/asset/1002/hd.png')).map((r) => [r.headers.range, r.status]);
    expect(ranges).toEqual([
      [undefined, 200],
      [`bytes=${kept}-`, 206],
    ]);
    expect(equalBytes(await fileStore().readFile(`${dir}/b.png`), await served(hd(1002)))).toBe(true);
  });

  it('fails a cut transfer and completes it on a retry', async () => {
    await devControl.transfer({ path: '/pictures/asset/1003/hd.png', abortAfterBytes: 700_000 });
    const id = (await engine.enqueue(request(hd(1003), 'c.png')))!;
    await until(id, DownloadState.failed);
    // A failed transfer must leave nothing under the final name, where it would pass for a whole
    // file.
    expect(await fileStore().stat(`${dir}/c.png`)).toBeUndefined();
    const again = (await engine.retry(id))!;
    await until(again, DownloadState.complete);
    expect(equalBytes(await fileStore().readFile(`${dir}/c.png`), await served(hd(1003)))).toBe(true);
  });
});

describe('the display address of a downloaded file', () => {
  const loads = (src: string) =>
    new Promise<HTMLImageElement>((resolve, reject) => {
      // Loading into an image shows that the bytes decode as a picture, which a fetch alone would
      // not. The handlers are set before src, so no event can be missed.
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error(`no picture at ${src}`));
      img.src = src;
    });
  // Fetching a revoked Blob URL rejects; turned into false, that tells whether an address is still
  // alive.
  const readable = (src: string) => fetch(src).then(
    () => true,
    () => false,
  );

  it('is a Blob URL of the store that a picture loads from, shared while held and freed on the last release', async () => {
    const path = `${dir}/远山含翠.png`;
    const a = await localFileUrl(path);
    const b = await localFileUrl(path);
    expect(a.src).toMatch(/^blob:/);
    expect(b.src).toBe(a.src);
    const img = await loads(a.src);
    expect([img.naturalWidth, img.naturalHeight]).toEqual([1440, 1920]);
    // Two holders share the address, and a second release by the same one must not count. If it
    // did, the count would go 2, 1, 0 and the address would die while b still holds it.
    a.release();
    a.release();
    expect(await readable(b.src)).toBe(true);
    b.release();
    expect(await readable(b.src)).toBe(false);
    await expect(localFileUrl(`${dir}/missing.png`)).rejects.toThrow();
  });

  it('is held by a view while it shows the file and given back when it goes', async () => {
    // Each render stores the hook's result here, so the case can look at it between renders.
    let seen: { src?: string; failed: boolean } = { failed: false };
    function Tile({ path, near }: { path: string; near: boolean }): ReactNode {
      const shown = useLocalFileUrl(path, near);
      seen = shown;
      return shown.src ? <img alt="tile" src={shown.src} /> : <span>{shown.failed ? 'failed' : 'waiting'}</span>;
    }
    const view = await render(<Tile path={`${dir}/b.png`} near={false} />);
    // With near false the file is not asked for: there is neither an address nor a failure.
    expect(seen).toEqual({ failed: false });
    await view.rerender(<Tile path={`${dir}/b.png`} near />);
    await vi.waitFor(() => expect(seen.src).toMatch(/^blob:/), WAIT);
    const src = seen.src!;
    // A new path has to give up the hold on the old one. The view was the only holder of b.png, so
    // its address must be dead afterwards, and the failed state must not still carry it.
    await view.rerender(<Tile path={`${dir}/missing.png`} near />);
    await vi.waitFor(() => expect(seen).toEqual({ failed: true }), WAIT);
    expect(await readable(src)).toBe(false);
    await view.unmount();
  });
});

describe('startDownload in the browser', () => {
  it('writes the row once the store has the task, under its own name beside the same title', async () => {
    await DBUtils.resetForTests();
    setSqlDriver(new CapacitorSqlDriver());
    const id = (await startDownload({ resid: 1004, restype: 1, subitem: -1, title: '远山含翠.png' }, hd(1004)))!;
    const row = (await DBUtils.instance.getDownloadHistoryRow(1004, -1))!;
    // The row is there before the download has completed. The first case left a file with this
    // title in the same folder, so the new one gets (2) before its extension and neither
    // overwrites the other.
    expect([row.fileName, row.filePath]).toEqual(['远山含翠 (2).png', dir]);
    await until(id, DownloadState.complete);
    expect(equalBytes(await fileStore().readFile(`${dir}/远山含翠 (2).png`), await served(hd(1004)))).toBe(true);
  });
});

describe('a version 1 download history on the browser store', () => {
  it('moves to the (resid, subitem) key when the database opens, its rows kept with subitem -1', async () => {
    await SPUtils.saveUsername('13800000009');
    await DBUtils.resetForTests();
    setSqlDriver(new CapacitorSqlDriver());
    await DBUtils.instance.openDb();
    const table = '"download_history_13800000009"';
    // openDb has just made the table in its present form. It is replaced by the older one, where
    // resid alone is the key and there is no subitem column.
    await DBUtils.instance.db!.run(`DROP TABLE ${table}`);
    await DBUtils.instance.db!.run(`CREATE TABLE ${table} (resid INTEGER PRIMARY KEY, url TEXT, fileName TEXT, filePath TEXT, createDate TEXT, timestamp INTEGER, restype INTEGER)`);
    await DBUtils.instance.db!.run(`INSERT INTO ${table} (resid, url, fileName, filePath, createDate, timestamp, restype) VALUES (?, ?, ?, ?, ?, ?, ?)`, [1235, 'u', "it's.png", '/DOCUMENTS/x', '2021-06-01', 5, 0]);

    // As after a reload of the page.
    await DBUtils.resetForTests();
    setSqlDriver(new CapacitorSqlDriver());
    await DBUtils.instance.openDb();
    const columns = await DBUtils.instance.db!.query('SELECT name, pk FROM pragma_table_info(?) ORDER BY cid', ['download_history_13800000009']);
    expect(columns.filter((c) => Number(c.pk) > 0).map((c) => c.name)).toEqual(['resid', 'subitem']);
    expect((await DBUtils.instance.getDownloadHistory()).map((f) => f.toJson())).toEqual([
      { resid: 1235, restype: 0, subitem: -1, fileName: "it's.png", filePath: '/DOCUMENTS/x', createDate: '2021-06-01', url: 'u', timestamp: 5 },
    ]);
    // Run together, 123 with 4 and 12 with 34 both read 1234, so a key joined from the digits
    // would make them one row. As two columns they stay apart. The list comes newest first:
    // timestamps 9, 8 and 5.
    await DBUtils.instance.insertDownloadHistory(new OfflineFile({ resid: 123, subitem: 4, restype: 0, fileName: 'p.png', timestamp: 9 }));
    await DBUtils.instance.insertDownloadHistory(new OfflineFile({ resid: 12, subitem: 34, restype: 0, fileName: 'q.png', timestamp: 8 }));
    expect((await DBUtils.instance.getDownloadHistory()).map((f) => [f.resid, f.subitem])).toEqual([
      [123, 4],
      [12, 34],
      [1235, -1],
    ]);
  });
});
