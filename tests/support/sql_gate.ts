// A SQL driver over another one whose databases open only once a gate opens: a test makes a
// page's first database step (its cache read) complete after the service has answered.
import type { SqlConnection, SqlDriver } from '../../src/platform/sql_driver';

export function gatedDriver(inner: SqlDriver, gate: Promise<void>): SqlDriver {
  return {
    databasesPath: () => inner.databasesPath(),
    async open(path: string, version: number): Promise<SqlConnection> {
      await gate;
      return inner.open(path, version);
    },
  };
}
