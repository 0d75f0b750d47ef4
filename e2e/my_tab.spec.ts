/*
 * Covers the my tab: switching between resident and manager mode, the contact sheet, the controls
 * that depend on the state of the resident's house, and the loading of screen code. The mobile
 * number a test signs in with decides the identity and the house state it meets. Results are read
 * from three places: the page itself, the routes recorded in it, and the requests kept by the
 * backend double. Those records grow during a test, so what an expected list holds depends on when
 * recording began or was last cleared.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  backend,
  dialledLinks,
  expectAccessible,
  queryOf,
  recordRequestedRoutes,
  requestedRoutes,
  requestsTo,
  snapshot,
  stackDepth,
  startWithSession,
  systemBack,
  tab,
  toast,
} from './support/app.ts';

/**
 * The two community lists show which mode the home tab loaded in, as a manager and a resident ask
 * for different ones.
 */
const paths = {
  managerCommunities: 'property/v1/mobile/community/listByUser',
  residentCommunities: 'property/v1/mobile/community/queryNonProperty',
  openDoor: 'korvel/v1/mobile/openDoor',
} as const;

const residentRows = ['联系物业', '通知公告', '实名认证', '切换管理员', '帮助与反馈', '关于我们'];
const bindOffer = '赶快绑定房屋,去体验更多服务吧!';
const underReview = '房屋审核中';

