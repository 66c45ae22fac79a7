// Figures of the material folder screen ("我的素材") in Chromium at 4x CPU slowdown, a 375 x 667
// phone at scale 2, against the dev service:
//   - the first page: from opening the screen on a folder to its first picture tiles, a folder
//     of 10,000 files next to one of 20 (median of five openings of each, in turn, after a first one);
//   - a further page: from its reply to the end of the frame that draws it, the list scrolled
//     to its end, at 100 and at 2,000 tiles (median of seven);
//   - thumbnails: with 2,000 tiles, the list moved to its middle, which thumbnails the service
//     is asked for and how far from the viewport their tiles are (in screens).
// Prints figures only.
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../tests/support/chromium';
import { startDevService } from '../dev-service/server';
import { addMaterialFiles } from '../dev-service/routes/material_control';
import { serveDirectory } from './_static_server';
import { buildHarness, quantile } from './_page_kit';

const OUT = 'dist-bench/material_folders';
const OPENINGS = 5;
const PAGES = 7;
/** Two folders of the teacher's, side by side at the root: one of 20 files, one of 10,000. */
const PHONE = '13800000001';
const SMALL = { folder: 3, files: 20 };
const BIG = { folder: 900, files: 10_000 };
const median = (xs: number[]) => quantile(xs, 0.5);

const service = await startDevService({ httpPort: 0, mqttWsPort: 0, topicToken: 'q7d2f9k4m1x8c6v3b5n0p2r7t4w9y1z6', control: false, quiet: true, host: '127.0.0.1' });
const now = service.state.now();
service.state.folders.push({ id: BIG.folder, pId: 0, typeGroup: 'PRIVATE', schoolId: 1, ownerUid: 101, label: '一万张', sort: BIG.folder, createBy: 101, updateBy: 101, createdAt: now, updatedAt: now });
for (const [pId, count] of [[SMALL.folder, SMALL.files - 1], [BIG.folder, BIG.files]]) {
  const added = addMaterialFiles(service.state, { pId, count });
  if (typeof added === 'string') throw new Error(added);
}
// The screen talks to the service the app is built for.
process.env.VITE_SERVICE_BASE_URL = service.httpUrl;
await buildHarness('bench/material_folders', OUT);
const server = await serveDirectory(OUT);
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });

async function openPage(folder: number): Promise<{ page: Page; throttle: (on: boolean) => Promise<void>; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${base}?phone=${PHONE}&folder=${folder}`, { waitUntil: 'load' });
  await page.waitForFunction('window.__bench && window.__bench.ready', undefined, { timeout: 30000 });
  const cdp = await context.newCDPSession(page);
  return {
    page,
    throttle: async (on) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 });
    },
    close: () => context.close(),
  };
}

const call = <T>(page: Page, expr: string) => page.evaluate(expr) as Promise<T>;

/** Openings of the two folders in turn, in one page: the medians of each. */
async function firstPages(): Promise<{ small: number; big: number }> {
  const { page, throttle, close } = await openPage(SMALL.folder);
  await throttle(true);
  const times = { small: [] as number[], big: [] as number[] };
  for (let i = 0; i <= OPENINGS; i++) {
    for (const [key, folder] of [['small', SMALL.folder], ['big', BIG.folder]] as const) {
      const ms = await call<number>(page, `window.__bench.open(${folder})`);
      // The first opening of each warms the page up.
      if (i > 0) times[key].push(ms);
      await page.waitForTimeout(300);
      await call(page, 'window.__bench.close()');
    }
  }
  await close();
  return { small: median(times.small), big: median(times.big) };
}

async function furtherPage(tiles: number): Promise<{ ms: number; elements: number }> {
  const { page, throttle, close } = await openPage(BIG.folder);
  await call(page, 'window.__bench.open()');
  await call(page, `window.__bench.fill(${tiles})`);
  await throttle(true);
  const times: number[] = [];
  // A first one warms the path up.
  await call(page, 'window.__bench.further()');
  await call(page, `window.__bench.trim(${tiles})`);
  for (let i = 0; i < PAGES; i++) {
    times.push(await call<number>(page, 'window.__bench.further()'));
    await call(page, `window.__bench.trim(${tiles})`);
    await page.waitForTimeout(200);
  }
  const elements = await call<number>(page, 'window.__bench.elements()');
  await close();
  return { ms: median(times), elements };
}

async function thumbnails(tiles: number): Promise<{ fetched: number; farthest: number; withinTwo: number; viewportTiles: number }> {
  const { page, throttle, close } = await openPage(BIG.folder);
  await call(page, 'window.__bench.open()');
  await call(page, `window.__bench.fill(${tiles})`);
  await throttle(true);
  await page.waitForTimeout(1000);
  service.records.length = 0;
  await call(page, 'window.__bench.jump(0.5)');
  await page.waitForTimeout(2000);
  const ids = service.records.map((r) => /^\/pictures\/material\/(\d+)\/thumb\.png$/.exec(r.path)?.[1]).filter((v): v is string => v !== undefined).map(Number);
  const d = await page.evaluate((list) => (window as unknown as { __bench: { distances: (ids: number[]) => { farthest: number; withinTwo: number; viewportTiles: number } } }).__bench.distances(list), ids);
  await close();
  return { fetched: ids.length, ...d };
}

const { small, big } = await firstPages();
console.log(`material folders: first page drawn ${big.toFixed(0)} ms after opening a folder of ${BIG.files.toLocaleString('en')} files, ${small.toFixed(0)} ms in one of ${SMALL.files} (${(big / small).toFixed(2)}x, target: as fast)`);
const at100 = await furtherPage(100);
const at2000 = await furtherPage(2000);
console.log(
  `material folders: a further page ${at2000.ms.toFixed(1)} ms from its reply to its frame at 2,000 tiles, ${at100.ms.toFixed(1)} ms at 100 (${(at2000.ms / at100.ms).toFixed(2)}x, target 1.5x); ` +
    `DOM elements ${at100.elements} / ${at2000.elements}`,
);
const t = await thumbnails(2000);
console.log(
  `material folders: with 2,000 tiles moved to the middle, ${t.fetched} thumbnails fetched, the farthest ${t.farthest.toFixed(2)} screens from the viewport (target: within 2); ` +
    `${t.withinTwo} tiles lie within two screens, ${t.viewportTiles} in the viewport`,
);
await browser.close();
server.close();
await service.close();
