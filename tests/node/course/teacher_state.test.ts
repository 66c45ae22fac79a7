// The teacher's live-lesson state against the dev service: the matrix 5 ms after a gesture end
// with the pixel ratio of that moment, nothing while the picture's size is unknown or after
// closing, the end of the course on closing with the orientations it allows, and the toast of a
// failed end. A teacher of the second school, whose courses no other test file touches.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ClassApi, CourseBody } from '../../../src/core/api/class_api';
import { LoginBody, UserApi } from '../../../src/core/api/user_api';
import { RequestLogger } from '../../../src/core/http/request_logger';
import { ToastUtils } from '../../../src/core/utils/toast';
import { MemoryKeyValueStore, setKeyValueStore } from '../../../src/platform/kv_store';
import { setOrientationService, type DeviceOrientation, type OrientationService } from '../../../src/platform/orientation';
import { MemoryProtectedStore, setProtectedStore } from '../../../src/platform/protected_store';
import { TeacherCourseState } from '../../../src/page/imageview/teacher_course_state';
import { LogUtil } from '../../../src/utils/log_util';
import { OrientationHelper } from '../../../src/utils/orientation_helper';
import { SPUtils } from '../../../src/utils/sputils';
import { devControl } from '../../support/dev_control';

/**
 * Holds the whole header value, "Bearer " included, because mine() compares it with the recorded
 * authorization header as it stands. It is set at sign-in and replaced at the end of the last
 * test.
 */
let token = '';
/**
 * Read through a closure on each pixelRatio() call, so a test can change it between the end of a
 * gesture and the moment the matrix is built.
 */
let ratio = 3;
const lines: string[] = [];
const allowed: DeviceOrientation[][] = [];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

class RecordingOrientations implements OrientationService {
  async setAllowed(o: DeviceOrientation[]): Promise<void> {
    // Stores a copy, so a list the caller goes on to change cannot alter what was recorded.
    allowed.push([...o]);
  }
  onChange(): () => void {
    return () => undefined;
  }
}

/** This file's requests of the course routes. */
async function mine(method: string): Promise<Array<{ path: string; json?: unknown; code?: number }>> {
  // The record holds the requests of whoever uses the service, so they are narrowed to this
  // teacher by token. Requests made under an earlier token drop out once the token is replaced,
  // and counts must be compared under one token.
  const all = await devControl.requests('/api/v1/course');
  return all
    .filter((r) => r.method === method && r.headers.authorization === token)
    .map((r) => ({ path: r.path, json: r.json, code: (r as { response?: { code?: number } }).response?.code }));
}

async function startCourse(): Promise<number> {
  const reply = await new ClassApi().createCourse(21, new CourseBody({ members: ['211'], id: 1001, layout: 0, type: 1, subitem: null }));
  expect(reply.code).toBe(200);
  return reply.data!.courseid as number;
}

/** A lesson on a 360 x 640 phone whose 1440 x 810 picture has been decoded. */
function lesson(courseid: number): TeacherCourseState {
  // The picture size comes last because it is what makes the first scale known: the smaller of 360
  // / 1440 = 0.25 and 640 / 810 = 0.79, so 0.25.
  const s = new TeacherCourseState('http://pictures/p.png', courseid, { pixelRatio: () => ratio });
  s.open();
  s.layout(360, 640);
  s.setViewSize({ width: 360, height: 640 });
  s.setImageSize({ width: 1440, height: 810 });
  return s;
}

/**
 * A one-finger move: the focal point travels from (180, 320) by dx and dy while the factor stays
 * 1, so the position changes and the scale does not. With 0 and 0 nothing moves, yet the end is
 * still reported.
 */
function drag(s: TeacherCourseState, dx: number, dy: number): void {
  s.onScaleStart({ x: 180, y: 320 });
  s.onScaleUpdate({ x: 180 + dx, y: 320 + dy }, 1);
  s.onScaleEnd();
}

