/*
 * Drives the visitor invitation form in the browser, from its checks on input to the detail screen
 * that takes its place. Each test opens the form from the home tab or the visitor records, fills
 * it by label and takes times from the picker as it opens. What was sent is then read back with
 * requestsTo, by path, and compared with what the form showed. Refusals and failures are staged
 * with backend.fault just before the press that should meet them.
 */
import { expect, test, type Page } from '@playwright/test';
import { DOOR_RESIDENT } from '../dev/backend/seed_doors.ts';
import {
  backend,
  expectAccessible,
  requestsTo,
  snapshot,
  stackDepth,
  systemBack,
  tab,
  toast,
} from './support/app.ts';
import { jsonBody, startAtHome } from './support/door_screens.ts';

const paths = {
  create: 'korvel/v1/mobile/qzVisitorInvitation/create',
  page: 'korvel/v1/mobile/qzVisitorInvitation/queryMiniByInvitation',
} as const;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const picker = (page: Page) => page.locator('.adm-picker');
/**
 * The row keeps this accessible name while its text becomes the chosen time, so one locator serves
 * both to open the picker and to read the value.
 */
const startRow = (page: Page) => button(page, '有效开始时间');
const endRow = (page: Page) => button(page, '有效结束时间');
/**
 * Times are chosen to the minute: a text ending in 09:05:00 matches, one ending in 09:05:30 does
 * not.
 */
const dateTimeText = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/;

/** Opens the picker of a time row and takes the value it opens at. */
async function pickAsOpened(page: Page, row: 'start' | 'end'): Promise<void> {
  await (row === 'start' ? startRow(page) : endRow(page)).click();
  await expect(picker(page)).toBeVisible();
  await picker(page).getByText('确定', { exact: true }).click();
  // Wait for the picker to be gone, so that the next press meets the form and a later picker is
  // the only match.
  await expect(picker(page)).toHaveCount(0);
}

async function fillVisitor(page: Page, name: string, phone: string): Promise<void> {
  await page.getByLabel('访客姓名').fill(name);
  await page.getByLabel('访客电话').fill(phone);
}

// The tests compare exact lists and counts of requests, so each must start from a fresh backend.
test.beforeEach(async () => {
  await backend.reset();
});

test('from the home tab: the checks in order, the times, then the detail in place of the form', async ({
  page,
}) => {
  await startAtHome(page, DOOR_RESIDENT.mobile);
  await page.getByRole('button', { name: /邀请访客/ }).click();
  await expect(page.getByRole('heading', { name: '邀请访客' })).toBeVisible();
  await expect(page.getByText('岚汀花园2栋1单元102')).toBeVisible();
  // Measured with the form open; the detail must later show the same depth, which proves it
  // replaced the form instead of being stacked on it.
  const depth = await stackDepth(page, 'page');

  await button(page, '完成').click();
  await expect(toast(page, '请填写姓名')).toBeVisible();
  // Two blanks get past the name check, so the ten-digit number is what stops the form now.
  await fillVisitor(page, '  ', '1390000000');
  await button(page, '完成').click();
  await expect(toast(page, '请填写正确的电话号码')).toBeVisible();
  // Twelve digits go in and the field keeps the first eleven: 139000000012 becomes 13900000001.
  await page.getByLabel('访客电话').fill('139000000012');
  await expect(page.getByLabel('访客电话')).toHaveValue('13900000001');
  await button(page, '完成').click();
  await expect(toast(page, '请检查开始或者结束时间')).toBeVisible();

  // An end before any start: the picker opens at the current moment; still no start.
  await pickAsOpened(page, 'end');
  await button(page, '完成').click();
  // The same text again: the earlier toast may still be showing beside it.
  await expect(toast(page, '请检查开始或者结束时间').last()).toBeVisible();

  await pickAsOpened(page, 'start');
  const start = (await startRow(page).textContent()) ?? '';
  expect(start).toMatch(dateTimeText);
  // The end picker opens at the start, so taking it as it opens gives the same minute.
  await pickAsOpened(page, 'end');
  await expect(endRow(page)).toHaveText(start);
  // Start and end are the same minute here, which is refused: the end has to be later than the
  // start.
  await button(page, '完成').click();
  await expect(toast(page, '请检查结束时间是否有误')).toBeVisible();

  // A new start puts the end an hour after it; dismissing a picker changes nothing.
  await pickAsOpened(page, 'start');
  // The picker opens by the clock, so the end can't be written down beforehand; it is read here
  // and expected again as endDate in the sent body.
  const end = (await endRow(page).textContent()) ?? '';
  expect(end).toMatch(dateTimeText);
  expect(end).not.toBe(start);
  await startRow(page).click();
  await picker(page).getByText('取消', { exact: true }).click();
  await expect(endRow(page)).toHaveText(end);
  await button(page, '女').click();
  await expect(button(page, '女')).toHaveAttribute('aria-pressed', 'true');
  await expect(button(page, '男')).toHaveAttribute('aria-pressed', 'false');
  await snapshot(page, 'invite-form');
  await expectAccessible(page);

  // A name of blanks passes the form's check and is sent as typed (this backend refuses it).
  await button(page, '完成').click();
  await expect(toast(page, '访客姓名不能为空')).toBeVisible();
  expect((await requestsTo(paths.create)).map((request) => jsonBody(request).invitationName)).toEqual(['  ']);
  await page.getByLabel('访客姓名').fill(' 李四 ');
  await button(page, '完成').click();
  await expect(page.getByRole('heading', { name: '邀请详情' })).toBeVisible();
  await expect(page.getByText(/^密 码: \d{6}$/)).toBeVisible();
  await expect(page.getByText(/^邀请\s*李四$/)).toBeVisible();
  await expect(page.getByText('待使用', { exact: true })).toBeVisible();
  expect(await stackDepth(page, 'page')).toBe(depth);
  // The first request is the refused one with the blank name; the second carries the corrected
  // name.
  const [, sent] = await requestsTo(paths.create);
  // Comparing the key list pins the order of the fields and rules out extra ones, which
  // toMatchObject below would let through.
  expect(Object.keys(jsonBody(sent))).toEqual([
    'invitationName',
    'gender',
    'contactNumber',
    'startDate',
    'endDate',
    'invitationBy',
    'status',
    'communityId',
    'organizationId',
    'buildResRelId',
    'buildingId',
  ]);
  // The name goes out with its surrounding blanks, and gender 0 stands for the 女 button pressed
  // above.
  expect(jsonBody(sent)).toMatchObject({
    invitationName: ' 李四 ',
    gender: 0,
    contactNumber: '13900000001',
    endDate: end,
    invitationBy: 1020,
    status: 0,
    communityId: 101,
    organizationId: 11,
    buildResRelId: 6002,
    buildingId: 10102102,
  });
  await snapshot(page, 'visitor-detail');
  await expectAccessible(page);

  // Going back from the detail reaches the home tab, not the form, as the form is no longer on the
  // stack.
  await button(page, '返回').click();
  await expect(page.getByRole('button', { name: /岚汀花园/ })).toBeVisible();
});

