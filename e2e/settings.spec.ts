/*
 * Walks through the settings screen: clearing the cache, the door settings that depend on the
 * house, and closing an account and revoking that. The account row is the branching point. Without
 * a pending request in the profile it leads to the reasons, otherwise a look-up leads to the
 * revoke page. The profile is refreshed after an application and after a revocation, and the next
 * press on the row relies on that. Stack depth tells which pages were closed: 2 is the settings
 * screen, 4 the page that submits the closing.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, expectAccessible, requestsTo, snapshot, stackDepth, systemBack } from './support/app.ts';
import {
  answerCard,
  button,
  dialog,
  fillTempDir,
  openSettings,
  startOnMyTab,
  tempPaths,
} from './support/account.ts';

/**
 * The `closing` address serves both the application and the look-up of a pending one, so a count
 * on it covers the two.
 */
const paths = {
  closing: 'property/v1/mobile/resident/accountLogout',
  revoke: 'property/v1/mobile/resident/revokeAccountLogout',
  detail: 'property/v1/mobile/resident/getDetail',
} as const;

/**
 * This resident has a usable house and no closing request; the one below starts with a request
 * that is three days old.
 */
const withLogo = '13800000033';
const closing = '13800000032';

/**
 * A row's name goes on with its value, such as the cache size, so only the beginning is fixed. The
 * title enters the pattern unescaped and must hold no special characters.
 */
const row = (page: Page, title: string) => button(page, new RegExp(`^${title}`));
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

test.beforeEach(async () => {
  await backend.reset();
});

test('the cache: its size, an alert closed beside it, and a clearing down to 0.00B', async ({ page }) => {
  await startOnMyTab(page, withLogo);
  await fillTempDir(page, { 'a.jpg': 1024, 'img/b.jpg': 512, 'img/deep/c.jpg': 1024 }, ['img/link']);
  await openSettings(page);
  // 1024 + 512 + 1024 = 2560 bytes, which is 2.5 × 1024; the link adds nothing to the size.
  await expect(row(page, '清除缓存')).toContainText('2.50K');
  await expect(row(page, '账户注销')).toContainText('请谨慎操作');
  await snapshot(page, 'settings');
  // "请谨慎操作" keeps the design's own red, lighter than the contrast rule asks for.
  await expectAccessible(page, '.basic-setting__careful');

  await row(page, '清除缓存').click();
  const alert = dialog(page, '确定清空缓存?');
  await expect(alert).toBeVisible();
  await snapshot(page, 'settings-clear-alert');
  // A point near the lower left corner, outside the alert.
  await page.mouse.click(20, 820);
  await expect(alert).toHaveCount(0);
  await row(page, '清除缓存').click();
  await button(alert, '取消').click();
  // Three files, the folders `img` and `img/deep`, the link, and the one entry that is still
  // listed after the clearing. Neither way of closing the alert removed anything.
  expect(await tempPaths(page)).toHaveLength(7);

  await row(page, '清除缓存').click();
  await button(alert, '确定').click();
  await expect(row(page, '清除缓存')).toContainText('0.00B');
  expect(await tempPaths(page)).toEqual(['']);
});

