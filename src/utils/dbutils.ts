// The local database: one SQLite file on the device with, for every user who signs in here,
// the notices already fetched (with their read state), the play position of each video and the
// download history, and for all users together the cache of the home page's recommend rows.
//
// Callers run `openDb()` first and then one operation. Each operation works on the tables of
// the user signed in when it is called. Until a connection is open, reads give an empty result
// and writes do nothing. The one connection runs its statements one at a time in the order the
// operations were called, so a caller may issue several without waiting. An operation that
// writes many rows writes them in one transaction (`transaction`): one queued step, all rows or
// none, and in the browser one save of the store instead of one per row.
//
// A per-user table name is the prefix and the user name, always written as a quoted
// identifier; every value is bound, never written into the SQL text.
//
// Version 2 keys the download history by (`resid`, `subitem`) instead of `resid` alone (a book
// page's row holds the book's id and the page, a picture's its id and -1). Opening the file
// moves every download-history table still keyed by `resid` (of any user who signed in here)
// to the new key, each in one transaction; its rows keep their data with `subitem` -1.
import { NoticeItemResp } from '../core/api/notice_api';
import { OfflineFile } from '../core/model/offline_file';
import { RecommendCacheItem } from '../core/model/recommend_item';
import { VideoHistory } from '../core/model/video_history';
import type { Resource } from '../core/api/module_api';
import { joinPath, sqlDriver, type SqlConnection, type SqlRow, type SqlStatement, type SqlValue } from '../platform/sql_driver';
import { LogUtil } from './log_util';
import { SPUtils } from './sputils';

const NOTICES = 'notices_';
const VIDEO_HISTORY = 'video_history_';
const DOWNLOAD_HISTORY = 'download_history_';
const RECOMMEND_CACHE = 'recommend_cache';
/** Downloads forgotten by one statement. */
const DELETE_CHUNK = 400;

const NOTICE_COLUMNS =
  'id INTEGER PRIMARY KEY, content TEXT, partnerId TEXT, title TEXT, link TEXT, type TEXT, invalidAt TEXT, createdAt TEXT, updatedAt TEXT, isRead INTEGER, createBy INTEGER, updateBy INTEGER';
const VIDEO_HISTORY_COLUMNS = 'vid INTEGER PRIMARY KEY, position INTEGER';
const DOWNLOAD_HISTORY_COLUMNS =
  'resid INTEGER NOT NULL, subitem INTEGER NOT NULL DEFAULT -1, url TEXT, fileName TEXT, filePath TEXT, createDate TEXT, timestamp INTEGER, restype INTEGER, PRIMARY KEY (resid, subitem)';
/** The columns a version 1 download history has, all of which the move to version 2 keeps. */
const DOWNLOAD_HISTORY_V1 = ['resid', 'url', 'fileName', 'filePath', 'createDate', 'timestamp', 'restype'];
/** Where a download history is built while it moves to the new key (inside one transaction). */
const MIGRATING_TABLE = 'quillora_migrating_download_history';
const CREATE_RECOMMEND_CACHE =
  'create table if not exists recommend_cache (module TEXT,id INTEGER, url TEXT, type INTEGER, title TEXT, page INTEGER, album TEXT, series TEXT, author TEXT)';

