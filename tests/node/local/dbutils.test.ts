/*
 * Checks `DBUtils` on a real sql.js database file in a temporary folder. The signed-in user's name
 * decides which tables an operation works on, and `openDb` makes those tables, so most tests sign
 * in, open and only then read or write. A restart drops the open database and reads the file
 * again, which separates what was stored on disk from what was only in memory. The later groups
 * cover transactions, the two-part key of the download history and the move of a version 1 file to
 * that key.
 */
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeItemResp } from '../../../src/core/api/notice_api';
import { Resource } from '../../../src/core/api/module_api';
import { OfflineFile } from '../../../src/core/model/offline_file';
import { RecommendCacheItem } from '../../../src/core/model/recommend_item';
import { VideoHistory } from '../../../src/core/model/video_history';
import { DBUtils } from '../../../src/utils/dbutils';
import { LogUtil } from '../../../src/utils/log_util';
import { NodeFileStore } from '../../../src/platform/node_files';
import { freshStores, signInAs, tempDatabase, type TempDb } from './local_env';

/**
 * A double quote ends a quoted SQL name unless it is doubled, a single quote ends a string, and
 * the rest would drop the shared cache table if it ever ran as a statement. Used as a user name,
 * it becomes part of three table names.
 */
const EVIL = `a"b 'c; DROP TABLE recommend_cache;--`;
/**
 * A function and not a constant, so that every use asks for the current instance, including those
 * after a restart.
 */
const db = () => DBUtils.instance;

const notice = (id: number, isRead: number | null, title = `通知${id}`) => new NoticeItemResp({ id, title, content: `内容${id}`, type: '1', createdAt: '2021-06-01', isRead, createBy: 1, updateBy: 1 });
/**
 * No `subitem` is given, and such a file is stored with subitem -1. Its key is therefore (resid,
 * -1), which the later tests rely on when they build a second object for the same row.
 */
const file = (resid: number, timestamp: number, fileName = `${resid}.png`) =>
  new OfflineFile({ resid, restype: 1, fileName, filePath: '/data/13800000001', createDate: '2021-06-01', timestamp, url: `http://x/${resid}.png` });
const cached = (module: string, id: number) => new RecommendCacheItem(module, new Resource({ id, url: `http://x/${id}`, type: 1, title: `图${id}`, page: 0, album: 'A', series: 'S', author: '某' }));

/**
 * Asks SQLite's own catalogue, past the `DBUtils` operations, so a table is listed even if no
 * operation can reach it. Needs an open database.
 */
async function tableNames(): Promise<string[]> {
  const rows = await db().db!.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => r.name as string);
}

let temp: TempDb;

// Every test starts with empty stores and a folder of its own. The database is not opened here,
// because some tests check the behaviour before `openDb` or put something in the file's place
// first.
beforeEach(async () => {
  await freshStores();
  temp = await tempDatabase();
});

afterEach(async () => {
  await temp.dispose();
});

