// The galleries' screen states against this file's dev service: the opening, the page change and
// the details that come in any order, the high-definition switch, paging on with the first
// further page, one request at a time and no item twice, and the actions with what they send.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ClassApi } from '../../../src/core/api/class_api';
import { MaterialApi } from '../../../src/core/api/material_api';
import { ModuleApi, Resource } from '../../../src/core/api/module_api';
import { Favorite, ResourceApi } from '../../../src/core/api/resource_api';
import { AgencyResource } from '../../../src/core/model/agency_resource';
import { ToastUtils } from '../../../src/core/utils/toast';
import { NavigationService } from '../../../src/init/navigation_service';
import { BookGalleryState } from '../../../src/page/gallery/book_gallery_state';
import type { GalleryApis } from '../../../src/page/gallery/gallery_actions';
import type { ChooserCallback, GalleryHooks } from '../../../src/page/gallery/gallery_state';
import {
  CoursesPhotoGalleryState,
  firstFurtherPage,
  HomePhotoGalleryState,
  MaterialPhotoGalleryState,
  OfflinePhotoGalleryState,
} from '../../../src/page/gallery/photo_gallery_states';
import { OfflineFile } from '../../../src/core/model/offline_file';
import { LogUtil } from '../../../src/utils/log_util';
import { apiHarness, STUDENT, TEACHER } from '../api/harness';
import { addMaterialFiles } from '../../support/material_control';

const h = apiHarness();
/**
 * Polling stops at the first match, so the 15 seconds are spent only by a test that is going to
 * fail.
 */
const WAIT = { timeout: 15000, interval: 20 };

/**
 * Each call builds a client with the service address read at that moment, not when the module
 * loads.
 */
const apis = (): GalleryApis => ({
  resource: () => new ResourceApi(undefined, h.base()),
  module: () => new ModuleApi(undefined, h.base()),
  classes: () => new ClassApi(undefined, h.base()),
  material: () => new MaterialApi(undefined, h.base()),
});

/** The chooser answers at once with these students of class 11. */
let choice: { uids: string[]; classId: number } = { uids: ['201', '202'], classId: 11 };
const whiteboards: Resource[] = [];
const hooks = (): GalleryHooks => ({
  apis: apis(),
  // Calling back at once lets a share run from `_showBottomModel` to the request without a dialog.
  // `choice` is read at the call, so a test may replace it beforehand.
  chooser: (cb: ChooserCallback) => cb(choice.uids, choice.classId),
  whiteboard: (r) => void whiteboards.push(r),
  reloadClasses: () => void classReloads.push(1),
});
const classReloads: number[] = [];

/**
 * Keeps the last rotation it was given, in radians, and goes back to 0 on `reset`, so a test can
 * tell a page change from a turn.
 */
class Zoom {
  resets = 0;
  rotation = 0;
  reset() {
    this.resets += 1;
    this.rotation = 0;
  }
  setRotation(r: number) {
    this.rotation = r;
  }
}

const toasts: string[] = [];
ToastUtils.subscribe(() => {
  const t = ToastUtils.current();
  // A message equal to the last one stored is not added again, so tests look at the latest text
  // and cannot count repeats. A notification that leaves no current toast is skipped.
  if (t && toasts.at(-1) !== t.msg) toasts.push(t.msg);
});

/**
 * The closing slash keeps list searches, whose path is exactly `/api/v1/asset`, out of the
 * details.
 */
const details = () => h.records().filter((r) => r.path.startsWith('/api/v1/asset/'));
/**
 * A request is recorded before it is answered and has no status until then; waiting on this list
 * means waiting for the reply, not just for the request.
 */
const answered = (prefix: string) => h.records().filter((r) => r.path.startsWith(prefix) && r.status !== undefined);
const searches = () => h.records().filter((r) => r.path === '/api/v1/asset');
const q = (r: { query: Array<[string, string | null]> }) => Object.fromEntries(r.query);

