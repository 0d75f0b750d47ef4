import { expect, test } from '@playwright/test';
import { startSignedOut } from './support/app.ts';

test('every device double is there to be scripted as soon as the app has started', async ({ page }) => {
  // The sign-in screen uses none of the photo source, the temporary directory or process exit.
  await startSignedOut(page);
  const published = await page.evaluate(() =>
    Object.keys((window as unknown as { __devicePorts: Record<string, unknown> }).__devicePorts),
  );
  expect(published).toEqual(
    expect.arrayContaining(['tempDir', 'photoSource', 'location', 'permissions', 'launcher', 'processExit']),
  );
});
