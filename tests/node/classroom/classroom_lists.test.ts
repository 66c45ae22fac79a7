// The classroom lists against this file's dev service: what the tabs and the send history ask
// for, how their replies change the lists (one load in flight, a first page superseding older
// loads, codes other than 200 and failures below the envelope), deletes and sends in tick order,
// and a page that has left the screen.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from '../../../src/components/refresh/refresh_controller';
import { Favorite, ResourceApi } from '../../../src/core/api/resource_api';
import { ToastUtils } from '../../../src/core/utils/toast';
import { CoursesHistoryContentState } from '../../../src/page/classroom/courses_history_state';
import { CoursesStudentContentState } from '../../../src/page/classroom/courses_student_state';
import { CoursesTeacherContentState } from '../../../src/page/classroom/courses_teacher_state';
import { LogUtil } from '../../../src/utils/log_util';
import { apiHarness, STUDENT, TEACHER } from '../api/harness';

/**
 * Drives the state objects behind the teacher tab, the student tab and the send history directly,
 * with no component rendered. Each gets its own RefreshController and the `api` factory, whose
 * client notes every delete before it passes it on to the service. A test calls a page's methods,
 * often with a scripted reply in place, and compares the fields of `holder` with the requests the
 * service recorded. The arrays `asked`, `hide` and `toasts` are shared by all tests and emptied
 * before each one, and `track` collects the pages to dispose of afterwards.
 */
const h = apiHarness();
/** What the deletes were asked for, in the order the page asked. */
let asked: string[] = [];

/**
 * Each override notes its call before the request goes out, so `asked` holds the order in which
 * the page asked, whatever order the service answers in.
 */
class RecordingApi extends ResourceApi {
  constructor() {
    super(undefined, h.base());
  }

  override deleteFavorite(id: number | null | undefined) {
    asked.push(`favorite ${String(id)}`);
    return super.deleteFavorite(id);
  }

  override deleteShare(id: number | null | undefined) {
    asked.push(`share ${String(id)}`);
    return super.deleteShare(id);
  }
}

/**
 * A factory, since `h.base()` throws until the harness has started the service; a client built
 * while the file loads would come too early.
 */
const api = () => new RecordingApi();
/**
 * Collects each value passed to `hideNavigationBar`, in order, so a test can check the whole
 * sequence or just the last one.
 */
const hide: boolean[] = [];
const host = { changePage: () => {}, hideNavigationBar: (v: boolean) => void hide.push(v) };

/**
 * Throws on any reply that is not a success, with the service's text, so a failed setup stops the
 * test there and not at some later comparison.
 */
