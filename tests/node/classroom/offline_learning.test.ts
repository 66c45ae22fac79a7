// The offline-learning page's state on real files (a temporary folder) and real SQLite: the
// listed downloads under their days, rows whose file is gone, one load at a time, ticking,
// deleting in one step, and what a tap opens.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OfflineFile } from '../../../src/core/model/offline_file';
import { ToastUtils } from '../../../src/core/utils/toast';
import { NavigationService } from '../../../src/init/navigation_service';
import { setFileStore } from '../../../src/platform/files';
import { NodeFileStore } from '../../../src/platform/node_files';
import { buildEntries, FIRST_ROWS, OfflineCoursesState } from '../../../src/page/classroom/offline/offline_courses_state';
import { DBUtils } from '../../../src/utils/dbutils';
import { LogUtil } from '../../../src/utils/log_util';
import { localDateText } from '../../../src/utils/tools';
import { freshStores, signInAs, tempDatabase, type TempDb } from '../local/local_env';

const USER = '13800000001';
/**
 * The folder, the database and the page are module variables because beforeEach fills them and
 * afterEach must release them, even when a test stops at a failed expectation.
 */
let root: string;
let temp: TempDb;
let state: OfflineCoursesState | undefined;
const toasts: string[] = [];
/**
 * The subscription below is made once for the whole file and lasts through every test. Ids already
 * noted keep a toast that is still current at a later notification from being recorded twice.
 */
const seen = new Set<number>();
ToastUtils.subscribe(() => {
  const t = ToastUtils.current();
  if (t && !seen.has(t.id)) {
    seen.add(t.id);
    toasts.push(t.msg);
  }
});

const today = localDateText();
const DAY = 86_400_000;

/** A history row of a picture (or a video), its file written unless `onDisk` is false. */
async function download(resid: number, date: string, timestamp: number, options: { onDisk?: boolean; restype?: number; name?: string } = {}): Promise<OfflineFile> {
  // The row points at root and fileName, the same pair that the write below joins, so row and file
  // belong together. With onDisk false the row goes into the history alone, which is how a test
  // gets a download whose file is gone.
  const row = new OfflineFile({
    resid,
    restype: options.restype ?? 1,
    subitem: -1,
    fileName: options.name ?? `${resid}.png`,
    filePath: root,
    createDate: date,
    timestamp,
    url: `http://localhost/pictures/asset/${resid}/hd.png`,
  });
  await DBUtils.instance.insertDownloadHistory(row);
  if (options.onDisk !== false) await writeFile(join(root, row.fileName!), `bytes of ${resid}`);
  return row;
}

/**
 * Day headers are plain strings in filesList and files are objects, so headers stay as text and
 * files shrink to their resid; one array then shows both grouping and order.
 */
const shown = (s: OfflineCoursesState) => s.holder.filesList.map((e) => (typeof e === 'string' ? e : e.resid));
const opened = () => {
  const top = NavigationService.top();
  return top ? { name: top.options.name, props: top.props as Record<string, unknown> } : undefined;
};

async function openPage(): Promise<OfflineCoursesState> {
  // Awaiting the load here gives the caller a settled list. The page is kept in the module
  // variable so that afterEach disposes it.
  state = new OfflineCoursesState();
  state.start();
  await state._getAllFileList();
  return state;
}

beforeEach(async () => {
  LogUtil.sink = () => {};
  // Emptied in place, because the subscriber holds this very array.
  toasts.length = 0;
  await freshStores();
  // The folder must exist before the file store is built on it and before download writes into it.
  // The database is opened after the temporary one is set up and the user is signed in.
  root = await mkdtemp(join(tmpdir(), 'quillora-offline-'));
  setFileStore(new NodeFileStore({ directories: { external: root }, permission: 'granted' }));
  temp = await tempDatabase();
  await signInAs(USER);
  await DBUtils.instance.openDb();
  NavigationService.resetForTests();
});

afterEach(async () => {
  // The page goes first, while its file store, database and folder still exist. It is undefined in
  // tests that open no page, and already disposed in the test about leaving, so dispose has to
  // bear a second call.
  state?.dispose();
  state = undefined;
  setFileStore(undefined);
  await temp.dispose();
  await rm(root, { recursive: true, force: true });
});

