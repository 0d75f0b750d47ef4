// The notice list with 300 system notices, in Chromium with 4× CPU throttling against the backend
// double: (1) the time from the tap on "通知公告" on the my tab to 30 notice rows painted, against a
// page of the same Vite setup that fetches the same page into plain rows on a tap (the floor,
// within 1.5×); (2) the main thread's working time for appending page 10 against page 2 (within
// 1.5×: an append must not redraw the rows above it). Medians of 15 interleaved runs; each tap
// comes once the page has been quiet for four seconds.
// Run: npx tsx bench/notices.bench.ts
//
// The e2e build talks to the double on 127.0.0.1:8766 and builds into dist-e2e, both shared with
// the browser journeys, so the whole bench runs under the journeys' lock (/tmp/e2e.lock).
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { resetBackend, seedSystemNotices } from '../dev/backend/control_client.ts';
import {
  CPU_SLOWDOWN,
  firstTapListener,
  newContext,
  runUnderE2eLock,
  quietProbe,
  signedInStorage,
  throttleCpu,
  waitForQuiet,
  withAppAndFixture,
} from './bench_pages.ts';
import {
  formatSpread,
  spreadOf,
  formatRatio,
  ratioOfMedians,
  withLoadReport,
  interleaved,
} from './support.ts';

const RUNS = 15;
const NOTICES = 300;
const PAGE_SIZE = 30;
const FIRST_PAGE_BUDGET = 1.5;
const APPEND_BUDGET = 1.5;
const LOCKED_ENV = 'NOTICES_BENCH_LOCKED';

/**
 * Page-side probe (a plain text, so nothing of this file's compiled form leaks into the page):
 * notes the tap on the button with `label` and, checking every frame, the frame after the one in
 * which 30 rows are in place.
 */
const reportPrefix = 'notices-bench:';
function probeScript(label: string): string {
  return `(() => {
  let tapAt = null;
  ${firstTapListener(label, 'tapAt')}
  const check = () => {
    if (tapAt !== null && document.querySelectorAll('.notice-item').length >= ${String(PAGE_SIZE)}) {
      requestAnimationFrame(() => {
        window.__noticesBench = { tapAt, shownAt: performance.now() };
        console.debug(${JSON.stringify(reportPrefix)});
      });
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
}

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await throttleCpu(context, page);
  await cdp.send('Performance.enable');
  return cdp;
}

/** Time from the tap on `label` to 30 rows painted. */
async function tapToRows(page: Page, label: string): Promise<number> {
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(reportPrefix),
    timeout: 60_000,
  });
  await page.getByRole('button', { name: label, exact: true }).click();
  await reported;
  const probe = (await page.evaluate(
    () => (window as unknown as { __noticesBench: unknown }).__noticesBench,
  )) as { tapAt: number; shownAt: number };
  return probe.shownAt - probe.tapAt;
}

/** The main thread's working time so far, in milliseconds (Chromium's task duration). */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * Scrolls the list to its end until page `page` has been appended; the main thread's working time
 * from the scroll to the frame after the new rows are in place.
 */
async function appendTime(page: Page, cdp: CDPSession, pageNumber: number): Promise<number> {
  const before = await taskTime(cdp);
  await page.evaluate(async (rows) => {
    const box = document.querySelector('[role="tabpanel"] .paged-list');
    if (box === null) throw new Error('no notice list');
    while (document.querySelectorAll('[role="tabpanel"] .notice-item').length < rows) {
      box.scrollTo(0, box.scrollHeight);
      await new Promise((done) => requestAnimationFrame(done));
    }
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, pageNumber * PAGE_SIZE);
  return (await taskTime(cdp)) - before;
}

async function seed(backendUrl: string): Promise<void> {
  await resetBackend(backendUrl);
  await seedSystemNotices(backendUrl, { recipientId: 1001, communityId: 101, count: NOTICES });
}

interface AppRun {
  firstPageMs: number;
  appendPage2Ms: number;
  appendPage10Ms: number;
}

async function main(): Promise<void> {
  await withAppAndFixture(4196, { page: 'notice_rows.html', port: 4197 }, async (setup) => {
    const { browser: open, appUrl, fixtureUrl: floorUrl } = setup;
    const backendUrl = setup.double.url;

    const app = async (): Promise<AppRun> => {
      await seed(backendUrl);
      const storage = await signedInStorage(backendUrl);
      const context = await newContext(open, [storage.script, quietProbe, probeScript('通知公告')]);
      try {
        const page = await context.newPage();
        await page.goto(appUrl);
        // The home tab's first refresh chooses the current community.
        await page.locator('.home-first__community-name', { hasText: '岚汀花园' }).waitFor();
        await page.getByRole('tab', { name: '我的', exact: true }).click();
        await page.getByRole('button', { name: '通知公告', exact: true }).waitFor();
        await waitForQuiet(page);
        const cdp = await throttled(context, page);
        const firstPageMs = await tapToRows(page, '通知公告');
        const appendPage2Ms = await appendTime(page, cdp, 2);
        for (let number = 3; number < 10; number++) await appendTime(page, cdp, number);
        const appendPage10Ms = await appendTime(page, cdp, 10);
        return { firstPageMs, appendPage2Ms, appendPage10Ms };
      } finally {
        await context.close();
      }
    };
    const floor = async (): Promise<number> => {
      await seed(backendUrl);
      const { authorization } = await signedInStorage(backendUrl);
      const settings = JSON.stringify({ backendUrl, authorization });
      const context = await newContext(open, [
        `window.__noticeFloor = ${settings};`,
        quietProbe,
        probeScript('开始'),
      ]);
      try {
        const page = await context.newPage();
        await page.goto(floorUrl);
        await page.getByRole('button', { name: '开始', exact: true }).waitFor();
        await waitForQuiet(page);
        await throttled(context, page);
        return await tapToRows(page, '开始');
      } finally {
        await context.close();
      }
    };

    const { first: appRuns, second: floorRuns } = await interleaved(RUNS, app, floor);
    const firstPage = appRuns.map((run) => run.firstPageMs);
    const page2 = appRuns.map((run) => run.appendPage2Ms);
    const page10 = appRuns.map((run) => run.appendPage10Ms);
    const first = ratioOfMedians(firstPage, floorRuns);
    const append = ratioOfMedians(page10, page2);
    console.log(
      `CPU throttling ${CPU_SLOWDOWN}×, medians of ${RUNS} interleaved runs, ${NOTICES} system notices`,
    );
    console.log(`  通知公告: tap → 30 rows painted: ${formatSpread(spreadOf(firstPage))}`);
    console.log(`  floor:    tap → 30 plain rows:   ${formatSpread(spreadOf(floorRuns))}`);
    console.log(`  ratio ${formatRatio(first)} (budget ${String(FIRST_PAGE_BUDGET)}×)`);
    console.log(`  append page 2:  main thread ${formatSpread(spreadOf(page2))}`);
    console.log(`  append page 10: main thread ${formatSpread(spreadOf(page10))}`);
    console.log(`  ratio ${formatRatio(append)} (budget ${String(APPEND_BUDGET)}×)`);
    const within = first.ratio <= FIRST_PAGE_BUDGET && append.ratio <= APPEND_BUDGET;
    console.log(within ? '  within budget' : '  OVER budget');
    if (!within) process.exitCode = 1;
  });
}

runUnderE2eLock(import.meta.url, LOCKED_ENV, () => withLoadReport(main));
