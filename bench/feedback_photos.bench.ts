// Feedback with three 4032 × 3024 noisy JPEGs, in Chromium with 4× CPU throttling against the
// backend double: the time from the tap on "提交" to the feedback request, and the longest main
// thread task in between, against a page of the same Vite setup that re-encodes the same pictures
// with the same canvas compressor and uploads them (the floor: within 1.25× and 1.5×); and the
// bytes uploaded over the bytes picked. Median of 5 runs.
// Run: npx tsx bench/feedback_photos.bench.ts
//
// The e2e build talks to the double on 127.0.0.1:8766 and builds into dist-e2e, both shared with
// the browser journeys, so the whole bench runs under the journeys' lock (/tmp/e2e.lock).
import type { BrowserContext, Page } from 'playwright-core';
import { resetBackend } from '../dev/backend/control_client.ts';
import {
  CPU_SLOWDOWN,
  firstTapListener,
  longTaskObserver,
  newContext,
  runUnderE2eLock,
  signedInStorage,
  throttleCpu,
  withAppAndFixture,
} from './bench_pages.ts';
import {
  formatMedianAndRuns,
  formatRatio,
  longestTaskWithin,
  median,
  ratioOfMedians,
  withLoadReport,
  interleaved,
} from './support.ts';

const RUNS = 5;
const TIME_BUDGET = 1.25;
const LONGEST_TASK_BUDGET = 1.5;
const LOCKED_ENV = 'FEEDBACK_PHOTOS_BENCH_LOCKED';
const FEEDBACK_PATH = 'qzFeedBack/create';

/**
 * Page-side probe (a plain text): keeps every long task, notes the tap on "提交" and the start of
 * the feedback request as the browser's resource timing has it.
 */
const probeScript = `(() => {
  const longTasks = [];
  ${longTaskObserver('longTasks')}
  window.__feedbackBench = { tapAt: null, longTasks };
  ${firstTapListener('提交', 'window.__feedbackBench.tapAt')}
})();`;

/** Three noisy 4032 × 3024 JPEGs made in the page (unthrottled), kept in `window.__benchPhotos`. */
async function makePhotos(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const photos: Blob[] = [];
    for (let index = 0; index < 3; index++) {
      const canvas = document.createElement('canvas');
      canvas.width = 4032;
      canvas.height = 3024;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      const tile = context.createImageData(504, 378);
      for (let at = 0; at < tile.data.length; at += 4) {
        tile.data[at] = Math.random() * 255;
        tile.data[at + 1] = Math.random() * 255;
        tile.data[at + 2] = Math.random() * 255;
        tile.data[at + 3] = 255;
      }
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) context.putImageData(tile, x * 504, y * 378);
      photos.push(
        await new Promise<Blob>((done, fail) => {
          canvas.toBlob(
            (blob) => {
              if (blob) done(blob);
              else fail(new Error('no JPEG'));
            },
            'image/jpeg',
            0.92,
          );
        }),
      );
    }
    (window as unknown as { __benchPhotos: Blob[] }).__benchPhotos = photos;
    return photos.reduce((sum, photo) => sum + photo.size, 0);
  });
}

interface RunResult {
  tapToRequestMs: number;
  longestTaskMs: number;
  uploadedBytes: number;
  pickedBytes: number;
}

/** Taps "提交" throttled; the figures once the feedback request has gone out. */
async function submitAndMeasure(
  context: BrowserContext,
  page: Page,
  pickedBytes: number,
  uploadedBytes: () => number,
): Promise<RunResult> {
  await throttleCpu(context, page);
  const sent = page.waitForRequest((request) => request.url().includes(FEEDBACK_PATH), { timeout: 120_000 });
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await sent;
  await page.waitForFunction(
    (path) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(path)),
    FEEDBACK_PATH,
  );
  const probe = await page.evaluate((path) => {
    const { tapAt, longTasks } = (
      window as unknown as { __feedbackBench: { tapAt: number; longTasks: [number, number][] } }
    ).__feedbackBench;
    const request = performance.getEntriesByType('resource').find((entry) => entry.name.includes(path));
    return { tapAt, longTasks, sentAt: request?.startTime ?? performance.now() };
  }, FEEDBACK_PATH);
  const figures = {
    tapToRequestMs: probe.sentAt - probe.tapAt,
    longestTaskMs: longestTaskWithin(probe.longTasks, probe.tapAt, probe.sentAt),
  };
  return { ...figures, uploadedBytes: uploadedBytes(), pickedBytes };
}

