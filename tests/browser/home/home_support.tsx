// Set-up of the home-tab view tests: the seed teacher signed in against the test dev service,
// the key-value stores in memory, the local database on the SQLite plugin's browser store with
// this user's notices and the recommend rows' cache emptied, and the navigator with the toasts.
import { cleanup, render } from 'vitest-browser-react';
import type { ComponentType } from 'react';
import { LoginBody, UserApi } from '../../../src/core/api/user_api';
import { ModuleApi, type Module } from '../../../src/core/api/module_api';
import { RequestLogger } from '../../../src/core/http/request_logger';
import { ToastUtils } from '../../../src/core/utils/toast';
import { NavigationService, type PageEntry } from '../../../src/init/navigation_service';
import { NavigatorView } from '../../../src/init/navigator_view';
import { MemoryKeyValueStore, setKeyValueStore } from '../../../src/platform/kv_store';
import { MemoryProtectedStore, setProtectedStore } from '../../../src/platform/protected_store';
import { CapacitorSqlDriver, setSqlDriver } from '../../../src/platform/sql_driver';
import { DBUtils } from '../../../src/utils/dbutils';
import { SPUtils } from '../../../src/utils/sputils';
import { devControl } from '../../support/dev_control';
import { BasePage, settled } from '../components/support';

export const TEACHER = '13800000001';

/**
 * The seed data back, the teacher signed in anew (a reset ends every session), no notices and no
 * recommend rows stored. The file's first call puts the database on the browser store.
 */
let storeReady = false;

export async function freshTeacher(): Promise<void> {
  RequestLogger.sink = () => {};
  if (!storeReady) {
    await reloadDatabase();
    storeReady = true;
  }
  await devControl.reset();
  setKeyValueStore(new MemoryKeyValueStore());
  setProtectedStore(new MemoryProtectedStore());
  SPUtils.resetForTests();
  await SPUtils.init();
  const reply = await new UserApi().teacherLogin(new LoginBody({ account: TEACHER, code: '100001', host: 'browser-test', ver: '1.0.0.1' }));
  if (reply.code !== 200 || !reply.token) throw new Error(`sign-in failed: ${reply.code}`);
  await SPUtils.saveRole('teacher');
  await SPUtils.saveUsername(TEACHER);
  await SPUtils.saveToken(`Bearer ${reply.token}`);
  const db = DBUtils.instance;
  await db.openDb();
  await db.db!.run(`DELETE FROM "notices_${TEACHER}"`);
  await db.db!.run("DELETE FROM recommend_cache WHERE module IN ('1', '2', '3', '4')");
  await devControl.clearRequests();
}

/**
 * As after a reload of the page: a new driver and a new DBUtils over the same browser store. Only
 * while no page works on the database: a connection closed under a running step fails it.
 */
export async function reloadDatabase(): Promise<void> {
  await DBUtils.resetForTests();
  setSqlDriver(new CapacitorSqlDriver());
}

/** The library's modules as the sign-in receives them. */
export async function seedModules(): Promise<Module[]> {
  const reply = await new ModuleApi().modules();
  return (reply.data ?? []).filter((m): m is Module => m !== undefined);
}

/** The navigator (with the toast overlay) over a base page, and `page` pushed on it. */
export async function showPage<P extends object>(page: ComponentType<P>, props: P): Promise<PageEntry> {
  NavigationService.resetForTests();
  await cleanup();
  await render(ToastUtils.init(<NavigatorView />));
  NavigationService.resetTo(BasePage, {});
  NavigationService.push(page, props, { name: 'under-test', transition: 'none' });
  await settled();
  return NavigationService.top() as PageEntry;
}

/** Drops every page (the views unmount). */
export function dropPages(): void {
  NavigationService.resetForTests();
}

/** The requests of the dev service's record whose path starts with `prefix`, answered ones only. */
export async function answered(prefix: string): Promise<number> {
  return (await devControl.requests(prefix)).filter((r) => r.status !== undefined).length;
}
