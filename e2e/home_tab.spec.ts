/*
 * Drives the home tab in a browser and checks two things side by side: what the screen shows, and
 * which requests and routes the app produced. Each test starts from a reset backend, enters with
 * one seeded account, acts through roles and visible names, and then reads the backend's request
 * log or the recorded routes. Order matters: faults are planted just before the action that should
 * meet them, and the log is cleared before a step whose requests are counted. Screen checks
 * usually come first because they wait for the app, while a plain read of the log does not.
 */
import { expect, test, type Page } from '@playwright/test';
import { SEED_PASSWORD } from '../dev/backend/seed.ts';
import {
  backend,
  expectAccessible,
  pullDown,
  queryOf,
  recordRequestedRoutes,
  requestedRoutes,
  requestsTo,
  resumeApp,
  signIn,
  snapshot,
  stackDepth,
  startSignedOut,
  startWithSession,
  systemBack,
  toast,
} from './support/app.ts';

/**
 * The same entries read the request log and plant faults, so a test that breaks an endpoint and
 * one that counts its calls mean the same path.
 */
const paths = {
  detail: 'property/v1/mobile/resident/getDetail',
  notices: 'property/v1/mobile/announcement/queryAll',
  banner: 'korvel/v1/advertisement/getList',
  initBox: 'property/v1/mobile/qzNotice/initBox',
  openDoor: 'korvel/v1/mobile/openDoor',
} as const;

/**
 * The number used at sign-in picks the starting state of the tab. The tests create no houses or
 * accounts themselves, so a change to the seeded residents changes what they must expect.
 */
const demo = '13800000000';
const underReview = '13800000001';
const noHouse = '13800000002';
const closedAccount = '13800000004';

// The community button of the header; the ticker's rows are buttons too and may name the community.
const header = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).and(page.locator('.home-first__community'));
// A picture still loading is the placeholder <img>; a decoded one is a canvas with a label.
const activeBanner = (page: Page) =>
  page
    .locator('.home-first__banner .adm-swiper-slide-active :is(img, [role="img"])')
    .evaluate((picture) => picture.getAttribute('alt') ?? picture.getAttribute('aria-label'));
/**
 * Takes the first row because Playwright refuses a text check or a click on a locator that matches
 * several elements.
 */
const ticker = (page: Page) => page.locator('.marquee-text__row').first();
/**
 * The notice box tested further down is also a dialog named 提示. Callers therefore check the text
 * inside as well, since the name alone does not tell the two apart.
 */
const gatingDialog = (page: Page) => page.getByRole('dialog', { name: '提示' });

/** The tab after sign-in, once its first refresh has loaded the banner. */
async function signInToUsableHouse(page: Page): Promise<void> {
  await signIn(page, demo);
  await expect(header(page, /岚汀花园/)).toBeVisible();
  await expect(page.locator('.home-first__banner').getByRole('img', { name: '春季社区活动' })).toBeVisible();
  // The first refresh has ended once its last request, the notice box, went out.
  await expect.poll(async () => (await requestsTo(paths.initBox)).length).toBe(1);
  // Recording comes last, so the route lists the callers expect hold only what their own taps
  // open.
  await recordRequestedRoutes(page);
}

/** Exactly one screen is left, the sign-in screen, with nothing over it. */
async function expectOnlySignIn(page: Page): Promise<void> {
  // The depth is polled because the screens are removed some time after the failed reply. The
  // checks for absence come after the sign-in button is visible: run earlier, they could pass
  // before anything had happened.
  await expect.poll(() => stackDepth(page)).toBe(1);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(page.getByRole('navigation', { name: '底部导航' })).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('请稍后')).toHaveCount(0);
}

test.beforeEach(async () => {
  // Resetting before a test rather than after it also covers a predecessor that stopped halfway.
  // Notice-box texts are the exception and have to be cleared by the test that sets them.
  await backend.reset();
});

