// The galleries in Chromium on the dev service, each pushed by a test page with its opener's
// list as the list pages push them: the pill and the high-definition picture, paging past the
// loaded list, the aids, the bottom bars by role, favourite and sending through the chooser, the
// book's page indicator, the material picture kept at its own size and a downloaded file shown
// from the files store.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { ComponentType } from 'react';
import { MaterialApi } from '../../../src/core/api/material_api';
import { ModuleApi, Resource } from '../../../src/core/api/module_api';
import { ResourceApi, type Favorite, type Share2Me } from '../../../src/core/api/resource_api';
import { LoginBody, UserApi } from '../../../src/core/api/user_api';
import { RequestLogger } from '../../../src/core/http/request_logger';
import { AgencyResource } from '../../../src/core/model/agency_resource';
import { OfflineFile } from '../../../src/core/model/offline_file';
import { ToastUtils } from '../../../src/core/utils/toast';
import { NavigationService } from '../../../src/init/navigation_service';
import { NavigatorView } from '../../../src/init/navigator_view';
import { fileStore } from '../../../src/platform/files';
import { MemoryKeyValueStore, setKeyValueStore } from '../../../src/platform/kv_store';
import { MemoryProtectedStore, setProtectedStore } from '../../../src/platform/protected_store';
import { HomeBookViewGallery, CourseBookViewGallery } from '../../../src/page/gallery/book_view_gallery';
import { CoursesPhotoViewGallery } from '../../../src/page/gallery/courses_photo_view_gallery';
import { HomePhotoViewGallery } from '../../../src/page/gallery/home_photo_view_gallery';
import { MaterialPhotoViewGallery } from '../../../src/page/gallery/material_photo_view_gallery';
import { OfflinePhotoGallery } from '../../../src/page/gallery/offline_photo_gallery';
import { ClassManager } from '../../../src/utils/class_manager';
import { DownloadUtils } from '../../../src/utils/download_utils';
import { LogUtil } from '../../../src/utils/log_util';
import { SPUtils } from '../../../src/utils/sputils';
import { devControl } from '../../support/dev_control';
import { initScreen, touchScroll } from '../components/support';

/**
 * Used for what depends on the service or on a page change; polls written without it run on the
 * runner's default limits.
 */
const WAIT = { timeout: 20000, interval: 50 };

/**
 * Replaces the saved token, role and user name together, so whoever calls it changes the identity
 * for the tests that follow as well. The galleries opened afterwards show their bars by this role.
 */
async function signIn(role: 'teacher' | 'student'): Promise<void> {
  const api = new UserApi();
  const body = new LoginBody({ account: role === 'teacher' ? '13800000001' : '13900000001', code: '100001', host: 'browser-test', ver: '1.0.0.1' });
  const reply = role === 'teacher' ? await api.teacherLogin(body) : await api.studentLogin(body);
  await SPUtils.saveToken(`Bearer ${reply.token}`);
  await SPUtils.saveRole(role);
  await SPUtils.saveUsername(role === 'teacher' ? '13800000001' : '13900000001');
}

/** Pushes the gallery over a list page, as the lists push it. */
async function open<P extends object>(component: ComponentType<P>, props: P): Promise<void> {
  NavigationService.resetForTests();
  // One navigator per test: a second one would draw the same stack again.
  if (!document.querySelector('.q-navigator')) await render(ToastUtils.init(<NavigatorView />));
  // A plain page goes to the bottom of the stack, so the gallery is pushed over something as it is
  // in the app.
  NavigationService.resetTo(() => <div>列表</div>, {});
  NavigationService.push(component, props, { name: 'Gallery' });
  await expect.poll(() => document.querySelector('.q-gallery') !== null, WAIT).toBe(true);
}

const active = () => document.querySelector('.swiper-slide-active') as HTMLElement | null;
const activeImg = () => active()?.querySelector('.q-network-image img') as HTMLImageElement | null;
/**
 * Returns a pending poll, not an address: the caller has to add a matcher and await it. The polled
 * value is null until the active slide's picture has loaded, so a match means the picture is on
 * screen.
 */
