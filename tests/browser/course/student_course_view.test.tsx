// The student's live-lesson view in Chromium: black, the lesson's picture contained and centred
// with the loading ring while it loads; the student's own pinch and drag by finger within the
// fitted scale and 1.0; the course topic subscribed at QoS 1 over the real broker (WebSocket)
// while it is open, and "close" on it removing the view, with the UNSUBSCRIBE after.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MqttService } from '../../../src/core/api/mqtt_service';
import { LoginBody, UserApi } from '../../../src/core/api/user_api';
import { RequestLogger } from '../../../src/core/http/request_logger';
import { NavigationService } from '../../../src/init/navigation_service';
import { NavigatorView } from '../../../src/init/navigator_view';
import { registerPages } from '../../../src/init/pages';
import { MemoryKeyValueStore, setKeyValueStore } from '../../../src/platform/kv_store';
import { MemoryProtectedStore, setProtectedStore } from '../../../src/platform/protected_store';
import { persistentDeviceId } from '../../../src/platform/native_channel';
import { StudentCourseView } from '../../../src/page/imageview/course_views';
import { LogUtil } from '../../../src/utils/log_util';
import { SPUtils } from '../../../src/utils/sputils';
import type { MqttRecord } from '../../../dev-service/routes/mqtt_control';
import { devControl } from '../../support/dev_control';
import { TEST_TOPIC_TOKEN, testServiceUrl } from '../../support/ports';
import { fingers, pinch, quiet, settled, tap } from '../components/support';

const WAIT = { timeout: 20000, interval: 50 };
let hdurl = '';
let run = 0;
const logs: string[] = [];
const sink = LogUtil.sink;

const root = () => document.querySelector('.q-student-course') as HTMLElement | null;
const layer = () => document.querySelector('.q-student-course-picture') as HTMLElement;
const views = () => NavigationService.entries().filter((e) => e.options.name === 'StudentCourseView');

/** The picture's box on screen. */
const shown = () => layer().getBoundingClientRect();

/** A fresh address of the same picture, so that each test loads it anew. */
const fresh = () => `${hdurl}${hdurl.includes('?') ? '&' : '?'}v=${Date.now()}-${run++}`;

async function open(url: string, courseId = 77): Promise<void> {
  StudentCourseView.Jump2CourseView(url, courseId);
  await expect.poll(() => root() !== null, WAIT).toBe(true);
}

async function openShown(courseId = 77): Promise<{ iw: number; ih: number; fitted: number }> {
  await open(fresh(), courseId);
  await expect.poll(() => root()?.hasAttribute('data-shown'), WAIT).toBe(true);
  // The page's slide-in over, so that every finger lands on it.
  await settled();
  const img = layer().querySelector('img') as HTMLImageElement;
  const iw = img.naturalWidth;
  const ih = img.naturalHeight;
  return { iw, ih, fitted: Math.min(375 / iw, 667 / ih, 1) };
}

beforeAll(async () => {
  RequestLogger.sink = () => {};
  setKeyValueStore(new MemoryKeyValueStore());
  setProtectedStore(new MemoryProtectedStore());
  SPUtils.resetForTests();
  await SPUtils.init();
  const teacher = await new UserApi().teacherLogin(new LoginBody({ account: '13800000001', code: '100001', host: 'browser-student', ver: '1.0.0.1' }));
  const detail = await fetch(`${testServiceUrl}/api/v1/asset/1001/1`, { headers: { Authorization: `Bearer ${teacher.token}` } });
  hdurl = ((await detail.json()) as { data: { info: { hdurl: string } } }).data.info.hdurl;
  await SPUtils.saveRole('student');
  await SPUtils.saveUsername('13900000001');
  await SPUtils.saveUID('201');
  registerPages();
});

let unmount: () => void = () => {};

beforeEach(async () => {
  logs.length = 0;
  LogUtil.sink = (l) => logs.push(l);
  NavigationService.resetForTests();
  unmount = (await render(<NavigatorView />)).unmount;
  NavigationService.resetTo(() => <div>课堂</div>, {});
});

afterEach(async () => {
  NavigationService.resetForTests();
  unmount();
  await MqttService.disconnect();
  LogUtil.sink = sink;
});

afterAll(async () => {
  await devControl.clearTransfers();
});

