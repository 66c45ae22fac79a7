// The material folder screens by finger: the grid and what differs between the two screens,
// going down and back up (system back and the arrow), pull to refresh, load-more, manage mode
// with its check boxes, "修改" and "删除", and the gallery a picture opens.
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationService } from '../../../src/init/navigation_service';
import { MyMaterialFolderPage, PublicMaterialFolderPage } from '../../../src/page/classroom/material/material_folder_page';
import type { MaterialPhotoViewGalleryProps } from '../../../src/page/gallery/material_photo_view_gallery';
import { AgencyResource } from '../../../src/core/model/agency_resource';
import { dh, dw } from '../../../src/utils/size_config';
import { devControl } from '../../support/dev_control';
import { addMaterialFiles } from '../../support/material_control';
import { testServiceUrl } from '../../support/ports';
import { quiet, settled, tap, touchDrag, touchScroll, path } from '../components/support';
import { NO_RIGHTS_TEACHER, centre, found, showPage, signedIn, tapOn, tile, tileNames, tiles, toastText } from './material_support';

/**
 * The shorter address takes in both edupartnerfiledir and edupartnerfileinfo, so folder and
 * picture requests appear in one list in the order they were made.
 */
const listings = async () => (await devControl.requests('/api/v1/edupartner')).map((r) => `${r.method} ${r.path}?${r.rawQuery}`);
const scroller = () => document.querySelector<HTMLElement>('.q-material-folder .q-refresh-scroller') as HTMLElement;
/**
 * Undefined when there is no such tile and null when the tile has no box, so absence is checked
 * with toBeFalsy.
 */
const checkbox = (name: string) => tile(name)?.querySelector<HTMLElement>('[role=checkbox]');
const button = (text: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text);

afterEach(() => NavigationService.resetForTests());

describe('the grid', () => {
  // Each row gives the screen's title, the font weight of "管理", the picture's height before
  // scaling by dh, and the grid's left, top and right margins.
  it.each([
    ['own', MyMaterialFolderPage, '我的素材', '500', 86, [0, 0, 0]],
    ['school', PublicMaterialFolderPage, '校园素材', '400', 85, [4, 2, 4]],
  ] as const)('%s screen: three square columns 3 px apart, folders then pictures, captions only under folders', async (_what, Page, title, weight, h, [left, top, right]) => {
    await signedIn();
    await showPage(Page);
    await expect.poll(() => tiles().length).toBe(3);
    expect(document.querySelector('.q-material-folder h1')?.textContent).toBe(title);
    expect(getComputedStyle(button('管理') as HTMLElement).fontWeight).toBe(weight);
    const boxes = tiles().map((t) => t.getBoundingClientRect());
    // Two gaps of 3 px and the side margins come off before the width is shared by three. On a
    // window 375 px wide that gives (375 - 6) / 3 = 123 on the own screen and (375 - 8 - 6) / 3 =
    // 120.3 on the school screen.
    const width = (window.innerWidth - left - right - 6) / 3;
    // Height is compared with the same number as width, which is what makes the tiles square. Both
    // are rounded to a tenth of a pixel, since a third of the width is seldom whole.
    for (const b of boxes) expect([Math.round(b.width * 10) / 10, Math.round(b.height * 10) / 10]).toEqual([Math.round(width * 10) / 10, Math.round(width * 10) / 10]);
    expect(boxes[1].left - boxes[0].right).toBeCloseTo(3, 1);
    expect(boxes[0].left).toBeCloseTo(left, 1);
    // Measured from the scroller's edge, so the height of the header above does not enter into it.
    expect(boxes[0].top - scroller().getBoundingClientRect().top).toBeCloseTo(top, 1);
    const [folderCaption, , fileCaption] = tiles().map((t) => t.querySelector('.q-material-caption')?.textContent);
    // The picture's caption must be an empty string: the element is there but holds no text. A
    // missing element would give undefined and fail.
    expect([folderCaption, fileCaption]).toEqual([tileNames()[0], '']);
    const picture = tiles()[2].querySelector('.q-network-image') as HTMLElement;
    expect(picture.getBoundingClientRect().width).toBeCloseTo(dw(80), 3);
    expect(picture.getBoundingClientRect().height).toBeCloseTo(dh(h), 3);
    await expect.poll(() => tiles()[2].querySelector('img')?.complete).toBe(true);
    expect(getComputedStyle(tiles()[2].querySelector('img') as HTMLElement).objectFit).toBe('cover');
    // The add button, docked at the bottom centre and raised by 50.
    const add = document.querySelector('.q-material-add') as HTMLElement;
    // The button may not have its size at once, and a box of width 0 would give a wrong centre.
    await expect.poll(() => add.getBoundingClientRect().width).toBeGreaterThan(0);
    const a = add.getBoundingClientRect();
    expect(a.left + a.width / 2).toBeCloseTo(window.innerWidth / 2, 0);
    expect(a.top + a.height / 2).toBeCloseTo(window.innerHeight - 1 - 50, 0);
  });

  it('shows a folder without a label as "默认", and its name as text', async () => {
    await signedIn();
    // Only the folder request is scripted. The pictures come from the other address, which is why
    // the usual one still follows the two folders.
    await devControl.script({ path: '/api/v1/edupartnerfiledir', data: [{ id: 1, pId: 0 }, { id: 3, pId: 0, label: '<b>粗</b> & 🎨' }] });
    await showPage(MyMaterialFolderPage);
    await expect.poll(tileNames).toEqual(['默认', '<b>粗</b> & 🎨', '随手拍01.png']);
    // The tag in the label must not have become an element.
    expect(tiles()[1].querySelector('b')).toBeNull();
  });

  it('the school screen without the permission has no add button, and offers manage mode all the same', async () => {
    await signedIn(NO_RIGHTS_TEACHER);
    await showPage(PublicMaterialFolderPage);
    // The refusal has to arrive first; before it, a missing add button could simply mean that the
    // answer is still awaited.
    await expect.poll(async () => (await devControl.requests('/api/v1/edupartnerfileinfo/school/checkpower')).map((r) => r.code)).toEqual([4003]);
    await expect.poll(() => tiles().length).toBe(3);
    await quiet(200);
    expect(document.querySelector('.q-material-add')).toBeNull();
    await tapOn(button('管理'));
    await expect.poll(() => button('删除')).toBeTruthy();
  });
});

