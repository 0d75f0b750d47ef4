import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import react from '@vitejs/plugin-react';
import { expect, test, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';

// The home tab's page is a test-only entry: built here, never by the app build.
const root = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'home-tab-e2e-'));
const backend = 'http://127.0.0.1:8766/';
let server: PreviewServer;
let pageUrl: string;

async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${backend}__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
  return response.json();
}

/** Opens the tab signed in as a seeded resident. */
async function openAs(page: Page, mobile: string, residentId: number): Promise<void> {
  const session = (await control('session', { mobile })) as { accessToken: string; tokenType: string };
  await page.addInitScript(
    (value) => {
      (window as unknown as { __homeTabSession: unknown }).__homeTabSession = value;
    },
    { ...session, mobile, residentId },
  );
  await page.goto(pageUrl);
}

const requestedRoutes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __requestedRoutes: string[] }).__requestedRoutes);

/** `exclude`: markup that comes from the backend as it is, not from the app. */
async function expectNoSeriousViolations(page: Page, exclude?: string): Promise<void> {
  type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];
  const builder = new AxeBuilder({ page: page as unknown as AxePage });
  const results = await (exclude === undefined ? builder : builder.exclude(exclude)).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test.beforeAll(async () => {
  const config = {
    configFile: false as const,
    root,
    mode: 'e2e',
    logLevel: 'warn' as const,
    plugins: [react()],
  };
  await build({
    ...config,
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: join(root, 'e2e/fixtures/home_tab.html') },
    },
  });
  server = await preview({ ...config, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const base = server.resolvedUrls?.local[0];
  if (base === undefined) throw new Error('the home tab page server did not start');
  pageUrl = new URL('e2e/fixtures/home_tab.html', base).href;
});

test.afterAll(async () => {
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
});

test.beforeEach(async () => {
  await control('reset');
});

test('a usable house: community, banner, ticker, door password and the gated routes', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await openAs(page, '13800000000', 1001);

  await expect(page.getByRole('button', { name: /岚汀花园/ })).toBeVisible();
  await expect(page.locator('.home-first__banner img').first()).toBeVisible();
  await expect(page.locator('.marquee-text__row').first()).toContainText('本周六上午停水通知');
  await page.screenshot({ path: 'test-results/home-tab-usable-390x844.png' });
  await expectNoSeriousViolations(page);

  // The door password: the loading dialog goes, the password dialog comes.
  await page.getByRole('button', { name: /密码开门/ }).click();
  await expect(page.getByText('请输入密码进行开门')).toBeVisible();
  await expect(page.getByText('请稍后')).toHaveCount(0);
  await page.getByRole('button', { name: '关闭' }).click();

  // Screens not built yet: the tap requests the route by name.
  await page.getByRole('button', { name: /邀请访客/ }).click();
  await page.getByRole('button', { name: '远程开门' }).click({ force: true });
  await expect.poll(() => requestedRoutes(page)).toEqual(['home', 'inviteVisitor', 'remoteControl']);
  expect(problems).toEqual([]);
});

test('a failing door password shows only the failure toast', async ({ page }) => {
  await control('fault', { path: 'korvel/v1/mobile/openDoor', status: 500 });
  await openAs(page, '13800000000', 1001);
  await expect(page.getByRole('button', { name: /岚汀花园/ })).toBeVisible();
  await page.getByRole('button', { name: /密码开门/ }).click();
  await expect(page.getByText('请求出错')).toBeVisible();
  await expect(page.getByText('请稍后')).toHaveCount(0);
  await expect(page.getByText('请输入密码进行开门')).toHaveCount(0);
});

test('no house: every gated control offers binding; 确定 asks for the identity choice', async ({ page }) => {
  await openAs(page, '13800000002', 1003);
  await expect(page.getByRole('button', { name: /未绑定房屋/ })).toBeVisible();
  await expect(page.locator('.home-first__banner-placeholder')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/home-tab-no-house-390x844.png' });
  for (const name of [/未绑定房屋/, /密码开门/, /邀请访客/]) {
    await page.getByRole('button', { name }).click();
    await expect(page.getByText('赶快绑定房屋,去体验更多服务吧!')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('赶快绑定房屋,去体验更多服务吧!')).toHaveCount(0);
  }
  await page.getByRole('button', { name: '远程开门' }).click({ force: true });
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => requestedRoutes(page)).toEqual(['home', 'selectIdentify']);
});

test('an announcement runs none of its script, handler or script link', async ({ page }) => {
  const html =
    '<p>停水</p><script>window.ran = "script"</script>' +
    '<img src="x" onerror="window.ran = &quot;onerror&quot;"><a href="javascript:window.ran=\'link\'">链接</a>';
  await control('fault', {
    path: 'property/v1/mobile/announcement/queryAll',
    mode: 'sticky',
    json: { list: [{ announcementId: 1, title: '<b>危险公告</b>', content: html }], hasNextPage: false },
  });
  await openAs(page, '13800000000', 1001);
  // The title is text, not markup.
  await page.getByRole('button', { name: /<b>危险公告<\/b>/ }).click();
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
  await expect(page.locator('.notice-detail__body p')).toHaveText('停水');
  await page.locator('.notice-detail__body a').click();
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
  await page.screenshot({ path: 'test-results/html-page-390x844.png' });
  await expectNoSeriousViolations(page, '.notice-detail__body');

  // Back on the tab, the return refreshes it (the announcement request goes again).
  const before = await page.evaluate(() => performance.getEntriesByType('resource').length);
  await page.getByRole('button', { name: '返回' }).click();
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').length))
    .toBeGreaterThan(before);
});

test('the switcher makes the tapped community current, and the return refresh keeps it', async ({ page }) => {
  await openAs(page, '13800000000', 1001);
  await page.getByRole('button', { name: /岚汀花园/ }).click();
  await expect(page.getByRole('heading', { name: '切换小区' })).toBeVisible();
  await page.screenshot({ path: 'test-results/change-community-390x844.png' });
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: '滨江悦府' }).click();
  await expect(page.getByRole('button', { name: /滨江悦府/ })).toBeVisible();
  await expect(page.locator('.marquee-text__row').first()).toContainText('滨江悦府电梯维保');
});
