// The live-lesson service against the layer's dev service: its broker over TCP (what it saw is
// read from its MQTT record) and its REST routes for the course and the picture. Student 201
// signs in with a token of its own; courses are made by teacher 101 through the service, which
// publishes "create" and "close" as the school's service does. Each test has a fresh device id,
// so its client is told apart from any other in the record.
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { ComponentType } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import mqtt from 'mqtt';
import { MqttService, STUDENT_COURSE_VIEW, payloadText, shownTopic } from '../../../src/core/api/mqtt_service';
import { LoginBody, UserApi } from '../../../src/core/api/user_api';
import { RequestLogger } from '../../../src/core/http/request_logger';
import { AppInit } from '../../../src/init/app_init';
import { NavigationService } from '../../../src/init/navigation_service';
import { MemoryKeyValueStore, keyValueStore, setKeyValueStore } from '../../../src/platform/kv_store';
import { MemoryProtectedStore, setProtectedStore } from '../../../src/platform/protected_store';
import { persistentDeviceId, resetDeviceIdForTests } from '../../../src/platform/native_channel';
import { setMqttTransport, tcpTransport } from '../../../src/platform/mqtt_transport';
import { LogUtil } from '../../../src/utils/log_util';
import { SPUtils } from '../../../src/utils/sputils';
import type { MqttConnectRecord, MqttRecord } from '../../../dev-service/routes/mqtt_control';
import { devControl } from '../../support/dev_control';
import { TEST_MQTT_TCP_PORT, TEST_TOPIC_TOKEN, testServiceUrl } from '../../support/ports';

/**
 * Stands for the frame at the bottom of the navigation stack. Tests compare the entry's component
 * with this function, so it must stay one shared function.
 */
function FrameStandIn(): null {
  return null;
}
function StudentViewStandIn(_props: { url: string; courseId: number }): null {
  return null;
}

const STUDENT_UID = '201';
/**
 * Full topics as the broker sees them, with the token in front. Expected log lines leave that part
 * out and begin at pcapi/.
 */
const userTopic = (uid: string) => `${TEST_TOPIC_TOKEN}/pcapi/person/${uid}/`;
const courseTopic = (id: number) => `${TEST_TOPIC_TOKEN}/pcapi/course/${id}/`;

/**
 * Started anew for each test, unlike allLines below, which gathers over the whole file for the
 * check in afterAll.
 */
let lines: string[] = [];
/** Every line written in this file, for the check that none holds the token. */
const allLines: string[] = [];
/**
 * What AppInit.printer receives, kept apart from the log lines so that a test can tell a trapped
 * error from a normal message.
 */
let trapped: string[] = [];
/**
 * The original sink and printer are remembered here because afterEach puts them back.
 */
const sink = LogUtil.sink;
const printer = AppInit.printer;
let clientId = '';
let teacherToken = '';

/**
 * Gives back the reply's own code and data without looking at the HTTP status, so a caller that
 * depends on success has to check code itself.
 */
