// The city picker, in Chromium with 4× CPU throttling, medians of 15 interleaved runs, each push once
// the app has been quiet for four seconds (a resident opens it long after start-up):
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
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { resetBackend } from '../dev/backend/control_client.ts';
import {
  CPU_SLOWDOWN,
  fingerTap,
  longTaskObserver,
  newContext,
  runUnderE2eLock,
  signedInStorage,
  quietProbe,
  throttleCpu,
  waitForQuiet,
  withAppAndFixture,
} from './bench_pages.ts';
import {
  formatRatio,
  formatSpread,
  interleaved,
  longestTaskWithin,
  ratioOfMedians,
  spreadOf,
  withLoadReport,
  type LongTask,
} from './support.ts';

const RUNS = 15;
const LOCKED_ENV = 'CITY_PICKER_BENCH_LOCKED';
const RESIDENT = '13800000002';

/**
 * Page-side probe, installed before any page script: it keeps every long task;
 * `__paintedAfter(from, ready)` resolves with the time of the first frame after the one in which
 * `ready()` became true (that frame has been painted by then), counted from `from`.
 */
const probeScript = `(() => {
  window.__longTasks = [];
  ${longTaskObserver('window.__longTasks')}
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

/** The longest long task of the page that overlaps [from, to]; 0 when none did. */
async function longestTaskOf(page: Page, from: number, to: number): Promise<number> {
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: LongTask[] }).__longTasks);
  return longestTaskWithin(tasks, from, to);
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
  const storage = await signedInStorage(backendUrl, RESIDENT);
  const context = await newContext(browser, [probeScript, quietProbe, storage.script]);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.waitForFunction(() => 'app' in ((window as { __devicePorts?: object }).__devicePorts ?? {}));
    await page.getByRole('navigation', { name: '底部导航' }).waitFor();
    // The fixture page is idle when its tap comes; so is the app when a resident opens the picker
    // from the binding form, long after the home tab's start-up requests and renders are done.
    await waitForQuiet(page);
    await throttleCpu(context, page);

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
      longestTaskMs: await longestTaskOf(page, pushed.from, pushed.from + pushed.ms),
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
        longestTaskMs: await longestTaskOf(page, result.from, result.from + result.ms),
      };
    };

    // The tap's own task is measured, so the letter is tapped as a finger does.
    const letterZ = page.getByRole('toolbar', { name: '字母索引' }).getByText('Z', { exact: true });
    const jump = await step(() => fingerTap(page, letterZ, 'letter "Z"'), 'jumped');
    const search = page.getByRole('searchbox', { name: '输入城市名称' });
    await search.focus();
    const keystroke = await step(() => page.keyboard.insertText('长'), 'searched');
    // once more, the picker having been drawn before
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
  const context = await newContext(browser, [probeScript]);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: '打开' }).waitFor();
    await throttleCpu(context, page);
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
      longestTaskMs: await longestTaskOf(page, result.from, result.from + result.ms),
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

async function main(): Promise<void> {
  await withAppAndFixture(
    4194,
    { page: 'city_groups.html', port: 4195 },
    async ({ double, browser, appUrl, fixtureUrl }) => {
      // pinyin-pro's option names stay in its code; the picker's own chunk names them too
      const pinyinAtStartup = startupScripts(resolve(process.cwd(), 'dist-e2e')).some((code) =>
        code.includes('toneType'),
      );
      const { first: runs, second: fixtureRuns } = await interleaved(
        RUNS,
        () => measurePicker(browser, appUrl, double.url),
        () => measureFixture(browser, fixtureUrl),
      );
      const push = runs.map((run) => run.push.ms);
      const whole = fixtureRuns.map((run) => run.ms);
      const again = runs.map((run) => run.pushAgain.ms);
      const jump = runs.map((run) => run.jump.ms);
      const jumpTask = runs.map((run) => run.jump.longestTaskMs);
      const key = runs.map((run) => run.keystroke.ms);
      const keyTask = runs.map((run) => run.keystroke.longestTaskMs);
      const ratio = ratioOfMedians(push, whole);
      console.log(`CPU throttling ${CPU_SLOWDOWN}×, medians of ${RUNS} interleaved runs`);
      console.log(`  push of "selectCity" → first rows painted: ${formatSpread(spreadOf(push))}`);
      console.log(`  fixture, 22 groups drawn whole → painted:  ${formatSpread(spreadOf(whole))}`);
      console.log(`  a second push of the same picker:          ${formatSpread(spreadOf(again))}`);
      console.log(`  ratio picker / fixture: ${formatRatio(ratio)} (budget 0.5×)`);
      console.log(`  tap on "Z" → next paint: ${formatSpread(spreadOf(jump))}`);
      console.log(
        `    longest task over 50 ms (0: none): ${formatSpread(spreadOf(jumpTask))}, at most ${String(Math.max(...jumpTask))} ms`,
      );
      console.log(`  keystroke "长" → next paint: ${formatSpread(spreadOf(key))}`);
      console.log(
        `    longest task over 50 ms (0: none): ${formatSpread(spreadOf(keyTask))}, at most ${String(Math.max(...keyTask))} ms`,
      );
      console.log(`  pinyin-pro in the start-up bundle: ${pinyinAtStartup ? 'yes' : 'no'}`);
      const within =
        ratio.ratio <= 0.5 && Math.max(...jumpTask) <= 50 && Math.max(...keyTask) <= 50 && !pinyinAtStartup;
      console.log(within ? '  within budget' : '  OVER BUDGET');
      if (!within) process.exitCode = 1;
    },
  );
}

runUnderE2eLock(import.meta.url, LOCKED_ENV, () => withLoadReport(main));
