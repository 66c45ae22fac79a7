// Figures of the galleries' pager: Chromium at 4x CPU slowdown, a 375 x 667 phone at scale 2,
// pagers of 100 and 10,000 pictures of 750 x 1,000 px, each as the app builds it (only the pages
// next to the one on screen exist) and, in the same run, with every page in the DOM. For each:
// the time from opening to the first picture on screen, opened at the first and at the last
// page; the slides and elements in the DOM; 100 swipes by finger 400 ms apart with the frame
// intervals during them and the JS heap before and after (after a collection). At 10,000 the
// renderer's memory (resident, all its processes) is read at the 300th and the 700th picture
// shown, and a pinch from 80 to 272 px and a zoomed pan over a 1,440 px wide picture give their
// frame intervals. Pictures come from a server of the benchmark's own, drawn by the dev
// service's painter. Prints figures only.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../tests/support/chromium';
import { renderPicture } from '../dev-service/pictures';
import { serveDirectory } from './_static_server';
import { buildHarness, quantile } from './_page_kit';

const OUT = 'dist-bench/gallery_pager';
const SIZES = [100, 10_000];
const MODES = ['virtual', 'whole'] as const;
const SWIPES = 100;
const SWIPE_GAP_MS = 400;
const MEMORY_FROM = 300;
const MEMORY_TO = 700;

type Mode = (typeof MODES)[number];

/** Pictures by index: /pic/i.png 750 x 1,000, /big/i.png 1,440 x 1,920. */
function servePictures(): Promise<Server> {
  const server = createServer((req, res) => {
    const m = /^\/(pic|big)\/(\d+)\.png/.exec(req.url ?? '');
    if (!m) {
      res.writeHead(404).end();
      return;
    }
    const big = m[1] === 'big';
    const bytes = renderPicture('artwork', Number(m[2]) + 1, big ? 1440 : 750, big ? 1920 : 1000);
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': bytes.length, 'Cache-Control': 'no-store' });
    res.end(bytes);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

await buildHarness('bench/gallery_pager', OUT);
const server = await serveDirectory(OUT);
const pictureServer = await servePictures();
const pictures = `http://127.0.0.1:${(pictureServer.address() as AddressInfo).port}`;
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`;
const browser: Browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-frame-rate-limit', '--disable-gpu-vsync'],
});
const browserCdp = await browser.newBrowserCDPSession();

async function openPage(): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${base}?pictures=${encodeURIComponent(pictures)}`, { waitUntil: 'load' });
  await page.waitForFunction('window.__bench && window.__bench.ready');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp, close: () => context.close() };
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Resident memory of the renderer processes (bytes), from /proc; NaN where that cannot be read. */
async function rendererMemory(): Promise<number> {
  try {
    const info = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    let sum = 0;
    for (const p of info.processInfo.filter((x) => x.type === 'renderer')) {
      const status = readFileSync(`/proc/${p.id}/status`, 'utf8');
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
      sum += kb * 1024;
    }
    return sum;
  } catch {
    return NaN;
  }
}

let clockSeconds = Date.now() / 1000;
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][], stepMs = 16): Promise<void> {
  clockSeconds = Math.max(clockSeconds + stepMs / 1000, Date.now() / 1000);
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], i) => ({ x, y, id: i + 1 })), timestamp: clockSeconds });
}

/** One finger from right to left across most of the page, as a user turns a page. */
async function swipe(cdp: CDPSession): Promise<void> {
  await touch(cdp, 'touchStart', [[320, 333]]);
  for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', [[320 - i * 30, 333]]);
  await touch(cdp, 'touchEnd', []);
}

const evaluate = <T>(page: Page, js: string) => page.evaluate(js) as Promise<T>;

interface Figures {
  openFirst: number;
  openLast: number;
  slides: number;
  elements: number;
  swipe: { median: number; p95: number; frames: number; pages: number };
  heapGrowth: number;
}

async function measure(mode: Mode, n: number): Promise<Figures> {
  const { page, cdp, close } = await openPage();
  // The pictures drawn by the server before they are timed: the figure is the page's, not the painter's.
  await Promise.all([0, 1, n - 2, n - 1].map((i) => fetch(`${pictures}/pic/${i}.png`).then((r) => r.arrayBuffer())));
  // Once unmeasured, so that the first measured opening does not pay for the code's first run.
  await evaluate(page, `window.__bench.open(${JSON.stringify(mode)}, 10, 1)`);
  const openLast = await evaluate<number>(page, `window.__bench.open(${JSON.stringify(mode)}, ${n}, ${n - 1})`);
  const openFirst = await evaluate<number>(page, `window.__bench.open(${JSON.stringify(mode)}, ${n}, 0)`);
  await page.waitForTimeout(500);
  const before = await heap(cdp);
  await evaluate(page, 'window.__bench.frameClock()');
  for (let i = 0; i < SWIPES; i++) {
    const t = Date.now();
    await swipe(cdp);
    const wait = SWIPE_GAP_MS - (Date.now() - t);
    if (wait > 0) await page.waitForTimeout(wait);
  }
  await page.waitForTimeout(500);
  const frames = await evaluate<number[]>(page, 'window.__bench.stopClock()');
  const pages = await evaluate<number>(page, 'window.__bench.index()');
  const slides = await evaluate<number>(page, 'window.__bench.slides()');
  const elements = await evaluate<number>(page, 'window.__bench.elements()');
  const after = await heap(cdp);
  await close();
  return {
    openFirst,
    openLast,
    slides,
    elements,
    swipe: { median: quantile(frames, 0.5), p95: quantile(frames, 0.95), frames: frames.length, pages },
    heapGrowth: after - before,
  };
}

