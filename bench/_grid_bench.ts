// The runner side of the grid benchmarks (the windowed masonry grid, the module grids): a page
// built from a harness, opened in Chromium at 4x CPU slowdown as a 375 x 667 phone at scale 2,
// and measured: mount to first tiles (median of three; as the page's first grid and once a small
// grid has been shown and closed), main-thread time of one appended page (median of five, the
// page scrolled to its end), frame intervals (median, p95) during a synthesized fling next to the
// same page's frames at rest (its floor), DOM elements, and the JS heap after a collection, split
// into the models alone and what the mounted page adds. The fling is a finger through the
// devtools protocol, its moves stamped 8 ms apart so that the browser's own fling follows the
// lift. The page side is _grid_harness.ts.
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../tests/support/chromium';
import { serveDirectory } from './_static_server';
import { buildHarness, quantile } from './_page_kit';

const MOUNTS = 3;
const APPENDS = 5;
/** The finger's speed when it lets go (px/s), and the spacing of its moves. */
const FLING_SPEED = 5000;
const FLING_STEP_MS = 8;

const median = (xs: number[]) => quantile(xs, 0.5);

export interface Figures {
  /** Mount to first tiles, the grid's code not run before in the page. */
  coldMs: number;
  /** The same once a small grid has been shown and closed (its code warm). */
  warmMs: number;
  /** Main-thread time from an append to the end of the first frame that paints it. */
  appendMs: number;
  /** Main-thread time of an append and of its pictures arriving (300 ms after it), less the same time idle. */
  appendAllMs: number;
  floor: { median: number; p95: number };
  fling: { median: number; p95: number; frames: number; moved: number };
  elements: number;
  modelsHeap: number;
  viewHeap: number;
}

export interface GridRun {
  browser: Browser;
  /** The built page's address. */
  base: string;
  /** The dev service's address, handed to the page. */
  service: string;
  /** More of the page's query ("&key=value..."). */
  query?: string;
  close(): Promise<void>;
}

/** Builds the harness in `harness` into `out`, serves it and starts Chromium. */
export async function startGridRun(harness: string, out: string, service: string, query?: string): Promise<GridRun> {
  await buildHarness(harness, out);
  const server = await serveDirectory(out);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-frame-rate-limit', '--disable-gpu-vsync'],
  });
  return {
    browser,
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`,
    service,
    query,
    async close() {
      await browser.close();
      server.close();
    },
  };
}

export const mb = (b: number): string => `${(b / 1024 / 1024).toFixed(2)} MB`;

/** One grid's figures on one line. */
export function figuresLine(f: Figures): string {
  return (
    `first tiles drawn ${f.warmMs.toFixed(0)} ms after mount (${f.coldMs.toFixed(0)} ms as the page's first grid); ` +
    `one appended page ${f.appendMs.toFixed(1)} ms of main thread to its paint (${f.appendAllMs.toFixed(1)} ms with its pictures); ` +
    `fling frames median ${f.fling.median.toFixed(1)} ms, p95 ${f.fling.p95.toFixed(1)} ms (${f.fling.frames} frames, ${f.fling.moved.toFixed(0)} px) ` +
    `next to the floor median ${f.floor.median.toFixed(1)} ms, p95 ${f.floor.p95.toFixed(1)} ms; ` +
    `${f.elements} DOM elements; heap ${mb(f.modelsHeap)} with the models, the page adds ${mb(f.viewHeap)}`
  );
}

