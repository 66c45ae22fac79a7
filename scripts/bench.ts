// `npm run bench`: runs every benchmark script under bench/ (the shell first) and prints their
// figures. It never passes or fails on a figure; only a benchmark that cannot run is reported.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const scripts = readdirSync('bench')
  .filter((f) => f.endsWith('.ts') && !f.startsWith('_'))
  .sort((a, b) => (a === 'shell.ts' ? -1 : b === 'shell.ts' ? 1 : a.localeCompare(b)));

let broken = 0;
for (const file of scripts) {
  console.log(`\n=== bench/${file} ===`);
  const r = spawnSync('node_modules/.bin/tsx', [`bench/${file}`], { stdio: 'inherit' });
  if (r.status !== 0) {
    broken += 1;
    console.log(`bench/${file} could not run (exit ${r.status})`);
  }
}
process.exit(broken ? 1 : 0);
