// Renders the app's pictures from their SVG sources (assets-src/images/*.svg) to the PNG files
// the screens load (public/assets/images/<name>.png), at three times their design size.
// Run it after changing a source: `npx tsx scripts/make_images.ts [name ...]`.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { chromium } from 'playwright';
import { findChromium } from '../tests/support/chromium';

const SRC = 'assets-src/images';
const OUT = 'public/assets/images';
const SCALE = 3;

const only = new Set(process.argv.slice(2));
const files = (readdirSync(SRC, { recursive: true }) as string[]).filter(
  (f) => f.endsWith('.svg') && (only.size === 0 || only.has(basename(f, '.svg'))),
);
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ deviceScaleFactor: SCALE });
for (const file of files) {
  const svg = readFileSync(join(SRC, file), 'utf8');
  const w = Number(/width="([\d.]+)"/.exec(svg)?.[1] ?? 100);
  const h = Number(/height="([\d.]+)"/.exec(svg)?.[1] ?? 100);
  await page.setViewportSize({ width: Math.ceil(w), height: Math.ceil(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  const target = join(OUT, dirname(file), `${basename(file, '.svg')}.png`);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`${file} -> ${relative('.', target)} (${w * SCALE} x ${h * SCALE})`);
}
await browser.close();