describe('the listed downloads', () => {
  it('lists the files on the device newest first under "今天" and their dates; a row whose file is gone stays in the history', async () => {
    const t = Date.now();
    await download(1, today, t);
    await download(2, today, t - 1000, { onDisk: false });
    // The date text is far from the timestamp on purpose: the header comes from createDate, while
    // the timestamps fall from row to row to give the newest-first order. Rows 4 and 5 share a
    // date and therefore one header.
    await download(3, '2024-03-02', t - 2 * DAY);
    await download(4, '2024-03-01', t - 3 * DAY);
    await download(5, '2024-03-01', t - 3 * DAY - 1000);
    const s = await openPage();
    expect(shown(s)).toEqual(['今天', 1, '2024-03-02', 3, '2024-03-01', 4, 5]);
    expect((await DBUtils.instance.getDownloadHistory()).map((r) => r.resid)).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    ['the first file of the first day is gone', [false, true, true], ['2024-03-02', 2, '2024-03-01', 3]],
    ['every file of the first day is gone', [false, false, true], ['2024-03-01', 3]],
    ['the last day has no file left', [true, true, false], ['2024-03-02', 1, 2]],
  ])('puts headers only above listed files when %s', (_name, exists, expected) => {
    // The flags are matched to the rows by position. With [false, false, true] both rows of
    // 2024-03-02 drop out, so that header must not appear and the list starts at 2024-03-01.
    const rows = [
      new OfflineFile({ resid: 1, createDate: '2024-03-02' }),
      new OfflineFile({ resid: 2, createDate: '2024-03-02' }),
      new OfflineFile({ resid: 3, createDate: '2024-03-01' }),
    ];
    expect(buildEntries(rows, exists).map((e) => (typeof e === 'string' ? e : e.resid))).toEqual(expected);
  });

  it('shows nothing, not even a header, with no downloads; the selection icon then does nothing', async () => {
    const s = await openPage();
    expect(s.holder.filesList).toEqual([]);
    expect(s.holder.loaded).toBe(true);
    s.enterSelection();
    expect(s.holder.showCheckButton).toBe(false);
  });

  it('runs one load at a time: a pull joins the load under way, and a load that is superseded changes nothing', async () => {
    await download(1, today, Date.now());
    state = new OfflineCoursesState();
    const s = state;
    s.start();
    const first = s._getAllFileList();
    // Identity is checked, not equality: the pull must hand back the pending promise itself,
    // whereas passing true must start another load.
    expect(s.onRefresh()).toBe(first);
    const fresh = s._getAllFileList(true);
    expect(fresh).not.toBe(first);
    // This row is inserted while the loads run, so it may or may not be in the result. The
    // expectations therefore fix no number of files; they check that files and filesList agree and
    // that the day has a single header, which would fail if both loads added their entries.
    await download(2, today, Date.now() + 1000);
    await Promise.all([first, fresh]);
    expect(s.holder.filesList.filter((e) => typeof e !== 'string')).toHaveLength(s.holder.files.length);
    expect(shown(s).filter((e) => e === '今天')).toHaveLength(1);
  });

  it('shows the first rows once their files are found, then the whole list from the same entries', async () => {
    const t = Date.now();
    for (let i = 1; i <= FIRST_ROWS + 20; i += 1) await download(i, today, t - i);
    const rows = await DBUtils.instance.getDownloadHistory();
    const s = new OfflineCoursesState();
    let first: Array<string | OfflineFile> = [];
    const all = await s._rebuildFileList(rows, (e) => (first = e));
    // All rows fall on one day, so one header is added to each count: FIRST_ROWS + 1 entries in
    // the first part and FIRST_ROWS + 21 in the whole list.
    expect(first).toHaveLength(FIRST_ROWS + 1);
    expect(all).toHaveLength(FIRST_ROWS + 21);
    expect(all.slice(0, first.length)).toEqual(first);
    // The same object, not an equal copy, must appear in both lists, since isCheck lives on the
    // file object and a tick set on the first part would otherwise be lost.
    expect(all[1]).toBe(first[1]);
  });

  it('tells a history that cannot be read and shows the empty page', async () => {
    // Renewing the stores after the database was opened makes the history read fail. The load must
    // still resolve and set loaded.
    await freshStores();
    const s = await openPage();
    expect(toasts).toEqual(['操作失败，请稍后重试']);
    expect(s.holder.filesList).toEqual([]);
    expect(s.holder.loaded).toBe(true);
  });

  it('changes nothing once the page has left', async () => {
    await download(1, today, Date.now());
    state = new OfflineCoursesState();
    state.start();
    const load = state._getAllFileList();
    // Disposed while the load is pending; the promise must still resolve, or the await below would
    // throw.
    state.dispose();
    await load;
    expect(state.holder.filesList).toEqual([]);
  });
});

