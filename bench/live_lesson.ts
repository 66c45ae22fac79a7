// Figures of a live lesson on two phones, both at 4x CPU slowdown: a student signed in on one,
// the teacher on the other. Twenty lessons, each on a picture the student's phone has not shown
// before: the time from the teacher's page sending the course's creation to the frame after the
// student's view has its high-definition picture decoded and laid out, and from the teacher's
// page sending the end to the student's view gone. The app is the production build against a
// dev service of its own (its broker over WebSocket). Prints figures only.
import { spawnSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright';
import { findChromium } from '../tests/support/chromium';
import { startDevService } from '../dev-service/server';
import { serveDirectory } from './_static_server';
import { quantile } from './_page_kit';

const OUT = 'dist-bench/live_lesson';
const LESSONS = 20;
const TOPIC_TOKEN = 'q7d2f9k4m1x8c6v3b5n0p2r7t4w9y1z6';

const service = await startDevService({ httpPort: 0, mqttWsPort: 0, topicToken: TOPIC_TOKEN, control: true, quiet: true, host: '127.0.0.1' });
const build = spawnSync('node_modules/.bin/vite', ['build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'error'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_SERVICE_BASE_URL: service.httpUrl, VITE_MQTT_URL: service.mqttWsUrl, VITE_TOPIC_TOKEN: TOPIC_TOKEN },
});
if (build.status !== 0) throw new Error('build failed');
const server = await serveDirectory(OUT);
const appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

const login = await fetch(`${service.httpUrl}/login/tutor`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ account: '13800000001', code: '100001', host: 'bench', device: 301, ver: '1.0.0.1' }),
});
const teacherToken = ((await login.json()) as { token: string }).token;

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });

async function phone(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

async function signIn(page: Page, phoneNumber: string, role: '我是老师' | '我是学生'): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: role }).click({ timeout: 30000 });
  await page.getByPlaceholder('输入手机号').fill(phoneNumber);
  await page.getByPlaceholder('输入机构代码').fill('100001');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '同意并接受' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('navigation').getByRole('tab', { name: '我的' }).waitFor({ timeout: 30000 });
}

const student = await phone();
// When the student's view shows its picture (the frame after it is laid out) and when it is gone,
// on the wall clock shared by both phones.
await student.addInitScript(`(() => {
  const marks = { shown: [], gone: [] };
  window.__lesson = marks;
  let open = false;
  let shown = false;
  new MutationObserver(() => {
    const view = document.querySelector('[data-route="StudentCourseView"]');
    if (view && !open) { open = true; shown = false; }
    if (open && !shown && view && view.querySelector('.q-student-course[data-shown]')) {
      shown = true;
      requestAnimationFrame(() => marks.shown.push(performance.timeOrigin + performance.now()));
    }
    if (open && !view) { open = false; marks.gone.push(performance.timeOrigin + performance.now()); }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-shown'] });
})()`);
await signIn(student, '13900000001', '我是学生');
// Connected and subscribed before the first lesson.
for (let i = 0; i < 200; i += 1) {
  const subs = ((await (await fetch(`${service.httpUrl}/__dev/mqtt`)).json()) as Array<{ type: string; topic?: string }>).filter((r) => r.type === 'subscribe' && r.topic?.endsWith('/pcapi/person/201/'));
  if (subs.length) break;
  await new Promise((r) => setTimeout(r, 100));
}

const teacher = await phone();
await signIn(teacher, '13800000001', '我是老师');

/** Sends a request from the teacher's page; resolves with the wall-clock time it was sent. */
function teacherSends(method: string, path: string, body: unknown): Promise<number> {
  return teacher.evaluate(`(async () => {
    const sent = performance.timeOrigin + performance.now();
    const r = await fetch(${JSON.stringify(service.httpUrl + path)}, {
      method: ${JSON.stringify(method)},
      headers: { Authorization: ${JSON.stringify(`Bearer ${teacherToken}`)}, 'Content-Type': 'application/json' },
      body: ${JSON.stringify(JSON.stringify(body))},
    });
    const json = await r.json();
    if (json.code !== 200) throw new Error('the service refused: ' + json.code);
    return sent;
  })()`) as Promise<number>;
}

async function waitForMark(kind: 'shown' | 'gone', count: number): Promise<number> {
  // Polled from here: the app's content policy forbids evaluating text inside the page.
  const until = Date.now() + 60000;
  while (Date.now() < until) {
    const t = (await student.evaluate(`window.__lesson.${kind}[${count - 1}] ?? 0`)) as number;
    if (t) return t;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`no "${kind}" mark for lesson ${count}`);
}

const toPicture: number[] = [];
const toGone: number[] = [];
for (let i = 0; i < LESSONS; i += 1) {
  // A picture not shown before on this phone (its bytes come over the network).
  const asset = 1001 + i;
  // The dev service draws a picture on its first request; a school's service sends a stored file.
  const detail = (await (await fetch(`${service.httpUrl}/api/v1/asset/${asset}/1`, { headers: { Authorization: `Bearer ${teacherToken}` } })).json()) as { data: { info: { hdurl: string } } };
  await (await fetch(detail.data.info.hdurl)).arrayBuffer();
  const created = await teacherSends('POST', '/api/v1/course/11', { members: ['201'], id: asset, layout: 0, type: 1, subitem: null });
  toPicture.push((await waitForMark('shown', i + 1)) - created);
  // The view subscribes its course while open; let that settle as a lesson would.
  await student.waitForTimeout(300);
  const ended = await teacherSends('DELETE', '/api/v1/course', {});
  toGone.push((await waitForMark('gone', i + 1)) - ended);
  await student.waitForTimeout(200);
}

await browser.close();
server.close();
await service.close();

const f = (x: number) => x.toFixed(0);
console.log(`live lesson: creation to the student's picture painted, 4x CPU on both phones, ${LESSONS} lessons: p50 ${f(quantile(toPicture, 0.5))} ms, p95 ${f(quantile(toPicture, 0.95))} ms (max ${f(Math.max(...toPicture))})`);
console.log(`live lesson: end to the student's view gone: p50 ${f(quantile(toGone, 0.5))} ms, p95 ${f(quantile(toGone, 0.95))} ms (max ${f(Math.max(...toGone))})`);
