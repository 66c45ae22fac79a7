// A gallery's download icon on the real dev service, files and SQLite: the file is the service's
// picture byte for byte, the progress page's port hears the task run and complete, the toast
// and the row come only with a task id, and a book page's row carries the book and the page.
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassApi } from '../../../src/core/api/class_api';
import { MaterialApi } from '../../../src/core/api/material_api';
import { ModuleApi, Resource } from '../../../src/core/api/module_api';
import { ResourceApi } from '../../../src/core/api/resource_api';
import { ToastUtils } from '../../../src/core/utils/toast';
import { setDeviceInfoReader } from '../../../src/platform/device';
import { FetchDownloadService } from '../../../src/platform/download_engine';
import { DownloadState, setBackgroundDownloadService } from '../../../src/platform/download_service';
import { setFileStore } from '../../../src/platform/files';
import { NodeFileStore } from '../../../src/platform/node_files';
import { DOWNLOADER_SEND_PORT, portRegistry, type PortHandler } from '../../../src/platform/port_registry';
import { BookGalleryState } from '../../../src/page/gallery/book_gallery_state';
import { DOWNLOAD_REFUSED_TEXT, DOWNLOAD_STARTED_TEXT, downloadCallback, type GalleryApis } from '../../../src/page/gallery/gallery_actions';
import type { GalleryHooks } from '../../../src/page/gallery/gallery_state';
import { HomePhotoGalleryState } from '../../../src/page/gallery/photo_gallery_states';
import { DBUtils } from '../../../src/utils/dbutils';
import { LogUtil } from '../../../src/utils/log_util';
import { apiHarness, TEACHER } from '../api/harness';
import { tempDatabase, type TempDb } from '../local/local_env';

const h = apiHarness();
/**
 * Generous because real downloads and a real service are waited for; the short interval keeps the
 * quick cases quick.
 */
const WAIT = { timeout: 30000, interval: 20 };

/**
 * Each entry builds its client when called, so h.base() is read at that moment and not while the
 * module loads, before the service is up.
 */
const apis = (): GalleryApis => ({
  resource: () => new ResourceApi(undefined, h.base()),
  module: () => new ModuleApi(undefined, h.base()),
  classes: () => new ClassApi(undefined, h.base()),
  material: () => new MaterialApi(undefined, h.base()),
});
const hooks = (): GalleryHooks => ({ apis: apis(), reloadClasses: () => {} });

const toasts: string[] = [];
// Subscribed once for the whole file. The texts are collected because a toast may be gone again by
// the time a test looks; the null of a vanishing toast is skipped.
ToastUtils.subscribe(() => {
  const t = ToastUtils.current();
  if (t) toasts.push(t.msg);
});

let root: string;
let temp: TempDb;
let engine: FetchDownloadService;
let heard: unknown[];
let port: PortHandler;
/**
 * A function, because root is a new directory for each test.
 */
const userDir = () => join(root, 'external', TEACHER.phone);
/**
 * Never emptied between tests, so it suits a check that a line is contained, not an exact
 * comparison.
 */
const logLines: string[] = [];

beforeAll(() => {
  LogUtil.sink = (line) => void logLines.push(line);
});

beforeEach(async () => {
  await h.reset();
  // Signs in after the reset, which would otherwise end the session again.
  await h.signIn(TEACHER);
  root = await mkdtemp(join(tmpdir(), 'quillora-gallery-'));
  const files = new NodeFileStore({ directories: { external: join(root, 'external') }, permission: 'granted' });
  // The directory given as external storage has to exist before the download code builds the
  // user's folder under it.
  await files.mkdir(join(root, 'external'));
  setFileStore(files);
  setDeviceInfoReader({ info: async () => ({ platform: 'android', model: 'test', androidSdkLevel: 30 }) });
  temp = await tempDatabase();
  engine = new FetchDownloadService({ log: () => {} });
  setBackgroundDownloadService(engine);
  heard = [];
  // Looks up heard when a message arrives, so it writes to the current test's array.
  port = (m) => void heard.push(m);
  // The result is checked so that a test cannot run with its messages going to a port left over
  // from an earlier one.
  expect(portRegistry.register(DOWNLOADER_SEND_PORT, port)).toBe(true);
  toasts.length = 0;
});

afterEach(async () => {
  // The port goes first, so late reports find no listener. The engine is stopped next, while its
  // directory still exists, and the directory is removed last, after the database has been
  // disposed of.
  portRegistry.remove(DOWNLOADER_SEND_PORT, port);
  await engine.abandon();
  setBackgroundDownloadService(undefined);
  setDeviceInfoReader(undefined);
  setFileStore(undefined);
  await temp.dispose();
  await rm(root, { recursive: true, force: true });
});

async function pictures(): Promise<Resource[]> {
  return ((await new ModuleApi(undefined, h.base()).search('1', '', 0, 20)).data?.list ?? []) as Resource[];
}