test('sign-in to a usable house: community, moving banner, ticker, door password, door screens', async ({
  page,
}) => {
  const problems: string[] = [];
  // Attached before the first navigation so that errors during start-up are collected too. The
  // list is compared with an empty one as the last step, which makes it cover the whole run.
  page.on('pageerror', (error) => problems.push(error.message));
  await signInToUsableHouse(page);
  await expect(ticker(page)).toContainText('本周六上午停水通知');
  const [notices] = await requestsTo(paths.notices);
  // The range must run from the start of one day to the last second of another, with month and day
  // unpadded: 2024-3-5 00:00:00 matches, 2024-03-05 00:00:00 does not, because neither part may
  // begin with 0.
  expect(queryOf(notices)).toMatchObject({
    communityId: '101',
    startDate: expect.stringMatching(/^\d{4}-[1-9]\d?-[1-9]\d? 00:00:00$/),
    endDate: expect.stringMatching(/^\d{4}-[1-9]\d?-[1-9]\d? 23:59:59$/),
  });
  await snapshot(page, 'home-tab-usable');
  await expectAccessible(page);

  // Three banners: the carousel moves on by itself.
  await expect.poll(() => activeBanner(page), { timeout: 10_000 }).not.toBe('春季社区活动');

  await page.getByRole('button', { name: /密码开门/ }).click();
  const passwordDialog = page.getByRole('dialog', { name: '密码' });
  await expect(passwordDialog.getByText('请输入密码进行开门')).toBeVisible();
  // Only the shape is checked, exactly six digits: 012345 passes, 12345 does not.
  await expect(passwordDialog.getByText(/^\d{6}$/)).toBeVisible();
  await expect(page.getByText('请稍后')).toHaveCount(0);
  const [door] = await requestsTo(paths.openDoor);
  // Comparing ordered pairs is stricter than the toMatchObject used for the notices: an extra
  // parameter, an absent one or a different order fails here.
  expect(door?.query).toEqual([
    ['residentId', '1001'],
    ['communityId', '101'],
    ['userType', 'OWNER'],
    ['residentName', '张明'],
    ['organizationId', '11'],
    ['buildResRelId', '5001'],
  ]);
  // Closed first, so that the door cards are tapped with no dialog over them.
  await passwordDialog.getByRole('button', { name: '关闭' }).click();

  // Each door card opens its screen over the tab; the system back returns to the tab.
  await page.getByRole('button', { name: /邀请访客/ }).click();
  await expect(page.getByRole('heading', { name: '邀请访客' })).toBeVisible();
  await systemBack(page);
  await page.getByRole('button', { name: '远程开门' }).click();
  await expect.poll(() => requestedRoutes(page)).toEqual(['inviteVisitor', 'remoteControl']);
  expect(problems).toEqual([]);
});

