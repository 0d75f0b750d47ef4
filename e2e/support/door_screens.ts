/** What the door, visitor and intercom-setting journeys share. */
import { expect, type Page } from '@playwright/test';
import { openRoute, requestsTo, startWithSession, tab } from './app.ts';

/** A seeded resident signed in earlier, on the home tab once its first refresh has ended. */
export async function startAtHome(page: Page, mobile: string): Promise<void> {
  await startWithSession(page, mobile);
  await expect(page.getByRole('button', { name: /岚汀花园/ })).toBeVisible();
  await expect.poll(async () => (await requestsTo('property/v1/mobile/qzNotice/initBox')).length).toBe(1);
}

/** Opens a screen that no menu offers yet by its route name, from the my tab. */
export async function openFromMyTab(page: Page, route: string): Promise<void> {
  await tab(page, '我的').click();
  await openRoute(page, route);
}

/** The iOS-style tip dialog. */
export function tipDialog(page: Page) {
  return page.getByRole('dialog', { name: '提示' });
}

/** Waits for the tip dialog with `message` and closes it with "确定". */
export async function acknowledge(page: Page, message: string): Promise<void> {
  const tip = tipDialog(page);
  await expect(tip.getByText(message, { exact: true })).toBeVisible();
  await tip.getByRole('button', { name: '确定' }).click();
  await expect(tip).toHaveCount(0);
}

/** The JSON body the double received, keys in the order sent. */
export function jsonBody(request: { bodyText: string } | undefined): Record<string, unknown> {
  return JSON.parse(request?.bodyText ?? '{}') as Record<string, unknown>;
}
