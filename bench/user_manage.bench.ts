// Household management with a house of 200 members, in Chromium with 4× CPU throttling against the
// backend double: the time from the tap on "住户管理" on the my tab to the last member row painted,
// and the main thread's total blocking time in between; against the same 200 rows as plain list
// items drawn on a tap by a page of the same Vite setup (the floor). Median of 5 runs.
// Run: npx tsx bench/user_manage.bench.ts
//
// The e2e build talks to the double on 127.0.0.1:8766 and builds into dist-e2e, both shared with
// the browser journeys, so the whole bench runs under the journeys' lock (/tmp/e2e.lock).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { addHousehold, issueSession, resetBackend } from '../dev/backend/control_client.ts';
import { DEMO_ACCOUNT, ROOM } from '../dev/backend/seed.ts';
import { startBackendDouble, type BackendDouble } from '../dev/backend/server.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { median } from './support.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const MEMBERS = 200;
const RATIO_BUDGET = 2;
const BACKEND_PORT = 8766;
const LOCK_FILE = '/tmp/e2e.lock';
const LOCKED_ENV = 'USER_MANAGE_BENCH_LOCKED';

/**
 * Page-side probe, installed before any page script (a plain text, so nothing of this file's
 * compiled form leaks into the page): keeps every long task, notes the tap on the button with
 * `label`, and, checking every frame, when `rows` member rows are in the list; the frame after that
 * one has painted them. The figures are reported on the console.
 */
