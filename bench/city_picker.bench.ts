// The city picker, in Chromium with 4× CPU throttling, median of 5 runs:
// - the push of "selectCity" until its first rows are painted, against a fixture page that draws
//   the 22 letter groups whole (bench/fixtures/city_groups.html) from a tap until they are painted;
// - a tap on the letter "Z" and one search keystroke, each until the next paint, with the longest
//   main-thread task in between;
// - whether pinyin-pro stays out of the start-up bundle.
// Budgets: the picker at most 0.5× the fixture; no task over 50 ms for the jump or the keystroke.
// Run: npx tsx bench/city_picker.bench.ts
//
// The e2e build talks to the double on 127.0.0.1:8766 and builds into dist-e2e, both shared with
// the browser journeys, so the whole bench runs under the journeys' lock (/tmp/e2e.lock).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { issueSession, resetBackend } from '../dev/backend/control_client.ts';
import { startBackendDouble, type BackendDouble } from '../dev/backend/server.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { median } from './support.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const BACKEND_PORT = 8766;
const LOCK_FILE = '/tmp/e2e.lock';
const LOCKED_ENV = 'CITY_PICKER_BENCH_LOCKED';
const RESIDENT = '13800000002';

/**
 * Page-side probe, installed before any page script: it keeps every long task, and
 * `__paintedAfter(from, ready)` resolves with the time of the first frame after the one in which
 * `ready()` became true (that frame has been painted by then), counted from `from`.
 */
