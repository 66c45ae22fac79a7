// The material folder screens' logic against the dev service: what each load, change and
// upload puts on the wire, how replies land (and which ones must not), and what the screen is
// asked to open and show.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../../dev-service/http_kit';
import { ToastUtils } from '../../../src/core/utils/toast';
import { AgencyResource } from '../../../src/core/model/agency_resource';
import { fileAtPath, fileFromBlob, setPathReader, type FileRef } from '../../../src/platform/file_ref';
import { setPhotoPicker, type PickResult } from '../../../src/platform/photo_picker';
import { RecordingPicker } from '../../support/recording_picker';
import { MY_MATERIAL, PUBLIC_MATERIAL, type MaterialFolderKind } from '../../../src/page/classroom/material/material_folder_kind';
import { MaterialFolderState, type MaterialFolderHost } from '../../../src/page/classroom/material/material_folder_state';
import type { CreateFolderPageProps } from '../../../src/page/classroom/material/create_folder_page';
import type { MaterialPhotoViewGalleryProps } from '../../../src/page/gallery/material_photo_view_gallery';
import { addMaterialFiles, addNoRightsTeacher } from '../../support/material_control';
import { apiHarness, TEACHER } from '../api/harness';

const h = apiHarness();
/**
 * Tests save these bytes under .jpg names, and the service accepts them where it refuses plain
 * text. The size expected in the upload checks is taken from this buffer.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0000003010100c9fe92ef0000000049454e44ae426082', 'hex');
/**
 * This account can sign in only after `addNoRightsTeacher` has added it to the service.
 */
const NO_RIGHTS = { phone: '13800000003', code: '100001', role: 'teacher' } as const;

/** What the screen was asked to do. */
class RecordingHost implements MaterialFolderHost {
  galleries: MaterialPhotoViewGalleryProps[] = [];
  creates: CreateFolderPageProps[] = [];
  confirms: string[] = [];
  /**
   * Tests set this to false to decline the confirmation. The message is recorded either way.
   */
  confirmAnswer = true;
  dialogs: Array<{ text: string; open: boolean }> = [];
  closed = 0;
  openGallery(props: MaterialPhotoViewGalleryProps): void {
    this.galleries.push(props);
  }
  openCreateFolder(props: CreateFolderPageProps): void {
    this.creates.push(props);
  }
  confirmDelete(message: string): Promise<boolean> {
    this.confirms.push(message);
    return Promise.resolve(this.confirmAnswer);
  }
  showUploading(text: string): { close(): void } {
    // The recorded entry and the returned handle share one object, so closing the dialog flips
    // `open` in the list the test reads afterwards.
    const d = { text, open: true };
    this.dialogs.push(d);
    return { close: () => (d.open = false) };
  }
  close(): void {
    this.closed += 1;
  }
}

let toasts: string[] = [];
let stopToasts: () => void = () => {};
let states: MaterialFolderState[] = [];

beforeAll(async () => {
  await h.signIn(TEACHER);
});

beforeEach(async () => {
  // The reset comes first, then a new sign-in, and the records are cleared last so that a test
  // starts with an empty list of requests.
  await h.reset();
  await h.signIn(TEACHER);
  h.clearRecords();
  toasts = [];
  stopToasts = ToastUtils.subscribe(() => {
    const t = ToastUtils.current();
    // The id in front tells two toasts with the same text apart, while repeated notifications for
    // one toast are recorded once. The manage mode test relies on this when it expects the same
    // sentence twice.
    if (t && toasts[toasts.length - 1] !== `${t.id}:${t.msg}`) toasts.push(`${t.id}:${t.msg}`);
  });
});

afterEach(() => {
  stopToasts();
  // `open` registers each state here, so those of a failed test are disposed of too.
  for (const s of states) s.dispose();
  states = [];
  setPhotoPicker(undefined);
});

/**
 * Cuts at the first colon only, so `3:上传成功` becomes `上传成功` and a colon inside the message would
 * survive.
 */
const toastTexts = () => toasts.map((t) => t.slice(t.indexOf(':') + 1));
/**
 * Keeps just the folder, file and upload requests, so that a sign-in does not disturb the exact
 * lists the tests compare.
 */
