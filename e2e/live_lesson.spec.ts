// A live lesson seen from two devices: a student signed in on one phone, the teacher on
// another. A course the teacher starts opens the student's view over MQTT; the teacher's pinch
// reaches the service; the teacher's back ends the course and the student's view closes. Then
// what a student's device does with two lessons, a dropped connection and an expired sign-in.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { test, expect, devControl, signInThroughForm, STUDENT, TEACHER } from './fixtures';
import type { MqttRecord, MqttTopicRecord } from '../dev-service/routes/mqtt_control';
import { TEST_TOPIC_TOKEN, testServiceUrl } from '../tests/support/ports';

const USER_TOPIC = `${TEST_TOPIC_TOKEN}/pcapi/person/201/`;
const courseTopic = (id: number) => `${TEST_TOPIC_TOKEN}/pcapi/course/${id}/`;

interface Envelope {
  code: number;
  data?: unknown;
  token?: string;
}

async function serviceToken(who: { phone: string; org: string }): Promise<string> {
  const r = await fetch(`${testServiceUrl}/login/tutor`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: who.phone, code: who.org, host: 'journey', device: 301, ver: '1.0.0.1' }),
  });
  return ((await r.json()) as Envelope).token as string;
}

async function teacherCall(token: string, method: string, path: string, body?: unknown): Promise<Envelope> {
  const r = await fetch(`${testServiceUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await r.json()) as Envelope;
}

/** A course on class 11 for student 201 alone, on picture 1001; its id. */
async function createCourse(token: string): Promise<number> {
  const r = await teacherCall(token, 'POST', '/api/v1/course/11', { members: ['201'], id: 1001, layout: 0, type: 1, subitem: null });
  expect(r.code).toBe(200);
  return (r.data as { courseid: number }).courseid;
}

/** The id of the client subscribed to student 201's topic (the newest one). */
async function studentClientId(): Promise<string> {
  let id = '';
  await expect
    .poll(async () => {
      const subs = (await devControl.mqtt()).filter((r) => r.type === 'subscribe' && r.topic === USER_TOPIC);
      id = subs.at(-1)?.clientId ?? '';
      return id;
    })
    .not.toBe('');
  return id;
}

/** The course topics a client is subscribed to now, by its record. */
function subscribed(records: MqttRecord[]): string[] {
  const now = new Set<string>();
  for (const r of records) {
    if (r.type === 'subscribe' && r.topic.includes('/pcapi/course/')) now.add(r.topic);
    if (r.type === 'unsubscribe') now.delete(r.topic);
  }
  return [...now].sort();
}

const studentViews = (page: Page) => page.locator('[data-route="StudentCourseView"]');

async function phone(browser: Browser, baseURL: string | undefined): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
}

/** Two fingers about `centre` on a horizontal line, their span going from `from` to `to`. */
async function pinch(cdp: CDPSession, centre: [number, number], from: number, to: number, steps = 8): Promise<void> {
  const at = (span: number) => [
    { x: centre[0] - span / 2, y: centre[1], id: 1 },
    { x: centre[0] + span / 2, y: centre[1], id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * i) / steps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a lesson the teacher starts opens on the student\'s phone and closes when the teacher leaves it', async ({ page, browser, baseURL }) => {
  await signInThroughForm(page, STUDENT, '我是学生');
  await expect(page.getByRole('navigation').getByRole('tab')).toHaveText(['素材', '课堂', '我的']);
  const clientId = await studentClientId();
  expect((await devControl.mqtt(clientId)).find((r) => r.type === 'connect')).toMatchObject({ protocolId: 'MQIsdp', protocolVersion: 3, clean: true, keepalive: 60, username: null, password: false });

  // The teacher's course, made through the service; the student's phone opens the picture.
  const token = await serviceToken(TEACHER);
  const courseId = await createCourse(token);
  await expect(studentViews(page)).toHaveCount(1);
  await expect(page.locator('.q-student-course')).toHaveAttribute('data-shown', '');
  const decoded = await page.locator('.q-student-course-picture img').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return { w: img.naturalWidth, h: img.naturalHeight, src: img.src.startsWith('blob:') };
  });
  expect(decoded.w).toBeGreaterThan(0);
  await expect
    .poll(async () => (await devControl.mqtt(clientId)).find((r): r is MqttTopicRecord => r.type === 'subscribe' && r.topic === courseTopic(courseId))?.qos)
    .toBe(1);

  // The teacher enters the running lesson on a second phone and pinches the picture.
  const teacherContext = await phone(browser, baseURL);
  try {
    const teacher = await teacherContext.newPage();
    await signInThroughForm(teacher, TEACHER, '我是老师');
    await expect(teacher.getByText('当前有正在进行的课程，是否进入')).toBeVisible();
    await teacher.getByRole('button', { name: '进入课程' }).click();
    await expect(teacher.locator('[data-route="TeacherCourseView"]')).toHaveCount(1);
    await expect(teacher.locator('.q-teacher-course-picture img')).toBeVisible();
    await expect(teacher.locator('[data-route="TeacherCourseView"] [role="progressbar"]')).toHaveCount(0);
    const cdp = await teacherContext.newCDPSession(teacher);
    await pinch(cdp, [187, 333], 80, 200);
    await expect
      .poll(async () => (await devControl.requests(`/api/v1/course/${courseId}`)).filter((r) => r.method === 'PUT').map((r) => (r.json as { oper: string }).oper))
      .toEqual(['matrix']);

    // Back on the teacher's phone ends the course; the student's view closes and leaves the topic.
    await teacher.locator('.q-teacher-course-back').click();
    await expect.poll(async () => (await devControl.requests('/api/v1/course')).filter((r) => r.method === 'DELETE').length).toBe(1);
    await expect(studentViews(page)).toHaveCount(0);
    await expect.poll(async () => (await devControl.mqtt(clientId)).some((r) => r.type === 'unsubscribe' && r.topic === courseTopic(courseId))).toBe(true);
    await expect(page.getByRole('navigation').getByRole('tab')).toHaveText(['素材', '课堂', '我的']);
  } finally {
    await teacherContext.close();
  }
});

test('two lessons, a dropped connection and an expired sign-in on the student\'s phone', async ({ page }) => {
  await signInThroughForm(page, STUDENT, '我是学生');
  await expect(page.getByRole('navigation').getByRole('tab')).toHaveText(['素材', '课堂', '我的']);
  const clientId = await studentClientId();
  const token = await serviceToken(TEACHER);

  // Two lessons open: the first course, then a second (which ends the first on the service), then
  // the first told again. "close" of the one below leaves the one on top.
  const first = await createCourse(token);
  await expect(studentViews(page)).toHaveCount(1);
  await expect.poll(async () => subscribed(await devControl.mqtt(clientId))).toEqual([courseTopic(first)]);
  const second = await createCourse(token);
  await expect.poll(async () => subscribed(await devControl.mqtt(clientId))).toEqual([courseTopic(second)]);
  await expect(studentViews(page)).toHaveCount(1);
  await devControl.publish(USER_TOPIC, { cmd: 'create', courseid: first, assettype: 1 });
  await expect(studentViews(page)).toHaveCount(2);
  await expect.poll(async () => subscribed(await devControl.mqtt(clientId))).toEqual([courseTopic(first), courseTopic(second)].sort());
  await devControl.publish(courseTopic(second), { cmd: 'close' });
  await expect(studentViews(page)).toHaveCount(1);
  await devControl.publish(courseTopic(first), { cmd: 'close' });
  await expect(studentViews(page)).toHaveCount(0);

  // A dropped connection comes back on its own, and the next course opens.
  await devControl.dropMqtt(clientId);
  await expect
    .poll(async () => (await devControl.mqtt(clientId)).filter((r) => r.type === 'subscribe' && r.topic === USER_TOPIC).length, { timeout: 20000 })
    .toBe(2);
  await createCourse(token);
  await expect(studentViews(page)).toHaveCount(1);
  await page.goBack();
  await expect(studentViews(page)).toHaveCount(0);

  // The sign-in expires (the course's own request is refused): the login screen, and the client ends.
  await devControl.script({ method: 'GET', path: '/api/v1/course/*', status: 777 });
  await createCourse(token);
  await expect(page.getByText('机构用户登录')).toBeVisible();
  await expect.poll(async () => (await devControl.mqtt(clientId)).filter((r) => r.type === 'connect' || r.type === 'disconnect').at(-1)?.type).toBe('disconnect');
  // Another student signs in on this phone; a course for 201 opens nothing.
  await page.getByPlaceholder('输入手机号').fill('13900000002');
  await page.getByPlaceholder('输入机构代码').fill(STUDENT.org);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('navigation').getByRole('tab')).toHaveText(['素材', '课堂', '我的']);
  await expect
    .poll(async () => (await devControl.mqtt()).some((r) => r.type === 'subscribe' && r.topic === `${TEST_TOPIC_TOKEN}/pcapi/person/202/`))
    .toBe(true);
  await createCourse(token);
  await page.waitForTimeout(1500);
  await expect(studentViews(page)).toHaveCount(0);
  expect((await devControl.mqtt()).filter((r) => r.type === 'subscribe' && r.topic === USER_TOPIC).length).toBe(2);
});
