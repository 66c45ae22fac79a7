// The teacher's live-lesson view in Chromium on a 360 x 640 phone at pixel ratio 3, with the
// dev service's 1440 x 810 lesson picture: the matrices that drags and pinches by finger put on
// the wire (read back from the service's record of requests), the turn to a 1024 x 768 tablet,
// the loading ring, the back icon and closing.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { cdp, page } from 'vitest/browser';
import { ClassApi, CourseBody } from '../../../src/core/api/class_api';
import { LoginBody, UserApi } from '../../../src/core/api/user_api';
import { RequestLogger } from '../../../src/core/http/request_logger';
import { ToastUtils } from '../../../src/core/utils/toast';
import { NavigationService } from '../../../src/init/navigation_service';
import { NavigatorView } from '../../../src/init/navigator_view';
import { setKeyValueStore } from '../../../src/platform/kv_store';
import { setOrientationService, type DeviceOrientation, type OrientationService } from '../../../src/platform/orientation';
import { setProtectedStore, WebCryptoProtectedStore } from '../../../src/platform/protected_store';
import { readScreenMetrics } from '../../../src/platform/screen';
import { TeacherCourseView } from '../../../src/page/imageview/course_views';
import { LogUtil } from '../../../src/utils/log_util';
import { OrientationHelper } from '../../../src/utils/orientation_helper';
import { SizeConfig } from '../../../src/utils/size_config';
import { SPUtils } from '../../../src/utils/sputils';
import { devControl } from '../../support/dev_control';
import { testServiceUrl } from '../../support/ports';
import { fingers, pinch, quiet } from '../components/support';

const WAIT = { timeout: 20000, interval: 50 };
const COURSE = 42;
const PUT_PATH = `/api/v1/course/${COURSE}`;
let run = 0;
/** The lesson picture (1440 x 810), at an address no earlier test has loaded. */
const picture = (unsized = false) => `${testServiceUrl}/lesson/pictures/7/${unsized ? 'unsized' : 'hd'}.png?t=${Date.now()}-${run++}`;

class Orientations implements OrientationService {
  readonly allowed: DeviceOrientation[][] = [];
  private listeners = new Set<(o: DeviceOrientation) => void>();
  async setAllowed(orientations: DeviceOrientation[]): Promise<void> {
    this.allowed.push([...orientations]);
  }
  onChange(listener: (o: DeviceOrientation) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  turn(o: DeviceOrientation): void {
    for (const l of this.listeners) l(o);
  }
}

let orientations: Orientations;
const logs: string[] = [];

async function screen(width: number, height: number, deviceScaleFactor: number): Promise<void> {
  await cdp().send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor, mobile: true });
  await page.viewport(width, height);
}

const view = () => document.querySelector('.q-teacher-course-view') as HTMLElement | null;
const layer = () => document.querySelector('.q-teacher-course-picture') as HTMLElement | null;
const back = () => document.querySelector('.q-teacher-course-back') as HTMLElement;

/** The matrix texts PUT for the course, oldest first. */
async function matrices(): Promise<string[]> {
  const records = await devControl.requests(PUT_PATH);
  return records.filter((r) => r.method === 'PUT').map((r) => (r.json as { oper: string; value: string }).value);
}

/** Waits until `count` matrices have arrived, then a little more to see that no other follows. */
async function settledMatrices(count: number): Promise<string[]> {
  await expect.poll(async () => (await matrices()).length, WAIT).toBeGreaterThanOrEqual(count);
  await quiet(100);
  return matrices();
}

const field = (text: string, key: string) => new RegExp(`${key}: (-?[0-9.e+-]+)`).exec(text)?.[1];

async function open(url: string): Promise<void> {
  render(ToastUtils.init(<NavigatorView />));
  NavigationService.resetTo(() => <div>课堂</div>, {});
  TeacherCourseView.Jump2CourseView(url, COURSE);
  await expect.poll(() => view() !== null, WAIT).toBe(true);
}

/** Waits until the picture has been decoded and drawn at its own pixel size. */
async function decoded(): Promise<void> {
  await expect.poll(() => layer()?.style.width, WAIT).toBe('1440px');
  await quiet(50);
}

function closeTop(): void {
  const top = NavigationService.top();
  if (top && NavigationService.entries().length > 1) NavigationService.remove(top);
}

/** One finger from `from` through integer steps of (dx, dy) to `from` + n (dx, dy). */
async function drag(from: readonly [number, number], dx: number, dy: number, n: number): Promise<void> {
  await fingers('touchStart', [from]);
  for (let i = 1; i <= n; i++) await fingers('touchMove', [[from[0] + dx * i, from[1] + dy * i]]);
  await fingers('touchEnd');
}