async function main(): Promise<void> {
  await withAppAndFixture(4198, { page: 'feedback_floor.html', port: 4199 }, async (setup) => {
    const { browser: open, appUrl, fixtureUrl: floorUrl, double: live } = setup;
    const backendUrl = live.url;
    // What the double stored: the uploaded files' bytes as they arrived.
    const stored = (): number =>
      [...live.state.uploads.entries()]
        .filter(([key]) => key.startsWith('uploads/'))
        .reduce((sum, [, image]) => sum + image.data.length, 0);

    const app = async (): Promise<RunResult> => {
      await resetBackend(backendUrl);
      const storage = await signedInStorage(backendUrl);
      const context = await newContext(open, [storage.script, probeScript]);
      try {
        const page = await context.newPage();
        await page.goto(appUrl);
        await page.locator('.home-first__community-name', { hasText: '岚汀花园' }).waitFor();
        await page.getByRole('tab', { name: '我的', exact: true }).click();
        await page.getByRole('button', { name: '帮助与反馈', exact: true }).click();
        await page.getByRole('tab', { name: '问题反馈' }).click();
        const picked = await makePhotos(page);
        for (let index = 0; index < 3; index++) {
          await page.evaluate((at) => {
            const ports = window as unknown as {
              __devicePorts: { photoSource: { answerWith(photo: { path: string; blob: Blob }): void } };
              __benchPhotos: Blob[];
            };
            const blob = ports.__benchPhotos[at];
            if (blob)
              ports.__devicePorts.photoSource.answerWith({ path: `DCIM/photo-${String(at)}.jpg`, blob });
          }, index);
          await page.getByRole('button', { name: '添加图片', exact: true }).click();
          await page.getByRole('button', { name: '拍照', exact: true }).click();
          await page.getByRole('button', { name: '删除图片' }).nth(index).waitFor();
        }
        await page.getByRole('button', { name: '反馈类型' }).click();
        await page.locator('.adm-popover-menu-item').getByText('物业服务', { exact: true }).click();
        await page.getByLabel('提交意见').fill('楼道灯坏了很久了，麻烦尽快修理');
        return await submitAndMeasure(context, page, picked, stored);
      } finally {
        await context.close();
      }
    };
    const floor = async (): Promise<RunResult> => {
      await resetBackend(backendUrl);
      const { authorization } = await signedInStorage(backendUrl);
      const settings = JSON.stringify({ backendUrl, authorization });
      const context = await newContext(open, [`window.__feedbackFloor = ${settings};`, probeScript]);
      try {
        const page = await context.newPage();
        await page.goto(floorUrl);
        await page.getByRole('button', { name: '提交', exact: true }).waitFor();
        const picked = await makePhotos(page);
        return await submitAndMeasure(context, page, picked, stored);
      } finally {
        await context.close();
      }
    };

    const { first: appRuns, second: floorRuns } = await interleaved(RUNS, app, floor);
    const pick = (runs: RunResult[], key: keyof RunResult) => runs.map((run) => run[key]);
    const time = ratioOfMedians(pick(appRuns, 'tapToRequestMs'), pick(floorRuns, 'tapToRequestMs'));
    const longest = ratioOfMedians(pick(appRuns, 'longestTaskMs'), pick(floorRuns, 'longestTaskMs'));
    const share = median(appRuns.map((run) => run.uploadedBytes / run.pickedBytes));
    console.log(`CPU throttling ${CPU_SLOWDOWN}×, median of ${RUNS} runs, three 4032 × 3024 noisy JPEGs`);
    for (const [name, runs] of [
      ['app  ', appRuns],
      ['floor', floorRuns],
    ] as const) {
      console.log(
        `  ${name}: 提交 → feedback request ${formatMedianAndRuns(pick(runs, 'tapToRequestMs'))}; longest task ${formatMedianAndRuns(pick(runs, 'longestTaskMs'))}`,
      );
    }
    console.log(`  time ratio ${formatRatio(time)} (budget ${String(TIME_BUDGET)}×)`);
    console.log(`  longest-task ratio ${formatRatio(longest)} (budget ${String(LONGEST_TASK_BUDGET)}×)`);
    console.log(`  bytes uploaded / bytes picked: ${share.toFixed(3)}`);
    const within = time.ratio <= TIME_BUDGET && longest.ratio <= LONGEST_TASK_BUDGET;
    console.log(within ? '  within budget' : '  OVER budget');
    if (!within) process.exitCode = 1;
  });
}

runUnderE2eLock(import.meta.url, LOCKED_ENV, () => withLoadReport(main));