test('a failing door password shows only the failure toast', async ({ page }) => {
  await signInToUsableHouse(page);
  await backend.fault({ path: paths.openDoor, status: 500 });
  await page.getByRole('button', { name: /密码开门/ }).click();
  // Waiting for the toast first gives the two absence checks below their meaning, since before the
  // reply there is no password dialog either. The count of 1 also rules out the same failure being
  // reported twice.
  await expect(toast(page, '请求出错')).toHaveCount(1);
  await expect(page.getByText('请稍后')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('no house: every gated control offers binding, and 确定 asks for the identity choice', async ({
  page,
}) => {
  // signInToUsableHouse cannot serve here: it waits for the 岚汀花园 header and a loaded banner, while
  // this account gets 未绑定房屋 and three placeholders.
  await signIn(page, noHouse);
  await recordRequestedRoutes(page);
  await expect(header(page, /未绑定房屋/)).toBeVisible();
  await expect(page.locator('.home-first__banner-placeholder')).toHaveCount(3);
  await snapshot(page, 'home-tab-no-house');
  for (const name of [/未绑定房屋/, /密码开门/, /邀请访客/, /远程开门/]) {
    await page.getByRole('button', { name }).click();
    await expect(gatingDialog(page).getByText('赶快绑定房屋,去体验更多服务吧!')).toBeVisible();
    await gatingDialog(page).getByRole('button', { name: '取消' }).click();
    // The dialog has to be gone before the next round. Otherwise the one left from the previous
    // control would satisfy the visibility check for a control that opened nothing.
    await expect(gatingDialog(page)).toHaveCount(0);
  }
  // Four controls were tapped and cancelled by now, and none may have asked for a route. Only the
  // 确定 below does.
  expect(await requestedRoutes(page)).toEqual([]);
  await page.getByRole('button', { name: '远程开门' }).click();
  await gatingDialog(page).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => requestedRoutes(page)).toEqual(['selectIdentify']);
  expect(await requestsTo(paths.openDoor)).toEqual([]);
});

test('a house under review reads announcements; the door actions only report the review', async ({
  page,
}) => {
  await signIn(page, underReview);
  await recordRequestedRoutes(page);
  await expect(header(page, /岚汀花园/)).toBeVisible();
  // The community button is left out of this loop because a house under review already has a
  // community to show. 确定 merely closes this dialog, unlike the binding offer, where it leads on
  // to the identity choice.
  for (const name of [/密码开门/, /邀请访客/, /远程开门/]) {
    await page.getByRole('button', { name }).click();
    await expect(gatingDialog(page).getByText('房屋审核中')).toBeVisible();
    await gatingDialog(page).getByRole('button', { name: '确定' }).click();
    await expect(gatingDialog(page)).toHaveCount(0);
  }
  await ticker(page).click();
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
  // The exact list shows that the ticker row was the only tap to open a screen; the three door
  // actions and their 确定 buttons added nothing. No poll is needed, as the heading is already
  // visible.
  expect(await requestedRoutes(page)).toEqual(['htmlPage']);
  expect(await requestsTo(paths.openDoor)).toEqual([]);
});

test('returns and resumes refresh without the banner; dialogs refresh nothing; a pull-down reloads it', async ({
  page,
}) => {
  await signInToUsableHouse(page);
  // The helper has waited for the last request of the first refresh, so no late request from it
  // lands in the emptied log and upsets the counts below.
  await backend.clearRequests();

  // Closing a dialog is no return: the resume below makes the only refresh.
  await page.getByRole('button', { name: /密码开门/ }).click();
  await page.getByRole('dialog', { name: '密码' }).getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await resumeApp(page);
  // The notice box is the last request of a refresh, so its count tells how many refreshes have
  // run to the end. Had closing the dialog refreshed as well, the detail count below would be 2
  // instead of 1.
  await expect.poll(async () => (await requestsTo(paths.initBox)).length).toBe(1);
  expect(await requestsTo(paths.detail)).toHaveLength(1);

  // Back from a page above the tab.
  await ticker(page).click();
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // One resume plus one return make 2 refreshes. The notices were fetched both times and the
  // banner not once, which is what separates these refreshes from a pull-down.
  await expect.poll(async () => (await requestsTo(paths.initBox)).length).toBe(2);
  expect(await requestsTo(paths.notices)).toHaveLength(2);
  expect(await requestsTo(paths.banner)).toEqual([]);

  await pullDown(page, page.locator('.home-first__notice-label'));
  await expect.poll(async () => (await requestsTo(paths.banner)).length).toBe(1);
  const [banner] = await requestsTo(paths.banner);
  expect(banner?.query).toEqual([
    ['communityId', '101'],
    ['organizationId', '11'],
  ]);
  await expect(page.locator('.home-first__banner').getByRole('img', { name: '春季社区活动' })).toBeVisible();
});

test('the notice box shows its text as sent, at every refresh', async ({ page }) => {
  // Two spaces at either end and a tag in the middle, so that trimming or rendering the text as
  // markup would both show.
  const text = '  明日 9:00 停电检修<b>请备电</b>  ';
  await backend.initBox(1001, text);
  try {
    // The box may cover the home tab before the tab bar was ever seen: wait for the box itself.
    await startSignedOut(page);
    await page.getByRole('textbox', { name: '请输入手机号' }).fill(demo);
    await page.getByLabel('请输入密码').fill(SEED_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const tip = page.getByRole('dialog', { name: '提示' });
    await expect(tip).toContainText('停电检修<b>请备电</b>');
    // toContainText collapses white space before comparing, so only the raw textContent can prove
    // that the outer spaces survived.
    expect(await tip.textContent()).toContain(text);
    await expect(tip.locator('b')).toHaveCount(0);
    await tip.getByRole('button', { name: '确定' }).click();
    await expect(tip).toHaveCount(0);
    // Confirming the box does not silence it: the next refresh fetches the same text and shows it
    // again.
    await resumeApp(page);
    await expect(tip).toContainText('停电检修');
    const [box] = await requestsTo(paths.initBox);
    expect(box?.query).toEqual([
      ['communityId', '101'],
      ['recipientId', '1001'],
    ]);
  } finally {
    // The double's reset keeps the notice-box texts of its root state.
    await backend.initBox(1001, '');
  }
});

test('the switcher makes the tapped community current; the return refresh keeps it and reloads the banner', async ({
  page,
}) => {
  await signInToUsableHouse(page);
  await header(page, /岚汀花园/).click();
  await expect(page.getByRole('heading', { name: '切换小区' })).toBeVisible();
  await expect(page.getByRole('button', { name: '滨江悦府' })).toBeVisible();
  await snapshot(page, 'change-community');
  await expectAccessible(page);
  // Cleared with the switcher already open, so that index 0 of each list below is the first
  // request made after the new community was tapped.
  await backend.clearRequests();
  await page.getByRole('button', { name: '滨江悦府' }).click();
  await expect(header(page, /滨江悦府/)).toBeVisible();
  await expect(ticker(page)).toContainText('滨江悦府电梯维保');
  await expect(page.locator('.home-first__banner').getByRole('img', { name: '滨江夜跑' })).toBeVisible();
  expect(queryOf((await requestsTo(paths.banner))[0]).communityId).toBe('102');
  await page.getByRole('button', { name: /密码开门/ }).click();
  await expect(page.getByRole('dialog', { name: '密码' })).toBeVisible();
  // The house has to change along with the community. For 101 the door request carried 5001; for
  // 102 it must carry 5002, or the old house would be paired with the new community.
  expect(queryOf((await requestsTo(paths.openDoor))[0])).toMatchObject({
    communityId: '102',
    buildResRelId: '5002',
  });
});

test('a 401 during a refresh leaves exactly the sign-in screen', async ({ page }) => {
  await signInToUsableHouse(page);
  // The refresh started by the resume asks for the detail and meets the 401 there.
  await backend.fault({ path: paths.detail, status: 401 });
  await resumeApp(page);
  await expectOnlySignIn(page);
});

test('a 401 during the door password closes its loading dialog and leaves exactly the sign-in screen', async ({
  page,
}) => {
  await signInToUsableHouse(page);
  // The 400 ms delay keeps the loading dialog up long enough to be seen. With an immediate answer
  // it could be gone before the check looks.
  await backend.fault({ path: paths.openDoor, status: 401, delayMs: 400 });
  await page.getByRole('button', { name: /密码开门/ }).click();
  await expect(page.getByText('请稍后')).toBeVisible();
  await expectOnlySignIn(page);
});

test('a closed account never reaches the tab: the sign-in screen is all that is left', async ({ page }) => {
  await startWithSession(page, closedAccount);
  await expectOnlySignIn(page);
  // Polled because the stored token is removed by the running app, not by the test. A token left
  // behind would start the next launch with the same session.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('lanting.insecure-dev-credential.tokenInfo')))
    .toBeNull();
  expect(await requestsTo(paths.notices)).toEqual([]);
});

test('an announcement runs none of its script, handler or script link; its title stays text', async ({
  page,
}) => {
  // Each of the three parts would write its own word to window.ran, so a failure at the end names
  // the part that ran.
  const html =
    '<p>停水</p><script>window.ran = "script"</script>' +
    '<img src="x" onerror="window.ran = &quot;onerror&quot;"><a href="javascript:window.ran=\'link\'">链接</a>';
  // Planted before sign-in because the first refresh already fetches the notices, and sticky so
  // that later refreshes get the same list.
  await backend.fault({
    path: paths.notices,
    mode: 'sticky',
    json: { list: [{ announcementId: 1, title: '<b>危险公告</b>', content: html }], hasNextPage: false },
  });
  await signIn(page, demo);
  await expect(ticker(page)).toContainText('<b>危险公告</b>');
  await expect(ticker(page).locator('b')).toHaveCount(0);
  await ticker(page).click();
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
  const body = page.locator('.notice-detail__body');
  await expect(body.locator('p')).toHaveText('停水');
  // The picture itself stays in the body; only its handler must not run.
  await expect(body.locator('img')).toHaveCount(1);
  await body.locator('a').click();
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
  // Read last, after the picture had its chance to fail and the link was tapped. Undefined means
  // that none of the three wrote its word.
  expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
  await snapshot(page, 'html-page');
  await expectAccessible(page, '.notice-detail__body');
});