describe('DBUtils schema', () => {
  it('gives a user name full of SQL its own three tables and keeps every table', async () => {
    await signInAs(EVIL);
    await db().openDb();
    // The catalogue holds the plain name, with its double quote single again, so the names are
    // compared as typed. Finding `recommend_cache` in the list shows that the DROP inside the name
    // was not run.
    expect(await tableNames()).toEqual([`download_history_${EVIL}`, `notices_${EVIL}`, 'recommend_cache', `video_history_${EVIL}`].sort());

    await db().insertNotice(notice(1, 0, `it's "quoted"`));
    await db().insertDownloadHistory(file(7, 100));
    await db().insertVideoHistory(new VideoHistory(9, 83500));
    await db().insertRecommendItem(cached('1', 1001));
    // A second `openDb` for the same user must leave the existing tables and their rows alone; the
    // reads below would come back empty if it made them anew.
    await db().openDb();

    expect((await db().notices()).map((n) => n.title)).toEqual([`it's "quoted"`]);
    expect((await db().getDownloadHistory()).map((f) => f.resid)).toEqual([7]);
    expect((await db().getVideoHistory(9))?.position).toBe(83500);
    expect((await db().recommendCacheItems('1')).map((i) => i.resource.id)).toEqual([1001]);
    expect(await tableNames()).toContain('recommend_cache');
  });

  it('keeps the tables of two users apart and shares the recommend cache', async () => {
    await signInAs('13800000001');
    await db().openDb();
    await db().insertNotice(notice(1, 0));
    await db().insertVideoHistory(new VideoHistory(9, 1000));
    await db().insertDownloadHistory(file(7, 100));
    await db().insertRecommendItem(cached('1', 1001));

    await signInAs('13900000001');
    await db().openDb();
    expect([await db().unreadCount(), await db().notices(), await db().getVideoHistory(9), await db().getDownloadHistory()]).toEqual([0, [], undefined, []]);
    expect(await db().recommendCacheItems('1')).toHaveLength(1);

    // No `openDb` this time: the first user's tables exist already and the connection is still
    // open. The table names follow whoever is signed in at the moment of the call, so signing in
    // is enough to get the old rows back.
    await signInAs('13800000001');
    expect(await db().unreadCount()).toBe(1);
    expect((await db().getVideoHistory(9))?.position).toBe(1000);
  });

  it('opens one connection however often and however concurrently it is asked', async () => {
    await signInAs('13800000001');
    // Neither call waits for the other, so the second arrives while the first is still opening.
    // Two connections would each hold their own copy of the database in memory and overwrite each
    // other's file.
    await Promise.all([db().openDb(), db().openDb()]);
    const first = db().db;
    await db().openDb();
    expect(db().db).toBe(first);
    expect(first?.isOpen()).toBe(true);
  });

  it('makes the tables before the first operation of a new user, and writes a real file', async () => {
    await signInAs('13800000002');
    await db().openDb();
    await db().insertNotice(notice(3, 0));
    expect(await db().unreadCount()).toBe(1);
    expect((await stat(join(temp.dir, 'quillora_database.db'))).isFile()).toBe(true);
  });

  it('fails openDb, and logs why, when a table cannot be made', async () => {
    await signInAs('u1');
    await db().openDb();
    // An index that takes the name of the next user's video history table.
    await db().db!.run('CREATE INDEX "video_history_u2" ON recommend_cache (module)');
    const lines: string[] = [];
    const sink = LogUtil.sink;
    LogUtil.sink = (l) => lines.push(l);
    try {
      await signInAs('u2');
      await expect(db().openDb()).rejects.toThrow(/index/);
      expect(lines.join('\n')).toMatch(/创建本地数据表失败.*index/);
      // The tables are made one after the other: the notices table exists by the time the video
      // history fails, and the download history is not reached. What was made before the failure
      // stays.
      expect(await tableNames()).toContain('notices_u2');
      expect(await tableNames()).not.toContain('download_history_u2');
    } finally {
      // The sink belongs to the class, so it is put back even when an expectation above throws;
      // otherwise later tests would log into this array.
      LogUtil.sink = sink;
    }
  });

  it('fails openDb when the file cannot be opened, and then behaves as not open', async () => {
    // A folder under the database's file name makes opening fail. `db` must stay undefined
    // afterwards, so that reads give their empty results and writes do nothing instead of
    // throwing.
    await mkdir(join(temp.dir, 'quillora_database.db'));
    await signInAs('13800000001');
    await expect(db().openDb()).rejects.toThrow();
    expect(db().db).toBeUndefined();
    await db().insertNotice(notice(1, 0));
    expect(await db().unreadCount()).toBe(0);
  });
});

describe('DBUtils before openDb', () => {
  it('reads empty results and writes nothing', async () => {
    await signInAs('13800000001');
    expect([await db().unreadCount(), await db().notices(), await db().getDownloadHistory(), await db().getVideoHistory(1), await db().recommendCacheItems('1')]).toEqual([
      0,
      [],
      [],
      undefined,
      [],
    ]);
    await db().insertNotice(notice(1, 0));
    await db().insertDownloadHistory(file(1, 1));
    await db().insertVideoHistory(new VideoHistory(1, 1));
    await db().insertRecommendItem(cached('1', 1));
    await db().updateAllNoticeRead();
    await db().deleteRecommendItems('1');

    // The writes above were dropped, not kept for later: once the database is open the tables are
    // still empty.
    await db().openDb();
    expect([await db().unreadCount(), await db().notices(), await db().getDownloadHistory(), await db().getVideoHistory(1), await db().recommendCacheItems('1')]).toEqual([
      0,
      [],
      [],
      undefined,
      [],
    ]);
  });
});