beforeAll(async () => {
  // Both stores have to be in place before SPUtils.init() and before the token is saved, since
  // there is no device storage under Node.
  setKeyValueStore(new MemoryKeyValueStore());
  setProtectedStore(new MemoryProtectedStore());
  SPUtils.resetForTests();
  await SPUtils.init();
  RequestLogger.sink = () => {};
  LogUtil.sink = (l) => lines.push(l);
  const reply = await new UserApi().teacherLogin(new LoginBody({ account: '13800000011', code: '200002', host: 'node-test', ver: '1.0.0.1' }));
  token = `Bearer ${reply.token}`;
  await SPUtils.saveToken(token);
  await SPUtils.saveRole('teacher');
});

beforeEach(() => {
  setOrientationService(new RecordingOrientations());
  OrientationHelper.resetForTests();
  // Emptied in place: the recorder and the log sink write to these same arrays, so they cannot be
  // swapped for new ones.
  allowed.length = 0;
  lines.length = 0;
  ratio = 3;
});

afterEach(async () => {
  setOrientationService(undefined);
  OrientationHelper.resetForTests();
  // Waits until the toast of the finished test has gone, up to 10 s. Otherwise it could still be
  // current in the next test and spoil a check that no toast is shown.
  await expect.poll(() => ToastUtils.current(), { timeout: 10000 }).toBeNull();
});

afterAll(() => {
  LogUtil.sink = (l) => console.log(l);
});

describe('the matrix of a gesture', () => {
  it('goes out 5 ms after the end with the ratio of that moment, once per end', async () => {
    const id = await startCourse();
    const s = lesson(id);
    expect(s.controller.scale).toBe(0.25);
    drag(s, 20, 10);
    // The ratio changes before the timer runs: the matrix takes the new one.
    ratio = 2;
    // Polls because the request follows a timer and a network trip. The path is filtered by course
    // id, as other tests here send matrices or start courses under the same token.
    await expect.poll(() => mine('PUT').then((r) => r.filter((x) => x.path === `/api/v1/course/${id}`).length)).toBe(1);
    // Starts only after the first request has arrived, so the two ends cannot fall into one timer.
    // It does not move the picture, so the second matrix must equal the first.
    drag(s, 0, 0);
    await expect.poll(() => mine('PUT').then((r) => r.filter((x) => x.path === `/api/v1/course/${id}`).length)).toBe(2);
    const sent = (await mine('PUT')).filter((x) => x.path === `/api/v1/course/${id}`).map((x) => x.json);
    // The width is the view's 360 times the ratio 2, so 720.0; the ratio 3 in force when the drag
    // ended would have given 1080.0. Left and top are the drag's 20 and 10, unscaled.
    expect(sent).toEqual([
      { oper: 'matrix', value: '{scale: 0.25, mins: 0.25, maxs: 1.0, left: 20.0, top: 10.0, width: 720.0}' },
      { oper: 'matrix', value: '{scale: 0.25, mins: 0.25, maxs: 1.0, left: 20.0, top: 10.0, width: 720.0}' },
    ]);
    expect(lines).toContain('==>left:20.0');
    s.close();
  });

  it('sends nothing while the picture size is unknown, nor after closing', async () => {
    const id = await startCourse();
    // Built by hand instead of with lesson(), because the first drag has to happen before
    // setImageSize().
    const s = new TeacherCourseState('http://pictures/p.png', id, { pixelRatio: () => ratio });
    s.open();
    s.layout(360, 640);
    s.setViewSize({ width: 360, height: 640 });
    drag(s, 20, 10);
    // Ten times the 5 ms delay, so a matrix wrongly scheduled by the first drag would have gone
    // out by now.
    await sleep(50);
    s.setImageSize({ width: 1440, height: 810 });
    drag(s, 20, 10);
    // Runs in the same turn as the drag's end, before its 5 ms timer can fire. The picture size is
    // known this time, so only closing can hold the matrix back.
    s.close();
    await expect.poll(async () => (await mine('DELETE')).length).toBeGreaterThan(0);
    await sleep(50);
    expect((await mine('PUT')).filter((x) => x.path === `/api/v1/course/${id}`)).toEqual([]);
  });

  it('resets to the first scale and position, keeping the lower limit, with its three lines', async () => {
    const s = lesson(await startCourse());
    s.onScaleStart({ x: 0, y: 0 });
    // Doubles 0.25 to 0.5 while the focal point goes from (0, 0) to (30, 0), which puts the
    // picture at x 30. The gesture is left without an end, so it asks for no matrix.
    s.onScaleUpdate({ x: 30, y: 0 }, 2);
    expect(s.controller.state).toMatchObject({ scale: 0.5, x: 30, y: 0 });
    // Turned: a 640 x 360 view.
    s.layout(640, 360);
    s.setViewSize({ width: 640, height: 360 });
    // Drops the lines logged while opening and moving, so that the exact comparison below sees
    // those of reset() alone.
    lines.length = 0;
    s.reset();
    // In the turned view both sides give the same scale, 640 / 1440 = 360 / 810 = 0.444. The lower
    // limit stays at the 0.25 of the upright view.
    expect(s.controller.state).toMatchObject({ scale: 360 / 810, x: 0, y: 0 });
    expect(s.gesture.lowerLimit).toBe(0.25);
    expect(lines).toEqual(['==>initial position:(0.0,0.0)', `==>initial scale:${360 / 810}`, '==>url:http://pictures/p.png']);
    expect(s.canvas).toEqual({ width: 640, height: 360 });
    // Counts first and waits for one more, so this DELETE has arrived before the next test takes
    // its own count.
    const before = (await mine('DELETE')).length;
    s.close();
    await expect.poll(async () => (await mine('DELETE')).length).toBe(before + 1);
  });
});