describe('selection and deletion', () => {
  it('keeps the ticks through "取消", then deletes both rows and both files in the order ticked and reloads once', async () => {
    const t = Date.now();
    const rows = [await download(1, today, t), await download(2, today, t - 1), await download(3, today, t - 2)];
    const s = await openPage();
    s.enterSelection();
    const [, second, third] = s.holder.files;
    // Ticked against the list order: checkedFiles keeps the order of ticking, [3, 2], while
    // filtering files by isCheck gives the list order, [2, 3].
    s.tick(third, true);
    s.tick(second, true);
    expect(s.holder.checkedFiles.map((f) => f.resid)).toEqual([3, 2]);
    s.cancelSelection();
    s.enterSelection();
    expect(s.holder.files.filter((f) => f.isCheck).map((f) => f.resid)).toEqual([2, 3]);
    await s._deleteDownloadHistory();
    expect(shown(s)).toEqual(['今天', 1]);
    expect((await DBUtils.instance.getDownloadHistory()).map((r) => r.resid)).toEqual([1]);
    expect([1, 2, 3].map((id) => existsSync(join(root, `${id}.png`)))).toEqual([true, false, false]);
    expect(s.holder.showCheckButton).toBe(false);
    expect(s.holder.checkedFiles).toEqual([]);
    expect(rows).toHaveLength(3);
  });

  it('unticking takes a file out of the selection', async () => {
    await download(1, today, Date.now());
    const s = await openPage();
    s.enterSelection();
    const [file] = s.holder.files;
    s.tick(file, true);
    s.tick(file, false);
    expect(s.holder.checkedFiles).toEqual([]);
    expect(file.isCheck).toBe(false);
  });

  it('says "请选择文件" with nothing ticked, and after a reload emptied the selection, and stays in selection mode', async () => {
    await download(1, today, Date.now());
    const s = await openPage();
    s.enterSelection();
    await s._deleteDownloadHistory();
    expect(toasts).toEqual(['请选择文件']);
    // The file is read from the list again after the refresh, because the expectation concerns
    // what the list now holds. The refresh clears the tick but leaves selection mode on.
    s.tick(s.holder.files[0], true);
    await s.onRefresh();
    expect(s.holder.files[0].isCheck).toBe(false);
    await s._deleteDownloadHistory();
    expect(toasts).toEqual(['请选择文件', '请选择文件']);
    expect(s.holder.showCheckButton).toBe(true);
    expect(await DBUtils.instance.getDownloadHistory()).toHaveLength(1);
  });

  it('deletes a hundred ticked rows in one step', async () => {
    const t = Date.now();
    for (let i = 1; i <= 120; i += 1) await download(i, today, t - i);
    const s = await openPage();
    s.enterSelection();
    for (const f of s.holder.files.slice(0, 100)) s.tick(f, true);
    await s._deleteDownloadHistory();
    // Timestamps of t - i put resid 1 first, so the first hundred listed are 1 to 100 and 101 to
    // 120 remain, still in order.
    expect(s.holder.files.map((f) => f.resid)).toEqual(Array.from({ length: 20 }, (_, i) => 101 + i));
    expect(await DBUtils.instance.getDownloadHistory()).toHaveLength(20);
  });
});

describe('opening a file', () => {
  it('opens a picture in the offline gallery at its place among the listed files, and a video on the video page', async () => {
    const t = Date.now();
    await download(1, today, t);
    await download(2, '2024-03-02', t - DAY, { restype: 2, name: '认识笔墨.mp4' });
    await download(3, '2024-03-02', t - DAY - 1, { restype: 5002, name: 'b.mp4' });
    await download(4, '2024-03-01', t - 2 * DAY);
    const s = await openPage();
    const [, video, video5002, picture] = s.holder.files;
    s.open(picture, { alive: true });
    // The index counts files without headers: the picture is entry 6 of filesList, after three
    // headers and three files, but 3 in files.
    expect(opened()).toEqual({ name: 'OfflinePhotoGallery', props: { files: s.holder.files, index: 3 } });
    s.open(video, { alive: true });
    const v = opened();
    expect(v?.name).toBe('VideoPlayer2');
    expect({ ...(v?.props.resource as object) }).toMatchObject({ id: 2, type: 2, title: '认识笔墨.mp4', sdurl: '', hdurl: '', isDownLoadHD: false });
    // Either a missing url or a null one passes.
    expect((v?.props.resource as { url?: string }).url ?? null).toBeNull();
    s.open(video5002, { alive: true });
    expect((opened()?.props.resource as { id: number }).id).toBe(3);
  });

  it('opens nothing in selection mode', async () => {
    await download(1, today, Date.now());
    const s = await openPage();
    s.enterSelection();
    s.open(s.holder.files[0], { alive: true });
    expect(opened()).toBeUndefined();
  });
});
