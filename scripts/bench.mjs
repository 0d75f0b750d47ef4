// npm run bench: runs every bench/*.bench.ts in turn and prints their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { ensureNodeModules } from './ensure_deps.mjs';

ensureNodeModules();
/**
 * Words after the command select benchmarks by part of their name; with none given, all run.
 */
const only = process.argv.slice(2);
const benches = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
const env = { ...process.env, CHROMIUM_PATH: findChromium() ?? '' };
let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name} ==`);
  const result = spawnSync('npx', ['tsx', `bench/${name}`], { stdio: 'inherit', env });
  // A benchmark ended by a signal has the status null, so it counts as failed too. The others
  // still run, and the exit code reports the failure at the end.
  if (result.status !== 0) failed += 1;
}
if (benches.length === 0) console.log('no benchmarks found under bench/');
process.exit(failed > 0 ? 1 : 0);