const shownSrc = () => expect.poll(() => (active()?.querySelector('.q-network-image')?.getAttribute('data-status') === 'loaded' ? activeImg()?.getAttribute('src') : null), WAIT);
/**
 * The cast hides a possible null. Galleries without a pill have to be checked with the selector
 * itself, as the offline test does.
 */
const pill = () => document.querySelector('.q-gallery-pill') as HTMLButtonElement;
/**
 * The finger travels 260 px of the 375 px wide page at half its height, from right to left, which
 * brings the next picture; swipeRight goes the other way.
 */
const swipeLeft = () => touchScroll([300, 333], [40, 333]);
const swipeRight = () => touchScroll([60, 333], [320, 333]);
const barLabels = () => [...document.querySelectorAll('.q-gallery-bar button')].map((b) => b.textContent);
const toast = () => page.getByRole('status');

/**
 * Fetches the first 20 entries, or an empty list when the reply has no data. Tests take their own
 * list because a gallery writes into what it is given: one test below sees an address replaced,
 * another sees the list grow to 40.
 */
async function searchList(path: string): Promise<Resource[]> {
  return ((await new ModuleApi().search(path, '', 0, 20)).data?.list ?? []) as Resource[];
}

beforeAll(async () => {
  await page.viewport(375, 667);
  initScreen();
  setKeyValueStore(new MemoryKeyValueStore());
  setProtectedStore(new MemoryProtectedStore());
  SPUtils.resetForTests();
  await SPUtils.init();
  RequestLogger.sink = () => {};
  LogUtil.sink = () => {};
  // The service is reset before the sign-in, so the token used by the tests is issued after the
  // reset.
  await devControl.reset();
  await signIn('teacher');
});

afterEach(() => {
  NavigationService.resetForTests();
});

afterAll(async () => {
  await devControl.reset();
});

