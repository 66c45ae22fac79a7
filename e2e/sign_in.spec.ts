// The road every user takes first: brand screen, role choice, login with the agreement, the
// main frame; and what happens on a restart, an expired sign-in and a wrong organisation code.
import type { Page } from '@playwright/test';
import { test, expect, devControl, signInThroughForm, STUDENT, TEACHER } from './fixtures';
import { testServiceUrl } from '../tests/support/ports';


/** The main frame's three tabs (the home tab has a tab bar of its own). */
const frameTabs = (page: Page) => page.getByRole('navigation').getByRole('tab');

/** Everything the app keeps in localStorage (the Preferences store among it). */
async function localStorageText(page: Page): Promise<string> {
  return page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n'));
}

interface Envelope {
  code: number;
  msg?: string;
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

async function serviceGet(token: string, path: string): Promise<Envelope> {
  const r = await fetch(`${testServiceUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await r.json()) as Envelope;
}

async function servicePost(token: string, path: string, body: unknown): Promise<Envelope> {
  const r = await fetch(`${testServiceUrl}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Envelope;
}

test('a fresh install leads from the brand screen through the role choice and login to the three tabs', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  // When the splash page and the role choice first appear, by the page's own clock: a busy
  // machine may slow every step, but the role choice never comes sooner than 3 s after the splash.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: Record<string, number> }).__seen = seen;
    new MutationObserver(() => {
      if (seen.splash === undefined && document.querySelector('.q-splash')) seen.splash = performance.now();
      if (seen.roles === undefined && document.querySelector('.q-choose-role')) seen.roles = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByText('全新版本')).toBeVisible();
  await expect(page.getByText('1.0版本，体验全新升级')).toBeVisible();
  await expect(page.getByRole('button', { name: '我是老师' })).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
  expect(seen.roles - seen.splash).toBeGreaterThanOrEqual(2990);

  await page.getByRole('button', { name: '我是老师' }).click();
  await expect(page.getByText('机构用户登录')).toBeVisible();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('请输入');

  await page.getByPlaceholder('输入手机号').fill(TEACHER.phone);
  await page.getByPlaceholder('输入机构代码').fill(TEACHER.org);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('用户协议和隐私政策')).toBeVisible();
  await page.getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByText('用户协议和隐私政策')).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: '同意用户协议和隐私协议' })).toHaveAttribute('aria-checked', 'false');

  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '同意并接受' }).click();
  await expect(page.getByRole('checkbox', { name: '同意用户协议和隐私协议' })).toHaveAttribute('aria-checked', 'true');
  // Agreeing does not sign in by itself.
  expect((await devControl.requests('/login/')).length).toBe(0);
  await page.getByRole('button', { name: '登录', exact: true }).click();

  const tabs = frameTabs(page);
  await expect(tabs).toHaveText(['素材', '课堂', '我的']);
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await tabs.nth(1).click();
  await expect(page.getByRole('button', { name: '白板讲解' })).toBeVisible();
  await tabs.nth(2).click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();

  const login = (await devControl.requests('/login/tutor'))[0];
  expect(Object.keys(login.json as object)).toEqual(['account', 'code', 'host', 'device', 'ver']);
  expect(login.json).toMatchObject({ account: TEACHER.phone, code: TEACHER.org, device: 301 });
  const myinfo = (await devControl.requests('/api/v1/user/myinfo'))[0];
  expect(myinfo.headers.authorization).toMatch(/^Bearer \S+$/);

  // The secrets stay out of localStorage (the Preferences store) and out of the console.
  const token = myinfo.headers.authorization.slice('Bearer '.length);
  const stored = await localStorageText(page);
  expect(stored).toContain('key_role');
  expect(stored).not.toContain(token);
  expect(stored).not.toContain(TEACHER.org);
  expect(logs.join('\n')).not.toContain(token);
  expect(logs.join('\n')).not.toMatch(new RegExp(`"code"\\s*:\\s*"${TEACHER.org}"`));

  // A restart signs in by itself.
  await page.reload();
  await expect(frameTabs(page)).toHaveText(['素材', '课堂', '我的']);
  expect((await devControl.requests('/login/tutor')).length).toBe(2);
});

test('a student signs in through the student request', async ({ page }) => {
  await signInThroughForm(page, STUDENT, '我是学生');
  await expect(frameTabs(page)).toHaveText(['素材', '课堂', '我的']);
  expect((await devControl.requests('/login/stu')).length).toBe(1);
  await page.getByRole('tab', { name: '课堂' }).click();
  await expect(page.getByRole('button', { name: '白板讲解' })).toHaveCount(0);
  // The browser's back is the system back: the frame refuses it on every tab.
  for (const tab of ['课堂', '我的', '素材']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.goBack();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }
  await expect(page.getByRole('button', { name: '我是学生' })).toHaveCount(0);
});

