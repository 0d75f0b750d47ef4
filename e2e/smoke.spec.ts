/*
 * Collects console errors and uncaught page exceptions during a first launch and expects none once
 * the title and the guide's skip button are there.
 */
import { expect, test } from '@playwright/test';
import { startFirstLaunch } from './support/app.ts';

test('the built app loads at a phone viewport without console or page errors', async ({ page }) => {
  const problems: string[] = [];
  // Listening starts before navigation, or errors during loading would be missed.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page: ${error.message}`));
  await startFirstLaunch(page);
  await expect(page).toHaveTitle('岚汀');
  // A first launch opens on the guide.
  await expect(page.getByRole('button', { name: /^跳过/ })).toBeVisible();
  expect(problems).toEqual([]);
});
