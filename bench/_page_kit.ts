// What the benchmarks that build a page of their own share: the build of a harness folder with
// the app's React plugin, and quantiles of measured figures.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { join } from 'node:path';

/** Builds the harness page in `root` (its index.html) into `outDir`. */
export async function buildHarness(root: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: join(process.cwd(), outDir), emptyOutDir: true, target: 'es2022' },
  });
}

/** The q-quantile of xs (0.5 the median), interpolated; NaN for none. */
export function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return s[lo] + (s[hi] - s[lo]) * (pos - lo);
}
