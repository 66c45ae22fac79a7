// Figures of the windowed masonry grid: three columns of network-picture tiles inside the
// refresh list, fed 20 at a time through the page's append path, holding 100, 1,000 and 10,000
// tiles; in the same run the same grid laid out whole. Chromium at 4x CPU slowdown, a 375 x 667
// phone at scale 2, pictures from the dev service. For each: mount to first tiles painted
// (median of three), main-thread time of one appended page (median of five, the page
// scrolled to its end), frame intervals (median, p95) during a synthesized fling next to
// the same page's frames at rest (its floor), DOM elements, and the JS heap after a collection,
// split into the models alone and what the mounted page adds. Mount times are taken twice: as
// the first grid the page shows (its code not yet run), and after a small grid has been shown
// and closed, as when a user comes back to a tab. The fling is a finger through the devtools
// protocol, its moves stamped 8 ms apart so that the browser's own fling follows the lift.
// Prints figures only.
import { startDevService } from '../dev-service/server';
import { figuresLine, mb, measureGrid, startGridRun, type Figures } from './_grid_bench';

const OUT = 'dist-bench/masonry';
const SIZES = [100, 1_000, 10_000];
const MODES = ['windowed', 'whole'] as const;

const service = await startDevService({ httpPort: 0, mqttWsPort: 0, topicToken: 'q7d2f9k4m1x8c6v3b5n0p2r7t4w9y1z6', control: false, quiet: true, host: '127.0.0.1' });
const run = await startGridRun('bench/masonry', OUT, service.httpUrl);

const results = new Map<string, Figures>();
for (const n of SIZES) {
  for (const mode of MODES) {
    const f = await measureGrid(run, mode, n);
    results.set(`${mode}:${n}`, f);
    console.log(`masonry: ${mode.padEnd(8)} ${String(n).padStart(6)} tiles: ${figuresLine(f)}`);
  }
}
await run.close();
await service.close();

const w = (n: number) => results.get(`windowed:${n}`) as Figures;
const whole = results.get('whole:10000') as Figures;
console.log(
  `masonry: at 10,000 windowed, first tiles in ${w(10_000).warmMs.toFixed(0)} ms, ${w(10_000).coldMs.toFixed(0)} ms as the page's first grid (target 150 ms; ` +
    `${(w(10_000).warmMs / w(100).warmMs).toFixed(2)}x and ${(w(10_000).coldMs / w(100).coldMs).toFixed(2)}x the 100-tile grid, target 1.5x), ` +
    `an append ${w(10_000).appendMs.toFixed(1)} ms (target under 16 ms), fling p95 ${(w(10_000).fling.p95 / w(10_000).floor.p95).toFixed(2)}x its floor (target 1.5x)`,
);
console.log(
  `masonry: windowed DOM elements ${SIZES.map((n) => w(n).elements).join(' / ')} and page heap ${SIZES.map((n) => mb(w(n).viewHeap)).join(' / ')} at ${SIZES.join(' / ')} tiles (target: flat); ` +
    `laid out whole at 10,000: ${whole.warmMs.toFixed(0)} ms to first tiles, ${whole.elements} DOM elements, fling p95 ${whole.fling.p95.toFixed(1)} ms`,
);