const material = () => h.records().filter((r) => /edupartner|uploadfile/.test(r.path));
/**
 * Query and body appear only when they are not empty, for example `DELETE
 * /api/v1/edupartnerfileinfo {"ids":[7]}`.
 */
const wire = (r: RecordedRequest) => `${r.method} ${r.path}${r.rawQuery ? `?${r.rawQuery}` : ''}${r.body ? ` ${r.body}` : ''}`;

/**
 * `attach` starts the first load and is not awaited, so a test has to wait with `until` before it
 * looks at the tiles.
 */
function open(kind: MaterialFolderKind = MY_MATERIAL): { state: MaterialFolderState; host: RecordingHost } {
  const host = new RecordingHost();
  const state = new MaterialFolderState(kind, host, { baseUrl: h.base() });
  states.push(state);
  state.attach();
  return { state, host };
}

/** Resolves once nothing of the state's is in flight and `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // The limit is raised from the one second `expect.poll` allows by default, because several
  // actions wait a second before they send anything.
  await expect.poll(done, { timeout: 10000 }).toBe(true);
}

const names = (state: MaterialFolderState) => state.provider.tiles.map((t) => (t.isFile ? `file:${t.name}` : `dir:${t.name}`));
/** The folder load has landed (or ended without a change). */
const loaded = (state: MaterialFolderState) => () => state.provider.folderLoads > 0 && !state.loadingFolder;
/** The folder `id` has been entered and loaded. */
const inFolder = (state: MaterialFolderState, id: number) => () => state.provider.currentFolderId === id && !state.loadingFolder;

describe('loading a folder', () => {
  it('asks for the sub-folders, then the first page of files, and shows folders before files', async () => {
    const { state } = open();
    // The index names the page to ask for next, so 1 means that page 0 has landed.
    await until(() => state.provider.nextPageIndex === 1);
    expect(material().map(wire)).toEqual([
      'GET /api/v1/edupartnerfiledir?typeGroup=PRIVATE&pId=0',
      'GET /api/v1/edupartnerfileinfo?pId=0&pageIndex=0&pageSize=20',
    ]);
    expect(names(state)).toEqual(['dir:第一单元 色彩', 'dir:期末作品', 'file:随手拍01.png']);
    // A tile keeps its id as text, while a delete sends it as a number. The thumbnail address is
    // made absolute with the service's base; a folder uses a bundled picture instead.
    const file = state.provider.tiles[2];
    expect([file.isFile, file.id, file.icon]).toEqual([true, '7', `${h.base()}/pictures/material/7/thumb.png`]);
    expect(state.provider.tiles[0].icon).toBe('assets/images/icon_folder.png');
  });

  it('the school screen lists "PUBLIC" and asks for the permission once; the teacher without it gets no add button', async () => {
    const withRights = open(PUBLIC_MATERIAL).state;
    await until(() => withRights.provider.schoolPermission);
    // Compared without regard to order, since the permission request and the listing need not go
    // out in a fixed sequence.
    expect(material().map(wire)).toEqual(
      expect.arrayContaining(['GET /api/v1/edupartnerfiledir?typeGroup=PUBLIC&pId=0', 'GET /api/v1/edupartnerfileinfo/school/checkpower']),
    );
    await addNoRightsTeacher(h.base());
    await h.signIn(NO_RIGHTS);
    h.clearRecords();
    const without = open(PUBLIC_MATERIAL).state;
    await until(loaded(without));
    // A recorded code means the reply has been given. Checking the permission earlier would find
    // false merely because no answer had come.
    await until(() => material().some((r) => r.path.endsWith('/checkpower') && r.code !== undefined));
    expect(without.provider.schoolPermission).toBe(false);
    expect(names(without)).toEqual(['dir:校园活动', 'dir:优秀作品展', 'file:校园风景01.png']);
  });

  it('goes down into a folder and back up from its first page; back at the root closes the screen', async () => {
    const { state, host } = open();
    await until(loaded(state));
    state.tapTile(0);
    await until(inFolder(state, 1));
    // The stack holds the folders above the current one, here the root 0, and the depth counts the
    // current folder as well.
    expect([state.provider.currentFolderId, state.provider.depth, state.provider.parentStack]).toEqual([1, 2, [0]]);
    expect(names(state)).toEqual(['dir:课堂示范', 'file:色彩练习03.png', 'file:色彩练习02.png', 'file:色彩练习01.png']);
    state.tapTile(0);
    // Being in folder 2 is not enough, as its files arrive in a second request; the two names show
    // that they have landed.
    await until(() => state.provider.currentFolderId === 2 && names(state).length === 2);
    h.clearRecords();
    state._requestPop();
    await until(inFolder(state, 1));
    // Going back asks for the parent again, beginning with page 0, and does not reuse an earlier
    // listing.
    expect(material().map(wire)).toEqual(['GET /api/v1/edupartnerfiledir?typeGroup=PRIVATE&pId=1', 'GET /api/v1/edupartnerfileinfo?pId=1&pageIndex=0&pageSize=20']);
    state._requestPop();
    await until(() => state.provider.currentFolderId === 0 && names(state).length === 3);
    expect(host.closed).toBe(0);
    // Only a pop at the root reaches the host: the depth has gone from 3 to 2 to 1, and now to 0.
    state._requestPop();
    expect([host.closed, state.provider.depth]).toEqual([1, 0]);
  });

  it('a reply with another code changes nothing; a failure below the envelope says so and ends the indicator', async () => {
    const { state } = open();
    await until(loaded(state));
    // Kept for an identity check: `toBe` below fails even if the list were replaced by an equal
    // one.
    const before = state.provider.tiles;
    await h.script({ path: '/api/v1/edupartnerfiledir', code: 4004, msg: '文件夹不存在' });
    // No list is mounted in this test, so the controller gets its binding by hand. Without it
    // `callRefresh` would have no load to start.
    state.refresh.attach({ completionMs: 0, onRefresh: () => void state._getFolder() });
    state.refresh.callRefresh();
    await until(() => !state.refresh.isRefreshing);
    expect(state.provider.tiles).toBe(before);
    // A refusal inside the envelope ends the indicator without a word; only the HTTP failure that
    // follows produces a toast.
    expect(toastTexts()).toEqual([]);
    await h.script({ path: '/api/v1/edupartnerfiledir', status: 500 });
    state.refresh.callRefresh();
    await until(() => !state.refresh.isRefreshing);
    expect(state.provider.tiles).toBe(before);
    expect(toastTexts()).toEqual(['服务异常（HTTP 500）']);
  });
});

