// What the notice and member-picker tests run on: this file's own dev service, the key-value
// stores in memory, the local database on sql.js in a temporary folder, and the seed teacher
// 13800000001 signed in. App modules load after the service address points at that service.
import { afterAll, beforeAll } from 'vitest';
import type { ScriptedReply } from '../../../dev-service/server';
import type { RecordedRequest } from '../../../dev-service/http_kit';
import { ownService } from '../local/own_service';

/**
 * These are types alone: `typeof import` is erased when the code is built, so naming the modules
 * here loads none of them. The real loading is done in beforeAll, one module after another.
 */
export interface MineApp {
  dbutils: typeof import('../../../src/utils/dbutils');
  sputils: typeof import('../../../src/utils/sputils');
  sql: typeof import('../../../src/platform/sql_driver');
  notices: typeof import('../../../src/core/api/notice_api');
  classes: typeof import('../../../src/core/api/class_api');
  state: typeof import('../../../src/page/mine/notice/notice_page_state');
  contacts: typeof import('../../../src/page/mine/classes/contact_list_state');
  log: typeof import('../../../src/utils/log_util');
  item: typeof import('../../../src/core/widget/notice_item_view');
}

export interface MineEnv {
  app(): MineApp;
  requests(prefix?: string): RecordedRequest[];
  clear(): void;
  script(s: ScriptedReply | ScriptedReply[]): Promise<void>;
  control(path: string, body?: unknown): Promise<Record<string, unknown>>;
  /** The seed data back, no scripted replies, the teacher signed in again with the uid stored. */
  reset(): Promise<void>;
  /** A new database over the same folder, as after a restart of the app. */
  restart(): Promise<void>;
  logLines: string[];
  folder(): string;
}

/**
 * Call this at the top level of a test file: it registers beforeAll and afterAll, which vitest
 * collects before any test runs. The returned object can be kept at once, but app() throws until
 * beforeAll has filled `loaded`, so tests have to ask for the modules at call time.
 */
export function mineEnv(): MineEnv {
  const own = ownService();
  let loaded: MineApp | undefined;
  let db: Awaited<ReturnType<typeof import('../local/local_env')['tempDatabase']>> | undefined;
  const logLines: string[] = [];

  // A refused control call throws with its method, path and status, so a broken set-up shows as
  // itself and not as a wrong list later on. Without a body, neither the JSON header nor a body is
  // sent.
  const control = async (method: string, path: string, body?: unknown): Promise<Record<string, unknown>> => {
    const res = await fetch(`${own.service().httpUrl}/__dev/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`dev control ${method} ${path}: HTTP ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };

  beforeAll(async () => {
    const load = <T>(p: string): Promise<T> => own.load<T>(p);
    loaded = {
      dbutils: await load('../../../src/utils/dbutils'),
      sputils: await load('../../../src/utils/sputils'),
      sql: await load('../../../src/platform/sql_driver'),
      notices: await load('../../../src/core/api/notice_api'),
      classes: await load('../../../src/core/api/class_api'),
      state: await load('../../../src/page/mine/notice/notice_page_state'),
      contacts: await load('../../../src/page/mine/classes/contact_list_state'),
      log: await load('../../../src/utils/log_util'),
      item: await load('../../../src/core/widget/notice_item_view'),
    };
    const rl = await load<typeof import('../../../src/core/http/request_logger')>('../../../src/core/http/request_logger');
    rl.RequestLogger.sink = () => {};
    // The sink pushes into the same array that env.logLines hands out, so tests see new lines
    // without asking again.
    loaded.log.LogUtil.sink = (line) => logLines.push(line);
    const localEnv = await load<typeof import('../local/local_env')>('../local/local_env');
    await localEnv.freshStores();
    await own.signInTeacher();
    await loaded.sputils.SPUtils.saveUID('101');
    db = await localEnv.tempDatabase();
  });
  afterAll(async () => {
    // When beforeAll fails before the database is made, db is still undefined, and the optional
    // call keeps this hook from adding a second error.
    await db?.dispose();
  });

  const env: MineEnv = {
    app() {
      if (!loaded) throw new Error('the app is not loaded yet');
      return loaded;
    },
    requests: (prefix) => own.requests(prefix),
    clear: () => own.clear(),
    script: async (s) => void (await control('POST', 'script', s)),
    control: (path, body) => control('POST', path, body),
    async reset() {
      await control('POST', 'reset');
      await own.signInTeacher();
      await env.app().sputils.SPUtils.saveUID('101');
      // Cleared after the sign-in, so that requests() does not count the calls that the reset
      // itself made.
      own.clear();
      // Emptied in place: a new array would leave the log sink and the tests looking at different
      // ones.
      logLines.length = 0;
    },
    async restart() {
      await db?.restart();
    },
    logLines,
    // An empty string until beforeAll has made the database.
    folder: () => db?.dir ?? '',
  };
  return env;
}
