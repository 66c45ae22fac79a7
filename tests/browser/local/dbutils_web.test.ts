// The local database on the SQLite plugin's browser store (jeep-sqlite over sql.js, kept in
// IndexedDB), as the app uses it in the browser.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SQLiteConnection } from '@capacitor-community/sqlite';
import { NoticeItemResp } from '../../../src/core/api/notice_api';
import { Resource } from '../../../src/core/api/module_api';
import { OfflineFile } from '../../../src/core/model/offline_file';
import { RecommendCacheItem } from '../../../src/core/model/recommend_item';
import { VideoHistory } from '../../../src/core/model/video_history';
import { CapacitorSqlDriver, setSqlDriver } from '../../../src/platform/sql_driver';
import { MemoryKeyValueStore, setKeyValueStore } from '../../../src/platform/kv_store';
import { MemoryProtectedStore, setProtectedStore } from '../../../src/platform/protected_store';
import { DBUtils } from '../../../src/utils/dbutils';
import { SPUtils } from '../../../src/utils/sputils';

/**
 * The user name becomes part of table names. This one has a double quote, which would end a quoted
 * identifier, a single quote, which would end a string, and a statement that drops a table the
 * cases look for afterwards.
 */
const EVIL = `a"b 'c; DROP TABLE recommend_cache;--`;
/**
 * Each title carries both kinds of quote, so a value pasted into the SQL text instead of being
 * bound would break the statement or come back changed.
 */
const cached = (module: string, id: number) => new RecommendCacheItem(module, new Resource({ id, url: `http://x/${id}`, type: 1, title: `图'${id}"`, page: 0, album: 'A', series: 'S', author: '某' }));

/** As after a reload of the page: a new driver and a new DBUtils over the same browser store. */
async function reload(): Promise<void> {
  // The old instance is given up, and that is awaited, before the new driver is set. The database
  // is not opened here: a case calls openDb itself when it needs the stored rows.
  await DBUtils.resetForTests();
  setSqlDriver(new CapacitorSqlDriver());
}

async function tables(): Promise<string[]> {
  // sqlite_master holds the bare names, without the quoting that statements need, so a name with
  // quotes in it can be compared as it is.
  const rows = await DBUtils.instance.db!.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => String(r.name));
}

// Key values and protected values stay in memory, so of the storage set up here only the database
// lasts across a reload.
beforeAll(async () => {
  setKeyValueStore(new MemoryKeyValueStore());
  setProtectedStore(new MemoryProtectedStore());
  SPUtils.resetForTests();
  await SPUtils.init();
  await reload();
});

afterAll(async () => {
  await DBUtils.resetForTests();
  setSqlDriver(undefined);
});

describe('DBUtils on the browser store', () => {
  it('serves the wasm of sql.js 1.12.0 at /assets/sql-wasm.wasm', async () => {
    const res = await fetch('/assets/sql-wasm.wasm');
    expect(res.headers.get('content-type')).toBe('application/wasm');
    // A page sent in place of the file could also come with a good status; validate accepts only
    // bytes that form a WebAssembly module.
    expect(WebAssembly.validate(await res.arrayBuffer())).toBe(true);
  });

  it('gives a user name full of SQL its own tables and keeps every table', async () => {
    await SPUtils.saveUsername(EVIL);
    await DBUtils.instance.openDb();
    // Three tables carry the whole user name, while recommend_cache has no user in its name and
    // serves them all. Tables of other users may be present too, so the list is not compared as a
    // whole.
    expect(await tables()).toEqual(expect.arrayContaining([`notices_${EVIL}`, `video_history_${EVIL}`, `download_history_${EVIL}`, 'recommend_cache']));
    await DBUtils.instance.insertNotice(new NoticeItemResp({ id: 1, title: `it's "q"`, isRead: 0 }));
    expect((await DBUtils.instance.notices()).map((n) => n.title)).toEqual([`it's "q"`]);
    await DBUtils.instance.openDb();
    expect(await tables()).toContain('recommend_cache');
  });

  it('runs operations issued without waiting in order, through the plugin', async () => {
    await SPUtils.saveUsername('13800000001');
    await DBUtils.instance.openDb();
    const db = DBUtils.instance;
    // Nothing is awaited between these calls, so the result depends on their running in the order
    // of issue. Item 1 goes in and is removed again with module 7, then 70 and 71 are added; 80 is
    // in module 8 and must not appear in the read.
    const issued = [
      db.insertRecommendItem(cached('7', 1)),
      db.deleteRecommendItems('7'),
      db.insertRecommendItem(cached('7', 70)),
      db.insertRecommendItem(cached('7', 71)),
      db.insertRecommendItem(cached('8', 80)),
      db.insertVideoHistory(new VideoHistory(5, 100)),
      db.insertVideoHistory(new VideoHistory(5, 200)),
      db.insertDownloadHistory(new OfflineFile({ resid: 3, restype: 1, fileName: 'a.png', filePath: '/DOCUMENTS/13800000001', createDate: '2021-06-01', url: 'u', timestamp: 1 })),
    ];
    // Issued before the writes are awaited, and still due to see them: the second write for video
    // 5 replaces the first, so the position is 200 and not 100.
    const read = db.recommendCacheItems('7');
    const position = db.getVideoHistory(5);
    await Promise.all(issued);
    expect((await read).map((i) => [i.resource.id, i.resource.title])).toEqual([
      [70, `图'70"`],
      [71, `图'71"`],
    ]);
    expect((await position)?.position).toBe(200);
  });

  it('keeps what was written across a reload of the page', async () => {
    await reload();
    // Before openDb a read gives an empty list instead of failing, so an empty result alone does
    // not mean that nothing is stored.
    expect(await DBUtils.instance.recommendCacheItems('7')).toEqual([]);
    await DBUtils.instance.openDb();
    expect((await DBUtils.instance.recommendCacheItems('7')).map((i) => i.resource.id)).toEqual([70, 71]);
    expect((await DBUtils.instance.recommendCacheItems('8')).map((i) => i.resource.id)).toEqual([80]);
    expect((await DBUtils.instance.getVideoHistory(5))?.position).toBe(200);
    expect((await DBUtils.instance.getDownloadHistory()).map((f) => f.fileName)).toEqual(['a.png']);
    // No openDb follows the change of user, yet the notice of that user is found: the table is
    // chosen by the name saved at the time of the call.
    await SPUtils.saveUsername(EVIL);
    expect((await DBUtils.instance.notices()).map((n) => n.id)).toEqual([1]);
  });

  it('keeps a write that was not awaited before the reload', async () => {
    await SPUtils.saveUsername('13800000001');
    await DBUtils.instance.openDb();
    // The promise is dropped on purpose of the case: the reload starts with this write still under
    // way, and giving up the old instance must not lose it.
    void DBUtils.instance.insertNotice(new NoticeItemResp({ id: 9, title: 'last', isRead: 0 }));
    await reload();
    await DBUtils.instance.openDb();
    expect((await DBUtils.instance.notices()).map((n) => n.id)).toEqual([9]);
  });
});

