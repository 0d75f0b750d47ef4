/*
 * Checks the visitor records list and the detail opened from it: order and state of the rows,
 * voiding and deleting, loading by pages, and sending the SMS. Each test resets the backend, signs
 * in through openRecords and acts on rows by the visitor's name. The screen is checked first and
 * the recorded requests after it, so a change on screen is matched with what was really sent, or
 * not sent.
 */
import { expect, test, type Page } from '@playwright/test';
import { DOOR_RESIDENT } from '../dev/backend/seed_doors.ts';
import { backend, expectAccessible, requestsTo, snapshot, tab, toast } from './support/app.ts';
import { jsonBody, startAtHome } from './support/door_screens.ts';

const paths = {
  page: 'korvel/v1/mobile/qzVisitorInvitation/queryMiniByInvitation',
  void: 'korvel/v1/mobile/qzVisitorInvitation/invalidInvitation',
  delete: 'korvel/v1/mobile/qzVisitorInvitation/deleteInvitation',
  sms: 'korvel/v1/mobile/qzVisitorInvitation/smsInvitation',
} as const;

/**
 * Exact matching tells a row from its actions: 来过访客 is also part of the name 删除 来过访客.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const confirmDialog = (page: Page) => page.getByRole('dialog');

/**
 * The mobile number picks whose records are shown; the paging test passes another one to get a
 * list of 75.
 */
async function openRecords(page: Page, mobile: string = DOOR_RESIDENT.mobile): Promise<void> {
  await startAtHome(page, mobile);
  await tab(page, '我的').click();
  await button(page, '我的访客').click();
  await expect(page.getByRole('heading', { name: '我的访客' })).toBeVisible();
}

test.beforeEach(async () => {
  await backend.reset();
});

test('rows by status; void then delete in place; a cancelled confirmation sends nothing', async ({
  page,
}) => {
  await openRecords(page);
  // Pending first (the one that ended a minute ago among them, shown voided), then used, voided.
  await expect(page.locator('.visitor-row__name')).toHaveText([
    '无号访客',
    '过期访客',
    '明日访客',
    '来过访客',
    '作废访客',
  ]);
  // A row whose time has run out already counts as voided, so it offers deletion although its
  // status is still pending.
  await expect(button(page, '删除 过期访客')).toBeVisible();
  await expect(button(page, '过期访客 已作废')).toBeVisible();
  await expect(button(page, '删除 来过访客')).toBeVisible();
  await expect(button(page, '来过访客')).toBeVisible();
  await snapshot(page, 'visitor-records');
  await expectAccessible(page);

  // The expired and the used row open nothing.
  await button(page, '过期访客 已作废').click();
  await button(page, '来过访客').click();
  await expect(page.getByRole('heading', { name: '我的访客' })).toBeVisible();

  await button(page, '作废 明日访客').click();
  await expect(confirmDialog(page).getByText('是否确定作废记录')).toBeVisible();
  await confirmDialog(page).getByRole('button', { name: '取消' }).click();
  await expect(confirmDialog(page)).toHaveCount(0);
  // The dialog has closed by now, so an empty list shows that cancelling sent no request.
  expect(await requestsTo(paths.void)).toEqual([]);

  await button(page, '作废 明日访客').click();
  await confirmDialog(page).getByRole('button', { name: '确定' }).click();
  await expect(button(page, '明日访客 已作废')).toBeVisible();
  // The whole body is compared: the record's id is the only field sent.
  expect((await requestsTo(paths.void)).map((request) => jsonBody(request))).toEqual([
    { visitorInvitationId: 21005 },
  ]);
  // Voiding turned the row's action into deletion, so the same record can go through both steps.
  await button(page, '删除 明日访客').click();
  await expect(confirmDialog(page).getByText('是否确定删除记录')).toBeVisible();
  await confirmDialog(page).getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.visitor-row__name')).toHaveText([
    '无号访客',
    '过期访客',
    '来过访客',
    '作废访客',
  ]);
  // Changed in place: no reload.
  expect(await requestsTo(paths.page)).toHaveLength(1);

  await backend.fault({ path: paths.delete, json: { failed: true, message: '记录不可删除' } });
  await button(page, '删除 来过访客').click();
  await confirmDialog(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '记录不可删除')).toBeVisible();
  // After a refused deletion the row must still be there, with its action ready to use again.
  await expect(button(page, '删除 来过访客')).toBeVisible();
});

test('pages of thirty load as the end comes into view', async ({ page }) => {
  await openRecords(page, '13800000000');
  const rows = page.locator('.visitor-row');
  await expect(rows).toHaveCount(30);
  // With 75 records the pages hold 30, 30 and 15 rows, so the count grows to 60 and then 75.
  for (const count of [60, 75]) {
    // The locator is resolved anew on each pass, so last() means the last row loaded so far.
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(count);
  }
  expect((await requestsTo(paths.page)).map((request) => Object.fromEntries(request.query).page)).toEqual([
    '1',
    '2',
    '3',
  ]);
});

test('the detail of a pending row sends the SMS; a refusal explains a missing number', async ({ page }) => {
  await openRecords(page);
  await button(page, '无号访客').click();
  await expect(page.getByRole('heading', { name: '邀请详情' })).toBeVisible();
  await button(page, '发送邀请短信').click();
  await expect(toast(page, '您没有填写受邀者号码,无法短信邀请')).toBeVisible();
  // The request is sent even for a visitor without a number; the explanation appears after that
  // attempt.
  expect((await requestsTo(paths.sms)).map((request) => jsonBody(request))).toEqual([
    { visitorInvitationId: 21001 },
  ]);
  // A bare false gives the general failure text, while an answer with a message, as staged further
  // down, has that message shown.
  await backend.fault({ path: paths.sms, json: false });
  await button(page, '发送邀请短信').click();
  await expect(toast(page, '发送失败')).toBeVisible();
  await button(page, '返回').click();
  await button(page, '明日访客').click();
  await button(page, '发送邀请短信').click();
  await expect(toast(page, '发送成功')).toBeVisible();
  await backend.fault({ path: paths.sms, json: { message: '短信通道繁忙' } });
  await button(page, '发送邀请短信').click();
  await expect(toast(page, '短信通道繁忙')).toBeVisible();
});
