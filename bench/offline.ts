// Figures of the download-progress and offline-learning pages in Chromium, a 375 x 667 phone at
// scale 2, on the browser's own stores:
//   - at 4x CPU slowdown, 200 tasks of which 20 report every 50 ms: the p95 frame interval next to
//     the page's own floor (no reports), and how long a report takes to reach a drawn frame;
//     beside a plain list that draws every row again for each report;
//   - without slowdown, 1,000 downloads: from opening offline learning to its first tiles, the
//     files looked up together next to one after another (median of three each, in turn), and
//     100 ticked files deleted by "删除" (to the reloaded list) next to 100 single-row deletes.
// Prints figures only.
import { copyFileSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../tests/support/chromium';
import { serveDirectory } from './_static_server';
import { buildHarness, quantile } from './_page_kit';

const OUT = 'dist-bench/offline';
const RUN_MS = 6000;
const OPENINGS = 3;

await buildHarness('bench/offline', OUT);
// The SQLite plugin's browser store loads its wasm from /assets.
mkdirSync(`${OUT}/assets`, { recursive: true });
copyFileSync('node_modules/sql.js/dist/sql-wasm.wasm', `${OUT}/assets/sql-wasm.wasm`);
const server = await serveDirectory(OUT);
const base = `http://127.0.0.1:${(server as unknown as { address(): AddressInfo }).address().port}/index.html`;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });

async function openPage(): Promise<{ page: Page; throttle: (on: boolean) => Promise<void>; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(base, { waitUntil: 'load' });
  await page.waitForFunction('window.__bench && window.__bench.ready', undefined, { timeout: 30000 });
  const cdp = await context.newCDPSession(page);
  return { page, throttle: (on) => cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 }).then(() => undefined), close: () => context.close() };
}

const call = <T>(page: Page, expr: string) => page.evaluate(expr) as Promise<T>;
interface RunFigures {
  p95: number;
  median: number;
  latencyP95: number;
  latencyMax: number;
  reports: number;
}

async function progress(kind: 'page' | 'whole'): Promise<{ floor: RunFigures; live: RunFigures }> {
  const { page, throttle, close } = await openPage();
  await call(page, `window.__bench.openProgress('${kind}')`);
  await throttle(true);
  const floor = await call<RunFigures>(page, `window.__bench.run(${RUN_MS / 2}, false)`);
  const live = await call<RunFigures>(page, `window.__bench.run(${RUN_MS}, true)`);
  await close();
  return { floor, live };
}

const f1 = (x: number) => x.toFixed(1);
const app = await progress('page');
const whole = await progress('whole');
console.log(
  `download progress: 20 of 200 tasks reporting every 50 ms at 4x CPU: p95 frame ${f1(app.live.p95)} ms against a floor of ${f1(app.floor.p95)} ms ` +
    `(${(app.live.p95 / app.floor.p95).toFixed(2)}x, target 1.5x); a report drawn ${f1(app.live.latencyP95)} ms after it was sent (p95, max ${f1(app.live.latencyMax)}, target 50 ms)`,
);
console.log(
  `download progress: beside it, every row drawn again per report: p95 frame ${f1(whole.live.p95)} ms against ${f1(whole.floor.p95)} ms ` +
    `(${(whole.live.p95 / whole.floor.p95).toFixed(2)}x); a report drawn ${f1(whole.live.latencyP95)} ms after it was sent (p95, max ${f1(whole.live.latencyMax)})`,
);

{
  const { page, close } = await openPage();
  const seeded = await call<number>(page, 'window.__bench.seed(1000)');
  const times = { together: [] as number[], oneByOne: [] as number[] };
  // A first opening of each warms the page up.
  for (let i = 0; i <= OPENINGS; i++) {
    for (const mode of ['together', 'oneByOne'] as const) {
      const ms = await call<number>(page, `window.__bench.openOffline('${mode}')`);
      if (i > 0) times[mode].push(ms);
    }
  }
  const t = quantile(times.together, 0.5);
  const o = quantile(times.oneByOne, 0.5);
  console.log(`offline learning: ${seeded.toLocaleString('en')} downloads: first tiles ${t.toFixed(0)} ms after opening (target 1.5 s), ${o.toFixed(0)} ms with the files looked up one by one (${(o / t).toFixed(1)}x, target 3x)`);
  await call(page, "window.__bench.openOffline('together')");
  const del = await call<{ firstWrite: number; firstTiles: number; done: number; left: number }>(page, 'window.__bench.deleteTicked(100)');
  const singles = await call<number>(page, 'window.__bench.singleDeletes(100)');
  console.log(
    `offline learning: 100 ticked downloads deleted by "删除": the reloaded list's first tiles after ${del.firstTiles.toFixed(0)} ms (target 1 s), ` +
      `rows, files and the whole list of ${del.left} in ${del.done.toFixed(0)} ms; 100 single-row deletes took ${singles.toFixed(0)} ms ` +
      `(the browser store's first write after opening, timed apart: ${del.firstWrite.toFixed(0)} ms)`,
  );
  await close();
}

await browser.close();
server.close();