async function openPage(run: GridRun, mode: string, n: number, warm: boolean): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await run.browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${run.base}?mode=${mode}&n=${n}&warm=${warm ? 1 : 0}&service=${encodeURIComponent(run.service)}${run.query ?? ''}`, { waitUntil: 'load' });
  await page.waitForFunction('window.__bench && window.__bench.ready');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await page.evaluate('window.__bench.warmUp()');
  return { page, cdp, close: () => context.close() };
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/**
 * A finger that flings the content up: moves stamped 8 ms apart (the stamps, not the delivery,
 * set the speed the browser's fling starts with), then lifted.
 */
async function touchFling(cdp: CDPSession): Promise<void> {
  const steps = 15;
  const stepPx = (FLING_SPEED * FLING_STEP_MS) / 1000;
  let t = Date.now() / 1000;
  const at = (y: number) => [{ x: 187, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(620), timestamp: t });
  for (let i = 1; i <= steps; i++) {
    t += FLING_STEP_MS / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(620 - i * stepPx), timestamp: t });
  }
  t += FLING_STEP_MS / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

/**
 * One append, traced: the main thread's busy time from the append until the end of the first
 * frame that paints after it (rendering, commit, style, layout, paint).
 */
async function appendToPaint(page: Page, cdp: CDPSession): Promise<number> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => events.push(...(d.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await page.evaluate('window.__bench.tracedAppend()');
  await settle(page, 100);
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench-append');
  if (main === undefined || !mark) return NaN;
  const tasks = events.filter((e) => e.tid === main && e.ph === 'X' && e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const paints = events.filter((e) => e.tid === main && e.ph === 'X' && e.name === 'Paint' && e.ts > mark.ts);
  const firstPaint = paints.sort((a, b) => a.ts - b.ts)[0];
  if (!firstPaint) return NaN;
  const end = tasks.find((t) => t.ts <= firstPaint.ts && t.ts + (t.dur ?? 0) >= firstPaint.ts);
  const until = end ? end.ts + (end.dur ?? 0) : firstPaint.ts + (firstPaint.dur ?? 0);
  const from = mark.ts;
  let busy = 0;
  for (const t of tasks) {
    const a = Math.max(t.ts, from);
    const b = Math.min(t.ts + (t.dur ?? 0), until);
    if (b > a) busy += b - a;
  }
  return busy / 1000;
}

const settle = (page: Page, ms: number) => page.evaluate(`window.__bench.frames(3).then(() => new Promise((r) => setTimeout(r, ${ms})))`);

/** The figures of one grid: `mode` and `n` go to the page's query. */
export async function measureGrid(run: GridRun, mode: string, n: number, whole = mode === 'whole'): Promise<Figures> {
  // The whole grid at 10,000 takes seconds a mount: once each way is enough to show it.
  const runs = whole ? 1 : MOUNTS;
  const cold: number[] = [];
  const warm: number[] = [];
  for (let i = 0; i < runs; i++) {
    const first = await openPage(run, mode, n, false);
    cold.push((await first.page.evaluate('window.__bench.mount()')) as number);
    await first.close();
    if (i === runs - 1) break;
    const again = await openPage(run, mode, n, true);
    warm.push((await again.page.evaluate('window.__bench.mount()')) as number);
    await again.close();
  }
  const { page, cdp, close } = await openPage(run, mode, n, true);
  const modelsHeap = await heap(cdp);
  warm.push((await page.evaluate('window.__bench.mount()')) as number);
  await settle(page, 1500);
  const viewHeap = (await heap(cdp)) - modelsHeap;
  const elements = (await page.evaluate('window.__bench.elements()')) as number;

  // The page at rest: its own floor.
  await page.evaluate('window.__bench.frameClock()');
  await page.waitForTimeout(2000);
  const rest = (await page.evaluate('window.__bench.stopClock()')) as number[];

  // A touch fling from the top: the finger moves up 600 px at 5,000 px/s and lets go.
  await page.evaluate('window.__bench.frameClock()');
  await touchFling(cdp);
  await page.evaluate('window.__bench.scrollSettled(400)');
  const flung = (await page.evaluate('window.__bench.stopClock()')) as number[];
  const moved = (await page.evaluate('window.__bench.scrollTop()')) as number;

  // Appends at the end of the list, as a load-more reply lands: main-thread time of each,
  // less the same wait with nothing appended.
  await page.evaluate('window.__bench.toEnd()');
  await settle(page, 800);
  const idle: number[] = [];
  const appends: number[] = [];
  const toPaint: number[] = [];
  for (let i = 0; i < APPENDS; i++) {
    toPaint.push(await appendToPaint(page, cdp));
    await settle(page, 300);
    let t = await taskSeconds(cdp);
    await settle(page, 300);
    idle.push((await taskSeconds(cdp)) - t);
    t = await taskSeconds(cdp);
    await page.evaluate('window.__bench.append()');
    await settle(page, 300);
    appends.push((await taskSeconds(cdp)) - t);
  }
  await close();
  return {
    coldMs: median(cold),
    warmMs: median(warm),
    appendMs: median(toPaint),
    appendAllMs: Math.max(0, (median(appends) - median(idle)) * 1000),
    floor: { median: median(rest), p95: quantile(rest, 0.95) },
    fling: { median: median(flung), p95: quantile(flung, 0.95), frames: flung.length, moved },
    elements,
    modelsHeap,
    viewHeap,
  };
}

