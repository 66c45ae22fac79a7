// The offline-learning page by finger on the browser's own stores (the Filesystem plugin's files,
// the SQLite plugin's database): the downloaded pictures shown from the device under their days,
// tiles that read their file only near the viewport, ticking and deleting, and what a tap opens.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { OfflineFile } from '../../../src/core/model/offline_file';
import { NavigationService } from '../../../src/init/navigation_service';
import { fileStore } from '../../../src/platform/files';
import { CapacitorSqlDriver, setSqlDriver } from '../../../src/platform/sql_driver';
import { OfflineCoursesTeacher } from '../../../src/page/classroom/offline/offline_courses_teacher';
import { DBUtils } from '../../../src/utils/dbutils';
import { DownloadUtils } from '../../../src/utils/download_utils';
import { SPUtils } from '../../../src/utils/sputils';
import { localDateText } from '../../../src/utils/tools';
import { quiet, touchScroll } from '../components/support';
import { testServiceUrl } from '../../support/ports';
import { devControl, headers, prepareStores, pushed, renderTab, tapOn } from './classroom_support';

// A user of its own: the files of this layer share one browser store.
const USER = '13800000007';
/**
 * The day is taken once, when the module loads, and serves as the default date of the downloads,
 * which the page then shows under "今天".
 */
const today = localDateText();
let dir: string;
let picture: Uint8Array;

const tiles = () => [...document.querySelectorAll<HTMLElement>('.q-check-image')];
const labels = () => tiles().map((t) => t.querySelector('[role=button]')?.getAttribute('aria-label'));
/**
 * A `blob:` source means the tile's image comes from data held in the browser and not from a
 * service URL, so this counts the tiles whose file has been read.
 */
const shownFiles = () => document.querySelectorAll('img.q-offline-file[src^="blob:"]').length;

/**
 * The rows are read before they are deleted because they hold the paths of the files. The `stat`
 * check is needed since some tests leave a row without its file.
 */
async function clearHistory(): Promise<void> {
  const rows = await DBUtils.instance.getDownloadHistory();
  await DBUtils.instance.deleteDownloadHistories(rows);
  for (const r of rows) {
    const path = `${r.filePath}/${r.fileName}`;
    if (await fileStore().stat(path)) await fileStore().deleteFile(path);
  }
}

/** Downloads as the galleries leave them: a row each, and its file unless `onDisk` is false. */
async function downloads(list: Array<{ resid: number; date?: string; onDisk?: boolean; restype?: number }>): Promise<void> {
  // Each entry is one millisecond older than the one before it, so the first of the list is the
  // newest. The tests expect tiles of one day in that same order.
  const t = Date.now();
  const rows = list.map(
    (d, i) =>
      new OfflineFile({ resid: d.resid, restype: d.restype ?? 1, subitem: -1, fileName: `图 ${d.resid}.png`, filePath: dir, createDate: d.date ?? today, timestamp: t - i, url: `${testServiceUrl}/pictures/asset/1001/hd.png` }),
  );
  for (const r of rows) await DBUtils.instance.insertDownloadHistory(r);
  // `rows` keeps the order of `list`, so the index finds the matching `onDisk`. Leaving it out
  // means the file is written; only an explicit `false` skips it.
  for (const [i, r] of rows.entries()) if (list[i].onDisk !== false) await fileStore().writeFile(`${dir}/${r.fileName}`, picture);
}

async function show(): Promise<void> {
  await renderTab(() => <div>课堂</div>);
  void NavigationService.push(OfflineCoursesTeacher, {}, { name: 'OfflineCoursesTeacher' });
  await quiet(300);
}

async function tapRole(name: string): Promise<void> {
  const control = page.getByRole('button', { name, exact: true });
  await expect.element(control).toBeVisible();
  await tapOn(control.element());
}

