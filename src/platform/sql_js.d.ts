// The part of sql.js 1.12.0 that the Node SQL driver uses.
declare module 'sql.js' {
  export type BindValue = string | number | null | Uint8Array;

  // Each inner array of `values` is one row, its cells in the order of `columns`.
  export interface QueryExecResult {
    columns: string[];
    values: BindValue[][];
  }

  export interface Statement {
    bind(values?: BindValue[]): boolean;
    step(): boolean;
    getColumnNames(): string[];
    get(): BindValue[];
    free(): boolean;
  }

  export interface Database {
    run(sql: string, params?: BindValue[]): Database;
    exec(sql: string, params?: BindValue[]): QueryExecResult[];
    prepare(sql: string, params?: BindValue[]): Statement;
    /**
     * Counts the rows of the latest INSERT, UPDATE or DELETE only, so a total over several
     * statements has to be added up by the caller.
     */
    getRowsModified(): number;
    export(): Uint8Array;
    close(): void;
  }

  export interface SqlJsStatic {
    Database: new (data?: ArrayLike<number> | Buffer | null) => Database;
  }

  export interface InitOptions {
    locateFile?: (file: string) => string;
  }

  export default function initSqlJs(options?: InitOptions): Promise<SqlJsStatic>;
}