/** An SQL identifier in double quotes, a double quote inside it doubled. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

type Conflict = 'IGNORE' | 'REPLACE';

function rowValues(map: Record<string, unknown>): { columns: string; marks: string; values: SqlValue[] } {
  const keys = Object.keys(map);
  const values = keys.map((k) => {
    const v = map[k];
    if (v === undefined || v === null) return null;
    if (typeof v === 'string' || typeof v === 'number') return v;
    throw new TypeError(`row value "${k}" is neither a text nor a number`);
  });
  return { columns: keys.map(quoteIdentifier).join(', '), marks: keys.map(() => '?').join(', '), values };
}

function insertStatement(table: string, conflict: Conflict, map: Record<string, unknown>): SqlStatement {
  const { columns, marks, values } = rowValues(map);
  return { statement: `INSERT OR ${conflict} INTO ${quoteIdentifier(table)} (${columns}) VALUES (${marks})`, values };
}

export class DBUtils {
  private static _instance: DBUtils | undefined;

  static get instance(): DBUtils {
    DBUtils._instance ??= new DBUtils();
    return DBUtils._instance;
  }

  /** Closes the connection and forgets the singleton, as a restart of the app would (tests). */
  static async resetForTests(): Promise<void> {
    const old = DBUtils._instance;
    DBUtils._instance = undefined;
    await old?._db?.close();
  }

  readonly dbName = 'quillora_database';
  readonly version = 2;
  private _db: SqlConnection | undefined;
  private _opening: Promise<SqlConnection> | undefined;
  /** The connection whose download histories have the current key. */
  private _migrated: SqlConnection | undefined;

  private constructor() {}

  /** The open connection, or undefined. */
  get db(): SqlConnection | undefined {
    return this._db?.isOpen() ? this._db : undefined;
  }

  /**
   * Opens the database (or takes the connection already open) and makes the signed-in user's
   * tables and the recommend cache where they are missing. Fails when the file cannot be opened
   * or a table cannot be made.
   */
  async openDb(): Promise<void> {
    const db = await this.connect();
    if (this._migrated !== db) {
      await this.migrateDownloadHistories(db);
      this._migrated = db;
    }
    await this.createNewTable(db, SPUtils.getUsername());
  }

  /** Moves every download history still keyed by `resid` alone to the (`resid`, `subitem`) key. */
  async migrateDownloadHistories(db: SqlConnection): Promise<void> {
    const tables = (await db.query('SELECT name FROM sqlite_master WHERE type = ?', ['table']))
      .map((r) => r.name)
      .filter((n): n is string => typeof n === 'string' && n.startsWith(DOWNLOAD_HISTORY));
    for (const table of tables) {
      const columns = (await db.query('SELECT name FROM pragma_table_info(?)', [table])).map((r) => r.name);
      if (columns.includes('subitem')) continue;
      const old = quoteIdentifier(table);
      const tmp = quoteIdentifier(MIGRATING_TABLE);
      const kept = DOWNLOAD_HISTORY_V1.filter((c) => columns.includes(c));
      const list = kept.map(quoteIdentifier).join(', ');
      try {
        await db.transaction([
          { statement: `DROP TABLE IF EXISTS ${tmp}` },
          { statement: `CREATE TABLE ${tmp} (${DOWNLOAD_HISTORY_COLUMNS})` },
          { statement: `INSERT INTO ${tmp} (${list}, "subitem") SELECT ${list}, -1 FROM ${old}` },
          { statement: `DROP TABLE ${old}` },
          { statement: `ALTER TABLE ${tmp} RENAME TO ${old}` },
        ]);
      } catch (e) {
        LogUtil.d(`下载记录表升级失败: ${e instanceof Error ? e.message : String(e)}`);
        throw e;
      }
    }
  }

  private connect(): Promise<SqlConnection> {
    const open = this.db;
    if (open) return Promise.resolve(open);
    this._opening ??= (async () => {
      const driver = sqlDriver();
      const dir = await driver.databasesPath();
      const conn = await driver.open(joinPath(dir, `${this.dbName}.db`), this.version);
      this._db = conn;
      return conn;
    })().finally(() => {
      this._opening = undefined;
    });
    return this._opening;
  }

  /** Makes the user's three tables and the recommend cache, each where it is missing. */
  async createNewTable(db: SqlConnection, userName: string | undefined): Promise<void> {
    try {
      const user = DBUtils.requireUser(userName);
      const perUser: Array<[string, string]> = [
        [NOTICES + user, NOTICE_COLUMNS],
        [VIDEO_HISTORY + user, VIDEO_HISTORY_COLUMNS],
        [DOWNLOAD_HISTORY + user, DOWNLOAD_HISTORY_COLUMNS],
      ];
      for (const [table, columns] of perUser) {
        if (!(await this.isTableExits(db, table))) await db.run(`CREATE TABLE IF NOT EXISTS ${quoteIdentifier(table)} (${columns})`);
      }
      if (!(await this.isTableExits(db, RECOMMEND_CACHE))) await db.run(CREATE_RECOMMEND_CACHE);
    } catch (e) {
      LogUtil.d(`创建本地数据表失败: ${e instanceof Error ? e.message : String(e)}`);
      throw e;
    }
  }

  /** Whether the schema holds a table of exactly that name. */
  async isTableExits(db: SqlConnection, name: string): Promise<boolean> {
    const rows = await db.query('SELECT name FROM sqlite_master WHERE type = ? AND name = ?', ['table', name]);
    return rows.length > 0;
  }

  private static requireUser(userName: string | undefined): string {
    if (userName === undefined || userName === null) throw new Error('the local database needs a signed-in user');
    return userName;
  }

  private static table(prefix: string): string {
    return quoteIdentifier(prefix + DBUtils.requireUser(SPUtils.getUsername()));
  }

  /** The statement that inserts a record's row map into a table (a per-user one when `perUser`). */
  private static insert(table: string, perUser: boolean, conflict: Conflict, row: Record<string, unknown>): SqlStatement {
    return insertStatement(perUser ? table + DBUtils.requireUser(SPUtils.getUsername()) : table, conflict, row);
  }

  /** Inserts a record's row map into a table (a per-user one when `perUser`); nothing when not open. */
  private async insertRow(table: string, perUser: boolean, conflict: Conflict, row: Record<string, unknown>): Promise<void> {
    const db = this.db;
    if (!db) return;
    const { statement, values } = DBUtils.insert(table, perUser, conflict, row);
    await db.run(statement, values);
  }

  /**
   * Runs the statements in order as one transaction, in one queued step: after the operations
   * called before it and before those called after it. Either every statement is stored or,
   * when one fails, none (the failure reaches the caller). Nothing when not open.
   */
  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    const db = this.db;
    if (!db) return;
    await db.transaction(statements);
  }

  /** Builds the statements now (the user signed in at the call) and runs them as one step. */
  private async write(build: () => SqlStatement[]): Promise<void> {
    if (!this.db) return;
    await this.transaction(build());
  }

  // Notices.

  async unreadCount(): Promise<number> {
    const db = this.db;
    if (!db) return 0;
    const rows = await db.query(`SELECT COUNT(*) FROM ${DBUtils.table(NOTICES)} WHERE isRead = 0`);
    const first = rows[0] ? Object.values(rows[0])[0] : 0;
    return typeof first === 'number' ? first : Number(first ?? 0);
  }

  async notices(): Promise<NoticeItemResp[]> {
    const db = this.db;
    if (!db) return [];
    const rows = await db.query(`SELECT * FROM ${DBUtils.table(NOTICES)} ORDER BY id desc`);
    return rows.map((r) => NoticeItemResp.fromJson(r));
  }

  /** Stores a notice; one already stored under its id stays as it is (its read state too). */
  insertNotice(notice: NoticeItemResp): Promise<void> {
    return this.insertRow(NOTICES, true, 'IGNORE', notice.toJson());
  }

  /** Stores several notices in one step, in order; each one already stored stays as it is. */
  insertNotices(notices: readonly NoticeItemResp[]): Promise<void> {
    return this.write(() => notices.map((n) => DBUtils.insert(NOTICES, true, 'IGNORE', n.toJson())));
  }

  async updateNoticeRead(notice: NoticeItemResp): Promise<void> {
    const db = this.db;
    if (!db) return;
    await db.run(`UPDATE ${DBUtils.table(NOTICES)} SET isRead = ? WHERE id = ?`, [1, notice.id ?? null]);
  }

  async updateAllNoticeRead(): Promise<void> {
    const db = this.db;
    if (!db) return;
    await db.run(`UPDATE ${DBUtils.table(NOTICES)} SET isRead = ?`, [1]);
  }

  async deleteNotice(notice: NoticeItemResp): Promise<void> {
    const db = this.db;
    if (!db) return;
    await db.run(`DELETE FROM ${DBUtils.table(NOTICES)} WHERE id = ?`, [notice.id ?? null]);
  }

  // Downloads.

  /** Stores a download; the row of the same (`resid`, `subitem`) is replaced. */
  insertDownloadHistory(file: OfflineFile): Promise<void> {
    return this.insertRow(DOWNLOAD_HISTORY, true, 'REPLACE', file.toJson());
  }

  /** The row of one download, by (`resid`, `subitem`; -1 for a picture), or none. */
  async getDownloadHistoryRow(resid: number, subitem: number): Promise<OfflineFile | undefined> {
    const db = this.db;
    if (!db) return undefined;
    const rows = await db.query(`SELECT * FROM ${DBUtils.table(DOWNLOAD_HISTORY)} WHERE resid = ? AND subitem = ?`, [resid, subitem]);
    return rows[0] ? OfflineFile.fromJson(rows[0]) : undefined;
  }

  /** Newest download first. */
  async getDownloadHistory(): Promise<OfflineFile[]> {
    const db = this.db;
    if (!db) return [];
    const rows = await db.query(`SELECT * FROM ${DBUtils.table(DOWNLOAD_HISTORY)} ORDER BY timestamp desc`);
    return rows.map((r) => OfflineFile.fromJson(r));
  }

  /** Forgets a download by its (`resid`, `subitem`) (the file itself is the caller's business). */
  async deleteDownloadHistory(file: OfflineFile): Promise<void> {
    const db = this.db;
    if (!db) return;
    await db.run(`DELETE FROM ${DBUtils.table(DOWNLOAD_HISTORY)} WHERE resid = ? AND subitem = ?`, [file.resid ?? null, file.subitem ?? -1]);
  }

  /**
   * Forgets several downloads, each by its (`resid`, `subitem`), in one step: one statement for
   * up to 400 downloads (800 bound values, under SQLite's smallest limit), in one transaction.
   * (The browser store takes a list of pairs as row values at once; the same pairs written as a
   * chain of ORs took it a hundred times longer.)
   */
  deleteDownloadHistories(files: readonly OfflineFile[]): Promise<void> {
    return this.write(() => {
      const table = DBUtils.table(DOWNLOAD_HISTORY);
      const statements: SqlStatement[] = [];
      for (let i = 0; i < files.length; i += DELETE_CHUNK) {
        const chunk = files.slice(i, i + DELETE_CHUNK);
        statements.push({
          statement: `DELETE FROM ${table} WHERE (resid, subitem) IN (VALUES ${chunk.map(() => '(?, ?)').join(', ')})`,
          values: chunk.flatMap((f) => [f.resid ?? null, f.subitem ?? -1]),
        });
      }
      return statements;
    });
  }

  // Video positions.

  /** Keeps the latest position of each video. */
  insertVideoHistory(history: VideoHistory): Promise<void> {
    return this.insertRow(VIDEO_HISTORY, true, 'REPLACE', history.toJson());
  }

  /** The stored position of that video; none when there is none or on any failure. */
  async getVideoHistory(vid: number): Promise<VideoHistory | undefined> {
    try {
      const db = this.db;
      if (!db) return undefined;
      const rows: SqlRow[] = await db.query(`SELECT * FROM ${DBUtils.table(VIDEO_HISTORY)} WHERE vid = ?`, [vid]);
      const row = rows[0];
      if (!row) return undefined;
      const { vid: v, position } = row;
      if (typeof v !== 'number' || (position !== null && typeof position !== 'number')) return undefined;
      return new VideoHistory(v, position ?? undefined);
    } catch {
      return undefined;
    }
  }

  // The recommend cache, shared by every user.

  /** The cached entries of one recommend row, in the order they were stored. */
  async recommendCacheItems(module: string): Promise<RecommendCacheItem[]> {
    const db = this.db;
    if (!db) return [];
    const rows = await db.query(`SELECT * FROM ${RECOMMEND_CACHE} WHERE module = ?`, [module]);
    return rows.map((r) => RecommendCacheItem.fromJson(r));
  }

  /** Adds one entry; the table has no key, so every call adds a row. */
  insertRecommendItem(item: RecommendCacheItem): Promise<void> {
    return this.insertRow(RECOMMEND_CACHE, false, 'REPLACE', item.toJson());
  }

  /** Removes the cached entries of one recommend row; the other rows' entries stay. */
  async deleteRecommendItems(module: string): Promise<void> {
    const db = this.db;
    if (!db) return;
    await db.run(`DELETE FROM ${RECOMMEND_CACHE} WHERE module = ?`, [module]);
  }

  /**
   * Replaces the cached entries of one recommend row by one entry per resource, in order, in one
   * step: a reader sees the old entries or the new ones, never a part; the other rows' stay.
   */
  replaceRecommendItems(module: string, resources: readonly Resource[]): Promise<void> {
    return this.write(() => [
      { statement: `DELETE FROM ${RECOMMEND_CACHE} WHERE module = ?`, values: [module] },
      ...resources.map((r) => DBUtils.insert(RECOMMEND_CACHE, false, 'REPLACE', new RecommendCacheItem(module, r).toJson())),
    ]);
  }
}