describe('pages of files', () => {
  /** The state with the load-more of its list: the list's controller handed a binding, as a mounted list does. */
  function withList(state: MaterialFolderState) {
    // The controller's signal is passed on to `loadMore`. The returned function stands in for the
    // gesture and tells whether a load was started.
    state.refresh.attach({ completionMs: 0, onRefresh: () => void state._getFolder(), onLoad: (signal) => state.loadMore(signal) });
    return () => state.refresh.beginLoad();
  }

  it('own screen: a further page, 1 s after the gesture, goes after the files shown; an empty one keeps them and ends the list', async () => {
    // Folder 3 already has one file, so there are now 31: 20 on page 0, 11 on page 1 and none on
    // page 2.
    await addMaterialFiles(h.base(), { pId: 3, count: 30 });
    const { state } = open();
    await until(loaded(state));
    state.tapTile(1);
    await until(() => state.provider.currentFolderId === 3 && state.provider.tiles.length === 20);
    const more = withList(state);
    const asked = Date.now();
    expect(more()).toBe(true);
    await until(() => state.provider.tiles.length === 31);
    const page1 = material().find((r) => r.rawQuery === 'pId=3&pageIndex=1&pageSize=20') as RecordedRequest;
    // The bound is a little under the full second, which leaves room for timer and clock rounding.
    expect(page1.time - asked).toBeGreaterThanOrEqual(950);
    expect(state.provider.nextPageIndex).toBe(2);
    expect(state.refresh.isLoading).toBe(false);
    const first = state.provider.tiles[0];
    more();
    await until(() => state.provider.nextPageIndex === 3);
    // The empty page still moves the index on from 2 to 3, but the tiles stay and the list is
    // marked as finished.
    expect([state.provider.tiles.length, state.provider.tiles[0], state.refresh.noMore]).toEqual([31, first, true]);
  });

  it('school screen: a further page with files replaces the files shown and clears the selection; an empty one changes nothing', async () => {
    const { state } = open(PUBLIC_MATERIAL);
    await until(loaded(state));
    state.tapTile(1);
    await until(() => state.provider.currentFolderId === 6 && state.provider.tiles.length === 20);
    state.toggleManageMode();
    // Selects a tile of page 0, so the test can see that the selection does not outlive the tiles
    // it points to.
    state._resetDataArray(3, true);
    const more = withList(state);
    more();
    await until(() => state.provider.nextPageIndex === 2);
    // The folder holds 25 files, and the last five take the place of the first twenty. Manage mode
    // stays on although the selection is gone.
    expect(names(state)).toEqual(['file:获奖作品05.png', 'file:获奖作品04.png', 'file:获奖作品03.png', 'file:获奖作品02.png', 'file:获奖作品01.png']);
    expect([state.provider.selection, state.provider.selectedIndex, state.provider.manageMode]).toEqual([[], -1, true]);
    const shown = state.provider.tiles;
    more();
    await until(() => state.provider.nextPageIndex === 3);
    // The same array as before, so an empty page does not even replace the list.
    expect(state.provider.tiles).toBe(shown);
  });

  it('a folder change cancels the load-more still waiting: the folder left is never asked for again', async () => {
    await addMaterialFiles(h.base(), { pId: 1, count: 25 });
    const { state } = open();
    await until(loaded(state));
    state.tapTile(0);
    // One sub-folder and the first 20 of 28 files make 21 tiles, which leaves a further page to
    // ask for.
    await until(() => state.provider.currentFolderId === 1 && state.provider.tiles.length === 21);
    // Starts the load-more, which now waits out its second; the tap on the next line changes the
    // folder within that time.
    withList(state)();
    state.tapTile(0);
    await until(() => state.provider.currentFolderId === 2 && !state.refresh.isLoading && names(state).length === 2);
    // Longer than the delay of the load-more, so a request that had not been cancelled would be on
    // record by now.
    await new Promise((r) => setTimeout(r, 1300));
    expect(material().filter((r) => r.rawQuery.startsWith('pId=1&pageIndex=1'))).toEqual([]);
    expect(names(state)).toEqual(['file:示范作品02.png', 'file:示范作品01.png']);
  });

  it("a listing of the folder just left, answered late, does not fill the new one; nor does a superseded folder load", async () => {
    await addMaterialFiles(h.base(), { pId: 1, count: 25 });
    const { state } = open();
    await until(loaded(state));
    state.tapTile(0);
    await until(() => state.provider.currentFolderId === 1 && state.provider.tiles.length === 21);
    // The load-more's request answers 1.5 s late; back is pressed meanwhile.
    await h.script({ path: '/api/v1/edupartnerfileinfo', delayMs: 1500 });
    withList(state)();
    // Back may only be pressed once the request is on its way. Earlier, the load-more would be
    // cancelled in its waiting time, which the test above covers.
    await until(() => material().some((r) => r.rawQuery.startsWith('pId=1&pageIndex=1')));
    state._requestPop();
    await until(() => state.provider.currentFolderId === 0 && names(state).length === 3 && !state.refresh.isLoading);
    // Outlasts the delayed reply, which would otherwise add the remaining files of folder 1 to the
    // root.
    await new Promise((r) => setTimeout(r, 1700));
    expect(names(state)).toEqual(['dir:第一单元 色彩', 'dir:期末作品', 'file:随手拍01.png']);

    // A slow folder load overtaken by a pull: only the pull's folder lands.
    await h.script({ path: '/api/v1/edupartnerfiledir', delayMs: 1200 });
    state.tapTile(1);
    // Folder 3's listing is in flight now, and the pop below starts the root's load before it is
    // answered.
    await until(() => material().some((r) => r.rawQuery === 'typeGroup=PRIVATE&pId=3'));
    state._requestPop();
    await until(() => state.provider.currentFolderId === 0 && !state.refresh.isRefreshing);
    // Lets the reply held back for 1.2 s arrive, so the check shows that it was ignored and not
    // just late.
    await new Promise((r) => setTimeout(r, 1400));
    expect([state.provider.currentFolderId, names(state)]).toEqual([0, ['dir:第一单元 色彩', 'dir:期末作品', 'file:随手拍01.png']]);
  });
});