test.describe('door settings are gated on the house', () => {
  // One test is made for each entry. `opens` names the page that follows the tip, and `null` means
  // that the user stays in the settings.
  for (const { who, mobile, rowTitle, message, opens, withHouse } of [
    {
      who: 'a house under review',
      mobile: '13800000001',
      rowTitle: '呼叫设置',
      message: '房屋审核中',
      opens: null,
      withHouse: true,
    },
    {
      who: 'no house',
      mobile: '13800000002',
      rowTitle: '免打扰设置',
      message: '赶快绑定房屋,去体验更多服务吧!',
      opens: '选择身份',
      withHouse: false,
    },
  ]) {
    // The title is built from the entry because Playwright refuses two tests with the same title.
    test(`${who}: "${rowTitle}" asks first`, async ({ page }) => {
      await startOnMyTab(page, mobile, withHouse);
      await openSettings(page);
      await row(page, rowTitle).click();
      const tip = dialog(page, '提示');
      await expect(tip.getByText(message, { exact: true })).toBeVisible();
      await expectAccessible(page);
      await button(tip, '确定').click();
      await expect(tip).toHaveCount(0);
      if (opens === null) {
        await expect(heading(page, '设置')).toBeVisible();
        expect(await stackDepth(page, 'page')).toBe(2);
      } else {
        await expect(heading(page, opens)).toBeVisible();
      }
    });
  }

  test('a usable house opens the call setting', async ({ page }) => {
    await startOnMyTab(page, withLogo);
    await openSettings(page);
    await row(page, '呼叫设置').click();
    await expect(heading(page, '呼叫设置')).toBeVisible();
  });
});

test('apply to close the account, revoke it, and the reasons come next time', async ({ page }) => {
  await startOnMyTab(page, withLogo);
  await openSettings(page);
  await row(page, '账户注销').click();
  await expect(heading(page, '账号注销')).toBeVisible();
  // No request is pending in the profile, so the row goes to the reasons without a look-up.
  expect(await requestsTo(paths.closing)).toEqual([]);

  const next = button(page, '下一步');
  await expect(next).toBeDisabled();
  await page.getByRole('radio', { name: '使用体验不好' }).click();
  // A second press on the chosen reason must not clear it, or the next button would be disabled
  // again.
  await page.getByRole('radio', { name: '使用体验不好' }).click();
  await expect(page.getByRole('radio', { name: '使用体验不好' })).toHaveAttribute('aria-checked', 'true');
  await snapshot(page, 'closing-reasons');
  await expectAccessible(page);
  await next.click();

  await expect(page.getByText('您将注销138****0033的账号')).toBeVisible();
  await snapshot(page, 'closing-account');
  await expectAccessible(page);
  await button(page, '提交注销').click();
  await answerCard(page, '温馨提示', '取消');
  expect(await requestsTo(paths.closing)).toEqual([]);

  // A double press asks once and applies once.
  await backend.clearRequests();
  // The confirmation hides the page from the accessibility tree: the second press goes by its class.
  const submit = page.locator('.closing-page__submit');
  // A dispatched event skips the checks of a normal click, which would wait for as long as the
  // confirmation covers the button.
  await submit.dispatchEvent('click');
  await expect(dialog(page, '温馨提示')).toHaveCount(1);
  await submit.dispatchEvent('click');
  await expect(dialog(page, '温馨提示')).toHaveCount(1);
  await answerCard(page, '温馨提示', '确认');
  await expect(heading(page, '撤销申请')).toBeVisible();
  expect(await requestsTo(paths.closing)).toHaveLength(1);
  const [applied] = await requestsTo(paths.closing);
  // The chosen reason travels from the earlier page into this body, percent-encoded.
  expect(applied?.bodyText).toBe(`residentId=1033&logoutReason=${encodeURIComponent('使用体验不好')}`);
  // The profile is fetched once after the application. The requests were cleared before the double
  // press, so earlier fetches do not count.
  expect((await requestsTo(paths.detail)).map((request) => request.rawQuery)).toEqual(['residentId=1033']);
  await expect(page.getByText(/^已经提交注销申请:0天0小时\d+分钟$/)).toBeVisible();
  await snapshot(page, 'closing-revoke');
  await expectAccessible(page);

  // The system back closes only the revoke page; the closing page may submit again, which the
  // backend refuses while the first request is pending: no record, so the page stays.
  await systemBack(page);
  await expect(heading(page, '账号注销')).toBeVisible();
  // The home shell, the settings, the reasons and the closing page; the revoke page was the fifth.
  expect(await stackDepth(page, 'page')).toBe(4);
  await button(page, '提交注销').click();
  await answerCard(page, '温馨提示', '确认');
  // The refused application is sent all the same and the profile is fetched again, so both counts
  // go from 1 to 2.
  await expect.poll(async () => (await requestsTo(paths.closing)).length).toBe(2);
  await expect.poll(async () => (await requestsTo(paths.detail)).length).toBe(2);
  await expect(heading(page, '账号注销')).toBeVisible();
  expect(await stackDepth(page, 'page')).toBe(4);

  // Back in the settings the request is pending: the look-up opens the revoke page.
  await button(page, '返回').click();
  // The first press left the closing page; this one leaves the reasons.
  await button(page, '返回').click();
  await expect(heading(page, '设置')).toBeVisible();
  await row(page, '账户注销').click();
  await expect(heading(page, '撤销申请')).toBeVisible();

  await button(page, '撤销账户注销申请').click();
  await answerCard(page, '温馨提示', '确认', '是否要进行撤销账户注销申请?');
  await expect(dialog(page, '温馨提示').getByText('您已撤销账户注销申请，可以继续使用')).toBeVisible();
  await button(dialog(page, '温馨提示'), '确认').click();
  await expect(heading(page, '设置')).toBeVisible();
  // Confirming the tip also closes the revoke page, so the settings are on top again.
  expect(await stackDepth(page, 'page')).toBe(2);
  expect(await requestsTo(paths.revoke)).toHaveLength(1);

  // Cleared so that the empty list below speaks of this press alone: after the revocation the row
  // makes no look-up.
  await backend.clearRequests();
  await row(page, '账户注销').click();
  await expect(heading(page, '账号注销')).toBeVisible();
  expect(await requestsTo(paths.closing)).toEqual([]);
});

