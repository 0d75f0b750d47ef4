// The settings screen's cache clearing, in Chromium with 4× CPU throttling: 5,000 files in 250
// folders of the temporary-directory double, from the tap on "确定" until the row shows "0.00B"
// (every entry deleted, then the directory measured again), against a bare walk that deletes and
// then measures the same tree over the same port without the screen. Also the longest task of the
// screen's run (its budget: none over 50 ms). Median of 15 interleaved runs.
// Run: npx tsx bench/cache_clearing.bench.ts
//
// The e2e build talks to the double on 127.0.0.1:8766 and builds into dist-e2e, both shared with
// the browser journeys, so the whole bench runs under the journeys' lock (/tmp/e2e.lock).
import type { Browser, Page } from 'playwright-core';
import { resetBackend } from '../dev/backend/control_client.ts';
import {
  CPU_SLOWDOWN,
  firstTapListener,
  longTaskObserver,
  newContext,
  quietProbe,
  runUnderE2eLock,
  signedInStorage,
  throttleCpu,
  waitForQuiet,
  withApp,
} from './bench_pages.ts';
import { formatRatio, formatSpread, ratioOfMedians, spreadOf, withLoadReport } from './support.ts';

const RUNS = 15;
const FOLDERS = 250;
const FILES_PER_FOLDER = 20;
const LOCKED_ENV = 'CACHE_CLEARING_BENCH_LOCKED';
const MOBILE = '13800000033';

interface TempDirWindow {
  __devicePorts: {
    tempDir: {
      addFile(path: string, length: number): void;
      paths(): string[];
    };
    app: { navigator: { pushNamed(name: string): Promise<unknown> } };
  };
  __cacheBench?: {
    tapAt: number | null;
    shownAt: number | null;
    sawSpinner: boolean;
    longTasks: [number, number][];
  };
}

/**
 * Page-side probe (a plain text): keeps every long task, notes the tap on "确定", and watches the
 * cache row through DOM mutations. The row shows "0.00B" before the tree is filled, so the run ends
 * in the first frame that shows "0.00B" after the spinner came and went. A mutation observer, not
 * polling in every frame, so that the watch itself makes the page draw no extra frames.
 */
