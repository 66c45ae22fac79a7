// What the home-tab tests run on: this file's own dev service (its record and scripted replies
// meet no other file's), the key-value stores in memory, the local database on sql.js in a
// temporary folder, and the seed teacher signed in. The app's modules are loaded after the
// service address was pointed at that service (`app()`), so a test file imports app modules
// for their types only.
import { afterAll, beforeAll } from 'vitest';
import type { ScriptedReply } from '../../../dev-service/server';
import type { RecordedRequest } from '../../../dev-service/http_kit';
import { ownService } from '../local/own_service';

type Load<T> = Promise<T>;

export interface HomeApp {
  dbutils: typeof import('../../../src/utils/dbutils');
  sputils: typeof import('../../../src/utils/sputils');
  notices: typeof import('../../../src/core/api/notice_api');
  modules: typeof import('../../../src/core/api/module_api');
  events: typeof import('../../../src/core/utils/event');
  sizes: typeof import('../../../src/utils/size_config');
  log: typeof import('../../../src/utils/log_util');
  sql: typeof import('../../../src/platform/sql_driver');
  home: typeof import('../../../src/page/home/home_page_state');
  recommend: typeof import('../../../src/page/home/recommend_page_state');
  localEnv: typeof import('../local/local_env');
}

export interface HomeEnv {
  app(): HomeApp;
  requests(prefix?: string): RecordedRequest[];
  clear(): void;
  script(s: ScriptedReply | ScriptedReply[]): Promise<void>;
  /** Puts the seed data back, drops the scripted replies and signs the teacher in again. */
  reset(): Promise<void>;
  /** A new database over the same folder, as after a restart of the app. */
  restart(): Promise<void>;
  /** The lines the debug log wrote since the last `clearLog`. */
  logLines: string[];
}

export function homeEnv(): HomeEnv {
  const own = ownService();
  let loaded: HomeApp | undefined;
  let db: Awaited<ReturnType<HomeApp['localEnv']['tempDatabase']>> | undefined;
  const logLines: string[] = [];

  const control = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${own.service().httpUrl}/__dev/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`dev control ${method} ${path}: HTTP ${res.status}`);
  };

  beforeAll(async () => {
    const load = <T>(p: string): Load<T> => own.load<T>(p);
    loaded = {
      dbutils: await load('../../../src/utils/dbutils'),
      sputils: await load('../../../src/utils/sputils'),
      notices: await load('../../../src/core/api/notice_api'),
      modules: await load('../../../src/core/api/module_api'),
      events: await load('../../../src/core/utils/event'),
      sizes: await load('../../../src/utils/size_config'),
      log: await load('../../../src/utils/log_util'),
      sql: await load('../../../src/platform/sql_driver'),
      home: await load('../../../src/page/home/home_page_state'),
      recommend: await load('../../../src/page/home/recommend_page_state'),
      localEnv: await load('../local/local_env'),
    };
    const rl = await load<typeof import('../../../src/core/http/request_logger')>('../../../src/core/http/request_logger');
    rl.RequestLogger.sink = () => {};
    loaded.log.LogUtil.sink = (line) => logLines.push(line);
    await loaded.localEnv.freshStores();
    await own.signInTeacher();
    db = await loaded.localEnv.tempDatabase();
  });
  afterAll(async () => {
    await db?.dispose();
  });

  return {
    app() {
      if (!loaded) throw new Error('the app is not loaded yet');
      return loaded;
    },
    requests: (prefix) => own.requests(prefix),
    clear: () => own.clear(),
    script: (s) => control('POST', 'script', s),
    async reset() {
      await control('POST', 'reset');
      await own.signInTeacher();
    },
    async restart() {
      await db?.restart();
    },
    logLines,
  };
}
