// Figures of the whiteboard: a 2,000-point stroke fed as one pointer move every 8 ms, in
// Chromium at 4x CPU slowdown, over boards that already hold 0, 10,000 and 50,000 points. For
// the app's renderer and, in the same run, for redrawing every stroke of every layer on each
// point: the median and 95th percentile of the interval between animation frames. The frame-rate
// limit is off and the page changes one pixel in every frame, so that an interval is the time the
// page needed for that frame rather than the display's refresh period; the same page with nothing
// drawn gives the floor of the machine. Then the heap that the undo history of one layer holds:
// 250, 500 and 1,000 strokes of 50 points each, recorded in a fresh page and measured after a
// full garbage collection. Prints figures only.
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { findChromium } from '../tests/support/chromium';
import { serveDirectory } from './_static_server';
import { buildHarness, quantile } from './_page_kit';

const OUT = 'dist-bench/whiteboard';
const BOARDS = [0, 10_000, 50_000];
const MODES = ['ours', 'full'] as const;
/** The redraw-everything mode stops feeding after this long on one board (its figures cover the points fed). */
const FULL_BUDGET_MS = 30_000;

interface Figures {
  median: number;
  p95: number;
  frames: number;
  fed: number;
  elapsed: number;
}

await buildHarness('bench/whiteboard', OUT);
const server = await serveDirectory(OUT);
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-frame-rate-limit', '--disable-gpu-vsync'],
});
const results = new Map<string, Figures>();

async function measure(query: string): Promise<{ intervals: number[]; fed: number; elapsed: number }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${url}?${query}`, { waitUntil: 'load' });
  await page.waitForFunction('window.__bench && window.__bench.ready');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const r = (await page.evaluate('window.__bench.run()')) as { intervals: number[]; fed: number; elapsed: number };
  await context.close();
  return r;
}

const floor = await measure('mode=ours&points=0&idle=5000');
console.log(
  `whiteboard: the board page with nothing drawn (the floor of this machine): frame interval median ${quantile(floor.intervals, 0.5).toFixed(2)} ms, p95 ${quantile(floor.intervals, 0.95).toFixed(2)} ms`,
);
for (const points of BOARDS) {
  for (const mode of MODES) {
    const r = await measure(`mode=${mode}&points=${points}&budget=${mode === 'full' ? FULL_BUDGET_MS : 600_000}`);
    const f: Figures = { median: quantile(r.intervals, 0.5), p95: quantile(r.intervals, 0.95), frames: r.intervals.length, fed: r.fed, elapsed: r.elapsed };
    results.set(`${mode}:${points}`, f);
    console.log(
      `whiteboard: ${mode === 'ours' ? 'our renderer     ' : 'redraw every point'} over ${String(points).padStart(6)} points: ` +
        `frame interval median ${f.median.toFixed(2)} ms, p95 ${f.p95.toFixed(2)} ms (${f.frames} frames, ${f.fed} points fed in ${(f.elapsed / 1000).toFixed(1)} s)`,
    );
  }
}

/** Heap the page holds after recording `strokes` strokes of `points` points in one layer, in bytes. */
async function inkHeap(strokes: number, points: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${url}?mode=heap`, { waitUntil: 'load' });
  await page.waitForFunction('window.__bench && window.__bench.ready');
  const cdp = await context.newCDPSession(page);
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  const before = await used();
  const snapshots = (await page.evaluate(`window.__bench.ink(${strokes}, ${points})`)) as number;
  const after = await used();
  await context.close();
  if (snapshots !== strokes) throw new Error(`the layer holds ${snapshots} snapshots, not ${strokes}`);
  return after - before;
}

const POINTS_PER_STROKE = 50;
const heap: Array<[number, number]> = [];
for (const strokes of [250, 500, 1000]) heap.push([strokes, await inkHeap(strokes, POINTS_PER_STROKE)]);
await browser.close();
server.close();
const mb = (b: number) => (b / (1024 * 1024)).toFixed(2);
for (const [strokes, bytes] of heap) {
  console.log(
    `whiteboard: undo history of one layer: ${strokes.toLocaleString('en')} strokes of ${POINTS_PER_STROKE} points add ${mb(bytes)} MB of heap ` +
      `(${Math.round(bytes / (strokes * POINTS_PER_STROKE))} bytes a point)`,
  );
}

const ours0 = results.get('ours:0') as Figures;
const ours50 = results.get('ours:50000') as Figures;
const full50 = results.get('full:50000') as Figures;
console.log(`whiteboard: our p95 at 50,000 points is ${(ours50.p95 / ours0.p95).toFixed(2)}x our p95 on the empty board`);
console.log(`whiteboard: at 50,000 points redrawing every point has a p95 ${(full50.p95 / ours50.p95).toFixed(1)}x ours (median ${(full50.median / ours50.median).toFixed(1)}x)`);
