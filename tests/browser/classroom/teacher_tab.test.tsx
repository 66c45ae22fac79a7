// The teacher's classroom tab by finger against the dev service: the grid under its dates,
// selection in tick order with deleting and sending, opening each kind of favourite, the list's
// refresh and load-more, and leaving the tab.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useState, type ReactNode } from 'react';
import { Favorite } from '../../../src/core/api/resource_api';
import { Resource } from '../../../src/core/api/module_api';
import { NavigationService } from '../../../src/init/navigation_service';
import { CoursesTeacherPage } from '../../../src/page/classroom/courses_teacher_page';
import { path, quiet, touchDrag, touchScroll } from '../components/support';
import {
  addFavorites,
  at,
  devControl,
  drawnPositions,
  frameCalls,
  freshService,
  headers,
  host,
  prepareStores,
  pushed,
  renderTab,
  sentOrder,
  tapBox,
  tapOn,
  tapTile,
  TEACHER,
} from './classroom_support';

/**
 * `Tab` replaces this at each render, so a test can unmount the page from outside React. Before
 * the first render it does nothing.
 */
let leave: () => void = () => {};

/**
 * Leaving swaps the page for a plain text, which unmounts it as a change of tab would, while the
 * navigator around it stays.
 */
function Tab(): ReactNode {
  const [shown, setShown] = useState(true);
  leave = () => setShown(false);
  return shown ? <CoursesTeacherPage {...host} /> : <div>素材</div>;
}

const show = () => renderTab(() => <Tab />);
/**
 * The exact path is compared because deletions go to `/api/v1/favorite/` followed by an id and
 * would be counted as well. Requests without a status stay in, so callers that need the reply
 * filter further.
 */
const favoriteRequests = async () => (await devControl.requests('/api/v1/favorite')).filter((r) => r.path === '/api/v1/favorite');
/**
 * The page number is looked up by its key, so the order of the parameters does not matter; the
 * result is undefined if it was not sent.
 */
const pg = (r: { query: Array<[string, string | null]> }) => r.query.find(([k]) => k === 'pg')?.[1];
const tilesShown = () => document.querySelectorAll('.q-check-image').length;

/** Waits for the control of that name and taps it by finger. */
async function tapRole(name: string, role: 'button' | 'checkbox' = 'button'): Promise<void> {
  const control = page.getByRole(role, { name, exact: true });
  await expect.element(control).toBeVisible();
  await tapOn(control.element());
}

beforeAll(() => prepareStores('teacher-tab'));
beforeEach(() => freshService('teacher'));