describe('moving about by finger', () => {
  it('goes down on a tap, up on the system back and on the arrow, and closes at the root', async () => {
    await signedIn();
    await showPage(MyMaterialFolderPage);
    await expect.poll(tileNames).toEqual(['第一单元 色彩', '期末作品', '随手拍01.png']);
    await tapOn(tile('第一单元 色彩'));
    await expect.poll(tileNames).toEqual(['课堂示范', '色彩练习03.png', '色彩练习02.png', '色彩练习01.png']);
    await tapOn(tile('课堂示范'));
    await expect.poll(tileNames).toEqual(['示范作品02.png', '示范作品01.png']);
    // All levels live in one page: the system back shows the parent folder instead of closing the
    // screen, and the arrow below does the same.
    history.back();
    await expect.poll(tileNames).toEqual(['课堂示范', '色彩练习03.png', '色彩练习02.png', '色彩练习01.png']);
    await tapOn(document.querySelector('[aria-label=返回]'));
    await expect.poll(tileNames).toEqual(['第一单元 色彩', '期末作品', '随手拍01.png']);
    // The folders visited are 0, 1, 2, then 1 and 0 on the way up. Each visit asks for the folders
    // and then for the first page of pictures, ten requests in all, so going up loads again and
    // shows nothing from memory.
    expect(await listings()).toEqual([
      ...['0', '1', '2', '1', '0'].flatMap((id) => [`GET /api/v1/edupartnerfiledir?typeGroup=PRIVATE&pId=${id}`, `GET /api/v1/edupartnerfileinfo?pId=${id}&pageIndex=0&pageSize=20`]),
    ]);
    history.back();
    // Both conditions are in one poll: the folder screen has gone and the base page beneath it is
    // what remains.
    await expect.poll(() => document.querySelector('[data-testid=base-page]') !== null && document.querySelector('.q-material-folder') === null).toBe(true);
  });

  it('a folder shown after another starts at its top', async () => {
    await signedIn();
    // Thirty more pictures make the folder taller than the screen, so that it can be scrolled at
    // all.
    await addMaterialFiles(testServiceUrl, { pId: 3, count: 30 });
    await showPage(MyMaterialFolderPage);
    await tapOn(await found(() => tile('期末作品')));
    await expect.poll(() => tileNames().length).toBe(20);
    await touchScroll([187, 560], [187, 240]);
    await settled();
    // Proves that the list had moved; without it, the 0 expected after going back would hold even
    // if nothing were reset.
    expect(scroller().scrollTop).toBeGreaterThan(200);
    history.back();
    await expect.poll(tileNames).toEqual(['第一单元 色彩', '期末作品', '随手拍01.png']);
    expect(scroller().scrollTop).toBe(0);
  });

  it('pulls down to load the folder again, from its first page; the header closes after the reply', async () => {
    await signedIn();
    await showPage(MyMaterialFolderPage);
    await expect.poll(() => tiles().length).toBe(3);
    // Drops the requests of the first load, so the list below holds only what the pull caused.
    await devControl.clearRequests();
    // A picture is added behind the screen's back, so a fourth tile can only come from a new load.
    await addMaterialFiles(testServiceUrl, { pId: 0, count: 1, typeGroup: 'PRIVATE', phone: '13800000001' });
    const [x, y] = centre(tiles()[1]);
    // The drag starts on a tile and goes 260 px down; it must count as a pull and not as a tap
    // that opens the folder under the finger.
    await touchDrag([[x, y], ...path([x, y], [x, y + 260], 14)]);
    await expect.poll(() => tiles().length).toBe(4);
    expect(await listings()).toEqual(['GET /api/v1/edupartnerfiledir?typeGroup=PRIVATE&pId=0', 'GET /api/v1/edupartnerfileinfo?pId=0&pageIndex=0&pageSize=20']);
    await expect.poll(() => document.querySelector('.q-material-folder .q-refresh-header')?.getAttribute('data-state')).toBe('idle');
  });

  it('scrolled to the end, loads the next page a second later and appends it; the footer then ends', async () => {
    await signedIn();
    // With 44 pictures added, the second page of 20 is not the last, so the footer returns to idle
    // instead of reporting the end.
    await addMaterialFiles(testServiceUrl, { pId: 3, count: 44 });
    await showPage(MyMaterialFolderPage);
    await tapOn(await found(() => tile('期末作品')));
    await expect.poll(() => tileNames().length).toBe(20);
    await devControl.clearRequests();
    // Taken before the first scroll, so the measured time includes the gesture as well as the
    // wait.
    const started = Date.now();
    // Scrolling stops as soon as a request is seen, and after four tries at the latest; the pause
    // in each round gives the delayed request time to show.
    for (let i = 0; i < 4 && (await listings()).length === 0; i++) {
      await touchScroll([187, 560], [187, 140]);
      await quiet(100);
    }
    await expect.poll(listings).toEqual(['GET /api/v1/edupartnerfileinfo?pId=3&pageIndex=1&pageSize=20']);
    // 950 and not 1000 leaves some room for differences in timing around the one-second wait.
    expect((await devControl.requests('/api/v1/edupartnerfileinfo'))[0].time - started).toBeGreaterThanOrEqual(950);
    await expect.poll(() => document.querySelector('.q-material-folder .q-refresh-footer')?.getAttribute('data-state')).toBe('idle');
    // The grid is windowed: its rows far above the viewport are not drawn.
    scroller().scrollTop = scroller().scrollHeight;
    await settled();
    // 40 pictures are loaded by now, so fewer tiles than that means some rows are left out of the
    // document.
    expect(tiles().length).toBeLessThan(40);
  });
});