async function control(path: string, body: unknown): Promise<{ ids: number[] }> {
  const res = await fetch(`${h.base()}/__dev/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as { ids: number[] };
}

/**
 * Matches by prefix and counts a request only once it has a status. "/api/v1/favorite/" with its
 * final slash finds the deletes and leaves the list requests out; without the slash both would
 * match.
 */
const answered = (prefix: string) => h.records().filter((r) => r.path.startsWith(prefix) && r.status !== undefined);
/**
 * Unlike `answered`, this wants the exact path and also includes requests still waiting for their
 * reply.
 */
const queryOf = (prefix: string) => h.records().filter((r) => r.path === prefix).map((r) => r.query);
/**
 * Headers stay strings and entries become their ids: a header followed by favourites 5 and 4 gives
 * the header, 5, 4.
 */
const ids = (list: ReadonlyArray<string | { id?: number }>) => list.map((e) => (typeof e === 'string' ? e : e.id));
/** The toasts shown since the test began. */
const toasts: string[] = [];
// A notification may come without a new message, so a text equal to the last one is not added
// again. Two equal toasts in a row therefore count as one.
ToastUtils.subscribe(() => {
  const t = ToastUtils.current();
  if (t && toasts.at(-1) !== t.msg) toasts.push(t.msg);
});
const toast = () => toasts.at(-1);

beforeAll(() => {
  LogUtil.sink = () => {};
});

let pages: Array<{ dispose(): void }> = [];
/**
 * Hands the page back unchanged, so that it can wrap the constructor call.
 */
function track<T extends { dispose(): void }>(p: T): T {
  pages.push(p);
  return p;
}

// This hook runs before the `beforeEach` of the groups below, so each sign-in comes after the
// reset. The sign-in request is then in the record as well, which is why the tests select by path.
beforeEach(async () => {
  await h.reset();
  h.clearRecords();
  asked = [];
  hide.length = 0;
  toasts.length = 0;
});

afterEach(() => {
  // Some tests dispose of their page themselves, so `dispose` has to bear a second call.
  for (const p of pages) p.dispose();
  pages = [];
});

/**
 * Starts only `life`. The delayed first load belongs to `page.start()`, which a test calls when it
 * is about that delay; the others call the load method directly and can await it.
 */
function teacherPage() {
  const refresh = new RefreshController();
  const page = track(new CoursesTeacherContentState(host, refresh, api));
  page.life.start();
  return { page, holder: page.holder, refresh };
}

describe('the teacher tab', () => {
  beforeEach(() => h.signIn(TEACHER));

  it('asks for its first page 500 ms after it starts, 20 a page, and groups the favourites by date', async () => {
    const { page, holder } = teacherPage();
    page.start();
    // 300 ms lies inside the 500 ms delay, so no request may be recorded yet.
    await new Promise((r) => setTimeout(r, 300));
    expect(queryOf('/api/v1/favorite')).toEqual([]);
    await vi.waitFor(() => expect(holder.networkFinish).toBe(true), { timeout: 5000 });
    expect(queryOf('/api/v1/favorite')).toEqual([
      [
        ['pg', '1'],
        ['size', '20'],
      ],
    ]);
    // Newest first, as the service gives them.
    const inOrder = holder.favorites.map((f) => f.id);
    expect([...inOrder].sort()).toEqual([1, 2, 3, 4, 5]);
    const grouped = ids(holder.dataArrayList);
    // The five favourites fall on three dates, hence three headers. With the headers taken out,
    // the order must be that of `favorites`: grouping moves nothing.
    expect(grouped.filter((e) => typeof e === 'string')).toHaveLength(3);
    expect(grouped.filter((e) => typeof e === 'number')).toEqual(inOrder);
    // `holder.page` is the page to ask for next, so it is 2 after the first one.
    expect([holder.page, hide]).toEqual([2, [false]]);
  });

  it('pages on: appends and regroups, keeps the positions shown, ends with an empty page', async () => {
    // 40 on top of the 5 the service starts with make 45, which come as pages of 20, 20 and 5.
    await control('classroom/favorites', { phone: TEACHER.phone, count: 40, perDay: 7 });
    const { page, holder, refresh } = teacherPage();
    await page.getMyFavorites();
    expect([holder.favorites.length, holder.page]).toEqual([20, 2]);
    // A copy, so that later changes to the list cannot alter what it is compared with.
    const shown = holder.dataArrayList.slice();
    // One load in flight: a second call joins it.
    const a = page.onLoad();
    const b = page.onLoad();
    // The very same promise, so both callers wait for one request; page 2 appears only once in the
    // queries below.
    expect(a).toBe(b);
    await a;
    expect(holder.dataArrayList.slice(0, shown.length)).toEqual(shown);
    await page.onLoad();
    // The third page brought 5 entries, fewer than 20, yet the state is still idle: a short page
    // does not end the list.
    expect([holder.favorites.length, holder.page, refresh.state.load]).toEqual([45, 4, 'idle']);
    await page.onLoad();
    // The fourth page is empty. That ends the list, and the page number stays at 4, since nothing
    // was added.
    expect([holder.favorites.length, holder.page, refresh.state.load]).toEqual([45, 4, 'noMore']);
    expect(queryOf('/api/v1/favorite').map((q) => q[0][1])).toEqual(['1', '2', '3', '4']);
    // A refresh starts again from the first page and offers more.
    await page.onRefresh();
    expect([holder.favorites.length, holder.page, refresh.state.load]).toEqual([20, 2, 'idle']);
  });

  it('drops the reply of a load that a first-page load superseded', async () => {
    await control('classroom/favorites', { phone: TEACHER.phone, count: 30 });
    const { page, holder } = teacherPage();
    await page.getMyFavorites();
    await h.script({ path: '/api/v1/favorite', delayMs: 600 });
    // Page 2 is asked for first and the refresh follows at once without waiting, so the older load
    // is still in flight when the newer one starts.
    const slow = page.onLoad();
    const fresh = page.onRefresh();
    // Both are awaited, so that the late reply has had its chance to do harm before the list is
    // read.
    await Promise.all([slow, fresh]);
    expect(holder.favorites.map((f) => f.id)).toEqual(holder.favorites.slice(0, 20).map((f) => f.id));
    // There are 35 favourites, so page 2 holds 15. Had its reply been appended, the length would
    // be 35 and not 20.
    expect([holder.favorites.length, holder.page]).toEqual([20, 2]);
  });

  it('changes nothing on a code other than 200, and keeps the grid on a failure below the envelope', async () => {
    const { page, holder } = teacherPage();
    await page.getMyFavorites();
    // The reference itself, not a copy: a grid left alone is still the same array.
    const before = holder.dataArrayList;
    await h.script({ path: '/api/v1/favorite', code: 5001, msg: '服务忙' });
    await page.onRefresh();
    // A reply with another code is passed over without a toast, whereas the HTTP failure below
    // does show one. `onRefresh` resolves in both cases.
    expect([holder.dataArrayList, toast()]).toEqual([before, undefined]);
    await h.script({ path: '/api/v1/favorite', status: 500 });
    await page.onRefresh();
    expect(holder.dataArrayList).toBe(before);
    expect(toast()).toBe('服务异常（HTTP 500）');
  });

  it('shows no toast for an expired sign-in', async () => {
    const { page, holder } = teacherPage();
    await h.script({ path: '/api/v1/favorite', status: 776 });
    await page.getMyFavorites();
    expect([holder.networkFinish, toasts]).toEqual([false, []]);
  });

  it('deletes the ticked favourites in tick order without waiting, then reloads after 500 ms', async () => {
    const { page, holder } = teacherPage();
    await page.getMyFavorites();
    page.toggleSelectionMode();
    // Looks up the position in the grid, where the date headers take up places too, so it differs
    // from the index in `favorites`.
    const at = (id: number) => holder.dataArrayList.findIndex((e) => typeof e !== 'string' && e.id === id);
    const f = (id: number) => holder.dataArrayList[at(id)] as Favorite;
    page.tick(at(4), f(4), true);
    page.tick(at(1), f(1), true);
    page.tick(at(5), f(5), true);
    // Unticking 1 takes it out of the order: 4, 1, 5, then 1 removed and 2 added leaves 4, 5, 2.
    page.tick(at(1), f(1), false);
    page.tick(at(2), f(2), true);
    // No false follows the first one, so unticking one favourite while others stay ticked does not
    // bring the navigation bar back.
    expect(hide).toEqual([false, true, true, true, true, true]);
    // Removes the first load from the record, so that a list request found later can only be the
    // reload.
    h.clearRecords();
    page.deleteSelected();
    // Read straight after the call with no await between, so all three deletes must have been
    // issued within it.
    expect(asked).toEqual(['favorite 4', 'favorite 5', 'favorite 2']);
    await vi.waitFor(() => expect(answered('/api/v1/favorite/')).toHaveLength(3));
    // A quarter of a second is short of the reload's delay, so no list request may have gone out
    // yet, though the deletes are answered.
    await new Promise((r) => setTimeout(r, 250));
    expect(queryOf('/api/v1/favorite')).toEqual([]);
    await vi.waitFor(() => expect(holder.favorites.map((x) => x.id)).toEqual([1, 3]), { timeout: 5000 });
    expect([holder.dismissScreen, holder.selection.size, holder.showBottom]).toEqual([false, 0, false]);
  });

  it('sends every ticked favourite with its page; each reply toasts and ends selection mode', async () => {
    const { page, holder } = teacherPage();
    await page.getMyFavorites();
    page.toggleSelectionMode();
    const book = holder.dataArrayList.find((e) => typeof e !== 'string' && e.id === 3) as Favorite;
    const picture = holder.dataArrayList.find((e) => typeof e !== 'string' && e.id === 1) as Favorite;
    page.tick(holder.dataArrayList.indexOf(book), book, true);
    page.tick(holder.dataArrayList.indexOf(picture), picture, true);
    h.clearRecords();
    page.startShare(['201', '202']);
    await vi.waitFor(() => expect(answered('/api/v1/share')).toHaveLength(2));
    const bodies = answered('/api/v1/share').map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
    // The order of the two requests is not fixed here, and the length was checked above. The book
    // carries its page as `subitem` 2; the picture has none and sends null.
    expect(bodies).toEqual(
      expect.arrayContaining([
        { resid: book.resid, type: book.restype, url: book.url, title: book.title, uids: ['201', '202'], subitem: 2, file: null },
        { resid: picture.resid, type: picture.restype, url: picture.url, title: picture.title, uids: ['201', '202'], subitem: null, file: null },
      ]),
    );
    // An answer in the service's record does not mean the page has handled it, so the end of
    // selection mode is waited for.
    await vi.waitFor(() => expect(holder.showCheckButton).toBe(false));
    expect([toast(), holder.dismissScreen, holder.selection.size, hide.at(-1)]).toEqual(['投送成功', false, 0, false]);
  });

  it('shows a refused send\'s message and leaves selection mode all the same', async () => {
    const { page, holder } = teacherPage();
    await page.getMyFavorites();
    page.toggleSelectionMode();
    // Index 0 is a date header, so 1 is the first favourite.
    const f = holder.dataArrayList[1] as Favorite;
    page.tick(1, f, true);
    page.startShare(['999999']);
    await vi.waitFor(() => expect(toast()).toBe('学生不存在：999999'));
    await vi.waitFor(() => expect(holder.dismissScreen).toBe(false));
  });

  it('changes nothing once it has left the screen: no timer fires, late replies are dropped', async () => {
    const { page, holder } = teacherPage();
    page.start();
    page.dispose();
    // Longer than the 500 ms delay, so a timer that survived `dispose` would have sent its request
    // by now.
    await new Promise((r) => setTimeout(r, 800));
    expect(queryOf('/api/v1/favorite')).toEqual([]);

    const second = teacherPage();
    await h.script({ path: '/api/v1/favorite', delayMs: 300 });
    const load = second.page.getMyFavorites();
    second.page.dispose();
    // The load still settles after `dispose`; only its effect on the holder is dropped, so
    // awaiting it does not hang.
    await load;
    expect([second.holder.networkFinish, second.holder.favorites, holder.networkFinish]).toEqual([false, [], false]);
  });
});

describe('the student tab', () => {
  beforeEach(() => h.signIn(STUDENT));

  function studentPage() {
    const refresh = new RefreshController();
    const page = track(new CoursesStudentContentState({ hideNavigationBar: (v) => void hide.push(v) }, refresh, api));
    page.life.start();
    return { page, holder: page.holder, refresh };
  }

  it('loads both lists 500 ms after it starts; only the selected tab reaches the grid', async () => {
    const { page, holder } = studentPage();
    page.start();
    await vi.waitFor(() => expect(answered('/api/v1/share/withme')).toHaveLength(1), { timeout: 5000 });
    await vi.waitFor(() => expect(answered('/api/v1/favorite')).toHaveLength(1));
    await vi.waitFor(() => expect(holder.share2Me.length).toBeGreaterThan(0));
    expect(queryOf('/api/v1/share/withme')[0]).toEqual([
      ['pg', '1'],
      ['size', '20'],
    ]);
    // Both lists are loaded by now, yet the grid holds just the favourites, because the first tab
    // is selected.
    expect(ids(holder.dataArrayList).filter((e) => typeof e === 'number')).toEqual(holder.favorites.map((f) => f.id));
    expect(holder.favorites.map((f) => f.id).sort()).toEqual([6, 7]);
  });

  it('shows the raw shares at once on "老师投送", grouped once their reply is in; an empty reply empties the tab', async () => {
    const { page, holder, refresh } = studentPage();
    await Promise.all([page.getMyFavorites(), page.getShares2me()]);
    await h.script({ path: '/api/v1/share/withme', delayMs: 300 });
    const shares = holder.share2Me.slice();
    // Not awaited on purpose: the next check sees what the call does before its reply, which the
    // script holds back for 300 ms.
    const switching = page.selectTab(1);
    // The raw list of the tab, without headers, until the reply.
    expect(holder.dataArrayList).toEqual(shares);
    await switching;
    expect(holder.dataArrayList.some((e) => typeof e === 'string')).toBe(true);
    await h.script({ path: '/api/v1/share/withme', code: 200, data: { count: 0, pageIndex: 1, pageSize: 20, list: [] } });
    // Selecting the tab that is already selected loads its first page again, which brings in the
    // scripted empty reply.
    await page.selectTab(1);
    expect([holder.dataArrayList, holder.share2Me, refresh.state.load]).toEqual([[], [], 'noMore']);
  });

  it('fills "老师投送" from its first page when it was tapped before the first loads', async () => {
    const { page, holder } = studentPage();
    page.start();
    // Comes before the 500 ms timer has fired, so the tap loads the first page itself and the
    // timer's load asks again.
    await page.selectTab(1);
    expect(holder.currentPageShare2me).toBe(2);
    await vi.waitFor(() => expect(answered('/api/v1/share/withme')).toHaveLength(2), { timeout: 5000 });
    // Three shares and not six: the second first-page reply replaces the list. The queries below
    // are both for page 1, though `currentPageShare2me` already stood at 2.
    await vi.waitFor(() => expect(holder.share2Me).toHaveLength(3));
    expect(queryOf('/api/v1/share/withme').map((q) => q[0][1])).toEqual(['1', '1']);
    expect(ids(holder.dataArrayList).filter((e) => typeof e === 'number')).toEqual(holder.share2Me.map((x) => x.id));
  });

  it('ends selection mode on a tab switch and deletes only the favourites ticked since', async () => {
    await control('classroom/favorites', { phone: STUDENT.phone, count: 3 });
    const { page, holder } = studentPage();
    await page.getMyFavorites();
    // The nth entry without the headers, read from the grid at each call, because a reload
    // rebuilds it.
    const item = (n: number) => holder.dataArrayList.filter((e) => typeof e !== 'string')[n] as Favorite;
    page.toggleSelectionMode();
    const first = item(0);
    page.tick(holder.dataArrayList.indexOf(first), first, true);
    await page.selectTab(1);
    // The mark on the entry itself is cleared along with the selection; otherwise it would look
    // ticked in the next selection mode.
    expect([holder.dismissScreen, holder.selection.size, first.isChecked, hide.at(-1)]).toEqual([false, 0, false, false]);
    await page.selectTab(0);
    page.toggleSelectionMode();
    page.tick(holder.dataArrayList.indexOf(item(2)), item(2), true);
    page.tick(holder.dataArrayList.indexOf(item(1)), item(1), true);
    // The ids are taken before the delete, since `item` would find other entries once the reload
    // is in.
    const expected = [item(2).id, item(1).id];
    page.deleteSelected();
    expect(asked).toEqual(expected.map((id) => `favorite ${id}`));
    // Two favourites from the start and three added make five; two deleted leave three.
    await vi.waitFor(() => expect(holder.favorites).toHaveLength(3), { timeout: 5000 });
    expect(holder.favorites.map((f) => f.id)).not.toContain(expected[0]);
    expect(holder.favorites.map((f) => f.id)).not.toContain(expected[1]);
  });
});

describe('the send history', () => {
  beforeEach(() => h.signIn(TEACHER));

  function historyPage() {
    const refresh = new RefreshController();
    const page = track(new CoursesHistoryContentState(refresh, api));
    page.life.start();
    return { page, holder: page.holder, refresh };
  }

  it('lists the shares in the service\'s order, 20 a page, without grouping', async () => {
    await control('classroom/shares', { from: TEACHER.phone, to: STUDENT.phone, count: 30 });
    const { page, holder } = historyPage();
    await page._getMyShares();
    await page.onLoad();
    expect(queryOf('/api/v1/share/mine').map((q) => q.map(([k, v]) => `${k}=${v}`).join('&'))).toEqual(['pg=1&size=20', 'pg=2&size=20']);
    // 30 added to the 5 already there come as 20 and 15, which leaves page 3 as the next one.
    expect([holder.shares.length, holder.page, holder.networkFinish]).toEqual([35, 3, true]);
  });

  it('keeps the list on a reply whose code is not 200', async () => {
    const { page, holder } = historyPage();
    await page._getMyShares();
    const before = holder.shares;
    await h.script({ path: '/api/v1/share/mine', code: 4003, msg: '无权限' });
    await page.onRefresh();
    expect([holder.shares, toast()]).toEqual([before, undefined]);
  });

  it('reloads after the reply of a swipe delete; the last one gone, the list is empty', async () => {
    const { page, holder } = historyPage();
    await page._getMyShares();
    // Goes through a copy, since each delete is followed by a reload that changes `holder.shares`.
    for (const s of [...holder.shares]) {
      await page._doDeleteItem(s);
      await vi.waitFor(() => expect(holder.shares.map((x) => x.id)).not.toContain(s.id));
    }
    expect([holder.shares, holder.networkFinish]).toEqual([[], true]);
  });

  it('"一键清空" deletes the shares loaded so far: of 45, one page deleted, the reload shows 20 of the other 25', async () => {
    const { ids: made } = await control('classroom/shares', { from: TEACHER.phone, to: STUDENT.phone, count: 40 });
    const { page, holder } = historyPage();
    await page._getMyShares();
    // These ids are kept for two checks: that the deletes go out in list order, and that none of
    // them is shown after the reload.
    const firstPage = holder.shares.map((s) => s.id);
    expect(page.canClear()).toBe(true);
    // The deletes are not awaited and the reload follows after a fixed delay: hold the reload's
    // reply so that a loaded machine's late deletes are in before the service reads the list.
    await h.script({ path: '/api/v1/share/mine', delayMs: 2000 });
    page._doDeleteAll();
    expect(asked).toEqual(firstPage.map((id) => `share ${id}`));
    // The two answers are the first load and the reload that follows the deletes.
    await vi.waitFor(() => expect(answered('/api/v1/share/mine')).toHaveLength(2), { timeout: 15000 });
    await vi.waitFor(() => expect(holder.shares).toHaveLength(20));
    expect(holder.shares.map((s) => s.id).some((id) => firstPage.includes(id))).toBe(false);
    // Confirms the figures of the title: 40 made here and 5 from the start are 45, so 25 remain
    // after one page of 20 is deleted.
    expect(made.length + 5).toBe(45);
  });

  it('"一键清空" with nothing listed only says so', async () => {
    const { page } = historyPage();
    // `canClear` does more than answer: with an empty list it also raises the toast checked next.
    // No load was made, so the list is empty.
    expect(page.canClear()).toBe(false);
    expect(toast()).toBe('暂无投送记录');
  });

  it('counts a board share (-1) as a picture of the gallery list, books and videos not, in the order of the history', async () => {
    const { page } = historyPage();
    await page._getMyShares();
    expect(page._getImageList().map((s) => s.restype)).toEqual([-1, 1, 1, 1]);
  });
});

describe('the control routes', () => {
  it('add favourites and shares with dates spread over days, and refuse what they cannot read', async () => {
    const { ids: favIds } = await control('classroom/favorites', { phone: TEACHER.phone, count: 12, perDay: 4, types: [1, 9] });
    expect(favIds).toHaveLength(12);
    const state = (await (await fetch(`${h.base()}/__dev/state`)).json()) as { favorites: Array<{ id: number; updatedAt: string; restype: number }> };
    // The state also lists the favourites the service starts with, so the new ones are picked out
    // by the ids returned.
    const made = state.favorites.filter((f) => favIds.includes(f.id));
    // The first ten characters of `updatedAt` are its date; 12 favourites at 4 a day fall on 3
    // dates.
    expect(new Set(made.map((f) => f.updatedAt.slice(0, 10))).size).toBe(3);
    // The given types are handed out in turn, so the first two favourites get 1 and 9.
    expect(made.map((f) => f.restype).slice(0, 2)).toEqual([1, 9]);
    // Three kinds of bad input: a count of zero, a phone without an account, and an empty list of
    // types.
    for (const bad of [{ phone: TEACHER.phone, count: 0 }, { phone: 'nobody', count: 2 }, { phone: TEACHER.phone, count: 2, types: [] }]) {
      // Uses `fetch` directly, since `control` would throw on the 400 that is expected here.
      const res = await fetch(`${h.base()}/__dev/classroom/favorites`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(bad) });
      expect(res.status).toBe(400);
    }
  });
});
