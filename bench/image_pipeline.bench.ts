// Banner pictures through the two download workers against plain <img> loading:
// the main thread's longest task and total blocking time while 20 banner-sized
// pictures load in Chromium.
// Run: npx tsx bench/image_pipeline.bench.ts
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import type { BenchFigures } from '../e2e/fixtures/ui_kit_page.tsx';
import { encodeRgbPng } from '../dev/backend/images.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { formatRatio, formatSpread, ratioOfMedians, spreadOf, withLoadReport } from './support.ts';

const IMAGES = 20;
/**
 * A round runs both modes at both CPU speeds, so 15 rounds mean 60 page loads and 15 figures
 * behind each median.
 */
const ROUNDS = 15;
/** The fade of each banner picture once it is decoded. */
const FADE_MS = 400;
const WIDTH = 750;
const HEIGHT = 300;
/** Slows the CPU the way a mid-range phone is slower than this machine. */
const CPU_SLOWDOWN = 4;

/** A 750×300 RGB PNG of noise over a gradient: about the weight of a photo banner. */
function bannerPng(seed: number): Buffer {
  // One random byte per colour channel, 675,000 in all. Noise hardly compresses, which keeps the
  // PNG heavy; a plain gradient would shrink to very little.
  const noise = randomBytes(WIDTH * HEIGHT * 3);
  // PNG puts a filter byte before each row, so a row takes 2251 bytes. Buffer.alloc fills with
  // zeros, and the untouched first byte therefore means filter 0, no filtering.
  const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    const start = y * (WIDTH * 3 + 1);
    for (let x = 0; x < WIDTH * 3; x++) {
      // x counts bytes, not pixels, hence x / 3. With seed 1, y 0 and x 3 the base is 38 × 0.7 =
      // 26.6; a noise byte of 200 adds 60, and 87 is stored.
      const base = ((x / 3 + y + seed * 37) % 256) * 0.7;
      rows[start + 1 + x] = Math.min(255, Math.round(base + (noise[y * WIDTH * 3 + x] ?? 0) * 0.3));
    }
  }
  return encodeRgbPng(WIDTH, HEIGHT, rows);
}

