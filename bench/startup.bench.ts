// Start-up: how long the release build takes until its sign-in button can be tapped, against a bare
// React page built by the same Vite setup (the framework floor), in Chromium with 4× CPU throttling;
// and the gzipped JavaScript that is loaded before the sign-in screen shows.
// Run: npx tsx bench/startup.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { median } from './support.ts';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const RATIO_BUDGET = 1.5;
const GZIP_BUDGET_BYTES = 200 * 1024;

// A release build refuses to start without its settings; the sign-in screen needs no backend to
// show, so addresses that resolve nowhere are enough. Settings given by the caller win.
const releaseSettings: Record<string, string> = {
  VITE_RELEASE_BASE_URL: 'https://backend.invalid/',
  VITE_RELEASE_IOT_URL: 'https://iot.invalid/',
  VITE_RELEASE_IOT_APP_ID: 'bench-app',
  VITE_RELEASE_IOT_APP_KEY: 'bench-key',
  VITE_RELEASE_AMAP_IOS_KEY: 'bench-location-key',
};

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

async function measureOnce(browser: Browser, target: Target): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    for (const script of target.initScripts) await context.addInitScript(script);
    await context.addInitScript(probeScript(target.buttonLabel));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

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

async function serve(outDir: string, port: number): Promise<PreviewServer> {
  return preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: false },
  });
}

function urlOf(server: PreviewServer, page = ''): string {
  const base = server.resolvedUrls?.local[0];
  if (base === undefined) throw new Error('the preview server reports no address');
  return base + page;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null)
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  for (const [key, value] of Object.entries(releaseSettings)) process.env[key] ??= value;

  const root = process.cwd();
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const appOut = join(work, 'app');
  const bareOut = join(work, 'bare');
  const servers: PreviewServer[] = [];
  let browser: Browser | null = null;
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
    const fixtures = resolve(root, 'bench/fixtures');
    await build({
      root: fixtures,
      configFile: resolve(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      publicDir: false,
      build: {
        outDir: bareOut,
        emptyOutDir: true,
        rolldownOptions: { input: resolve(fixtures, 'bare.html') },
      },
    });

    const appServer = await serve(appOut, 4191);
    servers.push(appServer);
    const bareServer = await serve(bareOut, 4192);
    servers.push(bareServer);

    const app: Target = {
      name: 'sign-in',
      url: urlOf(appServer),
      buttonLabel: '登录',
      initScripts: [
        `localStorage.setItem('CapacitorStorage.profile', ${JSON.stringify(seededProfileText)});`,
      ],
    };
    const bare: Target = {
      name: 'bare',
      url: urlOf(bareServer, 'bare.html'),
      buttonLabel: '开始',
      initScripts: [],
    };

    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    // One discarded run each: the browser's own first-use costs are not the app's.
    await measureOnce(browser, app);
    await measureOnce(browser, bare);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    let appScripts: ReadonlyMap<string, number> = new Map();
    for (let run = 0; run < RUNS; run++) {
      const appRun = await measureOnce(browser, app);
      appTimes.push(appRun.interactiveMs);
      appScripts = appRun.scripts;
      bareTimes.push((await measureOnce(browser, bare)).interactiveMs);
    }

    const appMedian = median(appTimes);
    const bareMedian = median(bareTimes);
    const ratio = appMedian / bareMedian;
    const gzipTotal = [...appScripts.values()].reduce((sum, size) => sum + size, 0);

    console.log(`CPU throttling ${CPU_SLOWDOWN}×, median of ${RUNS} cold loads each`);
    console.log(
      `  sign-in button interactive: ${appMedian.toFixed(0)} ms (runs: ${appTimes.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  bare React page button:     ${bareMedian.toFixed(0)} ms (runs: ${bareTimes.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(`  ratio: ${ratio.toFixed(2)}× (budget ${RATIO_BUDGET}×)`);
    console.log(
      `JavaScript before the sign-in screen: ${kb(gzipTotal)} gzipped (budget ${kb(GZIP_BUDGET_BYTES)})`,
    );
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
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