describe('manage mode by finger', () => {
  it('ticks one tile at a time; a tap on a ticked box changes nothing; "取消" clears it', async () => {
    await signedIn();
    await showPage(MyMaterialFolderPage);
    await expect.poll(() => tiles().length).toBe(3);
    expect(checkbox('期末作品')).toBeFalsy();
    await tapOn(button('管理'));
    await expect.poll(() => checkbox('期末作品')).toBeTruthy();
    expect(button('取消')).toBeTruthy();
    await tapOn(checkbox('期末作品'));
    await expect.poll(() => checkbox('期末作品')?.getAttribute('aria-checked')).toBe('true');
    await tapOn(checkbox('随手拍01.png'));
    await expect.poll(() => checkbox('随手拍01.png')?.getAttribute('aria-checked')).toBe('true');
    // Ticking the picture has cleared the folder: the choice is a single one, although the
    // controls have the role of check boxes.
    expect(checkbox('期末作品')?.getAttribute('aria-checked')).toBe('false');
    await tapOn(checkbox('随手拍01.png'));
    await quiet(100);
    expect(checkbox('随手拍01.png')?.getAttribute('aria-checked')).toBe('true');
    await tapOn(button('取消'));
    await tapOn(await found(() => button('管理')));
    // Manage mode has to be entered again to see the boxes, and the earlier choice must not have
    // survived "取消".
    await expect.poll(() => checkbox('随手拍01.png')?.getAttribute('aria-checked')).toBe('false');
    await tapOn(button('删除'));
    // With nothing ticked, "删除" only shows this message.
    await expect.poll(toastText).toBe('你还没有选择文件或者文件夹');
  });

  it('"删除": the confirmation rises; "取消" keeps the tile, "确定" deletes it and the folder reloads', async () => {
    await signedIn();
    await showPage(MyMaterialFolderPage);
    await expect.poll(() => tiles().length).toBe(3);
    // Both rounds take the same steps, and the second begins with "管理" again, so manage mode must
    // be over once the first question has been answered with "取消".
    for (const answer of ['取消', '确定']) {
      await tapOn(button('管理'));
      await tapOn(await found(() => checkbox('随手拍01.png')));
      await tapOn(button('删除'));
      await expect.poll(() => document.querySelector('[role=alertdialog]')?.getAttribute('aria-label')).toBe('确认要移除当前选择文件？');
      // tapOn measures the button just before tapping, so the rising dialog has to come to rest
      // first or the tap could miss.
      await settled();
      await tapOn(button(answer));
      await expect.poll(() => document.querySelector('[role=alertdialog]')).toBeNull();
    }
    await expect.poll(toastText).toBe('删除成功');
    const deletes = await devControl.requests('/api/v1/edupartnerfileinfo');
    // Both rounds are counted here: a single DELETE, with the picture's id in the body, shows that
    // the cancelled one sent nothing.
    expect(deletes.filter((r) => r.method === 'DELETE').map((r) => r.body)).toEqual(['{"ids":[7]}']);
    await expect.poll(tileNames).toEqual(['第一单元 色彩', '期末作品']);
  });

  it('"修改" on a folder opens the naming page over the screen, its name filled in', async () => {
    await signedIn();
    await showPage(MyMaterialFolderPage);
    await expect.poll(() => tiles().length).toBe(3);
    await tapOn(button('管理'));
    await tapOn(await found(() => checkbox('期末作品')));
    await tapOn(button('修改'));
    await expect.poll(() => document.querySelector<HTMLInputElement>('.q-folder-name')?.value).toBe('期末作品');
    // "管理" is back in place of "取消", so opening the naming page has ended manage mode.
    expect(button('管理')).toBeTruthy();
    // The folder screen stays in sight under the page.
    expect(document.querySelector('.q-material-folder')?.closest('.q-route')?.getAttribute('aria-hidden')).toBeNull();
    // The page is pushed as not opaque, which goes with the route beneath it staying visible.
    expect(NavigationService.top()?.options).toMatchObject({ opaque: false, name: 'CreateFolderPage' });
  });
});

