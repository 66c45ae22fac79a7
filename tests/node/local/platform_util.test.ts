// The platform channel over the plugin's own event path, against this file's dev service.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { NativeAnswer, NativeCall, PlatformChannelPlugin } from '../../../src/platform/native_channel';
import { ownService } from './own_service';

/**
 * An alias of Promise. `own.load` already returns a promise of its type argument, so passing
 * M<...> asks for a promise in a promise; `await` flattens both and leaves the plain module type.
 */
type M<T> = Promise<T>;
/**
 * Called at the top level because it registers hooks of its own. They stand ahead of the beforeAll
 * below, which needs the service running and the address set before it loads an app module.
 */
const own = ownService();

/**
 * These declarations use the modules as types only, which vanish at run time. The values are
 * filled in by beforeAll; a static import here would load the app before the service address is
 * known.
 */
let PlatformUtil: typeof import('../../../src/utils/platform_util').PlatformUtil;
let channel: typeof import('../../../src/platform/native_channel');
let device: typeof import('../../../src/platform/device');
let appInfo: typeof import('../../../src/platform/app_info');
let kv: typeof import('../../../src/platform/kv_store');
let logger: typeof import('../../../src/core/http/request_logger').RequestLogger;
let ClassApi: typeof import('../../../src/core/api/class_api').ClassApi;
let CourseBody: typeof import('../../../src/core/api/class_api').CourseBody;

const logLines: string[] = [];

/**
 * Goes through the app's own client, so it needs the sign-in done in beforeAll and leaves a
 * request in the service's record. The check of the code makes a failed setup show here and not in
 * the test that uses the id.
 */
async function createCourse(classId: number, members: string[]): Promise<number> {
  const reply = await new ClassApi().createCourse(classId, new CourseBody({ members, id: 1001, layout: 0, type: 1, subitem: null }));
  expect(reply.code).toBe(200);
  return reply.data!.courseid!;
}

beforeAll(async () => {
  PlatformUtil = (await own.load<M<typeof import('../../../src/utils/platform_util')>>('../../../src/utils/platform_util')).PlatformUtil;
  channel = await own.load('../../../src/platform/native_channel');
  device = await own.load('../../../src/platform/device');
  appInfo = await own.load('../../../src/platform/app_info');
  kv = await own.load('../../../src/platform/kv_store');
  const protectedStore = await own.load<typeof import('../../../src/platform/protected_store')>('../../../src/platform/protected_store');
  const sp = await own.load<typeof import('../../../src/utils/sputils')>('../../../src/utils/sputils');
  ({ ClassApi, CourseBody } = await own.load<typeof import('../../../src/core/api/class_api')>('../../../src/core/api/class_api'));
  logger = (await own.load<typeof import('../../../src/core/http/request_logger')>('../../../src/core/http/request_logger')).RequestLogger;
  logger.sink = (l) => logLines.push(l);
  // Both memory stores have to be in place before SPUtils.init, and init before the sign-in, which
  // saves the role, the user name and the token through SPUtils.
  kv.setKeyValueStore(new kv.MemoryKeyValueStore());
  protectedStore.setProtectedStore(new protectedStore.MemoryProtectedStore());
  sp.SPUtils.resetForTests();
  await sp.SPUtils.init();
  await own.signInTeacher();
});