test('a pending request: the revoke page, its back arrow, and a revoke whose tip is closed by back', async ({
  page,
}) => {
  await startOnMyTab(page, closing);
  await openSettings(page);
  await row(page, '账户注销').click();
  await expect(heading(page, '撤销申请')).toBeVisible();
  // The days and hours are fixed by the prepared request, but the minutes run on during the test
  // and are matched as a pattern.
  await expect(page.getByText(/^已经提交注销申请:3天0小时\d+分钟$/)).toBeVisible();
  await expect(page.getByText(/^申请时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  await button(page, '返回').click();
  await expect(heading(page, '设置')).toBeVisible();

  await row(page, '账户注销').click();
  await button(page, '撤销账户注销申请').click();
  await answerCard(page, '温馨提示', '确认', '是否要进行撤销账户注销申请?');
  await expect(dialog(page, '温馨提示').getByText('您已撤销账户注销申请，可以继续使用')).toBeVisible();
  // Back closes the tip alone, unlike "确认" in the test before, which also leaves the revoke page.
  await systemBack(page);
  await expect(heading(page, '撤销申请')).toBeVisible();
  // The profile is refreshed all the same: the settings screen no longer sees a request.
  await expect.poll(async () => (await requestsTo(paths.detail)).length).toBeGreaterThan(1);
  await button(page, '返回').click();
  // Comes after the wait for the refreshed profile; a press before that would still find the old
  // request and look it up.
  await backend.clearRequests();
  await row(page, '账户注销').click();
  await expect(heading(page, '账号注销')).toBeVisible();
  expect(await requestsTo(paths.closing)).toEqual([]);
});

test('a 401 during the look-up leaves only the sign-in screen', async ({ page }) => {
  await startOnMyTab(page, closing);
  await openSettings(page);
  // This resident has a pending request, so the row sends the look-up. The delay keeps the loading
  // notice up long enough to be seen.
  await backend.fault({ path: paths.closing, status: 401, delayMs: 300 });
  await row(page, '账户注销').click();
  await expect(page.getByRole('status').getByText('加载中')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '请输入手机号' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
  // Without the "page" argument dialogs and other modal routes count too, so 1 means that nothing
  // lies over the sign-in screen or under it.
  expect(await stackDepth(page)).toBe(1);
});
