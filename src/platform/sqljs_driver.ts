// sql.js 1.12.0 (the SQLite build of the browser store) with the database kept in a real file
// through the files adapter: it is read when the database opens and written after every
// change (once for a whole transaction), in the same queued step. Node tests use it; the app never imports it.
import initSqlJs, { type BindValue, type Database, type SqlJsStatic } from 'sql.js';
import type { FileStore } from './files';
import { QueuedConnection, type SqlConnection, type SqlDriver, type SqlRow, type SqlValue } from './sql_driver';

let engine: Promise<SqlJsStatic> | undefined;

/**
 * The promise is kept, not its result, so databases opened at the same moment share one engine
 * load.
 */
function sqlJs(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

function rowsOf(db: Database, statement: string, values: BindValue[]): SqlRow[] {
  const stmt = db.prepare(statement);
  try {
    stmt.bind(values);
    const rows: SqlRow[] = [];
    const columns = stmt.getColumnNames();
    while (stmt.step()) {
      const raw = stmt.get();
      const row: SqlRow = {};
      columns.forEach((c, i) => {
        const v = raw[i];
        // A row cannot carry bytes, so a blob reads as null. Rows are keyed by column name: of two
        // columns with the same name, the later one stays.
        row[c] = v instanceof Uint8Array ? null : v;
      });
      rows.push(row);
    }
    return rows;
  } finally {
    stmt.free();
  }
}

class SqlJsConnection extends QueuedConnection {
  constructor(
    name: string,
    private readonly db: Database,
    private readonly files: FileStore,
    private readonly onClose: () => void,
  ) {
    super(name);
  }

  /**
   * Rewrites the whole file with the full database image. `name` is the path here, as `openNew`
   * passes it.
   */
  private async persist(): Promise<void> {
    await this.files.writeFile(this.name, this.db.export());
  }

  protected async execRun(statement: string, values: SqlValue[]): Promise<{ changes: number }> {
    this.db.run(statement, values);
    // Read before `persist`, whose export reopens the database and so loses the count.
    const changes = this.db.getRowsModified();
    await this.persist();
    return { changes };
  }

  protected async execTransaction(statements: Array<{ statement: string; values: SqlValue[] }>): Promise<{ changes: number }> {
    // Summed per statement: an update of 2 rows and a delete of 3 give 5.
    let changes = 0;
    this.db.run('BEGIN');
    try {
      for (const { statement, values } of statements) {
        this.db.run(statement, values);
        changes += this.db.getRowsModified();
      }
      this.db.run('COMMIT');
    } catch (e) {
      try {
        this.db.run('ROLLBACK');
      } catch {
        // SQLite has rolled back by itself already (some failures end the transaction).
      }
      // The caller gets the first failure, not one from the ROLLBACK. `persist` is skipped, so the
      // file stays as it was before BEGIN.
      throw e;
    }
    // Only after COMMIT: an export reopens the database, which would end a transaction still under
    // way.
    await this.persist();
    return { changes };
  }

  protected async execQuery(statement: string, values: SqlValue[]): Promise<SqlRow[]> {
    return rowsOf(this.db, statement, values);
  }

  /**
   * The export needs an open database, so it comes before `close`. `onClose` then drops the path
   * from the driver's map, and the next `open` reads the file afresh.
   */
  protected async execClose(): Promise<void> {
    await this.persist();
    this.db.close();
    this.onClose();
  }
}

export class SqlJsDriver implements SqlDriver {
  /**
   * Holds promises by path, so a second `open` during the first one joins it and gets the same
   * connection.
   */
  private readonly connections = new Map<string, Promise<SqlConnection>>();

  /** `dir` stands for the platform's databases directory. */
  constructor(
    private readonly files: FileStore,
    private readonly dir: string,
  ) {}

  async databasesPath(): Promise<string> {
    return this.dir;
  }

  open(path: string, version: number): Promise<SqlConnection> {
    let pending = this.connections.get(path);
    if (!pending) {
      pending = this.openNew(path, version);
      this.connections.set(path, pending);
      // A failed open is forgotten, so that a later call tries again; the current caller still
      // sees the failure through `pending`.
      pending.catch(() => this.connections.delete(path));
    }
    return pending;
  }

  private async openNew(path: string, version: number): Promise<SqlConnection> {
    const SQL = await sqlJs();
    const existing = await this.files.stat(path);
    const db = new SQL.Database(existing ? await this.files.readFile(path) : null);
    try {
      const current = Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
      if (current < version) db.run(`PRAGMA user_version = ${Math.trunc(version)}`);
      await this.files.writeFile(path, db.export());
    } catch (e) {
      db.close();
      throw e;
    }
    return new SqlJsConnection(path, db, this.files, () => this.connections.delete(path));
  }
}