/**
 * Pages count from 0 here. A reply without data gives an empty list.
 */
async function searchList(path: string, pg = 0, size = 20): Promise<Resource[]> {
  return ((await new ModuleApi(undefined, h.base()).search(path, '', pg, size)).data?.list ?? []) as Resource[];
}

let states: Array<{ close(): void }> = [];
/**
 * The zoom is attached before `open()`, so opening already works with it. The state is also
 * remembered, so that `afterEach` can close it even when the test fails halfway.
 */
function opened<T extends { open(): void; close(): void; zoom: unknown }>(s: T): T & { zoom: Zoom } {
  const zoom = new Zoom();
  s.zoom = zoom;
  s.open();
  states.push(s);
  return s as T & { zoom: Zoom };
}

beforeAll(() => {
  LogUtil.sink = () => {};
});

// The records are cleared after signing in, so that request is not counted in a test. The arrays
// are emptied in place because the hooks and the toast listener hold on to these same objects.
beforeEach(async () => {
  await h.reset();
  await h.signIn(TEACHER);
  h.clearRecords();
  toasts.length = 0;
  whiteboards.length = 0;
  classReloads.length = 0;
  choice = { uids: ['201', '202'], classId: 11 };
});

afterEach(() => {
  // Some tests have closed their gallery themselves, so `close()` has to bear a second call.
  for (const s of states) s.close();
  states = [];
  NavigationService.resetForTests();
});

