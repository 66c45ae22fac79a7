// `npm test`: every test layer in turn (Node, browser, journeys), then one closing line
// "N passed, N failed". `npm test -- node` (or browser, e2e) runs only the layers named.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../tests/support/chromium';
import { TEST_E2E_DIST, TEST_OUT_DIR, testAppEnv } from '../tests/support/ports';

const root = process.cwd();
const outDir = join(root, TEST_OUT_DIR);
const LAYERS = ['node', 'browser', 'e2e'] as const;
type Layer = (typeof LAYERS)[number];

/**
 * Returns a usable browser path or ends the process, so callers need no check for a missing one.
 * Only root gets the automatic install; where `getuid` does not exist the optional call gives
 * undefined, and the manual instructions are printed instead.
 */
function ensureChromium(): string {
  let found = findChromium();
  if (found) return found;
  const install = 'apt-get update && apt-get install -y chromium fonts-noto-cjk';
  if (process.getuid?.() === 0) {
    console.log(`Chromium not found; installing Debian's chromium and fonts-noto-cjk ...`);
    const r = spawnSync('bash', ['-c', `DEBIAN_FRONTEND=noninteractive ${install.replace('apt-get install', 'apt-get install -q')}`], {
      stdio: 'inherit',
    });
    if (r.status !== 0) {
      console.error('Installing Chromium failed.');
      process.exit(1);
    }
    // A successful install does not prove the browser can be found, so the lookup runs again and
    // may still fall through to the message below.
    found = findChromium();
    if (found) return found;
  }
  console.error(`Chromium was not found on PATH or in CHROMIUM_PATH. Install it with:\n  sudo ${install}`);
  process.exit(1);
}

interface Counts {
  passed: number;
  failed: number;
  ran: boolean;
}

function vitestCounts(file: string): Counts {
  if (!existsSync(file)) return { passed: 0, failed: 0, ran: false };
  const r = JSON.parse(readFileSync(file, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    testResults?: Array<{ status: string; assertionResults?: unknown[] }>;
  };
  // A file that fails to load has no failed test of its own; count it as one failure.
  const broken = (r.testResults ?? []).filter((t) => t.status === 'failed' && !t.assertionResults?.length).length;
  // With 10 passed, 2 failed and one file that did not load, this gives 10 passed and 3 failed.
  return { passed: r.numPassedTests, failed: r.numFailedTests + broken, ran: true };
}

interface PwSuite {
  specs?: Array<{ tests: Array<{ status: string }> }>;
  suites?: PwSuite[];
}

function playwrightCounts(file: string): Counts {
  if (!existsSync(file)) return { passed: 0, failed: 0, ran: false };
  const r = JSON.parse(readFileSync(file, 'utf8')) as { suites: PwSuite[]; errors?: unknown[] };
  let passed = 0;
  let failed = 0;
  // Suites nest to any depth, so the walk recurses and adds to the two counters outside it.
  const walk = (s: PwSuite) => {
    for (const spec of s.specs ?? [])
      for (const t of spec.tests) {
        // A flaky test failed first and passed on a retry, so it counts as passed; a skipped one
        // counts on neither side.
        if (t.status === 'expected' || t.status === 'flaky') passed += 1;
        else if (t.status !== 'skipped') failed += 1;
      }
    for (const c of s.suites ?? []) walk(c);
  };
  for (const s of r.suites) walk(s);
  // Errors reported outside any single test appear only in this top-level list.
  failed += r.errors?.length ?? 0;
  return { passed, failed, ran: true };
}

/**
 * Blocks until the command ends. Entries in `env` override inherited ones, and a null status
 * (killed by a signal, or never started) becomes 1.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

/**
 * Unknown names are dropped, and if none remain all layers run. Named layers run in the order
 * given.
 */
const wanted = process.argv.slice(2).filter((a): a is Layer => (LAYERS as readonly string[]).includes(a));
const layers: readonly Layer[] = wanted.length ? wanted : LAYERS;

const chromium = ensureChromium();
// Must happen before the loop: a report left by an earlier run would otherwise be counted if a
// runner stopped before writing its own.
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

const bin = (name: string) => join(root, 'node_modules', '.bin', name);
const totals = { passed: 0, failed: 0 };
const env = { CHROMIUM_PATH: chromium };

for (const layer of layers) {
  console.log(`\n=== ${layer} tests ===`);
  let code: number;
  let counts: Counts;
  if (layer === 'node' || layer === 'browser') {
    const file = join(outDir, `${layer}.json`);
    code = run(bin('vitest'), ['run', '--project', layer, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], env);
    counts = vitestCounts(file);
  } else {
    console.log('building the app for the journeys ...');
    code = run(bin('vite'), ['build', '--outDir', TEST_E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'], { ...env, ...testAppEnv() });
    // After a failed build Playwright is not started; the non-zero code then becomes one failure
    // below.
    if (code === 0) {
      const file = join(outDir, 'e2e.json');
      code = run(bin('playwright'), ['test', '--reporter=list,json'], { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: file });
      counts = playwrightCounts(file);
    } else counts = { passed: 0, failed: 0, ran: false };
  }
  // A layer that could not run at all still counts as a failure.
  if (code !== 0 && counts.failed === 0) counts.failed = 1;
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  console.log(`${layer}: ${counts.passed} passed, ${counts.failed} failed`);
}

writeFileSync(join(outDir, 'summary.json'), JSON.stringify(totals));
if (process.env.QUILLORA_SUMMARY_FILE) writeFileSync(process.env.QUILLORA_SUMMARY_FILE, JSON.stringify(totals));
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 ? 1 : 0);
