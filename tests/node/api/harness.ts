// A dev service of its own for each test file (free ports, control routes on), so that the
// request record and the scripted replies of one file never meet another file's requests; the
// key-value stores in memory; and a sign-in through the app's own client.
import { afterAll, beforeAll } from 'vitest';
import { startDevService, type DevService, type ScriptedReply } from '../../../dev-service/server';
import type { RecordedRequest } from '../../../dev-service/http_kit';
import { LoginBody, UserApi } from '../../../src/core/api/user_api';
import { RequestLogger } from '../../../src/core/http/request_logger';
import { MemoryKeyValueStore, setKeyValueStore } from '../../../src/platform/kv_store';
import { MemoryProtectedStore, setProtectedStore } from '../../../src/platform/protected_store';
import { SPUtils } from '../../../src/utils/sputils';
import { TEST_TOPIC_TOKEN } from '../../support/ports';

export const TEACHER = { phone: '13800000001', code: '100001', role: 'teacher' } as const;
export const STUDENT = { phone: '13900000001', code: '100001', role: 'student' } as const;

export interface ApiHarness {
  /** The service root of this file's dev service. */
  base(): string;
  service(): DevService;
  /** The requests recorded since the last `clearRecords`. */
  records(): RecordedRequest[];
  last(): RecordedRequest;
  clearRecords(): void;
  script(s: ScriptedReply | ScriptedReply[]): Promise<void>;
  reset(): Promise<void>;
  /** The lines the request logger printed since the last `clearLog`. */
  logLines(): string[];
  clearLog(): void;
  /** Signs in through `UserApi` and stores the token as the sign-in screens do. */
  signIn(who?: { phone: string; code: string; role: 'teacher' | 'student' }): Promise<string>;
}

export function apiHarness(): ApiHarness {
  let svc: DevService | undefined;
  const lines: string[] = [];
  beforeAll(async () => {
    RequestLogger.sink = (line) => lines.push(line);
    svc = await startDevService({ httpPort: 0, mqttWsPort: 0, topicToken: TEST_TOPIC_TOKEN, control: true, quiet: true, host: '127.0.0.1' });
    setKeyValueStore(new MemoryKeyValueStore());
    setProtectedStore(new MemoryProtectedStore());
    SPUtils.resetForTests();
    await SPUtils.init();
  });
  afterAll(async () => {
    await svc?.close();
  });

  const control = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${h.base()}/__dev/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`dev control ${method} ${path}: HTTP ${res.status}`);
  };

  const h: ApiHarness = {
    service() {
      if (!svc) throw new Error('dev service not started');
      return svc;
    },
    base: () => h.service().httpUrl,
    records: () => h.service().records,
    last() {
      const r = h.records();
      if (r.length === 0) throw new Error('no request recorded');
      return r[r.length - 1];
    },
    clearRecords() {
      h.service().records.length = 0;
    },
    logLines: () => lines,
    clearLog() {
      lines.length = 0;
    },
    script: (s) => control('POST', 'script', s),
    reset: () => control('POST', 'reset'),
    async signIn(who = TEACHER) {
      const api = new UserApi(undefined, h.base());
      const body = new LoginBody({ account: who.phone, code: who.code, host: 'node-test', ver: '1.0.0.1' });
      const reply = who.role === 'student' ? await api.studentLogin(body) : await api.teacherLogin(body);
      if (reply.code !== 200 || !reply.token) throw new Error(`sign-in of ${who.phone} failed: ${reply.code} ${reply.msg}`);
      await SPUtils.saveRole(who.role);
      await SPUtils.saveUsername(who.phone);
      await SPUtils.saveToken(`Bearer ${reply.token}`);
      return reply.token;
    },
  };
  return h;
}