beforeAll(async () => {
  localStorage.clear();
  setKeyValueStore(undefined);
  setProtectedStore(new WebCryptoProtectedStore(`quillora-protected-teacher-course-${Date.now()}`));
  SPUtils.resetForTests();
  await SPUtils.init();
  RequestLogger.sink = () => {};
  LogUtil.sink = (line) => logs.push(line);
  await devControl.reset();
  const reply = await new UserApi().teacherLogin(new LoginBody({ account: '13800000001', code: '100001', host: 'browser-test', ver: '1.0.0.1' }));
  await SPUtils.saveToken(`Bearer ${reply.token}`);
  await SPUtils.saveRole('teacher');
});

beforeEach(async () => {
  orientations = new Orientations();
  setOrientationService(orientations);
  OrientationHelper.resetForTests();
  await screen(360, 640, 3);
  SizeConfig.init(readScreenMetrics());
  await devControl.clearRequests();
  logs.length = 0;
  // A toast of the test before has gone.
  await expect.poll(() => ToastUtils.current(), WAIT).toBeNull();
});

afterEach(async () => {
  closeTop();
  NavigationService.resetForTests();
  setOrientationService(undefined);
  OrientationHelper.resetForTests();
  await devControl.clearTransfers();
});

afterAll(async () => {
  await cdp().send('Emulation.clearDeviceMetricsOverride');
  await page.viewport(375, 667);
  LogUtil.sink = (line) => console.log(line);
  await devControl.reset();
});

describe('the matrix of each gesture', () => {
  it('follows drags and pinches by finger, within the lower limit and 1.0, and across a turn to a tablet', async () => {
    await open(picture());
    await decoded();
    expect(orientations.allowed[0]).toEqual(['landscapeLeft', 'landscapeRight', 'portraitDown', 'portraitUp']);

    // A drag of (+20, +10) from the fitted picture (scale 360 / 1440).
    await drag([180, 320], 2, 1, 10);
    expect(await settledMatrices(1)).toEqual(['{scale: 0.25, mins: 0.25, maxs: 1.0, left: 20.0, top: 10.0, width: 1080.0}']);

    // A symmetric pinch x2 zooms about the view's centre: the picture's centre stays where the
    // drag left it.
    await devControl.clearRequests();
    await pinch([180, 320], 100, 200, 10);
    let sent = await settledMatrices(1);
    expect(sent.at(-1)).toBe('{scale: 0.5, mins: 0.25, maxs: 1.0, left: -160.0, top: -91.25, width: 1080.0}');

    // x10 stops at 1.0; pinching far in stops at the scale of the first gesture's start.
    await devControl.clearRequests();
    await pinch([180, 320], 30, 300, 10);
    sent = await settledMatrices(1);
    expect(field(sent.at(-1)!, 'scale')).toBe('1.0');
    await devControl.clearRequests();
    await pinch([180, 320], 300, 20, 10);
    sent = await settledMatrices(1);
    expect(field(sent.at(-1)!, 'scale')).toBe('0.25');

    // Lifting one finger mid-pinch ends that gesture with its matrix; the finger left down
    // carries on at the same scale.
    await pinch([180, 320], 100, 150, 5, false);
    await devControl.clearRequests();
    await fingers('touchEnd', [[255, 320]], { firstId: 2 });
    sent = await settledMatrices(1);
    expect(sent.map((t) => field(t, 'scale'))).toEqual(['0.375']);
    await devControl.clearRequests();
    for (let i = 1; i <= 5; i++) await fingers('touchMove', [[105 + 4 * i, 320]]);
    expect(layer()!.style.transform).toContain('scale(0.375)');
    await fingers('touchEnd');
    sent = await settledMatrices(1);
    expect(sent.map((t) => field(t, 'scale'))).toEqual(['0.375']);

    // A 1024 x 768 tablet at ratio 2: the picture is put back to its first scale and position,
    // the lower limit stays, the canvas is as high as the screen.
    logs.length = 0;
    await screen(1024, 768, 2);
    await expect.poll(() => logs.filter((l) => l.startsWith('==>initial')).length, WAIT).toBe(2);
    expect(logs.filter((l) => l.startsWith('==>initial') || l.startsWith('==>url:')).slice(0, 3)).toEqual([
      '==>initial position:(0.0,0.0)',
      `==>initial scale:${Math.min(1024 / 1440, 768 / 810)}`,
      expect.stringMatching(/^==>url:http.*\/lesson\/pictures\/7\/hd\.png/),
    ]);
    await devControl.clearRequests();
    await drag([500, 400], 3, 0, 4);
    sent = await settledMatrices(1);
    expect(field(sent.at(-1)!, 'width')).toBe('2730.6666666666665');
    expect(field(sent.at(-1)!, 'mins')).toBe('0.25');
    expect(field(sent.at(-1)!, 'scale')).toBe(String(1024 / 1440));
    // The position is not bounded: left = 12 + canvas / 2 - 1440 x scale / 2.
    expect(Number(field(sent.at(-1)!, 'left'))).toBeCloseTo(12 + (768 * 1920) / 1080 / 2 - 512, 9);
  });

  it('sends nothing for a gesture that ends before the picture is decoded', async () => {
    await devControl.transfer({ path: '/lesson/pictures/7/hd.png', bytesPerSecond: 200_000 });
    await open(picture());
    await drag([180, 320], 3, 3, 5);
    await quiet(200);
    expect(await matrices()).toEqual([]);
  });
});