// These tests form one sequence. The listener, the service's course and `courseId` carry over from
// one to the next, so a test run alone or moved may find no course to work on.
describe('calls of the host', () => {
  // A function, because `channel` is still undefined while the describe body runs and is set only
  // in beforeAll.
  const host = () => channel.platformChannelWeb();
  let courseId: number;

  beforeEach(() => {
    own.clear();
    logLines.length = 0;
  });

  it('find nobody listening before the first startCourse', () => {
    // Holds only as long as no earlier test has called startCourse, since that call attaches the
    // listener.
    expect(host().hasCallListener).toBe(false);
  });

  it('forward a course operation as the PUT of the course and answer its code', async () => {
    courseId = await createCourse(11, ['201', '202']);
    // Clears again after beforeEach, so that what is recorded from here on comes from startCourse
    // and the host's call, not from creating the course.
    own.clear();
    logLines.length = 0;
    await PlatformUtil.startCourse('http://x/1001.png', courseId);
    expect(host().hasCallListener).toBe(true);

    const answer = await host().callFromHost('courseOperation', { oper: 'brush', value: '{color: red}' });
    // The call id differs from call to call, so only its type is checked. An `error` with a value
    // would make the comparison fail.
    expect(answer).toEqual({ callId: expect.any(String), result: 200 });
    const puts = own.requests('/api/v1/course');
    expect(puts.map((r) => [r.method, r.path, r.json])).toEqual([['PUT', `/api/v1/course/${courseId}`, { oper: 'brush', value: '{color: red}' }]]);
    expect(puts[0].headers.authorization).toMatch(/^Bearer /);
    // The long-lived client has no request logger.
    expect(logLines).toEqual([]);
  });

  it('answer the service code of a refused operation, and an error for a failed request', async () => {
    // Sent with plain fetch to the service's control route. The two scripted answers are used up
    // in order: the first PUT is answered with code 409, which reaches the host as a result, and
    // the second with HTTP status 500, which reaches it as an error without a result.
    const refused = await fetch(`${own.service().httpUrl}/__dev/script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([
        { method: 'PUT', path: `/api/v1/course/${courseId}`, code: 409, msg: '课程已结束' },
        { method: 'PUT', path: `/api/v1/course/${courseId}`, status: 500 },
      ]),
    });
    expect(refused.ok).toBe(true);
    expect((await host().callFromHost('courseOperation', { oper: 'page', value: '2' })).result).toBe(409);
    const failed = await host().callFromHost('courseOperation', { oper: 'page', value: '3' });
    expect(failed.error?.message).toMatch(/500/);
    expect(failed.result).toBeUndefined();
  });

  it('answer each of several open calls with its own reply', async () => {
    // The delay and the code 201 apply to the first PUT that arrives; the second gets the normal
    // 200 at once. The differing codes show which reply ended up with which call.
    await fetch(`${own.service().httpUrl}/__dev/script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'PUT', path: `/api/v1/course/${courseId}`, delayMs: 300, code: 201 }),
    });
    const order: string[] = [];
    // The comma expression notes the moment of completion and still passes the answer on.
    const slow = host().callFromHost('courseOperation', { oper: 'slow', value: '1' }).then((a) => (order.push('slow'), a));
    const fast = host().callFromHost('courseOperation', { oper: 'fast', value: '2' }).then((a) => (order.push('fast'), a));
    // Promise.all keeps the order of its arguments, while `order` keeps the order of arrival.
    // Results 201, 200 beside fast, slow prove that a reply is matched to its call and not to its
    // turn.
    const [a, b] = await Promise.all([slow, fast]);
    expect([a.result, b.result]).toEqual([201, 200]);
    expect(a.callId).not.toBe(b.callId);
    expect(order).toEqual(['fast', 'slow']);
  });

  // An unknown method is no error: it is answered with result null. Wrong arguments for the known
  // method are answered with an error whose message names what was expected, text or a map.
  it.each([
    ['another method', 'pageChanged', { oper: 'x', value: 'y' }, { result: null }],
    ['a value that is not text', 'courseOperation', { oper: 'brush', value: 3 }, { error: expect.objectContaining({ message: expect.stringMatching(/text/) }) }],
    ['no map', 'courseOperation', 'brush', { error: expect.objectContaining({ message: expect.stringMatching(/map/) }) }],
  ])('answer %s without sending anything', async (_name, method, args, expected) => {
    const answer = await host().callFromHost(method, args);
    expect(answer).toEqual({ callId: expect.any(String), ...expected });
    // The arguments are checked before a request is made, so a bad call leaves no trace at the
    // service.
    expect(own.requests('/api/v1/course')).toEqual([]);
  });

  it('send operations of a later startCourse to that course', async () => {
    const second = await createCourse(12, ['203']);
    await PlatformUtil.startCourse('http://x/1002.png', second);
    own.clear();
    expect((await host().callFromHost('courseOperation', { oper: 'brush', value: 'blue' })).result).toBe(200);
    // The listener attached by the first startCourse must not keep the old id, nor send the
    // operation twice: exactly one request, to the new course.
    expect(own.requests('/api/v1/course').map((r) => r.path)).toEqual([`/api/v1/course/${second}`]);
    courseId = second;
  });

  it('end the course on "finishcourse" with DELETE and no id, through a logged client', async () => {
    // The value plays no part here; the request carries neither it nor an id. Unlike the other
    // operations, this one shows up in `logLines`.
    const answer = await host().callFromHost('courseOperation', { oper: 'finishcourse', value: 'anything' });
    expect(answer.result).toBe(200);
    const sent = own.requests('/api/v1/course');
    expect(sent.map((r) => [r.method, r.path])).toEqual([['DELETE', '/api/v1/course']]);
    expect(logLines.join('\n')).toContain('/api/v1/course');
    // Ended: the service now refuses another end, and the native side hears that code.
    expect((await host().callFromHost('courseOperation', { oper: 'finishcourse', value: '' })).result).not.toBe(200);
  });
});

