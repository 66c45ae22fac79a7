// The notice list's rules against this file's dev service (school 1 has notices 1 to 5) and the
// local database on sql.js: what a load shows, fetches, stores and where the cursor goes; read
// marks, "全部阅读" and deletes, also across a restart; and what a row shows of a notice.
import { beforeEach, describe, expect, it } from 'vitest';
import type { NoticesPageState as State } from '../../../src/page/mine/notice/notice_page_state';
import { mineEnv } from './notice_env';

const env = mineEnv();
const USER = '13800000001';

/**
 * A function and not a constant, because the app modules are not loaded yet when this line runs.
 * The same holds for the cursor below.
 */
const db = () => env.app().dbutils.DBUtils.instance;
const cursor = () => env.app().sputils.SPUtils.getLastNoticeId();
/**
 * Opens the database first, since several tests call this straight after env.restart(). The rows
 * are cut down to id and read mark, in the order notices() gives them.
 */
const stored = async () => {
  await db().openDb();
  return (await db().notices()).map((n) => [n.id, n.isRead]);
};
const shown = (s: State) => s.list.map((n) => [n.id, n.isRead]);
/**
 * Query values are compared as text, so an id of 5 is expected as '5'. The list grows in request
 * order, which lets a test pick the second load with [1].
 */
const noticeQueries = () => env.requests('/api/v1/sys-notices').map((r) => Object.fromEntries(r.query));

/**
 * The callback given to the state counts the redraws it asks for. rebuilds is a function so that a
 * test reads the count at that moment, before and after a step.
 */
function page(): { state: State; rebuilds: () => number } {
  let n = 0;
  const state = new (env.app().state.NoticesPageState)(() => (n += 1));
  return { state, rebuilds: () => n };
}

/** One load, its reply handled. */
async function load(state: State): Promise<void> {
  // _loadNotice resolves before the service's reply has been handled; that part is the promise in
  // state.reply. Waiting for the first alone would let a test look at a half-finished load.
  await state._loadNotice();
  await state.reply;
}

/**
 * Has no isRead field, as the read mark is kept locally; a notice appended from such a reply is
 * expected with 0.
 */
function notice(id: number) {
  return { content: `内容${id}`, title: `通知${id}`, id, link: '', type: '1', createdAt: '2026-12-01T08:00:00', updatedAt: '', partnerId: '1', invalidAt: '', createBy: 1, updateBy: 1 };
}
const listReply = (ids: number[]) => ({ path: '/api/v1/sys-notices', code: 200, data: { pageSize: 100, count: ids.length, pageIndex: 0, list: ids.map(notice) } });

// Each test starts with an empty notice table and an empty cursor, which makes the next load ask
// from id 0. The requests are cleared last, so the counts in a test begin at nothing.
beforeEach(async () => {
  await env.reset();
  await db().openDb();
  await db().db!.run(`DELETE FROM "notices_${USER}"`);
  await env.app().sputils.SPUtils.saveLastNoticeId('');
  env.clear();
});

