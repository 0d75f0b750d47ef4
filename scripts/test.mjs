// npm test: installs what is missing, then typecheck, lint, unit tests and browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { ensureNodeModules } from './ensure_deps.mjs';

ensureNodeModules();
/**
 * Gives a path or ends the run, so no step starts without a browser.
 */
const chromium = ensureChromium();
// Without this, a step that dies before writing its report would be counted by the report of an
// earlier run.
rmSync('.reports', { recursive: true, force: true });
mkdirSync('.reports', { recursive: true });

const env = { ...process.env, CHROMIUM_PATH: chromium };
const steps = [
  ['typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  [
    'unit',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.reports/unit.json'],
  ],
  ['release bundle', 'node', ['scripts/release_bundle.mjs']],
  ['build', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']],
  ['browser', 'npx', ['playwright', 'test']],
];

/**
 * A failed step does not stop the later ones, so one run shows all failures. The browser tests are
 * the exception: after a failed build they are not run but still listed as failed.
 */
const failedSteps = [];
for (const [name, command, args] of steps) {
  console.log(`\n== ${name} ==`);
  if (name === 'browser' && failedSteps.includes('build')) {
    failedSteps.push(name);
    continue;
  }
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  // The status is null when the command could not start or was ended by a signal, which counts as
  // a failure too.
  if (result.status !== 0) failedSteps.push(name);
}

const unit = vitestCounts('.reports/unit.json');
const browser = playwrightCounts('.reports/e2e.json');
console.log('');
console.log(`unit tests: ${unit.passed} passed, ${unit.failed} failed`);
console.log(`browser tests: ${browser.passed} passed, ${browser.failed} failed`);
if (failedSteps.length > 0) console.log(`failed steps: ${failedSteps.join(', ')}`);
console.log(`${unit.passed + browser.passed} passed, ${unit.failed + browser.failed} failed`);
// The exit code follows the steps, not the test counts: a lint error alone gives 1 with 0 failed
// tests.
process.exit(failedSteps.length > 0 ? 1 : 0);

/**
 * Only root tries apt-get, and the second search, not the installer's status, decides whether it
 * worked. `getuid` does not exist on Windows, hence the optional call.
 */
function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium (apt-get)…");
    const shell =
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk';
    spawnSync('sh', ['-c', shell], { stdio: 'inherit' });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'Chromium was not found. Install it with `sudo apt-get install chromium` (Debian) ' +
      'or set CHROMIUM_PATH to a Chromium executable, then run npm test again.',
  );
  process.exit(1);
}

/**
 * Answers null for a missing or unreadable report, which the counters below turn into zeros.
 */
function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function vitestCounts(path) {
  const report = readJson(path);
  return { passed: report?.numPassedTests ?? 0, failed: report?.numFailedTests ?? 0 };
}

/**
 * A flaky test, one that passed only on a retry, counts as failed: 10 expected, 1 unexpected and 2
 * flaky give 10 passed, 3 failed.
 */
function playwrightCounts(path) {
  const stats = readJson(path)?.stats;
  return { passed: stats?.expected ?? 0, failed: (stats?.unexpected ?? 0) + (stats?.flaky ?? 0) };
}