describe('the home gallery', () => {
  it('opens on the tapped picture, asks only its detail and shows its size on the pill', async () => {
    const items = await searchList('1');
    h.clearRecords();
    const s = opened(new HomePhotoGalleryState({ items, index: 4, path: '1', filter: '' }, hooks()));
    // The gallery works on the opener's own array: addresses written on items and pages appended
    // to it are seen by the list behind it.
    expect(s.items).toBe(items);
    // The 20 items fill page 0, so the next page to ask is 1, whatever index was tapped.
    expect([s.holder.index, s.holder.page, s.holder.path, s.holder.filter]).toEqual([4, 1, '1', '']);
    await expect.poll(() => s.pillText, WAIT).toMatch(/^查看高清图 \(\d+\.\d\dM\)$/);
    // Opening asks for one detail only; the neighbours of the tapped picture are not fetched
    // ahead.
    expect(details().map((r) => r.path)).toEqual([`/api/v1/asset/${items[4].id}/1`]);
    expect(items[4].hdurl).toMatch(/\/hd\.png$/);
    expect(s.holder.hdUrl).toBe(items[4].hdurl);
  });

  it('resets the aids, zoom, rotation and size on a page change before the next detail', async () => {
    const items = await searchList('1');
    const s = opened(new HomePhotoGalleryState({ items, index: 0, path: '1', filter: '' }, hooks()));
    // Waiting for the size first makes its later return to undefined a real change and not just
    // the starting value.
    await expect.poll(() => s.holder.size, WAIT).toBeDefined();
    s.toggleHelp();
    s.toggleGrid();
    s.toggleStructure();
    s.toggleBlackWhite();
    expect([s.holder.blendMode, s.holder.showGridView]).toEqual(['color', true]);
    // Turns wrap at four: five of them leave one quarter turn, and the zoom gets PI / 2 rather
    // than 5 x PI / 2.
    for (let i = 0; i < 5; i += 1) s._rotateRight90Degrees();
    expect([s.quarterTurns, s.zoom.rotation]).toEqual([1, Math.PI / 2]);
    h.clearRecords();
    // There is no await between this call and the check, so the check sees the reset itself before
    // a detail can fill the fields again. The help view is the one aid that stays on.
    s._resetData(1);
    expect([s.holder.showGridView, s.holder.blendMode, s.quarterTurns, s.zoom.rotation, s.holder.hdUrl, s.holder.size, s.holder.showHelpView]).toEqual([
      false,
      'multiply',
      0,
      0,
      undefined,
      undefined,
      true,
    ]);
    // Counting starts from 0 again: had the earlier turn survived, this would give 2.
    s._rotateRight90Degrees();
    expect(s.quarterTurns).toBe(1);
    await expect.poll(() => s.holder.hdUrl, WAIT).toMatch(/hd\.png$/);
    expect(s.holder.hdUrl).toBe(items[1].hdurl);
  });

  it('shows the pill of the page on screen when details come out of order', async () => {
    const items = await searchList('1');
    // Only the middle picture is slow, so its answer arrives after that of picture 2, which is
    // asked later.
    await h.script({ method: 'GET', path: `/api/v1/asset/${items[1].id}/1`, delayMs: 600 });
    const s = opened(new HomePhotoGalleryState({ items, index: 0, path: '1', filter: '' }, hooks()));
    s._resetData(1);
    s._resetData(2);
    await expect.poll(() => answered(`/api/v1/asset/${items[1].id}`).length, WAIT).toBe(1);
    // The late answer wrote its own item, and not the pill of the page on screen.
    await expect.poll(() => items[1].hdurl, WAIT).toMatch(/hd\.png$/);
    // The pill has to follow the index on screen at the time of the answer, not the order in which
    // answers arrive.
    expect(s.holder.hdUrl).toBe(items[2].hdurl);
    expect(items[2].hdurl).toMatch(/hd\.png$/);
    // Paging 0, 1, 0 asks three details.
    h.clearRecords();
    // Going back to a picture asks for its detail again, although its address is already on the
    // item.
    s._resetData(0);
    s._resetData(1);
    s._resetData(0);
    await expect.poll(() => details().length, WAIT).toBe(3);
  });

  it('keeps a picture in high definition when its detail comes again, in a later gallery too', async () => {
    const items = await searchList('1');
    const s = opened(new HomePhotoGalleryState({ items, index: 0, path: '1', filter: '' }, hooks()));
    await expect.poll(() => s.pillText, WAIT).toBeDefined();
    // The switch writes the high-definition address over `sdurl` and marks the item itself, which
    // is what lets the choice outlive this gallery. With nothing left to load, the pill goes.
    s._restImageList();
    expect([items[0].sdurl, items[0].isDownLoadHD, s.holder.downloadHD, s.pillText]).toEqual([items[0].hdurl, true, true, undefined]);
    s._resetData(1);
    s._resetData(0);
    // Two answers are the one from opening and the one from coming back. The second must not put
    // the standard address back over the one chosen.
    await expect.poll(() => answered(`/api/v1/asset/${items[0].id}`).length, WAIT).toBe(2);
    expect([items[0].sdurl, s.holder.downloadHD, s.pillText]).toEqual([items[0].hdurl, true, undefined]);
    s.close();
    const again = opened(new HomePhotoGalleryState({ items, index: 0, path: '1', filter: '' }, hooks()));
    // Read without waiting: the flag comes from the item while opening, not from a detail.
    expect(again.holder.downloadHD).toBe(true);
  });

  it('pages on from the page after the opener\'s, once at a time, and appends to the opener\'s list', async () => {
    const items = await searchList('1');
    expect(items).toHaveLength(20);
    // The delay keeps the first request pending through all three page changes; with a quick
    // answer the list would have grown in between and the guard would not be tried.
    await h.script({ method: 'GET', path: '/api/v1/asset', delayMs: 400 });
    const s = opened(new HomePhotoGalleryState({ items, index: 18, path: '1', filter: '' }, hooks()));
    h.clearRecords();
    // Index 19 is the last of 20 items, and arriving there asks for more.
    s._resetData(19);
    s._resetData(18);
    s._resetData(19);
    await expect.poll(() => items.length, WAIT).toBe(40);
    // The second arrival at index 19 sends nothing, as the first request is still out.
    expect(searches().map(q)).toEqual([{ p: '1', f: '', pg: '1', size: '20' }]);
    // The page moves on by one for the one page received.
    expect(s.holder.page).toBe(2);
    expect(new Set(items.map((r) => r.id)).size).toBe(40);
  });

  it('appends no item twice: a page asked too early adds only what is new', async () => {
    const items = (await searchList('1', 0, 30)).slice(0, 30);
    // 30 items give page 2 (ceil(30/20)); page 1 would repeat items 21 to 30.
    expect(firstFurtherPage(items.length, 0)).toBe(2);
    // `firstPage` overrides the computed page. Page 1 holds items 21 to 40, of which 21 to 30 are
    // already in the list, so only ten are added: 30 + 10 = 40.
    const s = opened(new HomePhotoGalleryState({ items, index: 28, path: '1', filter: '', firstPage: 1 }, hooks()));
    s._resetData(29);
    await expect.poll(() => s.holder.page, WAIT).toBe(2);
    expect(items).toHaveLength(40);
    expect(new Set(items.map((r) => r.id)).size).toBe(40);
  });

  it('from a recommend row asks page 0 of the tapped id, and a closed gallery appends nothing', async () => {
    const items = (await new ModuleApi(undefined, h.base()).getRecommend(1)).data as Resource[];
    await h.script({ method: 'GET', path: '/api/v1/asset', delayMs: 400 });
    // The recommended row is not a page of the list searched by this id, so its length says
    // nothing about where to go on; paging has to be told to start at 0.
    const s = opened(new HomePhotoGalleryState({ items, index: 3, path: String(items[0].id), filter: '', firstPage: 0 }, hooks()));
    const before = items.length;
    h.clearRecords();
    s._resetData(before - 1);
    // Closed while the delayed search is still out, so the answer comes to a gallery that is gone.
    s.close();
    // The prefix also matches detail requests, hence the second filter on the exact path.
    await expect.poll(() => answered('/api/v1/asset').filter((r) => r.path === '/api/v1/asset').length, WAIT).toBe(1);
    expect(q(searches()[0])).toMatchObject({ p: String(items[0].id), pg: '0' });
    // That nothing happens cannot be polled for, so the test leaves time for a late append before
    // it compares the length.
    await new Promise((r) => setTimeout(r, 100));
    expect(items.length).toBe(before);
  });

  it('opened on 9,998 of 10,000 asks page 500 once at 9,999 and leaves 10,020 in the list', async () => {
    const big = (await (await fetch(`${h.base()}/__dev/big-module`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count: 10020 }) })).json()) as {
      moduleId: number;
      firstId: number;
    };
    await h.signIn(TEACHER);
    const sample = (await searchList(String(big.moduleId)))[0];
    // Building the items from one sample saves 500 searches. The ids run on from `firstId`, so the
    // page fetched next follows without a gap and without repeats.
    const items = Array.from({ length: 10000 }, (_, i) => new Resource({ ...sample, id: big.firstId + i, sdurl: '', hdurl: '', isDownLoadHD: false }));
    await h.script({ method: 'GET', path: '/api/v1/asset', delayMs: 400 });
    const s = opened(new HomePhotoGalleryState({ items, index: 9998, path: String(big.moduleId), filter: '' }, hooks()));
    h.clearRecords();
    s._resetData(9999);
    s._resetData(9998);
    s._resetData(9999);
    // 10,000 items are 500 full pages numbered 0 to 499, so page 500 is next and brings the last
    // 20 of the 10,020.
    await expect.poll(() => items.length, WAIT).toBe(10020);
    expect(searches().map((r) => r.rawQuery)).toEqual([`p=${big.moduleId}&f=&pg=500&size=20`]);
  });

  it('favourites with the role\'s text and sends what the item on screen is', async () => {
    const items = await searchList('1');
    const s = opened(new HomePhotoGalleryState({ items, index: 2, path: '1', filter: '' }, hooks()));
    s.startFavorite();
    await expect.poll(() => toasts.at(-1), WAIT).toBe('已添加到备课');
    const [fav] = h.records().filter((r) => r.path === '/api/v1/favorite' && r.method === 'POST');
    // `subitem` is null for a single picture; the book gallery sends its page index there.
    expect(fav.json).toEqual({ resid: items[2].id, type: 1, url: items[2].url, title: items[2].title, path: 'defalut', subitem: null });
    s._showBottomModel(true);
    await expect.poll(() => toasts.at(-1), WAIT).toBe('投送成功');
    const [share] = h.records().filter((r) => r.path === '/api/v1/share' && r.method === 'POST');
    // The `uids` are those the chooser handed back, joined with the item that was on screen.
    expect(share.json).toMatchObject({ resid: items[2].id, type: 1, url: items[2].url, title: items[2].title, uids: ['201', '202'], subitem: null });
  });

  it("gives a student's favourite its own text", async () => {
    // The role has to change before the gallery is built; `beforeEach` has signed in the teacher.
    await h.signIn(STUDENT);
    const items = await searchList('1');
    const s = opened(new HomePhotoGalleryState({ items, index: 5, path: '1', filter: '' }, hooks()));
    expect(s.isTeacher).toBe(false);
    s.startFavorite();
    await expect.poll(() => toasts.at(-1), WAIT).toBe('已添加到学习');
  });

  it('"同屏" before the detail waits for it and opens the lesson on the high-definition picture', async () => {
    const items = await searchList('1');
    // The lesson is asked for long before this answer, when the item has no high-definition
    // address yet.
    await h.script({ method: 'GET', path: `/api/v1/asset/${items[0].id}/1`, delayMs: 800 });
    const s = opened(new HomePhotoGalleryState({ items, index: 0, path: '1', filter: '' }, hooks()));
    const shown = s._explainToStudent(['201'], 11);
    // The promise settles only once the lesson view is on the stack, so the top can be read
    // straight away.
    await shown;
    const top = NavigationService.top();
    expect(top?.options.name).toBe('TeacherCourseView');
    expect((top?.props as { url: string }).url).toBe(items[0].hdurl);
    expect(items[0].hdurl).toMatch(/hd\.png$/);
    const [course] = h.records().filter((r) => r.path === '/api/v1/course/11');
    expect(course.json).toEqual({ members: ['201'], id: items[0].id, layout: 0, type: 1, subitem: null });
  });

  it('"同屏" on a picture whose detail fails opens nothing and says why', async () => {
    const items = await searchList('1');
    // Two requests are refused, so asking a second time for the same detail would not rescue the
    // lesson either.
    await h.script({ method: 'GET', path: `/api/v1/asset/${items[0].id}/1`, code: 4004, msg: '资源不存在', times: 2 });
    const s = opened(new HomePhotoGalleryState({ items, index: 0, path: '1', filter: '' }, hooks()));
    await s._explainToStudent(['201'], 11);
    // Without an address no view is pushed; the user only gets the message.
    expect(NavigationService.top()).toBeUndefined();
    expect(toasts.at(-1)).toBe('图片地址获取失败，请稍后重试');
  });

  it('hands the item on screen to the whiteboard and says the shape aid is coming', () => {
    const items = [new Resource({ id: 1001, type: 1, sdurl: '', hdurl: '', isDownLoadHD: false })];
    const s = opened(new HomePhotoGalleryState({ items, index: 0, path: '1', filter: '' }, hooks()));
    s.openWhiteboard();
    s.takeShape();
    // The whiteboard receives the item itself and not a copy.
    expect(whiteboards[0]).toBe(items[0]);
    expect(toasts.at(-1)).toBe('此功能即将开放');
  });

  it('a video has no pill and no download', async () => {
    const items = await searchList('4');
    const s = opened(new HomePhotoGalleryState({ items, index: 0, path: '4', filter: '' }, hooks()));
    // Waiting for the answer shows that the pill is missing because of the kind of item and not
    // because the detail is still on its way.
    await expect.poll(() => answered('/api/v1/asset/').length, WAIT).toBe(1);
    expect([s.pillText, s.holder.hdUrl, await s._downloadImage()]).toEqual([undefined, undefined, null]);
  });
});

