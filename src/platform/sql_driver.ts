// The SQL store of the device. In the app: @capacitor-community/sqlite, native on phones and its
// browser store (jeep-sqlite over sql.js, kept in IndexedDB) elsewhere. Node tests hand in the
// sql.js driver of sqljs_driver.ts, which keeps the database in a real file.
//
// Every connection runs its statements one at a time, in the order in which they were issued,
// whatever the caller awaits: the plugin itself gives no such promise. In the browser a write
// is saved to the store as part of the same queued step, so that what a caller saw written
// survives a reload. A transaction is one queued step too: its statements commit together or
// not at all, and the browser store is saved once for all of them.
import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One statement of a transaction, with its bound values. */
export interface SqlStatement {
  readonly statement: string;
  readonly values?: readonly SqlValue[];
}

export interface SqlConnection {
  /** The name the driver opened it under. */
  readonly name: string;
  /** Whether the connection is open (synchronous: the state after the last finished step). */
  isOpen(): boolean;
  /** A statement that changes something, with bound values; completes once it is stored. */
  run(statement: string, values?: readonly SqlValue[]): Promise<{ changes: number }>;
  /**
   * Statements that change something, run in order as one transaction in one queued step:
   * either all of them are stored or, when one fails, none (the failure reaches the caller).
   * Resolves with the number of rows they changed together.
   */
  transaction(statements: readonly SqlStatement[]): Promise<{ changes: number }>;
  /** A statement that reads, with bound values. */
  query(statement: string, values?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqlDriver {
  /** The directory that the platform's SQL facility assigns to the app ("" where it picks it itself). */
  databasesPath(): Promise<string>;
  /**
   * Opens the database file at `path` with this user version. A database that is open already
   * in this process gives its connection again instead of a second one.
   */
  open(path: string, version: number): Promise<SqlConnection>;
}

/** Runs jobs one after another in the order they were handed in; a failure fails only its job. */
export class StatementQueue {
  private tail: Promise<unknown> = Promise.resolve();

  enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Joins a directory and a file name by the rules of the path ("" leaves the name alone). */
export function joinPath(dir: string, name: string): string {
  if (dir === '') return name;
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

function toValues(values: readonly SqlValue[] | undefined): SqlValue[] {
  return (values ?? []).map((v) => (v === undefined ? null : v));
}

/**
 * The plugin rewrites a statement that starts with DELETE for its own synchronisation tables
 * (those with "sql_deleted" and "last_modified" columns, which this app never makes); to find
 * them it reads the columns of every table by its name unquoted, which fails for a table whose
 * name needs quoting. A leading comment keeps the statement as it is written.
 */
export function keepStatement(statement: string): string {
  return /^\s*delete\b/i.test(statement) ? `/* as written */ ${statement}` : statement;
}

/** The plugin's name for a database file: the file name without its ".db". */
function pluginName(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  return base.endsWith('.db') ? base.slice(0, -3) : base;
}

/**
 * A connection whose statements run one at a time in the order they were issued; a driver
 * supplies the three steps that touch its database.
 */
export abstract class QueuedConnection implements SqlConnection {
  private readonly queue = new StatementQueue();
  private open = true;

  constructor(readonly name: string) {}

  protected abstract execRun(statement: string, values: SqlValue[]): Promise<{ changes: number }>;
  protected abstract execTransaction(statements: Array<{ statement: string; values: SqlValue[] }>): Promise<{ changes: number }>;
  protected abstract execQuery(statement: string, values: SqlValue[]): Promise<SqlRow[]>;
  protected abstract execClose(): Promise<void>;

  isOpen(): boolean {
    return this.open;
  }

  private ensureOpen(): void {
    if (!this.open) throw new Error(`database ${this.name} is closed`);
  }

  run(statement: string, values?: readonly SqlValue[]): Promise<{ changes: number }> {
    return this.queue.enqueue(async () => {
      this.ensureOpen();
      return this.execRun(statement, toValues(values));
    });
  }

  transaction(statements: readonly SqlStatement[]): Promise<{ changes: number }> {
    // Copied now: what the caller changes in its list afterwards does not reach the step.
    const copy = statements.map((s) => ({ statement: s.statement, values: toValues(s.values) }));
    return this.queue.enqueue(async () => {
      this.ensureOpen();
      if (copy.length === 0) return { changes: 0 };
      return this.execTransaction(copy);
    });
  }

  query(statement: string, values?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.queue.enqueue(async () => {
      this.ensureOpen();
      return this.execQuery(statement, toValues(values));
    });
  }

  close(): Promise<void> {
    return this.queue.enqueue(async () => {
      if (!this.open) return;
      this.open = false;
      await this.execClose();
    });
  }
}

class CapacitorConnection extends QueuedConnection {
  constructor(
    name: string,
    private readonly db: SQLiteDBConnection,
    private readonly sqlite: SQLiteConnection,
    private readonly web: boolean,
  ) {
    super(name);
  }

  protected async execRun(statement: string, values: SqlValue[]): Promise<{ changes: number }> {
    // Without the plugin's own transaction: every statement commits by itself.
    const res = await this.db.run(keepStatement(statement), values, false);
    if (this.web) await this.sqlite.saveToStore(this.name);
    return { changes: res.changes?.changes ?? 0 };
  }

  protected async execTransaction(statements: Array<{ statement: string; values: SqlValue[] }>): Promise<{ changes: number }> {
    // The plugin's own transaction: BEGIN, every statement, COMMIT, or ROLLBACK on a failure.
    const set = statements.map((s) => ({ statement: keepStatement(s.statement), values: s.values }));
    const res = await this.db.executeSet(set, true);
    if (this.web) await this.sqlite.saveToStore(this.name);
    return { changes: res.changes?.changes ?? 0 };
  }

  protected async execQuery(statement: string, values: SqlValue[]): Promise<SqlRow[]> {
    const res = await this.db.query(statement, values);
    return (res.values ?? []) as SqlRow[];
  }

  protected async execClose(): Promise<void> {
    if (this.web) await this.sqlite.saveToStore(this.name);
    await this.sqlite.closeConnection(this.name, false);
  }
}

let webStoreReady: Promise<void> | undefined;

/** The browser store: the jeep-sqlite element must be defined and in the page first. */
function prepareWebStore(sqlite: SQLiteConnection): Promise<void> {
  webStoreReady ??= (async () => {
    const { defineCustomElements } = await import('jeep-sqlite/loader');
    await defineCustomElements(window);
    if (!document.querySelector('jeep-sqlite')) {
      const el = document.createElement('jeep-sqlite');
      el.style.display = 'none';
      document.body.appendChild(el);
    }
    await customElements.whenDefined('jeep-sqlite');
    await sqlite.initWebStore();
  })();
  webStoreReady.catch(() => {
    webStoreReady = undefined;
  });
  return webStoreReady;
}

export class CapacitorSqlDriver implements SqlDriver {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly connections = new Map<string, CapacitorConnection>();
  private readonly opening = new Map<string, Promise<SqlConnection>>();

  async databasesPath(): Promise<string> {
    // The plugin keeps its databases in the platform's databases directory and names them itself.
    return '';
  }

  open(path: string, version: number): Promise<SqlConnection> {
    const name = pluginName(path);
    const known = this.connections.get(name);
    if (known?.isOpen()) return Promise.resolve(known);
    let pending = this.opening.get(name);
    if (!pending) {
      pending = this.openNew(name, version).finally(() => this.opening.delete(name));
      this.opening.set(name, pending);
    }
    return pending;
  }

  private async openNew(name: string, version: number): Promise<SqlConnection> {
    const web = Capacitor.getPlatform() === 'web';
    if (web) await prepareWebStore(this.sqlite);
    const exists = (await this.sqlite.isConnection(name, false)).result === true;
    const db = exists ? await this.sqlite.retrieveConnection(name, false) : await this.sqlite.createConnection(name, false, 'no-encryption', version, false);
    if ((await db.isDBOpen()).result !== true) await db.open();
    const conn = new CapacitorConnection(name, db, this.sqlite, web);
    this.connections.set(name, conn);
    return conn;
  }
}

let current: SqlDriver | undefined;

export function sqlDriver(): SqlDriver {
  current ??= new CapacitorSqlDriver();
  return current;
}

/** Hands in another driver (tests, or a fresh one to simulate a restart). */
export function setSqlDriver(driver: SqlDriver | undefined): void {
  current = driver;
}
