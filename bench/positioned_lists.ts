// Figures of the positioned list and the A-Z list: touch flings over lists of 10,000 and 100,000
// rows, next to a plain DOM list of 200 rows of the same people in the same run, in Chromium at
// 4x CPU slowdown at 375 x 667 (scale 2). Each list takes the same flings, alternately down and
// up: a finger's moves sent as touch events through the devtools protocol, let go at speed, so
// that the browser flings on. The page records the interval between animation frames from the
// first touch until the last fling has stopped, at the display's own pacing (60 Hz: 16.7 ms a
// frame, 33 ms where one was dropped). Prints the median, p95 and p99 intervals, the share of
// frames over 20 ms, and each list's p95 as a multiple of the plain list's. Figures only.
import type { AddressInfo } from 'node:net';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../tests/support/chromium';
import { serveDirectory } from './_static_server';
import { buildHarness, quantile } from './_page_kit';

const OUT = 'dist-bench/positioned_lists';
const ALL_CASES = [
  { kind: 'plain', rows: 200, label: 'plain list       ' },
  { kind: 'az', rows: 10_000, label: 'A-Z list         ' },
  { kind: 'az', rows: 100_000, label: 'A-Z list         ' },
  { kind: 'positioned', rows: 10_000, label: 'positioned list  ' },
  { kind: 'positioned', rows: 100_000, label: 'positioned list  ' },
] as const;
// `tsx bench/positioned_lists.ts az:10000 [rounds]` measures the plain list and the cases named.
const only = process.argv[2]?.split(',');
const CASES = ALL_CASES.filter((c, i) => i === 0 || !only || only.includes(`${c.kind}:${c.rows}`));
/** Every case is measured this many times, the rounds interleaved, and the intervals pooled. */
const ROUNDS = Number(process.argv[3] ?? 3);
const FLINGS = 6;

async function fling(cdp: CDPSession, page: Page, down: boolean): Promise<void> {
  // A finger moving 480 px in 8 moves 16 ms apart (3,750 px/s), then let go: the browser
  // flings on from that speed.
  const x = 170;
  const from = down ? 580 : 100;
  const step = down ? -60 : 60;
  let t = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from, id: 1 }], timestamp: t });
  for (let i = 1; i <= 8; i += 1) {
    await new Promise((r) => setTimeout(r, 16));
    t += 0.016;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + step * i, id: 1 }], timestamp: t });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t + 0.001 });
  await page.evaluate('window.__bench.idle()');
}

interface Run {
  intervals: number[];
  travelled: number;
  nodes: number;
}

await buildHarness('bench/positioned_lists', OUT);
const server = await serveDirectory(OUT);
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });

async function measure(kind: string, rows: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${url}?kind=${kind}&rows=${rows}`, { waitUntil: 'load' });
  await page.waitForFunction('window.__bench && window.__bench.ready', undefined, { timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate('window.__bench.idle()');
  await page.evaluate('window.__bench.start()');
  let travelled = 0;
  for (let i = 0; i < FLINGS; i += 1) {
    const before = (await page.evaluate('window.__bench.scrollTop()')) as number;
    await fling(cdp, page, i % 2 === 0);
    travelled += Math.abs(((await page.evaluate('window.__bench.scrollTop()')) as number) - before);
  }
  const intervals = (await page.evaluate('window.__bench.stop()')) as number[];
  const nodes = (await page.evaluate('window.__bench.nodes()')) as number;
  await context.close();
  return { intervals, travelled, nodes };
}

const pooled = new Map<string, Run[]>();
for (let round = 0; round < ROUNDS; round += 1) {
  for (const c of CASES) {
    const key = `${c.kind}:${c.rows}`;
    const runs = pooled.get(key) ?? [];
    runs.push(await measure(c.kind, c.rows));
    pooled.set(key, runs);
  }
}
await browser.close();
server.close();

const p95 = new Map<string, number>();
for (const c of CASES) {
  const runs = pooled.get(`${c.kind}:${c.rows}`) as Run[];
  const all = runs.flatMap((r) => r.intervals);
  const travelled = runs.reduce((n, r) => n + r.travelled, 0) / runs.length;
  p95.set(`${c.kind}:${c.rows}`, quantile(all, 0.95));
  console.log(
    `positioned lists: ${c.label} of ${String(c.rows).padStart(7)} rows, touch flings at 4x: frame interval median ${quantile(all, 0.5).toFixed(1)} ms, ` +
      `p95 ${quantile(all, 0.95).toFixed(1)} ms, p99 ${quantile(all, 0.99).toFixed(1)} ms, ${((100 * all.filter((x) => x > 20).length) / all.length).toFixed(1)}% over 20 ms ` +
      `(${all.length} frames, ${Math.round(travelled)} px a run, ${runs[0].nodes} DOM nodes)`,
  );
}
const floor = p95.get('plain:200') as number;
for (const c of CASES.slice(1)) {
  console.log(`positioned lists: ${c.label.trim()} of ${c.rows} rows: fling p95 ${((p95.get(`${c.kind}:${c.rows}`) as number) / floor).toFixed(2)}x the plain list of 200 rows`);
}
