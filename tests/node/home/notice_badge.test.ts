// The home page's notice badge and tab labels against this file's dev service, signed in as the
// seed teacher of 青禾实验小学 (notices 1 to 5), with the local database on sql.js.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomePageState as HomePageStateType } from '../../../src/page/home/home_page_state';
import { homeEnv } from './home_env';

const env = homeEnv();
const USER = '13800000001';

function notice(id: number) {
  return { content: `内容${id}`, title: `通知${id}`, id, link: '', type: '1', createdAt: '2024-01-01 08:00:00', updatedAt: '2024-01-01 08:00:00', partnerId: '1', invalidAt: '', createBy: 1, updateBy: 1 };
}

/** The user's stored notices: `unread` of them unread (ids from 100 up, so none is new). */
async function storeNotices(unread: number, read = 0): Promise<void> {
  // The app's modules are there only once the setup hook has run, so they are fetched inside the
  // function and not at the top of the file.
  const { dbutils, notices } = env.app();
  const db = dbutils.DBUtils.instance;
  await db.openDb();
  // Emptying the table first makes the counts exact: storeNotices(0) leaves no row, whatever an
  // earlier test stored.
  await db.db!.run(`DELETE FROM "notices_${USER}"`);
  const rows = [
    ...Array.from({ length: unread }, (_, i) => new notices.NoticeItemResp({ id: 100 + i, title: 'u', isRead: 0 })),
    ...Array.from({ length: read }, (_, i) => new notices.NoticeItemResp({ id: 200 + i, title: 'r', isRead: 1 })),
  ];
  await db.insertNotices(rows);
}

async function cursor(id: string | undefined): Promise<void> {
  const { SPUtils } = env.app().sputils;
  // No cursor is written as an empty string, which the check has to read as 0.
  await SPUtils.saveLastNoticeId(id ?? '');
}

function page(): { state: HomePageStateType; rebuilds: () => number } {
  let n = 0;
  // The callback counts rebuilds. The count is handed out as a function, because a plain number
  // would be a copy from before the check ran.
  const state = new (env.app().home.HomePageState)([], () => (n += 1));
  state._initTab();
  return { state, rebuilds: () => n };
}

const noticeRequests = () => env.requests('/api/v1/sys-notices');

// The reset comes first because it also signs the teacher in again; the stored notices and the
// cursor are then set to nothing, so each test states its own starting point.
beforeEach(async () => {
  await env.reset();
  env.clear();
  await storeNotices(0);
  await cursor(undefined);
});

describe('the notice badge', () => {
  it('reads 5 for a new user: no cursor, nothing stored, the school has five notices', async () => {
    const { state, rebuilds } = page();
    await state._checkNotice();
    expect(state.badgeCount).toBe(5);
    expect(rebuilds()).toBe(1);
    const [req] = noticeRequests();
    // A missing cursor is sent as id 0, which makes all five seed notices new.
    expect(req.query).toEqual([
      ['id', '0'],
      ['pageSize', '100'],
    ]);
    expect(req.headers.authorization).toMatch(/^Bearer /);
  });

  it.each([
    ['the cursor at 3: notices 4 and 5 are new', 0, '3', 2],
    ['the cursor at the newest: nothing new', 0, '5', 0],
    ['two stored unread and one read, the cursor at 3', 2, '3', 4],
    ['an empty stored cursor counts as 0', 1, '', 6],
    ['a cursor that is no number counts as 0', 0, 'x7', 5],
  ])('adds the new notices to the stored unread ones: %s', async (_name, unread, last, expected) => {
    // One read notice is stored in every case and must not count. With two unread and the cursor
    // at 3 the sum is 2 + 2 (notices 4 and 5) = 4; with one unread and an empty cursor it is 1 + 5
    // = 6.
    await storeNotices(unread, 1);
    await cursor(last);
    const { state } = page();
    await state._checkNotice();
    expect(state.badgeCount).toBe(expected);
  });

  it('counts only the listed notices above the cursor, and nothing when the first equals it', async () => {
    await cursor('3');
    // The reply says count 4, but only 6 and 5 lie above the cursor at 3, so the badge has to come
    // from the list and not from that field.
    await env.script({ path: '/api/v1/sys-notices', code: 200, data: { pageSize: 100, count: 4, pageIndex: 0, list: [notice(6), notice(5), notice(3), notice(2)] } });
    const a = page();
    await a.state._checkNotice();
    expect(a.state.badgeCount).toBe(2);

    await env.script({ path: '/api/v1/sys-notices', code: 200, data: { pageSize: 100, count: 2, pageIndex: 0, list: [notice(3), notice(2)] } });
    // A new page starts with the same stored cursor: the check before it counted notices without
    // moving the cursor.
    const b = page();
    await b.state._checkNotice();
    expect(b.state.badgeCount).toBe(0);
    expect(env.logLines).toContain('getNoticeList lastId 3');
  });

  it('shows the stored unread count alone, at the next rebuild, when the reply is not 200 or the request fails', async () => {
    await storeNotices(3);
    await env.script({ path: '/api/v1/sys-notices', code: 500, msg: '服务繁忙' });
    const { state, rebuilds } = page();
    await state._checkNotice();
    // The stored count is in the state although no rebuild was asked for, so the screen shows it
    // when something else rebuilds the page.
    expect([state.badgeCount, rebuilds()]).toEqual([3, 0]);

    await env.script({ path: '/api/v1/sys-notices', status: 502 });
    // An HTTP failure rejects the check, whereas a refusal in the body let it resolve. The badge
    // is 3 either way.
    await expect(state._checkNotice()).rejects.toMatchObject({ name: 'ApiError' });
    expect([state.badgeCount, rebuilds()]).toEqual([3, 0]);
  });

  it('counts one reply when checks overlap: the overtaken check changes nothing', async () => {
    await storeNotices(1);
    await env.script({ path: '/api/v1/sys-notices', delayMs: 600 });
    const { state } = page();
    const first = state._checkNotice();
    // The second check starts only after the first request has reached the service, so the 600 ms
    // delay falls on the first one.
    await vi.waitFor(() => expect(noticeRequests()).toHaveLength(1));
    const second = state._checkNotice();
    await second;
    expect(state.badgeCount).toBe(6);
    // Waiting for the overtaken check lets its late reply come in before the last look at the
    // badge. The right sum is 1 + 5 = 6; adding the five notices twice would give 11.
    await first;
    expect(noticeRequests()).toHaveLength(2);
    expect(state.badgeCount).toBe(6);
  });

  it('clears on a tap until the next check, which counts the same notices again', async () => {
    const { state, rebuilds } = page();
    await state._checkNotice();
    state.clearBadge();
    // Two rebuilds: one from the check, one from the clearing.
    expect([state.badgeCount, rebuilds()]).toEqual([0, 2]);
    await state._checkNotice();
    expect(state.badgeCount).toBe(5);
  });

  it('ignores a reply that arrives after the page was dropped', async () => {
    await storeNotices(2);
    await env.script({ path: '/api/v1/sys-notices', delayMs: 300 });
    const { state, rebuilds } = page();
    const check = state._checkNotice();
    await vi.waitFor(() => expect(noticeRequests()).toHaveLength(1));
    // The page is dropped while the request is under way. The badge keeps the 2 stored notices
    // counted before the reply, and the five of the reply are not added.
    state.dispose();
    await check;
    expect([state.badgeCount, rebuilds()]).toEqual([2, 0]);
  });
});