describe('opening a picture', () => {
  it('hands the gallery a list of its own of every file tile, without the file whose type is not a number, which opens nothing', async () => {
    // Added before the other two, so with the newest first this file sits at index 2, between the
    // new ones and the one that was there already.
    await addMaterialFiles(h.base(), { pId: 3, count: 1, type: '图片' });
    await addMaterialFiles(h.base(), { pId: 3, count: 2 });
    const { state, host } = open();
    await until(loaded(state));
    state.tapTile(1);
    await until(() => state.provider.currentFolderId === 3 && state.provider.tiles.length === 4);
    const [newest, second, odd, oldest] = state.provider.tiles;
    expect(odd.file?.type).toBe('图片');
    state.tapTile(2);
    expect(host.galleries).toEqual([]);
    state.tapTile(1);
    expect(host.galleries).toHaveLength(1);
    const g = host.galleries[0];
    // The gallery also gets the folder and the next page index, which here is 1 because only page
    // 0 has been loaded.
    expect([g.index, g.folderId, g.pageIndex]).toEqual([1, 3, 1]);
    expect(g.items.map((i) => i.resid)).toEqual([newest, second, oldest].map((t) => t.file?.id));
    expect(g.items[1]).toBeInstanceOf(AgencyResource);
    expect([g.items[1].restype, g.items[1].url, g.items[1].name, g.items[1].isDownLoadHD, g.items[1].sdurl]).toEqual([1, second.icon, second.name, false, '']);
    state.tapTile(3);
    // Each opening builds a new list with new items, so a change made in one gallery reaches
    // neither the next one nor the tiles.
    expect(host.galleries[1].items).not.toBe(g.items);
    expect(host.galleries[1].items[0]).not.toBe(g.items[0]);
    // The tile at index 3 becomes item 2, because the odd file before it is left out. Passing the
    // tile index on unchanged would point past the end of the three items.
    expect(host.galleries[1].index).toBe(2);
  });

  it('a tap on a picture or a folder, and back, leave manage mode on the own screen and not on the school screen', async () => {
    // Each pair is a screen and the manage mode expected after every one of the three actions.
    for (const [kind, after] of [[MY_MATERIAL, false], [PUBLIC_MATERIAL, true]] as const) {
      const { state, host } = open(kind);
      await until(loaded(state));
      state.toggleManageMode();
      state.tapTile(state.provider.tiles.findIndex((t) => t.isFile));
      expect([host.galleries.length, state.provider.manageMode]).toEqual([1, after]);
      // Set directly and not toggled: the tap before has left the mode on for one screen and off
      // for the other, so a toggle would bring them to different states.
      state.provider.setManageMode(true);
      state.tapTile(0);
      expect([state.provider.depth, state.provider.manageMode]).toEqual([2, after]);
      await until(loaded(state));
      state.provider.setManageMode(true);
      state._requestPop();
      // Checked without waiting for the load, as depth and mode change as soon as the pop is made.
      expect([state.provider.depth, state.provider.manageMode]).toEqual([1, after]);
    }
  });
});