async function teacherCall(method: string, path: string, body?: unknown): Promise<{ code: number; data?: unknown }> {
  const r = await fetch(`${testServiceUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${teacherToken}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await r.json()) as { code: number; data?: unknown };
}

/** A course on class 11 for student 201 on picture 1001 (or another asset), made by the teacher. */
async function createCourse(asset = { id: 1001, type: 1 }): Promise<number> {
  const r = await teacherCall('POST', '/api/v1/course/11', { members: [STUDENT_UID], id: asset.id, layout: 0, type: asset.type, subitem: null });
  expect(r.code).toBe(200);
  return (r.data as { courseid: number }).courseid;
}

/**
 * Asks the service for the picture's address, so the expected url is not written down twice.
 */
async function hdurlOf(id: number, type: number): Promise<string> {
  const r = await teacherCall('GET', `/api/v1/asset/${id}/${type}`);
  return (r.data as { info: { hdurl: string } }).info.hdurl;
}

/**
 * Reads clientId at call time, since beforeEach changes it. The record covers all connections made
 * under that id in the test, also those before a drop or a new start.
 */
const mine = async (): Promise<MqttRecord[]> => devControl.mqtt(clientId);
/**
 * Found by route name, so the frame is left out and the order of the stack is kept.
 */
const views = () => NavigationService.entries().filter((e) => e.options.name === STUDENT_COURSE_VIEW);

/** Publishes raw bytes on a topic from a client of our own. */
async function publishBytes(topic: string, bytes: Buffer): Promise<void> {
  const c = await mqtt.connectAsync(`mqtt://127.0.0.1:${TEST_MQTT_TCP_PORT}`, { protocolId: 'MQIsdp', protocolVersion: 3, reconnectPeriod: 0 });
  await c.publishAsync(topic, bytes, { qos: 1 });
  await c.endAsync();
}

beforeAll(async () => {
  RequestLogger.sink = () => {};
  // The stores are set before SPUtils.init() and before the sign-ins, so what the session saves
  // stays in memory.
  setKeyValueStore(new MemoryKeyValueStore());
  setProtectedStore(new MemoryProtectedStore());
  SPUtils.resetForTests();
  await SPUtils.init();
  const api = new UserApi();
  const body = (account: string) => new LoginBody({ account, code: '100001', host: 'node-mqtt', ver: '1.0.0.1' });
  const student = await api.studentLogin(body('13900000001'));
  const teacher = await api.teacherLogin(body('13800000001'));
  // Stops the file here: without the two tokens each later call would fail for a reason that is
  // harder to see.
  if (!student.token || !teacher.token) throw new Error('sign-in failed');
  teacherToken = teacher.token;
  await SPUtils.saveRole('student');
  await SPUtils.saveUsername('13900000001');
  await SPUtils.saveUID(STUDENT_UID);
  await SPUtils.saveToken(`Bearer ${student.token}`);
  NavigationService.register(STUDENT_COURSE_VIEW, StudentViewStandIn as ComponentType<never>);
});

beforeEach(async () => {
  // Stored again each time, because one test below changes it to 202.
  await SPUtils.saveUID(STUDENT_UID);
  setMqttTransport(tcpTransport('127.0.0.1', TEST_MQTT_TCP_PORT));
  resetDeviceIdForTests();
  // A new device id for each test: forgotten in the store, it is made anew.
  await keyValueStore().remove('key_device_id');
  clientId = await persistentDeviceId();
  NavigationService.resetForTests();
  // Gives the stack a bottom entry, so that tests can see a "close" remove a course view and leave
  // the frame.
  NavigationService.push(FrameStandIn, {});
  lines = [];
  trapped = [];
  LogUtil.sink = (l) => {
    lines.push(l);
    allLines.push(l);
  };
  AppInit.printer = (l) => {
    trapped.push(l);
    allLines.push(l);
  };
});

afterEach(async () => {
  // Disconnected while the test's sinks are still in place, so that the lines written on the way
  // out are also checked for the token.
  await MqttService.disconnect();
  // The ids are gathered before the first course is closed, so changes to the stack do not disturb
  // the loop. It reaches just courses that have a view; a test that opens one without must close
  // it itself.
  for (const id of [...views()].map((v) => (v.props as { courseId: number }).courseId)) MqttService.closeCourse(id);
  LogUtil.sink = sink;
  AppInit.printer = printer;
  setMqttTransport(undefined);
});

afterAll(async () => {
  await teacherCall('DELETE', '/api/v1/course', {});
  // No line of this file ever held the topic token.
  expect(allLines.length).toBeGreaterThan(20);
  // The count above keeps this check from passing merely because nothing was recorded.
  expect(allLines.filter((l) => l.includes(TEST_TOPIC_TOKEN))).toEqual([]);
});

describe('connecting', () => {
  it('sends the CONNECT the service expects and subscribes the user topic at QoS 1', async () => {
    await MqttService.startMqtt();
    expect(MqttService.mqttClient).not.toBeNull();
    // Polls the broker's record, as startMqtt can return before the broker has noted the
    // subscription.
    await vi.waitFor(async () => expect((await mine()).some((r) => r.type === 'subscribe')).toBe(true), { timeout: 10000 });
    const records = await mine();
    const connect = records.find((r): r is MqttConnectRecord => r.type === 'connect');
    expect(connect).toMatchObject({ protocolId: 'MQIsdp', protocolVersion: 3, clean: true, keepalive: 60, username: null, password: false, will: null });
    // Compares the whole filtered list, so a second subscription or one on another topic would
    // fail too.
    expect(records.filter((r) => r.type === 'subscribe')).toEqual([expect.objectContaining({ topic: userTopic(STUDENT_UID), qos: 1 })]);
    await vi.waitFor(() => expect(lines).toContain('==>sub suc:pcapi/person/201/'), { timeout: 10000 });
    expect(lines[0]).toBe('==>start mqtt');
  });

  it('gives up on a listener that never answers after three CONNECTs, with one "Exception:" line', async () => {
    const connects: number[] = [];
    const sockets: Socket[] = [];
    // Accepts TCP connections and reads them but sends nothing back, so the client waits for an
    // acknowledgement that does not come.
    const silent: Server = createServer((s) => {
      sockets.push(s);
      s.on('data', (b) => {
        // 0x10 is the first byte of an MQTT CONNECT packet: packet type 1 in the upper four bits,
        // no flags in the lower four.
        if (b[0] === 0x10) connects.push(Date.now());
      });
      // A socket error without a handler would be thrown and end the test run.
      s.on('error', () => {});
    });
    // Port 0 lets the system choose a free one, which is read back for the transport.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    setMqttTransport(tcpTransport('127.0.0.1', (silent.address() as AddressInfo).port));
    try {
      // Three waits of 5000 ms, less 100 ms of slack for timers, give the lower bound of 14900 ms
      // checked below. The test's own limit is 40 s to leave room for that.
      const started = Date.now();
      await MqttService.startMqtt();
      expect(connects).toHaveLength(3);
      expect(lines.filter((l) => l.startsWith('Exception:'))).toEqual(['Exception: connack timeout']);
      expect(MqttService.mqttClient).toBeNull();
      // Each attempt waited its 5 s for the acknowledgement.
      expect(Date.now() - started).toBeGreaterThanOrEqual(3 * 5000 - 100);
    } finally {
      await MqttService.disconnect();
      // The server's close() waits for open connections to end, so they are destroyed first or the
      // next line would hang.
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => silent.close(() => r()));
    }
  }, 40000);

  it('ends the client before a new start and when the session ends', async () => {
    await MqttService.startMqtt();
    const first = MqttService.mqttClient;
    await MqttService.startMqtt();
    expect(MqttService.mqttClient).not.toBe(first);
    // Either flag will do, since the old client may still be closing when the new one is up.
    expect(first?.disconnected || first?.disconnecting).toBe(true);
    await MqttService.disconnect();
    expect(MqttService.mqttClient).toBeNull();
    await vi.waitFor(async () => {
      // Other packets are left out. The order shows that the first client's disconnect reached the
      // broker before the second client's connect; both use the same id, so an overlap would set
      // them against each other.
      const types = (await mine()).map((r) => r.type).filter((t) => t === 'connect' || t === 'disconnect');
      expect(types).toEqual(['connect', 'disconnect', 'connect', 'disconnect']);
    }, { timeout: 10000 });
    // A course made now reaches nobody here.
    await createCourse();
    // That nothing happens cannot be polled for, so the test gives a stray view 800 ms to appear.
    await new Promise((r) => setTimeout(r, 800));
    expect(views()).toHaveLength(0);
  });
});

