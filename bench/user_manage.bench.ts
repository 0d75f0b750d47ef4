// Household management with a house of 200 members, in Chromium with 4× CPU throttling against the
// backend double: the time from the tap on "住户管理" on the my tab to the last member row painted,
// and the main thread's total blocking time in between; against the same 200 rows as plain list
// items drawn on a tap by a page of the same Vite setup (the floor). Medians of 15 interleaved runs;
// each tap comes once the page has been quiet for four seconds.
// Run: npx tsx bench/user_manage.bench.ts
//
// The e2e build talks to the double on 127.0.0.1:8766 and builds into dist-e2e, both shared with
// the browser journeys, so the whole bench runs under the journeys' lock (/tmp/e2e.lock).
import type { Browser, Page } from 'playwright-core';
import { addHousehold, resetBackend } from '../dev/backend/control_client.ts';
import { ROOM } from '../dev/backend/seed.ts';
import {
  CPU_SLOWDOWN,
  firstTapListener,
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
  formatSpread,
  spreadOf,
  formatRatio,
  interleaved,
  ratioOfMedians,
  totalBlockingTime,
  withLoadReport,
  type LongTask,
} from './support.ts';

const RUNS = 15;
const MEMBERS = 200;
const RATIO_BUDGET = 2;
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
  ${longTaskObserver('longTasks')}
  let tapAt = null;
  ${firstTapListener(label, 'tapAt')}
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
  longTasks: LongTask[];
}

interface RunResult {
  readonly tapToPaintedMs: number;
  readonly blockingMs: number;
}

async function measure(
  browser: Browser,
  label: string,
  initScripts: readonly string[],
  prepare: (page: Page) => Promise<void>,
): Promise<RunResult> {
  const context = await newContext(browser, [...initScripts, quietProbe, probeScript(label, MEMBERS)]);
  try {
    const page = await context.newPage();
    await prepare(page);
    await waitForQuiet(page);
    await throttleCpu(context, page);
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

async function main(): Promise<void> {
  await withAppAndFixture(4194, { page: 'member_rows.html', port: 4195 }, async (setup) => {
    const { browser, appUrl, fixtureUrl: floorUrl } = setup;
    const backendUrl = setup.double.url;

    const app = async (): Promise<RunResult> => {
      await seedMembers(backendUrl);
      return measure(browser, '住户管理', [(await signedInStorage(backendUrl)).script], async (page) => {
        await page.goto(appUrl);
        // The home tab's first refresh chooses the current community and its default house.
        await page.locator('.home-first__community-name', { hasText: '岚汀花园' }).waitFor();
        await page.getByRole('tab', { name: '我的', exact: true }).click();
        await page.getByRole('button', { name: '住户管理', exact: true }).waitFor();
      });
    };
    const floor = (): Promise<RunResult> =>
      measure(browser, '开始', [], async (page) => {
        await page.goto(floorUrl);
        await page.getByRole('button', { name: '开始', exact: true }).waitFor();
      });

    const { first: appRuns, second: floorRuns } = await interleaved(RUNS, app, floor);
    const appTimes = appRuns.map((run) => run.tapToPaintedMs);
    const floorTimes = floorRuns.map((run) => run.tapToPaintedMs);
    const appBlocking = appRuns.map((run) => run.blockingMs);
    const floorBlocking = floorRuns.map((run) => run.blockingMs);
    const ratio = ratioOfMedians(appTimes, floorTimes);
    console.log(
      `CPU throttling ${CPU_SLOWDOWN}×, medians of ${RUNS} interleaved runs, a house of ${MEMBERS} members`,
    );
    console.log(`  住户管理: tap → last member row painted: ${formatSpread(spreadOf(appTimes))}`);
    console.log(`            total blocking time:             ${formatSpread(spreadOf(appBlocking))}`);
    console.log(`  floor:    tap → last plain row painted:  ${formatSpread(spreadOf(floorTimes))}`);
    console.log(`            total blocking time:             ${formatSpread(spreadOf(floorBlocking))}`);
    const within = ratio.ratio <= RATIO_BUDGET;
    console.log(
      `  ratio ${formatRatio(ratio)} (budget ${String(RATIO_BUDGET)}×): ${within ? 'within' : 'OVER'}`,
    );
    if (!within) process.exitCode = 1;
  });
}

runUnderE2eLock(import.meta.url, LOCKED_ENV, () => withLoadReport(main));
