/*
 * Tests the app's dialogs and its page stack by calling them through the development hook instead
 * of walking through the screens that use them. A dialog's promise settles only when the dialog is
 * answered, so a test starts the call, acts on the page, and only then awaits the result. Handles
 * and promises that cannot leave the browser are kept on `window` between two calls. Each test
 * begins at the signed-out sign-in screen, which shows no dialog of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { startSignedOut, type TestWindow } from './support/app.ts';

/** Calls a dialog of the app through its development hook and resolves with the dialog's answer. */
function ask(page: Page, call: string, ...args: unknown[]): Promise<unknown> {
  // The callback runs in the browser and sees nothing of this scope, so the dialog's name and its
  // arguments are handed over as data.
  return page.evaluate(
    async ([name, values]) => {
      const open = (window as unknown as TestWindow).__devicePorts.app.dialogs[name];
      if (!open) throw new Error(`no dialog ${name}`);
      const answer = await open(...values);
      // A bigint comes back as text with its suffix, so `0n` arrives as '0n' and cannot be taken
      // for the number 0.
      return typeof answer === 'bigint' ? `${answer}n` : answer;
    },
    [call, args] as const,
  );
}

/** A later launch, signed out and consented: the sign-in screen, with no dialog of its own. */
async function start(page: Page): Promise<void> {
  const problems: string[] = [];
  // Attached before the launch, so that errors thrown while the app starts are caught as well.
  page.on('pageerror', (error) => problems.push(error.message));
  await startSignedOut(page);
  expect(problems).toEqual([]);
}

test('dialogs answer with their buttons, the barrier and the system back', async ({ page }) => {
  await start(page);
  const dialog = page.getByRole('dialog');

  // `act` closes the dialog and `answer` is what its caller must then receive. Buttons give true,
  // false or a value, while a tap on the barrier and the system back both give null.
  const cases: { call: string; args: unknown[]; act: () => Promise<void>; answer: unknown }[] = [
    {
      call: 'showTipDialog',
      args: ['开门成功,欢迎回家'],
      act: () => page.getByRole('button', { name: '确定' }).click(),
      answer: true,
    },
    {
      call: 'showUnBoundDialog',
      args: [true],
      act: () => page.getByRole('button', { name: '取消' }).click(),
      answer: false,
    },
    {
      call: 'showOperateTipDialog',
      args: ['删除', '确定删除吗?'],
      act: () => page.getByRole('button', { name: '确定' }).click(),
      answer: true,
    },
    {
      call: 'showCustomOperateDialog',
      args: ['温馨提示', '是否跳转?'],
      act: () => page.getByRole('button', { name: '确认' }).click(),
      answer: true,
    },
    {
      call: 'showSexSelectDialog',
      args: [],
      act: () => page.getByRole('button', { name: '女' }).click(),
      answer: '0n',
    },
    {
      call: 'showAuthTypeDialog',
      args: [],
      // This dialog answers with an object, so `answer` is not used for it; the loop compares its
      // code and description instead.
      act: () => page.getByRole('button', { name: '护照' }).click(),
      answer: undefined,
    },
    { call: 'showPasswordDialog', args: ['123456'], act: () => page.mouse.click(10, 10), answer: null },
    {
      call: 'showTipDialog',
      args: ['请求异常'],
      act: async () => {
        await page.goBack();
      },
      answer: null,
    },
  ];
  for (const { call, args, act, answer } of cases) {
    // Not awaited here: the promise settles only after `act`, so waiting now would hang the test.
    const pending = ask(page, call, ...args);
    await expect(dialog).toBeVisible();
    await act();
    const result = await pending;
    if (call === 'showAuthTypeDialog')
      expect(result).toMatchObject({ code: 'PASSPORT', description: '护照' });
    else expect(result, call).toEqual(answer);
    // The next case may open only after this dialog has gone, or the shared locator could still
    // match the old one.
    await expect(dialog).toHaveCount(0);
  }
});

