// Figures of the app shell: the initial JavaScript of the production build (gzip bytes) and the
// cold start in Chromium at 4x CPU slowdown (navigation to first contentful paint, median).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright';
import { findChromium } from '../tests/support/chromium';
import { serveDirectory } from './_static_server';

const OUT = 'dist-bench';
const RUNS = 9;

function build(): void {
  const r = spawnSync('node_modules/.bin/vite', ['build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('build failed');
}

/** The entry script and every chunk it preloads: what the browser fetches before the first paint. */
function initialScripts(): string[] {
  const html = readFileSync(join(OUT, 'index.html'), 'utf8');
  const found = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) found.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) found.add(m[1]);
  return [...found];
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

build();
const scripts = initialScripts();
const gzipBytes = scripts.reduce((n, src) => n + gzipSync(readFileSync(join(OUT, src))).length, 0);
console.log(`shell: initial JavaScript ${gzipBytes} bytes gzip (${(gzipBytes / 1024).toFixed(1)} KB) in ${scripts.length} file(s)`);

const server = await serveDirectory(OUT);
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
const fcps: number[] = [];
const mounts: number[] = [];
for (let i = 0; i < RUNS; i += 1) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  // A plain text script: the runner's transpiler would add helpers that the page lacks.
  const fcp = (await page.evaluate(`new Promise((resolve) => {
    const done = (entries) => {
      const e = entries.find((x) => x.name === 'first-contentful-paint');
      if (e) resolve(e.startTime);
    };
    done(performance.getEntriesByType('paint'));
    new PerformanceObserver((list) => done(list.getEntries())).observe({ type: 'paint', buffered: true });
  })`)) as number;
  fcps.push(fcp);
  // When the app itself has drawn its first page (the script ran and React mounted).
  const mounted = (await page.evaluate(`new Promise((resolve) => {
    const check = () => document.querySelector('.q-splash') ? resolve(performance.now()) : requestAnimationFrame(check);
    check();
  })`)) as number;
  mounts.push(mounted);
  await context.close();
}
await browser.close();
server.close();
console.log(`shell: cold start to first contentful paint at 4x CPU slowdown: median ${median(fcps).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...fcps).toFixed(0)}, max ${Math.max(...fcps).toFixed(0)})`);
console.log(`shell: cold start to the app's own splash page mounted at 4x: median ${median(mounts).toFixed(0)} ms`);
