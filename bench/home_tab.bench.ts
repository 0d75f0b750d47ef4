// The home tab after sign-in, in Chromium with 4× CPU throttling and unthrottled, alternating,
// against the backend double: the time from tapping "登录" to the home tab showing its community and
// its first banner picture, and the main thread's total blocking time and longest task during the
// tab's first refresh and from the tap on (its own task included). Medians of 15 runs of each.
// Run: npx tsx bench/home_tab.bench.ts
//
// The e2e build talks to the double on 127.0.0.1:8766 and builds into dist-e2e, both shared with
// the browser journeys, so the whole bench runs under the journeys' lock (/tmp/e2e.lock).
import type { Browser } from 'playwright-core';
import { resetBackend } from '../dev/backend/control_client.ts';
import { DEMO_ACCOUNT } from '../dev/backend/seed.ts';
import {
  CPU_SLOWDOWN,
  fingerTap,
  firstTapListener,
  longTaskObserver,
  newContext,
  runUnderE2eLock,
  throttleCpu,
  withApp,
} from './bench_pages.ts';
import {
  formatSpread,
  longestTaskWithin,
  spreadOf,
  totalBlockingTime,
  withLoadReport,
  type LongTask,
} from './support.ts';

const RUNS = 15;
const LOCKED_ENV = 'HOME_TAB_BENCH_LOCKED';

// A later launch: the guide was seen and consent given, nobody signed in.
const signedOutProfile = '{"user":null,"isFirstInit":false,"isAgreePrivacy":true,"cid":null}';

/**
 * Page-side probe, installed before any page script (a plain text, so nothing of this file's
 * compiled form leaks into the page). It keeps every long task; notes the tap on "登录"; notes
 * when the home tab is mounted (its first refresh starts there); and, checking every frame,
 * when the tab shows a community and the first banner's picture has arrived (it starts fading in).
 * The figures are reported on the console as JSON.
 */
const reportPrefix = 'home-tab-bench:';
const probeScript = `(() => {
  const longTasks = [];
  ${longTaskObserver('longTasks')}
  let tapAt = null;
  let tabAt = null;
  ${firstTapListener('登录', 'tapAt')}
  const shown = () => {
    const name = document.querySelector('.home-first__community-name');
    const text = name ? (name.textContent || '').trim() : '';
    if (text === '' || text === '未绑定房屋') return false;
    const first = document.querySelector('.home-first__banner .adm-swiper-slide [data-phase]');
    const phase = first ? first.getAttribute('data-phase') : null;
    return phase === 'fadeIn' || phase === 'completed';
  };
  // Noted inside the task that mounts the tab, the one whose route push starts the first refresh.
  new MutationObserver(() => {
    if (tapAt !== null && tabAt === null && document.querySelector('.home-first')) tabAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
  const check = () => {
    if (tapAt !== null && shown()) {
      const shownAt = performance.now();
      window.__homeTabBench = { tapAt, tabAt, shownAt, longTasks };
      console.debug(${JSON.stringify(reportPrefix)}, shownAt);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface ProbeFigures {
  tapAt: number;
  tabAt: number | null;
  shownAt: number;
  longTasks: LongTask[];
}

interface RunResult {
  readonly signInToShownMs: number;
  readonly refreshBlockingMs: number;
  /** Longest long task during the refresh; 0 when no task passed 50 ms. */
  readonly refreshLongestTaskMs: number;
  /** The same from the tap on "登录" on, its own task included. */
  readonly fromTapBlockingMs: number;
  readonly fromTapLongestTaskMs: number;
}

async function measureOnce(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  slowdown: number,
): Promise<RunResult> {
  await resetBackend(backendUrl);
  const context = await newContext(browser, [
    `localStorage.setItem('CapacitorStorage.profile', ${JSON.stringify(signedOutProfile)});`,
    probeScript,
  ]);
  try {
    const page = await context.newPage();
    await throttleCpu(context, page, slowdown);
    await page.goto(appUrl);
    await page.getByRole('textbox', { name: '请输入手机号' }).fill(DEMO_ACCOUNT.mobile);
    await page.getByLabel('请输入密码').fill(DEMO_ACCOUNT.password);

    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(reportPrefix),
      timeout: 60_000,
    });
    // The first refresh ends with its last request, the notice box; its reply is then handled.
    const initBox = page.waitForResponse((response) => response.url().includes('qzNotice/initBox'), {
      timeout: 60_000,
    });
    // The tap's own task is measured, so the button is tapped as a finger does.
    await fingerTap(page, page.getByRole('button', { name: '登录', exact: true }), '"登录"');
    await reported;
    await initBox;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    const figures = await page.evaluate(() => {
      const probe = (window as unknown as { __homeTabBench: unknown }).__homeTabBench;
      const ended = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('qzNotice/initBox'))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
      return { probe, refreshEndedAt: Math.max(performance.now(), ...ended) };
    });
    const probe = figures.probe as ProbeFigures;
    const refreshStart = probe.tabAt ?? probe.tapAt;
    return {
      signInToShownMs: probe.shownAt - probe.tapAt,
      refreshBlockingMs: totalBlockingTime(probe.longTasks, refreshStart, figures.refreshEndedAt),
      refreshLongestTaskMs: longestTaskWithin(probe.longTasks, refreshStart, figures.refreshEndedAt),
      fromTapBlockingMs: totalBlockingTime(probe.longTasks, probe.tapAt, figures.refreshEndedAt),
      fromTapLongestTaskMs: longestTaskWithin(probe.longTasks, probe.tapAt, figures.refreshEndedAt),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await withApp(4193, async ({ double, browser, appUrl }) => {
    // One discarded run: the browser's own first-use costs are not the app's.
    await measureOnce(browser, appUrl, double.url, CPU_SLOWDOWN);
    const results = new Map<number, RunResult[]>([
      [CPU_SLOWDOWN, []],
      [1, []],
    ]);
    for (let run = 0; run < RUNS; run++) {
      // Throttled and unthrottled sign-ins alternate, each round in the other order.
      const order = run % 2 === 0 ? [CPU_SLOWDOWN, 1] : [1, CPU_SLOWDOWN];
      for (const slowdown of order) {
        results.get(slowdown)?.push(await measureOnce(browser, appUrl, double.url, slowdown));
      }
    }
    console.log(`${String(RUNS)} sign-ins of the demo account each; medians with their 25–75 % range`);
    for (const [slowdown, runs] of results) {
      console.log(slowdown === 1 ? 'unthrottled:' : `CPU throttling ${String(slowdown)}×:`);
      console.log(
        `  tap on 登录 → home tab with community and first banner: ${formatSpread(spreadOf(runs.map((r) => r.signInToShownMs)))}`,
      );
      console.log(
        `  total blocking time during the first refresh:          ${formatSpread(spreadOf(runs.map((r) => r.refreshBlockingMs)))}`,
      );
      console.log(
        `  longest task over 50 ms in that refresh (0: none):     ${formatSpread(spreadOf(runs.map((r) => r.refreshLongestTaskMs)))}`,
      );
      console.log(
        `  total blocking time from the tap:                      ${formatSpread(spreadOf(runs.map((r) => r.fromTapBlockingMs)))}`,
      );
      console.log(
        `  longest task over 50 ms from the tap (0: none):        ${formatSpread(spreadOf(runs.map((r) => r.fromTapLongestTaskMs)))}, at most ${String(Math.max(...runs.map((r) => r.fromTapLongestTaskMs)))} ms (goal: no task over 50 ms)`,
      );
    }
  });
}

runUnderE2eLock(import.meta.url, LOCKED_ENV, () => withLoadReport(main));
