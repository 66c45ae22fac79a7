// Figures of the notice list and the member picker, in Chromium at 4x CPU slowdown on a
// 375 x 667 phone at scale 2, the notices on the SQLite plugin's browser store, against the dev
// service. The notice list over 100, 1,000 and 10,000 stored notices: opening it (the read and
// the first rows painted), the page's write of 100 new notices with the cursor after it, a swipe
// "删除" and "全部阅读" each to the frame of the reloaded list, the frame intervals of touch
// flings next to the same flings over 100 rows laid out whole (the page's floor), and the DOM
// elements. The member picker over 1,000 and 10,000 members: `_handleList` (pinyin, sort,
// heads), opening it, and a press on the index bar to the frame that shows the letter's rows.
// Prints figures only.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../tests/support/chromium';
import { startDevService } from '../dev-service/server';
import { serveDirectory } from './_static_server';
import { buildHarness, quantile } from './_page_kit';

const OUT = 'dist-bench/notices';
const TOKEN_TOPIC = 'q7d2f9k4m1x8c6v3b5n0p2r7t4w9y1z6';
/**
 * BENCH_SIZES shortens a run: "100,1000" gives [100, 1000] and leaves out the slow seeding of
 * 10,000 notices.
 */
const SIZES = (process.env.BENCH_SIZES ?? '100,1000,10000').split(',').map(Number);
const PICKER_SIZES = [1000, 10_000];
const ROUNDS = Number(process.argv[2] ?? 3);
const progress = (line: string) => process.env.BENCH_PROGRESS && console.error(`notices bench: ${line}`);
const FLINGS = 6;

/**
 * Port 0 lets the system pick free ports, so the address is known only from service.httpUrl once
 * this resolves.
 */
const service = await startDevService({ httpPort: 0, mqttWsPort: 0, topicToken: TOKEN_TOPIC, control: true, quiet: true, host: '127.0.0.1' });
const login = await fetch(`${service.httpUrl}/login/tutor`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ account: '13800000001', code: '100001', host: 'bench', device: 301, ver: '1.0.0.1' }),
});
const token = ((await login.json()) as { token: string }).token;

// Vite writes VITE_ variables into the bundle when it builds, so the service address has to be set
// after the service has its port and before buildHarness.
process.env.VITE_SERVICE_BASE_URL = service.httpUrl;
await buildHarness('bench/notices', OUT);
mkdirSync(join(OUT, 'assets'), { recursive: true });
copyFileSync('node_modules/sql.js/dist/sql-wasm.wasm', join(OUT, 'assets', 'sql-wasm.wasm'));
const server = await serveDirectory(OUT);
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html?token=${encodeURIComponent(token)}`;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });

/**
 * A new browser context per case gives it empty storage, so notices stored by one run do not reach
 * the next. The CPU slowdown starts after the page reports ready: seeding runs at full speed and
 * stays out of the timed part, and the long timeout leaves room for the largest store.
 */
async function openCase(query: string): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${base}&${query}`, { waitUntil: 'load' });
  await page.waitForFunction('window.__bench && window.__bench.ready', undefined, { timeout: 300_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp, close: () => context.close() };
}

/**
 * The protocol wants timestamps in seconds, hence the division by 1000, and an empty point list
 * for touchEnd, which is why x and y are ignored there.
 */
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0, timestamp = Date.now() / 1000) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }], timestamp });

/**
 * Eight moves of 55 px carry the finger 440 px: from y 580 to 140 when down is true, from 140 to
 * 580 otherwise. The timestamps advance by exactly 16 ms however late a timer fires, so the
 * finger's stated speed is the same in every run.
 */
async function fling(cdp: CDPSession, page: Page, down: boolean): Promise<void> {
  const x = 170;
  const from = down ? 580 : 140;
  const step = down ? -55 : 55;
  let t = Date.now() / 1000;
  await touch(cdp, 'touchStart', x, from, t);
  for (let i = 1; i <= 8; i += 1) {
    await new Promise((r) => setTimeout(r, 16));
    t += 0.016;
    await touch(cdp, 'touchMove', x, from + step * i, t);
  }
  // Released 1 ms after the last move, so the finger still counts as moving and the list flies on;
  // a longer pause would lower the release speed. idle() then waits until no scroll event has come
  // for 400 ms.
  await touch(cdp, 'touchEnd', 0, 0, t + 0.001);
  await page.evaluate('window.__bench.idle()');
}

