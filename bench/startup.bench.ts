// Start-up: how long the release build takes until its sign-in button can be tapped, against a bare
// React page built by the same Vite setup (the framework floor), in Chromium with 4× CPU throttling
// and unthrottled, all four kinds of load interleaved; and the gzipped JavaScript that is loaded
// before the sign-in screen shows. The budget is the ratio of the medians, never a time.
// Run: npx tsx bench/startup.bench.ts
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { sampleReleaseSettings } from '../scripts/release_bundle.mjs';
import {
  buildFixture,
  CPU_SLOWDOWN,
  launchChromium,
  newContext,
  serveBuild,
  throttleCpu,
  type Served,
} from './bench_pages.ts';
import { formatRatio, formatSpread, ratioOfMedians, spreadOf, withLoadReport } from './support.ts';

const RUNS = 15;
const RATIO_BUDGET = 1.2;
const GZIP_BUDGET_BYTES = 80 * 1024;

// A later launch: the guide was seen and consent given, nobody signed in. The web build keeps the
// profile text in Capacitor Preferences, which stores it in localStorage under its group prefix.
const seededProfileText =
  '{"user":null,"tokenInfo":null,"isFirstInit":false,"isAgreePrivacy":true,"cid":null}';

/**
 * Page-side probe, installed before any page script: from the first frame on, checks every frame
 * whether a button with the given text is on screen, enabled, not inert or hidden, and not covered
 * (a tap at its centre would reach it), and reports that moment since navigation start on the
 * console, so that the bench need not run anything in the page while it loads. Kept as a plain
 * text so that nothing of this file's compiled form leaks into the page.
 */
const readyMessage = 'startup-bench: interactive';

