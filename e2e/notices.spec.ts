/*
 * Drives the notices screen in a browser against the test backend and checks both what the lists
 * show and what was asked for. The tests enter through openNotices, which ends on the system tab,
 * and then scroll, swipe, open rows or go back. Recorded requests add up within a test, so an
 * unchanged count after a step proves that the step asked nothing new. Faults are set before the
 * step that sends the request they answer.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  backend,
  expectAccessible,
  fingerDrag,
  queryOf,
  requestsTo,
  snapshot,
  startWithSession,
  systemBack,
  tab,
  toast,
} from './support/app.ts';

const paths = {
  system: 'property/v1/mobile/qzNotice/query',
  announcements: 'property/v1/mobile/announcement/queryAll',
  read: 'property/v1/mobile/qzNotice/isRead',
} as const;

/**
 * The union of the two tab names makes a misspelled tab a type error instead of a locator that
 * finds nothing.
 */
const panel = (page: Page, name: '系统通知' | '物业公告') => page.getByRole('tabpanel', { name });
const rows = (list: Locator) => list.locator('.notice-item');

/** The demo resident from the my tab's "通知公告", once the home tab chose his community. */
async function openNotices(page: Page): Promise<void> {
  await startWithSession(page, '13800000000');
  await expect(page.getByRole('button', { name: /岚汀花园/ })).toBeVisible();
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '通知公告' }).click();
  await expect(page.getByRole('heading', { name: '通知公告' })).toBeVisible();
}

/** Scrolls the tab's list to its end until it shows `count` rows. */
async function scrollToEnd(list: Locator, count: number): Promise<void> {
  // The scroll is repeated in each round of the poll, because a loaded page makes the box taller
  // and moves its end away. One scroll alone would stop at 60 of 65 rows.
  await expect
    .poll(async () => {
      await list.locator('.paged-list').evaluate((box) => {
        box.scrollTo(0, box.scrollHeight);
      });
      return rows(list).count();
    })
    .toBe(count);
}

/** The paged requests (the home tab's ticker asks for announcements without paging). */
async function pagesAsked(path: string): Promise<Record<string, string>[]> {
  return (await requestsTo(path)).map(queryOf).filter((query) => 'page' in query);
}

test.beforeEach(async () => {
  await backend.reset();
});

test('both tabs page to their end; the announcements load when first shown', async ({ page }) => {
  await openNotices(page);
  const system = panel(page, '系统通知');
  await expect(rows(system)).toHaveCount(30);
  // Must run before anything shows the second tab: it proves that opening the screen loads the
  // system notices alone.
  expect(await pagesAsked(paths.announcements)).toEqual([]);
  await snapshot(page, 'notices-system');
  await expectAccessible(page);

  await scrollToEnd(system, 65);
  // Comparing the whole list fixes the order of the pages and rules out a repeated or a fourth
  // request. The 65 rows arrive as 30 + 30 + 5.
  expect(await pagesAsked(paths.system)).toEqual(
    [1, 2, 3].map((number) => ({
      page: String(number),
      size: '30',
      recipientId: '1001',
      communityId: '101',
    })),
  );

  await page.getByRole('tab', { name: '物业公告' }).click();
  const announcements = panel(page, '物业公告');
  await expect(rows(announcements)).toHaveCount(30);
  await expect(rows(announcements).first()).toContainText('本周六上午停水通知');
  await expect(announcements.getByRole('img', { name: '未读' })).toHaveCount(0);
  // The panels slide sideways to the chosen tab; the picture waits until it has arrived.
  await expect.poll(async () => (await announcements.boundingBox())?.x).toBe(0);
  await snapshot(page, 'notices-announcements');
  await scrollToEnd(announcements, 64);
  expect(await pagesAsked(paths.announcements)).toEqual(
    [1, 2, 3].map((number) => ({ page: String(number), size: '30', communityId: '101' })),
  );

  // Back on the first tab its rows are still there, and nothing is asked again.
  await page.getByRole('tab', { name: '系统通知' }).click();
  await expect(rows(system)).toHaveCount(65);
  expect(await pagesAsked(paths.system)).toHaveLength(3);
});