/**
 * Waits for the page to settle before recording, then alternates down and up so the list does not
 * run into its end. Recording goes on through the quiet wait after a fling, so those frames are
 * among the intervals too, for the floor as for the notice list.
 */
async function flings(cdp: CDPSession, page: Page): Promise<number[]> {
  await page.evaluate('window.__bench.idle()');
  await page.evaluate('window.__bench.start()');
  for (let i = 0; i < FLINGS; i += 1) await fling(cdp, page, i % 2 === 0);
  return (await page.evaluate('window.__bench.stop()')) as number[];
}

/** Opens the actions of the first row that shows by a finger's swipe towards the start. */
async function swipeFirst(cdp: CDPSession, page: Page): Promise<boolean> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const r = (await page.evaluate('window.__bench.firstRow()')) as { x: number; y: number; width: number; height: number };
    const y = r.y + r.height / 2;
    // Starts 30 px inside the row's right edge and moves 160 px left: on a row from 0 to 375 that
    // is from 345 to 185. The single pixel of vertical drift keeps the gesture clearly horizontal.
    const x = r.x + r.width - 30;
    let t = Date.now() / 1000;
    await touch(cdp, 'touchStart', x, y, t);
    for (let i = 1; i <= 8; i += 1) {
      t += 0.016;
      await touch(cdp, 'touchMove', x - 20 * i, y + 1, t);
    }
    await touch(cdp, 'touchEnd', 0, 0, t + 0.016);
    // Gives the row time to settle before looking; the swipe counts when exactly one row stands
    // open, otherwise it is tried again, three times at most.
    await page.waitForTimeout(600);
    if ((await page.evaluate('document.querySelectorAll("[data-swipe-open]").length')) === 1) return true;
    progress(`swipe ${attempt + 1} at ${x}, ${y} opened nothing`);
  }
  return false;
}

interface NoticeRun {
  open: number;
  store: number;
  del: number;
  readAll: number;
  intervals: number[];
  nodes: number;
}

/**
 * The order matters: the element count is taken before anything changes the list, store100 takes
 * its 100 rows out again so later steps run over n, and the flings come last, over the list as the
 * delete and the read-all left it.
 */
async function noticeRun(n: number): Promise<NoticeRun> {
  const { page, cdp, close } = await openCase(`kind=notices&n=${n}`);
  progress(`${n} notices stored`);
  const open = (await page.evaluate('window.__bench.open()')) as number;
  await page.waitForTimeout(500);
  const nodes = (await page.evaluate('window.__bench.nodes()')) as number;
  const store = (await page.evaluate('window.__bench.store100()')) as number;
  progress(`${n}: opened, stored`);
  // Stays NaN if no row could be swiped open, so a failed swipe cannot pass for a measured time.
  let del = NaN;
  if (await swipeFirst(cdp, page)) {
    // Arming comes before the tap because the page's clock starts at the next pointerdown, which
    // it hears once; deleted() then waits for the promise set up here.
    const at = (await page.evaluate('window.__bench.armDelete()')) as { x: number; y: number };
    await touch(cdp, 'touchStart', at.x, at.y);
    await touch(cdp, 'touchEnd');
    del = (await page.evaluate('window.__bench.deleted()')) as number;
  }
  progress(`${n}: deleted`);
  await page.waitForTimeout(500);
  const readAll = (await page.evaluate('window.__bench.readAll()')) as number;
  await page.waitForTimeout(500);
  const intervals = await flings(cdp, page);
  await close();
  return { open, store, del, readAll, intervals, nodes };
}

async function floorRun(): Promise<number[]> {
  const { page, cdp, close } = await openCase('kind=plain');
  const intervals = await flings(cdp, page);
  await close();
  return intervals;
}

interface PickerRun {
  handle: number[];
  open: number;
  jump: { ms: number; frames: number };
}

