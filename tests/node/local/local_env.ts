// What the local-store tests run on: the key-value stores in memory, the SQL store on sql.js
// with its file in a fresh temporary folder, and a way to "restart" (close everything and open
// the same folder again).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryKeyValueStore, setKeyValueStore } from '../../../src/platform/kv_store';
import { MemoryProtectedStore, setProtectedStore } from '../../../src/platform/protected_store';
import { NodeFileStore } from '../../../src/platform/node_files';
import { setSqlDriver } from '../../../src/platform/sql_driver';
import { SqlJsDriver } from '../../../src/platform/sqljs_driver';
import { DBUtils } from '../../../src/utils/dbutils';
import { SPUtils } from '../../../src/utils/sputils';

export async function freshStores(): Promise<void> {
  setKeyValueStore(new MemoryKeyValueStore());
  setProtectedStore(new MemoryProtectedStore());
  SPUtils.resetForTests();
  await SPUtils.init();
}

export interface TempDb {
  dir: string;
  /** A new driver over the same folder and a new DBUtils, as after a restart of the app. */
  restart(): Promise<void>;
  dispose(): Promise<void>;
}

export async function tempDatabase(): Promise<TempDb> {
  const dir = await mkdtemp(join(tmpdir(), 'quillora-db-'));
  const mount = () => setSqlDriver(new SqlJsDriver(new NodeFileStore(), dir));
  await DBUtils.resetForTests();
  mount();
  return {
    dir,
    async restart() {
      await DBUtils.resetForTests();
      mount();
    },
    async dispose() {
      await DBUtils.resetForTests();
      setSqlDriver(undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export async function signInAs(phone: string): Promise<void> {
  await SPUtils.saveUsername(phone);
}
