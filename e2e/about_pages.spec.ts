/*
 * Drives the about, product, QR and information check pages in a browser against the backend
 * double. Each test begins with a reset backend and a signed-in session, opens its pages and
 * checks texts, snapshots and accessibility. The last one also compares what the backend recorded
 * with what was chosen on the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { decodeJson } from '../src/platform/json_codec.ts';
import {
  backend,
  expectAccessible,
  openRoute,
  requestsTo,
  snapshot,
  stackDepth,
  startWithSession,
  tab,
  toast,
} from './support/app.ts';

const infoAuthPath = 'property/v1/mobile/resident/infoAuth';
/**
 * Without `exact`, Playwright would also accept a name that merely contains the text.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Works only once the app has loaded and published its ports. The version goes in as an argument
 * because the callback runs in the browser and cannot see the test's variables.
 */
async function setVersion(page: Page, version: string | null): Promise<void> {
  await page.evaluate((name) => {
    (
      window as unknown as { __devicePorts: { appInfo: { setVersion(v: string | null): void } } }
    ).__devicePorts.appInfo.setVersion(name);
  }, version);
}

async function openInformationCheck(page: Page): Promise<void> {
  await startWithSession(page, '13800000000');
  await openRoute(page, 'messageAuth');
  await expect(heading(page, '信息认证')).toBeVisible();
}

/**
 * Holds one entry per submission, including one answered by a fault, because the server records a
 * request before it applies the fault.
 */
const sentTypes = async () =>
  (await requestsTo(infoAuthPath)).map(
    (request) => (decodeJson(request.bodyText) as Record<string, unknown>).credentialsType,
  );

// This also clears recorded requests and faults, which the count in sentTypes depends on.
test.beforeEach(async () => {
  await backend.reset();
});

test('about and product pages show the installed version; the rows lead on', async ({ page }) => {
  await startWithSession(page, '13800000000');
  await tab(page, '我的').click();
  await button(page, '关于我们').click();
  await expect(heading(page, '关于我们')).toBeVisible();
  // The browser double's version; the double is published with the page's code.
  await expect(page.getByText('版本：V1.0.0', { exact: true })).toBeVisible();
  // A value different from the starting one shows that the next page reads the port.
  await setVersion(page, '2.3.1');
  await snapshot(page, 'about-us');
  await expectAccessible(page);

  await button(page, '产品介绍').click();
  await expect(heading(page, '产品介绍')).toBeVisible();
  await expect(page.getByText('版本：V2.3.1', { exact: true })).toBeVisible();
  const paragraph = page.getByText(/岚汀是一款智慧社区的产品/);
  // Checked on the raw textContent, as getByText normalises white space.
  expect(await paragraph.textContent()).toMatch(/^ {7}岚汀是一款/);
  // The seven spaces show: the paragraph keeps its white space.
  expect(await paragraph.evaluate((element) => getComputedStyle(element).whiteSpace)).toBe('pre-wrap');
  await snapshot(page, 'product-introduce');
  await button(page, '返回').click();
  await button(page, '隐私政策').click();
  await expect(heading(page, '隐私政策')).toBeVisible();

  // Without a version from the platform the line stays as it starts.
  await setVersion(page, null);
  await openRoute(page, 'productIntroduce');
  // The exact match matters: a looser one would also accept "V2.3.1".
  await expect(page.getByText('版本：V', { exact: true })).toBeVisible();
});

test('the two QR pages show the name between their pictures', async ({ page }) => {
  await startWithSession(page, '13800000000');
  for (const [route, title] of [
    ['appQrcode', 'APP二维码'],
    ['miniprogramQrcode', '小程序二维码'],
  ] as const) {
    await openRoute(page, route);
    await expect(heading(page, title)).toBeVisible();
    // The page on top: the one closed before it may still be sliding away.
    await expect(page.locator('.nav-page:not([inert])').getByText('岚汀', { exact: true })).toBeVisible();
    await snapshot(page, route);
    await expectAccessible(page);
    await button(page, '返回').click();
  }
});

test('the information check: accepted as a code, refused for the phone type, kept after a failure', async ({
  page,
}) => {
  await openInformationCheck(page);
  await expect(page.getByLabel('住户姓名')).toHaveValue('张明');
  await snapshot(page, 'message-auth');
  await expectAccessible(page);
  const pages = await stackDepth(page, 'page');

  // A failed request leaves the page with its values.
  await backend.fault({ path: infoAuthPath, status: 500 });
  // The fault has to be spent by this request, since the next submit is expected to succeed.
  await button(page, '提交').click();
  await expect(toast(page, '个人信息认证失败')).toBeVisible();
  await expect(heading(page, '信息认证')).toBeVisible();
  // An equal depth shows that the failure closed no page.
  expect(await stackDepth(page)).toBe(pages);

  // The option text "身份证" goes as its code.
  await page.getByRole('button', { name: /^证件类型/ }).click();
  await button(page, '身份证').click();
  await button(page, '提交').click();
  await expect(toast(page, '个人信息认证成功')).toBeVisible();
  await expect(heading(page, '信息认证')).toHaveCount(0);

  await openRoute(page, 'messageAuth');
  await page.getByRole('button', { name: /^证件类型/ }).click();
  await button(page, '手机号码').click();
  await button(page, '提交').click();
  await expect(toast(page, '个人信息认证失败,证件类型不正确')).toBeVisible();
  // Unlike the failed request above, a refusal closes the page.
  await expect(heading(page, '信息认证')).toHaveCount(0);
  // slice(1) drops the submission that met the fault. The phone type has no code here and goes as
  // its own text.
  expect((await sentTypes()).slice(1)).toEqual(['IDCARD', '手机号码']);
});