const reportPrefix = 'user-manage-bench:';
function probeScript(label: string, rows: number): string {
  return `(() => {
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let tapAt = null;
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (tapAt === null && button && (button.textContent || '').trim() === ${JSON.stringify(label)}) {
      tapAt = performance.now();
    }
  }, true);
  const check = () => {
    if (tapAt !== null && document.querySelectorAll('.household-rows li').length >= ${String(rows)}) {
      requestAnimationFrame(() => {
        const shownAt = performance.now();
        window.__userManageBench = { tapAt, shownAt, longTasks };
        console.debug(${JSON.stringify(reportPrefix)}, shownAt);
      });
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
}

interface ProbeFigures {
  tapAt: number;
  shownAt: number;
  longTasks: [start: number, duration: number][];
}

interface RunResult {
  readonly tapToPaintedMs: number;
  readonly blockingMs: number;
}

/** Blocking time: the part of each long task beyond 50 ms, of the tasks overlapping [from, to]. */
function totalBlockingTime(tasks: readonly [number, number][], from: number, to: number): number {
  return tasks
    .filter(([start, duration]) => start + duration >= from && start <= to)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
}

async function measure(
  browser: Browser,
  label: string,
  initScripts: readonly string[],
  prepare: (page: Page) => Promise<void>,
): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    for (const script of initScripts) await context.addInitScript(script);
    await context.addInitScript(probeScript(label, MEMBERS));
    const page = await context.newPage();
    await prepare(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(reportPrefix),
      timeout: 60_000,
    });
    await page.getByRole('button', { name: label, exact: true }).click();
    await reported;
    const probe = (await page.evaluate(
      () => (window as unknown as { __userManageBench: unknown }).__userManageBench,
    )) as ProbeFigures;
    return {
      tapToPaintedMs: probe.shownAt - probe.tapAt,
      blockingMs: totalBlockingTime(probe.longTasks, probe.tapAt, probe.shownAt),
    };
  } finally {
    await context.close();
  }
}

/** The demo owner's house gets members until it holds `MEMBERS` besides him. */
async function seedMembers(backendUrl: string): Promise<void> {
  await resetBackend(backendUrl);
  const existing = 4;
  const extra = Array.from({ length: MEMBERS - existing }, (_, index) => index);
  await addHousehold(backendUrl, {
    residents: extra.map((index) => ({
      residentId: 30000 + index,
      residentName: `成员${String(index + 1)}`,
      contactNumber: `139${String(index).padStart(8, '0')}`,
    })),
    bindings: extra.map((index) => ({
      buildResRelId: 130000 + index,
      residentId: 30000 + index,
      buildingId: ROOM.demoHome,
      communityId: 101,
      custType: index % 3 === 0 ? 'RELATIVES' : 'TENANT',
      approvalStatus: index % 10 === 0 ? 'N' : 'Y',
    })),
  });
}

/** The stored profile and token of the demo owner signed in earlier, as the app restores them. */
async function signedInStorage(backendUrl: string): Promise<string> {
  const session = await issueSession(backendUrl, DEMO_ACCOUNT.mobile);
  const detail = await fetch(
    `${backendUrl}property/v1/mobile/resident/getDetail?contactNumber=${DEMO_ACCOUNT.mobile}`,
    { headers: { authorization: session.authorization } },
  );
  const user = ((await detail.json()) as { data: unknown }).data;
  const profile = JSON.stringify({ user, isFirstInit: false, isAgreePrivacy: true, cid: null });
  const token = JSON.stringify({
    accessToken: session.accessToken,
    tokenType: session.tokenType,
    refreshToken: session.refreshToken,
    expiresIn: session.expiresIn,
  });
  return `localStorage.setItem('CapacitorStorage.profile', ${JSON.stringify(profile)});
localStorage.setItem('lanting.insecure-dev-credential.tokenInfo', ${JSON.stringify(token)});`;
}

const ms = (values: readonly number[]): string => values.map((value) => value.toFixed(0)).join(', ');

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null)
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');

  const root = process.cwd();
  const work = mkdtempSync(join(tmpdir(), 'user-manage-bench-'));
  const floorOut = join(work, 'floor');
  await build({ mode: 'e2e', logLevel: 'warn' });
  const fixtures = resolve(root, 'bench/fixtures');
  await build({
    root: fixtures,
    configFile: resolve(root, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir: floorOut,
      emptyOutDir: true,
      rolldownOptions: { input: resolve(fixtures, 'member_rows.html') },
    },
  });

  let double: BackendDouble | null = null;
  const servers: PreviewServer[] = [];
  let browser: Browser | null = null;
  try {
    double = await startBackendDouble({ port: BACKEND_PORT, host: '127.0.0.1' });
    const backendUrl = double.url;
    const appServer = await preview({
      mode: 'e2e',
      logLevel: 'warn',
      preview: { host: '127.0.0.1', port: 4194, strictPort: false },
    });
    servers.push(appServer);
    const floorServer = await preview({
      configFile: false,
      logLevel: 'warn',
      build: { outDir: floorOut },
      preview: { host: '127.0.0.1', port: 4195, strictPort: false },
    });
    servers.push(floorServer);
    const appUrl = appServer.resolvedUrls?.local[0];
    const floorUrl = floorServer.resolvedUrls?.local[0];
    if (appUrl === undefined || floorUrl === undefined)
      throw new Error('a preview server reports no address');

    const app = async (): Promise<RunResult> => {
      await seedMembers(backendUrl);
      return measure(browser as Browser, '住户管理', [await signedInStorage(backendUrl)], async (page) => {
        await page.goto(appUrl);
        // The home tab's first refresh chooses the current community and its default house.
        await page.locator('.home-first__community-name', { hasText: '岚汀花园' }).waitFor();
        await page.getByRole('tab', { name: '我的', exact: true }).click();
        await page.getByRole('button', { name: '住户管理', exact: true }).waitFor();
      });
    };
    const floor = (): Promise<RunResult> =>
      measure(browser as Browser, '开始', [], async (page) => {
        await page.goto(`${floorUrl}member_rows.html`);
        await page.getByRole('button', { name: '开始', exact: true }).waitFor();
      });

    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    // One discarded run each: the browser's own first-use costs are not the app's.
    await app();
    await floor();
    const appRuns: RunResult[] = [];
    const floorRuns: RunResult[] = [];
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await app());
      floorRuns.push(await floor());
    }
    const appTimes = appRuns.map((run) => run.tapToPaintedMs);
    const floorTimes = floorRuns.map((run) => run.tapToPaintedMs);
    const appBlocking = appRuns.map((run) => run.blockingMs);
    const floorBlocking = floorRuns.map((run) => run.blockingMs);
    const ratio = median(appTimes) / median(floorTimes);
    console.log(`CPU throttling ${CPU_SLOWDOWN}×, median of ${RUNS} runs, a house of ${MEMBERS} members`);
    console.log(
      `  住户管理: tap → last member row painted: ${median(appTimes).toFixed(0)} ms (runs: ${ms(appTimes)})`,
    );
    console.log(
      `            total blocking time:             ${median(appBlocking).toFixed(0)} ms (runs: ${ms(appBlocking)})`,
    );
    console.log(
      `  floor:    tap → last plain row painted:  ${median(floorTimes).toFixed(0)} ms (runs: ${ms(floorTimes)})`,
    );
    console.log(
      `            total blocking time:             ${median(floorBlocking).toFixed(0)} ms (runs: ${ms(floorBlocking)})`,
    );
    console.log(
      `  ratio ${ratio.toFixed(2)} (budget ${String(RATIO_BUDGET)}×): ${ratio <= RATIO_BUDGET ? 'within' : 'OVER'}`,
    );
    if (ratio > RATIO_BUDGET) process.exitCode = 1;
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await double?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.env[LOCKED_ENV] === undefined) {
  // Run again under the journeys' lock; its exit status is this one's.
  const result = spawnSync('flock', [LOCK_FILE, 'npx', 'tsx', fileURLToPath(import.meta.url)], {
    stdio: 'inherit',
    env: { ...process.env, [LOCKED_ENV]: '1' },
  });
  process.exitCode = result.status ?? 1;
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