describe('commands', () => {
  it('"create" fetches the course and its picture and opens the view; "close" removes it and the topic goes', async () => {
    await MqttService.startMqtt();
    // The course has to wait for this line: the session is clean, so a "create" sent before the
    // subscription would not be delivered later.
    await vi.waitFor(() => expect(lines).toContain('==>sub suc:pcapi/person/201/'), { timeout: 10000 });
    const id = await createCourse();
    await vi.waitFor(() => expect(views()).toHaveLength(1), { timeout: 10000 });
    expect(views()[0].props).toEqual({ url: await hdurlOf(1001, 1), courseId: id });
    // The log shows the payload as it came and the topic without its token.
    expect(lines).toContain(`Received message:{"cmd":"create","courseid":${id},"assettype":1} from topic: pcapi/person/201/>`);
    // The view subscribes its course while it is open.
    MqttService.openCourse(id);
    await vi.waitFor(() => expect(lines).toContain(`==>sub suc:pcapi/course/${id}/`), { timeout: 10000 });
    // The last subscription is the course's; the user topic was subscribed before it.
    expect((await mine()).filter((r) => r.type === 'subscribe').at(-1)).toMatchObject({ topic: courseTopic(id), qos: 1 });
    // Ending the course makes the service publish "close" on the course topic, which is how the
    // view gets removed without a call from here.
    await teacherCall('DELETE', '/api/v1/course', {});
    await vi.waitFor(() => expect(views()).toHaveLength(0), { timeout: 10000 });
    expect(NavigationService.entries().map((e) => e.component)).toEqual([FrameStandIn]);
    // Stands for what the view does when it goes. The unsubscribe is expected after this call, and
    // for the course topic alone, so the user topic must still be subscribed.
    MqttService.closeCourse(id);
    await vi.waitFor(async () => expect((await mine()).filter((r) => r.type === 'unsubscribe').map((r) => (r as { topic: string }).topic)).toEqual([courseTopic(id)]), {
      timeout: 10000,
    });
    expect(lines).toContain(`==>unsub:pcapi/course/${id}/`);
  });

  it('a payload that is not JSON is reported and the next "create" still opens the view', async () => {
    await MqttService.startMqtt();
    await vi.waitFor(() => expect(lines).toContain('==>sub suc:pcapi/person/201/'), { timeout: 10000 });
    await devControl.publish(userTopic(STUDENT_UID), 'not json {');
    // The parse error arrives at AppInit.printer and not among the log lines.
    await vi.waitFor(() => expect(trapped.some((l) => l.includes('SyntaxError'))).toBe(true), { timeout: 10000 });
    // The "Received message:" line is expected for a payload that could be parsed, so there is
    // none yet.
    expect(lines.filter((l) => l.startsWith('Received message:'))).toEqual([]);
    await createCourse();
    await vi.waitFor(() => expect(views()).toHaveLength(1), { timeout: 10000 });
  });

  it.each([
    ['a book', { id: 3001, type: 0 }],
    ['a video', { id: 4001, type: 2 }],
  ])('"create" of %s opens nothing', async (_name, asset) => {
    await MqttService.startMqtt();
    await vi.waitFor(() => expect(lines).toContain('==>sub suc:pcapi/person/201/'), { timeout: 10000 });
    // Shows that the asset exists, so that the missing view is due to its type and not to a failed
    // lookup.
    const detail = await teacherCall('GET', `/api/v1/asset/${asset.id}/${asset.type}`);
    expect(detail.code).toBe(200);
    await createCourse(asset);
    // The command must have arrived first; without this wait the test would also pass if no
    // message came at all.
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('Received message:{"cmd":"create"'))).toBe(true), { timeout: 10000 });
    await new Promise((r) => setTimeout(r, 800));
    expect(views()).toHaveLength(0);
  });

  it('reads the payload one character per byte', async () => {
    // Each byte becomes the character with the same number: 0xc3 0xa9 gives two characters, where
    // UTF-8 decoding would give one é, and 0x80 and 0xff stay as they are.
    expect(payloadText(Uint8Array.from([0x7b, 0x80, 0xc3, 0xa9, 0xff]))).toBe('{\u0080\u00c3\u00a9\u00ff');
    await MqttService.startMqtt();
    await vi.waitFor(() => expect(lines).toContain('==>sub suc:pcapi/person/201/'), { timeout: 10000 });
    // The lone 0x80 is not valid UTF-8, and é is sent as the two bytes c3 a9. The expected line
    // holds three separate characters for them, and the JSON still parses.
    await publishBytes(userTopic(STUDENT_UID), Buffer.concat([Buffer.from('{"cmd":"x'), Buffer.from([0x80]), Buffer.from('é"}')]));
    await vi.waitFor(() => expect(lines).toContain('Received message:{"cmd":"x\u0080\u00c3\u00a9"} from topic: pcapi/person/201/>'), { timeout: 10000 });
  });

  it('"create" acts only on the signed-in user\'s own topic', async () => {
    await MqttService.startMqtt();
    await vi.waitFor(() => expect(lines).toContain('==>sub suc:pcapi/person/201/'), { timeout: 10000 });
    // Another user signs in on this device without the frame restarting the service.
    await SPUtils.saveUID('202');
    // The course is made for student 201, whose topic this connection still has, so the message
    // arrives and it is the comparison with the stored uid 202 that must stop it.
    await createCourse();
    await vi.waitFor(() => expect(lines.some((l) => l.includes('another user'))).toBe(true), { timeout: 10000 });
    await new Promise((r) => setTimeout(r, 500));
    expect(views()).toHaveLength(0);
  });

  it('"close" removes the view of its course wherever it is, and nothing else', async () => {
    await MqttService.startMqtt();
    await vi.waitFor(() => expect(lines).toContain('==>sub suc:pcapi/person/201/'), { timeout: 10000 });
    // The views are opened directly, with ids of no course in the service. 902 is opened last and
    // lies on top of 901.
    for (const id of [901, 902]) {
      MqttService.openStudentView(`http://s/${id}.png`, id);
      MqttService.openCourse(id);
    }
    await vi.waitFor(() => expect(lines).toContain('==>sub suc:pcapi/course/902/'), { timeout: 10000 });
    // The first course ends while the second lies above it.
    await devControl.publish(courseTopic(901), { cmd: 'close' });
    // Taking off the top entry would leave 901 here; the expected 902 shows that the view is found
    // by its course id.
    await vi.waitFor(() => expect(views().map((v) => (v.props as { courseId: number }).courseId)).toEqual([902]), { timeout: 10000 });
    // A course without a view closes nothing: the frame stays.
    await devControl.publish(courseTopic(902), { cmd: 'close' });
    await vi.waitFor(() => expect(views()).toHaveLength(0), { timeout: 10000 });
    // The topic is still subscribed, because closeCourse(902) has not been called yet. The message
    // therefore arrives and finds no view to remove.
    await devControl.publish(courseTopic(902), { cmd: 'close' });
    await new Promise((r) => setTimeout(r, 300));
    expect(NavigationService.entries().map((e) => e.component)).toEqual([FrameStandIn]);
    expect(shownTopic(courseTopic(902))).toBe('pcapi/course/902/');
    // What the two views do when they unmount.
    MqttService.closeCourse(901);
    MqttService.closeCourse(902);
  });
});