describe('closing', () => {
  it('ends the course on the service, then allows portrait only', async () => {
    const id = await startCourse();
    const s = lesson(id);
    expect(allowed).toEqual([['landscapeLeft', 'landscapeRight', 'portraitDown', 'portraitUp']]);
    const before = (await mine('DELETE')).length;
    s.close();
    // Checked in the same turn as close(), so the change to portrait does not wait for the
    // service's reply.
    expect(allowed.at(-1)).toEqual(['portraitDown', 'portraitUp']);
    await expect.poll(async () => (await mine('DELETE')).length).toBe(before + 1);
    // The path carries no course id; that the right course ended is read from the service's state
    // below.
    expect((await mine('DELETE')).at(-1)!.path).toBe('/api/v1/course');
    const state = await devControl.state<{ courses: Array<{ id: number; running: boolean }> }>();
    expect(state.courses.find((c) => c.id === id)?.running).toBe(false);
    await sleep(50);
    expect(ToastUtils.current()).toBeNull();
  });

  // The first reply is an envelope with code 500 under a normal HTTP status and gets the general
  // text. The second is a bare HTTP 503, whose number appears in the text.
  it.each([
    ['a refusal', { code: 500 }, '操作失败，请稍后重试'],
    ['no reply in the envelope', { status: 503 }, '服务异常（HTTP 503）'],
  ])('shows a toast for %s and still lets go of the view', async (_name, reply, text) => {
    await startCourse();
    // Limited to this teacher's token, so the scripted reply cannot be used up by another test
    // file's DELETE.
    await devControl.script({ path: '/api/v1/course', method: 'DELETE', authorization: token, ...reply });
    const s = lesson(1);
    s.close();
    expect(s.isClosed).toBe(true);
    expect(allowed.at(-1)).toEqual(['portraitDown', 'portraitUp']);
    await expect.poll(() => ToastUtils.current()?.msg).toBe(text);
  });

  it('shows nothing when the sign-in has expired', async () => {
    await devControl.script({ path: '/api/v1/course', method: 'DELETE', authorization: token, status: 776 });
    const before = (await mine('DELETE')).length;
    lesson(1).close();
    await expect.poll(async () => (await mine('DELETE')).length).toBe(before + 1);
    // Absence cannot be polled for, so the test gives a toast 100 ms to appear after the request
    // was recorded.
    await sleep(100);
    expect(ToastUtils.current()).toBeNull();
    // The interceptor took the stored token away with the expired sign-in: sign in again.
    const reply = await new UserApi().teacherLogin(new LoginBody({ account: '13800000011', code: '200002', host: 'node-test', ver: '1.0.0.1' }));
    // Replaced only after the last count, because mine() finds nothing of the old sign-in once the
    // token differs.
    token = `Bearer ${reply.token}`;
    await SPUtils.saveToken(token);
  });
});