describe('the loading ring', () => {
  it('fills with the bytes loaded over the announced length', async () => {
    await devControl.transfer({ path: '/lesson/pictures/7/hd.png', bytesPerSecond: 2_000_000 });
    await open(picture());
    const ring = page.getByRole('progressbar');
    await expect.element(ring).toBeVisible();
    await expect.poll(() => Number(ring.element().getAttribute('aria-valuenow')), WAIT).toBeGreaterThan(0);
    const partial = Number(ring.element().getAttribute('aria-valuenow'));
    expect(partial).toBeLessThan(100);
    expect(ring.element().hasAttribute('data-spinning')).toBe(false);
    await decoded();
    expect(document.querySelector('.q-course-ring')).toBeNull();
  });

  it('gives way to the error view when the picture cannot load', async () => {
    await open(`${testServiceUrl}/lesson/pictures/7/none.png`);
    await expect.element(page.getByRole('img', { name: '图片加载失败' })).toBeVisible();
    expect(document.querySelector('.q-course-ring')).toBeNull();
  });

  it('spins when the reply announces no length', async () => {
    await devControl.transfer({ path: '/lesson/pictures/7/unsized.png', bytesPerSecond: 2_000_000 });
    await open(picture(true));
    await expect.poll(() => document.querySelector('.q-course-ring')?.hasAttribute('data-spinning'), WAIT).toBe(true);
    await decoded();
  });
});

describe('the back icon and closing', () => {
  it('is 32 x 32 on the design frame in portrait and 0 wide in landscape', async () => {
    await open(picture());
    expect(back().getBoundingClientRect().width).toBeCloseTo((32 / 375) * 360, 1);
    orientations.turn('landscapeLeft');
    await expect.poll(() => back().getBoundingClientRect().width).toBe(0);
    orientations.turn('portraitDown');
    await expect.poll(() => back().getBoundingClientRect().width).toBeGreaterThan(0);
  });

  it('ends the course with a DELETE and allows portrait only again', async () => {
    const created = await new ClassApi().createCourse(11, new CourseBody({ members: ['201'], id: 1001, layout: 0, type: 1, subitem: null }));
    expect(created.code).toBe(200);
    await open(picture());
    await decoded();
    back().click();
    await expect.poll(() => view(), WAIT).toBeNull();
    await expect.poll(async () => (await devControl.requests('/api/v1/course')).filter((r) => r.method === 'DELETE').length, WAIT).toBe(1);
    const del = (await devControl.requests('/api/v1/course')).find((r) => r.method === 'DELETE')!;
    expect(del.path).toBe('/api/v1/course');
    expect(orientations.allowed.at(-1)).toEqual(['portraitDown', 'portraitUp']);
    const state = await devControl.state<{ courses: Array<{ id: number; running: boolean }> }>();
    expect(state.courses.find((c) => c.id === created.data?.courseid)?.running).toBe(false);
    await quiet(200);
    expect(ToastUtils.current()).toBeNull();
  });

  it.each([
    ['a refusal', { path: '/api/v1/course', method: 'DELETE', code: 500, msg: '结束课程失败' }, '操作失败，请稍后重试'],
    ['a failure below the envelope', { path: '/api/v1/course', method: 'DELETE', status: 502 }, '服务异常（HTTP 502）'],
  ])('shows a toast for %s and closes all the same', async (_name, script, text) => {
    await devControl.script(script);
    await open(picture());
    back().click();
    await expect.poll(() => view(), WAIT).toBeNull();
    const toast = page.getByRole('status');
    await expect.element(toast).toHaveTextContent(text);
    expect(orientations.allowed.at(-1)).toEqual(['portraitDown', 'portraitUp']);
  });

  it('shows nothing when the sign-in has expired', async () => {
    await devControl.script({ path: '/api/v1/course', method: 'DELETE', status: 777 });
    await open(picture());
    back().click();
    await expect.poll(() => view(), WAIT).toBeNull();
    await quiet(300);
    expect(ToastUtils.current()).toBeNull();
    expect(document.querySelector('[role="status"]')).toBeNull();
  });
});
