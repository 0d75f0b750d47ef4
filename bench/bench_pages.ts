// What the browser benches share: the e2e build served by Vite's preview, a phone-sized browser
// context with 4× CPU throttling, the storage of a resident signed in earlier, a finger's tap,
// page-side probes of taps and long tasks, and the journeys' lock around a whole run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { issueSession } from '../dev/backend/control_client.ts';
import { DEMO_ACCOUNT } from '../dev/backend/seed.ts';
import { startBackendDouble, type BackendDouble } from '../dev/backend/server.ts';
import { findChromium } from '../scripts/chromium.mjs';

export const CPU_SLOWDOWN = 4;
/** The e2e build talks to the double on this port, as the journeys do. */
export const BACKEND_PORT = 8766;
const LOCK_FILE = '/tmp/e2e.lock';

/** Debian's Chromium (or CHROMIUM_PATH), launched headless without the GPU. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null)
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
}

/** A phone-sized context with the given scripts run before any page script. */
export async function newContext(browser: Browser, initScripts: readonly string[]): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  for (const script of initScripts) await context.addInitScript(script);
  return context;
}

/** Slows the page's CPU by `rate` (1: full speed); the session stays open for further commands. */
export async function throttleCpu(
  context: BrowserContext,
  page: Page,
  rate = CPU_SLOWDOWN,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Builds the app in e2e mode into dist-e2e. */
async function buildApp(): Promise<void> {
  await build({ mode: 'e2e', logLevel: 'warn' });
}

/** Builds one page of bench/fixtures with the app's Vite setup, in `mode`, into `outDir`. */
export async function buildFixture(page: string, outDir: string, mode = 'e2e'): Promise<void> {
  const root = process.cwd();
  const fixtures = resolve(root, 'bench/fixtures');
  await build({
    root: fixtures,
    configFile: resolve(root, 'vite.config.ts'),
    mode,
    logLevel: 'warn',
    publicDir: false,
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: resolve(fixtures, page) } },
  });
}

export interface Served {
  readonly server: PreviewServer;
  readonly url: string;
}

async function served(server: PreviewServer): Promise<Served> {
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) {
    await server.close();
    throw new Error('a preview server reports no address');
  }
  return { server, url };
}

/** Serves the e2e build on `port` (or the next free one). */
async function serveApp(port: number): Promise<Served> {
  return served(
    await preview({ mode: 'e2e', logLevel: 'warn', preview: { host: '127.0.0.1', port, strictPort: false } }),
  );
}

/** Serves the build in `outDir` on `port` (or the next free one). */
export async function serveBuild(outDir: string, port: number): Promise<Served> {
  return served(
    await preview({
      configFile: false,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: false },
    }),
  );
}

export interface BenchSetup {
  readonly double: BackendDouble;
  readonly browser: Browser;
  readonly appUrl: string;
}

/**
 * Builds and serves the app on `appPort`, starts the backend double on `BACKEND_PORT` and Chromium,
 * runs `run` with them, and closes them all again.
 */
export async function withApp<T>(appPort: number, run: (setup: BenchSetup) => Promise<T>): Promise<T> {
  await buildApp();
  return withServed(appPort, [], run);
}

