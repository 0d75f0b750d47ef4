import { expect, test, type Locator } from '@playwright/test';
import { BANNER_WIDTH } from '../dev/backend/banner_art.ts';
import { E2E_BACKEND_PORT } from './global_setup.ts';
import { pullDown } from './support/app.ts';
import { serveFixturePage } from './support/fixture_page.ts';

const fixture = serveFixturePage('ui_kit');
const backend = `http://127.0.0.1:${E2E_BACKEND_PORT}/`;

async function bannerDownloads(banner: string): Promise<number> {
  const response = await fetch(`${backend}__control/requests`);
  const requests = (await response.json()) as { path: string }[];
  return requests.filter((request) => request.path.endsWith(`images/cors/banner-${banner}.png`)).length;
}

/** The opacity of a canvas's middle pixel, read through a copy: its own context may not be readable. */
function centreAlpha(canvas: Locator): Promise<number | undefined> {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const copy = document.createElement('canvas');
    copy.width = element.width;
    copy.height = element.height;
    const context = copy.getContext('2d');
    context?.drawImage(element, 0, 0);
    return context?.getImageData(element.width / 2, element.height / 2, 1, 1).data[3];
  });
}

test('paged list and banner pictures work in the browser', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  const banner = String(1000 + Math.floor(Math.random() * 8000));
  await page.goto(`${fixture.url()}?banner=${banner}`);

  // Banners: the CORS host's bytes come through a worker and are decoded into a canvas; the host
  // without CORS falls back to the browser's own loading of the address.
  const cors = page.getByTestId('banner-cors');
  const plain = page.getByTestId('banner-plain');
  const twin = page.getByTestId('banner-twin');
  await expect(plain.locator('[data-phase="completed"] img')).toHaveAttribute(
    'src',
    `${backend}images/plain/banner-${banner}.png`,
  );
  await expect
    .poll(() => plain.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(BANNER_WIDTH);
  // A picture already in the cache shows at once, drawn in its first frame.
  await page.getByRole('button', { name: '再显示一次' }).click();
  const again = page.getByTestId('banner-again');
  for (const box of [cors, twin, again]) {
    const canvas = box.locator('[data-phase="completed"] canvas');
    await expect(canvas).toHaveAttribute('width', String(BANNER_WIDTH));
    // The pixels were drawn: the middle of the picture is not left transparent.
    expect(await centreAlpha(canvas)).toBe(255);
  }
  await expect(cors.getByRole('img', { name: 'banner cors' })).toBeVisible();
  for (const box of [cors, plain]) await expect(box.locator('canvas, img')).toHaveCSS('opacity', '1');
  expect(await bannerDownloads(banner)).toBe(1);
  expect(workers).toHaveLength(2);

  // List: page 1 has exactly 30 rows, so reaching its end asks for page 2, which fails once.
  const requests = page.getByTestId('requests');
  await expect(page.getByText('访客 1-1', { exact: true })).toBeVisible();
  await expect(requests).toHaveText('1:false');
  await page.getByText('访客 1-30', { exact: true }).scrollIntoViewIfNeeded();
  const retry = page.getByText('Error, Click to retry!');
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(page.getByText('访客 2-4', { exact: true })).toBeVisible();
  await expect(requests).toHaveText('1:false 2:false 2:false');
  await expect(retry).toHaveCount(0);
  await expect(page.getByLabel('加载中')).toHaveCount(0);

  // A refresh started by the owner replaces the rows with a fresh page 1.
  await page.getByRole('button', { name: '从代码刷新' }).click();
  await expect(page.getByText('访客(刷新1) 1-1', { exact: true })).toBeVisible();
  await expect(page.getByText('访客 2-4', { exact: true })).toHaveCount(0);

  // A real pull-down at the top of the list refreshes again.
  const firstRow = page.getByText('访客(刷新1) 1-1', { exact: true });
  await firstRow.scrollIntoViewIfNeeded();
  await pullDown(page, firstRow, 200);
  await expect(page.getByText('访客(刷新2) 1-1', { exact: true })).toBeVisible();

  await page.screenshot({ path: 'test-results/ui_kit-390x844.png' });
  expect(problems).toEqual([]);
});

test('a fading picture that gets no copy of its own is drawn from the shared pixels', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  // The page refuses every copy of a decoded picture, as a device short of memory would.
  await page.addInitScript(() => {
    const decode = window.createImageBitmap.bind(window);
    window.createImageBitmap = (source: ImageBitmapSource, options?: ImageBitmapOptions) =>
      source instanceof ImageBitmap
        ? Promise.reject(new DOMException('no memory for a copy', 'InvalidStateError'))
        : decode(source, options);
  });
  const banner = String(1000 + Math.floor(Math.random() * 8000));
  await page.goto(`${fixture.url()}?banner=${banner}`);

  const canvas = page.getByTestId('banner-cors').locator('[data-phase="completed"] canvas');
  await expect(canvas).toHaveAttribute('width', String(BANNER_WIDTH));
  await expect.poll(() => centreAlpha(canvas)).toBe(255);
  expect(problems).toEqual([]);
});