describe('DBUtils operations', () => {
  beforeEach(async () => {
    await signInAs('13800000001');
    await db().openDb();
  });

  it('keeps a stored notice as it is on a second insert (IGNORE), read state included', async () => {
    await db().insertNotice(notice(5, 0, '原标题'));
    await db().updateNoticeRead(notice(5, 0));
    // The second insert differs in title and in read state. Both stay as stored, so fetching the
    // same notice again cannot make it unread.
    await db().insertNotice(notice(5, 0, '新标题'));
    const [stored] = await db().notices();
    expect([stored.title, stored.isRead]).toEqual(['原标题', 1]);
    // The fields that `notice` leaves unset come back from the table as null, which is why the
    // expected object names them one by one.
    expect(stored.toJson()).toEqual({ ...notice(5, 1, '原标题').toJson(), partnerId: null, link: null, invalidAt: null, updatedAt: null });
  });

  it('counts only isRead exactly 0, lists newest first, marks all read and deletes one', async () => {
    await db().insertNotice(notice(1, 0));
    await db().insertNotice(notice(3, null));
    await db().insertNotice(notice(2, 1));
    await db().insertNotice(notice(4, 0));
    // Ids 1 and 4 are stored with 0 and count as unread; id 3 with null and id 2 with 1 do not.
    expect(await db().unreadCount()).toBe(2);
    // All four have the same creation date and went in as 1, 3, 2, 4, so the order seen here can
    // only come from the descending id.
    expect((await db().notices()).map((n) => n.id)).toEqual([4, 3, 2, 1]);
    await db().deleteNotice(notice(3, 0));
    await db().updateAllNoticeRead();
    expect(await db().unreadCount()).toBe(0);
    expect((await db().notices()).map((n) => [n.id, n.isRead])).toEqual([
      [4, 1],
      [2, 1],
      [1, 1],
    ]);
  });

  it('replaces the video position and the download of the same key (REPLACE)', async () => {
    await db().insertVideoHistory(new VideoHistory(9, 1000));
    await db().insertVideoHistory(new VideoHistory(9, 2500));
    expect((await db().getVideoHistory(9))?.toJson()).toEqual({ vid: 9, position: 2500 });
    // Read past `getVideoHistory`, which returns one entry and so could not show that a second row
    // had been left behind.
    expect(await db().db!.query(`SELECT * FROM "video_history_13800000001"`)).toHaveLength(1);

    await db().insertDownloadHistory(file(7, 100, 'first.png'));
    await db().insertDownloadHistory(file(8, 300));
    await db().insertDownloadHistory(file(7, 200, 'second.png'));
    const history = await db().getDownloadHistory();
    // Newest timestamp first. The second insert for 7 replaced its name and moved its time from
    // 100 to 200, which still puts it behind 8 with 300.
    expect(history.map((f) => [f.resid, f.fileName])).toEqual([
      [8, '8.png'],
      [7, 'second.png'],
    ]);
    expect(history.every((f) => f.isCheck === false)).toBe(true);
    await db().deleteDownloadHistory(history[0]);
    expect((await db().getDownloadHistory()).map((f) => f.resid)).toEqual([7]);
  });

  it('adds a row per recommend entry and deletes only the given module', async () => {
    await db().insertRecommendItem(cached('1', 1001));
    await db().insertRecommendItem(cached('2', 2001));
    await db().insertRecommendItem(cached('1', 1001));
    await db().insertRecommendItem(cached('1', 1009));
    // The cache has no unique key on the resource: 1001 inserted twice is read twice, in the order
    // of insertion. Whoever fills it again has to delete the module's rows first.
    expect((await db().recommendCacheItems('1')).map((i) => i.resource.id)).toEqual([1001, 1001, 1009]);
    await db().deleteRecommendItems('1');
    expect(await db().recommendCacheItems('1')).toEqual([]);
    const [other] = await db().recommendCacheItems('2');
    expect([other.module, other.resource.id, other.resource.sdurl, other.resource.hdurl, other.resource.isDownLoadHD]).toEqual(['2', 2001, undefined, '', false]);
  });

  it('runs operations issued without waiting in the order they were issued', async () => {
    await db().insertRecommendItem(cached('3', 1));
    // None of these is awaited, and the two reads below are issued behind them. If the delete ran
    // late, 30 and 31 would be missing; if the update overtook the insert, the notice would still
    // be unread.
    const issued = [
      db().deleteRecommendItems('3'),
      db().insertRecommendItem(cached('3', 30)),
      db().insertRecommendItem(cached('3', 31)),
      db().insertNotice(notice(1, 0)),
      db().updateNoticeRead(notice(1, 0)),
      db().insertRecommendItem(cached('3', 32)),
    ];
    const read = db().recommendCacheItems('3');
    const unread = db().unreadCount();
    await Promise.all(issued);
    expect((await read).map((i) => i.resource.id)).toEqual([30, 31, 32]);
    expect(await unread).toBe(0);
  });

  it('lets an SQL failure reach the caller, except for the video position', async () => {
    // A user whose tables were never made (no openDb after signing in).
    await signInAs('13900000009');
    await expect(db().notices()).rejects.toThrow(/no such table/);
    await expect(db().insertNotice(notice(1, 0))).rejects.toThrow(/no such table/);
    // The same missing table, but the error is swallowed and the answer is that of a video without
    // a stored position.
    expect(await db().getVideoHistory(1)).toBeUndefined();
  });

  it('keeps what was written across a restart of the app', async () => {
    await db().insertNotice(notice(1, 0));
    await db().insertVideoHistory(VideoHistory.atSeconds(9, 83.5));
    await temp.restart();
    // After the restart the database is not open yet, so the count is 0 although the file holds an
    // unread notice. `openDb` brings it back, along with the position of 83.5 seconds, kept as
    // 83500.
    expect(await DBUtils.instance.unreadCount()).toBe(0);
    await DBUtils.instance.openDb();
    expect(await DBUtils.instance.unreadCount()).toBe(1);
    expect((await DBUtils.instance.getVideoHistory(9))?.position).toBe(83500);
  });
});

