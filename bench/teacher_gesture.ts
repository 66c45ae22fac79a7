// Figures of the teacher's live-lesson view: from the end of a one-finger drag (the page's
// handling of the finger's pointerup) to the "matrix" PUT going out on the wire (its resource
// timing's requestStart), both on the page's clock, on a 360 x 640 phone at pixel ratio 3, at no CPU
// slowdown and at 4x; 60 drags each. The view waits 5 ms after a gesture ends by design, so that
// is the floor. Prints figures only.
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { startDevService } from '../dev-service/server';
import { findChromium } from '../tests/support/chromium';
import { TEST_TOPIC_TOKEN } from '../tests/support/ports';
import { serveDirectory } from './_static_server';
import { buildHarness, quantile } from './_page_kit';

const OUT = 'dist-bench/teacher_gesture';
const DRAGS = 60;
const COURSE = 42;

const service = await startDevService({ httpPort: 0, mqttWsPort: 0, topicToken: TEST_TOPIC_TOKEN, control: false, quiet: true });
process.env.VITE_SERVICE_BASE_URL = service.httpUrl;
await buildHarness('bench/teacher_gesture', OUT);
const server = await serveDirectory(OUT);
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html?service=${encodeURIComponent(service.httpUrl)}&course=${COURSE}`;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });

async function measure(rate: number): Promise<{ times: number[]; stamped: number[] }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction('window.__bench && (window.__bench.ready || window.__bench.error)', undefined, { timeout: 60000 });
  const error = (await page.evaluate('window.__bench.error')) as string;
  if (error) throw new Error(error);
  const cdp = await context.newCDPSession(page);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(`(() => {
    window.__ups = [];
    window.__puts = [];
    document.addEventListener('pointerup', (e) => window.__ups.push([performance.now(), e.timeStamp]), true);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name.endsWith('/api/v1/course/${COURSE}')) window.__puts.push(e.requestStart || e.startTime);
    }).observe({ type: 'resource' });
  })()`);
  const puts = () => service.records.filter((r) => r.method === 'PUT' && r.path === `/api/v1/course/${COURSE}`);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y]) => ({ x, y, id: 1 })) });
  const times: number[] = [];
  const stamped: number[] = [];
  for (let i = 0; i < DRAGS; i++) {
    const dir = i % 2 ? -1 : 1;
    const before = puts().length;
    await touch('touchStart', [[180, 320]]);
    for (let k = 1; k <= 4; k++) await touch('touchMove', [[180 + dir * 5 * k, 320 + dir * 2 * k]]);
    await touch('touchEnd', []);
    while (puts().length === before) await new Promise((r) => setTimeout(r, 1));
    // The resource entry comes once the reply is in.
    await page.waitForFunction(`window.__puts.length > ${i}`);
    const [[up, stamp], wire] = (await page.evaluate(`[window.__ups[window.__ups.length - 1], window.__puts[${i}]]`)) as [[number, number], number];
    times.push(wire - up);
    stamped.push(wire - stamp);
    await new Promise((r) => setTimeout(r, 30));
  }
  await context.close();
  return { times, stamped };
}

for (const rate of [1, 4]) {
  const { times: t, stamped } = await measure(rate);
  const at = rate > 1 ? ` at ${rate}x CPU slowdown` : '';
  console.log(
    `teacher_gesture: gesture end to the matrix PUT on the wire${at}: median ${quantile(t, 0.5).toFixed(1)} ms, p95 ${quantile(t, 0.95).toFixed(1)} ms, max ${Math.max(...t).toFixed(1)} ms over ${t.length} drags (5 ms of it is the view's own wait)`,
  );
  console.log(
    `teacher_gesture: the same from the pointerup's own time stamp${at} (adds the browser's frame-aligned delivery of the touch end): median ${quantile(stamped, 0.5).toFixed(1)} ms, p95 ${quantile(stamped, 0.95).toFixed(1)} ms`,
  );
}
await browser.close();
server.close();
await service.close();
