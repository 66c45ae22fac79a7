// What the search tests run on: this file's own dev service (control routes on), the key-value
// stores in memory and the seed teacher signed in. App modules load after the service address
// was pointed at that service (`app()`), so a test file imports them for their types only.
import { beforeAll } from 'vitest';
import type { ScriptedReply } from '../../../dev-service/server';
import type { RecordedRequest } from '../../../dev-service/http_kit';
import type { BigModuleInfo } from '../../../dev-service/state';
import { ownService } from '../local/own_service';

export interface SearchApp {
  kv: typeof import('../../../src/platform/kv_store');
  sputils: typeof import('../../../src/utils/sputils');
  log: typeof import('../../../src/utils/log_util');
  modules: typeof import('../../../src/core/api/module_api');
  storage: typeof import('../../../src/page/search/storage');
  services: typeof import('../../../src/page/search/search_services');
  main: typeof import('../../../src/page/search/search_main_state');
  result: typeof import('../../../src/page/search/search_result_state');
  localEnv: typeof import('../local/local_env');
}

export interface SearchEnv {
  app(): SearchApp;
  /** The raw store under the app (the in-memory one the tests hand in). */
  store(): InstanceType<SearchApp['kv']['MemoryKeyValueStore']>;
  requests(prefix?: string): RecordedRequest[];
  clear(): void;
  script(s: ScriptedReply | ScriptedReply[]): Promise<void>;
  bigModule(count?: number): Promise<BigModuleInfo>;
  /** Puts the seed data back, drops the scripted replies, empties the stores and signs the teacher in again. */
  reset(): Promise<void>;
  logLines: string[];
}

export function searchEnv(): SearchEnv {
  const own = ownService();
  let loaded: SearchApp | undefined;
  const logLines: string[] = [];

  const control = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(`${own.service().httpUrl}/__dev/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`dev control ${method} ${path}: HTTP ${res.status}`);
    return res.json();
  };

  beforeAll(async () => {
    const load = <T>(p: string): Promise<T> => own.load<T>(p);
    loaded = {
      kv: await load('../../../src/platform/kv_store'),
      sputils: await load('../../../src/utils/sputils'),
      log: await load('../../../src/utils/log_util'),
      modules: await load('../../../src/core/api/module_api'),
      storage: await load('../../../src/page/search/storage'),
      services: await load('../../../src/page/search/search_services'),
      main: await load('../../../src/page/search/search_main_state'),
      result: await load('../../../src/page/search/search_result_state'),
      localEnv: await load('../local/local_env'),
    };
    const rl = await load<typeof import('../../../src/core/http/request_logger')>('../../../src/core/http/request_logger');
    rl.RequestLogger.sink = () => {};
    loaded.log.LogUtil.sink = (line) => logLines.push(line);
  });

  const env: SearchEnv = {
    app() {
      if (!loaded) throw new Error('the app is not loaded yet');
      return loaded;
    },
    store() {
      return env.app().kv.keyValueStore() as InstanceType<SearchApp['kv']['MemoryKeyValueStore']>;
    },
    requests: (prefix) => own.requests(prefix),
    clear: () => own.clear(),
    script: async (s) => {
      await control('POST', 'script', s);
    },
    bigModule: (count) => control('POST', 'big-module', count === undefined ? undefined : { count }) as Promise<BigModuleInfo>,
    async reset() {
      await control('POST', 'reset');
      await env.app().localEnv.freshStores();
      await own.signInTeacher();
      own.clear();
      logLines.length = 0;
    },
    logLines,
  };
  return env;
}