test('a refusal keeps every value, and sending again sends the same body', async ({ page }) => {
  await startAtHome(page, DOOR_RESIDENT.mobile);
  await page.getByRole('button', { name: /邀请访客/ }).click();
  await fillVisitor(page, '周一', '13900000001');
  // Picking a start alone is enough, since it also fills the end with a time one hour later.
  await pickAsOpened(page, 'start');
  await backend.fault({ path: paths.create, json: { failed: true, message: '今日邀请次数已满' } });
  await button(page, '完成').click();
  await expect(toast(page, '今日邀请次数已满')).toBeVisible();
  await expect(page.getByText('请稍后')).toHaveCount(0);
  await expect(page.getByLabel('访客姓名')).toHaveValue('周一');
  // This failure carries no message of its own, so the form falls back to its general text.
  await backend.fault({ path: paths.create, status: 500 });
  await button(page, '完成').click();
  await expect(toast(page, '邀请访客失败')).toBeVisible();
  await expect(page.getByText('请稍后')).toHaveCount(0);
  // The raw texts are compared, so a changed time, value or field order between the two sends
  // would show.
  const bodies = (await requestsTo(paths.create)).map((request) => request.bodyText);
  expect(bodies).toHaveLength(2);
  expect(bodies[1]).toEqual(bodies[0]);
});

test('an expired sign-in while inviting leads to the sign-in screen', async ({ page }) => {
  await startAtHome(page, DOOR_RESIDENT.mobile);
  await page.getByRole('button', { name: /邀请访客/ }).click();
  await fillVisitor(page, '周一', '13900000001');
  await pickAsOpened(page, 'start');
  await backend.fault({ path: paths.create, status: 401 });
  await button(page, '完成').click();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(page.getByText('请稍后')).toHaveCount(0);
});

test('from the records: the form gives way to the detail, and the records reload twice', async ({ page }) => {
  await startAtHome(page, DOOR_RESIDENT.mobile);
  await tab(page, '我的').click();
  await button(page, '我的访客').click();
  await expect(page.getByRole('heading', { name: '我的访客' })).toBeVisible();
  await expect(page.getByRole('button', { name: '作废 无号访客' })).toBeVisible();
  await button(page, '邀请访客').click();
  await fillVisitor(page, '王五', '13900000009');
  await pickAsOpened(page, 'start');
  await button(page, '完成').click();
  await expect(page.getByRole('heading', { name: '邀请详情' })).toBeVisible();
  // Opening the records loaded them once; the second load comes with the new invitation, while the
  // detail is on top. Polling allows for a request that arrives after the heading shows.
  await expect.poll(async () => (await requestsTo(paths.page)).length).toBe(2);

  await systemBack(page);
  await expect(page.getByRole('heading', { name: '我的访客' })).toBeVisible();
  // Returning to the records loads them a third time, and the new visitor is then listed.
  await expect.poll(async () => (await requestsTo(paths.page)).length).toBe(3);
  await expect(page.getByRole('button', { name: '作废 王五' })).toBeVisible();
});