describe('the classroom gallery', () => {
  async function favorites(): Promise<Favorite[]> {
    // Favourites are paged from 1, unlike the searches and material files, which start at 0.
    return ((await new ResourceApi(undefined, h.base()).favoriteList(1, 20)).data?.list ?? []) as Favorite[];
  }

  it('starts paging at the page after the opener\'s pages of 20 from 1, whatever position was tapped', async () => {
    const list = await favorites();
    const s = opened(new CoursesPhotoGalleryState({ items: list, index: 0, source: 0 }, hooks()));
    expect(s.holder.page).toBe(2);
    // The next page is the number of pages begun plus the number of the first page: 21 items begin
    // two pages, and counting from 1 gives 2 + 1 = 3. For 30 items counted from 0 it is 2.
    expect(firstFurtherPage(21, 1)).toBe(3);
    h.clearRecords();
    s._resetData(list.length - 1);
    await expect.poll(() => answered('/api/v1/favorite').length, WAIT).toBe(1);
    expect(q(h.records().find((r) => r.path === '/api/v1/favorite')!)).toMatchObject({ pg: '2', size: '20' });
  });

  it('fills a favourite\'s empty address from its detail, without writing an hdurl on it', async () => {
    // Only pictures are kept, so that index 0 is sure to have addresses to fill in.
    const list = (await favorites()).filter((f) => f.restype === 1);
    const s = opened(new CoursesPhotoGalleryState({ items: list, index: 0, source: 0 }, hooks()));
    // Checked in the same turn as the opening, before the detail can have answered.
    expect(list[0].sdurl).toBe('');
    await expect.poll(() => list[0].sdurl, WAIT).toMatch(/sd\.png$/);
    // A favourite has no field for the high-definition address, so it stays on the holder, and
    // `_getResource` joins the two. The id it gives is the favourite's `resid`, the resource that
    // actions have to name.
    expect('hdurl' in list[0]).toBe(false);
    expect(s.holder.hdUrl).toMatch(/hd\.png$/);
    expect(s._getResource(list[0])).toMatchObject({ id: list[0].resid, type: 1, hdurl: s.holder.hdUrl });
    s._showBottomModel(true);
    await expect.poll(() => toasts.at(-1), WAIT).toBe('投送成功');
    const [share] = h.records().filter((r) => r.path === '/api/v1/share' && r.method === 'POST');
    expect(share.json).toMatchObject({ resid: list[0].resid, url: list[0].url, title: list[0].title, subitem: null });
  });
});