/** Opens the app signed in as `mobile`, then the my tab, with the requested routes recorded. */
async function openMyTab(page: Page, mobile: string): Promise<void> {
  await startWithSession(page, mobile);
  await tab(page, '我的').click();
  await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
  // Recording starts only when the tab is shown, so the route lists compared later leave out
  // whatever the launch requested.
  await recordRequestedRoutes(page);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const gatingDialog = (page: Page) => page.getByRole('dialog', { name: '提示' });

test.beforeEach(async () => {
  await backend.reset();
});

test('a manager switches to manager mode and back; the home tab follows each mode', async ({ page }) => {
  await openMyTab(page, '13800000003');
  for (const row of residentRows) await expect(button(page, row)).toBeVisible();
  await expect(button(page, '我的房屋')).toBeVisible();
  await snapshot(page, 'my-tab-resident');
  await expectAccessible(page);

  await button(page, '切换管理员').click();
  await expect(button(page, '切换用户')).toBeVisible();
  // A manager changes mode without any dialog; the resident in the next test gets one instead.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(button(page, '我的房屋')).toHaveCount(0);
  await expect(button(page, '联系物业')).toHaveCount(0);
  await snapshot(page, 'my-tab-manager');
  await expectAccessible(page);
  // Capacitor's preferences live in `localStorage` under this prefix on the web. A missing entry
  // becomes an empty string, so the checks below fail with a readable difference.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.profile') ?? '');
  expect(stored).toContain('"isShowManager":true');
  expect(stored).toContain('"custType":"PROPERTY"');

  // The home tab in manager mode: the property house opens doors, visitors are refused.
  await backend.clearRequests();
  await tab(page, '首页').click();
  await expect(page.getByRole('button', { name: /西溪云庐/ })).toBeVisible();
  // The requests were cleared just before the tab was opened, so one means that showing the home
  // tab loads the list once, not once for each widget.
  await expect.poll(async () => (await requestsTo(paths.managerCommunities)).length).toBe(1);
  await page.getByRole('button', { name: /邀请访客/ }).click();
  await expect(toast(page, '无权限')).toBeVisible();
  await page.getByRole('button', { name: /密码开门/ }).click();
  await expect(page.getByRole('dialog', { name: '密码' })).toBeVisible();
  // Only these two values are compared; the query may carry others.
  expect(queryOf((await requestsTo(paths.openDoor))[0])).toMatchObject({
    userType: 'PROPERTY',
    buildResRelId: '1',
  });
  await page.getByRole('dialog', { name: '密码' }).getByRole('button', { name: '关闭' }).click();

  await tab(page, '我的').click();
  await button(page, '切换用户').click();
  await expect(button(page, '我的房屋')).toBeVisible();
  for (const row of residentRows) await expect(button(page, row)).toBeVisible();
  // Polled because the write to storage may land after the buttons have changed.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.profile') ?? ''))
    .toContain('"isShowManager":false');

  await backend.clearRequests();
  await tab(page, '首页').click();
  await expect(page.getByRole('button', { name: /西溪云庐/ })).toBeVisible();
  await expect.poll(async () => (await requestsTo(paths.residentCommunities)).length).toBe(1);
  // This proves something only after the wait above: by then the home tab has made its load, and
  // it asked for the resident list alone.
  expect(await requestsTo(paths.managerCommunities)).toEqual([]);
  await page.getByRole('button', { name: /邀请访客/ }).click();
  // The list covers the whole test, so it also shows that the refused visitor tap in manager mode
  // requested no route.
  await expect.poll(() => requestedRoutes(page)).toEqual(['inviteVisitor']);
});

test('a resident without a manager identity is told so and stays a resident', async ({ page }) => {
  await openMyTab(page, '13800000000');
  await button(page, '切换管理员').click();
  await expect(page.getByRole('dialog').getByText('没有管理员身份')).toBeVisible();
  await button(page, '确定').click();
  await expect(button(page, '切换管理员')).toBeVisible();
  expect(await requestsTo(paths.managerCommunities)).toEqual([]);
});

test('the contact sheet calls the property office and closes with "取消"', async ({ page }) => {
  await openMyTab(page, '13800000000');
  await button(page, '联系物业').click();
  const sheet = page.getByRole('dialog', { name: '联系物业' });
  const number = sheet.getByRole('textbox', { name: '物业电话' });
  await expect(number).toHaveValue('057188880001');
  // The number is shown in a text box but must not be open to typing.
  await expect(number).not.toBeEditable();
  await snapshot(page, 'my-tab-contact-sheet');
  await expectAccessible(page);

  await sheet.getByRole('button', { name: '呼叫' }).click();
  await expect.poll(() => dialledLinks(page)).toEqual(['tel:057188880001']);
  // Calling leaves the sheet open; only the cancel button below closes it.
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

// What each control does for a house status: the gating dialog's text, or the route requested.
const gating: { mobile: string; status: string; cases: [control: string, outcome: string][] }[] = [
  {
    mobile: '13800000002',
    status: 'no house',
    cases: [
      ['住户管理', bindOffer],
      ['我的访客', bindOffer],
      ['联系物业', bindOffer],
      ['通知公告', bindOffer],
      ['实名认证', bindOffer],
      ['我的房屋', 'myHouses'],
      ['帮助与反馈', 'helpUseOnly'],
      ['关于我们', 'aboutUs'],
    ],
  },
  {
    mobile: '13800000001',
    status: 'a house under review',
    cases: [
      ['住户管理', underReview],
      ['我的访客', underReview],
      ['实名认证', underReview],
      ['通知公告', 'notice'],
      ['帮助与反馈', 'helpUseOnly'],
    ],
  },
  {
    mobile: '13800000000',
    status: 'a usable house',
    cases: [
      ['住户管理', 'userManage'],
      ['我的访客', 'visitorListPage'],
      ['实名认证', 'takePhoto'],
      ['帮助与反馈', 'helpretroaction'],
    ],
  },
];

for (const { mobile, status, cases } of gating) {
  test(`gating with ${status}`, async ({ page }) => {
    await openMyTab(page, mobile);
    // Grows only with controls that lead to a route. For the resident without a house, the first
    // five taps leave it empty and 我的房屋 then makes it ['myHouses'], so each comparison also proves
    // that a gated control requested nothing.
    const expectedRoutes: string[] = [];
    for (const [control, outcome] of cases) {
      await button(page, control).click();
      // An outcome is either one of the two dialog texts or a route name, and this test tells them
      // apart.
      if (outcome === bindOffer || outcome === underReview) {
        await expect(gatingDialog(page).getByText(outcome, { exact: true })).toBeVisible();
        await gatingDialog(page).getByRole('button', { name: '取消' }).click();
        await expect(gatingDialog(page)).toHaveCount(0);
      } else {
        expectedRoutes.push(outcome);
        // A screen that is part of the app already opens above the tab: back to the tab.
        if ((await stackDepth(page)) > 1) await systemBack(page);
        // A depth of 1 is the tab alone. The next control lies under any open screen, so the loop
        // waits here before tapping on.
        await expect.poll(() => stackDepth(page)).toBe(1);
      }
      expect(await requestedRoutes(page)).toEqual(expectedRoutes);
    }
    if (status === 'no house') {
      // The loop only cancelled the dialog. Confirming it must lead on to the choice of identity,
      // added as the last route.
      await button(page, '住户管理').click();
      await gatingDialog(page).getByRole('button', { name: '确定' }).click();
      await expect.poll(() => requestedRoutes(page)).toEqual([...expectedRoutes, 'selectIdentify']);
    }
  });
}

test('a while after the home tab shows, the code of the screens it leads to is fetched without a visit', async ({
  page,
}) => {
  await startWithSession(page, '13800000000');
  await expect(page.locator('.home-first__community-name')).toBeVisible();
  // Reads the browser's resource timings, which list fetched scripts whether or not a screen was
  // opened. Only the path is matched, so `/assets/notice_widget-x1.js` counts and a style sheet of
  // the same name does not.
  const fetchedScreens = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\/(notice_widget|user_manage|select_city)-[^/]*\.js$/.test(path)),
    );
  // Nothing may be fetched yet: code bundled into the first load, or fetched too early, fails
  // here.
  expect(await fetchedScreens()).toEqual([]);
  await expect.poll(async () => (await fetchedScreens()).length, { timeout: 15_000 }).toBe(3);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '通知公告', exact: true }).click();
  await expect(page.locator('.notice-widget')).toBeVisible();
});

test('a screen whose code cannot be fetched says so, fetches it again on request, and its back arrow closes it', async ({
  page,
}) => {
  const blocked = '**/assets/notice_widget-*.js';
  // Must be in place before the launch, because the home tab fetches this code by itself after a
  // while.
  await page.route(blocked, (route) => route.abort());
  await startWithSession(page, '13800000000');
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '通知公告', exact: true }).click();
  const failed = page.getByRole('alert').filter({ hasText: '页面加载失败，请检查网络' });
  await expect(failed).toBeVisible();
  await snapshot(page, 'screen-code-failed');
  await expectAccessible(page);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '通知公告', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '通知公告', exact: true }).click();
  // The code is still blocked, so opening the screen a second time must fail in the same way and
  // not show an empty page.
  await expect(failed).toBeVisible();
  // Lifted before the retry. The screen must then appear without a reload of the whole page, so an
  // earlier failure may not be remembered.
  await page.unroute(blocked);
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.locator('.notice-widget')).toBeVisible();
});