const probeScript = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  window.__lastInput = 0;
  for (const type of ['click', 'input']) {
    document.addEventListener(type, () => { window.__lastInput = performance.now(); }, true);
  }
  window.__paintedAfter = (from, ready) => new Promise((resolve) => {
    const check = () => {
      if (ready()) requestAnimationFrame(() => resolve(performance.now() - from));
      else requestAnimationFrame(check);
    };
    check();
  });
})();`;

interface Step {
  readonly ms: number;
  /** Longest task over 50 ms between the start and the paint; 0 when there was none. */
  readonly longestTaskMs: number;
}

/** The longest long task that overlaps [from, to]; 0 when none did. */
async function longestTaskWithin(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([start, end]) =>
      Math.max(
        0,
        ...(window as unknown as { __longTasks: [number, number][] }).__longTasks
          .filter(([begin, duration]) => begin + duration >= start && begin <= end)
          .map(([, duration]) => duration),
      ),
    [from, to] as const,
  );
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(probeScript);
  return context;
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** The resident signed in earlier, as the journeys start: profile and token record stored. */
async function seededStorage(backendUrl: string): Promise<string> {
  const session = await issueSession(backendUrl, RESIDENT);
  const detail = await fetch(`${backendUrl}property/v1/mobile/resident/getDetail?contactNumber=${RESIDENT}`, {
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
  return `localStorage.setItem('CapacitorStorage.profile', ${JSON.stringify(profile)});
    localStorage.setItem('lanting.insecure-dev-credential.tokenInfo', ${JSON.stringify(token)});`;
}

interface PickerRun {
  readonly push: Step;
  /** The same push once the picker's code has been fetched. */
  readonly pushAgain: Step;
  readonly jump: Step;
  readonly keystroke: Step;
}

async function measurePicker(browser: Browser, appUrl: string, backendUrl: string): Promise<PickerRun> {
  await resetBackend(backendUrl);
  const context = await newContext(browser);
  try {
    await context.addInitScript(await seededStorage(backendUrl));
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.waitForFunction(() => 'app' in ((window as { __devicePorts?: object }).__devicePorts ?? {}));
    await page.getByRole('navigation', { name: '底部导航' }).waitFor();
    await throttle(context, page);

    const pushPicker = () =>
      page.evaluate(async () => {
        const test = window as unknown as {
          __devicePorts: { app: { navigator: { pushNamed(name: string): Promise<unknown> } } };
          __paintedAfter(from: number, ready: () => boolean): Promise<number>;
        };
        const from = performance.now();
        void test.__devicePorts.app.navigator.pushNamed('selectCity');
        const ms = await test.__paintedAfter(
          from,
          () => document.querySelector('.select-city__row') !== null,
        );
        return { from, ms };
      });
    const pushed = await pushPicker();
    const push = {
      ms: pushed.ms,
      longestTaskMs: await longestTaskWithin(page, pushed.from, pushed.from + pushed.ms),
    };
    // let the dictionary of the search arrive, as it does while the resident looks at the list
    await page.waitForTimeout(1500);

    const step = async (act: () => Promise<void>, ready: 'jumped' | 'searched'): Promise<Step> => {
      await act();
      const result = await page.evaluate(async (condition) => {
        const test = window as unknown as {
          __lastInput: number;
          __paintedAfter(from: number, ready: () => boolean): Promise<number>;
        };
        const from = test.__lastInput;
        const check =
          condition === 'jumped'
            ? () =>
                (document.querySelector('.select-city__list')?.scrollTop ?? 0) > 20000 &&
                document.querySelector('section[aria-label="Z"]') !== null
            : () => document.querySelectorAll('.select-city__letter').length === 1;
        const ms = await test.__paintedAfter(from, check);
        return { from, ms };
      }, ready);
      return {
        ms: result.ms,
        longestTaskMs: await longestTaskWithin(page, result.from, result.from + result.ms),
      };
    };

    const jump = await step(
      () => page.getByRole('toolbar', { name: '字母索引' }).getByText('Z', { exact: true }).click(),
      'jumped',
    );
    const search = page.getByRole('searchbox', { name: '输入城市名称' });
    await search.focus();
    const keystroke = await step(() => page.keyboard.insertText('长'), 'searched');
    // once more, with the picker's code already fetched
    await page.evaluate(() =>
      (
        window as unknown as { __devicePorts: { app: { navigator: { maybePop(): Promise<boolean> } } } }
      ).__devicePorts.app.navigator.maybePop(),
    );
    await page.waitForFunction(() => document.querySelector('.select-city') === null);
    const again = await pushPicker();
    return { push, jump, keystroke, pushAgain: { ms: again.ms, longestTaskMs: 0 } };
  } finally {
    await context.close();
  }
}

async function measureFixture(browser: Browser, url: string): Promise<Step> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: '打开' }).waitFor();
    await throttle(context, page);
    await page.getByRole('button', { name: '打开' }).click();
    const result = await page.evaluate(async () => {
      const test = window as unknown as {
        __lastInput: number;
        __paintedAfter(from: number, ready: () => boolean): Promise<number>;
      };
      const from = test.__lastInput;
      const ms = await test.__paintedAfter(from, () => document.querySelector('.select-city__row') !== null);
      return { from, ms };
    });
    return {
      ms: result.ms,
      longestTaskMs: await longestTaskWithin(page, result.from, result.from + result.ms),
    };
  } finally {
    await context.close();
  }
}

/** The scripts the start-up page loads before any screen is asked for: its entry and preloads. */
function startupScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((match) => match[1] ?? '');
  return sources.map((source) => readFileSync(join(outDir, source), 'utf8'));
}

const list = (values: readonly number[]): string => values.map((value) => value.toFixed(0)).join(', ');

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null)
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');

  const root = process.cwd();
  await build({ mode: 'e2e', logLevel: 'warn' });
  const fixtures = resolve(root, 'bench/fixtures');
  const fixtureOut = join(mkdtempSync(join(tmpdir(), 'city-picker-bench-')), 'fixture');
  await build({
    root: fixtures,
    configFile: resolve(root, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir: fixtureOut,
      emptyOutDir: true,
      rolldownOptions: { input: resolve(fixtures, 'city_groups.html') },
    },
  });
  // pinyin-pro's option names stay in its code; the picker's own chunk names them too
  const pinyinAtStartup = startupScripts(resolve(root, 'dist-e2e')).some((code) => code.includes('toneType'));

  let double: BackendDouble | null = null;
  const servers: PreviewServer[] = [];
  let browser: Browser | null = null;
  try {
    double = await startBackendDouble({ port: BACKEND_PORT, host: '127.0.0.1' });
    const app = await preview({
      mode: 'e2e',
      logLevel: 'warn',
      preview: { host: '127.0.0.1', port: 4194, strictPort: false },
    });
    servers.push(app);
    const fixture = await preview({
      configFile: false,
      logLevel: 'warn',
      build: { outDir: fixtureOut },
      preview: { host: '127.0.0.1', port: 4195, strictPort: false },
    });
    servers.push(fixture);
    const appUrl = app.resolvedUrls?.local[0];
    const fixtureUrl = fixture.resolvedUrls?.local[0];
    if (appUrl === undefined || fixtureUrl === undefined)
      throw new Error('a preview server reports no address');

    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    // One discarded run each: the browser's own first-use costs are not the app's.
    await measurePicker(browser, appUrl, double.url);
    await measureFixture(browser, `${fixtureUrl}city_groups.html`);
    const runs: PickerRun[] = [];
    const fixtureRuns: Step[] = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push(await measurePicker(browser, appUrl, double.url));
      fixtureRuns.push(await measureFixture(browser, `${fixtureUrl}city_groups.html`));
    }
    const push = runs.map((run) => run.push.ms);
    const whole = fixtureRuns.map((run) => run.ms);
    const again = runs.map((run) => run.pushAgain.ms);
    const jump = runs.map((run) => run.jump.ms);
    const jumpTask = runs.map((run) => run.jump.longestTaskMs);
    const key = runs.map((run) => run.keystroke.ms);
    const keyTask = runs.map((run) => run.keystroke.longestTaskMs);
    const ratio = median(push) / median(whole);
    console.log(`CPU throttling ${CPU_SLOWDOWN}×, median of ${RUNS} runs`);
    console.log(
      `  push of "selectCity" → first rows painted: ${median(push).toFixed(0)} ms (runs: ${list(push)})`,
    );
    console.log(
      `  fixture, 22 groups drawn whole → painted:  ${median(whole).toFixed(0)} ms (runs: ${list(whole)})`,
    );
    console.log(
      `  the same push, code already fetched:       ${median(again).toFixed(0)} ms (runs: ${list(again)})`,
    );
    console.log(`  ratio picker / fixture: ${ratio.toFixed(2)} (budget 0.5)`);
    console.log(`  tap on "Z" → next paint: ${median(jump).toFixed(0)} ms (runs: ${list(jump)})`);
    console.log(
      `    longest task over 50 ms (0: none): ${median(jumpTask).toFixed(0)} ms (runs: ${list(jumpTask)})`,
    );
    console.log(`  keystroke "长" → next paint: ${median(key).toFixed(0)} ms (runs: ${list(key)})`);
    console.log(
      `    longest task over 50 ms (0: none): ${median(keyTask).toFixed(0)} ms (runs: ${list(keyTask)})`,
    );
    console.log(`  pinyin-pro in the start-up bundle: ${pinyinAtStartup ? 'yes' : 'no'}`);
    const within =
      ratio <= 0.5 && Math.max(...jumpTask) <= 50 && Math.max(...keyTask) <= 50 && !pinyinAtStartup;
    console.log(within ? '  within budget' : '  OVER BUDGET');
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await double?.close();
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
