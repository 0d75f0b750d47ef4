import { expect, test } from '@playwright/test';
import {
  backend,
  openRoute,
  pullDown,
  requestsTo,
  snapshot,
  startWithSession,
  waitForApp,
} from './support/app.ts';

const managedCommunities = 'property/v1/mobile/community/listByUser';

test('the paged list loads the further page once and starts over on a pull-down', async ({ page }) => {
  await backend.reset();
  await page.setViewportSize({ width: 390, height: 844 });
  // A property manager of 45 communities, in manager mode.
  await startWithSession(page, '13800000101');
  await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('CapacitorStorage.profile') ?? '{}') as {
      user?: Record<string, unknown>;
    };
    if (stored.user) stored.user.isShowManager = true;
    localStorage.setItem('CapacitorStorage.profile', JSON.stringify(stored));
  });
  await page.reload();
  await waitForApp(page);
  // The home tab's first refresh asks for the managed communities too; it ends with the notice box.
  await expect.poll(async () => (await requestsTo('property/v1/mobile/qzNotice/initBox')).length).toBe(1);
  await backend.clearRequests();

  await openRoute(page, 'changeCommunity');
  const rows = page.locator('.community-switcher__row');
  await expect(rows).toHaveCount(30);
  await snapshot(page, 'paged-list-first-page');
  await rows.nth(29).scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(45);
  await expect(page.getByLabel('加载更多')).toHaveCount(0);

  await rows.first().scrollIntoViewIfNeeded();
  await pullDown(page, rows.first());
  await expect.poll(async () => (await requestsTo(managedCommunities)).length).toBe(3);
  const pages = (await requestsTo(managedCommunities)).map(
    (request) => Object.fromEntries(request.query).page,
  );
  expect(pages).toEqual(['1', '2', '1']);
  // The refreshed list holds page 1 alone until the end comes near again.
  await expect(rows).toHaveCount(30);
});
