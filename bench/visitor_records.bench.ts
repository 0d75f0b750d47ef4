// The visitor records of a resident with 300 invitations, in Chromium with 4× CPU throttling
// against the backend double, median of 5 runs:
// - a page's reply to its rows painted, for pages 2 and 10 (budget: page 10 within 1.5× of page 2);
// - the tap on "确定" of a void to its row repainted as voided, with 30 and with 300 rows loaded
//   (budget: 300 rows within 1.5× of 30).
// Run: npx tsx bench/visitor_records.bench.ts
//
// The e2e build talks to the double on 127.0.0.1:8766 and builds into dist-e2e, both shared with
// the browser journeys, so the whole bench runs under the journeys' lock (/tmp/e2e.lock).
import type { Browser, Page } from 'playwright-core';
import { resetBackend } from '../dev/backend/control_client.ts';
import { BENCH_RESIDENT } from '../dev/backend/seed_doors.ts';
import {
  CPU_SLOWDOWN,
  newContext,
  runUnderE2eLock,
  signedInStorage,
  throttleCpu,
  withApp,
} from './bench_pages.ts';
import { formatMedianAndRuns, median } from './support.ts';

const RUNS = 5;
const PAGE_SIZE = 30;
const BUDGET = 1.5;
const LOCKED_ENV = 'VISITOR_RECORDS_BENCH_LOCKED';

/**
 * Page-side probe (a plain text, so nothing of this file's compiled form leaks into the page):
 * `__rowsPainted(n)` answers the time of the first frame that shows at least n rows;
 * `__voidPainted(name)` the time of the first frame in which that row shows "已作废"; every click
 * on "确定" is noted in `__confirmedAt`.
 */
const probeScript = `(() => {
  const nextFrame = (test, resolve) => requestAnimationFrame(() => {
    if (test()) requestAnimationFrame(() => resolve(performance.now()));
    else nextFrame(test, resolve);
  });
  window.__rowsPainted = (count) => new Promise((resolve) =>
    nextFrame(() => document.querySelectorAll('.visitor-row').length >= count, resolve));
  window.__voidPainted = (name) => new Promise((resolve) => nextFrame(() => {
    for (const row of document.querySelectorAll('.visitor-row')) {
      const title = row.querySelector('.visitor-row__name');
      if (title && title.textContent === name && row.querySelector('.visitor-row__mark')) return true;
    }
    return false;
  }, resolve));
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button && (button.textContent || '').trim() === '确定') window.__confirmedAt = performance.now();
  }, true);
})();`;

interface RunResult {
  readonly page2Ms: number;
  readonly page10Ms: number;
  readonly void30Ms: number;
  readonly void300Ms: number;
}

/** When the reply of page `number` had fully arrived, on the page's clock. */
function pageReplyEnd(page: Page, number: number): Promise<number> {
  return page.evaluate((pageNumber) => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((candidate) => candidate.name.includes('queryMiniByInvitation'))
      .find((candidate) => new URL(candidate.name).searchParams.get('page') === String(pageNumber));
    return (entry as PerformanceResourceTiming | undefined)?.responseEnd ?? Number.NaN;
  }, number);
}

/** Brings the list's end into view, so that the next page is asked for, and times its rows. */
async function loadPage(page: Page, number: number): Promise<number> {
  const painted = page.evaluate(
    (count) => (window as unknown as { __rowsPainted: (n: number) => Promise<number> }).__rowsPainted(count),
    number * PAGE_SIZE,
  );
  await page.locator('.visitor-row').last().scrollIntoViewIfNeeded();
  const paintedAt = await painted;
  return paintedAt - (await pageReplyEnd(page, number));
}

/** Voids the first pending row still offering "作废" and times "确定" to the repainted row. */
async function voidFirstPending(page: Page): Promise<number> {
  const button = page.getByRole('button', { name: /^作废 / }).first();
  const name = ((await button.getAttribute('aria-label')) ?? '').replace(/^作废 /, '');
  await button.scrollIntoViewIfNeeded();
  await button.click();
  const painted = page.evaluate(
    (rowName) =>
      (window as unknown as { __voidPainted: (n: string) => Promise<number> }).__voidPainted(rowName),
    name,
  );
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  const paintedAt = await painted;
  const confirmedAt = await page.evaluate(
    () => (window as unknown as { __confirmedAt: number }).__confirmedAt,
  );
  return paintedAt - confirmedAt;
}

async function measureOnce(browser: Browser, appUrl: string, backendUrl: string): Promise<RunResult> {
  await resetBackend(backendUrl);
  const storage = await signedInStorage(backendUrl, BENCH_RESIDENT.mobile);
  const context = await newContext(browser, [storage.script, probeScript]);
  try {
    const page = await context.newPage();
    await throttleCpu(context, page);
    await page.goto(appUrl);
    await page.getByRole('button', { name: /岚汀花园/ }).waitFor({ timeout: 60_000 });
    await page.evaluate(() => {
      const ports = (
        window as unknown as {
          __devicePorts: { app: { navigator: { pushNamed: (name: string) => unknown } } };
        }
      ).__devicePorts;
      void ports.app.navigator.pushNamed('visitorListPage');
    });
    await page.waitForFunction(
      (count) => document.querySelectorAll('.visitor-row').length >= count,
      PAGE_SIZE,
      {
        timeout: 60_000,
      },
    );
    const void30Ms = await voidFirstPending(page);
    let page2Ms = Number.NaN;
    let page10Ms = Number.NaN;
    for (let number = 2; number <= 10; number++) {
      const took = await loadPage(page, number);
      if (number === 2) page2Ms = took;
      if (number === 10) page10Ms = took;
    }
    await page.locator('.visitor-row').first().scrollIntoViewIfNeeded();
    const void300Ms = await voidFirstPending(page);
    return { page2Ms, page10Ms, void30Ms, void300Ms };
  } finally {
    await context.close();
  }
}

function report(label: string, values: readonly number[]): number {
  const value = median(values);
  console.log(`  ${label.padEnd(44)} ${formatMedianAndRuns(values)}`);
  return value;
}

function verdict(label: string, value: number, base: number): void {
  const ratio = value / base;
  console.log(
    `  ${label}: ${ratio.toFixed(2)}× (budget ${BUDGET.toFixed(1)}×) ${ratio <= BUDGET ? 'within' : 'OVER'}`,
  );
}

async function main(): Promise<void> {
  await withApp(4195, async ({ double, browser, appUrl }) => {
    // One discarded run: the browser's own first-use costs are not the app's.
    await measureOnce(browser, appUrl, double.url);
    const results: RunResult[] = [];
    for (let run = 0; run < RUNS; run++) results.push(await measureOnce(browser, appUrl, double.url));
    console.log(`CPU throttling ${CPU_SLOWDOWN}×, median of ${RUNS} runs, 300 invitations`);
    const page2 = report(
      'page 2: reply → its rows painted',
      results.map((r) => r.page2Ms),
    );
    const page10 = report(
      'page 10: reply → its rows painted',
      results.map((r) => r.page10Ms),
    );
    const void30 = report(
      'void with 30 rows: 确定 → row repainted',
      results.map((r) => r.void30Ms),
    );
    const void300 = report(
      'void with 300 rows: 确定 → row repainted',
      results.map((r) => r.void300Ms),
    );
    verdict('page 10 against page 2', page10, page2);
    verdict('void with 300 rows against 30', void300, void30);
  });
}

runUnderE2eLock(import.meta.url, LOCKED_ENV, main);