describe('the material gallery', () => {
  async function folderFiles(): Promise<{ items: AgencyResource[]; folder: number }> {
    const folder = 1;
    const reply = await new MaterialApi(undefined, h.base()).fileList(folder, 0, 20);
    return { items: (reply.data?.list ?? []).map((f) => AgencyResource.fromFileEntity(f!)), folder };
  }

  it("starts at the folder's page index; its pill switches `url`, which the favourite and the lesson then send", async () => {
    const { items, folder } = await folderFiles();
    expect(items.length).toBeGreaterThan(0);
    // The opener passes the next page to ask, not the last one loaded: the files of page 0 are in
    // hand, so it gives 1.
    const s = opened(new MaterialPhotoGalleryState({ items, index: 0, folderId: folder, pageIndex: 1 }, hooks()));
    expect([s.holder.page, s.holder.folderId]).toEqual([1, folder]);
    await expect.poll(() => s.pillText, WAIT).toMatch(/^查看高清图 \(\d+\.\d\dM\)$/);
    // Kept before the switch, which overwrites `url`. If both addresses were equal, the checks on
    // what is sent afterwards would prove nothing.
    const thumb = items[0].url;
    s._restImageList();
    expect([items[0].url, items[0].isDownLoadHD, s.holder.downloadHD]).toEqual([s.holder.hdUrl, true, true]);
    expect(items[0].url).not.toBe(thumb);
    // Done after the switch on purpose: the favourite and the lesson read `url` when they run, so
    // they send the high-definition address.
    s.startFavorite();
    await expect.poll(() => toasts.at(-1), WAIT).toBe('收藏成功');
    const [fav] = h.records().filter((r) => r.path === '/api/v1/favorite' && r.method === 'POST');
    expect(fav.json).toMatchObject({ resid: items[0].resid, url: items[0].url, title: items[0].name });
    await s._explainToStudent(['201'], 11);
    expect((NavigationService.top()?.props as { url: string }).url).toBe(items[0].url);
  });
});

