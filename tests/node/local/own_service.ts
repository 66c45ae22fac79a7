// A dev service of this test file's own (free ports, control routes on), so that its request
// record and its course state meet no other file's. The app reads the service address from
// its settings when its modules load, so the setting is pointed here first and the app's
// modules are loaded after that, through `load`: a test file that uses it imports no app module
// statically (its types only).
import { afterAll, beforeAll, vi } from 'vitest';
import { startDevService, type DevService } from '../../../dev-service/server';
import type { RecordedRequest } from '../../../dev-service/http_kit';
import { TEST_TOPIC_TOKEN } from '../../support/ports';

export const TEACHER = { phone: '13800000001', code: '100001' } as const;

export interface OwnService {
  service(): DevService;
  /** The requests recorded so far whose path starts with `prefix`. */
  requests(prefix?: string): RecordedRequest[];
  clear(): void;
  /** Signs the teacher in through the app's own client and stores the session as the sign-in screens do. */
  signInTeacher(): Promise<void>;
  /** Loads an app module after the address was pointed at this service. */
  load<T>(path: string): Promise<T>;
}

export function ownService(): OwnService {
  let svc: DevService | undefined;
  beforeAll(async () => {
    svc = await startDevService({ httpPort: 0, mqttWsPort: 0, topicToken: TEST_TOPIC_TOKEN, control: true, quiet: true, host: '127.0.0.1' });
    vi.stubEnv('VITE_SERVICE_BASE_URL', svc.httpUrl);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await svc?.close();
  });
  const own: OwnService = {
    service() {
      if (!svc) throw new Error('dev service not started');
      return svc;
    },
    requests: (prefix = '') => own.service().records.filter((r) => r.path.startsWith(prefix)),
    clear() {
      own.service().records.length = 0;
    },
    load: <T>(path: string) => import(/* @vite-ignore */ path) as Promise<T>,
    async signInTeacher() {
      const { UserApi, LoginBody } = await own.load<typeof import('../../../src/core/api/user_api')>('../../../src/core/api/user_api');
      const { SPUtils } = await own.load<typeof import('../../../src/utils/sputils')>('../../../src/utils/sputils');
      const reply = await new UserApi().teacherLogin(new LoginBody({ account: TEACHER.phone, code: TEACHER.code, host: 'node-test', ver: '1.0.0.1' }));
      if (reply.code !== 200 || !reply.token) throw new Error(`sign-in failed: ${reply.code} ${reply.msg}`);
      await SPUtils.saveRole('teacher');
      await SPUtils.saveUsername(TEACHER.phone);
      await SPUtils.saveToken(`Bearer ${reply.token}`);
    },
  };
  return own;
}
