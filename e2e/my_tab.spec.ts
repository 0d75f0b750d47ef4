import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const backend = 'http://127.0.0.1:8766/';

interface Session {
  accessToken: string;
  tokenType: string;
  refreshToken?: string;
  expiresIn?: unknown;
  authorization: string;
}

/**
 * Starts the app signed in as a seeded resident: the double issues the session, the stored
 * profile and the token record are put where the app restores them from.
 */
async function seedSession(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  const session = (await (
    await request.post(`${backend}__control/session`, { data: { mobile } })
  ).json()) as Session;
  const detail = (await (
    await request.get(`${backend}property/v1/mobile/resident/getDetail`, {
      params: { contactNumber: mobile },
      headers: { authorization: session.authorization },
    })
  ).json()) as { data: Record<string, unknown> };
  const profile = JSON.stringify({ user: detail.data, isFirstInit: false, isAgreePrivacy: true, cid: null });
  const token = JSON.stringify({
    accessToken: session.accessToken,
    tokenType: session.tokenType,
    refreshToken: session.refreshToken ?? null,
    expiresIn: session.expiresIn ?? null,
  });
  await page.addInitScript(
    ([profileText, tokenText]) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.profile', profileText);
      localStorage.setItem('lanting.insecure-dev-credential.tokenInfo', tokenText);
    },
    [profile, token] as const,
  );
}

/** Opens the app signed in and shows the my tab. */
async function startSignedIn(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  await seedSession(page, request, mobile);
  await page.goto('/');
  await page
    .getByRole('tab', { name: '我的', exact: true })
    .or(page.getByRole('button', { name: '我的', exact: true }))
    .first()
    .click();
  await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
}

/** Records every named request of the navigator: most screens the tab opens are not built yet. */
async function recordRequests(page: Page): Promise<void> {
  await page.evaluate(() => {
    const ports = (window as unknown as { __devicePorts: Record<string, Record<string, unknown>> })
      .__devicePorts;
    const navigator = ports.app?.navigator as {
      pushNamed: (name: string, arg?: unknown) => Promise<unknown>;
    };
    const requested: string[] = [];
    (window as unknown as { __requested: string[] }).__requested = requested;
    const original = navigator.pushNamed.bind(navigator);
    navigator.pushNamed = (name, arg) => {
      requested.push(name);
      return original(name, arg);
    };
  });
}

const requestedNames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __requested: string[] }).__requested);

async function expectAccessible(page: Page): Promise<void> {
  // The axe package types its page against its own copy of playwright-core; the object is the same.
  type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];
  const results = await new AxeBuilder({ page: page as unknown as AxePage }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

const residentRows = ['联系物业', '通知公告', '实名认证', '切换管理员', '帮助与反馈', '关于我们'];

test.beforeEach(async ({ request }) => {
  await request.post(`${backend}__control/reset`);
});

test('a manager switches to manager mode and back', async ({ page, request }) => {
  await startSignedIn(page, request, '13800000003');
  for (const row of residentRows) await expect(page.getByRole('button', { name: row })).toBeVisible();
  await expect(page.getByRole('button', { name: '我的房屋' })).toBeVisible();
  await page.screenshot({ path: 'test-results/my_tab_resident.png' });
  await expectAccessible(page);

  await page.getByRole('button', { name: '切换管理员' }).click();
  await expect(page.getByRole('button', { name: '切换用户' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '我的房屋' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '联系物业' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/my_tab_manager.png' });
  await expectAccessible(page);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.profile') ?? '');
  expect(stored).toContain('"isShowManager":true');
  expect(stored).toContain('"custType":"PROPERTY"');

  await page.getByRole('button', { name: '切换用户' }).click();
  await expect(page.getByRole('button', { name: '我的房屋' })).toBeVisible();
  for (const row of residentRows) await expect(page.getByRole('button', { name: row })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.profile') ?? ''))
    .toContain('"isShowManager":false');
});

test('a resident without a manager identity is told so and stays a resident', async ({ page, request }) => {
  await startSignedIn(page, request, '13800000000');
  await page.getByRole('button', { name: '切换管理员' }).click();
  await expect(page.getByRole('dialog').getByText('没有管理员身份')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '切换管理员' })).toBeVisible();
});

test('the contact sheet calls the property office and closes with "取消"', async ({ page, request }) => {
  await startSignedIn(page, request, '13800000000');
  await page.getByRole('button', { name: '联系物业' }).click();
  const sheet = page.getByRole('dialog', { name: '联系物业' });
  const number = sheet.getByRole('textbox', { name: '物业电话' });
  await expect(number).toHaveValue(/^0\d+$/);
  await expect(number).not.toBeEditable();
  await page.screenshot({ path: 'test-results/my_tab_contact_sheet.png' });
  await expectAccessible(page);

  await sheet.getByRole('button', { name: '呼叫' }).click();
  const dialled = await page.evaluate(() => {
    const ports = (window as unknown as { __devicePorts: Record<string, { launched?: () => string[] }> })
      .__devicePorts;
    return ports.launcher?.launched?.() ?? [];
  });
  expect(dialled).toEqual([`tel:${await number.inputValue()}`]);
  await expect(sheet).toBeVisible();

  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a resident without a house is offered binding; a house under review is only reported', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, '13800000002');
  await recordRequests(page);
  await page.getByRole('button', { name: '住户管理' }).click();
  await expect(page.getByRole('dialog').getByText('赶快绑定房屋,去体验更多服务吧!')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  expect(await requestedNames(page)).toEqual(['selectIdentify']);
});

test('a house under review keeps the notices and the office but not the household', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, '13800000001');
  await recordRequests(page);
  await page.getByRole('button', { name: '实名认证' }).click();
  await expect(page.getByRole('dialog').getByText('房屋审核中')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '帮助与反馈' }).click();
  expect(await requestedNames(page)).toEqual(['helpUseOnly']);
});

test('a closed account never reaches the tab: the sign-in screen is all that is left', async ({
  page,
  request,
}) => {
  await seedSession(page, request, '13800000004');
  const detailAnswered = page.waitForResponse((response) => response.url().includes('resident/getDetail'));
  await page.goto('/');
  await detailAnswered;
  const stack = () =>
    page.evaluate(() => {
      const ports = (
        window as unknown as { __devicePorts: Record<string, { navigator?: { routes: unknown[] } }> }
      ).__devicePorts;
      return ports.app?.navigator?.routes.length ?? 0;
    });
  await expect.poll(stack).toBe(1);
  await expect(page.getByRole('button', { name: '设置' })).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('lanting.insecure-dev-credential.tokenInfo')))
    .toBeNull();
});