// Order matters here: the user name is saved before the download folder is worked out, and the SQL
// driver is set before the database is opened. `dir` and `picture` are then shared by the tests.
beforeAll(async () => {
  await prepareStores('offline');
  await devControl.reset();
  await SPUtils.saveUsername(USER);
  await DBUtils.resetForTests();
  setSqlDriver(new CapacitorSqlDriver());
  await DBUtils.instance.openDb();
  dir = DownloadUtils.instance.userDownloadDir((await DownloadUtils.instance.findLocalPath())!);
  if (!(await fileStore().stat(dir))) await fileStore().mkdir(dir, { recursive: true });
  // One small picture is fetched once and its bytes are written under every file name, so even the
  // test with 240 files needs a single request for it.
  picture = new Uint8Array(await (await fetch(`${testServiceUrl}/pictures/asset/1001/thumb.png`)).arrayBuffer());
});

beforeEach(() => clearHistory());

// The history is cleared while the database can still be used; only then are the database and its
// driver put back.
afterAll(async () => {
  await clearHistory();
  await DBUtils.resetForTests();
  setSqlDriver(undefined);
});

describe('the offline-learning page', () => {
  it('shows the downloaded pictures from the device under "今天" and their dates, without the ones whose file is gone', async () => {
    // Only files 1 and 3 exist. The date 2024-03-01 has a single row whose file is missing, so its
    // header must not appear either.
    await downloads([{ resid: 1 }, { resid: 2, onDisk: false }, { resid: 3, date: '2024-03-02' }, { resid: 4, date: '2024-03-01', onDisk: false }]);
    await show();
    await expect.poll(() => labels()).toEqual(['图 1.png', '图 3.png']);
    expect(headers()).toEqual(['今天', '2024-03-02']);
    await expect.poll(shownFiles).toBe(2);
    const img = document.querySelector<HTMLImageElement>('img.q-offline-file')!;
    // `complete` is also true for an image that failed to load, so the natural width is needed to
    // show that the bytes were decoded.
    await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
  });

  it('reads the files of the tiles near the viewport only, and the others as they come near', async () => {
    // Picture 1 is the newest and picture 240 the oldest, which puts them at the two ends of the
    // list.
    await downloads(Array.from({ length: 240 }, (_, i) => ({ resid: i + 1 })));
    await show();
    await expect.poll(() => tiles().length).toBeGreaterThan(0);
    // Every tile now in the document has its file, while the limit of 60 out of 240 shows that the
    // rest are not even rendered.
    await expect.poll(shownFiles).toBe(tiles().length);
    expect(tiles().length).toBeLessThan(60);
    const scroller = document.querySelector<HTMLElement>('.q-offline .q-refresh-scroller')!;
    // The jump goes straight to the end, and the tiles of the beginning must leave the document,
    // as the last check for picture 1 shows.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => labels().includes('图 240.png')).toBe(true);
    await expect.poll(shownFiles).toBe(tiles().length);
    expect(labels()).not.toContain('图 1.png');
  });

  it('shows "暂无下载记录~" with no downloads, and the selection icon does nothing', async () => {
    await show();
    await expect.element(page.getByText('暂无下载记录~')).toBeVisible();
    await tapRole('多选');
    expect(document.querySelectorAll('[role=checkbox]')).toHaveLength(0);
  });

  it('keeps two ticks through "取消" and deletes both rows and both files by "删除"', async () => {
    await downloads([{ resid: 1 }, { resid: 2 }, { resid: 3 }]);
    await show();
    await expect.poll(() => tiles().length).toBe(3);
    await tapRole('多选');
    const boxes = () => [...document.querySelectorAll<HTMLElement>('[role=checkbox]')];
    await expect.poll(() => boxes().length).toBe(3);
    // The third box is ticked before the first, yet the states are later read in tile order, which
    // gives true, false, true.
    await tapOn(boxes()[2]);
    await tapOn(boxes()[0]);
    await tapRole('取消');
    await expect.poll(() => boxes().length).toBe(0);
    // "取消" only takes the boxes away. Entering the mode again must show the same two ticks, and
    // the deletion then acts on them.
    await tapRole('多选');
    await expect.poll(() => boxes().map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'false', 'true']);
    await tapRole('删除');
    await expect.poll(() => labels()).toEqual(['图 2.png']);
    expect(boxes()).toHaveLength(0);
    // Row and file are checked apart, since deleting one does not remove the other. `stat` gives
    // undefined for a file that is not there.
    expect((await DBUtils.instance.getDownloadHistory()).map((r) => r.resid)).toEqual([2]);
    expect(await fileStore().stat(`${dir}/图 1.png`)).toBeUndefined();
    expect(await fileStore().stat(`${dir}/图 3.png`)).toBeUndefined();
    expect(await fileStore().stat(`${dir}/图 2.png`)).toBeDefined();
  });

  it('says "请选择文件" for "删除" with nothing ticked and stays in selection mode; a tap on a tile then opens nothing', async () => {
    await downloads([{ resid: 1 }]);
    await show();
    await expect.poll(() => tiles().length).toBe(1);
    await tapRole('多选');
    await tapRole('删除');
    await expect.element(page.getByRole('status')).toHaveTextContent('请选择文件');
    expect(document.querySelectorAll('[role=checkbox]')).toHaveLength(1);
    await tapOn(tiles()[0].firstElementChild);
    // The offline page is still the top entry, so the tap pushed no viewer over it.
    expect(pushed()?.options.name).toBe('OfflineCoursesTeacher');
  });

  it('opens a picture in the offline gallery at its place, a video on the video page, and the download progress by its icon', async () => {
    await downloads([{ resid: 1 }, { resid: 2, restype: 2 }, { resid: 3, date: '2024-03-02' }]);
    await show();
    await expect.poll(() => tiles().length).toBe(3);
    // The third tile stands under another date, yet its index is 2: the gallery counts through all
    // files across the dates, the video included, and the headers take no place.
    await tapOn(tiles()[2].firstElementChild);
    await expect.poll(() => pushed()?.options.name).toBe('OfflinePhotoGallery');
    const props = pushed()!.props as { files: OfflineFile[]; index: number };
    expect([props.files.map((f) => f.resid), props.index]).toEqual([[1, 2, 3], 2]);
    // The viewer is removed so that the tiles can be reached again for the next tap.
    NavigationService.remove(pushed()!);
    await quiet(300);
    await tapOn(tiles()[1].firstElementChild);
    await expect.poll(() => pushed()?.options.name).toBe('VideoPlayer2');
    // The video page gets a resource made from the download: its id is the `resid` and its title
    // is the file name.
    expect((pushed()!.props as { resource: { id: number; type: number } }).resource).toMatchObject({ id: 2, type: 2, title: '图 2.png' });
    NavigationService.remove(pushed()!);
    await quiet(300);
    await tapRole('下载进度');
    await expect.poll(() => pushed()?.options.name).toBe('OfflineDownloadProgress');
  });

  it('reloads by a pull, which empties the selection', async () => {
    await downloads([{ resid: 1 }]);
    await show();
    await expect.poll(() => tiles().length).toBe(1);
    await tapRole('多选');
    await tapOn(document.querySelector('[role=checkbox]'));
    // This row is added while the page is already open, so the second label can appear only if the
    // pull really reads the history again.
    await downloads([{ resid: 5 }]);
    const r = document.querySelector('.q-offline .q-refresh-scroller')!.getBoundingClientRect();
    await touchScroll([r.left + 100, r.top + 20], [r.left + 100, r.top + 260], 16);
    await expect.poll(() => labels().length).toBe(2);
    // The page is still in selection mode after the reload. Had the tick on picture 1 survived,
    // this tap would delete it and not ask for a selection.
    await tapRole('删除');
    await expect.element(page.getByRole('status')).toHaveTextContent('请选择文件');
  });
});