describe('DBUtils transactions', () => {
  const NOTICES = '"notices_13800000001"';
  // A plain INSERT, where `insertNotice` ignores an id that is stored already. Here a repeated id
  // has to raise the UNIQUE error for the failing cases to work.
  const insert = (id: number, title = `通知${id}`) => ({ statement: `INSERT INTO ${NOTICES} (id, title, isRead) VALUES (?, ?, ?)`, values: [id, title, 0] });
  const ids = async () => (await db().notices()).map((n) => n.id);

  beforeEach(async () => {
    await signInAs('13800000001');
    await db().openDb();
  });

  // The second case repeats the id of the first statement in the same transaction. The third works
  // because an INTEGER PRIMARY KEY takes nothing but integers; an ordinary INTEGER column would
  // store the text as it is.
  it.each([
    ['a missing table', { statement: 'INSERT INTO nowhere (id) VALUES (?)', values: [1] }, /no such table/],
    ['a key stored twice', insert(1), /UNIQUE/],
    ['a value of the wrong kind', { statement: `INSERT INTO ${NOTICES} (id) VALUES (?)`, values: ['not a number'] }, /datatype mismatch/],
  ])('stores none of the statements when one meets %s, in memory and on disk', async (_name, failing, message) => {
    await db().insertNotice(notice(9, 0));
    // Two inserts and a delete succeed before the failing statement, and one insert stands behind
    // it. Finding just 9 afterwards means that the inserts were undone, the deleted row is back
    // and the last statement left nothing.
    await expect(db().transaction([insert(1), insert(2), { statement: `DELETE FROM ${NOTICES} WHERE id = ?`, values: [9] }, failing, insert(3)])).rejects.toThrow(message);
    expect(await ids()).toEqual([9]);
    // The queue goes on after the failure.
    await db().insertNotice(notice(4, 0));
    // Until here the answers came from memory. The restart loads the file, so the same rows must
    // have reached the disk, without any trace of the failed transaction.
    await temp.restart();
    await DBUtils.instance.openDb();
    expect(await ids()).toEqual([9, 4]);
  });

  it('runs as one step in the order of the calls around it, and writes the file once', async () => {
    // Placed on the prototype, so it catches the writes of whichever file store the database uses,
    // and it still lets them through. It starts after `openDb`, whose own writes are therefore not
    // counted.
    const writes = vi.spyOn(NodeFileStore.prototype, 'writeFile');
    try {
      void db().insertNotice(notice(1, 0));
      const before = db().notices();
      // Deletes notice 1 and stores ids 100 to 199. The read issued before it still sees 1, the
      // count issued after it sees 100, and the last read sees 101 with the notice that was
      // inserted again.
      const step = db().transaction([{ statement: `DELETE FROM ${NOTICES}` }, ...Array.from({ length: 100 }, (_, i) => insert(100 + i))]);
      const after = db().unreadCount();
      void db().insertNotice(notice(1, 0));
      const last = db().notices();
      await step;
      expect((await before).map((n) => n.id)).toEqual([1]);
      expect(await after).toBe(100);
      expect((await last).map((n) => n.id)).toHaveLength(101);
      // One write for the transaction, one for each single insert.
      expect(writes).toHaveBeenCalledTimes(3);
    } finally {
      writes.mockRestore();
    }
  });

  it('takes a copy of the statements when it is called', async () => {
    const statements = [insert(1)];
    const step = db().transaction(statements);
    // The transaction is still waiting for its turn when the caller's array grows. Without a copy,
    // id 2 would be stored as well.
    statements.push(insert(2));
    await step;
    expect(await ids()).toEqual([1]);
  });

  it('replaces one recommend row in one step, in order, and leaves the other rows', async () => {
    await db().insertRecommendItem(cached('1', 1));
    await db().insertRecommendItem(cached('2', 20));
    const res = (id: number) => cached('ignored', id).resource;
    const read = db().recommendCacheItems('1');
    // The module comes from the first argument; `res` passes on the bare resources. They are read
    // back as 13, 11, 12, the order given and not that of their ids, and an empty list, as below,
    // clears the module.
    await db().replaceRecommendItems('1', [res(13), res(11), res(12)]);
    expect((await read).map((i) => i.resource.id)).toEqual([1]);
    expect((await db().recommendCacheItems('1')).map((i) => [i.module, i.resource.id])).toEqual([
      ['1', 13],
      ['1', 11],
      ['1', 12],
    ]);
    expect((await db().recommendCacheItems('2')).map((i) => i.resource.id)).toEqual([20]);
    await db().replaceRecommendItems('1', []);
    expect(await db().recommendCacheItems('1')).toEqual([]);
  });

  it('stores a page of notices in one step, keeping those stored already', async () => {
    await db().insertNotice(notice(2, 1, '旧'));
    await db().insertNotices([notice(3, 0), notice(2, 0, '新'), notice(1, 0)]);
    expect((await db().notices()).map((n) => [n.id, n.title, n.isRead])).toEqual([
      [3, '通知3', 0],
      [2, '旧', 1],
      [1, '通知1', 0],
    ]);
  });

  it('forgets the chosen downloads in one step and keeps the others', async () => {
    for (const f of [file(1, 10), file(2, 20), file(3, 30)]) await db().insertDownloadHistory(f);
    // Rows are matched by key: the timestamps of 0 do not agree with the stored ones and do not
    // matter. A file that was never stored, 99, is passed over without an error.
    await db().deleteDownloadHistories([file(3, 0), file(1, 0), file(99, 0)]);
    expect((await db().getDownloadHistory()).map((f) => f.resid)).toEqual([2]);
  });

  it('forgets more downloads at once than one statement binds', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => file(i + 1, i));
    // A single transaction writes the file once, where a thousand single inserts would each write
    // it. The subitem -1 is spelled out because this SQL goes past `insertDownloadHistory`, and it
    // must match the key that `file` gives for the delete.
    await db().transaction(many.map((f) => ({ statement: `INSERT INTO "download_history_13800000001" (resid, subitem, timestamp) VALUES (?, ?, ?)`, values: [f.resid!, -1, f.timestamp!] })));
    // Each file is identified by two key values, so 999 files stand for 1998 of them. Row 1000 is
    // left out on purpose and must survive.
    await db().deleteDownloadHistories(many.slice(0, 999));
    expect((await db().getDownloadHistory()).map((f) => f.resid)).toEqual([1000]);
  });

  it('does nothing before openDb, and fails like the single writes for a user without tables', async () => {
    // The restart leaves the database closed, so the next two calls resolve without storing
    // anything, and the rows do not turn up after `openDb` either.
    await temp.restart();
    await DBUtils.instance.transaction([insert(1)]);
    await DBUtils.instance.insertNotices([notice(1, 0)]);
    await DBUtils.instance.openDb();
    expect(await ids()).toEqual([]);
    await signInAs('13900000009');
    await expect(db().insertNotices([notice(1, 0)])).rejects.toThrow(/no such table/);
    await expect(db().deleteDownloadHistories([file(1, 0)])).rejects.toThrow(/no such table/);
  });
});