test('only the door-password dialog closes on a tap beside it', async ({ page }) => {
  await start(page);
  const pending = ask(page, 'showUnBoundDialog', null);
  await expect(page.getByText('房屋审核中')).toBeVisible();
  // The same tap at the corner closes the password dialog with null in the test above; here it
  // must change nothing.
  await page.mouse.click(10, 10);
  await expect(page.getByText('房屋审核中')).toBeVisible();

  // Made before its dialog exists, which is fine because Playwright looks the element up only when
  // it is used.
  const name = page.getByRole('textbox', { name: '昵称' });
  await page.getByRole('button', { name: '确定' }).click();
  expect(await pending).toBe(true);

  const typed = ask(page, 'showNameDialog');
  await name.fill('  小岚 ');
  await page.screenshot({ path: 'test-results/navigator_dialogs-name.png' });
  await page.getByRole('button', { name: '确定' }).click();
  // The spaces around the name come back as typed; the dialog does not trim them.
  expect(await typed).toBe('  小岚 ');

  // `isTipDialog` removes the cancel button and `secondText` relabels the one that confirms.
  const tip = ask(page, 'showCustomOperateDialog', '提示', '已提交', {
    isTipDialog: true,
    secondText: '知道了',
  });
  await expect(page.getByRole('button', { name: '取消' })).toHaveCount(0);
  await page.getByRole('button', { name: '知道了' }).click();
  expect(await tip).toBe(true);
});

test('pages push and pop with results; the loading dialog closes through its handle', async ({ page }) => {
  await start(page);
  const signIn = page.getByRole('button', { name: '登录', exact: true });
  // Counts the buttons of covered pages too, while `signIn` finds only what is exposed to the
  // user. Comparing both shows how many sign-in pages are mounted and how many are in reach.
  const signInPages = page.getByRole('button', { name: '登录', exact: true, includeHidden: true });
  const policyTitle = page.getByRole('heading', { name: '隐私政策', includeHidden: true });
  await expect(signIn).toBeVisible();

  await page.evaluate(() => {
    const app = (window as unknown as TestWindow).__devicePorts.app;
    // The promise is stored, not returned: `evaluate` would wait for a returned promise, and this
    // one settles only when the privacy page closes.
    (window as unknown as { pushed: Promise<unknown> }).pushed = app.navigator.pushNamed('privacyPolicy');
    void app.navigator.pushNamed('home');
  });
  // Signed out: "home" shows the sign-in screen; the privacy page stays mounted underneath, hidden.
  await expect(signInPages).toHaveCount(2);
  await expect(signIn).toHaveCount(1);
  await expect(signInPages.last()).toBeVisible();
  await expect(policyTitle).toBeAttached();
  await expect(policyTitle).toBeHidden();
  await page.screenshot({ path: 'test-results/navigator_dialogs-pushed.png' });

  await page.evaluate(() => {
    const app = (window as unknown as TestWindow).__devicePorts.app;
    // The handle carries a function and cannot be passed to the test process, so it stays on
    // `window` for the next call.
    (window as unknown as { loading: { close(): void } }).loading = app.showLoadingDialog();
  });
  await expect(page.getByText('请稍后')).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(page.getByText('请稍后')).toBeVisible();
  await page.screenshot({ path: 'test-results/navigator_dialogs-loading.png' });
  await page.evaluate(() => {
    const handle = (window as unknown as { loading: { close(): void } }).loading;
    handle.close();
    // Closing a second time must do nothing. If it took away one more entry, the upper sign-in
    // page would be lost and the steps back below would no longer match.
    handle.close();
  });
  await expect(page.getByText('请稍后')).toHaveCount(0);
  await expect(signInPages.last()).toBeVisible();

  // Browser back closes the upper sign-in page, then the privacy page whose pusher gets undefined.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await page.goBack();
  await expect(signInPages).toHaveCount(1);
  await expect(signIn).toBeVisible();
  const result = await page.evaluate(async () => {
    const value = await (window as unknown as { pushed: Promise<unknown> }).pushed;
    // Turned into a word so that undefined can be told from null, whose `typeof` is 'object'.
    return value === undefined ? 'undefined' : typeof value;
  });
  expect(result).toBe('undefined');
});
