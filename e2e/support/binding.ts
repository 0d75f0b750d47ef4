/**
 * What the house-binding journeys share: opening the identity choice from the my tab, the
 * location and photo doubles, and walking the pickers.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { decodeJson } from '../../src/platform/json_codec.ts';
import { startWithSession, tab } from './app.ts';

/** The doubles of the location service and the photo source, as the test build publishes them. */
interface BindingPorts {
  location: {
    answerWith(fix: { city: string | null }): void;
    failWith(message: string): void;
    hold(): void;
    release(): { resolve(fix: { city: string | null }): void; reject(message: string): void }[];
    requests(): number;
  };
  photoSource: {
    answerWith(): void;
    cancel(): void;
    failWith(message: string): void;
    calls(): string[];
  };
}

type PortsWindow = Window & { __devicePorts: BindingPorts };

export const button = (scope: Page | Locator, name: string | RegExp): Locator =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });

export function row(page: Page, label: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${label}`) });
}

/** Signed in as `mobile`, from the my tab's bind offer to the identity choice. */
export async function openIdentityChoice(page: Page, mobile: string): Promise<void> {
  await startWithSession(page, mobile);
  await tab(page, '我的').click();
  await button(page, '实名认证').click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('heading', { name: '选择身份' })).toBeVisible();
}

/** Keeps the next fixes open; `releaseFix` answers the oldest one. */
export async function holdLocation(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as PortsWindow).__devicePorts.location.hold();
  });
}

export async function releaseFixes(page: Page, city: string): Promise<void> {
  await page.evaluate((name) => {
    for (const held of (window as unknown as PortsWindow).__devicePorts.location.release()) {
      held.resolve({ city: name });
    }
  }, city);
}

export function locationRequests(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as PortsWindow).__devicePorts.location.requests());
}

/** The camera and the gallery answer with a small picture from now on. */
export async function photoAnswers(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as PortsWindow).__devicePorts.photoSource.answerWith();
  });
}

export async function cameraFails(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as PortsWindow).__devicePorts.photoSource.failWith('camera unavailable');
  });
}

export function photoCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as PortsWindow).__devicePorts.photoSource.calls());
}

/** From the form's 小区 row, the community `name` of the city the picker shows. */
export async function pickCommunity(page: Page, name: string): Promise<void> {
  await row(page, '小区').click();
  await expect(page.getByRole('heading', { name: '选择小区', level: 1 })).toBeVisible();
  await page.getByRole('list', { name: '小区列表' }).getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name: '绑定房屋' })).toBeVisible();
}

/** From the form's 楼栋房间号 row: the building, the unit (skipped when null) and the room. */
export async function pickHouse(
  page: Page,
  building: string,
  unit: string | null,
  room: string,
): Promise<void> {
  await row(page, '楼栋房间号').click();
  await page
    .getByRole('list', { name: '选择楼栋' })
    .getByRole('button', { name: building, exact: true })
    .click();
  await page
    .getByRole('list', { name: '选择单元' })
    .getByRole('button', { name: unit ?? '当前单元', exact: true })
    .click();
  await page.getByRole('list', { name: '选择房间' }).getByRole('button', { name: room, exact: true }).click();
  await expect(page.getByRole('heading', { name: '绑定房屋' })).toBeVisible();
}

/** The text a form or confirmation row of the page on top shows after its label. */
export function rowValue(page: Page, label: string): Locator {
  // A page below stays visible while the page above moves in, but no longer takes input.
  return page
    .locator('.nav-page:not([inert]) :is(.binding-row, .preview-row)')
    .filter({ visible: true })
    .filter({ has: page.getByText(label, { exact: true }) });
}

/** Signed in as `mobile`, on the binding form of the identity card `card` (e.g. "我是业主"). */
export async function openForm(page: Page, mobile: string, card = '我是业主'): Promise<void> {
  await openIdentityChoice(page, mobile);
  await button(page, card).click();
  await expect(page.getByRole('heading', { name: '绑定房屋' })).toBeVisible();
}

/** From the form's 城市 row or the community picker's "切换城市": searches and taps `city`. */
export async function chooseCity(page: Page, opener: Locator, city: string): Promise<void> {
  await opener.click();
  await page.getByRole('searchbox', { name: '输入城市名称' }).fill(city.slice(0, 1));
  await page
    .getByRole('region', { name: '城市列表' })
    .getByRole('button', { name: city, exact: true })
    .click();
}

/** The JSON body of a request the double received, decoded as the app's codec does. */
export function bodyOf(request: { bodyText: string } | undefined): Record<string, unknown> {
  return decodeJson(request?.bodyText ?? '') as Record<string, unknown>;
}