async function pickerRun(n: number): Promise<PickerRun> {
  const { page, cdp, close } = await openCase(`kind=picker&n=${n}`);
  progress(`picker of ${n}`);
  // Run before the picker opens, so its rows are not on the page while the five runs are timed.
  const handle = (await page.evaluate('window.__bench.handleList(5)')) as number[];
  const open = (await page.evaluate('window.__bench.openPicker()')) as number;
  await page.waitForTimeout(500);
  const cell = (await page.evaluate('window.__bench.barCell("T")')) as { x: number; y: number };
  // The finger stays down until jumped() resolves, so the figure covers the press alone and not
  // the release. "T" is the twentieth letter, so its cell centre lies 19 * 20 + 10 = 390 px below
  // the top of the bar.
  await page.evaluate('window.__bench.armJump("T")');
  await touch(cdp, 'touchStart', cell.x, cell.y);
  const jump = (await page.evaluate('window.__bench.jumped()')) as { ms: number; frames: number };
  await touch(cdp, 'touchEnd');
  await close();
  return { handle, open, jump };
}

const notices = new Map<number, NoticeRun[]>();
const floors: number[][] = [];
const pickers = new Map<number, PickerRun[]>();
// Floor, notices and picker take turns within a round, so a machine that slows down over time
// affects them alike rather than just the last one measured.
for (let round = 0; round < ROUNDS; round += 1) {
  floors.push(await floorRun());
  for (const n of SIZES) notices.set(n, [...(notices.get(n) ?? []), await noticeRun(n)]);
  for (const n of PICKER_SIZES) pickers.set(n, [...(pickers.get(n) ?? []), await pickerRun(n)]);
}
await browser.close();
server.close();
await service.close();

const med = (xs: number[]) => quantile(xs, 0.5);
const ms = (x: number) => `${x.toFixed(0)} ms`;
/**
 * Intervals of all rounds are pooled before the quantile is taken, here and for the notice lists,
 * so the ratio compares like with like: a p95 of 25 ms over a floor of 20 ms prints as 1.25x.
 */
const floor = floors.flat();
const floorP95 = quantile(floor, 0.95);
console.log(`notices: floor (100 rows laid out whole, touch flings at 4x): frame interval median ${med(floor).toFixed(1)} ms, p95 ${floorP95.toFixed(1)} ms`);
for (const n of SIZES) {
  const runs = notices.get(n) as NoticeRun[];
  const all = runs.flatMap((r) => r.intervals);
  // The times are medians over the rounds, while the element count comes from the first round
  // alone.
  console.log(
    `notices: ${String(n).padStart(6)} stored: open ${ms(med(runs.map((r) => r.open)))}, 100 new stored ${ms(med(runs.map((r) => r.store)))}, ` +
      `delete with reload ${ms(med(runs.map((r) => r.del)))}, 全部阅读 with reload ${ms(med(runs.map((r) => r.readAll)))}, ` +
      `fling median ${med(all).toFixed(1)} ms p95 ${quantile(all, 0.95).toFixed(1)} ms (${(quantile(all, 0.95) / floorP95).toFixed(2)}x the floor), ${runs[0].nodes} DOM elements ` +
      `(median of ${runs.length}; targets: open 300 ms at 1,000 and 1 s at 10,000, 100 stored 200 ms, delete and 全部阅读 1 s at 10,000, p95 1.5x)`,
  );
}
for (const n of PICKER_SIZES) {
  const runs = pickers.get(n) as PickerRun[];
  const jumps = runs.map((r) => r.jump);
  // The five _handleList timings of every round go into one median, 15 values at three rounds. The
  // jump's frame count is the worst round, not the median; frames count from 1, so 1 means the
  // next frame.
  console.log(
    `notices: member picker of ${String(n).padStart(6)}: _handleList ${ms(med(runs.flatMap((r) => r.handle)))} (target ${n <= 1000 ? '100 ms' : '1 s'}), open ${ms(med(runs.map((r) => r.open)))}, ` +
      `index-bar jump painted ${med(jumps.map((j) => j.ms)).toFixed(1)} ms after the press, in frame ${Math.max(...jumps.map((j) => j.frames))} at most (target: the next frame)`,
  );
}