describe('startCourse', () => {
  // Builds a host that has only the methods named in `behaviour`; one left out is truly absent
  // from the plugin, which is how the missing-channel case is made. It replaces the channel for
  // the whole module, so the caller must put it back with setPlatformChannel(undefined).
  function scriptedHost(behaviour: Partial<Record<'uuid' | 'start_course', () => Promise<unknown>>>) {
    const calls: string[] = [];
    const plugin = {
      async answerCall(_a: NativeAnswer) {},
      async addListener(_e: 'nativeCall', _l: (c: NativeCall) => void) {
        return { remove: async () => {} };
      },
    } as unknown as Record<string, unknown>;
    for (const [name, fn] of Object.entries(behaviour)) {
      plugin[name] = async () => {
        calls.push(name);
        return fn!();
      };
    }
    channel.setPlatformChannel(new channel.MethodChannel(channel.PLATFORM_CHANNEL, plugin as unknown as PlatformChannelPlugin));
    return calls;
  }

  it('swallows an error answer of the host, but not a host without the channel', async () => {
    try {
      // An error carrying a `code` plays the host's own error answer, and startCourse resolves in
      // spite of it. With the empty host that follows, there is no start_course to call, and that
      // failure does reach the caller.
      scriptedHost({ start_course: () => Promise.reject(Object.assign(new Error('screen busy'), { code: 'BUSY' })) });
      await expect(PlatformUtil.startCourse('u', 1)).resolves.toBeUndefined();
      scriptedHost({});
      await expect(PlatformUtil.startCourse('u', 1)).rejects.toThrow(channel.MissingPluginException);
    } finally {
      // Without this the next test would meet the scripted host and not the browser channel it is
      // about.
      channel.setPlatformChannel(undefined);
    }
  });

  it('swallows the browser channel answering that no native screen exists', async () => {
    await expect(PlatformUtil.startCourse('u', 1)).resolves.toBeUndefined();
  });
});

describe('uuid', () => {
  const on = (platform: 'ios' | 'android' | 'web') => device.setDeviceInfoReader({ info: async () => ({ platform, model: 'm' }) });

  beforeEach(() => {
    // The id is kept in the store and remembered by the module, so both are renewed; otherwise a
    // test could be handed the id of the one before.
    kv.setKeyValueStore(new kv.MemoryKeyValueStore());
    channel.resetDeviceIdForTests();
  });

  it('on iOS is the given phone number, without a word to the host', async () => {
    on('ios');
    const calls: string[] = [];
    try {
      // This host would answer "host" if asked, so the result and the empty `calls` both show that
      // it was not.
      channel.setPlatformChannel(new channel.MethodChannel(channel.PLATFORM_CHANNEL, { uuid: async () => (calls.push('uuid'), { value: 'host' }) } as unknown as PlatformChannelPlugin));
      expect(await PlatformUtil.uuid('13900000001')).toBe('13900000001');
      expect(calls).toEqual([]);
    } finally {
      channel.setPlatformChannel(undefined);
      device.setDeviceInfoReader(undefined);
    }
  });

  // An expected value of undefined marks the rows where the host gives no usable id and one has to
  // be made up; the branch below tells them apart by it.
  it.each([
    ['an id', async () => ({ value: 'a1b2c3d4e5f6' }), 'a1b2c3d4e5f6'],
    ['an error', async () => Promise.reject(Object.assign(new Error('no id'), { code: 'E' })), undefined],
    ['an empty id', async () => ({ value: '' }), undefined],
  ])('on Android with a host answering %s', async (_name, uuid, expected) => {
    on('android');
    try {
      channel.setPlatformChannel(new channel.MethodChannel(channel.PLATFORM_CHANNEL, { uuid } as unknown as PlatformChannelPlugin));
      const id = await PlatformUtil.uuid('13900000001');
      if (expected) expect(id).toBe(expected);
      else {
        expect(id).toMatch(/^[0-9A-Za-z]{1,23}$/);
        // A made-up id must be kept: asking again may not produce a new one.
        expect(await PlatformUtil.uuid('13900000001')).toBe(id);
      }
    } finally {
      channel.setPlatformChannel(undefined);
      device.setDeviceInfoReader(undefined);
    }
  });

  it('in the browser is the installation id, the same after a restart and for every user', async () => {
    const store = new kv.MemoryKeyValueStore();
    kv.setKeyValueStore(store);
    const first = await PlatformUtil.uuid('13900000001');
    expect(first).toMatch(/^[0-9A-Za-z]{23}$/);
    // Forgets the remembered id but leaves the store, as a restart does. The second call also
    // passes another phone number, so the equal result shows that the number has no influence.
    channel.resetDeviceIdForTests();
    expect(await PlatformUtil.uuid('13900000002')).toBe(first);
    // The store holds JSON, so the id lies there with its quotation marks.
    expect(store.data.get('key_device_id')).toBe(JSON.stringify(first));
  });
});

describe('getVersion', () => {
  // The two parts are simply joined with a dot, and an empty build number therefore leaves the dot
  // at the end: "2.3.".
  it.each([
    ['2.3', '15', '2.3.15'],
    ['1.4', '12', '1.4.12'],
    ['2.3', '', '2.3.'],
  ])('version %s with build %j gives %s', async (version, buildNumber, text) => {
    appInfo.setAppInfoReader({ info: async () => ({ version, buildNumber }) });
    try {
      expect(await PlatformUtil.getVersion()).toBe(text);
    } finally {
      appInfo.setAppInfoReader(undefined);
    }
  });

  it('in the browser is the package version and the build number fixed at build time', async () => {
    // The path is relative, so the tests must be started from the folder that holds package.json.
    // The expected build number falls back to "1" when BUILD_NUMBER is not set.
    const { version } = JSON.parse(await (await import('node:fs/promises')).readFile('package.json', 'utf8')) as { version: string };
    expect(await PlatformUtil.getVersion()).toBe(`${version}.${process.env.BUILD_NUMBER ?? '1'}`);
  });
});