describe('the home gallery', () => {
  it('shows the pill, switches to the high-definition picture and keeps it when paging away and back', async () => {
    const items = await searchList('1');
    await open(HomePhotoViewGallery, { items, index: 0, path: '1', filter: '' });
    await shownSrc().toBe(items[0].sdurl);
    // The size has one digit before the point and two after it, as in 1.25M; a picture of 10M or
    // more would not match. The label is polled because the size may come after the picture.
    await expect.poll(() => pill().textContent, WAIT).toMatch(/^查看高清图 \(\d\.\d\dM\)$/);
    expect(barLabels()).toEqual(['备课', '辅助', '同屏', '投送']);
    // The log starts again here, so the counts at the end cover the click and the two swipes but
    // not the requests made while opening.
    await devControl.clearRequests();
    await userEvent.click(pill());
    await shownSrc().toBe(items[0].hdurl);
    // A hidden pill stays in the document with no width, so it is measured instead of being looked
    // up for absence.
    expect(pill().getBoundingClientRect().width).toBe(0);
    await swipeLeft();
    // Swiper's index attribute names the item and not the position among the drawn slides; it is a
    // string, hence '1' for the second item. Waiting for it makes sure the page change has
    // happened before the picture is checked.
    await expect.poll(() => active()?.dataset.swiperSlideIndex ?? active()?.getAttribute('data-swiper-slide-index'), WAIT).toBe('1');
    await shownSrc().toBe(items[1].sdurl);
    await expect.poll(() => pill().textContent, WAIT).toMatch(/^查看高清图/);
    await swipeRight();
    await shownSrc().toBe(items[0].hdurl);
    // Its detail came again and kept the high-definition address; the pill stays hidden.
    await expect.poll(async () => (await devControl.requests(`/api/v1/asset/${items[0].id}/`)).filter((r) => r.status !== undefined).length, WAIT).toBe(1);
    // The switch is remembered on the shared item itself: its standard address now equals the
    // high-definition one, which is why paging back shows the sharp picture without another click.
    expect(items[0].sdurl).toBe(items[0].hdurl);
    expect(pill().getBoundingClientRect().width).toBe(0);
    // One request since the log was cleared means that the click loaded the picture and paging
    // back did not ask for it again.
    const pictures = await devControl.requests(`/pictures/asset/${items[0].id}/hd.png`);
    expect(pictures.length).toBe(1);
  });

  it('pages past the loaded list into the next page of the search, which the opener sees too', async () => {
    const items = await searchList('1');
    await devControl.clearRequests();
    // Of the 20 loaded items, 18 is the last but one. The first swipe reaches 19, the end of the
    // list, and the second needs item 20, which exists only after the next page has come.
    await open(HomePhotoViewGallery, { items, index: 18, path: '1', filter: '' });
    await shownSrc().toBe(items[18].sdurl);
    await swipeLeft();
    // The gallery appends to the very array it was given, so the test sees it grow from 20 to 40.
    // Swiping again before that would find no next picture.
    await expect.poll(() => items.length, WAIT).toBe(40);
    await expect.poll(() => document.querySelectorAll('.q-gallery-pager .swiper-slide').length, WAIT).toBeGreaterThan(1);
    await swipeLeft();
    await shownSrc().toBe(items[20].sdurl);
    // The exact path leaves out longer addresses, such as those for the detail of one picture.
    const searches = (await devControl.requests('/api/v1/asset')).filter((r) => r.path === '/api/v1/asset');
    // Pages count from 0: searchList loaded page 0, so the gallery has to ask for pg=1, and only
    // once.
    expect(searches.map((r) => r.rawQuery)).toEqual(['p=1&f=&pg=1&size=20']);
  });

  it('turns the aids on and off, and a page change turns them off but the help row', async () => {
    const items = await searchList('1');
    await open(HomePhotoViewGallery, { items, index: 2, path: '1', filter: '' });
    await shownSrc().toBe(items[2].sdurl);
    const help = () => document.querySelector('.q-gallery-help') as HTMLElement;
    // The closed help row is still in the document with no height, so opening it is seen by its
    // size.
    expect(help().getBoundingClientRect().height).toBe(0);
    await userEvent.click(page.getByRole('button', { name: '辅助' }));
    expect(help().getBoundingClientRect().height).toBeGreaterThan(30);
    await userEvent.click(page.getByRole('button', { name: '网格' }));
    await expect.poll(() => document.querySelector('.q-grid-layer') !== null).toBe(true);
    await userEvent.click(page.getByRole('button', { name: '结构' }));
    await expect.poll(() => document.querySelector('.q-aid img[src$="icon_structure_selected.png"]') !== null).toBe(true);
    await expect.poll(() => active()?.querySelector('.q-zoom-blend')?.getAttribute('data-blend')).toBe('exclusion');
    // Structure and black-and-white share one blend setting: choosing the second replaces
    // exclusion with color and takes the selected icon off the first.
    await userEvent.click(page.getByRole('button', { name: '黑白' }));
    await expect.poll(() => active()?.querySelector('.q-zoom-blend')?.getAttribute('data-blend')).toBe('color');
    expect(document.querySelector('.q-aid img[src$="icon_structure_selected.png"]')).toBeNull();
    // Five quarter turns make 450 degrees, and the transform is expected to read 90, so the angle
    // has to wrap after a full circle. Either unit is accepted, degrees or radians (about 1.57).
    for (let i = 0; i < 5; i += 1) await userEvent.click(page.getByRole('button', { name: '旋转' }));
    await expect.poll(() => (active()?.querySelector('.q-zoom-layer') as HTMLElement | null)?.style.transform ?? '').toMatch(/rotate\((90deg|1\.57\d*rad)\)/);
    await userEvent.click(page.getByRole('button', { name: '形状' }));
    await expect.element(toast()).toHaveTextContent('此功能即将开放');
    await swipeLeft();
    await shownSrc().toBe(items[3].sdurl);
    // The second entry falls back to null because a missing slide would give undefined, which
    // toEqual tells apart from null inside an array.
    expect([document.querySelector('.q-grid-layer'), active()?.querySelector('.q-zoom-blend') ?? null]).toEqual([null, null]);
    expect(help().getBoundingClientRect().height).toBeGreaterThan(30);
    expect((active()?.querySelector('.q-zoom-layer') as HTMLElement).style.transform).not.toMatch(/rotate\((90deg|1\.5)/);
  });

  it('favourites and sends the picture to the ticked students', async () => {
    // Starts without loaded students, so the wait for a non-empty list further down shows that
    // they were loaded during this test.
    ClassManager.resetForTests();
    const items = await searchList('1');
    await open(HomePhotoViewGallery, { items, index: 5, path: '1', filter: '' });
    await shownSrc().toBe(items[5].sdurl);
    await devControl.clearRequests();
    await userEvent.click(page.getByRole('button', { name: '备课' }));
    await expect.element(toast()).toHaveTextContent('已添加到备课');
    // The chooser is opened only after the students are there, since the boxes ticked below carry
    // their names.
    await expect.poll(() => ClassManager.instance.students.size, WAIT).toBeGreaterThan(0);
    await userEvent.click(page.getByRole('button', { name: '投送' }));
    const sheet = page.getByRole('dialog', { name: '选择班级和学生' });
    await expect.element(sheet).toBeVisible();
    // Exact matching keeps a longer name that contains this one from being picked as well.
    await userEvent.click(page.getByRole('checkbox', { name: '张小雨', exact: true }));
    await userEvent.click(page.getByRole('checkbox', { name: '陈一鸣', exact: true }));
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await expect.element(toast()).toHaveTextContent('投送成功');
    const [share] = await devControl.requests('/api/v1/share');
    // Further fields in the request are allowed, but subitem must be present as null. The ids are
    // strings and stand in the order in which the names were ticked.
    expect(share.json).toMatchObject({ resid: items[5].id, type: 1, title: items[5].title, uids: ['201', '202'], subitem: null });
  });

  it("gives a student 学习 and 辅助, and in the classroom gallery 辅助 alone", async () => {
    await signIn('student');
    try {
      const items = await searchList('1');
      await open(HomePhotoViewGallery, { items, index: 0, path: '1', filter: '' });
      expect(barLabels()).toEqual(['学习', '辅助']);
      const shares = ((await new ResourceApi().shareList(1, 20)).data?.list ?? []) as Share2Me[];
      await open(CoursesPhotoViewGallery, { items: shares, index: 0, source: 1 });
      expect(barLabels()).toEqual(['辅助']);
    } finally {
      // The identity is shared by the whole file. Restoring the teacher in finally keeps a failure
      // here from giving the student's bars to the tests after it.
      await signIn('teacher');
    }
  });
});

describe('the book galleries', () => {
  it('show the page indicator over black and page through the book', async () => {
    const book = new Resource({ id: 3001, type: 0, url: '', title: '我的美术书（上）', page: 7, sdurl: '', hdurl: '', isDownLoadHD: false });
    // The index counts from 0 and the indicator from 1: index 6 shows as 7/ and loads the picture
    // whose file name is 7, and one swipe leads to 8/. The total after the slash is left open.
    await open(HomeBookViewGallery, { resource: book, index: 6 });
    const indicator = () => document.querySelector('.q-gallery-indicator')?.textContent;
    await expect.poll(indicator, WAIT).toMatch(/^7\/\d+$/);
    await shownSrc().toMatch(/\/7\.\w+$/);
    // On a book page the label stands alone, without the size that a picture of the home gallery
    // shows in brackets.
    expect(pill().textContent).toBe('查看高清图');
    expect(getComputedStyle(document.querySelector('.q-gallery')!).backgroundColor).toBe('rgb(0, 0, 0)');
    await swipeLeft();
    await expect.poll(indicator, WAIT).toMatch(/^8\//);
    expect(barLabels()).toEqual(['备课', '辅助', '同屏', '投送']);
  });

  it('course gallery: no favourite button', async () => {
    const book = new Resource({ id: 3001, type: 0, sdurl: '', hdurl: '', isDownLoadHD: false });
    await open(CourseBookViewGallery, { resource: book, index: 2 });
    await expect.poll(() => document.querySelector('.q-gallery-indicator')?.textContent, WAIT).toMatch(/^3\//);
    expect(barLabels()).toEqual(['辅助', '同屏', '投送']);
  });
});

describe('the classroom gallery', () => {
  it("shows a favourite's picture once its detail came, with the teacher's bar without favourite", async () => {
    const favorites = ((await new ResourceApi().favoriteList(1, 20)).data?.list ?? []) as Favorite[];
    // Favourites can be of other kinds too; after the filter, index 0 is the first picture among
    // them.
    const pictures = favorites.filter((f) => f.restype === 1);
    await open(CoursesPhotoViewGallery, { items: pictures, index: 0, source: 0 });
    await shownSrc().toMatch(/sd\.png$/);
    expect(barLabels()).toEqual(['辅助', '同屏', '投送']);
  });
});

describe('the material gallery', () => {
  it("keeps a picture smaller than the page at its own size", async () => {
    const reply = await new MaterialApi().fileList(1, 0, 20);
    const items = (reply.data?.list ?? []).map((f) => AgencyResource.fromFileEntity(f!));
    await open(MaterialPhotoViewGallery, { items, index: 0, folderId: 1, pageIndex: 1 });
    await shownSrc().toBe(items[0].url);
    const img = activeImg()!;
    const box = active()!.querySelector('.q-zoom-picture')!.getBoundingClientRect();
    // A precondition of the comparison below: only a picture that fits the 375 by 667 page can
    // show that it is not enlarged. A larger test picture would fail here first.
    expect(img.naturalWidth <= 375 && img.naturalHeight <= 667).toBe(true);
    // Two decimals leave room for rounding in the layout, less than 0.005 px.
    expect(box.width).toBeCloseTo(img.naturalWidth, 2);
    expect(box.height).toBeCloseTo(img.naturalHeight, 2);
    const help = [...document.querySelectorAll('.q-gallery-help button')].map((b) => b.getAttribute('aria-label'));
    expect(help).toEqual(['网格', '结构', '黑白', '旋转', '画笔']);
  });
});

describe('the offline gallery', () => {
  it('shows the downloaded file from the files store and asks the service nothing', async () => {
    // The suffix makes a folder next to the user's download folder, so the two test files don't
    // mix with real downloads.
    const dir = `${DownloadUtils.instance.userDownloadDir((await DownloadUtils.instance.findLocalPath())!)}-gallery`;
    await DownloadUtils.instance.prepareSaveDir(dir);
    const sd = (await searchList('1'))[0].sdurl!;
    const bytes = new Uint8Array(await (await fetch(sd)).arrayBuffer());
    await fileStore().writeFile(`${dir}/a.png`, bytes, { recursive: true });
    await fileStore().writeFile(`${dir}/b.png`, bytes, { recursive: true });
    // The entries keep the service address of the picture. A gallery that loaded it from there
    // instead of from the files store would not show a blob address and would appear in the
    // request log.
    const files = ['a.png', 'b.png'].map((fileName, i) => new OfflineFile({ resid: 1001 + i, restype: 1, subitem: -1, fileName, filePath: dir, url: sd }));
    // Cleared after the search and the fetch above, which would otherwise count as requests of the
    // gallery.
    await devControl.clearRequests();
    await open(OfflinePhotoGallery, { files, index: 0 });
    await shownSrc().toMatch(/^blob:/);
    await swipeLeft();
    await shownSrc().toMatch(/^blob:/);
    expect(barLabels()).toEqual(['辅助', '同屏', '投送']);
    expect(document.querySelector('.q-gallery-pill')).toBeNull();
    // Class requests are left out of the count, and so are the calls of the test control itself;
    // anything else, a picture or a detail, fails the test.
    expect((await devControl.requests()).filter((r) => !r.path.startsWith('/api/v1/class') && !r.path.startsWith('/__dev'))).toEqual([]);
  });
});
