// Figures of the module grids: the picture grid (three columns on the windowed masonry grid) and
// the video grid (rows of two on the windowed grid), each holding 100, 1,000 and 10,000
// resources fed 20 at a time through the page's own reply handler, and in the same run the same
// tiles laid out whole. Chromium at 4x CPU slowdown, a 375 x 667 phone at scale 2, pictures from
// the dev service. The figures are those of _grid_bench.ts. Prints figures only.
import { startDevService } from '../dev-service/server';
import { figuresLine, mb, measureGrid, startGridRun, type Figures } from './_grid_bench';

const OUT = 'dist-bench/module_grids';
const SIZES = [100, 1_000, 10_000];
// MODULE_GRIDS_ONLY=picture (or video) measures one of the two.
const KINDS = (['picture', 'video'] as const).filter((k) => !process.env.MODULE_GRIDS_ONLY || process.env.MODULE_GRIDS_ONLY === k);

const service = await startDevService({ httpPort: 0, mqttWsPort: 0, topicToken: 'q7d2f9k4m1x8c6v3b5n0p2r7t4w9y1z6', control: false, quiet: true, host: '127.0.0.1' });
const run = await startGridRun('bench/module_grids', OUT, service.httpUrl);

const results = new Map<string, Figures>();
for (const kind of KINDS) {
  for (const n of SIZES) {
    for (const mode of [kind, `${kind}-whole`]) {
      const f = await measureGrid(run, mode, n, mode.endsWith('-whole'));
      results.set(`${mode}:${n}`, f);
      console.log(`module grids: ${mode.padEnd(13)} ${String(n).padStart(6)} resources: ${figuresLine(f)}`);
    }
  }
}
await run.close();
await service.close();

for (const kind of KINDS) {
  const w = (n: number) => results.get(`${kind}:${n}`) as Figures;
  const whole = results.get(`${kind}-whole:10000`) as Figures;
  const big = w(10_000);
  console.log(
    `module grids: ${kind} at 10,000: first tiles in ${big.warmMs.toFixed(0)} ms, ${big.coldMs.toFixed(0)} ms as the page's first grid (target 150 ms; ` +
      `${(big.warmMs / w(100).warmMs).toFixed(2)}x and ${(big.coldMs / w(100).coldMs).toFixed(2)}x the 100-resource grid, target 1.5x), ` +
      `an append ${big.appendMs.toFixed(1)} ms (target under 16 ms), fling p95 ${SIZES.map((n) => (w(n).fling.p95 / w(n).floor.p95).toFixed(2)).join(' / ')}x its floor at ${SIZES.join(' / ')} (target 1.5x)`,
  );
  console.log(
    `module grids: ${kind} DOM elements ${SIZES.map((n) => w(n).elements).join(' / ')}, page heap ${SIZES.map((n) => mb(w(n).viewHeap)).join(' / ')}, ` +
      `models ${SIZES.map((n) => mb(w(n).modelsHeap)).join(' / ')} at ${SIZES.join(' / ')} (target: flat beyond the models); ` +
      `laid out whole at 10,000: ${whole.warmMs.toFixed(0)} ms to first tiles, ${whole.elements} DOM elements, an append ${whole.appendMs.toFixed(1)} ms, fling p95 ${whole.fling.p95.toFixed(1)} ms`,
  );
}
