/*
 * Follows a user from the first launch through registration and through a password reset, checking
 * at each end that no earlier page is left on the route stack. Page depth is the common measure: 1
 * means that the screen reached stands alone, 2 that a form still lies over the sign-in route. The
 * tests read the stored profile, the host channel calls and the permission requests as well as the
 * screen, and the reset is confirmed by a login sent straight to the backend.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  backend,
  backendUrl,
  expectAccessible,
  hostChannelMethods,
  openRoute,
  permissionRequests,
  simulatePlatform,
  snapshot,
  stackDepth,
  startFirstLaunch,
  startSignedOut,
  storedProfile,
  toast,
  waitForApp,
} from './support/app.ts';

/** Page routes on the stack; the sign-in screen's consent dialog above them is a modal route. */
const pageDepth = (page: Page) => stackDepth(page, 'page');

/** The double sends an SMS code ("123456") for the number as another device would have asked. */
async function issueCode(page: Page, path: string, phoneNumber: string): Promise<void> {
  // The request bypasses the app, so the form under test notices nothing. The path has no leading
  // slash, so `backendUrl` has to end with one.
  await page.request.post(`${backendUrl}${path}`, { form: { phoneNumber } });
}

test.beforeEach(async () => {
  await backend.reset();
});

test.describe('first launch', () => {
  test('the guide counts down from 7 and leaves by itself for the sign-in route alone', async ({ page }) => {
    await startFirstLaunch(page);
    // Anchored at the start only, so it matches the bare label as well as "跳过: 7秒".
    const skip = page.getByRole('button', { name: /^跳过/ });
    // A string here is compared with the whole text, so this passes only while no count is
    // appended.
    await expect(skip).toHaveText('跳过');
    await expect(page.getByRole('img', { name: '引导页 1' }).first()).toBeVisible();
    await snapshot(page, 'guide_page');
    await expectAccessible(page);
    await expect.poll(() => storedProfile(page)).toContain('"isFirstInit":false');

    // Collects the labels while the poll waits for the button to vanish. The fixed interval of 100
    // ms matters: the default intervals grow to a second and could step over a count.
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          // One read that does not wait: a count and then a text could find the button gone
          // in between, and the text would wait for it until the poll gave up.
          const label = (await skip.allTextContents())[0] ?? null;
          if (label !== null) seen.add(label);
          return label;
        },
        { intervals: [100], timeout: 15_000 },
      )
      .toBeNull();
    await expect(page.locator('.guide')).toHaveCount(0);
    // Four samples cover the start, the middle and the end of the count; the line after them rules
    // out a start above 7.
    for (const n of [7, 4, 1, 0]) expect(seen).toContain(`跳过: ${n}秒`);
    expect(seen).not.toContain('跳过: 8秒');
    // The guide has been taken off the stack, so going back cannot return to it.
    expect(await pageDepth(page)).toBe(1);
  });

  test('skip leaves at once, and the guide is not shown again', async ({ page }) => {
    await startFirstLaunch(page);
    // A name given as a string matches part of the label, so the button is found whether or not
    // the count has begun.
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.getByRole('button', { name: /^跳过/ })).toHaveCount(0);
    expect(await pageDepth(page)).toBe(1);
    // A reload keeps the browser's storage, so this tests the stored flag and not something held
    // in memory.
    await page.reload();
    await waitForApp(page);
    await expect(page.getByRole('button', { name: /^跳过/ })).toHaveCount(0);
  });
});

