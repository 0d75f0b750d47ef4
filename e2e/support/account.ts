/** What the account, settings and account-closing journeys share. */
import { expect, type Locator, type Page } from '@playwright/test';
import { button } from './binding.ts';
import { startAtHome } from './door_screens.ts';
import { startWithSession, tab } from './app.ts';

export { button, photoAnswers, photoCalls } from './binding.ts';

interface AccountPorts {
  photoSource: { deletions(): string[] };
  tempDir: {
    addFile(path: string, length: number): void;
    addOther(path: string): void;
    paths(): string[];
  };
}

type PortsWindow = Window & { __devicePorts: AccountPorts };

export function dialog(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name });
}

/**
 * Signed in as `mobile`, on the my tab once the home tab has chosen the community (`withHouse`), or
 * shows that there is none.
 */
export async function startOnMyTab(page: Page, mobile: string, withHouse = true): Promise<void> {
  if (withHouse) {
    await startAtHome(page, mobile);
  } else {
    await startWithSession(page, mobile);
    await expect(page.getByRole('button', { name: /未绑定房屋/ })).toBeVisible();
  }
  await tab(page, '我的').click();
}

/** From the my tab's header to the settings screen. */
export async function openSettings(page: Page): Promise<void> {
  await button(page, '设置').click();
  await expect(page.getByRole('heading', { name: '设置', level: 1 })).toBeVisible();
}

export function photoDeletions(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as PortsWindow).__devicePorts.photoSource.deletions());
}

/** Puts files (path → bytes) and links into the temporary directory double. */
export async function fillTempDir(
  page: Page,
  files: Record<string, number>,
  links: string[] = [],
): Promise<void> {
  await page.evaluate(
    ([entries, others]) => {
      const port = (window as unknown as PortsWindow).__devicePorts.tempDir;
      for (const [path, length] of Object.entries(entries)) port.addFile(path, length);
      for (const path of others) port.addOther(path);
    },
    [files, links] as const,
  );
}

export function tempPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as PortsWindow).__devicePorts.tempDir.paths());
}

/** Answers the app's card dialog `title` (the one saying `content`, when given) with `answer`. */
export async function answerCard(
  page: Page,
  title: string,
  answer: '取消' | '确认',
  content?: string,
): Promise<void> {
  const card = content === undefined ? dialog(page, title) : dialog(page, title).filter({ hasText: content });
  await expect(card).toBeVisible();
  await button(card, answer).click();
  await expect(card).toHaveCount(0);
}