describe('opening a picture', () => {
  it('pushes the gallery with a list of its own, the tapped picture, the folder and the next page', async () => {
    await signedIn();
    await showPage(PublicMaterialFolderPage);
    await tapOn(await found(() => tile('优秀作品展')));
    await expect.poll(() => tileNames().length).toBe(20);
    await tapOn(tile('获奖作品24.png'));
    await expect.poll(() => NavigationService.top()?.options.name).toBe('MaterialPhotoViewGallery');
    const props = NavigationService.top()?.props as MaterialPhotoViewGalleryProps;
    // The index is the tapped picture's place in the list, 1 for the second tile. Page 0 is
    // already in the 20 items, so pageIndex 1 names the page the gallery would load next.
    expect([props.index, props.folderId, props.pageIndex, props.items.length]).toEqual([1, 6, 1, 20]);
    // The gallery receives instances of the class, not the plain objects of a reply.
    expect(props.items.every((i) => i instanceof AgencyResource)).toBe(true);
    expect(props.items.map((i) => i.name).slice(0, 3)).toEqual(['获奖作品25.png', '获奖作品24.png', '获奖作品23.png']);
    expect(props.items[1]).toMatchObject({ resid: 35, restype: 1, url: `${testServiceUrl}/pictures/material/35/thumb.png`, isDownLoadHD: false, sdurl: '' });
    NavigationService.pop();
    await settled();
    // Back from the gallery, the folder is as it was.
    expect(tileNames()[1]).toBe('获奖作品24.png');
    await tap(...centre(tiles()[0]));
    // Polled until the new gallery is on top: index 0 for the first tile, so the index follows
    // each tap and is not kept from the earlier opening.
    await expect.poll(() => NavigationService.top()?.props as MaterialPhotoViewGalleryProps).toMatchObject({ index: 0 });
  });
});