describe('the material gallery paging on', () => {
  it('given page index 2 after 40 files, asks page 2 of 20 at the 40th and appends files 41 to 60 once', async () => {
    // With 70 files added, page 2 is sure to be full with 20.
    await addMaterialFiles(h.base(), { pId: 1, count: 70, phone: TEACHER.phone });
    const api = new MaterialApi(undefined, h.base());
    const first = [...((await api.fileList(1, 0, 20)).data?.list ?? []), ...((await api.fileList(1, 1, 20)).data?.list ?? [])];
    const items = first.map((f) => AgencyResource.fromFileEntity(f!));
    expect(items).toHaveLength(40);
    await h.script({ method: 'GET', path: '/api/v1/edupartnerfileinfo*', delayMs: 300 });
    const s = opened(new MaterialPhotoGalleryState({ items, index: 38, folderId: 1, pageIndex: 2 }, hooks()));
    h.clearRecords();
    // Index 39 is the last of the 40 files. Leaving it and coming back within the delay must not
    // ask for page 2 again.
    s._resetData(39);
    s._resetData(38);
    s._resetData(39);
    await expect.poll(() => items.length, WAIT).toBe(60);
    expect(h.records().filter((r) => r.path === '/api/v1/edupartnerfileinfo').map((r) => r.rawQuery)).toEqual(['pId=1&pageIndex=2&pageSize=20']);
    expect(s.holder.page).toBe(3);
    const third = ((await api.fileList(1, 2, 20)).data?.list ?? []).map((f) => f!.id);
    // The file's `id` becomes `resid` on the gallery's item, so comparing the two shows that the
    // right files came, in the service's order.
    expect(items.slice(40).map((e) => e.resid)).toEqual(third);
  });
});