/** The renderer's memory at the 300th and the 700th picture shown, paging one by one. */
async function memoryRun(n: number): Promise<{ at300: number; at700: number }> {
  const { page, close } = await openPage();
  await evaluate(page, `window.__bench.open('virtual', ${n}, 0)`);
  let at300 = NaN;
  for (let i = 1; i < MEMORY_TO; i++) {
    await evaluate(page, `window.__bench.goTo(${i})`);
    if (i + 1 === MEMORY_FROM) {
      await page.waitForTimeout(300);
      at300 = await rendererMemory();
    }
  }
  await page.waitForTimeout(300);
  const at700 = await rendererMemory();
  await close();
  return { at300, at700 };
}

/** A pinch from 80 to 272 px and a pan of the zoomed 1,440 px wide picture: frame intervals. */
async function pinchRun(n: number): Promise<{ pinch: { median: number; p95: number; frames: number }; pan: { median: number; p95: number; frames: number }; scale: number }> {
  const { page, cdp, close } = await openPage();
  await evaluate(page, `window.__bench.open('virtual', ${n}, 5, true)`);
  await page.waitForTimeout(500);
  const at = (span: number): [number, number][] => [
    [187 - span / 2, 333],
    [187 + span / 2, 333],
  ];
  await evaluate(page, 'window.__bench.frameClock()');
  await touch(cdp, 'touchStart', at(80));
  for (let i = 1; i <= 40; i++) await touch(cdp, 'touchMove', at(80 + (192 * i) / 40));
  await touch(cdp, 'touchEnd', []);
  await page.waitForTimeout(200);
  const pinch = await evaluate<number[]>(page, 'window.__bench.stopClock()');
  const scale = await evaluate<number>(page, 'window.__bench.scale()');
  await evaluate(page, 'window.__bench.frameClock()');
  await touch(cdp, 'touchStart', [[187, 333]]);
  for (let i = 1; i <= 60; i++) await touch(cdp, 'touchMove', [[187 + 120 * Math.sin(i / 6), 333 + 150 * Math.sin(i / 9)]]);
  await touch(cdp, 'touchEnd', []);
  await page.waitForTimeout(200);
  const pan = await evaluate<number[]>(page, 'window.__bench.stopClock()');
  await close();
  const f = (xs: number[]) => ({ median: quantile(xs, 0.5), p95: quantile(xs, 0.95), frames: xs.length });
  return { pinch: f(pinch), pan: f(pan), scale };
}

const mb = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MB`;
const ms = (v: number) => `${v.toFixed(0)} ms`;
const results = new Map<string, Figures>();
for (const n of SIZES) {
  for (const mode of MODES) {
    const f = await measure(mode, n);
    results.set(`${mode}:${n}`, f);
    console.log(
      `gallery pager: ${mode.padEnd(7)} ${String(n).padStart(6)} pictures: first picture ${ms(f.openFirst)} after opening at 0, ${ms(f.openLast)} at ${n - 1}; ` +
        `${f.slides} slides, ${f.elements} elements in the DOM; ${SWIPES} swipes (to page ${f.swipe.pages}): frames median ${f.swipe.median.toFixed(1)} ms, p95 ${f.swipe.p95.toFixed(1)} ms ` +
        `(${f.swipe.frames} frames); JS heap ${f.heapGrowth >= 0 ? '+' : ''}${mb(f.heapGrowth)} over the swipes`,
    );
  }
}
const memory = await memoryRun(10_000);
const zoomed = await pinchRun(10_000);
await browser.close();
server.close();
pictureServer.close();

const v = (n: number) => results.get(`virtual:${n}`) as Figures;
const whole = results.get('whole:10000') as Figures;
console.log(
  `gallery pager: renderer memory ${mb(memory.at300)} at the ${MEMORY_FROM}th picture, ${mb(memory.at700)} at the ${MEMORY_TO}th: ${memory.at700 - memory.at300 >= 0 ? '+' : ''}${mb(memory.at700 - memory.at300)} (target under +50 MB)`,
);
console.log(
  `gallery pager: pinch 80 to 272 px on a 1,440 px wide picture ends at ${zoomed.scale}x, frames median ${zoomed.pinch.median.toFixed(1)} ms, p95 ${zoomed.pinch.p95.toFixed(1)} ms (${zoomed.pinch.frames}); ` +
    `zoomed pan median ${zoomed.pan.median.toFixed(1)} ms, p95 ${zoomed.pan.p95.toFixed(1)} ms (${zoomed.pan.frames}) (target p95 under 20 ms)`,
);
console.log(
  `gallery pager: at 10,000 first picture ${ms(v(10_000).openFirst)} at 0 and ${ms(v(10_000).openLast)} at 9,999 (target 300 ms); ${v(10_000).slides} slides (target at most 5); ` +
    `JS heap ${mb(v(10_000).heapGrowth)} over ${SWIPES} swipes (target under 5 MB); swipe frame p95 ${(v(10_000).swipe.p95 / v(100).swipe.p95).toFixed(2)}x the 100 pager's (target 1.25x); ` +
    `all pages in the DOM at 10,000: ${ms(whole.openFirst)} / ${ms(whole.openLast)} to the first picture, ${whole.slides} slides, ${whole.elements} elements, swipe p95 ${whole.swipe.p95.toFixed(1)} ms`,
);