test('stored values that cannot be read back lead to the role choice, with the phone kept', async ({ page }) => {
  await signInThroughForm(page, TEACHER, '我是老师');
  await expect(frameTabs(page)).toHaveText(['素材', '课堂', '我的']);
  // The browser lost the protected store's key, and the agreement flag holds a text.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        localStorage.setItem('CapacitorStorage.key_agree_privacy', '"yes"');
        const r = indexedDB.open('quillora-protected');
        r.onsuccess = () => {
          const t = r.result.transaction('keys', 'readwrite');
          t.objectStore('keys').clear();
          t.oncomplete = () => {
            r.result.close();
            resolve();
          };
          t.onerror = () => reject(t.error);
        };
        r.onerror = () => reject(r.error);
      }),
  );
  await page.reload();
  await expect(page.getByRole('button', { name: '我是老师' })).toBeVisible();
  await page.getByRole('button', { name: '我是老师' }).click();
  await expect(page.getByPlaceholder('输入手机号')).toHaveValue(TEACHER.phone);
  await expect(page.getByPlaceholder('输入机构代码')).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: '同意用户协议和隐私协议' })).toHaveAttribute('aria-checked', 'false');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_agree_privacy'))).toBeNull();
  // No sign-in was tried with what could not be read.
  expect((await devControl.requests('/login/tutor')).length).toBe(1);
});

test('a wrong organisation code shows the service message, stays on the form and stores no role or token', async ({ page }) => {
  await signInThroughForm(page, { phone: TEACHER.phone, org: '999999' }, '我是老师');
  await expect(page.getByRole('status')).toHaveText('机构代码错误');
  expect((await devControl.requests('/login/tutor')).length).toBe(1);
  await expect(page.getByText('机构用户登录')).toBeVisible();
  const stored = await localStorageText(page);
  expect(stored).not.toContain('key_role');
  expect(stored).not.toContain('key_username');
  const protectedCount = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const r = indexedDB.open('quillora-protected');
        r.onsuccess = () => {
          const db = r.result;
          if (!db.objectStoreNames.contains('entries')) return resolve(0);
          const c = db.transaction('entries').objectStore('entries').count();
          c.onsuccess = () => resolve(c.result);
        };
      }),
  );
  expect(protectedCount).toBe(0);
});

test('an expired sign-in on any call lands on the login screen with nothing below it', async ({ page }) => {
  // The main frame asks for a running course first: that call comes back expired.
  await signInThroughForm(page, TEACHER, '我是老师', () => devControl.script({ path: '/api/v1/course', method: 'GET', status: 777 }).then(() => {}));
  await expect(page.getByText('机构用户登录')).toBeVisible();
  await expect(page.locator('.q-route')).toHaveCount(1);
  // Back from the lone login screen leads to the role choice, not out of the app.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '我是老师' })).toBeVisible();
});

test('a running course is offered and opens its live lesson', async ({ page }) => {
  // The teacher has a course running for one class, started through the service itself.
  const token = await serviceToken(TEACHER);
  const students = await serviceGet(token, '/api/v1/class/11/students');
  const members = (students.data as Array<{ uid: number }>).map((s) => String(s.uid));
  const created = await servicePost(token, '/api/v1/course/11', { members, id: 1001, layout: 0, type: 1, subitem: null });
  expect(created.code).toBe(200);
  const detail = await serviceGet(token, '/api/v1/asset/1001/1');
  const hdurl = (detail.data as { info: { hdurl: string } }).info.hdurl;

  await signInThroughForm(page, TEACHER, '我是老师');
  await expect(page.getByText('当前有正在进行的课程，是否进入')).toBeVisible();
  await page.getByRole('button', { name: '进入课程' }).click();
  // The teacher's live view shows the lesson's picture, decoded at its own pixel size (1440 wide).
  await expect(page.locator('.q-teacher-course-view')).toBeVisible();
  await expect(page.locator('.q-teacher-course-picture img')).toHaveAttribute('src', /^blob:/);
  await expect(page.locator('.q-teacher-course-picture')).toHaveCSS('width', '1440px');
  expect((await devControl.requests(new URL(hdurl).pathname)).length).toBeGreaterThan(0);
  // A drag by finger reports the picture's matrix for the course.
  const courseId = (created.data as { courseid: number }).courseid;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, points: Array<[number, number]>) =>
    cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: points.map(([x, y]) => ({ x, y, id: 1 })) });
  await touch('touchStart', [[180, 400]]);
  for (let i = 1; i <= 5; i++) await touch('touchMove', [[180 + 4 * i, 400]]);
  await touch('touchEnd', []);
  await expect.poll(async () => (await devControl.requests(`/api/v1/course/${courseId}`)).filter((r) => r.method === 'PUT').length).toBe(1);
  const put = (await devControl.requests(`/api/v1/course/${courseId}`)).find((r) => r.method === 'PUT');
  expect((put?.json as { oper: string }).oper).toBe('matrix');
  expect((put?.json as { value: string }).value).toMatch(/^\{scale: 0\.[0-9]+, mins: 0\.[0-9]+, maxs: 1\.0, left: [0-9.-]+, top: [0-9.-]+, width: 750\.0\}$/);
  // Back from the lesson ends the course and returns to the frame.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(frameTabs(page)).toHaveText(['素材', '课堂', '我的']);
  await expect.poll(async () => (await devControl.requests('/api/v1/course')).filter((r) => r.method === 'DELETE').length).toBe(1);
});

test('no running course, no offer', async ({ page }) => {
  await signInThroughForm(page, TEACHER, '我是老师');
  await expect(frameTabs(page)).toHaveText(['素材', '课堂', '我的']);
  await expect.poll(async () => (await devControl.requests('/api/v1/course')).length).toBe(1);
  await expect(page.getByText('当前有正在进行的课程，是否进入')).toHaveCount(0);
});
