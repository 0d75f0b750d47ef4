// Feedback with three 4032 × 3024 noisy JPEGs, in Chromium with 4× CPU throttling against the
// backend double: the time from the tap on "提交" to the feedback request, and the longest main
// thread task in between, against a page of the same Vite setup that re-encodes the same pictures
// with the same canvas compressor and uploads them (the floor: within 1.25× and 1.5×); and the
// bytes uploaded over the bytes picked. Median of 5 runs.
// Run: npx tsx bench/feedback_photos.bench.ts
//
// The e2e build talks to the double on 127.0.0.1:8766 and builds into dist-e2e, both shared with
// the browser journeys, so the whole bench runs under the journeys' lock (/tmp/e2e.lock).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { resetBackend } from '../dev/backend/control_client.ts';
import { startBackendDouble, type BackendDouble } from '../dev/backend/server.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { newContext, signedInStorage } from './bench_pages.ts';
import { formatRatio, median, ratioOfMedians, withLoadReport } from './support.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const TIME_BUDGET = 1.25;
const LONGEST_TASK_BUDGET = 1.5;
const BACKEND_PORT = 8766;
const LOCK_FILE = '/tmp/e2e.lock';
const LOCKED_ENV = 'FEEDBACK_PHOTOS_BENCH_LOCKED';
const FEEDBACK_PATH = 'qzFeedBack/create';

/**
 * Page-side probe (a plain text): keeps every long task, notes the tap on "提交" and the start of
 * the feedback request as the browser's resource timing has it.
 */
const probeScript = `(() => {
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  window.__feedbackBench = { tapAt: null, longTasks };
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (window.__feedbackBench.tapAt === null && button && (button.textContent || '').trim() === '提交') {
      window.__feedbackBench.tapAt = performance.now();
    }
  }, true);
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
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const sent = page.waitForRequest((request) => request.url().includes(FEEDBACK_PATH), { timeout: 120_000 });
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await sent;
  await page.waitForFunction(
    (path) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(path)),
    FEEDBACK_PATH,
  );
  const figures = await page.evaluate((path) => {
    const probe = (window as unknown as { __feedbackBench: { tapAt: number; longTasks: [number, number][] } })
      .__feedbackBench;
    const request = performance.getEntriesByType('resource').find((entry) => entry.name.includes(path));
    const sentAt = request?.startTime ?? performance.now();
    const during = probe.longTasks.filter(
      ([start, duration]) => start + duration >= probe.tapAt && start <= sentAt,
    );
    return { tapToRequestMs: sentAt - probe.tapAt, longestTaskMs: Math.max(0, ...during.map(([, d]) => d)) };
  }, FEEDBACK_PATH);
  return { ...figures, uploadedBytes: uploadedBytes(), pickedBytes };
}

const ms = (values: readonly number[]): string => values.map((value) => value.toFixed(0)).join(', ');

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null)
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  const root = process.cwd();
  const work = mkdtempSync(join(tmpdir(), 'feedback-bench-'));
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
      rolldownOptions: { input: resolve(fixtures, 'feedback_floor.html') },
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
      preview: { host: '127.0.0.1', port: 4198, strictPort: false },
    });
    servers.push(appServer);
    const floorServer = await preview({
      configFile: false,
      logLevel: 'warn',
      build: { outDir: floorOut },
      preview: { host: '127.0.0.1', port: 4199, strictPort: false },
    });
    servers.push(floorServer);
    const appUrl = appServer.resolvedUrls?.local[0];
    const floorUrl = floorServer.resolvedUrls?.local[0];
    if (appUrl === undefined || floorUrl === undefined)
      throw new Error('a preview server reports no address');
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    const open = browser;
    const live = double;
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
        await page.goto(`${floorUrl}feedback_floor.html`);
        await page.getByRole('button', { name: '提交', exact: true }).waitFor();
        const picked = await makePhotos(page);
        return await submitAndMeasure(context, page, picked, stored);
      } finally {
        await context.close();
      }
    };

    // One discarded run each: the browser's own first-use costs are not the app's.
    await app();
    await floor();
    const appRuns: RunResult[] = [];
    const floorRuns: RunResult[] = [];
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await app());
      floorRuns.push(await floor());
    }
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
        `  ${name}: 提交 → feedback request ${median(pick(runs, 'tapToRequestMs')).toFixed(0)} ms (runs: ${ms(pick(runs, 'tapToRequestMs'))}); longest task ${median(pick(runs, 'longestTaskMs')).toFixed(0)} ms (runs: ${ms(pick(runs, 'longestTaskMs'))})`,
      );
    }
    console.log(`  time ratio ${formatRatio(time)} (budget ${String(TIME_BUDGET)}×)`);
    console.log(`  longest-task ratio ${formatRatio(longest)} (budget ${String(LONGEST_TASK_BUDGET)}×)`);
    console.log(`  bytes uploaded / bytes picked: ${share.toFixed(3)}`);
    const within = time.ratio <= TIME_BUDGET && longest.ratio <= LONGEST_TASK_BUDGET;
    console.log(within ? '  within budget' : '  OVER budget');
    if (!within) process.exitCode = 1;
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
  withLoadReport(main).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
