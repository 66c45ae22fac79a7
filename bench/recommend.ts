// Figures of the recommend page: with every reply of the service held back 2 s, the time from
// the page's mount to the frame that shows the nine cached squares of its three rows (and to
// the one with their pictures), Chromium at 4x CPU slowdown, a 375 x 667 phone at scale 2, the
// cache on the SQLite plugin's browser store. Taken twice: on a fresh load of the page, when
// the page itself opens the database (the first start after a sign-in), and with the database
// already open, as when the user comes back to the tab. Prints figures only.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../tests/support/chromium';
import { startDevService } from '../dev-service/server';
import { serveDirectory } from './_static_server';
import { buildHarness, quantile } from './_page_kit';

const OUT = 'dist-bench/recommend';
const RUNS = 7;
const HOLD_MS = 2000;
const TOKEN_TOPIC = 'q7d2f9k4m1x8c6v3b5n0p2r7t4w9y1z6';

const service = await startDevService({ httpPort: 0, mqttWsPort: 0, topicToken: TOKEN_TOPIC, control: true, quiet: true, host: '127.0.0.1' });
const control = async (path: string, body: unknown) => {
  const r = await fetch(`${service.httpUrl}/__dev/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`dev control ${path}: HTTP ${r.status}`);
};
const login = await fetch(`${service.httpUrl}/login/tutor`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ account: '13800000001', code: '100001', host: 'bench', device: 301, ver: '1.0.0.1' }),
});
const token = ((await login.json()) as { token: string }).token;

// The page's REST clients take the service root from the build's settings.
process.env.VITE_SERVICE_BASE_URL = service.httpUrl;
await buildHarness('bench/recommend', OUT);
mkdirSync(join(OUT, 'assets'), { recursive: true });
copyFileSync('node_modules/sql.js/dist/sql-wasm.wasm', join(OUT, 'assets', 'sql-wasm.wasm'));
const server = await serveDirectory(OUT);
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html?token=${encodeURIComponent(token)}`;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);

async function load(p: Page): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await p.goto(url, { waitUntil: 'load' });
  await p.waitForFunction('window.__bench && window.__bench.ready');
}

/** Every reply of the banners and the rows held back for the next mount. */
const holdReplies = () => control('script', { path: '/api/v1/home/*', delayMs: HOLD_MS, times: 4 });

interface Mount {
  squaresMs: number;
  picturesMs: number;
  waiting: boolean;
}

async function timedMount(p: Page): Promise<Mount> {
  await holdReplies();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const m = (await p.evaluate('window.__bench.mount()')) as { squaresMs: number; picturesMs: number };
  const waiting = (await p.evaluate('window.__bench.waiting()')) as boolean;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Let the held replies come before the next mount.
  await p.waitForTimeout(HOLD_MS + 300);
  await p.evaluate('window.__bench.unmount()');
  return { ...m, waiting };
}

await load(page);
await page.evaluate('window.__bench.fill()');
const cold: Mount[] = [];
const warm: Mount[] = [];
for (let i = 0; i < RUNS; i++) {
  await load(page);
  cold.push(await timedMount(page));
  warm.push(await timedMount(page));
}
await browser.close();
server.close();
await service.close();

const median = (xs: number[]) => quantile(xs, 0.5);
const fig = (ms: Mount[], key: 'squaresMs' | 'picturesMs') => `${median(ms.map((m) => m[key])).toFixed(0)} ms (p95 ${quantile(ms.map((m) => m[key]), 0.95).toFixed(0)})`;
const held = [...cold, ...warm].every((m) => m.waiting);
console.log(
  `recommend: replies held ${HOLD_MS / 1000} s${held ? '' : ' (a reply came before the squares!)'}: the nine cached squares ${fig(warm, 'squaresMs')} after the mount with the database open ` +
    `(the tab shown again), ${fig(cold, 'squaresMs')} on a fresh load that opens the database (target within 300 ms); their pictures ${fig(warm, 'picturesMs')} and ${fig(cold, 'picturesMs')}; ` +
    `median of ${RUNS}, Chromium at 4x CPU slowdown`,
);
