import { expect, test } from '@playwright/test';

test('the built app loads at a phone viewport without console or page errors', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page: ${error.message}`));
  await page.goto('/');
  await expect(page).toHaveTitle('岚汀');
  await expect(page.getByText('岚汀').first()).toBeVisible();
  expect(problems).toEqual([]);
});