describe('the offline gallery', () => {
  it('asks the service nothing while paging, and sends the row\'s file name as the title', async () => {
    const files = [1, 2, 3].map((i) => new OfflineFile({ resid: 1000 + i, restype: 1, subitem: -1, fileName: `${i}.png`, filePath: '/d/u', url: `http://x/${i}.png` }));
    const s = opened(new OfflinePhotoGalleryState({ files, index: 1 }, hooks()));
    s._rotateRight90Degrees();
    s._rotateRight90Degrees();
    // The page change drops both earlier turns; if they were kept, the next one would make three.
    s._resetData(2);
    s._rotateRight90Degrees();
    expect(s.quarterTurns).toBe(1);
    s._resetData(0);
    await new Promise((r) => setTimeout(r, 100));
    // The pause gives a stray request time to show up. Over the opening and two page changes the
    // classes are reloaded once.
    expect([h.records(), classReloads.length]).toEqual([[], 1]);
    s.openWhiteboard();
    // An offline file has one address, which serves as both the standard and the high-definition
    // one. Its `resid` becomes the id that the share sends below.
    expect(whiteboards[0]).toMatchObject({ id: 1001, title: '1.png', sdurl: 'http://x/1.png', hdurl: 'http://x/1.png' });
    s._showBottomModel(true);
    await expect.poll(() => toasts.at(-1), WAIT).toBeDefined();
    const [share] = h.records().filter((r) => r.path === '/api/v1/share' && r.method === 'POST');
    expect(share.json).toMatchObject({ resid: 1001, type: 1, url: 'http://x/1.png', title: '1.png' });
  });
});