describe('the download icon', () => {
  it('downloads the high-definition picture: the same bytes, the port hears it run and complete, then the row', async () => {
    const items = await pictures();
    const s = new HomePhotoGalleryState({ items, index: 0, path: '1', filter: '' }, hooks());
    s.open();
    // The address arrives with the picture's detail, some time after open(); a download asked for
    // earlier would do nothing, as a later test shows.
    await expect.poll(() => s.holder.hdUrl, WAIT).toMatch(/hd\.png$/);
    const id = await s._downloadImage();
    expect(id).toEqual(expect.any(String));
    expect(toasts.at(-1)).toBe(DOWNLOAD_STARTED_TEXT);
    // Waits for the closing report of this very task: its id, the complete state and 100.
    await vi.waitFor(() => expect(heard.at(-1)).toEqual([id, DownloadState.complete, 100]), WAIT);
    const running = heard.filter((m) => (m as unknown[])[1] === DownloadState.running) as Array<[string, number, number]>;
    expect(running.length).toBeGreaterThan(0);
    // While running, the progress stays from 0 to 99; the 100 belongs to the complete report
    // alone.
    for (const [taskId, , progress] of running) expect([taskId, progress >= 0 && progress < 100]).toEqual([id, true]);
    expect(heard.indexOf(running[0])).toBeLessThan(heard.length - 1);
    // Fetches the same address once more and compares the bytes with the file on disk. The size of
    // over a million bytes makes sure a real picture was served, not a short error text.
    const served = Buffer.from(await (await fetch(s.holder.hdUrl!)).arrayBuffer());
    expect(served.length).toBeGreaterThan(1_000_000);
    expect((await readFile(join(userDir(), items[0].title!))).equals(served)).toBe(true);
    const rows = await DBUtils.instance.getDownloadHistory();
    // A single row. A gallery picture has no page, so its subitem is -1, and its file name is the
    // picture's title, the same name the file has on disk.
    expect(rows.map((r) => [r.resid, r.restype, r.subitem, r.fileName, r.url])).toEqual([[items[0].id, 1, -1, items[0].title, s.holder.hdUrl]]);
    // The logged line is the port's name followed directly by the progress.
    expect(logLines).toContain(`${DOWNLOADER_SEND_PORT}100`);
    s.close();
  });

  it('says so and writes no row when the service refuses the task', async () => {
    const items = await pictures();
    const s = new HomePhotoGalleryState({ items, index: 1, path: '1', filter: '' }, hooks());
    s.open();
    // The detail must have arrived before the address is replaced, or it would overwrite the
    // replacement.
    await expect.poll(() => s.holder.hdUrl, WAIT).toMatch(/hd\.png$/);
    // An address the download service does not take.
    s.holder.hdUrl = 'ftp://localhost/pictures/hd.png';
    // Null stands for a refused task. The user is told so, and no row may be written, because a
    // row needs a task id.
    expect(await s._downloadImage()).toBeNull();
    expect(toasts.at(-1)).toBe(DOWNLOAD_REFUSED_TEXT);
    // No row was written here, so the test opens the database itself before reading the history.
    await DBUtils.instance.openDb();
    expect(await DBUtils.instance.getDownloadHistory()).toEqual([]);
    s.close();
  });

  it('does nothing before the detail has given the address', async () => {
    const items = await pictures();
    // Holds the detail back for 500 ms, so the icon is surely pressed while the address is still
    // missing.
    await h.script({ method: 'GET', path: `/api/v1/asset/${items[2].id}/1`, delayMs: 500 });
    const s = new HomePhotoGalleryState({ items, index: 2, path: '1', filter: '' }, hooks());
    s.open();
    expect(await s._downloadImage()).toBeNull();
    // Silence, unlike a refusal, which also returns null but shows a text.
    expect(toasts).toEqual([]);
    s.close();
  });

  it("writes a book page's row with the book's id and the page, and a generated name", async () => {
    // The book has no addresses of its own, so the one in the row can only come from the page.
    const book = new Resource({ id: 3001, type: 0, sdurl: '', hdurl: '', isDownLoadHD: false });
    const s = new BookGalleryState('home', book, 4, hooks());
    s.open();
    // More than 4 pages, so that index 4, the page the gallery was opened on, exists.
    await expect.poll(() => s.pages.length, WAIT).toBeGreaterThan(4);
    // Taken before the download, as the lower bound for the time in the generated name.
    const before = Date.now();
    const id = await s._downloadImage();
    await vi.waitFor(() => expect(heard.at(-1)).toEqual([id, DownloadState.complete, 100]), WAIT);
    const [row] = await DBUtils.instance.getDownloadHistory();
    // The row has the book's id as resid and the page's index 4 as subitem, where a single picture
    // has -1.
    expect([row.resid, row.subitem, row.restype, row.url]).toEqual([3001, 4, 0, s.pages[4].hdurl]);
    expect(row.fileName).toMatch(/^\d+\.png$/);
    // Cutting the four characters of ".png" leaves a time in milliseconds: "1700000000000.png"
    // gives 1700000000000, which may not lie before the moment noted above.
    expect(Number(row.fileName!.slice(0, -4))).toBeGreaterThanOrEqual(before);
    s.close();
  });
});

describe('the download callback', () => {
  it('drops its reports while nobody holds the port, and sends them once someone does', () => {
    // Gives up the port taken in beforeEach, so the first report has no receiver.
    portRegistry.remove(DOWNLOADER_SEND_PORT, port);
    expect(() => downloadCallback('t1', DownloadState.running, 40)).not.toThrow();
    expect(heard).toEqual([]);
    portRegistry.register(DOWNLOADER_SEND_PORT, port);
    downloadCallback('t1', DownloadState.paused, 40);
    // Only the second report is there: the first was dropped, not kept for the next holder of the
    // port.
    expect(heard).toEqual([['t1', DownloadState.paused, 40]]);
  });
});