describe('manage mode', () => {
  it('selects one tile at a time; every toggle clears it; "修改" and "删除" need a selection', async () => {
    const { state, host } = open();
    await until(loaded(state));
    const p = state.provider;
    state.toggleManageMode();
    state._resetDataArray(0, true);
    state._resetDataArray(2, true);
    // Selecting the third tile unchecks the first, so index, selection list and check marks all
    // name the same single tile.
    expect([p.selectedIndex, p.selection, p.tiles.map((t) => t.isCheck)]).toEqual([2, [p.tiles[2]], [false, false, true]]);
    // Off and on again: manage mode is back, but the earlier choice is not.
    state.toggleManageMode();
    state.toggleManageMode();
    expect([p.selectedIndex, p.selection.length, p.tiles.some((t) => t.isCheck)]).toEqual([-1, 0, false]);
    state.modify();
    await state.deleteConfirm();
    // Both actions stop at the warning, so neither the rename page nor the confirmation is asked
    // for.
    expect(toastTexts()).toEqual(['你还没有选择文件或者文件夹', '你还没有选择文件或者文件夹']);
    expect([host.creates, host.confirms]).toEqual([[], []]);
    state._resetDataArray(2, true);
    // Tile 2 is a file, and only folders can be renamed.
    state.modify();
    expect(host.creates).toEqual([]);
    expect(toastTexts()[2]).toBe('只能修改文件夹的名称');
  });

  it('"修改" on a folder leaves manage mode and opens the rename page, whose callback reloads the folder 1 s later', async () => {
    const { state, host } = open();
    await until(loaded(state));
    state.toggleManageMode();
    state._resetDataArray(1, true);
    state.modify();
    expect(state.provider.manageMode).toBe(false);
    expect(host.creates).toHaveLength(1);
    const c = host.creates[0];
    expect([c.parentId, c.folder?.name, c.mode]).toEqual([0, '期末作品', 'private']);
    h.clearRecords();
    const called = Date.now();
    // Called as the rename page would do it; the reload's two requests, folders and files, follow
    // after the delay.
    c.callback();
    await until(() => material().length === 2);
    expect(material()[0].time - called).toBeGreaterThanOrEqual(950);
  });

  // Each row gives a label, the screen, the tile to select, the request expected, and the toasts
  // for success and refusal. The refusal for a folder begins with a bare space where the one for a
  // file has a prefix.
  it.each([
    ['own file', MY_MATERIAL, 2, 'DELETE /api/v1/edupartnerfileinfo {"ids":[7]}', '删除成功', '移除失败 文件不存在'],
    ['own folder', MY_MATERIAL, 1, 'DELETE /api/v1/edupartnerfiledir {"ids":[3]}', '删除成功', ' 文件夹不存在'],
    ['school file', PUBLIC_MATERIAL, 2, 'DELETE /api/v1/edupartnerfileinfo/school {"ids":[40]}', '删除成功', '移除失败 文件不存在'],
    ['school folder', PUBLIC_MATERIAL, 0, 'DELETE /api/v1/edupartnerfiledir/school {"ids":[5]}', '删除成功', ' 文件夹不存在'],
  ] as const)('"删除" of an %s: confirmed, one request; its message, or the failure after its prefix; the folder reloads 1 s after', async (_what, kind, index, sent, ok, failed) => {
    const { state, host } = open(kind);
    await until(loaded(state));
    state.toggleManageMode();
    state._resetDataArray(index, true);
    host.confirmAnswer = false;
    await state.deleteConfirm();
    // Declining leaves manage mode too, although nothing is deleted.
    expect([host.confirms, state.provider.manageMode]).toEqual([['确认要移除当前选择文件？'], false]);
    // Gives a request sent by mistake time to show up before its absence is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(material().filter((r) => r.method === 'DELETE')).toEqual([]);

    host.confirmAnswer = true;
    // Refused first (the service answers for it), then done.
    for (const answer of [failed, ok]) {
      h.clearRecords();
      // Strips what the screen puts in front: `移除失败 文件不存在` is scripted as `文件不存在`, and the
      // folder's message loses its leading space.
      if (answer === failed) await h.script({ method: 'DELETE', code: 4004, msg: failed.replace(/^(移除失败)? /, '') });
      state.toggleManageMode();
      state._resetDataArray(index, true);
      const sentAt = Date.now();
      await state.deleteConfirm();
      await until(() => toastTexts().includes(answer));
      // Read the delete and the reload after it by their methods: on a loaded machine a listing
      // of the opening can still come in after the records were cleared.
      const deletes = material().filter((r) => r.method === 'DELETE');
      expect(deletes.map(wire)).toEqual([sent]);
      // The reload follows a refusal as well as a success, since this runs for both answers.
      await until(() => material().some((r) => r.method === 'GET' && r.time >= deletes[0].time));
      const reload = material().find((r) => r.method === 'GET' && r.time >= deletes[0].time)!;
      expect(reload.time - sentAt).toBeGreaterThanOrEqual(950);
    }
  });

  it("the school's changes are the service's to refuse for a teacher without the permission", async () => {
    await addNoRightsTeacher(h.base());
    await h.signIn(NO_RIGHTS);
    const { state } = open(PUBLIC_MATERIAL);
    await until(loaded(state));
    state.toggleManageMode();
    state._resetDataArray(2, true);
    // The state does not stop the delete by itself: the request goes out, and the service's reason
    // is shown after the usual prefix.
    await state.deleteConfirm();
    await until(() => toastTexts().includes('移除失败 暂无管理校园素材的权限'));
  });
});