describe('a load', () => {
  it('on a first visit asks from id 0, appends the five unread, stores them and then moves the cursor to the first', async () => {
    const { state } = page();
    await state._loadNotice();
    // Checked between the two waits: the table is empty and the reply is not handled yet, so the
    // list must still be empty.
    expect(state.list).toEqual([]);
    await state.reply;
    expect(noticeQueries()).toEqual([{ id: '0', pageSize: '100' }]);
    expect(shown(state)).toEqual([5, 4, 3, 2, 1].map((id) => [id, 0]));
    expect(await stored()).toEqual([5, 4, 3, 2, 1].map((id) => [id, 0]));
    expect(cursor()).toBe('5');
    expect(env.logLines).toContain('lastId 0');

    // The next visit shows the table and asks from the cursor: nothing is new.
    const next = page().state;
    await load(next);
    expect(noticeQueries()[1]).toEqual({ id: '5', pageSize: '100' });
    expect(shown(next)).toEqual([5, 4, 3, 2, 1].map((id) => [id, 0]));
  });

  // Each row gives the stored cursor, the ids in the reply and the ids expected as new. With
  // cursor 4 and a reply of 6, 5, 4, 3, the new ones are 6 and 5.
  it.each([
    ['a first id equal to the cursor', '5', [5, 4], []],
    ['an empty list', '3', [], []],
    ['older notices besides the new ones: only those above the cursor', '4', [6, 5, 4, 3], [6, 5]],
  ])('with %s appends and stores only what is new', async (_name, last, ids, fresh) => {
    await env.app().sputils.SPUtils.saveLastNoticeId(last);
    // Stored as read, so that rows from the table show 1 and rows appended from the reply show 0.
    await db().insertNotices([3, 4].map((id) => new (env.app().notices.NoticeItemResp)({ id, title: `t${id}`, isRead: 1 })));
    await env.script(listReply(ids));
    const { state } = page();
    await load(state);
    expect(shown(state)).toEqual([[4, 1], [3, 1], ...fresh.map((id) => [id, 0])]);
    expect((await stored()).map(([id]) => id)).toEqual([...new Set([...fresh, 4, 3])].sort((a, b) => b - a));
    // The cursor takes the first id of the reply when something was new, 6 in the last row, and
    // otherwise stays as it was.
    expect(cursor()).toBe(fresh.length > 0 ? String(ids[0]) : last);
  });

  it('keeps a deleted notice away though the reply lists it again', async () => {
    const { state } = page();
    await load(state);
    // Skips notice 5 and takes the second row, notice 4.
    const [, fourth] = state.list;
    const { loaded } = state.doDeleteItem(fourth);
    await loaded;
    await state.reply;
    // The cursor is at 5, so of 6, 5 and 4 just 6 counts as new. Notice 4 stays away because of
    // its id, not because the deletion is remembered in the reply.
    await env.script(listReply([6, 5, 4]));
    await load(state);
    // The new notice is appended below the rows read from the table, while the table itself gives
    // it first.
    expect(shown(state)).toEqual([[5, 0], [3, 0], [2, 0], [1, 0], [6, 0]]);
    expect((await stored()).map(([id]) => id)).toEqual([6, 5, 3, 2, 1]);
  });

  it('leaves the cursor where it was when the write fails, so that the next load fetches them again', async () => {
    // The delay leaves time to drop the table after the request has gone out and before its reply
    // is written.
    await env.script({ path: '/api/v1/sys-notices', delayMs: 400 });
    const { state } = page();
    await state._loadNotice();
    await db().db!.run(`DROP TABLE "notices_${USER}"`);
    await expect(state.reply).rejects.toThrow();
    expect(cursor()).toBe('');
    await load(state);
    // Both loads ask from 0: had the cursor moved before the failed write, the second would ask
    // from 5 and the five notices would be lost.
    expect(noticeQueries().map((q) => q.id)).toEqual(['0', '0']);
    expect(await stored()).toEqual([5, 4, 3, 2, 1].map((id) => [id, 0]));
    expect(cursor()).toBe('5');
  });

  it('counts only the reply of the latest load, and none after the page has gone', async () => {
    await env.script({ path: '/api/v1/sys-notices', delayMs: 600 });
    const { state } = page();
    await state._loadNotice();
    // Kept before the second load, which puts its own promise into state.reply. Both are awaited
    // below, so a late first reply would show up as doubled rows.
    const first = state.reply;
    await state._loadNotice();
    await Promise.all([first, state.reply]);
    expect(shown(state)).toEqual([5, 4, 3, 2, 1].map((id) => [id, 0]));

    // With the cursor at 3 and rows 4 and 5 removed, the reply has two notices to store. The final
    // count of 3 shows that they were not.
    await env.app().sputils.SPUtils.saveLastNoticeId('3');
    await db().db!.run(`DELETE FROM "notices_${USER}" WHERE id > 3`);
    await env.script({ path: '/api/v1/sys-notices', delayMs: 300 });
    const gone = page();
    await gone.state._loadNotice();
    // Taken after the table has been shown, so that just a redraw caused by the late reply would
    // raise the count.
    const before = gone.rebuilds();
    gone.state.dispose();
    await gone.state.reply;
    expect([gone.rebuilds(), cursor(), (await stored()).length]).toEqual([before, '3', 3]);
  });

  it('fetches 100 of 150 new notices in one request and never the other 50', async () => {
    // 145 added to the seed's 5 make 150.
    const added = await env.control('notices', { count: 145 });
    const newest = added.last as number;
    const { state } = page();
    await load(state);
    expect(state.list).toHaveLength(100);
    expect(state.list[0].id).toBe(newest);
    // The cursor goes to the newest id, so the second load asks above it and the 50 older ones
    // stay below: two requests, still 100 rows.
    expect(cursor()).toBe(String(newest));
    await load(state);
    expect([noticeQueries().length, (await stored()).length]).toEqual([2, 100]);
  });

  it('ignores a reply whose code is not 200, and stops with no request when the database cannot be opened', async () => {
    await env.script({ path: '/api/v1/sys-notices', code: 500, msg: '服务繁忙' });
    const { state } = page();
    await load(state);
    expect([state.list.length, cursor()]).toEqual([0, '']);

    const { sql } = env.app();
    const working = sql.sqlDriver();
    // The open database is dropped first, so that the next load has to open one through the
    // failing driver.
    await env.app().dbutils.DBUtils.resetForTests();
    sql.setSqlDriver({ databasesPath: () => working.databasesPath(), open: () => Promise.reject(new Error('disk gone')) });
    env.clear();
    try {
      await expect(state._loadNotice()).rejects.toThrow('disk gone');
      expect(noticeQueries()).toEqual([]);
    } finally {
      // In finally, so that later tests get a usable database even when an expectation above
      // fails.
      await env.restart();
    }
  });
});