describe('the tabs', () => {
  const modules = () => {
    const { Module } = env.app().modules;
    // The gap must be skipped without leaving an empty tab, and 视频课 begins with 视频, so matching by
    // prefix would wrongly give it the video grid.
    return [new Module({ id: 1, section: '名作欣赏' }), undefined, new Module({ id: 4, section: '视频' }), new Module({ id: 5, section: '视频课' })];
  };

  it('has "推荐" and one tab per present module; only "视频" exactly gets the video grid', () => {
    const state = new (env.app().home.HomePageState)(modules(), () => {});
    state._initTab();
    expect(state.labels).toEqual([
      { text: '推荐', fontSize: 18 },
      { text: '名作欣赏', fontSize: 16 },
      { text: '视频', fontSize: 16 },
      { text: '视频课', fontSize: 16 },
    ]);
    expect(state.pages.map((p) => p.kind)).toEqual(['recommend', 'pictures', 'video', 'pictures']);
    const none = new (env.app().home.HomePageState)(undefined, () => {});
    none._initTab();
    expect(none.labels.map((l) => l.text)).toEqual(['推荐']);
  });

  it('follows "tabIndex": the tab shows, its label grows and the module labels scale from then on', async () => {
    const { sizes, events, home } = env.app();
    sizes.SizeConfig.init({ width: 414, height: 736, devicePixelRatio: 3, insets: { top: 0, bottom: 0, left: 0, right: 0 }, orientation: 'portrait' });
    const s = sizes.scaleText();
    let rebuilds = 0;
    const state = new home.HomePageState(modules(), () => (rebuilds += 1));
    state._initTab();
    state.listen();
    events.XEvent.post('tabIndex', 2);
    await vi.waitFor(() => expect(state.index).toBe(2));
    // Before any change the sizes are plain 18 and 16. After it the module labels are multiplied
    // by the text scale, while the first label, 推荐, stays unscaled.
    expect(state.labels.map((l) => l.fontSize)).toEqual([16, 16 * s, 18 * s, 16 * s]);
    expect(env.logLines).toEqual(expect.arrayContaining(['_eventBus>> 2', 'tabchange>>2']));

    state.tapTab(0);
    expect(state.labels.map((l) => l.fontSize)).toEqual([18, 16 * s, 16 * s, 16 * s]);

    // A value naming no tab shows none; after the page is dropped nothing arrives.
    events.XEvent.post('tabIndex', 9);
    // The index is already 0, so waiting for that value would pass at once and prove nothing. The
    // two turns give the event time to be delivered first.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.index).toBe(0);
    const before = rebuilds;
    // Taken before the page is dropped, so the checks after it look at the very subscription that
    // was listening.
    const subscription = state.subscription;
    state.dispose();
    expect(subscription?.isCanceled).toBe(true);
    expect(events.XEvent.sStreamPool.get('tabIndex')).not.toContain(subscription);
    events.XEvent.post('tabIndex', 1);
    await new Promise((r) => setTimeout(r, 10));
    expect([state.index, rebuilds]).toEqual([0, before]);
  });
});