describe('the teacher tab', () => {
  it('shows nothing before the first reply, then the favourites under their dates, newest first', async () => {
    // The reply is held for 1500 ms and the check comes after about 900, so the page is seen while
    // still waiting. Neither tiles nor the empty view may show then.
    await devControl.script({ path: '/api/v1/favorite', delayMs: 1500 });
    await show();
    await quiet(900);
    expect([tilesShown(), document.querySelector('.q-empty-view')]).toEqual([0, null]);
    await expect.poll(tilesShown).toBe(5);
    expect(headers()).toHaveLength(3);
    // A header stands before each date's run: positions 0, then the tiles after it.
    expect(at(0)?.closest('.q-dated-header')).not.toBeNull();
    // Positions count headers and tiles together, but `drawnPositions` gives those of the tiles.
    // With the first header at 0, the first two tiles are 1 and 2.
    expect(drawnPositions().slice(0, 2)).toEqual([1, 2]);
    const [first, second] = [at(1)!.getBoundingClientRect(), at(2)!.getBoundingClientRect()];
    // A precision of 0 accepts a difference below half a pixel, which leaves room for fractional
    // layout sizes.
    expect(first.width).toBeCloseTo(first.height, 0);
    // The gap is 8 px at a screen width of 375 and scales with the width, hence the factor, which
    // is 1 here.
    expect(second.left - first.right).toBeCloseTo((375 / 375) * 8, 0);
  });

  it('shows the empty view after an empty first reply; 去备课 selects the first tab', async () => {
    await devControl.script({ path: '/api/v1/favorite', code: 200, data: { count: 0, pageIndex: 1, pageSize: 20, list: [] } });
    await show();
    await expect.element(page.getByText('暂无备课记录，即刻')).toBeVisible();
    await tapRole('去备课');
    // `frameCalls` records what the page asks of the main frame, so the change of tab is checked
    // without a real frame. Tab 0 is the first.
    expect(frameCalls).toContain('tab 0');
  });

  it('ticks by finger: the bar comes while something is ticked; 删除 deletes the ticked ones and reloads', async () => {
    await show();
    await expect.poll(tilesShown).toBe(5);
    await tapRole('多选');
    await expect.poll(() => document.querySelectorAll('[role=checkbox]').length).toBe(5);
    // Entering selection mode hides nothing yet.
    expect(frameCalls.filter((c) => c === 'hide true')).toEqual([]);
    const tiles = drawnPositions();
    // The boxes are taken out of grid order: the fourth tile, the first and the fifth.
    const [a, b, c] = [tiles[3], tiles[0], tiles[4]];
    // Ticking and unticking the only ticked tile brings the main frame's bar back.
    await tapBox(a);
    expect(frameCalls.at(-1)).toBe('hide true');
    await tapBox(a);
    expect(frameCalls.at(-1)).toBe('hide false');
    // From an empty selection the five taps give a; a, b; b; b, c; and finally b, c, a. Something
    // stays ticked throughout, so the last four calls all ask for the bar to be hidden.
    await tapBox(a);
    await tapBox(b);
    await tapBox(a);
    await tapBox(c);
    await tapBox(a);
    expect(frameCalls.slice(-4)).toEqual(['hide true', 'hide true', 'hide true', 'hide true']);
    await expect.element(page.getByRole('button', { name: '删除' })).toBeVisible();
    expect(at(a)?.querySelector('[role=checkbox]')?.getAttribute('aria-checked')).toBe('true');
    // A tap on a tile in check mode opens nothing.
    await tapTile(b);
    expect(pushed()).toBeUndefined();

    // The ids are read before the deletion, because afterwards the service no longer lists the
    // favourites that were removed.
    const before = await devControl.state<{ favorites: Array<{ id: number; uid: number }> }>();
    const ids = before.favorites.filter((f) => f.uid === 101).map((f) => f.id);
    await tapRole('删除');
    await expect.poll(() => sentOrder('/api/v1/favorite/').length).toBe(3);
    // The id is the last part of the path, so `/api/v1/favorite/12` gives 12. The set below shows
    // that no favourite was deleted twice, even though one tile was ticked repeatedly.
    const order = sentOrder('/api/v1/favorite/').map((p) => Number(p.split('/').pop()));
    expect(order).toHaveLength(3);
    expect(new Set(order).size).toBe(3);
    expect(order.every((id) => ids.includes(id))).toBe(true);
    // Three of the five are gone, and the reload also ends selection mode and brings the main
    // frame's bar back.
    await expect.poll(tilesShown).toBe(2);
    expect(frameCalls.at(-1)).toBe('hide false');
    expect(document.querySelectorAll('[role=checkbox]')).toHaveLength(0);
  });

  it('deletes the favourites in the order they were ticked', async () => {
    await show();
    await expect.poll(tilesShown).toBe(5);
    const grid = () => drawnPositions();
    const idOf = async (position: number) => {
      const favorites = (await devControl.state<{ favorites: Array<{ id: number; uid: number; updatedAt: string }> }>()).favorites;
      // This repeats the order of the grid from the service's data: the latest `updatedAt` first
      // and, for equal times, the higher id first. The times are compared as text.
      const mine = favorites.filter((f) => f.uid === 101).sort((x, y) => (x.updatedAt === y.updatedAt ? y.id - x.id : x.updatedAt < y.updatedAt ? 1 : -1));
      // The rank among the tiles is used because headers take up positions too. With tiles at 1, 2
      // and 4, position 4 has index 2 and so means the third favourite.
      return mine[grid().indexOf(position)].id;
    };
    // The fifth, second and third tiles are ticked, an order that differs from the grid's, so
    // deleting in grid order would fail the test.
    const ticks = [grid()[4], grid()[1], grid()[2]];
    // The ids must be worked out before anything is deleted, since both the grid and the service's
    // list change afterwards.
    const expected = [await idOf(ticks[0]), await idOf(ticks[1]), await idOf(ticks[2])];
    await tapRole('多选');
    for (const p of ticks) await tapBox(p);
    await tapRole('删除');
    await expect.poll(() => sentOrder('/api/v1/favorite/').length).toBe(3);
    expect(sentOrder('/api/v1/favorite/').map((p) => Number(p.split('/').pop()))).toEqual(expected);
  });

  it('sends the ticked favourites to the chosen students, each with its page, and leaves selection mode', async () => {
    await show();
    await expect.poll(tilesShown).toBe(5);
    // Both class requests have to be answered before sending, so that the students are there to
    // choose from.
    await expect.poll(async () => (await devControl.requests('/api/v1/class/')).filter((r) => r.status !== undefined).length).toBe(2);
    await tapRole('多选');
    const positions = drawnPositions();
    for (const p of positions.slice(0, 3)) await tapBox(p);
    await tapRole('投送');
    await tapRole('张小雨', 'checkbox');
    await tapRole('刘思琪', 'checkbox');
    await tapRole('确定');
    // Waiting for three answered requests on the exact path makes sure that all the bodies are
    // there before they are compared.
    await expect.poll(async () => (await devControl.requests('/api/v1/share')).filter((r) => r.path === '/api/v1/share' && r.status !== undefined).length).toBe(3);
    const bodies = (await devControl.requests('/api/v1/share')).map((r) => r.json as Record<string, unknown>);
    // Each favourite is sent in a request of its own, and each request names both students as text
    // ids in the order they were ticked.
    expect(bodies.every((b) => JSON.stringify(b.uids) === '["201","203"]')).toBe(true);
    // Both sides are sorted so that the order of sending plays no part. The default sort compares
    // as text, which puts 2 before the nulls; only one of the three favourites carries a page.
    expect(bodies.map((b) => b.subitem).sort()).toEqual([null, null, 2].sort());
    await expect.element(page.getByRole('status')).toHaveTextContent('投送成功');
    await expect.poll(() => document.querySelectorAll('[role=checkbox]').length).toBe(0);
    expect(frameCalls.at(-1)).toBe('hide false');
  });

  it.each([
    ['a picture', 1, 'CoursesPhotoViewGallery'],
    ['a book page', 3001, 'CourseBookViewGallery'],
    ['a video', 4001, 'VideoPlayer2'],
  ])('opens %s in its viewer, the picture gallery on a list of its own', async (_name, resid, name) => {
    await show();
    await expect.poll(tilesShown).toBe(5);
    const favorites = (await devControl.state<{ favorites: Array<{ id: number; uid: number; resid: number; subitem: number | null; title: string }> }>()).favorites;
    // The table's 1 selects the picture, whose real `resid` is 1001. The other rows are found by
    // their own number, which is also compared with the viewer's resource below.
    const target = resid === 1 ? favorites.find((f) => f.uid === 101 && f.resid === 1001)! : favorites.find((f) => f.uid === 101 && f.resid === resid)!;
    // The tile is found by the title in its label, because its position depends on how many date
    // headers stand before it.
    const position = drawnPositions().find((p) => at(p)?.querySelector(`[aria-label="${target.title}"]`));
    await tapTile(position!);
    await expect.poll(() => pushed()?.options.name).toBe(name);
    const props = pushed()!.props as Record<string, unknown>;
    if (name === 'CoursesPhotoViewGallery') {
      const items = props.items as Favorite[];
      expect(items.every((e) => e instanceof Favorite)).toBe(true);
      // The gallery receives all five favourites, not just the pictures, so its index counts
      // through the whole list and must lead back to the tapped one.
      expect(items).toHaveLength(5);
      expect(items[props.index as number].id).toBe(target.id);
      expect(props.source).toBe(0);
      await expect.poll(() => document.querySelector('.q-gallery') !== null).toBe(true);
    } else {
      const resource = props.resource as Resource;
      expect(resource).toBeInstanceOf(Resource);
      // The viewer gets a new resource that carries the favourite's `resid` as its id and has
      // empty addresses. The title is passed on for a video but left unset for a book page.
      expect([resource.id, resource.sdurl, resource.hdurl, resource.isDownLoadHD]).toEqual([resid, '', '', false]);
      if (name === 'CourseBookViewGallery') expect([props.index, resource.title]).toEqual([2, undefined]);
      else expect(resource.title).toBe(target.title);
    }
  });

  it('opens nothing for a favourite of another type', async () => {
    const other = { id: 77, uid: '101', restype: 9, resid: 1001, sort: 0, partenerid: 1, title: '另一种', path: 'defalut', url: '', subitem: null, updatedat: '2024-05-01 10:00:00', isChecked: false };
    await devControl.script({ path: '/api/v1/favorite', code: 200, data: { count: 1, pageIndex: 1, pageSize: 20, list: [other] } });
    await show();
    await expect.poll(tilesShown).toBe(1);
    await tapTile(drawnPositions()[0]);
    // A viewer opened late would still be noticed after this pause.
    await quiet(300);
    expect(pushed()).toBeUndefined();
  });

  it('refreshes when pulled down and loads the next page when scrolled to the end, by finger', async () => {
    await addFavorites(TEACHER, 40, { perDay: 6 });
    await show();
    await expect.poll(tilesShown).toBeGreaterThan(0);
    // The first load must be answered before the pull, so that the second request for page 1 can
    // only come from the refresh.
    await expect.poll(async () => (await favoriteRequests()).filter((r) => r.status !== undefined).length).toBe(1);
    const list = document.querySelector('.q-classroom-list')!.getBoundingClientRect();
    const x = list.left + list.width / 2;
    await touchDrag(path([x, list.top + 20], [x, list.top + 260], 16));
    await expect.poll(async () => (await favoriteRequests()).map(pg)).toEqual(['1', '1']);
    // Scrolling waits until the refresh indicator is idle or no longer in the document, so that
    // the two gestures do not overlap.
    await expect.poll(() => document.querySelector('[data-state="idle"]') !== null || document.querySelector('[data-state]') === null).toBe(true);
    // The loop stops as soon as a third request is recorded, answered or not, and gives up after
    // 30 strokes. The poll below then checks that it asked for page 2.
    for (let i = 0; i < 30 && (await favoriteRequests()).length < 3; i += 1) await touchScroll([x, list.bottom - 40], [x, list.top + 40]);
    await expect.poll(async () => (await favoriteRequests()).map(pg)).toEqual(['1', '1', '2']);
    await expect.poll(() => document.querySelector('.q-classroom-list')?.textContent?.includes('上拉加载更多')).toBe(true);
  });

  it('clears its timers when the tab is left: no first load after it', async () => {
    await show();
    // The first load is started by a timer, so leaving straight after the first render must cancel
    // it. The pause lasts long enough for a timer left running to show up as a request.
    leave();
    await quiet(800);
    expect(await favoriteRequests()).toEqual([]);
  });

  it('changes nothing on a reply that comes after the tab was left', async () => {
    await devControl.script({ path: '/api/v1/favorite', delayMs: 1200 });
    await show();
    // Leaving has to fall between the request and its reply: the request is awaited first, the
    // reply is held for 1200 ms, and the 1500 ms pause then runs past it.
    await expect.poll(async () => (await favoriteRequests()).length).toBe(1);
    leave();
    await quiet(1500);
    expect(tilesShown()).toBe(0);
    // The one entry left is the base page, so the late reply pushed nothing.
    expect(NavigationService.entries()).toHaveLength(1);
  });

  it('opens the whiteboard, the material folders, offline learning and the history from its bar; 一键带画 is not open yet', async () => {
    await show();
    for (const [label, name] of [
      ['白板讲解', 'ImageEditorPanel'],
      ['我的素材', 'MyMaterialFolderPage'],
      ['校园素材', 'PublicMaterialFolderPage'],
      ['离线学习', 'OfflineCoursesTeacher'],
      ['投送历史', 'CoursesHistoryPage'],
    ]) {
      await tapRole(label);
      await expect.poll(() => pushed()?.options.name).toBe(name);
      // Each page is removed before the next tap, because it lies over the bar that holds the
      // remaining buttons.
      NavigationService.remove(pushed()!);
      await quiet(50);
    }
    await tapRole('一键带画');
    await expect.element(page.getByRole('status')).toHaveTextContent('此功能即将开放');
    expect(pushed()).toBeUndefined();
    // The system back does nothing on this tab.
    NavigationService.handleBack();
    expect(NavigationService.entries()).toHaveLength(1);
  });
});
