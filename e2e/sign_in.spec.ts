/*
 * Drives the app through consent and both ways of signing in, checking what is on screen against
 * what the app leaves in storage, in the device doubles and at the backend double. The tests share
 * only that backend, which is reset before each one. Every test first picks a starting state,
 * either a first launch with nothing stored or a seeded profile, and then acts as a user would.
 * Effects that land after a tap are polled, while checks that something did not happen come after
 * a visible sign that the app has got that far.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  backend,
  backendUrl,
  denyPermission,
  exitRequests,
  expectAccessible,
  hostChannelMethods,
  permissionStatusReads,
  requestsTo,
  settingsOpenCount,
  simulatePlatform,
  snapshot,
  startFirstLaunch,
  startSignedOut,
  storedProfile,
  toast,
  waitForApp,
} from './support/app.ts';

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '温馨提示' }).first();

test.beforeEach(async () => {
  // The double keeps the requests it has received, and the SMS test reads the first login among
  // them, so leftovers from another test would be picked up instead.
  await backend.reset();
});

test('first launch: the consent cannot be bypassed, shows the terms page, and a refusal for good ends the app', async ({
  page,
}) => {
  await startFirstLaunch(page);
  await page.getByRole('button', { name: /^跳过/ }).click();
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('您同意后方可使用岚汀的完整服务。', { exact: false })).toBeVisible();
  await snapshot(page, 'sign_in-consent');
  await expectAccessible(page);

  // Neither a tap beside it nor the system back closes it.
  await page.mouse.click(10, 10);
  // A failed navigation is ignored here because the dialog check that follows decides the outcome.
  await page.goBack().catch(() => undefined);
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '《岚汀使用条款及隐私协议》' }).click();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  const frame = page.locator('iframe[title="隐私政策内容"]');
  await expect(frame).toHaveAttribute('sandbox', '');
  await expect(frame).toHaveAttribute('src', `${backendUrl}korvel/v1/mobile/privacy/view`);
  await expect(page.frameLocator('iframe[title="隐私政策内容"]').locator('body')).not.toBeEmpty();
  await snapshot(page, 'sign_in-privacy_policy');
  await expectAccessible(page);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '不同意', exact: true }).click();
  await expect(page.getByText('若您不同意，将无法继续使用')).toBeVisible();
  await snapshot(page, 'sign_in-consent_second_question');
  await page.getByRole('button', { name: '我再想想' }).click();
  await expect(page.getByText('若您不同意，将无法继续使用')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  // Still zero after the first refusal was taken back, so the single request polled for below can
  // only come from the final refusal.
  expect(await exitRequests(page)).toBe(0);

  await dialog.getByRole('button', { name: '不同意', exact: true }).click();
  await page.getByRole('button', { name: '不同意并退出' }).click();
  await expect.poll(() => exitRequests(page)).toBe(1);
  expect(await permissionStatusReads(page)).toEqual([]);
  // Holds both for a profile without consent and for no profile at all, which reads as "".
  expect(await storedProfile(page)).not.toContain('"isAgreePrivacy":true');

  // Nothing was stored: the next start asks again.
  await page.reload();
  await waitForApp(page);
  await expect(consentDialog(page)).toBeVisible();
});

test('consent given: stored for later starts, then the offer of the notification settings', async ({
  page,
}) => {
  await startSignedOut(page, { agreed: false });
  // Must come before the consent tap, as the offer depends on the notification status the app
  // finds afterwards.
  await denyPermission(page, 'notification');
  await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByText('是否跳转到设置界面设置通知权限?')).toBeVisible();
  await snapshot(page, 'sign_in-notification_offer');
  await page.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => settingsOpenCount(page)).toBe(1);
  await expect.poll(() => storedProfile(page)).toContain('"isAgreePrivacy":true');

  // The seeding script runs again on reload but stops at its sessionStorage mark, so the consent
  // the app wrote is not replaced by the seeded `isAgreePrivacy: false`.
  await page.reload();
  await waitForApp(page);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  // Wait for the status read first: a count of zero dialogs would pass at once, before the app had
  // reached the point of offering anything.
  await expect.poll(() => permissionStatusReads(page)).toEqual(['notification']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('password sign-in: the failure messages, then the home shell with the token in the credential store only', async ({
  page,
}) => {
  await startSignedOut(page);
  // The shell on iOS starts no push service of its own.
  await simulatePlatform(page, 'ios');
  const phone = page.getByRole('textbox', { name: '请输入手机号' });
  // Found by label because a masked password input has no textbox role; the role query further
  // down works only once the password is shown.
  const password = page.getByLabel('请输入密码');
  const signIn = page.getByRole('button', { name: '登录', exact: true });
  await expect(signIn).toBeVisible();
  await snapshot(page, 'sign_in-password');
  await expectAccessible(page);

  // The first number has ten digits and the second password five characters; the other rows are
  // well formed and differ in the account or password.
  const attempts: [string, string, string][] = [
    ['1380000000', '123456', '请输入正确的手机号码'],
    ['13800000000', '12345', '密码要大于6位'],
    ['13800000000', '654321', '登录失败,用户名或密码错误'],
    ['13899999999', '123456', '登录失败,用户不存在'],
    ['13800000004', '123456', '账户已注销'],
  ];
  for (const [number, secret, message] of attempts) {
    await phone.fill(number);
    await password.fill(secret);
    await signIn.click();
    await expect(toast(page, message)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Each round ends with no toast left, so a message belongs to its own attempt.
    await expect(toast(page, message)).toHaveCount(0, { timeout: 5_000 });
  }

  await page.getByRole('button', { name: '显示密码' }).click();
  await expect(page.getByRole('textbox', { name: '请输入密码' })).toBeVisible();
  await phone.fill('13800000000');
  await password.fill('123456');
  await signIn.click();
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible();
  await expect(signIn).toHaveCount(0);

  const token = await page.evaluate(() => localStorage.getItem('lanting.insecure-dev-credential.tokenInfo'));
  expect(token).toContain('accessToken');
  // The seeded profile has a null user, so waiting for the number ensures the next check reads the
  // profile written after sign-in.
  await expect.poll(() => storedProfile(page)).toContain('"contactNumber":"13800000000"');
  expect(await storedProfile(page)).not.toContain('tokenInfo');
  expect(await hostChannelMethods(page)).not.toContain('initPushServer');
});

test('SMS-code sign-in: the code button waits for a valid number, counts down, and the code signs in', async ({
  page,
}) => {
  await startSignedOut(page);
  await page.getByRole('button', { name: '手机号登录' }).click();
  // Matches both labels, since the same button changes its text during the countdown.
  const codeButton = page.getByRole('button', { name: /获取验证码|秒后重新获取/ });
  await codeButton.click();
  await expect(toast(page, '请输入正确的手机号码')).toBeVisible();

  await page.getByRole('textbox', { name: '请输入手机号' }).fill('13800000000');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, '验证码不能为空')).toBeVisible();

  await codeButton.click();
  await expect(toast(page, '发送成功')).toBeVisible();
  // Allows 58 because a second may pass while the toast is being checked.
  await expect(codeButton).toHaveText(/^(59|58)秒后重新获取$/);
  await snapshot(page, 'sign_in-code');
  await expectAccessible(page);
  await codeButton.click();
  await expect(page.locator('.adm-toast-main').getByText(/^还有\d+秒后重新获取$/)).toBeVisible();

  await page.getByRole('textbox', { name: '请输入验证码' }).fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible();
  const [login] = await requestsTo('oauth/app/login');
  // Compares the whole body, so an extra field fails too; a missing request becomes `{}` and fails
  // as a readable difference.
  expect(JSON.parse(login?.bodyText ?? '{}')).toEqual({
    type: 'SMS',
    username: '13800000000',
    verifyCode: '123456',
  });
});