describe('the download history', () => {
  // `position` counts from 0, so page 35 of a book is subitem 34.
  const page = (book: number, position: number, fileName: string) =>
    new OfflineFile({ resid: book, subitem: position, restype: 0, fileName, filePath: '/data/13800000001', createDate: '2021-06-01', timestamp: 1, url: `http://x/${book}/${position}` });
  // Sorted by the joined text of each entry, not by number: `12,34,a.png` comes before
  // `123,4,b.png` because the comma sorts before the digits. The expected lists below follow that
  // order.
  const keys = async () => (await db().getDownloadHistory()).map((f) => [f.resid, f.subitem, f.fileName]).sort();

  beforeEach(async () => {
    await signInAs('13800000001');
    await db().openDb();
  });

  it('keeps book 12 page 35, book 123 page 5 and picture 1235 as three rows', async () => {
    // 12 with page 35, 123 with page 5 and picture 1235 all run together to 1235 when written in a
    // row. A key made that way would leave one row of the three; the pair (resid, subitem) keeps
    // them apart.
    await db().insertDownloadHistory(page(12, 34, 'a.png'));
    await db().insertDownloadHistory(page(123, 4, 'b.png'));
    await db().insertDownloadHistory(file(1235, 3, 'c.png'));
    expect(await keys()).toEqual([
      [12, 34, 'a.png'],
      [123, 4, 'b.png'],
      [1235, -1, 'c.png'],
    ]);
    await db().insertDownloadHistory(page(123, 4, 'again.png'));
    expect(await keys()).toEqual([
      [12, 34, 'a.png'],
      [123, 4, 'again.png'],
      [1235, -1, 'c.png'],
    ]);
    expect((await db().getDownloadHistoryRow(123, 4))?.fileName).toBe('again.png');
    expect(await db().getDownloadHistoryRow(123, -1)).toBeUndefined();
  });

  it('reads, deletes and deletes in one step by (resid, subitem)', async () => {
    for (const f of [page(12, 34, 'a'), page(12, 35, 'b'), file(12, 1, 'c'), page(123, 4, 'd')]) await db().insertDownloadHistory(f);
    await db().deleteDownloadHistory(page(12, 35, ''));
    expect(await keys()).toEqual([
      [12, -1, 'c'],
      [12, 34, 'a'],
      [123, 4, 'd'],
    ]);
    // `file(12, 0)` has the key (12, -1) and removes that row alone, not the book's stored page
    // (12, 34). The pair (123, 5) matches nothing and does not stop the others.
    await db().deleteDownloadHistories([file(12, 0), page(123, 4, ''), page(123, 5, '')]);
    expect(await keys()).toEqual([[12, 34, 'a']]);
  });

  it('refuses a row without a resid instead of inventing one', async () => {
    // SQLite fills in a number when a lone INTEGER PRIMARY KEY gets null, and lets null into a key
    // of two columns unless the column forbids it. The error thus shows that the new table
    // declares `resid` as NOT NULL.
    await expect(db().insertDownloadHistory(new OfflineFile({ restype: 1, fileName: 'x' }))).rejects.toThrow(/NOT NULL/);
  });
});