test('a swipe to the side shows the announcements and marks their tab', async ({ page }) => {
  await openNotices(page);
  const system = panel(page, '系统通知');
  await expect(rows(system)).toHaveCount(30);
  expect(await pagesAsked(paths.announcements)).toEqual([]);
  // Most of a page to the left, as a finger swipes.
  const width = (await system.boundingBox())?.width ?? 390;
  // On a page 390 wide this drags 234 pixels to the left. The vertical distance stays 0, so the
  // gesture cannot be taken for a scroll of the list.
  await fingerDrag(page, system, -width * 0.6, 0);
  await expect(page.getByRole('tab', { name: '物业公告' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '系统通知' })).toHaveAttribute('aria-selected', 'false');
  await expect(rows(panel(page, '物业公告'))).toHaveCount(30);
  expect(await pagesAsked(paths.announcements)).toHaveLength(1);
});

test('an unread notice sends its read flag once and keeps the list when the page closes', async ({
  page,
}) => {
  await openNotices(page);
  // A locator is looked up afresh at each use, so `first` still finds the row after the detail
  // page has come and gone.
  const first = rows(panel(page, '系统通知')).first();
  await expect(first.getByRole('img', { name: '未读' })).toBeVisible();
  await first.click();
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
  await expect(page.locator('.html-view').getByText('您的访客邀请已更新（第 1 条）。')).toBeVisible();
  await systemBack(page);
  // The mark goes although the list is not queried again; the single page request checked below
  // confirms that.
  await expect(first.getByRole('img', { name: '未读' })).toHaveCount(0);
  await first.click();
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // The row was opened twice, but only the first opening found it unread, so one body is recorded.
  expect((await requestsTo(paths.read)).map((request) => request.bodyText)).toEqual(['noticeId=30000']);
  expect(await pagesAsked(paths.system)).toHaveLength(1);

  // An announcement carries no mark and sends no flag.
  await page.getByRole('tab', { name: '物业公告' }).click();
  await rows(panel(page, '物业公告')).first().click();
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
  // The one flag counted here is still that of the system notice.
  expect(await requestsTo(paths.read)).toHaveLength(1);
});

test('a refused first page shows the empty view without a toast; a failed one the client toast', async ({
  page,
}) => {
  // Set before the screen opens, since the first page is requested on arrival. This refusal is a
  // JSON body with `failed`, whereas the announcements below fail with HTTP status 500.
  await backend.fault({ path: paths.system, json: { failed: true, message: '拒绝' } });
  await openNotices(page);
  const system = panel(page, '系统通知');
  await expect(system.getByText('暂无消息通知')).toBeVisible();
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  await snapshot(page, 'notices-empty');

  await backend.fault({ path: paths.announcements, status: 500 });
  await page.getByRole('tab', { name: '物业公告' }).click();
  await expect(toast(page, '查询物业公告有误')).toBeVisible();
  await expect(panel(page, '物业公告').getByText('暂无消息通知')).toBeVisible();
  // A failed first page is not retried by itself.
  expect(await pagesAsked(paths.announcements)).toHaveLength(1);
});

test('an empty page that claims more ends the paging', async ({ page }) => {
  // `skip: 1` lets the real first page through, so the empty answer meets the request for page 2.
  await backend.fault({
    path: paths.system,
    skip: 1,
    json: { list: [], hasNextPage: true, pageNum: 2 },
  });
  await openNotices(page);
  const system = panel(page, '系统通知');
  await expect(rows(system)).toHaveCount(30);
  // The 30 rows are already there, so this returns after its first scroll and does not wait for
  // page 2. The request count therefore needs a poll of its own.
  await scrollToEnd(system, 30);
  await expect.poll(async () => (await pagesAsked(paths.system)).length).toBe(2);
  // Leaving the end and reaching it again gives the list another occasion to load. The count must
  // stay at 2 although the last answer said `hasNextPage: true`.
  await system.locator('.paged-list').evaluate((box) => {
    box.scrollTo(0, 0);
    box.scrollTo(0, box.scrollHeight);
  });
  await expect(system.getByLabel('加载更多')).toHaveCount(0);
  expect(await pagesAsked(paths.system)).toHaveLength(2);
});