const probeScript = `(() => {
  const probe = { tapAt: null, shownAt: null, sawSpinner: false, longTasks: [] };
  window.__cacheBench = probe;
  ${longTaskObserver('probe.longTasks')}
  ${firstTapListener('确定', 'probe.tapAt')}
  let framing = false;
  new MutationObserver(() => {
    if (probe.tapAt === null || probe.shownAt !== null || framing) return;
    if (document.querySelector('.basic-setting__spinner')) {
      probe.sawSpinner = true;
      return;
    }
    const value = document.querySelector('.basic-setting__row .setting-row__value');
    if (!probe.sawSpinner || !value || value.textContent !== '0.00B') return;
    framing = true;
    requestAnimationFrame(() => {
      framing = false;
      probe.shownAt = performance.now();
    });
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

async function fillTree(page: Page): Promise<void> {
  await page.evaluate(
    ([folders, files]) => {
      const port = (window as unknown as TempDirWindow).__devicePorts.tempDir;
      for (let folder = 0; folder < folders; folder++) {
        for (let file = 0; file < files; file++) port.addFile(`f${folder}/${file}.jpg`, 1000 + file);
      }
    },
    [FOLDERS, FILES_PER_FOLDER] as const,
  );
}

/**
 * The bare walk (a plain text, as the probe): delete every entry below the directory, then measure
 * it, one entry at a time over the same port. Yields its time in milliseconds.
 */
const bareWalkScript = `(async () => {
  const port = window.__devicePorts.tempDir;
  const remove = async (entry) => {
    if (entry.kind === 'directory') for (const child of await port.list(entry)) await remove(child);
    await port.delete(entry);
  };
  const measure = async (entry) => {
    if (entry.kind === 'file') return port.fileLength(entry);
    if (entry.kind !== 'directory') return 0;
    let total = 0;
    for (const child of await port.list(entry)) total += await measure(child);
    return total;
  };
  const start = performance.now();
  const root = await port.temporaryDirectory();
  for (const child of await port.list(root)) await remove(child);
  const size = await measure(root);
  if (size !== 0) throw new Error('the bare walk left files');
  return performance.now() - start;
})()`;

async function bareWalk(page: Page): Promise<number> {
  const elapsed: unknown = await page.evaluate(bareWalkScript);
  if (typeof elapsed !== 'number') throw new Error('the bare walk reported no time');
  return elapsed;
}

interface ScreenRun {
  readonly clearingMs: number;
  readonly longestTaskMs: number;
  /** When that task began, after the tap; null when no task passed 50 ms. */
  readonly longestTaskStartMs: number | null;
}

async function screenRun(page: Page): Promise<ScreenRun> {
  await page.evaluate(() => {
    const probe = (window as unknown as TempDirWindow).__cacheBench;
    if (probe) {
      probe.tapAt = null;
      probe.shownAt = null;
      probe.sawSpinner = false;
      probe.longTasks = [];
    }
  });
  const row = page.getByRole('button', { name: /^清除缓存/ });
  await row.click();
  await page.getByRole('dialog', { name: '确定清空缓存?' }).getByRole('button', { name: '确定' }).click();
  await page.waitForFunction(
    () => (window as unknown as TempDirWindow).__cacheBench?.shownAt != null,
    undefined,
    { polling: 100, timeout: 120_000 },
  );
  const probe = await page.evaluate(() => (window as unknown as TempDirWindow).__cacheBench);
  const left = await page.evaluate(() => (window as unknown as TempDirWindow).__devicePorts.tempDir.paths());
  if (left.length !== 1) throw new Error(`the clearing left ${String(left.length - 1)} entries`);
  if (probe?.tapAt == null || probe.shownAt == null) throw new Error('the probe saw no clearing');
  const { tapAt, shownAt } = probe;
  const during = probe.longTasks.filter(([start, duration]) => start + duration >= tapAt && start <= shownAt);
  const longestTask = during.reduce<[number, number] | null>(
    (longest, task) => (longest === null || task[1] > longest[1] ? task : longest),
    null,
  );
  return {
    clearingMs: shownAt - tapAt,
    longestTaskMs: longestTask?.[1] ?? 0,
    longestTaskStartMs: longestTask === null ? null : longestTask[0] - tapAt,
  };
}

async function openSettings(browser: Browser, appUrl: string, backendUrl: string): Promise<Page> {
  await resetBackend(backendUrl);
  const storage = await signedInStorage(backendUrl, MOBILE);
  const context = await newContext(browser, [storage.script, quietProbe, probeScript]);
  const page = await context.newPage();
  await throttleCpu(context, page);
  await page.goto(appUrl);
  await page.waitForFunction(() => 'app' in ((window as { __devicePorts?: object }).__devicePorts ?? {}));
  await page.evaluate(() => {
    // Not awaited: the push answers only once the page closes.
    void (window as unknown as TempDirWindow).__devicePorts.app.navigator.pushNamed('basicSetting');
  });
  await page.getByRole('heading', { name: '设置', level: 1 }).waitFor();
  // As a resident would, the runs start once the app has settled (its code fetched ahead included).
  await waitForQuiet(page);
  return page;
}

async function main(): Promise<void> {
  await withApp(4195, async ({ double, browser, appUrl }) => {
    const page = await openSettings(browser, appUrl, double.url);
    console.log('settings screen open');

    const screen: number[] = [];
    const bare: number[] = [];
    const longest: number[] = [];
    // One discarded pair: the first walks pay for compiling the code paths.
    for (let run = -1; run < RUNS; run++) {
      await fillTree(page);
      const walk = await bareWalk(page);
      await fillTree(page);
      const result = await screenRun(page);
      console.log(
        `  ${run < 0 ? 'warm-up' : `run ${String(run + 1)}`}: screen ${result.clearingMs.toFixed(0)} ms, bare ${walk.toFixed(0)} ms, longest task ${result.longestTaskMs.toFixed(0)} ms at +${result.longestTaskStartMs?.toFixed(0) ?? '–'} ms`,
      );
      if (run < 0) continue;
      bare.push(walk);
      screen.push(result.clearingMs);
      longest.push(result.longestTaskMs);
    }
    const files = FOLDERS * FILES_PER_FOLDER;
    console.log(
      `CPU throttling ${CPU_SLOWDOWN}×, ${files} files in ${FOLDERS} folders, ${RUNS} interleaved runs`,
    );
    console.log(`  settings screen, "确定" → "0.00B":   ${formatSpread(spreadOf(screen))}`);
    console.log(`  bare walk over the same port:        ${formatSpread(spreadOf(bare))}`);
    console.log(
      `  screen / bare walk:                  ${formatRatio(ratioOfMedians(screen, bare))} (budget 1.50×)`,
    );
    // The bare walk runs at one of two speeds from page to page, which moves the ratio; what the
    // screen adds to the walk (the alert, the spinner, the slicing, the last frame) moves far less.
    const added = screen.map((time, run) => time - (bare[run] ?? Number.NaN));
    console.log(`  screen − bare walk, run by run:      ${formatSpread(spreadOf(added))}`);
    console.log(
      `  longest task of the screen's runs:   ${formatSpread(spreadOf(longest))}, at most ${String(Math.max(...longest))} ms (budget 50 ms; 0: none over 50)`,
    );
  });
}

runUnderE2eLock(import.meta.url, LOCKED_ENV, () => withLoadReport(main));