describe('the book galleries', () => {
  it('build the page list once from the detail, with the indicator and the page\'s own address', async () => {
    const book = new Resource({ id: 3001, type: 0, url: 'u', title: '我的美术书（上）', sdurl: '', hdurl: '', isDownLoadHD: false });
    // The index counts from 0 while the indicator and the page files count from 1, so index 6
    // shows as 7 and loads the file numbered 7.
    const s = opened(new BookGalleryState('home', book, 6, hooks()));
    await expect.poll(() => s.pages.length, WAIT).toBeGreaterThan(0);
    const total = s.info!.totalpages!;
    expect(s.pages.map((p) => p.sdurl?.split('/').at(-1))).toEqual(Array.from({ length: total }, (_, i) => `${i + 1}${s.info!.ext}`));
    expect([s.holder.pageIndicator, s.holder.hdUrl]).toEqual([`7/${total}`, `${s.info!.hdurl}/7${s.info!.ext}`]);
    // No size follows the text, since the book holder never keeps one.
    expect(s.pillText).toBe('查看高清图');
    h.clearRecords();
    s._resetData(total - 1);
    expect(s.holder.pageIndicator).toBe(`${total}/${total}`);
    // All page addresses are built from the one detail, so turning pages needs no request.
    expect(details()).toEqual([]);
    // Back to the tapped page, because the actions take the page on screen at the time they run.
    s._resetData(6);
    s.startFavorite();
    await expect.poll(() => toasts.at(-1), WAIT).toBe('已添加到备课');
    s._showBottomModel(true);
    await expect.poll(() => toasts.at(-1), WAIT).toBe('投送成功');
    await s._explainToStudent(['201'], 11);
    const fav = h.records().find((r) => r.path === '/api/v1/favorite' && r.method === 'POST');
    const share = h.records().find((r) => r.path === '/api/v1/share' && r.method === 'POST');
    const course = h.records().find((r) => r.path === '/api/v1/course/11');
    // All three send the index from 0 as `subitem`, 6 for the page shown as 7. The favourite
    // carries the book's title, while the share sends null for it.
    expect([fav?.json, share?.json, course?.json]).toEqual([
      { resid: 3001, type: 0, url: 'u', title: '我的美术书（上）', path: 'defalut', subitem: 6 },
      expect.objectContaining({ resid: 3001, type: 0, url: 'u', title: null, subitem: 6, uids: ['201', '202'] }),
      { members: ['201'], id: 3001, layout: 0, type: 0, subitem: 6 },
    ]);
    expect((NavigationService.top()?.props as { url: string }).url).toBe(`${s.info!.hdurl}/7${s.info!.ext}`);
  });

  it('course gallery: no favourite; a refused detail keeps the spinner and the pill does nothing', async () => {
    await h.script({ method: 'GET', path: '/api/v1/asset/3001/0', code: 4004, msg: '资源不存在' });
    const book = new Resource({ id: 3001, type: 0, sdurl: '', hdurl: '', isDownLoadHD: false });
    const s = opened(new BookGalleryState('course', book, 0, hooks()));
    // Waiting for the refusal makes sure that the pill and the favourite are tried after the
    // detail has failed.
    await expect.poll(() => answered('/api/v1/asset/3001').length, WAIT).toBe(1);
    s._restImageList();
    s.startFavorite();
    await new Promise((r) => setTimeout(r, 100));
    // With no detail there are no pages and no address, so the pill has nothing to switch to. The
    // favourite sends no request, as a gallery of the `course` kind has none.
    expect([s.pages, s.holder.hdUrl, h.records().filter((r) => r.path === '/api/v1/favorite')]).toEqual([[], undefined, []]);
  });
});
