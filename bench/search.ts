// Figures of the search page: keystroke to the next drawn frame in its keyword field over a
// search history of 100, 1,000 and 10,000 keywords (all shown as tags), Chromium at 4x CPU
// slowdown, a 375 x 667 phone at scale 2; and the time from opening the page to the frame with
// every history tag. Keys go through the devtools protocol as a keyboard sends them. Prints
// figures only.
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { findChromium } from '../tests/support/chromium';
import { serveDirectory } from './_static_server';
import { buildHarness, quantile } from './_page_kit';

const OUT = 'dist-bench/search';
const SIZES = [100, 1_000, 10_000];
const WARM_UP = 5;
const KEYS = 60;

await buildHarness('bench/search', OUT);
const server = await serveDirectory(OUT);
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });

const median = (xs: number[]) => quantile(xs, 0.5);
const lines: string[] = [];
for (const n of SIZES) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction('window.__bench && window.__bench.ready');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const mountMs = (await page.evaluate(`window.__bench.mount(${n})`)) as number;
  await page.locator('.q-search input').tap();
  const keys = 'abcdefghijklmnopqrstuvwxyz';
  const taken: number[] = [];
  for (let i = 0; i < WARM_UP + KEYS; i++) {
    // Every 20th key is a backspace, and the field is then emptied (the button turns to "取消",
    // and to "搜索" again at the next key).
    const key = i % 20 === 19 ? 'Backspace' : keys[i % keys.length];
    await page.keyboard.press(key);
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))');
    const figures = (await page.evaluate('window.__bench.take()')) as number[];
    if (i >= WARM_UP) taken.push(...figures);
    if (key === 'Backspace') {
      await page.locator('.q-search input').fill('');
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20)))');
      void (await page.evaluate('window.__bench.take()'));
    }
  }
  await context.close();
  lines.push(
    `${n.toLocaleString('en-US')} entries: keystroke to next frame median ${median(taken).toFixed(1)} ms, p95 ${quantile(taken, 0.95).toFixed(1)} ms (${taken.length} keys); ` +
      `history tags shown ${mountMs.toFixed(0)} ms after the page opened`,
  );
}
await browser.close();
server.close();
console.log(`search (Chromium at 4x CPU slowdown; target keystroke p95 under 16.7 ms at 1,000 entries):\n  ${lines.join('\n  ')}`);