describe('transactions on the browser store', () => {
  const TABLE = '"notices_13800000002"';
  // transaction takes finished statements and picks no table, so TABLE has to match the user saved
  // in the first case. With isRead 0 each row counts as unread, which lets unreadCount count the
  // rows.
  const insert = (id: number) => ({ statement: `INSERT INTO ${TABLE} (id, title, isRead) VALUES (?, ?, ?)`, values: [id, `通知'${id}"`, 0] });
  const ids = async () => (await DBUtils.instance.notices()).map((n) => n.id);

  it('stores 100 rows with one save of the store, in order with the steps around it', async () => {
    await SPUtils.saveUsername('13800000002');
    await DBUtils.instance.openDb();
    // A spy on the prototype sees the calls of whichever connection the driver made, and it still
    // runs the real method, so the rows are really saved.
    const saves = vi.spyOn(SQLiteConnection.prototype, 'saveToStore');
    try {
      // The three calls are issued back to back. Counts of 0 and 100 show that the transaction
      // keeps its place between them and that neither count sees a part of it.
      const before = DBUtils.instance.unreadCount();
      const step = DBUtils.instance.transaction(Array.from({ length: 100 }, (_, i) => insert(i + 1)));
      const after = DBUtils.instance.unreadCount();
      await step;
      expect([await before, await after]).toEqual([0, 100]);
      expect(saves).toHaveBeenCalledTimes(1);
    } finally {
      saves.mockRestore();
    }
    await reload();
    await DBUtils.instance.openDb();
    expect(await DBUtils.instance.unreadCount()).toBe(100);
  });

  it('leaves nothing of a transaction whose statement fails, across a reload too', async () => {
    // The DELETE and the first insert of 500 succeed; the second 500 breaks the unique id. Undoing
    // the whole must therefore bring back the 100 rows and remove the 500 again.
    const failing = [{ statement: `DELETE FROM ${TABLE}` }, insert(500), insert(500)];
    await expect(DBUtils.instance.transaction(failing)).rejects.toThrow(/UNIQUE/);
    expect(await ids()).toHaveLength(100);
    expect(await ids()).not.toContain(500);
    // A write that succeeds after the failure shows that the connection is not stuck in the failed
    // transaction. Saving it would also carry any remains of that transaction into the store,
    // where the reload would reveal them.
    await DBUtils.instance.replaceRecommendItems('9', [cached('9', 90).resource, cached('9', 91).resource]);
    await reload();
    await DBUtils.instance.openDb();
    expect(await ids()).toHaveLength(100);
    expect((await DBUtils.instance.recommendCacheItems('9')).map((i) => [i.resource.id, i.resource.title])).toEqual([
      [90, `图'90"`],
      [91, `图'91"`],
    ]);
  });
});