describe('the screen', () => {
  it('is black with the picture contained and centred, and the ring while it loads', async () => {
    const url = fresh();
    await devControl.transfer({ path: new URL(url).pathname, bytesPerSecond: 3_000_000 });
    await open(url);
    expect(getComputedStyle(root()!).backgroundColor).toBe('rgb(0, 0, 0)');
    // No title bar, no controls of its own.
    expect(root()!.querySelectorAll('button, [role="button"]')).toHaveLength(0);
    const ring = () => root()!.querySelector('[role="progressbar"]');
    await expect.poll(() => Number(ring()?.getAttribute('aria-valuenow') ?? 0), WAIT).toBeGreaterThan(0);
    await expect.poll(() => root()?.hasAttribute('data-shown'), { timeout: 30000, interval: 100 }).toBe(true);
    expect(ring()).toBeNull();
    const img = layer().querySelector('img') as HTMLImageElement;
    const fitted = Math.min(375 / img.naturalWidth, 667 / img.naturalHeight, 1);
    const r = shown();
    expect(r.width).toBeCloseTo(img.naturalWidth * fitted, 1);
    expect(r.height).toBeCloseTo(img.naturalHeight * fitted, 1);
    expect(r.left + r.width / 2).toBeCloseTo(187.5, 1);
    expect(r.top + r.height / 2).toBeCloseTo(333.5, 1);
  }, 60000);
});

describe('the student\'s own zoom', () => {
  it('pinches about the centre and drags, between the fitted scale and one picture pixel per pixel', async () => {
    const { iw, fitted } = await openShown();
    const scaleNow = () => shown().width / iw;
    // A pinch x2 (zoomed about the picture's centre, not the fingers).
    await pinch([120, 300], 100, 200);
    await quiet(50);
    expect(scaleNow()).toBeCloseTo(Math.min(fitted * 2, 1), 3);
    expect(shown().left + shown().width / 2).toBeCloseTo(187.5, 0);
    expect(logs).toContain('==>scaleStateChangedCallback');
    // A drag moves it by the finger's travel.
    const before = shown();
    await fingers('touchStart', [[200, 400]]);
    for (let i = 1; i <= 5; i++) await fingers('touchMove', [[200 + 6 * i, 400 + 4 * i]]);
    await fingers('touchEnd');
    await quiet(50);
    expect(shown().left - before.left).toBeCloseTo(30, 0);
    expect(shown().top - before.top).toBeCloseTo(20, 0);
    // Far out and far in: stopped at 1.0 and at the fitted scale of the first gesture.
    await pinch([187, 333], 40, 360);
    await quiet(50);
    expect(scaleNow()).toBeCloseTo(1, 3);
    await pinch([187, 333], 360, 10);
    await quiet(50);
    expect(scaleNow()).toBeCloseTo(fitted, 3);
  });

  it('a tap only logs', async () => {
    await openShown();
    const before = shown();
    await tap(187, 333);
    await expect.poll(() => logs.includes('==>onTapUp'), WAIT).toBe(true);
    expect(shown()).toEqual(before);
    expect(views()).toHaveLength(1);
  });
});

describe('the course topic', () => {
  const mine = async (): Promise<MqttRecord[]> => devControl.mqtt(await persistentDeviceId());
  const topic = (id: number) => `${TEST_TOPIC_TOKEN}/pcapi/course/${id}/`;

  it('is subscribed at QoS 1 while the view is open; "close" removes the view and the topic goes', async () => {
    await MqttService.startMqtt();
    expect(MqttService.mqttClient).not.toBeNull();
    const courseId = 7000 + (Date.now() % 1000);
    await open(fresh(), courseId);
    await expect.poll(async () => (await mine()).some((r) => r.type === 'subscribe' && r.topic === topic(courseId)), WAIT).toBe(true);
    expect((await mine()).find((r) => r.type === 'subscribe' && r.topic === topic(courseId))).toMatchObject({ qos: 1 });
    await devControl.publish(topic(courseId), { cmd: 'close' });
    await expect.poll(() => root(), WAIT).toBeNull();
    expect(NavigationService.entries()).toHaveLength(1);
    await expect.poll(async () => (await mine()).some((r) => r.type === 'unsubscribe' && r.topic === topic(courseId)), WAIT).toBe(true);
  });

  it('back closes the view and unsubscribes; a later "close" pops nothing', async () => {
    await MqttService.startMqtt();
    const courseId = 8000 + (Date.now() % 1000);
    await open(fresh(), courseId);
    await expect.poll(async () => (await mine()).some((r) => r.type === 'subscribe' && r.topic === topic(courseId)), WAIT).toBe(true);
    NavigationService.handleBack();
    await expect.poll(() => root(), WAIT).toBeNull();
    await expect.poll(async () => (await mine()).some((r) => r.type === 'unsubscribe' && r.topic === topic(courseId)), WAIT).toBe(true);
    await devControl.publish(topic(courseId), { cmd: 'close' });
    await quiet(300);
    expect(NavigationService.entries()).toHaveLength(1);
  });
});