describe('uploads', () => {
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-material-'));
    for (const n of ['a', 'b', 'c']) writeFileSync(join(dir, `${n}.jpg`), PNG);
    // These 13 bytes carry a picture's extension but no picture, so the service refuses them on
    // their content.
    writeFileSync(join(dir, 'broken.jpg'), 'not a picture');
  });

  const picked = (...files: FileRef[]): PickResult => ({ kind: 'picked', files });
  const uploads = () => material().filter((r) => r.path.startsWith('/api/v1/uploadfile/'));
  // Writes a file part as name, type and size and a plain field as name and value, in the order
  // sent, so the checks cover the order of the fields too.
  const parts = (r: RecordedRequest) => (r.parts ?? []).map((p) => (p.filename !== undefined ? `${p.name}=${p.filename} (${p.contentType}, ${p.size} bytes)` : `${p.name}=${p.value}`));

  it.each([
    ['own', MY_MATERIAL, '/api/v1/uploadfile/partnerpictures', 'PRIVATE'],
    ['school', PUBLIC_MATERIAL, '/api/v1/uploadfile/partnerpictures/school', 'PUBLIC'],
  ] as const)('a camera photo on the %s screen goes into the folder shown; "上传成功" and a reload 1 s later', async (_what, kind, path, group) => {
    // Reads the picked path with Node's file functions in place of a device's reader.
    setPathReader({ read: async (p) => new Blob([await readFile(p)]) });
    const picker = new RecordingPicker(picked(fileAtPath(join(dir, 'a.jpg'))));
    setPhotoPicker(picker);
    const { state } = open(kind);
    await until(loaded(state));
    const folder = state.provider.tiles[0];
    state.tapTile(0);
    // A different first tile shows that the root's list has been replaced, and the index 1 that
    // the first page of files has landed. Only then is it clear which requests the upload causes.
    await until(() => state.provider.tiles.length > 0 && state.provider.tiles[0] !== folder && state.provider.nextPageIndex === 1);
    h.clearRecords();
    await state._takePhoto();
    await until(() => toastTexts().includes('上传成功'));
    expect(picker.calls).toEqual([{ source: 'camera' }]);
    expect(uploads().map((r) => r.path)).toEqual([path]);
    // A camera photo is sent as `application/octet-stream`, unlike album pictures, which go out as
    // `image/jpg`. The folder id is that of the folder shown, not the root.
    expect(parts(uploads()[0])).toEqual(['type=1', `typeGroup=${group}`, `pId=${state.provider.currentFolderId}`, `file=a.jpg (application/octet-stream, ${PNG.length} bytes)`]);
    await until(() => state.provider.tiles.some((t) => t.name === 'a.jpg'));
    // Two requests, sub-folders and files, make exactly one reload.
    expect(material().filter((r) => r.method === 'GET').length).toBe(2);
  });

  it('a camera photo refused shows "上传失败" and the message; nothing taken sends nothing', async () => {
    setPhotoPicker(new RecordingPicker(picked(fileFromBlob(new Blob(['not a picture']), 'x.jpg'))));
    const { state } = open();
    await until(loaded(state));
    await state._takePhoto();
    // The service's message follows the words for the failure directly, with no space between
    // them.
    await until(() => toastTexts().includes('上传失败只能上传图片'));
    h.clearRecords();
    // An undefined result stands for a picker closed without a photo.
    setPhotoPicker(new RecordingPicker(undefined));
    await state._takePhoto();
    await new Promise((r) => setTimeout(r, 300));
    expect(uploads()).toEqual([]);
  });

  it('an album of three goes one after the other in the picker order, each read in its turn; the refused one is counted', async () => {
    const readAt: number[] = [];
    setPathReader({
      read: async (p) => {
        // Notes how many uploads were on record at the moment each path is read.
        readAt.push(uploads().length);
        return new Blob([await readFile(p)]);
      },
    });
    // Mixes files known by path with one already in memory; the latter never goes through the path
    // reader.
    const files = [fileAtPath(join(dir, 'c.jpg')), fileAtPath(join(dir, 'broken.jpg')), fileFromBlob(new Blob([PNG]), '春天 写生.jpg')];
    const picker = new RecordingPicker(picked(...files));
    setPhotoPicker(picker);
    const { state, host } = open(PUBLIC_MATERIAL);
    await until(loaded(state));
    h.clearRecords();
    await state._openMultiPhotoAlbum();
    expect(picker.calls).toEqual([{ source: 'gallery', limit: 9 }]);
    expect(host.dialogs).toEqual([{ text: '正在上传', open: false }]);
    expect(toastTexts()).toEqual(['1张上传失败']);
    // The first picture is read before any upload and the second after one. Reading all of them up
    // front would give two zeros, and would hold the whole album in memory at once.
    expect(readAt).toEqual([0, 1]);
    const sent = uploads();
    // The refusal of the second picture, code 4001, does not keep the third from being sent.
    expect(sent.map((r) => [r.path, r.code])).toEqual([
      ['/api/v1/uploadfile/partnerpictures/school', 200],
      ['/api/v1/uploadfile/partnerpictures/school', 4001],
      ['/api/v1/uploadfile/partnerpictures/school', 200],
    ]);
    expect(sent.map(parts)).toEqual([
      ['type=1', 'typeGroup=PUBLIC', 'pId=0', `file=c.jpg (image/jpg, ${PNG.length} bytes)`],
      ['type=1', 'typeGroup=PUBLIC', 'pId=0', 'file=broken.jpg (image/jpg, 13 bytes)'],
      ['type=1', 'typeGroup=PUBLIC', 'pId=0', `file=春天 写生.jpg (image/jpg, ${PNG.length} bytes)`],
    ]);
    // Each after the reply to the one before.
    expect(sent[1].time).toBeGreaterThanOrEqual(sent[0].time);
    expect(state.provider.pickedPictures).toEqual(files);
    // The folder is reloaded once for the whole album and not after every picture.
    await until(() => material().filter((r) => r.method === 'GET').length === 2);
  });

  it('every picture arriving says "上传完成"; a failure below the envelope, another HTTP 2xx or an unreadable picture counts as not uploaded, and the dialog closes', async () => {
    // Only the path of the missing picture rejects, which lets one unreadable file sit among good
    // ones.
    setPathReader({ read: async (p) => (p.endsWith('gone.jpg') ? Promise.reject(new Error('no such file')) : new Blob([await readFile(p)])) });
    const good = () => fileAtPath(join(dir, 'a.jpg'));
    const { state, host } = open();
    await until(loaded(state));

    setPhotoPicker(new RecordingPicker(picked(good(), good())));
    await state._openMultiPhotoAlbum();
    expect(toastTexts()).toEqual(['上传完成']);

    // The two answers are used up in order by the first two uploads; the last picture gets the
    // service's normal reply.
    await h.script([
      { path: '/api/v1/uploadfile/partnerpictures', status: 502 },
      { path: '/api/v1/uploadfile/partnerpictures', status: 201, code: 200, msg: '已接收' },
    ]);
    setPhotoPicker(new RecordingPicker(picked(good(), good(), fileAtPath(join(dir, 'gone.jpg')), good())));
    h.clearRecords();
    await state._openMultiPhotoAlbum();
    expect(toastTexts()).toEqual(['上传完成', '3张上传失败']);
    // Four pictures but three requests, as the unreadable one fails before anything is sent. With
    // the 502 and the 201 that makes three failures, even though the 201 carries the envelope code
    // 200.
    expect(uploads().map((r) => r.status)).toEqual([502, 201, 200]);
    // One dialog for each album, both closed, including the one whose uploads failed.
    expect(host.dialogs.map((d) => d.open)).toEqual([false, false]);
  });

  it('more than 9 pictures: "最多选择9张照片" and nothing sent; nothing picked: no dialog', async () => {
    const { state, host } = open();
    await until(loaded(state));
    h.clearRecords();
    // The picker reports 12 pictures against a limit of 9. The whole choice is dropped, not cut
    // down to the first nine.
    setPhotoPicker(new RecordingPicker({ kind: 'overLimit', picked: 12, limit: 9 }));
    await state._openMultiPhotoAlbum();
    setPhotoPicker(new RecordingPicker(undefined));
    await state._openMultiPhotoAlbum();
    // An empty choice is treated like a closed picker: no dialog, no toast and no request.
    setPhotoPicker(new RecordingPicker(picked()));
    await state._openMultiPhotoAlbum();
    expect(toastTexts()).toEqual(['最多选择9张照片']);
    expect([uploads(), host.dialogs]).toEqual([[], []]);
  });
});