describe('a lost connection', () => {
  it('reconnects with the user topic and the open course topics, and the next "create" opens', async () => {
    await MqttService.startMqtt();
    // Opened straight after the start and without a view: the service itself has to remember the
    // topic for the reconnect.
    MqttService.openCourse(903);
    await vi.waitFor(() => expect(lines).toContain('==>sub suc:pcapi/course/903/'), { timeout: 10000 });
    // Kept to show that the reconnect makes a new client and does not revive this one.
    const first = MqttService.mqttClient;
    await devControl.dropMqtt(clientId);
    await vi.waitFor(() => expect(lines).toContain('==>mqtt connection lost'), { timeout: 10000 });
    await vi.waitFor(() => expect(MqttService.mqttClient).not.toBeNull(), { timeout: 10000 });
    expect(MqttService.mqttClient).not.toBe(first);
    await vi.waitFor(async () => {
      const topics = (await mine()).filter((r) => r.type === 'subscribe').map((r) => (r as { topic: string }).topic);
      // The record spans both connections: user topic and course topic, then the same two again in
      // the same order.
      expect(topics).toEqual([userTopic(STUDENT_UID), courseTopic(903), userTopic(STUDENT_UID), courseTopic(903)]);
    }, { timeout: 10000 });
    await createCourse();
    await vi.waitFor(() => expect(views()).toHaveLength(1), { timeout: 10000 });
    // Course 903 has no view, so afterEach would not find it and the topic would carry over into
    // the next test.
    MqttService.closeCourse(903);
  });

  it('is not tried again once the broker closed it right after accepting it three times in a row', async () => {
    await MqttService.startMqtt();
    await vi.waitFor(() => expect(lines).toContain('==>sub suc:pcapi/person/201/'), { timeout: 10000 });
    await devControl.dropMqtt(clientId, 5);
    await vi.waitFor(() => expect(lines.some((l) => l.includes('another device uses this client id'))).toBe(true), { timeout: 15000 });
    const connects = (await mine()).filter((r) => r.type === 'connect').length;
    // Three in all: the first start and two reconnects.
    expect(connects).toBe(3);
    // Time for a further attempt to show itself; the count must be the same afterwards, and no
    // client may be left.
    await new Promise((r) => setTimeout(r, 2500));
    expect((await mine()).filter((r) => r.type === 'connect').length).toBe(connects);
    expect(MqttService.mqttClient).toBeNull();
  }, 30000);
});