test('a new resident registers after agreeing to the terms and lands in the home shell', async ({ page }) => {
  await startSignedOut(page);
  // Has to come before the home shell starts, because the push and permission checks further down
  // expect Android behaviour.
  await simulatePlatform(page, 'android');
  await openRoute(page, 'register', '注册');
  const phone = page.getByRole('textbox', { name: '请输入手机号' });
  await phone.fill('13900000000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '发送成功')).toBeVisible();
  await expect(page.getByRole('button', { name: /秒后重新获取/ })).toBeVisible();
  await page.getByRole('textbox', { name: '请输入验证码' }).fill('123456');
  // Found by label because a password input has no textbox role. The same lookup still works once
  // the type has changed to text.
  await page.getByLabel('请设置登录密码').fill('abc123');
  await page.getByRole('button', { name: '显示密码' }).click();
  await expect(page.getByLabel('请设置登录密码')).toHaveAttribute('type', 'text');
  await snapshot(page, 'register_page');
  await expectAccessible(page);

  // Pressed without consent on purpose, with all the other fields filled, so the missing agreement
  // is the only thing that can stop it.
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(toast(page, '还未同意协议')).toBeVisible();

  await page.getByRole('button', { name: '《岚汀使用条款及隐私协议》' }).click();
  const policy = page.getByRole('dialog', { name: '隐私政策' });
  await expect(policy.getByText(/我们可能分享的信息/)).toBeVisible();
  await snapshot(page, 'register_policy_dialog');
  await expectAccessible(page);
  await policy.getByRole('button', { name: '确定' }).click();
  // Confirming the policy ticks the box; the test never clicks it.
  await expect(page.getByRole('checkbox', { name: '同意岚汀使用条款及隐私协议' })).toBeChecked();

  // The sign-in screen's own permission request may land after the platform switch: count from here.
  const earlierPermissionRequests = (await permissionRequests(page)).length;
  await page.getByRole('button', { name: '注册', exact: true }).click();
  const homeTab = page.getByRole('tab', { name: '首页' });
  await expect(homeTab).toHaveAttribute('aria-selected', 'true');
  expect(await pageDepth(page)).toBe(1);
  await expect.poll(() => storedProfile(page)).toContain('"contactNumber":"13900000000"');

  // The shell on Android: the push service once, then the permission sequence.
  const calls = await hostChannelMethods(page);
  expect(calls.filter((method) => method === 'initPushServer')).toHaveLength(1);
  // The slice drops what was recorded before the second press. What remains is one request that
  // names three permissions in this order.
  await expect
    .poll(async () => (await permissionRequests(page)).slice(earlierPermissionRequests))
    .toEqual([['storage', 'camera', 'location']]);
  await snapshot(page, 'home_shell');
  await expectAccessible(page);

  // Only the bottom bar changes the tab; a sideways swipe over the page does not.
  const pager = page.getByRole('tabpanel');
  const box = await pager.boundingBox();
  if (box === null) throw new Error('no pager');
  // Drags from 20 pixels inside the right edge to 20 inside the left one, in eight steps so that
  // the page sees a movement and not a single jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(homeTab).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
  await snapshot(page, 'home_shell_my');
  await homeTab.click();
  await expect(homeTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: '设置' })).toHaveCount(0);
});

test('a resident resets the password and is left with the sign-in route only', async ({ page }) => {
  await startSignedOut(page);
  await openRoute(page, 'forgetPs');
  await page.getByRole('textbox', { name: '请输入手机号' }).fill('13800000002');
  // No code has been issued for this number yet, so the backend has to refuse.
  await page.getByRole('textbox', { name: '请输入验证码' }).fill('000000');
  await page.getByLabel('输入重置登录密码').fill('newpass1');
  await snapshot(page, 'forget_ps_page');
  await expectAccessible(page);
  await page.getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '重置失败,验证码错误')).toBeVisible();
  // The form stays open over the sign-in route and keeps its input: the second attempt fills in
  // nothing but the code.
  expect(await pageDepth(page)).toBe(2);

  await issueCode(page, 'oauth/sms/forgetPassCode', '13800000002');
  await page.getByRole('textbox', { name: '请输入验证码' }).fill('123456');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '重置成功')).toBeVisible();
  await expect(page.getByRole('button', { name: '完成' })).toHaveCount(0);
  expect(await pageDepth(page)).toBe(1);

  // The toast alone would not prove that the password changed. The login endpoint takes it in
  // Base64.
  const login = await page.request.post(`${backendUrl}oauth/app/login`, {
    data: { type: 'APP', username: '13800000002', password: Buffer.from('newpass1').toString('base64') },
  });
  // This is the `code` field of the answer's body, a string, not the HTTP status.
  expect(((await login.json()) as { code: string }).code).toBe('200');
});