/** As `withApp`, with the fixture page `page` built and served beside it on `fixturePort`. */
export async function withAppAndFixture<T>(
  appPort: number,
  fixture: { readonly page: string; readonly port: number },
  run: (setup: BenchSetup & { readonly fixtureUrl: string }) => Promise<T>,
): Promise<T> {
  const work = mkdtempSync(join(tmpdir(), 'bench-fixture-'));
  try {
    const outDir = join(work, 'fixture');
    await buildApp();
    await buildFixture(fixture.page, outDir);
    const extra = [() => serveBuild(outDir, fixture.port)];
    return await withServed(appPort, extra, (setup, [fixtureUrl]) =>
      run({ ...setup, fixtureUrl: `${fixtureUrl ?? ''}${fixture.page}` }),
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function withServed<T>(
  appPort: number,
  extra: readonly (() => Promise<Served>)[],
  run: (setup: BenchSetup, extraUrls: readonly string[]) => Promise<T>,
): Promise<T> {
  let double: BackendDouble | null = null;
  const servers: Served[] = [];
  let browser: Browser | null = null;
  try {
    double = await startBackendDouble({ port: BACKEND_PORT, host: '127.0.0.1' });
    const app = await serveApp(appPort);
    servers.push(app);
    for (const serve of extra) servers.push(await serve());
    browser = await launchChromium();
    const urls = servers.slice(1).map((served) => served.url);
    return await run({ double, browser, appUrl: app.url }, urls);
  } finally {
    await browser?.close();
    for (const { server } of servers) await server.close();
    await double?.close();
  }
}

/**
 * The stored profile and token of a resident signed in earlier (the demo resident unless told), as
 * a script that puts them where the app restores them from, with the "authorization" value for
 * requests of a bare page.
 */
export async function signedInStorage(
  backendUrl: string,
  mobile: string = DEMO_ACCOUNT.mobile,
): Promise<{ script: string; authorization: string }> {
  const session = await issueSession(backendUrl, mobile);
  const detail = await fetch(`${backendUrl}property/v1/mobile/resident/getDetail?contactNumber=${mobile}`, {
    headers: { authorization: session.authorization },
  });
  const user = ((await detail.json()) as { data: unknown }).data;
  const profile = JSON.stringify({ user, isFirstInit: false, isAgreePrivacy: true, cid: null });
  const token = JSON.stringify({
    accessToken: session.accessToken,
    tokenType: session.tokenType,
    refreshToken: session.refreshToken,
    expiresIn: session.expiresIn,
  });
  return {
    script: `localStorage.setItem('CapacitorStorage.profile', ${JSON.stringify(profile)});
localStorage.setItem('lanting.insecure-dev-credential.tokenInfo', ${JSON.stringify(token)});`,
    authorization: session.authorization,
  };
}

/** Page-side text: pushes every long task, as [start, duration], onto the page array `target`. */
export function longTaskObserver(target: string): string {
  return `new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) ${target}.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });`;
}

/**
 * Page-side text: defines `window.__quiet(ms)`, which resolves once no request has finished and no
 * long task has ended for `ms` milliseconds.
 */
export const quietProbe = `(() => {
  let lastActivity = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) lastActivity = Math.max(lastActivity, entry.responseEnd);
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      lastActivity = Math.max(lastActivity, entry.startTime + entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  window.__quiet = (ms) => new Promise((resolve) => {
    const check = () => {
      const idle = performance.now() - lastActivity;
      if (idle >= ms) resolve();
      else setTimeout(check, ms - idle);
    };
    check();
  });
})();`;

/**
 * Waits until the page (with `quietProbe` installed) has been quiet for `ms`: a resident opens a
 * screen a while after the home tab's start-up requests, renders and code fetches are done, as the
 * bare floor pages are idle when their tap comes. The app fetches its other screens' code 3 s
 * after the home tab shows, so the default outlasts that pause.
 */
export async function waitForQuiet(page: Page, ms = 4000): Promise<void> {
  await page.evaluate(
    (quietMs) => (window as unknown as { __quiet(ms: number): Promise<void> }).__quiet(quietMs),
    ms,
  );
}

/** Page-side text: sets the page variable `tapAt` at the first click on the button labelled `label`. */
export function firstTapListener(label: string, tapAt: string): string {
  return `document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (${tapAt} === null && button && (button.textContent || '').trim() === ${JSON.stringify(label)}) {
      ${tapAt} = performance.now();
    }
  }, true);`;
}

/**
 * A plain tap at the centre of `target`, the finger resting on it as briefly as a resident's. A
 * locator's click presses and releases in one task and adds its own hit-target checks to it; a
 * bench that measures the tap's own task taps this way. `what` names the target in the error.
 */
export async function fingerTap(page: Page, target: Locator, what: string): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error(`the screen shows no ${what}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: 80 });
}

/**
 * Runs `run` under the journeys' lock (the e2e build and port 8766 are theirs too): the bench file
 * `moduleUrl` starts itself again under flock, marked by the variable `lockedEnv`, and exits with
 * that run's status.
 */
export function runUnderE2eLock(moduleUrl: string, lockedEnv: string, run: () => Promise<unknown>): void {
  if (process.env[lockedEnv] === undefined) {
    const result = spawnSync('flock', [LOCK_FILE, 'npx', 'tsx', fileURLToPath(moduleUrl)], {
      stdio: 'inherit',
      env: { ...process.env, [lockedEnv]: '1' },
    });
    process.exitCode = result.status ?? 1;
  } else {
    run().catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
  }
}