describe('opening a version 1 database', () => {
  const OLD = 'resid INTEGER PRIMARY KEY, url TEXT, fileName TEXT, filePath TEXT, createDate TEXT, timestamp INTEGER, restype INTEGER';

  /** A database file as version 1 left it: two users' download histories keyed by resid alone. */
  async function writeVersion1(): Promise<void> {
    const SQL = await initSqlJs();
    const old = new SQL.Database();
    // SQLite keeps this number in the file. It marks the layout as version 1; after the move the
    // same field reads 2.
    old.run('PRAGMA user_version = 1');
    for (const user of ['13800000001', EVIL]) {
      // The double quotes in the user name are doubled so that the whole name stays one quoted
      // identifier. The table itself gets the name with single ones.
      old.run(`CREATE TABLE "download_history_${user.replace(/"/g, '""')}" (${OLD})`);
      old.run(`CREATE TABLE "notices_${user.replace(/"/g, '""')}" (id INTEGER PRIMARY KEY, title TEXT, isRead INTEGER)`);
    }
    const insert = `INSERT INTO "download_history_13800000001" (resid, url, fileName, filePath, createDate, timestamp, restype) VALUES (?, ?, ?, ?, ?, ?, ?)`;
    old.run(insert, [7, 'http://x/7.png', '向日葵', '/d/13800000001', '2021-06-01', 100, 1]);
    old.run(insert, [1235, 'http://x/123/5.png', '1622505600000.png', '/d/13800000001', '2021-06-02', 200, 0]);
    old.run(`INSERT INTO "download_history_${EVIL.replace(/"/g, '""')}" (resid, fileName) VALUES (9, 'evil.png')`);
    old.run(`INSERT INTO "notices_13800000001" (id, title, isRead) VALUES (1, '通知', 0)`);
    // Must happen before `openDb`, which then finds this file in the folder instead of starting an
    // empty one.
    await writeFile(join(temp.dir, 'quillora_database.db'), old.export());
    old.close();
  }

  const columns = async (table: string) => (await db().db!.query('SELECT name, pk FROM pragma_table_info(?) ORDER BY cid', [table])).map((r) => [r.name, r.pk]);

  it('moves every download history to the (resid, subitem) key, rows kept with subitem -1', async () => {
    await writeVersion1();
    await signInAs('13800000001');
    await db().openDb();

    // Only the first user is signed in, yet both histories must have the new layout: the move goes
    // by the tables in the file, not by who opens it.
    for (const table of ['download_history_13800000001', `download_history_${EVIL}`]) {
      expect(await columns(table)).toEqual([
        ['resid', 1],
        ['subitem', 2],
        ['url', 0],
        ['fileName', 0],
        ['filePath', 0],
        ['createDate', 0],
        ['timestamp', 0],
        ['restype', 0],
      ]);
    }
    // Row 1235 keeps its number and gets subitem -1, although its address speaks of 123 and 5; the
    // old key is not split up. The later timestamp, 200, puts it first.
    expect((await db().getDownloadHistory()).map((f) => f.toJson())).toEqual([
      { resid: 1235, restype: 0, subitem: -1, fileName: '1622505600000.png', filePath: '/d/13800000001', createDate: '2021-06-02', url: 'http://x/123/5.png', timestamp: 200 },
      { resid: 7, restype: 1, subitem: -1, fileName: '向日葵', filePath: '/d/13800000001', createDate: '2021-06-01', url: 'http://x/7.png', timestamp: 100 },
    ]);
    expect(await db().unreadCount()).toBe(1);
    expect(await tableNames()).not.toContain('quillora_migrating_download_history');
    expect((await db().db!.query('PRAGMA user_version'))[0]).toEqual({ user_version: 2 });

    // The new key: another page of the same resid is a row of its own; the same pair replaces.
    await db().insertDownloadHistory(new OfflineFile({ resid: 7, subitem: 3, restype: 0, fileName: 'p.png', timestamp: 300 }));
    // Replaces the moved row and takes its time from 200 to 150, so the new page of 7 with 300 now
    // leads and the old row of 7 with 100 comes last.
    await db().insertDownloadHistory(new OfflineFile({ resid: 1235, subitem: -1, restype: 0, fileName: 'new.png', timestamp: 150 }));
    expect((await db().getDownloadHistory()).map((f) => [f.resid, f.subitem, f.fileName])).toEqual([
      [7, 3, 'p.png'],
      [1235, -1, 'new.png'],
      [7, -1, '向日葵'],
    ]);

    await signInAs(EVIL);
    await db().openDb();
    expect((await db().getDownloadHistory()).map((f) => [f.resid, f.subitem, f.fileName])).toEqual([[9, -1, 'evil.png']]);
  });

  it('keeps the moved tables across a restart and moves nothing twice', async () => {
    await writeVersion1();
    await signInAs('13800000001');
    await db().openDb();
    await db().insertDownloadHistory(new OfflineFile({ resid: 7, subitem: 3, restype: 0, fileName: 'p.png', timestamp: 300 }));
    // The file now has the new layout and holds both (7, 3) and (7, -1). A second move that set
    // each subitem to -1 would give the two the same key, so finding all three rows shows that it
    // did not run again.
    await temp.restart();
    await db().openDb();
    expect((await db().getDownloadHistory()).map((f) => [f.resid, f.subitem])).toEqual([
      [7, 3],
      [1235, -1],
      [7, -1],
    ]);
  });
});