function probeScript(label: string): string {
  return `(() => {
    const label = ${JSON.stringify(label)};
    const ready = () => {
      for (const button of document.querySelectorAll('button')) {
        if ((button.textContent || '').trim() !== label || button.disabled) continue;
        if (button.closest('[inert], [aria-hidden="true"]')) continue;
        const box = button.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit && button.contains(hit)) return true;
      }
      return false;
    };
    const check = () => {
      if (ready()) console.debug(${JSON.stringify(readyMessage)}, performance.now());
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

interface Target {
  readonly name: string;
  readonly url: string;
  readonly buttonLabel: string;
  readonly initScripts: readonly string[];
}

interface RunResult {
  readonly interactiveMs: number;
  /** Gzipped size of each script that had started loading before the button was interactive. */
  readonly scripts: ReadonlyMap<string, number>;
}

async function measureOnce(browser: Browser, target: Target, slowdown: number): Promise<RunResult> {
  const context = await newContext(browser, [...target.initScripts, probeScript(target.buttonLabel)]);
  try {
    const page = await context.newPage();
    await throttleCpu(context, page, slowdown);

    const bodies = new Map<string, Promise<Buffer | null>>();
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      if (!type.includes('javascript')) return;
      bodies.set(
        response.url(),
        response.body().catch(() => null),
      );
    });

    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(readyMessage),
      timeout: 60_000,
    });
    await page.goto(target.url, { waitUntil: 'commit' });
    const interactiveMs = Number((await reported).text().slice(readyMessage.length));
    if (!Number.isFinite(interactiveMs)) throw new Error(`${target.name}: the probe reported no time`);
    const startedBefore = await page.evaluate(
      (moment) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= moment)
          .map((entry) => entry.name),
      interactiveMs,
    );
    const scripts = new Map<string, number>();
    for (const url of startedBefore) {
      const body = await bodies.get(url);
      if (body) scripts.set(new URL(url).pathname, gzipSync(body).length);
    }
    return { interactiveMs, scripts };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Builds the app as it was at a git revision, for a before/after in one run: the revision's files
 * from git, this checkout's installed packages.
 */
async function buildRevision(revision: string, work: string, outDir: string): Promise<void> {
  const source = join(work, 'revision');
  mkdirSync(source);
  execSync(`git archive ${revision} | tar -x -C ${JSON.stringify(source)}`, { stdio: 'inherit' });
  symlinkSync(resolve('node_modules'), join(source, 'node_modules'));
  // Older revisions also asked for development settings; values that resolve nowhere will do.
  const added = Object.entries(olderRevisionSettings).filter(([key]) => process.env[key] === undefined);
  for (const [key, value] of added) process.env[key] = value;
  try {
    await build({
      root: source,
      configFile: join(source, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [key] of added) Reflect.deleteProperty(process.env, key);
  }
}

const olderRevisionSettings: Record<string, string> = {
  VITE_DEV_BASE_URL: 'https://backend.invalid/',
  VITE_DEV_IOT_URL: 'https://iot.invalid/',
  VITE_DEV_IOT_APP_ID: 'bench-app',
  VITE_DEV_IOT_APP_KEY: 'bench-key',
  VITE_AMAP_IOS_KEY: 'bench-location-key',
};

type Series = Record<'throttled' | 'unthrottled', number[]>;

async function main(): Promise<void> {
  // A release build refuses to start without its settings; the sign-in screen needs no backend, so
  // the release bundle check's values, which resolve nowhere, will do. The caller's settings win.
  for (const [key, value] of Object.entries(sampleReleaseSettings)) process.env[key] ??= value;
  // STARTUP_BASELINE=<git revision> measures that revision's build too, interleaved with this one.
  const baseline = process.env.STARTUP_BASELINE ?? '';

  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const appOut = join(work, 'app');
  const bareOut = join(work, 'bare');
  const baselineOut = join(work, 'baseline');
  const servers: Served[] = [];
  let browser: Browser | null = null;
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
    await buildFixture('bare.html', bareOut, 'production');
    if (baseline !== '') await buildRevision(baseline, work, baselineOut);

    const signInTarget = async (name: string, outDir: string, port: number): Promise<Target> => {
      const server = await serveBuild(outDir, port);
      servers.push(server);
      return {
        name,
        url: server.url,
        buttonLabel: '登录',
        initScripts: [
          `localStorage.setItem('CapacitorStorage.profile', ${JSON.stringify(seededProfileText)});`,
        ],
      };
    };
    const app = await signInTarget('sign-in', appOut, 4191);
    const bareServer = await serveBuild(bareOut, 4192);
    servers.push(bareServer);
    const bare: Target = {
      name: 'bare',
      url: `${bareServer.url}bare.html`,
      buttonLabel: '开始',
      initScripts: [],
    };
    const targets = [app, bare];
    if (baseline !== '') targets.push(await signInTarget(`sign-in at ${baseline}`, baselineOut, 4193));

    browser = await launchChromium();
    // One discarded run each: the browser's own first-use costs are not the app's.
    for (const target of targets) await measureOnce(browser, target, CPU_SLOWDOWN);
    const times = new Map<Target, Series>(
      targets.map((target) => [target, { throttled: [], unthrottled: [] }]),
    );
    const scriptsOf = new Map<Target, ReadonlyMap<string, number>>();
    for (let run = 0; run < RUNS; run++) {
      // Interleaved, and each round in the other order, so a slow spell of the machine lands on
      // both sides of each ratio.
      const order = targets.flatMap((target) =>
        [CPU_SLOWDOWN, 1].map((slowdown) => [target, slowdown] as const),
      );
      if (run % 2 === 1) order.reverse();
      for (const [target, slowdown] of order) {
        const result = await measureOnce(browser, target, slowdown);
        times.get(target)?.[slowdown === 1 ? 'unthrottled' : 'throttled'].push(result.interactiveMs);
        if (target !== bare) scriptsOf.set(target, result.scripts);
      }
    }

    const series = (target: Target): Series => times.get(target) ?? { throttled: [], unthrottled: [] };
    const gzipOf = (target: Target): number =>
      [...(scriptsOf.get(target) ?? new Map<string, number>()).values()].reduce((sum, size) => sum + size, 0);
    const ratio = ratioOfMedians(series(app).throttled, series(bare).throttled).ratio;
    const gzipTotal = gzipOf(app);
    const appScripts = scriptsOf.get(app) ?? new Map<string, number>();

    console.log(`${String(RUNS)} cold loads of each, interleaved; medians with their 25–75 % range`);
    for (const [label, key] of [
      [`CPU throttling ${String(CPU_SLOWDOWN)}×`, 'throttled'],
      ['unthrottled', 'unthrottled'],
    ] as const) {
      console.log(`${label}:`);
      for (const target of targets) {
        console.log(
          `  ${`${target.name} button interactive:`.padEnd(38)} ${formatSpread(spreadOf(series(target)[key]))}`,
        );
      }
      for (const target of targets.filter((each) => each !== bare)) {
        const budget = key === 'throttled' && target === app ? ` (budget ${String(RATIO_BUDGET)}×)` : '';
        console.log(
          `  ${`${target.name} / bare:`.padEnd(38)} ${formatRatio(ratioOfMedians(series(target)[key], series(bare)[key]))}${budget}`,
        );
      }
    }
    for (const target of targets.filter((each) => each !== bare)) {
      const budget = target === app ? ` (budget ${kb(GZIP_BUDGET_BYTES)})` : '';
      console.log(
        `JavaScript before the sign-in screen, ${target.name}: ${kb(gzipOf(target))} gzipped${budget}`,
      );
    }
    for (const [path, size] of [...appScripts].sort((a, b) => b[1] - a[1])) {
      console.log(`  ${kb(size).padStart(9)}  ${path}`);
    }

    const over: string[] = [];
    if (!(ratio <= RATIO_BUDGET)) over.push(`start-up ratio ${ratio.toFixed(2)}× is over ${RATIO_BUDGET}×`);
    if (gzipTotal > GZIP_BUDGET_BYTES)
      over.push(`start-up JavaScript ${kb(gzipTotal)} is over ${kb(GZIP_BUDGET_BYTES)}`);
    if (appScripts.size === 0)
      over.push('no JavaScript was seen before the sign-in screen: the probe is broken');
    for (const problem of over) console.error(`OVER BUDGET: ${problem}`);
    if (over.length > 0) process.exitCode = 1;
  } finally {
    await browser?.close();
    for (const { server } of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await withLoadReport(main);