describe('read marks and deletes', () => {
  it('a tap marks one read at once and in the table; 全部阅读 marks all and asks once more; both stay so after a restart', async () => {
    const { state, rebuilds } = page();
    await load(state);
    const before = rebuilds();
    await state.markRead(state.list[1]);
    expect(rebuilds()).toBe(before + 1);
    expect(shown(state)[1]).toEqual([4, 1]);
    // Restarting before the read shows that the mark came from the stored table and not from
    // memory.
    await env.restart();
    expect(await stored()).toEqual([[5, 0], [4, 1], [3, 0], [2, 0], [1, 0]]);

    // readAll gives two promises, one for the write and one for the reload, and the reply of that
    // reload comes after both.
    const { written, loaded } = state.readAll();
    await written;
    await loaded;
    await state.reply;
    expect(shown(state)).toEqual([5, 4, 3, 2, 1].map((id) => [id, 1]));
    expect(noticeQueries()).toHaveLength(2);
    expect(env.logLines).toContain('all set read >>>>');
    await env.restart();
    expect(await stored()).toEqual([5, 4, 3, 2, 1].map((id) => [id, 1]));
  });

  it('全部阅读 on an empty list changes nothing on screen and still sends one request', async () => {
    // The table is empty but the cursor is at the newest seed notice, so the load finds nothing
    // new and the list stays empty.
    await env.app().sputils.SPUtils.saveLastNoticeId('5');
    const { state } = page();
    await load(state);
    env.clear();
    const { loaded } = state.readAll();
    await loaded;
    await state.reply;
    expect([state.list.length, noticeQueries()]).toEqual([0, [{ id: '5', pageSize: '100' }]]);
  });

  it('a delete is applied before the reload reads the table', async () => {
    const { state } = page();
    await load(state);
    const { loaded } = state.doDeleteItem(state.list[0]);
    await loaded;
    // Checked before the reply is handled: a reload that read the table ahead of the delete would
    // still show 5 here.
    expect(state.list.map((n) => n.id)).toEqual([4, 3, 2, 1]);
    await state.reply;
    await env.restart();
    expect((await stored()).map(([id]) => id)).toEqual([4, 3, 2, 1]);
  });
});

describe('what a row shows', () => {
  // A title is cut to ten characters, counted by code point. Each emoji takes two UTF-16 units, so
  // cutting the text at ten units would leave five of them instead of ten.
  it.each([
    ['一二三四五六七八九十壹', '一二三四五六七八九十'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['🎨🎨🎨🎨🎨🎨🎨🎨🎨🎨🎨', '🎨🎨🎨🎨🎨🎨🎨🎨🎨🎨'],
    [null, ''],
  ])('title %s shows as %s', (title, cut) => {
    expect(env.app().item.cutTitle(title)).toBe(cut);
  });

  // The date is what stands before the "T". With a space instead there is nothing to cut at, and
  // the whole text is shown.
  it.each([
    ['2026-12-01T08:30:00', '2026-12-01'],
    ['2026-12-01 08:30:00', '2026-12-01 08:30:00'],
    [null, ''],
  ])('date of %s is %s', (createdAt, date) => {
    expect(env.app().state.noticeDate(createdAt)).toBe(date);
  });

  it('the service dates its notices with a "T", the added ones too', async () => {
    await env.control('notices', { count: 1 });
    const { state } = page();
    await load(state);
    // A missing date becomes an empty text, which fails the pattern. The pattern allows neither
    // fractions of a second nor a zone.
    expect(state.list.every((n) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(n.createdAt ?? ''))).toBe(true);
  });
});