async function main(): Promise<void> {
  const pictures = Array.from({ length: IMAGES }, (_, index) => bannerPng(index));
  const imageHost = createServer((request, response) => {
    // The pattern ignores the query, so the run-specific suffixes added below still reach the same
    // picture. Any other path gets a 404.
    const match = /\/banner-(\d+)\.png/.exec(request.url ?? '');
    const picture = match ? pictures[Number(match[1]) % IMAGES] : undefined;
    if (!picture) {
      response.writeHead(404).end();
      return;
    }
    // The page is served from another port and so another origin; without the CORS header a fetch
    // could not read the bytes. no-store makes each run load its pictures over HTTP again.
    response.writeHead(200, {
      'content-type': 'image/png',
      'content-length': picture.length,
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    });
    response.end(picture);
  });
  // Port 0 lets the system pick a free port, so address() is read only after listening has begun.
  await new Promise<void>((done) => imageHost.listen(0, '127.0.0.1', done));
  const imageBase = `http://127.0.0.1:${(imageHost.address() as AddressInfo).port}/`;

  const root = resolve(import.meta.dirname, '..');
  // The build goes to a fresh temporary directory outside the project root, where Vite empties the
  // output only if emptyOutDir is set explicitly.
  const outDir = mkdtempSync(join(tmpdir(), 'image-bench-'));
  // Shared by build and preview. The project's own Vite config file is not read, so whatever the
  // fixture page needs, such as the React plugin, has to be listed here.
  const config = {
    configFile: false as const,
    root,
    mode: 'e2e',
    logLevel: 'error' as const,
    plugins: [react()],
    worker: { format: 'es' as const },
  };
  await build({
    ...config,
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(root, 'e2e/fixtures/ui_kit.html') } },
  });
  const server = await preview({ ...config, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const pageBase = server.resolvedUrls?.local[0];
  if (pageBase === undefined) throw new Error('the bench page server did not start');
  const pageUrl = new URL('e2e/fixtures/ui_kit.html?bench', pageBase).href;

  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  type Mode = 'workers' | 'img';
  const results: Record<'throttled' | 'unthrottled', Record<Mode, BenchFigures[]>> = {
    throttled: { workers: [], img: [] },
    unthrottled: { workers: [], img: [] },
  };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Interleaved, each round in the other order, so a slow spell lands on both sides.
      const order = (['workers', 'img'] as const).flatMap((mode) =>
        [CPU_SLOWDOWN, 1].map((slowdown) => [mode, slowdown] as const),
      );
      // Even rounds run workers at 4×, workers at 1×, img at 4×, img at 1×; odd rounds run the
      // same four backwards.
      if (round % 2 === 1) order.reverse();
      for (const [mode, slowdown] of order) {
        // A new context for each measurement, so no cache or page state carries over from the one
        // before.
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        // Set before navigation, so the page's start-up runs at the same speed as the measurement;
        // a rate of 1 means no slowdown.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        await page.goto(pageUrl);
        await page.waitForFunction(() => 'runImageBench' in window);
        // Mode, slowdown and round make each URL unique, for example banner-3.png?img-4-7, so no
        // earlier load can answer for it.
        const urls = pictures.map(
          (_, index) => `${imageBase}banner-${index}.png?${mode}-${String(slowdown)}-${round}`,
        );
        const figures = await page.evaluate(
          ([benchMode, benchUrls]) =>
            (
              window as unknown as {
                runImageBench: (m: string, u: readonly string[]) => Promise<BenchFigures>;
              }
            ).runImageBench(benchMode, benchUrls),
          [mode, urls] as const,
        );
        results[slowdown === 1 ? 'unthrottled' : 'throttled'][mode].push(figures);
        await context.close();
      }
    }
  } finally {
    // The preview server reads from outDir, so the directory is removed only after the server has
    // closed.
    await browser.close();
    await server.close();
    imageHost.close();
    rmSync(outDir, { recursive: true, force: true });
  }

  const kb = Math.round(pictures.reduce((sum, p) => sum + p.length, 0) / IMAGES / 1024);
  console.log(
    `${String(IMAGES)} pictures of ${String(WIDTH)}×${String(HEIGHT)} (${String(kb)} KB each), ${String(ROUNDS)} rounds of each, interleaved; medians with their 25–75 % range`,
  );
  for (const key of ['throttled', 'unthrottled'] as const) {
    console.log(key === 'throttled' ? `CPU slowed ${String(CPU_SLOWDOWN)}×:` : 'unthrottled:');
    for (const mode of ['workers', 'img'] as const) {
      const runs = results[key][mode];
      console.log(`  ${mode === 'workers' ? 'two workers + fade' : 'plain <img>'}:`);
      console.log(`    longest task         ${formatSpread(spreadOf(runs.map((r) => r.longestTask)))}`);
      console.log(`    total blocking time  ${formatSpread(spreadOf(runs.map((r) => r.totalBlockingTime)))}`);
      console.log(`    all shown after      ${formatSpread(spreadOf(runs.map((r) => r.elapsed)))}`);
    }
    // The workers' side shows its pictures with a fade, so the same 400 ms is added to every plain
    // run before comparing: 600 ms for img counts as 1000 ms, and 950 ms for the workers then
    // gives 0.95×.
    const shown = ratioOfMedians(
      results[key].workers.map((r) => r.elapsed),
      results[key].img.map((r) => r.elapsed + FADE_MS),
    );
    console.log(
      `  all shown, workers / (<img> + ${String(FADE_MS)} ms fade): ${formatRatio(shown)} (budget 1×)`,
    );
  }
}

await withLoadReport(main);
